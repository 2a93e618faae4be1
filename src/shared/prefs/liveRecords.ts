// Church logo, emergency message and Team Screen countdown: records shared by the desk and the displays.

import { clamp, deepFreeze, isFiniteNumber, isRecord, pickOne, roundHalfUp, trimmedOrNull } from './values';

/**
 * Side of the image on which the name stands; a stored value outside these three is read as
 * 'left'.
 */
export type ChurchLogoNameLayout = 'left' | 'top' | 'right';

// Positions and sizes are percent of the design surface.
export interface ChurchLogo {
  /**
   * Null means no picture; blank text is normalized to null as well.
   */
  imageSrc: string | null;
  churchName: string;
  /**
   * Grows from left to right: the older 'left' alignment maps to 12 and the fallback to 88.
   */
  x: number;
  /**
   * Grows downwards, so the older row 'top' maps to 12.
   */
  y: number;
  nameLayout: ChurchLogoNameLayout;
  imageSize: number;
  nameSize: number;
  opacity: number;
}

/**
 * Frozen because it is shared; normalizeChurchLogo hands out a spread copy that callers may
 * change.
 */
export const DEFAULT_CHURCH_LOGO: Readonly<ChurchLogo> = deepFreeze<ChurchLogo>({
  imageSrc: null,
  churchName: '',
  x: 88,
  y: 88,
  nameLayout: 'left',
  imageSize: 7,
  nameSize: 2.8,
  opacity: 0.9,
});

export type EmergencyMessageMode = 'fullscreen' | 'ticker';
export type EmergencyTickerPosition = 'bottom' | 'top';
export type EmergencyTextAlign = 'left' | 'center' | 'right';

export interface EmergencyMessage {
  text: string;
  mode: EmergencyMessageMode;
  tickerPosition: EmergencyTickerPosition;
  /**
   * Kept between 0.25 and 3 with at most two decimals by clampEmergencyTickerSpeed.
   */
  tickerSpeed: number;
  active: boolean;
  fontSize: number;
  fontFamily: string;
  fontWeight: number;
  color: string;
  textAlign: EmergencyTextAlign;
  uppercase: boolean;
  shadow: boolean;
  backgroundColor: string;
  /** Set only on the copy that is on air. */
  id?: string;
}

/**
 * The form without an on-air id; normalizeEmergencyMessageDraft builds it field by field, so an id
 * in the input is not carried over.
 */
export type EmergencyMessageDraft = Omit<EmergencyMessage, 'id'>;

export const EMERGENCY_TICKER_SPEED_MIN = 0.25;
export const EMERGENCY_TICKER_SPEED_MAX = 3;
export const EMERGENCY_TICKER_SPEED_DEFAULT = 1;

/**
 * Also supplies the fallbacks for font, size, weight and colours in
 * normalizeEmergencyMessageDraft, so a change here alters how incomplete stored drafts are read.
 */
export const DEFAULT_EMERGENCY_MESSAGE_DRAFT: Readonly<EmergencyMessageDraft> = deepFreeze<EmergencyMessageDraft>({
  text: '',
  mode: 'fullscreen',
  tickerPosition: 'bottom',
  tickerSpeed: EMERGENCY_TICKER_SPEED_DEFAULT,
  active: false,
  fontSize: 6,
  fontFamily: 'system-ui, -apple-system, "Segoe UI", sans-serif',
  fontWeight: 800,
  color: '#ffffff',
  textAlign: 'center',
  uppercase: false,
  shadow: true,
  backgroundColor: '#b91c1c',
});

export interface TimerState {
  active: boolean;
  running: boolean;
  /** Wall-clock end in ms since 1970 while running, else null. */
  endsAt: number | null;
  remainingMs: number;
  durationMs: number;
  label: string;
}

/**
 * Five minutes; the default timer uses it for both the duration and the time remaining, so it
 * starts with a full countdown.
 */
export const DEFAULT_TIMER_DURATION_MS = 300_000;

export const DEFAULT_TIMER: Readonly<TimerState> = deepFreeze<TimerState>({
  active: false,
  running: false,
  endsAt: null,
  remainingMs: DEFAULT_TIMER_DURATION_MS,
  durationMs: DEFAULT_TIMER_DURATION_MS,
  label: 'Starts in',
});

/**
 * Maps the older row and alignment to percentages. Unknown values land at the lower right, 88 and
 * 88, which is also the default place.
 */
