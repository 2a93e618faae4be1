// What the content list shows: the search over titles, authors and slide lines, and the order.

import type { ContentCollection, ContentItem } from '../../model/content';

/** Whether the item stays listed for the search text; the text is not trimmed, so a blank matches title and author joined. */
export function contentMatchesSearch(item: Pick<ContentItem, 'title' | 'author' | 'slides'>, search: string): boolean {
  if (!search) return true;
  const q = search.toLowerCase();
  if (`${item.title ?? ''} ${item.author ?? ''}`.toLowerCase().includes(q)) return true;
  return (item.slides ?? []).some((slide) => (slide.lines ?? []).some((line) => String(line.text ?? '').toLowerCase().includes(q)));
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
