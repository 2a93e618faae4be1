/*
 * Drives the live engine through the store of the control page and reads the outcome in the output
 * and preview windows. Going live, a player report, a preview step and the logo are each followed
 * from one window to the other. The tests share one running program and depend on their order: the
 * cue put live by the first is the one that the preview test expects to find unchanged.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reachControlStore, startApp, until, type AppHandle } from './harness';
import { readPng } from './png';

const STORE = '__liveTestStore';
const song = {
  id: 'live-song',
  title: 'Live Song',
  slides: [
    { id: 'ls-1', label: 'Verse 1', lines: [{ id: 'ls-1a', text: 'First cue of the live song' }] },
    { id: 'ls-2', label: 'Verse 2', lines: [{ id: 'ls-2a', text: 'Second cue of the live song' }] },
  ],
};

describe('the live engine in the running program', () => {
  let app: AppHandle;
  let wid: string;
  const control = <T>(body: string) => app.page('control').evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  // Addresses the output window by the id from its opening and takes an expression, whereas the
  // control helper takes a function body with its own `return`.
  const output = <T>(expression: string) => app.hook<T>('evaluate', { wid, expression });

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    // The rectangle is the second screen of the layout above: it starts at x = 1920, where the
    // first screen ends.
    wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await reachControlStore(app, STORE);
    await control(`globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], outputOpen: true }); return true;`);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('goLiveLyric of a song cue puts its lines in the output page', async () => {
    // Slide indexes start at 0, so 1 is the slide with the second cue.
    expect(await control<boolean>(`return s.goLiveLyric('songs', 'live-song', 1);`)).toBe(true);
    const text = await until(() => output<string>("document.body?.textContent ?? ''"), (t) => t.includes('Second cue of the live song'));
    expect(text).toContain('Second cue of the live song');
  });

  it('a player report of the output window reaches the store', async () => {
    await output(`kelvo.reportVideoBus({ elementId: 'e2e-video', currentTime: 3.5, duration: 12 }), true`);
    const bus = await until(
      () => control<{ currentTime: number; duration: number } | null>(`return s.videoBuses['e2e-video'] ?? null;`),
      (b) => b !== null,
    );
    expect(bus).toMatchObject({ currentTime: 3.5, duration: 12 });
  });

  it('"next" asked by the design preview window steps its cursor, not the program', async () => {
    // The cursor is set to the first slide before the window opens, so that "next" has a slide to
    // go to.
    await control(`s.followDesignPreview('songs', 'live-song', 0); s.openDesignPreview(); return true;`);
    await until(() => app.hook<{ role: string }[]>('windows'), (list) => list.some((w) => w.role === 'design-preview'));
    const preview = app.page('design-preview');
    // The preview has to show the first cue before "next" is asked, so that the step starts from a
    // known slide.
    await until(() => preview.evaluate<string>("document.body?.textContent ?? ''"), (t) => t.includes('First cue of the live song'));
    await preview.evaluate(`kelvo.requestDesignPreviewNav('next'), true`);
    const cursor = await until(
      () => control<{ slideIndex: number }>(`return s.designPreviewCursor;`),
      (c) => c.slideIndex === 1,
    );
    expect(cursor).toEqual({ collection: 'songs', songId: 'live-song', slideIndex: 1 });
    expect(await until(() => preview.evaluate<string>("document.body?.textContent ?? ''"), (t) => t.includes('Second cue of the live song'))).toContain('Second cue');
    // This is the cue the first test left live. The step in the preview must leave it as it was.
    expect(await control(`return s.live;`)).toEqual({ kind: 'lyric', collection: 'songs', songId: 'live-song', slideIndex: 1 });
  });

  it('shows the word mark for the empty default logo in the bottom right, and is gone once black is on', async () => {
    // With nothing live and a plain dark background, bright pixels can only come from the logo.
    // toggleLogo flips the state, so the logo has to be off before this.
    await control(`globalThis.${STORE}.setState({ live: { kind: 'none' }, theme: { ...s.theme, background: '#101826', backgroundVideo: '', backgroundImage: '' } }); s.toggleLogo(); return true;`);
    expect(await until(() => output<string>(`document.querySelector('.church-logo-overlay')?.textContent ?? ''`), (t) => t === 'Corvane')).toBe('Corvane');
    // Let the theme background settle before the picture is read.
    await new Promise((r) => setTimeout(r, 600));
    const shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'logo-shot-')), 'output.png');
    await app.page('output').screenshot(shot);
    const png = readPng(shot);
    const bright = { topLeft: 0, bottomRight: 0 };
    for (let y = 0; y < png.height; y++) {
      for (let x = 0; x < png.width; x++) {
        const [r, g, b] = png.at(x, y);
        // A pixel counts as bright when its weakest channel reaches 150. The background #101826
        // has 16 as its weakest channel, so it never counts.
        if (Math.min(r, g, b) < 150) continue;
        if (x < png.width / 2 && y < png.height / 2) bright.topLeft++;
        if (x >= png.width / 2 && y >= png.height / 2) bright.bottomRight++;
      }
    }
    // In a 1280x720 picture the top left quarter is x below 640 and y below 360. Bright pixels
    // there would mean a logo in the wrong corner or other text on the output.
    expect(bright.topLeft).toBe(0);
    expect(bright.bottomRight).toBeGreaterThan(50);

    await control(`s.setBlack(true); return true;`);
    expect(await until(() => output<boolean>(`!document.querySelector('.church-logo-overlay')`), (gone) => gone)).toBe(true);
  });
});
