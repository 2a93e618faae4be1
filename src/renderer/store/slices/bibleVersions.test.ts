/*
 * Checks loading, choosing, importing and deleting Bible versions against a fake bridge that keeps
 * the versions in memory. Most groups run the actions on a plain store with a hand-made context,
 * where pushing, saving, notifying and history are spies. The undo group uses the full app store
 * instead, because it needs real history steps. In both set-ups the versions are saved through the
 * bridge first and those calls are then forgotten, so save assertions see just what the tested
 * action did.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { bibleLiveFromVerse, type BibleVerse } from '../../model/bible';
import { uid } from '../../model/ids';
import { buildInitialState, createAppStore } from '../appStore';
import type { PersistedLibrary } from '../persistedLibrary';
import { pageUndoStacks } from '../undoStacks';
import { installFakeBridge, removeFakeBridge } from '../testBridge.testkit';
import type { AppData, AppState, StoreSliceContext } from '../types';
import { createBibleVersionActions } from './bibleVersions';

// The bridge is installed anew by each set-up, so it is taken away after each test to keep stored
// versions from leaking into the next.
afterEach(() => removeFakeBridge());

/**
 * Numbers verses from 1, so index 15 is verse 16. The text names its book, which tells the
 * versions apart in comparisons.
 */
const chapter = (book: string, ch: number, count: number): BibleVerse[] =>
  Array.from({ length: count }, (_, i) => ({ book, chapter: ch, verse: i + 1, text: `${book} ${ch}:${i + 1}` }));
const KJV = chapter('John', 3, 20);
const TB = chapter('Yohanes', 3, 20);
const DK = chapter('Johannes', 3, 20);
const john316 = KJV[15]!;

/** The actions on a plain store over the fake bridge's in-memory Bible store, with what they call recorded. */
async function setup(stored: Record<string, BibleVerse[]>, persisted: PersistedLibrary = {}, extra: Partial<AppData> = {}) {
  const fake = installFakeBridge();
  for (const [id, verses] of Object.entries(stored)) await fake.bridge.bibleSave({ id, name: `Version ${id}`, verses });
  // Forgets the seeding calls but keeps the fake's behaviour and what it has stored.
  fake.bridge.bibleSave.mockClear();
  const spies = {
    push: vi.fn(),
    savePersist: vi.fn(),
    commitProgram: vi.fn(),
    notify: vi.fn(),
    recordHistory: vi.fn(),
    pushDesignPreview: vi.fn(),
  };
  const store = createStore<AppState>()((set, get) => {
    // `uid` and `bibleLiveFromVerse` are the real functions, so id format and verse matching are
    // truly exercised; the rest of what the actions call is recorded by spies.
    const ctx = { set, get, uid, bibleLiveFromVerse, ...spies } as unknown as StoreSliceContext;
    // The preview push is placed on the state because the actions look it up there and not on the
    // context.
    return { ...buildInitialState(persisted), ...extra, pushDesignPreview: spies.pushDesignPreview, ...createBibleVersionActions(ctx) } as unknown as AppState;
  });
  // The list entries the fake bridge is expected to answer, in the order the versions were stored.
  const listed = Object.keys(stored).map((id) => ({ id, name: `Version ${id}`, count: stored[id]!.length }));
  return { bridge: fake.bridge, spies, listed, s: () => store.getState(), store };
}

