// The top bar's mappable chips: outside map mode a click runs the action; in map mode it arms
// the target for learning, and a second click on the armed target disarms it.

import type { ControlTarget } from '../../../shared/prefs';
import { useStore } from '../../store/appStore';

const KIND_WORD = { keyboard: 'key', midi: 'MIDI' } as const;

export interface ControlMapping {
  mapMode: 'keyboard' | 'midi' | null;
  onClick: (target: ControlTarget, action: () => void) => void;
  tooltip: (target: ControlTarget, label: string, plain: string) => string;
  className: (target: ControlTarget) => string;
}

export function useControlMapping(): ControlMapping {
  const mapMode = useStore((s) => s.controlMapMode ?? null);
  const armed = useStore((s) => s.controlMapArmedTarget ?? null);
  return {
    mapMode,
    onClick(target, action) {
      if (!mapMode) return action();
      useStore.getState().setControlMapArmedTarget(armed === target ? null : target);
    },
    tooltip: (_target, label, plain) => (mapMode ? `Click to map ${KIND_WORD[mapMode]} to ${label}` : plain),
    className: (target) => (mapMode ? (armed === target ? 'is-map-armed' : 'is-map-mode') : ''),
  };
}
