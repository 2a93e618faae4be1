import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { IPC, type IpcKey } from '../../bridge/ipc';
import type { Sender, Transport } from '../../platform/transport';
import { createIpc, isControlSender } from '../core/registry';
import { createGreekLexicon } from './greek';
import { createHebrewLexicon } from './hebrew';
import { registerLexiconIpc } from './ipc';
import { lookupHebrewLexiconBridged, type LexiconDeps } from './service';
import {
  DEFAULT_TRANSLATION_BASE,
  EN_BIBLE_ALIASES,
  ID_BIBLE_GLOSSARY,
  LEXICON_TRANSLATION_TIMEOUT_MS,
  parseTranslationBase,
  refineEnglishGloss,
  translateViaMyMemory,
  translationSettings,
  type TranslationSettings,
} from '../online/translation';

// A stand-in for the translation service on the loopback interface: each test says how it
// answers, and every request is recorded.
interface Reply {
  status?: number;
  body?: string;
  delayMs?: number;
}
let reply: (url: URL) => Reply = () => ({ status: 404 });
let requests: URL[] = [];
let server: http.Server;
let base: URL;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cv-lexicon-'));
const hebrewFile = path.join(dir, 'hebrew.json');
const greekFile = path.join(dir, 'greek.json');
fs.writeFileSync(
  hebrewFile,
  JSON.stringify({
    dict: {
      H1: { w: { w: 'אָב' }, meaning: '<def>father</def>', usage: 'father' },
      H776: { w: { w: 'אֶרֶץ' }, meaning: 'the <def>earth</def>', usage: 'earth, land' },
      H8064: { w: { w: 'שָׁמַיִם' }, meaning: 'the <def>sky</def>', usage: 'heaven(-s)' },
      H7225: { w: { w: 'רֵאשִׁית' }, meaning: 'the <def>first</def>', usage: 'beginning' },
    },
  }),
);
fs.writeFileSync(
  greekFile,
  JSON.stringify({
    dict: {
      G1: { lemma: 'Α', kjv_def: 'Alpha', strongs_def: 'the first letter' },
      G1093: { lemma: 'γῆ', kjv_def: 'country, earth, ground, land, world', strongs_def: 'soil' },
      G3772: { lemma: 'οὐρανός', kjv_def: 'air, heaven(-ly), sky', strongs_def: 'the sky' },
    },
  }),
);

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    requests.push(url);
    const r = reply(url);
    const send = () => {
      if (res.destroyed) return;
      res.writeHead(r.status ?? 200, { 'content-type': 'application/json' });
      res.end(r.body ?? '');
    };
    if (r.delayMs) setTimeout(send, r.delayMs);
    else send();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = new URL(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterEach(() => {
  reply = () => ({ status: 404 });
  requests = [];
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  fs.rmSync(dir, { recursive: true, force: true });
});

const answer = (translatedText: unknown, match?: unknown) => () => ({ body: JSON.stringify({ responseData: { translatedText, ...(match === undefined ? {} : { match }) } }) });
const settings = (extra: Partial<TranslationSettings> = {}): TranslationSettings => ({ base, timeoutMs: LEXICON_TRANSLATION_TIMEOUT_MS, ...extra });

function deps(extra: Partial<LexiconDeps> = {}): LexiconDeps {
  return {
    hebrew: createHebrewLexicon(() => hebrewFile),
    greek: createGreekLexicon({ dodson: () => null, strongs: () => greekFile }),
    translation: settings(),
    ...extra,
  };
}

/** A closed port: nothing answers there. */
async function unreachableBase(): Promise<URL> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return new URL(`http://127.0.0.1:${port}`);
}

describe('tables', () => {
  it('hold the listed words', () => {
    expect(Object.keys(ID_BIBLE_GLOSSARY)).toHaveLength(77);
    expect(Object.keys(EN_BIBLE_ALIASES)).toHaveLength(15);
    expect([ID_BIBLE_GLOSSARY.bumi, ID_BIBLE_GLOSSARY.langitlangit, ID_BIBLE_GLOSSARY.menciptakanlah]).toEqual(['earth', 'heavens', 'created']);
  });
});

