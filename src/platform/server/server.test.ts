/*
 * Tests the server and the transport together over real HTTP requests and WebSocket handshakes on
 * a free port. The setup boots a control and an output window, and the tests share the resulting
 * cookie and tokens. Guard tests start from headers that pass and change one thing, so a refusal
 * points to that change. Since one server lives through the whole run, a test that subscribes to
 * its boot notices has to unsubscribe again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { WebSocket } from 'ws';
import { createAppServer, type AppServer } from './http';
import { BOOT_PROOF_HEADER, pageSecurityPolicy } from './guards';
import { createTransport, type Transport } from '../transport';
import { decodeWire, encodeWire, PLAIN_JSON_HEADER, WireJson } from '../../shared/wire';

// JSON whose bytes the handler already holds, with characters of more than one byte.
const STORED = '{"title":"Gnade \\u00e4 – ✝ 😀","lines":["a\\"b"]}';

let server: AppServer;
let transport: Transport;
/**
 * Known only after `beforeAll`, so nothing may read it while the tests are being collected;
 * helpers and cases read it inside functions.
 */
let port: number;
let cookie: string;
let controlToken: string;
let outputToken: string;

interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * `setHost: false` keeps Node from adding a Host, so the server sees just the headers given. The
 * path is sent as written, dot segments included, which the folder test relies on. Chunks are
 * joined before decoding so that a character split between two of them survives.
 */
function request(method: string, pathname: string, headers: Record<string, string>, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: pathname, headers, setHost: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Does what a window does at start, but leaves the redirect unfollowed so its parts can be read.
 * The token is taken from behind the `#`, and the cookie is cut at the first `;`, leaving a name
 * and value pair that fits a Cookie header as it is.
 */
async function boot(role: string): Promise<{ token: string; cookie: string; location: string }> {
  const { bootUrl, bootProof } = server.registerWindow(role);
  const res = await request('GET', new URL(bootUrl).pathname + new URL(bootUrl).search, {
    Host: `127.0.0.1:${port}`,
    'Sec-Fetch-Site': 'none',
    'Sec-Fetch-Mode': 'navigate',
    [BOOT_PROOF_HEADER]: bootProof,
  });
  expect(res.status).toBe(302);
  const location = String(res.headers.location);
  return { token: new URLSearchParams(location.split('#')[1]).get('t')!, cookie: String(res.headers['set-cookie']?.[0]).split(';')[0]!, location };
}

beforeAll(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pages-'));
  fs.mkdirSync(path.join(root, 'control'));
  fs.writeFileSync(path.join(root, 'control', 'index.html'), '<!doctype html><title>t</title>');
  // Lies beside the pages folder, one level above its root: the file the path test tries to reach.
  fs.writeFileSync(path.join(os.tmpdir(), 'outside.txt'), 'secret');
  server = await createAppServer({ port: 0, staticRoot: root, log: () => {} });
  port = server.port;
  transport = createTransport(server, () => {});
  // Echoes both the sender the server worked out and the params the page sent, so a test can tell
  // them apart.
  transport.handle('whoAmI', (params, sender) => ({ sender, params }));
  transport.handle('stored', () => new WireJson(STORED, Buffer.from(STORED)));
  // Differs from `stored` only in the third argument, which makes the blocking answer carry the
  // plain JSON header.
  transport.handle('storedPlain', () => new WireJson(STORED, Buffer.from(STORED), true));
  transport.handle('fails', () => {
    throw new Error('boom');
  });
  server.addRoute('/media/', (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('media');
  });
  // The cookie is the same for both windows, as the server has a single secret; only the tokens
  // differ, so the cookie of the second boot is not kept.
  const control = await boot('control');
  cookie = control.cookie;
  controlToken = control.token;
  outputToken = (await boot('output')).token;
});

afterAll(async () => {
  // The transport goes first so that its sockets do not hold up the closing of the server.
  transport.close();
  await server.close();
});

/**
 * A function because `port` and `cookie` are set late, and because the cases change the object:
 * each test needs a fresh copy.
 */
const good = () => ({
  Host: `127.0.0.1:${port}`,
  Cookie: cookie,
  'Sec-Fetch-Site': 'same-origin',
  Origin: `http://127.0.0.1:${port}`,
});

/**
 * `change` edits the headers in place, and what it returns is ignored. `status` is the answer
 * expected over plain HTTP; the upgrade test adjusts it.
 */
type Case = [name: string, change: (h: Record<string, string>) => void, status: number];
/**
 * The table is built before the server exists, so `port` may be read only within the functions.
 * `localhost` gets 421 although it reaches the same machine, since the guard compares the Host
 * text exactly.
 */
