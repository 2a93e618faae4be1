import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PAGE_FLUSH_HOOK } from '../src/bridge/ipc';

export interface DialogAnswer {
  kind: 'open' | 'openMany' | 'save' | 'folder' | 'confirm';
  value: unknown;
}

export interface StartOptions {
  dataDir?: string;
  /** "<left>,<top> <w>x<h>;…" simulated displays (headless). */
  screens?: string;
  dialogs?: DialogAnswer[];
  env?: Record<string, string>;
  /** Default true; false runs real windows (needs DISPLAY). */
  headless?: boolean;
  timeoutMs?: number;
  /** The page server's port; a free one when not given. Pages keep their local storage only on the same port. */
  port?: number;
  /** The main script to run; the project's build by default (a test may build a program of its own). */
  main?: string;
}

export interface PageHandle {
  evaluate<T = unknown>(expression: string): Promise<T>;
  click(selector: string): Promise<void>;
  text(selector: string): Promise<string | null>;
  screenshot(file: string): Promise<string>;
}

/** A plain tab of the program's browser, outside its windows. */
export interface PlainPageHandle extends PageHandle {
  close(): Promise<void>;
}

export interface AppHandle {
  readonly dataDir: string;
  readonly process: ChildProcess;
  page(role: string): PageHandle;
  /** Opens `url` in a plain tab of the program's headless browser with a viewport of its own and empty storage. */
  openPage(url: string, size: { width: number; height: number }): Promise<PlainPageHandle>;
  /** Lower-level host operations (windows, displays, raw CDP) for the host's own tests. */
  hook<T = unknown>(op: string, args?: Record<string, unknown>): Promise<T>;
  log(): string[];
  waitForLog(pattern: RegExp, ms?: number): Promise<string>;
  /** When the first line matching `pattern` came, as performance.timeOrigin + performance.now(); null before. */
  seenAt(pattern: RegExp): number | null;
  /** Resolves with the exit code. */
  readonly exited: Promise<number | null>;
  close(): Promise<number | null>;
}

// The folder of package.json above this file: the harness also runs bundled into dist/bench/.
/** The folder holding package.json above `from`: the project, from its sources or from dist/. */
export function projectRoot(from: string): string {
  for (let dir = from; path.dirname(dir) !== dir; dir = path.dirname(dir)) {
    if (fs.existsSync(path.join(dir, 'package.json'))) return dir;
  }
  return path.resolve(from, '..');
}

const ROOT = projectRoot(import.meta.dirname);
export const MAIN = path.join(ROOT, 'dist', 'main', 'index.mjs');

/**
 * Removes a folder a test made, as well as it can: a browser that is still ending may write into
 * its profile meanwhile, and a folder left behind must not fail the run.
 */
export function removeBestEffort(dir: string): void {
  try {
    fs.rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  } catch (err) {
    console.warn(`[harness] left ${dir}: ${(err as Error).message}`);
  }
}

export function freshDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-test-'));
}

