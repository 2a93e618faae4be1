/*
 * Checks the small decisions behind song import: which format a text or document is, how tags and
 * verses become labels, and how a song item is put together. Most cases are tables of input and
 * expected result. The XML checks run on documents parsed by xmldom, because the functions under
 * test take a DOM document rather than text.
 */
import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import {
  buildSong,
  cleanLyricLine,
  isChordLine,
  isOpenLpSong,
  isOpenSongXml,
  isSongXml,
  looksLikeOpenSongText,
  openLpVerseLabel,
  sectionLabelFromTag,
  tagText,
} from './songBuilding';

const xml = (text: string) => new DOMParser().parseFromString(text, 'text/xml') as unknown as Document;

describe('sectionLabelFromTag', () => {
  // "Coda" has the shape of a tag but is not in the table, so the word stays. "Chorus A" and "1"
  // lack that shape and come back merely trimmed.
  it.each([
    ['V1', 'Verse 1'],
    ['c', 'Chorus'],
    ['PC2', 'Pre-Chorus 2'],
    ['Verse-3', 'Verse 3'],
    [' b 2 ', 'Bridge 2'],
    ['Coda', 'Coda'],
    ['Chorus A', 'Chorus A'],
    ['pre-chorus', 'Pre-Chorus'],
    ['PRE-CHORUS 2', 'Pre-Chorus 2'],
    ['1', '1'],
  ])('%s gives %s', (tag, label) => {
    expect(sectionLabelFromTag(tag)).toBe(label);
  });
});

describe('openLpVerseLabel', () => {
  // The index counts from 0, so a type at index 2 reads "Chorus 3". A label taken from the name
  // ignores the index: "c" at index 3 is plain "Chorus".
  it.each([
    ['c', null, 2, null, 'Chorus 3'],
    ['C', ' Refrain ', 0, 'v1', 'Refrain'],
    ['x', '', 1, null, 'x 2'],
    [null, null, 0, 'v1', 'Verse 1'],
    [null, null, 3, 'c', 'Chorus'],
    [null, '  ', 4, 'c2', 'Chorus 2'],
    ['', null, 4, '', 'Verse 5'],
  ])('type %j, label %j at %i, name %j gives %j', (type, label, index, name, expected) => {
    expect(openLpVerseLabel(type, label, index, name)).toBe(expected);
  });
});

describe('chord lines', () => {
  // The dot must be the first character that is not a blank; a lone dot counts, a closing full
  // stop does not.
  it.each([
    ['.G  D  Em', true, ''],
    ['  .  ', true, ''],
    ['...Am', true, ''],
    ['  Amazing grace ', false, 'Amazing grace'],
    ['   ', false, ''],
    ['Grace.', false, 'Grace.'],
  ])('%j: chord line %s, cleaned %j', (raw, chord, cleaned) => {
    expect(isChordLine(raw)).toBe(chord);
    expect(cleanLyricLine(raw)).toBe(cleaned);
  });
});

describe('file kinds', () => {
  // Short tags may carry digits, but full words must close the bracket at once, so "[Verse 1]" is
  // no mark. A mark must also start its line.
  it.each([
    ['{title: Amazing Grace}\nAmazing grace', true],
    ['Amazing grace\n[c]\nSing', true],
    ['Amazing grace\n[V12]\nSing', true],
    ['[Chorus]\nSing', true],
    ['[pre-chorus]\nSing', true],
    ['[Verse 1]\nAmazing grace', false],
    ['  [V1]\nindented tag', false],
    ['Plain lyrics', false],
  ])('OpenSong text %j: %s', (text, expected) => {
    expect(looksLikeOpenSongText(text)).toBe(expected);
  });

  // The 800 blanks push the lyrics tag beyond the part of the text that is inspected.
  it.each([
    ['  <?xml version="1.0"?><song><lyrics>[V]</lyrics></song>', true],
    ['<song xmlns="http://openlyrics.info/namespace/2009/song"><properties/></song>', true],
    ['<SONG><VERSE/></SONG>', true],
    ['<song><title>Only a title</title></song>', false],
    [`<song>${' '.repeat(800)}<lyrics/></song>`, false],
    ['<XMLBIBLE><BIBLEBOOK/></XMLBIBLE>', false],
  ])('song XML %#: %s', (text, expected) => {
    expect(isSongXml(text)).toBe(expected);
  });

  // The first document passes both checks, so a caller's order of asking decides how it is read.
  it.each([
    ['a root song with verses', '<song><lyrics><verse/></lyrics></song>', true, true],
    ['the OpenLP namespace', '<foo xmlns="http://openlyrics.info/namespace/2009/song"/>', true, false],
    ['a root song with lyrics only', '<song><lyrics>[V]</lyrics></song>', false, true],
    ['another root', '<hymn><lyrics/><verse/></hymn>', false, false],
  ])('%s: OpenLP %s, OpenSong %s', (_name, text, openLp, openSong) => {
    const doc = xml(text);
    expect(isOpenLpSong(doc)).toBe(openLp);
    expect(isOpenSongXml(doc)).toBe(openSong);
  });
});

describe('tagText', () => {
  const doc = xml('<song><title>  </title><title>Second</title><name> The name </name><author>A</author></song>');

  it('takes the first element of each name in turn and the first with text', () => {
    // The first title is blank, and the search moves on to the next name without trying the second
    // title.
    expect(tagText(doc, 'title', 'name')).toBe('The name');
    expect(tagText(doc, 'author', 'name')).toBe('A');
    expect(tagText(doc, 'missing')).toBe('');
  });
});

describe('buildSong', () => {
  it('trims title and author, with the default title and no author when blank', () => {
    const slides = [{ id: 's', label: 'Verse 1', lines: [] }];
    const song = buildSong('  ', ' ', slides);
    expect(song).toEqual({ id: expect.stringMatching(/^song_/), title: 'Imported Song', slides });
    // The slides are taken over by reference, not copied.
    expect(song.slides).toBe(slides);
    expect(buildSong(' Grace ', ' John ', [])).toMatchObject({ title: 'Grace', author: 'John' });
  });
});
