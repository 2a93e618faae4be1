/*
 * These tests run `exportBackup` and `restoreBackup` on real files in temporary folders and judge
 * them by the answer, the files left on disk and the log lines. `setup` builds the dependencies
 * around a fresh data folder, with a scripted dialog answer and a fixed clock, and `writeArchive`
 * supplies hand-made zips as the chosen file. `snapshot` turns a data folder into a plain object,
 * so a refused restore can be shown to have changed nothing. The cases go from export through
 * plain restore to refused shapes, kept copies and archives that misstate their sizes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import type { FileDialogOptions } from '../../platform/dialogs';
import { createPrefsStore } from '../preferences/preferences';
import { createLibraryStore, LIBRARY_RESTORED_ERROR } from './library';
import { discardLibraryStoreCache, readLibraryStoreRaw } from './libraryFile';
import { exportBackup, normalizeAppVersion, restoreBackup, type BackupDeps } from './backup';

/**
 * Folders made by the running test; the hook below empties the list.
 */
const dirs: string[] = [];
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // The call names no folder: the cache belongs to the module rather than to one store, so it has
  // to be dropped between tests.
  discardLibraryStoreCache();
  // `splice(0)` empties the list while handing its content to the loop, so the next test does not
  // delete these folders again.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * File names and stamps can be compared exactly because this is fixed. The hour matters too: 18:04
 * UTC is already 1 February at UTC+8, so on a machine there the expected name `2025-01-31` tells a
 * UTC date from a local one.
 */
const NOW = new Date('2025-01-31T18:04:05.123Z');

/**
 * `answer` is what both dialogs return: the target for an export, the archive for a restore, null
 * for a cancelled dialog. `extra` is spread last, so a test can override any dependency, such as
 * the size limit.
 */
function setup(answer: string | null, extra: Partial<BackupDeps> = {}) {
  const dataDir = path.join(tempDir(), 'data');
  fs.mkdirSync(dataDir);
  const logs: string[] = [];
  const asked: FileDialogOptions[] = [];
  const dropped: string[] = [];
  // The library and preferences stores log into nothing, so `logs` holds only what the backup code
  // reports itself. The tests that compare the whole list rely on this.
  const library = createLibraryStore(dataDir, () => {});
  const deps: BackupDeps = {
    dataDir,
    dialogs: {
      // The comma expression records the options first and then yields the answer.
      save: async (o) => (asked.push(o ?? {}), answer),
      open: async (o) => (asked.push(o ?? {}), answer),
    },
    readLibraryText: () => readLibraryStoreRaw(dataDir),
    library,
    prefs: createPrefsStore(dataDir, () => {}),
    log: (l) => logs.push(l),
    platform: 'linux',
    now: () => NOW,
    dropBibleCache: (id) => dropped.push(id),
    ...extra,
  };
  return { dataDir, deps, logs, asked, dropped, library };
}

/** Everything below the folder, as relative path → text. */
function snapshot(dir: string): Record<string, string> {
  // Only files are listed, so an empty folder does not show up in a comparison. Separators become
  // `/` to let the expected keys be the same on every platform.
  const out: Record<string, string> = {};
  for (const name of fs.readdirSync(dir, { recursive: true }) as string[]) {
    const full = path.join(dir, name);
    if (fs.statSync(full).isFile()) out[name.split(path.sep).join('/')] = fs.readFileSync(full, 'utf8');
  }
  return out;
}

/**
 * The archive gets a temporary folder of its own, outside the data folder, and so never appears in
 * a `snapshot`.
 */
function writeArchive(entries: Zippable): string {
  const file = path.join(tempDir(), 'in.cvbak');
  fs.writeFileSync(file, zipSync(entries));
  return file;
}

const text = (entries: Record<string, Uint8Array>) => Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, new TextDecoder().decode(v)]));

