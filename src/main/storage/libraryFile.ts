// Where the library lives in the data folder, and its read ahead at start.

import fs from 'node:fs';
import path from 'node:path';
import { parseLibraryText, type ParsedLibraryText } from '../../shared/libraryText';

export const LIBRARY_STORE_FILE = 'library.json';

export const libraryStorePath = (dataDir: string) => path.join(dataDir, LIBRARY_STORE_FILE);

/** How a write of the library store went. */
export type SaveAnswer = { ok: true; notice?: string } | { ok: false; error: string };

/** The file as read: its bytes (sent to the control page as they are) and their text. */
export interface LibraryRead {
  bytes: Buffer;
  text: string;
}

export function readLibraryFile(dataDir: string): LibraryRead | null {
  try {
    const bytes = fs.readFileSync(libraryStorePath(dataDir));
    return { bytes, text: bytes.toString('utf8') };
  } catch {
    return null;
  }
}

// The library read cache: filled once at start, while the browser starts, so the control page
// finds the library already in memory and checked; used once, then every read goes to the disk.
let readCache: { read: LibraryRead | null; parsed?: ParsedLibraryText } | null = null;

export function prefetchLibraryStoreRaw(dataDir: string): string | null {
  if (!readCache) readCache = { read: readLibraryFile(dataDir) };
  return readCache.read?.text ?? null;
}

/** The read ahead and its one parse, in a turn of its own so the caller goes on at once. */
export function readLibraryAhead(dataDir: string): void {
  prefetchLibraryStoreRaw(dataDir);
  setImmediate(() => parseLibraryAhead());
}

/** The parse of the text read ahead (null without a file), made once. */
export function parseLibraryAhead(): ParsedLibraryText | null {
  if (!readCache?.read) return null;
  return (readCache.parsed ??= parseLibraryText(readCache.read.text));
}

/** The same, handed over once: the cache keeps no parsed library for the main process to carry. */
export function takeLibraryAhead(): ParsedLibraryText | null {
  const parsed = parseLibraryAhead();
  if (readCache) delete readCache.parsed;
  return parsed;
}

export function readLibraryStore(dataDir: string): LibraryRead | null {
  return readCache ? readCache.read : readLibraryFile(dataDir);
}

export function readLibraryStoreRaw(dataDir: string): string | null {
  return readLibraryStore(dataDir)?.text ?? null;
}

export function discardLibraryStoreCache(): void {
  readCache = null;
}
