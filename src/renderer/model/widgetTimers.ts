// Run records of timer elements. A bus holds a wall-clock start and little else; every window
// computes the value from it with its own clock, so nothing is sent while a timer counts.

import type { Slide } from './content';
import type { SlideElement } from './elements';

/**
 * While running, the value comes from startedAtMs alone, and the makers below leave pausedMs out
 * of a running bus. While stopped, pausedMs is the value and startedAtMs is not read.
 */
export interface WidgetTimerBus {
  /** Wall-clock ms at which the value was zero (count up) or full (countdown), while running. */
  startedAtMs: number;
  running: boolean;
  /** While stopped: remaining ms (countdown) or elapsed ms (count up, stopwatch). */
  pausedMs?: number;
  /** Fresh starts; 0 means never started. */
  generation: number;
}

export type WidgetTimerSyncEntry = WidgetTimerBus;
export type WidgetTimerBuses = Readonly<Record<string, WidgetTimerBus>>;

export type TimerMode = 'countdown' | 'countup' | 'stopwatch' | 'clock';
export type TimerRunMode = 'background' | 'pause' | 'restart';

type TimerElement = Pick<
  SlideElement,
  'timerMode' | 'timerDurationMs' | 'timerShowSeconds' | 'timerClockFormat' | 'timerRunMode' | 'timerShowEndText' | 'timerEndText'
>;
/** A cue's slide as the cue-change rules read it; none when nothing is on air. */
export type CueSlide = Pick<Slide, 'id' | 'elements'> | null | undefined;
type TimerBusInput = Readonly<Partial<WidgetTimerBus>> | null | undefined;

export const DEFAULT_TIMER_ELEMENT_DURATION_MS = 300_000;
export const TIMER_RUN_DEFAULTS = Object.freeze({ timerRunMode: 'background' as TimerRunMode });
export const DEFAULT_TIMER_LABEL_GAP_PCT = 5;
/** The last whole seconds of a countdown in which the widget beeps. */
export const TIMER_FINAL_BEEP_SECONDS = 10;
/** How long after every countdown of the live cue has finished the cue is cleared. */
export const TIMER_END_AUTO_CLEAR_MS = 10_000;

/**
 * A missing or unknown mode reads as a countdown, so the other functions can branch on four known
 * values.
 */
export function timerMode(el: Pick<SlideElement, 'timerMode'>): TimerMode {
  const mode = el.timerMode;
  return mode === 'countup' || mode === 'stopwatch' || mode === 'clock' ? mode : 'countdown';
}

/**
 * Returns whatever string is stored, not just the three known modes. The cue-change rules compare
 * against single names, so an unknown mode pauses on leaving like anything that is not
 * 'background'.
 */
export function timerRunMode(el: Pick<SlideElement, 'timerRunMode'>): string {
  return el.timerRunMode ?? TIMER_RUN_DEFAULTS.timerRunMode;
}

/**
 * Turns a percentage into a ratio: 5 gives 0.05. A gap that is not a finite number takes the
 * default, and a negative one becomes 0; there is no upper limit.
 */
export function timerLabelGapRatio(el: Pick<SlideElement, 'timerLabelGap'>): number {
  const gap = typeof el.timerLabelGap === 'number' && Number.isFinite(el.timerLabelGap) ? el.timerLabelGap : DEFAULT_TIMER_LABEL_GAP_PCT;
  return Math.max(0, gap) / 100;
}

/**
 * Zero and negative durations are finite, so they pass through unchanged; a missing or non-finite
 * one becomes 300000 ms.
 */
const durationOf = (el: TimerElement): number =>
  typeof el.timerDurationMs === 'number' && Number.isFinite(el.timerDurationMs) ? el.timerDurationMs : DEFAULT_TIMER_ELEMENT_DURATION_MS;
const showsSeconds = (el: TimerElement): boolean => el.timerShowSeconds !== false;
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Rounds to the nearest second before splitting: 1499 ms shows as 0:01 and 1500 ms as 0:02.
 * Negative and non-finite input shows as zero.
 */
export function fmtTimerMs(ms: number, showSeconds: boolean): string {
  const t = Number.isFinite(ms) ? Math.max(0, Math.round(ms / 1000)) : 0;
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  // From one hour on, the seconds stay even when showSeconds is false: 3725000 ms gives 1:02:05
  // either way.
  if (h > 0) return `${h}:${two(m)}:${two(s)}`;
  return showSeconds ? `${m}:${two(s)}` : String(m);
}

