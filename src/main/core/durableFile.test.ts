/*
 * Checks on a real disk that both writers replace the file a symbolic link leads to and leave the
 * link itself alone. Each case builds its own temporary pair of folders, writes through the link
 * and reads the result from both ends. The folders are noted in a shared list, which the cleanup
 * after each test empties.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeFileDurably, writeFileDurablyAsync } from './durableFile';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** A data folder and a synced folder beside it, the data file a link of the given shape into it. */
function linked(shape: 'relative' | 'absolute' | 'chain' | 'dangling') {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'durable-'));
  dirs.push(root);
  const data = path.join(root, 'data');
  const synced = path.join(root, 'synced');
  fs.mkdirSync(data);
  fs.mkdirSync(synced);
  const target = path.join(synced, 'library.json');
  // With no target written, lstat on it throws, linkTargetOf returns that path, and the rename
  // creates the file.
  if (shape !== 'dangling') fs.writeFileSync(target, 'old');
  const file = path.join(data, 'library.json');
  // A relative link counts from the folder the link is in, not from the working directory.
  if (shape === 'relative') fs.symlinkSync(path.join('..', 'synced', 'library.json'), file);
  else if (shape === 'chain') {
    fs.symlinkSync(target, path.join(synced, 'hop.json'));
    fs.symlinkSync(path.join(synced, 'hop.json'), file);
  } else fs.symlinkSync(target, file);
  return { data, synced, target, file };
}

describe.skipIf(process.platform === 'win32')('a file kept as a link', () => {
  it.each([
    ['relative', 'sync'],
    ['absolute', 'sync'],
    ['chain', 'sync'],
    ['dangling', 'sync'],
    ['relative', 'async'],
    ['dangling', 'async'],
  ] as const)('is replaced where the %s link leads, the link kept (%s writer)', async (shape, kind) => {
    const { data, synced, target, file } = linked(shape);
    if (kind === 'sync') writeFileDurably(file, 'new');
    else await writeFileDurablyAsync(file, 'new');
    expect(fs.lstatSync(file).isSymbolicLink()).toBe(true);
    expect(fs.readFileSync(target, 'utf8')).toBe('new');
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    // No temporary copy left in either folder.
    expect(fs.readdirSync(data)).toEqual(['library.json']);
    // The chain case keeps hop.json here, so only .tmp names are looked for.
    expect(fs.readdirSync(synced).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });
});
