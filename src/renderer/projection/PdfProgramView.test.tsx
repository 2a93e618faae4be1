// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PdfAnnotation } from '../model/pdfAnnotations';
import type { PdfCue } from '../model/liveContent';
import { DEFAULT_PDF_VIEW } from '../model/documents';
import { reactTestRoot } from '../reactTestRoot.testkit';

/**
 * Module mocks are hoisted above the imports, so the fakes their factory reads must be created in
 * a hoisted block as well.
 */
const pdf = vi.hoisted(() => ({ ensure: vi.fn(), render: vi.fn(), draw: vi.fn() }));
// With no prepared frame on offer, PdfCanvas has to go through ensurePageCanvas, whose answers
// each test controls. The fake for pages ahead returns a promise because the caller chains a catch
// on it.
vi.mock('../media/pdfDocument', () => ({
  ensurePageCanvas: pdf.ensure,
  renderPdfFrameToCanvas: pdf.render,
  drawPdfViewToCanvas: pdf.draw,
  renderPdfPagesAhead: vi.fn(async () => undefined),
  paintPreparedPdfFrame: vi.fn(() => false),
}));

const { PdfProgramView, PdfTransitionFrame } = await import('./PdfProgramView');

const t = reactTestRoot();
/**
 * Direct children only, in paint order: while a change runs, the leaving layer is first and the
 * entering one last.
 */
const layers = () => [...t.container.querySelectorAll<HTMLElement>('.pdf-transition-frame > div')];
const classes = () => layers().map((l) => l.className);
const pagesShown = () => layers().map((l) => l.querySelector<HTMLElement>('.pdf-frame')!.dataset.pdfPage);
const frame = (props: Partial<Parameters<typeof PdfTransitionFrame>[0]> = {}) => (
  <PdfTransitionFrame src="media://local/a.pdf" page={1} pageAspect={0.75} transition="fade" transitionMs={450} {...props} />
);
/**
 * Rendering again into the same root updates the mounted frame, and that is what makes a new page
 * number a page change. The async act also lets settled page loads run their handlers.
 */
const show = (props: Partial<Parameters<typeof PdfTransitionFrame>[0]> = {}) => act(async () => t.root.render(frame(props)));
/**
 * The clock moves inside act so that the state set by the collapse timer is rendered before the
 * next expectation.
 */
