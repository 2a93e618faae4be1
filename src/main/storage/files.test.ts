/*
 * Runs the file handlers against a real temporary folder tree, with scripted dialogs in place of
 * the system ones. `setup` registers them on a fake transport, so a write passes the same registry
 * and sender check as a window's request; `handlers` builds them directly for the picks, saves and
 * reads. Both hand the handlers a write guard that the test keeps too, so a test can allow a path
 * by hand or ask what a dialog choice allowed. Scripted answers are used up in call order, so the
 * order of calls within a test matters.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '../../bridge/ipc';
import type { Sender, Transport } from '../../platform/transport';
import { DEFAULT_USER_PREFS, type UserPrefs } from '../../shared/prefs';
import type { Dialogs, FileDialogOptions } from '../../platform/dialogs';
import { MAX_BACKUP_FILE_BYTES, MAX_BIBLE_FILE_BYTES, MAX_LYRICS_FILE_BYTES, MAX_PLAN_FILE_BYTES, type RefusedFileAnswer } from '../../shared/fileLimits';
import {
  buildFileHandlers,
  CHOSEN_FILES_NAME,
  createTextWriteGuard,
  readFileWithin,
  registerFileIpc,
  type TextFileAnswer,
  type TextWriteGuard,
} from './files';
import { createIpc, isControlSender } from '../core/registry';

interface Asked {
  kind: string;
  options: FileDialogOptions | Record<string, unknown>;
}

/** Answers dialogs from a list in order and records what each was asked. */
function scriptedDialogs(answers: unknown[] = []) {
  const asked: Asked[] = [];
  const next = (kind: string, options: object) => {
    // Recorded before the answer is taken, so a dialog that answers null still counts as asked.
    asked.push({ kind, options: options as Asked['options'] });
    // A used-up list answers null, which reads as a cancel. Tests that expect no dialog therefore
    // queue a real answer and check `asked` as well.
    return answers.shift() ?? null;
  };
  const dialogs: Dialogs = {
    backend: 'scripted',
    open: async (o = {}) => next('open', o) as string | null,
    openMany: async (o = {}) => next('openMany', o) as string[] | null,
    save: async (o = {}) => next('save', o) as string | null,
    folder: async (o = {}) => next('folder', o) as string | null,
    // Compared with `true` because the script may answer null here too; a used-up list then means
    // "not confirmed" instead of passing null on as a boolean.
    confirm: async (o) => next('confirm', o) === true,
  };
  return { dialogs, asked };
}

/**
 * Set anew before each test. `lyrics` is the folder that tests link, and `outside` is its sibling,
 * which no test links.
 */
let root: string;
let lyrics: string;
let outside: string;

function setup(folders: Partial<UserPrefs['contentFolders']>, folderSync: UserPrefs['folderSync']) {
  const requests = new Map<string, (p: unknown, s: Sender) => unknown>();
  // Keeps each handler by its method name, so `write` can call one without a real channel. The
  // cast hides that `handle` is the sole member here.
  const transport = { handle: (m: string, h: (p: unknown, s: Sender) => unknown) => requests.set(m, h) } as unknown as Transport;
  const lines: string[] = [];
  // `folders` is laid over the default content folders, while `folderSync` replaces the default as
  // a whole. The clone keeps one test's preferences from reaching the next.
  const prefs = { ...structuredClone(DEFAULT_USER_PREFS), contentFolders: { ...DEFAULT_USER_PREFS.contentFolders, ...folders }, folderSync } as UserPrefs;
  const textWrites: TextWriteGuard = createTextWriteGuard(() => prefs);
  const { dialogs } = scriptedDialogs();
  // The registry and the handlers log into the same `lines`, so an empty list means that neither
  // complained.
  registerFileIpc(createIpc(transport, (l) => lines.push(l)), isControlSender, { prefs: { read: () => prefs }, dialogs, log: (l) => lines.push(l), textWrites });
  // The payload is a list holding one argument record, and the sender carries the role that
  // `isControlSender` judges. `Promise.resolve` lets tests await the answer whether the handler
  // returns a number or a promise.
  const write = (filePath: unknown, content: unknown = 'new text', role = 'control') =>
    Promise.resolve(requests.get(IPC.writeTextFile)!([{ filePath, content }], { wid: `${role}-1`, role }));
  return { write, lines, textWrites };
}

