/*
 * Checks the Hebrew lexicon from its text helpers up to whole lookups, against a small dictionary
 * written to a temporary folder. The text, scoring and prefix helpers are called directly with
 * literal values. Most lookup tests go through one shared lexicon, which reads the file at its
 * first lookup and keeps the parsed result, so those tests depend on the same fixture entries and
 * their order of rank. Tests about missing, broken or repeatedly requested data build their own
 * lexicons, because a load result is remembered for a lexicon's lifetime.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createHebrewLexicon, extractDefTerms, hebrewBareForms, normalizeHebrewForLookup, parseUsageWords, scoreEnglishHit, toHit } from './hebrew';
import { englishTermForms, stripStrongHtml } from './text';

/**
 * Created while the module loads, not in a hook, because the fixture file further down is also
 * written at load time and needs the folder.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cv-hebrew-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Mirrors the nesting of the data: the lemma sits in an inner `w` beside `xlit`, `pron` and `pos`,
 * while meaning and usage sit outside it. H9002 bypasses this helper to have no inner `w` at all.
 */
const entry = (lemma: string, meaning: string, usage = '', more: Record<string, string> = {}) => ({ w: { w: lemma, ...more }, meaning, usage });

// A small dictionary in the shape of the data file beside the program.
const DICTIONARY = {
  dict: {
    H430: entry('אֱלֹהִים', '<def>gods</def> in the ordinary sense; the supreme <def>God</def>', 'angels, God (gods)', { xlit: 'ʼĕlôhîym', pron: 'el-o-heem', pos: 'n-m' }),
    H433: entry('אֱלוֹהַּ', 'a <def>deity</def> or the <def>Deity</def>; plural of <w src="H410">410</w>', 'God, god.'),
    H1254: entry('בָּרָא', '(absolutely) to <def>create</def>', 'choose, create (creator)'),
    H8064: entry('שָׁמַיִם', 'the <def>sky</def> (as aloft)', 'air, × astrologer, heaven(-s)'),
    H7549: entry('רָקִיעַ', 'an expanse, i.e. the firmament or (apparently) visible <def>heaven</def>', 'firmament'),
    // Three ways an entry can be about the earth.
    H776: entry('אֶרֶץ', 'the <def>earth</def> (at large, or partitively a land)', 'common, country, earth, field, ground, land, × nations, way, wilderness, world'),
    H772: entry('אֲרַע', '(Aramaic) the <def>earth</def>', 'earth, inferior'),
    H127: entry('אֲדָמָה', 'soil; hence a <def>land</def>', 'country, ground, husband(-man) (-ry), land'),
    H7225: entry('רֵאשִׁית', 'the <def>first</def>, in place, time, order or rank', 'beginning, chief(-est), first(-fruits)'),
    H1004: entry('בַּיִת', 'a <def>house</def>', 'family, home, house(-hold)'),
    H3487: entry('יָת', '(Aramaic) corresponding to <w src="H853">853</w>', 'whom'),
    H7965: entry('שָׁלוֹם', '<def>safe</def>, i.e. (figuratively) well, happy, friendly', 'peace, prosperity, well'),
    H1696: entry('דָּבַר', 'to <def>arrange</def>; but used figuratively (of words), to <def>speak</def>', 'answer, speak, talk'),
    H1697: entry('דָּבָר', 'a <def>word</def>; by implication, a <def>matter</def>', 'act, advice, word'),
    H1698: entry('דֶּבֶר', 'a <def>pestilence</def>', 'murrain, pestilence, plague'),
    H7451: entry('רַע', '<def>bad</def> or (as noun) <def>evil</def>', 'adversity, bad, evil'),
    H2555: entry('חָמָס', '<def>violence</def>; by implication, <def>wrong</def>; ill will', 'cruelty, damage, false, injustice'),
    H9001: entry('', '<def>ill will</def>', 'malice'),
    H9002: { meaning: '<def>mystery</def>' },
    // Usage texts that end in cross-references, as many names do.
    H1045: entry('בֵּית עַשְׁתָּרוֹת', '<def>Beth-Ashtaroth</def>, a place in Palestine', 'house of Ashtaroth. Compare <w src="H1203">1203</w>, <w src="H6252">6252</w>.'),
    H1945: entry('הוֹי', 'a <def>primitive particle</def>', 'ah, alas, ha, ho, O, woe'),
    // Light: defined so, rendered so, and only named in the gloss.
    H6672: entry('צֹהַר', 'a <def>light</def> (i.e. <def>window</def>)', 'midday, noon(-day, -tide), window'),
    H216: entry('אוֹר', '<def>illumination</def> or (concrete) <def>luminary</def>', 'bright, clear, day, light (-ning), morning, sun.'),
    H5216: entry('נִיר', 'a <def>lamp</def> (i.e. the burner) or light', 'candle, lamp'),
    H3091: entry('יְהוֹשׁוּעַ', '<def>Jehoshua</def>, the Jewish leader', 'Jehoshua, Jehoshuah, Joshua. Compare <w src="H1954">1954</w>, <w src="H3442">3442</w>.'),
  },
  mapping: { 'דבר': 'H1698', 'לא': 'H9999' },
};

