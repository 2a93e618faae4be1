/*
 * Checks the start-up arithmetic and the order of events in a start-up run. The size, page and
 * rotation tests call their functions directly, the last against real temporary folders. The run
 * tests drive startWithSplash through fake window callbacks that log each event with its time, so
 * order, timing and missing or repeated events are all compared at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { detectUiProfile, fitSplashSize, macTrafficLightPosition, resolveSplashImagePath, splashHtml, startWithSplash } from './startup';

describe('UI profile and splash size', () => {
  // The tighter side decides: 728 * 0.96 / 900 is 0.777, rounded to 0.78, and 1024 * 0.78 gives
  // 799. The first row is capped at 1; in the last, 0.683 is raised to the 0.72 floor.
  it.each([
    [1920, 1040, 1, 1024, 640],
    [1366, 728, 0.78, 799, 499],
    [1024, 728, 0.72, 737, 461],
  ])('work area %ix%i → zoom %s, minimum %ix%i', (width, height, zoomFactor, minWidth, minHeight) => {
    expect(detectUiProfile({ width, height })).toEqual({ zoomFactor, minWidth, minHeight });
  });

  // Below full zoom the bar counts as 44, not 48: (44 * 0.9 - 12) / 2 is 13.8, so 14. NaN falls
  // back to zoom 1.
  it.each([
    [0.9, 14],
    [1, 18],
    [0.78, 11],
    [0.72, 10],
    [Number.NaN, 18],
  ])('window buttons at zoom %s sit at y %i', (zoom, y) => expect(macTrafficLightPosition(zoom)).toEqual({ x: 14, y }));

  // A margin of 48 comes off each side first: 1024 leaves 976, and 490 * 976 / 1110 rounds to 431.
  // A zero size falls back to 1110x490.
  it.each([
    [1110, 490, 1920, 1040, 1110, 490],
    [1110, 490, 1024, 728, 976, 431],
    [1920, 1080, 1366, 728, 1209, 680],
    [0, 0, 1920, 1040, 1110, 490],
  ])('%ix%i on %ix%i → %ix%i', (w, h, ww, wh, ow, oh) => expect(fitSplashSize(w, h, { width: ww, height: wh })).toEqual({ width: ow, height: oh }));

  it('a tiny work area still gives a box of at least 320x180', () => {
    // The box is held at 320x180, but the picture keeps its proportions: 490 * 320 / 1110 gives
    // 141, below the box height.
    const s = fitSplashSize(1110, 490, { width: 100, height: 50 });
    expect(s.width).toBeLessThanOrEqual(320);
    expect(s).toEqual({ width: 320, height: 141 });
  });

  it('the splash page shows the image as a cover and escapes its address', () => {
    const html = splashHtml('/splash/image?x="a"&y=<b>');
    expect(html).toContain('alt="Corvane Q9"');
    expect(html).toContain('object-fit:cover');
    expect(html).toContain('src="/splash/image?x=&quot;a&quot;&amp;y=&lt;b>"');
  });

  it('rotates between the splash images run by run', () => {
    const res = fs.mkdtempSync(path.join(os.tmpdir(), 'res-'));
    const data = fs.mkdtempSync(path.join(os.tmpdir(), 'data-'));
    expect(resolveSplashImagePath(res, data)).toBeNull();
    fs.writeFileSync(path.join(res, 'Splash.jpg'), 'x');
    // A single image returns before the rotation file is read or written, so the three runs below
    // start from -1.
    expect(resolveSplashImagePath(res, data)).toBe(path.join(res, 'Splash.jpg'));
    fs.writeFileSync(path.join(res, 'Splash_3.JPEG'), 'x');
    const runs = [0, 1, 2].map(() => path.basename(resolveSplashImagePath(res, data)!));
    expect(runs).toEqual(['Splash.jpg', 'Splash_3.JPEG', 'Splash.jpg']);
    // The file held index 0, which would lead to Splash_3.JPEG next; unreadable JSON counts as -1
    // and restarts at the first image.
    fs.writeFileSync(path.join(data, 'splash-rotation.json'), 'not json');
    expect(path.basename(resolveSplashImagePath(res, data)!)).toBe('Splash.jpg');
  });
});

describe('a start-up run', () => {
  // The clock starts at 0, so Date.now() in the log reads as milliseconds since the run began.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  function run(opts: { splash: boolean; shownAt?: number | null; closeSplashAt?: number }) {
    const events: Array<[string, number]> = [];
    let closed: () => void = () => {};
    const r = startWithSplash({
      hasSplashImage: opts.splash,
      createSplash: (onShown, onClosed) => {
        closed = onClosed;
        if (opts.shownAt != null) setTimeout(onShown, opts.shownAt);
        if (opts.closeSplashAt != null) setTimeout(() => closed(), opts.closeSplashAt);
      },
      destroySplash: () => events.push(['splash gone', Date.now()]),
      createControlWindow: () => events.push(['control created', Date.now()]),
      showControlWindow: () => events.push(['control shown', Date.now()]),
    });
    return { r, events };
  }

  // The later condition wins: 300 + 2000 is 2300, past ready at 500. With no report, the 8000
  // fallback counts as ready.
  it.each([
    ['ready at 500 after the splash showed at 300', 500, 2300],
    ['ready at 5000', 5000, 5000],
    ['no ready report', null, 8000],
  ])('%s → the control window shows at %s', (_n, readyAt, shownAt) => {
    const { r, events } = run({ splash: true, shownAt: 300 });
    if (readyAt !== null) setTimeout(r.pageReady, readyAt);
    vi.advanceTimersByTime(20_000);
    expect(events).toEqual([
      ['control created', 0],
      ['control shown', shownAt],
      ['splash gone', shownAt],
    ]);
  });

  // The minimum time starts only once the splash shows, so ready at 500 waits for 2000 + 8000.
  it('a splash that never shows gives way at the hard fallback', () => {
    const { r, events } = run({ splash: true, shownAt: null });
    setTimeout(r.pageReady, 500);
    vi.advanceTimersByTime(20_000);
    expect(events.filter(([e]) => e !== 'control created')).toEqual([
      ['control shown', 10_000],
      ['splash gone', 10_000],
    ]);
  });

  // Closing at 700 ends the wait that would have lasted until 2100. The splash is already gone, so
  // destroySplash isn't called, and the second report and both fallbacks change nothing.
  it('a splash closed early lets a ready page show at once, and the window shows once', () => {
    const { r, events } = run({ splash: true, shownAt: 100, closeSplashAt: 700 });
    setTimeout(r.pageReady, 400);
    setTimeout(r.pageReady, 3000);
    vi.advanceTimersByTime(20_000);
    expect(events).toEqual([
      ['control created', 0],
      ['control shown', 700],
    ]);
  });

  // No minimum time applies here, and the fallback at 8000 finds the window already shown.
  it('without a splash image the control window shows on the first ready step', () => {
    const { r, events } = run({ splash: false });
    setTimeout(r.pageReady, 1200);
    vi.advanceTimersByTime(20_000);
    expect(events).toEqual([
      ['control created', 0],
      ['control shown', 1200],
    ]);
  });
});