describe('refining a translation to a keyword', () => {
  it.each([
    ['At first', 'beginning'],
    ['Originally', 'beginning'],
    ['it was originally so', 'beginning'],
    ['skies', 'heavens'],
    ['the skies above', 'heaven'],
    ['charity', 'earth'],
    ['The lord is good.', 'god'],
    ['Day', 'heaven'],
    ['the ground', 'earth'],
    ['He is creating', 'created'],
    ['Water.', 'water'],
    ['"Peace", he said', 'peace'],
    ['Gods!', 'god'],
    ['…', ''],
    ['  ', ''],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
  ])('%j becomes %j', (text, keyword) => expect(refineEnglishGloss(text)).toBe(keyword));
});

describe('words that are names of object members', () => {
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('find no glossary entry for %j in any route', async (word) => {
    const offline = deps({ translation: settings({ base: null }) });
    for (const [sourceLanguage, testament] of [['id', 'ot'], ['zh', 'nt'], ['en', 'ot'], ['en', 'nt']]) {
      const result = await lookupHebrewLexiconBridged(word, { sourceLanguage, testament }, offline);
      expect(result.translatedQuery).toBeUndefined();
      expect(result.hits.every((hit) => typeof hit.strong === 'string' && typeof hit.gloss === 'string')).toBe(true);
    }
  });
});

