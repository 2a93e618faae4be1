// Document pages on the displays: the program view, the frame that changes pages with the cue
// transition, one page with its marks, the page canvas and the page of a slide element.

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import type { Theme } from '../../shared/theme';
import { DEFAULT_PDF_VIEW, defaultPageAspect, type PdfFitMode, type PdfView } from '../model/documents';
import type { SlideElement } from '../model/elements';
import { pdfViewFromCue, type PdfCue } from '../model/liveContent';
import type { PdfAnnotation } from '../model/pdfAnnotations';
import { BASE_H, BASE_W } from '../model/designSurface';
import { drawPdfViewToCanvas, ensurePageCanvas, paintPreparedPdfFrame, renderPdfFrameToCanvas, renderPdfPagesAhead, type PdfCanvas as PdfBitmap } from '../media/pdfDocument';
import { ConcertFxOverlay } from './ConcertFxOverlay';
import { BlackoutOverlay } from './overlays';
import { PdfAnnotationLayer, type PdfAnnotationLayerProps } from './PdfAnnotationLayer';
import { mediaLayerTransition, TRANSITION_LAYER_CLASS, transitionLayerClass } from './transitions';

export const PDF_LOAD_FAILED = 'Could not load PDF';
export const PDF_ELEMENT_FAILED = 'PDF failed to load';
const FAIL_FILL = '#111';
const FAIL_TEXT = '#888';
const NO_MARKS: readonly PdfAnnotation[] = Object.freeze([]);
/** The leaving page stays a little past the animation so its last frame is never cut short. */
export const COLLAPSE_GRACE_MS = 80;

const FULL: CSSProperties = { position: 'absolute', inset: 0 };
const SURFACE: CSSProperties = { position: 'absolute', left: 0, top: 0, width: BASE_W, height: BASE_H, overflow: 'hidden', background: '#000' };

/** Sizes a canvas to the box and writes a centred notice on the dark fill. */
export function paintPdfFailure(canvas: HTMLCanvasElement, width: number, height: number, message: string): void {
  canvas.width = Math.max(1, Math.floor(width));
  canvas.height = Math.max(1, Math.floor(height));
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = FAIL_FILL;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = FAIL_TEXT;
  ctx.font = '14px system-ui, sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(message, canvas.width / 2, canvas.height / 2);
}

/** Runs after the next frame is painted. */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** The layout size of a box, in its own pixels before any scaling transform above it. */
function useBoxSize<T extends HTMLElement>(enabled: boolean): [React.RefObject<T | null>, { w: number; h: number }] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el) return;
    const read = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      setSize((s) => (s.w === w && s.h === h ? s : { w, h }));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, [enabled]);
  return [ref, size];
}

export interface PdfCanvasProps {
  src: string;
  page: number;
  pageAspect?: number;
  fitMode?: PdfFitMode;
  view?: PdfView;
  widthPx?: number;
  heightPx?: number;
  className?: string;
}

/** One page bitmap painted for a fit and a view; only the newest load's answer is painted. */
// Display surfaces given back by page views that went away, kept at their size: a page view
// that comes takes one, as a fresh 1920 × 1080 surface costs as much again as painting it.
const spareCanvases: HTMLCanvasElement[] = [];
const SPARE_CANVASES_MAX = 4;

function takeCanvas(): HTMLCanvasElement {
  const canvas = spareCanvases.pop() ?? document.createElement('canvas');
  // It still holds another page: hidden (the box's black shows) until this view paints it.
  canvas.style.cssText = 'display: block; width: 100%; height: 100%; visibility: hidden';
  return canvas;
}

function giveBackCanvas(canvas: HTMLCanvasElement): void {
  canvas.remove();
  if (spareCanvases.length < SPARE_CANVASES_MAX) spareCanvases.push(canvas);
  else {
    canvas.width = 1;
    canvas.height = 1;
  }
}

const reveal = (canvas: HTMLCanvasElement) => {
  canvas.style.visibility = '';
};

