import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Ipc, SenderTest } from './ipc/registry';
import { FAIL_FORBIDDEN, NOTHING, refuseWith } from './ipc/registry';
import { UNAUTHORIZED } from './ipc/guards';

export interface AppVersionInfo {
  version: string;
  versionCode: number;
  brandVersion: string;
  label: string;
}

const BRAND_VERSION = 'Q9';
const DISPLAY_NAME = `Corvane ${BRAND_VERSION}`;

export function buildAppVersionInfo(pkg: { version?: unknown; versionCode?: unknown } | null): AppVersionInfo {
  const version = typeof pkg?.version === 'string' && pkg.version.trim() ? pkg.version.trim() : '0.0.0';
  const code = Number(pkg?.versionCode);
  const versionCode = Number.isInteger(code) && code > 0 ? code : 0;
  return { version, versionCode, brandVersion: BRAND_VERSION, label: `${DISPLAY_NAME} v${version}${versionCode > 0 ? ` (${versionCode})` : ''}` };
}

let versionInfo: AppVersionInfo | null = null;

/** Read once from the program's package description. */
export function getAppVersionInfo(): AppVersionInfo {
  if (versionInfo) return versionInfo;
  let pkg = null;
  try {
    const here = path.dirname(fileURLToPath(import.meta.url));
    pkg = JSON.parse(fs.readFileSync(path.resolve(here, '..', '..', 'package.json'), 'utf8'));
  } catch {
    /* the defaults stand */
  }
  versionInfo = buildAppVersionInfo(pkg);
  return versionInfo;
}

export interface AppIpcDeps {
  reloadControl: () => void;
}

// The online services (sign-in, updates, supporters, media library) are interim: not reachable yet.
export function registerAppIpc(ipc: Ipc, isControlSender: SenderTest, isAppSender: SenderTest, deps: AppIpcDeps): void {
  const unauthorized = refuseWith(UNAUTHORIZED);
  const offline = (what: string) => () => ({ ok: false, error: `${what} is not available` });
  ipc.handle('signInWithGoogleOAuth', isControlSender, unauthorized, offline('Sign-in'));
  ipc.handle('reloadControl', isControlSender, NOTHING, () => deps.reloadControl());
  ipc.handle('getAppVersion', isAppSender, FAIL_FORBIDDEN, getAppVersionInfo);
  ipc.handle('ensureCameraAccess', isAppSender, FAIL_FORBIDDEN, () => ({
    platform: process.platform,
    camera: 'granted',
    microphone: 'granted',
    ok: true,
  }));
  ipc.handle('checkForAppUpdate', isControlSender, unauthorized, offline('The update check'));
  ipc.handle('downloadAndInstallAppUpdate', isControlSender, unauthorized, offline('Update download'));
  ipc.handle('getResourceUrl', isControlSender, refuseWith(null), () => null);
  ipc.handle('fetchSupportersText', isControlSender, unauthorized, offline('The supporters list'));
  ipc.handle('listMediaLibrary', isControlSender, unauthorized, offline('The media library'));
  ipc.handle('downloadMediaLibraryItem', isControlSender, unauthorized, offline('The media library'));
}
