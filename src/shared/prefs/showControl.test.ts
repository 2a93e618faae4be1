/*
 * Checks the record that ties keyboard keys and MIDI controls to show targets, from stored data
 * through assignment to lookup and labels. Most binding cases first send raw bindings through the
 * normalizer, so assignments and lookups start from a valid record. Two rules recur: a continuous
 * target such as a volume takes only a MIDI controller, and a change that is refused or alters
 * nothing returns the same object. The last part covers the speed steps and the test for elements
 * that take typing.
 */
import { describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import {
  assignKeyboardTargetBinding,
  assignMidiTargetBinding,
  clearMidiTargetBinding,
  controlTargetLabel,
  DEFAULT_CONCERT_PAD_CONTROL,
  formatKeyboardSourceShortLabel,
  formatMidiSourceShortLabel,
  isMomentaryButtonTarget,
  isTypingTarget,
  isValidMidiSource,
  keyboardBindingForTarget,
  midiNoteKey,
  midiNoteLabel,
  nearestConcertPadFxSpeedStep,
  normalizeConcertPadControl,
  resolveConcertPadBinding,
  type ConcertPadBinding,
  type ConcertPadControl,
} from './showControl';

/**
 * Source and target are plain strings here, so the tables can also hold bindings that the
 * normalizer must reject.
 */
const key = (source: string, target: string) => ({ kind: 'keyboard', source, target });
const midi = (source: string, target: string) => ({ kind: 'midi', source, target });
/**
 * Going through the normalizer means that an invalid binding would silently vanish from a test's
 * starting record.
 */
const control = (bindings: unknown[], mode = 'both'): ConcertPadControl => normalizeConcertPadControl({ mode, bindings });

describe('normalizeConcertPadControl', () => {
  it('gives a fresh default for anything but a record', () => {
    for (const raw of [undefined, null, 'midi', []]) {
      const prefs = normalizeConcertPadControl(raw);
      expect(prefs).toEqual(DEFAULT_CONCERT_PAD_CONTROL);
      // Equal content is not enough: a shared bindings array would let a change to one record
      // reach the default.
      expect(prefs.bindings).not.toBe(DEFAULT_CONCERT_PAD_CONTROL.bindings);
    }
  });

  // Each row gives the raw bindings and the complete list expected, so both dropped entries and
  // order are checked. A source may serve one target per kind, and the first binding wins; a
  // target may have several sources. Channels run from 0 to 15 and note numbers from 0 to 127, so
  // 'ch16:note1' and 'ch0:note128' are dropped.
  it.each<[string, unknown, ConcertPadBinding[]]>([
    ['a keyboard binding to a continuous target is dropped', [key('KeyV', 'master-volume')], []],
    ['a MIDI note cannot drive a level, a controller can', [midi('ch0:note36', 'background-scale'), midi('ch0:cc21', 'background-scale')],
      [{ kind: 'midi', source: 'ch0:cc21', target: 'background-scale' }]],
    ['of two bindings of one key the first is kept', [key('KeyA', 'black'), key('KeyA', 'clear')],
      [{ kind: 'keyboard', source: 'KeyA', target: 'black' }]],
    ['two keys may drive one target', [key('KeyA', 'black'), key('KeyB', 'black')],
      [{ kind: 'keyboard', source: 'KeyA', target: 'black' }, { kind: 'keyboard', source: 'KeyB', target: 'black' }]],
    ['one source text may be bound once per kind', [key('ch0:cc1', 'flash'), midi('ch0:cc1', 'flash')],
      [{ kind: 'keyboard', source: 'ch0:cc1', target: 'flash' }, { kind: 'midi', source: 'ch0:cc1', target: 'flash' }]],
    ['sources are trimmed before they are checked and compared', [key('  KeyB ', 'clear'), key('KeyB', 'black')],
      [{ kind: 'keyboard', source: 'KeyB', target: 'clear' }]],
    ['modifier keys and blank sources are dropped', [key('ShiftLeft', 'black'), key('   ', 'black'), key('MetaRight', 'clear')], []],
    ['out-of-range MIDI sources are dropped', [midi('ch16:note1', 'black'), midi('ch0:note128', 'black'), midi('ch0:note', 'black')], []],
    ['leading zeros pass the normalizer', [midi('ch00:note060', 'black')], [{ kind: 'midi', source: 'ch00:note060', target: 'black' }]],
    ['a pad without an effect stays stored', [key('KeyM', 'magenta')], [{ kind: 'keyboard', source: 'KeyM', target: 'magenta' }]],
    ['unknown targets, kinds and entries are dropped', [key('KeyA', 'confetti'), { kind: 'mouse', source: 'KeyA', target: 'black' }, 'KeyA', null], []],
    ['extra fields are not kept', [{ ...key('KeyA', 'random'), label: 'x' }], [{ kind: 'keyboard', source: 'KeyA', target: 'random' }]],
  ])('%s', (_label, bindings, expected) => {
    expect(normalizeConcertPadControl({ bindings }).bindings).toEqual(expected);
  });

  it('normalizes the other fields', () => {
    // Unknown words and wrong types fall back field by field. The profile name is compared with
    // its case, the text 'no' is not taken as false, and the blank input id counts as not set,
    // while ' Port 2 ' is only trimmed.
    expect(normalizeConcertPadControl({
      mode: 'off', midiLedProfile: 'APC-MINI', midiFeedback: 'no', midiInputId: '   ', midiOutputId: ' Port 2 ', bindings: 'KeyA',
    })).toEqual({ ...DEFAULT_CONCERT_PAD_CONTROL, midiOutputId: 'Port 2' });
    expect(normalizeConcertPadControl({ mode: 'keyboard', midiFeedback: false, midiLedProfile: 'apc-mini-mk2' })).toMatchObject({
      mode: 'keyboard', midiFeedback: false, midiLedProfile: 'apc-mini-mk2',
    });
  });

  // Speeds keep one decimal and stay between 0.5 and 9. So 1.25 becomes 1.3, 0.44 ends at the
  // lower limit, and text or NaN gives the default 3.5.
  it.each([
    [1.25, 1.3],
    [12, 9],
    ['3', 3.5],
    [0.44, 0.5],
    [4.04, 4],
    [Number.NaN, 3.5],
  ])('pad speed %j → %j', (raw, speed) => {
    expect(normalizeConcertPadControl({ padFxSpeed: raw }).padFxSpeed).toBe(speed);
  });
});

describe('assigning and clearing bindings', () => {
  // toBe shows that a refusal hands back the very record. The existing controller binding for the
  // volume must also survive the refused attempts.
  it('refuses a keyboard key or a MIDI note for a continuous target, and invalid sources', () => {
    const prefs = control([midi('ch0:cc7', 'master-volume')]);
    expect(assignKeyboardTargetBinding(prefs, 'master-volume', 'KeyV')).toBe(prefs);
    expect(assignMidiTargetBinding(prefs, 'master-volume', 'ch0:note7')).toBe(prefs);
    expect(assignKeyboardTargetBinding(prefs, 'black', 'ShiftLeft')).toBe(prefs);
    expect(assignMidiTargetBinding(prefs, 'black', 'ch0:note200')).toBe(prefs);
  });

  // The source leaves 'black' because it can drive only one target. The new binding goes to the
  // end of the list, and the keyboard binding for 'black' is untouched since the other kind is not
  // affected.
  it('moves a MIDI source to its new target and keeps keyboard bindings', () => {
    const prefs = control([midi('ch0:note36', 'black'), key('KeyB', 'black')]);
    const next = assignMidiTargetBinding(prefs, 'clear', 'ch0:note36');
    expect(next.bindings).toEqual([
      { kind: 'keyboard', source: 'KeyB', target: 'black' },
      { kind: 'midi', source: 'ch0:note36', target: 'clear' },
    ]);
    // The starting record must keep its two bindings, as an assignment builds a new one.
    expect(prefs.bindings).toHaveLength(2);
  });

  // Stored data may hold two keys for one target, but an assignment leaves just one: KeyA and KeyB
  // both go, and KeyD is stored without its outer blanks.
  it('a new key for a target replaces all its earlier keys', () => {
    const prefs = control([key('KeyA', 'black'), key('KeyB', 'black'), key('KeyC', 'clear')]);
    const next = assignKeyboardTargetBinding(prefs, 'black', ' KeyD ');
    expect(next.bindings).toEqual([
      { kind: 'keyboard', source: 'KeyC', target: 'clear' },
      { kind: 'keyboard', source: 'KeyD', target: 'black' },
    ]);
    expect(keyboardBindingForTarget(next, 'black')?.source).toBe('KeyD');
  });

  // A new MIDI binding would have no effect in keyboard-only mode, so the mode widens. Clearing
  // that binding does not narrow it again.
  it('an assignment of the other kind turns the mode to both; clearing leaves it', () => {
    const keyboardOnly = control([], 'keyboard');
    const withMidi = assignMidiTargetBinding(keyboardOnly, 'flash', 'ch1:cc20');
    expect(withMidi.mode).toBe('both');
    const cleared = clearMidiTargetBinding(withMidi, 'flash');
    expect(cleared).toEqual({ ...withMidi, bindings: [] });
    expect(assignKeyboardTargetBinding(control([], 'midi'), 'flash', 'KeyF').mode).toBe('both');
  });

  // Identity lets callers skip work when nothing has changed. In the second check 'black' has a
  // keyboard binding only, so there is no MIDI binding to clear.
  it('gives back the record itself when nothing changes', () => {
    const prefs = control([key('KeyA', 'black')]);
    expect(assignKeyboardTargetBinding(prefs, 'black', 'KeyA')).toBe(prefs);
    expect(clearMidiTargetBinding(prefs, 'black')).toBe(prefs);
  });
});

describe('looking up a source', () => {
  // The last binding is spelled with leading zeros, which the normalizer leaves as they are.
  const prefs = control([key('KeyA', 'black'), midi('ch0:note60', 'flash'), midi('ch00:note061', 'glow')]);

  // Lookup compares the kind and the exact source text. The key built for channel 0, note 61
  // therefore does not find 'ch00:note061', and 'KeyA' is unknown as a MIDI source.
  it.each([
    ['keyboard', 'KeyA', 'black'],
    ['midi', 'KeyA', null],
    ['midi', midiNoteKey(0, 60), 'flash'],
    ['midi', midiNoteKey(0, 61), null],
    ['keyboard', 'KeyZ', null],
  ] as const)('%s %s → %s', (kind, source, target) => {
    expect(resolveConcertPadBinding(prefs, kind, source)).toBe(target);
  });
});

describe('target families', () => {
  // Effects and the scale reset act as momentary buttons. Black and music stop are buttons of
  // another sort, and a volume is not a button at all.
  it.each([
    ['background-scale-reset', true],
    ['random', true],
    ['neon', true],
    ['black', false],
    ['music-stop', false],
    ['music-volume', false],
  ])('%s is momentary: %s', (target, momentary) => {
    expect(isMomentaryButtonTarget(target)).toBe(momentary);
  });
});

describe('labels', () => {
  // The octave is the note divided by 12, rounded down, minus 1, and the remainder picks the
  // letter. For 127 that is 10 with remainder 7, hence G in octave 9; note 0 lands in octave -1.
  it.each([
    [60, 'C4'],
    [61, 'C#4'],
    [0, 'C-1'],
    [127, 'G9'],
    [69, 'A4'],
  ])('note %i is %s', (note, label) => {
    expect(midiNoteLabel(note)).toBe(label);
  });

  // Prefixes such as 'Key' and 'Digit' are cut off, while codes without a shorter form, such as
  // 'F5', are shown as they are.
  it.each([
    ['Digit7', '7'],
    ['KeyQ', 'Q'],
    ['ArrowUp', 'Up'],
    ['Numpad5', 'Num 5'],
    ['NumpadEnter', 'Num Enter'],
    ['Backspace', 'Bksp'],
    ['Space', 'Space'],
    ['F5', 'F5'],
  ])('key %s is shown as %s', (code, label) => {
    expect(formatKeyboardSourceShortLabel(code)).toBe(label);
  });

  // The number is read as a number, so 'cc07' shows as 'CC 7'. A source that is not valid, like
  // channel 20, is shown unchanged instead of failing.
  it.each([
    ['ch0:note60', 'C4'],
    ['ch3:cc07', 'CC 7'],
    ['ch20:cc7', 'ch20:cc7'],
    ['pedal', 'pedal'],
  ])('MIDI source %s is shown as %s', (source, label) => {
    expect(formatMidiSourceShortLabel(source)).toBe(label);
  });

  it('names live controls and leaves pads to their ids', () => {
    expect(controlTargetLabel('music-volume')).toBe('Volume (program + music)');
    expect(controlTargetLabel('background-scale-reset')).toBe('Reset background scale');
    expect(controlTargetLabel('aurora')).toBe('aurora');
    // 'toString' exists on every plain object by inheritance, so a careless table lookup would
    // return a function here instead of the id.
    expect(controlTargetLabel('toString')).toBe('toString');
  });
});

describe('MIDI sources', () => {
  // This check does not trim, so ' ch0:cc1' fails; the normalizer removes outer blanks before it
  // checks a source.
  it.each([
    ['ch0:note36', true],
    ['ch15:cc127', true],
    ['ch16:note1', false],
    ['ch0:note128', false],
    ['ch0:cc-1', false],
    [' ch0:cc1', false],
    ['ch0:pc1', false],
  ])('%s is valid: %s', (source, valid) => {
    expect(isValidMidiSource(source)).toBe(valid);
  });
});

describe('speed selector and controller lights', () => {
  // Stored speeds are rounded to one decimal, so the step 1.25 is stored as 1.3 and has to be
  // found by distance. 2.4 is 1.1 from 3.5 but 1.15 from 1.25. At equal distance the lower step
  // wins: 6 gives 5 and 8 gives 7.
  it.each([
    [1.3, 1.25],
    [2.4, 3.5],
    [6, 5],
    [8, 7],
    [9, 9],
  ])('stored speed %j highlights step %j', (speed, step) => {
    expect(nearestConcertPadFxSpeedStep(speed)).toBe(step);
  });
});

describe('isTypingTarget', () => {
  // A separate happy-dom window supplies real elements without a browser page.
  const { document } = new Window();
  document.body.innerHTML = `
    <input id="checkbox" type="checkbox">
    <textarea id="area"></textarea>
    <div contenteditable="true"><span id="inEditable">x</span></div>
    <div contenteditable="false"><span id="inLocked">x</span></div>
    <button id="button">Go</button>`;

  // Editability is inherited, so the span inside the editable block counts although it has no
  // attribute itself. A checkbox counts as well, simply as an input, whereas a button does not.
  it.each([
    ['checkbox', true],
    ['area', true],
    ['inEditable', true],
    ['inLocked', false],
    ['button', false],
  ])('#%s → %s', (id, typing) => {
    expect(isTypingTarget(document.getElementById(id))).toBe(typing);
  });

  it('is false for no element', () => {
    expect(isTypingTarget(null)).toBe(false);
    // A document can be an event target without being an element, so it must be answered with
    // false and not throw.
    expect(isTypingTarget(document)).toBe(false);
  });
});
