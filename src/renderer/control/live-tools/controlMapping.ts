// Binding keys and MIDI controls by clicking: the show-control preference as views hold it, the
// behaviour every mappable control shares in map mode, and the learn listeners that turn the
// next key press or MIDI message into the armed target's binding.

import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import {
  assignKeyboardTargetBinding,
  assignMidiTargetBinding,
  clearKeyboardTargetBinding,
  clearMidiTargetBinding,
  DEFAULT_CONCERT_PAD_CONTROL,
  formatMidiSourceShortLabel,
  isValidKeyboardSource,
  isVolumeControlTarget,
  keyboardBindingForTarget,
  midiBindingForTarget,
  normalizeConcertPadControl,
  type ConcertPadControl,
  type ControlTarget,
  type UserPrefs,
} from '../../../shared/prefs';
import { concertPadTargetLabel } from '../../model/concertPads';
import { asPrefsRecord, onUserPrefsEvent, prefsBridge, setUserPrefsAndNotify } from '../../projection/prefsEvents';
import { useStore } from '../../store/appStore';
import type { ControlMapMode } from '../../store/types';
import { appConfirm } from '../ui/deskServices';
import { attachConcertPadMidiLearnListener, ensureMidiAccess } from './midiAccess';
import './controlMapping.css';

/**
 * The modes in which mapping is on; null in the store means off.
 */
type MapMode = Exclude<ControlMapMode, null>;

export const MIDI_NOT_CONNECTED_NOTICE = 'MIDI not connected — wait a moment for auto-connect, or open Concert Pad Controls → Connect MIDI.';
export const SHOW_CONTROL_SAVE_FAILED_NOTICE = 'Could not save show control settings.';
export const KEYBOARD_VOLUME_BLOCKED_TITLE = 'Volume accepts MIDI CC only — use Map MIDI';

/**
 * What a view shows on its first render, until the stored preference has been read.
 */
const startPrefs = (): ConcertPadControl => normalizeConcertPadControl(DEFAULT_CONCERT_PAD_CONTROL);
/**
 * Stored answers and event payloads both pass through the normaliser here before a view takes
 * them.
 */
const showControlOf = (prefs: UserPrefs): ConcertPadControl => normalizeConcertPadControl(prefs.concertPadControl);

// ---- The preference ---------------------------------------------------------------------------

export interface ConcertPadControlPrefs {
  /**
   * Runs ahead of the stored value while a save is under way.
   */
  prefs: ConcertPadControl;
  /**
   * Takes the whole preference, not a change to it, so build `next` from the current `prefs`. The
   * promise resolves after a failed write too, which is why callers may leave it unawaited.
   */
  savePrefs: (next: ConcertPadControl) => Promise<void>;
}

/**
 * Writes the show-control preference. A failed write is told to the operator and leaves the
 * views on the stored value: it must not look saved. Answers the stored value either way.
 */
export async function saveConcertPadControl(next: ConcertPadControl, stored: ConcertPadControl): Promise<ConcertPadControl> {
  try {
    // The await must stay inside the try, or a rejected write would escape the catch. The answer
    // is read from what the bridge returned, not from `next`.
    return showControlOf(await setUserPrefsAndNotify({ concertPadControl: normalizeConcertPadControl(next) }));
  } catch {
    useStore.getState().notify(SHOW_CONTROL_SAVE_FAILED_NOTICE);
    return stored;
  }
}

/**
 * Each caller gets its own copy of the preference. A save made through one copy reaches the others
 * by the preferences event.
 */
