import fs from 'node:fs';
import path from 'node:path';
import type { Ipc, SenderTest } from './ipc/registry';
import { FAIL_FORBIDDEN, refuseWith } from './ipc/registry';
import { asRecord } from './ipc/guards';
import { log as processLog } from './log';
import type { PrefsStore } from './preferences';
import type { UserPrefs } from '../shared/prefs';

/** The extensions of the text files the program writes: linked lyrics and readings, plans, exports. */
export const TEXT_FILE_EXTENSIONS: readonly string[] = Object.freeze(['.txt', '.xml', '.json']);

export interface TextWriteGuard {
  /** A path the operator picked in a dialog of this run; the dialog handlers report it here. */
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

// Compared after resolving links, so a link inside the folder cannot lead the write elsewhere.
function isInsideFolder(folder: string, filePath: string): boolean {
  const realFolder = realPathOrNull(folder);
  const realParent = realPathOrNull(path.dirname(filePath));
  if (!realFolder || !realParent) return false;
  const rel = path.relative(realFolder, path.join(realParent, path.basename(filePath)));
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/**
 * Which files a page may overwrite: a file this machine's folder sync lists for a linked
 * content folder, or one the operator chose in a dialog in this run. An item's `path` comes
 * from the library file, which anyone can edit, so it never decides this alone.
 */
export function createTextWriteGuard(readFolders: () => LinkedFolders): TextWriteGuard {
  const chosen = new Set<string>();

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
      if (path.isAbsolute(filePath)) chosen.add(path.resolve(filePath));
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
  log?: (line: string) => void;
  textWrites?: TextWriteGuard;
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

// Interim file and dialog handlers besides the guarded write: the neutral answers, as if
// every dialog were cancelled.
export function registerFileIpc(ipc: Ipc, isControlSender: SenderTest, deps: FileIpcDeps): void {
  const log = deps.log ?? processLog;
  const guard = deps.textWrites ?? createTextWriteGuard(() => deps.prefs.read());
  const neutral = [
    ['pickTextFile', null],
    ['readTextFileAtPath', null],
    ['pickTextFiles', []],
    ['pickSongFiles', []],
    ['saveTextFile', false],
    ['saveTextFileResult', null],
    ['pickSavePath', null],
    ['showConfirm', false],
    ['openExternal', false],
    ['pickFolder', null],
    ['scanContentFolder', []],
  ] as const;
  for (const [key, value] of neutral) ipc.handle(key, isControlSender, refuseWith(value), () => value);
  ipc.handle('writeTextFile', isControlSender, refuseWith(null), ([arg]) => writeTextFile(arg, guard, log));
}

/** The installed font families: none known yet. */
export function registerFontIpc(ipc: Ipc, isAppSender: SenderTest): void {
  ipc.handle('getSystemFonts', isAppSender, FAIL_FORBIDDEN, () => []);
}
