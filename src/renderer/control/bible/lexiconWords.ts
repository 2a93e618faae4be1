// What a selection in a verse becomes before a lexicon lookup: one word (for Chinese, one or two
// characters guided by known Bible words), the language it is sent as, and the glossary words a
// Chinese selection could mean.

import { dualColumnLocaleLabel, dualVerseRef, type BibleVerse } from '../../model/bible';
import { containsChineseScript, verseLocale } from '../../model/bibleBooks';
import {
  containsHebrewScript,
  glossFromMandarinGlossary,
  normalizeMandarinWord,
  ZH_BIBLE_GLOSSARY,
  type LexiconLookupResult,
  type LexiconTestament,
} from '../../../shared/lexicon';

export { glossFromMandarinGlossary, normalizeMandarinWord, ZH_BIBLE_GLOSSARY };

/**
 * Offsets are UTF-16 positions in the verse text, with end exclusive. word can be shorter than the
 * range: selecting "beginning," keeps the comma inside the offsets but not in word.
 */
export interface WordRange {
  start: number;
  end: number;
  word: string;
}

export interface GlossaryCandidate extends WordRange {
  gloss: string;
}

export type LookupSourceLanguage = 'he' | 'zh' | 'id' | 'en';
/**
 * The numbers are positions in a DualPair; single means a verse shown without a parallel.
 */
export type LookupColumn = 'single' | 0 | 1;
/** The modal's verse first, its parallel verse second. */
export type DualPair = readonly [BibleVerse, BibleVerse];

/**
 * Covers letters, digits, the whole Hebrew block with its points, the apostrophe and the hyphen,
 * so hyphenated words stay in one piece.
 */
