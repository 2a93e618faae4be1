// Finding verses from what the operator types: a reference in any of the listed languages, a
// bare book name, a short loose reference or plain words, and the installed version whose name
// reads as the typed language.

import { bibleVersionNameLocale, LOCALE_VERSION_RULES } from '../../shared/bibleVersionLocale';
import { bibleBookChapters, chapterKey, getBibleIndex, getBibleSearchText, type BibleIndex, type BibleVerse, type BibleVersionMeta } from './bible';
import { bookToCanonNumber, CANON_BOOKS_EN, CANON_BOOKS_ID, CANON_BOOKS_ZH, localeOfExactBookName, type BibleLocale } from './bibleBooks';

export { bibleVersionNameLocale, LOCALE_VERSION_RULES, localeOfExactBookName };

export interface ParsedBibleQuery {
  bookQuery: string;
  chapter: number | null;
  verseStart: number | null;
  /** Never below `verseStart`. */
  verseEnd: number | null;
  localeHint: BibleLocale | null;
  canon: number | null;
}

export interface BookGuess {
  localeHint: BibleLocale | null;
  canon: number | null;
}

/** Short aliases, matched against the trimmed, lower-cased book part. */
export const ALIAS: Readonly<Record<string, Readonly<{ locale: BibleLocale; canon: number }>>> = Object.freeze({
  jo: { locale: 'en', canon: 43 },
  jn: { locale: 'en', canon: 43 },
  joh: { locale: 'en', canon: 43 },
  jos: { locale: 'en', canon: 6 },
  josh: { locale: 'en', canon: 6 },
  job: { locale: 'en', canon: 18 },
  mt: { locale: 'en', canon: 40 },
  mk: { locale: 'en', canon: 41 },
  lk: { locale: 'en', canon: 42 },
  yoh: { locale: 'id', canon: 43 },
  yos: { locale: 'id', canon: 6 },
});

// Indonesian first: the scan order breaks ties between equally good names.
const SCAN_ORDER: readonly (readonly [BibleLocale, readonly string[]])[] = [
  ['id', CANON_BOOKS_ID],
  ['en', CANON_BOOKS_EN],
  ['zh', CANON_BOOKS_ZH],
];

export function inferBookLocaleAndCanon(bookQuery: string | null | undefined): BookGuess {
  const query = (bookQuery ?? '').trim();
  if (!query) return { localeHint: null, canon: null };
  const q = query.toLowerCase();
  const alias = Object.hasOwn(ALIAS, q) ? ALIAS[q] : undefined;
  if (alias) return { localeHint: alias.locale, canon: alias.canon };
  const known = bookToCanonNumber(query);
  if (known !== undefined) return { localeHint: localeOfExactBookName(query) ?? null, canon: known };
  // Every name the query equals, begins, or begins with (ranks 0, 1, 2); then the longest name.
  let best: { rank: number; length: number; guess: BookGuess } | null = null;
  for (const [locale, table] of SCAN_ORDER) {
    for (let i = 0; i < table.length; i++) {
      const key = table[i]!.toLowerCase();
      const rank = key === q ? 0 : key.startsWith(q) ? 1 : q.startsWith(key) ? 2 : -1;
      if (rank < 0) continue;
      if (!best || rank < best.rank || (rank === best.rank && key.length > best.length)) {
        best = { rank, length: key.length, guess: { localeHint: locale, canon: i + 1 } };
      }
    }
  }
  return best?.guess ?? { localeHint: null, canon: null };
}

// Book part: "1 " to "3 " optionally, then the fewest non-digits that let the rest match.
const REFERENCE = /^((?:[1-3]\s)?[^\d:]+?)\s(\d+)(?:\s*:\s*(\d+)(?:\s*[-\u2013\u2014]\s*(\d+))?)?\s*$/u;
const BOOK_LETTER = /[a-zA-Z\u00C0-\u024F\u4E00-\u9FFF]/u;

export function parseBibleQuery(text: string | null | undefined): ParsedBibleQuery | null {
  const query = (text ?? '').replace(/\s+/g, ' ').trim();
  if (!query) return null;
  const ref = REFERENCE.exec(query);
  if (ref) {
    const bookQuery = ref[1]!.trim();
    const verseStart = ref[3] !== undefined ? Number(ref[3]) : null;
    const verseEnd = verseStart === null ? null : ref[4] !== undefined ? Math.max(verseStart, Number(ref[4])) : verseStart;
    return { bookQuery, chapter: Number(ref[2]), verseStart, verseEnd, ...inferBookLocaleAndCanon(bookQuery) };
  }
  if (/\d/.test(query) || !BOOK_LETTER.test(query)) return null;
  const guess = inferBookLocaleAndCanon(query);
  if (guess.localeHint === null && guess.canon === null) return null;
  return { bookQuery: query, chapter: null, verseStart: null, verseEnd: null, ...guess };
}

