// A row of the service flow: a label, a content item (or one of its slides), a Bible
// passage or a document page.

import { liturgyItemHasVerse, type BibleVerse } from './bible';
import type { ContentCollection, ContentItem } from './content';
import { DEFAULT_OPERATOR_PROFILE_ID, emptyOperatorFlow, mergeActiveOperatorFlow, snapshotOperatorFlow, type OperatorFlows, type OperatorFlowSnapshot } from '../../shared/prefs';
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

// Lists are never changed in place: a list's ids are gathered once per list.
const listIds = new WeakMap<readonly Pick<ContentItem, 'id'>[], readonly string[]>();

const idsOf = (list: readonly Pick<ContentItem, 'id'>[]): readonly string[] => {
  let ids = listIds.get(list);
  if (!ids) listIds.set(list, (ids = list.map((item) => item.id)));
  return ids;
};

/** Each collection's ids are gathered only when a row first looks into it, as most rows name their collection. */
export function liturgyRefLookupFromLists(lists: ContentLists): LiturgyRefLookup {
  return {
    get songs() {
      return idsOf(lists.library);
    },
    get others() {
      return idsOf(lists.others);
    },
    get zabur() {
      return idsOf(lists.zabur);
    },
    get misc() {
      return idsOf(lists.misc);
    },
  };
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
export function liturgyTitleForContentRef(src: Pick<ContentItem, 'title' | 'slides'>, slideIndex?: number | null): string {
  const slide = typeof slideIndex === 'number' ? src.slides[slideIndex] : undefined;
  const part = slide ? slide.label?.trim() || slide.role?.trim() || '' : '';
  return part ? `${src.title} — ${part}` : src.title;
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
    const title = liturgyTitleForContentRef(item, row.slideIndex);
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

// ---- What the flow's menus and markers ask of a row ----------------------------------------

/** The collections the replace menu may swap a row into: all four content lists. */
export const REPLACEABLE_LITURGY_COLLECTIONS: readonly ContentCollection[] = Object.freeze(['songs', 'others', 'zabur', 'misc']);

export function isReplaceableLiturgyCollection(collection: unknown): collection is ContentCollection {
  return (REPLACEABLE_LITURGY_COLLECTIONS as readonly unknown[]).includes(collection);
}

/** A song row (with or without an item) or an other row with one, in a replaceable collection. */
export function isReplaceableLiturgyContentItem(item: Pick<LiturgyItem, 'collection' | 'kind' | 'refId'>, lookup: LiturgyRefLookup): boolean {
  if (item.kind !== 'song' && !(item.kind === 'other' && item.refId)) return false;
  return isReplaceableLiturgyCollection(resolveLiturgyCollection(item, lookup));
}

const ALWAYS_REPLACEABLE_KINDS: ReadonlySet<string> = new Set(['bible', 'label', 'doc']);

export function isReplaceableFlowItem(item: Pick<LiturgyItem, 'collection' | 'kind' | 'refId'>, lookup: LiturgyRefLookup): boolean {
  return ALWAYS_REPLACEABLE_KINDS.has(item.kind) || isReplaceableLiturgyContentItem(item, lookup);
}

/** The kind a row takes when an item of that collection replaces its own. */
export function liturgyKindForCollection(collection: ContentCollection | string): 'song' | 'other' {
  return collection === 'songs' ? 'song' : 'other';
}

/** The row after the one on air; no wrap past the last. */
export function findLiturgyNextId(liturgy: readonly Pick<LiturgyItem, 'id'>[], nowId: string | null | undefined): string | null {
  if (!nowId) return null;
  const at = liturgy.findIndex((row) => row.id === nowId);
  return at >= 0 ? (liturgy[at + 1]?.id ?? null) : null;
}

// ---- Verses and passages --------------------------------------------------------------------

// The passage helpers live beside the verse matcher; rows of the flow reach them here too.
export { bibleVerseRef, biblePassageBody, liturgyItemBibleVerses, rematchPassage, sameBiblePassage } from './bible';

/** The live reference, handed on to the live content resolution unchanged. */
export function asResolveLive<T>(live: T): T {
  return live;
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
    liturgyPlanPath: typeof lib.liturgyPlanPath === 'string' && lib.liturgyPlanPath.trim() ? lib.liturgyPlanPath : null,
  };
  if (!stored) setOwn(flows, id, current);
  return { ...lib, activeOperatorId: id, operatorFlows: flows, ...current };
}

/** The flow fields an operator switch swaps. */
export interface OperatorFlowState {
  activeOperatorId: string;
  liturgy: LiturgyItem[];
  liturgyPlanName: string;
  liturgyPlanPath: string | null;
  operatorFlows: OperatorFlows<LiturgyItem>;
  selectedLiturgyId: string | null;
  liturgyNowId: string | null;
}

/** The outgoing flow is stashed under its operator and the incoming one (or an empty flow) becomes current. */
export function applyOperatorSwitch(state: OperatorFlowState, nextId: string | null | undefined): OperatorFlowState {
  if (!nextId || nextId === state.activeOperatorId) return state;
  const operatorFlows = mergeActiveOperatorFlow(state.operatorFlows, state.activeOperatorId, snapshotOperatorFlow(state));
  const incoming = Object.hasOwn(operatorFlows, nextId) ? operatorFlows[nextId]! : emptyOperatorFlow<LiturgyItem>();
  return {
    activeOperatorId: nextId,
    operatorFlows,
    liturgy: incoming.liturgy,
    liturgyPlanName: incoming.liturgyPlanName,
    liturgyPlanPath: incoming.liturgyPlanPath,
    selectedLiturgyId: incoming.liturgy[0]?.id ?? null,
    liturgyNowId: null,
  };
}

// ---- The row on air -------------------------------------------------------------------------

/** What `findLiturgyIdForLive` reads of a live reference. */
export type LiveRefForRow =
  | { kind: 'none' }
  | { kind: 'lyric'; collection: ContentCollection; songId: string }
  | { kind: 'bible'; verse: BibleVerse }
  | { kind: 'label'; title: string }
  | { kind: 'pdf'; pdfId: string }
  | { kind: 'powerpoint' | 'deck'; docId: string };

/** Whether the row is what the live reference shows. */
export function liturgyItemMatchesLive(row: LiturgyItem, live: LiveRefForRow): boolean {
  switch (row.kind) {
    case 'doc':
      if (!row.refId) return false;
      if (live.kind === 'pdf') return live.pdfId === row.refId;
      return (live.kind === 'powerpoint' || live.kind === 'deck') && live.docId === row.refId;
    case 'label':
      return live.kind === 'label' && live.title === row.title;
    case 'bible':
      if (live.kind === 'label') return !!row.body?.trim() && live.title === row.title;
      // A passage row is one with a first verse; the live verse matches any verse it holds.
      return live.kind === 'bible' && !!live.verse && !!row.verse && liturgyItemHasVerse(row, live.verse);
    case 'song':
    case 'other': {
      if (live.kind !== 'lyric' || !row.refId || row.refId !== live.songId) return false;
      const collection = row.collection ?? (row.kind === 'song' ? 'songs' : 'others');
      // A media screen is the same screen whichever list the row remembers.
      return collection === live.collection || collection === 'misc' || live.collection === 'misc';
    }
    default:
      return false;
  }
}

/**
 * The row that went on air (`onAirRowId`) while it still shows what is live, else the selected
 * row when it does, else the first row in flow order that does.
 */
export function findLiturgyIdForLive(state: {
  live: LiveRefForRow | null | undefined;
  liturgy: readonly LiturgyItem[];
  selectedLiturgyId?: string | null;
  onAirRowId?: string | null;
}): string | null {
  const live = state.live;
  if (!live || live.kind === 'none') return null;
  for (const id of [state.onAirRowId, state.selectedLiturgyId]) {
    const row = id ? state.liturgy.find((r) => r.id === id) : undefined;
    if (row && liturgyItemMatchesLive(row, live)) return row.id;
  }
  return state.liturgy.find((row) => liturgyItemMatchesLive(row, live))?.id ?? null;
}
