// The show-control set-up: a summary of MIDI status, devices and mappings for the settings
// section, and the "Concert Pad Controls" dialog where MIDI is connected, the listened input and
// the lights' output are chosen, and mappings are reviewed and cleared. Every change saves at once.

import { useState } from 'react';
import { createPortal } from 'react-dom';
import {
  clearKeyboardTargetBinding,
  clearMidiTargetBinding,
  formatKeyboardSourceShortLabel,
  formatMidiSourceShortLabel,
  type ConcertPadBinding,
  type ConcertPadBindingKind,
  type ConcertPadControl,
  type MidiLedProfile,
} from '../../../shared/prefs';
import { CONCERT_PADS, concertPadTargetLabel } from '../../model/concertPads';
import { midiStatusClass, midiStatusLabel } from './liveToolConstants';
import { Modal } from '../ui/Modal';
import { useConcertPadControlPrefs } from './controlMapping';
import { useConcertPadMidiAccess, type ConcertPadMidiAccessView, type MidiAccessState, type MidiPortEntry } from './midiAccess';
import { MIDI_LED_PROFILE_OPTIONS } from './midiFeedback';
import './concertPadControls.css';

export const CONCERT_PAD_CONTROLS_TITLE = 'Concert Pad Controls';

/**
 * Counts one kind of binding at a time, so two bindings that share a target but differ in kind are
 * counted separately.
 */
const countOf = (prefs: ConcertPadControl, kind: ConcertPadBindingKind) => prefs.bindings.filter((b) => b.kind === kind).length;
/**
 * Resolves a saved port id against the ports listed right now. It gives null both when nothing is
 * saved and when the saved port is not plugged in, so callers treat an absent device as no choice.
 * The saved id is left untouched, and a port that returns under the same id is picked up again.
 */
const connected = (ports: readonly MidiPortEntry[], id: string | null) => (id ? (ports.find((port) => port.id === id) ?? null) : null);

function StatusChip({ state }: { state: MidiAccessState }) {
  return <span className={`concert-midi-chip is-${midiStatusClass(state)}`}>{`MIDI · ${midiStatusLabel(state)}`}</span>;
}

/**
 * Both counts appear even at zero: two keyboard bindings and no MIDI ones give "2 keyboard · 0
 * MIDI mappings".
 */
export function mappingCountText(prefs: ConcertPadControl): string {
  return `${countOf(prefs, 'keyboard')} keyboard · ${countOf(prefs, 'midi')} MIDI mappings`;
}

/**
 * The whole summary is one button that opens the dialog. It reads the same two hooks as the dialog
 * does, and `embedded` changes nothing but the class name.
 */
export function ConcertPadMidiSettings({ embedded = false }: { embedded?: boolean }) {
  // The dialog is mounted only while this is true, so its own hooks start on opening and end on
  // closing. It is portalled to the body, which places its DOM outside the settings layout, and
  // the `document` check skips it when rendering happens without a DOM.
  const [open, setOpen] = useState(false);
  const midi = useConcertPadMidiAccess();
  const { prefs } = useConcertPadControlPrefs();
  const inputs = midi.midiInputs;
  // With a single input the line above already names the device in use, so an "Active" line is
  // added from two inputs up. It also stays away when no input is saved or the saved one is not
  // connected.
  const active = inputs.length >= 2 ? connected(inputs, prefs.midiInputId) : null;
  return (
    <>
      <button type="button" className={embedded ? 'concert-midi-summary is-embedded' : 'concert-midi-summary'} onClick={() => setOpen(true)}>
        <span className="concert-midi-summary-head">
          <StatusChip state={midi.midiState} />
          <span className="concert-midi-summary-manage">Manage</span>
        </span>
        {midi.midiState === 'ready' ? (
          <span className="concert-midi-summary-line">{inputs.length > 0 ? inputs.map((port) => port.name).join(', ') : 'No devices detected'}</span>
        ) : null}
        {active ? <span className="concert-midi-summary-line">{`Active: ${active.name}`}</span> : null}
        <span className="concert-midi-summary-line is-muted">{mappingCountText(prefs)}</span>
      </button>
      {open && typeof document !== 'undefined' ? createPortal(<ConcertPadControlsModal onClose={() => setOpen(false)} />, document.body) : null}
    </>
  );
}

