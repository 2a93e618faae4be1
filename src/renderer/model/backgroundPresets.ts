// Saved backgrounds of the theme dock and the theme each one stands for.

import {
  isCaptureDeviceSource,
  mcpDirectLayoutToThemeFields,
  normalizeBackgroundImageLayout,
  normalizeMcpDirectLayout,
} from './backgroundLayouts';
import {
  applyThemePatch,
  DEFAULT_THEME,
  extractThemeStyle,
  IMAGE_LAYOUT_KEYS,
  VIDEO_LAYOUT_KEYS,
  type ImageFit,
  type Theme,
  type ThemeBackgrounds,
  type ThemeStyle,
} from './theme';

export type BackgroundPresetKind = 'color' | 'gradient' | 'image' | 'video' | 'mcp' | 'flowLabel' | 'website' | 'global';

export interface GradientMeta {
  angle: number;
  stops: { color: string; position: number }[];
}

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

// Cleared keys are written with no value, so laying the patch over a theme removes them.
const cleared = (keys: readonly string[]): ThemeBackgrounds =>
  Object.fromEntries(keys.map((key) => [key, undefined])) as ThemeBackgrounds;

const CAPTURE_KEYS = VIDEO_LAYOUT_KEYS.filter((key) => key !== 'backgroundFit');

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

export function mcpLayoutThemeFields(preset: BackgroundPreset): ThemeBackgrounds {
  return mcpDirectLayoutToThemeFields(
    normalizeMcpDirectLayout({
      x: preset.mcpFrameX,
      y: preset.mcpFrameY,
      w: preset.mcpFrameW,
      h: preset.mcpFrameH,
      fit: preset.backgroundFit ?? 'cover',
      objectX: preset.mcpObjectX,
      objectY: preset.mcpObjectY,
      sideBySide: preset.mcpSideBySide,
    }),
  );
}

export function clearedMcpLayoutFields(): ThemeBackgrounds {
  return cleared(CAPTURE_KEYS);
}

/** The theme patch of a preset: always all fifteen background keys. */
export function backgroundToPatch(preset: BackgroundPreset): ThemeBackgrounds {
  const black = { background: '#000000', backgroundImage: null, backgroundVideo: null };
  switch (preset.kind) {
    case 'color':
    case 'gradient':
      return {
        ...black,
        background: preset.value,
        backgroundFit: undefined,
        ...cleared(IMAGE_LAYOUT_KEYS),
        ...clearedMcpLayoutFields(),
      };
    case 'image':
      return {
        ...black,
        backgroundImage: preset.value,
        backgroundFit: preset.backgroundFit,
        ...imageLayoutThemeFields(preset),
        ...clearedMcpLayoutFields(),
      };
    case 'video':
    case 'mcp':
      if (preset.kind === 'mcp' || isCaptureDeviceSource(preset.value)) {
        return { ...black, backgroundVideo: preset.value, ...cleared(IMAGE_LAYOUT_KEYS), ...mcpLayoutThemeFields(preset) };
      }
      return {
        ...black,
        backgroundVideo: preset.value,
        backgroundFit: preset.backgroundFit,
        ...cleared(IMAGE_LAYOUT_KEYS),
        ...clearedMcpLayoutFields(),
      };
    default:
      return { ...black, backgroundFit: undefined, ...cleared(IMAGE_LAYOUT_KEYS), ...clearedMcpLayoutFields() };
  }
}

export function completeThemeStyle(preset: BackgroundPreset): ThemeStyle {
  return { ...extractThemeStyle(DEFAULT_THEME), ...(preset.themeStyle ?? {}) };
}

/** The full theme a preset stands for. */
export function themeFromPreset(preset: BackgroundPreset): Theme {
  const styled = applyThemePatch({ ...DEFAULT_THEME }, completeThemeStyle(preset));
  // Written even when the preset has none: applying it clears the limit.
  const limited = applyThemePatch(styled, { thirdZoneMaxLines: preset.thirdZoneMaxLines });
  return applyThemePatch(limited, backgroundToPatch(preset));
}
