/*
 * Exercises undo and redo from the restore of a single snapshot up to full runs back and forth.
 * The early tests call the restore directly over a hand-made state and watch the order of saving
 * and pushing; the later ones join restore and history over one state, some of them with an
 * in-memory Bible store answering through the fake bridge. Edits there keep the order the history
 * needs: record first, then change the state, because a snapshot holds the state as it was at
 * recording. One test goes through a real store and the stacks shared by the page, so it has to
 * clear them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../model/theme';
import { buildInitialState, createAppStore } from './appStore';
import { captureSnapshot, createApplySnapshot, createUndoHistory, syncBiblesToSnapshot, UNDO_BURST_PAUSE_MS, type HistorySnapshot } from './history';
import { adaptiveUndoCap, createUndoStacks, estimateSnapshotWeight, lyricTextWeight, pageUndoStacks } from './undoStacks';
import { installFakeBridge, removeFakeBridge } from './testBridge.testkit';
import type { AppState } from './types';

/**
 * The fixture leaves out `bibleVersionsLoaded`, and `knowsVersions` only refuses an explicit
 * false, so this snapshot may delete stored versions it does not list. `songFolders` is missing
 * too, which makes the restore fall back to an empty list.
 */
const snapshot = (extra: Partial<HistorySnapshot> = {}): HistorySnapshot => ({
  library: [{ id: 'restored', title: 'Restored', slides: [] }],
  others: [],
  zabur: [],
  misc: [],
  liturgy: [],
  backgrounds: [],
  defaultBackgroundId: null,
  theme: { ...DEFAULT_THEME, fontSize: 9 },
  activeBibleId: 'kjv',
  bibleVersions: [{ id: 'kjv', name: 'KJV' }, { id: 'tb', name: 'TB' }],
  bibleArchive: {},
  dualBible: true,
  dualBibleLayout: 'stack',
  secondaryBibleId: 'tb',
  selectedSongId: 'restored',
  selectedOtherId: null,
  selectedZaburId: null,
  selectedMiscId: null,
  selectedLiturgyId: null,
  selectedBackgroundId: null,
  ...extra,
});

const verse = { book: 'John', chapter: 3, verse: 16, text: 'For God so loved' };

/**
 * The state holds just the fields these tests read back or that the restore looks at, hence the
 * cast. Its live cue points at song `old`, which the snapshot lacks, so the cue has nothing to
 * follow and must stay at slide 2.
 */
function harness() {
  let state = {
    library: [{ id: 'old', title: 'Old', slides: [] }],
    live: { kind: 'lyric', collection: 'songs', songId: 'old', slideIndex: 2 },
    pdfs: [{ id: 'd1' }],
    programContentHold: { collection: 'songs', songId: 'old', song: {} },
    activeVerses: [verse],
    dualBible: false,
  } as unknown as AppState;
  // Both spies write into one list, because separate call counts could not show that the flush
  // came before the push.
  const order: string[] = [];
  const deps = {
    get: () => state,
    set: (partial: Partial<AppState>) => {
      state = { ...state, ...partial };
    },
    flushPersist: vi.fn(async () => {
      order.push('flush');
    }),
    push: vi.fn(() => {
      order.push('push');
    }),
    warn: vi.fn(),
  };
  // `state` is handed out as a function because every `set` replaces the object; a plain property
  // would go on showing the state from before the restore.
  return { deps, order, state: () => state, applySnapshot: createApplySnapshot(deps) };
}

/**
 * Filled by `beforeEach`, so helpers may read `fake.bridge` only while a test runs, not while the
 * file is being loaded.
 */
let fake: ReturnType<typeof installFakeBridge>;
beforeEach(() => {
  fake = installFakeBridge();
});
afterEach(() => removeFakeBridge());

