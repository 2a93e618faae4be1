// The document workspace: page thumbnails, the page preview where the operator draws live, the
// annotation bar, page navigation and the fit buttons. Choosing a page here puts it on air.

import { forwardRef, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject, type WheelEvent } from 'react';
import { useStore } from '../../store/appStore';
import type { Doc } from '../../model/documents';
import { DEFAULT_PDF_VIEW, defaultPageAspect } from '../../model/documents';
import { collectPageAnnotations, pdfPageKey, type PdfAnnotation, type PdfArrow, type PdfTextAnnotation } from '../../model/pdfAnnotations';
import { computePdfAnnotMount, pointerToPageNorm } from '../../model/pdfGeometry';
import { getPdfPageDimensions, renderPdfFrameToCanvas } from '../../media/pdfDocument';
import { Stage } from '../../projection/SurfaceScaler';
import { PdfTransitionFrame } from '../../projection/PdfProgramView';
import { documentThumbHeight, THUMB_W } from '../live-tools/liveToolConstants';
import { DeckImportingView } from './deckProgress';
import { DeckWorkspace, NEAR_PX, useShowOnNear } from './DeckWorkspace';
import { PdfAnnotToolbar } from './PdfAnnotToolbar';
import { converterName, docEngineLabel } from './docText';
import { DocPageNav } from './DocPageNav';
import './docWorkspace.css';

export const PDF_PREVIEW_HINT = 'The preview frame stays fixed — scroll wheel pans the page inside it. Use Zoom +/− then click to zoom at that spot. Marks stay on the document.';
const PREVIEW_LETTERBOX = '#0a0c10';
/**
 * Canvas height for a page whose aspect is not stored yet. When the aspect arrives the height
 * changes, and the thumbnails below it move, since their places are running sums of these heights.
 */
const UNMEASURED_THUMB_H = 68;
// Mirrors docWorkspace.css: a thumbnail's border, padding, gap and label line, and the gap between thumbnails.
const THUMB_CHROME_H = 32;
const STRIP_GAP = 8;
/** The strip's height assumed before it is laid out. */
const UNLAID_STRIP_H = 800;

/**
 * Both the strip layout and the thumbnail itself take their height from here. If the two computed
 * it differently, thumbnails would overlap or leave gaps, because they are placed by absolute
 * tops. A missing, zero, negative or NaN aspect gets the unmeasured height.
 */
const thumbCanvasHeight = (aspect: unknown): number => (typeof aspect === 'number' && aspect > 0 ? documentThumbHeight(aspect) : UNMEASURED_THUMB_H);

/** The store's importing state: a progress record of an import runs the whole column. */
function useImportProgress() {
  const importing = useStore((s) => s.isImportingPdf);
  const progress = useStore((s) => s.deckCompileProgress ?? null);
  // Progress that belongs to one document's own compile, say docId 'k1' with no import running,
  // gives null here. The workspace then keeps that document on screen instead of the import card.
  const showProgress = progress !== null && (importing || progress.docId === 'import');
  return { importing, progress: showProgress ? progress : null };
}

function OpenDocumentButton({ importing }: { importing: boolean }) {
  return (
    <button type="button" className="cv-btn is-primary" disabled={importing} onClick={() => void useStore.getState().importPdf()}>
      {importing ? 'Importing...' : 'Open Document…'}
    </button>
  );
}

/**
 * The docId prop wins over the store's selection, which serves when the prop is null or undefined.
 * The body is then chosen from the import progress and the document's engine.
 */
