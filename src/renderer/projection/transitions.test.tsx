// @vitest-environment happy-dom
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { normalizeTransitionType, transitionDisablesAutoFit } from '../media/projectionHelpers';
import type { Slide } from '../model/content';
import { StingerOverlay, stingerStripTravel } from './StingerOverlay';
import {
  CLASS,
  groupedTypographyTransitions,
  isLyricOnlyTransition,
  isStingerTransition,
  isWordStaggerTransition,
  mediaLayerTransition,
  normalizeStingerColors,
  resolvedMediaLayerTransition,
  splitFlyDataLineSide,
  stingerColorsFromTheme,
  stingerCoverDelayMs,
  stingerDirection,
  stingerEnterSwapMs,
  transitionLabel,
  transitionLayerClass,
  TYPOGRAPHY_TRANSITIONS,
} from './transitions';

describe('reading stored transition ids', () => {
  // Ids the reader doesn't know, such as zoom-in, and values that aren't strings must come out as
  // fade, so callers get an id they can style. The ids none and rise-words have to survive
  // unchanged: the first means no look at all, and the second gets its style key outside the
  // picker's table.
  it.each([
    ['zoom-in', 'fade'],
    ['split-fly-center', 'fade'],
    ['slide-up', 'fade'],
    ['fly-in', 'fade'],
    [undefined, 'fade'],
    [42, 'fade'],
    ['rise-words', 'rise-words'],
    ['none', 'none'],
    ['swing', 'swing'],
    ['stinger-down', 'stinger-down'],
  ])('%s reads as %s', (value, want) => expect(normalizeTransitionType(value)).toBe(want));

  it('turns fitting off only for split fly', () => {
    // Filtering the whole table makes this fail as soon as a second entry turns fitting off. The
    // next check shows that a shared split-fly prefix is not enough.
    expect(TYPOGRAPHY_TRANSITIONS.filter((t) => transitionDisablesAutoFit(t.value)).map((t) => t.value)).toEqual(['split-fly-in']);
    expect(transitionDisablesAutoFit('split-fly-vertical')).toBe(false);
  });

  // Covers the three sources of a label in order: the running-text names, the table's own label
  // (fade, cascade), and the raw id when neither has one (rise-words).
  it.each([
    ['fly-left', 'Push Left'],
    ['wipe-right', 'Wipe Right'],
    ['blur', 'Blur Dissolve'],
    ['stinger-up', 'Stinger Up'],
    ['fade', 'Dissolve'],
    ['cascade', 'Cascade'],
    ['rise-words', 'rise-words'],
  ])('labels %s as %s', (value, label) => expect(transitionLabel(value)).toBe(label));

  it('groups the picker rows in the group order, keeping their order', () => {
    // The counts have to agree: 4 + 5 + 7 options without stingers, plus the four stingers, make
    // 20. Adding a table row means changing the total and its group's count.
    expect(TYPOGRAPHY_TRANSITIONS).toHaveLength(20);
    const withoutStingers = TYPOGRAPHY_TRANSITIONS.filter((t) => !isStingerTransition(t.value));
    // With the stingers filtered out, their group is empty and must vanish instead of showing as a
    // bare heading.
    expect(groupedTypographyTransitions(withoutStingers).map((g) => [g.group, g.options.length])).toEqual([
      ['Fade', 4],
      ['Slide', 5],
      ['Motion', 7],
    ]);
    const all = groupedTypographyTransitions(TYPOGRAPHY_TRANSITIONS);
    expect(all.map((g) => g.group)).toEqual(['Fade', 'Slide', 'Motion', 'Stinger']);
    expect(all[2]!.options.map((o) => o.value)).toEqual(['split-fly-in', 'zoom', 'pop', 'bounce', 'drop', 'cascade', 'swing']);
  });

  it('gives every id a style key and every layer a class', () => {
    expect(CLASS['split-fly-in']).toBe('splitflyin');
    expect(CLASS['fade-up']).toBe('fadeup');
    expect(['stinger-left', 'stinger-right', 'stinger-up', 'stinger-down'].map((id) => CLASS[id])).toEqual(Array(4).fill('stinger'));
    expect(transitionLayerClass('none', 'enter')).toBe('cue-layer');
    expect(transitionLayerClass('wipe-left', 'leave')).toBe('cue-layer cue-wipeleft-leave');
    expect(transitionLayerClass('zoom-in', 'enter')).toBe('cue-layer cue-fade-enter');
    // toString exists on every plain object through its prototype, so this fails if the style key
    // is looked up without an own-property check.
    expect(transitionLayerClass('toString', 'enter')).toBe('cue-layer cue-fade-enter');
  });

  it('tells the families apart', () => {
    // cascade is the odd one out in these two rows: it isn't a word stagger, yet it still counts
    // as lyric-only.
    expect(['pop', 'bounce', 'drop', 'rise-words', 'cascade'].map(isWordStaggerTransition)).toEqual([true, true, true, true, false]);
    expect(['split-fly-in', 'cascade', 'rise-words', 'zoom', 'swing'].map(isLyricOnlyTransition)).toEqual([true, true, true, false, false]);
    expect([0, 1, 2, 3].map((i) => splitFlyDataLineSide('split-fly-in', i, 4))).toEqual(['left', 'right', 'left', 'right']);
    // The last entry pins the fallback: an id that names no direction gives left.
    expect(['stinger-right', 'stinger-up', 'stinger-down', 'stinger-left', 'fade'].map(stingerDirection)).toEqual(['right', 'up', 'down', 'left', 'left']);
  });
});

