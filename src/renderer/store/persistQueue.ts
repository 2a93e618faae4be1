// Saving the library: debounced saves one at a time after an idle moment, and the blocking save
// for structural changes and the page's unload. Every save carries this page load's epoch and a
// rising number, so the main process never lets a late older save overwrite a newer one. The
// main process is told when the page holds changes not yet on disk, so that when the window is
// closed from outside it waits for the leaving save before it stops.

import type { AppData } from './types';
import { storeBridge } from './bridge';
import { persistedInputs, serializePersistedLibrary } from './persistedLibrary';
import { diffText } from '../../shared/textPatch';

export const PERSIST_DEBOUNCE_MS = 400;
export const PERSIST_IDLE_TIMEOUT_MS = 2000;
export const SAVE_FAILED_NOTICE = 'Could not save your library: the save could not be sent.';

export interface SaveOrder {
  epoch: number;
  seq: number;
  /** Asks the main process to keep a copy of the stored file before this save replaces it. */
  keepAside?: true;
  /** The page's last save as it goes away: nothing follows it. */
  leaving?: true;
  /** A save sent as a patch: the number of the save whose text it changes. */
  base?: number;
}

export interface FlushOptions {
  /** The page is being dismissed: blocking requests may be refused, the beacon still leaves. */
  leaving?: boolean;
}

interface SaveAnswer {
  ok?: boolean;
  error?: string;
  /** Something the operator should know of a save that went through (a copy kept aside). */
  notice?: string;
}

type IdleRequest = (run: () => void, timeoutMs: number) => void;

const requestIdle: IdleRequest = (run, timeoutMs) => {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options: { timeout: number }) => unknown }).requestIdleCallback;
  if (typeof idle === 'function') idle(() => run(), { timeout: timeoutMs });
  else setTimeout(run, 0);
};

const pageEpoch = (): number => {
  const origin = (globalThis as { performance?: { timeOrigin?: unknown } }).performance?.timeOrigin;
  return typeof origin === 'number' && Number.isFinite(origin) ? origin : Date.now();
};

export interface PersistQueueOptions {
  /** The start time of this page load; a reloaded page has a later one. */
  epoch?: number;
  idle?: IdleRequest;
  warn?: (line: string) => void;
  /** A failed save's words, kept on screen until a save goes through (then null). */
  showSaveFailure?: (message: string | null) => void;
}

export interface PersistQueue {
  savePersist(): void;
  flushPersist(options?: FlushOptions): Promise<void>;
  /**
   * Takes the current state as saved, so nothing is sent until it changes: the start state is what
   * the file already reads as. With `keepAside` the first save asks for a copy of the stored file.
   */
  markSaved(options?: { keepAside?: boolean }): void;
}

