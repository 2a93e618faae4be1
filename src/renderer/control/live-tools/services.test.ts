// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem, Slide } from '../../model/content';
import type { SlideElement } from '../../model/elements';
import type { WidgetTimerBus } from '../../model/widgetTimers';
import { createAppStore, useStore } from '../../store/appStore';
import { FAKED, item, textSlide, videoEl } from '../../store/liveFixtures.testkit';
import type { PersistedLibrary } from '../../store/persistedLibrary';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { publishHoldCountdown, startMiscAutoplay, startTimerEndAutoClear, TICK_MS } from './services';

/**
 * The fake clock starts here. The times in `steps` and `clears` are offsets from it, so expected
 * values read as milliseconds since `setup`.
 */
const T0 = 1_800_000_000_000;
const stops: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no watcher is stopped twice. The stops
  // must run before `useRealTimers`, because the interval ids belong to the fake clock.
  for (const stop of stops.splice(0)) stop();
  vi.useRealTimers();
  removeFakeBridge();
});

/** A real store on a fake bridge and a fake clock that also drives the watchers' intervals. */
function setup(persisted: PersistedLibrary) {
  // The watchers poll with `setInterval` and read `Date.now()`, so both must follow the same fake
  // clock. It is installed before the store is created, so nothing there starts from real time.
  vi.useFakeTimers({ toFake: [...FAKED, 'setInterval', 'clearInterval'], now: T0 });
  const fake = installFakeBridge();
  createAppStore(persisted);
  // Drops whatever was sent while the store was being created, so `holds` sees just what the test
  // causes.
  fake.bridge.setState.mockClear();
  const steps: number[] = [];
  const clears: { at: number; options: unknown }[] = [];
  // The real actions are taken before they are replaced. Each wrapper notes the time and then
  // calls through, so the cue really moves or clears and the next tick reads the true result.
  const { advanceMiscSlide, clearLive } = useStore.getState();
  useStore.setState({
    advanceMiscSlide: () => {
      steps.push(Date.now() - T0);
      advanceMiscSlide();
    },
    clearLive: (options) => {
      clears.push({ at: Date.now() - T0, options });
      clearLive(options);
    },
  });
  // Keeps the patches whose single key is the countdown, in the order sent. Other messages to the
  // displays, such as those for going live, are left out.
  const holds = () =>
    fake.bridge.setState.mock.calls
      .map(([patch]) => patch as Record<string, unknown>)
      .filter((patch) => Object.keys(patch).join() === 'miscHoldRemainingSec')
      .map((patch) => patch.miscHoldRemainingSec);
  // Each watcher ticks once at the moment it is started, so a cue already live is seen at that
  // time rather than 250 ms later.
  const watch = (...starts: (() => () => void)[]) => stops.push(...starts.map((start) => start()));
  // `s` is a function because a state snapshot goes stale after the next change.
  return { s: () => useStore.getState(), steps, clears, holds, watch, fake };
}

/**
 * The async form lets pending promises settle between timers while the clock moves.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const image = (id: string): SlideElement => ({ id, kind: 'image', src: `media://local/%2F${id}.png`, x: 0, y: 0, w: 100, h: 100 });
const screen = (id: string, elements: SlideElement[], extra: Partial<Slide> = {}): Slide => ({ ...textSlide(id), lines: [], elements, ...extra });
const timer = (id: string, extra: Partial<SlideElement> = {}): SlideElement => ({ id, kind: 'timer', x: 10, y: 10, w: 30, h: 10, timerDurationMs: 60_000, ...extra });
/**
 * Builds `count` one-image screens with ids counted from zero: `stills('m', 3)` has m0, m1 and m2.
 */
const stills = (id: string, count: number, extra: Partial<ContentItem> = {}) =>
  item(id, Array.from({ length: count }, (_, i) => screen(`${id}${i}`, [image(`${id}-img${i}`)])), extra);
/**
 * Replaces the whole map instead of merging into it, so a timer left out has no bus at all.
 */
const setTimerBuses = (buses: Record<string, WidgetTimerBus>) => useStore.setState({ widgetTimerBuses: buses });

describe('publishHoldCountdown', () => {
  it('sets and sends the seconds only when they change', () => {
    const t = setup({});
    // Of four calls two get through: the first null matches the initial state and the second 4
    // repeats the value already set.
    publishHoldCountdown(null);
    publishHoldCountdown(4);
    publishHoldCountdown(4);
    publishHoldCountdown(null);
    expect(t.holds()).toEqual([4, null]);
    expect(t.s().miscHoldRemainingSec).toBeNull();
  });
});