export function churchLogoXYFromLegacy(row: unknown, align: unknown): { x: number; y: number } {
  const x = align === 'left' ? 12 : align === 'center' ? 50 : 88;
  const y = row === 'top' ? 12 : 88;
  return { x, y };
}

/**
 * Clamps finite numbers only. Numeric text such as '9' is not converted but gives the fallback,
 * which is returned without clamping and so must lie within the range itself.
 */
function clampedOr(value: unknown, min: number, max: number, fallback: number): number {
  return isFiniteNumber(value) ? clamp(value, min, max) : fallback;
}

/**
 * Turns whatever was stored into a complete logo. Each field is repaired separately, so one bad
 * value does not cost the others, and fields not listed in the result are dropped.
 */
export function normalizeChurchLogo(raw: unknown): ChurchLogo {
  if (!isRecord(raw)) return { ...DEFAULT_CHURCH_LOGO };
  // Older records placed the logo by row and alignment; half a position counts as none.
  const place = isFiniteNumber(raw.x) && isFiniteNumber(raw.y) ? { x: raw.x, y: raw.y } : churchLogoXYFromLegacy(raw.row, raw.align);
  // Clamping comes after the choice of place, so x -5 with y 140 counts as a full position and
  // becomes 0 and 100 instead of falling back to the row.
  return {
    imageSrc: trimmedOrNull(raw.imageSrc),
    churchName: typeof raw.churchName === 'string' ? raw.churchName : '',
    x: clamp(place.x, 0, 100),
    y: clamp(place.y, 0, 100),
    nameLayout: pickOne(raw.nameLayout, ['top', 'right'] as const, 'left'),
    imageSize: clampedOr(raw.imageSize, 2, 24, DEFAULT_CHURCH_LOGO.imageSize),
    nameSize: clampedOr(raw.nameSize, 1.2, 8, DEFAULT_CHURCH_LOGO.nameSize),
    opacity: clampedOr(raw.opacity, 0.1, 1, DEFAULT_CHURCH_LOGO.opacity),
  };
}

/**
 * Accepts untyped input, so it also serves for a single value outside a draft. For example 1.234
 * gives 1.23, 0.1 gives 0.25 and the text '2' gives the default 1.
 */
export function clampEmergencyTickerSpeed(n: unknown): number {
  if (!isFiniteNumber(n)) return EMERGENCY_TICKER_SPEED_DEFAULT;
  return clamp(roundHalfUp(n, 2), EMERGENCY_TICKER_SPEED_MIN, EMERGENCY_TICKER_SPEED_MAX);
}

/**
 * Returns the original text with its outer blanks; trimming only serves the test for blankness.
 */
function nonBlankOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/**
 * Builds a full draft from any input. Missing fields take defaults, not values from an earlier
 * draft, so a caller with a partial change must merge it first.
 */
export function normalizeEmergencyMessageDraft(partial: unknown): EmergencyMessageDraft {
  if (!isRecord(partial)) return { ...DEFAULT_EMERGENCY_MESSAGE_DRAFT };
  const d = DEFAULT_EMERGENCY_MESSAGE_DRAFT;
  // The flags differ on purpose of their defaults: active and uppercase need a truthy value, while
  // a missing shadow counts as on. Weight is rounded before clamping, so 899.5 gives 900.
  return {
    text: typeof partial.text === 'string' ? partial.text : '',
    mode: partial.mode === 'ticker' ? 'ticker' : 'fullscreen',
    tickerPosition: partial.tickerPosition === 'top' ? 'top' : 'bottom',
    tickerSpeed: clampEmergencyTickerSpeed(partial.tickerSpeed),
    active: Boolean(partial.active),
    fontSize: clampedOr(partial.fontSize, 1, 20, d.fontSize),
    fontFamily: nonBlankOr(partial.fontFamily, d.fontFamily),
    fontWeight: isFiniteNumber(partial.fontWeight) ? clamp(roundHalfUp(partial.fontWeight), 100, 900) : d.fontWeight,
    color: nonBlankOr(partial.color, d.color),
    textAlign: pickOne(partial.textAlign, ['left', 'center', 'right'] as const, 'center'),
    uppercase: Boolean(partial.uppercase),
    shadow: partial.shadow !== false,
    backgroundColor: nonBlankOr(partial.backgroundColor, d.backgroundColor),
  };
}
