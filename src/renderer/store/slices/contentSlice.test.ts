// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { arrKey, selKey } from '../../model/collections';
import type { ContentItem, Slide } from '../../model/content';
import { remapPresentationIndexAfterSlideChange, reorderSongSlides } from '../../model/cues';
import { uid } from '../../model/ids';
import type { LiturgyItem } from '../../model/liturgy';
import { newContent, resolveLiveContent } from '../../model/liveContent';
import { ensureZaburTitleSlide } from '../../model/plainText';
import { DEFAULT_THEME } from '../../model/theme';
import { normalizeSongTheme } from '../../model/themeMigration';
import { DEFAULT_VIDEO_BUS } from '../../model/videoBus';
import { buildInitialState, createAppStore, useStore } from '../appStore';
import type { PersistedLibrary } from '../persistedLibrary';
import { installFakeBridge, removeFakeBridge } from '../testBridge.testkit';
import type { AppData, AppState } from '../types';
import { createContentSlice, type ContentSliceContext } from './contentSlice';

/**
 * Line ids are built from the slide id and the line's position, and the text defaults to the
 * label, so slide('a-v', 'Verse 1') has a single line 'a-v-l0' reading 'Verse 1'. Fields in extra
 * win over the built ones.
 */
const slide = (id: string, label: string, lines: string[] = [label], extra: Partial<Slide> = {}): Slide => ({
  id,
  label,
  lines: lines.map((text, i) => ({ id: `${id}-l${i}`, text })),
  ...extra,
});

/**
 * The three slides sit at source indexes 0, 1 and 2, and the expected indexes in the tables below
 * count on that order. Each call builds new objects, so a test may change item.slides without
 * touching another song. A slides entry in extra replaces all three.
 */
const song = (id: string, extra: Partial<ContentItem> = {}): ContentItem => ({
  id,
  title: `Song ${id}`,
  slides: [slide(`${id}-v`, 'Verse 1'), slide(`${id}-c`, 'Chorus'), slide(`${id}-b`, 'Bridge')],
  ...extra,
});

/**
 * The title starts as 'old', which matches no item, so a test that expects a new title can pass
 * only if the slice really wrote it.
 */
const row = (id: string, refId: string, extra: Partial<LiturgyItem> = {}): LiturgyItem => ({
  id,
  kind: 'song',
  title: 'old',
  refId,
  collection: 'songs',
  ...extra,
});

/**
 * slideIndex counts cues, not source slides: a slide with more lines than the theme allows is
 * split into several cues. For slides of one line the two counts are the same.
 */
const liveCue = (songId: string, slideIndex = 0, collection: 'songs' | 'zabur' = 'songs') =>
  ({ kind: 'lyric', collection, songId, slideIndex }) as const;

/** The slice on a plain store, with the engine it calls recorded in one ordered list. */
function setup(persisted: PersistedLibrary = {}, extra: Partial<AppData> = {}) {
  // Only spies made with note, flushPersist and the video sync write here. recordHistory,
  // refreshIfLive and saveToDiskIfNeeded do not, so an assertion on this list says nothing about
  // when those ran.
  const order: string[] = [];
  // Holds the state as it was at each recordHistory call. The slice replaces lists rather than
  // changing them in place, so keeping the reference is enough to check what undo would go back
  // to.
  const snapshots: AppState[] = [];
  // The void drops the new length that Array.push gives back, so the fake returns undefined.
  const note = (name: string) => vi.fn(() => void order.push(name));
  // Made outside the spies object because the video sync fake has to call it too. Direct sends and
  // sends through the sync then land in the same mock and the same list.
  const push = note('push');
  // The recordHistory fake reads store, which is declared further down. That works because it runs
  // only when an action is called, after the store has been assigned.
  const spies = {
    push,
    commitProgram: note('commitProgram'),
    recordHistory: vi.fn(() => void snapshots.push(store.getState())),
    savePersist: note('savePersist'),
    flushPersist: vi.fn(async () => void order.push('flushPersist')),
    refreshIfLive: vi.fn(),
    saveToDiskIfNeeded: vi.fn(async () => {}),
    dismissConcertFx: note('dismissConcertFx'),
    invalidateAllVideoStopCallbacks: note('invalidateAllVideoStopCallbacks'),
    cancelProgramFade: note('cancelProgramFade'),
    // As the engine does, the move of the program ends with a send.
    syncProgramVideosForSlideChange: vi.fn(() => {
      order.push('syncProgramVideosForSlideChange');
      push();
    }),
  };
  // The model functions are the real ones, so titles, cue remapping and slide moves are tested for
  // real; only saving, undo and the engine are faked. The cast is needed because the object
  // carries just part of the context type.
  const store = createStore<AppState>()((set, get) => {
    const ctx = {
      set,
      get,
      arrKey,
      selKey,
      uid,
      newContent,
      resolveLiveContent,
      ensureZaburTitleSlide,
      reorderSongSlides,
      remapPresentationIndexAfterSlideChange,
      normalizeSongTheme,
      ...spies,
    } as unknown as ContentSliceContext;
    // The later spread wins: the persisted lists are turned into a full state, extra then sets
    // fields such as live or studioPreview directly, and the actions go on last.
    return { ...buildInitialState(persisted), ...extra, ...createContentSlice(ctx) } as AppState;
  });
  // Drops whatever was noted while the store was being built, so a test sees only the calls its
  // own actions caused.
  order.length = 0;
  // s reads the state anew at each call. A test that needs the old state must keep the result of
  // an earlier call, as the identity checks with toBe do.
  return { store, spies, order, snapshots, s: () => store.getState() };
}