export async function startApp(opts: StartOptions = {}): Promise<AppHandle> {
  const dataDir = opts.dataDir ?? freshDataDir();
  const cleanup: string[] = opts.dataDir ? [] : [dataDir];
  const env: NodeJS.ProcessEnv = { ...process.env, KELVO_TEST_HOOKS: '1', ...opts.env };
  delete env.KELVO_DATA_DIR;
  if (opts.dialogs) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-dialogs-'));
    cleanup.push(dir);
    const file = path.join(dir, 'answers.json');
    fs.writeFileSync(file, JSON.stringify(opts.dialogs));
    env.KELVO_DIALOG_SCRIPT = file;
  }
  const args = [opts.main ?? MAIN, '--data-dir', dataDir, '--port', String(opts.port ?? 0)];
  if (opts.headless !== false) args.push('--headless');
  if (opts.screens) args.push('--screens', opts.screens);
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });

  const lines: string[] = [];
  const arrivals: number[] = [];
  const watchers = new Set<{ re: RegExp; resolve: (l: string) => void }>();
  const onLine = (line: string) => {
    lines.push(line);
    arrivals.push(performance.timeOrigin + performance.now());
    for (const w of [...watchers]) {
      if (w.re.test(line)) {
        watchers.delete(w);
        w.resolve(line);
      }
    }
  };
  for (const stream of [child.stdout!, child.stderr!]) {
    let rest = '';
    stream.on('data', (c: Buffer) => {
      const parts = (rest + c.toString('utf8')).split('\n');
      rest = parts.pop()!;
      parts.forEach(onLine);
    });
  }
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  // A killed program's browser may still be writing its profile for a while: removing the
  // temporary folders is best effort, never a test failure.
  const removeTemp = () => {
    for (const dir of cleanup) removeBestEffort(dir);
  };

  let nextId = 1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  child.on('message', (msg: { id: number; result?: unknown; error?: string }) => {
    const p = pending.get(msg.id);
    if (!p) return;
    pending.delete(msg.id);
    if (msg.error !== undefined) p.reject(new Error(msg.error));
    else p.resolve(msg.result);
  });
  void exited.then(() => {
    for (const p of pending.values()) p.reject(new Error('the program exited'));
    pending.clear();
  });

  const hook = <T>(op: string, hookArgs: Record<string, unknown> = {}) =>
    new Promise<T>((resolve, reject) => {
      if (!child.connected) return reject(new Error('the program is not running'));
      const id = nextId++;
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.send({ id, op, args: hookArgs });
    });

  const waitForLog = (re: RegExp, ms = 10_000) => {
    const seen = lines.find((l) => re.test(l));
    if (seen) return Promise.resolve(seen);
    return new Promise<string>((resolve, reject) => {
      const w = {
        re,
        resolve: (l: string) => {
          clearTimeout(timer);
          resolve(l);
        },
      };
      const timer = setTimeout(() => {
        watchers.delete(w);
        reject(new Error(`no log line matching ${re} within ${ms} ms; log:\n${lines.slice(-30).join('\n')}`));
      }, ms);
      watchers.add(w);
    });
  };

  const handle: AppHandle = {
    dataDir,
    process: child,
    page: (role) => ({
      evaluate: (expression) => hook('evaluate', { role, expression }),
      click: (selector) => hook('click', { role, selector }),
      text: (selector) => hook('text', { role, selector }),
      screenshot: (file) => hook('screenshot', { role, path: file }),
    }),
    openPage: async (url, size) => {
      const pageId = await hook<string>('openPage', { url, width: size.width, height: size.height });
      return {
        evaluate: (expression) => hook('evaluate', { pageId, expression }),
        click: (selector) => hook('click', { pageId, selector }),
        text: (selector) => hook('text', { pageId, selector }),
        screenshot: (file) => hook('screenshot', { pageId, path: file }),
        close: () => hook('closePage', { pageId }).then(() => undefined),
      };
    },
    hook,
    log: () => [...lines],
    waitForLog,
    seenAt: (re) => {
      const i = lines.findIndex((l) => re.test(l));
      return i === -1 ? null : arrivals[i]!;
    },
    exited,
    close: async () => {
      let code: number | null;
      if (child.exitCode === null && child.signalCode === null) {
        await hook('quit').catch(() => {});
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        code = await exited;
        clearTimeout(timer);
      } else code = await exited;
      removeTemp();
      return code;
    },
  };

  // The desk's frame is painted first; the desk holds the library once the page says it is ready.
  const ready = waitForLog(/\[bootstrap\] control page painted/, opts.timeoutMs ?? 20_000).then(() =>
    waitForLog(/\[bootstrap\] control page ready/, opts.timeoutMs ?? 20_000),
  );
  const failed = exited.then((code) => {
    throw new Error(`the program exited (code ${code}) before the control page painted:\n${lines.join('\n')}`);
  });
  try {
    await Promise.race([ready, failed]);
  } catch (err) {
    child.kill('SIGKILL');
    throw err;
  }
  void failed.catch(() => {});
  return handle;
}

interface Remote {
  result?: { objectId?: string; value?: unknown };
  internalProperties?: { name: string; value?: { objectId?: string } }[];
}

/**
 * Names on the control page, as `globalThis[name]`, an object held in the closure of the function
 * that `expression` gives, found by `test` (a function body run with the candidate as `this`).
 * The page keeps its engine to itself; tests and benchmarks reach it through the debugger.
 */
