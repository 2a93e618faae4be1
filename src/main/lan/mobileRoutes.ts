// The phone remote's HTTP answers: the remote page behind the PIN gate, the phone feed and its
// event stream, the preview pictures, and the routes that ask the desk through the relay slots.
// Paths are compared exactly; POST routes take JSON from this server's own pages only.

import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { MobileControlConfig } from '../../shared/topbarPopovers';
import {
  isMobileAction,
  isMobileCollection,
  type MobileAction,
  type MobileCollection,
  type MobileSongDetail,
  type MobileSongHit,
  type MobileVerse,
  type MobileVerseHit,
} from '../../shared/mobileRelay';
import { occurrenceMember } from '../../shared/verseOccurrence';
import { isAllowedHost } from './lanAddress';
import { mobileControlAppHtml, mobileControlPinGateHtml } from './mobilePages';
import { pinCookieHeader, type AttemptBound, type PinTokens } from './pinGate';
import { createPinCheck, notFound, readBody, refuseTooLarge, send, sendBare, sendHtml, sendJson, splitTarget } from './httpAnswers';

export const MOBILE_PIN_COOKIE = 'kelvo_mctrl_pin';
/**
 * Seven days in seconds (7 × 86,400). This bounds only how long the browser keeps the cookie; the
 * token inside it also has to pass `ctx.tokens`, which ends it by its own lifetime.
 */
export const MOBILE_PIN_MAX_AGE_SEC = 604_800;
/**
 * Lets a browser reuse a picture for a day (86,400 seconds) without asking again, so a new picture
 * under the same id may not show until then.
 */
export const PREVIEW_CACHE = 'public, max-age=86400';

/** The operations of the phone request relay; each answers later and never fails. */
export interface MobileControlSlots {
  /**
   * Each operation is optional: one that is absent makes its route answer 503, while a promise of
   * false means the desk was asked and did not do it.
   */
  go?: (itemId: string, slideIndex: number | undefined) => Promise<boolean>;
  action?: (action: MobileAction) => Promise<boolean>;
  searchSongs?: (query: string) => Promise<MobileSongHit[]>;
  searchBible?: (query: string) => Promise<MobileVerseHit[]>;
  emergencySong?: (collection: MobileCollection, songId: string, slideIndex: number) => Promise<boolean>;
  emergencyVerse?: (verse: MobileVerse) => Promise<boolean>;
  songDetail?: (collection: MobileCollection, songId: string) => Promise<MobileSongDetail | null>;
}

/**
 * What the handler needs from its server. Settings and slots are functions, read again for each
 * request, so a changed PIN or a desk that connects later takes effect without building a new
 * handler.
 */
export interface MobileRouteContext {
  config(): MobileControlConfig;
  port(): number;
  hostName(): string;
  lanIpSetting(): string;
  /** The last feed, serialised. */
  feedJson(): string;
  tokens: PinTokens;
  attempts: AttemptBound;
  openStream(res: ServerResponse): void;
  slots(): MobileControlSlots;
  /** The picture file of an id, or null when the id names none. */
  previewFile(id: string): string | null;
}

/**
 * Paths that `route` puts behind the gate before looking at the method. '/', '/control' and
 * '/app/full' are absent because they only redirect to '/app', which is listed. A new route that
 * shows or changes desk data has to be added here.
 */
const PROTECTED = new Set([
  '/events',
  '/api/liturgy',
  '/api/liturgy/go',
  '/api/liturgy/action',
  '/api/search/songs',
  '/api/search/bible',
  '/api/song',
  '/api/emergency/song',
  '/api/emergency/verse',
  '/app',
]);
/**
 * These must match the cases of the switch in `post`: a path listed here without a case there
 * would leave its request unanswered.
 */
const POST_ROUTES = new Set(['/api/liturgy/go', '/api/liturgy/action', '/api/emergency/song', '/api/emergency/verse']);
const PREVIEW_PREFIX = '/api/preview/';
/**
 * Only letters and digits can form an id, so no slash or dot from the URL reaches `previewFile`.
 */
