// How a PDF page is framed in the 16:9 design frame: fit modes with the automatic letterbox,
// zoom, scroll and pan, and the one mapping between the frame, the page and the annotation
// overlay that the page drawing, the overlay and the pointer all share.

import { BASE_H, BASE_W } from './designSurface';
import { DEFAULT_PDF_VIEW, defaultPageAspect, type PdfFitMode, type PdfView } from './documents';

export const STAGE_ASPECT = BASE_W / BASE_H;
export const PDF_ZOOM_MIN = 1;
export const PDF_ZOOM_MAX = 4;
export const PDF_ZOOM_STEP = 1.35;

const EPS = 0.000001;
/** Portrait and square pages never letterbox by themselves. */
const LETTERBOX_MIN_ASPECT = 1.05;
const LETTERBOX_TOLERANCE = 0.05;
const WHEEL_STEP_DIVISOR = 500;

export interface VisiblePageRect {
  u0: number;
  v0: number;
  u1: number;
  v1: number;
  letterbox: boolean;
}

export interface PdfAnnotMount {
  viewportW: number;
  viewportH: number;
  pageW: number;
  pageH: number;
  offsetX: number;
  offsetY: number;
  scaleX: number;
  scaleY: number;
  clip: boolean;
  rect: VisiblePageRect;
}

export interface PagePoint {
  u: number;
  v: number;
}

export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const clamp01 = (value: number): number => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return PDF_ZOOM_MIN;
  return Math.min(PDF_ZOOM_MAX, Math.max(PDF_ZOOM_MIN, zoom));
}

const aspectOrDefault = (aspect: number | null | undefined): number =>
  typeof aspect === 'number' && Number.isFinite(aspect) && aspect > 0 ? aspect : defaultPageAspect();

export function pageAspectNeedsLetterbox(pageAspect: number | null | undefined, frameAspect: number = STAGE_ASPECT): boolean {
  if (typeof pageAspect !== 'number' || !Number.isFinite(pageAspect) || !(pageAspect > 0)) return false;
  if (!(frameAspect > 0)) return false;
  if (pageAspect < LETTERBOX_MIN_ASPECT) return false;
  return Math.abs(pageAspect - frameAspect) > LETTERBOX_TOLERANCE * frameAspect;
}

const isFitMode = (mode: unknown): mode is PdfFitMode => mode === 'contain' || mode === 'width';

/** An explicit mode wins; a page that needs the letterbox gets it; else the operator's mode. */
export function resolvePdfLiveFitMode(operatorMode: unknown, pageAspect: number | null | undefined, explicitMode?: unknown): PdfFitMode {
  if (isFitMode(explicitMode)) return explicitMode;
  if (pageAspectNeedsLetterbox(pageAspect)) return 'contain';
  return isFitMode(operatorMode) ? operatorMode : 'width';
}

/** The part of the page the frame shows at zoom 1. */
export function baselineRect(
  pageAspect: number | null | undefined,
  fitMode: PdfFitMode,
  scrollRatio: number,
  frameW: number = BASE_W,
  frameH: number = BASE_H,
): VisiblePageRect {
  const ar = aspectOrDefault(pageAspect);
  if (fitMode === 'contain') return { u0: 0, v0: 0, u1: 1, v1: 1, letterbox: true };
  const vh = Math.min(1, (frameH * ar) / Math.max(EPS, frameW));
  if (vh < 1 - EPS) {
    const v0 = clamp01(scrollRatio) * (1 - vh);
    return { u0: 0, v0, u1: 1, v1: v0 + vh, letterbox: false };
  }
  const uw = Math.min(1, (1 / ar) * (frameW / Math.max(EPS, frameH)));
  const u0 = (1 - uw) / 2;
  return { u0, v0: 0, u1: u0 + uw, v1: 1, letterbox: false };
}

/** A window of the given size centred on `centre`, moved as little as needed to lie in lo..hi. */
function windowWithin(centre: number, size: number, lo: number, hi: number): [number, number] {
  const start = Math.min(hi - size, Math.max(lo, centre - size / 2));
  return [start, start + size];
}

export function computeVisiblePageRect(
  pageAspect: number | null | undefined,
  fitMode: PdfFitMode,
  view: PdfView,
  frameW: number = BASE_W,
  frameH: number = BASE_H,
): VisiblePageRect {
  const base = baselineRect(pageAspect, fitMode, view.scrollRatio, frameW, frameH);
  const zoom = clampZoom(view.zoom);
  if (zoom <= PDF_ZOOM_MIN) return base;
  const [u0, u1] = windowWithin(clamp01(view.panU), (base.u1 - base.u0) / zoom, base.u0, base.u1);
  const [v0, v1] = windowWithin(clamp01(view.panV), (base.v1 - base.v0) / zoom, base.v0, base.v1);
  return { u0, v0, u1, v1, letterbox: false };
}

