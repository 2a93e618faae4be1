import path from 'node:path';
import { containsHebrewScript, type LexiconHit, type LexiconLookupResult } from '../../shared/lexicon';
import { asRecord } from '../core/guards';
import { PROGRAM_ROOT, RESOURCES_DIR } from '../core/programFolders';
import {
  compareText,
  englishTermForms,
  firstExistingFile,
  lookupIn,
  MAX_LEXICON_HITS,
  once,
  rankHits,
  readTextFile,
  renderingsOf,
  stringField,
  stripStrongHtml,
  type LexiconSearch,
  type ScoredHit,
} from './text';

// Strong's Hebrew dictionary, a data file beside the program: entries found by number, by
// English word and by Hebrew word, pointed or bare, with or without its prefixes.

export const HEBREW_LEXICON_FILE = 'StrongHebrewDictionary.json';

/** Vav with a second prefix first, so "וב" comes off whole before a lone "ו" is tried. */
export const HEBREW_PREFIXES: readonly string[] = Object.freeze(['וב', 'וה', 'ול', 'וכ', 'ומ', 'וש', 'ב', 'כ', 'ל', 'מ', 'ה', 'ו', 'ש']);

const FINAL_LETTERS: ReadonlyMap<string, string> = new Map([['ך', 'כ'], ['ם', 'מ'], ['ן', 'נ'], ['ף', 'פ'], ['ץ', 'צ']]);

/** Cantillation, vowel points, maqaf, dots and the other marks of the Hebrew block. */
const HEBREW_MARKS = /[\u0591-\u05C7]/g;

/** The data file: the resources folder, then an unpacked data set in the program folder. */
export function resolveLexiconPath(): string | null {
  return firstExistingFile([path.join(RESOURCES_DIR, 'hebrew-lexicon', HEBREW_LEXICON_FILE), path.join(PROGRAM_ROOT, 'HebrewLexicon-master', HEBREW_LEXICON_FILE)]);
}

/** The letters without their points, cantillation and other marks. */
export const stripHebrewMarks = (text: string): string => text.normalize('NFC').replace(HEBREW_MARKS, '');

/** Bare consonants: no marks, and a final letter at the very end written as its normal form. */
export function normalizeHebrewForLookup(text: string): string {
  const bare = stripHebrewMarks(text);
  const last = bare.slice(-1);
  const normal = FINAL_LETTERS.get(last);
  return (normal ? bare.slice(0, -1) + normal : bare).trim();
}

/** The normal form, then the forms left as prefixes come off, each leaving at least 3 letters. */
export function hebrewBareForms(normal: string): string[] {
  const forms = [normal];
  let current = normal;
  for (let i = 0; i < 4 && current.length > 3; i++) {
    const prefix = HEBREW_PREFIXES.find((p) => current.startsWith(p) && current.length - p.length >= 3);
    if (!prefix) break;
    current = current.slice(prefix.length);
    forms.push(current);
  }
  return forms;
}

export function scoreHebrewMatch(form: string, key: string, fromMapping: boolean): number {
  if (!form || !key || form !== key) return 0;
  return (fromMapping ? 1000 : 900) + form.length;
}

