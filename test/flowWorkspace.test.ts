/*
 * Drives the started program through its control and output windows and checks what a selected
 * flow row does to the control panel, the output and the design preview. One running app serves
 * the whole suite, so the tests share its store and windows, and each starts from the state the
 * one before it left. State goes in as store writes evaluated in the control page or as clicks on
 * the panel. Results come back as page text, DOM reads, store values or the window list, polled
 * with until because they arrive some time after the action.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';

// The flow tab's row workspaces in the running program, with the output open on the second display.
const STORE = '__flowWorkspaceStore';
/**
 * The id has to equal the refId of row-song, which is how that row points into the library.
 */
const song = {
  id: 'flow-song',
  title: 'Flow Song',
  slides: [{ id: 'fs-1', label: 'Verse 1', lines: [{ id: 'fs-1a', text: 'A line of the flow song' }] }],
};
/**
 * The order counts: the title test reads the label as liturgy[0], and the passage test takes its
 * active verses from rows[2].
 */
const rows = [
  { id: 'row-label', kind: 'label', title: 'Votum', body: 'Grace to you\nand peace' },
  { id: 'row-song', kind: 'song', title: 'Flow Song', refId: 'flow-song', collection: 'songs' },
  {
    id: 'row-bible',
    kind: 'bible',
    title: 'Genesis 1:1-2',
    verse: { book: 'Genesis', chapter: 1, verse: 1, text: 'In the beginning God created the heaven and the earth.' },
    verses: [
      { book: 'Genesis', chapter: 1, verse: 1, text: 'In the beginning God created the heaven and the earth.' },
      { book: 'Genesis', chapter: 1, verse: 2, text: 'And the earth was without form, and void; and darkness was upon the face of the deep.' },
    ],
  },
];
/**
 * This selector is also pasted into single-quoted strings of evaluated scripts, so it must not
 * contain a single quote itself.
 */
const CARD = '.label-panel .flow-card';

