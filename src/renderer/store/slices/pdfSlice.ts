// Document, PDF view and annotation actions. Interim: only the view change, which the PDF
// views and the wheel and zoom tools go through.

import type { PdfView } from '../../model/documents';
import type { StoreSliceContext } from '../types';

export interface PdfSliceActions {
  applyPdfView(view: PdfView): void;
}

export function createPdfSlice(ctx: StoreSliceContext): PdfSliceActions {
  return {
    applyPdfView: (view) => ctx.patchPdfView(view),
  };
}