export function useConcertPadControlPrefs(): ConcertPadControlPrefs {
  const [prefs, setPrefs] = useState(startPrefs);
  // The last value known to be stored, kept apart from the shown one so that a failed save has
  // something to go back to. As a ref it can be read by `savePrefs` without making that callback
  // change.
  const stored = useRef(prefs);

  useEffect(() => {
    let alive = true;
    // Set once an event has delivered the preference; the slower first read is then dropped, as it
    // could put an older value back.
    let followed = false;
    const take = (value: ConcertPadControl) => {
      stored.current = value;
      setPrefs(value);
    };
    // Subscribes before the first read starts, so a change made while the read is pending is not
    // missed.
    const stop = onUserPrefsEvent((answer) => {
      // An event may concern other preferences. Normalising a missing value here would replace the
      // operator's bindings on screen.
      if (!('concertPadControl' in answer)) return;
      followed = true;
      take(showControlOf(answer));
    });
    // An event that came first is newer than this answer.
    prefsBridge()
      ?.getUserPrefs()
      .then((answer) => {
        const record = asPrefsRecord(answer);
        if (alive && !followed && record) take(showControlOf(record));
      })
      .catch(() => {});
    // The read cannot be cancelled, so `alive` makes its late answer do nothing after unmount.
    return () => {
      alive = false;
      stop();
    };
  }, []);

  // Shows the new value at once, then settles on what was kept: the bridge's answer after a good
  // write, or the earlier stored value after a failed one. For a failed KeyQ binding the badge
  // appears briefly and goes again.
  const savePrefs = useCallback(async (next: ConcertPadControl) => {
    setPrefs(normalizeConcertPadControl(next));
    const kept = await saveConcertPadControl(next, stored.current);
    stored.current = kept;
    setPrefs(kept);
  }, []);

  return { prefs, savePrefs };
}

// ---- Map mode on a control ----------------------------------------------------------------------

export interface MapState {
  mapMode: ControlMapMode;
  armedTarget: ControlTarget | null;
  prefs: ConcertPadControl;
}

/**
 * Volumes ask for "MIDI CC" because the learn listener ignores notes for them.
 */
const inputWord = (mode: MapMode, target: ControlTarget): string => {
  if (mode === 'keyboard') return 'key';
  return isVolumeControlTarget(target) ? 'MIDI CC' : 'MIDI';
};

/**
 * A key press has no range of values to set a level with, so volumes cannot be mapped in keyboard
 * mode. The title, the class, the click handler and key learning all keep to this rule.
 */
export const isKeyboardMapBlocked = (mapMode: ControlMapMode, target: ControlTarget): boolean =>
  mapMode === 'keyboard' && isVolumeControlTarget(target);

/**
 * The first rule that fits wins, so the order matters: blocked comes before armed, and an armed
 * master volume in keyboard mode still reads as blocked rather than waiting. An existing key
 * binding does not alter the title; a MIDI one does, since only MIDI mappings can be cleared by
 * right-click.
 */
export function mapTitleOf(state: MapState, target: ControlTarget, label: string): string {
  const { mapMode } = state;
  if (!mapMode) return label;
  if (isKeyboardMapBlocked(mapMode, target)) return KEYBOARD_VOLUME_BLOCKED_TITLE;
  const input = inputWord(mapMode, target);
  if (state.armedTarget === target) return `Waiting for ${input} — click again to clear`;
  const midi = mapMode === 'midi' ? midiBindingForTarget(state.prefs, target) : null;
  if (midi) return `Right-click to clear ${formatMidiSourceShortLabel(midi.source)} — click to reassign`;
  return `Click to map ${input} to ${label}`;
}

export function mappableClassNameOf(state: MapState, target: ControlTarget, baseClass = '', prefix = 'control-map'): string {
  const { mapMode } = state;
  const classes = baseClass ? [baseClass] : [];
  if (mapMode) classes.push(`${prefix}--map-mode`);
  // Either kind of binding counts, in any mode and outside map mode as well. A chip bound to KeyB
  // with MIDI mode on and armed gives "chip chip--map-mode chip--mapped chip--armed".
  if (midiBindingForTarget(state.prefs, target) || keyboardBindingForTarget(state.prefs, target)) classes.push(`${prefix}--mapped`);
  if (mapMode && state.armedTarget === target) classes.push(`${prefix}--armed`);
  if (isKeyboardMapBlocked(mapMode, target)) classes.push(`${prefix}--keyboard-blocked`);
  return classes.join(' ');
}

/**
 * Clears in the current mode only: a click in keyboard mode never asks for the MIDI binding to go.
 */
const clearBinding = (prefs: ConcertPadControl, mode: MapMode, target: ControlTarget) =>
  mode === 'midi' ? clearMidiTargetBinding(prefs, target) : clearKeyboardTargetBinding(prefs, target);

