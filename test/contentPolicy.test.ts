import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHandle } from './harness';

// What the display pages may load from outside, seen by the browser's own policy checks. The
// check runs before any request, so the machine needs no network.

interface Violation {
  directive: string;
  url: string;
}

const CASES: { what: string; tag: 'img' | 'iframe' | 'script'; url: string; allowed: boolean }[] = [
  { what: "the video site's thumbnail", tag: 'img', url: 'https://i.ytimg.com/vi/dQw4w9WgXcQ/hqdefault.jpg', allowed: true },
  { what: "the video site's frame API", tag: 'script', url: 'https://www.youtube.com/iframe_api', allowed: true },
  { what: "the video site's player script", tag: 'script', url: 'https://s.ytimg.com/yts/jsbin/www-widgetapi.js', allowed: true },
  { what: 'the player frame', tag: 'iframe', url: 'https://www.youtube.com/embed/dQw4w9WgXcQ', allowed: true },
  { what: 'the embed frame', tag: 'iframe', url: 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ', allowed: true },
  { what: 'any secure web page in a frame', tag: 'iframe', url: 'https://example.org/', allowed: true },
  { what: 'a web page without TLS in a frame', tag: 'iframe', url: 'http://example.org/', allowed: true },
  { what: 'a LAN page without TLS in a frame', tag: 'iframe', url: 'http://192.168.1.20:8080/slides', allowed: true },
  { what: 'a page of another loopback server in a frame', tag: 'iframe', url: 'http://127.0.0.1:9/', allowed: true },
  { what: "a web page card's icon", tag: 'img', url: 'https://www.google.com/s2/favicons?domain=example.org&sz=128', allowed: true },
  { what: 'a picture from another host', tag: 'img', url: 'https://example.org/logo.png', allowed: false },
  { what: 'a script from another host', tag: 'script', url: 'https://example.org/app.js', allowed: false },
];

describe('the display pages’ content policy', () => {
  let app: AppHandle;
  const violations = new Map<string, Violation[]>();

  beforeAll(async () => {
    app = await startApp();
    for (const role of ['output', 'stage']) {
      await app.hook('openWindow', { role, bounds: { x: 0, y: 0, width: 320, height: 180 } });
      // Probe only a page that has booted and painted; under load its first load can be slow.
      await app.waitForLog(new RegExp(`\\[bootstrap\\] ${role} page painted`), 30_000);
      // Put the probes in and read what was refused in separate short calls: the frames that are
      // allowed start loading, which under load can keep a long-running call in the page busy.
      await app.page(role).evaluate(`(async () => {
        // The body is enough: the page's own load event may wait on outside resources this machine cannot reach.
        if (!document.body) await new Promise((r) => addEventListener('DOMContentLoaded', r, { once: true }));
        const seen = (window.__policySeen = []);
        document.addEventListener('securitypolicyviolation', (e) => seen.push({ directive: e.effectiveDirective, url: e.blockedURI }));
        for (const { tag, url } of ${JSON.stringify(CASES)}) {
          const el = document.createElement(tag);
          el.src = url;
          document.body.appendChild(el);
        }
        return true;
      })()`);
      await new Promise((r) => setTimeout(r, 1000));
      const found = await app.page(role).evaluate<Violation[]>('window.__policySeen');
      violations.set(role, found);
    }
  }, 60_000);
  afterAll(async () => {
    await app?.close();
  });

  it.each(['output', 'stage'].flatMap((role) => CASES.map((c) => ({ role, ...c }))))('$role: $what ($url) is $allowed', ({ role, url, allowed }) => {
    const blocked = violations.get(role)!.some((v) => v.url === url || v.url === new URL(url).origin);
    expect(blocked).toBe(!allowed);
  });
});
