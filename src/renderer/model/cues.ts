// Presentation cues: what the projector steps through. A cue is one source slide with the
// item's style layered on it, or one chunk of it when the theme limits lines per screen.
// What is on air is addressed by cue index; flow rows and style editors by source index.

import { normalizeSlideLines, type ContentCollection, type ContentItem, type Slide, type SlideLine } from './content';
import { effectiveTheme, layerSongThemeOnSlide, type Theme } from './theme';
import { isThirdZoneVertical, themeThirdZoneLineLimit } from './thirdZone';
import { reorderList } from './slideshows';

export interface PresentationCue {
  presentationIndex: number;
  sourceSlideIndex: number;
  chunkIndex: number;
  chunkCount: number;
  slide: Slide;
  label: string;
}

export const HIGHLIGHT_MAX_WORDS = 6;

type ItemLike = Pick<ContentItem, 'slides' | 'theme'>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function isLyricSlideCollection(collection: ContentCollection | string | null | undefined): boolean {
  return collection === 'songs' || collection === 'others';
}

export function cueLabel(label: string, chunkIndex: number, chunkCount: number): string {
  return chunkCount <= 1 ? label : `${label} (${chunkIndex + 1}/${chunkCount})`;
}

export function chunkLines<T>(lines: readonly T[], size: number): T[][] {
  if (lines.length === 0) return [[]];
  const step = Math.max(1, Math.floor(size));
  const chunks: T[][] = [];
  for (let i = 0; i < lines.length; i += step) chunks.push(lines.slice(i, i + step));
  return chunks;
}

// Highlight lines

const words = (text: string): string[] => text.trim().split(/\s+/).filter(Boolean);

function groupsOfWords(list: readonly string[], maxWords: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < list.length; i += maxWords) out.push(list.slice(i, i + maxWords).join(' '));
  return out;
}

/** Splits a long line into groups of at most `maxWords` words, dividing its styled ranges among them. */
export function expandLineForHighlight<L extends SlideLine>(line: L, maxWords = HIGHLIGHT_MAX_WORDS): L[] {
  const limit = Math.max(1, Math.floor(maxWords));
  const list = words(line.text);
  if (list.length <= limit) return [line];
  const texts = groupsOfWords(list, limit);
  let cursor = 0;
  return texts.map((text, index) => {
    const group: L = { ...line, id: `${line.id}__${index}`, text };
    delete group.spans;
    let start = cursor;
    while (start < line.text.length && /\s/.test(line.text[start]!)) start++;
    if (!line.text.startsWith(text, start)) start = line.text.indexOf(text, cursor);
    if (start < 0) return group;
    const end = start + text.length;
    const spans = (line.spans ?? [])
      .filter((span) => span.start < end && span.end > start)
      .map((span) => ({ ...span, start: Math.max(span.start, start) - start, end: Math.min(span.end, end) - start }));
    if (spans.length > 0) group.spans = spans;
    cursor = end;
    return group;
  });
}

export function expandSlideLinesForHighlight(lines: readonly SlideLine[], highlight: boolean): SlideLine[] {
  return highlight ? lines.flatMap((line) => expandLineForHighlight(line)) : lines.slice();
}

/** Free text (a flow label, a verse) as short highlight lines, split at line breaks or sentence marks. */
export function textToHighlightLines(text: string, idPrefix: string): SlideLine[] {
  const trimmed = (text ?? '').trim();
  if (!trimmed) return [{ id: `${idPrefix}_0`, text: '' }];
  let segments = /[\r\n]/.test(trimmed)
    ? trimmed.split(/[\r\n]+/).map((part) => part.trim())
    : trimmed.split(/(?<=[.;:!?,])\s+/).map((part) => part.trim());
  segments = segments.filter(Boolean);
  if (segments.length === 0) segments = [trimmed];
  const lines = segments
    .flatMap((segment) => groupsOfWords(words(segment), HIGHLIGHT_MAX_WORDS))
    .map((group, index) => ({ id: `${idPrefix}_${index}`, text: group }));
  return lines.length > 0 ? lines : [{ id: `${idPrefix}_0`, text: trimmed }];
}

// Building cues

/** One source slide made ready for projection: item style under its own, lines cleaned. */
export function mergeSongSlide(slide: Slide, theme: Theme, song?: Pick<ContentItem, 'theme'> | null): Slide {
  const layered = layerSongThemeOnSlide(slide, song);
  const program = effectiveTheme(theme, layered);
  const lines = normalizeSlideLines(layered.lines);
  const highlight = !!program.textHighlight && !isThirdZoneVertical(program);
  return { ...layered, lines: expandSlideLinesForHighlight(lines, highlight) };
}