/** The local time in the system locale's form, two-digit hours and minutes. */
export function fmtClock(now: number, showSeconds: boolean, clockFormat?: string): string {
  return new Date(now).toLocaleTimeString(undefined, {
    hour: '2-digit',
    minute: '2-digit',
    ...(showSeconds ? { second: '2-digit' } : {}),
    hour12: clockFormat !== '24',
  });
}

export function timerMainText(el: TimerElement, opts: { now?: number } = {}): string {
  const mode = timerMode(el);
  if (mode === 'clock') return fmtClock(opts.now ?? Date.now(), showsSeconds(el), el.timerClockFormat);
  return fmtTimerMs(mode === 'countdown' ? durationOf(el) : 0, showsSeconds(el));
}

/**
 * The one place where a bus becomes a value. A 300000 ms countdown started at 1000 reads 240000 at
 * 61000, and a count up with the same start reads 60000. A running bus without a start counts from
 * now, so it has no elapsed time. Without a bus, a countdown reads full and a count up reads 0.
 */
export function timerValueMs(el: TimerElement, bus: TimerBusInput, now: number): number {
  const d = durationOf(el);
  const mode = timerMode(el);
  if (mode === 'clock') return d;
  const started = bus?.startedAtMs ?? now;
  if (mode === 'countdown') return bus?.running ? Math.max(0, d - (now - started)) : (bus?.pausedMs ?? d);
  return bus?.running ? Math.max(0, now - started) : (bus?.pausedMs ?? 0);
}

/**
 * Needs a bus, so a countdown of zero length is not finished until it has a record.
 */
export function timerCountdownFinished(el: TimerElement, bus: TimerBusInput, now: number): boolean {
  return timerMode(el) === 'countdown' && !!bus && timerValueMs(el, bus, now) <= 0;
}

/** Finished for autoplay; a count up goes on counting afterwards. */
export function timerDurationFinished(el: TimerElement, bus: TimerBusInput, now: number): boolean {
  const mode = timerMode(el);
  if (mode === 'clock' || !bus) return false;
  const value = timerValueMs(el, bus, now);
  // A count up or stopwatch is finished on reaching the duration, and stays so while its value
  // keeps growing.
  return mode === 'countdown' ? value <= 0 : value >= durationOf(el);
}

/**
 * Null tells the caller to show the digits: the end text is switched off, blank or not a string.
 */
export function timerEndDisplayText(el: TimerElement): string | null {
  return el.timerShowEndText && nonBlankText(el.timerEndText) ? el.timerEndText.trim() : null;
}

const nonBlankText = (text: unknown): text is string => typeof text === 'string' && text.trim() !== '';

export function timerMainTextFromBus(el: TimerElement, bus: TimerBusInput, now: number): string {
  if (timerMode(el) === 'clock') return fmtClock(now, showsSeconds(el), el.timerClockFormat);
  if (timerCountdownFinished(el, bus, now)) {
    const end = timerEndDisplayText(el);
    if (end !== null) return end;
  }
  return fmtTimerMs(timerValueMs(el, bus, now), showsSeconds(el));
}

/**
 * Rounds up, while fmtTimerMs rounds to nearest: with 9400 ms left this gives 10 and the display
 * shows 0:09. It reaches 0 when the value does; -1 marks a mode that has no remaining time.
 */
export function timerRemainingWholeSeconds(el: TimerElement, bus: TimerBusInput, now: number): number {
  if (timerMode(el) !== 'countdown') return -1;
  const value = timerValueMs(el, bus, now);
  return value <= 0 ? 0 : Math.ceil(value / 1000);
}

export function timerElementsOnSlide(slide: Pick<Slide, 'elements'> | null | undefined): SlideElement[] {
  return (slide?.elements ?? []).filter((el) => el.kind === 'timer');
}

/**
 * A paused timer still counts as started, because its generation stays above 0.
 */
export function widgetTimerHasStarted(bus: TimerBusInput): boolean {
  return !!bus && ((bus.generation ?? 0) > 0 || !!bus.running);
}

// Bus makers

export function defaultBusForElement(el: TimerElement, now: number): WidgetTimerBus {
  return { startedAtMs: now, running: false, pausedMs: durationOf(el), generation: 0 };
}

/**
 * Leaves out the old pausedMs and raises the generation, so a restart can be told from a resume: 3
 * becomes 4, and a first start gives 1.
 */
export function freshRunningBus(_el: TimerElement, prev: WidgetTimerBus | null | undefined, now: number): WidgetTimerBus {
  return { startedAtMs: now, running: true, generation: prev ? prev.generation + 1 : 1 };
}

