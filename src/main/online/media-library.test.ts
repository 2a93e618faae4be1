/*
 * Tests the media library on two levels. The first groups pass literal values to the parsing
 * functions and compare what comes back. The last group runs listing and downloading against a
 * local HTTPS stub and a temporary data folder: a test installs a handler, makes the call, then
 * looks at the result, the files on disk, the stub's request log and the recorded POST bodies.
 * Download counts arrive in the background, so tests with a successful download against the stub's
 * own base wait for the POST before they end; otherwise it could land in the next test's records.
 */
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHttpsStub, type HttpsStub } from '../../../test/httpsStub';
import {
  absoluteMediaUrl,
  deriveVideoThumbUrl,
  downloadMediaLibraryItem,
  listMediaLibrary,
  localPathForFile,
  normalizeItem,
  parseListPayload,
  readMediaLibrarySettings,
  safeBasename,
  type MediaLibraryOptions,
} from './media-library';
import { toMediaUrl } from '../media/scheme';
import type { MediaLibraryItem } from '../../shared/mediaLibrary';

/**
 * The closing slash matters: relative addresses resolve inside the lib folder, while without it
 * the first relative part would take the place of "lib".
 */
const BASE = 'https://media.example.org/lib/';
const entry = (raw: Record<string, unknown>) => normalizeItem(raw, BASE);

describe('names and addresses', () => {
  // Pairs of input and expected name. Both slash styles are cut to the last part and null
  // characters vanish. Windows device names fail with or without an extension, but console.mp4 and
  // COM10.jpg pass, because the device pattern must be followed by a dot or the end of the name.
  it.each([
    ['sub/dir/Sunrise_Loop--4K.mp4', 'Sunrise_Loop--4K.mp4'],
    ['C:\\media\\Cross.JPG', 'Cross.JPG'],
    ['  a\u0000b.png ', 'ab.png'],
    ['.', null],
    ['..', null],
    ['a..b.mp4', null],
    ['dir/..', null],
    ['', null],
    ['   ', null],
    ['x.mp4:stream', null],
    ['trailing.', null],
    ['CON', null],
    ['con.mp4', null],
    ['Lpt9.tar.gz', null],
    ['COM1.jpg', null],
    ['console.mp4', 'console.mp4'],
    ['COM10.jpg', 'COM10.jpg'],
    [42, null],
  ])('safeBasename(%j) is %j', (raw, expected) => {
    expect(safeBasename(raw)).toBe(expected);
  });

  // A leading slash does not lead to the host's root: it is removed first, so the result stays
  // under the base. Absolute addresses come back letter for letter, upper-case scheme included,
  // and plain http is not turned away at this stage.
  it.each([
    ['', BASE],
    ['HTTPS://cdn.example.net/a.jpg', 'HTTPS://cdn.example.net/a.jpg'],
    ['http://cdn.example.net/a.jpg', 'http://cdn.example.net/a.jpg'],
    ['/images/a.jpg', `${BASE}images/a.jpg`],
    ['images/a b.jpg', `${BASE}images/a%20b.jpg`],
  ])('absoluteMediaUrl(%j)', (rel, expected) => {
    expect(absoluteMediaUrl(rel, BASE)).toBe(expected);
  });

  it('names the preview picture in the thumb folder beside the video', () => {
    // The folder comes from the address and the picture's name from the file: "a b.mp4" becomes "a
    // b.jpg", which is then encoded as "a%20b.jpg" below videos/thumb/.
    expect(deriveVideoThumbUrl(`${BASE}videos/a%20b.mp4`, 'a b.mp4')).toBe(`${BASE}videos/thumb/a%20b.jpg`);
    // A blank name gives an empty string, not an address ending in a nameless picture.
    expect(deriveVideoThumbUrl(`${BASE}v.mp4`, '  ')).toBe('');
  });

  it('takes only an https base, ending it in a slash', () => {
    expect(readMediaLibrarySettings({ MEDIA_LIBRARY_BASE_URL: 'https://media.example.org/lib', MAKER_WEB_HOST: 'WWW.Example.org' })).toEqual({
      baseUrl: 'https://media.example.org/lib/',
      mainHost: 'example.org',
    });
    // A plain http base is treated exactly like a missing one.
    expect(readMediaLibrarySettings({ MEDIA_LIBRARY_BASE_URL: 'http://media.example.org/' }).baseUrl).toBe('');
    expect(readMediaLibrarySettings({}).baseUrl).toBe('');
  });
});

