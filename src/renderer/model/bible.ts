// A Bible version in the page: the index of its verse list, stepping through chapters, the same
// verse in another version, verses as slides (one version or two side by side), the ids their
// styles and highlight marks are kept under, the live reference of a verse, passages of the
// service flow and the highlight marks themselves.

import type { LineSpan, Slide, SlideLine } from './content';
import { textToHighlightLines } from './cues';
import { applySpanStyle } from './lineSpans';
import type { ThemeOverrides } from './theme';
import { bookAbbreviation, bookToCanonNumber, CANON_BOOKS_EN, CANON_BOOKS_ID, CANON_BOOKS_ZH, containsChineseScript, verseLocale } from './bibleBooks';
import type { LiturgyItem } from './liturgy';
import { containsHebrewScript } from '../../shared/lexicon';
import { occurrenceOf } from '../../shared/verseOccurrence';

export interface BibleVerse {
  book: string;
  chapter: number;
  verse: number;
  text: string;
  /**
   * Which verse of this number in its chapter, counted from 1, for files that repeat a number.
   * Only the later verses of a repeated number carry it; without it a verse is the first.
   */
  occurrence?: number;
}

export interface BibleVersionMeta {
  id: string;
  name: string;
  /** Set once a load found no readable verse in the version's file: it is listed, not opened. */
  damaged?: boolean;
}

export type DualBibleLayout = 'side' | 'stack';

/** Highlight marks of one verse slide, counted in the texts they were made on. */
export interface VerseMarks {
  lines?: { b_text?: LineSpan[] };
  sourceText?: string;
  dual?: [LineSpan[]?, LineSpan[]?];
  dualSourceText?: [string?, string?];
}

export interface BibleLiveRef {
  kind: 'bible';
  verse: BibleVerse;
  parallelVerse?: BibleVerse;
  useFlowStyle?: boolean;
}

// ---- Index ----------------------------------------------------------------------------------

/** One verse list looked up by book and chapter; books keep the version's own order. */
export interface BibleIndex {
  books: readonly string[];
  chaptersByBook: ReadonlyMap<string, readonly number[]>;
  versesByBookChapter: ReadonlyMap<string, readonly BibleVerse[]>;
}

/** U+0000 cannot occur in a book name, so no name runs into a chapter number. */
export const chapterKey = (book: string, chapter: number): string => `${book}\u0000${chapter}`;

export function buildBibleIndex(verses: readonly BibleVerse[]): BibleIndex {
  const books: string[] = [];
  const chapterSets = new Map<string, Set<number>>();
  const byChapter = new Map<string, BibleVerse[]>();
  for (const v of verses) {
    let chapters = chapterSets.get(v.book);
    if (!chapters) {
      chapters = new Set();
      chapterSets.set(v.book, chapters);
      books.push(v.book);
    }
    const chapter = Number(v.chapter);
    chapters.add(chapter);
    const key = chapterKey(v.book, chapter);
    const list = byChapter.get(key);
    if (list) list.push(v);
    else byChapter.set(key, [v]);
  }
  const chaptersByBook = new Map<string, number[]>();
  for (const [book, set] of chapterSets) chaptersByBook.set(book, [...set].sort((a, b) => a - b));
  // Sorting is stable: verses that share a number keep the file's order.
  for (const list of byChapter.values()) list.sort((a, b) => Number(a.verse) - Number(b.verse));
  return { books, chaptersByBook, versesByBookChapter: byChapter };
}

// Keyed by the list itself: the store replaces verse lists and never edits one in place.
const indexCache = new WeakMap<readonly BibleVerse[], BibleIndex>();

/** Built once per list and dropped with it. */
export function getBibleIndex(verses: readonly BibleVerse[]): BibleIndex {
  let index = indexCache.get(verses);
  if (!index) {
    index = buildBibleIndex(verses);
    indexCache.set(verses, index);
  }
  return index;
}

/** Builds the indexes of the versions about to be used, and the search text of the active one in steps. */
export function warmBibleIndexes(active: readonly BibleVerse[] | null | undefined, secondary: readonly BibleVerse[] | null | undefined): void {
  for (const list of [active, secondary]) if (list?.length) getBibleIndex(list);
  if (active?.length) warmBibleSearchText(active);
}

