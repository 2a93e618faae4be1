// Finding verses from what the operator types: a reference in any of the listed languages, a
// short reference or plain words, and the installed version that fits the typed language.
// Interim: the Bible subsystem brings its own search and these move there.

import { bibleVersionNameLocale } from '../../shared/bibleVersionLocale';
import { bibleBookChapters, chapterKey, getBibleIndex, type BibleIndex, type BibleVerse, type BibleVersionMeta } from './bible';
import { bookToCanonNumber, CANON_BOOKS_EN, CANON_BOOKS_ID, CANON_BOOKS_ZH, type BibleLocale } from './bibleBooks';

export interface ParsedBibleQuery {
  bookQuery: string;
  chapter: number | null;
  verseStart: number | null;
  verseEnd: number | null;
  localeHint: BibleLocale | null;
  canon: number | null;
}

const BOOK_TABLES: readonly [BibleLocale, readonly string[]][] = [
  ['en', CANON_BOOKS_EN],
  ['id', CANON_BOOKS_ID],
  ['zh', CANON_BOOKS_ZH],
];

// Exact names first; else every listed name the query begins. A hint or number is given only
// when all candidates agree on it ("Daniel" is both English and Indonesian: no hint).
function bookFacts(bookQuery: string): { localeHint: BibleLocale | null; canon: number | null } {
  const q = bookQuery.toLowerCase();
  const find = (test: (name: string) => boolean) =>
    BOOK_TABLES.flatMap(([locale, table]) => table.flatMap((name, i) => (test(name.toLowerCase()) ? [{ locale, canon: i + 1 }] : [])));
  let hits = find((name) => name === q);
  if (hits.length === 0 && q.length >= 2) hits = find((name) => name.startsWith(q));
  const locales = new Set(hits.map((h) => h.locale));
  const canons = new Set(hits.map((h) => h.canon));
  return {
    localeHint: locales.size === 1 ? [...locales][0]! : null,
    canon: canons.size === 1 ? [...canons][0]! : (bookToCanonNumber(bookQuery) ?? null),
  };
}

const REFERENCE = /^((?:[1-3] ?)?[^\d:]*[^\d\s:])\s*(\d+)(?:\s*:\s*(\d+)(?:\s*[-–—]\s*(\d+))?)?$/u;
const BARE_BOOK = /^(?:[1-3] ?)?[^\d:]*[^\d\s:]$/u;

export function parseBibleQuery(text: string | null | undefined): ParsedBibleQuery | null {
  const query = (text ?? '').replace(/\s+/g, ' ').trim();
  if (!query) return null;
  const ref = REFERENCE.exec(query);
  if (ref) {
    const bookQuery = ref[1]!.trim();
    const verseStart = ref[3] ? Number(ref[3]) : null;
    const verseEnd = verseStart === null ? null : Math.max(verseStart, ref[4] ? Number(ref[4]) : verseStart);
    return { bookQuery, chapter: Number(ref[2]), verseStart, verseEnd, ...bookFacts(bookQuery) };
  }
  if (!BARE_BOOK.test(query)) return null;
  const facts = bookFacts(query);
  if (facts.localeHint === null && facts.canon === null) return null;
  return { bookQuery: query, chapter: null, verseStart: null, verseEnd: null, ...facts };
}

/** Exact name (any case), then a name the query begins, then the same canon number, then that number's listed names. */
export function resolveBookInIndex(index: BibleIndex, bookQuery: string, canon: number | null | undefined): string | null {
  const q = bookQuery.trim().toLowerCase();
  if (q) {
    const exact = index.books.find((b) => b.toLowerCase() === q);
    if (exact !== undefined) return exact;
    const prefix = index.books.find((b) => b.toLowerCase().startsWith(q));
    if (prefix !== undefined) return prefix;
  }
  if (!canon) return null;
  const same = index.books.find((b) => bookToCanonNumber(b) === canon);
  if (same !== undefined) return same;
  for (const [, table] of BOOK_TABLES) {
    const name = table[canon - 1];
    if (name !== undefined && index.chaptersByBook.has(name)) return name;
  }
  return null;
}

/** The chapter's verses by verse number; null when the book has no such chapter. */
export function getChapterVerses(index: BibleIndex, book: string, chapter: number): BibleVerse[] | null {
  const out = index.versesByBookChapter.get(chapterKey(book, chapter));
  return out?.length ? [...out] : null;
}

export interface BibleReplaceSearch {
  results: BibleVerse[];
  autoSelect: BibleVerse[] | null;
  parsed: ParsedBibleQuery | null;
}

const SHORT_REFERENCE = /^(\p{L}+)\s*(\d+)(?::(\d+))?$/u;

export function searchBibleForReplace(verses: readonly BibleVerse[], query: string, limit = 300): BibleReplaceSearch {
  const text = query.trim();
  const parsed = parseBibleQuery(text);
  if (!text || verses.length === 0) return { results: [], autoSelect: null, parsed };
  const index = getBibleIndex(verses);
  const book = parsed ? resolveBookInIndex(index, parsed.bookQuery, parsed.canon) : null;
  if (parsed && book !== null) {
    const chapter = parsed.chapter ?? bibleBookChapters(index, book)[0] ?? 1;
    const whole = getChapterVerses(index, book, chapter) ?? [];
    if (parsed.verseStart === null) return { results: whole.slice(0, limit), autoSelect: null, parsed };
    const picked = whole.filter((v) => v.verse >= parsed.verseStart! && v.verse <= parsed.verseEnd!);
    return { results: whole, autoSelect: picked.length ? picked : null, parsed };
  }
  const short = SHORT_REFERENCE.exec(text);
  if (short) {
    const letters = short[1]!.toLowerCase();
    const chapter = Number(short[2]);
    const verse = short[3] ? Number(short[3]) : null;
    const results = verses.filter(
      (v) => v.book.toLowerCase().startsWith(letters) && Number(v.chapter) === chapter && (verse === null || Number(v.verse) === verse),
    );
    return { results: results.slice(0, limit), autoSelect: null, parsed };
  }
  const needle = text.toLowerCase();
  const results: BibleVerse[] = [];
  for (const v of verses) {
    if (results.length >= limit) break;
    if (v.text.toLowerCase().includes(needle) || v.book.toLowerCase().includes(needle)) results.push(v);
  }
  return { results, autoSelect: null, parsed };
}

/** The preferred version when its name reads as that language, else the first that does; null when none. */
export function pickBibleVersionIdForLocale(
  versions: readonly BibleVersionMeta[],
  locale: BibleLocale,
  preferredId: string | null | undefined,
): string | null {
  const preferred = versions.find((v) => v.id === preferredId);
  if (preferred && bibleVersionNameLocale(preferred.name) === locale) return preferred.id;
  return versions.find((v) => bibleVersionNameLocale(v.name) === locale)?.id ?? null;
}
