// One clock for stamps taken in different pages (and browsers). Each page reads
// performance.timeOrigin + performance.now(); the bench host asks a page for its clock many times
// and keeps the sample with the shortest round trip, whose midpoint is the best guess of the
// host's time when the page read its clock (the error is at most half that round trip).

export const PAGE_NOW = 'performance.timeOrigin + performance.now()';

export const hostNow = () => performance.timeOrigin + performance.now();

export interface Offset {
  /** Add to a stamp of the first clock to read it on the second. */
  offset: number;
  /** The offset is known to within ± this many milliseconds. */
  bound: number;
}

/** The page's clock minus the host's, from the sample with the shortest round trip. */
export async function hostToPage(readPage: () => Promise<number>, samples = 200): Promise<Offset> {
  let best: Offset = { offset: 0, bound: Infinity };
  for (let i = 0; i < samples; i++) {
    const before = hostNow();
    const page = await readPage();
    const after = hostNow();
    const bound = (after - before) / 2;
    if (bound < best.bound) best = { offset: page - (before + after) / 2, bound };
  }
  return best;
}

/** Page b's clock minus page a's: both measured against the host, their errors add. */
export async function between(readA: () => Promise<number>, readB: () => Promise<number>, samples = 400): Promise<Offset> {
  // In rounds, so a slow spell of one page does not fall on all of its samples.
  let a: Offset = { offset: 0, bound: Infinity };
  let b: Offset = { offset: 0, bound: Infinity };
  const rounds = 4;
  for (let r = 0; r < rounds; r++) {
    const ra = await hostToPage(readA, Math.ceil(samples / rounds));
    const rb = await hostToPage(readB, Math.ceil(samples / rounds));
    if (ra.bound < a.bound) a = ra;
    if (rb.bound < b.bound) b = rb;
  }
  return { offset: b.offset - a.offset, bound: a.bound + b.bound };
}
