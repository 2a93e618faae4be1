// A whole slide for the control previews: its element layers, then its text block above them.

import type { VideoSurface } from '../model/content';
import { BASE_H } from '../model/designSurface';
import { programShowsThemeOnlyAfterVideo } from '../model/themeVideoBus';
import type { VideoSyncMap } from '../model/videoBus';
import type { Theme } from '../../shared/theme';
import { SlideElementsLayer } from './SlideElementsLayer';
import { SlideLyricsOnly, type SlideLyricsOnlyProps } from './SlideLyricsOnly';

/**
 * The text block's props pass through unchanged; the rest, apart from t, concern the element
 * layer.
 */
export interface SlideTextProps extends Omit<SlideLyricsOnlyProps, 't'> {
  t: Theme;
  playback?: 'program' | 'studio';
  outputOpen?: boolean;
  audioMixer?: unknown;
  videoSurface?: VideoSurface;
  isLiveSlide?: boolean;
  isStudioTarget?: boolean;
  mediaEditPreview?: boolean;
  onAir?: boolean;
  widgetTimerSync?: unknown;
  slideshowSync?: unknown;
  videoSync?: VideoSyncMap | null;
  bgTheme?: Theme | null;
  embedWebInteractive?: unknown;
}

export function SlideText(props: SlideTextProps) {
  // The badge props are taken out by name so that they go to the text block and not into media,
  // which is spread onto the element layer.
  const { slide, t, clear = false, still = false, badgeStyle, badgeSize, badgeCollection, badgeTabVisibility, ...media } = props;
  // media still holds the undefined values, so the defaulted ones must be written after the spread
  // to win over it.
  const { videoSurface = 'editor', isLiveSlide = false, videoSync, bgTheme } = media;
  const elements = slide.elements ?? [];
  // clear removes the elements here, but the text block stays mounted and handles clear itself.
  // Without a background theme the elements get the slide's own theme.
  return (
    <>
      {!clear && elements.length > 0 ? (
        <SlideElementsLayer
          {...media}
          elements={elements}
          heightPx={BASE_H}
          still={still}
          videoSurface={videoSurface}
          isLiveSlide={isLiveSlide}
          programActive={isLiveSlide}
          bgTheme={bgTheme ?? t}
          cueVideoThemeOnly={programShowsThemeOnlyAfterVideo(slide, videoSync, videoSurface, isLiveSlide)}
        />
      ) : null}
      <SlideLyricsOnly {...{ slide, t, clear, still, badgeStyle, badgeSize, badgeCollection, badgeTabVisibility }} />
    </>
  );
}
