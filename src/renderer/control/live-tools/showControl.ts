// Show control: keys and MIDI messages fire the targets their bindings name (black, clear, the
// volumes, the background, the music transport and the pads), and the controller lights follow
// what is on air. Mounted once by the control window for the life of the page.

import { useEffect, useRef } from 'react';
import {
  concertPadControlUsesKeyboard,
  concertPadControlUsesMidi,
  isMidiButtonActive,
  isStateHoldButtonTarget,
  isTransportButtonTarget,
  isTypingTarget,
  isVolumeControlTarget,
  resolveConcertPadBinding,
  type ConcertPadControl,
  type ControlTarget,
} from '../../../shared/prefs';
import { backgroundScaleFromMidiCc, DEFAULT_BACKGROUND_SCALE } from '../../model/backgroundTransform';
import { CONCERT_PADS } from '../../model/concertPads';
import { useStore } from '../../store/appStore';
import type { AppState } from '../../store/types';
import { dispatchMusicTransport } from './liveToolConstants';
import { controlTargetNeedsDebounce, MIDI_CC_MIN_DELTA, MIDI_CC_MIN_INTERVAL_MS, TRIGGER_DEBOUNCE_MS } from './showControlTiming';
import { claimLiveToggle } from '../ui/controlKeys';
import { useConcertPadControlPrefs } from './controlMapping';
import {
  attachConcertPadMidiListeners,
  getSharedMidiAccess,
  getSharedMidiState,
  requestMidiAccess,
  subscribeSharedMidi,
  type MidiAccessLike,
  type MidiMessage,
} from './midiAccess';
import { MidiFeedbackController, type LiveLightState } from './midiFeedback';

export const CONCERT_PAD_TRIGGERED_EVENT = 'concert-pad-triggered';
export const MIDI_REATTACH_MS = 2000;

export interface ConcertPadTriggeredDetail {
  target: string;
}

export interface ControlActions {
  triggerConcertPad(padId: string, speedMultiplier?: number): void;
  toggleBlack(): void;
  toggleClear(): void;
  setBlack(on: boolean): void;
  setClear(on: boolean): void;
  setBackgroundOpacity(value: number): void;
  setBackgroundScale(value: number): void;
  setMasterVolume(volume: number): void;
  musicPlay(): void;
  musicPause(): void;
  musicStop(): void;
}

/**
 * How a target is fired. `active` is true for a press and false for a release; left out, as keys
 * do, black and clear toggle instead of being set. `ccValue` is the raw controller position, and
 * fader targets do nothing without it. The speed reaches pads alone.
 */
export interface FireOptions {
  active?: boolean;
  ccValue?: number;
  speedMultiplier?: number;
}

/** The store's actions as they are at the moment of firing. */
export function storeControlActions(): ControlActions {
  const s = useStore.getState();
  return {
    triggerConcertPad: (padId, speed) => s.triggerConcertPad(padId, speed),
    toggleBlack: () => s.toggleBlack(),
    toggleClear: () => s.toggleClear(),
    setBlack: (on) => s.setBlack(on),
    setClear: (on) => s.setClear(on),
    setBackgroundOpacity: (value) => s.setBackgroundOpacity(value),
    setBackgroundScale: (value) => s.setBackgroundScale(value),
    setMasterVolume: (volume) => s.setAudioMixer({ masterVolume: volume }),
    musicPlay: () => dispatchMusicTransport('play'),
    musicPause: () => dispatchMusicTransport('pause'),
    musicStop: () => dispatchMusicTransport('stop'),
  };
}

export function announcePadTrigger(target: string): void {
  if (typeof window === 'undefined') return;
  window.dispatchEvent(new CustomEvent<ConcertPadTriggeredDetail>(CONCERT_PAD_TRIGGERED_EVENT, { detail: { target } }));
}