export function PdfWorkspace({ docId }: { docId?: string | null }) {
  // A document on screen has no design preview.
  useEffect(() => {
    // The empty dependency list ties the flag to mounting and unmounting, so switching from one
    // document to another does not toggle it.
    useStore.getState().setDesignPreviewDisabled(true);
    return () => useStore.getState().setDesignPreviewDisabled(false);
  }, []);
  const selectedPdfId = useStore((s) => s.selectedPdfId);
  const id = docId ?? selectedPdfId;
  // The selector returns the object held in the list, so this component renders again when that
  // document is replaced, not when a neighbour changes. An id that is no longer in the list gives
  // null and leads to the empty card.
  const doc = useStore((s) => (id ? (s.pdfs.find((d) => d.id === id) ?? null) : null));
  const { importing, progress } = useImportProgress();

  let body;
  // Import progress is tested first, so it covers a document that is already shown. The two deck
  // branches must stay in this order: the first needs a deckDir, and the second takes the decks
  // without one. Any other engine goes to the page view.
  if (progress) {
    body = <DeckImportingView progress={progress} />;
  } else if (!doc) {
    body = (
      <div className="doc-ws-empty">
        <h2>Document presentation</h2>
        <p>Open a PDF or presentation to preview it here.</p>
        <OpenDocumentButton importing={importing} />
      </div>
    );
  } else if (doc.engine === 'deck' && doc.deckDir) {
    body = <DeckWorkspace doc={doc} />;
  } else if (doc.engine === 'deck') {
    body = <UncompiledDeck doc={doc} importing={importing} />;
  } else {
    body = <PdfDocView doc={doc} importing={importing} />;
  }
  return (
    <section className={`cv-region pdf-workspace${progress ? ' pdf-workspace--importing' : ''}`} aria-label="Document" data-doc-id={doc?.id ?? undefined}>
      {body}
    </section>
  );
}

/**
 * Compiling goes through reloadPdf, which is offered here when the document has a linked source.
 * Without one, opening a document again is the way left on this card.
 */
function UncompiledDeck({ doc, importing }: { doc: Doc; importing: boolean }) {
  return (
    <div className="doc-ws-uncompiled">
      <div className="doc-ws-header">
        <div>
          <div className="doc-ws-title">{doc.title}</div>
          <div className="doc-ws-sub">{`${docEngineLabel(String(doc.engine))} · slides not compiled`}</div>
        </div>
        <div className="doc-ws-actions">
          <OpenDocumentButton importing={importing} />
          {doc.linkedSrc ? (
            <button type="button" className="cv-btn" disabled={importing} onClick={() => void useStore.getState().reloadPdf(doc.id)}>
              {importing ? 'Compiling…' : 'Compile slides'}
            </button>
          ) : null}
        </div>
      </div>
      <div className="doc-ws-empty">
        <h2>Slides need compiling</h2>
        <p>
          This presentation has no slide images yet. Click <strong>Compile slides</strong> (or re-import the .pptx) to build a high-fidelity deck for projection.
        </p>
      </div>
    </div>
  );
}

/**
 * One shared empty list keeps the annotations prop identical between renders of an unmarked page,
 * even when strokes on other pages replace the annotation map.
 */
const NO_MARKS: readonly PdfAnnotation[] = Object.freeze([]);

/** Asks the page's size and stores its aspect for everyone; failures leave the default. Answers a cancel. */
function measurePageAspect(doc: Doc, page: number, then?: () => void): () => void {
  // Cancelling does not stop the measurement; it makes a late answer be ignored, so an unmounted
  // or switched view writes nothing.
  let live = true;
  getPdfPageDimensions(doc.src, page).then(
    ({ width, height }) => {
      // The negated test also catches NaN, and it keeps a zero height out of the division below.
      if (!live || !(height > 0)) return;
      const key = pdfPageKey(doc.id, page);
      // Several thumbnails can be measuring at once, so each answer is merged into the current
      // map. Spreading a map read before the wait would drop aspects stored meanwhile. A page of
      // 600 by 800 is stored as 0.75.
      useStore.setState((s) => ({ pdfPageAspects: { ...s.pdfPageAspects, [key]: width / height } }));
      // The callback runs after the aspect is in the store, so putting the page on air again can
      // work with the new shape.
      then?.();
    },
    () => {},
  );
  return () => {
    live = false;
  };
}

/**
 * The shown page is not kept as local state: it is read from what is on air. Thumbnails and page
 * navigation therefore go through goPage to the store, and the new page comes back through
 * livePage.
 */