describe('exporting a backup', () => {
  it('holds the library, the preferences file and the whole Bible folder, then the manifest', async () => {
    const target = path.join(tempDir(), 'out.cvbak');
    const { dataDir, deps, asked } = setup(target);
    fs.writeFileSync(path.join(dataDir, 'library.json'), '{"library":[]}');
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), '{"uiTheme":"light"}');
    fs.mkdirSync(path.join(dataDir, 'bibles', 'sub'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'bibles', 'index.json'), '[{"id":"kjv"}]');
    fs.writeFileSync(path.join(dataDir, 'bibles', 'kjv.json'), '{"verses":[]}');
    fs.writeFileSync(path.join(dataDir, 'bibles', 'sub', 'note.txt'), 'n');

    // The label is given with spaces around it; the manifest below must hold it trimmed.
    expect(await exportBackup({ appVersion: ' Corvane Q9 v0.1.0 ' }, deps)).toBe(true);
    const entries = unzipSync(fs.readFileSync(target));
    // Object keys keep the order in which the entries were read, so this checks the order in the
    // archive too, with the manifest last.
    expect(Object.keys(entries)).toEqual(['store.json', 'prefs.json', 'bibles/index.json', 'bibles/kjv.json', 'bibles/sub/note.txt', 'manifest.json']);
    const t = text(entries);
    expect(t['store.json']).toBe('{"library":[]}');
    expect(t['prefs.json']).toBe('{"uiTheme":"light"}');
    expect(t['manifest.json']).toBe(
      JSON.stringify({ version: '1', appVersion: 'Corvane Q9 v0.1.0', exportedAt: '2025-01-31T18:04:05.123Z', platform: 'linux' }, null, 2),
    );
    expect(asked).toEqual([
      {
        title: 'Simpan Backup Corvane',
        defaultPath: 'Corvane-backup-2025-01-31.cvbak',
        filters: [
          { name: 'Corvane Backup', extensions: ['cvbak'] },
          { name: 'All Files', extensions: ['*'] },
        ],
      },
    ]);
    // The target must be alone in its folder: a temporary file left over from writing would show
    // here.
    expect(fs.readdirSync(path.dirname(target))).toEqual(['out.cvbak']);
  });

  it('writes "{}" for a missing library and leaves out what the data folder lacks', async () => {
    const target = path.join(tempDir(), 'out.cvbak');
    // The target already exists, so this case also covers overwriting it.
    fs.writeFileSync(target, 'an older file');
    const { deps } = setup(target);
    expect(await exportBackup(undefined, deps)).toBe(true);
    const entries = text(unzipSync(fs.readFileSync(target)));
    // Preferences and Bibles that do not exist give no entry at all, while `store.json` is there
    // even without a library.
    expect(Object.keys(entries)).toEqual(['store.json', 'manifest.json']);
    expect(entries['store.json']).toBe('{}');
    expect(JSON.parse(entries['manifest.json']!).appVersion).toBe('unknown');
  });

  it.each([
    [{ appVersion: 'x'.repeat(65) }, 'unknown'],
    [{ appVersion: 'x'.repeat(64) }, 'x'.repeat(64)],
    [{ appVersion: '   ' }, 'unknown'],
    [{ appVersion: 7 }, 'unknown'],
    ['1.0', 'unknown'],
    [null, 'unknown'],
  ])('records the version label of %j as %s', (arg, expected) => {
    // The limit is 64 characters: a label of 64 passes unchanged, and one of 65 becomes `unknown`
    // rather than being cut. A bare string or null counts as having no label.
    expect(normalizeAppVersion(arg)).toBe(expected);
  });

  it('answers false without a log line when cancelled, and with one when the write fails', async () => {
    const cancelled = setup(null);
    expect(await exportBackup({}, cancelled.deps)).toBe(false);
    expect(cancelled.logs).toEqual([]);
    // The parent folder is missing, so the write fails with ENOENT; the export must turn that into
    // false and a log line instead of rejecting.
    const failing = setup(path.join(tempDir(), 'no-such-folder', 'out.cvbak'));
    expect(await exportBackup({}, failing.deps)).toBe(false);
    expect(failing.logs.join('\n')).toMatch(/^\[backup:export\] .*ENOENT/);
  });
});

