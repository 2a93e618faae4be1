// Items from older libraries name a background preset (`themePresetId`) or mean their theme
// for each slide (`useIndividualTheme`); both become plain overrides.

import type { ContentItem } from './content';
import { themeFromPreset, type BackgroundPreset } from './backgroundPresets';
import { isNonEmptyOverrides, type ThemeOverrides } from './theme';

export interface LegacyThemeFields {
  themePresetId?: string | null;
  useIndividualTheme?: boolean | null;
}

export function normalizeSongTheme<T extends ContentItem>(
  item: T & LegacyThemeFields,
  presets: readonly BackgroundPreset[] | null | undefined,
): T {
  const hasLegacy = item.useIndividualTheme !== undefined || !!item.themePresetId;
  if (!hasLegacy && (item.theme === undefined || isNonEmptyOverrides(item.theme))) return item;

  const preset = item.themePresetId ? presets?.find((p) => p.id === item.themePresetId) : undefined;
  // The migrated overrides are not minimized: the next patch does that.
  const start: ThemeOverrides | undefined = preset ? { ...themeFromPreset(preset), ...(item.theme ?? {}) } : item.theme;

  const next: T & LegacyThemeFields = { ...item };
  delete next.themePresetId;
  delete next.useIndividualTheme;
  delete next.theme;

  if (item.useIndividualTheme === true && isNonEmptyOverrides(start)) {
    next.slides = item.slides.map((slide) => (isNonEmptyOverrides(slide.theme) ? slide : { ...slide, theme: { ...start } }));
    return next;
  }
  if (isNonEmptyOverrides(start)) next.theme = start;
  return next;
}

export const materializeSongTheme = normalizeSongTheme;
