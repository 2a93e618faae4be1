// The library tabs of the control window and the sections of its settings workspace.
import { SIDEBAR_CONTENT_TABS, type SidebarContentTab, type TabVisibility } from '../../../shared/prefs';

export { SIDEBAR_CONTENT_TABS, type SidebarContentTab };

/**
 * Settings stays outside the content tabs, so it has no visibility flag and cannot be hidden by
 * one.
 */
export type ControlTab = SidebarContentTab | 'settings';

/**
 * The const assertion keeps each id as a literal, so adding an entry here also widens
 * SettingsSectionId and what isSettingsSectionId accepts.
 */
export const SETTINGS_SECTIONS = [
  { id: 'theme', label: 'App Theme' },
  { id: 'performance', label: 'Performance' },
  { id: 'output', label: 'Output' },
  { id: 'badges', label: 'Role Badges' },
  { id: 'sidebar', label: 'Sidebar' },
  { id: 'media', label: 'Media Library' },
  { id: 'profiles', label: 'Profiles' },
  { id: 'account', label: 'Account' },
  { id: 'concert', label: 'Concert Pad' },
  { id: 'backup', label: 'Backup & Restore' },
  { id: 'about', label: 'About & Support' },
] as const;

export type SettingsSectionId = (typeof SETTINGS_SECTIONS)[number]['id'];

export const DEFAULT_SETTINGS_SECTION: SettingsSectionId = 'theme';

export function isSettingsSectionId(value: unknown): value is SettingsSectionId {
  return SETTINGS_SECTIONS.some((s) => s.id === value);
}

/**
 * The list is widened to unknown because includes would otherwise accept only values already typed
 * as content tabs.
 */
export function isSidebarContentTab(value: unknown): value is SidebarContentTab {
  return (SIDEBAR_CONTENT_TABS as readonly unknown[]).includes(value);
}

export function isSidebarContentTabVisible(visibility: TabVisibility, tab: unknown): boolean {
  // Membership comes first, so a name outside the content tabs is never looked up in the map; a
  // missing flag counts as hidden.
  return isSidebarContentTab(tab) && visibility[tab] === true;
}

/**
 * Tab order decides between several visible tabs; null means that no content tab is on.
 */
export function firstVisibleSidebarTab(visibility: TabVisibility): SidebarContentTab | null {
  return SIDEBAR_CONTENT_TABS.find((tab) => visibility[tab] === true) ?? null;
}
