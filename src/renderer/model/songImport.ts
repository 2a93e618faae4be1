// Reading a song file: OpenSong XML, OpenLP (OpenLyrics) XML, OpenSong-style text with short
// section tags, or plain lyrics. Pages parse XML with their own DOMParser; Node callers hand in
// another parser with the same contract.

import type { ContentItem, Slide, SlideLine } from './content';
import { titleFromFileName } from './headings';
import { MAX_SONG_SLIDES, SONG_TOO_MANY_SLIDES } from '../../shared/songFileText';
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
  openLpVerseLabel,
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
  tooManySlides: SONG_TOO_MANY_SLIDES,
});

const FIRST_SECTION_LABEL = 'Verse 1';
const FIRST_SECTION_TAG = 'V';
// A document type declaration is where external entities and DTDs come from; song files need none.
const DOCTYPE = /<!DOCTYPE|<!ENTITY/i;
const META_LINE = /^\s*\{\s*([^:{}]+?)\s*:\s*(.*?)\s*\}\s*$/;
const SECTION_LINE = /^\[([^\]]*)\]$/;
// OpenSong writes the lines of several verses under one tag, each starting with its verse digit.
const NUMBERED_LINE = /^(\d+)(.*)$/;
const TAG_NUMBER = /[\s-]*\d+$/;
const DIRECTIVE_LINE = /^\{.*\}$/;
const INLINE_CHORD = /\[[^\]]*\]/g;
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

/** The lyric lines of one raw line: "|" breaks it and is never shown. */
const lyricPieces = (text: string): string[] => text.split('|').map(cleanLyricLine).filter(Boolean);

/**
 * Slides of OpenSong lyric text: one per tagged section, and a new one at every "||". Lines
 * starting with ";" are comments; lines starting with a verse digit are gathered into that
 * numbered verse of the section, "_" joining the syllables the chords above had parted.
 */
export function parseOpenSongLyrics(text: string): Slide[] {
  const slides: Slide[] = [];
  let label = FIRST_SECTION_LABEL;
  let tag = FIRST_SECTION_TAG;
  let part: string[] = [];
  let numbered = new Map<number, string[]>();
  const endPart = () => {
    if (part.length > 0) slides.push(newSlide(label, part));
    part = [];
  };
  const endSection = () => {
    endPart();
    const base = sectionLabelFromTag(tag.replace(TAG_NUMBER, '')) || tag;
    for (const n of [...numbered.keys()].sort((a, b) => a - b)) slides.push(newSlide(`${base} ${n}`, numbered.get(n)!));
    numbered = new Map();
  };
  for (const raw of normalizeLineEnds(text).split('\n')) {
    if (raw.trimStart().startsWith(';')) continue;
    const section = SECTION_LINE.exec(raw.trim());
    if (section) {
      endSection();
      tag = section[1]!.trim();
      label = sectionLabelFromTag(tag);
      continue;
    }
    if (isChordLine(raw)) continue;
    const verse = NUMBERED_LINE.exec(raw);
    if (verse) {
      const lines = lyricPieces(verse[2]!.replace(/\|\|/g, '|').replace(/_/g, '').replace(/[^\S\n]+/g, ' '));
      if (lines.length === 0) continue;
      const n = Number(verse[1]);
      numbered.set(n, [...(numbered.get(n) ?? []), ...lines]);
      continue;
    }
    // Runs of blanks only aligned the words under the chords above; on a slide they show as gaps.
    raw.split('||').forEach((segment, index) => {
      if (index > 0) endPart();
      part.push(...lyricPieces(segment.replace(/[^\S\n]+/g, ' ')));
    });
  }
  endSection();
  return slides.length > 0 ? slides : [newSlide(FIRST_SECTION_LABEL, [''])];
}

/**
 * Text file lines without what is not lyrics: "#" comment lines, directives in braces and chords
 * in brackets inside a line. A line that is only a bracketed heading stays.
 */
export function withoutTextFileMarkup(text: string): string {
  const out: string[] = [];
  for (const line of normalizeLineEnds(text).split('\n')) {
    const trimmed = line.trim();
    if (trimmed.startsWith('#') || DIRECTIVE_LINE.test(trimmed)) continue;
    if (SECTION_LINE.test(trimmed) || !trimmed.includes('[')) {
      out.push(line);
      continue;
    }
    const bare = line.replace(INLINE_CHORD, '');
    if (bare.trim()) out.push(bare);
  }
  return out.join('\n');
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
  return buildSong(title.trim() || titleFromFileName(fileName), author, parseOpenSongLyrics(withoutTextFileMarkup(lyrics.join('\n'))));
}

