// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import type { ContentItem, Slide } from '../../model/content';
import { uid } from '../../model/ids';
import { DEFAULT_THEME, type Theme } from '../../model/theme';
import { DEFAULT_VIDEO_BUS, type VideoBus } from '../../model/videoBus';
import { setMediaBridge } from '../../media/mediaBridge';
import { playbackUrlCache } from '../../media/playbackUrls';
import { buildInitialState } from '../appStore';
import type { PersistedLibrary } from '../persistedLibrary';
import type { AppData, AppState } from '../types';
import { createThemeSlice, type ThemeSliceContext } from './themeSlice';

const local = (path: string) => `media://local/${encodeURIComponent(path)}`;
const LOOP = local('/videos/loop.mp4');
const OTHER = local('/videos/other.mp4');
const CAMERA = 'device://cam';

/**
 * The extra fields are spread last, so a test can replace even the name, which otherwise equals
 * the id.
 */
const bg = (id: string, kind: string, value: string, extra: Partial<BackgroundPreset> = {}): BackgroundPreset => ({ id, kind, value, name: id, ...extra });
/**
 * Each call builds fresh objects, with one line derived from the id: slide('a1') has the line {
 * id: 'a1-l', text: 'a1' }. Two calls are equal under toEqual but not under toBe, which the tests
 * use to tell an equal copy from an untouched object.
 */
const slide = (id: string, extra: Partial<Slide> = {}): Slide => ({ id, label: id, lines: [{ id: `${id}-l`, text: id }], ...extra });
const song = (id: string, slides: Slide[], extra: Partial<ContentItem> = {}): ContentItem => ({ id, title: id, slides, ...extra });

/** The slice on a plain store, with what it calls of the store recorded in one ordered list. */
function setup(persisted: PersistedLibrary = {}, extra: Partial<AppData> = {}) {
  // Saves, pushes and video syncs share this list, so one toEqual checks which of them ran, how
  // often and in what order. History is not in it; it goes to the snapshots.
  const order: string[] = [];
  // Holds the state object as it was when the undo point was recorded. Its length counts undo
  // points, and its content shows whether the point was taken before the change.
  const snapshots: AppState[] = [];
  // The void drops the number that Array.push returns, so the spy gives its caller undefined.
  const note = (name: string) => vi.fn(() => void order.push(name));
  // The recordHistory spy reads the store constant declared further down. That works because it
  // runs when an action is called; a call while the store is still being built would throw. A
  // forced video sync is written as 'videoSync!', an unforced one as 'videoSync'.
  const spies = {
    push: note('push'),
    savePersist: note('savePersist'),
    recordHistory: vi.fn(() => void snapshots.push(store.getState())),
    pushVideoSync: vi.fn((force?: boolean) => void order.push(force ? 'videoSync!' : 'videoSync')),
  };
  const store = createStore<AppState>()((set, get) => {
    // The cast hides that this context holds just set, get, uid and the four spies. An action that
    // starts to use another context member gets undefined here until setup supplies it.
    const ctx = { set, get, uid, ...spies } as unknown as ThemeSliceContext;
    // Later spreads win. Saved fields go in through buildInitialState, runtime fields such as
    // themeVideoBus or live are laid over its result, and the slice's actions come last.
    return { ...buildInitialState(persisted), ...extra, ...createThemeSlice(ctx) } as AppState;
  });
  // s() reads the state anew on each call. Zustand replaces the state object on a change, so a
  // result kept in a constant stays the earlier state and can be compared with toBe.
  return { store, spies, order, snapshots, s: () => store.getState() };
}

/**
 * These values let the tests tell three outcomes apart: a continued bus keeps time 12 and epoch 4,
 * a restarted one has time 0 and epoch 5, and an idle one equals DEFAULT_VIDEO_BUS. Being stopped
 * at opacity 0.3 also makes a resume visible.
 */
