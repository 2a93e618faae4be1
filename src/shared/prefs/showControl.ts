// Keyboard and MIDI show control: the stored record, its targets and the binding rules.

import { clamp, deepFreeze, isFiniteNumber, isRecord, pickOne, roundHalfUp, trimmedOrNull } from './values';

export type ConcertPadControlMode = 'midi' | 'keyboard' | 'both';
export type MidiLedProfile = 'auto' | 'generic' | 'apc-mini' | 'apc-mini-mk2';
export type ConcertPadBindingKind = 'keyboard' | 'midi';

export const LIVE_CONTROL_TARGETS = [
  'black',
  'clear',
  'master-volume',
  'background-opacity',
  'background-scale',
  'background-scale-reset',
  'music-play',
  'music-pause',
  'music-stop',
  'music-volume',
] as const;
export type LiveControlTarget = (typeof LIVE_CONTROL_TARGETS)[number];

export const VALID_PAD_IDS = [
  'flash', 'glow', 'amber', 'cyan', 'magenta', 'hit', 'mist', 'drift', 'beam', 'blur', 'jesus',
  'pass-l', 'pass-r', 'ring', 'halo', 'shine', 'focus', 'warm', 'cool', 'aurora', 'dim', 'fly-l',
  'fly-r', 'invert', 'ripple', 'prism', 'spark', 'sepia', 'frost', 'shock', 'rays', 'ember', 'neon',
] as const;
export type ConcertPadId = (typeof VALID_PAD_IDS)[number];

export type ControlTarget = 'random' | LiveControlTarget | ConcertPadId;

export interface ConcertPadBinding {
  kind: ConcertPadBindingKind;
  source: string;
  target: ControlTarget;
}

/**
 * After normalizeConcertPadControl, no two bindings share both kind and source, so one key or MIDI
 * message leads to at most one target. Several sources may still lead to the same target.
 */
export interface ConcertPadControl {
  mode: ConcertPadControlMode;
  bindings: ConcertPadBinding[];
  midiInputId: string | null;
  midiOutputId: string | null;
  midiFeedback: boolean;
  midiLedProfile: MidiLedProfile;
  padFxSpeed: number;
}

export const CONCERT_PAD_FX_SPEED_MIN = 0.5;
export const CONCERT_PAD_FX_SPEED_MAX = 9;
export const CONCERT_PAD_FX_SPEED_DEFAULT = 3.5;
/**
 * Keep these ascending and within the minimum and maximum: the nearest-step search relies on the
 * order to settle ties.
 */
export const CONCERT_PAD_FX_SPEED_STEPS: readonly number[] = Object.freeze([0.5, 1.25, 3.5, 5, 7, 9]);

export const MIDI_BUTTON_ACTIVE_THRESHOLD = 64;

export const KEYBOARD_MODIFIER_CODES: readonly string[] = Object.freeze([
  'ShiftLeft', 'ShiftRight', 'ControlLeft', 'ControlRight', 'AltLeft', 'AltRight', 'MetaLeft', 'MetaRight',
]);

/**
 * The index is the semitone within the octave, counted from C, which midiNoteLabel uses directly.
 */
export const NOTE_NAMES: readonly string[] = Object.freeze(['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B']);

/**
 * Frozen in depth, including the empty bindings array, so code that needs a record to change must
 * take a copy with its own array.
 */
export const DEFAULT_CONCERT_PAD_CONTROL: Readonly<ConcertPadControl> = deepFreeze<ConcertPadControl>({
  mode: 'midi',
  bindings: [],
  midiInputId: null,
  midiOutputId: null,
  midiFeedback: true,
  midiLedProfile: 'auto',
  padFxSpeed: CONCERT_PAD_FX_SPEED_DEFAULT,
});

