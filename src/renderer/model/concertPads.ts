// The concert effect pads, the length of a fired effect and the store's two records for the
// effect on air. The output, the program monitor and the store all read these.

import { controlTargetLabel, isLiveControlTarget } from '../../shared/prefs/showControl';

export type ConcertPadFamily = 'burst' | 'wash' | 'beam' | 'text' | 'sweep' | 'ring' | 'texture';
export type ConcertPadProfile = 'hard' | 'soft' | 'wide' | 'focused' | 'left';

export interface ConcertPad {
  id: string;
  label: string;
  color: string;
  effect: string;
  family: ConcertPadFamily;
  profile: ConcertPadProfile;
}

export interface ConcertFxPulse {
  id: string;
  effect: string;
  color: string;
  /** Wall-clock ms of the control window when fired; it identifies the pulse. */
  pulseAt: number;
  speedMultiplier?: number;
  durationMs?: number;
}

const pad = (id: string, label: string, color: string, effect: string, family: ConcertPadFamily, profile: ConcertPadProfile): ConcertPad =>
  Object.freeze({ id, label, color, effect, family, profile });

/** In grid order. */
export const CONCERT_PADS: readonly ConcertPad[] = Object.freeze([
  pad('flash', 'Flash', '#ffffff', 'flash', 'burst', 'hard'),
  pad('glow', 'Glow', '#5b8def', 'glow', 'wash', 'soft'),
  pad('amber', 'Amber', '#ffb020', 'hue', 'wash', 'wide'),
  pad('cyan', 'Cyan', '#3ecf9a', 'hue', 'wash', 'focused'),
  pad('hit', 'Hit', '#ff6b4a', 'strobe', 'burst', 'hard'),
  pad('beam', 'Beam', '#b38bff', 'beam-sweep', 'beam', 'focused'),
  pad('jesus', 'Word', '#ffd166', 'sweep-up', 'text', 'focused'),
  pad('pass-l', 'Pass', '#6ec8ff', 'sweep-left', 'sweep', 'left'),
  pad('warm', 'Warm', '#ff9f43', 'warm', 'wash', 'wide'),
  pad('ripple', 'Ripple', '#6ecbff', 'ripple', 'ring', 'wide'),
  pad('spark', 'Spark', '#fff4c2', 'spark', 'burst', 'focused'),
  pad('invert', 'Invert', '#dfe6ff', 'invert', 'texture', 'hard'),
  pad('shine', 'Pulse', '#e84393', 'pulse', 'wash', 'wide'),
  pad('halo', 'Halo', '#ffd700', 'halo', 'wash', 'soft'),
  pad('cool', 'Chill', '#74b9ff', 'chill', 'wash', 'soft'),
  pad('prism', 'Prism', '#c77dff', 'prism', 'texture', 'wide'),
  pad('mist', 'Mist', '#a0e8af', 'evaporate', 'sweep', 'soft'),
  pad('shock', 'Shock', '#ff4757', 'shock', 'burst', 'hard'),
  pad('rays', 'Rays', '#ffb347', 'sun-rays', 'burst', 'wide'),
  pad('ember', 'Sparks', '#ff7a3c', 'ember', 'burst', 'focused'),
  pad('neon', 'Neon', '#39ff14', 'neon-border', 'ring', 'wide'),
]);

export const CONCERT_PAD_BY_ID: Readonly<Record<string, ConcertPad>> = Object.freeze(
  Object.fromEntries(CONCERT_PADS.map((p) => [p.id, p])),
);

export function concertPadById(id: string): ConcertPad | null {
  return Object.hasOwn(CONCERT_PAD_BY_ID, id) ? CONCERT_PAD_BY_ID[id]! : null;
}

/** The length of an effect whose pulse gives no usable length. */
export const CONCERT_FX_MAX_MS = 1800;
/** The longest effect. */
export const CONCERT_FX_HOLD_CAP_MS = 12_000;
export const CONCERT_FX_MIN_MS = 120;

const positiveFinite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** How long a pulse's effect runs, in whole ms. */
export function concertFxDurationMs(pulse: Pick<ConcertFxPulse, 'durationMs' | 'speedMultiplier'> | null | undefined): number {
  const base = positiveFinite(pulse?.durationMs) ? pulse.durationMs : CONCERT_FX_MAX_MS;
  const speed = pulse?.speedMultiplier;
  const length = typeof speed === 'number' && speed > 0 ? base / speed : base;
  if (!Number.isFinite(length) || !(length > 0)) return CONCERT_FX_MAX_MS;
  return Math.min(CONCERT_FX_HOLD_CAP_MS, Math.max(CONCERT_FX_MIN_MS, Math.round(length)));
}

export function isConcertFxActive(pulse: ConcertFxPulse | null | undefined, now: number = Date.now()): boolean {
  if (!pulse) return false;
  return now - pulse.pulseAt < concertFxDurationMs(pulse);
}

/** The label the show-control settings give a target. */
export function concertPadTargetLabel(target: string): string {
  if (isLiveControlTarget(target) || target === 'random') return controlTargetLabel(target);
  return concertPadById(target)?.label ?? target;
}
