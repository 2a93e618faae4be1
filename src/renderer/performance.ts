import { performanceLimits, resolvePerformanceTier, type HardwareHints, type PerformanceLimits, type PerformanceTier } from '../shared/performance';

/** What this page knows of the machine: the bridge's two values and the engine's processor count. */
export function hardwareHints(): HardwareHints {
  const bridge = (globalThis as { kelvo?: { totalMemBytes?: unknown; platform?: unknown } }).kelvo;
  const hints: HardwareHints = {};
  if (typeof bridge?.totalMemBytes === 'number' && Number.isFinite(bridge.totalMemBytes)) hints.totalMemBytes = bridge.totalMemBytes;
  if (typeof bridge?.platform === 'string') hints.platform = bridge.platform;
  const cores = (globalThis as { navigator?: { hardwareConcurrency?: unknown } }).navigator?.hardwareConcurrency;
  if (typeof cores === 'number') hints.hardwareConcurrency = cores;
  return hints;
}

// The page's tier: "auto" until the preferences name one.
let tierPref: string = 'auto';
let tier: PerformanceTier = resolvePerformanceTier(tierPref, hardwareHints());
let limits: PerformanceLimits = performanceLimits(tier);
markRoot();

function markRoot(): void {
  const root = typeof document === 'undefined' ? null : document.documentElement;
  if (!root) return;
  root.dataset.perfTier = tier;
  root.dataset.perfAllowBlur = limits.allowBlurTransitions ? '1' : '0';
}

/** Resolves the tier of the preference (a missing one counts as "auto") and marks the page's root. */
export function applyPerformanceTierPref(pref: unknown): void {
  tierPref = typeof pref === 'string' && pref ? pref : 'auto';
  tier = resolvePerformanceTier(tierPref, hardwareHints());
  limits = performanceLimits(tier);
  markRoot();
}

export function getPerformanceTierPref(): string {
  return tierPref;
}

/** The limits of the page's resolved tier. */
export function resolvePagePerformanceLimits(): PerformanceLimits {
  return limits;
}
