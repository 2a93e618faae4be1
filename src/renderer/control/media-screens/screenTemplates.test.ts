// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SlideElement } from '../../model/elements';
import { setMeasureContext } from './textMeasure';
import { resetSharedTextFormatter } from './textFormatter';
import {
  buildTemplateElements,
  createMiscScreenFromTemplate,
  MISC_SCREEN_TEMPLATES,
  miscTemplateDef,
  miscTemplatesForPreset,
  welcomeDateText,
} from './screenTemplates';
import { useFakeMeasuring } from './testMeasuring.testkit';

// Text-like layers are sized from measured text, so measuring has to be replaced before any
// template below is built.
useFakeMeasuring();

/**
 * Finds a layer by its name instead of its position. The assertion hides a wrong name from the
 * compiler, which then shows up as a property read on undefined.
 */
const named = (elements: readonly SlideElement[], name: string) => elements.find((el) => el.name === name)!;
/**
 * Reduces a layer to its four box fields, so that toEqual can compare the geometry exactly without
 * listing everything else.
 */
const box = (el: SlideElement) => ({ x: el.x, y: el.y, w: el.w, h: el.h });

describe('template records', () => {
  it('lists the twenty templates in order and by screen type', () => {
    // The full ordered list is compared, so adding, removing or moving a template needs a change
    // here too.
    expect(MISC_SCREEN_TEMPLATES.map((t) => t.id)).toEqual([
      'empty-blank',
      'welcome-center',
      'welcome-hero',
      'welcome-logo',
      'welcome-logo-service',
      'announcement-card',
      'announcement-bulletin',
      'table-schedule',
      'table-simple',
      'image-full',
      'image-theme',
      'slideshow-full',
      'slideshow-png',
      'slideshow-caption',
      'timer-clock',
      'timer-countdown',
      'video-full',
      'video-lower-third',
      'youtube-full',
      'webview-full',
    ]);
    expect(miscTemplatesForPreset('timer').map((t) => t.id)).toEqual(['timer-clock', 'timer-countdown']);
    expect(miscTemplatesForPreset('youtube').map((t) => t.id)).toEqual(['youtube-full']);
    // An unknown screen type gives an empty list, whereas an unknown template id throws.
    expect(miscTemplatesForPreset('nothing')).toEqual([]);
  });

  it('refuses an unknown id, making no screen', () => {
    expect(() => miscTemplateDef('nope')).toThrow('Unknown media template: nope');
    expect(() => createMiscScreenFromTemplate('nope')).toThrow('Unknown media template: nope');
    // Every plain object inherits toString, so a direct lookup in the recipe table would find a
    // function. Searching the template records first makes this id fail like any other unknown
    // one.
    expect(() => buildTemplateElements('toString')).toThrow('Unknown media template: toString');
  });
});