const wait = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // A null bitmap ends a load without drawing, which is enough for the tests that look only at
  // layers. Resetting first drops the pending promises another test may have installed.
  pdf.ensure.mockReset().mockResolvedValue(null);
  pdf.render.mockReset().mockResolvedValue(undefined);
  pdf.draw.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('PdfTransitionFrame', () => {
  it('keeps the leaving page under the entering one and collapses 80 ms past the animation', async () => {
    await show({ page: 1 });
    expect(classes()).toEqual(['cue-layer']);
    await show({ page: 2 });
    expect(classes()).toEqual(['cue-layer cue-fade-leave', 'cue-layer cue-fade-enter']);
    expect(pagesShown()).toEqual(['1', '2']);
    expect(layers().map((l) => l.style.animationDuration)).toEqual(['450ms', '450ms']);
    await wait(100);
    // This lands 100 ms into the first animation. The new layer list clears the running timer and
    // starts another, so the full 450 + 80 = 530 ms counts from here: still two layers at 529, one
    // at 530.
    await show({ page: 3 });
    // The page shown before both changes is gone at once.
    expect(pagesShown()).toEqual(['2', '3']);
    await wait(529);
    expect(pagesShown()).toEqual(['2', '3']);
    await wait(1);
    expect(pagesShown()).toEqual(['3']);
    expect(classes()).toEqual(['cue-layer']);
  });

  it('an update in place during the animation postpones the collapse and starts no new animation', async () => {
    await show({ page: 1 });
    await show({ page: 2 });
    await wait(300);
    // A new marks array and a new view object differ by identity, so the frame takes a new
    // snapshot. Source and page are the same, so the top layer is replaced under its old key.
    const marks: PdfAnnotation[] = [{ id: 'ink', kind: 'pen', points: [{ x: 0.1, y: 0.1 }], color: '#ff0000', width: 4 }];
    await show({ page: 2, annotations: marks, view: { ...DEFAULT_PDF_VIEW, zoom: 2 } });
    expect(pagesShown()).toEqual(['1', '2']);
    // Had the first timer survived, it would have fired 230 ms after the update, at 530 ms in all,
    // and this wait would find one layer.
    await wait(529);
    expect(pagesShown()).toEqual(['1', '2']);
    await wait(1);
    expect(pagesShown()).toEqual(['2']);
    // The settled page keeps its key, so its canvas is not made again.
    expect(layers()[0]!.dataset.layerKey).toBe('1');
  });

  // A negative duration is clamped to 0 and then cuts just as 0 does, while "none" cuts whatever
  // the duration, here the default 450.
  it.each([
    ['"none"', { transition: 'none' }],
    ['a duration of 0', { transitionMs: 0 }],
    ['a negative duration', { transitionMs: -200 }],
  ])('%s cuts to the new page', async (_name, props) => {
    await show({ page: 1, ...props });
    await show({ page: 2, ...props });
    expect(pagesShown()).toEqual(['2']);
    expect(classes()).toEqual(['cue-layer']);
  });

  // Each row pairs a theme's transition with the key expected in the layer class names. "none" is
  // not among them because it cuts and never gets an enter or leave class.
  it.each([
    ['fly-left', 'fade'],
    ['fly-right', 'fade'],
    ['split-fly-in', 'fade'],
    ['cascade', 'fade'],
    ['no-such-look', 'fade'],
    ['fade-up', 'fadeup'],
    ['blur', 'blur'],
    ['slide', 'slide'],
    ['wipe-left', 'wipeleft'],
    ['wipe-right', 'wiperight'],
    ['zoom', 'zoom'],
    ['swing', 'swing'],
    ['stinger-up', 'stinger'],
  ])('a theme transition "%s" changes pages with the %s look', async (transition, key) => {
    await show({ page: 1, transition });
    await show({ page: 2, transition });
    expect(classes()).toEqual([`cue-layer cue-${key}-leave`, `cue-layer cue-${key}-enter`]);
  });

  it('"stinger-up" cross-fades with the new page on top and no colour bars', async () => {
    await show({ page: 1, transition: 'stinger-up' });
    await show({ page: 2, transition: 'stinger-up' });
    expect(pagesShown().at(-1)).toBe('2');
    expect(t.container.querySelector('.stinger-strip, .stinger-band')).toBeNull();
  });

  it('a change of document with the same page number is a page change', async () => {
    await show({ page: 4, src: 'media://local/a.pdf' });
    // The page signature joins source and page, so the two differ although the number 4 stays.
    await show({ page: 4, src: 'media://local/b.pdf' });
    expect(classes()).toEqual(['cue-layer cue-fade-leave', 'cue-layer cue-fade-enter']);
  });

  it('only the entering layer takes pointer input in an interactive frame', async () => {
    await show({ page: 1, interactive: true });
    await show({ page: 2, interactive: true });
    expect(layers().map((l) => l.style.pointerEvents)).toEqual(['none', 'auto']);
    // The inner layers are checked too, because a child with pointer-events "auto" takes input
    // even under a parent set to "none".
    const annot = [...t.container.querySelectorAll<HTMLElement>('.pdf-annot-layer')];
    expect(annot.map((l) => l.style.pointerEvents)).toEqual(['none', 'auto']);
  });
});