describe('applySnapshot', () => {
  it('restores the lists, ends the hold, reloads both versions, then saves and pushes', async () => {
    // The verse text repeats the requested id, so the assertions can tell which version each verse
    // list was loaded from.
    fake.bridge.bibleGet.mockImplementation(async (id: unknown) => ({ id, name: String(id), verses: [{ ...verse, text: String(id) }] }));
    const h = harness();
    await h.applySnapshot(snapshot());
    // The secondary verses load although the state began with `dualBible` false: the restore
    // writes the snapshot's value first and reads the flag from the store afterwards.
    expect(h.state()).toMatchObject({
      library: [{ id: 'restored' }],
      songFolders: [],
      selectedSongId: 'restored',
      theme: { fontSize: 9 },
      programContentHold: null,
      // What the snapshot does not hold stays as it was.
      live: { kind: 'lyric', songId: 'old', slideIndex: 2 },
      pdfs: [{ id: 'd1' }],
      activeBibleId: 'kjv',
      activeVerses: [{ text: 'kjv' }],
      secondaryBibleId: 'tb',
      secondaryVerses: [{ text: 'tb' }],
    });
    expect(h.order).toEqual(['flush', 'push']);
  });

  it('leaves the verses empty when a version does not load, and still saves and pushes', async () => {
    // `loadVersion` turns the rejection into null, so the empty lists written at the start of the
    // restore remain and the steps after it still run.
    fake.bridge.bibleGet.mockRejectedValue(new Error('gone'));
    const h = harness();
    await h.applySnapshot(snapshot({ dualBible: false }));
    expect(h.state()).toMatchObject({ activeVerses: [], secondaryVerses: [] });
    // One call, for `kjv`. The snapshot still names `tb` as secondary, but with `dualBible` off it
    // is never asked for.
    expect(fake.bridge.bibleGet).toHaveBeenCalledTimes(1);
    expect(h.order).toEqual(['flush', 'push']);
  });

  it('stops after restoring the lists when the Bible files cannot be brought in line', async () => {
    // Listing the stored versions is the first bridge call of the restore, and a failure there is
    // not swallowed by the sync: it reaches the restore's catch, which warns and returns.
    fake.bridge.bibleList.mockRejectedValue(new Error('no store'));
    const h = harness();
    await h.applySnapshot(snapshot());
    // The lists were written before the Bible store was asked, and the failure does not roll them
    // back. Saving and pushing are what is skipped.
    expect(h.state().library).toEqual([{ id: 'restored', title: 'Restored', slides: [] }]);
    expect(h.order).toEqual([]);
    expect(h.deps.warn).toHaveBeenCalledTimes(1);
  });
});

describe('syncBiblesToSnapshot', () => {
  it('deletes the versions the snapshot does not list and stores those it archived', async () => {
    // Three cases in one: `niv` is stored but not listed, so it goes; `tb` is listed and archived,
    // so it is saved; `kjv` is listed without an archive entry, so it is neither deleted nor
    // written.
    fake.bridge.bibleList.mockResolvedValue([{ id: 'kjv' }, { id: 'niv' }]);
    const tb = { id: 'tb', name: 'TB', verses: [] };
    await syncBiblesToSnapshot(snapshot({ bibleArchive: { tb } }));
    expect(fake.bridge.bibleDelete.mock.calls).toEqual([['niv']]);
    expect(fake.bridge.bibleSave.mock.calls).toEqual([[tb]]);
  });
});

// ---- Weights, caps and the stacks ------------------------------------------------------------

/** A snapshot weighing `weight`: that many empty slides. */
const weighing = (weight: number): HistorySnapshot =>
  snapshot({ library: [{ id: 's', title: 'S', slides: Array.from({ length: weight }, (_, i) => ({ id: `x${i}`, label: '', lines: [] })) }], bibleVersions: [] });

