/*
 * Checks how media files are addressed and served, from the URL text up to real HTTP answers. The
 * first groups turn paths into media URLs and back and derive headers from file extensions, with
 * no file access. The next group resolves and reads files in a temporary folder. The last starts
 * an app server on that folder, obtains a session cookie through the boot URL, and sends range,
 * HEAD, origin and abort requests to the media route. The 1000-byte file with known contents is
 * what served ranges are compared with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { createAppServer, type AppServer } from '../../platform/server/http';
import { BOOT_PROOF_HEADER } from '../../platform/server/guards';
import { isAppOrigin } from '../core/guards';
import {
  buildMediaRoute,
  fromMediaUrl,
  mediaFileHeaders,
  MEDIA_ROUTE_PREFIX,
  mimeFor,
  resolveMediaFilePath,
  safeDecodeURIComponent,
  toMediaUrl,
} from './scheme';
import { readMediaBytes } from './ipc';

describe('media URLs', () => {
  // The whole path is encoded as one URL segment, so slashes, backslashes and the drive colon are
  // escaped too. Each pair is checked in both directions, which a change to either function must
  // keep.
  it.each([
    ['/srv/media/Easter Sunday.mp4', 'media://local/%2Fsrv%2Fmedia%2FEaster%20Sunday.mp4'],
    ['C:\\Media\\Intro.mp4', 'media://local/C%3A%5CMedia%5CIntro.mp4'],
    ["/songs/a-b_c.d!~*'().mp3", "media://local/%2Fsongs%2Fa-b_c.d!~*'().mp3"],
    ['/tmp/what?.png', 'media://local/%2Ftmp%2Fwhat%3F.png'],
    ['/müzik/ş.ogg', 'media://local/%2Fm%C3%BCzik%2F%C5%9F.ogg'],
  ])('%s ↔ %s', (file, url) => {
    expect(toMediaUrl(file)).toBe(url);
    expect(fromMediaUrl(url)).toBe(file);
  });

  // The query is cut before decoding. In the second row the escaped %3F therefore survives as part
  // of the name, while the plain ?v=1 is dropped. A URL with another host comes back undecoded,
  // without its query.
  it.each([
    ['a version query is no part of the path', 'media://local/%2Fdeck%2F1.png?v=3', '/deck/1.png'],
    ['a name holding "?" survives the query cut', 'media://local/%2Ftmp%2Fwhat%3F.png?v=1', '/tmp/what?.png'],
    ['a lone "%" decodes leniently', 'media://local/%2Ftmp%2F100%.mp4', '/tmp/100%.mp4'],
    ['another host is no path', 'media://remote/%2Fetc%2Fpasswd?x', 'media://remote/%2Fetc%2Fpasswd'],
    ['the local host without a path', 'media://local?x=1', 'media://local'],
    ['a plain path passes through', '/srv/a.mp4?t=5', '/srv/a.mp4'],
  ])('%s', (_name, url, file) => {
    expect(fromMediaUrl(url)).toBe(file);
  });

  it('decodes malformed text byte by byte, without joining multi-byte codes', () => {
    // The lone % at the end makes the text malformed, so the two escapes become two characters, C3
    // and BC. The same escapes without it decode to a single ü, as checked below.
    expect(safeDecodeURIComponent('%C3%BC%')).toBe('\u00c3\u00bc%');
    // The unfinished %A is left as it stands.
    expect(safeDecodeURIComponent('%E0%A4%A')).toBe('\u00e0\u00a4%A');
    expect(safeDecodeURIComponent('%C3%BC')).toBe('ü');
  });

  it('encodes a lone surrogate instead of throwing', () => {
    // encodeURIComponent throws on half a surrogate pair. The half is replaced by U+FFFD, which is
    // EF BF BD in UTF-8, so this URL does not lead back to the original path.
    expect(toMediaUrl('/a\uD800b')).toBe('media://local/%2Fa%EF%BF%BDb');
  });
});

describe('content types and headers', () => {
  // Case does not matter, and a dot in a folder name is not taken for an extension. HTML gets the
  // general binary type, so it is not announced as a page.
  it.each([
    ['/v/CLIP.MP4', 'video/mp4'],
    ['/a/b.jpeg', 'image/jpeg'],
    ['/a/b.m4a', 'audio/mp4'],
    ['/a/b.pdf', 'application/pdf'],
    ['/media/old.films/clip', 'application/octet-stream'],
    ['/a/page.html', 'application/octet-stream'],
    ['/a/picture.SVG', 'image/svg+xml'],
  ])('%s is %s', (file, type) => {
    expect(mimeFor(file)).toBe(type);
  });

  // An unknown extension is cached like a picture; of the three files here, the audio one alone is
  // marked no-store.
  it('keeps everything but audio for a day', () => {
    expect(mediaFileHeaders('/x/song.mp3')).toEqual({ 'Content-Type': 'audio/mpeg', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' });
    expect(mediaFileHeaders('/x/cross.png')['Cache-Control']).toBe('private, max-age=86400, immutable');
    expect(mediaFileHeaders('/x/notes.bin')['Cache-Control']).toBe('private, max-age=86400, immutable');
  });

  it('sandboxes drawings, whose script would otherwise run on the program origin', () => {
    expect(mediaFileHeaders('/x/dove.svg')['Content-Security-Policy']).toBe('sandbox');
    expect(mediaFileHeaders('/x/dove.png')['Content-Security-Policy']).toBeUndefined();
  });
});

let dir: string;
let file1000: string;
let bytes1000: Buffer;
let emptyFile: string;

beforeAll(() => {
  // The space at the end of the prefix, like the one in the file name below, sends paths that need
  // escaping through the file and route tests.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'media route '));
  // Since 31 is odd, the values repeat only after 256 bytes, so a range that starts a few bytes
  // off cannot match by chance. Byte 500, for example, is 15500 & 255 = 140.
  bytes1000 = Buffer.from(Array.from({ length: 1000 }, (_v, i) => (i * 31) & 255));
  file1000 = path.join(dir, 'Easter Sunday.mp4');
  fs.writeFileSync(file1000, bytes1000);
  // The .wav name makes this an audio file, which is why its answer is expected to carry no-store.
  emptyFile = path.join(dir, 'empty.wav');
  fs.writeFileSync(emptyFile, '');
});

describe('resolving and reading media files', () => {
  it('finds existing files and folders, nothing else', () => {
    expect(resolveMediaFilePath(toMediaUrl(file1000) + '?v=2')).toBe(file1000);
    // Resolving accepts a folder, so callers that need bytes have to turn folders down themselves,
    // as the reading test and the route's 404 test require.
    expect(resolveMediaFilePath(toMediaUrl(dir))).toBe(dir);
    expect(resolveMediaFilePath(toMediaUrl(path.join(dir, 'gone.mp4')))).toBeNull();
    // A plain path gives null here even though the file exists and fromMediaUrl lets plain paths
    // through.
    expect(resolveMediaFilePath(file1000)).toBeNull();
    // A relative path is not looked up in the working directory.
    expect(resolveMediaFilePath('media://local/package.json')).toBeNull();
    expect(resolveMediaFilePath(42)).toBeNull();
  });

  it('reads a whole file, and refuses what is not one', async () => {
    expect(Buffer.from(await readMediaBytes(toMediaUrl(file1000))).equals(bytes1000)).toBe(true);
    // Node's file functions throw their own error for a path with a NUL character; callers must
    // still see the same message as for a missing file or a folder.
    for (const url of [toMediaUrl(path.join(dir, 'gone.mp4')), toMediaUrl(dir), 'media://local/a\0b', 7]) {
      await expect(readMediaBytes(url)).rejects.toThrow('Invalid or missing media file');
    }
  });
});

describe('the media route', () => {
  let server: AppServer;
  let cookie: string;

  interface Reply {
    status: number;
    headers: http.IncomingHttpHeaders;
    body: Buffer;
  }

  // The default cookie is read at each call, so it has the value that beforeAll sets later.
  // Passing null sends no cookie at all.
  const request = (method: string, urlPath: string, extra: Record<string, string | undefined> = {}, cookieHeader: string | null = cookie) =>
    new Promise<Reply>((resolve, reject) => {
      const headers: Record<string, string> = { Host: `127.0.0.1:${server.port}`, 'Sec-Fetch-Site': 'same-origin' };
      if (cookieHeader) headers.Cookie = cookieHeader;
      // Extra headers go in last and can replace the defaults, such as Sec-Fetch-Site. Undefined
      // values are skipped because http.request rejects them.
      for (const [k, v] of Object.entries(extra)) if (v !== undefined) headers[k] = v;
      const req = http.request({ host: '127.0.0.1', port: server.port, method, path: urlPath, headers, setHost: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end();
    });
  const routeOf = (file: string) => MEDIA_ROUTE_PREFIX + toMediaUrl(file).slice('media://'.length);

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the origin is known only once the server exists,
    // and the route is added after that.
    server = await createAppServer({ port: 0, staticRoot: dir, log: () => {} });
    const origins = [server.origin];
    server.addRoute(MEDIA_ROUTE_PREFIX, buildMediaRoute({ isAppOrigin: (a) => isAppOrigin(a, origins) }));
    const { bootUrl, bootProof } = server.registerWindow('control');
    const boot = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .get(bootUrl, { headers: { 'Sec-Fetch-Site': 'none', [BOOT_PROOF_HEADER]: bootProof } }, (res) => {
          // The body is not needed, but it has to be drained for the response to end.
          res.resume();
          resolve(res);
        })
        .on('error', reject),
    );
    // Keeps the name=value pair of the first cookie and drops its attributes, which do not belong
    // in a Cookie header.
    cookie = String(boot.headers['set-cookie']?.[0]).split(';')[0]!;
  });
  afterAll(() => server.close());

  // A suffix counts from the end: 1000 - 500 = 500, and one longer than the file starts at 0. Ends
  // past the file are clamped to 999. Of several ranges the first is served, and a foreign unit or
  // an empty range gives the whole file, still with status 206.
  it.each([
    ['bytes=-500', 500, 999],
    ['bytes=-5000', 0, 999],
    ['bytes=900-', 900, 999],
    ['bytes=900-5000', 900, 999],
    ['bytes=0-0', 0, 0],
    ['bytes=0-1,5-6', 0, 1],
    ['items=0-10', 0, 999],
    ['bytes=-', 0, 999],
  ])('Range %s gives bytes %i to %i', async (range, start, end) => {
    const res = await request('GET', routeOf(file1000), { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/1000`);
    // Both ends are inclusive, so 900 to 999 is 100 bytes.
    expect(res.headers['content-length']).toBe(String(end - start + 1));
    expect(res.body.equals(bytes1000.subarray(start, end + 1))).toBe(true);
  });

  // A suffix of zero bytes, a start at or past the size, and an end before the start select
  // nothing. The answer names the size so that the client can ask again.
  it.each(['bytes=-0', 'bytes=1000-', 'bytes=5-2', 'bytes=99999999999999999999-'])('Range %s cannot be met', async (range) => {
    const res = await request('GET', routeOf(file1000), { Range: range });
    expect(res.status).toBe(416);
    expect(res.headers['content-range']).toBe('bytes */1000');
    expect(res.body.length).toBe(0);
  });

  it('serves the whole file with the base headers, also behind a version query', async () => {
    const res = await request('GET', routeOf(file1000) + '?v=7');
    expect(res.status).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'video/mp4',
      'accept-ranges': 'bytes',
      'cache-control': 'private, max-age=86400, immutable',
      'content-length': '1000',
      'x-content-type-options': 'nosniff',
    });
    expect(res.body.equals(bytes1000)).toBe(true);
  });

  // A Range header does not turn a HEAD answer into 206 or shorten its length.
  it('answers HEAD with the size only, whatever the Range', async () => {
    for (const range of [undefined, 'bytes=0-9']) {
      const res = await request('HEAD', routeOf(file1000), { Range: range });
      expect(res.status).toBe(200);
      expect(res.headers['content-length']).toBe('1000');
      expect(res.body.length).toBe(0);
    }
    expect((await request('HEAD', routeOf(path.join(dir, 'gone.mp4')))).status).toBe(404);
  });

  it('serves an empty file, and refuses any range of it', async () => {
    const whole = await request('GET', routeOf(emptyFile));
    expect([whole.status, whole.headers['content-length'], whole.headers['cache-control']]).toEqual([200, '0', 'no-store']);
    // An empty file has no byte 0, so even an open range from the start cannot be met.
    const ranged = await request('GET', routeOf(emptyFile), { Range: 'bytes=0-' });
    expect([ranged.status, ranged.headers['content-range']]).toEqual([416, 'bytes */0']);
  });

  // The URLs are functions because this table is built while tests are collected, before beforeAll
  // has set dir and file1000.
  it.each([
    ['a missing file', () => routeOf(path.join(dir, 'gone.mp4'))],
    ['a folder', () => routeOf(dir)],
    ['another host than "local"', () => routeOf(file1000).replace('/media/local/', '/media/elsewhere/')],
    ['a relative path', () => '/media/local/package.json'],
  ])('answers 404 "Not found" for %s', async (_name, url) => {
    const res = await request('GET', url());
    expect([res.status, res.body.toString()]).toEqual([404, 'Not found']);
  });

  // APP stands for the server's origin, whose port is not yet known when the table is built; the
  // test fills it in. The last row replaces the same-origin default of the request helper.
  it.each([
    ['an outside Origin', { Origin: 'https://example.com' }, 403],
    ['an Origin of another local port', { Origin: 'http://127.0.0.1:9' }, 403],
    ['an outside Referer', { Referer: 'http://localhost:9999/page' }, 403],
    ['a Referer of a page of ours', { Referer: 'APP/app/output/?role=output' }, 200],
    ['an Origin of "null" and no Referer', { Origin: 'null' }, 403],
    ['a cross-site fetch', { 'Sec-Fetch-Site': 'cross-site' }, 403],
  ])('%s → %i', async (_name, headers, status) => {
    const h = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('APP', server.origin)]));
    const res = await request('GET', routeOf(file1000), h);
    expect(res.status).toBe(status);
    if (status === 403) expect(res.body.toString()).toBe('Forbidden');
  });

  it('refuses a request without the session cookie', async () => {
    const res = await request('GET', routeOf(file1000), {}, null);
    expect(res.status).toBe(403);
    // A short refusal, and in any case not the 1000 bytes of the file.
    expect(res.body.length).toBeLessThan(100);
  });

  it('streams a large file in chunks, and lets go of it when the client leaves', async () => {
    const big = path.join(dir, 'big.webm');
    fs.writeFileSync(big, Buffer.alloc(8 * 1024 * 1024, 7));
    const received = await new Promise<number>((resolve, reject) => {
      // The request helper collects a body to its end, so this test uses http.request directly to
      // leave after 256 KiB of the 8 MiB.
      const req = http.request(
        {
          host: '127.0.0.1',
          port: server.port,
          path: routeOf(big),
          headers: { Host: `127.0.0.1:${server.port}`, 'Sec-Fetch-Site': 'same-origin', Cookie: cookie },
          setHost: false,
        },
        (res) => {
          let n = 0;
          res.on('data', (c: Buffer) => {
            n += c.length;
            if (n >= 256 * 1024) {
              req.destroy();
              resolve(n);
            }
          });
        },
      );
      // Destroying the request midway can raise these two errors on the client side, and they are
      // expected here. Any other error fails the test.
      req.on('error', (err) => (err.message.includes('socket hang up') || err.message.includes('aborted') ? undefined : reject(err)));
      req.end();
    });
    expect(received).toBeGreaterThanOrEqual(256 * 1024);
    // The server is still well after an abort mid-file.
    expect((await request('GET', routeOf(file1000), { Range: 'bytes=0-3' })).status).toBe(206);
  });
});
