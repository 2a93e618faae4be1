// The bridge members the store uses. A page outside the desktop shell has no bridge: every
// send is then skipped and nothing is raised.

import type { KelvoBridge } from '../../bridge/types';

export type StoreBridge = Pick<
  KelvoBridge,
  | 'setState'
  | 'writeTextFile'
  | 'libraryStoreLoad'
  | 'libraryStoreSave'
  | 'libraryStoreSaveSync'
  | 'bibleGet'
  | 'bibleList'
  | 'bibleSave'
  | 'bibleDelete'
  | 'pickSongFiles'
  | 'pickTextFiles'
  | 'pickTextFile'
  | 'exportTextFile'
  | 'showConfirm'
> &
  // Only the control page's bridge carries the design preview's messages, the windows status,
  // the kept presentation record, the deck conversions, the plan and package files, and the notes
  // and beacons of its unsaved library.
  Partial<
    Pick<
      KelvoBridge,
      | 'pickSavePath'
      | 'readTextFileAtPath'
      | 'exportFlowPackage'
      | 'importFlowPackage'
      | 'planOwnMedia'
      | 'setDesignPreviewState'
      | 'openDesignPreview'
      | 'closeDesignPreview'
      | 'getWindowsStatus'
      | 'getState'
      | 'pickMedia'
      | 'deckPrepare'
      | 'deckRecompile'
      | 'deckReplaceSource'
      | 'libraryUnsaved'
      | 'libraryStoreSaveBeacon'
      | 'libraryStoreSavePatchBeacon'
    >
  >;

let injected: StoreBridge | null = null;

/** Tests hand in a fake bridge here; null goes back to the page's own. */
export function setStoreBridge(bridge: StoreBridge | null): void {
  injected = bridge;
}

export function storeBridge(): StoreBridge | null {
  return injected ?? (typeof window === 'undefined' ? null : (window.kelvo ?? null));
}

/** One-way send of a whole record or a patch to the main process. */
export function sendState(record: object): void {
  storeBridge()?.setState(record as Readonly<Record<string, unknown>>);
}
