// Seeded layouts of the concert effects: every window showing one pulse draws the same picture,
// so every random choice comes from a generator seeded by the pulse's time, drawn in a fixed order.

export const RAY_COLORS = Object.freeze([
  '#ffd166', '#ff6b6b', '#5dffb8', '#6ec8ff', '#c77dff', '#ff9f43', '#45e6b0', '#ff577f', '#b38bff',
  '#3ecf9a', '#ff85a1', '#69dbff', '#ffa94d', '#a5d8ff', '#e599f7', '#ffb347', '#7bed9f', '#70a1ff',
]);
/**
 * The length must stay 15, because randomSweepColor takes its index modulo 15 rather than from
 * this list.
 */
export const SWEEP_COLORS = Object.freeze(RAY_COLORS.slice(0, 15));
export const FIRE_SPARK_COLORS = Object.freeze([
  '#ffd9a0', '#ffc878', '#ffb347', '#ff9f43', '#ff8c5a', '#ffd166', '#ffe0a8', '#ffbe76', '#f6b93b', '#e1b12c', '#f8c291', '#fab1a0',
]);
export const NEON_PALETTE = Object.freeze([
  '#39ff14', '#00f0ff', '#ff2bd6', '#ffea00', '#7b5cff', '#ff5e3a', '#00ffa3', '#ff3d81', '#4d7cff', '#ffffff', '#ff6b00', '#a8ff00', '#ff00aa', '#00d4ff',
]);
export const SPARK_PALETTE = Object.freeze([
  '#ffd166', '#ff8fab', '#6ec8ff', '#b38bff', '#5dffb8', '#ff9f43', '#69dbff', '#e599f7', '#ffa94d', '#a5d8ff', '#ff85a1', '#45e6b0', '#c77dff', '#ffc078',
]);

/**
 * Each salt is XORed into the pulse time, so effects fired by the same pulse draw from different
 * seeds. Changing a salt changes every picture of its effect.
 */
export const SALT = Object.freeze({
  sunRays: 1518227457,
  embers: 3820900353,
  neon: 235802113,
  ripples: 1380536396,
  sparks: 2654435769,
  amber: 2747154433,
});

/** A 32-bit linear congruential generator; each draw is a number from 0 to 1 inclusive. */
export function seededUnit(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly; a plain multiplication could pass
    // 2^53 and lose them. The final shift makes the state unsigned, so no draw is negative.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Dividing by 2^32 − 1 lets the highest state give exactly 1, which is why pick and countFrom
    // clamp their results.
    return state / 4294967295;
  };
}

const saltedUnit = (pulseAt: number, salt: number) => seededUnit((low32(pulseAt) ^ salt) >>> 0);

/**
 * NaN and infinities count as 0, and fractions are cut off first, because BigInt throws on both.
 */
function low32(n: number): number {
  // The low 32 bits of a whole ms value beyond 2^32, without the float loss of a bitwise op on it.
  return Number(BigInt.asUintN(32, BigInt(Math.trunc(Number.isFinite(n) ? n : 0))));
}

/** An entry for a draw; a draw of exactly 1 stays on the last entry. */
function pick<T>(list: readonly T[], u: number): T {
  return list[Math.min(list.length - 1, Math.floor(list.length * u))]!;
}
/**
 * A whole number from 0 to n − 1. With n = 5, a draw of 0.5 gives 2, and a draw of 1 would give 5
 * but is held at 4.
 */
const countFrom = (n: number, u: number) => Math.min(n - 1, Math.floor(n * u));

const round = (n: number, places: number) => Math.round(n * 10 ** places) / 10 ** places;

export interface SunRay {
  tilt: number;
  delay: number;
  color: string;
  width: number;
  length: number;
  duration: number;
  opacity: number;
}

/**
 * Makes 14 to 18 rays from left to right. Four draws settle the fan as a whole, then each ray
 * takes six, so adding or moving a draw changes everything after it.
 */
export function sunRays(pulseAt: number): SunRay[] {
  const u = saltedUnit(pulseAt, SALT.sunRays);
  const count = 14 + countFrom(5, u());
  const span = 128 + 22 * u();
  const wipe = 0.7 + 0.12 * u();
  // This must stay the fourth draw, since randomRayColor skips three to reach the same index.
  const base = countFrom(18, u());
  const start = -span / 2;
  const step = span / Math.max(1, count - 1);
  const rays: SunRay[] = [];
  for (let i = 0; i < count; i++) {
    const t = count > 1 ? i / (count - 1) : 0;
    // 1 at the middle of the fan and 0 at both ends, so central rays come out wider and more
    // opaque.
    const c = 1 - Math.abs(t - 0.5) * 2;
    // At most 0.9 either way. Neighbouring rays are at least 128 / 17 ≈ 7.5 apart, so the jitter
    // cannot swap them.
    const jitter = (u() - 0.5) * 1.8;
    // The draw moves the index by −2 to 3 from the base, keeping the fan in neighbouring colours.
    // Base 0 with −2 wraps to 16.
    const colorIndex = (((base + Math.floor((u() - 0.35) * 5) + 18) % 18) + 18) % 18;
    const width = 2.4 + 4.8 * c + 1.6 * u();
    const length = 120 + 38 * u() + 12 * c;
    const duration = 0.42 + 0.12 * u();
    const opacity = 0.34 + 0.38 * c + 0.1 * u();
    rays.push({ tilt: start + step * i + jitter, delay: t * wipe, color: RAY_COLORS[colorIndex]!, width, length, duration, opacity });
  }
  return rays;
}

