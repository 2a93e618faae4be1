// The first step of the main process, before the rest of it loads: the guards that must stop a
// start before anything opens, the page server, and the main browser, which takes the longest to
// start and so starts while the rest of the main process loads, and the library read ahead.
import fs from 'node:fs';
import path from 'node:path';
import { locateBrowser } from '../../platform/browser/locate';
import { launchBrowser, type BrowserProcess } from '../../platform/browser/process';
import { createAppServer, type AppServer } from '../../platform/server/http';
import { acquireInstanceLock, type LockResult } from '../../platform/paths';
import { browserLaunchOptions } from '../../platform/windows';
import { faviconServiceOrigin } from '../../shared/webPages';
import { accountPolicyOrigins } from '../../shared/account';
import type { ProgramOptions } from './options';
import { readBuildSettings } from './build-settings';
import { readMediaLibrarySettings } from '../online/media-library';
import { log } from '../core/log';
import { PROGRAM_ROOT } from '../core/programFolders';
import { readLibraryAhead } from '../storage/libraryFile';

export class StartError extends Error {}

export interface EarlyStart {
  lock: Extract<LockResult, { ok: true }>;
  executable: string;
  server: AppServer;
  /** Settles when the main browser answers; a failed start rejects when the first window opens. */
  mainBrowser: Promise<BrowserProcess>;
}

export async function startEarly(options: ProgramOptions): Promise<EarlyStart> {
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
    lock.release();
    throw new StartError((err as Error).message);
  }
  const staticRoot = path.join(PROGRAM_ROOT, 'dist', 'app');
  if (!fs.existsSync(path.join(staticRoot, 'control', 'index.html'))) {
    lock.release();
    throw new StartError(`The pages are not built (${staticRoot}). Run "npm run build" first.`);
  }

  // The pages take the favicon service from the same setting when they are built, and the
  // account's services and pictures, admitted only when they are set.
  const built = readBuildSettings(PROGRAM_ROOT);
  const account = accountPolicyOrigins(built);
  const imageOrigins = [faviconServiceOrigin(built.VITE_FAVICON_SERVICE), ...account.images];
  // The media library's previews come straight from its host.
  const mediaBase = readMediaLibrarySettings(process.env).baseUrl;
  const mediaOrigins = mediaBase ? [new URL(mediaBase).origin] : [];
  const server = await createAppServer({
    port: options.port,
    staticRoot,
    log,
    fallbackToFreePort: true,
    imageOrigins,
    mediaOrigins,
    connectOrigins: account.connect,
  });
  log(`[bootstrap] listening on ${server.origin}`);
  const launch = { executable, dataDir: options.dataDir, headless: options.headless, ...(options.screenInfo ? { screenInfo: options.screenInfo } : {}), log };
  const mainBrowser = launchBrowser(browserLaunchOptions(launch, 'main', server.origin));
  // Its failure is told where the first window opens.
  mainBrowser.catch(() => {});
  // The library is read and parsed while the browser starts, before the control page asks for it.
  readLibraryAhead(options.dataDir);
  return { lock, executable, server, mainBrowser };
}