describe('initBibles', () => {
  it.each([
    ['a stored active id that no longer exists', { kjv: KJV, tb: TB }, { activeBibleId: 'gone' }, { activeBibleId: 'kjv', activeVerses: KJV }],
    ['no versions at all', {}, { activeBibleId: 'gone' }, { activeBibleId: '', activeVerses: [] }],
    ['a stored second version', { kjv: KJV, tb: TB }, { activeBibleId: 'kjv', secondaryBibleId: 'tb' }, { activeBibleId: 'kjv', secondaryBibleId: 'tb', secondaryVerses: TB }],
  ])('with %s', async (_name, stored, persisted, expected) => {
    const { s, listed } = await setup(stored, persisted);
    // An active id missing from the list falls back to the first version listed, here `kjv`; with
    // an empty list the id becomes empty. In the third case the stored `tb` differs from the
    // active id, so it is loaded separately and does not follow the active version.
    await s().initBibles();
    expect(s()).toMatchObject({ ...expected, bibleVersions: listed, bibleVersionsLoaded: true });
  });

  it('with dual mode on and no stored second version shows the active version on both sides', async () => {
    const { s } = await setup({ kjv: KJV, tb: TB }, { activeBibleId: 'tb', dualBible: true });
    await s().initBibles();
    expect(s()).toMatchObject({ activeBibleId: 'tb', secondaryBibleId: 'tb', dualBible: true });
    // Both sides share one array. The second version takes over the list already loaded for the
    // active one.
    expect(s().secondaryVerses).toBe(s().activeVerses);
  });

  it('reports a list that cannot be read and fails with it', async () => {
    const { s, bridge, spies } = await setup({});
    bridge.bibleList.mockRejectedValue(new Error('disk gone'));
    // The failure is both shown to the user and passed on to the caller, so neither half may
    // swallow the other.
    await expect(s().initBibles()).rejects.toThrow('disk gone');
    expect(spies.notify).toHaveBeenCalledWith('Could not load Bible versions: disk gone');
  });
});

