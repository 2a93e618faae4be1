/*
 * Checks the pure rules of the team screen: how durations are written, which state patches it
 * takes, and what countdowns and timer elements show. Each case passes its own `now`, so no clock
 * is faked and the expected digits follow from plain subtraction.
 */
import { describe, expect, it } from 'vitest';
import { countdownView, formatDuration, shouldApplyStagePatch, stageTimerText } from './stageState';
import { tickerDurationSec } from '../model/emergencyMessage';

describe('the Team Screen rules', () => {
  it.each([
    [90_000, '1:30'],
    [3_725_000, '1:02:05'],
    [400, '0:00'],
    [600, '0:01'],
    [-5000, '0:00'],
  ])('formatDuration(%i) → %s', (ms, text) => expect(formatDuration(ms)).toBe(text));

  it('loops a ticker of 100 characters every 112 s', () => {
    // The two points differ by 40 s: 112 s for 100 characters against 72 s for an empty text.
    expect(tickerDurationSec('x'.repeat(100))).toBe(112);
    expect(tickerDurationSec('')).toBe(72);
  });

  it.each([
    [{ videoSync: {} }, false],
    [{ audioMixer: {} }, false],
    [{ concertFx: {} }, false],
    [{}, false],
    [{ timer: {} }, true],
    [{ outputOpen: true, live: {} }, true],
    [{ showLogo: true }, true],
  ])('shouldApplyStagePatch(%j) → %s', (p, apply) => expect(shouldApplyStagePatch(p)).toBe(apply));

  it('counts a running countdown to its end and never marks a paused one done', () => {
    const now = 1_000_000;
    expect(countdownView({ active: true, running: true, endsAt: now + 90_000 }, now)).toEqual({ label: 'Countdown', text: '1:30', done: false });
    // An end 1 ms in the past is clamped to 0 left, which marks a running countdown done.
    expect(countdownView({ active: true, running: true, endsAt: now - 1 }, now)?.done).toBe(true);
    expect(countdownView({ active: true, running: false, remainingMs: 0, label: ' Sermon ' }, now)).toEqual({ label: 'Sermon', text: '0:00', done: false });
    expect(countdownView({ active: false }, now)).toBeNull();
  });

  it('shows a timer element by its mode', () => {
    const now = 2_000_000;
    expect(stageTimerText({ timerDurationMs: 60_000 }, { running: true, startedAtMs: now - 15_000 }, now)).toBe('0:45');
    // Without a sync record the element shows its full length, here 60 000 ms as 1:00.
    expect(stageTimerText({ timerDurationMs: 60_000 }, null, now)).toBe('1:00');
    expect(stageTimerText({ timerMode: 'stopwatch' }, { running: false, pausedMs: 61_000 }, now)).toBe('1:01');
  });
});
