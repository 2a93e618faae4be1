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
    // The splash stays above every window for its minimum time.
    await app.waitForLog(/\[windows\] closed splash/, 20_000);
  });
  afterAll(async () => {
    await app?.close();
    await desktop?.close();
  });

  it('shows the projector window full screen with no frame and no exit bubble', async () => {
    const screen = { x: 0, y: 0, width: 1920, height: 1080 };
    // Black on air: the page is plain black, so any frame or bubble shows as lighter pixels.
    await app.page('control').evaluate('kelvo.setState({ black: true })');
    const before = app.log().filter((l) => l === '[bootstrap] output page painted').length;
    const wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: screen });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    expect(app.log().filter((l) => l === '[bootstrap] output page painted').length).toBeGreaterThan(before);
    await new Promise((r) => setTimeout(r, 1000));
    expect(await app.hook('windowBounds', { wid })).toMatchObject({ ...screen, state: 'fullscreen' });

    const pixels = await grabScreen(desktop.display, 0, 0, 1920, 1080);
    expect(pixels.length).toBe(1920 * 1080 * 3);
    let lit = 0;
    for (let i = 0; i < pixels.length; i++) if (pixels[i]! > 24) lit++;
    expect(lit).toBe(0);
  });
});