/**
 * The time is one millisecond after the epoch and matches no test file. Writes still succeed with
 * it, so a write does not depend on the recorded time being current.
 */
const entry = (id: string) => ({ mtimeMs: 1, id });

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'files-test-'));
  lyrics = path.join(root, 'lyrics');
  outside = path.join(root, 'outside');
  // `recursive` makes `lyrics` on the way to `sub`. The contents written below are what the
  // refusal tests compare with afterwards, and the seven bytes of "keep me" also serve the size
  // checks in the last test.
  fs.mkdirSync(path.join(lyrics, 'sub'), { recursive: true });
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(lyrics, 'sub', 'song.txt'), 'old');
  fs.writeFileSync(path.join(outside, 'notes.txt'), 'keep me');
});

// Removing the tree deletes symbolic links themselves and does not follow them; `force` keeps an
// already absent root from failing the test.
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('writeTextFile', () => {
  it('overwrites a file that the linked folder’s manifest lists and answers its modification time', async () => {
    const file = path.join(lyrics, 'sub', 'song.txt');
    const { write, lines } = setup({ lyrics }, { lyrics: { [file]: entry('s') } });
    // The manifest key has no blanks, so this write matches it only if the handler trims the path
    // first.
    const mtime = await write(`  ${file}  `, 'Amazing grace');
    expect(mtime).toBe(fs.statSync(file).mtimeMs);
    expect(fs.readFileSync(file, 'utf8')).toBe('Amazing grace');
    expect(lines).toEqual([]);
  });

  it('refuses a file outside every linked folder, writes nothing there and logs the refusal', async () => {
    const file = path.join(outside, 'notes.txt');
    const { write, lines } = setup({ lyrics }, { lyrics: { [path.join(lyrics, 'sub', 'song.txt')]: entry('s') } });
    expect(await write(file)).toBeNull();
    expect(fs.readFileSync(file, 'utf8')).toBe('keep me');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[files\] refused to write .*notes\.txt/);
  });

  // Each row meets one of the two conditions and fails the other: the first file is listed but
  // lies outside the linked folder, the second lies in `lyrics` while that folder is not linked. A
  // manifest entry alone therefore permits nothing.
  it.each([
    ['a manifest entry outside the linked folder', () => path.join(outside, 'notes.txt'), true],
    ['a manifest entry whose kind has no linked folder', () => path.join(lyrics, 'sub', 'song.txt'), false],
  ])('refuses %s', async (_name, fileOf, linkLyrics) => {
    const file = fileOf();
    const { write, lines } = setup(linkLyrics ? { lyrics } : {}, { lyrics: { [file]: entry('x') } });
    expect(await write(file)).toBeNull();
    // The two rows use different files, holding "keep me" and "old", so the check is that the new
    // text did not arrive.
    expect(fs.readFileSync(file, 'utf8')).not.toBe('new text');
    expect(lines).toHaveLength(1);
  });

  it('refuses a listed file without a text extension', async () => {
    // The path is listed and inside the linked folder, which leaves its extension as the reason to
    // refuse. The file does not exist beforehand, so the check below also shows that the refusal
    // creates nothing.
    const file = path.join(lyrics, 'run.sh');
    const { write, lines } = setup({ lyrics }, { lyrics: { [file]: entry('x') } });
    expect(await write(file)).toBeNull();
    expect(fs.existsSync(file)).toBe(false);
    expect(lines[0]).toMatch(/not a text file/);
  });

  it('refuses a link inside the folder that leads outside it', async () => {
    const link = path.join(lyrics, 'link.txt');
    fs.symlinkSync(path.join(outside, 'notes.txt'), link);
    const linkedDir = path.join(lyrics, 'away');
    fs.symlinkSync(outside, linkedDir);
    const viaDir = path.join(linkedDir, 'notes.txt');
    // Both paths are listed and by their text lie below `lyrics`, one being a link itself and the
    // other passing through a linked folder. Comparing path text alone would accept them and
    // overwrite the file outside.
    const { write } = setup({ lyrics }, { lyrics: { [link]: entry('l'), [viaDir]: entry('d') } });
    expect(await write(link)).toBeNull();
    expect(await write(viaDir)).toBeNull();
    expect(fs.readFileSync(path.join(outside, 'notes.txt'), 'utf8')).toBe('keep me');
  });

  it('writes a path the operator chose in a dialog of this run, creating the file', async () => {
    const file = path.join(outside, 'plan.json');
    const { write, textWrites } = setup({}, {});
    // The same path is tried before and after it is remembered, so the choice is the one thing
    // that changes the outcome. The file exists at neither call, and the second one creates it.
    expect(await write(file, '{}')).toBeNull();
    textWrites.rememberChosenPath(file);
    expect(typeof (await write(file, '{"rows":[]}'))).toBe('number');
    expect(fs.readFileSync(file, 'utf8')).toBe('{"rows":[]}');
  });

  it('answers null for a folder, a relative path, bad arguments and another window', async () => {
    const file = path.join(lyrics, 'sub', 'song.txt');
    // Named like a text file, listed and remembered, so that the extension, the manifest and the
    // choice all speak for it and only its being a folder can stop the write.
    const folder = path.join(lyrics, 'dir.txt');
    fs.mkdirSync(folder);
    const { write, textWrites } = setup({ lyrics }, { lyrics: { [file]: entry('s'), [folder]: entry('f') } });
    textWrites.rememberChosenPath(folder);
    expect(await write(folder)).toBeNull();
    expect(await write('lyrics/sub/song.txt')).toBeNull();
    expect(await write(`${file}\0`)).toBeNull();
    expect(await write(file, 42)).toBeNull();
    expect(await write(null)).toBeNull();
    // The path and text would be accepted from the control window; the sender's role alone makes
    // this one fail.
    expect(await write(file, 'from the projector', 'output')).toBeNull();
    expect(fs.readFileSync(file, 'utf8')).toBe('old');
  });
});

