// Saved backgrounds of the theme dock: the theme patch of each and back, the theme a preset
// stands for, the names of new presets, the dock's tables and the light program preview rule.

import {
  clearedMcpLayoutFields,
  isCaptureDeviceSource,
  isFileThemeVideoSource,
  mcpDirectLayoutToThemeFields,
  normalizeBackgroundImageLayout,
  normalizeMcpDirectLayout,
} from './backgroundLayouts';
import { ensureGradientMeta, type GradientMeta } from './backgroundGradient';
import {
  applyThemePatch,
  DEFAULT_THEME,
  extractThemeStyle,
  IMAGE_LAYOUT_KEYS,
  STYLE_KEYS,
  type ImageFit,
  type Theme,
  type ThemeBackgrounds,
  type ThemePatch,
  type ThemeStyle,
} from './theme';

export { clearedMcpLayoutFields };
export {
  buildLinearGradient,
  defaultGradientMeta,
  ensureGradientMeta,
  parseLinearGradient,
  type GradientMeta,
  type GradientStop,
} from './backgroundGradient';

export type BackgroundPresetKind = 'color' | 'gradient' | 'image' | 'video' | 'mcp' | 'flowLabel' | 'website' | 'global';

export interface BackgroundPreset {
  id: string;
  kind: BackgroundPresetKind | string;
  value: string;
  name: string;
  themeStyle?: ThemeStyle;
  thirdZoneMaxLines?: number;
  gradient?: GradientMeta;
  backgroundFit?: ImageFit;
  imageFit?: ImageFit;
  imagePositionX?: number;
  imagePositionY?: number;
  imageScale?: number;
  mcpFrameX?: number;
  mcpFrameY?: number;
  mcpFrameW?: number;
  mcpFrameH?: number;
  mcpObjectX?: number;
  mcpObjectY?: number;
  mcpSideBySide?: boolean;
  sourceMediaUrl?: string;
}

// ---- Names and dock tables ----------------------------------------------------------------

export const BACKGROUND_COLOR_NAMES: readonly string[] = Object.freeze([
  'Blessed White',
  'Sacred Gold',
  'Holy Azure',
  'Crimson Grace',
  'Hallowed Ivory',
  'Anointed Amber',
  'Heaven Blue',
  'Radiant Pearl',
  'Divine Indigo',
  'Cherished Rose',
  'Exalted Teal',
  'Sanctified Scarlet',
  'Covenant Violet',
  'Gracious Jade',
  'Eternal Cream',
]);

export const BACKGROUND_GRADIENT_NAMES: readonly string[] = Object.freeze([
  "Heaven's Glow",
  'Celestial Dawn',
  'Glory Fade',
  'Sacred Sunrise',
  'Divine Dusk',
  'Eternal Flame',
  'Angelic Mist',
  'Hallowed Light',
  'Risen Dawn',
  'Throne Room',
  'Everlasting Gold',
  'Covenant Sky',
  'Anointed Hour',
  'Holy Fire',
  'Promised Land',
]);

const NEW_PRESET_NAME: Readonly<Record<string, string>> = Object.freeze({
  image: 'New image',
  video: 'New video',
  mcp: 'New MCP Layer',
  flowLabel: 'New Flow Label',
  website: 'New website',
  global: 'Global Transform',
});

const pickAtRandom = (names: readonly string[]): string => names[Math.min(names.length - 1, Math.floor(Math.random() * names.length))]!;

/** Colours and gradients get a random name from their list; names may repeat. */
export function defaultBackgroundName(kind: string): string {
  if (kind === 'color') return pickAtRandom(BACKGROUND_COLOR_NAMES);
  if (kind === 'gradient') return pickAtRandom(BACKGROUND_GRADIENT_NAMES);
  return Object.hasOwn(NEW_PRESET_NAME, kind) ? NEW_PRESET_NAME[kind]! : 'New background';
}

export const BG_CATEGORY_LABEL: Readonly<Record<BackgroundPresetKind, string>> = Object.freeze({
  color: 'Solid Color',
  gradient: 'Gradient',
  image: 'Image',
  video: 'Video',
  mcp: 'Direct MCP',
  flowLabel: 'Flow Label',
  website: 'Website',
  global: 'Global Transform',
});

export interface ThemeDockTab {
  kind: BackgroundPresetKind;
  label: string;
  title?: string;
}

export const BG_CATEGORIES: readonly ThemeDockTab[] = Object.freeze(
  (['color', 'gradient', 'image', 'video'] as const).map((kind) => Object.freeze({ kind, label: BG_CATEGORY_LABEL[kind] })),
);

export const THEME_DOCK_TABS: readonly ThemeDockTab[] = Object.freeze([
  ...BG_CATEGORIES,
  Object.freeze({ kind: 'mcp', label: 'Direct MCP', title: 'Direct capture presets' }),
  Object.freeze({ kind: 'flowLabel', label: 'Flow Label', title: 'Images and videos for Flow + Label only' }),
  Object.freeze({ kind: 'global', label: 'Global Transform', title: 'Global background transform settings' }),
] as ThemeDockTab[]);

