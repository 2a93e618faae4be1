// Opacity and scale of the whole theme background layer, whatever the preset; both sliders and
// the scale's reset can be bound to keys and MIDI controls in map mode.

import type { ControlTarget } from '../../../shared/prefs';
import { DEFAULT_BACKGROUND_SCALE, BACKGROUND_SCALE_MAX, BACKGROUND_SCALE_MIN, formatBackgroundScale } from '../../model/backgroundTransform';
import { useStore } from '../../store/appStore';
import { useControlMapping } from '../live-tools/controlMapping';
import { ControlBindingBadges } from '../settings/ControlBindingBadges';
import { PreviewSliderRow } from './PreviewSliderRow';

const BADGE_PREFIX = 'global-bg';

export function GlobalBackgroundSettings() {
  const opacity = useStore((s) => s.backgroundOpacity);
  const scale = useStore((s) => s.backgroundScale);
  const mapping = useControlMapping();
  const mapMode = mapping.mapMode;
  // In map mode a label click arms its target; outside it the labels are plain text.
  const labelClick = (target: ControlTarget) => (mapMode ? () => mapping.onClick(target, () => {}) : undefined);
  const badges = (target: ControlTarget) => <ControlBindingBadges prefs={mapping.prefs} target={target} prefix={BADGE_PREFIX} />;
  return (
    <section className="global-bg-settings" aria-label="Global Transform">
      <h3>Global Transform</h3>
      <PreviewSliderRow
        label="Opacity"
        value={opacity}
        showIcon={false}
        onVolume={(v) => useStore.getState().setBackgroundOpacity(v)}
        ariaLabel="Background opacity"
        className={mapping.className('background-opacity')}
        labelTitle={mapping.tooltip('background-opacity', 'Background opacity', 'Background opacity')}
        labelBadges={badges('background-opacity')}
        onLabelClick={labelClick('background-opacity')}
        onLabelContextMenu={mapping.onContextMenu('background-opacity')}
      />
      <PreviewSliderRow
        label="Scale"
        value={scale}
        showIcon={false}
        min={BACKGROUND_SCALE_MIN}
        max={BACKGROUND_SCALE_MAX}
        formatValue={formatBackgroundScale}
        onVolume={(v) => useStore.getState().setBackgroundScale(v)}
        ariaLabel="Background scale"
        className={mapping.className('background-scale')}
        labelTitle={mapping.tooltip('background-scale', 'Background scale', 'Background scale')}
        labelBadges={badges('background-scale')}
        onLabelClick={labelClick('background-scale')}
        onLabelContextMenu={mapping.onContextMenu('background-scale')}
        resetValue={DEFAULT_BACKGROUND_SCALE}
        resetTitle={mapping.tooltip('background-scale-reset', 'Reset background scale to 100%', 'Reset background scale to 100%')}
        resetBadges={badges('background-scale-reset')}
        resetClassName={mapping.className('background-scale-reset')}
        resetDisabled={!mapMode && Math.abs(scale - DEFAULT_BACKGROUND_SCALE) <= 0.001}
        onResetClick={() => mapping.onClick('background-scale-reset', () => useStore.getState().setBackgroundScale(DEFAULT_BACKGROUND_SCALE))}
        onResetContextMenu={mapping.onContextMenu('background-scale-reset')}
      />
    </section>
  );
}
