// How a file is replaced whole.

import fs from 'node:fs';
import path from 'node:path';

// Deeper chains than this are a loop; the open then fails with the system's own error.
const MAX_LINKS = 40;

/**
 * The file a path names once its own links are followed, existing or not, so a file kept as a
 * link (into a synced folder, say) is replaced where it lives and the link stays.
 */
export function linkTargetOf(file: string): string {
  let p = file;
  for (let i = 0; i < MAX_LINKS; i++) {
    let link: string;
    try {
      if (!fs.lstatSync(p).isSymbolicLink()) return p;
      link = fs.readlinkSync(p);
    } catch {
      return p;
    }
    p = path.resolve(path.dirname(p), link);
  }
  return p;
}

function syncFolder(dir: string): void {
  // The rename lives in the folder: sync it too. Some systems cannot open a folder for that.
  try {
    const fd = fs.openSync(dir, 'r');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    /* the file itself is on disk */
  }
}

/**
 * Writes a file through a temporary copy that is flushed to the disk and then renamed over it,
 * so a crash or a power cut leaves either the old or the new one whole, never a torn one.
 */
export function writeFileDurably(file: string, data: string | Uint8Array): void {
  const target = linkTargetOf(file);
  const tmp = `${target}.tmp`;
  const fd = fs.openSync(tmp, 'w');
  try {
    fs.writeFileSync(fd, data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  try {
    fs.renameSync(tmp, target);
  } catch (err) {
    // The old file is still whole; leave no half-done copy beside it.
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  syncFolder(path.dirname(target));
}

/** `writeFileDurably` off the main thread's way, for writers that queue their writes. */
export async function writeFileDurablyAsync(file: string, data: string | Uint8Array): Promise<void> {
  const target = linkTargetOf(file);
  const tmp = `${target}.tmp`;
  try {
    const handle = await fs.promises.open(tmp, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    // A failed write before this point leaves the previous file as it was.
    await fs.promises.rename(tmp, target);
  } catch (err) {
    await fs.promises.rm(tmp, { force: true }).catch(() => {});
    throw err;
  }
  syncFolder(path.dirname(target));
}