const PREVIEW_PATH = /^\/api\/preview\/([A-Za-z0-9]+)\.jpg$/;

/**
 * The prefix takes in every path below it, even ones `PREVIEW_PATH` rejects: without a PIN,
 * '/api/preview/a.png' gets 401 and not 404.
 */
const isProtected = (pathname: string) => PROTECTED.has(pathname) || pathname.startsWith(PREVIEW_PREFIX);
/**
 * Arrays are ruled out by hand because typeof gives 'object' for them too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
/** A finite JSON number as its floor, at least `min`; anything else is null. */
const wholeAtLeast = (value: unknown, min: number): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(min, Math.floor(value)) : null;
/** A number, or text that reads as one. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Blank text has to be caught first, since Number(' ') is 0 and would pass as a real number.
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The verse an emergency body names, or null when it names none. */
export function verseFromBody(body: Record<string, unknown>): MobileVerse | null {
  const book = trimmedText(body.book);
  const chapter = numberOf(body.chapter);
  const verse = numberOf(body.verse);
  if (!book || chapter === null || verse === null) return null;
  // Fractions are cut and the lowest value is 1: "3.7" becomes 3, and 0 or -2 becomes 1.
  const c = Math.max(1, Math.floor(chapter));
  const v = Math.max(1, Math.floor(verse));
  const ref = trimmedText(body.ref);
  const text = typeof body.text === 'string' ? body.text : '';
  // Without a `ref` one is built from the cleaned numbers: book "John", chapter "3" and verse 16.2
  // give "John 3:16".
  return { book, chapter: c, verse: v, text, ref: ref || `${book} ${c}:${v}`, ...occurrenceMember(numberOf(body.occurrence)) };
}

/** The media type of a Content-Type header, lower-cased, without parameters. */
const mediaType = (header: string | undefined) => (header ?? '').split(';')[0]!.trim().toLowerCase();

/** A page of another site, or a form post, must not drive the desk through a visitor's browser. */
function foreignPost(req: IncomingMessage): boolean {
  // An HTML form cannot send this media type, so requiring it turns form posts away. Parameters
  // are ignored, so 'application/json; charset=utf-8' passes.
  if (mediaType(req.headers['content-type']) !== 'application/json') return true;
  const origin = req.headers.origin;
  // Clients other than browsers often send no Origin, so its absence is not a refusal; the PIN
  // gate has already run by then.
  if (origin === undefined) return false;
  // Both sides are lower-cased, and the port is part of the comparison. The Host header can serve
  // as the reference because `handle` has already checked it with `isAllowedHost`.
  return origin.toLowerCase() !== `http://${(req.headers.host ?? '').toLowerCase()}`;
}

/**
 * `ok: false` means the response has been sent, so the caller must return without writing to it.
 */
type Body = { ok: true; value: unknown } | { ok: false };

