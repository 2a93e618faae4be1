import fs from 'node:fs';
import type { Ipc, SenderTest } from '../ipc/registry';
import { FAIL_FORBIDDEN, refuseWith } from '../ipc/registry';
import { asMediaUrl, asRecord, FORBIDDEN } from '../ipc/guards';
import { isMediaProtocolUrl, MAX_MEDIA_READ_BYTES, resolveMediaFilePath } from './scheme';
import { prepareVideoPlayback } from './prepare';

// Interim media handlers: the answers of a system that has no media service yet, but for the
// whole-file read, which is real, and the playback preparation, which plays files directly.

const MISSING_MEDIA = 'Invalid or missing media file';

/** The whole file of a media URL, for pages that need its bytes rather than a stream. */
export async function readMediaBytes(url: unknown): Promise<Uint8Array> {
  const mediaUrl = asMediaUrl(url);
  const file = mediaUrl === null ? null : resolveMediaFilePath(mediaUrl);
  if (file === null) throw new Error(MISSING_MEDIA);
  // Only plain files: opening a pipe or a device would wait for ever.
  const regular = await fs.promises.stat(file).then((st) => st.isFile(), () => false);
  if (!regular) throw new Error(MISSING_MEDIA);
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(file, 'r');
  } catch {
    throw new Error(MISSING_MEDIA);
  }
  try {
    // The size of the open file, so that a file swapped meanwhile cannot slip past the limit.
    const { size } = await handle.stat();
    if (size > MAX_MEDIA_READ_BYTES) throw new Error(`Media file exceeds ${MAX_MEDIA_READ_BYTES} byte limit`);
    return await handle.readFile();
  } finally {
    await handle.close().catch(() => {});
  }
}

export function registerMediaIpc(ipc: Ipc, isControlSender: SenderTest, isPresentationSender: SenderTest, isAppSender: SenderTest): void {
  ipc.handle('pickMedia', isControlSender, refuseWith(null), () => null);
  ipc.handle('pickMediaFiles', isControlSender, refuseWith([]), () => []);
  ipc.handle('pickAudioFiles', isControlSender, refuseWith([]), () => []);
  ipc.handle('readMediaBytes', isAppSender, FAIL_FORBIDDEN, ([url]) => readMediaBytes(url));
  ipc.handle('readMediaImageThumbJpeg', isControlSender, FAIL_FORBIDDEN, () => {
    throw new Error('Invalid or missing media file');
  });
  ipc.handle('readMediaVideoThumbJpeg', isControlSender, FAIL_FORBIDDEN, () => {
    throw new Error('Invalid or missing media file');
  });
  ipc.handle('mediaPreparePlayback', isAppSender, FAIL_FORBIDDEN, async ([url, options]) => {
    const maxHeight = asRecord(options)?.maxHeight ?? null;
    const mediaUrl = asMediaUrl(url);
    if (!mediaUrl) return { url: '', engine: 'direct', cached: false, maxHeight, error: 'Invalid media URL' };
    // Addresses that are no local file are played as they are.
    if (!isMediaProtocolUrl(mediaUrl)) return { url: mediaUrl, engine: 'direct', cached: false, maxHeight, error: null };
    try {
      const r = await prepareVideoPlayback(mediaUrl, { maxHeight });
      return { url: r.url, engine: r.engine, cached: r.cached, maxHeight, error: null };
    } catch (err) {
      return { url: mediaUrl, engine: 'direct', cached: false, maxHeight, error: (err as Error)?.message ?? String(err) };
    }
  });
  ipc.handle('youtubePreparePlayback', isPresentationSender, refuseWith(FORBIDDEN), () => ({ ok: false, error: 'Video-site playback is not available' }));
  ipc.handle('youtubeFetchTitle', isControlSender, refuseWith(FORBIDDEN), () => ({ ok: false, error: 'Video-site titles are not available' }));
}
