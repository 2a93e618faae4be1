/*
 * Answers page requests about the application itself: version and updates, sign-in, supporters,
 * the media library, resources, links and folders. registerAppIpc ties each channel to a sender
 * test, an answer for refused senders and the code to run, mostly a handler made by
 * buildAppHandlers. Handlers that take arguments receive them as unknown, check them, and then
 * call an online service, a resource lookup, a dialog or the file system. Bad arguments come back
 * as a value (a Result with ok false, null, false or an empty list), not as an exception.
 * AppIpcDeps can replace most of these collaborators.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Ipc, Sender, SenderTest } from '../core/registry';
import { FAIL_FORBIDDEN, NOTHING, refuseWith } from '../core/registry';
import { asNonEmptyString, asRecord, UNAUTHORIZED } from '../core/guards';
import type { Dialogs } from '../../platform/dialogs';
import { openWithSystem } from '../../platform/open';
import { resolveResourcePath } from '../core/resources';
import { toMediaUrl } from '../media/scheme';
import { isContentFolderKind, scanContentFolder, type ContentScanEntry } from '../storage/content-scan';
import { ensureMediaAccess, type MediaAccessSystem } from '../media/media-access';
import { createAppUpdater, getAppVersionInfo, updateManifestHost, type AppUpdaterDeps, type UpdateProgress } from '../online/updates';
import { downloadMediaLibraryItem, listMediaLibrary, mediaLibrarySite, readMediaLibrarySettings, type MediaLibraryDownloadArgs } from '../online/media-library';
import { MAX_OAUTH_VALUE_LENGTH, readClientSecret, runGoogleOAuthLoopback } from '../online/google-signin';
import { CLIENT_ID_NOT_CONFIGURED } from '../../shared/account';
import { fetchSupportersList, INVALID_SUPPORTERS_URL, isSupportersIndexUrl, resolveSupportersIndexUrl, SUPPORTERS_NOT_CONFIGURED } from '../online/supporters';

type Result = { ok: boolean; error?: string; [key: string]: unknown };

/** The online services the handlers below call. */
export interface OnlineServices {
  checkForAppUpdate(): Promise<Result>;
  downloadAndInstallAppUpdate(url: string, onProgress: (progress: UpdateProgress) => void): Promise<Result>;
  runGoogleOAuthLoopback(clientId: string, clientSecret: string): Promise<Result>;
  fetchSupportersList(url: string): Promise<Result>;
  listMediaLibrary(): Promise<Result>;
  downloadMediaLibraryItem(args: MediaLibraryDownload): Promise<Result>;
}

export type MediaLibraryDownload = MediaLibraryDownloadArgs;

/**
 * The services as the program runs them; `updater` carries what the update service needs of the
 * host, `dataDir` is where the media library's files go.
 */
export function buildOnlineServices(updater: AppUpdaterDeps = {}, dataDir = ''): OnlineServices {
  // One updater serves both the check and the download, so whatever it keeps between calls is
  // common to the two.
  const updates = createAppUpdater(updater);
  const env = updater.env ?? process.env;
  // A function and not a value: the settings are read from `env` again for each list or download,
  // so a changed variable counts from the next call.
  const media = () => ({ settings: readMediaLibrarySettings(env), dataDir });
  return {
    runGoogleOAuthLoopback: async (clientId, clientSecret) => ({ ...(await runGoogleOAuthLoopback(clientId, clientSecret, { env })) }),
    checkForAppUpdate: () => updates.checkForAppUpdate(),
    downloadAndInstallAppUpdate: (url, onProgress) => updates.downloadAndInstallAppUpdate(url, onProgress),
    fetchSupportersList: (url) => fetchSupportersList(url),
    listMediaLibrary: () => listMediaLibrary(media()),
    downloadMediaLibraryItem: (args) => downloadMediaLibraryItem(args, media()),
  };
}

export const MAX_FOLDER_TITLE_LENGTH = 200;
export const MAX_FOLDER_PATH_LENGTH = 1024;
export const MAX_SCAN_KIND_LENGTH = 32;
/**
 * URL.protocol keeps its colon, so the entries need one too; 'https' without it would match
 * nothing.
 */
const ALLOWED_LINK_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

