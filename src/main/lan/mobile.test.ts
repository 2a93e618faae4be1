/*
 * Drives the phone remote over real HTTP on the loopback address and compares what a phone gets
 * with what the desk is asked. A test builds a remote on a temporary data directory, turns it on
 * at a free port, and sends requests to it; for the relay routes, spies stand in for the desk, so
 * both ends of a request can be checked. The settings file in the data directory outlives a
 * remote, which lets a second one on the same directory play a restart. Whatever a test opens is
 * undone after it through a shared list.
 */
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_MOBILE_CONTROL_CONFIG, type MobileControlConfig } from '../../shared/topbarPopovers';
import { freePort } from '../../../test/net';
import { closeStreams, request, stream, waitFor } from '../../../test/lanHttp';
import { createMobileControl, type MobileControl } from './mobile';
import { mobileConfigFile } from './mobileConfig';

/**
 * Undo steps of the running test. A step may return a promise, which is awaited before the next
 * one runs.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  closeStreams();
  // splice(0) empties the list while handing over its steps, so none of them runs again after the
  // next test; the newest step runs first.
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

function makeMobile(dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mobile-ctrl-'))) {
  const log: string[] = [];
  const mobile = createMobileControl({
    dataDir,
    log: (l) => log.push(l),
    env: {},
    interfaces: () => ({ en0: [{ address: '192.168.1.20', family: 'IPv4', internal: false }] }),
    hostName: () => 'church-pc',
    listenHost: '127.0.0.1',
  });
  let statusCalls = 0;
  mobile.setMobileControlStatusListener(() => statusCalls++);
  // With force, removing the directory doesn't fail when it is already gone, as happens when two
  // remotes of one test share it.
  cleanups.push(() => mobile.shutdownMobileControl(), () => fs.rmSync(dataDir, { recursive: true, force: true }));
  // The counter is handed out as a function, because a plain number would stay at the value it had
  // when this returned.
  return { mobile, dataDir, log, statusCalls: () => statusCalls };
}

/**
 * Turns the remote on and returns the status from that call. The current settings are spread first
 * and the patch last, so a test names only what differs, and the patch can even replace the port.
 */
async function enable(mobile: MobileControl, patch: Partial<MobileControlConfig> = {}) {
  const port = await freePort();
  const status = await mobile.setMobileControlConfig({ ...mobile.getMobileControlConfig(), enabled: true, port, ...patch });
  return { port, status };
}

const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Extra headers are spread last, so a test can replace the JSON content type that the posting
 * routes insist on.
 */
const post = (port: number, target: string, body: string | Buffer, headers: Record<string, string> = {}) =>
  request(port, target, { method: 'POST', body, headers: { 'Content-Type': 'application/json', ...headers } });

/** A remote without PIN, with every relay slot a spy that answers `answer`. */
async function remoteWithSlots(answer: { ok?: boolean; results?: unknown[]; song?: unknown } = {}) {
  const made = makeMobile();
  const { mobile } = made;
  // Without an answer given, the desk agrees to everything, finds nothing in searches and has no
  // details for a song. A test that needs a refusal passes ok: false.
  const slots = {
    go: vi.fn(async (..._a: unknown[]) => answer.ok ?? true),
    action: vi.fn(async (..._a: unknown[]) => answer.ok ?? true),
    songs: vi.fn(async (..._a: unknown[]) => (answer.results ?? []) as never[]),
    bible: vi.fn(async (..._a: unknown[]) => (answer.results ?? []) as never[]),
    song: vi.fn(async (..._a: unknown[]) => answer.ok ?? true),
    verse: vi.fn(async (..._a: unknown[]) => answer.ok ?? true),
    detail: vi.fn(async (..._a: unknown[]) => (answer.song ?? null) as never),
  };
  mobile.setMobileControlGoHandler(slots.go);
  mobile.setMobileControlActionHandler(slots.action);
  mobile.setMobileControlSearchHandlers(slots.songs, slots.bible);
  mobile.setMobileControlEmergencyHandlers(slots.song, slots.verse);
  mobile.setMobileControlGetSongHandler(slots.detail);
  // With the PIN off, the requests of these tests need neither a PIN in the address nor a cookie.
  const { port } = await enable(mobile, { pinEnabled: false });
  return { ...made, port, slots };
}