const MODES: readonly ConcertPadControlMode[] = ['midi', 'keyboard', 'both'];
const LED_PROFILES: readonly MidiLedProfile[] = ['auto', 'generic', 'apc-mini', 'apc-mini-mk2'];
/**
 * These take a level rather than a press. 'background-scale-reset' is deliberately absent, since
 * resetting is a single action that a note or key can trigger.
 */
const VOLUME_TARGETS: readonly string[] = ['master-volume', 'background-opacity', 'background-scale', 'music-volume'];
const STATE_HOLD_TARGETS: readonly string[] = ['black', 'clear'];
const TRANSPORT_TARGETS: readonly string[] = ['music-play', 'music-pause', 'music-stop'];

/**
 * Pad ids have no entry here, and controlTargetLabel shows them as they are.
 */
const TARGET_LABELS: Readonly<Record<string, string>> = Object.freeze({
  black: 'Black',
  clear: 'Clear',
  'master-volume': 'Volume (program + music)',
  'background-opacity': 'Background opacity',
  'background-scale': 'Background scale',
  'background-scale-reset': 'Reset background scale',
  'music-play': 'Music play',
  'music-pause': 'Music pause',
  'music-stop': 'Music stop',
  'music-volume': 'Volume (program + music)',
  random: 'Random',
});

export function isLiveControlTarget(value: unknown): value is LiveControlTarget {
  return typeof value === 'string' && (LIVE_CONTROL_TARGETS as readonly string[]).includes(value);
}

export function isConcertPadControlTarget(value: unknown): value is ControlTarget {
  return value === 'random' || isLiveControlTarget(value) || (typeof value === 'string' && (VALID_PAD_IDS as readonly string[]).includes(value));
}

export function isVolumeControlTarget(target: unknown): boolean {
  return typeof target === 'string' && VOLUME_TARGETS.includes(target);
}

export function isStateHoldButtonTarget(target: unknown): boolean {
  return typeof target === 'string' && STATE_HOLD_TARGETS.includes(target);
}

export function isTransportButtonTarget(target: unknown): boolean {
  return typeof target === 'string' && TRANSPORT_TARGETS.includes(target);
}

/**
 * Defined as the remainder of the three groups above, so 'random', the pads and
 * 'background-scale-reset' land here. An unknown string or a non-string also gives true; check
 * with isConcertPadControlTarget first where that matters.
 */
export function isMomentaryButtonTarget(target: unknown): boolean {
  return !isVolumeControlTarget(target) && !isStateHoldButtonTarget(target) && !isTransportButtonTarget(target);
}

/**
 * The threshold itself counts as pressed: 64 is active, 63 is not.
 */
export function isMidiButtonActive(value: number): boolean {
  return value >= MIDI_BUTTON_ACTIVE_THRESHOLD;
}

/**
 * Rounds to one decimal before clamping, so the result cannot leave the range: 9.04 becomes 9, and
 * 0.2 is raised to 0.5. Anything that is not a finite number gives the default, not a limit.
 */
export function clampConcertPadFxSpeed(raw: unknown): number {
  if (!isFiniteNumber(raw)) return CONCERT_PAD_FX_SPEED_DEFAULT;
  return clamp(roundHalfUp(raw, 1), CONCERT_PAD_FX_SPEED_MIN, CONCERT_PAD_FX_SPEED_MAX);
}

// The speed selector highlights the nearest offered step; a tie goes to the lower one.
export function nearestConcertPadFxSpeedStep(speed: unknown): number {
  const value = clampConcertPadFxSpeed(speed);
  let best = CONCERT_PAD_FX_SPEED_STEPS[0]!;
  for (const step of CONCERT_PAD_FX_SPEED_STEPS) {
    // The strict comparison keeps the earlier step on a tie: 6 is 1 away from both 5 and 7, so 5
    // stays. For 2.4 the distances are 1.15 to 1.25 and 1.1 to 3.5, so 3.5 wins.
    if (Math.abs(step - value) < Math.abs(best - value)) best = step;
  }
  return best;
}