describe('selectContent', () => {
  it.each([
    ['nothing is live', { kind: 'none' } as const, true],
    ['a song is live', liveCue('a'), false],
  ])('while %s, moves the design preview cursor (studio preview too: %s)', (_, live, studioFollows) => {
    // concertFx starts filled so that the null expected below shows it was cleared, and is not
    // just the initial value.
    const { s, spies } = setup({ library: [song('a'), song('b')] }, { live, concertFx: { id: 'fx', effect: 'x', color: '', pulseAt: 0 } });
    s().selectContent('songs', 'b');
    const cursor = { collection: 'songs', songId: 'b', slideIndex: 0 };
    expect(s()).toMatchObject({ selectedSongId: 'b', designPreviewCursor: cursor, concertFx: null });
    expect(s().studioPreview).toEqual(studioFollows ? cursor : null);
    expect(spies.dismissConcertFx).toHaveBeenCalledTimes(1);
  });

  // Nothing is live here, so the first call puts both cursors on 'z' and the second has something
  // to clear.
  it('clears the design preview cursor for null', () => {
    const { s } = setup({ zabur: [song('z')] });
    s().selectContent('zabur', 'z');
    s().selectContent('zabur', null);
    expect(s()).toMatchObject({ selectedZaburId: null, designPreviewCursor: null, studioPreview: null });
  });
});

describe('adding items', () => {
  it('appends a new item, selects it and saves at once after a snapshot', () => {
    const { s, spies, snapshots } = setup({ others: [song('o1')] });
    const id = s().addContent('others');
    expect(s().others.map((item) => item.id)).toEqual(['o1', id]);
    expect(s().selectedOtherId).toBe(id);
    // One item in the snapshot against two in the store shows that undo was recorded before the
    // list grew.
    expect(snapshots[0]!.others).toHaveLength(1);
    expect(spies.flushPersist).toHaveBeenCalledTimes(1);
  });

  it('makes a media screen from one slide, titled after it', () => {
    const { s, spies } = setup();
    // The screen has no lines, so the expected title 'Welcome' can come only from its label.
    const screen = slide('sc', 'Welcome', []);
    const id = s().addMiscFromScreen(screen);
    expect(id).toMatch(/^misc_/);
    expect(s().misc).toEqual([{ id, title: 'Welcome', slides: [screen] }]);
    expect(s().selectedMiscId).toBe(id);
    expect(spies.recordHistory).toHaveBeenCalledTimes(1);
    expect(spies.flushPersist).toHaveBeenCalledTimes(1);
  });
});

