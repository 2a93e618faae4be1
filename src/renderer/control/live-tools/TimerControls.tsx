// The Team Screen countdown's controls: its caption, the readout beside the quick lengths, an
// hours / minutes / seconds entry with every preset, and Start or Pause, Reset and Clear.

import { useState } from 'react';
import { QUICK_PRESETS_MS } from '../../../shared/topbarPopovers';
import { combineTimerDurationMs, splitTimerDurationMs, TIMER_DURATION_PRESETS_MS } from '../../model/timerDurations';
import { useWidgetNow } from '../../projection/timerBeeps';
import { timerRemainingMs } from '../../stage/stageState';
import { useStore } from '../../store/appStore';
import { fmt, formatTimerDurationPreset } from './timerFormat';

/**
 * Shows the store's timer and sends each change straight back through the store's actions; only
 * whether the adjust area is open is kept here. The presets and the three number fields all set
 * the same stored length, so a change in one shows in the others on the next render.
 */
type Part = 'hours' | 'minutes' | 'seconds';
/**
 * The maxima guide the number inputs, but a larger typed value still reaches setPart, and
 * combining the parts settles it. 5940 minutes equals 99 hours, the same ceiling as the hours
 * field.
 */
const FIELDS: readonly { part: Part; label: string; max: number }[] = [
  { part: 'hours', label: 'H', max: 99 },
  { part: 'minutes', label: 'M', max: 5940 },
  { part: 'seconds', label: 'S', max: 59 },
];

/**
 * A button is pressed only when its length equals the stored one exactly, so 1h 30m can be marked
 * in the full list while the quick list marks none. The lengths serve as keys and must differ
 * within a list.
 */
function Presets({ label, list, durationMs }: { label: string; list: readonly number[]; durationMs: number }) {
  const { setTimerDuration } = useStore.getState();
  return (
    <div className="topbar-popover-choices stage-msg-presets" role="group" aria-label={label}>
      {list.map((ms) => (
        <button key={ms} type="button" aria-pressed={durationMs === ms} onClick={() => setTimerDuration(ms)}>
          {formatTimerDurationPreset(ms)}
        </button>
      ))}
    </div>
  );
}

export function TimerControls() {
  const timer = useStore((s) => s.timer);
  const now = useWidgetNow(timer.running);
  const [adjustOpen, setAdjustOpen] = useState(false);
  const { setTimerDuration, setTimerLabel, timerStart, timerPause, timerReset, timerHide } = useStore.getState();
  const left = timerRemainingMs(timer, now);
  // Running stays true when the time reaches zero, so all three conditions are needed: a hidden or
  // paused countdown is not shown as finished.
  const finished = timer.active && timer.running && left <= 0;
  // The fields have no state of their own. Typing 90 minutes therefore comes back as 1, 30 and 0.
  const shown = splitTimerDurationMs(timer.durationMs);
  // Replaces one part with the raw input text and takes the other two from the current length,
  // then stores the combined result.
  const setPart = (part: Part, value: string) => {
    const next = { ...shown, [part]: value };
    setTimerDuration(combineTimerDurationMs(next.hours, next.minutes, next.seconds));
  };

  return (
    <div className="stage-msg-timer">
      <label className="stage-msg-field">
        <span className="topbar-popover-field">Countdown label</span>
        <input type="text" placeholder="Starts in" value={timer.label} onChange={(e) => setTimerLabel(e.target.value)} />
      </label>
      <div className="stage-msg-readout-row">
        <span className={`stage-msg-readout${finished ? ' is-done' : ''}`} role="timer" aria-label="Countdown time left">
          {fmt(left)}
        </span>
        <Presets label="Countdown length" list={QUICK_PRESETS_MS} durationMs={timer.durationMs} />
      </div>
      <button type="button" className="stage-msg-adjust-toggle" aria-expanded={adjustOpen} onClick={() => setAdjustOpen((o) => !o)}>
        {adjustOpen ? 'Hide adjust' : 'Adjust time (H / M / S)'}
      </button>
      {adjustOpen ? (
        <div className="stage-msg-adjust">
          <div className="stage-msg-hms">
            {FIELDS.map(({ part, label, max }) => (
              <label key={part}>
                <span className="topbar-popover-field">{label}</span>
                <input type="number" min={0} max={max} step={1} aria-label={label} value={shown[part]} onChange={(e) => setPart(part, e.target.value)} />
              </label>
            ))}
          </div>
          <Presets label="All countdown lengths" list={TIMER_DURATION_PRESETS_MS} durationMs={timer.durationMs} />
        </div>
      ) : null}
      <div className="topbar-popover-row">
        {timer.running ? (
          <button type="button" onClick={timerPause}>
            Pause
          </button>
        ) : (
          <button type="button" className="is-primary" onClick={timerStart}>
            Start
          </button>
        )}
        <button type="button" onClick={timerReset}>
          Reset
        </button>
        <button type="button" onClick={timerHide} disabled={!timer.active}>
          Clear from screen
        </button>
      </div>
    </div>
  );
}
