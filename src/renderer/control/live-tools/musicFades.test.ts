/*
 * Checks the gain ramps, the transport's answers and the order of its deck calls on simulated
 * time. A fake deck logs calls and gain changes, and the tests step the clock to chosen points of
 * a fade and compare the logs there. The transport keeps its state and running fade between
 * requests, so each request depends on how far the clock has moved since the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ambientOutputVolume, createMusicTransport, animateGain, type MusicDeck } from './musicFades';

// Fake timers replace Date.now as well, so the recorded times move only when a test advances the
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function fakeDeck(empty = false) {
  // Tests push their track loads into this same list, which makes the order of load, pause and
  // play checkable.
  const calls: string[] = [];
  const gains: { at: number; gain: number }[] = [];
  const deck: MusicDeck = {
    play: () => calls.push('play'),
    pause: () => calls.push('pause'),
    unload: () => calls.push('unload'),
    setGain: (gain) => gains.push({ at: Date.now(), gain }),
    playlistEmpty: () => empty,
  };
  return { deck, calls, gains };
}

describe('gain ramps', () => {
  it('fades in over 12 eased steps of 60 ms, the last exactly 1', () => {
    const start = Date.now();
    const steps: { at: number; gain: number }[] = [];
    const done = vi.fn();
    animateGain(0, 1, 720, (gain) => steps.push({ at: Date.now() - start, gain }), done);
    // One millisecond short of the twelfth step at 720, so completion must still be pending.
    vi.advanceTimersByTime(719);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(steps.map((s) => s.at)).toEqual(Array.from({ length: 12 }, (_, i) => (i + 1) * 60));
    // 17/864 is 3t² − 2t³ at t = 1/12: 36/1728 − 2/1728 = 34/1728.
    expect(steps[0]!.gain).toBeCloseTo(17 / 864, 6);
    expect(steps[11]!.gain).toBe(1);
    expect(steps.every((s, i) => i === 0 || s.gain > steps[i - 1]!.gain)).toBe(true);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stops without completing when cancelled', () => {
    const onGain = vi.fn();
    const done = vi.fn();
    const cancel = animateGain(1, 0, 560, onGain, done);
    vi.advanceTimersByTime(200);
    cancel();
    vi.advanceTimersByTime(1000);
    // Split into twelve as above, 560 ms puts the fourth step near 187 ms and the fifth near 233
    // ms, so four fall within 200 ms.
    expect(onGain).toHaveBeenCalledTimes(4);
    expect(done).not.toHaveBeenCalled();
  });

  // The result is gain times master volume, 0.5 × 0.8 = 0.4, held at 1 when the product is larger
  // and 0 under a muted master.
  it.each([
    [0.5, { masterVolume: 0.8, masterMuted: false }, 0.4],
    [1, { masterVolume: 1.5, masterMuted: false }, 1],
    [1, { masterVolume: 1, masterMuted: true }, 0],
  ])('gain %s under %j plays at %s', (gain, mixer, want) => expect(ambientOutputVolume(gain, mixer)).toBeCloseTo(want));
});

describe('music transport', () => {
  it('ignores a stop while the pause fade runs, then stops once paused', () => {
    const { deck, calls } = fakeDeck();
    const t = createMusicTransport(deck);
    expect(t.request('play')).toBe(true);
    vi.advanceTimersByTime(720);
    expect(t.request('pause')).toBe(true);
    vi.advanceTimersByTime(300);
    // The pause fade lasts 560 ms and only 300 have passed, so the stop is refused, not queued;
    // the list below shows no unload.
    expect(t.request('stop')).toBe(false);
    vi.advanceTimersByTime(260);
    expect(t.state).toBe('paused');
    expect(calls).toEqual(['play', 'pause']);
    expect(t.request('stop')).toBe(true);
    vi.advanceTimersByTime(560);
    expect(t.state).toBe('stopped');
    // Stopping from paused takes another 560 ms and pauses the deck a second time before unloading
    // it.
    expect(calls).toEqual(['play', 'pause', 'pause', 'unload']);
  });

  it('answers only the requests that change something', () => {
    const empty = createMusicTransport(fakeDeck(true).deck);
    expect(empty.request('play')).toBe(false);
    const t = createMusicTransport(fakeDeck().deck);
    // A fresh transport is stopped, so there is nothing to pause or stop.
    expect([t.request('pause'), t.request('stop')]).toEqual([false, false]);
    t.request('play');
    // Refused because the fade-in is still running; 720 ms later the second play is refused
    // because it is already playing.
    expect(t.request('pause')).toBe(false);
    vi.advanceTimersByTime(720);
    expect(t.request('play')).toBe(false);
  });

  it('dips to silence for a track change while playing, loading the last one chosen', () => {
    const { deck, calls, gains } = fakeDeck();
    const t = createMusicTransport(deck);
    t.request('play');
    vi.advanceTimersByTime(720);
    const from = Date.now();
    gains.length = 0;
    t.changeTrack(() => calls.push('load b'));
    // Comes before the silent point at 320 ms, so it replaces the first choice and "load b" never
    // runs.
    t.changeTrack(() => calls.push('load c'));
    vi.advanceTimersByTime(320);
    expect(calls).toEqual(['play', 'load c', 'play']);
    expect(gains.filter((g) => g.at - from <= 320).at(-1)!.gain).toBe(0);
    vi.advanceTimersByTime(320);
    // 320 ms down and 320 ms up make the dip 640 ms long.
    expect(gains.at(-1)).toEqual({ at: from + 640, gain: 1 });
    expect(t.fading).toBe(false);
  });

  it('changes a paused track at once', () => {
    const { deck, calls } = fakeDeck();
    const t = createMusicTransport(deck);
    t.changeTrack(() => calls.push('load'));
    // Checked without advancing the clock: with nothing playing the load runs straight away, and
    // it does not start playback.
    expect(calls).toEqual(['load']);
    expect(t.state).toBe('stopped');
  });
});

describe('halting the transport', () => {
  it('ends the fade without finishing it and lets Play start afresh', () => {
    const { deck, calls } = fakeDeck();
    const t = createMusicTransport(deck);
    t.request('play');
    vi.advanceTimersByTime(300);
    t.halt();
    expect([t.state, t.fading]).toEqual(['stopped', false]);
    // Longer than what was left of the 720 ms fade, so a surviving timer would have shown itself
    // by now.
    vi.advanceTimersByTime(1000);
    expect(t.request('play')).toBe(true);
    // The halt itself adds no call to the deck's log.
    expect(calls).toEqual(['play', 'play']);
  });
});

describe('the change at the end of a track', () => {
  it('dips and comes back without blocking, and a pause during the dip ends it unfinished', () => {
    const { deck, calls, gains } = fakeDeck();
    const t = createMusicTransport(deck);
    t.request('play');
    vi.advanceTimersByTime(720);
    // With false as second argument the dip does not count as fading, so requests are still
    // accepted while it runs.
    t.changeTrack(() => calls.push('load next'), false);
    expect(t.fading).toBe(false);
    vi.advanceTimersByTime(640);
    expect(calls).toEqual(['play', 'load next', 'play']);
    expect(gains.at(-1)?.gain).toBe(1);

    t.changeTrack(() => calls.push('load after'), false);
    vi.advanceTimersByTime(100);
    // At 100 ms the dip has not reached its silent point, so the next track is not loaded yet.
    expect(t.request('pause')).toBe(true);
    vi.advanceTimersByTime(560);
    expect(t.state).toBe('paused');
    expect(gains.at(-1)?.gain).toBe(0);
    // Runs well past the points where the dropped dip would have loaded its track and come back
    // up.
    vi.advanceTimersByTime(1000);
    // The dropped dip never loaded its track nor raised the gain again.
    expect(calls).toEqual(['play', 'load next', 'play', 'pause']);
    expect(gains.at(-1)?.gain).toBe(0);
  });
});
