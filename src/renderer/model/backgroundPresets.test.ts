/*
 * Checks how a background preset becomes theme fields and how edited theme fields become a preset
 * again, along with the helpers for names, gradient text, the global layer, flow label media and
 * the light preview. Small literal presets go through the real functions, and a theme with every
 * background key set shows what a patch clears. Much rests on whether a key is missing, null or
 * undefined, so some checks use `in` where comparing values would not tell. The cases do not
 * depend on each other; the one thing replaced is Math.random, which is restored after each case
 * of its block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyThemePreset,
  BACKGROUND_COLOR_NAMES,
  backgroundToPatch,
  BG_CATEGORIES,
  buildLinearGradient,
  defaultBackgroundName,
  defaultGradientMeta,
  ensureGradientMeta,
  isBackgroundAssetTab,
  parseLinearGradient,
  shouldUseLightProgramPreview,
  THEME_DOCK_TABS,
  themeBackgroundPatchToBackground,
  themeFromPreset,
  type BackgroundPreset,
  type LightProgramPreviewFields,
} from './backgroundPresets';
import {
  backgroundGlobalLayerStyle,
  backgroundScaleFromMidiCc,
  formatBackgroundScale,
  normalizeBackgroundOpacity,
  normalizeBackgroundScale,
} from './backgroundTransform';
import { flowLabelMediaKind, isFlowLabelVideoRef } from './flowLabel';
import { BG_KEYS, DEFAULT_THEME, type Theme } from './theme';

/**
 * `extra` is spread last, so it can also replace the id and the name. `kind` is a plain string
 * here, which lets cases pass kinds that do not exist.
 */
const preset = (kind: string, value: string, extra: Partial<BackgroundPreset> = {}): BackgroundPreset => ({
  id: `bg_${kind}`,
  kind,
  value,
  name: kind,
  ...extra,
});

/**
 * The prefix is what marks this as a capture source; the space in the id is percent-encoded.
 */
const CAMERA = 'device://cam%201';

// A theme carrying every background key, so what a patch clears is visible.
const busyTheme: Theme = {
  ...DEFAULT_THEME,
  background: '#123456',
  backgroundImage: 'media://local/old.jpg',
  backgroundVideo: 'media://local/old.mp4',
  backgroundFit: 'contain',
  backgroundImageFit: 'fill',
  backgroundImagePositionX: 10,
  backgroundImagePositionY: 20,
  backgroundImageScale: 200,
  backgroundVideoFrameX: 10,
  backgroundVideoFrameY: 10,
  backgroundVideoFrameW: 50,
  backgroundVideoFrameH: 50,
  backgroundVideoObjectX: 0,
  backgroundVideoObjectY: 0,
  backgroundVideoSideBySide: true,
};

