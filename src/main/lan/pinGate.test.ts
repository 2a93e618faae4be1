/*
 * Checks the PIN helpers, the token store and the bound on wrong PINs, with time moved by hand.
 * Stores and bounds are built over a fake clock, and a test writes the time between calls, so the
 * order of writes and calls is part of each case. Addresses are plain map keys, which is why names
 * like 'b' will do. Tests that lock or fill the table by address raise `surgeLimit` where needed,
 * because the pause over all addresses would also make `locked` answer true.
 */
import { describe, expect, it } from 'vitest';
import {
  createAttemptBound,
  createPinTokens,
  extractPinFromCookie,
  extractPinFromUrl,
  generateRemotePin,
  isValidPinFormat,
  normalizePin,
  phoneUrlWithPin,
  pinAuthorized,
} from './pinGate';

/**
 * `now` reads `c.t` at each call, so setting `c.t` also moves time for objects already built on
 * this clock.
 */
const clock = (start = 0) => {
  const c = { t: start, now: () => c.t };
  return c;
};

describe('PINs', () => {
  it('are six random digits from 100000 to 999999', () => {
    const pins = Array.from({ length: 200 }, generateRemotePin);
    for (const pin of pins) {
      expect(isValidPinFormat(pin)).toBe(true);
      expect(Number(pin)).toBeGreaterThanOrEqual(100_000);
    }
    // With 900,000 possible values, 200 draws hardly ever repeat; 150 leaves ample room for chance
    // and still catches a generator that is stuck.
    expect(new Set(pins).size).toBeGreaterThan(150);
  });

  it.each([
    ['12 34-56', '123456'],
    ['1234567', '123456'],
    ['abc', ''],
    [undefined, ''],
  ])('normalize %j to %j', (value, pin) => {
    expect(normalizePin(value)).toBe(pin);
  });

  // The last row matters most: with the gate on and no PIN set, an empty entry must not count as a
  // match.
  it.each([
    ['123456', true, '123456', true],
    ['123456', true, '12-34-56', true],
    ['123456', true, '123457', false],
    ['123456', true, undefined, false],
    ['123456', true, '', false],
    ['123456', false, undefined, true],
    ['', true, '', false],
  ])('expected %j, on %j, provided %j: %j', (expected, on, provided, ok) => {
    expect(pinAuthorized(expected, on, provided)).toBe(ok);
  });

  it('are read from the query before anything, and tokens from their own cookie', () => {
    expect(extractPinFromUrl('/app?pin=12%2034x56')).toBe('123456');
    expect(extractPinFromUrl('/app?pin=')).toBeNull();
    expect(extractPinFromUrl('/app?x=1')).toBeNull();
    // Empty text differs from null: a PIN was given but held no digits, whereas 'pin=' counts as
    // none given.
    expect(extractPinFromUrl('/app?pin=abc')).toBe('');
    expect(extractPinFromCookie('a=1; kelvo_pin=abcd ; kelvo_mctrl_pin=zz')).toBe('abcd');
    expect(extractPinFromCookie('xkelvo_pin=1')).toBeNull();
    expect(extractPinFromCookie(undefined)).toBeNull();
    expect(extractPinFromCookie('kelvo_mctrl_pin=zz', 'kelvo_mctrl_pin')).toBe('zz');
    expect(phoneUrlWithPin('http://10.0.0.2:3748', '123456', true)).toBe('http://10.0.0.2:3748/app?pin=123456');
    expect(phoneUrlWithPin('http://10.0.0.2:3748', '123456', false)).toBe('http://10.0.0.2:3748/app');
  });
});

describe('PIN tokens', () => {
  it('hold 128 bits, pass only under their PIN and end after a day or when cleared', () => {
    const c = clock();
    const tokens = createPinTokens(86_400_000, c);
    const token = tokens.issue('123456');
    // 16 random bytes are written as 32 hex digits.
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    expect(tokens.valid(token, '123456')).toBe(true);
    expect(tokens.valid(token, '654321')).toBe(false);
    expect(tokens.valid(`${token}0`, '123456')).toBe(false);
    expect(tokens.valid(null, '123456')).toBe(false);
    // Issued at 0, the token ends at exactly 86,400,000 ms; that millisecond is already too late.
    c.t = 86_400_000;
    expect(tokens.valid(token, '123456')).toBe(false);
    const other = tokens.issue('123456');
    tokens.clear();
    expect(tokens.valid(other, '123456')).toBe(false);
  });
});

