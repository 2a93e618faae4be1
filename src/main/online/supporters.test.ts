/*
 * Checks the supporters module in two layers: first the pure helpers on literal strings, then
 * fetchSupportersList against a local HTTPS stub. Each fetch test puts handlers into the shared
 * routes table, which the stub consults when a request arrives, and then compares the whole result
 * object. The stub's request log shows which addresses were asked for and in what order. The stub
 * is started once for the group, while routes and log are emptied before each test.
 */
import type http from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHttpsStub, type HttpsStub } from '../../../test/httpsStub';
import {
  compareSupporterCalendarLabels,
  fetchSupportersList,
  MAX_SUPPORTERS_BYTES,
  normalizeSupporterFileText,
  parseSupporterIndexLinks,
  supporterCalendarKey,
} from './supporters';

describe('the supporters files', () => {
  // The key is year × 100 + month, so March 2025 gives 2025 × 100 + 3 = 202503. Names are
  // percent-decoded and cut to their last path segment first, with backslashes counting as
  // slashes. A numeric month needs its hyphen: 2025_03 becomes "2025 03" and has no key, while
  // 2025-13 matches the pattern but fails the 1 to 12 range.
  it.each([
    ['March%202025.txt', 202503],
    ['https://x/supporters/jan_2025.txt', 202501],
    ['2024-12.txt', 202412],
    ['2024-7.TXT', 202407],
    ['c:\\lists\\Sept.2023.txt', 202309],
    ['supporters-december-2024.txt', 202412],
    ['2025_03.txt', null],
    ['2025-13.txt', null],
    ['notes.txt', null],
    ['Marching 2025.txt', null],
  ])('supporterCalendarKey(%j) is %j', (label, want) => {
    expect(supporterCalendarKey(label)).toBe(want);
  });

  it('orders oldest first and undated last, ties without regard to case or accents', () => {
    // Both March labels have the key 202503, so the name decides between them. By plain character
    // codes Zebra would come before notes, and ápple last of all.
    const labels = ['notes.txt', 'March 2025.txt', 'Zebra.txt', '2024-12.txt', 'ápple.txt', 'mar 2025.TXT'];
    expect([...labels].sort(compareSupporterCalendarLabels)).toEqual(['2024-12.txt', 'mar 2025.TXT', 'March 2025.txt', 'ápple.txt', 'notes.txt', 'Zebra.txt']);
  });

  it('drops blank and marker lines, line ends included', () => {
    // Lines are trimmed before the marker test, so the padded [list] goes too. The test covers the
    // whole line, which is why [Titles] stays.
    expect(normalizeSupporterFileText('[Title]\r\n  January 2025 \r\n\r\n[LIST]\n1. Ana\n [list] \n[Titles]\n')).toBe('January 2025\n1. Ana\n[Titles]');
  });

  it('collects the text files an index links to, in month order, skipping the rest', () => {
    // parent-list.txt is dropped for containing "parent" despite its ending. The other.example
    // link passes on the word "supporters" but is then dropped as an absolute address without
    // .txt.
    const html = `<html><body>
      <a href="?C=M;O=D">Sort</a> <a href="../">Parent</a> <a href='/'>Root</a>
      <a href="parent-list.txt">x</a> <a href="March%202025.txt">M</a>
      <a href = "jan_2025.txt">J</a> <a href="2024-12.txt">D</a> <a href="notes.txt">N</a>
      <a href="photo.png">P</a> <a href="https://other.example/supporters">O</a>
      <a href="2024-12.txt">again</a> <a href="sub/supporters-2023-01.TXT">S</a>
    </body></html>`;
    // The index address has no trailing slash. The parser adds one, since otherwise relative links
    // would resolve beside "supporters" instead of below it.
    expect(parseSupporterIndexLinks(html, 'https://corvane.example/supporters')).toEqual([
      'https://corvane.example/supporters/sub/supporters-2023-01.TXT',
      'https://corvane.example/supporters/2024-12.txt',
      'https://corvane.example/supporters/jan_2025.txt',
      'https://corvane.example/supporters/March%202025.txt',
      'https://corvane.example/supporters/notes.txt',
    ]);
  });
});

