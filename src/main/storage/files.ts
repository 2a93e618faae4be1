import fs from 'node:fs';
import path from 'node:path';
import type { Ipc, SenderTest } from '../core/registry';
import { refuseWith } from '../core/registry';
import { asNonEmptyString, asRecord } from '../core/guards';
import type { Dialogs, FileDialogOptions, FileFilter } from '../../platform/dialogs';
import { log as processLog } from '../core/log';
import type { PrefsStore } from '../preferences/preferences';
import { liturgyTabDisplayName, type UserPrefs } from '../../shared/prefs';
import { decodeSongFileBytes, MAX_SONG_FILE_BYTES, readSongFileBytes, SONG_FILE_TOO_LARGE } from '../../shared/songFileText';
import { fileTooLargeMessage, MAX_BACKUP_FILE_BYTES, MAX_BIBLE_FILE_BYTES, MAX_LYRICS_FILE_BYTES, MAX_PLAN_FILE_BYTES, type RefusedFileAnswer } from '../../shared/fileLimits';

/** The extensions of the text files the program writes: linked lyrics and readings, plans, exports. */
export const TEXT_FILE_EXTENSIONS: readonly string[] = Object.freeze(['.txt', '.xml', '.json']);

/** The paths the operator chose in a file dialog, kept in the data folder across runs. */
export const CHOSEN_FILES_NAME = 'chosen-files.json';

export interface TextWriteGuard {
  /** A path the operator picked in a dialog; the dialog handlers report it here. */
  rememberChosenPath(filePath: string): void;
  /** Why the absolute path may not be written, or null when it may. */
  refusal(filePath: string): string | null;
}

type LinkedFolders = Pick<UserPrefs, 'contentFolders' | 'folderSync'>;

function realPathOrNull(p: string): string | null {
  try {
    return fs.realpathSync(p);
  } catch {
    return null;
  }
}

/** Whether the path lies below the folder; both already resolved. */
function isWithin(folder: string, p: string): boolean {
  const rel = path.relative(folder, p);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

// Compared after resolving links, so a link inside the folder cannot lead the write elsewhere.
function isInsideFolder(folder: string, filePath: string): boolean {
  const realFolder = realPathOrNull(folder);
  const realParent = realPathOrNull(path.dirname(filePath));
  if (!realFolder || !realParent) return false;
  return isWithin(realFolder, path.join(realParent, path.basename(filePath)));
}

/**
 * Where the file really is, when that is a regular file inside the folder: every link on the
 * way is followed, and one that leads out of the folder gives null.
 */
export function realFileInside(folder: string, filePath: string): string | null {
  const realFolder = realPathOrNull(folder);
  const real = realPathOrNull(filePath);
  if (!realFolder || !real || !isWithin(realFolder, real)) return null;
  try {
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

export interface TextWriteGuardOptions {
  /** Where the chosen paths are kept; without it they last for this run only. */
  chosenFile?: string;
  log?: (line: string) => void;
}

function readChosenPaths(file: string, log: (line: string) => void): Set<string> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return new Set();
  }
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) throw new Error('it holds no list');
    return new Set(list.filter((p): p is string => typeof p === 'string' && !p.includes('\0') && path.isAbsolute(p)).map((p) => path.resolve(p)));
  } catch (err) {
    log(`[files] ${path.basename(file)} cannot be used (${(err as Error).message}); earlier dialog choices are forgotten`);
    return new Set();
  }
}

function writeChosenPaths(file: string, chosen: ReadonlySet<string>, log: (line: string) => void): void {
  const tmp = `${file}.tmp`;
  try {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(tmp, JSON.stringify([...chosen], null, 2), 'utf8');
    fs.renameSync(tmp, file);
  } catch (err) {
    log(`[files] could not keep the chosen files in ${path.basename(file)}: ${(err as Error).message}`);
  }
}

/**
 * Which files a page may overwrite: a file this machine's folder sync lists for a linked
 * content folder, or one the operator chose in a dialog, in this run or an earlier one. An
 * item's `path` comes from the library file, which anyone can edit, so it never decides this
 * alone; the chosen paths are written only here, from the dialog answers.
 */
