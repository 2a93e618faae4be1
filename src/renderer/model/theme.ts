// The global theme, the overrides items and slides lay over it, and per-line typography.
// Every operation is pure and hands back its very input when nothing changes, so views
// and the save queue can tell unchanged state by identity.

import type { ContentItem, Slide, SlideLine } from './content';
import {
  BG_KEYS,
  STYLE_KEYS,
  type TextAlign,
  type TextCase,
  type Theme,
  type ThemeKey,
  type ThemeOverrides,
  type ThemePatch,
  type ThemeBackgrounds,
  type ThemeStyle,
} from '../../shared/theme';
import { clampThirdZoneMaxLines, DEFAULT_THIRD_ZONE_MAX_LINES, isThirdZoneVertical } from './thirdZone';

export {
  BG_KEYS,
  DEFAULT_THEME,
  STYLE_KEYS,
  type ImageFit,
  type TextAlign,
  type TextCase,
  type Theme,
  type ThemeBackgroundKey,
  type ThemeBackgrounds,
  type ThemeKey,
  type ThemeOverrides,
  type ThemePatch,
  type ThemeStyle,
  type ThemeStyleKey,
  type TransitionId,
  type VerticalAlign,
} from '../../shared/theme';

import { IMAGE_LAYOUT_KEYS, VIDEO_LAYOUT_KEYS } from '../../shared/theme';
export { IMAGE_LAYOUT_KEYS, VIDEO_LAYOUT_KEYS };

export interface LineStyle {
  fontFamily?: string;
  fontSize?: number;
  color?: string;
  fontWeight?: number;
  italic?: boolean;
  uppercase?: TextCase;
  textAlign?: TextAlign;
  letterSpacing?: number;
  lineHeight?: number;
  shadow?: boolean;
  outline?: boolean;
  backgroundColor?: string;
}

export const LINE_STYLE_KEYS = [
  'fontFamily',
  'fontSize',
  'color',
  'fontWeight',
  'italic',
  'uppercase',
  'textAlign',
  'letterSpacing',
  'lineHeight',
  'shadow',
  'outline',
] as const satisfies readonly (keyof LineStyle & ThemeKey)[];

export type LineTypographyKey = (typeof LINE_STYLE_KEYS)[number];
export type LineTypography = Pick<Theme, LineTypographyKey>;
/** A partial line style in which a key present with an undefined value deletes that key. */
export type LineStylePatch = Partial<LineStyle>;

type Loose = Record<string, unknown>;
type WithTheme = { theme?: ThemeOverrides | null };

const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

export function isNonEmptyOverrides(overrides: ThemeOverrides | null | undefined): overrides is ThemeOverrides {
  return !!overrides && Object.keys(overrides).length > 0;
}

/** Lays a patch over a record: an undefined value deletes the key, any other sets it. */
export function applyThemePatch<T extends object>(base: T, patch: object): T {
  const out = { ...base } as Loose;
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete out[key];
    else out[key] = value;
  }
  return out as T;
}

function sameRecord(a: object | null | undefined, b: object | null | undefined): boolean {
  const left = (a ?? {}) as Loose;
  const right = (b ?? {}) as Loose;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => hasOwn(right, key) && left[key] === right[key]);
}

/** The record with these overrides as its `theme`, or without `theme` when they are empty. */
function withTheme<T extends WithTheme>(record: T, overrides: ThemeOverrides): T {
  if (isNonEmptyOverrides(overrides)) {
    return hasOwn(record, 'theme') && sameRecord(record.theme, overrides) ? record : { ...record, theme: overrides };
  }
  if (!hasOwn(record, 'theme')) return record;
  const copy = { ...record };
  delete copy.theme;
  return copy;
}

export function effectiveTheme(global: Theme, slide?: WithTheme | null): Theme {
  const merged: Theme = { ...global, ...(slide?.theme ?? {}) };
  // A null image or video in the overrides hides the one below.
  if (merged.backgroundImage === null) delete merged.backgroundImage;
  if (merged.backgroundVideo === null) delete merged.backgroundVideo;
  return merged;
}

export function themeLoopVideoSource(global: Theme, slide?: WithTheme | null): string | null {
  return effectiveTheme(global, slide).backgroundVideo ?? null;
}

export function slideHasProgramVideo(slide: Pick<Slide, 'elements'> | null | undefined): boolean {
  return (slide?.elements ?? []).some(
    (el) =>
      !el.hidden &&
      !!el.src &&
      (el.kind === 'video' || (el.kind === 'background' && el.backgroundFill === 'video')),
  );
}

