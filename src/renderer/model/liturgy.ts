// A row of the service flow: a label, a content item (or one of its slides), a Bible
// passage or a document page.

import type { BibleVerse } from './bible';
import type { ContentCollection, ContentItem } from './content';
import { DEFAULT_OPERATOR_PROFILE_ID, type OperatorFlows, type OperatorFlowSnapshot } from '../../shared/prefs';
import { isRecord, setOwn } from '../../shared/prefs/values';

export type LiturgyItemKind = 'label' | 'song' | 'bible' | 'other' | 'doc';

export interface LiturgyItem {
  id: string;
  title: string;
  kind: LiturgyItemKind | string;
  /** A label's text; a passage row may carry its text here instead of verses. */
  body?: string;
  /** The content item or document the row points at. */
  refId?: string;
  collection?: ContentCollection;
  /** Content rows: the pinned source slide index; document rows: the 1-based page. */
  slideIndex?: number;
  /** Passage rows: the first verse, and the whole passage when it has more than one. */
  verse?: BibleVerse;
  verses?: BibleVerse[];
  labelKind?: string;
  imageSrc?: string;
}

/** The ids of each collection's items, in list order. */
export type LiturgyRefLookup = Readonly<Record<ContentCollection, readonly string[]>>;

export interface ContentLists {
  library: readonly Pick<ContentItem, 'id'>[];
  others: readonly Pick<ContentItem, 'id'>[];
  zabur: readonly Pick<ContentItem, 'id'>[];
  misc: readonly Pick<ContentItem, 'id'>[];
}

const idsOf = (list: readonly Pick<ContentItem, 'id'>[]): string[] => list.map((item) => item.id);

export function liturgyRefLookupFromLists(lists: ContentLists): LiturgyRefLookup {
  return { songs: idsOf(lists.library), others: idsOf(lists.others), zabur: idsOf(lists.zabur), misc: idsOf(lists.misc) };
}

// Rows saved before rows named their collection are found by id, most specific list first.
const COLLECTION_SEARCH_ORDER: readonly ContentCollection[] = ['misc', 'zabur', 'others', 'songs'];

export function resolveLiturgyCollection(row: Pick<LiturgyItem, 'collection' | 'kind' | 'refId'>, lookup: LiturgyRefLookup): ContentCollection {
  if (row.collection) return row.collection;
  if (row.kind === 'song') return 'songs';
  const refId = row.refId;
  if (refId) {
    const found = COLLECTION_SEARCH_ORDER.find((collection) => lookup[collection].includes(refId));
    if (found) return found;
  }
  return 'others';
}

export function liturgyItemReferencesContent(
  row: Pick<LiturgyItem, 'collection' | 'kind' | 'refId'>,
  collection: ContentCollection,
  lookup: LiturgyRefLookup,
): boolean {
  if (!row.refId || (row.kind !== 'song' && row.kind !== 'other')) return false;
  return resolveLiturgyCollection(row, lookup) === collection;
}

export function filterLiturgyAfterContentDelete(
  flow: readonly LiturgyItem[],
  collection: ContentCollection,
  deletedIds: readonly string[],
  lookup: LiturgyRefLookup,
): LiturgyItem[] {
  const deleted = new Set(deletedIds);
  return flow.filter((row) => !(row.refId && deleted.has(row.refId) && liturgyItemReferencesContent(row, collection, lookup)));
}

/** A row's title: the item's, and for a row pinned to a slide also that slide's label or role. */
function rowTitle(item: Pick<ContentItem, 'title' | 'slides'>, slideIndex: number | undefined): string {
  const slide = typeof slideIndex === 'number' ? item.slides[slideIndex] : undefined;
  const part = slide ? slide.label?.trim() || slide.role?.trim() || '' : '';
  return part ? `${item.title} — ${part}` : item.title;
}

