/*
 * Checks the sizing primitives against a fake drawing context whose glyph widths follow from text
 * length and font size alone, so no real fonts or canvas are needed. A fresh context goes into the
 * module's single shared slot before each test and is taken out afterwards. The tables then cover
 * which kinds follow their content, the default sizes and margins, the percent conversions and the
 * change tolerance. The last test reads back the strings the fake recorded, which shows what was
 * really measured after blank substitution and case change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SlideElement, SlideElementKind } from '../../model/elements';
import {
  contentMeasureFudgePx,
  defaultContentFontSize,
  defaultWidgetAlign,
  elementHasTypography,
  isContentDrivenTextBox,
  measureLine,
  patchIfContentBoxChanged,
  pxToHPct,
  pxToWPct,
  setMeasureContext,
  type MeasureContext,
} from './textMeasure';

// Every glyph is as wide as half the font's pixel size; blanks too.
function fakeContext(): MeasureContext & { measured: string[] } {
  const measured: string[] = [];
  return {
    font: '10px sans-serif',
    measured,
    // Reads the size out of the font string on each call: "Amen" at 10px gives 4 * 10 * 0.5 = 20,
    // and a blank gives 5.
    measureText(text: string) {
      measured.push(text);
      const px = Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1] ?? 10);
      return { width: text.length * px * 0.5 };
    },
  };
}

let ctx: ReturnType<typeof fakeContext>;
beforeEach(() => {
  ctx = fakeContext();
  setMeasureContext(ctx);
});
// The slot is module state, so a fake left in it would serve whatever measures next.
afterEach(() => setMeasureContext(null));

const el = (kind: SlideElementKind, more: Partial<SlideElement> = {}): SlideElement => ({ id: 'e', kind, x: 10, y: 10, w: 20, h: 10, ...more });

describe('which boxes follow their content', () => {
  // Columns after the element: follows its content, has typography, default alignment, default
  // font size in percent of the surface height.
  it.each<[string, SlideElement, boolean, boolean, 'left' | 'center', number]>([
    ['text', el('text'), true, true, 'center', 7],
    ['list', el('list'), true, true, 'left', 6.5],
    ['timer', el('timer'), true, true, 'center', 10],
    ['lower third with its own title', el('lower-third', { lowerTitle: 'Welcome', lowerSubtitle: 'Edit caption in properties' }), true, true, 'left', 5.5],
    ['lower third of the slideshow placeholder', el('lower-third', { lowerTitle: 'Photo slideshow', lowerSubtitle: 'Edit caption in properties' }), false, true, 'left', 5.5],
    ['lower third from file names', el('lower-third', { lowerTitle: 'Any', captionFromFileName: true }), false, true, 'left', 5.5],
    ['table', el('table'), false, true, 'left', 7],
    ['image', el('image'), false, false, 'center', 7],
  ])('%s', (_name, element, driven, typography, align, fontSize) => {
    expect(isContentDrivenTextBox(element)).toBe(driven);
    expect(elementHasTypography(element.kind)).toBe(typography);
    expect(defaultWidgetAlign(element.kind)).toBe(align);
    expect(defaultContentFontSize(element)).toBe(fontSize);
  });
});

describe('margins and conversions', () => {
  // Margins are 12% and 4% of the font's pixels with floors of 10 and 2. A timer at 10% of 1080 is
  // 108 px, giving 12.96 and 4.32; text at 75.6 px would get 9.072 in width and is raised to 10.
  it.each<[string, SlideElement, { w: number; h: number }]>([
    ['a timer without font size (108 px)', el('timer'), { w: 12.96, h: 4.32 }],
    ['a text without font size (75.6 px)', el('text'), { w: 10, h: 3.024 }],
    ['a large text', el('text', { fontSize: 20 }), { w: 25.92, h: 8.64 }],
    ['a table', el('table', { fontSize: 20 }), { w: 0, h: 0 }],
  ])('%s', (_name, element, want) => {
    const got = contentMeasureFudgePx(element);
    expect(got.w).toBeCloseTo(want.w, 6);
    expect(got.h).toBeCloseTo(want.h, 6);
  });

  // 20 of 1920 is about 1.04 percent and is lifted to the minimum of 3; 500 of 1920 is 26.0417 and
  // rounds to 26.04.
  it.each([
    [20, 1920, 3],
    [500, 1920, 26.04],
    [1920, 1920, 100],
    [0.5, 1920, 3],
  ])('%s px of %s px is %s percent', (px, surface, want) => expect(pxToWPct(px, surface)).toBe(want));

  // The last call leaves the surface out and falls back to the design height: 100 / 1080 is 9.26
  // percent.
  it('converts heights against the surface height', () => expect([pxToHPct(540, 1080), pxToHPct(10, 1080), pxToHPct(100)]).toEqual([50, 3, 9.26]));

  // The element is 20 by 10 and the default tolerance 0.06. A missing side counts as unchanged,
  // and an accepted patch comes back as the same object.
  it.each<[string, { w?: number; h?: number }, boolean]>([
    ['0.05 in both', { w: 20.05, h: 10.05 }, false],
    ['0.07 in width alone', { w: 20.07, h: 10 }, true],
    ['0.07 in height, width absent', { h: 9.93 }, true],
    ['nothing', {}, false],
  ])('a change of %s', (_name, patch, applied) => expect(patchIfContentBoxChanged(el('text'), patch)).toBe(applied ? patch : null));

  // A difference of 0.1 would pass the default tolerance but stays within 0.12.
  it('takes a wider tolerance when given', () => expect(patchIfContentBoxChanged(el('text'), { w: 20.1 }, 0.12)).toBeNull());
});

describe('measuring', () => {
  it('measures an empty line as one blank, in the case asked for', () => {
    expect(measureLine('')).toBe(measureLine(' '));
    expect(measureLine('')).toBeGreaterThan(0);
    measureLine('Amen', 'uppercase');
    measureLine('Amen', 'lowercase');
    measureLine('Amen', 'original');
    expect(ctx.measured.slice(-3)).toEqual(['AMEN', 'amen', 'Amen']);
  });
});
