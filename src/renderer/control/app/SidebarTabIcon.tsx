/*
 * Draws a tab's icon from a table typed over ControlTab, so a new tab does not compile until it
 * has one. The icon is hidden from screen readers, so the button around it needs its own text.
 */
import { BookOpen, FileText, LayoutGrid, ListOrdered, Music, ScrollText, Settings, type LucideIcon } from 'lucide-react';
import type { ControlTab } from '../ui/sidebarTabs';

const ICONS: Readonly<Record<ControlTab, LucideIcon>> = {
  songs: Music,
  bible: BookOpen,
  others: FileText,
  zabur: ScrollText,
  misc: LayoutGrid,
  doc: FileText,
  liturgy: ListOrdered,
  settings: Settings,
};

export function SidebarTabIcon({ tab, size = 18 }: { tab: ControlTab; size?: number }) {
  const Icon = ICONS[tab];
  return <Icon size={size} aria-hidden="true" strokeWidth={1.8} />;
}