/**
 * Files share one folder, so each caller needs its own name; a repeated name would overwrite the
 * earlier file.
 */
function writeDictionary(name: string, content: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return file;
}

const dictFile = writeDictionary('StrongHebrewDictionary.json', JSON.stringify(DICTIONARY));
const lexicon = createHebrewLexicon(() => dictFile);
/**
 * Keeps the hits in ranked order, so an exact array comparison checks ranking as well as
 * membership.
 */
const strongs = (query: string) => lexicon.lookup(query).hits.map((h) => h.strong);

describe('marked-up fields', () => {
  // The rows with `w` elements show that the reference's number is used when the inner digits
  // agree with `src` (433 under H433 reads H433), while 7 under H6 stays 7. A removed `def` tag
  // leaves a space, hence "father ,".
  it.each([
    ['plural of <w src="H433">433</w>;', 'plural of H433;'],
    ['from <W SRC="H6"> 6 </W>', 'from H6'],
    ['not <w src="H6">7</w> the same', 'not 7 the same'],
    ['<def>father</def>,  in a\n literal <note>sense</note>', 'father , in a literal sense'],
    ['', ''],
  ])('%j reads %j', (text, plain) => expect(stripStrongHtml(text)).toBe(plain));

  it('takes only plain definitions as terms', () => {
    // Spaces are removed inside a term, so "ill will" becomes "illwill". The third element holds a
    // nested tag and does not match the pattern; the fourth has no letters left and is dropped.
    expect(extractDefTerms('a <def>Green</def> plant, <def>ill will</def>, <def>x<w src="H1">1</w></def>, <def>1 2</def>')).toEqual(['green', 'illwill']);
  });

  it.each([
    ['plurals and optional parts', 'chief, (fore-) father(-less), × patrimony; son(-s);; heaven(-s)', ['chief', 'fore-father-less', 'patrimony', 'sons', 'heavens']],
    ['cross-references', 'house of Ashtaroth. Compare H1203, H6252.', ['houseofashtarothcompare']],
    ['cross-references alone', 'Compare H1203, H6252.', ['compare']],
    ['a reference in the middle and one-letter remnants', 'bright, × , + day, a, (-s), See H224, light', ['bright', 'day', 'see', 'light']],
  ])('reads usage renderings with %s', (_what, usage, words) => {
    // Only commas and semicolons separate renderings, so "(fore-) father(-less)" stays one word
    // once its brackets and spaces go. A part needs two letters to survive, which removes "a" and
    // the "s" left by "(-s)".
    expect(parseUsageWords(usage)).toEqual(words);
  });

  it('gives empty strings for missing fields', () => {
    // An entry with no inner `w` still makes a hit with empty strings; only a value that is not a
    // record gives null, which the parser skips.
    expect(toHit('H9', { meaning: 'x' })).toEqual({ strong: 'H9', hebrew: '', transliteration: '', pronunciation: '', partOfSpeech: '', gloss: 'x', usage: '' });
    expect(toHit('H9', 'not an entry')).toBeNull();
  });
});

