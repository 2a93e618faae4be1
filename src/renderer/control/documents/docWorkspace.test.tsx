// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Doc } from '../../model/documents';
import { deckSlideSrc, linkedFileName } from '../../model/documents';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';

// The page renderer stays out: these views only ask it for sizes and bitmaps.
vi.mock('../../media/pdfDocument', () => ({
  getPdfPageDimensions: vi.fn(async () => ({ width: 600, height: 800 })),
  renderPdfFrameToCanvas: vi.fn(async () => undefined),
  ensurePageCanvas: vi.fn(async () => null),
  drawPdfViewToCanvas: vi.fn(),
  renderPdfPagesAhead: vi.fn(async () => undefined),
  paintPreparedPdfFrame: vi.fn(() => false),
  invalidatePdfPageCache: vi.fn(),
}));

/**
 * These modules are loaded with the page renderer already mocked. Each page therefore measures 600
 * by 800, an aspect of 0.75, and rendering resolves without drawing anything.
 */
const { PdfWorkspace } = await import('./PdfWorkspace');
const { pageFromField } = await import('./docText');

const t = reactTestRoot();
// The bridge that open() installs is global to the test, so it is removed after each one.
afterEach(() => removePageBridge());

const pdfDoc: Doc = { id: 'd1', title: 'Bulletin', src: 'media://local/%2Ftmp%2Fbulletin.pdf', pageCount: 3, engine: 'pdf' };
const DECK_DIR = 'media://local/%2Ftmp%2Fdecks%2Fk1';
/**
 * The overrides are spread last, so a test can replace any default, such as the fixed compile time
 * of 1000 that shows up in picture addresses.
 */
const deck = (pageCount: number, over: Partial<Doc> = {}): Doc => ({ id: 'k1', title: 'Welcome', src: '', pageCount, engine: 'deck', deckDir: DECK_DIR, compiledAt: 1000, ...over });

/**
 * Sets up the bridge, the store and the selection before rendering, so the first render already
 * finds its document. A test may call it twice to compare two documents in the same root. Without
 * docId the view falls back to the selection, which is the first document, or null for an empty
 * list.
 */
async function open(docs: Doc[], extra: Record<string, unknown> = {}, docId?: string) {
  installPageBridge();
  createAppStore({ pdfs: docs, ...extra } as never);
  useStore.setState({ selectedPdfId: docs[0]?.id ?? null });
  await act(async () => t.root.render(<PdfWorkspace docId={docId} />));
}
const q = <T extends HTMLElement = HTMLElement>(selector: string) => t.container.querySelector<T>(selector);
/**
 * Matches the whole trimmed text, so a button whose label merely contains the words is not found.
 * The result is undefined when there is none, which tests use to assert absence.
 */