function PdfDocView({ doc, importing }: { doc: Doc; importing: boolean }) {
  const onAir = useStore((s) => s.live.kind === 'pdf' && s.live.pdfId === doc.id);
  const livePage = useStore((s) => (s.live.kind === 'pdf' && s.live.pdfId === doc.id ? s.live.page : null));
  // A page count of zero, or a missing one, becomes 1, which keeps the clamp in goPage and the
  // thumbnail loop within a valid range.
  const count = Math.max(1, doc.pageCount || 1);
  // With this document off air the preview falls back to page 1, so taking the output down returns
  // the view to the first page.
  const page = livePage ?? 1;
  const measured = useStore((s) => s.pdfPageAspects[pdfPageKey(doc.id, page)]);
  const pageAspect = typeof measured === 'number' && measured > 0 ? measured : defaultPageAspect();
  const fitMode = useStore((s) => s.pdfFitMode);
  const zoom = useStore((s) => s.pdfZoom);
  const scrollRatio = useStore((s) => s.pdfScrollRatio);
  const panU = useStore((s) => s.pdfPanU);
  const panV = useStore((s) => s.pdfPanV);
  // The four values are bundled once per change, so the frame receives the same object while zoom,
  // scroll and pan stay put.
  const view = useMemo(() => ({ zoom, scrollRatio, panU, panV }), [zoom, scrollRatio, panU, panV]);
  const zoomMode = useStore((s) => s.pdfZoomMode);
  const tool = useStore((s) => s.pdfAnnotTool);
  const transition = useStore((s) => s.theme.transition);
  const transitionMs = useStore((s) => s.theme.transitionMs);
  const pages = useStore((s) => s.pdfAnnotationPages);
  const draft = useStore((s) => s.pdfStrokeDraft);
  // The list joins the stored annotations with the stroke draft, so a stroke still being drawn is
  // passed to the preview as well.
  const marks = useMemo(() => {
    const list = collectPageAnnotations(pages, draft, doc.id, page);
    return list.length ? list : NO_MARKS;
  }, [pages, draft, doc.id, page]);

  const [textId, setTextId] = useState<string | null>(null);
  const [arrowId, setArrowId] = useState<string | null>(null);
  // A selection refers to a mark on one page, so it is dropped when the page or the document
  // changes.
  useEffect(() => {
    setTextId(null);
    setArrowId(null);
  }, [doc.id, page]);

  // A page never measured is measured once shown, and goes on air again so its fit uses the true shape.
  useEffect(() => {
    // Storing the aspect changes measured and runs this effect again; this check ends the cycle.
    if (typeof measured === 'number' && measured > 0) return;
    return measurePageAspect(doc, page, () => {
      // Measuring takes time, so what is on air is read afresh. If the operator has moved to
      // another page or cleared the output, nothing is put back on air. The current zoom, scroll
      // and pan are passed along so the correction does not reset the view.
      const now = useStore.getState().live;
      if (now.kind === 'pdf' && now.pdfId === doc.id && now.page === page) {
        useStore.getState().goLivePdf(doc.id, page, { zoom: now.zoom, scrollRatio: now.scrollRatio, panU: now.panU, panV: now.panV });
      }
    });
  }, [doc, page, measured]);

  // Requests past either end are clamped: with 3 pages, 0 becomes 1 and 4 becomes 3. The stable
  // function also matters to the memoised thumbnails, which would all draw again if it changed on
  // each render.
  const goPage = useCallback((n: number) => useStore.getState().goLivePdf(doc.id, Math.min(count, Math.max(1, n))), [doc.id, count]);

  // Wheel deltas are summed and applied once a frame.
  const wheel = useRef({ sum: 0, shift: false, frame: 0 });
  // A frame still waiting at unmount would otherwise apply its wheel sum after the view is gone.
  // Cancelling 0, the idle value, does nothing.
  useEffect(() => () => cancelAnimationFrame(wheel.current.frame), []);
  const viewportRef = useRef<HTMLDivElement | null>(null);
  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    e.preventDefault();
    const store = useStore.getState();
    // Ctrl is handled before the check for click zoom below, so it zooms whether or not a zoom
    // tool is armed. It also acts at once, without waiting for a frame.
    if (e.ctrlKey) {
      // The pointer is measured against the annotation layer, or the viewport when there is no
      // layer. The mount is computed from the same aspect, fit and view as the drawn page, so the
      // point under the cursor matches what the operator sees.
      const layer = viewportRef.current?.querySelector('.pdf-annot-layer') ?? viewportRef.current;
      if (!layer) return;
      const rect = layer.getBoundingClientRect();
      const point = pointerToPageNorm(e.clientX, e.clientY, rect, computePdfAnnotMount(pageAspect, fitMode, view));
      store.pdfZoomAtWheel(doc.id, page, point, e.deltaY < 0 ? 'in' : 'out');
      return;
    }
    // While a zoom click is awaited, a plain wheel turn is dropped so the page does not move away
    // under the cursor.
    if (store.pdfZoomMode === 'in' || store.pdfZoomMode === 'out') return;
    const w = wheel.current;
    // Shift is read from the first event of a batch and holds for the whole batch, even if the key
    // changes before the frame runs.
    if (w.sum === 0 && !w.frame) w.shift = e.shiftKey;
    // Some browsers report a wheel turn with Shift as horizontal movement, with deltaY at 0, so
    // deltaX stands in.
    w.sum += e.deltaY || e.deltaX;
    // Later events in the same frame just add to the sum: three turns of 40 end as one call with
    // 120.
    if (w.frame) return;
    w.frame = requestAnimationFrame(() => {
      // The handle and the sum are cleared before the sum is applied, so the next event starts a
      // new batch. Turns that cancel out, such as 120 and -120, make no call.
      w.frame = 0;
      const sum = w.sum;
      w.sum = 0;
      if (sum !== 0) useStore.getState().pdfApplyWheel(sum, w.shift);
    });
  };

  // The preview's wheel handler must be able to cancel the page's scrolling.
  useEffect(() => {
    const el = viewportRef.current;
    if (!el) return;
    const stop = (ev: globalThis.WheelEvent) => ev.preventDefault();
    // React listens for wheel events passively at its root, where preventDefault is ignored. This
    // native listener is registered as not passive, so its call takes effect.
    el.addEventListener('wheel', stop, { passive: false });
    return () => el.removeEventListener('wheel', stop);
  }, []);

  // This is the getter itself, not a snapshot: each store() call below reads the state at the
  // moment of the event.
  const store = useStore.getState;
  // Selected marks are looked up by id on each render. Once a mark is erased or undone the lookup
  // gives undefined, and the annotation bar receives null instead of a stale id and style.
  const selectedText = textId ? marks.find((a): a is PdfTextAnnotation => a.id === textId && a.kind === 'text') : undefined;
  const selectedArrow = arrowId ? marks.find((a): a is PdfArrow => a.id === arrowId && a.kind === 'shape') : undefined;
  const method = doc.compileMethod ? ` · via ${converterName(doc.compileMethod)}` : '';
  const armed = zoomMode === 'in' || zoomMode === 'out';
  const viewportClass = `pdf-preview-viewport${onAir ? ' is-on-air' : ''}${armed ? ' is-zoom-mode' : ''}${zoomMode === 'out' ? ' is-zoom-out' : ''}`;

  return (
    <div className="pdf-doc-view">
      <div className="pdf-ws-toolbar">
        <OpenDocumentButton importing={importing} />
        {doc.linkedSrc ? (
          <button type="button" className="cv-btn" disabled={importing} onClick={() => void store().reloadPdf(doc.id)}>
            Reload PPTX
          </button>
        ) : null}
        <span className="pdf-ws-file" title={doc.src}>
          {doc.title}
          {method}
        </span>
        <span className="pdf-ws-fit">
          <button type="button" className={`cv-btn${fitMode === 'width' ? ' is-active' : ''}`} aria-pressed={fitMode === 'width'} onClick={() => store().setPdfFitMode('width')}>
            Fit width
          </button>
          <button type="button" className={`cv-btn${fitMode === 'contain' ? ' is-active' : ''}`} aria-pressed={fitMode === 'contain'} onClick={() => store().setPdfFitMode('contain')}>
            Fit contain
          </button>
        </span>
        <button type="button" className="cv-btn" onClick={() => store().clearLive()}>
          Clear output
        </button>
      </div>
      <PdfAnnotToolbar
        canUndo={marks.length > 0}
        onUndo={() => store().pdfAnnotUndo(doc.id, page)}
        onClearPage={() => store().pdfAnnotClearPage(doc.id, page)}
        selectedTextId={selectedText ? textId : null}
        selectedArrowId={selectedArrow ? arrowId : null}
        selectedTextStyle={selectedText ? { color: selectedText.color, fontSize: selectedText.fontSize } : null}
        selectedArrowStyle={selectedArrow ? { color: selectedArrow.color } : null}
        onUpdateSelectedTextStyle={(patch) => {
          if (selectedText) store().pdfAnnotUpdateTextStyle(doc.id, page, selectedText.id, patch);
        }}
        onUpdateSelectedArrowStyle={(patch) => {
          if (selectedArrow) store().pdfAnnotUpdateArrowStyle(doc.id, page, selectedArrow.id, patch);
        }}
      />
      <div className="pdf-ws-body">
        <PdfThumbStrip doc={doc} count={count} page={page} livePage={onAir ? livePage : null} onGo={goPage} />
        <div className="pdf-ws-preview">
          <div ref={viewportRef} className={viewportClass} onWheel={onWheel}>
            <Stage letterbox={PREVIEW_LETTERBOX} contentAspect={null} fillAspect={false}>
              <PdfTransitionFrame
                src={doc.src}
                page={page}
                pageAspect={pageAspect}
                fitMode={fitMode}
                view={view}
                annotations={marks}
                transition={transition}
                transitionMs={transitionMs}
                interactive
                annotTool={tool}
                zoomMode={zoomMode}
                onStrokeStart={(p) => store().pdfAnnotStrokeStart(doc.id, page, p)}
                onStrokeMove={(p) => store().pdfAnnotStrokeMove(p)}
                onStrokeEnd={() => store().pdfAnnotStrokeEnd()}
                onAddArrow={(p) => store().pdfAnnotAddArrow(doc.id, page, p)}
                onUpdateArrowLayout={(id, ends) => store().pdfAnnotUpdateArrowLayout(doc.id, page, id, ends)}
                onAddText={(p) => store().pdfAnnotAddText(doc.id, page, p)}
                onErase={(id) => store().pdfAnnotErase(doc.id, page, id)}
                onUpdateText={(id, text) => store().pdfAnnotUpdateText(doc.id, page, id, text)}
                onUpdateTextLayout={(id, box) => store().pdfAnnotUpdateTextLayout(doc.id, page, id, box)}
                onUpdateTextStyle={(id, style) => store().pdfAnnotUpdateTextStyle(doc.id, page, id, style)}
                onSelectedTextChange={setTextId}
                onSelectedArrowChange={setArrowId}
                onZoomAt={(p) => store().pdfZoomAt(doc.id, page, p)}
              />
            </Stage>
          </div>
          <DocPageNav noun="Page" current={page} count={count} resetKey={doc.id} onGo={goPage} />
        </div>
      </div>
      <div className="doc-ws-hint">{PDF_PREVIEW_HINT}</div>
    </div>
  );
}

