/*
 * Tests the lyrics and hymn catalog handlers over real HTTP, from the bridge call down to the
 * request that leaves the client. A test typically fills `routes` with answers by path, calls
 * `setup` to register the handlers on a fake transport, then compares the answer with what it
 * expects and checks the recorded `requests`. Routes, requests, stalled responses and the flood
 * counter are shared by the whole file and reset after each test, so the tests must not run
 * concurrently. The parsing helpers are called directly, without the server. Time limits are
 * mostly shortened through the settings; one test steps through the real limit with fake timers.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  CATALOG_TTL_MS,
  catalogSettings,
  createCatalogClient,
  dedupeResults,
  DEFAULT_LRCLIB_SEARCH,
  extractLyricsFromPayload,
  MAX_ANSWER_BYTES,
  MAX_REDIRECTS,
  normalizeEntry,
  registerCatalogIpc,
  stripLrcTimestamps,
  TIMEOUT_MS,
  type CatalogSettings,
} from './catalogs';
import { createIpc, isControlSender } from '../core/registry';
import { IPC, type IpcKey } from '../../bridge/ipc';
import type { Sender, Transport } from '../../platform/transport';

// A stand-in for both outside services on the loopback interface. Each test says how a path
// answers; every request is recorded.

interface Reply {
  /**
   * Defaults to 200. Stalled, flooded and redirected answers are handled before it is read and
   * ignore it.
   */
  status?: number;
  /**
   * Sent as JSON text; when it is left out, the body is `null`.
   */
  json?: unknown;
  /** Sent as it is, instead of `json`. */
  raw?: string;
  /** Never answers. */
  stall?: boolean;
  /** Sends this many bytes in 64 KB pieces, as long as the client reads. */
  flood?: number;
  /** Answers 302 to this address. */
  redirect?: string;
}
/**
 * Gets the parsed address, so one path can answer differently by query, as the search terms and
 * languages need.
 */
type Route = (url: URL) => Reply;

let server: http.Server;
let origin: string;
/**
 * Keyed by exact path without the query. A path that is not listed answers 404.
 */
let routes: Record<string, Route> = {};
let requests: URL[] = [];
/**
 * Responses left open on purpose. They are kept so that `afterEach` can destroy them; an open
 * connection would hold up `server.close` at the end.
 */
const stalled = new Set<http.ServerResponse>();
/** Bytes of flood answers the stub managed to send before the client stopped reading. */
let flooded = 0;

function flood(res: http.ServerResponse, total: number): void {
  // Filled with spaces, which JSON allows before a value, so the filler itself does not give the
  // body away as malformed early on.
  const piece = Buffer.alloc(64 * 1024, 0x20);
  res.writeHead(200, { 'content-type': 'application/json' });
  let sent = 0;
  const more = () => {
    while (sent < total && !res.destroyed) {
      sent += piece.length;
      flooded += piece.length;
      // A false return means the buffer is full, so writing pauses until it drains. Without the
      // pause all 300 MB would be queued in memory and `flooded` would count bytes the client had
      // not asked for.
      if (!res.write(piece)) return void res.once('drain', more);
    }
    if (!res.destroyed) res.end();
  };
  // Makes `destroyed` true once the client hangs up, which is what stops the loop and skips the
  // final `end`.
  res.on('close', () => res.destroy());
  more();
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    // Recorded before an answer is chosen, so stalled, redirected and unknown requests count as
    // well.
    requests.push(url);
    const reply = routes[url.pathname]?.(url) ?? { status: 404, json: { message: 'not here' } };
    if (reply.stall) {
      stalled.add(res);
      return;
    }
    if (reply.flood) return flood(res, reply.flood);
    if (reply.redirect) {
      res.writeHead(302, { location: reply.redirect });
      return void res.end();
    }
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json' });
    res.end(reply.raw ?? JSON.stringify(reply.json ?? null));
  });
  // Port 0 lets the system pick a free port, so `origin` can only be built once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(() => {
  for (const res of stalled) res.destroy();
  stalled.clear();
  routes = {};
  requests = [];
  flooded = 0;
  // One test switches to fake timers and leaves them on; the tests after it wait on real time.
  vi.useRealTimers();
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const searches = () => requests.filter((u) => u.pathname === '/api/search').map((u) => u.searchParams.get('q'));
/**
 * A request without a `language` parameter shows up as null, which is how a download of all
 * languages is told apart here.
 */
