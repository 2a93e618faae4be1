// The rules the typography controls share: how a stepper moves, how the alignment and text case
// cycle, and what a colour well can show of a stored colour text.

import type { TextAlign, TextCase } from '../../shared/theme';

/** The order in which the alignment button steps, wrapping from "right" to "left". */
export const ALIGNS: readonly TextAlign[] = Object.freeze(['left', 'center', 'right']);

export function nextAlign(value: unknown): TextAlign {
  const at = ALIGNS.indexOf(value as TextAlign);
  return at < 0 ? 'left' : ALIGNS[(at + 1) % ALIGNS.length]!;
}

export function alignGlyph(value: unknown): string {
  return value === 'left' ? '⫷' : value === 'right' ? '⫸' : '≡';
}

const CASE_CYCLE: readonly TextCase[] = ['original', 'lowercase', 'uppercase'];

export function nextTextCase(value: unknown): TextCase {
  const at = CASE_CYCLE.indexOf(value as TextCase);
  return at < 0 ? 'lowercase' : CASE_CYCLE[(at + 1) % CASE_CYCLE.length]!;
}

export function textCaseGlyph(value: unknown): string {
  return value === 'original' ? 'Aa' : value === 'lowercase' ? 'aa' : 'AA';
}

export interface StepRange {
  min: number;
  max: number;
  step: number;
}

export const FONT_SIZE_STEP: StepRange = Object.freeze({ min: 1, max: 30, step: 0.5 });
export const LINE_HEIGHT_STEP: StepRange = Object.freeze({ min: 0.5, max: 3, step: 0.05 });
export const LETTER_SPACING_STEP: StepRange = Object.freeze({ min: -5, max: 20, step: 0.5 });

/** The value moved by one step up (+1) or down (-1), rounded to hundredths, held inside the range. */
export function stepValue(value: number, direction: 1 | -1, { min, max, step }: StepRange): number {
  const base = Number.isFinite(value) ? value : min;
  const next = Math.round((base + direction * step) * 100) / 100;
  return Math.min(max, Math.max(min, next));
}

/** What an <input type="color"> can show: a "#rrggbb" prefix of the colour, else the fallback. */
export function colorWellValue(color: unknown, fallback = '#000000'): string {
  return typeof color === 'string' && color.startsWith('#') && color.length >= 7 ? color.slice(0, 7) : fallback;
}