export function isAllowedExternalUrl(text: unknown): boolean {
  if (typeof text !== 'string') return false;
  try {
    return ALLOWED_LINK_SCHEMES.has(new URL(text).protocol);
  } catch {
    return false;
  }
}

/**
 * Only `reloadControl` and `dialogs` must be given. The others have a fallback in buildAppHandlers
 * or registerAppIpc, or may stay absent.
 */
export interface AppIpcDeps {
  reloadControl: () => void;
  dialogs: Dialogs;
  isAllowedExternalUrl?: (text: unknown) => boolean;
  /** The system's link opener; true once the system has taken the link. */
  openExternal?: (url: string) => Promise<boolean>;
  resolveResourcePath?: (name: string) => string | null;
  online?: OnlineServices;
  /** Ends the program: an update installer on Windows asks for it. */
  quit?: () => void;
  env?: NodeJS.ProcessEnv;
  mediaAccess?: MediaAccessSystem | null;
  /** The per-user data folder. */
  dataDir?: string;
  /** Sends an update's download progress to the page that asked; false when it is gone. */
  push?: (sender: Sender, progress: unknown) => boolean;
}

export function buildAppHandlers(deps: AppIpcDeps) {
  const allowed = deps.isAllowedExternalUrl ?? isAllowedExternalUrl;
  const opener = deps.openExternal ?? ((url: string) => openWithSystem(url));
  const lookup = deps.resolveResourcePath ?? ((name: string) => resolveResourcePath(name));
  const env = deps.env ?? process.env;
  // `quit` is left out entirely when absent, not passed as undefined. When `online` is supplied,
  // `quit` and `dataDir` have no effect here, since they only feed the services built by default.
  const online = deps.online ?? buildOnlineServices({ env, ...(deps.quit ? { quit: deps.quit } : {}) }, deps.dataDir);

  return {
    // The About section names the update host while it checks.
    appVersion: () => ({ ...getAppVersionInfo(), updateHost: updateManifestHost(env) }),
    checkUpdate: () => online.checkForAppUpdate(),
    async downloadUpdate(url: unknown, sender: Sender | null): Promise<Result> {
      // A blank text counts as missing, and the service gets the trimmed URL.
      if (typeof url !== 'string' || !url.trim()) return { ok: false, error: 'Missing download URL.' };
      return online.downloadAndInstallAppUpdate(url.trim(), (progress) => {
        if (!sender || !deps.push) return;
        // Progress is a courtesy to the page: an error thrown by the push is dropped here, so it
        // does not travel back into the download that called this callback.
        try {
          deps.push(sender, progress);
        } catch {}
      });
    },
    // The client secret comes from this process's environment only; one sent by a page is ignored.
    async signIn(clientId: unknown): Promise<Result> {
      const id = asNonEmptyString(clientId, MAX_OAUTH_VALUE_LENGTH);
      if (!id) return { ok: false, error: CLIENT_ID_NOT_CONFIGURED };
      return online.runGoogleOAuthLoopback(id, readClientSecret(env));
    },
    async supporters(): Promise<Result> {
      // A local file comes before the network. If it is found but cannot be read, the empty catch
      // lets the method go on to the configured URL.
      const file = lookup('supporters.txt');
      if (file) {
        try {
          return { ok: true, text: await fs.promises.readFile(file, 'utf8') };
        } catch {}
      }
      const url = resolveSupportersIndexUrl(env);
      // The two tests are kept apart so that a URL that is not set and one that is set but
      // unusable give different errors.
      if (!url) return { ok: false, error: SUPPORTERS_NOT_CONFIGURED };
      if (!isSupportersIndexUrl(url)) return { ok: false, error: INVALID_SUPPORTERS_URL };
      return online.fetchSupportersList(url);
    },
    mediaLibrarySite: () => mediaLibrarySite(readMediaLibrarySettings(env)),
    listMediaLibrary: () => online.listMediaLibrary(),
    async downloadMediaItem(arg: unknown): Promise<Result> {
      const record = asRecord(arg);
      if (!record) return { ok: false, error: 'Missing download args.' };
      const file = typeof record.file === 'string' ? record.file : '';
      const absoluteUrl = typeof record.absoluteUrl === 'string' ? record.absoluteUrl : '';
      if (!file || !absoluteUrl) return { ok: false, error: 'Missing file or URL.' };
      // The arguments are rebuilt field by field, so keys that are not named here do not reach the
      // service. An optional field of the wrong kind is left out and the download goes on: type
      // 'audio' or size '12' simply disappears.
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
      // The name must be a bare file name: a slash, a backslash or two dots in a row refuse it,
      // which also turns away 'a..b.png'. ' logo.png ' passes and is looked up as 'logo.png'.
      if (!trimmed || /\.\.|[/\\]/.test(name)) return null;
      const found = lookup(trimmed);
      return found ? toMediaUrl(found) : null;
    },
    async openExternal(url: unknown): Promise<boolean> {
      if (!allowed(url)) return false;
      try {
        // The await must stay inside the try: returning the bare promise would let a rejection
        // pass the catch and reach the caller instead of becoming false.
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
      // The starting folder is only a hint. A relative path, a file, or a path that stat rejects
      // gives null, and the dialog opens without a default path instead of failing.
      const startsIn = current && path.isAbsolute(current) && (await fs.promises.stat(current).then((st) => st.isDirectory(), () => false)) ? current : null;
      return deps.dialogs.folder({ title, ...(startsIn ? { defaultPath: startsIn } : {}) });
    },
    async scanContentFolder(arg: unknown): Promise<ContentScanEntry[]> {
      const record = asRecord(arg);
      const kind = asNonEmptyString(record?.kind, MAX_SCAN_KIND_LENGTH);
      const dirPath = asNonEmptyString(record?.dirPath, MAX_FOLDER_PATH_LENGTH);
      // An unknown kind or a path that is not absolute gives an empty list, so the caller cannot
      // tell it from a folder with no entries.
      if (!isContentFolderKind(kind) || !dirPath || !path.isAbsolute(dirPath)) return [];
      return scanContentFolder(kind, dirPath);
    },
  };
}

/** The application, account, online services, links and folders handlers. */
export function registerAppIpc(ipc: Ipc, isControlSender: SenderTest, isAppSender: SenderTest, deps: AppIpcDeps): void {
  // Without a `push` of its own, progress goes to the window that asked, by the sender's `wid`.
  // The handlers get a copy of `deps`, so the caller's object stays as it was.
  const h = buildAppHandlers({ ...deps, push: deps.push ?? ((sender, progress) => ipc.push(sender.wid, 'appUpdateDownloadProgress', progress)) });
  const unauthorized = refuseWith(UNAUTHORIZED);
  ipc.handle('signInWithGoogleOAuth', isControlSender, unauthorized, ([id]) => h.signIn(id));
  ipc.handle('reloadControl', isControlSender, NOTHING, () => deps.reloadControl());
  ipc.handle('getAppVersion', isAppSender, FAIL_FORBIDDEN, () => h.appVersion());
  ipc.handle('ensureCameraAccess', isAppSender, FAIL_FORBIDDEN, () =>
    ensureMediaAccess({ camera: true, microphone: false }, { system: deps.mediaAccess ?? null }),
  );
  ipc.handle('checkForAppUpdate', isControlSender, unauthorized, () => h.checkUpdate());
  ipc.handle('downloadAndInstallAppUpdate', isControlSender, unauthorized, ([url], sender) => h.downloadUpdate(url, sender));
  // The refusal has the shape of the handler's own failure, null here as for a resource that is
  // not found. The same holds below for false from openExternal, null from pickFolder and the
  // empty list from scanContentFolder, so a page handles one kind of answer.
  ipc.handle('getResourceUrl', isControlSender, refuseWith(null), ([name]) => h.getResourceUrl(name));
  ipc.handle('fetchSupportersText', isControlSender, unauthorized, () => h.supporters());
  ipc.handle('getMediaLibrarySite', isControlSender, refuseWith({ baseUrl: '', host: '' }), () => h.mediaLibrarySite());
  ipc.handle('listMediaLibrary', isControlSender, unauthorized, () => h.listMediaLibrary());
  ipc.handle('downloadMediaLibraryItem', isControlSender, unauthorized, ([arg]) => h.downloadMediaItem(arg));
  ipc.handle('openExternal', isControlSender, refuseWith(false), ([url]) => h.openExternal(url));
  ipc.handle('pickFolder', isControlSender, refuseWith(null), ([arg]) => h.pickFolder(arg));
  ipc.handle('scanContentFolder', isControlSender, refuseWith([]), ([arg]) => h.scanContentFolder(arg));
}
