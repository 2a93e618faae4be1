/*
 * Checks the phone pages in two ways: the text of the page builders is compared directly, and one
 * case starts the LAN output on a free port and asks it over HTTP. The cases share one temporary
 * icon folder, so a case that puts an icon there has to take it away again. Much of the text is
 * matched literally, so a reworded title or a reformatted line of the worker fails here even when
 * it behaves the same.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type * as Resources from '../core/resources';

// The icons are read from a folder of the test's own, so one can go missing.
const iconDir = fs.mkdtempSync(path.join(os.tmpdir(), 'follower-icons-'));
// Vitest moves this call above the imports, but the factory runs only when the mocked module is
// first loaded. By then iconDir must have its value, which is why the modules below are loaded
// with await import and not by static imports.
vi.mock('../core/resources', async (real) => ({
  ...(await real<typeof Resources>()),
  resolveResourcePath: (name: string) => (fs.existsSync(path.join(iconDir, name)) ? path.join(iconDir, name) : null),
}));

const { createAlphaOutput } = await import('./alpha');
const { pinGateHtml, pwaManifestJson, pwaServiceWorkerJs, pwaFollowerHtml } = await import('./followerPages');
const { freePort } = await import('../../../test/net');
const { request } = await import('../../../test/lanHttp');

afterAll(() => fs.rmSync(iconDir, { recursive: true, force: true }));

describe('the home-screen app', () => {
  it('has a manifest of the follower at the phone address', () => {
    const text = pwaManifestJson('http://192.0.2.2:3748/app');
    const manifest = JSON.parse(text);
    // Serializing the parsed object again with two spaces must give the same text, which pins the
    // indentation as well as the content.
    expect(text).toBe(JSON.stringify(manifest, null, 2));
    expect(manifest).toMatchObject({ name: 'Corvane Follower', short_name: 'Follower', start_url: 'http://192.0.2.2:3748/app', display: 'standalone', background_color: '#080a0f', theme_color: '#080a0f' });
    expect(manifest.icons).toEqual([
      { src: '/icon.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    ]);
  });

  it('serves the manifest without the PIN and the icons while they exist', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'follower-out-'));
    const alpha = createAlphaOutput({
      dataDir,
      log: () => {},
      env: {},
      interfaces: () => ({ en0: [{ address: '192.168.1.20', family: 'IPv4', internal: false }] }),
      hostName: () => 'church-pc',
      listenHost: '127.0.0.1',
    });
    try {
      const port = await freePort();
      // The PIN is on and the requests below carry none, so their answers show that these paths
      // lie outside the gate.
      await alpha.setAlphaOutputConfig({ ...alpha.getAlphaOutputConfig(), enabled: true, port, pinEnabled: true, pin: '123456' });
      const manifest = await request(port, '/manifest.webmanifest');
      expect(JSON.parse(manifest.body).start_url).toBe(`http://192.168.1.20:${port}/app`);
      fs.writeFileSync(path.join(iconDir, 'icon.png'), 'png bytes');
      const icon = await request(port, '/icon.png');
      expect([icon.status, icon.headers['content-type'], icon.headers['cache-control'], icon.body]).toEqual([200, 'image/png', 'public, max-age=86400', 'png bytes']);
      // The icon was served a moment ago; the 404 after its removal proves that no copy is kept in
      // memory. The 192 pixel icon was never written.
      fs.rmSync(path.join(iconDir, 'icon.png'));
      for (const target of ['/icon.png', '/icon-192.png']) {
        const gone = await request(port, target);
        expect([gone.status, gone.body]).toEqual([404, 'Not found']);
      }
    } finally {
      // The output is stopped before its data folder is deleted, also when an expectation failed.
      alpha.shutdownAlphaOutput();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('has a worker that leaves the feed to the network and keys the shell by its bare path', () => {
    const sw = pwaServiceWorkerJs();
    expect(sw).toBe(sw.trim());
    expect(sw).toContain('"kelvo-follower-v1"');
    expect(sw).toContain('["/app","/icon.png","/manifest.webmanifest"]');
    expect(sw).toContain("path==='/events'||path.indexOf('/api/')===0");
    expect(sw).not.toMatch(/console\./);
  });
});

describe('the pages', () => {
  it('show the gate with its error only after a wrong PIN', () => {
    expect(pinGateHtml(false)).toContain('<div class="error" id="pin-error"></div>');
    expect(pinGateHtml(true)).toContain('Incorrect PIN — try again.');
    expect(pinGateHtml(false)).toContain('<title>Corvane Q9 — Connect</title>');
  });

  it('hold both layouts, the install hint and no feed text of their own', () => {
    const page = pwaFollowerHtml(false);
    for (const part of ['id="stage"', 'id="lines"', 'id="status"', 'Add to Home Screen for full-screen follower', '>NEXT<', '<title>Corvane Q9 Follower</title>']) expect(page).toContain(part);
    // The page contains the inlined client script too, so this also keeps that script from putting
    // feed text in as markup.
    expect(page).not.toContain('innerHTML');
    expect(page).not.toContain('console.');
  });
});
