/*
 * Feeds XML texts to the Bible reader and compares the names, books, numbers and verse text that
 * come back. Most cases are short texts written in place: the first groups build a tree with
 * readXmlTree and try one helper on it, while the later ones run the whole of parseBibleXml. The
 * last group does the same with real files from disk and takes the expected references from the
 * raw text with regular expressions, so the parser is not checked against itself. Tests share
 * constants and small helpers but no changing state, so their order does not matter.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeSongFileBytes } from '../../shared/songFileText';
import { bibleMetadataName, detectBibleLocale, OSIS_BOOKS, parseBibleXml, readXmlTree, tagAll, xmlAttribute } from './bibleXml';

/**
 * Both messages are written out instead of being taken from BIBLE_XML_ERRORS, so a change of
 * wording there fails the refusal tests. toThrow with a string passes when the message contains
 * it.
 */
const NOT_XML = 'This file is not valid XML.';
const NO_VERSES = 'No verses found. Supported formats: Zefania XML, OSIS XML, and <bible>/<book> XML.';

/**
 * The closing tag is fixed, so a root passed in may differ in its attributes but must still open
 * XMLBIBLE; another tag name would make the text ill-formed and the test would see the wrong
 * error.
 */
const zefania = (books: string, root = '<XMLBIBLE>') => `${root}${books}</XMLBIBLE>`;
const refs = (text: string) => parseBibleXml(text).verses.map((v) => `${v.book} ${v.chapter}:${v.verse}`);

describe('bibleMetadataName', () => {
  // Rows follow the order of lookup: biblename, translation, name, then the first title. A value
  // that is blank after trimming counts as missing among the attributes, but a blank first title
  // ends the search with null, and the second title is not tried.
  it.each([
    ['<XMLBIBLE biblename=" King James " translation="KJV"/>', 'King James'],
    ['<XMLBIBLE biblename="" translation="Terjemahan Baru"/>', 'Terjemahan Baru'],
    ['<bible name="Name only"/>', 'Name only'],
    ['<osis><header><title> From the title </title></header><title>Second</title></osis>', 'From the title'],
    ['<osis><header><title>Outer <b>and inner</b></title></header></osis>', 'Outer and inner'],
    ['<bible biblename="  " name="Blank is missing"/>', 'Blank is missing'],
    ['<bible><title>  </title><title>Not the first</title></bible>', null],
    ['<bible><Title>Case counts</Title></bible>', null],
  ])('%s gives %j', (text, name) => {
    expect(bibleMetadataName(readXmlTree(text))).toBe(name);
  });
});

describe('tagAll', () => {
  it('lists each given name in turn, each in document order, names compared exactly', () => {
    const doc = readXmlTree('<r><BIBLEBOOK n="1"/><biblebook n="2"/><BIBLEBOOK n="3"><biblebook n="4"/></BIBLEBOOK></r>');
    // Document order alone would give 1, 2, 3, 4. Grouping by the order of the arguments puts the
    // lower-case 2 and 4 first, although 4 lies inside 3, and then 1 and 3.
    expect(tagAll(doc, 'biblebook', 'BIBLEBOOK').map((el) => xmlAttribute(el, 'n'))).toEqual(['2', '4', '1', '3']);
    expect(tagAll(doc, 'Biblebook')).toEqual([]);
  });

  it('finds the root from the document but only what lies below an element', () => {
    // A document lists its root among its children, so a search from it can return the root. An
    // element's children leave out the element itself, so the same search from documentElement
    // starts one level lower.
    const doc = readXmlTree('<verse n="outer"><verse n="inner"/></verse>');
    expect(tagAll(doc, 'verse').map((el) => xmlAttribute(el, 'n'))).toEqual(['outer', 'inner']);
    expect(tagAll(doc.documentElement, 'verse').map((el) => xmlAttribute(el, 'n'))).toEqual(['inner']);
  });
});

