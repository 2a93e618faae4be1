// The mask window of an image or video layer: its shape, and where it sits inside the layer's box.
// Every frame change carries all four numbers, clamped so the window stays inside the box.

import type { SlideElement } from '../../model/elements';
import {
  centeredMediaMaskPatch,
  clampMediaMaskFrame,
  clearMediaMaskPatch,
  DEFAULT_MASK_RADIUS,
  fullMediaMaskPatch,
  hasMediaMask,
  type MediaMaskPatch,
  type MediaMaskShape,
} from '../../media/mediaMask';
import { PropSection } from './PropSection';

/**
 * Turns the layer's mask fields into controls and hands edits to onUpdate as patches. It keeps no
 * state, so the display follows the sel passed in. Frame inputs run through typed and setFrame to
 * clampMediaMaskFrame, shape buttons through pickShape, and the radius slider through clampPct,
 * where 70 with a maximum of 50 gives 50. NaN would pass through clampPct, which is why the slider
 * text is parsed by typed first.
 */
export function clampPct(value: number, max = 100): number {
  return Math.min(max, Math.max(0, value));
}

/**
 * Keeps a stored 0, which a plain truthiness test would replace, and falls back for undefined,
 * NaN, infinities and numeric strings.
 */
const numberOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
/**
 * Number('') is 0, so blank text is turned into NaN first; otherwise an emptied width would count
 * as 0 instead of taking its fallback.
 */
const typed = (text: string, fallback: number) => {
  const n = text.trim() === '' ? Number.NaN : Number(text);
  return Number.isFinite(n) ? n : fallback;
};
/**
 * For display: 33.333 shows as 33.3, while the frame itself keeps the unrounded value until that
 * field is edited.
 */
const tenths = (v: number) => Math.round(v * 10) / 10;

type Frame = { x: number; y: number; w: number; h: number };

export interface MediaMaskSectionProps {
  sel: SlideElement;
  onUpdate(patch: Partial<SlideElement>): void;
}

export function MediaMaskSection({ sel, onUpdate }: MediaMaskSectionProps) {
  // Any other stored value, including 'none', becomes null and highlights the None button.
  const shape: MediaMaskShape | null = sel.mediaMask === 'circle' || sel.mediaMask === 'rounded' ? sel.mediaMask : null;
  const active = hasMediaMask(sel);
  const frame: Frame = { x: numberOr(sel.mediaMaskX, 0), y: numberOr(sel.mediaMaskY, 0), w: numberOr(sel.mediaMaskW, 100), h: numberOr(sel.mediaMaskH, 100) };
  const radius = numberOr(sel.mediaMaskRadius, DEFAULT_MASK_RADIUS);
  const emit = (patch: MediaMaskPatch) => onUpdate(patch as Partial<SlideElement>);
  // Starts from the defaulted frame, so a layer storing just a width of 80 still passes 60, 0, 80,
  // 100 when X becomes 60, and the clamp can weigh position against size.
  const setFrame = (key: keyof Frame, value: number) => {
    const next = { ...frame, [key]: value };
    emit(clampMediaMaskFrame(next.x, next.y, next.w, next.h));
  };
  // The null case must come first, since the later branches need a real shape. An unmasked layer
  // gets a full frame; a masked one gets shape and radius alone, which leaves its frame untouched.
  const pickShape = (next: MediaMaskShape | null) => {
    if (!next) return emit(clearMediaMaskPatch());
    if (!active) return emit(fullMediaMaskPatch(next, DEFAULT_MASK_RADIUS));
    emit({ mediaMask: next, mediaMaskRadius: next === 'rounded' ? DEFAULT_MASK_RADIUS : undefined });
  };
  // Full and Center 80% need a shape for their patch, so null is replaced by a circle.
  const current = shape ?? 'circle';

  // The min and max attributes do not stop out-of-range typing, so the limits are enforced in
  // setFrame. The empty argument is what blank text stands for: 0 for a position, 1 for a size.
  const numberField = (key: keyof Frame, label: string, min: number, max: number, empty: number) => (
    <label className="cv-prop-field">
      <span>{label}</span>
      <input type="number" min={min} max={max} step={0.5} value={tenths(frame[key])} onChange={(event) => setFrame(key, typed(event.target.value, empty))} />
    </label>
  );
  // Clamps to its own range before setFrame because the size sliders begin at 5, whereas the
  // number fields accept sizes down to 1.
  const slider = (key: keyof Frame, label: string, min: number, max: number) => (
    <label className="cv-prop-field">
      <span>{label}</span>
      <input type="range" min={min} max={max} step={0.5} value={frame[key]} onChange={(event) => setFrame(key, Math.min(max, Math.max(min, typed(event.target.value, min))))} />
    </label>
  );

  return (
    <PropSection title="Mask" defaultOpen>
      <p className="cv-prop-note">
        Soft clip over this source — circle or rounded corners. Size and position the mask window on the image or video; replace the media anytime without losing the mask.
      </p>
      <div className="cv-prop-row" role="group" aria-label="Mask shape">
        {(
          [
            [null, 'None'],
            ['circle', 'Circle'],
            ['rounded', 'Rounded'],
          ] as const
        ).map(([value, label]) => (
          <button key={label} type="button" className={`cv-btn is-small${shape === value ? ' is-active' : ''}`} aria-pressed={shape === value} onClick={() => pickShape(value)}>
            {label}
          </button>
        ))}
      </div>
      {active ? (
        <>
          <div className="cv-prop-row">
            <button type="button" className="cv-btn is-small" title="Fill the whole source with this mask shape" onClick={() => emit(fullMediaMaskPatch(current, radius))}>
              Full
            </button>
            <button type="button" className="cv-btn is-small" title="Centered mask at 80% size" onClick={() => emit(centeredMediaMaskPatch(current, 80, radius))}>
              Center 80%
            </button>
            <button type="button" className="cv-btn is-small" title="Remove mask" onClick={() => emit(clearMediaMaskPatch())}>
              Clear
            </button>
          </div>
          <div className="cv-prop-grid">
            {numberField('x', 'X %', 0, 99, 0)}
            {numberField('y', 'Y %', 0, 99, 0)}
            {numberField('w', 'Width %', 1, 100, 1)}
            {numberField('h', 'Height %', 1, 100, 1)}
          </div>
          {slider('x', 'Position X', 0, 99)}
          {slider('y', 'Position Y', 0, 99)}
          {slider('w', 'Size W', 5, 100)}
          {slider('h', 'Size H', 5, 100)}
          {shape === 'rounded' ? (
            <label className="cv-prop-field">
              <span>Corner radius {Math.round(radius)}%</span>
              <input type="range" min={0} max={50} step={1} value={radius} onChange={(event) => emit({ mediaMaskRadius: clampPct(typed(event.target.value, 0), 50) })} />
            </label>
          ) : (
            <p className="cv-prop-hint">Circle is always round (not oval), using the largest circle that fits inside Width × Height. Adjust size and position to frame faces or logos.</p>
          )}
        </>
      ) : null}
    </PropSection>
  );
}
