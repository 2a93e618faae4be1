// Canonical book numbers (1 Genesis … 66 Revelation) and the book names that map to them,
// so one verse can be found again in a version written in another language.

import type { LexiconHit, LexiconTestament } from '../../shared/lexicon';

export const CANON_BOOKS_EN: readonly string[] = Object.freeze([
  'Genesis', 'Exodus', 'Leviticus', 'Numbers', 'Deuteronomy', 'Joshua', 'Judges', 'Ruth', '1 Samuel', '2 Samuel',
  '1 Kings', '2 Kings', '1 Chronicles', '2 Chronicles', 'Ezra', 'Nehemiah', 'Esther', 'Job', 'Psalms', 'Proverbs',
  'Ecclesiastes', 'Song of Solomon', 'Isaiah', 'Jeremiah', 'Lamentations', 'Ezekiel', 'Daniel', 'Hosea', 'Joel', 'Amos',
  'Obadiah', 'Jonah', 'Micah', 'Nahum', 'Habakkuk', 'Zephaniah', 'Haggai', 'Zechariah', 'Malachi', 'Matthew',
  'Mark', 'Luke', 'John', 'Acts', 'Romans', '1 Corinthians', '2 Corinthians', 'Galatians', 'Ephesians', 'Philippians',
  'Colossians', '1 Thessalonians', '2 Thessalonians', '1 Timothy', '2 Timothy', 'Titus', 'Philemon', 'Hebrews', 'James', '1 Peter',
  '2 Peter', '1 John', '2 John', '3 John', 'Jude', 'Revelation',
]);

export const CANON_BOOKS_ID: readonly string[] = Object.freeze([
  'Kejadian', 'Keluaran', 'Imamat', 'Bilangan', 'Ulangan', 'Yosua', 'Hakim-hakim', 'Rut', '1 Samuel', '2 Samuel',
  '1 Raja-raja', '2 Raja-raja', '1 Tawarikh', '2 Tawarikh', 'Ezra', 'Nehemia', 'Ester', 'Ayub', 'Mazmur', 'Amsal',
  'Pengkhotbah', 'Kidung Agung', 'Yesaya', 'Yeremia', 'Ratapan', 'Yehezkiel', 'Daniel', 'Hosea', 'Yoel', 'Amos',
  'Obaja', 'Yunus', 'Mikha', 'Nahum', 'Habakuk', 'Zefanya', 'Hagai', 'Zakharia', 'Maleakhi', 'Matius',
  'Markus', 'Lukas', 'Yohanes', 'Kisah Para Rasul', 'Roma', '1 Korintus', '2 Korintus', 'Galatia', 'Efesus', 'Filipi',
  'Kolose', '1 Tesalonika', '2 Tesalonika', '1 Timotius', '2 Timotius', 'Titus', 'Filemon', 'Ibrani', 'Yakobus', '1 Petrus',
  '2 Petrus', '1 Yohanes', '2 Yohanes', '3 Yohanes', 'Yudas', 'Wahyu',
]);

export const CANON_BOOKS_ZH: readonly string[] = Object.freeze([
  '创世记', '出埃及记', '利未记', '民数记', '申命记', '约书亚记', '士师记', '路得记', '撒母耳记上', '撒母耳记下',
  '列王纪上', '列王纪下', '历代志上', '历代志下', '以斯拉记', '尼希米记', '以斯帖记', '约伯记', '诗篇', '箴言',
  '传道书', '雅歌', '以赛亚书', '耶利米书', '耶利米哀歌', '以西结书', '但以理书', '何西阿书', '约珥书', '阿摩司书',
  '俄巴底亚书', '约拿书', '弥迦书', '那鸿书', '哈巴谷书', '西番雅书', '哈该书', '撒迦利亚书', '玛拉基书', '马太福音',
  '马可福音', '路加福音', '约翰福音', '使徒行传', '罗马书', '哥林多前书', '哥林多后书', '加拉太书', '以弗所书', '腓立比书',
  '歌罗西书', '帖撒罗尼迦前书', '帖撒罗尼迦后书', '提摩太前书', '提摩太后书', '提多书', '腓利门书', '希伯来书', '雅各书', '彼得前书',
  '彼得后书', '约翰一书', '约翰二书', '约翰三书', '犹大书', '启示录',
]);