/**
 * The colour that sunRays builds its fan around for the same pulse. The three discarded draws
 * stand for its count, span and wipe.
 */
export function randomRayColor(pulseAt: number): string {
  const u = saltedUnit(pulseAt, SALT.sunRays);
  u();
  u();
  u();
  return pick(RAY_COLORS, u());
}

export function randomSweepColor(seed: number): string {
  const whole = Math.trunc(Number.isFinite(seed) ? seed : 0);
  // No generator is involved: consecutive whole seeds step 7 places, and as 7 and 15 share no
  // factor, 15 in a row visit all 15 colours. Adding 15 before the last modulo keeps negative
  // seeds in range.
  return SWEEP_COLORS[(((7 * whole + 13) % 15) + 15) % 15]!;
}

export function randomNeonColor(pulseAt: number): string {
  const u = saltedUnit(pulseAt, SALT.neon);
  const base = pick(NEON_PALETTE, u());
  const channels = [1, 3, 5].map((at) => parseInt(base.slice(at, at + 2), 16));
  // Each channel moves by up to 18 on its own draw and is clamped to a byte. A channel of 20 with
  // a draw of 0 becomes 2, padded to "02" so the colour keeps six digits.
  return `#${channels.map((v) => Math.min(255, Math.max(0, Math.round(v + (u() - 0.5) * 36))).toString(16).padStart(2, '0')).join('')}`;
}

export interface Ember {
  x: number;
  y: number;
  size: number;
  delay: number;
  duration: number;
  opacity: number;
  dx: number;
  dy: number;
  color: string;
}

/**
 * Two or three origins throw 14 to 25 embers each, so a pulse has 28 to 75.
 */
export function emberParticles(pulseAt: number): Ember[] {
  const u = saltedUnit(pulseAt, SALT.embers);
  const origins = 2 + countFrom(2, u());
  const embers: Ember[] = [];
  for (let o = 0; o < origins; o++) {
    const ox = 8 + 84 * u();
    const oy = 104 + 12 * u();
    const n = 14 + countFrom(12, u());
    for (let k = 0; k < n; k++) {
      // Straight up, give or take 0.475 radians. Only dx uses the angle; the upward travel is
      // drawn separately as rise and negated into dy.
      const angle = -Math.PI / 2 + (u() - 0.5) * 0.95;
      const rise = 42 + 68 * u();
      const r = u();
      // About 55% are 3.2 to 7.7, 30% are 5.5 to 11 and the rest 1.8 to 4. Each branch takes one
      // draw, so the choice doesn't shift later values.
      const size = r < 0.55 ? 3.2 + 4.5 * u() : r < 0.85 ? 5.5 + 5.5 * u() : 1.8 + 2.2 * u();
      const x = ox + (u() - 0.5) * 14;
      const y = oy + (u() - 0.5) * 5;
      const delay = 0.05 * o + 0.32 * u();
      const duration = 0.7 + 0.55 * u();
      const opacity = 0.28 + 0.32 * u();
      const dx = Math.cos(angle) * (10 + 28 * u());
      const color = pick(FIRE_SPARK_COLORS, u());
      embers.push({ x, y, size, delay, duration, opacity, dx, dy: -rise, color });
    }
  }
  return embers;
}

export interface RippleRing {
  x: number;
  y: number;
  size: number;
  endScale: number;
  delay: number;
  duration: number;
}

/**
 * One or two centres with two or three rings each; the rings of a centre share x and y.
 */
export function rippleShapes(pulseAt: number): RippleRing[] {
  const u = saltedUnit(pulseAt, SALT.ripples);
  const origins = 1 + countFrom(2, u());
  const rings: RippleRing[] = [];
  for (let o = 0; o < origins; o++) {
    const x = 18 + 64 * u();
    const y = 18 + 64 * u();
    const base = 22 + 18 * u();
    const count = 2 + countFrom(2, u());
    for (let i = 0; i < count; i++) {
      // The first ring is exactly the base size but still uses up its draw.
      const size = base + i * (4 + 6 * u());
      const endScale = 4.2 + 3.8 * u() + 0.35 * i;
      // The random part is at most 0.03 against a step of 0.09, so the rings of one centre start
      // in index order.
      const delay = 0.05 * o + 0.09 * i + 0.03 * u();
      const duration = 0.88 + 0.22 * u();
      rings.push({ x, y, size, endScale, delay, duration });
    }
  }
  return rings;
}

