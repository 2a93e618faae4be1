/*
 * Starts the app again and again while a separate poller process scans /proc for boot addresses
 * and requests those it finds. After each start the first suite collects the window tokens and the
 * cookie, then searches the command lines, environments and logs of the app's process tree for
 * them and for boot addresses. The poller lives as long as that suite, and its finds gather in one
 * array that must stay empty. The second suite has a boot address used through a test hook and
 * expects the program to end. Reading /proc ties these tests to Linux.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { startApp, type AppHandle } from './harness';

// Any local program can read every process's command line (and, as the same user, its
// environment). These tests play such a program against the window addresses.

const SECOND = { x: 1920, y: 0, width: 1280, height: 720 };

// A separate process that keeps reading the process list and tries every boot address it finds.
const POLLER = `
const fs = require('node:fs');
const seen = new Set();
// Only the processes started under this test run: other runs on the machine are not ours to disturb.
const ROOT = Number(process.argv[1]);
function ours(pid) {
  for (let p = Number(pid), n = 0; p > 1 && n < 64; n++) {
    if (p === ROOT) return true;
    try {
      const stat = fs.readFileSync('/proc/' + p + '/stat', 'utf8');
      p = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    } catch { return false; }
  }
  return false;
}
const BOOT = /http:\\/\\/127\\.0\\.0\\.1:\\d+\\/boot\\?t=[\\w-]+/g;
async function round() {
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\\d+$/.test(pid) || !ours(pid)) continue;
    for (const part of ['cmdline', 'environ']) {
      let text = '';
      try { text = fs.readFileSync('/proc/' + pid + '/' + part, 'latin1').replace(/\\0/g, ' '); } catch { continue; }
      for (const url of text.match(BOOT) ?? []) {
        if (seen.has(url)) continue;
        seen.add(url);
        const res = await fetch(url, { headers: { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate' }, redirect: 'manual' }).catch(() => null);
        process.stdout.write(JSON.stringify({ url, status: res?.status ?? 0, cookie: res?.headers.get('set-cookie') ?? null, location: res?.headers.get('location') ?? null }) + '\\n');
      }
    }
  }
  setTimeout(round, 5);
}
round();
`;

/**
 * Returns the root and the processes below it, worked out from a single pass over /proc; processes
 * that vanish during the pass are left out.
 */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The process name stands in parentheses and may itself contain spaces or a closing
      // parenthesis, so the split starts after the last one. From "42 (a b) S 7 …" that leaves "S
      // 7 …", and index 1 gives the parent, 7.
      parents.set(Number(pid), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      /* gone */
    }
  }
  const out = [root];
  // `out` grows while the loop walks it, which is what reaches deeper levels: with root 10, 11
  // under 10 and 12 under 11, the first pass adds 11 and the second adds 12.
  for (let i = 0; i < out.length; i++) for (const [pid, ppid] of parents) if (ppid === out[i]) out.push(pid);
  return out;
}

const readProc = (pid: number, part: string) => {
  try {
    // Arguments and variables are separated by NUL bytes, turned into spaces here; latin1 maps
    // every byte to one character, so no byte sequence fails to decode.
    return fs.readFileSync(`/proc/${pid}/${part}`, 'latin1').replace(/\0/g, ' ');
  } catch {
    return '';
  }
};

// What a start opens besides the splash and the control window.
const STARTS: Array<[string, Array<Record<string, unknown>>]> = [
  ['splash and control window', []],
  ['with the projector window in the kiosk browser', [{ role: 'output', fullscreenOn: SECOND }]],
  ['with stage and design-preview windows', [{ role: 'stage', bounds: { x: 1920, y: 0, width: 640, height: 360 } }, { role: 'design-preview', bounds: { x: 100, y: 100, width: 640, height: 360 } }]],
  ['with every display window', [{ role: 'output', fullscreenOn: SECOND }, { role: 'alpha', bounds: { x: 1920, y: 0, width: 640, height: 360 } }]],
];
/**
 * Each of the four kinds of start is repeated this often, 20 starts in all. The poller samples
 * /proc with pauses between, so a short-lived process could slip past it in a single start.
 */
const ROUNDS = 5;
// The page's bridge keeps its window token here once its script has run.
const WINDOW_TOKEN = `new Promise((resolve) => {
  const look = (n) => { const v = sessionStorage.getItem('kelvo.boot'); if (v || n > 250) resolve(v); else setTimeout(() => look(n + 1), 20); };
  look(0);
})`;

