import path from 'node:path';
import { containsGreekScript, type LexiconHit, type LexiconLookupResult } from '../../shared/lexicon';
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

// The Greek lexicon of New Testament words: the Dodson lexicon when its XML file lies beside the
// program, else Strong's Greek dictionary.

export const DODSON_FILE = 'dodson.xml';
export const STRONGS_GREEK_FILE = 'StrongGreekDictionary.json';

export function resolveDodsonPath(): string | null {
  return firstExistingFile([path.join(RESOURCES_DIR, 'greek-lexicon', DODSON_FILE), path.join(PROGRAM_ROOT, 'Dodson-Greek-Lexicon-master', DODSON_FILE)]);
}

export function resolveStrongsJsonPath(): string | null {
  return firstExistingFile([path.join(RESOURCES_DIR, 'greek-lexicon', STRONGS_GREEK_FILE)]);
}

export interface DodsonEntry {
  strong: string;
  greek: string;
  /** The decoded headword line. */
  orth: string;
  glossBrief: string;
  glossFull: string;
}

/** An entry of the Strong's file's `dict`, as it stands. */
export type StrongsGreekEntry = Record<string, unknown>;

export type GreekEntry = DodsonEntry | StrongsGreekEntry;

export const isDodsonEntry = (entry: GreekEntry): entry is DodsonEntry => typeof entry.greek === 'string';

