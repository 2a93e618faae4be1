// The page's one MIDI access, shared by show control, learn mode, the controller lights and the
// device dialog: the request with its time-out and state, the port lists, and incoming bytes
// turned into the source texts that bindings store. The platform is reached only through here.

import { useCallback, useEffect, useState } from 'react';
import { isValidMidiSource, midiCcKey, midiNoteKey, type ConcertPadControl } from '../../../shared/prefs';

/**
 * A request moves the state to pending and then to ready or denied. Without a platform it is
 * unsupported, and idle means nothing has been asked yet.
 */
export type MidiAccessState = 'idle' | 'pending' | 'ready' | 'denied' | 'unsupported';

/**
 * The source names the channel and the note or controller, such as ch0:note36. A value of 0 with
 * kind note means the key was released.
 */
export interface MidiMessage {
  source: string;
  value: number;
  kind: 'note' | 'cc';
}

export interface MidiPortEntry {
  id: string;
  name: string;
}

// The parts of the Web MIDI model used here, so tests can hand in a plain fake.
export interface MidiMessageEventLike {
  data?: ArrayLike<number> | null;
}

/**
 * The methods are optional and called only if present, so a port without them is skipped quietly.
 * A port counts as usable when its state is exactly connected.
 */
export interface MidiPortLike {
  id: string;
  name?: string | null;
  type: 'input' | 'output' | string;
  state: 'connected' | 'disconnected' | string;
  connection?: string;
  open?: () => Promise<unknown>;
  addEventListener?: (type: 'midimessage', listener: (event: MidiMessageEventLike) => void) => void;
  removeEventListener?: (type: 'midimessage', listener: (event: MidiMessageEventLike) => void) => void;
  send?: (data: number[]) => void;
}

export interface MidiAccessLike {
  inputs: { values(): Iterable<MidiPortLike> };
  outputs: { values(): Iterable<MidiPortLike> };
  addEventListener?: (type: 'statechange', listener: () => void) => void;
  removeEventListener?: (type: 'statechange', listener: () => void) => void;
}

export type MidiRequest = (options: { sysex: false }) => Promise<MidiAccessLike>;

/**
 * The access is set only together with ready; in the other states it is null. The error text
 * accompanies denied and unsupported.
 */
export interface MidiRequestResult {
  access: MidiAccessLike | null;
  state: MidiAccessState;
  error: string | null;
}

export const MIDI_REQUEST_TIMEOUT_MS = 8000;
export const MIDI_LOG_TAG = '[concert-pad-midi]';
export const MIDI_UNSUPPORTED_TEXT = 'Web MIDI is not available in this environment.';
export const MIDI_BLOCKED_TEXT =
  'MIDI blocked (<kind>). Fully quit Corvane and reopen (MIDI should connect automatically). If it still fails, use Connect MIDI in Concert Pad Controls, or check macOS System Settings → Privacy & Security.';
export const MIDI_INVALID_STATE_TEXT = 'MIDI is not available in this window. Use the desktop Corvane control window.';
export const MIDI_TIMEOUT_TEXT = 'MIDI request timed out. Plug in your controller and click Connect MIDI.';
export const MIDI_FAILED_TEXT = 'Could not open MIDI.';
const UNNAMED_INPUT = 'MIDI input';
const UNNAMED_OUTPUT = 'MIDI output';

// ---- The platform ---------------------------------------------------------------------------

let platformOverride: MidiRequest | null | undefined;

function pagePlatform(): MidiRequest | null {
  const nav = typeof navigator === 'undefined' ? null : (navigator as Navigator & { requestMIDIAccess?: MidiRequest });
  // Called through nav and not as a detached function, because browser methods need their own
  // object as this.
  return typeof nav?.requestMIDIAccess === 'function' ? (options) => nav.requestMIDIAccess!(options) : null;
}

/**
 * undefined means no override and looks at the page anew on each call; null is an override that
 * says there is no platform.
 */
