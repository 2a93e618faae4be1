/*
 * Drives the media screen editor with real key and mouse input and reads the result from the
 * control page's store and from the open panel. Two items are loaded once, a text screen and a
 * picture screen, and the tests change them in turn. The state carries over: the first test leaves
 * the text changed and its properties panel open, and the second begins by closing that panel.
 * Waits come in two kinds, until for a change to arrive and settle for proof that it stays.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMediaItemEditor, passProfilePicker, pressKey, reachControlStore, startApp, until, type AppHandle } from './harness';

// What the media screen editor keeps on a running program: a text layer's open properties panel
// against undo, redo and a canvas drag, and a picture's screen fit against the repair that runs
// when its screen is opened again.
const STORE = '__screenEditorKeepsStore';
/**
 * Positions and sizes are hundredths of the canvas: w 60 is 60% of its width, and a layer filling
 * the screen is 0, 0, 100, 100.
 */
const words = { id: 'words', kind: 'text', x: 10, y: 40, w: 60, h: 12, text: 'Welcome', fontSize: 7 };
/**
 * The layer carries its picture's size, 1440 by 1080 or 4:3, so the shape is known though the
 * source leads nowhere. Its box starts well short of the whole screen.
 */
const wide = { id: 'wide', kind: 'image', x: 10, y: 10, w: 40, h: 30, src: 'media:///nowhere/four-three.png', mediaWidth: 1440, mediaHeight: 1080 };
const textItem = { id: 'text-item', title: 'Welcome', slides: [{ id: 'screen-t', label: 'Screen 1', lines: [], elements: [words] }] };
const pictureItem = { id: 'picture-item', title: 'Picture', slides: [{ id: 'screen-p', label: 'Screen 1', lines: [], elements: [wide] }] };
const LIST = '.cv-content-list[data-collection="misc"]';

type Box = { x: number; y: number; w: number; h: number; fontSize?: number; text?: string; fit?: string };

