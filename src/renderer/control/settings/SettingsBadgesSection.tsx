// Role badges of the projected slides: style and size with a preview, custom labels, and which tabs show them.
import { BADGE_SIZE_OPTIONS, BADGE_STYLE_OPTIONS, normalizeBadgeTabVisibility, zaburTabDisplayName, type UserPrefs } from '../../../shared/prefs';
import { renderSettingsBadgePreview } from './settingsBadgePreview';
import { SettingsChoiceRow } from './SettingsChoiceRow';

/**
 * These sample labels feed the preview, which is drawn with the stored style and size and so
 * changes once a choice has been saved and the new prefs arrive. Style, size and tab toggles each
 * send a patch straight away. The custom labels work differently: their text is a draft owned by
 * the parent, updated on every keystroke and saved when the textarea loses focus.
 */
const PREVIEW_BADGES = [
  { label: 'Pemimpin', color: '#3b82f6' },
  { label: 'Jemaat', color: '#f59e0b' },
  { label: 'Semua', color: '#22c55e' },
  { label: 'Refrain', color: '#a855f7' },
] as const;

/**
 * These names are also the keys of the visibility record, so the toggles below can index it
 * directly.
 */
type BadgeTab = 'songs' | 'others' | 'zabur';

/** The badge toggles keep the songs tab's own name: the badge belongs to the song slides, whatever the tab is called. */
export function badgeTabToggleLabel(tab: BadgeTab, prefs: Pick<UserPrefs, 'zaburTabName'>): string {
  // Only the zabur tab follows the name set in prefs; the other two labels are fixed.
  return tab === 'songs' ? 'Songs' : tab === 'others' ? 'Others' : zaburTabDisplayName(prefs.zaburTabName);
}

export function SettingsBadgesSection({
  prefs,
  busy,
  customBadgeText,
  setCustomBadgeText,
  onSavePrefs,
  onSaveCustomBadgeLabels,
}: {
  prefs: UserPrefs;
  busy: boolean;
  /**
   * The text as typed, commas included. It is not split into labels here.
   */
  customBadgeText: string;
  setCustomBadgeText: (text: string) => void;
  /**
   * Receives only the changed field. The result is ignored, so the buttons keep their old marking
   * until prefs change.
   */
  onSavePrefs: (patch: Partial<UserPrefs>) => unknown;
  /**
   * Takes no text, because the parent already holds it through setCustomBadgeText. It runs on
   * every blur, even when nothing was edited.
   */
  onSaveCustomBadgeLabels: () => unknown;
}) {
  // Normalised before use because a toggle writes the whole record back, not only the tab that was
  // clicked.
  const visibility = normalizeBadgeTabVisibility(prefs.badgeTabVisibility);
  return (
    <div className="cv-settings-section cv-settings-badges" data-section="badges">
      <h2>Role Badges</h2>
      <h3>Style</h3>
      <p className="cv-settings-lead">How role labels (Pemimpin, Jemaat, etc.) appear on the projected slide.</p>
      <div className="cv-badge-preview" role="img" aria-label="Badge style preview">
        <div className="cv-badge-preview-bar">
          <span className="cv-badge-preview-dot is-red" />
          <span className="cv-badge-preview-dot is-yellow" />
          <span className="cv-badge-preview-dot is-green" />
          <span className="cv-badge-preview-title">Live projection preview</span>
        </div>
        <div className="cv-badge-preview-stage">
          {PREVIEW_BADGES.map((b) => (
            <span key={b.label}>{renderSettingsBadgePreview(prefs.badgeStyle, b.label, b.color, prefs.badgeSize)}</span>
          ))}
        </div>
      </div>
      <SettingsChoiceRow label="Badge style" options={BADGE_STYLE_OPTIONS} value={prefs.badgeStyle} disabled={busy} onChoose={(id) => void onSavePrefs({ badgeStyle: id })} />
      <h3>Size</h3>
      <SettingsChoiceRow label="Badge size" options={BADGE_SIZE_OPTIONS} value={prefs.badgeSize} disabled={busy} onChoose={(id) => void onSavePrefs({ badgeSize: id })} />
      <h3>Custom badge labels</h3>
      <p className="cv-settings-lead">
        Enter your own badge labels, separated by commas. These appear as suggestions when you type <code>[</code> in the song editor — e.g.{' '}
        <code>Chorus, Refrain, Bridge, Leader</code>.
      </p>
      <textarea
        className="cv-settings-textarea"
        rows={2}
        aria-label="Custom badge labels"
        placeholder="Chorus, Refrain, Bridge, Leader, Congregation…"
        value={customBadgeText}
        disabled={busy}
        onChange={(e) => setCustomBadgeText(e.target.value)}
        onBlur={() => void onSaveCustomBadgeLabels()}
      />
      <h3>Show badges on tabs</h3>
      <p className="cv-settings-lead">Role badges (Pemimpin, Jemaat, etc.) appear on slide labels. Choose which tabs should display them.</p>
      <div className="cv-settings-choices" role="group" aria-label="Show badges on tabs">
        {(['songs', 'others', 'zabur'] as const).map((tab) => {
          // With songs and zabur on and others off, a click on Others saves all three as on: the
          // spread keeps the two neighbours, and the computed key flips just this one.
          const on = visibility[tab];
          // Used for the button and its tooltip. The tooltip names what a click will do, "Hide"
          // while badges are on, whereas aria-pressed gives the present state.
          const label = badgeTabToggleLabel(tab, prefs);
          return (
            <button
              key={tab}
              type="button"
              className={on ? 'cv-btn is-primary' : 'cv-btn'}
              aria-pressed={on}
              data-tab={tab}
              title={`${on ? 'Hide' : 'Show'} role badges on ${label} slides`}
              disabled={busy}
              onClick={() => void onSavePrefs({ badgeTabVisibility: { ...visibility, [tab]: !on } })}
            >
              {label}
            </button>
          );
        })}
      </div>
    </div>
  );
}
