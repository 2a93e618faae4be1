/*
 * Checks the controller lights from name detection and byte building up to whole light passes,
 * using fake ports that record what they are sent. The pure helpers are covered by tables of input
 * and result. The pass tests wrap fake ports in a fake access, call sync on one
 * MidiFeedbackController and compare the recorded bytes. The controller remembers what it last
 * sent, so the order of the sync calls in a test decides which bytes may appear.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONCERT_PAD_CONTROL, normalizeConcertPadControl, type ConcertPadBinding, type ConcertPadControl, type MidiLedProfile } from '../../../shared/prefs';
import type { MidiAccessLike, MidiPortLike } from './midiAccess';
import {
  buildMidiFeedbackLevelBytes,
  detectMidiLedProfile,
  MidiFeedbackController,
  normalizePortName,
  resolveFeedbackOutputPorts,
  resolveMidiLedProfile,
  type LiveLightState,
} from './midiFeedback';

interface FakePort extends MidiPortLike {
  /**
   * Messages in sending order, so tests can check the sequence as well as the content.
   */
  sent: number[][];
}

function port(id: string, type: 'input' | 'output', name: string, state = 'connected'): FakePort {
  const p: FakePort = {
    id,
    name,
    type,
    state,
    connection: 'closed',
    sent: [],
    open: async () => {
      // Marks the same object that the test holds, so ensurePortOpen returns early for this port
      // from then on.
      p.connection = 'open';
      return p;
    },
    send: (data) => void p.sent.push([...data]),
  };
  return p;
}

/**
 * The lists are filtered afresh on each values() call and keep disconnected ports, so dropping
 * those is left to the code under test.
 */
function access(...ports: FakePort[]): MidiAccessLike {
  return {
    inputs: { values: () => ports.filter((p) => p.type === 'input') },
    outputs: { values: () => ports.filter((p) => p.type === 'output') },
  };
}

/**
 * The bindings are spread in last, so nothing in the overrides can replace them.
 */
const prefs = (bindings: ConcertPadBinding[], over: Partial<ConcertPadControl> = {}): ConcertPadControl =>
  normalizeConcertPadControl({ ...DEFAULT_CONCERT_PAD_CONTROL, ...over, bindings });
const idle: LiveLightState = { black: false, clear: false, activePadId: null };
const midi = (source: string, target: string): ConcertPadBinding => ({ kind: 'midi', source, target } as ConcertPadBinding);

describe('profiles', () => {
  it.each([
    ['APC MINI', 'apc-mini'],
    ['APC mini mk2 Control', 'apc-mini-mk2'],
    ['APC MINI MK 2', 'apc-mini-mk2'],
    ['apcminima2', 'apc-mini-mk2'],
    ['Launchpad Mini', 'generic'],
    ['', 'generic'],
  ] as const)('%j detects as %s', (name, profile) => {
    // Both "apc" and "mini" must occur in the name, which is why "Launchpad Mini" stays generic.
    expect(detectMidiLedProfile(name)).toBe(profile);
  });

  it.each([
    ['auto', ['Launchpad', 'APC MINI mk2 Control'], 'apc-mini-mk2'],
    ['auto', ['APC MINI', 'APC mini mk2'], 'apc-mini'],
    ['auto', ['nanoKONTROL2'], 'generic'],
    ['auto', [], 'generic'],
    ['apc-mini', ['APC mini mk2'], 'apc-mini'],
  ] as const)('%s with ports %j drives %s', (profile, ports, resolved) => {
    // The first recognised name decides, not the first name: "Launchpad" is passed over for the
    // mk2 behind it. An explicit profile ignores the port names altogether.
    expect(resolveMidiLedProfile(profile, ports)).toBe(resolved);
  });
});

