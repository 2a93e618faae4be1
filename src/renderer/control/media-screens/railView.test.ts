/*
 * Pins down what the screen rail shows for a slide: the hold text with its tooltip and spoken
 * label, the lock, restart and web or video flags, and the patches behind the autoplay and restart
 * toggles. `railView` gets everything as input, including the clock and the video state, so a live
 * countdown can be checked without timers. The toggles take the current state and return only the
 * fields to change.
 */
import { describe, expect, it } from 'vitest';
import type { ContentItem, Slide } from '../../model/content';
import type { SlideElement } from '../../model/elements';
import { DEFAULT_VIDEO_BUS, type VideoBuses } from '../../model/videoBus';
import { autoplayTogglePatch, railView, restartTogglePatch, type RailInput } from './railView';

const el = (id: string, kind: SlideElement['kind'], extra: Partial<SlideElement> = {}): SlideElement => ({ id, kind, x: 0, y: 0, w: 50, h: 50, ...extra }) as SlideElement;
const screen = (elements: SlideElement[] = [], extra: Partial<Slide> = {}): Slide => ({ id: 's', label: 'S', lines: [], elements, ...extra });
const VIDEO = [el('v', 'video', { src: 'media://local/clip.mp4' })];
const TIMER = [el('t', 'timer', { timerMode: 'countdown', timerDurationMs: 300_000 })];
/**
 * Keyed by "v", the id of the layer in `VIDEO`; under another key the duration would not belong to
 * that layer.
 */
const bus = (duration: number, more: Partial<typeof DEFAULT_VIDEO_BUS> = {}): VideoBuses => ({ v: { ...DEFAULT_VIDEO_BUS, duration, ...more } });

/**
 * Defaults to a screen that is not live, with no video state and no running hold. `over` is spread
 * last, so a case can replace any of these inputs.
 */
function view(slide: Slide, over: Partial<RailInput> = {}, item: Partial<ContentItem> = {}) {
  return railView({ item, slide, stored: slide, isLive: false, videoBuses: {}, holdRemainingSec: null, ...over });
}

describe('railView', () => {
  // The columns after the name are slide, input overrides, item fields, then text, tooltip and
  // spoken label. With autoplay off a video still shows its length, while a countdown shows "off".
  // Video times switch form with length: 125 s reads 2:05, 30 s reads just 30.
  it.each([
    ['an own hold of 15 s', screen([], { miscAutoplayHoldMs: 15_000 }), {}, {}, '15s', 'Hold 15s on this screen — click to set duration', 'Screen duration 15 seconds'],
    ['the item default of 8 s, autoplay off', screen(), {}, { miscAutoplayHoldMs: 8000, miscAutoplay: false }, '8s', 'Duration 8s (turn on autoplay to use)', 'Screen duration 8 seconds'],
    ['a live still card with 4 s left', screen(), { isLive: true, holdRemainingSec: 4 }, {}, '4', '4s left — click to set duration', '4 seconds remaining'],
    ['a video without a duration', screen(VIDEO), {}, {}, 'video', 'Follows this video’s duration — next screen when it finishes', 'Follows video duration'],
    ['a video of 125 s', screen(VIDEO), { videoBuses: bus(125) }, {}, '2:05', 'Follows this video’s duration — next screen when it finishes', 'Video remaining 2:05'],
    [
      'a video with autoplay off',
      screen(VIDEO),
      { videoBuses: bus(30) },
      { miscAutoplay: false },
      '30',
      'Follows this video’s duration (turn on Play next to advance when it finishes)',
      'Video remaining 30',
    ],
    ['a 5-minute countdown', screen(TIMER), {}, {}, '5m', 'Follows timer (5m) — next screen when it finishes', 'Timer duration 5m'],
    [
      'a 5-minute countdown, autoplay off',
      screen(TIMER),
      {},
      { miscAutoplay: false },
      'off',
      'Hold is off for countdown / count-up. Turn on Play next to advance when the timer finishes.',
      'Hold disabled on timer screens',
    ],
  ] as const)('%s shows %j', (_name, slide, over, item, text, tooltip, aria) => {
    const v = view(slide, over, item);
    expect([v.text, v.tooltip, v.ariaLabel]).toEqual([text, tooltip, aria]);
  });

  it('a live video counts down from its playhead', () => {
    // The playhead is sampled at the same instant as `nowMs`, so no playing time has to be added:
    // 125 - 20 = 105 s, shown as 1:45.
    const now = 100_000;
    const v = view(screen(VIDEO), { isLive: true, videoBuses: bus(125, { currentTime: 20, playing: true, playheadSampledAtMs: now }), nowMs: now, liveSinceMs: now - 20_000 });
    expect(v.text).toBe('1:45');
    expect(v.ticking).toBe(105);
    expect(v.dimmed).toBe(false);
  });

  it('locks video and timer screens and marks an own hold', () => {
    expect(view(screen(VIDEO)).locked).toBe(true);
    expect(view(screen(TIMER)).locked).toBe(true);
    const own = view(screen([], { miscAutoplayHoldMs: 15_000 }));
    // The default hold is reported next to the own hold of 15 s: 5 s when the item stores none.
    expect([own.locked, own.set, own.ownHold, own.defaultHoldSec]).toEqual([false, true, true, 5]);
    // The item's 12,400 ms come back as 12 whole seconds.
    expect(view(screen(), {}, { miscAutoplayHoldMs: 12_400 }).defaultHoldSec).toBe(12);
  });

  // Either stored field alone is enough to show restart as on.
  it.each([
    [{}, false],
    [{ miscLoop: true }, true],
    [{ miscLastRestart: 1 as const }, true],
  ])('stored %j shows restart %s', (item, on) => {
    expect(view(screen(), {}, item).restart).toBe(on);
  });

  it('tells web page and video-site screens apart', () => {
    expect(view(screen([el('w', 'webview', { src: 'https://example.org' })])).web).toBe(true);
    const site = view(screen([el('y', 'youtube', { src: 'https://youtu.be/abc' })]));
    // A video-site player counts as video too, but not as a web page.
    expect([site.web, site.videoSite, site.video]).toEqual([false, true, true]);
  });
});

describe('autoplay and restart patches', () => {
  it('autoplay off also turns restart off; on only sets autoplay', () => {
    // Restart is stored in two fields and either one shows it as on, so switching it off has to
    // clear both.
    expect(autoplayTogglePatch(true)).toEqual({ miscAutoplay: false, miscLoop: false, miscLastRestart: 0 });
    expect(autoplayTogglePatch(false)).toEqual({ miscAutoplay: true });
  });
  it('restart on also turns autoplay on; off leaves it', () => {
    // Together with the autoplay patch this keeps one rule: neither toggle leaves restart on while
    // autoplay is off.
    expect(restartTogglePatch(false)).toEqual({ miscLastRestart: 1, miscLoop: true, miscAutoplay: true });
    expect(restartTogglePatch(true)).toEqual({ miscLastRestart: 0, miscLoop: false });
  });
});