describe('backgroundToPatch', () => {
  it.each(['color', 'gradient', 'image', 'video', 'mcp', 'flowLabel', 'website', 'other'])('writes all fifteen background keys for %s', (kind) => {
    // Object.keys also lists keys whose value is undefined, so a patch that merely leaves a key
    // out fails. BG_KEYS is copied first because sort works in place.
    expect(Object.keys(backgroundToPatch(preset(kind, 'x'))).sort()).toEqual([...BG_KEYS].sort());
  });

  it('patches a "video" preset with a capture value like a capture preset, with its layout', () => {
    // Top, height and focus are left out on purpose: the patch has to fill in height 100 and focus
    // 50.
    const layout = { mcpFrameX: 0, mcpFrameW: 50, mcpSideBySide: true, backgroundFit: 'contain' as const };
    const asVideo = backgroundToPatch(preset('video', CAMERA, layout));
    // The two presets differ in id, name and kind, so equality shows that the capture value alone
    // decides the patch.
    expect(asVideo).toEqual(backgroundToPatch(preset('mcp', CAMERA, layout)));
    expect(asVideo).toMatchObject({
      background: '#000000',
      backgroundImage: null,
      backgroundVideo: CAMERA,
      backgroundFit: 'contain',
      backgroundVideoFrameW: 50,
      backgroundVideoFrameH: 100,
      backgroundVideoObjectX: 50,
      backgroundVideoSideBySide: true,
    });
  });

  it('gives an image preset without layout fields "cover" at 50, 50 and scale 100', () => {
    // `busyTheme` starts with "fill", 10, 20 and 200, so the defaults can only appear if the patch
    // writes them.
    const theme = applyThemePreset(busyTheme, preset('image', 'media://local/new.jpg'));
    expect(theme).toMatchObject({
      background: '#000000',
      backgroundImage: 'media://local/new.jpg',
      backgroundVideo: null,
      backgroundImageFit: 'cover',
      backgroundImagePositionX: 50,
      backgroundImagePositionY: 50,
      backgroundImageScale: 100,
    });
    // Reading the field would give undefined for a removed key and for one merely set to
    // undefined; `in` proves it was removed.
    expect('backgroundVideoFrameX' in theme).toBe(false);
  });

  it('clamps an image preset layout', () => {
    // An unknown fit falls back to "cover", 140 is cut to 100 and scale 10 is raised to 25. The
    // cast is there to get a fit past the type checker that it would reject.
    expect(backgroundToPatch(preset('image', 'i', { imageFit: 'stretch' as never, imagePositionX: 140, imageScale: 10 }))).toMatchObject({
      backgroundImageFit: 'cover',
      backgroundImagePositionX: 100,
      backgroundImageScale: 25,
    });
  });

  it('lets a colour preset clear image, video, fits and capture layout', () => {
    const theme = applyThemePreset(busyTheme, preset('color', '#ff0000'));
    expect(theme.background).toBe('#ff0000');
    expect(theme.backgroundImage).toBeNull();
    expect(theme.backgroundVideo).toBeNull();
    // Relies on BG_KEYS starting with the three keys checked above, which stay in the theme with a
    // colour or null. The other twelve must be gone; the second argument names the offending key
    // on failure.
    for (const key of BG_KEYS.slice(3)) expect(key in theme, key).toBe(false);
  });

  it('gives a file video its own fit and plain black to the kinds that draw nothing', () => {
    // A file video keeps a fit but has no capture frame, hence the undefined frame field.
    expect(backgroundToPatch(preset('video', 'media://local/a.mp4', { backgroundFit: 'fill' }))).toMatchObject({
      backgroundVideo: 'media://local/a.mp4',
      backgroundFit: 'fill',
      backgroundVideoFrameX: undefined,
    });
    // The value looks like a playable video, which shows that the kind and not the value rules
    // here. The last kind is made up, to cover the fallback.
    for (const kind of ['flowLabel', 'website', 'global', 'unknown']) {
      expect(backgroundToPatch(preset(kind, 'media://local/a.mp4'))).toMatchObject({ background: '#000000', backgroundImage: null, backgroundVideo: null });
    }
  });
});

describe('the theme of a preset', () => {
  it('replaces the whole typography and clears a line limit the preset has not got of its own', () => {
    // The line limit inside `themeStyle` is a decoy: only one set directly on the preset may reach
    // the theme.
    const styled = preset('color', '#111111', { themeStyle: { color: '#ff0', thirdZoneMaxLines: 3 } });
    const theme = applyThemePreset({ ...DEFAULT_THEME, fontSize: 12, textBox: true, thirdZoneMaxLines: 4 }, styled);
    // The size of 12 from the old theme is lost although the preset says nothing about size,
    // because typography starts afresh from the defaults.
    expect(theme).toMatchObject({ color: '#ff0', fontSize: DEFAULT_THEME.fontSize, background: '#111111' });
    expect('textBox' in theme).toBe(false);
    expect('thirdZoneMaxLines' in theme).toBe(false);
    // With a limit of its own the preset wins: 2 is used, not the 3 in its style.
    expect(applyThemePreset(DEFAULT_THEME, { ...styled, thirdZoneMaxLines: 2 }).thirdZoneMaxLines).toBe(2);
  });

  it('builds on the default theme without a style of its own', () => {
    // toEqual ignores keys that are undefined, so this compares only the values that are set.
    expect(themeFromPreset(preset('gradient', 'linear-gradient(1deg, red 0%, blue 100%)'))).toEqual({
      ...DEFAULT_THEME,
      background: 'linear-gradient(1deg, red 0%, blue 100%)',
      backgroundImage: null,
      backgroundVideo: null,
    });
  });
});

