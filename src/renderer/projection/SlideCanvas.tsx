// The control window's still picture of one slide: cards, pickers, editors and the light program
// preview. It never decodes a file theme video and never animates a change.

import type { CSSProperties } from 'react';
import type { Slide, VideoSurface } from '../model/content';
import { backgroundGlobalLayerStyle, DEFAULT_BACKGROUND_OPACITY, DEFAULT_BACKGROUND_SCALE } from '../model/backgroundTransform';
import {
  isCaptureDeviceSource,
  mcpDirectContentInsetStyle,
  mcpDirectLayoutFromTheme,
  mcpDirectVideoStyle,
  showLiveCapturePreview,
  themeBackgroundImageLayout,
} from '../model/backgroundLayouts';
import { stageTheme } from '../model/theme';
import { slideHidesThemeVideo } from '../model/themeVideoBus';
import type { VideoSyncMap } from '../model/videoBus';
import { resolveMediaSrc } from '../media/mediaSrc';
import { McpDirectCapturePlaceholder, ProgramCaptureVideo } from '../media/ProgramCaptureVideo';
import { useThemeVideoPoster } from '../media/posterGeneration';
import { FILL } from '../media/projectionHelpers';
import { cssImageUrl } from '../media/videoPlayback';
import type { Theme } from '../../shared/theme';
import { ConcertFxOverlay } from './ConcertFxOverlay';
import { BlackoutOverlay } from './overlays';
import { SlideText, type SlideTextProps } from './SlideText';
import { STILL_GRADIENT, ThemeLayoutImage } from './ThemeBackgroundLayers';

/**
 * Fields that SlideCanvas does not take out by name, such as the badge and sync ones, travel on to
 * SlideText through its rest object.
 */
export interface SlideCanvasProps {
  slide: Slide;
  theme: Theme;
  clear: boolean;
  black?: boolean;
  videoSurface?: VideoSurface;
  outputOpen?: boolean;
  isLiveSlide?: boolean;
  isStudioTarget?: boolean;
  mediaEditPreview?: boolean;
  onAir?: boolean;
  audioMixer?: unknown;
  concertFx?: unknown;
  videoSync?: VideoSyncMap | null;
  widgetTimerSync?: unknown;
  slideshowSync?: unknown;
  badgeStyle?: SlideTextProps['badgeStyle'];
  badgeSize?: SlideTextProps['badgeSize'];
  badgeCollection?: SlideTextProps['badgeCollection'];
  badgeTabVisibility?: SlideTextProps['badgeTabVisibility'];
  themeMakerPreview?: boolean;
  /** Draw the picture as the program does, scale included: for editors of its layout. */
  programImageLayout?: boolean;
  backgroundOpacity?: number;
  backgroundScale?: number;
  embedWebInteractive?: unknown;
}

/**
 * Stacks the background, the words and the two overlays in one clipped box. Setting `clear`
 * removes the words alone; the background and overlays stay. The overlays come last in the markup,
 * after both background and words.
 */
export function SlideCanvas(props: SlideCanvasProps) {
  // Names listed here do not reach SlideText through `passed`. Those it still needs (slide, clear,
  // outputOpen, videoSurface) are handed over again explicitly, after the spread, so a name added
  // to this list must be passed on by hand if the text depends on it.
  const {
    slide,
    theme,
    clear,
    black = false,
    videoSurface = 'editor',
    outputOpen = false,
    themeMakerPreview = false,
    programImageLayout = false,
    concertFx = null,
    backgroundOpacity = DEFAULT_BACKGROUND_OPACITY,
    backgroundScale = DEFAULT_BACKGROUND_SCALE,
    ...passed
  } = props;
  // Background and text both work from this one resolved theme, not from the `theme` prop, so they
  // agree on the layout for the slide.
  const t = stageTheme(theme, slide);
  // A truthy inset means the theme's layout leaves the words a part of the surface; they then get
  // that box and are clipped to it. Otherwise they get the whole surface.
  const inset = mcpDirectContentInsetStyle(mcpDirectLayoutFromTheme(t));
  return (
    <div className="slide-canvas" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <div className="slide-bg-global" style={{ ...FILL, ...backgroundGlobalLayerStyle(backgroundOpacity, backgroundScale) }}>
        <SlideBackground
          theme={t}
          hideThemeVideo={slideHidesThemeVideo(slide)}
          themeMakerPreview={themeMakerPreview}
          outputOpen={outputOpen}
          videoSurface={videoSurface}
          programImageLayout={programImageLayout}
        />
      </div>
      {clear ? null : (
        <div className={inset ? 'slide-content-mcp-side' : 'slide-content'} style={inset ? { ...inset, overflow: 'hidden' } : FILL}>
          <SlideText {...passed} slide={slide} t={t} clear={clear} still outputOpen={outputOpen} videoSurface={videoSurface} />
        </div>
      )}
      <ConcertFxOverlay pulse={concertFx} black={black} />
      <BlackoutOverlay active={black} />
    </div>
  );
}

