/*
 * Checks both directions between slides and the lyric document: how slides become blocks of text,
 * and which block a cursor offset falls in. The offsets matter most, because the block number
 * found for a cursor has to equal the slide number the parsers give that block.
 */
import { describe, expect, it } from 'vitest';
import { slideIndexAtCursor, slidesToDocumentText } from './documentText';

const slide = (label: string, ...texts: string[]) => ({ label, lines: texts.map((text, i) => ({ id: `l${i}`, text })) });

describe('slidesToDocumentText', () => {
  it('writes each slide as a bracketed label and its lines, one blank line between', () => {
    expect(slidesToDocumentText([slide(' Verse 1 ', 'Amazing grace', ' how sweet '), slide('Chorus', 'I once was lost')])).toBe(
      '[Verse 1]\nAmazing grace\n how sweet \n\n[Chorus]\nI once was lost',
    );
  });

  it('writes a slide with a blank label as its lines alone', () => {
    expect(slidesToDocumentText([slide('  ', 'one', 'two'), slide('Bridge')])).toBe('one\ntwo\n\n[Bridge]');
  });
});

describe('slideIndexAtCursor', () => {
  const text = 'A\nB\n\nC\n\n\n\nD';
  // C starts at offset 5 and D at 10. Cursor 4 is on the blank line and still belongs to block 0,
  // since a separator counts only once the cursor has reached its end.
  it.each([
    [0, 0],
    [-5, 0],
    [3, 0],
    [4, 0],
    [5, 1],
    [7, 1],
    [10, 2],
    [text.length, 2],
  ])('cursor %i is in block %i', (cursor, index) => {
    expect(slideIndexAtCursor(text, cursor)).toBe(index);
  });

  it('counts blank lines holding spaces as separators too', () => {
    expect(slideIndexAtCursor('A\n  \t\nB', 7)).toBe(1);
    expect(slideIndexAtCursor('\n\n\nA', 3)).toBe(0);
  });

  // Blank lines before the first block make no slide, so they are no separator either.
  it.each([
    ['\n\nAmazing grace\n\nHow sweet', 5, 0],
    ['\n\nAmazing grace\n\nHow sweet', 17, 1],
    [' \n \n\nA\n\nB\n\nC', 9, 1],
    [' \n \n\nA\n\nB\n\nC', 12, 2],
  ])('numbers blocks after leading blank lines as the parsers do (%j at %i)', (doc, cursor, index) => {
    expect(slideIndexAtCursor(doc, cursor)).toBe(index);
  });
});
