/*
 * Checks how the projector lays out and animates a cue when the output has a manual 1440 x 1080
 * shape on a 1280 x 720 screen. State is pushed from the control page, while results are read in
 * the output window through computed styles, data attributes and one screenshot. The first two
 * tests show song slides through a helper that waits for the new text layer to stand alone, and
 * the last two build small pieces of markup in the output page to test the stylesheet without a
 * cue. The window and the aspect preference are set once, before all tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startApp, type AppHandle } from './harness';
import { readPng } from './png';

/**
 * Must equal the #204080 background that showLines sends.
 */
const THEME_COLOUR: [number, number, number] = [0x20, 0x40, 0x80];
const lyric = (id: string, lines: string[]) => ({
  kind: 'lyric',
  collection: 'songs',
  title: 'Song',
  label: 'Verse 1',
  slide: { id, label: 'Verse 1', lines: lines.map((text, i) => ({ id: `${id}-${i}`, text })) },
  nextSlide: null,
});
/**
 * Allows 3 steps per channel.
 */
const near = (got: [number, number, number], want: [number, number, number]) => got.every((c, i) => Math.abs(c - want[i]!) <= 3);

describe('the projector in the output shape', () => {
  let app: AppHandle;
  let wid: string;
  const control = (expression: string) => app.page('control').evaluate(expression);
  // Evaluates in the window that wid names, so it can only be called once beforeAll has opened the
  // projector.
  const out = (expression: string) => app.hook<unknown>('evaluate', { wid, expression });
  const send = (patch: unknown) => control(`kelvo.setState(${JSON.stringify(patch)})`);
  // Reads once, then up to 80 more times at 50 ms intervals, about 4 seconds plus the reads. It
  // hands back the last value even when it never became acceptable, so the caller must assert on
  // it, and the failure then shows what was there.
  async function until<T>(read: () => Promise<T>, ok: (v: T) => boolean): Promise<T> {
    let got = await read();
    for (let i = 0; i < 80 && !ok(got); i++) {
      await new Promise((r) => setTimeout(r, 50));
      got = await read();
    }
    return got;
  }
  // A missing host or attribute gives NaN, which fails the comparisons below instead of passing as
  // some scale.
  const fitScale = () => out(`Number(document.querySelector('.slide-lyrics-fit-host')?.dataset.fitScale ?? NaN)`) as Promise<number>;
  // The id should be new for each call: the wait needs a layer key that differs from the one read
  // before sending. The caller's theme is spread last, so it can override the defaults.
  async function showLines(id: string, lines: string[], theme: Record<string, unknown>) {
    // Every new cue gets a new text layer: wait until it alone is left, its transition over.
    const before = await out(`document.querySelector('.program-lyrics:last-child')?.dataset.layerKey ?? null`);
    await send({ live: lyric(id, lines), theme: { background: '#204080', color: '#ffffff', verticalAlign: 'middle', ...theme }, outputOpen: true });
    // The page reports -1 while the old layer is still there or the new one has not arrived, and
    // -1 can never equal a line count. Five lines are therefore awaited as exactly 5 in a single,
    // new layer.
    await until(
      () =>
        out(`(() => {
          const layers = document.querySelectorAll('.program-lyrics');
          return layers.length === 1 && layers[0].dataset.layerKey !== ${JSON.stringify(before)} ? layers[0].querySelectorAll('.slide-lyrics-fit-host .slide-lyric-line').length : -1;
        })()`),
      (n) => n === lines.length,
    );
    // The fit settles before the frame it is painted in.
    await out('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))');
  }

  beforeAll(async () => {
    app = await startApp({ screens: '0,0 1920x1080;1920,0 1280x720' });
    // Set before the window opens; the first test then waits for the shape to reach the published
    // state.
    await control(`kelvo.setUserPrefs({ outputAspectMode: 'manual', outputAspectW: 1440, outputAspectH: 1080 })`);
    wid = await app.hook<string>('openWindow', { role: 'output', fullscreenOn: { x: 1920, y: 0, width: 1280, height: 720 } });
    await app.waitForLog(/\[bootstrap\] output page painted/);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('publishes the manual size from the control page and letterboxes a song slide into it', async () => {
    // The comparison is on JSON text, so the order of w before h matters here, unlike in the
    // toEqual that follows.
    const aspect = await until(() => control('kelvo.getState().then((s) => s.outputContentAspect)'), (a) => JSON.stringify(a) === '{"w":1440,"h":1080}');
    expect(aspect).toEqual({ w: 1440, h: 1080 });
    await showLines('song-1', ['Amazing grace', 'How sweet the sound'], { fontSize: 8 });
    // The published state alone does not show that the output page has applied the shape, so its
    // own CSS variable is awaited before the screenshot.
    expect(await until(() => out(`getComputedStyle(document.documentElement).getPropertyValue('--out-w').trim()`), (v) => v === '1440')).toBe('1440');
    await new Promise((r) => setTimeout(r, 300));
    const shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'projection-shot-')), 'output.png');
    await app.page('output').screenshot(shot);
    const png = readPng(shot);
    // Shows that one screenshot pixel is one window pixel, on which all the coordinates below
    // rely.
    expect([png.width, png.height]).toEqual([1280, 720]);
    // A 960 x 720 frame at x 160; the 1920 x 1080 surface inside it is 960 x 540 at y 90.
    expect(png.at(100, 360)).toEqual([0, 0, 0]);
    // Inside the 4:3 frame but above the slide surface, so this checks the upper bar and not the
    // side one.
    expect(png.at(640, 50)).toEqual([0, 0, 0]);
    expect(near(png.at(200, 100), THEME_COLOUR)).toBe(true);
    expect(near(png.at(1080, 600), THEME_COLOUR)).toBe(true);
    // This point is 10 px left of the frame's edge, and the next is 10 px right of it and 5 px
    // below the surface's top, so together they pin that corner closely.
    expect(png.at(150, 100)).toEqual([0, 0, 0]);
    expect(near(png.at(170, 95), THEME_COLOUR)).toBe(true);
  });

  it('fits long lines on the output: 0.94 for a line that fits, smaller for five that overflow, 1 under split fly', async () => {
    // Padding brings the line to exactly 90 characters while the small font keeps it inside the
    // box.
    await showLines('fit-1', ['Long enough to be fitted by the automatic rule even though it fits the box'.padEnd(90, '.')], { fontSize: 3 });
    expect(await fitScale()).toBeCloseTo(0.94, 6);

    const verse = 'Through many dangers, toils and snares I have already come along the way';
    await showLines('fit-5', [verse, verse, verse, verse, verse], { fontSize: 12 });
    // The exact scale depends on how the text wraps, so only its range is checked: really shrunk,
    // but not below 0.22.
    const shrunk = await fitScale();
    expect(shrunk).toBeLessThan(1);
    expect(shrunk).toBeGreaterThanOrEqual(0.22);
    // The fitted content has to leave at least 40 px of the host's maximum height unused;
    // parseFloat drops the px unit.
    const fits = await out(`(() => {
      const host = document.querySelector('.slide-lyrics-fit-host');
      const inner = host.querySelector('.slide-lyrics-fit-inner');
      return inner.scrollHeight <= parseFloat(host.style.maxHeight) - 40;
    })()`);
    expect(fits).toBe(true);

    // The same five lines that shrank above, under a new id, so the scale of 1 comes from the
    // transition and not from shorter text.
    await showLines('fit-5b', [verse, verse, verse, verse, verse], { fontSize: 12, transition: 'split-fly-in' });
    expect(await fitScale()).toBe(1);
  });

  it('gives the transition classes their looks, timed by the layer duration and the word index', async () => {
    // Swaps class names on a handmade layer and reads computed styles, so no animation has to be
    // waited for. The line has index 2, the word index 9 and the layer 450 ms. The blur flag on
    // the root element is removed again, because the page is shared with the next test.
    const looks = await out(`(() => {
      const layer = document.createElement('div');
      layer.style.setProperty('--tfx-ms', '450');
      layer.innerHTML = '<div class="slide-lyrics-fit-host"><p class="slide-lyric-line" style="--line-i: 2"><span class="slide-word-fx" style="--word-i: 9">word</span></p></div>';
      document.body.append(layer);
      const read = (el) => { const cs = getComputedStyle(el); return [cs.animationName, cs.animationDuration, cs.animationDelay, cs.animationFillMode]; };
      const word = layer.querySelector('.slide-word-fx');
      const line = layer.querySelector('.slide-lyric-line');
      const result = {};
      layer.className = 'cue-layer cue-pop-enter';
      result.popLayer = getComputedStyle(layer).animationName;
      result.popWord = read(word);
      result.popBlock = getComputedStyle(layer.firstChild).animationName;
      layer.className = 'cue-layer cue-pop-leave';
      result.popLeave = read(word);
      layer.className = 'cue-layer cue-cascade-enter';
      result.cascade = read(line);
      layer.className = 'cue-layer cue-risewords-enter';
      result.rise = [getComputedStyle(word).animationName, getComputedStyle(word).animationDuration];
      layer.className = 'cue-layer cue-blur-enter';
      result.blur = read(layer);
      document.documentElement.dataset.perfAllowBlur = '0';
      result.flat = getComputedStyle(layer).animationName;
      delete document.documentElement.dataset.perfAllowBlur;
      layer.remove();
      return result;
    })()`);
    // The delays come out as multiples of the indexes: 0.504 s is 9 times 56 ms, 0.342 s is 9
    // times 38 ms and 0.11 s is 2 times 55 ms. The 0.54 s of the rising words' fade is 1.2 times
    // the layer's 0.45 s.
    expect(looks).toEqual({
      popLayer: 'none',
      popWord: ['cue-pop-enter', '0.45s', '0.504s', 'both'],
      popBlock: 'cue-text-block-enter',
      popLeave: ['cue-pop-leave', '0.45s', '0.342s', 'both'],
      cascade: ['cue-cascade-enter', '0.45s', '0.11s', 'both'],
      rise: ['cue-risewords-fade, cue-risewords-rise', '0.54s, 0.45s'],
      blur: ['cue-blur-enter', '0.45s', '0s', 'both'],
      flat: 'cue-blur-enter-flat',
    });
  });

  it('sweeps the stinger bands so that the leading one covers the surface at a third of the sweep with two colours', async () => {
    // The animation is paused and set to fixed times, so the result does not hang on the clock.
    // The strip is 200% of 400 px, so 800 px with two bands of 400. It travels from 50% to -100%
    // of its own width, from 400 to -800. A third of those 1200 px is 400, which puts the leading
    // band's left edge at 0 at 150 ms.
    const at = await out(`(() => {
      const box = document.createElement('div');
      box.style.cssText = 'position: fixed; left: 0; top: 0; width: 400px; height: 200px; overflow: hidden';
      box.innerHTML = '<div class="stinger-strip" data-axis="x" style="width: 200%; animation-duration: 450ms; --stinger-from: 50%; --stinger-to: -100%"><div class="stinger-band"></div><div class="stinger-band"></div></div>';
      document.body.append(box);
      const [animation] = box.firstChild.getAnimations();
      animation.pause();
      const lead = box.querySelector('.stinger-band');
      const rects = [0, 150, 450].map((t) => { animation.currentTime = t; const r = lead.getBoundingClientRect(); return [Math.round(r.left), Math.round(r.width)]; });
      box.remove();
      return rects;
    })()`);
    // Off to the right at the start, covering the box at 150 ms, and the whole strip gone by the end.
    expect(at).toEqual([
      [400, 400],
      [0, 400],
      [-800, 400],
    ]);
  });
});