/** The version's own names first (exact, then the first that begins with the query), then the number. */
export function resolveBookInIndex(index: BibleIndex, bookQuery: string, canon: number | null | undefined): string | null {
  if (index.books.length === 0) return null;
  const q = bookQuery.trim().toLowerCase();
  const exact = index.books.find((b) => b.toLowerCase() === q);
  if (exact !== undefined) return exact;
  const prefix = index.books.find((b) => b.toLowerCase().startsWith(q));
  if (prefix !== undefined) return prefix;
  if (canon === null || canon === undefined) return null;
  return index.books.find((b) => bookToCanonNumber(b) === canon) ?? null;
}

/** The chapter's verses by verse number, equal numbers in list order; empty when the book lacks it. */
export function getChapterVerses(index: BibleIndex, book: string, chapter: number): BibleVerse[] {
  return [...(index.versesByBookChapter.get(chapterKey(book, chapter)) ?? [])];
}

/** The chapter's verses within the typed range, by number; every verse of a number the file repeats. */
export function versesForParsedQuery(index: BibleIndex, parsed: ParsedBibleQuery): BibleVerse[] {
  const book = resolveBookInIndex(index, parsed.bookQuery, parsed.canon);
  if (book === null || parsed.chapter === null) return [];
  const chapter = getChapterVerses(index, book, parsed.chapter);
  if (parsed.verseStart === null) return chapter;
  const from = Math.min(parsed.verseStart, parsed.verseEnd ?? parsed.verseStart);
  const to = Math.max(parsed.verseStart, parsed.verseEnd ?? parsed.verseStart);
  // The chapter is sorted by number, so the range keeps that order.
  return chapter.filter((v) => Number(v.verse) >= from && Number(v.verse) <= to);
}

export interface BibleReplaceSearch {
  results: BibleVerse[];
  autoSelect: BibleVerse[] | null;
  parsed: ParsedBibleQuery | null;
}

const LOOSE_REFERENCE = /^([1-3]?\s?[a-z\u00C0-\u024F]+)\s*(\d+)(?::(\d+))?$/u;

/** The first `limit` verses that pass, in list order; the test sees the verse's place in the list. */
function collect(verses: readonly BibleVerse[], limit: number, test: (v: BibleVerse, at: number) => boolean): BibleVerse[] {
  const out: BibleVerse[] = [];
  for (let i = 0; i < verses.length && out.length < limit; i++) {
    const v = verses[i]!;
    if (test(v, i)) out.push(v);
  }
  return out;
}

/** A reference, a bare book, a loose reference, else plain words; shared by the panel, the replace picker and the phone. */
export function searchBibleForReplace(verses: readonly BibleVerse[], query: string, limit = 300): BibleReplaceSearch {
  const text = query.trim();
  if (!text) return { results: [], autoSelect: null, parsed: null };
  const parsed = parseBibleQuery(text);
  if (parsed) {
    const index = getBibleIndex(verses);
    const book = resolveBookInIndex(index, parsed.bookQuery, parsed.canon);
    if (book !== null && parsed.chapter === null) {
      const first = bibleBookChapters(index, book)[0];
      const results = first === undefined ? [] : getChapterVerses(index, book, first).slice(0, limit);
      return { results, autoSelect: null, parsed };
    }
    const chapter = book === null || parsed.chapter === null ? [] : getChapterVerses(index, book, parsed.chapter);
    if (chapter.length > 0) {
      if (parsed.verseStart === null) return { results: chapter.slice(0, limit), autoSelect: null, parsed };
      const picked = versesForParsedQuery(index, parsed);
      return { results: chapter, autoSelect: picked.length ? picked : null, parsed };
    }
  }
  const lower = text.toLowerCase();
  // The list lower-cased once, not each verse at each key.
  const { texts, books } = getBibleSearchText(verses);
  const loose = LOOSE_REFERENCE.exec(lower);
  if (loose) {
    const letters = loose[1]!;
    const chapter = Number(loose[2]);
    const verse = loose[3] !== undefined ? Number(loose[3]) : null;
    const results = collect(
      verses,
      limit,
      (v, at) => books[at]!.startsWith(letters) && Number(v.chapter) === chapter && (verse === null || Number(v.verse) === verse),
    );
    return { results, autoSelect: null, parsed };
  }
  return { results: collect(verses, limit, (_, at) => texts[at]!.includes(lower) || books[at]!.includes(lower)), autoSelect: null, parsed: null };
}

/** The preferred version when its name reads as that language, else the first that does; null when none. */
export function pickBibleVersionIdForLocale(
  versions: readonly BibleVersionMeta[],
  locale: BibleLocale,
  preferId: string | null | undefined,
): string | null {
  if (versions.length === 0) return null;
  const preferred = versions.find((v) => v.id === preferId);
  if (preferred && bibleVersionNameLocale(preferred.name) === locale) return preferred.id;
  return versions.find((v) => bibleVersionNameLocale(v.name) === locale)?.id ?? null;
}
