// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONCERT_PAD_CONTROL, normalizeConcertPadControl, USER_PREFS_EVENT, type ConcertPadControl, type ControlTarget } from '../../../shared/prefs';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { mapTitleOf, mappableClassNameOf, useControlMapping, useControlMappingLearn, type ControlMapping, type MapState } from './controlMapping';
import { setMidiPlatform, type MidiAccessLike, type MidiMessageEventLike } from './midiAccess';

const t = reactTestRoot();

/**
 * Builds a full preference from bindings alone. It goes through the same normaliser as the code
 * under test, so cases compare values of one shape.
 */
const prefsWith = (...bindings: ConcertPadControl['bindings']): ConcertPadControl => normalizeConcertPadControl({ ...DEFAULT_CONCERT_PAD_CONTROL, bindings });
/**
 * Starts from map mode off, nothing armed and no bindings, so each case names only what it
 * changes.
 */
const state = (over: Partial<MapState>): MapState => ({ mapMode: null, armedTarget: null, prefs: prefsWith(), ...over });

describe('the mapping tooltip and style state', () => {
  // One binding of each kind. The MIDI title names its note (C4), while the keyboard title for
  // Black stays "Click to map key to Black" although KeyB is already bound, because only MIDI
  // bindings are looked up for titles.
  const bound = prefsWith({ kind: 'midi', source: 'ch0:note60', target: 'shine' }, { kind: 'keyboard', source: 'KeyB', target: 'black' });
  it.each<[string, Partial<MapState>, ControlTarget, string]>([
    ['no map mode', {}, 'master-volume', 'Master — all program audio'],
    ['keyboard, a volume target', { mapMode: 'keyboard' }, 'master-volume', 'Volume accepts MIDI CC only — use Map MIDI'],
    ['keyboard, armed volume still blocked', { mapMode: 'keyboard', armedTarget: 'master-volume' }, 'master-volume', 'Volume accepts MIDI CC only — use Map MIDI'],
    ['MIDI, armed button', { mapMode: 'midi', armedTarget: 'black' }, 'black', 'Waiting for MIDI — click again to clear'],
    ['MIDI, armed volume', { mapMode: 'midi', armedTarget: 'master-volume' }, 'master-volume', 'Waiting for MIDI CC — click again to clear'],
    ['keyboard, armed', { mapMode: 'keyboard', armedTarget: 'black' }, 'black', 'Waiting for key — click again to clear'],
    ['MIDI, mapped', { mapMode: 'midi', prefs: bound }, 'shine', 'Right-click to clear C4 — click to reassign'],
    ['keyboard, mapped by key only', { mapMode: 'keyboard', prefs: bound }, 'black', 'Click to map key to Black'],
    ['MIDI, unmapped volume', { mapMode: 'midi' }, 'master-volume', 'Click to map MIDI CC to Master — all program audio'],
  ])('%s', (_name, over, target, title) => {
    // The label reaches the title only with map mode off or in "Click to map …"; the blocked,
    // waiting and right-click titles leave it out.
    const label = target === 'master-volume' ? 'Master — all program audio' : target === 'black' ? 'Black' : 'Pulse';
    expect(mapTitleOf(state(over), target, label)).toBe(title);
  });

  // The whole string is compared, so the order of the classes counts too: base, map mode, mapped,
  // armed, blocked.
  it('marks mapped controls in and out of map mode, armed only in map mode, blocked volumes in keyboard mode', () => {
    const bound = prefsWith({ kind: 'keyboard', source: 'KeyB', target: 'black' });
    // Black is armed here, but with map mode off the armed class must stay away while the mapped
    // one remains.
    expect(mappableClassNameOf(state({ prefs: bound, armedTarget: 'black' }), 'black', 'chip', 'chip')).toBe('chip chip--mapped');
    expect(mappableClassNameOf(state({ mapMode: 'midi', prefs: bound, armedTarget: 'black' }), 'black', 'chip', 'chip')).toBe('chip chip--map-mode chip--mapped chip--armed');
    // With no base class and no prefix given, the result uses the default prefix and has no
    // leading space.
    expect(mappableClassNameOf(state({ mapMode: 'keyboard' }), 'master-volume')).toBe('control-map--map-mode control-map--keyboard-blocked');
  });
});