describe('snapshot weight and undo cap', () => {
  it('weighs slides, text, layers, flow rows, presets, versions and archived versions', () => {
    const s = snapshot({
      library: [{ id: 'a', title: 'A', slides: [{ id: '1', label: '', lines: [{ id: 'l', text: 'x'.repeat(100) }], elements: [{ id: 'e' } as never] }] }],
      zabur: [{ id: 'z', title: 'Z', slides: [{ id: '2', label: '', lines: [{ id: 'm', text: 'y'.repeat(20) }] }] }],
      liturgy: [{ id: 'r', kind: 'label', title: 'W' }],
      backgrounds: [{ id: 'b' } as never],
      bibleVersions: [{ id: 'kjv', name: 'KJV' }],
      bibleArchive: { kjv: { name: 'KJV', verses: [] } },
    });
    expect(lyricTextWeight(s)).toBe(200);
    // 2 slides + 200 / 40 + 4 + 3 + 2 + 200
    expect(estimateSnapshotWeight(s)).toBe(216);
  });

  it.each([
    [5, 900, 5],
    [5, 901, 5],
    [5, 1000, 5],
    [5, 1801, 4],
    [5, 2000, 4],
    [5, 3201, 3],
    [5, 5000, 3],
    [5, 8001, 2],
    [5, 9000, 2],
    [3, 1000, 3],
    [4, 901, 4],
  ])('depth %i at weight %i keeps %i', (depth, weight, cap) => {
    // Checks the fixture before the cap: the slides have no text and the version list is emptied,
    // so nothing but the slide count adds weight and the table's numbers are the real weights.
    expect(estimateSnapshotWeight(weighing(weight))).toBe(weight);
    expect(adaptiveUndoCap(depth, weighing(weight))).toBe(cap);
  });

  it.each([
    [500, 5],
    [1000, 5],
    [2000, 4],
    [5000, 3],
    [9000, 2],
  ])('at the high tier a library weighing %i keeps %i steps', (weight, steps) => {
    const stacks = createUndoStacks(() => 5);
    // Seven pushes exceed the largest expected count of 5, so the number of steps found below
    // comes from the cap and not from too few edits.
    for (let i = 0; i < 7; i++) stacks.pushSnapshot(weighing(weight));
    let count = 0;
    // `popUndo` takes the current state, which it keeps for redo, and returns null once the stack
    // is empty; that null ends the loop.
    while (stacks.popUndo(weighing(1))) count++;
    expect(count).toBe(steps);
  });

  it('empties redo on a new edit, and caps the undo stack only when an edit is recorded', () => {
    const stacks = createUndoStacks(() => 2);
    // The differing weights merely keep the four apart; the checks below compare by identity.
    const [a, b, c, d] = [weighing(1), weighing(2), weighing(3), weighing(4)];
    stacks.pushSnapshot(a);
    stacks.pushSnapshot(b);
    // Popping hands over the current state in exchange: b comes out and c waits on redo, then c
    // comes out and d waits on undo, which is why the next undo returns d.
    expect(stacks.popUndo(c)).toBe(b);
    expect(stacks.canRedo()).toBe(true);
    expect(stacks.popRedo(d)).toBe(c);
    expect(stacks.popUndo(weighing(5))).toBe(d);
    expect(stacks.popRedo(weighing(6))).not.toBeNull();
    // a, d and the redo's current: above the cap of 2 until the next edit.
    stacks.pushSnapshot(weighing(7));
    expect(stacks.canRedo()).toBe(false);
    let count = 0;
    while (stacks.popUndo(weighing(1))) count++;
    expect(count).toBe(2);
    expect(stacks.popUndo(weighing(1))).toBeNull();
  });
});

