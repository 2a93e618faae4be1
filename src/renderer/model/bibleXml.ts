// Small helpers of the Bible XML importer: OSIS book codes, the version's name, and
// element lookups over several accepted spellings of a tag.

import { CANON_BOOKS_EN, OSIS_CODES } from './bibleBooks';

/** OSIS code → English book name; the importer keeps an unknown code as the name. */
export const OSIS_BOOKS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(OSIS_CODES.map((code, index) => [code, CANON_BOOKS_EN[index]!])),
);

/** The slice of a DOM element these helpers read; a page's DOM and the XML library both fit. */
export interface XmlElementLike {
  getAttribute(name: string): string | null;
  getElementsByTagName(name: string): ArrayLike<XmlElementLike>;
  readonly textContent: string | null;
}

export interface XmlDocumentLike {
  readonly documentElement: XmlElementLike | null;
  getElementsByTagName(name: string): ArrayLike<XmlElementLike>;
}

const NAME_ATTRIBUTES = ['biblename', 'translation', 'name'] as const;

/** The version's name from the root's attributes, else the first title; null when there is none. */
export function bibleMetadataName(doc: XmlDocumentLike): string | null {
  const root = doc.documentElement;
  for (const attribute of NAME_ATTRIBUTES) {
    const value = root?.getAttribute(attribute)?.trim();
    if (value) return value;
  }
  const title = doc.getElementsByTagName('title')[0]?.textContent?.trim();
  return title || null;
}

/** Every element of each tag name, the names in the order given, each in document order. */
export function tagAll<E extends XmlElementLike>(root: { getElementsByTagName(name: string): ArrayLike<E> }, ...names: string[]): E[] {
  return names.flatMap((name) => Array.from(root.getElementsByTagName(name)));
}
