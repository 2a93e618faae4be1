/*
 * Pins how typed text becomes Bible verses: parsing a reference, guessing its book and language,
 * finding that book in a loaded version, and falling back to a word search. Most cases run the
 * whole path through searchBibleForReplace, whose answer holds the listed verses, the ones to
 * select and the parsed reference. The later groups test the steps alone, on small verse lists
 * built here. The last group searches while background preparation is still under way, so its
 * timing matters.
 */
import { describe, expect, it } from 'vitest';
import type { BibleVerse } from './bible';
import { getBibleIndex, numberRepeatedVerses, warmBibleSearchText } from './bible';
import {
  getChapterVerses,
  inferBookLocaleAndCanon,
  parseBibleQuery,
  pickBibleVersionIdForLocale,
  resolveBookInIndex,
  searchBibleForReplace,
  versesForParsedQuery,
} from './bibleSearch';

/**
 * Numbers verses from 1 and puts book, chapter, verse and a chosen word into the text, so the same
 * list serves both reference and word searches.
 */
const chapter = (book: string, ch: number, count: number, word = 'word'): BibleVerse[] =>
  Array.from({ length: count }, (_, i) => ({ book, chapter: ch, verse: i + 1, text: `${book} ${ch}:${i + 1} ${word}` }));
/**
 * John 2 stands before John 1 on purpose: a bare "John" must open at the lowest chapter, not at
 * the first one in the list.
 */
const english = [...chapter('Matthew', 9, 5), ...chapter('John', 2, 3), ...chapter('John', 1, 4), ...chapter('John', 3, 20, 'loved')];

describe('parseBibleQuery', () => {
  // A reversed range such as 18–16 shrinks to its start, 18 to 18. "Gen" yields number 1 but no
  // language, being a code and not a listed name. "Mzm 23" still parses on its shape, with a null
  // number, while a text without a chapter needs a recognised book, as "johnson" has by beginning
  // with "John".
  it.each([
    ['Matius  9:1-3', { bookQuery: 'Matius', chapter: 9, verseStart: 1, verseEnd: 3, localeHint: 'id', canon: 40 }],
    ['John 3:16', { bookQuery: 'John', chapter: 3, verseStart: 16, verseEnd: 16, localeHint: 'en', canon: 43 }],
    ['1 John 2', { bookQuery: '1 John', chapter: 2, verseStart: null, verseEnd: null, localeHint: 'en', canon: 62 }],
    ['John 3:18–16', { bookQuery: 'John', chapter: 3, verseStart: 18, verseEnd: 18, localeHint: 'en', canon: 43 }],
    ['约翰福音 3:16', { bookQuery: '约翰福音', chapter: 3, verseStart: 16, verseEnd: 16, localeHint: 'zh', canon: 43 }],
    ['Daniel 1', { bookQuery: 'Daniel', chapter: 1, verseStart: null, verseEnd: null, localeHint: 'id', canon: 27 }],
    ['John 3 : 16 - 18', { bookQuery: 'John', chapter: 3, verseStart: 16, verseEnd: 18, localeHint: 'en', canon: 43 }],
    ['John 3:16\u201418 ', { bookQuery: 'John', chapter: 3, verseStart: 16, verseEnd: 18, localeHint: 'en', canon: 43 }],
    ['Song   of Solomon 2:1', { bookQuery: 'Song of Solomon', chapter: 2, verseStart: 1, verseEnd: 1, localeHint: 'en', canon: 22 }],
    ['Gen 1:1', { bookQuery: 'Gen', chapter: 1, verseStart: 1, verseEnd: 1, localeHint: null, canon: 1 }],
    ['Mzm 23', { bookQuery: 'Mzm', chapter: 23, verseStart: null, verseEnd: null, localeHint: null, canon: null }],
    ['johnson', { bookQuery: 'johnson', chapter: null, verseStart: null, verseEnd: null, localeHint: 'en', canon: 43 }],
    ['Yohanes', { bookQuery: 'Yohanes', chapter: null, verseStart: null, verseEnd: null, localeHint: 'id', canon: 43 }],
  ])('%j', (text, parsed) => {
    expect(parseBibleQuery(text)).toEqual(parsed);
  });

  // The strict form wants a blank between book and chapter, and nothing after the verse part.
  // "1John" fails here although it is a registered code.
  it.each(['', 'loved', '3:16', 'grace and peace', '1John 3:16', '约翰福音3:16', 'John 3:16:1', 'Mzm'])('%j is no reference', (text) => {
    expect(parseBibleQuery(text)).toBeNull();
  });
});

describe('inferBookLocaleAndCanon', () => {
  // An exact code such as "gal" or "Ps" gives a number without a language; one letter more or less
  // makes it a prefix search, as with "galat". "Ma" gives 39 although "Mazmur", number 19, also
  // begins with it, so the pick is not simply the lowest number.
  it.each([
    ['Ma', 'id', 39],
    ['Psalm', 'en', 19],
    ['jos', 'en', 6],
    ['Yos', 'id', 6],
    ['gal', null, 48],
    ['galat', 'en', 48],
    ['Kidung', 'id', 22],
    ['Kid', 'id', 22],
    ['约翰', 'zh', 43],
    ['Ps', null, 19],
    ['  ', null, null],
    ['Mzm', null, null],
  ])('%j → %j, %j', (query, localeHint, canon) => {
    expect(inferBookLocaleAndCanon(query)).toEqual({ localeHint, canon });
  });
});

