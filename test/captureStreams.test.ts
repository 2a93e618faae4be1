import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { CdpSession } from '../src/platform/browser/cdp';
import { locateBrowser } from '../src/platform/browser/locate';
import { launchBrowser, type BrowserProcess } from '../src/platform/browser/process';

// The page's capture stream pool against Chromium's fake camera.

const ROOT = path.resolve(import.meta.dirname, '..');

describe('the capture stream pool in a real page', () => {
  let server: http.Server;
  let browser: BrowserProcess;
  let page: CdpSession;
  let profile: string;

  beforeAll(async () => {
    const bundle = await build({
      entryPoints: [path.join(ROOT, 'src/renderer/media/captureStreams.ts')],
      bundle: true,
      write: false,
      format: 'iife',
      globalName: 'capturePool',
      target: 'es2022',
    });
    const script = bundle.outputFiles[0]!.text;
    server = http.createServer((req, res) => {
      if (req.url === '/pool.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
      else res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/pool.js"></script>');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    profile = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-capture-'));
    browser = await launchBrowser({
      executable: locateBrowser(process.env, process.platform, fs.existsSync),
      userDataDir: profile,
      headless: true,
      extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      log: () => {},
    });
    let targetId: string | undefined;
    for (let i = 0; i < 100 && !targetId; i += 1) {
      const { targetInfos } = await browser.cdp.send('Target.getTargets');
      targetId = targetInfos.find((t) => t.type === 'page')?.targetId;
      if (!targetId) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const { sessionId } = await browser.cdp.send('Target.attachToTarget', { targetId: targetId!, flatten: true });
    page = browser.cdp.session(sessionId);
    await page.send('Page.navigate', { url: `http://127.0.0.1:${port}/` });
    // The first document may still be replaced by the served one.
    for (let i = 0; i < 100; i += 1) {
      const ready = await page
        .send('Runtime.evaluate', { expression: '!!window.capturePool', returnByValue: true })
        .then((r) => r.result.value === true, () => false);
      if (ready) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
    if (profile) fs.rmSync(profile, { recursive: true, force: true });
  });

  const evaluate = async <T>(expression: string): Promise<T> => {
    const r = await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value as T;
  };

  it('opens one device once for two layers and stops the stream that arrives after both let go', async () => {
    const result = await evaluate<Record<string, unknown>>(`(async () => {
      const media = navigator.mediaDevices;
      const warm = await media.getUserMedia({ video: true });
      warm.getTracks().forEach((t) => t.stop());
      const id = (await media.enumerateDevices()).find((d) => d.kind === 'videoinput').deviceId;
      const real = media.getUserMedia.bind(media);
      let calls = 0;
      media.getUserMedia = (constraints) => { calls += 1; return real(constraints); };
      const { acquireCaptureStream, releaseCaptureStream } = window.capturePool;
      const state = (s) => s.getVideoTracks()[0].readyState;

      const [a, b] = await Promise.all([acquireCaptureStream(id), acquireCaptureStream(id)]);
      const shared = { calls, same: a === b, state: state(a) };
      releaseCaptureStream(id);
      const afterOne = state(a);
      releaseCaptureStream(id);
      const afterBoth = state(a);

      calls = 0;
      const first = acquireCaptureStream(id);
      const second = acquireCaptureStream(id);
      releaseCaptureStream(id);
      releaseCaptureStream(id);
      const [c, d] = await Promise.all([first, second]);
      const pending = { calls, same: c === d, state: state(c) };

      calls = 0;
      const again = await acquireCaptureStream(id);
      const reopened = { calls, fresh: again !== c, state: state(again) };
      releaseCaptureStream(id);
      return { shared, afterOne, afterBoth, pending, reopened, stoppedAtLast: state(again) };
    })()`);
    expect(result).toEqual({
      shared: { calls: 1, same: true, state: 'live' },
      afterOne: 'live',
      afterBoth: 'ended',
      pending: { calls: 1, same: true, state: 'ended' },
      reopened: { calls: 1, fresh: true, state: 'live' },
      stoppedAtLast: 'ended',
    });
  });
});