const MIDI_NOTE_KEY = /^ch(\d+):note(\d+)$/;
const MIDI_CC_KEY = /^ch(\d+):cc(\d+)$/;

/**
 * The patterns admit digits of any length, so the ranges are checked here: channels count from 0
 * to 15 and note or controller numbers from 0 to 127. 'ch15:note127' gives [15, 127], while
 * 'ch16:note0' gives null.
 */
function parseMidiKey(source: unknown, pattern: RegExp): [number, number] | null {
  if (typeof source !== 'string') return null;
  const m = pattern.exec(source);
  if (!m) return null;
  const channel = Number(m[1]);
  const n = Number(m[2]);
  return channel <= 15 && n <= 127 ? [channel, n] : null;
}

export function parseMidiNoteKey(source: unknown): { channel: number; note: number } | null {
  const parsed = parseMidiKey(source, MIDI_NOTE_KEY);
  return parsed && { channel: parsed[0], note: parsed[1] };
}

export function parseMidiCcKey(source: unknown): { channel: number; cc: number } | null {
  const parsed = parseMidiKey(source, MIDI_CC_KEY);
  return parsed && { channel: parsed[0], cc: parsed[1] };
}

// The source texts incoming MIDI messages are matched by; no leading zeros.
export function midiNoteKey(channel: number, note: number): string {
  return `ch${channel}:note${note}`;
}

export function midiCcKey(channel: number, cc: number): string {
  return `ch${channel}:cc${cc}`;
}

export function isValidMidiSource(source: unknown): boolean {
  return parseMidiNoteKey(source) !== null || parseMidiCcKey(source) !== null;
}

/**
 * Any non-empty text passes except a lone modifier; there is no list of known key codes to check
 * against.
 */
export function isValidKeyboardSource(source: unknown): boolean {
  return typeof source === 'string' && source !== '' && !KEYBOARD_MODIFIER_CODES.includes(source);
}

function isValidSource(kind: ConcertPadBindingKind, source: string): boolean {
  return kind === 'midi' ? isValidMidiSource(source) : isValidKeyboardSource(source);
}

// Continuous targets read a level, which only a controller sends.
function acceptsSource(kind: ConcertPadBindingKind, source: string, target: ControlTarget): boolean {
  if (!isVolumeControlTarget(target)) return true;
  return kind === 'midi' && parseMidiCcKey(source) !== null;
}

/**
 * Rebuilds the list from stored data, dropping each unusable entry on its own instead of rejecting
 * the whole list. The order is kept, and the first usable entry for a kind and source wins over
 * later ones.
 */
function normalizeBindings(raw: unknown): ConcertPadBinding[] {
  if (!Array.isArray(raw)) return [];
  const kept: ConcertPadBinding[] = [];
  const seen = new Set<string>();
  for (const entry of raw) {
    if (!isRecord(entry)) continue;
    const { kind, target } = entry;
    if (kind !== 'keyboard' && kind !== 'midi') continue;
    if (typeof entry.source !== 'string') continue;
    // Trimmed before the checks and the duplicate test, so ' KeyA ' and 'KeyA' count as the same
    // source.
    const source = entry.source.trim();
    if (!isValidSource(kind, source) || !isConcertPadControlTarget(target)) continue;
    if (!acceptsSource(kind, source, target)) continue;
    const key = `${kind} ${source}`;
    if (seen.has(key)) continue;
    // Marked as seen only after passing the checks: a note bound to 'master-volume' is dropped
    // without blocking a later entry that binds the same note to 'flash'.
    seen.add(key);
    kept.push({ kind, source, target });
  }
  return kept;
}