describe('new screens', () => {
  it('makes every template with its label, a fresh id, stacked layers, and a fade only for videos', () => {
    // These ids cover the video and youtube screen types; a new template of either type belongs in
    // this list as well.
    const fading = ['video-full', 'video-lower-third', 'youtube-full'];
    for (const tpl of MISC_SCREEN_TEMPLATES) {
      // Every template gets the same full set of media options, and the ones that do not use an
      // option ignore it.
      const slide = createMiscScreenFromTemplate(tpl.id, { images: ['media://local/a.png'], imageSrc: 'media://local/a.png', videoSrc: 'media://local/v.mp4' });
      expect(slide.id, tpl.id).toMatch(/^slide_/);
      expect(slide.label).toBe(tpl.slideLabel);
      expect(slide.lines).toEqual([]);
      // Layer order and zIndex must agree: the first layer is 0, the second 1, and so on. An empty
      // screen passes with two empty lists.
      expect(slide.elements!.map((el) => el.zIndex)).toEqual(slide.elements!.map((_el, i) => i));
      // A set drops duplicates, so an equal size proves that no two layers of the screen share an
      // id.
      expect(new Set(slide.elements!.map((el) => el.id)).size).toBe(slide.elements!.length);
      if (fading.includes(tpl.id)) expect(slide.theme, tpl.id).toEqual({ transition: 'fade', transitionMs: 450 });
      else expect('theme' in slide, tpl.id).toBe(false);
    }
    // Two screens from one template must stay distinct, since the id comes from a new call each
    // time and not from the template.
    expect(createMiscScreenFromTemplate('empty-blank').id).not.toBe(createMiscScreenFromTemplate('empty-blank').id);
  });

  it('makes an empty screen with no layers', () => {
    // The exact comparison also proves that no theme is set on a blank screen.
    expect(createMiscScreenFromTemplate('empty-blank')).toEqual({ id: expect.stringMatching(/^slide_/), label: 'Empty', lines: [], elements: [] });
  });

  it('fills media layers with the picked media and keeps their full-surface boxes', () => {
    const full = { x: 0, y: 0, w: 100, h: 100 };
    const image = buildTemplateElements('image-full', { imageSrc: 'media://local/a.png' })[0]!;
    expect(image).toMatchObject({ kind: 'image', name: 'Image', ...full, fit: 'contain', src: 'media://local/a.png', imageLibrary: 'file' });
    expect(buildTemplateElements('image-theme', { imageSrc: 'media://local/t.jpg' })[0]).toMatchObject({ src: 'media://local/t.jpg', imageLibrary: 'theme' });
    // Whole pictures are shown here through contain, while the ordinary slideshow below crops to
    // cover. Both keep the images in the order they were picked.
    expect(buildTemplateElements('slideshow-png', { images: ['a.png', 'b.png'] })[0]).toMatchObject({
      kind: 'slideshow',
      name: 'PNG Slideshow',
      ...full,
      fit: 'contain',
      slideshowAccept: 'png',
      images: ['a.png', 'b.png'],
      interval: 5,
      slideshowTransition: 'fade',
      slideTransitionMs: 800,
    });
    expect(buildTemplateElements('slideshow-full', { images: ['b.jpg', 'a.jpg'] })[0]).toMatchObject({ name: 'Image Slide Show', fit: 'cover', images: ['b.jpg', 'a.jpg'] });
    expect(buildTemplateElements('video-full', { videoSrc: 'v.mp4' })[0]).toMatchObject({
      kind: 'video',
      name: 'Video Player',
      ...full,
      fit: 'cover',
      src: 'v.mp4',
      videoLoop: false,
      videoMuted: false,
      videoRestartOnActive: true,
      videoHideWhenEnded: true,
    });
    // Neither player is given a source here, so src is an empty string until one is filled in.
    expect(buildTemplateElements('youtube-full')[0]).toMatchObject({ kind: 'youtube', name: 'YouTube', ...full, fit: 'contain', src: '', videoRestartOnActive: true });
    expect(buildTemplateElements('webview-full')[0]).toMatchObject({ kind: 'webview', name: 'Web page', ...full, fit: 'contain', src: '' });
  });

  it('keeps the written boxes of tables and of a caption that follows file names', () => {
    const schedule = buildTemplateElements('table-schedule')[0]!;
    expect(box(schedule)).toEqual({ x: 8, y: 20, w: 84, h: 36 });
    // One heading line and three programme rows make four lines.
    expect(schedule.tableData!.split('\n')).toHaveLength(4);
    expect(box(buildTemplateElements('table-simple')[0]!)).toEqual({ x: 10, y: 24, w: 80, h: 30 });

    const [show, caption] = buildTemplateElements('slideshow-caption', { images: ['a.jpg'] });
    // The caption has to carry the id of the very slideshow built beside it, and its box stays as
    // written because its text comes from file names.
    expect(caption).toMatchObject({ kind: 'lower-third', name: 'Caption', x: 0, y: 80, w: 100, h: 20, captionFromFileName: true, slideshowCaptionOf: show!.id, lowerAlign: 'center' });
  });
});