describe('editing items', () => {
  it('renaming a responsive reading rewrites its title slide and its flow titles', () => {
    // The title slide is put in front first, which moves the Pemimpin slide to source index 1.
    // That is why r2 is pinned to 1, while r1 has no slideIndex and takes the bare title.
    const reading: ContentItem = ensureZaburTitleSlide({ id: 'z', title: 'Psalm 23', slides: [slide('z-1', 'Pemimpin', ['The Lord'], { role: 'Pemimpin' })] });
    const { s, spies } = setup({
      zabur: [reading],
      liturgy: [row('r1', 'z', { kind: 'other', collection: 'zabur' }), row('r2', 'z', { kind: 'other', collection: 'zabur', slideIndex: 1 })],
    });
    s().patchContent('zabur', 'z', { title: 'Psalm 100' });
    const item = s().zabur[0]!;
    expect(item.slides[0]).toMatchObject({ label: 'Title', lines: [{ text: 'Psalm 100' }] });
    expect(s().liturgy.map((r) => r.title)).toEqual(['Psalm 100', 'Psalm 100 — Pemimpin']);
    expect(spies.savePersist).toHaveBeenCalledTimes(1);
    expect(spies.refreshIfLive).toHaveBeenCalledWith('zabur', 'z');
    expect(spies.saveToDiskIfNeeded).toHaveBeenCalledWith('zabur', item);
  });

  it.each([
    ['the whole item', undefined, 'Grace'],
    ['its chorus', 1, 'Grace — Chorus'],
    ['a slide with a blank label, by its role', 3, 'Grace — Jemaat'],
    ['an index that names no slide', 9, 'Grace'],
  ])('renaming a song re-titles a row pinned to %s', (_, slideIndex, title) => {
    const item = song('a');
    // This becomes source index 3. Its label is only spaces, so the row title has to fall back to
    // the role.
    item.slides.push(slide('a-r', '  ', ['x'], { role: 'Jemaat' }));
    const { s } = setup({ library: [item], liturgy: [row('r', 'a', { slideIndex })] });
    s().updateContent('songs', { ...item, title: 'Grace' });
    expect(s().liturgy[0]!.title).toBe(title);
  });

  it('leaves rows of an item with the same id in another collection alone, and keeps the flow list when no title changes', () => {
    // The legacy row has no collection and is still matched to the song through the lists. It
    // starts with the right title, since with the default 'old' even the author patch would
    // re-title it and the identity check below would fail.
    const { s } = setup({
      library: [song('a')],
      liturgy: [row('other', 'a', { kind: 'other', collection: 'others', title: 'Kept' }), row('legacy', 'a', { collection: undefined, title: 'Song a' })],
    });
    const flow = s().liturgy;
    s().patchContent('songs', 'a', { author: 'Newton' });
    // toBe, not toEqual: a flow in which no title changes has to stay the very same array, so code
    // that compares references sees no change.
    expect(s().liturgy).toBe(flow);
    s().patchContent('songs', 'a', { title: 'Renamed' });
    expect(s().liturgy.map((r) => r.title)).toEqual(['Kept', 'Renamed']);
  });

  it('changes nothing and writes no file for an id that is not listed', () => {
    // The row points at the unknown id too, so the flow check below would catch a re-title done
    // for an item that is not in the list.
    const { s, spies } = setup({ library: [song('a')], liturgy: [row('r', 'ghost')] });
    const before = s();
    s().patchContent('songs', 'ghost', { title: 'x' });
    s().updateContent('songs', song('ghost', { title: 'x' }));
    expect(s().library).toBe(before.library);
    expect(s().liturgy).toBe(before.liturgy);
    expect(spies.saveToDiskIfNeeded).toHaveBeenCalledTimes(1);
    expect(spies.recordHistory).not.toHaveBeenCalled();
  });
});

