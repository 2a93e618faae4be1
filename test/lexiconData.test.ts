/*
 * Two small XML samples pass through the converters, whose results are checked field by field. The
 * same samples are then written to disk, converted into data files and read back through the
 * lexicons, which ties the file layout to the lookups. A last group checks the ranking of common
 * words in the full data when that is present. Since the samples serve both the converter checks
 * and the round trip, a changed entry affects expectations in several places.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { convertHebrewStrongXml, convertStrongsGreekXml, writeLexiconFiles } from '../scripts/lexicon-data';
import { createGreekLexicon } from '../src/main/lexicon/greek';
import { createHebrewLexicon } from '../src/main/lexicon/hebrew';

// Small files in the shapes of the two dictionaries the setup reads out of the Debian package.
const HEBREW_XML = `<?xml version="1.0" encoding="utf-8"?>
<lexicon xmlns="http://openscriptures.github.com/morphhb/namespace">
  <entry id="H1">
    <w pos="n-m" pron="awb" xlit="ʼâb" xml:lang="heb">אָב</w>
    <source>a primitive word;</source>
    <meaning><def>father</def>, in a literal and immediate application</meaning>
    <usage>chief, (fore-) father(-less), × patrimony.</usage>
  </entry>
  <entry id="H2">
    <w pos="n-m" pron="ab" xlit="ʼab" xml:lang="arc">אַב</w>
    <source>(Aramaic) corresponding to <w src="H1">1</w></source>
    <usage>father.</usage>
  </entry>
  <entry id="H430">
    <w pos="n-m" pron="el-o-heem'" xlit="ʼĕlôhîym" xml:lang="heb">אֱלֹהִים</w>
    <source>plural of <w src="H433">433</w>;</source>
    <meaning><def>gods</def> in the ordinary sense; of the supreme <def>God</def> &amp; <w src="H433">433</w></meaning>
    <usage>angels, God (gods).</usage>
  </entry>
  <entry id="H8675"><w>ללא</w></entry>
</lexicon>`;

const GREEK_XML = `<?xml version='1.0' encoding='utf-8' standalone='yes'?>
<!DOCTYPE strongsdictionary [
   <!ELEMENT strongsdictionary (prologue, entries) >
   <!ATTLIST entry strongs CDATA #REQUIRED >
 ]>
<strongsdictionary><prologue>Public Domain -- Copy Freely</prologue><entries><entry strongs="00001">
 <strongs>1</strongs>   <greek BETA="*A" unicode="Α" translit="A"/>   <pronunciation strongs="al'-fah"/>
 <strongs_derivation>of Hebrew origin;</strongs_derivation><strongs_def> the first letter of the alphabet</strongs_def><kjv_def>--Alpha.</kjv_def> Often used (usually
 <greek BETA="A)/N" unicode="ἄν" translit="án"/>, before a vowel)
</entry><entry strongs="02316">
 <strongs>2316</strongs>   <greek BETA="QEO/S" unicode="θε\u1F79ς" translit="theós"/>   <pronunciation strongs="theh'-os"/>
 <strongs_derivation>of uncertain affinity;</strongs_derivation><strongs_def> a deity, especially (with <strongsref language="GREEK" strongs="3588"/>) the supreme
 Divinity</strongs_def><kjv_def>:--X exceeding,
 God, god(-ly, -ward).</kjv_def>
<see language="GREEK" strongs="3588"/>
</entry><entry strongs="00207">
 <strongs>207</strongs> <greek BETA="*)AKU/LAS" unicode="Ἀκύλας" translit="Akýlas"/>
 <strongs_derivation>probably for Latin <latin>aquila</latin> (an eagle); from <strongsref language="HEBREW" strongs="0430"/></strongs_derivation><strongs_def> Akulas, like <greek BETA="X" unicode="θεός" translit="x"/></strongs_def><kjv_def>:--Aquila.</kjv_def>
</entry><entry strongs="02717">
 <strongs>2717</strongs>
</entry></entries></strongsdictionary>`;

describe('the Hebrew data file', () => {
  const data = convertHebrewStrongXml(HEBREW_XML);

  it("keeps each entry's lemma with its fields, its meaning as markup and its usage", () => {
    // The source text and the language attribute do not appear in the result.
    expect(data.dict.H1).toEqual({
      w: { w: 'אָב', pos: 'n-m', pron: 'awb', xlit: 'ʼâb' },
      meaning: '<def>father</def>, in a literal and immediate application',
      usage: 'chief, (fore-) father(-less), × patrimony.',
    });
    // This entry has no meaning element, and the result has no meaning either, rather than an
    // empty one.
    expect(data.dict.H2).toEqual({ w: { w: 'אַב', pos: 'n-m', pron: 'ab', xlit: 'ʼab' }, usage: 'father.' });
    // The inner tags stay while the escaped ampersand is decoded, so this is no longer strict XML.
    // The word element nested here must not be mistaken for the entry's lemma.
    expect(data.dict.H430?.meaning).toBe('<def>gods</def> in the ordinary sense; of the supreme <def>God</def> & <w src="H433">433</w>');
    expect(data.dict.H8675).toEqual({ w: { w: 'ללא' } });
  });

  it('maps an unpointed form only to the one entry that has it', () => {
    // H1 and H2 differ only in their vowel points. Both become אב without them, so that form is
    // ambiguous and is left out.
    expect(data.mapping).toEqual({ 'אלהים': 'H430', 'ללא': 'H8675' });
  });
});

describe('the Greek data file', () => {
  const data = convertStrongsGreekXml(GREEK_XML);

  it('keeps the Greek word, its transliteration and the three texts, with references as numbers', () => {
    // The number 02316 loses its zero, the leading ":--" goes, and line breaks become single
    // spaces. The reference to 3588 becomes G3588 by its language.
    expect(data.dict.G2316).toEqual({
      lemma: 'θεός',
      translit: 'theós',
      kjv_def: 'X exceeding, God, god(-ly, -ward).',
      strongs_def: 'a deity, especially (with G3588) the supreme Divinity',
      derivation: 'of uncertain affinity;',
    });
    // The leading dashes go even when no colon stands before them.
    expect(data.dict.G1?.kjv_def).toBe('Alpha.');
    // A Hebrew reference takes an H and loses its padding, so 0430 becomes H430. The Latin word
    // keeps its text, and the nested Greek element is replaced by its Unicode form without
    // displacing the lemma.
    expect(data.dict.G207).toMatchObject({ derivation: 'probably for Latin aquila (an eagle); from H430', strongs_def: 'Akulas, like θεός' });
    expect(data.dict.G2717).toEqual({});
  });
});

describe('the files the lexicons read', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cv-lexicon-data-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('are written where the program looks and answer lookups', () => {
    fs.writeFileSync(path.join(dir, 'HebrewStrong.xml'), HEBREW_XML);
    fs.writeFileSync(path.join(dir, 'strongsgreek.xml'), GREEK_XML);
    const resources = path.join(dir, 'resources');
    // The counts include entries without any text, such as G2717.
    expect(writeLexiconFiles(path.join(dir, 'HebrewStrong.xml'), path.join(dir, 'strongsgreek.xml'), resources)).toEqual({ hebrew: 4, greek: 4 });
    expect(fs.readdirSync(path.join(resources, 'hebrew-lexicon'))).toEqual(['StrongHebrewDictionary.json']);

    const hebrew = createHebrewLexicon(() => path.join(resources, 'hebrew-lexicon', 'StrongHebrewDictionary.json'));
    // For display the def tags go and the word reference is shown as its number, H433.
    expect(hebrew.lookup('H430').hits[0]).toMatchObject({ hebrew: 'אֱלֹהִים', gloss: 'gods in the ordinary sense; of the supreme God & H433' });
    // H2 has no meaning, so it can be found only through its usage.
    expect(hebrew.lookup('father').hits.map((h) => h.strong)).toEqual(['H1', 'H2']);
    expect(hebrew.lookup('אלהים').hits.map((h) => h.strong)).toEqual(['H430']);

    // With no Dodson file the answers rest on the Strong data alone.
    const greek = createGreekLexicon({ dodson: () => null, strongs: () => path.join(resources, 'greek-lexicon', 'StrongGreekDictionary.json') });
    // A bare number works without its G. The gloss joins the two texts with a dash and drops the
    // leading "X" of the first.
    expect(greek.lookup('2316').hits[0]).toMatchObject({ greek: 'θεός', gloss: 'exceeding, God, god(-ly, -ward). — a deity, especially (with G3588) the supreme Divinity' });
    // The entry is in the file, but with no word or text it gives no hit.
    expect(greek.lookup('G2717').hits).toEqual([]);
  });
});

// The data files the setup writes beside the program, when they are there: the words a reader
// clicks most find their own entry first.
const RESOURCES = path.resolve(import.meta.dirname, '../resources');
const HEBREW_DATA = path.join(RESOURCES, 'hebrew-lexicon', 'StrongHebrewDictionary.json');
const GREEK_DATA = path.join(RESOURCES, 'greek-lexicon', 'StrongGreekDictionary.json');

// Skipping stops the tests, but the body still runs to collect them. The lexicons are therefore
// only created here, and the lookups stay inside the tests.
describe.skipIf(!fs.existsSync(HEBREW_DATA) || !fs.existsSync(GREEK_DATA))('lookups in the data the setup writes (skipped: run scripts/build-lexicons for it)', () => {
  const hebrew = createHebrewLexicon(() => HEBREW_DATA);
  const greek = createGreekLexicon({ dodson: () => null, strongs: () => GREEK_DATA });
  const numbers = (lookup: { hits: { strong: string }[] }) => lookup.hits.map((hit) => hit.strong);

  it.each([
    ['God', 'G2316'],
    ['grace', 'G5485'],
    ['light', 'G5457'],
  ])('Greek %j lists %s first', (word, strong) => {
    expect(numbers(greek.lookup(word))[0]).toBe(strong);
  });

  it('Greek "love" lists one of the two words for love in the first two', () => {
    // The pattern accepts G25 and G26, and one of them among the first two hits is enough, in
    // either order.
    expect(numbers(greek.lookup('love')).slice(0, 2)).toEqual(expect.arrayContaining([expect.stringMatching(/^G2[56]$/)]));
  });

  it.each([
    ['God', 'H430'],
    ['earth', 'H776'],
    ['heaven', 'H8064'],
    ['father', 'H1'],
  ])('Hebrew %j lists %s first', (word, strong) => {
    expect(numbers(hebrew.lookup(word))[0]).toBe(strong);
  });

  it.each([
    ['hallelujah', []],
    ['hosanna', ['G5614']],
    ['H0430', []],
  ])('%j lists no entry whose renderings only begin like it or cite other numbers', (word, greekEntries) => {
    // H0430 finds nothing although H430 is an entry: the padded form is not read as its number,
    // nor matched against numbers cited in other entries.
    expect(numbers(hebrew.lookup(word))).toEqual([]);
    expect(numbers(greek.lookup(word))).toEqual(greekEntries);
  });
});