describe('one entry', () => {
  it('makes the file, title and preview of a listed video', () => {
    // Without a url the entry's address falls back to the bare file name, so "sub/dir" disappears
    // from it and the preview is looked for directly under the base. The group follows from the
    // kind, as there are no tags.
    expect(entry({ file: 'sub/dir/Sunrise_Loop--4K.mp4' })).toMatchObject({
      file: 'Sunrise_Loop--4K.mp4',
      title: 'Sunrise Loop 4K',
      url: 'Sunrise_Loop--4K.mp4',
      ext: 'mp4',
      type: 'video',
      group: 'visual-loop',
      thumbUrl: `${BASE}thumb/Sunrise_Loop--4K.jpg`,
    });
    // Here the listed url names a folder, and the preview follows that folder.
    expect(entry({ file: 'a b.mp4', url: 'videos/a b.mp4' })?.thumbUrl).toBe(`${BASE}videos/thumb/a%20b.jpg`);
  });

  it('prefers a listed picture, and gives an image none of its own', () => {
    // A thumb of spaces counts as absent, so thumbUrl is taken instead.
    expect(entry({ file: 'a.mp4', thumb: ' ', thumbUrl: '/t/a.png' })?.thumbUrl).toBe(`${BASE}t/a.png`);
    // The property itself must be missing; an empty string would fail this check.
    expect(entry({ file: 'a.jpg' })).not.toHaveProperty('thumbUrl');
  });

  // Each row holds the raw entry, the expected group and the expected tags. The first shows that
  // the group is not simply the first tag. The fourth shows objects reduced to their id, with the
  // repeat, the unknown name and the numeric id dropped. A plain string in place of a list gives
  // no tags.
  it.each([
    [{ file: 'a.mp4', tags: ['visual-loop', 'flow-label'] }, 'flow-label', ['visual-loop', 'flow-label']],
    [{ file: 'a.mp4' }, 'visual-loop', []],
    [{ file: 'a.png' }, 'image-background', []],
    [{ file: 'a.png', tags: [{ id: 'visual-loop' }, 'visual-loop', 'worship', { id: 7 }] }, 'visual-loop', ['visual-loop']],
    [{ file: 'a.mp4', tags: ['image-background'] }, 'image-background', ['image-background']],
    [{ file: 'a.mp4', tags: 'flow-label' }, 'visual-loop', []],
  ])('%j is in %s', (raw, group, tags) => {
    expect(entry(raw)).toMatchObject({ group, tags });
  });

  it('reads kind, numbers and title from what was listed', () => {
    // The listed type makes this a video although "bin" would not, and the listed extension wins
    // over the one in the name. Infinity becomes 0 and 3.9 downloads become 3.
    expect(entry({ file: 'clip.bin', type: 'VIDEO', ext: 'MOV', title: '  Calm  ', size: 12, mtime: Infinity, downloads: 3.9 })).toMatchObject({
      ext: 'mov',
      type: 'video',
      title: 'Calm',
      size: 12,
      mtime: 0,
      downloads: 3,
    });
    // A negative count is raised to 0, and a size given as text is not converted.
    expect(entry({ file: 'a.png', downloads: -4, size: '5' })).toMatchObject({ downloads: 0, size: 0 });
    // Neither the entry nor its extension tells a known kind, so the entry is dropped.
    expect(entry({ file: 'notes.txt' })).toBeNull();
    expect(entry({ file: '..' })).toBeNull();
  });
});