describe('searchBibleForReplace', () => {
  it('gives the whole chapter of a reference and selects the typed range', () => {
    const answer = searchBibleForReplace(english, 'John 3:16-18');
    expect(answer.results).toHaveLength(20);
    // The results keep the full chapter for context, while autoSelect holds just the typed verses.
    expect(answer.autoSelect?.map((v) => v.verse)).toEqual([16, 17, 18]);
  });

  it('finds a book typed in another language by its number, and a bare book at its first chapter', () => {
    // No name in this list begins with "Matius"; both names map to number 40, which joins them.
    expect(searchBibleForReplace(english, 'Matius 9').results.map((v) => v.book)).toEqual(Array(5).fill('Matthew'));
    expect(searchBibleForReplace(english, 'John').results.map((v) => `${v.chapter}:${v.verse}`)).toEqual(['1:1', '1:2', '1:3', '1:4']);
  });

  it('takes a book the typed letters begin, and plain words within the limit', () => {
    expect(searchBibleForReplace(english, 'Jo 3:2').autoSelect?.map((v) => `${v.book} ${v.chapter}:${v.verse}`)).toEqual(['John 3:2']);
    expect(searchBibleForReplace(english, 'Acts 1')).toMatchObject({ results: [], autoSelect: null });
    expect(searchBibleForReplace(english, 'loved', 5).results).toHaveLength(5);
  });
});

describe('references across versions', () => {
  // Joshua, Job and John each have a verse 3:16, so a short form like "jo" is truly ambiguous and
  // the row shows which book wins.
  const kjv = [...chapter('Joshua', 3, 16), ...chapter('Job', 3, 16), ...chapter('John', 3, 18), ...chapter('1 John', 3, 18), ...chapter('Romans', 2, 2)];
  const tb = [...chapter('Yosua', 3, 16), ...chapter('Yohanes', 3, 18), ...chapter('Roma', 1, 2), ...chapter('Roma', 2, 2)];
  // Gives undefined when autoSelect is null, so a search that selects nothing fails against the
  // expected references.
  const at = (answer: { autoSelect: BibleVerse[] | null }) => answer.autoSelect?.map((v) => `${v.book} ${v.chapter}:${v.verse}`);

  // The same letters may lead to different books by version: "jo" is Joshua in the English list
  // but Yohanes in the Indonesian one, even though Yosua is there too. "jn" begins no book name
  // and still has to reach John.
  it.each([
    ['English', 'jo 3:16', ['Joshua 3:16'], kjv],
    ['Indonesian', 'jo 3:16', ['Yohanes 3:16'], tb],
    ['English', 'jn 3:16', ['John 3:16'], kjv],
    ['Indonesian', 'jn 3:16', ['Yohanes 3:16'], tb],
    ['Indonesian', 'John 3:16-17', ['Yohanes 3:16', 'Yohanes 3:17'], tb],
    ['English', '1 John 3:18', ['1 John 3:18'], kjv],
  ])('%s: %j selects %j', (_language, query, refs, verses) => {
    expect(at(searchBibleForReplace(verses, query))).toEqual(refs);
  });

  it('lists a bare book at its first chapter within the limit, also from a name that begins with it', () => {
    expect(searchBibleForReplace(tb, 'Roma', 1).results.map((v) => `${v.chapter}:${v.verse}`)).toEqual(['1:1']);
    // John has only chapter 3 in this list, so "first chapter" means the lowest one present. The
    // 18 hits also show that 1 John is not mixed in.
    expect(searchBibleForReplace(kjv, 'johnson').results.map((v) => v.book)).toEqual(Array(18).fill('John'));
  });

  it('falls to the loose form when the reference names nothing there', () => {
    expect(searchBibleForReplace(kjv, '1John 3:16')).toEqual({ results: [], autoSelect: null, parsed: null });
    // The parsed reference is kept even when no verse is found, so a caller can tell an unknown
    // book from text that was no reference.
    const mzm = searchBibleForReplace(tb, 'Mzm 23');
    expect(mzm.results).toEqual([]);
    expect(mzm.parsed?.bookQuery).toBe('Mzm');
    expect(searchBibleForReplace(kjv, 'John 9')).toMatchObject({ results: [], autoSelect: null });
    // With the chapter glued to the book, the answer is that single verse and not the whole
    // chapter.
    expect(searchBibleForReplace(kjv, '1 jo3:2').results.map((v) => `${v.book} ${v.verse}`)).toEqual(['1 John 2']);
  });

  it('takes at most 300 text hits unless told, in list order', () => {
    const many = chapter('Psalms', 119, 400, 'grace');
    const hits = searchBibleForReplace(many, 'GRACE').results;
    expect(hits).toHaveLength(300);
    // Compares by identity: hits are the very verse objects of the input list, not copies.
    expect(hits[299]).toBe(many[299]);
    expect(searchBibleForReplace(many, ' ')).toEqual({ results: [], autoSelect: null, parsed: null });
  });
});

