/*
 * Exercises the library store against real files in temporary folders, so what a save or load
 * leaves on disk is checked along with its answer. The tests go from whole-text saves and their
 * failures, through loading, the read-ahead cache and copies kept aside, to patches and the wait
 * for a leaving save. An order of epoch and seq decides whether a save still counts, and a patch
 * also names the base seq it was made from. The read-ahead cache lives outside the store objects,
 * so a prefetch must come before the load meant to use it, and cleanup between tests has to empty
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { decodeWire, encodeWire, WireJson } from '../../shared/wire';
import { discardLibraryStoreCache, prefetchLibraryStoreRaw, readLibraryAhead } from './libraryFile';
import { createLibraryStore, librarySaveFailureText, MAX_LIBRARY_JSON, newerSchemaNotice } from './library';

/**
 * Shared by the tests of both helpers below: tempDir adds each folder it makes, and the cleanup
 * empties the list again.
 */
const dirs: string[] = [];
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'library-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // The cache outlives a single store, so text read ahead by one test could otherwise answer the
  // first load of the next.
  discardLibraryStoreCache();
  // splice(0) empties the list while handing over its entries, so no folder is carried into the
  // next test's cleanup. With force, a folder that is already gone raises no error.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('the library file', () => {
  // Blank text, a value that is no string and a text one character over the limit are refused
  // before anything reaches the disk; no library.json may appear.
  it.each([
    ['   ', 'Invalid library data'],
    ['', 'Invalid library data'],
    [42, 'Invalid library data'],
    ['x'.repeat(MAX_LIBRARY_JSON + 1), 'Library data too large'],
  ])('refuses %#: %s', (text, error) => {
    const dir = tempDir();
    expect(createLibraryStore(dir, () => {}).save(text, undefined)).toEqual({ ok: false, error });
    expect(fs.existsSync(path.join(dir, 'library.json'))).toBe(false);
  });

  it('writes a text of exactly the limit through a temporary file', () => {
    // Neither of these two folders exists yet, so the save has to create the whole path before it
    // can write.
    const dir = path.join(tempDir(), 'nested', 'data');
    // The two quotes count towards the limit: MAX_LIBRARY_JSON - 2 letters plus 2 quotes give
    // exactly MAX_LIBRARY_JSON characters, one fewer than the refused case above.
    const text = `"${'x'.repeat(MAX_LIBRARY_JSON - 2)}"`;
    expect(createLibraryStore(dir, () => {}).save(text, undefined)).toEqual({ ok: true });
    expect(fs.readFileSync(path.join(dir, 'library.json'), 'utf8').length).toBe(MAX_LIBRARY_JSON);
    expect(fs.existsSync(path.join(dir, 'library.json.tmp'))).toBe(false);
  });

  it.skipIf(process.platform === 'win32')('writes through a link to the file it points to, and the link stays', () => {
    const dir = tempDir();
    const synced = tempDir();
    const real = path.join(synced, 'library.json');
    fs.writeFileSync(real, '{"library":[]}');
    fs.symlinkSync(real, path.join(dir, 'library.json'));
    expect(createLibraryStore(dir, () => {}).save('{"library":[{"id":"s1"}]}', undefined)).toEqual({ ok: true });
    expect(fs.lstatSync(path.join(dir, 'library.json')).isSymbolicLink()).toBe(true);
    expect(fs.readFileSync(real, 'utf8')).toBe('{"library":[{"id":"s1"}]}');
    // No temporary file may stay beside the link, and the listing would show one.
    expect(fs.readdirSync(dir)).toEqual(['library.json']);
  });

  it('leaves the file as it was when the temporary file cannot be written', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'library.json'), '{"library":[]}');
    // Opening a folder for writing fails, so the save stops before any rename could replace
    // library.json.
    fs.mkdirSync(path.join(dir, 'library.json.tmp')); // a folder where the file must go
    const answer = createLibraryStore(dir, () => {}).save('{"library":[1]}', undefined);
    expect(answer.ok).toBe(false);
    expect(fs.readFileSync(path.join(dir, 'library.json'), 'utf8')).toBe('{"library":[]}');
  });

  // The wording follows the error's code: a full disk and an exceeded quota share one text, the
  // read-only and permission codes another. The remaining code and an error without one get the
  // general text.
  it.each([
    ['ENOSPC', 'Could not save your library: the disk is full.'],
    ['EDQUOT', 'Could not save your library: the disk is full.'],
    ['EROFS', 'Could not save your library: the data folder is read-only.'],
    ['EACCES', 'Could not save your library: the data folder is read-only.'],
    ['EPERM', 'Could not save your library: the data folder is read-only.'],
    ['EISDIR', 'Could not save your library: the file could not be written.'],
    [undefined, 'Could not save your library: the file could not be written.'],
  ])('tells a failed write with %s in plain words', (code, text) => {
    const err = Object.assign(new Error(`${code}: something, write`), code ? { code } : {});
    expect(librarySaveFailureText(err)).toBe(text);
  });

  // Needs the Linux device /dev/full. The temporary file's name is linked to it, so the write
  // itself fails while library.json is still untouched.
  it.skipIf(process.platform !== 'linux')('answers a full disk in plain words, keeps the file byte for byte and logs the system error', () => {
    const dir = tempDir();
    // Compared as bytes, with a non-ASCII letter and a final newline, so that even a re-encoded or
    // re-formatted copy of the same JSON would fail the test.
    const before = Buffer.from('{"library":[{"id":"ä"}]}\n');
    fs.writeFileSync(path.join(dir, 'library.json'), before);
    // Every write to this device fails with ENOSPC.
    fs.symlinkSync('/dev/full', path.join(dir, 'library.json.tmp'));
    const lines: string[] = [];
    const answer = createLibraryStore(dir, (l) => lines.push(l)).save('{"library":[]}', { epoch: 1, seq: 1 });
    expect(answer).toEqual({ ok: false, error: 'Could not save your library: the disk is full.' });
    expect(fs.readFileSync(path.join(dir, 'library.json')).equals(before)).toBe(true);
    // The answer carries the plain sentence, while the system's error code goes to the log, in a
    // single line.
    expect(lines).toEqual([expect.stringMatching(/^\[library\] save failed: ENOSPC/)]);
  });

  it('keeps an unreadable file aside before the first write replaces it', () => {
    const dir = tempDir();
    const lines: string[] = [];
    fs.writeFileSync(path.join(dir, 'library.json'), '{"library": [oops');
    // There is no load before this save, so the save itself has to notice that the old file does
    // not parse and copy it first.
    const store = createLibraryStore(dir, (l) => lines.push(l));
    expect(store.save('{"library":[]}', undefined)).toEqual({ ok: true });
    const aside = fs.readdirSync(dir).filter((f) => f.startsWith('library.json.corrupt-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0]!), 'utf8')).toBe('{"library": [oops');
    expect(lines.join('\n')).toMatch(/\[library\] library.json could not be read/);
  });

  const asideFiles = (dir: string) => fs.readdirSync(dir).filter((f) => f.startsWith('library.json.corrupt-'));

  it('keeps an unreadable file aside as soon as it is loaded, once, and leaves the file as it was', () => {
    const dir = tempDir();
    const file = path.join(dir, 'library.json');
    fs.writeFileSync(file, '{"library": [oops');
    const store = createLibraryStore(dir, () => {});
    expect(store.load()).toBe('{"library": [oops');
    // A second load, and the save further down, meet the same damaged text again; neither may add
    // another copy.
    store.load();
    expect(asideFiles(dir)).toHaveLength(1);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"library": [oops');
    store.save('{"library":[]}', { epoch: 1, seq: 1 });
    expect(asideFiles(dir)).toHaveLength(1);
  });

  // The stored text is valid JSON, so being unreadable is no reason to copy it. Just the keepAside
  // flag in the order makes the difference between one copy and none.
  it.each([
    ['keeps a readable file aside when the page asks', { epoch: 1, seq: 1, keepAside: true }, 1],
    ['keeps nothing of a readable file otherwise', { epoch: 1, seq: 1 }, 0],
  ])('%s', (_, order, copies) => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'library.json'), '{"library":[null]}');
    const store = createLibraryStore(dir, () => {});
    store.load();
    expect(store.save('{"library":[]}', order)).toEqual({ ok: true });
    expect(asideFiles(dir)).toHaveLength(copies);
    if (copies) expect(fs.readFileSync(path.join(dir, asideFiles(dir)[0]!), 'utf8')).toBe('{"library":[null]}');
  });

  // Orders compare by epoch first, then by seq. After epoch 1 seq 2, seq 1 is answered with ok but
  // not written; epoch 2 seq 1 wins in spite of its lower seq; epoch 1 seq 9 then comes too late.
  it('never lets an older save of a page overwrite a newer one', () => {
    const dir = tempDir();
    const store = createLibraryStore(dir, () => {});
    const read = () => fs.readFileSync(path.join(dir, 'library.json'), 'utf8');
    store.save('"b"', { epoch: 1, seq: 2 });
    expect(store.save('"a"', { epoch: 1, seq: 1 })).toEqual({ ok: true });
    expect(read()).toBe('"b"');
    store.save('"c"', { epoch: 2, seq: 1 }); // a reloaded page starts its count again
    expect(read()).toBe('"c"');
    store.save('"old page"', { epoch: 1, seq: 9 });
    expect(read()).toBe('"c"');
  });

  it('loads from the read cache once, then from the disk', () => {
    const dir = tempDir();
    const file = path.join(dir, 'library.json');
    fs.writeFileSync(file, '"first"');
    prefetchLibraryStoreRaw(dir);
    // Changed after the prefetch, so the two loads can be told apart: "first" can come just from
    // the cache, "second" just from the disk.
    fs.writeFileSync(file, '"second"');
    const store = createLibraryStore(dir, () => {});
    expect(store.load()).toBe('"first"');
    expect(store.load()).toBe('"second"');
    fs.rmSync(file);
    expect(store.load()).toBeNull();
  });

  // A record travels as JSON inside the message, which saves the page a second parse. Text that is
  // broken, a list, null or a record with a "$bytes" key travels as a string, since the codec
  // would turn that last one into bytes on decoding.
  it.each([
    ['a library record, as the JSON it is', '{"library":[{"id":"s","title":"A \\"b\\""}]}', true],
    ['a text that is no JSON, as text', '{"library": [oops', false],
    ['a JSON list, as text', '[1,2]', false],
    ['the JSON null, as text', 'null', false],
    ['a record the codec would read as bytes, as text', '{"x":{"$bytes":"AAA="}}', false],
  ])('hands the control page %s', (_name, stored, asJson) => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'library.json'), stored);
    const answer = createLibraryStore(dir, () => {}).loadForPage();
    const onWire = encodeWire({ id: 1, result: answer });
    // The stored text must appear in the message character for character; the escaped quotes in
    // the first title would show any second round of encoding.
    expect(onWire).toBe(asJson ? `{"id":1,"result":${stored}}` : JSON.stringify({ id: 1, result: stored }));
    expect((decodeWire(onWire) as { result: unknown }).result).toEqual(asJson ? JSON.parse(stored) : stored);
  });

  it('parses the library read ahead once: the check made before the page asks serves its load, a changed file is checked again', () => {
    const dir = tempDir();
    const file = path.join(dir, 'library.json');
    fs.writeFileSync(file, '{"library":[{"id":"s","title":"Ahead"}],"activeBibleId":"kjv"}');
    discardLibraryStoreCache();
    prefetchLibraryStoreRaw(dir);
    const store = createLibraryStore(dir, () => {});
    // Counts the parses. The spy still calls the real JSON.parse, so checkAhead and loadForPage
    // together must account for exactly one call.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(store.checkAhead()?.record.activeBibleId).toBe('kjv');
      const answer = store.loadForPage();
      expect(parse).toHaveBeenCalledTimes(1);
      expect(encodeWire({ id: 1, result: answer })).toContain('Ahead');
      // The cache was read; a file written since is checked on its own.
      fs.writeFileSync(file, '{"library": [oops');
      expect(store.checkAhead()).toMatchObject({ kind: 'unreadable' });
      fs.writeFileSync(file, '{"library":[]}');
      expect(store.loadForPage()).not.toBeNull();
      // Looking ahead at the damaged text made no copy of it; by the time of the load the file was
      // readable again.
      expect(fs.readdirSync(dir).filter((f) => f.includes('corrupt'))).toEqual([]);
    } finally {
      parse.mockRestore();
      discardLibraryStoreCache();
    }
  });

  it.each([
    ['a library record goes as the file bytes', '{"library":[{"id":"s","title":"Gnade ä ✝ 😀"}]}', true],
    ['a damaged file goes as text, kept aside', '{"library": [oops ä', false],
  ])('reads and parses the library ahead at start, and the load reuses both: %s', async (_name, stored, asJson) => {
    const dir = tempDir();
    const file = path.join(dir, 'library.json');
    fs.writeFileSync(file, stored);
    const parse = vi.spyOn(JSON, 'parse');
    try {
      readLibraryAhead(dir);
      // The parse waits for a turn of its own.
      expect(parse).not.toHaveBeenCalled();
      // Lets the event loop reach the turn in which the parse was put off; after it the count must
      // be one and stay there through checkAhead and the load.
      await new Promise((resolve) => setImmediate(resolve));
      expect(parse).toHaveBeenCalledTimes(1);
      const store = createLibraryStore(dir, () => {});
      store.checkAhead();
      const answer = store.loadForPage();
      expect(parse).toHaveBeenCalledTimes(1);
      if (asJson) {
        expect(answer).toBeInstanceOf(WireJson);
        expect((answer as WireJson).json).toBe(stored);
        // The characters here take two, three and four bytes in UTF-8, so the bytes handed over
        // must be the file's own encoding and match its text exactly.
        expect(Buffer.from((answer as WireJson).bytes!).equals(Buffer.from(stored))).toBe(true);
      } else {
        expect(answer).toBe(stored);
      }
      // The damaged file is copied aside although its failed parse was reused and not repeated.
      expect(asideFiles(dir)).toHaveLength(asJson ? 0 : 1);
    } finally {
      parse.mockRestore();
    }
  });

  it('keeps a file of a newer schema aside before the first save, once, and tells the page where', () => {
    const dir = tempDir();
    const file = path.join(dir, 'library.json');
    const original = '{"schemaVersion": 99, "library": [], "somethingNew": {"a": 1}}';
    fs.writeFileSync(file, original);
    const lines: string[] = [];
    const store = createLibraryStore(dir, (l) => lines.push(l));
    expect(store.load()).toBe(original);
    const first = store.save('{"schemaVersion":1,"library":[]}', { epoch: 1, seq: 1 });
    const copies = fs.readdirSync(dir).filter((f) => /^library\.json\.schema-99-\d+$/.test(f));
    expect(copies).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, copies[0]!), 'utf8')).toBe(original);
    expect(first).toEqual({ ok: true, notice: newerSchemaNotice(path.join(dir, copies[0]!)) });
    expect(lines).toEqual([`[library] library.json was saved with the newer schema 99; kept a copy as ${copies[0]}`]);
    // The notice belongs to the save that made the copy. By now the file holds schema 1, so the
    // next save has nothing to keep or report.
    expect(store.save('{"schemaVersion":1,"library":[1]}', { epoch: 1, seq: 2 })).toEqual({ ok: true });
    expect(fs.readdirSync(dir).filter((f) => f.startsWith('library.json.schema-'))).toHaveLength(1);
  });

  // Schema numbers 1 and 0, the string "99" and a missing version do not count as newer, so
  // library.json stays the folder's sole entry.
  it.each(['{"schemaVersion":1}', '{"schemaVersion":0}', '{"schemaVersion":"99"}', '{}'])('keeps no copy of %s', (stored) => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, 'library.json'), stored);
    expect(createLibraryStore(dir, () => {}).save('{}', undefined)).toEqual({ ok: true });
    expect(fs.readdirSync(dir)).toEqual(['library.json']);
  });

  it('puts the written file and its rename on the disk before answering', () => {
    const dir = tempDir();
    const calls: string[] = [];
    const fsync = vi.spyOn(fs, 'fsyncSync').mockImplementation(() => void calls.push('fsync'));
    const rename = vi.spyOn(fs, 'renameSync');
    rename.mockImplementation((from, to) => {
      calls.push('rename');
      rename.mockRestore();
      fs.renameSync(from, to);
    });
    try {
      expect(createLibraryStore(dir, () => {}).save('{}', undefined)).toEqual({ ok: true });
    } finally {
      fsync.mockRestore();
      rename.mockRestore();
    }
    // The file's bytes before the rename, the folder's entry after it.
    expect(calls).toEqual(['fsync', 'rename', 'fsync']);
  });
});