describe('captureSnapshot', () => {
  it('keeps the store\'s own records and no verses', () => {
    const state = {
      ...(buildInitialState({ library: [{ id: 's', title: 'S', slides: [] }] }) as AppState),
      activeVerses: [verse],
      bibleVersions: [{ id: 'kjv', name: 'KJV' }],
      bibleVersionsLoaded: true,
    };
    const snap = captureSnapshot(state);
    expect(snap).toMatchObject({ activeVerses: [], secondaryVerses: [], bibleArchive: {}, bibleVersionsLoaded: true, songFolders: [] });
    // Identity matters, not just equal content: `sameSnapshot` compares by reference, so a capture
    // that copied its lists would never match an earlier one of the same state unless they were
    // empty.
    expect(snap.library).toBe(state.library);
    expect(snap.bibleVersions).toBe(state.bibleVersions);
  });

  it('is left as it was by the edits that follow it, and undo gives it back', async () => {
    const slides = [{ id: 'a0', label: 'Verse 1', lines: [{ id: 'l0', text: 'First line' }] }];
    const store = createAppStore({
      library: [
        { id: 'a', title: 'A', slides },
        { id: 'b', title: 'B', slides: [{ id: 'b0', label: 'Verse 1', lines: [{ id: 'l1', text: 'Other' }] }] },
      ],
    });
    // These stacks belong to the module and outlive a single store, so steps left by an earlier
    // test would otherwise be peeked at and undone here.
    pageUndoStacks.clear();
    const before = store.getState().library;
    store.getState().recordUndoSnapshot();
    const snap = pageUndoStacks.peekUndo()!;
    const a = store.getState().library[0]!;
    // The edit builds new objects along the changed path. Writing into `a` itself would also
    // change the snapshot, which holds the same records.
    store.getState().updateContent('songs', { ...a, title: 'A edited', slides: [{ ...a.slides[0]!, lines: [{ id: 'l0', text: 'Changed' }] }] });
    store.getState().addLiturgyFromContent('songs', 'b');
    store.getState().patchContent('songs', 'b', { title: 'B edited' });

    expect(snap.library.map((item) => item.title)).toEqual(['A', 'B']);
    expect(snap.library[0]!.slides[0]!.lines[0]!.text).toBe('First line');
    expect(snap.liturgy).toEqual([]);
    expect(snap.library).toBe(before);

    // Undoes until nothing is left, so the step applied last is the one recorded first, however
    // many steps the edits above added themselves.
    while (store.getState().historyCanUndo()) await store.getState().undo();
    expect(store.getState().library).toBe(before);
    expect(store.getState().liturgy).toEqual([]);
  });
});

// ---- Undo and redo with the Bible store --------------------------------------------------------

type StoredBible = { name: string; verses: (typeof verse)[] };

/** An in-memory Bible store behind the fake bridge. */
function bibleStore(initial: Record<string, StoredBible>) {
  // A Map keeps insertion order, which the assertions on the stored keys rely on.
  const stored = new Map(Object.entries(initial));
  // The list carries names and counts but no verses, so archiving a version has to fetch it by id
  // as well.
  fake.bridge.bibleList.mockImplementation(async () => [...stored].map(([id, v]) => ({ id, name: v.name, count: v.verses.length })));
  fake.bridge.bibleGet.mockImplementation(async (id: unknown) => (stored.has(id as string) ? { id, ...stored.get(id as string) } : null));
  fake.bridge.bibleSave.mockImplementation(async (v: unknown) => {
    const { id, name, verses } = v as { id: string } & StoredBible;
    stored.set(id, { name, verses });
    return { id, name, count: verses.length };
  });
  fake.bridge.bibleDelete.mockImplementation(async (id: unknown) => stored.delete(id as string));
  // The caller gets the live Map, so later saves and deletes through the bridge show up in it.
  return stored;
}

/**
 * Two verses here against one in `TB`, so a version restored only in part, or with the other's
 * verses, fails the comparison.
 */
const KJV: StoredBible = { name: 'KJV', verses: [verse, { ...verse, verse: 17, text: 'For God sent not' }] };
const TB: StoredBible = { name: 'TB', verses: [{ ...verse, text: 'Karena begitu besar' }] };
const meta = (...ids: string[]) => ids.map((id) => ({ id, name: id.toUpperCase() }));

/**
 * Joins the real restore and the real history over one state, with stacks of its own so that steps
 * do not leak between tests. The clock can be replaced for the burst tests, and each restore that
 * runs to its end calls `flushPersist` once.
 */
