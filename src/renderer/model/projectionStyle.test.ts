/*
 * Pins the look, geometry and timing rules of projected text by comparing each helper's result
 * with numbers worked out by hand. Most expectations follow from a 1080 px short side, so one
 * surface percent is 10.8 design pixels, and from the values in `DEFAULT_THEME`; changing either
 * moves many numbers here. Tables cover the cases that differ only in input, including zero, NaN
 * and null. Nothing is rendered: the helpers return plain objects, strings and numbers, and only
 * the page root is stubbed, for the surface tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Slide } from './content';
import {
  backgroundCss,
  clampThirdZoneMaxLines,
  currentDesignSurface,
  designSurfaceFromTokens,
  designSurfaceSize,
  highlightLineGap,
  inlineSpanCss,
  isStagePlaceholderLine,
  justifyForVertical,
  lineCss,
  lyricFontSizeVh,
  lyricsColumnPaddingStyle,
  nextVerticalAlign,
  roleColor,
  squareLayerHeightPct,
  stageCueBadgeCopy,
  stageCueNeedsBadge,
  stageCueVisualKind,
  themeBackgroundSig,
  themeEnterFadeMs,
  themeThirdZoneLineLimit,
  themeVideoLeaveOverEnter,
  thirdZoneFitBudgetPx,
  toLiturgyStageEntry,
  verticalAlignZone,
} from './projectionStyle';
import { DEFAULT_THEME, type Theme } from './theme';

/**
 * Lays a patch over the default theme, so a test names only the keys it is about. Expectations
 * such as a 7 percent font or a black background come from the defaults.
 */
const theme = (patch: Partial<Theme> = {}): Theme => ({ ...DEFAULT_THEME, ...patch });

describe('design surface', () => {
  // Removes the stubbed `document` again; left in place, it would feed its aspect to later tests
  // that read the page root.
  afterEach(() => vi.unstubAllGlobals());

  // The short side stays at 1080 and the long side follows the aspect: 21:9 gives 1080 × 21 / 9 =
  // 2520 wide, while 9:16 gives 1920 high. A zero, NaN or absent aspect gives the 16:9 base.
  it.each([
    [{ w: 16, h: 9 }, 1920, 1080],
    [{ w: 21, h: 9 }, 2520, 1080],
    [{ w: 4, h: 3 }, 1440, 1080],
    [{ w: 9, h: 16 }, 1080, 1920],
    [{ w: 0, h: 9 }, 1920, 1080],
    [{ w: 5, h: Number.NaN }, 1920, 1080],
    [null, 1920, 1080],
  ])('%j gives %ix%i', (aspect, w, h) => {
    expect(designSurfaceSize(aspect)).toEqual({ w, h });
  });

  // The order matters: the first call runs before any `document` is stubbed, the second finds a
  // root with empty properties. The stub looks values up in `props` at call time, so the later
  // assignments take effect without stubbing again. The space in ' 4' checks that padded token
  // text still parses.
  it('reads the output aspect from the page root, or the base surface without one', () => {
    expect(currentDesignSurface()).toEqual({ w: 1920, h: 1080 });
    const props: Record<string, string> = {};
    vi.stubGlobal('document', { documentElement: { style: { getPropertyValue: (name: string) => props[name] ?? '' } } });
    expect(currentDesignSurface()).toEqual({ w: 1920, h: 1080 });
    props['--out-w'] = ' 4';
    props['--out-h'] = '3';
    expect(currentDesignSurface()).toEqual({ w: 1440, h: 1080 });
  });

  // On a 16:9 surface a layer 10 percent wide needs 10 × 16 / 9 = 17.78 percent of the height to
  // look square; on a square surface both percentages are equal.
  it('reads tokens as numbers and squares layers for the aspect', () => {
    expect(designSurfaceFromTokens('9', 16)).toEqual({ w: 1080, h: 1920 });
    expect(designSurfaceFromTokens('', '9')).toEqual({ w: 1920, h: 1080 });
    expect(squareLayerHeightPct(10)).toBeCloseTo(17.78, 2);
    expect(squareLayerHeightPct(10, { w: 1, h: 1 })).toBe(10);
  });
});

