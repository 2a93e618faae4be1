// Performance tier, display scale and concert effect quality.
import { CONCERT_FX_MODE_OPTIONS, UI_SCALE_OPTIONS, type UserPrefs } from '../../../shared/prefs';
import { PERFORMANCE_TIER_OPTIONS } from '../../../shared/performance';
import { SettingsChoiceRow } from './SettingsChoiceRow';

/**
 * UI_SCALE_OPTIONS names its field value, while SettingsChoiceRow compares and reports id, so the
 * options are reshaped once at load. The section itself shows three such rows, each marked from
 * prefs and each reporting the chosen id to its own callback.
 */
const SCALE_CHOICES = UI_SCALE_OPTIONS.map((o) => ({ id: o.value, label: o.label }));

export function SettingsPerformanceSection({
  prefs,
  busy,
  onSavePerformanceTier,
  onSaveScale,
  onSaveConcertFxMode,
}: {
  prefs: UserPrefs;
  /**
   * Disables all three rows together, so no second choice can be made here while it is set.
   */
  busy: boolean;
  onSavePerformanceTier: (tier: UserPrefs['performanceTier']) => void;
  /**
   * Receives the id copied from the option's value. Nothing here performs the reload that the text
   * mentions.
   */
  onSaveScale: (scale: UserPrefs['uiScale']) => void;
  onSaveConcertFxMode: (mode: UserPrefs['concertFxMode']) => void;
}) {
  return (
    <div className="cv-settings-section cv-settings-performance" data-section="performance">
      <h2>Performance &amp; display</h2>
      <h3>Performance</h3>
      <SettingsChoiceRow label="Performance" options={PERFORMANCE_TIER_OPTIONS} value={prefs.performanceTier} disabled={busy} onChoose={onSavePerformanceTier} />
      <h3>Display scale</h3>
      <p className="cv-settings-lead">
        Scales the entire control window. <strong>Auto</strong> fits your screen automatically. A reload is required after changing.
      </p>
      <SettingsChoiceRow label="Display scale" options={SCALE_CHOICES} value={prefs.uiScale} disabled={busy} onChoose={onSaveScale} />
      <h3>Concert FX quality</h3>
      <p className="cv-settings-lead">Reduces heavy effects like SHOCK on weaker GPUs to keep background video smooth.</p>
      <SettingsChoiceRow label="Concert FX quality" options={CONCERT_FX_MODE_OPTIONS} value={prefs.concertFxMode} disabled={busy} onChoose={onSaveConcertFxMode} />
    </div>
  );
}