export function createMobileRequestHandler(ctx: MobileRouteContext) {
  const { gate } = createPinCheck({
    // Passed as functions so that each check sees the PIN and the switch as they are at that
    // moment.
    pin: () => ctx.config().pin,
    pinEnabled: () => ctx.config().pinEnabled,
    tokens: ctx.tokens,
    attempts: ctx.attempts,
    cookie: MOBILE_PIN_COOKIE,
  });
  const deskNotReady = (res: ServerResponse) => sendJson(res, 503, { error: 'desk_not_ready' });
  const badRequest = (res: ServerResponse) => sendJson(res, 400, { error: 'bad_request' });

  /** The JSON body; an empty body is an empty object. Refusals are answered here. */
  async function jsonBody(req: IncomingMessage, res: ServerResponse): Promise<Body> {
    const body = await readBody(req);
    if (!body.ok) {
      if (body.tooLarge) refuseTooLarge(req, res, { error: 'payload_too_large' });
      else badRequest(res);
      return { ok: false };
    }
    if (body.text.trim() === '') return { ok: true, value: {} };
    let value: unknown;
    try {
      value = JSON.parse(body.text);
    } catch {
      badRequest(res);
      return { ok: false };
    }
    // A bare `null` is refused, but other JSON that is not an object goes on and is read by
    // `members` as having no fields. A body of `[1]` sent to '/api/liturgy/go' therefore ends as
    // 'missing_item_id'.
    if (value === null) {
      badRequest(res);
      return { ok: false };
    }
    return { ok: true, value };
  }

  const members = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
  // 422 sets a well-formed request the desk did not carry out apart from a malformed one (400) and
  // from a missing slot (503).
  const okOr = (res: ServerResponse, ok: boolean) => (ok ? sendJson(res, 200, { ok: true }) : sendJson(res, 422, { error: 'go_failed' }));

  // Each case checks its fields before its slot, so a bad request gets 400 even while the desk is
  // not ready.
  async function post(pathname: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await jsonBody(req, res);
    if (!body.ok) return;
    const b = members(body.value);
    const slots = ctx.slots();
    switch (pathname) {
      case '/api/liturgy/go': {
        const itemId = trimmedText(b.itemId);
        if (!itemId) return sendJson(res, 400, { error: 'missing_item_id' });
        if (!slots.go) return deskNotReady(res);
        // A slide index of 2.9 becomes 2 and -1 becomes 0. Text or a missing value becomes
        // undefined, which leaves the choice of slide to the slot; the emergency song below uses 0
        // instead.
        const slideIndex = wholeAtLeast(b.slideIndex, 0);
        return okOr(res, await slots.go(itemId, slideIndex ?? undefined));
      }
      case '/api/liturgy/action': {
        if (!isMobileAction(b.action)) return sendJson(res, 400, { error: 'bad_action' });
        if (!slots.action) return deskNotReady(res);
        const ok = await slots.action(b.action);
        // A refused action is still a 200; the phone has to read `ok` in the body to tell the two
        // apart.
        return sendJson(res, 200, ok ? { ok: true } : { ok: false, error: 'no_live' });
      }
      case '/api/emergency/song': {
        const songId = trimmedText(b.songId);
        if (!isMobileCollection(b.collection) || !songId) return badRequest(res);
        if (!slots.emergencySong) return deskNotReady(res);
        return okOr(res, await slots.emergencySong(b.collection, songId, wholeAtLeast(b.slideIndex, 0) ?? 0));
      }
      case '/api/emergency/verse': {
        const verse = verseFromBody(b);
        if (!verse) return badRequest(res);
        if (!slots.emergencyVerse) return deskNotReady(res);
        return okOr(res, await slots.emergencyVerse(verse));
      }
    }
  }

  async function search(kind: 'songs' | 'bible', params: URLSearchParams, res: ServerResponse): Promise<void> {
    const q = (params.get('q') ?? '').trim();
    // An empty query has an empty result without asking the desk, so it succeeds even while no
    // slot is set.
    if (!q) return sendJson(res, 200, { results: [] });
    const slot = kind === 'songs' ? ctx.slots().searchSongs : ctx.slots().searchBible;
    if (!slot) return deskNotReady(res);
    sendJson(res, 200, { results: await slot(q) });
  }

  async function songDetail(params: URLSearchParams, res: ServerResponse): Promise<void> {
    const collection = params.get('collection');
    const id = (params.get('id') ?? '').trim();
    if (!isMobileCollection(collection) || !id) return badRequest(res);
    const slot = ctx.slots().songDetail;
    if (!slot) return deskNotReady(res);
    const song = await slot(collection, id);
    if (!song) return sendJson(res, 404, { error: 'not_found' });
    sendJson(res, 200, { song });
  }

  function preview(id: string, res: ServerResponse): void {
    const file = ctx.previewFile(id);
    let bytes: Buffer | null = null;
    if (file) {
      try {
        // The file can vanish between the lookup and this read; that counts as having no picture
        // and must not fail the request.
        bytes = fs.readFileSync(file);
      } catch {
        bytes = null;
      }
    }
    // 'no-store' keeps the miss out of caches, so a picture that appears later is seen on the next
    // request.
    if (!bytes) return sendBare(res, 404, { 'Cache-Control': 'no-store' });
    send(res, 200, 'image/jpeg', bytes, {}, PREVIEW_CACHE);
  }

  // The token is bound to the PIN of this moment, so changing the PIN makes cookies already handed
  // out useless.
  const tokenCookie = () => pinCookieHeader(MOBILE_PIN_COOKIE, ctx.tokens.issue(ctx.config().pin), MOBILE_PIN_MAX_AGE_SEC);

  // Picks the answer by path, gate first. Branches that wait for the body or the desk return their
  // promise so `handle` can catch a failure; the others answer at once. `search_` is the raw query
  // text, kept for the redirects.
  function route(req: IncomingMessage, res: ServerResponse, pathname: string, params: URLSearchParams, search_: string, method: string): Promise<void> | void {
    const config = ctx.config();
    let checked: ReturnType<typeof gate> | null = null;
    if (isProtected(pathname)) {
      checked = gate(req);
      if (!checked.passed) {
        // A person opening the page gets the PIN form, while scripts calling the other paths get a
        // 401 they can act on.
        if (pathname === '/app') return sendHtml(res, mobileControlPinGateHtml(checked.triedQuery));
        return sendJson(res, 401, { error: 'pin_required' });
      }
    }
    if (method === 'GET') {
      if (pathname === '/events') return ctx.openStream(res);
      if (pathname === '/api/liturgy') return send(res, 200, 'application/json; charset=utf-8', ctx.feedJson());
      const picture = PREVIEW_PATH.exec(pathname);
      if (picture) return preview(picture[1]!, res);
    }
    if (method === 'POST' && POST_ROUTES.has(pathname)) {
      // Runs before the body is read, so a refused post never reaches a slot.
      if (foreignPost(req)) return sendJson(res, 403, { error: 'forbidden' });
      return post(pathname, req, res);
    }
    if (method === 'GET') {
      if (pathname === '/api/search/songs') return search('songs', params, res);
      if (pathname === '/api/search/bible') return search('bible', params, res);
      if (pathname === '/api/song') return songDetail(params, res);
    }
    if (pathname === '/app') {
      // A PIN from the query is exchanged for a token cookie here, so later requests can pass
      // without the PIN in their URL. A phone that came in by cookie gets no new one.
      const cookie = config.pinEnabled && checked?.fromQuery ? { 'Set-Cookie': tokenCookie() } : undefined;
      return sendHtml(res, mobileControlAppHtml(config.pinEnabled, config.previewMode), cookie);
    }
    // The query travels along, so '/app/full?pin=123456' leads to '/app?pin=123456' and the PIN is
    // checked there.
    if (pathname === '/app/full') return sendBare(res, 302, { Location: `/app${search_}` });
    if (pathname === '/' || pathname === '/control') {
      if (config.pinEnabled && !gate(req).passed) return sendHtml(res, mobileControlPinGateHtml(false));
      return sendBare(res, 302, { Location: `/app${search_}` });
    }
    notFound(res);
  }

  return function handle(req: IncomingMessage, res: ServerResponse): void {
    const hostRule = { port: ctx.port(), hostName: ctx.hostName(), lanIpSetting: ctx.lanIpSetting() };
    // Comes before everything else, because `foreignPost` compares Origin with this same header.
    if (!isAllowedHost(req.headers.host, hostRule)) return sendBare(res, 400);
    const { pathname, search: query } = splitTarget(req.url);
    let params: URLSearchParams;
    try {
      params = new URLSearchParams(query.slice(1));
    } catch {
      return sendBare(res, 400);
    }
    if (!pathname.startsWith('/')) return sendBare(res, 400);
    const method = req.method ?? 'GET';
    // Answered before `route`, so an OPTIONS request neither meets the PIN gate nor reaches a
    // slot.
    if (method === 'OPTIONS') return sendBare(res, 204);
    const answered = route(req, res, pathname, params, query, method);
    if (answered)
      void answered.catch(() => {
        // Once headers are out the status can no longer change, so a late failure is dropped.
        if (!res.headersSent) sendJson(res, 500, { error: 'internal' });
      });
  };
}
