// What the projection views need of media playback before its own modules land: the reading
// of stored transition ids, the limits of the Bible fit searches and the text direction class.

import { RISE_WORDS, SPLIT_FLY_TRANSITIONS, TYPOGRAPHY_TRANSITIONS } from '../projection/transitionTable';

/** Smallest fit scale of a two-version Bible column. */
export const MIN_DUAL_FIT = 0.08;
/** Pass count from which a just-fit search only takes its finishing step. */
export const MAX_JUST_FIT_PASSES = 18;

const KNOWN = new Set([...TYPOGRAPHY_TRANSITIONS.map((t) => t.value), RISE_WORDS]);

/** Older and unknown ids play as "fade"; none is translated into a look-alike. */
export function normalizeTransitionType(value: unknown): string {
  return typeof value === 'string' && KNOWN.has(value) ? value : 'fade';
}

export function transitionDisablesAutoFit(value: unknown): boolean {
  return SPLIT_FLY_TRANSITIONS.has(normalizeTransitionType(value));
}

const HEBREW = /[\u0590-\u05FF]/;

/** The extra class names, plus the right-to-left class for text that holds Hebrew letters. */
export function hebrewTextClass(text: string | null | undefined, extra = ''): string {
  return [extra, HEBREW.test(text ?? '') ? 'bible-text-rtl' : ''].filter(Boolean).join(' ');
}