describe('restoring a backup', () => {
  it('brings back what an export took, on another data folder', async () => {
    const target = path.join(tempDir(), 'out.cvbak');
    const from = setup(target);
    fs.writeFileSync(path.join(from.dataDir, 'library.json'), '{"library":[{"id":"song_1","title":"A","slides":[]}]}');
    fs.writeFileSync(path.join(from.dataDir, 'preferences.json'), '{"uiTheme":"light"}');
    fs.mkdirSync(path.join(from.dataDir, 'bibles'));
    fs.writeFileSync(path.join(from.dataDir, 'bibles', 'index.json'), '[{"id":"kjv","name":"KJV","count":1}]');
    fs.writeFileSync(path.join(from.dataDir, 'bibles', 'kjv.json'), '{"verses":[1]}');
    await exportBackup({ appVersion: 'v1' }, from.deps);

    // A second data folder reads the archive the first one wrote, so nothing can pass merely
    // because the files were already there.
    const to = setup(target);
    fs.mkdirSync(path.join(to.dataDir, 'bibles'));
    // The archive has no such file. Its survival shows that a restore adds to the Bible folder and
    // does not replace it.
    fs.writeFileSync(path.join(to.dataDir, 'bibles', 'other.json'), 'kept');
    const result = await restoreBackup(to.deps);
    // Two files come back into the Bible folder, yet the count is 1: `index.json` is not counted,
    // and it causes no cache drop below either.
    expect(result).toMatchObject({
      storeJson: '{"library":[{"id":"song_1","title":"A","slides":[]}]}',
      biblesRestored: 1,
      appVersion: 'v1',
      exportedAt: '2025-01-31T18:04:05.123Z',
    });
    expect(result!.prefs.uiTheme).toBe('light');
    expect(to.dropped).toEqual(['kjv']);
    const files = snapshot(to.dataDir);
    expect(files['library.json']).toBe(result!.storeJson);
    expect(files['bibles/kjv.json']).toBe('{"verses":[1]}');
    expect(files['bibles/other.json']).toBe('kept');
    expect(JSON.parse(files['preferences.json']!).uiTheme).toBe('light');
    expect(to.asked[0]).toMatchObject({ title: 'Muat Semula Backup Corvane' });
  });

  it('skips Bible entries outside the folder or in subfolders and normalizes the preferences', async () => {
    const file = writeArchive({
      'store.json': strToU8('{}'),
      'prefs.json': strToU8('{"uiScale":99,"uiTheme":"light","noSuchKey":true}'),
      'bibles/index.json': strToU8('[]'),
      'bibles/../x.json': strToU8('x'),
      'bibles/sub/y.json': strToU8('y'),
      'bibles/z.txt': strToU8('z'),
    });
    const { dataDir, deps } = setup(file);
    const result = await restoreBackup(deps);
    expect(result).toMatchObject({ storeJson: '{}', biblesRestored: 0, appVersion: 'unknown', exportedAt: '' });
    // The index is written although the count above is 0, and none of the other three Bible
    // entries leaves a file.
    expect(Object.keys(snapshot(dataDir)).sort()).toEqual(['bibles/index.json', 'library.json', 'preferences.json']);
    const prefs = JSON.parse(fs.readFileSync(path.join(dataDir, 'preferences.json'), 'utf8'));
    expect(prefs).not.toHaveProperty('noSuchKey');
    expect(prefs.uiScale).toBe('auto');
    // The answer must be the normalized record that was stored, not the raw one from the archive:
    // `uiScale` 99 has become `auto` and the unknown key is gone.
    expect(result!.prefs).toEqual(prefs);
  });

  it('answers an empty preferences record for an archive without them, leaving the file alone', async () => {
    const file = writeArchive({ 'store.json': strToU8('{}') });
    const { dataDir, deps } = setup(file);
    fs.writeFileSync(path.join(dataDir, 'preferences.json'), '{"uiTheme":"light"}');
    // The empty record says that the archive brought no preferences; the current ones are neither
    // returned nor touched.
    expect((await restoreBackup(deps))?.prefs).toEqual({});
    expect(fs.readFileSync(path.join(dataDir, 'preferences.json'), 'utf8')).toBe('{"uiTheme":"light"}');
  });

  it('takes the link to files of another computer off the restored items', async () => {
    // Only `path` is to go. The item without one and the `theme` value, which is no list, must
    // come through unchanged.
    const library = { library: [{ id: 's1', path: '/etc/hosts', title: 'A' }], others: [{ id: 'o1' }], theme: 'kept as it is' };
    const { deps } = setup(writeArchive({ 'store.json': strToU8(JSON.stringify(library, null, 1)) }));
    const result = await restoreBackup(deps);
    expect(JSON.parse(result!.storeJson)).toEqual({ library: [{ id: 's1', title: 'A' }], others: [{ id: 'o1' }], theme: 'kept as it is' });
  });

  // Zeros deflate to a few bytes, so the archive stays small while this entry alone unpacks to
  // 4096 bytes, twice the limit of 2048 set below.
  const bomb = new Uint8Array(4096);
  it.each<[string, () => Zippable, RegExp]>([
    ['no store.json', () => ({ 'prefs.json': strToU8('{}') }), /store\.json is missing/],
    ['a store.json that is not JSON', () => ({ 'store.json': strToU8('{"library": [') }), /store\.json is not JSON/],
    ['a prefs.json that is not JSON', () => ({ 'store.json': strToU8('{}'), 'prefs.json': strToU8('nope') }), /prefs\.json is not JSON/],
    ['a prefs.json that is a list', () => ({ 'store.json': strToU8('{}'), 'prefs.json': strToU8('[]') }), /prefs\.json holds no JSON object/],
    ['a manifest that is not JSON', () => ({ 'manifest.json': strToU8('{'), 'store.json': strToU8('{}') }), /manifest\.json is not JSON/],
    ['more than the size limit unpacked', () => ({ 'store.json': strToU8('{}'), 'bibles/big.json': bomb }), /unpacks to \d+ bytes, more than the 2048/],
  ])('writes nothing for an archive with %s', async (_name, entries, why) => {
    const { dataDir, deps, logs, library } = setup(writeArchive(entries()), { maxUnpackedBytes: 2048 });
    fs.writeFileSync(path.join(dataDir, 'library.json'), '"before"');
    expect(await restoreBackup(deps)).toBeNull();
    // Comparing the whole folder also rules out a stray preferences file, Bible or kept copy.
    expect(snapshot(dataDir)).toEqual({ 'library.json': '"before"' });
    expect(logs.join('\n')).toMatch(why);
    expect(logs[0]).toMatch(/^\[backup:import\] /);
    // A failed restore must not block saving: the open page can still save, unlike after a restore
    // that succeeded.
    expect(library.save('"page"', { epoch: 1, seq: 1 })).toEqual({ ok: true });
  });

  it('stops inflating an entry whose directory understates its size', async () => {
    const archive = zipSync({ 'store.json': strToU8('{}'), 'bibles/kjv.json': new Uint8Array(100_000) });
    // Lower the uncompressed size the central directory gives the second entry.
    const buf = Buffer.from(archive);
    // The name occurs in the local header and again in the central directory, so the last match is
    // the one wanted. The fixed part of a central record is 46 bytes long and ends where the name
    // begins.
    const central = buf.lastIndexOf(Buffer.from('bibles/kjv.json')) - 46;
    // The record's signature confirms the offset before anything is patched.
    expect(buf.readUInt32LE(central)).toBe(0x02014b50);
    // The stated total is now 2 + 10 = 12 bytes, well under the limit of 50,000. A check of stated
    // sizes alone would let it through, so the refusal has to come while the 100,000 real bytes
    // are inflated.
    buf.writeUInt32LE(10, central + 24);
    const file = path.join(tempDir(), 'lying.cvbak');
    fs.writeFileSync(file, buf);
    const { dataDir, deps, logs } = setup(file, { maxUnpackedBytes: 50_000 });
    expect(await restoreBackup(deps)).toBeNull();
    expect(snapshot(dataDir)).toEqual({});
    expect(logs.join('\n')).toMatch(/\[backup:import\] bibles\/kjv\.json: zip entry too large/);
  });

  it('answers null for a file that is no zip archive and for a cancelled dialog', async () => {
    const junk = path.join(tempDir(), 'junk.cvbak');
    // The text is longer than the 22-byte end record of an empty zip, so its length alone does not
    // rule it out.
    fs.writeFileSync(junk, 'not a zip at all, but long enough to be looked at');
    const broken = setup(junk);
    expect(await restoreBackup(broken.deps)).toBeNull();
    expect(broken.logs.join('\n')).toMatch(/^\[backup:import\] not a zip archive/);
    const cancelled = setup(null);
    expect(await restoreBackup(cancelled.deps)).toBeNull();
    expect(cancelled.logs).toEqual([]);
  });

  it('refuses the saves of the page load that was open, until the page loads again', async () => {
    const { deps, library, dataDir } = setup(writeArchive({ 'store.json': strToU8('{"restored":true}') }));
    const read = () => fs.readFileSync(path.join(dataDir, 'library.json'), 'utf8');
    // `epoch` stands for one page load and `seq` for the order of its saves. This save goes
    // through, which shows that the restore causes the refusals that follow.
    expect(library.save('"old page"', { epoch: 100, seq: 1 })).toEqual({ ok: true });
    await restoreBackup(deps);
    expect(library.save('"old page"', { epoch: 100, seq: 2 })).toEqual({ ok: false, error: LIBRARY_RESTORED_ERROR });
    // A save that carries no order cannot be shown to come from a newer page, so it is refused as
    // well.
    expect(library.save('"no order"', undefined)).toEqual({ ok: false, error: LIBRARY_RESTORED_ERROR });
    expect(read()).toBe('{"restored":true}');

    // Loading stands for the page opening again. A late save with the old epoch 100 stays refused
    // afterwards, while the higher epoch 200 is accepted.
    expect(library.load()).toBe('{"restored":true}');
    expect(library.save('"late old page"', { epoch: 100, seq: 3 })).toEqual({ ok: false, error: LIBRARY_RESTORED_ERROR });
    expect(read()).toBe('{"restored":true}');
    expect(library.save('"new page"', { epoch: 200, seq: 1 })).toEqual({ ok: true });
    expect(read()).toBe('"new page"');
  });
});

