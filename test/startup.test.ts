/*
 * Starts the program afresh in each test and follows it from launch to exit, mostly through its
 * log. Two tests cover the start: the order of splash and control window, and the frame that is
 * painted before a library prepared on disk shows up. The last closes the control window and waits
 * for the process to end. Order is judged by the position of lines in the log, so those messages
 * are part of what is tested.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshDataDir, removeBestEffort, startApp, until } from './harness';

describe('start-up and the close sequence', () => {
  it('shows the splash first, then the control window, and reads the initial record', async () => {
    const app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    try {
      const state = await app.page('control').evaluate<Record<string, unknown>>('kelvo.getState()');
      // Compares only the listed keys, so other state may be added without breaking this.
      expect(state).toMatchObject({ live: { kind: 'none' }, outputContentAspect: { w: 16, h: 9 }, outputOpen: false, black: false });
      expect(state.theme).toMatchObject({ fontFamily: expect.any(String) });
      expect(await app.page('control').evaluate('new URLSearchParams(location.search).get("uiScale")')).toBe('1');
      // The splash stays up its minimum time, then gives way to the control window.
      await app.waitForLog(/\[bootstrap\] control window shown/, 15_000);
      await app.waitForLog(/\[windows\] closed splash/, 5_000);
      const lines = app.log();
      // `findIndex` gives -1 for a missing line, which would pass as earlier; the two waits above
      // make sure that both lines are present.
      expect(lines.findIndex((l) => l.includes('control window shown'))).toBeLessThan(lines.findIndex((l) => l.includes('closed splash')));
    } finally {
      await app.close();
    }
  });

  it("paints the desk's frame before the library is read, then the desk holding it", async () => {
    const dataDir = freshDataDir();
    const song = { id: 'song-1', title: 'Amazing Grace', slides: [{ id: 'slide-1', label: 'Verse 1', lines: [{ id: 'line-1', text: 'How sweet the sound' }] }] };
    // Both files must be in place before `startApp`, which is handed this directory.
    fs.writeFileSync(path.join(dataDir, 'library.json'), JSON.stringify({ schemaVersion: 1, library: [song] }));
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ showProfilePickerOnStartup: false }));
    const app = await startApp({ dataDir });
    try {
      const lines = app.log();
      // Keeps the next check honest: a missing line has index -1, which is less than any real
      // position.
      expect(lines.indexOf('[bootstrap] control page painted')).toBeGreaterThan(-1);
      expect(lines.indexOf('[bootstrap] control page painted')).toBeLessThan(lines.indexOf('[bootstrap] control page ready'));
      const control = app.page('control');
      // The frame is gone: the desk takes input.
      expect(await control.evaluate(`[document.querySelectorAll(".cv-desk").length, document.querySelectorAll(".cv-control[inert]").length]`)).toEqual([1, 0]);
      await control.click('[aria-label="Content library"] [data-tab="songs"]');
      const titles = () => control.evaluate<string[]>('[...document.querySelectorAll(".cv-content-list li.cv-list-row .cv-row-title-text")].map((el) => el.textContent)');
      expect(await until(titles, (t) => t.length > 0)).toEqual(['Amazing Grace']);
    } finally {
      await app.close();
      // Runs after the close, so the directory is not removed under a running program.
      removeBestEffort(dataDir);
    }
  });

  it('closing the control window closes every other window and ends the program', async () => {
    const app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    const second = { x: 1920, y: 0, width: 1280, height: 720 };
    // Three windows of different roles are open when the control window closes, both full screen
    // and plain ones, on both displays.
    await app.hook('openWindow', { role: 'output', fullscreenOn: second });
    await app.hook('openWindow', { role: 'stage', bounds: { x: 1920, y: 0, width: 640, height: 360 } });
    await app.hook('openWindow', { role: 'design-preview', bounds: { x: 100, y: 100, width: 640, height: 360 } });
    await app.hook('closeWindow', { role: 'control' });
    // Resolves with the exit code. The program is expected to end by itself, so no `close` call
    // follows.
    expect(await app.exited).toBe(0);
    // The space after the role is part of the pattern: the log line must go on after the name.
    for (const role of ['output', 'stage', 'design-preview']) expect(app.log()).toContainEqual(expect.stringMatching(new RegExp(`\\[windows\\] closed ${role} `)));
  });
});
