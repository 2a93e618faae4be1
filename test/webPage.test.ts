/*
 * Serves a small guest page from a second HTTP server, places it in webview elements beside
 * addresses of the app's own origin, and checks what the output and control pages frame. A loaded
 * guest page tries to read the bridge from its parent and sends the outcome to the /report route,
 * which fills the shared reports array. Both tests use the one app and server from beforeAll, and
 * the second also needs the output window that the first one opens.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { passProfilePicker, reachControlStore, startApp, until, type AppHandle } from './harness';

// Web page elements on a running program: a page of another loopback server runs live on the
// projector, cut off from the bridge; an address of the program's own origin is never framed.
const STORE = '__webPageStore';
const GO_LIVE = '[data-strip="output"] button[aria-label="Go live"]';

/**
 * The outcome of one guest page load; `path` tells which address was loaded, so the LAN test can
 * pick its own reports out of an array that is not emptied between tests.
 */
interface Report {
  result: string;
  path: string;
}

/** This machine's own address on its network, standing in for a page on a church's LAN. */
const lanAddress = Object.values(os.networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

describe('web page elements on a running program', () => {
  let app: AppHandle;
  let guest: http.Server;
  let guestPage: string;
  const reports: Report[] = [];
  const control = () => app.page('control');
  // Reads the src attribute as written rather than the resolved property, so the results can be
  // compared with the configured addresses as plain text.
  const frames = (role: string) => app.page(role).evaluate<string[]>(`[...document.querySelectorAll('iframe')].map((f) => f.getAttribute('src'))`);

  beforeAll(async () => {
    guest = http.createServer((req, res) => {
      // req.url holds just the path and query, so URL needs a base to parse it; the host given
      // here plays no further part.
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (url.pathname === '/report') {
        reports.push({ result: url.searchParams.get('r') ?? '', path: url.searchParams.get('p') ?? '' });
        res.writeHead(204).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // The guest server has another port and so another origin, which makes the browser throw a
      // SecurityError on `parent.kelvo`. If the read were allowed, r would be a type name such as
      // 'object' or 'undefined' instead. The image request carries r and the page's path back to
      // the server that served it.
      res.end(`<!doctype html><title>Guest</title><body style="background:#2a6">Guest page<script>
        let r;
        try { r = typeof parent.kelvo; } catch (e) { r = e.name; }
        new Image().src = '/report?r=' + encodeURIComponent(r) + '&p=' + encodeURIComponent(location.pathname);
      </script></body>`);
    });
    // Port 0 lets the system choose a free port. The server listens on all interfaces only when
    // there is a LAN address, because the second test reaches it through that address.
    await new Promise<void>((resolve) => guest.listen(0, lanAddress ? '0.0.0.0' : '127.0.0.1', resolve));
    guestPage = `http://127.0.0.1:${(guest.address() as AddressInfo).port}/page`;
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    await reachControlStore(app, STORE);
    await passProfilePicker(app);
  });
  afterAll(async () => {
    // The app goes first: the server's close calls back only when its remaining connections have
    // ended, and the app's pages may still hold some.
    await app?.close();
    await new Promise((resolve) => guest?.close(resolve));
  });

  it('runs the other server’s page live on the projector cut off from the bridge, and never frames its own origin', async () => {
    const own = await control().evaluate<string>('location.origin');
    // Three ways to write the app's own origin: with a path, by host name, and as 127.1, which URL
    // parsing expands to the full loopback address. A plain text comparison of origins would miss
    // the last two.
    const ownSpellings = [`${own}/app/control/`, own.replace('127.0.0.1', 'localhost'), own.replace('127.0.0.1', '127.1')];
    // The guest fills the left half; the three own addresses stack in the right half at y 0, 30
    // and 60, each 30 high, so no element covers another.
    const elements = [
      { id: 'guest', kind: 'webview', src: guestPage, x: 0, y: 0, w: 50, h: 100 },
      ...ownSpellings.map((src, i) => ({ id: `own${i}`, kind: 'webview', src, x: 50, y: i * 30, w: 50, h: 30 })),
    ];
    const item = { id: 'web-screen', title: 'Web screen', slides: [{ id: 'ws1', label: 'Screen 1', lines: [], elements }] };
    await control().evaluate(`(() => {
      const store = globalThis.${STORE};
      store.setState({ misc: [${JSON.stringify(item)}], selectedMiscId: 'web-screen' });
      return store.getState().goLiveLyric('misc', 'web-screen', 0);
    })()`);
    await control().click('[aria-label="Content library"] [data-tab="misc"]');
    // One guest and three own addresses make four thumbnails; more are accepted because the query
    // spans the whole control page.
    const cards = await until(() => control().evaluate<number>(`document.querySelectorAll('.webview-thumbnail').length`), (n) => n >= 4);
    expect(cards).toBeGreaterThanOrEqual(4);

    await control().click(GO_LIVE);
    await until(async () => (await app.hook<{ role: string }[]>('windows')).some((w) => w.role === 'output'), (up) => up);
    await app.waitForLog(/\[bootstrap\] output page painted/);
    const guests = await until(
      () => app.page('output').evaluate<string[]>(`[...document.querySelectorAll('iframe.embed-web-guest')].map((f) => f.getAttribute('src'))`),
      (srcs) => srcs.length > 0,
    );
    expect(guests).toEqual([guestPage]);
    // The check above sees only frames with the guest class; this one takes in every iframe, so an
    // own address framed in some other way would show up here.
    expect(await frames('output')).toEqual([guestPage]);
    expect(await app.page('output').evaluate<number>(`document.querySelectorAll('.webview-thumbnail').length`)).toBe(ownSpellings.length);
    await until(async () => reports.length, (n) => n >= 1);
    // Without at least one report the next check would pass on an empty list, proving nothing
    // about the bridge.
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.filter((r) => r.result !== 'SecurityError')).toEqual([]);
    // The program monitor mirrors the live page and draws the refused addresses as cards.
    const monitor = await until(
      () =>
        control().evaluate<{ frames: string[]; cards: number }>(
          `(() => { const m = document.querySelector('.preview-monitor'); return { frames: [...m.querySelectorAll('iframe')].map((f) => f.getAttribute('src')), cards: m.querySelectorAll('.webview-thumbnail').length }; })()`,
        ),
      (m) => m.frames.length > 0,
    );
    expect(monitor).toEqual({ frames: [guestPage], cards: ownSpellings.length });
    // Only the other server's page may be framed there (the program preview frames it).
    expect((await frames('control')).filter((src) => src !== guestPage)).toEqual([]);
  });

  // The condition is settled while the tests are being collected, from the address found at module
  // load. The test opens no output window itself, so it cannot run without the one before it.
  it.skipIf(!lanAddress)('runs a LAN page typed with the plain web scheme live on the projector', async () => {
    const lanPage = `http://${lanAddress}:${(guest.address() as AddressInfo).port}/lan`;
    const item = { id: 'lan-screen', title: 'LAN screen', slides: [{ id: 'ls1', label: 'Screen 1', lines: [], elements: [{ id: 'lan', kind: 'webview', src: lanPage, x: 0, y: 0, w: 100, h: 100 }] }] };
    await control().evaluate(`(() => {
      const store = globalThis.${STORE};
      store.setState({ misc: [...store.getState().misc, ${JSON.stringify(item)}] });
      return store.getState().goLiveLyric('misc', 'lan-screen', 0);
    })()`);
    const guests = await until(
      () => app.page('output').evaluate<string[]>(`[...document.querySelectorAll('iframe.embed-web-guest')].map((f) => f.getAttribute('src'))`),
      (srcs) => srcs.includes(lanPage),
    );
    // The wait ends as soon as the LAN page is among the frames; the exact match also requires the
    // previous screen's guest to be gone.
    expect(guests).toEqual([lanPage]);
    // The page really loaded, and still cannot reach the bridge.
    const seen = await until(
      async () => reports.filter((r) => r.path === '/lan'),
      (r) => r.length > 0,
    );
    expect(seen.map((r) => r.result)).toContain('SecurityError');
    expect(seen.filter((r) => r.result !== 'SecurityError')).toEqual([]);
  });
});
