// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { normalizeConcertPadControl } from '../../../shared/prefs';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { ConcertPadControlsModal, ConcertPadMidiSettings } from './ConcertPadControls';
import { useControlMappingLearn } from './controlMapping';
import { setMidiPlatform, type MidiAccessLike, type MidiPortLike } from './midiAccess';

const t = reactTestRoot();
/**
 * A port that is already connected and open, so the tests vary only its id, direction and name.
 */
const port = (id: string, type: 'input' | 'output', name: string): MidiPortLike => ({ id, name, type, state: 'connected', connection: 'open' });
/**
 * Offers just the values() part of the two port maps and sorts the ports by type, so a test can
 * pass inputs and outputs in one list.
 */
const accessOf = (...ports: MidiPortLike[]): MidiAccessLike => ({
  inputs: { values: () => ports.filter((p) => p.type === 'input') },
  outputs: { values: () => ports.filter((p) => p.type === 'output') },
});

let fake: ReturnType<typeof installFakeBridge>;
let closed = 0;

/**
 * Runs the learn hook beside the modal, so the Escape test has both the key learning and the
 * dialog listening to the keyboard.
 */
function Dialog() {
  useControlMappingLearn();
  return <ConcertPadControlsModal onClose={() => (closed += 1)} />;
}

/**
 * Mounts one view over the given preferences. A null port list stands for a platform without MIDI,
 * while an empty list means MIDI works but has no devices.
 */
async function mount(view: 'summary' | 'dialog', concertPadControl: unknown, ports: MidiPortLike[] | null) {
  fake = installFakeBridge({ folderSync: {}, concertPadControl });
  createAppStore({});
  closed = 0;
  // Has to come before the render, so that the first request for MIDI access already meets the
  // fake ports.
  setMidiPlatform(ports ? async () => accessOf(...ports) : null);
  await act(async () => t.root.render(view === 'summary' ? <ConcertPadMidiSettings embedded /> : <Dialog />));
  // Gives the awaited access and preferences time to settle, so the tests see the connected state
  // and not the first paint.
  await act(async () => {});
}

const text = () => document.body.textContent ?? '';
/**
 * Looks through the whole body, since the dialog need not sit inside the test container. It
 * returns null when nothing matches, which the tests use to prove that a button is absent.
 */
const button = (label: string) => [...document.body.querySelectorAll('button')].find((b) => b.textContent === label) ?? null;
/**
 * Reads back what the bridge holds and not what the screen shows, so these checks prove that a
 * change was really saved.
 */
const stored = () => normalizeConcertPadControl(fake.prefs().concertPadControl);

afterEach(() => {
  removeFakeBridge();
  // Undefined and not null, because null is the value that stands for missing MIDI support and
  // would carry over into later tests.
  setMidiPlatform(undefined);
});

