// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { listFor, selectedFor } from '../../model/collections';
import type { Slide } from '../../model/content';
import { colorWellValue } from '../../model/typographyControls';
import { BG_DOCK_COLLAPSED_KEY, readDockCollapsed } from './BackgroundsDock';
import { truncateDeviceLabel } from './captureDevices';
import { pct as fractionPct, sliderFromValue } from '../ui/PreviewSliderRow';
import { detectType } from './slideBackground';
import { pct } from './ThemeImageLayoutEditor';
import { labelBodySlide, slideHasLyricText } from './themeEditorPreviewSlide';
import { resetThemeVideoOptimizeForTests, setBusy, subscribeThemeVideoOptimizeBusy } from './themeVideoOptimize';

// The busy count outlives a test, and so does the stored dock state; without this reset one test's
// job or flag would change the next one's result.
afterEach(() => {
  resetThemeVideoOptimizeForTests();
  localStorage.clear();
});

describe('the background video busy count', () => {
  it('stays at 0 below zero, clears the detail and still tells every listener', () => {
    const told: [boolean, string | null][] = [];
    // Subscribing calls the listener at once with the current state, which accounts for the first
    // [false, null] below; the second comes from setBusy(-1).
    subscribeThemeVideoOptimizeBusy((busy, detail) => told.push([busy, detail]));
    setBusy(-1, 'stray');
    expect(told).toEqual([
      [false, null],
      [false, null],
    ]);
    // Shows that the count was held at 0: had it dropped to -1, adding 1 would give 0 and the
    // listener would hear false.
    setBusy(1, 'Working');
    expect(told.at(-1)).toEqual([true, 'Working']);
  });

  it('tells a listener added during a job that it runs, with its detail', () => {
    setBusy(1, 'Optimizing media for smooth playback…');
    const told: [boolean, string | null][] = [];
    subscribeThemeVideoOptimizeBusy((busy, detail) => told.push([busy, detail]));
    expect(told).toEqual([[true, 'Optimizing media for smooth playback…']]);
  });
});

describe('small helpers of the theme editors', () => {
  // Only the stored string '1' means collapsed. Null stands for a key that was never written, so
  // that row skips setItem.
  it.each([
    [null, false],
    ['true', false],
    ['1', true],
  ])('the dock reads collapsed from %s as %s', (stored, collapsed) => {
    if (stored !== null) localStorage.setItem(BG_DOCK_COLLAPSED_KEY, stored);
    expect(readDockCollapsed()).toBe(collapsed);
  });

  // The two percentage helpers take different scales: fractionPct reads 0.5 as '50%', while pct
  // takes a number already in percent and rounds it, 33.6 to '34%'.
  it('places slider steps and percentages', () => {
    expect(sliderFromValue(3, 2, 2)).toBe(0);
    expect(sliderFromValue(2, 0, 1)).toBe(400);
    expect(fractionPct(0.5)).toBe('50%');
    expect(pct(33.6)).toBe('34%');
  });

  it('numbers label lines by their piece and falls back to the title', () => {
    // A body made only of line breaks leaves no pieces, so the title becomes the one line.
    expect(labelBodySlide('Offering', '\n\n\r\n').lines).toEqual([{ id: 'label_0', text: 'Offering' }]);
    // A run of line breaks is one separator, so the pieces are '', 'Give  ' and 'Thanks'. The
    // empty first piece is dropped but still uses up number 0.
    expect(labelBodySlide('Offering', '\nGive  \n\nThanks').lines).toEqual([
      { id: 'label_1', text: 'Give' },
      { id: 'label_2', text: 'Thanks' },
    ]);
  });

  // The slide has real text in its lines, yet its element rules it out. Adding a bibleDual column
  // with text turns the answer round, because that is checked before the elements.
  it('counts only text slides as lyric slides', () => {
    const lines = [{ id: 'l', text: 'Amazing grace' }];
    const withLayers = { id: 's', label: 'S', lines, elements: [{ id: 'e', kind: 'text', x: 0, y: 0, w: 10, h: 10 }] } as unknown as Slide;
    expect(slideHasLyricText(withLayers)).toBe(false);
    expect(slideHasLyricText({ ...withLayers, bibleDual: [{ text: ' In the beginning ' }] } as unknown as Slide)).toBe(true);
    expect(slideHasLyricText(null)).toBe(false);
  });

  // The first row stores an image as well, to show that the video field wins, and its device
  // source makes the kind 'mcp' rather than 'video'.
  it.each([
    [{ backgroundVideo: 'device://cam1', backgroundImage: 'media://local/p.png' }, 'mcp'],
    [{ background: '' }, 'inherit'],
    [{ background: 'linear-gradient(90deg, red, blue)' }, 'gradient'],
    [{ backgroundVideo: 'media://local/v.mp4' }, 'video'],
  ])('detectType of %o is %s', (values, kind) => {
    expect(detectType(values)).toBe(kind);
  });

  // The well is given a six-digit hex colour: eight digits lose their alpha pair, while the short
  // form and a missing colour both become black.
  it.each([
    ['#abc', '#000000'],
    ['#11223344', '#112233'],
    [undefined, '#000000'],
  ])('the colour well shows %s as %s', (color, shown) => {
    expect(colorWellValue(color)).toBe(shown);
  });

  it('shortens device labels past the limit', () => {
    // Exactly 22 characters, the longest label left whole. One more gives the first 19 plus three
    // dots, 22 again.
    const of22 = 'USB Capture HDMI 4K+ A';
    expect(truncateDeviceLabel(of22)).toBe(of22);
    expect(truncateDeviceLabel(`${of22}B`)).toBe(`${of22.slice(0, 19)}...`);
    // A limit smaller than the dots themselves leaves no room for any of the label, so only the
    // dots remain.
    expect(truncateDeviceLabel('Camera', 2)).toBe('...');
  });

  // 'anything' is no known collection, and both lookups must send it to the same place, or the
  // list and its selection would belong to different collections.
  it('reads the list and selection of a collection, media screens for any other name', () => {
    const state = { library: ['song'], others: ['other'], zabur: ['psalm'], misc: ['screen'], selectedSongId: 's1', selectedOtherId: null, selectedZaburId: 'z1', selectedMiscId: 'm1' };
    expect(['songs', 'others', 'zabur', 'anything'].map((c) => listFor(state, c))).toEqual([['song'], ['other'], ['psalm'], ['screen']]);
    expect(['songs', 'others', 'zabur', 'anything'].map((c) => selectedFor(state, c))).toEqual(['s1', null, 'z1', 'm1']);
  });
});
