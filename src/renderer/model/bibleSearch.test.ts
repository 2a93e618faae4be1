import { describe, expect, it } from 'vitest';
import type { BibleVerse } from './bible';
import { getBibleIndex } from './bible';
import { parseBibleQuery, pickBibleVersionIdForLocale, resolveBookInIndex, searchBibleForReplace } from './bibleSearch';

const chapter = (book: string, ch: number, count: number, word = 'word'): BibleVerse[] =>
  Array.from({ length: count }, (_, i) => ({ book, chapter: ch, verse: i + 1, text: `${book} ${ch}:${i + 1} ${word}` }));
const english = [...chapter('Matthew', 9, 5), ...chapter('John', 2, 3), ...chapter('John', 1, 4), ...chapter('John', 3, 20, 'loved')];

describe('parseBibleQuery', () => {
  it.each([
    ['Matius  9:1-3', { bookQuery: 'Matius', chapter: 9, verseStart: 1, verseEnd: 3, localeHint: 'id', canon: 40 }],
    ['John 3:16', { bookQuery: 'John', chapter: 3, verseStart: 16, verseEnd: 16, localeHint: 'en', canon: 43 }],
    ['1 John 2', { bookQuery: '1 John', chapter: 2, verseStart: null, verseEnd: null, localeHint: 'en', canon: 62 }],
    ['John 3:18–16', { bookQuery: 'John', chapter: 3, verseStart: 18, verseEnd: 18, localeHint: 'en', canon: 43 }],
    ['约翰福音 3:16', { bookQuery: '约翰福音', chapter: 3, verseStart: 16, verseEnd: 16, localeHint: 'zh', canon: 43 }],
    ['Daniel 1', { bookQuery: 'Daniel', chapter: 1, verseStart: null, verseEnd: null, localeHint: null, canon: 27 }],
    ['Yohanes', { bookQuery: 'Yohanes', chapter: null, verseStart: null, verseEnd: null, localeHint: 'id', canon: 43 }],
  ])('%j', (text, parsed) => {
    expect(parseBibleQuery(text)).toEqual(parsed);
  });

  it.each(['', 'loved', '3:16', 'grace and peace'])('%j is no reference', (text) => {
    expect(parseBibleQuery(text)).toBeNull();
  });
});

describe('searchBibleForReplace', () => {
  it('gives the whole chapter of a reference and selects the typed range', () => {
    const answer = searchBibleForReplace(english, 'John 3:16-18');
    expect(answer.results).toHaveLength(20);
    expect(answer.autoSelect?.map((v) => v.verse)).toEqual([16, 17, 18]);
  });

  it('finds a book typed in another language by its number, and a bare book at its first chapter', () => {
    expect(searchBibleForReplace(english, 'Matius 9').results.map((v) => v.book)).toEqual(Array(5).fill('Matthew'));
    expect(searchBibleForReplace(english, 'John').results.map((v) => `${v.chapter}:${v.verse}`)).toEqual(['1:1', '1:2', '1:3', '1:4']);
  });

  it('takes a book the typed letters begin, and plain words within the limit', () => {
    expect(searchBibleForReplace(english, 'Jo 3:2').autoSelect?.map((v) => `${v.book} ${v.chapter}:${v.verse}`)).toEqual(['John 3:2']);
    expect(searchBibleForReplace(english, 'Acts 1')).toMatchObject({ results: [], autoSelect: null });
    expect(searchBibleForReplace(english, 'loved', 5).results).toHaveLength(5);
  });
});

describe('resolveBookInIndex', () => {
  const index = getBibleIndex([...chapter('Kejadian', 1, 1), ...chapter('Yohanes', 3, 1)]);
  it.each([
    ['yohanes', null, 'Yohanes'],
    ['Kej', null, 'Kejadian'],
    ['John', 43, 'Yohanes'],
    ['Exodus', 2, null],
  ])('%j (%j) → %j', (query, canon, book) => {
    expect(resolveBookInIndex(index, query, canon)).toBe(book);
  });
});

describe('pickBibleVersionIdForLocale', () => {
  const versions = [
    { id: 'kjv', name: 'KJV' },
    { id: 'tb', name: 'Alkitab Terjemahan Baru' },
    { id: 'bis', name: 'Bahasa Indonesia Sehari-hari' },
  ];
  it.each([
    ['id', 'bis', 'bis'],
    ['id', 'kjv', 'tb'],
    ['en', 'tb', 'kjv'],
    ['zh', 'kjv', null],
  ] as const)('%s with %s preferred → %j', (locale, preferred, id) => {
    expect(pickBibleVersionIdForLocale(versions, locale, preferred)).toBe(id);
  });
});
