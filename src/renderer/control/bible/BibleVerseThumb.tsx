// One verse of a flow passage as a card: its slide as a still, or its text in list mode; a click
// toggles it on air, and its buttons mark words and edit its own style.

import type { MouseEvent } from 'react';
import {
  applyBibleVerseMarksToSlide,
  bibleVerseMarkKey,
  bibleVersesToSlide,
  dualVerseRef,
  findBibleVerseTheme,
  type BibleVerse,
  type DualBibleLayout,
  type VerseMarks,
} from '../../model/bible';
import { hebrewVerseTextProps } from '../../media/scriptText';
import type { Slide } from '../../model/content';
import type { ThemeOverrides } from '../../model/theme';
import type { ContentPresentMode } from '../../../shared/prefs';
import type { Theme } from '../../../shared/theme';
import { SlideStill } from '../ui/SlideStill';
import { cardKeyDown, releasePointerFocus } from '../ui/deskServices';
import { LazyMount } from '../ui/LazyMount';
import { SlideKindBadge } from '../ui/SlideKindBadge';
import './bibleTools.css';

/** The verse's slide with its own style and the given marks: parallel column in dual mode. */
export function verseSlideWithMarks(
  verse: BibleVerse,
  parallel: BibleVerse | null,
  theme: Pick<Theme, 'textHighlight'>,
  verseThemes: Readonly<Record<string, ThemeOverrides>>,
  marks: VerseMarks | null | undefined,
  layout: DualBibleLayout,
): Slide {
  // One flag feeds both the building of the slide and the laying of marks on it, so the two steps
  // agree on whether the theme highlights text.
  const highlight = !!theme.textHighlight;
  // Without a parallel verse the requested layout is ignored and 'side' is passed, so a single
  // verse builds the same way whichever dual layout is chosen.
  let slide = bibleVersesToSlide(verse, parallel, highlight, parallel ? layout : 'side');
  // The style is looked up by the verse alone, while marks are looked up by verse and parallel.
  // Showing another parallel can therefore change the marks but keeps the style.
  const own = findBibleVerseTheme(verseThemes, verse);
  // Spreads into a new slide instead of assigning to the built one. With no own style, the slide
  // keeps whatever theme bibleVersesToSlide gave it.
  if (own) slide = { ...slide, theme: own };
  // Marks come last, so they are applied to the slide that already carries its own style. Null and
  // undefined are accepted here and stand for a verse without marks.
  return applyBibleVerseMarksToSlide(slide, marks, highlight);
}

/** The verse's slide as it projects with its own style: parallel column in dual mode, own style, stored marks. */
export function verseCardSlide(
  verse: BibleVerse,
  parallel: BibleVerse | null,
  theme: Pick<Theme, 'textHighlight'>,
  verseThemes: Readonly<Record<string, ThemeOverrides>>,
  verseMarks: Readonly<Record<string, VerseMarks>>,
  layout: DualBibleLayout,
): Slide {
  // With dual mode off the parallel is null and the key is built from that, so the lookup has to
  // use the same parallel that was in force when the marks were stored.
  const key = bibleVerseMarkKey(verse, parallel);
  return verseSlideWithMarks(verse, parallel, theme, verseThemes, Object.hasOwn(verseMarks, key) ? verseMarks[key] : undefined, layout);
}

/**
 * Maps the theme's case setting to a CSS text-transform value; 'original' becomes 'none', which
 * shows the text as it was written.
 */
const CASE_STYLE = { uppercase: 'uppercase', lowercase: 'lowercase', original: 'none' } as const;

/**
 * The case change is purely visual: with 'uppercase', "In the beginning" shows in capitals while
 * the string itself stays as it is. A setting outside the table falls back to 'none'. The style
 * prop follows the spread, so it would replace a style coming from hebrewVerseTextProps.
 */
export function VerseText({ text, theme }: { text: string; theme: Theme }) {
  return (
    <p {...hebrewVerseTextProps(text, 'bible-verse-text')} style={{ textTransform: CASE_STYLE[theme.uppercase] ?? 'none' }}>
      {text}
    </p>
  );
}

export interface BibleVerseThumbProps {
  verse: BibleVerse;
  theme: Theme;
  verseThemes: Readonly<Record<string, ThemeOverrides>>;
  verseMarks: Readonly<Record<string, VerseMarks>>;
  /**
   * Decides whether parallelOf is asked at all, and whether list mode draws one text or two
   * columns.
   */
  dual: boolean;
  dualLayout: DualBibleLayout;
  /**
   * Returns null when the other version has no counterpart; in list mode the second column then
   * says so instead of showing a verse.
   */
  parallelOf: (verse: BibleVerse) => BibleVerse | null;
  /**
   * The two labels appear in list mode with dual on, as the pills above each column.
   */
  leftLabel: string;
  rightLabel: string;
  isLive: boolean;
  /** With the output closed the live verse keeps its outline, and no tag claims the projector. */
  outputOpen: boolean;
  onToggle: (verse: BibleVerse) => void;
  onStyle: (verse: BibleVerse) => void;
  onMark: (verse: BibleVerse) => void;
  onContextMenu: (verse: BibleVerse, x: number, y: number) => void;
  viewMode: ContentPresentMode;
  /**
   * Defers mounting the still through LazyMount; a live card is forced visible regardless.
   */
  lazy: boolean;
}

