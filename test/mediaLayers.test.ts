/*
 * Runs the real program once and works its media item editor as a user would, with raw mouse, key
 * and drag events. The fixture is one media item with one screen holding a background and a text.
 * Input goes in through the browser's protocol, and the outcome is read back from the control
 * page's store or its DOM, mostly by polling, because the page reacts some time after the event.
 * The tests share that one program and run in order, so each has to leave both layers in place for
 * the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMediaItemEditor, passProfilePicker, pressKey, reachControlStore, startApp, until, type AppHandle } from './harness';

// The Layers rail, the layer menu and the editor's keys on a running program, driven by the
// browser's own mouse, key and drag input.
const STORE = '__mediaLayersStore';
const text = { id: 'words', kind: 'text', x: 20, y: 40, w: 30, h: 10, text: 'Welcome', fontSize: 7 };
const under = { id: 'under', kind: 'background', backgroundFill: 'color', fillColor: '#224466', x: 0, y: 0, w: 100, h: 100 };
const media = { id: 'media-item', title: 'Announcements', slides: [{ id: 'screen-1', label: 'Screen 1', lines: [], elements: [under, text] }] };
/**
 * An empty string stands for a menu child without text, here between the groups of items. Children
 * 4, 7, 12 and 15 read as empty, so the comparison pins the grouping as well as the labels.
 */
const TEXT_MENU = ['Rename…', 'Properties…', 'Duplicate', '', 'Hide', 'Lock', '', 'Move up', 'Move down', 'Bring to front', 'Send to back', '', 'Fit box to content', 'Reset transform', '', 'Delete'];

