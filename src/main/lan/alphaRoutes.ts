// The LAN text output's HTTP answers: the follower pages, the feed and its event stream, behind
// the PIN gate. Paths are compared exactly; there is no static file serving.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AlphaOutputConfig } from '../../shared/alphaOutput';
import type { TextFeed } from '../../shared/textFeed';
import { loadPwaIcon192, pinGateHtml, pwaFollowerHtml, pwaIconPng, pwaManifestJson, pwaServiceWorkerJs } from './followerPages';
import { isAllowedHost } from './lanAddress';
import {
  ALPHA_PIN_COOKIE,
  extractPinFromCookie,
  extractPinFromUrl,
  normalizePin,
  pinAuthorized,
  pinCookieHeader,
  PIN_TOKEN_LIFETIME_MS,
  type AttemptBound,
  type PinTokens,
} from './pinGate';

export const MAX_REQUEST_BODY_BYTES = 262_144;

export interface AlphaRouteContext {
  config(): AlphaOutputConfig;
  /** The port the listener is on. */
  port(): number;
  latestFeed(): TextFeed;
  lanIp(): string;
  hostName(): string;
  lanIpSetting(): string;
  tokens: PinTokens;
  attempts: AttemptBound;
  /** A phone's event stream opened; the callee keeps it until it closes. */
  openStream(res: ServerResponse): void;
  clientCount(): number;
}

function send(res: ServerResponse, status: number, type: string, body: string | Buffer, extra: Record<string, string> = {}, cache = 'no-store'): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(bytes.length), 'Cache-Control': cache, ...extra });
  res.end(bytes);
}

const sendJson = (res: ServerResponse, status: number, value: unknown, extra?: Record<string, string>) =>
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), extra);
const sendHtml = (res: ServerResponse, html: string, extra?: Record<string, string>) => send(res, 200, 'text/html; charset=utf-8', html, extra);
const notFound = (res: ServerResponse) => send(res, 404, 'text/plain; charset=utf-8', 'Not found');

function sendBare(res: ServerResponse, status: number, headers: Record<string, string> = {}): void {
  res.sendDate = false;
  res.writeHead(status, headers);
  res.end();
}

type BodyResult = { ok: true; text: string } | { ok: false; tooLarge: boolean };

function readBody(req: IncomingMessage): Promise<BodyResult> {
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

/** The PIN a POST /api/auth body gives: a JSON object's `pin` text, else the first six digits of the body. */
export function pinFromAuthBody(text: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return normalizePin(text);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const pin = (parsed as Record<string, unknown>).pin;
  if (pin === undefined || pin === null) return null;
  if (typeof pin === 'string') return normalizePin(pin);
  return normalizePin(text);
}

interface GateResult {
  passed: boolean;
  /** The PIN was accepted from the `pin` query value. */
  fromQuery: boolean;
  /** A `pin` query value with at least one digit was given. */
  triedQuery: boolean;
}

export function createAlphaRequestHandler(ctx: AlphaRouteContext) {
  const clientOf = (req: IncomingMessage) => req.socket.remoteAddress ?? '';

  /** A provided value against the PIN, counted against the client when refused. */
  function checkProvided(req: IncomingMessage, value: string): boolean {
    const config = ctx.config();
    const client = clientOf(req);
    if (ctx.attempts.locked(client)) return false;
    if (pinAuthorized(config.pin, config.pinEnabled, value)) {
      ctx.attempts.succeed(client);
      return true;
    }
    ctx.attempts.fail(client, value);
    return false;
  }

  function gate(req: IncomingMessage): GateResult {
    const config = ctx.config();
    if (!config.pinEnabled) return { passed: true, fromQuery: false, triedQuery: false };
    const query = extractPinFromUrl(req.url);
    if (query) {
      const passed = checkProvided(req, query);
      return { passed, fromQuery: passed, triedQuery: true };
    }
    const token = extractPinFromCookie(req.headers.cookie, ALPHA_PIN_COOKIE);
    return { passed: ctx.tokens.valid(token, config.pin), fromQuery: false, triedQuery: false };
  }

  const tokenCookie = () => pinCookieHeader(ALPHA_PIN_COOKIE, ctx.tokens.issue(ctx.config().pin), PIN_TOKEN_LIFETIME_MS / 1000);

  async function auth(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    if (!body.ok) {
      if (body.tooLarge) {
        // The rest of the upload is not read: the connection goes with the answer.
        res.shouldKeepAlive = false;
        sendJson(res, 413, { ok: false, error: 'payload_too_large' }, { Connection: 'close' });
        res.on('finish', () => req.socket.destroy());
      } else sendJson(res, 400, { ok: false, error: 'bad_request' });
      return;
    }
    const config = ctx.config();
    if (!config.pinEnabled) return sendJson(res, 200, { ok: true });
    const pin = pinFromAuthBody(body.text);
    const accepted = pin !== null && pin !== '' ? checkProvided(req, pin) : false;
    if (!accepted) return sendJson(res, 401, { ok: false });
    sendJson(res, 200, { ok: true }, { 'Set-Cookie': tokenCookie() });
  }

  return function handle(req: IncomingMessage, res: ServerResponse): void {
    const hostRule = { port: ctx.port(), hostName: ctx.hostName(), lanIpSetting: ctx.lanIpSetting() };
    if (!isAllowedHost(req.headers.host, hostRule)) return sendBare(res, 400);
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    const pathname = q < 0 ? target : target.slice(0, q);
    const search = q < 0 ? '' : target.slice(q);
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') return sendBare(res, 204);
    switch (pathname) {
      case '/manifest.webmanifest':
        return send(res, 200, 'application/manifest+json', pwaManifestJson(`http://${ctx.lanIp()}:${ctx.port()}/app`));
      case '/sw.js':
        return send(res, 200, 'application/javascript', pwaServiceWorkerJs());
      case '/icon.png':
      case '/icon-192.png': {
        const icon = pathname === '/icon.png' ? pwaIconPng() : loadPwaIcon192();
        return icon ? send(res, 200, 'image/png', icon, {}, 'public, max-age=86400') : notFound(res);
      }
    }
    if (method === 'POST' && pathname === '/api/auth') {
      void auth(req, res).catch(() => {
        if (!res.headersSent) sendJson(res, 400, { ok: false, error: 'bad_request' });
      });
      return;
    }
    if (pathname === '/events' || pathname === '/api/feed') {
      if (!gate(req).passed) return sendJson(res, 401, { error: 'pin_required' });
      if (method !== 'GET') return notFound(res);
      if (pathname === '/events') return ctx.openStream(res);
      return sendJson(res, 200, ctx.latestFeed());
    }
    if (pathname === '/api/status' && method === 'GET') {
      const config = ctx.config();
      return sendJson(res, 200, { enabled: config.enabled, clients: ctx.clientCount(), pinRequired: config.pinEnabled });
    }
    if (pathname === '/app') {
      const checked = gate(req);
      if (!checked.passed) return sendHtml(res, pinGateHtml(checked.triedQuery));
      const config = ctx.config();
      return sendHtml(res, pwaFollowerHtml(config.pinEnabled), config.pinEnabled && checked.fromQuery ? { 'Set-Cookie': tokenCookie() } : {});
    }
    if (pathname === '/' || pathname === '/follow') {
      if (!gate(req).passed) return sendHtml(res, pinGateHtml(false));
      return sendBare(res, 302, { Location: `/app${search}` });
    }
    notFound(res);
  };
}