describe('background', () => {
  it('paints the colour alone, or the image over it by its layout', () => {
    expect(backgroundCss(theme())).toEqual({ background: '#000000' });
    expect(backgroundCss(theme({ backgroundImage: 'media://local/a.jpg', backgroundImageFit: 'none', backgroundImageScale: 50 }))).toEqual({
      backgroundColor: '#000000',
      backgroundImage: 'url("media://local/a.jpg")',
      backgroundRepeat: 'no-repeat',
      backgroundPosition: '50% 50%',
      backgroundSize: '50% auto',
    });
  });

  // CSS paints the first listed background layer on top, so the picture must come before the
  // gradient. The sizes are listed in the same order, one for each layer.
  it('draws a gradient paint under the image', () => {
    const css = backgroundCss(theme({ background: 'linear-gradient(90deg, red 0%, blue 100%)', backgroundImage: 'a.png' }));
    expect(css.backgroundImage).toBe('url("a.png"), linear-gradient(90deg, red 0%, blue 100%)');
    expect(css.backgroundSize).toBe('cover, 100% 100%');
  });

  // Five fields are joined by bars: paint, image, video, image layout and video layout. A layout
  // has bars of its own, and its field stays empty without its picture or video, which is why
  // 'contain' on a theme with no image signs the same as the plain theme.
  it('signs exactly what is painted', () => {
    expect(themeBackgroundSig(theme())).toBe('#000000||||');
    expect(themeBackgroundSig(theme({ backgroundImage: 'a.jpg' }), true)).toBe('black');
    expect(themeBackgroundSig(theme({ backgroundImage: 'a.jpg' }))).toBe('#000000|a.jpg||cover|50|50|100|');
    expect(themeBackgroundSig(theme({ backgroundVideo: 'device://cam' }))).toBe('#000000||device://cam||0|0|100|100|cover|50|50|0');
    expect(themeBackgroundSig(theme({ backgroundImageFit: 'contain' }))).toBe(themeBackgroundSig(theme()));
  });

  // A zero lyric time means the 500 ms default, cut to 480 with a video. Short times are lifted to
  // 160 and long ones capped, except on a mixed hop, which has a floor of 450 and no cap. With
  // transitions off the result is 0 whatever the rest says.
  it.each([
    [true, false, 0, false, 500],
    [true, false, 0, true, 480],
    [true, false, 100, false, 160],
    [true, false, 300, false, 300],
    [true, false, 2000, false, 500],
    [true, false, 2000, true, 480],
    [true, true, 100, false, 450],
    [true, true, 2000, true, 2000],
    [false, true, 2000, false, 0],
  ])('enter fade (transitions %s, mixed hop %s, %i ms, video %s) is %i ms', (allowCueTransitions, mixFade, lyricMs, hasThemeVideo, ms) => {
    expect(themeEnterFadeMs({ allowCueTransitions, mixFade, lyricMs, hasThemeVideo })).toBe(ms);
  });

  it('paints the leaving video over the entering one', () => {
    expect(themeVideoLeaveOverEnter('new', 'old')).toEqual(['new', 'old']);
    expect(themeVideoLeaveOverEnter('new', null)).toEqual(['new']);
  });
});

