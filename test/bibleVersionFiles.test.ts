/*
 * Starts the program on a temporary folder for each block, then checks the page's Bible store, the
 * search cards and the body text. The first block imports an OSIS file through the dialog and
 * restarts on the folder this filled; the second puts stored versions on disk before the program
 * first starts. In both, the second test goes on from what the first left behind, so their order
 * matters. Every test ends by checking that the load failure text is absent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freshDataDir, passProfilePicker, reachControlStore, startApp, until, type AppHandle, type DialogAnswer } from './harness';

// Bible files that are not what the program wrote: book codes that are names of object members,
// and a version file damaged on disk. The desk keeps working through both, also after a restart.
const IMPORT = '.cv-bible-list .cv-col-head .cv-btn.is-primary';
/**
 * Must match the wording on the page: the tests only assert that it is absent, so a changed
 * wording would not make them fail.
 */
const FAILED = 'Corvane failed to load';

/**
 * Returns once the Bible tab shows its import button and the store can be read, so callers may
 * query at once. Leave `dialogs` out for a run that imports nothing.
 */
async function startDesk(dataDir: string, dialogs: DialogAnswer[] = []): Promise<AppHandle> {
  const app = await startApp({ dataDir, screens: '0,0 1920x1080', dialogs });
  await passProfilePicker(app);
  await app.page('control').click('[aria-label="Content library"] [data-tab="bible"]');
  await until(() => app.page('control').evaluate<boolean>(`!!document.querySelector('${IMPORT}')`), (up) => up);
  await reachControlStore(app, '__bibleStore');
  return app;
}

const storeState = <T>(app: AppHandle, expr: string) =>
  app.page('control').evaluate<T>(`(() => { const s = globalThis.__bibleStore.getState(); return ${expr}; })()`);

/**
 * A null text becomes an empty string, so the `toContain` checks get a string in either case.
 */
const bodyText = async (app: AppHandle) => (await app.page('control').text('body')) ?? '';

/** Types into the Bible panel's search box and answers the references of the cards it lists. */
async function searchCards(app: AppHandle, query: string): Promise<string[]> {
  // The search box may appear later than the import button `startDesk` waited for, hence a wait of
  // its own.
  await until(() => app.page('control').evaluate<boolean>(`!!document.querySelector('.bible-search-input')`), (up) => up, 30_000);
  // Calls the prototype's setter instead of assigning `box.value`: a UI library such as React puts
  // its own setter on the element and ignores an input event whose value it has already recorded.
  await app.page('control').evaluate(`(() => {
    const box = document.querySelector('.bible-search-input');
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(box, ${JSON.stringify(query)});
    box.dispatchEvent(new Event('input', { bubbles: true }));
    return true;
  })()`);
  return until(
    () => app.page('control').evaluate<string[]>(`[...document.querySelectorAll('.verse-card')].map((c) => c.dataset.verse)`),
    (refs) => refs.length > 0,
  );
}

describe('an OSIS file whose book codes are names of object members', () => {
  const dataDir = freshDataDir();
  const fileDir = mkdtempSync(path.join(os.tmpdir(), 'corvane-osis-'));
  const file = path.join(fileDir, 'member-codes.osis.xml');
  // A plain object answers to these names without having them as keys: `({})['constructor']` is a
  // function and `({})['__proto__']` an object, not undefined. A book name looked up that way
  // would come back as something other than text.
  const codes = ['constructor', '__proto__', 'toString'];
  // One ordinary verse and one for each code make four in all, the number the restart test
  // expects.
  writeFileSync(
    file,
    `<?xml version="1.0" encoding="UTF-8"?><osis><osisText><header><title>Member Codes</title></header>` +
      `<verse osisID="Gen.1.1">In the beginning God created the heaven and the earth.</verse>` +
      codes.map((code) => `<verse osisID="${code}.1.1">The verse of ${code}.</verse>`).join('') +
      `</osisText></osis>`,
  );
  let app: AppHandle | undefined;
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(fileDir, { recursive: true, force: true });
  });

  it('imports with plain-text book names, is searched, and the desk keeps working', async () => {
    app = await startDesk(dataDir, [{ kind: 'open', value: file }]);
    await app.page('control').click(IMPORT);
    // The type is put in front of each name inside the page, because `String()` would hide it: a
    // function that slipped in would read "function ..." instead of "string constructor".
    const books = await until(
      () => storeState<string[]>(app!, "s.activeVerses.map((v) => typeof v.book + ' ' + String(v.book))"),
      (list) => list.length > 0,
      30_000,
    );
    expect(books).toEqual(['Genesis', ...codes].map((book) => `string ${book}`));
    const buttons = await app.page('control').evaluate<string[]>(`[...document.querySelectorAll('.cv-bible-grid .cv-btn')].map((b) => b.textContent)`);
    // `arrayContaining` ignores order and allows further buttons in the grid.
    expect(buttons).toEqual(expect.arrayContaining(['Genesis', ...codes]));
    expect(await searchCards(app, 'constructor 1:1')).toEqual(['constructor 1:1']);
    expect(await bodyText(app)).not.toContain(FAILED);
  });

  it('loads again after a restart and finds "Genesis 1:1"', async () => {
    await app!.close();
    // No dialog answer is passed, so the four verses can only come from the folder the first run
    // filled.
    app = await startDesk(dataDir);
    expect(await until(() => storeState<number>(app!, 's.activeVerses.length'), (n) => n > 0)).toBe(4);
    expect(await searchCards(app, 'Genesis 1:1')).toEqual(['Genesis 1:1']);
    expect(await bodyText(app)).not.toContain(FAILED);
  });
});