export async function reachClosureObject(app: AppHandle, expression: string, test: string, name: string): Promise<boolean> {
  const cdp = (method: string, params: Record<string, unknown>) => app.hook<Remote & { result: unknown }>('cdp', { role: 'control', method, params });
  const fn = (await cdp('Runtime.evaluate', { expression })) as Remote;
  if (!fn.result?.objectId) return false;
  const props = (await cdp('Runtime.getProperties', { objectId: fn.result.objectId, ownProperties: false })) as Remote;
  const scopes = props.internalProperties?.find((p) => p.name === '[[Scopes]]')?.value?.objectId;
  if (!scopes) return false;
  const list = (await cdp('Runtime.getProperties', { objectId: scopes, ownProperties: true })) as unknown as { result: { value?: { objectId?: string } }[] };
  for (const scope of list.result) {
    if (!scope.value?.objectId) continue;
    const vars = (await cdp('Runtime.getProperties', { objectId: scope.value.objectId, ownProperties: true })) as unknown as { result: { value?: { type?: string; objectId?: string } }[] };
    for (const v of vars.result) {
      if (v.value?.type !== 'object' || !v.value.objectId) continue;
      const found = (await cdp('Runtime.callFunctionOn', {
        objectId: v.value.objectId,
        functionDeclaration: `function () { if (!(${test})) return false; globalThis[${JSON.stringify(name)}] = this; return true; }`,
        returnByValue: true,
      })) as Remote;
      if (found.result?.value === true) return true;
    }
  }
  return false;
}

/** Reads until `ok` holds or the time is up; the last value either way. */
export async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 10_000): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!ok(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    v = await read();
  }
  return v;
}

/** The control page's app store as `globalThis[name]`, found in the closure of the flush hook the main process calls before a close. */
export async function reachControlStore(app: AppHandle, name: string): Promise<void> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const test = "typeof this.getState === 'function' && typeof this.subscribe === 'function'";
    if (await reachClosureObject(app, `globalThis[${JSON.stringify(PAGE_FLUSH_HOOK)}]`, test, name)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the control page never made its store');
}

/** A fresh profile opens on the profile picker, whose modal covers the whole window: continues past it once it shows. */
export async function passProfilePicker(app: AppHandle): Promise<void> {
  const picker = '[role="dialog"][aria-label="Select profile"]';
  const shown = () => app.page('control').evaluate<boolean>(`!!document.querySelector('${picker}')`);
  if (!(await until(shown, (up) => up))) throw new Error('the profile picker never showed');
  await app.page('control').click(`${picker} button.cv-button-primary`);
  if (await until(shown, (up) => !up)) throw new Error('the profile picker stayed open');
}

/** Puts these media items in the store, selects the first and opens its screen editor, once the canvas shows. */
export async function openMediaItemEditor(app: AppHandle, store: string, items: readonly { id: string }[]): Promise<void> {
  const control = app.page('control');
  await control.evaluate(`(() => {
      globalThis.${store}.setState({ misc: ${JSON.stringify(items)}, selectedMiscId: ${JSON.stringify(items[0]?.id)} });
      return true;
    })()`);
  await control.click('[aria-label="Content library"] [data-tab="misc"]');
  await until(() => control.evaluate<boolean>(`!!document.querySelector('.cv-content-panel [aria-label="Mode"]')`), (up) => up);
  await control.click('.cv-content-panel [aria-label="Mode"] button:nth-child(2)');
  await until(() => control.evaluate<boolean>(`!!document.querySelector('.cv-ed-canvas')`), (up) => up);
}

/** Presses and releases one key in a page's window; `modifiers` is the debugger's bit mask (2 for Ctrl). */
export async function pressKey(app: AppHandle, role: string, key: string, code: string, windowsVirtualKeyCode: number, modifiers = 0): Promise<void> {
  for (const type of ['keyDown', 'keyUp']) {
    await app.hook('cdp', { role, method: 'Input.dispatchKeyEvent', params: { type, key, code, windowsVirtualKeyCode, modifiers } });
  }
}