/** The words of `def` elements that hold no further tag, lowercased, letters, apostrophes and hyphens only. */
export function extractDefTerms(meaning: string): string[] {
  const terms: string[] = [];
  for (const m of meaning.matchAll(/<def\b[^>]*>([^<]*)<\/def\s*>/gi)) {
    const term = m[1]!.toLowerCase().replace(/[^a-z'-]/g, '');
    if (term) terms.push(term);
  }
  return terms;
}

/** Cross-references such as "Compare H1203, H6252." name entries; their letters are no rendering. */
const STRONG_NUMBER = /\b[hg]\d+\b/g;

/**
 * The renderings of a plain usage text: "(-s)" makes a plural, other brackets fall away. Strong's
 * numbers and what is left of a word after its marks are gone (one letter at most) are no words.
 */
export function parseUsageWords(usage: string): string[] {
  return usage
    .toLowerCase()
    .replace(STRONG_NUMBER, ' ')
    .replace(/\(-s\)/g, 's')
    .replace(/\(([^()]*)\)/g, ' $1 ')
    .split(/[,;]+/)
    .map((part) => part.replace(/[^a-z'-]/g, ''))
    .filter((part) => (part.match(/[a-z]/g)?.length ?? 0) >= 2);
}

export interface HebrewScoringEntry {
  defTerms: readonly string[];
  usageWords: readonly string[];
  /** The usage renderings as bare words (`renderingsOf`). */
  renderings?: readonly string[];
  /** The hit's plain gloss and usage. */
  gloss: string;
  usage: string;
}

/** An entry that renders the word as it is, in the tier between its definitions and their near forms. */
const HEBREW_RENDERING_SCORE = 190;
const isRenderingScore = (score: number) => score === HEBREW_RENDERING_SCORE;

/**
 * Short definitions first, then the entries rendered by the word itself, then near forms of the
 * definitions, then the usage list and the plain texts.
 */
export function scoreEnglishHit(forms: readonly string[], entry: HebrewScoringEntry): number {
  const { defTerms, usageWords } = entry;
  const inDefs = (t: string) => defTerms.includes(t);
  const inUsage = (t: string) => usageWords.includes(t);
  const renderings = entry.renderings ?? renderingsOf(entry.usage);
  for (const form of forms) {
    if (inDefs(form)) return form === 'earth' && inUsage('earth') && inUsage('land') ? 205 : 200;
    if ((form === 'heaven' || form === 'heavens') && inDefs('sky')) return inUsage('heaven') || inUsage('heavens') ? 205 : 195;
    if (form === 'earth' && inDefs('land')) return 195;
  }
  for (const form of forms) if (renderings.includes(form)) return HEBREW_RENDERING_SCORE;
  for (const form of forms) {
    if (!form.endsWith('s') && inDefs(`${form}s`)) return 185;
    if (form.endsWith('s') && inDefs(form.slice(0, -1))) return 180;
    if (defTerms.some((t) => t.startsWith(form) && t.length - form.length <= 2)) return 175;
  }
  const gloss = entry.gloss.toLowerCase();
  const glossWords = gloss.split(/\s+/);
  const usage = entry.usage.toLowerCase();
  for (const form of forms) {
    if (inUsage(form)) return 120;
    if (glossWords.includes(form)) return 90;
    // A long word that only begins with a short rendering ("hosanna" with "ho") is not about it.
    if (usageWords.some((w) => w.startsWith(form) || (form.startsWith(w) && form.length - w.length <= 2))) return 70;
    if (gloss.includes(form)) return 55;
    if (usage.includes(form)) return 40;
  }
  return 0;
}

interface HebrewEntry extends HebrewScoringEntry {
  hit: LexiconHit;
  /** The lemma as written, and its normal form. */
  lemma: string;
  normalLemma: string;
}

interface HebrewDictionary {
  byStrong: Map<string, HebrewEntry>;
  /** `mapping` keys as written and in normal form, with the number each names. */
  mapping: { key: string; normalKey: string; strong: string }[];
}

/** The hit of an entry of the file's `dict`: empty strings for what it lacks. */
export function toHit(strong: string, entry: unknown): LexiconHit | null {
  const record = asRecord(entry);
  if (!record) return null;
  const w = asRecord(record.w) ?? {};
  return {
    strong,
    hebrew: stringField(w, 'w'),
    transliteration: stringField(w, 'xlit'),
    pronunciation: stringField(w, 'pron'),
    partOfSpeech: stringField(w, 'pos'),
    gloss: stripStrongHtml(stringField(record, 'meaning')),
    usage: stripStrongHtml(stringField(record, 'usage')),
  };
}

/** The dictionary of the file's text, or null when it does not parse or has no `dict`. */
export function parseHebrewDictionary(text: string | null): HebrewDictionary | null {
  if (text === null) return null;
  let data: Record<string, unknown> | null;
  try {
    data = asRecord(JSON.parse(text));
  } catch {
    return null;
  }
  const dict = asRecord(data?.dict);
  if (!data || !dict) return null;
  const byStrong = new Map<string, HebrewEntry>();
  for (const [strong, raw] of Object.entries(dict)) {
    const hit = toHit(strong, raw);
    if (!hit) continue;
    byStrong.set(strong, {
      hit,
      lemma: hit.hebrew,
      normalLemma: normalizeHebrewForLookup(hit.hebrew),
      defTerms: extractDefTerms(stringField(raw as Record<string, unknown>, 'meaning')),
      usageWords: parseUsageWords(hit.usage),
      renderings: renderingsOf(hit.usage),
      gloss: hit.gloss,
      usage: hit.usage,
    });
  }
  const mapping = Object.entries(asRecord(data.mapping) ?? {})
    .filter((kv): kv is [string, string] => typeof kv[1] === 'string')
    .map(([key, strong]) => ({ key, normalKey: normalizeHebrewForLookup(key), strong }));
  return { byStrong, mapping };
}

function lookupByEnglish(dictionary: HebrewDictionary, term: string): LexiconHit[] {
  if (term.length < 2) return [];
  const forms = englishTermForms(term);
  const scored: ScoredHit[] = [];
  for (const entry of dictionary.byStrong.values()) {
    scored.push({ hit: entry.hit, score: scoreEnglishHit(forms, entry), lemmaLength: entry.lemma.length });
  }
  return rankHits(scored, isRenderingScore);
}

function lookupByHebrew(dictionary: HebrewDictionary, query: string): LexiconHit[] {
  const raw = query.trim().normalize('NFC');
  const normal = normalizeHebrewForLookup(raw);
  if (!normal) return [];
  const scores = new Map<string, number>();
  const raise = (strong: string, score: number) => {
    if (score > (scores.get(strong) ?? 0)) scores.set(strong, score);
  };
  for (const form of hebrewBareForms(normal)) {
    for (const m of dictionary.mapping) {
      raise(m.strong, scoreHebrewMatch(form, m.normalKey, true));
      if (m.key === raw) raise(m.strong, 1000);
    }
    for (const [strong, entry] of dictionary.byStrong) {
      raise(strong, scoreHebrewMatch(form, entry.normalLemma, false));
      if (entry.lemma === raw) raise(strong, 950);
    }
  }
  const lemmaLength = (strong: string) => dictionary.byStrong.get(strong)?.lemma.length ?? 0;
  return [...scores]
    .sort(([a, sa], [b, sb]) => sb - sa || lemmaLength(b) - lemmaLength(a) || compareText(a, b))
    .slice(0, MAX_LEXICON_HITS)
    .map(([strong]) => dictionary.byStrong.get(strong)?.hit)
    .filter((hit): hit is LexiconHit => !!hit && hit.hebrew !== '');
}

export interface HebrewLexicon {
  lookup(query: string): LexiconLookupResult;
  isAvailable(): boolean;
}

/** A lexicon over the file `resolvePath` finds; the file is read once, a missing one remembered too. */
export function createHebrewLexicon(resolvePath: () => string | null = resolveLexiconPath): HebrewLexicon {
  const loadLexicon = once((): LexiconSearch | null => {
    const dictionary = parseHebrewDictionary(readTextFile(resolvePath()));
    if (!dictionary) return null;
    return {
      // The digits as typed: "H0430" is not "H430".
      strongPattern: /^[Hh]?(\d{1,5})$/,
      strongHit: (digits) => dictionary.byStrong.get(`H${digits}`)?.hit,
      inScript: containsHebrewScript,
      byScript: (q) => lookupByHebrew(dictionary, q),
      byEnglish: (term) => lookupByEnglish(dictionary, term),
    };
  });
  return {
    isAvailable: () => loadLexicon() !== null,
    lookup: (query) => lookupIn(query, loadLexicon()),
  };
}

/** The program's one Hebrew lexicon, over the data file beside it. */
export const programHebrewLexicon = once(() => createHebrewLexicon());

export const lookupHebrewLexicon = (query: string): LexiconLookupResult => programHebrewLexicon().lookup(query);
export const isHebrewLexiconAvailable = (): boolean => programHebrewLexicon().isAvailable();
