/*
 * Drives the update controller through a bridge made of mocks, without a window or a main process.
 * The table covers how each kind of check answer becomes a status. The download tests hold the
 * bridge's promise open to look at the state midway, then settle it and check the end state. Calls
 * that should be ignored are proved by the mocks' call counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppUpdateController, type UpdateBridge } from './appUpdate';

const AVAILABLE = { ok: true, status: 'available', latestVersion: '2.5.0', currentVersion: '2.4.0', downloadUrl: 'https://dl.example/c.AppImage', notes: 'Faster' };

/**
 * `check` and `download` decide the answers. `progress` plays the main process sending an event,
 * and `listeners` shows whether the controller has unsubscribed.
 */
function fakeBridge(check: () => Promise<unknown>, download?: (url: unknown) => Promise<unknown>) {
  const listeners = new Set<(p: unknown) => void>();
  const bridge: UpdateBridge = {
    checkForAppUpdate: vi.fn(check),
    downloadAndInstallAppUpdate: vi.fn(download ?? (async () => ({ ok: true, willQuit: false }))),
    onAppUpdateDownloadProgress: (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
  };
  return { bridge, progress: (p: unknown) => listeners.forEach((l) => l(p)), listeners };
}

describe('the update check of the settings workspace', () => {
  it.each([
    ['an available update', async () => AVAILABLE, { kind: 'available', latestVersion: '2.5.0', currentVersion: '2.4.0', downloadUrl: 'https://dl.example/c.AppImage', notes: 'Faster' }],
    ['up to date', async () => ({ ok: true, status: 'up-to-date', latestVersion: '2.4.0' }), { kind: 'up-to-date', latestVersion: '2.4.0' }],
    ['a refusal', async () => ({ ok: false, error: 'Update checks are not configured in this build.' }), { kind: 'error', message: 'Update checks are not configured in this build.' }],
    ['a failed request without text', () => Promise.reject(new Error('')), { kind: 'error', message: 'Could not check for updates.' }],
  ])('shows %s', async (_what, answer, want) => {
    const { bridge } = fakeBridge(answer);
    const c = createAppUpdateController(() => bridge);
    const pending = c.checkForUpdates();
    // Checked before the wait: the controller sets this state synchronously, before it awaits the
    // bridge.
    expect(c.getState()).toEqual({ status: { kind: 'checking' }, checking: true, downloading: false });
    await pending;
    expect(c.getState()).toEqual({ status: want, checking: false, downloading: false });
  });

  it('downloads only an available update, follows its progress and ends the subscription', async () => {
    // Keeps the download's resolve function, so the test decides when the download ends.
    let finish!: (v: unknown) => void;
    const f = fakeBridge(async () => AVAILABLE, () => new Promise((resolve) => (finish = resolve)));
    const c = createAppUpdateController(() => f.bridge);
    // The status is still idle and there is no address to download from, so the call does nothing.
    await c.downloadUpdate();
    expect(f.bridge.downloadAndInstallAppUpdate).not.toHaveBeenCalled();
    await c.checkForUpdates();
    const pending = c.downloadUpdate();
    expect(c.getState()).toMatchObject({ downloading: true, status: { kind: 'available', downloadPercent: 0 } });
    // A second request during a download returns at once, and the mock's count stays at one.
    await c.downloadUpdate();
    expect(f.bridge.downloadAndInstallAppUpdate).toHaveBeenCalledTimes(1);
    expect(f.bridge.downloadAndInstallAppUpdate).toHaveBeenCalledWith('https://dl.example/c.AppImage');
    f.progress({ percent: 40, receivedBytes: 400, totalBytes: 1000 });
    expect(c.getState().status).toMatchObject({ downloadPercent: 40, downloadReceivedBytes: 400, downloadTotalBytes: 1000 });
    // A check is refused while downloading. If it ran, it would replace the 'available' status
    // that progress events build on.
    await c.checkForUpdates();
    expect(f.bridge.checkForAppUpdate).toHaveBeenCalledTimes(1);
    finish({ ok: true, filePath: '/tmp/x', launched: true, willQuit: true });
    await pending;
    expect(c.getState()).toEqual({ status: { kind: 'launching', latestVersion: '2.5.0', willQuit: true }, checking: false, downloading: false });
    // The subscription is dropped when the download settles, so later events cannot touch the
    // state.
    expect(f.listeners.size).toBe(0);
  });

  it('turns a failed download into its error, and a request without text into the plain one', async () => {
    const refused = fakeBridge(async () => AVAILABLE, async () => ({ ok: false, error: 'Downloaded file is empty.' }));
    const a = createAppUpdateController(() => refused.bridge);
    await a.checkForUpdates();
    await a.downloadUpdate();
    expect(a.getState().status).toEqual({ kind: 'error', message: 'Downloaded file is empty.' });
    // Unlike the refusal above, this download rejects, and its message is empty, which leads to
    // the fallback text.
    const broken = fakeBridge(async () => AVAILABLE, () => Promise.reject(new Error('')));
    const b = createAppUpdateController(() => broken.bridge);
    await b.checkForUpdates();
    await b.downloadUpdate();
    expect(b.getState()).toEqual({ status: { kind: 'error', message: 'Could not download the update.' }, checking: false, downloading: false });
  });
});
