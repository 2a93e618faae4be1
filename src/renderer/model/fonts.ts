// Font values as stored (one family name or a full stack) and the stack that is drawn.

import { DEFAULT_THEME } from '../../shared/theme';

export type CuratedFontCategory = 'serif' | 'sans';

export interface CuratedFont {
  name: string;
  category: CuratedFontCategory;
}

export const DEFAULT_FONT_FAMILY = DEFAULT_THEME.fontFamily;
export const SERIF_FALLBACK = 'Georgia, "Times New Roman", serif';
export const SANS_FALLBACK = 'system-ui, "Segoe UI", Roboto, sans-serif';

const serif = (name: string): CuratedFont => ({ name, category: 'serif' });
const sans = (name: string): CuratedFont => ({ name, category: 'sans' });

export const CURATED_FONTS: readonly CuratedFont[] = [
  serif('Cormorant Garamond'),
  serif('EB Garamond'),
  serif('Crimson Pro'),
  serif('Spectral'),
  serif('Lora'),
  serif('Merriweather'),
  serif('Cormorant'),
  serif('Libre Baskerville'),
  serif('Bodoni Moda'),
  serif('Alegreya'),
  sans('Montserrat'),
  sans('Inter'),
  sans('Source Sans 3'),
  sans('Nunito Sans'),
  sans('DM Sans'),
  sans('Manrope'),
  sans('Outfit'),
  sans('Work Sans'),
  sans('Plus Jakarta Sans'),
  sans('Poppins'),
];

export function curatedFontStack(font: CuratedFont): string {
  return `"${font.name}", ${font.category === 'serif' ? SERIF_FALLBACK : SANS_FALLBACK}`;
}

function firstFamily(value: string): string {
  const first = (value.split(',', 1)[0] ?? '').trim();
  return first.replace(/^["']/, '').replace(/["']$/, '');
}

export function findCuratedFont(value: string | null | undefined): CuratedFont | undefined {
  if (!value) return undefined;
  const name = firstFamily(value);
  return CURATED_FONTS.find((font) => font.name === name);
}

export function cssFontFamily(value: string | null | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  if (!text) return fallback;
  if (text.includes(',')) return text;
  const curated = CURATED_FONTS.find((font) => font.name === text);
  if (curated) return curatedFontStack(curated);
  return `"${text.replace(/"/g, '')}", sans-serif`;
}
