// The control window's view of an update: the check of the maker's manifest and the installer
// download, with the status the settings workspace shows. One controller lives while the
// workspace is open; a download under way in the main process goes on when it closes.

import { useState, useSyncExternalStore } from 'react';
import type { KelvoBridge } from '../../../bridge/types';

/**
 * `kind` decides which fields exist. Progress sits inside 'available' because a download starts
 * from that status and keeps its version, address and notes.
 */
export type UpdateStatus =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'up-to-date'; latestVersion: string }
  | {
      kind: 'available';
      latestVersion: string;
      currentVersion: string;
      downloadUrl: string;
      notes?: string;
      downloadPercent?: number;
      downloadReceivedBytes?: number;
      downloadTotalBytes?: number;
    }
  | { kind: 'launching'; latestVersion: string; willQuit: boolean }
  | { kind: 'error'; message: string };

/**
 * The flags tell whether work is under way and guard against a second start; `status` is what came
 * of it. A finished check has `checking` false and keeps its result in `status`.
 */
export interface AppUpdateState {
  status: UpdateStatus;
  checking: boolean;
  downloading: boolean;
}

/**
 * Each method is optional, as the page may run without the bridge or with only part of it. The
 * controller tests for a method before using it.
 */
export type UpdateBridge = Partial<Pick<KelvoBridge, 'checkForAppUpdate' | 'downloadAndInstallAppUpdate' | 'onAppUpdateDownloadProgress'>>;

export interface AppUpdateController {
  getState(): AppUpdateState;
  subscribe(listener: () => void): () => void;
  checkForUpdates(): Promise<void>;
  downloadUpdate(): Promise<void>;
}

type Answer = Record<string, unknown>;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * Answers and events cross a process boundary and are not taken at their declared type: a percent
 * of NaN, '40' or undefined becomes 0.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Empty text is passed over as well, so new Error('') yields the fallback and the user never sees
 * a blank error.
 */
const failureText = (err: unknown, fallback: string) => (err instanceof Error && err.message) || (typeof err === 'string' && err) || fallback;

const pageBridge = (): UpdateBridge | null => (typeof window === 'undefined' ? null : ((window as { kelvo?: UpdateBridge }).kelvo ?? null));

/**
 * The bridge is passed as a function and asked for at each operation, so it need not exist yet
 * when the controller is made.
 */
export function createAppUpdateController(bridge: () => UpdateBridge | null = pageBridge): AppUpdateController {
  let state: AppUpdateState = { status: { kind: 'idle' }, checking: false, downloading: false };
  const listeners = new Set<() => void>();
  const set = (patch: Partial<AppUpdateState>) => {
    // A new object for each change, never an edit in place: React compares the snapshots by
    // identity to decide whether to render.
    state = { ...state, ...patch };
    for (const l of [...listeners]) l();
  };

  async function checkForUpdates(): Promise<void> {
    // Checks and downloads share `status`, so neither a second check nor one during a download may
    // start.
    if (state.checking || state.downloading) return;
    set({ checking: true, status: { kind: 'checking' } });
    try {
      const ask = bridge()?.checkForAppUpdate;
      // Thrown inside the try, so an absent bridge ends in the same error status as a failed
      // request.
      if (!ask) throw new Error('Could not check for updates.');
      const r = ((await ask()) ?? {}) as Answer;
      // Only a literal true counts as success; an empty answer, turned into {} above, is an error
      // with the plain text.
      if (r.ok !== true) set({ status: { kind: 'error', message: text(r.error) || 'Could not check for updates.' } });
      else if (r.status === 'up-to-date') set({ status: { kind: 'up-to-date', latestVersion: text(r.latestVersion) } });
      else {
        const notes = text(r.notes);
        set({
          status: {
            kind: 'available',
            latestVersion: text(r.latestVersion),
            currentVersion: text(r.currentVersion),
            downloadUrl: text(r.downloadUrl),
            ...(notes ? { notes } : {}),
          },
        });
      }
    } catch (err) {
      set({ status: { kind: 'error', message: failureText(err, 'Could not check for updates.') } });
    } finally {
      // Runs after success and failure alike; a flag left set would block later checks and
      // downloads would be unaffected by it.
      set({ checking: false });
    }
  }

  async function downloadUpdate(): Promise<void> {
    // Kept as it was at the start, because `state.status` is replaced by progress events and the
    // version and address are needed after the wait.
    const start = state.status;
    if (start.kind !== 'available' || state.downloading) return;
    // The flag is set before anything is awaited, so a second click finds it and returns.
    set({ downloading: true, status: { ...start, downloadPercent: 0 } });
    const b = bridge();
    const stop = b?.onAppUpdateDownloadProgress?.((payload) => {
      const p = (payload ?? {}) as Answer;
      // Progress extends an 'available' status only; an event that comes after the result must not
      // overwrite 'launching' or an error.
      if (state.status.kind !== 'available') return;
      set({ status: { ...state.status, downloadPercent: count(p.percent), downloadReceivedBytes: count(p.receivedBytes), downloadTotalBytes: count(p.totalBytes) } });
    });
    try {
      if (!b?.downloadAndInstallAppUpdate) throw new Error('Could not download the update.');
      const r = ((await b.downloadAndInstallAppUpdate(start.downloadUrl)) ?? {}) as Answer;
      if (r.ok !== true) set({ status: { kind: 'error', message: text(r.error) || 'Could not download the update.' } });
      else set({ status: { kind: 'launching', latestVersion: start.latestVersion, willQuit: r.willQuit === true } });
    } catch (err) {
      set({ status: { kind: 'error', message: failureText(err, 'Could not download the update.') } });
    } finally {
      // Unsubscribes whatever the outcome; otherwise each further download would add another
      // progress listener.
      stop?.();
      set({ downloading: false });
    }
  }

  return {
    // Returns the same object until the next change, which `useSyncExternalStore` requires; a
    // fresh copy per call would make it render without end.
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    checkForUpdates,
    downloadUpdate,
  };
}

/** The update state of one opening of the settings workspace. */
export function useAppUpdate(): AppUpdateState & Pick<AppUpdateController, 'checkForUpdates' | 'downloadUpdate'> {
  // The initializer form makes the controller once per mounted component. A remount starts again
  // at 'idle'.
  const [controller] = useState(() => createAppUpdateController());
  // The methods are closures that do not use `this`, so they can be passed on their own.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return { ...state, checkForUpdates: controller.checkForUpdates, downloadUpdate: controller.downloadUpdate };
}
