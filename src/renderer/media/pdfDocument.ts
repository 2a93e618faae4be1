// Interim PDF document cache: page counts read from the file's own page objects. The page
// pictures and the parsed documents come with the document views.

import { resolveMediaSrc } from './mediaSrc';

const counts = new Map<string, Promise<number>>();

/** Counts the page objects of a PDF; 0 when the file cannot be read or holds none. */
export function countPdfPages(bytes: Uint8Array): number {
  const text = new TextDecoder('latin1').decode(bytes);
  return (text.match(/\/Type\s*\/Page(?![a-zA-Z])/g) ?? []).length;
}

export function getPdfPageCount(src: string): Promise<number> {
  let pending = counts.get(src);
  if (!pending) {
    pending = fetch(resolveMediaSrc(src))
      .then(async (res) => (res.ok ? countPdfPages(new Uint8Array(await res.arrayBuffer())) : 0))
      .catch(() => 0);
    counts.set(src, pending);
  }
  return pending;
}

/** Drops what is cached of that PDF, or of every PDF without an address. */
export function invalidatePdfPageCache(src?: string | null): void {
  if (src) counts.delete(src);
  else counts.clear();
}
