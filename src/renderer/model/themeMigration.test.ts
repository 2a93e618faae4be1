/*
 * Checks that a song with legacy theme fields ends up with plain overrides, and that leftover null
 * picture or video keys are dropped from a song and its slides. The builders make small songs that
 * run through the two migration functions, and the results are compared in two ways. Identity
 * checks pin the rule that an unchanged song comes back as the very same object, and value checks
 * cover the rewritten ones.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundPreset } from './backgroundPresets';
import type { ContentItem, Slide } from './content';
import { dropStaleMediaPins, normalizeSongTheme } from './themeMigration';

const slide = (id: string, extra: Partial<Slide> = {}): Slide => ({ id, label: id, lines: [], ...extra });
/**
 * Slide a has no theme and slide b has its own, so one song exercises both outcomes when an item
 * theme is spread. The cast lets a case pass legacy fields, and `extra` comes last so that it can
 * replace the slides.
 */
const item = (extra: Record<string, unknown>): ContentItem =>
  ({ id: 'song_1', title: 'T', slides: [slide('a'), slide('b', { theme: { italic: true } })], ...extra }) as ContentItem;

const preset: BackgroundPreset = {
  id: 'bg_1',
  kind: 'image',
  value: 'media://local/cross.jpg',
  name: 'Cross',
  themeStyle: { color: '#ffcc00', thirdZoneMaxLines: 4 },
};

describe('normalizeSongTheme', () => {
  it('returns the very item without legacy fields and with a non-empty or absent theme', () => {
    const withTheme = item({ theme: { color: '#fff' } });
    expect(normalizeSongTheme(withTheme, [])).toBe(withTheme);
    const without = item({});
    expect(normalizeSongTheme(without, [])).toBe(without);
  });

  it('copies an item with an empty theme record without it', () => {
    // An empty record counts as neither absent nor filled, so the item is copied. The `in` check
    // is stricter than comparing with undefined, because a leftover key holding undefined would
    // fail it.
    const out = normalizeSongTheme(item({ theme: {} }), []);
    expect('theme' in out).toBe(false);
  });

  it('starts from the named preset with the item overrides on top', () => {
    // The item's overrides are spread after the preset's, so #000 wins over the preset's #ffcc00,
    // while keys the item lacks come from the preset.
    const out = normalizeSongTheme(item({ themePresetId: 'bg_1', theme: { color: '#000' } }), [preset]);
    expect(out).not.toHaveProperty('themePresetId');
    expect(out.theme).toMatchObject({
      color: '#000',
      backgroundImage: 'media://local/cross.jpg',
      backgroundImageFit: 'cover',
      backgroundImagePositionX: 50,
      backgroundImageScale: 100,
      background: '#000000',
      backgroundVideo: null,
    });
    // The preset's own limit decides, not the one in its style.
    expect(out.theme).not.toHaveProperty('thirdZoneMaxLines');
  });

  it('drops a preset id that names no preset and keeps the own overrides', () => {
    const out = normalizeSongTheme(item({ themePresetId: 'gone', theme: { color: '#000' } }), [preset]);
    expect(out).not.toHaveProperty('themePresetId');
    expect(out.theme).toEqual({ color: '#000' });
  });

  it('spreads an individual theme to slides without their own and drops the item theme', () => {
    const out = normalizeSongTheme(item({ useIndividualTheme: true, theme: { color: '#000' } }), []);
    expect(out).not.toHaveProperty('theme');
    expect(out).not.toHaveProperty('useIndividualTheme');
    // Overrides are not merged here: slide b keeps just its italic and does not gain the colour.
    expect(out.slides.map((s) => s.theme)).toEqual([{ color: '#000' }, { italic: true }]);
  });

  it('keeps the item theme when the individual flag is off', () => {
    // A flag of false still counts as a legacy field, so the item is copied and the flag removed,
    // but only true spreads the theme.
    const out = normalizeSongTheme(item({ useIndividualTheme: false, theme: { color: '#000' } }), []);
    expect(out).not.toHaveProperty('useIndividualTheme');
    expect(out.theme).toEqual({ color: '#000' });
    expect(out.slides[0]).not.toHaveProperty('theme');
  });
});

describe('dropStaleMediaPins', () => {
  // Columns are name, theme, expected theme and number of dropped keys. A null pin goes only when
  // no other background key stands beside it; a font size is not one, a colour or layout is.
  it.each([
    ['both pins beside a font size', { fontSize: 8, backgroundImage: null, backgroundVideo: null }, { fontSize: 8 }, 2],
    ['a lone video pin', { italic: true, backgroundVideo: null }, { italic: true }, 1],
    ['only pins', { backgroundImage: null, backgroundVideo: null }, undefined, 2],
    ['"no picture" with its own colour', { background: '#000000', backgroundImage: null, backgroundVideo: null }, 'same', 0],
    ['"no picture" beside its own video', { backgroundImage: null, backgroundVideo: 'media://local/loop.mp4' }, 'same', 0],
    ['"no video" beside a capture layout', { backgroundVideo: null, backgroundVideoFrameW: 50 }, 'same', 0],
    ['no pins', { fontSize: 8 }, 'same', 0],
  ] as const)('%s', (_case, theme, expected, dropped) => {
    const song = item({ theme: { ...theme } });
    const out = dropStaleMediaPins(song);
    expect(out.dropped).toBe(dropped);
    if (expected === 'same') expect(out.item).toBe(song);
    else expect(out.item.theme).toEqual(expected);
  });

  it('mends slide overrides too and counts every dropped key', () => {
    const song = item({ slides: [slide('a', { theme: { italic: true, backgroundImage: null } }), slide('b', { theme: { backgroundVideo: null } }), slide('c')] });
    const out = dropStaleMediaPins(song);
    expect(out.dropped).toBe(2);
    expect(out.item.slides.map((s) => s.theme)).toEqual([{ italic: true }, undefined, undefined]);
    // The mapped list above reads undefined for a missing key and for a key holding undefined
    // alike, so this confirms that the emptied theme key is really gone.
    expect('theme' in out.item.slides[1]!).toBe(false);
    expect(out.item.slides[2]).toBe(song.slides[2]);
  });
});
