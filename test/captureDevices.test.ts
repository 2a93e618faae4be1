/*
 * Bundles a small React entry that mounts BackgroundsDock on a fresh store, opens it in a browser
 * page and drives the dock from inside that page. The whole scenario runs as one async function in
 * a single evaluate call, which hands back a plain object of observations. The expectations then
 * run in the test process, so a step that times out shows up as a wrong field in that object.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBundledPage, type BundledPage } from './bundledPage';

// The dock's Direct MCP tab against Chromium's fake camera: the tab scans on its own, and the
// add button proves the device opens before it makes a capture preset.

const ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { DEFAULT_THEME } from './src/shared/theme';
import { createAppStore, useStore } from './src/renderer/store/appStore';
import { BackgroundsDock } from './src/renderer/control/themes/BackgroundsDock';

export function mount() {
  createAppStore({ theme: DEFAULT_THEME, backgrounds: [] });
  const host = document.createElement('div');
  document.body.append(host);
  createRoot(host).render(createElement(BackgroundsDock));
}
export const state = () => useStore.getState();
`;

describe('capture devices in a real page', () => {
  let page: BundledPage;

  beforeAll(async () => {
    // The first flag gives the page a synthetic camera, the second answers the permission prompt
    // that nobody is there to click.
    page = await openBundledPage({
      entry: { source: ENTRY },
      globalName: 'dockPage',
      extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  });

  afterAll(async () => {
    await page?.close();
  });

  it('scans on the Direct MCP tab and adds the selected fake camera as a capture preset', async () => {
    // Each poll gives up after 200 tries of 25 ms, about 5 seconds, and returns false instead of
    // throwing.
    const result = await page.evaluate<Record<string, unknown>>(`(async () => {
      const until = async (test) => {
        for (let i = 0; i < 200; i += 1) {
          if (test()) return true;
          await new Promise((r) => setTimeout(r, 25));
        }
        return false;
      };
      const { mount, state } = window.dockPage;
      mount();
      await until(() => document.querySelector('[data-tab="mcp"]'));
      document.querySelector('[data-tab="mcp"]').click();
      const select = () => document.querySelector('.theme-dock-device-select');
      const found = await until(() => select() && select().value !== '');
      const deviceId = select().value;
      const add = document.querySelector('[aria-label="Add selected capture"]');
      const enabled = !add.disabled;
      add.click();
      await until(() => state().backgrounds.length > 0);
      const preset = state().backgrounds[0];
      await until(() => document.querySelector('.theme-dock-chip'));
      return {
        found,
        enabled,
        kind: preset?.kind,
        valueMatches: preset?.value === 'device://' + encodeURIComponent(deviceId),
        selected: state().selectedBackgroundId === preset?.id,
        tab: state().selectedBackgroundKind,
        chips: document.querySelectorAll('.theme-dock-chip').length,
        error: document.querySelector('.theme-dock-scan-error')?.textContent ?? null,
      };
    })()`);
    // No scan button is clicked, so found means the select filled by itself. The store starts with
    // no backgrounds, so one chip means the single click made a single preset.
    expect(result).toEqual({ found: true, enabled: true, kind: 'mcp', valueMatches: true, selected: true, tab: 'mcp', chips: 1, error: null });
  });
});
