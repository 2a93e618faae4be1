/*
 * Pins down the layout rules for the two adjustable backgrounds, a capture video in a percent
 * frame and an image with fit, position and scale. Loose or partial input is first brought into
 * range and filled up; presets, free regions, CSS styles and pixel rectangles are then checked on
 * the resulting values. In between come the rules for which capture source is used, when its layer
 * shows and when a layout change cross-fades. The tests share no state: each passes plain values
 * in and compares what comes back.
 */
import { describe, expect, it } from 'vitest';
import {
  activeBackgroundImageFitPreset,
  activeMcpDirectPreset,
  backgroundImageLayerStyle,
  backgroundImageLayoutSig,
  computeBackgroundImageRect,
  DEFAULT_MCP_DIRECT_LAYOUT,
  imagePositionPercent,
  isFileThemeVideoSource,
  isMcpDirectFullBleed,
  layoutFromBackgroundImageRect,
  mcpCapturePaintLayout,
  mcpCaptureShouldShow,
  mcpDirectContentInsetStyle,
  mcpDirectFreeRegion,
  mcpDirectLayoutFromTheme,
  mcpDirectLayoutSig,
  mcpDirectLayoutToThemeFields,
  mcpDirectVideoStyle,
  mcpFreeRegionPadScale,
  mcpShouldCrossfadeCapture,
  normalizeBackgroundImageLayout,
  normalizeMcpDirectFrame,
  normalizeMcpDirectLayout,
  parseCaptureDeviceId,
  programCaptureSource,
  showLiveCapturePreview,
  themeBackgroundImageLayout,
  type BackgroundImageLayout,
} from './backgroundLayouts';

/**
 * Frame values are percent of the surface. Fit and focus are left out, so they take their
 * defaults.
 */
const sideBySide = (x: number, y: number, w: number, h: number) => ({ frame: { x, y, w, h }, sideBySide: true });

describe('capture frame and layout', () => {
  // Position gives way to size: x 95 with w 10 would end at 105, so x moves back to 90 and the
  // width stays. At the minimum size of 8 the same rule gives 92. The string '5' is not converted.
  it.each<[string, Record<string, unknown> | null, Record<string, number>]>([
    ['keeps the frame on the surface', { x: 95, w: 10 }, { x: 90, w: 10 }],
    ['raises a narrow width to the minimum', { w: 4 }, { w: 8 }],
    ['takes the lower bound for a value that is not a number', { x: '5' }, { x: 0 }],
    ['caps x and y below the minimum frame', { x: 99, y: 99, w: 8, h: 8 }, { x: 92, y: 92 }],
    ['gives the full frame for none', null, { x: 0, y: 0, w: 100, h: 100 }],
  ])('%s', (_label, raw, expected) => {
    // Matches just the listed fields, so a row says nothing about the others.
    expect(normalizeMcpDirectFrame(raw)).toMatchObject(expected);
  });

  it('prefers a nested frame over flat values and normalizes fit, focus and side by side', () => {
    // The nested frame replaces the flat values as a whole: x becomes 0, not the flat 30. A focus
    // that isn't a number drops to 0 rather than to the default 50, and the string 'yes' doesn't
    // switch side by side on.
    expect(normalizeMcpDirectLayout({ frame: { w: 50 }, x: 30, w: 20, fit: 'zoom', objectX: 140, objectY: 'a', sideBySide: 'yes' })).toEqual({
      frame: { x: 0, y: 0, w: 50, h: 100 },
      fit: 'cover',
      objectX: 100,
      objectY: 0,
      sideBySide: false,
    });
  });

  it('survives the round trip through the theme fields unchanged', () => {
    // Every value differs from its default, so a field lost on the way through the theme would
    // come back as the default and fail the comparison.
    const layout = { frame: { x: 10, y: 5, w: 40, h: 60 }, fit: 'contain' as const, objectX: 20, objectY: 80, sideBySide: true };
    expect(mcpDirectLayoutFromTheme(mcpDirectLayoutToThemeFields(layout))).toEqual(layout);
    expect(mcpDirectLayoutFromTheme(null)).toEqual(DEFAULT_MCP_DIRECT_LAYOUT);
    // A caller gets its own object and can change it without altering the shared default.
    expect(mcpDirectLayoutFromTheme(null)).not.toBe(DEFAULT_MCP_DIRECT_LAYOUT);
  });

  it('signs the default layout in field order and changes with any value', () => {
    // The order is x, y, w, h, fit, objectX, objectY, side by side. Reordering the fields changes
    // every signature, and signatures are what decides whether a layout change cross-fades.
    expect(mcpDirectLayoutSig(null)).toBe('0|0|100|100|cover|50|50|0');
    expect(mcpDirectLayoutSig({ objectX: 51 })).not.toBe(mcpDirectLayoutSig(null));
    expect(backgroundImageLayoutSig({ fit: 'none', positionX: 1, positionY: 2, scale: 30 })).toBe('none|1|2|30');
  });
});

