/*
 * Answers the requests that pages make of the application itself: version, update, sign-in,
 * supporters list, media library, links, resources and folders. Registration ties each channel to
 * a sender test and a refusal value, then passes the arguments to handlers built from injected
 * dependencies. The handlers take page arguments as unknown and check them before they touch the
 * disk, a dialog, the system opener or an online service. Expected failures come back as values
 * such as `{ ok: false, error }`, null, false or an empty list. The version description is the one
 * thing kept between calls.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ipc, Sender, SenderTest } from './ipc/registry';
import { FAIL_FORBIDDEN, NOTHING, refuseWith } from './ipc/registry';
import { asNonEmptyString, asRecord, UNAUTHORIZED } from './ipc/guards';
import type { Dialogs } from '../platform/dialogs';
import { openWithSystem } from '../platform/open';
import { resolveResourcePath } from './resources';
import { toMediaUrl } from './media/scheme';
import { isContentFolderKind, scanContentFolder, type ContentScanEntry } from './content-scan';
import { ensureMediaAccess, type MediaAccessSystem } from './media-access';

export interface AppVersionInfo {
  version: string;
  versionCode: number;
  brandVersion: string;
  label: string;
}

const BRAND_VERSION = 'Q9';
const DISPLAY_NAME = `Corvane ${BRAND_VERSION}`;

export const SUPPORTERS_URL_ENV = 'CORVANE_SUPPORTERS_URL';
/** An installation setting; none is configured, so only the environment names the list. */
export const DEFAULT_SUPPORTERS_INDEX_URL = '';

/**
 * Builds a complete description from whatever the package holds. For version ' 1.4.0 ' and
 * versionCode '12' the label is 'Corvane Q9 v1.4.0 (12)'. For null the version is '0.0.0', and
 * Number(undefined) is NaN, so the code becomes 0 and the label ends without brackets.
 */
export function buildAppVersionInfo(pkg: { version?: unknown; versionCode?: unknown } | null): AppVersionInfo {
  const version = typeof pkg?.version === 'string' && pkg.version.trim() ? pkg.version.trim() : '0.0.0';
  const code = Number(pkg?.versionCode);
  const versionCode = Number.isInteger(code) && code > 0 ? code : 0;
  return { version, versionCode, brandVersion: BRAND_VERSION, label: `${DISPLAY_NAME} v${version}${versionCode > 0 ? ` (${versionCode})` : ''}` };
}

/**
 * Filled by the first call and kept until the process ends, also when the read failed and the
 * defaults were taken.
 */
let versionInfo: AppVersionInfo | null = null;

/** Read once from the program's package description. */
export function getAppVersionInfo(): AppVersionInfo {
  if (versionInfo) return versionInfo;
  let pkg = null;
  try {
    const here = path.dirname(fileURLToPath(import.meta.url));
    // The path starts from this module's own folder and goes two levels up, not from the working
    // directory, so it depends on where the running module lies.
    pkg = JSON.parse(fs.readFileSync(path.resolve(here, '..', '..', 'package.json'), 'utf8'));
  } catch {
    /* the defaults stand */
  }
  versionInfo = buildAppVersionInfo(pkg);
  return versionInfo;
}

/**
 * The open index lets a service add fields of its own, such as `text` or `lastModified`, beside
 * the two common ones.
 */
type Result = { ok: boolean; error?: string; [key: string]: unknown };
const notAvailable = (what: string): Result => ({ ok: false, error: `${what} is not available.` });

/**
 * The online services the handlers below call. Interim: none of them is built yet but the
 * supporters download, so they answer that they are not available.
 */
export interface OnlineServices {
  checkForAppUpdate(): Promise<Result>;
  downloadAndInstallAppUpdate(url: string, onProgress: (progress: unknown) => void): Promise<Result>;
  runGoogleOAuthLoopback(clientId: string, clientSecret: string): Promise<Result>;
  fetchSupportersList(url: string): Promise<Result>;
  listMediaLibrary(): Promise<Result>;
  downloadMediaLibraryItem(args: MediaLibraryDownload): Promise<Result>;
}

export interface MediaLibraryDownload {
  file: string;
  absoluteUrl: string;
  type?: 'video' | 'image';
  title?: string;
  size?: number;
}

export const SUPPORTERS_FETCH_TIMEOUT_MS = 15_000;
/**
 * Counted in bytes, before decoding: a list of exactly 1,048,576 bytes still passes.
 */
export const MAX_SUPPORTERS_BYTES = 1024 * 1024;

