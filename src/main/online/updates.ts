import { spawn, execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openWithSystem } from '../../platform/open';
import { PROGRAM_ROOT } from '../core/programFolders';
import {
  AnswerTooLargeError,
  deadlineSignal,
  discardBody,
  getFollowingRedirects,
  readBoundedBody,
  readBoundedJson,
  UnreadableAnswerError,
  writeBodyToNewFile,
  type FetchFn,
} from '../core/http-client';

// The version of this program, the check of the maker's update manifest, and the download,
// signature check and start of an installer.

export interface AppVersionInfo {
  version: string;
  versionCode: number;
  brandVersion: string;
  label: string;
}

export const APP_BRAND_VERSION = 'Q9';
export const APP_DISPLAY_NAME = `Corvane ${APP_BRAND_VERSION}`;

/** A version code: a finite number above 0 rounded down, or a text of digits only; else 0. */
export function parseVersionCode(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 && Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

export function buildAppVersionInfo(pkg: Record<string, unknown> | null, shellVersion?: string): AppVersionInfo {
  const own = typeof pkg?.version === 'string' ? pkg.version.trim() : '';
  const version = own || shellVersion?.trim() || '0.0.0';
  const versionCode = parseVersionCode(pkg?.versionCode);
  return { version, versionCode, brandVersion: APP_BRAND_VERSION, label: `${APP_DISPLAY_NAME} v${version}${versionCode > 0 ? ` (${versionCode})` : ''}` };
}

/** The first "package.json" of the folders that parses to an object; null when none does. */
export function readPackageJson(dirs: readonly string[] = [PROGRAM_ROOT, process.cwd()]): Record<string, unknown> | null {
  for (const dir of dirs) {
    try {
      const data: unknown = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
      if (data && typeof data === 'object' && !Array.isArray(data)) return data as Record<string, unknown>;
    } catch {}
  }
  return null;
}

let versionInfo: AppVersionInfo | null = null;

/** Built on the first request and kept for the run. */
export function getAppVersionInfo(): AppVersionInfo {
  versionInfo ??= buildAppVersionInfo(readPackageJson());
  return versionInfo;
}

// ---- The manifest ----

export interface UpdateManifest {
  version: string;
  versionCode: number;
  downloads: Record<string, unknown>;
  notes?: string;
  publishedAt?: string;
}

export function parseAppUpdateManifest(data: unknown): UpdateManifest | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  const version = typeof m.version === 'string' ? m.version.trim() : '';
  if (!version || !m.downloads || typeof m.downloads !== 'object') return null;
  const notes = typeof m.notes === 'string' ? m.notes.trim() : '';
  const publishedAt = typeof m.publishedAt === 'string' ? m.publishedAt.trim() : '';
  return {
    version,
    versionCode: parseVersionCode(m.versionCode),
    downloads: m.downloads as Record<string, unknown>,
    ...(notes ? { notes } : {}),
    ...(publishedAt ? { publishedAt } : {}),
  };
}

const versionPieces = (v: string) => v.replace(/^[vV]/, '').split(/[.+-]/).map((p) => Number(/^\s*(\d+)/.exec(p)?.[1] ?? 0));

