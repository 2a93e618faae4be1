// Fresh colours and gradients for the dock's "+ Add": dark enough for white lyrics, and
// gradients whose second hue is near, opposite or a third of the wheel away from the first.

import { buildLinearGradient } from '../../model/backgroundPresets';

/** A uniform number in [0, 1); tests pass their own. */
export type RandomSource = () => number;

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));
/**
 * The padding keeps each channel at two digits: 5 becomes '05', without which the colour string
 * would be too short.
 */
const hex2 = (channel: number): string => Math.round(clamp(channel, 0, 255)).toString(16).padStart(2, '0');

/**
 * Takes a hue in degrees, which wraps (-30 reads as 330), and percentages that are clamped to
 * 0–100. For (0, 100, 50), q is 1 and p is 0, which gives '#ff0000'.
 */
export function hslToHex(hue: number, saturation: number, lightness: number): string {
  const h = (((hue % 360) + 360) % 360) / 360;
  const s = clamp(saturation, 0, 100) / 100;
  const l = clamp(lightness, 0, 100) / 100;
  if (s === 0) return `#${hex2(l * 255).repeat(3)}`;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t0: number): number => {
    const t = t0 < 0 ? t0 + 1 : t0 > 1 ? t0 - 1 : t0;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return `#${hex2(channel(h + 1 / 3) * 255)}${hex2(channel(h) * 255)}${hex2(channel(h - 1 / 3) * 255)}`;
}

/**
 * Saturation falls in 48–80 and lightness in 18–40, the range that keeps the colour dark.
 */
export function randomSolidColor(random: RandomSource = Math.random): string {
  return hslToHex(360 * random(), 48 + 32 * random(), 18 + 22 * random());
}

/**
 * Lightness moves by at most 4 either way around the one given.
 */
export function randomStop(hue: number, lightness: number, random: RandomSource = Math.random): string {
  return hslToHex(hue, 66 + 24 * random(), lightness + 8 * random() - 4);
}

export function randomLinearGradient(random: RandomSource = Math.random): string {
  const h1 = 360 * random();
  const scheme = random();
  const angle = Math.round(360 * random());
  // The second hue lies 24–60, 150–205 or 110–138 degrees on, chosen 40, 40 and 20 percent of the
  // time. It may pass 360, since hslToHex wraps it.
  const h2 = scheme < 0.4 ? h1 + 24 + 36 * random() : scheme < 0.8 ? h1 + 150 + 55 * random() : h1 + 110 + 28 * random();
  // The average needs the unwrapped hue: 350 and 390 meet at 370, which is 10, while 350 and 30
  // would meet at 190, across the wheel.
  const middle = (h1 + h2) / 2 + 24 * random() - 12;
  const l1 = 44 + 10 * random();
  const l2 = 50 + 12 * random();
  const lm = 56 + 8 * random();
  return buildLinearGradient(angle, [
    { color: randomStop(h1, l1, random), position: 0 },
    { color: randomStop(middle, lm, random), position: 52 },
    { color: randomStop(h2, l2, random), position: 100 },
  ]);
}