describe('choosing versions', () => {
  // When a load gives no verses, the version list decides what happens: an id not in it is
  // cleared, as here, while a listed one stays chosen and is marked damaged, as in the next test.
  it('a version the main process cannot find clears the active one, also its verses', async () => {
    const { s } = await setup({ kjv: KJV }, {}, { activeBibleId: 'kjv', activeVerses: KJV, bibleBrowse: { book: 'John', chapter: 3 } });
    await s().setActiveBible('missing');
    expect(s()).toMatchObject({ activeBibleId: '', activeVerses: [], bibleBrowse: null });
  });

  it('a listed version the main process cannot open stays chosen without verses, marked damaged until it opens', async () => {
    const { s, bridge, listed } = await setup({ kjv: KJV, tb: TB }, {}, { activeBibleId: 'kjv', activeVerses: KJV });
    // Fills the version list, which is what makes `tb` count as listed below.
    await s().initBibles();
    // Fails one load only, so the later attempt to open `tb` succeeds.
    bridge.bibleGet.mockResolvedValueOnce(null);
    await s().setActiveBible('tb');
    expect(s()).toMatchObject({ activeBibleId: 'tb', activeVerses: [], bibleBrowse: null });
    expect(s().bibleVersions).toEqual([listed[0], { ...listed[1], damaged: true }]);
    // A new list keeps the mark; a load that works again takes it away.
    await s().importBibleVersion('New', chapter('Ruth', 1, 2));
    expect(s().bibleVersions.filter((v) => v.damaged).map((v) => v.id)).toEqual(['tb']);
    // The same version opens this time, and that success is what removes the mark.
    await s().setActiveBible('tb');
    expect(s().activeVerses).toEqual(TB);
    expect(s().bibleVersions.some((v) => v.damaged)).toBe(false);
  });

  // Unlike the active version, a second one that cannot be opened does not stay chosen; the mark
  // in the list is the remaining trace of it.
  it('a second version the main process cannot open is cleared and marked damaged', async () => {
    const { s, bridge } = await setup({ kjv: KJV, tb: TB }, { activeBibleId: 'kjv' });
    await s().initBibles();
    bridge.bibleGet.mockResolvedValueOnce(null);
    await s().setSecondaryBible('tb');
    expect(s()).toMatchObject({ secondaryBibleId: '', secondaryVerses: [] });
    expect(s().bibleVersions.find((v) => v.id === 'tb')?.damaged).toBe(true);
  });

  it('a second version equal to the loaded active one reuses its list without a load', async () => {
    const { s, bridge } = await setup({ kjv: KJV }, {}, { activeBibleId: 'kjv', activeVerses: KJV });
    // The shortcut needs the active verses to be in memory already. With an empty list the action
    // would go to the bridge even for the same id.
    await s().setSecondaryBible('kjv');
    expect(bridge.bibleGet).not.toHaveBeenCalled();
    expect(s().secondaryVerses).toBe(KJV);
  });

  // Matching has to work across book names: John, Yohanes and Johannes 3:16 are the same place. In
  // the first case the second version stays `kjv`, because it was set and differs from the new
  // active id, so the parallel verse is still the English one.
  it.each([
    ['a new active version', (st: AppState) => st.setActiveBible('tb'), { verse: TB[15], parallelVerse: john316 }],
    ['a new second version in dual mode', (st: AppState) => st.setSecondaryBible('dk'), { verse: john316, parallelVerse: DK[15] }],
  ])('%s re-matches the live verse and keeps its flow style', async (_name, act, expected) => {
    const { s, spies } = await setup(
      { kjv: KJV, tb: TB, dk: DK },
      {},
      { activeBibleId: 'kjv', activeVerses: KJV, secondaryBibleId: 'kjv', secondaryVerses: KJV, dualBible: true, live: { kind: 'bible', verse: john316, useFlowStyle: true } },
    );
    await act(s());
    // The live record is built afresh from the newly chosen lists, so the flow style flag has to
    // be carried over; an exact comparison catches its loss.
    expect(s().live).toEqual({ kind: 'bible', ...expected, useFlowStyle: true });
    expect(spies.commitProgram).toHaveBeenCalled();
    expect(spies.push).toHaveBeenCalled();
    expect(spies.savePersist).toHaveBeenCalled();
    expect(spies.pushDesignPreview).toHaveBeenCalled();
  });

  // Choosing a version pushes to the output only if a verse was on air to match again; the choice
  // itself is saved regardless.
  it('pushes nothing when no verse is on air, but still saves', async () => {
    const { s, spies } = await setup({ kjv: KJV });
    await s().setActiveBible('kjv');
    expect(spies.push).not.toHaveBeenCalled();
    expect(spies.savePersist).toHaveBeenCalled();
  });

  it('cycles dual mode from off through side and stack back to off with the layout "side"', async () => {
    // Starts with "stack" stored to show that switching on resets the layout to "side" whatever
    // was used before.
    const { s } = await setup({ kjv: KJV }, {}, { activeBibleId: 'kjv', activeVerses: KJV, dualBibleLayout: 'stack' });
    const seen: [boolean, string][] = [];
    for (let i = 0; i < 3; i++) {
      await s().cycleDualBibleMode();
      seen.push([s().dualBible, s().dualBibleLayout]);
    }
    expect(seen).toEqual([
      [true, 'side'],
      [true, 'stack'],
      [false, 'side'],
    ]);
    // Switching on with no second version adopted the active id, and switching off again did not
    // clear it.
    expect(s().secondaryBibleId).toBe('kjv');
  });

  it('turning dual mode on loads a second version it has no verses for, and keeps it when turned off', async () => {
    const { s } = await setup({ kjv: KJV, tb: TB }, {}, { activeBibleId: 'kjv', activeVerses: KJV, secondaryBibleId: 'tb' });
    // This action returns before the verses arrive, because the load runs in the background; hence
    // the polling on the next line.
    s().setDualBible(true);
    await vi.waitFor(() => expect(s().secondaryVerses).toEqual(TB));
    s().setDualBible(false);
    expect(s()).toMatchObject({ dualBible: false, secondaryBibleId: 'tb' });
  });
});

