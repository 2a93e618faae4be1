// The control window's colour scheme: one chip per scheme with its swatch.
import { UI_THEME_OPTIONS, type UiThemeId, type UserPrefs } from '../../../shared/prefs';

/**
 * Draws one button per entry of UI_THEME_OPTIONS, in that order, and passes the clicked id to
 * onSaveTheme. It holds no state: the marked chip follows prefs.uiTheme, and busy locks the whole
 * row.
 */
export function SettingsThemeSection({ prefs, busy, onSaveTheme }: { prefs: UserPrefs; busy: boolean; onSaveTheme: (id: UiThemeId) => void }) {
  return (
    <div className="cv-settings-section cv-settings-theme" data-section="theme">
      <h2>App Theme</h2>
      <p className="cv-settings-lead">Choose a colour scheme for the control window. The output projector and stage display are always black.</p>
      <div className="cv-theme-chips" role="group" aria-label="Colour scheme">
        {UI_THEME_OPTIONS.map((option) => {
          // Drives both the look and aria-pressed, so the two stay in step. The chosen chip is not
          // disabled, so clicking it calls onSaveTheme with the same id again.
          const chosen = prefs.uiTheme === option.id;
          return (
            <button
              key={option.id}
              type="button"
              className={chosen ? 'cv-theme-chip is-chosen' : 'cv-theme-chip'}
              data-theme-id={option.id}
              aria-pressed={chosen}
              title={option.hint}
              disabled={busy}
              onClick={() => onSaveTheme(option.id)}
            >
              <span className="cv-theme-swatch" data-theme-id={option.id} aria-hidden="true" />
              <span className="cv-theme-chip-label">{option.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
