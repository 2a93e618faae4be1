// The plain-text format of songs and readings: blocks separated by blank lines, one block per
// slide, an optional heading line first. Two dialects read it: lyrics (songs and the rest) and
// readings ("others" and responsive readings), which know the speaking roles.

import type { ContentCollection, ContentItem, Slide, SlideLine } from './content';
import {
  capitalize,
  isZaburTitleSlide,
  normalizeReadingRole,
  parseHeading,
  parseParenRole,
  READING_ROLE_LABELS,
  SONG_SECTION_HEADING,
} from './headings';
import { uid } from './ids';
import { adjustSpansForEdit } from './lineSpans';
import { ensureZaburTitleSlide } from './plainText';
import { buildSong } from './songBuilding';

export type TextDialect = 'lyric' | 'reading';

/** One or more empty or blank-only lines. */
export const BLOCK_SEPARATOR = /\n\s*\n/;

const TITLE_LABEL = 'Title';
const TITLE_JOIN = ' — ';
const DEFAULT_ZABUR_ROLE = 'Pemimpin';
export const DEFAULT_OTHERS_TITLE = 'Untitled Item';
export const DEFAULT_ZABUR_TITLE = 'Responsive Reading';

const LYRIC_COLON_HEADING = /^\s*([A-Za-z0-9 .'-]{1,28}):\s*$/;
const BRACKET_TAG = /^\[(.+)\]$/;
const TEXT_LABEL = /^text(?:\s+\d+)?$/i;
const AUTO_SLIDE_LABEL = /^slide \d+$/i;
const LABEL_NUMBER = /\s+(\d+)$/;

// Small text helpers

export function resolveTextDialect(collection: ContentCollection | string | null | undefined): TextDialect {
  return collection === 'zabur' || collection === 'others' ? 'reading' : 'lyric';
}

export function normalizeLineEnds(text: string): string {
  return text.replace(/\r\n?/g, '\n');
}

/** The label without a final blank-and-digits group, and that number. */
function labelBase(label: string): { base: string; number: string | null } {
  const trimmed = label.trim();
  const match = LABEL_NUMBER.exec(trimmed);
  return match ? { base: trimmed.slice(0, match.index).trim(), number: match[1]! } : { base: trimmed, number: null };
}

const readingRole = (text: string): string | undefined => READING_ROLE_LABELS[text.toLowerCase()];

const newLine = (text: string): SlideLine => ({ id: uid('line'), text });

const defaultSlide = (label: string, role?: string): Slide => ({
  id: uid('slide'),
  label,
  ...(role ? { role } : {}),
  lines: [newLine('')],
});

// Headings

export interface BlockHeading {
  text: string;
  bracket: boolean;
}

/** As `parseHeading`, with the straight apostrophe only in the colon form. */
export function parseBlockHeading(line: string): string | null {
  // The colon form allows no "[", so a line opening with one can only be the bracket form.
  if (line.trimStart().startsWith('[')) return parseHeading(line);
  const colon = LYRIC_COLON_HEADING.exec(line);
  return colon ? colon[1]!.trim() : null;
}

/** The heading of a block's first line in a dialect, or null; readings never take a blank one. */
export function resolveBlockHeading(line: string, dialect: TextDialect): BlockHeading | null {
  const text = dialect === 'reading' ? parseHeading(line) : parseBlockHeading(line);
  if (text === null || (dialect === 'reading' && !text)) return null;
  return { text, bracket: line.trimStart().startsWith('[') };
}

const bracketTag = (line: string): string | null => {
  const match = BRACKET_TAG.exec(line.trim());
  return match ? match[1]!.trim() : null;
};

// Blocks

export interface DocumentBlock {
  /** The block's text, line feeds at its ends removed. */
  text: string;
  /** Its place in the document. */
  start: number;
  end: number;
  /** Where the separator after it ends, or null after the last block. */
  separatorEnd: number | null;
}

/** The blocks the parsers make, with their places in the document: blank ones are dropped. */
export function documentBlocks(doc: string): DocumentBlock[] {
  const blocks: DocumentBlock[] = [];
  const separator = new RegExp(BLOCK_SEPARATOR.source, 'g');
  let from = 0;
  const take = (to: number, separatorEnd: number | null) => {
    const piece = doc.slice(from, to);
    const lead = piece.length - piece.replace(/^\n+/, '').length;
    const text = piece.slice(lead).replace(/\n+$/, '');
    if (text.trim()) blocks.push({ text, start: from + lead, end: from + lead + text.length, separatorEnd });
  };
  for (let match = separator.exec(doc); match; match = separator.exec(doc)) {
    const end = match.index + match[0].length;
    take(match.index, end);
    from = end;
  }
  take(doc.length, null);
  return blocks;
}

/** The blocks of a text as the parsers see them. */
export function splitDocumentBlocks(text: string): string[] {
  return documentBlocks(normalizeLineEnds(text)).map((block) => block.text);
}

interface ParsedBlock {
  heading: BlockHeading | null;
  lines: string[];
}

function parseBlock(block: string, dialect: TextDialect): ParsedBlock {
  const lines = block.split('\n');
  const heading = resolveBlockHeading(lines[0]!, dialect);
  return { heading, lines: (heading ? lines.slice(1) : lines).map((line) => line.trim()) };
}

/**
 * The slides' blocks in a dialect. A heading alone in its block, followed by a block without
 * one, heads that block: a blank line typed after a tag does not part the tag from its lines.
 */
function parseSlideBlocks(text: string, dialect: TextDialect): ParsedBlock[] {
  const out: ParsedBlock[] = [];
  for (const block of splitDocumentBlocks(text).map((b) => parseBlock(b, dialect))) {
    const last = out[out.length - 1];
    if (last?.heading && last.lines.length === 0 && !block.heading) last.lines = block.lines;
    else out.push(block);
  }
  return out;
}

// Lyric dialect

export function lyricsToSlides(text: string): Slide[] {
  return parseSlideBlocks(text, 'lyric').map(({ heading, lines }, index) => {
    const slide: Slide = { id: uid('slide'), label: heading ? heading.text : `Slide ${index + 1}`, lines: lines.map(newLine) };
    // The numbered label of an untagged block comes back from the document as a tag; it names no part.
    if (heading?.bracket && heading.text && !TEXT_LABEL.test(heading.text) && !AUTO_SLIDE_LABEL.test(heading.text)) slide.role = heading.text;
    return slide;
  });
}

export function songFromText(title: string, text: string, author?: string | null): ContentItem {
  const slides = lyricsToSlides(text);
  return buildSong(title, author, slides.length > 0 ? slides : [defaultSlide('Verse 1')]);
}

// Reading dialect

export function readingTextToSlides(text: string): Slide[] {
  const slides = parseSlideBlocks(text, 'reading').map(
    ({ heading, lines }, index): Slide => ({ id: uid('slide'), label: heading ? heading.text : `Text ${index + 1}`, lines: lines.map(newLine) }),
  );
  return applyReadingRoleMetadata(slides);
}

function withLabel(slide: Slide, label: string, role?: string): Slide {
  const next: Slide = { ...slide, label };
  if (role) next.role = role;
  else delete next.role;
  return next;
}

/** Labels and roles of reading slides: known roles lose their number, song sections read as text. */
export function applyReadingRoleMetadata(slides: readonly Slide[]): Slide[] {
  return slides.map((slide) => {
    const label = slide.label.trim();
    const { base, number } = labelBase(label);
    const lower = base.toLowerCase();
    const textLabel = number ? `Text ${number}` : 'Text';
    if (lower === 'title') return withLabel(slide, TITLE_LABEL);
    const role = readingRole(base);
    if (role) return withLabel(slide, role, role);
    if (lower === 'text' || SONG_SECTION_HEADING.test(base)) return withLabel(slide, textLabel);
    // The test is on the label: a base never ends in a number, so "Slide 3" stays a plain label.
    if (base && !AUTO_SLIDE_LABEL.test(label)) return withLabel(slide, label, label);
    return slide;
  });
}

// Tagged readings

interface TaggedReading {
  title: string;
  slides: Slide[];
}

function readTaggedSections(text: string): TaggedReading {
  let title = '';
  const slides: Slide[] = [];
  const counters = new Map<string, number>();
  let kind: string | null = null;
  let body: string[] = [];
  const close = () => {
    if (kind === null) return;
    const lines = body.map((line) => line.trim()).filter(Boolean);
    if (kind.toLowerCase() === 'title') {
      if (lines.length > 0) title = lines.join(TITLE_JOIN);
      return;
    }
    if (lines.length === 0) return;
    const { base } = labelBase(kind);
    const role = SONG_SECTION_HEADING.test(base) ? undefined : readingRole(base);
    const name = SONG_SECTION_HEADING.test(base) ? 'Text' : (role ?? capitalize(base));
    const count = (counters.get(name) ?? 0) + 1;
    counters.set(name, count);
    const slide: Slide = { id: uid('slide'), label: `${name} ${count}`, lines: lines.map(newLine) };
    if (role) slide.role = role;
    slides.push(slide);
  };
  for (const line of normalizeLineEnds(text).split('\n')) {
    const tag = bracketTag(line);
    if (tag !== null) {
      close();
      kind = tag;
      body = [];
    } else if (kind !== null) {
      body.push(line);
    }
  }
  close();
  return { title, slides };
}

const hasBracketTagLine = (text: string): boolean => normalizeLineEnds(text).split('\n').some((line) => bracketTag(line) !== null);

export function othersFromText(fallbackTitle: string, text: string): ContentItem {
  const fallback = (fallbackTitle ?? '').trim();
  const tagged = hasBracketTagLine(text) ? readTaggedSections(text) : null;
  const slides = tagged ? tagged.slides : readingTextToSlides(text);
  return {
    id: uid('other'),
    title: tagged?.title || fallback || DEFAULT_OTHERS_TITLE,
    slides: slides.length > 0 ? slides : [defaultSlide('Text 1')],
  };
}

// Responsive readings

function buildZabur(title: string, slides: Slide[]): ContentItem {
  return ensureZaburTitleSlide({
    id: uid('zabur'),
    title,
    slides: slides.length > 0 ? slides : [defaultSlide(DEFAULT_ZABUR_ROLE, DEFAULT_ZABUR_ROLE)],
  });
}

const hasTextLine = (slide: Slide): boolean => slide.lines.some((line) => line.text.trim() !== '');

export function zaburFromBracketText(fallbackTitle: string, text: string): ContentItem {
  const { title, slides } = readTaggedSections(text);
  const roles = slides
    .filter((slide) => !isZaburTitleSlide(slide))
    .map((slide) => {
      const { base } = labelBase(slide.role || slide.label);
      const known = readingRole(base);
      if (!known && !slide.role) return slide;
      const role = known ?? base;
      return withLabel(slide, role, role);
    })
    .filter(hasTextLine);
  return buildZabur(title || (fallbackTitle ?? '').trim() || DEFAULT_ZABUR_TITLE, roles);
}

export function zaburFromParenText(fallbackTitle: string, text: string): ContentItem {
  const titleParts: string[] = [];
  const slides: Slide[] = [];
  let open: Slide | null = null;
  for (const raw of normalizeLineEnds(text).split('\n')) {
    const inner = parseParenRole(raw);
    if (inner !== null) {
      const role = normalizeReadingRole(inner);
      open = withLabel({ id: uid('slide'), label: role, lines: [] }, role, role);
      slides.push(open);
      continue;
    }
    const line = raw.trim();
    if (!line) continue;
    if (open) open.lines.push(newLine(line));
    else titleParts.push(line);
  }
  const title = titleParts.join(TITLE_JOIN) || (fallbackTitle ?? '').trim() || DEFAULT_ZABUR_TITLE;
  return buildZabur(title, slides.filter((slide) => slide.lines.length > 0));
}

export function zaburFromText(fallbackTitle: string, text: string): ContentItem {
  if (hasBracketTagLine(text)) return zaburFromBracketText(fallbackTitle, text);
  if (normalizeLineEnds(text).split('\n').some((line) => parseParenRole(line) !== null)) return zaburFromParenText(fallbackTitle, text);
  return buildZabur((fallbackTitle ?? '').trim() || DEFAULT_ZABUR_TITLE, readingTextToSlides(text));
}

// Merging an edited document

function defaultDocumentSlide(collection: ContentCollection | string): Slide {
  if (collection === 'others') return defaultSlide('Text 1');
  if (collection === 'zabur') return defaultSlide(DEFAULT_ZABUR_ROLE);
  return defaultSlide('Verse 1');
}

function mergeLines(parsed: readonly SlideLine[], old: readonly SlideLine[]): SlideLine[] {
  return parsed.map((line, i) => {
    const before = old[i];
    if (!before) return line;
    const merged: SlideLine = { id: before.id, text: line.text };
    if (before.style) merged.style = before.style;
    const spans = adjustSpansForEdit(before.text, line.text, before.spans);
    if (spans) merged.spans = spans;
    return merged;
  });
}

function mergeSlide(parsed: Slide, old: Slide): Slide {
  const slide: Slide = { id: old.id, label: parsed.label, lines: mergeLines(parsed.lines, old.lines ?? []) };
  if (parsed.role) slide.role = parsed.role;
  if (old.theme !== undefined) slide.theme = old.theme;
  if (old.audio !== undefined) slide.audio = old.audio;
  if (old.logo !== undefined) slide.logo = old.logo;
  if (old.elements !== undefined) slide.elements = old.elements;
  return slide;
}

/**
 * The slides after an edit of the document text. Parsed blocks find their old slide by label,
 * then by position among the rest, so ids, styles, audio and styled words survive the edit.
 */
export function syncSlidesFromDocument(prev: readonly Slide[], text: string, collection: ContentCollection | string): Slide[] {
  const parsed = resolveTextDialect(collection) === 'reading' ? readingTextToSlides(text) : lyricsToSlides(text);
  if (parsed.length === 0) return prev.length > 0 ? (prev as Slide[]) : [defaultDocumentSlide(collection)];
  const taken = new Set<number>();
  const pairs: (number | null)[] = parsed.map((slide) => {
    const label = slide.label.trim();
    if (!label) return null;
    const at = prev.findIndex((old, i) => !taken.has(i) && (old.label ?? '').trim() === label);
    if (at < 0) return null;
    taken.add(at);
    return at;
  });
  let cursor = 0;
  for (let i = 0; i < parsed.length; i++) {
    if (pairs[i] !== null) continue;
    while (cursor < prev.length && taken.has(cursor)) cursor++;
    if (cursor >= prev.length) break;
    taken.add(cursor);
    pairs[i] = cursor++;
  }
  return parsed.map((slide, i) => {
    const at = pairs[i];
    return at === null || at === undefined ? slide : mergeSlide(slide, prev[at]!);
  });
}
