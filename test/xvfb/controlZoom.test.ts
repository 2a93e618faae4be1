import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { freshDataDir, startApp, type AppHandle } from '../harness';
import { grabScreen, startDesktop, type Desktop } from './desktop';

// In a real window the zoomed page must still cover the whole window, not a corner of it.
describe('the zoomed control page on a real desktop', () => {
  const W = 1366;
  const H = 768;
  let desktop: Desktop;
  let app: AppHandle;
  beforeAll(async () => {
    desktop = await startDesktop(W, H);
    const dataDir = freshDataDir();
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ uiScale: 0.82 }));
    app = await startApp({ dataDir, headless: false, env: { DISPLAY: desktop.display } });
    await app.waitForLog(/\[windows\] closed splash/, 20_000);
  });
  afterAll(async () => {
    const dir = app?.dataDir;
    await app?.close();
    await desktop?.close();
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('fills the maximized window with a 100vw × 100vh box', async () => {
    await app.page('control').evaluate(`(() => {
      const box = document.createElement('div');
      box.style.cssText = 'position: fixed; left: 0; top: 0; width: 100vw; height: 100vh; background: #ff00ff; z-index: 2147483647';
      document.body.appendChild(box);
    })()`);
    // The window manager maximizes the window a moment after it is shown.
    let width = 0;
    for (let i = 0; i < 50 && width !== Math.round(W / 0.82); i++) {
      await new Promise((r) => setTimeout(r, 100));
      width = await app.page('control').evaluate<number>('innerWidth');
    }
    expect(width).toBe(Math.round(W / 0.82));
    await new Promise((r) => setTimeout(r, 500));
    const pixels = await grabScreen(desktop.display, 0, 0, W, H);
    const magenta = (x: number, y: number) => {
      const i = (y * W + x) * 3;
      return pixels[i]! > 230 && pixels[i + 1]! < 30 && pixels[i + 2]! > 230;
    };
    let top = H;
    let count = 0;
    let left = W;
    let right = -1;
    let bottom = -1;
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        if (!magenta(x, y)) continue;
        count++;
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
    // The window may carry a title bar from the window manager; below it, the box is all there is.
    expect({ left, right, bottom }).toEqual({ left: 0, right: W - 1, bottom: H - 1 });
    expect(count).toBe((right - left + 1) * (bottom - top + 1));
    expect(bottom - top + 1).toBeGreaterThan(H * 0.9);

    // A click lands where the zoomed page drew: screen pixels over the zoom, below the title bar.
    await app.page('control').evaluate(`(globalThis.zoomClicks = [], addEventListener('pointerdown', (e) => zoomClicks.push([e.clientX, e.clientY])), true)`);
    const at = { x: 1300, y: 700 };
    spawnSync('xdotool', ['mousemove', String(at.x), String(at.y), 'click', '1'], { env: { ...process.env, DISPLAY: desktop.display } });
    const clicks = await app.page('control').evaluate<[number, number][]>('zoomClicks');
    expect(clicks).toHaveLength(1);
    expect(Math.abs(clicks[0]![0] - at.x / 0.82)).toBeLessThan(2);
    expect(Math.abs(clicks[0]![1] - (at.y - top) / 0.82)).toBeLessThan(2);
  });
});
