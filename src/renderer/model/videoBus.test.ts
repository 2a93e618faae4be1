/*
 * Checks the playback state kept for slide videos, as plain data and without a real player. Small
 * builders make slides and buses; the tests then follow a bus through cue changes, arming,
 * stopping and fading, into the reduced form sent to other players and back. Two conventions run
 * through the expectations: a raised seekEpoch stands for a forced seek, and toBe on an object
 * demands the same reference, so unchanged state must not be copied. Times are passed in as
 * arguments, which keeps fades and playheads exact.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem, Slide } from './content';
import type { SlideElement } from './elements';
import {
  DEFAULT_VIDEO_BUS,
  applyCueVideoAutoplay,
  armVideoCueForGoLive,
  busLayerOpacity,
  clearBusFadeFields,
  foregroundElements,
  formatVideoTime,
  freezeLeaveVideoSync,
  haltSlideVideoBuses,
  isStuckZeroPlayheadSample,
  liveVideoPlayheadSec,
  mediaContinuityKey,
  mergeVideoSyncEntry,
  parkLeaveVideoBus,
  patchVideoBusesForSlideChange,
  resolveVideoBus,
  slideVideoCueInactive,
  slideVideoNaturallyFinished,
  slideVideoPlaybackFinished,
  slideVideoTransportVisible,
  stableBackgroundElements,
  stableMediaKeysBetweenSlides,
  stopVideoBus,
  toVideoSyncEntry,
  videoBusKey,
  videoBusShouldMarkEnded,
  videoElementLoops,
  videoElementsOnSlide,
  type VideoBus,
} from './videoBus';
import { DEFAULT_THEME } from './theme';

/**
 * Elements share this source unless a test overrides it, so two elements with different ids count
 * as the same file by default.
 */
const FILE = 'media://local/%2Fclips%2Fa.mp4';
/**
 * Ages are written relative to this fixed moment, such as NOW - 500 for a sample taken half a
 * second ago.
 */
const NOW = 1_000_000;

/**
 * The default is a full-frame video. The extra fields are spread last, so passing src: undefined
 * really removes the source.
 */
const el = (id: string, extra: Partial<SlideElement> = {}): SlideElement => ({ id, kind: 'video', x: 0, y: 0, w: 100, h: 100, src: FILE, ...extra });
const slide = (id: string, elements: SlideElement[]): Slide => ({ id, label: id, lines: [], elements });
const bus = (extra: Partial<VideoBus> = {}): VideoBus => ({ ...DEFAULT_VIDEO_BUS, ...extra });
/**
 * Starts at epoch 3 so that the expectations tell the cases apart: 3 means the player carries on,
 * 4 means exactly one seek was forced.
 */
const playing = (extra: Partial<VideoBus> = {}) => bus({ playing: true, currentTime: 12, duration: 30, seekEpoch: 3, ...extra });