describe('OSIS_BOOKS', () => {
  it('maps the 66 codes to the English names', () => {
    // The count guards against a code listed twice, which a map would silently merge into one
    // entry. The object match below checks just the pairs it names.
    expect(OSIS_BOOKS.size).toBe(66);
    expect(Object.fromEntries(OSIS_BOOKS)).toMatchObject({
      Gen: 'Genesis',
      Ps: 'Psalms',
      Song: 'Song of Solomon',
      Eccl: 'Ecclesiastes',
      Phlm: 'Philemon',
      Jas: 'James',
      '1Kgs': '1 Kings',
      '1Chr': '1 Chronicles',
      '1Thess': '1 Thessalonians',
      Rev: 'Revelation',
    });
  });
});

describe('detectBibleLocale', () => {
  // The language attribute decides before the name, and the name before the first book; English is
  // what remains. "Versi TB" matches the hint " tb", but "Mizar" does not match " mizar", since
  // that hint begins with a space. The book names are compared exactly, so "kejadian" falls
  // through to English.
  it.each([
    ['<XMLBIBLE lang="ID"/>', null, 'id'],
    ['<XMLBIBLE lang="ind"/>', null, 'id'],
    ['<XMLBIBLE xml:lang="id-ID" biblename="King James"/>', null, 'id'],
    ['<XMLBIBLE lang="en-GB" biblename="Alkitab"/>', null, 'en'],
    // A language of neither kind leaves the guess to the name.
    ['<XMLBIBLE lang="de" biblename="Alkitab Terjemahan Baru"/>', null, 'id'],
    ['<XMLBIBLE/>', 'Versi TB', 'id'],
    ['<XMLBIBLE/>', 'Mizar', 'en'],
    ['<XMLBIBLE/>', 'The KJV', 'en'],
    ['<XMLBIBLE biblename="Kitab Suci"/>', null, 'id'],
    ['<XMLBIBLE><BIBLEBOOK bname="Kejadian"/></XMLBIBLE>', null, 'id'],
    ['<bible><book name="Matius"/></bible>', null, 'id'],
    ['<XMLBIBLE><BIBLEBOOK bname="Genesis"/><biblebook bname="Kejadian"/></XMLBIBLE>', null, 'en'],
    ['<XMLBIBLE><BIBLEBOOK bname="kejadian"/></XMLBIBLE>', null, 'en'],
    ['<XMLBIBLE lang="zh"/>', '和合本', 'en'],
  ])('%s named %j reads as %s', (text, name, locale) => {
    // With null as the name, detectBibleLocale reads one from the tree itself, which is how the
    // rows with a biblename attribute reach the name hints.
    expect(detectBibleLocale(readXmlTree(text), name)).toBe(locale);
  });
});