const runningBus: VideoBus = { ...DEFAULT_VIDEO_BUS, currentTime: 12, duration: 30, seekEpoch: 4, playing: false, stopped: true, opacity: 0.3 };

let prepare: ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<unknown>>>;

beforeEach(() => {
  // The mock is made anew for each test, so calls counted in one cannot satisfy another. It
  // answers with the URL it was given and no error.
  prepare = vi.fn(async (url: unknown): Promise<unknown> => ({ url, error: null }));
  setMediaBridge({ mediaPreparePlayback: prepare });
});

// The bridge and the URL cache live in their modules, outside the store, so a new store does not
// reset them. Left in place, they would carry over into the next test.
afterEach(() => {
  setMediaBridge(null);
  playbackUrlCache.clear();
});

describe('setTheme', () => {
  it('saves and pushes a text colour change without a video sync', () => {
    const { s, order } = setup({ theme: { ...DEFAULT_THEME, backgroundVideo: LOOP } });
    s().setTheme({ color: '#ff0000', textBox: undefined });
    expect(s().theme).toMatchObject({ color: '#ff0000', backgroundVideo: LOOP });
    // The exact list also proves that no video sync ran: the patch has no backgroundVideo key,
    // although the theme does have a video.
    expect(order).toEqual(['savePersist', 'push']);
  });

  // Naming backgroundVideo in the patch is enough to force the sync, even when the value stays the
  // same. The bus itself changes only when the value does, and clearing the video to null also
  // leaves it playing, unlike setDefaultBackground, which makes it idle.
  it.each([
    ['a new video', OTHER, true],
    ['no video', null, true],
    ['the same video', LOOP, false],
  ])('with %s keeps the bus going (continuity: %s) and forces a video sync', (_label, video, continuity) => {
    const { s, order } = setup({ theme: { ...DEFAULT_THEME, backgroundVideo: LOOP } }, { themeVideoBus: runningBus });
    s().setTheme({ backgroundVideo: video });
    expect(s().theme.backgroundVideo).toBe(video);
    // Continuing means that position 12, duration 30 and epoch 4 stay, while the stop and the fade
    // are undone. With the same video the bus stays stopped at 0.3.
    expect(s().themeVideoBus).toEqual(continuity ? { ...runningBus, playing: true, stopped: false, ended: false, opacity: 1 } : runningBus);
    expect(order).toEqual(['savePersist', 'push', 'videoSync!']);
  });
});

describe('clearAllSongThemeOverrides', () => {
  it('drops item and slide overrides in every list after an undo point, keeping untouched items', () => {
    const plain = song('p', [slide('p1')]);
    // This item carries overrides at both levels, plus the useIndividualTheme flag and a preset
    // link. The expected result has none of the four, so clearing the theme objects alone would
    // not pass.
    const legacy = { ...song('a', [slide('a1', { theme: { color: '#f00' } }), slide('a2')], { theme: { fontSize: 9 } }), useIndividualTheme: true, themePresetId: 'bg1' };
    const { s, order, snapshots } = setup({ library: [plain], misc: [legacy] });
    s().clearAllSongThemeOverrides();
    expect(snapshots).toHaveLength(1);
    // Identity, not equality: an item without overrides must stay the same object rather than be
    // rebuilt.
    expect(s().library[0]).toBe(plain);
    expect(s().misc[0]).toEqual({ id: 'a', title: 'a', slides: [slide('a1'), slide('a2')] });
    expect(order).toEqual(['savePersist', 'push']);
  });
});

