// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { BibleDualColumn } from '../model/content';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';
import { BibleDualProjector, type BibleDualProjectorProps } from './BibleDualProjector';
import { dualFitRange, dualFitStep, freshDualFit, type DualFitConfig } from './bibleDualFit';
import { SlideLyricsOnly } from './SlideLyricsOnly';

// The page engine's layout, played by hand. A verse's text is as high as its length times
// TEXT_K times the square of the scale (the text wraps inside a fixed width), and as wide as
// 90 % of its column; the badge row is BADGE_H high.
let WRAP = { w: 1920, h: 1080 };
/**
 * Each column reports this width, and this height too unless contentSizedColumns is on. The size
 * stays fixed whatever the text does, so a test must change COL together with WRAP to imitate a
 * smaller window.
 */
let COL = { w: 900, h: 900 };
let TEXT_K = 2;
/**
 * Off imitates a view that has not been laid out: text and badge sizes read 0, while the wrap and
 * the column boxes keep their sizes.
 */
let layoutOn = true;
/** Plain mode's columns wrap their content: their height is what they hold. */
let contentSizedColumns = false;
const BADGE_H = 40;
/**
 * Reads the scale the component last rendered into data-fit-scale, which closes the loop: each
 * render changes the heights the next measurement sees, as a real layout would. Outside a wrap the
 * scale counts as 1.
 */
const scaleOf = (el: Element) => Number(el.closest<HTMLElement>('.bible-dual-stage-wrap')?.dataset.fitScale ?? 1);
/**
 * The 11 characters of 'Jesus wept.' at TEXT_K 2 are 22 px high at scale 1 and 198 px at scale 3,
 * because the height grows with the square of the scale.
 */
const textH = (el: Element) => (layoutOn ? (el.textContent ?? '').length * TEXT_K * scaleOf(el) ** 2 : 0);
/** A plain stage wraps its columns: stacked, their heights and the divider's with its margins of 4 % of the width. */
const stageH = (stage: Element) => {
  const cols = [...stage.querySelectorAll('.bible-dual-stage-col')].map(
    (col) => textH(col.querySelector('.bible-dual-stage-text')!) + (col.querySelector('.slide-role-badge') ? BADGE_H : 0),
  );
  // Side by side the stage is as high as its highest column. The leading 0 keeps a stage without
  // columns from yielding -Infinity.
  if (!stage.classList.contains('bible-dual-stage--stack')) return Math.max(0, ...cols);
  // With two columns in a 1920 px wrap the divider adds 4 + 2 x 76.8 = 157.6 px, which does not
  // shrink with the text. A single column has no divider and adds nothing.
  return cols.reduce((a, b) => a + b, 0) + (cols.length > 1 ? 4 + 2 * 0.04 * WRAP.w : 0);
};

/**
 * The descriptors found on HTMLElement.prototype before they were replaced, so that afterAll can
 * put them back.
 */
const saved = new Map<string, PropertyDescriptor | undefined>();
function define(name: string, get: (el: HTMLElement) => number) {
  saved.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
  // The property must be configurable, or the restore in afterAll would throw. The getter is a
  // method and not an arrow function because it needs the measured element as its this.
  Object.defineProperty(HTMLElement.prototype, name, { configurable: true, get() { return get(this as HTMLElement); } });
}
const is = (el: HTMLElement, cls: string) => el.classList.contains(cls);

let observers: (() => void)[] = [];
/**
 * Keeps only the callbacks. Unlike a browser's observer it reports nothing when observing starts,
 * so a resize happens exactly when a test runs the list. Disconnecting removes the callback by
 * identity, which keeps unmounted views out of later runs.
 */
class FakeResizeObserver {
  constructor(private cb: () => void) {}
  observe() {
    observers.push(this.cb);
  }
  disconnect() {
    observers = observers.filter((cb) => cb !== this.cb);
  }
}

/**
 * With no padding the inset takes nothing from the measured box, so the expected sizes follow from
 * WRAP and COL alone. The patch is spread last and wins over these defaults.
 */
const theme = (patch: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, padding: 0, fontSize: 7, ...patch }) as Theme;
/**
 * Leaving out the second text gives a list with one column, not a second column with empty text.
 */
const columns = (a: string, b?: string): BibleDualColumn[] => [
  { label: 'John 3:16', text: a },
  ...(b === undefined ? [] : [{ label: 'Yohanes 3:16', text: b }]),
];

