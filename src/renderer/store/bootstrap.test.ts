// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPerformanceLimits, setPerformanceTierPref } from '../media/performanceTier';
import { bootstrapAppStore } from './bootstrap';
import { LIBRARY_ENTRIES_DROPPED_NOTICE } from './persistedLibrary';
import { installFakeBridge, removeFakeBridge } from './testBridge.testkit';

/**
 * Assigned again before each test, so answers mocked on it belong to the running test.
 */
let fake: ReturnType<typeof installFakeBridge>;
/**
 * Names op-1 as current and puts that operator's flow at the top level, while op-2's flow waits
 * under `operatorFlows`. The liturgy found in the store therefore tells which operator the start
 * chose: `own` means op-1, `second` means op-2.
 */
const stored = JSON.stringify({
  activeOperatorId: 'op-1',
  liturgy: [{ id: 'own', kind: 'label', title: 'Own' }],
  operatorFlows: { 'op-2': { liturgy: [{ id: 'second', kind: 'label', title: 'Second' }], liturgyPlanName: 'B', liturgyPlanPath: null } },
});

beforeEach(() => {
  // The preferences name op-2 on purpose, against the library's op-1, so a test can see which of
  // the two wins.
  fake = installFakeBridge({ folderSync: {}, activeOperatorId: 'op-2', performanceTier: 'low' });
  localStorage.clear();
});
afterEach(() => {
  vi.restoreAllMocks();
  // The tier preference is kept outside the store, and a bootstrap sets it from the preferences;
  // without this reset, `low` would carry over into whatever runs next.
  setPerformanceTierPref('auto');
  removeFakeBridge();
});

