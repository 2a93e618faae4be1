// Plan files: the flow's rows with a name and a time, as one JSON document the operator keeps
// anywhere and loads again later or elsewhere. The reader also takes older shapes and the library
// and backup files, and cleans every row, since a file may come from any version or by hand.

import { biblePassageTitle, normalizeBiblePassage, type BibleVerse } from './bible';
import { CONTENT_COLLECTIONS, type ContentCollection } from './content';
import { uid } from './ids';
import type { LiturgyItem, LiturgyItemKind } from './liturgy';
import { safeFileName, withoutByteOrderMark } from '../../shared/exportFiles';
import { isFiniteNumber, isRecord, readNumber } from '../../shared/prefs/values';
import { occurrenceMember } from '../../shared/verseOccurrence';

export const LITURGY_PLAN_KIND = 'Corvane-liturgy-plan';
export const FLOW_PLAN_KIND = 'Corvane-flow-plan';
export const LITURGY_PLAN_VERSION = 1;
export const DEFAULT_PLAN_NAME = 'Order of service';
export const IMPORTED_PLAN_NAME = 'Imported plan';
const UNTITLED = 'Untitled';

const KINDS: readonly LiturgyItemKind[] = ['label', 'song', 'bible', 'other', 'doc'];
const COLLECTIONS: readonly ContentCollection[] = CONTENT_COLLECTIONS;
const KINDS_NEEDING_REF: ReadonlySet<string> = new Set(['song', 'other', 'doc']);
const LABEL_KINDS: readonly string[] = ['image', 'text'];

