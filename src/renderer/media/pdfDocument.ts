// PDF documents and page bitmaps of this window page: opened documents shared per address,
// page bitmaps of bounded width in a small cache ordered by last use, and the painting of the
// visible part of a page into a display canvas. Nothing here crosses to another window.

import type { getDocument, GlobalWorkerOptions, InvalidPDFException, PDFDocumentProxy } from 'pdfjs-dist';
import { BLOCKED_PDF_ADDRESS, isMediaProtocolUrl } from '../../shared/mediaUrl';
import { DEFAULT_PDF_VIEW, type PdfFitMode, type PdfView } from '../model/documents';
import { clampZoom, computeVisiblePageRect } from '../model/pdfGeometry';
import { mediaBridge } from './mediaBridge';
import { getPerformanceLimits } from './performanceTier';

const MISSING_MEDIA = 'Invalid or missing media file';
/** Why a file of no bytes does not open, in words an operator reads after the file's name. */
export const EMPTY_PDF_FILE = 'the file is empty.';
/** The PDF reader's own words for a file that is no PDF. */
const NOT_A_PDF_FILE = 'Invalid PDF structure.';
// A PDF names itself within its first kilobyte; the reader would search a large file of anything
// else through for objects, seconds for every ten megabytes, to fail in the end.
const PDF_HEADER = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"
const PDF_HEADER_WITHIN = 1024;

/** Whether the bytes carry the PDF header where readers look for it. */
export function hasPdfHeader(bytes: Uint8Array): boolean {
  const end = Math.min(bytes.length, PDF_HEADER_WITHIN) - PDF_HEADER.length;
  for (let i = 0; i <= end; i++) if (PDF_HEADER.every((b, k) => bytes[i + k] === b)) return true;
  return false;
}
/** Opened documents kept per page; the least recently used is destroyed. */
export const PDF_DOC_CACHE_MAX = 8;
const MIN_RASTER_WIDTH = 360;
const MAX_PAGE_NUMBER = 9999;

/** A bitmap or display canvas: a DOM or off-screen canvas in a page, a native one in tests. */
export interface PdfCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

type Paint2D = Pick<CanvasRenderingContext2D, 'fillRect' | 'drawImage'> & { fillStyle: unknown };

export interface PdfjsModule {
  getDocument: typeof getDocument;
  GlobalWorkerOptions: typeof GlobalWorkerOptions;
  InvalidPDFException: typeof InvalidPDFException;
}

/** What the module needs of its surroundings: the renderer library and a way to make bitmaps. */
export interface PdfPlatform {
  loadRenderer(): Promise<PdfjsModule>;
  createCanvas(width: number, height: number): PdfCanvas | null;
}

function pageCanvas(width: number, height: number): PdfCanvas | null {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(width, height);
}