/** The very flow comes back when no title changed. */
export function syncLiturgyTitlesForContent(
  flow: LiturgyItem[],
  collection: ContentCollection,
  itemId: string,
  item: Pick<ContentItem, 'title' | 'slides'>,
  lookup: LiturgyRefLookup,
): LiturgyItem[] {
  let changed = false;
  const next = flow.map((row) => {
    if (row.refId !== itemId || !liturgyItemReferencesContent(row, collection, lookup)) return row;
    const title = rowTitle(item, row.slideIndex);
    if (title === row.title) return row;
    changed = true;
    return { ...row, title };
  });
  return changed ? next : flow;
}

/** Rows saved before rows named their collection get the one their id points into; the very list comes back when none needs it. */
export function migrateLiturgyCollections(liturgy: readonly LiturgyItem[], lookup: LiturgyRefLookup): LiturgyItem[] {
  if (!Array.isArray(liturgy)) throw new TypeError('the flow is not a list');
  let changed = false;
  const next = liturgy.map((row: LiturgyItem) => {
    if (row === null || typeof row !== 'object') throw new TypeError('a flow row is not a record');
    if (!row.refId || row.collection) return row;
    changed = true;
    return { ...row, collection: resolveLiturgyCollection(row, lookup) };
  });
  return changed ? next : (liturgy as LiturgyItem[]);
}

/** One operator's stashed flow as stored, or null when it has no flow list. */
export function normalizeOperatorFlowSnapshot(raw: unknown): OperatorFlowSnapshot<LiturgyItem> | null {
  if (!isRecord(raw) || !Array.isArray(raw.liturgy)) return null;
  const path = typeof raw.liturgyPlanPath === 'string' ? raw.liturgyPlanPath.trim() : '';
  return {
    liturgy: raw.liturgy as LiturgyItem[],
    liturgyPlanName: typeof raw.liturgyPlanName === 'string' ? raw.liturgyPlanName : '',
    liturgyPlanPath: path || null,
  };
}

/** Anything but a record is no flows; entries without a flow list are dropped. */
export function normalizeOperatorFlows(raw: unknown): OperatorFlows<LiturgyItem> {
  const out: OperatorFlows<LiturgyItem> = {};
  if (!isRecord(raw)) return out;
  for (const [id, entry] of Object.entries(raw)) {
    const snapshot = id ? normalizeOperatorFlowSnapshot(entry) : null;
    if (snapshot) setOwn(out, id, snapshot);
  }
  return out;
}

export interface OperatorFlowFields {
  activeOperatorId?: string;
  operatorFlows?: unknown;
  liturgy?: LiturgyItem[];
  liturgyPlanName?: string;
  liturgyPlanPath?: string | null;
}

export type HydratedOperatorFlows<L> = Omit<L, keyof OperatorFlowFields> & {
  activeOperatorId: string;
  operatorFlows: OperatorFlows<LiturgyItem>;
  liturgy: LiturgyItem[];
  liturgyPlanName: string;
  liturgyPlanPath: string | null;
};

/** Makes the operator's stored flow current, or seeds the operator's entry from the library's own flow. */
export function hydrateOperatorFlows<L extends OperatorFlowFields>(lib: L, activeOperatorId: string | null | undefined): HydratedOperatorFlows<L> {
  const id = activeOperatorId || DEFAULT_OPERATOR_PROFILE_ID;
  const flows = normalizeOperatorFlows(lib.operatorFlows);
  const stored = Object.hasOwn(flows, id) ? flows[id] : undefined;
  const current: OperatorFlowSnapshot<LiturgyItem> = stored ?? {
    liturgy: Array.isArray(lib.liturgy) ? lib.liturgy : [],
    liturgyPlanName: typeof lib.liturgyPlanName === 'string' ? lib.liturgyPlanName : '',
    liturgyPlanPath: typeof lib.liturgyPlanPath === 'string' ? lib.liturgyPlanPath : null,
  };
  if (!stored) setOwn(flows, id, current);
  return { ...lib, activeOperatorId: id, operatorFlows: flows, ...current };
}
