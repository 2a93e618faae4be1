// Local files are addressed as "media://local/" + the whole absolute path encoded as one
// component, on both sides of the bridge and in the library.

export const MEDIA_URL_PREFIX = 'media://local/';

/** A PDF address that is neither a local file nor an https address of a public host. */
export const BLOCKED_PDF_ADDRESS = 'Blocked PDF address';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Slashes, backslashes, drive colons and blanks are encoded too. */
export function toMediaUrl(absolutePath: string): string {
  // encodeURIComponent throws on a lone surrogate; the file system would write U+FFFD anyway.
  return MEDIA_URL_PREFIX + encodeURIComponent(absolutePath.replace(LONE_SURROGATE, '\uFFFD'));
}

export function isMediaProtocolUrl(text: unknown): boolean {
  return typeof text === 'string' && text.startsWith(MEDIA_URL_PREFIX);
}
