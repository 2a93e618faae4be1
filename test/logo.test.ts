/*
 * Starts the app with two screens, opens an output window on the second and checks the logo
 * overlay there, first by its DOM text and then by the pixels of a screenshot. Changes go in
 * through the control page's store while results are read from the output window, so the DOM
 * checks poll with `until`. The order matters: the logo is switched on and measured before black
 * takes it away.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reachControlStore, startApp, until, type AppHandle } from './harness';
import { readPng } from './png';

const STORE = '__logoTestStore';

describe('the church logo on the output', () => {
  let app: AppHandle;
  let wid: string;
  // `s` is the state as it was before `body` runs, and `body` needs its own `return` to hand a
  // value back.
  const control = <T>(body: string) => app.page('control').evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  const output = <T>(expression: string) => app.hook<T>('evaluate', { wid, expression });

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await reachControlStore(app, STORE);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the word mark for the empty default logo in the bottom right, and is gone once black is on', async () => {
    // The background's channels are 16, 24 and 38, far below the 150 used in the count, so the
    // background adds no bright pixels.
    await control(`globalThis.${STORE}.setState({ theme: { ...s.theme, background: '#101826', backgroundVideo: '', backgroundImage: '' }, outputOpen: true }); s.toggleLogo(); return true;`);
    expect(await until(() => output<string>(`document.querySelector('.church-logo-overlay')?.textContent ?? ''`), (t) => t === 'Corvane')).toBe('Corvane');
    // Let the theme background settle before the picture is read.
    await new Promise((r) => setTimeout(r, 600));
    const shot = '/tmp/i27-logo-output.png';
    await app.page('output').screenshot(shot);
    const png = readPng(shot);
    const bright = { topLeft: 0, bottomRight: 0 };
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const [r, g, b] = png.at(x, y);
        // The darkest channel decides, so only white and light grey count: a strong yellow of
        // (255, 200, 0) is skipped.
        if (Math.min(r, g, b) < 150) continue;
        if (x < png.width / 2 && y < png.height / 2) bright.topLeft++;
        if (x >= png.width / 2 && y >= png.height / 2) bright.bottomRight++;
      }
    }
    expect(bright.topLeft).toBe(0);
    expect(bright.bottomRight).toBeGreaterThan(50);

    await control(`s.setBlack(true); return true;`);
    expect(await until(() => output<boolean>(`!document.querySelector('.church-logo-overlay')`), (gone) => gone)).toBe(true);
  });
});