/** A verse list's texts and book names lower-cased, at the verses' places in the list. */
export interface BibleSearchText {
  texts: readonly string[];
  books: readonly string[];
}

interface SearchTextEntry {
  texts: string[];
  books: string[];
  /** Verses lower-cased so far, from the start of the list. */
  done: number;
  warming: boolean;
}

const searchTextCache = new WeakMap<readonly BibleVerse[], SearchTextEntry>();
// Small enough that a step never holds up a key or a frame for long.
const SEARCH_TEXT_STEP = 2000;

function searchTextEntry(verses: readonly BibleVerse[]): SearchTextEntry {
  let entry = searchTextCache.get(verses);
  if (!entry) {
    entry = { texts: [], books: [], done: 0, warming: false };
    searchTextCache.set(verses, entry);
  }
  return entry;
}

function lowerSearchText(entry: SearchTextEntry, verses: readonly BibleVerse[], upTo: number): void {
  const { texts, books } = entry;
  let book = '';
  let lowerBook = '';
  for (let i = entry.done; i < upTo; i++) {
    const v = verses[i]!;
    if (v.book !== book) {
      book = v.book;
      lowerBook = book.toLowerCase();
    }
    texts[i] = v.text.toLowerCase();
    books[i] = lowerBook;
  }
  entry.done = Math.max(entry.done, upTo);
}

/** Built once per list; what the steps have not reached yet is done at once. */
export function getBibleSearchText(verses: readonly BibleVerse[]): BibleSearchText {
  const entry = searchTextEntry(verses);
  if (entry.done < verses.length) lowerSearchText(entry, verses, verses.length);
  return entry;
}

/** Lower-cases the list's search text a step at a time between other work, before the first search needs it. */
export function warmBibleSearchText(verses: readonly BibleVerse[]): void {
  const entry = searchTextEntry(verses);
  if (entry.warming || entry.done >= verses.length) return;
  entry.warming = true;
  const step = () => {
    lowerSearchText(entry, verses, Math.min(verses.length, entry.done + SEARCH_TEXT_STEP));
    if (entry.done < verses.length) setTimeout(step, 0);
    else entry.warming = false;
  };
  setTimeout(step, 0);
}

const NO_VERSES: readonly BibleVerse[] = Object.freeze([]);

const chapterVerses = (index: BibleIndex, book: string, chapter: number): readonly BibleVerse[] =>
  index.versesByBookChapter.get(chapterKey(book, Number(chapter))) ?? NO_VERSES;

// A book, chapter and verse number, whatever place the verse has among repeats of its number.
const verseNumberKey = (v: BibleVerse): string => `${chapterKey(v.book, Number(v.chapter))}\u0000${Number(v.verse)}`;

/** The place of a verse among the verses of its number in its chapter: 1 unless it says otherwise. */
export function verseOccurrence(verse: Pick<BibleVerse, 'occurrence'>): number {
  return occurrenceOf(verse.occurrence);
}

/**
 * The list with each later verse of a repeated number told its place; a verse that is the first
 * of its number carries no place. The list itself comes back when nothing changes.
 */
export function numberRepeatedVerses(verses: readonly BibleVerse[]): BibleVerse[] {
  const seen = new Map<string, number>();
  let out: BibleVerse[] | null = null;
  verses.forEach((v, i) => {
    const key = verseNumberKey(v);
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    if (verseOccurrence(v) === n && (n > 1 || v.occurrence === undefined)) return;
    out ??= verses.slice();
    if (n > 1) out[i] = { ...v, occurrence: n };
    else {
      const { occurrence: _stale, ...first } = v;
      out[i] = first;
    }
  });
  return out ?? (verses as BibleVerse[]);
}

/** The `occurrence`-th verse of that number in the chapter; `book` is the version's own name, exactly. */
export function findVerse(index: BibleIndex, book: string, chapter: number, verse: number, occurrence = 1): BibleVerse | null {
  const wanted = Number(verse);
  let left = Math.max(1, occurrence);
  return chapterVerses(index, book, chapter).find((v) => Number(v.verse) === wanted && --left === 0) ?? null;
}