describe('media autoplay', () => {
  it('counts a still cue down 5 to 1 and steps once 5.0 to 5.25 s after it was first seen', async () => {
    const t = setup({ misc: [stills('m', 3)] });
    t.watch(startMiscAutoplay);
    // The watcher ticks at 0 with nothing live. The cue goes live at 100 ms and is first seen by
    // the tick at 250 ms, where its hold begins.
    await run(100);
    t.s().goLiveLyric('misc', 'm', 0);
    await run(150); // the first tick that sees it
    await run(5_400);
    // The slice is needed because the step puts the next still on air, and that one starts
    // publishing its own countdown.
    expect(t.holds().slice(0, 6)).toEqual([5, 4, 3, 2, 1, null]);
    expect(t.steps).toHaveLength(1);
    const seen = 250;
    expect(t.steps[0]! - seen).toBeGreaterThanOrEqual(5_000);
    expect(t.steps[0]! - seen).toBeLessThanOrEqual(5_250);
    expect(t.s().live).toMatchObject({ songId: 'm', slideIndex: 1 });
  });

  it('on the last cue of an item that does not restart shows no countdown, asks once and stays on air', async () => {
    const t = setup({ misc: [stills('m', 2)] });
    t.s().goLiveLyric('misc', 'm', 1);
    t.watch(startMiscAutoplay);
    await run(20_000);
    expect(t.holds()).toEqual([]);
    // The hold ends at 5,000 ms and one step is asked for, which has no effect on the last cue.
    // The latch then keeps the later ticks from asking again, although the cue remains ready.
    expect(t.steps).toEqual([5_000]);
    expect(t.s().live).toMatchObject({ kind: 'lyric', songId: 'm', slideIndex: 1 });
  });

  it('loops a one-cue item every hold, the countdown running again each time', async () => {
    const t = setup({ misc: [stills('m', 1, { miscLoop: true, miscAutoplayHoldMs: 2_000 })] });
    t.s().goLiveLyric('misc', 'm', 0);
    t.watch(startMiscAutoplay);
    await run(6_100);
    // The key stays the same when one screen loops, so the hold restarts from the step's own time
    // stamp. Counting from the next tick, at 2,250 ms, would put the second step at 4,250 instead
    // of 4,000.
    expect(t.steps).toEqual([2_000, 4_000, 6_000]);
    expect(t.holds()).toEqual([2, 1, null, 2, 1, null, 2, 1, null]);
  });

  it('starts the hold afresh when the cue is left and put live again', async () => {
    const t = setup({ misc: [stills('m', 2)], library: [item('song', [textSlide('s1')])] });
    t.s().goLiveLyric('misc', 'm', 0);
    t.watch(startMiscAutoplay);
    await run(3_000);
    // Leaving the media cue makes the watcher forget its key, so the 3 s already counted are lost.
    // Had they been kept, a step would have come at 5,000 ms.
    t.s().goLiveLyric('songs', 'song', 0);
    await run(500);
    t.s().goLiveLyric('misc', 'm', 0);
    await run(1_000);
    expect(t.steps).toEqual([]);
    // Counted from the first tick that saw it again, 250 ms after it went back on air.
    await run(4_400);
    expect(t.steps).toEqual([8_750]);
  });

  it('counts a video cue down from its longest video once a duration is known, and steps near its end', async () => {
    const t = setup({ misc: [item('v', [screen('v0', [videoEl('a'), videoEl('b')]), screen('v1', [image('i')])])] });
    t.s().goLiveLyric('misc', 'v', 0);
    // Merges the patch into one video's bus and leaves the others as they are.
    const bus = (id: string, patch: object) => useStore.setState((s) => ({ videoBuses: { ...s.videoBuses, [id]: { ...s.videoBuses[id]!, ...patch } } }));
    // Neither 0 nor 0.4 s is taken as a known duration here, so the countdown stays null.
    bus('a', { duration: 0.4, playing: false, currentTime: 0, playingSinceMs: null });
    bus('b', { duration: 0, playing: false, currentTime: 0, playingSinceMs: null });
    t.watch(startMiscAutoplay);
    await run(1_000);
    expect(t.s().miscHoldRemainingSec).toBeNull();
    bus('a', { duration: 20, currentTime: 2, playing: false });
    bus('b', { duration: 30, currentTime: 10.5, playing: false });
    await run(TICK_MS);
    // Video b is the longest and has 30 − 10.5 = 19.5 s left, shown rounded up to 20. Video a
    // would have given 18.
    expect(t.s().miscHoldRemainingSec).toBe(20);
    // With 0.5 s left the cue stays; with 0.3 s left, further down, it steps. The three single
    // ticks after the first second put that step at 1,750 ms.
    bus('b', { currentTime: 29.5 });
    await run(TICK_MS);
    expect(t.steps).toEqual([]);
    bus('b', { currentTime: 29.7 });
    await run(TICK_MS);
    expect(t.steps).toEqual([1_750]);
  });

  it('steps from a video that never starts after max(12 × hold, 90 s)', async () => {
    const t = setup({ misc: [item('v', [screen('v0', [videoEl('a')], { miscAutoplayHoldMs: 10_000 }), screen('v1', [image('i')])])] });
    t.s().goLiveLyric('misc', 'v', 0);
    const still = { duration: 0, playing: false, currentTime: 0, playingSinceMs: null, ended: false };
    useStore.setState((s) => ({ videoBuses: { ...s.videoBuses, a: { ...s.videoBuses.a!, ...still } } }));
    t.watch(startMiscAutoplay);
    // The slide's own hold of 10 s gives 12 × 10 = 120 s, more than the 90 s floor. This run stops
    // short of the tick at 120,000 ms and the next one takes it in.
    await run(119_900);
    expect(t.steps).toEqual([]);
    await run(200);
    expect(t.steps).toEqual([120_000]);
  });

  it('with autoplay off publishes a video cue’s seconds, null for a still cue, and never steps', async () => {
    const t = setup({ misc: [item('v', [screen('v0', [videoEl('a')]), screen('v1', [image('i')]), screen('v2', [image('j')])], { miscAutoplay: false })] });
    t.s().goLiveLyric('misc', 'v', 0);
    // The 0.2 s left round up to 1. The video has also ended, which would be a reason to step if
    // autoplay were on; the seconds are published before that setting is checked.
    useStore.setState((s) => ({ videoBuses: { ...s.videoBuses, a: { ...s.videoBuses.a!, duration: 8, currentTime: 7.8, playing: false, ended: true } } }));
    t.watch(startMiscAutoplay);
    await run(1_000);
    expect(t.s().miscHoldRemainingSec).toBe(1);
    t.s().goLiveLyric('misc', 'v', 1);
    // Twice the default hold of 5 s, so a step would have shown by now.
    await run(10_000);
    expect(t.s().miscHoldRemainingSec).toBeNull();
    expect(t.steps).toEqual([]);
    expect(t.s().live).toMatchObject({ slideIndex: 1 });
  });

  it('waits for the timers of a media cue: a countdown never started never steps, a count-up of 2 minutes steps at 2:00', async () => {
    const t = setup({
      misc: [
        item('c', [screen('c0', [timer('cd')], { miscAutoplayHoldMs: 1_000 }), screen('c1', [image('i')])]),
        item('u', [screen('u0', [timer('up', { timerMode: 'countup', timerDurationMs: 120_000 })], { miscAutoplayHoldMs: 1_000 }), screen('u1', [image('j')])]),
      ],
    });
    t.s().goLiveLyric('misc', 'c', 0);
    // Removes the bus that going live may have made, so the countdown counts as never started. The
    // 200 s that follow outlast its minute, the 1 s hold and the 90 s floor used for videos.
    setTimerBuses({});
    t.watch(startMiscAutoplay);
    await run(200_000);
    expect(t.steps).toEqual([]);
    expect(t.s().miscHoldRemainingSec).toBeNull();

    t.s().goLiveLyric('misc', 'u', 0);
    const wentLive = Date.now() - T0;
    // The 1 s hold is long over, so the count-up alone keeps the cue here. The next 1,250 ms reach
    // 2:00 plus one full tick.
    await run(119_000);
    expect(t.steps).toEqual([]);
    await run(1_250);
    expect(t.steps).toHaveLength(1);
    expect(t.steps[0]! - wentLive).toBeGreaterThanOrEqual(120_000);
    expect(t.steps[0]! - wentLive).toBeLessThanOrEqual(120_250);
  });
});

