// Text-only displays (LAN feed, stage window, alpha display) share these rules.

export const REMOTE_VIDEO_PLACEHOLDER = 'Now Playing';
export const REMOTE_SLIDESHOW_PLACEHOLDER = 'Now Showing';

const IMAGE_EXTENSION = /\.(?:jpe?g|png|gif|webp|avif|bmp|tiff?)$/i;

function decodeOrKeep(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A readable caption from a picture's media reference: its file name without the image extension. */
export function captionFromMediaRef(ref: string | null | undefined): string {
  if (typeof ref !== 'string' || !ref.trim()) return '';
  const decoded = decodeOrKeep(ref);
  const cut = decoded.split(/[?#]/, 1)[0] ?? '';
  const name = cut.split(/[/\\]/).pop() ?? '';
  return name.replace(IMAGE_EXTENSION, '').trim();
}
