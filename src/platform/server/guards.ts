import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { YOUTUBE_HOSTS } from '../../shared/youtube';

export const SESSION_COOKIE = 'kelvo_session';
/** Carries a window's boot proof; the host adds it to that window's boot request only. */
export const BOOT_PROOF_HEADER = 'x-kelvo-boot';

export type GuardResult = { ok: true } | { ok: false; status: 403 | 421; reason: string };

export interface GuardContext {
  port: number;
  sessionSecret: string;
}

export type RequestKind =
  /** The one-time window boot: it hands out the cookie, so it cannot ask for it. */
  | 'boot'
  /** A page document or its assets. */
  | 'page'
  /** Bridge calls, the media route, the WebSocket upgrade. */
  | 'call'
  | 'upgrade';

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

export function readCookie(headers: IncomingHttpHeaders, name: string): string | null {
  const raw = header(headers, 'cookie');
  if (!raw) return null;
  for (const part of raw.split(';')) {
    const eq = part.indexOf('=');
    if (eq === -1) continue;
    if (part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

/** Compares secrets in a time that does not tell how much of them matched. */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The guard chain every request passes. Host stops DNS rebinding; the cookie keeps other local
 * programs out; Sec-Fetch-Site and Origin keep out pages of other ports on 127.0.0.1, which are
 * same-site and would get the cookie.
 */
export function checkRequest(kind: RequestKind, method: string, headers: IncomingHttpHeaders, ctx: GuardContext): GuardResult {
  const origin = `http://127.0.0.1:${ctx.port}`;
  if (header(headers, 'host') !== `127.0.0.1:${ctx.port}`) return { ok: false, status: 421, reason: 'host' };

  const requestOrigin = header(headers, 'origin');
  if (requestOrigin !== undefined && requestOrigin !== origin) return { ok: false, status: 403, reason: 'origin' };
  // WebSockets are not covered by the same-origin policy: the origin must be ours.
  if (kind === 'upgrade' && requestOrigin !== origin) return { ok: false, status: 403, reason: 'origin' };

  const site = header(headers, 'sec-fetch-site');
  const navigation = method === 'GET' && header(headers, 'sec-fetch-mode') === 'navigate';
  const siteOk =
    site === 'same-origin' ||
    (site === 'none' && (kind === 'boot' || (kind === 'page' && navigation))) ||
    // Chromium sends no fetch metadata on a WebSocket handshake; its exact Origin stands in.
    (site === undefined && kind === 'upgrade');
  if (!siteOk) return { ok: false, status: 403, reason: 'fetch-site' };

  if (kind === 'boot') return { ok: true };
  const cookie = readCookie(headers, SESSION_COOKIE);
  if (!cookie || !sameSecret(cookie, ctx.sessionSecret)) return { ok: false, status: 403, reason: 'cookie' };
  return { ok: true };
}

export const SECURITY_HEADERS: Record<string, string> = {
  'Cross-Origin-Resource-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/**
 * `imageOrigins`: further picture hosts the program's settings name (the favicon service);
 * `mediaOrigins`: hosts whose pictures and videos are previewed (the media library).
 * `connectOrigins`: further services the pages may call (the account's, when set up).
 */
export function pageSecurityPolicy(
  port: number,
  imageOrigins: readonly string[] = [],
  mediaOrigins: readonly string[] = [],
  connectOrigins: readonly string[] = [],
): string {
  return [
    "default-src 'self'",
    `connect-src 'self' ws://127.0.0.1:${port}${connectOrigins.map((o) => ` ${o}`).join('')}`,
    `img-src 'self' data: blob: ${[...YOUTUBE_HOSTS.images, ...imageOrigins, ...mediaOrigins].join(' ')}`,
    ['media-src', "'self'", 'blob:', ...mediaOrigins].join(' '),
    // The curated web fonts: the stylesheet service and its font file host.
    "style-src 'self' 'unsafe-inline' https://fonts.googleapis.com",
    "font-src 'self' data: https://fonts.gstatic.com",
    `script-src 'self' ${YOUTUBE_HOSTS.scripts.join(' ')}`,
    // Web pages shown on a display are whatever address the operator typed, a church's own LAN
    // page without TLS too; they run in sandboxed frames. The element itself never frames this
    // program's own origin, and every page of it refuses to be framed (frame-ancestors below).
    `frame-src 'self' ${YOUTUBE_HOSTS.frames.join(' ')} https: http:`,
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