describe('adding and selecting presets', () => {
  it('puts a new preset first among its kind, selects it and saves without pushing', () => {
    const presets = [bg('c1', 'color', '#111'), bg('i1', 'image', 'media://local/a.jpg'), bg('c2', 'color', '#222')];
    const { s, order, snapshots } = setup({ backgrounds: presets, theme: { ...DEFAULT_THEME, color: '#abcdef', backgroundVideo: LOOP } });
    const id = s().addBackground('image', 'media://local/b.jpg', 'Hall');
    expect(id).toMatch(/^bg_[0-9a-z]+_[0-9a-z]+$/);
    // The new image goes directly before the first preset of its kind, not to the head of the
    // list: c1, i1, c2 becomes c1, new, i1, c2.
    expect(s().backgrounds.map((p) => p.id)).toEqual(['c1', id, 'i1', 'c2']);
    // The style is taken from the theme in force, which is why the changed colour '#abcdef' shows
    // up in it. The background is left out, since the preset's own value supplies that.
    expect(s().backgrounds[1]).toMatchObject({ kind: 'image', value: 'media://local/b.jpg', name: 'Hall', themeStyle: { color: '#abcdef', fontSize: 7 } });
    expect(s().backgrounds[1]!.themeStyle).not.toHaveProperty('background');
    expect(s()).toMatchObject({ selectedBackgroundId: id, selectedBackgroundKind: 'image' });
    expect(snapshots).toHaveLength(1);
    // Adding a preset does not change the theme, so there is nothing to push.
    expect(order).toEqual(['savePersist']);
  });

  it('names a new preset after its kind, gives a gradient its meta, appends a new kind and loads a video ahead', async () => {
    const { s } = setup({ backgrounds: [bg('c1', 'color', '#111')] });
    const gradient = s().addBackground('gradient', 'linear-gradient(90deg, red, blue)');
    // Stops written without positions are spread over the range: red gets 0 and blue 100.
    expect(s().backgrounds.find((p) => p.id === gradient)!.gradient).toEqual({ angle: 90, stops: [{ color: 'red', position: 0 }, { color: 'blue', position: 100 }] });
    const video = s().addBackground('video', LOOP, null);
    // Neither kind was in the list before, so each new preset is appended in the order it was
    // added.
    expect(s().backgrounds.map((p) => p.id)).toEqual(['c1', gradient, video]);
    expect(s().backgrounds[2]!.name).toBe('New video');
    // The video is prepared in the background after addBackground has returned its id, so the test
    // has to wait for the call.
    await vi.waitFor(() => expect(prepare).toHaveBeenCalledWith(LOOP, { maxHeight: 720 }));
    expect(s().addBackground('color', '#fff', '')).toBeTruthy();
    // An empty name is kept as given, whereas null above was replaced by 'New video'. The new
    // colour is at index 0 because c1, the first of its kind, was there.
    expect(s().backgrounds[0]!.name).toBe('');
  });

  const presets = [bg('c1', 'color', '#111'), bg('v1', 'video', LOOP), bg('v2', 'video', OTHER)];

  // An id that matches no preset is still stored as the selection, with 'color' as its kind. The
  // empty order list shows that selecting neither saves nor pushes.
  it.each([
    ['a preset', 'v2', { selectedBackgroundId: 'v2', selectedBackgroundKind: 'video' }],
    ['an unknown id', 'gone', { selectedBackgroundId: 'gone', selectedBackgroundKind: 'color' }],
  ])('selectBackground of %s', (_label, id, expected) => {
    const { s, order } = setup({ backgrounds: presets });
    s().selectBackground(id);
    expect(s()).toMatchObject(expected);
    expect(order).toEqual([]);
  });

  // The order of the presets matters here: v1 stands before v2, so keeping v2 is distinct from
  // falling back to the first video.
  it.each([
    ['keeps a selection of that kind', 'v2', 'video', 'v2'],
    ['moves to the first preset of that kind', 'c1', 'video', 'v1'],
    ['selects none for a kind without presets', 'c1', 'mcp', null],
  ])('selectBackgroundCategory %s', (_label, selected, kind, expected) => {
    const { s } = setup({ backgrounds: presets }, { selectedBackgroundId: selected });
    s().selectBackgroundCategory(kind);
    expect(s()).toMatchObject({ selectedBackgroundKind: kind, selectedBackgroundId: expected });
  });
});