describe('capture presets and free region', () => {
  // A half preset needs both its frame and side by side, while fit and focus don't count. The
  // bottom row passes because 49.6 and 50.3 lie 0.4 and 0.3 from 50, within the half percent
  // allowed.
  it.each<[string, Record<string, unknown>, string]>([
    ['a left frame side by side, whatever its fit and focus', { ...sideBySide(0, 0, 50, 100), fit: 'contain', objectX: 20, objectY: 80 }, 'left'],
    ['the same frame without side by side', { frame: { x: 0, y: 0, w: 50, h: 100 } }, 'custom'],
    ['a frame off by less than half a percent', sideBySide(0.4, 49.6, 100, 50.3), 'bottom'],
    ['the full frame', {}, 'full'],
  ])('reports %s as %s', (_label, layout, id) => {
    expect(activeMcpDirectPreset(layout)).toBe(id);
  });

  // The largest strip beside the frame wins and spans the whole surface in the other direction.
  // For x 10, w 60 the right strip is 100 - 70 = 30 against 10 on the other sides, hence x 70 with
  // full height. Among four equal strips of 25 the left one is taken. A strip of 4 % is still
  // usable, one of 3 % is not.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['the right half beside a left frame', sideBySide(0, 0, 50, 100), { side: 'right', x: 50, y: 0, w: 50, h: 100 }],
    ['the bottom half below a top frame', sideBySide(0, 0, 100, 50), { side: 'bottom', x: 0, y: 50, w: 100, h: 50 }],
    ['the right slab of a custom frame', sideBySide(10, 10, 60, 80), { side: 'right', x: 70, y: 0, w: 30, h: 100 }],
    ['the left one of four equal slabs', sideBySide(25, 25, 50, 50), { side: 'left', x: 0, y: 0, w: 25, h: 100 }],
    ['a 4 % slab', sideBySide(0, 0, 96, 100), { side: 'right', x: 96, y: 0, w: 4, h: 100 }],
    ['nothing for 3 % left free', sideBySide(0, 0, 97, 100), null],
    ['nothing without side by side', { frame: { x: 0, y: 0, w: 50, h: 100 } }, null],
    ['nothing for a full-bleed frame', sideBySide(0, 0, 100, 100), null],
  ])('leaves %s', (_label, layout, region) => {
    expect(mcpDirectFreeRegion(layout)).toEqual(region);
  });

  // No region means unscaled padding; a narrower region gets a smaller factor. The rows are `as
  // const` so that `side` keeps its literal type instead of widening to string.
  it.each([
    [null, 1],
    [{ side: 'right', x: 50, y: 0, w: 50, h: 100 }, 0.525],
    [{ side: 'right', x: 70, y: 0, w: 30, h: 100 }, 0.45],
  ] as const)('scales the lyric padding in %j by %s', (region, scale) => {
    expect(mcpFreeRegionPadScale(region)).toBeCloseTo(scale, 10);
  });

  it('places the content in the free region and the video in its frame', () => {
    expect(mcpDirectContentInsetStyle(sideBySide(0, 0, 50, 100))).toMatchObject({ left: '50%', top: '0%', width: '50%', height: '100%' });
    // Null tells the caller that there is no inset to apply, as the content isn't placed beside
    // the video.
    expect(mcpDirectContentInsetStyle({})).toBeNull();
    // objectY is missing here, so the second half of objectPosition shows the default 50%.
    expect(mcpDirectVideoStyle({ frame: { x: 10, y: 20, w: 30, h: 40 }, fit: 'fill', objectX: 5 })).toMatchObject({
      left: '10%',
      top: '20%',
      width: '30%',
      height: '40%',
      objectFit: 'fill',
      objectPosition: '5% 50%',
      boxSizing: 'border-box',
    });
    // Full bleed allows for small rounding errors: an x of 0.005 still counts as 0.
    expect(isMcpDirectFullBleed({ frame: { x: 0.005, y: 0, w: 99.995, h: 100 } })).toBe(true);
  });
});

