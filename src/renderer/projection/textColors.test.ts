/*
 * Pins the colour helpers with literal inputs and outputs: first the frame colour derived from a
 * background and the patch that switches the frame, then the parsing and formatting of colour
 * texts. The rows sit on the edges of the rules, such as mid grey, shorthand hex, clamped channels
 * and texts that give null.
 */
import { describe, expect, it } from 'vitest';
import { ROLE_PALETTE } from '../model/projectionStyle';
import { contrastText, hexToRgba, invertBackgroundToTextBoxColor, parseCssColorRgb, resolvedTextBoxColor, textBoxTogglePatch } from './textColors';

describe('the text box colour', () => {
  // Mid grey inverts to 127 per channel, a contrast near 1, so the fallback gives white because
  // its luminance is under 0.5. The gradient's stops average to 128 and take the same path, while
  // "red" cannot be parsed and counts as black.
  it.each([
    ['#000000', '#ffffff'],
    ['#ffffff', '#000000'],
    ['rgb(128,128,128)', '#ffffff'],
    ['rgb(30, 58, 138)', '#e1c575'],
    ['linear-gradient(90deg, #000000 0%, #ffffff 100%)', '#ffffff'],
    ['red', '#ffffff'],
    [null, '#ffffff'],
  ])('of a %s background is %s', (background, want) => expect(invertBackgroundToTextBoxColor(background)).toBe(want));

  it('prefers the stored colour, and stores the colour of the moment when switched on', () => {
    expect(resolvedTextBoxColor({ textBoxColor: '  #123456 ', background: '#000' })).toBe('#123456');
    expect(resolvedTextBoxColor({ textBoxColor: '  ', background: '#000' })).toBe('#ffffff');
    expect(textBoxTogglePatch({ textBox: false, background: '#ffffff' })).toEqual({ textBox: true, textBoxColor: '#000000' });
    // Switching off leaves the stored colour out of the patch.
    expect(textBoxTogglePatch({ textBox: true, textBoxColor: '#abc', background: '#fff' })).toEqual({ textBox: false });
  });
});

describe('colour texts', () => {
  it.each([
    ['#abc', { r: 170, g: 187, b: 204 }],
    ['#ABCD', { r: 170, g: 187, b: 204 }],
    ['#3b82f6cc', { r: 59, g: 130, b: 246 }],
    ['rgba(300, 20, 30, 0.5)', { r: 255, g: 20, b: 30 }],
    ['RGB(1 2 3 / 50%)', { r: 1, g: 2, b: 3 }],
    ['hsl(0, 100%, 50%)', null],
    ['rgb(10%, 0%, 0%)', null],
    ['red', null],
    ['  ', null],
  ])('%s reads as %o', (text, want) => expect(parseCssColorRgb(text)).toEqual(want));

  it('formats rgba and picks a readable text colour for every role colour', () => {
    expect(hexToRgba('#3b82f6', 0.24)).toBe('rgba(59, 130, 246, 0.24)');
    expect(ROLE_PALETTE.map(contrastText)).toEqual(ROLE_PALETTE.map(() => '#fff'));
    expect(contrastText('#ffffff')).toBe('#000');
  });
});
