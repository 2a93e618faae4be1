import { useEffect, useRef, type ReactNode } from 'react';
import type { Slide } from '../model/content';
import { effectiveTheme } from '../model/theme';
import { backgroundCss, justifyForVertical, lineCss, lyricsColumnBoxStyle, lyricsColumnPaddingStyle } from '../model/projectionStyle';
import { BASE_H } from '../model/designSurface';
import type { SlideLine } from '../model/content';
import { transitionDisablesAutoFit } from '../media/projectionHelpers';
import { FittedLyricsContainer, useLyricFitScale } from './FittedLyricsContainer';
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
  children?: ReactNode;
  // The full compositor takes more inputs (video sync, badges, effects…); this form ignores them.
  [more: string]: unknown;
}

/**
 * Interim program compositor: the theme background, and the slide's lines on it, with clear
 * (text goes, background stays) and black honoured. Transitions, layers and widgets come with
 * the projection views.
 */
export function TransitionStage({ slide, theme, clear, black, contentAspect, fillAspect = false, still = false, onBackgroundReady, children }: TransitionStageProps) {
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
      {lines.length && slide ? (
        <div
          className="program-lyrics"
          style={{ ...lyricsColumnBoxStyle(look), display: 'flex', flexDirection: 'column', justifyContent: justifyForVertical(look) }}
        >
          <FittedLyricsContainer
            slide={slide}
            theme={look}
            justify={justifyForVertical(look)}
            measureMaxHeight={columnHeight(look)}
            skipAutoFit={still || transitionDisablesAutoFit(look.transition)}
          >
            {lines.map((line) => (
              <ProgramLine key={line.id} theme={look} line={line} />
            ))}
          </FittedLyricsContainer>
        </div>
      ) : null}
      <BlackoutOverlay active={black} />
      {children}
    </Stage>
  );
}

function ProgramLine({ theme, line }: { theme: Theme; line: SlideLine }) {
  const scale = useLyricFitScale();
  return (
    <p className="program-line" style={lineCss(theme, line, scale)}>
      {line.text}
    </p>
  );
}

/** The height the lines may take inside the column's padding. */
function columnHeight(theme: Theme): number {
  const pad = lyricsColumnPaddingStyle(theme);
  return BASE_H - Number(pad.paddingTop ?? 0) - Number(pad.paddingBottom ?? 0);
}
