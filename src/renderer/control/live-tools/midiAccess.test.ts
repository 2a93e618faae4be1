/*
 * Drives the MIDI module with fake ports, fake accesses and a replaceable platform request, so no
 * browser or device takes part. The parsing and failure-text tests are plain input and output
 * tables. The shared-access tests run on fake timers and rely on the reset after each test,
 * because the module keeps its state between calls. The port tests fire bytes at fake ports and
 * look at which sources reach the callback, before and after devices change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  attachConcertPadMidiListeners,
  errorMessage,
  getSharedMidiState,
  inputsToListen,
  listMidiInputs,
  listMidiOutputs,
  MIDI_REQUEST_TIMEOUT_MS,
  parseMidiMessage,
  requestMidiAccess,
  setMidiPlatform,
  subscribeSharedMidi,
  supportsWebMidi,
  type MidiAccessLike,
  type MidiMessageEventLike,
  type MidiPortLike,
} from './midiAccess';

type Listener = (event: MidiMessageEventLike) => void;

/**
 * Adds a way to play the device: fire hands the bytes to the listeners registered at that moment,
 * synchronously.
 */
interface FakePort extends MidiPortLike {
  fire(bytes: number[]): void;
}

/**
 * The overrides are spread last, so a test can replace any default, for instance to start with a
 * closed or disconnected port.
 */
function fakePort(id: string, over: Partial<MidiPortLike> = {}): FakePort {
  const listeners = new Set<Listener>();
  return {
    id,
    name: id,
    type: 'input',
    state: 'connected',
    connection: 'open',
    addEventListener: (_type, l) => listeners.add(l),
    removeEventListener: (_type, l) => listeners.delete(l),
    fire: (bytes) => listeners.forEach((l) => l({ data: Uint8Array.from(bytes) })),
    ...over,
  };
}

/**
 * The port arrays and objects are handed out as they are, not copied. A test can therefore change
 * a port's state and then call plug, which stands for the platform's statechange event.
 */
function fakeAccess(inputs: MidiPortLike[], outputs: MidiPortLike[] = []) {
  const changes = new Set<() => void>();
  const access: MidiAccessLike & { plug(): void } = {
    inputs: { values: () => inputs },
    outputs: { values: () => outputs },
    addEventListener: (_type, l) => changes.add(l),
    removeEventListener: (_type, l) => changes.delete(l),
    plug: () => changes.forEach((l) => l()),
  };
  return access;
}

/**
 * DOMException takes the message first and the name second; the helper swaps them because the name
 * is what selects the text.
 */
const domFailure = (name: string, message = '') => new DOMException(message, name);

describe('parsing MIDI bytes', () => {
  // 0x24 is 36, and the low half of the first byte is the channel, so 0xb3 gives channel 3. A
  // note-on with velocity 0 and a note-off with velocity 64 both read as value 0. Messages under
  // three bytes and other commands give null.
  it.each([
    [[0x90, 0x24, 0x64], { source: 'ch0:note36', value: 100, kind: 'note' }],
    [[0x90, 0x24, 0x00], { source: 'ch0:note36', value: 0, kind: 'note' }],
    [[0x80, 0x24, 0x40], { source: 'ch0:note36', value: 0, kind: 'note' }],
    [[0xb3, 0x07, 0x7f], { source: 'ch3:cc7', value: 127, kind: 'cc' }],
    [[0x9f, 0x7f, 0x01], { source: 'ch15:note127', value: 1, kind: 'note' }],
    [[0xc0, 0x05], null],
    [[0x90, 0x24], null],
    [[0xe0, 0x00, 0x40], null],
    [[0xa0, 0x24, 0x40], null],
    [[0xd0, 0x24, 0x40], null],
    [[], null],
  ])('%j', (bytes, expected) => {
    expect(parseMidiMessage(bytes)).toEqual(expected);
  });
});

