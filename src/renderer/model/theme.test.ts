/*
 * Checks how style settings layer: a global theme, overrides on an item, overrides on one slide,
 * and styles on single lines. Most cases build a small item with the two builders below, pass it
 * through a patch function and compare the overrides that are left, since these should hold just
 * what differs from the layer beneath. Many also check object identity, because an untouched item,
 * slide or line is expected back as the same object. The later groups cover labels, line limits,
 * style extraction and line typography.
 */
import { describe, expect, it } from 'vitest';
import { backgroundToPatch } from './backgroundPresets';
import type { ContentItem, Slide } from './content';
import {
  applyLineTypographyPatch,
  applySlideThemeToAllSlides,
  applySlideTypographyPatch,
  createThirdZoneLinesControl,
  customStyleBadgeLabel,
  DEFAULT_THEME,
  effectiveTheme,
  extractThemeStyle,
  lineEffectiveStyle,
  patchSlideTheme,
  patchSlideThemeBulk,
  patchSongTheme,
  pickThemeBackgrounds,
  slideStyleForEditor,
  songBaseTheme,
  stageTheme,
  thirdZoneLinesFromTheme,
  themeOverridesFromEffective,
  workspaceTypographyMutedByCStyle,
  type Theme,
} from './theme';

/**
 * Has a picture of its own, so that a null override has something to hide and an image override
 * can equal the inherited one.
 */
const global: Theme = { ...DEFAULT_THEME, backgroundImage: 'media://local/global.jpg' };

/**
 * The extra fields are spread last and so replace the defaults. Without them the slide has no
 * theme key at all, which the checks with "in" further down depend on.
 */
const slide = (id: string, extra: Partial<Slide> = {}): Slide => ({ id, label: id, lines: [{ id: `${id}-l`, text: 'x' }], ...extra });
const item = (slides: Slide[], extra: Partial<ContentItem> = {}): ContentItem => ({ id: 'song_1', title: 'T', slides, ...extra });

describe('effective theme', () => {
  it('hides the global image under a null override and keeps that null minimal', () => {
    const s = slide('a', { theme: { backgroundImage: null } });
    const eff = effectiveTheme(global, s);
    // The key itself must be gone: toEqual treats a key set to undefined like a missing one, so
    // "in" is the stricter check.
    expect('backgroundImage' in eff).toBe(false);
    // The way back: the base has a picture and the effective theme has none, so the difference is
    // written as null, and no other key appears.
    expect(themeOverridesFromEffective(global, eff)).toEqual({ backgroundImage: null });
  });

  it('drops the theme video when the slide plays its own', () => {
    const video = { ...global, backgroundVideo: 'media://local/loop.mp4' };
    const withVideo = slide('a', { elements: [{ id: 'v', kind: 'video', x: 0, y: 0, w: 100, h: 100, src: 'media://local/clip.mp4' }] });
    expect(stageTheme(video, withVideo).backgroundVideo).toBeUndefined();
    // A hidden video element does not count as the slide's own, so the theme loop stays.
    const hidden = slide('a', { elements: [{ id: 'v', kind: 'video', x: 0, y: 0, w: 100, h: 100, src: 'x', hidden: true }] });
    expect(stageTheme(video, hidden).backgroundVideo).toBe('media://local/loop.mp4');
  });

  it('uses the global theme itself as the base of an item without overrides', () => {
    // toBe asks for the same object, not an equal copy: an empty override object must not lead to
    // a new theme.
    expect(songBaseTheme(global, item([], { theme: {} }))).toBe(global);
    expect(songBaseTheme(global, item([], { theme: { color: '#000' } })).color).toBe('#000');
  });

  it('never writes a "none" picture or video over a base whose own is none', () => {
    // A colour preset writes null picture and video into the global theme.
    const colourGlobal = { ...DEFAULT_THEME, ...backgroundToPatch({ id: 'c', kind: 'color', value: '#204080', name: 'Blue' }) } as Theme;
    // Confirms the starting point. Were these two keys not null here, the patches below would not
    // exercise a base without picture and video.
    expect([colourGlobal.backgroundImage, colourGlobal.backgroundVideo]).toEqual([null, null]);
    const song = item([slide('a'), slide('b')]);
    // Adding 0.5 makes the size differ from the base, so it survives as an override; an equal
    // value would be dropped.
    const bigger = patchSongTheme(song, colourGlobal, { fontSize: colourGlobal.fontSize + 0.5 });
    expect(bigger.theme).toEqual({ fontSize: colourGlobal.fontSize + 0.5 });
    expect(patchSlideTheme(song, 1, colourGlobal, { italic: true }).slides[1]!.theme).toEqual({ italic: true });
    expect(patchSlideTheme(song, 0, colourGlobal, { transition: 'stinger-left' }).slides[0]!.theme).toEqual({ transition: 'stinger-left' });
    // A picture theme chosen afterwards shows on the item.
    const pictureGlobal = { ...colourGlobal, backgroundImage: 'media://local/cross.jpg' };
    // This works because the item's overrides hold no null picture; a stored null would go on
    // hiding any picture chosen later.
    expect(effectiveTheme(pictureGlobal, { theme: bigger.theme }).backgroundImage).toBe('media://local/cross.jpg');
  });

  it('compares values by identity and keeps only theme keys', () => {
    const base = { ...global, stingerColors: ['#fff'] };
    // The new array has the same content but is another object, so it counts as an override. The
    // stray key is no theme key and must not come through.
    const eff = { ...base, stingerColors: ['#fff'], stray: 1 } as Theme;
    expect(themeOverridesFromEffective(base, eff)).toEqual({ stingerColors: ['#fff'] });
  });
});

