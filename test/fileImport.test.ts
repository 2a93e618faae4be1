/*
 * Drives the running program through its control window, hands it song, library and Bible files,
 * and compares what the page then shows, stores or writes with exact expected texts. Files reach
 * the page either as File objects inside a synthetic drop or as paths given in scripted dialog
 * answers. Each of the three suites starts its own program and closes it afterwards. Results
 * arrive asynchronously, so the tests poll with until before they compare. The tests of the first
 * suite hand one library on to each other and must run in the written order.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';

// Files coming into the running program: the real song files dropped on the control window and
// read from their bytes by the page itself (its own XML parser and text decoders), a dropped
// library export file, and the songs list's "Export all", "Restore" and "Import songs" buttons
// through scripted dialogs, answered in the order the tests ask.
const REAL = path.resolve(import.meta.dirname, '../../shared/fixtures/real');
const SONGS = path.join(REAL, 'songs');
/**
 * Pasted into single-quoted strings inside page scripts, so the selector must keep to double
 * quotes; a single quote would end the page's string early.
 */
const LIST = '.cv-content-list[data-collection="songs"]';

/**
 * The content travels as base64 because the drop script is plain text: bytes that are no valid
 * UTF-8, as in a cp1250 song, would not survive being pasted in as a string.
 */
interface Dropped {
  name: string;
  base64: string;
}

/**
 * Reads without naming an encoding, so the bytes stay as they are on disk and the decoding is left
 * to the page.
 */
const fromDisk = (folder: string, name: string): Dropped => ({ name, base64: readFileSync(path.join(folder, name)).toString('base64') });

// A drop event on the window, as the browser makes one for files from the desktop.
const dropScript = (files: Dropped[]) => `(() => {
  const transfer = new DataTransfer();
  for (const { name, base64 } of ${JSON.stringify(files)}) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    transfer.items.add(new File([bytes], name));
  }
  window.dispatchEvent(new DragEvent('dragenter', { dataTransfer: transfer, bubbles: true, cancelable: true }));
  return window.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
})()`;

