// How a stored library text is taken apart: the JSON, its top-level value, and the lists the
// reader walks entry by entry. The control page's reader builds the document on these; the main
// process checks a library it is about to write (a restored backup) with the very same steps.

import { isRecord } from './prefs/values';

export const CURRENT_LIBRARY_SCHEMA_VERSION = 1;

/** `record` is a JSON object; `null` the JSON null; `other` a number, text, boolean or list; `unreadable` no JSON. */
export type LibraryTextKind = 'record' | 'null' | 'other' | 'unreadable';

export interface ParsedLibraryText {
  kind: LibraryTextKind;
  /** The object, or an empty one for every other kind (it has no keys to read). */
  record: Record<string, unknown>;
}

export function parseLibraryText(text: unknown): ParsedLibraryText {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(text));
  } catch {
    return { kind: 'unreadable', record: {} };
  }
  return libraryValueOf(parsed);
}

/** The same for a value already parsed (the library as it came over the bridge). */
export function libraryValueOf(parsed: unknown): ParsedLibraryText {
  if (parsed === null) return { kind: 'null', record: {} };
  return isRecord(parsed) ? { kind: 'record', record: parsed } : { kind: 'other', record: {} };
}

/** The lists whose entries must be records; a bad entry costs that entry, a bad list that list. */
export const LIBRARY_RECORD_LISTS: readonly string[] = Object.freeze([
  'library',
  'others',
  'zabur',
  'misc',
  'liturgy',
  'backgrounds',
  'docs',
  'pdfs',
  'ambientPlaylist',
]);

export interface LibraryListReader {
  /** The list under `key`: missing gives an empty one, anything else but a list is left out. */
  listAt(key: string): unknown[];
  /** Maps entries that are records; entries that are not, or that `fn` fails on, are left out and named by `key`. */
  map<T, R>(list: readonly T[], fn: (entry: T, index: number) => R, key?: string): R[];
  recordsAt<T>(key: string): T[];
  /** What was left out so far, by key (`key` for a whole list, `key[i]` for an entry). */
  readonly dropped: readonly string[];
}

export function createLibraryListReader(rec: Record<string, unknown>): LibraryListReader {
  const dropped: string[] = [];
  const map = <T, R>(list: readonly T[], fn: (entry: T, index: number) => R, key = 'entry'): R[] => {
    const out: R[] = [];
    list.forEach((entry, i) => {
      if (!isRecord(entry)) {
        dropped.push(`${key}[${i}]`);
        return;
      }
      try {
        out.push(fn(entry, i));
      } catch {
        dropped.push(`${key}[${i}]`);
      }
    });
    return out;
  };
  const listAt = (key: string): unknown[] => {
    const value = rec[key];
    if (value === undefined || value === null) return [];
    if (Array.isArray(value)) return value;
    dropped.push(key);
    return [];
  };
  return {
    listAt,
    map: (list, fn, key) => map(list, fn, key),
    recordsAt: <T>(key: string) => map(listAt(key), (entry) => entry as T, key),
    dropped,
  };
}

/** The schema number a newer version stamped on the text, or null when it is ours or older. */
export function newerLibrarySchema(rec: Record<string, unknown>): number | null {
  const v = rec.schemaVersion;
  return typeof v === 'number' && Number.isFinite(v) && v > CURRENT_LIBRARY_SCHEMA_VERSION ? v : null;
}

/**
 * Why a text cannot stand as the library file, or null when it can: it must be a JSON object
 * whose lists read whole. (The page would read anything else as an empty or partial library.)
 */
export function libraryTextFault(text: unknown): string | null {
  const { kind, record } = parseLibraryText(text);
  if (kind === 'unreadable') return 'it is not JSON';
  if (kind !== 'record') return `it holds ${kind === 'null' ? 'null' : 'no JSON object'}, not a library`;
  const reader = createLibraryListReader(record);
  for (const key of LIBRARY_RECORD_LISTS) reader.recordsAt(key);
  reader.listAt('songFolders');
  return reader.dropped.length ? `${reader.dropped.join(', ')} ${reader.dropped.length === 1 ? 'is' : 'are'} not of the library's form` : null;
}
