/*
 * Runs backup export, restore and flow package import through the kelvo bridge, and checks the
 * results on disk as well as in the answers. The first group shares one program and one data
 * folder, and its tests depend on their order, because the scripted dialog answers are laid out in
 * that order. The two later groups each start a program of their own on a new folder, export an
 * archive and restore the same one: one checks links to files, the other the count shown in the
 * settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { freshDataDir, passProfilePicker, removeBestEffort, startApp, until, type AppHandle } from './harness';

// The backup archive and flow packages through the bridge of a running program, with scripted dialogs.

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-backup-e2e-'));
/**
 * One level below the fresh folder, so an entry that climbs out by one step still lands inside the
 * test's own area. Cleaning up therefore removes the parent.
 */
const dataDir = path.join(freshDataDir(), 'data');
const exported = path.join(scratch, 'x.cvbak');
const hostile = path.join(scratch, 'hostile.cvbak');
/**
 * Lies outside the data folder and plays the user's own file, which neither the restore nor the
 * import may open to writing.
 */
const linked = path.join(scratch, 'linked.txt');
const pkgRoot = path.join(scratch, 'pkg');

/**
 * Python's zipfile keeps entry names as given, which allows absolute and climbing paths. In
 * 'bibles//abs2.json' the part after 'bibles/' is itself an absolute path. The archive has no
 * manifest, its Bible list is empty, and its one song carries a link to the outside file.
 */
function writeHostileArchive(): void {
  const script = `
import sys, zipfile
with zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED) as z:
    z.writestr(zipfile.ZipInfo('/abs.json'), '{"abs": 1}')
    z.writestr(zipfile.ZipInfo('../../evil.json'), '{"evil": 1}')
    z.writestr(zipfile.ZipInfo('bibles/../../evil2.json'), '{"evil": 2}')
    z.writestr(zipfile.ZipInfo('bibles//abs2.json'), '{"abs": 2}')
    z.writestr('bibles/index.json', '[]')
    z.writestr('store.json', '{"library":[{"id":"s1","title":"Restored","slides":[],"path":"${linked}"}]}')
`;
  // With -c, the first argument after the script becomes sys.argv[1], the path of the archive to
  // write.
  execFileSync('python3', ['-c', script, hostile]);
}

let app: AppHandle;
beforeAll(async () => {
  fs.mkdirSync(path.join(dataDir, 'bibles'), { recursive: true });
  fs.writeFileSync(path.join(dataDir, 'bibles', 'index.json'), '[{"id":"kjv","name":"KJV","count":1}]');
  fs.writeFileSync(path.join(dataDir, 'bibles', 'kjv.json'), '{"id":"kjv","verses":[]}');
  fs.writeFileSync(linked, 'original');
  writeHostileArchive();
  fs.mkdirSync(path.join(pkgRoot, 'media'), { recursive: true });
  fs.writeFileSync(path.join(pkgRoot, 'media', 'm001.png'), 'img');
  // The song's background names its media by id, as package-media:m001. The second media entry has
  // an id that climbs out of the folder although its fileName exists, so it is the id that has to
  // stop it.
  fs.writeFileSync(
    path.join(pkgRoot, 'flow-package.json'),
    JSON.stringify({
      kind: 'Corvane-flow-package',
      items: [{ id: 'r1', refId: 's9' }],
      content: { songs: [{ id: 's9', title: 'Linked', path: linked, slides: [], bg: 'package-media:m001' }], others: [], zabur: [], misc: [] },
      media: [
        { id: 'm001', fileName: 'm001.png' },
        { id: '../../../m002', fileName: 'm001.png' },
      ],
    }),
  );
  // The answers follow the order in which the tests ask: the save for the export, then the open
  // for the prepared archive, then the open for the package folder. A new test that opens a dialog
  // needs its answer at the matching place.
  app = await startApp({
    dataDir,
    screens: '0,0 1920x1080',
    dialogs: [
      { kind: 'save', value: exported },
      { kind: 'open', value: hostile },
      { kind: 'open', value: pkgRoot },
    ],
  });
});
afterAll(async () => {
  await app?.close();
  removeBestEffort(scratch);
  removeBestEffort(path.dirname(dataDir));
});

/**
 * A function, because app is not assigned until beforeAll has run.
 */
const control = () => app.page('control');