describe('a Bible version file damaged on disk', () => {
  const dataDir = freshDataDir();
  const biblesDir = path.join(dataDir, 'bibles');
  const good = { book: 'Genesis', chapter: 1, verse: 1, text: 'In the beginning God created the heaven and the earth.' };
  // Runs in the block's body, while tests are collected, so the files are in place before the
  // first test starts the program.
  mkdirSync(biblesDir, { recursive: true });
  writeFileSync(
    path.join(biblesDir, 'index.json'),
    JSON.stringify([
      { id: 'damaged', name: 'Damaged Verses', count: 5 },
      { id: 'unreadable', name: 'Broken Bible', count: 2 },
    ]),
  );
  // Of the five entries only the first is usable. The others have a number as book, an object as
  // verse number, an object as text, and a bare string in place of a record, which gives the "4 of
  // 5" in the log line.
  writeFileSync(
    path.join(biblesDir, 'damaged.json'),
    JSON.stringify({
      id: 'damaged',
      name: 'Damaged Verses',
      verses: [good, { ...good, book: 5, verse: 2 }, { ...good, verse: { n: 3 } }, { ...good, verse: 4, text: { html: '<b>x</b>' } }, 'Genesis 1:5'],
    }),
  );
  // Neither entry is a usable verse, so nothing remains of this version, unlike the one above,
  // which keeps one.
  writeFileSync(path.join(biblesDir, 'unreadable.json'), JSON.stringify({ id: 'unreadable', name: 'Broken Bible', verses: [{ book: 7 }, null] }));
  let app: AppHandle | undefined;
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves the desk working with the damaged verses left out and a log line naming the version', async () => {
    app = await startDesk(dataDir);
    // No version is picked here: the desk opens the damaged one by itself at start, with its
    // single good verse.
    expect(await until(() => storeState<unknown[]>(app!, 's.activeVerses'), (list) => list.length > 0)).toEqual([good]);
    expect(await storeState<string>(app, 's.activeBibleId')).toBe('damaged');
    // The line is written before the answer, but reaches this test on its own stream.
    expect(await app.waitForLog(/^\[bible\] .*"Damaged Verses"/)).toMatch(/left out 4 of 5 verses/);
    expect(await searchCards(app, 'Genesis 1:1')).toEqual(['Genesis 1:1']);
    expect(await bodyText(app)).not.toContain(FAILED);
  });

  it('lists a version with no readable verse as damaged and does not open it', async () => {
    await app!.page('control').evaluate(`globalThis.__bibleStore.getState().setActiveBible('unreadable')`);
    // The entry written to `index.json` carries no mark of damage, so the option is polled until
    // its label has one.
    const option = () => app!.page('control').evaluate<string | null>(`document.querySelector('.cv-bible-version option[value="unreadable"]')?.textContent ?? null`);
    expect(await until(option, (text) => !!text?.includes('damaged'))).toBe('Broken Bible (damaged)');
    // The verse of the version that was open before must be gone too: 0, not 1.
    expect(await storeState<number>(app!, 's.activeVerses.length')).toBe(0);
    expect(await app!.page('control').text('.cv-bible-damaged')).toBe('This version is damaged: its file holds no readable verse. Import it again or remove it.');
    expect(await app!.waitForLog(/^\[bible\] .*"Broken Bible"/)).toMatch(/is damaged and is not opened/);
    expect(await bodyText(app!)).not.toContain(FAILED);
  });
});