const downloads = () => requests.filter((u) => u.pathname === '/api/v2/app_data').map((u) => u.searchParams.get('language'));

/** The catalog handlers behind the bridge, as a window of `role` reaches them. */
function setup(extra: Partial<CatalogSettings> = {}) {
  const handlers = new Map<string, (params: unknown, sender: Sender) => unknown>();
  const transport = { handle: (method: string, h: (p: unknown, s: Sender) => unknown) => handlers.set(method, h) } as unknown as Transport;
  // The trailing slash must not be doubled when paths are added: routes are matched by exact path,
  // and "/api/v2//app_data" would answer 404.
  const settings: CatalogSettings = { lrclibSearch: `${origin}/api/search`, songbaseBase: `${origin}/api/v2/`, ...extra };
  registerCatalogIpc(createIpc(transport, () => {}), isControlSender, createCatalogClient(settings));
  const call = (key: IpcKey, arg?: unknown, role = 'control') =>
    Promise.resolve(handlers.get(IPC[key])!(arg === undefined ? [] : [arg], { wid: `${role}-1`, role })) as Promise<Record<string, unknown>>;
  return { call };
}

const entry = (title: string, lyrics: string, more: Record<string, unknown> = {}) => ({ trackName: title, artistName: 'A', plainLyrics: lyrics, ...more });
/**
 * `extra` is there to be removed: answers may carry only id, title, language and lyrics.
 */
const song = (id: number, title: string, lang = 'english') => ({ id, title, lang, lyrics: `[G]${title}\n1`, extra: 'dropped' });

