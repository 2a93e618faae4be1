/*
 * Puts a song's first cue on the projector, gives that slide a gradient through the style dialog,
 * and follows the change to the store and to the projected picture. The output is judged by one
 * pixel near its top left corner, read before the choice, with the dialog open, and after it
 * closes. Each click is followed by a wait for its effect, because the next step needs the window,
 * card or field that it brings up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { readPng } from './png';

// The style dialog of a cue on air writes the slide's own background, and the projector shows it
// while the dialog is still open.
const STORE = '__slideStyleStore';
const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';
const DIALOG = '[role="dialog"][aria-label="Edit slide style"]';
/**
 * At 135 degrees the gradient runs from the top left to the bottom right, so the sampled corner
 * lies close to #ff512f: red 255, green 81, blue 47. The same string has to match the option's
 * value and what the store holds.
 */
const SUNSET = 'linear-gradient(135deg, #ff512f, #dd2476)';
/**
 * The second slide is never edited and serves as the comparison at the end.
 */
const song = {
  id: 'style-song',
  title: 'Style Song',
  slides: [
    { id: 'st1', label: 'Verse 1', lines: [{ id: 'st1a', text: 'First verse line' }] },
    { id: 'st2', label: 'Verse 2', lines: [{ id: 'st2a', text: 'Second verse line' }] },
  ],
};

describe('the slide style dialog on a running program', () => {
  let app: AppHandle;
  let shots: string;
  const control = () => app.page('control');
  const corner = async (name: string) => {
    // Leaves time for the change to travel to the output and be painted before the screenshot.
    await new Promise((r) => setTimeout(r, 900));
    const file = path.join(shots, `${name}.png`);
    await app.page('output').screenshot(file);
    return readPng(file).at(12, 12);
  };
  /** Picks an option of a select the way a person does, so the page's own handlers run. */
  const choose = (selector: string, value: string) =>
    control().evaluate(`(() => {
      const el = document.querySelector(${JSON.stringify(selector)});
      if (!el) return false;
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set.call(el, ${JSON.stringify(value)});
      el.dispatchEvent(new Event('change', { bubbles: true }));
      return true;
    })()`);

  beforeAll(async () => {
    shots = fs.mkdtempSync(path.join(os.tmpdir(), 'slide-style-shot-'));
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    // The test fills and reads the store through this global name.
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(shots);
  });

  it('a built-in gradient chosen for the live slide reaches the output at once, and "Done" keeps it', async () => {
    await control().evaluate(`(() => {
      const store = globalThis.${STORE};
      store.setState({ library: [${JSON.stringify(song)}], selectedSongId: 'style-song' });
      store.getState().setTheme({ background: '#204080', backgroundImage: null, backgroundVideo: null, color: '#ffffff' });
      return true;
    })()`);
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    await until(() => control().evaluate<number>(`document.querySelectorAll('.cv-cue-card').length`), (n) => n === 2);
    await control().click(GO_LIVE);
    // The window has to exist and have painted before a cue is sent, so the later pictures show
    // the cue and not a page still loading.
    await until(async () => (await app.hook<{ role: string }[]>('windows')).some((w) => w.role === 'output'), (up) => up);
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await control().click('.cv-cue-card[data-cue-index="0"]');
    // The text on the output proves that the cue arrived before its colour is measured.
    await until(() => app.page('output').text('body'), (t) => !!t && t.includes('First verse line'));
    const [r0, g0, b0] = await corner('before');
    // The global colour #204080 is red 32, green 64, blue 128. Ranges are used instead of exact
    // values, so small differences in rendering pass.
    expect([r0 < 60, g0 > 40 && g0 < 90, b0 > 100]).toEqual([true, true, true]);

    await control().click('.cv-cue-card[data-cue-index="0"] .cv-cue-style');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${DIALOG}')`), (open) => open);
    expect(await choose(`${DIALOG} .cv-bg-editor select`, 'gradient')).toBe(true);
    // Choosing the gradient kind brings up further selects, and the preset is picked in the third,
    // so it must exist first. On a missing select, choose answers false.
    await until(() => control().evaluate<number>(`document.querySelectorAll('${DIALOG} .cv-bg-editor select').length`), (n) => n === 3);
    expect(await choose(`${DIALOG} .cv-bg-editor label:nth-of-type(3) select`, SUNSET)).toBe(true);
    // Answers null while the slide has no background of its own, so the wait below cannot end on
    // the global colour.
    const stored = () => control().evaluate<unknown>(`globalThis.${STORE}.getState().library[0].slides[0].theme?.background ?? null`);
    expect(await until(stored, (v) => v === SUNSET)).toBe(SUNSET);
    // Still open: the projector already shows the slide's own gradient.
    expect(await control().evaluate(`!!document.querySelector('${DIALOG}')`)).toBe(true);
    const [r1, , b1] = await corner('open');
    // The plain blue had red near 32 and blue near 128; the gradient's corner has them near 255
    // and 47, so these limits tell the two apart.
    expect(r1).toBeGreaterThan(200);
    expect(b1).toBeLessThan(90);

    await control().click(`${DIALOG} .cv-style-modal-foot button.is-primary`);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${DIALOG}')`), (open) => !open);
    // Read again once the dialog has gone, since closing it could also have dropped the choice.
    expect(await stored()).toBe(SUNSET);
    const [r2, , b2] = await corner('done');
    expect([r2 > 200, b2 < 90]).toEqual([true, true]);
    // The other slide keeps the global colour.
    expect(await control().evaluate(`globalThis.${STORE}.getState().library[0].slides[1].theme ?? null`)).toBeNull();
  });
});
