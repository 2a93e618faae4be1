// The answers both LAN servers give, their capped body reader and the PIN check in front of
// their pages: one form for both, so the two servers refuse alike.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { extractPinFromCookie, extractPinFromUrl, pinAuthorized, type AttemptBound, type PinTokens } from './pinGate';

export const MAX_REQUEST_BODY_BYTES = 262_144;

export function send(res: ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}, cache = 'no-store'): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(bytes.length), 'Cache-Control': cache, ...extra });
  res.end(bytes);
}

export const sendJson = (res: ServerResponse, status: number, value: unknown, extra?: Record<string, string>) =>
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), extra);
export const sendHtml = (res: ServerResponse, html: string, extra?: Record<string, string>) => send(res, 200, 'text/html; charset=utf-8', html, extra);
export const notFound = (res: ServerResponse) => send(res, 404, 'text/plain; charset=utf-8', 'Not found');

export function sendBare(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.sendDate = false;
  res.writeHead(status, headers);
  res.end();
}

export type BodyResult = { ok: true; text: string } | { ok: false; tooLarge: boolean };

/** The whole body, or word that it passed the cap; the rest of a large upload is not read. */
export function readBody(req: IncomingMessage): Promise<BodyResult> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let done = false;
    const finish = (r: BodyResult) => {
      if (done) return;
      done = true;
      resolve(r);
    };
    req.on('data', (chunk: Buffer) => {
      if (done) return;
      size += chunk.length;
      if (size > MAX_REQUEST_BODY_BYTES) {
        req.pause();
        finish({ ok: false, tooLarge: true });
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => finish({ ok: true, text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', () => finish({ ok: false, tooLarge: false }));
  });
}

/** 413, and the connection goes with the answer, since the upload was left unread. */
export function refuseTooLarge(req: IncomingMessage, res: ServerResponse, value: unknown): void {
  res.shouldKeepAlive = false;
  sendJson(res, 413, value, { Connection: 'close' });
  res.on('finish', () => req.socket.destroy());
}

export interface GateResult {
  passed: boolean;
  /** The PIN was accepted from the `pin` query value. */
  fromQuery: boolean;
  /** A `pin` query value with at least one digit was given. */
  triedQuery: boolean;
}

export interface PinCheckContext {
  pin(): string;
  pinEnabled(): boolean;
  tokens: PinTokens;
  attempts: AttemptBound;
  cookie: string;
}

/** The PIN check of one server: the `pin` query first, else the token cookie; wrong guesses are bounded per address. */
export function createPinCheck(ctx: PinCheckContext) {
  const clientOf = (req: IncomingMessage) => req.socket.remoteAddress ?? '';

  function checkProvided(req: IncomingMessage, value: string): boolean {
    const client = clientOf(req);
    if (ctx.attempts.locked(client)) return false;
    if (pinAuthorized(ctx.pin(), ctx.pinEnabled(), value)) {
      ctx.attempts.succeed(client);
      return true;
    }
    ctx.attempts.fail(client, value);
    return false;
  }

  function gate(req: IncomingMessage): GateResult {
    if (!ctx.pinEnabled()) return { passed: true, fromQuery: false, triedQuery: false };
    const query = extractPinFromUrl(req.url);
    if (query) {
      const passed = checkProvided(req, query);
      return { passed, fromQuery: passed, triedQuery: true };
    }
    const token = extractPinFromCookie(req.headers.cookie, ctx.cookie);
    return { passed: ctx.tokens.valid(token, ctx.pin()), fromQuery: false, triedQuery: false };
  }

  return { gate, checkProvided };
}

/** The path and the query (from its "?") of a request target. */
export function splitTarget(target: string | undefined): { pathname: string; search: string } {
  const t = target ?? '/';
  const q = t.indexOf('?');
  return { pathname: q < 0 ? t : t.slice(0, q), search: q < 0 ? '' : t.slice(q) };
}
