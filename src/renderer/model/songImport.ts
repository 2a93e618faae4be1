// Reading a song file: OpenSong XML, OpenLP (OpenLyrics) XML, OpenSong-style text with short
// section tags, or plain lyrics. Pages parse XML with their own DOMParser; Node callers hand in
// another parser with the same contract.

import type { ContentItem, Slide, SlideLine } from './content';
import { titleFromFileName } from './headings';
import { uid } from './ids';
import { normalizeLineEnds, songFromText } from './lyricText';
import {
  buildSong,
  cleanLyricLine,
  elementsByLocalName,
  isChordLine,
  isOpenLpSong,
  isOpenSongXml,
  looksLikeOpenSongText,
  SECTION_NAMES,
  sectionLabelFromTag,
  tagText,
} from './songBuilding';

export type SongImportResult = { ok: true; song: ContentItem } | { ok: false; error: string };

/** Parses XML text into a document; may throw or return a document holding a parse error. */
export type XmlParser = (text: string) => Document | null | undefined;

export interface SongImportOptions {
  parseXml?: XmlParser;
}

export const SONG_IMPORT_ERRORS = Object.freeze({
  empty: 'File is empty.',
  invalidXml: 'Invalid XML.',
  unrecognizedXml: 'Unrecognized song XML (expected OpenSong or OpenLP).',
  openSongNoLyrics: 'OpenSong file has no lyrics.',
  openLpNoVerses: 'OpenLP file has no verses.',
  openLpNoLyrics: 'OpenLP verses contain no lyrics.',
});

const FIRST_SECTION_LABEL = 'Verse 1';
// A document type declaration is where external entities and DTDs come from; song files need none.
const DOCTYPE = /<!DOCTYPE|<!ENTITY/i;
const META_LINE = /^\s*\{\s*([^:{}]+?)\s*:\s*(.*?)\s*\}\s*$/;
const SECTION_LINE = /^\[(.*)\]$/;
const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

const ok = (song: ContentItem): SongImportResult => ({ ok: true, song });
const fail = (error: string): SongImportResult => ({ ok: false, error });

function pageXmlParser(): XmlParser | null {
  const Parser = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
  return Parser ? (text) => new Parser().parseFromString(text, 'application/xml') : null;
}

/** The parsed document, or null for text that is not well-formed or declares a document type. */
export function parseXmlDocument(text: string, parseXml?: XmlParser): Document | null {
  if (DOCTYPE.test(text)) return null;
  const parse = parseXml ?? pageXmlParser();
  if (!parse) return null;
  try {
    const doc = parse(text);
    if (!doc?.documentElement) return null;
    return elementsByLocalName(doc, 'parsererror').length > 0 ? null : doc;
  } catch {
    return null;
  }
}

const newLine = (text: string): SlideLine => ({ id: uid('line'), text });
const newSlide = (label: string, lines: string[]): Slide => ({ id: uid('slide'), label, lines: lines.map(newLine) });

// OpenSong

/** Slides of OpenSong lyric text: one per tagged section, and a new one at every "||". */
export function parseOpenSongLyrics(text: string): Slide[] {
  const slides: Slide[] = [];
  let label = FIRST_SECTION_LABEL;
  let part: string[] = [];
  const endPart = () => {
    if (part.length > 0) slides.push(newSlide(label, part));
    part = [];
  };
  for (const raw of normalizeLineEnds(text).split('\n')) {
    const section = SECTION_LINE.exec(raw.trim());
    if (section) {
      endPart();
      label = sectionLabelFromTag(section[1]!);
      continue;
    }
    if (isChordLine(raw)) continue;
    raw.split('||').forEach((segment, index) => {
      if (index > 0) endPart();
      const line = cleanLyricLine(segment);
      if (line) part.push(line);
    });
  }
  endPart();
  return slides.length > 0 ? slides : [newSlide(FIRST_SECTION_LABEL, [''])];
}

