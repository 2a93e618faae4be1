/*
 * Covers the small pure rules behind the typography buttons: stepping a number inside a range,
 * cycling case and alignment, and reducing a stored colour to what a colour input accepts. Each
 * group also feeds in values outside the expected set, since a stored theme value may not match
 * what the controls offer.
 */
import { describe, expect, it } from 'vitest';
import { alignGlyph, colorWellValue, FONT_SIZE_STEP, LETTER_SPACING_STEP, LINE_HEIGHT_STEP, nextAlign, nextTextCase, stepValue, textCaseGlyph } from './typographyControls';

describe('stepValue', () => {
  // A step is taken first and the range applied afterwards: 40 becomes 40.5 and then 30, and 1
  // becomes 0.5 and then 1.
  it.each([
    ['size up at the top stays', 30, 1, FONT_SIZE_STEP, 30],
    ['size down at the bottom stays', 1, -1, FONT_SIZE_STEP, 1],
    ['size up from an odd value', 12.3, 1, FONT_SIZE_STEP, 12.8],
    ['size down from a quarter', 7.25, -1, FONT_SIZE_STEP, 6.75],
    ['size above the range comes back to it', 40, 1, FONT_SIZE_STEP, 30],
    ['line height down at the bottom stays', 0.5, -1, LINE_HEIGHT_STEP, 0.5],
    ['line height up lands on the hundredth', 1.2, 1, LINE_HEIGHT_STEP, 1.25],
    ['line height up from 1.25', 1.25, 1, LINE_HEIGHT_STEP, 1.3],
    ['tracking down at the bottom stays', -5, -1, LETTER_SPACING_STEP, -5],
    ['tracking up', 0, 1, LETTER_SPACING_STEP, 0.5],
  ] as const)('%s', (_case, value, direction, range, expected) => {
    // Exact: a float residue such as 1.2500000000000002 would be stored in the theme.
    expect(stepValue(value, direction, range)).toBe(expected);
  });

  it('steps from the bottom of the range when the stored value is not a number', () => {
    // NaN is replaced by the minimum of 1 before the step, so the result is 1 + 0.5.
    expect(stepValue(Number.NaN, 1, FONT_SIZE_STEP)).toBe(1.5);
  });
});

describe('the cycles of the case and alignment buttons', () => {
  it('text case goes original, lowercase, uppercase and back; anything else goes to lowercase', () => {
    expect(['original', 'lowercase', 'uppercase', 'small-caps'].map(nextTextCase)).toEqual(['lowercase', 'uppercase', 'original', 'lowercase']);
    expect(['original', 'lowercase', 'uppercase'].map(textCaseGlyph)).toEqual(['Aa', 'aa', 'AA']);
  });

  it('alignment goes left, center, right and wraps; anything else goes to left', () => {
    // An unknown alignment enters the cycle at its first entry, whereas an unknown text case
    // enters at its second, lowercase.
    expect(['left', 'center', 'right', 'justify'].map(nextAlign)).toEqual(['center', 'right', 'left', 'left']);
    // The glyph for an unknown value is the centre one, although the next click goes to left.
    expect(['left', 'right', 'center', 'justify'].map(alignGlyph)).toEqual(['⫷', '⫸', '≡', '≡']);
  });
});

describe('colorWellValue', () => {
  // Eight hex digits lose their alpha pair, and the short form has only 4 characters, too few for
  // the 7 needed, so it falls back.
  it.each([
    ['#ff8800', '#ff8800'],
    ['#ff880080', '#ff8800'],
    ['#f80', '#000000'],
    ['rgba(0,0,0,0.85)', '#000000'],
    ['', '#000000'],
    [undefined, '#000000'],
  ])('%j shows as %s', (color, shown) => {
    expect(colorWellValue(color)).toBe(shown);
  });

  it('takes another fallback', () => {
    expect(colorWellValue('rgb(1, 2, 3)', '#111111')).toBe('#111111');
  });
});