export function buildPresentationSlides(
  song: ItemLike | null | undefined,
  theme: Theme,
  collection: ContentCollection | string,
): PresentationCue[] {
  const cues: PresentationCue[] = [];
  const slides: unknown[] = Array.isArray(song?.slides) ? song.slides : [];
  const splits = isLyricSlideCollection(collection);
  slides.forEach((source, sourceSlideIndex) => {
    // A broken entry of a hand-made file is skipped; source indexes stay those of the item.
    if (!isRecord(source)) return;
    const slide = mergeSongSlide(source as unknown as Slide, theme, song);
    const limit = splits ? themeThirdZoneLineLimit(effectiveTheme(theme, slide)) : null;
    if (limit === null || slide.lines.length <= limit) {
      cues.push({ presentationIndex: cues.length, sourceSlideIndex, chunkIndex: 0, chunkCount: 1, slide, label: slide.label });
      return;
    }
    const chunks = chunkLines(slide.lines, limit);
    chunks.forEach((lines, chunkIndex) => {
      const label = cueLabel(slide.label, chunkIndex, chunks.length);
      const chunk: Slide = { ...slide, id: `${slide.id}__${chunkIndex}`, label, lines };
      // The slide's sound plays once, with its first chunk.
      if (chunkIndex > 0) delete chunk.audio;
      cues.push({ presentationIndex: cues.length, sourceSlideIndex, chunkIndex, chunkCount: chunks.length, slide: chunk, label });
    });
  });
  return cues;
}

// Lookups over the cue list

export function presentationSlideAt(
  item: ItemLike | null | undefined,
  theme: Theme,
  collection: ContentCollection | string,
  cueIndex: number,
): Slide | null {
  if (!item) return null;
  return buildPresentationSlides(item, theme, collection)[cueIndex]?.slide ?? null;
}

export function presentationIndexForSourceSlide(
  item: ItemLike | null | undefined,
  theme: Theme,
  collection: ContentCollection | string,
  sourceIndex: number,
): number {
  if (!item) return sourceIndex;
  const cue = buildPresentationSlides(item, theme, collection).find((c) => c.sourceSlideIndex === sourceIndex);
  return cue ? cue.presentationIndex : sourceIndex;
}

export function resolveLiturgyGoLiveIndex(
  item: ItemLike | null | undefined,
  theme: Theme,
  collection: ContentCollection | string,
  cueIndex?: number | null,
  rowSourceIndex?: number | null,
): number {
  if (typeof cueIndex === 'number' && Number.isFinite(cueIndex)) return cueIndex;
  if (typeof rowSourceIndex === 'number' && Number.isFinite(rowSourceIndex)) {
    return presentationIndexForSourceSlide(item, theme, collection, rowSourceIndex);
  }
  return 0;
}

export function presentationSlideCount(
  item: ItemLike | null | undefined,
  theme: Theme,
  collection: ContentCollection | string,
): number {
  return item ? buildPresentationSlides(item, theme, collection).length : 0;
}

// Slide order

export function reorderSongSlides<T>(slides: T[], fromIndex: number, toIndex: number): T[] {
  return reorderList(slides, fromIndex, toIndex);
}

/** Where a slide dragged onto a card lands, as an index for `reorderSongSlides`. */
export function computeSourceSlideReorderTarget(
  fromSourceIndex: number,
  toSourceIndex: number,
  isDropBefore: boolean,
  slideCount: number,
): number {
  if (fromSourceIndex === toSourceIndex) return fromSourceIndex;
  let target: number;
  if (fromSourceIndex < toSourceIndex) target = isDropBefore ? toSourceIndex - 1 : toSourceIndex;
  else target = isDropBefore ? toSourceIndex : toSourceIndex + 1;
  return Math.max(0, Math.min(slideCount - 1, target));
}

/**
 * The cue index that shows the same slide and chunk after the item changed: slides moved,
 * inserted or removed, or its lines or style re-chunked. The slide is found by its id; when it
 * is gone the cue keeps its position, within the new cue list.
 */
export function remapPresentationIndexAfterSlideChange(
  before: ItemLike,
  after: ItemLike,
  theme: Theme,
  collection: ContentCollection | string,
  oldPresentationIndex: number,
): number {
  const was = buildPresentationSlides(before, theme, collection)[oldPresentationIndex];
  if (!was) return oldPresentationIndex;
  const id = before.slides[was.sourceSlideIndex]?.id;
  const cues = buildPresentationSlides(after, theme, collection);
  const newSource = id ? after.slides.findIndex((slide) => slide?.id === id) : -1;
  if (newSource < 0) return Math.max(0, Math.min(cues.length - 1, oldPresentationIndex));
  const onSlide = cues.filter((cue) => cue.sourceSlideIndex === newSource);
  const same = onSlide.find((cue) => cue.chunkIndex === was.chunkIndex);
  if (same) return same.presentationIndex;
  // Fewer chunks now: stay on that slide, at its last chunk, rather than on another slide.
  return onSlide.at(-1)?.presentationIndex ?? oldPresentationIndex;
}
