/*
 * Starts the program once on a temporary folder with a scripted list of dialog answers, then calls
 * the page's kelvo methods and checks both what they return and what is on disk. The tests share
 * that program, folder and list, so their order matters: the two save answers stand in the order
 * the tests ask for them, and the folder scan expects files that earlier tests wrote. The program
 * is closed before the folder is removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { removeBestEffort, startApp, type AppHandle } from './harness';
import { findSoffice } from '../src/main/documents/office';

// The pages' file, dialog, folder, font and document requests through the real bridge, with
// dialogs answered by the scripted back-end.

const mediaUrlOf = (file: string) => `media://local/${encodeURIComponent(file)}`;
// The office converter comes with the setup script; without it the capabilities test is skipped.
const officeConverter = await findSoffice();

describe('main-process requests from the control page', () => {
  let app: AppHandle;
  let dir: string;
  let lyrics: string;
  let backup: string;
  let later: string;
  let pptx: string;
  const control = () => app.page('control');
  // The call is source text run in the page, so paths are put in through JSON.stringify, which
  // quotes them and escapes backslashes and control characters.
  const ask = <T = unknown>(call: string) => control().evaluate<T>(call);

  beforeAll(async () => {
    // The prefix ends in a space, so each path below has one and the tests cover quoting and URL
    // encoding as well.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane requests '));
    lyrics = path.join(dir, 'Amazing Grace.txt');
    fs.writeFileSync(lyrics, 'Amazing grace, how sweet ✓');
    // This path and the next are just names here; the save tests create the files.
    backup = path.join(dir, 'Corvane-backup.json');
    later = path.join(dir, 'plan.json');
    pptx = path.join(dir, 'talk.pptx');
    // Three slides beside a notes page and a layout: the count has to be 3, not the 5 XML parts in
    // the archive.
    fs.writeFileSync(
      pptx,
      zipSync({
        'ppt/slides/slide1.xml': strToU8('<p:sld/>'),
        'ppt/slides/slide2.xml': strToU8('<p:sld/>'),
        'ppt/slides/slide3.xml': strToU8('<p:sld/>'),
        'ppt/notesSlides/notesSlide1.xml': strToU8('<p:notes/>'),
        'ppt/slideLayouts/slideLayout1.xml': strToU8('<p:sldLayout/>'),
      }),
    );
    app = await startApp({
      dialogs: [
        { kind: 'open', value: lyrics },
        { kind: 'save', value: backup },
        { kind: 'confirm', value: true },
        { kind: 'save', value: later },
      ],
    });
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dir);
  });

  it('opens no dialog for a kind it does not read, and reads the chosen file', async () => {
    // Asked first on purpose of order: had this refused call used up the single open answer, the
    // next one would have no file to return.
    expect(await ask('kelvo.pickTextFile("pdf")')).toBeNull();
    expect(await ask('kelvo.pickTextFile("txt")')).toEqual({ name: 'Amazing Grace.txt', content: 'Amazing grace, how sweet ✓', path: lyrics });
  });

  it('saves without a dialog for a blank name, and writes the chosen file', async () => {
    // The blank name must leave the first save answer in the list, because the next call needs it
    // to reach the backup path.
    expect(await ask('kelvo.saveTextFile("   ", "{}")')).toBe(false);
    expect(await ask('kelvo.saveTextFile("Corvane-backup.json", "{\\"v\\":1}")')).toBe(true);
    expect(fs.readFileSync(backup, 'utf8')).toBe('{"v":1}');
  });

  it('shows no box for a blank question, and answers OK as true', async () => {
    expect(await ask('kelvo.showConfirm("  ")')).toBe(false);
    expect(await ask('kelvo.showConfirm("Delete the song?", "It cannot be undone.")')).toBe(true);
  });

  it('writes a path chosen in a save dialog and answers its modification time, but never onto a folder', async () => {
    expect(await ask('kelvo.pickSavePath("plan.json")')).toBe(later);
    const mtime = await ask<number>(`kelvo.writeTextFile(${JSON.stringify(later)}, "[]")`);
    // The page gets the file's own modification time, so it can be compared exactly with what the
    // disk reports, as nothing writes to the file in between.
    expect(mtime).toBe(fs.statSync(later).mtimeMs);
    expect(fs.readFileSync(later, 'utf8')).toBe('[]');
    const folder = path.join(dir, 'folder.json');
    fs.mkdirSync(folder);
    expect(await ask(`kelvo.writeTextFile(${JSON.stringify(folder)}, "x")`)).toBeNull();
  });

  it('reads a text file at an absolute path, and nothing else', async () => {
    // The path is sent with a space on either side and comes back without them.
    expect(await ask(`kelvo.readTextFileAtPath(${JSON.stringify(` ${lyrics} `)})`)).toMatchObject({ name: 'Amazing Grace.txt', path: lyrics });
    // In turn: a relative name, a folder, a file that does not exist and a path ending in a NUL
    // character. Each has to answer null rather than reject.
    for (const bad of ['Amazing Grace.txt', dir, path.join(dir, 'gone.txt'), `${lyrics}\u0000`]) {
      expect(await ask(`kelvo.readTextFileAtPath(${JSON.stringify(bad)})`), bad).toBeNull();
    }
  });

  it('refuses file links and resource names that leave the resources folder', async () => {
    expect(await ask('kelvo.openExternal("file:///x")')).toBe(false);
    expect(await ask('kelvo.getResourceUrl("../icon.png")')).toBeNull();
    expect(await ask('kelvo.getResourceUrl("a/b.png")')).toBeNull();
    // The spaces around the name are dropped, while the two names above fail because they contain
    // a slash.
    expect(await ask('kelvo.getResourceUrl(" Splash.jpg ")')).toMatch(/^media:\/\/local\/.*Splash\.jpg$/);
  });

  it('scans a lyrics folder and refuses an unknown kind', async () => {
    fs.mkdirSync(path.join(dir, 'sub'));
    fs.writeFileSync(path.join(dir, 'sub', 'b.TXT'), 'B');
    const found = await ask<Array<{ name: string }>>(`kelvo.scanContentFolder("lyrics", ${JSON.stringify(dir)})`);
    // The top folder's files come before the subfolder's, and the extension matches in capitals
    // too. The presentation and the directory named folder.json are left out. Two of the names
    // exist because the save tests ran first.
    expect(found.map((e) => e.name)).toEqual(['Amazing Grace.txt', 'Corvane-backup.json', 'plan.json', 'b.TXT']);
    expect(await ask(`kelvo.scanContentFolder("songs", ${JSON.stringify(dir)})`)).toEqual([]);
  });

  it('lists the installed fonts to a display window too', async () => {
    // The machine running the tests needs this font installed.
    expect(await ask('kelvo.getSystemFonts()')).toContain('DejaVu Sans');
    const wid = await app.hook<string>('openWindow', { role: 'stage', bounds: { x: 0, y: 0, width: 640, height: 360 } });
    await app.waitForLog(/\[bootstrap\] stage page painted/);
    expect(await app.hook('evaluate', { wid, expression: 'kelvo.getSystemFonts().then((f) => f.includes("DejaVu Sans"))' })).toBe(true);
    await app.hook('closeWindow', { wid });
  });

  it('counts the slides of a presentation and answers that the presentation program needs Windows', async () => {
    expect(await ask(`kelvo.docSlideCount(${JSON.stringify(mediaUrlOf(pptx))})`)).toBe(3);
    expect(await ask(`kelvo.powerpointOpen(${JSON.stringify(mediaUrlOf(pptx))})`)).toEqual({ ok: false, error: 'PowerPoint playback requires Windows.' });
    // The slide number is refused before the platform is considered, so the error differs from the
    // one above.
    expect(await ask(`kelvo.powerpointGotoSlide(${JSON.stringify(mediaUrlOf(pptx))}, 100001)`)).toEqual({ ok: false, error: 'Forbidden' });
    // A missing file rejects the promise instead of answering ok: false. Both outcomes are turned
    // into a string here, and 'ran' would show that the call went through.
    expect(await ask(`kelvo.powerpointNext(${JSON.stringify(mediaUrlOf(path.join(dir, 'gone.pptx')))}).then(() => 'ran', (e) => e.message)`)).toBe(
      'Invalid or missing presentation file',
    );
  });

  // skipIf is evaluated while the tests are being collected, before beforeAll runs, which is why
  // the converter is looked up at the top of the module.
  it.skipIf(!officeConverter)('answers the control page which office suites can convert presentations', async () => {
    expect(await ask('kelvo.presentationCapabilities()')).toEqual({
      powerpoint: false,
      wps: false,
      libreOffice: true,
      offlinePptx: false,
      preferredForPptx: 'libreoffice',
      summary: 'Ready: LibreOffice (detects installed suites on this PC)',
      canConvertPresentations: true,
    });
  });

  it('deletes no folder for a deck id or URL that leads outside decks', async () => {
    const decks = path.join(app.dataDir, 'decks');
    fs.mkdirSync(path.join(decks, 'doc_1'), { recursive: true });
    // Taken as a folder name under decks, ".." would mean the whole data folder; the URL on the
    // next line names decks itself.
    await ask('kelvo.deckAbort("..")');
    await ask(`kelvo.deckDelete(${JSON.stringify(mediaUrlOf(decks))})`);
    expect(fs.existsSync(path.join(decks, 'doc_1'))).toBe(true);
    // The same call with a real id does delete, which shows that the folder survived above because
    // of the ids and not because the call does nothing.
    await ask('kelvo.deckAbort("doc_1")');
    expect(fs.existsSync(path.join(decks, 'doc_1'))).toBe(false);
  });
});