describe('the live cue while its item is edited', () => {
  // These come from a separate song('a') call, so they share ids with the slides in the store but
  // are different objects. The cursors can therefore be matched by slide id, not by reference.
  const [v, c, b] = song('a').slides as [Slide, Slide, Slide];
  const intro = slide('a-i', 'Intro');
  const studio = (slideIndex: number) => ({ collection: 'songs' as const, songId: 'a', slideIndex });

  // The columns are the starting cue, the slides after the edit and the expected cue. With one
  // line per slide, cue and source index agree: putting the intro first turns [v, c, b] into
  // [intro, v, c, b], and the chorus goes from 1 to 2.
  it.each([
    ['a slide inserted above it', 1, [v, intro, c, b], 2],
    ['a slide inserted at the top', 1, [intro, v, c, b], 2],
    ['the slide above it removed', 1, [c, b], 0],
    ['it moved to the end', 1, [v, b, c], 2],
    ['a slide inserted below it', 1, [v, c, intro, b], 1],
    ['its own slide removed: the position holds', 1, [v, b], 1],
    ['its own last slide removed: the last cue', 2, [v, c], 1],
  ])('stays on its slide with %s', (_, from, slides, to) => {
    // Live cue and studio preview start on the same cue, so each row checks that both follow the
    // same rule.
    const { s } = setup({ library: [song('a')] }, { live: liveCue('a', from), studioPreview: studio(from) });
    s().updateContent('songs', { ...song('a'), slides });
    expect(s().live).toEqual(liveCue('a', to));
    expect(s().studioPreview).toEqual(studio(to));
  });

  // The slide order does not change here, so following source indexes would leave the cue at 1.
  // Three lines at two per cue make the verse two cues instead of one, which pushes the chorus to
  // 2.
  it('stays on the same chunk when the slides above it gain lines', () => {
    const { s } = setup({ library: [song('a')], theme: { ...DEFAULT_THEME, thirdZoneMaxLines: 2 } }, { live: liveCue('a', 1) });
    s().patchContent('songs', 'a', { slides: [slide('a-v', 'Verse 1', ['1', '2', '3']), c, b] });
    // Cues now: Verse (1/2), Verse (2/2), Chorus, Bridge.
    expect(s().live).toEqual(liveCue('a', 2));
  });

  it.each([
    ['another item', 'songs', 'b'],
    ['an item of the same id in another collection', 'zabur', 'a'],
  ] as const)('an edit of %s leaves the live cue where it is', (_, collection, id) => {
    const { s } = setup({ library: [song('a'), song('b')], zabur: [song('a')] }, { live: liveCue('a', 1) });
    // The intro goes in at the top, which would move cue 1 to 2 if the edit were matched by id
    // alone or by collection alone.
    s().updateContent(collection, { ...song(id), slides: [intro, v, c, b] });
    expect(s().live).toEqual(liveCue('a', 1));
  });
});

describe('reorderContentSlides', () => {
  // The columns are from, to and the row's expected source index; the row starts on the chorus at
  // 1. Moving 2 to 0 gives [b, v, c], so the chorus is at 2; moving 0 to 2 gives [c, b, v], so it
  // is at 0.
  it.each([
    ['the pinned slide itself moves', 1, 0, 0],
    ['a later slide moves in front of it', 2, 0, 2],
    ['an earlier slide moves behind it', 0, 2, 0],
  ])('keeps a row pinned to the chorus on it when %s', (_, from, to, expected) => {
    const { s } = setup({ library: [song('a')], liturgy: [row('r', 'a', { slideIndex: 1, title: 'Song a — Chorus' })] });
    s().reorderContentSlides('songs', 'a', from, to);
    expect(s().liturgy[0]).toMatchObject({ slideIndex: expected, title: 'Song a — Chorus' });
  });

  it('keeps the second chunk of the live slide live, and the studio preview on its cue', () => {
    const item = song('a');
    item.slides[0] = slide('a-v', 'Verse 1', ['1', '2', '3', '4']);
    const { s, spies, order } = setup(
      { library: [item], theme: { ...DEFAULT_THEME, thirdZoneMaxLines: 2 } },
      { live: liveCue('a', 1), studioPreview: { collection: 'songs', songId: 'a', slideIndex: 2 } },
    );
    // Cues before: Verse (1/2), Verse (2/2), Chorus, Bridge; after: Chorus, Verse (1/2), Verse (2/2), Bridge.
    s().reorderContentSlides('songs', 'a', 0, 1);
    expect(s().live).toEqual(liveCue('a', 2));
    expect(s().studioPreview).toEqual({ collection: 'songs', songId: 'a', slideIndex: 0 });
    // The send comes after the save has been asked for, and happens once. The refresh and the file
    // write are checked apart, because their fakes do not write to this list.
    expect(order).toEqual(['savePersist', 'push']);
    expect(spies.refreshIfLive).toHaveBeenCalledWith('songs', 'a');
    expect(spies.saveToDiskIfNeeded).toHaveBeenCalledWith('songs', s().library[0]);
  });

  it('takes the snapshot before the move', () => {
    const { s, snapshots } = setup({ library: [song('a')] });
    s().reorderContentSlides('songs', 'a', 0, 2);
    expect(snapshots).toHaveLength(1);
    expect(snapshots[0]!.library[0]!.slides.map((x) => x.id)).toEqual(['a-v', 'a-c', 'a-b']);
    expect(s().library[0]!.slides.map((x) => x.id)).toEqual(['a-c', 'a-b', 'a-v']);
  });

  // Each row stops at a different check: equal indexes at the first line of the action, the
  // unknown item at the lookup, and the index out of range only when the reorder hands back the
  // same slides array.
  it.each([
    ['equal indexes', 'a', 1, 1],
    ['an index out of range', 'a', 0, 3],
    ['an unknown item', 'ghost', 0, 1],
  ])('does nothing at all for %s', (_, id, from, to) => {
    const { s, spies, order } = setup({ library: [song('a')] });
    const library = s().library;
    s().reorderContentSlides('songs', id, from, to);
    expect(s().library).toBe(library);
    expect(spies.recordHistory).not.toHaveBeenCalled();
    expect(order).toEqual([]);
  });
});

