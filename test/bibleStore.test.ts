/*
 * Drives the started program through its control page and compares what it lists, opens and writes
 * to disk with what `parseBibleXml` gives for the same file. The tests of the first block are one
 * sequence on one data folder: the import leaves `yltId`, the restart replaces `app`, and the
 * later tests count on that version being stored, so they cannot be reordered or run singly. The
 * second block has its own program and folder and writes its source file itself. Results are
 * mostly polled with `until`, because they appear some time after the click that causes them.
 */
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseBibleXml } from '../src/renderer/model/bibleXml';
import { freshDataDir, passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle, type DialogAnswer } from './harness';

// Bible versions imported in the running program are stored by the main process and come back
// after a restart on the same data folder; a refused file stores nothing.
const BIBLES = path.resolve(import.meta.dirname, '../../shared/fixtures/real/bibles');
const YLT = path.join(BIBLES, 'eng-ylt.osis.xml');
/**
 * The third test picks this file and expects it to be refused as invalid XML.
 */
const KJV = path.join(BIBLES, 'eng-kjv.osis.xml');
const LATVIAN = path.join(BIBLES, 'lav-latvian.osis.xml');
const IMPORT = '.cv-bible-list .cv-col-head .cv-btn.is-primary';
/**
 * Double quotes only: the selector is pasted between single quotes in page expressions, and a
 * single quote here would end that string early.
 */
const ALERT = '[role="alertdialog"][aria-label="Bible"]';

interface Listed {
  id: string;
  name: string;
  count?: number;
}