describe('zones and line limit', () => {
  // An upper third with no limit of its own gets 2 lines, a middle zone none. A set limit is
  // rounded and capped at 8, so 3.4 gives 3 and 12 gives 8; 0.4 and negative values end as no
  // limit.
  it.each([
    [{ verticalAlign: 'middle' }, null],
    [{ verticalAlign: 'upperThird' }, 2],
    [{ verticalAlign: 'middle', thirdZoneMaxLines: 3.4 }, 3],
    [{ verticalAlign: 'middle', thirdZoneMaxLines: 12 }, 8],
    [{ verticalAlign: 'lowerThird', thirdZoneMaxLines: -2 }, null],
    [{ verticalAlign: 'lowerThird', thirdZoneMaxLines: 0.4 }, null],
  ] as const)('limit of %j is %s', (t, limit) => {
    expect(themeThirdZoneLineLimit(t)).toBe(limit);
  });

  it('steps the zone toggle and places the text block', () => {
    expect(['upperThird', 'middle', 'lowerThird', 'bottom', undefined].map(nextVerticalAlign)).toEqual([
      'middle',
      'lowerThird',
      'upperThird',
      'upperThird',
      'upperThird',
    ]);
    // The value 'top' has no zone of its own and is reported as the middle one, yet it still
    // places the block at the top in the next assertion.
    expect(verticalAlignZone('top').id).toBe('middle');
    expect(justifyForVertical({ verticalAlign: 'top' })).toBe('flex-start');
    expect(justifyForVertical({ verticalAlign: 'lowerThird' })).toBe('flex-end');
    expect(clampThirdZoneMaxLines(Number.NaN)).toBe(0);
  });

  // Third zones scale text by 0.6, so 7 becomes 4.2 and a line's own 10 becomes 6. The fit budget
  // is 33 percent of 1080, and a height of 0 counts as 1080.
  it('draws third-zone text smaller', () => {
    expect(lyricFontSizeVh(theme({ verticalAlign: 'lowerThird' }))).toBeCloseTo(4.2);
    expect(lyricFontSizeVh(theme({ verticalAlign: 'upperThird' }), 10)).toBeCloseTo(6);
    expect(lyricFontSizeVh(theme())).toBe(7);
    expect(thirdZoneFitBudgetPx()).toBeCloseTo(356.4);
    expect(thirdZoneFitBudgetPx(0)).toBeCloseTo(356.4);
  });

  // Scales that are zero, negative, NaN or above 1 all act as 1. Padding 3 is then 32.4 px, while
  // the bottom edge takes the fixed inset of 64.8 px.
  it.each([1, 0, -1, Number.NaN, 2])('pads a lower-third column with pad scale %s', (scale) => {
    const pad = lyricsColumnPaddingStyle(theme({ padding: 3, verticalAlign: 'lowerThird' }), scale);
    expect(pad.paddingBottom).toBeCloseTo(64.8);
    for (const side of [pad.paddingTop, pad.paddingLeft, pad.paddingRight]) expect(side).toBeCloseTo(32.4);
  });

  // Half scale shrinks the zone's edge inset as well as the theme padding: 64.8 to 32.4 and 32.4
  // to 16.2.
  it('scales padding down for a narrow free region', () => {
    const pad = lyricsColumnPaddingStyle(theme({ padding: 3, verticalAlign: 'upperThird' }), 0.5);
    expect(pad.paddingTop).toBeCloseTo(32.4);
    expect(pad.paddingBottom).toBeCloseTo(16.2);
  });
});

describe('line look', () => {
  it('falls back to the theme key by key and converts sizes to design pixels', () => {
    const css = lineCss(theme({ verticalAlign: 'lowerThird', outline: true }), { style: { fontSize: 10, color: '#f00', fontFamily: 'Lora' } }, 0.5);
    expect(css.fontSize).toBeCloseTo(10 * 0.6 * 0.5 * 10.8);
    expect(css).toMatchObject({
      color: '#f00',
      fontWeight: 700,
      fontFamily: '"Lora", Georgia, "Times New Roman", serif',
      WebkitTextStroke: '1px rgba(255,255,255,0.35)',
      paintOrder: 'stroke fill',
      width: '100%',
    });
  });

  // The value 'original' is a real choice, not an absent one: it stops the fallback to the theme
  // and gives 'none'. An empty span style does fall through to the theme's uppercase.
  it('lets the line case win over the theme, and a span case over the line', () => {
    const upper = theme({ uppercase: 'uppercase' });
    const line = { style: { uppercase: 'lowercase' as const } };
    expect(lineCss(upper, line).textTransform).toBe('lowercase');
    expect(inlineSpanCss(upper, {}, { uppercase: 'original' }).textTransform).toBe('none');
    expect(inlineSpanCss(upper, {}, {}).textTransform).toBe('uppercase');
  });

  it('fits highlighted and painted lines to their text', () => {
    expect(lineCss(theme({ textHighlight: true }), {})).toMatchObject({ width: 'fit-content', maxWidth: '100%' });
    const painted = lineCss(theme(), { style: { backgroundColor: '#ff0' } }, 2);
    expect(painted).toMatchObject({ width: 'fit-content', backgroundColor: '#ff0', boxDecorationBreak: 'clone' });
    // Strings are compared exactly, so the rounding must agree too; doubling is exact in binary,
    // which lets the factor 2 come last here.
    expect(painted.padding).toBe(`${0.35 * 10.8 * 2}px ${0.85 * 10.8 * 2}px`);
    const span = inlineSpanCss(theme(), { style: { backgroundColor: '#ff0' } }, { color: '#000' });
    expect(span.padding).toBe(`${0.25 * 10.8}px ${0.5 * 10.8}px`);
    expect(span.width).toBeUndefined();
  });

  // The font is 7 × 10.8 = 75.6 px; a line height of 1.25 leaves 18.9 px extra, of which 0.55 is
  // 10.395. At line height 1 nothing is left and the 6 px floor applies.
  it.each([
    [1.25, 10.395],
    [1, 6],
  ])('stacks highlighted lines at line height %s with a %s px gap', (lineHeight, gap) => {
    expect(highlightLineGap(theme({ lineHeight }))).toBeCloseTo(gap);
  });
});