export function createTextWriteGuard(readFolders: () => LinkedFolders, options: TextWriteGuardOptions = {}): TextWriteGuard {
  const log = options.log ?? processLog;
  const chosen = options.chosenFile ? readChosenPaths(options.chosenFile, log) : new Set<string>();

  function isLinkedFile(filePath: string): boolean {
    const { contentFolders, folderSync } = readFolders();
    for (const [kind, files] of Object.entries(folderSync ?? {})) {
      const folder = contentFolders?.[kind as keyof typeof contentFolders];
      if (!folder || !files) continue;
      const listed = Object.keys(files).some((p) => path.isAbsolute(p) && path.resolve(p) === filePath);
      if (listed && isInsideFolder(folder, filePath)) return true;
    }
    return false;
  }

  return {
    rememberChosenPath(filePath) {
      if (!path.isAbsolute(filePath)) return;
      const resolved = path.resolve(filePath);
      if (chosen.has(resolved)) return;
      chosen.add(resolved);
      if (options.chosenFile) writeChosenPaths(options.chosenFile, chosen, log);
    },
    refusal(filePath) {
      if (!TEXT_FILE_EXTENSIONS.includes(path.extname(filePath).toLowerCase())) return 'not a text file';
      let stat: fs.Stats | null = null;
      try {
        stat = fs.lstatSync(filePath);
      } catch {}
      if (stat && !stat.isFile()) return 'not a regular file';
      if (chosen.has(filePath) || isLinkedFile(filePath)) return null;
      return 'not a file of a linked content folder nor one chosen in a dialog';
    },
  };
}

export interface FileIpcDeps {
  prefs: Pick<PrefsStore, 'read'>;
  dialogs: Dialogs;
  /** The data folder, which keeps the operator's dialog choices across runs. */
  dataDir?: string;
  /** Where the dialogs for plan files start; without it they start wherever the dialog program does. */
  documentsDir?: string;
  log?: (line: string) => void;
  textWrites?: TextWriteGuard;
}

export interface TextFileAnswer {
  name: string;
  content: string;
  path: string;
}

export const MAX_SUGGESTED_NAME_LENGTH = 512;
export const MAX_CONFIRM_MESSAGE_LENGTH = 2000;
export const MAX_CONFIRM_DETAIL_LENGTH = 4000;

/** What `pickTextFile` offers for each kind of text file it opens. */
export const PICK_TEXT_FILE_DIALOGS: Readonly<Record<string, FileDialogOptions>> = Object.freeze({
  xml: { title: 'Choose a Bible XML file', filters: [{ name: 'Bible XML', extensions: ['xml'] }] },
  txt: { title: 'Choose a lyrics .txt file', filters: [{ name: 'Text', extensions: ['txt'] }] },
  json: { title: 'Choose a Corvane backup', filters: [{ name: 'Corvane data', extensions: ['json'] }] },
});
/** The kind `pickTextFile` takes for a plan file, a JSON file like a backup but its own dialog. */
export const PLAN_FILE_KIND = 'plan';
/** The largest file `pickTextFile` reads, per kind. */
export const PICK_TEXT_FILE_LIMITS: Readonly<Record<string, number>> = Object.freeze({
  xml: MAX_BIBLE_FILE_BYTES,
  txt: MAX_LYRICS_FILE_BYTES,
  json: MAX_BACKUP_FILE_BYTES,
  [PLAN_FILE_KIND]: MAX_PLAN_FILE_BYTES,
});
/** The importer reads a song from any file, and OpenSong files have no extension: all files come first. */
export const SONG_FILES_DIALOG: FileDialogOptions = Object.freeze({
  title: 'Import songs (XML or .txt)',
  filters: [
    { name: 'All files', extensions: ['*'] },
    { name: 'Song files', extensions: ['txt', 'xml'] },
  ],
});
export const TEXT_FILES_DIALOG: FileDialogOptions = Object.freeze({
  title: 'Choose one or more lyrics .txt files',
  filters: [{ name: 'Text', extensions: ['txt'] }],
});

