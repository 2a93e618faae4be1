/*
 * Drives the flow tab's plan buttons in a started program and checks the results in the files
 * written, in the store and on the pages. Each suite prepares a data folder and a second folder
 * outside it, then starts the app with scripted dialog answers listed in the order its tests need
 * them. Within a suite the tests share one app and its flow, so they depend on running in order.
 * Some tests close the app and start it again on the same data folder, to see what was really
 * stored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';

// The flow tab's plan bar in a running program: a plan saved through the save dialog, the
// picker's recent plans per operator, and a package exported to a folder and taken back in.
const STORE = '__planFilesStore';
const PICKER = '.cv-flow-plan-picker';
/**
 * These bytes are written out as the picture and later compared with the copy that an import
 * makes.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** The control page's store and plan bar of the program `current` gives. */
function planBar(current: () => AppHandle) {
  // The app is looked up on every call, not once, so these helpers keep working after a test has
  // closed the program and started another.
  const page = () => current().page('control');
  // The body runs as an async function in the page, so it may await and must return its result. s
  // is read once before the body runs; a body that changes the state and wants the outcome reads
  // getState() again, as emptyFlow does.
  const store = <T>(body: string) => page().evaluate<T>(`(async () => { const s = globalThis.${STORE}.getState(); ${body} })()`);
  // The caption must match the whole text of the button. If none matches, the click throws in the
  // page instead of passing unnoticed.
  const button = (caption: string) =>
    page().evaluate(`[...document.querySelectorAll('.cv-flow-plan-buttons button')].find((b) => b.textContent === ${JSON.stringify(caption)}).click()`);
  const noticeIs = (text: string) => until(() => store<string | null>('return s.notice;'), (n) => n === text);
  return { page, store, button, noticeIs };
}

