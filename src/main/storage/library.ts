import type { Ipc, SenderTest } from '../ipc/registry';
import { refuseWith } from '../ipc/registry';
import { FORBIDDEN } from '../ipc/guards';

// Interim library file, backup and flow package handlers: there is no library file yet, and a
// save says plainly that it wrote nothing.
const NOT_SAVED = { ok: false, error: 'The library cannot be saved yet' };

export function registerLibraryIpc(ipc: Ipc, isControlSender: SenderTest): void {
  ipc.handle('libraryStoreLoad', isControlSender, refuseWith(null), () => null);
  ipc.handle('libraryStoreSave', isControlSender, refuseWith(FORBIDDEN), () => NOT_SAVED);
  ipc.handle('libraryStoreSaveSync', isControlSender, refuseWith(FORBIDDEN), () => NOT_SAVED);
  ipc.handle('exportBackup', isControlSender, refuseWith(false), () => false);
  ipc.handle('importBackup', isControlSender, refuseWith(null), () => null);
  ipc.handle('exportFlowPackage', isControlSender, refuseWith(FORBIDDEN), () => ({ ok: false, error: 'Flow packages are not available' }));
  ipc.handle('importFlowPackage', isControlSender, refuseWith(FORBIDDEN), () => ({ ok: false, error: 'Flow packages are not available' }));
}