/** Where each thumbnail sits in the strip, from the page shapes known so far; nothing is measured. */
function useStripLayout(doc: Doc, count: number) {
  const aspects = useStore((s) => s.pdfPageAspects);
  // Indexes start at 0 and pages at 1, hence i + 1 in the key. A new aspect for one page replaces
  // the map and so recomputes the whole list.
  const heights = useMemo(() => Array.from({ length: count }, (_, i) => thumbCanvasHeight(aspects[pdfPageKey(doc.id, i + 1)]) + THUMB_CHROME_H), [aspects, doc.id, count]);
  return useMemo(() => {
    const tops: number[] = [];
    let y = 0;
    for (const h of heights) {
      tops.push(y);
      y += h + STRIP_GAP;
    }
    // The loop adds a gap after the last thumbnail too, which is taken off here. For 200
    // thumbnails of 192 px the sum is 40000 and the total 39992. The lower bound covers an empty
    // list.
    return { tops, heights, total: Math.max(0, y - STRIP_GAP) };
  }, [heights]);
}

type StripLayout = ReturnType<typeof useStripLayout>;

/** The pages from `first` to `last` (0-based) that lie within 160 px of the strip's visible part. */
function nearRange(layout: StripLayout, top: number, height: number): [number, number] {
  const { tops, heights } = layout;
  // Both loops stop at the last index, so a scroll position past the end still gives a valid
  // range. With tops 200 px apart, scroll 0 and height 800, the limit is 960: index 4 at 800 is
  // in, index 5 at 1000 is out, and the result is [0, 4].
  let first = 0;
  while (first < tops.length - 1 && tops[first]! + heights[first]! < top - NEAR_PX) first++;
  let last = first;
  while (last < tops.length - 1 && tops[last + 1]! <= top + height + NEAR_PX) last++;
  return [first, last];
}

