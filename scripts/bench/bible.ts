// A whole Bible through the importer and the Bible panel's search:
//   node dist/bench/bible.mjs [runs] [panel rounds]
// The bench writes 66 books and 31,102 verses as Zefania text, then times the import (the XML
// read and the verse index), a reference typed in full and one keystroke of a text search; then
// the version store's save and cold load of that version, each against a bare JSON.stringify and
// write (or read and JSON.parse) of the same record in the same run. Last, in the running program
// with that version active, "John 3:16" and "grace" are typed into the Bible panel key by key,
// each key timed from its input event to the first frame painted with its results.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBibleStore } from '../../src/main/bible/store';
import { getBibleIndex } from '../../src/renderer/model/bible';
import { CANON_BOOKS_EN } from '../../src/renderer/model/bibleBooks';
import { searchBibleForReplace } from '../../src/renderer/model/bibleSearch';
import { parseBibleXml } from '../../src/renderer/model/bibleXml';
import { dualVerseRef } from '../../src/renderer/model/bible';
import { buildInitialState } from '../../src/renderer/store/appStore';
import { serializePersistedLibrary } from '../../src/renderer/store/persistedLibrary';
import { reachControlStore, startApp, type AppHandle } from '../../test/harness';
import { arm, BACKSPACE, charKey, click, pageOf, press, SELECT_ALL, settle, stamped, waitFor, type Page } from './pageInput';
import { summarize } from './samples';

const RUNS = Number(process.argv[2] ?? 15);
const PANEL_ROUNDS = Number(process.argv[3] ?? 12);
const WARM_UP = 2;

// Chapters and verses of each book of the 66-book canon, in canonical order.
const CHAPTERS = [
  50, 40, 27, 36, 34, 24, 21, 4, 31, 24, 22, 25, 29, 36, 10, 13, 10, 42, 150, 31, 12, 8, 66, 52, 5, 48, 12, 14, 3, 9, 1, 4, 7, 3, 3, 3, 2, 14, 4,
  28, 16, 24, 21, 28, 16, 16, 13, 6, 6, 4, 4, 5, 3, 6, 4, 3, 1, 13, 5, 5, 3, 5, 1, 1, 1, 22,
];
const VERSES = [
  1533, 1213, 859, 1288, 959, 658, 618, 85, 810, 695, 816, 719, 942, 822, 280, 406, 167, 1070, 2461, 915, 222, 117, 1292, 1364, 154, 1273, 357, 197,
  73, 146, 21, 48, 105, 47, 56, 53, 38, 211, 55, 1071, 678, 1151, 879, 1007, 433, 437, 257, 149, 155, 104, 95, 89, 47, 113, 83, 46, 25, 303, 108,
  105, 61, 105, 13, 14, 25, 404,
];
const TOTAL_VERSES = 31_102;
const sum = (list: readonly number[]) => list.reduce((a, b) => a + b, 0);
if (CHAPTERS.length !== 66 || VERSES.length !== 66 || sum(VERSES) !== TOTAL_VERSES) throw new Error('the book table is not a whole Bible');

const WORDS = (
  'and the LORD said unto them behold I will bring upon this land the word of his mouth ' +
  'for the people went up into the house of God and they did eat bread in the field with joy ' +
  'a great multitude'
).split(' ');

// A fixed sequence, so every run reads the same text; about one verse in 200 speaks of grace, and
// "gr" (great) fills the panel's 300 cards within the first thousand verses.
function benchBibleXml(): string {
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const out: string[] = ['<?xml version="1.0" encoding="utf-8"?>\n<XMLBIBLE biblename="Bench Bible" lang="en">\n'];
  for (let b = 0; b < 66; b++) {
    out.push(`<BIBLEBOOK bnumber="${b + 1}" bname="${CANON_BOOKS_EN[b]}">\n`);
    const chapters = CHAPTERS[b]!;
    const verses = VERSES[b]!;
    for (let c = 0; c < chapters; c++) {
      // The book's verses spread evenly over its chapters.
      const count = Math.floor(((c + 1) * verses) / chapters) - Math.floor((c * verses) / chapters);
      out.push(`<CHAPTER cnumber="${c + 1}">\n`);
      for (let v = 1; v <= count; v++) {
        const words: string[] = [];
        const length = 18 + Math.floor(next() * 20);
        for (let w = 0; w < length; w++) words.push(WORDS[Math.floor(next() * WORDS.length)]!);
        if (next() < 0.005) words.splice(3, 0, 'grace');
        out.push(`<VERS vnumber="${v}">${words.join(' ')}.</VERS>\n`);
      }
      out.push('</CHAPTER>\n');
    }
    out.push('</BIBLEBOOK>\n');
  }
  out.push('</XMLBIBLE>\n');
  return out.join('');
}

