// New layers of the media screen editor and the naming of a screen that gets a video-site player.

import {
  isAutoMiscCueLabel,
  YOUTUBE_PLAYER_ITEM_NAME,
  type ContentItem,
  type Slide,
} from './content';
import { boxPercentForPixels, defaultSourceFields, type SlideElement, type SlideElementKind } from './elements';
import { uid } from './ids';
import { VIDEO_SOURCE_DEFAULTS } from './videoBus';

/** What a layer factory is given: everything but the id and kind, which it sets. */
export type NewElementFields = Partial<Omit<SlideElement, 'kind'>>;


const FULL_BOX = { x: 0, y: 0, w: 100, h: 100 };

/** A picture layer starts at one surface pixel per picture pixel when its size is known. */
function mediaBox(fields: NewElementFields) {
  const { mediaWidth, mediaHeight } = fields;
  if (typeof mediaWidth === 'number' && mediaWidth > 0 && typeof mediaHeight === 'number' && mediaHeight > 0) {
    return boxPercentForPixels(mediaWidth, mediaHeight);
  }
  return FULL_BOX;
}

function createMediaElement(
  kind: SlideElementKind,
  defaults: Partial<SlideElement>,
  fields: NewElementFields,
  elements: readonly SlideElement[],
): SlideElement {
  return defaultSourceFields(
    { id: uid('el'), ...mediaBox(fields), fit: 'none', ...defaults, ...fields, kind },
    elements,
  );
}

export function createImageElement(fields: NewElementFields, elements: readonly SlideElement[]): SlideElement {
  return createMediaElement('image', {}, fields, elements);
}

export function createSlideshowElement(fields: NewElementFields, elements: readonly SlideElement[]): SlideElement {
  return createMediaElement('slideshow', { images: [] }, fields, elements);
}

export function createVideoElement(fields: NewElementFields, elements: readonly SlideElement[]): SlideElement {
  return createMediaElement('video', VIDEO_SOURCE_DEFAULTS, fields, elements);
}

export function createYoutubeElement(fields: NewElementFields, elements: readonly SlideElement[]): SlideElement {
  return defaultSourceFields({ id: uid('el'), ...FULL_BOX, src: '', ...fields, kind: 'youtube' }, elements);
}

/**
 * A screen that gets its first video-site layer is named after the player when its label is
 * automatic, and so is an item without a title.
 */
export function resolveYoutubeScreenNaming<I extends Pick<ContentItem, 'title'>>(
  slide: Slide,
  item: I,
): { slide: Slide; item: I } {
  const nextSlide = isAutoMiscCueLabel(slide.label) && slide.label !== YOUTUBE_PLAYER_ITEM_NAME
    ? { ...slide, label: YOUTUBE_PLAYER_ITEM_NAME }
    : slide;
  const nextItem = item.title.trim() ? item : { ...item, title: YOUTUBE_PLAYER_ITEM_NAME };
  return { slide: nextSlide, item: nextItem };
}
