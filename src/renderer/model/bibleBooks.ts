// Canonical book numbers (1 Genesis … 66 Revelation) and the book names that map to them,
// so one verse can be found again in a version written in another language.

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

const bookKey = (name: string): string => name.trim().toLowerCase();

const BOOK_NAME_TO_CANON: ReadonlyMap<string, number> = (() => {
  const map = new Map<string, number>();
  for (const table of [CANON_BOOKS_EN, CANON_BOOKS_ID, CANON_BOOKS_ZH, OSIS_CODES]) {
    table.forEach((name, index) => map.set(bookKey(name), index + 1));
  }
  return map;
})();

/** 1 … 66 for a listed name (any case, blanks around ignored), else undefined. */
export function bookToCanonNumber(book: string | null | undefined): number | undefined {
  return typeof book === 'string' ? BOOK_NAME_TO_CANON.get(bookKey(book)) : undefined;
}

const CANON_ABBR_ID: readonly string[] = Object.freeze([
  'Kej', 'Kel', 'Im', 'Bil', 'Ul', 'Yos', 'Hak', 'Rut', '1Sam', '2Sam',
  '1Raj', '2Raj', '1Taw', '2Taw', 'Ezr', 'Neh', 'Est', 'Ayb', 'Mzm', 'Ams',
  'Pkh', 'Kid', 'Yes', 'Yer', 'Rat', 'Yeh', 'Dan', 'Hos', 'Yoe', 'Amo',
  'Oba', 'Yun', 'Mik', 'Nah', 'Hab', 'Zef', 'Hag', 'Zak', 'Mal', 'Mat',
  'Mrk', 'Luk', 'Yoh', 'Kis', 'Rm', '1Kor', '2Kor', 'Gal', 'Ef', 'Flp',
  'Kol', '1Tes', '2Tes', '1Tim', '2Tim', 'Tit', 'Flm', 'Ibr', 'Yak', '1Ptr',
  '2Ptr', '1Yoh', '2Yoh', '3Yoh', 'Yud', 'Why',
]);

export type BibleLocale = 'en' | 'id' | 'zh';

const namedIn = (table: readonly string[], name: string, ignoreCase: boolean): boolean =>
  ignoreCase ? table.some((entry) => entry.toLowerCase() === name.toLowerCase()) : table.includes(name);

/** The short book name of passage titles, in the locale the book's own name is written in unless one is given. */
export function bookAbbreviation(book: string, localeHint?: BibleLocale): string {
  const name = book.trim();
  const canon = bookToCanonNumber(name);
  if (canon === undefined) return name.length <= 5 ? name : name.slice(0, 4);
  // Names shared by English and Indonesian count as Indonesian.
  const locale = localeHint ?? (namedIn(CANON_BOOKS_ID, name, true) ? 'id' : namedIn(CANON_BOOKS_ZH, name, false) ? 'zh' : 'en');
  if (locale === 'id') return CANON_ABBR_ID[canon - 1]!;
  if (locale === 'zh') return CANON_BOOKS_ZH[canon - 1]!.slice(0, 2);
  return OSIS_CODES[canon - 1]!;
}