export function songFromOpenSongXml(doc: Document, fileName: string): SongImportResult {
  const lyrics = tagText(doc, 'lyrics');
  if (!lyrics) return fail(SONG_IMPORT_ERRORS.openSongNoLyrics);
  const title = tagText(doc, 'title') || titleFromFileName(fileName);
  return ok(buildSong(title, tagText(doc, 'author'), parseOpenSongLyrics(lyrics)));
}

// OpenLP

/**
 * The text of a "lines" element. Where the file breaks lines with <br/>, as OpenLyrics files do,
 * the line feeds of its layout are only blanks; chords and tags inside words add nothing, and
 * comments are not lyrics.
 */
function linesText(lines: Element): string {
  const breaks = lines.getElementsByTagNameNS('*', 'br').length > 0;
  const walk = (node: Node): string => {
    let out = '';
    const children = node.childNodes;
    for (let i = 0; i < children.length; i++) {
      const child = children.item(i)!;
      if (child.nodeType === TEXT_NODE || child.nodeType === CDATA_SECTION_NODE) {
        const value = child.nodeValue ?? '';
        out += breaks ? value.replace(/\s+/g, ' ') : value;
      } else if (child.nodeType === ELEMENT_NODE) {
        const name = (child as Element).localName;
        if (name === 'br') out += '\n';
        else if (name !== 'comment') out += walk(child);
      }
    }
    return out;
  };
  return walk(lines);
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
    const lines = normalizeLineEnds(text).split('\n').map(cleanLyricLine).filter(Boolean);
    if (lines.length === 0) return;
    const attr = (name: string) => verse.getAttribute(name);
    slides.push(newSlide(openLpVerseLabel(attr('type'), attr('label'), index, attr('name')), lines));
  });
  if (slides.length === 0) return fail(SONG_IMPORT_ERRORS.openLpNoLyrics);
  return ok(buildSong(tagText(doc, 'title') || titleFromFileName(fileName), openLpAuthor(doc), slides));
}

// Any song file

function readSongText(fileName: string, text: string, options: SongImportOptions): SongImportResult {
  if (text.startsWith('<') || text.includes('<?xml')) {
    const doc = parseXmlDocument(text, options.parseXml);
    if (!doc) return fail(SONG_IMPORT_ERRORS.invalidXml);
    if (isOpenLpSong(doc)) return songFromOpenLpXml(doc, fileName);
    if (isOpenSongXml(doc)) return songFromOpenSongXml(doc, fileName);
    return fail(SONG_IMPORT_ERRORS.unrecognizedXml);
  }
  if (looksLikeOpenSongText(text)) return ok(songFromOpenSongText(fileName, text));
  return ok(songFromText(titleFromFileName(fileName), withoutTextFileMarkup(text)));
}

export function parseImportedSongFile(fileName: string, rawText: string, options: SongImportOptions = {}): SongImportResult {
  const text = rawText.replace(/^\uFEFF/, '').trim();
  if (!text) return fail(SONG_IMPORT_ERRORS.empty);
  const result = readSongText(fileName, text, options);
  // A song of thousands of slides is a book or a log in the wrong place, and would stall the desk.
  if (result.ok && result.song.slides.length > MAX_SONG_SLIDES) return fail(SONG_IMPORT_ERRORS.tooManySlides);
  return result;
}

// Dropped files

/** What one drop brought in; each error is the file name, ": " and the reason. */
export interface DropSummary {
  songs: number;
  bibles: number;
  restored: boolean;
  errors: string[];
  /** What the operator should know of single files, each naming its file. */
  notices: string[];
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** The one line a drop reports, such as "Imported 2 songs, 1 Bible version. 1 skipped.", then its notices. */
export function summarize(summary: DropSummary): string {
  const parts: string[] = [];
  if (summary.songs > 0) parts.push(counted(summary.songs, 'song', 'songs'));
  if (summary.bibles > 0) parts.push(counted(summary.bibles, 'Bible version', 'Bible versions'));
  if (summary.restored) parts.push('backup restored');
  const skipped = summary.errors.length > 0 ? `${summary.errors.length} skipped.` : '';
  const head = parts.length === 0 ? skipped || 'Nothing imported.' : `Imported ${parts.join(', ')}.${skipped ? ` ${skipped}` : ''}`;
  return [head, ...summary.notices].join(' ');
}

/** The message of a batch import in which some files could not be read; null when all were. */
export function batchImportMessage(imported: number, errors: readonly string[]): string | null {
  if (errors.length === 0) return null;
  return `Imported ${counted(imported, 'song', 'songs')}.\n\nCould not read:\n${errors.join('\n')}`;
}
