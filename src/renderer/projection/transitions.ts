// Cue transitions: which look the text and the element layers take, the stinger's colours and
// timing, and the classes that carry the looks (transitions.css).

import './transitions.css';
import type { Slide } from '../model/content';
import { collectSlideVideoElements } from '../model/videoBus';
import type { Theme } from '../../shared/theme';
import { normalizeTransitionType } from '../media/projectionHelpers';
import {
  SPLIT_FLY_TRANSITIONS,
  STINGER_TRANSITIONS,
  TYPOGRAPHY_FX_GROUP_ORDER,
  TYPOGRAPHY_TRANSITIONS,
  WORD_STAGGER_TRANSITIONS,
  type TransitionGroup,
  type TypographyTransition,
} from '../model/transitionTable';

export * from '../model/transitionTable';

export type StingerDirection = 'left' | 'right' | 'up' | 'down';
export type TransitionPhase = 'enter' | 'leave';

export const MAX_STINGER_COLORS = 3;
/**
 * Frozen because it is shared; callers that need a list of their own get a copy from
 * normalizeStingerColors.
 */
export const DEFAULT_STINGER_COLORS: readonly string[] = Object.freeze(['#111111', '#d4a017']);

/**
 * Walks the fixed group order and filters the options for each group, so options keep their
 * incoming order within a group. Groups left empty are dropped.
 */
export function groupedTypographyTransitions(options: readonly TypographyTransition[]): { group: TransitionGroup; options: TypographyTransition[] }[] {
  return TYPOGRAPHY_FX_GROUP_ORDER.map((group) => ({ group, options: options.filter((o) => o.group === group) })).filter((g) => g.options.length > 0);
}

// Running text needs more than the short tile labels.
const RUNNING_LABELS: Readonly<Record<string, string>> = {
  'fly-left': 'Push Left',
  'fly-right': 'Push Right',
  'wipe-left': 'Wipe Left',
  'wipe-right': 'Wipe Right',
  blur: 'Blur Dissolve',
  'stinger-left': 'Stinger Left',
  'stinger-right': 'Stinger Right',
  'stinger-up': 'Stinger Up',
  'stinger-down': 'Stinger Down',
};

/**
 * Looks in the running-text names first, then in the table, and gives back the id itself when
 * neither knows it.
 */
export function transitionLabel(value: string): string {
  return RUNNING_LABELS[value] ?? TYPOGRAPHY_TRANSITIONS.find((t) => t.value === value)?.label ?? value;
}

export function isStingerTransition(value: unknown): boolean {
  return typeof value === 'string' && STINGER_TRANSITIONS.has(value);
}

/**
 * stinger-left has no line of its own: it shares the fallback with values that are not stingers at
 * all.
 */
export function stingerDirection(value: unknown): StingerDirection {
  if (value === 'stinger-right') return 'right';
  if (value === 'stinger-up') return 'up';
  if (value === 'stinger-down') return 'down';
  return 'left';
}

export function isSplitFlyFamilyTransition(value: unknown): boolean {
  return typeof value === 'string' && SPLIT_FLY_TRANSITIONS.has(value);
}

export function isWordStaggerTransition(value: unknown): boolean {
  return typeof value === 'string' && WORD_STAGGER_TRANSITIONS.has(value);
}

/** Looks only text can have: lines or words move while the layer stays still. */
export function isPerLineTextTransition(value: unknown): boolean {
  return isSplitFlyFamilyTransition(value) || isWordStaggerTransition(value);
}

/**
 * Adds cascade to the per-line families. Element layers can't take these looks, so
 * mediaLayerTransition turns them into a fade.
 */
export function isLyricOnlyTransition(value: unknown): boolean {
  return isPerLineTextTransition(value) || value === 'cascade';
}

export function splitFlyDataLineSide(_transition: unknown, lineIndex: number, _lineCount?: number): 'left' | 'right' {
  return lineIndex % 2 === 0 ? 'left' : 'right';
}

/**
 * Hex colours must match to the end with 3, 6 or 8 digits, in either case. Function colours are
 * recognised by their opening, such as rgb( or hsla(. Named colours don't match.
 */
