// The cue transition vocabulary the pickers, the compositor and the line rendering share, the
// layout limits of the two-version Bible view.

import type { CSSProperties } from 'react';
import { RISE_WORDS, SPLIT_FLY_TRANSITIONS, STINGER_TRANSITIONS, TYPOGRAPHY_TRANSITIONS, type TypographyTransition } from '../model/transitionTable';

/** Smallest fit scale of a two-version Bible column. */
export const MIN_DUAL_FIT = 0.08;
/** Pass count from which a just-fit search only takes its finishing step. */
export const MAX_JUST_FIT_PASSES = 18;

/** A box that covers its whole stage. */
export const STAGE_FILL: Readonly<CSSProperties> = Object.freeze({ position: 'absolute', inset: 0, width: '100%', height: '100%' });
/** The same full box, under the name the layer views use. */
export const FILL = STAGE_FILL;

export const OPACITY_EASE = 'cubic-bezier(0.22, 0.61, 0.36, 1)';

/** Video layers cover their box and sit on their own compositing layer. */
export const VIDEO_STYLE: Readonly<CSSProperties> = Object.freeze({
  ...STAGE_FILL,
  objectFit: 'cover',
  pointerEvents: 'none',
  willChange: 'transform, opacity',
  transform: 'translateZ(0)',
  backfaceVisibility: 'hidden',
  isolation: 'isolate',
});

export const VALID_TRANSITIONS: ReadonlySet<string> = new Set(TYPOGRAPHY_TRANSITIONS.map((t) => t.value));

/** Older and unknown ids play as "fade"; none is translated into a look-alike. */
export function normalizeTransitionType(value: unknown): string {
  if (typeof value !== 'string') return 'fade';
  return VALID_TRANSITIONS.has(value) || value === RISE_WORDS ? value : 'fade';
}

export function typographyTransitionsForPicker(options: { allowStinger?: boolean } = {}): TypographyTransition[] {
  return options.allowStinger ? [...TYPOGRAPHY_TRANSITIONS] : TYPOGRAPHY_TRANSITIONS.filter((t) => !STINGER_TRANSITIONS.has(t.value));
}

/** Lines flying in from both sides would fight a fit that rescales them mid-flight. */
export function transitionDisablesAutoFit(value: unknown): boolean {
  return SPLIT_FLY_TRANSITIONS.has(normalizeTransitionType(value));
}