/** -1, 0 or 1; a leading "v" is dropped, every piece reads as its leading digits, missing ones as 0. */
export function compareSemver(a: string, b: string): -1 | 0 | 1 {
  const pa = versionPieces(a);
  const pb = versionPieces(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export const isRemoteNewer = (local: string, remote: string): boolean => compareSemver(remote, local) === 1;

export type UpdatePlatformKey = 'win-x64' | 'mac-arm64' | 'mac-x64' | 'linux-x64';

export function resolveUpdatePlatform(platform: NodeJS.Platform | string, arch: string): UpdatePlatformKey {
  if (platform === 'darwin') return arch === 'arm64' ? 'mac-arm64' : 'mac-x64';
  if (platform === 'linux') return 'linux-x64';
  return 'win-x64';
}

const FALLBACK_KEYS: Record<UpdatePlatformKey, readonly string[]> = {
  'win-x64': ['win', 'windows'],
  'mac-arm64': ['mac', 'darwin', 'mac-arm64', 'mac-x64'],
  'mac-x64': ['mac', 'darwin', 'mac-arm64', 'mac-x64'],
  'linux-x64': ['linux'],
};

/** The installer address for this machine: its own key, then the fallbacks; https only. */
export function pickDownloadUrl(downloads: Record<string, unknown>, platform: NodeJS.Platform | string, arch: string): string | null {
  const key = resolveUpdatePlatform(platform, arch);
  for (const k of [key, ...FALLBACK_KEYS[key]]) {
    const v = downloads[k];
    if (typeof v === 'string' && /^https:\/\//i.test(v.trim())) return v.trim();
  }
  return null;
}

export type UpdateCheckResult =
  | { ok: true; status: 'up-to-date'; currentVersion: string; currentVersionCode: number; latestVersion: string; latestVersionCode: number }
  | {
      ok: true;
      status: 'available';
      currentVersion: string;
      currentVersionCode: number;
      latestVersion: string;
      latestVersionCode: number;
      downloadUrl: string;
      notes?: string;
    }
  | { ok: false; error: string };

/** Up to date; without a usable manifest the current version stands as the latest. */
export function upToDateResult(current: AppVersionInfo, manifest: UpdateManifest | null): UpdateCheckResult {
  return {
    ok: true,
    status: 'up-to-date',
    currentVersion: current.version,
    currentVersionCode: current.versionCode,
    latestVersion: manifest?.version ?? current.version,
    latestVersionCode: manifest && manifest.versionCode > 0 ? manifest.versionCode : current.versionCode,
  };
}

/** A server status outside 2xx. */
export class UpdateHttpError extends Error {
  constructor(readonly status: number) {
    super(`Update server returned ${status}`);
  }
}

class TimedOutError extends Error {}

export const FETCH_TIMEOUT_MS = 15_000;
export const DOWNLOAD_TIMEOUT_MS = 30 * 60 * 1000;
export const PROGRESS_MIN_INTERVAL_MS = 120;
export const WINDOWS_QUIT_DELAY_MS = 800;
export const PROGRESS_STEP_BYTES = 2_621_440;
const MAX_MANIFEST_BYTES = 1024 * 1024;
const MAX_SIGNATURE_BYTES = 4096;

export const UPDATES_NOT_CONFIGURED = 'Update checks are not configured in this build.';
export const MANIFEST_URL_NOT_ALLOWED = 'The update manifest address must use https.';
export const DOWNLOAD_URL_NOT_ALLOWED = 'Update download URL is not allowed.';
export const SIGNATURE_NOT_CONFIGURED = 'Update signature check is not configured.';
export const SIGNATURE_REFUSED = 'The downloaded update is not signed by the maker, so it was deleted.';

const isHttps = (url: URL) => url.protocol === 'https:';

/** GET JSON over https (redirects included), the body too within `timeoutMs`. */
export async function fetchJson(url: string, fetchFn: FetchFn = fetch, timeoutMs = FETCH_TIMEOUT_MS): Promise<unknown> {
  const { signal, done } = deadlineSignal(timeoutMs);
  try {
    const res = await getFollowingRedirects(fetchFn, url, { signal, headers: { Accept: 'application/json', 'Cache-Control': 'no-cache' } }, isHttps, MANIFEST_URL_NOT_ALLOWED);
    if (!res.ok) {
      discardBody(res);
      throw new UpdateHttpError(res.status);
    }
    return await readBoundedJson(res.body, MAX_MANIFEST_BYTES);
  } catch (err) {
    if (signal.aborted && !(err instanceof UpdateHttpError)) throw new TimedOutError('timed out', { cause: err });
    if (err instanceof AnswerTooLargeError) throw new Error('The update manifest is too large.', { cause: err });
    throw err;
  } finally {
    done();
  }
}

// ---- Settings ----

export const UPDATE_SETTING_KEYS = {
  manifestUrl: 'APP_UPDATE_MANIFEST_URL',
  allowedDomain: 'APP_UPDATE_ALLOWED_DOMAIN',
  signingKey: 'APP_UPDATE_SIGNING_KEY',
  signerIdentity: 'APP_UPDATE_SIGNER_IDENTITY',
} as const;

export interface UpdateSettings {
  manifestUrl: string;
  allowedDomain: string;
  /** The maker's Ed25519 public key: PEM, or base64 of the raw 32 bytes or of its SPKI form. */
  signingKey: string;
  /** What the system's own signature check must name as signer, where the system has one. */
  signerIdentity: string;
}

export function readUpdateSettings(env: NodeJS.ProcessEnv): UpdateSettings {
  const read = (key: string) => env[key]?.trim() ?? '';
  return {
    manifestUrl: read(UPDATE_SETTING_KEYS.manifestUrl),
    allowedDomain: read(UPDATE_SETTING_KEYS.allowedDomain).toLowerCase().replace(/^\.+|\.+$/g, ''),
    signingKey: read(UPDATE_SETTING_KEYS.signingKey),
    signerIdentity: read(UPDATE_SETTING_KEYS.signerIdentity),
  };
}

/** The host name of the update manifest's address; empty when it is not set or does not parse. */
export function updateManifestHost(env: NodeJS.ProcessEnv): string {
  try {
    return new URL(readUpdateSettings(env).manifestUrl).hostname;
  } catch {
    return '';
  }
}

/** https, on the allowed domain itself, its "www." name or any of its subdomains. */
export function isAllowedUpdateDownloadUrl(url: string | URL, allowedDomain: string): boolean {
  if (!allowedDomain) return false;
  let parsed: URL;
  try {
    parsed = typeof url === 'string' ? new URL(url.trim()) : url;
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:') return false;
  const host = parsed.hostname.toLowerCase();
  return host === allowedDomain || host === `www.${allowedDomain}` || host.endsWith(`.${allowedDomain}`);
}

const INSTALLER_NAME = /^[A-Za-z0-9_.+()-]+\.(exe|dmg|appimage|zip|deb|rpm|msi)$/i;

/** The address's last path segment when it is a plain installer name; else a name by system. */
export function installerFileNameFromUrl(url: string, platform: NodeJS.Platform | string): string {
  try {
    const last = new URL(url).pathname.split('/').pop() ?? '';
    const name = decodeURIComponent(last).trim();
    if (INSTALLER_NAME.test(name)) return name;
  } catch {}
  if (platform === 'win32') return 'Corvane-Setup.exe';
  if (platform === 'darwin') return 'Corvane-Update.dmg';
  return 'Corvane-Update.AppImage';
}

/** The first "content-length" as a whole number; 0 when absent or not above 0. */
export function headerContentLength(headers: Headers | Record<string, string | string[] | undefined>): number {
  const raw = headers instanceof Headers ? headers.get('content-length') : headers['content-length'];
  const first = String(Array.isArray(raw) ? raw[0] : (raw ?? '')).split(',')[0]!.trim();
  const n = /^\d+$/.test(first) ? Number(first) : 0;
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export function progressPercent(receivedBytes: number, totalBytes: number): number {
  if (totalBytes > 0) return Math.min(99, Math.floor((receivedBytes * 100) / totalBytes));
  if (receivedBytes <= 0) return 0;
  return Math.max(1, Math.min(95, Math.floor(receivedBytes / PROGRESS_STEP_BYTES)));
}

export interface UpdateProgress {
  percent: number;
  receivedBytes: number;
  totalBytes: number;
}

/** Deletes the file when it exists; every failure is ignored. */
export async function tryUnlink(file: string): Promise<void> {
  try {
    await fs.promises.unlink(file);
  } catch {}
}

export interface InstallerDownloadOptions {
  fetch?: FetchFn;
  /** Every address the download reaches, redirects included, must pass. */
  allowed: (url: URL) => boolean;
  timeoutMs?: number;
  now?: () => number;
}

const ABORTED = 'Download was aborted.';

/**
 * Streams the installer into `destPath`, created here and never over an existing file. Reports
 * the first chunk, then at most one report per 120 ms, then a final 100.
 */
export async function downloadInstallerFile(url: string, destPath: string, onProgress: (p: UpdateProgress) => void, opts: InstallerDownloadOptions): Promise<void> {
  const now = opts.now ?? Date.now;
  const { signal, done } = deadlineSignal(opts.timeoutMs ?? DOWNLOAD_TIMEOUT_MS);
  try {
    const res = await getFollowingRedirects(opts.fetch ?? fetch, url, { signal, headers: { 'Cache-Control': 'no-cache', Accept: '*/*' } }, opts.allowed, DOWNLOAD_URL_NOT_ALLOWED);
    if (!res.ok) {
      discardBody(res);
      throw new Error(`Download failed (HTTP ${res.status}).`);
    }
    const total = headerContentLength(res.headers);
    let lastReport: number | null = null;
    const received = await writeBodyToNewFile(res.body, destPath, 0o600, {
      readFailed: (err) => (signal.aborted ? err : new Error(ABORTED, { cause: err })),
      onChunk: (written) => {
        const t = now();
        if (lastReport === null || t - lastReport >= PROGRESS_MIN_INTERVAL_MS) {
          lastReport = t;
          onProgress({ percent: progressPercent(written, total), receivedBytes: written, totalBytes: total });
        }
      },
    });
    if (received === 0) {
      await tryUnlink(destPath);
      throw new Error('Downloaded file is empty.');
    }
    if (total > 0 && received < total) throw new Error(ABORTED);
    onProgress({ percent: 100, receivedBytes: received, totalBytes: total || received });
  } catch (err) {
    if (signal.aborted) throw new TimedOutError('timed out', { cause: err });
    throw err;
  } finally {
    done();
  }
}

// ---- Signature ----

/** The maker's public key from the setting, or null when it is missing or no Ed25519 key. */
export function parseSigningKey(text: string): crypto.KeyObject | null {
  if (!text) return null;
  try {
    let key: crypto.KeyObject;
    if (text.includes('BEGIN')) key = crypto.createPublicKey(text);
    else {
      const raw = Buffer.from(text, 'base64');
      key =
        raw.length === 32
          ? crypto.createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: raw.toString('base64url') }, format: 'jwk' })
          : crypto.createPublicKey({ key: raw, format: 'der', type: 'spki' });
    }
    return key.asymmetricKeyType === 'ed25519' ? key : null;
  } catch {
    return null;
  }
}

/** The SHA-512 digest of the file, read in chunks: what the maker's signature covers. */
export async function installerDigest(file: string): Promise<Buffer> {
  const hash = crypto.createHash('sha512');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest();
}

/** A detached signature file: 64 raw bytes, or their base64 text. */
function decodeSignature(bytes: Uint8Array): Buffer | null {
  if (bytes.byteLength === 64) return Buffer.from(bytes);
  const text = new TextDecoder().decode(bytes).trim();
  if (!/^[A-Za-z0-9+/=_-]+$/.test(text)) return null;
  const sig = Buffer.from(text, 'base64');
  return sig.length === 64 ? sig : null;
}

/** True when the file's digest carries the maker's signature `<url>.sig`; throws when that cannot be fetched. */
export async function verifyInstallerSignature(url: string, file: string, key: crypto.KeyObject, opts: InstallerDownloadOptions): Promise<boolean> {
  const { signal, done } = deadlineSignal(FETCH_TIMEOUT_MS);
  let sigBytes: Uint8Array;
  try {
    const res = await getFollowingRedirects(opts.fetch ?? fetch, `${url}.sig`, { signal, headers: { 'Cache-Control': 'no-cache' } }, opts.allowed, DOWNLOAD_URL_NOT_ALLOWED);
    if (!res.ok) {
      discardBody(res);
      throw new Error(`The update's signature could not be downloaded (HTTP ${res.status}).`);
    }
    sigBytes = await readBoundedBody(res.body, MAX_SIGNATURE_BYTES);
  } catch (err) {
    if (err instanceof AnswerTooLargeError) return false;
    if (signal.aborted) throw new Error("Timed out downloading the update's signature.", { cause: err });
    throw err;
  } finally {
    done();
  }
  const sig = decodeSignature(sigBytes);
  if (!sig) return false;
  try {
    return crypto.verify(null, await installerDigest(file), key, sig);
  } catch {
    return false;
  }
}

/** The system's own installer check as an argument list, or null where the system has none. */
export function buildSystemSignatureCheck(file: string, platform: NodeJS.Platform | string): { file: string; args: string[]; env?: Record<string, string> } | null {
  if (platform === 'win32') {
    // The path travels in the environment, so nothing in it is read as script.
    const script = '$s = Get-AuthenticodeSignature -LiteralPath $env:CORVANE_UPDATE_FILE; "$($s.Status)|$($s.SignerCertificate.Subject)"';
    return { file: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-Command', script], env: { CORVANE_UPDATE_FILE: file } };
  }
  if (platform === 'darwin') return { file: '/usr/sbin/spctl', args: ['--assess', '--type', 'open', '--context', 'context:primary-signature', '-v', file] };
  return null;
}

/** Whether the system's check, which ended with `code` and printed `output`, accepts the file. */
export function systemSignatureAccepted(platform: NodeJS.Platform | string, code: number | null, output: string, identity: string): boolean {
  if (code !== 0) return false;
  if (platform === 'win32' && !/^Valid\|/m.test(output.trim())) return false;
  return !identity || output.includes(identity);
}

export const SYSTEM_CHECK_TIMEOUT_MS = 60_000;

/** Null when the system accepts the file (or has no check of its own); else the failure's text. */
export function runSystemSignatureCheck(file: string, platform: NodeJS.Platform | string, identity: string): Promise<string | null> {
  const cmd = buildSystemSignatureCheck(file, platform);
  if (!cmd) return Promise.resolve(null);
  return new Promise((resolve) => {
    execFile(cmd.file, cmd.args, { timeout: SYSTEM_CHECK_TIMEOUT_MS, windowsHide: true, env: { ...process.env, ...cmd.env } }, (err, stdout, stderr) => {
      const code = err ? (typeof err.code === 'number' ? err.code : null) : 0;
      resolve(systemSignatureAccepted(platform, code, `${stdout}\n${stderr}`, identity) ? null : 'The system did not accept the installer’s signature, so it was deleted.');
    });
  });
}

// ---- Launch ----

export interface LaunchDeps {
  platform: NodeJS.Platform | string;
  openWithSystem: (target: string) => Promise<boolean>;
  /** Starts a program detached from this one; rejects when it cannot start. */
  startDetached: (file: string) => Promise<void>;
  quit: () => void;
}

export function startDetachedProgram(file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, [], { detached: true, stdio: 'ignore', windowsHide: false, shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

const OPEN_FAILED = 'The system could not open the installer.';

/** Hands the installer to the system; on Windows the program quits shortly after. */
export async function launchInstaller(filePath: string, deps: LaunchDeps): Promise<{ launched: true; willQuit: boolean }> {
  if (deps.platform === 'win32') {
    try {
      await deps.startDetached(filePath);
    } catch {
      if (!(await deps.openWithSystem(filePath))) throw new Error(OPEN_FAILED);
    }
    setTimeout(deps.quit, WINDOWS_QUIT_DELAY_MS);
    return { launched: true, willQuit: true };
  }
  if (deps.platform === 'linux') await fs.promises.chmod(filePath, 0o755).catch(() => {});
  if (!(await deps.openWithSystem(filePath))) throw new Error(OPEN_FAILED);
  return { launched: true, willQuit: false };
}

// ---- The download folder ----

export const UPDATES_DIR_NAME = 'corvane-updates';

/**
 * "corvane-updates" in the temporary folder, owner-only. A folder there that is a link, has
 * another owner or is open to others may be someone else's trap: a fresh private one is used.
 */
export async function prepareUpdatesDir(tmp: string, platform: NodeJS.Platform | string = process.platform): Promise<string> {
  const dir = path.join(tmp, UPDATES_DIR_NAME);
  await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 }).catch(() => {});
  const st = await fs.promises.lstat(dir).catch(() => null);
  const uid = typeof process.getuid === 'function' ? process.getuid() : null;
  const unsafe = !st || !st.isDirectory() || (platform !== 'win32' && ((uid !== null && st.uid !== uid) || (st.mode & 0o077) !== 0));
  return unsafe ? fs.promises.mkdtemp(path.join(tmp, `${UPDATES_DIR_NAME}-`)) : dir;
}

// ---- The two services ----

export type UpdateDownloadResult = { ok: true; filePath: string; launched: true; willQuit: boolean } | { ok: false; error: string };

export interface AppUpdaterDeps {
  env?: NodeJS.ProcessEnv;
  fetch?: FetchFn;
  platform?: NodeJS.Platform | string;
  arch?: string;
  tmpDir?: () => string;
  versionInfo?: () => AppVersionInfo;
  openWithSystem?: (target: string) => Promise<boolean>;
  startDetached?: (file: string) => Promise<void>;
  quit?: () => void;
  systemSignatureCheck?: (file: string, platform: NodeJS.Platform | string, identity: string) => Promise<string | null>;
  now?: () => number;
  manifestTimeoutMs?: number;
  downloadTimeoutMs?: number;
}

export interface AppUpdater {
  checkForAppUpdate(): Promise<UpdateCheckResult>;
  downloadAndInstallAppUpdate(downloadUrl: string, onProgress: (p: UpdateProgress) => void): Promise<UpdateDownloadResult>;
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : typeof err === 'string' ? err : '');

export function createAppUpdater(deps: AppUpdaterDeps = {}): AppUpdater {
  const settings = () => readUpdateSettings(deps.env ?? process.env);
  const platform = deps.platform ?? process.platform;
  const fetchFn: FetchFn = deps.fetch ?? ((...args) => fetch(...args));
  let downloadInFlight = false;

  async function checkForAppUpdate(): Promise<UpdateCheckResult> {
    const current = (deps.versionInfo ?? getAppVersionInfo)();
    const { manifestUrl } = settings();
    if (!manifestUrl) return { ok: false, error: UPDATES_NOT_CONFIGURED };
    let data: unknown;
    try {
      data = await fetchJson(manifestUrl, fetchFn, deps.manifestTimeoutMs ?? FETCH_TIMEOUT_MS);
    } catch (err) {
      // No manifest published, or one that cannot be read (a web page in its place): nothing newer.
      if ((err instanceof UpdateHttpError && err.status === 404) || err instanceof UnreadableAnswerError) return upToDateResult(current, null);
      if (err instanceof TimedOutError) return { ok: false, error: 'Timed out contacting the update server.' };
      return { ok: false, error: errorText(err) || 'Could not check for updates.' };
    }
    const manifest = parseAppUpdateManifest(data);
    if (!manifest || !isRemoteNewer(current.version, manifest.version)) return upToDateResult(current, manifest);
    const downloadUrl = pickDownloadUrl(manifest.downloads, platform, deps.arch ?? process.arch);
    if (!downloadUrl) return upToDateResult(current, manifest);
    return {
      ok: true,
      status: 'available',
      currentVersion: current.version,
      currentVersionCode: current.versionCode,
      latestVersion: manifest.version,
      latestVersionCode: manifest.versionCode,
      downloadUrl,
      ...(manifest.notes ? { notes: manifest.notes } : {}),
    };
  }

  async function downloadAndInstallAppUpdate(downloadUrl: string, onProgress: (p: UpdateProgress) => void): Promise<UpdateDownloadResult> {
    if (downloadInFlight) return { ok: false, error: 'An update download is already in progress.' };
    const { allowedDomain, signingKey, signerIdentity } = settings();
    const url = downloadUrl.trim();
    if (!url || !isAllowedUpdateDownloadUrl(url, allowedDomain)) return { ok: false, error: DOWNLOAD_URL_NOT_ALLOWED };
    const key = parseSigningKey(signingKey);
    if (!key) return { ok: false, error: SIGNATURE_NOT_CONFIGURED };
    downloadInFlight = true;
    let dest: string | null = null;
    const transfer: InstallerDownloadOptions = {
      fetch: fetchFn,
      allowed: (hop) => isAllowedUpdateDownloadUrl(hop, allowedDomain),
      ...(deps.downloadTimeoutMs ? { timeoutMs: deps.downloadTimeoutMs } : {}),
      ...(deps.now ? { now: deps.now } : {}),
    };
    try {
      const dir = await prepareUpdatesDir((deps.tmpDir ?? os.tmpdir)(), platform);
      dest = path.join(dir, installerFileNameFromUrl(url, platform));
      await tryUnlink(dest);
      onProgress({ percent: 0, receivedBytes: 0, totalBytes: 0 });
      await downloadInstallerFile(url, dest, onProgress, transfer);
      if (!fs.existsSync(dest)) throw new Error('Download finished but the installer file is missing.');
      if (!(await verifyInstallerSignature(url, dest, key, transfer))) throw new Error(SIGNATURE_REFUSED);
      const refused = await (deps.systemSignatureCheck ?? runSystemSignatureCheck)(dest, platform, signerIdentity);
      if (refused) throw new Error(refused);
      const launched = await launchInstaller(dest, {
        platform,
        openWithSystem: deps.openWithSystem ?? ((target) => openWithSystem(target)),
        startDetached: deps.startDetached ?? startDetachedProgram,
        quit: deps.quit ?? (() => {}),
      });
      return { ok: true, filePath: dest, ...launched };
    } catch (err) {
      if (dest) await tryUnlink(dest);
      if (err instanceof TimedOutError) return { ok: false, error: 'Timed out downloading the update.' };
      return { ok: false, error: errorText(err) || 'Could not download the update.' };
    } finally {
      downloadInFlight = false;
    }
  }

  return { checkForAppUpdate, downloadAndInstallAppUpdate };
}

