// Storing, choosing and removing Bible versions, and the start-up load. Interim: the second
// version's choice and the two-version cycle are plain; the verse on air is not re-resolved.

import type { BibleVerse, BibleVersionMeta } from '../../model/bible';
import { storeBridge } from '../bridge';
import type { StoreSliceContext } from '../types';

export const DEFAULT_BIBLE_NAME = 'Imported Bible';

export interface BibleVersionActions {
  /** Stores the verses as a new version, makes it active and answers its id. */
  importBibleVersion(name: string, verses: BibleVerse[]): Promise<string>;
  /** Loads the version's verses and makes it active; an unknown or unreadable version leaves none active. */
  setActiveBible(id: string): Promise<void>;
  deleteBibleVersions(ids: readonly string[]): Promise<void>;
  /** Loads a version as the second one of the two-version display. */
  setSecondaryBible(id: string): Promise<void>;
  /** One version → two side by side → two stacked → one. */
  cycleDualBibleMode(): Promise<void>;
  /** Loads the version list and the verses of the active and second versions; rejects when the list cannot be read. */
  initBibles(): Promise<void>;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

async function versesOf(id: string): Promise<BibleVerse[]> {
  if (!id) return [];
  return asVerses(await storeBridge()?.bibleGet(id)) ?? [];
}

const asVerses = (value: unknown): BibleVerse[] | null => {
  const verses = Array.isArray(value) ? value : value && typeof value === 'object' ? (value as { verses?: unknown }).verses : null;
  return Array.isArray(verses) ? (verses as BibleVerse[]) : null;
};

const asVersionList = (value: unknown): BibleVersionMeta[] =>
  Array.isArray(value)
    ? value.filter((v): v is BibleVersionMeta => !!v && typeof v === 'object' && typeof v.id === 'string' && typeof v.name === 'string')
    : [];

export function createBibleVersionActions(ctx: StoreSliceContext): BibleVersionActions {
  async function setActiveBible(id: string): Promise<void> {
    const none = { activeBibleId: '', activeVerses: [], bibleBrowse: null };
    if (!id || !ctx.get().bibleVersions.some((v) => v.id === id)) {
      ctx.set(none);
      return;
    }
    let verses: BibleVerse[] | null;
    try {
      verses = asVerses(await storeBridge()?.bibleGet(id));
    } catch {
      verses = null;
    }
    ctx.set(verses ? { activeBibleId: id, activeVerses: verses, bibleBrowse: null } : none);
    ctx.savePersist();
  }

  return {
    async importBibleVersion(name, verses) {
      const bridge = storeBridge();
      if (!bridge) throw new Error('Bible versions cannot be stored here.');
      ctx.recordHistory();
      const version = { id: ctx.uid('bible'), name: name.trim() || DEFAULT_BIBLE_NAME, verses };
      await bridge.bibleSave(version);
      const listed = asVersionList(await bridge.bibleList());
      const bibleVersions = listed.some((v) => v.id === version.id) ? listed : [...listed, { id: version.id, name: version.name }];
      ctx.set({ bibleVersions, bibleVersionsLoaded: true, activeBibleId: version.id, activeVerses: verses, bibleBrowse: null });
      ctx.savePersist();
      return version.id;
    },

    setActiveBible,

    async setSecondaryBible(id) {
      const s = ctx.get();
      if (!s.bibleVersions.some((v) => v.id === id)) return;
      let verses: BibleVerse[];
      try {
        verses = id === s.activeBibleId ? s.activeVerses : await versesOf(id);
      } catch {
        return;
      }
      ctx.set({ secondaryBibleId: id, secondaryVerses: verses });
      ctx.savePersist();
      ctx.push();
    },

    async cycleDualBibleMode() {
      const s = ctx.get();
      if (!s.dualBible) {
        const secondaryBibleId = s.secondaryBibleId && s.bibleVersions.some((v) => v.id === s.secondaryBibleId) ? s.secondaryBibleId : s.activeBibleId;
        let secondaryVerses = s.secondaryVerses;
        if (secondaryBibleId === s.activeBibleId) secondaryVerses = s.activeVerses;
        else if (!secondaryVerses.length) secondaryVerses = await versesOf(secondaryBibleId).catch(() => []);
        ctx.set({ dualBible: true, dualBibleLayout: 'side', secondaryBibleId, secondaryVerses });
      } else if (s.dualBibleLayout === 'side') ctx.set({ dualBibleLayout: 'stack' });
      else ctx.set({ dualBible: false, dualBibleLayout: 'side' });
      ctx.savePersist();
      ctx.push();
    },

    async deleteBibleVersions(ids) {
      const s = ctx.get();
      const doomed = new Set(ids.filter((id) => s.bibleVersions.some((v) => v.id === id)));
      if (doomed.size === 0) return;
      // Undo can bring back the active version only: its verses are the ones in memory.
      const active = s.bibleVersions.find((v) => v.id === s.activeBibleId && doomed.has(v.id));
      ctx.recordHistory(active ? { [active.id]: { name: active.name, verses: s.activeVerses } } : null);
      const bridge = storeBridge();
      for (const id of doomed) await bridge?.bibleDelete(id);
      const bibleVersions = ctx.get().bibleVersions.filter((v) => !doomed.has(v.id));
      ctx.set({ bibleVersions });
      if (doomed.has(ctx.get().activeBibleId)) await setActiveBible(bibleVersions[0]?.id ?? '');
      ctx.savePersist();
    },

    async initBibles() {
      try {
        const bridge = storeBridge();
        if (!bridge) throw new Error('Bible versions cannot be read here.');
        const bibleVersions = asVersionList(await bridge.bibleList());
        const s = ctx.get();
        const listed = (id: string) => bibleVersions.some((v) => v.id === id);
        const activeBibleId = listed(s.activeBibleId) ? s.activeBibleId : (bibleVersions[0]?.id ?? '');
        const activeVerses = await versesOf(activeBibleId);
        let secondaryBibleId = listed(s.secondaryBibleId) ? s.secondaryBibleId : '';
        // Two-version display without a second version shows the active one twice.
        if (!secondaryBibleId && s.dualBible) secondaryBibleId = activeBibleId;
        const secondaryVerses = secondaryBibleId === activeBibleId ? activeVerses : await versesOf(secondaryBibleId);
        ctx.set({ bibleVersions, bibleVersionsLoaded: true, activeBibleId, activeVerses, secondaryBibleId, secondaryVerses });
      } catch (err) {
        ctx.notify(`Could not load Bible versions: ${messageOf(err)}`);
        throw err;
      }
    },
  };
}