describe('the Layers rail and the layer menu on a running program', () => {
  let app: AppHandle;
  const control = () => app.page('control');
  const cdp = (method: string, params: Record<string, unknown>) => app.hook('cdp', { role: 'control', method, params });
  // Reads the stored screen, not the drawn one. The path matches the fixture: first media item,
  // first slide. A slide without elements gives an empty list instead of an error.
  const layers = () => control().evaluate<{ id: string; hidden?: boolean }[]>(`globalThis.${STORE}.getState().misc[0].slides[0].elements ?? []`);
  const ids = async () => (await layers()).map((el) => el.id);
  /** A point of the page in the window's pixels, which differ from the page's own under the control zoom. */
  const at = (selector: string) =>
    control().evaluate<{ x: number; y: number; zoom: number }>(`(() => {
      const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      const ratio = outerWidth / innerWidth;
      const zoom = Math.abs(ratio - 1) > 0.02 ? ratio : 1;
      return { x: (r.left + r.width / 2) * zoom, y: (r.top + r.height / 2) * zoom, zoom };
    })()`);
  // The selector holds double quotes, so it goes through JSON.stringify wherever it is pasted into
  // evaluated page code.
  const row = (id: string) => `.cv-layer-row[data-layer-id="${id}"]`;

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    await openMediaItemEditor(app, STORE, [media]);
    // The editor opens before its canvas is drawn. The menu test measures the text element
    // straight away, so the setup waits for it.
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-ed-canvas [data-element-id="words"]')`), (up) => up);
  });
  afterAll(async () => {
    // The handle is still unset when startApp fails, and the optional call keeps that first error
    // the one reported.
    await app?.close();
  });

  it('Ctrl+C with nothing selected leaves the projector text as it was', async () => {
    const clear = () => control().evaluate<boolean>(`globalThis.${STORE}.getState().clear`);
    const before = await clear();
    // The closing 2 stands for Ctrl, here as in the Ctrl+Z press further down.
    await pressKey(app, 'control', 'c', 'KeyC', 67, 2);
    // Something that must not happen cannot be polled for: the unchanged flag would pass at once.
    // A fixed wait gives a wrong reaction time to show.
    await new Promise((r) => setTimeout(r, 200));
    expect(await clear()).toBe(before);
  });

  it('a right click on a text layer opens its menu; "Delete" removes it and Ctrl+Z brings it back', async () => {
    const point = await at('.cv-ed-canvas [data-element-id="words"]');
    await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: point.x, y: point.y, button: 'none' });
    // "button" names the button that changed, while "buttons" is the set held down: 2 while the
    // right one is pressed, 0 after its release.
    await cdp('Input.dispatchMouseEvent', { type: 'mousePressed', x: point.x, y: point.y, button: 'right', buttons: 2, clickCount: 1 });
    await cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', x: point.x, y: point.y, button: 'right', buttons: 0, clickCount: 1 });
    await until(() => control().evaluate<boolean>(`!!document.querySelector('.cv-layer-menu')`), (up) => up);
    const items: string[] = [];
    for (let i = 1; i <= TEXT_MENU.length; i++) items.push((await control().text(`.cv-layer-menu > :nth-child(${i})`)) ?? '');
    expect(items).toEqual(TEXT_MENU);
    // Picks Delete by its place as the last child, which the comparison above has just confirmed.
    await control().click('.cv-layer-menu > [role="menuitem"]:last-child');
    expect(await until(ids, (list) => list.length === 1)).toEqual(['under']);
    expect(await control().evaluate<boolean>(`!!document.querySelector('.cv-layer-menu')`)).toBe(false);
    await pressKey(app, 'control', 'z', 'KeyZ', 90, 2);
    // Undo must return the text to its old index, not merely bring it back; the drag test starts
    // from this same order.
    expect(await until(ids, (list) => list.length === 2)).toEqual(['under', 'words']);
  });

  it('the eye of a row hides its layer in the stored screen', async () => {
    await until(() => control().evaluate<boolean>(`!!document.querySelector(${JSON.stringify(row('words'))})`), (up) => up);
    await control().click(`${row('words')} .cv-layer-kind`);
    await control().click(`${row('words')} button[title="Hide"]`);
    // The hidden flag stays set after this test. The drag test compares the order of ids alone, so
    // it is not affected.
    const stored = await until(layers, (list) => list.find((el) => el.id === 'words')?.hidden === true);
    expect(stored.find((el) => el.id === 'words')?.hidden).toBe(true);
  });

  it('a row dragged onto the one above takes its place in the stack', async () => {
    expect(await ids()).toEqual(['under', 'words']);
    // With interception on, Chromium does not begin a native drag from the mouse moves; the test
    // supplies the drag events itself. The finally block turns it off even when a step fails.
    await cdp('Input.setInterceptDrags', { enabled: true });
    try {
      const from = await at(`${row('under')} .cv-layer-kind`);
      // Both points are measured before the press, while the rows are at rest. At a zoom of 1.25 a
      // point at 200 page pixels comes back as 250 for mouse events, and dividing by zoom gives
      // 200 again for drag events.
      const to = await at(`${row('words')} .cv-layer-kind`);
      await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: from.x, y: from.y, button: 'none' });
      await cdp('Input.dispatchMouseEvent', { type: 'mousePressed', x: from.x, y: from.y, button: 'left', buttons: 1, clickCount: 1 });
      // Moves in six equal steps, since a browser starts a drag only after the pointer has
      // travelled with the button down. For a target 60 pixels higher, each step is 10 pixels up.
      for (let i = 1; i <= 6; i++) await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: from.x, y: from.y + ((to.y - from.y) * i) / 6, button: 'left', buttons: 1 });
      // The payload is the id of the dragged layer as plain text, and 16 is the protocol's bit for
      // a move.
      const data = { items: [{ mimeType: 'text/plain', data: 'under' }], dragOperationsMask: 16 };
      // Drag events are placed in the page's own pixels, unlike mouse events.
      for (const type of ['dragEnter', 'dragOver', 'drop']) await cdp('Input.dispatchDragEvent', { type, x: to.x / to.zoom, y: to.y / to.zoom, data });
      await cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', x: to.x, y: to.y, button: 'left', buttons: 0, clickCount: 1 });
    } finally {
      await cdp('Input.setInterceptDrags', { enabled: false });
    }
    // The first id is the bottom of the stack, so dropping the lower row on the upper one turns
    // under, words into words, under.
    expect(await until(ids, (list) => list[0] === 'words')).toEqual(['words', 'under']);
  });
});
