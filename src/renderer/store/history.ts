// Undo and redo snapshots of the library. Interim: there are no undo stacks yet, so
// `recordHistory` records nothing; the restore itself (`applySnapshot`) is real.

import type { BackgroundPreset } from '../model/backgroundPresets';
import type { BibleVerse, BibleVersionMeta, DualBibleLayout } from '../model/bible';
import type { ContentItem, SongFolder } from '../model/content';
import type { LiturgyItem } from '../model/liturgy';
import type { Theme } from '../model/theme';
import { storeBridge } from './bridge';
import type { AppState } from './types';

export interface HistorySnapshot {
  library: ContentItem[];
  songFolders?: SongFolder[];
  others: ContentItem[];
  zabur: ContentItem[];
  misc: ContentItem[];
  liturgy: LiturgyItem[];
  backgrounds: BackgroundPreset[];
  defaultBackgroundId: string | null;
  theme: Theme;
  activeBibleId: string;
  bibleVersions: BibleVersionMeta[];
  /** Stored versions kept with the snapshot, by id. */
  bibleArchive?: Record<string, unknown>;
  dualBible: boolean;
  dualBibleLayout: DualBibleLayout;
  secondaryBibleId: string;
  selectedSongId: string | null;
  selectedOtherId: string | null;
  selectedZaburId: string | null;
  selectedMiscId: string | null;
  selectedLiturgyId: string | null;
  selectedBackgroundId: string | null;
}

export interface UndoHistoryDeps {
  get: () => AppState;
  applySnapshot: (snapshot: HistorySnapshot) => Promise<void>;
}

export function createUndoHistory(_deps: UndoHistoryDeps) {
  return {
    recordHistory(): void {},
  };
}

/** Deletes stored versions the snapshot does not list, then stores again those its archive holds. */
export async function syncBiblesToSnapshot(snapshot: HistorySnapshot): Promise<void> {
  const bridge = storeBridge();
  if (!bridge) return;
  const listed = new Set(snapshot.bibleVersions.map((version) => version.id));
  const stored = await bridge.bibleList();
  for (const entry of Array.isArray(stored) ? stored : []) {
    const id = (entry as { id?: unknown } | null)?.id;
    if (typeof id === 'string' && !listed.has(id)) await bridge.bibleDelete(id);
  }
  const archive = snapshot.bibleArchive ?? {};
  for (const id of listed) {
    if (Object.hasOwn(archive, id) && archive[id]) await bridge.bibleSave(archive[id]);
  }
}

interface StoredVersion {
  id: string;
  verses: BibleVerse[];
}

async function loadVersion(id: string): Promise<StoredVersion | null> {
  try {
    const found = (await storeBridge()?.bibleGet(id)) as Partial<StoredVersion> | null | undefined;
    return found && typeof found.id === 'string' && Array.isArray(found.verses) ? (found as StoredVersion) : null;
  } catch {
    return null;
  }
}

export interface ApplySnapshotDeps {
  get: () => AppState;
  set: (partial: Partial<AppState>) => void;
  flushPersist: () => Promise<void>;
  push: () => void;
  warn?: (line: string) => void;
}

/**
 * The restore of undo and redo. Everything the snapshot does not hold (what is on air, the
 * documents, the buses, the mixer) keeps its value; a content hold always ends.
 */
export function createApplySnapshot(deps: ApplySnapshotDeps) {
  const warn = deps.warn ?? ((line: string) => console.warn(line));
  return async function applySnapshot(snapshot: HistorySnapshot): Promise<void> {
    deps.set({
      library: snapshot.library,
      others: snapshot.others,
      zabur: snapshot.zabur,
      misc: snapshot.misc,
      songFolders: snapshot.songFolders ?? [],
      liturgy: snapshot.liturgy,
      backgrounds: snapshot.backgrounds,
      defaultBackgroundId: snapshot.defaultBackgroundId,
      theme: snapshot.theme,
      activeBibleId: snapshot.activeBibleId,
      bibleVersions: snapshot.bibleVersions,
      dualBible: snapshot.dualBible,
      dualBibleLayout: snapshot.dualBibleLayout,
      secondaryBibleId: snapshot.secondaryBibleId,
      selectedSongId: snapshot.selectedSongId,
      selectedOtherId: snapshot.selectedOtherId,
      selectedZaburId: snapshot.selectedZaburId,
      selectedMiscId: snapshot.selectedMiscId,
      selectedLiturgyId: snapshot.selectedLiturgyId,
      selectedBackgroundId: snapshot.selectedBackgroundId,
      programContentHold: null,
      activeVerses: [],
      secondaryVerses: [],
    });
    try {
      await syncBiblesToSnapshot(snapshot);
    } catch (err) {
      warn(`[store] Bible versions could not be brought in line with the undo step: ${err instanceof Error ? err.message : String(err)}`);
      return;
    }
    // A version that fails to load leaves its verses empty until a later load.
    if (snapshot.activeBibleId) {
      const version = await loadVersion(snapshot.activeBibleId);
      if (version) deps.set({ activeBibleId: version.id, activeVerses: version.verses });
    }
    if (snapshot.secondaryBibleId && deps.get().dualBible) {
      const version = await loadVersion(snapshot.secondaryBibleId);
      if (version) deps.set({ secondaryBibleId: version.id, secondaryVerses: version.verses });
    }
    await deps.flushPersist();
    deps.push();
  };
}