describe('light bytes', () => {
  it.each<[string, 'off' | 'dim' | 'on', MidiLedProfile, 'black' | 'clear' | 'pad', number[] | null]>([
    ['ch0:note10', 'on', 'generic', 'black', [0x90, 0x0a, 0x7f]],
    ['ch0:note10', 'off', 'generic', 'black', [0x90, 0x0a, 0]],
    ['ch0:note10', 'dim', 'generic', 'pad', [0x90, 0x0a, 40]],
    ['ch2:cc20', 'on', 'generic', 'clear', [0xb2, 0x14, 0x7f]],
    ['ch2:cc20', 'on', 'apc-mini-mk2', 'clear', [0xb2, 0x14, 0x09]],
    ['ch0:note40', 'on', 'apc-mini-mk2', 'pad', [0x96, 40, 96]],
    ['ch0:note40', 'dim', 'apc-mini-mk2', 'pad', [0x96, 40, 33]],
    ['ch0:note40', 'on', 'apc-mini-mk2', 'black', [0x96, 40, 5]],
    ['ch3:note40', 'off', 'apc-mini-mk2', 'black', [0x93, 40, 0]],
    ['ch0:note40', 'on', 'apc-mini', 'clear', [0x90, 40, 6]],
    ['KeyB', 'on', 'generic', 'pad', null],
  ])('%s %s under %s (%s)', (source, level, profile, role, bytes) => {
    // On the mk2 a lit note moves to channel 6, so ch0 gives 0x96, while "off" keeps the binding's
    // own channel, so ch3 gives 0x93. A CC keeps its channel too but still takes the profile's
    // value, here 9 for Clear. "KeyB" is neither a note nor a CC key, hence null.
    expect(buildMidiFeedbackLevelBytes(source, level, { profile, role })).toEqual(bytes);
  });
});

describe('the output port', () => {
  it('reduces port names for matching', () => {
    expect(normalizePortName('APC MINI MIDI In')).toBe('apc mini');
    expect(normalizePortName('APC MINI MIDI Out')).toBe('apc mini');
    expect(normalizePortName('  Foo   (Output) ')).toBe('foo');
    expect(normalizePortName('MIDI In')).toBe('');
  });

  it('picks one port: the chosen, the matching, the only, else the first named "out"', () => {
    const fooIn = port('o1', 'output', 'Foo In');
    const fooOut = port('o2', 'output', 'Foo Out');
    const bar = port('o3', 'output', 'Bar');
    const gone = port('o4', 'output', 'Gone', 'disconnected');
    const barIn = port('i1', 'input', 'Bar MIDI In');
    const plain = port('i2', 'input', 'MIDI In');
    const all = access(fooIn, fooOut, bar, gone, barIn, plain);
    const ids = (p: Partial<ConcertPadControl>) => resolveFeedbackOutputPorts(all, { midiInputId: null, midiOutputId: null, ...p }).map((x) => x.id);
    // With no choice and no input to match, four outputs shrink to the three connected ones, and
    // "Foo Out" is the first of them with "out" in its name.
    expect(ids({})).toEqual(['o2']);
    expect(ids({ midiOutputId: 'o3' })).toEqual(['o3']);
    // The chosen port is disconnected, so the choice is passed over and the fallback decides.
    expect(ids({ midiOutputId: 'o4' })).toEqual(['o2']);
    // "Bar MIDI In" reduces to "bar", which only the output "Bar" matches.
    expect(ids({ midiInputId: 'i1' })).toEqual(['o3']);
    // A name that reduces to nothing matches every named output; the first with "out" wins.
    expect(ids({ midiInputId: 'i2' })).toEqual(['o2']);
    // A disconnected output is not offered even when it is the only one.
    expect(resolveFeedbackOutputPorts(access(gone, barIn), { midiInputId: null, midiOutputId: null })).toEqual([]);
  });
});

