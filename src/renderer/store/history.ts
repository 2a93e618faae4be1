// Undo and redo: whole snapshots of the library parts of the store on two in-memory stacks whose
// depth falls as the library grows, and the Bible store brought back in line on every restore.
// The store never changes a record in place (every edit makes new objects along the path it
// changes), so a snapshot keeps the store's own references: it costs what the edit changed.

import type { BackgroundPreset } from '../model/backgroundPresets';
import { numberRepeatedVerses, type BibleVerse, type BibleVersionMeta, type DualBibleLayout } from '../model/bible';
import { arrKey } from '../model/collections';
import type { ContentCollection, ContentItem, SongFolder } from '../model/content';
import { remapPresentationIndexAfterSlideChange } from '../model/cues';
import type { LiturgyItem } from '../model/liturgy';
import type { Theme } from '../model/theme';
import { normalizeSongTheme } from '../model/themeMigration';
import { storeBridge } from './bridge';
import { cursorsAfterItemChange } from './slices/contentSlice';
import { pageUndoStacks, type UndoStacks } from './undoStacks';
import type { AppData, AppState } from './types';

/** A Bible version held with a snapshot so that applying it can store the version again. */
export interface BibleArchiveEntry {
  name: string;
  verses: BibleVerse[];
}

export type BibleArchive = Record<string, BibleArchiveEntry>;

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
  /** False when the version list had not been loaded: the snapshot then knows nothing of the stored versions. */
  bibleVersionsLoaded?: boolean;
  /** Stored versions kept with the snapshot, by id. */
  bibleArchive?: BibleArchive;
  dualBible: boolean;
  dualBibleLayout: DualBibleLayout;
  secondaryBibleId: string;
  selectedSongId: string | null;
  selectedOtherId: string | null;
  selectedZaburId: string | null;
  selectedMiscId: string | null;
  selectedLiturgyId: string | null;
  selectedBackgroundId: string | null;
  /** Always empty: verses are loaded again from the Bible store when a snapshot is applied. */
  activeVerses?: BibleVerse[];
  secondaryVerses?: BibleVerse[];
}

type SnapshotSource = Pick<
  AppData,
  | 'library'
  | 'songFolders'
  | 'others'
  | 'zabur'
  | 'misc'
  | 'liturgy'
  | 'backgrounds'
  | 'defaultBackgroundId'
  | 'theme'
  | 'activeBibleId'
  | 'bibleVersions'
  | 'bibleVersionsLoaded'
  | 'dualBible'
  | 'dualBibleLayout'
  | 'secondaryBibleId'
  | 'selectedSongId'
  | 'selectedOtherId'
  | 'selectedZaburId'
  | 'selectedMiscId'
  | 'selectedLiturgyId'
  | 'selectedBackgroundId'
>;

const isEmpty = (value: unknown): boolean => !!value && typeof value === 'object' && Object.keys(value).length === 0;

/** Both hold the very same records (the store's records are never changed in place). */
export function sameSnapshot(a: HistorySnapshot, b: HistorySnapshot): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof HistorySnapshot)[]);
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    if (x === y) continue;
    // A capture makes its own empty lists and archive.
    if (isEmpty(x) && isEmpty(y)) continue;
    return false;
  }
  return true;
}

export function captureSnapshot(state: SnapshotSource, archive?: BibleArchive | null): HistorySnapshot {
  return {
    library: state.library,
    songFolders: state.songFolders ?? [],
    others: state.others,
    zabur: state.zabur,
    misc: state.misc,
    liturgy: state.liturgy,
    backgrounds: state.backgrounds,
    defaultBackgroundId: state.defaultBackgroundId,
    theme: state.theme,
    activeBibleId: state.activeBibleId,
    secondaryBibleId: state.secondaryBibleId,
    dualBible: state.dualBible,
    dualBibleLayout: state.dualBibleLayout,
    bibleVersions: state.bibleVersions,
    bibleVersionsLoaded: state.bibleVersionsLoaded === true,
    bibleArchive: archive ? { ...archive } : {},
    selectedSongId: state.selectedSongId,
    selectedOtherId: state.selectedOtherId,
    selectedZaburId: state.selectedZaburId,
    selectedMiscId: state.selectedMiscId,
    selectedLiturgyId: state.selectedLiturgyId,
    selectedBackgroundId: state.selectedBackgroundId,
    activeVerses: [],
    secondaryVerses: [],
  };
}

// ---- The Bible store ----------------------------------------------------------------------

const idOf = (entry: unknown): string | null => {
  const id = (entry as { id?: unknown } | null)?.id;
  return typeof id === 'string' ? id : null;
};