describe('bootstrapAppStore', () => {
  it("starts on the preferences' operator and tier", async () => {
    fake.bridge.libraryStoreLoad.mockResolvedValue(stored);
    const store = await bootstrapAppStore();
    // Taking op-2 moves its kept flow to the top level together with its plan name, B. The notice
    // stays null because nothing in the stored text had to be dropped or mended.
    expect(store.getState()).toMatchObject({ activeOperatorId: 'op-2', liturgy: [{ id: 'second' }], liturgyPlanName: 'B', notice: null });
    expect(getPerformanceLimits().maxUndoSnapshots).toBe(3);
  });

  it("keeps the library's operator when the preferences cannot be read", async () => {
    fake.bridge.libraryStoreLoad.mockResolvedValue(stored);
    // The rejection is caught after the operator was already set from the library, so op-1 stands.
    fake.bridge.getUserPrefs.mockRejectedValue(new Error('no prefs'));
    expect((await bootstrapAppStore()).getState()).toMatchObject({ activeOperatorId: 'op-1', liturgy: [{ id: 'own' }] });
  });

  it('writes nothing at close when nothing was edited', async () => {
    fake.bridge.libraryStoreLoad.mockResolvedValue(stored);
    const store = await bootstrapAppStore();
    // Loading and hydrating must not count as an edit, or closing the page would rewrite the file
    // each time.
    await store.getState().flushPersist();
    expect(fake.bridge.libraryStoreSaveSync).not.toHaveBeenCalled();
  });

  it('shows a notice for a file it cannot read, and saves over it only after an edit, keeping a copy', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Text that is not valid JSON still gives a store, unlike a load that rejects, which fails the
    // whole bootstrap.
    fake.bridge.libraryStoreLoad.mockResolvedValue('{"library": [oops');
    const store = await bootstrapAppStore();
    expect(store.getState().notice).toMatch(/could not be read/);
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/^\[library\] /));
    // Flushed once before any edit: the unreadable file must stay as it is until there is
    // something new to save.
    await store.getState().flushPersist();
    expect(fake.bridge.libraryStoreSaveSync).not.toHaveBeenCalled();
    store.setState({ liturgyPlanName: 'Edited' });
    await store.getState().flushPersist();
    // Skips the saved text and takes the second argument of the first call. `keepAside` goes back
    // to `start.damaged`, which the bootstrap hands to the store as `keepLibraryAside`.
    const [[, order]] = fake.bridge.libraryStoreSaveSync.mock.calls as [[string, Record<string, unknown>]];
    expect(order).toMatchObject({ seq: 1, keepAside: true });
  });

  it('shows the same notice for a song it mended, and the first save after an edit keeps a copy and writes the mended song', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Mendable rather than lost: the numbers among the tags are dropped, leaving `two`, and the
    // author 7 becomes the text '7'.
    const song = { id: 's', title: 'S', tags: [1, 'two', 3], author: 7, slides: [] };
    fake.bridge.libraryStoreLoad.mockResolvedValue(JSON.stringify({ library: [{ id: 'ok', title: 'Fine', slides: [] }, song] }));
    const store = await bootstrapAppStore();
    expect(store.getState().notice).toBe(LIBRARY_ENTRIES_DROPPED_NOTICE);
    // The index is the song's place in the stored list; the sound song before it makes it 1.
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/Repaired: library\[1\]\.$/));
    expect(store.getState().library[1]).toMatchObject({ tags: ['two'], author: '7' });
    store.setState({ liturgyPlanName: 'Edited' });
    await store.getState().flushPersist();
    const [[saved, order]] = fake.bridge.libraryStoreSaveSync.mock.calls as [[string, Record<string, unknown>]];
    expect(order).toMatchObject({ keepAside: true });
    expect((JSON.parse(saved) as { library: unknown[] }).library[1]).toMatchObject({ tags: ['two'], author: '7' });
  });

  it('shows the notice again when a window that was not focused first gets the focus', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Without focus at the start, the bootstrap also registers a one-time focus listener that
    // repeats the notice.
    vi.spyOn(document, 'hasFocus').mockReturnValue(false);
    fake.bridge.libraryStoreLoad.mockResolvedValue('{broken');
    const store = await bootstrapAppStore();
    // Clears the notice shown at the start, so the one matched below can only come from the
    // listener.
    store.setState({ notice: null });
    window.dispatchEvent(new Event('focus'));
    expect(store.getState().notice).toMatch(/could not be read/);
  });

  describe('after a reload, what the kept record says is live', () => {
    // Three slides, so that a record standing at index 1 leaves one more for Next to reach.
    const songs = JSON.stringify({
      library: [
        {
          id: 'kept-song',
          title: 'Kept',
          slides: ['One', 'Two', 'Three'].map((text, i) => ({ id: `k${i}`, label: `Verse ${i + 1}`, lines: [{ id: `k${i}a`, text }] })),
        },
      ],
    });
    const lyric = (songId: string, slideIndex: number) => ({ kind: 'lyric', collection: 'songs', songId, slideIndex });

    it('is live again, black included, and Next goes on from it', async () => {
      fake.bridge.libraryStoreLoad.mockResolvedValue(songs);
      // The bootstrap reads only `liveRef`, `black` and `clear` of this record; the live item is
      // resolved again from the loaded library.
      fake.bridge.getState.mockResolvedValue({ live: { kind: 'lyric', title: 'Kept' }, liveRef: lyric('kept-song', 1), black: true, clear: false });
      const store = await bootstrapAppStore();
      expect(store.getState()).toMatchObject({ live: lyric('kept-song', 1), black: true, clear: false });
      store.getState().next();
      expect(store.getState().live).toEqual(lyric('kept-song', 2));
    });

    // Each row ends at another point: the missing song resolves to none, a record without
    // `liveRef` adds no live item, `hologram` is not among the known kinds, and null returns at
    // once.
    it.each([
      ['an item the library no longer holds', { liveRef: lyric('gone-song', 1) }],
      ['a record from before anything went live', { live: { kind: 'none' }, black: false }],
      ['a reference of no known kind', { liveRef: { kind: 'hologram' } }],
      ['no record at all', null],
    ])('stays none for %s', async (_name, record) => {
      fake.bridge.libraryStoreLoad.mockResolvedValue(songs);
      fake.bridge.getState.mockResolvedValue(record);
      expect((await bootstrapAppStore()).getState()).toMatchObject({ live: { kind: 'none' }, black: false });
    });

    it('starts as usual when the record cannot be read', async () => {
      fake.bridge.libraryStoreLoad.mockResolvedValue(songs);
      // Reading the record catches its own failure and gives null, so awaiting it cannot fail the
      // start.
      fake.bridge.getState.mockRejectedValue(new Error('Forbidden'));
      expect((await bootstrapAppStore()).getState().live).toEqual({ kind: 'none' });
    });
  });

  it('fails when the library cannot be loaded', async () => {
    // The library load has no fallback, unlike the preferences and the record: the error reaches
    // the caller and no store is created.
    fake.bridge.libraryStoreLoad.mockRejectedValue(new Error('Forbidden'));
    await expect(bootstrapAppStore()).rejects.toThrow('Forbidden');
  });
});
