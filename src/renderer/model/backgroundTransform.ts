// The global background layer's opacity and scale, as stored and as applied.

import type { CSSProperties } from 'react';

export const DEFAULT_BACKGROUND_OPACITY = 1;
export const DEFAULT_BACKGROUND_SCALE = 1;
export const BACKGROUND_SCALE_MIN = 0.25;
export const BACKGROUND_SCALE_MAX = 3;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

export function clampBackgroundOpacity(value: unknown): number {
  return finite(value) ? clamp(value, 0, 1) : DEFAULT_BACKGROUND_OPACITY;
}

export function clampBackgroundScale(value: unknown): number {
  return finite(value) ? clamp(value, BACKGROUND_SCALE_MIN, BACKGROUND_SCALE_MAX) : DEFAULT_BACKGROUND_SCALE;
}

/** Older libraries stored percentages: a value above 1 is one. */
export function normalizeBackgroundOpacity(value: unknown): number {
  if (!finite(value)) return DEFAULT_BACKGROUND_OPACITY;
  return clampBackgroundOpacity(value > 1 ? value / 100 : value);
}

/** Older libraries stored percentages: a value above 3 is one. */
export function normalizeBackgroundScale(value: unknown): number {
  if (!finite(value)) return DEFAULT_BACKGROUND_SCALE;
  return clampBackgroundScale(value > BACKGROUND_SCALE_MAX ? value / 100 : value);
}

export const MIDI_CC_MAX = 127;

/** A show-control value 0..127 mapped linearly onto the whole scale range. */
export function backgroundScaleFromMidiCc(value: number): number {
  const cc = finite(value) ? clamp(value, 0, MIDI_CC_MAX) : 0;
  return BACKGROUND_SCALE_MIN + (cc / MIDI_CC_MAX) * (BACKGROUND_SCALE_MAX - BACKGROUND_SCALE_MIN);
}

export function formatBackgroundScale(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

/** Applied to the whole background layer of the program and of the slide previews. */
export function backgroundGlobalLayerStyle(opacity: unknown, scale: unknown): CSSProperties {
  return {
    opacity: clampBackgroundOpacity(opacity),
    transform: `scale(${clampBackgroundScale(scale)}) translateZ(0)`,
    transformOrigin: 'center center',
  };
}
