/*
 * Checks the Greek lexicon from parsing to ranking, on small data files written to a temporary
 * folder. The fixtures come first, because the lexicons built on them at the top serve several
 * suites; each lexicon loads its data on first use and keeps the result. The suites then go from
 * single entries, through number, Greek and English lookups, to the choice between the two data
 * files.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createGreekLexicon, decodeXmlText, normalizeGreekForLookup, parseDodsonXml, strongFromEntryId, toHit, type GreekLexiconFiles } from './greek';
import { renderingsOf } from './text';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cv-greek-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function write(name: string, content: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return file;
}

const dodsonEntry = (n: string, orth: string, brief: string, full: string) =>
  `<entry n="${n}">\n  <orth>${orth}</orth>\n  <def role="brief">${brief}</def>\n  <def role="full">${full}</def>\n</entry>`;

/**
 * Ids come as a word and a number or as a bare number. G26 has no brief gloss and G18 occurs
 * twice; the four entries after G4592 are skipped for, in turn, a missing full gloss, the number
 * 0, no number at all, and an empty headword.
 */
const DODSON = [
  '<?xml version="1.0"?><dictionary>',
  dodsonEntry('θεός|2316', 'θεός, οῦ, ὁ', 'God, a god', 'a god, God; the one true God'),
  dodsonEntry('θεοσέβεια|2317', 'θεοσέβεια, ας, ἡ', 'reverence towards God', 'reverence towards God, godliness'),
  dodsonEntry('3056', 'λόγος', 'a word', 'a word, speech, divine utterance'),
  dodsonEntry('λογομαχία|3055', 'λογομαχία', 'a dispute about words', 'a dispute about words'),
  dodsonEntry('ἀγάπη|26', 'ἀγάπη, ης, ἡ', '', 'love, benevolence'),
  dodsonEntry('ἀγαπητός|27', 'ἀγαπητός, ή, όν', 'beloved', 'loved, beloved'),
  dodsonEntry('σημεῖον|4592', 'σημεῖον', 'a sign &amp;lt;miracle&amp;gt; &quot;mark&quot;', 'a sign &lt;b&gt; &amp; token'),
  // Not of the entry shape: each is skipped, and none reaches into the next.
  '<entry n="5"><orth>ἁγνός</orth><def role="brief">pure</def></entry>',
  '<entry n="x|0"><orth>οὐ</orth><def role="brief">not</def><def role="full">not</def></entry>',
  '<entry n="|abc"><orth>οὐ</orth><def role="brief">not</def><def role="full">not</def></entry>',
  dodsonEntry('44', ', after the comma', 'nothing', 'nothing'),
  dodsonEntry('ἀγαθός|18', 'ἀγαθός, ή, όν', 'good', 'intrinsically good'),
  dodsonEntry('ἀγαθός|18', 'ἀγαθός, ή, όν', 'good, kind', 'good, later entry'),
  '</dictionary>',
].join('\n');

/**
 * G25 lacks a definition, G3588 lacks renderings and G9000 lacks the lemma, which takes the hit
 * builder through its different branches.
 */
const STRONGS = {
  dict: {
    G2316: { lemma: 'θεός', translit: 'theós', kjv_def: 'X exceeding, God, god(-ly, -ward).', strongs_def: 'a deity, especially the supreme Divinity', derivation: 'of uncertain affinity;' },
    G25: { lemma: 'ἀγαπάω', translit: 'agapáō', kjv_def: 'x (be-) love(-ed)', strongs_def: '', derivation: 'perhaps from <w src="H1">1</w>' },
    G3588: { lemma: 'ὁ', translit: 'ho', kjv_def: '', strongs_def: 'the definite article', derivation: '' },
    G9000: { translit: 'none', kjv_def: 'love', strongs_def: 'love' },
  },
};

const dodsonFile = write('dodson.xml', DODSON);
const strongsFile = write('StrongGreekDictionary.json', JSON.stringify(STRONGS));
const missing = path.join(dir, 'missing');

/**
 * Both files are absent unless a case names one, and each call gives a lexicon with a load of its
 * own.
 */
