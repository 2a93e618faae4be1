import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../model/theme';
import { createApplySnapshot, syncBiblesToSnapshot, type HistorySnapshot } from './history';
import { installFakeBridge, removeFakeBridge } from './testBridge';
import type { AppState } from './types';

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

function harness() {
  let state = {
    library: [{ id: 'old', title: 'Old', slides: [] }],
    live: { kind: 'lyric', collection: 'songs', songId: 'old', slideIndex: 2 },
    pdfs: [{ id: 'd1' }],
    programContentHold: { collection: 'songs', songId: 'old', song: {} },
    activeVerses: [verse],
    dualBible: false,
  } as unknown as AppState;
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
  return { deps, order, state: () => state, applySnapshot: createApplySnapshot(deps) };
}

let fake: ReturnType<typeof installFakeBridge>;
beforeEach(() => {
  fake = installFakeBridge();
});
afterEach(() => removeFakeBridge());

describe('applySnapshot', () => {
  it('restores the lists, ends the hold, reloads both versions, then saves and pushes', async () => {
    fake.bridge.bibleGet.mockImplementation(async (id: unknown) => ({ id, name: String(id), verses: [{ ...verse, text: String(id) }] }));
    const h = harness();
    await h.applySnapshot(snapshot());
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
    fake.bridge.bibleGet.mockRejectedValue(new Error('gone'));
    const h = harness();
    await h.applySnapshot(snapshot({ dualBible: false }));
    expect(h.state()).toMatchObject({ activeVerses: [], secondaryVerses: [] });
    expect(fake.bridge.bibleGet).toHaveBeenCalledTimes(1);
    expect(h.order).toEqual(['flush', 'push']);
  });

  it('stops after restoring the lists when the Bible files cannot be brought in line', async () => {
    fake.bridge.bibleList.mockRejectedValue(new Error('no store'));
    const h = harness();
    await h.applySnapshot(snapshot());
    expect(h.state().library).toEqual([{ id: 'restored', title: 'Restored', slides: [] }]);
    expect(h.order).toEqual([]);
    expect(h.deps.warn).toHaveBeenCalledTimes(1);
  });
});

describe('syncBiblesToSnapshot', () => {
  it('deletes the versions the snapshot does not list and stores those it archived', async () => {
    fake.bridge.bibleList.mockResolvedValue([{ id: 'kjv' }, { id: 'niv' }]);
    const tb = { id: 'tb', name: 'TB', verses: [] };
    await syncBiblesToSnapshot(snapshot({ bibleArchive: { tb } }));
    expect(fake.bridge.bibleDelete.mock.calls).toEqual([['niv']]);
    expect(fake.bridge.bibleSave.mock.calls).toEqual([[tb]]);
  });
});
