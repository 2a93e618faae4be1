/*
 * Pins the text of both duration formatters through tables of millisecond inputs. Preset labels
 * drop a started second, so 59,999 ms reads 59s, and zero, negative and NaN input read 0s. The
 * countdown readout rounds to the nearest second instead: 59,499 ms reads 0:59 and 59,500 ms reads
 * 1:00.
 */
import { describe, expect, it } from 'vitest';
import { TIMER_DURATION_PRESETS_MS } from '../../model/timerDurations';
import { fmt, formatTimerDurationPreset } from './timerFormat';

describe('formatTimerDurationPreset', () => {
  it.each([
    [7_200_000, '2h'],
    [5_400_000, '1h 30m'],
    [3_615_000, '1h 0m'],
    [3_630_000, '1h 0m'],
    [300_000, '5m'],
    [330_000, '5m 30s'],
    [45_000, '45s'],
    [59_999, '59s'],
    [0, '0s'],
    [-1000, '0s'],
    [Number.NaN, '0s'],
    [500 * 3_600_000, '99h'],
  ])('%d ms reads %s', (ms, text) => expect(formatTimerDurationPreset(ms)).toBe(text));

  it('labels the twelve presets', () => {
    expect(TIMER_DURATION_PRESETS_MS.map(formatTimerDurationPreset)).toEqual(['1m', '3m', '5m', '10m', '15m', '20m', '30m', '45m', '1h', '1h 30m', '2h', '3h']);
  });
});

describe('fmt', () => {
  it.each([
    [3_600_000, '1:00:00'],
    [3_909_000, '1:05:09'],
    [299_000, '4:59'],
    [59_499, '0:59'],
    [59_500, '1:00'],
    [0, '0:00'],
    [-5_000, '0:00'],
  ])('%d ms reads %s', (ms, text) => expect(fmt(ms)).toBe(text));
});