function undoHarness(extra: Partial<AppState>, now: () => number = Date.now) {
  let state = { ...(buildInitialState({}) as AppState), activeBibleId: '', ...extra };
  const get = () => state;
  const set = (partial: Partial<AppState>) => {
    state = { ...state, ...partial };
  };
  const flushPersist = vi.fn(async () => {});
  const applySnapshot = createApplySnapshot({ get, set, flushPersist, push: () => {}, warn: () => {} });
  const history = createUndoHistory({ get, applySnapshot, stacks: createUndoStacks(() => 5), now });
  return { history, set, flushPersist, state: () => state };
}

/** What deleting versions does: archive them, record, delete, list again. */
async function deleteVersions(h: ReturnType<typeof undoHarness>, stored: Map<string, StoredBible>, ids: string[]) {
  // The verses must be read before the deletion, since afterwards the recorded snapshot is the one
  // place that still has them.
  const archive = Object.fromEntries(ids.map((id) => [id, { ...stored.get(id)! }]));
  // Recorded while the state still lists the versions: the restore saves an archived version only
  // if the snapshot lists it too.
  h.history.recordHistory(archive);
  for (const id of ids) await fake.bridge.bibleDelete(id);
  h.set({ bibleVersions: h.state().bibleVersions.filter((v) => !ids.includes(v.id)) });
}

describe('what is on air through undo and redo', () => {
  const slide = (id: string, label: string) => ({ id, label, lines: [{ id: `${id}-l`, text: `${label} words` }] });
  const song = (...slides: ReturnType<typeof slide>[]) => ({ id: 'song', title: 'Song', slides });
  const onAir = (slideIndex: number) => ({ kind: 'lyric' as const, collection: 'songs' as const, songId: 'song', slideIndex });
  const verse1 = slide('v1', 'Verse 1');
  const chorus = slide('c', 'Chorus');
  const verse2 = slide('v2', 'Verse 2');
  const intro = slide('i', 'Intro');

  it.each<[string, number, number, number, number]>([
    // The edit moved the live cue with its slide; the steps back and forth follow it the same way.
    ['the chorus, with an Intro inserted above it', 1, 2, 1, 2],
    // Undo: the live slide is not in the snapshot, so the cue keeps its position (the chorus);
    // redo then follows the chorus.
    ['the inserted Intro itself', 1, 1, 1, 2],
  ])('the live cue on %s stays on its slide', async (_what, liveBefore, liveAfterEdit, liveAfterUndo, liveAfterRedo) => {
    const h = undoHarness({ library: [song(verse1, chorus, verse2)], live: onAir(liveBefore), studioPreview: { collection: 'songs', songId: 'song', slideIndex: liveBefore } });
    h.history.recordHistory();
    // Only the live cue moves with this edit. The preview stays at 1, which is now the Intro; undo
    // finds no Intro in the snapshot and leaves it at 1, the same number the table expects for the
    // live cue.
    h.set({ library: [song(verse1, intro, chorus, verse2)], live: onAir(liveAfterEdit) });
    await h.history.actions.undo();
    expect([h.state().live, h.state().studioPreview?.slideIndex]).toEqual([onAir(liveAfterUndo), liveAfterUndo]);
    await h.history.actions.redo();
    expect(h.state().live).toEqual(onAir(liveAfterRedo));
  });

  it('leaves a cue of another item, and nothing on air, as they are', async () => {
    for (const live of [{ ...onAir(2), songId: 'other' }, { kind: 'none' as const }]) {
      const h = undoHarness({ library: [song(verse1, chorus, verse2)], live });
      h.history.recordHistory();
      h.set({ library: [song(intro, verse1, chorus, verse2)] });
      await h.history.actions.undo();
      // The very same object must remain: when there is nothing to follow, the restore leaves
      // `live` out of its update instead of writing an equal copy.
      expect(h.state().live).toBe(live);
    }
  });
});

