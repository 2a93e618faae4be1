// Which library tabs the sidebar shows, and the names of the songs, zabur and flow tabs.
import { SONGS_TAB_OPTIONS, ZABUR_TAB_OPTIONS, liturgyTabDisplayName, normalizeSidebarTabVisibility, type UserPrefs } from '../../../shared/prefs';
import { SIDEBAR_CONTENT_TABS, type SidebarContentTab } from '../ui/sidebarTabs';
import { SettingsChoiceRow } from './SettingsChoiceRow';

/**
 * Lets the user pick the visible library tabs and rename three of them. The parent owns the
 * preferences, the visible count and the tab labels; this section draws them and reports each
 * choice through a callback, so a box changes only when new props arrive. A name choice is drawn
 * only while its tab is visible. These options for the flow tab take their labels from
 * liturgyTabDisplayName, so they match the name it gives each id.
 */
const LITURGY_TAB_CHOICES = (['liturgy', 'flow'] as const).map((id) => ({ id, label: liturgyTabDisplayName(id) }));

export function SettingsSidebarSection({
  prefs,
  busy,
  visibleSidebarTabCount,
  sidebarTabLabel,
  onToggleSidebarTab,
  onSaveSongsTabName,
  onSaveZaburTabName,
  onSaveLiturgyTabName,
}: {
  prefs: UserPrefs;
  busy: boolean;
  /**
   * Has to be counted from the same preferences as prefs, since it decides whether a ticked box is
   * locked. With a count of 1 the one ticked box is disabled; with 2 both can be cleared.
   */
  visibleSidebarTabCount: number;
  sidebarTabLabel: (id: SidebarContentTab) => string;
  /**
   * Gets the wanted new state, not the current one. The result of the callback is discarded, so
   * the parent has to deal with a failed save.
   */
  onToggleSidebarTab: (id: SidebarContentTab, visible: boolean) => unknown;
  onSaveSongsTabName: (name: UserPrefs['songsTabName']) => unknown;
  onSaveZaburTabName: (name: UserPrefs['zaburTabName']) => unknown;
  onSaveLiturgyTabName: (name: UserPrefs['liturgyTabName']) => unknown;
}) {
  // The checkboxes and the name choices read the same normalised record, so they cannot disagree
  // about a tab.
  const visible = normalizeSidebarTabVisibility(prefs.sidebarTabs);
  return (
    <div className="cv-settings-section cv-settings-sidebar" data-section="sidebar">
      <h2>Sidebar</h2>
      <p className="cv-settings-lead">
        Choose which library tabs appear in the sidebar. Settings is always available. Uncheck tabs your church does not use — for example Songs, Bible, and Flow only.
      </p>
      <div className="cv-settings-checks">
        {SIDEBAR_CONTENT_TABS.map((id) => {
          // Only an explicit true counts as visible, which also gives the checkbox a plain
          // boolean.
          const on = visible[id] === true;
          return (
            <label key={id} className="cv-settings-check" data-tab={id}>
              <input
                type="checkbox"
                checked={on}
                // The last visible tab stays: the sidebar never goes empty.
                disabled={busy || (on && visibleSidebarTabCount <= 1)}
                onChange={(e) => void onToggleSidebarTab(id, e.target.checked)}
              />
              <span>{sidebarTabLabel(id)}</span>
            </label>
          );
        })}
      </div>
      {visible.songs ? (
        <div className="cv-settings-tabname" data-tab="songs">
          <p className="cv-settings-lead">Label for the main lyrics library tab.</p>
          <SettingsChoiceRow label="Songs tab name" options={SONGS_TAB_OPTIONS} value={prefs.songsTabName} disabled={busy} onChoose={(id) => void onSaveSongsTabName(id)} />
        </div>
      ) : null}
      {visible.zabur ? (
        <div className="cv-settings-tabname" data-tab="zabur">
          <p className="cv-settings-lead">Label for the Psalm readings tab.</p>
          <SettingsChoiceRow label="Zabur tab name" options={ZABUR_TAB_OPTIONS} value={prefs.zaburTabName} disabled={busy} onChoose={(id) => void onSaveZaburTabName(id)} />
        </div>
      ) : null}
      {visible.liturgy ? (
        <div className="cv-settings-tabname" data-tab="liturgy">
          <p className="cv-settings-lead">Label for the order-of-service tab.</p>
          <SettingsChoiceRow label="Flow tab name" options={LITURGY_TAB_CHOICES} value={prefs.liturgyTabName} disabled={busy} onChoose={(id) => void onSaveLiturgyTabName(id)} />
        </div>
      ) : null}
    </div>
  );
}
