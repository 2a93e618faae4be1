/*
 * Checks the playback helpers against FakePlayer, an in-memory player whose seeks, play attempts,
 * listeners and frame callbacks can be inspected. The tests drive it by hand: emit fires media
 * events, presentFrame delivers video frames, and fake timers move time-outs and the wall clock.
 * The groups go from URL tests through drift correction, waits and starting playback to the
 * leader's sampling and the follower's corrections. Several of them end by counting listeners, so
 * a helper that leaves one behind fails. Tests that switch to fake timers must restore the real
 * ones, because the clock is shared by the whole file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applySyncDrift,
  bindFollowerSync,
  bindLeaderTimeReporter,
  bindLoopingBackgroundPlayback,
  cssImageUrl,
  expectedPlaybackTime,
  looksLikeVideoUrl,
  playVideoPrepared,
  seekVideoTo,
  whenHaveMetadata,
  whenReadyToPlay,
  type VideoFrameRecord,
  type VideoPlayer,
} from './videoPlayback';

/** A stand-in player: records seeks and listeners, and plays as its `refuse` rule allows. */
class FakePlayer implements VideoPlayer {
  /**
   * The playhead itself. Setting it directly places the player without recording a seek, unlike
   * setting currentTime.
   */
  time = 0;
  seeks: number[] = [];
  rateSets = 0;
  /**
   * NaN is what a media element reports before its metadata is known.
   */
  duration = Number.NaN;
  paused = true;
  ended = false;
  /**
   * 4 is HAVE_ENOUGH_DATA, so waits find the player ready unless a test lowers this.
   */
  readyState = 4;
  src = 'http://127.0.0.1/clip.mp4';
  currentSrc = '';
  muted = false;
  defaultMuted = false;
  videoWidth = 320;
  videoHeight = 180;
  /**
   * Holds the muted flag at each attempt, so the list shows both how many starts were tried and in
   * which mode.
   */
  playCalls: boolean[] = [];
  refuse: (muted: boolean) => boolean = () => false;
  refuseSeek = false;
  listeners = new Map<string, Set<() => void>>();
  frames: ((now: number, meta: VideoFrameRecord) => void)[] = [];
  withFrames = true;

