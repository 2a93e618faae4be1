/*
 * Checks the flow tab of the control window: how rows look when on air or previewed, what a
 * right-click does, how a fresh label is deleted, and whether the "+ Label" menu fits. The first
 * suite loads one song and a long flow into the store and then works through clicks, key presses
 * and page scripts. Its tests build on each other: the song put live in the first is still on air
 * in the second. The menu suite starts a separate program for each window size, because the size
 * is given at the start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, pressKey, reachControlStore, startApp, until, type AppHandle } from './harness';

// The flow tab of a running program: the row on air and the right-click rules, read from the page.
const STORE = '__flowListStore';
const ROWS = '.cv-flow-rows li.cv-list-row';
const song = {
  id: 'flow-song',
  title: 'Flow Song',
  slides: [{ id: 'fs-1', label: 'Verse 1', lines: [{ id: 'fs-1a', text: 'Only cue of the flow song' }] }],
};
/**
 * Thirty rows push the song row at the end out of the visible part of the list, so the scrolling
 * in the first test has something to do. Ids count from 0 and titles from 1: label-0 is "Label 1".
 */
const labels = Array.from({ length: 30 }, (_, i) => ({ id: `label-${i}`, kind: 'label', title: `Label ${i + 1}`, body: '' }));
/**
 * 1 + 30 + 1 = 32 rows. The loose row has neither a body nor a song behind it, which makes it the
 * row without content for the right-click test.
 */
const flow = [{ id: 'loose', kind: 'other', title: 'Loose row' }, ...labels, { id: 'song-row', kind: 'song', collection: 'songs', refId: song.id, title: song.title }];

