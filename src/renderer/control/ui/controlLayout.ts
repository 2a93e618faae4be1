// The desk's column widths, start tab and remembered settings section: pure rules over the
// page's two storages and the preferences.
import { normalizeSidebarTabVisibility, type TabVisibility, type UserPrefs } from '../../../shared/prefs';
import {
  DEFAULT_SETTINGS_SECTION,
  firstVisibleSidebarTab,
  isSettingsSectionId,
  isSidebarContentTab,
  isSidebarContentTabVisible,
  type ControlTab,
  type SettingsSectionId,
} from './sidebarTabs';

export const SIDEBAR_WIDTH_KEY = 'cv.sidebarW';
export const PREVIEW_WIDTH_KEY = 'cv.previewW';
export const SETTINGS_SECTION_STORAGE_KEY = 'cv.settingsSection';
/** Window storage: set by the settings workspace before it reloads the window. */
export const RETURN_TAB_KEY = 'cv.returnTab';

export const SIDEBAR_MIN_W = 170;
export const PREVIEW_MIN_W = 240;
export const SPLITTER_W = 7;
/** What the workspace column keeps when stored widths ask for more than the window has. */
export const WORKSPACE_MIN_W = 240;

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function localStore(): KeyValueStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function windowStore(): KeyValueStorage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** A small page zoom leaves less room, so the columns start narrower. */
export function defaultColumnWidths(uiScale: number): { sidebarW: number; previewW: number } {
  return uiScale < 0.92 ? { sidebarW: 220, previewW: 280 } : { sidebarW: 272, previewW: 360 };
}

/** A stored width is taken as it stands when it is a positive number; it is not clamped. */
export function readStoredWidth(key: string, fallback: number, storage: KeyValueStorage | null = localStore()): number {
  let raw: string | null;
  try {
    raw = storage?.getItem(key) ?? null;
  } catch {
    return fallback;
  }
  if (raw === null || raw.trim() === '') return fallback;
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function storeWidth(key: string, width: number, storage: KeyValueStorage | null = localStore()): void {
  try {
    storage?.setItem(key, String(width));
  } catch {
    /* a full or refused storage only loses the width */
  }
}

export function splitterUpperBound(innerWidth: number): number {
  return Math.max(220, innerWidth - 480);
}

/** The upper bound wins when the window is too narrow for the lower one. */
export function clampColumnWidth(width: number, min: number, upper: number): number {
  return Math.min(upper, Math.max(min, width));
}

export function dragSidebarWidth(startWidth: number, dx: number, innerWidth: number): number {
  return clampColumnWidth(startWidth + dx, SIDEBAR_MIN_W, splitterUpperBound(innerWidth));
}

export function dragPreviewWidth(startWidth: number, dx: number, innerWidth: number): number {
  return clampColumnWidth(startWidth - dx, PREVIEW_MIN_W, splitterUpperBound(innerWidth));
}

/**
 * The widths the desk draws in a window this wide: each column at most the drag's upper bound, and
 * together leaving the workspace its minimum, the sidebar giving way first. The stored widths stay
 * as they are, so a wider window shows them again.
 */
export function fitColumnWidths(sidebarW: number, previewW: number, innerWidth: number): { sidebarW: number; previewW: number } {
  const upper = splitterUpperBound(innerWidth);
  const room = Math.max(0, innerWidth - 2 * SPLITTER_W - WORKSPACE_MIN_W);
  const preview = Math.min(previewW, upper, room);
  return { sidebarW: Math.min(sidebarW, upper, room - preview), previewW: preview };
}

/** The column widths the desk opens with: the stored ones, else the defaults of the scale. */
export function storedColumnWidths(uiScale: number, storage: KeyValueStorage | null = localStore()): { sidebarW: number; previewW: number } {
  const defaults = defaultColumnWidths(uiScale);
  return { sidebarW: readStoredWidth(SIDEBAR_WIDTH_KEY, defaults.sidebarW, storage), previewW: readStoredWidth(PREVIEW_WIDTH_KEY, defaults.previewW, storage) };
}

/** The desk's grid: sidebar, splitter, workspace, splitter, preview column. */
export const deskColumns = ({ sidebarW, previewW }: { sidebarW: number; previewW: number }): string =>
  `${sidebarW}px ${SPLITTER_W}px minmax(0, 1fr) ${SPLITTER_W}px ${previewW}px`;

export function readStoredSettingsSection(storage: KeyValueStorage | null = localStore()): SettingsSectionId {
  try {
    const raw = storage?.getItem(SETTINGS_SECTION_STORAGE_KEY);
    return isSettingsSectionId(raw) ? raw : DEFAULT_SETTINGS_SECTION;
  } catch {
    return DEFAULT_SETTINGS_SECTION;
  }
}

export function persistSettingsSection(section: SettingsSectionId, storage: KeyValueStorage | null = localStore()): void {
  try {
    storage?.setItem(SETTINGS_SECTION_STORAGE_KEY, section);
  } catch {
    /* ignored */
  }
}

/** Read once and removed, so only the reload that asked for it opens on settings. */
export function takeStartTab(storage: KeyValueStorage | null = windowStore()): ControlTab {
  try {
    const raw = storage?.getItem(RETURN_TAB_KEY) ?? null;
    storage?.removeItem(RETURN_TAB_KEY);
    return raw === 'settings' ? 'settings' : 'liturgy';
  } catch {
    return 'liturgy';
  }
}

/** The tab to show under a visibility map; "pdf" is the document tab's older id. */
export function tabForVisibility(tab: string, visibility: TabVisibility): ControlTab {
  if (tab === 'settings') return 'settings';
  const id = tab === 'pdf' ? 'doc' : tab;
  if (isSidebarContentTab(id) && isSidebarContentTabVisible(visibility, id)) return id;
  return firstVisibleSidebarTab(visibility) ?? 'settings';
}

export function resolveTabForVisibility(tab: string, prefs: Pick<UserPrefs, 'sidebarTabs'> | null | undefined): ControlTab {
  return tabForVisibility(tab, normalizeSidebarTabVisibility(prefs?.sidebarTabs));
}

/** The workspace column keeps the backgrounds dock under it except on these screens. */
export function showsBackgroundsDock(tab: ControlTab, settingsSection: SettingsSectionId, selectedRowIsDoc: boolean): boolean {
  if (tab === 'doc') return false;
  if (tab === 'liturgy' && selectedRowIsDoc) return false;
  if (tab === 'settings' && settingsSection !== 'media') return false;
  return true;
}
