// Content actions over the four lists and the song folders. Besides the lists, each action
// keeps the flow rows, what is on air, the studio preview, undo and saving in step.

import { inferMiscItemTitleFromSlide, type ContentCollection, type ContentItem, type Slide, type SongFolder } from '../../model/content';
import {
  filterLiturgyAfterContentDelete,
  liturgyItemReferencesContent,
  liturgyRefLookupFromLists,
  syncLiturgyTitlesForContent,
  type LiturgyItem,
  type LiturgyRefLookup,
} from '../../model/liturgy';
import { withProgramContentHold } from '../../model/liveContent';
import { haltSlideVideoBuses } from '../../model/videoBus';
import { flowAfterRowsRemoved } from './liturgySlice';
import type { AppData, StoreSliceContext } from '../types';

/**
 * Used when no name is given or when the name is blank after trimming.
 */
export const DEFAULT_SONG_FOLDER_NAME = 'New folder';

/**
 * Adding, deleting, reordering slides and changing folders take an undo snapshot. selectContent,
 * updateContent and patchContent take none here, so a caller that wants an edit to be undoable has
 * to record it itself.
 */
export interface ContentSliceActions {
  selectContent(collection: ContentCollection, id: string | null): void;
  /** Gives the new item's id. */
  addContent(collection: ContentCollection): string;
  /** Gives the new media screen's id. */
  addMiscFromScreen(slide: Slide): string;
  updateContent(collection: ContentCollection, item: ContentItem): void;
  /**
   * The item keeps its id even when the patch carries another one.
   */
  patchContent(collection: ContentCollection, id: string, patch: Partial<ContentItem>): void;
  /**
   * Both indexes are positions in item.slides, not cue indexes.
   */
  reorderContentSlides(collection: ContentCollection, songId: string, fromSourceIndex: number, toSourceIndex: number): void;
  deleteContent(collection: ContentCollection, id: string): void;
  /**
   * Unknown ids are skipped and repeated ones count once.
   */
  deleteContents(collection: ContentCollection, ids: readonly string[]): void;
  /** Gives the new folder's id. */
  addSongFolder(name?: string | null): string;
  renameSongFolder(id: string, name: string): void;
  deleteSongFolder(id: string): void;
  /**
   * A null folderId takes the songs out of their folder.
   */
  setSongsFolder(songIds: readonly string[], folderId: string | null): void;
}

/** The live engine's parts are taken from the context once it hands them. */
export type ContentSliceContext = StoreSliceContext;

/** One above the highest order, 0 for the first folder. */
export function resolveNextSongFolderOrder(folders: readonly Pick<SongFolder, 'order'>[]): number {
  // A stored order that is NaN or missing would make Math.max give NaN, so it is left out. Orders
  // 3 and -1 give 4.
  const orders = folders.map((folder) => folder.order).filter((order) => Number.isFinite(order));
  return orders.length === 0 ? 0 : Math.max(...orders) + 1;
}

/** Flow rows pinned to a slide of the item follow that slide to its new source index. */
function remapPinnedRows(
  flow: LiturgyItem[],
  collection: ContentCollection,
  before: ContentItem,
  after: ContentItem,
  lookup: LiturgyRefLookup,
): LiturgyItem[] {
  // When no row moves, the given array itself is returned. Callers compare references to decide
  // whether the flow has to be written at all.
  let changed = false;
  const next = flow.map((row) => {
    if (row.refId !== before.id || typeof row.slideIndex !== 'number') return row;
    if (!liturgyItemReferencesContent(row, collection, lookup)) return row;
    // The old index is turned into a slide id, and the id into its new index. With [v, c, b]
    // reordered to [c, v, b], a row at 1 names c and moves to 0. A row whose slide is gone keeps
    // its index.
    const slideId = before.slides[row.slideIndex]?.id;
    if (!slideId) return row;
    const index = after.slides.findIndex((slide) => slide.id === slideId);
    if (index < 0 || index === row.slideIndex) return row;
    changed = true;
    return { ...row, slideIndex: index };
  });
  return changed ? next : flow;
}