/** One page bitmap painted for a fit and a view; only the newest load's answer is painted. */
export function PdfCanvas({ src, page, pageAspect = defaultPageAspect(), fitMode = 'contain', view = DEFAULT_PDF_VIEW, widthPx, heightPx, className }: PdfCanvasProps) {
  const fixed = typeof widthPx === 'number' && typeof heightPx === 'number';
  const [boxRef, box] = useBoxSize<HTMLDivElement>(!fixed);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const generation = useRef(0);
  const w = fixed ? widthPx : box.w;
  const h = fixed ? heightPx : box.h;
  const { zoom, scrollRatio, panU, panV } = view;
  useLayoutEffect(() => {
    const canvas = takeCanvas();
    boxRef.current?.appendChild(canvas);
    canvasRef.current = canvas;
    return () => {
      // Answers still on their way are not painted into a surface another view may hold by then.
      generation.current++;
      canvasRef.current = null;
      giveBackCanvas(canvas);
    };
  }, [boxRef]);
  useLayoutEffect(() => {
    canvasRef.current?.setAttribute('aria-label', `PDF page ${page}`);
  }, [page]);
  // Before paint: a page made ready, or a bitmap in the cache, reaches the canvas in the frame that shows the page.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!src || !canvas || !(w >= 2 && h >= 2)) return;
    const run = ++generation.current;
    const current = () => run === generation.current;
    const shown: PdfView = { zoom, scrollRatio, panU, panV };
    // Once this frame is out, the pages either side are made ready so a turn finds them so.
    const ahead = () =>
      afterPaint(() => {
        if (current()) void renderPdfPagesAhead(src, page, w, h, fitMode, pageAspect).catch(() => {});
      });
    if (paintPreparedPdfFrame(src, page, w, h, fitMode, shown, pageAspect, canvas)) {
      reveal(canvas);
      ahead();
      return;
    }
    ensurePageCanvas(src, page, w).then(
      (bitmap: PdfBitmap | null) => {
        if (!current() || !bitmap) return;
        drawPdfViewToCanvas(bitmap, w, h, fitMode, shown, pageAspect, canvas);
        reveal(canvas);
        ahead();
      },
      () => {
        if (!current()) return;
        paintPdfFailure(canvas, w, h, PDF_LOAD_FAILED);
        reveal(canvas);
      },
    );
  }, [src, page, pageAspect, fitMode, w, h, zoom, scrollRatio, panU, panV]);
  const style: CSSProperties = fixed
    ? { position: 'relative', width: widthPx, height: heightPx, background: '#000', overflow: 'hidden' }
    : { ...FULL, background: '#000', overflow: 'hidden' };
  // The canvas is not React's: it comes from the spare surfaces and goes back to them.
  return <div ref={boxRef} className={className ? `pdf-canvas ${className}` : 'pdf-canvas'} style={style} />;
}

type AnnotCallbacks = Omit<PdfAnnotationLayerProps, 'annotations' | 'pageAspect' | 'fitMode' | 'view' | 'interactive' | 'tool' | 'zoomMode'>;

export interface PdfFrameProps extends AnnotCallbacks {
  src: string;
  page: number;
  pageAspect: number;
  fitMode?: PdfFitMode;
  view?: PdfView;
  annotations?: readonly PdfAnnotation[];
  interactive?: boolean;
  annotTool?: string;
  zoomMode?: string | null;
}

/** One page on the design surface with its marks laid exactly over it. */
export function PdfFrame(props: PdfFrameProps) {
  const { src, page, pageAspect, fitMode = 'contain', view = DEFAULT_PDF_VIEW, annotations = NO_MARKS, interactive = false, annotTool, zoomMode, ...callbacks } = props;
  return (
    <div className="pdf-frame" data-pdf-page={page} style={SURFACE}>
      <PdfCanvas src={src} page={page} pageAspect={pageAspect} fitMode={fitMode} view={view} widthPx={BASE_W} heightPx={BASE_H} />
      <div style={FULL}>
        <PdfAnnotationLayer
          {...callbacks}
          annotations={annotations}
          pageAspect={pageAspect}
          fitMode={fitMode}
          view={view}
          interactive={interactive}
          tool={annotTool}
          zoomMode={zoomMode}
        />
      </div>
    </div>
  );
}

