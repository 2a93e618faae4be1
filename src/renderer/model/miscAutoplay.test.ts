/*
 * Exercises the rules that decide when a media screen moves on, then the countdown numbers and the
 * text helper. Slides are built from bare elements, player state is laid over DEFAULT_VIDEO_BUS,
 * and the time is passed in as an argument, so each limit can be tested one millisecond before and
 * exactly on it. The go-live cases run armVideoCueForGoLive first and feed its buses to the
 * readiness and finished checks, since arming changes what a silent player means.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from './content';
import type { SlideElement } from './elements';
import {
  formatMiscClockRemaining,
  miscAutoplayReadyToAdvance,
  miscHoldCountdownApplies,
  miscHoldRemainingWholeSeconds,
  miscSlideHoldMs,
  slideText,
} from './miscAutoplay';
import { DEFAULT_THEME } from './theme';
import { armVideoCueForGoLive, DEFAULT_VIDEO_BUS, slideVideoCueInactive, slideVideoNaturallyFinished, type VideoBus } from './videoBus';

const T0 = 1_800_000_000_000;
const el = (id: string, kind: SlideElement['kind'], extra: Partial<SlideElement> = {}): SlideElement => ({ id, kind, x: 0, y: 0, w: 50, h: 50, ...extra });
const slide = (...elements: SlideElement[]): Slide => ({ id: 's', label: 's', lines: [], elements });
const video = el('v', 'video', { src: 'media://local/%2Fv.mp4' });
const bus = (extra: Partial<VideoBus>): VideoBus => ({ ...DEFAULT_VIDEO_BUS, ...extra });

describe('miscAutoplayReadyToAdvance', () => {
  it('holds a still card 5000 ms by default, its slide hold winning when positive', () => {
    // Neither 0 nor -1 counts as a hold: the first falls through to the 5000 default, the second
    // to the item's 2000.
    expect(miscSlideHoldMs({ miscAutoplayHoldMs: 0 }, {})).toBe(5000);
    expect(miscSlideHoldMs({ miscAutoplayHoldMs: -1 }, { miscAutoplayHoldMs: 2000 })).toBe(2000);
    const card = slide(el('clock', 'timer', { timerMode: 'clock' }));
    expect(miscAutoplayReadyToAdvance(T0, 5000, card, {}, T0 + 4999)).toBe(false);
    expect(miscAutoplayReadyToAdvance(T0, 5000, card, {}, T0 + 5000)).toBe(true);
  });

  it('a countdown beside a video advances when the timer ends, whatever the video does', () => {
    const s = slide(video, el('t', 'timer', { timerDurationMs: 10_000 }));
    // The video has a known length of 60 s and is only about 3 s in, so nothing but the timer can
    // explain the change at 10 000 ms.
    const buses = { v: bus({ playing: true, duration: 60, currentTime: 3, playheadSampledAtMs: T0 + 9_000 }) };
    const timers = { t: { startedAtMs: T0, running: true, generation: 1 } };
    expect(miscAutoplayReadyToAdvance(T0, 5000, s, buses, T0 + 9_999, timers)).toBe(false);
    expect(miscAutoplayReadyToAdvance(T0, 5000, s, buses, T0 + 10_000, timers)).toBe(true);
  });

  it('a 30 s video is ready once its playhead reaches 29.6 s, and at the latest 31.25 s after the cue start', () => {
    const s = slide(video);
    // The playhead is sampled at the same instant that is passed as now, so no playing time has to
    // be added to it.
    const at = (time: number) => ({ v: bus({ playing: true, duration: 30, currentTime: time, playheadSampledAtMs: T0 + 1000 }) });
    expect(miscAutoplayReadyToAdvance(T0, 5000, s, at(29.55), T0 + 1000)).toBe(false);
    expect(miscAutoplayReadyToAdvance(T0, 5000, s, at(29.6), T0 + 1000)).toBe(true);
    // Stuck at 10 s, this player never gets near its end; only the time limit of 30 × 1000 + 1250
    // = 31 250 ms releases the screen.
    const stalled = { v: bus({ playing: false, duration: 30, currentTime: 10 }) };
    expect(miscAutoplayReadyToAdvance(T0, 5000, s, stalled, T0 + 31_249)).toBe(false);
    expect(miscAutoplayReadyToAdvance(T0, 5000, s, stalled, T0 + 31_250)).toBe(true);
  });

  it.each([
    [5000, 90_000],
    [10_000, 120_000],
  ])('a video that never reports is ready after max(12 × %i, 90000) ms', (hold, after) => {
    // A hold of 5000 gives 60 000, so the 90 000 floor wins; a hold of 10 000 gives 120 000, which
    // is above the floor.
    expect(miscAutoplayReadyToAdvance(T0, hold, slide(video), {}, T0 + after - 1)).toBe(false);
    expect(miscAutoplayReadyToAdvance(T0, hold, slide(video), {}, T0 + after)).toBe(true);
  });

  // No downloader or a file that is gone: the player never reports, and the screen must stay.
  it.each([
    ['a prepared video-site copy beside a layer still without a link', [el('site', 'youtube', { src: 'https://www.youtube.com/watch?v=dQw4w9WgXcQ' }), el('blank', 'youtube')]],
    ['a file video whose player never loads', [video]],
  ])('%s, armed on go-live and never heard from, is neither ready, finished nor inactive', (_what, elements) => {
    const s = slide(...elements);
    const buses = armVideoCueForGoLive({}, s, T0);
    // Only the first layer gets a bus; the layer without a link is left out.
    expect(Object.keys(buses)).toEqual([elements[0]!.id]);
    // Ten minutes is far beyond the 90 000 ms after which an unarmed silent video would be given
    // up.
    const later = T0 + 10 * 60_000;
    expect(miscAutoplayReadyToAdvance(T0, 5000, s, buses, later)).toBe(false);
    expect(slideVideoNaturallyFinished(s, buses)).toBe(false);
    expect(slideVideoCueInactive(s, buses, later)).toBe(false);
  });
});

describe('countdowns', () => {
  it.each([
    [59.2, '1:00'],
    [59, '59'],
    [0.2, '1'],
    [725, '12:05'],
    [-3, '0'],
  ])('formatMiscClockRemaining(%d) is %s', (seconds, text) => {
    // Rounding up comes before the choice of format, so 59.2 becomes 60 and shows as 1:00, while
    // 0.2 still shows 1.
    expect(formatMiscClockRemaining(seconds)).toBe(text);
  });

  it('rounds the hold left up to whole seconds', () => {
    expect(miscHoldRemainingWholeSeconds(T0, 5000, T0 + 100)).toBe(5);
    expect(miscHoldRemainingWholeSeconds(T0, 5000, T0 + 5000)).toBe(0);
    expect(miscHoldRemainingWholeSeconds(T0, 0, T0)).toBe(0);
  });

  it('shows a hold countdown only on still cards that autoplay will leave', () => {
    const still = { ...slide(el('c', 'timer', { timerMode: 'clock' })), lines: [{ id: 'l', text: 'x' }] };
    const screen = { id: 'm', title: 'M', slides: [still, { ...still, id: 's2' }] };
    expect(miscHoldCountdownApplies(screen, still, 0, DEFAULT_THEME)).toBe(true);
    // Index 1 is the last of two slides, so without a loop there is nothing to count down to.
    expect(miscHoldCountdownApplies(screen, still, 1, DEFAULT_THEME)).toBe(false);
    expect(miscHoldCountdownApplies({ ...screen, miscLoop: true }, still, 1, DEFAULT_THEME)).toBe(true);
    for (const other of [slide(video), slide(el('t', 'timer')), slide(el('w', 'webview', { src: 'https://example.org' }))]) {
      expect(miscHoldCountdownApplies(screen, other, 0, DEFAULT_THEME)).toBe(false);
    }
  });

  it('slideText trims and joins the lines, "(empty)" for none', () => {
    // The number 7 is not a string, so it reads as empty text and is dropped like the blank line.
    expect(slideText([{ text: ' a ' }, { text: '' }, { text: 7 }, { text: 'b' }])).toBe('a\nb');
    expect(slideText([])).toBe('(empty)');
  });
});
