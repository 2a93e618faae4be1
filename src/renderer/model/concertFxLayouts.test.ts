import { describe, expect, it } from 'vitest';
import {
  NEON_PALETTE,
  amberVaporStyle,
  emberParticles,
  randomNeonColor,
  randomRayColor,
  randomSweepColor,
  resolvePulseShape,
  rippleShapes,
  seededUnit,
  sparkBursts,
  sunRays,
} from './concertFxLayouts';

const AT = 1700000000000;

describe('the seeded effect layouts', () => {
  it.each([
    ['sunRays', sunRays],
    ['emberParticles', emberParticles],
    ['rippleShapes', rippleShapes],
    ['sparkBursts', sparkBursts],
    ['amberVaporStyle', amberVaporStyle],
    ['randomNeonColor', randomNeonColor],
  ] as const)('%s gives the same layout for the same pulse and another for another', (_name, make) => {
    expect(make(AT)).toEqual(make(AT));
    expect(make(AT + 1)).not.toEqual(make(AT));
  });

  it('fans the sun rays of a known pulse', () => {
    const rays = sunRays(AT);
    expect(rays).toHaveLength(14);
    // Each end sits at half the span, give or take its jitter of at most 0.9°.
    expect(Math.abs(rays[0]!.tilt + 131.62 / 2)).toBeLessThan(0.91);
    expect(Math.abs(rays.at(-1)!.tilt - 131.62 / 2)).toBeLessThan(0.91);
    expect(randomRayColor(AT)).toBe('#70a1ff');
    // The delays grow left to right, so the fan lights as a wipe.
    expect(rays.map((r) => r.delay)).toEqual([...rays.map((r) => r.delay)].sort((a, b) => a - b));
  });

  it.each([
    [AT, '#6ec8ff'],
    [AT + 6, '#ffd166'],
  ])('sweeps pulse %i in %s', (at, color) => expect(randomSweepColor(at)).toBe(color));

  it.each([
    [AT, 'square'],
    [0, 'circle'],
  ])('shapes the pulse rings of %i as a %s', (at, shape) => expect(resolvePulseShape(at)).toBe(shape));

  it('keeps a draw of exactly 1 on the last palette entry', () => {
    // This seed steps to the state 2^32 − 1, so its first draw is exactly 1.
    const seed = 653637408;
    expect(seededUnit(seed)()).toBe(1);
    const neon = randomNeonColor(seed ^ 235802113);
    const last = NEON_PALETTE.at(-1)!;
    const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
    channels(neon).forEach((v, k) => expect(Math.abs(v - channels(last)[k]!)).toBeLessThanOrEqual(18));
  });
});
