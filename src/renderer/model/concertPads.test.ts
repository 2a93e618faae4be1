/*
 * Pins the pad table and the helpers that read it: target labels, effect lengths and the check
 * whether an effect is still running. Pad ids are compared with the valid control targets of the
 * shared preferences, so the two lists cannot drift apart unnoticed. Times are passed in as plain
 * numbers, so no test depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { VALID_PAD_IDS } from '../../shared/prefs/showControl';
import { CONCERT_PAD_BY_ID, CONCERT_PADS, concertFxDurationMs, concertPadTargetLabel, isConcertFxActive } from './concertPads';

describe('the pad table', () => {
  it('holds 21 pads, each a valid control target, indexed by id', () => {
    expect(CONCERT_PADS).toHaveLength(21);
    for (const pad of CONCERT_PADS) {
      expect(VALID_PAD_IDS).toContain(pad.id);
      expect(CONCERT_PAD_BY_ID[pad.id]).toBe(pad);
    }
    // Building the index from entries would let a repeated id overwrite the earlier pad, so 21
    // keys also prove the ids unique.
    expect(Object.keys(CONCERT_PAD_BY_ID)).toHaveLength(21);
  });

  it('fires only the effects the output draws', () => {
    // Amber and cyan share the effect 'hue' and differ in colour and profile.
    expect(Object.fromEntries(CONCERT_PADS.map((p) => [p.id, p.effect]))).toEqual({
      flash: 'flash', glow: 'glow', amber: 'hue', cyan: 'hue', hit: 'strobe', beam: 'beam-sweep', jesus: 'sweep-up',
      'pass-l': 'sweep-left', warm: 'warm', ripple: 'ripple', spark: 'spark', invert: 'invert', shine: 'pulse', halo: 'halo',
      cool: 'chill', prism: 'prism', mist: 'evaporate', shock: 'shock', rays: 'sun-rays', ember: 'ember', neon: 'neon-border',
    });
  });
});

describe('concertPadTargetLabel', () => {
  it.each([
    ['pass-l', 'Pass'],
    ['ember', 'Sparks'],
    ['black', 'Black'],
    ['random', 'Random'],
    ['pass-r', 'pass-r'],
    ['constructor', 'constructor'],
  ])('%s → %s', (target, label) => {
    // Targets that are neither pads nor special ones come back unchanged, including 'constructor',
    // which is no own key of the index.
    expect(concertPadTargetLabel(target)).toBe(label);
  });
});

describe('concertFxDurationMs', () => {
  it.each([
    [{}, 1800],
    [{ durationMs: 50 }, 120],
    [{ durationMs: 20_000 }, 12_000],
    [{ durationMs: 1000, speedMultiplier: 3 }, 333],
    [{ speedMultiplier: 0.5 }, 3600],
    [{ speedMultiplier: 1.3 }, 1385],
    [{ speedMultiplier: 3.5 }, 514],
    [{ speedMultiplier: 5 }, 360],
    [{ speedMultiplier: 7 }, 257],
    [{ speedMultiplier: 9 }, 200],
    [{ speedMultiplier: 20 }, 120],
    [{ durationMs: 30_000 }, 12_000],
    [{ speedMultiplier: 0 }, 1800],
    [{ speedMultiplier: -1 }, 1800],
    [{ durationMs: -5, speedMultiplier: 0 }, 1800],
    [{ durationMs: Number.NaN }, 1800],
    [{ durationMs: 1000, speedMultiplier: 1e-320 }, 1800],
  ])('%j → %i ms', (pulse, ms) => {
    // Speed divides the length before rounding and clamping: 1800 / 1.3 gives 1385, while 1800 /
    // 20 = 90 is raised to 120. A speed of 0 or below is ignored, and a division that overflows to
    // infinity falls back to 1800.
    expect(concertFxDurationMs(pulse)).toBe(ms);
  });
});

describe('isConcertFxActive', () => {
  const at = 10_000;
  const pulse = { id: 'flash', effect: 'flash', color: '#fff', pulseAt: at };
  it.each([
    [null, 0, false],
    [pulse, 1799, true],
    [pulse, 1800, false],
    [{ ...pulse, speedMultiplier: 2 }, 899, true],
    [{ ...pulse, speedMultiplier: 2 }, 900, false],
  ])('%j after %i ms → %s', (p, elapsed, active) => {
    // The end is exclusive: an effect of 1800 ms is over at exactly 1800, and at double speed at
    // 900.
    expect(isConcertFxActive(p, at + elapsed)).toBe(active);
  });
});