/** The fits a chip's context menu offers for image, video and capture presets. */
export const BACKGROUND_FIT_OPTIONS: readonly { fit: ImageFit; label: string }[] = Object.freeze([
  Object.freeze({ fit: 'contain' as ImageFit, label: 'Fit to screen' }),
  Object.freeze({ fit: 'cover' as ImageFit, label: 'Fill screen (crop)' }),
  Object.freeze({ fit: 'fill' as ImageFit, label: 'Stretch to screen' }),
  Object.freeze({ fit: 'none' as ImageFit, label: 'Original size' }),
]);

/** The fit a preset shows as chosen; none set reads as a cropped fill. */
export function presetBackgroundFit(preset: Pick<BackgroundPreset, 'kind' | 'imageFit' | 'backgroundFit'>): ImageFit {
  return (preset.kind === 'image' ? (preset.imageFit ?? preset.backgroundFit) : preset.backgroundFit) ?? 'cover';
}

export function isBackgroundAssetTab(tab: string): boolean {
  return tab !== 'global' && tab !== 'mcp';
}

// ---- Preset to theme patch ----------------------------------------------------------------

// Cleared keys are written with no value, so laying the patch over a theme removes them.
const cleared = <K extends string>(keys: readonly K[]): Partial<Record<K, undefined>> =>
  Object.fromEntries(keys.map((key) => [key, undefined])) as Partial<Record<K, undefined>>;

export function imageLayoutThemeFields(preset: BackgroundPreset): ThemeBackgrounds {
  if (preset.kind !== 'image') return cleared(IMAGE_LAYOUT_KEYS);
  const layout = normalizeBackgroundImageLayout({
    fit: preset.imageFit,
    positionX: preset.imagePositionX,
    positionY: preset.imagePositionY,
    scale: preset.imageScale,
  });
  return {
    backgroundImageFit: layout.fit,
    backgroundImagePositionX: layout.positionX,
    backgroundImagePositionY: layout.positionY,
    backgroundImageScale: layout.scale,
  };
}

const presetCaptureLayout = (preset: Partial<BackgroundPreset>) =>
  normalizeMcpDirectLayout({
    x: preset.mcpFrameX,
    y: preset.mcpFrameY,
    w: preset.mcpFrameW,
    h: preset.mcpFrameH,
    fit: preset.backgroundFit ?? 'cover',
    objectX: preset.mcpObjectX,
    objectY: preset.mcpObjectY,
    sideBySide: preset.mcpSideBySide,
  });

/** The seven capture layout keys and `backgroundFit`. */
export function mcpLayoutThemeFields(preset: BackgroundPreset): ThemeBackgrounds {
  return mcpDirectLayoutToThemeFields(presetCaptureLayout(preset));
}

const isCapturePreset = (preset: BackgroundPreset): boolean =>
  preset.kind === 'mcp' || (preset.kind === 'video' && isCaptureDeviceSource(preset.value));

/** The theme patch of a preset: always all fifteen background keys. */
export function backgroundToPatch(preset: BackgroundPreset): ThemeBackgrounds {
  const black = { background: '#000000', backgroundImage: null, backgroundVideo: null };
  const noImageLayout = cleared(IMAGE_LAYOUT_KEYS);
  if (preset.kind === 'color' || preset.kind === 'gradient') {
    return { ...black, background: preset.value, backgroundFit: undefined, ...noImageLayout, ...clearedMcpLayoutFields() };
  }
  if (preset.kind === 'image') {
    return {
      ...black,
      backgroundImage: preset.value,
      backgroundFit: preset.backgroundFit,
      ...imageLayoutThemeFields(preset),
      ...clearedMcpLayoutFields(),
    };
  }
  if (isCapturePreset(preset)) {
    return { ...black, backgroundVideo: preset.value, ...noImageLayout, ...mcpLayoutThemeFields(preset) };
  }
  if (preset.kind === 'video') {
    return { ...black, backgroundVideo: preset.value, backgroundFit: preset.backgroundFit, ...noImageLayout, ...clearedMcpLayoutFields() };
  }
  return { ...black, backgroundFit: undefined, ...noImageLayout, ...clearedMcpLayoutFields() };
}

// ---- Theme patch back to preset -----------------------------------------------------------

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

function withoutGradient(preset: BackgroundPreset): BackgroundPreset {
  const copy = { ...preset };
  delete copy.gradient;
  return copy;
}

