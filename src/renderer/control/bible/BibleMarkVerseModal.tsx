// Works on one verse that is on air: drag across words to highlight them on the displays as you
// go, or, for the 66 books, pick a word and see its Hebrew or Greek lexicon entries; tapping an
// entry projects it and tapping it again brings the verse back.

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  addMarkSpan,
  bibleMarkColorFromPickerHex,
  bibleMarkColorToPickerHex,
  DEFAULT_BIBLE_MARK_COLOR,
  dualVerseRef,
  firstBibleMarkColor,
  lexiconStrongFromSlideId,
  mergeBibleDisplaySpans,
  normalizeBibleMarkText,
  orderDualVerses,
  remapBibleVerseMarkColors,
  samePassage,
  type BibleMarkTarget,
  type BibleVerse,
  type DualBibleLayout,
  type VerseMarks,
} from '../../model/bible';
import { lexiconLemma, lexiconTestamentForBook } from '../../model/bibleBooks';
import type { LineSpan } from '../../model/content';
import { classList, containsHebrewScript, hebrewTextAttrs } from '../../media/scriptText';
import { SlideCanvas } from '../../projection/SlideCanvas';
import { Stage } from '../../projection/SurfaceScaler';
import { useStore } from '../../store/appStore';
import type { LexiconHit, LexiconLookupResult } from '../../../shared/lexicon';
import { Modal } from '../ui/Modal';
import {
  cjkGlossaryNeedsDisambiguation,
  expandSelectionToWord,
  listCjkGlossaryCandidates,
  LOOKUP_HIGHLIGHT_COLOR,
  lookupHebrewWord,
  lookupSourceLanguage,
  markColumnLabel,
  type DualPair,
  type GlossaryCandidate,
  type LookupColumn,
  type LookupSourceLanguage,
  type WordRange,
} from './lexiconWords';
import { LexiconDisambigPopover, LexiconPinnedDetail, LexiconResults } from './LexiconViews';
import { verseSlideWithMarks } from './BibleVerseThumb';
import './bibleTools.css';
import './lexicon.css';

/**
 * Serves as both tooltip and accessible name of the lookup button when the verse's book belongs to
 * neither testament list.
 */
export const LOOKUP_UNAVAILABLE_TIP = 'Lexicon lookup is available for Old and New Testament books only';
export const MARK_LEAD = 'Drag across words to highlight. Marks update on preview and live output as you go.';
export const LOOKUP_LEAD_DUAL =
  'Click a word in English, Indonesian, Mandarin (beta), or Hebrew. Tap a card to project it; tap the same card again to return to the verse.';
export const LOOKUP_LEAD_SINGLE = 'Click a word in English, Mandarin (beta), or Hebrew. Tap a card to project it; tap the same card again to return to the verse.';

/**
 * The mode decides what a released drag does: "mark" stores a highlight, "lookup" starts a word
 * search and leaves the marks alone.
 */
export type MarkToolMode = 'mark' | 'lookup';

/** The store's column of a mark target; the single text counts as the first. */
export const markColumnOf = (target: BibleMarkTarget): 0 | 1 => (target.kind === 'dual' ? target.column : 0);

/** Start and end of the page's selection within the element's text; null when it is not inside or empty. */
export function getSelectionOffsetsWithin(el: HTMLElement): { start: number; end: number } | null {
  // The window check lets the function answer null where there is no page.
  const sel = typeof window === 'undefined' ? null : window.getSelection();
  if (!sel || sel.rangeCount === 0) return null;
  const range = sel.getRangeAt(0);
  // The common ancestor must lie within the element, so a drag that starts in this text and ends
  // outside it is refused as a whole and not cut down to the part inside.
  if (range.collapsed || !el.contains(range.commonAncestorContainer)) return null;
  // Highlights split the text into several nodes, so the range's own offsets are relative to a
  // node. Measuring the text from the element's start up to the selection gives a position in the
  // whole verse: with "In the beginning" selected from the "h", the text before it is "In t", so
  // start is 4.
  const before = document.createRange();
  before.selectNodeContents(el);
  before.setEnd(range.startContainer, range.startOffset);
  const start = before.toString().length;
  const end = start + range.toString().length;
  // A range can span element boundaries and still hold no characters; that counts as no selection.
  return end > start ? { start, end } : null;
}

