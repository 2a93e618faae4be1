// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SlideElement, SlideElementKind } from '../../model/elements';
import { applyOutputAspectToDocument } from '../../projection/aspect';
import {
  autoFitAllFreeformElements,
  autoFitFreeformFromDom,
  autoFitFreeformPatch,
  contentDrivenBoxPatch,
  contentDrivenResizePatch,
  contentDrivenScalePatch,
  contentDrivenSizeKey,
  isAutoFitBox,
  measureContentDrivenBounds,
  measuredBoxPatch,
  patchChanged,
  roundPct,
  syncAllContentDrivenBoxes,
} from './contentBoxes';
import { useFakeMeasuring } from './testMeasuring.testkit';

// The widths expected in these tests count 10 px for a character whatever the font size: "Hi" is
// 20 px, "aaaa bbbb" 90 px, and "abc" 30 px even at font size 5. Padding and slack do grow with
// the font.
useFakeMeasuring();

/**
 * The default box runs from 40 to 60 both ways, so its centre is 50; tests that give no box of
 * their own rely on that.
 */
const el = (kind: SlideElementKind, more: Partial<SlideElement> = {}): SlideElement => ({ id: `e-${kind}`, kind, x: 40, y: 40, w: 20, h: 20, ...more });
const size = (widthPx: number, heightPx: number) => ({ wrapWidthPx: widthPx, widthPx, heightPx });
const centreX = (b: { x: number; w: number }) => b.x + b.w / 2;

describe('box from a measured size', () => {
  it.each<[string, number | undefined, number, number]>([
    // The slack is max(10, 0.12 f) by max(2, 0.04 f): 10 x 3.024 at 7 %, 15.552 x 5.184 at 12 %.
    ['the default text size', undefined, 182, 104.976],
    ['font size 12', 12, 176.448, 102.816],
  ])('adds the slack of %s', (_name, fontSize, widthPx, heightPx) => {
    // Both rows are chosen to end at 192 by 108 px, a tenth of 1920 by 1080: 182 + 10 and 104.976
    // + 3.024 at the default size, 176.448 + 15.552 and 102.816 + 5.184 at size 12.
    const box = measuredBoxPatch(el('text', { fontSize }), size(widthPx, heightPx));
    expect(box.w).toBe(10);
    expect(box.h).toBe(10);
  });

  it('never makes a box under 3 % either way', () => {
    // Empty content still gets the slack of 10 by 3.024 px, about 0.5 % by 0.3 %, so both 3s come
    // from the minimum and not from the measurement.
    expect(measuredBoxPatch(el('text'), size(0, 0))).toMatchObject({ w: 3, h: 3 });
  });

  it.each<[SlideElementKind, Partial<SlideElement>]>([
    ['text', { align: 'left' }],
    ['list', { align: 'right' }],
    ['lower-third', { lowerAlign: 'left', align: 'left' }],
  ])('keeps the centre of a %s whatever its alignment', (kind, more) => {
    const box = measuredBoxPatch(el(kind, more), size(400, 100));
    // One decimal is enough precision here: x is rounded to two decimals after the width is known,
    // which can shift the centre by a few thousandths.
    expect(centreX(box)).toBeCloseTo(50, 1);
    expect(box.y + box.h / 2).toBeCloseTo(50, 1);
  });

  it('keeps a countdown as wide when its text gets shorter and grows it from its aligned edge', () => {
    const narrower = size(50, 100);
    const wider = size(1139.04, 100); // + 12.96 slack = 60 %
    // 50 px and 12.96 of slack would be about 3.3 %, but a timer takes the larger of the measured
    // and the stored width, so 20 stays and its box does not jump as digits change.
    expect(measuredBoxPatch(el('timer'), narrower)).toMatchObject({ x: 40, w: 20 });
    expect(measuredBoxPatch(el('timer', { align: 'left' }), wider)).toMatchObject({ x: 40, w: 60 });
    // The right edge is held at 40 + 20 = 60, so a width of 60 puts x at 0. Left alignment keeps x
    // at 40, and the centred case below gives 50 - 30 = 20.
    expect(measuredBoxPatch(el('timer', { align: 'right' }), wider)).toMatchObject({ x: 0, w: 60 });
    expect(measuredBoxPatch(el('timer'), wider)).toMatchObject({ x: 20, w: 60 });
    expect(measuredBoxPatch(el('timer', { align: 'right', x: 40, w: 20 }), narrower)).toMatchObject({ x: 40, w: 20 });
  });

  // The surface is passed in, so the result does not depend on the live design surface that
  // measuredBoxPatch would otherwise fall back to.
  it('turns pixels into percent of the surface it is given', () => {
    // 278 + 10 slack = 288 px: 15 % of 1920, 20 % of 1440.
    expect(measuredBoxPatch(el('text'), size(278, 50), { w: 1920, h: 1080 }).w).toBe(15);
    expect(measuredBoxPatch(el('text'), size(278, 50), { w: 1440, h: 1080 }).w).toBe(20);
  });
});