describe('themeBackgroundPatchToBackground', () => {
  // Carries gradient data although it is a colour preset, so that each case can tell whether that
  // data was kept or dropped.
  const edited = preset('color', '#000', { id: 'edit', name: 'Mine', gradient: { angle: 1, stops: [{ color: 'red', position: 0 }] } });

  it('takes a capture video with the layout of the patch, then of the matching preset, then its own', () => {
    const match = preset('mcp', CAMERA, { id: 'm', name: 'Camera', mcpFrameW: 50, mcpSideBySide: true, backgroundFit: 'contain' });
    // Each layout field checked has a single source: x 25 comes from the patch, width 50 and the
    // fit from the matching preset, and focus 10 from the edited preset.
    const next = themeBackgroundPatchToBackground({ ...edited, mcpObjectX: 10 }, { backgroundVideo: CAMERA, backgroundVideoFrameX: 25 }, [match]);
    expect(next).toMatchObject({
      kind: 'mcp',
      value: CAMERA,
      name: 'Camera',
      mcpFrameX: 25,
      mcpFrameW: 50,
      mcpObjectX: 10,
      mcpSideBySide: true,
      backgroundFit: 'contain',
    });
    expect('gradient' in next).toBe(false);
  });

  it('takes a file video and its fit, keeping the name without a matching video preset', () => {
    // The listed preset has the same value but another kind, so it must not count as a match and
    // its name must not be taken over.
    const next = themeBackgroundPatchToBackground(edited, { backgroundVideo: 'media://local/a.mp4', backgroundFit: 'fill' }, [
      preset('mcp', 'media://local/a.mp4', { name: 'not a video preset' }),
    ]);
    expect(next).toMatchObject({ kind: 'video', value: 'media://local/a.mp4', name: 'Mine', backgroundFit: 'fill' });
  });

  it('takes an image with the layout of the matching preset, never that of the patch', () => {
    const match = preset('image', 'media://local/i.jpg', { name: 'Hall', imageFit: 'contain', imageScale: 150 });
    // Patch and matching preset disagree on the fit, and "contain" from the preset has to win. The
    // positions, given by neither, become 50.
    const next = themeBackgroundPatchToBackground(edited, { backgroundImage: 'media://local/i.jpg', backgroundImageFit: 'fill' }, [match]);
    expect(next).toMatchObject({ kind: 'image', name: 'Hall', imageFit: 'contain', imagePositionX: 50, imagePositionY: 50, imageScale: 150 });
  });

  // The capitals check that gradient text is recognized in either case. Its stops could be parsed,
  // yet the stops already stored are kept.
  it.each([
    ['a gradient text, keeping a meta with stops', 'LINEAR-GRADIENT(90deg, red, blue)', { kind: 'gradient', gradient: edited.gradient }],
    ['a colour, dropping the meta', '#abcdef', { kind: 'color', value: '#abcdef' }],
  ])('takes %s', (_label, background, expected) => {
    const next = themeBackgroundPatchToBackground(edited, { background }, []);
    expect(next).toMatchObject({ ...expected, name: 'Mine' });
    if (expected.kind === 'color') expect('gradient' in next).toBe(false);
  });

  it('returns the very preset for a patch without background keys', () => {
    // Identity matters here, not just equality: a patch that touches no background must not
    // produce a new object.
    expect(themeBackgroundPatchToBackground(edited, { color: '#fff' }, [])).toBe(edited);
  });
});