describe('dialog choices across runs', () => {
  // A fresh copy for each read, linking none of the folders made here, so permission to write can
  // come only from a remembered choice.
  const noFolders = () => structuredClone(DEFAULT_USER_PREFS) as UserPrefs;

  it('keeps writing a file chosen in a dialog of an earlier run, and nothing else', async () => {
    // Not created by the test, so keeping the choice has to work in a data folder that does not
    // exist yet. The two sets of handlers share nothing but this path, so what the second one
    // knows must come from disk.
    const dataDir = path.join(root, 'data');
    const song = path.join(outside, 'notes.txt');
    const lines: string[] = [];
    const first = buildFileHandlers({ prefs: { read: noFolders }, dialogs: scriptedDialogs([song]).dialogs, dataDir, log: (l) => lines.push(l) });
    expect((await first.pickTextFile('txt'))?.path).toBe(song);

    // The next run: the same data folder, no dialog.
    const next = buildFileHandlers({ prefs: { read: noFolders }, dialogs: scriptedDialogs().dialogs, dataDir, log: (l) => lines.push(l) });
    // Checked without `await`: the handler answers the number directly, and a promise would have
    // the type "object" here.
    expect(typeof next.writeTextFile({ filePath: song, content: 'edited' })).toBe('number');
    expect(fs.readFileSync(song, 'utf8')).toBe('edited');
    const never = path.join(outside, 'never.txt');
    expect(next.writeTextFile({ filePath: never, content: 'x' })).toBeNull();
    expect(fs.existsSync(never)).toBe(false);
    expect(lines).toEqual([expect.stringMatching(/^\[files\] refused to write .*never\.txt.*chosen in a dialog/)]);
  });

  it.each([
    ['not JSON', '{['],
    ['no list', '{"paths": []}'],
  ])('starts with no choices from a file that holds %s, and says so', (_what, text) => {
    const file = path.join(root, CHOSEN_FILES_NAME);
    fs.writeFileSync(file, text);
    const lines: string[] = [];
    const guard = createTextWriteGuard(noFolders, { chosenFile: file, log: (l) => lines.push(l) });
    expect(guard.refusal(path.join(outside, 'notes.txt'))).not.toBeNull();
    expect(lines).toEqual([expect.stringMatching(/cannot be used/)]);
    // The unusable file does not block new choices: remembering one replaces it with a list of
    // that single path, and the bad text is not kept.
    guard.rememberChosenPath(path.join(outside, 'notes.txt'));
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual([path.join(outside, 'notes.txt')]);
  });

  it('ignores entries that are no absolute path', () => {
    const file = path.join(root, CHOSEN_FILES_NAME);
    const kept = path.join(outside, 'notes.txt');
    // Only the last entry can allow `kept`, and only once its `..` part is resolved. The others
    // are a relative path, a number and a path with a NUL character.
    fs.writeFileSync(file, JSON.stringify(['notes.txt', 42, `${kept}\0`, `${outside}/../outside/notes.txt`]));
    const guard = createTextWriteGuard(noFolders, { chosenFile: file, log: () => {} });
    expect(guard.refusal(kept)).toBeNull();
    // Resolved against the working directory, to show that the relative entry above was dropped
    // and not turned into an absolute path there.
    expect(guard.refusal(path.resolve('notes.txt'))).not.toBeNull();
  });
});

