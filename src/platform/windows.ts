import path from 'node:path';
import type { Protocol } from 'devtools-protocol';
import { launchBrowser, type BrowserProcess, type LaunchOptions } from './browser/process';
import type { CdpSession } from './browser/cdp';
import { BOOT_PROOF_HEADER } from './server/guards';
import type { AppServer } from './server/http';
import { installAppWindowGuard } from './window-hooks';

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/** Windows that paint to a display and must show no frame and no exit bubble. */
export const DISPLAY_ROLES: ReadonlySet<string> = new Set(['output', 'stage', 'alpha']);

export type BrowserKind = 'main' | 'display';

export interface AppWindow {
  readonly wid: string;
  readonly role: string;
  readonly targetId: string;
  readonly browser: BrowserKind;
  /** The page's CDP session. */
  readonly session: CdpSession;
}

/**
 * One console argument as a log word. An object that is no native error but carries a message
 * (the PDF renderer's exceptions are such) is described by its class name alone, which minified
 * code shortens to a letter: its own name and message say what happened.
 */
export function consoleArgText(arg: Protocol.Runtime.RemoteObject): string {
  if (arg.type !== 'object' || arg.subtype === 'error' || arg.subtype === 'null') return arg.value !== undefined ? String(arg.value) : (arg.description ?? '');
  const own = (key: string) => arg.preview?.properties.find((p) => p.name === key && p.type === 'string')?.value;
  const message = own('message');
  if (message === undefined) return arg.description ?? '';
  return `${own('name') || arg.description || 'Error'}: ${message}`;
}

export interface OpenWindowOptions {
  query?: Record<string, string>;
  /** A page of the server's own instead of the role's built page (the splash). */
  page?: string;
  /** Placement of a normal window. */
  bounds?: Bounds;
  /** Full screen on the display with these bounds. */
  fullscreenOn?: Bounds;
}

export interface WindowHostOptions {
  server: AppServer;
  executable: string;
  dataDir: string;
  headless: boolean;
  screenInfo?: string;
  log: (line: string) => void;
  /** Where the display-window browser runs in kiosk mode (off only where kiosk breaks something). */
  kioskDisplays?: boolean;
  /** The main browser, already started with `browserLaunchOptions` (so it starts while the rest loads). */
  mainBrowser?: Promise<BrowserProcess>;
}

/** How the program starts each of its two browsers. */
export function browserLaunchOptions(
  opts: Pick<WindowHostOptions, 'executable' | 'dataDir' | 'headless' | 'screenInfo' | 'log' | 'kioskDisplays'>,
  kind: BrowserKind,
  origin: string,
): LaunchOptions {
  return {
    executable: opts.executable,
    userDataDir: path.join(opts.dataDir, kind === 'main' ? 'browser-profile' : 'browser-profile-displays'),
    headless: opts.headless,
    kiosk: kind === 'display' && opts.kioskDisplays !== false,
    startUrl: `${origin}/`,
    ...(opts.screenInfo ? { screenInfo: opts.screenInfo } : {}),
    log: opts.log,
  };
}

const OPEN_TIMEOUT_MS = 20_000;
/** How long a browser whose connection closed may take to exit before an open gives up on it. */
const EXIT_WAIT_MS = 5000;

type TargetMatch = (targetId: string, url: string) => boolean;

/** A window's boot address was used by someone else: the window did not open, and nothing was handed out. */
export class BootTakenError extends Error {
  constructor(readonly role: string) {
    super(
      `The address that opens the ${role} window was used by another program on this computer before the window could use it. ` +
        'No session was given to it; the program stops. Start it again; if this comes back, a program on this computer is watching this one.',
    );
    this.name = 'BootTakenError';
  }
}

/** The browser's connection ended: it crashed or was killed. */
export class BrowserClosedError extends Error {
  constructor(readonly kind: BrowserKind) {
    super(`the ${kind} browser closed`);
    this.name = 'BrowserClosedError';
  }
}

