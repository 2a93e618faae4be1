// Local usage counters of the control page: time with the window visible, starts, and first and
// last use. They stay in this page's storage and are never sent anywhere.

export const KEY_SECONDS = 'cv.usage.totalSeconds';
export const KEY_SESSIONS = 'cv.usage.sessions';
export const KEY_FIRST_USE = 'cv.usage.firstUse';
export const KEY_LAST_USE = 'cv.usage.lastUse';

export const TICK_MS = 20_000;
/** A longer gap (a sleeping computer, a stalled page) is dropped whole. */
export const MAX_TICK_GAP_MS = 60_000;

export interface UsageStats {
  totalSeconds: number;
  totalHours: number;
  sessions: number;
  firstUse: number | null;
  lastUse: number | null;
}

const storage = (): Storage | null => {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
};

/** The stored counter; 0 when missing, unreadable, not a finite number or negative. */
export function readNumber(key: string): number {
  try {
    const raw = storage()?.getItem(key);
    if (raw == null || raw.trim() === '') return 0;
    const n = Number(raw);
    return Number.isFinite(n) && n >= 0 ? n : 0;
  } catch {
    return 0;
  }
}

export function writeNumber(key: string, value: number): void {
  try {
    storage()?.setItem(key, String(value));
  } catch {
    /* a full or blocked storage skips the write */
  }
}

export function getUsageStats(): UsageStats {
  const totalSeconds = readNumber(KEY_SECONDS);
  const firstUse = readNumber(KEY_FIRST_USE);
  const lastUse = readNumber(KEY_LAST_USE);
  return { totalSeconds, totalHours: totalSeconds / 3600, sessions: readNumber(KEY_SESSIONS), firstUse: firstUse > 0 ? firstUse : null, lastUse: lastUse > 0 ? lastUse : null };
}

let running = false;

/** Starts counting once per page; the answer stops it. A second call while counting does nothing. */
export function startUsageTracking(): () => void {
  if (running || typeof document === 'undefined') return () => {};
  running = true;
  const start = Date.now();
  if (readNumber(KEY_FIRST_USE) === 0) writeNumber(KEY_FIRST_USE, start);
  writeNumber(KEY_SESSIONS, readNumber(KEY_SESSIONS) + 1);
  writeNumber(KEY_LAST_USE, start);
  let reference = start;

  const tick = (becameHidden = false) => {
    const now = Date.now();
    const gap = now - reference;
    reference = now;
    if ((becameHidden || document.visibilityState === 'visible') && gap > 0 && gap <= MAX_TICK_GAP_MS) {
      writeNumber(KEY_SECONDS, readNumber(KEY_SECONDS) + gap / 1000);
      writeNumber(KEY_LAST_USE, now);
    }
  };
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') tick(true);
    else reference = Date.now();
  };
  const onUnload = () => tick();
  const timer = setInterval(() => tick(), TICK_MS);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onUnload);
  window.addEventListener('beforeunload', onUnload);

  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    tick();
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onUnload);
    window.removeEventListener('beforeunload', onUnload);
    running = false;
  };
}

/** The "Time in app" text: "{h}h {m}m", "{m}m" or "<1m". */
export function formatUsageDuration(totalSeconds: number): string {
  const minutesTotal = Math.floor((Number.isFinite(totalSeconds) ? Math.max(0, totalSeconds) : 0) / 60);
  const hours = Math.floor(minutesTotal / 60);
  const minutes = minutesTotal % 60;
  if (hours >= 1) return `${hours}h ${minutes}m`;
  return minutesTotal >= 1 ? `${minutes}m` : '<1m';
}
