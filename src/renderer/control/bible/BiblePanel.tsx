// The Bible tab's workspace: verses of the active version found by reference or keyword, or
// browsed chapter by chapter, as cards. One click projects a verse and a second takes it off air;
// from a card the operator adds it to the flow, marks its words and edits its own style.

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import { bibleVersionShortLabel } from '../../../shared/bibleVersionLabel';
import {
  bibleVerseRefKey,
  dualVerseRef,
  findBibleVerseTheme,
  findParallelVerse,
  getBibleIndex,
  liturgyItemHasVerse,
  orderDualVerses,
  shouldUseFlowStyleForVerse,
  stepBibleBrowse,
  warmBibleIndexes,
  type BibleVerse,
  type DualBibleLayout,
} from '../../model/bible';
import { getChapterVerses, searchBibleForReplace } from '../../model/bibleSearch';
import type { LiturgyItem } from '../../model/liturgy';
import { customStyleBadgeLabel, type ThemeOverrides } from '../../model/theme';
import { preloadThemeBackground } from '../../media/playbackUrls';
import { classList } from '../../media/scriptText';
import { useLiturgyShortLabel } from '../../prefs/hooks';
import { useStore } from '../../store/appStore';
import type { Theme } from '../../../shared/theme';
import { useControlLocale } from '../help/controlLocale';
import { cardKeyDown, releasePointerFocus } from '../ui/deskServices';
import { measureListRow, observeListRect, UNLAID_VIEW_PX } from '../ui/SelectableList';
import { CSTYLE_TYPOGRAPHY_HINT, GlobalThemeToolbar } from '../themes/GlobalThemeToolbar';
import { SlideStyleModal } from '../themes/SlideStyleModal';
import { applyVerseStyleToOthers, revertVerseStyle, verseCountLabel } from './BibleItem';
import { BibleDualToolbarControls } from './BibleDualToolbarControls';
import { VerseMarkModalHost, VerseMenuHost } from './BibleVerseMarkHosts';
import { verseCardSlide, VerseText } from './BibleVerseThumb';
import { verseRef } from './lexiconWords';
import { SlideKindBadge } from '../ui/SlideKindBadge';
import './biblePanel.css';

export const NO_VERSIONS_TEXT = 'Select a Bible version from the list on the left, or import one with + .xml.';
export const SEARCH_PLACEHOLDER = 'Reference or keyword — e.g. John 3:16';
/**
 * One shared object, so a store without styles gives the same reference on each render. A fresh {}
 * would change the props of every card each time the panel draws.
 */
const EMPTY_THEMES: Readonly<Record<string, ThemeOverrides>> = Object.freeze({});
const EMPTY_MARKS = Object.freeze({});

// A card's verse, also where the version repeats its number; the shown reference is not enough.
const verseKey = bibleVerseRefKey;

const selectedCountLabel = (n: number) => `${n} ${n === 1 ? 'verse' : 'verses'} selected`;

/** A one-line card's height before it is measured. */
const CARD_ESTIMATE_PX = 67;
// Mirrors biblePanel.css: the gap between cards.
const CARD_GAP_PX = 8;
/** Cards mounted beyond each edge of the visible part: a chapter of the usual length whole from the top. */
const OVERSCAN_CARDS = 30;

// A card is measured by the resize observer, after the frame's own layout: measured as it mounts
// it would lay the page out once more within the key.
const measureCard: typeof measureListRow = (element, entry, instance) =>
  entry ? measureListRow(element, entry, instance) : (instance.measurementsCache[instance.indexFromElement(element)]?.size ?? CARD_ESTIMATE_PX);

// The cards' measured heights outlive the panel with its scroll, so the list comes back where it was left.
let keptCardSizes: VirtualItem[] = [];

/**
 * Compares the verse objects themselves, not their text or reference. The same passage from
 * another version therefore counts as a different list, as it must.
 */
const sameVerses = (a: readonly BibleVerse[], b: readonly BibleVerse[]) => a.length === b.length && a.every((v, i) => v === b[i]);

/**
 * The verse open in the style window, with a copy of its own style from the moment it was opened.
 * A null snapshot means it had none, which is what "Revert" then goes back to.
 */
interface StyleTarget {
  verse: BibleVerse;
  snapshot: ThemeOverrides | null;
}