interface TargetWaiter {
  match: TargetMatch;
  /** The window that takes the target the moment it is found, before the next event is read. */
  claim?: string;
  /** The target waited on, whose going fails the wait. */
  targetId?: string;
  resolve: (targetId: string) => void;
  reject: (err: Error) => void;
}

interface BrowserSlot {
  process: BrowserProcess;
  /** targetId → wid, for targets we opened. */
  targets: Map<string, string>;
  /** Targets the browser has told us of: targetId → last url. */
  seen: Map<string, string>;
  waiters: TargetWaiter[];
  /** Why nothing more comes from it: every wait on it fails with this. */
  ended?: Error;
  /** It goes because its last window went: an open that needed it starts it again. */
  retired?: boolean;
}

/**
 * App windows over the DevTools protocol. The control, splash and design-preview windows live in
 * the main browser; projector, stage and alpha windows in a second, kiosk browser.
 */
export function createWindowHost(opts: WindowHostOptions) {
  const { server, log } = opts;
  const slots: Partial<Record<BrowserKind, BrowserSlot>> = {};
  const launching: Partial<Record<BrowserKind, Promise<BrowserSlot>>> = {};
  const retiring: Partial<Record<BrowserKind, Promise<void>>> = {};
  const windows = new Map<string, AppWindow>();
  // Windows asked to close and not gone yet, with when they are: none of them opens another window.
  const closing = new Map<string, Promise<void>>();
  const closedListeners = new Set<(w: AppWindow) => void>();
  const crashedListeners = new Set<(w: AppWindow) => void>();
  const browserExitListeners = new Set<(kind: BrowserKind, lost: readonly AppWindow[]) => void>();
  const beforeBootListeners = new Set<(bootUrl: string) => Promise<void>>();
  let shuttingDown = false;
  let version = '';
  // Taken by the first start of the main browser; a later start launches afresh.
  let mainBrowser = opts.mainBrowser;

  const widInUrl = (url: string): string | null => {
    try {
      return new URL(url).searchParams.get('wid');
    } catch {
      return null;
    }
  };

  function noteTarget(slot: BrowserSlot, targetId: string, type: string, url: string): void {
    if (type !== 'page') return;
    slot.seen.set(targetId, url);
    for (const waiter of [...slot.waiters]) {
      if (!waiter.match(targetId, url)) continue;
      if (waiter.claim) slot.targets.set(targetId, waiter.claim);
      waiter.resolve(targetId);
    }
  }

  function endSlot(slot: BrowserSlot, why: Error): void {
    if (slot.ended) return;
    slot.ended = why;
    for (const waiter of [...slot.waiters]) waiter.reject(why);
  }

  function forget(slot: BrowserSlot, targetId: string): void {
    slot.seen.delete(targetId);
    for (const waiter of [...slot.waiters]) if (waiter.targetId === targetId) waiter.reject(new Error('the window closed while it opened'));
    const wid = slot.targets.get(targetId);
    if (!wid) return;
    slot.targets.delete(targetId);
    const win = windows.get(wid);
    windows.delete(wid);
    server.registry.revoke(wid);
    if (!win) return;
    for (const l of closedListeners) l(win);
    retireIfEmpty(slot);
  }

  // A browser with no window left cannot open the next one (window.open needs an opener):
  // the display browser goes and starts again with the next display window.
  function retireIfEmpty(slot: BrowserSlot): void {
    if (slot.targets.size || slots.display !== slot || shuttingDown) return;
    delete slots.display;
    slot.retired = true;
    endSlot(slot, new Error('the display browser closed with its last window'));
    retiring.display = slot.process.close().finally(() => delete retiring.display);
  }

  /** Resolves once the window is gone, or 5 s on; meanwhile no open is asked of it. */
  function markClosing(wid: string): Promise<void> {
    const known = closing.get(wid);
    if (known) return known;
    const gone = new Promise<void>((resolve) => {
      const listener = (w: AppWindow) => w.wid === wid && finish();
      const timer = setTimeout(finish, 5000);
      function finish() {
        clearTimeout(timer);
        closedListeners.delete(listener);
        closing.delete(wid);
        resolve();
      }
      closedListeners.add(listener);
    });
    closing.set(wid, gone);
    return gone;
  }

  async function startBrowser(kind: BrowserKind): Promise<BrowserSlot> {
    const early = kind === 'main' ? mainBrowser : undefined;
    if (kind === 'main') mainBrowser = undefined;
    const proc = await (early ?? launchBrowser(browserLaunchOptions(opts, kind, server.origin)));
    if (!version) {
      version = proc.version;
      log(`[browser] ${proc.version}`);
    }
    const slot: BrowserSlot = { process: proc, targets: new Map(), seen: new Map(), waiters: [] };
    const { cdp } = proc;
    // Nothing more comes once the connection is gone: an open waiting on this browser fails now.
    cdp.onClose(() => endSlot(slot, new BrowserClosedError(kind)));
    // A window the browser let go is going (closed from outside, or by its own page).
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => {
      const win = [...windows.values()].find((w) => w.browser === kind && w.session.sessionId === sessionId);
      if (win) void markClosing(win.wid);
    });
    cdp.on('Target.targetCreated', ({ targetInfo }) => noteTarget(slot, targetInfo.targetId, targetInfo.type, targetInfo.url));
    cdp.on('Target.targetInfoChanged', ({ targetInfo }) => noteTarget(slot, targetInfo.targetId, targetInfo.type, targetInfo.url));
    cdp.on('Target.targetDestroyed', ({ targetId }) => forget(slot, targetId));
    cdp.on('Target.targetCrashed', ({ targetId, status }) => {
      const wid = slot.targets.get(targetId);
      const win = wid ? windows.get(wid) : undefined;
      if (!win) return;
      log(`[windows] ${win.role} page crashed (${status}); reloading`);
      for (const l of crashedListeners) l(win);
      void win.session.send('Page.reload', {}).catch((err: Error) => log(`[windows] reload of ${win.role} failed: ${err.message}`));
    });
    await cdp.send('Target.setDiscoverTargets', { discover: true });
    const known = await cdp.send('Target.getTargets');
    for (const t of known.targetInfos) noteTarget(slot, t.targetId, t.type, t.url);
    void proc.exited.then(() => {
      if (slots[kind] === slot) delete slots[kind];
      // The windows it took with it: none when it went because its last window had closed.
      const lost = [...slot.targets.values()].flatMap((wid) => windows.get(wid) ?? []);
      for (const targetId of [...slot.targets.keys()]) forget(slot, targetId);
      if (!shuttingDown) for (const l of browserExitListeners) l(kind, lost);
    });
    slots[kind] = slot;
    return slot;
  }

  function waitForTarget(slot: BrowserSlot, match: TargetMatch, what: string, o: Pick<TargetWaiter, 'claim' | 'targetId'> = {}): Promise<string> {
    if (slot.ended) return Promise.reject(slot.ended);
    for (const [targetId, url] of slot.seen) {
      if (!match(targetId, url)) continue;
      if (o.claim) slot.targets.set(targetId, o.claim);
      return Promise.resolve(targetId);
    }
    return new Promise((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        slot.waiters = slot.waiters.filter((w) => w !== waiter);
      };
      const waiter: TargetWaiter = {
        match,
        ...o,
        resolve: (id) => (settle(), resolve(id)),
        reject: (err) => (settle(), reject(err)),
      };
      const timer = setTimeout(() => waiter.reject(new Error(`the ${what} window did not open within ${OPEN_TIMEOUT_MS} ms`)), OPEN_TIMEOUT_MS);
      slot.waiters.push(waiter);
    });
  }

  /**
   * Sends a blank window to its boot address. Only the request of this very target gets the
   * proof, so whoever else reads the address gets nothing, and the window's open fails loudly.
   */
  async function boot(slot: BrowserSlot, session: CdpSession, targetId: string, role: string, wid: string, bootUrl: string, bootProof: string): Promise<void> {
    let onTaken: (taken: { wid: string }) => void = () => {};
    const taken = new Promise<never>((_resolve, reject) => {
      onTaken = (t) => t.wid === wid && reject(new BootTakenError(role));
    });
    taken.catch(() => {});
    const offTaken = server.onBootTaken((t) => onTaken(t));
    const offPaused = session.on('Fetch.requestPaused', ({ requestId, request }) => {
      const headers = Object.entries(request.headers).map(([name, value]) => ({ name, value }));
      if (request.url === bootUrl) headers.push({ name: BOOT_PROOF_HEADER, value: bootProof });
      void session.send('Fetch.continueRequest', { requestId, headers }).catch(() => {});
    });
    try {
      await session.send('Fetch.enable', { patterns: [{ urlPattern: `${server.origin}/boot?*`, requestStage: 'Request' }] });
      const arrived = waitForTarget(slot, (id, url) => id === targetId && widInUrl(url) === wid, wid, { targetId });
      arrived.catch(() => {});
      for (const l of beforeBootListeners) await l(bootUrl);
      await Promise.race([session.send('Page.navigate', { url: bootUrl }), taken]);
      await Promise.race([arrived, taken]);
    } finally {
      offTaken();
      offPaused();
      await session.send('Fetch.disable').catch(() => {});
    }
  }

  async function windowIdOf(win: AppWindow): Promise<number> {
    const slot = slots[win.browser];
    if (!slot) throw new Error(`the ${win.role} window is gone`);
    const { windowId } = await slot.process.cdp.send('Browser.getWindowForTarget', { targetId: win.targetId });
    return windowId;
  }

  function get(wid: string): AppWindow {
    const win = windows.get(wid);
    if (!win) throw new Error(`no window ${wid}`);
    return win;
  }

  async function setBounds(wid: string, b: Bounds): Promise<void> {
    const win = get(wid);
    const cdp = slots[win.browser]!.process.cdp;
    const windowId = await windowIdOf(win);
    // A state cannot be combined with coordinates: go normal first, then move.
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: Math.round(b.x), top: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) },
    });
  }

  async function setFullscreen(wid: string, display: Bounds): Promise<void> {
    await setBounds(wid, display);
    const win = get(wid);
    const windowId = await windowIdOf(win);
    await slots[win.browser]!.process.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'fullscreen' } });
  }

  // Opens run one at a time per browser: the next one needs the previous window as its opener.
  const openChains: Record<BrowserKind, Promise<unknown>> = { main: Promise.resolve(), display: Promise.resolve() };
  function open(role: string, o: OpenWindowOptions = {}): Promise<AppWindow> {
    const kind: BrowserKind = DISPLAY_ROLES.has(role) ? 'display' : 'main';
    // A display browser that went down under an open (a crash) is started again, and the window
    // opened there: once, so that a browser that cannot start does not hold the line.
    const next = openChains[kind]
      .catch(() => {})
      .then(() =>
        openNow(role, o).catch((err: unknown) => {
          if (!(err instanceof BrowserClosedError) || kind !== 'display' || shuttingDown) throw err;
          log(`[windows] the display browser closed while the ${role} window opened; opening it in the browser started again`);
          return openNow(role, o);
        }),
      );
    openChains[kind] = next;
    return next;
  }

  /**
   * A blank window of that browser, claimed for `wid`: the first window of a browser started
   * for it, or one opened from a window of the browser that stays.
   */
  async function blankWindow(kind: BrowserKind, role: string, wid: string, o: OpenWindowOptions): Promise<{ slot: BrowserSlot; targetId: string }> {
    // Set when every window of that browser is closing: it may be about to go.
    const allLeaving = () => {
      const leaving = [...windows.values()].filter((w) => w.browser === kind).map((w) => closing.get(w.wid));
      return leaving.length && leaving.every((gone) => gone) ? leaving : null;
    };
    for (;;) {
      await retiring[kind];
      const leaving = allLeaving();
      if (leaving) {
        await Promise.all(leaving);
        await retiring[kind];
      }
      let slot = slots[kind];
      // Gone before this open asked anything of it (a crash not yet seen to its end): the open
      // goes to the browser started after it, not down with it.
      if (slot?.ended && !slot.retired) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([slot.process.exited, new Promise((resolve) => (timer = setTimeout(resolve, EXIT_WAIT_MS)))]);
        clearTimeout(timer);
        if (slots[kind] === slot) throw slot.ended;
        continue;
      }
      if (!slot) {
        const pending = launching[kind];
        if (pending) slot = await pending;
      }
      if (!slot) {
        // No browser starts after the shutdown has closed them.
        if (shuttingDown) throw new Error('the program is closing');
        const starting = startBrowser(kind);
        launching[kind] = starting;
        try {
          slot = await starting;
        } finally {
          delete launching[kind];
        }
        // The browser's own first window, started blank.
        const fresh = slot;
        return { slot, targetId: await waitForTarget(fresh, (id) => !fresh.targets.has(id), wid, { claim: wid }) };
      }
      try {
        return { slot, targetId: await openFrom(slot, kind, role, wid, o) };
      } catch (err) {
        if (slot.ended && !slot.retired) throw slot.ended;
        // Its last window went meanwhile, closed from outside or by its page: the open waits for
        // the browser to go, as for a window the program closed, and starts it again.
        if (!slot.retired && !allLeaving()) throw err;
      }
    }
  }

  async function openFrom(slot: BrowserSlot, kind: BrowserKind, role: string, wid: string, o: OpenWindowOptions): Promise<string> {
    // Any window of that browser that stays can open it; another that goes meanwhile (one closed
    // from its page) answers with an error, and the next one is asked.
    const openers = [...windows.values()].filter((w) => w.browser === kind && !closing.has(w.wid));
    if (!openers.length) throw new Error(`no ${kind} window is open to open ${role} from`);
    const b = o.fullscreenOn ?? o.bounds;
    const features = ['popup', 'noopener', ...(b ? [`left=${b.x}`, `top=${b.y}`, `width=${b.width}`, `height=${b.height}`] : [])].join(',');
    // Blank, named by its id (not a secret) so that we know its target; the boot address
    // follows over the pipe, out of reach of the opener page.
    const blankUrl = `about:blank#${wid}`;
    const expression = `void window.open(${JSON.stringify(blankUrl)}, ${JSON.stringify(wid)}, ${JSON.stringify(features)})`;
    for (let i = 0; ; i++) {
      try {
        await openers[i]!.session.send('Runtime.evaluate', { expression, userGesture: true });
        break;
      } catch (err) {
        if (i === openers.length - 1 || slot.ended) throw err;
      }
    }
    // Announced before the answer came, it is among the targets seen.
    return waitForTarget(slot, (id, url) => url === blankUrl && !slot.targets.has(id), wid, { claim: wid });
  }

  async function openNow(role: string, o: OpenWindowOptions): Promise<AppWindow> {
    if (shuttingDown) throw new Error('the program is closing');
    const kind: BrowserKind = DISPLAY_ROLES.has(role) ? 'display' : 'main';
    const { wid, bootUrl, bootProof } = server.registerWindow(role, o.query ?? {}, o.page);
    let slot: BrowserSlot | undefined;
    let targetId = '';
    try {
      ({ slot, targetId } = await blankWindow(kind, role, wid, o));
      const { sessionId } = await slot.process.cdp.send('Target.attachToTarget', { targetId, flatten: true });
      const session = slot.process.cdp.session(sessionId);
      // Before the boot, so that the first page the window shows already has it.
      await installAppWindowGuard(session);
      await boot(slot, session, targetId, role, wid, bootUrl, bootProof);
      const win: AppWindow = { wid, role, targetId, browser: kind, session };
      windows.set(wid, win);
      // Page errors belong in the process log: nobody watches a projector's console.
      session.on('Runtime.exceptionThrown', ({ exceptionDetails }) =>
        log(`[page:${role}] ${exceptionDetails.exception?.description ?? exceptionDetails.text}`),
      );
      session.on('Runtime.consoleAPICalled', ({ type, args }) => {
        if (type === 'error' || type === 'warning') log(`[page:${role}] ${args.map(consoleArgText).join(' ')}`);
      });
      await session.send('Page.enable');
      await session.send('Runtime.enable');
      // No history: a Back or Forward of the browser (keys, mouse buttons) then has nowhere to go,
      // so a blank start page or an earlier load never comes back mid-service.
      const forgetHistory = () => void session.send('Page.resetNavigationHistory').catch(() => {});
      session.on('Page.loadEventFired', forgetHistory);
      forgetHistory();
      if (o.fullscreenOn) await setFullscreen(wid, o.fullscreenOn);
      else if (o.bounds) await setBounds(wid, o.bounds);
      return win;
    } catch (err) {
      if (!windows.has(wid)) {
        server.registry.revoke(wid);
        if (slot) {
          slot.targets.delete(targetId);
          await slot.process.cdp.send('Target.closeTarget', { targetId }).catch(() => {});
          retireIfEmpty(slot);
        }
      }
      // Whatever call was out when the browser went, what happened is that it went.
      throw slot?.ended && !slot.retired ? slot.ended : err;
    }
  }

  return {
    open,
    setBounds,
    setFullscreen,
    async getBounds(wid: string): Promise<Bounds & { state: WindowState }> {
      const win = get(wid);
      const { bounds } = await slots[win.browser]!.process.cdp.send('Browser.getWindowBounds', { windowId: await windowIdOf(win) });
      return { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0, state: bounds.windowState ?? 'normal' };
    },
    /** Minimize, maximize or restore (full screen goes through setFullscreen, which also places it). */
    async setState(wid: string, state: Exclude<WindowState, 'fullscreen'>): Promise<void> {
      const win = get(wid);
      const windowId = await windowIdOf(win);
      await slots[win.browser]!.process.cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: state } });
    },
    async focus(wid: string): Promise<void> {
      const win = get(wid);
      await slots[win.browser]!.process.cdp.send('Target.activateTarget', { targetId: win.targetId });
      await win.session.send('Page.bringToFront').catch(() => {});
    },
    async close(wid: string): Promise<void> {
      const win = windows.get(wid);
      if (!win) return;
      // Resolves once the window is gone, so that the next open sees the browser as it is.
      const gone = markClosing(wid);
      await slots[win.browser]?.process.cdp.send('Target.closeTarget', { targetId: win.targetId }).catch(() => {});
      await gone;
    },
    get(wid: string): AppWindow | undefined {
      return windows.get(wid);
    },
    list(): AppWindow[] {
      return [...windows.values()];
    },
    byRole(role: string): AppWindow | undefined {
      return [...windows.values()].find((w) => w.role === role);
    },
    /** The browser-level connection a window lives in (permissions, window bounds). */
    browserOf(kind: BrowserKind) {
      return slots[kind]?.process;
    },
    get version() {
      return version;
    },
    onClosed(l: (w: AppWindow) => void): () => void {
      closedListeners.add(l);
      return () => closedListeners.delete(l);
    },
    onCrashed(l: (w: AppWindow) => void): () => void {
      crashedListeners.add(l);
      return () => crashedListeners.delete(l);
    },
    /** Tests that play another local program: runs with a boot address before its window uses it. */
    beforeBoot(l: (bootUrl: string) => Promise<void>): () => void {
      beforeBootListeners.add(l);
      return () => beforeBootListeners.delete(l);
    },
    /** A browser went away by itself (not at shutdown), with the windows it still held. */
    onBrowserExit(l: (kind: BrowserKind, lost: readonly AppWindow[]) => void): () => void {
      browserExitListeners.add(l);
      return () => browserExitListeners.delete(l);
    },
    async shutdown(): Promise<void> {
      shuttingDown = true;
      const unused = mainBrowser?.then((proc) => proc.close()).catch(() => {});
      mainBrowser = undefined;
      await Promise.all([...(Object.values(slots) as BrowserSlot[]).map((s) => s.process.close()), unused]);
    },
  };
}

export type WindowHost = ReturnType<typeof createWindowHost>;
