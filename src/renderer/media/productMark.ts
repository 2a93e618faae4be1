// The product's own mark: the built-in picture and the sources that stand for it, so that a
// template's product logo still shows when its file is gone or was saved under an older form.

import markPng from '../../../resources/corvane-mark.png?inline';

export const CORVANE_LOGO_NAME = 'Corvane';
export const CORVANE_MARK_TOKEN = 'app://corvane-mark';
/** A data URL of the 512 × 512 mark, built into the page. */
export const CORVANE_MARK_SRC: string = markPng;

// The mark's former vector form carried one of these in its text.
const FORMER_VECTOR_MARKERS = ['cv-mark-bg', 'rotate(16'];
const RESOURCE_ICON = /(?:^|[\\/])resources[\\/]icon\.png(?:[?#].*)?$/i;
const PRODUCT_LOGO_NAME = /corvane.*logo/is;

export function isCorvaneMarkSrc(src: string | null | undefined): boolean {
  if (typeof src !== 'string') return false;
  const s = src.trim();
  if (!s) return false;
  if (s === CORVANE_MARK_TOKEN || s === CORVANE_MARK_SRC) return true;
  if (s.startsWith('data:image/svg+xml') && FORMER_VECTOR_MARKERS.some((m) => s.includes(m))) return true;
  if (RESOURCE_ICON.test(decodedOrSelf(s))) return true;
  return s.toLowerCase().includes('corvane-mark');
}

/** The source an image element draws: the mark for its stand-ins, else its own, else none. */
export function resolveMediaImageSrc(src: string | null | undefined, name?: string | null): string | null {
  if (isCorvaneMarkSrc(src)) return CORVANE_MARK_SRC;
  if (typeof src === 'string' && src.trim()) return src;
  return typeof name === 'string' && PRODUCT_LOGO_NAME.test(name) ? CORVANE_MARK_SRC : null;
}

// A media URL carries its path percent-encoded, so "%2Fresources%2Ficon.png" names the file too.
function decodedOrSelf(s: string): string {
  if (!s.includes('%')) return s;
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