/**
 * Draws the bindings of one kind, and the dialog uses it once per kind. Both clear actions hand
 * `save` a complete prefs object. "Clear all" filters out this kind alone, so clearing the
 * keyboard leaves the MIDI mappings and all other settings as they were.
 */
function MappingRows({
  kind,
  prefs,
  save,
}: {
  kind: ConcertPadBindingKind;
  prefs: ConcertPadControl;
  save: (next: ConcertPadControl) => void;
}) {
  // The list keys its rows by kind and source, so within one kind a source has to be unique for
  // React to tell the rows apart.
  const rows = prefs.bindings.filter((b) => b.kind === kind);
  const keyboard = kind === 'keyboard';
  if (rows.length === 0) return <p className="concert-controls-muted">{keyboard ? 'No keyboard shortcuts mapped yet.' : 'No MIDI pads mapped yet.'}</p>;
  // The two kinds write their sources differently, such as `KeyQ` against `ch0:note61`, so each
  // needs its own formatter.
  const sourceLabel = (b: ConcertPadBinding) => (keyboard ? formatKeyboardSourceShortLabel(b.source) : formatMidiSourceShortLabel(b.source));
  // Clearing goes by target: the helper is told which control to free, not which source the row
  // shows.
  const clearOne = (b: ConcertPadBinding) => save(keyboard ? clearKeyboardTargetBinding(prefs, b.target) : clearMidiTargetBinding(prefs, b.target));
  return (
    <>
      <ul className="concert-controls-rows">
        {rows.map((b) => (
          <li key={`${b.kind} ${b.source}`} className="concert-controls-row">
            <span className="concert-controls-row-label">{concertPadTargetLabel(b.target)}</span>
            <span className="concert-controls-row-source">{sourceLabel(b)}</span>
            <button type="button" className="cv-btn" onClick={() => clearOne(b)}>
              Clear
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="cv-btn" onClick={() => save({ ...prefs, bindings: prefs.bindings.filter((b) => b.kind !== kind) })}>
        {keyboard ? 'Clear all keyboard mappings' : 'Clear all MIDI mappings'}
      </button>
    </>
  );
}

/**
 * Picks the advice shown under the status chip. Null means there is nothing to advise, which
 * happens once MIDI is ready and at least one input is listed.
 */
function accessHint(midi: ConcertPadMidiAccessView): string | null {
  switch (midi.midiState) {
    case 'idle':
    case 'pending':
      return 'MIDI connects automatically when Corvane starts. Plug in your controller if it is not listed yet.';
    case 'denied':
      // Uses `||` so that an empty error text also falls back to the general advice instead of
      // leaving the hint blank.
      return midi.midiError || 'MIDI could not open. Plug in your controller and click Connect MIDI.';
    case 'unsupported':
      return 'Web MIDI is not available here. Use the installed Corvane desktop app (not a plain browser tab).';
    // The ready state lands here. Access can be granted with no device attached, so the input
    // count decides between advice and silence.
    default:
      return midi.midiInputs.length === 0 ? 'MIDI is connected but no inputs were found. Plug in your APC Mini / controller and click Reconnect MIDI if needed.' : null;
  }
}

/**
 * The button follows the state: none when unsupported, since asking again could not help;
 * "Reconnect MIDI" when ready; a disabled one while a request is pending, which prevents a second
 * click; and the primary "Connect MIDI" for what remains, namely idle and denied.
 */
function AccessSection({ midi }: { midi: ConcertPadMidiAccessView }) {
  const { midiState } = midi;
  const hint = accessHint(midi);
  // Connect and reconnect are the same request. Its result is dropped here, because the section
  // redraws from the state and error that the MIDI hook reports.
  const connect = () => void midi.requestAccess();
  return (
    <section className="concert-controls-section" aria-label="MIDI access">
      <h3>MIDI access</h3>
      <div className="concert-controls-inline">
        <StatusChip state={midiState} />
        {midiState === 'unsupported' ? null : midiState === 'ready' ? (
          <button type="button" className="cv-btn" onClick={connect}>
            Reconnect MIDI
          </button>
        ) : midiState === 'pending' ? (
          <button type="button" className="cv-btn" disabled>
            Connecting…
          </button>
        ) : (
          <button type="button" className="cv-btn is-primary" onClick={connect}>
            Connect MIDI
          </button>
        )}
      </div>
      {hint ? <p className="concert-controls-hint">{hint}</p> : null}
    </section>
  );
}

/**
 * The order of the tests matters. An empty list is ruled out first, then a connected choice wins,
 * and only then does a lone input count as the one in use. With a saved input unplugged and two
 * others present, `chosen` is null and the user is asked to choose.
 */
function inputHint(inputs: readonly MidiPortEntry[], chosen: MidiPortEntry | null): string {
  if (inputs.length === 0) return 'No MIDI inputs detected.';
  if (chosen) return `Listening to ${chosen.name}.`;
  if (inputs.length === 1) return `Using ${inputs[0]!.name}.`;
  return 'Choose which controller to listen to, or use all connected devices.';
}

/**
 * Unlike inputs, a lone output gets no wording of its own: without a choice the text describes the
 * automatic matching, whether one output is listed or several.
 */
function outputHint(outputs: readonly MidiPortEntry[], chosen: MidiPortEntry | null): string {
  if (outputs.length === 0) return 'No MIDI outputs detected. Many controllers expose a separate “MIDI Out” port for LEDs.';
  if (chosen) return `Sending pad lights to ${chosen.name}.`;
  return 'Auto: match the input name when possible, otherwise all outputs.';
}

/**
 * Rendered only once MIDI is ready. Each control spreads the current prefs and replaces a single
 * field, so the other settings survive every change. The selects use an empty value for "All
 * devices" and "Auto", and it is turned into null before saving, because null is how the prefs
 * express no particular port.
 */
function DeviceSections({ midi, prefs, save }: { midi: ConcertPadMidiAccessView; prefs: ConcertPadControl; save: (next: ConcertPadControl) => void }) {
  const inputs = midi.midiInputs;
  const outputs = midi.midiOutputs;
  // From here on the view works with connected ports, not saved ids. An unplugged choice therefore
  // shows as no choice, while the prefs keep its id until the user picks something else.
  const input = connected(inputs, prefs.midiInputId);
  const output = connected(outputs, prefs.midiOutputId);
  // "All devices" is offered from two inputs up, so with one input an empty value would match no
  // option. The lone port's id is used instead: if the saved input is gone and one port `b`
  // remains, the select shows `b` although nothing new was saved.
  const inputValue = input?.id ?? (inputs.length === 1 ? inputs[0]!.id : '');
  // Decides the "Listen" tag in the device list. A connected choice tags that port alone; without
  // one, a lone input is tagged, and with several inputs no row is.
  const listens = (port: MidiPortEntry) => (input ? port.id === input.id : inputs.length === 1);
  // The same rule for the "Lights" tag. Under "Auto" with several outputs no row is tagged, since
  // this component does not know which one the matching will pick.
  const lights = (port: MidiPortEntry) => (output ? port.id === output.id : outputs.length === 1);
  // Missing settings have defaults here: the pad light box is ticked unless `midiFeedback` is
  // exactly false, so undefined counts as on, and a missing LED profile is shown as "auto".
  // Neither default is written to the prefs until the user changes the control.
  return (
    <>
      <section className="concert-controls-section" aria-label="MIDI input (listen)">
        <h3>MIDI input (listen)</h3>
        <p className="concert-controls-hint">{inputHint(inputs, input)}</p>
        {inputs.length > 0 ? (
          <select aria-label="MIDI input (listen)" value={inputValue} onChange={(e) => save({ ...prefs, midiInputId: e.target.value || null })}>
            {inputs.length >= 2 ? <option value="">All devices</option> : null}
            {inputs.map((port) => (
              <option key={port.id} value={port.id}>
                {port.name}
              </option>
            ))}
          </select>
        ) : null}
      </section>
      <section className="concert-controls-section" aria-label="MIDI output (pad lights)">
        <h3>MIDI output (pad lights)</h3>
        <p className="concert-controls-hint">{outputHint(outputs, output)}</p>
        {outputs.length > 0 ? (
          <select aria-label="MIDI output (pad lights)" value={output?.id ?? ''} onChange={(e) => save({ ...prefs, midiOutputId: e.target.value || null })}>
            <option value="">Auto</option>
            {outputs.map((port) => (
              <option key={port.id} value={port.id}>
                {port.name}
              </option>
            ))}
          </select>
        ) : null}
        <label className="concert-controls-check">
          <input type="checkbox" checked={prefs.midiFeedback !== false} onChange={(e) => save({ ...prefs, midiFeedback: e.target.checked })} />
          Light controller pads
        </label>
        <p className="concert-controls-hint">Idle and active use different colors when the LED profile matches your surface (APC Mini: green idle · yellow active · red for Black).</p>
      </section>
      <section className="concert-controls-section" aria-label="LED color profile">
        <h3>LED color profile</h3>
        <p className="concert-controls-hint">APC Mini (classic) uses green / red / yellow. APC Mini mk2 uses full RGB. Auto detects from the device name.</p>
        <select aria-label="LED color profile" value={prefs.midiLedProfile ?? 'auto'} onChange={(e) => save({ ...prefs, midiLedProfile: e.target.value as MidiLedProfile })}>
          {MIDI_LED_PROFILE_OPTIONS.map((option) => (
            <option key={option.id} value={option.id} title={option.hint}>
              {option.label}
            </option>
          ))}
        </select>
      </section>
      <section className="concert-controls-section" aria-label="Connected devices">
        <h3>Connected devices</h3>
        {inputs.length === 0 && outputs.length === 0 ? (
          <p className="concert-controls-muted">Waiting for a MIDI device…</p>
        ) : (
          <ul className="concert-controls-rows">
            {inputs.map((port) => (
              <li key={`in ${port.id}`} className="concert-controls-row">
                <span className="concert-controls-row-label">{`In · ${port.name}`}</span>
                {listens(port) ? <span className="concert-controls-tag">Listen</span> : null}
              </li>
            ))}
            {outputs.map((port) => (
              <li key={`out ${port.id}`} className="concert-controls-row">
                <span className="concert-controls-row-label">{`Out · ${port.name}`}</span>
                {lights(port) ? <span className="concert-controls-tag">Lights</span> : null}
              </li>
            ))}
          </ul>
        )}
      </section>
    </>
  );
}

/**
 * Holds the MIDI view and the prefs and passes them down, so all sections draw from the same
 * values. The device sections need a ready connection, but both mapping lists are shown in every
 * MIDI state, so MIDI mappings can be reviewed and cleared with no controller attached.
 */
export function ConcertPadControlsModal({ onClose }: { onClose: () => void }) {
  const midi = useConcertPadMidiAccess();
  const { prefs, savePrefs } = useConcertPadControlPrefs();
  // Callers must pass complete prefs, not a partial change. The result is not awaited, so the
  // sections show a change when the prefs hook delivers it.
  const save = (next: ConcertPadControl) => void savePrefs(next);
  return (
    <Modal title={CONCERT_PAD_CONTROLS_TITLE} onClose={onClose} className="concert-controls-modal">
      <p className="concert-controls-hint">
        Use <b>Map MIDI</b> or <b>Map keyboard</b> on the concert pad panel to assign pads, or map controls in the top bar, audio panel, and music player.
      </p>
      <section className="concert-controls-section" aria-label="Keyboard mappings">
        <h3>Keyboard mappings</h3>
        <MappingRows kind="keyboard" prefs={prefs} save={save} />
      </section>
      <AccessSection midi={midi} />
      {midi.midiState === 'ready' ? <DeviceSections midi={midi} prefs={prefs} save={save} /> : null}
      <section className="concert-controls-section" aria-label="MIDI mappings">
        <h3>MIDI mappings</h3>
        <MappingRows kind="midi" prefs={prefs} save={save} />
      </section>
      <p className="concert-controls-muted concert-controls-foot">{`${CONCERT_PADS.length} pads · keyboard keys and MIDI notes/CC supported.`}</p>
    </Modal>
  );
}
