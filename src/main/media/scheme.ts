import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SECURITY_HEADERS } from '../../platform/server/guards';
import { isMediaProtocolUrl, MEDIA_URL_PREFIX } from '../../shared/mediaUrl';

export { isMediaProtocolUrl, MEDIA_URL_PREFIX, toMediaUrl } from '../../shared/mediaUrl';

// The pages' "media://local/<path>" addresses, served from the disk on the loopback route
// /media/local/<path>. No state is kept between requests: each one looks at the file again.

export const MEDIA_ROUTE_PREFIX = '/media/';
export const MEDIA_STREAM_OPTS = Object.freeze({ highWaterMark: 64 * 1024 });
/** The largest file handed whole to a page; the route itself streams files of any size. */
export const MAX_MEDIA_READ_BYTES = 256 * 1024 * 1024;

export const MIME: Readonly<Record<string, string>> = Object.freeze({
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
  '.mkv': 'video/x-matroska',
  '.ogv': 'video/ogg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.bmp': 'image/bmp',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.pdf': 'application/pdf',
});

/** The files the program shows or plays, by kind, as extensions without the dot. */
export const MEDIA_EXTENSIONS = Object.freeze({
  image: Object.freeze(['png', 'jpg', 'jpeg', 'gif', 'webp', 'avif', 'bmp']),
  video: Object.freeze(['mp4', 'webm', 'mov', 'mkv', 'ogv', 'm4v']),
  audio: Object.freeze(['mp3', 'wav', 'ogg', 'm4a', 'aac', 'flac']),
});
const PLAYABLE_EXTENSIONS: ReadonlySet<string> = new Set(Object.values(MEDIA_EXTENSIONS).flat());

/** Whether a file's name ends in the extension of an image, video or audio kind the program plays. */
export function isPlayableMediaFile(fileName: string): boolean {
  return PLAYABLE_EXTENSIONS.has(path.extname(fileName).slice(1).toLowerCase());
}

const OCTET_STREAM = 'application/octet-stream';
const SVG = 'image/svg+xml';
const CACHE_KEEP = 'private, max-age=86400, immutable';
const CACHE_NONE = 'no-store';

