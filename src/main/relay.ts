import type { Ipc } from './ipc/registry';
import { FAIL_FORBIDDEN, isAppSender, isControlSender, isOutputSender, refuseWith } from './ipc/registry';
import { asRecord } from './ipc/guards';
import type { WindowHost } from '../platform/windows';

// Interim kept record and relay: patches from the control window are merged shallowly and the
// whole record goes to every window that shows the program. The light-patch relay replaces this.

export type PresentationState = Record<string, unknown>;

const PROGRAM_WINDOWS = ['control', 'output', 'stage', 'alpha'] as const;

export function createStateRelay(ipc: Ipc) {
  let kept: PresentationState = {};
  const broadcastState = () => ipc.broadcast('state', kept, PROGRAM_WINDOWS);
  return {
    get: () => kept,
    merge(patch: PresentationState): void {
      kept = { ...kept, ...patch };
      broadcastState();
    },
    broadcastState,
  };
}

export type StateRelay = ReturnType<typeof createStateRelay>;

export function registerStateIpc(ipc: Ipc, relay: StateRelay, windows: WindowHost): void {
  ipc.handle('getWindowRole', isAppSender, FAIL_FORBIDDEN, (_a, sender) => sender.role);
  ipc.handle('getState', isAppSender, FAIL_FORBIDDEN, () => relay.get());
  ipc.listen('setState', isControlSender, ([patch]) => {
    const record = asRecord(patch);
    if (record) relay.merge(record);
  });
  // Playheads and mirror frames come from the current output window only, and go to the control window.
  ipc.listen('videoBus', isOutputSender, ([patch]) => ipc.broadcast('videoBus', patch ?? null, ['control']));
  ipc.listen('embedWebMirrorFrame', isOutputSender, ([frame]) => ipc.broadcast('embedWebMirrorFrame', frame ?? null, ['control']));
  ipc.listen('embedWebMirrorInput', isControlSender, ([input]) => ipc.broadcast('embedWebMirrorInput', input ?? null, ['output']));
  registerWindowChromeIpc(ipc, windows);
}

/** The window chrome members act on the sender's own window. */
function registerWindowChromeIpc(ipc: Ipc, windows: WindowHost): void {
  const own = (wid: string) => windows.get(wid);
  ipc.handle('getWindowChrome', isAppSender, FAIL_FORBIDDEN, () => ({
    platform: process.platform,
    customControls: process.platform !== 'darwin',
  }));
  ipc.listen('windowMinimize', isAppSender, (_a, sender) => {
    if (own(sender.wid)) void windows.setState(sender.wid, 'minimized');
  });
  ipc.listen('windowMaximizeToggle', isAppSender, (_a, sender) => {
    if (!own(sender.wid)) return;
    void windows.getBounds(sender.wid).then((b) => windows.setState(sender.wid, b.state === 'maximized' ? 'normal' : 'maximized'));
  });
  ipc.listen('windowClose', isAppSender, (_a, sender) => {
    if (own(sender.wid)) void windows.close(sender.wid);
  });
  ipc.handle('windowIsMaximized', isAppSender, refuseWith(false), async (_a, sender) =>
    own(sender.wid) ? (await windows.getBounds(sender.wid)).state === 'maximized' : false,
  );
}
