// A fake page bridge for the store's tests: records what the store sends.

import { vi } from 'vitest';
import { setPrefsBridge, type PrefsBridge } from '../projection/prefsEvents';
import { setStoreBridge, type StoreBridge } from './bridge';
import { setStoreSideEffectsEnabled } from './sideEffects';

/** Stores made after this follow the fake bridge; their start-up side effects run only when asked. */
export function installFakeBridge(prefs: Record<string, unknown> = { folderSync: {} }, options: { sideEffects?: boolean } = {}) {
  // Must run before the test creates its store. Leaving the option out turns the side effects off.
  setStoreSideEffectsEnabled(options.sideEffects === true);
  // Replaced by each setUserPrefs, never changed in place, so the object passed in by the test
  // keeps its contents.
  let current = prefs;
  // The Bible store answers as the main process does, from memory.
  const bibles = new Map<string, { id: string; name: string; verses: unknown[] }>();
  const bibleMeta = (v: { id: string; name: string; verses: unknown[] }) => ({ id: v.id, name: v.name, count: v.verses.length });
  // Each member is a mock, so a test can check its calls or give it another result; the results
  // typed as unknown leave room for any shape.
  const bridge = {
    setState: vi.fn((..._args: unknown[]) => {}),
    writeTextFile: vi.fn(async (..._args: unknown[]) => 1000 as unknown),
    libraryStoreLoad: vi.fn(async (..._args: unknown[]) => null as unknown),
    libraryStoreSave: vi.fn(async (..._args: unknown[]) => ({ ok: true }) as unknown),
    libraryStoreSaveSync: vi.fn((..._args: unknown[]) => ({ ok: true }) as unknown),
    libraryStoreSaveBeacon: vi.fn((..._args: unknown[]) => true),
    libraryStoreSavePatchBeacon: vi.fn((..._args: unknown[]) => true),
    libraryUnsaved: vi.fn((..._args: unknown[]) => {}),
    bibleGet: vi.fn(async (id: unknown) => (bibles.get(id as string) ?? null) as unknown),
    bibleList: vi.fn(async (..._args: unknown[]) => [...bibles.values()].map(bibleMeta) as unknown),
    bibleSave: vi.fn(async (version: unknown) => {
      const v = version as { id: string; name: string; verses: unknown[] };
      // Setting an existing Map key keeps its old place. Deleting first moves a saved version to
      // the end: with A and B stored, saving A again lists B, A.
      bibles.delete(v.id);
      bibles.set(v.id, v);
      return bibleMeta(v) as unknown;
    }),
    bibleDelete: vi.fn(async (id: unknown): Promise<unknown> => {
      // Answers true even when no version has this id.
      bibles.delete(id as string);
      return true;
    }),
    pickSongFiles: vi.fn(async (..._args: unknown[]) => [] as unknown),
    pickTextFiles: vi.fn(async (..._args: unknown[]) => [] as unknown),
    pickTextFile: vi.fn(async (..._args: unknown[]) => null as unknown),
    exportTextFile: vi.fn(async (..._args: unknown[]) => ({ ok: false, canceled: true }) as unknown),
    showConfirm: vi.fn(async (..._args: unknown[]) => false as unknown),
    getUserPrefs: vi.fn(async (..._args: unknown[]) => current as unknown),
    setUserPrefs: vi.fn(async (patch: unknown) => {
      const p = patch as Record<string, unknown>;
      // Folder manifests merge kind by kind, as the main process does.
      const folderSync = { ...(current.folderSync as object), ...((p.folderSync as object) ?? {}) };
      // folderSync comes last so the merged value wins over the patch's own. Stored { a: 1 }
      // patched with { b: 2 } gives both keys; any other preference is replaced whole.
      current = { ...current, ...p, folderSync };
      return current as unknown;
    }),
    onUserPrefsChanged: vi.fn(() => () => {}),
    getWindowsStatus: vi.fn(async (..._args: unknown[]) => ({ outputOpen: false }) as unknown),
    getState: vi.fn(async (..._args: unknown[]) => ({ live: { kind: 'none' } }) as unknown),
  };
  // One object serves as both bridges, so preferences and store calls share the same memory. The
  // casts are needed because it is not typed as either interface.
  setStoreBridge(bridge as unknown as StoreBridge);
  setPrefsBridge(bridge as unknown as PrefsBridge);
  // prefs is a function because current is reassigned; a plain value would go stale after the
  // first patch.
  return { bridge, prefs: () => current };
}

/**
 * Call it when a test is done, or code that runs later still reaches the fake. Side effects are
 * switched on whatever the install had chosen.
 */
export function removeFakeBridge(): void {
  setStoreSideEffectsEnabled(true);
  setStoreBridge(null);
  setPrefsBridge(null);
}