describe('English words', () => {
  // The typed word comes first in each list. That order matters because `scoreEnglishHit` tries
  // the forms in sequence within each pass.
  it.each([
    ['created', ['created', 'createds', 'create']],
    ['heavens', ['heavens', 'heaven']],
    ['gas', ['gas']],
    ['go', ['go']],
    ['word', ['word', 'words']],
  ])('forms of %s', (term, forms) => expect(englishTermForms(term)).toEqual(forms));

  it('scores the earth, the land and the sky by their special rules, then near forms, then the usage', () => {
    // `renderings` is left out, so the scorer derives it from `usage`. The usage words are passed
    // separately, which lets a case reach the 120 tier without the rendering tier at 190 answering
    // first.
    const score = (forms: string[], defTerms: string[], usageWords: string[], gloss = '', usage = '') => scoreEnglishHit(forms, { defTerms, usageWords, gloss, usage });
    expect(score(['earth'], ['earth'], ['earth', 'land'])).toBe(205);
    expect(score(['earth'], ['earth'], ['world'])).toBe(200);
    expect(score(['earth'], ['land'], ['earth'])).toBe(195);
    expect(score(['heaven'], ['sky'], ['heavens'])).toBe(205);
    expect(score(['heavens'], ['sky'], ['air'])).toBe(195);
    // "words" also begins with "word" and is one letter longer, which would give 175, but the
    // plural test comes first.
    expect(score(['word'], ['words'], [])).toBe(185);
    expect(score(['gods'], ['god'], [])).toBe(180);
    expect(score(['arrange'], ['arranged'], [])).toBe(175);
    // "arrangement" is four letters longer than "arrange"; a near form may be at most two longer.
    expect(score(['arrange'], ['arrangement'], [])).toBe(0);
    expect(score(['land'], [], ['land'])).toBe(120);
    expect(score(['land'], [], [], 'a land of rest')).toBe(90);
    // The gloss is split on whitespace only, so "land," with its comma is not the whole word
    // "land" and the match falls from 90 to the substring score of 55.
    expect(score(['land'], [], [], 'the land, the sea')).toBe(55);
    expect(score(['lands'], [], ['land'])).toBe(70);
    expect(score(['and'], [], [], 'a land')).toBe(55);
    expect(score(['and'], [], [], '', 'a land')).toBe(40);
    // A later form's stronger rule waits until every form failed the earlier pass.
    expect(score(['words', 'word'], ['word'], ['words'])).toBe(200);
  });

  it('ranks the earth entries 205, 200, 195', () => {
    // H776 is defined as earth and lists both earth and land in its usage (205), H772 lacks land
    // (200), and H127 is defined only as land (195).
    expect(strongs('earth').slice(0, 3)).toEqual(['H776', 'H772', 'H127']);
  });

  it('finds "created" through "create" and "heavens" through "heaven"', () => {
    expect(strongs('created')[0]).toBe('H1254');
    // H7549 scores 200 through the form "heaven". H8064 scores 205, being defined as sky with
    // "heaven(-s)" read as "heavens" in its usage, so it comes first in the next check.
    expect(strongs('heavens')).toEqual(expect.arrayContaining(['H7549', 'H8064']));
    expect(strongs('Heavens')[0]).toBe('H8064');
  });

  it('runs several words together into one term', () => {
    // The query and the definition both lose their space and meet as "illwill". H2555 has the same
    // words outside a `def` element, where the space remains, so it does not match.
    expect(strongs('Ill will')[0]).toBe('H9001');
  });

  it('finds nothing for one letter, but answers that the data is there', () => {
    expect(lexicon.lookup(' a ')).toEqual({ query: 'a', hits: [], available: true });
  });

  it('answers at most eight entries', () => {
    expect(lexicon.lookup('e').hits).toEqual([]);
    expect(strongs('an').length).toBeLessThanOrEqual(8);
  });
});

describe("Strong's numbers", () => {
  it.each(['H430', 'h430', '430', ' H430 '])('%j is the one entry H430', (query) => {
    const answer = lexicon.lookup(query);
    expect(answer.hits).toHaveLength(1);
    expect(answer.hits[0]).toEqual({
      strong: 'H430',
      hebrew: 'אֱלֹהִים',
      transliteration: 'ʼĕlôhîym',
      pronunciation: 'el-o-heem',
      partOfSpeech: 'n-m',
      gloss: 'gods in the ordinary sense; the supreme God',
      usage: 'angels, God (gods)',
    });
    // The echoed query is trimmed but keeps its case and any missing "H", even though the hit
    // carries the full number.
    expect(answer.query).toBe(query.trim());
  });

  it('ranks an entry rendered by the word itself below those defined by it and above the rest', () => {
    // H6672 has light as a definition (200) and H5216 only as a word of its gloss (90). H216 lands
    // between at 190 through its renderings, since `parseUsageWords` turns "light (-ning)" into
    // "light-ning".
    expect(lexicon.lookup('light').hits.map((h) => h.strong)).toEqual(['H6672', 'H216', 'H5216']);
  });

  // H1945 is rendered "ha" and "ho", but "hallelujah" is eight letters longer and "hosanna" five,
  // past the limit of two. "H0430" is looked up with its zero, and no such key exists.
  it.each(['H0430', 'hallelujah', 'hosanna'])('finds nothing for %j: not through the letters of cross-references, nor a short rendering it begins with', (query) => {
    expect(lexicon.lookup(query)).toEqual({ query, hits: [], available: true });
  });
});

