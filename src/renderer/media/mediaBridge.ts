// The bridge members the page's media helpers use. A page outside the desktop shell has no
// bridge: preparation then plays the source itself and camera access is left to the engine.

import type { KelvoBridge } from '../../bridge/types';

export type MediaBridge = Partial<
  Pick<
    KelvoBridge,
    | 'mediaPreparePlayback'
    | 'pickMedia'
    | 'pickMediaFiles'
    | 'pickAudioFiles'
    | 'ensureCameraAccess'
    | 'readMediaBytes'
    | 'readWebPdfBytes'
    | 'readMediaImageThumbJpeg'
    | 'reportVideoBus'
    | 'role'
    | 'youtubePreparePlayback'
    | 'youtubeFetchTitle'
  >
>;

let injected: MediaBridge | null = null;

/** Tests hand in a fake bridge here; null goes back to the page's own. */
export function setMediaBridge(bridge: MediaBridge | null): void {
  injected = bridge;
}

export function mediaBridge(): MediaBridge | null {
  return injected ?? (typeof window === 'undefined' ? null : ((window as { kelvo?: KelvoBridge }).kelvo ?? null));
}