/** The OSIS book codes in canon order. */
export const OSIS_CODES: readonly string[] = Object.freeze([
  'Gen', 'Exod', 'Lev', 'Num', 'Deut', 'Josh', 'Judg', 'Ruth', '1Sam', '2Sam',
  '1Kgs', '2Kgs', '1Chr', '2Chr', 'Ezra', 'Neh', 'Esth', 'Job', 'Ps', 'Prov',
  'Eccl', 'Song', 'Isa', 'Jer', 'Lam', 'Ezek', 'Dan', 'Hos', 'Joel', 'Amos',
  'Obad', 'Jonah', 'Mic', 'Nah', 'Hab', 'Zeph', 'Hag', 'Zech', 'Mal', 'Matt',
  'Mark', 'Luke', 'John', 'Acts', 'Rom', '1Cor', '2Cor', 'Gal', 'Eph', 'Phil',
  'Col', '1Thess', '2Thess', '1Tim', '2Tim', 'Titus', 'Phlm', 'Heb', 'Jas', '1Pet',
  '2Pet', '1John', '2John', '3John', 'Jude', 'Rev',
]);

export const CANON_ABBR_EN: readonly string[] = OSIS_CODES;

export const CANON_ABBR_ID: readonly string[] = Object.freeze([
  'Kej', 'Kel', 'Im', 'Bil', 'Ul', 'Yos', 'Hak', 'Rut', '1Sam', '2Sam',
  '1Raj', '2Raj', '1Taw', '2Taw', 'Ezr', 'Neh', 'Est', 'Ayb', 'Mzm', 'Ams',
  'Pkh', 'Kid', 'Yes', 'Yer', 'Rat', 'Yeh', 'Dan', 'Hos', 'Yoe', 'Amo',
  'Oba', 'Yun', 'Mik', 'Nah', 'Hab', 'Zef', 'Hag', 'Zak', 'Mal', 'Mat',
  'Mrk', 'Luk', 'Yoh', 'Kis', 'Rm', '1Kor', '2Kor', 'Gal', 'Ef', 'Flp',
  'Kol', '1Tes', '2Tes', '1Tim', '2Tim', 'Tit', 'Flm', 'Ibr', 'Yak', '1Ptr',
  '2Ptr', '1Yoh', '2Yoh', '3Yoh', 'Yud', 'Why',
]);

/** OSIS book code to canonical number. */
export const OSIS_TO_CANON: ReadonlyMap<string, number> = new Map(OSIS_CODES.map((code, index) => [code, index + 1]));

export type BibleLocale = 'en' | 'id' | 'zh';

const bookKey = (name: string): string => name.trim().toLowerCase();

const bookNames = new Map<string, number>();

/** Name key (trimmed, lower-cased) to canonical number, for every listed name and OSIS code. */
export const BOOK_NAME_TO_CANON: ReadonlyMap<string, number> = bookNames;

export function registerBookName(name: string, canon: number): void {
  bookNames.set(bookKey(name), canon);
}

for (const table of [CANON_BOOKS_EN, CANON_BOOKS_ID, CANON_BOOKS_ZH]) table.forEach((name, index) => registerBookName(name, index + 1));
for (const [code, canon] of OSIS_TO_CANON) registerBookName(code, canon);

/** 1 … 66 for a listed name (any case, blanks around ignored), else undefined. */
export function bookToCanonNumber(book: string | null | undefined): number | undefined {
  return typeof book === 'string' ? bookNames.get(bookKey(book)) : undefined;
}

