// Countdown durations: the default, the limit, the picker presets, and the clamping, splitting
// and joining of a duration in hours, minutes and seconds.

import { DEFAULT_TIMER_DURATION_MS } from '../../shared/prefs/liveRecords';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** What a timer element editor shows for an element without its own duration. */
export const DEFAULT_COUNTDOWN_MS = DEFAULT_TIMER_DURATION_MS;
export const MAX_TIMER_DURATION_MS = 99 * HOUR_MS;

export const TIMER_DURATION_PRESETS_MS: readonly number[] = Object.freeze([
  1 * MINUTE_MS,
  3 * MINUTE_MS,
  5 * MINUTE_MS,
  10 * MINUTE_MS,
  15 * MINUTE_MS,
  20 * MINUTE_MS,
  30 * MINUTE_MS,
  45 * MINUTE_MS,
  60 * MINUTE_MS,
  90 * MINUTE_MS,
  2 * HOUR_MS,
  3 * HOUR_MS,
]);

export interface TimerDurationParts {
  hours: number;
  minutes: number;
  seconds: number;
}

export function clampTimerDurationMs(ms: unknown): number {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return 0;
  return Math.min(MAX_TIMER_DURATION_MS, Math.round(ms));
}

export function splitTimerDurationMs(ms: unknown): TimerDurationParts {
  const total = Math.floor(clampTimerDurationMs(ms) / 1000);
  const hours = Math.floor(total / 3600);
  const rest = total - hours * 3600;
  const minutes = Math.floor(rest / 60);
  return { hours, minutes, seconds: rest - minutes * 60 };
}

// A field as typed: text or a number; anything else, or a negative, counts as 0.
function durationField(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

/** Seconds are held at 59; minutes may run past the hour. */
export function combineTimerDurationMs(hours: unknown, minutes: unknown, seconds: unknown): number {
  const h = durationField(hours);
  const m = durationField(minutes);
  const s = Math.min(59, durationField(seconds));
  return clampTimerDurationMs(h * HOUR_MS + m * MINUTE_MS + s * 1000);
}
