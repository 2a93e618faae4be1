// The text block of a projected slide: its logo, the role badge and the fitted lines, or the
// two-version Bible view for a slide that carries two columns.

import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { Slide } from '../model/content';
import { bibleDualLayoutForMcp } from '../model/bible';
import { mcpDirectFreeRegion, mcpDirectLayoutFromTheme, mcpDirectLayoutSig, mcpFreeRegionPadScale } from '../model/backgroundLayouts';
import { justifyForVertical, lyricsColumnPaddingStyle, textColumnStyle, thirdZoneFitBudgetPx, type BlockJustify } from '../model/projectionStyle';
import { BASE_H } from '../model/designSurface';
import { isThirdZoneVertical } from '../model/thirdZone';
import type { Theme } from '../../shared/theme';
import { badgeCollectionForLive, projectorBadgeLabel, type BadgeCollection } from '../../shared/badges';
import { DEFAULT_BADGE_TAB_VISIBILITY, type BadgeSize, type BadgeStyle, type TabVisibility } from '../../shared/prefs/userPrefs';
import { transitionDisablesAutoFit } from '../media/projectionHelpers';
import { LineContent } from './LineContent';
import { BadgeSpan, RoleBadgeFxLine } from './BadgeSpan';
import { BibleDualProjector } from './BibleDualProjector';
import { FittedLyricsContainer } from './FittedLyricsContainer';
import { useProjectionWindow } from './projectionWindow';
import { SlideLogoLayer } from './SlideLogoLayer';
import { LYRIC_FIT_EDGE_PAD_PX } from './textFit';
import { countWords } from './lyricLine';
import './slideText.css';

/**
 * Floor of the height budget, so insets and a badge taller than the column never leave the lines a
 * zero or negative height.
 */
export const MIN_LYRIC_BUDGET_PX = 80;
/**
 * Used both for the budget and for the column's own style. The two must agree, or the lines would
 * be fitted to a height the column does not have.
 */
const MCP_FILL_INSET = { v: 32, h: 40 };

/**
 * For the badge props undefined and null differ: undefined reads the window's state, null does
 * not. A null style, size or visibility then takes the built-in default, while a null collection
 * stays null.
 */
export interface SlideLyricsOnlyProps {
  slide: Slide;
  t: Theme;
  clear?: boolean;
  still?: boolean;
  badgeStyle?: BadgeStyle | string | null;
  badgeSize?: BadgeSize | string | null;
  badgeTabVisibility?: Readonly<Partial<TabVisibility>> | null;
  badgeCollection?: BadgeCollection | string | null;
}

/**
 * An id that is not a string becomes empty, so the prefix tests below come out false instead of
 * throwing.
 */
const idOf = (slide: Pick<Slide, 'id'>): string => (typeof slide.id === 'string' ? slide.id : '');

/**
 * Lexicon slides count as Bible text for layout and fitting, but slideBadgeCollection tests the
 * bible_ prefix alone.
 */
export const isBibleLikeSlide = (slide: Pick<Slide, 'id'>): boolean => idOf(slide).startsWith('bible_') || idOf(slide).startsWith('lexicon_');

/** Which tab's badge switch governs the slide: a Bible verse its own, flow labels and documents the songs'. */
export function slideBadgeCollection(slide: Pick<Slide, 'id'>, collection: string | null | undefined): BadgeCollection | null {
  // The id wins over the collection, so a verse keeps its own switch wherever it is shown from.
  if (idOf(slide).startsWith('bible_')) return 'bible';
  // Reached by slides without the bible_ prefix, so here even the collection 'bible' maps to
  // 'songs'.
  if (collection === 'bible' || collection === 'doc' || collection === 'liturgy') return 'songs';
  return (collection as BadgeCollection | null | undefined) ?? null;
}

export interface TextBlockFlags {
  mcpFit: boolean;
  mcpBibleFill: boolean;
  thirdZone: boolean;
  bibleFill: boolean;
  fitInColumn: boolean;
  autoFitOff: boolean;
}

/**
 * Example: a bible_ slide on a third-zone theme has thirdZone true and bibleFill false. Give the
 * same slide a free region and mcpBibleFill turns on, which forces thirdZone off and bibleFill on.
 */
export function textBlockFlags(slide: Pick<Slide, 'id'>, t: Theme, hasFreeRegion: boolean): TextBlockFlags {
  const bibleLike = isBibleLikeSlide(slide);
  const mcpFit = hasFreeRegion;
  const mcpBibleFill = mcpFit && bibleLike;
  // A Bible slide filling a free region ignores the theme's third zone, since the region already
  // decides where the text goes.
  const thirdZone = !mcpBibleFill && isThirdZoneVertical(t);
  return {
    mcpFit,
    mcpBibleFill,
    thirdZone,
    bibleFill: bibleLike && !thirdZone,
    fitInColumn: bibleLike || mcpFit,
    autoFitOff: transitionDisablesAutoFit(t.transition),
  };
}

