// Document, PDF view and annotation actions: the view change, which the PDF views and the
// wheel and zoom tools go through, putting a PDF page on air, and the document list's actions.
// The annotation actions live beside it and are part of the same slice.

import {
  deckConvertMethodNotifyLine,
  docTitleFromFilename,
  ensureOfficeForPresentation,
  isPresentationPath,
  PRESENTATION_OFFICE_REQUIRED_MESSAGE,
  presentationFailureMessage,
} from '../../../shared/presentationFiles';
import { MEDIA_URL_PREFIX } from '../../../shared/mediaUrl';
import { defaultPageAspect, versionedPdfSrc, type Doc, type PdfFitMode, type PdfView } from '../../model/documents';
import {
  baselineRect,
  clamp01,
  computeVisiblePageRect,
  panViewWithWheel,
  PDF_ZOOM_MIN,
  resolvePdfLiveFitMode,
  zoomAtPagePoint,
  type PagePoint,
} from '../../model/pdfGeometry';
import { storeBridge } from '../bridge';
import { asDeckAnswer, errorText, loadPdfDocumentModule, notifyOrAlertOffice, updateDoc } from '../deckConversion';
import { ensureThemeVideoContinuity } from '../../model/themeVideoBus';
import { patchVideoBusesForSlideChange } from '../../model/videoBus';
import type { DeckCompileProgress, StoreSliceContext } from '../types';
import { flowAfterRowsRemoved } from './liturgySlice';
import { leavingSlideOf } from './liveSlice';
import { createPdfAnnotationActions, type PdfAnnotationActions } from './pdfAnnotationActions';

export const IMPORTING_DOCUMENT = 'Importing document';
export const PAGE_COUNT_UNREAD_NOTICE = 'Document converted, but page count could not be read. Try Reload or re-import if pages look wrong.';
const PROGRESS_PREFIX = `${IMPORTING_DOCUMENT} · `;

/** The refusal of a picked file the PDF reader would not open, in the reader's own words. */
export function unreadablePdfMessage(fileName: string, reason: string): string {
  const why = reason.trim();
  if (!why) return `"${fileName}" could not be opened as a PDF.`;
  return `"${fileName}" could not be opened as a PDF: ${why}${/[.!?]$/.test(why) ? '' : '.'}`;
}

/** The file's path for the presentation test: the name when it says so, else the local file's own path. */
export function importPathHint(name: string, url: string): string {
  if (isPresentationPath(name)) return name;
  if (url.startsWith(MEDIA_URL_PREFIX)) {
    try {
      return decodeURIComponent(url.slice(MEDIA_URL_PREFIX.length).split('?')[0]!);
    } catch {
      return name;
    }
  }
  return name;
}

/** Page aspects of every page, one page at a time; a page that cannot be measured keeps none and is counted. */
async function measurePageAspects(
  pdf: Awaited<ReturnType<typeof loadPdfDocumentModule>>,
  docId: string,
  src: string,
  count: number,
  pageKey: (docId: string, page: number) => string,
  onPage: (page: number) => void,
): Promise<{ aspects: Record<string, number>; failed: number }> {
  const aspects: Record<string, number> = {};
  let failed = 0;
  for (let page = 1; page <= count; page += 1) {
    try {
      const { width, height } = await pdf.getPdfPageDimensions(src, page);
      if (height > 0 && width > 0) aspects[pageKey(docId, page)] = width / height;
    } catch {
      // The default aspect serves this page.
      failed += 1;
    }
    onPage(page);
  }
  return { aspects, failed };
}

/** What a page change may set; a missing value comes from the defaults or the current view. */
export type PdfGoLiveOptions = Partial<PdfView> & { fitMode?: PdfFitMode };

export type PdfZoomMode = 'in' | 'out' | null;

/** Wheel deltas up to this only scroll, even at either end of the page. */
export const PDF_WHEEL_PAGE_TURN = 30;
const AT_BOTTOM = 0.9999;
const AT_TOP = 0.0001;
/** Office slides are often 4:3, so an unmeasured presentation page letterboxes until it is measured. */
const PRESENTATION_ASPECT = 4 / 3;

