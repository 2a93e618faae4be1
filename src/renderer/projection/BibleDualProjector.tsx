// Two versions of a verse side by side or stacked, each under its own reference badge, both
// drawn at one shared fit scale so the versions always appear at the same size.

import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { BibleDualColumn, SlideLine } from '../model/content';
import { highlightLineGap, justifyForVertical, lyricsColumnPaddingStyle, textColumnStyle, thirdZoneFitBudgetPx } from '../model/projectionStyle';
import { isThirdZoneVertical } from '../model/thirdZone';
import type { Theme } from '../../shared/theme';
import type { BadgeSize, BadgeStyle } from '../../shared/prefs/userPrefs';
import { hebrewTextClass } from '../media/scriptText';
import { LineContent } from './LineContent';
import { BadgeSpan, RoleBadgeFxLine } from './BadgeSpan';
import { LyricFitScaleContext } from './FittedLyricsContainer';
import { resolvedTextBoxColor } from './textColors';
import { bibleDualColumnAvail, LYRIC_FIT_EDGE_PAD_PX, type DualLayout } from './textFit';
import { DUAL_BADGE_GAP_PX, dualFitAfterResize, dualFitStep, freshDualFit, type DualFitState, type DualMeasure } from './bibleDualFit';

/**
 * Timing curve for the border colour of a text box when the theme changes.
 */
const EASE = 'cubic-bezier(0.22, 0.61, 0.36, 1)';
/** The least height plain mode fits into, on a surface too small for a third zone. */
const MIN_DUAL_BUDGET_PX = 60;
/**
 * Indexed by column position. The ids serve both as the lines' ids and as React keys, so a column
 * keeps its element when its verse changes.
 */
const COLUMN_LINE_IDS = ['b_primary', 'b_parallel'] as const;

/**
 * Only the first two columns are drawn. With fillToFit the text grows or shrinks to fill its
 * column and is hidden until the fit is ready; without it the fit works against a third-zone
 * height budget. On its own forceFit tightens the divider margins, and together with fillToFit it
 * also replaces the theme's padding by fixed insets.
 */
export interface BibleDualProjectorProps {
  columns: readonly BibleDualColumn[];
  layout?: DualLayout;
  theme: Theme;
  clear?: boolean;
  badgeStyle?: BadgeStyle | string | null;
  badgeSize?: BadgeSize | string | null;
  thirdZone?: boolean;
  showBadges?: boolean;
  padScale?: number;
  forceFit?: boolean;
  fillToFit?: boolean;
  layoutSig?: string;
}

