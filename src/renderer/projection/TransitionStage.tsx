import { useEffect, useRef, type ReactNode } from 'react';
import type { Slide } from '../model/content';
import { effectiveTheme } from '../model/theme';
import { backgroundCss, justifyForVertical, lineCss, lyricsColumnBoxStyle } from '../model/projectionStyle';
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
  onBackgroundReady?: () => void;
  children?: ReactNode;
  // The full compositor takes more inputs (video sync, badges, effects…); this form ignores them.
  [more: string]: unknown;
}

/**
 * Interim program compositor: the theme background, and the slide's lines on it, with clear
 * (text goes, background stays) and black honoured. Transitions, layers and widgets come with
 * the projection views.
 */
export function TransitionStage({ slide, theme, clear, black, contentAspect, fillAspect = false, onBackgroundReady, children }: TransitionStageProps) {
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
  const lines = !clear && slide ? slide.lines ?? [] : [];
  return (
    <Stage contentAspect={contentAspect ?? null} fillAspect={fillAspect}>
      <div className="program-background" style={{ position: 'absolute', inset: 0, ...paint }} />
      {lines.length ? (
        <div
          className="program-lyrics"
          style={{ ...lyricsColumnBoxStyle(look), display: 'flex', flexDirection: 'column', justifyContent: justifyForVertical(look) }}
        >
          {lines.map((line) => (
            <p key={line.id} className="program-line" style={lineCss(look, line)}>
              {line.text}
            </p>
          ))}
        </div>
      ) : null}
      <BlackoutOverlay active={black} />
      {children}
    </Stage>
  );
}