/** The four references the lexicon escapes, each decoded once; "&amp;" last, so "&amp;lt;" stays "&lt;". */
export function decodeXmlText(text: string): string {
  return text
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The number at the start of the id's last "|" part, or null when there is none above 0. */
export function strongFromEntryId(id: string): string | null {
  const last = id.slice(id.lastIndexOf('|') + 1).trim();
  const digits = /^\d+/.exec(last);
  const n = digits ? Number.parseInt(digits[0], 10) : 0;
  return n > 0 ? `G${n}` : null;
}

export const lemmaFromOrth = (orth: string): string => orth.split(',', 1)[0]!.trim();

// Exactly one entry of the fixed shape; text only inside each part, so a broken entry can never
// reach into the next one.
const DODSON_ENTRY =
  /<entry\s+n\s*=\s*(?:"([^"]*)"|'([^']*)')\s*>\s*<orth>([^<]*)<\/orth>\s*<def\s+role\s*=\s*["']brief["']\s*>([^<]*)<\/def>\s*<def\s+role\s*=\s*["']full["']\s*>([^<]*)<\/def>\s*<\/entry>/g;

/** The well-formed entries of a Dodson file by number; a later entry of a number replaces an earlier one. */
export function parseDodsonXml(xml: string): Map<string, DodsonEntry> {
  const entries = new Map<string, DodsonEntry>();
  for (const m of xml.matchAll(DODSON_ENTRY)) {
    const strong = strongFromEntryId(m[1] ?? m[2] ?? '');
    if (!strong) continue;
    const orth = decodeXmlText(m[3]!);
    const greek = lemmaFromOrth(orth);
    if (!greek) continue;
    entries.set(strong, { strong, greek, orth, glossBrief: decodeXmlText(m[4]!), glossFull: decodeXmlText(m[5]!) });
  }
  return entries;
}

/** The hit of an entry, marked New Testament; a Strong's entry without a lemma gives none. */
export function toHit(entry: GreekEntry, strong: string): LexiconHit | null {
  if (isDodsonEntry(entry)) {
    const comma = entry.orth.indexOf(',');
    return {
      strong,
      hebrew: '',
      greek: entry.greek,
      transliteration: '',
      pronunciation: '',
      partOfSpeech: comma < 0 ? '' : entry.orth.slice(comma + 1).trim(),
      gloss: entry.glossBrief || entry.glossFull,
      usage: entry.glossFull,
      testament: 'nt',
    };
  }
  const lemma = stringField(entry, 'lemma');
  if (!lemma) return null;
  const renderings = stripStrongHtml(stringField(entry, 'kjv_def')).replace(/^x\s+/i, '');
  const definition = stripStrongHtml(stringField(entry, 'strongs_def'));
  return {
    strong,
    hebrew: '',
    greek: lemma,
    transliteration: stringField(entry, 'translit'),
    pronunciation: '',
    partOfSpeech: '',
    gloss: renderings && definition ? `${renderings} — ${definition}` : renderings || definition,
    usage: stripStrongHtml(stringField(entry, 'derivation')),
    testament: 'nt',
  };
}

/** The entry's own renderings: the Dodson brief gloss, or the KJV renderings of a Strong's entry. */
export function entryRenderings(entry: GreekEntry): string[] {
  return renderingsOf(isDodsonEntry(entry) ? entry.glossBrief : stripStrongHtml(stringField(entry, 'kjv_def')));
}

/** Scores of an entry one of whose own renderings is the form, above the rest of its tier. */
const DODSON_RENDERING_SCORE = 230;
const STRONGS_RENDERING_SCORE = 210;
const isRenderingScore = (score: number) => score === DODSON_RENDERING_SCORE || score === STRONGS_RENDERING_SCORE;

/** Each form runs through all its tests before the next form is tried. */
export function scoreEnglishHit(forms: readonly string[], entry: GreekEntry, hit: LexiconHit, renderings: readonly string[] = entryRenderings(entry)): number {
  const gloss = hit.gloss.toLowerCase();
  if (isDodsonEntry(entry)) {
    const brief = entry.glossBrief.toLowerCase();
    const full = entry.glossFull.toLowerCase();
    for (const form of forms) {
      if (renderings.includes(form)) return DODSON_RENDERING_SCORE;
      if (brief === form || brief.startsWith(`${form},`) || brief.startsWith(`${form} `)) return 220;
      if (full.includes(form)) return 180;
      if (gloss.includes(form)) return 120;
    }
    return 0;
  }
  const kjv = stringField(entry, 'kjv_def').toLowerCase();
  const def = stringField(entry, 'strongs_def').toLowerCase();
  const usage = hit.usage.toLowerCase();
  for (const form of forms) {
    if (renderings.includes(form)) return STRONGS_RENDERING_SCORE;
    if (kjv.includes(form) || def.includes(form)) return 200;
    if (gloss.includes(form)) return 120;
    if (usage.includes(form)) return 60;
  }
  return 0;
}

/** Bare lowercase letters: no accents, breathings or iota subscript. */
export function normalizeGreekForLookup(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036F]/g, '').trim().toLowerCase();
}

interface PreparedEntry {
  strong: string;
  entry: GreekEntry;
  hit: LexiconHit | null;
  normalLemma: string;
  renderings: string[];
}

interface GreekLexiconData {
  source: 'dodson' | 'strongs';
  byStrong: Map<string, PreparedEntry>;
}

function prepare(source: GreekLexiconData['source'], entries: Iterable<[string, GreekEntry]>): GreekLexiconData {
  const byStrong = new Map<string, PreparedEntry>();
  for (const [strong, entry] of entries) {
    const lemma = isDodsonEntry(entry) ? entry.greek : stringField(entry, 'lemma');
    byStrong.set(strong, { strong, entry, hit: toHit(entry, strong), normalLemma: normalizeGreekForLookup(lemma), renderings: entryRenderings(entry) });
  }
  return { source, byStrong };
}

export interface GreekLexiconFiles {
  dodson: () => string | null;
  strongs: () => string | null;
}

const PROGRAM_FILES: GreekLexiconFiles = { dodson: resolveDodsonPath, strongs: resolveStrongsJsonPath };