const button = (text: string) => [...t.container.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
/**
 * A missing element makes the call throw, so a wrong selector fails the test at the click. The
 * async act lets effects and promises settle before the next assertion.
 */
const click = (el: HTMLElement | null | undefined) => act(async () => el!.click());
const live = () => useStore.getState().live as { kind: string; page?: number; slide?: number };
async function typeAndEnter(value: string) {
  const field = q<HTMLInputElement>('.doc-ws-page-field')!;
  await act(async () => {
    // React keeps its own record of an input's value by wrapping the property on the element.
    // Assigning field.value would update that record too, and React would then ignore the input
    // event as no change. The prototype's setter goes around the wrapper.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Enter is sent in a second act, so the typed text has been rendered before the key handler
  // reads it.
  await act(async () => void field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
}

describe('the page field', () => {
  // The cases cover both clamps, rounding and input that is no number: 0 rises to 1, 999 falls to
  // 3, 2.4 rounds to 2, and spaces around a number are ignored.
  it.each([
    ['0', 1],
    ['x', 1],
    ['', 1],
    ['999', 3],
    ['2.4', 2],
    [' 3 ', 3],
  ])('"%s" in a 3-page document is page %i', (text, page) => {
    expect(pageFromField(text, 3)).toBe(page);
  });
});

describe('the Doc workspace', () => {
  // Several tests wait for real animation frames and timeouts, which would hang if fake timers
  // were left on.
  beforeEach(() => vi.useRealTimers());

  it('shows page 1 of a document off air, and each way of turning the page puts one on air', async () => {
    await open([pdfDoc]);
    // Nothing is on air yet, and page 1 is active because the view falls back to it, not because
    // it was put out.
    expect(live().kind).toBe('none');
    expect(q('.pdf-thumb.active')?.dataset.page).toBe('1');
    expect(q<HTMLButtonElement>('[aria-label="Previous page"]')!.disabled).toBe(true);
    await click(q('.pdf-thumb[data-page="2"]'));
    expect(live()).toMatchObject({ kind: 'pdf', page: 2 });
    expect(q('.pdf-preview-viewport')!.classList.contains('is-on-air')).toBe(true);
    expect(q('.pdf-thumb.is-live')!.title).toBe('Page 2 — on program output');
    await click(q('[aria-label="Next page"]'));
    expect(live().page).toBe(3);
    expect(q<HTMLButtonElement>('[aria-label="Next page"]')!.disabled).toBe(true);
    // The field goes through the same clamping as the table above: 0 gives page 1, 999 gives the
    // last page, and a letter gives page 1.
    await typeAndEnter('0');
    expect(live().page).toBe(1);
    await typeAndEnter('999');
    expect(live().page).toBe(3);
    await typeAndEnter('b');
    expect(live().page).toBe(1);
    // The field shows the page that was reached, not the letter that was typed.
    expect(q<HTMLInputElement>('.doc-ws-page-field')!.value).toBe('1');
  });

  // Crosses both thumbnail kinds with the output open and closed. The is-live class must be there
  // in all four cases, while the tag must follow outputOpen.
  it.each([
    [[pdfDoc], '.pdf-thumb[data-page="2"]', true],
    [[pdfDoc], '.pdf-thumb[data-page="2"]', false],
    [[deck(3)], '.deck-thumb[data-slide="2"]', true],
    [[deck(3)], '.deck-thumb[data-slide="2"]', false],
  ])('a thumbnail put on air keeps its outline, and is tagged LIVE only while the output is open (%#)', async (docs, thumb, outputOpen) => {
    await open(docs);
    await act(async () => useStore.setState({ outputOpen }));
    await click(q(thumb));
    expect(q(thumb)!.classList.contains('is-live')).toBe(true);
    expect(!!q(`${thumb} .doc-live-tag`)).toBe(outputOpen);
  });

  it('a wheel turn past the page end puts the next page on air; Ctrl zooms even with click zoom armed', async () => {
    // In "contain" every page ends where it starts.
    await open([pdfDoc], { pdfFitMode: 'contain' });
    await act(async () => useStore.setState({ pdfFitMode: 'contain' }));
    const viewport = q('.pdf-preview-viewport')!;
    // The handler only collects the delta here; the page turns in the next animation frame. The
    // wait below asks for its frame after the handler did, so the handler's callback runs first.
    await act(async () => void viewport.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true, cancelable: true })));
    await act(async () => void (await new Promise((r) => requestAnimationFrame(() => r(null)))));
    expect(live()).toMatchObject({ kind: 'pdf', page: 2 });
    // With a zoom click armed, the same plain turn must change neither the page nor the zoom, so
    // both are checked after another frame.
    await act(async () => useStore.getState().setPdfZoomMode('in'));
    await act(async () => void viewport.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true, cancelable: true })));
    await act(async () => void (await new Promise((r) => requestAnimationFrame(() => r(null)))));
    expect(live().page).toBe(2);
    expect(useStore.getState().pdfZoom).toBe(1);
    // happy-dom lays nothing out: the layer counts as one pixel, so half a pixel is the page's middle.
    // happy-dom's wheel events drop the modifier keys of their init.
    const ctrlWheel = new WheelEvent('wheel', { deltaY: -120, clientX: 0.5, clientY: 0.5, bubbles: true, cancelable: true });
    Object.defineProperty(ctrlWheel, 'ctrlKey', { value: true });
    // No frame is awaited, since the Ctrl branch zooms straight from the handler. The negative
    // delta means zooming in.
    await act(async () => void viewport.dispatchEvent(ctrlWheel));
    expect(useStore.getState().pdfZoom).toBeGreaterThan(1);
    // The whole class string is compared, which also proves that is-zoom-out is absent while
    // zooming in is armed.
    expect(viewport.className).toBe('pdf-preview-viewport is-on-air is-zoom-mode');
  });

  it('a 200-page strip draws only the thumbnails near view, each at its place, and glides the live one to the middle', async () => {
    // The id matters: the aspect keys below are built as "long::" plus the page number and must
    // match it.
    const long: Doc = { ...pdfDoc, id: 'long', pageCount: 200 };
    // Pages of 3:4 make thumbnails 160 px high: 192 px with their label, 200 px apart.
    const pdfPageAspects = Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`long::${i + 1}`, 0.75]));
    await open([long]);
    // Supplying all the shapes at once fixes the layout, so the expected positions do not depend
    // on which pages have been measured.
    await act(async () => useStore.setState({ pdfPageAspects }));
    const pages = () => [...t.container.querySelectorAll<HTMLElement>('.pdf-thumb')].map((el) => Number(el.dataset.page));
    // happy-dom lays nothing out: the strip counts as 800 px high, seen from its top, and 160 px more.
    expect(pages()).toEqual([1, 2, 3, 4, 5]);
    // 200 thumbnails at 200 px each, less the gap after the last one: 40000 - 8.
    expect(q('.pdf-ws-strip-pages')!.style.height).toBe('39992px');
    const strip = q('.pdf-ws-strip')!;
    const scrollTo = vi.spyOn(strip, 'scrollTo');
    await act(async () => useStore.getState().goLivePdf('long', 150));
    // Page 150 starts at 149 * 200 = 29800. Taking off half the strip, 400, and adding half a
    // thumbnail, 96, puts its middle at the strip's middle.
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 149 * 200 - 400 + 96, behavior: 'smooth' });
    // The position is set by hand and announced with a scroll event, which makes the strip read
    // its range. The near zone then runs from 29336 to 30456: page 147 ends at 29392 and is in,
    // page 153 starts at 30400 and is in, page 154 starts at 30600 and is out.
    strip.scrollTop = 149 * 200 - 400 + 96;
    await act(async () => void strip.dispatchEvent(new Event('scroll')));
    expect(pages()).toEqual([147, 148, 149, 150, 151, 152, 153]);
    const live = q('.pdf-thumb.is-live')!;
    // The thumbnail is placed by its absolute top in the whole strip, not relative to the few that
    // are drawn, and its height is 160 for the canvas plus 32 for the frame and label.
    expect([live.dataset.page, live.style.top, live.style.height]).toEqual(['150', '29800px', '192px']);
  });

  it('the toolbar offers "Reload PPTX" only with a linked source and names the converter', async () => {
    await open([pdfDoc]);
    expect(button('Reload PPTX')).toBeUndefined();
    expect(q('.pdf-ws-file')!.textContent).toBe('Bulletin');
    await open([{ ...pdfDoc, linkedSrc: 'media://local/%2Ftmp%2Fa.pptx', compileMethod: 'in-app' }]);
    expect(button('Reload PPTX')).toBeDefined();
    // The method 'in-app' is shown under converterName's default wording. The title attribute
    // checked next holds the address of the document itself, not of its linked source.
    expect(q('.pdf-ws-file')!.textContent).toBe('Bulletin · via built-in');
    expect(q('.pdf-ws-file')!.title).toBe(pdfDoc.src);
  });

  // Clearing is not immediate, so the loop polls up to 60 times with 25 ms between, about 1.5
  // seconds, and ends as soon as the page is off air.
  it('"Clear output" takes the page off air', async () => {
    await open([pdfDoc]);
    await click(q('.pdf-thumb[data-page="3"]'));
    await click(button('Clear output'));
    // The page leaves with the theme's exit transition.
    for (let i = 0; i < 60 && live().kind === 'pdf'; i++) await act(async () => void (await new Promise((r) => setTimeout(r, 25))));
    expect(live().kind).toBe('none');
  });

  it('a slide deck not yet compiled asks for compiling, with "Compile slides" only when linked', async () => {
    // A deck engine without a deckDir is what selects the uncompiled card; the rest of the
    // document stays that of the PDF fixture.
    await open([{ ...pdfDoc, engine: 'deck' }]);
    expect(q('h2')!.textContent).toBe('Slides need compiling');
    expect(q('.doc-ws-sub')!.textContent).toBe('Slides · slides not compiled');
    expect(button('Compile slides')).toBeUndefined();
    await open([{ ...pdfDoc, engine: 'deck', linkedSrc: 'media://local/%2Ftmp%2Fa.pptx' }]);
    expect(button('Compile slides')).toBeDefined();
  });

  it('an import in progress takes the whole column, also over a shown document', async () => {
    await open([pdfDoc]);
    // Both signs of an import are set here, the flag and the 'import' id. The document stays
    // selected, so the missing viewport below shows that progress takes precedence over it.
    await act(async () => useStore.setState({ isImportingPdf: true, deckCompileProgress: { docId: 'import', title: '', phase: 'convert', current: 0, total: 0, message: '' } }));
    expect(q('.pdf-workspace')!.classList.contains('pdf-workspace--importing')).toBe(true);
    expect(q('.cv-deck-importing')).not.toBeNull();
    expect(q('.pdf-preview-viewport')).toBeNull();
  });

  it('with no document shows the card, and switches the design preview off while open', async () => {
    await open([]);
    expect(q('h2')!.textContent).toBe('Document presentation');
    expect(useStore.getState().designPreviewDisabled).toBe(true);
    // Unmounting runs the effect's cleanup, which is what turns the design preview back on.
    t.unmount();
    expect(useStore.getState().designPreviewDisabled).toBe(false);
  });
});

