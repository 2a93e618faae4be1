// A verse's place among the verses of its number in its chapter, for files that repeat a number.
// Records carry it only on the later verses: absent, or anything but a whole number above 1, is
// the first, so records written before it existed keep meaning the first.

export function occurrenceOf(value: unknown): number {
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(n) && n > 1 ? n : 1;
}

/** The member a record carries for that place: none for the first. */
export function occurrenceMember(value: unknown): { occurrence?: number } {
  const n = occurrenceOf(value);
  return n > 1 ? { occurrence: n } : {};
}