describe('the phone remote settings', () => {
  // Numbers are rounded and then held between 1024 and 65535: 5000.6 becomes 5001 and 80 becomes
  // 1024. Zero, a string and a missing port give the default 9780 instead; '8080' is not parsed.
  it.each([
    [80, 1024],
    [70000, 65535],
    [5000.6, 5001],
    [0, 9780],
    ['8080', 9780],
    [undefined, 9780],
  ])('a port of %j is kept as %i', async (port, kept) => {
    const { mobile } = makeMobile();
    const status = await mobile.setMobileControlConfig({ enabled: false, port, pinEnabled: false, pin: '', previewMode: 'text' });
    expect(status.port).toBe(kept);
  });

  it('keeps the digits of a PIN, keeps the PIN when none are given, and replaces five digits only while the PIN is on', async () => {
    const { mobile } = makeMobile();
    const base = { enabled: false, port: 9780, pinEnabled: true, previewMode: 'text' as const };
    expect((await mobile.setMobileControlConfig({ ...base, pin: 'a1b2c3d4e5f6' })).pin).toBe('123456');
    // A text without any digit counts as no PIN given, so the one stored by the call before stays.
    expect((await mobile.setMobileControlConfig({ ...base, pin: 'none' })).pin).toBe('123456');
    // Five digits are too few for a PIN in use, so a random one of six takes their place. The last
    // call shows the same five digits kept as they are while the PIN is off.
    const fresh = (await mobile.setMobileControlConfig({ ...base, pin: '12345' })).pin;
    expect(fresh).toMatch(/^\d{6}$/);
    expect(fresh).not.toBe('12345');
    expect((await mobile.setMobileControlConfig({ ...base, pinEnabled: false, pin: '12345' })).pin).toBe('12345');
  });

  it('writes exactly the five members on one line, owner-only, also over a file that was open to all', async () => {
    const { mobile, dataDir } = makeMobile();
    const file = mobileConfigFile(dataDir);
    fs.mkdirSync(path.dirname(file), { mode: 0o755 });
    fs.writeFileSync(file, '{}', { mode: 0o644 });
    // The modes given at creation are narrowed by the process umask; chmod sets them exactly, so
    // the test starts from a directory and a file that others can really read.
    fs.chmodSync(path.dirname(file), 0o755);
    fs.chmodSync(file, 0o644);
    // The members come in another order and with one too many, so the exact text below proves that
    // both the choice and the order of members are fixed by the writer. The cast gets the extra
    // member past the type check.
    await mobile.setMobileControlConfig({ previewMode: 'visual', pin: '246810', port: 9999, pinEnabled: true, enabled: false, extra: 1 } as never);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"enabled":false,"port":9999,"pinEnabled":true,"pin":"246810","previewMode":"visual"}');
    // The mask drops the file type bits that stat reports along with the permissions. A mode
    // passed when writing applies only to a file being created, so an existing file has to be
    // tightened separately.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
  });

  it('enabling with the PIN on and no PIN yet makes one, writes it, and a new start listens again', async () => {
    const { mobile, dataDir } = makeMobile();
    // A data directory without a settings file gives the defaults.
    expect(mobile.getMobileControlConfig()).toEqual(DEFAULT_MOBILE_CONTROL_CONFIG);
    const { port, status } = await enable(mobile);
    expect(status).toMatchObject({ enabled: true, port, lanIp: '192.168.1.20', clientCount: 0, pinEnabled: true, previewMode: 'text' });
    expect(status.pin).toMatch(/^\d{6}$/);
    expect(status.phoneUrl).toBe(`http://192.168.1.20:${port}/app?pin=${status.pin}`);
    expect(JSON.parse(fs.readFileSync(mobileConfigFile(dataDir), 'utf8'))).toMatchObject({ enabled: true, pin: status.pin });
    // Shutting down ends the listener but leaves the stored choice alone: the status says off
    // while the file still says on. The next start depends on that difference to know that it
    // should listen again.
    mobile.shutdownMobileControl();
    expect(mobile.getMobileControlStatus().enabled).toBe(false);
    expect(JSON.parse(fs.readFileSync(mobileConfigFile(dataDir), 'utf8')).enabled).toBe(true);
    const again = makeMobile(dataDir).mobile;
    again.initMobileControlConfig();
    // The call that reads the settings doesn't hand back a promise to wait on, so the test polls
    // until the port is open.
    expect(await waitFor(() => again.listeningPort() === port)).toBe(true);
  });

  it('a busy port gives the listener message with the remote off, while the file still says on', async () => {
    const blocker = net.createServer();
    // Port 0 lets the system pick a free port. The blocker then holds it on the same address that
    // the remote binds, which makes the remote's own listen fail.
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', r));
    cleanups.push(() => new Promise((r) => blocker.close(r)));
    const port = (blocker.address() as AddressInfo).port;
    const { mobile, dataDir, statusCalls } = makeMobile();
    const status = await mobile.setMobileControlConfig({ ...DEFAULT_MOBILE_CONTROL_CONFIG, enabled: true, port });
    expect(status.enabled).toBe(false);
    expect(status.error).toMatch(/EADDRINUSE/);
    // The caller learns of the failure from the returned status; the status listener is not called
    // on top of it.
    expect(statusCalls()).toBe(0);
    // The wish to be on is stored although the port was taken, so a later start can try again.
    expect(JSON.parse(fs.readFileSync(mobileConfigFile(dataDir), 'utf8')).enabled).toBe(true);
    expect(mobile.listeningPort()).toBeNull();
    const off = await mobile.setMobileControlConfig({ ...mobile.getMobileControlConfig(), enabled: false });
    // Turning the remote off also drops the old message from the status.
    expect(off).not.toHaveProperty('error');
  });

  it('keeps the settings in memory when the file cannot be written, and logs that without the PIN', async () => {
    const blocked = fs.mkdtempSync(path.join(os.tmpdir(), 'mobile-blocked-'));
    // A plain file stands where the data directory should be, so nothing can be created below it.
    // Unlike removed write permission, this also fails for a privileged user.
    fs.writeFileSync(path.join(blocked, 'file'), '');
    cleanups.push(() => fs.rmSync(blocked, { recursive: true, force: true }));
    const { mobile, log } = makeMobile(path.join(blocked, 'file'));
    const { status } = await enable(mobile);
    // The new PIN has to be stored too, so this runs into the same write failure with a second PIN
    // that could end up in the log.
    mobile.regenerateMobileControlPin();
    const pin = mobile.getMobileControlConfig().pin;
    expect(mobile.getMobileControlStatus().enabled).toBe(true);
    // Without this check the loop below would pass on an empty log and prove nothing.
    expect(log.length).toBeGreaterThan(0);
    for (const line of log) expect(line.includes(pin) || line.includes(status.pin)).toBe(false);
  });
});