export interface SparkBurst {
  size: number;
  x: number;
  y: number;
  delay: number;
  duration: number;
  endScale: number;
  color: string;
}

/**
 * Four to seven bursts, eight draws each, with the colour drawn last inside the push.
 */
export function sparkBursts(pulseAt: number): SparkBurst[] {
  const u = saltedUnit(pulseAt, SALT.sparks);
  const count = 4 + countFrom(4, u());
  const bursts: SparkBurst[] = [];
  for (let i = 0; i < count; i++) {
    const r = u();
    // The size bands overlap: 18 to 46, 36 to 78 and 58 to 110, chosen about 22%, 40% and 38% of
    // the time.
    const size = r < 0.22 ? 18 + 28 * u() : r < 0.62 ? 36 + 42 * u() : 58 + 52 * u();
    const x = 6 + 88 * u();
    const y = 6 + 88 * u();
    const delay = 0.2 * u();
    const duration = 0.48 + 0.28 * u();
    const endScale = 1.05 + 0.65 * u();
    bursts.push({ size, x, y, delay, duration, endScale, color: pick(SPARK_PALETTE, u()) });
  }
  return bursts;
}

export interface AmberVapor {
  plume1Left: number;
  plume2Left: number;
  plume1Bottom: number;
  plume1W: number;
  plume1H: number;
  plume1Delay: number;
  plume2Bottom: number;
  plume2W: number;
  plume2H: number;
  plume2Delay: number;
  haze1X: number;
  haze1Y: number;
  haze2X: number;
  haze2Y: number;
  haze3X: number;
  haze3Y: number;
}

export function amberVaporStyle(pulseAt: number): AmberVapor {
  const u = saltedUnit(pulseAt, SALT.amber);
  const a = 4 + 38 * u();
  const b = 48 + 40 * u();
  // The ranges of a (4 to 42) and b (48 to 88) never meet, so the plumes stay at least 6 apart
  // whichever takes the left side.
  const swap = u() > 0.5;
  const plume1Left = round(swap ? b : a, 1);
  const plume2Left = round(swap ? a : b, 1);
  const plume1Bottom = round(-12 + 18 * u(), 1);
  const plume1W = 26 + 22 * u();
  const plume1H = 58 + 32 * u();
  const plume1Delay = round(0.12 * u(), 3);
  const plume2Bottom = round(-14 + 20 * u(), 1);
  const plume2W = 22 + 24 * u();
  const plume2H = 52 + 34 * u();
  const plume2Delay = round(0.04 + 0.14 * u(), 3);
  const haze1X = 12 + 40 * u();
  const haze1Y = 48 + 42 * u();
  const haze2X = 48 + 40 * u();
  const haze2Y = 42 + 46 * u();
  const haze3X = 22 + 56 * u();
  const haze3Y = 70 + 26 * u();
  return { plume1Left, plume2Left, plume1Bottom, plume1W, plume1H, plume1Delay, plume2Bottom, plume2W, plume2H, plume2Delay, haze1X, haze1Y, haze2X, haze2Y, haze3X, haze3Y };
}

/** The lowbias32 integer hash of the pulse time's low 32 bits: odd gives a square. */
export function resolvePulseShape(seed: number): 'square' | 'circle' {
  let x = low32(seed);
  // XOR leaves a signed number, but the unsigned shifts and Math.imul work on its bits, so the
  // sign does no harm between steps.
  x ^= x >>> 16;
  x = Math.imul(x, 2146121005) >>> 0;
  x ^= x >>> 15;
  x = Math.imul(x, 2221713035) >>> 0;
  x ^= x >>> 16;
  // Without the unsigned shift, a negative odd value would give −1 and be taken for a circle. Seed
  // 0 stays 0 through every step and gives a circle.
  return (x >>> 0) % 2 === 1 ? 'square' : 'circle';
}

export interface PulseShapeStyle {
  shape: 'square' | 'circle';
  sizeVmin: number;
  /**
   * Null for a circle, which has no corner radius in pixels.
   */
  radiusPx: number | null;
  clip: false;
  borderPx: number;
  glowInnerPx: number;
  glowOuterPx: number;
}

/**
 * The shape depends on the seed alone; lowImpact only thins the border and narrows the two glows.
 */
export function pulseShapeStyle(seed: number, lowImpact: boolean): PulseShapeStyle {
  const shape = resolvePulseShape(seed);
  return {
    shape,
    sizeVmin: shape === 'square' ? 48 : 50,
    radiusPx: shape === 'square' ? 4 : null,
    clip: false,
    borderPx: lowImpact ? 3 : 4,
    glowInnerPx: lowImpact ? 16 : 22,
    glowOuterPx: lowImpact ? 34 : 46,
  };
}