export function normalizeConcertPadControl(raw: unknown): ConcertPadControl {
  // The spread copies only the top level, so bindings gets a new array; otherwise the result would
  // share the frozen one of the defaults.
  if (!isRecord(raw)) return { ...DEFAULT_CONCERT_PAD_CONTROL, bindings: [] };
  // Each field falls back by itself, so one broken value does not cost the user the others.
  // Feedback is switched off only by an exact false; a missing value, 0 or 'no' leaves it on.
  return {
    mode: pickOne(raw.mode, MODES, 'midi'),
    bindings: normalizeBindings(raw.bindings),
    midiInputId: trimmedOrNull(raw.midiInputId),
    midiOutputId: trimmedOrNull(raw.midiOutputId),
    midiFeedback: raw.midiFeedback !== false,
    midiLedProfile: pickOne(raw.midiLedProfile, LED_PROFILES, 'auto'),
    padFxSpeed: clampConcertPadFxSpeed(raw.padFxSpeed),
  };
}

/**
 * Compares the source text exactly and does not look at the mode; whether this kind of input is
 * enabled has to be asked separately through the concertPadControlUses functions.
 */
export function resolveConcertPadBinding(
  prefs: ConcertPadControl,
  kind: ConcertPadBindingKind,
  source: string,
): ControlTarget | null {
  return prefs.bindings.find((b) => b.kind === kind && b.source === source)?.target ?? null;
}

/**
 * If several sources lead to the target, the one earliest in the list is returned.
 */
function bindingForTarget(prefs: ConcertPadControl, kind: ConcertPadBindingKind, target: ControlTarget): ConcertPadBinding | null {
  return prefs.bindings.find((b) => b.kind === kind && b.target === target) ?? null;
}

export function midiBindingForTarget(prefs: ConcertPadControl, target: ControlTarget): ConcertPadBinding | null {
  return bindingForTarget(prefs, 'midi', target);
}

export function keyboardBindingForTarget(prefs: ConcertPadControl, target: ControlTarget): ConcertPadBinding | null {
  return bindingForTarget(prefs, 'keyboard', target);
}

/**
 * Compares position by position, so the same bindings in another order count as different.
 */
function sameBindings(a: readonly ConcertPadBinding[], b: readonly ConcertPadBinding[]): boolean {
  return a.length === b.length && a.every((x, i) => x.kind === b[i]!.kind && x.source === b[i]!.source && x.target === b[i]!.target);
}

/**
 * Returns the very same record when nothing changed, so identity can serve as the test for a
 * change. Otherwise it makes a new record and leaves the old one untouched.
 */
function withBindings(prefs: ConcertPadControl, bindings: ConcertPadBinding[], mode: ConcertPadControlMode): ConcertPadControl {
  if (mode === prefs.mode && sameBindings(bindings, prefs.bindings)) return prefs;
  return { ...prefs, mode, bindings };
}

function assignBinding(prefs: ConcertPadControl, kind: ConcertPadBindingKind, target: ControlTarget, rawSource: string): ConcertPadControl {
  const source = typeof rawSource === 'string' ? rawSource.trim() : '';
  // A binding the normalizer would drop must not replace a working one.
  if (!isConcertPadControlTarget(target) || !isValidSource(kind, source) || !acceptsSource(kind, source, target)) return prefs;
  // Within one kind this removes whatever held the target and whatever held the source, which
  // keeps both unique for the new pair. With note 1 on 'flash' and note 2 on 'glow', assigning
  // note 2 to 'flash' leaves just that pair, and 'glow' has no note. Bindings of the other kind
  // stay.
  const bindings = prefs.bindings.filter((b) => b.kind !== kind || (b.target !== target && b.source !== source));
  bindings.push({ kind, source, target });
  const other: ConcertPadControlMode = kind === 'midi' ? 'keyboard' : 'midi';
  // Widens the mode so that the new binding can take effect: a keyboard binding added in 'midi'
  // mode gives 'both'. Clearing bindings never narrows it again.
  return withBindings(prefs, bindings, prefs.mode === other ? 'both' : prefs.mode);
}

export function assignMidiTargetBinding(prefs: ConcertPadControl, target: ControlTarget, source: string): ConcertPadControl {
  return assignBinding(prefs, 'midi', target, source);
}

