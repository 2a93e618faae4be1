// Shared drawing rules of PDF page annotations. Positions are page fractions (0..1 across and
// down); stroke and arrow widths are page pixels of the drawing.

export { deckSlideFileName } from '../../shared/deckSlides';

export interface PdfPoint {
  x: number;
  y: number;
}

export interface PdfStroke {
  id: string;
  kind: 'pen' | 'highlighter';
  points: PdfPoint[];
  color: string;
  width: number;
}

export interface PdfArrowEnds {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface PdfArrow extends PdfArrowEnds {
  id: string;
  kind: 'shape';
  shape: 'arrow';
  color: string;
  width: number;
}

export interface PdfTextBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PdfTextAnnotation extends PdfTextBox {
  id: string;
  kind: 'text';
  text: string;
  color: string;
  fontSize: number;
}

export type PdfAnnotation = PdfStroke | PdfArrow | PdfTextAnnotation;

/** Page key → annotations in drawing order. */
export type PdfAnnotationPages = Readonly<Record<string, readonly PdfAnnotation[]>>;

export interface PdfStrokeDraft {
  pageKey: string;
  stroke: PdfStroke;
}

export const PDF_TEXT_MIN_W = 0.06;
export const PDF_TEXT_MIN_H = 0.04;
export const PDF_TEXT_FONT_MIN = 12;
export const PDF_TEXT_FONT_MAX = 120;
export const PDF_TEXT_FONT_DEFAULT = 28;
export const PDF_ANNOT_COLORS = ['#ff3b30', '#ffcc00', '#34c759', '#007aff', '#ffffff', '#000000'] as const;
export const PDF_ARROW_MARKER_ID = 'pdf-arrow-head';
export const PDF_ARROW_DEFAULT_LEN = 0.14;
export const PDF_ROTATE_HANDLE_OFFSET = 0.045;

const clamp = (value: number, lo: number, hi: number): number =>
  Number.isFinite(value) ? Math.min(hi, Math.max(lo, value)) : lo;
const clamp01 = (value: number): number => clamp(value, 0, 1);

export function pdfPageKey(docId: string, page: number): string {
  return `${docId}::${page}`;
}

/** A new list of what a page shows: its stored annotations, then the stroke being drawn on it. */
export function collectPageAnnotations(
  pages: PdfAnnotationPages | null | undefined,
  draft: PdfStrokeDraft | null | undefined,
  docId: string,
  page: number,
): PdfAnnotation[] {
  const key = pdfPageKey(docId, page);
  const list: PdfAnnotation[] = pages && Object.hasOwn(pages, key) ? [...(pages[key] ?? [])] : [];
  if (draft && draft.pageKey === key) list.push(draft.stroke);
  return list;
}

export function strokeToPath(points: readonly PdfPoint[] | null | undefined, width: number, height: number): string {
  if (!points || points.length === 0) return '';
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${p.x * width} ${p.y * height}`).join(' ');
}

/** A text box of at least the least size, wholly on the page. */
export function clampPdfTextBox(box: PdfTextBox): PdfTextBox {
  const w = clamp(box.w, PDF_TEXT_MIN_W, 1);
  const h = clamp(box.h, PDF_TEXT_MIN_H, 1);
  return { x: clamp(box.x, 0, 1 - w), y: clamp(box.y, 0, 1 - h), w, h };
}

export function clampPdfTextFontSize(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return PDF_TEXT_FONT_DEFAULT;
  return clamp(Math.round(value), PDF_TEXT_FONT_MIN, PDF_TEXT_FONT_MAX);
}

/** A horizontal arrow centred on the point; near an edge the clamp shortens it rather than moving it. */
export function defaultArrowAt(point: PdfPoint): PdfArrowEnds {
  const half = PDF_ARROW_DEFAULT_LEN / 2;
  const y = clamp01(point.y);
  return { x1: clamp01(point.x - half), y1: y, x2: clamp01(point.x + half), y2: y };
}

export function arrowMidpoint(arrow: PdfArrowEnds): PdfPoint {
  return { x: (arrow.x1 + arrow.x2) / 2, y: (arrow.y1 + arrow.y2) / 2 };
}

/** Beside the arrow's middle, on its right-hand side seen from tail to head (y grows downwards). */
export function rotateHandlePosition(arrow: PdfArrowEnds, offset = PDF_ROTATE_HANDLE_OFFSET): PdfPoint {
  const mid = arrowMidpoint(arrow);
  const dx = arrow.x2 - arrow.x1;
  const dy = arrow.y2 - arrow.y1;
  const length = Math.hypot(dx, dy) || 1;
  return { x: clamp01(mid.x - (offset * dy) / length), y: clamp01(mid.y + (offset * dx) / length) };
}
