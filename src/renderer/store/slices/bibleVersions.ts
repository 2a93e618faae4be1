// The Bible version list and storing a new version. Interim: the start-up load and the import;
// switching versions and deleting them come with the Bible subsystem.

import type { BibleVerse, BibleVersionMeta } from '../../model/bible';
import { storeBridge } from '../bridge';
import type { StoreSliceContext } from '../types';

export const DEFAULT_BIBLE_NAME = 'Imported Bible';

export interface BibleVersionActions {
  /** Stores the verses as a new version, makes it active and answers its id. */
  importBibleVersion(name: string, verses: BibleVerse[]): Promise<string>;
  /** Loads the version list and the verses of the active and second versions; rejects when the list cannot be read. */
  initBibles(): Promise<void>;
}

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : String(err));

async function versesOf(id: string): Promise<BibleVerse[]> {
  if (!id) return [];
  const found = (await storeBridge()?.bibleGet(id)) as { verses?: unknown } | null | undefined;
  return found && Array.isArray(found.verses) ? (found.verses as BibleVerse[]) : [];
}

const asVersionList = (value: unknown): BibleVersionMeta[] =>
  Array.isArray(value)
    ? value.filter((v): v is BibleVersionMeta => !!v && typeof v === 'object' && typeof v.id === 'string' && typeof v.name === 'string')
    : [];

export function createBibleVersionActions(ctx: StoreSliceContext): BibleVersionActions {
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
