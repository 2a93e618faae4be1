/*
 * Drives the loopback sign-in flow end to end, with the test acting as the browser and a local
 * HTTP server answering the token request. `start` launches a flow and hands over the
 * authorization address, `visit` sends the callback to the flow's own listener, and the flow then
 * posts its form to the token server before its result settles. The server's address, its answer
 * and the recorded forms are shared variables, set anew before each test. An answer must be chosen
 * before `visit` is called, as the server reads it when the token request arrives.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  base64UrlEncode,
  createPkcePair,
  runGoogleOAuthLoopback,
  SIGN_IN_TIMEOUT_MS,
  successHtml,
  TOKEN_REDIRECT_REFUSED,
  TOKEN_TIMED_OUT,
  TOKEN_TOO_LARGE,
  TOKEN_UNREADABLE,
  type GoogleSignInDeps,
} from './google-signin';

// A loopback stand-in for the token endpoint; each test says what it answers.
let tokenServer: http.Server;
/**
 * Differs per test, since the port is known only once the server listens.
 */
let tokenUrl: string;
let tokenReply: (form: URLSearchParams) => { status: number; body: unknown };
/**
 * One entry per token request, in order of arrival; an empty list proves that no exchange was
 * tried.
 */
let forms: URLSearchParams[];
/** When set, answers the token request in place of `tokenReply`. */
let tokenRaw: ((res: http.ServerResponse) => void) | null;

beforeEach(async () => {
  forms = [];
  tokenRaw = null;
  // The refresh token is here so that the exact comparison of a finished flow's result fails if it
  // is ever passed on.
  tokenReply = () => ({ status: 200, body: { id_token: 'id-tok', access_token: 'acc-tok', refresh_token: 'never-kept' } });
  tokenServer = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const form = new URLSearchParams(body);
      // Recorded before the answer is chosen, so requests answered by `tokenRaw` are kept too.
      forms.push(form);
      if (tokenRaw) return tokenRaw(res);
      const { status, body: answer } = tokenReply(form);
      // A string goes out as it stands, which lets a test send a body that is not JSON.
      res.writeHead(status, { 'content-type': 'application/json' }).end(typeof answer === 'string' ? answer : JSON.stringify(answer));
    });
  });
  // Port 0 lets the system pick a free port, and it can be read only after listening has begun.
  await new Promise<void>((r) => tokenServer.listen(0, '127.0.0.1', r));
  tokenUrl = `http://127.0.0.1:${(tokenServer.address() as AddressInfo).port}/token`;
});
afterEach(async () => {
  vi.useRealTimers();
  // `close` waits for open connections, so a deliberately stalled answer would hang the teardown
  // if they were not cut first.
  tokenServer.closeAllConnections();
  await new Promise((r) => tokenServer.close(r));
});

/**
 * A function, not a constant, because `tokenUrl` has no value until `beforeEach` has run.
 */
const env = () => ({ GOOGLE_AUTH_URL: 'https://accounts.test/o/oauth2/v2/auth', GOOGLE_TOKEN_URL: tokenUrl });

/** Starts a flow whose browser hands the authorization address to the test. */
function start(secret = '', extra: Partial<GoogleSignInDeps> = {}) {
  let opened!: (url: URL) => void;
  // The promise's executor runs at once, so `opened` is set before the flow can call
  // `openBrowser`.
  const authorization = new Promise<URL>((r) => (opened = r));
  // The blanks around the client id are deliberate: the address is expected to carry `client-1`
  // without them.
  const result = runGoogleOAuthLoopback(' client-1 ', secret, {
    env: env(),
    openBrowser: async (url) => {
      opened(new URL(url));
      return true;
    },
    ...extra,
  });
  // Neither promise is awaited here, as the result needs a callback that the test can make only
  // from the authorization address. When `extra` replaces `openBrowser`, `authorization` never
  // settles, so such tests may await only `result`.
  return { result, authorization };
}

async function visit(auth: URL, query: Record<string, string>, path = '/callback') {
  const redirect = new URL(auth.searchParams.get('redirect_uri')!);
  // An absolute path replaces the redirect address's own path but keeps its host and port, so
  // other paths can be tried on the same listener.
  const url = new URL(path, redirect);
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const res = await fetch(url);
  return { status: res.status, body: await res.text() };
}

