// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_VIDEO_BUS, type VideoBus } from '../../model/videoBus';
import { advance, item, liveStore, textSlide, videoEl, videoSlide } from '../liveFixtures.testkit';
import { removeFakeBridge } from '../testBridge.testkit';

afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

/**
 * The times agree with each other: the bus stands at 12 s and has been playing for 12 s.
 * `seekEpoch` starts at 3 so that a test can see it go up.
 */
const playing = (extra: Partial<VideoBus> = {}): VideoBus => ({
  ...DEFAULT_VIDEO_BUS,
  currentTime: 12,
  duration: 30,
  playing: true,
  seekEpoch: 3,
  playingSinceMs: Date.now() - 12_000,
  playheadSampledAtMs: Date.now(),
  ...extra,
});

/** A store whose element e1 plays at opacity 1 on a live label, so stopping it never clears. */
function transport() {
  const t = liveStore({ library: [item('v', [videoSlide('v1', videoEl('e1'))])] });
  // The live slide is a different one from the library slide but holds an element with the same
  // id, and buses are keyed by element id.
  t.store.setState({ videoBuses: { e1: playing() }, outputOpen: true, live: { kind: 'label', title: 'L', slide: videoSlide('l', videoEl('e1')) } });
  t.clearSent();
  return t;
}

describe('stopVideo', () => {
  it('fades a playing video out over 700 ms, then holds it stopped at the time of the press', async () => {
    const t = transport();
    t.s().stopVideo('e1');
    const first = t.patches('videoSync').at(-1)!.videoSync as Record<string, VideoBus>;
    expect(first.e1).toMatchObject({ fadeDurationMs: 700, fadeFrom: 1, fadeTo: 0, playing: true });
    // Half of the 700 ms fade has passed, so the opacity is about half of 1.
    await advance(350);
    expect(t.s().videoBuses.e1!.opacity).toBeCloseTo(0.5, 1);
    // 350 + 360 = 710 ms, just beyond the end of the fade.
    await advance(360);
    // `currentTime` is the 12 s of the press, not a time reached during the fade, and `seekEpoch`
    // has gone from 3 to 4.
    expect(t.s().videoBuses.e1).toMatchObject({ stopped: true, playing: false, opacity: 0, currentTime: 12, seekEpoch: 4, fadeStartedAtMs: null });
    expect(t.s().live.kind).toBe('label');
  });

  it.each([
    ['play', (t: ReturnType<typeof transport>) => t.s().playVideo('e1'), { playing: true, opacity: 1, stopped: false }],
    ['pause', (t: ReturnType<typeof transport>) => t.s().pauseVideo('e1'), { playing: false, stopped: false }],
  ])('%s at 300 ms abandons the stop', async (_, act, want) => {
    const t = transport();
    t.s().stopVideo('e1');
    await advance(300);
    act(t);
    // 1,100 ms after the press, well past the 700 ms at which a stop that was still pending would
    // have taken effect.
    await advance(800);
    expect(t.s().videoBuses.e1).toMatchObject(want);
    expect(t.s().videoBuses.e1!.fadeStartedAtMs).toBeNull();
  });

  it('pause at 300 ms leaves the picture at the opacity the fade reached', async () => {
    const t = transport();
    t.s().stopVideo('e1');
    await advance(300);
    t.s().pauseVideo('e1');
    // An even fade stands at 1 − 300/700, about 0.57, after 300 ms. With one digit of precision
    // the check accepts values within 0.05 of 0.61, so neither a jump back to 1 nor a drop to 0
    // would pass.
    expect(t.s().videoBuses.e1!.opacity).toBeCloseTo(0.61, 1);
  });

  it('seek at 300 ms does not stop the stop from completing', async () => {
    const t = transport();
    t.s().stopVideo('e1');
    await advance(300);
    t.s().seekVideo('e1', 20);
    // 750 ms after the press, so the fade is over. The bus then holds the 12 s of the press, not
    // the 20 s of the seek.
    await advance(450);
    expect(t.s().videoBuses.e1).toMatchObject({ stopped: true, opacity: 0, currentTime: 12 });
  });

  it('stopping the last visible video of a live lyric cue clears it at once after the fade', async () => {
    const t = liveStore({ library: [item('v', [videoSlide('v1', videoEl('e1'))])] });
    t.s().goLiveLyric('songs', 'v', 0);
    t.s().stopVideo('e1');
    await advance(720);
    expect(t.s().live).toEqual({ kind: 'none' });
  });

  it('does nothing on a bus already stopped at opacity 0', () => {
    const t = transport();
    t.store.setState({ videoBuses: { e1: { ...playing(), playing: false, stopped: true, opacity: 0 } } });
    // Forgets anything the setup sent, so the empty list below speaks for `stopVideo` alone.
    t.clearSent();
    t.s().stopVideo('e1');
    expect(t.sent()).toEqual([]);
  });
});

