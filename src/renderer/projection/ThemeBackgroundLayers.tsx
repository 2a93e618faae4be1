// Background elements: a backdrop inside the element's own box, either the theme's own
// background again ("inherit") or its own colour, gradient, image or video.

import { useEffect, useRef, type CSSProperties } from 'react';
import { defaultImageFit, imageObjectFit, type ElementFit, type SlideElement } from '../model/elements';
import {
  backgroundImageLayerStyle,
  isCaptureDeviceSource,
  mcpDirectLayoutFromTheme,
  mcpDirectVideoStyle,
  showLiveCapturePreview,
  themeBackgroundImageLayout,
} from '../model/backgroundLayouts';
import { backgroundCss, THEME_PAINT_TRANSITION } from '../model/projectionStyle';
import type { VideoSyncMap } from '../model/videoBus';
import { themeBackgroundSize } from '../model/widgets';
import { Placeholder } from '../media/players';
import { FileVideoView } from '../media/MediaVideo';
import { usePlaybackVideoSrc } from '../media/usePlaybackVideoSrc';
import { VideoPrepareOverlay } from '../media/VideoStills';
import { MediaImage } from '../media/MediaImage';
import { videoRenderMode } from '../media/mediaVideoRules';
import { McpDirectCapturePlaceholder, ProgramCaptureVideo } from '../media/ProgramCaptureVideo';
import { useThemeVideoPoster } from '../media/posterGeneration';
import { resolveMediaSrc } from '../media/mediaSrc';
import { OPACITY_EASE } from '../media/projectionHelpers';
import { bindLoopingBackgroundPlayback, cssImageUrl } from '../media/videoPlayback';
import type { Theme } from '../../shared/theme';

/**
 * Last resort of a colour fill, reached when neither the element nor the theme names a background.
 */
export const NO_THEME_COLOR = '#101826';
export const NO_THEME_GRADIENT = 'linear-gradient(135deg, #0f2027, #203a43)';

/**
 * These inputs are handed down from the element to the theme video. A file video looks at still
 * alone; a camera also needs the surface and whether the output is open, to decide between live
 * feed and placeholder.
 */
export interface SurfaceInputs {
  still?: boolean;
  videoSurface?: string;
  outputOpen?: boolean;
}

/**
 * position relative makes this box the anchor for the absolutely placed FULL layers inside it, and
 * overflow hidden cuts a video or picture off at the element's edge.
 */
const BASE: CSSProperties = { width: '100%', height: '100%', boxSizing: 'border-box', position: 'relative', overflow: 'hidden' };
const FULL: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

// Stacked in document order, so that labels drawn after it stay above the camera.
export function CaptureThemeVideoLayer({ src, theme, still = false, videoSurface = 'editor', outputOpen = false }: { src: string; theme: Theme } & SurfaceInputs) {
  const layout = mcpDirectLayoutFromTheme(theme);
  // The placeholder needs both conditions: a still surface that may show a live preview still gets
  // the real feed, and a surface that is not still gets it without the preview test.
  if (still && !showLiveCapturePreview({ outputOpen, videoSurface })) return <McpDirectCapturePlaceholder style={mcpDirectVideoStyle(layout)} />;
  return <ProgramCaptureVideo source={src} layout={layout} zIndex={0} />;
}

/** The theme's picture as the program draws it: sized and placed by the theme's image layout. */
export function ThemeLayoutImage({ theme }: { theme: Theme }) {
  const image = resolveMediaSrc(theme.backgroundImage);
  if (!image) return null;
  // The layout style is spread last, so where it names the same property as FULL the theme's image
  // layout wins.
  return <div className="theme-background-image" style={{ ...FULL, backgroundImage: cssImageUrl(image), ...backgroundImageLayerStyle(themeBackgroundImageLayout(theme)) }} />;
}

export const STILL_GRADIENT = 'linear-gradient(155deg, rgba(255,255,255,0.1) 0%, transparent 42%, rgba(0,0,0,0.35) 100%)';

/**
 * Stands in for a moving theme video without creating a video tag. Until the hook has a poster the
 * gradient is painted. paint is spread after style, so a caller's style cannot replace the
 * background, and the poster is drawn with cover whatever objectFit the style carries.
 */
export function FileThemeVideoStill({ src, style }: { src: string; style?: CSSProperties }) {
  const poster = useThemeVideoPoster(src);
  const paint: CSSProperties = poster
    ? { background: `${cssImageUrl(poster)} center / cover no-repeat, rgba(12, 14, 20, 0.92)` }
    : { background: STILL_GRADIENT };
  return <div className="media-video-wrap" aria-hidden="true" data-poster={poster ?? undefined} style={{ ...FULL, overflow: 'hidden', background: 'transparent', ...style, ...paint }} />;
}

export function FileThemeVideoLive({ src, style }: { src: string; style?: CSSProperties }) {
  const playback = usePlaybackVideoSrc(src);
  const ref = useRef<HTMLVideoElement | null>(null);
  // The video tag exists only once there is a playback source, so the effect depends on that
  // source. What the bind call returns is given to React as cleanup, run before the next source is
  // bound and on unmount.
  useEffect(() => {
    const video = ref.current;
    if (!video || !playback.src) return;
    video.loop = true;
    return bindLoopingBackgroundPlayback(video);
  }, [playback.src]);
  // With no source and nothing being prepared no box is drawn, so the theme paint beneath stays
  // visible. While preparing, the overlay is drawn even though there is no source yet.
  if (!playback.src && !playback.preparing) return null;
  return (
    <div className="media-video-wrap" style={{ ...FULL, overflow: 'hidden', ...style }}>
      {playback.preparing ? <VideoPrepareOverlay /> : null}
      {playback.src ? <video ref={ref} src={resolveMediaSrc(playback.src)} autoPlay loop muted playsInline preload="auto" style={{ ...style, ...FULL }} /> : null}
    </div>
  );
}