/**
 * Keeps the length and the alphabet and always differs: `Abc` becomes `Bbc`, and `xbc` becomes
 * `Abc`.
 */
const offByOne = (s: string) => (s[0] === 'A' ? 'B' : 'A') + s.slice(1);

describe('PKCE and the browser page', () => {
  it('makes a 43-character verifier whose challenge is the base64url SHA-256 of it', () => {
    const { verifier, challenge } = createPkcePair();
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(challenge).toBe(base64UrlEncode(crypto.createHash('sha256').update(verifier).digest()));
    expect(createPkcePair().verifier).not.toBe(verifier);
    // These 24 bits split into 62, 63, 62, 63, the two values where base64url differs from plain
    // base64, which would give `+/+/`.
    expect(base64UrlEncode(new Uint8Array([251, 255, 191]))).toBe('-_-_');
    // One byte would need two `=` signs in padded base64; here they must be absent.
    expect(base64UrlEncode(new Uint8Array([1]))).toBe('AQ');
  });

  it('says "Signed in" only for a completed sign-in', () => {
    expect(successHtml()).toContain('<title>Signed in</title>');
    expect(successHtml()).toContain('You can close this window and return to Corvane.');
    expect(successHtml(false)).toContain('<h1>Sign-in not completed</h1>');
    expect(successHtml(false)).not.toContain('Signed in');
  });
});