describe('element sets and keys', () => {
  // Null means the element gets no bus. The YouTube source is trimmed before it goes into the key,
  // so one made only of spaces counts as empty.
  it.each<[Partial<SlideElement>, string | null]>([
    [{ kind: 'video' }, `video:${FILE}`],
    [{ kind: 'video', src: '' }, null],
    [{ kind: 'youtube', src: '  https://y/x  ' }, 'youtube:https://y/x'],
    [{ kind: 'youtube', src: '   ' }, null],
    [{ kind: 'background', backgroundFill: 'video' }, `bgvideo:${FILE}`],
    [{ kind: 'background', backgroundFill: 'image' }, null],
    [{ kind: 'image' }, null],
  ])('bus key of %j is %j', (extra, key) => {
    expect(videoBusKey(el('e', extra))).toBe(key);
  });

  it('lists video-like layers with a source in element order, hidden ones included', () => {
    const s = slide('s', [el('a'), el('b', { kind: 'image' }), el('c', { hidden: true }), el('d', { kind: 'youtube', src: ' ' })]);
    expect(videoElementsOnSlide(s).map((e) => e.id)).toEqual(['a', 'c']);
  });

  // A video background shares the "video:" prefix with a video element here, unlike its bus key,
  // which starts with "bgvideo:". A background with neither fill nor source yields "inherit", and
  // an image fill without a source still yields a key.
  it.each<[Partial<SlideElement>, string | null]>([
    [{ kind: 'background', backgroundFill: 'video' }, `video:${FILE}`],
    [{ kind: 'background', src: undefined }, 'inherit'],
    [{ kind: 'background', backgroundFill: 'image', src: undefined }, 'image:'],
    [{ kind: 'background', backgroundFill: 'color', fillColor: '#123' }, 'color:#123'],
    [{ kind: 'background', backgroundFill: 'gradient' }, 'gradient:'],
    [{ kind: 'image' }, `image:${FILE}`],
    [{ kind: 'text' }, null],
  ])('continuity key of %j is %j', (extra, key) => {
    expect(mediaContinuityKey(el('e', extra))).toBe(key);
  });

  it('keeps shared full-screen media out of the cut, and only that', () => {
    // Both slides hold the same image at width 50, so its key matches too; it stays out of the
    // stable set because it does not fill the frame.
    const leave = slide('one', [el('v1'), el('small', { kind: 'image', w: 50 })]);
    const enter = slide('two', [el('v2'), el('t', { kind: 'text', src: undefined }), el('small2', { kind: 'image', w: 50 })]);
    const keys = stableMediaKeysBetweenSlides(leave, enter);
    expect([...keys]).toEqual([`video:${FILE}`]);
    expect(stableBackgroundElements(enter, keys).map((e) => e.id)).toEqual(['v2']);
    expect(foregroundElements(enter, keys).map((e) => e.id)).toEqual(['t', 'small2']);
    // The same slide id on both sides gives an empty set, as does a missing leaving slide.
    expect(stableMediaKeysBetweenSlides(leave, { ...enter, id: 'one' }).size).toBe(0);
    expect(stableMediaKeysBetweenSlides(null, enter).size).toBe(0);
  });
});

