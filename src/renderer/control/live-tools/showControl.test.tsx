// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONCERT_PAD_CONTROL, normalizeConcertPadControl, type ConcertPadBinding, type ConcertPadControl } from '../../../shared/prefs';
import { CONCERT_PADS } from '../../model/concertPads';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { getPendingAudioMixer } from '../../mixer/mixerPush';
import { MUSIC_TRANSPORT_EVENT } from './liveToolConstants';
import { handleControlKey, type ControlKeyContext } from '../ui/controlKeys';
import { setMidiPlatform, type MidiAccessLike, type MidiMessageEventLike, type MidiPortLike } from './midiAccess';
import {
  CONCERT_PAD_TRIGGERED_EVENT,
  createShowControlMemory,
  handleShowControlKey,
  handleShowControlMidi,
  storeControlActions,
  triggerConcertPadTarget,
  useConcertPadControl,
  type ShowControlKeyEvent,
} from './showControl';

const t = reactTestRoot();
const b = (kind: 'midi' | 'keyboard', source: string, target: string) => ({ kind, source, target }) as ConcertPadBinding;
/**
 * `bindings` is spread last, so `over` can change the mode or the speed but not the list a test
 * passes in. The result goes through the normalizer, so the handlers get preferences in normalized
 * form.
 */
const prefsWith = (bindings: ConcertPadBinding[], over: Partial<ConcertPadControl> = {}) => normalizeConcertPadControl({ ...DEFAULT_CONCERT_PAD_CONTROL, ...over, bindings });

/**
 * Replaced before each test. The two listeners look the variable up when an event arrives, so they
 * push into the current object although they are defined once.
 */
let heard: { pads: string[]; transport: string[] };
const onPad = (e: Event) => heard.pads.push((e as CustomEvent<{ target: string }>).detail.target);
const onTransport = (e: Event) => heard.transport.push((e as CustomEvent<{ action: string }>).detail.action);

beforeEach(() => {
  installFakeBridge();
  createAppStore({});
  heard = { pads: [], transport: [] };
  window.addEventListener(CONCERT_PAD_TRIGGERED_EVENT, onPad);
  window.addEventListener(MUSIC_TRANSPORT_EVENT, onTransport);
});
afterEach(() => {
  window.removeEventListener(CONCERT_PAD_TRIGGERED_EVENT, onPad);
  window.removeEventListener(MUSIC_TRANSPORT_EVENT, onTransport);
  removeFakeBridge();
  setMidiPlatform(undefined);
});

const s = () => useStore.getState();
// The mixer writes the store on the next frame; what it will write is pending until then.
const masterVolume = () => getPendingAudioMixer(s().audioMixer).masterVolume;

