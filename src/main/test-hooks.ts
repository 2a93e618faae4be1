import fs from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { createHash } from 'node:crypto';
import type { Host } from './app/host';
import { log } from './core/log';
import type { Bounds } from '../platform/windows';
import type { CdpMethod, CdpSession } from '../platform/browser/cdp';

// Only with KELVO_TEST_HOOKS=1 and an IPC channel to the parent: the test harness drives the
// windows through the host's own CDP connection.

interface HookCall {
  id: number;
  op: string;
  args: Record<string, unknown>;
}

/**
 * A message's params with every byte array replaced by its length and digest. Only the objects on
 * the way to a byte array are copied; a message without one comes back as it is, so recording
 * every message allocates next to nothing.
 */
export function describeBytes(v: unknown): unknown {
  if (v instanceof Uint8Array) return { bytes: v.length, sha256: createHash('sha256').update(v).digest('hex') };
  if (!v || typeof v !== 'object') return v;
  let copy: Record<string, unknown> | null = null;
  for (const k of Object.keys(v)) {
    const x = (v as Record<string, unknown>)[k];
    const d = describeBytes(x);
    if (d === x) continue;
    copy ??= (Array.isArray(v) ? [...v] : { ...v }) as Record<string, unknown>;
    copy[k] = d;
  }
  return copy ?? v;
}

