// How a file is replaced whole.

import fs from 'node:fs';
import path from 'node:path';

/**
 * Writes a file through a temporary copy that is flushed to the disk and then renamed over it,
 * so a crash or a power cut leaves either the old or the new one whole, never a torn one.
 */
export function writeFileDurably(file: string, data: string | Uint8Array): void {
  const tmp = `${file}.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeFileSync(fd, data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.renameSync(tmp, file);
  } catch (err) {
    // The old file is still whole; leave no half-done copy beside it.
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  // The rename lives in the folder: sync it too. Some systems cannot open a folder for that.
  try {
    const dir = fs.openSync(path.dirname(file), 'r');
    try {
      fs.fsyncSync(dir);
    } finally {
      fs.closeSync(dir);
    }
  } catch {
    /* the file itself is on disk */
  }
}
