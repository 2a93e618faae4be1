// The fit scale of a projected text block: when a slide must fit, how far it may shrink or
// grow, and the two searches that find the scale. All sizes are design-surface pixels.

import type { Slide } from '../model/content';
import { MAX_JUST_FIT_PASSES, MIN_DUAL_FIT } from '../media/projectionHelpers';

export { MAX_JUST_FIT_PASSES };

export const LYRIC_FIT_EDGE_PAD_PX = 40;
export const MIN_LYRIC_FIT = 0.22;
/**
 * Also selects the method in fitPass: a block whose minimum is at or below this is searched by
 * bracket, even when it is not asked to fill.
 */
export const MIN_BIBLE_FIT = MIN_DUAL_FIT;
export const FORCED_MIN_FIT = 0.12;
export const MCP_BIBLE_FILL_MAX_SCALE = 3.2;
export const FIT_BASE_H = 1080;
export const FIRST_PASS_MARGIN = 0.94;
export const REFINE_MARGIN = 0.97;
export const MAX_REFINE_PASSES = 18;
export const FILL_OK_RATIO = 0.88;
export const JUST_FIT_SPAN = 0.012;
export const JUST_FIT_FLOOR = 0.04;
export const JUST_FIT_LEAST_STEP = 0.003;
export const SNAP_FALLBACK = 0.985;
/**
 * Changes no larger than this are dropped, so tiny corrections do not keep causing new layouts.
 */
export const FIT_APPLY_THRESHOLD = 0.004;

export interface FitRange {
  min: number;
  max: number;
}

export interface JustFitBounds {
  lo: number;
  hi: number;
}

type FitSlide = Pick<Slide, 'id' | 'lines' | 'bibleDual'>;

const hasDualColumns = (slide: Pick<Slide, 'bibleDual'> | null | undefined) => (slide?.bibleDual?.length ?? 0) > 0;
const isBibleLikeId = (id: string | undefined) => !!id && (id.startsWith('bible_') || id.startsWith('lexicon_'));

export function slideTextLength(slide: Pick<Slide, 'lines' | 'bibleDual'> | null | undefined): number {
  if (!slide) return 0;
  if (hasDualColumns(slide)) return slide.bibleDual!.reduce((n, col) => n + (col.text ?? '').length, 0);
  return (slide.lines ?? []).reduce((n, line) => n + (line.text ?? '').length, 0);
}

/**
 * Columns are tested before lines because a two-version slide may carry no lines. The length
 * limits apply to the remaining ids: two lines with 139 characters are left alone, with 140 they
 * are fitted, and five or more lines give false whatever their length.
 */
export function shouldAutoFitSlideText(slide: FitSlide | null | undefined): boolean {
  if (!slide) return false;
  if (hasDualColumns(slide)) return true;
  const lineCount = slide.lines?.length ?? 0;
  if (lineCount === 0) return false;
  if (slide.id?.startsWith('lexicon_') || slide.id?.startsWith('bible_')) return true;
  const length = slideTextLength(slide);
  if (lineCount === 1) return length >= 80;
  if (lineCount <= 2) return length >= 140;
  if (lineCount <= 4) return length >= 320;
  return false;
}

export function minLyricFitScale(slide: Pick<Slide, 'id' | 'bibleDual'> | null | undefined): number {
  return hasDualColumns(slide) || isBibleLikeId(slide?.id) ? MIN_BIBLE_FIT : MIN_LYRIC_FIT;
}

