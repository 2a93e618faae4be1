// Performance tiers and the fixed limits of each, shared by the main process (video-site
// downloads) and the pages (caches, transitions, undo depth).

export type PerformanceTier = 'low' | 'medium' | 'high';

/**
 * "auto" is a preference, not a tier, and has no row in `LIMITS`. The heights named in the hints
 * repeat `youtubeMaxHeight` as plain text, so a changed limit needs its hint changed too.
 */
export const PERFORMANCE_TIER_OPTIONS: readonly { id: 'auto' | PerformanceTier; label: string; hint: string }[] = Object.freeze([
  { id: 'auto', label: 'Auto', hint: 'Match quality to this computer — YouTube chooser capped by RAM (recommended)' },
  { id: 'high', label: 'High', hint: 'Best quality still; light caches; YouTube up to 1080p when chosen' },
  { id: 'medium', label: 'Balanced', hint: 'Optimized theme video; YouTube up to 720p — typical 8 GB laptops' },
  { id: 'low', label: 'Low power', hint: 'Lowest RAM; YouTube 480p only — 4 GB systems' },
]);

export interface PerformanceLimits {
  pdfMaxPageCache: number;
  pdfTargetWidth: number;
  youtubeMaxHeight: number;
  lazySlideThumbs: boolean;
  lightPreviewWhenIdle: boolean;
  prefetchAllBackgrounds: boolean;
  prefetchActiveBackground: boolean;
  maxPlaybackUrlCache: number;
  maxUndoSnapshots: number;
  mobilePreviewThumbs: boolean;
  lazyThemeDockThumbs: boolean;
  allowBlurTransitions: boolean;
  allowSlideshowBlur: boolean;
  preferSimpleVideoTransitions: boolean;
}

/**
 * Spread first into each row, so a tier that needs its own value can name the key after the
 * spread.
 */
const SHARED_LIMITS = {
  lazySlideThumbs: true,
  lightPreviewWhenIdle: true,
  prefetchAllBackgrounds: false,
  prefetchActiveBackground: true,
  lazyThemeDockThumbs: true,
} as const;

/**
 * The `Record` type makes the compiler demand a full row for each tier.
 */
const LIMITS: Record<PerformanceTier, PerformanceLimits> = {
  low: {
    ...SHARED_LIMITS,
    pdfMaxPageCache: 2,
    pdfTargetWidth: 1120,
    youtubeMaxHeight: 480,
    maxPlaybackUrlCache: 2,
    maxUndoSnapshots: 3,
    mobilePreviewThumbs: false,
    allowBlurTransitions: false,
    allowSlideshowBlur: false,
    preferSimpleVideoTransitions: true,
  },
  medium: {
    ...SHARED_LIMITS,
    pdfMaxPageCache: 4,
    pdfTargetWidth: 1280,
    youtubeMaxHeight: 720,
    maxPlaybackUrlCache: 3,
    maxUndoSnapshots: 4,
    mobilePreviewThumbs: true,
    allowBlurTransitions: false,
    allowSlideshowBlur: false,
    preferSimpleVideoTransitions: true,
  },
  high: {
    ...SHARED_LIMITS,
    pdfMaxPageCache: 6,
    pdfTargetWidth: 1440,
    youtubeMaxHeight: 1080,
    maxPlaybackUrlCache: 4,
    maxUndoSnapshots: 5,
    mobilePreviewThumbs: true,
    allowBlurTransitions: true,
    allowSlideshowBlur: true,
    preferSimpleVideoTransitions: false,
  },
};

/** A fresh record for "low" and "medium"; the "high" row for any other value. */
export function performanceLimits(tier: unknown): PerformanceLimits {
  // "auto" is not resolved here and would get the high row, so resolve the preference first. A
  // shallow copy is enough, as the fields are all numbers and booleans.
  return { ...(tier === 'low' || tier === 'medium' ? LIMITS[tier] : LIMITS.high) };
}

export interface HardwareHints {
  totalMemBytes?: number;
  deviceMemoryGb?: number;
  hardwareConcurrency?: number;
  platform?: string;
}

const GIB = 1024 ** 3;

/**
 * Lower bounds belong to the higher tier: exactly 6 GiB is medium and exactly 12 GiB is high.
 */
