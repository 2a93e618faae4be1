// Interim: the FX popup in its smallest form, a button that opens the transitions by family with
// a duration field and, for stingers, their colours. The theme editors bring the full picker.

import { Sparkles } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { groupedTypographyTransitions, isStingerTransition, MAX_STINGER_COLORS, STINGER_TRANSITIONS, TYPOGRAPHY_TRANSITIONS, transitionLabel } from '../../projection/transitions';
import './typographyFx.css';

export interface TypographyFxPickerProps {
  transition: string;
  transitionMs: number;
  onTransition(value: string): void;
  onDurationMs(ms: number): void;
  stingerColors: readonly string[];
  onStingerColors(colors: string[]): void;
  intro?: string;
  allowStinger?: boolean;
}

const POPUP_W = 260;

export function TypographyFxPicker(props: TypographyFxPickerProps) {
  const { transition, transitionMs, intro, allowStinger = false } = props;
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  const popup = useRef<HTMLDivElement>(null);
  const open = at !== null;

  useEffect(() => {
    if (!open) return;
    const onDown = (e: MouseEvent) => {
      const el = e.target as Node | null;
      if (el && (popup.current?.contains(el) || button.current?.contains(el))) return;
      setAt(null);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setAt(null);
    };
    window.addEventListener('mousedown', onDown, true);
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('keydown', onKey, true);
    };
  }, [open]);

  const toggle = () => {
    if (open || !button.current) {
      setAt(null);
      return;
    }
    const box = button.current.getBoundingClientRect();
    const left = Math.max(8, Math.min(box.left, window.innerWidth - POPUP_W - 8));
    setAt({ left, top: box.bottom + 6 });
  };

  const options = TYPOGRAPHY_TRANSITIONS.filter((t) => allowStinger || !STINGER_TRANSITIONS.has(t.value));
  return (
    <>
      <button
        ref={button}
        type="button"
        className={`cv-fx-button${open ? ' is-open' : ''}`}
        title={`Transition: ${transitionLabel(transition)}`}
        aria-label={`Transition: ${transitionLabel(transition)}`}
        aria-haspopup="dialog"
        aria-expanded={open}
        onClick={toggle}
      >
        <Sparkles size={13} aria-hidden />
      </button>
      {at ? (
        <div ref={popup} className="cv-fx-popup" role="dialog" aria-label="Transition" style={{ left: at.left, top: at.top, width: POPUP_W }}>
          {intro ? <p className="cv-fx-intro">{intro}</p> : null}
          {groupedTypographyTransitions(options).map(({ group, options: rows }) => (
            <div key={group} className="cv-fx-group" role="group" aria-label={group}>
              <div className="cv-fx-group-name">{group}</div>
              <div className="cv-fx-tiles">
                {rows.map((row) => (
                  <button
                    key={row.value}
                    type="button"
                    title={row.hint}
                    aria-pressed={row.value === transition}
                    className={row.value === transition ? 'is-active' : ''}
                    onClick={() => props.onTransition(row.value)}
                  >
                    {row.label}
                  </button>
                ))}
              </div>
            </div>
          ))}
          <label className="cv-fx-ms">
            Duration
            <input type="number" min={0} max={5000} step={50} value={transitionMs} onChange={(e) => props.onDurationMs(Math.max(0, Math.round(Number(e.target.value) || 0)))} />
            ms
          </label>
          {allowStinger && isStingerTransition(transition) ? (
            <div className="cv-fx-colors" role="group" aria-label="Stinger colours">
              {props.stingerColors.slice(0, MAX_STINGER_COLORS).map((color, i) => (
                <input
                  key={i}
                  type="color"
                  aria-label={`Stinger colour ${i + 1}`}
                  value={color}
                  onChange={(e) => props.onStingerColors(props.stingerColors.map((c, j) => (j === i ? e.target.value : c)))}
                />
              ))}
            </div>
          ) : null}
        </div>
      ) : null}
    </>
  );
}