describe('lyrics search', () => {
  it('asks title and artist together, then each alone, in that order', async () => {
    routes['/api/search'] = (u) => ({ json: [entry(`hit ${u.searchParams.get('q')}`, 'la la')] });
    const { call } = setup();
    // The spaces around both values must be trimmed and the ampersand encoded. Sent as it is, it
    // would end `q` after "Newton" and start a new parameter.
    const answer = await call('lrclibSearch', { title: ' Amazing Grace ', artist: ' Newton & Co ' });
    expect(searches()).toEqual(['Amazing Grace Newton & Co', 'Amazing Grace', 'Newton & Co']);
    expect((answer.songs as { title: string }[]).map((s) => s.title)).toEqual([
      'hit Amazing Grace Newton & Co',
      'hit Amazing Grace',
      'hit Newton & Co',
    ]);
  });

  // A bad artist only narrows the search to the title, whereas a bad title, in the next table,
  // refuses the call.
  it.each([
    ['missing', { title: 'T' }],
    ['empty', { title: 'T', artist: '   ' }],
    ['not text', { title: 'T', artist: 7 }],
    ['201 characters', { title: 'T', artist: 'a'.repeat(201) }],
  ])('an artist that is %s is dropped and only the title is asked', async (_name, args) => {
    routes['/api/search'] = () => ({ json: [] });
    const { call } = setup();
    expect(await call('lrclibSearch', args)).toEqual({ songs: [] });
    expect(searches()).toEqual(['T']);
  });

  it.each([
    ['an empty title', { title: '  ' }],
    ['an empty title with an artist', { title: '', artist: 'A' }],
    ['a title of 201 characters', { title: 'x'.repeat(201) }],
    ['no record', 'T'],
  ])('%s answers "Invalid args" without a request', async (_name, args) => {
    const { call } = setup();
    expect(await call('lrclibSearch', args)).toEqual({ songs: [], error: 'Invalid args' });
    expect(requests).toEqual([]);
  });

  it('a failing or non-JSON term gives nothing and the next term follows', async () => {
    // Three kinds of answer in a row: a 500 whose body holds a valid entry that must not be used,
    // a 200 that is not JSON, and a bare record instead of a list, which counts as one hit. Since
    // one term was answered, the result carries no error.
    const replies: Record<string, Reply> = {
      't a': { status: 500, json: [entry('server error', 'x')] },
      t: { raw: '<html>not json' },
      a: { json: entry('single record', 'words') },
    };
    routes['/api/search'] = (u) => replies[u.searchParams.get('q')!]!;
    const { call } = setup();
    expect(await call('lrclibSearch', { title: 't', artist: 'a' })).toEqual({
      songs: [{ title: 'single record', artist: 'A', album: '', source: 'LRCLIB', lyrics: 'words' }],
    });
    expect(searches()).toEqual(['t a', 't', 'a']);
  });

  it('a stalled term uses up the time of the whole search: the hits so far are kept, else it says so', async () => {
    // The 200 ms cover all terms together. The first answers, the second stalls until the time is
    // up, and the third is not asked any more.
    const replies: Record<string, Reply> = { 't a': { json: [entry('early hit', 'words')] }, t: { stall: true }, a: { json: [entry('never asked', 'x')] } };
    routes['/api/search'] = (u) => replies[u.searchParams.get('q')!]!;
    const { call } = setup({ timeoutMs: 200 });
    expect(((await call('lrclibSearch', { title: 't', artist: 'a' })).songs as { title: string }[]).map((s) => s.title)).toEqual(['early hit']);
    replies['t a'] = { stall: true };
    const started = Date.now();
    expect(await call('lrclibSearch', { title: 't', artist: 'a' })).toEqual({ songs: [], error: 'LRCLIB did not answer in time. Try again later.' });
    expect(Date.now() - started).toBeLessThan(1000);
    // The first search asked two terms and the second only one. This list proves that the search
    // stops, not the clock: three separate waits of 200 ms would also end within 1000 ms.
    expect(searches()).toEqual(['t a', 't', 't a']);
  });

  it('gives up on an answer after 12000 ms, not before', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let aborted = false;
    // Stands in for `fetch` with a request that ends only through its abort signal, so the
    // client's own timer is the only way out and nothing goes over the network.
    const stalling = vi.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init!.signal!.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          }),
        ),
    );
    try {
      const client = createCatalogClient({ lrclibSearch: DEFAULT_LRCLIB_SEARCH, songbaseBase: origin });
      const pending = client.fetchSearchJson('t');
      // The handler is attached before the clock moves; otherwise the rejection would arrive while
      // nobody listens and be reported as unhandled.
      const outcome = pending.catch((err: Error) => err.message);
      // Stops one millisecond short of the limit, where the request must still be alive; the next
      // step crosses it.
      await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
      expect(aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('LRCLIB did not answer in time. Try again later.');
      expect(stalling.mock.calls[0]![0].toString()).toBe(`${DEFAULT_LRCLIB_SEARCH}?q=t`);
    } finally {
      // `afterEach` does not undo this spy, so a failed assertion above would otherwise leave
      // later tests with a `fetch` that does not answer.
      stalling.mockRestore();
    }
  });

  it('keeps at most 40 hits, after dropping repeats', async () => {
    // Three terms bring 150 entries, of which 50 are distinct. All share the same words, so the
    // different titles alone must keep them apart.
    routes['/api/search'] = () => ({ json: Array.from({ length: 50 }, (_, i) => entry(`Song ${i}`, 'same words')) });
    const { call } = setup();
    const songs = (await call('lrclibSearch', { title: 'Song', artist: 'A' })).songs as { title: string }[];
    // Every term answers the same 50 entries: the repeats go, and the first 40 stay in order.
    expect(songs.map((s) => s.title)).toEqual(Array.from({ length: 40 }, (_, i) => `Song ${i}`));
  });
});