describe('names and dock tables', () => {
  // Without this the fixed Math.random would stay in force for later cases.
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['image', 'New image'],
    ['video', 'New video'],
    ['mcp', 'New MCP Layer'],
    ['flowLabel', 'New Flow Label'],
    ['website', 'New website'],
    ['global', 'Global Transform'],
    ['toString', 'New background'],
  ])('names a new %s preset "%s"', (kind, name) => {
    // The "toString" row covers a kind that is also an inherited object property; a careless
    // lookup in a plain object would return a function instead of the fallback name.
    expect(defaultBackgroundName(kind)).toBe(name);
  });

  it('picks colour names uniformly, the last one included', () => {
    // With fifteen names, 0.9999 * 15 is 14.9985, which floors to 14, the last index. The 0 below
    // reaches the first name, through the gradient kind this time.
    vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    expect(defaultBackgroundName('color')).toBe('Eternal Cream');
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(defaultBackgroundName('gradient')).toBe("Heaven's Glow");
    expect(BACKGROUND_COLOR_NAMES).toHaveLength(15);
  });

  it('lists the dock tabs in order and tells asset tabs apart', () => {
    expect(BG_CATEGORIES.map((tab) => tab.label)).toEqual(['Solid Color', 'Gradient', 'Image', 'Video']);
    expect(THEME_DOCK_TABS.map((tab) => tab.kind)).toEqual(['color', 'gradient', 'image', 'video', 'mcp', 'flowLabel', 'global']);
    // Flow labels count as an asset tab; of the seven tabs only the capture and global ones do
    // not.
    expect(THEME_DOCK_TABS.filter((tab) => !isBackgroundAssetTab(tab.kind)).map((tab) => tab.kind)).toEqual(['mcp', 'global']);
  });
});

describe('gradient text', () => {
  // Stops without a position are spread evenly and rounded, so four land on 0, 33, 67 and 100, and
  // a single one on 0. Commas inside rgba() must not split a stop, and stops out of order keep the
  // order of the text.
  it.each([
    ['linear-gradient(135deg, #0f2027, #203a43, #2c5364)', { angle: 135, stops: [{ color: '#0f2027', position: 0 }, { color: '#203a43', position: 50 }, { color: '#2c5364', position: 100 }] }],
    [
      '  Linear-Gradient( -12.5DEG ,rgba(0,0,0,0.5) 10%, #fff 90% )  ',
      { angle: -12.5, stops: [{ color: 'rgba(0,0,0,0.5)', position: 10 }, { color: '#fff', position: 90 }] },
    ],
    ['linear-gradient(90deg, red 80%, blue 20%)', { angle: 90, stops: [{ color: 'red', position: 80 }, { color: 'blue', position: 20 }] }],
    ['linear-gradient(0deg, red)', { angle: 0, stops: [{ color: 'red', position: 0 }] }],
    ['linear-gradient(0deg, a, b, c, d)', { angle: 0, stops: [{ color: 'a', position: 0 }, { color: 'b', position: 33 }, { color: 'c', position: 67 }, { color: 'd', position: 100 }] }],
  ])('parses %s', (text, meta) => {
    expect(parseLinearGradient(text)).toEqual(meta);
  });

  it.each(['linear-gradient(to right, red, blue)', 'radial-gradient(45deg, red, blue)', '', '#fff'])('parses %j to nothing', (text) => {
    // Null tells "cannot be read" apart from a gradient, and leaves the choice of a fallback to
    // the caller. Direction words such as "to right" are not understood, only degrees.
    expect(parseLinearGradient(text)).toBeNull();
  });

  it('writes stops sorted by position, rounding halves upwards', () => {
    expect(buildLinearGradient(135, [{ color: '#26d0ce', position: 100 }, { color: '#1a2980', position: 0 }])).toBe(
      'linear-gradient(135deg, #1a2980 0%, #26d0ce 100%)',
    );
    // 44.5 becomes 45 and 12.5 becomes 13. Stops at the same position keep the order they were
    // given in.
    expect(buildLinearGradient(44.5, [{ color: 'a', position: 12.5 }, { color: 'b', position: 12.5 }])).toBe('linear-gradient(45deg, a 13%, b 13%)');
  });

  it('falls back to the default meta, keeping a meta that has stops', () => {
    const fallback = { angle: 135, stops: [{ color: '#1a2980', position: 0 }, { color: '#26d0ce', position: 100 }] };
    expect(defaultGradientMeta('nonsense')).toEqual(fallback);
    const own = { angle: 5, stops: [{ color: 'x', position: 1 }] };
    // The stored data is returned as the same object and the unreadable text is not consulted.
    expect(ensureGradientMeta('nonsense', own)).toBe(own);
    // An empty stop list counts as no data, so the text is parsed and its angle of 9 replaces the
    // stored 5.
    expect(ensureGradientMeta('linear-gradient(9deg, a)', { angle: 5, stops: [] })).toEqual({ angle: 9, stops: [{ color: 'a', position: 0 }] });
  });
});