  get currentTime() {
    return this.time;
  }
  set currentTime(t: number) {
    // Thrown before anything is recorded, so a refused seek leaves both the list and the playhead
    // untouched.
    if (this.refuseSeek) throw new Error('not seekable');
    this.seeks.push(t);
    this.time = t;
  }
  /**
   * Only counts, so that a test can prove the rate was left alone.
   */
  set playbackRate(_r: number) {
    this.rateSets += 1;
  }
  play() {
    this.playCalls.push(this.muted);
    // Browsers refuse an unmuted start by rejecting the promise, not by throwing; paused stays
    // true in that case.
    if (this.refuse(this.muted)) return Promise.reject(new Error('NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  addEventListener(type: string, l: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void) {
    this.listeners.get(type)?.delete(l);
  }
  emit(type: string) {
    // Iterates over a copy, because listeners may remove themselves or others while the event is
    // being delivered.
    for (const l of [...(this.listeners.get(type) ?? [])]) l();
  }
  listenerCount() {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }
  requestVideoFrameCallback?: VideoPlayer['requestVideoFrameCallback'] = (cb) => {
    this.frames.push(cb);
    // The id is the callback's position counted from 1, which cancelVideoFrameCallback turns back
    // into an index.
    return this.frames.length;
  };
  cancelVideoFrameCallback?: VideoPlayer['cancelVideoFrameCallback'] = (id) => {
    // The slot is overwritten, not removed, so the ids of callbacks registered later still point
    // to the right place.
    this.frames[id - 1] = () => {};
  };
  presentFrame() {
    // The list is swapped out first. A callback that registers itself again then waits for the
    // next frame instead of running endlessly in this one.
    const pending = this.frames;
    this.frames = [];
    for (const cb of pending) cb(0, { mediaTime: this.time, presentedFrames: 1, presentationTime: 0, expectedDisplayTime: 0, width: 320, height: 180 });
  }
}

/**
 * Sets time rather than currentTime, so seeks starts out empty. The patch is applied last and can
 * override it.
 */
const player = (time = 0, patch: Partial<FakePlayer> = {}) => Object.assign(new FakePlayer(), { time }, patch);

describe('video URLs', () => {
  // A local media address counts as a video even with a .png name. Elsewhere the extension
  // decides: in any case, before a query, but only at the very end of the name, so .mp4x and
  // .mp4.txt fail.
  it.each([
    ['media://local/%2Fslides%2Fstill.png', true],
    ['https://example.org/clip.MP4', true],
    ['https://example.org/clip.webm?t=3', true],
    ['https://example.org/clip.mp4x', false],
    ['x.MP4?t=1', true],
    ['x.mp4.txt', false],
    ['https://example.org/picture.png', false],
    ['', false],
  ])('%s looks like a video: %s', (url, want) => expect(looksLikeVideoUrl(url)).toBe(want));

  // Quotes and backslashes are escaped; a bare quote would end the url("…") string early.
  it.each([
    ['a"b', 'url("a\\"b")'],
    ['c:\\x.png', 'url("c:\\\\x.png")'],
  ])('writes %s as a CSS image', (src, want) => expect(cssImageUrl(src)).toBe(want));
});

describe('drift correction', () => {
  // The soft limit is 0.2 s and the tight one 0.04 s, and a drift exactly at the limit is left
  // alone. So 0.1 s is corrected only when tight, and 0.25 s also when soft, in either direction.
  // Forward-only suppresses a step back even at 0.5 s, and a target that is not finite is ignored.
  it.each([
    ['0.1 s, soft', 0, 0.1, {}, false],
    ['0.1 s, tight', 0, 0.1, { forceTight: true }, true],
    ['exactly 0.04 s ahead, tight', 0, 0.04, { forceTight: true }, false],
    ['exactly 0.04 s behind, tight', 0.04, 0, { forceTight: true }, false],
    ['exactly 0.2 s, soft', 0, 0.2, {}, false],
    ['0.25 s, soft', 0, 0.25, {}, true],
    ['0.25 s behind, soft', 0.25, 0, {}, true],
    ['forward-only, target 0.5 s behind', 10, 9.5, { forwardOnly: true }, false],
    ['forward-only, target 0.5 s ahead', 10, 10.5, { forwardOnly: true }, true],
    ['a target that is not finite', 10, Number.NaN, { forceTight: true }, false],
    ['an infinite target', 10, Number.POSITIVE_INFINITY, {}, false],
  ])('%s', (_what, current, target, opts, seeks) => {
    const p = player(current);
    applySyncDrift(p, target, opts);
    expect(p.seeks).toEqual(seeks ? [target] : []);
    // Drift is corrected by seeking alone, never by changing the playback rate.
    expect(p.rateSets).toBe(0);
  });

  it('ignores a player that refuses the seek', () => {
    expect(() => applySyncDrift(player(0, { refuseSeek: true }), 5)).not.toThrow();
  });
});

describe('waits and seeks', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Answers a probe that moves the clock by some milliseconds and tells whether the promise has
  // settled by then, without ever blocking on it.
  const settledAfter = async (promise: Promise<unknown>) => {
    let done = false;
    void promise.then(() => (done = true));
    return async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return done;
    };
  };

  it.each([
    ['whenReadyToPlay', (p: FakePlayer) => whenReadyToPlay(p), 8000],
    ['whenHaveMetadata', (p: FakePlayer) => whenHaveMetadata(p), 4000],
    ['seekVideoTo', (p: FakePlayer) => seekVideoTo(p, 3), 900],
  ])('%s completes at its time-out and removes its listeners', async (_name, wait, ms) => {
    const p = player(0, { readyState: 0 });
    const at = await settledAfter(wait(p));
    // Still pending one millisecond before the limit and settled on it, which pins the time-out
    // exactly.
    expect(await at(ms - 1)).toBe(false);
    expect(await at(1)).toBe(true);
    expect(p.listenerCount()).toBe(0);
  });

  it('completes once on an error and leaves the listeners of another wait in place', async () => {
    const p = player(0, { readyState: 0 });
    const ready = whenReadyToPlay(p);
    const meta = whenHaveMetadata(p);
    p.emit('canplaythrough');
    await ready;
    // The three listeners left belong to the metadata wait; the finished wait removed only its
    // own.
    expect(p.listenerCount()).toBe(3);
    p.emit('error');
    // The second error finds no listener left, so the wait cannot complete twice.
    p.emit('error');
    await meta;
    expect(p.listenerCount()).toBe(0);
  });

  // 65 s in a 60 s video wraps to 65 - 60 = 5. A target of 10.03 s with the playhead at 10 is only
  // 0.03 s away and causes no seek.
  it.each([
    ['wraps a time past the end into the duration', 65, 60, 0, [5]],
    ['does nothing for a negative time', -1, 60, 0, []],
    ['does nothing for a time that is not a number', Number.NaN, 60, 0, []],
    ['does nothing within the dead band', 10.03, 60, 10, []],
  ])('%s', async (_what, time, duration, current, seeks) => {
    const p = player(current, { duration });
    const at = await settledAfter(seekVideoTo(p, time));
    expect(p.seeks).toEqual(seeks);
    // Only a seek that was really made waits for 'seeked'; the other cases must settle without any
    // event.
    if (seeks.length) p.emit('seeked');
    expect(await at(0)).toBe(true);
  });

  it('completes at once when the player refuses the new time', async () => {
    const p = player(0, { refuseSeek: true });
    const at = await settledAfter(seekVideoTo(p, 3));
    expect(await at(0)).toBe(true);
    expect(p.listenerCount()).toBe(0);
  });
});

