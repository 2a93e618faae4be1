/*
 * Checks the helpers that turn loosely shaped slide data into values the views can use: lines,
 * logos, names of media screens and video layers. Two small builders supply a video layer and a
 * slide, and each case overrides only what it is about. Several cases feed malformed input on
 * purpose, since the normalizers take unknown values and must answer with defaults, an empty list
 * or null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  inferMiscItemTitleFromSlide,
  isAutoMiscCueLabel,
  normalizeSlideLines,
  normalizeSlideLogo,
  slideHasYoutubeSource,
  youtubeLivePreviewUsesThumbnail,
  youtubeVideoIdFromElement,
  type Slide,
} from './content';
import type { SlideElement } from './elements';

/**
 * The extra fields are spread last, so a case can replace any default, even the kind or the link.
 */
const youtube = (extra: Partial<SlideElement> = {}): SlideElement => ({
  id: 'yt',
  kind: 'youtube',
  x: 0,
  y: 0,
  w: 100,
  h: 100,
  src: 'https://youtu.be/dQw4w9WgXcQ',
  ...extra,
});

const screen = (label: string, elements: SlideElement[] = []): Slide => ({ id: 's', label, lines: [], elements });

describe('normalizeSlideLines', () => {
  it('keeps records only, numbering missing ids by their kept position', () => {
    // Filtering comes before numbering, so the record at index 1 becomes line_0. Its numeric text
    // turns into an empty string, not "5", and an empty id counts as missing.
    const out = normalizeSlideLines([undefined, { text: 5 }, { id: '', text: 'a' }, 'bare']);
    expect(out).toEqual([
      { id: 'line_0', text: '' },
      { id: 'line_1', text: 'a' },
    ]);
  });

  it('keeps every other field of a line', () => {
    const line = { id: 'x', text: 'hi', style: { color: '#f00' }, spans: [{ start: 0, end: 1 }] };
    expect(normalizeSlideLines([line])).toEqual([line]);
  });

  // An object with a length is not an array, so it gives no lines either.
  it.each([null, 'text', { length: 2 }])('gives no lines for %j', (value) => {
    expect(normalizeSlideLines(value)).toEqual([]);
  });
});

describe('media screen names', () => {
  it.each([
    ['', true],
    ['  Screen 1  ', true],
    ['YouTube Player', true],
    ['Screen 2', false],
  ])('label %j is automatic: %s', (label, auto) => {
    // Labels are trimmed before comparing, and only the first screen's default name counts as
    // automatic.
    expect(isAutoMiscCueLabel(label)).toBe(auto);
  });

  // Naming looks at the layer's kind alone, while slideHasYoutubeSource also wants the layer
  // visible and its link not blank. The same hidden layer therefore names the item but is no
  // source.
  it('names an item after a video-site layer even when it is hidden or empty', () => {
    const hidden = screen('Screen 1', [youtube({ hidden: true })]);
    expect(inferMiscItemTitleFromSlide(hidden)).toBe('YouTube Player');
    expect(slideHasYoutubeSource(hidden)).toBe(false);
    expect(inferMiscItemTitleFromSlide(screen('Intro', [youtube({ src: '' })]))).toBe('YouTube Player');
  });

  it.each([
    ['Screen 1', ''],
    ['  Welcome ', 'Welcome'],
    ['  ', ''],
  ])('names an item from the screen label %j as %j', (label, title) => {
    // The default label gives an empty title, just as a blank one does; other labels are trimmed
    // and kept.
    expect(inferMiscItemTitleFromSlide(screen(label))).toBe(title);
  });

  it('finds a video id only on video-site layers with a link', () => {
    expect(youtubeVideoIdFromElement(youtube())).toBe('dQw4w9WgXcQ');
    // A blank link is refused before parsing, and another kind gives null even with a link that
    // would parse.
    expect(youtubeVideoIdFromElement(youtube({ src: '  ' }))).toBeNull();
    expect(youtubeVideoIdFromElement(youtube({ kind: 'video' }))).toBeNull();
    expect(slideHasYoutubeSource(screen('x', [youtube()]))).toBe(true);
    expect(slideHasYoutubeSource(undefined)).toBe(false);
  });

  it('shows the still picture only in the live preview while the output plays', () => {
    // All conditions must hold together; the next two cases each change one and get false.
    expect(youtubeLivePreviewUsesThumbnail({ isLiveSlide: true, videoSurface: 'preview', outputOpen: true })).toBe(true);
    expect(youtubeLivePreviewUsesThumbnail({ isLiveSlide: true, videoSurface: 'output', outputOpen: true })).toBe(false);
    expect(youtubeLivePreviewUsesThumbnail({ isLiveSlide: true, videoSurface: 'preview', outputOpen: false })).toBe(false);
  });
});

describe('normalizeSlideLogo', () => {
  it('fills defaults and reads older placements', () => {
    expect(normalizeSlideLogo({ src: 'logo.png' })).toEqual({ src: 'logo.png', size: 30, x: 50, y: 12, opacity: 1 });
    // Older records place the logo by words: 'right' and 'bottom' both read as 88.
    expect(normalizeSlideLogo({ src: 'logo.png', position: 'bottom', align: 'right' })).toMatchObject({ x: 88, y: 88 });
    // Each axis falls back by itself: x keeps its number 20 while y comes from 'middle' as 50.
    // Opacity 3 is clamped to 1.
    expect(normalizeSlideLogo({ src: 'logo.png', x: 20, position: 'middle', opacity: 3 })).toMatchObject({ x: 20, y: 50, opacity: 1 });
    // Without an image source there is nothing to place, so the result is null whatever else is
    // set.
    expect(normalizeSlideLogo({ size: 10 })).toBeNull();
  });
});
