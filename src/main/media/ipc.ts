import type { Ipc, SenderTest } from '../ipc/registry';
import { FAIL_FORBIDDEN, refuseWith } from '../ipc/registry';
import { asMediaUrl, asRecord, FORBIDDEN } from '../ipc/guards';

// Interim media handlers: the answers of a system that has no media service yet.

export function registerMediaIpc(ipc: Ipc, isControlSender: SenderTest, isPresentationSender: SenderTest, isAppSender: SenderTest): void {
  ipc.handle('pickMedia', isControlSender, refuseWith(null), () => null);
  ipc.handle('pickMediaFiles', isControlSender, refuseWith([]), () => []);
  ipc.handle('pickAudioFiles', isControlSender, refuseWith([]), () => []);
  ipc.handle('readMediaBytes', isAppSender, FAIL_FORBIDDEN, () => {
    throw new Error('Invalid or missing media file');
  });
  ipc.handle('readMediaImageThumbJpeg', isControlSender, FAIL_FORBIDDEN, () => {
    throw new Error('Invalid or missing media file');
  });
  ipc.handle('readMediaVideoThumbJpeg', isControlSender, FAIL_FORBIDDEN, () => {
    throw new Error('Invalid or missing media file');
  });
  ipc.handle('mediaPreparePlayback', isAppSender, FAIL_FORBIDDEN, ([url, options]) => {
    const maxHeight = asRecord(options)?.maxHeight ?? null;
    const mediaUrl = asMediaUrl(url);
    if (!mediaUrl) return { url: '', engine: 'direct', cached: false, maxHeight, error: 'Invalid media URL' };
    return { url: mediaUrl, engine: 'direct', cached: false, maxHeight, error: null };
  });
  ipc.handle('youtubePreparePlayback', isPresentationSender, refuseWith(FORBIDDEN), () => ({ ok: false, error: 'Video-site playback is not available' }));
  ipc.handle('youtubeFetchTitle', isControlSender, refuseWith(FORBIDDEN), () => ({ ok: false, error: 'Video-site titles are not available' }));
}
