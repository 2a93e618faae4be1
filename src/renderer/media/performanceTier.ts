// The page's performance tier: the preference, the tier it resolves to on this machine and that
// tier's limits, which many views read, and the root mark the style sheets read to drop blur.

import { performanceLimits, resolvePerformanceTier, type HardwareHints, type PerformanceLimits, type PerformanceTier } from '../../shared/performance';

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

let tierPref = 'auto';
let resolved: PerformanceTier = 'high';
let limits: PerformanceLimits = performanceLimits(resolved);

/** Writes the root mark; a page without a document has none. */
export function publishPerfDom(tier: PerformanceTier, tierLimits: PerformanceLimits): void {
  const root = typeof document === 'undefined' ? null : document.documentElement;
  if (!root) return;
  root.dataset.perfTier = tier;
  root.dataset.perfAllowBlur = tierLimits.allowBlurTransitions ? '1' : '0';
}

/** Resolves the preference again from fresh hardware hints; none (or anything not a name) means "auto". */
export function setPerformanceTierPref(pref?: unknown): void {
  tierPref = typeof pref === 'string' && pref ? pref : 'auto';
  resolved = resolvePerformanceTier(tierPref, hardwareHints());
  limits = performanceLimits(resolved);
  publishPerfDom(resolved, limits);
}

export function getPerformanceTierPref(): string {
  return tierPref;
}

export function getPerformanceTier(): PerformanceTier {
  return resolved;
}

/** The limits in force now. */
export function getPerformanceLimits(): PerformanceLimits {
  return limits;
}

setPerformanceTierPref();