export interface ControlMapping {
  mapMode: ControlMapMode;
  armedTarget: ControlTarget | null;
  prefs: ConcertPadControl;
  toggleMapMode: (mode: MapMode) => Promise<void>;
  /**
   * `onNormal` is the control's usual action. It runs only with map mode off, and the event is
   * then left untouched.
   */
  onMappableClick: (event: Pick<ReactMouseEvent, 'preventDefault' | 'stopPropagation'>, target: ControlTarget, onNormal?: () => void) => void;
  onMappableContextMenu: (event: Pick<ReactMouseEvent, 'preventDefault'>, target: ControlTarget) => void;
  mapTitle: (target: ControlTarget, label: string) => string;
  mappableClassName: (target: ControlTarget, baseClass?: string, prefix?: string) => string;
  isKeyboardMapBlocked: (target: ControlTarget) => boolean;
}

/**
 * Choosing the mode that is already on turns it off; choosing the other one switches straight
 * over. The mode is set before the wait for MIDI access, so the controls respond at once, and it
 * stays on when access fails.
 */
export async function toggleControlMapMode(mode: MapMode): Promise<void> {
  const store = useStore.getState();
  if ((store.controlMapMode ?? null) === mode) {
    store.setControlMapMode(null);
    return;
  }
  store.setControlMapMode(mode);
  if (mode === 'midi' && !(await ensureMidiAccess())) useStore.getState().notify(MIDI_NOT_CONNECTED_NOTICE);
}

export function useControlMapping(): ControlMapping {
  // Undefined and null both mean off, so they are made one value before anything compares them.
  const mapMode = useStore((s) => s.controlMapMode ?? null);
  const armedTarget = useStore((s) => s.controlMapArmedTarget ?? null);
  const { prefs, savePrefs } = useConcertPadControlPrefs();

  // The handlers close over the mode, armed target and preference of one render, so all of these
  // must be dependencies. Otherwise a click could act on an earlier mode or save over newer
  // bindings.
  return useMemo((): ControlMapping => {
    const state: MapState = { mapMode, armedTarget, prefs };
    const disarm = () => useStore.getState().setControlMapArmedTarget(null);
    return {
      mapMode,
      armedTarget,
      prefs,
      toggleMapMode: toggleControlMapMode,
      onMappableClick(event, target, onNormal) {
        if (!mapMode) {
          onNormal?.();
          return;
        }
        // Comes before the blocked check, so that a volume clicked in keyboard mode does not act
        // as usual either.
        event.preventDefault();
        event.stopPropagation();
        if (isKeyboardMapBlocked(mapMode, target)) return;
        // The second click on a waiting control removes its binding in this mode. With nothing
        // bound, it still serves to stop the waiting.
        if (armedTarget === target) {
          disarm();
          void savePrefs(clearBinding(prefs, mapMode, target));
          return;
        }
        // The store holds one armed target, so arming another control takes over from the one that
        // was waiting.
        useStore.getState().setControlMapArmedTarget(target);
      },
      onMappableContextMenu(event, target) {
        const binding = mapMode === 'midi' ? midiBindingForTarget(prefs, target) : null;
        if (!binding) return;
        // Must happen before the question is asked: once the event has been dispatched, the
        // browser's menu can no longer be held back.
        event.preventDefault();
        void (async () => {
          const yes = await appConfirm(`Clear MIDI mapping for ${concertPadTargetLabel(target)}?`, `Currently assigned: ${formatMidiSourceShortLabel(binding.source)}`);
          if (!yes) return;
          // Disarms whatever is waiting, even if that is another control than the one being
          // cleared.
          disarm();
          await savePrefs(clearMidiTargetBinding(prefs, target));
        })();
      },
      mapTitle: (target, label) => mapTitleOf(state, target, label),
      mappableClassName: (target, baseClass, prefix) => mappableClassNameOf(state, target, baseClass, prefix),
      isKeyboardMapBlocked: (target) => isKeyboardMapBlocked(mapMode, target),
    };
  }, [mapMode, armedTarget, prefs, savePrefs]);
}

// ---- Learning -----------------------------------------------------------------------------------

