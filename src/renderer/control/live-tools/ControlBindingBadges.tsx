// A control's key and MIDI bindings as short badges, the key first; nothing when it has neither.

import {
  formatKeyboardSourceShortLabel,
  formatMidiSourceShortLabel,
  keyboardBindingForTarget,
  midiBindingForTarget,
  type ConcertPadControl,
  type ControlTarget,
} from '../../../shared/prefs';

export const DEFAULT_BINDING_BADGE_CLASS = 'control-binding-badge';

export function ControlBindingBadges({ prefs, target, classPrefix = DEFAULT_BINDING_BADGE_CLASS }: { prefs: ConcertPadControl; target: ControlTarget; classPrefix?: string }) {
  const key = keyboardBindingForTarget(prefs, target);
  const midi = midiBindingForTarget(prefs, target);
  if (!key && !midi) return null;
  const badge = (kind: 'key' | 'midi', label: string, title: string) => (
    // The shared class carries the common look; the caller's own class places the badge in its control.
    <span className={`binding-badge ${classPrefix} ${classPrefix}--${kind}`} title={`${title} ${label}`}>
      {label}
    </span>
  );
  return (
    <span className="binding-badges">
      {key ? badge('key', formatKeyboardSourceShortLabel(key.source), 'Key') : null}
      {midi ? badge('midi', formatMidiSourceShortLabel(midi.source), 'MIDI') : null}
    </span>
  );
}