describe('window addresses on the process list', () => {
  let poller: ChildProcess;
  const found: string[] = [];

  beforeAll(() => {
    // With -e there is no script path, so the pid passed here is process.argv[1] in the poller,
    // which limits itself to processes below this one. It also reads its own command line, but the
    // pattern there has escaped slashes and does not match itself.
    poller = spawn(process.execPath, ['-e', POLLER, String(process.pid)], { stdio: ['ignore', 'pipe', 'inherit'] });
    // What counts in the end is whether anything arrived at all, so a line split over two chunks
    // does not matter.
    poller.stdout!.on('data', (c: Buffer) => found.push(...c.toString().split('\n').filter(Boolean)));
  });
  afterAll(() => {
    poller.kill();
  });

  it.each(STARTS)('no start (%s) shows a boot address, a token or the session to another program', async (_name, extra) => {
    for (let round = 0; round < ROUNDS; round++) {
      const app: AppHandle = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
      try {
        await app.waitForLog(/\[bootstrap\] control window shown/, 15_000);
        for (const w of extra) await app.hook('openWindow', w);
        const windows = await app.hook<Array<{ wid: string; role: string }>>('windows');
        const secrets: string[] = [];
        // The splash page is the server's own and holds no bridge.
        const bridged = windows.filter((w) => w.role !== 'splash');
        for (const w of bridged) {
          // The expression gives up with null after about 5 seconds (250 looks, 20 ms apart); the
          // token then becomes an empty string, which the length check below reports.
          const boot = await app.hook<string | null>('evaluate', { wid: w.wid, expression: WINDOW_TOKEN });
          secrets.push((JSON.parse(boot ?? '{}') as { token?: string }).token ?? '');
        }
        const { cookies } = await app.hook<{ cookies: Array<{ name: string; value: string }> }>('cdp', { role: 'control', method: 'Network.getCookies', params: {} });
        secrets.push(...cookies.map((c) => c.value));
        // Tokens come first, in the order of `bridged`, and cookies follow, so an index past
        // `bridged` is labelled 'cookie'. With only the control window the list must be 'control
        // true', 'cookie true': a missing token, a short one or a second cookie fails here, before
        // the search relies on them.
        expect(secrets.map((s, i) => `${bridged[i]?.role ?? 'cookie'} ${s.length >= 16}`)).toEqual([...bridged.map((w) => `${w.role} true`), 'cookie true']);

        const tree = descendants(app.process.pid!);
        // Requires at least two processes besides the app's own, so that the search does not pass
        // merely because the tree was not found.
        expect(tree.length).toBeGreaterThan(2);
        const browserLogs = await app.hook<string[]>('browserLogs');
        const texts = [
          ...tree.flatMap((pid) => [readProc(pid, 'cmdline'), readProc(pid, 'environ')]),
          ...app.log(),
          ...browserLogs,
        ];
        for (const text of texts) {
          // Looks for the form of a boot address as well as the collected values, so an address
          // whose token is not in `secrets` is noticed too.
          expect(text).not.toMatch(/\/boot\b|[?&#]t=/);
          for (const secret of secrets) expect(text).not.toContain(secret);
        }
      } finally {
        await app.close();
      }
    }
    expect(found).toEqual([]);
  }, 180_000);
});

describe('a boot address used by someone else', () => {
  it('stops the start with a clear message and exit code 1, and hands out nothing', async () => {
    const app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    try {
      await app.waitForLog(/\[bootstrap\] control window shown/, 15_000);
      const theft = app.hook<{ status: number; cookie: string; location: string | null; routes: Record<string, number> }>('stealNextBoot');
      // The hook above is left pending on purpose, because it needs a window to open before it can
      // finish. The catch turns the expected rejection into a value, so it is not reported as
      // unhandled while the other promise is awaited.
      const opening = app.hook('openWindow', { role: 'stage', bounds: { x: 1920, y: 0, width: 640, height: 360 } }).catch((err: Error) => err);
      const got = await theft;
      expect(got).toMatchObject({ status: 403, cookie: '', location: null });
      expect(Object.values(got.routes)).toEqual([403, 403, 403]);
      expect(await app.exited).toBe(1);
      expect(await opening).toBeInstanceOf(Error);
      expect(app.log()).toContainEqual(expect.stringMatching(/address that opens the stage window was used by another program.*No session was given/));
    } finally {
      await app.close();
    }
  });
});