export function songFromOpenSongText(fileName: string, text: string): ContentItem {
  let title = '';
  let author = '';
  const lyrics = normalizeLineEnds(text)
    .split('\n')
    .filter((line) => {
      const meta = META_LINE.exec(line);
      if (!meta) return true;
      const key = meta[1]!.toLowerCase();
      if (key === 'title') title = meta[2]!;
      else if (key === 'author') author = meta[2]!;
      return false;
    });
  return buildSong(title.trim() || titleFromFileName(fileName), author, parseOpenSongLyrics(lyrics.join('\n')));
}

export function songFromOpenSongXml(doc: Document, fileName: string): SongImportResult {
  const lyrics = tagText(doc, 'lyrics');
  if (!lyrics) return fail(SONG_IMPORT_ERRORS.openSongNoLyrics);
  const title = tagText(doc, 'title') || titleFromFileName(fileName);
  return ok(buildSong(title, tagText(doc, 'author'), parseOpenSongLyrics(lyrics)));
}

// OpenLP

/** The text of a "lines" element: line breaks from <br/>, chords and comments left out. */
function linesText(node: Node): string {
  let out = '';
  const children = node.childNodes;
  for (let i = 0; i < children.length; i++) {
    const child = children.item(i)!;
    if (child.nodeType === TEXT_NODE || child.nodeType === CDATA_SECTION_NODE) out += child.nodeValue ?? '';
    else if (child.nodeType === ELEMENT_NODE) {
      const name = (child as Element).localName;
      if (name === 'br') out += '\n';
      else if (name !== 'comment') out += linesText(child);
    }
  }
  return out;
}

function verseLabel(verse: Element, position: number): string {
  const own = (verse.getAttribute('name') || verse.getAttribute('label') || '').trim();
  if (own) return sectionLabelFromTag(own);
  const type = (verse.getAttribute('type') ?? '').trim();
  return `${type ? (SECTION_NAMES[type.toLowerCase()] ?? type) : 'Verse'} ${position}`;
}

function openLpAuthor(doc: Document): string {
  const authors = elementsByLocalName(doc, 'author').map((el) => (el.textContent ?? '').trim());
  return authors[0] || authors.filter(Boolean).join(', ');
}

export function songFromOpenLpXml(doc: Document, fileName: string): SongImportResult {
  const verses = elementsByLocalName(doc, 'verse');
  if (verses.length === 0) return fail(SONG_IMPORT_ERRORS.openLpNoVerses);
  const slides: Slide[] = [];
  verses.forEach((verse, index) => {
    const text = Array.from(verse.getElementsByTagNameNS('*', 'lines'))
      .map(linesText)
      .join('\n');
    const lines = text.split('\n').map(cleanLyricLine).filter(Boolean);
    if (lines.length > 0) slides.push(newSlide(verseLabel(verse, index + 1), lines));
  });
  if (slides.length === 0) return fail(SONG_IMPORT_ERRORS.openLpNoLyrics);
  return ok(buildSong(tagText(doc, 'title') || titleFromFileName(fileName), openLpAuthor(doc), slides));
}

// Any song file

export function parseImportedSongFile(fileName: string, rawText: string, options: SongImportOptions = {}): SongImportResult {
  const text = rawText.replace(/^\uFEFF/, '').trim();
  if (!text) return fail(SONG_IMPORT_ERRORS.empty);
  if (text.startsWith('<') || text.includes('<?xml')) {
    const doc = parseXmlDocument(text, options.parseXml);
    if (!doc) return fail(SONG_IMPORT_ERRORS.invalidXml);
    if (isOpenLpSong(doc)) return songFromOpenLpXml(doc, fileName);
    if (isOpenSongXml(doc)) return songFromOpenSongXml(doc, fileName);
    return fail(SONG_IMPORT_ERRORS.unrecognizedXml);
  }
  if (looksLikeOpenSongText(text)) return ok(songFromOpenSongText(fileName, text));
  return ok(songFromText(titleFromFileName(fileName), text));
}
