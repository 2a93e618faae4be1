// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { PdfView } from '../model/documents';
import type { PdfAnnotation, PdfArrow, PdfTextAnnotation } from '../model/pdfAnnotations';
import { reactTestRoot, stubPointerCapture } from '../reactTestRoot.testkit';
import { PdfAnnotationLayer, type PdfAnnotationLayerProps } from './PdfAnnotationLayer';
import { DISPLAY_PROJECTION_WINDOW, WindowViews } from './projectionWindow';

// happy-dom lays nothing out: the layer then measures as the 1920 × 1080 surface, so client
// pixels are surface pixels, and a 16:9 page in "contain" fills it (u = x / 1920, v = y / 1080).
stubPointerCapture();

const t = reactTestRoot();
/**
 * Bubbling is needed because React listens at its root, and the shared pointer id makes a press,
 * its moves and its release one gesture.
 */
const pointer = (type: string, x: number, y: number) => new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, button: 0 });
const layer = () => t.container.querySelector<HTMLElement>('.pdf-annot-layer')!;
const q = (selector: string) => t.container.querySelector<HTMLElement>(selector);
const all = (selector: string) => [...t.container.querySelectorAll<HTMLElement>(selector)];
/**
 * Awaiting an async act lets the state updates and effects of one event finish before the next is
 * sent, so a move meets the drag its press began.
 */
const press = (el: Element, x: number, y: number) => act(async () => void el.dispatchEvent(pointer('pointerdown', x, y)));
const move = (el: Element, x: number, y: number) => act(async () => void el.dispatchEvent(pointer('pointermove', x, y)));
const up = (el: Element, x: number, y: number) => act(async () => void el.dispatchEvent(pointer('pointerup', x, y)));

const box: PdfTextAnnotation = { id: 'box', kind: 'text', x: 0.25, y: 0.25, w: 0.25, h: 0.25, text: 'Hello', color: '#ffffff', fontSize: 28 };
/**
 * Level from tail (1152, 864) to head (1536, 864) in surface pixels, which are the points the
 * arrow tests press.
 */
const arrow: PdfArrow = { id: 'arr', kind: 'shape', shape: 'arrow', x1: 0.6, y1: 0.8, x2: 0.8, y2: 0.8, color: '#ff3b30', width: 4 };
const stroke: PdfAnnotation = { id: 'ink', kind: 'pen', points: [{ x: 0.1, y: 0.1 }, { x: 0.2, y: 0.1 }], color: '#000000', width: 4 };

/**
 * Draws nothing until draw is called. The handlers are spies that change no annotations, so a test
 * plays the store by calling draw again with the new list. onAddText and onAddArrow return the ids
 * that list should then contain.
 */
function render(props: Partial<PdfAnnotationLayerProps> = {}, applyPdfView?: (view: PdfView) => void) {
  const handlers = {
    onStrokeStart: vi.fn(),
    onStrokeMove: vi.fn(),
    onStrokeEnd: vi.fn(),
    onAddText: vi.fn(() => 'new'),
    onAddArrow: vi.fn(() => 'newArrow'),
    onErase: vi.fn(),
    onUpdateText: vi.fn(),
    onUpdateTextLayout: vi.fn(),
    onUpdateArrowLayout: vi.fn(),
    onUpdateTextStyle: vi.fn(),
    onSelectedTextChange: vi.fn(),
    onSelectedArrowChange: vi.fn(),
    onZoomAt: vi.fn(),
  };
  const draw = async (more: Partial<PdfAnnotationLayerProps> = {}) =>
    act(async () =>
      t.root.render(
        <WindowViews projection={{ ...DISPLAY_PROJECTION_WINDOW, applyPdfView }}>
          <PdfAnnotationLayer annotations={[stroke, box, arrow]} pageAspect={16 / 9} interactive tool="pan" {...handlers} {...props} {...more} />
        </WindowViews>,
      ),
    );
  return { handlers, draw };
}

