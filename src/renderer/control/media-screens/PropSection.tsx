// The foldable frame of the property views, and the hours / minutes / seconds entry of a
// countdown. Neither holds a layer: the section frames its body, the editor reports milliseconds.

import { useState, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { combineTimerDurationMs, splitTimerDurationMs, TIMER_DURATION_PRESETS_MS } from '../../model/timerDurations';
import { formatTimerDurationPreset } from '../live-tools/timerFormat';

/**
 * Draws a section whose body can be folded away, and an editor that turns one length in
 * milliseconds into three number fields and back. The section keeps its own open state. The editor
 * keeps none: it splits `durationMs` on each render and sends a typed part or a clicked preset to
 * `onChange`, so the fields follow once the owner passes the new length back.
 */
export interface PropSectionProps {
  title: string;
  defaultOpen?: boolean;
  children?: ReactNode;
}

/** The fold state lives in the view only, so a section shown anew starts from `defaultOpen`. */
export function PropSection({ title, defaultOpen = false, children }: PropSectionProps) {
  // `defaultOpen` counts for the first render only; changing the prop later neither opens nor
  // folds a section already on screen.
  const [open, setOpen] = useState(defaultOpen);
  return (
    <section className={`cv-prop-section${open ? ' is-open' : ''}`}>
      <button type="button" className="cv-prop-section-head" aria-expanded={open} onClick={() => setOpen((was) => !was)}>
        <ChevronRight size={12} aria-hidden className="cv-prop-chevron" />
        <span>{title}</span>
      </button>
      {open ? <div className="cv-prop-section-body">{children}</div> : null}
    </section>
  );
}

export interface TimerDurationEditorProps {
  durationMs: number;
  onChange(ms: number): void;
  compact?: boolean;
  idPrefix?: string;
}

/**
 * The names double as keys of the split duration, which lets `change` and `field` address a part
 * by name.
 */
type Part = 'hours' | 'minutes' | 'seconds';

export function TimerDurationEditor({ durationMs, onChange, compact = false, idPrefix = 'timer-dur' }: TimerDurationEditorProps) {
  const shown = splitTimerDurationMs(durationMs);
  // Puts the raw typed text in place of one part, keeps the other two from the current length and
  // lets `combineTimerDurationMs` make one number of the mix. With 0 / 0 / 0 shown, 90 typed as
  // minutes reports 5,400,000, and the next render shows 1 / 30 / 0.
  const change = (part: Part, text: string) => {
    const next = { ...shown, [part]: text };
    onChange(combineTimerDurationMs(next.hours, next.minutes, next.seconds));
  };
  // `max` bounds the browser's stepping and validity state, not what can be typed. Minutes go up
  // to 99 × 60 = 5940, so the whole range can be entered as minutes alone.
  const field = (part: Part, suffix: string, label: string, max: number, tip?: string) => (
    <label className="cv-dur-field" htmlFor={`${idPrefix}-${suffix}`} title={tip}>
      <span>{label}</span>
      <input id={`${idPrefix}-${suffix}`} type="number" min={0} max={max} step={1} value={shown[part]} title={tip} onChange={(event) => change(part, event.target.value)} />
    </label>
  );
  return (
    <div className={`cv-dur-editor${compact ? ' is-compact' : ''}`}>
      <div className="cv-dur-fields" role="group" aria-label="Countdown duration">
        {field('hours', 'h', 'Hours', 99)}
        {field('minutes', 'm', 'Minutes', 5940, 'Minutes (0–5940). Values over 59 roll into hours.')}
        {field('seconds', 's', 'Seconds', 59)}
      </div>
      <div className="cv-dur-presets" role="group" aria-label="Duration presets">
        {TIMER_DURATION_PRESETS_MS.map((ms) => (
          <button key={ms} type="button" className={`cv-btn is-small${ms === durationMs ? ' is-active' : ''}`} aria-pressed={ms === durationMs} onClick={() => onChange(ms)}>
            {formatTimerDurationPreset(ms)}
          </button>
        ))}
      </div>
      <p className="cv-prop-hint">Set any length up to 99 hours. Presets are shortcuts — hours / minutes / seconds are exact.</p>
    </div>
  );
}
