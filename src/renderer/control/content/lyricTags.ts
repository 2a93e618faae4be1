// Section headings of the lyric document: the tag buttons per collection, their numbering and
// insertion at the caret, and the "[" suggestions. Pure text in, text out.

import type { ContentCollection } from '../../model/content';
import { parseBlockHeading, splitDocumentBlocks } from '../../model/lyricText';

/**
 * `KIND_LABELS` is a full record over this union, so a new kind does not compile until it has a
 * label there.
 */
export type LyricTagKind = 'title' | 'verse' | 'chorus' | 'bridge' | 'intro' | 'outro' | 'text' | 'pemimpin' | 'jemaat' | 'semua';

/**
 * Kinds whose heading gets the next free number; the others are inserted as the bare label.
 */
export const NUMBERED: ReadonlySet<LyricTagKind> = new Set(['verse', 'chorus']);

/**
 * The inserted heading takes its spelling from `KIND_LABELS` by `kind`, while the preview of an
 * unnumbered button uses `label`. The two must agree, or the tooltip promises another heading than
 * the click inserts.
 */
export interface LyricTagButton {
  kind: LyricTagKind;
  label: string;
  tooltip: string;
}

/**
 * Frozen because the same button objects, such as the title one, are shared by several lists.
 */
const tag = (kind: LyricTagKind, label: string, tooltip = `Insert [${label}] heading`): LyricTagButton => Object.freeze({ kind, label, tooltip });
const TITLE = tag('title', 'Title');
const PEMIMPIN = tag('pemimpin', 'Pemimpin');
const JEMAAT = tag('jemaat', 'Jemaat');
const SEMUA = tag('semua', 'Semua');

export const LYRIC_TAG_BUTTONS: readonly LyricTagButton[] = Object.freeze([
  TITLE,
  tag('verse', 'Verse', 'Insert next [Verse N] (auto-numbered)'),
  tag('chorus', 'Chorus', 'Insert next [Chorus N] (auto-numbered)'),
  tag('bridge', 'Bridge'),
  tag('intro', 'Intro'),
  tag('outro', 'Outro'),
]);
export const OTHERS_TAG_BUTTONS: readonly LyricTagButton[] = Object.freeze([TITLE, tag('text', 'Text'), PEMIMPIN, JEMAAT, SEMUA]);
export const ZABUR_TAG_BUTTONS: readonly LyricTagButton[] = Object.freeze([TITLE, PEMIMPIN, JEMAAT, SEMUA]);

/**
 * Any collection other than these two, a name not known here included, gets the song buttons.
 */
export function tagButtonsFor(collection: ContentCollection | string): readonly LyricTagButton[] {
  if (collection === 'zabur') return ZABUR_TAG_BUTTONS;
  if (collection === 'others') return OTHERS_TAG_BUTTONS;
  return LYRIC_TAG_BUTTONS;
}

/**
 * The order here is the order of the offers, since filtering keeps it: "[c" lists Chorus before
 * Congregation.
 */
export const BUILTIN_BADGE_SUGGESTIONS: readonly string[] = Object.freeze([
  'Chorus',
  'Verse',
  'Bridge',
  'Pre-Chorus',
  'Intro',
  'Outro',
  'Title',
  'Text',
  'Pemimpin',
  'Jemaat',
  'Semua',
  'Bersama',
  'Leader',
  'Congregation',
  'All',
  'Together',
]);

export const DOC_TITLE_SONG = 'Lyrics: Enter twice for a new slide. Optional [Chorus] or Verse 2: on the first line of a block.';
export const DOC_TITLE_ZABUR = 'Reading: Use [Title], [Pemimpin], [Jemaat], or [Semua] tags. Press Enter twice between sections for a new slide.';
export const DOC_TITLE_OTHERS = 'Use [Title], [Text], [Pemimpin], [Jemaat], or [Semua] tags. Press Enter twice between sections for a new slide.';

