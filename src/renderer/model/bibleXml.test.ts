import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { bibleMetadataName, OSIS_BOOKS, tagAll, type XmlDocumentLike } from './bibleXml';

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
