// Reading a Bible version from XML text: Zefania, OSIS and plain <book>/<chapter>/<verse> files.
// The text goes through a strict parser into a small element tree, the same code in the page and
// in Node. No document type definition is ever read and no entity a file declares is expanded: a
// file that needs one is refused as not valid XML.

import { SaxesParser } from 'saxes';
import { normalizeVerseText, type BibleVerse } from './bible';
import { CANON_BOOKS_EN, canonBookName, OSIS_CODES } from './bibleBooks';

export const BIBLE_XML_ERRORS = Object.freeze({
  invalidXml: 'This file is not valid XML.',
  noVerses: 'No verses found. Supported formats: Zefania XML, OSIS XML, and <bible>/<book> XML.',
});

/** OSIS code → English book name; the importer keeps an unknown code as the name. A map, so a
 *  code such as "constructor" finds nothing rather than a member every object has. */
export const OSIS_BOOKS: ReadonlyMap<string, string> = new Map(OSIS_CODES.map((code, index) => [code, CANON_BOOKS_EN[index]!]));

// ---- The element tree ---------------------------------------------------------------------

export interface XmlElement {
  /** The tag name as written, prefix included. */
  readonly name: string;
  /** Attribute names as written; the record has no prototype. */
  readonly attributes: Readonly<Record<string, string>>;
  /** Elements and runs of text (character data and CDATA) in document order. */
  readonly children: readonly (XmlElement | string)[];
}

export interface XmlDocument {
  readonly documentElement: XmlElement;
  /** The root element alone, so that a document can be searched like an element. */
  readonly children: readonly XmlElement[];
}

type XmlParent = Pick<XmlElement, 'children'>;

/** The element tree of a well-formed XML text; throws "This file is not valid XML." otherwise. */
export function readXmlTree(text: string): XmlDocument {
  const parser = new SaxesParser({ xmlns: false, position: false });
  const top: XmlElement = { name: '', attributes: {}, children: [] };
  const open: XmlElement[] = [top];
  const addText = (run: string) => {
    (open[open.length - 1]!.children as (XmlElement | string)[]).push(run);
  };
  parser.on('opentag', (tag) => {
    const element: XmlElement = { name: tag.name, attributes: tag.attributes, children: [] };
    (open[open.length - 1]!.children as (XmlElement | string)[]).push(element);
    open.push(element);
  });
  parser.on('closetag', () => {
    open.pop();
  });
  parser.on('text', addText);
  parser.on('cdata', addText);
  try {
    parser.write(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text).close();
  } catch {
    throw new Error(BIBLE_XML_ERRORS.invalidXml);
  }
  // Text outside the root is only white space in a well-formed file; the root is the one element.
  const root = top.children.find((child): child is XmlElement => typeof child !== 'string');
  if (!root) throw new Error(BIBLE_XML_ERRORS.invalidXml);
  return { documentElement: root, children: [root] };
}

/** An attribute's value, or null when the element has none of that name. */
export const xmlAttribute = (element: XmlElement, name: string): string | null => element.attributes[name] ?? null;

/** The first of the attributes the element has; an empty value is kept (it reads as NaN). */
const firstPresent = (element: XmlElement, names: readonly string[]): string | null => {
  for (const name of names) {
    const value = xmlAttribute(element, name);
    if (value !== null) return value;
  }
  return null;
};

/** The first of the attributes that is not empty. */
const firstNonEmpty = (element: XmlElement, names: readonly string[]): string | null => {
  for (const name of names) {
    const value = xmlAttribute(element, name);
    if (value) return value;
  }
  return null;
};

/** All text inside an element, its descendants' included, in document order. */
export function xmlTextContent(element: XmlElement): string {
  const parts: string[] = [];
  const stack: (XmlElement | string)[] = [element];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (typeof node === 'string') {
      parts.push(node);
      continue;
    }
    for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return parts.join('');
}

/** Every element at any depth below `root` whose tag name is one of `names`, exactly: all of the
 *  first name in document order, then all of the second, and so on. One walk whatever the count. */
export function tagAll(root: XmlParent, ...names: string[]): XmlElement[] {
  const found = new Map<string, XmlElement[]>(names.map((name) => [name, []]));
  const stack: XmlElement[] = [];
  const pushChildren = (parent: XmlParent) => {
    for (let i = parent.children.length - 1; i >= 0; i--) {
      const child = parent.children[i]!;
      if (typeof child !== 'string') stack.push(child);
    }
  };
  pushChildren(root);
  while (stack.length > 0) {
    const element = stack.pop()!;
    found.get(element.name)?.push(element);
    pushChildren(element);
  }
  return names.flatMap((name) => found.get(name)!);
}

// ---- Name and language --------------------------------------------------------------------

const NAME_ATTRIBUTES = ['biblename', 'translation', 'name'] as const;

/** The version's name from the root's attributes, else the first title; null when there is none. */
export function bibleMetadataName(doc: XmlDocument): string | null {
  for (const attribute of NAME_ATTRIBUTES) {
    const value = xmlAttribute(doc.documentElement, attribute)?.trim();
    if (value) return value;
  }
  const title = tagAll(doc, 'title')[0];
  return (title && xmlTextContent(title).trim()) || null;
}

const INDONESIAN_HINTS = ['indonesia', 'indonesian', 'terjemahan', 'alkitab', 'bahasa indonesia', 'terjemahan baru', ' mizar', ' tb', 'kitab suci'];
const ENGLISH_HINTS = [
  'english', 'king james', 'kjv', 'niv', 'esv', 'nasb', 'net bible', 'new international', 'american standard',
  'revised standard', 'nkjv', 'new living', 'world english', 'good news',
];

