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

/** Extra hit distance, as a share of the page box width. */
export const PDF_ANNOT_HIT_TOLERANCE = 0.008;
/** A stroke point closer than this to the last one adds nothing visible. */
export const PDF_STROKE_POINT_SPACING = 0.0015;

export function distToSegment(p: PdfPoint, a: PdfPoint, b: PdfPoint): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  if (len2 === 0) return Math.hypot(p.x - a.x, p.y - a.y);
  const t = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** The page box size the hit test measures in. */
export interface PdfPageBoxSize {
  pageW: number;
  pageH: number;
}

/** The topmost mark under a page point; later marks lie on top. */
export function hitTestAnnotation(list: readonly PdfAnnotation[], mount: PdfPageBoxSize, u: number, v: number): string | null {
  const px = (q: PdfPoint): PdfPoint => ({ x: q.x * mount.pageW, y: q.y * mount.pageH });
  const p = px({ x: u, y: v });
  const slack = PDF_ANNOT_HIT_TOLERANCE * mount.pageW;
  for (let i = list.length - 1; i >= 0; i -= 1) {
    const a = list[i]!;
    if (a.kind === 'text') {
      if (u >= a.x && u <= a.x + a.w && v >= a.y && v <= a.y + a.h) return a.id;
    } else if (a.kind === 'shape') {
      const d = distToSegment(p, px({ x: a.x1, y: a.y1 }), px({ x: a.x2, y: a.y2 }));
      if (d <= a.width * 0.75 + slack) return a.id;
    } else {
      const pts = a.points.map(px);
      const reach = a.width * 0.6 + slack;
      if (pts.length === 1 && distToSegment(p, pts[0]!, pts[0]!) <= reach) return a.id;
      for (let k = 1; k < pts.length; k += 1) {
        if (distToSegment(p, pts[k - 1]!, pts[k]!) <= reach) return a.id;
      }
    }
  }
  return null;
}

export type PdfTextHandle = 'nw' | 'ne' | 'sw' | 'se' | 'e' | 's';

/** A box moved or resized by the pointer's travel from `startPoint`, always of the least size and on the page. */
export function applyPdfTextBoxTransform(
  startBox: PdfTextBox,
  startPoint: PdfPoint,
  point: PdfPoint,
  mode: 'move' | 'resize',
  handle?: PdfTextHandle | null,
): PdfTextBox {
  const dx = point.x - startPoint.x;
  const dy = point.y - startPoint.y;
  const { x, y, w, h } = startBox;
  if (mode === 'move') return clampPdfTextBox({ x: x + dx, y: y + dy, w, h });
  switch (handle) {
    case 'se':
      return clampPdfTextBox({ x, y, w: w + dx, h: h + dy });
    case 'sw':
      return clampPdfTextBox({ x: x + dx, y, w: w - dx, h: h + dy });
    case 'ne':
      return clampPdfTextBox({ x, y: y + dy, w: w + dx, h: h - dy });
    case 'nw':
      return clampPdfTextBox({ x: x + dx, y: y + dy, w: w - dx, h: h - dy });
    case 'e':
      return clampPdfTextBox({ x, y, w: w + dx, h });
    case 's':
      return clampPdfTextBox({ x, y, w, h: h + dy });
    default:
      return clampPdfTextBox(startBox);
  }
}

/**
 * Turns tail and head about the midpoint by `angle` radians, measured in page fractions as the
 * rotate handle measures it. The length stays; an end that would leave the page is held on it.
 */
export function rotateEndpoints(arrow: PdfArrowEnds, angle: number): PdfArrowEnds {
  const mid = arrowMidpoint(arrow);
  const turn = Number.isFinite(angle) ? angle : 0;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const about = (x: number, y: number): [number, number] => {
    const ox = x - mid.x;
    const oy = y - mid.y;
    return [clamp01(mid.x + ox * cos - oy * sin), clamp01(mid.y + ox * sin + oy * cos)];
  };
  const [x1, y1] = about(arrow.x1, arrow.y1);
  const [x2, y2] = about(arrow.x2, arrow.y2);
  return { x1, y1, x2, y2 };
}

export type PdfArrowMode = 'move' | 'tail' | 'head' | 'rotate';

export function applyArrowTransform(start: PdfArrowEnds, startPoint: PdfPoint, point: PdfPoint, mode: PdfArrowMode | string): PdfArrowEnds {
  const dx = point.x - startPoint.x;
  const dy = point.y - startPoint.y;
  if (mode === 'move') {
    return { x1: clamp01(start.x1 + dx), y1: clamp01(start.y1 + dy), x2: clamp01(start.x2 + dx), y2: clamp01(start.y2 + dy) };
  }
  if (mode === 'tail') return { ...pickEnds(start), x1: clamp01(point.x), y1: clamp01(point.y) };
  if (mode === 'head') return { ...pickEnds(start), x2: clamp01(point.x), y2: clamp01(point.y) };
  const mid = arrowMidpoint(start);
  const from = Math.atan2(startPoint.y - mid.y, startPoint.x - mid.x);
  const to = Math.atan2(point.y - mid.y, point.x - mid.x);
  return rotateEndpoints(start, to - from);
}

const pickEnds = (a: PdfArrowEnds): PdfArrowEnds => ({ x1: a.x1, y1: a.y1, x2: a.x2, y2: a.y2 });
