// Opacity and scale of the whole theme background layer, whatever the preset; both sliders and
// the scale's reset can be bound to keys and MIDI controls in map mode.

import type { MouseEvent as ReactMouseEvent } from 'react';
import type { ControlTarget } from '../../../shared/prefs';
import { DEFAULT_BACKGROUND_SCALE, BACKGROUND_SCALE_MAX, BACKGROUND_SCALE_MIN, formatBackgroundScale } from '../../model/backgroundTransform';
import { useStore } from '../../store/appStore';
import { useControlMapping } from '../live-tools/controlMapping';
import { ControlBindingBadges } from '../live-tools/ControlBindingBadges';
import { PreviewSliderRow } from '../ui/PreviewSliderRow';

/**
 * Shared by the badges of all three targets, so they take the same styling.
 */
const BADGE_PREFIX = 'global-bg-binding-badge';

/**
 * Values flow one way: the store gives opacity and scale, the rows report changes through
 * onVolume, and the setters write them back. The mapping hook sits beside that and decides, per
 * target, the class, title, badges and clicks of each label and of the reset.
 */
export function GlobalBackgroundSettings() {
  // Each selector picks a single value, so changes to other parts of the store do not redraw the
  // section through these two.
  const opacity = useStore((s) => s.backgroundOpacity);
  const scale = useStore((s) => s.backgroundScale);
  const mapping = useControlMapping();
  const mapMode = mapping.mapMode;
  // In map mode a label click arms its target; outside it the labels are plain text.
  const labelClick = (target: ControlTarget) => (mapMode ? (event: ReactMouseEvent) => mapping.onMappableClick(event, target) : undefined);
  // Unlike the label click, this handler is attached in every mode; what a right click does is
  // left to the mapping.
  const contextMenu = (target: ControlTarget) => (event: ReactMouseEvent) => mapping.onMappableContextMenu(event, target);
  // The target's id has to be the same in class, title, badges and click handlers, otherwise a row
  // would show the bindings of one control and arm another.
  const rowClass = (target: ControlTarget) => mapping.mappableClassName(target, '', 'preview-slider-row');
  const badges = (target: ControlTarget) => <ControlBindingBadges prefs={mapping.prefs} target={target} classPrefix={BADGE_PREFIX} />;
  // The opacity row gives no min or max and so runs over the row's default range, 0 to 1. The
  // reset is disabled when the scale is within 0.001 of the default, so 1.0008 counts as reset and
  // 1.002 does not; map mode lifts this, since the button must stay clickable to be armed. Its
  // click hands the real reset to the mapping as a callback, which runs outside map mode, while in
  // map mode the click only arms the target. The setters are read from the store at the moment of
  // the event.
  return (
    <section className="global-bg-settings" aria-label="Global Transform">
      <h3>Global Transform</h3>
      <PreviewSliderRow
        label="Opacity"
        value={opacity}
        showIcon={false}
        onVolume={(v) => useStore.getState().setBackgroundOpacity(v)}
        ariaLabel="Background opacity"
        className={rowClass('background-opacity')}
        labelTitle={mapping.mapTitle('background-opacity', 'Background opacity')}
        labelBadges={badges('background-opacity')}
        onLabelClick={labelClick('background-opacity')}
        onLabelContextMenu={contextMenu('background-opacity')}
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
        className={rowClass('background-scale')}
        labelTitle={mapping.mapTitle('background-scale', 'Background scale')}
        labelBadges={badges('background-scale')}
        onLabelClick={labelClick('background-scale')}
        onLabelContextMenu={contextMenu('background-scale')}
        resetValue={DEFAULT_BACKGROUND_SCALE}
        resetTitle={mapping.mapTitle('background-scale-reset', 'Reset background scale to 100%')}
        resetBadges={badges('background-scale-reset')}
        resetClassName={mapping.mappableClassName('background-scale-reset', '', 'preview-slider-reset')}
        resetDisabled={!mapMode && Math.abs(scale - DEFAULT_BACKGROUND_SCALE) <= 0.001}
        onResetClick={(event) => mapping.onMappableClick(event, 'background-scale-reset', () => useStore.getState().setBackgroundScale(DEFAULT_BACKGROUND_SCALE))}
        onResetContextMenu={contextMenu('background-scale-reset')}
      />
    </section>
  );
}