// The song count runs through the tests: 12 after the drop, 1 after the dropped backup, 2 after a
// song is added, 1 after Restore, 3 after the import. A test run alone or moved would start from
// the wrong library.
describe.skipIf(!existsSync(SONGS))('song and library files coming into the running program', () => {
  let app: AppHandle;
  const exportDir = mkdtempSync(path.join(os.tmpdir(), 'corvane-export-'));
  // The same path answers both the save and the open dialog, so "Restore" reads exactly what
  // "Export all" wrote.
  const exportFile = path.join(exportDir, 'Corvane-backup.json');
  // A function rather than a value, because app is not set until beforeAll has run.
  const control = () => app.page('control');
  const toast = () => control().evaluate<string | null>(`document.querySelector('.cv-toast')?.textContent ?? null`);
  const titles = () => control().evaluate<string[]>(`[...document.querySelectorAll('${LIST} li.cv-list-row .cv-row-title-text')].map((el) => el.textContent)`);
  // Resolves to what dispatchEvent returned for the drop: false means that a listener called
  // preventDefault.
  const drop = (files: Dropped[]) => control().evaluate<boolean>(dropScript(files));

  beforeAll(async () => {
    // The first confirm belongs to the dropped backup, the save to "Export all", the open and
    // second confirm to "Restore", and the openMany to "Import songs". A new test that opens a
    // dialog needs its answer at the matching place in this list.
    app = await startApp({
      screens: '0,0 1920x1080',
      dialogs: [
        { kind: 'confirm', value: true },
        { kind: 'save', value: exportFile },
        { kind: 'open', value: exportFile },
        { kind: 'confirm', value: true },
        { kind: 'openMany', value: ['InvalidXml.xml', 'Mám zde přítele, Pána Ježíše - cp1250.xml', 'Abide with me'].map((name) => path.join(SONGS, name)) },
      ],
    });
    await passProfilePicker(app);
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${LIST}')`), (up) => up);
  });
  afterAll(async () => {
    // The optional call covers a start that failed before app was set. The program closes first,
    // so it can no longer be using the folder when that is removed.
    await app?.close();
    removeBestEffort(exportDir);
  });

  it('imports the real song files and toasts the summary', async () => {
    // Sorted because readdir promises no order. The whole folder is dropped, so the summary counts
    // below, 12 and 3, change with any file added to it.
    const files = readdirSync(SONGS).sort().map((name) => fromDisk(SONGS, name));
    // The drop is the page's: its default (opening the file) is refused.
    expect(await drop(files)).toBe(false);
    // InvalidXml.xml and the two chord-sheet files, whose endings are no song file's, are skipped.
    expect(await until(toast, (text) => !!text?.startsWith('Imported'))).toBe('Imported 12 songs. 3 skipped.');
    const shown = await until(titles, (list) => list.length === 12);
    expect(shown).toHaveLength(12);
    expect(shown).toEqual(expect.arrayContaining(['Abide with me', 'Mám zde přítele', 'TestSong', 'Amazing Grace']));
    // The drop script sends a dragenter first, as a real drag does; whatever overlay that brought
    // up must be gone once the drop is handled.
    expect(await control().evaluate('document.querySelector(".cv-drop-overlay")')).toBeNull();
  });

  it('restores a dropped library export file after the question and keeps no path', async () => {
    // The song carries a path on purpose: the last check of this test needs one in the file to
    // show that restoring drops it.
    const backup = {
      kind: 'Corvane-backup',
      version: 2,
      library: [{ id: 'kept', title: 'From the backup', path: '/elsewhere/song.txt', slides: [{ id: 's', label: 'Verse 1', lines: [{ id: 'l', text: 'Restored words' }] }] }],
    };
    await drop([{ name: 'Corvane-backup.json', base64: Buffer.from(JSON.stringify(backup)).toString('base64') }]);
    expect(await app.waitForLog(/^\[dialogs\] scripted confirm: /)).toBe('[dialogs] scripted confirm: Restore backup from “Corvane-backup.json”?');
    // Compares the whole text, since the toast of the test before also starts with "Imported" and
    // may still be showing.
    expect(await until(toast, (text) => text === 'Imported backup restored.')).toBe('Imported backup restored.');
    expect(await until(titles, (list) => list.length === 1)).toEqual(['From the backup']);
    await reachControlStore(app, '__dropStore');
    // Asks for the key itself, so a song with path set to undefined would fail as well.
    expect(await control().evaluate(`globalThis.__dropStore.getState().library.map((song) => 'path' in song)`)).toEqual([false]);
  });

  it('"Export all" writes the library export file and "Restore" puts it back in place of a changed library', async () => {
    await control().click(`${LIST} .cv-col-foot button[title="Export everything to a file"]`);
    // An empty or half-written file makes JSON.parse throw and counts as not ready, so the polling
    // below goes on until the text is complete.
    const parses = (text: string) => {
      try {
        return JSON.parse(text) !== null;
      } catch {
        return false;
      }
    };
    const written = await until(async () => (existsSync(exportFile) ? readFileSync(exportFile, 'utf8') : ''), parses);
    const file = JSON.parse(written);
    expect(file).toMatchObject({ kind: 'Corvane-backup', version: 2, library: [{ title: 'From the backup' }] });
    // Serialising the parsed file again pins the layout too: two-space indentation and no newline
    // at the end.
    expect(written).toBe(JSON.stringify(file, null, 2));

    // Adds a second song so that Restore has something to undo. Without it the list would already
    // have its one row, and the last wait would pass before anything was restored.
    await control().click(`${LIST} .cv-col-head .cv-btn.is-primary`);
    expect(await until(titles, (list) => list.length === 2)).toHaveLength(2);
    await control().click(`${LIST} .cv-col-foot button[title="Restore from a backup file"]`);
    // The log already holds the earlier question, "Restore backup from …", so the pattern includes
    // "will" to match the new one alone.
    expect(await app.waitForLog(/^\[dialogs\] scripted confirm: Restore will/)).toBe(
      '[dialogs] scripted confirm: Restore will replace your current songs, others, liturgy, backgrounds and theme.',
    );
    expect(await until(titles, (list) => list.length === 1)).toEqual(['From the backup']);
  });

  it('"Import songs" adds the songs it can read, decoded by their declared encoding, and tells the file it could not', async () => {
    await control().click(`${LIST} button[title^="Import OpenSong / OpenLP / .txt (multi-select)."]`);
    const alert = '[role="alertdialog"][aria-label="Import songs"]';
    expect(await until(() => control().evaluate<string | null>(`document.querySelector('${alert} .cv-alert-body')?.textContent ?? null`), (body) => body !== null)).toBe(
      'Imported 2 songs.\n\nCould not read:\nInvalidXml.xml: Invalid XML.',
    );
    // Rows come in title order, not in the order picked, which was the unreadable file, then "Mám
    // zde přítele", then "Abide with me". The accented letters come out right only if the cp1250
    // bytes were decoded as such.
    expect(await titles()).toEqual(['Abide with me', 'From the backup', 'Mám zde přítele']);
    expect(await control().evaluate(`document.querySelector('${LIST} li.cv-list-row.is-active .cv-row-title-text')?.textContent`)).toBe('Abide with me');
    await control().click(`${alert} .cv-button-primary`);
    // Read once without polling, so the box has to be gone by the time the click has returned.
    expect(await control().evaluate(`!!document.querySelector('${alert}')`)).toBe(false);
  });
});

