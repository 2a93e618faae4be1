// The program's labelled slider: 200 steps over a value range, a value text and an optional
// mute and reset. While a drag runs the row shows the pointer's value; on release the last
// value is sent once more so the store ends exactly under the pointer.

import { useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import './previewSliderRow.css';

/**
 * The input works in whole steps from 0 to this number; over the default range of 0 to 1 one step
 * is 0.005.
 */
export const SLIDER_STEPS = 200;

/**
 * Maps a value to its nearest step: 0.5 in a range of 0 to 2 gives step 50. The result is not
 * clamped here; a range input limits what it is given to its own ends.
 */
export function sliderFromValue(value: number, min = 0, max = 1): number {
  // Written as a negated comparison so that NaN bounds end here too, along with empty and reversed
  // ranges, before the division.
  if (!(max - min > 0)) return 0;
  return Math.round(((value - min) / (max - min)) * SLIDER_STEPS);
}

/**
 * The way back from step to value: step 50 over 0 to 2 gives 0.5.
 */
export function valueFromSlider(step: number, min = 0, max = 1): number {
  // The top step lands exactly on the maximum, not a rounding error short of it.
  if (step >= SLIDER_STEPS) return max;
  if (step <= 0) return min;
  return min + (step / SLIDER_STEPS) * (max - min);
}

/** A fraction as a whole percentage: 0.5 reads 50%. */
export const pct = (fraction: number) => `${Math.round(fraction * 100)}%`;

export interface PreviewSliderRowProps {
  label: string;
  value: number;
  muted?: boolean;
  disabled?: boolean;
  showMute?: boolean;
  showIcon?: boolean;
  min?: number;
  max?: number;
  formatValue?: (value: number) => string;
  onToggleMute?: () => void;
  /**
   * Called for every change of the slider, and once more at the end of a drag that moved it.
   */
  onVolume: (value: number) => void;
  ariaLabel?: string;
  className?: string;
  labelTitle?: string;
  labelBadges?: ReactNode;
  onLabelClick?: (event: ReactMouseEvent) => void;
  onLabelContextMenu?: (event: ReactMouseEvent) => void;
  onReset?: () => void;
  /**
   * Takes the place of `onReset` when both are given.
   */
  onResetClick?: (event: ReactMouseEvent) => void;
  /**
   * Defaults to 1 whatever the range is, so a row with another scale should pass its own.
   */
  resetValue?: number;
  onResetContextMenu?: (event: ReactMouseEvent) => void;
  resetTitle?: string;
  resetClassName?: string;
  resetBadges?: ReactNode;
  /**
   * When given, true or false, it replaces the check that disables the reset within 0.001 of the
   * reset value.
   */
  resetDisabled?: boolean;
}

export function PreviewSliderRow(props: PreviewSliderRowProps) {
  const { label, value, muted = false, disabled = false, showMute = false, showIcon = true, min = 0, max = 1, onVolume } = props;
  // Null outside a drag. While set it wins over `value`, so a store update that arrives late
  // cannot pull the thumb away from the pointer.
  const [drag, setDrag] = useState<number | null>(null);
  // A ref, because `release` needs the newest value at once, without waiting for a render.
  const last = useRef<number | null>(null);
  const shown = drag ?? value;
  const format = props.formatValue ?? pct;
  const resetValue = props.resetValue ?? 1;
  const hasReset = !!(props.onReset || props.onResetClick);
  const resetText = format(resetValue);

  const move = (step: number) => {
    const next = valueFromSlider(step, min, max);
    last.current = next;
    // Keyboard changes come without a pointer press, so they skip this and the row keeps following
    // `value`. The ref is declared further down, which works because `move` first runs from an
    // event, after the render has finished.
    if (dragging.current) setDrag(next);
    onVolume(next);
  };
  const dragging = useRef(false);
  // One drag can end in several events, such as pointer up followed by lost capture. The first
  // clears the flag and the rest return early, so the final value is sent once.
  const release = () => {
    if (!dragging.current) return;
    dragging.current = false;
    setDrag(null);
    // Still null when the press moved nothing, and then nothing is sent.
    if (last.current !== null) onVolume(last.current);
  };

  const rowClass = ['preview-slider-row', muted ? 'is-muted' : '', props.className ?? ''].filter(Boolean).join(' ');
  return (
    <div className={rowClass}>
      {showMute ? (
        <button
          type="button"
          className="preview-slider-mute"
          title={muted ? 'Unmute' : 'Mute'}
          aria-label={`${muted ? 'Unmute' : 'Mute'} ${label}`}
          aria-pressed={muted}
          onClick={props.onToggleMute}
        >
          {muted ? '⊘' : '♪'}
        </button>
      ) : (
        <span className="preview-slider-icon" aria-hidden="true">
          {showIcon ? '♪' : ''}
        </span>
      )}
      {props.onLabelClick ? (
        <button type="button" className="preview-slider-label" title={props.labelTitle ?? label} onClick={props.onLabelClick} onContextMenu={props.onLabelContextMenu}>
          <span className="preview-slider-label-text">{label}</span>
          {props.labelBadges}
        </button>
      ) : (
        <span className="preview-slider-label" title={props.labelTitle ?? label}>
          <span className="preview-slider-label-text">{label}</span>
          {props.labelBadges}
        </span>
      )}
      <input
        type="range"
        className="preview-slider-input"
        min={0}
        max={SLIDER_STEPS}
        step={1}
        value={sliderFromValue(shown, min, max)}
        disabled={disabled || muted}
        aria-label={props.ariaLabel ?? `${label} volume`}
        onPointerDown={() => {
          dragging.current = true;
          // Forgets the previous drag's value; otherwise a press without movement would send that
          // old value on release.
          last.current = null;
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onLostPointerCapture={release}
        onChange={(e) => move(Number(e.target.value))}
      />
      <span className="preview-slider-value">{format(shown)}</span>
      {hasReset ? (
        <button
          type="button"
          className={['preview-slider-reset', props.resetClassName ?? ''].filter(Boolean).join(' ')}
          title={props.resetTitle ?? `Reset to ${resetText}`}
          aria-label={`Reset ${label.toLowerCase()} to ${resetText}`}
          disabled={props.resetDisabled ?? Math.abs(shown - resetValue) <= 0.001}
          onClick={(event) => (props.onResetClick ? props.onResetClick(event) : props.onReset?.())}
          onContextMenu={props.onResetContextMenu}
        >
          ↺{props.resetBadges}
        </button>
      ) : null}
    </div>
  );
}
