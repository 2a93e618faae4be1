import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAlphaOutput, type AlphaOutput } from '../src/main/lan/alpha';
import type { CdpSession } from '../src/platform/browser/cdp';
import { locateBrowser } from '../src/platform/browser/locate';
import { launchBrowser, type BrowserProcess } from '../src/platform/browser/process';
import { DEFAULT_THEME } from '../src/shared/theme';
import { removeBestEffort, until } from './harness';
import { freePort } from './net';

// The follower page in a real browser against the text output server: getting in with the PIN,
// living through a new PIN and a restart of the output, and the home-screen app's worker.

const songState = (text: string) => ({
  live: { kind: 'lyric', collection: 'songs', title: 'Song', slide: { id: 's', label: 'Verse 1', lines: [{ text }] }, nextSlide: null },
  theme: DEFAULT_THEME,
  black: false,
  clear: false,
});

interface Tab {
  evaluate<T>(expression: string): Promise<T>;
  navigate(url: string): Promise<void>;
  close(): Promise<void>;
}

/** A tab; `fresh`, in a context of its own, where no earlier tab's worker or cache is. */
async function openTab(browser: BrowserProcess, o: { fresh?: boolean } = {}): Promise<Tab> {
  const context = o.fresh ? await browser.cdp.send('Target.createBrowserContext', {}) : null;
  const { targetId } = await browser.cdp.send('Target.createTarget', { url: 'about:blank', ...(context ? { browserContextId: context.browserContextId } : {}) });
  const { sessionId } = await browser.cdp.send('Target.attachToTarget', { targetId, flatten: true });
  const page: CdpSession = browser.cdp.session(sessionId);
  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as T;
  };
  return {
    evaluate,
    navigate: async (url) => void (await page.send('Page.navigate', { url })),
    close: async () => {
      await browser.cdp.send('Target.closeTarget', { targetId });
      if (context) await browser.cdp.send('Target.disposeBrowserContext', { browserContextId: context.browserContextId });
    },
  };
}

const text = (tab: Tab, id: string) => tab.evaluate<string>(`(document.getElementById(${JSON.stringify(id)}) || {}).textContent || ''`).catch(() => '');

describe('the follower page in a browser', () => {
  let browser: BrowserProcess;
  let alpha: AlphaOutput;
  let port = 0;
  const temp = fs.mkdtempSync(path.join(os.tmpdir(), 'follower-'));

  beforeAll(async () => {
    alpha = createAlphaOutput({
      dataDir: path.join(temp, 'data'),
      log: () => {},
      env: {},
      interfaces: () => ({ lo: [{ address: '127.0.0.1', family: 'IPv4', internal: false }] }),
      hostName: () => 'church-pc',
      listenHost: '127.0.0.1',
    });
    port = await freePort();
    await alpha.setAlphaOutputConfig({ ...alpha.getAlphaOutputConfig(), enabled: true, port, pinEnabled: true, pin: '246810' });
    alpha.publishAlphaTextFeed(songState('Amazing grace'));
    browser = await launchBrowser({ executable: locateBrowser(process.env, process.platform, fs.existsSync), userDataDir: path.join(temp, 'profile'), headless: true, log: () => {} });
  });
  afterAll(async () => {
    await browser?.close();
    alpha?.shutdownAlphaOutput();
    removeBestEffort(temp);
  });

  it('sends a phone without a PIN to the gate, and lets one in with the PIN through a new PIN and a restart', async () => {
    const stranger = await openTab(browser);
    // A fresh profile of its own has no cookie: the page built for "/app" is only reached by its address.
    await stranger.navigate(`http://127.0.0.1:${port}/app`);
    expect(await until(() => stranger.evaluate<boolean>(`!!document.querySelector('input[name="pin"]')`).catch(() => false), (v) => v)).toBe(true);
    await stranger.close();

    const tab = await openTab(browser);
    await tab.navigate(`http://127.0.0.1:${port}/app?pin=246810`);
    expect(await until(() => text(tab, 'status'), (t) => t === 'Live')).toBe('Live');
    expect(await tab.evaluate<string>(`sessionStorage.getItem('kelvo_pin')`)).toBe('246810');
    expect(await until(() => text(tab, 'lines'), (t) => t.includes('Amazing grace'))).toContain('Amazing grace');

    // A new PIN leaves the open stream alone.
    await alpha.setAlphaOutputConfig({ ...alpha.getAlphaOutputConfig(), pin: '135791' });
    alpha.publishAlphaTextFeed(songState('How sweet the sound'));
    expect(await until(() => text(tab, 'lines'), (t) => t.includes('How sweet the sound'))).toContain('How sweet the sound');
    expect(await text(tab, 'status')).toBe('Live');

    // Off and on again: the retries carry the old PIN, which no longer opens the stream.
    await alpha.setAlphaOutputConfig({ ...alpha.getAlphaOutputConfig(), enabled: false });
    await alpha.setAlphaOutputConfig({ ...alpha.getAlphaOutputConfig(), enabled: true });
    expect(await until(() => text(tab, 'status'), (t) => t === 'Reconnecting…')).toBe('Reconnecting…');
    await new Promise((r) => setTimeout(r, 3500));
    expect(await text(tab, 'status')).toBe('Reconnecting…');
    expect(await text(tab, 'lines')).toContain('How sweet the sound');
    expect(await tab.evaluate<string>(`sessionStorage.getItem('kelvo_pin')`)).toBe('246810');
    await tab.close();
  });

  it('registers the worker, which keeps the shell under plain paths and never answers the feed', async () => {
    await alpha.setAlphaOutputConfig({ ...alpha.getAlphaOutputConfig(), pin: '112233' });
    // The tabs before it registered the worker too, one while the server was off: its install
    // stored nothing, and it is not installed again here.
    const tab = await openTab(browser, { fresh: true });
    await tab.navigate(`http://127.0.0.1:${port}/app?pin=112233`);
    expect(await until(() => text(tab, 'status'), (t) => t === 'Live')).toBe('Live');
    await tab.evaluate('navigator.serviceWorker.ready.then(() => true)');
    const keys = await until(
      () => tab.evaluate<string[]>(`caches.open('kelvo-follower-v1').then((c) => c.keys()).then((ks) => ks.map((k) => new URL(k.url).pathname + new URL(k.url).search).sort())`),
      (k) => k.length >= 3,
    );
    expect(keys).toEqual(['/app', '/icon.png', '/manifest.webmanifest']);
    // Once the worker controls the page, the feed still comes from the network every time.
    await tab.navigate(`http://127.0.0.1:${port}/app`);
    expect(await until(() => tab.evaluate<boolean>('!!navigator.serviceWorker.controller').catch(() => false), (v) => v)).toBe(true);
    alpha.publishAlphaTextFeed(songState('Was blind but now I see'));
    const fresh = await tab.evaluate<{ feed: string; events: boolean }>(`fetch('/api/feed?pin=112233').then((r) => r.json()).then(async (f) => ({
      feed: f.lines.join(' '),
      events: !!(await caches.match('/events')) || !!(await caches.match('/api/feed?pin=112233')) || !!(await caches.match('/api/feed')),
    }))`);
    expect(fresh).toEqual({ feed: 'Was blind but now I see', events: false });
    expect(await until(() => text(tab, 'lines'), (t) => t.includes('Was blind'))).toContain('Was blind');
    await tab.close();
  });
});