export function createPersistQueue(get: () => AppData, notify: (message: string) => void, options: PersistQueueOptions = {}): PersistQueue {
  const epoch = options.epoch ?? pageEpoch();
  const idle = options.idle ?? requestIdle;
  const warn = options.warn ?? ((line: string) => console.warn(line));
  let timer: ReturnType<typeof setTimeout> | null = null;
  // The text of the last confirmed save, and the store fields it was made of. After `markSaved`
  // the start state is written out only when a save first has to compare with it: the library
  // just loaded is not turned back into text at start.
  let lastSaved: string | null = null;
  let savedInputs: readonly unknown[] | null = null;
  let markedState: AppData | null = null;
  let linkWaiting = false;
  let lastSavedSeq = 0;
  let seq = 0;
  let keepAside = false;
  let chain: Promise<void> = Promise.resolve();
  // Every change (or flush) bumps `version`; `savedVersion` is the newest one known on disk.
  let version = 0;
  let savedVersion = 0;
  let unsaved = false;
  let failing = false;
  const showSaveFailure = options.showSaveFailure ?? ((message: string | null) => message && notify(message));

  const saveFailed = (message: string) => {
    failing = true;
    showSaveFailure(message);
  };
  const saveWentThrough = () => {
    if (!failing) return;
    failing = false;
    showSaveFailure(null);
  };

  const serialize = (state: AppData) => JSON.stringify(serializePersistedLibrary(state));

  const savedText = (): string | null => {
    if (markedState) {
      lastSaved = serialize(markedState);
      markedState = null;
    }
    return lastSaved;
  };

  /** The store's document now, unless it is what was last saved (then null, and nothing is written). */
  const changedDocument = (): { text: string; inputs: unknown[] } | null => {
    const state = get();
    const inputs = persistedInputs(state);
    if (savedInputs && inputs.every((value, i) => value === savedInputs![i])) return null;
    const text = serialize(state);
    if (text === savedText()) {
      savedInputs = inputs;
      return null;
    }
    return { text, inputs };
  };

  const nextOrder = (leaving = false): SaveOrder => ({
    epoch,
    seq: ++seq,
    ...(keepAside ? { keepAside: true as const } : {}),
    ...(leaving ? { leaving: true as const } : {}),
  });

  // Told only on a change of state: one small message, not one per edit.
  const report = (next: boolean) => {
    if (next === unsaved) return;
    unsaved = next;
    storeBridge()?.libraryUnsaved?.(next);
  };

  const coveredUpTo = (v: number) => {
    if (v > savedVersion) savedVersion = v;
    if (savedVersion !== version) return;
    report(false);
    // The file holds what the page holds: an earlier failure no longer matters.
    saveWentThrough();
  };

  const settle = ({ text, inputs }: { text: string; inputs: unknown[] }, order: SaveOrder, answer: unknown, v: number) => {
    const a = (answer ?? {}) as SaveAnswer;
    if (a.ok !== true) {
      saveFailed(a.error || SAVE_FAILED_NOTICE);
      return;
    }
    saveWentThrough();
    keepAside = false;
    if (typeof a.notice === 'string' && a.notice) {
      warn(`[library] ${a.notice}`);
      notify(a.notice);
    }
    // An answer may come after that of a later save (the blocking one overtakes the chain).
    if (order.seq > lastSavedSeq) {
      lastSaved = text;
      savedInputs = inputs;
      markedState = null;
      lastSavedSeq = order.seq;
    }
    coveredUpTo(v);
  };

  const failed = (err: unknown) => {
    warn(`[library] save failed: ${err instanceof Error ? err.message : String(err)}`);
    saveFailed(SAVE_FAILED_NOTICE);
  };

  async function link(): Promise<void> {
    linkWaiting = false;
    const bridge = storeBridge();
    const v = version;
    if (!bridge) return;
    // Made when the link runs: the store may have changed while it waited.
    const doc = changedDocument();
    if (!doc) return coveredUpTo(v);
    const order = nextOrder();
    try {
      settle(doc, order, await bridge.libraryStoreSave(doc.text, order), v);
    } catch (err) {
      failed(err);
    }
  }

  // A link that has not started yet will write the newest state: one is enough.
  function saveSoon(): void {
    if (linkWaiting) return;
    linkWaiting = true;
    chain = chain.then(link, link);
  }

  function savePersist(): void {
    version++;
    report(true);
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      idle(saveSoon, PERSIST_IDLE_TIMEOUT_MS);
    }, PERSIST_DEBOUNCE_MS);
  }

  // Everything up to the blocking call runs at once, so a page being dismissed still sends it.
  async function flushPersist(flushOptions: FlushOptions = {}): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    const leaving = flushOptions.leaving === true;
    const bridge = storeBridge();
    const v = ++version;
    if (!bridge) return;
    const doc = changedDocument();
    if (!doc) return coveredUpTo(v);
    const { text } = doc;
    report(true);
    const order = nextOrder(leaving);
    try {
      let answer: unknown;
      try {
        answer = bridge.libraryStoreSaveSync(text, order);
      } catch (err) {
        // The engine refuses blocking requests while the page is dismissed. The beacon outlives
        // the page; where it is refused (too large), the ordinary request still leaves at once.
        // The save's number keeps either from undoing a later save.
        const why = err instanceof Error ? err.message : String(err);
        const beacon = leaving && leaveByBeacon(bridge, text, order);
        warn(`[library] blocking save refused (${why}); sent as a request${beacon ? ' and a beacon' : ''}`);
        answer = bridge.libraryStoreSave(text, order);
      }
      settle(doc, order, await answer, v);
    } catch (err) {
      failed(err);
    }
  }

  // The beacon is capped near 64 KiB: a larger library goes as its change from the last save the
  // main process confirmed. The whole text leaves on the socket as well; the numbers keep the two
  // from undoing each other.
  function leaveByBeacon(bridge: NonNullable<ReturnType<typeof storeBridge>>, text: string, order: SaveOrder): boolean {
    if (bridge.libraryStoreSaveBeacon?.(text, order) === true) return true;
    const base = lastSavedSeq === 0 ? null : savedText();
    if (base === null) return false;
    return bridge.libraryStoreSavePatchBeacon?.(diffText(base, text), { ...order, base: lastSavedSeq }) === true;
  }

  function markSaved(markOptions: { keepAside?: boolean } = {}): void {
    const state = get();
    markedState = state;
    lastSaved = null;
    savedInputs = persistedInputs(state);
    keepAside = markOptions.keepAside === true;
    coveredUpTo(version);
  }

  return { savePersist, flushPersist, markSaved };
}
