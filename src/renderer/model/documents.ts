// Imported documents (PDFs and converted presentations) and the addresses of their pages.

import { deckSlideFileName } from '../../shared/deckSlides';
import { MEDIA_URL_PREFIX, toMediaUrl } from '../../shared/mediaUrl';
import { BASE_H } from './designSurface';

export type DocEngine = 'pdf' | 'deck' | 'powerpoint';
export type PdfFitMode = 'width' | 'contain';

export interface Doc {
  id: string;
  title: string;
  /** Media URL of the PDF. */
  src: string;
  pageCount: number;
  engine?: DocEngine | string;
  compileMethod?: string;
  /** Version of the converted pictures; appended to their URLs so a reconversion is fetched anew. */
  compiledAt?: number | string;
  linkedSrc?: string;
  /** Media URL of the deck folder. */
  deckDir?: string;
}

export interface PdfView {
  zoom: number;
  scrollRatio: number;
  panU: number;
  panV: number;
}

export const DEFAULT_PDF_VIEW: Readonly<PdfView> = Object.freeze({ zoom: 1, scrollRatio: 0, panU: 0.5, panV: 0.5 });

/** The size of the product's word mark: 3.2 % of the design height. */
export const DEFAULT_WORDMARK_SIZE_PX = (3.2 * BASE_H) / 100;

/** Letter paper, for a page whose aspect was never measured. */
export function defaultPageAspect(): number {
  return 8.5 / 11;
}

/** The picture of one deck slide; a folder that is not a local media URL comes back unchanged. */
export function deckSlideSrc(deckDir: string, slide: number, version?: number | string | null): string {
  if (!deckDir.startsWith(MEDIA_URL_PREFIX)) return deckDir;
  let folder: string;
  try {
    folder = decodeURIComponent(deckDir.slice(MEDIA_URL_PREFIX.length));
  } catch {
    return deckDir;
  }
  const sep = folder.includes('\\') ? '\\' : '/';
  const base = folder.endsWith(sep) ? folder.slice(0, -1) : folder;
  const url = toMediaUrl(`${base}${sep}${deckSlideFileName(slide)}`);
  return version === undefined || version === null || version === '' ? url : `${url}?v=${version}`;
}

/** The file name of a deck's linked source; none when a local media URL cannot be decoded. */
export function linkedFileName(linkedSrc: string | null | undefined): string | null {
  if (!linkedSrc) return null;
  let path = linkedSrc;
  if (linkedSrc.startsWith(MEDIA_URL_PREFIX)) {
    try {
      path = decodeURIComponent(linkedSrc.slice(MEDIA_URL_PREFIX.length));
    } catch {
      return null;
    }
  }
  return path.split(/[\\/]/).pop() || null;
}

/**
 * The address a converted PDF is shown from: the file keeps its place at every conversion, so the
 * time of the conversion tells every window's caches that it is a new file. The main process
 * reads the address up to the "?".
 */
export function versionedPdfSrc(pdfSrc: string, compiledAt: number): string {
  const q = pdfSrc.indexOf('?');
  return `${q < 0 ? pdfSrc : pdfSrc.slice(0, q)}?v=${compiledAt}`;
}

const withEngine = (doc: Doc): Doc => ({ ...doc, engine: doc.engine || 'pdf' });

/** The document list of a library file: `docs` when it holds any, else the older `pdfs` list. */
export function migratePdfLibraryToDocs(pdfs: readonly Doc[] | null | undefined, docs: readonly Doc[] | null | undefined): Doc[] {
  if (Array.isArray(docs) && docs.length) return docs.map(withEngine);
  return Array.isArray(pdfs) ? pdfs.map((doc) => ({ ...doc, engine: 'pdf' })) : [];
}