const VALID_COLOR = /^(#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$|(rgba?|hsla?)\()/i;

export function normalizeStingerColors(raw: unknown): string[] {
  const out: string[] = [];
  for (const item of Array.isArray(raw) ? raw : []) {
    // The cap counts accepted colours, not entries read, so invalid ones in front don't use up a
    // place.
    if (out.length >= MAX_STINGER_COLORS) break;
    if (typeof item !== 'string') continue;
    const text = item.trim();
    if (VALID_COLOR.test(text)) out.push(text);
  }
  // An empty result means nothing valid was found; the spread hands out a copy, since the defaults
  // are shared and frozen.
  return out.length ? out : [...DEFAULT_STINGER_COLORS];
}

export function stingerColorsFromTheme(theme: Pick<Theme, 'stingerColors'> | null | undefined): string[] {
  return normalizeStingerColors(theme?.stingerColors);
}

/** The pictures swap under the stinger just before its leading band covers the whole surface. */
export function stingerEnterSwapMs(durationMs: number, colorCount = 2): number {
  // Written as a negation so that NaN ends here too, along with zero and negative durations.
  if (!(durationMs > 0)) return 0;
  // Rounds the count and holds it between 1 and the maximum; a count that is below 1 or not finite
  // is taken as two.
  const n = Number.isFinite(colorCount) && colorCount >= 1 ? Math.min(MAX_STINGER_COLORS, Math.max(1, Math.round(colorCount))) : 2;
  // The strip travels n + 1 surface lengths, one to come in and n to leave, so its first band
  // covers the surface after 1 / (n + 1) of the time. The factor 0.92 puts the swap a little
  // before that: 450 ms with two colours gives 414 / 3 = 138. The result is at least 40 ms.
  return Math.round(Math.max(40, (durationMs * 0.92) / (n + 1)));
}

export const stingerCoverDelayMs = stingerEnterSwapMs;

export function mediaLayerTransition(value: unknown): string {
  // Normalizing first means an unknown id is judged as the fade it will be shown as.
  const t = normalizeTransitionType(value);
  if (t === 'none') return 'none';
  return isLyricOnlyTransition(t) ? 'fade' : t;
}

export function slideHasOwnTransition(slide: Pick<Slide, 'theme'> | null | undefined): boolean {
  // Tests for the key, not its value: a theme holding transition: undefined still counts as having
  // its own.
  return !!slide?.theme && Object.prototype.hasOwnProperty.call(slide.theme, 'transition');
}

export function resolvedMediaLayerTransition(slide: Pick<Slide, 'theme' | 'elements'> | null | undefined, themeTransition: unknown): string {
  if (slideHasOwnTransition(slide)) {
    const own = slide?.theme?.transition;
    // An own transition without a value means fade; it doesn't fall back to the theme.
    return own ? mediaLayerTransition(own) : 'fade';
  }
  // Checked after the slide's own choice, so a video slide can still ask for another look, but
  // before the theme's.
  if (collectSlideVideoElements(slide).length > 0) return 'fade';
  return mediaLayerTransition(themeTransition);
}

/** The style key of each transition id: the id without hyphens; the stingers share one. */
export const CLASS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(
    [...TYPOGRAPHY_TRANSITIONS.map((t) => t.value), 'rise-words'].map((id) => [id, STINGER_TRANSITIONS.has(id) ? 'stinger' : id.replace(/-/g, '')]),
  ),
);

export const TRANSITION_LAYER_CLASS = 'cue-layer';

/** The class of a cue layer in a phase of its transition; "none" has no look. */
export function transitionLayerClass(transition: unknown, phase: TransitionPhase): string {
  if (transition === 'none') return TRANSITION_LAYER_CLASS;
  // The class joins key and phase, for example cue-wipeleft-leave, and must match the names in the
  // stylesheet.
  return `${TRANSITION_LAYER_CLASS} cue-${transitionStyleKey(transition)}-${phase}`;
}

/** The style key of an id; ids without one look like "fade". */
export function transitionStyleKey(transition: unknown): string {
  // The own-property check keeps inherited names such as toString from being found as keys.
  return (typeof transition === 'string' && Object.prototype.hasOwnProperty.call(CLASS, transition) ? CLASS[transition] : undefined) ?? 'fade';
}
