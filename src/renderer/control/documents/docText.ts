// Texts and numbers the document workspaces share.

import { deckConvertMethodLabel } from '../../../shared/presentationFiles';

/** What converted the document, as the operator knows it. */
export function converterName(method: string, builtIn = 'built-in'): string {
  if (method === 'in-app') return builtIn;
  return deckConvertMethodLabel(method) || method;
}

/** The label of a document's engine in headers. */
export const docEngineLabel = (_engine?: string): string => 'Slides';

/** The typed page, rounded and kept within the document; anything not a number is page 1. */
export function pageFromField(text: string, count: number): number {
  const n = Math.round(Number(text.trim()));
  if (!text.trim() || !Number.isFinite(n)) return 1;
  return Math.min(Math.max(1, count), Math.max(1, n));
}