describe('player reports', () => {
  // Of a 30 s video, 12.1 s and 12.3 s leave 17.9 s and 17.7 s, the same whole second, so the
  // larger step is dropped. 11.98 s and 12.03 s leave 18.02 s and 17.97 s, which crosses a whole
  // second, so the smaller step is stored.
  it.each([
    ['0.2 s ahead with the whole seconds left unchanged', 12.1, 12.3, false],
    ['0.05 s across a whole second of the remaining time', 11.98, 12.03, true],
  ])('a leader report %s (from %d to %d) is stored: %s', (_, base, time, stored) => {
    const t = transport();
    t.store.setState({ videoBuses: { e1: playing({ currentTime: base }) } });
    t.s().reportVideoTime('e1', time, 30, true);
    expect(t.s().videoBuses.e1!.currentTime).toBe(stored ? time : base);
  });

  // Covers both ways a time can come in, the leader's report and the output's, since the lock has
  // to hold against each of them.
  it('a scrub lock keeps reports from moving the time or pushing', () => {
    const t = transport();
    t.s().setVideoScrubLock('e1');
    t.s().reportVideoTime('e1', 20, 30, true);
    t.s().patchVideoBusFromOutput('e1', 21, 30);
    expect(t.s().videoBuses.e1!.currentTime).toBe(12);
    expect(t.patches('videoSync')).toEqual([]);
  });

  // The end is reported by both routes, and neither may mark a looping video as ended.
  it('an ended report for a looping element keeps it playing', () => {
    const t = liveStore({ library: [item('v', [videoSlide('v1', videoEl('e1', { videoLoop: true }))])] });
    t.s().goLiveLyric('songs', 'v', 0);
    t.s().patchVideoBusFromOutput('e1', 29.9, 30, true);
    expect(t.s().videoBuses.e1).toMatchObject({ ended: false, playing: true });
    t.s().setVideoEnded('e1', true);
    expect(t.s().videoBuses.e1!.ended).toBe(false);
  });

  it('an output report of 0.1 s for a bus at 30 s that changes nothing else is dropped', () => {
    const t = transport();
    const bus = playing({ currentTime: 30, duration: 60 });
    t.store.setState({ videoBuses: { e1: bus } });
    t.s().patchVideoBusFromOutput('e1', 0.1, 60);
    // Checks identity: a dropped report must leave the very same bus object in the store, not an
    // equal copy.
    expect(t.s().videoBuses.e1).toBe(bus);
    expect(t.patches('videoSync')).toEqual([]);
  });

  it('an ended report 60 ms after a push reaches the displays with liveVideoDone', async () => {
    const t = liveStore({ library: [item('v', [videoSlide('v1', videoEl('e1'))])] }, { outputOpen: true });
    t.s().goLiveLyric('songs', 'v', 0);
    // This push comes first so that the ended report follows it by just 60 ms, an interval at
    // which an ordinary sample is held back, as the next test shows. The end has to get through
    // all the same.
    t.s().patchVideoBusFromOutput('e1', 5, 30);
    await advance(60);
    t.clearSent();
    t.s().patchVideoBusFromOutput('e1', 29.9, 30, true);
    expect(t.patches('videoSync').at(-1)).toMatchObject({ liveVideoDone: true, videoSync: { e1: { ended: true, playing: false } } });
  });

  it('two unforced samples 60 ms apart push once', async () => {
    const t = liveStore({ library: [item('v', [videoSlide('v1', videoEl('e1'))])] }, { outputOpen: true });
    t.s().goLiveLyric('songs', 'v', 0);
    // Leaves time after going live, so that an earlier push can't be the reason a sample is held
    // back.
    await advance(200);
    t.clearSent();
    t.s().patchVideoBusFromOutput('e1', 0.5, 30);
    await advance(60);
    t.s().patchVideoBusFromOutput('e1', 0.56, 30);
    expect(t.patches('videoSync')).toHaveLength(1);
  });

  it('resumes a bus paused at 0.04 s and leaves one paused at 0.06 s', () => {
    const t = transport();
    // The two times lie on either side of the limit: a bus barely past its start counts as not yet
    // played and is started, one further in is taken as paused on purpose.
    t.store.setState({ videoBuses: { a: { ...DEFAULT_VIDEO_BUS, currentTime: 0.04 }, b: { ...DEFAULT_VIDEO_BUS, currentTime: 0.06 } } });
    t.s().resumeSlideVideos({ ...textSlide('r'), elements: [videoEl('a'), videoEl('b')] });
    expect(t.s().videoBuses.a!.playing).toBe(true);
    expect(t.s().videoBuses.b!.playing).toBe(false);
  });
});