/** Follows the strip's scroll and height; renders again only when the range of thumbnails near view changes. */
function useNearRange(strip: RefObject<HTMLDivElement | null>, layout: StripLayout, viewHeight: RefObject<number>): [number, number] {
  // The first render has no element to measure, so it starts from the top of the strip with the
  // assumed height.
  const [range, setRange] = useState<[number, number]>(() => nearRange(layout, 0, UNLAID_STRIP_H));
  // As a layout effect this runs before the browser paints, so a corrected range does not flash
  // the wrong thumbnails. A new layout runs it again, because the same scroll position may then
  // cover other pages.
  useLayoutEffect(() => {
    const el = strip.current;
    if (!el) return;
    const read = () => {
      // A strip that is not laid out reports 0, which would shrink the range; the last known
      // height is kept instead.
      if (el.clientHeight > 0) viewHeight.current = el.clientHeight;
      const next = nearRange(layout, el.scrollTop, viewHeight.current);
      // Handing back the old pair lets React skip the render, which is what keeps scrolling within
      // the same range cheap.
      setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
    };
    // A changed layout fires no scroll event, so the range is read once directly.
    read();
    el.addEventListener('scroll', read, { passive: true });
    // Without ResizeObserver the range still follows scrolling, but a mere change of height goes
    // unnoticed until the next scroll.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(read);
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', read);
      ro?.disconnect();
    };
  }, [strip, layout, viewHeight]);
  return range;
}

