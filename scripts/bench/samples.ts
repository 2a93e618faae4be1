// Summaries of timed samples, as the benches print them.

export interface Summary {
  median: number;
  p95: number;
}

/** Nearest-rank quantiles. */
export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) return { median: NaN, p95: NaN };
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!;
  return { median: at(0.5), p95: at(0.95) };
}