describe('the PIN gate of the phone remote', () => {
  it('admits the right PIN once, then the cookie alone until a new PIN', async () => {
    const { mobile } = makeMobile();
    const { port, status } = await enable(mobile);
    const pin = status.pin;
    // The PIN is random, so the wrong one is picked to differ from it. It has six digits as well,
    // so it is refused for its value and not for its form.
    const wrong = pin === '111111' ? '222222' : '111111';

    const refused = await request(port, '/api/liturgy');
    expect(refused).toMatchObject({ status: 401, body: '{"error":"pin_required"}' });
    expect(refused.headers['content-type']).toBe(JSON_TYPE);
    const page = await request(port, '/app');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('name="pin"');
    expect(page.body).not.toContain('Incorrect PIN. Try again.');
    expect((await request(port, `/app?pin=${wrong}`)).body).toContain('Incorrect PIN. Try again.');
    // A query without digits is not treated as a failed try: the page asks for the PIN without the
    // message.
    expect((await request(port, '/app?pin=abc')).body).not.toContain('Incorrect PIN. Try again.');
    // The event stream and the pictures sit behind the same gate as the feed.
    expect((await request(port, '/events')).status).toBe(401);
    expect((await request(port, '/api/preview/abc.jpg')).status).toBe(401);

    const admitted = await request(port, `/app?pin=${pin}`);
    expect(admitted.body).not.toContain('name="pin"');
    // A right PIN in the address brings the remote page and a cookie that lasts 604800 seconds,
    // which is seven days.
    const cookie = admitted.headers['set-cookie']![0]!;
    expect(cookie).toMatch(/^kelvo_mctrl_pin=[0-9a-f]+; Path=\/; HttpOnly; SameSite=Lax; Max-Age=604800$/);
    // Only the name and value before the first semicolon are sent back, as a browser does; the
    // rest are instructions to the browser.
    const jar = { Cookie: cookie.split(';')[0]! };
    const feed = await request(port, '/api/liturgy', { headers: jar });
    expect(feed.status).toBe(200);
    expect(JSON.parse(feed.body)).toMatchObject({ liturgy: [], serviceTitle: 'Flow', liveBible: null, previewMode: 'text' });
    // A wrong PIN in the query refuses even with a good cookie.
    expect((await request(port, `/api/liturgy?pin=${wrong}`, { headers: jar })).status).toBe(401);

    // The redirect from /control comes after the gate: with the right PIN it leads to /app with
    // the query kept, without one the PIN page is answered on the spot. The redirect from
    // /app/full needs no PIN, as /app does its own asking.
    const control = await request(port, `/control?pin=${pin}`);
    expect(control.status).toBe(302);
    expect(control.headers.location).toBe(`/app?pin=${pin}`);
    expect((await request(port, '/control')).body).toContain('name="pin"');
    expect((await request(port, '/app/full?x=1')).headers.location).toBe('/app?x=1');

    // The PIN is right in both requests, so it is the method that fails. A known path with the
    // wrong method is answered like an unknown one, with 404 and not 405.
    expect(await request(port, `/api/liturgy/go?pin=${pin}`)).toMatchObject({ status: 404, body: 'Not found' });
    expect(await request(port, `/api/liturgy?pin=${pin}`, { method: 'POST', headers: { 'Content-Type': 'application/json' } })).toMatchObject({
      status: 404,
      body: 'Not found',
    });
    // A foreign Host name is refused even with the right PIN.
    expect(await request(port, `/api/liturgy?pin=${pin}`, { host: `rebind.example:${port}` })).toMatchObject({ status: 400, body: '' });
    // An OPTIONS request gets its empty answer without a PIN.
    expect(await request(port, '/anything', { method: 'OPTIONS' })).toMatchObject({ status: 204, body: '' });

    mobile.regenerateMobileControlPin();
    // The cookie is tied to the PIN it was given for, so making a new PIN shuts out the phones
    // admitted before.
    expect((await request(port, '/api/liturgy', { headers: jar })).status).toBe(401);
  });

  it('keeps the cookie across a preview mode change, which ends the open streams, and ends it with off and on', async () => {
    const { mobile } = makeMobile();
    const { port, status } = await enable(mobile);
    const cookie = (await request(port, `/app?pin=${status.pin}`)).headers['set-cookie']![0]!.split(';')[0]!;
    const jar = { Cookie: cookie };
    // Both streams carry the same cookie, yet the count is 2: it counts open streams and not
    // phones.
    const phone = stream(port, '/events', jar);
    const tab = stream(port, '/events', jar);
    expect(await waitFor(() => mobile.getMobileControlStatus().clientCount === 2)).toBe(true);

    const visual = await mobile.setMobileControlConfig({ ...mobile.getMobileControlConfig(), previewMode: 'visual' });
    expect(visual.previewMode).toBe('visual');
    // The ends reach the clients over the sockets, so they are waited for, while the remote's own
    // count can be read at once afterwards.
    expect(await waitFor(() => phone.ended() && tab.ended())).toBe(true);
    expect(mobile.getMobileControlStatus().clientCount).toBe(0);
    const feed = await request(port, '/api/liturgy', { headers: jar });
    expect(feed.status).toBe(200);
    expect(JSON.parse(feed.body).previewMode).toBe('visual');

    // The PIN is the same before and after, so the refusal below comes from the stop and start
    // alone. A phone has to give the PIN again after the remote was off.
    await mobile.setMobileControlConfig({ ...mobile.getMobileControlConfig(), enabled: false });
    await mobile.setMobileControlConfig({ ...mobile.getMobileControlConfig(), enabled: true });
    expect((await request(port, '/api/liturgy', { headers: jar })).status).toBe(401);
  });

  it('a new PIN leaves the streams open; stopping ends them and the count falls to 0', async () => {
    const { mobile, port } = await remoteWithSlots();
    const phone = stream(port);
    // Opening a stream sends a first message by itself. Waiting for it makes sure that the
    // published feed is the message at index 1.
    expect(await waitFor(() => phone.messages.length === 1)).toBe(true);
    mobile.regenerateMobileControlPin();
    // This value has no mobileControl member, so the remote builds the phone feed from the plain
    // fields: the row gains an empty slide list, the live title is taken from live, and what isn't
    // given becomes false or null.
    mobile.publishMobileControlFeed({ liturgy: [{ id: 'r1', title: 'Welcome', kind: 'label' }], live: { kind: 'label', title: 'Welcome' }, black: true });
    expect(await waitFor(() => phone.messages.length === 2)).toBe(true);
    expect(phone.ended()).toBe(false);
    // The prefix of the event stream format is cut off to leave the JSON.
    const fallback = JSON.parse(phone.messages[1]!.slice('data: '.length));
    expect(fallback).toMatchObject({
      liturgy: [{ id: 'r1', title: 'Welcome', kind: 'label', slides: [] }],
      liveTitle: 'Welcome',
      onAir: true,
      black: true,
      clear: false,
      liveBible: null,
      liveSlideIndex: null,
      liturgyNowId: null,
    });
    mobile.shutdownMobileControl();
    // The count is 0 as soon as the shutdown returns; the phone notices the end a little later.
    expect(mobile.getMobileControlStatus().clientCount).toBe(0);
    expect(await waitFor(() => phone.ended())).toBe(true);
  });

  it('publishes the feed the control window built, with the server preview mode', async () => {
    const { mobile, port } = await remoteWithSlots();
    const row = { id: 'x', kind: 'song', title: 'Fount', slides: [] };
    // The feed asks for 'visual' while the remote is set to 'text', and the remote's setting wins.
    // The rows of mobileFlow go out as liturgy, and toEqual shows that no default members are
    // mixed in as with the plain fields.
    mobile.publishMobileControlFeed({ mobileControl: { liturgyNowId: 'x', previewMode: 'visual', liveBible: { book: 'John', chapter: 3, verse: 16 } }, mobileFlow: [row] });
    const feed = JSON.parse((await request(port, '/api/liturgy')).body);
    expect(feed).toEqual({ liturgy: [row], liturgyNowId: 'x', previewMode: 'text', liveBible: { book: 'John', chapter: 3, verse: 16 } });
  });
});

