// The lexicon's answer records and the script tests that route a word, shared by the main
// process (which looks words up) and the pages (which show the answers and pick the words).

export type LexiconTestament = 'ot' | 'nt';

/** One dictionary entry. */
export interface LexiconHit {
  /** "H" or "G" followed by the Strong's number. */
  strong: string;
  /** The Hebrew lemma; empty for a Greek entry. */
  hebrew: string;
  /** The Greek lemma; only on Greek entries. */
  greek?: string;
  transliteration: string;
  pronunciation: string;
  partOfSpeech: string;
  gloss: string;
  usage: string;
  /** "nt" on Greek entries; absent on Hebrew ones. */
  testament?: 'nt';
}

export type LexiconQueryLanguage = 'he' | 'gr' | 'en' | 'id' | 'zh';

export interface LexiconLookupResult {
  /** The word looked up, trimmed; for a bridged word the word as sent, not its translation. */
  query: string;
  hits: LexiconHit[];
  available: boolean;
  queryLanguage?: LexiconQueryLanguage;
  translatedQuery?: string;
  translationBeta?: boolean;
  translationSource?: 'glossary' | 'online';
}

const HEBREW_SCRIPT = /[\u0590-\u05FF]/;
/** Greek and Coptic, and Greek Extended (the polytonic letters). */
const GREEK_SCRIPT = /[\u0370-\u03FF\u1F00-\u1FFF]/;

export function containsHebrewScript(text: string | null | undefined): boolean {
  return !!text && HEBREW_SCRIPT.test(text);
}

export function containsGreekScript(text: string | null | undefined): boolean {
  return !!text && GREEK_SCRIPT.test(text);
}

/** Common Bible words of the Chinese Union Version and the English keyword each is looked up as. */
export const ZH_BIBLE_GLOSSARY: Readonly<Record<string, string>> = Object.freeze(
  glossaryOf({
    god: ['神', '上帝', '耶和华', '主', '天主'],
    created: ['创造', '造', '作成', '万物', '万有'],
    beginning: ['起初', '起头', '原来', '开始'],
    heaven: ['天', '天空', '穹苍', '上空'],
    earth: ['地', '大地', '世界', '土'],
    light: ['光'],
    darkness: ['暗', '黑暗'],
    water: ['水'],
    sea: ['海', '洋'],
    mountain: ['山'],
    tree: ['树'],
    man: ['人', '男人'],
    woman: ['女人'],
    heart: ['心'],
    spirit: ['灵', '魂', '风'],
    love: ['爱'],
    sin: ['罪'],
    death: ['死'],
    life: ['生', '活'],
    law: ['法', '律'],
    covenant: ['约'],
    holy: ['圣'],
    righteous: ['义'],
    evil: ['恶'],
    king: ['王'],
    prophet: ['先知'],
    faith: ['信'],
    prayer: ['祈祷', '祷告'],
    day: ['日', '日子'],
    night: ['夜'],
    star: ['星'],
    sun: ['太阳'],
    moon: ['月亮'],
    blood: ['血'],
    fish: ['鱼'],
    bird: ['鸟'],
    beast: ['兽'],
    fire: ['火'],
    rain: ['雨'],
    year: ['年'],
    month: ['月'],
    morning: ['晨'],
    evening: ['晚'],
    word: ['言', '话', '道'],
    people: ['人民'],
    son: ['儿子'],
    daughter: ['女儿'],
    wife: ['妻子'],
    husband: ['丈夫'],
    house: ['家'],
    river: ['河'],
    garden: ['园', '乐园'],
    eden: ['伊甸'],
    cattle: ['牲畜'],
    grass: ['青草'],
    fruit: ['果子'],
    was: ['是', '有'],
  }),
);

/** A word-to-keyword table from lists of words per keyword. */
export function glossaryOf(byKeyword: Readonly<Record<string, readonly string[]>>): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [keyword, words] of Object.entries(byKeyword)) for (const word of words) table[word] = keyword;
  return table;
}

const NOT_HAN_AT_ENDS = /^[^\p{Script=Han}]+|[^\p{Script=Han}]+$/gu;

/** The glossary key of a Chinese word: NFC, with every character that is not a Han ideograph cut from both ends. */
export function normalizeMandarinWord(word: string): string {
  return word.normalize('NFC').replace(NOT_HAN_AT_ENDS, '');
}

/** A table's own entry for a word; a word such as "constructor" finds nothing, not a member every object has. */
export const glossOf = (table: Readonly<Record<string, string>>, key: string): string | undefined => (Object.hasOwn(table, key) ? table[key] : undefined);

/** The English keyword of a Chinese Bible word, or null; an empty key has none. */
export function glossFromMandarinGlossary(word: string): string | null {
  const key = normalizeMandarinWord(word);
  return (key && glossOf(ZH_BIBLE_GLOSSARY, key)) || null;
}