/** The text as plain runs and highlighted runs, the spans merged first. */
export function renderTextWithSpans(text: string, spans: readonly LineSpan[] | null | undefined): ReactNode[] {
  // Walks the merged spans from left to right, with "at" marking how much text has been output.
  // For a span 4 to 7 in "For God so loved the world" the result is "For ", a highlighted "God",
  // then " so loved the world".
  const merged = mergeBibleDisplaySpans(spans);
  if (merged.length === 0) return [text];
  const out: ReactNode[] = [];
  let at = 0;
  merged.forEach((span, i) => {
    // Clamped on both sides: not before the text already output, so nothing is printed twice, and
    // not past the end, so a span made for a longer text cannot reach beyond this one.
    const start = Math.max(at, Math.min(span.start, text.length));
    const end = Math.min(span.end, text.length);
    if (start > at) out.push(text.slice(at, start));
    if (end > start) {
      const bg = span.style?.backgroundColor;
      out.push(
        <span key={i} className={span.className || 'bible-mark-highlight'} style={bg ? { backgroundColor: bg } : undefined}>
          {text.slice(start, end)}
        </span>,
      );
    }
    // Never moves backwards. A span that ends before the current position would otherwise cause
    // the text after it to be repeated.
    at = Math.max(at, end);
  });
  if (at < text.length) out.push(text.slice(at));
  return out;
}

/** Copies of the marks, with the looked-up word shown over them (or on its own where none covers it). */
export function lookupDisplaySpans(spans: readonly LineSpan[] | null | undefined, highlight: { start: number; end: number } | null): LineSpan[] {
  // Shallow copies, so the class added for display does not end up in the marks that get stored.
  const copies = (spans ?? []).map((s) => ({ ...s }));
  if (!highlight) return copies;
  // Ends are exclusive: a mark at 4 to 7 and a word at 7 to 10 merely touch and do not overlap.
  const overlaps = (s: LineSpan) => s.end > highlight.start && s.start < highlight.end;
  if (!copies.some(overlaps)) {
    return [...copies, { start: highlight.start, end: highlight.end, style: { backgroundColor: LOOKUP_HIGHLIGHT_COLOR }, className: 'bible-mark-lookup-highlight' }];
  }
  // An overlapping mark keeps its colour and its full extent and gains the class. For a mark at 4
  // to 11 and the word at 4 to 7, the whole marked run is therefore styled, not the word alone.
  return copies.map((s) => (overlaps(s) ? { ...s, className: classList(s.className, 'bible-mark-lookup-highlight') } : s));
}

/**
 * One verse text the operator can drag across. It reports character offsets, or a word in lookup
 * mode, and stores nothing itself. In a dual view two of these are mounted, each with its own
 * listener and each reacting to releases inside its own block.
 */