interface PdfThumbStripProps {
  doc: Doc;
  count: number;
  /** The shown page. */
  page: number;
  /**
   * Null when the document is off air, so no thumbnail is marked live although page 1 is shown.
   */
  livePage: number | null;
  onGo(page: number): void;
}

/** The page thumbnails: only those near the visible part of the strip are drawn, each at its place in the whole. */
function PdfThumbStrip({ doc, count, page, livePage, onGo }: PdfThumbStripProps) {
  const stripRef = useRef<HTMLDivElement | null>(null);
  // Written by useNearRange and read by the centring effect below. A ref carries it because a
  // change of height alone needs no render.
  const viewHeight = useRef(UNLAID_STRIP_H);
  const layout = useStripLayout(doc, count);
  const [first, last] = useNearRange(stripRef, layout, viewHeight);
  // The centring effect needs the newest layout but must not depend on it. If it did, each page
  // measured while the operator scrolls would pull the strip back to the shown page.
  const layoutRef = useRef(layout);
  layoutRef.current = layout;

  // The shown page's thumbnail glides to the middle of the strip, placed from the layout, not from the page's DOM.
  useEffect(() => {
    const el = stripRef.current;
    const i = page - 1;
    const { tops, heights } = layoutRef.current;
    // A page outside the layout has no top, and scrollTo may be absent where the DOM does not lay
    // out; both cases leave the strip where it is.
    if (!el || typeof el.scrollTo !== 'function' || tops[i] === undefined) return;
    // For page 150 with thumbnails 192 px high and 200 apart in an 800 px strip, this gives 29800
    // - 400 + 96 = 29496. Page 1 would come out at -304 and is held at 0.
    el.scrollTo({ top: Math.max(0, tops[i]! - viewHeight.current / 2 + heights[i]! / 2), behavior: 'smooth' });
  }, [doc.id, page]);

  const thumbs = [];
  // The range is state from an earlier layout, so after a switch to a shorter document it can
  // reach past the new end for one render. The count check keeps those indexes out of tops.
  for (let i = first; i <= last && i < count; i++) {
    const n = i + 1;
    thumbs.push(<PdfThumb key={n} doc={doc} page={n} top={layout.tops[i]!} active={n === page} live={n === livePage} onClick={onGo} />);
  }
  // The inner element is given the height of the full strip, so the scrollbar covers all pages
  // although few thumbnails exist in it.
  return (
    <div className="pdf-ws-strip" ref={stripRef}>
      <div className="pdf-ws-strip-pages" style={{ height: layout.total }}>
        {thumbs}
      </div>
    </div>
  );
}

