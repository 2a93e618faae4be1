/*
 * Checks the `kelvo` object in windows of one running program: the values it offers, the rights
 * the main process grants a window, the transfer of bytes, and the spread of a preference write.
 * Page-side results are read with `evaluate`, and the main process is asked or steered through
 * `app.hook`. Tests that open an extra window address it by its `wid` and close it at the end.
 * Repaints and pushes arrive in their own time, so bounded loops wait for them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHandle } from './harness';

describe('the page bridge in real windows', () => {
  let app: AppHandle;
  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
  });
  afterAll(async () => {
    await app?.close();
  });

  it('is installed before the page script, with the values and root marks', async () => {
    const control = app.page('control');
    // Functions are reported by their type and memory as a comparison, since neither has a fixed
    // value to compare. The expected platform is that of the test process, which runs on the same
    // machine.
    expect(
      await control.evaluate(`({
        role: kelvo.role, platform: kelvo.platform, customControls: kelvo.customControls,
        mem: kelvo.totalMemBytes > 0, kinds: [typeof kelvo.getState, typeof kelvo.onState],
        platformMark: document.documentElement.dataset.platform,
        side: document.documentElement.dataset.chromeSide,
        scheme: document.documentElement.style.colorScheme,
      })`),
    ).toEqual({
      role: 'control',
      platform: process.platform,
      customControls: process.platform !== 'darwin',
      mem: true,
      kinds: ['function', 'function'],
      platformMark: process.platform,
      side: 'right',
      scheme: 'dark',
    });
  });

  it('judges a page by its window, whatever role its address claims', async () => {
    // The log covers the whole run, so paints are counted from a starting number instead of
    // looking for a single line.
    const before = app.log().filter((l) => l === '[bootstrap] stage page painted').length;
    const wid = await app.hook<string>('openWindow', { role: 'stage', bounds: { x: 1920, y: 0, width: 640, height: 360 } });
    // Gives up silently after 100 tries of 100 ms, about 10 s; the expectations that follow then
    // have to show the failure.
    const paintedAgain = async (n: number) => {
      for (let i = 0; i < 100 && app.log().filter((l) => l === '[bootstrap] stage page painted').length < n; i++) {
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    await paintedAgain(before + 1);
    expect(await app.hook('evaluate', { wid, expression: 'kelvo.role' })).toBe('stage');
    expect(await app.hook('evaluate', { wid, expression: 'kelvo.getWindowsStatus().then((s) => typeof s.outputOpen)' })).toBe('boolean');

    // The same window, loaded again with an unknown role: the page says "control", the host does not.
    await app.hook('evaluate', { wid, expression: `location.replace('/app/stage/?role=nonsense'), true` });
    // Two paints above the starting count: one for the first load, one for the reload.
    await paintedAgain(before + 2);
    // Refusals take two forms. `libraryStoreSave` and `checkForAppUpdate` resolve with `ok:
    // false`, while `bibleSave` rejects, so its message is caught to fit in the same result.
    expect(
      await app.hook('evaluate', {
        wid,
        expression: `(async () => ({
          role: kelvo.role,
          save: await kelvo.libraryStoreSave('{}'),
          bible: await kelvo.bibleSave({ id: 'kjv' }).then(() => 'saved', (e) => e.message),
          update: await kelvo.checkForAppUpdate(),
        }))()`,
      }),
    ).toEqual({
      role: 'control',
      save: { ok: false, error: 'Forbidden' },
      bible: 'Forbidden',
      update: { ok: false, error: 'Unauthorized' },
    });
    await app.hook('closeWindow', { wid });
  });

  it('carries a 1 MB byte array to the main process byte for byte', async () => {
    // Since 7919 is odd, the pattern (0, 239, 222, ...) goes through all 256 byte values before
    // repeating, so a transfer that alters certain values changes the digest. The page computes it
    // from its own copy.
    const digest = await app.page('control').evaluate<string>(`(async () => {
      const bytes = new Uint8Array(1024 * 1024);
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) & 255;
      if (!(await kelvo.putMobilePreviewThumb('thumb-1', bytes))) throw new Error('not stored');
      const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      return Array.from(d, (b) => b.toString(16).padStart(2, '0')).join('');
    })()`);
    // The hook reports the length and SHA-256 of the received bytes instead of the bytes
    // themselves.
    const seen = await app.hook<{ role: string; params: unknown[] }>('lastCall', { method: 'lan:mobilePutPreviewThumb' });
    expect(seen).toEqual({ role: 'control', params: ['thumb-1', { bytes: 1024 * 1024, sha256: digest }] });
    expect(await app.page('control').evaluate('kelvo.hasMobilePreviewThumb("thumb-1")')).toBe(true);
  });

  it('pushes a preference write to every open window', async () => {
    const wid = await app.hook<string>('openWindow', { role: 'output', bounds: { x: 1920, y: 0, width: 640, height: 360 } });
    // The listener below needs a loaded page and must be in place before the preference is
    // written.
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await app.hook('evaluate', { wid, expression: `(window.__got = [], kelvo.onUserPrefsChanged((p) => window.__got.push(p)), true)` });
    // This page listens for the DOM event, the output window uses `onUserPrefsChanged`, so both
    // ways of delivery are covered. The closing `true` gives `evaluate` a plain result.
    await app.page('control').evaluate(`(window.__events = [], addEventListener('cv:userPrefs', (e) => window.__events.push(e.detail)), true)`);
    const written = await app.page('control').evaluate(`kelvo.setUserPrefs({ helpLocale: 'ms' })`);
    expect(written).toMatchObject({ helpLocale: 'ms' });
    for (let i = 0; i < 50 && !(await app.page('control').evaluate<unknown[]>('window.__events')).length; i++) await new Promise((r) => setTimeout(r, 50));
    // Exactly one event, carrying the same full preferences the write returned.
    expect(await app.page('control').evaluate('window.__events')).toEqual([written]);
    let got: unknown[] = [];
    for (let i = 0; i < 50 && !got.length; i++) {
      got = await app.hook<unknown[]>('evaluate', { wid, expression: 'window.__got' });
      if (!got.length) await new Promise((r) => setTimeout(r, 50));
    }
    expect(got).toEqual([written]);
    await app.hook('closeWindow', { wid });
  });
});