describe('restoring a backup safely', () => {
  // The kept copies are compared with these texts exactly, so a copy that was parsed and written
  // again with defaults filled in would fail.
  const prefsBefore = '{\n  "uiTheme": "light"\n}';
  const libraryBefore = '{"schemaVersion":1,"library":[{"id":"song_1","title":"Before","slides":[]}]}';
  const withCurrentFiles = (archive: string) => {
    const s = setup(archive);
    fs.writeFileSync(path.join(s.dataDir, 'library.json'), libraryBefore);
    fs.writeFileSync(path.join(s.dataDir, 'preferences.json'), prefsBefore);
    return s;
  };

  it.each(['[1,2,3]', '{"library":"gone"}', 'null', '"text"', '{"library":[1]}', '{"songFolders":{}}'])(
    'refuses a store.json of %s and changes nothing',
    async (store) => {
      // Each `store.json` here is valid JSON of the wrong shape. The preferences beside it are
      // valid and differ from the current ones, so applying them before the library is checked
      // would show in the snapshot.
      const { dataDir, deps, logs } = withCurrentFiles(writeArchive({ 'store.json': strToU8(store), 'prefs.json': strToU8('{"uiTheme":"dark"}') }));
      const before = snapshot(dataDir);
      expect(await restoreBackup(deps)).toBeNull();
      expect(snapshot(dataDir)).toEqual(before);
      expect(logs).toEqual([expect.stringMatching(/^\[backup:import\] store\.json is not a library: /)]);
    },
  );

  it('keeps the library and the preferences it replaces beside them, and says so', async () => {
    const { dataDir, deps, logs } = withCurrentFiles(writeArchive({ 'store.json': strToU8('{"library":[]}'), 'prefs.json': strToU8('{"uiTheme":"dark"}') }));
    expect(await restoreBackup(deps)).not.toBeNull();
    const files = snapshot(dataDir);
    // The copies are named with the injected clock's milliseconds, which makes the names
    // predictable.
    const stamp = NOW.getTime();
    expect(files[`library.json.before-restore-${stamp}`]).toBe(libraryBefore);
    expect(files[`preferences.json.before-restore-${stamp}`]).toBe(prefsBefore);
    expect(files['library.json']).toBe('{"library":[]}');
    expect(logs).toEqual([
      `[backup:import] kept the current library.json as library.json.before-restore-${stamp}`,
      `[backup:import] kept the current preferences.json as preferences.json.before-restore-${stamp}`,
    ]);
  });

  it('leaves the preferences without a copy when the archive does not replace them', async () => {
    const { dataDir, deps } = withCurrentFiles(writeArchive({ 'store.json': strToU8('{}') }));
    await restoreBackup(deps);
    // The library gets its copy even when the archive brings only `{}`; the preferences get none
    // because nothing replaces them.
    expect(Object.keys(snapshot(dataDir)).sort()).toEqual(['library.json', `library.json.before-restore-${NOW.getTime()}`, 'preferences.json']);
  });

  it('names the entries it skips for leaving the folder', async () => {
    const { deps, logs } = setup(
      writeArchive({ 'store.json': strToU8('{}'), '../up.json': strToU8('x'), 'bibles/../x.json': strToU8('x'), '/etc/abs.json': strToU8('x'), 'bibles/sub/y.json': strToU8('y') }),
    );
    expect(await restoreBackup(deps)).toMatchObject({ biblesRestored: 0 });
    // `bibles/sub/y.json` is skipped too, but it stays inside the data folder and therefore gets
    // no line.
    expect(logs).toEqual(
      ['../up.json', 'bibles/../x.json', '/etc/abs.json'].map((name) => `[backup:import] skipped the entry "${name}": its name leads out of the data folder`),
    );
  });

  it('keeps the link of an item whose file the restored folder records for it, and only that', async () => {
    // A link survives only if both path and id match. `/songs/a.txt` is recorded for `song_a`;
    // `/songs/b.txt` is recorded for another id than `song_b`, and `/etc/hosts` is not recorded at
    // all.
    const folderSync = { lyrics: { '/songs/a.txt': { mtimeMs: 1, id: 'song_a' }, '/songs/b.txt': { mtimeMs: 1, id: 'song_other' } } };
    const store = {
      library: [
        { id: 'song_a', path: '/songs/a.txt', slides: [] },
        { id: 'song_b', path: '/songs/b.txt', slides: [] },
        { id: 'song_c', path: '/etc/hosts', slides: [] },
      ],
    };
    // Each call restores into a fresh data folder, so the records of one case cannot help the
    // next. A removed `path` is undefined and is mapped to null for the comparison.
    const paths = async (prefs: unknown) => {
      const entries: Zippable = { 'store.json': strToU8(JSON.stringify(store)) };
      if (prefs) entries['prefs.json'] = strToU8(JSON.stringify(prefs));
      const result = await restoreBackup(setup(writeArchive(entries)).deps);
      return (JSON.parse(result!.storeJson) as typeof store).library.map((item) => item.path ?? null);
    };
    expect(await paths({ folderSync })).toEqual(['/songs/a.txt', null, null]);
    // Without preferences in the archive there are no folder records, so even the link of `song_a`
    // goes.
    expect(await paths(null)).toEqual([null, null, null]);
  });

  it('refuses an entry that inflates past its stated size before it costs memory', async () => {
    // 1 GiB of zeros as one deflate stream, made of flushed 1 MiB blocks and an empty last one.
    const block = zlib.deflateRawSync(Buffer.alloc(1024 * 1024), { level: 9, finishFlush: zlib.constants.Z_SYNC_FLUSH });
    // A sync flush ends on a byte boundary without marking the stream as finished, so the same
    // compressed block can be repeated 1024 times. The two closing bytes are the empty last block
    // that ends the stream.
    const data = Buffer.concat([...Array.from({ length: 1024 }, () => block), Buffer.from([0x03, 0x00])]);
    const file = path.join(tempDir(), 'bomb.cvbak');
    // The directory states 100 bytes and `setup` gets no lower limit, so the refusal has to come
    // from comparing the inflated bytes with the stated size.
    fs.writeFileSync(file, zipWithStatedSize('store.json', data, 100));
    const { dataDir, deps, logs } = setup(file);

    const before = process.memoryUsage();
    // Buffers live outside the V8 heap, so `arrayBuffers` is added to `heapUsed`; `rss` covers the
    // process as a whole.
    const peak = { rss: before.rss, heap: before.heapUsed + before.arrayBuffers };
    // The inflater calls back on this thread: sample memory where the bytes arrive.
    const sample = () => {
      const m = process.memoryUsage();
      peak.rss = Math.max(peak.rss, m.rss);
      peak.heap = Math.max(peak.heap, m.heapUsed + m.arrayBuffers);
    };
    const timer = setInterval(sample, 1);
    const result = await restoreBackup(deps);
    clearInterval(timer);
    // The timer fires only when the event loop is free, so one last reading catches memory still
    // held since the last tick.
    sample();

    expect(result).toBeNull();
    expect(logs.join('\n')).toMatch(/store\.json: zip entry larger than the 100 bytes its directory states/);
    expect(snapshot(dataDir)).toEqual({});
    const MB = 1024 * 1024;
    // Holding the inflated entry would take about 1024 MB, so a bound of 64 leaves room for
    // ordinary noise and still detects it.
    expect((peak.heap - before.heapUsed - before.arrayBuffers) / MB).toBeLessThan(64);
    expect((peak.rss - before.rss) / MB).toBeLessThan(64);
  });
});

