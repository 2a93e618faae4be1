import fs from 'node:fs';
import path from 'node:path';
import type { Ipc, SenderTest } from '../ipc/registry';
import { refuseWith } from '../ipc/registry';
import { asFiniteNumber, asRecord, FORBIDDEN } from '../ipc/guards';

export const LIBRARY_STORE_FILE = 'library.json';
/** Characters (UTF-16 code units), as the page counts them. */
export const MAX_LIBRARY_JSON = 32 * 1024 * 1024;

export const libraryStorePath = (dataDir: string) => path.join(dataDir, LIBRARY_STORE_FILE);

// The library read cache: filled once while the splash is up, so the control page finds the
// library text already in memory; used once, then every read goes to the disk.
let readCache: { text: string | null } | null = null;

function readFileOrNull(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
}

export function prefetchLibraryStoreRaw(dataDir: string): string | null {
  if (!readCache) readCache = { text: readFileOrNull(libraryStorePath(dataDir)) };
  return readCache.text;
}

export function readLibraryStoreRaw(dataDir: string): string | null {
  return readCache ? readCache.text : readFileOrNull(libraryStorePath(dataDir));
}

export function discardLibraryStoreCache(): void {
  readCache = null;
}

export type SaveAnswer = { ok: true } | { ok: false; error: string };

function isParsable(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The library file's writer. A file that cannot be parsed is moved aside before the first write
 * of the run replaces it, so an unreadable library is never lost to the empty one.
 */
export function createLibraryStore(dataDir: string, log: (line: string) => void) {
  let checkedExisting = false;
  // The newest save written, per page load of the control window: a late older save loses.
  let newest: { epoch: number; seq: number } | null = null;

  function keepUnreadableAside(file: string): void {
    if (checkedExisting) return;
    checkedExisting = true;
    const current = readFileOrNull(file);
    if (current === null || isParsable(current)) return;
    const aside = `${file}.corrupt-${Date.now()}`;
    try {
      fs.copyFileSync(file, aside);
      log(`[library] ${LIBRARY_STORE_FILE} could not be read; kept a copy as ${path.basename(aside)}`);
    } catch (err) {
      log(`[library] could not keep a copy of the unreadable ${LIBRARY_STORE_FILE}: ${(err as Error).message}`);
      throw err;
    }
  }

  function writeLibraryStoreRaw(text: string): SaveAnswer {
    const file = libraryStorePath(dataDir);
    const tmp = `${file}.tmp`;
    try {
      fs.mkdirSync(dataDir, { recursive: true });
      keepUnreadableAside(file);
      fs.writeFileSync(tmp, text, 'utf8');
      fs.renameSync(tmp, file);
      discardLibraryStoreCache();
      return { ok: true };
    } catch (err) {
      return { ok: false, error: (err as Error)?.message || 'Could not save library' };
    }
  }

  /** Checks the text and the save's order, then writes. */
  function save(text: unknown, order: unknown): SaveAnswer {
    if (typeof text !== 'string' || !text.trim()) return { ok: false, error: 'Invalid library data' };
    if (text.length > MAX_LIBRARY_JSON) return { ok: false, error: 'Library data too large' };
    const o = asRecord(order);
    const epoch = asFiniteNumber(o?.epoch);
    const seq = asFiniteNumber(o?.seq);
    if (epoch !== null && seq !== null) {
      if (newest && (epoch < newest.epoch || (epoch === newest.epoch && seq <= newest.seq))) {
        // A newer text is already on disk.
        return { ok: true };
      }
      const answer = writeLibraryStoreRaw(text);
      if (answer.ok) newest = { epoch, seq };
      return answer;
    }
    return writeLibraryStoreRaw(text);
  }

  return {
    load(): string | null {
      const text = readLibraryStoreRaw(dataDir);
      discardLibraryStoreCache();
      return text;
    },
    save,
    writeLibraryStoreRaw,
  };
}

export type LibraryStore = ReturnType<typeof createLibraryStore>;

// Interim backup and flow package handlers.
export function registerLibraryIpc(ipc: Ipc, isControlSender: SenderTest, store: LibraryStore): void {
  ipc.handle('libraryStoreLoad', isControlSender, refuseWith(null), () => store.load());
  ipc.handle('libraryStoreSave', isControlSender, refuseWith(FORBIDDEN), ([text, order]) => store.save(text, order));
  ipc.handle('libraryStoreSaveSync', isControlSender, refuseWith(FORBIDDEN), ([text, order]) => store.save(text, order));
  ipc.handle('exportBackup', isControlSender, refuseWith(false), () => false);
  ipc.handle('importBackup', isControlSender, refuseWith(null), () => null);
  ipc.handle('exportFlowPackage', isControlSender, refuseWith(FORBIDDEN), () => ({ ok: false, error: 'Flow packages are not available' }));
  ipc.handle('importFlowPackage', isControlSender, refuseWith(FORBIDDEN), () => ({ ok: false, error: 'Flow packages are not available' }));
}