describe('the deck workspace', () => {
  // The key event is sent to the deck panel itself, which stands in for the panel having focus.
  const key = (k: string) => act(async () => void q('.deck-workspace')!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true })));

  it('previews slide 1 of a deck off air; Right Arrow puts slide 2 on air', async () => {
    await open([deck(3)]);
    expect(q<HTMLImageElement>('.deck-preview img')!.getAttribute('src')).toContain('slide');
    // Slide 1 is previewed without being on air, and there is nothing before it to go back to.
    expect(q<HTMLButtonElement>('[aria-label="Previous slide"]')!.disabled).toBe(true);
    expect(q('.doc-ws-hint')!.textContent).toBe('Click a slide thumbnail to go live. Arrow keys work when this panel is focused.');
    await key('ArrowRight');
    expect(live()).toMatchObject({ kind: 'deck', slide: 2 });
    expect(q('.deck-live-badge')!.textContent).toBe('Live · Slide 2 / 3');
    expect(button('Stop')).toBeDefined();
  });

  // Follows the rule of the page field with a longer deck: 99 falls to the last slide, 12, and
  // text that is no number gives slide 1.
  it('keeps the typed slide within the deck', async () => {
    await open([deck(12)]);
    await typeAndEnter('99');
    expect(live().slide).toBe(12);
    expect(q<HTMLInputElement>('.doc-ws-page-field')!.value).toBe('12');
    await typeAndEnter('abc');
    expect(live().slide).toBe(1);
  });

  it('locks its controls while it compiles, but not for another document’s import', async () => {
    await open([deck(3)]);
    // Progress for another id must leave this deck's controls usable; the record for 'k1' further
    // down is the one that locks them.
    await act(async () => useStore.setState({ deckCompileProgress: { docId: 'other', title: '', phase: 'convert', current: 0, total: 0, message: '' } }));
    expect(button('Recompile')!.disabled).toBe(false);
    // The deck goes on air before its own compile starts, so that the button reads "Stop" when the
    // locked state is checked.
    await act(async () => useStore.getState().goLiveDeck('k1', 2));
    await act(async () => useStore.setState({ deckCompileProgress: { docId: 'k1', title: '', phase: 'convert', current: 1, total: 3, message: '' } }));
    const disabled = ['Recompile', 'Replace source…', 'Stop'].map((text) => button(text)?.disabled);
    // "Stop" stays enabled, so a deck on air can still be taken down during a compile.
    expect(disabled).toEqual([true, true, false]);
    expect([q<HTMLButtonElement>('[aria-label="Previous slide"]')!.disabled, q<HTMLButtonElement>('[aria-label="Next slide"]')!.disabled, q<HTMLInputElement>('.doc-ws-page-field')!.disabled]).toEqual([true, true, true]);
    expect(q('.doc-ws-hint')!.textContent).toBe('Presentations convert with Microsoft PowerPoint, WPS Office, or LibreOffice — whichever is already installed on this computer.');
    // Clearing at once skips the exit transition, so the button already reads "Go Live" on the
    // next line, where it must be locked.
    await act(async () => useStore.getState().clearLive({ immediate: true }));
    expect(button('Go Live')!.disabled).toBe(true);
  });

  it('versions every picture with the compile time', async () => {
    await open([deck(3, { compiledAt: 2000 })]);
    const sources = () => [...t.container.querySelectorAll<HTMLImageElement>('img')].map((img) => img.getAttribute('src')!);
    expect(sources().length).toBeGreaterThan(0);
    // The length check before this matters: every() is true for an empty list and would pass with
    // no pictures at all.
    expect(sources().every((src) => src.endsWith('?v=2000'))).toBe(true);
    // Only the compile time changes, so a new address for each picture can come from nothing else.
    await act(async () => useStore.setState((s) => ({ pdfs: s.pdfs.map((d) => ({ ...d, compiledAt: 3000 })) })));
    expect(sources().every((src) => src.endsWith('?v=3000'))).toBe(true);
  });

  it('requests no picture for a deck folder that is not a local media URL', async () => {
    await open([deck(3, { deckDir: 'https://example.invalid/deck' })]);
    expect(t.container.querySelectorAll('img').length).toBe(0);
    expect(q('.deck-preview-empty')!.textContent).toBe('Slide preview unavailable.');
    // For such a folder the address comes back unchanged, with neither a slide name nor a version
    // added.
    expect(deckSlideSrc('https://example.invalid/deck', 2, 5)).toBe('https://example.invalid/deck');
  });

  it('names the linked file in the header, and none for an undecodable one', async () => {
    await open([deck(3, { linkedSrc: 'media://local/%2Ftmp%2FSunday.pptx', compileMethod: 'in-app' })]);
    // The pattern has no end anchor, so what follows "compiled" is left unchecked.
    expect(q('.doc-ws-sub')!.textContent).toMatch(/^Slides · 3 slides · via Corvane \(built-in\) · linked Sunday\.pptx · compiled /);
    // The last escape is cut short, so decoding it fails; the expected answer is null, not an
    // exception.
    expect(linkedFileName('media://local/%E0%A4%A')).toBeNull();
    // A plain Windows path is accepted too, with backslashes as separators.
    expect(linkedFileName('C:\\decks\\Easter.pptx')).toBe('Easter.pptx');
    expect(linkedFileName(null)).toBeNull();
  });
});