/** A one-entry zip whose directory states `size` for deflated `data`, whatever it inflates to. */
function zipWithStatedSize(name: string, data: Buffer, size: number): Buffer {
  const nameBytes = Buffer.from(name);
  // `Buffer.alloc` fills with zeros, so the fields not set here, such as flags, time and checksum,
  // stay 0 in both headers.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  // Method 8 is deflate. The central record repeats it at offset 10, and both places must agree
  // with `data`.
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(data.length, 18);
  // The inflated size, as claimed by the caller; the compressed size just above is the true one,
  // so the entry can still be located and read.
  local.writeUInt32LE(size, 22);
  local.writeUInt16LE(nameBytes.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(size, 24);
  central.writeUInt16LE(nameBytes.length, 28);
  // The only local header is at the very start of the file, hence offset 0.
  central.writeUInt32LE(0, 42);
  // The directory starts after header, name and data: for `store.json`, 30 + 10 = 40 bytes plus
  // the data. The end record stores this offset, so it must match the order of the parts joined
  // below.
  const dirOffset = local.length + nameBytes.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  // The directory's size includes the name: 46 + 10 = 56 bytes for `store.json`.
  end.writeUInt32LE(central.length + nameBytes.length, 12);
  end.writeUInt32LE(dirOffset, 16);
  return Buffer.concat([local, nameBytes, data, central, nameBytes, end]);
}