export function VerseTextColumn({ label, text, spans, lookupRange, compact, mode, onMark, onLookup, labelAsTag = false }: {
  label: string;
  text: string;
  spans: readonly LineSpan[] | null | undefined;
  lookupRange: { start: number; end: number } | null;
  compact: boolean;
  mode: MarkToolMode;
  onMark: (start: number, end: number) => void;
  onLookup: (word: string, range: WordRange) => void;
  labelAsTag?: boolean;
}) {
  const block = useRef<HTMLDivElement>(null);
  // The listener is installed once; it reads the newest mode and callbacks.
  const latest = useRef({ mode, onMark, onLookup, text });
  // Has no dependency list on purpose: it runs after every commit, so the listener below does not
  // act on an old colour, mode or text.
  useLayoutEffect(() => {
    latest.current = { mode, onMark, onLookup, text };
  });
  useEffect(() => {
    let frame = 0;
    // Listens on window but leaves releases outside this block alone, which keeps a drag ending in
    // the other column from being handled here.
    const onUp = (e: MouseEvent) => {
      const el = block.current;
      const target = e.target as Node | null;
      if (!el || !target || !el.contains(target)) return;
      if (target instanceof Element && target.closest('.bible-lexicon-hit, .bible-mark-lookup-detail')) return;
      // At most one release is pending; a second one before the frame fires replaces the first.
      cancelAnimationFrame(frame);
      // The browser may still adjust the selection after mouseup, for instance when a click clears
      // an earlier one, so it is read a frame later.
      frame = requestAnimationFrame(() => {
        const offsets = getSelectionOffsetsWithin(el);
        if (!offsets) return;
        const now = latest.current;
        if (now.mode === 'mark') now.onMark(offsets.start, offsets.end);
        else {
          // A partly dragged word is widened to the whole word. When no word can be made of the
          // selection, nothing is looked up.
          const range = expandSelectionToWord(now.text, offsets.start, offsets.end);
          if (range) now.onLookup(range.word, range);
        }
        // Reached in both modes once a selection was found. Clearing it keeps the native selection
        // from covering the highlight and from being used again on the next release.
        window.getSelection()?.removeAllRanges();
      });
    };
    window.addEventListener('mouseup', onUp);
    // Cancelling the frame matters as much as removing the listener: a release just before
    // unmounting would otherwise still call back.
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('mouseup', onUp);
    };
  }, []);
  const hebrew = containsHebrewScript(text);
  const shown = mode === 'lookup' ? lookupDisplaySpans(spans, lookupRange) : spans;
  return (
    <div className="bible-mark-column">
      {labelAsTag ? (
        <span className={classList('bible-mark-column-tag', hebrew && 'is-rtl')}>{label}</span>
      ) : (
        <strong className={classList('bible-mark-column-label', hebrew && 'is-rtl')}>{label}</strong>
      )}
      <div
        ref={block}
        role="textbox"
        aria-readonly="true"
        aria-label={mode === 'lookup' ? `${label} — click or drag a word to look up Hebrew or meaning` : `${label} — drag to select words to highlight`}
        className={classList('bible-mark-selectable', mode === 'lookup' && 'bible-mark-selectable--lookup', compact && 'bible-mark-selectable--compact', hebrew && 'bible-text-rtl')}
        {...hebrewTextAttrs(text)}
      >
        {renderTextWithSpans(text, shown)}
      </div>
    </div>
  );
}

const HighlighterIcon = () => (
  <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
    <path d="m9 11-6 6v3h9l3-3" />
    <path d="m22 12-4.6 4.6a2 2 0 0 1-2.8 0l-5.2-5.2a2 2 0 0 1 0-2.8L14 4" />
  </svg>
);
const MagnifierIcon = () => (
  <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
    <circle cx="11" cy="11" r="7" />
    <path d="m20 20-4-4" />
  </svg>
);

/**
 * The word being looked up and where it stands. Column and text are kept with the range because
 * its offsets mean nothing in any other text.
 */
interface LookupContext {
  column: LookupColumn;
  text: string;
  range: WordRange;
}

/**
 * A lookup on hold until the operator says which glossary word was meant.
 */
interface ChineseChoice {
  column: LookupColumn;
  text: string;
  candidates: GlossaryCandidate[];
}

const hasSpans = (spans: readonly LineSpan[] | null | undefined) => !!spans && spans.length > 0;

/**
 * Marks go two ways at once: into the local working copy, which feeds the columns and the preview,
 * and out through the callbacks to the owner, whose updated marks then replace the copy. Lookups
 * run separately and are numbered, so an outdated answer is ignored.
 */