describe('MIDI messages on the real store', () => {
  const prefs = prefsWith([
    b('midi', 'ch0:cc7', 'master-volume'),
    b('midi', 'ch0:note10', 'black'),
    b('midi', 'ch0:note11', 'music-play'),
    b('midi', 'ch1:cc20', 'clear'),
    b('midi', 'ch0:cc8', 'background-scale'),
    b('midi', 'ch0:note12', 'background-scale-reset'),
    b('midi', 'ch0:note13', 'flash'),
    b('midi', 'ch0:note14', 'master-volume'),
  ]);
  const memory = createShowControlMemory();
  // Derives the message kind from the source text: ch0:cc7 is a controller, ch0:note10 a note.
  // `now` is in milliseconds and matters only for the fader targets, which are thinned by time.
  const send = (source: string, value: number, now = 0) =>
    handleShowControlMidi({ source, value, kind: source.includes(':cc') ? 'cc' : 'note' }, prefs, memory, storeControlActions(), now);
  // The memory outlives a single test, so its maps are emptied here. Otherwise a button left down,
  // as ch1:cc20 is at the end of the clear test, would still count as down and a new press would
  // be no change.
  beforeEach(() => {
    memory.buttonDown.clear();
    memory.ccApplied.clear();
  });

  it('thins a fader: same value dropped, one step within 45 ms dropped, jumps and slow steps pass', () => {
    send('ch0:cc7', 64, 0);
    expect(masterVolume()).toBeCloseTo(64 / 127, 10);
    expect(send('ch0:cc7', 64, 500)).toBe(false);
    // Messages are measured against the last one applied, not the last one received. 10 at 1000 ms
    // passes on time; 11 at 1020 is one step after 20 ms and is dropped; 12 at 1030 is two steps
    // from 10 and passes; 13 at 1080 is one step, but 50 ms after 12.
    expect(send('ch0:cc7', 10, 1000)).toBe(true);
    expect(send('ch0:cc7', 11, 1020)).toBe(false);
    expect(masterVolume()).toBeCloseTo(10 / 127, 10);
    expect(send('ch0:cc7', 12, 1030)).toBe(true);
    expect(send('ch0:cc7', 13, 1080)).toBe(true);
    expect(masterVolume()).toBeCloseTo(13 / 127, 10);
    // A note bound to a volume does nothing.
    expect(send('ch0:note14', 100, 2000)).toBe(false);
  });

  it('holds black while the pad is down, once per press', () => {
    send('ch0:note10', 100);
    expect(s().black).toBe(true);
    expect(send('ch0:note10', 100)).toBe(false);
    expect(s().black).toBe(true);
    send('ch0:note10', 0);
    expect(s().black).toBe(false);
  });

  it('reads a controller as a button for clear: 64 sets, 63 unsets, 100 after 127 nothing', () => {
    send('ch1:cc20', 64);
    expect(s().clear).toBe(true);
    send('ch1:cc20', 63);
    expect(s().clear).toBe(false);
    send('ch1:cc20', 127);
    expect(send('ch1:cc20', 100)).toBe(false);
    expect(s().clear).toBe(true);
  });

  it('a first release from a play button stops the music; a pad fires on press only', () => {
    // No earlier state is remembered for this note, so a release counts as a change, and for the
    // play target a release means stop.
    send('ch0:note11', 0);
    expect(heard.transport).toEqual(['stop']);
    send('ch0:note11', 90);
    expect(heard.transport).toEqual(['stop', 'play']);
    send('ch0:note13', 0);
    expect(s().concertFx).toBeNull();
    send('ch0:note13', 90);
    expect(s().concertFx).toMatchObject({ id: 'flash', speedMultiplier: prefs.padFxSpeed });
    expect(heard.pads).toEqual(['flash']);
  });

  it.each([
    [0, 0.25],
    [127, 3],
  ])('background scale from CC %i is %f, and the reset button sets 1', (value, scale) => {
    send('ch0:cc8', value);
    expect(s().backgroundScale).toBeCloseTo(scale, 10);
    send('ch0:note12', 100);
    expect(s().backgroundScale).toBe(1);
  });
});

describe('firing pads', () => {
  it('"random" announces itself, then the chosen pad, and fires that pad at the given speed', () => {
    const fired: [string, number | undefined][] = [];
    // The fourth argument replaces the random source. 0.99 times the table length, rounded down,
    // is the last index for a table of up to 100 pads, so the expected pad is known without naming
    // it.
    triggerConcertPadTarget('random', (id, speed) => fired.push([id, speed]), 5, () => 0.99);
    const last = CONCERT_PADS.at(-1)!.id;
    expect(heard.pads).toEqual(['random', last]);
    expect(fired).toEqual([[last, 5]]);
  });

  it('a valid id outside the pad table only raises its event', () => {
    // The id is announced before it is handed to the trigger, so the event goes out even though
    // the store starts no effect for it.
    triggerConcertPadTarget('magenta', (id) => s().triggerConcertPad(id));
    expect(heard.pads).toEqual(['magenta']);
    expect(s().concertFx).toBeNull();
  });
});

