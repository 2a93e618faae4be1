// The "FX" button and its popup: the cue transition by family, then its speed and, for the
// stingers, the colours of the bands. It shows what the host passes and hands every choice back.

import { useCallback, useRef, useState, type CSSProperties } from 'react';
import { typographyTransitionsForPicker } from '../../media/projectionHelpers';
import { colorWellValue } from '../../model/typographyControls';
import { DEFAULT_STINGER_COLORS, groupedTypographyTransitions, isStingerTransition, MAX_STINGER_COLORS, normalizeStingerColors, transitionLabel } from '../../projection/transitions';
import { actOnPress, FloatingLayer, KEEP_PRESS_HANDLERS, useFloatingPlacement } from './FloatingPopup';
import './typographyFx.css';

/**
 * The duration doubles as the React key, so the values must differ. The active speed is found by
 * equality: a stored 450 matches none of them, and no button is marked.
 */
export const FX_SPEEDS: readonly { label: string; ms: number }[] = Object.freeze([
  { label: 'Snappy', ms: 250 },
  { label: 'Fast', ms: 500 },
  { label: 'Smooth', ms: 800 },
  { label: 'Slow', ms: 1500 },
  { label: 'Dramatic', ms: 2500 },
]);

/**
 * The width wanted in pixels; a window narrower than this plus both margins gets less.
 */
export const FX_POPUP_WIDTH = 368;
const MARGIN = 8;
const GAP = 6;
/**
 * Room below that is enough to open downwards even when there is more above.
 */
const NEED_BELOW = 120;
/**
 * A floor that wins over the room really available.
 */
const LEAST_HEIGHT = 140;
/**
 * Stands in while the popup isn't mounted yet or measures 0.
 */
export const FX_ASSUMED_HEIGHT = 380;

/**
 * No left edge is needed, since the popup lines up with the trigger's right edge.
 */
export interface TriggerBox {
  top: number;
  bottom: number;
  right: number;
}

