// The browser half of Google sign-in: the authorization page in the system browser, a short-lived
// listener on the loopback address for its answer, and the code exchange with PKCE. Nothing of a
// flow is stored, and no token, code, verifier or secret is ever logged.
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { openWithSystem } from '../../platform/open';
import { AnswerTooLargeError, deadlineSignal, getFollowingRedirects, readBoundedJson, RedirectRefusedError, UnreadableAnswerError } from '../core/http-client';
import { CLIENT_ID_NOT_CONFIGURED, OAUTH_SCOPE, SIGN_IN_NOT_CONFIGURED, type GoogleSignInResult } from '../../shared/account';

export { OAUTH_SCOPE };

/**
 * Limits the whole flow, the user's time in the browser and the code exchange together. The timer
 * starts beside the listener and is cleared as soon as the flow has an outcome.
 */
export const SIGN_IN_TIMEOUT_MS = 5 * 60_000;

/** Program settings read from the environment; without the two endpoints sign-in is off. */
export const SIGN_IN_SETTING_KEYS = {
  authUrl: 'GOOGLE_AUTH_URL',
  tokenUrl: 'GOOGLE_TOKEN_URL',
  clientSecret: 'GOOGLE_OAUTH_CLIENT_SECRET',
} as const;

/**
 * Longest client secret accepted, in characters. readClientSecret turns a longer one into an empty
 * string, which the flow treats as having no secret.
 */
export const MAX_OAUTH_VALUE_LENGTH = 512;

/**
 * Base64 in its URL alphabet and without padding, so the text can stand in a query or form
 * unescaped. The bytes FB FF give "+/8=" in plain base64 and "-_8" here.
 */