/** The text read, or the refusal's message. */
const textOf = (answer: TextFileAnswer | RefusedFileAnswer): string => ('content' in answer ? answer.content : answer.error);

/** A file of the given size that takes no room on disk. */
function sparseFile(name: string, size: number): string {
  const file = path.join(outside, name);
  fs.writeFileSync(file, '');
  // Truncating past the end extends the file with zero bytes. File systems with sparse files store
  // no data for them, so a test can have a file of many megabytes at once.
  fs.truncateSync(file, size);
  return file;
}

function handlers(answers: unknown[] = [], more: { documentsDir?: string; prefs?: Partial<UserPrefs> } = {}) {
  const { dialogs, asked } = scriptedDialogs(answers);
  // `more.prefs` replaces whole top-level keys and is not merged deeper. The guard made next gets
  // no file to keep its choices in, so they last as long as this guard.
  const prefs = { ...structuredClone(DEFAULT_USER_PREFS), ...more.prefs } as UserPrefs;
  const textWrites = createTextWriteGuard(() => prefs);
  const lines: string[] = [];
  const deps = { prefs: { read: () => prefs }, dialogs, textWrites, log: (l: string) => lines.push(l), documentsDir: more.documentsDir };
  return { h: buildFileHandlers(deps), asked, textWrites, lines };
}