/** Runs the two cases in turn, so a busy moment of the machine weighs on both alike. */
async function timePair(ours: () => unknown, plain: () => unknown): Promise<[number[], number[]]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    for (const [run, out] of [
      [ours, a],
      [plain, b],
    ] as const) {
      const t0 = performance.now();
      await run();
      if (i >= WARM_UP) out.push(performance.now() - t0);
    }
  }
  return [a, b];
}

function time(run: () => void): number[] {
  for (let i = 0; i < WARM_UP; i++) run();
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    out.push(performance.now() - t0);
  }
  return out;
}

const xml = benchBibleXml();
let verses = parseBibleXml(xml).verses;
if (verses.length !== TOTAL_VERSES) throw new Error(`the import gave ${verses.length} verses`);

const imported = time(() => {
  // A fresh list each run, so the index is built, never taken from the cache.
  verses = parseBibleXml(xml).verses;
  getBibleIndex(verses);
});

const reference = time(() => {
  const found = searchBibleForReplace(verses, 'John 3:16').autoSelect;
  if (found?.length !== 1 || found[0]!.book !== 'John' || found[0]!.chapter !== 3 || found[0]!.verse !== 16) throw new Error('John 3:16 was not found');
});

let matches = 0;
const text = time(() => {
  matches = searchBibleForReplace(verses, 'grace').results.length;
  if (matches === 0) throw new Error('the text search found nothing');
});

const rows = [
  ['whole import (XML read and index)', imported, 1000],
  ['reference lookup "John 3:16"', reference, 1],
  [`text search "grace" (${matches} verses)`, text, 20],
] as const;

console.log(`runs: ${RUNS} (median), ${TOTAL_VERSES.toLocaleString('en')} verses in 66 books, ${(xml.length / 1024 / 1024).toFixed(1)} M characters of Zefania XML, milliseconds`);
console.log(`${'case'.padEnd(40)}${'median'.padStart(10)}${'budget'.padStart(10)}  verdict`);
for (const [name, samples, budget] of rows) {
  const { median } = summarize(samples);
  const ok = median <= budget;
  console.log(`${name.padEnd(40)}${median.toFixed(3).padStart(10)}${String(budget).padStart(10)}  ${ok ? 'within' : '!! over budget'}`);
}

const STORE_BUDGET = 1.3;

