/*
 * Fits a block of projected lines to the height and width of its box and hands the resulting scale
 * to the lines through a context. Each render derives a key from the content and the fit options,
 * and a new key throws away the held fit. A layout effect then measures the DOM, asks fitPass for
 * the next state and stores it, which renders again until fitPass returns the state it was given
 * or the scale stops changing. A second effect restarts that cycle when the host's size changes
 * from outside or a font finishes loading. Blocks that don't auto-fit are measured too, so that an
 * overflow can be flagged on their cue card.
 */
import { createContext, useContext, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Slide } from '../model/content';
import { highlightLineGap, type BlockJustify } from '../model/projectionStyle';
import type { Theme } from '../../shared/theme';
import { resolvedTextBoxColor } from './textColors';
import {
  FORCED_MIN_FIT,
  LYRIC_FIT_EDGE_PAD_PX,
  MCP_BIBLE_FILL_MAX_SCALE,
  fitPass,
  freshFitState,
  measuredOverflow,
  minLyricFitScale,
  shouldAutoFitSlideText,
  type FitConfig,
  type FitMeasure,
  type FitState,
} from './textFit';

/** The fit scale of the surrounding block; lines outside any block see 1. */
export const LyricFitScaleContext = createContext(1);

export function useLyricFitScale(): number {
  return useContext(LyricFitScaleContext);
}

export const OVERFLOW_WARNING_CLASS = 'overflow-warning';
const EASE = 'cubic-bezier(0.22, 0.61, 0.36, 1)';

export interface FittedLyricsContainerProps {
  slide: Pick<Slide, 'id' | 'lines' | 'role' | 'bibleDual'> | null | undefined;
  theme: Theme;
  justify: BlockJustify;
  measureMaxHeight?: number;
  fillColumn?: boolean;
  skipAutoFit?: boolean;
  forceAutoFit?: boolean;
  fillToFit?: boolean;
  /** Shrinks only as far as the box needs, searched rather than estimated (lines that wrap shrink unevenly). */
  shrinkToFill?: boolean;
  /** The room kept free below the block; the projection surface's edge pad when not given. */
  edgePadPx?: number;
  layoutSig?: string;
  children?: ReactNode;
}

/** What restarts a fit cycle: the text and the theme values that change its size, not its paint. */
export function fitContentSignature(p: FittedLyricsContainerProps): string {
  // The result is a string, so it is compared by value: a new slide or theme object with the same
  // contents doesn't restart the fit.
  const t = p.theme;
  return JSON.stringify([
    p.slide?.id ?? '',
    (p.slide?.lines ?? []).map((l) => l.text),
    p.slide?.role ?? '',
    [t.fontSize, t.fontFamily, t.fontWeight, t.verticalAlign, t.padding, t.lineHeight, t.letterSpacing, t.textHighlight, t.textBox, t.textBoxColor, t.textAlign],
    p.measureMaxHeight ?? null,
    !!p.fillColumn,
    !!p.forceAutoFit,
    !!p.fillToFit,
    p.layoutSig ?? '',
  ]);
}

/**
 * The key names the content and options this fit was computed for; a fit whose key differs from
 * the current one is stale.
 */
interface HeldFit extends FitState {
  key: string;
}

/** Box and content of one layout; the box keeps the edge pad free. */
function measureBlock(host: HTMLElement, inner: HTMLElement, measureMaxHeight: number | undefined, fillToFit: boolean, edgePad: number): FitMeasure {
  const hostH = host.clientHeight;
  // A filling block uses the real host height once that exceeds the pad, otherwise a positive cap
  // wins, and the host height is the last resort.
  let boxH = fillToFit && hostH > edgePad ? hostH : measureMaxHeight && measureMaxHeight > 0 ? measureMaxHeight : hostH;
  // The box never gets smaller than the pad itself. With a pad of 40, a cap of 940 leaves 900,
  // while a cap of 60 gives 40 and not 20.
  boxH = Math.max(edgePad, boxH - edgePad);
  return {
    boxH,
    boxW: host.clientWidth,
    contentH: Math.max(inner.scrollHeight, inner.offsetHeight),
    contentW: Math.max(inner.scrollWidth, inner.offsetWidth),
  };
}

/**
 * A block of projected lines fitted to its box: measured after each layout and rescaled before
 * the frame is painted, so the block is first seen at its settled scale.
 */