/**
 * The query, or else the browsed chapter, gives `found`, then `results`, and these feed the card
 * list. Selection and live state are held as verse keys and matched against the results. Card
 * clicks come back through one stable `actions` object to the handlers below, which write to the
 * store; the store's change then redraws the panel. The style window, the mark window and the
 * context menu each open when their state holds a verse and close when it is null.
 */
export function BiblePanel() {
  const versions = useStore((s) => s.bibleVersions);
  const activeId = useStore((s) => s.activeBibleId);
  const activeVerses = useStore((s) => s.activeVerses);
  const dualBible = useStore((s) => s.dualBible);
  const dualLayout = useStore((s) => s.dualBibleLayout);
  const secondaryId = useStore((s) => s.secondaryBibleId);
  const secondaryVerses = useStore((s) => s.secondaryVerses);
  const browse = useStore((s) => s.bibleBrowse);
  const verseThemes = useStore((s) => s.bibleVerseThemes) ?? EMPTY_THEMES;
  const verseMarks = useStore((s) => s.bibleVerseMarks) ?? EMPTY_MARKS;
  const theme = useStore((s) => s.theme);
  const live = useStore((s) => s.live);
  const outputOpen = useStore((s) => s.outputOpen);
  const liturgy = useStore((s) => s.liturgy);
  const { ui } = useControlLocale();
  const flowLabel = useLiturgyShortLabel();

  // The search, the selection and the scroll outlive the panel: adding a verse to the flow shows
  // the flow tab, and the Bible tab comes back as it was left.
  const [kept] = useState(() => useStore.getState().biblePanelView);
  // Restored in the first render together with the selection. If the query came later, the first
  // results would be another list and the trimming effect would drop the restored selection.
  const [query, setQuery] = useState(kept.query);
  // Holds verse keys in the order they were clicked. Whatever is added to the flow follows the
  // order of the results instead, through `selectedVerses`.
  const [selected, setSelected] = useState<string[]>(kept.selected);
  const [styling, setStyling] = useState<StyleTarget | null>(null);
  const [menu, setMenu] = useState<{ verse: BibleVerse; x: number; y: number } | null>(null);
  const [marking, setMarking] = useState<BibleVerse | null>(null);
  const search = useRef<HTMLInputElement>(null);
  const body = useRef<HTMLDivElement>(null);
  // A ref and not state, so scrolling does not redraw the panel.
  const scroll = useRef({ top: kept.scrollTop });

  // Before the search box takes the focus, which must not scroll the cards back up.
  useLayoutEffect(() => {
    const at = scroll.current;
    // There is no body while the version list is empty and only the hint is shown.
    if (body.current) body.current.scrollTop = at.top;
  }, []);
  useEffect(() => search.current?.focus({ preventScroll: true }), []);
  // Handed to the store as the panel goes, not at each key: every store change reaches every subscriber.
  const shown = useRef({ query, selected });
  // Keeps the ref in step with the last committed render. The cleanup below belongs to the first
  // render, and its own `query` and `selected` would be the values from mount.
  useEffect(() => {
    shown.current = { query, selected };
  }, [query, selected]);
  useEffect(() => {
    // The cleanup holds on to this one object, so the scroll handler must change its `top` and
    // never put a new object in the ref.
    const at = scroll.current;
    const view = shown;
    return () => useStore.getState().setBiblePanelView({ ...view.current, scrollTop: at.top });
  }, []);

  useEffect(() => {
    // Runs once the versions are there and none is active, and picks the first. With an empty list
    // it does nothing, and once an id is set the condition no longer holds.
    if (!activeId && versions.length > 0) void useStore.getState().setActiveBible(versions[0]!.id);
  }, [activeId, versions]);

  // A verse projected next shows its background and finds its parallel without a wait.
  useEffect(() => {
    // A failed preload is ignored here: it is only a head start, and the panel works on without
    // it.
    void preloadThemeBackground(theme).catch(() => {});
  }, [theme]);
  // The second Bible is warmed only in dual mode, since parallels are not looked up otherwise.
  useEffect(() => warmBibleIndexes(activeVerses, dualBible ? secondaryVerses : null), [activeVerses, secondaryVerses, dualBible]);

  const activeIndex = useMemo(() => getBibleIndex(activeVerses), [activeVerses]);
  // Null when dual mode is off or no second version is loaded. parallelOf then answers null for
  // each verse without searching.
  const secondIndex = useMemo(() => (dualBible && secondaryVerses.length ? getBibleIndex(secondaryVerses) : null), [dualBible, secondaryVerses]);
  // Kept stable between renders because it is among the props of every card; a new function at
  // each key would redraw them all.
  const parallelOf = useCallback((v: BibleVerse) => (secondIndex ? findParallelVerse(v, activeIndex, secondIndex) : null), [activeIndex, secondIndex]);

  // A query of spaces alone does not count as a search, so the browsed chapter stays in view.
  const searching = query.trim() !== '';
  // A search wins over the browsed chapter, and emptying the box brings that chapter back. With
  // neither, the list is empty and the hint under the search box is shown.
  const found = useMemo(() => {
    if (searching) return searchBibleForReplace(activeVerses, query).results;
    if (browse) return getChapterVerses(activeIndex, browse.book, browse.chapter);
    return [];
  }, [searching, activeVerses, query, browse, activeIndex]);
  // A key that finds the same verses ("John 3:1", then "John 3:16") keeps the list, so nothing below draws again.
  const lastResults = useRef(found);
  const results = sameVerses(lastResults.current, found) ? lastResults.current : found;
  // Updated after the render is committed, so the comparison above is with the list last shown.
  useEffect(() => {
    lastResults.current = results;
  }, [results]);

  // Verses the results no longer show leave the selection.
  useEffect(() => {
    // With Genesis 1:1 and 1:5 selected and only 1:5 in the results, one key remains. Returning
    // `old` itself when nothing left lets React skip another render. The `shown` and `kept` in
    // here are local and not the ref and the saved view declared above.
    setSelected((old) => {
      if (old.length === 0) return old;
      const shown = new Set(results.map(verseKey));
      const kept = old.filter((key) => shown.has(key));
      return kept.length === old.length ? old : kept;
    });
  }, [results]);

  // Undefined for an id that is not in the list, so the labels built from it have to allow for a
  // missing name.
  const nameOf = (id: string) => versions.find((v) => v.id === id)?.name;
  const activeName = nameOf(activeId);
  // With no second version chosen, the active version's name stands in.
  const secondName = nameOf(secondaryId || activeId);
  const activeShort = activeName !== undefined ? bibleVersionShortLabel(activeName) : undefined;
  const secondShort = secondName !== undefined ? bibleVersionShortLabel(secondName) : activeShort;
  // Null while something other than a Bible verse is on air, so no card matches it.
  const liveKey = live.kind === 'bible' ? verseKey(live.verse) : null;
  // Filtering the results gives reading order whatever the order of the clicks: selecting 1:3 and
  // then 1:1 adds 1:1 first.
  const selectedVerses = results.filter((v) => selected.includes(verseKey(v)));
  // One selected verse with its own style is enough to disable the global theme toolbar, which
  // then shows a hint instead.
  const muted = selectedVerses.some((v) => !!findBibleVerseTheme(verseThemes, v));

  // Reads the store when a handler runs, so an action works on the state of that moment and not on
  // that of the last render.
  const s = () => useStore.getState();
  // The live verse is recognised by its key, so a second verse with the same number is projected
  // and not taken for the one on air. Taking a verse off asks for an immediate clear.
  const toggle = (v: BibleVerse) => {
    if (liveKey === verseKey(v)) s().clearLive({ immediate: true });
    else s().goLiveVerse(v, { useFlowStyle: shouldUseFlowStyleForVerse(live, liturgy, v) });
  };
  // Can be reached from the card's button or from the context menu, so it closes the menu first.
  // The verse goes on air without options, unlike in `toggle`, which works out the flow styling.
  const mark = (v: BibleVerse) => {
    setMenu(null);
    setMarking(v);
    s().goLiveVerse(v);
  };
  const openStyle = (v: BibleVerse) => {
    // Looked up in the store and not in the rendered themes, so the snapshot holds the style as it
    // is at this moment.
    const own = findBibleVerseTheme(s().bibleVerseThemes ?? EMPTY_THEMES, v);
    // The copy keeps the snapshot a separate object from the style held in the store.
    setStyling({ verse: v, snapshot: own ? { ...own } : null });
  };
  // With 1:1 and 1:2 selected, "+" on 1:2 adds both as one passage and empties the selection. "+"
  // on 1:3 adds 1:3 alone and leaves the selection as it is. A selection of one is treated as a
  // single verse and is kept.
  const addVerse = (v: BibleVerse) => {
    if (selected.includes(verseKey(v)) && selected.length > 1) {
      s().addLiturgyFromVerses(selectedVerses);
      setSelected([]);
    } else s().addLiturgyFromVerse(v);
  };
  // A single verse goes through the single-verse action and several go in together as one call.
  // The selection is emptied in each case.
  const addSelection = () => {
    if (selectedVerses.length === 1) s().addLiturgyFromVerse(selectedVerses[0]!);
    else if (selectedVerses.length > 1) s().addLiturgyFromVerses(selectedVerses);
    setSelected([]);
  };
  const clickCard = (e: MouseEvent, v: BibleVerse) => {
    releasePointerFocus(e);
    const key = verseKey(v);
    // Cmd does on a Mac what Ctrl does elsewhere. Returning here is what keeps a selecting click
    // from projecting.
    if (e.ctrlKey || e.metaKey) {
      // Built from the previous value, so clicks in quick succession add up instead of overwriting
      // each other.
      setSelected((old) => (old.includes(key) ? old.filter((k) => k !== key) : [...old, key]));
      return;
    }
    // A plain click always drops the selection, also when it takes the live verse off air.
    setSelected([]);
    toggle(v);
  };

  // One object for every card and render, calling the newest handlers: a key redraws no card whose verse and marks stay.
  const latest = useRef({ clickCard, toggle, addVerse, mark, openStyle });
  // Assigned on each render, so the wrappers below, which are made once, reach handlers that see
  // the present selection, results and live verse. Passing a handler directly would freeze it at
  // the first render.
  latest.current = { clickCard, toggle, addVerse, mark, openStyle };
  const actions = useMemo<CardActions>(
    () => ({
      onClick: (e, verse) => latest.current.clickCard(e, verse),
      onToggle: (verse) => latest.current.toggle(verse),
      onAdd: (verse) => latest.current.addVerse(verse),
      onMark: (verse) => latest.current.mark(verse),
      onStyle: (verse) => latest.current.openStyle(verse),
      // The state setter never changes, so this one needs no detour through the ref.
      onContextMenu: (verse, x, y) => setMenu({ verse, x, y }),
    }),
    [],
  );
  // Bundles what all cards share. The list is memoised, so this object has to stay the same while
  // none of its parts change. What differs from card to card, such as being live, selected or in
  // the flow, is left out and worked out in the list.
  const card = useMemo<SharedCardProps>(
    () => ({ theme, verseThemes, dual: dualBible, dualLayout, parallelOf, activeShort, activeName, secondShort, secondName, flowLabel, outputOpen, ui: ui.bible, actions }),
    [theme, verseThemes, dualBible, dualLayout, parallelOf, activeShort, activeName, secondShort, secondName, flowLabel, outputOpen, ui.bible, actions],
  );

  const styled = styling?.verse ?? null;
  const styledParallel = styled && dualBible ? parallelOf(styled) : null;
  // By identity first, which is quick and exact. It fails when the results now hold other objects
  // for the same verses.
  const styledAt = styled ? results.indexOf(styled) : -1;
  // Falls back to the key for that case. It is -1 when no verse is being styled or the verse has
  // left the results, and the style window then gets no previous and next.
  const styledIndex = styledAt >= 0 || !styled ? styledAt : results.findIndex((r) => verseKey(r) === verseKey(styled));
  // The window works for the whole selection only when its verse belongs to it and at least two
  // verses are selected. Stepping to neighbours is switched off meanwhile.
  const styleSelection = !!styled && selected.includes(verseKey(styled)) && selectedVerses.length > 1;
  // Goes through openStyle, so each verse reached gets a snapshot of its own for "Revert". The
  // window's key holds the verse and its place, so it mounts anew with each step. Past either end
  // there is no verse and nothing happens.
  const stepStyle = (delta: 1 | -1) => {
    const next = results[styledIndex + delta];
    if (next) openStyle(next);
  };
  // Parallels are looked up only in dual mode; otherwise both windows get null and show one
  // version.
  const markParallel = marking && dualBible ? parallelOf(marking) : null;
  const menuParallel = menu && dualBible ? parallelOf(menu.verse) : null;

  return (
    <section className="cv-region bible-panel" aria-label="Bible">
      <div className="bible-panel-head">
        <GlobalThemeToolbar theme={theme} hideLineMetrics disabled={muted} disabledHint={muted ? CSTYLE_TYPOGRAPHY_HINT : undefined} />
        <BibleDualToolbarControls />
      </div>
      {versions.length === 0 ? (
        <p className="bible-panel-empty">{NO_VERSIONS_TEXT}</p>
      ) : (
        // In a frame of its own rather than a flex item, the body is laid out alone: a key or a new
        // list lays out this body, never the desk around it.
        <div className="bible-panel-frame">
          <div className="bible-panel-body" ref={body} onScroll={(e) => {
              // Changes the object in place: the cleanup that saves the scroll holds this same
              // object from mount.
              scroll.current.top = e.currentTarget.scrollTop;
            }}
          >
            <div className="bible-search-head">
              <span className="bible-search-start">
                <span className="bible-version-pill" title={activeName}>
                  {activeShort ?? ''}
                </span>
              </span>
              <span className="bible-search-centre">
                {searching ? (
                  <span className="bible-result-count">{verseCountLabel(results.length)}</span>
                ) : browse ? (
                  <ChapterStepper position={browse} onStep={(delta) => stepBibleBrowse(activeIndex, browse, delta)} count={results.length} />
                ) : null}
              </span>
              <span className="bible-search-end">{results.length > 0 ? `Ctrl/Cmd-click to select, then add to ${flowLabel}` : null}</span>
            </div>
            {selected.length > 0 ? (
              <div className="bible-selection-bar">
                <span>{selectedCountLabel(selected.length)}</span>
                <button type="button" className="cv-button cv-button-primary" onClick={addSelection}>
                  {`Add to ${flowLabel}`}
                </button>
                <button type="button" className="cv-button" onClick={() => setSelected([])}>
                  Clear
                </button>
              </div>
            ) : null}
            <input
              ref={search}
              type="search"
              className="bible-search-input"
              placeholder={SEARCH_PLACEHOLDER}
              aria-label="Search verses"
              value={query}
              onChange={(e) => setQuery(e.target.value)}
            />
            {results.length === 0 ? (
              <p className="bible-panel-none">
                {searching ? `No verses match “${query}”.` : browse ? 'No verses in this chapter.' : 'Choose a version and book on the left, or search by reference.'}
              </p>
            ) : (
              <VerseCardList
                results={results}
                body={body}
                head={`${searching}:${!!browse}:${selected.length > 0}`}
                keptTop={kept.scrollTop}
                liveKey={liveKey}
                selected={selected}
                liturgy={liturgy}
                card={card}
              />
            )}
          </div>
        </div>
      )}
      {menu ? <VerseMenuHost menu={menu} parallel={menuParallel} verseMarks={verseMarks} onMark={mark} onClose={() => setMenu(null)} /> : null}
      {marking ? <VerseMarkModalHost verse={marking} parallel={markParallel} dualLayout={dualLayout} verseMarks={verseMarks} onClose={() => setMarking(null)} /> : null}
      {styled && styling ? (
        <SlideStyleModal
          key={`${verseKey(styled)}@${styledIndex}`}
          label={verseRef(styled)}
          slide={verseCardSlide(styled, styledParallel, theme, verseThemes, verseMarks, dualBible ? dualLayout : 'side')}
          globalTheme={theme}
          selectionCount={styleSelection ? selectedVerses.length : undefined}
          onPatch={(patch) => s().setBibleVerseTheme(styled, patch)}
          onReset={() => s().clearBibleVerseTheme(styled)}
          onApplyToSelected={styleSelection ? () => applyVerseStyleToOthers(selectedVerses, styled, s().bibleVerseThemes ?? EMPTY_THEMES) : undefined}
          onRevert={() => revertVerseStyle(styled, styling.snapshot)}
          onClose={() => setStyling(null)}
          {...(!styleSelection && styledIndex >= 0
            ? {
                // The place is counted from 1 in the label: the third of five results has index 2
                // and reads "3 of 5", with a neighbour on both sides. At index 0 there is no
                // previous slide and at index 4 no next one.
                onPrevSlide: () => stepStyle(-1),
                onNextSlide: () => stepStyle(1),
                hasPrevSlide: styledIndex > 0,
                hasNextSlide: styledIndex < results.length - 1,
                slideNavLabel: results.length > 1 ? `${styledIndex + 1} of ${results.length}` : null,
              }
            : {})}
        />
      ) : null}
    </section>
  );
}

