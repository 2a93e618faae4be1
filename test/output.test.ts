import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp, type AppHandle } from './harness';

const song = {
  kind: 'lyric',
  collection: 'songs',
  title: 'Amazing Grace',
  label: 'Verse 1',
  slide: { id: 's1', label: 'Verse 1', lines: [{ id: 'a', text: 'Amazing grace' }, { id: 'b', text: 'How sweet the sound' }] },
  nextSlide: null,
};
const theme = { background: '#1d4ed8', color: '#ffffff', fontSize: 8, verticalAlign: 'middle', textAlign: 'center' };

/** The RGB bytes of a PNG, through ffmpeg. */
function pixels(png: string): { data: Buffer; width: number; height: number } {
  const probe = spawnSync('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0', png], { encoding: 'utf8' });
  const [width, height] = probe.stdout.trim().split(',').map(Number) as [number, number];
  const raw = spawnSync('ffmpeg', ['-v', 'error', '-i', png, '-f', 'rawvideo', '-pix_fmt', 'rgb24', 'pipe:1'], { maxBuffer: 64 * 1024 * 1024 });
  return { data: raw.stdout, width, height };
}

describe('the projector page', () => {
  let app: AppHandle;
  let wid: string;
  const out = (expression: string) => app.hook<unknown>('evaluate', { wid, expression });
  const send = (patch: unknown) => app.page('control').evaluate(`kelvo.setState(${JSON.stringify(patch)})`);
  const until = async (expression: string, want: unknown) => {
    let got: unknown;
    for (let i = 0; i < 60; i++) {
      got = await out(expression);
      if (JSON.stringify(got) === JSON.stringify(want)) break;
      await new Promise((r) => setTimeout(r, 50));
    }
    return got;
  };

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('paints a two-line song on the theme background', async () => {
    await send({ live: song, theme, outputOpen: true });
    expect(await until('[...document.querySelectorAll(".program-line")].map((e) => e.textContent)', ['Amazing grace', 'How sweet the sound'])).toEqual([
      'Amazing grace',
      'How sweet the sound',
    ]);
    await new Promise((r) => setTimeout(r, 300));
    const shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'output-shot-')), 'output.png');
    await app.hook('screenshot', { wid, path: shot });
    const { data, width, height } = pixels(shot);
    let blue = 0;
    const rowsWithWhite = new Set<number>();
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 3;
        const [r, g, b] = [data[i]!, data[i + 1]!, data[i + 2]!];
        if (r < 60 && g < 110 && b > 180) blue++;
        if (r > 230 && g > 230 && b > 230) rowsWithWhite.add(y);
      }
    }
    expect(blue / (width * height)).toBeGreaterThan(0.5);
    // Two separate bands of white text rows.
    const rows = [...rowsWithWhite].sort((a, b) => a - b);
    const bands = rows.filter((y, i) => i === 0 || y - rows[i - 1]! > 4).length;
    expect(bands).toBe(2);
  });

  it('drops patches of keys it does not draw, and applies a timer with live', async () => {
    await out(`(window.__mutations = 0, new MutationObserver((m) => (window.__mutations += m.length)).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true }), true)`);
    await send({ timer: { active: true } });
    await send({ stageMessage: 'hi', liturgy: [], liturgyNowId: 'x' });
    await new Promise((r) => setTimeout(r, 300));
    expect(await out('window.__mutations')).toBe(0);
    await send({ timer: { active: false }, live: { ...song, slide: { ...song.slide, lines: [{ id: 'c', text: 'Was blind but now I see' }] } } });
    expect(await until('[...document.querySelectorAll(".program-line")].map((e) => e.textContent)', ['Was blind but now I see'])).toEqual(['Was blind but now I see']);
  });

  it('reports its first frame from the projector only', async () => {
    expect(await app.hook('lastCall', { method: 'windows:outputPaintReady' })).toMatchObject({ role: 'output' });
    const alpha = await app.hook<string>('openWindow', { role: 'alpha', bounds: { x: 0, y: 0, width: 640, height: 360 } });
    await app.page('control').evaluate('kelvo.openDesignPreview()');
    await app.waitForLog(/\[bootstrap\] design-preview page painted/);
    const list = await app.hook<Array<{ wid: string; role: string }>>('windows');
    const preview = list.find((w) => w.role === 'design-preview')!.wid;
    // A snapshot sent before the page follows its pushes is lost (the control window answers the
    // preview's resync in the real program): send until it shows.
    let toolbar: unknown = null;
    for (let i = 0; i < 40 && !toolbar; i++) {
      await app.page('control').evaluate(`kelvo.setDesignPreviewState(${JSON.stringify({ live: song, theme, black: false, clear: false })})`);
      await new Promise((r) => setTimeout(r, 100));
      toolbar = await app.hook('evaluate', { wid: preview, expression: 'document.querySelector("[role=toolbar]")?.getAttribute("aria-label") ?? null' });
    }
    expect(toolbar).toBe('Design preview navigation');
    expect(await app.hook('lastCall', { method: 'windows:outputPaintReady' })).toMatchObject({ role: 'output' });
    expect(await app.hook('evaluate', { wid: alpha, expression: '[...document.querySelectorAll(".program-line")].map((e) => e.textContent)' })).toEqual([
      'Was blind but now I see',
    ]);
  });
});