const platform = (): MidiRequest | null => (platformOverride === undefined ? pagePlatform() : platformOverride);

/**
 * One record for the whole page. While inFlight is set, further requests wait on it and do not
 * reach the platform.
 */
interface Shared {
  access: MidiAccessLike | null;
  state: MidiAccessState;
  error: string | null;
  inFlight: Promise<MidiRequestResult> | null;
  subscribers: Set<() => void>;
}

const startState = (): MidiAccessState => (platform() ? 'idle' : 'unsupported');

const shared: Shared = { access: null, state: startState(), error: null, inFlight: null, subscribers: new Set() };

/** Tests hand in a platform (null: none) and start from a fresh page state; undefined goes back to the page's own. */
export function setMidiPlatform(request: MidiRequest | null | undefined): void {
  // The override has to be in place before startState runs, since that asks platform().
  // Subscribers are kept and are not called.
  platformOverride = request;
  shared.access = null;
  shared.error = null;
  shared.inFlight = null;
  shared.state = startState();
}

/**
 * The three fields are written before the first callback, so a subscriber that reads them sees one
 * consistent state. The loop runs over a copy, so subscribing or unsubscribing inside a callback
 * does not disturb the round.
 */
function change(next: Pick<Shared, 'access' | 'state' | 'error'>): void {
  shared.access = next.access;
  shared.state = next.state;
  shared.error = next.error;
  for (const callback of [...shared.subscribers]) {
    try {
      callback();
    } catch {
      // One broken view must not keep the others from hearing.
    }
  }
}

/**
 * A new object per call, so a result already handed out keeps its state and error when the shared
 * record changes later.
 */
const snapshot = (): MidiRequestResult => ({ access: shared.access, state: shared.state, error: shared.error });

export function supportsWebMidi(): boolean {
  return platform() !== null;
}

export const getSharedMidiAccess = (): MidiAccessLike | null => shared.access;
export const getSharedMidiState = (): MidiAccessState => shared.state;
export const getSharedMidiError = (): string | null => shared.error;

/**
 * The set holds a function once even if it is subscribed twice, and the first off call then
 * removes it.
 */
export function subscribeSharedMidi(callback: () => void): () => void {
  shared.subscribers.add(callback);
  return () => {
    shared.subscribers.delete(callback);
  };
}

// ---- Requesting access ------------------------------------------------------------------------

export function withTimeout<T>(promise: Promise<T>, ms: number, label: string): Promise<T> {
  // Whichever comes first, the timer or the promise, decides the outcome; a later settle has no
  // effect. The time-out does not cancel the underlying work, it only stops waiting for it.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const failure = new Error(`${label} timed out after ${ms}ms`);
      // The name is the link to the table of known failures, which turns AbortError into the
      // time-out text.
      failure.name = 'AbortError';
      reject(failure);
    }, ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

const KNOWN_FAILURES: Readonly<Record<string, string>> = Object.freeze({
  SecurityError: MIDI_BLOCKED_TEXT.replace('<kind>', 'SecurityError'),
  NotAllowedError: MIDI_BLOCKED_TEXT.replace('<kind>', 'NotAllowedError'),
  InvalidStateError: MIDI_INVALID_STATE_TEXT,
  AbortError: MIDI_TIMEOUT_TEXT,
});

/**
 * Accepts any object with a text name, not just Error instances, and gives null for thrown strings
 * and the like.
 */
const nameOf = (failure: unknown): string | null =>
  typeof failure === 'object' && failure !== null && typeof (failure as { name?: unknown }).name === 'string' ? (failure as { name: string }).name : null;

// The platform fails with DOMException records; anything else that fails is our own error.
const isPlatformFailure = (failure: unknown): boolean =>
  (typeof DOMException !== 'undefined' && failure instanceof DOMException) || (!(failure instanceof Error) && nameOf(failure) !== null);