export async function fetchSupportersList(url: string): Promise<Result> {
  try {
    // The signal stays in force while the body is read, so the 15 seconds cover the whole download
    // and not just the wait for the headers.
    const res = await fetch(url, { signal: AbortSignal.timeout(SUPPORTERS_FETCH_TIMEOUT_MS) });
    if (!res.ok) return { ok: false, error: `The supporters list answered ${res.status}.` };
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length > MAX_SUPPORTERS_BYTES) return { ok: false, error: 'The supporters list is too large.' };
    const lastModified = res.headers.get('last-modified');
    // The key is left out when the server sends no such header, so a reader can test for its
    // presence.
    return { ok: true, text: new TextDecoder().decode(bytes), ...(lastModified ? { lastModified } : {}) };
  } catch (err) {
    // AbortSignal.timeout rejects with an error named TimeoutError, which tells a slow server from
    // other network failures. The last fallback copes with thrown values that are no Error.
    return { ok: false, error: (err as Error)?.name === 'TimeoutError' ? 'Timed out fetching the supporters list.' : String((err as Error)?.message ?? err) };
  }
}

/**
 * Used wherever no `online` is injected. It is one shared object, frozen so that no user of it can
 * swap a service for the others.
 */
export const INTERIM_ONLINE_SERVICES: OnlineServices = Object.freeze({
  checkForAppUpdate: async () => notAvailable('The update check'),
  downloadAndInstallAppUpdate: async () => notAvailable('Update download'),
  runGoogleOAuthLoopback: async () => notAvailable('Sign-in'),
  fetchSupportersList,
  listMediaLibrary: async () => notAvailable('The media library'),
  downloadMediaLibraryItem: async () => notAvailable('The media library'),
});

export const MAX_OAUTH_VALUE_LENGTH = 512;
export const MAX_FOLDER_TITLE_LENGTH = 200;
export const MAX_FOLDER_PATH_LENGTH = 1024;
export const MAX_SCAN_KIND_LENGTH = 32;
const ALLOWED_LINK_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