/** Dodson when its file yields an entry; else Strong's when its file has any; else nothing. */
export function loadGreekLexiconData(files: GreekLexiconFiles): GreekLexiconData | null {
  const xml = readTextFile(files.dodson());
  if (xml !== null) {
    const dodson = parseDodsonXml(xml);
    if (dodson.size > 0) return prepare('dodson', dodson);
  }
  const json = readTextFile(files.strongs());
  if (json === null) return null;
  let dict: Record<string, unknown> | null;
  try {
    dict = asRecord(asRecord(JSON.parse(json))?.dict);
  } catch {
    return null;
  }
  if (!dict || Object.keys(dict).length === 0) return null;
  const entries = Object.entries(dict).flatMap(([strong, raw]): [string, GreekEntry][] => {
    const record = asRecord(raw);
    if (!record) return [];
    // `greek` is not a field of this file; a stray one must not pass the entry off as a Dodson record.
    return [[strong, Object.fromEntries(Object.entries(record).filter(([key]) => key !== 'greek'))]];
  });
  return prepare('strongs', entries);
}

function lookupByEnglish(data: GreekLexiconData, term: string): LexiconHit[] {
  if (term.length < 2) return [];
  const forms = englishTermForms(term);
  const scored: ScoredHit[] = [];
  for (const { entry, hit, renderings } of data.byStrong.values()) {
    if (hit) scored.push({ hit, score: scoreEnglishHit(forms, entry, hit, renderings), lemmaLength: hit.greek?.length ?? 0 });
  }
  return rankHits(scored, isRenderingScore);
}

function scoreGreekMatch(bare: string, lemma: string): number {
  if (lemma === bare) return 1000;
  if (bare.length >= 2 && lemma.startsWith(bare)) return 700 + bare.length;
  if (lemma.length >= 2 && bare.startsWith(lemma)) return 650 + lemma.length;
  return 0;
}

function lookupByGreek(data: GreekLexiconData, query: string): LexiconHit[] {
  const bare = normalizeGreekForLookup(query.trim().normalize('NFC'));
  if (!bare) return [];
  const scored: { prepared: PreparedEntry; score: number }[] = [];
  for (const prepared of data.byStrong.values()) {
    if (!prepared.normalLemma) continue;
    const score = scoreGreekMatch(bare, prepared.normalLemma);
    if (score > 0) scored.push({ prepared, score });
  }
  return scored
    .sort((a, b) => b.score - a.score || compareText(a.prepared.strong, b.prepared.strong))
    .slice(0, MAX_LEXICON_HITS)
    .map((s) => s.prepared.hit)
    .filter((hit): hit is LexiconHit => !!hit?.greek);
}

export interface GreekLexicon {
  lookup(query: string): LexiconLookupResult;
  isAvailable(): boolean;
  /** Which data file serves, or null without one. */
  source(): 'dodson' | 'strongs' | null;
}

export function createGreekLexicon(files: GreekLexiconFiles = PROGRAM_FILES): GreekLexicon {
  const loadLexicon = once(() => {
    const data = loadGreekLexiconData(files);
    if (!data) return null;
    const search: LexiconSearch = {
      strongPattern: /^[Gg]?(\d{1,5})$/,
      // Read as a number: "02316" is "G2316".
      strongHit: (digits) => data.byStrong.get(`G${Number.parseInt(digits, 10)}`)?.hit,
      inScript: containsGreekScript,
      byScript: (q) => lookupByGreek(data, q),
      byEnglish: (term) => lookupByEnglish(data, term),
    };
    return { source: data.source, search };
  });
  return {
    isAvailable: () => loadLexicon() !== null,
    source: () => loadLexicon()?.source ?? null,
    lookup: (query) => lookupIn(query, loadLexicon()?.search ?? null),
  };
}

/** The program's one Greek lexicon, over the data files beside it. */
export const programGreekLexicon = once(() => createGreekLexicon());

export const lookupGreekLexicon = (query: string): LexiconLookupResult => programGreekLexicon().lookup(query);
export const isGreekLexiconAvailable = (): boolean => programGreekLexicon().isAvailable();
