// Live UI actions. Here: the Preview Design window, whose cursor and snapshot never change
// what is on air.

import type { BibleVerse } from '../../model/bible';
import type { ContentCollection } from '../../model/content';
import { storeBridge } from '../bridge';
import {
  buildDesignPreviewPresentation,
  clampDesignPreviewLyricCursor,
  cursorFromBibleWorkspace,
  DESIGN_PREVIEW_RESEND_MS,
  isLyricDesignCursor,
  seedDesignPreviewCursor,
  stepDesignPreviewCursor,
  type BibleWorkspaceOptions,
  type DesignPreviewCursor,
} from '../designPreview';
import type { StoreSliceContext } from '../types';

export interface LiveUiSliceActions {
  pushDesignPreview(): void;
  openDesignPreview(): void;
  closeDesignPreview(): void;
  stepDesignPreview(dir: string): void;
  followDesignPreview(collection: ContentCollection, songId: string, slideIndex?: number): void;
  followDesignPreviewBible(verse: BibleVerse, opts?: BibleWorkspaceOptions): void;
  setActiveWorkspaceCollection(collection: ContentCollection | null): void;
  setDesignPreviewDisabled(disabled: boolean): void;
}

export function createLiveUiSlice(ctx: StoreSliceContext): LiveUiSliceActions {
  const { get, set } = ctx;

  const pushDesignPreview = () => {
    const snapshot = buildDesignPreviewPresentation(get());
    if (snapshot) storeBridge()?.setDesignPreviewState?.(snapshot as unknown as Readonly<Record<string, unknown>>);
  };

  return {
    pushDesignPreview,

    openDesignPreview() {
      const s = get();
      if (s.designPreviewDisabled) return;
      const design = s.designPreviewCursor;
      const live = s.live;
      const cursor: DesignPreviewCursor | null =
        (isLyricDesignCursor(design) ? clampDesignPreviewLyricCursor(s, design) : null) ??
        (live.kind === 'lyric' ? clampDesignPreviewLyricCursor(s, live) : null) ??
        (isLyricDesignCursor(s.studioPreview) ? clampDesignPreviewLyricCursor(s, s.studioPreview) : null) ??
        seedDesignPreviewCursor(s, s.activeWorkspaceCollection);
      set({ designPreviewCursor: cursor });
      storeBridge()?.openDesignPreview?.();
      // A snapshot that reaches no window is lost; these cover the time the window takes to open.
      pushDesignPreview();
      setTimeout(pushDesignPreview, 0);
      for (const ms of DESIGN_PREVIEW_RESEND_MS) setTimeout(pushDesignPreview, ms);
    },

    closeDesignPreview() {
      storeBridge()?.closeDesignPreview?.();
    },

    stepDesignPreview(dir) {
      const next = stepDesignPreviewCursor(get(), dir);
      if (!next) return;
      if (isLyricDesignCursor(next)) set({ designPreviewCursor: next, studioPreview: { ...next } });
      else set({ designPreviewCursor: next });
      pushDesignPreview();
    },

    followDesignPreview(collection, songId, slideIndex = 0) {
      set({ designPreviewCursor: { collection, songId, slideIndex } });
      pushDesignPreview();
    },

    followDesignPreviewBible(verse, opts) {
      set({ designPreviewCursor: cursorFromBibleWorkspace(verse, opts) });
      pushDesignPreview();
    },

    setActiveWorkspaceCollection(collection) {
      set({ activeWorkspaceCollection: collection });
    },

    setDesignPreviewDisabled(disabled) {
      set({ designPreviewDisabled: disabled });
    },
  };
}
