import { describe, expect, it } from 'vitest';
import { startApp } from './harness';

describe('start-up and the close sequence', () => {
  it('shows the splash first, then the control window, and reads the initial record', async () => {
    const app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    try {
      const state = await app.page('control').evaluate<Record<string, unknown>>('kelvo.getState()');
      expect(state).toMatchObject({ live: { kind: 'none' }, outputContentAspect: { w: 16, h: 9 }, outputOpen: false, black: false });
      expect(state.theme).toMatchObject({ fontFamily: expect.any(String) });
      expect(await app.page('control').evaluate('new URLSearchParams(location.search).get("uiScale")')).toBe('1');
      // The splash stays up its minimum time, then gives way to the control window.
      await app.waitForLog(/\[bootstrap\] control window shown/, 15_000);
      await app.waitForLog(/\[windows\] closed splash/, 5_000);
      const lines = app.log();
      expect(lines.findIndex((l) => l.includes('control window shown'))).toBeLessThan(lines.findIndex((l) => l.includes('closed splash')));
    } finally {
      await app.close();
    }
  });

  it('closing the control window closes every other window and ends the program', async () => {
    const app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    const second = { x: 1920, y: 0, width: 1280, height: 720 };
    await app.hook('openWindow', { role: 'output', fullscreenOn: second });
    await app.hook('openWindow', { role: 'stage', bounds: { x: 1920, y: 0, width: 640, height: 360 } });
    await app.hook('openWindow', { role: 'design-preview', bounds: { x: 100, y: 100, width: 640, height: 360 } });
    await app.hook('closeWindow', { role: 'control' });
    expect(await app.exited).toBe(0);
    for (const role of ['output', 'stage', 'design-preview']) expect(app.log()).toContainEqual(expect.stringMatching(new RegExp(`\\[windows\\] closed ${role} `)));
  });
});
