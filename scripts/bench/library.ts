// The library file against a plain JSON.stringify + fs.writeFileSync of the same data, same run:
//   node dist/bench/library.mjs [runs]
// Write: the store's serializer, then the main process's checked save (temporary file and rename).
// Read: the main process's load, then the page's reader with its repairs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createLibraryStore } from '../../src/main/storage/library';
import type { ContentItem } from '../../src/renderer/model/content';
import { buildInitialState } from '../../src/renderer/store/appStore';
import { parsePersistedLibrary, serializePersistedLibrary } from '../../src/renderer/store/persistedLibrary';

const RUNS = Number(process.argv[2] ?? 20);
const WARM_UP = 3;
const SONGS = 5000;
const SLIDES = 8;
const LINES = 4;

/**
 * Ids come from the loop indexes, so they are unique and the data is the same on every run: 5000 ×
 * 8 × 4 gives 160,000 lines.
 */
function makeSongs(): ContentItem[] {
  const songs: ContentItem[] = [];
  for (let s = 0; s < SONGS; s++) {
    const slides = [];
    for (let i = 0; i < SLIDES; i++) {
      const lines = [];
      for (let l = 0; l < LINES; l++) lines.push({ id: `line_${s}_${i}_${l}`, text: `Line ${l + 1} of verse ${i + 1}, sung to the glory of the Lord` });
      slides.push({ id: `slide_${s}_${i}`, label: i % 2 ? 'Chorus' : `Verse ${i + 1}`, lines });
    }
    songs.push({ id: `song_${s}`, title: `Song ${s + 1}`, slides });
  }
  return songs;
}

/**
 * Subtracts while both values are still bigint nanoseconds, then converts the small difference:
 * 2,500,000n becomes 2.5 ms.
 */
const ms = (t0: bigint) => Number(process.hrtime.bigint() - t0) / 1e6;

function median(samples: number[]): number {
  // Sorts a copy, leaving the caller's samples in order; without the comparator, numbers would
  // sort as text, 10 before 9.
  const s = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  // With 20 samples mid is 10, so the result is the mean of indexes 9 and 10.
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/**
 * `run` must be synchronous, since nothing awaits it. The warm-up calls go untimed, but their side
 * effects remain.
 */
function time(run: () => void): number[] {
  for (let i = 0; i < WARM_UP; i++) run();
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = process.hrtime.bigint();
    run();
    out.push(ms(t0));
  }
  return out;
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-library-'));
try {
  const state = buildInitialState({ library: makeSongs() });
  // Built once for the plain write, which times only stringify and write; the library case
  // serializes the state again on every run.
  const document = serializePersistedLibrary(state);
  const store = createLibraryStore(dir, () => {});
  const plainFile = path.join(dir, 'plain.json');
  let seq = 0;
  let bytes = 0;

  const write = time(() => {
    const text = JSON.stringify(serializePersistedLibrary(state));
    bytes = text.length;
    // The number rises on every save, warm-ups included: 1 to 23 with the default 20 runs.
    const answer = store.save(text, { epoch: 1, seq: ++seq });
    // A refused save stops the bench, so it can't count as a fast write.
    if (!answer.ok) throw new Error(answer.error);
  });
  const plainWrite = time(() => fs.writeFileSync(plainFile, JSON.stringify(document)));
  // Needs the write case to have run first, as it loads what the last save left.
  const read = time(() => {
    const lib = parsePersistedLibrary(store.load());
    if (lib.library?.length !== SONGS) throw new Error('the library did not read back whole');
  });
  const plainRead = time(() => JSON.parse(fs.readFileSync(plainFile, 'utf8')));

  const fmt = (n: number) => n.toFixed(2).padStart(9);
  console.log(`runs: ${RUNS} (median), library: ${SONGS} songs × ${SLIDES} slides × ${LINES} lines, ${(bytes / 1024 / 1024).toFixed(1)} M characters, milliseconds`);
  console.log('case                       library      plain   ratio');
  for (const [name, ours, plain] of [
    ['serialize and write', write, plainWrite],
    ['read back', read, plainRead],
  ] as const) {
    const a = median(ours);
    const b = median(plain);
    // A ratio above 1 means the library path is slower: 30 ms against 20 ms prints 1.50x.
    console.log(`${name.padEnd(22)} ${fmt(a)}  ${fmt(b)}   ${(a / b).toFixed(2)}x`);
  }
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