describe('undo and redo', () => {
  it('does nothing with an empty stack', async () => {
    const h = undoHarness({});
    await h.history.actions.undo();
    await h.history.actions.redo();
    expect(h.flushPersist).not.toHaveBeenCalled();
    // With no step to take, the history returns before it looks for versions to archive, so even
    // the list is not requested.
    expect(fake.bridge.bibleList).not.toHaveBeenCalled();
  });

  it('steps back and forth, and a new edit after an undo empties redo', async () => {
    const h = undoHarness({ liturgy: [] });
    h.history.recordHistory();
    h.set({ library: [{ id: 'new', title: 'New', slides: [] }], selectedSongId: 'new' });
    await h.history.actions.undo();
    expect(h.state()).toMatchObject({ library: [], selectedSongId: null });
    expect(h.history.actions.historyCanRedo()).toBe(true);
    await h.history.actions.redo();
    expect(h.state()).toMatchObject({ library: [{ id: 'new' }], selectedSongId: 'new' });
    await h.history.actions.undo();
    h.history.actions.recordUndoSnapshot();
    expect(h.history.actions.historyCanRedo()).toBe(false);
    // Undo, redo and undo make three; recording a step saves nothing.
    expect(h.flushPersist).toHaveBeenCalledTimes(3);
  });

  it('stores both versions again, with their names and verses, when their deletion is undone', async () => {
    const stored = bibleStore({ kjv: KJV, tb: TB });
    const h = undoHarness({ bibleVersions: meta('kjv', 'tb'), bibleVersionsLoaded: true });
    await deleteVersions(h, stored, ['kjv', 'tb']);
    // Drops the recorded calls but keeps the implementation, so the undo below still writes into
    // the in-memory store.
    fake.bridge.bibleSave.mockClear();
    await h.history.actions.undo();
    // The saves follow the order of the snapshot's version list, not that of the archive.
    expect(fake.bridge.bibleSave.mock.calls).toEqual([[{ id: 'kjv', ...KJV }], [{ id: 'tb', ...TB }]]);
    expect(h.state().bibleVersions.map((v) => v.id)).toEqual(['kjv', 'tb']);
  });

  it('keeps every verse of a deleted version through undo, redo and undo again', async () => {
    const stored = bibleStore({ kjv: KJV, tb: TB });
    const h = undoHarness({ bibleVersions: meta('kjv', 'tb'), bibleVersionsLoaded: true });
    await deleteVersions(h, stored, ['kjv']);
    await h.history.actions.undo();
    // Redo is about to delete `kjv` again, so its verses are first read from the store and
    // archived with the step that goes back on the undo stack. Without that, the second undo would
    // list the version but have nothing to store.
    await h.history.actions.redo();
    expect(stored.has('kjv')).toBe(false);
    await h.history.actions.undo();
    expect(stored.get('kjv')).toEqual(KJV);
    expect(h.state().bibleVersions.map((v) => v.id)).toEqual(['kjv', 'tb']);
  });

  it('deletes an imported version on undo and brings it back whole on redo', async () => {
    const stored = bibleStore({ kjv: KJV });
    const h = undoHarness({ bibleVersions: meta('kjv'), bibleVersionsLoaded: true });
    // No archive is needed, as nothing is being removed. The verses of `tb` are collected later,
    // when undo finds it stored but absent from its target.
    h.history.recordHistory();
    await fake.bridge.bibleSave({ id: 'tb', ...TB });
    h.set({ bibleVersions: meta('kjv', 'tb'), activeBibleId: 'tb' });
    await h.history.actions.undo();
    expect(fake.bridge.bibleDelete.mock.calls).toEqual([['tb']]);
    expect([...stored.keys()]).toEqual(['kjv']);
    await h.history.actions.redo();
    expect(stored.get('tb')).toEqual(TB);
    // The verses can be loaded only because redo saves `tb` back into the store before it reads
    // the active version.
    expect(h.state()).toMatchObject({ activeBibleId: 'tb', activeVerses: TB.verses });
  });

  it('never deletes stored versions for a snapshot taken before the version list had loaded', async () => {
    const stored = bibleStore({ kjv: KJV, tb: TB });
    // An empty list that was never loaded means "unknown". Taken as "no versions", it would make
    // the undo delete both stored ones.
    const h = undoHarness({ bibleVersions: [], bibleVersionsLoaded: false });
    h.history.recordHistory();
    h.set({ bibleVersions: meta('kjv', 'tb'), bibleVersionsLoaded: true, library: [{ id: 's', title: 'S', slides: [] }] });
    await h.history.actions.undo();
    expect(fake.bridge.bibleDelete).not.toHaveBeenCalled();
    expect([...stored.keys()]).toEqual(['kjv', 'tb']);
    // The library goes back, while the version list stays as the store has it now, because the
    // snapshot has no say over it.
    expect(h.state()).toMatchObject({ library: [], bibleVersions: meta('kjv', 'tb') });
  });
});