/** Whether applying the snapshot may delete stored versions: only when it knew the version list. */
const knowsVersions = (snapshot: HistorySnapshot) => snapshot.bibleVersionsLoaded !== false;

/** Deletes stored versions the snapshot does not list, then stores again those its archive holds. */
export async function syncBiblesToSnapshot(snapshot: HistorySnapshot): Promise<void> {
  const bridge = storeBridge();
  if (!bridge) return;
  const listed = snapshot.bibleVersions.map((version) => version.id);
  if (knowsVersions(snapshot)) {
    const wanted = new Set(listed);
    const stored = await bridge.bibleList();
    for (const entry of Array.isArray(stored) ? stored : []) {
      const id = idOf(entry);
      if (id !== null && !wanted.has(id)) await bridge.bibleDelete(id);
    }
  }
  const archive = snapshot.bibleArchive ?? {};
  for (const id of listed) {
    const kept = Object.hasOwn(archive, id) ? archive[id] : undefined;
    if (kept) await bridge.bibleSave({ id, name: kept.name, verses: kept.verses });
  }
}

async function storedVerses(id: string): Promise<BibleVerse[] | null> {
  try {
    const found = (await storeBridge()?.bibleGet(id)) as { verses?: unknown } | null | undefined;
    return found && Array.isArray(found.verses) ? (found.verses as BibleVerse[]) : null;
  } catch {
    return null;
  }
}

/**
 * The stored versions that applying `target` would delete, with their verses, so that the step
 * back can store them again whole.
 */
export async function archiveVersionsRemovedBy(target: HistorySnapshot, state: Pick<AppData, 'activeBibleId' | 'activeVerses' | 'bibleVersions'>): Promise<BibleArchive> {
  const bridge = storeBridge();
  if (!bridge || !knowsVersions(target)) return {};
  const wanted = new Set(target.bibleVersions.map((version) => version.id));
  let stored: unknown;
  try {
    stored = await bridge.bibleList();
  } catch {
    return {};
  }
  const archive: BibleArchive = {};
  for (const entry of Array.isArray(stored) ? stored : []) {
    const id = idOf(entry);
    if (id === null || wanted.has(id)) continue;
    const listedName = state.bibleVersions.find((version) => version.id === id)?.name;
    const storedName = (entry as { name?: unknown }).name;
    const name = typeof storedName === 'string' ? storedName : (listedName ?? id);
    // The stored copy first: the verses in memory may be a failed or partial load.
    let verses = await storedVerses(id);
    if (!verses?.length && id === state.activeBibleId && state.activeVerses.length) verses = state.activeVerses;
    if (verses) archive[id] = { name, verses };
  }
  return archive;
}

// ---- Applying a snapshot ------------------------------------------------------------------

interface StoredVersion {
  id: string;
  verses: BibleVerse[];
}

async function loadVersion(id: string): Promise<StoredVersion | null> {
  try {
    const found = (await storeBridge()?.bibleGet(id)) as Partial<StoredVersion> | null | undefined;
    return found && typeof found.id === 'string' && Array.isArray(found.verses) ? { id: found.id, verses: numberRepeatedVerses(found.verses) } : null;
  } catch {
    return null;
  }
}

const CUE_FOLLOW = { normalizeSongTheme, remapPresentationIndexAfterSlideChange };

/**
 * Undo and redo never change what is on air: the live cue (and the studio preview) follow their
 * slide by id into the snapshot's copy of the item, as they follow an edit, and keep their
 * position only when that slide is gone.
 */
export function cursorsAfterSnapshot(s: AppState, snapshot: HistorySnapshot): Pick<Partial<AppData>, 'live' | 'studioPreview'> {
  const out: Pick<Partial<AppData>, 'live' | 'studioPreview'> = {};
  const follow = (field: 'live' | 'studioPreview', cursor: { collection: ContentCollection; songId: string }) => {
    const key = arrKey(cursor.collection);
    const hold = s.programContentHold;
    // The program shows a held copy; applying drops the hold, so the cue moves from that copy.
    const held = field === 'live' && hold && arrKey(hold.collection) === key && hold.songId === cursor.songId ? hold.song : undefined;
    const before = held ?? s[key].find((item) => item.id === cursor.songId);
    const after = snapshot[key].find((item) => item.id === cursor.songId);
    if (!before || !after || before === after) return;
    const moved = cursorsAfterItemChange(CUE_FOLLOW, { ...s, programContentHold: null }, cursor.collection, before, after)[field];
    if (moved) Object.assign(out, { [field]: moved });
  };
  if (s.live.kind === 'lyric') follow('live', s.live);
  if (s.studioPreview) follow('studioPreview', s.studioPreview);
  return out;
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
 * documents, the buses, the mixer) keeps its value, the live cue on its slide; a content hold
 * always ends.
 */
