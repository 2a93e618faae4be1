// What the deck actions share: the progress fields around one job, the office failure rule,
// the answers of the conversions and the update of one document record.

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
}

export function asDeckAnswer(value: unknown): DeckAnswer {
  if (!value || typeof value !== 'object') return { ok: false };
  const v = value as Record<string, unknown>;
  const text = (key: string) => (typeof v[key] === 'string' ? (v[key] as string) : undefined);
  return {
    ok: v.ok === true,
    error: text('error'),
    pdfSrc: text('pdfSrc') || undefined,
    convertMethod: text('convertMethod') || undefined,
    sourceSrc: text('sourceSrc') || undefined,
    notice: text('notice') || undefined,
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

/** Shows a conversion failure: the office alert for office errors, else a notice. */
export function reportDeckFailure(ctx: Pick<StoreSliceContext, 'alert' | 'notify'>, message: string): void {
  if (isOfficeSuiteError(message)) ctx.alert(OFFICE_ALERT_TITLE, message);
  else ctx.notify(message);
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

/** Drops the old pictures of the new PDF and counts its pages. */
export async function countFreshPdf(pdfSrc: string): Promise<number> {
  const { getPdfPageCount, invalidatePdfPageCache } = await import('../media/pdfDocument');
  invalidatePdfPageCache(pdfSrc);
  return getPdfPageCount(pdfSrc);
}