/** The edited preset rebuilt from a patch of a background form; fields no rule names stay. */
export function themeBackgroundPatchToBackground(
  edited: BackgroundPreset,
  patch: ThemePatch,
  presets: readonly BackgroundPreset[],
): BackgroundPreset {
  if (hasText(patch.backgroundVideo)) {
    const video = patch.backgroundVideo;
    const capture = isCaptureDeviceSource(video);
    const match = presets.find((p) => (p.kind === 'video' || (capture && p.kind === 'mcp')) && p.value === video);
    const next: BackgroundPreset = { ...withoutGradient(edited), kind: capture ? 'mcp' : 'video', value: video, name: match?.name ?? edited.name };
    if (!capture) {
      if (patch.backgroundFit != null) next.backgroundFit = patch.backgroundFit;
      return next;
    }
    const layout = normalizeMcpDirectLayout({
      x: patch.backgroundVideoFrameX ?? match?.mcpFrameX ?? edited.mcpFrameX,
      y: patch.backgroundVideoFrameY ?? match?.mcpFrameY ?? edited.mcpFrameY,
      w: patch.backgroundVideoFrameW ?? match?.mcpFrameW ?? edited.mcpFrameW,
      h: patch.backgroundVideoFrameH ?? match?.mcpFrameH ?? edited.mcpFrameH,
      fit: patch.backgroundFit ?? match?.backgroundFit ?? edited.backgroundFit,
      objectX: patch.backgroundVideoObjectX ?? match?.mcpObjectX ?? edited.mcpObjectX,
      objectY: patch.backgroundVideoObjectY ?? match?.mcpObjectY ?? edited.mcpObjectY,
      sideBySide: patch.backgroundVideoSideBySide ?? match?.mcpSideBySide ?? edited.mcpSideBySide,
    });
    return {
      ...next,
      mcpFrameX: layout.frame.x,
      mcpFrameY: layout.frame.y,
      mcpFrameW: layout.frame.w,
      mcpFrameH: layout.frame.h,
      backgroundFit: layout.fit,
      mcpObjectX: layout.objectX,
      mcpObjectY: layout.objectY,
      mcpSideBySide: layout.sideBySide,
    };
  }
  if (hasText(patch.backgroundImage)) {
    const image = patch.backgroundImage;
    const match = presets.find((p) => p.kind === 'image' && p.value === image);
    // The form's own image layout keys are not used: the layout belongs to the preset.
    return {
      ...withoutGradient(edited),
      kind: 'image',
      value: image,
      name: match?.name ?? edited.name,
      imageFit: match?.imageFit ?? edited.imageFit ?? 'cover',
      imagePositionX: match?.imagePositionX ?? edited.imagePositionX ?? 50,
      imagePositionY: match?.imagePositionY ?? edited.imagePositionY ?? 50,
      imageScale: match?.imageScale ?? edited.imageScale ?? 100,
    };
  }
  if (hasText(patch.background)) {
    const paint = patch.background;
    if (paint.toLowerCase().includes('gradient')) {
      const match = presets.find((p) => p.kind === 'gradient' && p.value === paint);
      return { ...edited, kind: 'gradient', value: paint, gradient: match?.gradient ?? ensureGradientMeta(paint, edited.gradient) };
    }
    return { ...withoutGradient(edited), kind: 'color', value: paint };
  }
  return edited;
}

// ---- The theme of a preset ----------------------------------------------------------------

/** The default typography with the preset's own style over it. */
export function completeThemeStyle(preset: BackgroundPreset): ThemeStyle {
  return { ...extractThemeStyle(DEFAULT_THEME), ...extractThemeStyle(preset.themeStyle ?? {}) };
}

/** Replaces every style key, the line limit and every background key of the theme. */
export function applyThemePreset(theme: Theme, preset: BackgroundPreset): Theme {
  // Style keys the preset lacks go too: nothing of the old typography stays.
  const styled = applyThemePatch(theme, { ...cleared(STYLE_KEYS), ...completeThemeStyle(preset) });
  // Written even when the preset has none: applying it clears the limit.
  const limited = applyThemePatch(styled, { thirdZoneMaxLines: preset.thirdZoneMaxLines });
  return applyThemePatch(limited, backgroundToPatch(preset));
}

/** The full theme a preset stands for. */
export function themeFromPreset(preset: BackgroundPreset): Theme {
  return applyThemePreset({ ...DEFAULT_THEME }, preset);
}

// ---- Light program preview ----------------------------------------------------------------

export interface LightProgramPreviewFields {
  mediaEditMode: boolean;
  projectorOpen: boolean;
  /** The cue shown has a visible video, video-site or video-filled background layer with a source. */
  hasCueFileVideo: boolean;
  themeVideo: string | null | undefined;
  hasPdfCue: boolean;
  onAir: boolean;
  lightPreviewWhenIdle: boolean;
}

/** A still slide canvas instead of the compositor, so one video is not decoded twice. */
export function shouldUseLightProgramPreview(fields: LightProgramPreviewFields): boolean {
  if (fields.mediaEditMode) return false;
  if (fields.projectorOpen && fields.hasCueFileVideo) return true;
  if (isCaptureDeviceSource(fields.themeVideo)) return fields.projectorOpen;
  if (fields.hasPdfCue) return false;
  const fileVideo = isFileThemeVideoSource(fields.themeVideo);
  if (fields.projectorOpen && fileVideo) return true;
  if (!fields.onAir && (fields.lightPreviewWhenIdle || fileVideo)) return true;
  return false;
}