const lexiconOf = (files: Partial<GreekLexiconFiles>) => createGreekLexicon({ dodson: () => null, strongs: () => null, ...files });
const dodson = lexiconOf({ dodson: () => dodsonFile, strongs: () => strongsFile });
const strongs = lexiconOf({ strongs: () => strongsFile });
const numbers = (lexicon: ReturnType<typeof lexiconOf>, query: string) => lexicon.lookup(query).hits.map((h) => h.strong);

describe('the Dodson file', () => {
  const entries = parseDodsonXml(DODSON);

  it('reads only entries of the fixed shape, a later one of a number replacing an earlier one', () => {
    // A map keeps a key's first place when its value is replaced, so G18 stands once, with the
    // later entry's gloss.
    expect([...entries.keys()]).toEqual(['G2316', 'G2317', 'G3056', 'G3055', 'G26', 'G27', 'G4592', 'G18']);
    expect(entries.get('G18')?.glossBrief).toBe('good, kind');
  });

  it('decodes each reference once, the ampersand last', () => {
    // The brief gloss has its angle brackets escaped twice and loses one layer only, which holds
    // because the ampersand is decoded last; the full gloss, escaped once, comes out plain.
    expect(entries.get('G4592')).toMatchObject({ glossBrief: 'a sign &lt;miracle&gt; "mark"', glossFull: 'a sign <b> & token' });
    expect(decodeXmlText('  a\n\t b &apos; ')).toBe('a b &apos;');
  });

  // In the second row the part after the last bar is trimmed to "0044 x", and its leading digits
  // parse as 44, which gives G44.
  it.each([
    ['θεός|2316', 'G2316'],
    ['a|b| 0044 x', 'G44'],
    ['2316', 'G2316'],
    ['θεός|', null],
    ['x|0', null],
  ])('entry id %j gives %j', (id, strong) => expect(strongFromEntryId(id)).toBe(strong));

  it('takes the part of speech after the first comma, and the full gloss when the brief one is empty', () => {
    const hit = (strong: string) => toHit(entries.get(strong)!, strong);
    expect(hit('G2316')).toEqual({
      strong: 'G2316',
      hebrew: '',
      greek: 'θεός',
      transliteration: '',
      pronunciation: '',
      partOfSpeech: 'οῦ, ὁ',
      gloss: 'God, a god',
      usage: 'a god, God; the one true God',
      testament: 'nt',
    });
    expect(hit('G3056')?.partOfSpeech).toBe('');
    expect(hit('G26')).toMatchObject({ gloss: 'love, benevolence', usage: 'love, benevolence' });
  });
});

describe("Strong's entries", () => {
  it('joins the renderings without their "X" mark and the definition', () => {
    expect(toHit(STRONGS.dict.G2316, 'G2316')).toEqual({
      strong: 'G2316',
      hebrew: '',
      greek: 'θεός',
      transliteration: 'theós',
      pronunciation: '',
      partOfSpeech: '',
      gloss: 'exceeding, God, god(-ly, -ward). — a deity, especially the supreme Divinity',
      usage: 'of uncertain affinity;',
      testament: 'nt',
    });
    // A lower-case x mark is dropped too, no dash appears because the definition is empty, and the
    // number H1 comes from the tag's src.
    expect(toHit(STRONGS.dict.G25, 'G25')).toMatchObject({ gloss: '(be-) love(-ed)', usage: 'perhaps from H1' });
    expect(toHit(STRONGS.dict.G3588, 'G3588')?.gloss).toBe('the definite article');
    expect(toHit(STRONGS.dict.G9000, 'G9000')).toBeNull();
  });

  it('scores the raw renderings and definition, then the plain gloss and usage', () => {
    // G9000 holds the word as well, but without a lemma it has no hit to score.
    expect(numbers(strongs, 'love')).toEqual(['G25']);
    // The word stands only in the derivation, which becomes the usage field and scores lowest, at
    // 60.
    expect(numbers(strongs, 'affinity')).toEqual(['G2316']);
  });
});

