/*
 * Checks the fit rules from the inside out: which slides are fitted, the scale ranges, one search
 * step, and then whole cycles. The cycles run without a DOM: settle and settleLayout feed fitPass
 * a computed layout for the current scale, take the state it returns, and repeat until the same
 * object comes back. The layout functions therefore stand in for the browser, and the expected
 * scales follow from their simple arithmetic.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from '../model/content';
import {
  bibleDualColumnAvail,
  bibleDualFillScaleRange,
  fitPass,
  freshFitState,
  initJustFitBounds,
  mcpBibleFillScaleRange,
  minLyricFitScale,
  shouldAutoFitSlideText,
  slideTextLength,
  stepJustFitScale,
  type FitConfig,
  type FitMeasure,
  type FitState,
} from './textFit';

const slideOf = (lengths: number[], id = 's1'): Slide => ({
  id,
  label: '',
  lines: lengths.map((n, i) => ({ id: `l${i}`, text: 'x'.repeat(n) })),
});

describe('the auto-fit rule', () => {
  // Rows sit on both sides of the limits: 80 characters for one line, 140 for two, 320 for three
  // or four. Five lines are not fitted even at 2000 characters.
  it.each([
    [[79], false],
    [[80], true],
    [[70, 69], false],
    [[70, 70], true],
    [[80, 80, 80, 79], false],
    [[80, 80, 80, 80], true],
    [[100, 100, 100], false],
    [[200, 200, 200], true],
    [[400, 400, 400, 400, 400], false],
  ])('lines of %j: %s', (lengths, want) => expect(shouldAutoFitSlideText(slideOf(lengths))).toBe(want));

  it('fits Bible-like slides with lines and two-version slides without them', () => {
    expect(shouldAutoFitSlideText(slideOf([3], 'bible_jn_3_16'))).toBe(true);
    expect(shouldAutoFitSlideText(slideOf([3], 'lexicon_h1'))).toBe(true);
    expect(shouldAutoFitSlideText(slideOf([], 'bible_jn_3_16'))).toBe(false);
    // The slide has no lines, so both the rule and the length of 3 + 2 must come from its columns.
    const dual = { ...slideOf([], 'bible_dual_1'), bibleDual: [{ label: 'A', text: 'abc' }, { label: 'B', text: 'de' }] };
    expect(shouldAutoFitSlideText(dual)).toBe(true);
    expect(slideTextLength(dual)).toBe(5);
    expect([minLyricFitScale(dual), minLyricFitScale(slideOf([1], 'lexicon_x')), minLyricFitScale(slideOf([1]))]).toEqual([0.08, 0.08, 0.22]);
  });
});

describe('fill ranges and columns', () => {
  // At 7 % the theme font is 75.6 px. In the first box 19.2 px and 176 px give 0.254 and 2.328; in
  // the second the 18 px floor gives 0.238. At 2 % the font is 21.6 px, so both ends hit their
  // caps, 1 and 3.2.
  it.each([
    [800, 1800, 7, 0.254, 2.328],
    [300, 600, 7, 0.238, 0.873],
    [1000, 1800, 2, 1, 3.2],
  ])('a %i x %i box at %i %%', (h, w, font, min, max) => {
    const range = mcpBibleFillScaleRange(h, w, font, 0.08);
    expect(range.min).toBeCloseTo(min, 3);
    expect(range.max).toBeCloseTo(max, 3);
  });

  it('falls back to the minimum to 3.2 for an empty box', () => {
    expect(mcpBibleFillScaleRange(0, 600, 7)).toEqual({ min: 0.08, max: 3.2 });
    expect(bibleDualFillScaleRange(0, 600, 7)).toEqual({ min: 0.08, max: 3.2 });
  });

  it('splits the two-version view side by side or stacked', () => {
    expect(bibleDualColumnAvail(950, 1790, 'side')).toEqual({ h: 950, w: 881, gap: 28 });
    expect(bibleDualColumnAvail(950, 1790, 'stack')).toEqual({ h: 457, w: 1790, gap: 36 });
    const column = bibleDualFillScaleRange(457, 1790, 7, 'stack');
    expect(column.min).toBeCloseTo(16 / 75.6, 4);
    // The largest font is at most three times the theme's.
    expect(column.max).toBeCloseTo(3, 6);
  });
});

describe('the just-fit step', () => {
  it('halves down from 1 for an overflowing block without fill', () => {
    // The content is 300 px high in a 200 px box, so 1 becomes the upper bound and the next try is
    // (0.08 + 1) / 2 = 0.54.
    const step = stepJustFitScale(1, initJustFitBounds(0.08, 1), 200, 1000, 300, 1000, 0.08, 1, false);
    expect(step.scale).toBeCloseTo(0.54, 6);
    expect(step.done).toBe(false);
    expect(step.bounds).toEqual({ lo: 0.08, hi: 1 });
  });

  it('finishes at the bracket floor, or just below a closed bracket', () => {
    expect(stepJustFitScale(0.5, { lo: 0.495, hi: 0.6 }, 100, 100, 120, 100, 0.08, 1, false)).toMatchObject({ scale: 0.495, done: true });
    // Here the overflowing scale equals the lower bound, so no smaller tried scale is left and the
    // step takes 0.5 × 0.985.
    const closed = stepJustFitScale(0.5, { lo: 0.5, hi: 0.6 }, 100, 100, 120, 100, 0.08, 1, false);
    expect(closed.done).toBe(true);
    expect(closed.scale).toBeCloseTo(0.4925, 6);
  });

  it('is done at once when the block neither overflows nor is underfilled, or a size is missing', () => {
    // A height ratio of 0.95 is above the 0.88 that counts as filled, so even with fill on there
    // is nothing to grow.
    expect(stepJustFitScale(0.7, { lo: 0.08, hi: 1 }, 100, 100, 95, 100, 0.08, 1, true)).toMatchObject({ scale: 0.7, done: true });
    expect(stepJustFitScale(0.7, { lo: 0.08, hi: 1 }, 0, 100, 95, 100, 0.08, 1, true)).toMatchObject({ scale: 0.7, done: true });
  });
});

// A block of lines that stretch across the box: the content is as wide as the box and each
// line is `lineH` high at scale 1.
function settle(config: FitConfig, box: { h: number; w: number }, lineH: number, lines: number, start?: FitState) {
  return settleLayout(config, (s) => ({ boxH: box.h, boxW: box.w, contentH: lines * lineH * s, contentW: box.w }), start);
}

/**
 * A returned state that is the same object means settled, so the comparison is by identity. The
 * limit of 40 layouts turns an endless cycle into a failed test.
 */