export const HEBREW_WORD_CHAR = /[\p{L}\p{N}\u0590-\u05FF'-]/u;
export const MAQAF = '\u05BE';
/**
 * Both ranges lie in the basic plane, so a matching character is one UTF-16 unit and the offsets
 * can move in steps of one.
 */
export const CJK_CHAR = /[\u4E00-\u9FFF\u3400-\u4DBF]/;
export const CJK_BOUNDARY = /[\u4E00-\u9FFF\u3400-\u4DBF\p{L}\p{N}]/u;
/**
 * Tied to the bigram list: raising it alone would make expandCjkSelection pass over the
 * two-character words, since it asks for exactly this length.
 */
export const MAX_CJK_WORD_LEN = 2;
/** The word whose lexicon entry is shown, drawn over the verse's own marks. */
export const LOOKUP_HIGHLIGHT_COLOR = 'rgba(96, 165, 250, 0.42)';
export const CJK_BIBLE_BIGRAMS: readonly string[] = Object.freeze([
  '创造',
  '起初',
  '上帝',
  '万物',
  '黑暗',
  '光明',
  '生命',
  '死亡',
  '祈祷',
  '祷告',
  '先知',
  '太阳',
  '月亮',
  '大地',
  '世界',
  '穹苍',
  '天空',
]);

/**
 * The g flag is needed to trim both ends in one replace. The patterns used with test have no such
 * flag, so they keep no position between calls.
 */
const NOT_WORD_AT_ENDS = /^[^\p{L}\p{N}\u0590-\u05FF'-]+|[^\p{L}\p{N}\u0590-\u05FF'-]+$/gu;
// Hebrew punctuation inside a widened word: maqaf, paseq, sof pasuq, nun hafukha.
const HEBREW_PUNCTUATION = /[\u05BE\u05C0\u05C3\u05C6]/g;
const HEBREW_BLOCK = /[\u0590-\u05FF]/;

/**
 * The maqaf is excluded by hand because the pattern's Hebrew range includes it. A missing
 * character gives false, so reading past the text is harmless.
 */
export function isWordChar(ch: string | undefined): boolean {
  return !!ch && ch !== MAQAF && HEBREW_WORD_CHAR.test(ch);
}

export function isCjkChar(ch: string | undefined): boolean {
  return !!ch && CJK_CHAR.test(ch);
}

/**
 * A forward selection is anchored at its first character, an empty one at the character before the
 * caret: 3 to 3 gives 2. A caret at 0 gives -1, which finds no character and returns null.
 */
function cjkAnchor(text: string, start: number, end: number): number | null {
  const anchor = end > start ? start : end - 1;
  return isCjkChar(text[anchor]) ? anchor : null;
}

/** The anchor alone, the pair ending at it, the pair starting at it: those wholly Chinese. */
function cjkCandidates(text: string, anchor: number): WordRange[] {
  // The order carries meaning. The anchor comes first as the fallback, and the pair ending at it
  // comes before the pair starting at it, so the earlier pair wins if both are listed words.
  const spans: [number, number][] = [
    [anchor, anchor + 1],
    [anchor - 1, anchor + 1],
    [anchor, anchor + MAX_CJK_WORD_LEN],
  ];
  const out: WordRange[] = [];
  for (const [s, e] of spans) {
    // Without this check a start of -1 would make slice count from the end of the text.
    if (s < 0 || e > text.length) continue;
    const word = text.slice(s, e);
    if (![...word].every((ch) => isCjkChar(ch))) continue;
    out.push({ start: s, end: e, word });
  }
  return out;
}

export function expandCjkSelection(text: string, start: number, end: number): WordRange | null {
  const anchor = cjkAnchor(text, start, end);
  if (anchor === null) return null;
  const candidates = cjkCandidates(text, anchor);
  // The first candidate exists whenever there is an anchor, because the anchor itself is Chinese
  // and inside the text.
  return candidates.find((c) => c.word.length === MAX_CJK_WORD_LEN && CJK_BIBLE_BIGRAMS.includes(c.word)) ?? candidates[0]!;
}

/**
 * Depends on the glossary, not on the bigram list: 人民 is offered although it is not among the
 * bigrams.
 */
export function listCjkGlossaryCandidates(text: string, start: number, end: number): GlossaryCandidate[] {
  const anchor = cjkAnchor(text, start, end);
  if (anchor === null) return [];
  const out: GlossaryCandidate[] = [];
  for (const c of cjkCandidates(text, anchor)) {
    const gloss = glossFromMandarinGlossary(c.word);
    if (gloss && !out.some((o) => o.start === c.start && o.end === c.end)) out.push({ ...c, gloss });
  }
  return out;
}

/**
 * Counts distinct glosses, not words, so 天 and 天空 with the same gloss need no question.
 */
export function cjkGlossaryNeedsDisambiguation(candidates: readonly GlossaryCandidate[]): boolean {
  return new Set(candidates.map((c) => c.gloss)).size >= 2;
}

export function expandSelectionToWord(text: string, start: number, end: number): WordRange | null {
  // Chinese has no blanks to stop at, so it is tried first. A null means that the anchor is not a
  // Chinese character, and the general path goes on.
  if (containsChineseScript(text)) {
    const cjk = expandCjkSelection(text, start, end);
    if (cjk) return cjk;
  }
  // Both offsets are clamped to the text, and the end is never before the start; a reversed range
  // becomes an empty one at its start and widens from there.
  let s = Math.max(0, Math.min(start, text.length));
  let e = Math.max(s, Math.min(end, text.length));
  while (s > 0 && isWordChar(text[s - 1])) s--;
  while (e < text.length && isWordChar(text[e])) e++;
  const word = text.slice(s, e).replace(NOT_WORD_AT_ENDS, '').replace(HEBREW_PUNCTUATION, '');
  if (!word) return null;
  // Drops a lone hyphen or apostrophe but keeps I, a digit or a single Hebrew character.
  if ([...word].length === 1 && !HEBREW_BLOCK.test(word) && !CJK_BOUNDARY.test(word)) return null;
  return { start: s, end: e, word };
}

/**
 * Any locale other than Indonesian or Chinese is sent as English.
 */
const localeLanguage = (verse: BibleVerse): LookupSourceLanguage => {
  const locale = verseLocale(verse);
  return locale === 'id' || locale === 'zh' ? locale : 'en';
};

/**
 * The script of the selected text decides first, then the column, and the verse's own locale last,
 * for a verse without a parallel.
 */
export function lookupSourceLanguage(column: LookupColumn, text: string, verse: BibleVerse, dual: DualPair | null | undefined): LookupSourceLanguage {
  if (containsHebrewScript(text)) return 'he';
  if (containsChineseScript(text)) return 'zh';
  if (dual && column === 0) return 'en';
  // The second column is judged by the pair's second verse, not by the verse argument.
  if (dual && column === 1) {
    const second = dual[1];
    if (containsHebrewScript(second.text)) return 'he';
    if (containsChineseScript(second.text)) return 'zh';
    return verseLocale(second) === 'id' ? 'id' : 'en';
  }
  return localeLanguage(verse);
}

export interface LookupOptions {
  sourceLanguage: LookupSourceLanguage;
  testament: LexiconTestament;
}

type LexiconBridge = { lookupHebrewLexicon?: (query: string, options: LookupOptions) => Promise<unknown> };

/** The main process's answer for the word; a page without the bridge, or a failed request, rejects. */
export async function lookupHebrewWord(word: string, options: LookupOptions): Promise<LexiconLookupResult> {
  // typeof lets this run where no window is declared; naming it directly would throw a
  // ReferenceError there.
  const bridge = (typeof window === 'undefined' ? undefined : (window.kelvo as unknown as LexiconBridge | undefined)) ?? undefined;
  if (!bridge?.lookupHebrewLexicon) throw new Error('The lexicon cannot be reached from this page');
  // The cast checks nothing at run time; the answer is passed on as it came.
  return (await bridge.lookupHebrewLexicon(word, options)) as LexiconLookupResult;
}

export const markColumnLabel = (verse: Pick<BibleVerse, 'book' | 'text'>): string => dualColumnLocaleLabel(verse);

export const verseRef = dualVerseRef;
