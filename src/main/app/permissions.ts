import type { CdpClient } from '../../platform/browser/cdp';
import { isAppOrigin } from '../core/guards';

// Which browser permissions a page may use. The engine asks no question over the protocol, so
// the decision is made ahead: granted or denied per permission for the program's own origin,
// denied by default for every other top-level origin. Embedded outside pages are cross-origin
// frames: the engine gives them only what their frame's `allow` list delegates.

/** Screen capture is never granted, not even to the program's own pages. */
const REFUSED_FOR_APP: ReadonlySet<string> = new Set(['display-capture', 'desktop-capture']);
const ALLOWED_FOR_OUTSIDE: ReadonlySet<string> = new Set(['fullscreen']);
const MEDIA_PERMISSIONS: ReadonlySet<string> = new Set(['media', 'camera', 'microphone']);

export function isMediaPermission(name: string): boolean {
  return MEDIA_PERMISSIONS.has(name.toLowerCase());
}

export function normalizeAppOrigins(origins: readonly string[]): string[] {
  const out: string[] = [];
  for (const o of origins) {
    try {
      const origin = new URL(o).origin;
      if (origin !== 'null' && !out.includes(origin)) out.push(origin);
    } catch {}
  }
  return out;
}

/** `address` is that of the frame that asks, else of the page holding it, else empty. */
export function shouldAllow(permission: string, address: string | null | undefined, appOrigins: readonly string[]): boolean {
  try {
    const name = permission.toLowerCase();
    if (isAppOrigin(address, appOrigins)) return !REFUSED_FOR_APP.has(name);
    return ALLOWED_FOR_OUTSIDE.has(name);
  } catch {
    return false;
  }
}

interface PermissionDescriptor {
  name: string;
  sysex?: boolean;
}

/**
 * The engine's permissions the policy sets, by the names the pages know them. Full screen is
 * left out: the engine already allows it after a user gesture, for every origin. Serial, HID and
 * USB devices are picked in a chooser the protocol cannot answer, so they are left out too.
 */
export const WEB_PERMISSIONS: readonly { name: string; descriptor: PermissionDescriptor }[] = Object.freeze([
  { name: 'camera', descriptor: { name: 'camera' } },
  { name: 'microphone', descriptor: { name: 'microphone' } },
  { name: 'midi', descriptor: { name: 'midi' } },
  { name: 'midiSysex', descriptor: { name: 'midi', sysex: true } },
  { name: 'local-fonts', descriptor: { name: 'local-fonts' } },
  { name: 'clipboard-read', descriptor: { name: 'clipboard-read' } },
  { name: 'clipboard-sanitized-write', descriptor: { name: 'clipboard-write' } },
  { name: 'notifications', descriptor: { name: 'notifications' } },
  { name: 'pointerLock', descriptor: { name: 'pointer-lock' } },
  { name: 'idle-detection', descriptor: { name: 'idle-detection' } },
  { name: 'window-management', descriptor: { name: 'window-management' } },
  { name: 'display-capture', descriptor: { name: 'display-capture' } },
]);

/** Sets the policy on one browser: a default for all origins first, then the app origins' own. */
export async function installWebPermissions(cdp: CdpClient, appOrigins: readonly string[], log: (line: string) => void): Promise<void> {
  const set = async (descriptor: PermissionDescriptor, granted: boolean, origin?: string) => {
    try {
      await cdp.send('Browser.setPermission', { permission: descriptor, setting: granted ? 'granted' : 'denied', ...(origin ? { origin } : {}) });
      return true;
    } catch (err) {
      log(`[permissions] cannot set ${descriptor.name} for ${origin ?? 'all origins'}: ${(err as Error).message}`);
      return false;
    }
  };
  for (const { descriptor } of WEB_PERMISSIONS) await set(descriptor, false);
  for (const origin of appOrigins) {
    const granted: string[] = [];
    const denied: string[] = [];
    for (const { name, descriptor } of WEB_PERMISSIONS) {
      const allow = shouldAllow(name, origin, appOrigins);
      if (await set(descriptor, allow, origin)) (allow ? granted : denied).push(name);
    }
    log(`[permissions] ${origin}: granted ${granted.join(', ') || 'none'}; denied ${denied.join(', ') || 'none'}`);
  }
}

/** Installs the policy once on each browser process it is handed. */
export function createWebPermissions(opts: { appOrigins: readonly string[]; log: (line: string) => void }) {
  const appOrigins = normalizeAppOrigins(opts.appOrigins);
  const done = new WeakMap<CdpClient, Promise<void>>();
  return {
    appOrigins,
    isAppOrigin: (address: string | null | undefined) => isAppOrigin(address, appOrigins),
    ensureInstalled(cdp: CdpClient): Promise<void> {
      let p = done.get(cdp);
      if (!p) {
        p = installWebPermissions(cdp, appOrigins, opts.log);
        done.set(cdp, p);
      }
      return p;
    },
  };
}

export type WebPermissions = ReturnType<typeof createWebPermissions>;