describe('open dialogs', () => {
  it.each([
    ['xml', 'Choose a Bible XML file', [{ name: 'Bible XML', extensions: ['xml'] }]],
    ['txt', 'Choose a lyrics .txt file', [{ name: 'Text', extensions: ['txt'] }]],
    ['json', 'Choose a Corvane backup', [{ name: 'Corvane data', extensions: ['json'] }]],
  ])('pickTextFile("%s") asks "%s" and answers the file read as UTF-8', async (ext, title, filters) => {
    // The check mark takes three bytes in UTF-8, so reading the name or the content in a
    // single-byte encoding would change it and fail the comparison.
    const file = path.join(outside, `Grace ✓.${ext}`);
    fs.writeFileSync(file, 'Amazing grace ✓');
    const { h, asked } = handlers([file]);
    expect(await h.pickTextFile(ext)).toEqual({ name: `Grace ✓.${ext}`, content: 'Amazing grace ✓', path: file });
    expect(asked).toEqual([{ kind: 'open', options: { title, filters } }]);
  });

  // "toString" is a name that plain objects inherit, so looking the kind up in a table without
  // asking for an own property would find something and open a dialog.
  it.each([['pdf'], [''], [null], ['toString']])('pickTextFile(%j) answers null without a dialog', async (ext) => {
    const { h, asked } = handlers([path.join(outside, 'notes.txt')]);
    expect(await h.pickTextFile(ext)).toBeNull();
    expect(asked).toEqual([]);
  });

  it('answers null for a cancel and for a file that cannot be read', async () => {
    const { h } = handlers([null, path.join(outside, 'gone.txt')]);
    expect(await h.pickTextFile('txt')).toBeNull();
    expect(await h.pickTextFile('txt')).toBeNull();
  });

  it('pickSongFiles reads the chosen files in order, leaves out one it cannot read, and remembers them for writing', async () => {
    const a = path.join(outside, 'b.xml');
    const b = path.join(outside, 'notes.txt');
    fs.writeFileSync(a, '<song/>');
    // The first answer serves `pickSongFiles`, the null after it the `pickTextFiles` call further
    // down, which turns a cancel into an empty list. The unreadable file leaves no gap or refusal
    // behind.
    const { h, asked, textWrites } = handlers([[a, path.join(outside, 'missing.txt'), b], null]);
    expect((await h.pickSongFiles()).map((f) => [f.name, 'content' in f && f.content])).toEqual([
      ['b.xml', '<song/>'],
      ['notes.txt', 'keep me'],
    ]);
    expect(asked[0]).toEqual({
      kind: 'openMany',
      options: { title: 'Import songs (XML or .txt)', filters: [{ name: 'All files', extensions: ['*'] }, { name: 'Song files', extensions: ['txt', 'xml'] }] },
    });
    expect(textWrites.refusal(b)).toBeNull();
    expect(await h.pickTextFiles()).toEqual([]);
    expect(asked[1]).toMatchObject({ kind: 'openMany', options: { title: 'Choose one or more lyrics .txt files' } });
  });

  it('pickSongFiles refuses a file over 1 MB by its size without reading it, and marks one read as Windows-1252', async () => {
    const big = path.join(outside, 'book.txt');
    const full = path.join(outside, 'full.txt');
    const legacy = path.join(outside, 'senor.txt');
    // One byte over the limit, 1,048,577 against the 1,048,576 of `full.txt`, so the pair pins the
    // limit as inclusive.
    fs.writeFileSync(big, Buffer.alloc(1024 * 1024 + 1, 0x61));
    fs.writeFileSync(full, Buffer.alloc(1024 * 1024, 0x61));
    // "latin1" writes each character as one byte. 0xf1 followed by "o" is not valid UTF-8, which
    // forces the fallback, and 0x93 and 0x94 are curly quotes in Windows-1252 but control
    // characters in ISO-8859-1, so the quotes tell these two apart.
    fs.writeFileSync(legacy, Buffer.from('Se\xf1or \x93x\x94', 'latin1'));
    // The spy still opens the files for real and just records the paths. `book.txt` not being
    // among them shows that its size was judged before it was opened.
    const read = vi.spyOn(fs.promises, 'open');
    const { h } = handlers([[big, full, legacy]]);
    const answers = await h.pickSongFiles();
    expect(read.mock.calls.map(([p]) => p)).toEqual([full, legacy]);
    read.mockRestore();
    expect(answers.map((f) => ('refused' in f ? [f.name, f.refused] : [f.name, f.content.length, f.encoding]))).toEqual([
      ['book.txt', 'File is over 1 MB, too large for a song.'],
      ['full.txt', 1024 * 1024, undefined],
      ['senor.txt', 9, 'windows-1252'],
    ]);
    expect(answers[2]).toMatchObject({ content: 'Señor “x”' });
  });

  it('pickSongFiles and the Bible pick decode each file by its mark or declared encoding; other text files stay UTF-8', async () => {
    const legacy = path.join(outside, 'legacy.xml');
    const wide = path.join(outside, 'wide.txt');
    // The declaration uses single quotes and capitals, and has to be understood all the same. Byte
    // 0xe8 is "č" in Windows-1250 but "è" in Windows-1252, so the result shows which table was
    // used.
    fs.writeFileSync(legacy, Buffer.concat([Buffer.from("<?xml version='1.0' encoding='WINDOWS-1250'?><t>"), Buffer.from([0xe8, 0x9e]), Buffer.from('</t>')]));
    // FF FE is the byte order mark of little-endian UTF-16. The expected text has no such
    // character in front, so the mark is consumed in decoding.
    fs.writeFileSync(wide, Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('Píseň', 'utf16le')]));
    const latin = path.join(outside, 'latin.txt');
    fs.writeFileSync(latin, Buffer.concat([Buffer.from("<?xml version='1.0' encoding='ISO-8859-1'?><t>"), Buffer.from([0xe4, 0xf6, 0xfc]), Buffer.from('</t>')]));
    const { h } = handlers([[legacy, wide], legacy, latin]);
    expect((await h.pickSongFiles()).map((f) => 'content' in f && f.content)).toEqual(["<?xml version='1.0' encoding='WINDOWS-1250'?><t>čž</t>", 'Píseň']);
    expect(textOf((await h.pickTextFile('xml'))!)).toBe("<?xml version='1.0' encoding='WINDOWS-1250'?><t>čž</t>");
    // The lyrics pick ignores the declared encoding. These three bytes are not valid UTF-8, so
    // they come out as replacement characters.
    expect(textOf((await h.pickTextFile('txt'))!)).toMatch(/<t>\uFFFD+<\/t>/);
  });
});

