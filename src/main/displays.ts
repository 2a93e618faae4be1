/*
 * Answers the renderer's questions about displays and opens or closes the output, stage and design
 * preview windows on the control window's request. The window host is the authority on what is
 * open; only the chosen display ids are remembered here. Each completed opening or any window's
 * closing ends in a fresh `windowsStatus` broadcast.
 */
import type { Ipc } from './ipc/registry';
import { FAIL_FORBIDDEN, isAppSender, isControlSender, isDesignPreviewOrControlSender } from './ipc/registry';
import { asFiniteNumber } from './ipc/guards';
import type { Display } from '../platform/displays';
import type { WindowHost } from '../platform/windows';

// Interim display list and display windows: the list as the host reads it, and the output, stage
// and design preview windows opened straight away on the display asked for.

export interface DisplayInfo {
  id: number;
  label: string;
  bounds: { x: number; y: number; width: number; height: number };
  isPrimary: boolean;
}

/**
 * `bounds` is copied, so a change to the answer can't reach the host's own record.
 */
export function toDisplayInfo(d: Display): DisplayInfo {
  return { id: d.id, label: d.label, bounds: { ...d.bounds }, isPrimary: d.primary };
}

export interface DisplayDeps {
  windows: WindowHost;
  displays: () => Display[];
  onDisplaysChanged: (l: (d: Display[]) => void) => void;
  log: (line: string) => void;
  /** The kept record's `outputOpen`, set by the main process itself. */
  setOutputOpen?: (open: boolean) => void;
}

export function registerDisplayIpc(ipc: Ipc, deps: DisplayDeps): void {
  const { windows } = deps;
  // Ids are not cleared on close; `status` reports one only while a window of that role exists, so
  // a leftover id stays hidden.
  const opened: Record<'output' | 'stage', number | null> = { output: null, stage: null };
  const status = () => ({
    outputOpen: !!windows.byRole('output'),
    outputDisplayId: windows.byRole('output') ? opened.output : null,
    stageOpen: !!windows.byRole('stage'),
    stageDisplayId: windows.byRole('stage') ? opened.stage : null,
    designPreviewOpen: !!windows.byRole('design-preview'),
  });
  const broadcastStatus = () => ipc.broadcast('windowsStatus', status(), ['control', 'output', 'stage', 'alpha']);

  ipc.handle('getDisplays', isAppSender, FAIL_FORBIDDEN, () => deps.displays().map(toDisplayInfo));
  deps.onDisplaysChanged((list) => ipc.broadcast('displays', list.map(toDisplayInfo), ['control', 'output', 'stage', 'alpha']));
  ipc.handle('getWindowsStatus', isAppSender, FAIL_FORBIDDEN, status);
  windows.onClosed((w) => {
    // The kept record is updated before the status goes out, and for the output role alone.
    if (w.role === 'output') deps.setOutputOpen?.(false);
    broadcastStatus();
  });

  const openOn = async (role: 'output' | 'stage', rawId: unknown) => {
    if (windows.byRole(role)) return;
    const list = deps.displays();
    const id = asFiniteNumber(rawId);
    // The display asked for, else the first secondary one, else the first in the list. With
    // displays 1 (primary), 2 and 3, id 3 gives 3, an unknown id 9 gives 2, and a lone primary
    // display gives itself.
    const target = list.find((d) => d.id === id) ?? list.find((d) => !d.primary) ?? list[0];
    if (!target) return;
    opened[role] = target.id;
    await windows.open(role, { fullscreenOn: target.bounds });
    // Reached only once `open` has resolved; a rejected opening goes to the log through `fail` and
    // announces nothing.
    if (role === 'output') deps.setOutputOpen?.(true);
    broadcastStatus();
  };
  const fail = (what: string) => (err: Error) => deps.log(`[windows] ${what} failed: ${err.message}`);
  ipc.listen('openOutput', isControlSender, ([id]) => void openOn('output', id).catch(fail('open output')));
  ipc.listen('openStage', isControlSender, ([id]) => void openOn('stage', id).catch(fail('open stage')));
  const closeRole = (role: string) => {
    const w = windows.byRole(role);
    if (w) void windows.close(w.wid);
  };
  ipc.listen('closeOutput', isControlSender, () => closeRole('output'));
  ipc.listen('closeStage', isControlSender, () => closeRole('stage'));
  ipc.listen('outputPaintReady', (s) => s.role === 'output', () => {});
  ipc.listen('openDesignPreview', isControlSender, () => {
    if (windows.byRole('design-preview')) return;
    void windows
      .open('design-preview', { bounds: { x: 80, y: 80, width: 960, height: 540 } })
      .then(broadcastStatus, fail('open design preview'));
  });
  ipc.listen('closeDesignPreview', isControlSender, () => closeRole('design-preview'));
  // The snapshot travels on the `state` channel but to the preview alone, so the program windows
  // never see it.
  ipc.listen('setDesignPreviewState', isControlSender, ([snapshot]) => ipc.broadcast('state', snapshot ?? null, ['design-preview']));
  ipc.listen('designPreviewNav', isDesignPreviewOrControlSender, ([dir]) => {
    // Other values are dropped without an answer.
    if (dir === 'next' || dir === 'prev') ipc.broadcast('designPreviewNav', dir, ['control']);
  });
}