describe('deleteContents', () => {
  // The element id 'vid' is also the key of its entry in videoBuses, which is how the deleted
  // slide is tied to the mixer channel that must stop.
  const videoSlide = slide('a-v', 'Verse 1', ['x'], {
    elements: [{ id: 'vid', kind: 'video', x: 0, y: 0, w: 100, h: 100, src: 'media://local/%2Fa.mp4' }],
  });

  it('deleting the live song clears the program, the studio preview and its flow rows, pushes once and selects the first remaining song', () => {
    // Both rows of the song go, in one case the selected row and in the other the one marked as
    // now. The label has no refId, so it stays and takes the selection, while liturgyNowId has no
    // such fallback and becomes null.
    const { s, order, spies } = setup(
      {
        library: [song('a', { slides: [videoSlide] }), song('b'), song('c')],
        liturgy: [row('r1', 'a'), row('label', '', { kind: 'label', refId: undefined }), row('r2', 'a', { slideIndex: 0 })],
      },
      {
        live: liveCue('a'),
        studioPreview: { collection: 'songs', songId: 'a', slideIndex: 0 },
        selectedSongId: 'a',
        selectedLiturgyId: 'r2',
        liturgyNowId: 'r1',
        concertFx: { id: 'fx', effect: 'x', color: '', pulseAt: 0 },
        videoBuses: { vid: { ...DEFAULT_VIDEO_BUS, playing: true } },
      },
    );
    s().deleteContent('songs', 'a');
    expect(s()).toMatchObject({
      live: { kind: 'none' },
      studioPreview: null,
      concertFx: null,
      selectedSongId: 'b',
      selectedLiturgyId: 'label',
      liturgyNowId: null,
      programAudioFade: 0,
    });
    expect(s().library.map((item) => item.id)).toEqual(['b', 'c']);
    expect(s().liturgy.map((r) => r.id)).toEqual(['label']);
    expect(s().videoBuses.vid).toMatchObject({ playing: false, stopped: true });
    // The item is no longer in the store by now, so the slide must have been resolved from the
    // state before the delete. The null says that no slide follows it.
    expect(spies.syncProgramVideosForSlideChange).toHaveBeenCalledWith(expect.objectContaining({ id: 'a-v' }), null);
    // The engine is quieted before the state changes, and the single push at the end comes from
    // the video sync. A second push would mean the rows branch had sent as well.
    expect(order).toEqual([
      'invalidateAllVideoStopCallbacks',
      'cancelProgramFade',
      'dismissConcertFx',
      'savePersist',
      'commitProgram',
      'syncProgramVideosForSlideChange',
      'push',
    ]);
  });

  it('removes rows of a deleted item and pushes once, leaving the program and other selections alone', () => {
    // Two rows belong to the deleted song: r2 by its collection, and legacy, which names none and
    // is resolved through the lists. sameId has the same refId but points into others, so it must
    // stay.
    const { s, order } = setup(
      {
        library: [song('a'), song('b')],
        liturgy: [row('r1', 'b'), row('r2', 'a'), row('legacy', 'a', { collection: undefined }), row('sameId', 'a', { kind: 'other', collection: 'others' })],
        liturgyPlanName: 'Sunday',
      },
      { live: liveCue('b'), selectedSongId: 'b', selectedLiturgyId: 'r1', liturgyNowId: 'r1' },
    );
    s().deleteContents('songs', ['a']);
    expect(s().liturgy.map((r) => r.id)).toEqual(['r1', 'sameId']);
    expect(s()).toMatchObject({ live: liveCue('b'), selectedSongId: 'b', selectedLiturgyId: 'r1', liturgyNowId: 'r1', liturgyPlanName: 'Sunday' });
    expect(order).toEqual(['savePersist', 'push']);
  });

  // No flow row goes and the program does not change, so the delete is saved but nothing is sent.
  it('clears only the studio preview when it shows a deleted item while another is live', () => {
    const { s, order } = setup(
      { library: [song('a'), song('b')] },
      { live: liveCue('b'), studioPreview: { collection: 'songs', songId: 'a', slideIndex: 1 } },
    );
    s().deleteContents('songs', ['a']);
    expect(s()).toMatchObject({ live: liveCue('b'), studioPreview: null });
    expect(order).toEqual(['savePersist']);
  });

  it('leaves a live item of another collection with the same id on air', () => {
    const { s } = setup({ library: [song('a')], zabur: [song('a')] }, { live: liveCue('a', 0, 'zabur') });
    s().deleteContents('songs', ['a']);
    expect(s().live).toEqual(liveCue('a', 0, 'zabur'));
  });

  // Once no row is left, the plan's name and path are cleared with the rows. In the test above
  // with the plan 'Sunday' some rows remain, and the name is kept.
  it('deleting the last item the flow refers to empties the flow and clears the plan name and path', () => {
    const { s } = setup({
      library: [song('a'), song('b')],
      liturgy: [row('r1', 'a'), row('r2', 'b')],
      liturgyPlanName: 'Sunday',
      liturgyPlanPath: '/plans/sunday.json',
    });
    s().deleteContents('songs', ['a', 'b']);
    expect(s()).toMatchObject({ liturgy: [], selectedLiturgyId: null, liturgyPlanName: '', liturgyPlanPath: null, selectedSongId: null });
  });

  it.each([
    ['an empty list', []],
    ['ids that name no item', ['ghost']],
  ])('does nothing for %s', (_, ids) => {
    // The row refers to 'ghost', so a delete that filtered the flow before checking the ids would
    // remove it and fail the identity check.
    const { s, spies, order } = setup({ library: [song('a')], liturgy: [row('r', 'ghost')] });
    const before = s();
    s().deleteContents('songs', ids);
    expect(s().library).toBe(before.library);
    expect(s().liturgy).toBe(before.liturgy);
    expect(spies.recordHistory).not.toHaveBeenCalled();
    expect(order).toEqual([]);
  });

  it('takes the snapshot before the delete', () => {
    const { s, snapshots } = setup({ misc: [song('m1'), song('m2')] });
    s().deleteContents('misc', ['m1']);
    expect(snapshots.map((snap) => snap.misc.length)).toEqual([2]);
    expect(s().selectedMiscId).toBe('m2');
  });
});