/** The last segment after the last "/" or "\", whichever system wrote the path. */
export function baseNameOf(filePath: string): string {
  return filePath.slice(Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\')) + 1);
}

/** The save dialog's one filter, named by the suggested name's extension in capitals. */
export function buildSaveFilter(suggestedName: string): FileFilter {
  const dot = suggestedName.lastIndexOf('.');
  const ext = dot === -1 ? 'txt' : suggestedName.slice(dot + 1).toLowerCase();
  return { name: ext.toUpperCase(), extensions: [ext] };
}

/** The plan load dialog, named after the flow tab as the operator calls it. */
export function planOpenDialog(tabName: unknown, startFolder: string | undefined): FileDialogOptions {
  return {
    title: `Load ${liturgyTabDisplayName(tabName)} plan`,
    filters: [{ name: 'Plan files', extensions: ['json'] }],
    // The trailing separator makes the dialog open the folder rather than propose it as a name.
    ...(startFolder ? { defaultPath: path.join(startFolder, path.sep) } : {}),
  };
}

export function buildSaveDialogOptions(suggestedName: string, title: unknown, fallbackTitle: string): FileDialogOptions {
  return {
    title: typeof title === 'string' && title ? title : fallbackTitle,
    defaultPath: suggestedName,
    filters: [buildSaveFilter(suggestedName)],
  };
}

// Other text files keep a leading mark in their text, as their readers expect.
const decodeUtf8 = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

export type BoundedRead = { ok: true; bytes: Buffer } | { ok: false; tooLarge: boolean };

/**
 * The bytes of a regular file of at most `maxBytes`. The size is looked at before anything is
 * read, so a huge file costs no memory; a file that grows meanwhile is cut off one byte past
 * the limit and refused.
 */
export async function readFileWithin(filePath: string, maxBytes: number): Promise<BoundedRead> {
  let handle: fs.promises.FileHandle | undefined;
  try {
    const st = await fs.promises.stat(filePath);
    if (!st.isFile()) return { ok: false, tooLarge: false };
    if (st.size > maxBytes) return { ok: false, tooLarge: true };
    handle = await fs.promises.open(filePath, 'r');
    const size = (await handle.stat()).size;
    if (size > maxBytes) return { ok: false, tooLarge: true };
    const buffer = Buffer.alloc(size + 1);
    let total = 0;
    while (total < buffer.length) {
      const { bytesRead } = await handle.read(buffer, total, buffer.length - total, total);
      if (bytesRead === 0) break;
      total += bytesRead;
    }
    // More than was weighed: the file is being written; take it only when it is whole.
    if (total > size) return { ok: false, tooLarge: total > maxBytes };
    return { ok: true, bytes: buffer.subarray(0, total) };
  } catch {
    return { ok: false, tooLarge: false };
  } finally {
    await handle?.close().catch(() => {});
  }
}

/** The file's text; a refusal naming the file and the limit when it is too large; null when it cannot be read. */
async function readTextAnswer(filePath: string, maxBytes: number, decode: (bytes: Uint8Array) => string = decodeUtf8): Promise<TextFileAnswer | RefusedFileAnswer | null> {
  const name = baseNameOf(filePath);
  const read = await readFileWithin(filePath, maxBytes);
  if (!read.ok) return read.tooLarge ? { name, path: filePath, error: fileTooLargeMessage(name, maxBytes) } : null;
  try {
    return { name, content: decode(read.bytes), path: filePath };
  } catch {
    return null;
  }
}

/** A picked song file: its text, or why it was not read. */
export type SongFileAnswer = (TextFileAnswer & { encoding?: string }) | { name: string; path: string; refused: string };

// The size is asked first: a file too large to be a song is not read at all.
async function readSongFileAnswer(filePath: string): Promise<SongFileAnswer | null> {
  const read = await readFileWithin(filePath, MAX_SONG_FILE_BYTES);
  if (!read.ok) return read.tooLarge ? { name: baseNameOf(filePath), path: filePath, refused: SONG_FILE_TOO_LARGE } : null;
  try {
    const { text, encoding } = readSongFileBytes(read.bytes);
    return { name: baseNameOf(filePath), content: text, path: filePath, ...(encoding ? { encoding } : {}) };
  } catch {
    return null;
  }
}

/** A trimmed absolute path free of NUL, or null. */
function asAbsolutePath(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!trimmed || trimmed.includes('\0') || !path.isAbsolute(trimmed)) return null;
  return trimmed;
}