describe('carrying buses across a cue change', () => {
  const first = slide('c1', [el('v1')]);
  const second = slide('c2', [el('v2')]);

  it('hands a playing video to a new element on the same file without a seek', () => {
    const before = { v1: playing() };
    const after = patchVideoBusesForSlideChange(before, first, second);
    // v2 had no bus, so it takes time, duration and epoch from v1, which plays the same file. The
    // unchanged epoch of 3 is what avoids a visible jump.
    expect(after.v2).toMatchObject({ currentTime: 12, seekEpoch: 3, playing: true, duration: 30 });
    expect(after.v1).toMatchObject({ playing: true, stopped: false });
    expect(stableMediaKeysBetweenSlides(first, second).has(`video:${FILE}`)).toBe(true);
  });

  // The epoch goes from 3 to 4 in both rows, even where the time stays at 12: a stopped bus needs
  // a seek to come back, whatever its position.
  it.each([
    ['restarts from 0', {}, 0],
    ['keeps its time when it does not restart on active', { videoRestartOnActive: false }, 12],
  ])('a stopped bus on the same element %s, epoch raised once', (_label, extra, time) => {
    const a = slide('c1', [el('v', extra)]);
    const b = slide('c2', [el('v', extra)]);
    const after = patchVideoBusesForSlideChange({ v: playing({ playing: false, stopped: true, opacity: 0 }) }, a, b);
    expect(after.v).toMatchObject({ currentTime: time, seekEpoch: 4, playing: true, stopped: false, opacity: 1 });
  });

  it('the same element keeps its place, a paused bus plays on', () => {
    const a = slide('c1', [el('v')]);
    const b = slide('c2', [el('v')]);
    // No epoch is raised for the running or the paused bus, so neither is sent back to 0; only the
    // stopped case above restarts.
    expect(patchVideoBusesForSlideChange({ v: playing({ currentTime: 42 }) }, a, b).v).toMatchObject({ currentTime: 42, seekEpoch: 3 });
    expect(patchVideoBusesForSlideChange({ v: playing({ playing: false }) }, a, b).v).toMatchObject({ playing: true, currentTime: 12, seekEpoch: 3 });
  });

  it('restarts a new element on the file of a stopped leaving video from the donor', () => {
    const after = patchVideoBusesForSlideChange({ v1: playing({ playing: false, stopped: true, opacity: 0 }) }, first, second);
    // The donor supplies the duration of 30 and the epoch, 3 + 1 = 4, but not its time, because it
    // was stopped.
    expect(after.v2).toMatchObject({ currentTime: 0, seekEpoch: 4, duration: 30, playing: true, opacity: 1 });
  });

  // With no leaving slide there is no donor: the 7 seconds come from the bus already stored under
  // v2.
  it('resumes an element with a bus of its own when it does not restart on active', () => {
    const b = slide('c2', [el('v2', { videoRestartOnActive: false })]);
    const after = patchVideoBusesForSlideChange({ v2: playing({ currentTime: 7, playing: false }) }, null, b);
    expect(after.v2).toMatchObject({ currentTime: 7, playing: true });
  });

  it('leaves a stopped, faded-out leaving video as it was and parks the others as playing', () => {
    const stopped = playing({ playing: false, stopped: true, opacity: 0 });
    const paused = playing({ playing: false });
    const leave = slide('c1', [el('gone1'), el('gone2', { src: 'other.mp4' })]);
    const after = patchVideoBusesForSlideChange({ gone1: stopped, gone2: paused }, leave, null);
    // The reference itself must survive, so a video that was stopped and faded out cannot start
    // again by being left.
    expect(after.gone1).toBe(stopped);
    expect(after.gone2).toMatchObject({ playing: true, stopped: false });
  });

  // A caller can compare references to learn that nothing changed. The entry "other" belongs to
  // neither slide and must not cause a new map either.
  it('gives back the very map when nothing changes', () => {
    const buses = { v: playing(), other: playing() };
    const s = slide('c1', [el('v')]);
    expect(patchVideoBusesForSlideChange(buses, s, slide('c2', [el('v')]))).toBe(buses);
    expect(patchVideoBusesForSlideChange(buses, null, null)).toBe(buses);
    expect(haltSlideVideoBuses(buses, slide('x', []))).toBe(buses);
  });
});

describe('arming, autoplay, stop and halt', () => {
  const visible = el('v');
  const hidden = el('h', { hidden: true, src: 'h.mp4' });
  const cue = slide('c', [visible, hidden]);

  // The epoch rises from 3 to 4 along with the jump from 42 to 0, and both time stamps are set to
  // the given moment. Halting skips the hidden element as well, keeping its bus by reference.
  it('arms visible videos from 0 and leaves hidden ones alone', () => {
    const after = armVideoCueForGoLive({ v: playing({ currentTime: 42 }), h: playing({ playing: false }) }, cue, NOW);
    expect(after.v).toMatchObject({ currentTime: 0, seekEpoch: 4, playing: true, opacity: 1, playingSinceMs: NOW, playheadSampledAtMs: NOW });
    expect(after.h).toMatchObject({ playing: false });
    expect(haltSlideVideoBuses(after, cue).h).toBe(after.h);
  });

  // Unlike arming, autoplay does reach the hidden element: its bus goes from 5 s back to 0 with
  // full opacity. The running bus keeps its reference, so it is not restarted.
  it('autoplay kicks hidden and stopped videos, and leaves a running one', () => {
    const running = playing();
    const after = applyCueVideoAutoplay({ v: running, h: bus({ opacity: 0.01, currentTime: 5 }) }, cue);
    expect(after.v).toBe(running);
    expect(after.h).toMatchObject({ playing: true, opacity: 1, currentTime: 0, seekEpoch: 1 });
  });

  it('stops a bus and halts a visible video without a bus', () => {
    expect(stopVideoBus(playing())).toMatchObject({ playing: false, stopped: true, opacity: 0, seekEpoch: 4 });
    // The missing entry is built from the default bus. The exact comparison also proves that no
    // entry appears for the hidden element.
    expect(haltSlideVideoBuses({}, cue)).toEqual({ v: { ...DEFAULT_VIDEO_BUS, stopped: true, opacity: 0, seekEpoch: 1 } });
  });

  it('parks an unstopped bus as playing', () => {
    // The stopped flag alone does not keep a bus parked as stopped: at opacity 0.5 it still
    // becomes playing, whereas the carry test above leaves one at opacity 0 alone.
    expect(parkLeaveVideoBus(bus({ stopped: true, opacity: 0.5 }))).toMatchObject({ playing: true, stopped: false });
  });
});

