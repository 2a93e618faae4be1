// The naming of a media screen that gets a video-site player.

import {
  isAutoMiscCueLabel,
  YOUTUBE_PLAYER_ITEM_NAME,
  type ContentItem,
  type Slide,
} from './content';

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