describe('BibleDualProjector', () => {
  let root: Root | null = null;
  let host: HTMLDivElement;
  const realRO = globalThis.ResizeObserver;
  beforeAll(() => {
    // React warns about updates wrapped in act unless this flag marks the environment as one that
    // supports it.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    (globalThis as { ResizeObserver: unknown }).ResizeObserver = FakeResizeObserver;
    // Elements other than the wrap and the columns report 0, so a measurement taken from an
    // unexpected element shows up as a wrong scale.
    define('clientWidth', (el) => (is(el, 'bible-dual-stage-wrap') ? WRAP.w : is(el, 'bible-dual-stage-col') ? COL.w : 0));
    define('clientHeight', (el) => {
      if (is(el, 'bible-dual-stage-wrap')) return WRAP.h;
      if (!is(el, 'bible-dual-stage-col')) return 0;
      if (!contentSizedColumns) return COL.h;
      const text = el.querySelector('.bible-dual-stage-text');
      return (text ? textH(text) : 0) + (el.querySelector('.slide-role-badge') ? BADGE_H : 0);
    });
    // Text has a scrollHeight but an offsetHeight of 0, so the larger of the two, which the
    // component takes, is the height played here.
    define('scrollHeight', (el) => (is(el, 'bible-dual-stage-text') ? textH(el) : is(el, 'bible-dual-stage') ? stageH(el) : 0));
    define('scrollWidth', (el) => (is(el, 'bible-dual-stage-text') && layoutOn ? COL.w * 0.9 : 0));
    define('offsetHeight', (el) => (is(el, 'slide-role-badge') && layoutOn ? BADGE_H : 0));
    define('offsetWidth', () => 0);
  });
  afterAll(() => {
    (globalThis as { ResizeObserver: unknown }).ResizeObserver = realRO;
    for (const [name, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, name, d);
  });
  // The layout settings are module variables that the getters read at call time. Without this
  // reset a test's window or text height would carry over into the next one.
  beforeEach(() => {
    host = document.createElement('div');
    WRAP = { w: 1920, h: 1080 };
    COL = { w: 900, h: 900 };
    TEXT_K = 2;
    layoutOn = true;
    contentSizedColumns = false;
  });
  afterEach(() => {
    // Unmounting inside act runs the effect cleanups, which disconnect the fake observer and take
    // its callback off the shared list.
    act(() => root?.unmount());
    root = null;
  });

  // A second call in the same test updates the mounted component instead of creating another, so
  // its held fit survives and changes of content or props can be observed. Properties not passed
  // fall back to two short verses in fill mode, not to those of the previous call.
  function draw(props: Partial<BibleDualProjectorProps>) {
    root ??= createRoot(host);
    act(() => root!.render(<BibleDualProjector columns={columns('For God so loved the world', 'Karena begitu besar kasih Allah')} theme={theme()} fillToFit {...props} />));
  }
  const wrap = () => host.querySelector<HTMLElement>('.bible-dual-stage-wrap')!;
  // By the time act returns, the layout effects have run their measure and step rounds, so this
  // reads the scale after those rounds and not the first guess.
  const scale = () => Number(wrap().dataset.fitScale);
  const lineFont = (id: string) => host.querySelector<HTMLElement>(`[data-line-id="${id}"]`)!.style.fontSize;

  it('draws a divider only between two columns, oriented across the layout', () => {
    draw({ columns: columns('In the beginning') });
    expect(host.querySelectorAll('.bible-dual-stage-col')).toHaveLength(1);
    expect(host.querySelector('.bible-dual-stage-divider')).toBeNull();
    // Passing no columns brings back the default pair, so the same mounted view goes from one
    // column to two.
    draw({ layout: 'stack' });
    const divider = host.querySelector<HTMLElement>('.bible-dual-stage-divider')!;
    expect(divider.classList.contains('bible-dual-stage-divider--stack')).toBe(true);
    expect(divider.getAttribute('aria-orientation')).toBe('horizontal');
    expect([...host.querySelectorAll('[data-line-id]')].map((l) => l.getAttribute('data-line-id'))).toEqual(['b_primary', 'b_parallel']);
  });

  it('sets a Hebrew parallel right to left in its own column only', () => {
    draw({ columns: columns('In the beginning God created', 'בְּרֵאשִׁית בָּרָא אֱלֹהִים') });
    const stacks = [...host.querySelectorAll('.bible-dual-stage-stack')];
    const texts = [...host.querySelectorAll('.bible-dual-stage-text')];
    expect(stacks.map((s) => s.classList.contains('bible-text-rtl'))).toEqual([false, true]);
    expect(texts.map((s) => s.classList.contains('bible-text-rtl'))).toEqual([false, true]);
  });

  it('draws two verses of different length at the one scale the longer needs', () => {
    const long = 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish';
    draw({ columns: columns(long, 'Jesus wept.') });
    const s = scale();
    expect(lineFont('b_primary')).toBe(lineFont('b_parallel'));
    // The 113 characters make 226 x s² px of text, plus 40 for the badge and 8 for the gap. To lie
    // between 792 px (88 % of 900) and 900 px, the scale must be between about 1.81 and 1.94.
    const longH = long.length * TEXT_K * s * s + BADGE_H + 8;
    expect(longH).toBeLessThanOrEqual(COL.h);
    expect(longH / COL.h).toBeGreaterThanOrEqual(0.88);
    expect(wrap().style.opacity).toBe('');
  });

  it('leaves out the badge gap and its 8 px when badges are hidden', () => {
    const text = 'x'.repeat(200);
    draw({ columns: columns(text), showBadges: true });
    const withBadges = scale();
    expect(host.querySelector<HTMLElement>('.bible-dual-stage-stack')!.style.gap).toBe('8px');
    draw({ columns: columns(text), showBadges: false });
    expect(host.querySelector('.slide-role-badge')).toBeNull();
    expect(parseFloat(host.querySelector<HTMLElement>('.bible-dual-stage-stack')!.style.gap)).toBe(0);
    // Without badge row and gap the text itself may take the column.
    expect(scale()).toBeGreaterThan(withBadges);
    // The text is 400 x s² px high, so the full 900 px allow a scale of up to 1.5. With badge and
    // gap only 852 px were left, which allows about 1.46.
    expect(200 * TEXT_K * scale() ** 2).toBeLessThanOrEqual(COL.h);
  });

  it('frames the text in each column with a side inset of only [2 x scale] px', () => {
    draw({ columns: columns('Jesus wept.'), theme: theme({ textBox: true, textBoxColor: '#ffffff' }) });
    const s = scale();
    // Makes sure the view has really grown, so the pixel values below are checked at a scale other
    // than 1, where a forgotten factor would show.
    expect(s).toBeGreaterThan(1.5);
    const text = host.querySelector<HTMLElement>('.bible-dual-stage-text')!;
    expect(text.classList.contains('slide-lyrics-fit-inner--textbox')).toBe(true);
    expect(text.style.width).toBe('100%');
    expect(text.style.padding).toBe(`${Math.round(18 * s)}px ${Math.round(2 * s)}px`);
    expect(text.style.border).toBe(`${Math.max(2, Math.round(6 * s))}px solid #ffffff`);
  });

  it('keeps a filled view invisible until a new text has settled, but not through a resize alone', () => {
    draw({});
    expect(wrap().style.opacity).toBe('');
    // A new text that cannot be measured yet stays hidden.
    layoutOn = false;
    // The new text changes the key and restarts the search. Its height and the badge's both read
    // 0, so no gap is added either, and with nothing to measure the fit does not become ready.
    draw({ columns: columns('A new verse that has not been laid out') });
    expect(wrap().style.opacity).toBe('0');
    layoutOn = true;
    // The width has to change by at least half a pixel, because the component's observer ignores a
    // callback that finds the old size.
    WRAP = { w: 1900, h: 1080 };
    act(() => observers.forEach((cb) => cb()));
    expect(wrap().style.opacity).toBe('');

    const seen: string[] = [];
    const watch = new MutationObserver(() => seen.push(wrap().style.opacity));
    watch.observe(wrap(), { attributes: true, attributeFilter: ['style'] });
    // Kept for comparison: the columns go from 900 to 700 px, so the same verse needs a smaller
    // scale.
    const before = scale();
    WRAP = { w: 1500, h: 1000 };
    COL = { w: 700, h: 700 };
    act(() => observers.forEach((cb) => cb()));
    watch.disconnect();
    expect(scale()).toBeLessThan(before);
    expect(seen.filter((o) => o === '0')).toEqual([]);
  });

  it('shrinks plain mode only when it overflows, and never grows it', () => {
    draw({ fillToFit: false, columns: columns('Jesus wept.') });
    expect(scale()).toBe(1);
    expect(wrap().style.opacity).toBe('');
    // At 40 px a character, 100 characters are 4000 px high at scale 1, far beyond the 1080 px
    // wrap, so plain mode has to shrink.
    TEXT_K = 40;
    draw({ fillToFit: false, columns: columns('x'.repeat(100)) });
    expect(scale()).toBeLessThan(1);
    expect(scale()).toBeGreaterThanOrEqual(0.08);
  });

  it.each(['stack', 'side'] as const)('holds a long plain pair in %s layout to the third zone, both versions whole at one scale', (layout) => {
    const long = 'For God so loved the world, that he gave his only begotten Son, that whosoever believeth in him should not perish';
    // At scale 1 both layouts are too high for the 316.4 px computed below. Stacked, 113 and 139
    // characters give 504 px of text, 80 of badges and 157.6 of divider. Side by side the longer
    // column is 278 + 40 = 318 px, just over.
    draw({ fillToFit: false, layout, theme: theme({ verticalAlign: 'lowerThird' }), columns: columns(long, `${long} but have everlasting life`) });
    const stage = host.querySelector<HTMLElement>('.bible-dual-stage')!;
    const cols = [...host.querySelectorAll<HTMLElement>('.bible-dual-stage-col')];
    // Stacked columns wrap their content instead of sharing a stage that has no height of its own.
    expect(cols.map((c) => c.style.flex === '0 0 auto')).toEqual(layout === 'stack' ? [true, true] : [false, false]);
    expect(scale()).toBeLessThan(1);
    // For the 1080 px wrap this is 356.4 - 40 = 316.4 px, and the whole stage has to stay within
    // it, badges and divider included.
    const third = 0.33 * WRAP.h - 40;
    expect(stageH(stage)).toBeLessThanOrEqual(third);
    expect(lineFont('b_primary')).toBe(lineFont('b_parallel'));
  });

  it('does not shrink a plain third-zone pair with badges that fits its third', () => {
    contentSizedColumns = true;
    // Goes around draw, because the slide component is what is rendered here, but uses the shared
    // variable so that afterEach unmounts it.
    root = createRoot(host);
    const slide = { id: 'bible_dual_John_3_16', label: 'John 3:16', lines: [], bibleDual: columns('For God so loved the world', 'Karena begitu besar kasih Allah') };
    act(() => root!.render(<SlideLyricsOnly slide={slide} t={theme({ verticalAlign: 'lowerThird', padding: 4 })} badgeTabVisibility={{ bible: true }} />));
    expect(host.querySelectorAll('.slide-role-badge')).toHaveLength(2);
    expect(wrap().classList.contains('bible-dual-stage-wrap--fill')).toBe(false);
    expect(scale()).toBe(1);
  });
});

describe('the shared fit search', () => {
  // Each row gives the name, the configuration, the column's height and then its width, and the
  // expected lower and upper end of the scale range.
  it.each([
    ['fill, side, 800 x 880 column, font 7 %', { fill: true, layout: 'side', fontPct: 7 }, 800, 880, 0.296, 3.0],
    ['fill, font 2 % in 1000 x 1800', { fill: true, layout: 'side', fontPct: 2 }, 1000, 1800, 1, 3.0],
    ['fill, font 1 % in a 300 px square', { fill: true, layout: 'side', fontPct: 1 }, 300, 300, 1, 3.2],
    ['plain mode', { fill: false, layout: 'side', fontPct: 7 }, 800, 880, 0.08, 1],
  ] as const)('the range of %s', (_name, config, h, w, min, max) => {
    const range = dualFitRange(config as DualFitConfig, h, w);
    expect(range.min).toBeCloseTo(min, 3);
    expect(range.max).toBeCloseTo(max, 6);
  });

  it('grows a short verse until its 800 x 880 column is at least 88 % full, and only then is ready', () => {
    const config: DualFitConfig = { fill: true, layout: 'side', fontPct: 7 };
    // The content is 120 x s² px high, so 704 to 800 px is reached at scales between about 2.42
    // and 2.58. The width stays at 500 of 880 px and does not limit the search.
    const contentAt = (s: number) => ({ colH: 800, colW: 880, contentH: 120 * s * s, contentW: 500 });
    let state = freshDualFit(true);
    expect(state.ready).toBe(false);
    // Each step gets the content as it would be at the scale the step before chose. The bound of
    // 40 only keeps a search that never ends from hanging the run; the real limit is the 18 passes
    // checked below.
    for (let i = 0; i < 40 && !state.ready; i++) state = dualFitStep(state, config, contentAt(state.scale));
    const m = contentAt(state.scale);
    expect(state.ready).toBe(true);
    expect(state.pass).toBeLessThanOrEqual(18);
    expect(m.contentH).toBeLessThanOrEqual(800);
    expect(m.contentH / 800).toBeGreaterThanOrEqual(0.88);
  });

  it('settles within the pass limit even when the content never lets the search finish', () => {
    let state = freshDualFit(true);
    let flip = false;
    for (let i = 0; i < 30; i++) {
      // The content jumps between 500 px, too high for the 400 px column, and 100 px, far too low,
      // whatever scale was chosen. No scale can satisfy both, so only the pass limit can make the
      // state ready, and it must still be ready after the remaining steps.
      flip = !flip;
      state = dualFitStep(state, { fill: true, layout: 'stack', fontPct: 7 }, { colH: 400, colW: 1600, contentH: flip ? 500 : 100, contentW: 300 });
    }
    expect(state.ready).toBe(true);
  });
});
