// What the content list shows: the search over titles, authors and slide lines, and the order.

import type { ContentCollection, ContentItem } from '../../model/content';

type Searchable = Pick<ContentItem, 'title' | 'author' | 'slides'>;

// Records are replaced, never changed in place, so an item's search text holds while the item lives.
const searchTexts = new WeakMap<Searchable, string>();

/** Title and author joined by a blank, then each slide line, in lower case; the line breaks keep a match inside one part. */
function searchTextOf(item: Searchable): string {
  let text = searchTexts.get(item);
  if (text === undefined) {
    const parts = [`${item.title ?? ''} ${item.author ?? ''}`];
    for (const slide of item.slides ?? []) for (const line of slide.lines ?? []) parts.push(String(line.text ?? ''));
    text = parts.join('\n').toLowerCase();
    searchTexts.set(item, text);
  }
  return text;
}

/** Whether the item stays listed for the search text; the text is not trimmed, so a blank matches title and author joined. */
export function contentMatchesSearch(item: Searchable, search: string): boolean {
  if (!search) return true;
  const q = search.toLowerCase();
  // A typed search never holds a line break; one that does could only match across parts.
  if (q.includes('\n')) return false;
  return searchTextOf(item).includes(q);
}

/** A list's items with their search texts beside them, built once per list, so a key only compares strings. */
export interface ContentSearchIndex<T extends Searchable> {
  readonly items: readonly T[];
  readonly texts: readonly string[];
}

export function contentSearchIndex<T extends Searchable>(items: readonly T[]): ContentSearchIndex<T> {
  return { items, texts: items.map(searchTextOf) };
}

/** The items `contentMatchesSearch` keeps, in their order; the index's own list when the search is empty. */
export function searchContent<T extends Searchable>(index: ContentSearchIndex<T>, search: string): readonly T[] {
  if (!search) return index.items;
  const q = search.toLowerCase();
  if (q.includes('\n')) return [];
  const { items, texts } = index;
  const kept: T[] = [];
  for (let i = 0; i < texts.length; i++) if (texts[i]!.includes(q)) kept.push(items[i]!);
  return kept;
}

const titleCollator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/** Songs by title (case and accents ignored, digits as numbers); the other collections as stored. */
export function contentListOrder<T extends Pick<ContentItem, 'title'>>(collection: ContentCollection, items: readonly T[]): T[] {
  if (collection !== 'songs') return [...items];
  return [...items].sort((a, b) => titleCollator.compare(a.title ?? '', b.title ?? ''));
}

export function contentRowTitle(collection: ContentCollection, title: string | null | undefined): string {
  const text = String(title ?? '').trim();
  if (text) return text;
  return collection === 'misc' ? 'New screen' : collection === 'zabur' ? 'Untitled Reading' : 'Untitled';
}
