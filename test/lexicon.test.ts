/*
 * Lookups go through the control page's bridge, while a local HTTP server plays the translation
 * service and records every address it is asked for. That shared record shows whether a word was
 * sent online, so order matters: the glossary test expects it empty, and the Chinese test after it
 * expects exactly one request. The suite is skipped unless both dictionary files exist.
 */
import { existsSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LexiconLookupResult } from '../src/shared/lexicon';
import { startApp, type AppHandle } from './harness';

// Word lookups of the control page through the real bridge, over the lexicon data that
// scripts/setup writes beside the program, with the translation service played on loopback.
const RESOURCES = path.resolve(import.meta.dirname, '../resources');
const HAS_DATA =
  existsSync(path.join(RESOURCES, 'hebrew-lexicon/StrongHebrewDictionary.json')) && existsSync(path.join(RESOURCES, 'greek-lexicon/StrongGreekDictionary.json'));

describe.skipIf(!HAS_DATA)('lexicon lookups from the control page', () => {
  let app: AppHandle;
  let service: http.Server;
  const asked: URL[] = [];
  // Query and options are written into the expression as JSON, so quotes and non-Latin letters
  // arrive unchanged. Left-out options become an empty object.
  const lookup = (query: string, options?: object) =>
    app.page('control').evaluate<LexiconLookupResult>(`kelvo.lookupHebrewLexicon(${JSON.stringify(query)}, ${JSON.stringify(options ?? {})})`);

  beforeAll(async () => {
    service = http.createServer((req, res) => {
      // The request carries only a path and query, so a base is needed to parse it. The base
      // itself is not checked.
      asked.push(new URL(req.url ?? '/', 'http://127.0.0.1'));
      res.writeHead(200, { 'content-type': 'application/json' });
      // The answer is the same for any word. Its capital and full stop are deliberate test data:
      // the lookup is expected to report "light".
      res.end(JSON.stringify({ responseData: { translatedText: 'Light.', match: 0.9 } }));
    });
    // Port 0 lets the system pick a free one. The service must be listening before the program
    // starts, because its address is passed in the environment.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    app = await startApp({ env: { KELVO_TRANSLATION_BASE: `http://127.0.0.1:${(service.address() as AddressInfo).port}` } });
  });
  afterAll(async () => {
    await app?.close();
    // Closing calls back only once open connections have ended, so the program, which is the
    // client, is closed first.
    await new Promise<void>((resolve) => service.close(() => resolve()));
  });

  it('answers a Hebrew and a Greek Strong number with the one entry', async () => {
    const hebrew = await lookup('H430');
    expect(hebrew.hits).toHaveLength(1);
    expect(hebrew.hits[0]).toMatchObject({ strong: 'H430', hebrew: expect.stringMatching(/[\u05D0-\u05EA]/) });
    expect(hebrew.hits[0]!.testament).toBeUndefined();
    const greek = await lookup('G2316', { testament: 'nt' });
    expect(greek.hits.map((h) => [h.strong, h.testament, h.greek])).toEqual([['G2316', 'nt', 'θεός']]);
  });

  it('finds pointed Hebrew through its consonants and an Indonesian word through the glossary', async () => {
    // Without its points the word is ובארץ, with two prefix letters before ארץ, so reaching H776
    // takes more than removing the points.
    expect((await lookup('וּבָאָ֑רֶץ')).hits[0]?.strong).toBe('H776');
    expect(await lookup('Bumi,', { sourceLanguage: 'id' })).toMatchObject({ query: 'Bumi,', translatedQuery: 'earth', translationSource: 'glossary', available: true });
    expect(asked).toEqual([]);
  });

  it('asks the translation service of the setting for a Chinese word outside the glossary', async () => {
    const answer = await lookup('亮光', { sourceLanguage: 'zh', testament: 'nt' });
    // One request in all, with the short code zh widened to zh-CN for the service.
    expect(asked.map((u) => [u.pathname, u.searchParams.get('q'), u.searchParams.get('langpair')])).toEqual([['/get', '亮光', 'zh-CN|en']]);
    expect(answer).toMatchObject({ query: '亮光', translatedQuery: 'light', translationSource: 'online', translationBeta: true, queryLanguage: 'zh' });
    expect(answer.hits.length).toBeGreaterThan(0);
    expect(answer.hits.every((h) => h.testament === 'nt')).toBe(true);
  });

  it('answers a display window as if there were no data', async () => {
    const wid = await app.hook<string>('openWindow', { role: 'stage', bounds: { x: 0, y: 0, width: 640, height: 360 } });
    await app.waitForLog(/\[bootstrap\] stage page painted/);
    // Even the query comes back empty, so the reply differs from a lookup that merely found
    // nothing.
    expect(await app.hook('evaluate', { wid, expression: 'kelvo.lookupHebrewLexicon("H430", {})' })).toEqual({ query: '', hits: [], available: false });
    await app.hook('closeWindow', { wid });
  });
});
