import { BASE_H } from './designSurface';

/** Copies of the text in each half of a ticker track. */
export const TICKER_COPIES_PER_HALF = 6;

/** Share of the full-screen message's inner area the text may fill. */
export const FULLSCREEN_FIT_RATIO = 0.9;

/** Message size in design px from its percent of the surface height (1..20, default 6). */
export function emergencyFontPx(fontSize?: number | null): number {
  const pct = typeof fontSize === 'number' && Number.isFinite(fontSize) ? fontSize : 6;
  return (Math.min(20, Math.max(1, pct)) / 100) * BASE_H;
}

/** One loop of a ticker track, in seconds; the speed divides it (absent or invalid means 1). */
export function tickerDurationSec(text: string, speed?: number): number {
  const base = Math.max(50, TICKER_COPIES_PER_HALF * 12 + 0.4 * text.length);
  const s = typeof speed === 'number' && Number.isFinite(speed) && speed > 0 ? speed : 1;
  return Math.max(8, base / s);
}
