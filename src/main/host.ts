/*
 * Starts the program and owns its shutdown. Startup takes the lock on the data folder, finds a
 * browser, checks that the pages are built, and brings up the server, transport and window host;
 * the IPC handlers are registered before the control window opens, so its page finds them ready.
 * Closing the control window, losing the main browser and a failed opening all lead into one quit
 * routine. The current display list lives here, shared by the IPC handlers and the returned host.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { locateBrowser } from '../platform/browser/locate';
import { createAppServer, type AppServer } from '../platform/server/http';
import { createTransport, type Transport } from '../platform/transport';
import { createWindowHost, type WindowHost } from '../platform/windows';
import { watchDisplays, type Display } from '../platform/displays';
import { createDialogs, type Dialogs } from '../platform/dialogs';
import { acquireInstanceLock } from '../platform/paths';
import type { ProgramOptions } from './options';
import { log } from './log';
import { HOST_MESSAGES } from '../bridge/ipc';
import { createIpc, type Ipc } from './ipc/registry';
import { registerIpc } from './ipc/register';
import { createStateRelay } from './relay';

export interface Host {
  options: ProgramOptions;
  server: AppServer;
  transport: Transport;
  ipc: Ipc;
  windows: WindowHost;
  dialogs: Dialogs;
  /**
   * The latest list the display watcher reported; empty until its first report.
   */
  displays(): Display[];
  /**
   * Returns the function that unsubscribes. The listener hears later changes only and is not
   * called with the current list.
   */
  onDisplaysChanged(l: (d: Display[]) => void): () => void;
  /** The same road as the operator closing the control window. */
  quit(reason: string): Promise<void>;
}

export class StartError extends Error {}

/** Where the built pages are: beside the bundled main process. */
function pagesRoot(): string {
  // With the bundle in /opt/prog/main, for example, this gives /opt/prog/app.
  const here = path.dirname(fileURLToPath(import.meta.url));
  return path.resolve(here, '..', 'app');
}

export async function startHost(options: ProgramOptions): Promise<Host> {
  const lock = acquireInstanceLock(options.dataDir);
  if (!lock.ok) {
    throw new StartError(
      `Another copy of the program is already running with the data folder ${options.dataDir}${Number.isFinite(lock.pid) ? ` (process ${lock.pid})` : ''}.`,
    );
  }
  const exists = (p: string) => fs.existsSync(p);
  let executable: string;
  try {
    executable = locateBrowser(process.env, process.platform, exists);
  } catch (err) {
    // Nothing but the lock is held yet; keeping it would block another start on the same data
    // folder.
    lock.release();
    throw new StartError((err as Error).message);
  }
  const staticRoot = pagesRoot();
  if (!fs.existsSync(path.join(staticRoot, 'control', 'index.html'))) {
    lock.release();
    throw new StartError(`The pages are not built (${staticRoot}). Run "npm run build" first.`);
  }

  const server = await createAppServer({ port: options.port, staticRoot, log, fallbackToFreePort: true });
  log(`[bootstrap] listening on ${server.origin}`);
  const transport = createTransport(server, log);
  const windows = createWindowHost({
    server,
    executable,
    dataDir: options.dataDir,
    headless: options.headless,
    ...(options.screenInfo ? { screenInfo: options.screenInfo } : {}),
    log,
  });
  const dialogs = createDialogs({ env: process.env, platform: process.platform, log, exists });

  let displays: Display[] = [];
  const displayListeners = new Set<(d: Display[]) => void>();
  // Set by the first quit and never cleared, so later callers wait for the same shutdown. Closing
  // windows during a shutdown can report the control window closed, which calls quit again.
  let quitting: Promise<void> | null = null;

  const quit = (reason: string): Promise<void> => {
    if (quitting) return quitting;
    log(`[bootstrap] closing (${reason})`);
    quitting = (async () => {
      // A browser that fails to close is only logged, so the remaining steps still run. The lock
      // goes last, keeping other copies off the data folder until the server is down.
      await windows.shutdown().catch((err: Error) => log(`[bootstrap] browser close failed: ${err.message}`));
      transport.close();
      await server.close();
      lock.release();
    })();
    return quitting;
  };

  // Any closed window is disconnected from the transport, but only the control window ends the
  // program.
  windows.onClosed((w) => {
    transport.disconnect(w.wid);
    log(`[windows] closed ${w.role} ${w.wid}`);
    if (w.role === 'control') void quit('control window closed');
  });
  windows.onBrowserExit((kind) => {
    log(`[browser] the ${kind} browser exited`);
    if (kind === 'main') void quit('browser exited');
  });
  const ipc = createIpc(transport, log);
  const relay = createStateRelay(ipc);
  // The display list is handed over as a function because the variable is replaced on every
  // change; passing the array would freeze it at the empty start value.
  registerIpc(ipc, {
    windows,
    relay,
    displays: { displays: () => displays, onDisplaysChanged: (l) => displayListeners.add(l), log },
    app: {
      reloadControl: () => {
        const control = windows.byRole('control');
        if (control) void control.session.send('Page.reload', {}).catch(() => {});
      },
    },
    onControlReady: (fromControl) => {
      if (fromControl) log('[bootstrap] control page ready');
    },
  });
  transport.listen(HOST_MESSAGES.pagePainted, (_params, sender) => log(`[bootstrap] ${sender.role} page painted`));

  try {
    const control = await windows.open('control');
    const mainBrowser = windows.browserOf('main')!;
    await watchDisplays({
      browser: mainBrowser.cdp,
      page: control.session,
      origin: server.origin,
      log,
      onChange: (next) => {
        // Stored before the listeners run, so one that calls displays() already gets the new list.
        displays = next;
        log(`[displays] ${next.map((d) => `${d.label} ${d.bounds.width}x${d.bounds.height}@${d.bounds.x},${d.bounds.y}${d.primary ? ' primary' : ''}`).join('; ')}`);
        for (const l of displayListeners) l(next);
      },
    });
  } catch (err) {
    // Awaited so that the browser, server and lock are dealt with before the caller sees the
    // error.
    await quit('start failed');
    throw new StartError(`The control window could not be opened: ${(err as Error).message}`);
  }

  return {
    options,
    server,
    transport,
    ipc,
    windows,
    dialogs,
    displays: () => displays,
    onDisplaysChanged: (l) => {
      // Listeners form a set: adding the same function twice registers it once, and a single
      // unsubscribe removes it.
      displayListeners.add(l);
      return () => displayListeners.delete(l);
    },
    quit,
  };
}
