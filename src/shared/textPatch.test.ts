/*
 * Checks that a patch made by diffText turns the older text into the newer one, directly and after
 * a trip through JSON and asTextPatch. The remaining cases pin how small a patch is and which
 * malformed or ill-fitting ones give null.
 */
import { describe, expect, it } from 'vitest';
import { applyTextPatch, asTextPatch, diffText } from './textPatch';

describe('text patches', () => {
  it.each([
    ['an edit in the middle', '{"title":"Untitled Song","x":1}', '{"title":"Last words","x":1}'],
    ['an append', 'abc', 'abcdef'],
    ['a cut at the start', 'abcdef', 'def'],
    ['no change', 'same', 'same'],
    ['from empty', '', 'new'],
    ['to empty', 'old', ''],
    ['a repeated run', 'aaaa', 'aaaaaa'],
    ['half of a surrogate pair', 'x\u{1F600}y', 'x\u{1F601}y'],
  ])('rebuilds the newer text from the older one: %s', (_, before, after) => {
    // The two emoji share their first UTF-16 unit, so that patch replaces half a pair and must
    // survive JSON.
    const patch = diffText(before, after);
    expect(applyTextPatch(before, patch)).toBe(after);
    // What crosses the wire comes back the same.
    expect(applyTextPatch(before, asTextPatch(JSON.parse(JSON.stringify(patch)))!)).toBe(after);
  });

  it('carries only the changed span', () => {
    const before = `${'a'.repeat(100_000)}Untitled Song${'b'.repeat(100_000)}`;
    expect(diffText(before, before.replace('Untitled Song', 'Last words'))).toEqual({ at: 100_000, remove: 13, insert: 'Last words' });
  });

  // In turn: no object, a negative start, a fractional length, a missing insert.
  it.each([
    [null],
    [{ at: -1, remove: 0, insert: '' }],
    [{ at: 0, remove: 1.5, insert: '' }],
    [{ at: 0, remove: 0 }],
  ])('refuses %j as a patch', (value) => {
    expect(asTextPatch(value)).toBeNull();
  });

  it('does not apply a span past the end of the text', () => {
    // 2 + 2 exceeds the length of 3.
    expect(applyTextPatch('abc', { at: 2, remove: 2, insert: '' })).toBeNull();
  });
});
