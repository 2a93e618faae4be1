// Verses as slides: the slide of one verse or of two versions side by side, the ids its
// style and highlight marks are kept under, and the live reference of a verse.

import type { LineSpan, Slide, SlideLine } from './content';
import { textToHighlightLines } from './cues';
import type { ThemeOverrides } from './theme';
import { bookAbbreviation, bookToCanonNumber, CANON_BOOKS_EN, CANON_BOOKS_ID, CANON_BOOKS_ZH } from './bibleBooks';
import type { LiturgyItem } from './liturgy';

export interface BibleVerse {
  book: string;
  chapter: number;
  verse: number;
  text: string;
}

export interface BibleVersionMeta {
  id: string;
  name: string;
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

const SINGLE_LINE_ID = 'b_text';

export function dualVerseRef(verse: BibleVerse): string {
  return `${verse.book} ${verse.chapter}:${verse.verse}`;
}

function verseBookKey(book: string): string {
  const canon = bookToCanonNumber(book);
  if (canon !== undefined) return String(canon);
  return book.trim().replace(/\s+/g, '_') || 'book';
}

/** The canon number stands for the book, so one verse has one id in every listed language. */
export function bibleVerseSlideId(verse: BibleVerse, dual: boolean): string {
  return `${dual ? 'bible_dual_' : 'bible_'}${verseBookKey(verse.book)}_${verse.chapter}_${verse.verse}`;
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
    const id = `bible_${name}_${verse.chapter}_${verse.verse}`;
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

const HEBREW_SCRIPT = /[\u0590-\u05FF]/;

export function containsHebrewScript(text: string | null | undefined): boolean {
  return !!text && HEBREW_SCRIPT.test(text);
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

// Marks

function clipSpansToRange(spans: readonly LineSpan[], start: number, end: number): LineSpan[] {
  return spans
    .filter((span) => span.end > start && span.start < end)
    .map((span) => ({ start: Math.max(0, span.start - start), end: Math.min(end - start, span.end - start), ...(span.style ? { style: span.style } : {}) }))
    .filter((span) => span.end > span.start);
}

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

/** The verse slide with its marks on its lines or columns; a slide without marks comes back as it is. */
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
  const fullText = normalizeVerseText(marks.sourceText ?? singleColumnFullText(slide.lines));
  const marked: SlideLine = { id: slide.lines[0]?.id ?? SINGLE_LINE_ID, text: fullText, spans };
  if (textHighlight) return { ...slide, lines: highlightLinesWithSpans(marked) };
  if (slide.lines.length === 1 && slide.lines[0]!.text === fullText) return { ...slide, lines: [{ ...slide.lines[0]!, spans }] };
  return { ...slide, lines: [marked] };
}

// Matching verses across versions and flow rows

/** Same chapter and verse, and the same book by name or by canon number. */
export function sameBiblePassage(a: BibleVerse | null | undefined, b: BibleVerse | null | undefined): boolean {
  if (!a || !b) return false;
  if (Number(a.chapter) !== Number(b.chapter) || Number(a.verse) !== Number(b.verse)) return false;
  if (a.book === b.book) return true;
  const canon = bookToCanonNumber(a.book);
  return canon !== undefined && canon > 0 && canon === bookToCanonNumber(b.book);
}

/** The verses without repeats (same book text, chapter and verse), by book name, chapter and verse. */
export function normalizeBiblePassage(verses: readonly BibleVerse[] | null | undefined): BibleVerse[] {
  const seen = new Set<string>();
  const out: BibleVerse[] = [];
  for (const v of verses ?? []) {
    const key = `${v.book}\u0000${Number(v.chapter)}\u0000${Number(v.verse)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(v);
  }
  // Book names are compared as words, not character codes: a lower-case "amos" is no later than "Zephaniah".
  return out.sort((a, b) => a.book.localeCompare(b.book) || Number(a.chapter) - Number(b.chapter) || Number(a.verse) - Number(b.verse));
}

type VerseRef = Pick<BibleVerse, 'book' | 'chapter' | 'verse'>;

// One chapter: a hyphenated run or a comma list; across chapters or books: first to last.
function passageReference(list: readonly VerseRef[], bookName: (book: string) => string): string {
  const first = list[0];
  const last = list[list.length - 1];
  if (!first || !last) return 'Bible Passage';
  const firstBook = bookName(first.book);
  if (list.every((v) => v.book === first.book && v.chapter === first.chapter)) {
    const runs = list.length > 1 && list.every((v, i) => i === 0 || v.verse === list[i - 1]!.verse + 1);
    const numbers = runs ? `${first.verse}-${last.verse}` : list.map((v) => v.verse).join(',');
    return `${firstBook} ${first.chapter}:${numbers}`;
  }
  if (list.every((v) => v.book === first.book)) return `${firstBook} ${first.chapter}:${first.verse}-${last.chapter}:${last.verse}`;
  return `${firstBook} ${first.chapter}:${first.verse} - ${bookName(last.book)} ${last.chapter}:${last.verse}`;
}

/** The passage's reference with full book names, first and last verse in the order given. */
export function biblePassageTitle(verses: readonly VerseRef[] | null | undefined): string {
  return passageReference(verses ?? [], (book) => book);
}

/** The same reference with each book abbreviated in its own language. */
export function biblePassageShortTitle(verses: readonly VerseRef[] | null | undefined): string {
  return passageReference(verses ?? [], (book) => bookAbbreviation(book));
}

/** A version's verses by book, then "chapter:verse", with its books in order of first appearance. */
export interface BibleIndex {
  books: readonly string[];
  verses: ReadonlyMap<string, ReadonlyMap<string, BibleVerse>>;
}

const indexCache = new WeakMap<readonly BibleVerse[], BibleIndex>();
const chapterVerseKey = (chapter: unknown, verse: unknown) => `${Number(chapter)}:${Number(verse)}`;

/** Built once per list and kept for it. */
export function getBibleIndex(verses: readonly BibleVerse[]): BibleIndex {
  const cached = indexCache.get(verses);
  if (cached) return cached;
  const books: string[] = [];
  const byBook = new Map<string, Map<string, BibleVerse>>();
  for (const v of verses) {
    let chapterVerses = byBook.get(v.book);
    if (!chapterVerses) {
      chapterVerses = new Map();
      byBook.set(v.book, chapterVerses);
      books.push(v.book);
    }
    const key = chapterVerseKey(v.chapter, v.verse);
    if (!chapterVerses.has(key)) chapterVerses.set(key, v);
  }
  const index: BibleIndex = { books, verses: byBook };
  indexCache.set(verses, index);
  return index;
}

// The book of the second version that stands for `book` of the first.
function parallelBook(book: string, primary: BibleIndex, secondary: BibleIndex): string | null {
  if (secondary.verses.has(book)) return book;
  const canon = bookToCanonNumber(book);
  if (canon !== undefined) {
    const sameCanon = secondary.books.find((b) => bookToCanonNumber(b) === canon);
    if (sameCanon !== undefined) return sameCanon;
    for (const table of [CANON_BOOKS_EN, CANON_BOOKS_ID, CANON_BOOKS_ZH]) {
      const name = table[canon - 1];
      if (name !== undefined && secondary.verses.has(name)) return name;
    }
  }
  const position = primary.books.indexOf(book);
  return position >= 0 ? (secondary.books[position] ?? null) : null;
}

/** The verse at the same reference in the second version; null when that version lacks it. */
export function findParallelVerse(verse: BibleVerse, primaryIndex: BibleIndex, secondaryIndex: BibleIndex): BibleVerse | null {
  const book = parallelBook(verse.book, primaryIndex, secondaryIndex);
  if (book === null) return null;
  return secondaryIndex.verses.get(book)?.get(chapterVerseKey(verse.chapter, verse.verse)) ?? null;
}

/** The verse at the same place in a version; the verse itself when that version has none or lacks it. */
export function rematchVerseInVersion(verse: BibleVerse, versionVerses: readonly BibleVerse[] | null | undefined): BibleVerse {
  if (!versionVerses?.length) return verse;
  const index = getBibleIndex(versionVerses);
  return findParallelVerse(verse, index, index) ?? verse;
}

export interface BibleFlowLabelOptions {
  activeVerses?: readonly BibleVerse[] | null;
  secondaryVerses?: readonly BibleVerse[] | null;
  dualBible?: boolean | null;
}

/** A passage row's short title in the active version, with the second version's beside it when that reads differently. */
export function bibleFlowItemLabel(row: Pick<LiturgyItem, 'title' | 'verse' | 'verses'>, options: BibleFlowLabelOptions): string {
  const own = row.verses?.length ? normalizeBiblePassage(row.verses) : row.verse ? [row.verse] : [];
  if (!own.length) return row.title?.trim() || 'Bible Passage';
  const primary = own.map((v) => rematchVerseInVersion(v, options.activeVerses));
  const title = biblePassageShortTitle(primary);
  const secondaryVerses = options.secondaryVerses;
  if (!options.dualBible || !secondaryVerses?.length) return title;
  const from = getBibleIndex(options.activeVerses?.length ? options.activeVerses : primary);
  const to = getBibleIndex(secondaryVerses);
  const second = biblePassageShortTitle(primary.map((v) => findParallelVerse(v, from, to) ?? v));
  return second === title ? title : `${title} | ${second}`;
}

/** Book, chapter and verse joined with ":", the book exactly as spelled. */
export function bibleVerseRefKey(verse: Pick<BibleVerse, 'book' | 'chapter' | 'verse'>): string {
  return `${verse.book}:${verse.chapter}:${verse.verse}`;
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

export function liturgyItemHasVerse(item: LiturgyItem | null | undefined, verse: BibleVerse): boolean {
  if (!item || item.kind !== 'bible') return false;
  return sameBiblePassage(item.verse, verse) || (item.verses ?? []).some((v) => sameBiblePassage(v, verse));
}

/** The live reference of a verse: matched into the active version, with the second version's verse in dual mode. */
export function bibleLiveFromVerse(
  verse: BibleVerse,
  dualBible: boolean | null | undefined,
  secondaryBibleId: string | null | undefined,
  activeVerses: readonly BibleVerse[] | null | undefined,
  secondaryVerses: readonly BibleVerse[] | null | undefined,
): BibleLiveRef {
  const primary = activeVerses?.find((v) => sameBiblePassage(v, verse)) ?? verse;
  const parallel = dualBible && secondaryBibleId ? secondaryVerses?.find((v) => sameBiblePassage(v, primary)) : undefined;
  return parallel ? { kind: 'bible', verse: primary, parallelVerse: parallel } : { kind: 'bible', verse: primary };
}

// Display

/**
 * The marks of one line as drawn: empty ones dropped, sorted, and overlapping ones joined into a
 * single run whose background is the later mark's. The input is left as it is.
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

/** A camera beside the text leaves a tall region (versions stacked); above or below, a wide one. */
export function bibleDualLayoutForMcp(preferred: DualBibleLayout | null | undefined, region: { side: string } | null | undefined): DualBibleLayout {
  if (!region) return preferred === 'stack' ? 'stack' : 'side';
  if (region.side === 'left' || region.side === 'right') return 'stack';
  if (region.side === 'top' || region.side === 'bottom') return 'side';
  return preferred === 'stack' ? 'stack' : 'side';
}

export interface BibleBrowsePosition {
  book: string;
  chapter: number;
}

/** The chapter numbers of a book of the index, ascending. */
export function bibleBookChapters(index: BibleIndex, book: string): number[] {
  const verses = index.verses.get(book);
  if (!verses) return [];
  const chapters = new Set<number>();
  for (const v of verses.values()) if (Number.isFinite(Number(v.chapter))) chapters.add(Number(v.chapter));
  return [...chapters].sort((a, b) => a - b);
}

/** The neighbouring chapter, crossing into the next or previous book; null at either end of the Bible. */
export function stepBibleBrowse(index: BibleIndex, position: BibleBrowsePosition, delta: 1 | -1): BibleBrowsePosition | null {
  const bookAt = index.books.indexOf(position.book);
  if (bookAt < 0) return null;
  const chapters = bibleBookChapters(index, position.book);
  const at = chapters.indexOf(position.chapter);
  const next = at + delta;
  if (at >= 0 && next >= 0 && next < chapters.length) return { book: position.book, chapter: chapters[next]! };
  for (let b = bookAt + delta; b >= 0 && b < index.books.length; b += delta) {
    const book = index.books[b]!;
    const list = bibleBookChapters(index, book);
    if (list.length > 0) return { book, chapter: delta > 0 ? list[0]! : list[list.length - 1]! };
  }
  return null;
}
