/*
 * Drives the remote over HTTP the way a phone does, and checks the result on the output page, in
 * the event stream and in the control page. The three tests lean on one another and need their
 * order: the first picks the port and turns the remote on, the second restarts the program on the
 * same data folder and expects that setting back, and the third puts a PIN on the same remote and
 * sends guesses from many loopback addresses. The helpers read app and port when called, because
 * both are assigned along the way.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshDataDir, passProfilePicker, reachControlStore, removeBestEffort, startApp, until, type AppHandle } from './harness';
import { closeStreams, request, stream } from './lanHttp';
import { freePort } from './net';

// A phone on the church's network runs the service: the operator has the remote on without a
// PIN and a flow of one song; the phone puts the song's second slide live, then blacks out, and
// its event stream tells it so. The remote comes back on with the program.

const STORE = '__phoneRemoteStore';
const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';
const song = {
  id: 'remote-song',
  title: 'Remote Song',
  slides: [
    { id: 'r1', label: 'Verse 1', lines: [{ id: 'r1a', text: 'First verse opens' }] },
    { id: 'r2', label: 'Verse 2', lines: [{ id: 'r2a', text: 'Second verse sung from the phone' }, { id: 'r2b', text: 'and its other line' }] },
  ],
};
const flow = [{ id: 'row-remote', kind: 'song', title: 'Remote Song', refId: 'remote-song', collection: 'songs' }];

interface Feed {
  liturgyNowId: string | null;
  black: boolean;
  liveSlideIndex: number | null;
  liveBible: unknown;
}

describe('the phone remote in the running program', () => {
  let app: AppHandle;
  const dataDir = freshDataDir();
  let port = 0;
  const control = () => app.page('control');
  const post = (target: string, body: unknown) =>
    request(port, target, { method: 'POST', host: `127.0.0.1:${port}`, body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });

  beforeAll(async () => {
    app = await startApp({ dataDir, screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
  });
  afterAll(async () => {
    closeStreams();
    await app?.close();
    removeBestEffort(dataDir);
  });

  it('puts a flow slide live and blacks out from the phone, and the phone feed follows', async () => {
    await control().evaluate(`(() => {
      globalThis.${STORE}.setState({ library: [${JSON.stringify(song)}], liturgy: ${JSON.stringify(flow)} });
      return true;
    })()`);
    await control().click(GO_LIVE);
    // The output page has to be up before the slide goes live, since its body text is what shows
    // the slide arriving.
    await app.waitForLog(/\[bootstrap\] output page painted/, 20_000);
    await until(() => control().evaluate<boolean>(`globalThis.${STORE}.getState().outputOpen`), (open) => open);

    port = await freePort('0.0.0.0');
    const status = await control().evaluate<{ enabled: boolean; port: number; error?: string }>(
      `kelvo.setMobileControl({ enabled: true, port: ${port}, pinEnabled: false, pin: '', previewMode: 'text' })`,
    );
    expect(status).toMatchObject({ enabled: true, port });
    expect(status.error).toBeUndefined();

    const phone = stream(port, '/events', { Host: `127.0.0.1:${port}` });
    await until(
      async () => phone.messages.length,
      (n) => n >= 1,
    );
    const feed = (i: number) => JSON.parse(phone.messages[i]!.slice('data: '.length)) as Feed;
    expect(feed(0).liveBible).toBeNull();

    expect(await post('/api/liturgy/go', { itemId: 'row-remote', slideIndex: 1 })).toMatchObject({ status: 200, body: '{"ok":true}' });
    const shown = await until(() => app.page('output').text('body'), (t) => !!t && t.includes('Second verse sung from the phone'));
    expect(shown).toContain('Second verse sung from the phone');
    expect(shown).not.toContain('First verse opens');
    // Marks how far the stream had come before the blackout, so that feeds already received are
    // not searched.
    const before = phone.messages.length;
    expect(await post('/api/liturgy/action', { action: 'black' })).toMatchObject({ status: 200, body: '{"ok":true}' });
    const blackout = () => app.page('output').evaluate<string | null>(`document.querySelector('.blackout-overlay')?.getAttribute('data-active') ?? null`);
    expect(await until(blackout, (v) => v === 'true')).toBe('true');
    // The feed follows the record a frame later, so the go's own feed may still come first.
    const blackFeed = await until(
      async () => phone.messages.slice(before).map((_m, i) => feed(before + i)).find((f) => f.black === true) ?? null,
      (f) => f !== null,
    );
    expect(blackFeed).toMatchObject({ liturgyNowId: 'row-remote', black: true, liveSlideIndex: 1, liveBible: null });

    // Another site's page in a visitor's browser cannot drive the desk.
    const foreign = await request(port, '/api/liturgy/action', {
      method: 'POST',
      host: `127.0.0.1:${port}`,
      body: '{"action":"black"}',
      headers: { 'Content-Type': 'application/json', Origin: 'http://elsewhere.example' },
    });
    expect(foreign.status).toBe(403);
    expect(await control().evaluate<boolean>(`globalThis.${STORE}.getState().black`)).toBe(true);
  });

  it('keeps the remote on across a restart of the program', async () => {
    closeStreams();
    await app.close();
    // The same data folder carries the remote's setting over. Assigning app again lets control()
    // and afterAll reach the new program. The store is not published again, so the code from here
    // on works through kelvo and the page's own elements.
    app = await startApp({ dataDir, screens: '0,0 1920x1080;1920,0 1280x720' });
    await passProfilePicker(app);
    const answer = await until(
      () => control().evaluate<{ config: { enabled: boolean; port: number; pinEnabled: boolean } }>('kelvo.getMobileControl()'),
      (a) => a.config.enabled,
    );
    expect(answer.config).toMatchObject({ enabled: true, port, pinEnabled: false });
    // The port may still refuse connections just after the start; a failed request becomes null
    // here and is sent again.
    const feed = await until(
      () => request(port, '/api/liturgy', { host: `127.0.0.1:${port}` }).catch(() => null),
      (a) => a?.status === 200,
    );
    expect(JSON.parse(feed!.body)).toMatchObject({ serviceTitle: 'Flow' });
  });

  it('keeps a guessing address locked however many other addresses guess, and tells the desk', async () => {
    const status = await control().evaluate<{ pinEnabled: boolean; pin: string }>(
      `kelvo.setMobileControl({ enabled: true, port: ${port}, pinEnabled: true, pin: '246810', previewMode: 'text' })`,
    );
    expect(status).toMatchObject({ pinEnabled: true, pin: '246810' });
    // Each phone of the network is an address of its own: the loopback block gives as many as needed.
    const tryPin = (from: string, pin: string) =>
      new Promise<number>((resolve, reject) => {
        // localAddress sets the address the remote sees, and agent: false gives each request a
        // connection of its own instead of a reused one.
        const req = http.get(
          { host: '127.0.0.1', port, localAddress: from, path: `/api/liturgy?pin=${pin}`, headers: { Host: `127.0.0.1:${port}` }, agent: false },
          (res) => {
            // The body is drained because end does not fire while the response is left unread.
            res.resume();
            res.on('end', () => resolve(res.statusCode!));
          },
        );
        req.on('error', reject);
      });
    const guesser = '127.0.0.2';
    // The guesses are 100000 to 100009, ten wrong PINs from one address.
    for (let i = 0; i < 10; i++) expect(await tryPin(guesser, `10000${i}`)).toBe(401);
    // Here the PIN is right and still refused, which tells a locked address from a wrong guess.
    expect(await tryPin(guesser, '246810')).toBe(401);

    const others = Array.from({ length: 1100 }, (_, i) => `127.0.${2 + Math.floor(i / 250)}.${1 + (i % 250)}`);
    for (let at = 0; at < others.length; at += 50) {
      // Fifty requests run at a time. Their PINs go from 300000 to 301099, so none of them hits
      // 246810 and each answer must be 401.
      const answers = await Promise.all(others.slice(at, at + 50).map((from, i) => tryPin(from, String(300_000 + at + i))));
      expect(answers.every((code) => code === 401)).toBe(true);
    }
    // If the lock had been pushed out by the 1100 newer addresses, the right PIN would get 200
    // here.
    expect(await tryPin(guesser, '246810')).toBe(401);
    const toast = await until(() => control().evaluate<string>(`document.querySelector('.cv-toast')?.textContent ?? ''`), (t) => t.includes('guessing'));
    expect(toast).toContain('Someone on the network is guessing the phone remote PIN');

    // Once the pause is over a phone with the right PIN gets in; the guessing address stays locked.
    const phone = await until(() => tryPin('127.0.9.9', '246810'), (code) => code === 200, 20_000);
    expect(phone).toBe(200);
    // Checked after the pause has ended, so this refusal belongs to the guesser's own lock.
    expect(await tryPin(guesser, '246810')).toBe(401);
  }, 60_000);
});