describe('plan files and flow packages', () => {
  let app: AppHandle;
  let dataDir: string;
  let outside: string;
  // planBar gets a function because app has no value yet while the suite is being described.
  const { page, store, button, noticeIs } = planBar(() => app);

  beforeAll(async () => {
    dataDir = freshDataDir();
    // This folder lies apart from the data folder, so a file found under the data folder later
    // must have been copied there by the program.
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-plans-'));
    fs.mkdirSync(path.join(outside, 'usb'));
    const cross = path.join(outside, 'cross.png');
    fs.writeFileSync(cross, PNG);
    // The preferences are written before the start so that the program comes up with them. The
    // profile picker is off, Ana is active, and only Ben has a recent plan. youth.json itself is
    // never created, as the tests only need its entry in the list.
    fs.writeFileSync(
      path.join(dataDir, 'preferences.json'),
      JSON.stringify({
        showProfilePickerOnStartup: false,
        operatorProfiles: [
          { id: 'op-1', name: 'Ana', color: '#5b8def' },
          { id: 'op-2', name: 'Ben', color: '#34d399' },
        ],
        activeOperatorId: 'op-1',
        operatorRecentPlans: { 'op-2': [{ name: 'Youth night', path: path.join(outside, 'youth.json'), savedAt: '2024-05-01T09:30:00.000Z' }] },
      }),
    );
    app = await startApp({
      dataDir,
      screens: '0,0 1920x1080',
      dialogs: [
        { kind: 'save', value: path.join(outside, 'Sunday.json') },
        { kind: 'folder', value: path.join(outside, 'usb') },
        { kind: 'open', value: path.join(outside, 'usb', 'Welcome-liturgy-package') },
        { kind: 'open', value: path.join(outside, 'Huge.json') },
      ],
    });
    await reachControlStore(app, STORE);
    // The path is encoded as a whole, separators included, so it forms one piece of the URL. The
    // import test undoes this with decodeURIComponent.
    const song = { id: 'song-1', title: 'Cross Song', theme: { backgroundImage: `media://local/${encodeURIComponent(cross)}` }, slides: [{ id: 'c1', label: 'Verse 1', lines: [{ id: 'c1a', text: 'At the cross' }] }] };
    // The song row holds no slides, only a refId into the library, so a package has to bring the
    // song along. The title of the first row, Welcome, returns in the name of the exported folder.
    const flow = [
      { id: 'w', kind: 'label', title: 'Welcome', body: '' },
      { id: 's', kind: 'song', collection: 'songs', refId: song.id, title: song.title },
    ];
    await store(`globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], liturgy: ${JSON.stringify(flow)} }); return true;`);
    await page().click('[aria-label="Content library"] [data-tab="liturgy"]');
    await until(() => page().evaluate<boolean>(`!!document.querySelector('${PICKER}')`), (up) => up);
  });
  afterAll(async () => {
    // The program is closed before its folders are removed.
    await app?.close();
    removeBestEffort(dataDir);
    removeBestEffort(outside);
  });

  it('saves the plan where the save dialog says and lists it in the picker', async () => {
    // The pictures go straight into the temp folder, not into outside, so they are still there
    // after the cleanup.
    await page().screenshot(path.join(os.tmpdir(), 'corvane-plan-bar.png'));
    await button('Save Liturgy');
    expect(await noticeIs('Saved "Sunday" ✓')).toBe('Saved "Sunday" ✓');
    const text = fs.readFileSync(path.join(outside, 'Sunday.json'), 'utf8');
    const plan = JSON.parse(text) as { kind: string; name: string; items: { title: string }[] };
    // Writing the parsed plan out again must give the same text, which fixes the two-space indent
    // and rules out a trailing newline.
    expect(text).toBe(JSON.stringify(plan, null, 2));
    // The name Sunday is that of the chosen file, Sunday.json, without its ending.
    expect([plan.kind, plan.name, plan.items.map((r) => r.title)]).toEqual(['Corvane-liturgy-plan', 'Sunday', ['Welcome', 'Cross Song']]);
    const listed = await until(() => page().text(PICKER), (t) => (t ?? '').includes('Sunday'));
    expect(listed).toContain('Sunday');
  });

  it('exports the package with its media to the chosen folder', async () => {
    await button('Export Liturgy');
    expect(await noticeIs('Exported "Welcome-liturgy-package" ✓ · 1 media file(s)')).toBe('Exported "Welcome-liturgy-package" ✓ · 1 media file(s)');
    const folder = path.join(outside, 'usb', 'Welcome-liturgy-package');
    // The song's background is the only media in the flow, hence one file, stored under a numbered
    // name instead of cross.png.
    expect(fs.readdirSync(path.join(folder, 'media'))).toEqual(['m001.png']);
    expect(fs.existsSync(path.join(folder, 'flow-package.json'))).toBe(true);
  });

  it('offers the other operator’s recent plans after a switch', async () => {
    await store(`await s.switchOperator('op-2'); return true;`);
    const listed = await until(() => page().text(PICKER), (t) => (t ?? '').includes('Youth night'));
    expect(listed).toContain('Youth night');
    // Sunday was saved while Ana was active, so it must not turn up among Ben's recent plans.
    expect(listed).not.toContain('Sunday');
    await page().screenshot(path.join(os.tmpdir(), 'corvane-plan-picker.png'));
  });

  it('imports the package again with its media under the data folder', async () => {
    await button('Import Liturgy');
    expect(await noticeIs('Imported "Welcome-liturgy-package" ✓ (2 items · 1 media)')).toBeTruthy();
    // The song is found through the row's refId and not by its title, because the library was
    // already given a song with that title before the export. This way the background checked
    // belongs to the song the imported row uses.
    const { rows, background } = await store<{ rows: string[]; background: string }>(`
      const row = s.liturgy.find((r) => r.kind === 'song');
      const copy = s.library.find((item) => item.id === row.refId);
      return { rows: s.liturgy.map((r) => r.title), background: copy.theme.backgroundImage };
    `);
    expect(rows).toEqual(['Welcome', 'Cross Song']);
    expect(background.startsWith('media://local/')).toBe(true);
    const file = decodeURIComponent(background.slice('media://local/'.length));
    // A relative path that starts with .. leads out of the folder. A file in flow-packages/x gives
    // x/m001.png and passes, while the original cross.png would have to climb out first.
    expect(path.relative(path.join(dataDir, 'flow-packages'), file).startsWith('..')).toBe(false);
    expect(fs.readFileSync(file).equals(PNG)).toBe(true);
  });

  it('refuses a plan file over 16 MB with a notice at once, and keeps the flow', async () => {
    const huge = path.join(outside, 'Huge.json');
    fs.writeFileSync(huge, '');
    // Truncating upwards stretches the empty file to 60 MB without writing that much data from
    // here, well over the limit of 16 MB.
    fs.truncateSync(huge, 60 * 1024 * 1024);
    const before = await store<string[]>('return s.liturgy.map((r) => r.title);');
    // The clock covers everything from the click to the notice, polling included, and all of it
    // must fit in one second.
    const started = Date.now();
    await button('Load Liturgy');
    const text = '"Huge.json" is larger than 16 MB and was not opened.';
    expect(await noticeIs(text)).toBe(text);
    expect(Date.now() - started).toBeLessThan(1000);
    await page().screenshot(path.join(os.tmpdir(), 'corvane-plan-too-large.png'));
    // The flow is compared with the titles read before the click, so the refusal must leave the
    // rows and their order alone.
    expect(await store<string[]>('return s.liturgy.map((r) => r.title);')).toEqual(before);
  });
});