// A later verse of a repeated number stands for the first where a version has only one.
const findVerseOrFirst = (index: BibleIndex, book: string, verse: BibleVerse): BibleVerse | null => {
  const occurrence = verseOccurrence(verse);
  const hit = findVerse(index, book, verse.chapter, verse.verse, occurrence);
  return hit ?? (occurrence > 1 ? findVerse(index, book, verse.chapter, verse.verse) : null);
};

/** The chapter numbers of a book of the index, ascending. */
export function bibleBookChapters(index: BibleIndex, book: string): readonly number[] {
  return index.chaptersByBook.get(book) ?? [];
}

export interface BibleBrowsePosition {
  book: string;
  chapter: number;
}

/**
 * The neighbouring chapter, crossing into the next book's first or the previous book's last
 * chapter; null at either end of the Bible. A chapter the book lacks steps straight to the
 * neighbouring book.
 */
export function stepBibleBrowse(index: BibleIndex, position: BibleBrowsePosition, delta: 1 | -1): BibleBrowsePosition | null {
  const chapters = bibleBookChapters(index, position.book);
  const at = chapters.indexOf(position.chapter);
  const inBook = at >= 0 ? chapters[at + delta] : undefined;
  if (inBook !== undefined) return { book: position.book, chapter: inBook };
  const bookAt = index.books.indexOf(position.book);
  if (bookAt < 0) return null;
  const book = index.books[bookAt + delta];
  if (book === undefined) return null;
  const next = bibleBookChapters(index, book);
  if (next.length === 0) return null;
  return { book, chapter: delta === 1 ? next[0]! : next[next.length - 1]! };
}

// ---- The same verse in another version ------------------------------------------------------

/** Same chapter, verse (as numbers) and place among repeats, and the same book by name or by canon number. */
export function samePassage(a: BibleVerse | null | undefined, b: BibleVerse | null | undefined): boolean {
  if (!a || !b) return false;
  if (Number(a.chapter) !== Number(b.chapter) || Number(a.verse) !== Number(b.verse)) return false;
  if (verseOccurrence(a) !== verseOccurrence(b)) return false;
  if (a.book === b.book) return true;
  const canon = bookToCanonNumber(a.book);
  return canon !== undefined && canon === bookToCanonNumber(b.book);
}

export const sameBiblePassage = samePassage;

// By book name, then by canon number; with the source's index also by the book's place in the
// book order, but only where the tables do not know one of the two books: a New Testament alone
// must not pair Genesis with Matthew.
function matchVerse(verse: BibleVerse, target: BibleIndex, source: BibleIndex | null): BibleVerse | null {
  const own = findVerseOrFirst(target, verse.book, verse);
  if (own) return own;
  const canon = bookToCanonNumber(verse.book);
  if (canon !== undefined) {
    for (const book of target.books) {
      if (book === verse.book || bookToCanonNumber(book) !== canon) continue;
      const hit = findVerseOrFirst(target, book, verse);
      if (hit) return hit;
    }
  }
  if (!source) return null;
  const position = source.books.indexOf(verse.book);
  const book = position >= 0 ? target.books[position] : undefined;
  if (book === undefined || (canon !== undefined && bookToCanonNumber(book) !== undefined)) return null;
  return findVerseOrFirst(target, book, verse);
}

/** The verse of the second version that stands for `verse` of the first; null when it has none. */
export function findParallelVerse(verse: BibleVerse, primaryIndex: BibleIndex, secondaryIndex: BibleIndex): BibleVerse | null {
  return matchVerse(verse, secondaryIndex, primaryIndex);
}

export function parallelVerseFor(
  verse: BibleVerse,
  activeVerses: readonly BibleVerse[] | null | undefined,
  secondaryVerses: readonly BibleVerse[] | null | undefined,
): BibleVerse | null {
  if (!secondaryVerses?.length) return null;
  return findParallelVerse(verse, getBibleIndex(activeVerses ?? NO_VERSES), getBibleIndex(secondaryVerses));
}

/**
 * The verse at the same place in a version, by book name or canon number only: the version the
 * verse came from may be gone, so there is no book order to pair by. The verse itself when the
 * version is empty or lacks it.
 */
export function rematchVerseInVersion(verse: BibleVerse, targetVerses: readonly BibleVerse[] | null | undefined): BibleVerse {
  if (!targetVerses?.length) return verse;
  return matchVerse(verse, getBibleIndex(targetVerses), null) ?? verse;
}