describe('save dialogs and the question box', () => {
  // The filter follows the last extension in lower case, so "flow.2024.xml" gives xml, and a name
  // without one falls back to txt.
  it.each([
    ['Corvane-backup.json', 'JSON', 'json'],
    ['plan.JSON', 'JSON', 'json'],
    ['notes', 'TXT', 'txt'],
    ['flow.2024.xml', 'XML', 'xml'],
  ])('saveTextFile with %s offers the filter %s', async (suggestedName, name, ext) => {
    const target = path.join(outside, 'saved.out');
    const { h, asked } = handlers([target]);
    expect(await h.saveTextFile({ suggestedName, content: 'body ✓' })).toBe(true);
    expect(asked).toEqual([{ kind: 'save', options: { title: 'Export', defaultPath: suggestedName, filters: [{ name, extensions: [ext] }] } }]);
    expect(fs.readFileSync(target, 'utf8')).toBe('body ✓');
  });

  it.each([
    ['a blank name', { suggestedName: '   ', content: 'x' }],
    ['a name of 513 characters', { suggestedName: `${'a'.repeat(509)}.txt`, content: 'x' }],
    ['content that is no text', { suggestedName: 'a.txt', content: 3 }],
    ['no record', 'a.txt'],
  ])('saveTextFile with %s answers false without a dialog', async (_what, arg) => {
    const { h, asked } = handlers([path.join(outside, 'x.txt')]);
    expect(await h.saveTextFile(arg)).toBe(false);
    expect(asked).toEqual([]);
  });

  it('saveTextFile answers false for a cancel and for a failed write', async () => {
    // `outside` is a folder, so writing to it fails. The answer is the same false as for a cancel;
    // `exportTextFile` is the variant that tells them apart.
    const { h } = handlers([null, outside]);
    expect(await h.saveTextFile({ suggestedName: 'a.txt', content: 'x', title: 'Export plan' })).toBe(false);
    expect(await h.saveTextFile({ suggestedName: 'a.txt', content: 'x' })).toBe(false);
  });

  it('exportTextFile tells a cancel from a failed write, which says why, and answers the written path', async () => {
    const target = path.join(outside, 'Corvane-backup.json');
    const { h, asked } = handlers([null, outside, target]);
    const arg = { suggestedName: 'Corvane-backup.json', content: '{}' };
    expect(await h.exportTextFile(arg)).toEqual({ ok: false, canceled: true });
    const failed = await h.exportTextFile(arg);
    expect(failed).toMatchObject({ ok: false, error: expect.stringContaining('EISDIR') });
    expect(await h.exportTextFile(arg)).toEqual({ ok: true, path: target });
    expect(fs.readFileSync(target, 'utf8')).toBe('{}');
    expect(asked[0]!.options).toMatchObject({ title: 'Export', filters: [{ name: 'JSON', extensions: ['json'] }] });
    expect(await h.exportTextFile({ suggestedName: ' ', content: '{}' })).toMatchObject({ ok: false, error: expect.any(String) });
    // Still three after four calls: the blank name is turned down before a dialog opens.
    expect(asked).toHaveLength(3);
  });

  it('saveTextFileResult answers the written path; pickSavePath answers one without writing, which may then be written', async () => {
    const written = path.join(outside, 'plan.json');
    const picked = path.join(outside, 'later.json');
    const { h, asked } = handlers([written, picked]);
    // An empty name is accepted here and gets the txt filter, whereas a name that is absent
    // altogether is answered with null and no dialog.
    expect(await h.saveTextFileResult({ suggestedName: '', content: '{}', title: 'Save plan' })).toBe(written);
    expect(fs.readFileSync(written, 'utf8')).toBe('{}');
    expect(await h.pickSavePath({ suggestedName: 'later.json', title: 42 })).toBe(picked);
    expect(fs.existsSync(picked)).toBe(false);
    expect(asked.map((a) => a.options.title)).toEqual(['Save plan', 'Save']);
    expect(asked[0]!.options).toMatchObject({ filters: [{ name: 'TXT', extensions: ['txt'] }] });
    // `pickSavePath` remembered the path, which is what permits this write. The file is created
    // while the argument of `expect` is evaluated, so the `statSync` after it finds it.
    expect(h.writeTextFile({ filePath: picked, content: '[]' })).toBe(fs.statSync(picked).mtimeMs);
  });

  describe('plan files', () => {
    let documents = '';
    beforeEach(() => {
      // Set in a hook because `outside` has no value until the outer `beforeEach` has run, which
      // comes first. The folder itself is not created.
      documents = path.join(outside, 'Documents');
    });

    it.each([
      ['liturgy', 'Load Liturgy plan'],
      ['flow', 'Load Flow plan'],
    ] as const)('pickTextFile("plan") under the tab name %s asks "%s" in the documents folder', async (tabName, title) => {
      const file = path.join(outside, 'Sunday.json');
      // The leading byte order mark stays in the content, so whoever parses a plan has to deal
      // with it.
      fs.writeFileSync(file, '\uFEFF{"items":[]}');
      const { h, asked } = handlers([file], { documentsDir: documents, prefs: { liturgyTabName: tabName } });
      expect(await h.pickTextFile('plan')).toEqual({ name: 'Sunday.json', content: '\uFEFF{"items":[]}', path: file });
      expect(asked).toEqual([{ kind: 'open', options: { title, filters: [{ name: 'Plan files', extensions: ['json'] }], defaultPath: documents + path.sep } }]);
    });

    it('pickSavePath proposes a bare name inside the documents folder and leaves a path as it is', async () => {
      const { h, asked } = handlers([null, null], { documentsDir: documents });
      await h.pickSavePath({ suggestedName: 'Welcome-flow-plan.json', title: 'Save Flow plan' });
      await h.pickSavePath({ suggestedName: path.join(outside, 'usb', 'plan.json') });
      expect(asked.map((a) => a.options)).toEqual([
        { title: 'Save Flow plan', defaultPath: path.join(documents, 'Welcome-flow-plan.json'), filters: [{ name: 'JSON', extensions: ['json'] }] },
        { title: 'Save', defaultPath: path.join(outside, 'usb', 'plan.json'), filters: [{ name: 'JSON', extensions: ['json'] }] },
      ]);
    });
  });

  it.each([
    ['no name', { content: 'x' }],
    ['content that is no text', { suggestedName: 'a.txt' }],
  ])('saveTextFileResult with %s answers null without a dialog', async (_what, arg) => {
    const { h, asked } = handlers([path.join(outside, 'x.txt')]);
    expect(await h.saveTextFileResult(arg)).toBeNull();
    expect(await h.pickSavePath({ title: 'x' })).toBeNull();
    expect(asked).toEqual([]);
  });

  it('showConfirm: a blank message asks nothing; a detail too long is left out; OK answers true', async () => {
    // Both answers are meant for the last two calls. If the blank message or the bare string
    // opened a dialog, it would use up the `true` and shift the results below.
    const { h, asked } = handlers([true, false]);
    expect(await h.showConfirm({ message: '  ' })).toBe(false);
    expect(await h.showConfirm('Delete?')).toBe(false);
    expect(asked).toEqual([]);
    expect(await h.showConfirm({ message: 'Delete the song?', detail: 'x'.repeat(4001) })).toBe(true);
    expect(await h.showConfirm({ message: 'Delete the song?', detail: ' It cannot be undone. ' })).toBe(false);
    expect(asked.map((a) => a.options)).toEqual([
      { message: 'Delete the song?', okLabel: 'OK', cancelLabel: 'Cancel' },
      { message: 'Delete the song?', detail: 'It cannot be undone.', okLabel: 'OK', cancelLabel: 'Cancel' },
    ]);
  });
});

