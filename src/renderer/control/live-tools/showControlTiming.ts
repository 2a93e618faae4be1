// How often show control lets one key or one controller act.

import { isVolumeControlTarget, type ConcertPadBindingKind, type ControlTarget } from '../../../shared/prefs';

/** The shortest time between two accepted presses of one key. */
export const TRIGGER_DEBOUNCE_MS = 120;
/** A controller moved one step at a time acts at most this often; larger jumps pass at once. */
export const MIDI_CC_MIN_INTERVAL_MS = 45;
export const MIDI_CC_MIN_DELTA = 2;

/** Keys bounce and repeat; MIDI buttons have their own edge test and faders their own thinning. */
export function controlTargetNeedsDebounce(target: ControlTarget | string, kind: ConcertPadBindingKind): boolean {
  return kind === 'keyboard' && !isVolumeControlTarget(target);
}