describe('keys', () => {
  const prefs = prefsWith([b('keyboard', 'KeyQ', 'black'), b('keyboard', 'Digit1', 'random')], { mode: 'keyboard' });
  const memory = createShowControlMemory();
  // The tests set their clocks independently. Without clearing, KeyQ accepted at 4000 in one test
  // would make a press at 2000 in the next come out as -2000 ms later, which is under the 120 ms
  // limit and would be dropped.
  beforeEach(() => memory.keyAcceptedAt.clear());
  const key = (code: string, over: Partial<ShowControlKeyEvent> = {}): ShowControlKeyEvent =>
    ({ code, repeat: false, ctrlKey: false, altKey: false, metaKey: false, target: document.body, ...over }) as ShowControlKeyEvent;
  const press = (event: ShowControlKeyEvent, now: number) => handleShowControlKey(event, prefs, memory, storeControlActions(), now);

  it('toggles black, ignores a second press within 120 ms, repeats and Ctrl; Shift still fires', () => {
    press(key('KeyQ'), 1000);
    expect(s().black).toBe(true);
    // 119 ms after the accepted press is too early, 120 ms is enough. The dropped press does not
    // restart the wait, or the one at 1120 would come just 1 ms after it.
    press(key('KeyQ'), 1119);
    expect(s().black).toBe(true);
    press(key('KeyQ'), 1120);
    expect(s().black).toBe(false);
    press(key('KeyQ', { repeat: true }), 2000);
    press(key('KeyQ', { ctrlKey: true }), 3000);
    expect(s().black).toBe(false);
    // The handler's event type has no `shiftKey`, hence the cast; the handler does not look at
    // Shift, so the press counts as a plain one.
    press(key('KeyQ', { shiftKey: true } as Partial<ShowControlKeyEvent>), 4000);
    expect(s().black).toBe(true);
  });

  it('leaves keys typed into a field alone but fires from a focused drop-down', () => {
    const field = document.createElement('input');
    const list = document.createElement('select');
    press(key('KeyQ', { target: field }), 1000);
    expect(s().black).toBe(false);
    press(key('KeyQ', { target: list }), 2000);
    expect(s().black).toBe(true);
  });

  it('fires "random" with its two announcements', () => {
    press(key('Digit1'), 5000);
    expect(heard.pads[0]).toBe('random');
    expect(heard.pads).toHaveLength(2);
    expect(s().concertFx?.id).toBe(heard.pads[1]);
  });
});

// ---- Mounted, with the window's own shortcuts beside it ---------------------------------------

interface FakeDevice {
  access: MidiAccessLike;
  out: MidiPortLike & { sent: number[][] };
  send(bytes: number[]): Promise<void>;
}

/**
 * One connected input and one connected output in memory. The hook's listeners are registered on
 * the input, `send` plays bytes into them, and `sent` collects what the lights write to the
 * output.
 */
function device(): FakeDevice {
  const listeners = new Set<(e: MidiMessageEventLike) => void>();
  const input: MidiPortLike = {
    id: 'in',
    name: 'Pads In',
    type: 'input',
    state: 'connected',
    connection: 'open',
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
  };
  const out = { id: 'out', name: 'Pads Out', type: 'output', state: 'connected', connection: 'open', sent: [] as number[][], send: (d: number[]) => void out.sent.push([...d]) };
  return {
    access: { inputs: { values: () => [input] }, outputs: { values: () => [out] } },
    out,
    send: (bytes) => act(async () => listeners.forEach((l) => l({ data: Uint8Array.from(bytes) }))),
  };
}

function ShowControl() {
  useConcertPadControl();
  return null;
}

/**
 * Plays the part of the window's own shortcuts, with real toggles for black and clear and no-ops
 * elsewhere, so a test can see whether one key press runs a toggle twice.
 */
const windowShortcuts = (event: KeyboardEvent) => {
  const st = useStore.getState();
  const noop = () => {};
  const ctx: ControlKeyContext = {
    designPreviewOpen: false,
    modalOpen: false,
    overlayOpen: false,
    toggleSearch: noop,
    toggleShortcuts: noop,
    undo: noop,
    redo: noop,
    next: noop,
    prev: noop,
    toggleBlack: () => st.toggleBlack(),
    toggleClear: () => st.toggleClear(),
    stepDesignPreview: noop,
    closeDesignPreview: noop,
  };
  handleControlKey(event, ctx);
};