function settleLayout(config: FitConfig, layout: (scale: number) => FitMeasure, start?: FitState) {
  let state = start ?? freshFitState(config.min, config.max);
  for (let layouts = 0; layouts < 40; layouts++) {
    const next = fitPass(state, config, layout(state.scale));
    if (next === state) return { state, layouts };
    state = next;
  }
  throw new Error('the fit never settled');
}

const lyric: FitConfig = { skip: false, autoFit: false, fillToFit: false, min: 0.22, max: 1, fontPct: 7 };

describe('a fit cycle', () => {
  // The lines are as wide as the box, so the width term of the first estimate is 0.94 although the
  // height has plenty of room. Later passes never grow the block again.
  it('leaves an auto-fitted block of plain lines at 0.94 even when it fits', () => {
    expect(settle({ ...lyric, autoFit: true }, { h: 900, w: 1700 }, 100, 2).state.scale).toBeCloseTo(0.94, 6);
  });

  it('shrinks an overflowing five-line slide until it fits, never below the minimum', () => {
    const fitted = settle(lyric, { h: 900, w: 1700 }, 250, 5).state;
    expect(fitted.scale).toBeLessThan(1);
    expect(5 * 250 * fitted.scale).toBeLessThanOrEqual(900);
    // Ten thousand pixels in 900 would need a scale below 0.1, so the minimum wins and the text
    // still overflows.
    expect(settle(lyric, { h: 900, w: 1700 }, 2000, 5).state.scale).toBe(0.22);
  });

  it('keeps a block that fits, or is skipped, at 1', () => {
    expect(settle(lyric, { h: 900, w: 1700 }, 100, 5).state.scale).toBe(1);
    expect(settle({ ...lyric, skip: true }, { h: 900, w: 1700 }, 250, 5).state.scale).toBe(1);
  });

  // At 0.54 the block is 162 px high in a 200 px box. Without fill that ends the search, although
  // about 0.667 would fit too.
  it('ends a shrink-only Bible search at the first halving that fits', () => {
    const bible = { ...lyric, min: 0.08 };
    expect(settle(bible, { h: 200, w: 1000 }, 300, 1).state.scale).toBeCloseTo(0.54, 6);
  });

  it('clamps a filled block into its range first, then grows a short one to fill', () => {
    const fill = { ...lyric, min: 0.08, max: 3.2, fillToFit: true, autoFit: true };
    const first = fitPass(freshFitState(0.08, 3.2), fill, { boxH: 300, boxW: 600, contentH: 100, contentW: 600 });
    expect(first.scale).toBeCloseTo(0.873, 3);
    // The search tries 1, 1.664 and 1.996; the last makes the block about 798 px high, which
    // counts as filled.
    const grown = settle(fill, { h: 800, w: 1800 }, 400, 1).state.scale;
    expect(400 * grown).toBeLessThanOrEqual(800);
    expect(400 * grown).toBeGreaterThanOrEqual(0.88 * 800);
    // This block stays underfilled even at the top of its range, so the search climbs until the
    // bracket is at most 0.012 wide and stops just under the cap.
    const capped = settle(fill, { h: 800, w: 1800 }, 50, 1).state.scale;
    expect(capped).toBeLessThanOrEqual(2.3281);
    expect(capped).toBeGreaterThan(2.328 - 0.012);
  });

  it('shrinks lines that wrap only as far as the box needs when asked to fill it, and leaves lines that fit at 1', () => {
    // Four lines 1230 px wide and 78 px high at scale 1 in a box 860 px wide: each wraps until it is narrower than the box.
    const wrapped = (boxH: number) => (s: number): FitMeasure => ({
      boxH,
      boxW: 860,
      contentH: 4 * Math.ceil((1230 * s) / 860) * 78 * s,
      contentW: 860,
    });
    const shrink = { ...lyric, shrinkToFill: true };
    // The estimate sees two rows per line, 624 px in all, and drops to about 0.557. There the
    // lines no longer wrap, but this path cannot grow back.
    const estimated = settleLayout(lyric, wrapped(370)).state.scale;
    const searched = settleLayout(shrink, wrapped(370)).state.scale;
    // The largest scale that fits keeps each line on one row: 860 / 1230.
    expect(wrapped(370)(searched).contentH).toBeLessThanOrEqual(370);
    expect(searched).toBeLessThanOrEqual(860 / 1230);
    expect(searched).toBeGreaterThan(860 / 1230 - 0.02);
    expect(searched).toBeGreaterThan(estimated + 0.1);
    expect(settleLayout(shrink, wrapped(900)).state.scale).toBe(1);
  });

  it('settles within the pass limit', () => {
    // The box would need 0.01, far below the minimum, so the bracket closes on 0.08 instead of
    // running on.
    const { state } = settle({ ...lyric, min: 0.08 }, { h: 100, w: 1000 }, 10_000, 1);
    expect(state.pass).toBeLessThanOrEqual(18);
  });
});