describe('the media screen editor keeps', () => {
  let app: AppHandle;
  const control = () => app.page('control');
  const cdp = (method: string, params: Record<string, unknown>) => app.hook('cdp', { role: 'control', method, params });
  // Item 0 is the text and item 1 the picture, in the order they are handed to
  // openMediaItemEditor.
  const layer = (item: number) => control().evaluate<Box>(`globalThis.${STORE}.getState().misc[${item}].slides[0].elements[0]`);
  const shows = (selector: string) => control().evaluate<boolean>(`!!document.querySelector(${JSON.stringify(selector)})`);
  const blur = () => control().evaluate(`(() => { document.activeElement?.blur(); return true; })()`);
  // Serves both as the sign that the panel is open and as the place its text is read from.
  const field = '[role="region"][aria-label="Text properties"] textarea[aria-label="Text"]';
  const shownText = () => control().evaluate<string | null>(`document.querySelector(${JSON.stringify(field)})?.value ?? null`);
  /** A point of the page in the window's pixels, which differ from the page's own under the control zoom. */
  const at = (selector: string) =>
    control().evaluate<{ x: number; y: number; step: number }>(`(() => {
      const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect();
      const canvas = document.querySelector('.cv-ed-canvas').getBoundingClientRect();
      const ratio = outerWidth / innerWidth;
      const zoom = Math.abs(ratio - 1) > 0.02 ? ratio : 1;
      return { x: (r.left + r.width / 2) * zoom, y: (r.top + r.height / 2) * zoom, step: (canvas.width / 100) * zoom };
    })()`);
  /** Drags the selected layer's right side a twentieth of the canvas to the left, and waits for the narrower box. */
  const dragRightSide = async (from: Box) => {
    const start = await at('.cv-ed-canvas [data-element-id="words"] .obs-handle-e');
    // A move with no button held puts the pointer over the handle before the press.
    await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: start.x, y: start.y, button: 'none', buttons: 0 });
    await cdp('Input.dispatchMouseEvent', { type: 'mousePressed', x: start.x, y: start.y, button: 'left', buttons: 1, clickCount: 1 });
    // Five moves of one hundredth of the canvas each, counted from the starting point so that
    // rounding does not add up.
    for (let i = 1; i <= 5; i++) await cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x: start.x - start.step * i, y: start.y, button: 'left', buttons: 1 });
    await cdp('Input.dispatchMouseEvent', { type: 'mouseReleased', x: start.x - start.step * 5, y: start.y, button: 'left', buttons: 0, clickCount: 1 });
    // A box of width 60 should end near 55, and the wait accepts anything under 56, which leaves
    // about one unit for rounding or snapping.
    return until(() => layer(0), (el) => el.w < from.w - 4);
  };
  // Gives a late write from the panel or the repair time to happen, so a check made afterwards
  // would catch it.
  const settle = () => new Promise((r) => setTimeout(r, 400));
  /** Picks an item in the list and opens its screen in the editor, as an operator does. */
  const editItem = async (id: string, layerId: string) => {
    await control().click(`${LIST} li.cv-list-row[data-id="${id}"]`);
    // The selection has to reach the store first, or the mode button could act on the item chosen
    // before.
    await until(() => control().evaluate<string | null>(`globalThis.${STORE}.getState().selectedMiscId`), (got) => got === id);
    await control().click('.cv-content-panel [aria-label="Mode"] button:nth-child(2)');
    await until(() => shows(`.cv-layer-row[data-layer-id="${layerId}"]`), (up) => up);
  };

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1280x720' });
    // The helpers above read the store through this global name, so it has to be in place before
    // an item is opened.
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
    await openMediaItemEditor(app, STORE, [textItem, pictureItem]);
    await until(() => shows('.cv-layer-row[data-layer-id="words"]'), (up) => up);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('the text undone while its properties panel is open, and redone', async () => {
    await control().click('.cv-layer-row[data-layer-id="words"] .cv-layer-name');
    await until(() => shows(field), (up) => up);
    // With the old text selected, the inserted text replaces it instead of being added to it.
    await control().evaluate(`(() => { const f = document.querySelector(${JSON.stringify(field)}); f.focus(); f.select(); return true; })()`);
    await app.hook('cdp', { role: 'control', method: 'Input.insertText', params: { text: 'Good morning' } });
    expect((await until(() => layer(0), (el) => el.text === 'Good morning')).text).toBe('Good morning');
    // With the focus still in the textarea, the undo key would go to the field's own text undo
    // instead of the editor's.
    await blur();

    await pressKey(app, 'control', 'z', 'KeyZ', 90, 2);
    await until(() => layer(0), (el) => el.text === 'Welcome');
    await settle();
    // Back, and staying back: the panel shows the layer as undo left it.
    expect([(await layer(0)).text, await shownText()]).toEqual(['Welcome', 'Welcome']);

    await pressKey(app, 'control', 'Z', 'KeyZ', 90, 2 | 8);
    await until(() => layer(0), (el) => el.text === 'Good morning');
    await settle();
    expect([(await layer(0)).text, await shownText()]).toEqual(['Good morning', 'Good morning']);
  });

  it('a side drag of the text layer with its panel open, as with the panel closed', async () => {
    // Without the panel first, for the result to compare with; then one step back.
    await control().click('.cv-layer-row[data-layer-id="words"] .cv-layer-name');
    // The layer's name toggles the panel. The test before left it open, so this click closes it.
    await until(() => shows(field), (up) => !up);
    const before = await layer(0);
    const closed = await dragRightSide(before);
    // Moving the right side leaves the left edge in place, and the font size shrinks with the
    // width.
    expect(closed.x).toBe(before.x);
    expect(closed.fontSize).toBeLessThan(before.fontSize!);
    await pressKey(app, 'control', 'z', 'KeyZ', 90, 2);
    // A single undo has to restore the width, position and font size together, so the five moves
    // count as one step.
    expect(await until(() => layer(0), (el) => el.w === before.w)).toMatchObject({ x: before.x, w: before.w, fontSize: before.fontSize });

    await control().click('.cv-layer-row[data-layer-id="words"] .cv-layer-name');
    await until(() => shows(field), (up) => up);
    // The same drag from the same box, so the two results can be compared directly.
    await dragRightSide(before);
    await settle();
    const open = await layer(0);
    expect(open.x).toBe(before.x);
    // One decimal of precision allows a difference of less than 0.05.
    expect(open.w).toBeCloseTo(closed.w, 1);
    expect(open.fontSize).toBeCloseTo(closed.fontSize!, 1);
    // The open panel must not write an older text back while the box changes.
    expect(open.text).toBe(before.text);
    // Closes the panel again for the tests that follow.
    await control().click('.cv-layer-row[data-layer-id="words"] .cv-layer-name');
  });

  it.each([
    ['Stretch to screen', 'fill'],
    ['Fill screen (cover)', 'cover'],
  ])('"%s" on a 4:3 picture, another item and back: still the whole screen', async (command, fit) => {
    await editItem('picture-item', 'wide');
    // The menu is opened by an event sent to the row itself, with a point just inside its top left
    // corner.
    await control().evaluate(`(() => {
      const row = document.querySelector('.cv-layer-row[data-layer-id="wide"]');
      const r = row.getBoundingClientRect();
      row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: r.left + 10, clientY: r.top + 5 }));
      return true;
    })()`);
    await until(() => shows('.cv-layer-menu'), (up) => up);
    await control().evaluate(`(() => {
      [...document.querySelectorAll('.cv-layer-menu [role="menuitem"]')].find((b) => b.textContent === ${JSON.stringify(command)}).click();
      return true;
    })()`);
    await until(() => layer(1), (el) => el.fit === fit);

    // Opening another item and coming back makes the editor open the picture's screen anew. A
    // repair that fitted the box to 4:3 again would show as a width or height below 100.
    await editItem('text-item', 'words');
    await editItem('picture-item', 'wide');
    await settle();
    expect(await layer(1)).toMatchObject({ x: 0, y: 0, w: 100, h: 100, fit });
  });
});