describe('the phone remote routes', () => {
  it('serve the remote page with a script that parses, and the preview mode on the page', async () => {
    const { port } = await remoteWithSlots();
    const page = await request(port, '/app');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('data-preview-mode="text"');
    const script = page.body.slice(page.body.indexOf('<script>') + '<script>'.length, page.body.indexOf('</script>'));
    // The Function constructor parses the text without running it, so a syntax error throws here
    // while the browser objects the script uses aren't needed.
    expect(() => new Function(script)).not.toThrow();
    // The page has to send this header itself, because a post without the JSON type is refused
    // with 403.
    expect(script).toContain('"Content-Type":"application/json"');
    expect(script).toContain('mctrl_device');
  });

  it('check the action and go bodies before they ask the desk', async () => {
    const { port, slots } = await remoteWithSlots();
    // Each row holds the path, the body, the expected status and the expected answer. An empty
    // body is treated like an object without an action, while null and broken JSON are bad
    // requests. An array gets past that check and fails only for lack of an itemId.
    const cases: Array<[string, string | Buffer, number, string]> = [
      ['/api/liturgy/action', '{"action":"pause"}', 400, '{"error":"bad_action"}'],
      ['/api/liturgy/action', '', 400, '{"error":"bad_action"}'],
      ['/api/liturgy/action', 'null', 400, '{"error":"bad_request"}'],
      ['/api/liturgy/action', '{"action":', 400, '{"error":"bad_request"}'],
      ['/api/liturgy/go', '{"itemId":"   "}', 400, '{"error":"missing_item_id"}'],
      ['/api/liturgy/go', '[1]', 400, '{"error":"missing_item_id"}'],
      ['/api/emergency/song', '{"collection":"Songs","songId":"a"}', 400, '{"error":"bad_request"}'],
      ['/api/emergency/verse', '{"book":"John","chapter":"x","verse":1}', 400, '{"error":"bad_request"}'],
    ];
    for (const [target, body, status, text] of cases) {
      const answer = await post(port, target, body);
      // The path and body stand on both sides so that a failure names the row it came from.
      expect([target, body, answer.status, answer.body]).toEqual([target, body, status, text]);
      expect(answer.headers['cache-control']).toBe('no-store');
    }
    expect(slots.go).not.toHaveBeenCalled();
    expect(slots.action).not.toHaveBeenCalled();
  });

  it('refuses a body over 256 KiB with 413 and closes the connection', async () => {
    const { port } = await remoteWithSlots();
    // This is 307200 bytes against a limit of 262144. The body is nothing but spaces and so no
    // valid JSON either; the 413 instead of a 400 shows that size is judged first.
    const answer = await post(port, '/api/liturgy/go', Buffer.alloc(300 * 1024, 0x20));
    expect(answer.status).toBe(413);
    expect(answer.body).toBe('{"error":"payload_too_large"}');
    expect(answer.headers.connection).toBe('close');
  });

  it('relays slide indexes, verses and emergency songs as the desk expects them', async () => {
    const { port, slots } = await remoteWithSlots();
    // The item id is trimmed and a negative index raised to 0.
    expect((await post(port, '/api/liturgy/go', '{"itemId":" row ","slideIndex":-3}')).body).toBe('{"ok":true}');
    // An index given as a string is not converted; the desk gets undefined, as if no slide had
    // been named. A fraction is cut down, so 2.9 becomes 2.
    await post(port, '/api/liturgy/go', '{"itemId":"row","slideIndex":"2"}');
    await post(port, '/api/liturgy/go', '{"itemId":"row","slideIndex":2.9}');
    expect(slots.go.mock.calls).toEqual([
      ['row', 0],
      ['row', undefined],
      ['row', 2],
    ]);
    await post(port, '/api/emergency/verse', '{"book":"John","chapter":3,"verse":16}');
    // Verses are read more loosely than slide indexes: the string "4" counts as 4 here. The
    // chapter 2.7 becomes 2, and the blank ref is replaced by one built from the cleaned parts,
    // "Psalms 2:4".
    await post(port, '/api/emergency/verse', '{"book":" Psalms ","chapter":2.7,"verse":"4","text":"Why","ref":"  "}');
    // The place of a repeated verse number rides along; the first, or no whole place above 1, is left out.
    for (const occurrence of ['2', '"3"', '1', '0', '2.5', '"x"', 'null', '[2]']) {
      await post(port, '/api/emergency/verse', `{"book":"Genesis","chapter":2,"verse":2,"occurrence":${occurrence}}`);
    }
    // Eight values were posted. 2 and "3" arrive as the numbers 2 and 3; the other six leave this
    // verse without an occurrence member.
    const genesis = { book: 'Genesis', chapter: 2, verse: 2, text: '', ref: 'Genesis 2:2' };
    expect(slots.verse.mock.calls).toEqual([
      [{ book: 'John', chapter: 3, verse: 16, text: '', ref: 'John 3:16' }],
      [{ book: 'Psalms', chapter: 2, verse: 4, text: 'Why', ref: 'Psalms 2:4' }],
      [{ ...genesis, occurrence: 2 }],
      [{ ...genesis, occurrence: 3 }],
      ...Array.from({ length: 6 }, () => [genesis]),
    ]);
    // An emergency song needs a starting slide, so a negative or missing index gives 0, where the
    // go route passes on undefined for an index it can't use.
    await post(port, '/api/emergency/song', '{"collection":"zabur","songId":"z1","slideIndex":-1}');
    await post(port, '/api/emergency/song', '{"collection":"misc","songId":"m1"}');
    expect(slots.song.mock.calls).toEqual([
      ['zabur', 'z1', 0],
      ['misc', 'm1', 0],
    ]);
    expect((await post(port, '/api/liturgy/action', '{"action":"black"}')).body).toBe('{"ok":true}');
    expect(slots.action).toHaveBeenCalledWith('black');
  });

  it('answers searches and song details, without asking the desk for a blank query', async () => {
    const hit = { id: 's1', title: 'Grace', collection: 'songs', preview: 'Amazing' };
    const { port, slots } = await remoteWithSlots({ results: [hit], song: { id: 's1', title: 'Grace', collection: 'songs', slides: [] } });
    // The query is trimmed before it is looked at, so two spaces count as blank and get an empty
    // list.
    expect((await request(port, '/api/search/songs?q=%20%20')).body).toBe('{"results":[]}');
    expect(slots.songs).not.toHaveBeenCalled();
    expect(JSON.parse((await request(port, '/api/search/songs?q=%20grace%20')).body)).toEqual({ results: [hit] });
    expect(slots.songs).toHaveBeenCalledWith('grace');
    expect(JSON.parse((await request(port, '/api/search/bible?q=John%203')).body)).toEqual({ results: [hit] });
    // Collection names are compared with their case, so "Songs" is refused where "songs" is known;
    // an id of one space is blank after trimming.
    expect(await request(port, '/api/song?collection=Songs&id=x')).toMatchObject({ status: 400, body: '{"error":"bad_request"}' });
    expect(await request(port, '/api/song?collection=songs&id=%20')).toMatchObject({ status: 400 });
    expect(JSON.parse((await request(port, '/api/song?collection=songs&id=s1')).body).song.title).toBe('Grace');
  });

  it('turns the desk negative answers into the phone codes', async () => {
    const { port } = await remoteWithSlots({ ok: false, song: null });
    expect(await post(port, '/api/liturgy/go', '{"itemId":"row"}')).toMatchObject({ status: 422, body: '{"error":"go_failed"}' });
    // A refused action is still answered with 200 and carries the refusal in the body, unlike a
    // refused go or emergency song with 422. A phone has to read ok and not just the status.
    expect(await post(port, '/api/liturgy/action', '{"action":"next"}')).toMatchObject({ status: 200, body: '{"ok":false,"error":"no_live"}' });
    expect(await post(port, '/api/emergency/song', '{"collection":"songs","songId":"a"}')).toMatchObject({ status: 422 });
    expect(await request(port, '/api/song?collection=songs&id=a')).toMatchObject({ status: 404, body: '{"error":"not_found"}' });
  });

  it('answers 503 while a relay slot is empty', async () => {
    // No handlers are set here, so the relay slots are empty as they are before the desk is ready.
    const { mobile } = makeMobile();
    const { port } = await enable(mobile, { pinEnabled: false });
    expect(await post(port, '/api/liturgy/go', '{"itemId":"row"}')).toMatchObject({ status: 503, body: '{"error":"desk_not_ready"}' });
    expect(await request(port, '/api/search/bible?q=john')).toMatchObject({ status: 503, body: '{"error":"desk_not_ready"}' });
    // A blank query never reaches the slot, so it succeeds even without a desk.
    expect((await request(port, '/api/search/bible?q=')).status).toBe(200);
  });

  it('refuses a post that is not JSON or comes from another site, and leaves the desk alone', async () => {
    const { port, slots } = await remoteWithSlots();
    const forbidden = '{"error":"forbidden"}';
    // A browser lets a page of another site post text/plain without asking first, while a JSON
    // type needs a preflight request. Insisting on JSON therefore keeps simple cross-site forms
    // out.
    expect(await post(port, '/api/liturgy/action', '{"action":"black"}', { 'Content-Type': 'text/plain' })).toMatchObject({ status: 403, body: forbidden });
    expect(await post(port, '/api/liturgy/action', '{"action":"black"}', { Origin: 'http://elsewhere.example' })).toMatchObject({
      status: 403,
      body: forbidden,
    });
    // Browsers send the word null as the origin of sandboxed or otherwise opaque pages; it is
    // counted as another site.
    expect(await post(port, '/api/emergency/verse', '{"book":"John","chapter":3,"verse":16}', { Origin: 'null' })).toMatchObject({ status: 403 });
    expect(slots.action).not.toHaveBeenCalled();
    expect(slots.verse).not.toHaveBeenCalled();
    // The origin is the LAN address that phones are given, and a charset after the JSON type does
    // no harm.
    const own = await post(port, '/api/liturgy/action', '{"action":"clear"}', { Origin: `http://192.168.1.20:${port}`, 'Content-Type': 'application/json; charset=utf-8' });
    expect(own.body).toBe('{"ok":true}');
  });
});

