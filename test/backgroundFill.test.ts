/*
 * Makes a short 4K clip with ffmpeg, starts the program with that clip as the answer to its open
 * dialog, and picks it in the fill editor of a background layer. The test then follows the layer's
 * src in the store from the picked file to the prepared copy, and finally loads that copy in the
 * page to measure its height.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openMediaItemEditor, passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';

// A background layer filled with a picked video on a running program: the clip is used at once
// and swapped for its prepared 720-line copy when the preparation is done.
const STORE = '__backgroundFillStore';
/**
 * The layer starts without backgroundFill, src or fit, so any of these found later was written
 * during the test.
 */
const layer = { id: 'bg', kind: 'background', x: 0, y: 0, w: 100, h: 100 };
const media = { id: 'media-item', title: 'Welcome', slides: [{ id: 'screen-1', label: 'Screen 1', lines: [], elements: [layer] }] };

describe('the background fill editor on a running program', () => {
  let app: AppHandle;
  let dir: string;
  let clip: string;
  const control = () => app.page('control');
  // Each index is 0 because the store is given one item with one slide and one element.
  const stored = () => control().evaluate<{ backgroundFill?: string; src?: string; fit?: string }>(`globalThis.${STORE}.getState().misc[0].slides[0].elements[0]`);

  beforeAll(async () => {
    // The spaces in the folder and file names make the test cover paths that need encoding in a
    // URL.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane fill '));
    clip = path.join(dir, 'Sunrise 4k.mp4');
    // One second at 5 frames per second is five frames, which keeps the encoding short although
    // each frame is 3840x2160.
    const made = spawnSync(
      'ffmpeg',
      ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=duration=1:size=3840x2160:rate=5', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', clip],
      { encoding: 'utf8', timeout: 60_000 },
    );
    // The status is null when ffmpeg could not be started or ran out of time, so comparing with 0
    // catches those cases as well.
    if (made.status !== 0) throw new Error(`ffmpeg could not make the clip: ${made.stderr}`);
    app = await startApp({ screens: '0,0 1280x720', dialogs: [{ kind: 'open', value: clip }] });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    await openMediaItemEditor(app, STORE, [media]);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-layer-row[data-layer-id="bg"]')`), (up) => up);
  }, 120_000);
  afterAll(async () => {
    await app?.close();
    if (dir) removeBestEffort(dir);
  });

  it('uses the picked clip at once and its prepared copy when ready, with the banner meanwhile', async () => {
    await control().click('.cv-layer-row[data-layer-id="bg"] .cv-layer-name');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-layer-props .cv-fill-editor')`), (up) => up);
    // The prototype's setter goes round a value property placed on the element itself, as React
    // does to track changes. Without it the change event could be taken for no change.
    await control().evaluate(`(() => {
      const select = document.querySelector('.cv-layer-props .cv-fill-editor select');
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value').set.call(select, 'video');
      select.dispatchEvent(new Event('change', { bubbles: true }));
      return true;
    })()`);
    expect((await until(stored, (el) => el.backgroundFill === 'video')).fit).toBe('cover');
    await until(() => control().evaluate<boolean>(`[...document.querySelectorAll('.cv-layer-props button')].some((b) => b.textContent === 'Choose video…')`), (up) => up);
    await control().evaluate(`(() => { [...document.querySelectorAll('.cv-layer-props button')].find((b) => b.textContent === 'Choose video…').click(); return true; })()`);

    const first = await until(stored, (el) => typeof el.src === 'string' && el.src.includes('Sunrise'));
    // Kept as the reference for the swap, which is recognised by src differing from it.
    const picked = first.src!;
    expect(decodeURIComponent(picked)).toContain('Sunrise 4k.mp4');
    const banner = await until(
      () => control().evaluate<string>(`document.querySelector('.cv-layer-props .cv-fill-editor [role="status"]')?.textContent ?? ''`),
      (text) => text !== '',
    );
    expect(banner).toBe('Optimizing media for smooth playback…');

    // The wait for the conversion stays below the 180 seconds allowed for the whole test.
    const swapped = await until(stored, (el) => el.src !== picked, 150_000);
    expect(swapped.src).toMatch(/^media:\/\/local\//);
    // The page loads the clip through its /media/local/ path. The metadata is enough to know the
    // height, so nothing has to be played.
    const height = await control().evaluate<number>(`(async () => {
      const v = document.createElement('video');
      v.muted = true;
      v.src = ${JSON.stringify(swapped.src)}.replace('media://local/', '/media/local/');
      await new Promise((resolve, reject) => {
        v.addEventListener('loadedmetadata', resolve, { once: true });
        v.addEventListener('error', () => reject(new Error('media error')), { once: true });
      });
      return v.videoHeight;
    })()`);
    expect(height).toBe(720);
  }, 180_000);
});
