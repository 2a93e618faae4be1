// Summaries of timed samples, as the benches print them, and the song the go-live benches step through.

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

/** The text of one line of the bench song: unique per cue, so the output shows which cue is on. */
export const benchLineText = (cue: number, line: number) => `Cue ${cue + 1}, ${line === 0 ? 'first' : 'second'} line of the song`;

/** A song of `cues` two-line slides. */
export function benchSong(cues: number) {
  const slides = [];
  for (let i = 0; i < cues; i++) {
    slides.push({ id: `bench-slide-${i}`, label: `Verse ${i + 1}`, lines: [0, 1].map((l) => ({ id: `bench-line-${i}-${l}`, text: benchLineText(i, l) })) });
  }
  return { id: 'bench-song', title: 'Bench Song', slides };
}