describe('a save sent as a patch', () => {
  const setup = () => {
    const dir = tempDir();
    const store = createLibraryStore(dir, () => {});
    const read = () => fs.readFileSync(path.join(dir, 'library.json'), 'utf8');
    // Every test here starts from this text as the base, saved under epoch 1 seq 3.
    store.save('{"title":"Untitled Song"}', { epoch: 1, seq: 3 });
    return { dir, store, read };
  };
  // Counted in the base text: {"title":" is 10 characters long and Untitled Song is 13, so the
  // patch swaps just the title and leaves the closing quote and brace.
  const toLastWords = { at: 10, remove: 13, insert: 'Last words' };

  it('lands on the text of its base save only', () => {
    const { store, read } = setup();
    expect(store.savePatch(toLastWords, { epoch: 1, seq: 5, base: 3 })).toEqual({ ok: true });
    expect(read()).toBe('{"title":"Last words"}');
    // Its base is no longer the file's: refused, the file stays.
    expect(store.savePatch({ at: 0, remove: 1, insert: '[' }, { epoch: 1, seq: 6, base: 3 })).toMatchObject({ ok: false });
    expect(read()).toBe('{"title":"Last words"}');
  });

  // Rows without a patch of their own use toLastWords. The base text is 25 characters long, so a
  // span from 20 that removes 10 would end at 30, past its end.
  it.each([
    ['another page load', { epoch: 2, seq: 4, base: 3 }],
    ['a base never written', { epoch: 1, seq: 4, base: 2 }],
    ['a span past the end', { epoch: 1, seq: 4, base: 3 }, { at: 20, remove: 10, insert: '' }],
    ['no base', { epoch: 1, seq: 4 }],
  ])('refuses a patch of %s', (_, order, patch = toLastWords) => {
    const { store, read } = setup();
    expect(store.savePatch(patch, order)).toMatchObject({ ok: false });
    expect(read()).toBe('{"title":"Untitled Song"}');
  });

  it('knows no base once a save without an order replaced the file', () => {
    const { store, read } = setup();
    // This write carries no order, so seq 3 no longer describes the file's text even though no
    // later seq was seen.
    store.writeLibraryStoreRaw('{"title":"Restored"}');
    expect(store.savePatch(toLastWords, { epoch: 1, seq: 5, base: 3 })).toMatchObject({ ok: false });
    expect(read()).toBe('{"title":"Restored"}');
  });
});

