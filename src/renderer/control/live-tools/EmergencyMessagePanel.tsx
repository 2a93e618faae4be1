// The emergency message at the foot of the preview column: a draft that one button sends over
// the program output; while it is on air every change of the draft reaches the output at once.

import { Megaphone } from 'lucide-react';
import type { ReactNode } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { DEFAULT_EMERGENCY_MESSAGE_DRAFT, EMERGENCY_TICKER_SPEED_MAX, EMERGENCY_TICKER_SPEED_MIN } from '../../../shared/prefs/liveRecords';
import { useStore } from '../../store/appStore';
import { useHoldRepeat } from './holdRepeat';
import {
  colorPickerHex,
  fontSizeNudgeDisabled,
  formatFontSize,
  formatSpeed,
  MODE_OPTIONS,
  nudgeFontSize,
  nudgeSpeed,
  PREVIEW_EMERGENCY_OPEN_KEY,
  TICKER_POSITION_OPTIONS,
  type OptionRow,
} from './liveToolConstants';
import { PreviewToolSection } from './PreviewToolSection';

/**
 * Draws the emergency message controls and turns each of them into a patch of the draft in the
 * store. The body reads the draft and the live record from the store, the option groups, colour
 * chips and steppers write back through one patch helper, and the new draft comes down again as
 * props, so no control holds a value of its own. Steppers go through a hold button that hands its
 * pointer events to the repeat hook, which calls the step action. Sending and ending are separate
 * store actions behind a single button, chosen by whether a message with text is live.
 */
function HoldButton({ label, name, disabled, action }: { label: string; name: string; disabled: boolean; action: () => void }) {
  const hold = useHoldRepeat(action, disabled);
  return (
    <button
      type="button"
      aria-label={name}
      disabled={disabled}
      onPointerDown={(event) => {
        // Cancelling a primary pointerdown suppresses the compatibility mouse events that would
        // follow it. Other mouse buttons and a disabled stepper keep the browser's default.
        if (event.button === 0 && !disabled) event.preventDefault();
        hold.onPointerDown(event);
      }}
      onPointerUp={hold.onPointerUp}
      onPointerLeave={hold.onPointerLeave}
      onPointerCancel={hold.onPointerCancel}
    >
      {label}
    </button>
  );
}

/**
 * The chip does no arithmetic and knows no limits: its user formats the value, performs the step
 * and decides when either end is reached.
 */
export interface MetricChipProps {
  label: string;
  valueLabel: string;
  title: string;
  onDec: () => void;
  onInc: () => void;
  decDisabled: boolean;
  incDisabled: boolean;
}

/** A labelled value with minus and plus buttons that repeat while held. */
export function MetricChip({ label, valueLabel, title, onDec, onInc, decDisabled, incDisabled }: MetricChipProps) {
  // The lowered label completes the buttons' accessible names, so Size gives "Decrease size" and
  // "Increase size"; the tests find the buttons by these names.
  const lower = label.toLowerCase();
  return (
    <div className="metric-chip" role="group" title={title} aria-label={title}>
      <span className="metric-chip-label">{label}</span>
      <HoldButton label="−" name={`Decrease ${lower}`} disabled={decDisabled} action={onDec} />
      <span className="metric-chip-value" aria-live="polite">
        {valueLabel}
      </span>
      <HoldButton label="+" name={`Increase ${lower}`} disabled={incDisabled} action={onInc} />
    </div>
  );
}

/**
 * Id ties the options, the current value and onPick to one union, so a picked id can be patched
 * into the draft without a cast.
 */
function OptionGroup<Id extends string>({ name, options, value, onPick }: { name: string; options: readonly OptionRow<Id>[]; value: Id; onPick: (id: Id) => void }) {
  return (
    <div className="emergency-group" role="group" aria-label={name}>
      {options.map((o) => (
        <button key={o.id} type="button" className={o.id === value ? 'emergency-btn is-active' : 'emergency-btn'} aria-pressed={o.id === value} title={o.tooltip} onClick={() => onPick(o.id)}>
          {o.label}
        </button>
      ))}
    </div>
  );
}

/**
 * The swatch paints the stored CSS colour as it is, while the input gets a hex form because it
 * accepts nothing else. For rgba(0,0,0,0.5) the swatch is half-transparent black and the picker
 * opens at #ffffff; picking a colour replaces the stored value with hex.
 */
function ColorChip({ tip, name, color, onPick }: { tip: string; name: string; color: string; onPick: (color: string) => void }): ReactNode {
  return (
    <span className="emergency-swatch" title={`${tip} ${color}`} style={{ background: color }}>
      <input type="color" aria-label={name} value={colorPickerHex(color)} onChange={(e) => onPick(e.target.value)} />
    </span>
  );
}