/** A plan file at a path the page remembers. */
export async function readTextFileAtPath(value: unknown): Promise<TextFileAnswer | RefusedFileAnswer | null> {
  const filePath = asAbsolutePath(value);
  if (!filePath) return null;
  const answer = await readTextAnswer(path.normalize(filePath), MAX_PLAN_FILE_BYTES);
  return answer && { ...answer, path: filePath };
}

/** The guarded write of a text file; answers its new modification time, or null. */
function writeTextFile(arg: unknown, guard: TextWriteGuard, log: (line: string) => void): number | null {
  const record = asRecord(arg);
  const filePath = record?.filePath;
  const content = record?.content;
  if (typeof filePath !== 'string' || typeof content !== 'string') return null;
  const trimmed = filePath.trim();
  if (!trimmed || trimmed.includes('\0')) return null;
  if (!path.isAbsolute(trimmed)) {
    log(`[files] refused to write ${JSON.stringify(trimmed)}: not an absolute path`);
    return null;
  }
  const target = path.resolve(trimmed);
  const why = guard.refusal(target);
  if (why) {
    log(`[files] refused to write ${JSON.stringify(target)}: ${why}`);
    return null;
  }
  try {
    fs.writeFileSync(target, content, 'utf8');
    return fs.statSync(target).mtimeMs;
  } catch {
    return null;
  }
}

/** Why the write failed, or null when the file was written. */
async function writeChosenReason(filePath: string, content: string): Promise<string | null> {
  try {
    await fs.promises.writeFile(filePath, content, 'utf8');
    return null;
  } catch (err) {
    return (err as Error).message || String(err);
  }
}

async function writeChosen(filePath: string, content: string): Promise<boolean> {
  return (await writeChosenReason(filePath, content)) === null;
}

/** The answer of `exportTextFile`: a cancel is told apart from a failed write, which says why. */
export type ExportTextFileAnswer = { ok: true; path: string } | { ok: false; canceled: true } | { ok: false; error: string };