/**
 * What is on air and what the workspace browses stay on their slide and chunk when the item
 * changes; a held copy on air is what the live cue points into, so it is left alone then.
 */
export function cursorsAfterItemChange(
  ctx: Pick<StoreSliceContext, 'normalizeSongTheme' | 'remapPresentationIndexAfterSlideChange'>,
  s: AppData,
  collection: ContentCollection,
  before: ContentItem,
  after: ContentItem,
): Pick<Partial<AppData>, 'live' | 'studioPreview'> {
  // Both versions go through the same normalizing with the same backgrounds, so the comparison
  // sees only what the edit changed. The index being remapped counts cues, which is why the theme
  // is passed along.
  const from = ctx.normalizeSongTheme(before, s.backgrounds);
  const to = ctx.normalizeSongTheme(after, s.backgrounds);
  const remap = (index: number) => ctx.remapPresentationIndexAfterSlideChange(from, to, s.theme, collection, index);
  // Ids are unique only within a collection, so both parts have to match.
  const names = (c: { collection: ContentCollection; songId: string } | null) => !!c && c.collection === collection && c.songId === before.id;
  const { live, studioPreview: studio } = s;
  const held = !!s.programContentHold && names(s.programContentHold);
  // Only a cursor that really moved is put in, so spreading the result leaves the other one
  // untouched. The hold applies to the live cue alone; the studio preview is remapped either way.
  const out: Pick<Partial<AppData>, 'live' | 'studioPreview'> = {};
  if (live.kind === 'lyric' && names(live) && !held) {
    const slideIndex = remap(live.slideIndex);
    if (slideIndex !== live.slideIndex) out.live = { ...live, slideIndex };
  }
  if (studio && names(studio)) {
    const slideIndex = remap(studio.slideIndex);
    if (slideIndex !== studio.slideIndex) out.studioPreview = { ...studio, slideIndex };
  }
  return out;
}

