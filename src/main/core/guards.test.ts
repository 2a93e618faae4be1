/*
 * Pins the edges of the argument guards and of the origin test with literal inputs. The guards
 * keep no state, so each case stands alone: a value goes in, and either its accepted form or null
 * comes out. The origin test answers a boolean against a list holding one loopback address.
 */
import { describe, expect, it } from 'vitest';
import { asAckId, asFiniteNumber, asMediaUrl, asNonEmptyString, asPositiveInt, asRecord, isAppOrigin } from './guards';

describe('argument guards', () => {
  // The floor is taken before the range is checked: 2.9 gives 2, while -0.5 becomes -1 and falls
  // below zero.
  it.each([
    [2.9, 2],
    [0, 0],
    [1_000_000, 1_000_000],
    [1_000_001, null],
    [-0.5, null],
    ['5', null],
    [Number.NaN, null],
    [Infinity, null],
  ])('asPositiveInt(%s) → %s', (v, out) => expect(asPositiveInt(v)).toBe(out));

  it('asPositiveInt takes its own maximum', () => {
    expect(asPositiveInt(100_000, 100_000)).toBe(100_000);
    expect(asPositiveInt(100_001, 100_000)).toBeNull();
  });

  it.each([
    [3, 3],
    [-1.5, -1.5],
    ['3', null],
    [Number.NaN, null],
    [null, null],
  ])('asFiniteNumber(%s) → %s', (v, out) => expect(asFiniteNumber(v)).toBe(out));

  it('asNonEmptyString trims and holds to 10000 characters by default', () => {
    expect(asNonEmptyString('  a ')).toBe('a');
    expect(asNonEmptyString('   ')).toBeNull();
    expect(asNonEmptyString(5)).toBeNull();
    expect(asNonEmptyString('x'.repeat(10_000))).toHaveLength(10_000);
    expect(asNonEmptyString('x'.repeat(10_001))).toBeNull();
    // The limit is on the trimmed text: 10002 characters with the two spaces pass as 10000.
    expect(asNonEmptyString(` ${'x'.repeat(10_000)} `)).toHaveLength(10_000);
    expect(asNonEmptyString('abcd', 3)).toBeNull();
  });

  it('asMediaUrl passes 4096 characters trimmed, refuses 4097 or a NUL', () => {
    // The prefix is 14 characters long, so the address is exactly 4096 and one more letter passes
    // the limit.
    const url = 'media://local/' + 'a'.repeat(4096 - 14);
    expect(asMediaUrl(`  ${url}  `)).toBe(url);
    expect(asMediaUrl(url + 'a')).toBeNull();
    expect(asMediaUrl('media://local/a\0b')).toBeNull();
    expect(asMediaUrl('')).toBeNull();
  });

  it('asRecord and asAckId', () => {
    expect(asRecord([])).toBeNull();
    expect(asRecord(null)).toBeNull();
    expect(asRecord({ a: 1 })).toEqual({ a: 1 });
    expect(asAckId({ ackId: 4 })).toBe(4);
    expect(asAckId({ ackId: '4' })).toBeNull();
    expect(asAckId(null)).toBeNull();
  });
});

describe('the app origin', () => {
  const APP = 'http://127.0.0.1:41870';
  const ORIGINS = [APP];
  const CONTROL_PAGE = `${APP}/app/control/?role=control&wid=w1`;

  // Scheme, host and port must all match, so localhost on the same port fails; file: and
  // about:blank addresses have the origin 'null' and are refused.
  it.each([
    [CONTROL_PAGE, true],
    ['', true],
    [null, true],
    [`${APP}`, true],
    ['http://127.0.0.1:9999/app/control/', false],
    ['http://localhost:9999', false],
    ['http://localhost:41870/app/control/', false],
    ['https://example.com/?q=localhost', false],
    ['https://localhost.example.com/', false],
    ['file:///home/ana/page.html', false],
    ['about:blank', false],
    ['not a url', false],
  ])('%s → %s', (address, app) => {
    expect(isAppOrigin(address, ORIGINS)).toBe(app);
  });
});
