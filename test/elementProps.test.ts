/*
 * Edits elements through the properties panel of a running program and reads the results back from
 * the page's own store instead of from the panel. Both tests share one program and one store: the
 * first works on the item at index 0, and the second appends its own at index 1. Text is inserted
 * through the browser's debugging protocol into whichever field has focus, so focusing the right
 * field comes before typing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMediaItemEditor, passProfilePicker, pressKey, reachControlStore, startApp, until, type AppHandle } from './harness';

// The element properties panel of a media layer on a running program: opened from its Layers
// row, a typed value stored in the screen as one undo step, and undone again.
const STORE = '__elementPropsStore';
const picture = { id: 'pic', kind: 'image', x: 10, y: 12, w: 40, h: 30, src: 'media:///nowhere/cross.png' };
const media = { id: 'media-item', title: 'Announcements', slides: [{ id: 'screen-1', label: 'Screen 1', lines: [], elements: [picture] }] };

describe('the element properties panel on a running program', () => {
  let app: AppHandle;
  const control = () => app.page('control');
  // The path leads to `picture` inside `media`. It stays valid after the second test, which adds
  // its item behind this one.
  const stored = () => control().evaluate<{ x: number }>(`globalThis.${STORE}.getState().misc[0].slides[0].elements[0]`);
  const canUndo = () => control().evaluate<boolean>(`globalThis.${STORE}.getState().historyCanUndo()`);
  const xField = `.cv-layer-props .cv-prop-section input[type="number"]`;

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    await openMediaItemEditor(app, STORE, [media]);
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-layer-row[data-layer-id="pic"]')`), (up) => up);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('typing 250 into X stores 200 as an undo step, and one Ctrl+Z brings the old x back', async () => {
    await control().click('.cv-layer-row[data-layer-id="pic"] .cv-layer-name');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-layer-props .cv-props-panel')`), (up) => up);
    expect(await control().text('.cv-layer-props .cv-props-title')).toBe('Image');
    // Checked before typing, so that the true value further down can only come from the edit.
    expect(await canUndo()).toBe(false);

    await control().click('.cv-layer-props .cv-prop-section:nth-of-type(2) .cv-prop-section-head');
    // `xField` matches the first number field in the panel's sections. Waiting until its label
    // reads exactly X confirms that the opened section is the one with the position.
    await until(() => control().evaluate<string>(`document.querySelector('${xField}')?.closest('label')?.textContent ?? ''`), (label) => label === 'X');
    // Selecting the content makes the inserted text replace the old 10. Without it, the new digits
    // would be joined to the old ones.
    await control().evaluate(`(() => { const f = document.querySelector('${xField}'); f.focus(); f.select(); return true; })()`);
    await app.hook('cdp', { role: 'control', method: 'Input.insertText', params: { text: '250' } });
    // The typed 250 is above what the field accepts and ends up as 200, so the wait looks for the
    // limited value.
    expect((await until(stored, (el) => el.x === 200)).x).toBe(200);
    expect(await canUndo()).toBe(true);

    // Focus leaves the field first, so that the key press is not taken as an undo of the text
    // inside the input.
    await control().evaluate(`(() => { document.activeElement?.blur(); return true; })()`);
    await pressKey(app, 'control', 'z', 'KeyZ', 90, 2);
    // One step back is the value before the typing.
    expect((await until(stored, (el) => el.x !== 200)).x).toBe(10);
  });

  it('a pasted short link is stored as the canonical watch link; the failed title request keeps the automatic label', async () => {
    const player = { id: 'yt', kind: 'youtube', x: 0, y: 0, w: 100, h: 100 };
    const item = { id: 'yt-item', title: 'Video', slides: [{ id: 'screen-y', label: 'Screen 1', lines: [], elements: [player] }] };
    // The new item is appended and selected in a single update, and the existing ones are spread
    // in first so that index 0 stays as it was.
    await control().evaluate(`(() => {
      const s = globalThis.${STORE}.getState();
      globalThis.${STORE}.setState({ misc: [...s.misc, ${JSON.stringify(item)}], selectedMiscId: 'yt-item' });
      return true;
    })()`);
    const linkField = '.cv-layer-props input[aria-label="YouTube link"]';
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${linkField}')`), (up) => up);
    await control().evaluate(`(() => { document.querySelector('${linkField}').focus(); return true; })()`);
    await app.hook('cdp', { role: 'control', method: 'Input.insertText', params: { text: 'https://youtu.be/abcdefghijk?si=share' } });
    await control().evaluate(`(() => { document.activeElement?.blur(); return true; })()`);
    const screen = () => control().evaluate<{ label: string; elements: { src?: string; youtubeMaxHeight?: number }[] }>(`globalThis.${STORE}.getState().misc[1].slides[0]`);
    // The video id `abcdefghijk` moves from the path of the short link into the `v` parameter, and
    // the `si=share` part is dropped.
    const stored = await until(screen, (s) => s.elements[0]?.src === 'https://www.youtube.com/watch?v=abcdefghijk');
    expect(stored.elements[0]?.src).toBe('https://www.youtube.com/watch?v=abcdefghijk');
    expect(typeof stored.elements[0]?.youtubeMaxHeight).toBe('number');
    // A label that should stay the same gives nothing to poll for. The fixed pause leaves time for
    // a late title answer to overwrite it before the check.
    await new Promise((r) => setTimeout(r, 1500));
    expect((await screen()).label).toBe('Screen 1');
  });
});
