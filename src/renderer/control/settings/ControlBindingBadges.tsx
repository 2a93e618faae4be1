// A control's key and MIDI bindings as short badges; nothing when it has neither.

import {
  formatKeyboardSourceShortLabel,
  formatMidiSourceShortLabel,
  keyboardBindingForTarget,
  midiBindingForTarget,
  type ConcertPadControl,
  type ControlTarget,
} from '../../../shared/prefs';

/**
 * The prefix builds the caller's own class names next to the shared ones: "pad" gives "pad-badges"
 * on the wrapper and "pad-badge" on each badge.
 */
export function ControlBindingBadges({ prefs, target, prefix }: { prefs: ConcertPadControl; target: ControlTarget; prefix: string }) {
  const key = keyboardBindingForTarget(prefs, target);
  const midi = midiBindingForTarget(prefs, target);
  // Returns before the wrapper, so an unbound control gets no empty span that could take up space.
  if (!key && !midi) return null;
  // The empty label is never shown, as its badge is left out by the same test.
  const keyLabel = key ? formatKeyboardSourceShortLabel(key.source) : '';
  const midiLabel = midi ? formatMidiSourceShortLabel(midi.source) : '';
  return (
    <span className={`binding-badges ${prefix}-badges`}>
      {key ? (
        <span className={`binding-badge is-key ${prefix}-badge`} title={`Key ${keyLabel}`}>
          {keyLabel}
        </span>
      ) : null}
      {midi ? (
        <span className={`binding-badge is-midi ${prefix}-badge`} title={`MIDI ${midiLabel}`}>
          {midiLabel}
        </span>
      ) : null}
    </span>
  );
}
