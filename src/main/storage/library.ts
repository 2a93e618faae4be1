import fs from 'node:fs';
import path from 'node:path';
import type { Ipc, SenderTest } from '../ipc/registry';
import { refuseWith } from '../ipc/registry';
import { FORBIDDEN } from '../ipc/guards';

export const LIBRARY_FILE = 'library.json';

// The library read cache: filled once while the splash is up, so the control page finds the
// library text already in memory.
let readCache: { text: string | null } | null = null;

export function prefetchLibraryStoreRaw(dataDir: string): string | null {
  if (readCache) return readCache.text;
  let text: string | null = null;
  try {
    text = fs.readFileSync(path.join(dataDir, LIBRARY_FILE), 'utf8');
  } catch {
    /* a missing or unreadable file is cached as none */
  }
  readCache = { text };
  return text;
}

/** The cached text once, then the file itself (a reloaded page must not see a stale copy). */
export function takeLibraryStoreRaw(dataDir: string): string | null {
  if (readCache) {
    const { text } = readCache;
    readCache = { text: null };
    if (text !== null) return text;
  }
  try {
    return fs.readFileSync(path.join(dataDir, LIBRARY_FILE), 'utf8');
  } catch {
    return null;
  }
}

export function resetLibraryReadCache(): void {
  readCache = null;
}

// Interim save, backup and flow package handlers: a save says plainly that it wrote nothing.
const NOT_SAVED = { ok: false, error: 'The library cannot be saved yet' };

export function registerLibraryIpc(ipc: Ipc, isControlSender: SenderTest, dataDir: string): void {
  ipc.handle('libraryStoreLoad', isControlSender, refuseWith(null), () => takeLibraryStoreRaw(dataDir));
  ipc.handle('libraryStoreSave', isControlSender, refuseWith(FORBIDDEN), () => NOT_SAVED);
  ipc.handle('libraryStoreSaveSync', isControlSender, refuseWith(FORBIDDEN), () => NOT_SAVED);
  ipc.handle('exportBackup', isControlSender, refuseWith(false), () => false);
  ipc.handle('importBackup', isControlSender, refuseWith(null), () => null);
  ipc.handle('exportFlowPackage', isControlSender, refuseWith(FORBIDDEN), () => ({ ok: false, error: 'Flow packages are not available' }));
  ipc.handle('importFlowPackage', isControlSender, refuseWith(FORBIDDEN), () => ({ ok: false, error: 'Flow packages are not available' }));
}
