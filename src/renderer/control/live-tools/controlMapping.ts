// The top bar's mappable chips: outside map mode a click runs the action; in map mode it arms
// the target for learning, and a click on the armed target clears its binding of that kind.
// Learning itself (the next key or MIDI message) comes with the show-control listeners.

import type { MouseEvent as ReactMouseEvent } from 'react';
import {
  clearKeyboardTargetBinding,
  clearMidiTargetBinding,
  controlTargetLabel,
  DEFAULT_CONCERT_PAD_CONTROL,
  isVolumeControlTarget,
  keyboardBindingForTarget,
  midiBindingForTarget,
  normalizeConcertPadControl,
  type ConcertPadControl,
  type ControlTarget,
  type UserPrefs,
} from '../../../shared/prefs';
import { setUserPrefsAndNotify } from '../../projection/prefsEvents';
import { useUserPrefsValue } from '../../prefs/hooks';
import { useStore } from '../../store/appStore';
import { appConfirm } from '../shell';

type MapMode = 'keyboard' | 'midi';

export interface ControlMapping {
  mapMode: MapMode | null;
  /** The show-control preferences, for the binding badges. */
  prefs: ConcertPadControl;
  onClick: (target: ControlTarget, action: () => void) => void;
  onContextMenu: (target: ControlTarget) => (event: ReactMouseEvent) => void;
  tooltip: (target: ControlTarget, label: string, plain: string) => string;
  className: (target: ControlTarget) => string;
}

const showControlOf = (p: UserPrefs): ConcertPadControl => normalizeConcertPadControl(p.concertPadControl);
const startShowControl = (): ConcertPadControl => ({ ...DEFAULT_CONCERT_PAD_CONTROL, bindings: [] });

/** The input word of the mapping hint; levels come only from a controller's CC. */
export function mappingInputWord(mode: MapMode, target: ControlTarget): string {
  if (mode === 'keyboard') return 'key';
  return isVolumeControlTarget(target) ? 'MIDI CC' : 'MIDI';
}

const bindingOf = (prefs: ConcertPadControl, mode: MapMode, target: ControlTarget) =>
  mode === 'midi' ? midiBindingForTarget(prefs, target) : keyboardBindingForTarget(prefs, target);

async function saveShowControl(next: ConcertPadControl): Promise<void> {
  await setUserPrefsAndNotify({ concertPadControl: next }).catch(() => {});
}

export function useControlMapping(): ControlMapping {
  const mapMode = useStore((s) => s.controlMapMode ?? null);
  const armed = useStore((s) => s.controlMapArmedTarget ?? null);
  const prefs = useUserPrefsValue(startShowControl, showControlOf);
  return {
    mapMode,
    prefs,
    onClick(target, action) {
      if (!mapMode) return action();
      if (mapMode === 'keyboard' && isVolumeControlTarget(target)) return;
      const { setControlMapArmedTarget } = useStore.getState();
      if (armed !== target) return setControlMapArmedTarget(target);
      setControlMapArmedTarget(null);
      if (bindingOf(prefs, mapMode, target)) {
        void saveShowControl(mapMode === 'midi' ? clearMidiTargetBinding(prefs, target) : clearKeyboardTargetBinding(prefs, target));
      }
    },
    onContextMenu: (target) => (event) => {
      if (mapMode !== 'midi' || !midiBindingForTarget(prefs, target)) return;
      event.preventDefault();
      void (async () => {
        if (!(await appConfirm(`Clear MIDI mapping for ${controlTargetLabel(target)}?`))) return;
        await saveShowControl(clearMidiTargetBinding(prefs, target));
      })();
    },
    tooltip: (target, label, plain) => (mapMode ? `Click to map ${mappingInputWord(mapMode, target)} to ${label}` : plain),
    className(target) {
      if (!mapMode) return '';
      const mapped = bindingOf(prefs, mapMode, target) ? ' is-mapped' : '';
      return (armed === target ? 'is-map-armed' : 'is-map-mode') + mapped;
    },
  };
}