describe('song folders', () => {
  // [0, 5] gives 6 and [3, -1] gives 4, so the result depends on the highest order, not on the
  // number of folders or on the last one.
  it.each([
    [[], 0],
    [[0, 5], 6],
    [[3, -1], 4],
  ])('after folders with orders %j a new folder gets %d', (orders, expected) => {
    const { s } = setup({ songFolders: orders.map((order, i) => ({ id: `f${i}`, name: `F${i}`, order })) });
    const id = s().addSongFolder('Hymns');
    expect(s().songFolders.at(-1)).toEqual({ id, name: 'Hymns', order: expected });
  });

  it.each([
    ['  Hymns  ', 'Hymns'],
    ['   ', 'New folder'],
    [undefined, 'New folder'],
  ])('names a new folder %j as %j, undoably, saved at once', (name, expected) => {
    const { s, spies } = setup();
    const id = s().addSongFolder(name);
    expect(id).toMatch(/^sfold_/);
    expect(s().songFolders[0]!.name).toBe(expected);
    expect(spies.recordHistory).toHaveBeenCalledTimes(1);
    expect(spies.flushPersist).toHaveBeenCalledTimes(1);
  });

  // The first two renames stop before anything is recorded, so the counts of one at the end belong
  // to the third call alone.
  it('renames with the trimmed name; a blank name or an unknown folder leaves the undo history untouched', () => {
    const { s, spies } = setup({ songFolders: [{ id: 'f', name: 'Old', order: 0 }] });
    s().renameSongFolder('f', '   ');
    s().renameSongFolder('ghost', 'New');
    expect(spies.recordHistory).not.toHaveBeenCalled();
    expect(s().songFolders[0]!.name).toBe('Old');
    s().renameSongFolder('f', ' New ');
    expect(s().songFolders[0]!.name).toBe('New');
    expect(spies.recordHistory).toHaveBeenCalledTimes(1);
    expect(spies.flushPersist).toHaveBeenCalledTimes(1);
  });

  it('deleting a folder takes its songs out of it', () => {
    const { s } = setup({
      songFolders: [{ id: 'f', name: 'F', order: 0 }, { id: 'g', name: 'G', order: 1 }],
      library: [song('a', { folderId: 'f' }), song('b', { folderId: 'g' })],
    });
    s().deleteSongFolder('f');
    expect(s().songFolders.map((f) => f.id)).toEqual(['g']);
    expect(s().library.map((item) => item.folderId)).toEqual([null, 'g']);
  });

  it('files the listed songs into a folder and out of it again', () => {
    const { s, spies } = setup({ songFolders: [{ id: 'f', name: 'F', order: 0 }], library: [song('a'), song('b'), song('c')] });
    s().setSongsFolder(['a', 'c'], 'f');
    // The unlisted song keeps undefined rather than getting null, which shows that only listed
    // songs are rewritten. Taking a song out, below, does write null.
    expect(s().library.map((item) => item.folderId)).toEqual(['f', undefined, 'f']);
    s().setSongsFolder(['a'], null);
    expect(s().library.map((item) => item.folderId)).toEqual([null, undefined, 'f']);
    expect(spies.recordHistory).toHaveBeenCalledTimes(2);
    expect(spies.flushPersist).toHaveBeenCalledTimes(2);
  });

  // The unknown folder is turned away by the folder check. The empty list and the unlisted id both
  // end at the check that at least one song in the library is listed.
  it.each([
    ['a folder id that does not exist', ['a'], 'ghost'],
    ['an empty list', [], 'f'],
    ['no listed song', ['ghost'], 'f'],
  ])('setSongsFolder with %s changes nothing', (_, ids, folderId) => {
    const { s, spies } = setup({ songFolders: [{ id: 'f', name: 'F', order: 0 }], library: [song('a', { folderId: null })] });
    const library = s().library;
    s().setSongsFolder(ids, folderId);
    expect(s().library).toBe(library);
    expect(spies.recordHistory).not.toHaveBeenCalled();
    expect(spies.flushPersist).not.toHaveBeenCalled();
  });
});

