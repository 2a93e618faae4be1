// Items from older libraries name a background preset (`themePresetId`) or mean their theme
// for each slide (`useIndividualTheme`); both become plain overrides.

import type { ContentItem } from './content';
import { themeFromPreset, type BackgroundPreset } from './backgroundPresets';
import { BG_KEYS, isNonEmptyOverrides, type ThemeOverrides } from './theme';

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

const MEDIA_PIN_KEYS = ['backgroundImage', 'backgroundVideo'] as const;

/**
 * Overrides without a null picture or video that stands beside no other background key: older
 * versions stored that "none" with every typography change once a preset had set it globally,
 * and it hid every picture or video theme chosen after. A "none" written with its own colour,
 * gradient, layout or other media stays. `dropped` counts the keys removed.
 */
export function withoutStaleMediaPins(overrides: ThemeOverrides): { overrides: ThemeOverrides; dropped: number } {
  const pins = MEDIA_PIN_KEYS.filter((key) => Object.hasOwn(overrides, key) && overrides[key] === null);
  if (pins.length === 0) return { overrides, dropped: 0 };
  const pinned: ReadonlySet<string> = new Set(pins);
  if (BG_KEYS.some((key) => !pinned.has(key) && Object.hasOwn(overrides, key))) return { overrides, dropped: 0 };
  const next = { ...overrides };
  for (const key of pins) delete next[key];
  return { overrides: next, dropped: pins.length };
}

/** The item with stale media pins dropped from its own and its slides' overrides; the same item when none. */
export function dropStaleMediaPins<T extends ContentItem>(item: T): { item: T; dropped: number } {
  let dropped = 0;
  const mend = <R extends { theme?: ThemeOverrides | null }>(record: R): R => {
    if (!record.theme) return record;
    const result = withoutStaleMediaPins(record.theme);
    if (result.dropped === 0) return record;
    dropped += result.dropped;
    const next: R = { ...record, theme: result.overrides };
    if (!isNonEmptyOverrides(result.overrides)) delete next.theme;
    return next;
  };
  const own = mend(item);
  let slidesChanged = false;
  const slides = (Array.isArray(item.slides) ? item.slides : []).map((slide) => {
    const next = mend(slide);
    if (next !== slide) slidesChanged = true;
    return next;
  });
  if (dropped === 0) return { item, dropped: 0 };
  return { item: slidesChanged ? { ...own, slides } : own, dropped };
}
