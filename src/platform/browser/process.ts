import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { createCdpClient, type CdpClient } from './cdp';

export interface LaunchOptions {
  executable: string;
  userDataDir: string;
  headless: boolean;
  /** Frameless full-screen windows without the exit bubble (display windows). */
  kiosk?: boolean;
  /** Chromium's --screen-info value; headless only. */
  screenInfo?: string;
  /** The first window's address: never one that carries a token. */
  startUrl?: string;
  extraArgs?: string[];
  log: (line: string) => void;
}

export interface BrowserProcess {
  readonly cdp: CdpClient;
  readonly pid: number | undefined;
  /** Product and version as the browser reports them, e.g. "Chrome/156.0.8078.73". */
  readonly version: string;
  /** The last lines the browser printed, for the log when something goes wrong. */
  stderrTail(): string;
  readonly exited: Promise<number | null>;
  close(timeoutMs?: number): Promise<void>;
}

const STDERR_RING_BYTES = 16 * 1024;

export function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

export function browserArgs(opts: Omit<LaunchOptions, 'executable' | 'log'>): string[] {
  const args = [
    '--remote-debugging-pipe',
    `--user-data-dir=${opts.userDataDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-extensions',
    '--password-store=basic',
    '--use-mock-keychain',
    '--disable-breakpad',
    '--autoplay-policy=no-user-gesture-required',
    '--disable-background-timer-throttling',
    '--disable-renderer-backgrounding',
    // Memory over a service: no renderer kept ready for a window that may never open (a window
    // opens in about the same time without it), and the network service, which on Linux runs
    // without a sandbox of its own anyway, inside the browser process rather than in one more.
    '--disable-features=SpareRendererForSitePerProcess',
    '--enable-features=NetworkServiceInProcess2',
    // Each page's young generation stays at a few megabytes: after a burst (the library read at
    // start) it would otherwise stay at tens of megabytes, most of it garbage between collections.
    '--js-flags=--max-semi-space-size=2',
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (isRoot()) args.push('--no-sandbox', '--test-type');
  if (opts.headless) {
    args.push('--headless=new');
    if (opts.screenInfo) args.push(`--screen-info=${opts.screenInfo}`);
  }
  if (opts.kiosk) args.push('--kiosk');
  args.push(...(opts.extraArgs ?? []));
  // A command line is readable by every local process: the first window starts on an address
  // without a token and is sent to its boot address over the pipe.
  args.push(`--app=${opts.startUrl ?? 'about:blank'}`);
  return args;
}

export async function launchBrowser(opts: LaunchOptions): Promise<BrowserProcess> {
  const args = browserArgs(opts);
  const child: ChildProcess = spawn(opts.executable, args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    shell: false,
    windowsHide: false,
    // Its own process group: a Ctrl+C in the terminal reaches only us, so the control page can
    // still save before the browser goes. It still ends with us, when the pipe closes.
    detached: process.platform !== 'win32',
  });
  let ring = '';
  child.stderr?.on('data', (c: Buffer) => {
    ring = (ring + c.toString('utf8')).slice(-STDERR_RING_BYTES);
  });
  const exited = new Promise<number | null>((resolve) => {
    child.on('exit', (code) => resolve(code));
    child.on('error', (err) => {
      opts.log(`[browser] could not start ${opts.executable}: ${err.message}`);
      resolve(null);
    });
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const cdp = createCdpClient(fromBrowser, toBrowser, { log: opts.log });
  void exited.then(() => cdp.close());

  let version: string;
  try {
    const info = await Promise.race([
      cdp.send('Browser.getVersion', undefined, 20_000),
      exited.then((code) => {
        throw new Error(`the browser exited at start (code ${code})`);
      }),
    ]);
    version = info.product;
  } catch (err) {
    child.kill('SIGKILL');
    throw new Error(`${(err as Error).message}\n${ring.trim().split('\n').slice(-8).join('\n')}`, { cause: err });
  }

  return {
    cdp,
    pid: child.pid,
    version,
    stderrTail: () => ring,
    exited,
    close: async (timeoutMs = 5000) => {
      if (child.exitCode !== null || child.signalCode !== null) return;
      try {
        await cdp.send('Browser.close', undefined, timeoutMs);
      } catch {
        /* the process may already be going */
      }
      const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
      await exited;
      clearTimeout(timer);
    },
  };
}
