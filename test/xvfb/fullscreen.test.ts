import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHandle } from '../harness';
import { grabScreen, startDesktop, type Desktop } from './desktop';

// Needs a real window manager: the frame and the full-screen exit bubble exist only there.
describe('display windows on a real desktop', () => {
  let desktop: Desktop;
  let app: AppHandle;
  beforeAll(async () => {
    desktop = await startDesktop(1920, 1080);
    app = await startApp({ headless: false, env: { DISPLAY: desktop.display } });
  });
  afterAll(async () => {
    await app?.close();
    await desktop?.close();
  });

  it('shows the projector window full screen with no frame and no exit bubble', async () => {
    const screen = { x: 0, y: 0, width: 1920, height: 1080 };
    const before = app.log().filter((l) => l === '[bootstrap] output page painted').length;
    const wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: screen });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    expect(app.log().filter((l) => l === '[bootstrap] output page painted').length).toBeGreaterThan(before);
    await new Promise((r) => setTimeout(r, 1000));
    expect(await app.hook('windowBounds', { wid })).toMatchObject({ ...screen, state: 'fullscreen' });

    // The page is plain black: any frame, title bar or bubble shows up as lighter pixels.
    const pixels = await grabScreen(desktop.display, 0, 0, 1920, 1080);
    expect(pixels.length).toBe(1920 * 1080 * 3);
    let lit = 0;
    for (let i = 0; i < pixels.length; i++) if (pixels[i]! > 24) lit++;
    expect(lit).toBe(0);
  });
});
