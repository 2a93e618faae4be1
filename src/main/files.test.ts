import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '../bridge/ipc';
import type { Sender, Transport } from '../platform/transport';
import { DEFAULT_USER_PREFS, type UserPrefs } from '../shared/prefs';
import { createTextWriteGuard, registerFileIpc, type TextWriteGuard } from './files';
import { createIpc, isControlSender } from './ipc/registry';

let root: string;
let lyrics: string;
let outside: string;

/**
 * Returns the same guard the handler uses, so a case can report a chosen path after registration
 * and have the next write honour it.
 */
function setup(folders: Partial<UserPrefs['contentFolders']>, folderSync: UserPrefs['folderSync']) {
  const requests = new Map<string, (p: unknown, s: Sender) => unknown>();
  const transport = { handle: (m: string, h: (p: unknown, s: Sender) => unknown) => requests.set(m, h) } as unknown as Transport;
  const lines: string[] = [];
  // The given folders merge over the default ones, whereas folderSync replaces the default
  // manifest outright.
  const prefs = { ...structuredClone(DEFAULT_USER_PREFS), contentFolders: { ...DEFAULT_USER_PREFS.contentFolders, ...folders }, folderSync } as UserPrefs;
  const textWrites: TextWriteGuard = createTextWriteGuard(() => prefs);
  registerFileIpc(createIpc(transport, (l) => lines.push(l)), isControlSender, { prefs: { read: () => prefs }, log: (l) => lines.push(l), textWrites });
  // The argument is wrapped in an array because the handler destructures its argument list.
  // Promise.resolve lets a case await the answer whether it comes back directly or as a promise.
  const write = (filePath: unknown, content: unknown = 'new text', role = 'control') =>
    Promise.resolve(requests.get(IPC.writeTextFile)!([{ filePath, content }], { wid: `${role}-1`, role }));
  return { write, lines, textWrites };
}

/**
 * The guard looks only at the manifest's keys, the file paths, so these values are filler.
 */
const entry = (id: string) => ({ mtimeMs: 1, id });

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'files-test-'));
  lyrics = path.join(root, 'lyrics');
  outside = path.join(root, 'outside');
  fs.mkdirSync(path.join(lyrics, 'sub'), { recursive: true });
  fs.mkdirSync(outside);
  fs.writeFileSync(path.join(lyrics, 'sub', 'song.txt'), 'old');
  fs.writeFileSync(path.join(outside, 'notes.txt'), 'keep me');
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('writeTextFile', () => {
  it('overwrites a file that the linked folder’s manifest lists and answers its modification time', async () => {
    const file = path.join(lyrics, 'sub', 'song.txt');
    const { write, lines } = setup({ lyrics }, { lyrics: { [file]: entry('s') } });
    // The padding checks trimming: the guard compares whole paths, so an untrimmed one would not
    // match the manifest key.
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

  it.each([
    ['a manifest entry outside the linked folder', () => path.join(outside, 'notes.txt'), true],
    ['a manifest entry whose kind has no linked folder', () => path.join(lyrics, 'sub', 'song.txt'), false],
  ])('refuses %s', async (_name, fileOf, linkLyrics) => {
    // The table holds functions because it is built while the suite is being collected, before
    // beforeEach has given lyrics and outside their values.
    const file = fileOf();
    const { write, lines } = setup(linkLyrics ? { lyrics } : {}, { lyrics: { [file]: entry('x') } });
    expect(await write(file)).toBeNull();
    expect(fs.readFileSync(file, 'utf8')).not.toBe('new text');
    expect(lines).toHaveLength(1);
  });

  it('refuses a listed file without a text extension', async () => {
    // The file is never created: the extension is checked before the disk or the manifest, so the
    // listing cannot help it.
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
    // The two links fail at different checks. The linked file is refused because lstat sees a
    // link, not a regular file. Through the linked folder lstat sees a regular file, but the
    // parent resolves to outside, giving the relative path ../outside/notes.txt, which starts with
    // two dots.
    const { write } = setup({ lyrics }, { lyrics: { [link]: entry('l'), [viaDir]: entry('d') } });
    expect(await write(link)).toBeNull();
    expect(await write(viaDir)).toBeNull();
    expect(fs.readFileSync(path.join(outside, 'notes.txt'), 'utf8')).toBe('keep me');
  });

  it('writes a path the operator chose in a dialog of this run, creating the file', async () => {
    const file = path.join(outside, 'plan.json');
    const { write, textWrites } = setup({}, {});
    // Refused while the path is neither listed nor chosen. Once it is remembered the same call
    // succeeds, and a file that does not exist yet is no obstacle, since a failed lstat skips the
    // regular-file check.
    expect(await write(file, '{}')).toBeNull();
    textWrites.rememberChosenPath(file);
    expect(typeof (await write(file, '{"rows":[]}'))).toBe('number');
    expect(fs.readFileSync(file, 'utf8')).toBe('{"rows":[]}');
  });

  it('answers null for a folder, a relative path, bad arguments and another window', async () => {
    const file = path.join(lyrics, 'sub', 'song.txt');
    // Named like a text file, listed and chosen, so that only the regular-file check is left to
    // refuse it.
    const folder = path.join(lyrics, 'dir.txt');
    fs.mkdirSync(folder);
    const { write, textWrites } = setup({ lyrics }, { lyrics: { [file]: entry('s'), [folder]: entry('f') } });
    textWrites.rememberChosenPath(folder);
    expect(await write(folder)).toBeNull();
    expect(await write('lyrics/sub/song.txt')).toBeNull();
    expect(await write(`${file}\0`)).toBeNull();
    expect(await write(file, 42)).toBeNull();
    expect(await write(null)).toBeNull();
    expect(await write(file, 'from the projector', 'output')).toBeNull();
    expect(fs.readFileSync(file, 'utf8')).toBe('old');
  });
});
