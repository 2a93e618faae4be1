// The Team Screen's own rules: which patches it takes, and its time texts.

import type { SlideElement } from '../model/elements';
import { fmtTimerMs, timerValueMs, type WidgetTimerBus } from '../model/widgetTimers';
import { PHONE_FEED_KEYS } from '../../shared/mobileFeed';

export type StageState = Record<string, unknown>;

/** Patches made only of these change nothing on this screen. */
export const STAGE_IGNORED_PATCH_KEYS: readonly string[] = Object.freeze([
  'videoSync',
  'slideshowSync',
  'programAudioFade',
  'pdfAnnotations',
  'audioMixer',
  'liveVideoDone',
  'outputOpen',
  ...PHONE_FEED_KEYS,
  'badgeStyle',
  'badgeSize',
  'concertFx',
]);

export const STAGE_NOW_REFRESH_MS = 250;
export const STAGE_TITLE = 'Corvane Q9 — Team Screen';

/**
 * One key outside the ignored list is enough to take the whole patch: `{ outputOpen, live }`
 * passes because of `live`, while `{ videoSync }` and `{}` are refused.
 */
export function shouldApplyStagePatch(patch: StageState): boolean {
  const keys = Object.keys(patch);
  return keys.length > 0 && !keys.every((k) => STAGE_IGNORED_PATCH_KEYS.includes(k));
}

/**
 * Rounds to the nearest second and stops at zero: 600 ms gives 0:01, 400 ms and -5000 ms give
 * 0:00.
 */
export function formatDuration(ms: number): string {
  return fmtTimerMs(ms, true);
}

export function formatClock(now: number): string {
  return new Date(now).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });
}


export interface TimerView {
  active?: boolean;
  running?: boolean;
  /**
   * On the same millisecond scale as the `now` handed to the functions below; read while the timer
   * runs.
   */
  endsAt?: number | null;
  /**
   * Read while the timer is not running; a missing value counts as 0.
   */
  remainingMs?: number;
  label?: string;
}

/** What is left of the countdown at `now`: counted from its end while it runs. */
export function timerRemainingMs(timer: TimerView, now: number): number {
  // A running timer without a numeric end falls back to `now`, so it has 0 left.
  return timer.running ? Math.max(0, (typeof timer.endsAt === 'number' ? timer.endsAt : now) - now) : (timer.remainingMs ?? 0);
}

/**
 * Gives null for a missing or inactive timer. A blank label becomes "Countdown", and `done` needs
 * a running timer, so one paused at 0 is not done.
 */
export function countdownView(timer: TimerView | null | undefined, now: number): { label: string; text: string; done: boolean } | null {
  if (!timer || !timer.active) return null;
  const remaining = timerRemainingMs(timer, now);
  return {
    label: timer.label?.trim() || 'Countdown',
    text: formatDuration(remaining),
    done: !!timer.running && remaining <= 0,
  };
}

export type TimerSync = Partial<WidgetTimerBus>;

export type TimerElementView = Pick<SlideElement, 'timerMode' | 'timerLabel' | 'timerDurationMs' | 'timerShowSeconds' | 'timerClockFormat'>;

/** The digits a timer element shows on this screen. */
export function stageTimerText(el: TimerElementView, sync: TimerSync | null | undefined, now: number): string {
  const mode = el.timerMode ?? 'countdown';
  if (mode === 'clock') {
    const twelve = el.timerClockFormat === '12';
    // The locale follows the element's setting and not the system, unlike `formatClock`; any
    // format but '12' gives the 24-hour form.
    return new Date(now).toLocaleTimeString(twelve ? 'en-US' : 'en-GB', {
      hour: '2-digit',
      minute: '2-digit',
      ...(el.timerShowSeconds === false ? {} : { second: '2-digit' }),
      hour12: twelve,
    });
  }
  return formatDuration(timerValueMs(el, sync, now));
}
