import type { Ipc, SenderTest } from './ipc/registry';
import { refuseWith } from './ipc/registry';

// Interim online song catalogs: nothing is reachable yet.
const UNAVAILABLE = 'Online song catalogs are not available';

export function registerCatalogIpc(ipc: Ipc, isControlSender: SenderTest): void {
  ipc.handle('songbaseLanguages', isControlSender, refuseWith({ languages: [], error: 'Forbidden' }), () => ({ languages: [], error: UNAVAILABLE }));
  ipc.handle('songbaseSearch', isControlSender, refuseWith({ songs: [], total: 0, error: 'Forbidden' }), () => ({ songs: [], total: 0, error: UNAVAILABLE }));
  ipc.handle('songbaseGetSong', isControlSender, refuseWith({ error: 'Forbidden' }), () => ({ error: UNAVAILABLE }));
  ipc.handle('lrclibSearch', isControlSender, refuseWith({ songs: [], error: 'Forbidden' }), () => ({ songs: [], error: UNAVAILABLE }));
}
