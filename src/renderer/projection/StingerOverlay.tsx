import type { CSSProperties } from 'react';
import { normalizeStingerColors, type StingerDirection } from './transitions';

const MIN_SWEEP_MS = 120;

/**
 * Where the strip of n bands starts and ends, in percent of the strip itself (n surfaces long):
 * it enters from one edge and leaves past the other, so its leading band covers the whole
 * surface at 1 / (n + 1) of the sweep.
 */
export function stingerStripTravel(direction: StingerDirection, bands: number): { from: string; to: string } {
  const outside = `${100 / bands}%`;
  return direction === 'left' || direction === 'up' ? { from: outside, to: '-100%' } : { from: '-100%', to: outside };
}

/** The sweeping bands of a stinger over the whole surface. */
export function StingerOverlay({ direction, colors, durationMs }: { direction: StingerDirection; colors: unknown; durationMs: number }) {
  const bands = normalizeStingerColors(colors);
  const n = bands.length;
  const horizontal = direction === 'left' || direction === 'right';
  const { from, to } = stingerStripTravel(direction, n);
  const strip = {
    [horizontal ? 'width' : 'height']: `${n * 100}%`,
    animationDuration: `${Math.max(MIN_SWEEP_MS, durationMs)}ms`,
    '--stinger-from': from,
    '--stinger-to': to,
  } as CSSProperties;
  return (
    <div className="stinger-overlay" aria-hidden="true" style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none', zIndex: 50 }}>
      <div className="stinger-strip" data-axis={horizontal ? 'x' : 'y'} style={strip}>
        {bands.map((color, i) => (
          <div key={i} className="stinger-band" style={{ background: color }} />
        ))}
      </div>
    </div>
  );
}
