import { DOMParser } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeSongFileBytes } from '../../shared/songFileText';
import { bibleMetadataName, OSIS_BOOKS, parseBibleXml, tagAll, type XmlDocumentLike } from './bibleXml';
import type { XmlParser } from './songImport';

const xml = (text: string) => new DOMParser().parseFromString(text, 'text/xml') as unknown as XmlDocumentLike;

describe('bibleMetadataName', () => {
  it.each([
    ['<XMLBIBLE biblename=" King James " translation="KJV"/>', 'King James'],
    ['<XMLBIBLE biblename="" translation="Terjemahan Baru"/>', 'Terjemahan Baru'],
    ['<bible name="Name only"/>', 'Name only'],
    ['<osis><header><title> From the title </title></header><title>Second</title></osis>', 'From the title'],
    ['<bible biblename="  " name="Blank is missing"/>', 'Blank is missing'],
    ['<bible><title>  </title></bible>', null],
  ])('%s gives %j', (text, name) => {
    expect(bibleMetadataName(xml(text))).toBe(name);
  });
});

describe('tagAll', () => {
  it('lists each given spelling in turn, each in document order', () => {
    const doc = xml('<r><BIBLEBOOK n="1"/><biblebook n="2"/><BIBLEBOOK n="3"><biblebook n="4"/></BIBLEBOOK></r>');
    expect(tagAll(doc, 'biblebook', 'BIBLEBOOK').map((el) => el.getAttribute('n'))).toEqual(['2', '4', '1', '3']);
    expect(tagAll(doc, 'Biblebook')).toEqual([]);
  });
});

describe('OSIS_BOOKS', () => {
  it('maps the 66 codes to the English names', () => {
    expect(Object.keys(OSIS_BOOKS)).toHaveLength(66);
    expect(OSIS_BOOKS).toMatchObject({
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

const parseXml: XmlParser = (text) =>
  new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(message);
    },
  }).parseFromString(text, 'text/xml') as unknown as Document;

describe('parseBibleXml', () => {
  it.each([
    ['Zefania', '<XMLBIBLE biblename="Z"><BIBLEBOOK bnumber="2"><CHAPTER cnumber="3"><VERS vnumber="4"> Moses  saw </VERS><VERS vnumber="x">no</VERS></CHAPTER></BIBLEBOOK></XMLBIBLE>', 'Z', { book: 'Exodus', chapter: 3, verse: 4, text: 'Moses saw' }],
    ['book, chapter and verse', '<bible><b n="Ruth"><c n="1"><v n="2">Naomi</v></c></b></bible>', null, { book: 'Ruth', chapter: 1, verse: 2, text: 'Naomi' }],
    ['OSIS', '<osis><osisText><header><title>O</title></header><verse osisID="Matt.5.3">Blessed</verse></osisText></osis>', 'O', { book: 'Matthew', chapter: 5, verse: 3, text: 'Blessed' }],
    ['OSIS milestones', '<osis><div><p><verse sID="Ruth.1.1" osisID="Ruth.1.1"/>In the <note>a note</note>time<verse eID="Ruth.1.1"/></p></div></osis>', null, { book: 'Ruth', chapter: 1, verse: 1, text: 'In the time' }],
  ])('reads %s', (_name, text, name, first) => {
    expect(parseBibleXml(text, parseXml)).toEqual({ suggestedName: name, verses: [first] });
  });

  it.each([
    ['not XML', 'Genesis 1:1 In the beginning', 'Invalid XML.'],
    ['XML without verses', '<bible><b n="Ruth"/></bible>', 'No Bible verses found in this file.'],
  ])('refuses %s', (_name, text, message) => {
    expect(() => parseBibleXml(text, parseXml)).toThrow(message);
  });

  const REAL = path.resolve(import.meta.dirname, '../../../../shared/fixtures/real/bibles');
  it.skipIf(!existsSync(REAL)).each([
    ['zefania-dk1933.xml', 'Danish Version', 'Genesis', 'I Begyndelsen skabte Gud Himmelen og Jorden.'],
    ['opensong-dk1933.xml', 'Danish Version', 'Genesis', 'I Begyndelsen skabte Gud Himmelen og Jorden.'],
    ['zefania-rst.xml', 'Russian Synodal Translation', 'Exodus', 'Вот имена сынов Израилевых, которые вошли в Египет с Иаковом, вошли каждый с домом своим:'],
    ['lav-latvian.osis.xml', 'Lativian Version', 'Matthew', 'Jēzus Kristus, Dāvida dēla, Ābrahama dēla, cilts grāmata.'],
    ['eng-us-oeb-ruth.osis.xml', 'oeb/usfm/00-Front Page.usfm', 'Ruth', 'In the time when the judges ruled, there was once a famine in the land. A man from Bethlehem in Judah took his wife and two sons to live in the territory of Moab.'],
  ])('reads the real file %s', (file, name, book, text) => {
    const parsed = parseBibleXml(decodeSongFileBytes(new Uint8Array(readFileSync(path.join(REAL, file)))), parseXml);
    expect(parsed.suggestedName).toBe(name);
    expect(parsed.verses[0]).toEqual({ book, chapter: 1, verse: 1, text });
  });

  it.skipIf(!existsSync(REAL))('refuses a web page saved under a Bible name', () => {
    expect(() => parseBibleXml(readFileSync(path.join(REAL, 'eng-kjv.osis.xml'), 'utf8'), parseXml)).toThrow('Invalid XML.');
  });
});