/** One pad chosen uniformly, or null with no pads. */
export function randomConcertPadId(random: () => number = Math.random): string | null {
  if (CONCERT_PADS.length === 0) return null;
  // The index is clamped for a `random` that returns 1: with 8 pads, 1 * 8 would give index 8, one
  // past the end, and becomes 7.
  return CONCERT_PADS[Math.min(CONCERT_PADS.length - 1, Math.floor(random() * CONCERT_PADS.length))]!.id;
}

/** Fires "random" or a pad, announcing each fired target so the pad panel flashes it. */
export function triggerConcertPadTarget(
  target: string,
  trigger: (padId: string, speedMultiplier?: number) => void,
  speedMultiplier?: number,
  random: () => number = Math.random,
): void {
  announcePadTrigger(target);
  if (target !== 'random') {
    trigger(target, speedMultiplier);
    return;
  }
  // A random shot raises two events, first for random itself and then for the pad picked. With no
  // pads, the second event and the trigger are skipped.
  const padId = randomConcertPadId(random);
  if (padId === null) return;
  announcePadTrigger(padId);
  trigger(padId, speedMultiplier);
}

/** Carries out one target; answers whether it acted. */
export function applyControlTarget(target: ControlTarget | string, actions: ControlActions, options: FireOptions = {}): boolean {
  const { active, ccValue } = options;
  switch (target) {
    case 'black':
    case 'clear': {
      const black = target === 'black';
      // The chosen function is called without its object, so the functions in `actions` must not
      // rely on `this`.
      if (active === undefined) (black ? actions.toggleBlack : actions.toggleClear)();
      else (black ? actions.setBlack : actions.setClear)(active);
      return true;
    }
    case 'master-volume':
    case 'music-volume':
      if (ccValue === undefined) return false;
      actions.setMasterVolume(ccValue / 127);
      return true;
    case 'background-opacity':
      if (ccValue === undefined) return false;
      actions.setBackgroundOpacity(ccValue / 127);
      return true;
    case 'background-scale':
      if (ccValue === undefined) return false;
      actions.setBackgroundScale(backgroundScaleFromMidiCc(ccValue));
      return true;
    case 'background-scale-reset':
      if (active === false) return false;
      actions.setBackgroundScale(DEFAULT_BACKGROUND_SCALE);
      return true;
    case 'music-play':
      // A release of a play button stops the music, so play lasts as long as the button is held. A
      // key passes no `active` and therefore just plays.
      (active === false ? actions.musicStop : actions.musicPlay)();
      return true;
    case 'music-pause':
    case 'music-stop':
      if (active === false) return false;
      (target === 'music-pause' ? actions.musicPause : actions.musicStop)();
      return true;
    default:
      if (active === false) return false;
      triggerConcertPadTarget(target, actions.triggerConcertPad, options.speedMultiplier);
      return true;
  }
}

// ---- Keys and messages ------------------------------------------------------------------------

/** What one mounted show control remembers; never saved. */
export interface ShowControlMemory {
  /**
   * Time of the last accepted press by key code; dropped presses are not written, so they do not
   * extend the wait.
   */
  keyAcceptedAt: Map<string, number>;
  /**
   * Last state by MIDI source. A source is absent until its first button message, so even a first
   * release counts as a change.
   */
  buttonDown: Map<string, boolean>;
  ccApplied: Map<string, { at: number; value: number }>;
}

export function createShowControlMemory(): ShowControlMemory {
  return { keyAcceptedAt: new Map(), buttonDown: new Map(), ccApplied: new Map() };
}

export type ShowControlKeyEvent = Pick<KeyboardEvent, 'code' | 'repeat' | 'ctrlKey' | 'altKey' | 'metaKey' | 'target'>;

/**
 * One key-down. The window's own shortcuts see the same press, so a bound key that is also a
 * shortcut does both jobs; only a toggle both would run is run once.
 */