describe('importBibleVersion', () => {
  it('stores a blank-named version as "Imported Bible", makes it active at once and pushes nothing', async () => {
    const { s, bridge, spies } = await setup({ kjv: KJV }, {}, { activeBibleId: 'kjv', activeVerses: KJV, bibleBrowse: { book: 'John', chapter: 3 }, live: { kind: 'bible', verse: john316 } });
    const id = await s().importBibleVersion('  ', TB);
    // The generated id carries the prefix "bible" passed to the real `uid`.
    expect(id).toMatch(/^bible_[0-9a-z]+_[0-9a-z]+$/);
    expect(bridge.bibleSave).toHaveBeenCalledWith({ id, name: 'Imported Bible', verses: TB });
    // The verse on air remains the English one although the active version has changed; import
    // does not match it again.
    expect(s()).toMatchObject({ activeBibleId: id, bibleBrowse: null, live: { kind: 'bible', verse: john316 } });
    // Identity shows that a list without repeated verses passes through the numbering uncopied.
    expect(s().activeVerses).toBe(TB);
    expect(s().bibleVersions.map((v) => v.id)).toEqual(['kjv', id]);
    expect(spies.recordHistory).toHaveBeenCalled();
    expect(spies.push).not.toHaveBeenCalled();
  });

  // The save comes before the state is changed, so a rejected save leaves the list and the active
  // version as they were.
  it('fails with the main process message and leaves the list and the active version', async () => {
    const { s, bridge } = await setup({ kjv: KJV }, {}, { activeBibleId: 'kjv', activeVerses: KJV, bibleVersions: [{ id: 'kjv', name: 'Version kjv' }] });
    bridge.bibleSave.mockRejectedValue(new Error('Invalid Bible payload'));
    await expect(s().importBibleVersion('X', TB)).rejects.toThrow('Invalid Bible payload');
    expect(s()).toMatchObject({ activeBibleId: 'kjv', bibleVersions: [{ id: 'kjv' }] });
  });
});

describe('a version that repeats a verse number', () => {
  // A version stored before verses knew their place among repeats, and one imported now.
  const repeated = [...chapter('Genesis', 2, 2), { book: 'Genesis', chapter: 2, verse: 2, text: 'again' }];

  it('tells the later verse its place when it is loaded and when it is imported', async () => {
    const { s, bridge } = await setup({ old: repeated });
    await s().setActiveBible('old');
    // The verses are numbered 1, 2, 2. The first two stay unmarked and the third gets 2, being the
    // second verse with that number.
    expect(s().activeVerses.map((v) => v.occurrence)).toEqual([undefined, undefined, 2]);
    const id = await s().importBibleVersion('New', repeated);
    // The place among repeats is also part of what is stored, so an imported version already
    // carries it.
    expect(bridge.bibleSave).toHaveBeenCalledWith({ id, name: 'New', verses: s().activeVerses });
    expect(s().activeVerses[2]).toEqual({ ...repeated[2], occurrence: 2 });
  });
});

