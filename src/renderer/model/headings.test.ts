/*
 * Pins down how a line is read as a heading, how reader words become roles, how file names become
 * titles, and how the title slide of a reading is built and recognised. Most cases are tables of
 * an input and its expected text.
 */
import { describe, expect, it } from 'vitest';
import {
  capitalize,
  isZaburTitleSlide,
  normalizeReadingRole,
  parseHeading,
  parseParenRole,
  SONG_SECTION_HEADING,
  titleFromFileName,
  zaburTitleSlide,
} from './headings';

describe('parseHeading', () => {
  // Brackets match greedily, so "[a [b] c]" keeps its inner pair. The colon form allows up to 28
  // characters before the colon, and the last row sits on that limit.
  it.each([
    ['  [Pre-Chorus]  ', 'Pre-Chorus'],
    ['[ Chorus ]', 'Chorus'],
    ['[a [b] c]', 'a [b] c'],
    ['Verse 1:', 'Verse 1'],
    ['Verse 1: ', 'Verse 1'],
    ['   Bridge:', 'Bridge'],
    ['Don\u2019t stop:', 'Don\u2019t stop'],
    ["Don't stop:", "Don't stop"],
    ['a'.repeat(28) + ':', 'a'.repeat(28)],
  ])('%j is the heading %j', (line, heading) => {
    expect(parseHeading(line)).toBe(heading);
  });

  // The first row is one character over the limit. The next three fail on text after the colon, a
  // second colon and a character outside the allowed set.
  it.each([
    ['a'.repeat(29) + ':'],
    ['Note: read slowly'],
    ['Time: 10:'],
    ['Amen!:'],
    [':'],
    ['plain words'],
    ['[]'],
  ])('%j is no heading', (line) => {
    expect(parseHeading(line)).toBeNull();
  });
});

describe('reader roles', () => {
  // The trailing number is cut first, then the table is searched in lower case. "Lector" is not in
  // it, so that word is kept as written.
  it.each([
    ['Worship 3', 'Worship Leader'],
    ['ALL', 'All'],
    ['jemaat 2', 'Jemaat'],
    ['  Pemimpin  ', 'Pemimpin'],
    ['Lector', 'Lector'],
    ['Lector 4', 'Lector'],
  ])('%j reads as %j', (raw, role) => {
    expect(normalizeReadingRole(raw)).toBe(role);
  });

  it('takes a parenthesised line as a role', () => {
    expect(parseParenRole('  (Jemaat)  ')).toBe('Jemaat');
    expect(parseParenRole('( All )')).toBe('All');
    expect(parseParenRole('Jemaat')).toBeNull();
    expect(parseParenRole('(Jemaat) says')).toBeNull();
  });

  it('knows the song section words, pre-chorus in its three spellings', () => {
    for (const word of ['verse', 'CHORUS', 'Bridge', 'intro', 'outro', 'pre-chorus', 'pre chorus', 'Prechorus']) {
      // The word is passed as the message so that a failure inside the loop names it.
      expect(SONG_SECTION_HEADING.test(word), word).toBe(true);
    }
    for (const word of ['verse 1', 'choruses', 'pre--chorus', 'tag']) expect(SONG_SECTION_HEADING.test(word), word).toBe(false);
  });
});

// The last dot starts the extension, so ".hidden" leaves an empty stem.
describe('titleFromFileName', () => {
  it.each([
    ['amazing_grace--final.txt', 'amazing grace final'],
    ['my.song.txt', 'my.song'],
    ['psalm_23', 'psalm 23'],
    ['.hidden', ''],
    ['  _intro_.xml', 'intro'],
  ])('%j gives %j', (name, title) => {
    expect(titleFromFileName(name)).toBe(title);
  });
});

describe('small text helpers', () => {
  it('capitalizes only the first character', () => {
    expect(capitalize('jemaat besar')).toBe('Jemaat besar');
    expect(capitalize('')).toBe('');
  });

  it('makes and recognises the title slide of a reading', () => {
    const slide = zaburTitleSlide('  Psalm 23 ');
    expect(slide).toMatchObject({ label: 'Title', lines: [{ text: 'Psalm 23' }] });
    expect(slide.id).toMatch(/^slide_/);
    expect(slide.lines[0]!.id).toMatch(/^line_/);
    expect(isZaburTitleSlide(slide)).toBe(true);
    // A title slide is told by its exact label and by having no role, so changing either one stops
    // the match.
    expect(isZaburTitleSlide({ ...slide, role: 'Pemimpin' })).toBe(false);
    expect(isZaburTitleSlide({ ...slide, label: 'title' })).toBe(false);
  });
});
