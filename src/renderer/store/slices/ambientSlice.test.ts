// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../appStore';
import { installFakeBridge, removeFakeBridge } from '../testBridge';

let fake: ReturnType<typeof installFakeBridge>;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  fake = installFakeBridge();
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

/** The {concertFx} patches the store sent, in order. */
const fxSends = () =>
  fake.bridge.setState.mock.calls
    .map(([record]) => record as Record<string, unknown>)
    .filter((record) => Object.keys(record).length === 1 && 'concertFx' in record)
    .map((record) => record.concertFx);

describe('triggerConcertPad', () => {
  it('puts the pulse on air at once and takes it off its length plus 48 ms later', () => {
    const store = createAppStore({});
    store.getState().triggerConcertPad('flash', 2);
    const pulse = { id: 'flash', effect: 'flash', color: '#ffffff', pulseAt: 1_000_000, speedMultiplier: 2 };
    expect(store.getState().concertFx).toEqual(pulse);
    expect(fxSends()).toEqual([pulse]);

    vi.advanceTimersByTime(900 + 47);
    expect(store.getState().concertFx).toEqual(pulse);
    vi.advanceTimersByTime(1);
    expect(store.getState().concertFx).toBeNull();
    expect(fxSends()).toEqual([pulse, null]);
  });

  it('does nothing at all for an id that is no pad', () => {
    const store = createAppStore({});
    fake.bridge.setState.mockClear();
    store.getState().triggerConcertPad('pass-r');
    store.getState().triggerConcertPad('toString');
    expect(store.getState().concertFx).toBeNull();
    expect(fake.bridge.setState).not.toHaveBeenCalled();
  });

  it('sweeps the pass pad left, then right, then left, and never sets a length of its own', () => {
    const store = createAppStore({});
    const effects: string[] = [];
    for (let i = 0; i < 3; i++) {
      store.getState().triggerConcertPad('pass-l');
      effects.push(store.getState().concertFx!.effect);
      expect(store.getState().concertFx).not.toHaveProperty('durationMs');
      expect(store.getState().concertFx).not.toHaveProperty('speedMultiplier');
    }
    expect(effects).toEqual(['sweep-left', 'sweep-right', 'sweep-left']);
  });

  it("a new pulse cancels the earlier pulse's end, so only the new one ends it", () => {
    const store = createAppStore({});
    store.getState().triggerConcertPad('glow');
    vi.advanceTimersByTime(1000);
    store.getState().triggerConcertPad('hit');
    vi.advanceTimersByTime(900);
    expect(store.getState().concertFx?.id).toBe('hit');
    vi.advanceTimersByTime(1800 + 48 - 900);
    expect(store.getState().concertFx).toBeNull();
    expect(fxSends().map((fx) => (fx as { id?: string } | null)?.id ?? null)).toEqual(['glow', 'hit', null]);
  });

  it('a content selection takes the effect off air and its pending end with it', () => {
    const store = createAppStore({});
    store.getState().triggerConcertPad('halo');
    store.getState().selectContent('songs', null);
    expect(store.getState().concertFx).toBeNull();
    store.setState({ concertFx: { id: 'other', effect: 'glow', color: '#000', pulseAt: 1_000_000 } });
    vi.advanceTimersByTime(5000);
    // The cancelled end would have matched this pulse's time and cleared it.
    expect(store.getState().concertFx?.id).toBe('other');
  });
});