describe('the backup archive and flow packages in the running program', () => {
  it('exports an archive that zip tools accept', async () => {
    expect(await control().evaluate(`kelvo.exportBackup({ appVersion: 'Corvane Q9 v0.1.0' })`)).toBe(true);
    const entries = unzipSync(fs.readFileSync(exported));
    // Other entries are allowed, while the manifest below has to match field for field.
    expect(Object.keys(entries)).toEqual(expect.arrayContaining(['store.json', 'bibles/index.json', 'bibles/kjv.json', 'manifest.json']));
    const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json']));
    expect(manifest).toEqual({ version: '1', appVersion: 'Corvane Q9 v0.1.0', exportedAt: expect.stringMatching(/T\d\d:\d\d:\d\d\.\d{3}Z$/), platform: process.platform });
    const unzip = spawnSync('unzip', ['-t', exported], { encoding: 'utf8' });
    // An error here means that unzip could not be run, for instance because it is not installed,
    // and Python does the check instead. testzip returns None for a good archive, which makes the
    // exit status 0, and the name of the first bad entry otherwise, which makes it 1.
    if (unzip.error) {
      const check = spawnSync('python3', ['-c', 'import sys, zipfile; sys.exit(zipfile.ZipFile(sys.argv[1]).testzip() is not None)', exported]);
      expect(check.status).toBe(0);
    } else {
      expect(unzip.status, unzip.stdout).toBe(0);
    }
  });

  it('restores a hostile archive without writing outside the data folder, then holds the old page saves', async () => {
    const result = await control().evaluate<Record<string, unknown>>('kelvo.importBackup()');
    // The archive's index.json is a list and not a version, so it does not count as a restored
    // Bible. The missing manifest gives 'unknown' and an empty date.
    expect(result).toMatchObject({ biblesRestored: 0, appVersion: 'unknown', exportedAt: '' });
    expect(JSON.parse(result.storeJson as string).library[0]).not.toHaveProperty('path');
    // The places the entries would reach if their names were followed. From /t/a/data,
    // '../../evil.json' leads to /t/evil.json and 'bibles/../../evil2.json' to /t/a/evil2.json.
    // For evil2 the folder one step higher is checked too.
    for (const p of ['/abs.json', '/abs2.json', path.resolve(dataDir, '..', '..', 'evil.json'), path.resolve(dataDir, '..', 'evil2.json'), path.resolve(dataDir, '..', '..', 'evil2.json')]) {
      expect(fs.existsSync(p), p).toBe(false);
    }
    // kjv.json is not in the archive and is still there: the restore leaves Bible files alone that
    // the archive does not mention.
    expect(fs.readdirSync(path.join(dataDir, 'bibles')).sort()).toEqual(['index.json', 'kjv.json']);
    // This page was loaded before the restore, so its state is the old one. Its save is refused
    // even with a very high seq; otherwise the empty library would replace the restored one.
    expect(await control().evaluate(`kelvo.libraryStoreSave('{"library":[]}', { epoch: performance.timeOrigin, seq: 1e9 })`)).toMatchObject({ ok: false });
    expect(JSON.parse(fs.readFileSync(path.join(dataDir, 'library.json'), 'utf8')).library[0].title).toBe('Restored');
  });

  it('imports a package whose items lose their file links, so an edit cannot write the linked file', async () => {
    type Answer = { package: { content: { songs: Record<string, unknown>[] } } };
    const answer = await control().evaluate<Answer>('kelvo.importFlowPackage()');
    // m001 is copied, and the entry with the climbing id is reported as missing instead of failing
    // the whole import.
    expect(answer).toMatchObject({ ok: true, folderPath: pkgRoot, mediaCopied: 1, mediaMissing: 1 });
    const song = answer.package.content.songs[0]!;
    expect(song).not.toHaveProperty('path');
    // The package-media reference has been rewritten to the address of the copy under
    // flow-packages.
    expect(song.bg).toMatch(/^media:\/\/local\/.*flow-packages/);
    const imports = fs.readdirSync(path.join(dataDir, 'flow-packages'));
    expect(imports).toHaveLength(1);
    expect(fs.readdirSync(path.join(dataDir, 'flow-packages', imports[0]!))).toEqual(['m001.png']);
    expect(fs.existsSync(path.resolve(dataDir, 'm002'))).toBe(false);
    // null is the answer to a refused write. The next line confirms that the file on disk has not
    // changed.
    expect(await control().evaluate(`kelvo.writeTextFile(${JSON.stringify(linked)}, 'edited')`)).toBeNull();
    expect(fs.readFileSync(linked, 'utf8')).toBe('original');
  });
});

