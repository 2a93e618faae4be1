// The "Concert pad" section of the preview column: map buttons, the effect speed, the pad grid and
// Random. The panel stays mounted while its section is closed, so pads fired from keys and MIDI
// still mark themselves when it opens.

import { Grid3x3 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type MouseEvent as ReactMouseEvent } from 'react';
import { clampConcertPadFxSpeed, CONCERT_PAD_FX_SPEED_STEPS, type ControlTarget } from '../../../shared/prefs';
import { CONCERT_PADS, type ConcertPad } from '../../model/concertPads';
import { useStore } from '../../store/appStore';
import { ControlBindingBadges } from './ControlBindingBadges';
import { useConcertPadControlPrefs, useControlMapping, type ControlMapping } from './controlMapping';
import { FLASH_CLEAR_GRACE_MS, formatPadSpeed, getPadFxSpeedStep, padFlashMs, panelPadSpeed } from './concertPadPanelModel';
import { PreviewToolSection } from './PreviewToolSection';
import { CONCERT_PAD_TRIGGERED_EVENT, randomConcertPadId, type ConcertPadTriggeredDetail } from './showControl';
import './concertPadPanel.css';

const STEP_COUNT = CONCERT_PAD_FX_SPEED_STEPS.length;
const RANDOM_TIP = 'Trigger a random concert pad effect';
/**
 * Reads the store at the time of the call, so one function defined outside the component serves
 * every render.
 */
const setConcertPadsVisible = (open: boolean) => useStore.getState().setConcertPadsVisible(open);