describe('lookups', () => {
  // One to five digits, with or without a G of either case, count as a number. It is parsed, so
  // 02316 gives G2316, while the answer repeats the query as typed, only trimmed.
  it.each(['G2316', 'g2316', '2316', '02316', ' G02316 '])('%j is the one entry G2316', (query) => {
    for (const lexicon of [dodson, strongs]) {
      const answer = lexicon.lookup(query);
      expect(answer.hits.map((h) => [h.strong, h.testament])).toEqual([['G2316', 'nt']]);
      expect([answer.query, answer.available]).toEqual([query.trim(), true]);
    }
  });

  it('searches a number without an entry like a word', () => {
    expect(dodson.lookup('G9999')).toEqual({ query: 'G9999', hits: [], available: true });
  });

  it('finds an accented word and its bare form alike', () => {
    expect(numbers(dodson, 'θεός')).toEqual(numbers(dodson, 'θεος'));
    // Compared without accents, G26 matches exactly at 1000, and G27, which begins with the same
    // five letters, gets 700 + 5 = 705.
    expect(numbers(dodson, 'ἀγάπη')).toEqual(['G26', 'G27']);
    expect(numbers(dodson, 'αγαπη')).toEqual(['G26', 'G27']);
    expect(normalizeGreekForLookup(' Ἀγάπῃ ')).toBe('αγαπη');
  });

  // A lemma that begins the query ranks below both, at 650 plus its length: ἀγάπημα gives G26 a
  // score of 655.
  it('ranks an exact lemma above lemmas that begin with the word', () => {
    expect(numbers(dodson, 'ἀγάπη')).toEqual(['G26', 'G27']);
    // Both lemmas begin with the three letters and score 703, so the number, compared as text,
    // decides the order.
    expect(numbers(dodson, 'θεο')).toEqual(['G2316', 'G2317']);
    expect(numbers(dodson, 'λο')).toEqual(['G3055', 'G3056']);
    // A lemma is found inside a longer word too.
    expect(numbers(dodson, 'ἀγάπημα')).toEqual(['G26']);
    // A prefix needs at least two letters, and no lemma here is the single letter itself.
    expect(numbers(dodson, 'λ')).toEqual([]);
  });

  it('ranks a brief gloss that is the word above a full gloss that holds it', () => {
    // G2316 lists the word as a rendering of its brief gloss and gets 230; the brief gloss of
    // G2317 only ends with it, so the full gloss counts, at 180.
    expect(numbers(dodson, 'god')).toEqual(['G2316', 'G2317']);
    expect(numbers(dodson, 'Words')[0]).toBe('G3055');
  });

  it('finds nothing for one letter', () => {
    expect(dodson.lookup('a')).toEqual({ query: 'a', hits: [], available: true });
  });
});