describe('updateBackground', () => {
  it('replaces an optimized video everywhere and restarts the theme video when it is the default', () => {
    const optimized = local('/cache/loop-720.mp4');
    // The first slide uses the video twice, in its theme and as the source of a background
    // element, and both must be rewritten. The second item does not use it and must keep its
    // identity.
    const items = [
      song('a', [slide('a1', { theme: { backgroundVideo: LOOP }, elements: [{ id: 'e', kind: 'background', x: 0, y: 0, w: 1, h: 1, backgroundFill: 'video', src: LOOP }] })]),
      song('b', [slide('b1')]),
    ];
    const { s, order } = setup(
      { backgrounds: [bg('v1', 'video', LOOP)], defaultBackgroundId: 'v1', library: items, theme: { ...DEFAULT_THEME, background: '#000000', backgroundVideo: LOOP } },
      { themeVideoBus: runningBus },
    );
    s().updateBackground(bg('v1', 'video', optimized, { sourceMediaUrl: LOOP }));
    expect(s().library[0]!.slides[0]).toMatchObject({ theme: { backgroundVideo: optimized }, elements: [{ src: optimized }] });
    expect(s().library[1]).toBe(items[1]);
    expect(s().theme.backgroundVideo).toBe(optimized);
    // A replaced file starts over: time goes from 12 to 0 and the epoch from 4 to 5, while the
    // known duration of 30 is kept. The remaining fields return to their defaults, so the old stop
    // and fade do not carry over.
    expect(s().themeVideoBus).toEqual({ ...DEFAULT_VIDEO_BUS, playing: true, currentTime: 0, duration: 30, seekEpoch: 5, sourceUrl: optimized });
    expect(order).toEqual(['savePersist', 'push', 'videoSync!']);
  });

  it('applies a changed default preset, freezing the background of custom-styled slides first', () => {
    const tinted = slide('t', { theme: { color: '#f00' } });
    const { s, order } = setup({
      backgrounds: [bg('c1', 'color', '#111')],
      defaultBackgroundId: 'c1',
      library: [song('a', [tinted, slide('plain')])],
      theme: { ...DEFAULT_THEME, background: '#111' },
    });
    s().updateBackground(bg('c1', 'color', '#222', { themeStyle: { fontSize: 9 } }));
    expect(s().theme).toMatchObject({ background: '#222', fontSize: 9 });
    // This slide set only a text colour and took its background from the theme. The old '#111' and
    // the absent image are written into it before the theme moves to '#222', otherwise its look
    // would change. The plain slide gets no theme and follows the new default.
    expect(s().library[0]!.slides[0]!.theme).toEqual({ color: '#f00', background: '#111', backgroundImage: null });
    expect(s().library[0]!.slides[1]).not.toHaveProperty('theme');
    expect(order).toEqual(['savePersist', 'push']);
  });

  it.each([
    ['a preset that is not the default', bg('c2', 'color', '#333'), 'c2'],
    ['an id that is not in the list', bg('nope', 'color', '#333'), undefined],
  ])('only saves for %s', (_label, preset, changed) => {
    const presets = [bg('c1', 'color', '#111'), bg('c2', 'color', '#222')];
    const { s, order } = setup({ backgrounds: presets, defaultBackgroundId: 'c1' });
    s().updateBackground(preset);
    // For the unknown id, changed is undefined, so find matches nothing and both sides become
    // null. The length check below then shows that the preset was not added.
    expect(s().backgrounds.find((p) => p.id === changed)?.value ?? null).toBe(changed ? '#333' : null);
    expect(s().backgrounds).toHaveLength(2);
    expect(order).toEqual(['savePersist']);
  });

  // The new preset has no sourceMediaUrl here, so the rewrite of the global video cannot depend on
  // that field.
  it('pushes a rewritten global video even when its preset is not the default', () => {
    const { s, order } = setup({ backgrounds: [bg('v1', 'video', LOOP)], theme: { ...DEFAULT_THEME, backgroundVideo: LOOP } });
    s().updateBackground(bg('v1', 'video', OTHER));
    expect(s().theme.backgroundVideo).toBe(OTHER);
    expect(s().themeVideoBus.sourceUrl).toBe(OTHER);
    expect(order).toEqual(['savePersist', 'push', 'videoSync!']);
  });
});