export function handleShowControlKey(
  event: ShowControlKeyEvent,
  prefs: ConcertPadControl,
  memory: ShowControlMemory,
  actions: ControlActions,
  now: number = Date.now(),
): boolean {
  if (event.repeat || event.ctrlKey || event.altKey || event.metaKey) return false;
  if (isTypingTarget(event.target)) return false;
  const target = resolveConcertPadBinding(prefs, 'keyboard', event.code);
  // A key press carries no position, so a key bound to a volume target is refused.
  if (!target || isVolumeControlTarget(target)) return false;
  if (controlTargetNeedsDebounce(target, 'keyboard')) {
    const last = memory.keyAcceptedAt.get(event.code);
    if (last !== undefined && now - last < TRIGGER_DEBOUNCE_MS) return false;
    memory.keyAcceptedAt.set(event.code, now);
  }
  // Wraps the two toggles so that each must first claim this key event. When the claim is refused
  // the toggle is skipped, yet the press still counts as handled and the answer is true.
  const once: ControlActions = {
    ...actions,
    toggleBlack: () => claimLiveToggle(event, 'black') && actions.toggleBlack(),
    toggleClear: () => claimLiveToggle(event, 'clear') && actions.toggleClear(),
  };
  return applyControlTarget(target, once, { speedMultiplier: prefs.padFxSpeed });
}

/**
 * One MIDI message. Targets that take a position go through thinning by value and time, the rest
 * through an edge test that turns a stream of values into presses and releases. Answers true only
 * when a target acted.
 */
export function handleShowControlMidi(
  message: MidiMessage,
  prefs: ConcertPadControl,
  memory: ShowControlMemory,
  actions: ControlActions,
  now: number = performance.now(),
): boolean {
  const target = resolveConcertPadBinding(prefs, 'midi', message.source);
  if (!target) return false;
  if (isVolumeControlTarget(target)) {
    if (message.kind !== 'cc') return false;
    // The target is part of the key, so rebinding a fader to a new target starts it fresh and its
    // first value is applied at once.
    const key = `${message.source}|${target}`;
    const last = memory.ccApplied.get(key);
    if (last) {
      if (message.value === last.value) return false;
      // Both limits must hold for a drop. After 10 is applied at 1000 ms, 11 at 1020 is dropped,
      // but 12 at 1020 or 11 at 1045 passes. Dropped values are not stored, so small steps add up
      // against the last applied one.
      if (now - last.at < MIDI_CC_MIN_INTERVAL_MS && Math.abs(message.value - last.value) < MIDI_CC_MIN_DELTA) return false;
    }
    memory.ccApplied.set(key, { at: now, value: message.value });
    return applyControlTarget(target, actions, { ccValue: message.value });
  }
  const down = message.kind === 'note' ? message.value > 0 : isMidiButtonActive(message.value);
  const before = memory.buttonDown.get(message.source);
  if (before === down) return false;
  // Stored before the kind of target is looked at, so a release that fires nothing still readies
  // the button for its next press.
  memory.buttonDown.set(message.source, down);
  const speedMultiplier = prefs.padFxSpeed;
  if (isStateHoldButtonTarget(target) || isTransportButtonTarget(target)) return applyControlTarget(target, actions, { active: down, speedMultiplier });
  // Momentary: a press fires, a release never does.
  if (!down) return false;
  return applyControlTarget(target, actions, { active: true, speedMultiplier });
}

// ---- The mounted listener ---------------------------------------------------------------------

const DARK: LiveLightState = Object.freeze({ black: false, clear: false, activePadId: null });

export function liveLightState(s: Pick<AppState, 'black' | 'clear' | 'concertFx'>): LiveLightState {
  return { black: s.black === true, clear: s.clear === true, activePadId: s.concertFx?.id ?? null };
}

/**
 * Turns the MIDI bindings into one string, because effects compare objects by identity. A new
 * preferences object with the same bindings then gives an equal key and leaves the listeners
 * attached.
 */
const midiBindingsKey = (prefs: ConcertPadControl) =>
  prefs.bindings
    .filter((b) => b.kind === 'midi')
    .map((b) => `${b.source}>${b.target}`)
    .join('\n');