export const rematchVerseToActive = rematchVerseInVersion;

/** Each verse re-matched in the target version; the very list back when nothing moves. */
export function rematchPassage(verses: readonly BibleVerse[], targetVerses: readonly BibleVerse[] | null | undefined): BibleVerse[] {
  if (!targetVerses?.length) return verses as BibleVerse[];
  const next = verses.map((v) => rematchVerseInVersion(v, targetVerses));
  return next.some((v, i) => v !== verses[i]) ? next : (verses as BibleVerse[]);
}

// ---- References ------------------------------------------------------------------------------

/** Book, a space, chapter, ":" and verse, as in "John 3:16". */
export function dualVerseRef(verse: Pick<BibleVerse, 'book' | 'chapter' | 'verse'>): string {
  return `${verse.book} ${verse.chapter}:${verse.verse}`;
}

export const bibleVerseRef = dualVerseRef;

// "#2" after the number names the second verse of a repeated number; the first has no mark.
const occurrenceSuffix = (verse: Pick<BibleVerse, 'occurrence'>): string => {
  const n = verseOccurrence(verse);
  return n > 1 ? `#${n}` : '';
};

/** Book, chapter and verse joined with ":", the book exactly as spelled, and the place of a repeated number. */
export function bibleVerseRefKey(verse: Pick<BibleVerse, 'book' | 'chapter' | 'verse' | 'occurrence'>): string {
  return `${verse.book}:${verse.chapter}:${verse.verse}${occurrenceSuffix(verse)}`;
}

// ---- Verse slides ----------------------------------------------------------------------------

const SINGLE_LINE_ID = 'b_text';

function verseBookKey(book: string): string {
  const canon = bookToCanonNumber(book);
  if (canon !== undefined) return String(canon);
  return book.trim().replace(/\s+/g, '_') || 'book';
}

/** The canon number stands for the book, so one verse has one id in every listed language. */
export function bibleVerseSlideId(verse: BibleVerse, dual: boolean): string {
  return `${dual ? 'bible_dual_' : 'bible_'}${verseBookKey(verse.book)}_${verse.chapter}_${verse.verse}${occurrenceSuffix(verse)}`;
}

export function bibleVerseMarkKey(verse: BibleVerse, parallelVerse?: BibleVerse | null): string {
  return bibleVerseSlideId(verse, !!parallelVerse);
}