// Steppers read the store at the moment of each step, so a held button steps from the latest value.
const latestDraft = () => useStore.getState().emergencyMessageDraft ?? DEFAULT_EMERGENCY_MESSAGE_DRAFT;
/**
 * The parameter type is taken from the store's action, so a changed draft shape shows up here at
 * compile time.
 */
const patch = (p: Parameters<ReturnType<typeof useStore.getState>['patchEmergencyMessageDraft']>[0]) => useStore.getState().patchEmergencyMessageDraft(p);
/**
 * A step down from 14 patches 13.5. The limits are kept by the nudge helper, so a hold that runs
 * on at 2 writes 2 again.
 */
const stepSize = (direction: 1 | -1) => patch({ fontSize: nudgeFontSize(latestDraft().fontSize, direction) });
const stepSpeed = (direction: 1 | -1) => patch({ tickerSpeed: nudgeSpeed(latestDraft().tickerSpeed, direction) });

function EmergencyMessageBody() {
  // The selector builds a new object on each call, so useShallow compares draft and live one by
  // one; without it each store change would count as a new result.
  const { draft, live } = useStore(useShallow((s) => ({ draft: s.emergencyMessageDraft ?? DEFAULT_EMERGENCY_MESSAGE_DRAFT, live: s.emergencyMessageLive })));
  // A live record whose text is blank counts as off air, so the button then offers to send instead
  // of to end.
  const onAir = Boolean(live && live.text.trim());
  const sendable = draft.text.trim().length > 0;
  const ticker = draft.mode === 'ticker';
  // The choice follows the onAir of the render whose label the user saw, while the actions come
  // from the current store.
  const press = () => {
    const s = useStore.getState();
    if (onAir) s.endEmergencyMessageLive();
    else s.sendEmergencyMessageLive();
  };
  // The main button is disabled only when nothing is on air and the draft is blank. Once a message
  // is live, emptying the text box must not take away the means to end it.
  return (
    <div className="emergency-panel">
      <div className="emergency-toolbar">
        <OptionGroup name="Emergency display mode" options={MODE_OPTIONS} value={draft.mode} onPick={(mode) => patch({ mode })} />
        {ticker ? <OptionGroup name="Ticker position" options={TICKER_POSITION_OPTIONS} value={draft.tickerPosition} onPick={(tickerPosition) => patch({ tickerPosition })} /> : null}
        <div className="emergency-group" role="group" aria-label="Emergency colors">
          <ColorChip tip="Text" name="Emergency message text color" color={draft.color} onPick={(color) => patch({ color })} />
          <ColorChip tip="Background" name="Emergency message background color" color={draft.backgroundColor} onPick={(backgroundColor) => patch({ backgroundColor })} />
        </div>
        <MetricChip
          label="Size"
          valueLabel={formatFontSize(draft.fontSize)}
          title="Text size (same scale as theme size)"
          onDec={() => stepSize(-1)}
          onInc={() => stepSize(1)}
          decDisabled={fontSizeNudgeDisabled(draft.fontSize, -1)}
          incDisabled={fontSizeNudgeDisabled(draft.fontSize, 1)}
        />
        {ticker ? (
          <MetricChip
            label="Speed"
            valueLabel={formatSpeed(draft.tickerSpeed)}
            title="Ticker scroll speed (higher = faster). Hold +/− to ramp."
            onDec={() => stepSpeed(-1)}
            onInc={() => stepSpeed(1)}
            decDisabled={draft.tickerSpeed <= EMERGENCY_TICKER_SPEED_MIN}
            incDisabled={draft.tickerSpeed >= EMERGENCY_TICKER_SPEED_MAX}
          />
        ) : null}
      </div>
      <textarea
        className="emergency-text"
        rows={2}
        placeholder="Urgent message for program output…"
        aria-label="Emergency message"
        value={draft.text}
        onChange={(e) => patch({ text: e.target.value })}
      />
      <button type="button" className={onAir ? 'emergency-send is-live' : 'emergency-send'} aria-pressed={onAir} disabled={!onAir && !sendable} onClick={press}>
        {onAir ? 'End Message' : 'Send to Live'}
      </button>
    </div>
  );
}

/**
 * The body is a component of its own, so its store subscription exists only while the section is
 * open and its children are mounted.
 */
export function EmergencyMessagePanel() {
  return (
    <PreviewToolSection title="Emergency message" icon={<Megaphone size={14} />} collapsible defaultOpen={false} storageKey={PREVIEW_EMERGENCY_OPEN_KEY}>
      <EmergencyMessageBody />
    </PreviewToolSection>
  );
}
