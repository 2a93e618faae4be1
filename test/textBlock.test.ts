/*
 * Starts the app with two screens, opens an output window on the second one, and checks where
 * projected text lands by reading pixels from screenshots. Each test pushes a live slide and theme
 * into the control page, polls the output page's DOM until the expected elements exist, then
 * captures the page and collects its near-white pixels. Both tests share one app and one window id
 * set in beforeAll, and each replaces the live slide and theme it needs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp, type AppHandle } from './harness';
import { readPng, type Picture } from './png';

const SHOTS = fs.mkdtempSync(path.join(os.tmpdir(), 'text-block-shot-'));
/**
 * The themes used here have a #203040 background (32, 48, 64), far below 235, so only near-white
 * glyph pixels pass; blended edge pixels mostly drop out.
 */
const isTextWhite = ([r, g, b]: [number, number, number]) => r > 235 && g > 235 && b > 235;

/** The text-white pixels of a screenshot, sampled every other pixel. */
function whitePixels(png: Picture): { x: number; y: number }[] {
  const found: { x: number; y: number }[] = [];
  for (let y = 0; y < png.height; y += 2) for (let x = 0; x < png.width; x += 2) if (isTextWhite(png.at(x, y))) found.push({ x, y });
  return found;
}

describe('projected text on the output window', () => {
  let app: AppHandle;
  let wid: string;
  const out = (expression: string) => app.hook<unknown>('evaluate', { wid, expression });
  const send = (patch: unknown) => app.page('control').evaluate(`kelvo.setState(${JSON.stringify(patch)})`);
  // Reads once, then retries up to 80 times at 50 ms intervals, about four seconds plus the reads.
  // It returns the last value even when `ok` never passed, so callers must assert on the result.
  async function until(expression: string, ok: (v: unknown) => boolean): Promise<unknown> {
    let got = await out(expression);
    for (let i = 0; i < 80 && !ok(got); i++) {
      await new Promise((r) => setTimeout(r, 50));
      got = await out(expression);
    }
    return got;
  }
  async function shoot(name: string): Promise<Picture> {
    // Two frames after the fit has settled, then the capture.
    await out('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    await new Promise((r) => setTimeout(r, 300));
    const file = path.join(SHOTS, `${name}.png`);
    await app.page('output').screenshot(file);
    return readPng(file);
  }

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    // The rectangle repeats the second entry of `screens`, 1280x720 at 1920,0.
    wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('draws a two-line song on a lower-third theme in the lower half only', async () => {
    const slide = { id: 'song_lt', label: 'Verse 1', lines: [{ id: 'a', text: 'Amazing grace how sweet the sound' }, { id: 'b', text: 'That saved a wretch like me' }] };
    await send({
      live: { kind: 'lyric', collection: 'songs', title: 'Song', label: 'Verse 1', slide, nextSlide: null },
      theme: { background: '#203040', color: '#ffffff', verticalAlign: 'lowerThird', textHighlight: false, textBox: false, fontSize: 8, transition: 'fade' },
      outputOpen: true,
    });
    expect(await until('document.querySelectorAll(".slide-lyric-line").length', (n) => n === 2)).toBe(2);
    const png = await shoot('lower-third');
    const white = whitePixels(png);
    // Without this, a blank capture would pass the next check, since an empty list has no pixel in
    // the upper half.
    expect(white.length).toBeGreaterThan(100);
    expect(white.filter((p) => p.y < png.height / 2)).toEqual([]);
  });

  it('draws both versions of a verse in side layout on a middle theme, one in each half', async () => {
    const slide = {
      id: 'bible_dual_John_3_16',
      label: 'John 3:16',
      role: '',
      lines: [],
      bibleDual: [
        { label: 'John 3:16', text: 'For God so loved the world, that he gave his only begotten Son' },
        { label: 'Yohanes 3:16', text: 'Karena begitu besar kasih Allah akan dunia ini, sehingga Ia telah mengaruniakan Anak-Nya yang tunggal' },
      ],
      bibleDualLayout: 'side',
    };
    await send({
      live: { kind: 'bible', slide, nextSlide: null },
      theme: { background: '#203040', color: '#ffffff', verticalAlign: 'middle', textHighlight: false, textBox: false, fontSize: 7, transition: 'fade' },
      outputOpen: true,
    });
    expect(await until('document.querySelectorAll(".bible-dual-stage-col").length', (n) => n === 2)).toBe(2);
    // While the wrapper is missing, the optional chain yields no value and polling goes on;
    // dataset values are strings, hence 'true'.
    expect(await until('document.querySelector(".bible-dual-stage-wrap")?.dataset.fitReady', (v) => v === 'true')).toBe('true');
    const png = await shoot('two-versions');
    const white = whitePixels(png);
    expect(white.some((p) => p.x < png.width / 2)).toBe(true);
    expect(white.some((p) => p.x >= png.width / 2)).toBe(true);
    // One scale for both versions: their lines are drawn at the same size.
    const sizes = await out('[...document.querySelectorAll(".bible-dual-stage-text .slide-lyric-line")].map((l) => l.style.fontSize)');
    // A set of one means every line shares a font size; if no line matched, the size would be 0
    // and the check would fail.
    expect(new Set(sizes as string[]).size).toBe(1);
  });

});
