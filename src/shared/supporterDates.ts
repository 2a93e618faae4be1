// The months of the supporters list, read from file names in the main process and from group
// titles in the control window: one table and one date rule for both, so the two sides sort alike.

/** English month names and abbreviations, lower-case, to the month number. */
export const SUPPORTER_MONTHS: Readonly<Record<string, number>> = Object.freeze({
  january: 1,
  jan: 1,
  february: 2,
  feb: 2,
  march: 3,
  mar: 3,
  april: 4,
  apr: 4,
  may: 5,
  june: 6,
  jun: 6,
  july: 7,
  jul: 7,
  august: 8,
  aug: 8,
  september: 9,
  sep: 9,
  sept: 9,
  october: 10,
  oct: 10,
  november: 11,
  nov: 11,
  december: 12,
  dec: 12,
});

// Longest names first, so "sept" is tried before "sep".
const MONTH_WORDS = Object.keys(SUPPORTER_MONTHS).sort((a, b) => b.length - a.length);
const MONTH_YEAR = new RegExp(`\\b(${MONTH_WORDS.join('|')})[\\s,._-]+(20\\d{2})\\b`, 'i');

/** Year × 100 + month of the first "<month> <year 20xx>" in the text, or null. */
export function monthYearCalendarKey(text: string): number | null {
  const m = MONTH_YEAR.exec(text);
  if (!m) return null;
  return Number(m[2]) * 100 + SUPPORTER_MONTHS[m[1]!.toLowerCase()]!;
}

const compareLoosely = (a: string, b: string) => a.localeCompare(b, undefined, { sensitivity: 'base' });

/** Oldest month first, undated last; equal keys by the labels without regard to case or accents. */
export function compareByCalendarKey(a: string, b: string, keyOf: (label: string) => number | null): number {
  const ka = keyOf(a) ?? Number.POSITIVE_INFINITY;
  const kb = keyOf(b) ?? Number.POSITIVE_INFINITY;
  if (ka !== kb) return ka < kb ? -1 : 1;
  return compareLoosely(a, b);
}
