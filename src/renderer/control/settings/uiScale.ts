// The control page's zoom, which the main process puts in the window's address.

/** A number above 0 and at most 1; anything else is 1. */
export function readUiScale(search: string = typeof location === 'undefined' ? '' : location.search): number {
  const raw = new URLSearchParams(search).get('uiScale');
  const v = raw === null || raw.trim() === '' ? Number.NaN : Number(raw);
  return Number.isFinite(v) && v > 0 && v <= 1 ? v : 1;
}
