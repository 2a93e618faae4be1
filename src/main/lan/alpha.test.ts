/*
 * Drives the text output through its public methods and over real HTTP on loopback, so the
 * settings file, the listener, the PIN gate and the event stream are tested together. A test
 * builds its output with makeAlpha over a temporary folder, mostly turns it on with enable, which
 * finds a free port, and then asks that port through the request and stream helpers. What arrives
 * without an await, such as a stream message or a server started by the init call, is polled for
 * with waitFor. Cleanup is queued as things are made and runs after each test.
 */
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_ALPHA_OUTPUT_CONFIG, type AlphaOutputConfig } from '../../shared/alphaOutput';
import { DEFAULT_THEME } from '../../shared/theme';
import { createAlphaOutput, type AlphaOutput } from './alpha';
import { alphaConfigFile } from './alphaConfig';
import { freePort } from '../../../test/net';
import { closeStreams, request, stream, waitFor, type Answer } from '../../../test/lanHttp';

const cleanups: Array<() => unknown> = [];
// Streams are closed first, since an open connection could hold up a server's close. The queue
// then runs backwards, so a blocker server queued before its output outlives it. splice(0) empties
// the list, so nothing runs again after a later test.
afterEach(async () => {
  closeStreams();
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

const HOST_NAME = 'church-pc';

function makeAlpha(dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'alpha-out-'))) {
  const log: string[] = [];
  const alpha = createAlphaOutput({
    dataDir,
    log: (l) => log.push(l),
    env: {},
    interfaces: () => ({ en0: [{ address: '192.168.1.20', family: 'IPv4', internal: false }] }),
    hostName: () => HOST_NAME,
    listenHost: '127.0.0.1',
  });
  // Counts the calls that report a changed status. It is handed out as a function, because the
  // plain number would be a copy frozen at 0.
  let statusCalls = 0;
  alpha.setAlphaOutputStatusListener(() => statusCalls++);
  // Run in reverse, the folder goes before the shutdown; that works because shutdown writes no
  // file. With a shared dataDir the folder is removed twice, which force allows.
  cleanups.push(() => alpha.shutdownAlphaOutput(), () => fs.rmSync(dataDir, { recursive: true, force: true }));
  return { alpha, dataDir, log, statusCalls: () => statusCalls };
}

async function enable(alpha: AlphaOutput, patch: Partial<AlphaOutputConfig> = {}) {
  const port = await freePort();
  const status = await alpha.setAlphaOutputConfig({ ...alpha.getAlphaOutputConfig(), enabled: true, port, ...patch });
  return { port, status };
}

const songState = (text: string) => ({
  live: { kind: 'lyric', collection: 'songs', title: 'Song', slide: { id: 's', label: 'Verse 1', lines: [{ text }] }, nextSlide: null },
  theme: DEFAULT_THEME,
  black: false,
  clear: false,
});

