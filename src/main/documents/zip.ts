import fs from 'node:fs';
import { Inflate } from 'fflate';

// Reads a zip archive's central directory and single entries from the file, without loading
// the whole archive: presentations often carry large videos that counting slides never needs.

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  size: number;
  localHeaderOffset: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_EOCD_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_MIN = 22;
const MAX_COMMENT = 0xffff;
/** Far above any real presentation's directory, low enough that a forged one cannot exhaust memory. */
export const MAX_ZIP_DIRECTORY_BYTES = 64 * 1024 * 1024;
export const MAX_ZIP_ENTRY_BYTES = 64 * 1024 * 1024;
// Small pushes: one push of forged data can inflate about a thousand times its size before the
// output is looked at.
const INFLATE_CHUNK = 4 * 1024;

class ZipError extends Error {}

async function readAt(handle: fs.promises.FileHandle, position: number, length: number): Promise<Buffer> {
  const buf = Buffer.alloc(length);
  const { bytesRead } = await handle.read(buf, 0, length, position);
  if (bytesRead !== length) throw new ZipError('truncated archive');
  return buf;
}

async function findDirectory(handle: fs.promises.FileHandle, fileSize: number): Promise<{ offset: number; size: number; count: number }> {
  if (fileSize < EOCD_MIN) throw new ZipError('not a zip archive');
  const tailLength = Math.min(fileSize, EOCD_MIN + MAX_COMMENT);
  const tailStart = fileSize - tailLength;
  const tail = await readAt(handle, tailStart, tailLength);
  let at = -1;
  for (let i = tail.length - EOCD_MIN; i >= 0; i--) {
    if (tail.readUInt32LE(i) === EOCD_SIGNATURE) {
      at = i;
      break;
    }
  }
  if (at === -1) throw new ZipError('not a zip archive');
  let count = tail.readUInt16LE(at + 10);
  let size = tail.readUInt32LE(at + 12);
  let offset = tail.readUInt32LE(at + 16);
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
    const locatorAt = tailStart + at - 20;
    if (locatorAt < 0) throw new ZipError('damaged zip64 archive');
    const locator = await readAt(handle, locatorAt, 20);
    if (locator.readUInt32LE(0) !== ZIP64_LOCATOR_SIGNATURE) throw new ZipError('damaged zip64 archive');
    const record = await readAt(handle, Number(locator.readBigUInt64LE(8)), 56);
    if (record.readUInt32LE(0) !== ZIP64_EOCD_SIGNATURE) throw new ZipError('damaged zip64 archive');
    count = Number(record.readBigUInt64LE(32));
    size = Number(record.readBigUInt64LE(40));
    offset = Number(record.readBigUInt64LE(48));
  }
  if (size > MAX_ZIP_DIRECTORY_BYTES || offset + size > fileSize) throw new ZipError('damaged zip archive');
  return { offset, size, count };
}

/** The 64-bit values an entry's zip64 extra field holds for those its record left at their maximum. */
function applyZip64Extra(extra: Buffer, entry: ZipEntry): void {
  for (let i = 0; i + 4 <= extra.length; ) {
    const id = extra.readUInt16LE(i);
    const len = extra.readUInt16LE(i + 2);
    if (id === 0x0001) {
      let p = i + 4;
      const take = () => {
        const v = p + 8 <= i + 4 + len ? Number(extra.readBigUInt64LE(p)) : null;
        p += 8;
        return v;
      };
      if (entry.size === 0xffffffff) entry.size = take() ?? entry.size;
      if (entry.compressedSize === 0xffffffff) entry.compressedSize = take() ?? entry.compressedSize;
      if (entry.localHeaderOffset === 0xffffffff) entry.localHeaderOffset = take() ?? entry.localHeaderOffset;
      return;
    }
    i += 4 + len;
  }
}

async function withFile<T>(filePath: string, use: (handle: fs.promises.FileHandle, size: number) => Promise<T>): Promise<T> {
  const handle = await fs.promises.open(filePath, 'r');
  try {
    const st = await handle.stat();
    if (!st.isFile()) throw new ZipError('not a file');
    return await use(handle, st.size);
  } finally {
    await handle.close().catch(() => {});
  }
}

async function directoryOf(handle: fs.promises.FileHandle, fileSize: number): Promise<ZipEntry[]> {
  const { offset, size, count } = await findDirectory(handle, fileSize);
  const dir = await readAt(handle, offset, size);
  const entries: ZipEntry[] = [];
  let p = 0;
  for (let n = 0; n < count; n++) {
    if (p + 46 > dir.length || dir.readUInt32LE(p) !== CENTRAL_SIGNATURE) throw new ZipError('damaged zip directory');
    const nameLength = dir.readUInt16LE(p + 28);
    const extraLength = dir.readUInt16LE(p + 30);
    const commentLength = dir.readUInt16LE(p + 32);
    const end = p + 46 + nameLength + extraLength + commentLength;
    if (end > dir.length) throw new ZipError('damaged zip directory');
    const entry: ZipEntry = {
      name: dir.toString('utf8', p + 46, p + 46 + nameLength),
      method: dir.readUInt16LE(p + 10),
      compressedSize: dir.readUInt32LE(p + 20),
      size: dir.readUInt32LE(p + 24),
      localHeaderOffset: dir.readUInt32LE(p + 42),
    };
    applyZip64Extra(dir.subarray(p + 46 + nameLength, p + 46 + nameLength + extraLength), entry);
    entries.push(entry);
    p = end;
  }
  return entries;
}

/** The archive's entries as its central directory lists them; fails for a missing file or one that is no zip. */
export function readZipDirectory(filePath: string): Promise<ZipEntry[]> {
  return withFile(filePath, directoryOf);
}

/** Stops as soon as the output passes `limit`, or the size the directory states for the entry. */
function inflateBounded(data: Uint8Array, limit: number, declared: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  const inflater = new Inflate((chunk) => {
    total += chunk.length;
    if (total > limit) throw new ZipError('zip entry too large');
    if (total > declared) throw new ZipError(`zip entry larger than the ${declared} bytes its directory states`);
    parts.push(chunk);
  });
  for (let i = 0; i < data.length; i += INFLATE_CHUNK) inflater.push(data.subarray(i, i + INFLATE_CHUNK), i + INFLATE_CHUNK >= data.length);
  if (data.length === 0) inflater.push(new Uint8Array(0), true);
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The bytes of one named entry, or null when the archive has none of that name. */
export function readZipEntry(filePath: string, name: string, limit = MAX_ZIP_ENTRY_BYTES): Promise<Uint8Array | null> {
  return withFile(filePath, async (handle, fileSize) => {
    const entry = (await directoryOf(handle, fileSize)).find((e) => e.name === name);
    if (!entry) return null;
    if (entry.compressedSize > limit || entry.localHeaderOffset + 30 > fileSize) throw new ZipError('zip entry too large');
    const header = await readAt(handle, entry.localHeaderOffset, 30);
    if (header.readUInt32LE(0) !== LOCAL_SIGNATURE) throw new ZipError('damaged zip entry');
    const dataAt = entry.localHeaderOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
    const data = await readAt(handle, dataAt, entry.compressedSize);
    if (entry.method === 0) return data;
    if (entry.method === 8) return inflateBounded(data, limit, entry.size);
    throw new ZipError(`unsupported zip method ${entry.method}`);
  });
}