/**
 * The insets are ignored in a third zone, and badgeH and gap count only while badgeShown is true.
 */
export interface BudgetInput {
  /** The column's laid-out height; 0 when it reports none. */
  columnH: number;
  insetTop: number;
  insetBottom: number;
  thirdZone: boolean;
  badgeShown: boolean;
  badgeH: number;
  gap: number;
}

/** The height the fitted lines may take. */
export function lyricHeightBudget(p: BudgetInput): number {
  // A column without layout yet is taken as the full design height, so the first render has a
  // usable budget.
  const columnH = p.columnH > 0 ? p.columnH : BASE_H;
  // The third zone's budget comes from the column height alone; elsewhere both insets are taken
  // off.
  let budget = p.thirdZone ? thirdZoneFitBudgetPx(columnH) : columnH - p.insetTop - p.insetBottom;
  if (p.badgeShown) budget -= p.badgeH + p.gap;
  // Example: a column of 1080 with insets of 32, a badge of 60 and a gap of 8 gives 1080 - 64 - 68
  // = 948, less the edge pad. A column of 200 with insets of 80 leaves 40 before the pad, so 80 is
  // returned.
  return Math.max(MIN_LYRIC_BUDGET_PX, budget - LYRIC_FIT_EDGE_PAD_PX);
}