/**
 * The preferences, memory and light controller sit in refs, so long-lived listeners read the
 * current ones without being installed again. Key and MIDI events go through the handlers above to
 * the store, and the store's changes come back out as light passes.
 */
export function useConcertPadControl(): void {
  const { prefs } = useConcertPadControlPrefs();
  const prefsRef = useRef(prefs);
  prefsRef.current = prefs;
  const memory = useRef<ShowControlMemory | null>(null);
  memory.current ??= createShowControlMemory();
  const feedback = useRef<MidiFeedbackController | null>(null);
  feedback.current ??= new MidiFeedbackController();
  const attached = useRef<MidiAccessLike | null>(null);

  const usesKeyboard = concertPadControlUsesKeyboard(prefs.mode);
  const usesMidi = concertPadControlUsesMidi(prefs.mode);
  const bindingsKey = midiBindingsKey(prefs);

  useEffect(() => {
    if (!usesKeyboard) return;
    const onKeyDown = (event: KeyboardEvent) => {
      handleShowControlKey(event, prefsRef.current, memory.current!, storeControlActions());
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [usesKeyboard]);

  // A light pass with the live state of now, while the mode uses MIDI and listeners are attached.
  const lightPass = useRef(() => {});
  // Reads the refs and the store at call time, so effects and the store subscription share one
  // function. With feedback switched off it syncs the dark state; otherwise, with no MIDI
  // bindings, it does nothing.
  lightPass.current = () => {
    const access = attached.current;
    const current = prefsRef.current;
    if (!access || !concertPadControlUsesMidi(current.mode)) return;
    if (!current.midiFeedback) {
      void feedback.current!.sync(access, current, DARK);
      return;
    }
    if (!current.bindings.some((b) => b.kind === 'midi')) return;
    void feedback.current!.sync(access, current, liveLightState(useStore.getState()));
  };

  // Runs again when MIDI use, the chosen input or the MIDI bindings change; other preference edits
  // reach the handler through `prefsRef`.
  useEffect(() => {
    if (!usesMidi) return;
    let alive = true;
    let detach: (() => void) | null = null;
    const attach = () => {
      const access = getSharedMidiAccess();
      // The subscription, the promise and the timer can all call this, so it may run late; `alive`
      // stops it from attaching after cleanup.
      if (!alive || getSharedMidiState() !== 'ready' || !access) return;
      // The old listeners go first, or one message would be handled twice.
      detach?.();
      detach = attachConcertPadMidiListeners(access, prefsRef.current, (message) => {
        handleShowControlMidi(message, prefsRef.current, memory.current!, storeControlActions());
      });
      attached.current = access;
      void feedback.current!.sync(access, prefsRef.current, liveLightState(useStore.getState()));
    };
    const off = subscribeSharedMidi(attach);
    void requestMidiAccess(false).then(attach);
    attach();
    const timer = setInterval(() => {
      if (!detach) attach();
    }, MIDI_REATTACH_MS);
    return () => {
      alive = false;
      clearInterval(timer);
      off();
      detach?.();
      // The access is taken out before the ref is cleared: the final sync still needs it to put
      // the lights out, while a light pass from then on finds no access and does nothing.
      const access = attached.current;
      attached.current = null;
      void feedback.current!.sync(access, { ...prefsRef.current, midiFeedback: false }, DARK);
    };
  }, [usesMidi, prefs.midiInputId, bindingsKey]);

  // Preferences that change what the lights show.
  useEffect(() => lightPass.current(), [prefs]);

  // The live state, followed without rendering the window again.
  useEffect(() => {
    let last = liveLightState(useStore.getState());
    return useStore.subscribe((state) => {
      const next = liveLightState(state);
      // The store reports changes of all kinds; only a change in black, clear or the running pad
      // leads to a light pass, so a fader move alone does not cause one.
      if (next.black === last.black && next.clear === last.clear && next.activePadId === last.activePadId) return;
      last = next;
      lightPass.current();
    });
  }, []);
}