// Here the actions run on the app store with only the bridge faked, so the number of sends comes
// from the store's own code and not from the push spy used above.
describe('in the app store', () => {
  let fake: ReturnType<typeof installFakeBridge>;
  beforeEach(() => {
    fake = installFakeBridge();
  });
  afterEach(removeFakeBridge);

  it('deleting the live song sends the record once, with nothing on air and its flow row gone', () => {
    createAppStore({ library: [song('a'), song('b')], liturgy: [row('r1', 'a'), row('r2', 'b')] });
    // live is set after the store is created because it is not part of the library handed in.
    useStore.setState({ live: liveCue('a') });
    // Drops the sends made while setting up, so the count below covers the delete alone.
    fake.bridge.setState.mockClear();
    useStore.getState().deleteContent('songs', 'a');
    expect(fake.bridge.setState).toHaveBeenCalledTimes(1);
    // The cast names just the two fields the test reads. Both must be right in the same record,
    // since one send has to carry the cleared program and the shortened flow together.
    const sent = fake.bridge.setState.mock.calls[0]![0] as { live: { kind: string }; liturgy: { id: string }[] };
    expect(sent.live.kind).toBe('none');
    expect(sent.liturgy.map((r) => r.id)).toEqual(['r2']);
    expect(useStore.getState().selectedSongId).toBe('b');
  });
});
