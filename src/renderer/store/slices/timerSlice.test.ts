// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TimerState } from '../../../shared/prefs';
import { createAppStore, useStore } from '../appStore';
import { installFakeBridge, removeFakeBridge } from '../testBridge.testkit';

let fake: ReturnType<typeof installFakeBridge>;
const NOW = 5_000_000;

beforeEach(() => {
  // The clock is faked before the store exists, so `endsAt` can be checked against exact values
  // counted from `NOW`.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  fake = installFakeBridge();
  createAppStore({});
  // Drops whatever was sent while the store was being created, so `sent` holds just the patches of
  // the test itself.
  fake.bridge.setState.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

const timer = () => useStore.getState().timer;
const sent = () => fake.bridge.setState.mock.calls.map(([patch]) => patch);

describe('countdown actions', () => {
  it('start, pause, start again, reset and hide, each sending only the timer', () => {
    const s = useStore.getState();
    s.setTimerDuration(60_000);
    s.timerStart();
    expect(timer()).toMatchObject({ active: true, running: true, remainingMs: 60_000, endsAt: NOW + 60_000 });
    vi.setSystemTime(NOW + 15_000);
    s.timerPause();
    // 15 s of the 60 s have passed, which leaves 45 s.
    expect(timer()).toMatchObject({ running: false, endsAt: null, remainingMs: 45_000 });
    s.timerStart();
    // The clock stands at `NOW` + 15 s with 45 s left, so the end falls on `NOW` + 60 s again.
    expect(timer()).toMatchObject({ running: true, endsAt: NOW + 60_000 });
    s.timerReset();
    expect(timer()).toMatchObject({ running: false, endsAt: null, remainingMs: 60_000, active: true });
    s.timerHide();
    expect(timer()).toMatchObject({ active: false, running: false, remainingMs: 60_000 });
    // One patch for each of the six actions called above.
    expect(sent()).toHaveLength(6);
    for (const patch of sent()) expect(Object.keys(patch as object)).toEqual(['timer']);
    expect((sent().at(-1) as { timer: TimerState }).timer).toEqual(timer());
  });

  it('starts from the full length once the countdown ran out', () => {
    // With nothing left to resume, the start has to fall back on `durationMs`.
    useStore.setState({ timer: { ...timer(), remainingMs: 0, durationMs: 30_000 } });
    useStore.getState().timerStart();
    expect(timer()).toMatchObject({ remainingMs: 30_000, endsAt: NOW + 30_000 });
  });

  it.each([
    [-5, 0],
    [Number.NaN, 0],
    [1500.4, 1500],
    [400_000_000, 356_400_000],
  ])('clamps a duration of %d to %d', (ms, clamped) => {
    useStore.getState().setTimerDuration(ms);
    expect(timer()).toMatchObject({ durationMs: clamped, remainingMs: clamped });
  });

  it('a running countdown keeps its end when the duration changes; the label stays as typed', () => {
    const s = useStore.getState();
    s.timerStart();
    const endsAt = timer().endsAt;
    s.setTimerDuration(10_000);
    // The new 10 s length applies from the next reset. Until then the remaining time and the end
    // stay as the start had set them.
    expect(timer()).toMatchObject({ durationMs: 10_000, endsAt, remainingMs: 300_000 });
    s.setTimerLabel('  Doors ');
    expect(timer().label).toBe('  Doors ');
  });
});