// Without the YLT file the whole block is skipped, since its later tests build on that import; the
// Latvian test checks for its own file.
describe.skipIf(!existsSync(YLT))('Bible versions kept by the main process', () => {
  const dataDir = freshDataDir();
  const biblesDir = path.join(dataDir, 'bibles');
  let app: AppHandle;
  const control = () => app.page('control');
  // `expr` is source text run in the page with `s` as the state at that moment, so it cannot use
  // variables of this file.
  const storeState = <T>(expr: string) => control().evaluate<T>(`(() => { const s = globalThis.__bibleStore.getState(); return ${expr}; })()`);

  // Dialog answers are fixed at program start, so each start must be given the file that a later
  // click on the import button is to pick. The profile picker comes first, and the store is
  // reached last, before any `storeState` call.
  async function start(dialogs: DialogAnswer[]) {
    app = await startApp({ dataDir, screens: '0,0 1920x1080', dialogs });
    await passProfilePicker(app);
    await control().click('[aria-label="Content library"] [data-tab="bible"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${IMPORT}')`), (up) => up);
    await reachControlStore(app, '__bibleStore');
  }

  // Read only when the fixtures are there: a skipped block still runs its body to collect its tests.
  let parsed: ReturnType<typeof parseBibleXml> | null = null;
  // Parsed on first use and kept, so the tests that compare names and counts share one parse.
  const ylt = () => (parsed ??= parseBibleXml(readFileSync(YLT, 'utf8')));
  let yltId = '';

  beforeAll(async () => {
    await start([{ kind: 'open', value: YLT }]);
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dataDir);
  });

  it('"+ .xml" lists the picked file as one active version under its own name and count', async () => {
    await control().click(IMPORT);
    const listed = await until(
      () => control().evaluate<Listed[]>('kelvo.bibleList()'),
      (list) => list.length > 0,
    );
    // The id differs from run to run, so only its form is checked; name and count must match the
    // parser's result exactly.
    expect(listed).toEqual([{ id: expect.stringMatching(/^bible_[0-9a-z]+_[0-9a-z]+$/), name: ylt().suggestedName, count: ylt().verses.length }]);
    yltId = listed[0]!.id;
    // The list came from the main process but the active id lives in the page's store, so it gets
    // its own wait.
    expect(await until(() => storeState<string>('s.activeBibleId'), (id) => id === yltId)).toBe(yltId);
    const options = await control().evaluate<string[]>(`[...document.querySelectorAll('.cv-bible-list option')].map((o) => o.title)`);
    expect(options).toEqual([ylt().suggestedName]);
  });

  it('is active again after a restart on the same data folder, with all its verses', async () => {
    // If the import test failed, `yltId` was never assigned; stopping here avoids waiting for a
    // version that was not stored.
    expect(yltId).not.toBe('');
    await app.close();
    // Nothing is imported in this test; the KJV answer is for the next one, which uses the same
    // run.
    await start([{ kind: 'open', value: KJV }]);
    expect(await until(() => storeState<string>('s.activeBibleId'), (id) => id === yltId)).toBe(yltId);
    const count = await control().evaluate<number>(`kelvo.bibleGet(${JSON.stringify(yltId)}).then((v) => v.verses.length)`);
    expect(count).toBe(ylt().verses.length);
    expect(await storeState<number>('s.activeVerses.length')).toBe(ylt().verses.length);
  });

  it('refuses a file that is not well-formed XML in the alert box and stores nothing', async () => {
    // Sorted on both sides because the order of a directory listing is not guaranteed. Only file
    // names are compared.
    const before = readdirSync(biblesDir).sort();
    await control().click(IMPORT);
    const body = () => control().evaluate<string | null>(`document.querySelector('${ALERT} .cv-alert-body')?.textContent ?? null`);
    expect(await until(body, (text) => text !== null)).toBe('Could not import this Bible: This file is not valid XML.');
    // Closes the alert box before the next test uses the desk.
    await control().click(`${ALERT} .cv-button-primary`);
    expect(readdirSync(biblesDir).sort()).toEqual(before);
    expect(await control().evaluate<Listed[]>('kelvo.bibleList()')).toHaveLength(1);
  });

  it.skipIf(!existsSync(LATVIAN))('stores a Bible file dropped on the desk and tells so', async () => {
    // The expression sent to the page is text, so the bytes travel as base64 and are rebuilt there
    // one character per byte.
    const base64 = readFileSync(LATVIAN).toString('base64');
    await control().evaluate(`(() => {
      const bytes = Uint8Array.from(atob(${JSON.stringify(base64)}), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], 'lav-latvian.osis.xml'));
      window.dispatchEvent(new DragEvent('dragenter', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      window.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    })()`);
    const toast = () => control().evaluate<string | null>(`document.querySelector('.cv-toast')?.textContent ?? null`);
    // The dispatch returns before the import is done, so the toast is awaited; the prefix check
    // passes over a toast with other wording.
    expect(await until(toast, (text) => !!text?.startsWith('Imported'), 30_000)).toBe('Imported 1 Bible version.');
    const listed = await control().evaluate<Listed[]>('kelvo.bibleList()');
    expect(listed).toHaveLength(2);
    // Two versions are listed by now, so the one that is not `yltId` is the dropped one.
    const latvian = listed.find((v) => v.id !== yltId)!;
    expect(existsSync(path.join(biblesDir, `${latvian.id}.json`))).toBe(true);
    expect(await storeState<string>('s.activeBibleId')).toBe(latvian.id);
  });
});

// A Bible in a legacy encoding reads the same picked as dropped: by the encoding it declares.
describe('a picked Bible in the encoding it declares', () => {
  const dataDir = freshDataDir();
  // Lies beside the data folder, not in it: a folder `x` gives `x-latin.xml`. Removing the folder
  // therefore leaves it, and `afterAll` deletes it separately.
  const file = path.join(dataDir, '..', `${path.basename(dataDir)}-latin.xml`);
  let app: AppHandle;
  const control = () => app.page('control');

  beforeAll(async () => {
    const xml = [
      '<?xml version="1.0" encoding="ISO-8859-1"?>',
      '<XMLBIBLE biblename="Lateinisch Probe"><BIBLEBOOK bnumber="1" bname="Genesis"><CHAPTER cnumber="1">',
      '<VERS vnumber="1">Grüße: ä ö ü ß</VERS></CHAPTER></BIBLEBOOK></XMLBIBLE>',
    ].join('\n');
    // In latin1 "ü" is the single byte FC, which is not valid UTF-8. A reader that ignored the
    // declared encoding would store replacement characters, and the verse comparison would fail.
    writeFileSync(file, Buffer.from(xml, 'latin1'));
    app = await startApp({ dataDir, screens: '0,0 1920x1080', dialogs: [{ kind: 'open', value: file }] });
    await passProfilePicker(app);
    await control().click('[aria-label="Content library"] [data-tab="bible"]');
    await until(() => control().evaluate<boolean>(`!!document.querySelector('${IMPORT}')`), (up) => up);
  });
  afterAll(async () => {
    await app?.close();
    removeBestEffort(dataDir);
    rmSync(file, { force: true });
  });

  it('"+ .xml" stores its letters as they are in the file', async () => {
    await control().click(IMPORT);
    const listed = await until(() => control().evaluate<Listed[]>('kelvo.bibleList()'), (list) => list.length > 0);
    expect(listed.map((v) => v.name)).toEqual(['Lateinisch Probe']);
    const verses = await control().evaluate<{ text: string }[]>(`kelvo.bibleGet(${JSON.stringify(listed[0]!.id)}).then((v) => v.verses)`);
    expect(verses.map((v) => v.text)).toEqual(['Grüße: ä ö ü ß']);
  });
});
