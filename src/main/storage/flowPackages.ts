import fs from 'node:fs';
import path from 'node:path';
import type { Dialogs } from '../../platform/dialogs';
import { asRecord } from '../core/guards';
import { readFileWithin, realFileInside } from './files';
import { MAX_PLAN_FILE_BYTES } from '../../shared/fileLimits';
import { fileTooLargeMessage } from '../../shared/fileLimits';
import { fromMediaUrl, isPlayableMediaFile, localPathOf, resolveMediaFilePath, toMediaUrl } from '../media/scheme';
import { FLOW_PACKAGE_KIND, PACKAGE_CONTENT_KEYS, PACKAGE_JSON_NAME, PACKAGE_MEDIA_PREFIX, normalizeImportedItems, withoutByteOrderMark } from '../../shared/exportFiles';

// Flow package folders: the main process writes the folder the control page's package record
// and media copies make, and on import copies the media into the data folder.

export const FLOW_PACKAGES_DIR = 'flow-packages';
export const PACKAGE_MEDIA_DIR = 'media';
export const MAX_PACKAGE_FOLDER_NAME = 80;
export const EXPORT_FOLDER_TITLE = 'Choose folder for Flow package (USB / disk)';
export const IMPORT_PACKAGE_TITLE = 'Open Flow package folder or flow-package.json';
export const CANCELLED = 'cancelled';
export const NOT_A_PACKAGE = 'This is not a valid Corvane Flow package.';
export const PACKAGE_JSON_NOT_FOUND = `Could not find ${PACKAGE_JSON_NAME}. Select the package folder or that JSON file.`;

export type FlowPackageExportAnswer = { ok: true; folderPath: string; mediaCopied: number; mediaMissing: number } | { ok: false; error: string };
export type FlowPackageImportAnswer =
  /** `ownMedia`: the media URLs of the files the package brought; no other local media of it is taken in. */
  | { ok: true; package: Record<string, unknown>; folderPath: string; mediaCopied: number; mediaMissing: number; ownMedia: string[] }
  | { ok: false; error: string };

export interface FlowPackageDeps {
  dataDir: string;
  dialogs: Pick<Dialogs, 'folder' | 'open'>;
  log: (line: string) => void;
  now?: () => Date;
}

const messageOf = (err: unknown, fallback: string): string => (err instanceof Error && err.message ? err.message : fallback);

/** The last part of a path written with "/" or "\". */
const lastComponent = (text: string): string => text.slice(Math.max(text.lastIndexOf('/'), text.lastIndexOf('\\')) + 1);

/** A name that stays one file inside the folder it is joined to. */
const isSafeComponent = (name: string): boolean => name !== '' && !name.includes('..') && !name.includes('\0');

