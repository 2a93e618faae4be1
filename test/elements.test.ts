/*
 * Sends slides with backdrops, widgets and slideshows to an output window and judges them by the
 * colours in its screenshots and the text in its page. State goes in through the control page,
 * while screenshots and text are read from the output window. Element boxes are percentages of a
 * 1280 by 720 surface, which is how the sampled pixels are chosen. A test sends the state it
 * depends on, waits for it to settle and only then captures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { removeBestEffort, startApp, type AppHandle } from './harness';
import { readPng } from './png';

/**
 * Compares channel by channel and allows a difference of up to `tol` in either direction. With the
 * default of 6, [3, 197, 88] matches [0, 200, 83], while a red value of 7 would not.
 */
const near = ([r, g, b]: [number, number, number], [R, G, B]: [number, number, number], tol = 6) => Math.abs(r - R) <= tol && Math.abs(g - G) <= tol && Math.abs(b - B) <= tol;

/**
 * The plate covers 10 to 50 % both ways, which is x 128 to 640 and y 72 to 360 on the output, so
 * its centre is the pixel 384,216 sampled below. List items and table rows are separated by line
 * breaks, and table cells by a bar.
 */
const mediaScreen = {
  kind: 'lyric',
  collection: 'misc',
  title: 'Announcements',
  label: 'Screen 1',
  slide: {
    id: 'ms1',
    label: 'Screen 1',
    lines: [],
    elements: [
      { id: 'plate', kind: 'background', backgroundFill: 'color', fillColor: '#00c853', x: 10, y: 10, w: 40, h: 40 },
      { id: 'list', kind: 'list', listItems: 'Welcome\nPrayer\nOffering', listStyle: 'number', x: 60, y: 10, w: 30, h: 30 },
      { id: 'table', kind: 'table', tableData: 'Time|Event\n9:00|Worship\n10:30|Coffee', x: 10, y: 60, w: 40, h: 30 },
      { id: 'clock', kind: 'timer', timerMode: 'countdown', timerDurationMs: 300000, timerLabel: 'Starts in', x: 60, y: 55, w: 30, h: 30 },
    ],
  },
  nextSlide: null,
};

