// Storing, choosing and removing Bible versions, the two-version display, and the start-up load.
// Versions live in the main process; the store holds the list, the ids and the verse lists in use.

import { numberRepeatedVerses, warmBibleIndexes, type BibleVerse, type BibleVersionMeta } from '../../model/bible';
import { storeBridge, type StoreBridge } from '../bridge';
import type { BibleArchive } from '../history';
import type { AppState, StoreSliceContext } from '../types';

export const DEFAULT_BIBLE_NAME = 'Imported Bible';

export interface BibleVersionActions {
  /** Stores the verses as a new version, makes it active and answers its id. */
  importBibleVersion(name: string, verses: BibleVerse[]): Promise<string>;
  /** Loads the version's verses and makes it active; an empty id or a version that cannot be loaded leaves none active. */
  setActiveBible(id: string): Promise<void>;
  /** Loads a version as the second one of the two-version display; an empty id clears it. */
  setSecondaryBible(id: string): Promise<void>;
  setDualBible(enabled: boolean): void;
  /** One version → two side by side → two stacked → one. */
  cycleDualBibleMode(): Promise<void>;
  deleteBibleVersions(ids: readonly string[]): Promise<void>;
  deleteBibleVersion(id: string): Promise<void>;
  /** Loads the version list and the active and second versions; rejects when that fails. */
  initBibles(): Promise<void>;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

const asVersionList = (value: unknown): BibleVersionMeta[] =>
  Array.isArray(value)
    ? value.filter((v): v is BibleVersionMeta => !!v && typeof v === 'object' && typeof v.id === 'string' && typeof v.name === 'string')
    : [];

const withoutMark = (meta: BibleVersionMeta): BibleVersionMeta => {
  const copy = { ...meta };
  delete copy.damaged;
  return copy;
};

function bridgeOrFail(): StoreBridge {
  const bridge = storeBridge();
  if (!bridge) throw new Error('Bible versions are not available here.');
  return bridge;
}

/** The stored version's verses, or null when the main process finds none. */
async function loadVerses(id: string): Promise<BibleVerse[] | null> {
  const found = (await bridgeOrFail().bibleGet(id)) as { verses?: unknown } | null | undefined;
  return found && typeof found === 'object' && Array.isArray(found.verses) ? numberRepeatedVerses(found.verses as BibleVerse[]) : null;
}

export function createBibleVersionActions(ctx: StoreSliceContext): BibleVersionActions {
  const { get, set } = ctx;
  const pushDesignPreview = () => (get() as Partial<AppState>).pushDesignPreview?.();
  const warm = () => warmBibleIndexes(get().activeVerses, get().secondaryVerses);

  /** Matches the verse on air into the versions now chosen; answers whether one was on air. */
  const reresolveLive = (withSecondary = true): boolean => {
    const s = get();
    if (s.live.kind !== 'bible') return false;
    const ref = ctx.bibleLiveFromVerse(s.live.verse, s.dualBible, s.secondaryBibleId, s.activeVerses, withSecondary ? s.secondaryVerses : null);
    set({ live: s.live.useFlowStyle === true ? { ...ref, useFlowStyle: true } : ref });
    ctx.commitProgram();
    return true;
  };

  /** Push only when a verse is on air, then the design preview and the library. */
  const settleChoice = () => {
    if (reresolveLive()) ctx.push();
    pushDesignPreview();
    ctx.savePersist();
  };

  const settleAll = (withSecondary: boolean) => {
    reresolveLive(withSecondary);
    ctx.push();
    pushDesignPreview();
    ctx.savePersist();
  };

  const clearSecondary = { secondaryBibleId: '', secondaryVerses: [] as BibleVerse[] };

  const isListed = (id: string) => !!id && get().bibleVersions.some((v) => v.id === id);

  /** A listed version the main process could not open is marked until a load of it succeeds. */
  const markDamaged = (id: string, damaged: boolean) => {
    if (!get().bibleVersions.some((v) => v.id === id && !!v.damaged !== damaged)) return;
    set({ bibleVersions: get().bibleVersions.map((v) => (v.id !== id ? v : damaged ? { ...v, damaged } : withoutMark(v))) });
  };

  /** A new list from the main process, keeping the marks of versions already found damaged. */
  const relist = (value: unknown): BibleVersionMeta[] => {
    const damaged = new Set(get().bibleVersions.filter((v) => v.damaged).map((v) => v.id));
    return asVersionList(value).map((v) => (damaged.has(v.id) ? { ...v, damaged: true } : v));
  };

  async function setActiveBible(id: string): Promise<void> {
    const verses = id ? await loadVerses(id) : null;
    if (verses) {
      const secondary = get().secondaryBibleId;
      const follows = !secondary || secondary === id;
      markDamaged(id, false);
      set({ activeBibleId: id, activeVerses: verses, bibleBrowse: null, ...(follows ? { secondaryBibleId: id, secondaryVerses: verses } : {}) });
      warm();
    } else if (isListed(id)) {
      // Still chosen, so the operator sees it is damaged and can remove it; nothing of it is shown.
      markDamaged(id, true);
      set({ activeBibleId: id, activeVerses: [], bibleBrowse: null });
    } else {
      set({ activeBibleId: '', activeVerses: [], bibleBrowse: null });
    }
    settleChoice();
  }

  async function setSecondaryBible(id: string): Promise<void> {
    const s = get();
    if (!id) set(clearSecondary);
    else if (id === s.activeBibleId && s.activeVerses.length > 0) {
      set({ secondaryBibleId: id, secondaryVerses: s.activeVerses });
      warm();
    } else {
      const verses = await loadVerses(id);
      markDamaged(id, !verses);
      set(verses ? { secondaryBibleId: id, secondaryVerses: verses } : clearSecondary);
      if (verses) warm();
    }
    settleChoice();
  }

  function setDualBible(enabled: boolean): void {
    const before = get().secondaryBibleId;
    const secondaryBibleId = before || get().activeBibleId;
    set({ secondaryBibleId, dualBible: enabled });
    if (enabled && secondaryBibleId) {
      const s = get();
      const needsList = s.secondaryVerses.length === 0 || !before;
      if (needsList && secondaryBibleId === s.activeBibleId && s.activeVerses.length > 0) {
        set({ secondaryVerses: s.activeVerses });
        settleAll(true);
        return;
      }
      if (needsList) {
        // That action re-resolves, pushes and saves once the version is in.
        setSecondaryBible(secondaryBibleId).catch((err: unknown) => console.warn(`[store] second Bible version: ${messageOf(err)}`));
        return;
      }
    }
    settleAll(enabled);
  }

  async function deleteBibleVersions(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const bridge = bridgeOrFail();
    const s = get();
    const archive: BibleArchive = {};
    for (const id of ids) {
      const meta = s.bibleVersions.find((v) => v.id === id);
      if (!meta || Object.hasOwn(archive, id)) continue;
      const verses = id === s.activeBibleId ? s.activeVerses : ((await loadVerses(id)) ?? []);
      archive[id] = { name: meta.name, verses };
    }
    ctx.recordHistory(archive);
    for (const id of ids) await bridge.bibleDelete(id);
    const bibleVersions = relist(await bridge.bibleList());
    set({ bibleVersions });
    // A version the main process could not remove is still listed, and stays in use.
    const gone = (id: string) => !!id && ids.includes(id) && !bibleVersions.some((v) => v.id === id);

    const activeGone = gone(get().activeBibleId);
    if (activeGone) await setActiveBible(bibleVersions[0]?.id ?? '');
    const now = get();
    if (gone(now.secondaryBibleId) || (bibleVersions.length === 0 && (now.secondaryBibleId || now.dualBible))) {
      const other = now.dualBible ? bibleVersions.find((v) => v.id !== now.activeBibleId) : undefined;
      if (other) await setSecondaryBible(other.id);
      else set({ ...clearSecondary, dualBible: false });
    }
    if (!activeGone) ctx.savePersist();
  }

  return {
    async importBibleVersion(name, imported) {
      const bridge = bridgeOrFail();
      const verses = numberRepeatedVerses(imported);
      ctx.recordHistory();
      const version = { id: ctx.uid('bible'), name: name.trim() || DEFAULT_BIBLE_NAME, verses };
      await bridge.bibleSave(version);
      const bibleVersions = relist(await bridge.bibleList());
      // What is on air keeps its verse until the next go-live.
      set({ bibleVersions, bibleVersionsLoaded: true, activeBibleId: version.id, activeVerses: verses, bibleBrowse: null });
      ctx.savePersist();
      return version.id;
    },

    setActiveBible,
    setSecondaryBible,
    setDualBible,

    async cycleDualBibleMode() {
      const s = get();
      if (!s.dualBible) {
        set({ dualBibleLayout: 'side' });
        setDualBible(true);
        return;
      }
      set(s.dualBibleLayout === 'side' ? { dualBibleLayout: 'stack' } : { dualBibleLayout: 'side', dualBible: false });
      settleAll(get().dualBible);
    },

    deleteBibleVersions,
    deleteBibleVersion: (id) => deleteBibleVersions([id]),

    async initBibles() {
      try {
        const bibleVersions = relist(await bridgeOrFail().bibleList());
        set({ bibleVersions, bibleVersionsLoaded: true });
        const stored = get();
        const listed = (id: string) => !!id && bibleVersions.some((v) => v.id === id);
        await setActiveBible(listed(stored.activeBibleId) ? stored.activeBibleId : (bibleVersions[0]?.id ?? ''));
        if (listed(stored.secondaryBibleId)) await setSecondaryBible(stored.secondaryBibleId);
        else if (get().dualBible && get().activeBibleId) await setSecondaryBible(get().activeBibleId);
      } catch (err) {
        ctx.notify(`Could not load Bible versions: ${messageOf(err)}`);
        throw err;
      }
    },
  };
}