describe('layer opacity and thresholds', () => {
  // The stored opacity stays 1 throughout; the shown value comes from the fade fields. Halfway,
  // 350 of 700 ms, it is 1 - 0.5 = 0.5, and outside the fade it holds at the start or end value.
  const fade = bus({ opacity: 1, fadeStartedAtMs: NOW, fadeDurationMs: 700, fadeFrom: 1, fadeTo: 0 });

  it.each([
    [NOW - 100, 1],
    [NOW + 350, 0.5],
    [NOW + 800, 0],
  ])('a 1 to 0 fade over 700 ms at %d gives %d', (now, value) => {
    expect(busLayerOpacity(fade, now)).toBeCloseTo(value, 6);
  });

  it('without a fade length gives the opacity', () => {
    expect(busLayerOpacity({ ...fade, fadeDurationMs: 0, opacity: 0.7 }, NOW + 350)).toBe(0.7);
  });

  // The bounds are inclusive at 0.02 opacity and at 0.35 s before the end: 9.65 of 10 passes, 9.6
  // does not. A very short clip never ends by time alone in the 0.4 s row. A stopped, hidden video
  // is finished, but not naturally.
  it.each<[string, Partial<VideoBus>, boolean, boolean]>([
    ['hidden at 0.02, stopped', { stopped: true, opacity: 0.02 }, true, false],
    ['0.021 is not hidden', { stopped: true, opacity: 0.021 }, false, false],
    ['at the end from 9.65 s of 10 s', { duration: 10, currentTime: 9.65 }, true, true],
    ['9.6 s of 10 s is not at the end', { duration: 10, currentTime: 9.6 }, false, false],
    ['0.4 s of 0.4 s is not at the end', { duration: 0.4, currentTime: 0.4 }, false, false],
    ['ended', { ended: true }, true, true],
  ])('%s: playback finished %s, naturally finished %s', (_label, extra, finished, natural) => {
    const s = slide('c', [el('v')]);
    expect(slideVideoPlaybackFinished(s, { v: bus(extra) })).toBe(finished);
    expect(slideVideoNaturallyFinished(s, { v: bus(extra) })).toBe(natural);
  });

  // An empty list must not count as "all finished", which is what a bare every() would return for
  // it.
  it('a slide without videos satisfies none of the predicates', () => {
    const s = slide('c', [el('t', { kind: 'text', src: undefined })]);
    expect([slideVideoPlaybackFinished, slideVideoNaturallyFinished, slideVideoCueInactive, slideVideoTransportVisible].map((p) => p(s, {}))).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it('inactive and transport-visible read visible videos only and see a stop fade', () => {
    const s = slide('c', [el('v'), el('h', { hidden: true })]);
    // Playing is still true here; being 100 ms into the 700 ms fade is enough to make the cue
    // inactive and hide its transport.
    const stopFade = playing({ fadeStartedAtMs: NOW, fadeDurationMs: 700 });
    expect(slideVideoCueInactive(s, { v: stopFade, h: playing() }, NOW + 100)).toBe(true);
    expect(slideVideoTransportVisible(s, { v: stopFade }, NOW + 100)).toBe(false);
    // A video merely paused at 3 s keeps its transport, so the operator can resume it.
    expect(slideVideoTransportVisible(s, { v: playing({ playing: false, currentTime: 3 }) }, NOW)).toBe(true);
    expect(slideVideoCueInactive(s, { v: playing(), h: bus({ stopped: true }) }, NOW)).toBe(false);
  });

  // Looping overrides even an explicit end. Scrubbing suppresses only the end inferred from time,
  // so dragging to 10 of 10 s does not finish the video, while an explicit end still does.
  it.each([
    [{ looping: true, scrubbing: false, duration: 10, time: 10, explicitEnded: true }, false],
    [{ looping: false, scrubbing: true, duration: 10, time: 10, explicitEnded: true }, true],
    [{ looping: false, scrubbing: true, duration: 10, time: 10 }, false],
    [{ looping: false, scrubbing: false, duration: 10, time: 9.7 }, true],
  ])('marks ended for %j: %s', (opts, ended) => {
    expect(videoBusShouldMarkEnded(opts)).toBe(ended);
  });
});

describe('wire form', () => {
  // An ended video is frozen as paused and invisible, a running one passes through unchanged, and
  // a stopped one at opacity 0.5 loses the flag but keeps its opacity and stays paused.
  it('freezes the leaving entries', () => {
    const frozen = freezeLeaveVideoSync({
      ended: toVideoSyncEntry(bus({ ended: true, playing: true, opacity: 1 })),
      live: toVideoSyncEntry(playing()),
      parked: toVideoSyncEntry(playing({ stopped: true, playing: false, opacity: 0.5 })),
    });
    expect(frozen.ended).toMatchObject({ playing: false, opacity: 0 });
    expect(frozen.live).toEqual(toVideoSyncEntry(playing()));
    expect(frozen.parked).toMatchObject({ playing: false, stopped: false, opacity: 0.5 });
    expect(freezeLeaveVideoSync(null)).toEqual({});
  });

  it('sends the eleven fields in order and restores the bus from them', () => {
    const full = playing({ fadeStartedAtMs: NOW, fadeDurationMs: 700, fadeFrom: 1, fadeTo: 0, playingSinceMs: 5, playheadSampledAtMs: 6, sourceUrl: 'x' });
    const entry = toVideoSyncEntry(full);
    expect(Object.keys(entry)).toEqual([
      'currentTime', 'duration', 'playing', 'seekEpoch', 'ended', 'opacity', 'stopped', 'fadeStartedAtMs', 'fadeDurationMs', 'fadeFrom', 'fadeTo',
    ]);
    expect(Object.keys(toVideoSyncEntry(playing()))).toHaveLength(8);
    // The two time stamps and the source address do not travel, so they come back as null, null
    // and undefined. A partial entry is completed with defaults: full opacity, not stopped, no
    // fade.
    expect(mergeVideoSyncEntry(entry)).toEqual({ ...full, playingSinceMs: null, playheadSampledAtMs: null, sourceUrl: undefined });
    expect(mergeVideoSyncEntry({ currentTime: 2 })).toMatchObject({ opacity: 1, stopped: false, fadeStartedAtMs: null });
  });

  // When the last argument is true, the entry wins over the store, and a null entry means stopped
  // and invisible, not a fall back to the store. When it is false, the store bus itself is
  // returned.
  it('resolves the bus a player follows', () => {
    const store = playing();
    expect(resolveVideoBus({ currentTime: 4 }, store, true).currentTime).toBe(4);
    expect(resolveVideoBus(null, store, true)).toMatchObject({ playing: false, stopped: true, opacity: 0 });
    expect(resolveVideoBus(undefined, store, false)).toBe(store);
  });

  it('clears fade fields, keeping a clear bus as it is', () => {
    const clean = playing();
    expect(clearBusFadeFields(clean)).toBe(clean);
    expect(clearBusFadeFields(playing({ fadeStartedAtMs: 1, fadeDurationMs: 2, fadeFrom: 1, fadeTo: 0 }))).toEqual(clean);
  });
});

describe('playhead', () => {
  // A playing bus advances from its last sample: 10 s plus 500 ms is 10.5. Without a sample the
  // time since the start counts, so 2000 ms gives 2. The cap turns 9.9 + 5 into 10.
  it.each<[string, Partial<VideoBus>, number]>([
    ['sampled 0.5 s ago at 10 s', { playing: true, currentTime: 10, playheadSampledAtMs: NOW - 500 }, 10.5],
    ['starting with no sample', { playing: true, currentTime: 0.1, playingSinceMs: NOW - 2000 }, 2],
    ['paused', { currentTime: 7, playheadSampledAtMs: NOW - 5000 }, 7],
    ['capped at a known duration', { playing: true, currentTime: 9.9, duration: 10, playheadSampledAtMs: NOW - 5000 }, 10],
    ['negative time', { currentTime: -3 }, 0],
  ])('%s', (_label, extra, seconds) => {
    expect(liveVideoPlayheadSec(bus(extra), NOW)).toBeCloseTo(seconds, 6);
  });

  // A sample near zero is suspect when the bus is well past it. If the bus is itself at 0.1 s, it
  // is suspect only after playing long enough: 500 ms is, 300 ms is not.
  it.each<[string, Partial<VideoBus>, number, boolean]>([
    ['a bus at 5 s', { playing: true, currentTime: 5 }, 0.1, true],
    ['a bus at 0.1 s playing 300 ms', { playing: true, currentTime: 0.1, playingSinceMs: NOW - 300 }, 0.1, false],
    ['a bus at 0.1 s playing 500 ms', { playing: true, currentTime: 0.1, playingSinceMs: NOW - 500 }, 0.1, true],
    ['a sample of 0.2 s', { playing: true, currentTime: 5 }, 0.2, false],
    ['a paused bus', { currentTime: 5 }, 0.1, false],
  ])('stuck-zero sample for %s: %s', (_label, extra, sample, stuck) => {
    expect(isStuckZeroPlayheadSample(bus(extra), sample, NOW)).toBe(stuck);
  });

  // Seconds are cut, not rounded, and minutes run past 60 with no hour field: 3725 is 62 × 60 + 5.
  it.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [3725, '62:05'],
    [-3, '0:00'],
  ])('formats %d s as %s', (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text);
  });
});