// noteUnsaved(true) makes whenSaved wait. It resolves to true once the page's leaving save is
// dealt with or the page reports itself clean, and to false when the time runs out.
describe('waiting for the control page\'s last save', () => {
  afterEach(() => vi.useRealTimers());

  it('settles at once when nothing is unsaved, and after the leaving save otherwise', async () => {
    const dir = tempDir();
    const store = createLibraryStore(dir, () => {});
    expect(await store.whenSaved(2000)).toBe(true);
    store.noteUnsaved(true);
    const waited = store.whenSaved(2000);
    let settled = false;
    void waited.then(() => (settled = true));
    // An ordinary save while the page still holds changes ends nothing.
    store.save('"a"', { epoch: 1, seq: 1 });
    // Gives waiting promise callbacks a chance to run, so an early settling would show in the
    // flag.
    await Promise.resolve();
    expect(settled).toBe(false);
    store.save('"b"', { epoch: 1, seq: 2, leaving: true });
    expect(await waited).toBe(true);
    expect(fs.readFileSync(path.join(dir, 'library.json'), 'utf8')).toBe('"b"');
  });

  // The middle row sends seq 2 whole and then again as a leaving patch. Its base 1 was never
  // written, but seq 2 is already on disk, so the wait ends. The last row's empty text is refused,
  // and that ends the wait as well.
  it.each([
    ['the page reports it clean', (store: ReturnType<typeof createLibraryStore>) => store.noteUnsaved(false)],
    ['the same leaving save came whole first', (store: ReturnType<typeof createLibraryStore>) => {
      store.save('"b"', { epoch: 1, seq: 2 });
      store.savePatch({ at: 0, remove: 0, insert: '' }, { epoch: 1, seq: 2, base: 1, leaving: true });
    }],
    ['a leaving save is refused', (store: ReturnType<typeof createLibraryStore>) => store.save('', { epoch: 1, seq: 2, leaving: true })],
  ])('settles when %s', async (_, act) => {
    const store = createLibraryStore(tempDir(), () => {});
    store.noteUnsaved(true);
    const waited = store.whenSaved(2000);
    act(store);
    expect(await waited).toBe(true);
  });

  it('gives up after its time when the last save never comes, and a refused patch does not end it', async () => {
    vi.useFakeTimers();
    const store = createLibraryStore(tempDir(), () => {});
    store.noteUnsaved(true);
    const waited = store.whenSaved(2000);
    // Nothing was saved before, so base 1 is unknown and the patch is refused. Although it is
    // marked as leaving, the wait goes on, which leaves room for the whole text to follow.
    store.savePatch({ at: 0, remove: 0, insert: 'x' }, { epoch: 1, seq: 2, base: 1, leaving: true });
    // One millisecond short of the limit the promise must still be open; the single millisecond
    // further down completes the 2000 and yields false.
    await vi.advanceTimersByTimeAsync(1999);
    let settled = false;
    void waited.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await waited).toBe(false);
  });
});
