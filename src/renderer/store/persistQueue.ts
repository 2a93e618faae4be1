// Saving the library: debounced saves one at a time, and the blocking save for structural
// changes and the page's unload. Interim: the debounced save runs when its timer fires,
// without waiting for an idle moment of the page.

import type { AppState } from './types';
import { storeBridge } from './bridge';
import { serializePersistedLibrary } from './persistedLibrary';

export const PERSIST_DEBOUNCE_MS = 400;
const SAVE_FAILED = 'Could not save your library.';

interface SaveAnswer {
  ok?: boolean;
  error?: string;
}

export function createPersistQueue(get: () => AppState, notify: (message: string) => void) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastSaved: string | null = null;
  let chain: Promise<void> = Promise.resolve();

  const serialize = () => JSON.stringify(serializePersistedLibrary(get()));

  const settle = (text: string, answer: unknown) => {
    const a = (answer ?? {}) as SaveAnswer;
    if (a.ok === true) lastSaved = text;
    else notify(a.error || SAVE_FAILED);
  };

  function saveSoon(): void {
    if (serialize() === lastSaved) return;
    chain = chain.then(async () => {
      const bridge = storeBridge();
      const text = serialize();
      if (!bridge || text === lastSaved) return;
      try {
        settle(text, await bridge.libraryStoreSave(text));
      } catch {
        notify(SAVE_FAILED);
      }
    });
  }

  function savePersist(): void {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      saveSoon();
    }, PERSIST_DEBOUNCE_MS);
  }

  async function flushPersist(): Promise<void> {
    if (timer) clearTimeout(timer);
    timer = null;
    const bridge = storeBridge();
    const text = serialize();
    if (!bridge || text === lastSaved) return;
    try {
      settle(text, await bridge.libraryStoreSaveSync(text));
    } catch {
      notify(SAVE_FAILED);
    }
  }

  return { savePersist, flushPersist };
}