describe('the flow row workspaces', () => {
  let app: AppHandle;
  // The body becomes the inside of a function in the page, so a value comes back only through an
  // explicit return. s is read before the body runs; a later read needs a new control call.
  const control = <T>(body: string) => app.page('control').evaluate<T>(`(() => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  // A page without text reads as an empty string, so the polling predicates can call includes on
  // every reading.
  const output = async () => (await app.page('output').text('body')) ?? '';
  const select = (id: string) => control(`globalThis.${STORE}.setState({ selectedLiturgyId: '${id}' }); return true;`);
  // Asks for the windows that exist rather than for a flag in the store, so a preview counts as
  // open only when its window is there.
  const previewOpen = async () => (await app.hook<{ role: string }[]>('windows')).some((w) => w.role === 'design-preview');
  // Runs while the tests are collected, before beforeAll. The random suffix keeps parallel runs
  // out of each other's folder.
  const shots = fs.mkdtempSync(path.join(os.tmpdir(), 'flow-workspace-shot-'));

  beforeAll(async () => {
    // The second screen starts at x 1920, where the first ends; the rectangle passed to openWindow
    // below repeats its position and size exactly.
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await passProfilePicker(app);
    await reachControlStore(app, STORE);
    // A flow that grows brings the flow tab forward.
    await control(`globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], outputOpen: true, liturgy: ${JSON.stringify(rows)}, selectedLiturgyId: 'row-label' }); return true;`);
    await until(() => app.page('control').evaluate<boolean>(`!!document.querySelector('${CARD}')`), (up) => up);
  });
  afterAll(async () => {
    // afterAll also runs when startApp failed and app was never assigned, hence the optional call.
    await app?.close();
    if (!process.env.KEEP_SHOTS) removeBestEffort(shots);
  });

  it('a click on the label card puts its lines on the output and a second click takes them off', async () => {
    expect(await app.page('control').evaluate(`document.querySelector('${CARD}').title`)).toBe('Project this label');
    await app.page('control').click(CARD);
    // The wait looks for the second line of the body and the assertion for the first, so one
    // reading of the page proves both.
    expect(await until(output, (t) => t.includes('and peace'))).toContain('Grace to you');
    await app.page('control').click(CARD);
    expect(await until(output, (t) => !t.includes('and peace'))).not.toContain('Grace to you');
  });

  it('editing the title of the label on air keeps the old label on the output and drops the card\'s LIVE tag', async () => {
    // The card is a toggle. This click puts the label on air only because the previous test ended
    // with it off.
    await app.page('control').click(CARD);
    await until(output, (t) => t.includes('and peace'));
    await app.page('control').click('.label-panel .flow-mode-switch button:nth-child(2)');
    // The native setter is taken from the prototype to get past a value property that a UI
    // framework may have put on the element itself. Setting the value fires no event, so the
    // bubbling input event has to be sent by hand.
    await app.page('control').evaluate(`(() => {
      const input = document.querySelector('.label-panel input[type="text"]');
      input.focus();
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, 'Votum and greeting');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      input.blur();
      return true;
    })()`);
    expect(await until(() => control<string>(`return s.liturgy[0].title;`), (t) => t === 'Votum and greeting')).toBe('Votum and greeting');
    await app.page('control').screenshot(path.join(shots, 'label-edit.png'));
    await app.page('control').click('.label-panel .flow-mode-switch button:nth-child(1)');
    const tag = await until(
      () => app.page('control').evaluate<string | null>(`document.querySelector('${CARD} .flow-live-tag')?.textContent ?? null`),
      (t) => t === null,
    );
    expect(tag).toBeNull();
    // The row is now called "Votum and greeting" while the live item still says "Votum": what is
    // on air keeps its own title and does not follow the edited row.
    expect(await control(`return s.live.title;`)).toBe('Votum');
    expect(await output()).toContain('and peace');
    await app.page('control').screenshot(path.join(shots, 'label-panel.png'));
  });

  it('a label row closes the design preview and keeps it shut until a song row is selected', async () => {
    await select('row-song');
    await control(`s.openDesignPreview(); return true;`);
    expect(await until(previewOpen, (open) => open)).toBe(true);
    await select('row-label');
    expect(await until(previewOpen, (open) => !open)).toBe(false);
    await control(`s.openDesignPreview(); return true;`);
    // A window that must not appear cannot be polled for, since until would accept the first "not
    // open" reading. The fixed pause gives a wrongly opened preview time to show up.
    await new Promise((r) => setTimeout(r, 700));
    expect(await previewOpen()).toBe(false);
    await select('row-song');
    await control(`s.openDesignPreview(); return true;`);
    expect(await until(previewOpen, (open) => open)).toBe(true);
    await control(`s.closeDesignPreview(); return true;`);
    await until(previewOpen, (open) => !open);
  });

  it('a verse card of a passage row goes on air, in one version or beside the second', async () => {
    // Book, chapter and verse numbers match those of the first version, while the texts differ, so
    // the two can be told apart.
    const tb = [
      { book: 'Kejadian', chapter: 1, verse: 1, text: 'Pada mulanya Allah menciptakan langit dan bumi.' },
      { book: 'Kejadian', chapter: 1, verse: 2, text: 'Bumi belum berbentuk dan kosong; gelap gulita menutupi samudera raya.' },
    ];
    await control(`globalThis.${STORE}.setState({
      bibleVersions: [{ id: 'kjv', name: 'King James Version' }, { id: 'tb', name: 'Terjemahan Baru' }],
      activeBibleId: 'kjv', activeVerses: ${JSON.stringify(rows[2]!.verses)}, secondaryBibleId: 'tb', secondaryVerses: ${JSON.stringify(tb)},
    }); return true;`);
    await select('row-bible');
    // The double quotes stay inside the selector because the scripts below wrap it in single
    // quotes.
    const card = '.bible-item .bible-card[data-verse="Genesis 1:2"]';
    await until(() => app.page('control').evaluate<boolean>(`!!document.querySelector('${card}')`), (up) => up);
    await app.page('control').click(card);
    expect(await until(output, (t) => t.includes('without form'))).toContain('And the earth was without form');
    await new Promise((r) => setTimeout(r, 400));
    await app.page('control').screenshot(path.join(shots, 'bible-single.png'));

    await control(`globalThis.${STORE}.setState({ dualBible: true, dualBibleLayout: 'stack' }); return true;`);
    await app.page('control').click('.bible-item [aria-label="Present layout"] button:nth-child(2)');
    // Before the columns exist the class name reads as an empty string, which keeps the wait going
    // instead of throwing.
    const stacked = await until(
      () => app.page('control').evaluate<string>(`document.querySelector('${card} .bible-columns')?.className ?? ''`),
      (c) => c.includes('stack'),
    );
    expect(stacked).toContain('bible-columns--stack');
    // The second version's column sits under the first, split by a horizontal line.
    const boxes = await app.page('control').evaluate<{ top: number; bottom: number; width: number; height: number }[]>(
      `[...document.querySelectorAll('${card} .bible-columns > *')].map((el) => { const r = el.getBoundingClientRect(); return { top: r.top, bottom: r.bottom, width: r.width, height: r.height }; })`,
    );
    // The children come in document order as column, divider, column. The cast on the next line
    // relies on this count.
    expect(boxes).toHaveLength(3);
    const [first, divider, second] = boxes as [(typeof boxes)[0], (typeof boxes)[0], (typeof boxes)[0]];
    // Each box must start at or below the end of the one before it. Columns standing side by side
    // would share roughly the same top and fail here.
    expect(divider.top).toBeGreaterThanOrEqual(first.bottom);
    expect(second.top).toBeGreaterThanOrEqual(divider.bottom);
    expect(divider.width).toBeGreaterThan(divider.height);
    await new Promise((r) => setTimeout(r, 300));
    await app.page('control').screenshot(path.join(shots, 'bible-dual-stack.png'));
    // From here on the layouts are only photographed; the pauses let the page settle and nothing
    // is asserted about the pictures.
    await control(`globalThis.${STORE}.setState({ dualBibleLayout: 'side' }); return true;`);
    await new Promise((r) => setTimeout(r, 300));
    await app.page('control').screenshot(path.join(shots, 'bible-dual-side.png'));
    await app.page('control').click('.bible-item [aria-label="Present layout"] button:nth-child(1)');
    await new Promise((r) => setTimeout(r, 500));
    await app.page('control').screenshot(path.join(shots, 'bible-dual-slides.png'));
    // The printed folder outlives the run only with KEEP_SHOTS set; otherwise afterAll removes it.
    console.log('[shots]', shots);
  });
});
