// The Output section's pure rules: the preview shape and its caption, the auto entry's label and
// the patches its controls write. Plain records in, so they run without a page.

import { detectDisplayAspect, type DisplayInfo } from '../../../shared/displays';
import {
  DEFAULT_OUTPUT_ASPECT_H,
  DEFAULT_OUTPUT_ASPECT_W,
  OUTPUT_ASPECT_H_MAX,
  OUTPUT_ASPECT_H_MIN,
  OUTPUT_ASPECT_W_MAX,
  OUTPUT_ASPECT_W_MIN,
  OUTPUT_SCREEN_SIZE_OPTIONS,
  clampOutputAspectDim,
  resolveOutputScreenSizeOption,
  type OutputAspectMode,
  type OutputScreenSizeOptionId,
  type UserPrefs,
} from '../../../shared/prefs';
import { cardAspectFromPixels } from '../../projection/outputAspect';

/**
 * Two terms of a ratio, such as 16 and 9, not a size in pixels.
 */
export interface PreviewDims {
  w: number;
  h: number;
}

export type OutputWindow = 'output' | 'stage';
export type AspectAxis = 'w' | 'h';

/**
 * The two windows keep parallel sets of four keys; an OutputWindow value picks which set is read
 * or written.
 */
type SizeKeys = 'outputSizeOption' | 'outputAspectMode' | 'outputAspectW' | 'outputAspectH' | 'stageSizeOption' | 'stageAspectMode' | 'stageAspectW' | 'stageAspectH';
export type SizePrefs = Pick<UserPrefs, SizeKeys>;

/**
 * A display with a zero width or height counts as no display, so callers take their fallback
 * instead of building a ratio from 0.
 */
const hasSize = (d: DisplayInfo | null | undefined): d is DisplayInfo => !!d && d.bounds.width > 0 && d.bounds.height > 0;

/**
 * Manual dimensions win only when both are above 0. Otherwise, in either mode, the display's
 * pixels decide, and without a usable display the shape is 16 to 9. Manual 0×9 is thus treated
 * just like auto.
 */
export function resolvePreviewDims(mode: OutputAspectMode, w: number, h: number, display: DisplayInfo | null | undefined): PreviewDims {
  if (mode === 'manual' && w > 0 && h > 0) return { w, h };
  if (hasSize(display)) return cardAspectFromPixels(display.bounds.width, display.bounds.height);
  return { w: 16, h: 9 };
}

/**
 * Raising each term to at least 1 keeps a zero out of the CSS ratio: 0 and 9 give "1 / 9".
 */
export const aspectCss = (p: PreviewDims): string => `${Math.max(1, p.w)} / ${Math.max(1, p.h)}`;

/**
 * Only auto mode with a usable display shows two parts, the ratio and the display's real pixels.
 * Manual 4 by 3 gives just "4×3".
 */
export function previewDimLabel(preview: PreviewDims, display: DisplayInfo | null | undefined, mode: OutputAspectMode): string {
  const shape = detectDisplayAspect(preview.w, preview.h);
  const size = `${preview.w}×${preview.h}`;
  const ratio = shape === 'other' ? size : shape;
  if (mode === 'auto' && hasSize(display)) return `${ratio} · ${display.bounds.width}×${display.bounds.height}`;
  return size;
}

/**
 * The shape is detected on the same snapped pair that resolvePreviewDims returns in auto mode, so
 * this label and the preview caption agree.
 */
export function autoSizeLabel(display: DisplayInfo | null | undefined): string {
  if (hasSize(display)) {
    const snapped = cardAspectFromPixels(display.bounds.width, display.bounds.height);
    const shape = detectDisplayAspect(snapped.w, snapped.h);
    if (shape !== 'other') return `Auto (${shape})`;
  }
  return 'Auto (match display)';
}

/** The stored size keys of one window, under neutral names. */
export function windowSize(prefs: SizePrefs, which: OutputWindow): { option: OutputScreenSizeOptionId; mode: OutputAspectMode; w: number; h: number } {
  return which === 'output'
    ? { option: prefs.outputSizeOption, mode: prefs.outputAspectMode, w: prefs.outputAspectW, h: prefs.outputAspectH }
    : { option: prefs.stageSizeOption, mode: prefs.stageAspectMode, w: prefs.stageAspectW, h: prefs.stageAspectH };
}

/**
 * The mode and both dimensions go in beside the stored id, so the entry shown depends on all four
 * values and need not be the stored id.
 */