describe('content measure', () => {
  // 10 % of 1080: paddings 27 a side.
  const auto = (w: number) => el('text', { text: 'aaaa bbbb', fontSize: 10, w: (w / 1920) * 100 });

  it('keeps an automatic text at its natural width up to half a pixel over its box, then wraps it', () => {
    // Natural width: 90 + 54 = 144 px.
    const within = measureContentDrivenBounds(auto(143.5));
    // A box of 143.5 px plus the half pixel allowed just reaches the natural 144, so the unwrapped
    // measurement is returned with the height of one line.
    expect(within.widthPx).toBeCloseTo(144);
    expect(within.heightPx).toBeCloseTo(108 * 1.15 + 2 * 16.2);
    // Here the limit is 143.5 px, less than 144. The text is wrapped at the box's 143 px, which
    // leaves 89 inside the padding for a 90 px line, so it breaks in two.
    const over = measureContentDrivenBounds(auto(143));
    expect(over.wrapWidthPx).toBeCloseTo(143);
    expect(over.heightPx).toBeCloseTo(2 * 108 * 1.15 + 5.4 + 2 * 16.2);
  });

  it('makes a fixed text of one short line as wide as the line, not as its wrap width', () => {
    // The wrap width of 72 % only decides where lines break. The box shrinks to 67.8 px, or 3.53
    // %, just over the 3 % minimum, and stays centred on the old box's 14 + 36 = 50.
    const box = contentDrivenBoxPatch(el('text', { text: 'Hi', textBoxFit: 'fixed', textWrapW: 72, x: 14, w: 72 }));
    // 20 px of text, 2 x 18.9 padding, 10 slack.
    expect(box.w).toBe(roundPct(((20 + 37.8 + 10) / 1920) * 100));
    expect(centreX(box)).toBeCloseTo(50, 1);
  });

  it('lets an automatic list take the width its longest item needs, and wraps a fixed one', () => {
    const items = { listItems: 'one two three', fontSize: 10 };
    const natural = measureContentDrivenBounds(el('list', items));
    expect(natural.widthPx).toBeCloseTo(10 + 48.6 + 130 + 108);
    // One percent of 1920 is 19.2 px, so this wraps at 250 px. The item needs 296.6 px in a single
    // line, which is why the fixed list must come out taller.
    const fixed = measureContentDrivenBounds(el('list', { ...items, textBoxFit: 'fixed', textWrapW: 250 / 19.2 }));
    expect(fixed.heightPx).toBeGreaterThan(natural.heightPx);
  });

  it('measures on the live design surface of a 4:3 output', () => {
    // This changes the shared surface that contentDrivenBoxPatch reads for itself.
    // measureContentDrivenBounds takes its stage size as arguments and falls back to the base
    // size, so the calls below pass theirs explicitly.
    applyOutputAspectToDocument({ w: 4, h: 3 });
    const text = el('text', { text: 'Welcome', fontSize: 10, x: 0, w: 100 });
    // 70 px of text, 54 of padding and 12.96 of slack on a 1440 px surface.
    expect(contentDrivenBoxPatch(text).w).toBe(roundPct((136.96 / 1440) * 100));
    // The wrap width is percent of that surface too: 15 % is 216 px of 1440 (162 inside the
    // padding), too narrow for the 190 px line that fits in 15 % of 1920.
    const fixed = el('text', { text: 'aaaa bbbb aaaa bbbb', fontSize: 10, textBoxFit: 'fixed', textWrapW: 15 });
    expect(measureContentDrivenBounds(fixed, 1440, 1080).heightPx).toBeCloseTo(2 * 108 * 1.15 + 5.4 + 2 * 16.2);
    // 15 % of 1920 is 288 px; less 54 of padding that leaves 234, enough for the 190 px line.
    expect(measureContentDrivenBounds(fixed, 1920, 1080).heightPx).toBeCloseTo(108 * 1.15 + 2 * 16.2);
  });
});

