// Adding imported songs, other items and readings to the library, restoring the library export
// file and taking in a flow package; with them the Bible version actions.

import { asBackupFile, restoredFromBackup, type BackupFile } from '../../model/backupFile';
import type { ContentCollection, ContentItem } from '../../model/content';
import type { LiturgyItem } from '../../model/liturgy';
import { othersFromText, songFromText, zaburFromText } from '../../model/lyricText';
import type { AppData } from '../types';
import type { StoreSliceContext } from '../types';
import { createBibleVersionActions, type BibleVersionActions } from './bibleVersions';

export interface ImportedText {
  title: string;
  text: string;
  path?: string;
}

/**
 * Each list takes the place of its counterpart in the store whole, with no merging by id, so an
 * empty list here empties that part of the library.
 */
export interface FlowPackageImport {
  liturgy: LiturgyItem[];
  library: ContentItem[];
  others: ContentItem[];
  zabur: ContentItem[];
  misc: ContentItem[];
  name: string;
}

export const IMPORTED_PACKAGE_NAME = 'Imported package';

export interface ImportSliceActions extends BibleVersionActions {
  importSong(title: string, text: string, author?: string | null): string;
  importSongObject(song: ContentItem): string;
  importSongsBatch(songs: readonly ContentItem[]): string | null;
  importZabur(title: string, text: string, path?: string | null): string;
  importContent(collection: ContentCollection, title: string, text: string, path?: string | null): string;
  importContentBatch(collection: ContentCollection, items: readonly ImportedText[]): string | null;
  /** Replaces the library parts the file gives; the caller has checked that it is one. */
  importBackup(data: Partial<BackupFile>): void;
  importFlowPackage(data: FlowPackageImport): void;
  setBibleBrowse(position: AppData['bibleBrowse']): void;
  setBiblePanelView(view: AppData['biblePanelView']): void;
}

export function createImportSlice(ctx: StoreSliceContext): ImportSliceActions {
  const { get, set } = ctx;

  /** The items with fresh ids where theirs is missing or already taken in the list or the batch. */
  const withFreeIds = (taken: readonly ContentItem[], items: readonly ContentItem[], prefix: string): ContentItem[] => {
    // Holds the ids already spoken for and grows with each id handed out, so duplicates inside the
    // batch are caught as well. With 'a' free and two incoming items both called 'a', the first
    // keeps it and the second gets a fresh id.
    const used = new Set(taken.map((item) => item.id));
    return items.map((item) => {
      const id = typeof item.id === 'string' && item.id && !used.has(item.id) ? item.id : ctx.uid(prefix);
      used.add(id);
      // An item that keeps its id is passed on as the same object; one that needs a new id is
      // copied, so the caller's object isn't altered.
      return id === item.id ? item : { ...item, id };
    });
  };

  // Any collection other than zabur and others is parsed as a song. The path is stored only when
  // it isn't empty, so an item without one has no path set here.
  const makeItem = (collection: ContentCollection, title: string, text: string, path?: string | null): ContentItem => {
    const item = collection === 'zabur' ? zaburFromText(title, text) : collection === 'others' ? othersFromText(title, text) : songFromText(title, text);
    return path ? { ...item, path } : item;
  };

  /** Appends the items to the collection's list and selects the last; answers its id. */
  const append = (collection: ContentCollection, items: readonly ContentItem[]): string => {
    const key = ctx.arrKey(collection);
    // Needs at least one item, since the last one's id is read without a check. The batch methods
    // return null for an empty list before they get here.
    const last = items[items.length - 1]!.id;
    // The list and its selection change in one update, so no subscriber sees the new selection
    // without its item.
    set((s) => ({ [key]: [...s[key], ...items], [ctx.selKey(collection)]: last }));
    ctx.savePersist();
    return last;
  };

  const importContent = (collection: ContentCollection, title: string, text: string, path?: string | null) => {
    // Comes before the change so that the undo step holds the list without the new item.
    ctx.recordHistory();
    return append(collection, [makeItem(collection, title, text, path)]);
  };

  return {
    ...createBibleVersionActions(ctx),

    importSong(title, text, author) {
      ctx.recordHistory();
      return append('songs', [songFromText(title, text, author)]);
    },

    importSongObject(song) {
      ctx.recordHistory();
      return append('songs', withFreeIds(get().library, [song], 'song'));
    },

    importSongsBatch(songs) {
      // Tested before the history call, so an empty batch leaves no undo step, no save and no
      // push.
      if (songs.length === 0) return null;
      ctx.recordHistory();
      const id = append('songs', withFreeIds(get().library, songs, 'song'));
      // Of the imports that go through append, this is the one that also pushes.
      ctx.push();
      return id;
    },

    importZabur: (title, text, path) => importContent('zabur', title, text, path),

    importContent,

    importContentBatch(collection, items) {
      if (items.length === 0) return null;
      ctx.recordHistory();
      return append(
        collection,
        items.map((entry) => makeItem(collection, entry.title, entry.text, entry.path)),
      );
    },

    importBackup(data) {
      const file = asBackupFile(data);
      // A rejected file throws before history, state or storage is touched, so the caller has to
      // catch the error but the library stays as it was.
      if (!file) throw new Error('not a library export file');
      ctx.recordHistory();
      set(restoredFromBackup(file, get()));
      // The save is started but not awaited, so the push below goes out without waiting for it.
      void ctx.flushPersist();
      ctx.push();
    },

    importFlowPackage(data) {
      ctx.recordHistory();
      const s = get();
      const first = (list: readonly ContentItem[], current: string | null) => list[0]?.id ?? current;
      // The now row is forgotten because it belonged to the flow being replaced, and the plan path
      // is dropped because the new flow wasn't opened from a plan. The name is trimmed, so "
      // Easter " becomes "Easter" and a blank one becomes IMPORTED_PACKAGE_NAME.
      set({
        library: data.library,
        others: data.others,
        zabur: data.zabur,
        misc: data.misc,
        liturgy: data.liturgy,
        selectedSongId: first(data.library, s.selectedSongId),
        selectedOtherId: first(data.others, s.selectedOtherId),
        selectedZaburId: first(data.zabur, s.selectedZaburId),
        selectedMiscId: first(data.misc, s.selectedMiscId),
        selectedLiturgyId: data.liturgy[0]?.id ?? null,
        liturgyNowId: null,
        liturgyPlanName: (data.name ?? '').trim() || IMPORTED_PACKAGE_NAME,
        liturgyPlanPath: null,
      });
      void ctx.flushPersist();
      ctx.push();
    },

    setBibleBrowse(position) {
      set({ bibleBrowse: position });
    },

    setBiblePanelView(view) {
      set({ biblePanelView: view });
    },
  };
}
