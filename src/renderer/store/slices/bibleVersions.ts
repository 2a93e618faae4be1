// Storing a new Bible version. Interim: only the import; the version list, switching versions and
// deleting them come with the Bible subsystem.

import type { BibleVerse, BibleVersionMeta } from '../../model/bible';
import { storeBridge } from '../bridge';
import type { StoreSliceContext } from '../types';

export const DEFAULT_BIBLE_NAME = 'Imported Bible';

export interface BibleVersionActions {
  /** Stores the verses as a new version, makes it active and answers its id. */
  importBibleVersion(name: string, verses: BibleVerse[]): Promise<string>;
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
  };
}