describe('lyrics entries', () => {
  // The order of the title fields is trackName, track_name, title, name. Blank and null values are
  // passed over, and a number is turned into text.
  it.each([
    [{ trackName: 'a', track_name: 'b', title: 'c', name: 'd' }, 'a'],
    [{ trackName: '  ', track_name: 'b', title: 'c' }, 'b'],
    [{ trackName: null, title: 'c', name: 'd' }, 'c'],
    [{ name: 42 }, '42'],
  ])('the title of %j is %j', (fields, title) => {
    expect(normalizeEntry({ ...fields, lyrics: 'x' })?.title).toBe(title);
  });

  it('takes artist, album and source from their first present field, trimmed', () => {
    expect(normalizeEntry({ title: 'T', artist_name: ' B ', artist: 'C', album: ' Live ', source: 'Other', lyrics: 'x' })).toEqual({
      title: 'T',
      artist: 'B',
      album: 'Live',
      source: 'Other',
      lyrics: 'x',
    });
    // With both spellings present, the longer field names win: albumName over album, sourceName
    // over source.
    expect(normalizeEntry({ title: 'T', artistName: 'A', albumName: 'L', album: 'M', sourceName: 'S', source: 'R', lyrics: 'x' })).toMatchObject({
      artist: 'A',
      album: 'L',
      source: 'S',
    });
  });

  // Accepted tags have one or two minute digits, two second digits and up to three decimals, so
  // "[1:2.3]", "[123:45]" and "[00:01.1234]" stay in the text. In the long synced case, Windows
  // line ends become plain ones, the line holding only a tag turns blank, the run of blank lines
  // shrinks to one, and the tag inside the last line stays because only leading tags go.
  it.each([
    ['plain lyrics win over synced', { plainLyrics: 'plain', syncedLyrics: '[00:01.00] synced' }, 'plain'],
    ['blank plain lyrics give way', { plain_lyrics: '  \n ', synced_lyrics: '[00:01.00]synced' }, 'synced'],
    ['the fields in order', { text: 'text', lyrics: 'lyrics' }, 'lyrics'],
    ['synced lines lose their leading tag', { syncedLyrics: '[01:23.45] Line one\r\n[1:02] Line two  \n[00:03.1]\n\n\n\n[00:04.123]  Three [00:05.00]' }, 'Line one\nLine two\n\nThree [00:05.00]'],
    ['a malformed tag stays', { syncedLyrics: '[1:2.3] x\n[123:45] y\n[00:01.1234] z' }, '[1:2.3] x\n[123:45] y\n[00:01.1234] z'],
    ['nothing usable', { lyrics: 5, text: ['no'] }, ''],
  ])('%s', (_name, payload, lyrics) => {
    expect(extractLyricsFromPayload(payload)).toBe(lyrics);
  });

  it('reads text, lists and other values as payloads', () => {
    expect(extractLyricsFromPayload('[00:10.00] sung')).toBe('sung');
    // A list gives the first item with usable lyrics: the blank record and the number are skipped.
    expect(extractLyricsFromPayload([{ lyrics: ' ' }, 3, { plainLyrics: 'second' }])).toBe('second');
    expect(extractLyricsFromPayload(null)).toBe('');
    // A lone carriage return is a line break too, so "a\r\rb" has one blank line in the middle.
    // Four line feeds shrink to the same, and the outer white space goes.
    expect(stripLrcTimestamps('\r\n  a\r\rb\n\n\n\nc  \n')).toBe('a\n\nb\n\nc');
  });

  it('drops repeats that differ only in letter case, and entries without title or lyrics', () => {
    // The length is chosen to pin down how much of the lyrics is compared. The first two entries
    // share 165 characters and part at "one" and "two", yet count as repeats. The third differs
    // only in the capital W at character 160 and is kept. So the comparison reaches character 160,
    // ends before 166, and respects case in the lyrics, though not in title and artist.
    const words = 'w'.repeat(160);
    const kept = dedupeResults([
      entry('Holy', `${words} end one`),
      { track_name: 'HOLY', artist: 'a', lyrics: `${words} end two` },
      entry('Holy', `${words.slice(1)}W`),
      entry('', 'no title'),
      entry('No words', ''),
      { trackName: 'Only synced but empty', syncedLyrics: '[00:01.00]' },
      'not a record',
      entry('Other', 'x'),
    ]);
    expect(kept.map((s) => [s.title, s.lyrics.slice(-7)])).toEqual([
      ['Holy', 'end one'],
      ['Holy', `${'w'.repeat(6)}W`],
      ['Other', 'x'],
    ]);
  });
});

