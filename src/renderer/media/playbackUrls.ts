// The page's playback URL cache: a video file is prepared by the main process once and its
// playable URL remembered in a small insertion-ordered map whose size follows the tier.
// Theme videos are prepared ahead, at most 720 pixels high.

import { themeFromPreset, type BackgroundPreset } from '../model/backgroundPresets';
import { isCaptureDeviceSource } from '../model/backgroundLayouts';
import type { Theme } from '../model/theme';
import { getPerformanceLimits } from './performanceTier';
import { VIDEO_SITE_HOSTS, type VideoSiteHosts } from '../../shared/youtube';
import type { PerformanceLimits } from '../../shared/performance';
import { mediaBridge } from './mediaBridge';
import { resolveMediaSrc } from './mediaSrc';
import { pausePosterGeneration } from './posterGeneration';
import { looksLikeVideoUrl as looksLikePlayerVideoUrl } from './videoPlayback';

export type PlaybackRole = 'media' | 'theme';

export const THEME_VIDEO_MAX_HEIGHT = 720;
export const THEME_PLAYBACK_KEY_PREFIX = 'theme720:';
/** The limit taken when the tier's limits cannot be read. */
export const FALLBACK_MAX_PLAYBACK_URL_CACHE = 10;

/** Source (or "theme720:" + source) → playable URL, oldest first. */
export const playbackUrlCache = new Map<string, string>();

export function playbackCacheKey(source: string, role: PlaybackRole = 'media'): string {
  return role === 'theme' ? THEME_PLAYBACK_KEY_PREFIX + source : source;
}

function readLimits(): PerformanceLimits | null {
  try {
    return getPerformanceLimits();
  } catch {
    return null;
  }
}

export function maxPlaybackUrlCache(): number {
  const limit = readLimits()?.maxPlaybackUrlCache;
  return typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? limit : FALLBACK_MAX_PLAYBACK_URL_CACHE;
}

/** Twice the tier's limit: every theme video may keep its source entry and its prepared one. */
export function playbackUrlCacheCapacity(): number {
  return 2 * maxPlaybackUrlCache();
}

/** Only a store refreshes an entry; the capacity is read afresh, so a lower tier trims at the next store. */
export function cachePlaybackUrl(source: string, playable: string, role: PlaybackRole = 'media'): void {
  if (!source) return;
  const key = playbackCacheKey(source, role);
  playbackUrlCache.delete(key);
  playbackUrlCache.set(key, playable);
  const capacity = playbackUrlCacheCapacity();
  for (const oldest of playbackUrlCache.keys()) {
    if (playbackUrlCache.size <= capacity) break;
    playbackUrlCache.delete(oldest);
  }
}

export function getCachedPlaybackUrl(source: string | null | undefined, role: PlaybackRole = 'media'): string | undefined {
  if (!source) return undefined;
  return playbackUrlCache.get(playbackCacheKey(source, role));
}

/** The URL with the prepared theme copies the cache links to it, in the order found. */
export function relatedThemeMediaUrls(url: string | null | undefined): string[] {
  if (!url) return [];
  const found = new Set<string>([url]);
  const prepared = getCachedPlaybackUrl(url, 'theme');
  if (prepared) found.add(prepared);
  for (const [key, entry] of playbackUrlCache) {
    if (!key.startsWith(THEME_PLAYBACK_KEY_PREFIX)) continue;
    const source = key.slice(THEME_PLAYBACK_KEY_PREFIX.length);
    if (entry === url || source === url || found.has(entry) || found.has(source)) {
      if (source) found.add(source);
      if (entry) found.add(entry);
    }
  }
  return [...found];
}

/** A finished background optimization: the copy plays for its source and for itself. */
export function primeThemePlaybackUrl(source: string | null | undefined, prepared: string | null | undefined): void {
  if (!source || !prepared) return;
  cachePlaybackUrl(source, prepared, 'theme');
  cachePlaybackUrl(prepared, prepared, 'theme');
}

/** The players' test, less camera sources: a live camera is never prepared, whatever its name ends in. */
export function looksLikeVideoUrl(url: string | null | undefined): boolean {
  if (!url || isCaptureDeviceSource(url)) return false;
  return looksLikePlayerVideoUrl(url);
}

interface PrepareAnswer {
  url?: unknown;
  error?: unknown;
}

/**
 * The playable URL of a source. Two requests for one source at once both ask the main
 * process, which runs one preparation per source. A failed preparation plays the source.
 */
