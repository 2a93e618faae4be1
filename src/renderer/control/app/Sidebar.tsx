// The control window's left column: the tab strip and, under it, the column of the current tab.

import { useSidebarTabVisibility, useLiturgyTabLabel, useSongsTabLabel, useZaburTabLabel } from '../../prefs/hooks';
import { BibleVersionsList } from '../bible/BibleVersionsList';
import { ContentList } from '../content/ContentList';
import { PdfList } from '../documents/PdfList';
import { LiturgyList } from '../flow/LiturgyList';
import { sidebarTabLabel, visibleSidebarTabs } from '../ui/sidebarStrip';
import { SETTINGS_SECTIONS, type ControlTab, type SettingsSectionId } from '../ui/sidebarTabs';
import { SidebarTabIcon } from './SidebarTabIcon';
import '../ui/sidebar.css';

/**
 * Tab and section are both owned by the caller: the sidebar shows the values it gets and reports
 * clicks through the two callbacks, keeping no selection of its own.
 */
export interface SidebarProps {
  tab: ControlTab;
  onTab(tab: ControlTab): void;
  className?: string;
  settingsSection: SettingsSectionId;
  onSettingsSection(section: SettingsSectionId): void;
}

/**
 * Visibility decides which buttons the strip has, while the column follows the tab prop alone. A
 * current tab whose button is hidden therefore keeps its column, and no button is marked active.
 */
export function Sidebar({ tab, onTab, className, settingsSection, onSettingsSection }: SidebarProps) {
  const visibility = useSidebarTabVisibility();
  // These three tabs take their names from preferences. The hooks run on every render, whether or
  // not the tab is visible, as React needs the same hooks in the same order each time.
  const labels = { songs: useSongsTabLabel(), zabur: useZaburTabLabel(), liturgy: useLiturgyTabLabel() };
  return (
    <aside className={['cv-sidebar', className].filter(Boolean).join(' ')} aria-label="Sidebar" data-tab={tab}>
      <nav className="cv-sidebar-tabs" aria-label="Content library">
        {visibleSidebarTabs(visibility).map((id) => {
          // One label serves as both the tooltip and the visible text, so a rename changes them
          // together.
          const label = sidebarTabLabel(id, labels);
          return (
            <button
              key={id}
              type="button"
              className={`cv-sidebar-tab${id === tab ? ' is-active' : ''}`}
              title={label}
              aria-pressed={id === tab}
              data-tab={id}
              onClick={() => onTab(id)}
            >
              <SidebarTabIcon tab={id} />
              <span className="cv-sidebar-tab-label">{label}</span>
            </button>
          );
        })}
      </nav>
      <div className="cv-sidebar-column" data-tab={tab}>
        <SidebarColumn key={tab} tab={tab} settingsSection={settingsSection} onSettingsSection={onSettingsSection} />
      </div>
    </aside>
  );
}

// Keyed by the tab, so a column's own search text and dialogs end with the tab.
function SidebarColumn({ tab, settingsSection, onSettingsSection }: Pick<SidebarProps, 'tab' | 'settingsSection' | 'onSettingsSection'>) {
  // Each id in ControlTab has a case, so a new tab needs one here as well; without it, its column
  // would be empty.
  switch (tab) {
    case 'songs':
    case 'others':
    case 'zabur':
    case 'misc':
      // The four content tabs share one component, and the tab id is passed on as the collection.
      // The key set by the caller makes a move from songs to others a fresh mount instead of a
      // change of prop.
      return <ContentList collection={tab} />;
    case 'doc':
      return <PdfList />;
    case 'bible':
      return <BibleVersionsList />;
    case 'liturgy':
      return <LiturgyList />;
    case 'settings':
      // This column is only the menu of sections; a click reports the section's id and the
      // highlight waits for the new prop.
      return (
        <div className="cv-settings-nav">
          {SETTINGS_SECTIONS.map((section) => (
            <button
              key={section.id}
              type="button"
              className={`cv-settings-nav-item${section.id === settingsSection ? ' is-active' : ''}`}
              aria-pressed={section.id === settingsSection}
              onClick={() => onSettingsSection(section.id)}
            >
              {section.label}
            </button>
          ))}
        </div>
      );
    default:
      // Reached only by a value outside the ControlTab type; the column then stays empty instead
      // of failing.
      return null;
  }
}