const inCanon = (num: number): boolean => Number.isInteger(num) && num >= 1 && num <= 66;

export function canonBookName(num: number, locale?: string | null): string | undefined {
  if (!inCanon(num)) return undefined;
  const table = locale === 'id' ? CANON_BOOKS_ID : locale === 'zh' ? CANON_BOOKS_ZH : CANON_BOOKS_EN;
  return table[num - 1];
}

export function canonBookAbbr(num: number, locale?: string | null): string | undefined {
  if (!inCanon(num)) return undefined;
  if (locale === 'id') return CANON_ABBR_ID[num - 1];
  // Chinese books are cut to their first two characters, even where two books share them.
  if (locale === 'zh') return Array.from(CANON_BOOKS_ZH[num - 1]!).slice(0, 2).join('');
  return CANON_ABBR_EN[num - 1];
}

const ID_KEYS: ReadonlySet<string> = new Set(CANON_BOOKS_ID.map(bookKey));
const ZH_NAMES: ReadonlySet<string> = new Set(CANON_BOOKS_ZH);
const EN_KEYS: ReadonlySet<string> = new Set(CANON_BOOKS_EN.map(bookKey));

/**
 * The language a book name is spelled in, when it is one of the listed names. Indonesian is asked
 * first, so the names both languages share ("Daniel", "Ezra") count as Indonesian.
 */
export function localeOfExactBookName(name: string | null | undefined): BibleLocale | undefined {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return undefined;
  const key = trimmed.toLowerCase();
  if (ID_KEYS.has(key)) return 'id';
  if (ZH_NAMES.has(trimmed)) return 'zh';
  if (EN_KEYS.has(key)) return 'en';
  return undefined;
}

export function isOldTestamentBook(book: string | null | undefined): boolean {
  const canon = bookToCanonNumber(book);
  return canon !== undefined && canon <= 39;
}

export function isNewTestamentBook(book: string | null | undefined): boolean {
  const canon = bookToCanonNumber(book);
  return canon !== undefined && canon >= 40;
}

export type { LexiconTestament };

/** Which lexicon serves a verse of this book: Hebrew for the Old Testament, Greek for the New. */
export function lexiconTestamentForBook(book: string | null | undefined): LexiconTestament | undefined {
  const canon = bookToCanonNumber(book);
  if (canon === undefined) return undefined;
  return canon <= 39 ? 'ot' : 'nt';
}

/** The Greek word, else the Hebrew one. */
export function lexiconLemma(hit: Pick<LexiconHit, 'greek' | 'hebrew'>): string {
  return hit.greek || hit.hebrew || '';
}

export function lexiconTestament(hit: Pick<LexiconHit, 'greek'> & { testament?: LexiconTestament | null }): LexiconTestament {
  if (hit.testament) return hit.testament;
  return hit.greek ? 'nt' : 'ot';
}

const CHINESE_SCRIPT = /[\u4E00-\u9FFF\u3400-\u4DBF]/;

export function containsChineseScript(text: string | null | undefined): boolean {
  return !!text && CHINESE_SCRIPT.test(text);
}

/** The short book name of passage titles, in the locale the book's own name is written in unless one is given. */
export function bookAbbreviation(book: string, localeHint?: string | null): string {
  const name = book.trim();
  const canon = bookToCanonNumber(name);
  if (canon === undefined) {
    const chars = Array.from(name);
    return chars.length <= 5 ? name : chars.slice(0, 4).join('');
  }
  return canonBookAbbr(canon, localeHint ?? localeOfExactBookName(name) ?? 'en')!;
}

/** The language of a verse: its book name when that is a listed name, else Chinese text, else English. */
export function verseLocale(verse: { book: string; text: string }): BibleLocale {
  return localeOfExactBookName(verse.book) ?? (containsChineseScript(verse.text) ? 'zh' : 'en');
}