describe('drawing', () => {
  it('draws arrows first, then strokes, with the arrowhead marker, and text boxes above', async () => {
    const { draw } = render({ interactive: false });
    // The list has the stroke before the arrow, so the order checked below comes from the layer
    // and not from the input. The extra stroke has a single point and is expected to leave no
    // shape.
    await draw({ annotations: [box, stroke, arrow, { ...stroke, id: 'dot', points: [{ x: 0.5, y: 0.5 }] }] });
    const shapes = [...q('svg')!.children].filter((el) => el.tagName.toLowerCase() !== 'defs');
    expect(shapes.map((el) => el.getAttribute('data-annot-id'))).toEqual(['arr', 'ink']);
    expect(q('marker')!.id).toBe('pdf-arrow-head');
    expect(shapes[0]!.getAttribute('marker-end')).toBe('url(#pdf-arrow-head)');
    expect(shapes[0]!.getAttribute('x1')).toBe(String(0.6 * 1920));
    // Text boxes are placed in percent of the page, so x = 0.25 gives 25%, while the svg shapes
    // above use pixels.
    expect(q('.pdf-annot-text')!.style.left).toBe('25%');
  });
});

describe('text boxes', () => {
  // The box spans 480..960 across and 270..540 down.
  it('a press that travels 3 px and is released selects the box without moving it', async () => {
    const { handlers, draw } = render();
    await draw();
    const el = q('.pdf-annot-text')!;
    await press(el, 600, 400);
    await move(el, 603, 400);
    await up(el, 603, 400);
    expect(handlers.onSelectedTextChange).toHaveBeenLastCalledWith('box');
    expect(handlers.onUpdateTextLayout).not.toHaveBeenCalled();
    expect(layer().classList.contains('has-text-selection')).toBe(true);
    // The list is exact: four corners plus the right and bottom edges, with no handle on the top
    // or left edge.
    expect(all('.pdf-annot-handle').map((h) => h.dataset.handle)).toEqual(['nw', 'ne', 'sw', 'se', 'e', 's']);
  });

  it('4 px start a move that previews locally and sends one layout change on release', async () => {
    const { handlers, draw } = render();
    await draw();
    const el = q('.pdf-annot-text')!;
    await press(el, 600, 400);
    // This step only crosses the 4 px threshold; the next one does the real travel.
    await move(el, 604, 400);
    await move(el, 792, 508);
    expect(handlers.onUpdateTextLayout).not.toHaveBeenCalled();
    // The pointer is 192 px right of the press, and 192 / 1920 = 0.1 on top of 0.25 gives 35%. The
    // distance counts from the press and not from where the threshold was crossed, so the box
    // doesn't lag by 4 px.
    expect(q('.pdf-annot-text')!.style.left).toBe('35%');
    await up(el, 792, 508);
    expect(handlers.onUpdateTextLayout).toHaveBeenCalledTimes(1);
    const [id, moved] = handlers.onUpdateTextLayout.mock.calls[0]!;
    expect(id).toBe('box');
    // 108 px down is 108 / 1080 = 0.1 of the height, so y also goes from 0.25 to 0.35.
    expect(moved.x).toBeCloseTo(0.35, 9);
    expect(moved.y).toBeCloseTo(0.35, 9);
  });

  it('a handle resizes the selected box at once', async () => {
    const { handlers, draw } = render();
    await draw();
    // Selecting comes first, because the handle looked up below has to be on the page.
    await press(q('.pdf-annot-text')!, 600, 400);
    await up(q('.pdf-annot-text')!, 600, 400);
    const se = q('[data-handle="se"]')!;
    await press(se, 960, 540);
    // The corner starts at (960, 540) and goes 192 px right, a tenth of the surface, so the width
    // grows from 0.25 to 0.35.
    await move(se, 1152, 540);
    await up(se, 1152, 540);
    expect(handlers.onUpdateTextLayout.mock.calls[0]![1].w).toBeCloseTo(0.35, 9);
  });

  it('the text tool on free page adds a box and opens it with the focus in its text area', async () => {
    // Fake timers let the test run whatever the layer has scheduled before it looks at the focus.
    vi.useFakeTimers();
    try {
      const { handlers, draw } = render({ tool: 'text', annotations: [] });
      await draw();
      // (192, 108) is a tenth of the surface each way, hence the point (0.1, 0.1).
      await press(layer(), 192, 108);
      expect(handlers.onAddText).toHaveBeenCalledWith({ x: 0.1, y: 0.1 });
      // The id matches what onAddText returned, which is how the layer recognises the box it has
      // just added and opens that one.
      await draw({ annotations: [{ ...box, id: 'new', text: '' }] });
      await act(async () => void vi.runAllTimers());
      const area = q('textarea')!;
      expect(area.getAttribute('placeholder')).toBe('Type here…');
      expect(document.activeElement).toBe(area);
      expect(handlers.onSelectedTextChange).toHaveBeenLastCalledWith('new');
      // Typing reaches the store, and keys stay in the text area.
      const outside = vi.fn();
      // A bubbling key event would reach the window unless the text area stops it. Arrow keys are
      // a good probe, since a window shortcut could take them while someone moves the caret.
      window.addEventListener('keydown', outside);
      await act(async () => void area.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true })));
      window.removeEventListener('keydown', outside);
      expect(outside).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so a failed assertion doesn't leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  // The same tool acts differently by target: free page adds a box, an existing box is only
  // selected. Opening it for typing takes the double click used further down.
  it('the text tool on an existing box selects it without opening it', async () => {
    const { handlers, draw } = render({ tool: 'text' });
    await draw();
    await press(q('.pdf-annot-text')!, 600, 400);
    await up(q('.pdf-annot-text')!, 600, 400);
    expect(handlers.onAddText).not.toHaveBeenCalled();
    expect(q('textarea')).toBeNull();
    expect(handlers.onSelectedTextChange).toHaveBeenLastCalledWith('box');
  });

  it('with the pen a press on a box starts a stroke; with the eraser it removes the box', async () => {
    const pen = render({ tool: 'pen' });
    await pen.draw();
    // The press lands on the box element but has to act as one on the page, so the stroke starts
    // at the pointer's own page point.
    await press(q('.pdf-annot-text')!, 600, 400);
    expect(pen.handlers.onStrokeStart).toHaveBeenCalledWith({ x: 600 / 1920, y: 400 / 1080 });
    // The rest of the gesture is sent to the layer and not to the box, since the layer is what
    // carries the stroke on.
    await move(layer(), 700, 400);
    await up(layer(), 700, 400);
    expect(pen.handlers.onStrokeMove).toHaveBeenCalledTimes(1);
    expect(pen.handlers.onStrokeEnd).toHaveBeenCalledTimes(1);
    // Renders again into the same root with fresh spies, so the pen's calls don't count towards
    // the eraser's checks.
    const eraser = render({ tool: 'eraser' });
    await eraser.draw();
    await press(q('.pdf-annot-text')!, 600, 400);
    expect(eraser.handlers.onErase).toHaveBeenCalledWith('box');
    expect(eraser.handlers.onStrokeStart).not.toHaveBeenCalled();
  });

  it('removing the box being typed in with its delete button closes the editor and clears the selection', async () => {
    const { handlers, draw } = render({ tool: 'text' });
    await draw();
    await act(async () => void q('.pdf-annot-text')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    expect(q('textarea')).not.toBeNull();
    // onErase is a spy, so the box stays in the annotations after the click. The editor must
    // therefore close through the layer's own state, without waiting for the box to disappear.
    await act(async () => q('.pdf-annot-text [title="Remove text box"]')!.click());
    expect(handlers.onErase).toHaveBeenCalledWith('box');
    expect(q('textarea')).toBeNull();
    expect(handlers.onSelectedTextChange).toHaveBeenLastCalledWith(null);
  });
});

describe('arrows', () => {
  it('the arrow tool on free page adds an arrow and shows its strip, three handles and delete button', async () => {
    const { handlers, draw } = render({ tool: 'arrow', annotations: [] });
    await draw();
    // 960 / 1920 = 0.5 and 270 / 1080 = 0.25.
    await press(layer(), 960, 270);
    expect(handlers.onAddArrow).toHaveBeenCalledWith({ x: 0.5, y: 0.25 });
    // As with text boxes, the arrow is drawn under the id that onAddArrow returned, and it shows
    // up already selected.
    await draw({ annotations: [{ ...arrow, id: 'newArrow' }] });
    expect(handlers.onSelectedArrowChange).toHaveBeenLastCalledWith('newArrow');
    expect(q('.pdf-annot-arrow-strip')).not.toBeNull();
    expect(all('.pdf-annot-arrow-handles [title]').map((el) => el.title)).toEqual(['Move tail', 'Move head', 'Rotate', 'Remove arrow']);
  });

  it('dragging the head sends one layout change with the head at the pointer', async () => {
    const { handlers, draw } = render({ tool: 'arrow' });
    await draw();
    // The middle of the arrow, 0.7 × 1920 = 1344 across. The press selects it, which brings up the
    // head handle needed next.
    await press(layer(), 1344, 864);
    const head = q('[title="Move head"]')!;
    await press(head, 1536, 864);
    await move(head, 1728, 756);
    await up(head, 1728, 756);
    expect(handlers.onUpdateArrowLayout).toHaveBeenCalledTimes(1);
    const [, ends] = handlers.onUpdateArrowLayout.mock.calls[0]!;
    // The head ends at 1728 / 1920 = 0.9 and 756 / 1080 = 0.7 while the tail stays at (0.6, 0.8).
    // Rounding to six digits keeps floating-point noise out of the comparison.
    expect([ends.x1, ends.y1, ends.x2, ends.y2].map((n: number) => Number(n.toFixed(6)))).toEqual([0.6, 0.8, 0.9, 0.7]);
  });

  // In page fractions this arrow runs at 45 degrees, but on a page twice as tall as wide it is
  // drawn 216 px across and 432 px down, about 63 degrees. A strip turned by the fraction angle
  // would miss the line.
  it('the grab strip of a diagonal arrow on a portrait page lies on the drawn line', async () => {
    const { draw } = render({ tool: 'pan', pageAspect: 0.5 });
    const diagonal: PdfArrow = { ...arrow, x1: 0.2, y1: 0.2, x2: 0.6, y2: 0.6 };
    await draw({ annotations: [diagonal] });
    // Contain fit: the page box is 540 × 1080 from x 690, so the line runs 216 across and 432 down.
    const line = q('line')!;
    const dx = Number(line.getAttribute('x2')) - Number(line.getAttribute('x1'));
    const dy = Number(line.getAttribute('y2')) - Number(line.getAttribute('y1'));
    // Presses the arrow's middle at 0.4 of the page each way. The 690 is the empty margin left of
    // the page, which client coordinates include.
    await press(layer(), 690 + 0.4 * 540, 0.4 * 1080);
    const strip = q('.pdf-annot-arrow-strip')!;
    expect(parseFloat(strip.style.width)).toBeCloseTo(Math.hypot(dx, dy), 6);
    expect(strip.style.transform).toBe(`rotate(${Math.atan2(dy, dx)}rad)`);
    // The strip turns about its centre, so its centre and not its left edge must match the line's
    // middle, 0.4 × 540 = 216. That is measured from the page's edge, so the 690 margin is left
    // out.
    expect(parseFloat(strip.style.left) + parseFloat(strip.style.width) / 2).toBeCloseTo(0.4 * 540, 6);
  });
});

describe('zoom and pan', () => {
  // The pen is chosen on purpose, so a zoom mode that failed to take over would show up as a
  // started stroke. The empty text box is there because it could otherwise show its placeholder.
  it('with a zoom mode armed a press zooms whatever the tool, and no placeholder shows', async () => {
    const { handlers, draw } = render({ tool: 'pen', zoomMode: 'out', annotations: [{ ...box, text: '' }] });
    await draw();
    await press(layer(), 960, 540);
    // The centre of the surface is the centre of the page, given as u and v and not as the x and y
    // that drawing uses.
    expect(handlers.onZoomAt).toHaveBeenCalledWith({ u: 0.5, v: 0.5 });
    expect(handlers.onStrokeStart).not.toHaveBeenCalled();
    expect([...layer().classList]).toEqual(expect.arrayContaining(['is-zoom', 'is-zoom-out']));
    expect(layer().classList.contains('is-active')).toBe(false);
    expect(q('.pdf-annot-text-placeholder')).toBeNull();
  });

  it('at zoom 1 in width fit a pan drag scrolls the page', async () => {
    const applyPdfView = vi.fn();
    const { draw } = render({ fitMode: 'width', pageAspect: 8.5 / 11, annotations: [] }, applyPdfView);
    await draw();
    await press(layer(), 900, 600);
    await move(layer(), 900, 500);
    await up(layer(), 900, 500);
    // One move gives one view change, and the release adds none.
    expect(applyPdfView).toHaveBeenCalledTimes(1);
    const view = applyPdfView.mock.calls[0]![0] as PdfView;
    expect(view.zoom).toBe(1);
    // Fitted to the width, the page is 1920 / (8.5 / 11), about 2485 px tall, so dragging up by
    // 100 px scrolls on by roughly 0.04 of the page height.
    expect(view.scrollRatio).toBeCloseTo(100 / (1920 / (8.5 / 11)), 9);
  });

  it('at zoom 2 a pan drag moves the window by its share of the surface', async () => {
    const applyPdfView = vi.fn();
    const { draw } = render({ fitMode: 'contain', view: { zoom: 2, scrollRatio: 0, panU: 0.5, panV: 0.5 }, annotations: [] }, applyPdfView);
    await draw();
    await press(layer(), 900, 600);
    await move(layer(), 1092, 708);
    // Takes the latest view, since what counts is where the drag ended and not how many updates
    // led there.
    const view = applyPdfView.mock.calls.at(-1)![0] as PdfView;
    // The window spans half the page each way: 192 px of 1920 move it by a twentieth of the page.
    expect(view.panU).toBeCloseTo(0.45, 9);
    expect(view.panV).toBeCloseTo(0.45, 9);
    // Zoomed in, the drag works through panU and panV and leaves the scroll position alone.
    expect(view.scrollRatio).toBe(0);
  });
});

describe('a read-only layer', () => {
  // Tries a press on a box, a press on free page and a double click, each of which does something
  // on an interactive layer with the text tool.
  it('ignores presses and shows no handles, delete buttons, style bar or placeholder', async () => {
    const applyPdfView = vi.fn();
    const { handlers, draw } = render({ interactive: false, tool: 'text', annotations: [{ ...box, text: '' }, arrow] }, applyPdfView);
    await draw();
    await press(q('.pdf-annot-text')!, 600, 400);
    await press(layer(), 100, 100);
    await up(layer(), 100, 100);
    await act(async () => void q('.pdf-annot-text')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })));
    // Loops over the whole handler set, so a handler added to the helper is covered here as well.
    for (const spy of Object.values(handlers)) expect(spy).not.toHaveBeenCalled();
    expect(applyPdfView).not.toHaveBeenCalled();
    // An exact match on the class name, so no tool, zoom or selection class may be present.
    expect(layer().className).toBe('pdf-annot-layer');
    expect(layer().style.pointerEvents).toBe('none');
    for (const selector of ['.pdf-annot-handle', '.pdf-annot-delete', '.pdf-text-style-bar', '.pdf-annot-text-placeholder', 'textarea', '.pdf-annot-arrow-strip']) {
      // The second argument puts the selector in the failure message; without it a failing loop
      // wouldn't say which element was found.
      expect(q(selector), selector).toBeNull();
    }
  });
});