export interface KeyLike {
  /**
   * The physical key, such as 'KeyQ'. This is what a binding stores, so it does not depend on the
   * keyboard layout.
   */
  code: string;
  key?: string;
  repeat?: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
  /**
   * Optional because React's synthetic events lack it, while native ones have it.
   */
  stopImmediatePropagation?(): void;
}

/**
 * Cancelling keeps the letter out of a focused text field. Stopping immediately also keeps the key
 * from other listeners on the window itself, which plain stopping would not.
 */
const swallow = (event: KeyLike) => {
  event.preventDefault();
  event.stopPropagation();
  event.stopImmediatePropagation?.();
};

/**
 * One key press while a key target may be armed: what learn mode takes. Answers the learned
 * preference, or null when nothing is learned; swallowed keys go no further in the page.
 */
export function learnKeyPress(event: KeyLike, armed: ControlTarget | null, prefs: ConcertPadControl, disarm: () => void): ConcertPadControl | null {
  // Checked first, so Escape disarms even when held down or pressed with a modifier.
  if (event.code === 'Escape' || event.key === 'Escape') {
    swallow(event);
    disarm();
    return null;
  }
  // These keys pass through untouched and leave the target armed, so shortcuts such as Ctrl+Q
  // still work while learning waits. A held key's repeats cannot be learned.
  if (event.repeat || event.ctrlKey || event.altKey || event.metaKey || !isValidKeyboardSource(event.code)) return null;
  swallow(event);
  // The key has already been swallowed here, so a valid key goes no further even when there is
  // nothing it can be bound to.
  if (!armed || isVolumeControlTarget(armed)) return null;
  disarm();
  return assignKeyboardTargetBinding(prefs, armed, event.code);
}

export function useControlMappingLearn(): void {
  const mapMode = useStore((s) => s.controlMapMode ?? null);
  const armedTarget = useStore((s) => s.controlMapArmedTarget ?? null);
  const { prefs, savePrefs } = useConcertPadControlPrefs();
  // Refreshed at every render, so long-lived listeners read the current preference without being
  // attached again. A listener holding older bindings would write them back over newer ones.
  const live = useRef({ armedTarget, prefs, savePrefs });
  live.current = { armedTarget, prefs, savePrefs };
  // A plain yes or no: moving from one armed target to another leaves it true, and the key
  // listener stays attached.
  const learning = mapMode !== null && armedTarget !== null;

  // Keys: on the window in the capturing phase, before every other key handler of the page.
  useEffect(() => {
    if (mapMode !== 'keyboard' || !learning) return;
    const onKeyDown = (event: KeyboardEvent) => {
      const now = live.current;
      const learned = learnKeyPress(event, now.armedTarget, now.prefs, () => useStore.getState().setControlMapArmedTarget(null));
      if (learned) void now.savePrefs(learned);
    };
    // Removal needs the same capture flag, or the listener would stay on the window.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [mapMode, learning]);

  // MIDI: the next valid message; a volume target waits for a controller.
  useEffect(() => {
    if (mapMode !== 'midi' || !learning) return;
    let detach: (() => void) | null = null;
    let alive = true;
    void ensureMidiAccess().then((access) => {
      // Access may arrive after this effect was cleaned up. Attaching then would leave a listener
      // that nothing detaches.
      if (!alive || !access) return;
      detach = attachConcertPadMidiLearnListener(access, live.current.prefs, (message) => {
        const now = live.current;
        // Read from the store, not from the last render. Of two messages arriving before React
        // renders again, the first clears the target and the second finds none, so only one source
        // is learned.
        const target = useStore.getState().controlMapArmedTarget ?? null;
        if (!target) return;
        // Returns without disarming, so a pad hit by mistake leaves the volume waiting for a fader
        // or knob.
        if (isVolumeControlTarget(target) && message.kind !== 'cc') return;
        useStore.getState().setControlMapArmedTarget(null);
        void now.savePrefs(assignMidiTargetBinding(now.prefs, target, message.source));
      });
    });
    // `detach` is still null if access has not arrived yet; `alive` covers that case.
    return () => {
      alive = false;
      detach?.();
    };
  }, [mapMode, learning, armedTarget]);
}