describe('patchSongTheme', () => {
  it('leaves no theme when every key equals the global theme', () => {
    const song = item([slide('a')], { theme: { color: '#ff0000' } });
    // Both values equal the global ones: the patch first replaces the red override, then nothing
    // differs, and the theme key goes as a whole.
    const out = patchSongTheme(song, global, { color: global.color, fontSize: global.fontSize });
    expect('theme' in out).toBe(false);
  });

  it('sets and deletes keys, and returns the same item when nothing changes', () => {
    const song = item([slide('a')], { theme: { color: '#ff0000' } });
    // A key given as undefined deletes the override, so the colour falls back to the layer below.
    const out = patchSongTheme(song, global, { color: undefined, fontFamily: 'Lora' });
    expect(out.theme).toEqual({ fontFamily: 'Lora' });
    expect(patchSongTheme(song, global, { color: '#ff0000' })).toBe(song);
  });
});

describe('patchSlideTheme', () => {
  const video = { backgroundVideo: 'device://cam1', backgroundFit: 'contain' as const, backgroundVideoFrameX: 10, backgroundVideoFrameW: 50, backgroundVideoObjectX: 20, backgroundVideoSideBySide: true };

  it('removes the capture layout together with the video', () => {
    const song = item([slide('a', { theme: { color: '#ff0000', ...video } })]);
    // Only the video is named in the patch, yet the fit, frame, object and side-by-side keys go
    // with it; the colour, which does not belong to the capture, stays.
    const out = patchSlideTheme(song, 0, global, { backgroundVideo: undefined });
    expect(out.slides[0]!.theme).toEqual({ color: '#ff0000' });
  });

  it('drops a slide override that equals the item override', () => {
    const song = item([slide('a', { theme: { color: '#00ff00', fontSize: 9 } })], { theme: { color: '#00ff00' } });
    // The patch names only italic, but the whole override set is reduced again: the green equals
    // the item's colour and goes, while size 9 differs from the inherited size and stays.
    const out = patchSlideTheme(song, 0, global, { italic: true });
    expect(out.slides[0]!.theme).toEqual({ fontSize: 9, italic: true });
  });

  it('returns the same item for an index past the end, or when nothing changes', () => {
    const song = item([slide('a', { theme: { color: '#00ff00' } })]);
    expect(patchSlideTheme(song, 5, global, { color: '#123456' })).toBe(song);
    expect(patchSlideTheme(song, 0, global, { color: '#00ff00' })).toBe(song);
  });

  it('touches only the patched slide', () => {
    const other = slide('b', { theme: { color: '#123456' } });
    const song = item([slide('a'), other]);
    const out = patchSlideTheme(song, 0, global, { color: '#ff0000' });
    expect(out.slides[0]!.theme).toEqual({ color: '#ff0000' });
    expect(out.slides[1]).toBe(other);
  });

  it('keeps a layout set for the inherited image through later patches', () => {
    const song = item([slide('a')]);
    // The image equals the global one and would normally be dropped as no difference. It has to
    // stay beside the fit, or the next patch could lose the layout.
    const fitted = patchSlideTheme(song, 0, global, { backgroundImage: global.backgroundImage, backgroundImageFit: 'contain' });
    const later = patchSlideTheme(fitted, 0, global, { color: '#ff0000' });
    expect(effectiveTheme(global, later.slides[0]).backgroundImageFit).toBe('contain');
    expect(later.slides[0]!.theme).toEqual({ backgroundImage: global.backgroundImage, backgroundImageFit: 'contain', color: '#ff0000' });
  });

  it('patches several slides in order', () => {
    const song = item([slide('a'), slide('b'), slide('c')]);
    const out = patchSlideThemeBulk(song, [0, 2], global, { italic: true });
    expect(out.slides.map((s) => s.theme)).toEqual([{ italic: true }, undefined, { italic: true }]);
  });
});

describe('applySlideThemeToAllSlides', () => {
  it('gives every slide its own copy of the source overrides, or removes them all', () => {
    const song = item([slide('a', { theme: { color: '#ff0000' } }), slide('b', { theme: { italic: true } })]);
    const out = applySlideThemeToAllSlides(song, 0, global);
    expect(out.slides.map((s) => s.theme)).toEqual([{ color: '#ff0000' }, { color: '#ff0000' }]);
    // Equal content but separate objects, so a change to one slide's overrides cannot reach
    // another's.
    expect(out.slides[0]!.theme).not.toBe(out.slides[1]!.theme);

    // The source slide has no overrides here, so applying it strips those of the other slide, key
    // included.
    const cleared = applySlideThemeToAllSlides(item([slide('a'), slide('b', { theme: { italic: true } })]), 0, global);
    expect(cleared.slides.every((s) => !('theme' in s))).toBe(true);
    expect(applySlideThemeToAllSlides(song, 9, global)).toBe(song);
  });
});