// One armed learn listener and a mapping user, as the control window holds them.
let mapping: ControlMapping;
/**
 * The two hooks each keep their own copy of the preference and meet only through the store and the
 * preferences event. `mapping` is replaced at every render, so tests must read it after the act
 * that changed something. The input is there to be a text field that has the focus while a key is
 * learned.
 */
function Desk() {
  useControlMappingLearn();
  mapping = useControlMapping();
  return <input aria-label="Song title" />;
}

interface FakeInput {
  id: string;
  name: string;
  type: 'input';
  state: 'connected';
  connection: 'open';
  addEventListener: (type: 'midimessage', l: (e: MidiMessageEventLike) => void) => void;
  removeEventListener: (type: 'midimessage', l: (e: MidiMessageEventLike) => void) => void;
}

/**
 * A MIDI platform with one connected input. The listeners sit in a set, so a message sent after
 * the learn hook has detached reaches nobody.
 */
function midiDevice() {
  const listeners = new Set<(e: MidiMessageEventLike) => void>();
  const input: FakeInput = {
    id: 'pads',
    name: 'Pads',
    type: 'input',
    state: 'connected',
    connection: 'open',
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
  };
  const access: MidiAccessLike = { inputs: { values: () => [input] }, outputs: { values: () => [] } };
  // The async act lets React apply the store changes and pending promises settle before the test
  // reads the result.
  return { access, send: (bytes: number[]) => act(async () => listeners.forEach((l) => l({ data: Uint8Array.from(bytes) }))) };
}

/**
 * Reads what the bridge holds, not what a view shows, so a binding that was only displayed and
 * never written would fail the assertions.
 */
const stored = (fake: ReturnType<typeof installFakeBridge>) => normalizeConcertPadControl(fake.prefs().concertPadControl);