describe('the flow list', () => {
  let app: AppHandle;
  const page = () => app.page('control');
  const store = (body: string) => page().evaluate(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);

  beforeAll(async () => {
    // The one scripted confirm is used up by the deletion test.
    app = await startApp({ screens: '0,0 1920x1080', dialogs: [{ kind: 'confirm', value: true }] });
    await passProfilePicker(app);
    await reachControlStore(app, STORE);
    // Replaces the library and the flow outright, so the row count awaited below is exactly that
    // of the flow above.
    await store(`globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], liturgy: ${JSON.stringify(flow)} }); return true;`);
    await page().click('[aria-label="Content library"] [data-tab="liturgy"]');
    await until(() => page().evaluate<number>(`document.querySelectorAll('${ROWS}').length`), (n) => n === flow.length);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('shows the selected song row that went live with the on-air look, scrolled into the list', async () => {
    await store(`s.selectLiturgy('song-row'); return true;`);
    // Selecting alone must neither mark a row nor scroll the list; this fixes the starting point
    // from which going live is judged.
    expect(await page().evaluate(`[document.querySelectorAll('${ROWS}.is-now').length, document.querySelector('.cv-flow-rows').scrollTop]`)).toEqual([0, 0]);
    // The operator puts the song live by clicking its first cue in the flow row's own workspace.
    await page().click('.cv-sidebar[data-tab="liturgy"] ~ .cv-workspace .cv-cue-card[data-cue-index="0"]');
    // Takes the look from the computed style, so a class without its matching style rule would
    // show up too. inside compares the row's box with the list's box, not with the window.
    const read = () =>
      page().evaluate<{ classes: string; animation: string; inside: boolean }>(`(() => {
        const row = document.querySelector('${ROWS}[data-id="song-row"]');
        const list = row.closest('.cv-flow-rows').getBoundingClientRect();
        const box = row.getBoundingClientRect();
        return { classes: row.className, animation: getComputedStyle(row).animationName, inside: box.top >= list.top && box.bottom <= list.bottom };
      })()`);
    const seen = await until(read, (v) => v.inside && v.classes.includes('is-now'));
    expect(seen.classes.split(' ')).toEqual(expect.arrayContaining(['is-now', 'is-active']));
    expect(seen.animation).toBe('cv-flow-on-air');
    expect(seen.inside).toBe(true);
    const others = await page().evaluate<string[]>(`[...document.querySelectorAll('${ROWS}.is-now')].map((li) => li.dataset.id)`);
    expect(others).toEqual(['song-row']);
  });

  it('keeps the on-air look on the live row while another row is opened', async () => {
    await store(`s.selectLiturgy('label-29'); return true;`);
    const looks = () =>
      page().evaluate<string[]>(`['song-row', 'label-29'].map((id) => getComputedStyle(document.querySelector('${ROWS}[data-id="' + id + '"]')).animationName)`);
    // Waits for the label's preview look first. The song row has its look from the start, so it is
    // compared only after the selection has taken effect.
    expect(await until(looks, (v) => v[1] === 'cv-flow-previewing')).toEqual(['cv-flow-on-air', 'cv-flow-previewing']);
  });

  it('marks a row without content on a right-click and drops the mark about 1300 ms later', async () => {
    // The page times the mark itself, from the moment the class appears to the moment it goes.
    const span = await page().evaluate<{ on: number; off: number }>(`new Promise((done) => {
      const row = document.querySelector('${ROWS}[data-id="loose"]');
      const seen = { on: -1, off: -1 };
      new MutationObserver((_, watch) => {
        const now = performance.now();
        if (row.classList.contains('is-denied')) { if (seen.on < 0) seen.on = now; }
        else if (seen.on >= 0) { seen.off = now; watch.disconnect(); done(seen); }
      }).observe(row, { attributes: true, attributeFilter: ['class'] });
      row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 60, clientY: 60 }));
      setTimeout(() => done(seen), 5000);
    })`);
    expect(span.on).toBeGreaterThan(0);
    expect(span.off - span.on).toBeGreaterThanOrEqual(1250);
    // Wide upwards, because a busy machine can run the timer late, but narrow downwards: 1250
    // leaves only 50 ms below the nominal 1300.
    expect(span.off - span.on).toBeLessThan(2500);
    expect(await page().evaluate(`!!document.querySelector('.cv-flow-menu')`)).toBe(false);
  });

  it('keeps a menu opened in the bottom-right corner 8 px inside the window', async () => {
    // The press is 2 px from the corner, so a menu opened at the pointer would reach far outside
    // the window. Measuring waits two animation frames, which leaves time for the menu to be drawn
    // and moved.
    const box = await page().evaluate<{ right: number; bottom: number; w: number; h: number }>(`new Promise((done) => {
      document.querySelector('${ROWS}[data-id="song-row"]').dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: innerWidth - 2, clientY: innerHeight - 2 }));
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const r = document.querySelector('.cv-flow-menu').getBoundingClientRect();
        done({ right: r.right, bottom: r.bottom, w: innerWidth, h: innerHeight });
      }));
    })`);
    // Rounded because layout boxes can have fractions of a pixel.
    expect(Math.round(box.w - box.right)).toBe(8);
    expect(Math.round(box.h - box.bottom)).toBe(8);
    expect(await page().text('.cv-flow-menu [role="menuitem"]')).toBe('Replace Song / Lyric…');
  });

  it('deletes the label "+ Label" just added, not the row clicked before it', async () => {
    const ids = () => page().evaluate<string[]>(`[...document.querySelectorAll('${ROWS}')].map((li) => li.dataset.id)`);
    // Selects another row first: if adding a label left the selection where it was, the Delete key
    // would take this row.
    await page().click(`${ROWS}[data-id="label-0"]`);
    await page().click('.cv-flow-add > button');
    await page().click('.cv-flow-add-menu .cv-flow-add-entry');
    // The new id is not known beforehand, so it is found as the one id that the original flow
    // lacks.
    const added = (await until(ids, (list) => list.length === flow.length + 1)).find((id) => !flow.some((row) => row.id === id));
    expect(await page().evaluate(`[...document.querySelectorAll('${ROWS}[aria-selected="true"]')].map((li) => li.dataset.id)`)).toEqual([added]);
    // Takes the focus out of any field, where Delete would edit text instead of reaching the list.
    // The trailing true just gives the script a plain result.
    await page().evaluate(`(document.activeElement instanceof HTMLElement && document.activeElement.blur(), true)`);
    await pressKey(app, 'control', 'Delete', 'Delete', 46);
    expect(await app.waitForLog(/^\[dialogs\] scripted confirm: /)).toBe('[dialogs] scripted confirm: Delete this item?');
    // Comparing all ids in order shows that the added label went and that label-0 is still in its
    // place.
    expect(await until(ids, (list) => list.length === flow.length)).toEqual(flow.map((row) => row.id));
  });
});

// Each line of the "+ Label" menu, with whether its text is cut by its own box, by a clipping
// box around it or by the window, and whether a press at each corner of the text reaches it.
const LABEL_MENU_LINES = `(() => [...document.querySelectorAll('.cv-flow-add-menu .cv-flow-add-text > *')].map((el) => {
  const range = document.createRange();
  range.selectNodeContents(el);
  const r = range.getBoundingClientRect();
  let clipped = r.left < 0 || r.top < 0 || r.right > innerWidth || r.bottom > innerHeight;
  for (let up = el.parentElement; up; up = up.parentElement) {
    if (getComputedStyle(up).overflow === 'visible') continue;
    const c = up.getBoundingClientRect();
    if (r.left < c.left - 0.5 || r.right > c.right + 0.5 || r.top < c.top - 0.5 || r.bottom > c.bottom + 0.5) clipped = true;
  }
  const corners = [[r.left + 1, r.top + 1], [r.right - 1, r.top + 1], [r.left + 1, r.bottom - 1], [r.right - 1, r.bottom - 1]];
  const covered = corners.some(([x, y]) => { const at = document.elementFromPoint(x, y); return !at || !el.contains(at); });
  return { text: el.textContent, cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight, clipped, covered };
}))()`;

describe.each([
  [1920, 1080],
  [1280, 720],
])('the "+ Label" menu in a %d × %d window', (width, height) => {
  it('shows each entry’s name and explanation whole, inside the sidebar and the window', async () => {
    const app = await startApp({ screens: `0,0 ${width}x${height}` });
    try {
      const page = app.page('control');
      await passProfilePicker(app);
      // The window may not have its final size right after the start, and a menu measured before
      // that would be judged against the wrong layout.
      expect(await until(() => app.hook<{ width: number }>('windowBounds', { role: 'control' }), (b) => b.width === width)).toMatchObject({ width, height });
      await page.click('[aria-label="Content library"] [data-tab="liturgy"]');
      await page.click('.cv-flow-add > button');
      const lines = await until(
        () => page.evaluate<{ text: string; cut: boolean; clipped: boolean; covered: boolean }[]>(LABEL_MENU_LINES),
        (list) => list.length === 4,
      );
      // Two entries with a name and an explanation each give the four lines awaited above.
      expect(lines.map((l) => l.text)).toEqual(['Text Label', 'Title and projected lines — same as before', 'Flow Label', 'Image or video from Theme Maker → Flow Label']);
      // The text is passed as the message, so a failure names the line that was cut, clipped or
      // covered.
      for (const line of lines) expect(line, line.text).toMatchObject({ cut: false, clipped: false, covered: false });
    } finally {
      // In a finally block because this suite has no afterAll; a failed check would otherwise
      // leave the program running.
      await app.close();
    }
  });
});