describe('size key', () => {
  const base = el('text', { text: 'Amen', fontSize: 7, color: '#ffffff' });
  // The key is built from field values without measuring text, so it can be computed here, before
  // a test runs.
  const key = contentDrivenSizeKey(base);

  it.each<[string, Partial<SlideElement>]>([
    ['colour', { color: '#ff0000' }],
    ['shadow', { shadow: true }],
    ['outline', { outline: true }],
    ['underline', { underline: true }],
    ['box', { x: 1, y: 2, w: 3, h: 4 }],
    ['one fill for another', { textFill: '#000' }],
  ])('is unchanged by %s', (name, patch) => {
    // A fill enters the key as set or not set, not by its colour. The comparison must therefore
    // start from a layer that already has one; adding the first fill does change the key.
    const from = name === 'one fill for another' ? { ...base, textFill: '#fff' } : base;
    expect(contentDrivenSizeKey({ ...from, ...patch })).toBe(contentDrivenSizeKey(from));
  });

  it.each<[string, Partial<SlideElement>]>([
    ['text', { text: 'Amen!' }],
    ['font', { fontFamily: 'Georgia' }],
    ['weight', { fontWeight: 400 }],
    ['case', { uppercase: 'uppercase' }],
    ['italic', { italic: true }],
    ['line height', { lineHeight: 1.4 }],
    ['letter spacing', { letterSpacing: 2 }],
    ['fit', { textBoxFit: 'fixed' }],
    ['wrap width', { textWrapW: 50 }],
    ['text fill', { textFill: '#000' }],
    ['timer seconds', { timerShowSeconds: false }],
    ['list items', { listItems: 'a' }],
    ['subtitle', { lowerSubtitle: 'b' }],
  ])('is changed by %s', (_name, patch) => {
    // The fields are compared whatever the layer's kind, so timer, list and subtitle changes show
    // up on this text layer too. A missing timerShowSeconds counts as shown, so it takes an
    // explicit false to change the key.
    expect(contentDrivenSizeKey({ ...base, ...patch })).not.toBe(key);
  });
});