describe('the logo layer', () => {
  it.each([
    ['no church logo', undefined, 'app://corvane-mark'],
    ['a blank church logo', '  ', 'app://corvane-mark'],
    ['a church logo', 'media://local/logo.png', 'media://local/logo.png'],
  ])('with %s shows the right picture', (_name, logoSrc, src) => {
    // Both logo templates share one builder, so each case runs against both. The logo is the
    // bottom layer, hence index 0.
    for (const id of ['welcome-logo', 'welcome-logo-service']) {
      expect(buildTemplateElements(id, { logoSrc })[0]).toMatchObject({ kind: 'image', name: 'Corvane logo', fit: 'contain', src });
    }
  });

  it('is square on the output aspect', () => {
    // Width and height are percentages of different sides, so a square needs a taller figure: 11 ×
    // 16 / 9 gives 19.56. Centring gives x = (100 − 11) / 2 = 44.5.
    expect(box(buildTemplateElements('welcome-logo', { aspect: { w: 16, h: 9 } })[0]!)).toEqual({ x: 44.5, y: 5, w: 11, h: 19.56 });
    // On a 4:3 output the same width needs 11 × 4 / 3, which rounds to 14.67.
    expect(buildTemplateElements('welcome-logo', { aspect: { w: 4, h: 3 } })[0]!.h).toBe(14.67);
    expect(box(buildTemplateElements('welcome-logo-service', { aspect: { w: 16, h: 9 } })[0]!)).toEqual({ x: 8, y: 8, w: 10, h: 17.78 });
  });
});

describe('content boxes', () => {
  // Restores the clock even when the date test fails halfway, so that later tests do not run on a
  // frozen day.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('centres the left-aligned hero title and its lower third on the written boxes', () => {
    const layers = buildTemplateElements('welcome-hero');
    const title = named(layers, 'Title');
    expect(title.align).toBe('left');
    // A width other than the written 84 shows that fitting really happened; without this line an
    // unfitted box would pass the centre checks too.
    expect(title.w).not.toBe(84);
    // The written box runs from 8 with width 84, so its middle is 50; vertically 26 + 16 / 2 gives
    // 34. One decimal of precision allows a difference below 0.05, which leaves room for rounding.
    expect(title.x + title.w / 2).toBeCloseTo(50, 1);
    expect(title.y + title.h / 2).toBeCloseTo(34, 1);
    const bar = named(layers, 'Lower third');
    expect(bar.x + bar.w / 2).toBeCloseTo(50, 1);
    expect(bar.y + bar.h / 2).toBeCloseTo(85, 1);
  });

  it.each([
    ['narrow', 4, false],
    ['wide', 200, true],
  ])('keeps the right edge of the right-aligned service clock at 92 %% with %s digits', (_name, charPx, grows) => {
    // Each character counts as a fixed number of pixels, so the two cases force a clock that fits
    // its written width and one that must grow.
    setMeasureContext({ font: '', measureText: (text: string) => ({ width: [...text].length * charPx }) });
    // The shared formatter is reset after the measuring context changes, so that it starts afresh
    // with the new widths.
    resetSharedTextFormatter();
    const clock = named(buildTemplateElements('welcome-logo-service'), 'Time');
    expect(clock).toMatchObject({ kind: 'timer', timerMode: 'clock', timerClockFormat: '12', timerShowSeconds: false, align: 'right' });
    expect(clock.w > 34).toBe(grows);
    expect(clock.w).toBeGreaterThanOrEqual(34);
    // The written box ends at 58 + 34 = 92. A right-aligned clock that grows has to extend to the
    // left, or its digits would move past that edge.
    expect(clock.x + clock.w).toBeCloseTo(92, 1);
  });

  it('writes today as fixed text when the screen is made', () => {
    vi.useFakeTimers();
    // Months count from zero, so 2 is March.
    vi.setSystemTime(new Date(2027, 2, 14, 9, 30));
    // The expected text is made with the same formatter options and default locale, which keeps
    // the test independent of the machine's language.
    const expected = new Intl.DateTimeFormat(undefined, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' }).format(new Date(2027, 2, 14));
    const date = named(buildTemplateElements('welcome-logo'), 'Date');
    expect(welcomeDateText()).toBe(expected);
    expect(date).toMatchObject({ kind: 'text', text: expected });
    expect(date.text).toContain('2027');
    vi.setSystemTime(new Date(2027, 5, 1));
    expect(named(buildTemplateElements('welcome-logo'), 'Date').text).not.toBe(expected);
    // The first layer keeps its old date after the clock moves on, while a newly built one gets
    // the new day.
    expect(date.text).toBe(expected);
  });
});