describe('readTextFileAtPath', () => {
  it('reads an absolute path given with blanks around it and answers the trimmed path', async () => {
    const file = path.join(outside, 'notes.txt');
    // Fresh handlers with no linked folder and no earlier choice: reading by path needs neither,
    // unlike writing.
    const { h } = handlers();
    expect(await h.readTextFileAtPath(`  ${file}\n`)).toEqual({ name: 'notes.txt', content: 'keep me', path: file });
  });

  it.each([
    ['a relative path', () => 'outside/notes.txt'],
    ['a folder', () => outside],
    ['a missing file', () => path.join(outside, 'gone.txt')],
    ['a NUL character', () => `${path.join(outside, 'notes.txt')}\0`],
    ['a blank', () => '  '],
    ['no text', () => 7],
  ])('answers null for %s', async (_what, value) => {
    const { h } = handlers();
    expect(await h.readTextFileAtPath(value())).toBeNull();
  });
});

describe('files too large to read', () => {
  it.each([
    ['plan', 'big.json', MAX_PLAN_FILE_BYTES, '"big.json" is larger than 16 MB and was not opened.'],
    ['json', 'backup.json', MAX_BACKUP_FILE_BYTES, '"backup.json" is larger than 64 MB and was not opened.'],
    ['xml', 'bible.xml', MAX_BIBLE_FILE_BYTES, '"bible.xml" is larger than 64 MB and was not opened.'],
    ['txt', 'hymn.txt', MAX_LYRICS_FILE_BYTES, '"hymn.txt" is larger than 1 MB and was not opened.'],
  ])('pickTextFile("%s") refuses %s one byte over its limit, naming it, and does not let it be written', async (kind, name, limit, error) => {
    const file = sparseFile(name, limit + 1);
    const { h, textWrites } = handlers([file]);
    expect(await h.pickTextFile(kind)).toEqual({ name, path: file, error });
    // A pick that is read becomes writable, but one refused for its size must not, since its
    // content was never shown to the operator.
    expect(textWrites.refusal(file)).not.toBeNull();
  });

  it('reads a plan of exactly the limit', async () => {
    const file = sparseFile('full.json', MAX_PLAN_FILE_BYTES);
    const answer = await handlers([file]).h.pickTextFile('plan');
    // Each zero byte decodes to one character, so the length equals the size in bytes. The -1
    // covers both null and a refusal, and neither can pass.
    expect(answer && 'content' in answer ? answer.content.length : -1).toBe(MAX_PLAN_FILE_BYTES);
  });

  it('refuses a remembered plan path over the limit with the trimmed path, and still reads one under it', async () => {
    // 60 MB lies over the plan limit of 16 MB and under the backup limit of 64 MB, so the refusal
    // shows that the plan limit applies to reads by path.
    const big = sparseFile('Sunday.json', 60 * 1024 * 1024);
    const { h } = handlers();
    expect(await h.readTextFileAtPath(` ${big} `)).toEqual({ name: 'Sunday.json', path: big, error: '"Sunday.json" is larger than 16 MB and was not opened.' });
    expect(await h.readTextFileAtPath(path.join(outside, 'notes.txt'))).toMatchObject({ content: 'keep me' });
  });

  it('pickTextFiles keeps the order, a refusal in place of the file too large', async () => {
    const big = sparseFile('long.txt', MAX_LYRICS_FILE_BYTES + 1);
    const small = path.join(outside, 'notes.txt');
    const { h } = handlers([[big, small]]);
    // A file too large keeps its place in the list as a refusal, whereas one that cannot be read
    // is left out.
    expect((await h.pickTextFiles()).map(textOf)).toEqual(['"long.txt" is larger than 1 MB and was not opened.', 'keep me']);
  });

  it('readFileWithin weighs before reading and tells a file too large from one that cannot be read', async () => {
    // A terabyte in size, so an answer is possible only if the size is checked before any reading.
    expect(await readFileWithin(sparseFile('huge.json', 2 ** 40), 10)).toEqual({ ok: false, tooLarge: true });
    expect(await readFileWithin(path.join(outside, 'gone.json'), 10)).toEqual({ ok: false, tooLarge: false });
    expect(await readFileWithin(outside, 10)).toEqual({ ok: false, tooLarge: false });
    // "keep me" is seven bytes long: a limit of 7 admits it and a limit of 6 does not.
    const read = await readFileWithin(path.join(outside, 'notes.txt'), 7);
    expect(read.ok && read.bytes.toString()).toBe('keep me');
    expect(await readFileWithin(path.join(outside, 'notes.txt'), 6)).toEqual({ ok: false, tooLarge: true });
  });
});