export function tierFromTotalMemBytes(totalMemBytes: number): PerformanceTier {
  const gib = totalMemBytes / GIB;
  return gib < 6 ? 'low' : gib < 12 ? 'medium' : 'high';
}

type EngineNavigator = { deviceMemory?: unknown; hardwareConcurrency?: unknown; platform?: unknown; userAgent?: unknown };
/**
 * Reached through `globalThis` so that a process without a `navigator` gets undefined instead of a
 * ReferenceError.
 */
const engineNavigator = (): EngineNavigator | undefined => (globalThis as { navigator?: EngineNavigator }).navigator;
/**
 * NaN, infinities and numeric strings become undefined, which lets the `??` chains below move on
 * to their next source; 0 is kept.
 */
const finite = (n: unknown): number | undefined => (typeof n === 'number' && Number.isFinite(n) ? n : undefined);

/** The page engine's rough memory figure; nothing in the main process. */
export function readDeviceMemoryGb(): number | undefined {
  return finite(engineNavigator()?.deviceMemory);
}

function engineIsMac(): boolean {
  const nav = engineNavigator();
  const text = `${typeof nav?.platform === 'string' ? nav.platform : ''} ${typeof nav?.userAgent === 'string' ? nav.userAgent : ''}`;
  return /Mac/i.test(text);
}

/**
 * Evidence is taken in order: a chosen tier, then total memory, then the engine's memory figure
 * with the core count. Any other preference, not just "auto", is worked out from the hardware.
 */
export function resolvePerformanceTier(pref: unknown, hints: HardwareHints = {}): PerformanceTier {
  if (pref === 'low' || pref === 'medium' || pref === 'high') return pref;
  const total = finite(hints.totalMemBytes);
  if (total !== undefined) return tierFromTotalMemBytes(total);
  const memory = finite(hints.deviceMemoryGb) ?? readDeviceMemoryGb();
  // An unknown core count is taken as 4, which holds the answer at medium or below.
  const cores = finite(hints.hardwareConcurrency) ?? finite(engineNavigator()?.hardwareConcurrency) ?? 4;
  if (memory !== undefined && memory <= 4) return 'low';
  // Few cores hold back a machine even when memory is plentiful or unknown: 2 cores on "win32"
  // give medium.
  if ((memory !== undefined && memory <= 8) || cores <= 4) return 'medium';
  const platform = typeof hints.platform === 'string' ? hints.platform : engineIsMac() ? 'darwin' : undefined;
  // Reached with more than four cores; the platform matters only when no memory figure was found.
  if (memory === undefined && platform === 'darwin') return 'medium';
  return 'high';
}

/**
 * Keep the heights ascending, since `defaultYoutubeQuality` takes the last one as the highest.
 */
export const YOUTUBE_QUALITY_OPTIONS: readonly { height: number; label: string }[] = Object.freeze([
  { height: 480, label: '480p' },
  { height: 720, label: '720p' },
  { height: 1080, label: '1080p' },
]);

export function resolveYoutubeMaxHeight(pref: unknown, hints?: HardwareHints): number {
  return performanceLimits(resolvePerformanceTier(pref, hints)).youtubeMaxHeight;
}

export function availableYoutubeQualities(pref: unknown, hints?: HardwareHints): number[] {
  const max = resolveYoutubeMaxHeight(pref, hints);
  return YOUTUBE_QUALITY_OPTIONS.map((o) => o.height).filter((h) => h <= max);
}

export function defaultYoutubeQuality(pref: unknown, hints?: HardwareHints): number {
  const available = availableYoutubeQualities(pref, hints);
  // 720 is preferred even where 1080 is allowed; the low tier offers only 480, so it gets that.
  return available.includes(720) ? 720 : (available.at(-1) ?? 480);
}

/**
 * Goes down the heights to the first that both the request and the tier reach. A request for 1080
 * on medium fails the first test, as its limit is 720, and passes the second; 900 on high also
 * gives 720.
 */
export function clampYoutubeQuality(requested: unknown, pref: unknown, hints?: HardwareHints): number {
  const n = finite(requested);
  if (n === undefined) return defaultYoutubeQuality(pref, hints);
  const r = Math.round(n);
  const max = resolveYoutubeMaxHeight(pref, hints);
  if (r >= 1080 && max >= 1080) return 1080;
  if (r >= 720 && max >= 720) return 720;
  // Also the floor, so a smaller request is raised to 480.
  return 480;
}