describe('bursts of changes to one field', () => {
  /** Each change of the script sets the title to the next letters; the clock is the script's. */
  function typing() {
    let clock = 0;
    const h = undoHarness({ library: [{ id: 's', title: '', slides: [] }] }, () => clock);
    const type = (key: string, text: string, at: number) => {
      clock = at;
      // Recording comes before the change, so the snapshot holds the title from before this
      // keystroke.
      h.history.actions.recordUndoBurst(key);
      h.set({ library: [{ id: 's', title: text, slides: [] }] });
    };
    // Lists the title after each undo, newest step first, until the stack is empty.
    const titles = async () => {
      const seen: string[] = [];
      while (h.history.actions.historyCanUndo()) {
        await h.history.actions.undo();
        seen.push(h.state().library[0]!.title);
      }
      return seen;
    };
    return { h, type, titles };
  }

  it('records once at the first change, and again after a pause longer than the burst allows', async () => {
    const { type, titles } = typing();
    type('title', 'a', 0);
    type('title', 'ab', 400);
    // Exactly 1000 ms after the change at 400, which still counts as the same burst. The pause is
    // measured from the latest change, not from the start of the burst.
    type('title', 'abc', 400 + UNDO_BURST_PAUSE_MS);
    // Now 2401 - 1400 = 1001 ms have passed, so a second snapshot is taken, holding `abc`.
    type('title', 'abcd', 401 + 2 * UNDO_BURST_PAUSE_MS);
    expect(await titles()).toEqual(['abc', '']);
  });

  it.each([
    ['the field is left', (h: ReturnType<typeof typing>['h']) => h.history.actions.endUndoBurst()],
    ['another step is recorded', (h: ReturnType<typeof typing>['h']) => h.history.actions.recordUndoSnapshot()],
    ['an undo and a redo run', async (h: ReturnType<typeof typing>['h']) => {
      await h.history.actions.undo();
      await h.history.actions.redo();
    }],
  ])('starts a new step when %s', async (_case, between) => {
    const { h, type, titles } = typing();
    type('title', 'a', 0);
    type('title', 'ab', 10);
    await between(h);
    // Same field and only 10 ms later, so without the action in between this change would join the
    // burst and `ab` would not be a step.
    type('title', 'abc', 20);
    const seen = await titles();
    expect(seen[0]).toBe('ab');
    expect(seen.at(-1)).toBe('');
  });

  it('adds no second step when a recorded change also goes through a burst path', async () => {
    const { h, type, titles } = typing();
    type('title', 'a', 0);
    h.history.actions.recordUndoSnapshot();
    // The snapshot just recorded already holds title `a`, the state before this change, so the
    // burst adopts it. A second copy would give `a` twice, and the first undo would change
    // nothing.
    type('other', 'ab', 10);
    expect(await titles()).toEqual(['a', '']);
  });

  it('starts a new step when the changes move to another field', async () => {
    const { type, titles } = typing();
    type('title', 'a', 0);
    // The key alone decides here: 10 ms is well within the pause, yet `author` records title `a`,
    // and the next `author` change joins it.
    type('author', 'ab', 10);
    type('author', 'abc', 20);
    expect(await titles()).toEqual(['a', '']);
  });
});
