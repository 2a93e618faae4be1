// A selection in the lyric document mapped onto the lines of the slide under it, and the
// typography the editor shows and sets for it. The mapping follows the parsers exactly: the
// same blocks, the same heading test for the document's dialect, the same trimmed lines.

import type { ContentCollection, Slide, SlideLine } from './content';
import { applySpanStyle } from './lineSpans';
import { documentBlocks, resolveBlockHeading, resolveTextDialect } from './lyricText';
import { lineStyleForEditor, type LineStyle, type LineTypography, type Theme } from './theme';

export interface DocSelectionPick {
  lineIndex: number;
  start: number;
  end: number;
}

export interface DocRange {
  start: number;
  end: number;
}

/** The range of the block that holds slide `slideIndex`; blank blocks count as none, as in the parsers. */
export function getBlockRange(doc: string, slideIndex: number): DocRange | null {
  const block = documentBlocks(doc)[slideIndex];
  return block ? { start: block.start, end: block.end } : null;
}

/** The slide lines a selection touches, in the offsets of the stored (trimmed) line texts. */
export function resolveDocSelection(
  doc: string,
  slideIndex: number,
  selStart: number,
  selEnd: number,
  collection: ContentCollection | string = 'songs',
): DocSelectionPick[] {
  if (!(selEnd > selStart)) return [];
  const block = documentBlocks(doc)[slideIndex];
  if (!block || selStart < block.start || selEnd > block.end) return [];
  const lines = block.text.split('\n');
  const skip = resolveBlockHeading(lines[0]!, resolveTextDialect(collection)) ? 1 : 0;
  let offset = block.start;
  const picks: DocSelectionPick[] = [];
  lines.forEach((line, index) => {
    const rangeStart = offset;
    offset += line.length + 1;
    if (index < skip || !(selStart < rangeStart + line.length && selEnd > rangeStart)) return;
    const lead = line.length - line.trimStart().length;
    const length = line.trim().length;
    const start = Math.min(length, Math.max(0, selStart - rangeStart - lead));
    const end = Math.min(length, Math.max(0, selEnd - rangeStart - lead));
    if (end > start) picks.push({ lineIndex: index - skip, start, end });
  });
  return picks;
}

export function applyTypographyToSelection(lines: readonly SlideLine[], picks: readonly DocSelectionPick[], style: Partial<LineStyle>): SlideLine[] {
  const next = lines.slice();
  for (const pick of picks) {
    const line = next[pick.lineIndex];
    if (line) next[pick.lineIndex] = applySpanStyle(line, pick.start, pick.end, style);
  }
  return next;
}

export function clearTypographyOnSelection(lines: readonly SlideLine[], picks: readonly DocSelectionPick[]): SlideLine[] {
  return applyTypographyToSelection(lines, picks, {});
}

export type SelectionTypography = Partial<LineTypography> & LineStyle;

/** The first styled span under the selection over its line's typography, else the line's own. */
export function typographyForSelection(
  slide: Pick<Slide, 'lines'>,
  picks: readonly DocSelectionPick[],
  base: Partial<Theme>,
): SelectionTypography {
  const lines = slide.lines ?? [];
  for (const pick of picks) {
    const line = lines[pick.lineIndex];
    if (!line) continue;
    const span = (line.spans ?? []).find((s) => s.start < pick.end && s.end > pick.start);
    if (span?.style && Object.keys(span.style).length > 0) return { ...lineStyleForEditor(base, line), ...span.style };
  }
  if (picks.length > 0) return lineStyleForEditor(base, lines[picks[0]!.lineIndex]);
  return lineStyleForEditor(base, lines[0] ?? { id: '', text: '' });
}