export function assignKeyboardTargetBinding(prefs: ConcertPadControl, target: ControlTarget, source: string): ConcertPadControl {
  return assignBinding(prefs, 'keyboard', target, source);
}

/**
 * Removes every binding of this kind for the target, not just the first, and gives back the same
 * record if there was none.
 */
function clearBinding(prefs: ConcertPadControl, kind: ConcertPadBindingKind, target: ControlTarget): ConcertPadControl {
  return withBindings(prefs, prefs.bindings.filter((b) => b.kind !== kind || b.target !== target), prefs.mode);
}

export function clearMidiTargetBinding(prefs: ConcertPadControl, target: ControlTarget): ConcertPadControl {
  return clearBinding(prefs, 'midi', target);
}

export function clearKeyboardTargetBinding(prefs: ConcertPadControl, target: ControlTarget): ConcertPadControl {
  return clearBinding(prefs, 'keyboard', target);
}

export function concertPadControlUsesKeyboard(mode: unknown): boolean {
  return mode === 'keyboard' || mode === 'both';
}

export function concertPadControlUsesMidi(mode: unknown): boolean {
  return mode === 'midi' || mode === 'both';
}

// Structural so that this module needs no DOM types; a key event's target is passed as is.
interface ElementLike {
  tagName?: unknown;
  isContentEditable?: unknown;
  closest?: (selector: string) => unknown;
}

/**
 * Finds typing fields around the element too, such as a bold word inside an editable block, but
 * does not match an element that is itself marked contenteditable="false".
 */
const TYPING_ANCESTOR = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

export function isTypingTarget(element: unknown): boolean {
  if (typeof element !== 'object' || element === null) return false;
  const el = element as ElementLike;
  // Upper-cased because tagName keeps its lower case in XML documents.
  const tag = typeof el.tagName === 'string' ? el.tagName.toUpperCase() : '';
  if (tag === 'INPUT' || tag === 'TEXTAREA' || el.isContentEditable === true) return true;
  return typeof el.closest === 'function' && el.closest(TYPING_ANCESTOR) != null;
}

export function controlTargetLabel(target: string): string {
  // An own-property check, so that a name such as 'constructor' is not looked up on the prototype.
  return Object.hasOwn(TARGET_LABELS, target) ? TARGET_LABELS[target]! : target;
}

const KEY_PREFIXES = ['Digit', 'Key', 'Arrow'];

export function formatKeyboardSourceShortLabel(code: string): string {
  for (const prefix of KEY_PREFIXES) {
    // The length check keeps a bare prefix from becoming an empty label. 'Digit1' gives '1',
    // 'KeyA' gives 'A' and 'ArrowUp' gives 'Up'.
    if (code.startsWith(prefix) && code.length > prefix.length) return code.slice(prefix.length);
  }
  if (code.startsWith('Numpad') && code.length > 'Numpad'.length) return `Num ${code.slice('Numpad'.length)}`;
  if (code === 'Backspace') return 'Bksp';
  return code;
}

/**
 * Octaves are numbered so that note 60 is C4: 60 % 12 is 0, and 60 / 12 - 1 is 4. Note 0 is
 * therefore C-1. The doubled remainder keeps the index between 0 and 11 for negative input as
 * well.
 */
export function midiNoteLabel(note: number): string {
  const n = Math.trunc(note);
  return `${NOTE_NAMES[((n % 12) + 12) % 12]}${Math.floor(n / 12) - 1}`;
}

/**
 * The channel is left out, so 'ch0:note60' and 'ch3:note60' both read C4. Text that is not a valid
 * MIDI source is returned unchanged.
 */
export function formatMidiSourceShortLabel(source: string): string {
  const note = parseMidiNoteKey(source);
  if (note) return midiNoteLabel(note.note);
  const cc = parseMidiCcKey(source);
  if (cc) return `CC ${cc.cc}`;
  return source;
}