describe('light passes', () => {
  it('generic: black lights full while on and goes back to dim', async () => {
    const out = port('o', 'output', 'Pads Out');
    const lights = new MidiFeedbackController();
    const p = prefs([midi('ch0:note10', 'black')], { midiLedProfile: 'generic' });
    await lights.sync(access(out), p, { ...idle, black: true });
    expect(out.sent).toEqual([[0x90, 0x0a, 0x7f]]);
    await lights.sync(access(out), p, idle);
    // The level is part of the cached entry, so going from on to dim counts as a change and is
    // sent.
    expect(out.sent.at(-1)).toEqual([0x90, 0x0a, 40]);
  });

  it('mk2 by port name: idle and running pads, black on, and dark on teardown with the own channel', async () => {
    const out = port('o', 'output', 'APC mini mk2 Control');
    const a = access(out);
    const lights = new MidiFeedbackController();
    const p = prefs([midi('ch0:note1', 'flash'), midi('ch0:note2', 'glow'), midi('ch1:note3', 'black')]);
    await lights.sync(a, p, { black: true, clear: false, activePadId: 'flash' });
    // Dim ones first, bright ones last.
    expect(out.sent).toEqual([
      [0x96, 2, 33],
      [0x96, 1, 96],
      [0x96, 3, 5],
    ]);
    // Empties the record only; the controller still remembers three lit sources, and those are
    // what the next call must darken.
    out.sent.length = 0;
    await lights.sync(a, { ...p, midiFeedback: false }, idle);
    // Sorted by note number, so the test does not depend on the order in which the lights go out.
    expect(out.sent.sort((x, y) => x[1]! - y[1]!)).toEqual([
      [0x90, 1, 0],
      [0x90, 2, 0],
      [0x91, 3, 0],
    ]);
  });

  it('auto with an input named APC MINI: idle 1, running 5; "random" glows while any pad runs', async () => {
    const out = port('o', 'output', 'Controller Out');
    // The output's name says nothing about the model; the profile comes from the input's name,
    // although neither port was chosen in the prefs.
    const a = access(out, port('i', 'input', 'APC MINI'));
    const lights = new MidiFeedbackController();
    const p = prefs([midi('ch0:note5', 'hit'), midi('ch0:note6', 'random')]);
    await lights.sync(a, p, idle);
    expect(out.sent).toEqual([
      [0x90, 5, 1],
      [0x90, 6, 1],
    ]);
    await lights.sync(a, p, { ...idle, activePadId: 'hit' });
    expect(out.sent.slice(2)).toEqual([
      [0x90, 5, 5],
      [0x90, 6, 5],
    ]);
  });

  it('sends only changes: the same pass twice sends nothing, a removed binding goes dark, volumes stay unlit', async () => {
    const fooIn = port('a', 'output', 'Foo In');
    const fooOut = port('b', 'output', 'Foo Out');
    const a = access(fooIn, fooOut);
    const lights = new MidiFeedbackController();
    const p = prefs([midi('ch0:note1', 'flash'), midi('ch0:note2', 'clear'), midi('ch0:cc7', 'master-volume')], { midiLedProfile: 'generic' });
    await lights.sync(a, p, idle);
    // Each source's entry equals the cached one, so this pass adds no message to the two expected
    // below.
    await lights.sync(a, p, idle);
    expect(fooIn.sent).toEqual([]);
    expect(fooOut.sent).toEqual([
      [0x90, 1, 40],
      [0x90, 2, 40],
    ]);
    // Note 1 is still cached but no longer wanted, so it gets velocity 0; note 2 is unchanged and
    // stays silent.
    await lights.sync(a, prefs([midi('ch0:note2', 'clear')], { midiLedProfile: 'generic' }), idle);
    expect(fooOut.sent.slice(2)).toEqual([[0x90, 1, 0]]);
  });

  it('caches nothing without an output, so the lights come once one is connected', async () => {
    const out = port('o', 'output', 'Pads', 'disconnected');
    const a = access(out);
    const lights = new MidiFeedbackController();
    const p = prefs([midi('ch0:note1', 'flash')], { midiLedProfile: 'generic' });
    await lights.sync(a, p, idle);
    expect(out.sent).toEqual([]);
    // The fake access reads the state on each pass, so this alone makes the output available to
    // the next one.
    out.state = 'connected';
    await lights.sync(a, p, idle);
    expect(out.sent).toEqual([[0x90, 1, 40]]);
  });

  it('runs passes one at a time and only the latest waiting one, ending on its levels', async () => {
    const out = port('o', 'output', 'Pads');
    let release!: () => void;
    const opened = new Promise<void>((resolve) => (release = resolve));
    // Holds the first pass inside ensurePortOpen until release() is called, so the next two calls
    // have to wait.
    out.open = async () => {
      await opened;
      out.connection = 'open';
      return out;
    };
    const a = access(out);
    const lights = new MidiFeedbackController();
    const p = prefs([midi('ch0:note1', 'flash')], { midiLedProfile: 'generic' });
    const first = lights.sync(a, p, idle);
    const skipped = lights.sync(a, p, { ...idle, activePadId: 'flash' });
    // Takes the waiting slot over from the call before it, whose promise still resolves along with
    // this one.
    const last = lights.sync(a, p, idle);
    release();
    await Promise.all([first, skipped, last]);
    // The first pass sends dim and the last finds it cached. Had the middle one run, a 127 would
    // appear here.
    expect(out.sent).toEqual([[0x90, 1, 40]]);
  });

  it('lights a newly chosen output fully', async () => {
    const one = port('o1', 'output', 'One');
    const two = port('o2', 'output', 'Two');
    const a = access(one, two);
    const lights = new MidiFeedbackController();
    const p = prefs([midi('ch0:note1', 'flash')], { midiLedProfile: 'generic', midiOutputId: 'o1' });
    await lights.sync(a, p, idle);
    // The wanted light is the same as before, so two gets its bytes only because a change of port
    // empties the cache.
    await lights.sync(a, { ...p, midiOutputId: 'o2' }, idle);
    expect(one.sent).toEqual([[0x90, 1, 40]]);
    expect(two.sent).toEqual([[0x90, 1, 40]]);
  });
});
