// Plain helpers of the list, table and background widgets.

import type { ElementFit } from './elements';

/**
 * Must stay in descending order with the subtractive pairs included: toRoman takes the first value
 * that fits, so without the 4 entry it would write IIII.
 */
const ROMAN: readonly [number, string][] = [
  [1000, 'M'], [900, 'CM'], [500, 'D'], [400, 'CD'], [100, 'C'], [90, 'XC'],
  [50, 'L'], [40, 'XL'], [10, 'X'], [9, 'IX'], [5, 'V'], [4, 'IV'], [1, 'I'],
];

/** Uppercase numeral, held to 1..3999. */
export function toRoman(n: number): string {
  // Floors fractions and treats non-finite input as 1, so the loop below ends with rest at exactly
  // 0.
  let rest = Math.min(3999, Math.max(1, Math.floor(Number.isFinite(n) ? n : 1)));
  let out = '';
  // 14 takes X, leaving 4, then IV.
  for (const [value, glyph] of ROMAN) {
    while (rest >= value) {
      out += glyph;
      rest -= value;
    }
  }
  return out;
}

export function parseListItems(raw: string | null | undefined): string[] {
  if (!raw || !raw.trim()) return [];
  // Lines that are blank after trimming are dropped, so they use up no list number.
  return raw.split('\n').map((line) => line.trim()).filter((line) => line.length > 0);
}

export type ListStyle = 'bullet' | 'dash' | 'number' | 'alpha' | 'roman';

/**
 * The index starts at 0. Letters repeat after z: index 26 gives a again.
 */
export function listMarker(style: string | null | undefined, index: number): string {
  switch (style) {
    case 'dash':
      return '–';
    case 'number':
      return `${index + 1}.`;
    case 'alpha':
      return `${String.fromCharCode(97 + (index % 26))}.`;
    case 'roman':
      return `${toRoman(index + 1)}.`;
    default:
      return '•';
  }
}

/** The element's fit replaces the theme's own image layout inside an element box. */
export function themeBackgroundSize(fit: ElementFit | string | null | undefined): string {
  if (fit === 'fill') return '100% 100%';
  if (fit === 'contain') return 'contain';
  if (fit === 'none') return 'auto';
  // Unknown and missing fits end here too.
  return 'cover';
}
