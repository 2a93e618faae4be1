// The fit cycle of the two-version Bible view: one scale for both columns, found by the just-fit
// search, driven once per measured layout.

import { MAX_JUST_FIT_PASSES, MIN_DUAL_FIT } from '../media/projectionHelpers';
import {
  bibleDualFillScaleRange,
  FIT_APPLY_THRESHOLD,
  initJustFitBounds,
  MCP_BIBLE_FILL_MAX_SCALE,
  stepJustFitScale,
  type DualLayout,
  type FitRange,
  type JustFitBounds,
} from './textFit';

export const DUAL_BADGE_GAP_PX = 8;

export interface DualFitState {
  scale: number;
  ready: boolean;
  pass: number;
  bounds: JustFitBounds;
}

export interface DualFitConfig {
  /** Fill modes grow short verses and stay hidden until settled; plain mode only shrinks. */
  fill: boolean;
  layout: DualLayout;
  /** The fit theme's font size in percent of 1080. */
  fontPct: number;
}

export interface DualMeasure {
  colH: number;
  colW: number;
  contentH: number;
  contentW: number;
}

export function freshDualFit(fill: boolean): DualFitState {
  return { scale: 1, ready: !fill, pass: 0, bounds: { lo: MIN_DUAL_FIT, hi: MCP_BIBLE_FILL_MAX_SCALE } };
}

export function dualFitRange(config: DualFitConfig, colH: number, colW: number): FitRange {
  return config.fill ? bibleDualFillScaleRange(colH, colW, config.fontPct, config.layout, MIN_DUAL_FIT) : { min: MIN_DUAL_FIT, max: 1 };
}

/** One measured layout: the state of the next layout, the same object when nothing changes. */
export function dualFitStep(state: DualFitState, config: DualFitConfig, m: DualMeasure): DualFitState {
  if (!(m.contentH > 0)) return state;
  const overflow = m.contentH > m.colH + 1 || m.contentW > m.colW + 1;
  if (!config.fill && !overflow) {
    return state.pass === 0 ? { ...state, pass: 1, ready: true } : state;
  }
  const range = dualFitRange(config, m.colH, m.colW);
  if (state.scale < range.min - FIT_APPLY_THRESHOLD || state.scale > range.max + FIT_APPLY_THRESHOLD) {
    return { ...state, scale: Math.min(range.max, Math.max(range.min, state.scale)), pass: state.pass + 1 };
  }
  const bounds = state.pass === 0 ? initJustFitBounds(range.min, range.max) : state.bounds;
  const step = stepJustFitScale(state.scale, bounds, m.colH, m.colW, m.contentH, m.contentW, range.min, range.max, config.fill);
  const pass = state.pass + 1;
  const moves = Math.abs(step.scale - state.scale) > FIT_APPLY_THRESHOLD;
  const apply = moves && (step.done || pass < MAX_JUST_FIT_PASSES);
  const ready = state.ready || step.done || !moves || pass >= MAX_JUST_FIT_PASSES;
  return { scale: apply ? step.scale : state.scale, ready, pass, bounds: step.bounds };
}

/** What a size change of the outer box does: plain mode starts over, fill searches on from here. */
export function dualFitAfterResize(state: DualFitState, fill: boolean): DualFitState {
  const bounds = { lo: MIN_DUAL_FIT, hi: MCP_BIBLE_FILL_MAX_SCALE };
  return fill ? { ...state, pass: 0, bounds } : { ...state, scale: 1, pass: 0, bounds };
}
