// What the song file import decides and builds with: which shape a file has, the text of an
// XML element, section tags as slide labels, chord lines, and the song item itself.

import type { ContentItem, Slide } from './content';
import { uid } from './ids';

export const SECTION_NAMES: Readonly<Record<string, string>> = Object.freeze({
  v: 'Verse',
  verse: 'Verse',
  c: 'Chorus',
  chorus: 'Chorus',
  b: 'Bridge',
  bridge: 'Bridge',
  p: 'Pre-Chorus',
  pc: 'Pre-Chorus',
  prechorus: 'Pre-Chorus',
  'pre-chorus': 'Pre-Chorus',
  t: 'Tag',
  tag: 'Tag',
  e: 'Ending',
  ending: 'Ending',
  i: 'Intro',
  intro: 'Intro',
  o: 'Outro',
  outro: 'Outro',
});

/** OpenLP verse types, matched in lower case. */
export const OPENLP_VERSE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  v: 'Verse',
  c: 'Chorus',
  b: 'Bridge',
  p: 'Pre-Chorus',
  e: 'Ending',
  i: 'Intro',
  o: 'Outro',
  t: 'Tag',
});

export const DEFAULT_SONG_TITLE = 'Imported Song';

/** The web domain in the namespace of the OpenLP song format (OpenLyrics). */
export const OPENLP_SONG_DOMAIN = 'openlyrics.info';

const SNIFF_LENGTH = 800;
// "pre-chorus" is the one table word with a hyphen inside; other hyphens part word from number.
const SECTION_TAG = /^([A-Za-z]+|pre-chorus)[\s-]*(\d*)$/i;
const OPENSONG_TEXT_MARK = /^(?:\{title:|\[[VCBTPE]\d*\]|\[(?:VERSE|CHORUS|BRIDGE|PRE-CHORUS|TAG)\])/im;

export function isSongXml(text: string): boolean {
  const head = text.trim().slice(0, SNIFF_LENGTH).toLowerCase();
  return head.includes('<song') && (head.includes('<lyrics') || head.includes('<verse') || head.includes(OPENLP_SONG_DOMAIN));
}

/** Elements by local name, whatever namespace or prefix the file uses. */
export function elementsByLocalName(doc: Document, name: string): Element[] {
  return Array.from(doc.getElementsByTagNameNS('*', name));
}

export function isOpenLpSong(doc: Document): boolean {
  const root = doc.documentElement;
  if (!root) return false;
  const namespace = `${root.getAttribute('xmlns') ?? ''} ${root.namespaceURI ?? ''}`;
  if (namespace.includes(OPENLP_SONG_DOMAIN)) return true;
  return root.localName === 'song' && elementsByLocalName(doc, 'verse').length > 0;
}

export function isOpenSongXml(doc: Document): boolean {
  const root = doc.documentElement;
  return !!root && root.localName === 'song' && elementsByLocalName(doc, 'lyrics').length > 0;
}

/** The trimmed text of the first element of the first name whose first element has any. */
export function tagText(doc: Document, ...names: string[]): string {
  for (const name of names) {
    const text = (elementsByLocalName(doc, name)[0]?.textContent ?? '').trim();
    if (text) return text;
  }
  return '';
}

export function looksLikeOpenSongText(text: string): boolean {
  return OPENSONG_TEXT_MARK.test(text);
}

/** "V1" → "Verse 1", "PC2" → "Pre-Chorus 2"; unlisted words stay as typed, other shapes trimmed. */
export function sectionLabelFromTag(tag: string): string {
  const trimmed = tag.trim();
  const match = SECTION_TAG.exec(trimmed);
  if (!match) return trimmed;
  const word = match[1]!;
  const name = SECTION_NAMES[word.toLowerCase()] ?? word;
  return match[2] ? `${name} ${match[2]}` : name;
}

/**
 * The label of an OpenLP verse at a 0-based position: its own label; else its type's word and
 * position; else, as OpenLyrics files are written, its name read as a section tag (v1 → "Verse 1",
 * c → "Chorus"); else "Verse" and the position.
 */
export function openLpVerseLabel(type: string | null | undefined, label: string | null | undefined, index: number, name?: string | null): string {
  const own = (label ?? '').trim();
  if (own) return own;
  const kind = (type ?? '').trim();
  if (kind) return `${OPENLP_VERSE_TYPES[kind.toLowerCase()] ?? kind} ${index + 1}`;
  const named = (name ?? '').trim();
  if (named) return sectionLabelFromTag(named);
  return `Verse ${index + 1}`;
}

export function isChordLine(raw: string): boolean {
  return raw.trim().startsWith('.');
}

export function cleanLyricLine(raw: string): string {
  return isChordLine(raw) ? '' : raw.trim();
}

export function buildSong(title: string | null | undefined, author: string | null | undefined, slides: Slide[]): ContentItem {
  const song: ContentItem = { id: uid('song'), title: (title ?? '').trim() || DEFAULT_SONG_TITLE, slides };
  const by = (author ?? '').trim();
  if (by) song.author = by;
  return song;
}