/** Percent-decoding that never throws: on a malformed text each valid %XX becomes that one byte's character. */
export function safeDecodeURIComponent(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text.replace(/%([0-9A-Fa-f]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  }
}

const withoutQuery = (text: string): string => {
  const q = text.indexOf('?');
  return q === -1 ? text : text.slice(0, q);
};

/**
 * The path a media URL names; never fails. The query is cut before decoding, so a file whose
 * own name holds "?" (written %3F) is still found.
 */
export function fromMediaUrl(text: string): string {
  if (isMediaProtocolUrl(text)) return safeDecodeURIComponent(withoutQuery(text.slice(MEDIA_URL_PREFIX.length)));
  if (text.startsWith('media://')) {
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return withoutQuery(text);
    }
    if (url.host !== 'local') return withoutQuery(text);
    const rest = url.pathname.replace(/^\//, '');
    return rest ? safeDecodeURIComponent(rest) : withoutQuery(text);
  }
  return withoutQuery(text);
}

/** The path of a media URL whose file or folder exists, else null. */
export function resolveMediaFilePath(text: unknown): string | null {
  if (typeof text !== 'string' || !text.startsWith('media://')) return null;
  const file = fromMediaUrl(text);
  // A media URL always holds an absolute path; anything else would be read from the working folder.
  if (!path.isAbsolute(file)) return null;
  try {
    fs.statSync(file);
    return file;
  } catch {
    return null;
  }
}

/**
 * The absolute path a media URL or a plain path names, else null. Outside programs get only such
 * a path, so no text from a page can pass for one of their options.
 */
export function localPathOf(text: string): string | null {
  const file = text.startsWith('media://') ? fromMediaUrl(text) : text;
  return path.isAbsolute(file) && !file.includes('\0') ? file : null;
}

export async function isRegularFile(file: string): Promise<boolean> {
  return fs.promises.stat(file).then((st) => st.isFile(), () => false);
}

export function mimeFor(filePath: string): string {
  return MIME[path.extname(filePath).toLowerCase()] ?? OCTET_STREAM;
}

export function isAudioMime(type: string): boolean {
  return type.startsWith('audio/');
}

export function mediaFileHeaders(filePath: string): Record<string, string> {
  const type = mimeFor(filePath);
  return {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': isAudioMime(type) ? CACHE_NONE : CACHE_KEEP,
    // A drawing opened on its own would run its script on the program's origin.
    ...(type === SVG ? { 'Content-Security-Policy': 'sandbox' } : {}),
  };
}

export type ByteRange = { start: number; end: number } | null;

/** The byte range a Range header asks of a file of `size` bytes; null when it cannot be met (416). */
export function resolveByteRange(header: string, size: number): ByteRange {
  const m = /bytes=(\d*)-(\d*)/.exec(header);
  let start: number;
  let end: number;
  if (m && m[1] === '' && m[2] !== '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = m && m[1] !== '' ? Number(m[1]) : 0;
    end = m && m[2] !== '' ? Number(m[2]) : size - 1;
  }
  if (!Number.isFinite(start) || start < 0) start = 0;
  if (!Number.isFinite(end) || end >= size) end = size - 1;
  return start > end || start >= size ? null : { start, end };
}

export interface MediaRouteOptions {
  /** Whether a request's initiator (Origin, else Referer) is one of the program's own pages. */
  isAppOrigin: (address: string) => boolean;
}

function plain(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(body);
}

function initiatorOf(req: IncomingMessage): string | null {
  const origin = req.headers.origin;
  if (typeof origin === 'string' && origin !== '' && origin !== 'null') return origin;
  if (origin === 'null') return null;
  const referer = req.headers.referer;
  return typeof referer === 'string' && referer !== '' ? referer : null;
}

/**
 * One request of the route. The server's guard chain (Host, session cookie, Sec-Fetch-Site) has
 * already run; this is the scheme's own rule on top of it.
 */
export function buildMediaRoute(opts: MediaRouteOptions) {
  return async function serveMedia(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const initiator = initiatorOf(req);
    if (initiator !== null && !opts.isAppOrigin(initiator)) return plain(res, 403, 'Forbidden');

    const raw = req.url ?? '';
    const file = fromMediaUrl(`media://${raw.slice(MEDIA_ROUTE_PREFIX.length)}`);
    let size: number;
    try {
      if (!path.isAbsolute(file)) throw new Error('not a path');
      const stat = await fs.promises.stat(file);
      // A folder has a size too, but nothing to stream.
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      return plain(res, 404, 'Not found');
    }

    const base = { ...SECURITY_HEADERS, ...mediaFileHeaders(file) };
    if (req.method === 'HEAD') {
      res.writeHead(200, { ...base, 'Content-Length': String(size) });
      return void res.end();
    }
    const rangeHeader = req.headers.range;
    if (typeof rangeHeader === 'string') {
      const range = resolveByteRange(rangeHeader, size);
      if (!range) {
        res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` });
        return void res.end();
      }
      res.writeHead(206, {
        ...base,
        'Content-Length': String(range.end - range.start + 1),
        'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
      });
      return streamFile(file, range.start, range.end, res);
    }
    res.writeHead(200, { ...base, 'Content-Length': String(size) });
    if (size === 0) return void res.end();
    return streamFile(file, 0, size - 1, res);
  };
}

/** Reads only as fast as the socket drains; an abort or a read error releases the reader. */
function streamFile(file: string, start: number, end: number, res: ServerResponse): void {
  const reader = fs.createReadStream(file, { ...MEDIA_STREAM_OPTS, start, end });
  pipeline(reader, res, () => {});
}