describe('chapters and ranges', () => {
  // The text records the place in the list, so the order of the results shows whether they were
  // sorted by verse number.
  const gappy: BibleVerse[] = [4, 1, 2, 6].map((n, i) => ({ book: 'John', chapter: 3, verse: n, text: `t${i}` }));
  const index = getBibleIndex(gappy);

  it('sorts a chapter by number', () => {
    expect(getChapterVerses(index, 'John', 3).map((v) => v.text)).toEqual(['t1', 't2', 't0', 't3']);
    expect(getChapterVerses(index, 'John', 4)).toEqual([]);
    expect(getChapterVerses(index, 'Luke', 3)).toEqual([]);
  });

  it('walks a range, skipping numbers the chapter lacks and a wild end', () => {
    const range = (verseStart: number, verseEnd: number) =>
      versesForParsedQuery(index, { bookQuery: 'john', chapter: 3, verseStart, verseEnd, localeHint: null, canon: null }).map((v) => v.text);
    expect(range(2, 5)).toEqual(['t2', 't0']);
    // The end of 1e9 must be bounded by the chapter; counting up to it one by one would stall the
    // test.
    expect(range(5, 1e9)).toEqual(['t3']);
    expect(range(7, 9)).toEqual([]);
  });

  it('takes every verse of a number the chapter repeats', () => {
    // The second verse 2 is marked as occurrence 2, while the first keeps occurrence undefined.
    // Looking up one verse per number would lose g1.
    const repeated = getBibleIndex(numberRepeatedVerses([2, 2, 3].map((n, i) => ({ book: 'Genesis', chapter: 2, verse: n, text: `g${i}` }))));
    const picked = versesForParsedQuery(repeated, { bookQuery: 'genesis', chapter: 2, verseStart: 1, verseEnd: 2, localeHint: null, canon: null });
    expect(picked.map((v) => [v.text, v.occurrence])).toEqual([['g0', undefined], ['g1', 2]]);
  });
});

describe('resolveBookInIndex', () => {
  const index = getBibleIndex([...chapter('Kejadian', 1, 1), ...chapter('Yohanes', 3, 1)]);
  // The name or its beginning can match without a number. Otherwise the number decides: "Ye"
  // begins neither book, yet 43 leads to Yohanes. Exodus is absent under both, hence null.
  it.each([
    ['yohanes', null, 'Yohanes'],
    ['Kej', null, 'Kejadian'],
    ['John', 43, 'Yohanes'],
    ['Exodus', 2, null],
    ['Ye', 43, 'Yohanes'],
  ])('%j (%j) → %j', (query, canon, book) => {
    expect(resolveBookInIndex(index, query, canon)).toBe(book);
  });
  it('finds nothing in an empty version', () => {
    expect(resolveBookInIndex(getBibleIndex([]), 'John', 43)).toBeNull();
  });
});

describe('pickBibleVersionIdForLocale', () => {
  const versions = [
    { id: 'kjv', name: 'KJV' },
    { id: 'tb', name: 'Alkitab Terjemahan Baru' },
    { id: 'bis', name: 'Bahasa Indonesia Sehari-hari' },
  ];
  // The preferred version wins only if it fits the language: "bis" stays for Indonesian, but "kjv"
  // gives way to "tb", the first Indonesian entry in the list. Without a fitting version the
  // answer is null, not the preferred one.
  it.each([
    ['id', 'bis', 'bis'],
    ['id', 'kjv', 'tb'],
    ['en', 'tb', 'kjv'],
    ['zh', 'kjv', null],
  ] as const)('%s with %s preferred → %j', (locale, preferred, id) => {
    expect(pickBibleVersionIdForLocale(versions, locale, preferred)).toBe(id);
  });
});

describe('words searched while the lower-cased text is still being built', () => {
  it('finds what a search over the whole list finds, in list order, whatever the case', async () => {
    const verses: BibleVerse[] = Array.from({ length: 5000 }, (_, i) => ({ book: i < 2500 ? 'Genesis' : 'EXODUS', chapter: 1 + Math.floor(i / 50), verse: 1 + (i % 50), text: i % 7 === 0 ? `The GRACE of ${i}` : `verse ${i}` }));
    // Searches a copy, so the expected answer comes from a different array than the one being
    // warmed. Every seventh verse matches, 715 in all, and the default limit of 300 ends at index
    // 299 × 7 = 2093.
    const whole = searchBibleForReplace([...verses], 'grace').results.map((v) => v.text);
    warmBibleSearchText(verses);
    // The first step has run, the rest has not.
    await new Promise((r) => setTimeout(r, 0));
    expect(searchBibleForReplace(verses, 'Grace').results.map((v) => v.text)).toEqual(whole);
    // EXODUS starts at index 2500, halfway down the list, and is stored in capitals, so this
    // checks both a later part and the case folding of book names.
    expect(searchBibleForReplace(verses, 'exod').results[0]?.book).toBe('EXODUS');
  });
});