export function isAllowedExternalUrl(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    return ALLOWED_LINK_SCHEMES.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

export interface AppIpcDeps {
  reloadControl: () => void;
  dialogs: Dialogs;
  isAllowedExternalUrl?: (text: unknown) => boolean;
  /** The system's link opener; true once the system has taken the link. */
  openExternal?: (url: string) => Promise<boolean>;
  resolveResourcePath?: (name: string) => string | null;
  online?: OnlineServices;
  env?: NodeJS.ProcessEnv;
  mediaAccess?: MediaAccessSystem | null;
  /** Sends an update's download progress to the page that asked; false when it is gone. */
  push?: (sender: Sender, progress: unknown) => boolean;
}

/**
 * Resolves the optional dependencies once, when the handlers are built. Tests can therefore
 * replace the opener, the resource lookup, the services and the environment without touching the
 * real ones.
 */
export function buildAppHandlers(deps: AppIpcDeps) {
  const allowed = deps.isAllowedExternalUrl ?? isAllowedExternalUrl;
  const opener = deps.openExternal ?? ((url: string) => openWithSystem(url));
  const lookup = deps.resolveResourcePath ?? ((name: string) => resolveResourcePath(name));
  const online = deps.online ?? INTERIM_ONLINE_SERVICES;
  const env = deps.env ?? process.env;

  return {
    async downloadUpdate(url: unknown, sender: Sender | null): Promise<Result> {
      if (typeof url !== 'string' || !url.trim()) return { ok: false, error: 'Missing download URL.' };
      // Progress is a side matter: without a sender or a push function it is dropped, and an error
      // thrown by push is swallowed so that it does not reach the service doing the download.
      return online.downloadAndInstallAppUpdate(url.trim(), (progress) => {
        if (!sender || !deps.push) return;
        try {
          deps.push(sender, progress);
        } catch {}
      });
    },
    async signIn(clientId: unknown, clientSecret: unknown): Promise<Result> {
      const id = asNonEmptyString(clientId, MAX_OAUTH_VALUE_LENGTH);
      if (!id) return { ok: false, error: 'Google OAuth client ID is not configured.' };
      // Just the id is required. A secret that the guard turns down goes on as an empty string.
      const secret = asNonEmptyString(clientSecret, MAX_OAUTH_VALUE_LENGTH) ?? '';
      return online.runGoogleOAuthLoopback(id, secret);
    },
    // A supporters.txt among the resources comes first and needs no network. If it is not found or
    // cannot be read, the address is tried instead.
    async supporters(): Promise<Result> {
      const file = lookup('supporters.txt');
      if (file) {
        try {
          return { ok: true, text: await fs.promises.readFile(file, 'utf8') };
        } catch {}
      }
      const fromEnv = env[SUPPORTERS_URL_ENV]?.trim();
      // With `||` a variable that holds only blanks, trimmed to nothing, gives way to the default
      // just as an unset one does.
      const url = fromEnv || DEFAULT_SUPPORTERS_INDEX_URL;
      if (!allowed(url)) return { ok: false, error: 'Invalid supporters URL.' };
      return online.fetchSupportersList(url);
    },
    async downloadMediaItem(arg: unknown): Promise<Result> {
      const record = asRecord(arg);
      if (!record) return { ok: false, error: 'Missing download args.' };
      const file = typeof record.file === 'string' ? record.file : '';
      const absoluteUrl = typeof record.absoluteUrl === 'string' ? record.absoluteUrl : '';
      if (!file || !absoluteUrl) return { ok: false, error: 'Missing file or URL.' };
      // The record is rebuilt field by field, so unknown keys do not travel on. An optional field
      // of the wrong type is left out rather than refused: type 'audio' or size '9' simply
      // disappears.
      return online.downloadMediaLibraryItem({
        file,
        absoluteUrl,
        ...(record.type === 'video' || record.type === 'image' ? { type: record.type } : {}),
        ...(typeof record.title === 'string' ? { title: record.title } : {}),
        ...(typeof record.size === 'number' ? { size: record.size } : {}),
      });
    },
    getResourceUrl(name: unknown): string | null {
      if (typeof name !== 'string') return null;
      const trimmed = name.trim();
      // Only a bare file name gets to the lookup. Slashes, backslashes and double dots are
      // refused, which also rules out a harmless name like 'logo..png'.
      if (!trimmed || /\.\.|[/\\]/.test(name)) return null;
      const found = lookup(trimmed);
      return found ? toMediaUrl(found) : null;
    },
    async openExternal(url: unknown): Promise<boolean> {
      if (!allowed(url)) return false;
      try {
        // The await must stay: without it a rejected promise would leave the try block and reach
        // the caller instead of becoming false.
        return await opener(url as string);
      } catch {
        return false;
      }
    },
    async pickFolder(arg: unknown): Promise<string | null> {
      const record = asRecord(arg);
      const title = asNonEmptyString(record?.title, MAX_FOLDER_TITLE_LENGTH);
      if (!title) return null;
      const current = asNonEmptyString(record?.current, MAX_FOLDER_PATH_LENGTH);
      // The current folder is just a hint. If it is relative, gone or not a directory, the dialog
      // still opens, but without a starting folder.
      const startsIn = current && path.isAbsolute(current) && (await fs.promises.stat(current).then((st) => st.isDirectory(), () => false)) ? current : null;
      return deps.dialogs.folder({ title, ...(startsIn ? { defaultPath: startsIn } : {}) });
    },
    async scanContentFolder(arg: unknown): Promise<ContentScanEntry[]> {
      const record = asRecord(arg);
      const kind = asNonEmptyString(record?.kind, MAX_SCAN_KIND_LENGTH);
      const dirPath = asNonEmptyString(record?.dirPath, MAX_FOLDER_PATH_LENGTH);
      // An unknown kind or a path that is not absolute gives an empty list, so the caller can
      // always loop over the answer.
      if (!isContentFolderKind(kind) || !dirPath || !path.isAbsolute(dirPath)) return [];
      return scanContentFolder(kind, dirPath);
    },
  };
}

/** The application, account, online services, links and folders handlers. */
export function registerAppIpc(ipc: Ipc, isControlSender: SenderTest, isAppSender: SenderTest, deps: AppIpcDeps): void {
  // Unless a push is injected, progress goes to the window that asked, found by the sender's
  // `wid`.
  const h = buildAppHandlers({ ...deps, push: deps.push ?? ((sender, progress) => ipc.push(sender.wid, 'appUpdateDownloadProgress', progress)) });
  // Must fall back to the same services as buildAppHandlers, because the update check and the
  // library list below call them directly.
  const online = deps.online ?? INTERIM_ONLINE_SERVICES;
  // Each channel is refused with a value in the shape of its normal answer: a Result here, and
  // null, false or an empty list further down.
  const unauthorized = refuseWith(UNAUTHORIZED);
  ipc.handle('signInWithGoogleOAuth', isControlSender, unauthorized, ([id, secret]) => h.signIn(id, secret));
  ipc.handle('reloadControl', isControlSender, NOTHING, () => deps.reloadControl());
  ipc.handle('getAppVersion', isAppSender, FAIL_FORBIDDEN, getAppVersionInfo);
  // What to ask for is fixed here, camera without microphone. Nothing the page sends is read.
  ipc.handle('ensureCameraAccess', isAppSender, FAIL_FORBIDDEN, () =>
    ensureMediaAccess({ camera: true, microphone: false }, { system: deps.mediaAccess ?? null }),
  );
  ipc.handle('checkForAppUpdate', isControlSender, unauthorized, () => online.checkForAppUpdate());
  ipc.handle('downloadAndInstallAppUpdate', isControlSender, unauthorized, ([url], sender) => h.downloadUpdate(url, sender));
  ipc.handle('getResourceUrl', isControlSender, refuseWith(null), ([name]) => h.getResourceUrl(name));
  ipc.handle('fetchSupportersText', isControlSender, unauthorized, () => h.supporters());
  ipc.handle('listMediaLibrary', isControlSender, unauthorized, () => online.listMediaLibrary());
  ipc.handle('downloadMediaLibraryItem', isControlSender, unauthorized, ([arg]) => h.downloadMediaItem(arg));
  ipc.handle('openExternal', isControlSender, refuseWith(false), ([url]) => h.openExternal(url));
  ipc.handle('pickFolder', isControlSender, refuseWith(null), ([arg]) => h.pickFolder(arg));
  ipc.handle('scanContentFolder', isControlSender, refuseWith([]), ([arg]) => h.scanContentFolder(arg));
}