describe('hymn catalog', () => {
  // Every fifth song is a "Tuhan", 100 of 500, and ids run one ahead of the index.
  const pack = Array.from({ length: 500 }, (_, i) => song(i + 1, i % 5 === 0 ? `Tuhan ${i}` : `Lagu ${i}`, 'bahasa indonesia'));
  // What crosses the bridge: the four fields only.
  const answered = (indexes: number[]) => indexes.map((i) => ({ id: i + 1, title: pack[i]!.title, lang: 'bahasa indonesia', lyrics: pack[i]!.lyrics }));

  it('lists the pack for an empty query, and filters titles by the query in order', async () => {
    routes['/api/v2/app_data'] = () => ({ json: { songs: pack } });
    const { call } = setup();
    const all = await call('songbaseSearch', { query: '', language: 'bahasa indonesia' });
    expect(all.total).toBe(500);
    // Without a limit in the call, 60 songs are answered, while `total` still counts the whole
    // pack.
    expect(all.songs).toEqual(answered(Array.from({ length: 60 }, (_, i) => i)));

    const found = await call('songbaseSearch', { query: '  TUHAN 4', language: 'bahasa indonesia', limit: 3 });
    // "tuhan 4" is found in 40, 45 and the twenty titles from 400 to 495, which makes 22. The
    // limit of 3 shortens the list but not the total.
    expect(found).toEqual({ total: 22, songs: answered([40, 45, 400]) });
    // Both searches use the same language, so the second is answered from the first download.
    expect(downloads()).toEqual(['bahasa indonesia']);
  });

  // Fractions are cut and 200 is still accepted. A value out of range or of the wrong type falls
  // back to 60; it is not pulled to the nearest bound, so 250 shows fewer songs than 200.
  it.each([
    [0, 0],
    [2.9, 2],
    [200, 200],
    [250, 60],
    [-1, 60],
    [Number.NaN, 60],
    ['10', 60],
    [undefined, 60],
  ])('a limit of %s answers %i songs with the full total', async (limit, shown) => {
    routes['/api/v2/app_data'] = () => ({ json: { songs: pack } });
    const { call } = setup();
    const answer = await call('songbaseSearch', { query: '', language: 'x', limit });
    expect([(answer.songs as unknown[]).length, answer.total]).toEqual([shown, 500]);
  });

  // The first query is still 201 characters long after trimming, so the padding is not what makes
  // it too long.
  it.each([
    ['a query of 201 characters', { query: ` ${'q'.repeat(201)} ` }],
    ['a query that is not text', { query: 5 }],
    ['no record', null],
  ])('%s answers "Invalid query"', async (_name, args) => {
    const { call } = setup();
    expect(await call('songbaseSearch', args)).toEqual({ songs: [], total: 0, error: 'Invalid query' });
    expect(requests).toEqual([]);
  });

  // An unusable language is not an error: empty, 33 characters long or not text, it counts as no
  // language, and the catalog of all languages is asked for.
  it.each([
    [null, null],
    ['  english ', 'english'],
    ['', null],
    ['l'.repeat(33), null],
    [7, null],
  ])('the language %j downloads %j', async (language, asked) => {
    routes['/api/v2/app_data'] = () => ({ json: { songs: [] } });
    const { call } = setup();
    expect(await call('songbaseSearch', { query: 'x', language })).toEqual({ songs: [], total: 0 });
    expect(downloads()).toEqual([asked]);
  });

  it('downloads a language once per 30 minutes, each language on its own', async () => {
    // The client reads its time from this variable, so half an hour passes without waiting.
    let clock = 0;
    routes['/api/v2/app_data'] = () => ({ json: { songs: [song(1, 'One')] } });
    const { call } = setup({ now: () => clock });
    const search = (language: string | null) => call('songbaseSearch', { query: 'one', language });
    await search('english');
    clock = CATALOG_TTL_MS - 1;
    expect((await search('english')).total).toBe(1);
    // No language has a stored catalog of its own; it neither uses nor replaces the English one.
    await search(null);
    expect(downloads()).toEqual(['english', null]);
    clock = 31 * 60 * 1000;
    await search('english');
    expect(downloads()).toEqual(['english', null, 'english']);
  });

  it('answers a failing download with its status, and does not keep it', async () => {
    let status = 503;
    // The body is valid even with status 503, so the test shows that the status alone decides.
    routes['/api/v2/app_data'] = () => ({ status, json: { songs: [song(1, 'One')] } });
    const { call } = setup();
    expect(await call('songbaseSearch', { query: '', language: 'english' })).toEqual({
      songs: [],
      total: 0,
      error: 'Songbase returned 503. Try again later.',
    });
    status = 200;
    expect((await call('songbaseSearch', { query: '', language: 'english' })).total).toBe(1);
    // Valid JSON whose `songs` is not a list gives an empty result without an error, unlike an
    // answer that is not JSON at all. A new language is used because the English catalog is stored
    // by now.
    routes['/api/v2/app_data'] = () => ({ raw: '{"songs": 5}' });
    expect(await call('songbaseSearch', { query: '', language: 'other' })).toEqual({ songs: [], total: 0 });
  });

  it('answers the language list, or its failure', async () => {
    routes['/api/v2/languages'] = () => ({ json: { languages: ['english', 'bahasa indonesia', 3] } });
    const { call } = setup();
    expect(await call('songbaseLanguages')).toEqual({ languages: ['english', 'bahasa indonesia'] });
    expect(await call('songbaseLanguages')).toEqual({ languages: ['english', 'bahasa indonesia'] });
    // The language list is asked for anew on each call, unlike the song catalogs.
    expect(requests.length).toBe(2);
    routes['/api/v2/languages'] = () => ({ status: 502 });
    expect(await call('songbaseLanguages')).toEqual({ languages: [], error: 'Songbase languages failed (502).' });
  });

  it('finds a song by id in its language, then among all languages', async () => {
    // Song 9 exists only in the answer without a language, so it can be found only through the
    // second lookup.
    routes['/api/v2/app_data'] = (u) => ({ json: { songs: u.searchParams.has('language') ? [song(1, 'Local')] : [song(1, 'Local'), song(9, 'Elsewhere', 'deutsch')] } });
    const { call } = setup();
    expect(await call('songbaseGetSong', { id: 1.7, language: 'english' })).toEqual({ id: 1, title: 'Local', lang: 'english', lyrics: '[G]Local\n1' });
    expect(await call('songbaseGetSong', { id: 9, language: 'english' })).toMatchObject({ title: 'Elsewhere' });
    expect(await call('songbaseGetSong', { id: 5, language: 'english' })).toBeNull();
    expect(await call('songbaseGetSong', { id: 5, language: null })).toBeNull();
    // Five lookups cost two downloads. The catalog of all languages is first fetched for id 9 and
    // then serves both searches for id 5.
    expect(downloads()).toEqual(['english', null]);
  });

  // Ids outside the range are refused rather than clamped, and a number given as text is not
  // converted. No catalog is downloaded for them.
  it.each([[10_000_001], [-1], ['3'], [Number.POSITIVE_INFINITY]])('the id %j answers "Invalid id"', async (id) => {
    const { call } = setup();
    expect(await call('songbaseGetSong', { id, language: null })).toEqual({ error: 'Invalid id' });
    expect(requests).toEqual([]);
  });
});

