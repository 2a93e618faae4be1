import { build, type BuildOptions } from 'esbuild';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { CdpSession } from '../src/platform/browser/cdp';
import { locateBrowser } from '../src/platform/browser/locate';
import { launchBrowser, type BrowserProcess } from '../src/platform/browser/process';
import { projectRoot, removeBestEffort, type PageHandle } from './harness';

// A page module bundled on the fly and served to a browser of its own, for tests that need a
// browser flag the program never sets, such as Chromium's fake camera.

export const ROOT = projectRoot(import.meta.dirname);

/**
 * Page-side statements for an async function: the fake camera's device id as \`id\`, and \`opens\`
 * counting the calls that open a camera from here on (a test may set it back to 0).
 */
export const FAKE_CAMERA_SETUP = `
  const media = navigator.mediaDevices;
  const warm = await media.getUserMedia({ video: true });
  warm.getTracks().forEach((t) => t.stop());
  const id = (await media.enumerateDevices()).find((d) => d.kind === 'videoinput').deviceId;
  const real = media.getUserMedia.bind(media);
  let opens = 0;
  media.getUserMedia = (constraints) => { opens += 1; return real(constraints); };
`;

export interface BundledPage {
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

export interface BundledPageOptions {
  /** A module file, or the module's own text resolved from the project root. */
  entry: { file: string } | { source: string };
  /** The module's exports appear as this global. */
  globalName: string;
  body?: string;
  extraArgs: string[];
}

/** A page module as one classic script that puts its exports on `globalName`. */
export async function bundleForPage(entry: BundledPageOptions['entry'], globalName: string): Promise<string> {
  const input: BuildOptions = 'file' in entry ? { entryPoints: [entry.file] } : { stdin: { contents: entry.source, resolveDir: ROOT, loader: 'tsx' } };
  const bundle = await build({
    ...input,
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    target: 'es2022',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    // Build settings read through import.meta are empty here, which these pages do not need.
    logLevel: 'error',
    // Styles and the pictures the page build inlines do not matter to these pages.
    loader: { '.css': 'empty' },
    plugins: [
      {
        name: 'inline-pictures',
        setup(b) {
          b.onResolve({ filter: /\?inline$/ }, (a) => ({ path: a.path, namespace: 'inline-picture' }));
          b.onLoad({ filter: /.*/, namespace: 'inline-picture' }, () => ({ contents: 'export default ""', loader: 'js' }));
        },
      },
    ],
  });
  return bundle.outputFiles![0]!.text;
}

/** Runs a page module inside a window of the program, its exports as `globalThis[globalName]`. */
export async function loadIntoPage(page: PageHandle, entry: BundledPageOptions['entry'], globalName: string): Promise<void> {
  const script = await bundleForPage(entry, globalName);
  await page.evaluate(`${script}; globalThis[${JSON.stringify(globalName)}] = ${globalName}; true`);
}

export async function openBundledPage(opts: BundledPageOptions): Promise<BundledPage> {
  const script = await bundleForPage(opts.entry, opts.globalName);
  const server = http.createServer((req, res) => {
    if (req.url === '/page.js') res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    else res.writeHead(200, { 'content-type': 'text/html' }).end(`<!doctype html><body style="margin:0">${opts.body ?? ''}<script src="/page.js"></script></body>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-bundled-'));
  let browser: BrowserProcess | undefined;
  const close = async () => {
    await browser?.close();
    await new Promise((resolve) => server.close(resolve));
    removeBestEffort(profile);
  };
  try {
    browser = await launchBrowser({
      executable: locateBrowser(process.env, process.platform, fs.existsSync),
      userDataDir: profile,
      headless: true,
      extraArgs: opts.extraArgs,
      log: () => {},
    });
    let targetId: string | undefined;
    for (let i = 0; i < 100 && !targetId; i += 1) {
      const { targetInfos } = await browser.cdp.send('Target.getTargets');
      targetId = targetInfos.find((t) => t.type === 'page')?.targetId;
      if (!targetId) await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const { sessionId } = await browser.cdp.send('Target.attachToTarget', { targetId: targetId!, flatten: true });
    const page: CdpSession = browser.cdp.session(sessionId);
    await page.send('Page.navigate', { url: `http://127.0.0.1:${port}/` });
    // The first document may still be replaced by the served one.
    const probe = `!!window[${JSON.stringify(opts.globalName)}]`;
    for (let i = 0; i < 100; i += 1) {
      const ready = await page.send('Runtime.evaluate', { expression: probe, returnByValue: true }).then((r) => r.result.value === true, () => false);
      if (ready) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const evaluate = async <T>(expression: string): Promise<T> => {
      const r = await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
      return r.result.value as T;
    };
    return { evaluate, close };
  } catch (err) {
    await close();
    throw err;
  }
}
