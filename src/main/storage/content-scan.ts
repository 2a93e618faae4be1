import fs from 'node:fs';
import path from 'node:path';
import { toMediaUrl } from '../media/scheme';
import { CONTENT_FOLDER_KINDS, type ContentFolderKind } from '../../shared/prefs';

// The scan of a linked content folder: every matching file below it, read or addressed.

export interface ContentScanEntry {
  path: string;
  name: string;
  mtimeMs: number;
  content?: string;
  mediaUrl?: string;
}

export const EXT: Readonly<Record<ContentFolderKind, ReadonlySet<string>>> = Object.freeze({
  bible: new Set(['.xml']),
  lyrics: new Set(['.txt', '.xml', '.json']),
  zabur: new Set(['.txt']),
  imageBackgrounds: new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.bmp', '.svg']),
  videoBackgrounds: new Set(['.mp4', '.webm', '.mov', '.mkv', '.m4v', '.avi']),
});
export const TEXT_KEYS: ReadonlySet<ContentFolderKind> = new Set(['bible', 'lyrics', 'zabur']);

// Bounds so that a scan of a huge tree (a whole disk picked by mistake) cannot exhaust memory or time.
export const MAX_SCAN_DEPTH = 32;
export const MAX_SCAN_FILES = 5000;
export const MAX_SCAN_TEXT_BYTES = 16 * 1024 * 1024;

const PATH_COLLATOR = new Intl.Collator(undefined, { sensitivity: 'base' });

export function isContentFolderKind(value: unknown): value is ContentFolderKind {
  return typeof value === 'string' && (CONTENT_FOLDER_KINDS as readonly string[]).includes(value);
}

/** Depth first, in the order the system lists entries; links are never followed into folders. */
export async function walk(folder: string, exts: ReadonlySet<string>, out: string[], depth = 0): Promise<string[]> {
  if (depth > MAX_SCAN_DEPTH || out.length >= MAX_SCAN_FILES) return out;
  let entries: fs.Dirent[];
  try {
    entries = await fs.promises.readdir(folder, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    if (out.length >= MAX_SCAN_FILES) break;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) await walk(full, exts, out, depth + 1);
    else if (exts.has(path.extname(entry.name).toLowerCase())) out.push(full);
  }
  return out;
}

export async function scanContentFolder(kind: ContentFolderKind, folder: string): Promise<ContentScanEntry[]> {
  const reachable = await fs.promises.stat(folder).then((st) => st.isDirectory(), () => false);
  if (!reachable) return [];
  const files = (await walk(folder, EXT[kind], [])).sort(PATH_COLLATOR.compare);
  const isText = TEXT_KEYS.has(kind);
  const out: ContentScanEntry[] = [];
  for (const file of files) {
    try {
      const st = await fs.promises.stat(file);
      // Only plain files: a link to a device or a pipe would never end.
      if (!st.isFile()) continue;
      const base = { path: file, name: path.basename(file), mtimeMs: st.mtimeMs };
      if (!isText) {
        out.push({ ...base, mediaUrl: toMediaUrl(file) });
        continue;
      }
      if (st.size > MAX_SCAN_TEXT_BYTES) continue;
      const content = await fs.promises.readFile(file, 'utf8');
      if (content.trim()) out.push({ ...base, content });
    } catch {}
  }
  return out;
}