describe('deleting versions', () => {
  // Deleting relies on the version list, both to decide what to archive and to pick a replacement,
  // so start-up has to run first.
  async function started(stored: Record<string, BibleVerse[]>, persisted: PersistedLibrary) {
    const setupDone = await setup(stored, persisted);
    await setupDone.s().initBibles();
    return setupDone;
  }

  // With one version and dual mode on, start-up puts `kjv` on both sides. Deleting it empties the
  // list, and then the second side and dual mode must be reset as well as the active version.
  it('the last version leaves no active version, no second version and dual mode off', async () => {
    const { s } = await started({ kjv: KJV }, { activeBibleId: 'kjv', dualBible: true });
    await s().deleteBibleVersion('kjv');
    expect(s()).toMatchObject({ bibleVersions: [], activeBibleId: '', activeVerses: [], secondaryBibleId: '', secondaryVerses: [], dualBible: false });
  });

  // Both cases start with `kjv` on both sides, and `tb` becomes active as the first version left.
  // With dual mode off the second side is simply cleared; with it on, the first version other than
  // `tb` takes its place, which is `dk`.
  it.each([
    ['off', false, { kjv: KJV, tb: TB }, { activeBibleId: 'tb', secondaryBibleId: '', dualBible: false }],
    ['on with another version left', true, { kjv: KJV, tb: TB, dk: DK }, { activeBibleId: 'tb', secondaryBibleId: 'dk', dualBible: true }],
  ])('the active version that is also the second one, dual mode %s', async (_name, dualBible, stored, expected) => {
    const { s } = await started(stored, { activeBibleId: 'kjv', dualBible });
    await s().deleteBibleVersions(['kjv']);
    expect(s()).toMatchObject(expected);
  });

  it('archives every version it deletes, the active one from memory and the others from the store', async () => {
    const { s, spies, bridge } = await started({ kjv: KJV, tb: TB, dk: DK }, { activeBibleId: 'kjv' });
    // Start-up also loads verses, so its calls are dropped to make the first recorded one belong
    // to the deletion.
    bridge.bibleGet.mockClear();
    await s().deleteBibleVersions(['kjv', 'tb']);
    expect(spies.recordHistory).toHaveBeenCalledWith({ kjv: { name: 'Version kjv', verses: KJV }, tb: { name: 'Version tb', verses: TB } });
    // `kjv` is active and its verses are in memory, so the first load is for `tb`. A later call
    // fetches `dk`, the version that becomes active.
    expect(bridge.bibleGet.mock.calls[0]).toEqual(['tb']);
    expect(s()).toMatchObject({ bibleVersions: [{ id: 'dk' }], activeBibleId: 'dk', activeVerses: DK });
  });

  it('keeps a version whose file the main process could not remove', async () => {
    const { s, bridge } = await started({ kjv: KJV, tb: TB }, { activeBibleId: 'kjv' });
    // A false answer does not stop the action. The list read afterwards still contains `kjv`, and
    // that is what keeps it active.
    bridge.bibleDelete.mockResolvedValue(false);
    await s().deleteBibleVersion('kjv');
    expect(s()).toMatchObject({ bibleVersions: [{ id: 'kjv' }, { id: 'tb' }], activeBibleId: 'kjv', activeVerses: KJV });
  });
});

describe('undo with the Bible store', () => {
  async function appStore(stored: Record<string, BibleVerse[]>, persisted: PersistedLibrary) {
    const fake = installFakeBridge();
    for (const [id, verses] of Object.entries(stored)) await fake.bridge.bibleSave({ id, name: `Version ${id}`, verses });
    const store = createAppStore(persisted);
    // The undo stacks live in a module and are shared between stores, so steps left by another
    // test could otherwise be undone here.
    pageUndoStacks.clear();
    await store.getState().initBibles();
    // Leaves the counter at zero so that the saves seen later come from the undo alone.
    fake.bridge.bibleSave.mockClear();
    return { bridge: fake.bridge, s: () => store.getState() };
  }

  it('undoing a deletion of the active version and another stores both again and reloads the verses', async () => {
    const { s, bridge } = await appStore({ kjv: KJV, tb: TB, dk: DK }, { activeBibleId: 'kjv' });
    await s().deleteBibleVersions(['kjv', 'tb']);
    // Undo is awaited because the versions have to be stored through the bridge again before the
    // checks below hold.
    await s().undo();
    // The whole verse lists come back: `kjv` was archived from memory and `tb` from the store
    // before either was deleted.
    expect(bridge.bibleSave.mock.calls.map(([v]) => v)).toEqual([
      { id: 'kjv', name: 'Version kjv', verses: KJV },
      { id: 'tb', name: 'Version tb', verses: TB },
    ]);
    expect((await bridge.bibleList()) as unknown[]).toHaveLength(3);
    expect(s()).toMatchObject({ activeBibleId: 'kjv', activeVerses: KJV });
  });

  // Undoing has to reach the bridge as well as the state; otherwise the imported version would
  // still be stored and turn up in the next list.
  it('undoing an import removes the stored version', async () => {
    const { s, bridge } = await appStore({ kjv: KJV }, { activeBibleId: 'kjv' });
    const id = await s().importBibleVersion('New', TB);
    await s().undo();
    expect(bridge.bibleDelete).toHaveBeenCalledWith(id);
    expect(await bridge.bibleGet(id)).toBeNull();
    expect(s()).toMatchObject({ activeBibleId: 'kjv', bibleVersions: [{ id: 'kjv' }] });
  });
});