export async function resolvePlaybackUrl(source: string, role: PlaybackRole = 'media'): Promise<string> {
  const cached = getCachedPlaybackUrl(source, role);
  if (cached) return cached;
  if (!source) return source;
  let playable = source;
  const prepare = mediaBridge()?.mediaPreparePlayback;
  if (looksLikeVideoUrl(source) && prepare) {
    const answer = ((role === 'theme' ? await prepare(source, { maxHeight: THEME_VIDEO_MAX_HEIGHT }) : await prepare(source)) ??
      {}) as PrepareAnswer;
    if (!answer.error && typeof answer.url === 'string' && answer.url) playable = answer.url;
  }
  cachePlaybackUrl(source, playable, role);
  return playable;
}

/** The URL the program plays for a theme video; theme posters wait while it is prepared. */
export async function ensureThemeVideoReady(source: string): Promise<string> {
  if (isCaptureDeviceSource(source)) return source;
  let release: () => void = () => {};
  try {
    release = pausePosterGeneration();
  } catch {}
  try {
    const resolved = await resolvePlaybackUrl(source, 'theme');
    // A store meanwhile may have pushed the entry out of the cache.
    return getCachedPlaybackUrl(source, 'theme') ?? (source ? await resolvePlaybackUrl(source, 'theme') : resolved);
  } finally {
    release();
  }
}

export async function preloadVideoElement(source: string, role: PlaybackRole = 'theme'): Promise<void> {
  if (!source || isCaptureDeviceSource(source)) return;
  await resolvePlaybackUrl(source, role);
}

/** Warms the picture in a detached image; fulfils on load and on error alike. */
export function preloadImage(src: string): Promise<void> {
  return new Promise((resolve) => {
    if (typeof Image !== 'function') return resolve();
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = resolveMediaSrc(src);
  });
}

/** Never fails: loading ahead only warms caches. */
export async function preloadThemeBackground(theme: Partial<Theme> | null | undefined): Promise<void> {
  try {
    if (theme?.backgroundVideo) await preloadVideoElement(theme.backgroundVideo, 'theme');
    else if (theme?.backgroundImage) await preloadImage(theme.backgroundImage);
  } catch {}
}

/** Started at control start, not awaited: the active preset, and every other but videos when the tier asks. */
export function prefetchBackgroundPresets(presets: readonly BackgroundPreset[] | null | undefined, activeId: string | null | undefined): void {
  const list = presets ?? [];
  const active = list.find((preset) => preset.id === activeId) ?? list.find((preset) => !!preset.id) ?? null;
  const limits = readLimits();
  if ((limits?.prefetchActiveBackground ?? true) && active) void preloadThemeBackground(themeFromPreset(active));
  if (limits?.prefetchAllBackgrounds) {
    for (const preset of list) {
      if (preset === active || preset.kind === 'video') continue;
      void preloadThemeBackground(themeFromPreset(preset));
    }
  }
}

/** What the go-live actions load on demand to warm a background before it shows. */
export const themeBackgroundReady = Object.freeze({
  THEME_VIDEO_MAX_HEIGHT,
  ensureThemeVideoReady,
  getCachedPlaybackUrl,
  prefetchBackgroundPresets,
  preloadThemeBackground,
  primeThemePlaybackUrl,
  relatedThemeMediaUrls,
  resolvePlaybackUrl,
});

// ---- Video-site and web addresses -------------------------------------------------------------

export type YouTubeThumbnailQuality = 'max' | 'hq' | 'mq' | string;

const THUMBNAIL_FILE: Readonly<Record<string, string>> = Object.freeze({ max: 'maxresdefault.jpg', mq: 'mqdefault.jpg' });

export function youtubeThumbnailUrl(videoId: string, quality: YouTubeThumbnailQuality = 'hq', hosts: VideoSiteHosts = VIDEO_SITE_HOSTS): string {
  const file = Object.hasOwn(THUMBNAIL_FILE, quality) ? THUMBNAIL_FILE[quality]! : 'hqdefault.jpg';
  return `https://${hosts.stills}/vi/${encodeURIComponent(videoId)}/${file}`;
}

/** A typed web address with a scheme; the secure one is put in front of a bare host. */
export function normalizeWebUrl(address: string | null | undefined): string | null {
  const trimmed = (address ?? '').trim();
  if (!trimmed) return null;
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}