/**
 * The camera test must come first: a still camera may be entitled to a live preview, which the
 * still branch for files would take away.
 */
export function ThemeVideoLayer({ src, style, theme, still = false, videoSurface, outputOpen }: { src: string; style?: CSSProperties; theme: Theme } & SurfaceInputs) {
  if (isCaptureDeviceSource(src)) return <CaptureThemeVideoLayer src={src} theme={theme} still={still} videoSurface={videoSurface} outputOpen={outputOpen} />;
  if (still) return <FileThemeVideoStill src={src} style={style} />;
  return <FileThemeVideoLive src={src} style={style} />;
}

export function ThemeFillLayer({ theme, fit, still = false, videoSurface, outputOpen }: { theme: Theme; fit: ElementFit } & SurfaceInputs) {
  // The stored picture address only loads once it points at the media route.
  const image = resolveMediaSrc(theme.backgroundImage);
  const paint: CSSProperties = { ...FULL, boxSizing: 'border-box', ...backgroundCss(image ? { ...theme, backgroundImage: image } : theme) };
  paint.transition = still ? `background 0.35s ${OPACITY_EASE}` : THEME_PAINT_TRANSITION;
  // backgroundCss can yield two layers, picture first and gradient second, and the CSS lists pair
  // up by position. With a gradient the picture gets the size for fit and the gradient '100%
  // 100%'; a single value would be applied to both and shrink the gradient too.
  if (theme.backgroundImage) {
    const size = themeBackgroundSize(fit);
    const gradientUnder = (theme.background ?? '').includes('gradient(');
    paint.backgroundSize = gradientUnder ? `${size}, 100% 100%` : size;
    paint.backgroundPosition = gradientUnder ? 'center, center' : 'center';
    paint.backgroundRepeat = gradientUnder ? 'no-repeat, no-repeat' : 'no-repeat';
  }
  // An empty string counts as no video here. The address is also the key of the layer below, so a
  // new video remounts it and playback state of the old one is not carried over.
  const video = theme.backgroundVideo || null;
  // 'none' has no size of its own for a moving background, so it is treated as cover.
  const videoStyle: CSSProperties = { ...FULL, objectFit: fit === 'none' ? 'cover' : imageObjectFit(fit) };
  return (
    <>
      <div className="theme-fill-paint" style={paint} />
      {video ? <ThemeVideoLayer key={video} src={video} style={videoStyle} theme={theme} still={still} videoSurface={videoSurface} outputOpen={outputOpen} /> : null}
    </>
  );
}

export interface BackgroundSourceContentProps extends SurfaceInputs {
  el: SlideElement;
  theme: Theme;
  editor?: boolean;
  audioMixer?: unknown;
  isLiveSlide?: boolean;
  videoSync?: VideoSyncMap | null;
  programActive?: boolean;
}

export function BackgroundSourceContent(props: BackgroundSourceContentProps) {
  const { el, theme, editor = false, still = false, outputOpen = false, audioMixer, videoSurface = 'editor', isLiveSlide = false, videoSync, programActive = false } = props;
  // An element without a stored fill repeats the theme background.
  const fill = el.backgroundFill ?? 'inherit';
  switch (fill) {
    case 'inherit':
      // The editor adds a dashed outline, which takes no room in the layout, and a label drawn
      // after the fill so that it lies on top. It also forces still, so no theme file video plays
      // while editing.
      return (
        <div className={editor ? 'misc-bg-inherit' : undefined} style={editor ? { ...BASE, outline: '1px dashed rgba(255,255,255,0.25)' } : BASE}>
          <ThemeFillLayer theme={theme} fit={defaultImageFit(el)} still={editor || still} videoSurface={videoSurface} outputOpen={outputOpen} />
          {editor ? (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 12, textAlign: 'center', color: 'rgba(255,255,255,0.8)', fontSize: 22, textShadow: '0 1px 4px rgba(0,0,0,0.7)' }}>Theme background</div>
          ) : null}
        </div>
      );
    case 'color':
      // theme.background may itself be a gradient, and it is then painted for a colour fill too.
      // The ?? chain skips only null and undefined; an empty string is kept.
      return <div style={{ ...BASE, background: el.fillColor ?? theme.background ?? NO_THEME_COLOR }} />;
    case 'gradient':
      return <div style={{ ...BASE, background: el.fillGradient ?? theme.background ?? NO_THEME_GRADIENT }} />;
    case 'image':
      return <div style={BASE}>{el.src ? <MediaImage el={el} src={el.src} /> : <Placeholder text="Double-click to choose image" />}</div>;
    case 'video':
      if (!el.src) return <div style={BASE}><Placeholder text="Double-click to choose video" /></div>;
      // The thumbnail test runs before FileVideoView is created, so a card loads no video. still
      // is not consulted in this branch: an element video on another surface is drawn by
      // FileVideoView in either case.
      if (videoRenderMode(videoSurface) === 'thumbnail') return <div style={BASE}><Placeholder text="Video background" /></div>;
      return (
        <div style={BASE}>
          <FileVideoView el={el} {...{ videoSurface, outputOpen, audioMixer, isLiveSlide, programActive }} syncBus={videoSync?.[el.id]} />
        </div>
      );
    // An unknown fill value from stored data leaves an empty box of the right size instead of
    // failing.
    default:
      return <div style={BASE} />;
  }
}
