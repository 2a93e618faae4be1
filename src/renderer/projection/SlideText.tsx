// A whole slide for the control previews: its element layers, then its text block above them.

import type { VideoSurface } from '../model/content';
import { BASE_H } from '../model/designSurface';
import { programShowsThemeOnlyAfterVideo } from '../model/themeVideoBus';
import type { VideoSyncMap } from '../model/videoBus';
import type { Theme } from '../../shared/theme';
import { SlideElementsLayer } from './SlideElementsLayer';
import { SlideLyricsOnly, type SlideLyricsOnlyProps } from './SlideLyricsOnly';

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
  const { slide, t, clear = false, still = false, videoSurface = 'editor', isLiveSlide = false, videoSync, bgTheme } = props;
  const elements = slide.elements ?? [];
  return (
    <>
      {!clear && elements.length > 0 ? (
        <SlideElementsLayer
          elements={elements}
          surfaceHeight={BASE_H}
          still={still}
          playback={props.playback}
          outputOpen={props.outputOpen}
          audioMixer={props.audioMixer}
          videoSurface={videoSurface}
          isLiveSlide={isLiveSlide}
          isStudioTarget={props.isStudioTarget}
          mediaEditPreview={props.mediaEditPreview}
          onAir={props.onAir}
          widgetTimerSync={props.widgetTimerSync}
          slideshowSync={props.slideshowSync}
          videoSync={videoSync}
          embedWebInteractive={props.embedWebInteractive}
          programActive={isLiveSlide}
          bgTheme={bgTheme ?? t}
          cueVideoThemeOnly={programShowsThemeOnlyAfterVideo(slide, videoSync, videoSurface, isLiveSlide)}
        />
      ) : null}
      <SlideLyricsOnly
        slide={slide}
        t={t}
        clear={clear}
        still={still}
        badgeStyle={props.badgeStyle}
        badgeSize={props.badgeSize}
        badgeCollection={props.badgeCollection}
        badgeTabVisibility={props.badgeTabVisibility}
      />
    </>
  );
}