export interface PdfFrameSnapshot {
  src: string;
  page: number;
  pageAspect: number;
  fitMode: PdfFitMode;
  view: PdfView;
  annotations: readonly PdfAnnotation[];
}

export interface PdfTransitionLayer {
  key: number;
  snap: PdfFrameSnapshot;
}

export const pageSignature = (snap: Pick<PdfFrameSnapshot, 'src' | 'page'>): string => `${snap.src}::${snap.page}`;

/** The look a page change takes: pushes and "none" (when it animates at all) become a fade. */
export function pdfPageTransition(transition: unknown): string {
  const t = mediaLayerTransition(transition);
  return t === 'none' || t === 'fly-left' || t === 'fly-right' ? 'fade' : t;
}

/** The layers after a new snapshot: in place for the same page, a cut, or the former top and the new page. */
export function nextPdfLayers(layers: readonly PdfTransitionLayer[], snap: PdfFrameSnapshot, pageChange: boolean, cut: boolean, nextKey: number): { layers: PdfTransitionLayer[]; nextKey: number } {
  const top = layers[layers.length - 1];
  if (!top) return { layers: [{ key: nextKey, snap }], nextKey: nextKey + 1 };
  if (!pageChange) return { layers: [...layers.slice(0, -1), { key: top.key, snap }], nextKey };
  const fresh = { key: nextKey, snap };
  return { layers: cut ? [fresh] : [top, fresh], nextKey: nextKey + 1 };
}

export interface PdfTransitionFrameProps extends PdfFrameProps {
  transition?: string;
  transitionMs?: number;
}

/** Changes pages with the cue transition: the leaving page stays as it was while the new one animates in. */
export function PdfTransitionFrame(props: PdfTransitionFrameProps) {
  const { transition = 'fade', transitionMs = 450, src, page, pageAspect, fitMode = 'contain', view = DEFAULT_PDF_VIEW, annotations = NO_MARKS, interactive = false, ...rest } = props;
  const ms = Math.max(0, Number.isFinite(transitionMs) ? transitionMs : 0);
  const animMs = ms || 450;
  const look = pdfPageTransition(transition);
  const cut = transition === 'none' || ms === 0;

  const [state, setState] = useState(() => ({ layers: [{ key: 0, snap: { src, page, pageAspect, fitMode, view, annotations } }] as PdfTransitionLayer[], nextKey: 1, sig: pageSignature({ src, page }) }));
  const cutRef = useRef(cut);
  cutRef.current = cut;
  const top = state.layers[state.layers.length - 1]!.snap;
  const changed = top.src !== src || top.page !== page || top.pageAspect !== pageAspect || top.fitMode !== fitMode || top.view !== view || top.annotations !== annotations;
  // Before paint, so a new page never shows a frame of the old one alone.
  useLayoutEffect(() => {
    if (!changed) return;
    setState((s) => {
      const snap = { src, page, pageAspect, fitMode, view, annotations };
      const sig = pageSignature(snap);
      const next = nextPdfLayers(s.layers, snap, sig !== s.sig, cutRef.current, s.nextKey);
      return { ...next, sig };
    });
  }, [changed, src, page, pageAspect, fitMode, view, annotations]);

  const { layers } = state;
  useEffect(() => {
    if (layers.length < 2) return;
    const timer = setTimeout(() => setState((s) => ({ ...s, layers: s.layers.slice(-1) })), animMs + COLLAPSE_GRACE_MS);
    return () => clearTimeout(timer);
  }, [layers, animMs]);

  const moving = layers.length > 1;
  return (
    <div className="pdf-transition-frame" style={SURFACE}>
      {layers.map((layer, i) => {
        const isTop = i === layers.length - 1;
        const cls = moving ? transitionLayerClass(look, isTop ? 'enter' : 'leave') : TRANSITION_LAYER_CLASS;
        return (
          <div
            key={layer.key}
            className={cls}
            data-layer-key={layer.key}
            style={{ ...FULL, animationDuration: `${animMs}ms`, pointerEvents: isTop && interactive ? 'auto' : 'none' }}
          >
            <PdfFrame {...rest} {...layer.snap} interactive={interactive && isTop} />
          </div>
        );
      })}
    </div>
  );
}

