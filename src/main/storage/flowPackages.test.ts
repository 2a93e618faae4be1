/*
 * Exercises the export and import of flow package folders on a real file system, inside temporary
 * folders that are removed after each test. `setup` replaces the dialogs, the clock and the log,
 * so the operator's choice is a plain argument and names built from the time are predictable. The
 * export tests compare the files written with the counts of copied and missing media. The import
 * tests lay out a package with `writePackage`, mostly from the shared `PACKAGE` record, and check
 * both the returned record and what landed under the data folder. The last two blocks test
 * reference rewriting and the choice of a plan's own media directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { toMediaUrl } from '../media/scheme';
import {
  buildTimeSuffix,
  exportFlowPackageFolder,
  importFlowPackageFolder,
  NOT_A_PACKAGE,
  PACKAGE_JSON_NOT_FOUND,
  planOwnMedia,
  resolveSourcePath,
  rewritePackageMediaRefs,
  safeFolderName,
  type FlowPackageDeps,
} from './flowPackages';

/**
 * Shared by all tests: a folder is cleaned up only when it was made through `tempDir`, which lists
 * it here.
 */
const dirs: string[] = [];
const tempDir = () => {
  const d = fs.mkdtempSync(path.join(os.tmpdir(), 'flowpkg-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with
  // none; `force` keeps a folder that is already gone from failing the cleanup.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Fixed because names derive from it: an import folder takes its milliseconds, 1738346645123, and
 * a taken export name gets its UTC date and time to the second.
 */
const NOW = new Date('2025-01-31T18:04:05.123Z');

/**
 * `answer` is what both dialogs return, with null standing for a cancel.
 */
function setup(answer: string | null) {
  // The `data` folder is named but not created, so a test can tell from its absence that a refused
  // import wrote nothing.
  const dataDir = path.join(tempDir(), 'data');
  const logs: string[] = [];
  const deps: FlowPackageDeps = {
    dataDir,
    dialogs: { folder: async () => answer, open: async () => answer },
    log: (l) => logs.push(l),
    now: () => NOW,
  };
  return { dataDir, deps, logs };
}

/**
 * Everything below the folder, subfolders included, as sorted paths with forward slashes, so
 * expectations hold on any system. A missing folder gives the same empty list as an empty one;
 * tests that must tell them apart ask `existsSync`.
 */
function files(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[]).map((n) => n.split(path.sep).join('/')).sort();
}

describe('safeFolderName', () => {
  // A run of forbidden characters becomes one underscore, so nine in a row still give `a_b`, while
  // the two separate ones in `A:B/C` give two. The limit of 80 counts whole characters, not UTF-16
  // units: 81 emoji are 162 units and are cut to 80 emoji, none of them split in half.
  it.each([
    ['A:B/C', 'A_B_C'],
    ['a\\/:*?"<>|b', 'a_b'],
    ['  Sunday \t\n service  ', 'Sunday service'],
    ['x'.repeat(100), 'x'.repeat(80)],
    ['😀'.repeat(81), '😀'.repeat(80)],
    ['', 'flow-package'],
    ['   ', 'flow-package'],
    [undefined, 'flow-package'],
  ])('%j → %j', (name, expected) => {
    expect(safeFolderName(name)).toBe(expected);
  });
});

describe('resolveSourcePath', () => {
  it('finds files named by media URL or absolute path, and nothing else', () => {
    const dir = tempDir();
    // The space, `#` and `?` must survive the trip through a URL, where a bare `#` or `?` would
    // end the path.
    const file = path.join(dir, 'a b#?.png');
    fs.writeFileSync(file, 'img');
    expect(resolveSourcePath(` ${toMediaUrl(file)} `)).toBe(file);
    const plain = path.join(dir, 'plain.png');
    fs.writeFileSync(plain, 'img');
    // A URL whose path was never percent-encoded is understood as well.
    expect(resolveSourcePath(`media://local/${plain}`)).toBe(plain);
    expect(resolveSourcePath(file)).toBe(file);
    // The folder is refused both as a URL and as a path, since only files count. The relative name
    // is refused although a file of that name exists in `dir`.
    for (const text of ['', '   ', toMediaUrl(path.join(dir, 'gone.png')), toMediaUrl(dir), dir, 'a b#?.png', 42]) {
      expect(resolveSourcePath(text)).toBeNull();
    }
  });
});

describe('exporting a package folder', () => {
  it('writes the record and the media copies, counting what it could not copy', async () => {
    const chosen = tempDir();
    const src = path.join(tempDir(), 'song.mp3');
    fs.writeFileSync(src, 'audio');
    const { deps } = setup(chosen);
    // The odd spacing shows that the text is written as given: parsing and serialising it again
    // would change the line breaks and fail the comparison below.
    const json = '{\n  "kind": "Corvane-flow-package"\n}';
    // Of the six entries two are copied, `nested/dir/m002.mp3` under its last segment only. The
    // names `..` and the empty one, the source that does not exist and the entry that is no record
    // make up the four missing.
    const answer = await exportFlowPackageFolder(
      {
        packageName: 'Sunday: 1/2',
        packageJson: json,
        mediaCopies: [
          { sourceUrl: toMediaUrl(src), fileName: 'm001.mp3' },
          { sourceUrl: src, fileName: 'nested/dir/m002.mp3' },
          { sourceUrl: src, fileName: '..' },
          { sourceUrl: src, fileName: '' },
          { sourceUrl: path.join(chosen, 'missing.png'), fileName: 'm003.png' },
          'not a record',
        ],
      },
      deps,
    );
    const folderPath = path.join(chosen, 'Sunday_ 1_2');
    expect(answer).toEqual({ ok: true, folderPath, mediaCopied: 2, mediaMissing: 4 });
    expect(files(chosen)).toEqual(['Sunday_ 1_2', 'Sunday_ 1_2/flow-package.json', 'Sunday_ 1_2/media', 'Sunday_ 1_2/media/m001.mp3', 'Sunday_ 1_2/media/m002.mp3']);
    expect(fs.readFileSync(path.join(folderPath, 'flow-package.json'), 'utf8')).toBe(json);
  });

  it('copies only image, video and audio files, counting any other file as missing', async () => {
    const chosen = tempDir();
    const elsewhere = tempDir();
    const write = (name: string) => {
      const file = path.join(elsewhere, name);
      fs.writeFileSync(file, name);
      return file;
    };
    const picture = write('cross.PNG');
    // Source and target are both judged by extension: `m004.html` fails although its source is a
    // picture, and `m005.png` fails although its target name looks like one. Only `m003.png`
    // passes on both sides, the capitals of `cross.PNG` making no difference.
    const mediaCopies = [
      { sourceUrl: toMediaUrl(write('notes.txt')), fileName: 'm001.txt' },
      { sourceUrl: write('hostname'), fileName: 'm002.bin' },
      { sourceUrl: toMediaUrl(picture), fileName: 'm003.png' },
      { sourceUrl: picture, fileName: 'm004.html' },
      { sourceUrl: toMediaUrl(write('secret.key')), fileName: 'm005.png' },
    ];
    const answer = await exportFlowPackageFolder({ packageName: 'p', packageJson: '{}', mediaCopies }, setup(chosen).deps);
    expect(answer).toMatchObject({ ok: true, mediaCopied: 1, mediaMissing: 4 });
    expect(files(path.join(chosen, 'p', 'media'))).toEqual(['m003.png']);
  });

  it('adds the UTC time to a folder name that is taken', async () => {
    const chosen = tempDir();
    fs.mkdirSync(path.join(chosen, 'A_B_C'));
    const answer = await exportFlowPackageFolder({ packageName: 'A:B/C', packageJson: '{}' }, setup(chosen).deps);
    // The 123 milliseconds are dropped, and the hour stays 18 whatever time zone the tests run in.
    expect(buildTimeSuffix(NOW)).toBe('2025-01-31-18-04-05');
    expect(answer).toMatchObject({ ok: true, folderPath: path.join(chosen, 'A_B_C-2025-01-31-18-04-05') });
  });

  // The second row does pick a folder, so its error can come only from the missing `packageJson`.
  it.each([
    ['a cancelled dialog', null, { packageJson: '{}' }, 'cancelled'],
    ['a record without its JSON text', '/tmp', { packageName: 'x' }, 'Invalid flow package'],
  ])('answers an error for %s', async (_name, chosen, arg, error) => {
    expect(await exportFlowPackageFolder(arg, setup(chosen).deps)).toEqual({ ok: false, error });
  });

  it('answers and logs the error of a failed write', async () => {
    const chosen = tempDir();
    // A regular file in place of the chosen folder makes the write fail even for a user with full
    // rights, which a read-only folder would not.
    fs.writeFileSync(path.join(chosen, 'blocker'), '');
    const { deps, logs } = setup(path.join(chosen, 'blocker'));
    const answer = await exportFlowPackageFolder({ packageName: 'p', packageJson: '{}' }, deps);
    expect(answer.ok).toBe(false);
    // Only the prefix is compared, as the rest is the error's own text.
    expect(logs[0]).toMatch(/^\[flowPackage:export\] /);
  });
});

/**
 * The package lies one level below its temporary folder, so a test can list the parent and see
 * whether anything appeared beside it.
 */
function writePackage(record: unknown, media: Record<string, string> = {}): string {
  const root = path.join(tempDir(), 'pkg');
  fs.mkdirSync(path.join(root, 'media'), { recursive: true });
  // A string goes to disk unchanged, which lets a test supply broken JSON or a leading byte-order
  // mark; any other record is serialised.
  fs.writeFileSync(path.join(root, 'flow-package.json'), typeof record === 'string' ? record : JSON.stringify(record));
  for (const [name, body] of Object.entries(media)) fs.writeFileSync(path.join(root, 'media', name), body);
  return root;
}

/**
 * Holds one case of each kind: a reference deep inside a song, one with spaces around its id, a
 * media entry with a folder in its file name, `m009`, which the tests leave without a usable file,
 * and a note that merely mentions a reference.
 */
const PACKAGE = {
  kind: 'Corvane-flow-package',
  version: 1,
  name: 'P',
  items: [{ id: 'row1', refId: 's1', imageSrc: 'package-media: m002 ' }],
  content: {
    songs: [{ id: 's1', title: 'A', path: '/somewhere/song.txt', slides: [{ id: 'x', audio: 'package-media:m001' }] }],
    others: [],
    zabur: [],
    misc: [{ id: 'm', slides: [], bg: 'package-media:m009', note: 'see package-media:m001' }],
  },
  media: [
    { id: 'm001', fileName: 'm001.mp3', originalUrl: 'media://local/x' },
    { id: 'm002', fileName: 'sub/m002.png', originalUrl: '' },
    { id: 'm009', fileName: 'm009.png', originalUrl: '' },
  ],
};

describe('importing a package folder', () => {
  it('copies the media into its own import folder and points the references at the copies', async () => {
    const root = writePackage(PACKAGE, { 'm001.mp3': 'audio', 'm002.png': 'img' });
    const { deps, dataDir } = setup(root);
    const answer = await importFlowPackageFolder(deps);
    const importDir = path.join(dataDir, 'flow-packages', String(NOW.getTime()));
    expect(answer).toMatchObject({ ok: true, folderPath: root, mediaCopied: 2, mediaMissing: 1 });
    // Only narrows the type for the lines below; a failed import has already been caught by the
    // expectation above.
    if (!answer.ok) return;
    const pkg = answer.package as typeof PACKAGE;
    expect(pkg.content.songs[0]!.slides[0]!.audio).toBe(toMediaUrl(path.join(importDir, 'm001.mp3')));
    expect(pkg.items[0]!.imageSrc).toBe(toMediaUrl(path.join(importDir, 'm002.png')));
    // `m009` has no copy to point at, so its reference stays as it was. The note stays too,
    // because a reference counts only when it is the whole string.
    expect(pkg.content.misc[0]).toMatchObject({ bg: 'package-media:m009', note: 'see package-media:m001' });
    expect(pkg.content.songs[0]).not.toHaveProperty('path');
    expect(files(importDir)).toEqual(['m001.mp3', 'm002.png']);
    // Lists only media that was really copied, so `m009` is absent.
    expect(answer.ownMedia).toEqual([toMediaUrl(path.join(importDir, 'm001.mp3')), toMediaUrl(path.join(importDir, 'm002.png'))]);
  });

  it('reads the same package from its folder and from its JSON file, in a new folder each time', async () => {
    const root = writePackage(PACKAGE, { 'm001.mp3': 'audio' });
    const viaFolder = setup(root);
    // Keeps the data folder of the first import, so the second one finds the name made from the
    // fixed clock already taken and moves on by one millisecond.
    const viaFile = { ...viaFolder, deps: { ...viaFolder.deps, dialogs: { ...viaFolder.deps.dialogs, open: async () => path.join(root, 'flow-package.json') } } };
    const a = await importFlowPackageFolder(viaFolder.deps);
    const b = await importFlowPackageFolder(viaFile.deps);
    expect(a.ok && b.ok).toBe(true);
    const folders = files(path.join(viaFolder.dataDir, 'flow-packages')).filter((n) => !n.includes('/'));
    expect(folders).toEqual([String(NOW.getTime()), String(NOW.getTime() + 1)]);
    // The media URLs differ only in the number of the import folder, so that number is masked.
    // Everything else must match, including `folderPath`, which names the package folder even when
    // the JSON file was picked.
    const withoutUrls = (x: typeof a) => JSON.stringify(x).replaceAll(/flow-packages%2F\d+/g, 'flow-packages%2FN');
    expect(withoutUrls(b)).toBe(withoutUrls(a));
  });

  // In the second row `JSON.stringify` leaves out a key whose value is undefined, so the file on
  // disk has no `content` at all.
  it.each([
    ['a plan file', { kind: 'Corvane-liturgy-plan', items: [], media: [], content: {} }, NOT_A_PACKAGE],
    ['a package without content', { ...PACKAGE, content: undefined }, NOT_A_PACKAGE],
    ['a package whose media is no list', { ...PACKAGE, media: {} }, NOT_A_PACKAGE],
    ['a file that is not JSON', '{"kind":', NOT_A_PACKAGE],
  ])('refuses %s before it creates anything', async (_name, record, error) => {
    const { deps, dataDir } = setup(writePackage(record));
    expect(await importFlowPackageFolder(deps)).toEqual({ ok: false, error });
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it.each([
    ['a folder without the package file', (root: string) => path.join(root, 'media')],
    ['a path that does not exist', (root: string) => path.join(root, 'nope.json')],
  ])('answers that it found no package for %s', async (_name, pick) => {
    const { deps } = setup(pick(writePackage(PACKAGE)));
    expect(await importFlowPackageFolder(deps)).toEqual({ ok: false, error: PACKAGE_JSON_NOT_FOUND });
    // Spelled out because the comparison above uses the same constant and would accept any
    // wording.
    expect(PACKAGE_JSON_NOT_FOUND).toBe('Could not find flow-package.json. Select the package folder or that JSON file.');
  });

  it('reads a package file that starts with a byte-order mark', async () => {
    // `JSON.parse` rejects a leading byte-order mark, so the import has to drop it first.
    const { deps } = setup(writePackage(`\uFEFF${JSON.stringify(PACKAGE)}`, { 'm001.mp3': 'audio' }));
    expect(await importFlowPackageFolder(deps)).toMatchObject({ ok: true, package: { name: 'P' }, mediaCopied: 1 });
  });

  it('counts unsafe ids, file names and files other than media as missing and writes nothing outside the import folder', async () => {
    // The first six entries fail by their id, the next four by their file name, link or extension.
    // Several bad ids point at the same `a.png` that `m5` copies successfully, which shows that
    // the id alone ruled them out.
    const media = [
      { id: '../escape', fileName: 'a.png' },
      { id: 'a/b', fileName: 'a.png' },
      { id: 'c\\d', fileName: 'a.png' },
      { id: 'x..y', fileName: 'a.png' },
      { id: '', fileName: 'a.png' },
      { id: 7, fileName: 'a.png' },
      { id: 'm1', fileName: '..' },
      { id: 'm2', fileName: 'link.png' },
      { id: 'm3', fileName: '.hidden' },
      { id: 'm4', fileName: 'm4.txt' },
      { id: 'm5', fileName: 'a.png' },
    ];
    const root = writePackage({ ...PACKAGE, items: [{ src: 'package-media:../escape' }], media }, { 'a.png': 'img', '.hidden': 'h', 'm4.txt': 't' });
    // The link bears a picture's name, so the extension cannot be what rules it out.
    fs.symlinkSync('/etc/hostname', path.join(root, 'media', 'link.png'));
    const { deps, dataDir } = setup(root);
    const answer = await importFlowPackageFolder(deps);
    expect(answer).toMatchObject({ ok: true, mediaCopied: 1, mediaMissing: 10 });
    expect(answer.ok && answer.package.items).toEqual([{ src: 'package-media:../escape' }]);
    // The copy is named after the media id, with the extension of the file: `a.png` arrives as
    // `m5.png`. This is why ids are held to such strict rules.
    expect(files(dataDir)).toEqual(['flow-packages', `flow-packages/${NOW.getTime()}`, `flow-packages/${NOW.getTime()}/m5.png`]);
    expect(files(path.dirname(root))).toEqual(['pkg', 'pkg/flow-package.json', 'pkg/media', 'pkg/media/.hidden', 'pkg/media/a.png', 'pkg/media/link.png', 'pkg/media/m4.txt']);
  });

  describe('links', () => {
    /** A folder beside the package with files named like its media. */
    function elsewhere(): string {
      const dir = path.join(tempDir(), 'private');
      fs.mkdirSync(dir);
      // Named like the package's media, so an import that followed a link here would find matching
      // files and its counts would show it.
      for (const name of ['m001.mp3', 'm002.png', 'm009.png', 'photo.png']) fs.writeFileSync(path.join(dir, name), `private ${name}`);
      return dir;
    }

    it('copies nothing through a media folder that is a link to another folder, and counts every file missing', async () => {
      const root = writePackage(PACKAGE);
      fs.rmSync(path.join(root, 'media'), { recursive: true });
      fs.symlinkSync(elsewhere(), path.join(root, 'media'));
      const { deps, dataDir } = setup(root);
      const answer = await importFlowPackageFolder(deps);
      expect(answer).toMatchObject({ ok: true, mediaCopied: 0, mediaMissing: 3 });
      // A reference rewritten to a copy would contain the name of the import folder's parent.
      expect(JSON.stringify(answer)).not.toContain('flow-packages');
      // The import folder is created even when nothing is copied into it, and it stays empty.
      expect(files(path.join(dataDir, 'flow-packages'))).toEqual([String(NOW.getTime())]);
    });

    it('takes a linked file whose real path stays in the package, and not one that leads out', async () => {
      const root = writePackage(PACKAGE);
      fs.mkdirSync(path.join(root, 'pictures'));
      fs.writeFileSync(path.join(root, 'pictures', 'cross.png'), 'cross');
      // The target lies outside `media` but inside the package, and the package folder is the
      // boundary that matters.
      fs.symlinkSync(path.join(root, 'pictures', 'cross.png'), path.join(root, 'media', 'm002.png'));
      fs.symlinkSync(path.join(elsewhere(), 'photo.png'), path.join(root, 'media', 'm009.png'));
      fs.symlinkSync(path.join('..', '..', 'private', 'm001.mp3'), path.join(root, 'media', 'm001.mp3'));
      const { deps, dataDir } = setup(root);
      expect(await importFlowPackageFolder(deps)).toMatchObject({ ok: true, mediaCopied: 1, mediaMissing: 2 });
      const importDir = path.join(dataDir, 'flow-packages', String(NOW.getTime()));
      expect(files(importDir)).toEqual(['m002.png']);
      expect(fs.readFileSync(path.join(importDir, 'm002.png'), 'utf8')).toBe('cross');
      // `lstatSync` does not follow links, so this proves the import stored the bytes and does not
      // depend on the package staying in place.
      expect(fs.lstatSync(path.join(importDir, 'm002.png')).isSymbolicLink()).toBe(false);
    });

    it('imports a package reached through a linked folder', async () => {
      const root = writePackage(PACKAGE, { 'm001.mp3': 'audio' });
      // The real paths of the media do not begin with this alias, so the package folder must be
      // resolved too before the two are compared; otherwise every file would seem to lead out.
      const alias = path.join(tempDir(), 'usb');
      fs.symlinkSync(root, alias);
      expect(await importFlowPackageFolder(setup(alias).deps)).toMatchObject({ ok: true, mediaCopied: 1, mediaMissing: 2 });
    });
  });

  it('refuses a package file over 16 MB by name before it reads or creates anything', async () => {
    const root = writePackage('');
    // Extends the empty file to one byte over the limit, 16777217 bytes, without building that
    // much text in memory.
    fs.truncateSync(path.join(root, 'flow-package.json'), 16 * 1024 * 1024 + 1);
    const { deps, dataDir } = setup(root);
    expect(await importFlowPackageFolder(deps)).toEqual({ ok: false, error: '"flow-package.json" is larger than 16 MB and was not opened.' });
    expect(fs.existsSync(dataDir)).toBe(false);
  });

  it('answers cancelled for a cancelled dialog', async () => {
    expect(await importFlowPackageFolder(setup(null).deps)).toEqual({ ok: false, error: 'cancelled' });
  });
});

describe('rewritePackageMediaRefs', () => {
  it('copies the record deeply and replaces only references it has a URL for', () => {
    // Parsed from text because `JSON.parse` makes `__proto__` an ordinary own key, while an object
    // literal would set the prototype instead.
    const source = JSON.parse('{"__proto__":{"a":"package-media:m1"},"list":["package-media:  m1","xpackage-media:m1",3,null,"package-media:m2"]}');
    const out = rewritePackageMediaRefs(source, new Map([['m1', 'media://local/one']])) as Record<string, unknown>;
    // Copying that key by plain assignment would replace the prototype of the copy and lose the
    // key; both checks guard against it.
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect(Object.hasOwn(out, '__proto__')).toBe(true);
    // Spaces after the colon are ignored, but the prefix must open the string, and `m2` stays
    // because the map has no URL for it.
    expect(JSON.stringify(out)).toBe('{"__proto__":{"a":"media://local/one"},"list":["media://local/one","xpackage-media:m1",3,null,"package-media:m2"]}');
    expect(source.list[0]).toBe('package-media:  m1');
  });
});

describe('planOwnMedia', () => {
  it('keeps the references to files beside the plan or below it, links followed', () => {
    const root = tempDir();
    const planFolder = path.join(root, 'plans');
    fs.mkdirSync(path.join(planFolder, 'pictures'), { recursive: true });
    const beside = path.join(planFolder, 'cross.png');
    const below = path.join(planFolder, 'pictures', 'dove.jpg');
    const privateFile = path.join(root, 'private.jpg');
    for (const f of [beside, below, privateFile]) fs.writeFileSync(f, 'x');
    const link = path.join(planFolder, 'link.jpg');
    // The link itself lies in the plan's folder while its file does not, so judging by the path as
    // written would let it through.
    fs.symlinkSync(privateFile, link);
    const refs = [toMediaUrl(beside), ` ${below} `, toMediaUrl(privateFile), toMediaUrl(link), toMediaUrl(path.join(planFolder, '..', 'private.jpg')), toMediaUrl(path.join(planFolder, 'gone.png')), 'cross.png', 7];
    // Kept references come back exactly as given, surrounding spaces included, so they still equal
    // the strings in the plan.
    expect(planOwnMedia({ planPath: path.join(planFolder, 'Sunday.json'), refs })).toEqual([toMediaUrl(beside), ` ${below} `]);
    // A relative plan path names no definite folder to compare with, so nothing is kept.
    expect(planOwnMedia({ planPath: 'Sunday.json', refs })).toEqual([]);
    expect(planOwnMedia({ planPath: path.join(planFolder, 'Sunday.json'), refs: 'x' })).toEqual([]);
  });
});
