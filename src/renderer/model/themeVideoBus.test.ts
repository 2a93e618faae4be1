/*
 * Pins down when the looping theme video is hidden, shown, paused, resumed or restarted as slides
 * and their own videos come and go. The first group asks yes-or-no questions about slides,
 * elements and sync entries. The second passes a bus record through the transition functions,
 * often feeding one result into the next call, so the playback position and seek epoch must
 * survive each step. Where nothing changes, the same bus object is expected back.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from './content';
import type { SlideElement } from './elements';
import { DEFAULT_THEME, type Theme } from './theme';
import {
  applyThemeVideoBusForCueVideos,
  buildThemeVideoSyncPatch,
  cueVideoStillObscures,
  mcpCueCoversCapture,
  patchThemeVideoBusForSlideChange,
  programShowsThemeOnlyAfterVideo,
  resetThemeVideoBus,
  shouldHoldThemeVisibleForCoverEnter,
  shouldRevealThemeUnderSlideBackground,
  slideHidesThemeVideo,
  syncThemeVideoBusWithCueVideos,
  themeSlideBackgroundVideo,
} from './themeVideoBus';
import { DEFAULT_VIDEO_BUS, type VideoBus } from './videoBus';

const LOOP = 'media://local/loop.mp4';
const A = 'media://local/a.mp4';
const B = 'media://local/b.mp4';

/**
 * The defaults give a visible, full-frame clip with a source; each case overrides just what it is
 * about.
 */
const video = (id: string, extra: Partial<SlideElement> = {}): SlideElement => ({ id, kind: 'video', x: 0, y: 0, w: 100, h: 100, src: 'clip.mp4', ...extra });
const slide = (id: string, extra: Partial<Slide> = {}): Slide => ({ id, label: id, lines: [], ...extra });
const bus = (extra: Partial<VideoBus> = {}): VideoBus => ({ ...DEFAULT_VIDEO_BUS, ...extra });
const withLoop: Theme = { ...DEFAULT_THEME, backgroundVideo: LOOP };
const noLoop: Theme = { ...DEFAULT_THEME, backgroundVideo: null };

describe('cover rules', () => {
  // Columns are name, slide, whether it hides the theme video and whether it covers the capture.
  // The two answers are independent: a null video override hides without covering, and a program
  // video covers without hiding. A picture of blanks counts as none, and the flow label slide
  // covers with no elements or theme at all.
  it.each<[string, Slide, boolean, boolean]>([
    ['an own background image', slide('s', { theme: { backgroundImage: 'x.png' } }), true, true],
    ['an explicit no-video override', slide('s', { theme: { backgroundVideo: null } }), true, false],
    ['a blank image', slide('s', { theme: { backgroundImage: '  ' } }), false, false],
    ['a program video', slide('s', { elements: [video('v')] }), false, true],
    ['a video-site layer only', slide('s', { elements: [video('y', { kind: 'youtube' })] }), false, false],
    ['a flow label', slide('label_slide_1'), false, true],
  ])('%s: hides the theme video %s, covers the capture %s', (_label, s, hides, covers) => {
    expect(slideHidesThemeVideo(s)).toBe(hides);
    expect(mcpCueCoversCapture(s)).toBe(covers);
  });

  // Three conditions must hold together: the first argument is true, the incoming slide covers,
  // and the outgoing one does not. A null outgoing slide counts as covering nothing, whereas a
  // flow label covers and so ends the hold.
  it('holds the theme visible only while a cover enters over a slide that covers nothing', () => {
    const cover = slide('c', { elements: [video('v')] });
    expect(shouldHoldThemeVisibleForCoverEnter(true, cover, slide('plain'))).toBe(true);
    expect(shouldHoldThemeVisibleForCoverEnter(true, cover, null)).toBe(true);
    expect(shouldHoldThemeVisibleForCoverEnter(false, cover, null)).toBe(false);
    expect(shouldHoldThemeVisibleForCoverEnter(true, cover, slide('label_slide_x'))).toBe(false);
  });

  it('reveals the theme under a full colour plate once every cue video is gone', () => {
    // Only the width varies: 100 counts as a full plate and 84 does not.
    const plate = (w: number): SlideElement => ({ id: 'p', kind: 'background', backgroundFill: 'color', x: 0, y: 0, w, h: 100 });
    const elements = [plate(100), video('v')];
    expect(shouldRevealThemeUnderSlideBackground(plate(100), elements, { v: { stopped: true } })).toBe(true);
    expect(shouldRevealThemeUnderSlideBackground(plate(84), elements, { v: { stopped: true } })).toBe(false);
    expect(shouldRevealThemeUnderSlideBackground(plate(100), elements, { v: { opacity: 0.5 } })).toBe(false);
    // With no cue video among the elements there is nothing that could have gone, so the plate
    // stays opaque.
    expect(shouldRevealThemeUnderSlideBackground(plate(100), [plate(100)], {})).toBe(false);
  });

  it.each([
    [{}, true],
    [{ opacity: 0.5 }, true],
    [{ opacity: 0.02 }, false],
    [{ stopped: true, opacity: 1 }, false],
  ])('a cue video with entry %j still obscures: %s', (entry, obscures) => {
    // The empty row is passed as no entry at all for the video, which still obscures. A stop
    // outweighs full opacity, and 0.02 already counts as gone while 0.5 does not.
    expect(cueVideoStillObscures(video('v'), Object.keys(entry).length ? { v: entry } : {})).toBe(obscures);
    // Missing sync alone would mean obscuring, so this shows that the hidden flag decides first.
    expect(cueVideoStillObscures(video('v', { hidden: true }), {})).toBe(false);
  });

  it('shows the theme after a stopped cue video by surface', () => {
    const s = slide('s', { elements: [video('v')] });
    const sync = { v: { stopped: true } };
    expect(programShowsThemeOnlyAfterVideo(s, sync, 'output')).toBe(true);
    expect(programShowsThemeOnlyAfterVideo(s, sync, 'editor')).toBe(false);
    expect(programShowsThemeOnlyAfterVideo(s, sync, 'thumb')).toBe(false);
    // The fourth argument makes a thumbnail follow the sync as the output does.
    expect(programShowsThemeOnlyAfterVideo(s, sync, 'thumb', true)).toBe(true);
    expect(programShowsThemeOnlyAfterVideo(s, { v: {} }, 'output')).toBe(false);
    expect(programShowsThemeOnlyAfterVideo(s, null, 'output')).toBe(false);
  });
});

