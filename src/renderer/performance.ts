import type { HardwareHints } from '../shared/performance';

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