export function computePdfAnnotMount(
  pageAspect: number | null | undefined,
  fitMode: PdfFitMode,
  view: PdfView,
  frameW: number = BASE_W,
  frameH: number = BASE_H,
): PdfAnnotMount {
  const ar = aspectOrDefault(pageAspect);
  const rect = computeVisiblePageRect(ar, fitMode, view, frameW, frameH);
  const frameAspect = frameW / Math.max(EPS, frameH);
  if (rect.letterbox) {
    const wide = ar > frameAspect;
    const pageW = wide ? frameW : frameH * ar;
    const pageH = wide ? frameW / ar : frameH;
    return {
      viewportW: frameW,
      viewportH: frameH,
      pageW,
      pageH,
      offsetX: wide ? 0 : (frameW - pageW) / 2,
      offsetY: wide ? (frameH - pageH) / 2 : 0,
      scaleX: 1,
      scaleY: 1,
      clip: false,
      rect,
    };
  }
  const pageW = frameW;
  const pageH = frameW / ar;
  const scaleX = frameW / Math.max(EPS, (rect.u1 - rect.u0) * pageW);
  const scaleY = frameH / Math.max(EPS, (rect.v1 - rect.v0) * pageH);
  return {
    viewportW: frameW,
    viewportH: frameH,
    pageW,
    pageH,
    offsetX: -rect.u0 * pageW * scaleX,
    offsetY: -rect.v0 * pageH * scaleY,
    scaleX,
    scaleY,
    clip: true,
    rect,
  };
}

/** The page point under a pointer at (x, y) screen pixels over the overlay layer at `layer`. */
export function pointerToPageNorm(x: number, y: number, layer: ScreenRect, mount: PdfAnnotMount): PagePoint {
  const vx = ((x - layer.left) / Math.max(1, layer.width)) * mount.viewportW;
  const vy = ((y - layer.top) / Math.max(1, layer.height)) * mount.viewportH;
  const px = (vx - mount.offsetX) / Math.max(EPS, mount.scaleX);
  const py = (vy - mount.offsetY) / Math.max(EPS, mount.scaleY);
  return { u: clamp01(px / Math.max(1, mount.pageW)), v: clamp01(py / Math.max(1, mount.pageH)) };
}

/** One zoom step around a page point; back at zoom 1 the pan returns to the centre. */
export function zoomAtPagePoint(view: PdfView, point: PagePoint, direction: 'in' | 'out'): PdfView {
  const factor = direction === 'in' ? PDF_ZOOM_STEP : 1 / PDF_ZOOM_STEP;
  const zoom = clampZoom(clampZoom(view.zoom) * factor);
  if (zoom <= PDF_ZOOM_MIN) return { ...view, zoom: PDF_ZOOM_MIN, panU: DEFAULT_PDF_VIEW.panU, panV: DEFAULT_PDF_VIEW.panV };
  return { ...view, zoom, panU: clamp01(point.u), panV: clamp01(point.v) };
}

/** A wheel turn: moves the zoomed window (across with Shift), or scrolls a tall page at zoom 1. */
export function panViewWithWheel(pageAspect: number | null | undefined, fitMode: PdfFitMode, view: PdfView, delta: number, shift: boolean): PdfView {
  const step = (Number.isFinite(delta) ? delta : 0) / WHEEL_STEP_DIVISOR;
  if (clampZoom(view.zoom) > PDF_ZOOM_MIN) {
    const rect = computeVisiblePageRect(pageAspect, fitMode, view);
    const base = baselineRect(pageAspect, fitMode, view.scrollRatio);
    const [lo, hi, start, end] = shift ? [base.u0, base.u1, rect.u0, rect.u1] : [base.v0, base.v1, rect.v0, rect.v1];
    const size = end - start;
    const room = Math.max(EPS, hi - lo - size);
    const offset = Math.min(room, Math.max(0, start - lo + step * size));
    const centre = lo + offset + size / 2;
    return shift ? { ...view, panU: centre } : { ...view, panV: centre };
  }
  if (fitMode === 'width') {
    const base = baselineRect(pageAspect, fitMode, 0);
    if (base.v1 - base.v0 < 1 - EPS) return { ...view, scrollRatio: clamp01(clamp01(view.scrollRatio) + step) };
  }
  return view;
}