describe('capture sources and visibility', () => {
  // The id is percent-decoded and trimmed. `%E0%A4%A` ends in a broken escape, for which
  // decodeURIComponent throws, and the raw text is expected instead. An empty id and another
  // scheme both give null.
  it.each([
    ['device://abc%20def', 'abc def'],
    ['device://  abc  ', 'abc'],
    ['device://%E0%A4%A', '%E0%A4%A'],
    ['device://', null],
    ['media://local/a.mp4', null],
  ])('reads the device of %j as %j', (source, id) => {
    expect(parseCaptureDeviceId(source)).toBe(id);
  });

  it('tells file videos from capture sources', () => {
    // An empty or absent source is neither kind, so "not a capture" must not be read as "a file".
    expect([isFileThemeVideoSource('media://local/a.mp4'), isFileThemeVideoSource('device://x'), isFileThemeVideoSource(''), isFileThemeVideoSource(null)]).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The second source wins when it is a capture. A file video there doesn't displace the capture
    // in the first, and with no capture in either the result is null.
    expect(programCaptureSource('device://g', 'device://s')).toBe('device://s');
    expect(programCaptureSource('device://g', 'media://local/a.mp4')).toBe('device://g');
    expect(programCaptureSource('media://local/a.mp4', null)).toBeNull();
  });

  // Without a global capture the layer stays hidden even when held. With one, a covering cue hides
  // it unless the hold during enter is set, so the hold outranks the cue.
  it.each([
    [{ globalIsCapture: false, holdVisibleDuringEnter: true }, false],
    [{ globalIsCapture: true, holdVisibleDuringEnter: true, coveringCue: true }, true],
    [{ globalIsCapture: true, coveringCue: true }, false],
    [{ globalIsCapture: true }, true],
  ])('shows the capture layer for %j: %s', (fields, shown) => {
    expect(mcpCaptureShouldShow(fields)).toBe(shown);
  });

  // An open output turns the feed off in the preview and in the theme maker, but not on the output
  // surface itself. With the output closed the preview goes live, and so does a thumb inside the
  // theme maker; a plain editor stays off.
  it.each([
    [{ outputOpen: true, themeMakerPreview: true, videoSurface: 'editor' }, false],
    [{ outputOpen: false, themeMakerPreview: true, videoSurface: 'thumb' }, true],
    [{ outputOpen: true, videoSurface: 'preview' }, false],
    [{ outputOpen: true, videoSurface: 'output' }, true],
    [{ outputOpen: false, videoSurface: 'preview' }, true],
    [{ outputOpen: false, videoSurface: 'editor' }, false],
  ])('opens the live feed for %j: %s', (fields, live) => {
    expect(showLiveCapturePreview(fields)).toBe(live);
  });

  it('keeps painting the last shown layout while hidden and cross-fades only visible layout changes', () => {
    const shown = { frame: { x: 0, y: 0, w: 50, h: 100 } };
    // The widths 50, 100 and 30 show which layout was picked. Hidden, the last visible one is
    // kept; visible, the live one counts, with `{}` filled up to full width; with no last one, the
    // live layout is used even while hidden.
    expect(mcpCapturePaintLayout({ visible: false, live: {}, lastVisible: shown }).frame.w).toBe(50);
    expect(mcpCapturePaintLayout({ visible: true, live: {}, lastVisible: shown }).frame.w).toBe(100);
    expect(mcpCapturePaintLayout({ visible: false, live: { frame: { w: 30 } }, lastVisible: null }).frame.w).toBe(30);
    expect(mcpShouldCrossfadeCapture({ hasPaintedVisible: true, wasVisible: true, fromSig: 'a', toSig: 'b' })).toBe(true);
    // This case and the next each differ from the passing one in a single field, so each condition
    // is shown to be needed by itself.
    expect(mcpShouldCrossfadeCapture({ hasPaintedVisible: true, wasVisible: false, fromSig: 'a', toSig: 'b' })).toBe(false);
    expect(mcpShouldCrossfadeCapture({ hasPaintedVisible: true, wasVisible: true, fromSig: 'a', toSig: 'a' })).toBe(false);
  });
});