/**
 * Freezes the current value. A bus already stopped at that value comes back as the same object,
 * which lets the cue-change code see that nothing changed.
 */
export function pauseBus(el: TimerElement, bus: WidgetTimerBus, now: number): WidgetTimerBus {
  const pausedMs = timerValueMs(el, bus, now);
  if (!bus.running && bus.pausedMs === pausedMs) return bus;
  return { ...bus, running: false, pausedMs };
}

/**
 * Moves the start back so the value continues from where it stopped. At now 1000000, a 300000 ms
 * countdown paused at 240000 gets start 940000, which reads 240000 again; a count up paused at
 * 60000 gets 940000 too. The generation stays, since this is no fresh start.
 */
export function resumeBus(el: TimerElement, bus: WidgetTimerBus, now: number): WidgetTimerBus {
  const d = durationOf(el);
  const countdown = timerMode(el) === 'countdown';
  const p = bus.pausedMs ?? (countdown ? d : 0);
  return { startedAtMs: countdown ? now - (d - p) : now - p, running: true, generation: bus.generation };
}

/** Whether a cue change takes the same cue again for an element of the leaving slide. */
export function sameCueAgain(
  prev: CueSlide,
  next: CueSlide,
  buses: Readonly<Record<string, unknown>>,
  elementId: string,
): boolean {
  // An empty id never matches, and the element needs its own key in buses, so a name inherited
  // from the object prototype does not count.
  return (
    !!prev?.id &&
    prev.id === next?.id &&
    Object.hasOwn(buses, elementId) &&
    (prev.elements ?? []).some((el) => el.id === elementId)
  );
}

/**
 * Settles the leaving timers first, then the arriving ones. The input is copied on the first real
 * change and never altered; when nothing changes, the same object is returned, so callers can
 * compare by identity.
 */
export function patchWidgetTimerBusesForSlideChange(
  buses: WidgetTimerBuses,
  prevSlide: CueSlide,
  nextSlide: CueSlide,
  now: number = Date.now(),
): Record<string, WidgetTimerBus> {
  let out: Record<string, WidgetTimerBus> | null = null;
  // Reads through the copy once there is one, so later steps see earlier writes.
  const read = (id: string): WidgetTimerBus | undefined => (out ?? buses)[id];
  const write = (id: string, bus: WidgetTimerBus): void => {
    if (read(id) === bus) return;
    out ??= { ...buses };
    out[id] = bus;
  };
  const arriving = timerElementsOnSlide(nextSlide);
  const arrivingIds = new Set(arriving.map((el) => el.id));

  for (const el of timerElementsOnSlide(prevSlide)) {
    // A timer on both slides is not leaving, so it is not paused here; the arrival pass decides
    // about it.
    if (arrivingIds.has(el.id)) continue;
    const bus = read(el.id) ?? defaultBusForElement(el, now);
    write(el.id, timerRunMode(el) === 'background' ? bus : pauseBus(el, bus, now));
  }

  for (const el of arriving) {
    const p = read(el.id);
    // Taking the same cue again leaves its timers alone, even in restart mode.
    if (p && sameCueAgain(prevSlide, nextSlide, buses, el.id)) continue;
    const mode = timerRunMode(el);
    let next: WidgetTimerBus;
    // Restart, or no record yet, begins anew. A running timer goes on untouched. A stopped one
    // resumes in pause mode, or when it has started before and holds a value; otherwise, as with a
    // default bus at generation 0, it starts fresh.
    if (mode === 'restart' || !p) next = freshRunningBus(el, p, now);
    else if (p.running) next = p;
    else if (mode === 'pause' || (p.pausedMs !== undefined && p.generation > 0)) next = resumeBus(el, p, now);
    else next = freshRunningBus(el, p, now);
    write(el.id, next);
  }
  return out ?? (buses as Record<string, WidgetTimerBus>);
}

// Wire form

export function toWidgetTimerSyncEntry(bus: WidgetTimerBus): WidgetTimerSyncEntry {
  const entry: WidgetTimerSyncEntry = { startedAtMs: bus.startedAtMs, running: bus.running, generation: bus.generation };
  // An absent pausedMs stays an absent key instead of one set to undefined.
  if (bus.pausedMs !== undefined) entry.pausedMs = bus.pausedMs;
  return entry;
}

export const mergeWidgetTimerSync = toWidgetTimerSyncEntry;

export function buildWidgetTimerSyncFromBuses(buses: WidgetTimerBuses): Record<string, WidgetTimerSyncEntry> {
  return Object.fromEntries(Object.entries(buses).map(([id, bus]) => [id, toWidgetTimerSyncEntry(bus)]));
}