describe('Hebrew words', () => {
  it('strips points and cantillation, and writes a final letter at the end as its normal form', () => {
    expect(normalizeHebrewForLookup('בְּרֵאשִׁ֖ית')).toBe('בראשית');
    expect(normalizeHebrewForLookup('שָׁלוֹם')).toBe('שלומ');
    // Only the last character is converted, so a final form elsewhere in the word stays.
    expect(normalizeHebrewForLookup('םא')).toBe('םא');
  });

  // In the third row the two-letter prefix would leave two letters, so only the vav comes off. The
  // fourth stops after bet because the remainder begins with no listed prefix.
  it.each([
    ['ובארצ', ['ובארצ', 'ארצ']],
    ['בית', ['בית']],
    ['ובית', ['ובית', 'בית']],
    ['בראשית', ['בראשית', 'ראשית']],
    ['והמלכ', ['והמלכ', 'מלכ']],
  ])('prefix-stripped forms of %s', (word, forms) => expect(hebrewBareForms(word)).toEqual(forms));

  it('finds a pointed word through its bare consonants', () => {
    // The full form equals no lemma; removing bet leaves five letters that equal H7225's normal
    // form, for a score of 905.
    expect(strongs('בְּרֵאשִׁ֖ית')).toEqual(['H7225']);
    expect(strongs('ראשית')).toEqual(['H7225']);
  });

  it('matches a final letter at the end to its normal letter', () => {
    expect(strongs('שלום')).toEqual(['H7965']);
    expect(strongs('שלומ')).toEqual(['H7965']);
  });

  it('takes vav and bet off while three letters remain, but a three-letter word keeps its first letter', () => {
    expect(strongs('וּבָאָרֶץ')).toEqual(['H776']);
    expect(strongs('בית')).toEqual(['H1004']);
  });

  it('ranks a mapping match, then the exact pointed lemma, then lemmas equal after normalizing', () => {
    // The mapping gives H1698 1000 plus three letters, 1003. H1697 is the lemma exactly as typed,
    // 950, and H1696 agrees only without its points, 903.
    expect(strongs('דָּבָר')).toEqual(['H1698', 'H1697', 'H1696']);
    // Without points, H1696 and H1697 tie at 903 and their lemmas are equally long, so the
    // number's text order decides.
    expect(strongs('דבר')).toEqual(['H1698', 'H1696', 'H1697']);
  });

  it('drops mapping numbers without an entry and entries without a lemma', () => {
    // The mapping names H9999, which scores but has no entry in `dict`, so there is no hit to
    // return.
    expect(strongs('לא')).toEqual([]);
  });
});

describe('the data file', () => {
  it('answers available false for every lookup without it, and sees a file placed later only after a restart', () => {
    const late = path.join(dir, 'late.json');
    const before = createHebrewLexicon(() => (fs.existsSync(late) ? late : null));
    // This lookup must run before the file is written: it triggers the single load, and the null
    // result is what the later checks see.
    expect(before.lookup('H430')).toEqual({ query: 'H430', hits: [], available: false });
    expect(before.lookup('')).toEqual({ query: '', hits: [], available: false });
    fs.writeFileSync(late, JSON.stringify(DICTIONARY));
    expect(before.isAvailable()).toBe(false);
    expect(before.lookup('earth').available).toBe(false);
    // A new lexicon has its own load state, so it stands in for a restarted program.
    const restarted = createHebrewLexicon(() => (fs.existsSync(late) ? late : null));
    expect(restarted.lookup('H430').hits).toHaveLength(1);
  });

  // The first fails to parse; the other two parse but provide no `dict`. Each ends as null, the
  // same as a missing file.
  it.each([
    ['broken.json', '{"dict": {'],
    ['nodict.json', '{"mapping": {}}'],
    ['list.json', '[]'],
  ])('takes %s as no data', (name, content) => {
    const file = writeDictionary(name, content);
    const broken = createHebrewLexicon(() => file);
    expect([broken.isAvailable(), broken.lookup('earth').available]).toEqual([false, false]);
  });

  it('reads the file once', () => {
    let asked = 0;
    const counted = createHebrewLexicon(() => {
      asked++;
      return dictFile;
    });
    counted.lookup('earth');
    counted.lookup('H430');
    counted.isAvailable();
    // The path is resolved inside the same one-time step that reads and parses the file, so one
    // call to the resolver means one read across both lookups and the availability check.
    expect(asked).toBe(1);
  });

  it('answers an empty query without hits', () => {
    // Blank input trims to an empty query with no hits, yet still reports the data as present,
    // unlike the empty query on a lexicon without its file.
    expect(lexicon.lookup('   ')).toEqual({ query: '', hits: [], available: true });
  });
});
