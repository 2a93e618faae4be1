// The page's undo and redo stacks of library snapshots. Their depth follows the performance
// tier and falls further as the library grows, which bounds what old records they keep alive.

import type { ContentItem } from '../model/content';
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

const CONTENT_LISTS = ['library', 'others', 'zabur', 'misc'] as const;
const ELEMENT_TEXT_WEIGHT = 80;

type ContentListsOf = Partial<Pick<HistorySnapshot, (typeof CONTENT_LISTS)[number]>>;

interface ItemWeight {
  slides: number;
  text: number;
}

// Items are never changed in place, so an item's weight is worked out once; an edit makes a new
// item and only that one is counted again.
const itemWeights = new WeakMap<ContentItem, ItemWeight>();

function itemWeight(item: ContentItem): ItemWeight {
  let known = itemWeights.get(item);
  if (known) return known;
  let text = 0;
  for (const slide of item.slides ?? []) {
    for (const line of slide.lines ?? []) text += typeof line.text === 'string' ? line.text.length : 0;
    text += (slide.elements?.length ?? 0) * ELEMENT_TEXT_WEIGHT;
  }
  known = { slides: item.slides?.length ?? 0, text };
  itemWeights.set(item, known);
  return known;
}

function contentWeight(snapshot: ContentListsOf): ItemWeight {
  const sum: ItemWeight = { slides: 0, text: 0 };
  for (const key of CONTENT_LISTS) {
    for (const item of snapshot[key] ?? []) {
      const w = itemWeight(item);
      sum.slides += w.slides;
      sum.text += w.text;
    }
  }
  return sum;
}

/** The characters of every line and 80 for every layer, over the four content lists. */
export function lyricTextWeight(snapshot: ContentListsOf): number {
  return contentWeight(snapshot).text;
}

export function estimateSnapshotWeight(snapshot: HistorySnapshot): number {
  const { slides, text } = contentWeight(snapshot);
  return (
    slides +
    Math.floor(text / 40) +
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