describe('the failed-attempt bound', () => {
  it('locks an address after ten distinct wrong values until its window has passed', () => {
    const c = clock();
    const bound = createAttemptBound({}, c);
    for (let i = 0; i < 9; i++) bound.fail('10.0.0.9', `00000${i}`);
    expect(bound.locked('10.0.0.9')).toBe(false);
    bound.fail('10.0.0.9', '000009');
    expect(bound.locked('10.0.0.9')).toBe(true);
    expect(bound.locked('10.0.0.10')).toBe(false);
    // The window of 600,000 ms runs from the first wrong value, and the lock ends with it.
    c.t = 10 * 60_000 - 1;
    expect(bound.locked('10.0.0.9')).toBe(true);
    c.t = 10 * 60_000;
    expect(bound.locked('10.0.0.9')).toBe(false);
  });

  it('counts one value resent for a minute once, and forgets an address that got in', () => {
    const c = clock();
    const bound = createAttemptBound({}, c);
    // Forty sends of one value count once; with the eight values below that makes nine, one short
    // of the limit.
    for (let t = 0; t < 60_000; t += 1_500) {
      c.t = t;
      bound.fail('10.0.0.9', '111111');
    }
    for (let i = 0; i < 8; i++) bound.fail('10.0.0.9', `22222${i}`);
    expect(bound.locked('10.0.0.9')).toBe(false);
    bound.succeed('10.0.0.9');
    expect(bound.size).toBe(0);
  });

  it('keeps at most its number of addresses, dropping the oldest unlocked one, never a live lock', () => {
    const c = clock();
    const bound = createAttemptBound({ maxRecords: 3, limit: 2, surgeLimit: 1000 }, c);
    bound.fail('locked', '1');
    bound.fail('locked', '2');
    // The table holds three, so adding 'd' drops 'b', the oldest record that is not a lock.
    for (const a of ['b', 'c', 'd']) bound.fail(a, '1');
    expect(bound.size).toBe(3);
    expect(bound.locked('locked')).toBe(true);
    // 'b' went, the lock stayed; 'c' and 'd' are still counted.
    bound.fail('c', '2');
    expect(bound.locked('c')).toBe(true);
    // 'b' starts afresh: its earlier '1' is forgotten, so '2' is its first value and one more
    // would be needed to lock it.
    bound.fail('b', '2');
    expect(bound.locked('b')).toBe(false);
  });

  it('holds a lock however many addresses guess once each, and refuses new ones while full of locks', () => {
    const c = clock();
    const bound = createAttemptBound({ surgeLimit: 100_000 }, c);
    for (let i = 0; i < 10; i++) bound.fail('first', `00000${i}`);
    for (let i = 0; i < 1100; i++) bound.fail(`other-${i}`, '999999');
    expect(bound.size).toBeLessThanOrEqual(1024);
    expect(bound.locked('first')).toBe(true);

    const full = createAttemptBound({ maxRecords: 2, limit: 1, surgeLimit: 100_000 }, c);
    full.fail('a', '1');
    full.fail('b', '1');
    full.fail('c', '1');
    expect(full.size).toBe(2);
    // 'c' has no record, yet it is refused because both places are held by live locks. Once those
    // end, it is free again along with them.
    expect(['a', 'b', 'c'].map((a) => full.locked(a))).toEqual([true, true, true]);
    c.t = 10 * 60_000;
    expect(['a', 'b', 'c'].map((a) => full.locked(a))).toEqual([false, false, false]);
  });

  it('pauses every attempt past 100 wrong PINs a minute from all addresses, and tells once', () => {
    const c = clock();
    let told = 0;
    const bound = createAttemptBound({ onSurge: () => (told += 1) }, c);
    // The hundred fall between 0 and 49,500 ms. They only fill the list of recent times; the next
    // wrong PIN finds the oldest less than a minute back and starts the pause.
    for (let i = 0; i < 100; i++) {
      c.t = i * 500;
      bound.fail(`10.0.${i}.1`, '111111');
    }
    expect(bound.locked('10.9.9.9')).toBe(false);
    bound.fail('10.0.200.1', '111111');
    expect(told).toBe(1);
    expect(bound.locked('10.9.9.9')).toBe(true);
    // The pause began at 49,500 ms, so it is over at exactly 59,500 ms.
    c.t += 10_000;
    expect(bound.locked('10.9.9.9')).toBe(false);
    // Guessing goes on: one more wrong PIN pauses again, without a second notice within the minute.
    bound.fail('10.0.201.1', '111111');
    expect(bound.locked('10.9.9.9')).toBe(true);
    expect(told).toBe(1);
    // The same hundred spread over more than a minute is no surge.
    const slow = createAttemptBound({ onSurge: () => (told += 1) }, c);
    // At 700 ms apart, the wrong PIN a hundred places back is 70,000 ms old, outside the 60,000 ms
    // window.
    for (let i = 0; i < 200; i++) {
      c.t = 100_000 + i * 700;
      slow.fail(`10.1.${i}.1`, '111111');
    }
    expect(slow.locked('10.9.9.9')).toBe(false);
    // Pages left open with an old PIN retry it every 1.5 s: three of them are not guessing.
    const stale = createAttemptBound({ onSurge: () => (told += 1) }, c);
    // These are 120 calls, but each address repeats one value, so only three reach the surge
    // count.
    for (let t = 0; t < 60_000; t += 1_500) {
      c.t = 300_000 + t;
      for (const a of ['10.2.0.1', '10.2.0.2', '10.2.0.3']) stale.fail(a, '123456');
    }
    expect(stale.locked('10.9.9.9')).toBe(false);
    expect(told).toBe(1);
  });
});