export function SlideLyricsOnly({ slide, t, clear = false, still = false, badgeStyle, badgeSize, badgeTabVisibility, badgeCollection }: SlideLyricsOnlyProps) {
  // The window's state fills in only what the caller left out.
  const { useSelect } = useProjectionWindow();
  // The hook runs whether or not the prop is given, to keep the hook order fixed; the condition
  // sits inside the selector.
  const storeStyle = useSelect((s) => (badgeStyle === undefined ? s.badgeStyle : undefined));
  const storeSize = useSelect((s) => (badgeSize === undefined ? s.badgeSize : undefined));
  const storeVisibility = useSelect((s) => (badgeTabVisibility === undefined ? s.badgeTabVisibility : undefined));
  const storeCollection = useSelect((s) => (badgeCollection === undefined ? badgeCollectionForLive(s.live) : undefined));
  const style = badgeStyle ?? storeStyle ?? 'pill';
  const size = badgeSize ?? storeSize ?? 'medium';
  const visibility = badgeTabVisibility ?? storeVisibility ?? DEFAULT_BADGE_TAB_VISIBILITY;
  // Compared with undefined rather than using ??, so a caller's null is kept and not replaced by
  // the live collection.
  const collection = badgeCollection === undefined ? storeCollection : badgeCollection;

  const cameraLayout = mcpDirectLayoutFromTheme(t);
  const free = mcpDirectFreeRegion(cameraLayout);
  const layoutSig = mcpDirectLayoutSig(cameraLayout);
  const padScale = mcpFreeRegionPadScale(free);
  const flags = textBlockFlags(slide, t, !!free);
  const { mcpFit, mcpBibleFill, thirdZone, bibleFill, fitInColumn, autoFitOff } = flags;

  const badgeText = projectorBadgeLabel(slide, { collection: slideBadgeCollection(slide, collection), badgeTabVisibility: visibility }) ?? '';
  const badgeShown = !clear && badgeText !== '';
  const vertical: BlockJustify = mcpBibleFill ? 'center' : justifyForVertical(t);
  // The children must see a centred theme too, or they would still lay the text out for the third
  // zone. Otherwise t itself is passed on.
  const fitTheme: Theme = mcpBibleFill && isThirdZoneVertical(t) ? { ...t, verticalAlign: 'middle' } : t;
  // The same number spaces the flex stack and is subtracted from the budget, so the two cannot
  // drift apart.
  const gap = badgeShown ? (mcpFit ? 8 : 14) : 0;

  const columnRef = useRef<HTMLDivElement>(null);
  const badgeRef = useRef<HTMLDivElement>(null);
  // Number() relies on the padding style holding plain numbers: a value such as '24px' would
  // become NaN and spoil the budget.
  const inset = mcpBibleFill
    ? { top: MCP_FILL_INSET.v, bottom: MCP_FILL_INSET.v }
    : (() => {
        const pad = lyricsColumnPaddingStyle(t, padScale);
        return { top: Number(pad.paddingTop), bottom: Number(pad.paddingBottom) };
      })();
  // A first guess without the DOM: full design height and no badge. The layout effect replaces it
  // before the browser paints.
  const [budget, setBudget] = useState(() =>
    lyricHeightBudget({ columnH: 0, insetTop: inset.top, insetBottom: inset.bottom, thirdZone, badgeShown: false, badgeH: 0, gap }),
  );
  // The inset object is new on each render, so listing it as a dependency would rebuild the
  // observer every time. Through the ref, measure reads the latest inset.
  const insetRef = useRef(inset);
  insetRef.current = inset;

  // A cleared slide is never dual: it takes the ordinary branch below with no content.
  const dual = !clear && (slide.bibleDual?.length ?? 0) > 0;
  // measure closes over thirdZone, badgeShown and gap, so these must stay in the dependency list.
  // badgeShown also matters because the badge element comes and goes with it and has to be
  // observed anew.
  useLayoutEffect(() => {
    // The dual view does not render this column, so there is nothing to measure.
    if (dual) return;
    const measure = () => {
      const { top, bottom } = insetRef.current;
      // React skips the update when the number is unchanged, so a size notice that leaves the
      // budget alone does not start a render loop.
      setBudget(
        lyricHeightBudget({
          columnH: columnRef.current?.clientHeight ?? 0,
          insetTop: top,
          insetBottom: bottom,
          thirdZone,
          badgeShown,
          badgeH: badgeRef.current?.offsetHeight ?? 0,
          gap,
        }),
      );
    };
    measure();
    // Without ResizeObserver the budget is measured again just when a dependency changes.
    if (typeof ResizeObserver !== 'function') return;
    const ro = new ResizeObserver(measure);
    if (columnRef.current) ro.observe(columnRef.current);
    if (badgeRef.current) ro.observe(badgeRef.current);
    return () => ro.disconnect();
  }, [dual, slide.id, clear, t.padding, t.verticalAlign, layoutSig, padScale, badgeShown, gap, thirdZone]);

  // This return must stay below all the hooks, since a slide may switch between dual and ordinary
  // while mounted.
  if (dual) {
    // A visibility map that lacks the bible entry counts as shown; it takes an explicit false to
    // hide the badges.
    return (
      <>
        <SlideLogoLayer slide={slide} />
        <BibleDualProjector
          columns={slide.bibleDual!}
          layout={bibleDualLayoutForMcp(slide.bibleDualLayout, free)}
          theme={t}
          clear={clear}
          badgeStyle={style}
          badgeSize={size}
          thirdZone={thirdZone}
          showBadges={visibility.bible !== false}
          padScale={padScale}
          forceFit={mcpFit}
          fillToFit={bibleFill}
          layoutSig={layoutSig}
        />
      </>
    );
  }

  const columnStyle = textColumnStyle(t, padScale, vertical, mcpBibleFill ? MCP_FILL_INSET : null);
  // With bibleFill the stack takes the whole column height, otherwise its content's height. With
  // fitInColumn it may shrink and clips what is too tall; without it, long text spills out
  // visibly.
  const stackStyle: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap,
    width: '100%',
    maxHeight: '100%',
    ...(bibleFill ? { flex: '1 1 auto', height: '100%' } : { flex: '0 0 auto' }),
    ...(fitInColumn ? { flexShrink: 1, minHeight: 0, overflow: 'hidden' } : { flexShrink: 0, overflow: 'visible' }),
  };
  const lines = slide.lines ?? [];
  let words = 0;
  const content = clear
    ? null
    : lines.map((line, i) => {
        // Each line gets the number of words before it: lines of 3, 4 and 2 words start at 0, 3
        // and 7.
        const base = words;
        words += countWords(line.text ?? '');
        return <LineContent key={line.id} line={line} lineIndex={i} lineCount={lines.length} theme={fitTheme} wordBaseIndex={base} />;
      });

  // The container's key remounts it when the slide, font size, padding or layout changes, so no
  // fitted state carries over. A still preview skips fitting except for Bible-like slides and free
  // regions, while a transition that disables fitting skips it for these too.
  return (
    <>
      <SlideLogoLayer slide={slide} />
      <div ref={columnRef} className="slide-lyrics-column" style={columnStyle}>
        <div className="slide-lyrics-stack" style={stackStyle}>
          {badgeShown ? (
            <RoleBadgeFxLine ref={badgeRef}>
              <BadgeSpan role={badgeText} style={style} size={size} t={t} thirdZone={thirdZone} />
            </RoleBadgeFxLine>
          ) : null}
          <FittedLyricsContainer
            key={JSON.stringify([slide.id, t.fontSize, t.padding, layoutSig])}
            slide={slide}
            theme={fitTheme}
            justify={mcpBibleFill ? 'center' : mcpFit ? 'flex-start' : vertical}
            measureMaxHeight={budget}
            fillColumn={bibleFill || (!badgeShown && !mcpFit)}
            forceAutoFit={mcpFit || bibleFill || thirdZone}
            fillToFit={bibleFill}
            layoutSig={layoutSig}
            skipAutoFit={autoFitOff || (still && !mcpFit && !isBibleLikeSlide(slide))}
          >
            {content}
          </FittedLyricsContainer>
        </div>
      </div>
    </>
  );
}