export function errorMessage(failure: unknown): string {
  const kind = nameOf(failure);
  // Known names are looked up first, so our own time-out error gets its text although it is no
  // platform failure. The own-property test keeps a name such as constructor from matching
  // something inherited.
  if (kind && Object.hasOwn(KNOWN_FAILURES, kind)) return KNOWN_FAILURES[kind]!;
  // This has to come before the Error test below: a DOMException is an Error too in current
  // platforms and would lose its name there. An ordinary Error has the name Error but fails the
  // platform test, so its message is shown alone.
  if (kind && isPlatformFailure(failure)) {
    const message = (failure as { message?: unknown }).message;
    return `${kind}: ${typeof message === 'string' && message ? message : 'MIDI request failed'}`;
  }
  if (failure instanceof Error) return failure.message;
  return MIDI_FAILED_TEXT;
}

async function runRequest(request: MidiRequest): Promise<void> {
  // Runs before the first await, so the caller sees pending at once. It also lets go of an earlier
  // access, even if the new request then fails.
  change({ access: null, state: 'pending', error: null });
  try {
    // Starting the request inside then turns a synchronous throw into a rejection, so both kinds
    // of failure reach the same catch.
    const access = await withTimeout(
      Promise.resolve().then(() => request({ sysex: false })),
      MIDI_REQUEST_TIMEOUT_MS,
      'requestMIDIAccess',
    );
    change({ access, state: 'ready', error: null });
  } catch (failure) {
    console.warn(`${MIDI_LOG_TAG} requestMIDIAccess failed:`, failure);
    // The failure ends here as a state and is not thrown on, so requestMidiAccess goes on to clear
    // its in-flight mark.
    change({ access: null, state: 'denied', error: errorMessage(failure) });
  }
}

export async function requestMidiAccess(force = false): Promise<MidiRequestResult> {
  const request = platform();
  if (!request) {
    change({ access: null, state: 'unsupported', error: MIDI_UNSUPPORTED_TEXT });
    return snapshot();
  }
  // This comes before the force check, so a forced call also joins a request under way. Waiters
  // read the shared state afterwards and ignore the promise's own value.
  if (shared.inFlight) {
    await shared.inFlight;
    return snapshot();
  }
  // Without force a settled answer is final: a ready access is reused and a denial is not asked
  // about again. From idle the call goes on to the platform.
  if (!force) {
    if (shared.state === 'ready' && shared.access) return snapshot();
    if (shared.state === 'denied' || shared.state === 'unsupported') return snapshot();
  }
  // Marked in flight before anyone hears "pending", so a subscriber that asks again waits.
  let settle!: (result: MidiRequestResult) => void;
  // The executor runs at once, so settle is assigned before it is called below.
  const running = new Promise<MidiRequestResult>((resolve) => (settle = resolve));
  shared.inFlight = running;
  await runRequest(request);
  // Cleared before settling, so a waiter that asks again when it resumes is not held by the
  // finished request.
  shared.inFlight = null;
  settle(snapshot());
  return snapshot();
}

// ---- Ports ------------------------------------------------------------------------------------

const portsOf = (access: MidiAccessLike, type: 'input' | 'output'): MidiPortLike[] =>
  [...(type === 'input' ? access.inputs : access.outputs).values()].filter((port) => port.type === type && port.state === 'connected');

const byName = (a: MidiPortEntry, b: MidiPortEntry) => a.name.localeCompare(b.name);

/**
 * Gives plain id and name pairs for display, sorted after the fallback name has been filled in.
 * Without an access the list is empty.
 */
function entries(access: MidiAccessLike | null | undefined, type: 'input' | 'output'): MidiPortEntry[] {
  if (!access) return [];
  const unnamed = type === 'input' ? UNNAMED_INPUT : UNNAMED_OUTPUT;
  return portsOf(access, type)
    .map((port) => ({ id: port.id, name: port.name || unnamed }))
    .sort(byName);
}