export interface PdfSliceActions extends PdfAnnotationActions {
  applyPdfView(view: PdfView): void;
  /** Page 1-based; a new page starts at zoom 1 unless the options say otherwise, the same page keeps its view. */
  goLivePdf(pdfId: string, page: number, options?: PdfGoLiveOptions): void;
  /** Resets the view; a live page goes on air again in that mode. */
  setPdfFitMode(mode: PdfFitMode): void;
  setPdfZoomMode(mode: PdfZoomMode | string): void;
  /** Scrolls, pans or turns the page of the shown document. */
  pdfApplyWheel(delta: number, shift?: boolean): void;
  /** One zoom step at the page point in the armed direction; nothing while none is armed. */
  pdfZoomAt(pdfId: string, page: number, point: PagePoint): void;
  pdfZoomAtWheel(pdfId: string, page: number, point: PagePoint, direction: 'in' | 'out'): void;
  /** Converts the document's linked source again; nothing without one. */
  reloadPdf(docId: string): Promise<void>;
  /** Lets the operator pick a PDF or a presentation and adds it, converted when needed, selected and off air. */
  importPdf(): Promise<void>;
  selectPdf(docId: string): void;
  /** No undo step; the files stay on disk. */
  deletePdfs(ids: readonly string[]): void;
}

const showsDoc = (live: { kind: string; pdfId?: unknown; docId?: unknown }, doomed: ReadonlySet<string>) =>
  (live.kind === 'pdf' && doomed.has(String(live.pdfId))) || ((live.kind === 'deck' || live.kind === 'powerpoint') && doomed.has(String(live.docId)));

