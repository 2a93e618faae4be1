import fs from 'node:fs';
import path from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import type { Dialogs, FileFilter } from '../../platform/dialogs';
import { asRecord } from '../core/guards';
import { readZipDirectory, readZipEntry } from '../documents/zip';
import { prefsPath, type PrefsStore } from '../preferences/preferences';
import { BIBLES_DIR_NAME, bibleVersionIdOfFile, isBibleFileName, listBibleFolderFiles, resolveBiblesDir, writeBibleFile } from '../bible/folder';
import { dropBibleCache } from '../bible/store';
import { LIBRARY_CONTENT_KEYS, normalizeImportedItems } from '../../shared/exportFiles';
import { libraryTextFault } from '../../shared/libraryText';
import { normalizeFolderSync } from '../../shared/prefs';
import { libraryStorePath, type SaveAnswer } from './libraryFile';

// The backup archive: the library file, the preferences file and the Bible store in one zip.

export const BACKUP_EXTENSION = 'cvbak';
export const STORE_ENTRY = 'store.json';
export const PREFS_ENTRY = 'prefs.json';
export const MANIFEST_ENTRY = 'manifest.json';
const BIBLES_PREFIX = `${BIBLES_DIR_NAME}/`;
export const MAX_APP_VERSION_LENGTH = 64;
/** Far above a real backup (the library file and some Bible versions); a restore holds it all in memory. */
export const MAX_BACKUP_UNPACKED_BYTES = 512 * 1024 * 1024;
/** Each entry read looks the archive's directory up again, so a forged directory must stay short. */
export const MAX_BACKUP_ENTRIES = 2000;

export const BACKUP_FILTERS: readonly FileFilter[] = Object.freeze([
  { name: 'Corvane Backup', extensions: [BACKUP_EXTENSION] },
  { name: 'All Files', extensions: ['*'] },
]);
export const EXPORT_BACKUP_TITLE = 'Simpan Backup Corvane';
export const RESTORE_BACKUP_TITLE = 'Muat Semula Backup Corvane';

export interface BackupManifest {
  version: '1';
  appVersion: string;
  exportedAt: string;
  platform: string;
}

export interface BackupRestoreResult {
  storeJson: string;
  prefs: Record<string, unknown>;
  biblesRestored: number;
  appVersion: string;
  exportedAt: string;
}

/** What a restore asks of the library store. */
export interface RestoringLibrary {
  writeLibraryStoreRaw(text: string): SaveAnswer;
  holdSavesUntilReload(): void;
}