describe('handle drags', () => {
  const text = el('text', { text: 'abc', fontSize: 10, x: 20, y: 30, w: 40, h: 20 });
  const orig = { x: 20, y: 30, w: 40, h: 20 };

  it('measures the layer at the new width and font size, wrapping fixed there', () => {
    // The new width ends up in two places: textWrapW keeps the 30 dragged to, while w is
    // overwritten by the measured content box, here 67 px or 3.49 %.
    const patch = contentDrivenScalePatch(text, 30, 5, 25);
    expect(patch).toMatchObject({ fontSize: 5, textWrapW: 30, textBoxFit: 'fixed' });
    // 30 px of text, 2 x 13.5 padding, 10 slack.
    expect(patch.w).toBe(roundPct((67 / 1920) * 100));
  });

  it.each<[string, (p: { x: number; y: number; w: number; h: number }) => void]>([
    ['e', (p) => expect([p.x, p.y]).toEqual([20, 30])],
    ['se', (p) => expect([p.x, p.y]).toEqual([20, 30])],
    ['w', (p) => { expect(p.x + p.w).toBeCloseTo(60); expect(p.y).toBe(30); }],
    ['sw', (p) => { expect(p.x + p.w).toBeCloseTo(60); expect(p.y).toBe(30); }],
    ['nw', (p) => { expect(p.x + p.w).toBeCloseTo(60); expect(p.y + p.h).toBeCloseTo(50); }],
    ['ne', (p) => { expect(p.x).toBe(20); expect(p.y + p.h).toBeCloseTo(50); }],
  ])('places the box against the edges the "%s" handle does not move', (handle, check) => {
    // The original box spans 20 to 60 across and 30 to 50 down. At font size 12 the content is
    // about 5.75 % wide, so a "w" drag gives x = 60 - 5.75 = 54.25. The x of 30 passed in serves
    // the measurement and is then replaced.
    const patch = contentDrivenResizePatch(text, handle, orig, { x: 30, w: 30 }, 12);
    expect(patch).toMatchObject({ fontSize: 12, textWrapW: 30, textBoxFit: 'fixed' });
    check(patch);
  });

  it('lets a dragged timer narrow to its new width', () => {
    // A timer does not narrow below the width it is measured with. The drag patch sets that width
    // to the dragged 30 first, so the old 60 no longer holds the box open.
    const timer = el('timer', { x: 20, w: 60, fontSize: 5 });
    expect(contentDrivenScalePatch(timer, 30, 5, 20).w).toBe(30);
  });
});

describe('refitting a screen', () => {
  // Boxes just as their content makes them, then moved off by a given amount.
  const fitted = (layer: SlideElement) => ({ ...layer, ...contentDrivenBoxPatch(layer) });
  // Width and height move in opposite directions by the same amount, so one call tests both signs.
  // The centre moves by half of it, which keeps x and y inside the tolerance as well.
  const off = (layer: SlideElement, by: number) => ({ ...layer, w: layer.w + by, h: layer.h - by });

  // Measured in each test, once the fake measuring context is in place.
  const parts = () => ({
    text: fitted(el('text', { id: 't', text: 'Welcome home', fontSize: 8 })),
    list: fitted(el('list', { id: 'l', listItems: 'a\nb', fontSize: 6 })),
    timer: el('timer', { id: 'tm', x: 10, y: 10, w: 70, h: 40 }),
    lower: el('lower-third', { id: 'lt', lowerTitle: 'Pastor', x: 5, y: 80, w: 90, h: 15 }),
    caption: el('lower-third', { id: 'cap', captionFromFileName: true, lowerTitle: 'x.jpg', x: 0, y: 85, w: 100, h: 15 }),
    table: el('table', { id: 'tb', x: 10.123, y: 22, w: 80, h: 30 }),
    fixedTable: el('table', { id: 'fx', x: 10.5, y: 22, w: 1, h: 30, textBoxFit: 'fixed' }),
  });

  it('stores nothing when text and list are within 0.12 and other boxes within 0.15', () => {
    const { text, list, timer, lower, caption, table, fixedTable } = parts();
    // The fixed table and the image are 1 % wide, so fitting them would widen them to 3 and break
    // the null result; they show that such layers are passed over. The plain table's x of 10.123
    // rounds to 10.12, a difference far below 0.15.
    const screen = [off(text, 0.11), off(list, -0.119), timer, lower, caption, table, fixedTable, el('image', { id: 'img', w: 1 })];
    expect(autoFitAllFreeformElements(screen)).toBeNull();
    expect(syncAllContentDrivenBoxes(screen, { skipKinds: ['timer', 'lower-third'] })).toBeNull();
  });

  it('refits a text box past its tolerance and leaves timers and lower thirds to their own refit', () => {
    const { text, timer, lower, caption } = parts();
    const screen = [off(text, 0.13), timer, lower, caption];
    const out = autoFitAllFreeformElements(screen)!;
    // x and y are left out because the refit centres on the moved box, whose centre is 0.065 off
    // the fitted one.
    expect(out[0]).toMatchObject({ w: text.w, h: text.h });
    expect(out.slice(1)).toEqual(screen.slice(1));
    // Identity matters as well as equality: a layer that needs no refit is handed back as the same
    // object, not a copy.
    expect(out[1]).toBe(timer);
  });

  it('syncs timers and lower thirds when they are not skipped, but never a file-name caption', () => {
    const { timer, lower, caption } = parts();
    const out = syncAllContentDrivenBoxes([timer, lower, caption])!;
    // The timer's width stays at 70 because it does not narrow, so its refit shows in the height.
    expect(out[0]!.w).toBe(70);
    expect(out[1]).not.toBe(lower);
    expect(out[2]).toBe(caption);
  });

  it('fits a table about its centre, rounded, once it is 0.15 off', () => {
    const moved = el('table', { id: 'tb', x: 10.2, y: 22, w: 80, h: 2 });
    // Raising the height from 2 to the minimum of 3 about the centre at 23 moves y to 21.5. That
    // exceeds 0.15, so the whole-screen fit below stores it.
    expect(autoFitFreeformPatch(moved)).toEqual({ x: 10.2, y: 21.5, w: 80, h: 3 });
    const out = autoFitAllFreeformElements([moved])!;
    expect(out[0]).toMatchObject({ x: 10.2, y: 21.5, w: 80, h: 3 });
  });

  it('takes only content-driven layers and unfixed text-like boxes as auto-fit boxes', () => {
    const { text, caption, table, fixedTable } = parts();
    expect([text, caption, table, fixedTable, el('image')].map(isAutoFitBox)).toEqual([true, true, true, false, false]);
    expect(patchChanged({ x: 0, y: 0, w: 10, h: 10 }, { y: 0.16 }, 0.15)).toBe(true);
    // A difference equal to the tolerance does not count as a change, and fields absent from the
    // patch, here y and h, are ignored.
    expect(patchChanged({ x: 0, y: 0, w: 10, h: 10 }, { x: 0.15, w: 9.9 }, 0.15)).toBe(false);
  });
});