export function createPdfSlice(ctx: StoreSliceContext): PdfSliceActions {
  const { get, set } = ctx;
  const progress = (phase: DeckCompileProgress['phase'], current: number, total: number, message: string) =>
    set({ deckCompileProgress: { docId: 'import', title: IMPORTING_DOCUMENT, phase, current, total, message: PROGRESS_PREFIX + message } });
  const pageProgress = (page: number, count: number) => progress('import', page, count, `Page ${page} / ${count}`);
  const afterConversion = (slideCount: number) =>
    slideCount > 0 ? pageProgress(0, slideCount) : progress('import', 0, 0, 'Reading pages…');
  const done = () => set({ isImportingPdf: false, deckCompileProgress: null });

  /** Converts a presentation into the document's deck folder; throws the failure text. */
  const convert = async (url: string, docId: string) => {
    progress('convert', 0, 0, 'Converting presentation…');
    const bridge = storeBridge();
    const answer = asDeckAnswer(bridge?.deckPrepare ? await bridge.deckPrepare(url, docId) : null);
    if (!answer.ok || !answer.pdfSrc) throw new Error(answer.error || PRESENTATION_OFFICE_REQUIRED_MESSAGE);
    afterConversion(answer.slideCount);
    return answer as typeof answer & { pdfSrc: string };
  };

  const measuredAspect = (pdfId: string, page: number): number | undefined => {
    const aspect = get().pdfPageAspects[ctx.pdfPageKey(pdfId, page)];
    return typeof aspect === 'number' && Number.isFinite(aspect) && aspect > 0 ? aspect : undefined;
  };
  const pageCountOf = (doc: Doc) => Math.max(1, Math.round(doc.pageCount) || 1);
  /** Whether the page shows whole at zoom 1 in "width" fit, so it is at both ends at once. */
  const scrollsInWidth = (aspect: number) => {
    const band = baselineRect(aspect, 'width', 0);
    return band.v1 - band.v0 < 1 - 0.000001;
  };

  const zoomOneStep = (pdfId: string, page: number, point: PagePoint, direction: 'in' | 'out') => {
    const s = get();
    const aspect = measuredAspect(pdfId, page) ?? defaultPageAspect();
    let view = zoomAtPagePoint(ctx.currentPdfView(s), point, direction);
    if (view.zoom <= PDF_ZOOM_MIN && s.pdfFitMode === 'width' && scrollsInWidth(aspect)) {
      // Back at zoom 1 the band of a tall page centres on the click as far as the page allows.
      const band = computeVisiblePageRect(aspect, 'width', { ...view, scrollRatio: 0 });
      const vh = band.v1 - band.v0;
      const top = Math.min(1 - vh, Math.max(0, clamp01(point.v) - vh / 2));
      view = { ...view, scrollRatio: clamp01(top / (1 - vh)) };
    }
    ctx.patchPdfView(view);
  };

  return {
    ...createPdfAnnotationActions(ctx),

    applyPdfView: (view) => ctx.patchPdfView(view),

    setPdfFitMode(mode) {
      const view = ctx.DEFAULT_PDF_VIEW;
      set({ pdfFitMode: mode, pdfZoom: view.zoom, pdfScrollRatio: view.scrollRatio, pdfPanU: view.panU, pdfPanV: view.panV });
      const live = get().live;
      if (live.kind === 'pdf') get().goLivePdf(live.pdfId, live.page, { fitMode: mode, ...view });
    },

    setPdfZoomMode: (mode) => set({ pdfZoomMode: mode === 'in' || mode === 'out' ? mode : null }),

    pdfZoomAt(pdfId, page, point) {
      const mode = get().pdfZoomMode;
      if (mode !== 'in' && mode !== 'out') return;
      zoomOneStep(pdfId, page, point, mode);
    },

    pdfZoomAtWheel: (pdfId, page, point, direction) => zoomOneStep(pdfId, page, point, direction),

    pdfApplyWheel(delta, shift = false) {
      const s = get();
      const doc = s.pdfs.find((d) => d.id === s.selectedPdfId) ?? s.pdfs[0];
      if (!doc) return;
      const page = s.live.kind === 'pdf' && s.live.pdfId === doc.id ? s.live.page : 1;
      const aspect = measuredAspect(doc.id, page) ?? defaultPageAspect();
      const view = ctx.currentPdfView(s);
      const count = pageCountOf(doc);
      if (view.zoom <= PDF_ZOOM_MIN && !shift) {
        const down = delta > PDF_WHEEL_PAGE_TURN;
        const up = delta < -PDF_WHEEL_PAGE_TURN;
        if (s.pdfFitMode === 'contain') {
          if (down && page < count) return s.goLivePdf(doc.id, page + 1);
          if (up && page > 1) return s.goLivePdf(doc.id, page - 1);
          if (down || up) return;
        } else {
          const scrolls = scrollsInWidth(aspect);
          const atBottom = !scrolls || view.scrollRatio >= AT_BOTTOM;
          const atTop = !scrolls || view.scrollRatio <= AT_TOP;
          if (down && atBottom) {
            if (page < count) s.goLivePdf(doc.id, page + 1, { scrollRatio: 0 });
            return;
          }
          if (up && atTop) {
            if (page > 1) {
              const before = measuredAspect(doc.id, page - 1) ?? defaultPageAspect();
              s.goLivePdf(doc.id, page - 1, { scrollRatio: scrollsInWidth(before) ? 1 : 0 });
            }
            return;
          }
        }
      }
      ctx.patchPdfView(panViewWithWheel(aspect, s.pdfFitMode, view, delta, shift));
    },

    async reloadPdf(docId) {
      const doc = get().pdfs.find((d) => d.id === docId);
      const linked = doc?.linkedSrc;
      if (!doc || !linked) return;
      set({ isImportingPdf: true });
      try {
        const pathHint = importPathHint('', linked);
        await ensureOfficeForPresentation(pathHint);
        const answer = await convert(linked, docId);
        const compiledAt = Date.now();
        const src = versionedPdfSrc(answer.pdfSrc, compiledAt);
        const pdf = await loadPdfDocumentModule();
        // The converted PDF is written where the old one was: nothing of the old pages may be reused.
        pdf.invalidatePdfPageCache(doc.src);
        pdf.invalidatePdfPageCache(src);
        const count = Math.max(1, await pdf.getPdfPageCount(src));
        pageProgress(0, count);
        const { aspects } = await measurePageAspects(pdf, docId, src, count, ctx.pdfPageKey, (page) => pageProgress(page, count));
        updateDoc(ctx, docId, (d) => {
          const { deckDir: _gone, ...rest } = d;
          return { ...rest, src, pageCount: count, engine: 'pdf', compileMethod: answer.convertMethod ?? d.compileMethod, compiledAt };
        });
        set((s) => ({ pdfPageAspects: { ...s.pdfPageAspects, ...aspects }, deckCompileProgress: null }));
        ctx.savePersist();
        ctx.push();
        ctx.notify(`Reloaded ${doc.title}${deckConvertMethodNotifyLine(answer.convertMethod)}`);
      } catch (error) {
        notifyOrAlertOffice(ctx, errorText(error) || 'Failed to reload document');
      } finally {
        done();
      }
    },

    async importPdf() {
      const bridge = storeBridge();
      const picked = (await bridge?.pickMedia?.('document')) as { url?: unknown; name?: unknown } | null | undefined;
      if (!picked || typeof picked.url !== 'string' || !picked.url) return;
      const url = picked.url;
      const id = ctx.uid('pdf');
      set({ isImportingPdf: true });
      const pickedName = typeof picked.name === 'string' ? picked.name.trim() : '';
      const sourceName = pickedName || url;
      const pathHint = importPathHint(sourceName, url);
      const presentation = isPresentationPath(pathHint) || isPresentationPath(sourceName);
      const title = docTitleFromFilename(pickedName);
      try {
        let src = url;
        let compileMethod: string | undefined;
        if (presentation) {
          await ensureOfficeForPresentation(pathHint);
          const answer = await convert(url, id);
          src = answer.pdfSrc;
          compileMethod = answer.convertMethod;
        } else {
          progress('import', 0, 0, 'Opening PDF…');
        }
        const pdf = await loadPdfDocumentModule();
        let pageCount: number;
        try {
          pageCount = Math.max(1, await pdf.getPdfPageCount(src));
        } catch (error) {
          // A file that does not open would only go on air as an error: nothing of it is kept.
          console.warn('[importPdf] getPdfPageCount failed', error);
          if (presentation) await bridge?.deckAbort?.(id)?.catch(() => {});
          ctx.notify(unreadablePdfMessage(sourceName, errorText(error)));
          return;
        }
        pageProgress(0, pageCount);
        const { aspects, failed } = await measurePageAspects(pdf, id, src, pageCount, ctx.pdfPageKey, (page) => pageProgress(page, pageCount));
        const doc: Doc = { id, title, src, pageCount, engine: 'pdf' };
        if (compileMethod) doc.compileMethod = compileMethod;
        if (presentation) {
          doc.compiledAt = Date.now();
          doc.linkedSrc = url;
        }
        set((s) => ({
          pdfs: [...s.pdfs, doc],
          selectedPdfId: id,
          ...(Object.keys(aspects).length ? { pdfPageAspects: { ...s.pdfPageAspects, ...aspects } } : {}),
          pdfZoom: ctx.DEFAULT_PDF_VIEW.zoom,
          pdfScrollRatio: ctx.DEFAULT_PDF_VIEW.scrollRatio,
          pdfPanU: ctx.DEFAULT_PDF_VIEW.panU,
          pdfPanV: ctx.DEFAULT_PDF_VIEW.panV,
          pdfZoomMode: null,
          deckCompileProgress: null,
        }));
        ctx.savePersist();
        ctx.push();
        ctx.notify(`Imported ${title} (${pageCount} pages)${deckConvertMethodNotifyLine(compileMethod)}`);
        // Shown last, so that it stays up: the pages may be wrong until a reload.
        if (failed > 0) ctx.notify(PAGE_COUNT_UNREAD_NOTICE);
      } catch (error) {
        const text = errorText(error);
        if (text) notifyOrAlertOffice(ctx, text);
        else if (isPresentationPath(sourceName) || sourceName.toLowerCase().includes('.ppt')) ctx.notify(presentationFailureMessage(sourceName));
        else ctx.notify('Failed to open document');
      } finally {
        done();
      }
    },

    selectPdf(docId) {
      set({ selectedPdfId: docId, studioPreview: null });
    },

    deletePdfs(ids) {
      const before = get();
      const doomed = new Set(ids.filter((id) => before.pdfs.some((d) => d.id === id)));
      if (doomed.size === 0) return;
      const removedSrcs = before.pdfs.filter((d) => doomed.has(d.id)).map((d) => d.src);
      const pdfs = before.pdfs.filter((d) => !doomed.has(d.id));
      const liturgy = before.liturgy.filter((row) => !(row.kind === 'doc' && typeof row.refId === 'string' && doomed.has(row.refId)));
      const offAir = showsDoc(before.live as { kind: string }, doomed);
      // Ids are never reused, so what is keyed by a removed document's pages would only be kept for nothing.
      const ofDoomed = (key: string) => doomed.has(key.slice(0, key.lastIndexOf('::')));
      const keep = <T>(pages: Record<string, T>) => Object.fromEntries(Object.entries(pages).filter(([key]) => !ofDoomed(key)));
      set({
        pdfs,
        ...(before.selectedPdfId !== null && doomed.has(before.selectedPdfId) ? { selectedPdfId: pdfs[0]?.id ?? null } : {}),
        ...(liturgy.length !== before.liturgy.length ? flowAfterRowsRemoved(before, liturgy) : {}),
        ...(offAir ? { live: { kind: 'none' as const } } : {}),
        pdfAnnotationPages: keep(before.pdfAnnotationPages),
        pdfPageAspects: keep(before.pdfPageAspects),
        ...(before.pdfStrokeDraft && ofDoomed(before.pdfStrokeDraft.pageKey) ? { pdfStrokeDraft: null } : {}),
      });
      void loadPdfDocumentModule().then(
        (pdf) => removedSrcs.forEach((src) => pdf.invalidatePdfPageCache(src)),
        () => {},
      );
      ctx.savePersist();
      ctx.commitProgram();
      ctx.push();
    },

    goLivePdf(pdfId, page, options = {}) {
      const s = get();
      const doc = s.pdfs.find((d) => d.id === pdfId);
      if (!doc) return;
      ctx.cancelPendingClearLive();
      ctx.invalidateAllVideoStopCallbacks();
      const n = Math.min(pageCountOf(doc), Math.max(1, Math.round(Number.isFinite(page) ? page : 1)));
      const samePage = s.live.kind === 'pdf' && s.live.pdfId === pdfId && s.live.page === n;
      const linked = doc.linkedSrc ? isPresentationPath(importPathHint('', doc.linkedSrc)) : false;
      const aspect = measuredAspect(pdfId, n) ?? (linked ? PRESENTATION_ASPECT : undefined);
      const fitMode = resolvePdfLiveFitMode(s.pdfFitMode, aspect, options.fitMode);
      const current = ctx.currentPdfView(s);
      const base: PdfView = !samePage && options.scrollRatio === undefined ? { ...ctx.DEFAULT_PDF_VIEW, scrollRatio: 0 } : current;
      const v: PdfView = {
        zoom: options.zoom ?? base.zoom,
        scrollRatio: options.scrollRatio ?? base.scrollRatio,
        panU: options.panU ?? base.panU,
        panV: options.panV ?? base.panV,
      };
      ctx.cancelProgramFade();
      ctx.dismissConcertFx();
      const leave = leavingSlideOf(ctx, s);
      const themeVideo = typeof s.theme.backgroundVideo === 'string' && s.theme.backgroundVideo.trim() !== '';
      set({
        live: { kind: 'pdf', pdfId, page: n, fitMode, zoom: v.zoom, scrollRatio: v.scrollRatio, panU: v.panU, panV: v.panV },
        selectedPdfId: pdfId,
        // An automatic letterbox stays the tab's mode for the following pages until the operator picks one.
        pdfFitMode: fitMode,
        pdfZoom: v.zoom,
        pdfScrollRatio: v.scrollRatio,
        pdfPanU: v.panU,
        pdfPanV: v.panV,
        black: false,
        clear: false,
        concertFx: null,
        programAudioFade: 1,
        studioPreview: null,
        // The cue's videos leave the program; the theme video runs on under the page.
        videoBuses: patchVideoBusesForSlideChange(s.videoBuses, leave, null),
        ...(themeVideo ? { themeVideoBus: ensureThemeVideoContinuity(s.themeVideoBus) } : {}),
      });
      ctx.commitProgram();
      ctx.push();
      ctx.pushVideoSync(true);
    },
  };
}
