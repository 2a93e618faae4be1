import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, pressKey, reachControlStore, startApp, until, type AppHandle } from './harness';

// The element properties panel of a media layer on a running program: opened from its Layers
// row, a typed value stored in the screen as one undo step, and undone again.
const STORE = '__elementPropsStore';
const picture = { id: 'pic', kind: 'image', x: 10, y: 12, w: 40, h: 30, src: 'media:///nowhere/cross.png' };
const media = { id: 'media-item', title: 'Announcements', slides: [{ id: 'screen-1', label: 'Screen 1', lines: [], elements: [picture] }] };

describe('the element properties panel on a running program', () => {
  let app: AppHandle;
  const control = () => app.page('control');
  const stored = () => control().evaluate<{ x: number }>(`globalThis.${STORE}.getState().misc[0].slides[0].elements[0]`);
  const canUndo = () => control().evaluate<boolean>(`globalThis.${STORE}.getState().historyCanUndo()`);
  const xField = `.cv-layer-props .cv-prop-section input[type="number"]`;

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    await control().evaluate(`(() => {
      globalThis.${STORE}.setState({ misc: [${JSON.stringify(media)}], selectedMiscId: 'media-item' });
      return true;
    })()`);
    await control().click('[aria-label="Content library"] [data-tab="misc"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-content-panel [aria-label="Mode"]')`), (up) => up);
    await control().click('.cv-content-panel [aria-label="Mode"] button:nth-child(2)');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-layer-row[data-layer-id="pic"]')`), (up) => up);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('typing 250 into X stores 200 as an undo step, and one Ctrl+Z brings the old x back', async () => {
    await control().click('.cv-layer-row[data-layer-id="pic"] .cv-layer-name');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-layer-props .cv-props-panel')`), (up) => up);
    expect(await control().text('.cv-layer-props .cv-props-title')).toBe('Image');
    expect(await canUndo()).toBe(false);

    await control().click('.cv-layer-props .cv-prop-section:nth-of-type(2) .cv-prop-section-head');
    await until(() => control().evaluate<string>(`document.querySelector('${xField}')?.closest('label')?.textContent ?? ''`), (label) => label === 'X');
    await control().evaluate(`(() => { const f = document.querySelector('${xField}'); f.focus(); f.select(); return true; })()`);
    await app.hook('cdp', { role: 'control', method: 'Input.insertText', params: { text: '250' } });
    expect((await until(stored, (el) => el.x === 200)).x).toBe(200);
    expect(await canUndo()).toBe(true);

    await control().evaluate(`(() => { document.activeElement?.blur(); return true; })()`);
    await pressKey(app, 'control', 'z', 'KeyZ', 90, 2);
    // One step back is the value before the typing.
    expect((await until(stored, (el) => el.x !== 200)).x).toBe(10);
  });
});