describe('timer-end auto clear', () => {
  // One-slide item, used for the songs and the other collection alike.
  const song = (slide: Slide, id = 'song') => item(id, [slide]);

  it('clears a song slide at once 10.0 to 10.5 s after its countdown shows 0:00; a reset during the wait starts it over', async () => {
    const t = setup({ library: [song(screen('s0', [timer('cd')]))] });
    t.s().goLiveLyric('songs', 'song', 0);
    // Going live starts the countdown by itself; the zero times below are counted from that
    // moment.
    expect(t.s().widgetTimerBuses.cd).toMatchObject({ running: true });
    t.watch(startTimerEndAutoClear);
    await run(65_000);
    // Reset 5 s into the wait: the countdown runs its minute again.
    setTimerBuses({ cd: { startedAtMs: Date.now(), running: true, generation: 2 } });
    // The reset at 65,000 ms moves zero to 125,000, so this ends at 130,000, 5 s into a new wait.
    // Had the old wait been kept, the clear would have come at about 70,000.
    await run(65_000);
    expect(t.clears).toEqual([]);
    await run(5_600);
    expect(t.clears).toHaveLength(1);
    const zero = 125_000;
    expect(t.clears[0]!.at - zero).toBeGreaterThanOrEqual(10_000);
    expect(t.clears[0]!.at - zero).toBeLessThanOrEqual(10_500);
    expect(t.clears[0]!.options).toEqual({ immediate: true });
    expect(t.s().live.kind).toBe('none');
  });

  it('keeps a cue on air while a hidden second countdown was never started', async () => {
    const t = setup({ library: [song(screen('s0', [timer('a'), timer('b', { hidden: true })]))] });
    t.s().goLiveLyric('songs', 'song', 0);
    // Keeps the bus of a and drops that of b. Countdown a ends at 60 s and would allow a clear
    // near 70 s, but the unstarted b never counts as finished, hidden or not.
    setTimerBuses({ a: t.s().widgetTimerBuses.a! });
    t.watch(startTimerEndAutoClear);
    await run(120_000);
    expect(t.clears).toEqual([]);
  });

  it.each([
    ['a count-up', { timerMode: 'countup' as const }],
    ['a stopwatch', { timerMode: 'stopwatch' as const }],
    ['a clock', { timerMode: 'clock' as const }],
    ['a countdown left on air after 0:00', { timerEndAutoClear: false }],
  ])('never clears for %s', async (_name, extra) => {
    // None of these timers passes the watcher's filter, so it has nothing to wait for. An ordinary
    // 1 s countdown would have been cleared after about 11 s, well within the 30 s run.
    const t = setup({ others: [song(screen('o0', [timer('x', { timerDurationMs: 1_000, ...extra })]), 'other')] });
    t.s().goLiveLyric('others', 'other', 0);
    t.watch(startTimerEndAutoClear);
    await run(30_000);
    expect(t.clears).toEqual([]);
  });

  it('leaves a media cue autoplay can still leave, and clears the last cue of an item that does not restart', async () => {
    const cue = (id: string) => screen(id, [timer(`${id}-t`, { timerDurationMs: 2_000 })]);
    const t = setup({ misc: [item('m', [cue('m0'), cue('m1')]), item('r', [cue('r0')], { miscLastRestart: 1 })] });
    t.watch(startTimerEndAutoClear);
    // m0 has a cue after it, and r0 is the last cue of an item that restarts, so both are left to
    // autoplay. Its watcher is not running in this test, so each cue stays put for the full 30 s.
    for (const [id, index] of [['m', 0], ['r', 0]] as const) {
      t.s().goLiveLyric('misc', id, index);
      await run(30_000);
    }
    expect(t.clears).toEqual([]);
    // m1 is the last cue and its item does not restart, so the clear applies although autoplay is
    // enabled.
    t.s().goLiveLyric('misc', 'm', 1);
    const wentLive = Date.now() - T0;
    // Covers the 2 s countdown, the 10 s wait and up to two ticks of delay, 12.5 s in all.
    await run(14_000);
    expect(t.clears).toHaveLength(1);
    expect(t.clears[0]!.at - wentLive - 2_000).toBeGreaterThanOrEqual(10_000);
    expect(t.clears[0]!.at - wentLive - 2_000).toBeLessThanOrEqual(10_500);
  });
});