export interface PdfProgramViewProps {
  pdf: PdfCue;
  black?: boolean;
  annotations?: readonly PdfAnnotation[] | null;
  concertFx?: unknown;
  /** Its transition and duration win over the defaults. */
  theme?: Partial<Theme> | null;
}

/** A live document page as the program draws it, under the effects and the blackout cover. */
export function PdfProgramView({ pdf, black = false, annotations, concertFx = null, theme }: PdfProgramViewProps) {
  const { zoom, scrollRatio, panU, panV } = pdf;
  // One view object per distinct view, so a relayed copy of the same cue is no change.
  const view = useMemo(() => pdfViewFromCue({ zoom, scrollRatio, panU, panV }), [zoom, scrollRatio, panU, panV]);
  const marks = useStableMarks(annotations);
  return (
    <div className="pdf-program-view" data-pdf-page={pdf.page} style={SURFACE}>
      <PdfTransitionFrame
        src={pdf.src}
        page={pdf.page}
        pageAspect={pdf.pageAspect}
        fitMode={pdf.fitMode}
        view={view}
        annotations={marks}
        transition={theme?.transition ?? 'fade'}
        transitionMs={typeof theme?.transitionMs === 'number' ? theme.transitionMs : 450}
      />
      <ConcertFxOverlay pulse={concertFx} black={black} />
      <BlackoutOverlay active={black} />
    </div>
  );
}

/** The same marks, relayed again as a new list, keep one identity so the frame sees no change. */
function useStableMarks(annotations: readonly PdfAnnotation[] | null | undefined): readonly PdfAnnotation[] {
  const held = useRef<readonly PdfAnnotation[]>(NO_MARKS);
  const list = annotations ?? NO_MARKS;
  const text = JSON.stringify(list);
  const heldText = useRef(JSON.stringify(NO_MARKS));
  if (text !== heldText.current) {
    held.current = list;
    heldText.current = text;
  }
  return held.current;
}

/** The page of a slide element of kind "pdf", painted at its own box size. */
export function MediaPdf({ el, className }: { el: SlideElement; className?: string }) {
  const src = typeof el.src === 'string' ? el.src : '';
  const [boxRef, box] = useBoxSize<HTMLDivElement>(!!src);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const page = el.pdfPage ?? 1;
  const fitMode: PdfFitMode = el.pdfFitMode ?? 'contain';
  const scrollRatio = el.pdfScrollRatio ?? 0;
  const { w, h } = box;
  useEffect(() => {
    const visible = canvasRef.current;
    if (!src || !visible || !(w >= 2 && h >= 2)) return;
    let live = true;
    const scratch = document.createElement('canvas');
    renderPdfFrameToCanvas(src, page, w, h, fitMode, { ...DEFAULT_PDF_VIEW, scrollRatio }, defaultPageAspect(), scratch).then(
      () => {
        if (!live) return;
        visible.width = scratch.width;
        visible.height = scratch.height;
        visible.getContext('2d')?.drawImage(scratch, 0, 0);
      },
      () => {
        if (live) paintPdfFailure(visible, w, h, PDF_ELEMENT_FAILED);
      },
    );
    return () => {
      live = false;
    };
  }, [src, page, fitMode, scrollRatio, w, h]);
  if (!src) return null;
  const opacity = typeof el.opacity === 'number' ? el.opacity : 1;
  return (
    <div ref={boxRef} className={className ? `media-pdf ${className}` : 'media-pdf'} style={{ ...FULL, overflow: 'hidden', opacity }}>
      <canvas ref={canvasRef} aria-label={`PDF page ${page}`} style={{ display: 'block', width: '100%', height: '100%' }} />
    </div>
  );
}