export function base64UrlEncode(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function createPkcePair(): { verifier: string; challenge: string } {
  // 32 random bytes become 43 characters, the shortest verifier that PKCE permits, so the byte
  // count must not be lowered.
  const verifier = base64UrlEncode(crypto.randomBytes(32));
  // The hash is taken over the verifier's text, not over the random bytes behind it, because the
  // token service hashes the text it receives as code_verifier and compares.
  const challenge = base64UrlEncode(crypto.createHash('sha256').update(verifier).digest());
  return { verifier, challenge };
}

/**
 * Turns the five characters that matter in HTML into numeric references; a double quote, for
 * instance, becomes reference 34.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The page the browser shows at the end; "Signed in" only when tokens were obtained. */
export function successHtml(signedIn = true): string {
  const title = signedIn ? 'Signed in' : 'Sign-in not completed';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center;justify-content:center;background:#111418;color:#e8ecf1;font-family:system-ui,sans-serif;text-align:center}h1{font-weight:600;margin:0 0 .5em}</style>
</head><body><h1>${escapeHtml(title)}</h1><p>You can close this window and return to Corvane.</p></body></html>`;
}

export interface GoogleSignInDeps {
  env?: NodeJS.ProcessEnv;
  /** Opens the authorization address in the system browser; false when it cannot. */
  openBrowser?: (url: string) => Promise<boolean>;
  fetch?: typeof fetch;
  tokenTimeoutMs?: number;
}

/**
 * An unset variable and one holding nothing but spaces both come out empty, so callers need a
 * single test.
 */
const setting = (env: NodeJS.ProcessEnv, key: string): string => env[key]?.trim() ?? '';

/** The client secret of the installation: the main process's environment only. */
export function readClientSecret(env: NodeJS.ProcessEnv = process.env): string {
  const secret = setting(env, SIGN_IN_SETTING_KEYS.clientSecret);
  // An over-long value is dropped whole, since a shortened secret would be a wrong one.
  return secret.length <= MAX_OAUTH_VALUE_LENGTH ? secret : '';
}

const messageOf = (err: unknown, fallback: string): string => (err instanceof Error && err.message ? err.message : fallback);

function sendPage(res: http.ServerResponse, status: number, body: string, type: string): void {
  // The length is counted in bytes, as HTTP requires, not in characters. "Connection: close" keeps
  // the browser from holding its socket open, which would delay the end of the listener after
  // server.close().
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), 'Cache-Control': 'no-store', Connection: 'close' });
  res.end(body);
}

const plain = (res: http.ServerResponse, status: number, body: string) => sendPage(res, status, body, 'text/plain; charset=utf-8');
const page = (res: http.ServerResponse, signedIn: boolean) => sendPage(res, 200, successHtml(signedIn), 'text/html; charset=utf-8');

/**
 * A separate, shorter limit for the request to the token service, running inside
 * SIGN_IN_TIMEOUT_MS.
 */
export const TOKEN_EXCHANGE_TIMEOUT_MS = 15_000;
/** Tokens are a few kilobytes; anything much larger is not a token answer. */
export const MAX_TOKEN_ANSWER_BYTES = 256 * 1024;
export const TOKEN_REDIRECT_REFUSED = "Google's sign-in service sent the sign-in on to another site, which is not followed. Try again later.";
export const TOKEN_TIMED_OUT = "Google's sign-in service did not answer in time. Try again.";
export const TOKEN_TOO_LARGE = "Google's sign-in service answered with far more than a sign-in, so it was not read. Try again later.";
export const TOKEN_UNREADABLE = "Google's sign-in service answered with something that is not a sign-in answer. Try again later.";

/**
 * The code and the verifier go to the token service's own origin only: a redirect elsewhere is
 * refused before anything is sent there. The answer is read within a size bound and a time-out.
 */
async function exchangeCode(fetchFn: typeof fetch, tokenUrl: string, form: Record<string, string>, timeoutMs: number): Promise<GoogleSignInResult> {
  const { signal, done } = deadlineSignal(timeoutMs);
  let origin: string;
  try {
    // Parsed before anything is sent: the origin is what redirects are compared with, and an
    // address that does not parse is reported as missing configuration.
    origin = new URL(tokenUrl).origin;
  } catch {
    return { ok: false, error: SIGN_IN_NOT_CONFIGURED };
  }
  let res: Response;
  let answer: unknown;
  try {
    res = await getFollowingRedirects(
      fetchFn,
      tokenUrl,
      {
        method: 'POST',
        signal,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
        body: new URLSearchParams(form).toString(),
      },
      (hop) => hop.origin === origin,
      TOKEN_REDIRECT_REFUSED,
    );
    answer = await readBoundedJson(res.body, MAX_TOKEN_ANSWER_BYTES);
  } catch (err) {
    // The order decides the text. A refused redirect or an oversized answer keeps its own message
    // even when the deadline has passed meanwhile, while an answer that became unreadable because
    // the deadline cut it off is reported as a time-out.
    if (err instanceof RedirectRefusedError) return { ok: false, error: TOKEN_REDIRECT_REFUSED };
    if (err instanceof AnswerTooLargeError) return { ok: false, error: TOKEN_TOO_LARGE };
    if (signal.aborted) return { ok: false, error: TOKEN_TIMED_OUT };
    if (err instanceof UnreadableAnswerError) return { ok: false, error: TOKEN_UNREADABLE };
    // Other failures, such as a lost network, go to the catch in runGoogleOAuthLoopback, which
    // turns them into a result.
    throw err;
  } finally {
    done();
  }
  // JSON that is an array, a bare value or null leaves no record, and text() then gives an empty
  // string for every key.
  const record = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
  const text = (key: string) => (record && typeof record[key] === 'string' && record[key] ? (record[key] as string) : '');
  // A success status without an id_token still counts as a failure. The access token may be
  // missing and is then returned as an empty string.
  if (!res.ok || !text('id_token')) {
    // The service's description is preferred to its short code: an answer holding just the error
    // "invalid_grant" shows that word.
    return { ok: false, error: text('error_description') || text('error') || 'Token exchange failed.' };
  }
  return { ok: true, idToken: text('id_token'), accessToken: text('access_token') };
}

/** One sign-in flow; always resolves, never throws. */
export function runGoogleOAuthLoopback(clientId: string, clientSecret = '', deps: GoogleSignInDeps = {}): Promise<GoogleSignInResult> {
  const env = deps.env ?? process.env;
  const id = typeof clientId === 'string' ? clientId.trim() : '';
  if (!id) return Promise.resolve({ ok: false, error: CLIENT_ID_NOT_CONFIGURED });
  const authUrl = setting(env, SIGN_IN_SETTING_KEYS.authUrl);
  const tokenUrl = setting(env, SIGN_IN_SETTING_KEYS.tokenUrl);
  // Checked before the listener is opened, so an installation without endpoints starts neither a
  // server nor a browser.
  if (!authUrl || !tokenUrl) return Promise.resolve({ ok: false, error: SIGN_IN_NOT_CONFIGURED });
  const secret = typeof clientSecret === 'string' ? clientSecret.trim() : '';
  const openBrowser = deps.openBrowser ?? ((url: string) => openWithSystem(url));
  const fetchFn = deps.fetch ?? fetch;

  const { verifier, challenge } = createPkcePair();
  // Made anew for each flow and sent with the authorization request; the callback has to bring the
  // same value back.
  const state = base64UrlEncode(crypto.randomBytes(16));

  return new Promise<GoogleSignInResult>((resolve) => {
    let settled = false;
    // Empty until the listener knows its port. The code exchange must repeat exactly the address
    // used in the authorization request, so both read it from here.
    let redirectUri = '';
    const server = http.createServer();
    // The single way out of the flow, shared by the timer, the callback, server errors and the
    // browser launch. The first call wins and later ones do nothing. Closing stops new connections
    // but lets an answer in progress finish.
    const finish = (result: GoogleSignInResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      server.close();
      server.closeIdleConnections();
      resolve(result);
    };
    const timer = setTimeout(() => {
      finish({ ok: false, error: 'Sign-in timed out. Try again.' });
      // After a time-out, open connections are cut as well, because a request still waiting for
      // its answer would keep the server alive.
      server.closeAllConnections();
    }, SIGN_IN_TIMEOUT_MS);

    server.on('request', (req, res) => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      // Other requests, such as a browser asking for a site icon, get an empty 404 and leave the
      // flow waiting.
      if (!url.pathname.startsWith('/callback')) {
        res.writeHead(404, { 'Content-Length': 0 });
        res.end();
        return;
      }
      if (settled) {
        plain(res, 400, 'Sign-in already ended');
        return;
      }
      const q = url.searchParams;
      // Compared before the error and the code are looked at, so a callback with another state
      // does not reach the exchange.
      if (q.get('state') !== state) {
        plain(res, 400, 'Invalid state');
        finish({ ok: false, error: 'Sign-in was interrupted (invalid state).' });
        return;
      }
      const error = q.get('error');
      // Tested against null and not for truth, so an error parameter that is present but empty
      // still ends the flow as failed.
      if (error !== null) {
        page(res, false);
        finish({ ok: false, error: error === 'access_denied' ? 'Sign-in was cancelled.' : `Google sign-in failed (${error}).` });
        return;
      }
      const code = q.get('code');
      if (!code) {
        plain(res, 400, 'Missing authorization code');
        finish({ ok: false, error: 'Missing authorization code.' });
        return;
      }
      const form: Record<string, string> = { client_id: id, code, code_verifier: verifier, redirect_uri: redirectUri, grant_type: 'authorization_code' };
      // Left out of the form altogether when there is none, instead of being sent empty.
      if (secret) form.client_secret = secret;
      // The browser's request stays open during the exchange, so that the page it finally gets can
      // tell the real result.
      void exchangeCode(fetchFn, tokenUrl, form, deps.tokenTimeoutMs ?? TOKEN_EXCHANGE_TIMEOUT_MS)
        .catch((err: unknown): GoogleSignInResult => ({ ok: false, error: messageOf(err, 'Google sign-in failed.') }))
        .then((result) => {
          // A flow that ended meanwhile (the time-out) keeps its first outcome.
          const counts = !settled;
          page(res, counts && result.ok);
          finish(result);
        });
    });
    server.on('error', (err) => finish({ ok: false, error: messageOf(err, 'Google sign-in failed.') }));
    // Port 0 lets the system pick a free port, and the loopback address keeps the listener
    // reachable from this machine alone. The redirect address can be built only once the port is
    // known.
    server.listen(0, '127.0.0.1', () => {
      if (settled) return;
      const { port } = server.address() as AddressInfo;
      redirectUri = `http://127.0.0.1:${port}/callback`;
      let address: URL;
      try {
        address = new URL(authUrl);
      } catch {
        finish({ ok: false, error: SIGN_IN_NOT_CONFIGURED });
        return;
      }
      const query: Array<[string, string]> = [
        ['client_id', id],
        ['redirect_uri', redirectUri],
        ['response_type', 'code'],
        ['scope', OAUTH_SCOPE],
        ['state', state],
        ['code_challenge', challenge],
        ['code_challenge_method', 'S256'],
        ['access_type', 'offline'],
        ['prompt', 'select_account'],
      ];
      // Appending keeps any query parameters the configured address already has.
      for (const [k, v] of query) address.searchParams.append(k, v);
      // A rejected launch counts the same as false. A successful one changes nothing here: the
      // flow goes on waiting for the callback or the timer.
      void openBrowser(address.toString())
        .catch(() => false)
        .then((opened) => {
          if (!opened) finish({ ok: false, error: 'Could not open the system browser for sign-in.' });
        });
    });
  });
}
