// Style writes shared by the content panel and its cue grid.

import type { ContentCollection, ContentItem, Slide } from '../../model/content';
import { useStore } from '../../store/appStore';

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