export function createContentSlice(ctx: ContentSliceContext): ContentSliceActions {
  const { set, get } = ctx;
  const engine = ctx;

  // Runs on the whole item before it is stored, so a new title also reaches the title slide of a
  // zabur item.
  const withTitleRule = (collection: ContentCollection, item: ContentItem) =>
    collection === 'zabur' ? ctx.ensureZaburTitleSlide(item) : item;

  const findItem = (collection: ContentCollection, id: string) => get()[ctx.arrKey(collection)].find((entry) => entry.id === id);

  /** The list with the item replaced and the flow re-titled; nothing when the id is not listed. */
  const replaceItem = (collection: ContentCollection, item: ContentItem): Partial<AppData> => {
    // The list, the flow and the cursors are all worked out from this one read, so they belong to
    // the same moment when the caller sets them together.
    const state = get();
    const key = ctx.arrKey(collection);
    const index = state[key].findIndex((entry) => entry.id === item.id);
    if (index < 0) return {};
    // Copied before the swap, so a state object someone still holds keeps its old item.
    const list = state[key].slice();
    const before = list[index]!;
    list[index] = item;
    const liturgy = syncLiturgyTitlesForContent(state.liturgy, collection, item.id, item, liturgyRefLookupFromLists(state));
    return { [key]: list, ...(liturgy !== state.liturgy ? { liturgy } : {}), ...cursorsAfterItemChange(ctx, state, collection, before, item) };
  };

  // A linked text file is written back only for an item that is in the list.
  const afterEdit = (collection: ContentCollection, id: string, written: ContentItem | null) => {
    ctx.savePersist();
    ctx.refreshIfLive(collection, id);
    if (written) void ctx.saveToDiskIfNeeded(collection, written);
  };

  // Folder changes are undoable and saved at once.
  const commitFolders = (patch: Pick<Partial<AppData>, 'songFolders' | 'library'>) => {
    // The snapshot has to come before the set, or undo would go back to the changed folders. Each
    // call adds an undo step, so callers check their input first and come here only with a real
    // change.
    ctx.recordHistory();
    set(patch);
    void ctx.flushPersist();
  };

  const deleteContents = (collection: ContentCollection, ids: readonly string[]) => {
    const before = get();
    const key = ctx.arrKey(collection);
    const doomed = new Set(ids.filter((id) => before[key].some((item) => item.id === id)));
    // Ids that name no item change nothing, not even the undo history.
    if (doomed.size === 0) return;
    ctx.recordHistory();

    const live = before.live;
    const clearLive = live.kind === 'lyric' && live.collection === collection && doomed.has(live.songId);
    const studio = before.studioPreview;
    // When the live item goes, the studio preview is cleared too, whatever it shows.
    const clearStudio = clearLive || (!!studio && studio.collection === collection && doomed.has(studio.songId));
    if (clearLive) {
      engine.invalidateAllVideoStopCallbacks();
      engine.cancelProgramFade();
      engine.dismissConcertFx();
    }

    // Built from the lists while they still contain the doomed items, because a row without a
    // collection can be tied to its item only through them.
    const lookup = liturgyRefLookupFromLists(before);
    const liturgy = filterLiturgyAfterContentDelete(before.liturgy, collection, [...doomed], lookup);
    // The filter only takes rows out, so a different length is enough to tell that some went.
    const rowsRemoved = liturgy.length !== before.liturgy.length;
    const list = before[key].filter((item) => !doomed.has(item.id));
    const selected = before[ctx.selKey(collection)];

    // Everything goes in one update, so no subscriber sees a live cue, a selection or a flow row
    // that names a deleted item. A deleted selection moves to the first remaining item, or to null
    // when the list is empty.
    set({
      [key]: list,
      ...(selected !== null && doomed.has(selected) ? { [ctx.selKey(collection)]: list[0]?.id ?? null } : {}),
      ...(rowsRemoved ? flowAfterRowsRemoved(before, liturgy) : {}),
      ...(clearLive ? { live: { kind: 'none' as const }, concertFx: null } : {}),
      ...(clearStudio ? { studioPreview: null } : {}),
    });
    ctx.savePersist();

    if (clearLive) {
      // Resolved from the earlier state, held copy included, because the store no longer has the
      // item. The slide is needed to know which video channels to stop.
      const wasLive = ctx.resolveLiveContent(live, withProgramContentHold(before, before.programContentHold)).slide;
      set((s) => ({ videoBuses: haltSlideVideoBuses(s.videoBuses, wasLive), programAudioFade: 0 }));
      // The mixer is emptied before the one send, so the displays get both at once.
      ctx.commitProgram();
      engine.syncProgramVideosForSlideChange(wasLive, null);
    } else if (rowsRemoved) {
      // The video sync in the other branch ends with a send of its own, so sending there as well
      // would give the displays two records.
      ctx.push();
    }
  };

  return {
    selectContent(collection, id) {
      engine.dismissConcertFx();
      const cursor = id === null ? null : { collection, songId: id, slideIndex: 0 };
      // The studio preview follows the selection only while nothing is on air; otherwise it stays
      // where it was.
      set((s) => ({
        [ctx.selKey(collection)]: id,
        concertFx: null,
        designPreviewCursor: cursor,
        ...(s.live.kind === 'none' ? { studioPreview: cursor } : {}),
      }));
      // Looked up on the store at call time and skipped when absent, so the slice also works in a
      // store without that action. It comes after the set so that it finds the new cursor.
      (get() as Partial<{ pushDesignPreview: () => void }>).pushDesignPreview?.();
    },

    addContent(collection) {
      ctx.recordHistory();
      const item = ctx.newContent(collection);
      const key = ctx.arrKey(collection);
      set((s) => ({ [key]: [...s[key], item], [ctx.selKey(collection)]: item.id }));
      void ctx.flushPersist();
      return item.id;
    },

    addMiscFromScreen(slide) {
      ctx.recordHistory();
      const item: ContentItem = { id: ctx.uid('misc'), title: inferMiscItemTitleFromSlide(slide), slides: [slide] };
      set((s) => ({ misc: [...s.misc, item], selectedMiscId: item.id }));
      void ctx.flushPersist();
      return item.id;
    },

    updateContent(collection, item) {
      const next = withTitleRule(collection, item);
      set(replaceItem(collection, next));
      afterEdit(collection, next.id, next);
    },

    patchContent(collection, id, patch) {
      const found = findItem(collection, id);
      if (!found) {
        afterEdit(collection, id, null);
        return;
      }
      // id is spread last so a patch cannot change which item is replaced.
      const next = withTitleRule(collection, { ...found, ...patch, id });
      set(replaceItem(collection, next));
      afterEdit(collection, id, next);
    },

    reorderContentSlides(collection, songId, fromSourceIndex, toSourceIndex) {
      if (fromSourceIndex === toSourceIndex) return;
      const state = get();
      const item = findItem(collection, songId);
      if (!item) return;
      const slides = ctx.reorderSongSlides(item.slides, fromSourceIndex, toSourceIndex);
      // The same array back means that no slide moved, as with an index out of range. Going on
      // would leave an undo step that changes nothing.
      if (slides === item.slides) return;
      // Nothing changed before this point, so the snapshot is still the state before the move.
      ctx.recordHistory();
      const moved = withTitleRule(collection, { ...item, slides });
      const lookup = liturgyRefLookupFromLists(state);
      // Pins have to move before titles are synced, because a title is taken from the slide at the
      // row's index. Moving 0 to 2 in [v, c, b] gives [c, b, v]; a chorus row still at 1 would be
      // titled after the bridge.
      const pinned = remapPinnedRows(state.liturgy, collection, item, moved, lookup);
      const liturgy = syncLiturgyTitlesForContent(pinned, collection, songId, moved, lookup);
      const key = ctx.arrKey(collection);
      set({
        [key]: state[key].map((entry) => (entry.id === songId ? moved : entry)),
        ...(liturgy !== state.liturgy ? { liturgy } : {}),
        ...cursorsAfterItemChange(ctx, state, collection, item, moved),
      });
      afterEdit(collection, songId, moved);
      ctx.push();
    },

    deleteContent(collection, id) {
      deleteContents(collection, [id]);
    },

    deleteContents,

    addSongFolder(name) {
      const folders = get().songFolders;
      const folder: SongFolder = {
        id: ctx.uid('sfold'),
        name: name?.trim() || DEFAULT_SONG_FOLDER_NAME,
        order: resolveNextSongFolderOrder(folders),
      };
      commitFolders({ songFolders: [...folders, folder] });
      return folder.id;
    },

    renameSongFolder(id, name) {
      const trimmed = name.trim();
      const folders = get().songFolders;
      // Checked before commitFolders, so a blank name or an unknown folder adds no undo step.
      if (!trimmed || !folders.some((folder) => folder.id === id)) return;
      commitFolders({ songFolders: folders.map((folder) => (folder.id === id ? { ...folder, name: trimmed } : folder)) });
    },

    deleteSongFolder(id) {
      const { songFolders, library } = get();
      if (!songFolders.some((folder) => folder.id === id)) return;
      // The folder and its songs change in the same update, so no song is left pointing at a
      // folder that is gone, and one undo brings both back.
      commitFolders({
        songFolders: songFolders.filter((folder) => folder.id !== id),
        library: library.map((song) => (song.folderId === id ? { ...song, folderId: null } : song)),
      });
    },

    setSongsFolder(songIds, folderId) {
      const { songFolders, library } = get();
      const target = folderId ?? null;
      // Refuses an unknown folder before any song is touched. null skips the check because it
      // means no folder.
      if (target !== null && !songFolders.some((folder) => folder.id === target)) return;
      const listed = new Set(songIds);
      if (!library.some((song) => listed.has(song.id))) return;
      commitFolders({ library: library.map((song) => (listed.has(song.id) ? { ...song, folderId: target } : song)) });
    },
  };
}
