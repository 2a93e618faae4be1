// The page's undo and redo stacks of library snapshots. Their depth follows the performance
// tier and falls further as the library grows, because every snapshot is a deep copy.

import type { HistorySnapshot } from './history';
import { getPerformanceLimits } from '../media/performanceTier';

/** The depth when the tier's limits cannot be read. */
export const FALLBACK_UNDO_SNAPSHOTS = 50;

export function maxUndoSnapshots(): number {
  try {
    const depth = getPerformanceLimits()?.maxUndoSnapshots;
    return typeof depth === 'number' && depth > 0 ? depth : FALLBACK_UNDO_SNAPSHOTS;
  } catch {
    return FALLBACK_UNDO_SNAPSHOTS;
  }
}

/** A deep copy: the structured copy, else through JSON (what JSON cannot carry is lost). */
export function clone<T>(value: T): T {
  if (typeof structuredClone === 'function') {
    try {
      return structuredClone(value);
    } catch {
      /* not cloneable: the JSON form below */
    }
  }
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

const CONTENT_LISTS = ['library', 'others', 'zabur', 'misc'] as const;
const ELEMENT_TEXT_WEIGHT = 80;

type ContentListsOf = Partial<Pick<HistorySnapshot, (typeof CONTENT_LISTS)[number]>>;

/** The characters of every line and 80 for every layer, over the four content lists. */
export function lyricTextWeight(snapshot: ContentListsOf): number {
  let weight = 0;
  for (const key of CONTENT_LISTS) {
    for (const item of snapshot[key] ?? []) {
      for (const slide of item.slides ?? []) {
        for (const line of slide.lines ?? []) weight += typeof line.text === 'string' ? line.text.length : 0;
        weight += (slide.elements?.length ?? 0) * ELEMENT_TEXT_WEIGHT;
      }
    }
  }
  return weight;
}

export function estimateSnapshotWeight(snapshot: HistorySnapshot): number {
  let slides = 0;
  for (const key of CONTENT_LISTS) for (const item of snapshot[key] ?? []) slides += item.slides?.length ?? 0;
  return (
    slides +
    Math.floor(lyricTextWeight(snapshot) / 40) +
    4 * (snapshot.liturgy?.length ?? 0) +
    3 * (snapshot.backgrounds?.length ?? 0) +
    2 * (snapshot.bibleVersions?.length ?? 0) +
    200 * Object.keys(snapshot.bibleArchive ?? {}).length
  );
}

/** Heavier snapshots are kept fewer: the base depth, lowered step by step down to 2. */
export function adaptiveUndoCap(baseDepth: number, snapshot: HistorySnapshot): number {
  const weight = estimateSnapshotWeight(snapshot);
  if (weight > 8000) return Math.min(baseDepth, 2);
  if (weight > 3200) return Math.min(baseDepth, 3);
  if (weight > 1800) return Math.min(baseDepth, 4);
  if (weight > 900) return Math.min(baseDepth, 5);
  return baseDepth;
}

export interface UndoStacks {
  pushSnapshot(snapshot: HistorySnapshot): void;
  popUndo(current: HistorySnapshot): HistorySnapshot | null;
  popRedo(current: HistorySnapshot): HistorySnapshot | null;
  canUndo(): boolean;
  canRedo(): boolean;
  /** What `popUndo` or `popRedo` would give, left in place. */
  peekUndo(): HistorySnapshot | null;
  peekRedo(): HistorySnapshot | null;
  /** Empties both stacks. */
  clear(): void;
}

/** A pair of stacks; the page has one (below), tests make their own. */
export function createUndoStacks(baseDepth: () => number = maxUndoSnapshots): UndoStacks {
  const past: HistorySnapshot[] = [];
  const future: HistorySnapshot[] = [];
  return {
    pushSnapshot(snapshot) {
      past.push(snapshot);
      const cap = adaptiveUndoCap(baseDepth(), snapshot);
      if (past.length > cap) past.splice(0, past.length - cap);
      future.length = 0;
    },
    popUndo(current) {
      const target = past.pop();
      if (!target) return null;
      future.push(current);
      return target;
    },
    popRedo(current) {
      const target = future.pop();
      if (!target) return null;
      // Not capped here: the next recorded edit trims the stack.
      past.push(current);
      return target;
    },
    canUndo: () => past.length > 0,
    canRedo: () => future.length > 0,
    peekUndo: () => past.at(-1) ?? null,
    peekRedo: () => future.at(-1) ?? null,
    clear() {
      past.length = 0;
      future.length = 0;
    },
  };
}

/** The page's one pair, shared by its store. */
export const pageUndoStacks: UndoStacks = createUndoStacks();

export const pushSnapshot = (snapshot: HistorySnapshot): void => pageUndoStacks.pushSnapshot(snapshot);
export const popUndo = (current: HistorySnapshot): HistorySnapshot | null => pageUndoStacks.popUndo(current);
export const popRedo = (current: HistorySnapshot): HistorySnapshot | null => pageUndoStacks.popRedo(current);
export const canUndo = (): boolean => pageUndoStacks.canUndo();
export const canRedo = (): boolean => pageUndoStacks.canRedo();