// Files from elsewhere: a plan saved by an editor that marks UTF-8, a plan that names a file of
// this computer that is no media, and a package with rows the flow cannot show.
describe('plan files and packages from elsewhere', () => {
  let app: AppHandle;
  let dataDir: string;
  let outside: string;
  const { page, store, button, noticeIs: notice } = planBar(() => app);
  const rows = () => store<string[]>('return s.liturgy.map((r) => r.title);');
  // A new start brings a new control page, so reaching the store and opening the flow tab has to
  // be repeated after every startApp.
  const open = async () => {
    await reachControlStore(app, STORE);
    await page().click('[aria-label="Content library"] [data-tab="liturgy"]');
    await until(() => page().evaluate<boolean>(`!!document.querySelector('.cv-flow-plan-buttons')`), (up) => up);
  };

  // These paths are functions because outside is only set in beforeAll.
  const plain = () => path.join(outside, 'hostname');
  const planFile = () => path.join(outside, 'marked.json');
  const damaged = () => path.join(outside, 'damaged');

  beforeAll(async () => {
    dataDir = freshDataDir();
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-foreign-'));
    fs.mkdirSync(path.join(outside, 'usb'));
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ showProfilePickerOnStartup: false }));
    // A text file without an extension stands in for any file of the computer. Its words are
    // searched for in the exported package later.
    fs.writeFileSync(plain(), 'a machine name, not a picture\n');
    const plan = {
      kind: 'Corvane-liturgy-plan',
      version: 1,
      name: 'Marked',
      savedAt: '2024-05-01T09:30:00.000Z',
      items: [
        { id: 'w', kind: 'label', title: 'Welcome', body: '', labelKind: 'image', imageSrc: plain() },
        { id: 'n', kind: 'label', title: 'Notices', body: 'Tea after' },
      ],
    };
    // The byte-order mark comes before the opening brace, and JSON.parse rejects it there, so the
    // plan loads only if the mark is dropped first.
    fs.writeFileSync(planFile(), `\uFEFF${JSON.stringify(plan, null, 2)}`, 'utf8');
    fs.mkdirSync(path.join(damaged(), 'media'), { recursive: true });
    // Each row tests a different fault. The first is sound. The Bible row has a plain string as
    // its verse and cannot be shown. The song row has a number as its title, and the last row a
    // number as its image source; both are still usable.
    const pkg = {
      kind: 'Corvane-flow-package',
      version: 1,
      name: 'Damaged',
      savedAt: '2024-05-01T09:30:00.000Z',
      items: [
        { id: 'a', kind: 'label', title: 'Opening', body: '' },
        { id: 'b', kind: 'bible', title: 'John 3:16', verse: 'John 3:16' },
        { id: 'c', kind: 'song', title: 42, refId: 's1', collection: 'songs' },
        { id: 'd', kind: 'label', title: 'Sending', body: '', labelKind: 'image', imageSrc: 5 },
      ],
      content: { songs: [{ id: 's1', title: 'Song One', slides: [{ id: 'x', label: 'Verse 1', lines: [{ id: 'l', text: 'Sing' }] }] }], others: [], zabur: [], misc: [] },
      media: [],
    };
    fs.writeFileSync(path.join(damaged(), 'flow-package.json'), JSON.stringify(pkg, null, 2));
    app = await startApp({
      dataDir,
      screens: '0,0 1920x1080',
      dialogs: [
        { kind: 'open', value: planFile() },
        { kind: 'folder', value: path.join(outside, 'usb') },
        { kind: 'confirm', value: true },
        { kind: 'open', value: damaged() },
      ],
    });
    await open();
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dataDir);
    removeBestEffort(outside);
  });

  it('loads a plan file that starts with a byte-order mark, through the plan dialog', async () => {
    await button('Load Liturgy');
    // The notice uses the file's name, marked, and not the name Marked written inside the plan.
    expect(await notice('Loaded "marked" ✓')).toBe('Loaded "marked" ✓');
    expect(await rows()).toEqual(['Welcome', 'Notices']);
    // The log line shows that the file came through the dialog titled for loading a plan.
    expect(app.log().some((l) => l.includes('[dialogs] scripted open: Load Liturgy plan'))).toBe(true);
  });

  it('leaves a named file that is no media out of the exported package and counts it missing', async () => {
    await button('Export Liturgy');
    // The label's picture is the text file: it is counted as missing, which leaves 0 media files.
    const text = 'Exported "Welcome-liturgy-package" ✓ · 0 media file(s), 1 missing';
    expect(await notice(text)).toBe(text);
    const folder = path.join(outside, 'usb', 'Welcome-liturgy-package');
    expect(fs.readdirSync(path.join(folder, 'media'))).toEqual([]);
    // The file's contents must not have slipped into the package description either.
    expect(fs.readFileSync(path.join(folder, 'flow-package.json'), 'utf8')).not.toContain('a machine name');
  });

  it('imports the readable rows of a damaged package, and the program starts again on them', async () => {
    await button('Import Liturgy');
    // Four rows came in and the Bible row is left out, which makes 3 items and 1 unreadable row.
    const text = 'Imported "Damaged" ✓ (3 items · 1 unreadable row(s) left out)';
    expect(await notice(text)).toBe(text);
    await page().screenshot(path.join(os.tmpdir(), 'corvane-damaged-import.png'));
    // The song row whose title was the number 42 is kept as Untitled, and the row with the bad
    // image source keeps its title.
    expect(await rows()).toEqual(['Opening', 'Untitled', 'Sending']);
    await app.close();

    // The second start has the same data folder and no dialog answers, so these rows can only come
    // from what the program stored.
    app = await startApp({ dataDir, screens: '0,0 1920x1080' });
    await open();
    expect(await rows()).toEqual(['Opening', 'Untitled', 'Sending']);
  });

  it('starts on a library whose stored flow holds a row it cannot show, leaving that row out', async () => {
    // The library file is edited while the program is closed, so that a running program cannot
    // overwrite the change and the next start has to read it.
    await app.close();
    const file = path.join(dataDir, 'library.json');
    const library = JSON.parse(fs.readFileSync(file, 'utf8')) as { liturgy: unknown[]; operatorFlows: Record<string, { liturgy: unknown[] }> };
    const bad = { id: 'bad', kind: 'bible', title: 'John 3:16', verse: 'John 3:16' };
    // The bad row goes in at index 1, the place the log line is expected to name. The per-operator
    // flows get it too, so no stored flow is left without it.
    library.liturgy.splice(1, 0, bad);
    for (const flow of Object.values(library.operatorFlows)) flow.liturgy.splice(1, 0, bad);
    fs.writeFileSync(file, JSON.stringify(library));

    app = await startApp({ dataDir, screens: '0,0 1920x1080' });
    await open();
    expect(await rows()).toEqual(['Opening', 'Untitled', 'Sending']);
    // Leaving out the row must not cost the whole page: no failure message may be on it.
    expect(await page().evaluate<boolean>(`document.body.innerText.includes('failed to load')`)).toBe(false);
    expect(await app.waitForLog(/\[library\] .*Left out: .*liturgy\[1\]/)).toBeTruthy();
  });
});