async function storeRatios(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bible-'));
  try {
    const record = { id: 'bench', name: 'Bench Bible', verses };
    const plainFile = path.join(dir, 'plain.json');
    const [saved, plainSaved] = await timePair(
      () => createBibleStore(dir).saveBibleVersion(record),
      () => fs.writeFileSync(plainFile, JSON.stringify(record)),
    );
    // A new store each run: nothing cached, so every load reads and parses the file.
    const [loaded, plainLoaded] = await timePair(
      async () => {
        const found = await createBibleStore(dir).loadBibleVersion('bench');
        if (found?.verses.length !== TOTAL_VERSES) throw new Error('the stored version did not load whole');
      },
      async () => JSON.parse(await fs.promises.readFile(plainFile, 'utf8')),
    );
    console.log(`${'version store'.padEnd(40)}${'store'.padStart(10)}${'plain'.padStart(10)}     ratio  budget  verdict`);
    for (const [name, ours, plain] of [
      ['bibleSave', saved, plainSaved],
      ['loadBibleVersion, cold', loaded, plainLoaded],
    ] as const) {
      const a = summarize(ours).median;
      const b = summarize(plain).median;
      const ratio = a / b;
      console.log(`${name.padEnd(40)}${a.toFixed(3).padStart(10)}${b.toFixed(3).padStart(10)}${`${ratio.toFixed(2)}x`.padStart(10)}${`${STORE_BUDGET}x`.padStart(8)}  ${ratio <= STORE_BUDGET ? 'within' : '!! over budget'}`);
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// ---- the Bible panel in the running program ----

const STORE = '__bibleBenchStore';
const PANEL_WARM_UP = 2;
const js = JSON.stringify;

/** What the panel shows for a query: the count and the first card, or the words for no match. */
function panelShows(query: string): string {
  const results = searchBibleForReplace(verses, query).results;
  const none = `No verses match “${query}”.`;
  const count = `${results.length} ${results.length === 1 ? 'verse' : 'verses'}`;
  const first = results[0] ? dualVerseRef(results[0]) : null;
  return `() => {
    if (document.querySelector('.bible-search-input')?.value !== ${js(query)}) return false;
    if (${js(first)} === null) return document.querySelector('.bible-panel-none')?.textContent === ${js(none)};
    return document.querySelector('.bible-search-centre .bible-result-count')?.textContent === ${js(count)}
      && document.querySelector('.bible-verse-list .verse-card')?.dataset.verse === ${js(first)};
  }`;
}

/** Each key of `text` typed into the emptied search box, in rounds: the times per key. */
async function typeRounds(control: Page, text: string): Promise<number[][]> {
  const perKey: number[][] = [...text].map(() => []);
  for (let round = 0; round < PANEL_WARM_UP + PANEL_ROUNDS; round++) {
    await click(control, '.bible-search-input');
    await press(control, SELECT_ALL);
    await press(control, BACKSPACE);
    await waitFor(control, `() => document.querySelector('.bible-search-input')?.value === ''`, 'the emptied search');
    await settle(200);
    for (let i = 0; i < text.length; i++) {
      const query = text.slice(0, i + 1);
      await arm(control, panelShows(query), `the results of "${query}"`);
      const [stamps] = await Promise.all([stamped(control), press(control, charKey(text[i]!))]);
      if (stamps.input === null) throw new Error(`"${query}": the page saw no key`);
      if (round >= PANEL_WARM_UP) perKey[i]!.push(stamps.painted - stamps.input);
      // About the pace of quick typing.
      await settle(80);
    }
  }
  return perKey;
}

async function panelKeys(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-bible-panel-'));
  let app: AppHandle | null = null;
  try {
    createBibleStore(dir).saveBibleVersion({ id: 'bench', name: 'Bench Bible', verses });
    fs.writeFileSync(path.join(dir, 'library.json'), JSON.stringify(serializePersistedLibrary(buildInitialState({ activeBibleId: 'bench' }))));
    fs.writeFileSync(path.join(dir, 'preferences.json'), JSON.stringify({ showProfilePickerOnStartup: false }));
    app = await startApp({ dataDir: dir, screens: '0,0 1920x1080', timeoutMs: 60_000 });
    const control = pageOf(app, { role: 'control' });
    await reachControlStore(app, STORE);
    await waitFor(control, `() => globalThis.${STORE}.getState().activeVerses.length === ${TOTAL_VERSES}`, 'the whole Bible loaded', 30_000);
    await click(control, '[aria-label="Content library"] [data-tab="bible"]');
    await waitFor(control, `() => !!document.querySelector('.bible-search-input')`, 'the Bible panel');
    // What the panel prepares ahead of the keys has its time.
    await settle(1500);
    const reference = await typeRounds(control, 'John 3:16');
    const word = await typeRounds(control, 'grace');
    const gr = word[1]!;
    if (searchBibleForReplace(verses, 'gr').results.length !== 300) throw new Error('"gr" does not fill the 300 cards');

    const ms = (v: number) => v.toFixed(1).padStart(8);
    console.log(`[bench] the Bible panel in the program, ${PANEL_ROUNDS} rounds after ${PANEL_WARM_UP} warm-up: key event to the results painted, ms`);
    console.log(`${'key'.padEnd(40)}${'median'.padStart(8)}${'p95'.padStart(8)}`);
    for (const [text, keys] of [
      ['John 3:16', reference],
      ['grace', word],
    ] as const) {
      keys.forEach((samples, i) => {
        const { median, p95 } = summarize(samples);
        console.log(`${`"${text.slice(0, i + 1)}"`.padEnd(40)}${ms(median)}${ms(p95)}`);
      });
    }
    const pooled = summarize(reference.flat());
    const slowest = Math.max(...word.map((samples) => summarize(samples).median));
    const rows = [
      ['"John 3:16", each key (median)', pooled.median, 16.7],
      ['"John 3:16", each key (p95)', pooled.p95, 33.4],
      ['"grace", slowest key (median)', slowest, 20],
      ['"gr", 300 cards (median)', summarize(gr).median, 20],
      ['"gr", 300 cards (p95)', summarize(gr).p95, 33.4],
    ] as const;
    console.log(`${'panel'.padEnd(40)}${'ms'.padStart(8)}${'budget'.padStart(8)}  verdict`);
    for (const [name, value, budget] of rows) console.log(`${name.padEnd(40)}${ms(value)}${String(budget).padStart(8)}  ${value <= budget ? 'within' : '!! over budget'}`);
  } catch (err) {
    if (app) console.error(`[bench] the program's last log lines:\n${app.log().slice(-30).join('\n')}`);
    throw err;
  } finally {
    await app?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

try {
  await storeRatios();
  await panelKeys();
} catch (err) {
  console.error(err);
  process.exitCode = 1;
}