describe('the translation service', () => {
  it('is asked once at "/get" with the word and the language pair only', async () => {
    reply = answer('Earth', 0.9);
    expect(await translateViaMyMemory('  bumi  ', 'id|en', settings())).toBe('earth');
    expect(await translateViaMyMemory('天地', 'zh-CN|en', settings())).toBe('earth');
    expect(requests.map((u) => [u.pathname, [...u.searchParams]])).toEqual([
      ['/get', [['q', 'bumi'], ['langpair', 'id|en']]],
      ['/get', [['q', '天地'], ['langpair', 'zh-CN|en']]],
    ]);
  });

  it('sends nothing for an empty word or a refused address', async () => {
    expect(await translateViaMyMemory('   ', 'id|en', settings())).toBeNull();
    expect(await translateViaMyMemory('bumi', 'id|en', settings({ base: null }))).toBeNull();
    expect(requests).toEqual([]);
  });

  it('refuses a match below 0.75 and accepts 0.75', async () => {
    reply = answer('water', 0.74);
    expect(await translateViaMyMemory('air', 'id|en', settings())).toBeNull();
    reply = answer('water', 0.75);
    expect(await translateViaMyMemory('air', 'id|en', settings())).toBe('water');
    reply = answer('water');
    expect(await translateViaMyMemory('air', 'id|en', settings())).toBeNull();
  });

  it.each([
    ['a body that is not JSON', { body: '<html>busy</html>' }],
    ['an error status', { status: 500, body: JSON.stringify({ responseData: { translatedText: 'water', match: 1 } }) }],
    ['no translated text', { body: JSON.stringify({ responseData: { translatedText: '  ', match: 1 } }) }],
    ['no answer record', { body: JSON.stringify({ responseStatus: 200 }) }],
    ['nothing left after refining', { body: JSON.stringify({ responseData: { translatedText: '?!', match: 1 } }) }],
  ])('gives nothing for %s', async (_label, r) => {
    reply = () => r;
    expect(await translateViaMyMemory('air', 'id|en', settings())).toBeNull();
  });

  it('gives up on the service after 12 seconds', async () => {
    reply = () => ({ ...answer('water', 1)(), delayMs: 60_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const pending = translateViaMyMemory('air', 'id|en', settings()).finally(() => (settled = true));
      // Real I/O goes on while the clock stands still.
      while (requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      vi.advanceTimersByTime(LEXICON_TRANSLATION_TIMEOUT_MS - 1);
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      vi.advanceTimersByTime(1_001);
      expect(await pending).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('gives up on an answer that comes after the time limit', async () => {
    reply = () => ({ ...answer('water', 1)(), delayMs: 400 });
    const started = Date.now();
    expect(await translateViaMyMemory('air', 'id|en', settings({ timeoutMs: 150 }))).toBeNull();
    expect(Date.now() - started).toBeLessThan(390);
    expect(translationSettings({}).timeoutMs).toBe(12_000);
  });

  it('gives nothing when the service cannot be reached', async () => {
    expect(await translateViaMyMemory('air', 'id|en', settings({ base: await unreachableBase() }))).toBeNull();
  });

  it.each([
    ['https://api.example.org', true],
    ['https://translate.example.org/v1/', true],
    ['http://127.0.0.1:9000', true],
    ['http://localhost:9000', true],
    ['http://[::1]:9000', true],
    ['http://api.example.org', false],
    ['http://10.0.0.5', false],
    ['ftp://api.example.org', false],
    ['https://user:secret@api.example.org', false],
    ['not an address', false],
  ])('takes the address %s: %s', (text, ok) => expect(parseTranslationBase(text) !== null).toBe(ok));

  it('defaults to the public service over https and keeps a path of the setting', () => {
    expect(translationSettings({}).base?.href).toBe(`${DEFAULT_TRANSLATION_BASE}/`);
    expect(translationSettings({ KELVO_TRANSLATION_BASE: 'http://example.org' }).base).toBeNull();
  });

  it('puts "/get" under a base address with a path', async () => {
    reply = answer('sea', 1);
    const withPath = new URL('/mm/', base);
    expect(await translateViaMyMemory('laut', 'id|en', settings({ base: withPath }))).toBe('sea');
    expect(requests[0]?.pathname).toBe('/mm/get');
  });
});

describe('routing a lookup', () => {
  // Made once the fake service listens.
  let d: LexiconDeps;
  beforeAll(() => {
    d = deps();
  });

  it('sends Hebrew script to the Hebrew lexicon and Greek script to the Greek one, whatever the testament', async () => {
    const he = await lookupHebrewLexiconBridged('אֶרֶץ', { testament: 'nt' }, d);
    expect([he.queryLanguage, he.hits.map((h) => h.strong)]).toEqual(['he', ['H776']]);
    const gr = await lookupHebrewLexiconBridged('γῆ', { testament: 'ot', sourceLanguage: 'zh' }, d);
    expect([gr.queryLanguage, gr.hits.map((h) => h.strong)]).toEqual(['gr', ['G1093']]);
  });

  it('looks English up in the testament of the verse', async () => {
    expect(await lookupHebrewLexiconBridged('earth', undefined, d)).toMatchObject({ queryLanguage: 'en', hits: [{ strong: 'H776' }] });
    expect(await lookupHebrewLexiconBridged('earth', { testament: 'nt' }, d)).toMatchObject({ queryLanguage: 'en', hits: [{ strong: 'G1093', testament: 'nt' }] });
    expect(await lookupHebrewLexiconBridged('earth', { testament: 'NT', sourceLanguage: 'he' }, d)).toMatchObject({ queryLanguage: 'en', hits: [{ strong: 'H776' }] });
  });

  it('finds an Indonesian word in the glossary without the network', async () => {
    expect(await lookupHebrewLexiconBridged('  Bumi, ', { sourceLanguage: 'id' }, d)).toEqual({
      query: 'Bumi,',
      hits: [expect.objectContaining({ strong: 'H776' })],
      available: true,
      queryLanguage: 'id',
      translatedQuery: 'earth',
      translationBeta: false,
      translationSource: 'glossary',
    });
    expect(requests).toEqual([]);
  });

  it('sends a one-letter Indonesian word to the service', async () => {
    reply = answer('and', 1);
    const r = await lookupHebrewLexiconBridged('a', { sourceLanguage: 'id' }, d);
    expect(requests.map((u) => u.searchParams.get('q'))).toEqual(['a']);
    expect(r).toMatchObject({ query: 'a', translatedQuery: 'and', translationSource: 'online', translationBeta: false });
  });

  it('finds a Chinese word in the glossary, marked as beta', async () => {
    expect(await lookupHebrewLexiconBridged('天', { sourceLanguage: 'zh', testament: 'ot' }, d)).toMatchObject({
      query: '天',
      translatedQuery: 'heaven',
      translationSource: 'glossary',
      translationBeta: true,
      hits: [{ strong: 'H8064' }],
    });
  });

  it('answers a Chinese word outside the glossary without hits when the service cannot be reached', async () => {
    const offline = deps({ translation: settings({ base: await unreachableBase() }) });
    expect(await lookupHebrewLexiconBridged('葡萄', { sourceLanguage: 'zh', testament: 'ot' }, offline)).toEqual({
      query: '葡萄',
      hits: [],
      available: true,
      queryLanguage: 'zh',
      translationBeta: true,
    });
  });

  it('looks an online translation up in the New Testament lexicon', async () => {
    reply = answer('The sky', 0.8);
    expect(await lookupHebrewLexiconBridged('cakrawala', { sourceLanguage: 'id', testament: 'nt' }, d)).toMatchObject({
      translatedQuery: 'heaven',
      translationSource: 'online',
      hits: [{ strong: 'G3772' }],
    });
  });

  it("answers an empty query with the testament's availability and no language", async () => {
    const noGreek = deps({ greek: createGreekLexicon({ dodson: () => null, strongs: () => null }) });
    expect(await lookupHebrewLexiconBridged('  ', { testament: 'nt' }, d)).toEqual({ query: '', hits: [], available: true });
    expect(await lookupHebrewLexiconBridged('', { testament: 'nt' }, noGreek)).toEqual({ query: '', hits: [], available: false });
    expect(await lookupHebrewLexiconBridged('', { testament: 'ot' }, noGreek)).toEqual({ query: '', hits: [], available: true });
  });

  it('reports a missing lexicon on a bridged word without a translation', async () => {
    const noGreek = deps({ greek: createGreekLexicon({ dodson: () => null, strongs: () => null }), translation: settings({ base: null }) });
    expect(await lookupHebrewLexiconBridged('葡萄', { sourceLanguage: 'zh', testament: 'nt' }, noGreek)).toEqual({
      query: '葡萄',
      hits: [],
      available: false,
      queryLanguage: 'zh',
      translationBeta: true,
    });
  });
});

describe('bridge requests', () => {
  function setup(d: LexiconDeps = deps()) {
    const handlers = new Map<string, (params: unknown, sender: Sender) => unknown>();
    const transport = { handle: (method: string, h: (p: unknown, s: Sender) => unknown) => handlers.set(method, h) } as unknown as Transport;
    registerLexiconIpc(createIpc(transport, () => {}), isControlSender, d);
    return (key: IpcKey, args: unknown[], role = 'control') => Promise.resolve(handlers.get(IPC[key])!(args, { wid: `${role}-1`, role }));
  }

  it('answers the control window', async () => {
    const call = setup();
    expect(await call('lookupHebrewLexicon', ['H430'])).toEqual({ query: 'H430', hits: [], available: true, queryLanguage: 'en' });
    expect(await call('lookupHebrewLexicon', ['G1093', { testament: 'nt' }])).toMatchObject({ hits: [{ strong: 'G1093', testament: 'nt' }] });
    expect(await call('getHebrewLexiconStatus', [])).toEqual({ available: true, hebrew: true, greek: true });
    expect(await call('getLexiconStatus', [])).toEqual({ hebrew: true, greek: true });
  });

  it('answers every other window, and a query that is not text, as if there were no data', async () => {
    const call = setup();
    expect(await call('lookupHebrewLexicon', ['earth'], 'stage')).toEqual({ query: '', hits: [], available: false });
    expect(await call('lookupHebrewLexicon', [42])).toEqual({ query: '', hits: [], available: false });
    expect(await call('getHebrewLexiconStatus', [], 'output')).toEqual({ available: false, hebrew: false, greek: false });
    expect(await call('getLexiconStatus', [], 'stage')).toEqual({ hebrew: false, greek: false });
  });

  it('reports each lexicon on its own', async () => {
    const call = setup(deps({ hebrew: createHebrewLexicon(() => null) }));
    expect(await call('getHebrewLexiconStatus', [])).toEqual({ available: false, hebrew: false, greek: true });
  });
});
