import { isMediaProtocolUrl, MEDIA_URL_PREFIX } from '../../shared/mediaUrl';

// Stored data keeps "media://local/<encoded path>"; the pages load it from the loopback route
// of their own origin. This is the one place that rewrites it, at the moment a src is set or a
// file is fetched.

export const MEDIA_ROUTE = '/media/local/';

export function resolveMediaSrc(src: string): string;
export function resolveMediaSrc(src: string | null | undefined): string | null | undefined;
export function resolveMediaSrc(src: string | null | undefined): string | null | undefined {
  return typeof src === 'string' && isMediaProtocolUrl(src) ? MEDIA_ROUTE + src.slice(MEDIA_URL_PREFIX.length) : src;
}

/**
 * An object address for JPEG bytes from the main process (posters and thumbnails). The bytes are
 * copied into an array of their own first: the caller's may be a view on a shared or reused
 * buffer. Whoever shows the address revokes it when the picture goes.
 */
export function bytesToJpegBlobUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
}