const JSON_TYPE = 'application/json; charset=utf-8';
const noCrossOrigin = (a: Answer) => expect(Object.keys(a.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);

describe('the text output settings', () => {
  it('start as the defaults with the output off; enabling writes the file with a PIN and it survives a restart', async () => {
    const { alpha, dataDir } = makeAlpha();
    expect(alpha.getAlphaOutputConfig()).toEqual(DEFAULT_ALPHA_OUTPUT_CONFIG);
    expect(alpha.getAlphaOutputStatus()).toMatchObject({ enabled: false, clientCount: 0, lanIp: '192.168.1.20' });
    expect(fs.existsSync(alphaConfigFile(dataDir))).toBe(false);
    const { port, status } = await enable(alpha, { feedSource: 'stage', verticalAlignOverride: 'top' });
    expect(status.pin).toMatch(/^\d{6}$/);
    expect(status.phoneUrl).toBe(`http://192.168.1.20:${port}/app?pin=${status.pin}`);
    expect(status).not.toHaveProperty('error');
    const stored = JSON.parse(fs.readFileSync(alphaConfigFile(dataDir), 'utf8'));
    expect(stored).toMatchObject({ enabled: true, port, pin: status.pin, feedSource: 'stage', verticalAlignOverride: 'upperThird' });
    // Shutdown switches the output off in memory only, so the file still says enabled: true and
    // the second output over the same folder starts its server from the init call alone.
    alpha.shutdownAlphaOutput();
    expect(alpha.listeningPort()).toBeNull();
    const again = makeAlpha(dataDir).alpha;
    again.initAlphaOutputConfig();
    expect(again.getAlphaOutputConfig()).toEqual(stored);
    expect(await waitFor(() => again.listeningPort() === port)).toBe(true);
  });

  it('leave the server stopped when only the screen output is on, and still build the feed', async () => {
    const { alpha } = makeAlpha();
    // Enabled alone does not start the server; the network flag must be on as well. The feed is
    // built whether or not a server runs.
    const status = await alpha.setAlphaOutputConfig({ ...DEFAULT_ALPHA_OUTPUT_CONFIG, enabled: true, networkEnabled: false, screenEnabled: true });
    expect(status).toMatchObject({ enabled: true, mode: 'screen' });
    expect(alpha.listeningPort()).toBeNull();
    alpha.publishAlphaTextFeed(songState('Only the screen'));
    expect(alpha.latestFeed().lines).toEqual(['Only the screen']);
  });

  it('report a busy port, and save the network flag and the output off', async () => {
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise((r) => blocker.close(r)));
    const busy = (blocker.address() as AddressInfo).port;
    const { alpha, dataDir } = makeAlpha();
    const status = await alpha.setAlphaOutputConfig({ ...DEFAULT_ALPHA_OUTPUT_CONFIG, enabled: true, port: busy });
    // With the screen output off too, a failed start leaves nothing to run, so enabled falls along
    // with networkEnabled. The busy port itself stays in the settings.
    expect(status).toMatchObject({ enabled: false, networkEnabled: false });
    expect(status.error).toMatch(/EADDRINUSE/);
    expect(JSON.parse(fs.readFileSync(alphaConfigFile(dataDir), 'utf8'))).toMatchObject({ enabled: false, networkEnabled: false, port: busy });
    const later = await enable(alpha, { networkEnabled: true });
    expect(later.status).not.toHaveProperty('error');
  });

  it('joins the start error and the screen error, and calls the listener on screen reports', () => {
    const { alpha, statusCalls } = makeAlpha();
    alpha.setAlphaScreenState({ open: false, error: 'Alpha display cancelled.' });
    expect(alpha.getAlphaOutputStatus().error).toBe('Alpha display cancelled.');
    alpha.setAlphaScreenState({ error: null });
    expect(alpha.getAlphaOutputStatus()).not.toHaveProperty('error');
    expect(statusCalls()).toBe(2);
  });
});