describe('the settings summary', () => {
  it('counts no mappings and names the connected inputs, and opens the dialog', async () => {
    await mount('summary', { mode: 'midi', bindings: [] }, [port('i1', 'input', 'Pads')]);
    const summary = document.querySelector('.concert-midi-summary')!;
    expect(summary.textContent).toContain('MIDI · Connected');
    expect(summary.textContent).toContain('Pads');
    expect(summary.textContent).toContain('0 keyboard · 0 MIDI mappings');
    await act(async () => (summary as HTMLElement).click());
    expect(document.querySelector('[role="dialog"][aria-label="Concert Pad Controls"]')).not.toBeNull();
    // The summary opens and closes its dialog by itself, so closing must take the dialog out of
    // the document.
    await act(async () => button('×')!.click());
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('names the active input when two are connected and one is chosen', async () => {
    await mount('summary', { mode: 'midi', bindings: [], midiInputId: 'i2' }, [port('i1', 'input', 'Alpha'), port('i2', 'input', 'Beta')]);
    expect(document.querySelector('.concert-midi-summary')!.textContent).toContain('Active: Beta');
  });
});

describe('the dialog', () => {
  it('with one input and none chosen uses it and tags it Listen; the footer counts the pads', async () => {
    await mount('dialog', { mode: 'midi', bindings: [] }, [port('i1', 'input', 'APC MINI'), port('o1', 'output', 'APC MINI Out')]);
    expect(text()).toContain('Using APC MINI.');
    const input = document.querySelector<HTMLSelectElement>('select[aria-label="MIDI input (listen)"]')!;
    // With a single input there is nothing to choose between, so the "All devices" option is left
    // out.
    expect([...input.options].map((o) => o.textContent)).toEqual(['APC MINI']);
    const rows = [...document.querySelectorAll('[aria-label="Connected devices"] li')].map((li) => li.textContent);
    // textContent joins the port label and its tag without a space, hence "APC MINIListen".
    expect(rows).toEqual(['In · APC MINIListen', 'Out · APC MINI OutLights']);
    expect(text()).toContain('21 pads · keyboard keys and MIDI notes/CC supported.');
    expect(text()).toContain('No keyboard shortcuts mapped yet.');
    expect(button('Reconnect MIDI')).not.toBeNull();
  });

  it('offers "All devices" first with two inputs and saves the choice', async () => {
    await mount('dialog', { mode: 'midi', bindings: [], midiInputId: 'i2' }, [port('i1', 'input', 'Alpha'), port('i2', 'input', 'Beta')]);
    const input = document.querySelector<HTMLSelectElement>('select[aria-label="MIDI input (listen)"]')!;
    expect([...input.options].map((o) => o.textContent)).toEqual(['All devices', 'Alpha', 'Beta']);
    expect(text()).toContain('Listening to Beta.');
    await act(async () => {
      // React listens to the bubbling change event of a select, so a plain assignment is enough
      // here, unlike for a text or range input.
      input.value = '';
      input.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await act(async () => {});
    // Choosing all devices must clear the saved id to null and not leave i2 behind.
    expect(stored().midiInputId).toBeNull();
  });

  it('"Clear all keyboard mappings" keeps the MIDI bindings, the mode and the ports; pad rows read their label', async () => {
    // Mixes both kinds of binding with a mode and two chosen ports, so clearing too much would
    // show up in the stored result.
    const prefs = {
      mode: 'both',
      midiInputId: 'i1',
      midiOutputId: 'o1',
      bindings: [
        { kind: 'keyboard', source: 'KeyQ', target: 'shine' },
        { kind: 'keyboard', source: 'KeyW', target: 'black' },
        { kind: 'midi', source: 'ch0:note36', target: 'flash' },
      ],
    };
    await mount('dialog', prefs, [port('i1', 'input', 'Pads'), port('o1', 'output', 'Pads Out')]);
    const keyRows = [...document.querySelectorAll('[aria-label="Keyboard mappings"] li')].map((li) => li.textContent);
    // Each row joins label, key and button text: the target "shine" is labelled Pulse and KeyQ is
    // shown as Q, which gives "PulseQClear".
    expect(keyRows).toEqual(['PulseQClear', 'BlackWClear']);
    await act(async () => button('Clear all keyboard mappings')!.click());
    await act(async () => {});
    // toMatchObject compares arrays by length as well, so this fails if a keyboard binding
    // survives next to the MIDI one.
    expect(stored()).toMatchObject({ mode: 'both', midiInputId: 'i1', midiOutputId: 'o1', bindings: [{ kind: 'midi', source: 'ch0:note36', target: 'flash' }] });
    expect(text()).toContain('No keyboard shortcuts mapped yet.');
  });

  it('offers no connect button where MIDI is not supported, and still lists mappings', async () => {
    await mount('dialog', { mode: 'midi', bindings: [{ kind: 'midi', source: 'ch0:note36', target: 'flash' }] }, null);
    expect(text()).toContain('MIDI · Not supported');
    expect(button('Connect MIDI')).toBeNull();
    expect(button('Reconnect MIDI')).toBeNull();
    expect(text()).toContain('Web MIDI is not available here.');
    // Note 36 is shown as C2: 36 / 12 = 3, less one, is octave 2, and no remainder means C.
    // Mappings stay listed and clearable without MIDI support.
    expect([...document.querySelectorAll('[aria-label="MIDI mappings"] li')].map((li) => li.textContent)).toEqual(['FlashC2Clear']);
  });

  it('Escape closes it, but with a key target armed only disarms', async () => {
    await mount('dialog', { mode: 'keyboard', bindings: [] }, []);
    // Arms a target through the store after mounting, so the first Escape has something to disarm.
    await act(async () => {
      useStore.getState().setControlMapMode('keyboard');
      useStore.getState().setControlMapArmedTarget('black');
    });
    // Sent from the body with bubbling on, so listeners on the document or window hear it, and
    // cancelable, so a handler can mark the key as used.
    const escape = () => act(async () => void document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true, cancelable: true })));
    await escape();
    expect(useStore.getState().controlMapArmedTarget).toBeNull();
    // The first Escape is used up by disarming. Only the second, with nothing armed, reaches the
    // close handler, so the count goes from 0 to 1.
    expect(closed).toBe(0);
    await escape();
    expect(closed).toBe(1);
  });
});