export function BibleMarkVerseModal({ verse, parallelVerse, dualLayout, marks, onApplyMark, onSetColor, onClear, onClose }: {
  verse: BibleVerse;
  parallelVerse?: BibleVerse | null;
  dualLayout: DualBibleLayout;
  marks?: VerseMarks | null;
  onApplyMark: (target: BibleMarkTarget, text: string, start: number, end: number, color: string) => void;
  onSetColor: (color: string) => void;
  onClear: () => void;
  onClose: () => void;
}) {
  const theme = useStore((s) => s.theme);
  const verseThemes = useStore((s) => s.bibleVerseThemes);
  const storeDual = useStore((s) => s.dualBible);
  const storeLayout = useStore((s) => s.dualBibleLayout);
  const live = useStore((s) => s.live);

  const [mode, setMode] = useState<MarkToolMode>('mark');
  // Local copy, so a highlight appears without waiting for the owner; it is replaced whenever the
  // marks prop changes.
  const [working, setWorking] = useState<VerseMarks | null | undefined>(marks);
  // Continues in the colour of the marks already on the verse, so new ones match them.
  const [color, setColor] = useState<string>(() => firstBibleMarkColor(marks) ?? DEFAULT_BIBLE_MARK_COLOR);
  const [result, setResult] = useState<LexiconLookupResult | null>(null);
  const [loading, setLoading] = useState(false);
  const [context, setContext] = useState<LookupContext | null>(null);
  const [selectedHit, setSelectedHit] = useState<LexiconHit | null>(null);
  const [choice, setChoice] = useState<ChineseChoice | null>(null);
  // Number of the newest lookup. Each start, and each switch into mark mode, raises it; an answer
  // counts only while its own number is still current.
  const lookupNumber = useRef(0);
  // Set once the operator taps an entry to project it. An answer arriving afterwards for the same
  // lookup then does not replace that pin with its first hit.
  const operatorPicked = useRef(false);
  // How the verse goes back on air: as it was when the modal opened, when it was this verse.
  const [returnOptions] = useState<{ useFlowStyle?: boolean } | null>(() => {
    // Read directly and once, not subscribed: after an entry is projected, live holds the lexicon
    // slide and the verse's own settings could not be read from it any more. Null means that
    // another passage or something else was on air, while an empty object means this verse without
    // flow style.
    const now = useStore.getState().live;
    if (now.kind !== 'bible' || !samePassage(now.verse, verse)) return null;
    return now.useFlowStyle === true ? { useFlowStyle: true } : {};
  });

  // Undefined for a book outside both testaments, which switches lookup off.
  const testament = lexiconTestamentForBook(verse.book);
  const lookupAvailable = testament !== undefined;
  const dualPair: DualPair | null = useMemo(() => {
    if (!parallelVerse) return null;
    // The order is fixed as English, then Indonesian, whichever of the two came in as the main
    // verse. Mark columns 0 and 1 refer to this order, so it must stay in step with the columns
    // rendered below.
    const { english, indonesian } = orderDualVerses(verse, parallelVerse);
    return [english, indonesian];
  }, [verse, parallelVerse]);
  // The normalized text is what the column shows, what offsets are counted in and what goes along
  // with each mark. Using the raw text in any one of these places could shift the highlights.
  const singleText = normalizeBibleMarkText(verse.text);
  const dualTexts = dualPair ? ([normalizeBibleMarkText(dualPair[0].text), normalizeBibleMarkText(dualPair[1].text)] as const) : null;
  // Strong's number of the entry on air, or null; entry slides go live as a "label" and are
  // recognised by their slide id.
  const liveStrong = live.kind === 'label' ? lexiconStrongFromSlideId(live.slide?.id) : null;

  useEffect(() => {
    setWorking(marks);
    const first = firstBibleMarkColor(marks);
    // Skipped when no mark is left, so clearing the marks keeps the colour the operator picked.
    if (first) setColor(first);
  }, [marks]);

  useEffect(() => {
    // The button is disabled without a testament, but the verse may change to such a book while
    // lookup mode is already on.
    if (!lookupAvailable && mode === 'lookup') setMode('mark');
  }, [lookupAvailable, mode]);

  // Runs on entering mark mode, the first mount included, and forgets everything about the lookup
  // so that coming back starts empty.
  useEffect(() => {
    if (mode === 'lookup') return;
    // A late answer of a dropped lookup must not come back.
    lookupNumber.current += 1;
    setContext(null);
    setSelectedHit(null);
    setResult(null);
    setChoice(null);
    setLoading(false);
  }, [mode]);

  const mark = (target: BibleMarkTarget, text: string, start: number, end: number) => {
    // The functional update builds on the latest copy, so quick drags in a row do not overwrite
    // each other. The owner gets the same arguments and can reach the same marks.
    setWorking((w) => addMarkSpan(w, target, text, start, end, color));
    onApplyMark(target, text, start, end, color);
  };

  // One colour applies to the verse as a whole: all existing marks change along with the ones
  // still to come. The picker's "#ff0000" turns into "rgba(255, 0, 0, 0.55)", as the picker itself
  // has no transparency.
  const recolor = (hex: string) => {
    const next = bibleMarkColorFromPickerHex(hex);
    setColor(next);
    setWorking((w) => remapBibleVerseMarkColors(w, next));
    onSetColor(next);
  };

  const clearAll = () => {
    setWorking(undefined);
    onClear();
  };

  const startLookup = (column: LookupColumn, text: string, range: WordRange, sourceLanguage: LookupSourceLanguage) => {
    // Takes the next number before anything asynchronous starts. If lookup 5 is still open when 6
    // begins, the answer to 5 finds 6 as the current number and is dropped.
    const mine = ++lookupNumber.current;
    operatorPicked.current = false;
    setChoice(null);
    // Set before the answer arrives, so the word is highlighted while the search is still running.
    setContext({ column, text, range });
    setSelectedHit(null);
    setLoading(true);
    // Lookup mode is not available without a testament, so the fallback serves the type more than
    // any real case.
    lookupHebrewWord(range.word, { sourceLanguage, testament: testament ?? 'ot' })
      .then((answer) => {
        if (mine !== lookupNumber.current) return;
        setResult(answer);
        // Pins the first entry for the operator, unless one was tapped in the meantime; with no
        // hits nothing is pinned.
        if (!operatorPicked.current && answer.hits.length > 0) setSelectedHit(answer.hits[0]!);
      })
      .catch(() => {})
      .finally(() => {
        // Runs after success and failure alike, but for the newest lookup only; an older one
        // finishing must not hide the loading state of its successor.
        if (mine === lookupNumber.current) setLoading(false);
      });
  };

  // Chinese is written without spaces, so a selection can belong to several glossary words.
  // Selecting 人 in 众人民都来 offers 人 and 人民, and the search waits for a choice; other languages, and
  // Chinese words with one clear reading, go straight to startLookup.
  const lookUp = (column: LookupColumn, text: string, range: WordRange) => {
    const sourceLanguage = lookupSourceLanguage(column, text, verse, dualPair);
    if (sourceLanguage === 'zh') {
      const candidates = listCjkGlossaryCandidates(text, range.start, range.end);
      if (cjkGlossaryNeedsDisambiguation(candidates)) {
        setChoice({ column, text, candidates });
        return;
      }
    }
    startLookup(column, text, range, sourceLanguage);
  };

  const tapHit = (hit: LexiconHit) => {
    const s = useStore.getState();
    // A tap on the entry already on air takes it off and restores the verse. The null check comes
    // first so that nothing on air is never taken for a match.
    if (liveStrong !== null && liveStrong === hit.strong) {
      // Without remembered options the second argument is left out altogether, leaving the choice
      // of style to the store.
      if (returnOptions) s.goLiveVerse(verse, returnOptions);
      else s.goLiveVerse(verse);
      return;
    }
    operatorPicked.current = true;
    setSelectedHit(hit);
    // The slide carries the word that was searched; the entry's own lemma stands in when there is
    // no result to take it from.
    s.goLiveLexicon(dualVerseRef(verse), result?.query ?? lexiconLemma(hit), hit);
  };

  const ref = dualVerseRef(verse);
  // The mode is part of the test because the pinned hit is cleared in an effect, one render after
  // leaving lookup mode; the panel closes in that first render already.
  const detailOpen = mode === 'lookup' && selectedHit !== null;
  // Column and text must both match, so a word found in one column is not highlighted in the
  // other, and old offsets are not applied once the verse text has changed.
  const rangeFor = (column: LookupColumn, text: string) =>
    mode === 'lookup' && context && context.column === column && context.text === text ? context.range : null;
  const columnProps = (column: LookupColumn, text: string) => ({
    text,
    lookupRange: rangeFor(column, text),
    compact: detailOpen,
    mode,
    // The range already contains the word, so the first argument is not needed.
    onLookup: (_word: string, range: WordRange) => lookUp(column, text, range),
  });
  // Looks at single and dual marks whatever the current view, so marks made in the other view can
  // be cleared from here too.
  const hasMarks = hasSpans(working?.lines?.b_text) || hasSpans(working?.dual?.[0]) || hasSpans(working?.dual?.[1]);

  // While the store's dual mode is on, the preview follows the store's layout; the columns in the
  // modal keep to the layout passed in.
  const previewLayout: DualBibleLayout = storeDual ? storeLayout : dualLayout;
  // Built from the working copy, so the preview shows a new mark in the same render as the text
  // column.
  const previewSlide = verseSlideWithMarks(verse, dualPair ? dualPair[1] : null, theme, verseThemes, working, previewLayout);

  // The same string is tooltip and accessible name, so a disabled button also tells why it is
  // disabled.
  const lookupTip = testament === 'ot' ? 'Look up Hebrew word' : testament === 'nt' ? 'Look up Greek word' : LOOKUP_UNAVAILABLE_TIP;
  const title = `Mark verse — ${ref}`;
  const heading = (
    <div className="bible-mark-head">
      <h2>{title}</h2>
      <div className="bible-mark-tools" role="group" aria-label="Verse tools">
        <button type="button" className="bible-mark-tool" title="Highlight words" aria-label="Highlight words" aria-pressed={mode === 'mark'} onClick={() => setMode('mark')}>
          <HighlighterIcon />
        </button>
        <button
          type="button"
          className="bible-mark-tool"
          title={lookupTip}
          aria-label={lookupTip}
          aria-pressed={mode === 'lookup'}
          disabled={!lookupAvailable}
          onClick={() => setMode('lookup')}
        >
          <MagnifierIcon />
        </button>
      </div>
    </div>
  );

  // The modal is not dismissible, so Escape and the backdrop leave it open. A picked Chinese
  // candidate goes directly to startLookup, since passing through lookUp would ask the same
  // question again. Below the preview, the mode chooses between the lexicon results and the colour
  // picker.
  return (
    <Modal title={title} heading={heading} onClose={onClose} dismissible={false} className="bible-mark-modal">
      <p className="bible-mark-lead">{mode === 'mark' ? MARK_LEAD : dualPair ? LOOKUP_LEAD_DUAL : LOOKUP_LEAD_SINGLE}</p>
      <div className={classList('bible-mark-verse-area', detailOpen && 'is-expanded')}>
        {dualPair && dualTexts ? (
          <>
            <p className="bible-mark-ref">{ref}</p>
            <div className={`bible-mark-columns bible-mark-columns--${dualLayout}`}>
              <VerseTextColumn
                label={markColumnLabel(dualPair[0])}
                labelAsTag
                spans={working?.dual?.[0]}
                onMark={(start, end) => mark({ kind: 'dual', column: 0 }, dualTexts[0], start, end)}
                {...columnProps(0, dualTexts[0])}
              />
              <span className="bible-column-divider" aria-hidden="true" />
              <VerseTextColumn
                label={markColumnLabel(dualPair[1])}
                labelAsTag
                spans={working?.dual?.[1]}
                onMark={(start, end) => mark({ kind: 'dual', column: 1 }, dualTexts[1], start, end)}
                {...columnProps(1, dualTexts[1])}
              />
            </div>
          </>
        ) : (
          <VerseTextColumn
            label={ref}
            spans={working?.lines?.b_text}
            onMark={(start, end) => mark({ kind: 'single' }, singleText, start, end)}
            {...columnProps('single', singleText)}
          />
        )}
        <LexiconPinnedDetail hit={detailOpen ? selectedHit : null} open={detailOpen} live={!!selectedHit && selectedHit.strong === liveStrong} />
      </div>
      <section className="bible-mark-preview" aria-label="Live preview">
        <Stage letterbox="#111">
          <SlideCanvas slide={previewSlide} theme={theme} clear={false} videoSurface="preview" isLiveSlide={false} />
        </Stage>
      </section>
      {choice ? (
        <LexiconDisambigPopover
          candidates={choice.candidates}
          onPick={(c) => startLookup(choice.column, choice.text, c, 'zh')}
          onDismiss={() => setChoice(null)}
        />
      ) : null}
      {mode === 'lookup' ? (
        <LexiconResults result={result} loading={loading} testament={testament ?? 'ot'} selectedStrong={selectedHit?.strong ?? null} liveStrong={liveStrong} onTap={tapHit} />
      ) : (
        <label className="bible-mark-color" title="Highlight color">
          <span className="bible-mark-color-swatch" style={{ background: color }} aria-hidden="true" />
          Highlight color
          <input type="color" aria-label="Highlight color" value={bibleMarkColorToPickerHex(color)} onChange={(e) => recolor(e.target.value)} />
        </label>
      )}
      <div className="cv-modal-actions">
        {hasMarks ? (
          <button type="button" className="cv-button bible-danger" onClick={clearAll}>
            Clear all marks
          </button>
        ) : null}
        <button type="button" className="cv-button cv-button-primary" onClick={onClose}>
          Done
        </button>
      </div>
    </Modal>
  );
}
