/*
 * Runs the real account clients against a local HTTP server that plays the authentication, token
 * and document services. A fresh server on a free port starts before each test and is closed after
 * it; its handler notes each request in `seen`, counts token renewals and keeps committed
 * documents in `docs`. The tests then compare the clients' results with what went over the wire.
 * Two clients given the same in-memory storage play two runs of the program, which is how the kept
 * session and the renewal after a restart are tested.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCOUNT_SESSION_KEY, createAccountClients, type AccountUser, type FirebaseConfig } from './accountService';

// A loopback stand-in for the three services, recording what they were sent.
interface Seen {
  method: string;
  url: string;
  auth: string | undefined;
  body: string;
}
let server: http.Server;
let base: string;
let seen: Seen[];
/**
 * Keyed by decoded document path, such as 'users/u1'. The values are in the wire form, {
 * stringValue: … }, not plain strings.
 */
let docs: Map<string, unknown>;
let refreshes: number;

beforeEach(async () => {
  seen = [];
  docs = new Map();
  refreshes = 0;
  server = http.createServer((req, res) => {
    // The body arrives in chunks, so routing waits for 'end'; only then can it be parsed and
    // recorded whole.
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const url = req.url ?? '';
      seen.push({ method: req.method ?? '', url, auth: req.headers.authorization, body });
      const json = (status: number, v: unknown) => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(v));
      if (url.startsWith('/auth/accounts:signInWithIdp?key=key-1')) {
        // The credential is form-encoded text inside a JSON body, so it is unpacked twice: first
        // the JSON, then its `postBody`.
        const postBody = new URLSearchParams(JSON.parse(body).postBody);
        if (postBody.get('id_token') !== 'google-id') return json(400, { error: { message: 'INVALID_IDP_RESPONSE' } });
        return json(200, { localId: 'u1', email: 'ana@example.org', displayName: 'Ana Lee', photoUrl: 'https://lh3.googleusercontent.com/a/x=s96-c', idToken: 'fb-id-1', refreshToken: 'r1', expiresIn: '3600' });
      }
      // An exact match. The configured token address ends in a slash, so a client that kept it
      // would ask for '/token//token' and fall through to the 404 at the end.
      if (url === '/token/token?key=key-1') {
        // Counted before the refresh token is looked at, so refused renewals count too.
        refreshes++;
        // The new ID token differs from the one given at sign-in, so a test can tell from the
        // Authorization header which of them was used.
        return new URLSearchParams(body).get('refresh_token') === 'r1' ? json(200, { id_token: 'fb-id-2', refresh_token: 'r1', expires_in: '3600' }) : json(400, { error: { message: 'TOKEN_EXPIRED' } });
      }
      const prefix = '/store/projects/proj/databases/(default)/documents';
      if (req.method === 'GET' && url.startsWith(`${prefix}/`)) {
        const doc = docs.get(decodeURIComponent(url.slice(prefix.length + 1)));
        return doc ? json(200, { fields: doc }) : json(404, { error: { message: 'not found' } });
      }
      if (req.method === 'POST' && url === `${prefix}:commit`) {
        const write = JSON.parse(body).writes[0];
        // The whole document is replaced; the mask and the transforms are not applied here.
        // Merging is therefore tested through the request body, not through what is stored.
        docs.set(write.update.name.slice('projects/proj/databases/(default)/documents/'.length), write.update.fields);
        return json(200, { writeResults: [{}] });
      }
      json(404, { error: { message: 'no route' } });
    });
  });
  // Port 0 lets the system choose a free port. The address can be read only once listening has
  // begun, so `base` is set after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // Connections that fetch keeps open for reuse could hold up `close`, so they are ended first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

/**
 * A function, because `base` changes with each test's server. The token address alone has a
 * trailing slash, to exercise the trimming.
 */
const config = (): FirebaseConfig => ({
  apiKey: 'key-1',
  authDomain: 'proj.example',
  projectId: 'proj',
  appId: '1:0:web:0',
  authServiceUrl: `${base}/auth`,
  tokenServiceUrl: `${base}/token/`,
  storeServiceUrl: `${base}/store`,
});