export function lyricFitShouldRun(skip: boolean, autoFit: boolean, overflow: boolean): boolean {
  return !skip && (autoFit || overflow);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Estimates in one go, as if content shrank in proportion to the scale: 1250 px in a 900 px box
 * gives 0.94 × 900 / 1250 = 0.677. Wrapping breaks that proportion, hence the later refinement.
 * The negated comparisons also catch NaN, and a missing size gives 1.
 */
export function computeLyricFitScale(boxH: number, boxW: number, contentH: number, contentW: number, min: number, max = 1): number {
  if (!(boxH > 0) || !(boxW > 0) || !(contentH > 0) || !(contentW > 0)) return 1;
  const s = Math.max(min, Math.min(max, (FIRST_PASS_MARGIN * boxH) / contentH, (FIRST_PASS_MARGIN * boxW) / contentW));
  return Number.isFinite(s) && s > 0 ? s : 1;
}

export function adjustLyricFitScale(current: number, boxH: number, boxW: number, contentH: number, contentW: number, min: number, max = 1): number {
  if (!(boxH > 0) || !(boxW > 0) || !(contentH > 0) || !(contentW > 0)) return current;
  let r = (REFINE_MARGIN * boxH) / contentH;
  // Stretched lines measure as wide as the box; without this condition they would lose another 3 %
  // on each pass.
  if (contentW > boxW + 2) r = Math.min(r, (REFINE_MARGIN * boxW) / contentW);
  return clamp(current * r, min, max);
}

/**
 * The upper bound is lifted to the lower one if needed, so the bracket never starts inverted.
 */
export function initJustFitBounds(min: number, max: number): JustFitBounds {
  const lo = Math.max(JUST_FIT_FLOOR, min);
  return { lo, hi: Math.max(lo, max) };
}

export interface JustFitStep {
  scale: number;
  bounds: JustFitBounds;
  done: boolean;
}

/**
 * One bisection step. The bounds enclose the scale being sought: an overflow at the current scale
 * lowers hi, an underfill raises lo, and the middle is tried next. The caller must lay the block
 * out at the returned scale and pass the returned bounds back in, or the narrowing is lost.
 */
export function stepJustFitScale(
  current: number,
  bounds: JustFitBounds,
  boxH: number,
  boxW: number,
  contentH: number,
  contentW: number,
  min: number,
  max: number,
  fill: boolean,
): JustFitStep {
  const floor = Math.max(JUST_FIT_FLOOR, min);
  const cap = Number.isFinite(max) && max > 0 ? Math.max(floor, max) : 1;
  let lo = Math.max(floor, Math.min(bounds.lo, cap));
  let hi = Math.min(cap, Math.max(bounds.hi, lo));
  const s = clamp(current > 0 ? current : 1, floor, cap);
  if (!(boxH > 0) || !(boxW > 0) || !(contentH > 0) || !(contentW > 0)) return { scale: s, bounds: { lo, hi }, done: true };
  const overflow = contentH > boxH || contentW > boxW + 2;
  // Without fill, the first scale that does not overflow ends the search, even if a larger one
  // would fit.
  const underfill = fill && !overflow && contentH / boxH < FILL_OK_RATIO;
  if (!overflow && !underfill) return { scale: s, bounds: { lo, hi }, done: true };
  if (overflow) hi = Math.min(hi, s);
  else lo = Math.max(lo, s);
  if (hi - lo <= JUST_FIT_SPAN) {
    // After an overflow the current scale is unusable, so the lower bound is taken, or a scale 1.5
    // % smaller when the bracket has closed. After an underfill the current scale already fits and
    // stays.
    const finish = overflow ? Math.max(floor, lo < hi - 0.000001 ? lo : s * SNAP_FALLBACK) : s;
    return { scale: finish, bounds: { lo, hi }, done: true };
  }
  let next = (lo + hi) / 2;
  if (Math.abs(next - s) < JUST_FIT_LEAST_STEP) next = overflow ? s * 0.97 : Math.min(cap, s * 1.03);
  next = clamp(next, floor, cap);
  return { scale: next, bounds: { lo, hi }, done: Math.abs(next - s) < JUST_FIT_LEAST_STEP };
}

/** Font sizes in px turned into scales of a theme font size given in percent of 1080. */
function fillRange(fontPct: number, smallestPx: number, largestPx: number, fallbackMin: number, sizesOk: boolean): FitRange {
  const base = (Math.max(0.5, fontPct) / 100) * FIT_BASE_H;
  if (!sizesOk || !(base > 0)) return { min: fallbackMin, max: MCP_BIBLE_FILL_MAX_SCALE };
  // The lower end is capped at 1, so a small theme font is not forced to grow: 24 px over a 21.6
  // px font would be 1.11 and becomes 1.
  const min = Math.max(fallbackMin, Math.min(1, smallestPx / base));
  return { min, max: Math.max(min, Math.min(MCP_BIBLE_FILL_MAX_SCALE, largestPx / base)) };
}

/**
 * Takes the readable font sizes from the box and divides them by the theme font. A box of 800 ×
 * 1800 at 7 % allows 19.2 to 176 px over 75.6 px, which is 0.254 to 2.328.
 */
export function mcpBibleFillScaleRange(boxH: number, boxW: number, fontPct: number, fallbackMin = MIN_BIBLE_FIT): FitRange {
  const p = Math.min(boxH, boxW);
  const smallest = Math.max(18, Math.min(0.024 * boxH, 0.032 * p));
  const largest = Math.max(40, Math.min(0.22 * p, 0.26 * boxH));
  return fillRange(fontPct, smallest, largest, fallbackMin, boxH > 0 && boxW > 0);
}

export type DualLayout = 'side' | 'stack';

/**
 * Takes the gap off before halving: 1790 px side by side leaves (1790 − 28) / 2 = 881 px per
 * column. The floors of 60 and 80 px keep the sizes positive in a tiny box, where the columns may
 * then exceed it.
 */
export function bibleDualColumnAvail(innerH: number, innerW: number, layout: DualLayout): { h: number; w: number; gap: number } {
  if (layout === 'stack') {
    const gap = Math.min(36, Math.max(16, 0.045 * innerH));
    return { h: Math.max(60, (innerH - gap) / 2), w: Math.max(80, innerW), gap };
  }
  const gap = Math.min(28, Math.max(12, 0.03 * innerW));
  return { h: Math.max(60, innerH), w: Math.max(80, (innerW - gap) / 2), gap };
}

export function bibleDualFillScaleRange(colH: number, colW: number, fontPct: number, layout: DualLayout = 'side', fallbackMin = MIN_BIBLE_FIT): FitRange {
  const base = (Math.max(0.5, fontPct) / 100) * FIT_BASE_H;
  const share = layout === 'stack' ? 0.5 : 0.46;
  const smallest = Math.max(16, Math.min(0.028 * colH, 0.03 * colW));
  // Three times the theme font is a further limit here: a 457 × 1790 stacked column at 7 % gets
  // 226.8 px rather than 228.5. The 40 px floor outranks it for very small theme fonts.
  const largest = Math.max(40, Math.min(share * colH, 0.3 * colW, 3 * base));
  return fillRange(fontPct, smallest, largest, fallbackMin, colH > 0 && colW > 0);
}

// The fit cycle of one block, as a state machine the container drives once per layout.

export interface FitState {
  scale: number;
  /**
   * Zero means the decision to fit is still open; after that it counts towards the pass limits.
   */
  pass: number;
  bounds: JustFitBounds;
  /** Whether this cycle fits: decided by its first measurement, taken at scale 1. */
  fitting: boolean;
}

export interface FitConfig {
  skip: boolean;
  autoFit: boolean;
  fillToFit: boolean;
  /** Shrinks from full size only as far as the box needs: searched, not estimated, and done once the block fills most of the box. */
  shrinkToFill?: boolean;
  min: number;
  max: number;
  /** The theme font size in percent of 1080, for the fill range. */
  fontPct: number;
}

export interface FitMeasure {
  boxH: number;
  boxW: number;
  contentH: number;
  contentW: number;
}

export function freshFitState(min: number, max: number): FitState {
  return { scale: 1, pass: 0, bounds: initJustFitBounds(min, max), fitting: false };
}

export function measuredOverflow(m: FitMeasure): boolean {
  return m.contentH > m.boxH || m.contentW > m.boxW + 1;
}

/** One measured layout of the block: the state of the next layout (the same object when it settles). */
export function fitPass(state: FitState, config: FitConfig, m: FitMeasure): FitState {
  if (!(m.boxW > 0)) return state;
  if (state.pass === 0) {
    const fitting = lyricFitShouldRun(config.skip, config.autoFit, measuredOverflow(m));
    // The pass stays 0 here, so a later layout that overflows can still start the cycle.
    if (!fitting) return state.scale === 1 && !state.fitting ? state : { ...state, scale: 1, fitting: false };
    state = { ...state, fitting: true };
  } else if (!state.fitting) {
    return state.scale === 1 ? state : { ...state, scale: 1 };
  }
  // Handing back the same state for a negligible change is what tells the caller to stop.
  const apply = (scale: number, pass: number, bounds = state.bounds): FitState =>
    Math.abs(scale - state.scale) > FIT_APPLY_THRESHOLD ? { ...state, scale, pass, bounds } : state;

  const fill = config.fillToFit || !!config.shrinkToFill;
  const justFit = fill || config.min <= MIN_BIBLE_FIT;
  if (!justFit) {
    if (state.pass === 0) {
      const first = computeLyricFitScale(m.boxH, m.boxW, m.contentH, m.contentW, config.min, 1);
      const next = apply(first, 1);
      // Moves on to pass 1 even when the estimate changed nothing, so the next layout is refined
      // rather than estimated again.
      return next === state ? { ...state, pass: 1 } : next;
    }
    if (state.pass >= MAX_REFINE_PASSES) return state;
    // Refinement may only shrink. At 0.677 the 1250 px block is 846 px high and the correction
    // alone would raise it to about 0.698; the minimum of the two keeps 0.677.
    const refined = Math.min(state.scale, adjustLyricFitScale(state.scale, m.boxH, m.boxW, m.contentH, m.contentW, config.min, 1));
    return apply(refined, state.pass + 1);
  }

  const range = config.fillToFit ? mcpBibleFillScaleRange(m.boxH, m.boxW, config.fontPct, config.min) : { min: config.min, max: 1 };
  // A scale outside the range is moved to its edge and laid out before any searching: in a 300 ×
  // 600 box at 7 %, 1 becomes 0.873. The bounds stay as they were, since stepJustFitScale trims
  // them to the range.
  if (state.scale < range.min - FIT_APPLY_THRESHOLD || state.scale > range.max + FIT_APPLY_THRESHOLD) {
    return { ...state, scale: clamp(state.scale, range.min, range.max), pass: state.pass + 1 };
  }
  const bounds = state.pass === 0 ? initJustFitBounds(range.min, range.max) : state.bounds;
  const step = stepJustFitScale(state.scale, bounds, m.boxH, m.boxW, m.contentH, m.contentW, range.min, range.max, fill);
  const pass = state.pass + 1;
  // A finished step is applied even at the pass limit; an unfinished one is dropped there, which
  // leaves the scale last laid out.
  if (Math.abs(step.scale - state.scale) > FIT_APPLY_THRESHOLD && (step.done || pass < MAX_JUST_FIT_PASSES)) {
    return { ...state, scale: step.scale, pass, bounds: step.bounds };
  }
  return state;
}
