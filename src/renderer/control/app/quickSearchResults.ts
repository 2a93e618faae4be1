// The quick search's entries and matching, over the whole content library.

import type { ContentCollection, ContentItem } from '../../model/content';

export interface QuickSearchEntry {
  id: string;
  title: string;
  author?: string;
  collection: ContentCollection;
  collectionLabel: string;
}

export type CollectionLabels = Readonly<Record<ContentCollection, string>>;

export interface QuickSearchLists {
  library: readonly ContentItem[];
  others: readonly ContentItem[];
  zabur: readonly ContentItem[];
  misc: readonly ContentItem[];
}

export const QUICK_SEARCH_EMPTY_LIMIT = 30;
export const QUICK_SEARCH_MATCH_LIMIT = 50;

/**
 * Pairs each list's key with the collection its entries are tagged with; the names differ for the
 * `library` list, tagged `songs`. The order here is the order of the results, so when a search
 * fills up, matches from earlier lists take the places.
 */
const ORDER: readonly [keyof QuickSearchLists, ContentCollection][] = [
  ['library', 'songs'],
  ['others', 'others'],
  ['zabur', 'zabur'],
  ['misc', 'misc'],
];

export function buildQuickSearchEntries(lists: QuickSearchLists, labels: CollectionLabels): QuickSearchEntry[] {
  // A missing or blank title becomes "(Untitled)"; others keep their outer spaces. `author` is
  // left off when empty.
  return ORDER.flatMap(([key, collection]) =>
    lists[key].map((item) => ({
      id: item.id,
      title: item.title?.trim() ? item.title : '(Untitled)',
      ...(item.author ? { author: item.author } : {}),
      collection,
      collectionLabel: labels[collection],
    })),
  );
}

/** Titles are matched as shown, so "untitled" finds the items without one. */
export function filterQuickSearch(entries: readonly QuickSearchEntry[], query: string): QuickSearchEntry[] {
  const q = query.trim().toLowerCase();
  // A blank query, spaces included, gives the first 30 entries.
  if (!q) return entries.slice(0, QUICK_SEARCH_EMPTY_LIMIT);
  const out: QuickSearchEntry[] = [];
  for (const e of entries) {
    if (e.title.toLowerCase().includes(q) || (e.author ?? '').toLowerCase().includes(q)) out.push(e);
    // The scan ends with the 50th match, so later entries are not looked at.
    if (out.length === QUICK_SEARCH_MATCH_LIMIT) break;
  }
  return out;
}