describe('rendered size of a timer or lower third', () => {
  function layerWith(blockClass: string | null, rect = { width: 192, height: 54 }): HTMLElement {
    const layer = document.createElement('div');
    const content = document.createElement('div');
    content.className = 'ffe-el-content';
    layer.append(content);
    if (blockClass) {
      const block = document.createElement('div');
      block.className = blockClass;
      // The test DOM does no layout, so the block's size has to be supplied by hand.
      block.getBoundingClientRect = () => ({ ...rect, x: 0, y: 0, top: 0, left: 0, right: rect.width, bottom: rect.height, toJSON: () => rect });
      content.append(block);
    }
    return layer;
  }
  const canvas = { width: 960, height: 540 };

  it('reads the drawn block against the editor canvas, so the zoom cancels out', () => {
    // 192 of 960 px is 20 % and 54 of 540 is 10 %. Zoom scales block and canvas alike, so the
    // ratios hold.
    expect(autoFitFreeformFromDom(el('timer'), layerWith('misc-timer'), canvas)).toEqual({ w: 20, h: 10 });
    expect(autoFitFreeformFromDom(el('lower-third'), layerWith('misc-lower-third-bar', { width: 10, height: 5 }), canvas)).toEqual({ w: 3, h: 3 });
  });

  it('answers nothing without the block or for a block under a pixel', () => {
    expect(autoFitFreeformFromDom(el('timer'), layerWith(null), canvas)).toBeNull();
    // The block is looked up by the layer's kind, so a lower third's bar inside a timer layer is
    // not measured.
    expect(autoFitFreeformFromDom(el('timer'), layerWith('misc-lower-third-bar'), canvas)).toBeNull();
    // One side under a pixel is enough to reject the block, even with a height of 20.
    expect(autoFitFreeformFromDom(el('timer'), layerWith('misc-timer', { width: 0.5, height: 20 }), canvas)).toBeNull();
    expect(autoFitFreeformFromDom(el('timer'), null, canvas)).toBeNull();
  });
});
