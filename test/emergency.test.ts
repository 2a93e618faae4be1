import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp, type AppHandle } from './harness';
import { readPng, type Picture } from './png';

const theme = { background: '#204080', color: '#ffffff', fontSize: 8, verticalAlign: 'middle', textAlign: 'center', transition: 'none' };
const live = {
  kind: 'lyric',
  collection: 'songs',
  title: 'Alert Song',
  label: 'a1',
  slide: { id: 'a1', label: 'a1', lines: [{ id: 'a1-l', text: 'Under the message' }] },
  nextSlide: null,
};
const message = { id: 'm1', text: 'Please leave by the side doors', mode: 'fullscreen', backgroundColor: '#b91c1c', color: '#ffffff' };

describe('the emergency message on the projector', () => {
  let app: AppHandle;
  let wid: string;
  let shots: string;
  const send = (patch: unknown) => app.page('control').evaluate(`kelvo.setState(${JSON.stringify(patch)})`);
  const out = (expression: string) => app.hook<unknown>('evaluate', { wid, expression });
  const shoot = async (name: string, settleMs = 1200): Promise<Picture> => {
    await new Promise((r) => setTimeout(r, settleMs));
    await out('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
    const file = path.join(shots, `${name}.png`);
    await app.page('output').screenshot(file);
    return readPng(file);
  };

  beforeAll(async () => {
    shots = fs.mkdtempSync(path.join(os.tmpdir(), 'emergency-shot-'));
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('covers the program, hides under black and comes back when black is lifted', async () => {
    await send({ live, theme, outputOpen: true, black: false, clear: false, emergencyMessageLive: message });
    expect((await shoot('message')).at(20, 20)).toEqual([185, 28, 28]);

    await send({ black: true });
    const black = await shoot('black');
    const { width: w, height: h } = black;
    for (const [x, y] of [[1, 1], [w - 2, 1], [1, h - 2], [w - 2, h - 2], [Math.floor(w / 2), Math.floor(h / 2)]] as const) {
      expect(black.at(x, y), `pixel at ${x},${y}`).toEqual([0, 0, 0]);
    }
    expect(await out('document.querySelectorAll(".emergency-overlay[role=alert]").length')).toBe(1);

    await send({ black: false });
    expect((await shoot('lifted')).at(20, 20)).toEqual([185, 28, 28]);
  });
});
