/*
 * Checks the widget timer rules by passing fixed times to them, so no test waits for a real clock.
 * The first group covers how values become text, the second how a timer's value and finish state
 * follow from its element and bus. The last group feeds the bus map returned by one cue change
 * into the next, as a run of cues would, and reads the result through the displayed text or the
 * bus fields. Object identity is part of what is checked: an unchanged map or bus must come back
 * as the same object.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from './content';
import type { SlideElement } from './elements';
import {
  buildWidgetTimerSyncFromBuses,
  defaultBusForElement,
  fmtClock,
  fmtTimerMs,
  patchWidgetTimerBusesForSlideChange,
  timerCountdownFinished,
  timerDurationFinished,
  timerMainText,
  timerMainTextFromBus,
  timerRemainingWholeSeconds,
  timerValueMs,
  type WidgetTimerBus,
} from './widgetTimers';

/**
 * Large enough that start times set before it, such as NOW - 100_000, stay positive.
 */
const NOW = 10_000_000;
/**
 * Sets no mode, run mode or duration, so tests that add none rely on the defaults: a countdown of
 * 300 s that keeps running in the background.
 */
const timer = (id: string, extra: Partial<SlideElement> = {}): SlideElement => ({ id, kind: 'timer', x: 0, y: 0, w: 20, h: 10, ...extra });
const slide = (id: string, elements: SlideElement[]): Slide => ({ id, label: id, lines: [], elements });

describe('timer texts', () => {
  // Partial units round up: 59.5 s reads 1:00, and 299,999 ms without seconds reads 5 minutes.
  // From an hour on the seconds appear even with the flag off. Negative and NaN values read as
  // zero.
  it.each([
    [59_500, true, '1:00'],
    [299_999, false, '5'],
    [3_600_000, false, '1:00:00'],
    [-5, true, '0:00'],
    [65_000, true, '1:05'],
    [Number.NaN, true, '0:00'],
  ])('fmtTimerMs(%d, %s) is %s', (ms, seconds, text) => {
    expect(fmtTimerMs(ms, seconds)).toBe(text);
  });

  it('writes the clock in the system locale with the chosen hour cycle', () => {
    // Built from local date parts and formatted in local time, so the result does not depend on
    // the machine's time zone. Only the seconds are 9, which is what makes the check for a missing
    // '09' work.
    const at = new Date(2026, 0, 1, 15, 4, 9).getTime();
    expect(fmtClock(at, true, '24')).toBe(new Date(at).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false }));
    expect(fmtClock(at, false, '24')).not.toContain('09');
  });

  it('shows the untouched value before a start and the end text once a countdown ran out', () => {
    const el = timer('t', { timerDurationMs: 90_000, timerShowEndText: true, timerEndText: '  Welcome  ' });
    expect(timerMainText(el)).toBe('1:30');
    expect(timerMainText({ ...el, timerMode: 'stopwatch' })).toBe('0:00');
    // Started 100 s ago against a duration of 90 s, so the countdown is 10 s past its end. The end
    // text is trimmed, and a blank one falls back to 0:00.
    const ran: WidgetTimerBus = { startedAtMs: NOW - 100_000, running: true, generation: 1 };
    expect(timerMainTextFromBus(el, ran, NOW)).toBe('Welcome');
    expect(timerMainTextFromBus({ ...el, timerEndText: ' ' }, ran, NOW)).toBe('0:00');
  });
});

describe('timer values and finish rules', () => {
  it('a never-started countdown of duration 0 is finished, and nothing is without a bus', () => {
    const el = timer('t', { timerDurationMs: 0 });
    expect(timerCountdownFinished(el, defaultBusForElement(el, NOW), NOW)).toBe(true);
    expect(timerCountdownFinished(el, null, NOW)).toBe(false);
    expect(timerDurationFinished(el, undefined, NOW)).toBe(false);
  });

  it('a 60 s count up is finished at 60 s and counts on', () => {
    const el = timer('t', { timerMode: 'countup', timerDurationMs: 60_000 });
    const bus: WidgetTimerBus = { startedAtMs: NOW, running: true, generation: 1 };
    expect(timerDurationFinished(el, bus, NOW + 59_999)).toBe(false);
    expect(timerDurationFinished(el, bus, NOW + 60_000)).toBe(true);
    expect(timerMainTextFromBus(el, bus, NOW + 61_000)).toBe('1:01');
    // Passing the set duration does not make a count up a finished countdown; the two finish rules
    // answer different questions.
    expect(timerCountdownFinished(el, bus, NOW + 61_000)).toBe(false);
  });

  it('counts whole seconds left, rounded up', () => {
    const el = timer('t', { timerDurationMs: 10_000 });
    const bus: WidgetTimerBus = { startedAtMs: NOW, running: true, generation: 1 };
    // 9.9 s are left, which still reads as 10. A clock has nothing to count and gives -1, because
    // 0 already means run out.
    expect(timerRemainingWholeSeconds(el, bus, NOW + 100)).toBe(10);
    expect(timerRemainingWholeSeconds(el, bus, NOW + 20_000)).toBe(0);
    expect(timerRemainingWholeSeconds({ ...el, timerMode: 'clock' }, bus, NOW)).toBe(-1);
    expect(timerValueMs({ ...el, timerMode: 'clock' }, bus, NOW)).toBe(10_000);
  });
});

