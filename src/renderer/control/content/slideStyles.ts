// Style writes shared by the content panel and its cue grid.

import { arrKey } from '../../model/collections';
import type { ContentCollection, ContentItem, Slide } from '../../model/content';
import type { Theme } from '../../model/theme';
import { normalizeSongTheme } from '../../model/themeMigration';
import { useStore } from '../../store/appStore';

/**
 * The item as stored now with the global theme: style patches also arrive late (an optimized
 * video), so they are laid over this, never over a copy from when the editor opened.
 */
export function storedStyleTarget(collection: ContentCollection, id: string): { item: ContentItem; theme: Theme } | null {
  const s = useStore.getState();
  const found = (s[arrKey(collection)] as readonly ContentItem[]).find((entry) => entry.id === id);
  return found ? { item: normalizeSongTheme(found, s.backgrounds), theme: s.theme } : null;
}

/** The slides with the theme overrides of the listed source slides removed. */
export function slidesWithoutThemes(slides: readonly Slide[], sourceIndices: readonly number[]): Slide[] {
  return slides.map((slide, i) => {
    if (!sourceIndices.includes(i) || !slide.theme) return slide;
    const copy = { ...slide };
    delete copy.theme;
    return copy;
  });
}

/** Media screens take a patch of their slides alone; the others the whole item with the new slides. */
export function commitItemSlides(collection: ContentCollection, item: ContentItem, slides: Slide[]): void {
  const s = useStore.getState();
  if (collection === 'misc') s.patchContent(collection, item.id, { slides });
  else s.updateContent(collection, { ...item, slides });
}
