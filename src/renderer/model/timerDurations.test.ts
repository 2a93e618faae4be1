/*
 * Pins how untrusted input becomes a whole, bounded duration, how that duration splits into picker
 * fields, and how typed fields join back into milliseconds. The presets tie the last two together,
 * since each must survive the round trip unchanged.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTimerDurationMs,
  combineTimerDurationMs,
  MAX_TIMER_DURATION_MS,
  splitTimerDurationMs,
  TIMER_DURATION_PRESETS_MS,
} from './timerDurations';

describe('timer durations', () => {
  it.each([
    [-5, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['1000', 0],
    [400_000_000, 356_400_000],
    [1500.4, 1500],
    [1500.5, 1501],
  ])('clampTimerDurationMs(%j) → %i', (ms, clamped) => {
    expect(clampTimerDurationMs(ms)).toBe(clamped);
  });

  // 3,723,999 ms drops its last 999 ms to give 3723 s, while 1e12 is cut to 99 hours before it is
  // split.
  it.each([
    [3_723_999, { hours: 1, minutes: 2, seconds: 3 }],
    [59_999, { hours: 0, minutes: 0, seconds: 59 }],
    [1e12, { hours: 99, minutes: 0, seconds: 0 }],
    [-1, { hours: 0, minutes: 0, seconds: 0 }],
  ])('splitTimerDurationMs(%j)', (ms, parts) => {
    expect(splitTimerDurationMs(ms)).toEqual(parts);
  });

  // The first row adds 3,600,000 for the hour, 5,400,000 for 90 minutes and 59,000 for seconds
  // held at 59.
  it.each<[unknown, unknown, unknown, number]>([
    ['1', 90, 75, 9_059_000],
    [-1, 'x', 5, 5000],
    [100, 0, 0, MAX_TIMER_DURATION_MS],
    [' 2 ', '1.9', null, 7_260_000],
    ['', undefined, '', 0],
  ])('combineTimerDurationMs(%j, %j, %j) → %i', (h, m, s, ms) => {
    expect(combineTimerDurationMs(h, m, s)).toBe(ms);
  });

  it('splits and joins back every preset', () => {
    expect(TIMER_DURATION_PRESETS_MS.map((ms) => ms / 60_000)).toEqual([1, 3, 5, 10, 15, 20, 30, 45, 60, 90, 120, 180]);
    for (const ms of TIMER_DURATION_PRESETS_MS) {
      const { hours, minutes, seconds } = splitTimerDurationMs(ms);
      expect(combineTimerDurationMs(hours, minutes, seconds)).toBe(ms);
    }
  });
});