/**
 * Shows the chapter with a button either side. It asks for both neighbours while drawing, to fill
 * the tooltips and to disable a button at the ends, so onStep must only calculate a position and
 * never move. The move itself is the write to the store in `go`.
 */
function ChapterStepper({ position, onStep, count }: {
  position: { book: string; chapter: number };
  onStep: (delta: 1 | -1) => { book: string; chapter: number } | null;
  count: number;
}) {
  const prev = onStep(-1);
  const next = onStep(1);
  // A null target means the end of the Bible on that side, and nothing is written.
  const go = (to: { book: string; chapter: number } | null) => to && useStore.getState().setBibleBrowse(to);
  return (
    <span className="bible-chapter-stepper">
      <span className="bible-chapter-nav" role="group" aria-label="Chapter">
        <button type="button" className="bible-chapter-step" aria-label="Previous chapter" title={prev ? `Previous · ${prev.book} ${prev.chapter}` : 'Start of Bible'} disabled={!prev} onClick={() => go(prev)}>
          <Chevron left />
        </button>
        <strong className="bible-chapter-heading">{`${position.book} ${position.chapter}`}</strong>
        <button type="button" className="bible-chapter-step" aria-label="Next chapter" title={next ? `Next · ${next.book} ${next.chapter}` : 'End of Bible'} disabled={!next} onClick={() => go(next)}>
          <Chevron />
        </button>
      </span>
      <span className="bible-result-count">{verseCountLabel(count)}</span>
    </span>
  );
}

