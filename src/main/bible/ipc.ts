import type { Ipc, SenderTest } from '../core/registry';
import { FAIL_FORBIDDEN, refuseWith } from '../core/registry';
import type { BibleStore } from './store';

// Only the control window reaches the versions; every other window gets an empty answer.
export function registerBibleIpc(ipc: Ipc, isControlSender: SenderTest, store: BibleStore): void {
  ipc.handle('bibleList', isControlSender, refuseWith(() => []), () => store.readBibleIndex());
  ipc.handle('bibleGet', isControlSender, refuseWith(null), ([id]) => store.loadBibleVersion(id));
  ipc.handle('bibleSave', isControlSender, FAIL_FORBIDDEN, ([version]) => store.saveBibleVersion(version));
  // A failed index write fails the request, so the page does not drop a version still listed.
  ipc.handle('bibleDelete', isControlSender, refuseWith(false), ([id]) => store.deleteBibleVersion(id), FAIL_FORBIDDEN);
}
