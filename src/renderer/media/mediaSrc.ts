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
