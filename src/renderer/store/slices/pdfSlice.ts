// Document, PDF view and annotation actions: the view change, which the PDF views and the
// wheel and zoom tools go through, putting a PDF page on air, and the document list's actions.

import { deckConvertMethodNotifyLine } from '../../../shared/presentationFiles';
import type { Doc, PdfView } from '../../model/documents';
import { titleFromFileName } from '../../model/headings';
import { storeBridge } from '../bridge';
import { countFreshPdf, errorText, prepareDeck, reportDeckFailure, updateDoc, withDeckProgress } from '../deckConversion';
import { ensureThemeVideoContinuity } from '../../model/themeVideoBus';
import { patchVideoBusesForSlideChange } from '../../model/videoBus';
import type { StoreSliceContext } from '../types';
import { flowAfterRowsRemoved } from './liturgySlice';
import { leavingSlideOf } from './liveSlice';

export const IMPORTING_DOCUMENT = 'Importing document';

export interface PdfSliceActions {
  applyPdfView(view: PdfView): void;
  /** Page 1-based; without a view, a new page starts at zoom 1 and the current page keeps its view. */
  goLivePdf(pdfId: string, page: number, view?: PdfView): void;
  /** Converts the document's linked source again; nothing without one. */
  reloadPdf(docId: string): Promise<void>;
  /** Lets the operator pick a document and adds it converted, selected. */
  importPdf(): Promise<void>;
  selectPdf(docId: string): void;
  /** No undo step: the converted files stay on disk and the document is opened again in a moment. */
  deletePdfs(ids: readonly string[]): void;
}

const showsDoc = (live: { kind: string; pdfId?: unknown; docId?: unknown }, doomed: ReadonlySet<string>) =>
  (live.kind === 'pdf' && doomed.has(String(live.pdfId))) || ((live.kind === 'deck' || live.kind === 'powerpoint') && doomed.has(String(live.docId)));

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

    // Interim: the documents subsystem adds presentation engines, page aspects and the office check.
    async importPdf() {
      if (get().isImportingPdf) return;
      const bridge = storeBridge();
      const picked = (await bridge?.pickMedia?.('document')) as { url?: unknown; name?: unknown } | null | undefined;
      if (!picked || typeof picked.url !== 'string' || !picked.url) return;
      const src = picked.url;
      const id = ctx.uid('pdf');
      set({
        isImportingPdf: true,
        deckCompileProgress: { docId: 'import', title: IMPORTING_DOCUMENT, phase: 'convert', current: 0, total: 0, message: 'Importing document…' },
      });
      try {
        const answer = await prepareDeck(src, id, 'Import failed');
        const count = await countFreshPdf(answer.pdfSrc);
        const name = typeof picked.name === 'string' ? picked.name : src.split('/').pop() ?? '';
        const doc: Doc = { id, title: titleFromFileName(name) || 'Document', src: answer.pdfSrc, pageCount: Math.max(1, count), engine: 'pdf', linkedSrc: src, compiledAt: Date.now() };
        if (answer.convertMethod) doc.compileMethod = answer.convertMethod;
        set((s) => ({ pdfs: [...s.pdfs, doc], selectedPdfId: id, studioPreview: null }));
        ctx.savePersist();
        ctx.push();
      } catch (error) {
        reportDeckFailure(ctx, errorText(error) || 'Import failed');
      } finally {
        set({ isImportingPdf: false, deckCompileProgress: null });
      }
    },

    selectPdf(docId) {
      set({ selectedPdfId: docId, studioPreview: null });
    },

    deletePdfs(ids) {
      const before = get();
      const doomed = new Set(ids.filter((id) => before.pdfs.some((d) => d.id === id)));
      if (doomed.size === 0) return;
      const pdfs = before.pdfs.filter((d) => !doomed.has(d.id));
      const liturgy = before.liturgy.filter((row) => !(row.kind === 'doc' && typeof row.refId === 'string' && doomed.has(row.refId)));
      const offAir = showsDoc(before.live as { kind: string }, doomed);
      set({
        pdfs,
        ...(before.selectedPdfId !== null && doomed.has(before.selectedPdfId) ? { selectedPdfId: pdfs[0]?.id ?? null } : {}),
        ...(liturgy.length !== before.liturgy.length ? flowAfterRowsRemoved(before, liturgy) : {}),
        ...(offAir ? { live: { kind: 'none' as const } } : {}),
      });
      ctx.savePersist();
      if (offAir) ctx.commitProgram();
      ctx.push();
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