describe('services out of reach', () => {
  // A loopback port nobody listens on: every request is refused at once.
  const closedOrigin = async () => {
    // Listening briefly on port 0 yields a free port number, and closing the server again leaves
    // that port without a listener.
    const probe = http.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    return `http://127.0.0.1:${port}`;
  };

  it('says that the service cannot be reached, not that nothing matched', async () => {
    const closed = await closedOrigin();
    const { call } = setup({ lrclibSearch: `${closed}/api/search`, songbaseBase: `${closed}/api/v2` });
    expect(await call('lrclibSearch', { title: 't', artist: 'a' })).toEqual({
      songs: [],
      error: 'LRCLIB cannot be reached. Check your internet connection and try again.',
    });
    const songbase = 'Songbase cannot be reached. Check your internet connection and try again.';
    expect(await call('songbaseSearch', { query: 'x', language: 'english' })).toEqual({ songs: [], total: 0, error: songbase });
    expect(await call('songbaseLanguages')).toEqual({ languages: [], error: songbase });
  });

  it('ends a search whose terms stall within one time limit, and takes an answered term as an answer', async () => {
    const replies: Record<string, Reply> = { 't a': { stall: true }, t: { stall: true }, a: { stall: true } };
    routes['/api/search'] = (u) => replies[u.searchParams.get('q')!]!;
    const short = setup({ timeoutMs: 100 });
    expect((await short.call('lrclibSearch', { title: 't', artist: 'a' })).error).toBe('LRCLIB did not answer in time. Try again later.');
    replies['t a'] = { json: [] };
    replies.t = { json: [] };
    replies.a = { json: [] };
    // Three empty lists are real answers, so the result has no `error`. The message appears above
    // because no term was answered at all.
    expect(await short.call('lrclibSearch', { title: 't', artist: 'a' })).toEqual({ songs: [] });
  });
});

