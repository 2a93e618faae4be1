/*
 * Drives the media screen editor in a running app: adds a generated picture, drags it with the
 * mouse and zooms the canvas. Input goes in as clicks and as debugging-protocol mouse events, and
 * the results are polled from the store or from the page's text. The tests build on each other, as
 * the drag needs the layer that the first test leaves at the canvas's top left corner.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMediaItemEditor, passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';

// The media screen editor on a running program: a picture added through the real file dialog
// path, dragged by the browser's own mouse input, and the canvas zoomed with Ctrl and the wheel.
const STORE = '__mediaEditorStore';
/**
 * The one screen starts without layers, so a list of length 1 later can only be the added picture.
 */
const media = { id: 'media-item', title: 'Announcements', slides: [{ id: 'screen-1', label: 'Screen 1', lines: [], elements: [] }] };

describe('the media screen editor on a running program', () => {
  let app: AppHandle;
  let dir: string;
  const control = () => app.page('control');
  const cdp = (method: string, params: Record<string, unknown>) => app.hook('cdp', { role: 'control', method, params });
  const layers = () => control().evaluate<{ x: number; y: number; w: number; h: number; kind: string }[]>(`globalThis.${STORE}.getState().misc[0].slides[0].elements ?? []`);
  /** A point of the page in the window's pixels, which differ from the page's own under the control zoom. */
  const at = (selector: string, fx = 0.5, fy = 0.5) =>
    control().evaluate<{ x: number; y: number; width: number; zoom: number }>(`(() => {
      const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      const ratio = outerWidth / innerWidth;
      const zoom = Math.abs(ratio - 1) > 0.02 ? ratio : 1;
      return { x: (r.left + r.width * ${fx}) * zoom, y: (r.top + r.height * ${fy}) * zoom, width: r.width * zoom, zoom };
    })()`);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-editor-'));
    const picture = path.join(dir, 'full-hd.png');
    const made = spawnSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=0x2266aa:s=1920x1080', '-frames:v', '1', picture], { encoding: 'utf8' });
    if (made.status !== 0) throw new Error(`ffmpeg could not make the picture: ${made.stderr}`);
    // The picked file is handed over at the start, as the answer to the open dialog that the first
    // test's click brings up.
    app = await startApp({ screens: '0,0 1280x720', dialogs: [{ kind: 'open', value: picture }] });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    await openMediaItemEditor(app, STORE, [media]);
  });
  afterAll(async () => {
    await app?.close();
    if (dir) removeBestEffort(dir);
  });

  it('adds a picture from the dialog at one surface pixel per picture pixel', async () => {
    expect(await control().text('.cv-ed-stage-description')).toBe('16:9 · 1920×1080 · empty');
    await control().click('button[title="Add image"]');
    const added = await until(layers, (list) => list.length === 1);
    // Layer positions and sizes are percentages of the surface: 1920 picture pixels on a surface
    // 1920 wide make 100.
    expect(added[0]).toMatchObject({ kind: 'image', x: 0, y: 0, w: 100, h: 100 });
    expect(await control().text('.cv-ed-stage-description')).toBe('16:9 · 1920×1080 · 1 layer');
  });

  it('moves the layer by the mouse, a tenth of the canvas to the right', async () => {
    const start = await at('.cv-ed-layer--image', 0.3, 0.3);
    const canvas = await at('.cv-ed-canvas');
    // One percent of the canvas in window pixels, the unit that the mouse events use. On a canvas
    // 800 wide a step is 8 pixels, and the ten steps below move the layer by 80, which is 10
    // percent.
    const step = canvas.width / 100;
    await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: start.x, y: start.y, button: 'none', buttons: 0 });
    await cdp('Input.dispatchMouseEvent', { type: 'mousePressed', x: start.x, y: start.y, button: 'left', buttons: 1, clickCount: 1 });
    // `buttons: 1` tells the page that the left button is still held. Without it these moves would
    // look like plain hovering and not like a drag.
    for (let i = 1; i <= 10; i++) await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: start.x + step * i, y: start.y, button: 'left', buttons: 1 });
    await cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', x: start.x + step * 10, y: start.y, button: 'left', buttons: 0, clickCount: 1 });
    const moved = await until(layers, (list) => Math.abs((list[0]?.x ?? 0) - 10) < 0.2);
    expect(moved[0]!.x).toBeCloseTo(10, 0);
    // The pointer kept its height for the whole drag, so the layer's y must not drift.
    expect(moved[0]!.y).toBeCloseTo(0, 5);
  });

  it('zooms in with Ctrl and the wheel turned up', async () => {
    const stage = await at('.cv-ed-stage');
    // Modifier 2 is Ctrl in the debugging protocol, and a negative `deltaY` is the wheel turned
    // up.
    await cdp('Input.dispatchMouseEvent', { type: 'mouseWheel', x: stage.x, y: stage.y, deltaX: 0, deltaY: -120, modifiers: 2 });
    expect(await until(() => control().text('.cv-ed-zoom'), (t) => t === '108%')).toBe('108%');
  });
});