export function buildFileHandlers(deps: FileIpcDeps) {
  const log = deps.log ?? processLog;
  const guard =
    deps.textWrites ??
    createTextWriteGuard(() => deps.prefs.read(), { log, ...(deps.dataDir ? { chosenFile: path.join(deps.dataDir, CHOSEN_FILES_NAME) } : {}) });
  const { dialogs } = deps;
  const chosen = (p: string) => {
    guard.rememberChosenPath(p);
    return p;
  };

  /** The picked files in order; one refused stays in the list as its refusal. */
  async function readMany<T extends { path: string }>(options: FileDialogOptions, read: (filePath: string) => Promise<T | null>): Promise<T[]> {
    const picked = await dialogs.openMany(options);
    if (!picked) return [];
    const out: T[] = [];
    for (const p of picked) {
      const answer = await read(p);
      if (!answer) continue;
      // Only a file that was read becomes one the operator chose for write-back.
      out.push('content' in answer ? { ...answer, path: chosen(p) } : answer);
    }
    return out;
  }

  /** The suggested name and content of a save request, or null when they are not text. */
  function saveArgs(arg: unknown, strict: boolean): { suggestedName: string; content: string; title: unknown } | null {
    const record = asRecord(arg);
    if (!record || typeof record.content !== 'string') return null;
    const suggestedName = strict ? asNonEmptyString(record.suggestedName, MAX_SUGGESTED_NAME_LENGTH) : record.suggestedName;
    if (typeof suggestedName !== 'string') return null;
    return { suggestedName, content: record.content, title: record.title };
  }

  return {
    async pickTextFile(ext: unknown): Promise<TextFileAnswer | RefusedFileAnswer | null> {
      const options =
        ext === PLAN_FILE_KIND
          ? planOpenDialog(deps.prefs.read().liturgyTabName, deps.documentsDir)
          : typeof ext === 'string' && Object.hasOwn(PICK_TEXT_FILE_DIALOGS, ext)
            ? PICK_TEXT_FILE_DIALOGS[ext]
            : null;
      if (!options) return null;
      const picked = await dialogs.open(options);
      if (!picked) return null;
      // A Bible file is decoded as a dropped one is: by its mark or the encoding it declares.
      const answer = await readTextAnswer(picked, PICK_TEXT_FILE_LIMITS[ext as string]!, ext === 'xml' ? decodeSongFileBytes : decodeUtf8);
      if (answer && 'content' in answer) chosen(picked);
      return answer;
    },
    readTextFileAtPath,
    pickSongFiles: () => readMany(SONG_FILES_DIALOG, readSongFileAnswer),
    pickTextFiles: () => readMany(TEXT_FILES_DIALOG, (p) => readTextAnswer(p, MAX_LYRICS_FILE_BYTES)),
    async saveTextFile(arg: unknown): Promise<boolean> {
      const args = saveArgs(arg, true);
      if (!args) return false;
      const target = await dialogs.save(buildSaveDialogOptions(args.suggestedName, args.title, 'Export'));
      if (!target) return false;
      return writeChosen(chosen(target), args.content);
    },
    async exportTextFile(arg: unknown): Promise<ExportTextFileAnswer> {
      const args = saveArgs(arg, true);
      if (!args) return { ok: false, error: 'Nothing to save.' };
      const target = await dialogs.save(buildSaveDialogOptions(args.suggestedName, args.title, 'Export'));
      if (!target) return { ok: false, canceled: true };
      const error = await writeChosenReason(chosen(target), args.content);
      return error === null ? { ok: true, path: target } : { ok: false, error };
    },
    async saveTextFileResult(arg: unknown): Promise<string | null> {
      const args = saveArgs(arg, false);
      if (!args) return null;
      const target = await dialogs.save(buildSaveDialogOptions(args.suggestedName, args.title, 'Save'));
      if (!target) return null;
      return (await writeChosen(chosen(target), args.content)) ? target : null;
    },
    async pickSavePath(arg: unknown): Promise<string | null> {
      const record = asRecord(arg);
      if (!record || typeof record.suggestedName !== 'string') return null;
      const options = buildSaveDialogOptions(record.suggestedName, record.title, 'Save');
      // A bare name would be placed in the folder the program was started from.
      const bare = baseNameOf(record.suggestedName) === record.suggestedName;
      if (deps.documentsDir && bare) options.defaultPath = path.join(deps.documentsDir, record.suggestedName);
      const target = await dialogs.save(options);
      return target ? chosen(target) : null;
    },
    async showConfirm(arg: unknown): Promise<boolean> {
      const record = asRecord(arg);
      const message = asNonEmptyString(record?.message, MAX_CONFIRM_MESSAGE_LENGTH);
      if (!message) return false;
      const detail = asNonEmptyString(record?.detail, MAX_CONFIRM_DETAIL_LENGTH);
      return dialogs.confirm({ message, ...(detail ? { detail } : {}), okLabel: 'OK', cancelLabel: 'Cancel' });
    },
    writeTextFile: (arg: unknown) => writeTextFile(arg, guard, log),
  };
}

/** The ten handlers of the file and dialog family; every one answers the control window only. */
export function registerFileIpc(ipc: Ipc, isControlSender: SenderTest, deps: FileIpcDeps): void {
  const h = buildFileHandlers(deps);
  ipc.handle('pickTextFile', isControlSender, refuseWith(null), ([ext]) => h.pickTextFile(ext));
  ipc.handle('readTextFileAtPath', isControlSender, refuseWith(null), ([p]) => h.readTextFileAtPath(p));
  ipc.handle('pickSongFiles', isControlSender, refuseWith([]), () => h.pickSongFiles());
  ipc.handle('pickTextFiles', isControlSender, refuseWith([]), () => h.pickTextFiles());
  ipc.handle('saveTextFile', isControlSender, refuseWith(false), ([arg]) => h.saveTextFile(arg));
  ipc.handle('exportTextFile', isControlSender, refuseWith({ ok: false, error: 'Forbidden' }), ([arg]) => h.exportTextFile(arg));
  ipc.handle('saveTextFileResult', isControlSender, refuseWith(null), ([arg]) => h.saveTextFileResult(arg));
  ipc.handle('pickSavePath', isControlSender, refuseWith(null), ([arg]) => h.pickSavePath(arg));
  ipc.handle('showConfirm', isControlSender, refuseWith(false), ([arg]) => h.showConfirm(arg));
  ipc.handle('writeTextFile', isControlSender, refuseWith(null), ([arg]) => h.writeTextFile(arg));
}
