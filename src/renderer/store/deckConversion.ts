// What the deck actions share: the progress fields around one job, the office failure rule,
// the answers of the conversions and the update of one document record.

import { isOfficeRequiredMessage } from '../../shared/presentationFiles';
import type { Doc } from '../model/documents';
import { storeBridge } from './bridge';
import type { StoreSliceContext } from './types';

export const OFFICE_ALERT_TITLE = 'Office suite required';

export interface DeckAnswer {
  ok: boolean;
  error?: string;
  pdfSrc?: string;
  convertMethod?: string;
  sourceSrc?: string;
  notice?: string;
  /** Slides the conversion counted; 0 when it did not say. */
  slideCount: number;
}

export function asDeckAnswer(value: unknown): DeckAnswer {
  if (!value || typeof value !== 'object') return { ok: false, slideCount: 0 };
  const v = value as Record<string, unknown>;
  const text = (key: string) => (typeof v[key] === 'string' ? (v[key] as string) : undefined);
  return {
    ok: v.ok === true,
    error: text('error'),
    pdfSrc: text('pdfSrc') || undefined,
    convertMethod: text('convertMethod') || undefined,
    sourceSrc: text('sourceSrc') || undefined,
    notice: text('notice') || undefined,
    slideCount: typeof v.slideCount === 'number' && Number.isFinite(v.slideCount) && v.slideCount > 0 ? Math.floor(v.slideCount) : 0,
  };
}

/** An error that only an installed office suite mends. */
export function isOfficeSuiteError(message: string): boolean {
  return message.includes('Office suite') || message.includes('WPS Office') || (message.includes('LibreOffice') && message.includes('PDF'));
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

/** Shows a conversion failure: the office alert for office errors (by the recompile's rule unless told), else a notice. */
export function reportDeckFailure(ctx: Pick<StoreSliceContext, 'alert' | 'notify'>, message: string, asksForOffice = isOfficeSuiteError): void {
  if (asksForOffice(message)) ctx.alert(OFFICE_ALERT_TITLE, message);
  else ctx.notify(message);
}

/** Import and reload: the office alert for a text that asks for an office suite, else a notice. */
export function notifyOrAlertOffice(ctx: Pick<StoreSliceContext, 'alert' | 'notify'>, text: string): void {
  reportDeckFailure(ctx, text, isOfficeRequiredMessage);
}

/** Runs one deck job with its progress shown; the progress fields are cleared however it ends. */
export async function withDeckProgress<T>(ctx: Pick<StoreSliceContext, 'set'>, doc: Doc, message: string, work: () => Promise<T>): Promise<T> {
  ctx.set({ deckCompileProgress: { docId: doc.id, title: doc.title, phase: 'convert', current: 0, total: 1, message }, isImportingPdf: true });
  try {
    return await work();
  } finally {
    ctx.set({ deckCompileProgress: null, isImportingPdf: false });
  }
}

/** Replaces only the record with that id, so changes made while a job waited survive. */
export function updateDoc(ctx: Pick<StoreSliceContext, 'set'>, id: string, patch: (doc: Doc) => Doc): void {
  ctx.set((s) => ({ pdfs: s.pdfs.map((d) => (d.id === id ? patch(d) : d)) }));
}

/** Converts a picked or linked file into the document's deck folder; throws the failure text. */
export async function prepareDeck(src: string, docId: string, failure: string): Promise<DeckAnswer & { pdfSrc: string }> {
  const bridge = storeBridge();
  const answer = asDeckAnswer(bridge?.deckPrepare ? await bridge.deckPrepare(src, docId) : null);
  if (!answer.ok || !answer.pdfSrc) throw new Error(answer.error || failure);
  return answer as DeckAnswer & { pdfSrc: string };
}

/** The page renderer, loaded the first time a document action needs it. */
export const loadPdfDocumentModule = () => import('../media/pdfDocument');

/** Drops what this window holds of the document's earlier PDF and of the new one, then counts the new one's pages. */
export async function countFreshPdf(pdfSrc: string, previousSrc?: string | null): Promise<number> {
  const { getPdfPageCount, invalidatePdfPageCache } = await loadPdfDocumentModule();
  if (previousSrc) invalidatePdfPageCache(previousSrc);
  invalidatePdfPageCache(pdfSrc);
  return getPdfPageCount(pdfSrc);
}
