/*
 * Checks the permission decision by itself, then its installation on a browser. The second part
 * hands the installer a fake protocol client that records the settings it accepts, so order and
 * values can be read back without a browser.
 */
import { describe, expect, it } from 'vitest';
import { installWebPermissions, shouldAllow } from './permissions';
import type { CdpClient } from '../../platform/browser/cdp';

const APP = 'http://127.0.0.1:41870';
const ORIGINS = [APP];
const CONTROL_PAGE = `${APP}/app/control/?role=control&wid=w1`;
const VIDEO_PLAYER = 'https://www.youtube-nocookie.com/embed/abc';

describe('the permission decision', () => {
  // Names match in any letter case. An empty address counts as the app's own, while "localhost" on
  // another port or inside a query string does not.
  it.each([
    ['camera', CONTROL_PAGE, true],
    ['CAMERA', CONTROL_PAGE, true],
    ['media', CONTROL_PAGE, true],
    ['midiSysex', CONTROL_PAGE, true],
    ['local-fonts', CONTROL_PAGE, true],
    ['clipboard-sanitized-write', '', true],
    ['hid', CONTROL_PAGE, true],
    ['display-capture', CONTROL_PAGE, false],
    ['Desktop-Capture', CONTROL_PAGE, false],
    ['camera', VIDEO_PLAYER, false],
    ['microphone', 'http://localhost:9999/', false],
    ['fullscreen', VIDEO_PLAYER, true],
    ['notifications', 'https://example.com/?q=localhost', false],
  ])('%s from %s → %s', (permission, address, allowed) => {
    expect(shouldAllow(permission, address, ORIGINS)).toBe(allowed);
  });

  it('refuses when deciding fails', () => {
    // Null has no toLowerCase, so the decision throws inside its own try block and ends as a
    // refusal.
    expect(shouldAllow(null as unknown as string, CONTROL_PAGE, ORIGINS)).toBe(false);
  });
});

describe('installing the policy on a browser', () => {
  it('denies everything for all origins first, then sets the app origin, going on past a failure', async () => {
    const calls: Array<{ name: string; setting: string; origin?: string }> = [];
    const cdp = {
      send: async (_method: string, p: { permission: { name: string; sysex?: boolean }; setting: string; origin?: string }) => {
        // Only the setting for the app origin fails, and it throws before being recorded; the
        // default for all origins still goes through.
        if (p.permission.name === 'idle-detection' && p.origin) throw new Error('Unknown permission');
        // The suffix keeps the two MIDI settings apart, since both are sent under the name "midi".
        calls.push({ name: p.permission.name + (p.permission.sysex ? '+sysex' : ''), setting: p.setting, ...(p.origin ? { origin: p.origin } : {}) });
      },
    } as unknown as CdpClient;
    const lines: string[] = [];
    await installWebPermissions(cdp, ORIGINS, (l) => lines.push(l));
    const global = calls.filter((c) => !c.origin);
    const app = calls.filter((c) => c.origin === APP);
    // Twelve permissions give twelve defaults at indexes 0 to 11, so the first app setting must
    // sit at index 12.
    expect(calls.indexOf(app[0]!)).toBe(global.length);
    expect(global.every((c) => c.setting === 'denied')).toBe(true);
    expect(Object.fromEntries(app.map((c) => [c.name, c.setting]))).toMatchObject({
      camera: 'granted',
      microphone: 'granted',
      'midi+sysex': 'granted',
      'window-management': 'granted',
      'display-capture': 'denied',
    });
    expect(lines.some((l) => l.startsWith('[permissions] cannot set idle-detection'))).toBe(true);
    expect(lines.at(-1)).toMatch(/^\[permissions\] http:\/\/127\.0\.0\.1:41870: granted camera, .*; denied display-capture$/);
  });
});
