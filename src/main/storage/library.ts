import fs from 'node:fs';
import path from 'node:path';
import type { Ipc, SenderTest } from '../core/registry';
import { refuseWith } from '../core/registry';
import { asFiniteNumber, asRecord, FORBIDDEN } from '../core/guards';
import type { Dialogs } from '../../platform/dialogs';
import type { PrefsStore } from '../preferences/preferences';
import { log as processLog } from '../core/log';
import { exportBackup, restoreBackup } from './backup';
import { newerLibrarySchema, parseLibraryText, type LibraryTextKind } from '../../shared/libraryText';
import { mayHoldBytes, WireJson } from '../../shared/wire';
import { applyTextPatch, asTextPatch } from '../../shared/textPatch';
import { exportFlowPackageFolder, importFlowPackageFolder, planOwnMedia } from './flowPackages';
import {
  discardLibraryStoreCache,
  LIBRARY_STORE_FILE,
  libraryStorePath,
  readLibraryStore,
  readLibraryStoreRaw,
  takeLibraryAhead,
  type SaveAnswer,
} from './libraryFile';
import { writeFileDurably } from '../core/durableFile';

/** Characters (UTF-16 code units), as the page counts them. */
export const MAX_LIBRARY_JSON = 32 * 1024 * 1024;

function readFileOrNull(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

/** `notice`: something the operator should know of a save that went through. */

const DISK_FULL_CODES: ReadonlySet<string> = new Set(['ENOSPC', 'EDQUOT']);
const READ_ONLY_CODES: ReadonlySet<string> = new Set(['EROFS', 'EACCES', 'EPERM']);

/** What the operator is told of a write that failed: plain words, never the system's error. */
export function librarySaveFailureText(err: unknown): string {
  const code = (err as NodeJS.ErrnoException | null)?.code ?? '';
  if (DISK_FULL_CODES.has(code)) return 'Could not save your library: the disk is full.';
  if (READ_ONLY_CODES.has(code)) return 'Could not save your library: the data folder is read-only.';
  return 'Could not save your library: the file could not be written.';
}

export const LIBRARY_RESTORED_ERROR = 'The library was restored from a backup. Reload the window before saving.';

export const newerSchemaNotice = (copy: string) =>
  `Your library was saved by a newer version of Corvane, and this version keeps only what it knows of it. The file as it was is kept as ${copy}.`;

/** What a check of a library text found: enough to decide on a copy without parsing it again. */
interface TextVerdict {
  text: string;
  kind: LibraryTextKind;
  newer: number | null;
  /** Whether the control page takes it as the JSON it is; found once, ahead when it can be. */
  asJson?: boolean;
}

/** A library record goes as JSON, unless the codec would read part of it as bytes. */
const goesAsJson = (verdict: TextVerdict) => (verdict.asJson ??= verdict.kind === 'record' && !mayHoldBytes(verdict.text));

function judgeText(text: string): TextVerdict {
  return judgeParsed(text, parseLibraryText(text));
}

function judgeParsed(text: string, parsed: ReturnType<typeof parseLibraryText>): TextVerdict {
  return { text, kind: parsed.kind, newer: parsed.kind === 'record' ? newerLibrarySchema(parsed.record) : null };
}

/**
 * The library file's writer. A file that cannot be parsed is copied aside when it is loaded, and
 * at the latest before the first write of the run replaces it, so an unreadable library is never
 * lost to the empty one. A page that could read only part of the file asks for the same copy. A
 * file of a newer schema is copied aside before the first write too: this version's save drops
 * what it does not know.
 */
export function createLibraryStore(dataDir: string, log: (line: string) => void) {
  let checkedExisting = false;
  // The last load's check of the file, reused by the first write while the file is the same.
  let loadedVerdict: TextVerdict | null = null;
  // The check of the text read ahead at start, made while the browser starts, for the page's load.
  let aheadVerdict: TextVerdict | null = null;
  // The newest save written, per page load of the control window: a late older save loses.
  let newest: { epoch: number; seq: number } | null = null;
  // The save whose text the file holds now; a write without an order leaves it unknown.
  let onDisk: { epoch: number; seq: number } | null = null;
  // After a restore the open page load still holds the old library: its saves must not land.
  // The reloaded page loads before it saves, which lifts the hold; later saves of the old page
  // load are known by their epoch.
  let restoreHold = false;
  let staleEpoch: number | null = null;
  // The control page says when it holds changes not yet on disk; its leaving save ends that, as
  // nothing follows it. A close from outside waits on this before the program stops.
  let unsaved = false;
  const savedListeners = new Set<() => void>();
  const noteUnsaved = (next: boolean) => {
    unsaved = next;
    if (!next) for (const l of [...savedListeners]) l();
  };

  function copyAside(file: string, aside: string, why: string): void {
    try {
      fs.copyFileSync(file, aside);
      log(`[library] ${LIBRARY_STORE_FILE} ${why}; kept a copy as ${path.basename(aside)}`);
    } catch (err) {
      log(`[library] could not keep a copy of ${LIBRARY_STORE_FILE} (${why}): ${(err as Error).message}`);
      throw err;
    }
  }

  // Settled once the stored file is known to be kept or ours; a failed copy stays unsettled, so
  // the write that would replace the file fails instead. Answers the notice a copy calls for.
  function keepAsideBeforeFirstWrite(file: string, always = false): string | undefined {
    if (checkedExisting) return undefined;
    const current = readFileOrNull(file);
    let notice: string | undefined;
    if (current !== null && current !== '') {
      const verdict = loadedVerdict?.text === current ? loadedVerdict : judgeText(current);
      const newer = verdict.newer;
      if (always || verdict.kind === 'unreadable') {
        copyAside(file, `${file}.corrupt-${Date.now()}`, `could not be read${always ? ' whole' : ''}`);
      } else if (newer !== null) {
        const aside = `${file}.schema-${newer}-${Date.now()}`;
        copyAside(file, aside, `was saved with the newer schema ${newer}`);
        notice = newerSchemaNotice(aside);
      }
    }
    checkedExisting = true;
    loadedVerdict = null;
    return notice;
  }

  function writeLibraryStoreRaw(text: string, keepAside = false): SaveAnswer {
    const file = libraryStorePath(dataDir);
    try {
      fs.mkdirSync(dataDir, { recursive: true });
      const notice = keepAsideBeforeFirstWrite(file, keepAside);
      writeFileDurably(file, text);
      discardLibraryStoreCache();
      return notice ? { ok: true, notice } : { ok: true };
    } catch (err) {
      log(`[library] save failed: ${(err as Error)?.message ?? String(err)}`);
      return { ok: false, error: librarySaveFailureText(err) };
    }
  }

  const isCovered = (epoch: number, seq: number) => !!newest && (epoch < newest.epoch || (epoch === newest.epoch && seq <= newest.seq));

  /** Checks the text and the save's order, then writes. */
  function save(text: unknown, order: unknown): SaveAnswer {
    const answer = checkAndWrite(text, order);
    // Whatever its answer, nothing comes after a leaving save.
    if (asRecord(order)?.leaving === true) noteUnsaved(false);
    return answer;
  }

  function checkAndWrite(text: unknown, order: unknown): SaveAnswer {
    if (typeof text !== 'string' || !text.trim()) return { ok: false, error: 'Invalid library data' };
    if (text.length > MAX_LIBRARY_JSON) return { ok: false, error: 'Library data too large' };
    const o = asRecord(order);
    const epoch = asFiniteNumber(o?.epoch);
    const seq = asFiniteNumber(o?.seq);
    const keepAside = o?.keepAside === true;
    if (restoreHold || (epoch !== null && staleEpoch !== null && epoch <= staleEpoch)) {
      if (restoreHold && epoch !== null) staleEpoch = Math.max(staleEpoch ?? epoch, epoch);
      return { ok: false, error: LIBRARY_RESTORED_ERROR };
    }
    if (epoch !== null && seq !== null) {
      if (isCovered(epoch, seq)) {
        // A newer text is already on disk.
        return { ok: true };
      }
      const answer = writeLibraryStoreRaw(text, keepAside);
      if (answer.ok) newest = onDisk = { epoch, seq };
      return answer;
    }
    onDisk = null;
    return writeLibraryStoreRaw(text, keepAside);
  }

  /**
   * A save sent as the change from the save numbered `base`, for a page going away with a library
   * too large for the beacon. It lands only on the very text it was made from.
   */
  function savePatch(patchValue: unknown, order: unknown): SaveAnswer {
    const patch = asTextPatch(patchValue);
    const o = asRecord(order);
    const epoch = asFiniteNumber(o?.epoch);
    const seq = asFiniteNumber(o?.seq);
    const base = asFiniteNumber(o?.base);
    if (!patch || epoch === null || seq === null || base === null) return { ok: false, error: 'Invalid library data' };
    // The same save, whole, came first on the page's socket.
    if (isCovered(epoch, seq)) {
      if (o?.leaving === true) noteUnsaved(false);
      return { ok: true };
    }
    const current = onDisk && onDisk.epoch === epoch && onDisk.seq === base ? readFileOrNull(libraryStorePath(dataDir)) : null;
    const text = current === null ? null : applyTextPatch(current, patch);
    if (text === null) {
      // The full save may still follow on the page's socket: the close waits on.
      log(`[library] a patch save from save ${base} did not fit the file (now ${onDisk ? `save ${onDisk.seq}` : 'unknown'})`);
      return { ok: false, error: 'The library changed before this save' };
    }
    return save(text, order);
  }

  function loadChecked(): { verdict: TextVerdict; bytes: Buffer } | null {
    restoreHold = false;
    const read = readLibraryStore(dataDir);
    discardLibraryStoreCache();
    const ahead = aheadVerdict;
    aheadVerdict = null;
    if (read === null) return null;
    const text = read.text;
    const verdict = ahead?.text === text ? ahead : judgeText(text);
    if (!checkedExisting) loadedVerdict = verdict;
    // The page starts empty from such a file: keep it before anything can replace it.
    if (verdict.kind === 'unreadable') {
      try {
        keepAsideBeforeFirstWrite(libraryStorePath(dataDir));
      } catch {
        /* logged; the first write tries again */
      }
    }
    return { verdict, bytes: read.bytes };
  }

  return {
    /**
     * Parses the text read ahead once, before the control page asks for it, and answers the
     * parsed library (null without a file); the page's load then reuses this check.
     */
    checkAhead(): ReturnType<typeof parseLibraryText> | null {
      const read = readLibraryStore(dataDir);
      if (read === null) return null;
      const parsed = takeLibraryAhead() ?? parseLibraryText(read.text);
      aheadVerdict = judgeParsed(read.text, parsed);
      goesAsJson(aheadVerdict);
      return parsed;
    },
    load(): string | null {
      return loadChecked()?.verdict.text ?? null;
    },
    /**
     * The load as the control page takes it: a library record goes as the JSON it already is, so
     * the page parses it once, and with the file's bytes, sent without another copy; anything else
     * (or a text the codec would read as bytes) as text.
     */
    loadForPage(): string | WireJson | null {
      const loaded = loadChecked();
      if (!loaded) return null;
      const { verdict, bytes } = loaded;
      // Going as JSON means no byte-array mark was found in it.
      return goesAsJson(verdict) ? new WireJson(verdict.text, bytes, true) : verdict.text;
    },
    save,
    savePatch,
    writeLibraryStoreRaw: (text: string, keepAside = false) => {
      onDisk = null;
      return writeLibraryStoreRaw(text, keepAside);
    },
    noteUnsaved,
    /**
     * Settles once the control page holds nothing unsaved (at once when it holds nothing), or after
     * `timeoutMs`; answers whether everything arrived. Writes are synchronous, so a save that has
     * arrived is on disk.
     */
    whenSaved(timeoutMs: number): Promise<boolean> {
      if (!unsaved) return Promise.resolve(true);
      return new Promise((resolve) => {
        const done = (all: boolean) => {
          clearTimeout(timer);
          savedListeners.delete(onSaved);
          resolve(all);
        };
        const onSaved = () => done(true);
        const timer = setTimeout(() => done(false), timeoutMs);
        savedListeners.add(onSaved);
      });
    },
    holdSavesUntilReload(): void {
      restoreHold = true;
      if (newest) staleEpoch = Math.max(staleEpoch ?? newest.epoch, newest.epoch);
    },
  };
}

export type LibraryStore = ReturnType<typeof createLibraryStore>;

export interface LibraryIpcDeps {
  dataDir: string;
  prefs: Pick<PrefsStore, 'replace'>;
  dialogs: Dialogs;
  log?: (line: string) => void;
}

export function registerLibraryIpc(ipc: Ipc, isControlSender: SenderTest, store: LibraryStore, ipcDeps: LibraryIpcDeps): void {
  const deps = { ...ipcDeps, log: ipcDeps.log ?? processLog };
  const backupDeps = { ...deps, library: store, readLibraryText: () => readLibraryStoreRaw(deps.dataDir) };
  ipc.handle('libraryStoreLoad', isControlSender, refuseWith(null), () => store.loadForPage());
  ipc.handle('libraryStoreSave', isControlSender, refuseWith(FORBIDDEN), ([text, order]) => store.save(text, order));
  ipc.handle('libraryStoreSaveSync', isControlSender, refuseWith(FORBIDDEN), ([text, order]) => store.save(text, order));
  ipc.handle('libraryStoreSavePatch', isControlSender, refuseWith(FORBIDDEN), ([patch, order]) => store.savePatch(patch, order));
  ipc.listen('libraryUnsaved', isControlSender, ([unsaved]) => store.noteUnsaved(unsaved === true));
  ipc.handle('exportBackup', isControlSender, refuseWith(false), ([arg]) => exportBackup(arg, backupDeps));
  ipc.handle('importBackup', isControlSender, refuseWith(null), () => restoreBackup(backupDeps));
  ipc.handle('exportFlowPackage', isControlSender, refuseWith(FORBIDDEN), ([arg]) => exportFlowPackageFolder(arg, deps));
  ipc.handle('importFlowPackage', isControlSender, refuseWith(FORBIDDEN), () => importFlowPackageFolder(deps));
  ipc.handle('planOwnMedia', isControlSender, refuseWith([]), ([arg]) => planOwnMedia(arg));
}