function memoryStorage() {
  const m = new Map<string, string>();
  // `m` is handed out as well, so a test can look at the raw stored text and at whether the key
  // exists at all.
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), m };
}

/**
 * Collects the reports in order, so a test can check both their values and that there was no extra
 * one.
 */
const reports = (c: ReturnType<typeof createAccountClients>) => {
  const got: Array<AccountUser | null> = [];
  const stop = c.auth.onAccountChanged((u) => got.push(u));
  return { got, stop };
};

describe('the account service over HTTPS interfaces', () => {
  it('signs in with the Google credential, keeps the account across runs and signs out', async () => {
    const storage = memoryStorage();
    const first = createAccountClients(config(), { storage });
    const r = reports(first);
    // One turn of the microtask queue is enough for the first report, which was queued on
    // subscribing.
    await Promise.resolve();
    expect(r.got).toEqual([null]);
    const user = await first.auth.signInWithGoogleCredential('google-id', 'google-access');
    expect(user).toEqual({ uid: 'u1', email: 'ana@example.org', displayName: 'Ana Lee', photoURL: 'https://lh3.googleusercontent.com/a/x=s96-c' });
    expect(r.got).toEqual([null, user]);
    expect(new URLSearchParams(JSON.parse(seen[0]!.body).postBody).get('access_token')).toBe('google-access');
    // Only the account and its renewal token are kept; no short-lived token.
    expect(JSON.parse(storage.m.get(ACCOUNT_SESSION_KEY)!)).toEqual({ user, refreshToken: 'r1' });

    const next = createAccountClients(config(), { storage });
    const r2 = reports(next);
    await Promise.resolve();
    expect(r2.got).toEqual([user]);
    await next.auth.signOut();
    expect(r2.got).toEqual([user, null]);
    expect(storage.m.has(ACCOUNT_SESSION_KEY)).toBe(false);
    r.stop();
    r2.stop();
  });

  it('reads a missing record as null and writes with merge and server timestamps, renewing the token after a restart', async () => {
    const storage = memoryStorage();
    await createAccountClients(config(), { storage }).auth.signInWithGoogleCredential('google-id');
    // The second client finds the kept session but has no ID token, as after a restart, so its
    // first store request must renew.
    const c = createAccountClients(config(), { storage });
    expect(await c.store.getDocument('users/u1')).toBeNull();
    expect(refreshes).toBe(1);
    await c.store.mergeDocument('users/u1', { email: 'ana@example.org', photoURL: null }, ['lastSeenAt', 'firstSeenAt']);
    const commit = seen.find((s) => s.url.endsWith(':commit'))!;
    // 'fb-id-2' comes only from the token endpoint, which shows that the write used the renewed
    // token.
    expect(commit.auth).toBe('Bearer fb-id-2');
    expect(JSON.parse(commit.body)).toEqual({
      writes: [
        {
          update: { name: 'projects/proj/databases/(default)/documents/users/u1', fields: { email: { stringValue: 'ana@example.org' }, photoURL: { nullValue: null } } },
          updateMask: { fieldPaths: ['email', 'photoURL'] },
          updateTransforms: [
            { fieldPath: 'lastSeenAt', setToServerValue: 'REQUEST_TIME' },
            { fieldPath: 'firstSeenAt', setToServerValue: 'REQUEST_TIME' },
          ],
        },
      ],
    });
    expect(await c.store.getDocument('users/u1')).toMatchObject({ email: { stringValue: 'ana@example.org' } });
    // Still one renewal after a read, a write and another read: the token, good for 3600 seconds,
    // is reused.
    expect(refreshes).toBe(1);
  });

  it('passes the service\'s message on, and refuses store requests while signed out', async () => {
    const c = createAccountClients(config(), { storage: memoryStorage() });
    await expect(c.auth.signInWithGoogleCredential('wrong')).rejects.toThrow('INVALID_IDP_RESPONSE');
    // The refused sign-in left no session, so this fails before any store request is sent.
    await expect(c.store.getDocument('users/u1')).rejects.toThrow('Not signed in.');
  });
});