describe('a backup restored on the computer that made it', () => {
  it('keeps the links the restored folder records, so edits still reach the files, and drops the others', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-backup-same-'));
    const dir = path.join(root, 'data');
    const lyrics = path.join(root, 'lyrics');
    fs.mkdirSync(dir);
    fs.mkdirSync(lyrics);
    const linkedSong = path.join(lyrics, 'grace.txt');
    const strayFile = path.join(root, 'stray.txt');
    fs.writeFileSync(linkedSong, 'Amazing grace');
    fs.writeFileSync(strayFile, 'not linked');
    // folderSync records the link to grace.txt and says nothing of stray.txt. That record is what
    // separates the two songs after the restore.
    fs.writeFileSync(
      path.join(dir, 'preferences.json'),
      JSON.stringify({ contentFolders: { lyrics }, folderSync: { lyrics: { [linkedSong]: { mtimeMs: 1, id: 'song_grace' } } } }),
    );
    // Both songs carry a path here, so a path missing later was dropped along the way.
    fs.writeFileSync(
      path.join(dir, 'library.json'),
      JSON.stringify({
        schemaVersion: 1,
        library: [
          { id: 'song_grace', title: 'Grace', slides: [], path: linkedSong },
          { id: 'song_stray', title: 'Stray', slides: [], path: strayFile },
        ],
      }),
    );
    const archive = path.join(root, 'same.cvbak');
    // The same file answers both dialogs, so the program restores exactly what it has just
    // exported.
    const same = await startApp({ dataDir: dir, dialogs: [{ kind: 'save', value: archive }, { kind: 'open', value: archive }] });
    try {
      expect(await same.page('control').evaluate(`kelvo.exportBackup({ appVersion: 'v' })`)).toBe(true);
      const result = await same.page('control').evaluate<{ storeJson: string }>('kelvo.importBackup()');
      const restored = JSON.parse(result.storeJson) as { library: { id: string; path?: string }[] };
      // A missing path is turned into null so that the dropped link shows up in the comparison.
      expect(restored.library.map((song) => [song.id, song.path ?? null])).toEqual([
        ['song_grace', linkedSong],
        ['song_stray', null],
      ]);
      // The answer given to the page and the file on disk have to agree, or the page would go on
      // with a library other than the stored one.
      expect(JSON.parse(fs.readFileSync(path.join(dir, 'library.json'), 'utf8'))).toEqual(restored);
      expect(await same.page('control').evaluate(`kelvo.writeTextFile(${JSON.stringify(linkedSong)}, 'Amazing grace, edited')`)).not.toBeNull();
      expect(fs.readFileSync(linkedSong, 'utf8')).toBe('Amazing grace, edited');
    } finally {
      // The program is closed before its folder is removed, because it works in that folder while
      // it runs.
      await same.close();
      removeBestEffort(root);
    }
  });
});

describe('restoring from the Backup & Restore section', () => {
  it('counts the Bible versions it brought back, not the version list beside them', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'corvane-backup-count-'));
    const dir = path.join(root, 'data');
    fs.mkdirSync(path.join(dir, 'bibles'), { recursive: true });
    // Two versions and the list beside them make three files in the folder, so a count of files
    // would give 3 where the message has to say 2.
    fs.writeFileSync(
      path.join(dir, 'bibles', 'index.json'),
      '[{"id":"kjv","name":"KJV","count":1},{"id":"tb","name":"TB","count":1}]',
    );
    fs.writeFileSync(path.join(dir, 'bibles', 'kjv.json'), '{"id":"kjv","verses":[]}');
    fs.writeFileSync(path.join(dir, 'bibles', 'tb.json'), '{"id":"tb","verses":[]}');
    const archive = path.join(root, 'two.cvbak');
    const desk = await startApp({ dataDir: dir, dialogs: [{ kind: 'save', value: archive }, { kind: 'open', value: archive }] });
    try {
      await passProfilePicker(desk);
      const control = desk.page('control');
      await control.click('[aria-label="Sidebar"] [data-tab="settings"]');
      await until(() => control.evaluate<number>(`document.querySelectorAll('.cv-settings-nav-item').length`), (n) => n > 0);
      await control.evaluate(`(() => { [...document.querySelectorAll('.cv-settings-nav-item')].find((b) => b.textContent === 'Backup & Restore').click(); return true; })()`);
      // Finds a button by part of its label, while the settings entry above is matched by its full
      // text.
      const pressed = (label: string) =>
        control.evaluate(`(() => { [...document.querySelectorAll('.cv-settings-backup button')].find((b) => b.textContent.includes(${JSON.stringify(label)})).click(); return true; })()`);
      const message = () => control.evaluate<string | null>(`document.querySelector('.cv-backup-message')?.textContent ?? null`);
      await until(() => control.evaluate<number>(`document.querySelectorAll('.cv-settings-backup button').length`), (n) => n === 2);
      await pressed('Export');
      // The restore reads the archive this export writes, so Restore is not pressed until the
      // message confirms the save.
      expect(await until(message, (m) => m === 'Backup berjaya disimpan!')).toBe('Backup berjaya disimpan!');
      await pressed('Restore');
      expect(await until(message, (m) => !!m?.startsWith('Restore berjaya'))).toMatch(/^Restore berjaya! 2 bible dipulihkan\. /);
      expect(fs.readdirSync(path.join(dir, 'bibles')).sort()).toEqual(['index.json', 'kjv.json', 'tb.json']);
    } finally {
      await desk.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
