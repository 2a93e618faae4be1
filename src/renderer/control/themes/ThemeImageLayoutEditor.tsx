// How a background image is sized and placed: the four sizing chips, scale and position
// sliders, and a reset. It reports partial layouts; the host normalizes and stores them.

import {
  activeBackgroundImageFitPreset,
  BACKGROUND_IMAGE_FIT_PRESETS,
  BACKGROUND_IMAGE_SCALE_MAX,
  BACKGROUND_IMAGE_SCALE_MIN,
  DEFAULT_BACKGROUND_IMAGE_LAYOUT,
  normalizeBackgroundImageLayout,
  type BackgroundImageFitPresetId,
  type BackgroundImageLayout,
} from '../../model/backgroundLayouts';
import { LayoutPresetChips } from './LayoutPresetChips';
import { PreviewSliderRow } from '../ui/PreviewSliderRow';
import './imageLayout.css';

/**
 * Keyed by the full set of preset ids, so adding an id without a tooltip fails to compile instead
 * of leaving a chip with no title.
 */
const FIT_TOOLTIP: Readonly<Record<BackgroundImageFitPresetId, string>> = {
  cover: 'Fill the screen; may crop',
  contain: 'Show the whole image inside the screen',
  fill: 'Stretch to fill (may distort)',
  custom: 'Drag handles on preview to adjust',
};

/**
 * Rounds the label alone: a scale of 62.5 reads "63%", while the slider's value and the number it
 * reports keep their fraction.
 */
export const pct = (percent: number) => `${Math.round(percent)}%`;

export function ThemeImageLayoutEditor({ layout, onChange }: { layout: Partial<BackgroundImageLayout> | null | undefined; onChange: (patch: Partial<BackgroundImageLayout>) => void }) {
  // The host may pass a partial layout, null or undefined. Everything below reads the normalized
  // copy, so no control has to deal with a missing field.
  const normal = normalizeBackgroundImageLayout(layout);
  const active = activeBackgroundImageFitPreset(normal);
  // Position is stored in percent but the sliders work with a fraction: 20 is shown at 0.2, and a
  // slider at 0.337 reports 34. Scale stays in percent with its own limits. A scale change sends
  // the current fit along, so the host gets both even if the layout it passed had no fit. In
  // "fill" the sliders are hidden. Presets and the default are spread into new objects so that a
  // host cannot change the shared constants through a patch.
  return (
    <div className="theme-image-layout-editor">
      <LayoutPresetChips
        caption="Sizing"
        group="Image sizing"
        chips={BACKGROUND_IMAGE_FIT_PRESETS.map((p) => ({ id: p.id, label: p.label, title: FIT_TOOLTIP[p.id] }))}
        active={active}
        onPick={(id) => onChange({ ...BACKGROUND_IMAGE_FIT_PRESETS.find((p) => p.id === id)!.layout })}
      />
      {normal.fit !== 'fill' ? (
        <>
          <PreviewSliderRow
            label="Scale"
            showIcon={false}
            value={normal.scale}
            min={BACKGROUND_IMAGE_SCALE_MIN}
            max={BACKGROUND_IMAGE_SCALE_MAX}
            formatValue={pct}
            ariaLabel="Background image scale"
            onVolume={(scale) => onChange({ scale, fit: normal.fit })}
          />
          <PreviewSliderRow
            label="Position X"
            showIcon={false}
            value={normal.positionX / 100}
            ariaLabel="Background image horizontal position"
            onVolume={(v) => onChange({ positionX: Math.round(v * 100) })}
          />
          <PreviewSliderRow
            label="Position Y"
            showIcon={false}
            value={normal.positionY / 100}
            ariaLabel="Background image vertical position"
            onVolume={(v) => onChange({ positionY: Math.round(v * 100) })}
          />
        </>
      ) : null}
      <div className="theme-layout-row">
        <button type="button" className="cv-btn" onClick={() => onChange({ ...DEFAULT_BACKGROUND_IMAGE_LAYOUT })}>
          Reset image layout
        </button>
      </div>
    </div>
  );
}