export interface BackupDeps {
  dataDir: string;
  dialogs: Pick<Dialogs, 'save' | 'open'>;
  readLibraryText: () => string | null;
  library: RestoringLibrary;
  prefs: Pick<PrefsStore, 'replace'>;
  log: (line: string) => void;
  platform?: string;
  now?: () => Date;
  dropBibleCache?: (id: string) => void;
  maxUnpackedBytes?: number;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

export function normalizeAppVersion(arg: unknown): string {
  const value = asRecord(arg)?.appVersion;
  if (typeof value !== 'string') return 'unknown';
  const trimmed = value.trim();
  return trimmed.length >= 1 && trimmed.length <= MAX_APP_VERSION_LENGTH ? trimmed : 'unknown';
}

export function buildBackupFileName(now: Date): string {
  return `Corvane-backup-${now.toISOString().slice(0, 10)}.${BACKUP_EXTENSION}`;
}

export function buildBackupManifest(appVersion: string, now: Date, platform: string): BackupManifest {
  return { version: '1', appVersion, exportedAt: now.toISOString(), platform };
}

function readIfPresent(file: string): Uint8Array | null {
  try {
    return fs.readFileSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/** The archive's bytes, from what the data folder holds now. */
export function buildBackupArchive(dataDir: string, libraryText: string | null, manifest: BackupManifest): Uint8Array {
  const encoder = new TextEncoder();
  const entries: Zippable = {};
  entries[STORE_ENTRY] = encoder.encode(libraryText ?? '{}');
  const prefs = readIfPresent(prefsPath(dataDir));
  if (prefs) entries[PREFS_ENTRY] = prefs;
  for (const file of listBibleFolderFiles(dataDir)) entries[`${BIBLES_PREFIX}${file.name}`] = fs.readFileSync(file.path);
  entries[MANIFEST_ENTRY] = encoder.encode(JSON.stringify(manifest, null, 2));
  return zipSync(entries);
}

async function writeReplacing(target: string, bytes: Uint8Array): Promise<void> {
  const tmp = `${target}.tmp`;
  try {
    await fs.promises.writeFile(tmp, bytes);
    await fs.promises.rename(tmp, target);
  } catch (err) {
    await fs.promises.unlink(tmp).catch(() => {});
    throw err;
  }
}

/** True once the archive is written; false when cancelled or failed. */
export async function exportBackup(arg: unknown, deps: BackupDeps): Promise<boolean> {
  try {
    const now = (deps.now ?? (() => new Date()))();
    const manifest = buildBackupManifest(normalizeAppVersion(arg), now, deps.platform ?? process.platform);
    // Assembled before the dialog: the archive holds the data as it was when asked.
    const archive = buildBackupArchive(deps.dataDir, deps.readLibraryText(), manifest);
    const target = await deps.dialogs.save({ title: EXPORT_BACKUP_TITLE, defaultPath: buildBackupFileName(now), filters: [...BACKUP_FILTERS] });
    if (!target) return false;
    await writeReplacing(target, archive);
    return true;
  } catch (err) {
    deps.log(`[backup:export] ${messageOf(err)}`);
    return false;
  }
}

export const isBackupBibleEntry = (name: string): boolean => name.startsWith(BIBLES_PREFIX) && isBibleFileName(name.slice(BIBLES_PREFIX.length));

interface BackupContents {
  storeJson: string;
  /** Entries left out because their names leave the folder they would be written to. */
  unsafeNames: string[];
  prefs: Record<string, unknown> | null;
  appVersion: string;
  exportedAt: string;
  bibles: { fileName: string; bytes: Uint8Array }[];
}

function parseJsonEntry(name: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (err) {
    throw new Error(`${name} is not JSON: ${messageOf(err)}`, { cause: err });
  }
}

function parseRecordEntry(name: string, bytes: Uint8Array): Record<string, unknown> {
  const record = asRecord(parseJsonEntry(name, new TextDecoder().decode(bytes)));
  if (!record) throw new Error(`${name} holds no JSON object`);
  return record;
}

// `..` parts, a leading slash or backslash, or a drive letter.
const leavesFolder = (name: string): boolean => /(^|[/\\])\.\.([/\\]|$)/.test(name) || /^([/\\]|[A-Za-z]:)/.test(name);

/**
 * Which restored items keep their link to a file: those whose file the restored folder
 * records for that very item. On the computer that made the backup the files are the same; an
 * item without such a record may name any file here and loses its `path`.
 */
function linkedIn(prefs: Record<string, unknown> | null): (item: Record<string, unknown>) => boolean {
  if (!prefs) return () => false;
  const folderSync = Object.values(normalizeFolderSync(prefs.folderSync));
  return (item) =>
    typeof item.path === 'string' && typeof item.id === 'string' && folderSync.some((files) => files !== undefined && Object.hasOwn(files, item.path as string) && files[item.path as string]!.id === item.id);
}

/**
 * Reads and checks everything a restore writes, before anything is written; null when the
 * archive has no library. Fails for an archive that is damaged or unpacks to more than `limit`.
 */
export async function readBackupArchive(file: string, limit = MAX_BACKUP_UNPACKED_BYTES): Promise<BackupContents | null> {
  const entries = await readZipDirectory(file);
  if (entries.length > MAX_BACKUP_ENTRIES) throw new Error(`the archive holds more than ${MAX_BACKUP_ENTRIES} entries`);
  const declared = entries.reduce((sum, e) => sum + e.size, 0);
  if (declared > limit) throw new Error(`the archive unpacks to ${declared} bytes, more than the ${limit} a backup may hold`);
  const names = new Set(entries.map((e) => e.name));
  if (!names.has(STORE_ENTRY)) return null;

  // The directory may understate the sizes: the bytes inflated count against the limit too.
  let used = 0;
  const read = async (name: string): Promise<Uint8Array> => {
    let bytes: Uint8Array | null;
    try {
      bytes = await readZipEntry(file, name, limit - used);
    } catch (err) {
      throw new Error(`${name}: ${messageOf(err)}`, { cause: err });
    }
    if (!bytes) throw new Error(`${name} vanished from the archive`);
    used += bytes.length;
    return bytes;
  };

  const manifest = names.has(MANIFEST_ENTRY) ? parseRecordEntry(MANIFEST_ENTRY, await read(MANIFEST_ENTRY)) : null;
  const storeText = new TextDecoder().decode(await read(STORE_ENTRY));
  const store = parseJsonEntry(STORE_ENTRY, storeText);
  // Checked as the control page will read it, so a library of the wrong shape never replaces one.
  const fault = libraryTextFault(storeText);
  if (fault) throw new Error(`${STORE_ENTRY} is not a library: ${fault}`);
  const prefs = names.has(PREFS_ENTRY) ? parseRecordEntry(PREFS_ENTRY, await read(PREFS_ENTRY)) : null;
  const withoutPaths = normalizeImportedItems(store, LIBRARY_CONTENT_KEYS, linkedIn(prefs));
  const bibles: BackupContents['bibles'] = [];
  const unsafeNames: string[] = [];
  for (const entry of entries) {
    if (isBackupBibleEntry(entry.name)) bibles.push({ fileName: entry.name.slice(BIBLES_PREFIX.length), bytes: await read(entry.name) });
    else if (leavesFolder(entry.name)) unsafeNames.push(entry.name);
  }
  return {
    storeJson: withoutPaths === store ? storeText : JSON.stringify(withoutPaths),
    unsafeNames,
    prefs,
    appVersion: typeof manifest?.appVersion === 'string' ? manifest.appVersion : 'unknown',
    exportedAt: typeof manifest?.exportedAt === 'string' ? manifest.exportedAt : '',
    bibles,
  };
}

/** The files a restore replaces, copied aside first under one time stamp; fails when a copy does. */
function keepCurrentAside(deps: BackupDeps, withPrefs: boolean): void {
  const stamp = (deps.now ?? (() => new Date()))().getTime();
  const files = [libraryStorePath(deps.dataDir), ...(withPrefs ? [prefsPath(deps.dataDir)] : [])];
  for (const file of files) {
    if (!fs.existsSync(file)) continue;
    const aside = `${file}.before-restore-${stamp}`;
    fs.copyFileSync(file, aside);
    deps.log(`[backup:import] kept the current ${path.basename(file)} as ${path.basename(aside)}`);
  }
}

/** Restores a chosen archive; null when cancelled, refused or failed. */
export async function restoreBackup(deps: BackupDeps): Promise<BackupRestoreResult | null> {
  const file = await deps.dialogs.open({ title: RESTORE_BACKUP_TITLE, filters: [...BACKUP_FILTERS] });
  if (!file) return null;
  try {
    const contents = await readBackupArchive(file, deps.maxUnpackedBytes);
    if (!contents) {
      deps.log(`[backup:import] ${STORE_ENTRY} is missing; nothing restored`);
      return null;
    }
    for (const name of contents.unsafeNames) deps.log(`[backup:import] skipped the entry "${name}": its name leads out of the data folder`);
    keepCurrentAside(deps, contents.prefs !== null);
    const written = deps.library.writeLibraryStoreRaw(contents.storeJson);
    if (!written.ok) {
      deps.log(`[backup:import] could not write the library: ${written.error}`);
      return null;
    }
    // The control page still holds the old library until it reloads.
    deps.library.holdSavesUntilReload();
    fs.mkdirSync(resolveBiblesDir(deps.dataDir), { recursive: true });
    const drop = deps.dropBibleCache ?? dropBibleCache;
    // Every file is written, the version list too; only versions are counted.
    let versions = 0;
    for (const bible of contents.bibles) {
      writeBibleFile(deps.dataDir, bible.fileName, bible.bytes);
      const id = bibleVersionIdOfFile(bible.fileName);
      if (id === null) continue;
      drop(id);
      versions++;
    }
    const prefs = contents.prefs ? await deps.prefs.replace(contents.prefs) : {};
    return {
      storeJson: contents.storeJson,
      prefs: prefs as Record<string, unknown>,
      biblesRestored: versions,
      appVersion: contents.appVersion,
      exportedAt: contents.exportedAt,
    };
  } catch (err) {
    deps.log(`[backup:import] ${messageOf(err)}`);
    return null;
  }
}