export function bibleVerseThemeLookupIds(verse: BibleVerse): string[] {
  const ids = [bibleVerseSlideId(verse, false)];
  const names = [verse.book.trim()];
  const canon = bookToCanonNumber(verse.book);
  if (canon !== undefined) names.push(CANON_BOOKS_EN[canon - 1]!, CANON_BOOKS_ID[canon - 1]!, CANON_BOOKS_ZH[canon - 1]!);
  for (const name of names) {
    if (!name) continue;
    const id = `bible_${name}_${verse.chapter}_${verse.verse}${occurrenceSuffix(verse)}`;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function findBibleVerseTheme(
  themes: Readonly<Record<string, ThemeOverrides>> | null | undefined,
  verse: BibleVerse,
): ThemeOverrides | undefined {
  if (!themes) return undefined;
  for (const id of bibleVerseThemeLookupIds(verse)) {
    const style = Object.hasOwn(themes, id) ? themes[id] : undefined;
    if (style && Object.keys(style).length > 0) return style;
  }
  return undefined;
}

export const normalizeVerseText = (text: string): string => text.replace(/\s+/g, ' ').trim();

/** The language a two-version column is labelled with. */
export function dualColumnLocaleLabel(verse: Pick<BibleVerse, 'book' | 'text'>): string {
  if (containsHebrewScript(verse.text)) return 'Hebrew';
  if (containsChineseScript(verse.text)) return 'Chinese';
  const locale = verseLocale(verse);
  return locale === 'zh' ? 'Chinese' : locale === 'id' ? 'Indonesian' : 'English';
}

function singleVerseLines(text: string, textHighlight: boolean): SlideLine[] {
  if (textHighlight) return textToHighlightLines(text, SINGLE_LINE_ID);
  if (!/[\r\n]/.test(text)) return [{ id: SINGLE_LINE_ID, text }];
  return text
    .split(/[\r\n]+/)
    .map((chunk, index) => ({ id: `${SINGLE_LINE_ID}_${index}`, text: chunk.trim() }))
    .filter((line) => line.text !== '');
}

export function bibleVersesToSlide(
  primary: BibleVerse,
  secondary?: BibleVerse | null,
  textHighlight = false,
  dualLayout: DualBibleLayout = 'side',
): Slide {
  const ref = dualVerseRef(primary);
  if (!secondary) {
    return { id: bibleVerseSlideId(primary, false), label: ref, role: ref, lines: singleVerseLines(primary.text, textHighlight) };
  }
  return {
    id: bibleVerseSlideId(primary, true),
    label: ref,
    role: '',
    lines: [],
    bibleDual: [primary, secondary].map((v) => ({ label: dualVerseRef(v), text: normalizeVerseText(v.text) })),
    bibleDualLayout: dualLayout,
  };
}

export function bibleVerseToSlide(verse: BibleVerse, textHighlight = false): Slide {
  return bibleVersesToSlide(verse, null, textHighlight);
}

/** The column order of two versions: the active version's verse always comes first. */
export function orderDualVerses(primary: BibleVerse, secondary: BibleVerse): { english: BibleVerse; indonesian: BibleVerse } {
  return { english: primary, indonesian: secondary };
}

export function dualBibleBodyClass(layout: DualBibleLayout | string | null | undefined): string {
  return layout === 'stack' ? 'verse-card-body--dual verse-card-body--stack' : 'verse-card-body--dual';
}

/** A camera beside the text leaves a tall region (versions stacked); above or below, a wide one. */
export function bibleDualLayoutForMcp(preferred: DualBibleLayout | null | undefined, region: { side: string } | null | undefined): DualBibleLayout {
  if (region?.side === 'left' || region?.side === 'right') return 'stack';
  if (region?.side === 'top' || region?.side === 'bottom') return 'side';
  return preferred === 'stack' ? 'stack' : 'side';
}

export const LEXICON_SLIDE_PREFIX = 'lexicon_';

/** The Strong's number of a lexicon slide, or null. */
export function lexiconStrongFromSlideId(slideId: string | null | undefined): string | null {
  if (typeof slideId !== 'string' || !slideId.startsWith(LEXICON_SLIDE_PREFIX)) return null;
  return slideId.slice(LEXICON_SLIDE_PREFIX.length) || null;
}

// ---- Live verses and flow style --------------------------------------------------------------

export function liturgyItemHasVerse(item: LiturgyItem | null | undefined, verse: BibleVerse): boolean {
  if (!item || item.kind !== 'bible') return false;
  return samePassage(item.verse, verse) || (item.verses ?? []).some((v) => samePassage(v, verse));
}

/** A verse shown with its flow style: asked for on the live verse, or held by a passage row of the flow. */
export function shouldUseFlowStyleForVerse(
  live: { kind: string; verse?: BibleVerse; useFlowStyle?: boolean } | null | undefined,
  flow: readonly LiturgyItem[] | null | undefined,
  verse: BibleVerse,
): boolean {
  if (live?.kind === 'bible' && live.useFlowStyle === true) return true;
  return (flow ?? []).some((row) => liturgyItemHasVerse(row, verse));
}

/** The live reference of a verse: matched into the active version, with the second version's verse in dual mode. */
export function bibleLiveFromVerse(
  verse: BibleVerse,
  dualBible: boolean | null | undefined,
  secondaryBibleId: string | null | undefined,
  activeVerses: readonly BibleVerse[] | null | undefined,
  secondaryVerses: readonly BibleVerse[] | null | undefined,
): BibleLiveRef {
  const primary = rematchVerseInVersion(verse, activeVerses);
  const parallel = dualBible && secondaryBibleId ? parallelVerseFor(primary, activeVerses, secondaryVerses) : null;
  return parallel ? { kind: 'bible', verse: primary, parallelVerse: parallel } : { kind: 'bible', verse: primary };
}

// ---- Passages --------------------------------------------------------------------------------

/** The verses without repeats (same book text, chapter, verse and place), by book name, chapter and verse. */
export function normalizeBiblePassage(verses: readonly BibleVerse[] | null | undefined): BibleVerse[] {
  const seen = new Set<string>();
  const out: BibleVerse[] = [];
  for (const v of verses ?? []) {
    const key = `${verseNumberKey(v)}\u0000${verseOccurrence(v)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(v);
  }
  // Book names are compared as words, not character codes: a lower-case "amos" is no later than "Zephaniah".
  return out.sort(
    (a, b) =>
      a.book.localeCompare(b.book) || Number(a.chapter) - Number(b.chapter) || Number(a.verse) - Number(b.verse) || verseOccurrence(a) - verseOccurrence(b),
  );
}

/** The passage of a Bible row: its verses cleaned and sorted, else its single verse; none for other rows. */
export function liturgyItemBibleVerses(item: Pick<LiturgyItem, 'kind' | 'verse' | 'verses'>): BibleVerse[] {
  if (item.kind !== 'bible') return [];
  if (item.verses?.length) return normalizeBiblePassage(item.verses);
  return item.verse ? [item.verse] : [];
}

/** One "number. text" line per verse: the body a Bible row gets. */
export function biblePassageBody(verses: readonly Pick<BibleVerse, 'verse' | 'text'>[]): string {
  return verses.map((v) => `${v.verse}. ${v.text}`).join('\n');
}

type VerseRef = Pick<BibleVerse, 'book' | 'chapter' | 'verse'> & Partial<Pick<BibleVerse, 'text'>>;

// One chapter: a hyphenated run or a comma list; across chapters or books: first to last.
function passageReference(list: readonly VerseRef[], bookName: (verse: VerseRef) => string): string {
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) return 'Bible Passage';
  const firstBook = bookName(first);
  const sameChapter = (v: VerseRef) => v.book === first.book && Number(v.chapter) === Number(first.chapter);
  if (list.every(sameChapter)) {
    const runs = list.length > 1 && list.every((v, i) => i === 0 || Number(v.verse) === Number(list[i - 1]!.verse) + 1);
    const numbers = runs ? `${first.verse}-${last.verse}` : list.map((v) => v.verse).join(',');
    return `${firstBook} ${first.chapter}:${numbers}`;
  }
  if (list.every((v) => v.book === first.book)) return `${firstBook} ${first.chapter}:${first.verse}-${last.chapter}:${last.verse}`;
  return `${firstBook} ${first.chapter}:${first.verse} - ${bookName(last)} ${last.chapter}:${last.verse}`;
}

/** The passage's reference with full book names, first and last verse in the order given. */
export function biblePassageTitle(verses: readonly VerseRef[] | null | undefined): string {
  return passageReference(verses ?? [], (v) => v.book);
}

/** The same reference with each book abbreviated in the language its verse reads in. */
export function biblePassageShortTitle(verses: readonly VerseRef[] | null | undefined): string {
  return passageReference(verses ?? [], (v) => bookAbbreviation(v.book, verseLocale({ book: v.book, text: v.text ?? '' })));
}

export interface BibleFlowLabelOptions {
  activeVerses?: readonly BibleVerse[] | null;
  secondaryVerses?: readonly BibleVerse[] | null;
  dualBible?: boolean | null;
}

/** A passage row's short title in the active version, with the second version's beside it when that reads differently. */
export function bibleFlowItemLabel(
  row: Pick<LiturgyItem, 'title' | 'verse' | 'verses'> & Partial<Pick<LiturgyItem, 'kind'>>,
  options: BibleFlowLabelOptions,
): string {
  const own = liturgyItemBibleVerses({ ...row, kind: row.kind ?? 'bible' });
  if (!own.length) return row.title?.trim() || 'Bible Passage';
  const title = biblePassageShortTitle(rematchPassage(own, options.activeVerses));
  if (!options.dualBible || !options.secondaryVerses?.length) return title;
  const second = biblePassageShortTitle(rematchPassage(own, options.secondaryVerses));
  return second && second !== title ? `${title} | ${second}` : title;
}

// ---- Highlight marks -------------------------------------------------------------------------

export const DEFAULT_BIBLE_MARK_COLOR = 'rgba(255, 214, 80, 0.55)';
export const DEFAULT_BIBLE_MARK_PICKER_HEX = '#ffd650';
const PICKER_ALPHA = 0.55;

export type BibleMarkTarget = { kind: 'single' } | { kind: 'dual'; column: 0 | 1 };

/** The text marks count their offsets in. */
export const normalizeBibleMarkText = normalizeVerseText;

/** The two column texts of a two-version slide as marks count them; null without a second verse. */
export function dualColumnTexts(verse: BibleVerse, parallelVerse: BibleVerse | null | undefined): [string, string] | null {
  if (!parallelVerse) return null;
  return [normalizeBibleMarkText(verse.text), normalizeBibleMarkText(parallelVerse.text)];
}

// A new mark replaces every mark it touches whole, so marks never overlap in storage.
function withSpan(spans: readonly LineSpan[] | undefined, text: string, start: number, end: number, color: string): LineSpan[] | undefined {
  const line: SlideLine = { id: SINGLE_LINE_ID, text, ...(spans ? { spans: [...spans] } : {}) };
  return applySpanStyle(line, start, end, { backgroundColor: color }).spans;
}

/** The marks with one more span over `text`, on the single text or on one column. */
export function addMarkSpan(
  marks: VerseMarks | null | undefined,
  target: BibleMarkTarget,
  text: string,
  start: number,
  end: number,
  color: string = DEFAULT_BIBLE_MARK_COLOR,
): VerseMarks {
  const next: VerseMarks = { ...marks };
  const markText = normalizeBibleMarkText(text);
  if (target.kind === 'dual') {
    const dual: [LineSpan[]?, LineSpan[]?] = [marks?.dual?.[0], marks?.dual?.[1]];
    const texts: [string?, string?] = [marks?.dualSourceText?.[0], marks?.dualSourceText?.[1]];
    dual[target.column] = withSpan(dual[target.column], markText, start, end, color);
    texts[target.column] = markText;
    next.dual = dual;
    next.dualSourceText = texts;
    return next;
  }
  next.lines = { ...marks?.lines, b_text: withSpan(marks?.lines?.b_text, markText, start, end, color) ?? [] };
  next.sourceText = markText;
  return next;
}

const recolorSpans = (spans: readonly LineSpan[], color: string): LineSpan[] =>
  spans.map((span) => ({ ...span, style: { ...span.style, backgroundColor: color } }));

/** Every mark in one colour, other style fields kept. */
export function remapBibleVerseMarkColors(marks: VerseMarks | null | undefined, color: string): VerseMarks | undefined {
  if (!marks) return undefined;
  const next: VerseMarks = { ...marks };
  if (marks.lines) {
    const lines: Record<string, LineSpan[] | undefined> = {};
    for (const [id, spans] of Object.entries(marks.lines)) lines[id] = spans ? recolorSpans(spans, color) : spans;
    next.lines = lines;
  }
  if (marks.dual) {
    const [left, right] = marks.dual;
    next.dual = [left && recolorSpans(left, color), right && recolorSpans(right, color)];
  }
  return next;
}

export function firstBibleMarkColor(marks: VerseMarks | null | undefined): string | undefined {
  for (const spans of [marks?.lines?.b_text, marks?.dual?.[0], marks?.dual?.[1]]) {
    const color = spans?.find((span) => span.style?.backgroundColor)?.style?.backgroundColor;
    if (color) return color;
  }
  return undefined;
}

const RGB_COLOR = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*[,)]/i;
const hexByte = (value: number): string => Math.min(255, value).toString(16).padStart(2, '0');

/** A "#rrggbb" a colour picker can show; the default mark colour for anything it cannot. */
export function bibleMarkColorToPickerHex(color: string | null | undefined): string {
  const text = (color ?? '').trim();
  if (text.startsWith('#')) return text.length >= 7 ? text.slice(0, 7) : DEFAULT_BIBLE_MARK_PICKER_HEX;
  const rgb = RGB_COLOR.exec(text);
  if (!rgb) return DEFAULT_BIBLE_MARK_PICKER_HEX;
  return `#${rgb.slice(1, 4).map((channel) => hexByte(Number(channel))).join('')}`;
}

/** The picker's colour as a see-through mark colour. */
export function bibleMarkColorFromPickerHex(hex: string, alpha: number = PICKER_ALPHA): string {
  const digits = hex.replace('#', '');
  if (digits.length < 6 || !/^[0-9a-f]{6}/i.test(digits)) return DEFAULT_BIBLE_MARK_COLOR;
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The spans over a stretch of a line, counted from the stretch's start. */
export function clipSpansToRange(spans: readonly LineSpan[], rangeStart: number, rangeEnd: number): LineSpan[] {
  return spans
    .filter((span) => span.end > rangeStart && span.start < rangeEnd)
    .map((span) => ({
      start: Math.max(0, span.start - rangeStart),
      end: Math.min(rangeEnd - rangeStart, span.end - rangeStart),
      ...(span.style ? { style: span.style } : {}),
    }))
    .filter((span) => span.end > span.start);
}

// Each highlight line takes the marks over its own stretch of the marked text.
function highlightLinesWithSpans(line: SlideLine): SlideLine[] {
  const chunks = textToHighlightLines(line.text, SINGLE_LINE_ID);
  const spans = line.spans ?? [];
  if (spans.length === 0) return chunks;
  let cursor = 0;
  return chunks.map((chunk) => {
    while (cursor < line.text.length && /\s/.test(line.text[cursor]!)) cursor++;
    const start = line.text.startsWith(chunk.text, cursor) ? cursor : line.text.indexOf(chunk.text, cursor);
    if (start < 0 || !chunk.text) return chunk;
    const end = start + chunk.text.length;
    cursor = end;
    const clipped = clipSpansToRange(spans, start, end);
    return clipped.length > 0 ? { ...chunk, spans: clipped } : chunk;
  });
}

function singleColumnFullText(lines: readonly SlideLine[]): string {
  const texts = lines.map((line) => line.text.trim());
  if (texts.length <= 1) return texts[0] ?? '';
  const longest = texts.reduce((a, b) => (b.length > a.length ? b : a), '');
  if (texts.every((text) => longest.includes(text))) return longest;
  return texts.filter(Boolean).join(' ');
}

/**
 * The verse slide with its marks on its lines or columns; a slide without marks comes back as it
 * is. Marks made on another text of the verse bring that text with them.
 */
export function applyBibleVerseMarksToSlide(slide: Slide, marks: VerseMarks | null | undefined, textHighlight: boolean): Slide {
  if (!marks) return slide;
  if (slide.bibleDual?.length) {
    const columns = slide.bibleDual.map((column, index) => {
      const spans = marks.dual?.[index];
      return spans?.length ? { ...column, spans } : column;
    });
    return columns.some((column, index) => column !== slide.bibleDual![index]) ? { ...slide, bibleDual: columns } : slide;
  }
  const spans = marks.lines?.b_text;
  if (!spans?.length) return slide;
  const fullText = normalizeBibleMarkText(marks.sourceText ?? singleColumnFullText(slide.lines));
  const marked: SlideLine = { id: slide.lines[0]?.id ?? SINGLE_LINE_ID, text: fullText, spans };
  if (textHighlight) return { ...slide, lines: highlightLinesWithSpans(marked) };
  if (slide.lines.length === 1 && slide.lines[0]!.text === fullText) return { ...slide, lines: [{ ...slide.lines[0]!, spans }] };
  return { ...slide, lines: [marked] };
}

/**
 * The marks of one line as drawn: empty ones dropped, sorted, and overlapping ones joined into a
 * single run whose background is the later mark's. Marks that only touch stay apart. The input
 * is left as it is.
 */
export function mergeBibleDisplaySpans(spans: readonly LineSpan[] | null | undefined): LineSpan[] {
  const sorted = (spans ?? []).filter((s) => s.end > s.start).sort((a, b) => a.start - b.start || a.end - b.end);
  const out: LineSpan[] = [];
  for (const span of sorted) {
    const last = out[out.length - 1];
    if (last && span.start < last.end) {
      const className = [last.className, span.className].filter(Boolean).join(' ');
      const background = span.style?.backgroundColor;
      out[out.length - 1] = {
        start: last.start,
        end: Math.max(last.end, span.end),
        ...(last.style || background ? { style: { ...last.style, ...(background ? { backgroundColor: background } : {}) } } : {}),
        ...(className ? { className } : {}),
      };
    } else {
      out.push({ ...span, ...(span.style ? { style: { ...span.style } } : {}) });
    }
  }
  return out;
}
