// Colours derived from colour texts: the automatic text box frame colour and the small helpers
// the role badges use. Only "#" hex, rgb() and rgba() are read; anything else counts as black.

import { parseLinearGradient } from '../model/backgroundGradient';
import type { Theme } from '../../shared/theme';

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

const BLACK: Rgb = Object.freeze({ r: 0, g: 0, b: 0 });

export function clampByte(n: number): number {
  return Math.min(255, Math.max(0, Math.round(n)));
}

export function rgbToHex({ r, g, b }: Rgb): string {
  return `#${[r, g, b].map((c) => clampByte(c).toString(16).padStart(2, '0')).join('')}`;
}

export function invertRgb({ r, g, b }: Rgb): Rgb {
  return { r: 255 - r, g: 255 - g, b: 255 - b };
}

const channel = (value: number) => {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

export function relativeLuminance({ r, g, b }: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

const hexPairs = (hex: string): Rgb => {
  const h = hex.replace('#', '');
  return { r: parseInt(h.slice(0, 2), 16) || 0, g: parseInt(h.slice(2, 4), 16) || 0, b: parseInt(h.slice(4, 6), 16) || 0 };
};

export function hexLuminance(hex: string): number {
  return relativeLuminance(hexPairs(hex));
}

export function contrastText(hex: string): '#000' | '#fff' {
  return hexLuminance(hex) > 0.6 ? '#000' : '#fff';
}

export function hexToRgba(hex: string, alpha: number): string {
  const { r, g, b } = hexPairs(hex);
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const HEX = /^#([0-9a-f]{3,8})$/i;
const RGB = /^rgba?\(\s*(\d+(?:\.\d+)?)\s*[,\s]\s*(\d+(?:\.\d+)?)\s*[,\s]\s*(\d+(?:\.\d+)?)\s*(?:[,/]\s*\d*(?:\.\d+)?%?\s*)?\)$/i;

export function parseCssColorRgb(value: string | null | undefined): Rgb | null {
  const text = (value ?? '').trim();
  if (!text) return null;
  const hex = HEX.exec(text);
  if (hex) {
    const d = hex[1]!;
    if (d.length <= 4) return { r: parseInt(d[0]! + d[0], 16), g: parseInt(d[1]! + d[1], 16), b: parseInt(d[2]! + d[2], 16) };
    return hexPairs(d);
  }
  const rgb = RGB.exec(text);
  if (rgb) return { r: clampByte(Number(rgb[1])), g: clampByte(Number(rgb[2])), b: clampByte(Number(rgb[3])) };
  return null;
}

/** One colour standing for a background: the colour itself, or the mean of a gradient's stops. */
export function sampleBackgroundRgb(background: string | null | undefined): Rgb {
  const direct = parseCssColorRgb(background);
  if (direct) return direct;
  const stops = (parseLinearGradient(background)?.stops ?? []).map((s) => parseCssColorRgb(s.color)).filter((c): c is Rgb => !!c);
  if (!stops.length) return BLACK;
  const mean = (pick: (c: Rgb) => number) => clampByte(stops.reduce((n, c) => n + pick(c), 0) / stops.length);
  return { r: mean((c) => c.r), g: mean((c) => c.g), b: mean((c) => c.b) };
}

export function invertBackgroundToTextBoxColor(background: string | null | undefined): string {
  const base = sampleBackgroundRgb(background);
  const inverse = invertRgb(base);
  const a = relativeLuminance(base);
  const b = relativeLuminance(inverse);
  const contrast = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  // An inverse too close to the background (mid tones) reads poorly: take black or white.
  if (contrast < 2.2) return a > 0.5 ? '#000000' : '#ffffff';
  return rgbToHex(inverse);
}

export function resolvedTextBoxColor(theme: Pick<Theme, 'textBoxColor' | 'background'>): string {
  const own = (theme.textBoxColor ?? '').trim();
  return own || invertBackgroundToTextBoxColor(theme.background);
}

/** Switching the frame on stores the colour of that moment. */
export function textBoxTogglePatch(theme: Pick<Theme, 'textBox' | 'textBoxColor' | 'background'>): Partial<Theme> {
  if (theme.textBox) return { textBox: false };
  return { textBox: true, textBoxColor: resolvedTextBoxColor(theme) };
}