describe('bounded answers', () => {
  // `as const` keeps the handler names as literal types; as plain strings they would not fit the
  // `IpcKey` that `call` expects.
  it.each([
    ['lyrics search', '/api/search', 'lrclibSearch', { title: 't' }, { songs: [], error: 'LRCLIB answered with too much data (over 4 MB). Try again later.' }],
    ['language list', '/api/v2/languages', 'songbaseLanguages', undefined, { languages: [], error: 'Songbase answered with too much data (over 4 MB). Try again later.' }],
    [
      'catalog download',
      '/api/v2/app_data',
      'songbaseSearch',
      { query: '', language: 'english' },
      { songs: [], total: 0, error: 'Songbase answered with too much data (over 4 MB). Try again later.' },
    ],
  ] as const)('a %s of 300 MB is cut off after 4 MB and said to be too much', async (_name, pathname, key, arg, expected) => {
    routes[pathname] = () => ({ flood: 300 * 1024 * 1024 });
    const { call } = setup();
    expect(await call(key, arg)).toEqual(expected);
    // What the stub got out before the reader let go: the limit and the socket's buffers.
    expect(flooded).toBeLessThan(MAX_ANSWER_BYTES + 16 * 1024 * 1024);
  });

  // The page comes with status 200, so only parsing can reveal it. In the lyrics search all three
  // terms get it; had one of them sent JSON, there would be no error.
  it.each([
    ['lrclibSearch', { title: 't', artist: 'a' }, { songs: [], error: 'LRCLIB sent something that is not a song list. Try again later.' }],
    ['songbaseSearch', { query: 'x', language: 'english' }, { songs: [], total: 0, error: 'Songbase sent something that is not a song list. Try again later.' }],
    ['songbaseLanguages', undefined, { languages: [], error: 'Songbase sent something that is not a song list. Try again later.' }],
  ] as const)('%s answered with a web page says the service sent no song list', async (key, arg, expected) => {
    const page = () => ({ raw: '<!doctype html><html><body>Maintenance</body></html>' });
    routes = { '/api/search': page, '/api/v2/app_data': page, '/api/v2/languages': page };
    const { call } = setup();
    expect(await call(key, arg)).toEqual(expected);
  });

  it.each([
    ['songbaseSearch', '/api/v2/app_data', { query: 'x', language: 'english' }, { songs: [], total: 0, error: 'Songbase did not answer in time. Try again later.' }],
    ['songbaseLanguages', '/api/v2/languages', undefined, { languages: [], error: 'Songbase did not answer in time. Try again later.' }],
  ] as const)('%s gives up on a stalled catalog within its time limit', async (key, pathname, arg, expected) => {
    routes[pathname] = () => ({ stall: true });
    const { call } = setup({ timeoutMs: 200 });
    const started = Date.now();
    expect(await call(key, arg)).toEqual(expected);
    // The wide margin over the 200 ms limit allows for a slow machine, yet is far below the
    // default limit.
    expect(Date.now() - started).toBeLessThan(1000);
  });

  describe('redirects', () => {
    let other: http.Server;
    let otherOrigin = '';
    let otherRequests = 0;
    beforeAll(async () => {
      other = http.createServer((_req, res) => {
        otherRequests++;
        res.writeHead(200, { 'content-type': 'application/json' });
        // Gives a valid answer to either kind of catalog request, so a followed redirect would
        // show up as real results instead of the expected error.
        res.end(JSON.stringify({ songs: [song(1, 'Elsewhere')], languages: ['elsewhere'] }));
      });
      await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
      // Another host name for the same loopback: the port alone does not make a site.
      otherOrigin = `http://localhost:${(other.address() as AddressInfo).port}`;
    });
    afterAll(() => new Promise<void>((resolve) => other.close(() => resolve())));

    it.each([
      ['lrclibSearch', '/api/search', { title: 't' }, { songs: [], error: 'LRCLIB sent the request on to another site, which is not followed. Try again later.' }],
      [
        'songbaseSearch',
        '/api/v2/app_data',
        { query: '', language: 'english' },
        { songs: [], total: 0, error: 'Songbase sent the request on to another site, which is not followed. Try again later.' },
      ],
      ['songbaseLanguages', '/api/v2/languages', undefined, { languages: [], error: 'Songbase sent the request on to another site, which is not followed. Try again later.' }],
    ] as const)('%s is not sent on to another host', async (key, pathname, arg, expected) => {
      // The shared `afterEach` does not reset this counter.
      otherRequests = 0;
      routes[pathname] = () => ({ redirect: `${otherOrigin}/anything` });
      const { call } = setup();
      expect(await call(key, arg)).toEqual(expected);
      // The request must not go out at all; dropping the other site's answer afterwards would not
      // be enough.
      expect(otherRequests).toBe(0);
    });

    it('follows a redirect within the same host, a few times at most', async () => {
      routes['/api/v2/languages'] = () => ({ redirect: '/api/v2/moved' });
      routes['/api/v2/moved'] = () => ({ json: { languages: ['english'] } });
      const { call } = setup();
      expect(await call('songbaseLanguages')).toEqual({ languages: ['english'] });
      // Now the path points to itself, so only the limit on redirects ends the chase.
      routes['/api/v2/moved'] = () => ({ redirect: '/api/v2/moved' });
      expect((await call('songbaseLanguages')).error).toMatch(/another site/);
      // One request comes from the successful call above. The second call starts at the languages
      // path, which is not counted here, and then follows `MAX_REDIRECTS` hops to this one.
      expect(requests.filter((u) => u.pathname === '/api/v2/moved')).toHaveLength(1 + MAX_REDIRECTS);
    });
  });
});

describe('who may ask', () => {
  it.each([
    ['songbaseLanguages', { languages: [], error: 'Forbidden' }],
    ['songbaseSearch', { songs: [], total: 0, error: 'Forbidden' }],
    ['songbaseGetSong', { error: 'Forbidden' }],
    ['lrclibSearch', { songs: [], error: 'Forbidden' }],
  ] as const)('%s from the output window answers the empty answer with "Forbidden"', async (key, refusal) => {
    const { call } = setup();
    // One argument carries valid fields for all the handlers, so the refusal can only come from
    // the sender's role. Each answer keeps its usual empty shape, and nothing is sent out.
    expect(await call(key, { title: 'T', query: '', id: 1, language: null }, 'output')).toEqual(refusal);
    expect(requests).toEqual([]);
  });

  it('reads the addresses from the environment, with defaults', () => {
    // A set value is trimmed, and an empty one counts as not set, so the default address is used.
    expect(catalogSettings({ KELVO_LRCLIB_SEARCH: ' http://127.0.0.1:9/api/search ', KELVO_SONGBASE_BASE: '' })).toEqual({
      lrclibSearch: 'http://127.0.0.1:9/api/search',
      songbaseBase: 'https://songbase.life/api/v2',
    });
  });
});