describe('slide elements on the projector', () => {
  let app: AppHandle;
  let wid: string;
  let shots: string;
  // Runs an expression in the output window by its id, so it works only after `beforeAll` has
  // stored `wid`.
  const out = (expression: string) => app.hook<unknown>('evaluate', { wid, expression });

  // The output window goes on the second screen, whose left edge lies at 1920, and fills its 1280
  // by 720. The wait for the painted log line keeps the tests from sending state to a page that is
  // not up yet.
  beforeAll(async () => {
    shots = fs.mkdtempSync(path.join(os.tmpdir(), 'elements-shot-'));
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(shots);
  });

  const send = (patch: unknown) => app.page('control').evaluate(`kelvo.setState(${JSON.stringify(patch)})`);
  async function shoot(name: string, settleMs = 1200) {
    await new Promise((r) => setTimeout(r, settleMs));
    // A callback in the second animation frame runs after the first frame has been produced, so
    // the screenshot does not catch the page before the new state was drawn.
    await out('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    const file = path.join(shots, `${name}.png`);
    await app.page('output').screenshot(file);
    return readPng(file);
  }
  /** A one-colour PNG in the shots folder, by its stored media address. */
  function picture(name: string, colour: string): string {
    const file = path.join(shots, `${name}.png`);
    const made = spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `color=${colour}:s=64x36`, '-frames:v', '1', file], { encoding: 'utf8' });
    // `spawnSync` does not throw when the command exits with an error. Without this check a
    // missing picture would surface later as a puzzling colour mismatch.
    if (made.status !== 0) throw new Error(`ffmpeg could not make the picture: ${made.stderr}`);
    // Encoding turns the slashes of the path into %2F, so the whole path travels as one segment of
    // the address.
    return `media://local/${encodeURIComponent(file)}`;
  }
  const screen = (id: string, elements: unknown[], lines: string[] = []) => ({
    kind: 'lyric',
    collection: 'misc',
    title: 'Announcements',
    label: id,
    slide: { id, label: id, lines: lines.map((text, i) => ({ id: `${id}-${i}`, text })), elements },
    nextSlide: null,
  });

  it('paints a colour backdrop inside its own box over the theme, with the widgets beside it', async () => {
    const theme = { background: '#203040', color: '#ffffff', fontSize: 8, verticalAlign: 'middle', textAlign: 'center', transition: 'none', transitionMs: 0 };
    await app.page('control').evaluate(`kelvo.setState(${JSON.stringify({ live: mediaScreen, theme, outputOpen: true, black: false, clear: false })})`);
    await new Promise((r) => setTimeout(r, 1200));
    await out('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    const file = path.join(shots, 'media-screen.png');
    await app.page('output').screenshot(file);
    const shot = readPng(file);
    expect(shot.width).toBe(1280);
    expect(near(shot.at(384, 216), [0x00, 0xc8, 0x53]), `backdrop pixel ${shot.at(384, 216)}`).toBe(true);
    // The point 1000,600 lies to the right of and below the plate, which ends at 640,360, so the
    // theme colour must show there.
    expect(near(shot.at(1000, 600), [0x20, 0x30, 0x40]), `theme pixel ${shot.at(1000, 600)}`).toBe(true);
    const texts = (await out('[".widget-list-marker", ".widget-table td", ".widget-timer-digits"].map((s) => [...document.querySelectorAll(s)].map((n) => n.textContent).join("|"))')) as string[];
    expect(texts[0]).toBe('1.|2.|3.');
    expect(texts[1]).toContain('Worship');
    // 300000 ms is five minutes. The full time is still shown after the settling pause, so putting
    // the countdown on screen has not set it running.
    expect(texts[2]).toBe('5:00');
  });

  it('shows the theme picture inside an inherit backdrop laid over another backdrop', async () => {
    // The picture is red while the theme's plain colour is a dark blue, so a red pixel can only
    // come from the picture.
    const theme = { background: '#203040', backgroundImage: picture('theme-red', '0xd02020'), color: '#ffffff', verticalAlign: 'middle', transition: 'none', transitionMs: 0 };
    // The green plate fills the screen and the inherit box lies above it by `zIndex`. Inside the
    // box at 384,216 red is expected, and outside it at 1000,600 green.
    const elements = [
      { id: 'plate', kind: 'background', backgroundFill: 'color', fillColor: '#00c853', x: 0, y: 0, w: 100, h: 100, zIndex: 1 },
      { id: 'again', kind: 'background', backgroundFill: 'inherit', x: 10, y: 10, w: 40, h: 40, zIndex: 2 },
    ];
    await send({ live: screen('inherit', elements), theme, outputOpen: true, black: false, clear: false });
    const shot = await shoot('inherit');
    expect(near(shot.at(384, 216), [0xd0, 0x20, 0x20]), `inherit pixel ${shot.at(384, 216)}`).toBe(true);
    expect(near(shot.at(1000, 600), [0x00, 0xc8, 0x53]), `backdrop pixel ${shot.at(1000, 600)}`).toBe(true);
  });

  it('keeps painting the text beside a slideshow whose sync entry has no order, and follows the next sound entry', async () => {
    const theme = { background: '#203040', color: '#ffffff', fontSize: 8, verticalAlign: 'middle', textAlign: 'center', transition: 'none', transitionMs: 0 };
    const images = [picture('show-blue', '0x2040d0'), picture('show-yellow', '0xe0d020')];
    const show = { id: 'show', kind: 'slideshow', images, interval: 60, slideshowTransition: 'none', x: 0, y: 0, w: 30, h: 30 };
    const live = screen('show-1', [show], ['Welcome to worship']);
    const failed = 'document.body.textContent.includes("Projector output failed")';
    // This sync entry deliberately has no `order`. The checks that follow make sure that neither
    // the output as a whole nor the lyric line beside the slideshow is lost over it.
    await send({ live, theme, outputOpen: true, black: false, clear: false, slideshowSync: { show: { startedAtMs: Date.now(), generation: 1 } } });
    const first = await shoot('show-malformed');
    expect(await out(failed)).toBe(false);
    expect(await out('[...document.querySelectorAll(".slide-lyric-line")].map((e) => e.textContent)')).toEqual(['Welcome to worship']);
    // Running on its own from the first picture.
    expect(near(first.at(100, 60), [0x20, 0x40, 0xd0]), `slideshow pixel ${first.at(100, 60)}`).toBe(true);

    // Only the sync entry is sent, and the slide and theme from before stay in force. The order
    // [1, 0] puts the second picture first, so the sampled pixel has to change from blue to
    // yellow.
    await send({ slideshowSync: { show: { startedAtMs: Date.now(), generation: 2, order: [1, 0] } } });
    const next = await shoot('show-sound');
    expect(await out(failed)).toBe(false);
    // The show takes up 30 % each way, which is 384 by 216 pixels, so the point 100,60 is well
    // inside it.
    expect(near(next.at(100, 60), [0xe0, 0xd0, 0x20]), `slideshow pixel ${next.at(100, 60)}`).toBe(true);
    expect(await out('[...document.querySelectorAll(".slide-lyric-line")].map((e) => e.textContent)')).toEqual(['Welcome to worship']);
  });
});