export function docTitleFor(collection: ContentCollection | string): string {
  if (collection === 'zabur') return DOC_TITLE_ZABUR;
  if (collection === 'others') return DOC_TITLE_OTHERS;
  return DOC_TITLE_SONG;
}

/**
 * The empty strings become blank lines when joined, so the example shows the blank line that parts
 * two sections.
 */
export function docPlaceholderFor(collection: ContentCollection | string): string {
  if (collection === 'zabur') {
    return [
      '[Title]',
      'Zabur 2 — I RAJA DI TUHAN',
      '',
      '[Pemimpin]',
      'Mengapa rusuh bangsa-bangsa…',
      '',
      '[Jemaat]',
      'Raja-raja dunia bersiap-siap…',
    ].join('\n');
  }
  if (collection === 'others') return ['[Title]', "Apostles' Creed", '', '[Text]', 'I believe in God…'].join('\n');
  return ['[Title]', 'Longoi 147', '', '[Verse 1]', 'Line one', 'Line two'].join('\n');
}

/**
 * Makes a label match letter for letter inside a pattern; "A+" would otherwise mean one or more of
 * A.
 */
const escapeRe = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The base alone or the base, white space and digits, in any case. */
export function headingMatchesKind(heading: string, base: string): boolean {
  // Anchored at both ends, so "Pre-Chorus" is no Chorus and "Verse 2a" no Verse. White space
  // around the heading is ignored.
  return new RegExp(`^${escapeRe(base)}(?:\\s+\\d+)?$`, 'i').test(heading.trim());
}

/**
 * Null covers both a bare heading and one of another kind, so use `headingMatchesKind` to tell
 * those apart.
 */
export function headingNumber(heading: string, base: string): number | null {
  const match = new RegExp(`^${escapeRe(base)}\\s+(\\d+)$`, 'i').exec(heading.trim());
  return match ? Number(match[1]) : null;
}

/**
 * Gives the count and the highest number separately, because bare headings raise only the first.
 * With no matching heading both are 0.
 */
export function countExplicitSections(document: string, base: string): { count: number; maxNum: number } {
  let count = 0;
  let maxNum = 0;
  for (const block of splitDocumentBlocks(document)) {
    // Only the first line of a block can be its heading; a tag further down is left as ordinary
    // text. `split` returns at least one piece, so the first is there even for an empty block.
    const first = block.trim().split('\n')[0]!.trim();
    const heading = parseBlockHeading(first);
    if (heading === null || !headingMatchesKind(heading, base)) continue;
    count++;
    const n = headingNumber(heading, base);
    if (n !== null) maxNum = Math.max(maxNum, n);
  }
  return { count, maxNum };
}

/** Never renumbers: the next number is past both the highest number and the count of headings. */
export function nextNumberedSectionLabel(document: string, base: string): string {
  const { count, maxNum } = countExplicitSections(document, base);
  // The count matters when headings are bare: two [Verse] and one [Verse 1] have a highest number
  // of 1, yet the next is Verse 4. A gap is not filled: Verse 5 alone leads to Verse 6.
  return `${base} ${count === 0 ? 1 : Math.max(maxNum, count) + 1}`;
}

const KIND_LABELS: Readonly<Record<LyricTagKind, string>> = Object.freeze({
  title: 'Title',
  verse: 'Verse',
  chorus: 'Chorus',
  bridge: 'Bridge',
  intro: 'Intro',
  outro: 'Outro',
  text: 'Text',
  pemimpin: 'Pemimpin',
  jemaat: 'Jemaat',
  semua: 'Semua',
});

/**
 * Reads the document only for numbered kinds.
 */
export function labelForTagKind(document: string, kind: LyricTagKind): string {
  const label = KIND_LABELS[kind];
  return NUMBERED.has(kind) ? nextNumberedSectionLabel(document, label) : label;
}

/** The button's tooltip names what a click would insert now. */
export function tagButtonTooltip(document: string, button: LyricTagButton): string {
  const preview = NUMBERED.has(button.kind) ? labelForTagKind(document, button.kind) : button.label;
  return `${button.tooltip} — next: [${preview}]`;
}