/**
 * Holds no state of its own: slide, style label and live look are worked out from the props on
 * each render, and every action is passed up with the verse. The slide is built in list mode too,
 * because the still stays in the tree there.
 */
export function BibleVerseThumb(props: BibleVerseThumbProps) {
  const { verse, theme, verseThemes, verseMarks, dual, dualLayout, parallelOf, leftLabel, rightLabel, isLive, outputOpen, onToggle, onStyle, onMark, onContextMenu, viewMode, lazy } = props;
  // Null has two meanings here: dual mode is off, or it is on and no counterpart was found. The
  // list markup below therefore tests dual first and parallel second.
  const parallel = dual ? parallelOf(verse) : null;
  const slide = verseCardSlide(verse, parallel, theme, verseThemes, verseMarks, dualLayout);
  const ref = dualVerseRef(verse);
  // Uses the same lookup as the slide, so the button reads C-Style exactly when the slide carries
  // the verse's own theme.
  const cStyle = !!findBibleVerseTheme(verseThemes, verse);
  const list = viewMode === 'list';

  // The card is a div with a button role, for which the browser supplies no key activation, so the
  // keyboard needs this handler to do what a click does.
  const onKey = cardKeyDown(() => onToggle(verse));
  // A button inside the card acts on its own and never also toggles the card.
  const own = (fn: () => void) => (e: MouseEvent) => {
    e.stopPropagation();
    releasePointerFocus(e);
    fn();
  };
  const markButton = (
    <button type="button" className="bible-card-button" title="Highlight words in this verse" onClick={own(() => onMark(verse))}>
      Mark
    </button>
  );
  const styleButton = (
    <button
      type="button"
      className={`bible-card-button${cStyle ? ' is-cstyle' : ''}`}
      title={cStyle ? 'This verse uses C-Style — click to edit' : 'Follows global theme (G-Style) — click to customize'}
      onClick={own(() => onStyle(verse))}
    >
      {cStyle ? 'C-Style' : 'G-Style'}
    </button>
  );
  // The tag alone depends on outputOpen. The is-live class, the card's title and the Stop label
  // follow isLive, so a live verse can still be stopped from its card while the output is closed.
  const liveTag = (text: string) => (isLive && outputOpen ? <span className="flow-live-tag">{text}</span> : null);
  // List mode hides the still with a class instead of leaving it out, so it keeps its place in the
  // tree and switching the view does not remount it.
  const thumb = (
    <span className={`flow-card-thumb${list ? ' is-hidden' : ''}`}>
      {lazy ? (
        <LazyMount forceVisible={isLive}>
          <SlideStill slide={slide} theme={theme} isLive={isLive} />
        </LazyMount>
      ) : (
        <SlideStill slide={slide} theme={theme} isLive={isLive} />
      )}
    </span>
  );

  return (
    <div
      role="button"
      tabIndex={0}
      className={`flow-card bible-card${isLive ? ' is-live' : ''}${list ? ' bible-card--list' : ''}`}
      title={isLive ? 'Click to stop projecting' : `Project ${ref}`}
      data-verse={ref}
      onClick={(e) => {
        releasePointerFocus(e);
        onToggle(verse);
      }}
      onKeyDown={onKey}
      onContextMenu={(e) => {
        e.preventDefault();
        // Passes viewport coordinates along with the verse and leaves opening a menu to the
        // parent. The inner buttons have no handler for this event, so a right click on one of
        // them bubbles up and ends here as well.
        onContextMenu(verse, e.clientX, e.clientY);
      }}
    >
      {thumb}
      {list ? (
        <>
          <span className="bible-card-row">
            {!dual ? <SlideKindBadge kind="bible">{ref}</SlideKindBadge> : null}
            {markButton}
            {styleButton}
            <button type="button" className="bible-card-button" onClick={own(() => onToggle(verse))}>
              {isLive ? 'Stop' : 'Project'}
            </button>
            {liveTag('Live')}
          </span>
          {!dual ? (
            <VerseText text={verse.text} theme={theme} />
          ) : (
            <span className={`bible-columns bible-columns--${dualLayout}`}>
              <span className="bible-column">
                <span className="bible-version-pill">{leftLabel}</span>
                <SlideKindBadge kind="bible">{ref}</SlideKindBadge>
                <VerseText text={verse.text} theme={theme} />
              </span>
              <span className="bible-column-divider" aria-hidden="true" />
              <span className="bible-column">
                {parallel ? (
                  <>
                    <span className="bible-version-pill">{rightLabel}</span>
                    <SlideKindBadge kind="bible">{dualVerseRef(parallel)}</SlideKindBadge>
                    <VerseText text={parallel.text} theme={theme} />
                  </>
                ) : (
                  <span className="bible-no-match">No matching verse</span>
                )}
              </span>
            </span>
          )}
        </>
      ) : (
        <span className="flow-card-foot">
          <SlideKindBadge kind="bible">{ref}</SlideKindBadge>
          {markButton}
          {styleButton}
          {liveTag('LIVE')}
        </span>
      )}
    </div>
  );
}