describe('the list', () => {
  const names = (items: MediaLibraryItem[]) => items.map((i) => i.file);

  it('refuses what is not an object, and passes on a refusal', () => {
    // An array needs its own case because typeof calls it an object too.
    expect(parseListPayload([], BASE)).toEqual({ ok: false, error: 'Invalid media library response.' });
    expect(parseListPayload('x', BASE)).toEqual({ ok: false, error: 'Invalid media library response.' });
    expect(parseListPayload({ ok: false, message: 'Down for upkeep' }, BASE)).toEqual({ ok: false, error: 'Down for upkeep' });
    // A refusal without a message gets the general text.
    expect(parseListPayload({ ok: false }, BASE)).toEqual({ ok: false, error: 'Could not load media library.' });
  });

  it('takes from each list only its own kind, and the old list only when both give nothing', () => {
    // The video under images and the picture under videos are both dropped for being in the wrong
    // list. That leaves nothing, so the old list is read.
    const crossed = parseListPayload({ images: [{ file: 'v.mp4' }], videos: [{ file: 'i.png' }], items: [{ file: 'old.png' }] }, BASE);
    expect(crossed.ok && names(crossed.items)).toEqual(['old.png']);
    // Entries that are not objects are skipped, and one usable picture is enough for the old list
    // to be ignored.
    const current = parseListPayload({ images: [{ file: 'i.png' }, 'junk', null], videos: [], items: [{ file: 'old.png' }] }, BASE);
    expect(current.ok && names(current.items)).toEqual(['i.png']);
    // An empty library is a success with a count of 0, and the host's message is passed on
    // trimmed.
    const none = parseListPayload({ images: [{ file: 'v.mp4' }], message: '  Soon  ' }, BASE);
    expect(none).toEqual({ ok: true, items: [], images: [], videos: [], count: 0, message: 'Soon' });
  });

  it('puts the newest first, images before videos of the same time', () => {
    // Time 9 comes first, the two entries with time 5 keep the image ahead of the video, and
    // v2.mp4 has no time, counts as 0 and ends up last.
    const r = parseListPayload(
      {
        videos: [{ file: 'v1.mp4', mtime: 5 }, { file: 'v2.mp4' }],
        images: [{ file: 'i1.png', mtime: 5 }, { file: 'i2.png', mtime: 9 }],
      },
      BASE,
    );
    expect(r.ok && names(r.items)).toEqual(['i2.png', 'i1.png', 'v1.mp4', 'v2.mp4']);
    // The separate lists are not sorted: i1.png with time 5 stays before i2.png with time 9, as
    // listed.
    expect(r.ok && [names(r.images), names(r.videos), r.count]).toEqual([['i1.png', 'i2.png'], ['v1.mp4', 'v2.mp4'], 4]);
  });
});