const pagePlatform: PdfPlatform = {
  async loadRenderer() {
    // Both are loaded on first use only: the library is large and most pages never show a PDF.
    const [lib, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
    // The worker comes from the program's own origin, which the pages' content policy allows.
    if (!lib.GlobalWorkerOptions.workerSrc) lib.GlobalWorkerOptions.workerSrc = worker.default;
    return lib;
  },
  createCanvas: pageCanvas,
};

let platform: PdfPlatform = pagePlatform;
let renderer: Promise<PdfjsModule> | null = null;

/** Tests hand in the Node build and native canvases; null goes back to the page's own. */
export function setPdfPlatform(next: PdfPlatform | null): void {
  invalidatePdfPageCache();
  platform = next ?? pagePlatform;
  renderer = null;
}

function loadRenderer(): Promise<PdfjsModule> {
  if (!renderer) {
    renderer = platform.loadRenderer();
    renderer.catch(() => {
      renderer = null;
    });
  }
  return renderer;
}

const asBytes = (value: unknown): Uint8Array => {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  throw new Error(MISSING_MEDIA);
};

const isHttpsAddress = (address: string): boolean => {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
};

/** Local files come through the bridge; web addresses only over https, read by the main process. */
async function fetchPdfBytes(address: string): Promise<Uint8Array> {
  const bridge = mediaBridge();
  if (isMediaProtocolUrl(address)) {
    if (!bridge?.readMediaBytes) throw new Error(MISSING_MEDIA);
    return asBytes(await bridge.readMediaBytes(address));
  }
  if (!isHttpsAddress(address) || !bridge?.readWebPdfBytes) throw new Error(BLOCKED_PDF_ADDRESS);
  return asBytes(await bridge.readWebPdfBytes(address));
}

interface DocEntry {
  open: Promise<PDFDocumentProxy>;
  destroyed: boolean;
  doc: PDFDocumentProxy | null;
}

const docCache = new Map<string, DocEntry>();
const pageCanvasCache = new Map<string, PdfCanvas>();
/** Bitmaps the renderer drew on its white page ground: nothing of a display shows through them. */
const opaqueBitmaps = new WeakSet<PdfCanvas>();
const isOpaque = (bitmap: PdfCanvas) => opaqueBitmaps.has(bitmap);

function touchDocCache(address: string, entry: DocEntry): void {
  docCache.delete(address);
  docCache.set(address, entry);
}

function destroyDocCacheEntry(address: string): void {
  const entry = docCache.get(address);
  if (!entry) return;
  docCache.delete(address);
  entry.destroyed = true;
  void entry.doc?.destroy().catch(() => {});
}

function freeCanvas(canvas: PdfCanvas): void {
  // Shrinking gives the pixel memory back at once; some canvases refuse a size of 0.
  canvas.width = 1;
  canvas.height = 1;
}

function touchPageCache(key: string, canvas: PdfCanvas): void {
  pageCanvasCache.delete(key);
  pageCanvasCache.set(key, canvas);
  const max = Math.max(1, getPerformanceLimits().pdfMaxPageCache);
  for (const [oldKey, old] of pageCanvasCache) {
    if (pageCanvasCache.size <= max) break;
    pageCanvasCache.delete(oldKey);
    freeCanvas(old);
  }
}

function openDocument(address: string): DocEntry {
  const entry: DocEntry = { open: null as unknown as Promise<PDFDocumentProxy>, destroyed: false, doc: null };
  entry.open = (async () => {
    const [bytes, lib] = await Promise.all([fetchPdfBytes(address), loadRenderer()]);
    if (bytes.length === 0) throw new Error(EMPTY_PDF_FILE);
    // Refused as the reader refuses it, so the log names the same fault.
    if (!hasPdfHeader(bytes)) throw new lib.InvalidPDFException(NOT_A_PDF_FILE);
    // No password callback: a protected document fails to open instead of asking.
    const task = lib.getDocument({ data: bytes, isEvalSupported: false, verbosity: 0 });
    const doc = await task.promise;
    entry.doc = doc;
    if (entry.destroyed) {
      void doc.destroy().catch(() => {});
      throw new Error('PDF document was closed');
    }
    return doc;
  })();
  entry.open.catch(() => {
    if (docCache.get(address) === entry) docCache.delete(address);
  });
  return entry;
}

/** The opened document of an address, shared with every other request for it. */
export function loadPdfDocument(address: string): Promise<PDFDocumentProxy> {
  let entry = docCache.get(address);
  if (!entry) {
    entry = openDocument(address);
    for (const [oldAddress] of docCache) {
      if (docCache.size < PDF_DOC_CACHE_MAX) break;
      destroyDocCacheEntry(oldAddress);
    }
  }
  touchDocCache(address, entry);
  return entry.open;
}

export async function getPdfPageCount(address: string): Promise<number> {
  return (await loadPdfDocument(address)).numPages;
}

const clampPage = (page: number, count: number): number => Math.min(Math.max(1, count), Math.max(1, Number.isFinite(page) ? Math.round(page) : 1));

export async function getPdfPageDimensions(address: string, page: number): Promise<{ width: number; height: number }> {
  const doc = await loadPdfDocument(address);
  const viewport = (await doc.getPage(clampPage(page, doc.numPages))).getViewport({ scale: 1 });
  return { width: viewport.width, height: viewport.height };
}

const requestedWidth = (width: number): number => Math.max(MIN_RASTER_WIDTH, Number.isFinite(width) ? Math.round(width) : MIN_RASTER_WIDTH);

/** What was asked for, not what was drawn: the page before clamping to the document, the width before the tier's bound. */
function pageCacheKey(address: string, page: number, width: number): string {
  return `${address}::${clampPage(page, MAX_PAGE_NUMBER)}@${requestedWidth(width)}`;
}

/** Renders started ahead of a turn, by key: a request for one waits for it instead of rendering again. */
const renderingAhead = new Map<string, Promise<PdfCanvas | null>>();

/** The page's bitmap for a display of about `targetWidth` pixels; null when no drawing surface can be had. */
export async function ensurePageCanvas(address: string, page: number, targetWidth: number): Promise<PdfCanvas | null> {
  const key = pageCacheKey(address, page, targetWidth);
  const hit = pageCanvasCache.get(key);
  if (hit) {
    touchPageCache(key, hit);
    return hit;
  }
  const ahead = renderingAhead.get(key);
  if (ahead) {
    const bitmap = await ahead.catch(() => null);
    // Still cached unless the cache moved on meanwhile; then this request renders for itself.
    if (bitmap && pageCanvasCache.get(key) === bitmap) {
      touchPageCache(key, bitmap);
      return bitmap;
    }
  }
  return renderPageCanvas(key, address, page, targetWidth);
}

async function renderPageCanvas(key: string, address: string, page: number, targetWidth: number): Promise<PdfCanvas | null> {
  const doc = await loadPdfDocument(address);
  const pdfPage = await doc.getPage(clampPage(page, doc.numPages));
  const natural = pdfPage.getViewport({ scale: 1 });
  const wanted = Number.isFinite(targetWidth) ? targetWidth : MIN_RASTER_WIDTH;
  const rasterWidth = Math.max(MIN_RASTER_WIDTH, Math.round(Math.min(wanted, getPerformanceLimits().pdfTargetWidth)));
  const scale = Math.max(0.25, rasterWidth / Math.max(1, natural.width));
  // The tiny term keeps a product such as 612 × (1120 / 612) from flooring to one pixel less.
  const width = Math.max(1, Math.floor(natural.width * scale + 1e-6));
  const height = Math.max(1, Math.floor(natural.height * scale + 1e-6));
  const canvas = platform.createCanvas(width, height);
  const context = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
  if (!canvas || !context) return null;
  try {
    await pdfPage.render({ canvasContext: context, viewport: pdfPage.getViewport({ scale }) }).promise;
  } catch (error) {
    freeCanvas(canvas);
    throw error;
  }
  opaqueBitmaps.add(canvas);
  touchPageCache(key, canvas);
  return canvas;
}

/** Pictures of pages painted ahead for a display, by `frameKey`; a turn copies one instead of scaling its bitmap. */
const preparedFrames = new Map<string, PdfCanvas>();
/** As many as the pages beside the one on show. */
const PREPARED_FRAMES_MAX = 2;

function frameKey(address: string, page: number, w: number, h: number, fitMode: PdfFitMode, view: PdfView, pageAspect: number): string {
  return `${pageCacheKey(address, page, w)}|${Math.floor(w)}x${Math.floor(h)}|${fitMode}|${view.zoom},${view.scrollRatio},${view.panU},${view.panV}|${pageAspect}`;
}

function keepPreparedFrame(key: string, frame: PdfCanvas): void {
  preparedFrames.delete(key);
  preparedFrames.set(key, frame);
  for (const [oldKey, old] of preparedFrames) {
    if (preparedFrames.size <= PREPARED_FRAMES_MAX) break;
    preparedFrames.delete(oldKey);
    freeCanvas(old);
  }
}

/**
 * Paints the view from a picture made ahead by `renderPdfPagesAhead`, when one was made for exactly
 * this page, size, fit, view and aspect: a plain copy, with no scaling. Answers whether it did.
 */
export function paintPreparedPdfFrame(address: string, page: number, outputW: number, outputH: number, fitMode: PdfFitMode, view: PdfView, pageAspect: number, target: PdfCanvas): boolean {
  const frame = preparedFrames.get(frameKey(address, page, outputW, outputH, fitMode, view, pageAspect));
  if (!frame || frame.width < 2 || frame.height < 2) return false;
  const ctx = target.getContext('2d') as Paint2D | null;
  if (!ctx) return false;
  if (target.width !== frame.width) target.width = frame.width;
  if (target.height !== frame.height) target.height = frame.height;
  ctx.drawImage(frame as unknown as CanvasImageSource, 0, 0);
  return true;
}

/**
 * Gets the pages beside `page` ready for a display of `outputW` × `outputH` (the next first, then
 * the previous), one after the other: their bitmaps rendered into the cache, and each page's
 * picture at the view a turn to it starts with, in this fit and page aspect. The page on show
 * keeps its bitmap: only as many neighbours are made as fit beside it within the tier's bound.
 */
export async function renderPdfPagesAhead(address: string, page: number, outputW: number, outputH: number, fitMode: PdfFitMode, pageAspect: number): Promise<void> {
  const doc = await loadPdfDocument(address);
  const shown = clampPage(page, doc.numPages);
  const room = Math.max(0, getPerformanceLimits().pdfMaxPageCache - 1);
  const beside = [shown + 1, shown - 1].filter((p) => p >= 1 && p <= doc.numPages).slice(0, room);
  for (const p of beside) {
    const key = pageCacheKey(address, p, outputW);
    const fkey = frameKey(address, p, outputW, outputH, fitMode, DEFAULT_PDF_VIEW, pageAspect);
    if (preparedFrames.has(fkey) || renderingAhead.has(key)) continue;
    let bitmap = pageCanvasCache.get(key) ?? null;
    if (!bitmap) {
      const render = renderPageCanvas(key, address, p, outputW);
      renderingAhead.set(key, render);
      try {
        bitmap = await render;
      } catch {
        // The turn itself reports a page that cannot be drawn.
      } finally {
        if (renderingAhead.get(key) === render) renderingAhead.delete(key);
      }
    }
    // Left alone when the document was invalidated meanwhile.
    if (!bitmap || pageCanvasCache.get(key) !== bitmap) continue;
    const frame = platform.createCanvas(Math.max(1, Math.floor(outputW)), Math.max(1, Math.floor(outputH)));
    if (!frame) continue;
    drawPdfViewToCanvas(bitmap, outputW, outputH, fitMode, DEFAULT_PDF_VIEW, pageAspect, frame);
    keepPreparedFrame(fkey, frame);
  }
}

/** Paints the part of the page a view shows; an output under 2 pixels either way leaves the target as it was. */
export function drawPdfViewToCanvas(
  bitmap: PdfCanvas,
  outputW: number,
  outputH: number,
  fitMode: PdfFitMode,
  view: PdfView,
  pageAspect: number,
  target: PdfCanvas,
): void {
  const w = Math.max(1, Math.floor(Number.isFinite(outputW) ? outputW : 1));
  const h = Math.max(1, Math.floor(Number.isFinite(outputH) ? outputH : 1));
  if (w < 2 || h < 2) return;
  // A canvas keeps its backing store when its size stays; the black fill clears it all the same.
  if (target.width !== w) target.width = w;
  if (target.height !== h) target.height = h;
  const ctx = target.getContext('2d') as Paint2D | null;
  if (!ctx) return;
  const bw = Math.max(1, bitmap.width);
  const bh = Math.max(1, bitmap.height);
  const image = bitmap as unknown as CanvasImageSource;
  const rect = computeVisiblePageRect(pageAspect, fitMode, { ...view, zoom: clampZoom(view.zoom) }, w, h);
  ctx.fillStyle = '#000000';
  if (rect.letterbox) {
    // The bitmap's own proportions, which are the page's true ones. Only the bars are filled:
    // filling the whole surface first costs as much again as the page itself.
    if (bw / bh > w / h) {
      const drawnH = (w * bh) / bw;
      const y = (h - drawnH) / 2;
      ctx.fillRect(0, 0, w, Math.ceil(y));
      ctx.fillRect(0, Math.floor(y + drawnH), w, h - Math.floor(y + drawnH));
      ctx.drawImage(image, 0, y, w, drawnH);
    } else {
      const drawnW = (h * bw) / bh;
      const x = (w - drawnW) / 2;
      ctx.fillRect(0, 0, Math.ceil(x), h);
      ctx.fillRect(Math.floor(x + drawnW), 0, w - Math.floor(x + drawnW), h);
      ctx.drawImage(image, x, 0, drawnW, h);
    }
    return;
  }
  // The page covers the whole surface; a bitmap with see-through parts still shows them on black.
  if (!isOpaque(bitmap)) ctx.fillRect(0, 0, w, h);
  const sx = rect.u0 * bw;
  const sy = rect.v0 * bh;
  ctx.drawImage(image, sx, sy, Math.max(1, (rect.u1 - rect.u0) * bw), Math.max(1, (rect.v1 - rect.v0) * bh), 0, 0, w, h);
}

export async function renderPdfFrameToCanvas(
  address: string,
  page: number,
  outputW: number,
  outputH: number,
  fitMode: PdfFitMode,
  view: PdfView,
  pageAspect: number,
  target: PdfCanvas,
): Promise<void> {
  const bitmap = await ensurePageCanvas(address, page, outputW);
  if (bitmap) drawPdfViewToCanvas(bitmap, outputW, outputH, fitMode, view, pageAspect, target);
}

/** Drops the document and bitmaps of one address, or everything without one. */
export function invalidatePdfPageCache(address?: string | null): void {
  if (address) {
    destroyDocCacheEntry(address);
    const prefix = `${address}::`;
    for (const key of [...renderingAhead.keys()]) if (key.startsWith(prefix)) renderingAhead.delete(key);
    for (const [key, frame] of [...preparedFrames]) {
      if (!key.startsWith(prefix)) continue;
      preparedFrames.delete(key);
      freeCanvas(frame);
    }
    for (const [key, canvas] of [...pageCanvasCache]) {
      if (!key.startsWith(prefix)) continue;
      pageCanvasCache.delete(key);
      freeCanvas(canvas);
    }
    return;
  }
  for (const canvas of pageCanvasCache.values()) freeCanvas(canvas);
  pageCanvasCache.clear();
  renderingAhead.clear();
  for (const frame of preparedFrames.values()) freeCanvas(frame);
  preparedFrames.clear();
  for (const key of [...docCache.keys()]) destroyDocCacheEntry(key);
}