/** The theme a slide is painted with: its own video layer replaces the theme video. */
export function stageTheme(global: Theme, slide?: (WithTheme & Pick<Slide, 'elements'>) | null): Theme {
  const theme = effectiveTheme(global, slide);
  if (slideHasProgramVideo(slide)) delete theme.backgroundVideo;
  return theme;
}

export function songBaseTheme(global: Theme, item?: WithTheme | null): Theme {
  return isNonEmptyOverrides(item?.theme) ? effectiveTheme(global, { theme: item.theme }) : global;
}

export function layerSongThemeOnSlide<S extends WithTheme>(slide: S, item?: WithTheme | null): S {
  if (!isNonEmptyOverrides(item?.theme)) return slide;
  return { ...slide, theme: { ...item.theme, ...(slide.theme ?? {}) } };
}

export function extractThemeStyle(theme: Partial<Theme>): ThemeStyle {
  const out: Loose = {};
  for (const key of STYLE_KEYS) if (theme[key] !== undefined) out[key] = theme[key];
  return out as ThemeStyle;
}

export function pickThemeBackgrounds(theme: Partial<Theme> | null | undefined): ThemeBackgrounds | undefined {
  if (!theme) return undefined;
  const out: Loose = {};
  for (const key of BG_KEYS) if (hasOwn(theme, key)) out[key] = theme[key];
  return Object.keys(out).length > 0 ? (out as ThemeBackgrounds) : undefined;
}

/** The fewest keys that turn `base` into `effective`; values compare by identity. */
export function themeOverridesFromEffective(base: Partial<Theme>, effective: Partial<Theme>): ThemeOverrides {
  const out: Loose = {};
  for (const key of STYLE_KEYS) {
    // An absent value cannot be stored as an override, so it never becomes one.
    if (effective[key] !== base[key] && effective[key] !== undefined) out[key] = effective[key];
  }
  for (const key of BG_KEYS) {
    if (!sameBackgroundValue(key, effective[key], base[key])) out[key] = effective[key] ?? null;
  }
  return out as ThemeOverrides;
}

const MEDIA_KEYS: ReadonlySet<string> = new Set(['backgroundImage', 'backgroundVideo']);

// The merged theme drops a null picture or video, while a preset writes it into the global theme:
// the two mean "none", and counting them as different would pin "none" over every later choice.
function sameBackgroundValue(key: string, a: unknown, b: unknown): boolean {
  return a === b || (MEDIA_KEYS.has(key) && a == null && b == null);
}

/**
 * Minimal slide overrides against `base`, keeping the image or video reference wherever a
 * layout for it stays: without it the next patch would drop that layout.
 */
function minimalSlideOverrides(base: Theme, overrides: ThemeOverrides): ThemeOverrides {
  const minimal = themeOverridesFromEffective(base, effectiveTheme(base, { theme: overrides }));
  if (!hasOwn(minimal, 'backgroundImage') && IMAGE_LAYOUT_KEYS.some((key) => hasOwn(minimal, key))) {
    minimal.backgroundImage = overrides.backgroundImage ?? null;
  }
  if (!hasOwn(minimal, 'backgroundVideo') && VIDEO_LAYOUT_KEYS.some((key) => hasOwn(minimal, key))) {
    minimal.backgroundVideo = overrides.backgroundVideo ?? null;
  }
  return minimal;
}

export function patchSongTheme<T extends ContentItem>(item: T, global: Theme, patch: ThemePatch): T {
  const overrides = applyThemePatch(item.theme ?? {}, patch);
  return withTheme(item, themeOverridesFromEffective(global, effectiveTheme(global, { theme: overrides })));
}

export function patchSlideTheme<T extends ContentItem>(item: T, slideIndex: number, global: Theme, patch: ThemePatch): T {
  const slide = Number.isInteger(slideIndex) ? item.slides[slideIndex] : undefined;
  if (!slide) return item;
  const base = songBaseTheme(global, item);
  const overrides = applyThemePatch(slide.theme ?? {}, patch);
  // A layout never stays behind without the image or video it places.
  if (!hasOwn(overrides, 'backgroundImage')) for (const key of IMAGE_LAYOUT_KEYS) delete overrides[key];
  if (!hasOwn(overrides, 'backgroundVideo')) for (const key of VIDEO_LAYOUT_KEYS) delete overrides[key];
  const next = withTheme(slide, minimalSlideOverrides(base, overrides));
  if (next === slide) return item;
  const slides = item.slides.slice();
  slides[slideIndex] = next;
  return { ...item, slides };
}

export function patchSlideThemeBulk<T extends ContentItem>(
  item: T,
  slideIndices: readonly number[],
  global: Theme,
  patch: ThemePatch,
): T {
  return slideIndices.reduce((current, index) => patchSlideTheme(current, index, global, patch), item);
}