describe('requests to the host', () => {
  let stub: HttpsStub;
  let dataDir: string;
  // What the stub answers to requests other than POST. Tests replace it, directly or through
  // serve(), before they make a call.
  let handler: (req: http.IncomingMessage, res: http.ServerResponse) => void;
  const posts: string[] = [];

  beforeAll(async () => {
    stub = await startHttpsStub((req, res) => {
      // Download counts are answered here and not by the handler, so a test's handler deals with
      // the list or the file alone. The body is recorded once it has arrived in full, which is
      // what the tests wait for.
      if (req.method === 'POST') {
        let body = '';
        req.on('data', (c: Buffer) => (body += c.toString()));
        req.on('end', () => {
          posts.push(`${req.url} ${body}`);
          res.writeHead(200).end('{}');
        });
        return;
      }
      handler(req, res);
    });
  });
  afterAll(() => stub.close());
  beforeEach(() => {
    // A new folder for each test, so that no file from an earlier one can pass as already
    // downloaded.
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-library-'));
    stub.requests.length = 0;
    // Emptied in place, because the stub's callback keeps pushing to this same array.
    posts.length = 0;
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // With an empty main host, just the stub's own host is allowed. Every call makes a new warmVideo
  // mock, so a test that inspects it has to keep the options object. Overrides come last and win.
  const options = (extra: Partial<MediaLibraryOptions> = {}): MediaLibraryOptions => ({
    settings: { baseUrl: `${stub.origin}/`, mainHost: '' },
    dataDir,
    fetch: stub.fetch,
    warmVideo: vi.fn(),
    ...extra,
  });
  const serve = (body: Buffer | string, headers: Record<string, string> = {}) => {
    handler = (_req, res) => {
      // The true byte length is announced unless a test overrides it, since the download compares
      // this header with what it wrote.
      res.writeHead(200, { 'content-length': String(Buffer.byteLength(body)), ...headers });
      res.end(body);
    };
  };
  // Polls for about two seconds at most, 100 rounds of 20 ms. Running out of time raises no error
  // here; the expectation that follows shows what is missing.
  const until = async (test: () => boolean) => {
    for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 20));
  };
  // Temporary files still in the library folder. Reading throws when the folder does not exist, so
  // a download must have been attempted first.
  const leftovers = () => fs.readdirSync(path.join(dataDir, 'media-library')).filter((n) => n.endsWith('.download'));

  describe('the list request', () => {
    it('asks for JSON at the list address and reads it against the base', async () => {
      let accept = '';
      handler = (req, res) => {
        accept = String(req.headers.accept);
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ images: [{ file: 'a.png', url: 'img/a.png' }] }));
      };
      const r = await listMediaLibrary(options());
      expect(stub.requests).toEqual(['GET /list-worship-backgrounds.php']);
      expect(accept).toBe('application/json');
      expect(r.ok && r.items[0]?.absoluteUrl).toBe(`${stub.origin}/img/a.png`);
    });

    // Each row gives a reply and the text the user should see. The redirect row must show the
    // refusal's own text, not a general network failure.
    it.each([
      ['a failure status', (res: http.ServerResponse) => res.writeHead(503).end('busy'), 'Media library returned HTTP 503.'],
      ['a web page in place of the list', (res: http.ServerResponse) => res.writeHead(200).end('<!doctype html><html>'), 'The media library answered with something Corvane cannot read. Try again later.'],
      ['a redirect to another host', (res: http.ServerResponse) => res.writeHead(302, { location: 'https://elsewhere.example.net/list' }).end(), 'Media host is not allowed.'],
    ])('answers %s with its text', async (_what, reply, error) => {
      handler = (_req, res) => reply(res);
      const r = await listMediaLibrary(options());
      expect(r.ok).toBe(false);
      // A string given to toMatch needs only to be contained in the error.
      if (!r.ok) expect(r.error).toMatch(error);
    });

    it('says the host was not reached, and that a missing base is not set up', async () => {
      // A bare TypeError is how fetch reports a network failure; the expected text names the host
      // in its place.
      const unreachable = (async () => Promise.reject(new TypeError('fetch failed'))) as unknown as typeof fetch;
      const settings = { baseUrl: 'https://media.example.org/', mainHost: '' };
      expect(await listMediaLibrary(options({ settings, fetch: unreachable }))).toEqual({ ok: false, error: 'Could not reach media.example.org.' });
      expect(await downloadMediaLibraryItem({ file: 'a.png', absoluteUrl: 'https://media.example.org/a.png' }, options({ settings, fetch: unreachable }))).toEqual({
        ok: false,
        error: 'Could not reach media.example.org.',
      });
      expect(await listMediaLibrary(options({ settings: { baseUrl: '', mainHost: '' } }))).toEqual({
        ok: false,
        error: 'The media library is not set up in this installation.',
      });
    });
  });

  describe('downloads', () => {
    // The length of 3000 is what later tests pass as the listed size to ask for exactly this file.
    const BYTES = Buffer.alloc(3000, 7);
    const args = (extra: Record<string, unknown> = {}) => ({ file: 'Calm Sea.mp4', absoluteUrl: `${stub.origin}/videos/Calm%20Sea.mp4`, ...extra });

    it('downloads a new file, counts it once and starts preparing the video', async () => {
      serve(BYTES);
      const opts = options();
      // The title of two spaces counts as missing, so "Calm Sea" is made from the file name.
      const r = await downloadMediaLibraryItem(args({ title: '  ' }), opts);
      const dest = localPathForFile('Calm Sea.mp4', dataDir);
      expect(r).toEqual({ ok: true, mediaUrl: toMediaUrl(dest), name: 'Calm Sea.mp4', kind: 'video', title: 'Calm Sea', cached: false });
      expect(fs.readFileSync(dest).equals(BYTES)).toBe(true);
      // The download does not wait for its count, so the result can be there before the POST is.
      await until(() => posts.length > 0);
      expect(posts).toEqual(['/track-download.php {"file":"Calm Sea.mp4"}']);
      expect(opts.warmVideo).toHaveBeenCalledWith(toMediaUrl(dest));
      expect(leftovers()).toEqual([]);
    });

    it('keeps a file of the listed size without asking, and replaces one of another size', async () => {
      const dest = localPathForFile('Calm Sea.mp4', dataDir);
      fs.mkdirSync(path.dirname(dest), { recursive: true });
      // Four bytes, which match the size of 4 in the first call and differ from the 3000 in the
      // second.
      fs.writeFileSync(dest, 'old!');
      serve(BYTES);
      const opts = options();
      const cached = await downloadMediaLibraryItem(args({ size: 4, title: 'Calm' }), opts);
      expect(cached).toMatchObject({ ok: true, cached: true, title: 'Calm' });
      // The video is prepared even when nothing was downloaded.
      expect(opts.warmVideo).toHaveBeenCalledTimes(1);
      const fresh = await downloadMediaLibraryItem(args({ size: 3000 }), opts);
      expect(fresh).toMatchObject({ ok: true, cached: false });
      expect(fs.readFileSync(dest).equals(BYTES)).toBe(true);
      await until(() => posts.length > 0);
      // Leaves time for an unexpected second count to show up. The exact list below then proves
      // that the cached call sent nothing at all.
      await new Promise((r) => setTimeout(r, 100));
      expect(stub.requests).toEqual(['GET /videos/Calm%20Sea.mp4', 'POST /track-download.php']);
    });

    it.each([
      ['another host', { absoluteUrl: 'https://127.0.0.1/x.mp4' }, 'Media host is not allowed.'],
      ['plain http', { absoluteUrl: `${'http'}://localhost/x.mp4` }, 'Invalid media URL.'],
      ['an address that does not parse', { absoluteUrl: 'not a url' }, 'Invalid media URL.'],
      ['an unsafe name', { file: 'dir/..' }, 'Invalid file name.'],
      ['a device name', { file: 'aux.png' }, 'Invalid file name.'],
      ['an unknown kind', { file: 'x.exe' }, 'Unsupported media type.'],
    ])('refuses %s before any request', async (_what, extra, error) => {
      serve(BYTES);
      expect(await downloadMediaLibraryItem(args(extra), options())).toEqual({ ok: false, error });
      expect(stub.requests).toEqual([]);
    });

    it('follows redirects only to allowed hosts', async () => {
      // The first redirect stays on the stub's host and is followed. The second points to a host
      // outside the allowed set and must leave no file.
      handler = (req, res) => {
        if (req.url === '/moved.png') return void res.writeHead(301, { location: '/real.png' }).end();
        if (req.url === '/away.png') return void res.writeHead(302, { location: 'https://cdn.example.net/real.png' }).end();
        res.writeHead(200, { 'content-length': '3' }).end('png');
      };
      expect(await downloadMediaLibraryItem({ file: 'a.png', absoluteUrl: `${stub.origin}/moved.png` }, options())).toMatchObject({ ok: true, kind: 'image' });
      expect(await downloadMediaLibraryItem({ file: 'b.png', absoluteUrl: `${stub.origin}/away.png` }, options())).toEqual({ ok: false, error: 'Media host is not allowed.' });
      expect(fs.existsSync(localPathForFile('b.png', dataDir))).toBe(false);
      // Waits for the count of a.png, so that it is not recorded during the next test.
      await until(() => posts.length > 0);
    });

    it('allows the maker’s main host and its www name', async () => {
      // The base names another host, so the stub's address is accepted through mainHost alone.
      const opts = options({ settings: { baseUrl: 'https://media.example.org/', mainHost: 'localhost' } });
      serve('png');
      expect(await downloadMediaLibraryItem({ file: 'a.png', absoluteUrl: `${stub.origin}/a.png` }, opts)).toMatchObject({ ok: true });
      // The stub is not used for the www name; a fetch that answers by itself is enough, because
      // the host check comes before it.
      const www = vi.fn(async () => new Response('png', { status: 200 }));
      const r = await downloadMediaLibraryItem({ file: 'b.png', absoluteUrl: 'https://WWW.localhost/b.png' }, { ...opts, fetch: www as unknown as typeof fetch });
      expect(r).toMatchObject({ ok: true });
    });

    // Failures in the status, in the body and in the middle of the transfer. The last announces
    // 3000 bytes, sends 1500 and closes 30 ms later, so that the first half is on its way before
    // the connection breaks.
    it.each([
      ['a failure status', (res: http.ServerResponse) => res.writeHead(404).end('no'), 'Download failed (HTTP 404).'],
      ['an empty body', (res: http.ServerResponse) => res.writeHead(200, { 'content-length': '0' }).end(), 'Downloaded file is empty.'],
      [
        'a transfer cut halfway',
        (res: http.ServerResponse) => {
          res.writeHead(200, { 'content-length': '3000' });
          res.write(Buffer.alloc(1500, 1));
          setTimeout(() => res.destroy(), 30);
        },
        'The download was cut off. Please try again.',
      ],
    ])('after %s leaves no file and an old one untouched', async (_what, reply, error) => {
      handler = (_req, res) => reply(res);
      const dest = localPathForFile('Calm Sea.mp4', dataDir);
      expect(await downloadMediaLibraryItem(args(), options())).toEqual({ ok: false, error });
      expect(fs.existsSync(dest)).toBe(false);
      expect(leftovers()).toEqual([]);
      // Three bytes against a listed size of 3000: the old file does not count as present, a new
      // download is tried, and its failure must not touch the file.
      fs.writeFileSync(dest, 'old');
      expect(await downloadMediaLibraryItem(args({ size: 3000 }), options())).toEqual({ ok: false, error });
      expect(fs.readFileSync(dest, 'utf8')).toBe('old');
      expect(leftovers()).toEqual([]);
      // Failed downloads are not counted on the host.
      expect(posts).toEqual([]);
      // The next press downloads again.
      serve(BYTES);
      expect(await downloadMediaLibraryItem(args({ size: 3000 }), options())).toMatchObject({ ok: true, cached: false });
      await until(() => posts.length > 0);
    });

    it('ends a download that takes too long', async () => {
      // Sends the headers and three bytes and then falls silent, so the 200 ms limit is what ends
      // the download.
      handler = (_req, res) => {
        res.writeHead(200, { 'content-length': '3000' });
        res.write('abc');
      };
      const r = await downloadMediaLibraryItem(args(), options({ downloadTimeoutMs: 200 }));
      expect(r).toEqual({ ok: false, error: 'The download took too long and was stopped. Please try again.' });
      expect(leftovers()).toEqual([]);
    });
  });
});