describe('starting playback', () => {
  it('falls back to a muted start and puts both muted flags back', async () => {
    const p = player(0, { refuse: (muted) => !muted });
    expect(await playVideoPrepared(p)).toBe(true);
    // The unmuted attempt is refused and the muted one succeeds. Afterwards the flags go back to
    // what they were, so the fallback does not leave the player silent.
    expect(p.playCalls).toEqual([false, true]);
    expect([p.muted, p.defaultMuted]).toEqual([false, false]);
  });

  it('tries muted first when asked, and keeps a player muted that was', async () => {
    const p = player(0, { muted: true, defaultMuted: true });
    expect(await playVideoPrepared(p, { preferMuted: true })).toBe(true);
    expect(p.playCalls).toEqual([true]);
    expect([p.muted, p.defaultMuted]).toEqual([true, true]);
  });

  it('answers false for a player without a source after two display frames', async () => {
    vi.useFakeTimers();
    try {
      const p = player(0, { src: '', currentSrc: '' });
      let answer: boolean | null = null;
      void playVideoPrepared(p).then((v) => (answer = v));
      // One 16 ms frame is not enough to give up: the source gets a second frame to appear before
      // the answer is false.
      await vi.advanceTimersByTimeAsync(16);
      expect(answer).toBe(null);
      await vi.advanceTimersByTimeAsync(16);
      expect(answer).toBe(false);
      expect(p.playCalls).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('answers false, never throws, when every attempt is refused', async () => {
    const p = player(0, { refuse: () => true });
    expect(await playVideoPrepared(p)).toBe(false);
    // One unmuted attempt is followed by two muted ones. The flag is restored after a failure too.
    expect(p.playCalls).toEqual([false, true, true]);
    expect(p.muted).toBe(false);
  });

  it('keeps a looping background playing and lets go of its listeners alone', async () => {
    const p = player(0);
    // A listener from outside the binding. It must survive unbind, which is why the count at the
    // end is 1 and not 0.
    p.addEventListener('waiting', () => {});
    const unbind = bindLoopingBackgroundPlayback(p);
    // Muting happens before the binding returns, ahead of the first play attempt, while playback
    // itself starts later and is waited for.
    expect(p.muted && p.defaultMuted).toBe(true);
    await vi.waitFor(() => expect(p.paused).toBe(false));
    p.pause();
    // A stall on a paused player must start it again without any other prompting.
    p.emit('stalled');
    await vi.waitFor(() => expect(p.paused).toBe(false));
    unbind();
    expect(p.listenerCount()).toBe(1);
  });
});

describe('the leader sampler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A fixed wall clock makes the extrapolated times exact.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  const bind = (p: FakePlayer) => {
    const samples: [number, number][] = [];
    // 50 is the least number of milliseconds between two samples.
    const unbind = bindLeaderTimeReporter(p, (t, d) => samples.push([t, d]), 50);
    return { samples, unbind };
  };

  it('keeps one sample of thirty time updates within 50 ms', () => {
    const p = player(3, { paused: false, duration: 10 });
    const { samples } = bind(p);
    // Thirty updates at 1.6 ms apart span 48 ms, just inside the 50 ms interval, so only the first
    // is sampled.
    for (let i = 0; i < 30; i += 1) {
      p.emit('timeupdate');
      vi.advanceTimersByTime(1.6);
    }
    expect(samples).toEqual([[3, 10]]);
  });

  it('samples at least every 250 ms while no frame is presented', () => {
    const p = player(3, { paused: false, duration: 10 });
    const { samples } = bind(p);
    vi.advanceTimersByTime(1000);
    // 1000 ms at one sample per 250 ms makes 4, with neither a frame nor an event to trigger them.
    expect(samples.length).toBe(4);
  });

  it('samples on presented frames, and stops everything when unbound', () => {
    const p = player(3, { paused: false, duration: 10 });
    const { samples, unbind } = bind(p);
    p.presentFrame();
    // 60 ms exceeds the 50 ms interval, so the second frame is sampled as well.
    vi.advanceTimersByTime(60);
    p.presentFrame();
    expect(samples.length).toBe(2);
    unbind();
    p.presentFrame();
    p.emit('timeupdate');
    vi.advanceTimersByTime(1000);
    expect(samples.length).toBe(2);
    expect(p.listenerCount()).toBe(0);
  });

  it('extrapolates a playhead stuck at 0 from the wall clock', () => {
    const p = player(0, { paused: false, duration: 10 });
    const { samples } = bind(p);
    p.presentFrame();
    vi.advanceTimersByTime(150);
    p.presentFrame();
    // The playhead still reads 0 after 150 ms of playing, so the second sample is 0 + 0.15 s taken
    // from the wall clock.
    expect(samples.map(([t]) => t)).toEqual([0, 0.15]);
  });

  // After 11 s the 10 s video reports its end, 10, while the 0.4 s clip reports the full 11: so
  // short a duration is not used as a cap.
  it.each([
    ['leaves a 0.4 s clip uncapped', 0.4, 11],
    ['caps a 10 s video at 10', 10, 10],
  ])('%s', (_what, duration, want) => {
    // A playhead stuck at 0 for 11 s: the extrapolation alone would run past the end.
    const p = player(0, { paused: false, duration });
    const { samples } = bind(p);
    p.presentFrame();
    vi.advanceTimersByTime(11_000);
    expect(samples.at(-1)).toEqual([want, duration]);
    // The maximum is checked as well, so no earlier sample may have run past the cap.
    expect(Math.max(...samples.map(([t]) => t))).toBe(want);
  });

  it('reports the media time while paused, without extrapolating', () => {
    const p = player(0, { paused: true, duration: 10 });
    const { samples } = bind(p);
    vi.advanceTimersByTime(500);
    expect(samples.every(([t]) => t === 0)).toBe(true);
  });
});

describe('a follower', () => {
  // The bus and the first anchor share seek epoch 2, which is what makes that anchor valid.
  const bus = { currentTime: 10, playing: true, seekEpoch: 2 };
  // With the anchor at 4 s, taken at 1000 ms, and the clock at 1500 ms, rate 2 gives 4 + 0.5 × 2 =
  // 5. A different epoch or a paused bus makes the anchor useless, and the bus time of 10 is
  // answered instead.
  it.each([
    ['its anchor plus the time since it, times the rate', bus, { mediaTime: 4, wallMs: 1000, seekEpoch: 2, playing: true }, 5],
    ['the bus time after a new seek epoch', bus, { mediaTime: 4, wallMs: 1000, seekEpoch: 1, playing: true }, 10],
    ['the bus time while the bus is paused', { ...bus, playing: false }, { mediaTime: 4, wallMs: 1000, seekEpoch: 2, playing: true }, 10],
  ])('expects %s', (_what, b, anchor, want) => expect(expectedPlaybackTime(b, 2, anchor, 1500)).toBe(want));

  it('corrects softly on each presented frame until unbound', () => {
    const p = player(10);
    // The target is read anew on each frame. At 10.1 the drift of 0.1 s is within the soft limit;
    // at 11 it is 1 s and causes a seek.
    let target = 10.1;
    const unbind = bindFollowerSync(p, () => target);
    p.presentFrame();
    expect(p.seeks).toEqual([]);
    target = 11;
    p.presentFrame();
    expect(p.seeks).toEqual([11]);
    unbind();
    target = 20;
    p.presentFrame();
    expect(p.seeks).toEqual([11]);
  });

  it('runs at display frames with the filled-in record where frames are not reported', () => {
    vi.useFakeTimers();
    try {
      // With both frame callbacks missing, the follower has to fall back to display frames.
      const p = player(10, { requestVideoFrameCallback: undefined, cancelVideoFrameCallback: undefined });
      const unbind = bindFollowerSync(p, () => 12);
      // 20 ms covers one display frame. The seek moves the playhead to 12, so no further
      // correction follows.
      vi.advanceTimersByTime(20);
      expect(p.seeks).toEqual([12]);
      unbind();
    } finally {
      vi.useRealTimers();
    }
  });
});
