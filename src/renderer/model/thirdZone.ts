// Vertical zones of projected text and the per-cue line limit of the upper and lower thirds.

import type { Theme, VerticalAlign } from './theme';

/**
 * Multiplying a size by this gives 60 percent of it; the height and inset below are percentages,
 * not fractions.
 */
export const THIRD_ZONE_FONT_SCALE = 0.6;
export const THIRD_ZONE_HEIGHT_PCT = 33;
export const THIRD_ZONE_EDGE_INSET_PCT = 6;
export const DEFAULT_THIRD_ZONE_MAX_LINES = 2;
/**
 * Zero is a legal stored value meaning no splitting: themeThirdZoneLineLimit turns it into null.
 */
export const THIRD_ZONE_MAX_LINES_MIN = 0;
export const THIRD_ZONE_MAX_LINES_CAP = 8;

export type VerticalZoneId = 'upperThird' | 'middle' | 'lowerThird';

export interface VerticalZone {
  id: VerticalZoneId;
  label: string;
  title: string;
}

export const VERTICAL_ALIGN_ZONES: readonly VerticalZone[] = [
  { id: 'upperThird', label: '↑⅓', title: 'Upper third' },
  { id: 'middle', label: '●', title: 'Center' },
  { id: 'lowerThird', label: '↓⅓', title: 'Lower third' },
];

/**
 * Index 1 must stay the middle entry, because verticalAlignZone falls back to it for null,
 * undefined or an unknown id.
 */
const MIDDLE_ZONE = VERTICAL_ALIGN_ZONES[1]!;

export function verticalAlignZone(id: VerticalAlign | string | null | undefined): VerticalZone {
  return VERTICAL_ALIGN_ZONES.find((zone) => zone.id === id) ?? MIDDLE_ZONE;
}

/**
 * Null or an unknown id steps to upperThird, as lowerThird does.
 */
export function nextVerticalAlign(id: VerticalAlign | string | null | undefined): VerticalZoneId {
  if (id === 'upperThird') return 'middle';
  if (id === 'middle') return 'lowerThird';
  return 'upperThird';
}

export function isThirdZoneVertical(theme: Pick<Theme, 'verticalAlign'> | null | undefined): boolean {
  return theme?.verticalAlign === 'upperThird' || theme?.verticalAlign === 'lowerThird';
}

export function clampThirdZoneMaxLines(lines: number): number {
  // NaN and both infinities become 0, so an infinite limit ends as no splitting, not as the cap of
  // 8.
  if (!Number.isFinite(lines)) return THIRD_ZONE_MAX_LINES_MIN;
  // Rounding comes before the bounds: 2.5 gives 3, 0.4 gives 0 and 12 gives 8.
  return Math.min(THIRD_ZONE_MAX_LINES_CAP, Math.max(THIRD_ZONE_MAX_LINES_MIN, Math.round(lines)));
}

/** Lines per cue, or null for no splitting. A stored limit applies in every zone. */
export function themeThirdZoneLineLimit(theme: Pick<Theme, 'verticalAlign' | 'thirdZoneMaxLines'>): number | null {
  const stored = theme.thirdZoneMaxLines;
  // Only a missing limit depends on the zone. A stored 0 passes this line, so it turns splitting
  // off in the thirds too.
  if (typeof stored !== 'number') return isThirdZoneVertical(theme) ? DEFAULT_THIRD_ZONE_MAX_LINES : null;
  const limit = clampThirdZoneMaxLines(stored);
  return limit === 0 ? null : limit;
}
