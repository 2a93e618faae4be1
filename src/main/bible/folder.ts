import fs from 'node:fs';
import path from 'node:path';
import { writeFileDurably } from '../core/durableFile';

// The Bible store's folder in the data folder: the version list `index.json` and one file per
// version, named by its id with ".json" appended.

export const BIBLES_DIR_NAME = 'bibles';
export const BIBLE_INDEX_FILE = 'index.json';

/** A version id; it names its file, so the rule also keeps every version file inside the folder. */
export const SAFE_BIBLE_ID = /^[A-Za-z0-9_-]{1,128}$/;

export const resolveBiblesDir = (dataDir: string): string => path.join(dataDir, BIBLES_DIR_NAME);

export function isSafeBibleId(value: unknown): value is string {
  return typeof value === 'string' && SAFE_BIBLE_ID.test(value);
}

/** The version id a file of the folder holds, or null for the index and any other file. */
export function bibleVersionIdOfFile(name: string): string | null {
  if (name === BIBLE_INDEX_FILE || !name.endsWith('.json')) return null;
  const id = name.slice(0, -'.json'.length);
  return isSafeBibleId(id) ? id : null;
}

/** A name that stays one file directly inside the folder. */
export function isBibleFileName(name: string): boolean {
  return name !== '' && name.endsWith('.json') && !name.includes('..') && !/[/\\\0]/.test(name);
}

export interface BibleFolderFile {
  /** The path below the folder, with "/" between its parts. */
  name: string;
  path: string;
}

/** Every regular file in the folder and its subfolders, sorted by name; none when it is missing. */
export function listBibleFolderFiles(dataDir: string): BibleFolderFile[] {
  const root = resolveBiblesDir(dataDir);
  const found: BibleFolderFile[] = [];
  const walk = (dir: string, prefix: string) => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch (err) {
      if (dir === root && (err as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw err;
    }
    for (const entry of entries) {
      const full = path.join(dir, entry.name);
      // Links are left out: a backup holds what the folder holds, nothing it points at.
      if (entry.isDirectory()) walk(full, `${prefix}${entry.name}/`);
      else if (entry.isFile()) found.push({ name: `${prefix}${entry.name}`, path: full });
    }
  };
  walk(root, '');
  return found.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Replaces one file of the folder, creating the folder when missing. */
export function writeBibleFile(dataDir: string, fileName: string, bytes: Uint8Array): void {
  if (!isBibleFileName(fileName)) throw new Error(`not a Bible file name: ${JSON.stringify(fileName)}`);
  const dir = resolveBiblesDir(dataDir);
  fs.mkdirSync(dir, { recursive: true });
  writeFileDurably(path.join(dir, fileName), bytes);
}