describe('the text output server with the PIN on', () => {
  it('refuses the feed without a PIN and lets a phone in through the gate page', async () => {
    const { alpha } = makeAlpha();
    const { port, status } = await enable(alpha);
    const pin = status.pin;
    // The PIN is generated, so the wrong one is picked to differ from it: 222222 if the PIN
    // happens to be 111111, otherwise 111111.
    const wrong = pin === '111111' ? '222222' : '111111';

    const refused = await request(port, '/api/feed');
    expect(refused.status).toBe(401);
    expect(JSON.parse(refused.body)).toEqual({ error: 'pin_required' });
    expect(refused.headers).toMatchObject({ 'content-type': JSON_TYPE, 'content-length': String(Buffer.byteLength(refused.body)), 'cache-control': 'no-store' });

    const home = await request(port, '/');
    expect(home.status).toBe(200);
    expect(home.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(home.body).toContain('name="pin"');
    expect(home.body).not.toContain('Incorrect PIN — try again.');
    expect((await request(port, `/app?pin=${wrong}`)).body).toContain('Incorrect PIN — try again.');
    // A value with no digits is treated as no PIN given, so the gate page comes back without the
    // error text.
    const noDigits = await request(port, '/app?pin=abc');
    expect(noDigits.body).toContain('name="pin"');
    expect(noDigits.body).not.toContain('Incorrect PIN — try again.');

    const accepted = await request(port, `/app?pin=${pin}`);
    expect(accepted.body).not.toContain('name="pin"');
    const cookie = String(accepted.headers['set-cookie']);
    expect(cookie).toMatch(/^kelvo_pin=[0-9a-f]{32}; Path=\/; HttpOnly; SameSite=Lax; Max-Age=86400$/);
    const jar = { Cookie: cookie.split(';')[0]! };
    const feed = await request(port, '/api/feed', { headers: jar });
    expect(feed.status).toBe(200);
    expect(JSON.parse(feed.body)).toMatchObject({ v: 1, feedSource: 'projector', clear: true });
    // A PIN in the address decides over the cookie: a wrong one is refused even though the cookie
    // alone would pass.
    expect((await request(port, `/api/feed?pin=${wrong}`, { headers: jar })).status).toBe(401);
    expect((await request(port, '/', { headers: jar })).status).toBe(302);

    alpha.regenerateAlphaPin();
    expect((await request(port, '/api/feed', { headers: jar })).status).toBe(401);
  });

  // Each body has <pin> replaced by the real PIN. JSON with the PIN as text or as a number passes,
  // and so does a form body; a null, missing or short PIN and a bare array are all refused with
  // the same 401.
  it.each([
    ['{"pin":"<pin>"}', 200],
    ['pin=<pin>', 200],
    ['{"pin":<pin>}', 200],
    ['{"pin":null}', 401],
    ['{}', 401],
    ['[<pin>]', 401],
    ['{"pin":"000"}', 401],
  ])('answers POST /api/auth with %s by %i', async (body, code) => {
    const { alpha } = makeAlpha();
    const { port, status } = await enable(alpha);
    const answer = await request(port, '/api/auth', { method: 'POST', body: body.replace('<pin>', status.pin) });
    expect(answer.status).toBe(code);
    expect(JSON.parse(answer.body)).toEqual({ ok: code === 200 });
    expect(!!answer.headers['set-cookie']).toBe(code === 200);
  });

  it('refuses every PIN from an address after ten distinct wrong ones, while a live cookie still passes', async () => {
    const { alpha } = makeAlpha();
    const { port, status } = await enable(alpha);
    const jar = { Cookie: String((await request(port, `/app?pin=${status.pin}`)).headers['set-cookie']).split(';')[0]! };
    // The candidates run from 100000 to 100009. If the real PIN is among them the filter leaves
    // nine, and the tenth attempt below falls back to 999999.
    const wrongs = Array.from({ length: 10 }, (_v, i) => String(100_000 + i)).filter((p) => p !== status.pin).slice(0, 10);
    // One wrong PIN sent five times is one distinct guess, so the right PIN still passes after it.
    for (let i = 0; i < 5; i++) expect((await request(port, `/api/feed?pin=${wrongs[0]}`)).status).toBe(401);
    expect((await request(port, `/api/feed?pin=${status.pin}`)).status).toBe(200);
    // The wrong PINs are sent from the start again, wrongs[0] included, so the count reaches ten
    // whether or not the right PIN in between reset it. Nine go by the query and the tenth by
    // POST, which shows that both ways share one count.
    for (const w of wrongs.slice(0, 9)) await request(port, `/api/feed?pin=${w}`);
    await request(port, '/api/auth', { method: 'POST', body: JSON.stringify({ pin: wrongs[9] ?? '999999' }) });
    // From here even the right PIN is refused by query, by POST and on the gate page, with the
    // same answer as a wrong one.
    expect((await request(port, `/api/feed?pin=${status.pin}`)).status).toBe(401);
    expect((await request(port, '/api/auth', { method: 'POST', body: JSON.stringify({ pin: status.pin }) })).status).toBe(401);
    expect((await request(port, `/app?pin=${status.pin}`)).body).toContain('Incorrect PIN — try again.');
    expect((await request(port, '/api/feed', { headers: jar })).status).toBe(200);
  });

  it('cuts a body over 256 KiB with 413 and closes the connection', async () => {
    const { alpha } = makeAlpha();
    const { port } = await enable(alpha);
    // 256 KiB is 262144 bytes, so this body is one byte too long. The one below is exactly at the
    // limit: it is accepted as a body and fails only for holding no PIN, hence 401 and not 413.
    const answer = await request(port, '/api/auth', { method: 'POST', body: Buffer.alloc(262_145, 0x31) });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ ok: false, error: 'payload_too_large' });
    expect(answer.headers.connection).toBe('close');
    const fits = await request(port, '/api/auth', { method: 'POST', body: Buffer.alloc(262_144, 0x20) });
    expect(fits.status).toBe(401);
  });
});