// A plan and a package that name files of this computer they did not bring, and a package whose
// songs no view can draw: what comes in keeps only its own media and the items the library keeps.
describe('media and items a plan or package did not bring', () => {
  let app: AppHandle;
  let dataDir: string;
  let outside: string;
  const { page, store, button, noticeIs: notice } = planBar(() => app);
  const open = async () => {
    await reachControlStore(app, STORE);
    await page().click('[aria-label="Content library"] [data-tab="liturgy"]');
    await until(() => page().evaluate<boolean>(`!!document.querySelector('.cv-flow-plan-buttons')`), (up) => up);
  };
  // The file is a real picture, unlike the text file of the suite before, so its type gives no
  // reason to leave it out. It lies one level above the plan's folder and outside the package.
  const privateFile = () => path.join(outside, 'private.png');
  // Each export goes to its own folder, usb1 or usb2, because both packages get the same name and
  // the second check must not read the files of the first.
  const mediaOf = (folder: string) => fs.readdirSync(path.join(outside, folder, 'Welcome-liturgy-package', 'media'));
  const url = (file: string) => `media://local/${encodeURIComponent(file)}`;
  // Three extra bytes make this picture differ from the private one, so a byte comparison shows
  // which of the two was copied.
  const OWN = Buffer.concat([PNG, Buffer.from('own')]);

  beforeAll(async () => {
    dataDir = freshDataDir();
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-own-media-'));
    for (const dir of ['plans', 'usb1', 'usb2', path.join('pkg', 'media')]) fs.mkdirSync(path.join(outside, dir), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ showProfilePickerOnStartup: false }));
    fs.writeFileSync(privateFile(), PNG);
    fs.writeFileSync(path.join(outside, 'plans', 'own.png'), OWN);
    // Both rows name existing pictures by full path. The first lies beside the plan file and the
    // second does not, and that is the only difference that matters here.
    const plan = {
      kind: 'Corvane-liturgy-plan',
      version: 1,
      name: 'Visit',
      savedAt: '2024-05-01T09:30:00.000Z',
      items: [
        { id: 'w', kind: 'label', title: 'Welcome', body: '', labelKind: 'image', imageSrc: url(path.join(outside, 'plans', 'own.png')) },
        { id: 'p', kind: 'label', title: 'Holiday', body: '', labelKind: 'image', imageSrc: url(privateFile()) },
      ],
    };
    fs.writeFileSync(path.join(outside, 'plans', 'Visit.json'), JSON.stringify(plan, null, 2));
    fs.writeFileSync(path.join(outside, 'pkg', 'media', 'm001.png'), OWN);
    const slides = [{ id: 'x', label: 'Verse 1', lines: [{ id: 'l', text: 'Sing' }] }];
    // The package brings one file, m001, for its first row. Song s1 is sound but names the private
    // picture, s2 has an object as title and a number as slides, and s3 has a string where a list
    // of lines belongs. No row refers to s3, so it counts only as an item of the library.
    const pkg = {
      kind: 'Corvane-flow-package',
      version: 1,
      name: 'Foreign',
      savedAt: '2024-05-01T09:30:00.000Z',
      items: [
        { id: 'a', kind: 'label', title: 'Welcome', body: '', labelKind: 'image', imageSrc: 'package-media:m001' },
        { id: 'b', kind: 'song', title: 'Holiday Song', refId: 's1', collection: 'songs' },
        { id: 'c', kind: 'song', title: 'Broken', refId: 's2', collection: 'songs' },
      ],
      content: {
        songs: [{ id: 's1', title: 'Holiday Song', theme: { backgroundImage: url(privateFile()) }, slides }, { id: 's2', title: { a: 1 }, slides: 5 }, { id: 's3', slides: [{ lines: 'x' }] }],
        others: [],
        zabur: [],
        misc: [],
      },
      media: [{ id: 'm001', fileName: 'm001.png', originalUrl: 'cross.png' }],
    };
    fs.writeFileSync(path.join(outside, 'pkg', 'flow-package.json'), JSON.stringify(pkg, null, 2));
    app = await startApp({
      dataDir,
      screens: '0,0 1920x1080',
      dialogs: [
        { kind: 'open', value: path.join(outside, 'plans', 'Visit.json') },
        { kind: 'folder', value: path.join(outside, 'usb1') },
        { kind: 'confirm', value: true },
        { kind: 'open', value: path.join(outside, 'pkg') },
        // The row of the song left out points at nothing: the export asks first.
        { kind: 'confirm', value: true },
        { kind: 'folder', value: path.join(outside, 'usb2') },
      ],
    });
    await open();
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dataDir);
    removeBestEffort(outside);
  });

  it('loads a plan with the media beside it only, and the next export carries none of the rest', async () => {
    await button('Load Liturgy');
    expect(await notice('Loaded "Visit" ✓ · 1 media missing')).toBe('Loaded "Visit" ✓ · 1 media missing');
    // The Holiday row stays in the flow and loses only its picture.
    expect(await store<unknown[]>('return s.liturgy.map((r) => [r.title, r.imageSrc ?? null]);')).toEqual([
      ['Welcome', url(path.join(outside, 'plans', 'own.png'))],
      ['Holiday', null],
    ]);
    await button('Export Liturgy');
    // The notice has no missing part any more, because the reference to the private file is gone
    // from the flow since the load.
    expect(await notice('Exported "Welcome-liturgy-package" ✓ · 1 media file(s)')).toBeTruthy();
    expect(mediaOf('usb1')).toEqual(['m001.png']);
    // The name m001.png would be the same for either picture, so the bytes decide that it is the
    // plan's own.
    expect(fs.readFileSync(path.join(outside, 'usb1', 'Welcome-liturgy-package', 'media', 'm001.png')).equals(OWN)).toBe(true);
  });

  it('imports a package without the files it did not bring and without the songs no view can draw; the desk goes on', async () => {
    await button('Import Liturgy');
    // All 3 rows are kept, even the one whose song is dropped. The 1 media is m001, the 1 missing
    // is the background of s1, and the 2 unreadable items are the songs s2 and s3.
    const text = 'Imported "Foreign" ✓ (3 items · 1 media, 1 missing · 2 unreadable item(s) left out)';
    expect(await notice(text)).toBe(text);
    const songs = await store<unknown[]>('return s.library.map((i) => [i.title, i.theme?.backgroundImage ?? null]);');
    expect(songs).toEqual([['Holiday Song', null]]);
    // Opening the songs tab makes the page draw the library, which a song of the wrong shape could
    // break.
    await page().click('[aria-label="Content library"] [data-tab="songs"]');
    expect(await until(() => page().text('[aria-label="Sidebar"]'), (t) => (t ?? '').includes('Holiday Song'))).toContain('Holiday Song');
    await page().screenshot(path.join(os.tmpdir(), 'corvane-foreign-package.png'));
    // The plan buttons are looked up in the page, so the flow tab is opened again before the next
    // export.
    await page().click('[aria-label="Content library"] [data-tab="liturgy"]');
    await button('Export Liturgy');
    expect(await notice('Exported "Welcome-liturgy-package" ✓ · 1 media file(s)')).toBeTruthy();
    expect(mediaOf('usb2')).toEqual(['m001.png']);
    expect(fs.readFileSync(path.join(outside, 'usb2', 'Welcome-liturgy-package', 'media', 'm001.png')).equals(OWN)).toBe(true);
  });

  it('starts again on the library the import wrote', async () => {
    await app.close();
    app = await startApp({ dataDir, screens: '0,0 1920x1080' });
    await open();
    // The Broken row is still in the flow after the restart although the library, checked next, no
    // longer holds a song for it.
    expect(await store<string[]>('return s.liturgy.map((r) => r.title);')).toEqual(['Welcome', 'Holiday Song', 'Broken']);
    expect(await store<string[]>('return s.library.map((i) => i.title);')).toEqual(['Holiday Song']);
    expect(await page().evaluate<boolean>(`document.body.innerText.includes('failed to load')`)).toBe(false);
  });
});