describe('theme background video', () => {
  it('names the global loop under a covering slide and nothing under a plain one without it', () => {
    // The slide's null override removes the loop from its effective theme, yet the global loop is
    // still named.
    expect(themeSlideBackgroundVideo(withLoop, slide('s', { theme: { backgroundVideo: null } }))).toBe(LOOP);
    expect(themeSlideBackgroundVideo(noLoop, slide('s'))).toBeNull();
    expect(themeSlideBackgroundVideo(noLoop, slide('s', { theme: { backgroundVideo: A } }))).toBe(A);
  });

  it('resets to 0 with a new source, null without one', () => {
    // The duration of 20 is kept and the seek epoch goes from 2 to 3, while the old time of 9
    // gives way to the default.
    expect(resetThemeVideoBus(bus({ duration: 20, seekEpoch: 2, currentTime: 9 }), B)).toEqual({
      ...DEFAULT_VIDEO_BUS,
      playing: true,
      duration: 20,
      seekEpoch: 3,
      sourceUrl: B,
    });
    expect(resetThemeVideoBus(bus(), undefined).sourceUrl).toBeNull();
  });

  it('parks on a slide loop, continues it on return and resets for another loop', () => {
    const onA = slide('a', { theme: { backgroundVideo: A } });
    const plain = slide('p');
    const start = bus({ playing: true, currentTime: 14, seekEpoch: 2, sourceUrl: A });
    const parked = patchThemeVideoBusForSlideChange(start, noLoop, onA, plain);
    // The plain slide has no loop, but the bus keeps source A and second 14; the return below
    // depends on both.
    expect(parked).toMatchObject({ playing: false, currentTime: 14, sourceUrl: A });
    const back = patchThemeVideoBusForSlideChange(parked, noLoop, plain, onA);
    // The source still matches, so playback resumes at 14 and the epoch stays at 2. A jump there
    // would show as a restart.
    expect(back).toMatchObject({ playing: true, currentTime: 14, seekEpoch: 2, sourceUrl: A });
    const other = patchThemeVideoBusForSlideChange(back, noLoop, onA, slide('b', { theme: { backgroundVideo: B } }));
    // B differs from the stored source, so the time goes back to 0 and the epoch rises to 3.
    expect(other).toMatchObject({ playing: true, currentTime: 0, seekEpoch: 3, sourceUrl: B });
  });

  it('keeps the global loop running when the program is cleared', () => {
    const start = bus({ playing: true, currentTime: 8, sourceUrl: LOOP });
    expect(patchThemeVideoBusForSlideChange(start, withLoop, slide('p'), null)).toBe(start);
    // Without a global loop, clearing parks the bus at 8 with its source rather than resetting it.
    expect(patchThemeVideoBusForSlideChange(start, noLoop, slide('p'), null)).toMatchObject({ playing: false, currentTime: 8, sourceUrl: LOOP });
  });

  it('pauses the global loop under a visible cue video and plays on once it is gone', () => {
    const cue = slide('c', { elements: [video('v')] });
    const theme = bus({ playing: true, currentTime: 33, sourceUrl: LOOP });
    const paused = syncThemeVideoBusWithCueVideos(theme, withLoop, cue, { v: bus({ playing: true, opacity: 1 }) });
    expect(paused).toMatchObject({ playing: false, currentTime: 33 });
    // A bus that has already yielded comes back as the same object, so repeated syncs cause no
    // further change.
    expect(syncThemeVideoBusWithCueVideos(paused, withLoop, cue, { v: bus({ playing: true, opacity: 1 }) })).toBe(paused);
    // A stopped cue and one faded to 0.02 both count as gone, and either lets the loop go on from
    // 33 instead of from the start.
    for (const gone of [bus({ stopped: true }), bus({ playing: true, opacity: 0.02 })]) {
      expect(syncThemeVideoBusWithCueVideos(paused, withLoop, cue, { v: gone })).toMatchObject({ playing: true, currentTime: 33 });
    }
    expect(syncThemeVideoBusWithCueVideos(theme, noLoop, cue, {})).toBe(theme);
  });

  it('fills an empty source with the global loop', () => {
    // Taking over the global loop also starts playback, although the bus came in paused.
    expect(syncThemeVideoBusWithCueVideos(bus({ playing: false }), withLoop, slide('p'), {})).toMatchObject({ playing: true, sourceUrl: LOOP });
  });

  it('leaves the sync out with no theme video anywhere and a bus not playing', () => {
    const state = { theme: noLoop, themeVideoBus: bus({ playing: false }), videoBuses: {} };
    expect(buildThemeVideoSyncPatch(state, slide('p'))).toEqual({});
    // A playing bus is enough to produce the sync, even with no theme video in sight.
    expect(buildThemeVideoSyncPatch({ ...state, themeVideoBus: bus({ playing: true }) }, slide('p')).themeVideoSync).toMatchObject({ playing: true });
    // The bus starts out paused and without the loop, which would start it under a plain slide;
    // the visible cue video keeps it paused.
    const yielded = buildThemeVideoSyncPatch({ ...state, theme: withLoop, videoBuses: { v: bus({ playing: true }) } }, slide('c', { elements: [video('v')] }));
    expect(yielded.themeVideoSync).toMatchObject({ playing: false });
  });

  it('stores the yielded bus only when playing or the source changes', () => {
    const cue = slide('c', { elements: [video('v')] });
    // `live` points at slide 0 of song s, the slide with the cue video, and v has a playing bus,
    // so the theme loop has to yield.
    let state = {
      library: [{ id: 's', title: 's', slides: [cue] }],
      others: [],
      zabur: [],
      misc: [],
      backgrounds: [],
      pdfs: [],
      theme: withLoop,
      live: { kind: 'lyric', collection: 'songs', songId: 's', slideIndex: 0 } as const,
      themeVideoBus: bus({ playing: true, currentTime: 5, sourceUrl: LOOP }),
      videoBuses: { v: bus({ playing: true }) },
    };
    const writes: VideoBus[] = [];
    // Each write is merged back into the state, so the second call sees the paused bus. Without
    // that it would find the loop playing again and write twice.
    const set = (patch: { themeVideoBus: VideoBus }) => {
      writes.push(patch.themeVideoBus);
      state = { ...state, ...patch };
    };
    applyThemeVideoBusForCueVideos(() => state, set);
    applyThemeVideoBusForCueVideos(() => state, set);
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatchObject({ playing: false, currentTime: 5 });
  });
});