describe('style labels and line limits', () => {
  it.each([
    [{}, 'G-Style'],
    [undefined, 'G-Style'],
    [{ color: '#fff' }, 'C-Style'],
  ])('badge of %j is %s', (overrides, label) => {
    expect(customStyleBadgeLabel(overrides)).toBe(label);
  });

  it('mutes the item typography when the edited (else live, else first) slide is C-Style', () => {
    // Only the second slide has overrides. Live index 1 therefore mutes, editor index 0 wins over
    // it and does not, and with neither index the plain first slide decides.
    const slides = [slide('a'), slide('b', { theme: { color: '#fff' } })];
    expect(workspaceTypographyMutedByCStyle({ slides, liveSourceIndex: 1 })).toBe(true);
    expect(workspaceTypographyMutedByCStyle({ slides, liveSourceIndex: 1, styleEditorSourceIndex: 0 })).toBe(false);
    expect(workspaceTypographyMutedByCStyle({ slides })).toBe(false);
  });

  it.each([
    [{ verticalAlign: 'middle' }, 0],
    [{ verticalAlign: 'lowerThird' }, 2],
    [{ verticalAlign: 'lowerThird', thirdZoneMaxLines: 0 }, 0],
    [{ verticalAlign: 'middle', thirdZoneMaxLines: 4 }, 4],
  ] as const)('lines control of %j shows %i', (t, value) => {
    expect(thirdZoneLinesFromTheme(t)).toBe(value);
  });

  it('rounds and clamps a chosen line count before handing it on', () => {
    const chosen: number[] = [];
    // No count is set, so the upper third shows 2, as the lower third does.
    const control = createThirdZoneLinesControl({ verticalAlign: 'upperThird' }, (n) => chosen.push(n));
    expect(control.value).toBe(2);
    // The results show the range 0 to 8: 12 is cut to 8, 2.6 rounds to 3 and -3 is raised to 0.
    control.onChange(12);
    control.onChange(2.6);
    control.onChange(-3);
    expect(chosen).toEqual([8, 3, 0]);
  });

  it('picks style keys and the background keys present', () => {
    const style = extractThemeStyle({ ...DEFAULT_THEME, backgroundVideo: 'x' });
    expect(style).toMatchObject({ fontFamily: DEFAULT_THEME.fontFamily, transitionMs: 450 });
    expect(style).not.toHaveProperty('background');
    expect(style).not.toHaveProperty('backgroundVideo');
    expect(style).not.toHaveProperty('stingerColors');
    expect(pickThemeBackgrounds({ color: '#fff' })).toBeUndefined();
    // A null picture counts as present, since it is a choice in itself; a theme without background
    // keys gives undefined instead of an empty object.
    expect(pickThemeBackgrounds({ color: '#fff', backgroundImage: null })).toEqual({ backgroundImage: null });
  });
});

describe('line typography', () => {
  const base = { ...DEFAULT_THEME };

  it('reads each key from the line, else the theme', () => {
    const style = lineEffectiveStyle(base, { style: { color: '#f00', italic: true } });
    // Size 7 and weight 700 come from the default theme, as the line sets neither.
    expect(style).toMatchObject({ color: '#f00', italic: true, fontSize: 7, fontWeight: 700 });
    expect(slideStyleForEditor({ lines: [] }, base).color).toBe('#ffffff');
  });

  it('patches a line style, deleting keys given without a value and keeping spans', () => {
    const line = { id: 'l', text: 'ab', style: { color: '#f00', fontSize: 9 }, spans: [{ start: 0, end: 1 }] };
    const out = applyLineTypographyPatch(base, line, { color: undefined, italic: true });
    expect(out).toEqual({ id: 'l', text: 'ab', style: { fontSize: 9, italic: true }, spans: line.spans });
    // With its last key deleted the style object goes too, while the spans stay.
    const emptied = applyLineTypographyPatch(base, line, { color: undefined, fontSize: undefined });
    expect(emptied).toEqual({ id: 'l', text: 'ab', spans: line.spans });
  });

  it('clears styles and styled ranges of every line with an empty patch', () => {
    const s = {
      lines: [
        { id: 'a', text: 'x', style: { color: '#f00' }, spans: [{ start: 0, end: 1, style: { italic: true } }] },
        { id: 'b', text: 'y' },
      ],
    };
    // An empty patch means "clear" here, not "change nothing": line styles go, and so do the spans
    // that carried a style.
    const out = applySlideTypographyPatch(s, base, {});
    expect(out).toEqual([
      { id: 'a', text: 'x' },
      { id: 'b', text: 'y' },
    ]);
    // The second line had nothing to clear, so the same object comes back.
    expect(out[1]).toBe(s.lines[1]);
    expect(applySlideTypographyPatch({ lines: [{ id: 'b', text: 'y' }] }, base, {})).toHaveLength(1);
  });
});