export interface LiturgyPlanFile {
  kind: string;
  version: number;
  name: string;
  savedAt: string;
  items: LiturgyItem[];
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The document to write; the tab's name decides the kind stamp. */
export function buildLiturgyPlan(rows: readonly LiturgyItem[], planName: string, tabLabel = 'Liturgy'): LiturgyPlanFile {
  return {
    kind: tabLabel.toLowerCase() === 'flow' ? FLOW_PLAN_KIND : LITURGY_PLAN_KIND,
    version: LITURGY_PLAN_VERSION,
    name: (planName ?? '').trim() || DEFAULT_PLAN_NAME,
    savedAt: new Date().toISOString(),
    items: structuredClone(rows) as LiturgyItem[],
  };
}

/** A plan from a plan file, an older plan shape, the library file or a backup; null for anything else. */
export function parseLiturgyPlan(text: string): LiturgyPlanFile | null {
  let raw: unknown;
  try {
    raw = JSON.parse(withoutByteOrderMark(text));
  } catch {
    return null;
  }
  if (!isRecord(raw)) return null;
  const storedName = typeof raw.name === 'string' ? raw.name : null;
  if (raw.kind === LITURGY_PLAN_KIND || raw.kind === FLOW_PLAN_KIND) {
    const version = Number(raw.version);
    return {
      kind: LITURGY_PLAN_KIND,
      version: Number.isNaN(version) || version === 0 ? LITURGY_PLAN_VERSION : version,
      name: storedName ?? DEFAULT_PLAN_NAME,
      savedAt: typeof raw.savedAt === 'string' ? raw.savedAt : new Date().toISOString(),
      items: normalizeLiturgyItems(raw.items),
    };
  }
  if (Array.isArray(raw.items)) return buildLiturgyPlan(normalizeLiturgyItems(raw.items), storedName ?? DEFAULT_PLAN_NAME);
  if (Array.isArray(raw.liturgy)) return buildLiturgyPlan(normalizeLiturgyItems(raw.liturgy), IMPORTED_PLAN_NAME);
  return null;
}

/** The rows that survive cleaning, in order; ids stay unique across the whole list. */
export function normalizeLiturgyItems(value: unknown): LiturgyItem[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: LiturgyItem[] = [];
  for (const entry of value) {
    const row = normalizeItem(entry, seen);
    if (row) out.push(row);
  }
  return out;
}

/** One stored row cleaned, or null when it cannot be a row. Adds the row's id to `seen`. */
export function normalizeItem(value: unknown, seen: Set<string>): LiturgyItem | null {
  if (!isRecord(value)) return null;
  const kind = value.kind;
  if (typeof kind !== 'string' || !(KINDS as readonly string[]).includes(kind)) return null;
  const title = typeof value.title === 'string' ? value.title.trim() : '';
  const id = nonEmptyText(value.id) && !seen.has(value.id) ? value.id : uid('lit');
  seen.add(id);
  const row: LiturgyItem = { id, title: title || UNTITLED, kind };

  if (typeof value.body === 'string') row.body = value.body;
  if (nonEmptyText(value.refId)) row.refId = value.refId;
  if ((COLLECTIONS as readonly unknown[]).includes(value.collection)) row.collection = value.collection as ContentCollection;
  if (isFiniteNumber(value.slideIndex)) row.slideIndex = Math.max(0, Math.floor(value.slideIndex));

  if (kind === 'bible') {
    const verse = normalizeVerse(value.verse);
    if (!verse) return null;
    const verses = normalizeVerses(value.verses);
    row.verse = verses?.[0] ?? verse;
    if (verses) row.verses = verses;
    if (!title) row.title = biblePassageTitle(verses ?? [verse]);
  }
  if (KINDS_NEEDING_REF.has(kind) && !row.refId) return null;
  if (kind === 'label') {
    row.body ??= '';
    if (typeof value.labelKind === 'string' && LABEL_KINDS.includes(value.labelKind)) row.labelKind = value.labelKind;
    const media = typeof value.imageSrc === 'string' ? value.imageSrc.trim() : '';
    if (media) {
      row.imageSrc = media;
      row.labelKind ??= 'image';
    }
  }
  return row;
}

const STORED_TEXT_FIELDS = ['body', 'refId', 'labelKind', 'imageSrc'] as const;

const isStoredVerse = (value: unknown): boolean =>
  isRecord(value) &&
  nonEmptyText(value.book) &&
  isFiniteNumber(value.chapter) &&
  isFiniteNumber(value.verse) &&
  (value.text === undefined || typeof value.text === 'string');

/**
 * A row of the library's own flow as stored, when every field it has is of its type; else null.
 * Unlike the plan reader it keeps the row as the program wrote it (a video label stays one), and
 * only sheds fields stored as null.
 */
export function asStoredLiturgyItem(value: unknown): LiturgyItem | null {
  if (!isRecord(value) || !nonEmptyText(value.id) || typeof value.title !== 'string' || typeof value.kind !== 'string') return null;
  const row: Record<string, unknown> = { ...value };
  for (const [key, field] of Object.entries(row)) if (field === null) delete row[key];
  if (STORED_TEXT_FIELDS.some((key) => row[key] !== undefined && typeof row[key] !== 'string')) return null;
  if (row.collection !== undefined && !(COLLECTIONS as readonly unknown[]).includes(row.collection)) return null;
  if (row.slideIndex !== undefined && !isFiniteNumber(row.slideIndex)) return null;
  if (row.verse !== undefined && !isStoredVerse(row.verse)) return null;
  if (row.verses !== undefined && !(Array.isArray(row.verses) && row.verses.every(isStoredVerse))) return null;
  return row as unknown as LiturgyItem;
}

// Files written by hand or by older versions may hold chapter and verse as text.
function verseNumber(value: unknown): number | null {
  if (value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  return readNumber(value);
}

export function normalizeVerse(value: unknown): BibleVerse | undefined {
  if (!isRecord(value) || typeof value.book !== 'string') return undefined;
  const book = value.book.trim();
  const chapter = verseNumber(value.chapter);
  const verse = verseNumber(value.verse);
  if (!book || chapter === null || verse === null) return undefined;
  // Which of a repeated verse number the row holds; the program only ever writes a number here.
  const place = typeof value.occurrence === 'number' ? occurrenceMember(value.occurrence) : {};
  return { book, chapter, verse, text: typeof value.text === 'string' ? value.text : '', ...place };
}

/** The valid verses without repeats, in passage order; nothing when none is left. */
export function normalizeVerses(value: unknown): BibleVerse[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const valid = value.map(normalizeVerse).filter((v): v is BibleVerse => v !== undefined);
  const verses = normalizeBiblePassage(valid);
  return verses.length ? verses : undefined;
}

/** "<first row title>-<tab>-plan", or "<tab>-plan" when the first row has no title. */
export function suggestLiturgyPlanName(rows: readonly Pick<LiturgyItem, 'title'>[], tabLabel: string): string {
  return suggestedStem(rows, tabLabel, 'plan');
}

/** Shared with the package folder's suggested name, which ends in "package" instead. */
export function suggestedStem(rows: readonly Pick<LiturgyItem, 'title'>[], tabLabel: string, word: string): string {
  const first = typeof rows[0]?.title === 'string' ? rows[0].title.trim() : '';
  const tail = `${tabLabel.toLowerCase()}-${word}`;
  return safeFileName(first ? `${first}-${tail}` : tail);
}