export const listMidiInputs = (access: MidiAccessLike | null | undefined): MidiPortEntry[] => entries(access, 'input');
export const listMidiOutputs = (access: MidiAccessLike | null | undefined): MidiPortEntry[] => entries(access, 'output');

/**
 * Unlike the list functions, this hands out the live port objects, which are needed for attaching
 * listeners.
 */
export function connectedInputs(access: MidiAccessLike | null | undefined): MidiPortLike[] {
  return access ? portsOf(access, 'input') : [];
}

/**
 * Without a preferred id, or when no connected port has it, the result is every connected input,
 * so an unplugged device does not silence the rest. The warning is repeated on each call that
 * falls back.
 */
export function inputsToListen(access: MidiAccessLike | null | undefined, preferredId: string | null | undefined): MidiPortLike[] {
  const all = connectedInputs(access);
  if (!preferredId) return all;
  const chosen = all.filter((port) => port.id === preferredId);
  if (chosen.length > 0) return chosen;
  console.warn(`${MIDI_LOG_TAG} configured input not found; listening on all devices:`, preferredId);
  return all;
}

// ---- Messages ---------------------------------------------------------------------------------

export function parseMidiMessage(bytes: ArrayLike<number> | null | undefined): MidiMessage | null {
  if (!bytes || bytes.length < 3) return null;
  const status = bytes[0]!;
  // The upper four bits are the command and the lower four the channel: 0x93 splits into 0x90,
  // note on, and channel 3.
  const command = status & 0xf0;
  const channel = status & 0x0f;
  // The data bytes are not range-checked here; the listener tests the finished source text before
  // passing a message on.
  const a = bytes[1]!;
  const b = bytes[2]!;
  // MIDI devices may send a note-on with velocity 0 in place of a note-off, so 0 here means the
  // same release as the next branch.
  if (command === 0x90) return { source: midiNoteKey(channel, a), value: b > 0 ? b : 0, kind: 'note' };
  if (command === 0x80) return { source: midiNoteKey(channel, a), value: 0, kind: 'note' };
  if (command === 0xb0) return { source: midiCcKey(channel, a), value: b, kind: 'cc' };
  return null;
}

export function attachConcertPadMidiListeners(
  access: MidiAccessLike,
  prefs: Pick<ConcertPadControl, 'midiInputId'>,
  onMessage: (message: MidiMessage) => void,
): () => void {
  // Maps a port to the exact handler made for it, as removal needs the same function. A port is
  // listed from the moment binding starts, even while it is still opening.
  const bound = new Map<MidiPortLike, (event: MidiMessageEventLike) => void>();
  let stopped = false;

  const listen = (port: MidiPortLike, handler: (event: MidiMessageEventLike) => void) => {
    // Opening is asynchronous, so by now the listener may have been stopped, or the port dropped
    // or bound again with a new handler. Comparing the handler lets only the current binding
    // attach.
    if (!stopped && bound.get(port) === handler) port.addEventListener?.('midimessage', handler);
  };

  const bind = (port: MidiPortLike) => {
    const handler = (event: MidiMessageEventLike) => {
      const message = event?.data ? parseMidiMessage(event.data) : null;
      if (message && isValidMidiSource(message.source)) onMessage(message);
    };
    // Recorded before opening, because opening a port can itself raise statechange, and the rebind
    // that follows must find the port already bound.
    bound.set(port, handler);
    if (port.connection === 'open' || typeof port.open !== 'function') {
      listen(port, handler);
      return;
    }
    // Both outcomes attach the listener; a refused opening only adds a warning.
    port.open().then(
      () => listen(port, handler),
      (failure: unknown) => {
        console.warn(`${MIDI_LOG_TAG} input.open failed`, port.name ?? port.id, failure);
        listen(port, handler);
      },
    );
  };

  // Works by difference: ports no longer wanted lose their handler, new ones gain one, and the
  // rest stay untouched. If the preferred input returns, the fallback ports are released here.
  // Deleting from a Map while looping over it is allowed.
  const rebind = () => {
    const wanted = new Set(inputsToListen(access, prefs.midiInputId));
    for (const [port, handler] of bound) {
      if (wanted.has(port)) continue;
      port.removeEventListener?.('midimessage', handler);
      bound.delete(port);
    }
    for (const port of wanted) if (!bound.has(port)) bind(port);
  };

  rebind();
  access.addEventListener?.('statechange', rebind);
  return () => {
    // Set first, so a port whose opening finishes after this point does not attach a listener that
    // nobody would remove.
    stopped = true;
    access.removeEventListener?.('statechange', rebind);
    for (const [port, handler] of bound) port.removeEventListener?.('midimessage', handler);
    bound.clear();
  };
}

