// A page learns no local path from a dropped file. The control page keeps what was dropped in a
// list of its own; the main process reads each File of that list through the window's CDP
// session, so only a real drop (never a path the page writes) yields a path.

import type { CdpSession } from '../../platform/browser/cdp';
import { DROPPED_FILES_GLOBAL } from '../../shared/droppedFiles';
import { refuseWith, type Ipc, type SenderTest } from '../core/registry';

/** More files than this in one drop are not looked at. */
export const MAX_DROPPED_FILES = 64;

/** The local path of each file the page holds, '' for one without a path (a file the page made itself). */
export async function readDroppedFilePaths(session: CdpSession, count: number): Promise<string[]> {
  const paths: string[] = [];
  for (let i = 0; i < Math.min(count, MAX_DROPPED_FILES); i++) {
    const { result } = await session.send('Runtime.evaluate', {
      expression: `(() => { const f = globalThis[${JSON.stringify(DROPPED_FILES_GLOBAL)}]?.[${i}]; return f instanceof File ? f : null; })()`,
      objectGroup: 'dropped-files',
    });
    if (!result.objectId || result.className !== 'File') {
      paths.push('');
      continue;
    }
    const info = await session.send('DOM.getFileInfo', { objectId: result.objectId }).catch(() => ({ path: '' }));
    paths.push(typeof info.path === 'string' ? info.path : '');
  }
  await session.send('Runtime.releaseObjectGroup', { objectGroup: 'dropped-files' }).catch(() => {});
  return paths;
}

export function registerDroppedFileIpc(ipc: Ipc, isControlSender: SenderTest, windowSession: (wid: string) => CdpSession | undefined): void {
  ipc.handle('droppedFilePaths', isControlSender, refuseWith([]), async ([count], sender) => {
    const session = windowSession(sender.wid);
    const n = typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
    if (!session || n === 0) return [];
    return readDroppedFilePaths(session, n);
  });
}
