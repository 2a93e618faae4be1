import type { Ipc, SenderTest } from './ipc/registry';
import { FAIL_FORBIDDEN, refuseWith } from './ipc/registry';
import { asRecord } from './ipc/guards';

// Interim preferences: kept in memory, a patch merged over them and pushed to every window.
export function registerPrefsIpc(ipc: Ipc, isControlSender: SenderTest, isAppSender: SenderTest): void {
  let prefs: Record<string, unknown> = {};
  ipc.handle('getUserPrefs', isAppSender, FAIL_FORBIDDEN, () => prefs);
  ipc.handle('setUserPrefs', isControlSender, refuseWith(() => prefs), ([patch]) => {
    prefs = { ...prefs, ...(asRecord(patch) ?? {}) };
    ipc.broadcast('userPrefsChanged', prefs);
    return prefs;
  });
}
