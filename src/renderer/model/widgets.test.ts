/*
 * Checks the plain widget helpers by exact results for fixed inputs. The first suite covers the
 * marker an item gets from its index and the numeral behind the roman style; the second covers
 * splitting raw list text and turning a fit into a CSS size. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { listMarker, parseListItems, themeBackgroundSize, toRoman } from './widgets';

describe('list markers', () => {
  it('wraps the alphabet after z, so 28 items end "a.", "b."', () => {
    const markers = Array.from({ length: 28 }, (_, i) => listMarker('alpha', i));
    expect(markers.slice(0, 2)).toEqual(['a.', 'b.']);
    expect(markers[25]).toBe('z.');
    expect(markers.slice(-2)).toEqual(['a.', 'b.']);
  });

  // Indexes start at 0, so index 3 is IV. An unknown style such as 'stars' gets the bullet.
  it.each([
    ['roman', 3, 'IV.'],
    ['number', 9, '10.'],
    ['dash', 0, '–'],
    ['bullet', 4, '•'],
    ['stars', 1, '•'],
  ])('%s item %i is %s', (style, index, marker) => expect(listMarker(style, index)).toBe(marker));

  it.each([
    [1, 'I'],
    [4, 'IV'],
    [9, 'IX'],
    [14, 'XIV'],
    [1994, 'MCMXCIV'],
    [3999, 'MMMCMXCIX'],
    [4000, 'MMMCMXCIX'],
    [0, 'I'],
  ])('writes %i as %s', (n, roman) => expect(toRoman(n)).toBe(roman));
});

describe('list items and theme image sizes', () => {
  it('trims lines and drops the empty ones', () => {
    expect(parseListItems('  One \n\n   \nTwo\n')).toEqual(['One', 'Two']);
    expect(parseListItems('   ')).toEqual([]);
    expect(parseListItems(undefined)).toEqual([]);
  });

  it.each([
    ['fill', '100% 100%'],
    ['contain', 'contain'],
    ['none', 'auto'],
    ['cover', 'cover'],
    [undefined, 'cover'],
  ])('fit %s sizes the theme image %s', (fit, size) => expect(themeBackgroundSize(fit)).toBe(size));
});