export function createApplySnapshot(deps: ApplySnapshotDeps) {
  const warn = deps.warn ?? ((line: string) => console.warn(line));
  return async function applySnapshot(snapshot: HistorySnapshot): Promise<void> {
    deps.set({
      ...cursorsAfterSnapshot(deps.get(), snapshot),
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
      // A snapshot from before the list was loaded keeps the list the store has now.
      ...(knowsVersions(snapshot) ? { bibleVersions: snapshot.bibleVersions } : {}),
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
      undoRevision: (deps.get().undoRevision ?? 0) + 1,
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

// ---- The store's history actions ----------------------------------------------------------

/**
 * A burst is a run of changes to one field (typing, a slider drag) that undoes as one step: its
 * first change records a snapshot, and changes with the same key follow without one until the
 * field is left (`endUndoBurst`), another step is recorded, or this long passes between changes.
 */
export const UNDO_BURST_PAUSE_MS = 1000;

/** The burst key of a patch: changes to the same fields of one thing belong to one burst. */
export function undoBurstKey(scope: string, patch: object): string {
  return `${scope}:${Object.keys(patch).sort().join(',')}`;
}

export interface HistoryActions {
  /** Records the current state before an editor's gesture. */
  recordUndoSnapshot(): void;
  /** Records the current state before a change of the field `key`, once per burst of changes. */
  recordUndoBurst(key: string): void;
  /** Ends the open burst: the field's next change records again. */
  endUndoBurst(): void;
  undo(): Promise<void>;
  redo(): Promise<void>;
  historyCanUndo(): boolean;
  historyCanRedo(): boolean;
}

export interface UndoHistoryDeps {
  get: () => AppState;
  applySnapshot: (snapshot: HistorySnapshot) => Promise<void>;
  /** The page's stacks unless others are given. */
  stacks?: UndoStacks;
  now?: () => number;
}

export function createUndoHistory(deps: UndoHistoryDeps) {
  const stacks = deps.stacks ?? pageUndoStacks;
  const now = deps.now ?? Date.now;
  // One step at a time: a step waits for the Bible store before it takes its snapshot.
  let steps: Promise<void> = Promise.resolve();
  let burst: { key: string; at: number } | null = null;

  const recordHistory = (archive?: BibleArchive | null): void => {
    burst = null;
    stacks.pushSnapshot(captureSnapshot(deps.get(), archive));
  };

  const recordUndoBurst = (key: string): void => {
    const at = now();
    if (burst && burst.key === key && at - burst.at <= UNDO_BURST_PAUSE_MS) {
      burst.at = at;
      return;
    }
    // A step just recorded for this very state (a button that also goes through a burst path)
    // is the burst's step: a second one would undo to nothing.
    const snapshot = captureSnapshot(deps.get());
    const top = stacks.peekUndo();
    if (!top || !sameSnapshot(top, snapshot)) stacks.pushSnapshot(snapshot);
    burst = { key, at };
  };

  /** Another operator's steps must never land in this operator's flow. */
  const clearHistory = (): void => {
    burst = null;
    stacks.clear();
  };

  const step = (peek: () => HistorySnapshot | null, pop: (current: HistorySnapshot) => HistorySnapshot | null) => async () => {
    // Typing after an undo or redo is a step of its own.
    burst = null;
    for (;;) {
      const target = peek();
      if (!target) return;
      const archive = await archiveVersionsRemovedBy(target, deps.get());
      // An edit recorded while the Bible store answered changes the step: look again.
      if (peek() !== target) continue;
      const next = pop(captureSnapshot(deps.get(), archive));
      if (next) await deps.applySnapshot(next);
      return;
    }
  };

  const undoStep = step(stacks.peekUndo, stacks.popUndo);
  const redoStep = step(stacks.peekRedo, stacks.popRedo);
  const queue = (run: () => Promise<void>): Promise<void> => {
    const result = steps.then(run, run);
    steps = result.catch(() => {});
    return result;
  };

  const actions: HistoryActions = {
    recordUndoSnapshot: () => recordHistory(),
    recordUndoBurst,
    endUndoBurst: () => {
      burst = null;
    },
    undo: () => queue(undoStep),
    redo: () => queue(redoStep),
    historyCanUndo: stacks.canUndo,
    historyCanRedo: stacks.canRedo,
  };
  return { recordHistory, clearHistory, actions, stacks };
}