/** Fired marks: each target shows fired until its flash ends, then a timer takes the mark off. */
function useFiredMarks(): { isFired: (target: string) => boolean; mark: (target: string) => void } {
  // Holds the time at which each target's flash ends. It is a ref, so `mark` can update it from
  // clicks, window events and timers without depending on a particular render.
  const until = useRef(new Map<string, number>());
  // At most one removal timer per target, so that a repeated hit can find and cancel the earlier
  // one.
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  // Changing a ref does not render, so this counter exists to force a redraw; its value is never
  // read.
  const [, redraw] = useState(0);

  // The empty dependency list keeps this function the same across renders, so the effect below
  // does not take its listener off and add it again each time.
  const mark = useCallback((target: string) => {
    const length = padFlashMs(target);
    until.current.set(target, Date.now() + length);
    const previous = timers.current.get(target);
    // Without this, a second hit would lose its mark early. Take `glow`, 275 ms long, hit at 0 and
    // again at 200: its mark should last until 475, but the first timer would delete it soon after
    // 275.
    if (previous !== undefined) clearTimeout(previous);
    timers.current.set(
      target,
      setTimeout(() => {
        // Runs a grace period after the flash has ended, so `isFired` is already false by the
        // clock and the redraw is sure to show the mark gone. Both entries are dropped, leaving
        // nothing behind for idle targets.
        timers.current.delete(target);
        until.current.delete(target);
        redraw((n) => n + 1);
      }, length + FLASH_CLEAR_GRACE_MS),
    );
    // Shows the mark at once; the redraw inside the timer takes it away.
    redraw((n) => n + 1);
  }, []);

  useEffect(() => {
    const onTriggered = (event: Event) => {
      // The event detail may be null, and events without a non-empty string target are ignored.
      const target = (event as CustomEvent<ConcertPadTriggeredDetail | null>).detail?.target;
      if (typeof target === 'string' && target) mark(target);
    };
    window.addEventListener(CONCERT_PAD_TRIGGERED_EVENT, onTriggered);
    // The cleanup works on the very map that `mark` fills, as the ref is never given another one.
    // Clearing its timers keeps them from asking for a redraw after the panel is unmounted.
    const pending = timers.current;
    return () => {
      window.removeEventListener(CONCERT_PAD_TRIGGERED_EVENT, onTriggered);
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, [mark]);

  // A target without an entry counts as 0, which is always in the past. Since the clock decides, a
  // redraw for some other reason drops the mark as soon as the flash ends, even before the timer
  // runs.
  const isFired = (target: string) => (until.current.get(target) ?? 0) > Date.now();
  return { isFired, mark };
}

/**
 * Shown only while a map mode is on; the mode changes just the words for what will be assigned.
 */
function MapHint({ mode }: { mode: 'midi' | 'keyboard' }) {
  return (
    <p className="concert-pad-map-hint">
      Click a pad or any mappable control — <b>Black</b>, <b>Clear</b>, audio <b>Master</b>, Theme Maker <b>Global</b> (<b>Opacity</b> / <b>Scale</b>), or music{' '}
      <b>Play</b> / <b>Pause</b> / <b>Stop</b> / <b>Volume</b> — to assign {mode === 'midi' ? 'MIDI' : 'a key'}. Right-click a mapped control to clear.
    </p>
  );
}

/**
 * The highlighted step and the readout are worked out separately from the same speed, so a stored
 * value between steps keeps its own number. Speed 2 lights step 2 and reads 2.0×, while picking
 * step 2 passes on that step's value, 1.3.
 */
function SpeedCard({ speed, onPick }: { speed: number; onPick: (value: number) => void }) {
  // An index from 0, whereas the buttons and their labels count from 1. Index 0 is the ambient
  // step and gets its own class and wording.
  const step = getPadFxSpeedStep(speed);
  const shown = formatPadSpeed(speed);
  return (
    <div className="concert-pad-speed">
      <div className="concert-pad-speed-head">
        <span className="concert-pad-speed-label">Pad FX speed</span>
        <span className="concert-pad-speed-value">
          <span>{shown.value}</span>
          <span className="concert-pad-speed-unit">{shown.unit}</span>
        </span>
      </div>
      <p className="concert-pad-speed-hint">{`1 is ambient — very slow and long for soft songs. ${STEP_COUNT} is the quickest hit.`}</p>
      <div className="concert-pad-speed-steps" role="group" aria-label="Pad FX speed">
        {CONCERT_PAD_FX_SPEED_STEPS.map((value, index) => (
          <button
            key={value}
            type="button"
            className={['concert-pad-speed-step', index === 0 ? 'is-ambient' : '', index === step ? 'is-active' : ''].filter(Boolean).join(' ')}
            aria-pressed={index === step}
            aria-label={index === 0 ? `Set pad FX speed to ambient (1 of ${STEP_COUNT}) — long and slow` : `Set pad FX speed to ${index + 1} of ${STEP_COUNT}`}
            onClick={() => onPick(value)}
          >
            {index + 1}
          </button>
        ))}
      </div>
      <div className="concert-pad-speed-ends" aria-hidden="true">
        <span>Ambient</span>
        <span>Fast</span>
      </div>
    </div>
  );
}

interface PadButtonProps {
  target: ControlTarget;
  label: string;
  tip: string;
  /**
   * Null marks the Random button, which has no pad data behind it.
   */
  pad: ConcertPad | null;
  fired: boolean;
  mapping: ControlMapping;
  /**
   * Handed to the mapping's click handler instead of being called directly by the button.
   */
  onFire: () => void;
}

/**
 * Serves the pads and Random alike. A click goes through the mapping, which either fires by way of
 * `onFire` or, in map mode, arms the target. Wiring `onFire` straight to the button would set off
 * effects while the user is assigning controls.
 */
function PadButton({ target, label, tip, pad, fired, mapping, onFire }: PadButtonProps) {
  const base = pad ? 'concert-pad' : 'concert-pad concert-pad--random';
  // The mapping builds the class from the base and its own state; the fired class is added last,
  // and filtering removes the empty entry so no stray space is left.
  const className = [mapping.mappableClassName(target, base, 'concert-pad'), fired ? 'is-fired' : ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={className}
      style={pad ? ({ '--pad-color': pad.color } as CSSProperties) : undefined}
      data-pad={target}
      data-family={pad?.family}
      data-profile={pad?.profile}
      title={mapping.mapTitle(target, tip)}
      aria-label={pad ? label : undefined}
      onClick={(event: ReactMouseEvent) => mapping.onMappableClick(event, target, onFire)}
      onContextMenu={(event) => mapping.onMappableContextMenu(event, target)}
    >
      <span className="concert-pad-label">{label}</span>
      <ControlBindingBadges prefs={mapping.prefs} target={target} classPrefix="concert-pad-binding-badge" />
    </button>
  );
}

export function ConcertPadPanel() {
  const open = useStore((s) => s.concertPadsVisible);
  const mapping = useControlMapping();
  const { savePrefs } = useConcertPadControlPrefs();
  const { isFired, mark } = useFiredMarks();
  // One value feeds both the speed card and the firing, so a pad runs at the speed on display.
  const speed = panelPadSpeed(mapping.prefs.padFxSpeed);

  // Marks the pad, then triggers its effect at the current speed. Marking by pad id restarts that
  // pad's flash and leaves the marks of other pads running.
  const firePad = (padId: string) => {
    mark(padId);
    useStore.getState().triggerConcertPad(padId, speed);
  };
  const fireRandom = () => {
    const padId = randomConcertPadId();
    // With no pad to choose from, nothing is fired, and Random is not marked either.
    if (padId === null) return;
    // Random and the chosen pad carry separate marks of their own length: when `flash` is drawn,
    // Random stays lit for 220 ms and the pad for 170 ms.
    mark('random');
    firePad(padId);
  };
  const pickSpeed = (value: number) => {
    // Saves the full prefs with one field changed, so the bindings are kept. The panel holds no
    // speed of its own: the card moves when the new value comes back through `mapping.prefs`.
    void savePrefs({ ...mapping.prefs, padFxSpeed: clampConcertPadFxSpeed(value) });
  };
  // Empty outside map mode, which hides the hint and the mapping style. As it holds a single mode,
  // the two toolbar buttons can never both be pressed.
  const { mapMode } = mapping;

  return (
    <PreviewToolSection title="Concert pad" icon={<Grid3x3 size={14} />} collapsible open={open} onOpenChange={setConcertPadsVisible}>
      <div className="concert-pad-panel">
        <div className="concert-pad-toolbar">
          <button type="button" className={mapMode === 'midi' ? 'concert-pad-tool is-active' : 'concert-pad-tool'} aria-pressed={mapMode === 'midi'} onClick={() => void mapping.toggleMapMode('midi')}>
            {mapMode === 'midi' ? 'Done MIDI' : 'Map MIDI'}
          </button>
          <button
            type="button"
            className={mapMode === 'keyboard' ? 'concert-pad-tool is-active' : 'concert-pad-tool'}
            aria-pressed={mapMode === 'keyboard'}
            onClick={() => void mapping.toggleMapMode('keyboard')}
          >
            {mapMode === 'keyboard' ? 'Done key' : 'Map keyboard'}
          </button>
        </div>
        <SpeedCard speed={speed} onPick={pickSpeed} />
        {mapMode ? <MapHint mode={mapMode} /> : null}
        <div className={mapMode ? 'concert-pad-area is-mapping' : 'concert-pad-area'}>
          <div className="concert-pad-grid" role="group" aria-label="Concert background effects">
            {CONCERT_PADS.map((pad) => (
              <PadButton
                key={pad.id}
                target={pad.id as ControlTarget}
                label={pad.label}
                tip={pad.label}
                pad={pad}
                fired={isFired(pad.id)}
                mapping={mapping}
                onFire={() => firePad(pad.id)}
              />
            ))}
          </div>
          <PadButton target="random" label="Random" tip={RANDOM_TIP} pad={null} fired={isFired('random')} mapping={mapping} onFire={fireRandom} />
        </div>
      </div>
    </PreviewToolSection>
  );
}
