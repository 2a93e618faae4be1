// One labelled level slider with an optional mute button, as the live tools and the global theme
// tab use it. While dragging it shows the dragged value and reports every move, then once more
// with the final value when the pointer lets go.

import { useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';

/**
 * Over 0..1 this gives a step of 0.005, finer than the whole percent shown: 0.005 and 0.01 both
 * read 1%.
 */
export const SLIDER_STEPS = 200;

export interface PreviewSliderRowProps {
  label: string;
  /** 0..1 */
  value: number;
  /**
   * Also disables the slider, whether or not the mute button is shown.
   */
  muted?: boolean;
  showMute?: boolean;
  rowClassName?: string;
  labelTitle?: string;
  labelBadges?: ReactNode;
  /**
   * When given, the label becomes a button that can take focus; otherwise it is a plain span.
   */
  onLabelClick?: (event: ReactMouseEvent) => void;
  onLabelContextMenu?: (event: ReactMouseEvent) => void;
  onToggleMute?: () => void;
  onVolume: (value: number) => void;
}

/**
 * Clamps to 0..1, so 1.4 becomes 1. NaN and both infinities become 0, which means a broken value
 * reads as silence and not as full level.
 */
const level = (value: number) => (Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0);

export function PreviewSliderRow({ label, value, muted = false, showMute = false, rowClassName, labelTitle, labelBadges, onLabelClick, onLabelContextMenu, onToggleMute, onVolume }: PreviewSliderRowProps) {
  // Null outside a drag. While set it wins over the value prop, so a host that answers late can't
  // pull the thumb back under the pointer.
  const [dragged, setDragged] = useState<number | null>(null);
  // A ref, because the change handler must see the press at once and a press alone needs no
  // render.
  const pressed = useRef(false);
  const shown = dragged ?? level(value);

  // Clearing the flag first makes a second pointer event do nothing, so the final value is
  // reported once. A press that never moved the thumb has no dragged value and reports nothing.
  const release = () => {
    if (!pressed.current) return;
    pressed.current = false;
    if (dragged !== null) onVolume(dragged);
    setDragged(null);
  };

  const labelBody = (
    <>
      <span className="preview-slider-label-text">{label}</span>
      {labelBadges}
    </>
  );

  return (
    <div className={['preview-slider-row', rowClassName].filter(Boolean).join(' ')}>
      {showMute ? (
        <button type="button" className="preview-slider-mute" aria-pressed={muted} title={muted ? 'Unmute' : 'Mute'} aria-label={`${muted ? 'Unmute' : 'Mute'} ${label}`} onClick={onToggleMute}>
          {muted ? '⊘' : '♪'}
        </button>
      ) : null}
      {onLabelClick ? (
        <button type="button" className="preview-slider-label" title={labelTitle} onClick={onLabelClick} onContextMenu={onLabelContextMenu}>
          {labelBody}
        </button>
      ) : (
        <span className="preview-slider-label" title={labelTitle} onContextMenu={onLabelContextMenu}>
          {labelBody}
        </span>
      )}
      <input
        type="range"
        className="preview-slider-input"
        min={0}
        max={1}
        step={1 / SLIDER_STEPS}
        value={shown}
        disabled={muted}
        aria-label={`${label} volume`}
        onPointerDown={() => (pressed.current = true)}
        onPointerUp={release}
        onPointerCancel={release}
        onChange={(event) => {
          const next = level(Number(event.currentTarget.value));
          // Keyboard steps arrive with no pointer held. They are reported but not kept as a drag,
          // since no release would follow to clear it.
          if (pressed.current) setDragged(next);
          onVolume(next);
        }}
      />
      <span className="preview-slider-value">{Math.round(shown * 100)}%</span>
    </div>
  );
}