describe('the text output server with the PIN off', () => {
  it('redirects, accepts any auth body, answers 404, 204 and its status, with no cross-origin header', async () => {
    const { alpha } = makeAlpha();
    const { port } = await enable(alpha, { pinEnabled: false });
    const answers: Answer[] = [];
    const ask = async (target: string, opts?: Parameters<typeof request>[2]) => {
      const a = await request(port, target, opts);
      answers.push(a);
      return a;
    };
    const redirect = await ask('/follow?x=1');
    expect(redirect.status).toBe(302);
    // Headers that belong to the connection are left out; what remains must be location alone, so
    // a redirect with the PIN off sets no cookie.
    expect(Object.keys(redirect.headers).filter((h) => !['connection', 'keep-alive', 'content-length', 'transfer-encoding'].includes(h))).toEqual(['location']);
    expect(redirect.headers.location).toBe('/app?x=1');
    expect((await ask('/')).headers.location).toBe('/app');
    expect(JSON.parse((await ask('/api/auth', { method: 'POST', body: 'anything at all' })).body)).toEqual({ ok: true });
    // A known path with the wrong method and a path with a slash too many get the same 404 as an
    // unknown one.
    for (const [method, target] of [
      ['GET', '/api/auth'],
      ['POST', '/events'],
      ['GET', '/app/'],
      ['GET', '/nope'],
    ]) {
      const a = await ask(target!, { method: method! });
      expect([a.status, a.body], `${method} ${target}`).toEqual([404, 'Not found']);
    }
    const options = await ask('/api/feed', { method: 'OPTIONS' });
    expect([options.status, options.body]).toEqual([204, '']);
    expect(JSON.parse((await ask('/api/status')).body)).toEqual({ enabled: true, clients: 0, pinRequired: false });
    const manifest = await ask('/manifest.webmanifest');
    expect(manifest.headers['content-type']).toBe('application/manifest+json');
    expect(JSON.parse(manifest.body).start_url).toBe(`http://192.168.1.20:${port}/app`);
    expect((await ask('/sw.js')).headers['content-type']).toBe('application/javascript');
    expect((await ask('/app')).body).toContain('EventSource');
    answers.forEach(noCrossOrigin);
  });

  // A Host passes when its name is the LAN address, a loopback name or the machine's .local name
  // and its port is the listening one. The last row has the right address with another port and is
  // refused like an unknown name.
  it.each([
    ['192.168.1.20:<port>', 200],
    ['[::1]:<port>', 200],
    ['localhost:<port>', 200],
    [`${HOST_NAME}.local:<port>`, 200],
    ['rebind.example:<port>', 400],
    ['192.168.1.20:9999', 400],
  ])('answers the Host %s with %i', async (host, code) => {
    const { alpha } = makeAlpha();
    const { port } = await enable(alpha, { pinEnabled: false });
    const answer = await request(port, '/api/status', { host: host.replace('<port>', String(port)) });
    expect(answer.status).toBe(code);
    if (code === 400) expect(answer.body).toBe('');
  });
});