// A Bible that repeats a verse number: a row made from the second Genesis 2:2 keeps holding that
// one through a plan saved and loaded back, and through a package exported and imported.
describe('a row of a repeated verse number through a plan and a package', () => {
  const FIRST = 'Thus the heavens and the earth were finished';
  const SECOND = 'And on the seventh day God ended his work';
  // The chapter has four verses and the number 2 appears twice, so the position among equal
  // numbers is needed to name one of them.
  const BIBLE = `<?xml version="1.0" encoding="utf-8"?>
<XMLBIBLE biblename="Repeats">
  <BIBLEBOOK bnumber="1" bname="Genesis"><CHAPTER cnumber="2">
    <VERS vnumber="1">In the beginning was the garden.</VERS>
    <VERS vnumber="2">${FIRST}.</VERS>
    <VERS vnumber="2">${SECOND}.</VERS>
    <VERS vnumber="3">And God blessed the seventh day.</VERS>
  </CHAPTER></BIBLEBOOK>
</XMLBIBLE>`;
  const IMPORT = '.cv-bible-list .cv-col-head .cv-btn.is-primary';
  const CARDS = '.bible-verse-list .verse-card';
  // The card is found by its reference, which both verses share, so finding it proves nothing yet
  // and its text has to be read.
  const ROW_CARD = '.bible-item .bible-card[data-verse="Genesis 2:2"]';
  let app: AppHandle;
  let dataDir: string;
  let outside: string;
  const { page, store, button, noticeIs } = planBar(() => app);
  const output = async () => (await app.page('output').text('body')) ?? '';
  const planPath = () => path.join(outside, 'Repeats.json');
  // The exported folder has an underscore where the reference has a colon, a character Windows
  // does not allow in file names.
  const packageFolder = () => path.join(outside, 'usb', 'Gen 2_2-liturgy-package');

  // The flow is emptied before each load, so no view of the row made here is left to be read.
  const emptyFlow = () => store(`s.replaceLiturgy([]); return globalThis.${STORE}.getState().liturgy.length;`);

  /** The only row of the flow opened, its verse card read and clicked: what goes on air. */
  async function rowOnAir(): Promise<{ card: string; onAir: string }> {
    // The id is read from the store each time, so the row opened is the one now in the flow,
    // whatever id a load or import gave it.
    const rowId = await store<string>('return s.liturgy[0].id;');
    await page().click('[aria-label="Content library"] [data-tab="liturgy"]');
    await page().click(`.cv-flow-rows li.cv-list-row[data-id="${rowId}"]`);
    // Either verse ends the wait. If the wrong one is shown, the test then fails on its text
    // instead of waiting for the right one in vain.
    const card = await until(() => page().evaluate<string>(`document.querySelector('${ROW_CARD}')?.textContent ?? ''`), (t) => t.includes(FIRST) || t.includes(SECOND));
    await page().click(ROW_CARD);
    const onAir = await until(output, (t) => t.includes(FIRST) || t.includes(SECOND));
    // The output is cleared and seen to be empty before returning, so the next call cannot mistake
    // this verse for its own.
    await store('s.clearLive({ immediate: true }); return true;');
    await until(output, (t) => !t.includes(FIRST) && !t.includes(SECOND));
    return { card, onAir };
  }

  beforeAll(async () => {
    dataDir = freshDataDir();
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-repeats-'));
    fs.mkdirSync(path.join(outside, 'usb'));
    fs.writeFileSync(path.join(outside, 'repeats.xml'), BIBLE);
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), JSON.stringify({ showProfilePickerOnStartup: false }));
    app = await startApp({
      dataDir,
      screens: '0,0 1920x1080;1920,0 1280x720',
      dialogs: [
        { kind: 'open', value: path.join(outside, 'repeats.xml') },
        { kind: 'save', value: planPath() },
        { kind: 'open', value: planPath() },
        { kind: 'folder', value: path.join(outside, 'usb') },
        { kind: 'open', value: packageFolder() },
      ],
    });
    // The output page goes on the second screen, which begins at x 1920, because rowOnAir reads
    // from it what was put on air.
    await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
    await reachControlStore(app, STORE);
    await page().click('[aria-label="Content library"] [data-tab="bible"]');
    await until(() => page().evaluate<boolean>(`!!document.querySelector('${IMPORT}')`), (up) => up);
    await page().click(IMPORT);
    await until(() => page().evaluate<boolean>(`!!document.querySelector('.bible-search-input')`), (up) => up, 30_000);
    // The value is written through the prototype's own setter, which passes by any setter placed
    // on the element itself, as React does to track input. The bubbling event then reaches
    // listeners further up the page.
    await page().evaluate(`(() => {
      const box = document.querySelector('.bible-search-input');
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(box, 'Genesis 2:2');
      box.dispatchEvent(new Event('input', { bubbles: true }));
      return true;
    })()`);
    // The search names a single verse, but all four of the chapter are listed, both with number 2
    // among them.
    await until(() => page().evaluate<number>(`document.querySelectorAll('${CARDS}').length`), (n) => n === 4);
    // The card is picked by its words because a search by reference would find the first verse.
    // Its button starting with + adds the verse to the flow.
    await page().evaluate(`(() => {
      const second = [...document.querySelectorAll('${CARDS}')].find((c) => c.textContent.includes(${JSON.stringify(SECOND)}));
      [...second.querySelectorAll('button')].find((b) => b.textContent.startsWith('+')).click();
      return true;
    })()`);
    // The click returns before the row is sure to be in the store, and the tests start from a flow
    // of exactly this one row.
    await until(() => store<number>('return s.liturgy.length;'), (n) => n === 1);
    await until(() => page().evaluate<boolean>(`!!document.querySelector('.cv-flow-plan-buttons')`), (up) => up);
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dataDir);
    removeBestEffort(outside);
  });

  it('puts the second on air from the row a plan saved and loaded back', async () => {
    await button('Save Liturgy');
    await noticeIs('Saved "Repeats" ✓');
    const saved = JSON.parse(fs.readFileSync(planPath(), 'utf8')) as { items: { verse: { occurrence?: number; text: string } }[] };
    // The occurrence counts from 1, so the second verse with this number is stored as 2, together
    // with its text.
    expect(saved.items[0]!.verse).toMatchObject({ occurrence: 2, text: expect.stringContaining(SECOND) });

    // With the flow at 0 rows, the row checked afterwards must come from the file.
    expect(await emptyFlow()).toBe(0);
    await button('Load Liturgy');
    expect(await noticeIs('Loaded "Repeats" ✓')).toBe('Loaded "Repeats" ✓');
    const { card, onAir } = await rowOnAir();
    expect(card).toContain(SECOND);
    expect(onAir).toContain(SECOND);
    expect(onAir).not.toContain(FIRST);
    // The number is checked apart from the text: a row that kept its words but lost the occurrence
    // would pass the checks above and fail here.
    expect(await store<unknown>('return s.liturgy[0].verse.occurrence;')).toBe(2);
  });

  it('puts the second on air from the row a package exported and imported back', async () => {
    await button('Export Liturgy');
    await noticeIs('Exported "Gen 2_2-liturgy-package" ✓');
    // The package is confirmed on disk before the flow is emptied, as it is then the only source
    // for the import below.
    expect(fs.existsSync(path.join(packageFolder(), 'flow-package.json'))).toBe(true);

    expect(await emptyFlow()).toBe(0);
    await button('Import Liturgy');
    // The row has no picture, so the notice counts 1 item and says nothing about media.
    expect(await noticeIs('Imported "Gen 2_2-liturgy-package" ✓ (1 items)')).toBe('Imported "Gen 2_2-liturgy-package" ✓ (1 items)');
    const { card, onAir } = await rowOnAir();
    expect(card).toContain(SECOND);
    expect(onAir).toContain(SECOND);
    expect(onAir).not.toContain(FIRST);
    expect(await store<unknown>('return s.liturgy[0].verse.occurrence;')).toBe(2);
  });
});
