// The media library section's page side: the comparison key of file names, the size text, the
// preview seek time, and the card button's action that turns an entry into a Theme Maker preset.

import type { KelvoBridge } from '../../../bridge/types';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import { mediaLibraryGroup, mediaLibraryGroupMeta, type MediaLibraryDownloadResult, type MediaLibraryItem } from '../../../shared/mediaLibrary';
import { scheduleThemeVideoOptimize } from '../themes/themeVideoOptimize';

export type MediaLibraryBridge = Partial<Pick<KelvoBridge, 'getMediaLibrarySite' | 'listMediaLibrary' | 'downloadMediaLibraryItem' | 'openExternal'>>;
export const mediaLibraryBridge = (): MediaLibraryBridge | null =>
  typeof window === 'undefined' ? null : ((window as { kelvo?: MediaLibraryBridge }).kelvo ?? null);

/** A file address or name as compared with presets: decoded, its last part, lower case. */
export function mediaFileKey(value: string): string {
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    return value.toLowerCase();
  }
  return (decoded.replace(/\\/g, '/').split('/').pop() ?? '').toLowerCase();
}

const THEME_MAKER_KINDS: ReadonlySet<string> = new Set(['image', 'video', 'flowLabel']);

/** The keys of every file the Theme Maker's image, video and flow label presets use. */
export function themeMakerFileKeys(backgrounds: readonly BackgroundPreset[]): Set<string> {
  const keys = new Set<string>();
  for (const preset of backgrounds) {
    if (!THEME_MAKER_KINDS.has(preset.kind)) continue;
    for (const value of [preset.value, preset.name, preset.sourceMediaUrl]) if (value) keys.add(mediaFileKey(value));
  }
  return keys;
}

/** "" below one byte; bytes, whole kilobytes, then megabytes with one decimal (powers of 1024). */
export function formatBytes(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !(bytes >= 1)) return '';
  if (bytes < 1024) return `${Math.floor(bytes)} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** Where a video card's preview frame is taken: early, but never at or past the end. */
export function posterSeekTime(duration: number): number {
  if (!Number.isFinite(duration) || duration <= 0) return 0.5;
  const t = Math.min(1, Math.max(0.05, duration * 0.12));
  return t < duration ? t : Math.max(0, duration / 2);
}

/** Whether an entry passes the active tab and the search text. */
export function passesFilter(item: MediaLibraryItem, tab: string, search: string): boolean {
  if (item.group !== tab) return false;
  const needle = search.trim().toLowerCase();
  return !needle || item.title.toLowerCase().includes(needle) || item.file.toLowerCase().includes(needle);
}

/** The card's size line: the size, else the extension, then the download count. */
export function cardMetaText(item: Pick<MediaLibraryItem, 'size' | 'ext' | 'downloads'>): string {
  const size = formatBytes(item.size) || item.ext.toUpperCase();
  if (item.downloads <= 0) return size;
  return `${size} · ${item.downloads.toLocaleString()} download${item.downloads === 1 ? '' : 's'}`;
}

export interface ThemeMakerActions {
  addBackground(kind: string, value: string, name?: string | null): string;
  selectBackgroundCategory(kind: string): void;
  updateBackground(preset: BackgroundPreset): void;
  backgrounds(): readonly BackgroundPreset[];
}

export interface AddToThemeMakerDeps {
  bridge: MediaLibraryBridge | null;
  store: ThemeMakerActions;
  /** The running download: the entry's file, then null. */
  setRunning(file: string | null): void;
  setStatus(text: string): void;
  optimize?: typeof scheduleThemeVideoOptimize;
}

/** The card button: downloads the entry and adds it as a new preset of its group's kind. */
export async function addToThemeMaker(item: MediaLibraryItem, deps: AddToThemeMakerDeps): Promise<void> {
  deps.setRunning(item.file);
  deps.setStatus('');
  try {
    const download = deps.bridge?.downloadMediaLibraryItem;
    if (!download) throw new Error('');
    const answer = ((await download({ file: item.file, absoluteUrl: item.absoluteUrl, type: item.type, title: item.title, size: item.size })) ??
      {}) as Partial<MediaLibraryDownloadResult> & { error?: unknown };
    if (answer.ok !== true || typeof answer.mediaUrl !== 'string') {
      deps.setStatus(typeof answer.error === 'string' && answer.error ? answer.error : 'Download failed.');
      return;
    }
    const { mediaUrl } = answer;
    const title = typeof answer.title === 'string' && answer.title ? answer.title : item.title;
    const { themeTab } = mediaLibraryGroupMeta(mediaLibraryGroup(item));
    deps.store.addBackground(themeTab, mediaUrl, title);
    deps.store.selectBackgroundCategory(themeTab);
    if (themeTab === 'flowLabel') return deps.setStatus(`Added “${title}” to Theme Maker → Flow Label.`);
    if (themeTab === 'image') return deps.setStatus(`Added “${title}” to Theme Maker → Image.`);
    (deps.optimize ?? scheduleThemeVideoOptimize)(mediaUrl, {
      onReady: (prepared) => {
        if (prepared === mediaUrl) return;
        const preset = deps.store.backgrounds().find((p) => p.kind === 'video' && p.value === mediaUrl);
        if (preset) deps.store.updateBackground({ ...preset, value: prepared, sourceMediaUrl: mediaUrl });
      },
    });
    deps.setStatus(answer.cached ? `“${title}” is already on disk — added to Theme Maker → Video.` : `Downloaded “${title}” → Theme Maker → Video.`);
  } catch (err) {
    deps.setStatus(err instanceof Error && err.message ? err.message : 'Download failed.');
  } finally {
    deps.setRunning(null);
  }
}