export function shownSizeOption(prefs: SizePrefs, which: OutputWindow): OutputScreenSizeOptionId {
  const s = windowSize(prefs, which);
  return resolveOutputScreenSizeOption(s.option, s.mode, s.w, s.h);
}

/**
 * Width and height are written together or not at all. Left out, their keys are absent from the
 * patch and the stored pair stays as it was.
 */
function sizePatch(which: OutputWindow, option: OutputScreenSizeOptionId, mode: OutputAspectMode, w?: number, h?: number): Partial<UserPrefs> {
  const patch: Partial<UserPrefs> =
    which === 'output' ? { outputSizeOption: option, outputAspectMode: mode } : { stageSizeOption: option, stageAspectMode: mode };
  if (w !== undefined && h !== undefined) {
    if (which === 'output') Object.assign(patch, { outputAspectW: w, outputAspectH: h });
    else Object.assign(patch, { stageAspectW: w, stageAspectH: h });
  }
  return patch;
}

/** The patch a size entry writes; null for an id outside the table. Every choice writes. */
export function saveSize(prefs: SizePrefs, which: OutputWindow, optionId: string): Partial<UserPrefs> | null {
  // The lookup also validates: optionId is any string, while option.id from here on is a known id.
  const option = OUTPUT_SCREEN_SIZE_OPTIONS.find((o) => o.id === optionId);
  if (!option) return null;
  // No dimensions are passed, so a stored 4 by 3 survives a switch to auto and is picked up again
  // by custom.
  if (option.id === 'auto') return sizePatch(which, 'auto', 'auto');
  if (option.id === 'custom') {
    const s = windowSize(prefs, which);
    // Each dimension falls back alone: a stored width of 0 with height 3 writes the default width
    // and keeps 3.
    return sizePatch(which, 'custom', 'manual', s.w > 0 ? s.w : DEFAULT_OUTPUT_ASPECT_W, s.h > 0 ? s.h : DEFAULT_OUTPUT_ASPECT_H);
  }
  // The assertions rely on each table entry besides auto and custom having both dimensions;
  // without them sizePatch would leave the old pair in place.
  return sizePatch(which, option.id, 'manual', option.w!, option.h!);
}

/** The patch of a typed width or height; null when the stored custom size already is that pair. */
export function saveCustomDim(prefs: SizePrefs, which: OutputWindow, axis: AspectAxis, raw: string | number): Partial<UserPrefs> | null {
  const s = windowSize(prefs, which);
  // Number('') is 0, so blank text is turned into NaN first and does not reach the clamp as a
  // typed zero.
  const typed = typeof raw === 'number' ? raw : raw.trim() === '' ? Number.NaN : Number(raw);
  // Only the edited axis is clamped; the other passes through as stored.
  const w = axis === 'w' ? clampOutputAspectDim(typed, OUTPUT_ASPECT_W_MIN, OUTPUT_ASPECT_W_MAX) : s.w;
  const h = axis === 'h' ? clampOutputAspectDim(typed, OUTPUT_ASPECT_H_MIN, OUTPUT_ASPECT_H_MAX) : s.h;
  // Equal numbers alone are not enough: under a preset or auto, typing the value already stored
  // must still write, to switch the window to custom.
  if (s.option === 'custom' && s.mode === 'manual' && s.w === w && s.h === h) return null;
  return sizePatch(which, 'custom', 'manual', w, h);
}

/** The patch of a chosen screen; null when it is the saved one. */
export function saveOutputDisplay(prefs: Pick<UserPrefs, 'outputDisplayId'>, value: string | number): Partial<UserPrefs> | null {
  const id = Number(value);
  // Comparing as numbers makes '3' equal to a saved 3. Text that is no number gives null too, so
  // callers cannot tell it from an unchanged choice.
  return Number.isFinite(id) && id !== prefs.outputDisplayId ? { outputDisplayId: id } : null;
}

export function saveStageDisplay(prefs: Pick<UserPrefs, 'stageDisplayId'>, value: string | number): Partial<UserPrefs> | null {
  const id = Number(value);
  return Number.isFinite(id) && id !== prefs.stageDisplayId ? { stageDisplayId: id } : null;
}

export function toggleTeamScreen(prefs: Pick<UserPrefs, 'showTeamScreenInControl'>, show: boolean): Partial<UserPrefs> | null {
  return prefs.showTeamScreenInControl === show ? null : { showTeamScreenInControl: show };
}
