import { describe, expect, it } from 'vitest';
import { formatTimerDurationPreset } from './timerFormat';

describe('formatTimerDurationPreset', () => {
  it.each([
    [7_200_000, '2h'],
    [5_400_000, '1h 30m'],
    [3_630_000, '1h'],
    [300_000, '5m'],
    [330_000, '5m 30s'],
    [45_000, '45s'],
    [0, '0s'],
    [-1000, '0s'],
  ])('%d ms reads %s', (ms, text) => expect(formatTimerDurationPreset(ms)).toBe(text));
});
