// Small helpers of the Bible XML importer: OSIS book codes, the version's name, and
// element lookups over several accepted spellings of a tag.

import { normalizeVerseText, type BibleVerse } from './bible';
import { CANON_BOOKS_EN, OSIS_CODES } from './bibleBooks';
import { parseXmlDocument, type XmlParser } from './songImport';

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

// ---- Reading a Bible XML file -------------------------------------------------------------
// The first form of the importer: Zefania, OpenSong-style book/chapter/verse files and OSIS
// files whose verses hold their text.

export interface ParsedBibleXml {
  verses: BibleVerse[];
  /** The version name the file gives, or null. */
  suggestedName: string | null;
}

const positiveNumber = (value: string | null | undefined): number | null => {
  const n = Number.parseInt((value ?? '').trim(), 10);
  return Number.isFinite(n) && n > 0 ? n : null;
};

const verseText = (el: XmlElementLike): string => normalizeVerseText(el.textContent ?? '');

function zefaniaVerses(doc: XmlDocumentLike): BibleVerse[] {
  const out: BibleVerse[] = [];
  for (const book of tagAll(doc, 'BIBLEBOOK', 'biblebook')) {
    const canon = positiveNumber(book.getAttribute('bnumber'));
    const name = book.getAttribute('bname')?.trim() || (canon ? CANON_BOOKS_EN[canon - 1] : undefined);
    if (!name) continue;
    for (const chapter of tagAll(book, 'CHAPTER', 'chapter')) {
      const c = positiveNumber(chapter.getAttribute('cnumber'));
      if (!c) continue;
      for (const verse of tagAll(chapter, 'VERS', 'vers')) {
        const v = positiveNumber(verse.getAttribute('vnumber'));
        const text = verseText(verse);
        if (v && text) out.push({ book: name, chapter: c, verse: v, text });
      }
    }
  }
  return out;
}

// OpenSong Bibles and similar files: <b n="Genesis"><c n="1"><v n="1">…</v></c></b>.
function bookChapterVerse(doc: XmlDocumentLike): BibleVerse[] {
  const out: BibleVerse[] = [];
  const label = (el: XmlElementLike) => el.getAttribute('n') ?? el.getAttribute('name') ?? el.getAttribute('number');
  for (const book of tagAll(doc, 'b', 'book')) {
    const name = label(book)?.trim();
    if (!name) continue;
    for (const chapter of tagAll(book, 'c', 'chapter')) {
      const c = positiveNumber(label(chapter));
      if (!c) continue;
      for (const verse of tagAll(chapter, 'v', 'verse')) {
        const v = positiveNumber(label(verse));
        const text = verseText(verse);
        if (v && text) out.push({ book: name, chapter: c, verse: v, text });
      }
    }
  }
  return out;
}

const OSIS_ID = /^([1-3]?[A-Za-z]+)\.(\d+)\.(\d+)$/;

function osisVerse(osisId: string | null, text: string): BibleVerse | null {
  const id = OSIS_ID.exec((osisId ?? '').trim().split(/\s+/)[0] ?? '');
  const clean = normalizeVerseText(text);
  return id && clean ? { book: OSIS_BOOKS[id[1]!] ?? id[1]!, chapter: Number(id[2]), verse: Number(id[3]), text: clean } : null;
}

// Milestone verses: an empty <verse sID/> opens the verse, the text runs on to its <verse eID/>.
function osisMilestoneVerses(root: Node): BibleVerse[] {
  const out: BibleVerse[] = [];
  let open: { id: string | null; text: string } | null = null;
  const walk = (node: Node) => {
    const children = node.childNodes;
    for (let i = 0; i < children.length; i++) {
      const child = children.item(i)!;
      if (child.nodeType === 3 || child.nodeType === 4) {
        if (open) open.text += child.nodeValue ?? '';
        continue;
      }
      if (child.nodeType !== 1) continue;
      const el = child as Element;
      // Notes and titles are no part of the verse text.
      if (el.localName === 'note' || el.localName === 'title') continue;
      if (el.localName === 'verse' && el.getAttribute('sID')) {
        open = { id: el.getAttribute('osisID') ?? el.getAttribute('sID'), text: '' };
      } else if (el.localName === 'verse' && el.getAttribute('eID')) {
        const verse = open ? osisVerse(open.id, open.text) : null;
        if (verse) out.push(verse);
        open = null;
      } else {
        walk(el);
      }
    }
  };
  walk(root);
  return out;
}

function osisVerses(doc: XmlDocumentLike): BibleVerse[] {
  const out: BibleVerse[] = [];
  for (const verse of tagAll(doc, 'verse')) {
    const read = osisVerse(verse.getAttribute('osisID'), verse.textContent ?? '');
    if (read) out.push(read);
  }
  return out.length > 0 ? out : osisMilestoneVerses(doc as unknown as Node);
}

/** The verses and version name of a Bible XML text; throws with a message when it holds none. */
export function parseBibleXml(text: string, parseXml?: XmlParser): ParsedBibleXml {
  const doc = parseXmlDocument(text.replace(/^\uFEFF/, '').trim(), parseXml) as unknown as XmlDocumentLike | null;
  if (!doc?.documentElement) throw new Error('Invalid XML.');
  const rootName = ((doc.documentElement as unknown as { localName?: string }).localName ?? '').toLowerCase();
  const verses = rootName === 'xmlbible' ? zefaniaVerses(doc) : rootName === 'osis' ? osisVerses(doc) : bookChapterVerse(doc);
  if (verses.length === 0) throw new Error('No Bible verses found in this file.');
  return { verses, suggestedName: bibleMetadataName(doc) };
}