describe('parseBibleXml', () => {
  // One row for each layout, plus Zefania in lower case. A verse number of "x" gives NaN and the
  // verse is still kept; toEqual treats NaN as equal to NaN. In OSIS, "Tob.1.2x.extra" splits into
  // four parts, of which the first three count and "2x" reads as 2, while "Matt.5" has two parts
  // and is skipped.
  it.each([
    [
      'Zefania',
      '<XMLBIBLE biblename="Z"><BIBLEBOOK bnumber="2"><CHAPTER cnumber="3"><VERS vnumber="4"> Moses \n saw </VERS><VERS vnumber="x">no number</VERS></CHAPTER></BIBLEBOOK></XMLBIBLE>',
      'Z',
      [
        { book: 'Exodus', chapter: 3, verse: 4, text: 'Moses saw' },
        { book: 'Exodus', chapter: 3, verse: Number.NaN, text: 'no number' },
      ],
    ],
    [
      'lower-case Zefania with verse and n',
      '<xmlbible><biblebook bname="Ruth"><chapter cnumber="1"><verse n="2">Naomi</verse></chapter></biblebook></xmlbible>',
      null,
      [{ book: 'Ruth', chapter: 1, verse: 2, text: 'Naomi' }],
    ],
    [
      'plain book, chapter and verse',
      '<bible><book name="Ruth"><chapter number="1"><verse number="2">Naomi</verse></chapter></book></bible>',
      null,
      [{ book: 'Ruth', chapter: 1, verse: 2, text: 'Naomi' }],
    ],
    [
      'OSIS',
      '<osis><osisText><header><title>O</title></header><verse osisID="Matt.5.3">Blessed</verse><verse osisID="Tob.1.2x.extra">Tobit</verse><verse osisID="Matt.5">short</verse></osisText></osis>',
      'O',
      [
        { book: 'Matthew', chapter: 5, verse: 3, text: 'Blessed' },
        { book: 'Tob', chapter: 1, verse: 2, text: 'Tobit' },
      ],
    ],
  ])('reads %s', (_layout, text, name, verses) => {
    expect(parseBibleXml(text)).toEqual({ suggestedName: name, verses });
  });

  it('keeps OSIS codes that are names of object members as plain-text book names', () => {
    const codes = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];
    // The verses sit directly under the root, which is enough for OSIS: book, chapter and number
    // all come from osisID, not from the surrounding elements.
    const text = `<osis>${['Gen', ...codes].map((code) => `<verse osisID="${code}.1.1">${code} text</verse>`).join('')}</osis>`;
    expect(parseBibleXml(text).verses.map((v) => v.book)).toEqual(['Genesis', ...codes]);
  });

  // A name is chosen in steps: the first name attribute that is not empty, the canonical name for
  // the number, then the layout's fallback. The locale is just "id" or "en", so the Chinese file's
  // book 19 becomes "Psalms". The fallbacks differ: Zefania repeats the raw value, as in "Book
  // Tobit", whereas the plain layout gives a bare "Book" for a number it cannot use.
  it.each([
    ['a Zefania root lang="id" and an unnamed number 1', zefania('<BIBLEBOOK bnumber="1"><CHAPTER cnumber="1"><VERS vnumber="1">x</VERS></CHAPTER></BIBLEBOOK>', '<XMLBIBLE lang="id">'), 'Kejadian'],
    ['an unnamed number 1 and no hint', zefania('<BIBLEBOOK bnumber="1"><CHAPTER cnumber="1"><VERS vnumber="1">x</VERS></CHAPTER></BIBLEBOOK>'), 'Genesis'],
    ['a Chinese file of numbered books', zefania('<BIBLEBOOK bnumber="19"><CHAPTER cnumber="1"><VERS vnumber="1">x</VERS></CHAPTER></BIBLEBOOK>', '<XMLBIBLE lang="zh" biblename="和合本">'), 'Psalms'],
    ['an unnamed number 70', zefania('<BIBLEBOOK bnumber=" 70 "><CHAPTER cnumber="1"><VERS vnumber="1">x</VERS></CHAPTER></BIBLEBOOK>'), 'Book 70'],
    ['an unusable number', zefania('<BIBLEBOOK bnumber="Tobit"><CHAPTER cnumber="1"><VERS vnumber="1">x</VERS></CHAPTER></BIBLEBOOK>'), 'Book Tobit'],
    ['no number and no name', zefania('<BIBLEBOOK><CHAPTER cnumber="1"><VERS vnumber="1">x</VERS></CHAPTER></BIBLEBOOK>'), 'Book'],
    ['an empty bname before a bsname', zefania('<BIBLEBOOK bnumber="1" bname="" bsname="Gn"><CHAPTER cnumber="1"><VERS vnumber="1">x</VERS></CHAPTER></BIBLEBOOK>'), 'Gn'],
    ['a plain book numbered 70', '<bible><book number="70"><chapter number="1"><verse number="1">x</verse></chapter></book></bible>', 'Book 70'],
    ['a plain book of an unusable number', '<bible><book number="x"><chapter number="1"><verse number="1">x</verse></chapter></book></bible>', 'Book'],
    ['a plain book by bnumber, Indonesian', '<bible lang="id"><book bnumber="43"><chapter number="1"><verse number="1">x</verse></chapter></book></bible>', 'Yohanes'],
  ])('names the book of %s', (_case, text, book) => {
    expect(parseBibleXml(text).verses[0]!.book).toBe(book);
  });

  it('reads numbers from the start of the value; missing is 0, an empty one is used as it is', () => {
    // Traced value by value: " +3:x" parses to 3, and "1.9" to 1. The verse with vnumber="" and
    // n="5" gives NaN, because an empty attribute is still present and n is not consulted; the
    // verse with n alone gives 6. The second chapter has no cnumber, so its number is 0.
    const text = zefania(
      '<BIBLEBOOK bname="B"><CHAPTER cnumber=" +3:x"><VERS vnumber="-2">a</VERS><VERS>b</VERS><VERS vnumber="" n="5">c</VERS><VERS n="6">d</VERS></CHAPTER><CHAPTER><VERS vnumber="1.9">e</VERS></CHAPTER></BIBLEBOOK>',
    );
    expect(parseBibleXml(text).verses.map((v) => [v.chapter, v.verse])).toEqual([[3, -2], [3, 0], [3, Number.NaN], [3, 6], [0, 1]]);
  });

  it('takes all text inside a verse, nested notes and CDATA included, and leaves out empty verses', () => {
    // Verse 1 mixes nested elements, a tab, an entity, CDATA and a closing no-break space, and
    // must come out as one line with single spaces. Verses 2 and 3 hold white space or an empty
    // note and vanish, leaving numbers 1 and 4. The XML comment in verse 4 adds nothing to its
    // text.
    const text = zefania(
      '<BIBLEBOOK bname="B"><CHAPTER cnumber="1">' +
        '<VERS vnumber="1">Do not <DIV><NOTE type="x-studynote">abolish,\tannul</NOTE></DIV> the law &amp; <![CDATA[<the> prophets]]>&#160;</VERS>' +
        '<VERS vnumber="2"> \n\t </VERS><VERS vnumber="3"><NOTE/></VERS><VERS vnumber="4">last<!-- not text --></VERS>' +
        '</CHAPTER></BIBLEBOOK>',
    );
    expect(parseBibleXml(text).verses.map((v) => [v.verse, v.text])).toEqual([[1, 'Do not abolish, annul the law & <the> prophets'], [4, 'last']]);
  });

  it('yields the upper-case Zefania books first, then the lower-case ones, and keeps repeated numbers in file order', () => {
    // The chapter tag stays upper case inside a lower-case book, which also works because each
    // level accepts either case on its own.
    const book = (tag: string, name: string) => `<${tag} bname="${name}"><CHAPTER cnumber="1"><VERS vnumber="1">x</VERS><VERS vnumber="1">y</VERS></CHAPTER></${tag}>`;
    // The lower-case book is written first yet comes out last, since books are collected one tag
    // name at a time. Anything that relies on file order holds within one spelling of the book
    // tag, not across both.
    expect(refs(zefania(book('biblebook', 'Low') + book('BIBLEBOOK', 'Up')))).toEqual(['Up 1:1', 'Up 1:1', 'Low 1:1', 'Low 1:1']);
  });

  it('tries the layouts in turn: Zefania verses win over OSIS and plain ones in the same file', () => {
    const text = '<bible><BIBLEBOOK bname="Z"><CHAPTER cnumber="1"><VERS vnumber="1">z</VERS></CHAPTER></BIBLEBOOK><verse osisID="Gen.1.1">o</verse><book name="P"><chapter number="1"><verse number="1">p</verse></chapter></book></bible>';
    expect(refs(text)).toEqual(['Z 1:1']);
    // With the Zefania block cut out, the OSIS pass finds both verse elements but drops the plain
    // one, which has no osisID. The plain layout is not reached, as one verse is enough to stop
    // the search.
    expect(refs(text.replace(/<BIBLEBOOK.*<\/BIBLEBOOK>/, ''))).toEqual(['Genesis 1:1']);
  });

  it('ignores a leading byte-order mark and reads a file that names a document type it does not need', () => {
    const body = '<XMLBIBLE><BIBLEBOOK bnumber="1"><CHAPTER cnumber="1"><VERS vnumber="1">x</VERS></CHAPTER></BIBLEBOOK></XMLBIBLE>';
    expect(refs(`\uFEFF<?xml version="1.0" encoding="utf-8"?>\n${body}`)).toEqual(['Genesis 1:1']);
    // The document type points to an outside definition that does not need to exist for this to
    // pass, because reading is done without fetching it.
    expect(refs(`<!DOCTYPE XMLBIBLE SYSTEM "http://127.0.0.1:9/zef.dtd">${body}`)).toEqual(['Genesis 1:1']);
  });

  // Two kinds of refusal: the first message comes from building the tree, the second after all
  // three layouts yield nothing. "&nbsp;" is not among XML's predefined entities, and a declared
  // one is refused as well. In the milestone row the words stand between the empty verse elements,
  // not inside them, so no verse has text.
  it.each([
    ['plain text', 'Genesis 1:1 In the beginning', NOT_XML],
    ['an empty text', '', NOT_XML],
    ['an unclosed element', '<XMLBIBLE><BIBLEBOOK bnumber="1">', NOT_XML],
    ['mismatched tags', '<bible><book></BOOK></bible>', NOT_XML],
    ['two roots', '<bible/><bible/>', NOT_XML],
    ['an HTML page', '<!DOCTYPE html>\n<html><head><meta charset="utf-8"></head><body><br></body></html>', NOT_XML],
    ['an unknown entity', '<bible><book name="R"><chapter number="1"><verse number="1">&nbsp;x</verse></chapter></book></bible>', NOT_XML],
    [
      'an entity its own document type declares',
      '<!DOCTYPE bible [<!ENTITY lol "ha">]><bible><book name="R"><chapter number="1"><verse number="1">&lol;</verse></chapter></book></bible>',
      NOT_XML,
    ],
    ['an entity of an outside definition', '<!DOCTYPE bible SYSTEM "file:///etc/passwd"><bible>&ext;</bible>', NOT_XML],
    ['OpenSong b, c and v elements', '<bible><b n="Ruth"><c n="1"><v n="2">Naomi</v></c></b></bible>', NO_VERSES],
    [
      'OSIS verses marked only by empty milestones',
      '<osis><div><p><verse sID="Ruth.1.1" osisID="Ruth.1.1"/>In the time<verse eID="Ruth.1.1"/></p></div></osis>',
      NO_VERSES,
    ],
    ['verses that are all empty', zefania('<BIBLEBOOK bnumber="1"><CHAPTER cnumber="1"><VERS vnumber="1"> </VERS></CHAPTER></BIBLEBOOK>'), NO_VERSES],
    ['tag names in another case', '<Bible><Book name="R"><Chapter number="1"><Verse number="1">x</Verse></Chapter></Book></Bible>', NO_VERSES],
  ])('refuses %s', (_case, text, message) => {
    expect(() => parseBibleXml(text)).toThrow(message);
  });
});