describe('useConcertPadControl', () => {
  let midi: FakeDevice;
  // Replaces the bridge and store of the outer setup so the hook starts with the given
  // preferences. The MIDI platform must be set before rendering, because the hook asks for access
  // from its mount effects; the extra empty `act` lets the promises behind that settle.
  const mount = async (concertPadControl: unknown) => {
    installFakeBridge({ folderSync: {}, concertPadControl });
    createAppStore({});
    midi = device();
    setMidiPlatform(async () => midi.access);
    await act(async () => t.root.render(<ShowControl />));
    await act(async () => {});
  };
  const keyDown = (code: string) =>
    act(async () => {
      // Bindings match on `code`, while the event also carries `key`, here b for KeyB. It starts
      // at the body and bubbles up to the window, where the listeners are.
      document.body.dispatchEvent(new KeyboardEvent('keydown', { code, key: code.replace(/^Key/, '').toLowerCase(), bubbles: true, cancelable: true }));
    });

  it('acts on MIDI and lights the pad while its effect runs, and goes dark at unmount', async () => {
    // Only the timeouts and the date are faked, so the test can step the effect to its end while
    // promises and intervals keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      await mount({ mode: 'midi', midiLedProfile: 'generic', padFxSpeed: 9, bindings: [b('midi', 'ch0:note36', 'flash'), b('midi', 'ch0:note10', 'black')] });
      // The third byte shows the light level: 40 for a bound note at rest, 127 while its effect
      // runs, 0 once the hook is gone.
      expect(midi.out.sent).toEqual([
        [0x90, 36, 40],
        [0x90, 10, 40],
      ]);
      await midi.send([0x90, 10, 100]);
      expect(s().black).toBe(true);
      await midi.send([0x80, 10, 0]);
      expect(s().black).toBe(false);
      await midi.send([0x90, 36, 100]);
      await act(async () => {});
      expect(s().concertFx?.id).toBe('flash');
      expect(midi.out.sent.slice(-1)).toEqual([[0x90, 36, 127]]);
      await act(async () => void vi.advanceTimersByTime(248));
      expect(s().concertFx).toBeNull();
      expect(midi.out.sent.slice(-1)).toEqual([[0x90, 36, 40]]);
      t.unmount();
      await act(async () => {});
      expect(midi.out.sent.slice(-2).sort((x, y) => x[1]! - y[1]!)).toEqual([
        [0x90, 10, 0],
        [0x90, 36, 0],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores MIDI in keyboard mode', async () => {
    await mount({ mode: 'keyboard', bindings: [b('midi', 'ch0:note10', 'black'), b('keyboard', 'KeyQ', 'black')] });
    await midi.send([0x90, 10, 100]);
    expect(s().black).toBe(false);
    expect(midi.out.sent).toEqual([]);
    await keyDown('KeyQ');
    expect(s().black).toBe(true);
  });

  it.each([
    ['listener first', true],
    ['shortcuts first', false],
  ])('a key bound to its own shortcut toggle runs it once; another binding does both jobs (%s)', async (_name, shortcutsLast) => {
    // Window listeners run in the order they were added, so adding the shortcuts before or after
    // the mount decides which side sees the key first.
    if (!shortcutsLast) window.addEventListener('keydown', windowShortcuts);
    await mount({ mode: 'keyboard', bindings: [b('keyboard', 'KeyB', 'black'), b('keyboard', 'KeyC', 'flash')] });
    if (shortcutsLast) window.addEventListener('keydown', windowShortcuts);
    try {
      await keyDown('KeyB');
      // Two toggles from one press would leave black false, so true shows that just one took
      // effect. KeyC then covers the other case: clear from the shortcut and the flash pad from
      // the binding, both from a single press.
      expect(s().black).toBe(true);
      await keyDown('KeyC');
      expect(s().clear).toBe(true);
      expect(s().concertFx?.id).toBe('flash');
    } finally {
      window.removeEventListener('keydown', windowShortcuts);
    }
  });
});