describe('roleColor', () => {
  // 'Worship for all' matches both the leader and the together rule, and the earlier rule wins.
  // Blank text takes the first palette colour.
  it.each([
    ['   ', '#3b82f6'],
    ['Pemimpin', '#3b82f6'],
    ['JEMAAT', '#f59e0b'],
    ['Semua', '#22c55e'],
    ['All', '#22c55e'],
    ['Psalm 23:1', '#8b5cf6'],
    ['Worship for all', '#3b82f6'],
  ])('%j is %s', (role, colour) => {
    expect(roleColor(role)).toBe(colour);
  });

  it('hashes other roles to a fixed palette colour', () => {
    // h = 31·h + c over "Hallelujah", modulo 2^32, then modulo 7.
    let h = 0;
    // Stays exact in plain numbers, since h × 31 is far below 2^53, so it checks the 32-bit
    // arithmetic independently.
    for (const ch of 'Hallelujah') h = (h * 31 + ch.charCodeAt(0)) % 2 ** 32;
    const palette = ['#3b82f6', '#f59e0b', '#22c55e', '#a855f7', '#ef4444', '#14b8a6', '#ec4899'];
    expect(roleColor('Hallelujah')).toBe(palette[h % 7]);
    expect(roleColor(' Hallelujah ')).toBe(roleColor('Hallelujah'));
  });
});

describe('stage cues', () => {
  const video = { id: 'v', kind: 'video' as const, x: 0, y: 0, w: 100, h: 100, src: 'a.mp4' };
  const slide = (elements: Slide['elements']): Slide => ({ id: 's', label: 'S', lines: [{ id: 'l', text: 'Hi' }], elements });

  // Hidden layers and images without a source do not count, and a live document outranks even a
  // visible video.
  it.each([
    ['a hidden video with text', slide([{ ...video, hidden: true }]), null, 'text'],
    ['a visible video', slide([video]), null, 'video'],
    ['a web page', slide([{ ...video, kind: 'webview' }]), null, 'video'],
    ['a slideshow', slide([{ ...video, kind: 'slideshow' }]), null, 'slideshow'],
    ['an image without a source', slide([{ ...video, kind: 'image', src: '' }]), null, 'text'],
    ['a misc cue without visual layers', slide([]), { kind: 'lyric', collection: 'misc' }, 'media'],
    ['a live PDF page', slide([video]), { kind: 'pdf' }, 'doc'],
  ] as const)('%s is "%s"', (_name, s, live, kind) => {
    expect(stageCueVisualKind(s, live)).toBe(kind);
  });

  it('shows a badge only in place of missing or placeholder lines', () => {
    expect(stageCueNeedsBadge('video', ['Now Playing'])).toBe(true);
    expect(stageCueNeedsBadge('video', ['Welcome caption'])).toBe(false);
    expect(stageCueNeedsBadge('image', [])).toBe(true);
    expect(stageCueNeedsBadge('text', [])).toBe(false);
    expect(isStagePlaceholderLine(['Now Showing', 'x'])).toBe(false);
    expect(stageCueBadgeCopy('doc')).toEqual({ label: 'Doc', icon: '▤' });
  });

  // The row's `refId` must not leak through, or the comparison fails. `toEqual` treats an
  // undefined `labelKind` like an absent one.
  it('titles an untitled flow row "Untitled"', () => {
    expect(toLiturgyStageEntry({ id: 'r', title: '', kind: 'song', collection: 'songs', refId: 'x' })).toEqual({
      id: 'r',
      title: 'Untitled',
      kind: 'song',
      collection: 'songs',
      labelKind: undefined,
    });
  });
});
