import fs from 'node:fs';
import type { LexiconHit, LexiconLookupResult } from '../../shared/lexicon';

// What the Hebrew and the Greek lexicon do alike: marked-up fields made plain, the English term
// and its forms, the ranking of scored hits and the reading of a data file.

/** The most hits one lookup answers. */
export const MAX_LEXICON_HITS = 8;

const STRONG_REF = /<w\b[^>]*?\bsrc\s*=\s*["']H(\d+)["'][^>]*>\s*(\d+)\s*<\/w\s*>/gi;

/** Plain text of a marked-up field: references to Hebrew entries kept as "H<n>", every other tag a blank. */
export function stripStrongHtml(text: string | null | undefined): string {
  if (!text) return '';
  return text
    .replace(STRONG_REF, (whole, src: string, digits: string) => (src === digits ? `H${digits}` : whole))
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Lowercase letters, digits, apostrophes and hyphens only: several words run together into one term. */
export function normalizeEnglishLookupTerm(query: string): string {
  return query.trim().toLowerCase().replace(/[^a-z0-9'-]/g, '');
}

/** The term, its singular, its plural and its "-ed" stem, without repeats. */
export function englishTermForms(term: string): string[] {
  const forms = [term];
  if (term.length > 3 && term.endsWith('s')) forms.push(term.slice(0, -1));
  if (term.length > 2 && !term.endsWith('s')) forms.push(`${term}s`);
  if (term.length > 4 && term.endsWith('ed')) forms.push(term.slice(0, -1));
  return [...new Set(forms)];
}

/**
 * The renderings or glosses of a list such as "X exceeding, God, god(-ly, -ward)." each as the
 * bare words it is, lowercased: parts in brackets or parentheses dropped, the marks "×", "+" and a
 * leading "x" taken off, split at commas, semicolons and full stops.
 */
export function renderingsOf(text: string): string[] {
  let rest = text.toLowerCase();
  for (let before = ''; before !== rest; ) {
    before = rest;
    rest = rest.replace(/\([^()]*\)|\[[^[\]]*\]/g, ' ');
  }
  return rest
    .replace(/[()[\]×+]/g, ' ')
    .split(/[,;.]/)
    .map((part) => part.replace(/^\s*x\s+/, '').replace(/\s+/g, ' ').trim())
    .filter((part) => part !== '');
}

/** Strong's numbers compared as text, as the ranking's last tie-break. */
export const compareText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export interface ScoredHit {
  hit: LexiconHit;
  score: number;
  /** The lemma's length, the second key of the ranking. */
  lemmaLength: number;
}

/**
 * Best score first, then the longer lemma, then the number as text; at most eight. In the tiers
 * `shorterFirst` names (an entry's own rendering is the word) the shorter lemma comes first: the
 * plain word rather than a compound of it.
 */
export function rankHits(scored: ScoredHit[], shorterFirst: (score: number) => boolean = () => false): LexiconHit[] {
  const byLemma = (a: ScoredHit, b: ScoredHit) => (shorterFirst(a.score) ? a.lemmaLength - b.lemmaLength : b.lemmaLength - a.lemmaLength);
  return scored
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score || byLemma(a, b) || compareText(a.hit.strong, b.hit.strong))
    .slice(0, MAX_LEXICON_HITS)
    .map((s) => s.hit);
}

export const lookupAnswer = (query: string, hits: LexiconHit[], available: boolean): LexiconLookupResult => ({ query, hits, available });

/** What one loaded lexicon offers the common lookup. */
export interface LexiconSearch {
  /** "H" or "G" (either case) and 1 to 5 digits, the digits captured. */
  strongPattern: RegExp;
  /** The one hit of a number's digits, when the lexicon has that number. */
  strongHit(digits: string): LexiconHit | null | undefined;
  /** Whether the query is written in the lexicon's own script. */
  inScript(query: string): boolean;
  byScript(query: string): LexiconHit[];
  byEnglish(term: string): LexiconHit[];
}

/**
 * A lookup of either lexicon: no data answers `available` false; a number it has, its one
 * entry; anything else, a number without an entry included, is searched as a word.
 */
export function lookupIn(query: string, search: LexiconSearch | null): LexiconLookupResult {
  const q = query.trim();
  if (!search) return lookupAnswer(q, [], false);
  if (!q) return lookupAnswer('', [], true);
  const digits = search.strongPattern.exec(q)?.[1];
  const exact = digits === undefined ? null : search.strongHit(digits);
  if (exact) return lookupAnswer(q, [exact], true);
  return lookupAnswer(q, search.inScript(q) ? search.byScript(q) : search.byEnglish(normalizeEnglishLookupTerm(q)), true);
}

/** The file's text, or null when it is missing or unreadable. */
export function readTextFile(file: string | null): string | null {
  if (!file) return null;
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** The first of the paths that is a file. */
export function firstExistingFile(candidates: readonly string[]): string | null {
  for (const candidate of candidates) {
    try {
      if (fs.statSync(candidate).isFile()) return candidate;
    } catch {}
  }
  return null;
}

export const stringField = (record: Record<string, unknown>, key: string): string => (typeof record[key] === 'string' ? (record[key] as string) : '');

/** Computes once, on first use, and answers the remembered outcome ever after. */
export function once<T>(compute: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}
