// Short labels of countdown durations for the quick preset buttons.

/** "2h", "1h 30m", "5m", "5m 30s" or "45s"; seconds are dropped once there are hours. */
export function formatTimerDurationPreset(ms: number): string {
  const total = Number.isFinite(ms) ? Math.max(0, Math.round(ms / 1000)) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  if (h > 0) return m > 0 ? `${h}h ${m}m` : `${h}h`;
  if (m > 0) return s > 0 ? `${m}m ${s}s` : `${m}m`;
  return `${s}s`;
}
