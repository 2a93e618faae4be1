/*
 * Exercises the Bible store against real files: each test gets its own temporary data folder,
 * drives the store's functions and then compares their answers with the raw files, the in-memory
 * cache and the logged lines. A store keeps its cache and in-flight loads to itself, so the tests
 * open a second store on the same folder to stand for a restart and force a read from the disk.
 * Races and disk failures come from spies on `fs`, which count, hold, record or fail single calls.
 * The clean-up after each test takes the spies off and removes the folders, so no test sees
 * another's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBibleStore, dropBibleCache, openBibleStore, type BibleVersion } from './store';

const dirs: string[] = [];
/**
 * Every folder made here is noted in `dirs`, which is how the clean-up finds it; a folder made any
 * other way would stay behind.
 */
function tempDataDir(): string {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'bibles-'));
  dirs.push(d);
  return d;
}
// The spies come off first, so the removal runs on the real `fs` even after a test that made
// renames or unlinks throw. `splice(0)` empties the list while handing it over, so a folder is
// removed once and not again after the next test.
afterEach(() => {
  vi.restoreAllMocks();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

const verse = (n: number, text = `verse ${n}`) => ({ book: 'Genesis', chapter: 1, verse: n, text });
/**
 * Verses are numbered from 1 and differ only by number, so the count alone tells two saves of one
 * id apart: `version('kjv', 1)` holds verse 1, `version('kjv', 4)` holds verses 1 to 4.
 */
const version = (id: string, count = 2, name = `Version ${id}`): BibleVersion => ({
  id,
  name,
  verses: Array.from({ length: count }, (_, i) => verse(i + 1)),
});

/**
 * Read past the store on purpose: `readBibleIndex` turns a missing or broken index into an empty
 * list, while this throws or shows the exact bytes written.
 */
const indexText = (dataDir: string) => fs.readFileSync(path.join(dataDir, 'bibles', 'index.json'), 'utf8');
const fileText = (dataDir: string, id: string) => fs.readFileSync(path.join(dataDir, 'bibles', `${id}.json`), 'utf8');

/** Holds every version file read until `release`, so a test can act while a load is in flight. */
function holdReads() {
  // One entry per held read. Calling it settles that read with the text, or the error, taken when
  // the read was asked for.
  const waiting: Array<() => void> = [];
  // The file is read at the call, so a later write or removal never changes what the held answer holds.
  const spy = vi.spyOn(fs.promises, 'readFile').mockImplementation(((file: fs.PathLike, options?: BufferEncoding | { encoding?: BufferEncoding | null } | null) => {
    let text: Promise<string>;
    try {
      text = Promise.resolve(fs.readFileSync(file, options as BufferEncoding) as string);
    } catch (err) {
      text = Promise.reject(err);
    }
    // A read of a missing file is rejected at once but handed on only at `release`. Without this
    // empty handler Node would report an unhandled rejection in between; the caller still gets the
    // error, because `resolve(text)` follows the same promise.
    text.catch(() => {});
    return new Promise((resolve) => waiting.push(() => resolve(text)));
  }) as typeof fs.promises.readFile);
  // Lets go of the reads queued so far; one that begins later is held again until another
  // `release`. The short pause lets the loads parse their text and update the cache before the
  // test looks at it.
  const release = async () => {
    for (const go of waiting.splice(0)) go();
    await new Promise((r) => setTimeout(r, 10));
  };
  return { spy, release };
}

describe('Bible version ids and payloads', () => {
  it.each([
    ['the empty id', ''],
    ['a 129-character id', 'a'.repeat(129)],
    ['a dot', 'kjv.old'],
    ['a slash', 'a/b'],
    ['a backslash', 'a\\b'],
    ['a blank', 'a b'],
    ['a climb out of the folder', '..'],
  ])('refuse %s everywhere', async (_what, id) => {
    const dataDir = tempDataDir();
    // A file the unsafe id would name if it were joined blindly.
    fs.mkdirSync(path.join(dataDir, 'bibles'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'bibles', `${id}.json`.replace(/[/\\]/g, '_')), JSON.stringify(version('x')));
    const store = createBibleStore(dataDir);
    expect(await store.loadBibleVersion(id)).toBeNull();
    expect(store.deleteBibleVersion(id)).toBe(false);
    // `id` comes after the spread and so replaces 'x'. Name and verses are valid, which leaves the
    // id as the only reason for the refusal.
    expect(() => store.saveBibleVersion({ ...version('x'), id })).toThrow('Invalid Bible id');
    expect(store.readBibleIndex()).toEqual([]);
  });

  it('store a 128-letter id and answer it from the disk after a restart', async () => {
    const dataDir = tempDataDir();
    const id = 'k'.repeat(128);
    // 128 letters is the longest id accepted; the refused list above has the first length beyond
    // it. The load on the next line uses a new store, whose empty cache forces a read of the file.
    expect(createBibleStore(dataDir).saveBibleVersion(version(id, 3))).toEqual({ id, name: `Version ${id}`, count: 3 });
    expect(await createBibleStore(dataDir).loadBibleVersion(id)).toEqual(version(id, 3));
  });

  it.each([
    ['no record', null],
    ['a list', [version('kjv')]],
    ['a name that is not text', { ...version('kjv'), name: 7 }],
    ['verses that are not a list', { ...version('kjv'), verses: { 0: verse(1) } }],
  ])('fail a save of %s as an invalid payload and write nothing', (_what, payload) => {
    const dataDir = tempDataDir();
    const store = createBibleStore(dataDir);
    expect(() => store.saveBibleVersion(payload)).toThrow('Invalid Bible payload');
    // Asking the store for a path already creates the `bibles` folder, so its absence shows that
    // the payload was checked before any path was built.
    expect(fs.existsSync(path.join(dataDir, 'bibles'))).toBe(false);
  });
});

describe('Bible version store', () => {
  it('keep one index entry per id, moved to the end by a new save, and write compact files', async () => {
    const dataDir = tempDataDir();
    const store = createBibleStore(dataDir);
    store.saveBibleVersion(version('kjv', 2));
    store.saveBibleVersion(version('tb', 1));
    // The additional `note` field must survive in the file and in the cache, as the store keeps
    // the whole record and not just the fields it checks.
    const second = { ...version('kjv', 3, 'King James'), note: 'kept as sent' };
    expect(store.saveBibleVersion(second)).toEqual({ id: 'kjv', name: 'King James', count: 3 });
    expect(JSON.parse(indexText(dataDir))).toEqual([
      { id: 'tb', name: 'Version tb', count: 1 },
      { id: 'kjv', name: 'King James', count: 3 },
    ]);
    expect(fileText(dataDir, 'kjv')).toBe(JSON.stringify(second));
    expect(indexText(dataDir)).not.toMatch(/\n/);
    expect(store.bibleCache.get('kjv')).toEqual(second);
    expect(await store.loadBibleVersion('kjv')).toEqual(second);
  });

  it('keep the three most recently used versions in memory', async () => {
    const dataDir = tempDataDir();
    // Saved through throwaway stores, because a save also fills the cache of the store that makes
    // it; the store under test must start empty.
    for (const id of ['a', 'b', 'c', 'd']) createBibleStore(dataDir).saveBibleVersion(version(id));
    const store = createBibleStore(dataDir);
    // After a, b, c the second load of a moves it to the end, giving b, c, a. Loading d makes
    // four, so b, now the oldest, is dropped. Without the move on a cache hit, a would go instead.
    for (const id of ['a', 'b', 'c', 'a', 'd']) await store.loadBibleVersion(id);
    expect([...store.bibleCache.keys()]).toEqual(['c', 'a', 'd']);
    // The evicted one comes from the disk again.
    const reads = vi.spyOn(fs.promises, 'readFile');
    expect(await store.loadBibleVersion('b')).toEqual(version('b'));
    expect(reads).toHaveBeenCalledTimes(1);
    // Loading b again pushes out c, the oldest of c, a, d.
    expect([...store.bibleCache.keys()]).toEqual(['a', 'd', 'b']);
  });

  it('read the file once for two requests of one uncached version', async () => {
    const dataDir = tempDataDir();
    createBibleStore(dataDir).saveBibleVersion(version('kjv'));
    const store = createBibleStore(dataDir);
    const reads = vi.spyOn(fs.promises, 'readFile');
    // Both calls run before either read can finish, so the second finds the first one's promise in
    // `bibleLoadInflight` and shares it.
    const [first, second] = await Promise.all([store.loadBibleVersion('kjv'), store.loadBibleVersion('kjv')]);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(first).toEqual(version('kjv'));
    expect(second).toEqual(version('kjv'));
    expect(store.bibleLoadInflight.size).toBe(0);
  });

  it.each([
    ['no verses list', JSON.stringify({ id: 'kjv', name: 'K' })],
    ['a list instead of a record', JSON.stringify([verse(1)])],
    ['text that is no JSON', '{"id":"kjv",'],
  ])('answer a version file with %s as null while the index still lists it, and try the disk again', async (_what, text) => {
    const dataDir = tempDataDir();
    const store = createBibleStore(dataDir);
    store.saveBibleVersion(version('kjv'));
    // The save left the version in memory; without this drop the load would answer from there and
    // never see the damaged file.
    store.dropBibleCache('kjv');
    fs.writeFileSync(path.join(dataDir, 'bibles', 'kjv.json'), text);
    expect(await store.loadBibleVersion('kjv')).toBeNull();
    expect(store.readBibleIndex()).toEqual([{ id: 'kjv', name: 'Version kjv', count: 2 }]);
    // A failed load is not cached, so a repaired file is picked up by the next request without a
    // drop or a restart.
    fs.writeFileSync(path.join(dataDir, 'bibles', 'kjv.json'), JSON.stringify(version('kjv', 5)));
    expect(await store.loadBibleVersion('kjv')).toEqual(version('kjv', 5));
  });

  it('leave out, with a line naming the version, each stored verse of the wrong shape', async () => {
    const dataDir = tempDataDir();
    const lines: string[] = [];
    const store = createBibleStore(dataDir, (line) => lines.push(line));
    // Each entry breaks the shape in one way: a wrong type for each of the four fields, a missing
    // field, since JSON leaves out `undefined`, and three values that are no record at all. With
    // the two good verses around them that makes the 8 of 10 in the logged line.
    const damaged = [
      { ...verse(2), book: 5 },
      { ...verse(3), chapter: '1' },
      { ...verse(4), verse: { n: 4 } },
      { ...verse(5), text: { html: 'x' } },
      { ...verse(6), book: undefined },
      'Genesis 1:7',
      null,
      [verse(8)],
    ];
    const stored = { id: 'kjv', name: 'King James', verses: [verse(1), ...damaged, verse(9)], extra: 'kept' };
    fs.mkdirSync(path.join(dataDir, 'bibles'));
    fs.writeFileSync(path.join(dataDir, 'bibles', 'kjv.json'), JSON.stringify(stored));
    // The good verses keep their order, and fields other than `verses` pass through untouched.
    expect(await store.loadBibleVersion('kjv')).toEqual({ ...stored, verses: [verse(1), verse(9)] });
    expect(lines).toEqual(['[bible] version "King James" (kjv): left out 8 of 10 verses that are damaged']);
  });

  it.each([
    ['no readable verse', JSON.stringify({ id: 'kjv', name: 'K', verses: [{ book: 7 }, 'x'] }), 'it holds no readable verse'],
    ['an empty list', JSON.stringify({ id: 'kjv', name: 'K', verses: [] }), 'it holds no readable verse'],
    ['text that is no JSON', '{"id":"kjv",', 'JSON'],
  ])('answer null for a version file with %s and log it as damaged', async (_what, text, reason) => {
    const dataDir = tempDataDir();
    const lines: string[] = [];
    const store = createBibleStore(dataDir, (line) => lines.push(line));
    fs.mkdirSync(path.join(dataDir, 'bibles'));
    fs.writeFileSync(path.join(dataDir, 'bibles', 'kjv.json'), text);
    expect(await store.loadBibleVersion('kjv')).toBeNull();
    // Exactly one line, so a version refused for having no readable verse does not also report how
    // many verses were left out.
    expect(lines).toHaveLength(1);
    // The name appears only when the file could be parsed, as in `"K" (kjv)`; for text that is no
    // JSON the id stands alone. The pattern accepts both forms.
    expect(lines[0]).toMatch(/^\[bible\] version (?:"K" \()?kjv\)? is damaged and is not opened: /);
    expect(lines[0]).toContain(reason);
  });

  it('delete a version from the disk, the index and the cache', async () => {
    const dataDir = tempDataDir();
    const store = createBibleStore(dataDir);
    store.saveBibleVersion(version('kjv'));
    store.saveBibleVersion(version('tb'));
    expect(store.deleteBibleVersion('kjv')).toBe(true);
    expect(fs.existsSync(path.join(dataDir, 'bibles', 'kjv.json'))).toBe(false);
    expect(store.readBibleIndex()).toEqual([{ id: 'tb', name: 'Version tb', count: 2 }]);
    expect(await store.loadBibleVersion('kjv')).toBeNull();
  });

  it('answer true for deleting an id with neither file nor entry and leave the index as it was', () => {
    const dataDir = tempDataDir();
    const store = createBibleStore(dataDir);
    store.saveBibleVersion(version('kjv'));
    const before = indexText(dataDir);
    // Equal text alone would not reveal a rewrite with the same content, so the modification time
    // is compared too. The store writes the index only when the deletion removed an entry.
    const mtime = fs.statSync(path.join(dataDir, 'bibles', 'index.json')).mtimeMs;
    expect(store.deleteBibleVersion('nowhere')).toBe(true);
    expect(indexText(dataDir)).toBe(before);
    expect(fs.statSync(path.join(dataDir, 'bibles', 'index.json')).mtimeMs).toBe(mtime);
  });

  it('list the index as stored, and nothing for a missing or broken one', () => {
    const dataDir = tempDataDir();
    const store = createBibleStore(dataDir);
    expect(store.readBibleIndex()).toEqual([]);
    // Valid JSON that is not a list counts as broken, just like text that cannot be parsed.
    fs.writeFileSync(store.bibleIndexPath(), '{"id":"kjv"}');
    expect(store.readBibleIndex()).toEqual([]);
    // Entries are passed on unchecked: no file exists for `zzz`, and the second entry has no id.
    fs.writeFileSync(store.bibleIndexPath(), '[{"id":"zzz","name":"Z","count":9},{"odd":true}]');
    expect(store.readBibleIndex()).toEqual([{ id: 'zzz', name: 'Z', count: 9 }, { odd: true }]);
  });
});

describe('Bible loads overtaken by a save or a delete', () => {
  it('answer the waiting request with what it read but cache the newer save', async () => {
    const dataDir = tempDataDir();
    createBibleStore(dataDir).saveBibleVersion(version('kjv', 1));
    const store = createBibleStore(dataDir);
    const { release } = holdReads();
    const early = store.loadBibleVersion('kjv');
    // The early load has already taken the one-verse text. This save raises the id's generation,
    // so when the held load finishes it finds its own generation outdated and leaves the
    // four-verse copy in the cache alone.
    store.saveBibleVersion(version('kjv', 4));
    await release();
    expect(await early).toEqual(version('kjv', 1));
    expect(store.bibleCache.get('kjv')).toEqual(version('kjv', 4));
    expect(await store.loadBibleVersion('kjv')).toEqual(version('kjv', 4));
  });

  it('never cache a version deleted while it was loading, and load it anew afterwards', async () => {
    const dataDir = tempDataDir();
    createBibleStore(dataDir).saveBibleVersion(version('kjv'));
    const store = createBibleStore(dataDir);
    const { release } = holdReads();
    const early = store.loadBibleVersion('kjv');
    // The file is read before the delete removes it; the held answer stands for that read.
    await new Promise((r) => setTimeout(r, 10));
    expect(store.deleteBibleVersion('kjv')).toBe(true);
    // The delete also cleared the in-flight entry. Otherwise this request would share the early
    // promise and answer with the deleted version; instead it starts its own read, which finds no
    // file.
    const late = store.loadBibleVersion('kjv');
    await release();
    expect(await early).toEqual(version('kjv'));
    expect(await late).toBeNull();
    expect(store.bibleCache.has('kjv')).toBe(false);
    expect(store.bibleLoadInflight.size).toBe(0);
  });

  it('answer a version a backup restore rewrote, not the copy cached before it', async () => {
    const dataDir = tempDataDir();
    // It has to be `openBibleStore`: the module-level `dropBibleCache` reaches only the store kept
    // for the process, not one made by `createBibleStore`.
    const store = openBibleStore(dataDir);
    store.saveBibleVersion(version('kjv', 1));
    fs.writeFileSync(path.join(dataDir, 'bibles', 'kjv.json'), JSON.stringify(version('kjv', 6)));
    dropBibleCache('kjv');
    expect(await store.loadBibleVersion('kjv')).toEqual(version('kjv', 6));
  });
});

describe('Bible prefetch at start-up', () => {
  const library = (fields: Record<string, unknown>) => JSON.stringify({ library: [], ...fields });

  // The index supplies a version only when the library yields no id at all. An unsafe id such as
  // `../a` still counts as an id, so nothing is loaded in its place.
  it.each([
    ['only the active version when dual mode is off', library({ activeBibleId: 'a', dualBible: false, secondaryBibleId: 'b' }), ['a']],
    ['the active and the second version in dual mode', library({ activeBibleId: 'a', dualBible: true, secondaryBibleId: 'b' }), ['a', 'b']],
    ['the first indexed version for a library without ids', library({}), ['c']],
    ['the first indexed version for no library', null, ['c']],
    ['the first indexed version for a library that is no JSON', '{"activeBibleId":', ['c']],
    ['nothing for an unsafe active id', library({ activeBibleId: '../a' }), []],
  ])('load %s', async (_what, text, loaded) => {
    const dataDir = tempDataDir();
    // The order of saving is the order of the index, so c is the first indexed version in the
    // fallback cases.
    for (const id of ['c', 'a', 'b']) createBibleStore(dataDir).saveBibleVersion(version(id));
    const store = createBibleStore(dataDir);
    const started = store.prefetchBiblesFromLibraryRaw(text);
    expect(store.bibleCache.size).toBe(0);
    await started;
    // The two loads run at once, so they enter the cache in either order.
    expect([...store.bibleCache.keys()].sort()).toEqual([...loaded].sort());
  });

  it('load nothing from an empty index without a library', async () => {
    const store = createBibleStore(tempDataDir());
    // The index is read with `readFileSync`, so this spy counts reads of version files alone.
    const reads = vi.spyOn(fs.promises, 'readFile');
    await store.prefetchBiblesFromLibraryRaw(null);
    expect(store.bibleCache.size).toBe(0);
    expect(reads).not.toHaveBeenCalled();
  });
});

describe('Bible files replaced whole', () => {
  it.each([
    ['the index', 'index.json.tmp'],
    ['the version file', 'kjv.json.tmp'],
  ])('leave the stored version and index as they were when renaming %s fails', (_what, failing) => {
    const dataDir = tempDataDir();
    const store = createBibleStore(dataDir);
    store.saveBibleVersion(version('tb'));
    const index = indexText(dataDir);
    // Bound before the spy goes in; calling `fs.renameSync` from within the mock would call the
    // mock again without end.
    const rename = fs.renameSync.bind(fs);
    vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      if (path.basename(String(from)) === failing) throw Object.assign(new Error('EIO: i/o error, rename'), { code: 'EIO' });
      rename(from, to);
    });
    expect(() => store.saveBibleVersion(version('kjv'))).toThrow('EIO');
    // A save writes the version file first and the index last, so a failure at either rename
    // leaves the old index text in place.
    expect(indexText(dataDir)).toBe(index);
    expect(fs.readdirSync(path.join(dataDir, 'bibles')).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('reach the disk before they replace the old ones, for the version file and the index', () => {
    const dataDir = tempDataDir();
    const store = createBibleStore(dataDir);
    const events: string[] = [];
    // `fsyncSync` is given only a descriptor number, so the name is noted at opening. Numbers are
    // reused after a close, and each new opening overwrites the old name.
    const fdNames = new Map<number, string>();
    const open = fs.openSync.bind(fs);
    const fsync = fs.fsyncSync.bind(fs);
    const rename = fs.renameSync.bind(fs);
    vi.spyOn(fs, 'openSync').mockImplementation(((file: fs.PathLike, flags: fs.OpenMode) => {
      const fd = open(file, flags);
      fdNames.set(fd, path.basename(String(file)));
      return fd;
    }) as typeof fs.openSync);
    vi.spyOn(fs, 'fsyncSync').mockImplementation((fd) => {
      events.push(`flush ${fdNames.get(fd as number)}`);
      fsync(fd);
    });
    vi.spyOn(fs, 'renameSync').mockImplementation((from, to) => {
      events.push(`rename ${path.basename(String(from))}`);
      rename(from, to);
    });
    store.saveBibleVersion(version('kjv'));
    // Content is flushed before the rename, so the final name never points at half-written data
    // after a crash; flushing the folder then makes the rename itself last. The version file goes
    // through all three steps before the index starts, so the index does not list a version whose
    // file is not yet in place.
    expect(events).toEqual(['flush kjv.json.tmp', 'rename kjv.json.tmp', 'flush bibles', 'flush index.json.tmp', 'rename index.json.tmp', 'flush bibles']);
  });

  it('keep a version listed and answer false when its file cannot be removed', async () => {
    const dataDir = tempDataDir();
    const store = createBibleStore(dataDir);
    store.saveBibleVersion(version('kjv'));
    const index = indexText(dataDir);
    vi.spyOn(fs, 'unlinkSync').mockImplementation(() => {
      throw Object.assign(new Error('EPERM: operation not permitted, unlink'), { code: 'EPERM' });
    });
    expect(store.deleteBibleVersion('kjv')).toBe(false);
    expect(indexText(dataDir)).toBe(index);
    // The refused delete returns before it drops anything, so the copy cached by the save still
    // answers.
    expect(await store.loadBibleVersion('kjv')).toEqual(version('kjv'));
  });
});
