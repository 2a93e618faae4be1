/*
 * Drives the control window's desk in a running program: first its fixed parts, then the design
 * preview that opens in a window of its own. The store is reached through a global in the page,
 * and the tests alternate between reading that store, reading the page and listing the program's
 * windows. Actions finish asynchronously in several places, so most checks poll until the expected
 * state is seen. The picker has to be answered before the first test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

const STORE = '__deskTestStore';
/**
 * Two slides of one line each, so that a single step from index 0 has a cue to land on.
 */
const song = {
  id: 'desk-song',
  title: 'Desk Song',
  slides: [
    { id: 'ds-1', label: 'Verse 1', lines: [{ id: 'ds-1a', text: 'First cue of the desk song' }] },
    { id: 'ds-2', label: 'Verse 2', lines: [{ id: 'ds-2a', text: 'Second cue of the desk song' }] },
  ],
};

describe('the control window desk', () => {
  let app: AppHandle;
  // Wraps the body in a function where s is the state at the time of the call. The body has to
  // return its value itself, and a later change needs a new call to be seen.
  const control = <T>(body: string) => app.page('control').evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  const windows = () => app.hook<{ role: string }[]>('windows');

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
    // The start-up picker covers the whole desk until it is answered.
    await passProfilePicker(app);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('opens on the desk, with two splitters and no placeholder heading', async () => {
    const splitters = await until(
      () => app.page('control').evaluate<number>(`document.querySelectorAll('[title="Drag to resize"]').length`),
      (n) => n === 2,
    );
    expect(splitters).toBe(2);
    // toContain on an array compares whole entries, so this rejects a heading that reads exactly
    // "Corvane", not one that merely includes the word.
    expect(await app.page('control').evaluate(`[...document.querySelectorAll('h1')].map((h) => h.textContent)`)).not.toContain('Corvane');
    for (const label of ['Top bar', 'Sidebar', 'Preview']) {
      expect(await app.page('control').evaluate(`!!document.querySelector('[aria-label="${label}"]')`), label).toBe(true);
    }
  });

  it('dims the desk while the design preview is open, steps it with the arrow keys and closes it from its button', async () => {
    // Places the preview cursor on cue 0 before opening, which makes the step to 1 below a known
    // result.
    await control(`globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}] }); s.followDesignPreview('songs', 'desk-song', 0); s.openDesignPreview(); return true;`);
    await until(windows, (list) => list.some((w) => w.role === 'design-preview'));
    const selector = '[aria-label="Design preview is open"]';
    const text = await until(
      () => app.page('control').evaluate<string>(`document.querySelector('${selector}')?.textContent ?? ''`),
      (t) => t.length > 0,
    );
    expect(text).toContain('Preview Design is open');
    expect(text).toContain('Use ← → or Space to change slides (also works here). Live output is not affected.');
    expect(text).toContain('Close Preview Design');
    expect(await app.page('control').text(selector)).toBe(text);

    // Sent to the control page and not to the preview window, which tests the hint's "also works
    // here".
    await app.hook('cdp', { role: 'control', method: 'Input.dispatchKeyEvent', params: { type: 'keyDown', key: 'ArrowRight', code: 'ArrowRight', windowsVirtualKeyCode: 39 } });
    await app.hook('cdp', { role: 'control', method: 'Input.dispatchKeyEvent', params: { type: 'keyUp', key: 'ArrowRight', code: 'ArrowRight', windowsVirtualKeyCode: 39 } });
    const cursor = await until(
      () => control<{ slideIndex: number }>(`return s.designPreviewCursor;`),
      (c) => c.slideIndex === 1,
    );
    expect(cursor).toEqual({ collection: 'songs', songId: 'desk-song', slideIndex: 1 });
    // Stepping the preview has moved its own cursor and put nothing on air.
    expect(await control(`return s.live;`)).toEqual({ kind: 'none' });

    await app.page('control').click(`${selector} button`);
    // The window and the notice on the desk go away separately, so each gets its own wait.
    const after = await until(windows, (list) => !list.some((w) => w.role === 'design-preview'));
    expect(after.some((w) => w.role === 'design-preview')).toBe(false);
    expect(await until(() => app.page('control').evaluate<boolean>(`!!document.querySelector('${selector}')`), (open) => !open)).toBe(false);
  });
});
