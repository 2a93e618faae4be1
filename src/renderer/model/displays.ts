// Which connected screen the projector and the stage window open on by default, the operator's
// saved choice while its screen is connected, and the theme the alpha window paints with.

import { DEFAULT_ALPHA_OUTPUT_CONFIG, type AlphaOutputConfig } from '../../shared/alphaOutput';
import { displayArea, reconcileDisplayId, type DisplayBounds } from '../../shared/displays';
import { DEFAULT_THEME, type Theme } from '../../shared/theme';

export { DEFAULT_ALPHA_OUTPUT_CONFIG, reconcileDisplayId };

/** What the rules read of a display. */
export interface DisplayRef {
  id: number;
  isPrimary: boolean;
  bounds: DisplayBounds;
}

export interface DisplayPrefs {
  outputDisplayId?: number | null;
  stageDisplayId?: number | null;
}

/** A screen arranged a little left of the primary still counts as right of it. */
export const OUTPUT_EDGE_SLACK_PX = 40;

/** The largest by area; the first in the list among equals. */
function largest<T extends DisplayRef>(displays: readonly T[]): T | null {
  let best: T | null = null;
  for (const d of displays) if (!best || displayArea(d) > displayArea(best)) best = d;
  return best;
}

function splitDisplays<T extends DisplayRef>(displays: readonly T[]): { primary: T | undefined; externals: T[] } {
  const primary = displays.find((d) => d.isPrimary);
  return { primary, externals: displays.filter((d) => d !== primary) };
}

export function pickDefaultOutputDisplay(displays: readonly DisplayRef[]): number | null {
  if (!displays.length) return null;
  const { primary, externals } = splitDisplays(displays);
  if (!externals.length) return (primary ?? displays[0]!).id;
  const edge = (primary ?? displays[0]!).bounds.x;
  const rightward = externals.filter((d) => d.bounds.x >= edge - OUTPUT_EDGE_SLACK_PX);
  return largest(rightward.length ? rightward : externals)!.id;
}

export function pickDefaultStageDisplay(displays: readonly DisplayRef[], outputId: number | null): number | null {
  if (!displays.length) return null;
  const { primary, externals } = splitDisplays(displays);
  if (!externals.length) return (primary ?? displays[0]!).id;
  const candidates = outputId === null ? externals : externals.filter((d) => d.id !== outputId);
  // Opening on the output's display would close the projector: with no other external screen
  // the Team Screen starts on the primary, which asks before it covers the desk.
  return (largest(candidates) ?? (primary && primary.id !== outputId ? primary : externals[0]!)).id;
}

export function resolveOutputDisplaySelection(displays: readonly DisplayRef[], prefs: DisplayPrefs | null | undefined): number | null {
  return reconcileDisplayId(prefs?.outputDisplayId, displays, pickDefaultOutputDisplay(displays));
}

/** `outputId`: the resolved output, or the display the open output window is on, or null. */
export function resolveStageDisplaySelection(displays: readonly DisplayRef[], prefs: DisplayPrefs | null | undefined, outputId: number | null): number | null {
  return reconcileDisplayId(prefs?.stageDisplayId, displays, pickDefaultStageDisplay(displays, outputId));
}

export interface DisplaySelections {
  outputId: number | null;
  stageId: number | null;
}

/** Open windows keep their displays; otherwise the saved choice while connected, else the defaults. */
export function applyDisplaySelections(
  displays: readonly DisplayRef[],
  prefs: DisplayPrefs | null | undefined,
  liveOutputId: number | null,
  liveStageId: number | null,
): DisplaySelections {
  const outputId = liveOutputId ?? resolveOutputDisplaySelection(displays, prefs);
  const stageId = liveStageId ?? resolveStageDisplaySelection(displays, prefs, outputId);
  return { outputId, stageId };
}

export function countExternalDisplays(displays: readonly Pick<DisplayRef, 'isPrimary'>[]): number {
  return displays.filter((d) => !d.isPrimary).length;
}

export const externalDisplayCount = countExternalDisplays;

/** The program's theme on plain black, keyable behind a video mixer. */
export function themeForAlphaDisplay(
  theme: Partial<Theme> | null | undefined,
  settings: Partial<Pick<AlphaOutputConfig, 'textColorOverride' | 'verticalAlignOverride'>> | null | undefined,
): Theme {
  const {
    backgroundVideoFrameX: _x,
    backgroundVideoFrameY: _y,
    backgroundVideoFrameW: _w,
    backgroundVideoFrameH: _h,
    ...base
  } = { ...DEFAULT_THEME, ...(theme ?? {}) } as Theme;
  const color = typeof settings?.textColorOverride === 'string' ? settings.textColorOverride.trim() : '';
  const vertical = typeof settings?.verticalAlignOverride === 'string' ? settings.verticalAlignOverride : '';
  return {
    ...base,
    background: '#000000',
    backgroundImage: null,
    backgroundVideo: null,
    backgroundVideoSideBySide: false,
    ...(color ? { color } : {}),
    ...(vertical ? { verticalAlign: vertical as Theme['verticalAlign'] } : {}),
  };
}