/**
 * The verse cards, windowed: only those near the visible part of the panel's body are mounted.
 * The body scrolls them with the search head above, so the list starts `listTop` down its scroll.
 */
const VerseCardList = memo(function VerseCardList({ results, body, head, keptTop, liveKey, selected, liturgy, card }: {
  results: readonly BibleVerse[];
  /** Changes whenever what stands above the list may change its height. */
  head: string;
  /**
   * The panel's scrolling element, not one of the list's own. Offsets are therefore measured from
   * the top of the body.
   */
  body: RefObject<HTMLDivElement | null>;
  /**
   * Starts the first window of cards at the restored scroll. Without it the first draw would mount
   * the cards at the top.
   */
  keptTop: number;
  liveKey: string | null;
  selected: readonly string[];
  liturgy: readonly LiturgyItem[];
  /**
   * Must keep its identity while nothing in it changes, or this list draws again with every render
   * of the panel.
   */
  card: SharedCardProps;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Zero for the first render only; the layout effect below measures the real place before the
  // browser paints.
  const [listTop, setListTop] = useState(0);
  const getItemKey = useCallback((i: number) => `${verseKey(results[i]!)}@${i}`, [results]);
  const virtualizer = useVirtualizer({
    count: results.length,
    getScrollElement: () => body.current,
    // Used for each card until its real height is known, so total height and scroll range are
    // approximate at first.
    estimateSize: () => CARD_ESTIMATE_PX,
    getItemKey,
    overscan: OVERSCAN_CARDS,
    gap: CARD_GAP_PX,
    scrollMargin: listTop,
    initialOffset: keptTop,
    initialMeasurementsCache: keptCardSizes,
    initialRect: { width: 0, height: UNLAID_VIEW_PX },
    observeElementRect: observeListRect,
    measureElement: measureCard,
  });
  // What stands above the list changes with these; other keys leave it where it was.
  useLayoutEffect(() => {
    const box = body.current;
    const el = list.current;
    if (!box || !el) return;
    // The place of the list within the scrolled content, whatever the scroll is now. With the body
    // at 100, the list at 150 and 120 scrolled, it is 150 - 100 + 120 = 170; scrolled back to the
    // top the list stands at 270 and the sum is again 170.
    setListTop(Math.round(el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop));
  }, [body, head]);
  // Runs when the list unmounts, which also happens when a search finds nothing and the message
  // takes its place. The next list starts from these heights.
  useEffect(() => () => void (keptCardSizes = virtualizer.measurementsCache), [virtualizer]);
  const windowed = virtualizer.getVirtualItems();
  // Both ends are undefined when no card is windowed, and the padding is then 0 on that side.
  const first = windowed[0];
  const last = windowed[windowed.length - 1];
  // Cards left out are stood in for by the list's padding.
  const above = first ? first.start - listTop : 0;
  // Row positions include listTop while the total does not, so listTop is taken off first. Ten
  // cards of 67 with gaps of 8 make 742; if the sixth is the last one mounted, it ends at 442 and
  // 300 is left as padding.
  const below = last ? virtualizer.getTotalSize() - (last.end - listTop) : 0;
  return (
    <div className="bible-verse-list" ref={list} style={{ paddingTop: above, paddingBottom: below }}>
      {windowed.map(({ index, key }) => {
        const v = results[index]!;
        // The unique key and not the shown reference, so of two verses numbered alike only the
        // right one is marked live or selected.
        const ref = verseKey(v);
        return (
          <VerseCard
            key={key}
            index={index}
            measure={virtualizer.measureElement}
            verse={v}
            isLive={ref === liveKey}
            isSelected={selected.includes(ref)}
            inFlow={liturgy.some((row) => liturgyItemHasVerse(row, v))}
            {...card}
          />
        );
      })}
    </div>
  );
});

const Chevron = ({ left = false }: { left?: boolean }) => (
  <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round">
    <path d={left ? 'm15 6-6 6 6 6' : 'm9 6 6 6-6 6'} />
  </svg>
);

/**
 * Each action takes the verse as an argument, so one object serves all cards and no card needs
 * handlers of its own.
 */
interface CardActions {
  /**
   * The click path: it reads Ctrl and Cmd to select, and a plain click empties the selection
   * before toggling.
   */
  onClick: (e: MouseEvent, verse: BibleVerse) => void;
  /**
   * Used by the keyboard and the Project/Stop button. It projects or clears but leaves the
   * selection alone, unlike onClick.
   */
  onToggle: (verse: BibleVerse) => void;
  onAdd: (verse: BibleVerse) => void;
  onMark: (verse: BibleVerse) => void;
  onStyle: (verse: BibleVerse) => void;
  /**
   * The coordinates are those of the pointer in the window, taken from the event.
   */
  onContextMenu: (verse: BibleVerse, x: number, y: number) => void;
}

interface VerseCardProps extends SharedCardProps {
  /**
   * Written to data-index, from which the virtualizer tells which row a measured element belongs
   * to. It has to be the place in the results, not in the mounted window.
   */
  index: number;
  measure: (el: HTMLElement | null) => void;
  verse: BibleVerse;
  /**
   * This and the next two are plain booleans, so a change of selection or live verse redraws only
   * the cards for which the answer changes, not all those mounted.
   */
  isLive: boolean;
  isSelected: boolean;
  inFlow: boolean;
}

/** What every card shows alike. */
interface SharedCardProps {
  theme: Theme;
  /**
   * The whole map is passed, so a new style for one verse draws all mounted cards again.
   */
  verseThemes: Readonly<Record<string, ThemeOverrides>>;
  dual: boolean;
  dualLayout: DualBibleLayout;
  parallelOf: (verse: BibleVerse) => BibleVerse | null;
  /**
   * This and the three names below are undefined when the version is not in the list; the dual
   * view then falls back to a letter on the pill.
   */
  activeShort: string | undefined;
  activeName: string | undefined;
  secondShort: string | undefined;
  secondName: string | undefined;
  flowLabel: string;
  /** With the output closed the live verse keeps its outline, and no tag claims the projector. */
  outputOpen: boolean;
  ui: { flowBadge: string; themeBadge: string; selected: string; mark: string; live: string };
  actions: CardActions;
}

// A card draws again only when its verse, its marks or what every card shows change.
const VerseCard = memo(function VerseCard(props: VerseCardProps) {
  const { verse, isLive, isSelected, inFlow, theme, verseThemes, dual, dualLayout, parallelOf, outputOpen, ui, actions } = props;
  // The reference as shown, which two verses can share. Use it for display only.
  const ref = verseRef(verse);
  const own = findBibleVerseTheme(verseThemes, verse);
  const styleLabel = customStyleBadgeLabel(own);
  // Looked up while drawing and only in dual mode; null gives the "No matching verse" column.
  const parallel = dual ? parallelOf(verse) : null;
  // A button acts on its own and never also toggles the card.
  const act = (fn: () => void) => (e: MouseEvent) => {
    // Without this, a click on "+" would go on to the card, empty the selection and project the
    // verse.
    e.stopPropagation();
    releasePointerFocus(e);
    fn();
  };
  return (
    <div
      ref={props.measure}
      role="button"
      tabIndex={0}
      className={classList('verse', 'verse-card', isLive && 'live', isSelected && 'selected', dual && 'verse-card--dual')}
      title={isLive ? 'Click to stop projecting' : 'Click to project · Mark or Style · Right-click for more'}
      data-verse={ref}
      data-index={props.index}
      onClick={(e) => actions.onClick(e, verse)}
      onKeyDown={cardKeyDown(() => actions.onToggle(verse))}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from opening over the panel's.
        e.preventDefault();
        e.stopPropagation();
        // Only the place and the verse are passed up; the panel holds the one menu and draws it
        // outside the list.
        actions.onContextMenu(verse, e.clientX, e.clientY);
      }}
    >
      <div className="verse-card-top">
        {!dual ? <SlideKindBadge kind="bible">{ref}</SlideKindBadge> : null}
        {inFlow ? (
          <span className="verse-card-badge verse-card-badge--flow" title="In Flow — projects with per-verse slide styles">
            {ui.flowBadge}
          </span>
        ) : (
          <span className="verse-card-badge verse-card-badge--theme" title="Projects with the global theme — add to Flow for custom slide styles">
            {ui.themeBadge}
          </span>
        )}
        {isSelected ? <span className="verse-card-badge verse-card-badge--selected">{ui.selected}</span> : null}
        <span className="verse-card-actions">
          <button type="button" className="bible-card-button" title={`Add to ${props.flowLabel}`} onClick={act(() => actions.onAdd(verse))}>
            {`+ ${props.flowLabel}`}
          </button>
          <button type="button" className="bible-card-button" title="Highlight words in this verse" onClick={act(() => actions.onMark(verse))}>
            {ui.mark}
          </button>
          <button
            type="button"
            className={classList('bible-card-button', own && 'is-cstyle')}
            title={own ? 'This verse uses C-Style — click to edit' : 'Follows global theme (G-Style) — click to customize'}
            onClick={act(() => actions.onStyle(verse))}
          >
            {styleLabel}
          </button>
          <button
            type="button"
            className="bible-card-button bible-card-go"
            title={isLive ? 'Stop projecting this verse' : 'Project using the global theme (add to Flow for per-verse slide styles)'}
            onClick={act(() => actions.onToggle(verse))}
          >
            {isLive ? 'Stop' : 'Project'}
          </button>
        </span>
        {isLive && outputOpen ? <span className="verse-card-badge verse-card-badge--live">{ui.live}</span> : null}
      </div>
      {!dual ? (
        <VerseText text={verse.text} theme={theme} />
      ) : (
        <DualBody
          verse={verse}
          parallel={parallel}
          layout={dualLayout}
          theme={theme}
          activeShort={props.activeShort}
          activeName={props.activeName}
          secondShort={props.secondShort}
          secondName={props.secondName}
        />
      )}
    </div>
  );
});

