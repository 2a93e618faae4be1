// The sidebar's tabs and the settings sections: ids, order, labels and which tabs are shown.

import { SIDEBAR_CONTENT_TABS, type SidebarContentTab, type TabVisibility } from '../../../shared/prefs';

export { DEFAULT_SIDEBAR_TAB_VISIBILITY, SIDEBAR_CONTENT_TABS } from '../../../shared/prefs';
export type { SidebarContentTab };

/**
 * Settings comes last, after the content tabs in their shared order. The tuple type also feeds
 * `SidebarTab`, so a new content tab joins the union by itself.
 */
export const SIDEBAR_TABS = [...SIDEBAR_CONTENT_TABS, 'settings'] as const;
export type SidebarTab = (typeof SIDEBAR_TABS)[number];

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
/**
 * Derived from the rows above: adding or removing a section changes the allowed ids with it.
 */
export type SettingsSection = (typeof SETTINGS_SECTIONS)[number]['id'];
export const DEFAULT_SETTINGS_SECTION: SettingsSection = 'theme';

export function isSidebarContentTab(value: unknown): value is SidebarContentTab {
  // The list is widened to strings because `includes` on the literal tuple would refuse an
  // arbitrary string.
  return typeof value === 'string' && (SIDEBAR_CONTENT_TABS as readonly string[]).includes(value);
}

export function isSidebarContentTabVisible(visibility: Partial<TabVisibility> | null | undefined, tab: unknown): boolean {
  // Just an explicit true shows a tab; a missing key or a null visibility hides it. "settings"
  // gives false here, as it is no content tab.
  return isSidebarContentTab(tab) && visibility?.[tab] === true;
}

export function firstVisibleSidebarTab(visibility: Partial<TabVisibility> | null | undefined): SidebarContentTab | null {
  // Goes by the order of the tab list, not of the visibility object, and gives null when no
  // content tab is on.
  return SIDEBAR_CONTENT_TABS.find((tab) => visibility?.[tab] === true) ?? null;
}

export interface SidebarTabLabels {
  songs: string;
  zabur: string;
  liturgy: string;
}

/**
 * The key type leaves out the tabs named in `SidebarTabLabels`, so the compiler demands a fixed
 * label for each other tab.
 */
const FIXED_LABELS: Readonly<Record<Exclude<SidebarTab, keyof SidebarTabLabels>, string>> = {
  bible: 'Bible',
  others: 'Others',
  misc: 'Media',
  doc: 'Doc',
  settings: 'Settings',
};

export function sidebarTabLabel(tab: SidebarTab, labels: SidebarTabLabels): string {
  // The three comparisons narrow `tab`, which lets both lookups type-check without a cast.
  return tab === 'songs' || tab === 'zabur' || tab === 'liturgy' ? labels[tab] : FIXED_LABELS[tab];
}

/** The tabs of the strip, in order: Settings always, a content tab while it is visible. */
export function visibleSidebarTabs(visibility: Partial<TabVisibility> | null | undefined): SidebarTab[] {
  // Settings is tested first because the visibility check would reject it.
  return SIDEBAR_TABS.filter((tab) => tab === 'settings' || isSidebarContentTabVisible(visibility, tab));
}
