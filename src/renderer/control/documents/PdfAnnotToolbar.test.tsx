// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { collectPageAnnotations } from '../../model/pdfAnnotations';
import { PdfAnnotationLayer } from '../../projection/PdfAnnotationLayer';
import { reactTestRoot, stubPointerCapture } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { PdfAnnotToolbar } from './PdfAnnotToolbar';

stubPointerCapture();
// A new store for each test keeps the tool, zoom, colour and size from carrying over. The last
// test expects '#ff3b30' for new marks although the swatch test before it leaves '#ffcc00'.
beforeEach(() => {
  installFakeBridge();
  createAppStore({ docs: [{ id: 'd', title: 'D', src: 'media://local/%2Fd.pdf', pageCount: 3 }] } as never);
});
afterEach(() => removeFakeBridge());

const t = reactTestRoot();
/**
 * Matches the whole text, so '−' finds the size button and not 'Zoom −'. Both use the minus sign,
 * not a hyphen, and a lookup typed with a hyphen finds nothing.
 */
const button = (text: string) => [...t.container.querySelectorAll<HTMLButtonElement>('.pdf-annot-toolbar button')].find((b) => b.textContent === text)!;
const byTitle = (title: string) => t.container.querySelector<HTMLButtonElement>(`.pdf-annot-toolbar [title="${title}"]`)!;
/**
 * The arrow button holds just an icon, so its empty text falls back to the aria-label.
 */
const activeTools = () => [...t.container.querySelectorAll('.pdf-annot-tool.is-active')].map((b) => b.textContent || b.getAttribute('aria-label'));
/**
 * The `!` only quiets the type checker: the result is null unless the text tool is chosen, and the
 * first test checks for exactly that.
 */
const sizeField = () => t.container.querySelector<HTMLInputElement>('.pdf-annot-toolbar input[type="number"]')!;
const sizeLabel = () => t.container.querySelector('.pdf-annot-toolbar .pdf-text-size-label')?.textContent;
const activeSwatch = () => t.container.querySelector<HTMLElement>('.pdf-annot-toolbar .pdf-swatch.is-active')?.title;
/**
 * Reads the state anew on every call, so an assertion after a click sees the updated values.
 */
const s = () => useStore.getState();

/**
 * React remembers the last value set through the input's own property and ignores an input event
 * that brings no change. Calling the prototype's setter goes around that record, so the event
 * reaches `onChange`.
 */
