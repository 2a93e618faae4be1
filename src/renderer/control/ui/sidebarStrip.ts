// What the sidebar's tab strip shows: every tab in order, their labels, and which are visible.

import type { TabVisibility } from '../../../shared/prefs';
import { isSidebarContentTabVisible, SIDEBAR_CONTENT_TABS, type ControlTab } from './sidebarTabs';

export const SIDEBAR_TABS: readonly ControlTab[] = [...SIDEBAR_CONTENT_TABS, 'settings'];

export interface SidebarTabLabels {
  songs: string;
  zabur: string;
  liturgy: string;
}

const FIXED_LABELS: Readonly<Record<Exclude<ControlTab, keyof SidebarTabLabels>, string>> = {
  bible: 'Bible',
  others: 'Others',
  misc: 'Media',
  doc: 'Doc',
  settings: 'Settings',
};

export function sidebarTabLabel(tab: ControlTab, labels: SidebarTabLabels): string {
  return tab === 'songs' || tab === 'zabur' || tab === 'liturgy' ? labels[tab] : FIXED_LABELS[tab];
}

/** The tabs of the strip, in order: Settings always, a content tab while it is visible. */
export function visibleSidebarTabs(visibility: TabVisibility): ControlTab[] {
  return SIDEBAR_TABS.filter((tab) => tab === 'settings' || isSidebarContentTabVisible(visibility, tab));
}