/** Whether the file reads as Indonesian or English; only numbered books without a name need it. */
export function detectBibleLocale(doc: XmlDocument, suggestedName: string | null | undefined): 'id' | 'en' {
  const root = doc.documentElement;
  const lang = (xmlAttribute(root, 'lang') || xmlAttribute(root, 'xml:lang') || '').toLowerCase();
  if (lang.startsWith('id') || lang === 'ind') return 'id';
  if (lang.startsWith('en')) return 'en';
  const name = (suggestedName || bibleMetadataName(doc) || '').toLowerCase();
  if (INDONESIAN_HINTS.some((hint) => name.includes(hint))) return 'id';
  if (ENGLISH_HINTS.some((hint) => name.includes(hint))) return 'en';
  const first = tagAll(doc, 'BIBLEBOOK', 'biblebook', 'book', 'BOOK')[0];
  const bookName = first ? firstNonEmpty(first, ['bname', 'bsname', 'name']) : null;
  if (bookName === 'Kejadian' || bookName === 'Matius') return 'id';
  return 'en';
}

// ---- Reading the three layouts ------------------------------------------------------------

export interface ParsedBibleXml {
  verses: BibleVerse[];
  /** The version name the file gives, or null. */
  suggestedName: string | null;
}

type FileLocale = ReturnType<typeof detectBibleLocale>;

/** The decimal number at the start of a value; a missing value is 0, an unusable one NaN. */
const numberOf = (value: string | null): number => (value === null ? 0 : Number.parseInt(value, 10));

interface Layout {
  books: readonly string[];
  bookNumber: readonly string[];
  bookName: readonly string[];
  /** The name of a numbered book that has no name and no canonical one. */
  fallbackName: (raw: string | null, num: number) => string;
  chapters: readonly string[];
  chapterNumber: readonly string[];
  verses: readonly string[];
  verseNumber: readonly string[];
}

const ZEFANIA: Layout = {
  books: ['BIBLEBOOK', 'biblebook'],
  bookNumber: ['bnumber'],
  bookName: ['bname', 'bsname'],
  fallbackName: (raw) => `Book ${raw?.trim() ?? ''}`.trim(),
  chapters: ['CHAPTER', 'chapter'],
  chapterNumber: ['cnumber'],
  verses: ['VERS', 'vers', 'VERSE', 'verse'],
  verseNumber: ['vnumber', 'n'],
};

const PLAIN: Layout = {
  books: ['book', 'BOOK'],
  bookNumber: ['number', 'bnumber'],
  bookName: ['name', 'bname'],
  fallbackName: (_raw, num) => (Number.isNaN(num) || num === 0 ? 'Book' : `Book ${num}`),
  chapters: ['chapter', 'CHAPTER'],
  chapterNumber: ['number', 'cnumber'],
  verses: ['verse', 'VERSE', 'vers', 'VERS'],
  verseNumber: ['number', 'vnumber', 'n'],
};

function pushVerse(out: BibleVerse[], book: string, chapter: number, verse: number, element: XmlElement) {
  const text = normalizeVerseText(xmlTextContent(element));
  if (text) out.push({ book, chapter, verse, text });
}

function nestedVerses(doc: XmlDocument, layout: Layout, locale: FileLocale): BibleVerse[] {
  const out: BibleVerse[] = [];
  for (const book of tagAll(doc, ...layout.books)) {
    const raw = firstPresent(book, layout.bookNumber);
    const num = numberOf(raw);
    const name =
      firstNonEmpty(book, layout.bookName) ??
      (num !== 0 ? canonBookName(num, locale) : undefined) ??
      layout.fallbackName(raw, num);
    for (const chapter of tagAll(book, ...layout.chapters)) {
      const c = numberOf(firstPresent(chapter, layout.chapterNumber));
      for (const verse of tagAll(chapter, ...layout.verses)) {
        pushVerse(out, name, c, numberOf(firstPresent(verse, layout.verseNumber)), verse);
      }
    }
  }
  return out;
}

// <verse osisID="Gen.1.1">…</verse>; empty milestone markers carry no text and give nothing.
function osisVerses(doc: XmlDocument): BibleVerse[] {
  const out: BibleVerse[] = [];
  for (const verse of tagAll(doc, 'verse')) {
    const parts = xmlAttribute(verse, 'osisID')?.split('.');
    if (!parts || parts.length < 3) continue;
    const code = parts[0]!;
    pushVerse(out, OSIS_BOOKS.get(code) ?? code, numberOf(parts[1]!), numberOf(parts[2]!), verse);
  }
  return out;
}

/** The verses and version name of a Bible XML text, in file order; throws with a message when the
 *  text is not XML or holds no verse of a layout read. */
export function parseBibleXml(xml: string): ParsedBibleXml {
  const doc = readXmlTree(xml);
  const suggestedName = bibleMetadataName(doc);
  const locale = detectBibleLocale(doc, suggestedName);
  let verses = nestedVerses(doc, ZEFANIA, locale);
  if (verses.length === 0) verses = osisVerses(doc);
  if (verses.length === 0) verses = nestedVerses(doc, PLAIN, locale);
  if (verses.length === 0) throw new Error(BIBLE_XML_ERRORS.noVerses);
  return { verses, suggestedName };
}