describe('the preview pictures', () => {
  it('are stored once under their cleaned id and served by well-formed ids only', async () => {
    const { mobile, dataDir, port } = await remoteWithSlots();
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xd9]);
    expect(mobile.putMobilePreviewThumb('ab-c_1', jpeg)).toBe(true);
    const file = path.join(dataDir, 'mobile-control', 'previews', 'ab-c_1.jpg');
    expect(fs.readFileSync(file)).toEqual(jpeg);
    // A second picture under the same id reports success but leaves the first bytes in place, so
    // an id must stand for one picture for good.
    expect(mobile.putMobilePreviewThumb('ab-c_1', Buffer.from([1, 2]))).toBe(true);
    expect(fs.readFileSync(file)).toEqual(jpeg);
    expect(mobile.hasMobilePreviewThumb('ab-c_1')).toBe(true);
    // Cleaning leaves nothing of the blank ids and of '../..', and 7 is not a string. Storing and
    // asking both answer false instead of throwing.
    for (const bad of ['', '  ', '../..', 7]) expect([bad, mobile.putMobilePreviewThumb(bad, jpeg), mobile.hasMobilePreviewThumb(bad)]).toEqual([bad, false, false]);
    expect(mobile.putMobilePreviewThumb('empty', new Uint8Array())).toBe(false);

    mobile.putMobilePreviewThumb('abc', jpeg);
    const picture = await request(port, '/api/preview/abc.jpg');
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // 86400 seconds are one day. A phone may keep the picture that long because its bytes don't
    // change under an id.
    expect(picture.headers['cache-control']).toBe('public, max-age=86400');
    // A hyphen is fine for storing but not in the address of a picture, so this path matches no
    // route and gets the general "Not found".
    expect(await request(port, '/api/preview/ab-c.jpg')).toMatchObject({ status: 404, body: 'Not found' });
    expect(await request(port, '/api/preview/abc.png')).toMatchObject({ status: 404, body: 'Not found' });
    const missing = await request(port, '/api/preview/zzz.jpg');
    expect(missing).toMatchObject({ status: 404, body: '' });
    // A well-formed id without a picture has an empty body and must not be cached, or a phone
    // could keep the miss after the picture has been stored.
    expect(missing.headers['cache-control']).toBe('no-store');
  });
});