const typeInto = async (input: HTMLInputElement, text: string) => {
  const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  await act(async () => {
    set.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
};

const plain = () => act(async () => t.root.render(<PdfAnnotToolbar canUndo={false} onUndo={() => {}} onClearPage={() => {}} />));

describe('PdfAnnotToolbar', () => {
  it('lists the tools, the arrow, zoom, six swatches, Undo and Clear page, disabled on a page without marks', async () => {
    await plain();
    const labels = [...t.container.querySelectorAll('.pdf-annot-tool')].map((b) => b.textContent || b.getAttribute('aria-label'));
    // The order matters as well as the names: tools from the shared list, then the arrow, the zoom
    // pair and the page actions.
    expect(labels).toEqual(['Pan', 'Pen', 'Highlight', 'Text', 'Eraser', 'Arrow', 'Zoom +', 'Zoom −', 'Undo', 'Clear page']);
    expect(byTitle('Freehand pen').textContent).toBe('Pen');
    expect(byTitle('Click on the page to place an arrow').querySelector('svg')!.getAttribute('aria-hidden')).toBe('true');
    expect(t.container.querySelectorAll('.pdf-annot-toolbar .pdf-swatch')).toHaveLength(6);
    expect(button('Undo').disabled).toBe(true);
    expect(button('Clear page').disabled).toBe(true);
    expect(activeTools()).toEqual(['Pan']);
    expect(sizeField()).toBeNull();
  });

  it('"Zoom +" twice disarms; a tool disarms zoom, and no tool shows active while a zoom is armed', async () => {
    await plain();
    await act(async () => button('Zoom +').click());
    expect(s().pdfZoomMode).toBe('in');
    // Pan is still the stored tool here; the toolbar just stops marking it while a zoom is armed.
    expect(activeTools()).toEqual(['Zoom +']);
    await act(async () => button('Zoom +').click());
    expect(s().pdfZoomMode).toBeNull();
    await act(async () => button('Zoom −').click());
    // The Pen button calls nothing but `setPdfAnnotTool`, so the cleared zoom mode shows that the
    // store action itself disarms zoom.
    await act(async () => button('Pen').click());
    expect([s().pdfZoomMode, s().pdfAnnotTool]).toEqual([null, 'pen']);
    expect(activeTools()).toEqual(['Pen']);
  });

  it('the size of new boxes: an emptied field gives 12, 500 gives 120, "−" at 12 stays 12', async () => {
    // Chosen before the first render, because the size group exists only with the text tool.
    s().setPdfAnnotTool('text');
    await plain();
    expect(sizeLabel()).toBe('New text size');
    await typeInto(sizeField(), '');
    expect(s().pdfAnnotFontSize).toBe(12);
    await typeInto(sizeField(), '500');
    expect(s().pdfAnnotFontSize).toBe(120);
    // React listens for `focusout` to fire `onBlur`, so a plain `blur` event would not do here.
    // After it the field shows the stored 120 in place of the typed 500.
    await act(async () => void sizeField().dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
    expect(sizeField().value).toBe('120');
    await act(async () => s().setPdfAnnotFontSize(12));
    expect(sizeField().value).toBe('12');
    await act(async () => button('−').click());
    expect(s().pdfAnnotFontSize).toBe(12);
    await act(async () => button('+').click());
    // One step is 2: 12 becomes 14.
    expect(s().pdfAnnotFontSize).toBe(14);
  });

  it('swatches recolour the selected text box, else the selected arrow, else new marks', async () => {
    const text = vi.fn();
    const arrow = vi.fn();
    // Each call renders with just the props given, so a selection from the previous draw is gone
    // unless it is passed again.
    const draw = (props: object) =>
      act(async () =>
        t.root.render(<PdfAnnotToolbar canUndo onUndo={() => {}} onClearPage={() => {}} onUpdateSelectedTextStyle={text} onUpdateSelectedArrowStyle={arrow} {...props} />),
      );
    await draw({ selectedTextId: 'b', selectedTextStyle: { color: '#34c759', fontSize: 40 } });
    expect(activeSwatch()).toBe('#34c759');
    await act(async () => byTitle('#000000').click());
    // The handlers are mocks and leave the props as they were, so the test checks the patch sent
    // and not a changed swatch.
    expect(text).toHaveBeenLastCalledWith({ color: '#000000' });
    await draw({ selectedArrowId: 'a', selectedArrowStyle: { color: '#007aff' } });
    expect(activeSwatch()).toBe('#007aff');
    await act(async () => byTitle('#ffffff').click());
    expect(arrow).toHaveBeenLastCalledWith({ color: '#ffffff' });
    await draw({});
    await act(async () => byTitle('#ffcc00').click());
    expect(s().pdfAnnotColor).toBe('#ffcc00');
    expect(activeSwatch()).toBe('#ffcc00');
  });
});

/** The page preview and its toolbar wired to the store as the Doc workspace wires them. */
function Desk() {
  const pages = useStore((st) => st.pdfAnnotationPages);
  const draft = useStore((st) => st.pdfStrokeDraft);
  const tool = useStore((st) => st.pdfAnnotTool);
  const list = collectPageAnnotations(pages, draft, 'd', 1);
  const [selectedText, setSelectedText] = useState<string | null>(null);
  // Looked up from the current list on each render. When Undo removes the mark, the lookup finds
  // nothing and the style passed on is null, which is enough for the toolbar to drop the selection
  // even if the id is still held.
  const box = list.find((a) => a.id === selectedText && a.kind === 'text');
  const st = useStore.getState();
  return (
    <>
      <PdfAnnotToolbar
        canUndo={list.length > 0}
        onUndo={() => st.pdfAnnotUndo('d', 1)}
        onClearPage={() => st.pdfAnnotClearPage('d', 1)}
        selectedTextId={selectedText}
        selectedTextStyle={box && box.kind === 'text' ? { color: box.color, fontSize: box.fontSize } : null}
        onUpdateSelectedTextStyle={(patch) => selectedText && st.pdfAnnotUpdateTextStyle('d', 1, selectedText, patch)}
      />
      <PdfAnnotationLayer
        annotations={list}
        pageAspect={16 / 9}
        interactive
        tool={tool}
        onAddText={(p) => st.pdfAnnotAddText('d', 1, p)}
        onUpdateTextStyle={(id, style) => st.pdfAnnotUpdateTextStyle('d', 1, id, style)}
        onSelectedTextChange={setSelectedText}
      />
    </>
  );
}

describe('the toolbar with the page it addresses', () => {
  it('Undo that removes the selected box returns the toolbar to "New text size" and the colour for new marks', async () => {
    s().setPdfAnnotTool('text');
    await act(async () => t.root.render(<Desk />));
    const layer = t.container.querySelector('.pdf-annot-layer')!;
    // With the text tool active, a press on the page adds a box and selects it, which the label
    // "Text size" confirms.
    await act(async () => void layer.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 192, clientY: 108, pointerId: 1 })));
    expect(sizeLabel()).toBe('Text size');
    // With the box selected this recolours the box and leaves the colour for new marks alone,
    // which is why '#ff3b30' is back at the end.
    await act(async () => byTitle('#34c759').click());
    expect(activeSwatch()).toBe('#34c759');
    expect(button('Undo').disabled).toBe(false);
    await act(async () => button('Undo').click());
    // A single Undo takes the box away although it was also recoloured, so the recolouring is no
    // undo step of its own. The page's entry goes too, instead of staying behind as an empty list.
    expect(s().pdfAnnotationPages).toEqual({});
    expect(sizeLabel()).toBe('New text size');
    expect(activeSwatch()).toBe('#ff3b30');
    expect(button('Undo').disabled).toBe(true);
  });
});