describe('PdfProgramView', () => {
  const cue: PdfCue = { src: 'media://local/a.pdf', title: 'A', page: 1, pageCount: 3, fitMode: 'contain', scrollRatio: 0, zoom: 1, panU: 0.5, panV: 0.5, pageAspect: 0.75 };

  it('keeps the page under the blackout cover and shows no concert effect while black', async () => {
    // The stamp comes from the fake clock, which stands still between the two renders, so the
    // pulse cannot go away by running out its 5000 ms.
    const pulse = { id: 'p1', effect: 'glow', color: '#ff0000', pulseAt: Date.now(), durationMs: 5000 };
    await act(async () => t.root.render(<PdfProgramView pdf={cue} concertFx={pulse} />));
    expect(t.container.querySelector('.fx-pulse')).not.toBeNull();
    await act(async () => t.root.render(<PdfProgramView pdf={cue} black concertFx={pulse} />));
    expect(t.container.querySelector('.pdf-frame')).not.toBeNull();
    const view = t.container.querySelector('.pdf-program-view')!;
    // The cover must come last among its siblings to be painted over the page.
    expect(view.lastElementChild?.className).toBe('blackout-overlay');
    expect(t.container.querySelector('.fx-pulse')).toBeNull();
  });

  it('the given theme decides the transition', async () => {
    await act(async () => t.root.render(<PdfProgramView pdf={cue} theme={{ transition: 'zoom', transitionMs: 300 }} />));
    await act(async () => t.root.render(<PdfProgramView pdf={{ ...cue, page: 2 }} theme={{ transition: 'zoom', transitionMs: 300 }} />));
    expect(classes()).toEqual(['cue-layer cue-zoom-leave', 'cue-layer cue-zoom-enter']);
    expect(layers()[1]!.style.animationDuration).toBe('300ms');
  });
});

describe('PdfCanvas', () => {
  it('a page view takes the surface a gone one gave back, hidden until its own page is painted on it', async () => {
    const { PdfCanvas } = await import('./PdfProgramView');
    pdf.ensure.mockResolvedValue({ width: 10, height: 10 });
    // Fixed sizes skip the box measurement; without real layout the box would measure 0, and
    // PdfCanvas loads nothing below 2 pixels.
    await act(async () => t.root.render(<PdfCanvas key="a" src="media://local/a.pdf" page={1} widthPx={1920} heightPx={1080} />));
    const first = t.container.querySelector('canvas')!;
    expect(first.style.visibility).toBe('');
    let answer: (bitmap: unknown) => void = () => {};
    // The second load is held open so the state between mounting and painting can be observed.
    pdf.ensure.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // The new key makes React unmount the first view and mount another. In one commit the old
    // layout effect's cleanup runs before the new effect, so the canvas is already back among the
    // spares when the new view asks for one.
    await act(async () => t.root.render(<PdfCanvas key="b" src="media://local/a.pdf" page={2} widthPx={1920} heightPx={1080} />));
    const second = t.container.querySelector('canvas')!;
    // Spares are taken from the end of the list, so the one just given back comes first even if
    // others are waiting.
    expect(second).toBe(first);
    expect(second.getAttribute('aria-label')).toBe('PDF page 2');
    expect(second.style.visibility).toBe('hidden');
    await act(async () => answer({ width: 10, height: 10 }));
    expect(second.style.visibility).toBe('');
  });

  it('paints only the newest load, whatever order the answers come in', async () => {
    const { drawPdfViewToCanvas } = await import('../media/pdfDocument');
    const { PdfCanvas } = await import('./PdfProgramView');
    const answers: ((bitmap: unknown) => void)[] = [];
    // Resolvers are kept in call order, so the test can answer the loads in any order it likes.
    pdf.ensure.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await act(async () => t.root.render(<PdfCanvas src="media://local/a.pdf" page={1} widthPx={1920} heightPx={1080} />));
    // Without a key the same instance stays mounted, and its generation count goes from 1 to 2.
    await act(async () => t.root.render(<PdfCanvas src="media://local/a.pdf" page={2} widthPx={1920} heightPx={1080} />));
    expect(pdf.ensure.mock.calls.map((c) => c.slice(1))).toEqual([
      [1, 1920],
      [2, 1920],
    ]);
    const second = { width: 10, height: 10, page: 2 };
    await act(async () => answers[1]!(second));
    // This answer belongs to run 1 while the count stands at 2, so it is dropped before drawing.
    await act(async () => answers[0]!({ width: 10, height: 10, page: 1 }));
    // The comparison is by content, so the page field is what tells the two bitmaps apart.
    expect(vi.mocked(drawPdfViewToCanvas).mock.calls.map((c) => c[0])).toEqual([second]);
    expect(t.container.querySelector('canvas')!.getAttribute('aria-label')).toBe('PDF page 2');
  });
});