describe('deleteBackgrounds', () => {
  // Typography set apart from the preset colours, to show that it outlives the deleted default
  // when no preset follows.
  const typography = { ...DEFAULT_THEME, fontSize: 11, color: '#eeeeee' };

  // In the first row the video stands before c2, yet c2 becomes the default, so list order alone
  // does not decide. A flow label preset is passed over even when it is the last one left, which
  // leaves the default null and the background '#000000'.
  it.each<[string, BackgroundPreset[], string | null, Partial<Theme>]>([
    ['another colour preset', [bg('v1', 'video', LOOP), bg('c2', 'color', '#222')], 'c2', { background: '#222', backgroundVideo: null }],
    ['the video preset left', [bg('v1', 'video', LOOP)], 'v1', { background: '#000000', backgroundVideo: LOOP }],
    ['no flow label preset', [bg('f1', 'flowLabel', 'media://local/label.png')], null, { background: '#000000', fontSize: 11 }],
    ['no preset', [], null, { background: '#000000', fontSize: 11, color: '#eeeeee' }],
  ])('after the default colour preset makes %s the default', (_label, rest, newDefault, theme) => {
    const { s, order } = setup({
      backgrounds: [bg('c1', 'color', '#111'), ...rest],
      defaultBackgroundId: 'c1',
      theme: { ...typography, background: '#111', backgroundImageFit: 'contain' },
    });
    s().deleteBackground('c1');
    expect(s().defaultBackgroundId).toBe(newDefault);
    expect(s().theme).toMatchObject(theme);
    expect(s().theme).not.toHaveProperty('backgroundImageFit');
    // The forced sync is expected only in the row where the new default brings a video.
    expect(order).toEqual(newDefault === 'v1' ? ['savePersist', 'push', 'videoSync!'] : ['savePersist', 'push']);
  });

  it('saves but pushes nothing for a colour preset that is not the default, leaving videos no preset backs alone', () => {
    const library = [song('a', [slide('a1', { theme: { backgroundVideo: LOOP } })])];
    const { s, order, snapshots } = setup(
      { backgrounds: [bg('c1', 'color', '#111'), bg('c2', 'color', '#222')], defaultBackgroundId: 'c1', library },
      { selectedBackgroundId: 'c2' },
    );
    s().deleteBackgrounds(['c2']);
    // The slide's video has no preset behind it, yet the library is the very same object. Videos
    // without a preset are stripped when a video preset is deleted, as a later test shows, not
    // when a colour goes.
    expect(s().library).toBe(library);
    expect(s().backgrounds.map((p) => p.id)).toEqual(['c1']);
    expect(s().selectedBackgroundId).toBe('c1');
    expect(snapshots).toHaveLength(1);
    expect(order).toEqual(['savePersist']);
  });

  it('does nothing at all for an empty list', () => {
    const { s, order, snapshots } = setup({ backgrounds: [bg('c1', 'color', '#111')] });
    const before = s();
    s().deleteBackgrounds([]);
    // Zustand makes a new state object for any partial update, even one with equal values, so
    // identity proves that nothing was set.
    expect(s()).toBe(before);
    expect(snapshots).toHaveLength(0);
    expect(order).toEqual([]);
  });

  it('records an undo point and saves, pushing nothing, for ids that name no preset', () => {
    const { s, order, snapshots } = setup({ backgrounds: [bg('c1', 'color', '#111')], defaultBackgroundId: 'c1' });
    s().deleteBackgrounds(['gone']);
    expect(s().backgrounds.map((p) => p.id)).toEqual(['c1']);
    expect(s().defaultBackgroundId).toBe('c1');
    expect(snapshots).toHaveLength(1);
    expect(order).toEqual(['savePersist']);
  });

  it('scrubs a deleted video from items, slides, elements, the label on air and verse overrides, with the orphans', () => {
    // Differs from LOOP in folder and in letter case. The first slide is still expected to lose
    // it, so a match on the file name, ignoring case, counts as the deleted video.
    const sameName = local('/elsewhere/LOOP.mp4');
    // No preset has this video, so it goes along with the deleted one. The kept video has v2
    // behind it and must survive in a slide and in a verse override.
    const orphan = local('/nobody/orphan.mp4');
    const kept = local('/kept/kept.mp4');
    const items = [
      song('a', [
        slide('a1', { theme: { background: '#000', backgroundVideo: sameName } }),
        slide('a2', {
          elements: [
            { id: 'bgv', kind: 'background', x: 0, y: 0, w: 1, h: 1, backgroundFill: 'video', src: LOOP },
            { id: 'vid', kind: 'video', x: 0, y: 0, w: 1, h: 1, src: LOOP },
          ],
        }),
        slide('a3', { theme: { backgroundVideo: orphan } }),
        slide('a4', { theme: { backgroundVideo: kept } }),
      ], { theme: { backgroundVideo: LOOP } }),
    ];
    const untouched = song('z', [slide('z1')]);
    const labelSlide = slide('label_slide', { theme: { backgroundVideo: LOOP, color: '#fff' } });
    const { s, order, snapshots } = setup(
      {
        backgrounds: [bg('v1', 'video', LOOP), bg('v2', 'video', kept), bg('c1', 'color', '#111')],
        defaultBackgroundId: 'c1',
        library: items,
        zabur: [untouched],
        theme: { ...DEFAULT_THEME, backgroundVideo: LOOP },
        bibleVerseThemes: { 'v-1': { backgroundVideo: LOOP }, 'v-2': { backgroundVideo: kept } },
      },
      { live: { kind: 'label', title: 'L', slide: labelSlide }, themeVideoBus: runningBus },
    );
    s().deleteBackground('v1');
    const song0 = s().library[0]!;
    expect(song0).not.toHaveProperty('theme');
    // The slide's '#000' background goes together with the video, which leaves the theme empty,
    // and the key itself is then removed. The label slide below keeps its theme because a text
    // colour remains.
    expect(song0.slides[0]).not.toHaveProperty('theme');
    // Both elements stay in place without a source. The background element also changes its fill
    // to 'inherit', since a video fill would have nothing to show.
    expect(song0.slides[1]!.elements).toEqual([
      { id: 'bgv', kind: 'background', x: 0, y: 0, w: 1, h: 1, backgroundFill: 'inherit' },
      { id: 'vid', kind: 'video', x: 0, y: 0, w: 1, h: 1 },
    ]);
    expect(song0.slides[2]).not.toHaveProperty('theme');
    expect(song0.slides[3]!.theme).toEqual({ backgroundVideo: kept });
    expect(s().zabur[0]).toBe(untouched);
    expect(s().live).toEqual({ kind: 'label', title: 'L', slide: { ...labelSlide, theme: { color: '#fff' } } });
    // An emptied verse override stays as an empty object under its key, unlike an emptied slide or
    // item theme.
    expect(s().bibleVerseThemes).toEqual({ 'v-1': {}, 'v-2': { backgroundVideo: kept } });
    expect(s().theme).not.toHaveProperty('backgroundVideo');
    expect(s().themeVideoBus).toEqual(DEFAULT_VIDEO_BUS);
    // The undo point must hold the library from before the scrub; recorded later, undo could not
    // bring the videos back.
    expect(snapshots[0]!.library).toBe(items);
    expect(order).toEqual(['savePersist', 'push', 'videoSync!']);
  });

  it('keeps the selection of the selected kind and forgets item links to removed presets', () => {
    const linked = { ...song('a', [slide('a1')]), themePresetId: 'c2' };
    const { s } = setup({ backgrounds: [bg('c1', 'color', '#1'), bg('c2', 'color', '#2'), bg('c3', 'color', '#3')], library: [linked] }, { selectedBackgroundId: 'c2' });
    // Both ids go in one call, so the selection may not land on c1, which is being deleted too. c3
    // is what remains of that kind.
    s().deleteBackgrounds(['c2', 'c1']);
    expect(s().selectedBackgroundId).toBe('c3');
    expect(s().library[0]).not.toHaveProperty('themePresetId');
  });
});