/**
 * A whole replacement text and the caret's offset within that new text, not within the old one.
 */
export interface TextEdit {
  text: string;
  cursor: number;
}

/**
 * The number comes from the whole document, sections below the caret included. A Verse put above
 * [Verse 1] therefore becomes Verse 2, and the lower one keeps its number.
 */
export function insertLyricTagAtCursor(document: string, caret: number, kind: LyricTagKind): TextEdit {
  const heading = `[${labelForTagKind(document, kind)}]`;
  // A caret outside the text is moved to the nearer end, so -4 acts as 0.
  const at = Math.min(Math.max(0, caret), document.length);
  let before = document.slice(0, at);
  // The line breaks right after the caret go, so the following text sits directly under the new
  // heading instead of in a separate block. A line of spaces ends the run and stays.
  const after = document.slice(at).replace(/^[\r\n]+/, '');
  // A heading needs a line of its own, so a caret in the middle of a line splits that line.
  if (before && !before.endsWith('\n')) before += '\n';
  // A section starts a block (a slide) of its own; a title only takes its own line.
  if (kind !== 'title' && before.trim() && !before.endsWith('\n\n')) before += '\n';
  // The caret lands at the start of the line below the heading. A Bridge at 1 in "A", blank line,
  // "B" gives 3 characters before, 8 for the heading and 1 for its line break: 12.
  return { text: `${before}${heading}\n${after}`, cursor: before.length + heading.length + 1 };
}

/**
 * `start` is the offset of the "[" itself, and `partial` is what stands between it and the caret.
 */
export interface BracketInput {
  start: number;
  partial: string;
}

/**
 * Walks back from the caret to find an open bracket on the same line. A "]" met first means the
 * bracket is already closed, so typing after a finished heading offers nothing.
 */
export function detectBracketInput(text: string, caret: number): BracketInput | null {
  // Starts at the character before the caret; at caret 0 the loop does not run and the answer is
  // null.
  for (let i = Math.min(caret, text.length) - 1; i >= 0; i--) {
    const ch = text[i];
    if (ch === '\n' || ch === '\r' || ch === ']') return null;
    if (ch === '[') return { start: i, partial: text.slice(i + 1, caret) };
  }
  return null;
}

/** The operator's own labels first, then each built-in that none of them spells. */
export function badgeCandidates(custom: readonly string[]): string[] {
  // Compared in lower case, so a custom "chorus" replaces the built-in "Chorus" and keeps its own
  // spelling.
  const own = new Set(custom.map((label) => label.toLowerCase()));
  return [...custom, ...BUILTIN_BADGE_SUGGESTIONS.filter((label) => !own.has(label.toLowerCase()))];
}

export interface BadgeSuggestion extends BracketInput {
  matches: string[];
}

/**
 * The returned `start` is what `applySuggestionText` needs together with the same caret. If the
 * text changes in between, the offsets no longer fit and the suggestion must be computed again.
 */
export function badgeSuggestionAt(text: string, caret: number, custom: readonly string[]): BadgeSuggestion | null {
  const input = detectBracketInput(text, caret);
  if (!input) return null;
  const partial = input.partial.toLowerCase();
  // Matches the start of the label only, in any case. An empty partial, right after "[", keeps
  // every candidate.
  const matches = badgeCandidates(custom).filter((label) => label.toLowerCase().startsWith(partial));
  return matches.length ? { ...input, matches } : null;
}

/** The typed "[partial" becomes "[label]"; nothing after the caret moves. */
export function applySuggestionText(text: string, start: number, caret: number, label: string): TextEdit {
  // The cut is made before the typed "[", so the bracket is written anew along with the label.
  const head = `${text.slice(0, start)}[${label}]`;
  // A caret before `start` counts as `start`; slicing from it directly would repeat the text
  // between the two.
  return { text: head + text.slice(Math.max(caret, start)), cursor: head.length };
}