interface Inset {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Returns the padding in pixels that the measurement takes off the wrap's client size. It has to
 * agree with the padding the wrap really gets, or the estimated column box would be too large or
 * too small.
 */
function outerInset(cameraFill: boolean, layout: DualLayout, theme: Theme, padScale: number): Inset {
  if (cameraFill) {
    const [v, h] = layout === 'stack' ? [20, 24] : [14, 20];
    return { top: v, right: h, bottom: v, left: h };
  }
  const pad = lyricsColumnPaddingStyle(theme, padScale);
  return { top: Number(pad.paddingTop), right: Number(pad.paddingRight), bottom: Number(pad.paddingBottom), left: Number(pad.paddingLeft) };
}

/** What restarts the search: the texts and the typography that sizes them, not the marks. */
export function dualContentSignature(p: BibleDualProjectorProps, fitTheme: Theme): string {
  // Text size and vertical position come from fitTheme, the rest from the original theme. In fill
  // mode a third-zone position has already become 'middle' there, so switching between the two
  // does not restart the search. Badge style, badge size and text spans are left out, so changing
  // them keeps the current fit.
  const t = p.theme;
  return JSON.stringify([
    p.columns.slice(0, 2).map((c) => [c.text, c.label]),
    fitTheme.fontSize,
    fitTheme.verticalAlign,
    [t.fontFamily, t.fontWeight, t.italic, t.color, t.shadow, t.outline, t.lineHeight, t.padding, t.textAlign, t.uppercase],
    [t.textHighlight, t.textBox, t.textBoxColor, t.letterSpacing],
    p.layout ?? 'side',
    p.padScale ?? 1,
    !!p.forceFit,
    !!p.fillToFit,
    p.layoutSig ?? '',
  ]);
}

/** The column box and the content of one layout, from the laid-out view. */
export function measureDualView(outer: HTMLElement, inset: Inset, layout: DualLayout, fill: boolean, showBadges: boolean): DualMeasure {
  // clientWidth and clientHeight include the padding, so the inset comes off first: 1920 px with
  // 24 px on either side leaves 1872. The lower bound of 0 covers a surface smaller than its
  // padding.
  const innerW = Math.max(0, outer.clientWidth - inset.left - inset.right);
  const innerH = Math.max(0, outer.clientHeight - inset.top - inset.bottom);
  const estimate = bibleDualColumnAvail(innerH, innerW, layout);
  const cols = [...outer.querySelectorAll<HTMLElement>('.bible-dual-stage-col')];
  // Widths of 8 px or less count as not laid out. Of the others the narrowest decides, since both
  // versions must fit at one scale; with none left the estimate from the wrap is used.
  const ws = cols.map((c) => c.clientWidth).filter((v) => v > 8);
  const colW = ws.length ? Math.min(...ws) : estimate.w;
  const texts = [...outer.querySelectorAll<HTMLElement>('.bible-dual-stage-text')];
  const textW = Math.max(0, ...texts.map((t) => Math.max(t.scrollWidth, t.offsetWidth)));

  if (!fill) {
    // Plain mode wraps its content: the whole laid-out stage, badges and divider included, is
    // held to the third zone as a single version's block is.
    const stage = outer.querySelector<HTMLElement>('.bible-dual-stage');
    // The budget comes from the wrap's full client height, not from innerH, and never drops below
    // the minimum, so a tiny or unmeasured surface still gives a positive height to fit into.
    return {
      colH: Math.max(MIN_DUAL_BUDGET_PX, thirdZoneFitBudgetPx(outer.clientHeight) - LYRIC_FIT_EDGE_PAD_PX),
      colW,
      contentH: stage ? Math.max(stage.scrollHeight, stage.offsetHeight) : 0,
      contentW: textW,
    };
  }

  // Same rule as for the widths: heights of 8 px or less are ignored, the lowest column decides,
  // and the estimate stands in when there is none.
  const hs = cols.map((c) => c.clientHeight).filter((v) => v > 8);
  const colH = hs.length ? Math.min(...hs) : estimate.h;
  let contentH = 0;
  let contentW = 0;
  // Height and width are maximised separately and may come from different columns. The result is
  // the box that the more demanding version needs in each direction.
  for (const stack of outer.querySelectorAll<HTMLElement>('.bible-dual-stage-stack')) {
    const text = stack.querySelector<HTMLElement>('.bible-dual-stage-text');
    let h: number;
    let w: number;
    if (text) {
      h = Math.max(text.scrollHeight, text.offsetHeight);
      // Adds what stands beside the text in the stack, such as the badge row. The text itself is
      // read through scrollHeight, which also counts the part that overflows its box.
      for (const child of stack.children) if (child !== text) h += (child as HTMLElement).offsetHeight;
      // A height of 0 stays 0, so a view without layout is not mistaken for one holding 8 px of
      // content. Otherwise a text of 300 px under a 40 px badge row counts as 348.
      if (h > 0 && showBadges) h += DUAL_BADGE_GAP_PX;
      w = Math.max(text.scrollWidth, text.offsetWidth);
    } else {
      h = Math.max(stack.scrollHeight, stack.offsetHeight);
      w = Math.max(stack.scrollWidth, stack.offsetWidth);
    }
    contentH = Math.max(contentH, h);
    contentW = Math.max(contentW, w);
  }
  return { colH, colW, contentH, contentW };
}

/**
 * The key records which content and mode the fit belongs to, so a fit found for an earlier verse
 * can be recognised and dropped.
 */
interface HeldFit extends DualFitState {
  key: string;
}

export function BibleDualProjector(props: BibleDualProjectorProps) {
  const {
    columns,
    layout = 'side',
    theme,
    clear = false,
    badgeStyle,
    badgeSize,
    thirdZone = false,
    showBadges = true,
    padScale = 1,
    forceFit = false,
    fillToFit = false,
  } = props;
  const fill = fillToFit;
  const cameraFill = forceFit && fill;
  // Fill mode uses the column's whole height, so a third-zone position has no meaning for the fit
  // and is replaced by the middle. The caller's theme object is copied, not changed.
  const fitTheme: Theme = fill && isThirdZoneVertical(theme) ? { ...theme, verticalAlign: 'middle' } : theme;
  const sig = dualContentSignature(props, fitTheme);
  // Unlike the effects' dependencies this leaves out the scale and the badge visibility: toggling
  // badges measures again from the current fit instead of starting over.
  const key = JSON.stringify([sig, forceFit, fill]);

  const [held, setHeld] = useState<HeldFit>(() => ({ key, ...freshDualFit(fill) }));
  const [remeasure, setRemeasure] = useState(0);
  let fit = held;
  // Setting state during render makes React render again before anything reaches the screen. The
  // new state carries the new key, so the condition is false next time and there is no loop. The
  // local fit is replaced as well, so this pass does not use the old verse's scale.
  if (held.key !== key) {
    fit = { key, ...freshDualFit(fill) };
    setHeld(fit);
  }
  // Lets the measuring effect read the fit of the latest render without listing the object as a
  // dependency. The inset gets a ref for a similar reason: it is a new object on each render and
  // would otherwise run the effect every time.
  const fitRef = useRef(fit);
  fitRef.current = fit;
  const outerRef = useRef<HTMLDivElement>(null);
  const inset = outerInset(cameraFill, layout, theme, padScale);
  const insetRef = useRef(inset);
  insetRef.current = inset;
  // A cleared view shows no badges, so the stack must not reserve their gap either.
  const badges = showBadges && !clear;
  const fontPct = typeof fitTheme.fontSize === 'number' ? fitTheme.fontSize : 10;

  // One round of the search: measure at the scale just rendered, let dualFitStep pick the next
  // state, store it. A changed scale renders again and runs this effect again, until the scale no
  // longer changes. As a layout effect it works before the browser paints, so intermediate sizes
  // are not seen. A cleared view has no text to measure and is skipped.
  useLayoutEffect(() => {
    const outer = outerRef.current;
    if (!outer || clear) return;
    const m = measureDualView(outer, insetRef.current, layout, fill, badges);
    const current = fitRef.current;
    const next = dualFitStep(current, { fill, layout, fontPct }, m);
    // Compares by identity: when the step hands back the state it was given, nothing is stored and
    // the rounds end. The current key is carried over so that the next render accepts the result.
    if (next !== current) setHeld({ ...next, key: current.key });
  }, [sig, forceFit, fill, badges, fit.scale, remeasure, clear, layout, fontPct]);

  useLayoutEffect(() => {
    const outer = outerRef.current;
    if (!outer || typeof ResizeObserver !== 'function') return;
    // A browser's observer also reports once when observing starts. With the size noted here, that
    // first report finds no difference and does not disturb a running search.
    let last = { w: outer.clientWidth, h: outer.clientHeight };
    const ro = new ResizeObserver(() => {
      const w = outer.clientWidth;
      const h = outer.clientHeight;
      if (Math.abs(last.w - w) < 0.5 && Math.abs(last.h - h) < 0.5) return;
      last = { w, h };
      // Uses the updater form because this callback outlives the render that created it and must
      // build on the latest fit, not on the one it closed over.
      setHeld((cur) => ({ ...dualFitAfterResize(cur, fill), key: cur.key }));
      // The new size may leave the scale as it was, and then no dependency of the measuring effect
      // would change. The counter makes it measure anyway.
      setRemeasure((n) => n + 1);
    });
    ro.observe(outer);
    return () => ro.disconnect();
  }, [sig, forceFit, fill]);

  const scale = fit.scale;
  const shown = columns.slice(0, 2);
  const stack = layout === 'stack';
  // Fill mode centres the block whatever the theme says, while plain mode follows the theme's
  // vertical position. An unready fill view is only transparent, not removed, because it must keep
  // its layout to be measured.
  const outerStyle: CSSProperties = {
    ...textColumnStyle(theme, padScale, fill ? 'center' : justifyForVertical(theme), cameraFill ? { v: inset.top, h: inset.left } : null),
    ...(fill && !fit.ready ? { opacity: 0 } : {}),
  };
  // In fill mode the stage takes the wrap's height and may shrink below its content. In plain mode
  // it keeps its natural height, which is what the measurement compares with the budget.
  const stageStyle: CSSProperties = {
    display: 'flex',
    flexDirection: stack ? 'column' : 'row',
    width: '100%',
    alignItems: 'stretch',
    justifyContent: 'center',
    ...(fill ? { flex: '1 1 auto', height: '100%', minHeight: 0 } : { flex: '0 0 auto' }),
  };
  // CSS takes percentage margins from the container's width, even above and below: in a 1920 px
  // container, 4 % is 76.8 px on either side of the stacked divider. Not shrinking keeps the 4 px
  // line visible when space is short.
  const dividerStyle: CSSProperties = stack
    ? { height: 4, width: '80%', alignSelf: 'center', margin: forceFit ? '8px 0' : '4% 0', flexShrink: 0 }
    : { width: 4, alignSelf: 'stretch', margin: forceFit ? '0 10px' : '0 4%', flexShrink: 0 };
  // The border follows the scale but stays at least 2 px: 12 px at scale 2, and 2 px at scale 0.2,
  // where rounding alone would give 1.
  const textBoxBorder = Math.max(2, Math.round(6 * scale));
  // Side by side the columns share the width; stacked in a stage that wraps its content, a share
  // of its height would be nothing, so each takes its own content's height.
  const columnFlex = stack && !fill ? '0 0 auto' : '1 1 0';

  let outerClass = 'bible-dual-stage-wrap';
  if (forceFit) outerClass += ' bible-dual-stage-wrap--mcp-side';
  if (fill) outerClass += ' bible-dual-stage-wrap--fill';

  return (
    <div ref={outerRef} className={outerClass} style={outerStyle} data-fit-scale={scale} data-fit-ready={fit.ready ? 'true' : 'false'}>
      <LyricFitScaleContext.Provider value={scale}>
        <div className={`bible-dual-stage${stack ? ' bible-dual-stage--stack' : ''}`} style={stageStyle}>
          {shown.map((column, index) => {
            // Missing text becomes an empty string, and spans are added only when the column has
            // them, so the line carries no undefined property.
            const line: SlideLine = { id: COLUMN_LINE_IDS[index]!, text: column.text ?? '', ...(column.spans ? { spans: column.spans } : {}) };
            let textClass = hebrewTextClass(column.text, 'bible-dual-stage-text');
            let textStyle: CSSProperties = { width: '100%' };
            if (theme.textHighlight) {
              textClass += ' slide-lyrics-fit-inner--highlight';
              textStyle = { ...textStyle, display: 'flex', flexDirection: 'column', gap: highlightLineGap(theme, undefined, scale) };
            }
            if (theme.textBox) {
              textClass += ' slide-lyrics-fit-inner--textbox';
              // Spreads the style built so far, so highlight and box can be on together. With
              // border-box the padding and border stay inside the 100 % width instead of widening
              // the column.
              textStyle = {
                ...textStyle,
                background: 'transparent',
                border: `${textBoxBorder}px solid ${resolvedTextBoxColor(theme)}`,
                padding: `${Math.round(18 * scale)}px ${Math.round(2 * scale)}px`,
                borderRadius: 0,
                boxSizing: 'border-box',
                transition: `border-color 0.4s ${EASE}`,
              };
            }
            // The divider travels with the second column, so a single verse gets none.
            return [
              index === 1 ? (
                <div
                  key="divider"
                  className={`bible-dual-stage-divider${stack ? ' bible-dual-stage-divider--stack' : ''}`}
                  role="separator"
                  aria-orientation={stack ? 'horizontal' : 'vertical'}
                  style={{ ...dividerStyle, background: 'rgba(255,255,255,0.2)', borderRadius: 2 }}
                />
              ) : null,
              <div
                key={line.id}
                className={`bible-dual-stage-col${fill ? ' bible-dual-stage-col--mcp-side' : ''}`}
                style={{ flex: columnFlex, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
              >
                <div
                  className={hebrewTextClass(column.text, `bible-dual-stage-stack${fill ? ' bible-dual-stage-stack--mcp-side' : ''}`)}
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    width: '100%',
                    ...(fill ? { justifyContent: 'flex-start', gap: badges ? DUAL_BADGE_GAP_PX : 0, maxHeight: '100%', flex: '0 1 auto', minHeight: 0 } : {}),
                  }}
                >
                  {badges && column.label ? (
                    <RoleBadgeFxLine>
                      <BadgeSpan role={column.label} style={badgeStyle} size={badgeSize} t={theme} thirdZone={thirdZone} />
                    </RoleBadgeFxLine>
                  ) : null}
                  <div className={textClass} style={textStyle}>
                    {clear ? null : <LineContent line={line} lineIndex={0} theme={fitTheme} />}
                  </div>
                </div>
              </div>,
            ];
          })}
        </div>
      </LyricFitScaleContext.Provider>
    </div>
  );
}