describe('the failure texts', () => {
  // The rows cover the names with a fixed text, a platform failure with and without a message, an
  // ordinary Error, and a thrown value that is no object.
  it.each([
    [domFailure('SecurityError'), /^MIDI blocked \(SecurityError\)\. Fully quit Corvane/],
    [domFailure('NotAllowedError'), /^MIDI blocked \(NotAllowedError\)\./],
    [domFailure('InvalidStateError', 'no ALSA'), /^MIDI is not available in this window\. Use the desktop Corvane control window\.$/],
    [domFailure('NotSupportedError', 'nope'), /^NotSupportedError: nope$/],
    [domFailure('NotSupportedError'), /^NotSupportedError: MIDI request failed$/],
    [new Error('broken'), /^broken$/],
    ['a string', /^Could not open MIDI\.$/],
  ])('%s', (thrown, text) => {
    expect(errorMessage(thrown)).toMatch(text);
  });
  it('names the time-out of our own wait', () => {
    // The name AbortError picks the text here; the message with its milliseconds is not shown.
    expect(errorMessage(Object.assign(new Error('requestMIDIAccess timed out after 8000ms'), { name: 'AbortError' }))).toBe(
      'MIDI request timed out. Plug in your controller and click Connect MIDI.',
    );
  });
});

describe('the shared access', () => {
  beforeEach(() => {
    // The request time-out is a real timer of 8000 ms, which fake timers let the tests step
    // through exactly.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Passing undefined also clears the access, the error and the request in flight, so the next
    // test starts afresh. Subscribers survive this reset, which is why tests call their own off
    // functions.
    setMidiPlatform(undefined);
  });

  it('is unsupported without a platform request', async () => {
    // null means there is no platform at all, unlike undefined, which would look at the page's
    // navigator.
    setMidiPlatform(null);
    expect(supportsWebMidi()).toBe(false);
    expect(getSharedMidiState()).toBe('unsupported');
    expect(await requestMidiAccess(true)).toEqual({ access: null, state: 'unsupported', error: 'Web MIDI is not available in this environment.' });
  });

  it('makes one platform request for ten callers while it is pending', async () => {
    const access = fakeAccess([]);
    // Filled in when the request function runs. That happens in a microtask after the first call,
    // so the timers are advanced by 0 before grant is used.
    let grant!: (a: MidiAccessLike) => void;
    const request = vi.fn(() => new Promise<MidiAccessLike>((resolve) => (grant = resolve)));
    setMidiPlatform(request);
    expect(getSharedMidiState()).toBe('idle');
    // The first call marks itself in flight before it yields, so the other nine wait on it. For
    // the same reason the state already reads pending on the next line.
    const calls = Array.from({ length: 10 }, () => requestMidiAccess());
    expect(getSharedMidiState()).toBe('pending');
    await vi.advanceTimersByTimeAsync(0);
    grant(access);
    const results = await Promise.all(calls);
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith({ sysex: false });
    expect(results.every((r) => r.access === access && r.state === 'ready' && r.error === null)).toBe(true);
    // Ready answers at once; a forced request asks again.
    await requestMidiAccess();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('ends denied after the time-out and ignores a late grant until a forced request', async () => {
    let grant!: (a: MidiAccessLike) => void;
    const request = vi.fn(() => new Promise<MidiAccessLike>((resolve) => (grant = resolve)));
    setMidiPlatform(request);
    const heard: string[] = [];
    const off = subscribeSharedMidi(() => heard.push(getSharedMidiState()));
    const pending = requestMidiAccess();
    // One millisecond short of the limit the request must still be pending; the next step reaches
    // the limit and rejects it.
    await vi.advanceTimersByTimeAsync(MIDI_REQUEST_TIMEOUT_MS - 1);
    expect(getSharedMidiState()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ access: null, state: 'denied', error: 'MIDI request timed out. Plug in your controller and click Connect MIDI.' });
    // The wait has already been rejected, so this grant resolves a promise whose outcome no longer
    // counts and the state stays denied.
    grant(fakeAccess([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(getSharedMidiState()).toBe('denied');
    // Denied is kept for unforced calls: the answer comes from the stored state and the platform
    // is not asked a second time.
    expect((await requestMidiAccess()).state).toBe('denied');
    expect(request).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(['pending', 'denied']);

    const again = fakeAccess([]);
    request.mockImplementationOnce(async () => again);
    expect(await requestMidiAccess(true)).toEqual({ access: again, state: 'ready', error: null });
    off();
  });

  it('a forced request while ready that then fails leaves no access, and a failing subscriber does not silence the others', async () => {
    const request = vi.fn(async () => fakeAccess([]) as MidiAccessLike);
    setMidiPlatform(request);
    await requestMidiAccess();
    // Subscribers run in the order they were added, so this one throws before the recording one
    // below has its turn.
    const offBroken = subscribeSharedMidi(() => {
      throw new Error('broken view');
    });
    const seen: string[] = [];
    const off = subscribeSharedMidi(() => seen.push(getSharedMidiState()));
    request.mockImplementationOnce(() => Promise.reject(domFailure('NotAllowedError')));
    const result = await requestMidiAccess(true);
    expect(result.state).toBe('denied');
    expect(result.access).toBeNull();
    expect(result.error).toMatch(/^MIDI blocked \(NotAllowedError\)/);
    // The old access is dropped as soon as the forced request begins, which is why pending is
    // heard before denied.
    expect(seen).toEqual(['pending', 'denied']);
    expect(console.warn).toHaveBeenCalledWith('[concert-pad-midi] requestMIDIAccess failed:', expect.anything());
    off();
    offBroken();
  });
});

describe('ports and listening', () => {
  afterEach(() => vi.restoreAllMocks());

  it('lists connected ports by name, nameless ones as MIDI input or output', () => {
    const access = fakeAccess(
      [fakePort('b', { name: 'Zeta pads' }), fakePort('a', { name: '' }), fakePort('gone', { state: 'disconnected' })],
      [fakePort('o', { type: 'output', name: null })],
    );
    expect(listMidiInputs(null)).toEqual([]);
    // The nameless port gets its fallback name before sorting, so it stands ahead of Zeta pads.
    // The disconnected port is left out.
    expect(listMidiInputs(access)).toEqual([
      { id: 'a', name: 'MIDI input' },
      { id: 'b', name: 'Zeta pads' },
    ]);
    expect(listMidiOutputs(access)).toEqual([{ id: 'o', name: 'MIDI output' }]);
  });

  it('hears every input while the chosen one is unplugged, and only it once it is back', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const chosen = fakePort('pads', { state: 'disconnected' });
    const other = fakePort('keys');
    const access = fakeAccess([chosen, other]);
    const heard: string[] = [];
    const stop = attachConcertPadMidiListeners(access, { midiInputId: 'pads' }, (m) => heard.push(m.source));
    expect(warn).toHaveBeenCalledWith('[concert-pad-midi] configured input not found; listening on all devices:', 'pads');
    other.fire([0x90, 60, 100]);
    expect(heard).toEqual(['ch0:note60']);

    // Changing the field alone does nothing; the plug call makes the module compare its listeners
    // with the ports again. It then drops keys, so note 61 goes unheard, and binds pads.
    chosen.state = 'connected';
    access.plug();
    other.fire([0x90, 61, 100]);
    chosen.fire([0xb0, 7, 20]);
    expect(heard).toEqual(['ch0:note60', 'ch0:cc7']);

    stop();
    chosen.fire([0xb0, 7, 21]);
    expect(heard).toEqual(['ch0:note60', 'ch0:cc7']);
  });

  it('opens a closed port before listening, listens anyway when opening fails, and drops bad bytes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A port that is not open and has an open method takes the asynchronous path, and here that
    // opening is refused.
    const closed = fakePort('closed', { connection: 'closed', open: vi.fn(() => Promise.reject(new Error('busy'))) });
    const access = fakeAccess([closed]);
    const heard: string[] = [];
    attachConcertPadMidiListeners(access, { midiInputId: null }, (m) => heard.push(m.source));
    closed.fire([0x90, 1, 1]);
    // Nothing is heard yet because the listener is attached after open has settled. The awaits
    // below let that happen.
    expect(heard).toEqual([]);
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('[concert-pad-midi] input.open failed', 'closed', expect.any(Error));
    // Note 200 lies above the MIDI data range of 0 to 127 and is dropped by the source check,
    // while 0xe0 is dropped by the parser as an unhandled command.
    closed.fire([0x90, 200, 1]);
    closed.fire([0xe0, 1, 1]);
    closed.fire([0x90, 1, 1]);
    expect(heard).toEqual(['ch0:note1']);
    expect(inputsToListen(access, undefined)).toEqual([closed]);
  });
});