export interface SlideBackgroundProps {
  theme: Theme;
  hideThemeVideo?: boolean;
  themeMakerPreview?: boolean;
  outputOpen?: boolean;
  videoSurface?: VideoSurface;
  programImageLayout?: boolean;
}

/**
 * Paints the theme's colour on the outer box, then the image, then the video, so a theme with both
 * has the video later in the markup. A video source is either a capture device, which keeps its
 * layer when hidden, or a file, which is reduced to a poster and left out when hidden.
 */
export function SlideBackground(props: SlideBackgroundProps) {
  const { theme, hideThemeVideo = false, themeMakerPreview = false, outputOpen = false, videoSurface = 'editor', programImageLayout = false } = props;
  const video = theme.backgroundVideo;
  const image = theme.backgroundImage;
  // The inline `transition: 'none'` makes a colour change take effect at once, even where a normal
  // stylesheet rule sets a transition.
  return (
    <div className="slide-bg-paint" style={{ ...FILL, background: theme.background ?? undefined, transition: 'none' }}>
      {image ? (programImageLayout ? <ThemeLayoutImage theme={theme} /> : <CrossfadeBackgroundImage theme={theme} src={image} />) : null}
      {video ? (
        isCaptureDeviceSource(video) ? (
          <StillCaptureLayer
            source={video}
            theme={theme}
            hidden={hideThemeVideo}
            live={showLiveCapturePreview({ videoSurface, themeMakerPreview, outputOpen })}
          />
        ) : hideThemeVideo ? null : (
          <BackgroundVideoThumbnail src={video} style={FILL} paintColor={typeof theme.background === 'string' ? theme.background : null} />
        )
      ) : null}
    </div>
  );
}

/**
 * Shows the capture picture or a placeholder, both placed from the same layout, so switching
 * between them keeps the frame's position settings.
 */
function StillCaptureLayer({ source, theme, hidden, live }: { source: string; theme: Theme; hidden: boolean; live: boolean }) {
  const layout = mcpDirectLayoutFromTheme(theme);
  if (live) return <ProgramCaptureVideo source={source} layout={layout} hidden={hidden} zIndex={1} />;
  // A hidden placeholder stays mounted and is made invisible by style, unlike a hidden file video,
  // which SlideBackground does not render.
  return <McpDirectCapturePlaceholder style={{ ...mcpDirectVideoStyle(layout), opacity: hidden ? 0 : 1, visibility: hidden ? 'hidden' : 'visible' }} />;
}

/**
 * Fits that are passed through unchanged. Another value, or a theme without an image layout, ends
 * up as 'cover'.
 */
const OBJECT_FITS = new Set(['contain', 'fill', 'none']);

/** The card does not apply the layout's scale: it shows the image at its fitted size. */
export function CrossfadeBackgroundImage({ theme, src }: { theme: Theme; src: string }) {
  const layout = themeBackgroundImageLayout(theme);
  const fit = layout && OBJECT_FITS.has(layout.fit) ? layout.fit : 'cover';
  // Positions are percentages and fall back to the middle, 50. Because of `??`, an explicit 0 is
  // kept: positionX 0 with no positionY gives "0% 50%".
  const image: CSSProperties = {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: fit as CSSProperties['objectFit'],
    objectPosition: `${layout?.positionX ?? 50}% ${layout?.positionY ?? 50}%`,
  };
  return (
    <div className="slide-bg-image" style={{ ...FILL, overflow: 'hidden' }}>
      <img src={resolveMediaSrc(src)} alt="" draggable={false} style={image} />
    </div>
  );
}

/**
 * Stands in when the theme background is missing, empty or not a string, so the poster box has a
 * colour under its image or gradient.
 */
export const POSTER_FALLBACK_COLOR = 'rgba(12, 14, 20, 0.92)';

/**
 * Draws a file video as a plain box with a background image, without creating a video element.
 * While the hook has no poster, the still gradient takes its place, and `data-poster` is absent.
 * The caller's `style` is spread first, so it can set the placement but not override the
 * background settings below it.
 */
export function BackgroundVideoThumbnail({ src, style, paintColor }: { src: string; style?: CSSProperties; paintColor?: string | null }) {
  const poster = useThemeVideoPoster(src);
  return (
    <div
      className="slide-bg-video-poster"
      aria-hidden="true"
      data-poster={poster ?? undefined}
      style={{
        ...style,
        backgroundColor: paintColor || POSTER_FALLBACK_COLOR,
        backgroundImage: poster ? cssImageUrl(poster) : STILL_GRADIENT,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    />
  );
}