describe('fetchSupportersList', () => {
  let stub: HttpsStub;
  // Keyed by the raw request path, so escapes such as %20 must be written as they are sent.
  let routes: Record<string, (res: http.ServerResponse) => void> = {};
  beforeAll(async () => {
    stub = await startHttpsStub((req, res) => {
      const route = routes[req.url ?? ''];
      if (route) route(res);
      else res.writeHead(404).end('Not found');
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    routes = {};
    stub.requests.length = 0;
  });

  // Returns a handler and needs no running stub, so the case table below can call it while tests
  // are still being collected. The get helper reads stub.origin and works only once beforeAll has
  // run.
  const text = (body: string, type = 'text/plain', extra: Record<string, string> = {}) => (res: http.ServerResponse) =>
    res.writeHead(200, { 'content-type': type, ...extra }).end(body);
  const get = (path: string) => fetchSupportersList(`${stub.origin}${path}`, { fetch: stub.fetch });

  it('takes a plain text answer as the list, without its marker lines, with its date', async () => {
    routes['/list'] = text('[Title]\nJanuary 2025\n[List]\n1. Ana\n', 'text/plain; charset=utf-8', { 'last-modified': 'Wed, 01 Jan 2025 00:00:00 GMT' });
    expect(await get('/list')).toEqual({ ok: true, text: 'January 2025\n1. Ana', lastModified: 'Wed, 01 Jan 2025 00:00:00 GMT' });
  });

  it('fetches the linked month files in calendar order and joins them, skipping files that fail and links elsewhere', async () => {
    routes['/supporters/'] = text(
      `<html><a href="March%202025.txt">x</a><a href="jan_2025.txt">x</a><a href="2024-12.txt">x</a><a href="notes.txt">x</a>
       <a href="gone.txt">x</a><a href="https://127.0.0.1:${new URL(stub.origin).port}/supporters/2023-01.txt">x</a></html>`,
      'text/html',
    );
    routes['/supporters/March%202025.txt'] = text('March 2025\n1. Cy');
    routes['/supporters/jan_2025.txt'] = text('January 2025\n1. Bo');
    routes['/supporters/2024-12.txt'] = text('December 2024\r\n1. Ana\r\n');
    routes['/supporters/notes.txt'] = text('[List]\nThanks to all');
    expect(await get('/supporters/')).toEqual({ ok: true, text: 'December 2024\n1. Ana\n\nJanuary 2025\n1. Bo\n\nMarch 2025\n1. Cy\n\nThanks to all' });
    // Files are fetched one after another, so this exact order is stable. The undated gone.txt and
    // notes.txt come last, by name.
    expect(stub.requests).toEqual([
      'GET /supporters/',
      'GET /supporters/2024-12.txt',
      'GET /supporters/jan_2025.txt',
      'GET /supporters/March%202025.txt',
      'GET /supporters/gone.txt',
      'GET /supporters/notes.txt',
    ]);
  });

  // The rows fail at different stages. In the directory listing, "../" is no usable link and the
  // words "Index of" keep the page text from passing as a list. In the row after it, a.txt
  // resolves to /s/a.txt, which has no route.
  it.each([
    ['an index answered 503', (res: http.ServerResponse) => res.writeHead(503).end(), 'HTTP 503'],
    ['a plain list that is empty', text('[Title]\n\n[List]\n'), 'Supporters list is empty.'],
    ['a directory listing without text files', text('<html><h1>Index of /supporters</h1><a href="../">Parent</a></html>', 'text/html'), 'No supporter files found at the source URL.'],
    ['links whose files all fail', text('<html><a href="a.txt">a</a></html>', 'text/html'), 'Could not download supporter list files.'],
    ['a list over 1 MiB', text('x'.repeat(MAX_SUPPORTERS_BYTES + 1)), 'The supporters list is too large.'],
    ['a redirect to another origin', (res: http.ServerResponse) => res.writeHead(302, { location: 'https://127.0.0.1:1/list' }).end(), 'Invalid supporters URL.'],
  ])('answers %s with its error', async (_what, route, error) => {
    routes['/s'] = route;
    expect(await get('/s')).toEqual({ ok: false, error });
  });

  it('takes the text of an index page without links', async () => {
    // Tags turn into line breaks, which keeps the two adjacent paragraphs on separate lines.
    routes['/s'] = text('<html><body><p>February 2025</p><p>1. Dee</p></body></html>', 'text/html');
    expect(await get('/s')).toEqual({ ok: true, text: 'February 2025\n1. Dee' });
  });

  it('refuses an address that is not a web link and asks nothing without one', async () => {
    const fetchFn = vi.fn(stub.fetch);
    // A mailto address parses as a URL, so it is the protocol check that refuses it.
    expect(await fetchSupportersList('mailto:office@example.org', { fetch: fetchFn })).toEqual({ ok: false, error: 'Invalid supporters URL.' });
    expect(await fetchSupportersList('  ', { fetch: fetchFn })).toEqual({ ok: false, error: 'The supporters list is not configured in this build.' });
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('ends a request that never answers', async () => {
    // The handler leaves the response open, so only the 100 ms deadline can end the request.
    routes['/s'] = () => {};
    expect(await fetchSupportersList(`${stub.origin}/s`, { fetch: stub.fetch, timeoutMs: 100 })).toEqual({ ok: false, error: 'Timed out loading the supporters list.' });
  });
});