describe('timers across a cue change', () => {
  // The default duration, written out for the sums below.
  const d = 300_000;

  it('a "pause" countdown left at 2:10 shows 2:10 when it is live again, and runs on', () => {
    const el = timer('t', { timerRunMode: 'pause' });
    const on = slide('a', [el]);
    const off = slide('b', []);
    let buses = patchWidgetTimerBusesForSlideChange({}, off, on, NOW);
    // Leaves after 170 s on air, so 300 - 170 = 130 s remain, which is 2:10. The hour spent off
    // air must not reduce it.
    buses = patchWidgetTimerBusesForSlideChange(buses, on, off, NOW + d - 130_000);
    expect(buses.t).toMatchObject({ running: false, pausedMs: 130_000 });
    const later = NOW + 3_600_000;
    buses = patchWidgetTimerBusesForSlideChange(buses, off, on, later);
    expect(timerMainTextFromBus(el, buses.t, later)).toBe('2:10');
    expect(timerMainTextFromBus(el, buses.t, later + 10_000)).toBe('2:00');
  });

  it('a "background" countdown keeps running off air', () => {
    const el = timer('t');
    const on = slide('a', [el]);
    const off = slide('b', []);
    let buses = patchWidgetTimerBusesForSlideChange({}, off, on, NOW);
    buses = patchWidgetTimerBusesForSlideChange(buses, on, off, NOW + 60_000);
    expect(buses.t).toMatchObject({ running: true, startedAtMs: NOW });
    buses = patchWidgetTimerBusesForSlideChange(buses, off, on, NOW + 120_000);
    // 120 s have passed, 60 of them off air, and all of them count: 300 - 120 = 180 s.
    expect(timerMainTextFromBus(el, buses.t, NOW + 120_000)).toBe('3:00');
  });

  it('the next cue of one long slide restarts a "restart" timer; the same cue again changes nothing', () => {
    const el = timer('t', { timerRunMode: 'restart' });
    // Both cues hold the same element under different slide ids, and the differing id is what
    // makes this a cue change.
    const chunk1 = slide('long#0', [el]);
    const chunk2 = slide('long#1', [el]);
    const buses = patchWidgetTimerBusesForSlideChange({}, null, chunk1, NOW);
    expect(buses.t).toMatchObject({ running: true, generation: 1 });
    expect(patchWidgetTimerBusesForSlideChange(buses, chunk1, chunk2, NOW + 5000).t).toMatchObject({ generation: 2, startedAtMs: NOW + 5000 });
    expect(patchWidgetTimerBusesForSlideChange(buses, chunk1, chunk1, NOW + 5000)).toBe(buses);
  });

  // A resume moves the start back by the time already used: with 1 s left of 300 it becomes NOW -
  // 299_000. The generation stays at 2, because only a fresh start raises it.
  it.each<[string, WidgetTimerBus | undefined, Partial<WidgetTimerBus>]>([
    ['no bus starts fresh', undefined, { running: true, generation: 1, startedAtMs: NOW }],
    ['a never-started bus starts fresh', { startedAtMs: 0, running: false, pausedMs: d, generation: 0 }, { running: true, generation: 1 }],
    ['a paused bus resumes', { startedAtMs: 0, running: false, pausedMs: 1000, generation: 2 }, { running: true, generation: 2, startedAtMs: NOW - d + 1000 }],
  ])('a "background" timer arriving: %s', (_label, prev, expected) => {
    const el = timer('t');
    const out = patchWidgetTimerBusesForSlideChange(prev ? { t: prev } : {}, slide('x', []), slide('y', [el]), NOW);
    expect(out.t).toMatchObject(expected);
  });

  it('leaves timers of other slides alone and sends every bus', () => {
    const other: WidgetTimerBus = { startedAtMs: 1, running: true, generation: 4 };
    const out = patchWidgetTimerBusesForSlideChange({ other }, null, slide('y', [timer('t')]), NOW);
    // toBe, not toEqual: a bus that the cue change does not concern must be the same object, not a
    // copy.
    expect(out.other).toBe(other);
    expect(buildWidgetTimerSyncFromBuses(out)).toEqual({ other, t: { startedAtMs: NOW, running: true, generation: 1 } });
  });
});