export function FittedLyricsContainer(props: FittedLyricsContainerProps) {
  const {
    slide,
    theme,
    justify,
    measureMaxHeight,
    fillColumn = false,
    skipAutoFit = false,
    forceAutoFit = false,
    fillToFit = false,
    shrinkToFill = false,
    edgePadPx = LYRIC_FIT_EDGE_PAD_PX,
    children,
  } = props;
  // skipAutoFit beats forceAutoFit, and forcing only matters for slides that would not be fitted
  // by themselves.
  const autoFit = !skipAutoFit && (forceAutoFit || shouldAutoFitSlideText(slide));
  const slideMin = minLyricFitScale(slide);
  // Forcing can lower the floor but never raise it, since the smaller of the two minimums is
  // taken.
  const min = forceAutoFit ? Math.min(FORCED_MIN_FIT, slideMin) : slideMin;
  const max = fillToFit ? MCP_BIBLE_FILL_MAX_SCALE : 1;
  const sig = fitContentSignature(props);
  // Holds the limits and switches besides the content, so a change to any of them also starts from
  // a fresh state instead of continuing with bounds found under other rules.
  const key = JSON.stringify([sig, autoFit, min, max, shrinkToFill, edgePadPx]);

  const [held, setHeld] = useState<HeldFit>(() => ({ key, ...freshFitState(min, max) }));
  const [remeasure, setRemeasure] = useState(0);
  let fit = held;
  // Setting state during render makes React render again before it commits, so new text is never
  // committed with the old text's scale. The key comparison is what ends this: the next render
  // holds the new key and skips the branch.
  if (held.key !== key) {
    fit = { key, ...freshFitState(min, max) };
    setHeld(fit);
  }
  const hostRef = useRef<HTMLDivElement>(null);
  const innerRef = useRef<HTMLDivElement>(null);
  const fitRef = useRef(fit);
  // Refreshed on every render so that the measuring effect reads the newest fit without having the
  // whole object as a dependency.
  fitRef.current = fit;
  const lastHostSize = useRef<{ w: number; h: number } | null>(null);
  const fontPct = typeof theme.fontSize === 'number' ? theme.fontSize : 10;

  // Runs after the DOM is updated and before the browser paints, so the passes in between aren't
  // seen. fit.scale is a dependency because each new scale needs a new measurement; a pass that
  // changes only the other fit fields doesn't run the effect again.
  useLayoutEffect(() => {
    const host = hostRef.current;
    const inner = innerRef.current;
    if (!host || !inner) return;
    const m = measureBlock(host, inner, measureMaxHeight, fillToFit, edgePadPx);
    // Recorded on every measurement, so the resize observer below can tell a size that was already
    // handled from a new one.
    lastHostSize.current = { w: host.clientWidth, h: host.clientHeight };
    // A host without a width has not been laid out, and fitting to it would give a meaningless
    // scale. Written this way round the test also catches NaN.
    if (!(m.boxW > 0)) return;
    const card = host.closest('.slide-cue-card');
    // The second argument makes toggle set or clear the class outright, so the warning goes away
    // once the text fits. Auto-fitted blocks are left unflagged because they shrink instead.
    card?.classList.toggle(OVERFLOW_WARNING_CLASS, measuredOverflow(m) && !autoFit);
    const config: FitConfig = { skip: skipAutoFit, autoFit, fillToFit, shrinkToFill, min, max, fontPct };
    const current = fitRef.current;
    const next = fitPass(current, config, m);
    // The same object back means the fit has settled; storing a copy regardless could keep the
    // cycle going. The key is carried over, or the next render would take the result for stale.
    if (next !== current) setHeld({ ...next, key: current.key });
  }, [sig, autoFit, forceAutoFit, fillToFit, shrinkToFill, edgePadPx, fit.scale, measureMaxHeight, min, max, remeasure, skipAutoFit, fontPct]);

  useLayoutEffect(() => {
    const host = hostRef.current;
    // A skipped block has no fit to restart, so it watches neither its size nor the fonts.
    if (!host || skipAutoFit) return;
    const restart = () => {
      // The updater form works on the latest held fit, not on the one from the render that set up
      // this listener. A filling block keeps its present scale and resets only the pass and the
      // bounds; other blocks go back to the fresh state entirely.
      setHeld((cur) => {
        const fresh = freshFitState(min, max);
        return fillToFit ? { ...cur, pass: 0, bounds: fresh.bounds } : { key: cur.key, ...fresh };
      });
      // When the fresh scale equals the current one, no other dependency of the measuring effect
      // changes, so this counter is what makes it run again.
      setRemeasure((n) => n + 1);
    };
    const ro =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            // An observer also reports once when observing starts. The measuring effect is
            // declared first and has stored the size by then, so that report is normally dropped
            // here.
            const last = lastHostSize.current;
            const w = host.clientWidth;
            const h = host.clientHeight;
            // The block's own rescaling was measured already; only outside changes restart it.
            if (last && Math.abs(last.w - w) < 0.5 && Math.abs(last.h - h) < 0.5) return;
            // Stored before the restart, so a second report of the same size doesn't restart the
            // fit again.
            lastHostSize.current = { w, h };
            restart();
          })
        : null;
    ro?.observe(host);
    // A font that arrives after the fit (a web font loading late) changes the lines' size, not the box's.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    // Decided once, so that adding and removing the listener always agree where the font API is
    // absent.
    const watchFonts = typeof fonts?.addEventListener === 'function';
    if (watchFonts) fonts.addEventListener('loadingdone', restart);
    return () => {
      ro?.disconnect();
      if (watchFonts) fonts.removeEventListener('loadingdone', restart);
    };
  }, [skipAutoFit, fillToFit, min, max]);

  const scale = fit.scale;
  // A cleared block may still have a slide with lines but null or false as children; it then gets
  // neither highlight styles nor a frame.
  const hasLines = (slide?.lines?.length ?? 0) > 0 && children !== null && children !== undefined && children !== false;
  const grows = fillColumn || fillToFit;
  const hostStyle: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    width: '100%',
    minHeight: 0,
    maxHeight: measureMaxHeight && measureMaxHeight > 0 ? measureMaxHeight : '100%',
    overflow: 'visible',
    alignItems: 'stretch',
    justifyContent: justify,
    flex: grows ? '1 1 auto' : '0 1 auto',
    ...(grows ? { height: '100%' } : {}),
  };
  let innerClass = 'slide-lyrics-fit-inner';
  let innerStyle: CSSProperties = { width: '100%' };
  if (hasLines && theme.textHighlight) {
    innerClass += ' slide-lyrics-fit-inner--highlight';
    // The gap between highlighted lines is computed from the scale too, so it changes along with
    // the text.
    innerStyle = { ...innerStyle, display: 'flex', flexDirection: 'column', gap: highlightLineGap(theme, undefined, scale) };
  }
  if (hasLines && theme.textBox) {
    // The framed block is only as wide as its text, so text alignment alone wouldn't move it;
    // alignSelf puts the whole frame on the matching side.
    const align = theme.textAlign === 'left' ? 'flex-start' : theme.textAlign === 'right' ? 'flex-end' : 'center';
    innerClass += ' slide-lyrics-fit-inner--textbox';
    // Frame sizes follow the scale: at 0.5 the border is 3 px and the padding 9 by 16 px. At 0.22
    // the border would round to 1 px, so it is held at 2. Spreading the earlier style keeps the
    // highlight's column and gap when both options are on.
    innerStyle = {
      ...innerStyle,
      width: 'fit-content',
      maxWidth: '100%',
      alignSelf: align,
      background: 'transparent',
      border: `${Math.max(2, Math.round(6 * scale))}px solid ${resolvedTextBoxColor(theme)}`,
      padding: `${Math.round(18 * scale)}px ${Math.round(32 * scale)}px`,
      borderRadius: 0,
      boxSizing: 'border-box',
      transition: `border-color 0.4s ${EASE}`,
    };
  }
  // An auto-fitted block counts as active even at scale 1; otherwise the scale has to be clearly
  // below 1, with 0.995 leaving room for rounding.
  const active = scale < 0.995 || autoFit;
  return (
    <div ref={hostRef} className={`slide-lyrics-fit-host${active ? ' slide-lyrics-fit-host--active' : ''}`} style={hostStyle} data-fit-scale={scale}>
      <div ref={innerRef} className={innerClass} style={innerStyle}>
        <LyricFitScaleContext.Provider value={scale}>{children}</LyricFitScaleContext.Provider>
      </div>
    </div>
  );
}