describe('learning', () => {
  let fake: ReturnType<typeof installFakeBridge>;
  let heard: string[];
  let device: ReturnType<typeof midiDevice>;
  // Stands for the page's other key handlers. It listens in the bubbling phase, so it hears just
  // those keys that the capturing learn listener let through.
  const onPageKey = (e: KeyboardEvent) => heard.push(e.code);

  // The MIDI platform, bridge and store must be in place before the render, because the hooks use
  // them from their first effects on. The empty act at the end gives the first read of the
  // preference time to arrive.
  beforeEach(async () => {
    device = midiDevice();
    setMidiPlatform(async () => device.access);
    fake = installFakeBridge({ folderSync: {}, concertPadControl: { mode: 'midi', bindings: [] } });
    vi.stubGlobal('kelvo', fake.bridge);
    createAppStore({});
    heard = [];
    window.addEventListener('keydown', onPageKey);
    await act(async () => t.root.render(<Desk />));
    await act(async () => {});
  });
  afterEach(() => {
    window.removeEventListener('keydown', onPageKey);
    vi.unstubAllGlobals();
    removeFakeBridge();
    setMidiPlatform(undefined);
  });

  const field = () => t.container.querySelector('input')!;
  // Answers whether the key was swallowed. The event must be cancelable for `defaultPrevented` to
  // turn true, and must bubble to reach the page listener on the window. 'KeyQ' gives the key 'q';
  // `init` is spread last, so a test can replace that, as with 'Shift'.
  const press = (code: string, init: KeyboardEventInit = {}) =>
    act(async () => {
      const event = new KeyboardEvent('keydown', { code, key: code.replace(/^Key/, '').toLowerCase(), bubbles: true, cancelable: true, ...init });
      field().dispatchEvent(event);
      return event.defaultPrevented;
    });
  // The mode is set in an act of its own, so that `mapping` is rendered again with the new mode
  // before the click; the old handlers would treat it as a normal click. The last act lets MIDI
  // access resolve and the learn listener attach. Calling this for a target that is already armed
  // would clear it instead.
  const arm = async (mode: 'midi' | 'keyboard', target: ControlTarget) => {
    await act(async () => useStore.getState().setControlMapMode(mode));
    await act(async () => mapping.onMappableClick({ preventDefault() {}, stopPropagation() {} }, target));
    await act(async () => {});
  };

  it('takes a plain key for the armed target, in a text field too, and lets modified keys through', async () => {
    await arm('keyboard', 'black');
    expect(useStore.getState().controlMapArmedTarget).toBe('black');
    field().focus();
    // Shift alone is not a valid key source and Ctrl+Q carries a modifier. Both pass to the page
    // and leave the target armed for the plain Q that follows.
    expect(await press('ShiftLeft', { key: 'Shift' })).toBe(false);
    expect(await press('KeyQ', { ctrlKey: true })).toBe(false);
    expect(heard).toEqual(['ShiftLeft', 'KeyQ']);
    expect(stored(fake).bindings).toEqual([]);

    expect(await press('KeyQ')).toBe(true);
    await act(async () => {});
    expect(heard).toEqual(['ShiftLeft', 'KeyQ']);
    expect(stored(fake).bindings).toEqual([{ kind: 'keyboard', source: 'KeyQ', target: 'black' }]);
    // The stored mode was 'midi', so learning a key has to widen it to 'both' rather than replace
    // it.
    expect(stored(fake).mode).toBe('both');
    expect(useStore.getState().controlMapArmedTarget).toBeNull();
    // The badge state follows the save in every view.
    expect(mapping.mappableClassName('black')).toContain('control-map--mapped');
  });

  // Escape is taken before the check for valid keys, so it can never become a binding itself.
  it('disarms on Escape without learning, and Escape goes no further', async () => {
    await arm('keyboard', 'clear');
    expect(await press('Escape', { key: 'Escape' })).toBe(true);
    expect(heard).toEqual([]);
    expect(useStore.getState().controlMapArmedTarget).toBeNull();
    expect(stored(fake).bindings).toEqual([]);
  });

  it('does not arm a volume in keyboard mode', async () => {
    await arm('keyboard', 'master-volume');
    // The store may hold undefined as well as null for "nothing armed"; both count here.
    expect(useStore.getState().controlMapArmedTarget ?? null).toBeNull();
    expect(mapping.mapTitle('master-volume', 'Master — all program audio')).toBe('Volume accepts MIDI CC only — use Map MIDI');
  });

  it('waits for a controller on the master row: a note is ignored, a CC is learned', async () => {
    await arm('midi', 'master-volume');
    // 0x90 is a note-on for channel 0, note 36. A volume needs a continuous controller, so the
    // message changes nothing and the target stays armed.
    await device.send([0x90, 36, 100]);
    expect(useStore.getState().controlMapArmedTarget).toBe('master-volume');
    // 0xb0 is a control change on channel 0 and 7 is the controller, giving 'ch0:cc7'. The value
    // 12 plays no part in the binding.
    await device.send([0xb0, 7, 12]);
    await act(async () => {});
    expect(stored(fake).bindings).toEqual([{ kind: 'midi', source: 'ch0:cc7', target: 'master-volume' }]);
    expect(useStore.getState().controlMapArmedTarget).toBeNull();
  });

  it('moves a MIDI source from the target it drove, and a click on the armed target clears its binding', async () => {
    await act(async () => mapping.toggleMapMode('midi'));
    await act(async () => {
      // This writes straight to the bridge, past the helper that also tells the views, so the
      // event is raised by hand. Without it both hooks would go on with the empty bindings they
      // read at mount.
      await fake.bridge.setUserPrefs({ concertPadControl: { mode: 'keyboard', bindings: [{ kind: 'midi', source: 'ch0:note36', target: 'glow' }] } });
      window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail: fake.prefs() }));
    });
    await arm('midi', 'flash');
    await device.send([0x90, 36, 100]);
    await act(async () => {});
    // Note 36 now belongs to flash alone: glow has lost it, since one source may not drive two
    // targets. The mode goes from 'keyboard' to 'both'.
    expect(stored(fake)).toMatchObject({ mode: 'both', bindings: [{ kind: 'midi', source: 'ch0:note36', target: 'flash' }] });

    // Learning disarmed flash, so this arms it again; the click after it is the second one on an
    // armed target, which clears.
    await arm('midi', 'flash');
    await act(async () => mapping.onMappableClick({ preventDefault() {}, stopPropagation() {} }, 'flash'));
    await act(async () => {});
    expect(stored(fake).bindings).toEqual([]);
    expect(useStore.getState().controlMapArmedTarget).toBeNull();
  });

  it('asks before clearing a MIDI-mapped pad on right-click, naming the pad and its note', async () => {
    await act(async () => {
      await fake.bridge.setUserPrefs({ concertPadControl: { mode: 'midi', bindings: [{ kind: 'midi', source: 'ch0:note60', target: 'shine' }] } });
      window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail: fake.prefs() }));
    });
    // The operator's yes. The clearing waits for this promise, which is why an empty act follows
    // the right-click.
    fake.bridge.showConfirm.mockResolvedValue(true);
    const menu = { preventDefault: vi.fn() };
    await act(async () => useStore.getState().setControlMapMode('keyboard'));
    await act(async () => mapping.onMappableContextMenu(menu, 'shine'));
    // In keyboard mode the MIDI binding is not looked up, so the browser's own menu is left alone.
    // The later "called once" therefore counts only the right-click made in MIDI mode.
    expect(menu.preventDefault).not.toHaveBeenCalled();
    await act(async () => useStore.getState().setControlMapMode('midi'));
    await act(async () => mapping.onMappableContextMenu(menu, 'shine'));
    await act(async () => {});
    expect(menu.preventDefault).toHaveBeenCalledOnce();
    expect(fake.bridge.showConfirm).toHaveBeenCalledWith('Clear MIDI mapping for Pulse?', 'Currently assigned: C4');
    expect(stored(fake).bindings).toEqual([]);
  });

  it('a failed write returns the view to the stored value, raises no preferences event and says so', async () => {
    const events = vi.fn();
    window.addEventListener(USER_PREFS_EVENT, events);
    // Rejects one write only; later calls behave as usual.
    fake.bridge.setUserPrefs.mockRejectedValueOnce(new Error('disk full'));
    await arm('keyboard', 'black');
    await press('KeyQ');
    await act(async () => {});
    window.removeEventListener(USER_PREFS_EVENT, events);
    expect(events).not.toHaveBeenCalled();
    // The failed save was made by the learn hook. `mapping` has a copy of its own that follows
    // other savers through the event, so with no event it must still show no binding.
    expect(mapping.prefs.bindings).toEqual([]);
    expect(useStore.getState().notice).toBe('Could not save show control settings.');
  });

  it('tells the operator when MIDI map mode finds no MIDI', async () => {
    // A platform that refuses access, as a machine with no MIDI system may do.
    setMidiPlatform(async () => Promise.reject(new DOMException('no ALSA', 'InvalidStateError')));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => mapping.toggleMapMode('midi'));
    // Map mode stays on although no MIDI was found; the notice is the only sign. A second toggle
    // then turns it off.
    expect(useStore.getState().controlMapMode).toBe('midi');
    expect(useStore.getState().notice).toBe('MIDI not connected — wait a moment for auto-connect, or open Concert Pad Controls → Connect MIDI.');
    await act(async () => mapping.toggleMapMode('midi'));
    expect(useStore.getState().controlMapMode).toBeNull();
  });
});
