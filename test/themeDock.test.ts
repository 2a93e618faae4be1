/*
 * Starts the app with two screens and drives it from both ends: clicks go into the control page,
 * and the results are read from the store, the log and a pixel of the output page. The single test
 * is one chain, because the id and value of the preset it adds are needed for the apply, the menu
 * and the last store check. The scripts evaluated in the page find the store on globalThis under
 * STORE, so reachControlStore has to run before them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { readPng } from './png';

// The Theme Maker dock on a running program: a new colour preset becomes the projector's
// background with one click, and its menu deletes it after the question is answered.
const STORE = '__themeDockStore';
const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';

/**
 * Reads the digit pairs at offsets 1, 3 and 5, past the '#': '#1a2b3c' gives [26, 43, 60]. It
 * needs the six-digit form, which the test asserts before calling it.
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));

describe('the Theme Maker dock', () => {
  let app: AppHandle;
  let shots: string;
  const control = () => app.page('control');
  // Sleeps 900 ms before the shot, so each poll judges a new picture and takes about a second. A
  // repeated name overwrites the earlier PNG.
  const corner = async (name: string) => {
    await new Promise((r) => setTimeout(r, 900));
    const file = path.join(shots, `${name}.png`);
    await app.page('output').screenshot(file);
    return readPng(file).at(12, 12);
  };

  beforeAll(async () => {
    shots = fs.mkdtempSync(path.join(os.tmpdir(), 'theme-dock-shot-'));
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720', dialogs: [{ kind: 'confirm', value: true }] });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
  });
  afterAll(async () => {
    // The optional call covers a startApp that threw: app is then unset, but the folder made
    // before it still has to go.
    await app?.close();
    removeBestEffort(shots);
  });

  it('adds a colour, applies it to the output with a click, and deletes it from the menu', async () => {
    await control().click(GO_LIVE);
    await until(async () => (await app.hook<{ role: string }[]>('windows')).some((w) => w.role === 'output'), (up) => up);
    await app.waitForLog(/\[bootstrap\] output page painted/);

    const chips = () => control().evaluate<number>(`document.querySelectorAll('.theme-dock .theme-dock-chip').length`);
    // Counting first keeps the test independent of how many presets the dock starts with.
    const before = await chips();
    expect(await control().text('.theme-dock [aria-selected="true"]')).toMatch(/^Solid Color/);
    await control().click('.theme-dock .theme-dock-actions button');
    expect(await until(chips, (n) => n === before + 1)).toBe(before + 1);
    // Index 0 is read as the new preset, so this relies on additions going to the front of the
    // list.
    const added = await control().evaluate<{ id: string; value: string }>(`(() => {
      const p = globalThis.${STORE}.getState().backgrounds[0];
      return { id: p.id, value: p.value };
    })()`);
    expect(added.value).toMatch(/^#[0-9a-f]{6}$/);

    await control().click(`.theme-dock-chip[data-preset-id="${added.id}"]`);
    expect(await until(() => control().evaluate<string | null>(`globalThis.${STORE}.getState().defaultBackgroundId`), (id) => id === added.id)).toBe(added.id);
    const want = rgb(added.value);
    // Allows 6 steps per channel and drops a fourth value such as alpha: a wanted 26 accepts 20 to
    // 32.
    const near = (px: number[]) => px.slice(0, 3).every((v, i) => Math.abs(v - want[i]!) <= 6);
    const [r, g, b] = await until(() => corner('applied'), near, 8000);
    expect(near([r!, g!, b!])).toBe(true);

    await control().evaluate(`(() => {
      const chip = document.querySelector('.theme-dock-chip[data-preset-id="${added.id}"]');
      const box = chip.getBoundingClientRect();
      chip.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: box.left + 10, clientY: box.top + 10 }));
      return true;
    })()`);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.theme-dock-menu')`), (open) => open);
    await control().evaluate(`[...document.querySelectorAll('.theme-dock-menu button')].find((b) => b.textContent === 'Delete preset').click()`);
    // The question is read from the log, where the scripted answer given to startApp leaves its
    // line; the pattern demands a non-empty name between the quotes.
    expect(await app.waitForLog(/^\[dialogs\] scripted confirm: /)).toMatch(/Delete ".+"\?/);
    expect(await until(chips, (n) => n === before)).toBe(before);
    expect(await control().evaluate(`globalThis.${STORE}.getState().backgrounds.some((p) => p.id === ${JSON.stringify(added.id)})`)).toBe(false);
  });
});
