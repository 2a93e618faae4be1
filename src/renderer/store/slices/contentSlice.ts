// Content actions over the four lists. Interim: the flow rows are not yet re-titled or
// re-pointed after an edit, and items are not deleted through here.

import type { ContentCollection, ContentItem } from '../../model/content';
import type { AppData, StoreSliceContext } from '../types';

export interface ContentSliceActions {
  selectContent(collection: ContentCollection, id: string | null): void;
  /** Gives the new item's id. */
  addContent(collection: ContentCollection): string;
  updateContent(collection: ContentCollection, item: ContentItem): void;
  patchContent(collection: ContentCollection, id: string, patch: Partial<ContentItem>): void;
  reorderContentSlides(collection: ContentCollection, songId: string, fromSourceIndex: number, toSourceIndex: number): void;
}

export function createContentSlice(ctx: StoreSliceContext): ContentSliceActions {
  const { set, get } = ctx;
  const withTitleRule = (collection: ContentCollection, item: ContentItem) =>
    collection === 'zabur' ? ctx.ensureZaburTitleSlide(item) : item;

  const replaceItem = (collection: ContentCollection, item: ContentItem): Partial<AppData> => {
    const key = ctx.arrKey(collection);
    const list = get()[key];
    const index = list.findIndex((entry) => entry.id === item.id);
    if (index < 0) return {};
    const next = list.slice();
    next[index] = item;
    return { [key]: next };
  };

  // A linked text file is written back only for an item that is in the list.
  const afterEdit = (collection: ContentCollection, id: string, written: ContentItem | null) => {
    ctx.savePersist();
    ctx.refreshIfLive(collection, id);
    if (written) void ctx.saveToDiskIfNeeded(collection, written);
  };

  return {
    selectContent(collection, id) {
      const cursor = id === null ? null : { collection, songId: id, slideIndex: 0 };
      set((s) => ({
        [ctx.selKey(collection)]: id,
        concertFx: null,
        designPreviewCursor: cursor,
        ...(s.live.kind === 'none' ? { studioPreview: cursor } : {}),
      }));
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

    updateContent(collection, item) {
      const next = withTitleRule(collection, item);
      set(replaceItem(collection, next));
      afterEdit(collection, next.id, next);
    },

    patchContent(collection, id, patch) {
      const found = get()[ctx.arrKey(collection)].find((entry) => entry.id === id);
      if (!found) {
        afterEdit(collection, id, null);
        return;
      }
      const next = withTitleRule(collection, { ...found, ...patch, id });
      set(replaceItem(collection, next));
      afterEdit(collection, id, next);
    },

    reorderContentSlides(collection, songId, fromSourceIndex, toSourceIndex) {
      if (fromSourceIndex === toSourceIndex) return;
      ctx.recordHistory();
      const state = get();
      const item = state[ctx.arrKey(collection)].find((entry) => entry.id === songId);
      if (!item) return;
      const slides = ctx.reorderSongSlides(item.slides, fromSourceIndex, toSourceIndex);
      if (slides === item.slides) return;
      const moved = withTitleRule(collection, { ...item, slides });
      // What is on air and what the workspace browses stay on the same slide and chunk.
      const remap = (index: number) =>
        ctx.remapPresentationIndexAfterSlideReorder(item, moved.slides, state.theme, collection, index);
      const live = state.live;
      const studio = state.studioPreview;
      set({
        ...replaceItem(collection, moved),
        ...(live.kind === 'lyric' && live.collection === collection && live.songId === songId
          ? { live: { ...live, slideIndex: remap(live.slideIndex) } }
          : {}),
        ...(studio && studio.collection === collection && studio.songId === songId
          ? { studioPreview: { ...studio, slideIndex: remap(studio.slideIndex) } }
          : {}),
      });
      afterEdit(collection, songId, moved);
      ctx.push();
    },
  };
}