describe('global background transform', () => {
  // A large number is read as a percentage and a small one as a factor: 150 means 1.5, while 2
  // stays 2. A numeric string is not converted and gives 1.
  it.each([
    [150, 1.5],
    [0.1, 0.25],
    [2, 2],
    [Number.NaN, 1],
    ['2', 1],
  ])('reads a stored scale %s as %s', (stored, scale) => {
    expect(normalizeBackgroundScale(stored)).toBe(scale);
  });

  // Opacity has the same two notations, so 80 means 0.8. Negative values end at 0 and a missing
  // one is fully opaque.
  it.each([
    [80, 0.8],
    [0.5, 0.5],
    [-1, 0],
    [undefined, 1],
  ])('reads a stored opacity %s as %s', (stored, opacity) => {
    expect(normalizeBackgroundOpacity(stored)).toBe(opacity);
  });

  it.each([
    [127, 3],
    [0, 0.25],
    [200, 3],
    [-5, 0.25],
  ])('maps controller value %s to scale %s', (cc, scale) => {
    // The ends of the controller range, 0 and 127, map to 0.25 and 3, and values beyond them are
    // held there. The comparison allows for floating-point error.
    expect(backgroundScaleFromMidiCc(cc)).toBeCloseTo(scale, 10);
  });

  it('formats and styles the layer with clamped values', () => {
    expect(formatBackgroundScale(1.25)).toBe('125%');
    // Opacity is the first argument and scale the second: 2 is cut to 1 and 9 to 3.
    expect(backgroundGlobalLayerStyle(2, 9)).toEqual({ opacity: 1, transform: 'scale(3) translateZ(0)', transformOrigin: 'center center' });
  });
});

describe('flow label media', () => {
  // The extension is judged after decoding %2E to a dot, without regard to case or query string.
  // Only the last extension counts, so "intro.mp4.png" is an image.
  it.each([
    ['/clips/intro%2Emp4', true],
    ['intro.MOV?t=1', true],
    ['intro.mp4.png', false],
    ['', false],
  ])('counts %j as a video: %s', (ref, video) => {
    expect(isFlowLabelVideoRef(ref)).toBe(video);
    expect(flowLabelMediaKind({ value: ref })).toBe(video ? 'video' : 'image');
  });
});

describe('shouldUseLightProgramPreview', () => {
  // Every field is off, so each row below names just the conditions it is about.
  const idle: LightProgramPreviewFields = {
    mediaEditMode: false,
    projectorOpen: false,
    hasCueFileVideo: false,
    themeVideo: null,
    hasPdfCue: false,
    onAir: false,
    lightPreviewWhenIdle: false,
  };

  // Rows that set several fields pin down which rule wins. Edit mode beats a cue video on the
  // projector, that video beats a PDF cue, and a PDF cue, a capture theme with the projector
  // closed and anything on air each beat the idle limit.
  it.each<[string, Partial<LightProgramPreviewFields>, boolean]>([
    ['media edit mode', { mediaEditMode: true, projectorOpen: true, hasCueFileVideo: true }, false],
    ['a cue video on the projector', { projectorOpen: true, hasCueFileVideo: true, hasPdfCue: true }, true],
    ['a capture theme with the projector closed', { themeVideo: CAMERA, lightPreviewWhenIdle: true }, false],
    ['a capture theme with the projector open', { themeVideo: CAMERA, projectorOpen: true }, true],
    ['a PDF cue', { hasPdfCue: true, lightPreviewWhenIdle: true }, false],
    ['a file theme video on the projector', { themeVideo: 'media://local/a.mp4', projectorOpen: true, onAir: true }, true],
    ['nothing on air with the idle limit', { lightPreviewWhenIdle: true }, true],
    ['nothing on air with a file theme video', { themeVideo: 'media://local/a.mp4' }, true],
    ['something on air', { onAir: true, lightPreviewWhenIdle: true }, false],
  ])('%s', (_label, fields, light) => {
    expect(shouldUseLightProgramPreview({ ...idle, ...fields })).toBe(light);
  });
});
