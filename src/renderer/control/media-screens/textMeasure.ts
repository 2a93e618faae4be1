// Primitives for boxes that follow their content: which elements do, their default sizes and
// alignments, the one measuring context of the page, pixel-to-percent conversions on the design
// surface, the margin added around a measure and the test of whether a new box is worth applying.
// The measurers built on them live with the media screen editor. All pixels are design-surface
// pixels.

import { lowerThirdUsesFileName } from '../../../shared/displayLines';
import { roundHalfUp } from '../../../shared/prefs/values';
import { BASE_H, BASE_W } from '../../model/designSurface';
import { EDITOR_SIZE_MIN, type ElementBox, type SlideElement, type SlideElementKind } from '../../model/elements';

export interface TextMeasure {
  wrapWidthPx: number;
  widthPx: number;
  heightPx: number;
}

type DrivenElement = Pick<SlideElement, 'kind' | 'captionFromFileName' | 'lowerTitle' | 'lowerSubtitle'>;

const CONTENT_DRIVEN_KINDS: ReadonlySet<SlideElementKind> = new Set(['text', 'list', 'timer', 'lower-third']);
const TYPOGRAPHY_KINDS: ReadonlySet<SlideElementKind> = new Set(['text', 'list', 'table', 'timer', 'lower-third']);
const LEFT_ALIGNED_KINDS: ReadonlySet<SlideElementKind> = new Set(['lower-third', 'list', 'table']);

const DEFAULT_FONT_SIZE: Partial<Record<SlideElementKind, number>> = { list: 6.5, 'lower-third': 5.5, timer: 10 };
const DEFAULT_TEXT_FONT_SIZE = 7;

export const DEFAULT_CHANGE_TOLERANCE = 0.06;

export function isContentDrivenTextBox(el: DrivenElement): boolean {
  // A caption taken from the slideshow's file names changes with every picture.
  if (el.kind === 'lower-third' && lowerThirdUsesFileName(el)) return false;
  return CONTENT_DRIVEN_KINDS.has(el.kind);
}

export function defaultContentFontSize(el: Pick<SlideElement, 'kind'>): number {
  return DEFAULT_FONT_SIZE[el.kind] ?? DEFAULT_TEXT_FONT_SIZE;
}

export function elementHasTypography(kind: SlideElementKind): boolean {
  return TYPOGRAPHY_KINDS.has(kind);
}

export function defaultWidgetAlign(kind: SlideElementKind): 'left' | 'center' {
  return LEFT_ALIGNED_KINDS.has(kind) ? 'left' : 'center';
}

// ---- The shared measuring context ----------------------------------------------------------

/** What measuring needs of a 2D drawing context. */
export interface MeasureContext {
  font: string;
  measureText(text: string): { width: number };
}

let context: MeasureContext | null = null;

/** Puts a measuring context in place of the page's canvas (tests in Node); null makes a new one on next use. */
export function setMeasureContext(ctx: MeasureContext | null): void {
  context = ctx;
}

export function canvasCtx(): MeasureContext {
  if (context) return context;
  const made = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!made) throw new Error('No drawing context to measure text with');
  context = made;
  return made;
}

export function measureLine(text: string, caseMode?: SlideElement['uppercase'] | null): number {
  const cased = caseMode === 'uppercase' ? text.toUpperCase() : caseMode === 'lowercase' ? text.toLowerCase() : text;
  // An empty line still takes a line's room in a box.
  return canvasCtx().measureText(cased === '' ? ' ' : cased).width;
}

// ---- Boxes ---------------------------------------------------------------------------------

const toPct = (px: number, surfacePx: number) => roundHalfUp(Math.max(EDITOR_SIZE_MIN, (px / surfacePx) * 100), 2);

export function pxToWPct(px: number, surfaceW: number = BASE_W): number {
  return toPct(px, surfaceW);
}

export function pxToHPct(px: number, surfaceH: number = BASE_H): number {
  return toPct(px, surfaceH);
}

/** Room for glyphs that reach past their advance (italics, accents) so a fitted box never clips. */
export function contentMeasureFudgePx(el: DrivenElement & Pick<SlideElement, 'fontSize'>): { w: number; h: number } {
  if (!isContentDrivenTextBox(el)) return { w: 0, h: 0 };
  const fontPx = ((typeof el.fontSize === 'number' ? el.fontSize : defaultContentFontSize(el)) / 100) * BASE_H;
  return { w: Math.max(10, 0.12 * fontPx), h: Math.max(2, 0.04 * fontPx) };
}

/** Small differences are measuring noise; applying them would make boxes creep on every edit. */
export function patchIfContentBoxChanged<P extends Partial<ElementBox>>(
  el: Pick<SlideElement, 'w' | 'h'>,
  patch: P,
  tolerance: number = DEFAULT_CHANGE_TOLERANCE,
): P | null {
  const w = patch.w ?? el.w;
  const h = patch.h ?? el.h;
  return Math.abs(w - el.w) > tolerance || Math.abs(h - el.h) > tolerance ? patch : null;
}
