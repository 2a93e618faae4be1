// The pad panel's rules: the speed step a stored speed shows, and how long a fired target flashes.

import { CONCERT_PAD_FX_SPEED_DEFAULT, CONCERT_PAD_FX_SPEED_STEPS, isLiveControlTarget, nearestConcertPadFxSpeedStep } from '../../../shared/prefs';
import { concertPadById, type ConcertPadFamily, type ConcertPadProfile } from '../../model/concertPads';

/** The index of the offered step nearest the speed; a tie goes to the slower one. */
export function getPadFxSpeedStep(value: unknown): number {
  return Math.max(0, CONCERT_PAD_FX_SPEED_STEPS.indexOf(nearestConcertPadFxSpeedStep(value)));
}

export function panelPadSpeed(padFxSpeed: number | null | undefined): number {
  return typeof padFxSpeed === 'number' && Number.isFinite(padFxSpeed) ? padFxSpeed : CONCERT_PAD_FX_SPEED_DEFAULT;
}

const FAMILY_FLASH_MS: Readonly<Partial<Record<ConcertPadFamily, number>>> = Object.freeze({ burst: 190, ring: 280, beam: 220, sweep: 240, text: 300 });
const OTHER_FAMILY_FLASH_MS = 255;
const PROFILE_FLASH_CHANGE_MS: Readonly<Partial<Record<ConcertPadProfile, number>>> = Object.freeze({ hard: -20, soft: 20, wide: 14, focused: -8 });
const OTHER_PROFILE_FLASH_CHANGE_MS = 8;
const SHORTEST_PAD_FLASH_MS = 170;
const CONTROL_FLASH_MS = 220;
const UNKNOWN_PAD_FLASH_MS = 240;
/** A mark is removed a little after its flash, so the animation ends on its own. */
export const FLASH_CLEAR_GRACE_MS = 24;

export function padFlashMs(target: string): number {
  if (target === 'random' || isLiveControlTarget(target)) return CONTROL_FLASH_MS;
  const pad = concertPadById(target);
  if (!pad) return UNKNOWN_PAD_FLASH_MS;
  const base = FAMILY_FLASH_MS[pad.family] ?? OTHER_FAMILY_FLASH_MS;
  const change = PROFILE_FLASH_CHANGE_MS[pad.profile] ?? OTHER_PROFILE_FLASH_CHANGE_MS;
  return Math.max(SHORTEST_PAD_FLASH_MS, base + change);
}

/** The speed as the card shows it: one decimal, and the word "ambient" below 1. */
export function formatPadSpeed(speed: number): { value: string; unit: string } {
  return { value: speed.toFixed(1), unit: speed < 1 ? '× ambient' : '×' };
}