describe('the event stream', () => {
  it('sends the latest feed at once, then one message per feed that changed, and counts its phones', async () => {
    const { alpha, statusCalls } = makeAlpha();
    const { port } = await enable(alpha, { pinEnabled: false });
    alpha.publishAlphaTextFeed(songState('First line'));
    // The feed is read by a plain request first, so the stream's first message can be compared
    // with it letter for letter.
    const feedNow = (await request(port, '/api/feed')).body;
    const s = stream(port);
    expect(await waitFor(() => s.messages.length === 1)).toBe(true);
    expect(s.messages[0]).toBe(`data: ${feedNow}`);
    expect(s.response()!.headers).toMatchObject({ 'content-type': 'text/event-stream', 'cache-control': 'no-cache', connection: 'keep-alive' });
    expect(alpha.getAlphaOutputStatus().clientCount).toBe(1);
    // Taken once the stream is open, so the call for its opening is not in the difference checked
    // at the end.
    const callsOpen = statusCalls();

    alpha.publishAlphaTextFeed(songState('Second line'));
    expect(await waitFor(() => s.messages.length === 2)).toBe(true);
    expect(JSON.parse(s.messages[1]!.slice('data: '.length)).lines).toEqual(['Second line']);
    // A rebuild that comes to the same feed (a video's sync that changes nothing shown) sends nothing.
    alpha.publishAlphaTextFeed({ ...songState('Second line'), videoSync: { clip: { stopped: false } } });
    // Serves as the marker for the silent rebuild before it: had that one been sent, the third
    // message would hold 'Second line' again.
    alpha.publishAlphaTextFeed(songState('Third line'));
    expect(await waitFor(() => s.messages.length === 3)).toBe(true);
    expect(JSON.parse(s.messages[2]!.slice(6)).lines).toEqual(['Third line']);

    // A change of flavour on the same port keeps the stream and sends the rebuilt feed.
    await alpha.setAlphaOutputConfig({ ...alpha.getAlphaOutputConfig(), feedSource: 'stage' });
    expect(await waitFor(() => s.messages.length === 4)).toBe(true);
    expect(JSON.parse(s.messages[3]!.slice(6)).feedSource).toBe('stage');

    s.close();
    expect(await waitFor(() => alpha.getAlphaOutputStatus().clientCount === 0)).toBe(true);
    // The one extra call comes from the closed stream; neither publishing nor changing the
    // settings calls the listener.
    expect(statusCalls()).toBe(callsOpen + 1);
  });

  it('stays open after a new PIN, while the old cookie is refused', async () => {
    const { alpha } = makeAlpha();
    const { port, status } = await enable(alpha);
    const cookie = String((await request(port, `/app?pin=${status.pin}`)).headers['set-cookie']).split(';')[0]!;
    // The cookie is checked when a stream opens, not for each message, so this stream outlives the
    // PIN it came in with.
    const s = stream(port, '/events', { Cookie: cookie });
    expect(await waitFor(() => s.messages.length === 1)).toBe(true);
    alpha.regenerateAlphaPin();
    expect((await request(port, '/events', { headers: { Cookie: cookie } })).status).toBe(401);
    alpha.publishAlphaTextFeed(songState('After the new PIN'));
    expect(await waitFor(() => s.messages.length === 2)).toBe(true);
    expect(s.ended()).toBe(false);
  });

  it('ends with a change of port or the output switched off', async () => {
    const { alpha } = makeAlpha();
    await enable(alpha, { pinEnabled: false });
    const first = stream(alpha.listeningPort()!);
    expect(await waitFor(() => first.messages.length === 1)).toBe(true);
    const moved = await freePort();
    await alpha.setAlphaOutputConfig({ ...alpha.getAlphaOutputConfig(), port: moved });
    expect(await waitFor(() => first.ended())).toBe(true);
    expect(alpha.listeningPort()).toBe(moved);
    const second = stream(moved);
    expect(await waitFor(() => second.messages.length === 1)).toBe(true);
    // Switching off stops the server, which ends its streams just as the move to another port did.
    await alpha.setAlphaOutputConfig({ ...alpha.getAlphaOutputConfig(), enabled: false });
    expect(await waitFor(() => second.ended())).toBe(true);
    expect(alpha.listeningPort()).toBeNull();
  });
});