// Real files, read in place; what each should yield is read off its own text.
const REAL = path.resolve(import.meta.dirname, '../../../../shared/fixtures/real/bibles');
/**
 * Bytes are handed over, not a string, so the choice of encoding is left to decodeSongFileBytes.
 */
const real = (file: string) => decodeSongFileBytes(new Uint8Array(readFileSync(path.join(REAL, file))));

/**
 * An independent list of references taken from the raw text. A chapter tag sets the current
 * chapter and each verse tag after it adds an entry, so chapter 3 followed by verses 1 and 2 gives
 * "3:1" and "3:2". It expects upper-case tags with the number as the first attribute.
 */
const zefaniaRefs = (text: string) => {
  const out: string[] = [];
  let chapter = '';
  for (const m of text.matchAll(/<CHAPTER cnumber="(\d+)"|<VERS vnumber="(\d+)"/g)) {
    if (m[1]) chapter = m[1];
    else out.push(`${chapter}:${m[2]}`);
  }
  return out;
};
/**
 * Matches single-quoted osisID values that are the tag's sole attribute, and drops the book code
 * before the first dot.
 */
const osisRefs = (text: string) => [...text.matchAll(/<verse osisID='[^.']+\.(\d+)\.(\d+)'>/g)].map((m) => `${m[1]}:${m[2]}`);

// Without the fixture folder the whole group is skipped, not failed, so a passing run does not
// prove that these files were read.
describe.skipIf(!existsSync(REAL))('parseBibleXml of the real files', () => {
  // The function in each row follows the layout inside the file, not its name: eng-ylt.osis.xml
  // holds Zefania markup and is therefore paired with zefaniaRefs.
  it.each([
    ['zefania-dk1933.xml', zefaniaRefs, 'Danish Version', ['Genesis'], 'I Begyndelsen skabte Gud Himmelen og Jorden.'],
    ['zefania-rst.xml', zefaniaRefs, 'Russian Synodal Translation', ['Exodus'], 'Вот имена сынов Израилевых, которые вошли в Египет с Иаковом, вошли каждый с домом своим:'],
    ['King_James_Version_JW_zefania (cut to Genesis 1-3).xml', zefaniaRefs, "King James Version (Jehovah's Witnesses Edition)", ['Genesis'], 'In the beginning God created the heaven and the earth.'],
    ['SF_2009-01-20_GAE_GAES_(GAELIC GOSPEL OF MARK).xml', zefaniaRefs, 'Gaelic Gospel of Mark', ['Markus'], 'T oiseachd soisgeul Iosa Criosda, Mac Dhe.'],
    ['eng-ylt.osis.xml', zefaniaRefs, "Revised Young's Literal Translation NT", ['Matthew', 'Mark', 'Luke'], 'A roll of the birth of Jesus Christ, son of David, son of Abraham.'],
    ['lav-latvian.osis.xml', osisRefs, 'Lativian Version', ['Matthew', 'Mark', 'Luke'], 'Jēzus Kristus, Dāvida dēla, Ābrahama dēla, cilts grāmata.'],
  ])('%s gives every verse of its layout in file order', (file, expected, name, firstBooks, firstText) => {
    const text = real(file);
    const { verses, suggestedName } = parseBibleXml(text);
    expect(suggestedName).toBe(name);
    // Whole lists are compared, so a verse that is lost, doubled or moved fails here, even when
    // the totals agree.
    expect(verses.map((v) => `${v.chapter}:${v.verse}`)).toEqual(expected(text));
    // A Set keeps the order of first appearance, so this gives the first three distinct books;
    // files with more need list no others.
    expect([...new Set(verses.map((v) => v.book))].slice(0, 3)).toEqual(firstBooks);
    expect(verses[0]!.text).toBe(firstText);
    expect(verses.every((v) => v.text !== '' && v.text === v.text.trim() && !/\s{2}/.test(v.text))).toBe(true);
  });

  it('keeps the repeated verse numbers of a file as they stand', () => {
    const { verses } = parseBibleXml(real('King_James_Version_JW_zefania (cut to Genesis 1-3).xml'));
    const opening = (chapter: number) => verses.filter((v) => v.chapter === chapter).slice(0, 3).map((v) => `${v.verse} ${v.text.slice(0, 12)}`);
    expect(opening(2)).toEqual(['2 Thus the hea', '2 And on the s', '3 And God bles']);
    // Chapter 2 opens with number 2 twice and chapter 3 runs 3, 2, 3. A verse number is therefore
    // neither unique nor rising within a chapter, and the parser must not sort, merge or renumber.
    expect(opening(3)).toEqual(['3 Now the serp', '2 And the woma', '3 But of the f']);
  });

  it('puts each study note of the Zefania file named as OSIS into its verse', () => {
    const verse = parseBibleXml(real('eng-ylt.osis.xml')).verses.find((v) => v.book === 'Matthew' && v.chapter === 5 && v.verse === 17);
    expect(verse?.text).toContain("'Do not suppose that I came to throw out abolish, annul, demolish");
  });

  // The first file fails while the tree is built; the other three are well-formed but give no
  // verse in any layout, so the user is told something different.
  it.each([
    ['eng-kjv.osis.xml', NOT_XML],
    ['opensong-dk1933.xml', NO_VERSES],
    ['King James Version (cut to Genesis).xml', NO_VERSES],
    ['eng-us-oeb-ruth.osis.xml', NO_VERSES],
  ])('refuses %s', (file, message) => {
    expect(() => parseBibleXml(real(file))).toThrow(message);
  });
});