describe('English words that are an entry\'s own rendering', () => {
  // Bracketed text is left out, so a comma inside brackets does not split; marks such as X, × and
  // + are dropped, and repeated renderings are kept.
  it.each([
    ['X exceeding, God, god(-ly, -ward).', ['exceeding', 'god', 'god']],
    ['acceptable, gift, grace(- ious), thank(-s, -worthy).', ['acceptable', 'gift', 'grace', 'thank']],
    ['(feast of) charity(-ably), dear, love.', ['charity', 'dear', 'love']],
    ['age, (for) ever(-more), [n-]ever, (beginning of the , while the) world (began, without end).', ['age', 'ever', 'ever', 'world']],
    ['× common, country, + wilderness; world', ['common', 'country', 'wilderness', 'world']],
    ['house of Ashtaroth. Compare H1203, H6252.', ['house of ashtaroth', 'compare h1203', 'h6252']],
    ['', []],
  ])('%j gives %j', (text, renderings) => {
    expect(renderingsOf(text)).toEqual(renderings);
  });

  // In the shape of Strong's dictionary: one entry renders "grace" among other words, one only
  // as "grace", others hold the letters in "disgrace" or in a definition.
  const graceFile = write(
    'grace.json',
    JSON.stringify({
      dict: {
        G2168: { lemma: 'εὐχαριστέω', kjv_def: '(give) thank(-ful, -s).', strongs_def: 'to be grateful; specially, to say grace at a meal' },
        G152: { lemma: 'αἰσχύνη', kjv_def: 'dishonesty, shame.', strongs_def: 'shame or disgrace' },
        G2143: { lemma: 'εὐπρέπεια', kjv_def: 'grace.', strongs_def: 'good suitableness, i.e. gracefulness' },
        G5485: { lemma: 'χάρις', kjv_def: 'acceptable, benefit, favour, gift, grace(- ious), joy.', strongs_def: 'graciousness' },
      },
    }),
  );

  it('rank above entries that only hold the word among other words, the shorter lemma first', () => {
    const lexicon = lexiconOf({ strongs: () => graceFile });
    // G5485 and G2143 each list the word as a rendering and score 210; a lemma of five letters
    // against nine puts G5485 first. The other two score 200, since the search in the definition
    // also matches inside "disgrace".
    expect(numbers(lexicon, 'grace')).toEqual(['G5485', 'G2143', 'G2168', 'G152']);
  });

  it('rank a Dodson brief gloss that lists the word above one that only begins with it', () => {
    const file = write(
      'love.xml',
      [dodsonEntry('φιλαδελφία|5360', 'φιλαδελφία, ας, ἡ', 'love of the brethren', 'brotherly love'), dodsonEntry('ἀγάπη|26', 'ἀγάπη, ης, ἡ', 'love, goodwill', 'love, benevolence')].join('\n'),
    );
    // G26 lists the word as a rendering and gets 230; the gloss of G5360 begins with it and a
    // space, which gives 220.
    expect(numbers(lexiconOf({ dodson: () => file }), 'love')).toEqual(['G26', 'G5360']);
  });
});

describe('the data files', () => {
  it('uses Dodson when both are present, and never reads the other', () => {
    let strongsAsked = 0;
    // The counter rises when the Strong's path is asked for, so 0 shows that the file was not even
    // looked for.
    const both = lexiconOf({ dodson: () => dodsonFile, strongs: () => (strongsAsked++, strongsFile) });
    expect(both.source()).toBe('dodson');
    expect(both.lookup('G2316').hits[0]?.partOfSpeech).toBe('οῦ, ὁ');
    expect(strongsAsked).toBe(0);
  });

  it("falls back to Strong's when the Dodson file has no well-formed entry or cannot be read", () => {
    // This entry lacks both glosses, so the parse yields an empty map, which is treated like a
    // missing Dodson file.
    const empty = write('empty-dodson.xml', '<dictionary><entry n="1"><orth>α</orth></entry></dictionary>');
    expect(lexiconOf({ dodson: () => empty, strongs: () => strongsFile }).source()).toBe('strongs');
    expect(lexiconOf({ dodson: () => missing, strongs: () => strongsFile }).source()).toBe('strongs');
  });

  it.each([
    ['no file', null],
    ['a file that does not parse', '{"dict":'],
    ['an empty dict', '{"dict": {}}'],
  ])("answers available false with %s", (_label, content) => {
    // The label's length, 26 or 13, goes into the file name and keeps the two written files apart.
    const file = content === null ? missing : write(`strongs-${_label.length}.json`, content);
    const none = lexiconOf({ strongs: () => file });
    expect([none.isAvailable(), none.source()]).toEqual([false, null]);
    expect(none.lookup('G2316')).toEqual({ query: 'G2316', hits: [], available: false });
    expect(none.lookup('')).toEqual({ query: '', hits: [], available: false });
  });

  it('remembers a missing lexicon until a restart', () => {
    const late = path.join(dir, 'late.json');
    const before = lexiconOf({ strongs: () => (fs.existsSync(late) ? late : null) });
    // This call makes the first load, before the file exists, and its null is kept. The new
    // lexicon in the last line loads afresh and finds the entry.
    expect(before.isAvailable()).toBe(false);
    fs.writeFileSync(late, JSON.stringify(STRONGS));
    expect(before.lookup('G2316').available).toBe(false);
    expect(lexiconOf({ strongs: () => late }).lookup('G2316').hits).toHaveLength(1);
  });
});