export function safeFolderName(name: unknown): string {
  if (typeof name !== 'string' || name === '') return 'flow-package';
  const cleaned = name.replace(/[\\/:*?"<>|]+/g, '_').replace(/\s+/g, ' ').trim();
  // Counted by code points, so a cut never leaves half of a surrogate pair.
  const cut = Array.from(cleaned).slice(0, MAX_PACKAGE_FOLDER_NAME).join('');
  return cut || 'flow-package';
}

/** UTC as YYYY-MM-DD-HH-MM-SS. */
export function buildTimeSuffix(now: Date): string {
  return now.toISOString().slice(0, 19).replace('T', '-').replace(/:/g, '-');
}

const isFile = (p: string): boolean => {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
};

/** The existing local file a media URL or an absolute path names, or null. */
export function resolveSourcePath(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!trimmed || trimmed.includes('\0')) return null;
  if (trimmed.startsWith('media://')) {
    const named = resolveMediaFilePath(trimmed);
    if (named && isFile(named)) return named;
    const decoded = fromMediaUrl(trimmed);
    return path.isAbsolute(decoded) && isFile(decoded) ? decoded : null;
  }
  // A relative path would be read from the main process's working folder.
  return path.isAbsolute(trimmed) && isFile(trimmed) ? trimmed : null;
}

export async function exportFlowPackageFolder(arg: unknown, deps: FlowPackageDeps): Promise<FlowPackageExportAnswer> {
  const record = asRecord(arg);
  const packageJson = record?.packageJson;
  if (typeof packageJson !== 'string') return { ok: false, error: 'Invalid flow package' };
  const chosen = await deps.dialogs.folder({ title: EXPORT_FOLDER_TITLE });
  if (!chosen) return { ok: false, error: CANCELLED };
  try {
    const name = safeFolderName(record?.packageName);
    let folderPath = path.join(chosen, name);
    if (fs.existsSync(folderPath)) folderPath = path.join(chosen, `${name}-${buildTimeSuffix((deps.now ?? (() => new Date()))())}`);
    const mediaDir = path.join(folderPath, PACKAGE_MEDIA_DIR);
    fs.mkdirSync(mediaDir, { recursive: true });

    let mediaCopied = 0;
    let mediaMissing = 0;
    const copies: unknown[] = Array.isArray(record?.mediaCopies) ? record.mediaCopies : [];
    for (const copy of copies) {
      const entry = asRecord(copy);
      const copyName = typeof entry?.fileName === 'string' ? lastComponent(entry.fileName) : '';
      const source = isSafeComponent(copyName) ? resolveSourcePath(entry?.sourceUrl) : null;
      try {
        // A plan from elsewhere may name any file of this computer as media: only media travels.
        if (!source || !isPlayableMediaFile(source) || !isPlayableMediaFile(copyName)) throw new Error('missing');
        fs.copyFileSync(source, path.join(mediaDir, copyName));
        mediaCopied++;
      } catch {
        mediaMissing++;
      }
    }
    fs.writeFileSync(path.join(folderPath, PACKAGE_JSON_NAME), packageJson, 'utf8');
    return { ok: true, folderPath, mediaCopied, mediaMissing };
  } catch (err) {
    deps.log(`[flowPackage:export] ${messageOf(err, 'Export failed')}`);
    return { ok: false, error: messageOf(err, 'Export failed') };
  }
}

/** The package's JSON file for a chosen file or folder, or null. */
export function findPackageJsonPath(selectedPath: string): string | null {
  if (selectedPath.toLowerCase().endsWith('.json') && isFile(selectedPath)) return selectedPath;
  const inside = path.join(selectedPath, PACKAGE_JSON_NAME);
  return isFile(inside) ? inside : null;
}

/** The package record in the file's text, or null when it is no package. */
export function parsePackageText(text: string): Record<string, unknown> | null {
  let raw: unknown;
  try {
    raw = JSON.parse(withoutByteOrderMark(text));
  } catch {
    return null;
  }
  const record = asRecord(raw);
  if (!record || record.kind !== FLOW_PACKAGE_KIND) return null;
  if (!Array.isArray(record.items) || !Array.isArray(record.media)) return null;
  if (record.content === undefined || record.content === null) return null;
  return record;
}

/** A deep copy with every "package-media:" reference that has a URL replaced by it. */
export function rewritePackageMediaRefs(value: unknown, idToUrl: ReadonlyMap<string, string>): unknown {
  if (typeof value === 'string') {
    if (!value.startsWith(PACKAGE_MEDIA_PREFIX)) return value;
    return idToUrl.get(value.slice(PACKAGE_MEDIA_PREFIX.length).trim()) ?? value;
  }
  if (Array.isArray(value)) return value.map((v) => rewritePackageMediaRefs(v, idToUrl));
  if (value !== null && typeof value === 'object') {
    // fromEntries keeps a key such as "__proto__" an own key of the copy.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewritePackageMediaRefs(v, idToUrl)]));
  }
  return value;
}

/** A fresh folder named by the time in milliseconds; the next millisecond when one is taken. */
function createImportFolder(dataDir: string, now: Date): string {
  const root = path.join(dataDir, FLOW_PACKAGES_DIR);
  fs.mkdirSync(root, { recursive: true });
  for (let ms = now.getTime(); ; ms++) {
    const dir = path.join(root, String(ms));
    try {
      fs.mkdirSync(dir);
      return dir;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
}

/** The extension from the name's last dot, when that dot is not its first character. */
const extensionOf = (name: string): string => {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot) : '';
};

export async function importFlowPackageFolder(deps: FlowPackageDeps): Promise<FlowPackageImportAnswer> {
  const selected = await deps.dialogs.open({
    title: IMPORT_PACKAGE_TITLE,
    filters: [
      { name: 'Flow package', extensions: ['json'] },
      { name: 'All Files', extensions: ['*'] },
    ],
  });
  if (!selected) return { ok: false, error: CANCELLED };
  try {
    const jsonPath = findPackageJsonPath(selected);
    if (!jsonPath) return { ok: false, error: PACKAGE_JSON_NOT_FOUND };
    const read = await readFileWithin(jsonPath, MAX_PLAN_FILE_BYTES);
    if (!read.ok && read.tooLarge) return { ok: false, error: fileTooLargeMessage(PACKAGE_JSON_NAME, MAX_PLAN_FILE_BYTES) };
    const parsed = read.ok ? parsePackageText(read.bytes.toString('utf8')) : null;
    if (!parsed) return { ok: false, error: NOT_A_PACKAGE };
    const content = normalizeImportedItems(parsed.content, PACKAGE_CONTENT_KEYS);
    const pkg = content === parsed.content ? parsed : { ...parsed, content };
    const folderPath = path.dirname(jsonPath);
    const mediaDir = path.join(folderPath, PACKAGE_MEDIA_DIR);
    const importDir = createImportFolder(deps.dataDir, (deps.now ?? (() => new Date()))());

    const idToUrl = new Map<string, string>();
    let mediaCopied = 0;
    let mediaMissing = 0;
    for (const media of parsed.media as unknown[]) {
      const entry = asRecord(media);
      const fileName = typeof entry?.fileName === 'string' ? lastComponent(entry.fileName) : '';
      const id = entry?.id;
      const usable = isSafeComponent(fileName) && isPlayableMediaFile(fileName) && typeof id === 'string' && isSafeComponent(id) && lastComponent(id) === id;
      // Only the package's own files: a link, of the media folder or of one file, could hand
      // the page any file of this computer.
      const source = usable ? realFileInside(folderPath, path.join(mediaDir, fileName)) : null;
      try {
        if (!source) throw new Error('missing');
        const target = path.join(importDir, `${id as string}${extensionOf(fileName)}`);
        fs.copyFileSync(source, target);
        idToUrl.set(id as string, toMediaUrl(target));
        mediaCopied++;
      } catch {
        mediaMissing++;
      }
    }
    const ownMedia = [...idToUrl.values()];
    return { ok: true, package: rewritePackageMediaRefs(pkg, idToUrl) as Record<string, unknown>, folderPath, mediaCopied, mediaMissing, ownMedia };
  } catch (err) {
    deps.log(`[flowPackage:import] ${messageOf(err, 'Import failed')}`);
    return { ok: false, error: messageOf(err, 'Import failed') };
  }
}

/** More references than any plan holds images are not looked at. */
export const MAX_PLAN_MEDIA_REFS = 10_000;

/**
 * Of a plan's local media references, those naming a regular file inside the plan file's own
 * folder, links followed. A plan from elsewhere may name any file of this computer: only what
 * lies beside it counts as its own.
 */
export function planOwnMedia(arg: unknown): string[] {
  const record = asRecord(arg);
  const planPath = record?.planPath;
  if (typeof planPath !== 'string' || planPath.includes('\0') || !path.isAbsolute(planPath) || !Array.isArray(record?.refs)) return [];
  const folder = path.dirname(path.resolve(planPath));
  return (record.refs as unknown[]).slice(0, MAX_PLAN_MEDIA_REFS).filter((ref): ref is string => {
    const file = typeof ref === 'string' ? localPathOf(ref.trim()) : null;
    return file !== null && realFileInside(folder, file) !== null;
  });
}