/** Learn mode listens exactly as show control does. */
export const attachConcertPadMidiLearnListener = attachConcertPadMidiListeners;

// ---- View subscription ------------------------------------------------------------------------

export interface ConcertPadMidiAccessView {
  midiState: MidiAccessState;
  midiError: string | null;
  midiInputs: MidiPortEntry[];
  midiOutputs: MidiPortEntry[];
  /**
   * Forces a new platform request even after a denial or while ready, whereas ensureAccess reuses
   * an access that is ready and accepts an earlier denial.
   */
  requestAccess: () => Promise<MidiAccessLike | null>;
  ensureAccess: () => Promise<MidiAccessLike | null>;
}

interface MidiView {
  midiState: MidiAccessState;
  midiError: string | null;
  midiInputs: MidiPortEntry[];
  midiOutputs: MidiPortEntry[];
}

/**
 * Builds new lists each time, so setting the result as state makes the component render again even
 * if nothing differs.
 */
const readView = (): MidiView => ({
  midiState: shared.state,
  midiError: shared.error,
  midiInputs: listMidiInputs(shared.access),
  midiOutputs: listMidiOutputs(shared.access),
});

/**
 * Gives null when the request ends denied or unsupported; the reason is then in the shared error.
 */
export async function ensureMidiAccess(): Promise<MidiAccessLike | null> {
  if (shared.state === 'ready' && shared.access) return shared.access;
  return (await requestMidiAccess(false)).access;
}

export function useConcertPadMidiAccess(): ConcertPadMidiAccessView {
  const [view, setView] = useState(readView);
  // The empty dependency list keeps this function the same between renders, so the effect below
  // subscribes once per mount.
  const refresh = useCallback(() => setView(readView()), []);

  useEffect(() => {
    let alive = true;
    let access: MidiAccessLike | null = null;
    const onPorts = () => alive && refresh();
    // Moves the port listener to the current access. During a forced request the state is pending,
    // so the old access is released first and the new one is picked up at ready.
    const follow = () => {
      const next = shared.state === 'ready' ? shared.access : null;
      if (next === access) return;
      access?.removeEventListener?.('statechange', onPorts);
      access = next;
      access?.addEventListener?.('statechange', onPorts);
    };
    const onShared = () => {
      follow();
      refresh();
    };
    const off = subscribeSharedMidi(onShared);
    // Run once by hand because the shared state may have changed between the first render and this
    // effect.
    onShared();
    // Mounting asks without force, so a view opened after a denial shows that denial and does not
    // ask the platform again.
    void requestMidiAccess(false).then(() => alive && refresh());
    return () => {
      // The request may still be running when the view goes away; this flag keeps its late answer
      // from setting state.
      alive = false;
      off();
      access?.removeEventListener?.('statechange', onPorts);
    };
  }, [refresh]);

  const requestAccess = useCallback(async () => {
    const { access } = await requestMidiAccess(true);
    refresh();
    return access;
  }, [refresh]);

  const ensureAccess = useCallback(async () => {
    // Reads the shared record and not the rendered view, which may lag behind it.
    if (shared.state === 'ready' && shared.access) return shared.access;
    const { access } = await requestMidiAccess(false);
    refresh();
    return access;
  }, [refresh]);

  return { ...view, requestAccess, ensureAccess };
}
