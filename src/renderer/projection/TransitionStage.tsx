import { useEffect, useRef, type ReactNode } from 'react';
import type { Slide } from '../model/content';
import { effectiveTheme } from '../model/theme';
import { backgroundCss } from '../model/projectionStyle';
import { mcpDirectContentInsetStyle, mcpDirectLayoutFromTheme } from '../model/backgroundLayouts';
import type { VideoSurface } from '../model/content';
import type { BadgeCollection } from '../../shared/badges';
import type { BadgeSize, BadgeStyle, TabVisibility } from '../../shared/prefs/userPrefs';
import { SlideText, type SlideTextProps } from './SlideText';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import { resolveMediaSrc } from '../media/mediaSrc';
import { Stage } from './SurfaceScaler';
import { BlackoutOverlay } from './overlays';
import type { OutputAspect } from './aspect';

export interface TransitionStageProps {
  slide: Slide | null;
  theme: Theme | null | undefined;
  clear: boolean;
  black: boolean;
  playback?: 'program' | 'studio';
  contentAspect?: OutputAspect | null;
  fillAspect?: boolean;
  /** A still thumbnail: lyric text is drawn at the theme's size, never fitted. */
  still?: boolean;
  onBackgroundReady?: () => void;
  outputOpen?: boolean;
  videoSurface?: VideoSurface;
  isLiveSlide?: boolean;
  onAir?: boolean;
  badgeStyle?: BadgeStyle | null;
  badgeSize?: BadgeSize | null;
  badgeTabVisibility?: Readonly<Partial<TabVisibility>> | null;
  badgeCollection?: BadgeCollection | null;
  children?: ReactNode;
  // The full compositor takes more inputs (video sync, badges, effects…); this form ignores them.
  [more: string]: unknown;
}

/**
 * Interim program compositor: the theme background, and the slide's text block on it, with clear
 * (text goes, background stays) and black honoured. Transitions, layers and widgets come with
 * the projection views.
 */
export function TransitionStage(props: TransitionStageProps) {
  const { slide, theme, clear, black, contentAspect, fillAspect = false, still = false, onBackgroundReady, children, ...textInputs } = props;
  const base = { ...DEFAULT_THEME, ...(theme ?? {}) } as Theme;
  const look = effectiveTheme(base, slide);
  const paint = backgroundCss({ ...look, backgroundImage: resolveMediaSrc(look.backgroundImage ?? null) ?? null });
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current || !onBackgroundReady) return;
    reported.current = true;
    // After the background has been put on screen.
    requestAnimationFrame(() => requestAnimationFrame(() => onBackgroundReady()));
  }, [onBackgroundReady]);
  const region = mcpDirectContentInsetStyle(mcpDirectLayoutFromTheme(look));
  return (
    <Stage contentAspect={contentAspect ?? null} fillAspect={fillAspect}>
      <div className="program-background" style={{ position: 'absolute', inset: 0, ...paint }} />
      {!clear && slide ? (
        // A camera layout leaves the text its free region; elsewhere the text has the whole surface.
        <div className="program-lyrics" style={region ? { ...region, overflow: 'hidden' } : { position: 'absolute', inset: 0 }}>
          <SlideText {...(textInputs as Partial<SlideTextProps>)} slide={slide} t={look} still={still} />
        </div>
      ) : null}
      <BlackoutOverlay active={black} />
      {children}
    </Stage>
  );
}