/**
 * Draws the two columns of a card in dual mode. orderDualVerses decides which verse stands in
 * which column, so the card's own verse need not be the first.
 */
function DualBody({ verse, parallel, layout, theme, activeShort, activeName, secondShort, secondName }: {
  verse: BibleVerse;
  parallel: BibleVerse | null;
  /**
   * Only "stack" adds a class of its own; any other layout is drawn side by side.
   */
  layout: DualBibleLayout;
  theme: Theme;
  activeShort: string | undefined;
  activeName: string | undefined;
  secondShort: string | undefined;
  secondName: string | undefined;
}) {
  // Null without a parallel. The card's own verse then fills the first column without a version
  // pill, and the second column says that nothing matches.
  const pair = parallel ? orderDualVerses(verse, parallel) : null;
  const first = pair?.english ?? verse;
  return (
    <div className={classList('verse-card-body', 'verse-card-body--dual', layout === 'stack' && 'verse-card-body--stack')}>
      <div className="verse-card-column">
        <span className="verse-card-ref">
          {pair ? (
            <span className="bible-version-pill" title={activeName}>
              {activeShort ?? 'L'}
            </span>
          ) : null}
          <SlideKindBadge kind="bible">{dualVerseRef(first)}</SlideKindBadge>
        </span>
        <VerseText text={first.text} theme={theme} />
      </div>
      <span className="verse-card-divider" aria-hidden="true" />
      <div className="verse-card-column">
        {pair ? (
          <>
            <span className="verse-card-ref">
              <span className="bible-version-pill" title={secondName}>
                {secondShort ?? 'R'}
              </span>
              <SlideKindBadge kind="bible">{dualVerseRef(pair.indonesian)}</SlideKindBadge>
            </span>
            <VerseText text={pair.indonesian.text} theme={theme} />
          </>
        ) : (
          <span className="bible-no-match">No matching verse</span>
        )}
      </div>
    </div>
  );
}
