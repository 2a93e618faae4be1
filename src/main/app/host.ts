/*
 * Assembles the running program around the server, lock and browser handed over by the early
 * start, and later takes it down again. Services are created first and wired to each other through
 * callbacks, then handlers and close listeners are registered, and only then are the splash and
 * control windows started. The control page's ready report sets the flag that phone questions
 * depend on and moves the start-up sequence on. Closing the control window, losing the main
 * browser and an explicit quit all lead to one shared close sequence, which flushes the page,
 * waits for its last save, then closes windows, browser, transport and server before releasing the
 * lock.
 */
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { createTransport, type Transport } from '../../platform/transport';
import { BootTakenError, createWindowHost, type AppWindow, type Bounds, type WindowHost } from '../../platform/windows';
import { watchDisplays, type Display } from '../../platform/displays';
import { createDialogs, type Dialogs } from '../../platform/dialogs';
import { findOnPath } from '../../platform/exec';
import { installWindowHooks } from '../../platform/window-hooks';
import { HOST_MESSAGES, PAGE_FLUSH_HOOK } from '../../bridge/ipc';
import { DEFAULT_CHURCH_LOGO, DEFAULT_TIMER, resolveUiZoom } from '../../shared/prefs';
import { createPrefsStore } from '../preferences/preferences';
import { DEFAULT_THEME } from '../../shared/theme';
import type { ProgramOptions } from './options';
import type { EarlyStart } from './launch';
import type { AppServer } from '../../platform/server/http';
import { log } from '../core/log';
import { createIpc, type Ipc } from '../core/registry';
import { registerIpc } from './register';
import { createStateRelay, PROGRAM_WINDOWS, type StateRelay } from '../core/relay';
import { createDisplayWindows } from './displays';
import { buildMediaRoute, MEDIA_ROUTE_PREFIX } from '../media/scheme';
import { createWebPermissions } from './permissions';
import { createAlphaOutput } from '../lan/alpha';
import { broadcastAlphaOutputStatus, broadcastMobileControlStatus } from '../lan/ipc';
import { createMobileControl } from '../lan/mobile';
import { createPhoneQuestions, installPhoneRelay } from '../lan/questions';
import { createLibraryStore } from '../storage/library';
import { prefetchLibraryStoreRaw } from '../storage/libraryFile';
import { openBibleStore } from '../bible/store';
import { detectUiProfile, fitSplashSize, resolveSplashImagePath, startWithSplash, type Size } from './startup';
import { jpegSize, serveSplash, SPLASH_PAGE } from './splash';
import { PROGRAM_ROOT } from '../core/programFolders';

export interface Host {
  options: ProgramOptions;
  server: AppServer;
  transport: Transport;
  ipc: Ipc;
  relay: StateRelay;
  windows: WindowHost;
  dialogs: Dialogs;
  displays(): Display[];
  /**
   * Listeners hear later changes only, not the current list; the returned function unsubscribes.
   */
  onDisplaysChanged(l: (d: Display[]) => void): () => void;
  /** Flushes the control page, then the same road as the operator closing the control window. */
  quit(reason: string): Promise<void>;
  /** Settles with the exit code once the program has closed, by any road. */
  readonly closed: Promise<number>;
}

/**
 * Stands in for zoom and splash calculations while no display is known. The control window is not
 * given these bounds; it opens without any until a real work area arrives.
 */
const DEFAULT_WORK_AREA: Bounds = { x: 0, y: 0, width: 1920, height: 1040 };
const FLUSH_TIMEOUT_MS = 3000;
/** How long a close waits for the control page's leaving save once the window is gone. */
const LEAVING_SAVE_WAIT_MS = 2000;
const MAXIMIZED_POLL_MS = 1000;

/**
 * Resolves without waiting for the splash or control window. Both open in the background, and
 * their failures are logged rather than rejected to the caller.
 */
