import type { Ipc, SenderTest } from '../ipc/registry';
import { FAIL_FORBIDDEN, refuseWith } from '../ipc/registry';

// Interim Bible store: no versions are stored yet.
export function registerBibleIpc(ipc: Ipc, isControlSender: SenderTest): void {
  ipc.handle('bibleList', isControlSender, refuseWith([]), () => []);
  ipc.handle('bibleGet', isControlSender, refuseWith(null), () => null);
  ipc.handle('bibleSave', isControlSender, FAIL_FORBIDDEN, () => {
    throw new Error('Bible storage is not available');
  });
  ipc.handle('bibleDelete', isControlSender, refuseWith(false), () => false);
}
