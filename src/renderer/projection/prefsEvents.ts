import type { KelvoBridge } from '../../bridge/types';
import { USER_PREFS_EVENT, type UserPrefs } from '../../shared/prefs';

export type PrefsBridge = Pick<KelvoBridge, 'getUserPrefs' | 'setUserPrefs' | 'onUserPrefsChanged'>;

let injected: PrefsBridge | null = null;

/** Tests hand in a fake bridge here; null goes back to the page's own. */
export function setPrefsBridge(bridge: PrefsBridge | null): void {
  injected = bridge;
}

export function prefsBridge(): PrefsBridge | null {
  return injected ?? (typeof window === 'undefined' ? null : (window.kelvo ?? null));
}

export function asPrefsRecord(value: unknown): UserPrefs | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as UserPrefs) : null;
}

export function notifyUserPrefsUpdated(prefs: UserPrefs): void {
  window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail: prefs }));
}

/** Follows the in-page event; events without a record are skipped. Returns the unsubscribe. */
export function onUserPrefsEvent(listener: (prefs: UserPrefs) => void): () => void {
  const handle = (event: Event) => {
    const prefs = asPrefsRecord((event as CustomEvent<unknown>).detail);
    if (prefs) listener(prefs);
  };
  window.addEventListener(USER_PREFS_EVENT, handle);
  return () => window.removeEventListener(USER_PREFS_EVENT, handle);
}

/** Raises the in-page event for every record the main process pushes. Returns the unsubscribe. */
export function forwardUserPrefsPushes(bridge: Pick<PrefsBridge, 'onUserPrefsChanged'> | null = prefsBridge()): () => void {
  if (!bridge) return () => {};
  return bridge.onUserPrefsChanged((payload) => {
    const prefs = asPrefsRecord(payload);
    if (prefs) notifyUserPrefsUpdated(prefs);
  });
}

/**
 * Sends a patch and raises the in-page event with the answer, so this page's listeners see the
 * change even before the push arrives. Rejects, raising nothing, when the write fails.
 */
export async function setUserPrefsAndNotify(patch: Partial<UserPrefs>): Promise<UserPrefs> {
  const bridge = prefsBridge();
  if (!bridge) throw new Error('The preferences cannot be reached from this page');
  const prefs = asPrefsRecord(await bridge.setUserPrefs(patch));
  if (!prefs) throw new Error('The preferences answer held no record');
  notifyUserPrefsUpdated(prefs);
  return prefs;
}