export function installTestHooks(host: Host): void {
  const { windows, transport } = host;
  transport.handle('__testWhoAmI', (_params, sender) => sender);
  // What pages sent, by message, with byte arrays described by their length and digest. The
  // memory bench turns the record off: the kept messages outlive the young generation's collections,
  // and V8 grows that generation to its largest size under them.
  const recording = process.env.KELVO_TEST_RECORD_CALLS !== '0';
  const lastCalls = new Map<string, unknown>();
  // The recent messages in arrival order, for tests of what a click sent and in which order.
  const recentCalls: Array<{ seq: number; method: string; role: string; params: unknown }> = [];
  let seq = 0;
  if (recording) {
    transport.observe((method, params, sender) => {
      const call = { role: sender.role, params: describeBytes(params) };
      lastCalls.set(method, call);
      recentCalls.push({ seq: ++seq, method, ...call });
      if (recentCalls.length > 500) recentCalls.shift();
    });
  }
  const recorded = <T>(value: () => T) => {
    if (!recording) throw new Error('this run does not record the pages\' messages');
    return value();
  };

  // Plain tabs of the main browser, outside the app's windows: no window token, no bridge, each in a
  // browser context of its own, so nothing is stored from an earlier tab.
  const plainPages = new Map<string, { session: CdpSession; targetId: string; contextId: string }>();
  let plainSeq = 0;

  const appWindow = (args: Record<string, unknown>) => {
    const w = typeof args.wid === 'string' ? windows.get(args.wid) : windows.byRole(String(args.role));
    if (!w) throw new Error(`no window ${String(args.wid ?? args.role)}`);
    return w;
  };

  const win = (args: Record<string, unknown>): { session: CdpSession } => {
    if (typeof args.pageId !== 'string') return appWindow(args);
    const p = plainPages.get(args.pageId);
    if (!p) throw new Error(`no page ${args.pageId}`);
    return p;
  };

  const evaluate = async (args: Record<string, unknown>, expression: string) => {
    const r = await win(args).session.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true, userGesture: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
    return r.result.value;
  };

  const ops: Record<string, (args: Record<string, unknown>) => Promise<unknown>> = {
    evaluate: (a) => evaluate(a, String(a.expression)),
    text: (a) =>
      evaluate(a, `(() => { const el = document.querySelector(${JSON.stringify(String(a.selector))}); if (!el) throw new Error('no element ' + ${JSON.stringify(String(a.selector))}); return el.textContent; })()`),
    click: async (a) => {
      const rect = (await evaluate(
        a,
        `(() => { const el = document.querySelector(${JSON.stringify(String(a.selector))}); if (!el) throw new Error('no element ' + ${JSON.stringify(String(a.selector))}); el.scrollIntoView({block: 'center'}); const r = el.getBoundingClientRect(); return {x: r.left + r.width / 2, y: r.top + r.height / 2}; })()`,
      )) as { x: number; y: number };
      const s = win(a).session;
      // Mouse events are placed in window pixels; a zoomed page measures its boxes in its own, larger
      // ones. A ratio near 1 is a window frame, not a zoom.
      const ratio = typeof a.pageId === 'string' ? 1 : ((await evaluate(a, 'outerWidth / innerWidth')) as number);
      const zoom = Number.isFinite(ratio) && Math.abs(ratio - 1) > 0.02 ? ratio : 1;
      for (const type of ['mousePressed', 'mouseReleased'] as const) {
        await s.send('Input.dispatchMouseEvent', { type, x: rect.x * zoom, y: rect.y * zoom, button: 'left', clickCount: 1 });
      }
      return null;
    },
    screenshot: async (a) => {
      const shot = await win(a).session.send('Page.captureScreenshot', { format: 'png' });
      fs.writeFileSync(String(a.path), Buffer.from(shot.data, 'base64'));
      return String(a.path);
    },
    openPage: async (a) => {
      const cdp = windows.browserOf('main')?.cdp;
      if (!cdp) throw new Error('the main browser is not running');
      const { browserContextId } = await cdp.send('Target.createBrowserContext', {});
      const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId });
      const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: true });
      const session = cdp.session(sessionId);
      await session.send('Emulation.setDeviceMetricsOverride', { width: Number(a.width), height: Number(a.height), deviceScaleFactor: 1, mobile: false });
      await session.send('Page.enable');
      await session.send('Runtime.enable');
      const loaded = new Promise<void>((resolve) => {
        const off = session.on('Page.loadEventFired', () => {
          off();
          resolve();
        });
      });
      await session.send('Page.navigate', { url: String(a.url) });
      await loaded;
      const pageId = `plain-${++plainSeq}`;
      plainPages.set(pageId, { session, targetId, contextId: browserContextId });
      return pageId;
    },
    closePage: async (a) => {
      const p = plainPages.get(String(a.pageId));
      if (!p) return null;
      plainPages.delete(String(a.pageId));
      const cdp = windows.browserOf('main')?.cdp;
      await cdp?.send('Target.closeTarget', { targetId: p.targetId }).catch(() => {});
      await cdp?.send('Target.disposeBrowserContext', { browserContextId: p.contextId }).catch(() => {});
      return null;
    },
    cdp: (a) => win(a).session.send(a.method as CdpMethod, (a.params ?? {}) as never),
    heapSnapshot: async (a) => {
      const session = win(a).session;
      const chunks: string[] = [];
      const off = session.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
      try {
        await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false }, 120_000);
      } finally {
        off();
      }
      (await import('node:fs')).writeFileSync(String(a.file), chunks.join(''));
      return true;
    },
    openWindow: async (a) => {
      const w = await windows.open(String(a.role), {
        ...(a.bounds ? { bounds: a.bounds as Bounds } : {}),
        ...(a.fullscreenOn ? { fullscreenOn: a.fullscreenOn as Bounds } : {}),
      });
      return w.wid;
    },
    // Plays another local program that got hold of the next boot address: what it got back, and
    // what its cookie (if any) opens.
    stealNextBoot: () =>
      new Promise((resolve) => {
        const off = windows.beforeBoot(async (bootUrl) => {
          off();
          const headers = { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate' };
          const boot = await fetch(bootUrl, { headers, redirect: 'manual' });
          const cookie = boot.headers.get('set-cookie')?.split(';')[0] ?? '';
          const routes: Record<string, number> = {};
          for (const [method, route] of [
            ['GET', '/app/control/'],
            ['POST', '/bridge/sync'],
            ['GET', '/media/local/%2Fetc%2Fpasswd'],
          ] as const) {
            const res = await fetch(`${host.server.origin}${route}`, { method, headers: { ...headers, 'Sec-Fetch-Site': 'same-origin', Cookie: cookie } });
            routes[`${method} ${route}`] = res.status;
          }
          resolve({ status: boot.status, cookie, location: boot.headers.get('location'), routes });
        });
      }),
    browserPid: async (a) => windows.browserOf(a.kind === 'display' ? 'display' : 'main')?.pid ?? null,
    // Stops a browser (as a stalled one) the moment a page of that role has sent each of the
    // messages named, before the main process acts on the last one; it goes on after `ms`.
    pauseBrowserWhen: async (a) => {
      const kind = a.kind === 'display' ? 'display' : 'main';
      const waiting = new Set((a.methods as unknown[]).map(String));
      const off = transport.observe((method, _params, sender) => {
        if (sender.role !== a.role || !waiting.delete(method) || waiting.size) return;
        off();
        const pid = windows.browserOf(kind)?.pid;
        if (!pid) return;
        const signal = (name: NodeJS.Signals) => {
          try {
            process.kill(pid, name);
          } catch {
            // gone meanwhile
          }
        };
        signal('SIGSTOP');
        log(`[test] ${kind} browser ${pid} stopped for ${Number(a.ms) || 0} ms`);
        setTimeout(() => signal('SIGCONT'), Number(a.ms) || 0);
      });
      return null;
    },
    browserLogs: async () => (['main', 'display'] as const).map((kind) => windows.browserOf(kind)?.stderrTail() ?? ''),
    windowBounds: (a) => windows.getBounds(appWindow(a).wid),
    closeWindow: (a) => windows.close(appWindow(a).wid).then(() => null),
    // Closed from outside, as a window manager or a crash would: the program did not ask for it.
    closeTarget: async (a) => {
      const w = appWindow(a);
      const cdp = windows.browserOf(w.browser)?.cdp;
      if (!cdp) throw new Error(`the ${w.browser} browser is not running`);
      await cdp.send('Target.closeTarget', { targetId: w.targetId });
      return null;
    },
    severBridge: async (a) => {
      transport.sever(appWindow(a).wid, Number(a.ms) || 0);
      return null;
    },
    bridgeConnected: async (a) => transport.isConnected(appWindow(a).wid),
    lastCall: async (a) => recorded(() => lastCalls.get(String(a.method)) ?? null),
    recentCalls: async () => recorded(() => recentCalls),
    windows: async () => windows.list().map((w) => ({ wid: w.wid, role: w.role, browser: w.browser })),
    displays: async () => host.displays(),
    // The main process's own memory after a full collection, for the memory bench.
    memory: async () => {
      v8.setFlagsFromString('--expose-gc');
      (vm.runInNewContext('gc') as () => void)();
      const young = v8.getHeapSpaceStatistics().find((s) => s.space_name === 'new_space');
      return { ...process.memoryUsage(), youngSpace: young?.space_size ?? 0 };
    },
    dialog: async (a) => {
      const d = host.dialogs;
      const o = (a.options ?? {}) as never;
      switch (a.kind) {
        case 'open':
          return d.open(o);
        case 'openMany':
          return d.openMany(o);
        case 'save':
          return d.save(o);
        case 'folder':
          return d.folder(o);
        case 'confirm':
          return d.confirm(o);
        default:
          throw new Error(`unknown dialog ${String(a.kind)}`);
      }
    },
    quit: async () => {
      setImmediate(() => void host.quit('closed by the test harness'));
      return null;
    },
  };

  process.on('message', (msg: HookCall) => {
    if (!msg || typeof msg !== 'object' || typeof msg.id !== 'number') return;
    const op = ops[msg.op];
    const reply = (body: Record<string, unknown>) => process.send?.({ id: msg.id, ...body });
    if (!op) return reply({ error: `unknown op ${msg.op}` });
    // An operation may throw before it has a promise (a window that just closed): that too is
    // the answer, never an exception in this handler, which would end the program.
    Promise.resolve(msg.args ?? {})
      .then(op)
      .then(
        (result) => reply({ result: result ?? null }),
        (err: unknown) => reply({ error: (err as Error)?.message ?? String(err) }),
      );
  });
}