describe('videoElementLoops', () => {
  const item = (id: string, slides: Slide[]): ContentItem => ({ id, title: id, slides });
  // The element onSong exists twice, looping in library and not in misc, so the answer shows which
  // collection was searched first.
  const data = {
    library: [item('s', [slide('s1', [el('onSong', { videoLoop: true })])])],
    others: [],
    zabur: [],
    misc: [item('m', [slide('m1', [el('held'), el('onSong')])])],
    backgrounds: [],
    theme: DEFAULT_THEME,
    pdfs: [],
  };

  it('reads the program slide first, then the libraries in order', () => {
    // The held copy of song m loops while the stored one does not. A true result therefore proves
    // the hold is read first; dropping the hold brings back the stored false.
    const held = { collection: 'misc' as const, songId: 'm', song: item('m', [slide('m1', [el('held', { videoLoop: true })])]) };
    const state = { ...data, live: { kind: 'lyric', collection: 'misc', songId: 'm', slideIndex: 0 } as const, programContentHold: held };
    expect(videoElementLoops(state, 'held')).toBe(true);
    expect(videoElementLoops({ ...state, programContentHold: null }, 'held')).toBe(false);
    expect(videoElementLoops({ ...data, live: { kind: 'none' } }, 'onSong')).toBe(true);
    expect(videoElementLoops({ ...data, live: { kind: 'none' } }, 'nowhere')).toBe(false);
  });
});