describe('scrubOrphanThemeVideos', () => {
  it('strips nothing, saves nothing and pushes nothing, even for videos no preset backs', () => {
    const { s, order } = setup({ library: [song('a', [slide('a1', { theme: { backgroundVideo: LOOP } })])], theme: { ...DEFAULT_THEME, backgroundVideo: OTHER } });
    const before = s();
    s().scrubOrphanThemeVideos();
    expect(s()).toBe(before);
    expect(order).toEqual([]);
  });
});

describe('setDefaultBackground', () => {
  it('keeps the background of a slide that overrides only its text colour', () => {
    const { s, order } = setup({
      backgrounds: [bg('i1', 'image', 'media://local/hall.jpg'), bg('c1', 'color', '#333', { themeStyle: { color: '#0f0' } })],
      library: [song('a', [slide('a1', { theme: { color: '#f00' } }), slide('a2', { theme: { backgroundImage: 'media://local/own.jpg' } })])],
      theme: { ...DEFAULT_THEME, background: '#000000', backgroundImage: 'media://local/hall.jpg', backgroundImageFit: 'cover' },
    });
    // Kept from before the call so that identity can be checked. This slide sets its own
    // background image and has nothing to freeze.
    const own = s().library[0]!.slides[1];
    s().setDefaultBackground('c1');
    expect(s().theme).toMatchObject({ background: '#333', backgroundImage: null, color: '#0f0' });
    // The frozen background takes the old colour, image and fit together. With the image alone,
    // the slide would no longer be drawn as it was.
    expect(s().library[0]!.slides[0]!.theme).toEqual({ color: '#f00', background: '#000000', backgroundImage: 'media://local/hall.jpg', backgroundImageFit: 'cover' });
    expect(s().library[0]!.slides[1]).toBe(own);
    expect(s()).toMatchObject({ defaultBackgroundId: 'c1', selectedBackgroundId: 'c1', selectedBackgroundKind: 'color' });
    expect(order).toEqual(['savePersist', 'push']);
  });

  // An mcp preset counts as a video source here: its device URL continues the running bus at
  // position 12. A colour preset brings no video, and the bus falls back to its idle default.
  it.each([
    ['a new video keeps the bus going', [bg('v1', 'mcp', CAMERA)], 'v1', { ...runningBus, playing: true, stopped: false, ended: false, opacity: 1 }],
    ['no video makes it idle', [bg('c1', 'color', '#111')], 'c1', DEFAULT_VIDEO_BUS],
  ])('%s and forces a video sync', (_label, presets, id, bus) => {
    const { s, order } = setup({ backgrounds: presets, theme: { ...DEFAULT_THEME, backgroundVideo: LOOP } }, { themeVideoBus: runningBus });
    s().setDefaultBackground(id);
    expect(s().themeVideoBus).toEqual(bus);
    expect(order).toEqual(['savePersist', 'push', 'videoSync!']);
  });

  it.each([
    ['a flow label preset', 'f1'],
    ['an unknown id', 'gone'],
  ])('does nothing for %s', (_label, id) => {
    // The label's value is an .mp4 file, yet it is refused, so the preset's kind decides and not
    // its file type.
    const { s, order } = setup({ backgrounds: [bg('f1', 'flowLabel', 'media://local/label.mp4')] });
    const before = s();
    s().setDefaultBackground(id);
    expect(s()).toBe(before);
    expect(order).toEqual([]);
  });
});