const cases: Case[] = [
  ['all guards met', () => {}, 200],
  ['a foreign Host', (h) => (h.Host = `evil.example:${port}`), 421],
  ['localhost instead of 127.0.0.1', (h) => (h.Host = `localhost:${port}`), 421],
  ['no cookie', (h) => delete h.Cookie, 403],
  ['a wrong cookie', (h) => (h.Cookie = 'kelvo_session=nope'), 403],
  ['Sec-Fetch-Site same-site', (h) => (h['Sec-Fetch-Site'] = 'same-site'), 403],
  ['Sec-Fetch-Site cross-site', (h) => (h['Sec-Fetch-Site'] = 'cross-site'), 403],
  ['no Sec-Fetch-Site', (h) => delete h['Sec-Fetch-Site'], 403],
  ['an Origin of another port', (h) => (h.Origin = `http://127.0.0.1:${port + 1}`), 403],
];

describe('guard chain', () => {
  it.each(cases)('/app page: %s', async (_n, change, status) => {
    const h = good();
    change(h);
    expect((await request('GET', '/app/control/', h)).status).toBe(status);
  });

  it.each(cases)('/bridge/sync: %s', async (_n, change, status) => {
    // The token is valid in each case, so a 403 here comes from the guards and not from the token
    // check.
    const h = { ...good(), 'X-Kelvo-Token': controlToken, 'Content-Type': 'application/json' };
    change(h);
    const res = await request('POST', '/bridge/sync', h, encodeWire({ method: 'whoAmI', params: null }));
    expect(res.status).toBe(status);
  });

  it.each(cases)('media route: %s', async (_n, change, status) => {
    const h = good();
    change(h);
    expect((await request('GET', '/media/local/x', h)).status).toBe(status);
  });

  it.each(cases)('WebSocket upgrade: %s', async (name, change, status) => {
    const h = good();
    change(h);
    // The browser sends no fetch metadata on the handshake: the exact Origin guards it instead.
    const expected = status === 200 || name === 'no Sec-Fetch-Site' ? 101 : status;
    expect(await upgradeStatus(controlToken, h)).toBe(expected);
  });

  // Kept out of the table because plain HTTP requests may lack an Origin: there the guard objects
  // only to a wrong one.
  it('a WebSocket handshake without an Origin is refused', async () => {
    const h: Record<string, string> = good();
    delete h.Origin;
    expect(await upgradeStatus(controlToken, h)).toBe(403);
  });

  it('answers carry the isolation headers, and pages a content security policy', async () => {
    const res = await request('GET', '/app/control/', good());
    expect(res.headers['cross-origin-resource-policy']).toBe('same-origin');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'self'");
  });

  it('lets pages show pictures and videos of the media library host, and nothing else from it', () => {
    // Keys each directive by its first word. The function needs no running server, so the port is
    // just a number here.
    const rules = new Map(pageSecurityPolicy(9, [], ['https://media.example.org']).split('; ').map((r) => [r.split(' ')[0], r] as const));
    expect(rules.get('img-src')).toContain(' https://media.example.org');
    expect(rules.get('media-src')).toBe("media-src 'self' blob: https://media.example.org");
    expect(rules.get('connect-src')).not.toContain('media.example.org');
    // The trailing `;` proves that nothing follows `blob:` when no media host is given.
    expect(pageSecurityPolicy(9)).toContain("media-src 'self' blob:;");
  });

  it('lets pages call only the services the settings name', () => {
    expect(pageSecurityPolicy(4100)).toContain("connect-src 'self' ws://127.0.0.1:4100;");
    expect(pageSecurityPolicy(4100, [], [], ['https://auth.example', 'http://127.0.0.1:9911'])).toContain(
      "connect-src 'self' ws://127.0.0.1:4100 https://auth.example http://127.0.0.1:9911;",
    );
  });

  it('a page navigation may come with Sec-Fetch-Site none, a bridge call may not', async () => {
    // Both requests carry the same `none` and `navigate`, and the call also has a valid token, so
    // only the request kind decides between 200 and 403.
    const nav = { ...good(), 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate' };
    expect((await request('GET', '/app/control/', nav)).status).toBe(200);
    const res = await request('POST', '/bridge/sync', { ...nav, 'X-Kelvo-Token': controlToken }, encodeWire({ method: 'whoAmI' }));
    expect(res.status).toBe(403);
  });

  it('keeps page paths inside the pages folder', async () => {
    // The first two are folded by URL parsing to `/outside.txt`, which no longer counts as a page
    // and finds no route. The third keeps its encoded slashes until `servePage` decodes it to
    // `control/../../outside.txt`, one level above the root, where the folder check refuses it.
    for (const p of ['/app/../../outside.txt', '/app/%2e%2e/%2e%2e/outside.txt', '/app/control/..%2f..%2foutside.txt']) {
      expect((await request('GET', p, good())).status).toBe(404);
    }
  });
});

describe('window tokens', () => {
  it('an unknown token is refused on every bridge road', async () => {
    const sync = await request('POST', '/bridge/sync', { ...good(), 'X-Kelvo-Token': 'made-up' }, encodeWire({ method: 'whoAmI' }));
    expect(sync.status).toBe(403);
    // No header and no `t` in the query, so the lookup gets null rather than an unknown token.
    const missing = await request('POST', '/bridge/sync', good(), encodeWire({ method: 'whoAmI' }));
    expect(missing.status).toBe(403);
    expect(await upgradeStatus('made-up', good())).toBe(403);
    expect(await upgradeStatus('', good())).toBe(403);
  });

  it('a boot address works once', async () => {
    const { bootUrl, bootProof } = server.registerWindow('stage');
    const u = new URL(bootUrl);
    const headers = { Host: `127.0.0.1:${port}`, 'Sec-Fetch-Site': 'none', [BOOT_PROOF_HEADER]: bootProof };
    expect((await request('GET', u.pathname + u.search, headers)).status).toBe(302);
    expect((await request('GET', u.pathname + u.search, headers)).status).toBe(403);
    // A real proof does not help a token that was never handed out.
    expect((await request('GET', '/boot?t=guess', headers)).status).toBe(403);
  });

  it.each([
    ['without the proof', undefined],
    ['with a wrong proof', 'guessed'],
  ])('a boot address used %s gives nothing, is withdrawn, and says so', async (_case, proof) => {
    const taken: string[] = [];
    // The listener has been called by the time the refusal arrives, so `taken` can be checked
    // without waiting.
    const off = server.onBootTaken((t) => taken.push(t.role));
    try {
      const { bootUrl, bootProof } = server.registerWindow('output');
      const u = new URL(bootUrl);
      const headers: Record<string, string> = { Host: `127.0.0.1:${port}`, 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate' };
      const thief = await request('GET', u.pathname + u.search, proof === undefined ? headers : { ...headers, [BOOT_PROOF_HEADER]: proof });
      expect(thief.status).toBe(403);
      expect(thief.headers['set-cookie']).toBeUndefined();
      expect(thief.headers.location).toBeUndefined();
      expect(taken).toEqual(['output']);
      // The window the host opened cannot use it after that either.
      expect((await request('GET', u.pathname + u.search, { ...headers, [BOOT_PROOF_HEADER]: bootProof })).status).toBe(403);
    } finally {
      // Without this the listener would stay on the shared server, even after a failed
      // expectation.
      off();
    }
  });

  it('the boot answer sets a strict HttpOnly cookie and carries the token only in the fragment', async () => {
    const { bootUrl, bootProof } = server.registerWindow('alpha');
    const u = new URL(bootUrl);
    const res = await request('GET', u.pathname + u.search, { Host: `127.0.0.1:${port}`, 'Sec-Fetch-Site': 'none', [BOOT_PROOF_HEADER]: bootProof });
    const set = String(res.headers['set-cookie']?.[0]);
    expect(set).toMatch(/HttpOnly/);
    expect(set).toMatch(/SameSite=Strict/);
    const location = new URL(String(res.headers.location), 'http://x');
    expect(location.pathname).toBe('/app/alpha/');
    expect(location.searchParams.get('role')).toBe('alpha');
    expect(location.search).not.toContain(new URLSearchParams(location.hash.slice(1)).get('t'));
  });

  it('the sender comes from the token, never from what the page claims', async () => {
    // The output window claims to be control in the query and in the params. Both must be ignored
    // on the blocking call, and the params again on the socket.
    const claim = { role: 'control', wid: 'control-1' };
    const res = await request(
      'POST',
      '/bridge/sync?role=control',
      { ...good(), 'X-Kelvo-Token': outputToken },
      encodeWire({ method: 'whoAmI', params: claim }),
    );
    const reply = decodeWire(res.body) as { result: { sender: { role: string } } };
    expect(reply.result.sender.role).toBe('output');

    const ws = await connect(outputToken);
    const answer = await call(ws, { id: 1, method: 'whoAmI', params: claim });
    expect((answer.result as { sender: { role: string } }).sender.role).toBe('output');
    ws.close();
  });
});

describe('transport', () => {
  it('answers requests, reports unknown methods and handler errors, and pushes events', async () => {
    const ws = await connect(controlToken);
    // 255 is not valid UTF-8 on its own, so the bytes come back intact only if the wire format
    // does not treat them as text.
    expect((await call(ws, { id: 7, method: 'whoAmI', params: { b: new Uint8Array([1, 2, 255]) } })).result).toMatchObject({
      params: { b: new Uint8Array([1, 2, 255]) },
    });
    expect(await call(ws, { id: 8, method: 'nope' })).toEqual({ id: 8, error: 'Unknown method nope' });
    expect(await call(ws, { id: 9, method: 'fails' })).toEqual({ id: 9, error: 'boom' });

    const out = await connect(outputToken);
    // The listeners are attached before the broadcast, otherwise an event could arrive unheard.
    // The returned 2 stands for the two open sockets.
    const events = [ws, out].map((s) => new Promise((r) => s.once('message', (d: Buffer) => r(decodeWire(d.toString())))));
    expect(transport.broadcast('state', { n: 1 })).toBe(2);
    expect(await Promise.all(events)).toEqual([
      { event: 'state', data: { n: 1 } },
      { event: 'state', data: { n: 1 } },
    ]);
    const onlyOutput = new Promise((r) => out.once('message', (d: Buffer) => r(decodeWire(d.toString()))));
    expect(transport.broadcast('light', 2, (s) => s.role === 'output')).toBe(1);
    expect(await onlyOutput).toEqual({ event: 'light', data: 2 });
    ws.close();
    out.close();
  });

  it('sends JSON whose bytes are at hand as those bytes on a blocking call, and as the same JSON on the socket', async () => {
    const h = { ...good(), 'X-Kelvo-Token': controlToken, 'Content-Type': 'application/json' };
    const res = await request('POST', '/bridge/sync', h, encodeWire({ method: 'stored', params: null }));
    expect(res.status).toBe(200);
    expect(res.body).toBe(`{"result":${STORED}}`);
    // Counted in bytes: the dash and the cross take 3 each and the emoji 4, against 1, 1 and 2
    // string units, so `body.length` would be 6 short.
    expect(Number(res.headers['content-length'])).toBe(Buffer.byteLength(res.body));
    // Only JSON its maker found free of byte-array marks is said to be plain.
    expect(res.headers[PLAIN_JSON_HEADER.toLowerCase()]).toBeUndefined();
    const plain = await request('POST', '/bridge/sync', h, encodeWire({ method: 'storedPlain', params: null }));
    expect([plain.body, plain.headers[PLAIN_JSON_HEADER.toLowerCase()]]).toEqual([res.body, '1']);
    const ws = await connect(controlToken);
    // Only the parsed value is compared, as the socket promises the same JSON but not the same
    // bytes.
    expect((await call(ws, { id: 3, method: 'stored' })).result).toEqual(JSON.parse(STORED));
    ws.close();
  });

  it('delivers one-way messages and beacons with their sender', async () => {
    const got: Array<[unknown, string]> = [];
    transport.listen('note', (params, sender) => got.push([params, sender.role]));
    const ws = await connect(outputToken);
    ws.send(encodeWire({ method: 'note', params: 'hi' }));
    const res = await request('POST', `/bridge/beacon?t=${controlToken}`, good(), encodeWire({ method: 'note', params: 'bye' }));
    expect(res.status).toBe(204);
    // A one-way message on the socket gets no answer to wait for, hence the pause. The order of
    // the two arrivals is left open by `arrayContaining`.
    await new Promise((r) => setTimeout(r, 50));
    expect(got).toEqual(expect.arrayContaining([['hi', 'output'], ['bye', 'control']]));
    ws.close();
  });
});

/**
 * Gives 101 when the handshake succeeds, the HTTP status when it is refused, and -1 on a
 * connection error, so a broken connection shows as a wrong number instead of a hanging test.
 * Later events change nothing once the promise is settled.
 */
function upgradeStatus(token: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge/ws?t=${encodeURIComponent(token)}`, { headers, perMessageDeflate: false });
    ws.on('open', () => {
      ws.close();
      resolve(101);
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(-1));
  });
}

function connect(token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge/ws?t=${token}`, { headers: good(), perMessageDeflate: false });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/**
 * Answers are matched by `id` because events and other answers share the socket, so calls pending
 * on one socket need different ids. The listener is in place before the frame is sent. There is no
 * timeout of its own: a missing answer leaves the promise open until the test runner gives up.
 */
function call(ws: WebSocket, frame: Record<string, unknown>): Promise<{ id: number; result?: unknown; error?: string }> {
  return new Promise((resolve) => {
    const onMsg = (d: Buffer) => {
      const msg = decodeWire(d.toString()) as { id: number };
      if (msg.id === frame.id) {
        ws.off('message', onMsg);
        resolve(msg as never);
      }
    };
    ws.on('message', onMsg);
    ws.send(encodeWire(frame));
  });
}