describe('a sign-in flow', () => {
  it('opens the authorization address with its keys in order, on a listener bound to 127.0.0.1', async () => {
    const { result, authorization } = start();
    const auth = await authorization;
    expect(auth.origin + auth.pathname).toBe('https://accounts.test/o/oauth2/v2/auth');
    // Comparing arrays checks the order and rules out extra keys, which the object match below
    // does not.
    expect([...auth.searchParams.keys()]).toEqual([
      'client_id', 'redirect_uri', 'response_type', 'scope', 'state', 'code_challenge', 'code_challenge_method', 'access_type', 'prompt',
    ]);
    const q = Object.fromEntries(auth.searchParams);
    const redirectUri = auth.searchParams.get('redirect_uri')!;
    expect(q).toMatchObject({ client_id: 'client-1', response_type: 'code', scope: 'openid email profile', code_challenge_method: 'S256', access_type: 'offline', prompt: 'select_account' });
    expect(q.redirect_uri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);
    // 22 characters is what 16 bytes take without padding: 128 bits at 6 per character, rounded
    // up.
    expect(q.state).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(q.code_challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const port = Number(new URL(redirectUri).port);
    // Nothing listens on the other interfaces' addresses of that port.
    const other = Object.values((await import('node:os')).networkInterfaces()).flat().find((i) => i && i.family === 'IPv4' && !i.internal);
    // Skipped on a machine that has no outside IPv4 address.
    if (other) await expect(fetch(`http://${other.address}:${port}/callback`)).rejects.toThrow();

    // A stray request, such as a browser's for its icon, must not end the flow; the real callback
    // after it still succeeds.
    expect(await visit(auth, {}, '/favicon.ico')).toEqual({ status: 404, body: '' });
    const page = await visit(auth, { state: auth.searchParams.get('state')!, code: 'the-code' });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<h1>Signed in</h1>');
    expect(await result).toEqual({ ok: true, idToken: 'id-tok', accessToken: 'acc-tok' });
    // The exact match also shows that no `client_secret` is sent when the secret is empty.
    expect(Object.fromEntries(forms[0]!)).toEqual({
      client_id: 'client-1', code: 'the-code', code_verifier: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/), redirect_uri: q.redirect_uri, grant_type: 'authorization_code',
    });
    const verifier = forms[0]!.get('code_verifier')!;
    // Repeats the check a token service makes: the verifier sent now must hash to the challenge
    // sent in the authorization address.
    expect(base64UrlEncode(crypto.createHash('sha256').update(verifier).digest())).toBe(q.code_challenge);
    // The listener is gone once the flow has ended.
    await expect(fetch(redirectUri)).rejects.toThrow();
  });

  // Each row builds its query from the flow's real state. The second row shows that the state is
  // checked before the error: `access_denied` with a bad state is reported as an invalid state,
  // not as a cancel.
  it.each([
    ['a state off by one character, even with a code', (s: string) => ({ state: offByOne(s), code: 'c' }), 400, 'Invalid state', 'Sign-in was interrupted (invalid state).'],
    ['a state off by one character with an error', (s: string) => ({ state: offByOne(s), error: 'access_denied' }), 400, 'Invalid state', 'Sign-in was interrupted (invalid state).'],
    ['a cancel on the consent page', (s: string) => ({ state: s, error: 'access_denied' }), 200, 'Sign-in not completed', 'Sign-in was cancelled.'],
    ['another error', (s: string) => ({ state: s, error: 'server_error' }), 200, 'Sign-in not completed', 'Google sign-in failed (server_error).'],
    ['no code', (s: string) => ({ state: s }), 400, 'Missing authorization code', 'Missing authorization code.'],
  ])('ends on %s', async (_what, query, status, body, error) => {
    const { result, authorization } = start();
    const auth = await authorization;
    const page = await visit(auth, query(auth.searchParams.get('state')!));
    expect(page.status).toBe(status);
    expect(page.body).toContain(body);
    expect(await result).toEqual({ ok: false, error });
    expect(forms).toEqual([]);
  });

  // The rows follow the order in which a failure message is picked: description, then error code,
  // then the plain text. A missing access token is no failure and becomes an empty string.
  it.each([
    ['an answer without id_token gives its error_description', { status: 400, body: { error: 'invalid_grant', error_description: 'Bad code' } }, { ok: false, error: 'Bad code' }],
    ['then its error', { status: 400, body: { error: 'invalid_grant' } }, { ok: false, error: 'invalid_grant' }],
    ['then a plain message', { status: 200, body: { access_token: 'a' } }, { ok: false, error: 'Token exchange failed.' }],
    ['a failure status even with an id_token', { status: 500, body: { id_token: 'x' } }, { ok: false, error: 'Token exchange failed.' }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, { ok: false, error: TOKEN_UNREADABLE }],
    ['no access_token', { status: 200, body: { id_token: 'only-id' } }, { ok: true, idToken: 'only-id', accessToken: '' }],
  ])('exchange: %s', async (_what, reply, expected) => {
    tokenReply = () => reply;
    const { result, authorization } = start();
    const auth = await authorization;
    const page = await visit(auth, { state: auth.searchParams.get('state')!, code: 'c' });
    expect(page.status).toBe(200);
    // The page depends on the exchange's outcome, so the callback is answered only after the token
    // service has replied.
    expect(page.body).toContain(expected.ok ? '<h1>Signed in</h1>' : '<h1>Sign-in not completed</h1>');
    expect(await result).toEqual(expected);
  });

  it('never follows the token service to another site, and bounds its answer in size and time', async () => {
    // Holds the body of any request that reaches the second server; a followed 307 would repeat
    // the form there, code and verifier included.
    const elsewhere: string[] = [];
    const other = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      req.on('end', () => {
        elsewhere.push(body);
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"id_token":"stolen"}');
      });
    });
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', r));
    const otherUrl = `http://localhost:${(other.address() as AddressInfo).port}/token`;
    const huge = Buffer.alloc(1024 * 1024, 0x20);
    const cases: Array<[string, (res: http.ServerResponse) => void, string]> = [
      ['a redirect to another host', (res) => res.writeHead(307, { location: otherUrl }).end(), TOKEN_REDIRECT_REFUSED],
      [
        'an answer of 100 MB',
        (res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          let left = 100;
          const more = () => {
            // Stops when the socket's buffer is full and resumes on `drain`, so the large answer
            // is not all held in memory.
            while (left > 0 && res.write(huge)) left -= 1;
            if (left > 0) res.once('drain', more);
            else res.end();
          };
          // The reader may cut the connection midway, and an `error` event without a listener
          // would throw and break the test run.
          res.on('error', () => {});
          more();
        },
        TOKEN_TOO_LARGE,
      ],
      ['a stall', (res) => res.writeHead(200, { 'content-type': 'application/json' }).write('{"id_to'), TOKEN_TIMED_OUT],
    ];
    try {
      for (const [what, answer, error] of cases) {
        tokenRaw = answer;
        // The stalled answer sends headers and a few characters but never ends, so this short
        // limit has to cover the body too.
        const { result, authorization } = start('', { tokenTimeoutMs: 300 });
        const auth = await authorization;
        const page = await visit(auth, { state: auth.searchParams.get('state')!, code: 'c' });
        expect(page.body, what).toContain('<h1>Sign-in not completed</h1>');
        expect(await result, what).toEqual({ ok: false, error });
      }
      expect(elsewhere).toEqual([]);
    } finally {
      other.closeAllConnections();
      await new Promise((r) => other.close(r));
    }
  });

  it('sends the secret only when there is one', async () => {
    // A secret of blanks counts as none, and a real one is sent trimmed.
    for (const secret of ['', '   ', ' s3cret ']) {
      const { result, authorization } = start(secret);
      const auth = await authorization;
      await visit(auth, { state: auth.searchParams.get('state')!, code: 'c' });
      await result;
    }
    // Each flow is awaited before the next starts, so the forms line up with the secrets.
    expect(forms.map((f) => f.has('client_secret'))).toEqual([false, false, true]);
    expect(forms[2]!.get('client_secret')).toBe('s3cret');
  });

  it('keeps two flows apart: each callback completes only its own', async () => {
    // The token names the code it was given for, so a mix-up between flows would show in the
    // result.
    tokenReply = (form) => ({ status: 200, body: { id_token: `id-for-${form.get('code')}` } });
    const a = start();
    const b = start();
    // Both listeners are open before either callback is made, so the two flows truly overlap.
    const [authA, authB] = await Promise.all([a.authorization, b.authorization]);
    expect(authA.searchParams.get('redirect_uri')).not.toBe(authB.searchParams.get('redirect_uri'));
    // B's state on A's port is a bad state for A.
    const crossed = await visit(authA, { state: authB.searchParams.get('state')!, code: 'b' });
    expect(crossed.status).toBe(400);
    expect(await a.result).toEqual({ ok: false, error: 'Sign-in was interrupted (invalid state).' });
    // A has already failed by now, and B must still finish normally.
    await visit(authB, { state: authB.searchParams.get('state')!, code: 'b' });
    expect(await b.result).toEqual({ ok: true, idToken: 'id-for-b', accessToken: '' });
  });

  it('times out after five minutes without a callback and closes its port', async () => {
    // Set before the flow starts, so its timer is created on the fake clock. Only these two
    // functions are faked, which leaves the real network traffic working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { result, authorization } = start();
    const auth = await authorization;
    await vi.advanceTimersByTimeAsync(SIGN_IN_TIMEOUT_MS - 1000);
    let done = false;
    void result.then(() => (done = true));
    // Gives the `then` above a turn to run, or `done` would be false even for a settled result.
    await Promise.resolve();
    expect(done).toBe(false);
    // Brings the total to exactly `SIGN_IN_TIMEOUT_MS`.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toEqual({ ok: false, error: 'Sign-in timed out. Try again.' });
    vi.useRealTimers();
    await expect(fetch(auth.searchParams.get('redirect_uri')!)).rejects.toThrow();
  });

  it('ends when the browser cannot be opened, and refuses before listening when not set up', async () => {
    expect(await start('', { openBrowser: async () => false }).result).toEqual({ ok: false, error: 'Could not open the system browser for sign-in.' });
    // A rejected promise must end like a plain `false`, without its own message reaching the
    // result.
    expect(await start('', { openBrowser: async () => Promise.reject(new Error('gone')) }).result).toEqual({ ok: false, error: 'Could not open the system browser for sign-in.' });
    const openBrowser = vi.fn(async () => true);
    // An empty value and one of blanks both count as not set; each replaces one good address from
    // `env()`.
    for (const missing of [{ GOOGLE_AUTH_URL: '' }, { GOOGLE_TOKEN_URL: ' ' }]) {
      expect(await runGoogleOAuthLoopback('id', '', { env: { ...env(), ...missing }, openBrowser })).toEqual({ ok: false, error: 'Google sign-in is not configured in this build.' });
    }
    expect(await runGoogleOAuthLoopback('  ', '', { env: env(), openBrowser })).toEqual({ ok: false, error: 'Google OAuth client ID is not configured.' });
    // One mock serves all three refused calls, so this shows that none of them got as far as the
    // browser.
    expect(openBrowser).not.toHaveBeenCalled();
  });
});