export function applySlideThemeToAllSlides<T extends ContentItem>(item: T, slideIndex: number, global: Theme): T {
  const source = Number.isInteger(slideIndex) ? item.slides[slideIndex] : undefined;
  if (!source) return item;
  const minimal = minimalSlideOverrides(songBaseTheme(global, item), source.theme ?? {});
  let changed = false;
  const slides = item.slides.map((slide) => {
    const next = withTheme(slide, { ...minimal });
    if (next !== slide) changed = true;
    return next;
  });
  return changed ? { ...item, slides } : item;
}

/** A slide whose overrides hold at least one key is a "C-Style" slide. */
export function slideHasCStyleOverrides(overrides: ThemeOverrides | null | undefined): boolean {
  return isNonEmptyOverrides(overrides);
}

export function customStyleBadgeLabel(overrides: ThemeOverrides | null | undefined): 'C-Style' | 'G-Style' {
  return slideHasCStyleOverrides(overrides) ? 'C-Style' : 'G-Style';
}

export function workspaceTypographyMutedByCStyle(fields: {
  slides: readonly WithTheme[];
  liveSourceIndex?: number | null;
  styleEditorSourceIndex?: number | null;
}): boolean {
  const index = fields.styleEditorSourceIndex ?? fields.liveSourceIndex ?? 0;
  return slideHasCStyleOverrides(fields.slides[index]?.theme);
}

export function thirdZoneLinesFromTheme(theme: Pick<Theme, 'verticalAlign' | 'thirdZoneMaxLines'>): number {
  if (typeof theme.thirdZoneMaxLines === 'number') return theme.thirdZoneMaxLines;
  return isThirdZoneVertical(theme) ? DEFAULT_THIRD_ZONE_MAX_LINES : 0;
}

export interface ThirdZoneLinesControl {
  value: number;
  onChange: (lines: number) => void;
}

export function createThirdZoneLinesControl(
  theme: Pick<Theme, 'verticalAlign' | 'thirdZoneMaxLines'>,
  onLines: (lines: number) => void,
): ThirdZoneLinesControl {
  return { value: thirdZoneLinesFromTheme(theme), onChange: (lines) => onLines(clampThirdZoneMaxLines(lines)) };
}

// Line typography

export function pickThemeLineStyle(theme: Partial<Theme>): Partial<LineTypography> {
  const out: Loose = {};
  for (const key of LINE_STYLE_KEYS) if (theme[key] !== undefined) out[key] = theme[key];
  return out as Partial<LineTypography>;
}

export function lineEffectiveStyle(base: Partial<Theme>, line: Pick<SlideLine, 'style'> | null | undefined): Partial<LineTypography> {
  const own = (line?.style ?? {}) as Loose;
  const out: Loose = {};
  for (const key of LINE_STYLE_KEYS) {
    const value = own[key] !== undefined ? own[key] : base[key];
    if (value !== undefined) out[key] = value;
  }
  return out as Partial<LineTypography>;
}

export function slideStyleForEditor(slide: Pick<Slide, 'lines'>, base: Partial<Theme>): Partial<LineTypography> {
  const first = slide.lines?.[0];
  return first ? lineEffectiveStyle(base, first) : pickThemeLineStyle(base);
}

export function applyLineTypographyPatch<L extends SlideLine>(_base: Partial<Theme>, line: L, patch: LineStylePatch): L {
  if (Object.keys(patch).length === 0) {
    // An empty patch is the reset: the line goes back to the theme, ranges included.
    if (!hasOwn(line, 'style') && !hasOwn(line, 'spans')) return line;
    const copy = { ...line };
    delete copy.style;
    delete copy.spans;
    return copy;
  }
  const style = applyThemePatch(line.style ?? {}, patch);
  if (Object.keys(style).length === 0) {
    if (!hasOwn(line, 'style')) return line;
    const copy = { ...line };
    delete copy.style;
    return copy;
  }
  return sameRecord(line.style, style) ? line : { ...line, style };
}

export function applySlideTypographyPatch(slide: Pick<Slide, 'lines'>, base: Partial<Theme>, patch: LineStylePatch): SlideLine[] {
  const lines = slide.lines ?? [];
  const next = lines.map((line) => applyLineTypographyPatch(base, line, patch));
  return next.every((line, i) => line === lines[i]) ? lines : next;
}

/** The line's style with a span's style over it; renderers fall back to the theme per key. */
export function mergedStyle(_theme: Partial<Theme>, line: Pick<SlideLine, 'style'>, spanStyle?: LineStyle | null): LineStyle {
  return { ...(line.style ?? {}), ...(spanStyle ?? {}) };
}
