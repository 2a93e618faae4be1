// Document, PDF view and annotation actions: the view change, which the PDF views and the
// wheel and zoom tools go through, and putting a PDF page on air.

import { deckConvertMethodNotifyLine } from '../../../shared/presentationFiles';
import type { PdfView } from '../../model/documents';
import { countFreshPdf, errorText, prepareDeck, reportDeckFailure, updateDoc, withDeckProgress } from '../deckConversion';
import { ensureThemeVideoContinuity } from '../../model/themeVideoBus';
import { patchVideoBusesForSlideChange } from '../../model/videoBus';
import type { StoreSliceContext } from '../types';
import { leavingSlideOf } from './liveSlice';

export interface PdfSliceActions {
  applyPdfView(view: PdfView): void;
  /** Page 1-based; without a view, a new page starts at zoom 1 and the current page keeps its view. */
  goLivePdf(pdfId: string, page: number, view?: PdfView): void;
  /** Converts the document's linked source again; nothing without one. */
  reloadPdf(docId: string): Promise<void>;
}

export function createPdfSlice(ctx: StoreSliceContext): PdfSliceActions {
  const { get, set } = ctx;
  return {
    applyPdfView: (view) => ctx.patchPdfView(view),

    // Interim: the documents subsystem adds the page aspects and the office check before it converts.
    async reloadPdf(docId) {
      const doc = get().pdfs.find((d) => d.id === docId);
      const linked = doc?.linkedSrc;
      if (!doc || !linked) return;
      try {
        await withDeckProgress(ctx, doc, 'Reloading…', async () => {
          const answer = await prepareDeck(linked, docId, 'Reload failed');
          const count = await countFreshPdf(answer.pdfSrc);
          updateDoc(ctx, docId, (d) => {
            const { deckDir: _gone, ...rest } = d;
            return { ...rest, src: answer.pdfSrc, pageCount: Math.max(1, count), engine: 'pdf', compileMethod: answer.convertMethod ?? d.compileMethod, compiledAt: Date.now() };
          });
          ctx.savePersist();
          ctx.push();
          ctx.notify(`Reloaded ${doc.title}${deckConvertMethodNotifyLine(answer.convertMethod)}`);
        });
      } catch (error) {
        reportDeckFailure(ctx, errorText(error) || 'Reload failed');
      }
    },

    goLivePdf(pdfId, page, view) {
      const s = get();
      const doc = s.pdfs.find((d) => d.id === pdfId);
      if (!doc) return;
      ctx.cancelPendingClearLive();
      ctx.invalidateAllVideoStopCallbacks();
      const count = Math.max(1, doc.pageCount ?? 1);
      const n = Math.min(count, Math.max(1, Math.round(Number.isFinite(page) ? page : 1)));
      const samePage = s.live.kind === 'pdf' && s.live.pdfId === pdfId && s.live.page === n;
      const v = view ?? (samePage ? ctx.currentPdfView(s) : ctx.DEFAULT_PDF_VIEW);
      ctx.cancelProgramFade();
      ctx.dismissConcertFx();
      const leave = leavingSlideOf(ctx, s);
      set({
        live: { kind: 'pdf', pdfId, page: n, fitMode: s.pdfFitMode, zoom: v.zoom, scrollRatio: v.scrollRatio, panU: v.panU, panV: v.panV },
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
        themeVideoBus: ensureThemeVideoContinuity(s.themeVideoBus),
      });
      ctx.commitProgram();
      ctx.push();
      ctx.pushVideoSync(true);
    },
  };
}