export async function startHost(options: ProgramOptions, early: EarlyStart): Promise<Host> {
  const { lock, executable, server } = early;
  const exists = (p: string) => fs.existsSync(p);
  const transport = createTransport(server, log);
  const windows = createWindowHost({
    server,
    executable,
    dataDir: options.dataDir,
    headless: options.headless,
    ...(options.screenInfo ? { screenInfo: options.screenInfo } : {}),
    log,
    mainBrowser: early.mainBrowser,
  });
  const dialogs = createDialogs({ env: process.env, platform: process.platform, log, exists });
  const ipc = createIpc(transport, log);

  // Displays, as our pages read them.
  let displays: Display[] = [];
  const displayListeners = new Set<(d: Display[]) => void>();
  let firstDisplays: () => void = () => {};
  // The promise executor runs at once, so firstDisplays is the real resolver before a watcher can
  // call it.
  const displaysKnown = new Promise<void>((resolve) => (firstDisplays = resolve));
  // Reads the displays through one of the program's own pages. Several pages may be watched at the
  // same time, all feeding the same list.
  const watchOn = (win: AppWindow) =>
    watchDisplays({
      browser: windows.browserOf(win.browser)!.cdp,
      page: win.session,
      origin: server.origin,
      log,
      onChange: (next) => {
        // Two watched pages can report the same screens, so an unchanged list is dropped here. An
        // empty first report equals the initial empty list and so does not release displaysKnown.
        if (JSON.stringify(next) === JSON.stringify(displays)) return;
        displays = next;
        firstDisplays();
        log(`[displays] ${next.map((d) => `${d.label} ${d.bounds.width}x${d.bounds.height}@${d.bounds.x},${d.bounds.y}${d.primary ? ' primary' : ''}`).join('; ')}`);
        for (const l of displayListeners) l(next);
      },
    }).catch((err: Error) => log(`[displays] cannot watch the ${win.role} page: ${err.message}`));
  // Falls back to the first display when none is marked primary, and is null until a list has
  // arrived.
  const primaryWorkArea = (): Bounds | null => (displays.find((d) => d.primary) ?? displays[0])?.workArea ?? null;

  // The start-up and control window state.
  let controlLiturgyReady = false;
  // Does nothing until startRun puts the start-up sequence's pageReady here.
  let onControlRendererReady: () => void = () => {};
  let splashWid: string | null = null;
  let splashImage: string | null = null;
  // Set once by the first quit; later calls get this same promise.
  let quitting: Promise<void> | null = null;
  let exitCode = 0;
  let markClosed: (code: number) => void = () => {};
  const closed = new Promise<number>((resolve) => (markClosed = resolve));

  const lanNotice = (text: string) => {
    log(`[lan] ${text}`);
    ipc.broadcast('lanNotice', text, ['control']);
  };
  const alphaOutput = createAlphaOutput({ dataDir: options.dataDir, log, notify: lanNotice });
  const mobileControl = createMobileControl({ dataDir: options.dataDir, log, notify: lanNotice });
  const relay = createStateRelay({
    send: (event, payload, roles) => ipc.broadcast(event, payload, roles),
    publishTextFeed: (state) => alphaOutput.publishAlphaTextFeed(state),
    publishPhoneFeed: (state, phoneFeedChanged) => {
      // A kept feed sent again after a later cue change would show phones the state before it.
      if (phoneFeedChanged || !('mobileControl' in state)) mobileControl.publishMobileControlFeed(state);
    },
    initial: { theme: DEFAULT_THEME, churchLogo: DEFAULT_CHURCH_LOGO, timer: DEFAULT_TIMER },
  });
  const questions = createPhoneQuestions({
    // A closed window is gone from the list; a page that is loading has not reported ready yet.
    isControlReady: () => {
      const control = windows.byRole('control');
      return controlLiturgyReady && !!control && !!windows.get(control.wid);
    },
    sendToControl: (event, payload) => ipc.broadcast(event, payload, ['control']),
  });

  // Only the program's own pages get the browser's permissions, and read local media files.
  const permissions = createWebPermissions({ appOrigins: [server.origin], log });
  // Each new page connection asks for the permissions on both browsers, since the display browser
  // may have started since the last one. A browser that is not running is skipped.
  transport.onConnection((_sender, connected) => {
    if (!connected) return;
    for (const kind of ['main', 'display'] as const) {
      const browser = windows.browserOf(kind);
      if (browser) void permissions.ensureInstalled(browser.cdp);
    }
  });
  server.addRoute(MEDIA_ROUTE_PREFIX, buildMediaRoute({ isAppOrigin: permissions.isAppOrigin }));

  const displayWindows = createDisplayWindows({
    windows,
    // A function, because every change replaces the array; passing the value would freeze the
    // empty starting list.
    displays: () => displays,
    onDisplaysChanged: (l) => displayListeners.add(l),
    confirm: (o) => dialogs.confirm(o),
    broadcast: (key, payload) => ipc.broadcast(key, payload, PROGRAM_WINDOWS),
    sendToControl: (key, payload) => ipc.broadcast(key, payload, ['control']),
    push: (wid, key, payload) => void ipc.push(wid, key, payload),
    setOutputOpen: relay.setOutputOpen,
    alpha: {
      getConfig: alphaOutput.getAlphaOutputConfig,
      setConfig: (patch) => alphaOutput.setAlphaOutputConfig(patch),
      setScreenState: alphaOutput.setAlphaScreenState,
      broadcastStatus: () => broadcastAlphaOutputStatus(ipc, alphaOutput),
    },
    installHooks: (win, hooks) => installWindowHooks(win.session, hooks),
    log,
  });

  const prefsStore = createPrefsStore(options.dataDir, log);
  const library = createLibraryStore(options.dataDir, log);
  const readPrefs = () => prefsStore.read();

  // Lets the control page save before it is closed or reloaded. With no control window it returns
  // at once, and a failed or timed-out call is only logged, so closing still goes on.
  const flushControl = async () => {
    const control = windows.byRole('control');
    if (!control) return;
    // A page without the hook answers false instead of throwing, for example while it is still
    // loading. With awaitPromise set, the reply comes only after the hook's own promise settles.
    const expression = `typeof globalThis.${PAGE_FLUSH_HOOK} === 'function' ? Promise.resolve(globalThis.${PAGE_FLUSH_HOOK}()).then(() => true) : false`;
    await control.session
      .send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, FLUSH_TIMEOUT_MS)
      .catch((err: Error) => log(`[control] flush before close failed: ${err.message}`));
  };

  const controlQuery = (zoom: number, uiTheme: string) => ({ uiScale: String(zoom), uiTheme });
  // Preferences are read anew on each call, so a reload picks up a changed scale or theme.
  const resolveControlZoom = (work: Size) => {
    const profile = detectUiProfile(work);
    const prefs = readPrefs();
    return { profile, prefs, zoom: resolveUiZoom(prefs.uiScale, profile.zoomFactor) };
  };
  // The page is zoomed as a whole, as the browser's own zoom would: it lays out at the window's
  // size divided by the zoom, so viewport units and media queries follow. A size of zero keeps
  // the window's own size, so the override follows every resize and maximize by itself.
  const applyControlZoom = (win: AppWindow, zoom: number) =>
    (zoom === 1
      ? win.session.send('Emulation.clearDeviceMetricsOverride')
      : win.session.send('Emulation.setDeviceMetricsOverride', { width: 0, height: 0, deviceScaleFactor: 0, mobile: false, scale: zoom })
    ).catch((err: Error) => log(`[control] zoom ${zoom} not applied: ${err.message}`));
  let controlZoom = 1;
  // Null differs from both true and false, so the first successful poll broadcasts the state
  // whatever it is.
  let lastMaximized: boolean | null = null;

  async function createControlWindow(waitForDisplays: boolean): Promise<void> {
    // The splash page supplies the display list here. Without a splash nothing is watching yet, so
    // the caller passes false; otherwise the wait ends after 3 seconds even if no list comes.
    if (waitForDisplays) await Promise.race([displaysKnown, new Promise((r) => setTimeout(r, 3000))]);
    const work = primaryWorkArea();
    const { profile, prefs, zoom } = resolveControlZoom(work ?? DEFAULT_WORK_AREA);
    controlZoom = zoom;
    // Starts at the work area's corner and takes its size, but not below the profile's minimum.
    // With a minimum width of 1000, say, a work area 800 wide would still give 1000.
    const boundsFor = (w: Bounds): Bounds => ({
      x: w.x,
      y: w.y,
      width: Math.max(profile.minWidth, w.width),
      height: Math.max(profile.minHeight, w.height),
    });
    const control = await windows.open('control', { query: controlQuery(zoom, prefs.uiTheme), ...(work ? { bounds: boundsFor(work) } : {}) });
    // controlZoom is read when the event fires, not when the listener is added, so a reload that
    // changed it gets the new zoom.
    control.session.on('Page.domContentEventFired', () => void applyControlZoom(control, controlZoom));
    // Any new page load, also one the page starts itself, waits for its own ready report.
    control.session.on('Page.frameNavigated', ({ frame }) => {
      // Only the top frame has no parent; a frame inside the page must not clear the ready flag.
      if (!frame.parentId) controlLiturgyReady = false;
    });
    control.session.on('Network.loadingFailed', ({ type, errorText }) => {
      if (type === 'Document') log(`[control] did-fail-load ${errorText}`);
    });
    void control.session.send('Network.enable', {}).catch(() => {});
    void applyControlZoom(control, zoom);
    await watchOn(control);
    // When the window was opened without a known work area, watching its own page may just have
    // supplied one, so it is placed now.
    if (!work && primaryWorkArea()) await windows.setBounds(control.wid, boundsFor(primaryWorkArea()!)).catch(() => {});
    // The protocol tells nothing of window states: look now and then.
    const poll = setInterval(() => {
      // The timer ends itself on the first tick after the window is gone.
      if (!windows.get(control.wid)) return clearInterval(poll);
      void windows.getBounds(control.wid).then(
        (b) => {
          const maximized = b.state === 'maximized';
          if (maximized !== lastMaximized) {
            lastMaximized = maximized;
            ipc.broadcast('windowMaximized', maximized, ['control']);
          }
        },
        () => {},
      );
    }, MAXIMIZED_POLL_MS);
    // The timer alone must not keep the process running after everything else has closed.
    poll.unref();
  }

  async function showControlWindow(): Promise<void> {
    const control = windows.byRole('control');
    if (!control) return;
    log('[bootstrap] control window shown');
    // Maximizing and focusing are attempted separately, so a refusal of the first does not prevent
    // the second.
    await windows.setState(control.wid, 'maximized').catch(() => {});
    await windows.focus(control.wid).catch(() => {});
  }

  function keepAbove(title: string): void {
    // The protocol cannot set always-on-top; a window manager on X11 can.
    if (options.headless || process.platform !== 'linux' || !process.env.DISPLAY) return;
    const wmctrl = findOnPath(['wmctrl'], process.env, exists);
    if (!wmctrl) return;
    // Without an error listener, a failed spawn would be thrown as an unhandled 'error' event and
    // could end the process.
    spawn(wmctrl, ['-F', '-r', title, '-b', 'add,above,skip_taskbar'], { stdio: 'ignore' }).on('error', () => {});
  }

  // Reports its progress through the two callbacks. A failure at any step calls onClosed, so the
  // start-up sequence is not left waiting for a splash that never showed.
  async function createSplash(onShown: () => void, onClosed: () => void): Promise<void> {
    try {
      const splash = await windows.open('splash', { page: SPLASH_PAGE });
      splashWid = splash.wid;
      // The listener hears every window closing, so it filters by id and removes itself after its
      // own.
      const off = windows.onClosed((w) => {
        if (w.wid !== splash.wid) return;
        off();
        splashWid = null;
        onClosed();
      });
      await watchOn(splash);
      // An image whose size cannot be read counts as 0 by 0, leaving fitSplashSize to settle the
      // dimensions.
      const natural = jpegSize(fs.readFileSync(splashImage!)) ?? { width: 0, height: 0 };
      const work = primaryWorkArea() ?? DEFAULT_WORK_AREA;
      const size = fitSplashSize(natural.width, natural.height, work);
      // Centres the splash in the work area: a 600x400 image on 1920x1040 at 0,0 lands at x 660, y
      // 320.
      await windows.setBounds(splash.wid, {
        x: work.x + Math.round((work.width - size.width) / 2),
        y: work.y + Math.round((work.height - size.height) / 2),
        ...size,
      });
      keepAbove('Corvane Q9');
      onShown();
    } catch (err) {
      log(`[bootstrap] splash failed: ${(err as Error).message}`);
      onClosed();
    }
  }

  // Does not wait for the close; splashWid is cleared by the onClosed listener in createSplash,
  // and without a splash nothing happens.
  function destroySplash(): void {
    if (splashWid) void windows.close(splashWid);
  }

  function startRun() {
    splashImage = resolveSplashImagePath(path.join(PROGRAM_ROOT, 'resources'), options.dataDir);
    // Read and parsed at the early start already; the page's load reuses the check and the Bible
    // prefetch its record.
    prefetchLibraryStoreRaw(options.dataDir);
    // Deferred so that checking the library does not hold up the call to startWithSplash below. If
    // the check yields nothing, the Bible prefetch gets null.
    setImmediate(() => {
      const parsed = library.checkAhead();
      void openBibleStore(options.dataDir).prefetchBiblesFromLibrary(parsed ? parsed.record : null);
    });
    const fail = (what: string) => (err: Error) => log(`[bootstrap] ${what} failed: ${err.message}`);
    const run = startWithSplash({
      hasSplashImage: !!splashImage,
      createSplash: (onShown, onClosed) => void createSplash(onShown, onClosed),
      destroySplash,
      createControlWindow: () => void createControlWindow(!!splashImage).catch(fail('the control window')),
      showControlWindow: () => void showControlWindow().catch(fail('showing the control window')),
    });
    onControlRendererReady = run.pageReady;
  }

  // Loads the control page again in the same window, keeping its wid. The flush must come first,
  // because navigating discards what the page has not saved.
  async function reloadControlWindow(): Promise<void> {
    const control = windows.byRole('control');
    if (!control) return;
    await flushControl();
    controlLiturgyReady = false;
    const { prefs, zoom } = resolveControlZoom(primaryWorkArea() ?? DEFAULT_WORK_AREA);
    // Must be set before navigating: the listener on the new document applies whatever value it
    // finds here.
    controlZoom = zoom;
    const query = new URLSearchParams({ role: 'control', wid: control.wid, ...controlQuery(zoom, prefs.uiTheme) });
    await control.session.send('Page.navigate', { url: `${server.origin}/app/control/?${query}` });
  }

  registerIpc(ipc, {
    dataDir: options.dataDir,
    prefs: prefsStore,
    library,
    windows,
    relay,
    questions,
    displays: { displayWindows },
    dialogs,
    network: {
      alpha: alphaOutput,
      mobile: mobileControl,
      syncScreen: () => displayWindows.syncAlphaDisplayWindow({ take: true }),
      broadcastStatus: () => broadcastAlphaOutputStatus(ipc, alphaOutput),
    },
    app: {
      reloadControl: () => void reloadControlWindow().catch((err: Error) => log(`[control] reload failed: ${err.message}`)),
      // The arrow function is needed because quit is a const defined further down and cannot be
      // read yet at this point.
      quit: () => void quit('the update installer started'),
    },
    onControlReady: (fromControl) => {
      // Ready reports from other windows must not mark the control page ready.
      if (!fromControl) return;
      // After its frame was painted the page reads the library: now the desk holds it.
      log('[bootstrap] control page ready');
      // Set before the start-up sequence is told, so whatever that call triggers already sees the
      // page as ready.
      controlLiturgyReady = true;
      onControlRendererReady();
    },
  });
  transport.listen(HOST_MESSAGES.pagePainted, (_params, sender) => {
    log(`[bootstrap] ${sender.role} page painted`);
    displayWindows.notePagePainted(sender.wid);
  });
  alphaOutput.initAlphaOutputConfig();
  alphaOutput.setAlphaOutputStatusListener(() => broadcastAlphaOutputStatus(ipc, alphaOutput));
  mobileControl.initMobileControlConfig();
  mobileControl.setMobileControlStatusListener(() => broadcastMobileControlStatus(ipc, mobileControl));
  installPhoneRelay(mobileControl, questions);
  // Passed as a function because splashImage is still null here; startRun fills it in later.
  serveSplash(server, () => splashImage);

  // The close sequence, once the control window is gone.
  const closeEverything = async () => {
    // Cleared first, so phone questions stop counting the control page as ready while the rest
    // shuts down.
    controlLiturgyReady = false;
    alphaOutput.shutdownAlphaOutput();
    mobileControl.shutdownMobileControl();
    await displayWindows.closeAll();
    destroySplash();
    // Takes whatever is still listed, one window at a time. That can include the splash, whose
    // close was started above without waiting.
    for (const w of windows.list()) await windows.close(w.wid);
  };

  const quit = (reason: string, code = 0): Promise<void> => {
    // Recorded before the early return, so a failure still counts during a close already under
    // way: after quit with 0 and then quit with 1, closed settles with 1.
    if (code !== 0) exitCode = code;
    if (quitting) return quitting;
    log(`[bootstrap] closing (${reason})`);
    quitting = (async () => {
      if (windows.byRole('control')) {
        await flushControl();
        // Looked up again because the operator may have closed the window during the flush.
        // Closing it here triggers the onClosed listener, whose own quit call just returns the
        // running promise.
        const control = windows.byRole('control');
        if (control) await windows.close(control.wid);
      }
      // A window closed from outside saves as it goes (a beacon, or a request on its socket), and
      // a flush that ran out of time leaves the same: the server and the browser stay up for it.
      const started = Date.now();
      // Needs the server and transport still up, which is why it comes before every shutdown step
      // below. When the time runs out, closing continues with only a log line.
      const all = await library.whenSaved(LEAVING_SAVE_WAIT_MS);
      if (!all) log(`[library] the control page's last save did not arrive within ${LEAVING_SAVE_WAIT_MS} ms`);
      else if (Date.now() - started > 1) log(`[library] waited ${Date.now() - started} ms for the control page's last save`);
      await closeEverything();
      await windows.shutdown().catch((err: Error) => log(`[bootstrap] browser close failed: ${err.message}`));
      transport.close();
      await server.close();
      // Released last, so the lock is held until the browser, transport and server are down.
      lock.release();
    })().finally(() => markClosed(exitCode));
    return quitting;
  };

  windows.onClosed((w) => {
    // The control page's last save may still be on its socket; the close sequence drops it.
    if (w.role !== 'control') transport.disconnect(w.wid);
    log(`[windows] closed ${w.role} ${w.wid}`);
    // Also fires when quit itself closed the window; the call then changes nothing.
    if (w.role === 'control') void quit('control window closed');
  });
  windows.onCrashed((w) => {
    // A crash of another window's page is not handled here, and a crashed control window does not
    // by itself start a close.
    if (w.role !== 'control') return;
    log('[control] render-process-gone (crashed)');
    // Nothing more comes from that page load: a close need not wait for it.
    library.noteUnsaved(false);
  });
  // Someone else used a window's address: no session went out, but this start cannot go on.
  server.onBootTaken(({ role }) => {
    // The message goes to the log and to stderr, and the program then closes with exit code 1.
    const message = new BootTakenError(role).message;
    log(`[bootstrap] ${message}`);
    process.stderr.write(`${message}\n`);
    void quit('a window address was used by another program', 1);
  });
  windows.onBrowserExit((kind, lost) => {
    log(`[browser] the ${kind} browser exited${lost.length ? ` with ${lost.map((w) => w.role).join(', ')} open` : ''}`);
    // Losing the main browser ends the program. Losing the display browser only loses output
    // windows, which are opened again.
    if (kind === 'main') void quit('browser exited');
    else void displayWindows.reopenLostWindows(lost);
  });

  // Comes after all registrations. startHost itself awaits nothing up to here, so no page message
  // can arrive before its handler exists.
  startRun();
  void displayWindows.syncAlphaDisplayWindow();

  return {
    options,
    server,
    transport,
    ipc,
    relay,
    windows,
    dialogs,
    displays: () => displays,
    onDisplaysChanged: (l) => {
      displayListeners.add(l);
      // Removes by identity; because listeners sit in a Set, adding the same function twice
      // registers it once, and one removal takes it out.
      return () => displayListeners.delete(l);
    },
    quit,
    closed,
  };
}
