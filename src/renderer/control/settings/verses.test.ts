/*
 * Checks that verse lookup gives one table entry per local calendar day, that the day turns at
 * local midnight, and that the cycle also holds for dates before 1970. The hooks pin the process
 * time zone, because dayNumber reads the local zone and the expected numbers below are only right
 * for UTC+8.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayNumber, verseOfTheDay, VERSES } from './verses';

// A fixed zone eight hours ahead of UTC without daylight saving, so local midnight is 16:00 UTC.
let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Asia/Kuala_Lumpur';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const index = (d: Date) => VERSES.indexOf(verseOfTheDay(d));

describe('the verse of the day', () => {
  it('holds 42 verses, each with a reference and a text', () => {
    expect(VERSES).toHaveLength(42);
    for (const v of VERSES) {
      expect(v.reference).toMatch(/^(\d )?[A-Z][a-z]+ \d+:\d+(-\d+)?$/);
      expect(v.text.length).toBeGreaterThan(10);
    }
  });

  it('gives one verse for two moments of the same local day', () => {
    expect(verseOfTheDay(new Date('2026-03-10T00:05:00+08:00'))).toBe(verseOfTheDay(new Date('2026-03-10T23:55:00+08:00')));
  });

  it('changes at local midnight, not at midnight UTC', () => {
    const beforeLocal = new Date('2026-03-10T15:59:59Z');
    const afterLocal = new Date('2026-03-10T16:00:00Z');
    expect(dayNumber(afterLocal) - dayNumber(beforeLocal)).toBe(1);
    // Midnight UTC falls inside one local day.
    expect(dayNumber(new Date('2026-03-10T23:59:59Z'))).toBe(dayNumber(new Date('2026-03-11T00:00:01Z')));
  });

  it('walks the table one entry per local day and wraps from the last to the first', () => {
    const start = new Date('2026-01-01T12:00:00+08:00');
    // Fifty days are more than one cycle of 42, so a wrap falls inside the range. 1 January 2026
    // has day number 20453, and 20453 % 42 is 41, so the walk starts on the last entry and the
    // second day gives 0.
    const indices = Array.from({ length: 50 }, (_, k) => index(new Date(start.getTime() + k * 86_400_000)));
    for (let k = 1; k < indices.length; k++) expect(indices[k]).toBe((indices[k - 1]! + 1) % 42);
    const wrap = indices.indexOf(41);
    expect(indices[wrap + 1]).toBe(0);
  });

  it('stays within the table before 1970', () => {
    for (const d of ['1969-12-31T10:00:00+08:00', '1900-06-15T10:00:00+08:00', '0050-01-01T10:00:00+08:00']) {
      const i = index(new Date(d));
      expect(i).toBeGreaterThanOrEqual(0);
      expect(i).toBeLessThan(42);
    }
    // Its local midnight is 32 hours before the epoch: rounded towards minus infinity.
    expect(dayNumber(new Date('1969-12-31T10:00:00+08:00'))).toBe(-2);
  });
});