describe('image layout', () => {
  // Values that aren't numbers take the default here, 50 for a position and 100 for the scale,
  // unlike the capture focus, which drops to 0. Numbers out of range are clamped, as scale 10 is
  // to 25.
  it.each<[Record<string, unknown>, Partial<BackgroundImageLayout>]>([
    [{ scale: 10 }, { scale: 25 }],
    [{ positionX: 140 }, { positionX: 100 }],
    [{ fit: 'stretch' }, { fit: 'cover' }],
    [{ positionY: '20', scale: null }, { positionY: 50, scale: 100 }],
  ])('normalizes %j', (raw, expected) => {
    expect(normalizeBackgroundImageLayout(raw)).toMatchObject(expected);
  });

  it('reads the layout of a theme only when it has an image', () => {
    // Undefined, not a default layout, even though a fit is set: without an image there is nothing
    // to lay out.
    expect(themeBackgroundImageLayout({ backgroundImageFit: 'fill' })).toBeUndefined();
    expect(themeBackgroundImageLayout({ backgroundImage: 'i', backgroundImageScale: 400 })).toEqual({ fit: 'cover', positionX: 50, positionY: 50, scale: 300 });
  });

  // The scale is a width in percent of the surface with automatic height, which keeps the image's
  // proportions. Contain at scale 80 therefore gives up its keyword for '80% auto'.
  it.each<[Partial<BackgroundImageLayout>, string]>([
    [{ fit: 'fill' }, '100% 100%'],
    [{ fit: 'cover' }, 'cover'],
    [{ fit: 'contain', scale: 80 }, '80% auto'],
    [{ fit: 'none', scale: 100 }, '100% auto'],
  ])('sizes a %j image layer as %s', (layout, size) => {
    expect(backgroundImageLayerStyle(layout)).toMatchObject({ backgroundSize: size, backgroundRepeat: 'no-repeat' });
  });

  // Cover scales by the larger ratio, 1080 / 500 = 2.16, giving 2160 x 1080 and x = (1920 - 2160)
  // / 2 = -120. Contain uses 1920 / 1000 = 1.92, which leaves 120 of height, half of it above. A
  // scale of 50 means half the surface width, 960, even under cover, not half of 2160. Fill
  // ignores the position.
  it.each<[Partial<BackgroundImageLayout>, unknown]>([
    [{ fit: 'cover' }, { x: -120, y: 0, width: 2160, height: 1080 }],
    [{ fit: 'contain' }, { x: 0, y: 60, width: 1920, height: 960 }],
    [{ fit: 'none', scale: 50 }, { x: 480, y: 300, width: 960, height: 480 }],
    [{ fit: 'fill', positionX: 0 }, { x: 0, y: 0, width: 1920, height: 1080 }],
    [{ fit: 'cover', scale: 50, positionX: 0, positionY: 100 }, { x: 0, y: 600, width: 960, height: 480 }],
  ])('places a 1000 x 500 image on 1920 x 1080 with %j', (layout, rect) => {
    expect(computeBackgroundImageRect(1920, 1080, 1000, 500, layout)).toEqual(rect);
  });

  it('turns a dragged rectangle back into the layout that draws it', () => {
    const layout = { fit: 'none' as const, positionX: 30, positionY: 70, scale: 60 };
    // Width is 60 % of 1920 = 1152, leaving 768 free, so x = 30 % of 768 = 230.4. The way back
    // divides 230.4 by 768 and gets 30 again.
    const rect = computeBackgroundImageRect(1920, 1080, 1000, 500, layout);
    expect(layoutFromBackgroundImageRect(1920, 1080, rect)).toEqual(layout);
    // An image as wide as the surface leaves no free width to divide by, so the position falls
    // back to the middle whatever x is.
    expect(layoutFromBackgroundImageRect(1920, 1080, { x: 300, y: 0, width: 1920, height: 500 }).positionX).toBe(50);
    // 100 of 1920 is about 5 %, raised to the minimum scale of 25. The result is 'none' although
    // 'fill' was passed, since a fill could not keep the dragged size.
    expect(layoutFromBackgroundImageRect(1920, 1080, { x: 0, y: 0, width: 100, height: 50 }, 'fill')).toMatchObject({ fit: 'none', scale: 25 });
    // An offset of 2000 exceeds the 960 left free, so the percentage is capped.
    expect(imagePositionPercent(1920, 960, 2000)).toBe(100);
  });

  // Matching is stricter than for the capture presets: 50.4 is already custom. Fit 'none' has no
  // preset, even with position and scale at their defaults.
  it.each<[Partial<BackgroundImageLayout>, string]>([
    [{ fit: 'cover' }, 'cover'],
    [{ fit: 'contain' }, 'contain'],
    [{ fit: 'fill' }, 'fill'],
    [{ fit: 'cover', positionX: 50.4 }, 'custom'],
    [{ fit: 'none' }, 'custom'],
  ])('matches %j to the fit preset %s', (layout, id) => {
    expect(activeBackgroundImageFitPreset(layout)).toBe(id);
  });
});