export interface FxPopupPlacement {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

/** Where the popup goes for a trigger box, the popup's measured height and the window's size. */
export function placeFxPopup(trigger: TriggerBox, popupHeight: number, viewport: { width: number; height: number }, popupWidth = FX_POPUP_WIDTH): FxPopupPlacement {
  const width = Math.min(popupWidth, viewport.width - 2 * MARGIN);
  // The right edges are aligned, then the result is kept inside both margins. For a trigger ending
  // at 500 in a window of 1280 that is 500 - 368 = 132.
  const left = Math.min(Math.max(MARGIN, trigger.right - width), viewport.width - width - MARGIN);
  const below = viewport.height - MARGIN - trigger.bottom - GAP;
  const above = trigger.top - MARGIN - GAP;
  // Below is preferred: it is used when it has 120 px, or when above has no more to offer. The
  // height limit is then all the room there, as content can grow downwards freely.
  if (below >= NEED_BELOW || below >= above) return { left, top: trigger.bottom + GAP, width, maxHeight: Math.max(LEAST_HEIGHT, below) };
  // Above, the measured height matters, because the top is worked out from it so that the bottom
  // edge sits 6 px over the trigger. A short popup would otherwise float away from it.
  let maxHeight = Math.max(LEAST_HEIGHT, Math.min(popupHeight, above));
  let top = trigger.top - GAP - maxHeight;
  // Reached only when the least height exceeds the room above. The top is pinned to the margin,
  // the limit comes out as 140 again, and the popup may cover the trigger.
  if (top < MARGIN) {
    top = MARGIN;
    maxHeight = Math.max(LEAST_HEIGHT, trigger.top - MARGIN - GAP);
  }
  return { left, top, width, maxHeight };
}

export function fxTriggerTitle(transition: string, transitionMs: number): string {
  return `Slide transition: ${transitionLabel(transition)} (${transitionMs} ms)`;
}

export interface TypographyFxPickerProps {
  transition: string;
  transitionMs: number;
  onTransition(value: string): void;
  onDurationMs(ms: number): void;
  /** As stored: absent or empty means the defaults are sent with the first stinger. */
  stingerColors?: readonly string[] | null;
  /**
   * Without this handler the colours step is skipped and no default colours are sent.
   */
  onStingerColors?: ((colors: string[]) => void) | null;
  intro?: string;
  allowStinger?: boolean;
  className?: string;
  triggerClassName?: string;
}

/**
 * The pages of the popup. The component's state adds null for closed, so being open and the page
 * shown cannot disagree.
 */
type Step = 'effect' | 'speed' | 'colors';

/**
 * A controlled picker: only the page and the position live here. A choice goes to the host, and
 * the marks on the tiles and the colour rows change once the host passes new props.
 */
export function TypographyFxPicker(props: TypographyFxPickerProps) {
  const { transition, transitionMs, stingerColors, onStingerColors, intro, allowStinger = false } = props;
  const [step, setStep] = useState<Step | null>(null);
  // Stays null until the first measurement; until then the popup is rendered hidden, so it can be
  // measured without flashing in the corner.
  const [at, setAt] = useState<CSSProperties | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const popup = useRef<HTMLDivElement>(null);
  const open = step !== null;
  const colors = normalizeStingerColors(stingerColors);

  const place = useCallback(() => {
    const box = trigger.current?.getBoundingClientRect();
    if (!box) return;
    // "||" rather than "??", because a scrollHeight of 0 must also fall back to the assumed
    // height.
    const measured = popup.current?.scrollHeight || FX_ASSUMED_HEIGHT;
    setAt(placeFxPopup(box, measured, { width: window.innerWidth, height: window.innerHeight }));
  }, []);
  // The listed values can change the popup's or the trigger's size. The colours are joined into
  // one string so that they compare by content, not by array identity.
  useFloatingPlacement(open, place, [step, transition, transitionMs, colors.join('|')]);

  const close = () => setStep(null);
  const chooseEffect = (value: string) => {
    props.onTransition(value);
    // The raw prop is tested here, not the normalized list, to tell whether the host has anything
    // stored. The defaults are sent as a copy, so a host that changes its array leaves the shared
    // constant alone.
    if (isStingerTransition(value) && onStingerColors && !(stingerColors && stingerColors.length > 0)) onStingerColors([...DEFAULT_STINGER_COLORS]);
    // A cut has no duration, so there is no speed to ask for.
    if (value === 'none') close();
    else setStep('speed');
  };
  // Judges by the transition prop, not by the tile pressed earlier, so the host must have passed
  // the new value back by this time for the colours step to follow.
  const chooseSpeed = (ms: number) => {
    props.onDurationMs(ms);
    if (isStingerTransition(transition) && onStingerColors) setStep('colors');
    else close();
  };
  const sendColors = (next: string[]) => onStingerColors?.(next);

  const options = typographyTransitionsForPicker({ allowStinger });
  // Shared by the three pages; back names the page the arrow leads to, and null leaves the arrow
  // out.
  const header = (title: string, back: Step | null) => (
    <div className="cv-fx-head">
      {back ? (
        <button type="button" className="cv-fx-icon" title="Back" aria-label="Back" onClick={() => setStep(back)}>
          ←
        </button>
      ) : null}
      <span className="cv-fx-title">{title}</span>
      <button type="button" className="cv-fx-icon" title="Close" aria-label="Close" onClick={close}>
        ×
      </button>
    </div>
  );

  // Colour rows are keyed by position because colours may repeat: adding one duplicates the last.
  // Removal is offered only above one colour and adding only below the maximum, so these buttons
  // never empty the list or overfill it.
  return (
    <span className={props.className ? `cv-fx ${props.className}` : 'cv-fx'}>
      <button
        ref={trigger}
        type="button"
        className={`cv-fx-button${open ? ' is-open' : ''}${transition !== 'none' ? ' has-fx' : ''}${props.triggerClassName ? ` ${props.triggerClassName}` : ''}`}
        title={fxTriggerTitle(transition, transitionMs)}
        aria-label={fxTriggerTitle(transition, transitionMs)}
        aria-haspopup="dialog"
        aria-expanded={open}
        {...KEEP_PRESS_HANDLERS}
        onClick={() => setStep((s) => (s ? null : 'effect'))}
      >
        FX
      </button>
      {open ? (
        <FloatingLayer>
          <div
            ref={popup}
            className="cv-floating cv-fx-popup"
            role="dialog"
            aria-label="Typography transition effects"
            data-fx-step={step}
            style={at ?? { visibility: 'hidden', left: 0, top: 0, width: FX_POPUP_WIDTH }}
            {...KEEP_PRESS_HANDLERS}
          >
            {step === 'effect' ? (
              <>
                {header('FX', null)}
                {intro ? <p className="cv-fx-intro">{intro}</p> : null}
                {groupedTypographyTransitions(options).map(({ group, options: rows }) => (
                  <div key={group} className="cv-fx-group" role="group" aria-label={group}>
                    <div className="cv-fx-group-name">{group}</div>
                    <div className="cv-fx-tiles">
                      {rows.map((row) => (
                        <button key={row.value} type="button" title={row.hint} aria-pressed={row.value === transition} className={row.value === transition ? 'is-active' : ''} {...actOnPress(() => chooseEffect(row.value))}>
                          {row.label}
                        </button>
                      ))}
                    </div>
                  </div>
                ))}
              </>
            ) : step === 'speed' ? (
              <>
                {header('Speed', 'effect')}
                <div className="cv-fx-speeds" role="group" aria-label="Transition speed">
                  {FX_SPEEDS.map((speed) => (
                    <button key={speed.ms} type="button" aria-pressed={speed.ms === transitionMs} className={speed.ms === transitionMs ? 'is-active' : ''} {...actOnPress(() => chooseSpeed(speed.ms))}>
                      <span>{speed.label}</span>
                      <span className="cv-fx-speed-ms">{speed.ms} ms</span>
                    </button>
                  ))}
                </div>
              </>
            ) : (
              <>
                {header('Stinger colors', 'speed')}
                <div className="cv-fx-colors">
                  {colors.map((color, i) => (
                    <div key={i} className="cv-fx-color-row">
                      <input
                        type="color"
                        aria-label={`Stinger color ${i + 1}`}
                        value={colorWellValue(color, '#111111')}
                        onChange={(e) => sendColors(colors.map((c, j) => (j === i ? e.target.value : c)))}
                      />
                      <span className="cv-fx-color-text">{color}</span>
                      {colors.length > 1 ? (
                        <button type="button" className="cv-fx-icon" title={`Remove color ${i + 1}`} aria-label={`Remove color ${i + 1}`} onClick={() => sendColors(colors.filter((_, j) => j !== i))}>
                          ×
                        </button>
                      ) : null}
                    </div>
                  ))}
                  {colors.length < MAX_STINGER_COLORS ? (
                    <button type="button" className="cv-fx-add" onClick={() => sendColors([...colors, colors[colors.length - 1] ?? '#ffffff'])}>
                      + Add color
                    </button>
                  ) : null}
                </div>
                <button type="button" className="cv-fx-done" onClick={close}>
                  Done
                </button>
              </>
            )}
          </div>
        </FloatingLayer>
      ) : null}
    </span>
  );
}