describe('song files the program refuses or reads in a legacy encoding', () => {
  let app: AppHandle;
  const control = () => app.page('control');

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080' });
    await passProfilePicker(app);
    await control().click('[aria-label="Content library"] [data-tab="songs"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${LIST}')`), (up) => up);
  });
  afterAll(async () => {
    await app?.close();
  });

  // Drops files made in the page and answers the toast, how long it took, and the longest stall
  // of the page's event loop until then.
  const dropAndWatch = (files: string) =>
    control().evaluate<{ toast: string; ms: number; stall: number }>(`(async () => {
      const transfer = new DataTransfer();
      for (const file of ${files}) transfer.items.add(file);
      // The notice of the drop before may still show: only a new one answers this drop.
      const earlier = document.querySelector('.cv-toast')?.textContent ?? null;
      const t0 = performance.now();
      window.dispatchEvent(new DragEvent('dragenter', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      window.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      let last = performance.now();
      let stall = last - t0;
      for (;;) {
        await new Promise((r) => setTimeout(r, 10));
        const now = performance.now();
        stall = Math.max(stall, now - last);
        last = now;
        const toast = document.querySelector('.cv-toast')?.textContent;
        if ((toast && toast !== earlier) || now - t0 > 5000) return { toast: toast ?? '', ms: now - t0, stall };
      }
    })()`);

  const rows = () => control().evaluate<number>(`document.querySelectorAll('${LIST} li.cv-list-row').length`);

  it('refuses a dropped 2 MB text file by name at once, and the desk stays responsive', async () => {
    const before = await rows();
    // 2 × 1024 × 1024 = 2,097,152 bytes of the letter a, with a newline at index 39, 79 and so on:
    // ordinary text in lines of 39 letters, so size is what sets it apart.
    const got = await dropAndWatch(`[new File([new Uint8Array(2 * 1024 * 1024).fill(0x61).map((b, i) => (i % 40 === 39 ? 10 : b))], 'whole book.txt')]`);
    expect(got.toast).toBe('1 skipped. “whole book.txt”: File is over 1 MB, too large for a song.');
    expect(got.ms).toBeLessThan(1000);
    // The stall is the longest gap between two 10 ms timer turns, or the drop dispatch itself if
    // that took longer. Work that blocked the page for 300 ms would fail here even if the toast
    // came within the second.
    expect(got.stall).toBeLessThan(250);
    expect(await rows()).toBe(before);
  });

  it('reads a dropped text file that is no UTF-8 as Windows-1252 and says so', async () => {
    // 0xf1 would open a four-byte sequence in UTF-8, but 0x6f cannot continue one, so the text is
    // invalid there. In Windows-1252 the last three bytes read "ñor".
    const got = await dropAndWatch(`[new File([Uint8Array.from([...'[Chorus]\\nSe'].map((c) => c.charCodeAt(0)).concat([0xf1, 0x6f, 0x72]))], 'senor.txt')]`);
    expect(got.toast).toBe('Imported 1 song. “senor.txt” was read as Windows-1252.');
    await reachControlStore(app, '__legacyStore');
    const lines = `globalThis.__legacyStore.getState().library.filter((s) => s.title === 'senor').map((s) => s.slides.map((slide) => slide.lines.map((l) => l.text)))`;
    // The nesting is songs, slides, lines: one song titled after its file name, with one slide of
    // one line. "[Chorus]" is taken as a heading and does not appear among the lines.
    expect(await control().evaluate(lines)).toEqual([[['Señor']]]);
  });
});

// The page reads the picked file with its own bundle of the XML reader; a refusal adds no version.
describe.skipIf(!existsSync(path.join(REAL, 'bibles')))('a Bible file through the Bible tab\'s "+ .xml"', () => {
  const ALERT = '[role="alertdialog"][aria-label="Bible"]';
  const IMPORT = '.cv-bible-list .cv-col-head .cv-btn.is-primary';
  let app: AppHandle;
  const control = () => app.page('control');

  beforeAll(async () => {
    app = await startApp({
      screens: '0,0 1920x1080',
      dialogs: [{ kind: 'open', value: path.join(REAL, 'bibles', 'opensong-dk1933.xml') }],
    });
    await passProfilePicker(app);
    await control().click('[aria-label="Content library"] [data-tab="bible"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${IMPORT}')`), (up) => up);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('refuses a file of no layout read in the alert box titled "Bible" and adds nothing', async () => {
    await control().click(IMPORT);
    const body = () => control().evaluate<string | null>(`document.querySelector('${ALERT} .cv-alert-body')?.textContent ?? null`);
    expect(await until(body, (text) => text !== null)).toBe(
      'Could not import this Bible: No verses found. Supported formats: Zefania XML, OSIS XML, and <bible>/<book> XML.',
    );
    await control().click(`${ALERT} .cv-button-primary`);
    expect(await control().evaluate(`!!document.querySelector('${ALERT}')`)).toBe(false);
    // textContent joins the button label "+ .xml" and the hint for an empty list without a space
    // between them.
    expect(await control().evaluate('document.querySelector(".cv-bible-list")?.textContent')).toBe('+ .xmlImport a Bible .xml to browse books and verses.');
  });
});
