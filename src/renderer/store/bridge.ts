// The bridge members the store uses. A page outside the desktop shell has no bridge: every
// send is then skipped and nothing is raised.

import type { KelvoBridge } from '../../bridge/types';
import { sameValue } from '../../shared/sameValue';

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
      | 'deckAbort'
      | 'deckRecompile'
      | 'deckReplaceSource'
      | 'libraryUnsaved'
      | 'libraryStoreSaveBeacon'
      | 'libraryStoreSavePatchBeacon'
      | 'onConnectionChange'
    >
  >;

let injected: StoreBridge | null = null;

/** Tests hand in a fake bridge here; null goes back to the page's own. */
export function setStoreBridge(bridge: StoreBridge | null): void {
  injected = bridge;
  sent.clear();
}

export function storeBridge(): StoreBridge | null {
  return injected ?? (typeof window === 'undefined' ? null : (window.kelvo ?? null));
}

// The last value sent of each key of the presentation record: what the main process holds of it,
// but for the keys it sets itself.
const sent = new Map<string, unknown>();

/**
 * Forgets what was sent: what went out on a connection that dropped may never have arrived, so
 * the next send of each key goes whatever its value.
 */
export function forgetSentState(): void {
  sent.clear();
}

/** One-way send of a whole record or a patch to the main process. */
export function sendState(record: object): void {
  const bridge = storeBridge();
  if (!bridge) return;
  for (const [key, value] of Object.entries(record)) sent.set(key, value);
  bridge.setState(record as Readonly<Record<string, unknown>>);
}

/**
 * Sends of a whole record the keys whose values differ from the last sent, and the keys of
 * `always` (those the main process also sets itself). The main process merges it into the same
 * record as the whole would give.
 */
export function sendStateChanges(record: object, always: readonly string[]): void {
  const patch: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (always.includes(key) || !sent.has(key) || !sameValue(sent.get(key), value)) patch[key] = value;
  }
  if (Object.keys(patch).length) sendState(patch);
}