describe('element layer transitions', () => {
  const slide = (patch: Partial<Slide>): Slide => ({ id: 's', label: '', lines: [], ...patch });
  it.each([
    ['pop', 'fade'],
    ['cascade', 'fade'],
    ['split-fly-in', 'fade'],
    ['zoom-in', 'fade'],
    ['none', 'none'],
    ['swing', 'swing'],
    ['stinger-up', 'stinger-up'],
  ])('%s gives element layers %s', (id, want) => expect(mediaLayerTransition(id)).toBe(want));

  it('uses the slide\'s own transition, then a fade for video slides, then the theme\'s', () => {
    const video = { id: 'v', kind: 'video' as const, x: 0, y: 0, w: 100, h: 100, src: 'media://local/a.mp4' };
    // The slide's pop beats the theme's zoom, but pop is a text look, so the element layer gets
    // fade.
    expect(resolvedMediaLayerTransition(slide({ theme: { transition: 'pop' } }), 'zoom')).toBe('fade');
    expect(resolvedMediaLayerTransition(slide({ theme: { transition: 'wipe-left' } }), 'zoom')).toBe('wipe-left');
    expect(resolvedMediaLayerTransition(slide({ elements: [video] }), 'zoom')).toBe('fade');
    // A YouTube element whose src is only spaces doesn't count as a video, so the theme's zoom
    // still applies.
    expect(resolvedMediaLayerTransition(slide({ elements: [{ ...video, kind: 'youtube', src: '  ' }] }), 'zoom')).toBe('zoom');
    // The key is present though its value is undefined. That counts as the slide's own choice and
    // gives fade, unlike the slide without a theme below, which takes zoom.
    expect(resolvedMediaLayerTransition(slide({ theme: { transition: undefined } }), 'zoom')).toBe('fade');
    expect(resolvedMediaLayerTransition(slide({}), 'zoom')).toBe('zoom');
  });
});

describe('stingers', () => {
  // Worked from 92% of the duration divided by colours + 1: 450 ms gives 414 / 2 = 207, 414 / 3 =
  // 138 and 414 / 4 = 103.5, rounded to 104. Seven colours count as three, NaN and 0 as two. For
  // 60 ms and one colour the result would be 27.6, so the 40 ms minimum applies.
  it.each([
    [450, 1, 207],
    [450, 2, 138],
    [450, 3, 104],
    [450, 7, 104],
    [450, NaN, 138],
    [450, 0, 138],
    [0, 2, 0],
    [-10, 2, 0],
    [60, 1, 40],
    [120, 2, 40],
  ])('swap for %i ms with %s colours is at %i ms', (ms, n, want) => expect(stingerEnterSwapMs(ms, n)).toBe(want));

  it('defaults the cover delay to two colours', () => expect(stingerCoverDelayMs(450)).toBe(138));

  it('keeps valid colour texts, trimmed, at most three', () => {
    // red is skipped because names aren't accepted, and #445566 is dropped as the fourth valid
    // colour.
    expect(normalizeStingerColors(['#ABC', ' #112233 ', 'red', 'rgba(1,2,3,0.5)', '#445566'])).toEqual(['#ABC', '#112233', 'rgba(1,2,3,0.5)']);
    expect(normalizeStingerColors([7, '#12345', 'HSL(1 2 3)', '#11223344'])).toEqual(['HSL(1 2 3)', '#11223344']);
    for (const raw of [[], 'red', null, ['red']]) expect(normalizeStingerColors(raw)).toEqual(['#111111', '#d4a017']);
    // Pushing to the returned list must not reach the shared defaults, or the next theme without
    // colours would get three.
    const a = stingerColorsFromTheme(null);
    a.push('#fff');
    expect(stingerColorsFromTheme(undefined)).toEqual(['#111111', '#d4a017']);
  });

  it('sweeps a strip of one band per colour across and off the surface', () => {
    // Percentages are of the strip, not the surface. Two bands make a strip twice the surface, so
    // 50% is one full surface to the right and -100% has moved the whole strip past the left edge.
    expect(stingerStripTravel('left', 2)).toEqual({ from: '50%', to: '-100%' });
    expect(stingerStripTravel('down', 3)).toEqual({ from: '-100%', to: `${100 / 3}%` });
    // The invalid colour is dropped before the bands are laid out, hence two bands and a strip
    // 200% high. The requested 60 ms is expected to render as a 120 ms animation.
    const html = renderToStaticMarkup(<StingerOverlay direction="up" colors={['#000', 'bad', '#fff']} durationMs={60} />);
    expect(html).toContain('aria-hidden="true"');
    expect(html).toContain('data-axis="y"');
    expect(html).toContain('height:200%');
    expect(html).toContain('animation-duration:120ms');
    expect(html.match(/class="stinger-band"/g)).toHaveLength(2);
  });
});