export interface PdfThumbProps {
  doc: Doc;
  page: number;
  /** Its place in the strip, in pixels from the top. */
  top: number;
  /**
   * Marks the page shown in the preview, which is distinct from live: off air, page 1 is active
   * and not live.
   */
  active: boolean;
  live: boolean;
  onClick(page: number): void;
}

/** One page thumbnail, drawn once it comes near the visible part of the strip. */
const PdfThumbView = forwardRef<HTMLButtonElement, PdfThumbProps>(function PdfThumb({ doc, page, top, active, live, onClick }, ref) {
  // The flag gates both effects below, so neither measuring nor drawing starts before the
  // thumbnail is to be shown.
  const [shown, buttonRef] = useShowOnNear<HTMLButtonElement>(active, ref);
  const aspect = useStore((s) => s.pdfPageAspects[pdfPageKey(doc.id, page)]);
  const known = typeof aspect === 'number' && aspect > 0;
  const height = thumbCanvasHeight(aspect);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);

  useEffect(() => {
    // Once the aspect is known this effect has nothing left to do. If measuring fails, the
    // thumbnail keeps its placeholder height and an undrawn canvas, and its button still works.
    if (!shown || known) return;
    return measurePageAspect(doc, page);
  }, [shown, known, doc, page]);

  // Drawn again when the address changes, which a reload's versioned address does.
  useEffect(() => {
    const canvas = canvasRef.current;
    // Drawing waits for the measured shape; otherwise the page would be rendered at the
    // placeholder height and then once more.
    if (!shown || !known || !canvas) return;
    let alive = true;
    // The page is rendered off screen and copied when finished. Resizing a canvas erases it, so
    // resizing the visible one late keeps the old picture up until the new one is ready. The alive
    // flag stops a slower, outdated render from overwriting a newer one.
    const scratch = document.createElement('canvas');
    renderPdfFrameToCanvas(doc.src, page, THUMB_W, height, 'contain', DEFAULT_PDF_VIEW, aspect, scratch).then(
      () => {
        if (!alive) return;
        canvas.width = scratch.width;
        canvas.height = scratch.height;
        canvas.getContext('2d')?.drawImage(scratch, 0, 0);
      },
      () => {},
    );
    return () => {
      alive = false;
    };
  }, [shown, known, doc.src, page, height, aspect]);

  // With the output closed the live page keeps its outline, and no tag claims the projector.
  const outputOpen = useStore((s) => s.outputOpen);
  const label = `Page ${page}`;
  return (
    <button
      ref={buttonRef}
      type="button"
      className={`pdf-thumb${active ? ' active' : ''}${live ? ' is-live' : ''}`}
      title={live ? `${label} — on program output` : label}
      data-page={page}
      style={{ top, height: height + THUMB_CHROME_H }}
      onClick={() => onClick(page)}
    >
      <canvas ref={canvasRef} width={THUMB_W} height={height} style={{ width: THUMB_W, height }} aria-hidden="true" />
      <span className="pdf-thumb-label">
        {label}
        {live && outputOpen ? <span className="doc-live-tag">LIVE</span> : null}
      </span>
    </button>
  );
});

/** Drawn again only when its own inputs change: a page turn touches two thumbnails, not the strip. */
export const PdfThumb = memo(PdfThumbView);
