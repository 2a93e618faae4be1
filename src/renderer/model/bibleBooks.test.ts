/*
 * Pins the lookups that turn a book name into its number from 1 to 66, and the ones that go back
 * from a number to a name, a testament or a language. The cases call pure functions over tables
 * filled when the module loads, so no order between tests matters. Unknown books must yield
 * undefined, not a guess.
 */
import { describe, expect, it } from 'vitest';
import {
  BOOK_NAME_TO_CANON,
  bookToCanonNumber,
  canonBookAbbr,
  canonBookName,
  CANON_ABBR_ID,
  CANON_BOOKS_EN,
  CANON_BOOKS_ID,
  CANON_BOOKS_ZH,
  containsChineseScript,
  isNewTestamentBook,
  isOldTestamentBook,
  lexiconTestament,
  lexiconTestamentForBook,
  OSIS_CODES,
  OSIS_TO_CANON,
  verseLocale,
} from './bibleBooks';

describe('book names to canonical numbers', () => {
  it('holds every listed name and code once, and no name under two numbers', () => {
    const tables = [CANON_BOOKS_EN, CANON_BOOKS_ID, CANON_BOOKS_ZH, OSIS_CODES, CANON_ABBR_ID];
    for (const table of tables) expect(table).toHaveLength(66);
    // Four tables of 66 give 264 entries; 8 Indonesian names repeat English ones and 12 OSIS codes
    // repeat English names, leaving 264 - 20 = 244 keys. The Indonesian abbreviations are not
    // registered.
    expect(BOOK_NAME_TO_CANON.size).toBe(244);
    for (const table of tables.slice(0, 4)) {
      // A later registration overwrites an earlier one, so a name listed under two numbers would
      // fail here. Comparing pairs puts the name in the failure message.
      table.forEach((name, i) => expect([name, bookToCanonNumber(name)]).toEqual([name, i + 1]));
    }
    expect(OSIS_TO_CANON.get('Rev')).toBe(66);
  });

  // Only whole names match: "Psalm" is no prefix hit for "Psalms", and blanks inside a name count,
  // so "1Samuel" misses.
  it.each([
    [' GENESIS ', 1],
    ['gen', 1],
    ['Gen', 1],
    ['1Sam', 9],
    ['撒母耳记上', 9],
    ['Psalms', 19],
    ['Ps', 19],
    ['Psalm', undefined],
    ['1Samuel', undefined],
    ['Kej', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (name, canon) => {
    expect(bookToCanonNumber(name)).toBe(canon);
  });
});

describe('names and abbreviations by number', () => {
  it.each([
    [0, 'en', undefined, undefined],
    [67, 'zh', undefined, undefined],
    [19, 'fr', 'Psalms', 'Ps'],
    [19, 'id', 'Mazmur', 'Mzm'],
    [11, 'zh', '列王纪上', '列王'],
    [12, 'zh', '列王纪下', '列王'],
    [64, 'zh', '约翰三书', '约翰'],
  ])('%i in %s', (num, locale, name, abbr) => {
    expect(canonBookName(num, locale)).toBe(name);
    expect(canonBookAbbr(num, locale)).toBe(abbr);
  });
});

describe('testaments', () => {
  it.each([
    ['Maleakhi', 'ot'],
    ['Matius', 'nt'],
    ['Mal', 'ot'],
    ['Revelation', 'nt'],
    ['Enoch', undefined],
  ])('%s → %s', (book, testament) => {
    // "Enoch" is in neither testament, so the two predicates are not each other's negation.
    expect(lexiconTestamentForBook(book)).toBe(testament);
    expect(isOldTestamentBook(book)).toBe(testament === 'ot');
    expect(isNewTestamentBook(book)).toBe(testament === 'nt');
  });

  it('takes a hit’s own testament before its Greek word', () => {
    expect(lexiconTestament({ greek: 'λόγος' })).toBe('nt');
    expect(lexiconTestament({})).toBe('ot');
    expect(lexiconTestament({ greek: 'λόγος', testament: 'ot' })).toBe('ot');
  });
});

describe('verseLocale', () => {
  it.each([
    ['Daniel', 'text', 'id'],
    [' ezra ', 'text', 'id'],
    ['约翰福音', 'text', 'zh'],
    ['JOHN', '神爱世人', 'en'],
    ['Enoch', '起初神创造天地', 'zh'],
    ['Enoch', '㐀', 'zh'],
    ['Enoch', 'בְּרֵאשִׁית', 'en'],
    ['Gen', 'In the beginning', 'en'],
  ])('%j with %j → %s', (book, text, locale) => {
    expect(verseLocale({ book, text })).toBe(locale);
  });

  it('counts both blocks of Chinese characters', () => {
    // These are U+4E00, the first character of the main range, and U+4DBF, the last of the
    // extension range.
    expect([containsChineseScript('一'), containsChineseScript('䶿'), containsChineseScript('abc'), containsChineseScript(null)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
