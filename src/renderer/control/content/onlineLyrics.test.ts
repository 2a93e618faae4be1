/*
 * Checks the text helpers of the online lyrics dialog by their exact output. Lyrics go in as plain
 * strings and come back tagged by section or freed of chords, while the dialog helpers turn
 * language codes, songs and counts into labels, keys and status lines. Nothing is rendered or
 * requested, and no state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  detectLyricStructure,
  langLabel,
  lrclibResultKey,
  lrclibStatus,
  pickCatalogLanguage,
  songbaseStatus,
  songbaseToPlainLyrics,
} from './onlineLyrics';

const A = 'Holy holy holy\nLord God almighty';
const B = 'Early in the morning\nour song shall rise';
const C = 'Though the darkness hide thee';
const join = (...blocks: string[]) => blocks.join('\n\n');
/**
 * Writes expected text the way detectLyricStructure joins it: the label in brackets on its own
 * line, the block under it, one empty line between blocks.
 */
const tagged = (...pairs: [string, string][]) => pairs.map(([label, block]) => `[${label}]\n${block}`).join('\n\n');

describe('section tags for untagged lyrics', () => {
  it.each([
    ['one repeated block is the chorus', join(A, B, A, C), tagged(['Chorus', A], ['Verse 1', B], ['Chorus', A], ['Verse 2', C])],
    ['two repeated blocks are numbered by first appearance', join(A, B, A, B, C), tagged(['Chorus 1', A], ['Chorus 2', B], ['Chorus 1', A], ['Chorus 2', B], ['Verse 1', C])],
    ['no repeats: verses only', join(B, C), tagged(['Verse 1', B], ['Verse 2', C])],
    ['blank-only lines and CR LF split blocks', `${A}\r\n  \t\r\n\r\n${B}\r${' '}`, tagged(['Verse 1', A], ['Verse 2', B])],
  ])('%s', (_name, text, expected) => {
    expect(detectLyricStructure(text)).toBe(expected);
  });

  it('counts blocks differing only in case or spacing as one, each keeping its own text', () => {
    // Blocks are compared in lower case with each run of whitespace folded to one space, so this
    // one and A both become "holy holy holy lord god almighty" and count as two.
    const loud = 'HOLY  holy\tholy\nLord God   almighty';
    expect(detectLyricStructure(join(A, B, loud))).toBe(tagged(['Chorus', A], ['Verse 1', B], ['Chorus', loud]));
  });

  it.each([
    ['already tagged', '  [Verse 1:]\r\nLine\r\n\r\n[Chorus]  \r\nRefrain\n', '[Verse 1:]\nLine\n\n[Chorus]  \nRefrain'],
    ['a single block', `\n${A}\n`, A],
    ['blank', ' \n\n ', ''],
    ['an inline bracket is no tag line', join('Sing [loud] now', 'x'), tagged(['Verse 1', 'Sing [loud] now'], ['Verse 2', 'x'])],
    ['an empty bracket pair is no tag line', join('[]', 'x', '[]'), tagged(['Chorus', '[]'], ['Verse 1', 'x'], ['Chorus', '[]'])],
  ])('%s', (_name, text, expected) => {
    // Tagged text returns early with only line ends and outer blanks changed, so the blanks after
    // "[Chorus]" stay. A tag line needs at least one character between its brackets.
    expect(detectLyricStructure(text)).toBe(expected);
  });
});

describe('catalog lyrics without chords', () => {
  it.each([
    ['chords between words leave their blanks', '[G]Amazing [D]grace how [G7]sweet', 'Amazing grace how sweet'],
    ['a chord inside a word leaves it whole', 'Hal[C]lelujah to the [Am]King', 'Hallelujah to the King'],
    ['blanks around a lone chord stay', 'Holy [G] One', 'Holy  One'],
    ['verse numbers and chord-only lines go', '1\r\n[G]First line\r\n  12  \r\n[C] [D]\r\nSecond 2 line', 'First line\n\nSecond 2 line'],
    ['runs of empty lines fold to one', '[G]\n\n\n3\n\n\nLast\n', 'Last'],
    ['an unclosed bracket stays', 'Open [G line', 'Open [G line'],
    ['only chords and numbers', '1\n[G] [C]\n2\n[D]', ''],
  ])('%s', (_name, raw, plain) => {
    // A line of chords alone turns into an empty line and stays as a break, whereas a line of
    // digits is dropped whole.
    expect(songbaseToPlainLyrics(raw)).toBe(plain);
  });
});

describe('dialog labels and statuses', () => {
  it('labels languages and keys lyrics results', () => {
    expect([langLabel('bahasa indonesia'), langLabel('english'), langLabel('')]).toEqual(['Bahasa indonesia', 'English', 'All languages']);
    // The key takes only the first 80 characters of the lyrics, so songs that differ later share
    // one.
    const song = { title: 'T', artist: 'A', lyrics: `${'x'.repeat(80)}different ending` };
    expect(lrclibResultKey(song)).toBe(`T::A::${'x'.repeat(80)}`);
    expect(lrclibResultKey({ ...song, lyrics: `${'x'.repeat(80)}other` })).toBe(lrclibResultKey(song));
  });

  it.each([
    [['english', 'bahasa indonesia'], 'bahasa indonesia'],
    [['english', 'deutsch'], 'english'],
    [[], 'bahasa indonesia'],
  ])('with the languages %j the choice is %j', (languages, chosen) => {
    // The second argument is returned only for an empty list.
    expect(pickCatalogLanguage(languages, 'bahasa indonesia')).toBe(chosen);
  });

  it('words the results of both searches', () => {
    expect([0, 1, 2].map(lrclibStatus)).toEqual([
      'No matching lyrics on LRCLIB. Try different spelling or English title.',
      '1 match — pick one below.',
      '2 matches — pick one below.',
    ]);
    expect([songbaseStatus('', 60, 500), songbaseStatus('tuhan', 3, 3), songbaseStatus('tuhan', 0, 0), songbaseStatus('', 0, 0)]).toEqual([
      'Showing 60 of 500 matches. Refine your search if needed.',
      null,
      'No songs matched your search.',
      'No songs in this language pack.',
    ]);
  });
});
