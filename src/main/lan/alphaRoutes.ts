// The LAN text output's HTTP answers: the follower pages, the feed and its event stream, behind
// the PIN gate. Paths are compared exactly; there is no static file serving.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AlphaOutputConfig } from '../../shared/alphaOutput';
import type { TextFeed } from '../../shared/textFeed';
import { loadPwaIcon192, pinGateHtml, pwaFollowerHtml, pwaIconPng, pwaManifestJson, pwaServiceWorkerJs } from './followerPages';
import { isAllowedHost } from './lanAddress';
import { ALPHA_PIN_COOKIE, normalizePin, pinCookieHeader, PIN_TOKEN_LIFETIME_MS, type AttemptBound, type PinTokens } from './pinGate';
import {
  createPinCheck,
  MAX_REQUEST_BODY_BYTES,
  notFound,
  readBody,
  refuseTooLarge,
  send,
  sendBare,
  sendHtml,
  sendJson,
  splitTarget,
} from './httpAnswers';

export { MAX_REQUEST_BODY_BYTES };

/**
 * The settings, port, feed and names are functions, read anew for a request, so a changed PIN or
 * address counts without building the handler again. The tokens and the attempt counter are shared
 * objects that must outlive single requests, or cookies and counted guesses would be forgotten.
 */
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

/** The PIN a POST /api/auth body gives: a JSON object's `pin` text, else the first six digits of the body. */
export function pinFromAuthBody(text: string): string | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A body such as pin=123456 is not JSON and lands here, so the whole text goes to
    // normalizePin.
    return normalizePin(text);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const pin = (parsed as Record<string, unknown>).pin;
  if (pin === undefined || pin === null) return null;
  if (typeof pin === 'string') return normalizePin(pin);
  // A numeric member, as in {"pin":123456}, takes its digits from the body's text rather than from
  // the parsed number.
  return normalizePin(text);
}

export function createAlphaRequestHandler(ctx: AlphaRouteContext) {
  const { gate, checkProvided } = createPinCheck({
    pin: () => ctx.config().pin,
    pinEnabled: () => ctx.config().pinEnabled,
    tokens: ctx.tokens,
    attempts: ctx.attempts,
    cookie: ALPHA_PIN_COOKIE,
  });

  // The token is issued for the PIN in force now, and gate checks it against the PIN in force
  // later. The constant is in milliseconds, the header helper is given seconds.
  const tokenCookie = () => pinCookieHeader(ALPHA_PIN_COOKIE, ctx.tokens.issue(ctx.config().pin), PIN_TOKEN_LIFETIME_MS / 1000);

  async function auth(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    if (!body.ok) {
      if (body.tooLarge) refuseTooLarge(req, res, { ok: false, error: 'payload_too_large' });
      else sendJson(res, 400, { ok: false, error: 'bad_request' });
      return;
    }
    const config = ctx.config();
    // With the PIN off no cookie is needed, since gate lets the request through before it looks at
    // one.
    if (!config.pinEnabled) return sendJson(res, 200, { ok: true });
    const pin = pinFromAuthBody(body.text);
    // An absent or empty PIN is refused here without reaching checkProvided, so it does not count
    // as a wrong guess.
    const accepted = pin !== null && pin !== '' ? checkProvided(req, pin) : false;
    if (!accepted) return sendJson(res, 401, { ok: false });
    sendJson(res, 200, { ok: true }, { 'Set-Cookie': tokenCookie() });
  }

  return function handle(req: IncomingMessage, res: ServerResponse): void {
    const hostRule = { port: ctx.port(), hostName: ctx.hostName(), lanIpSetting: ctx.lanIpSetting() };
    // The Host check comes before the routing, so it also covers the paths that need no PIN.
    if (!isAllowedHost(req.headers.host, hostRule)) return sendBare(res, 400);
    const { pathname, search } = splitTarget(req.url);
    const method = req.method ?? 'GET';

    // The bare 204 carries no CORS headers, so a browser's preflight from another origin gets no
    // permission from it.
    if (method === 'OPTIONS') return sendBare(res, 204);
    // These paths are answered before the PIN gate because browsers fetch a manifest without
    // cookies by default; behind the gate it would be refused although the phone has a valid
    // token.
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
      // handle returns nothing to wait on, so a rejection has to be caught here; once headers are
      // out, a second answer would throw.
      void auth(req, res).catch(() => {
        if (!res.headersSent) sendJson(res, 400, { ok: false, error: 'bad_request' });
      });
      return;
    }
    if (pathname === '/events' || pathname === '/api/feed') {
      // The gate runs before the method check: a POST without the PIN gets 401, one with it 404.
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
      // gate is called once and its result kept, because a wrong query PIN counts as a failed
      // guess at each call.
      const checked = gate(req);
      if (!checked.passed) return sendHtml(res, pinGateHtml(checked.triedQuery));
      const config = ctx.config();
      // Only a PIN from the address earns a new cookie; a visit that passed by its cookie does not
      // renew it.
      return sendHtml(res, pwaFollowerHtml(config.pinEnabled), config.pinEnabled && checked.fromQuery ? { 'Set-Cookie': tokenCookie() } : {});
    }
    if (pathname === '/' || pathname === '/follow') {
      if (!gate(req).passed) return sendHtml(res, pinGateHtml(false));
      // The query is kept so that /follow?pin=123456 leads to /app?pin=123456, where the PIN is
      // checked again and the cookie is set. Without it the phone would meet the gate a second
      // time.
      return sendBare(res, 302, { Location: `/app${search}` });
    }
    notFound(res);
  };
}
