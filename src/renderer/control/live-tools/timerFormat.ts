// The program's short duration label and the countdown readout of the Team Message controls.

import { splitTimerDurationMs } from '../../model/timerDurations';
import { fmtTimerMs } from '../../model/widgetTimers';

/** "2h", "1h 30m", "5m", "5m 30s" or "45s"; whole seconds, and none shown beside hours. */
export function formatTimerDurationPreset(ms: number): string {
  const { hours, minutes, seconds } = splitTimerDurationMs(ms);
  if (hours > 0) return minutes === 0 && seconds === 0 ? `${hours}h` : `${hours}h ${minutes}m`;
  if (minutes > 0) return seconds === 0 ? `${minutes}m` : `${minutes}m ${seconds}s`;
  return `${seconds}s`;
}

/** The readout: "1:05:09" from an hour on, else "4:59"; rounded to whole seconds, never below 0. */
export const fmt = (ms: number): string => fmtTimerMs(ms, true);
