/*
 * Checks how the styled ranges of a slide line are set, cleared and carried over a text edit.
 * applySpanStyle works on one line and one half-open range, while adjustSpansForEdit takes the old
 * text, the new text and the spans. Results are compared by value, and by identity where an
 * unchanged line must come back as the same object.
 */
import { describe, expect, it } from 'vitest';
import type { LineSpan, SlideLine } from './content';
import { adjustSpansForEdit, applySpanStyle } from './lineSpans';

/**
 * The spans key is left off when none are given, so the line starts without the field rather than
 * with it set to undefined.
 */
const line = (text: string, spans?: LineSpan[]): SlideLine => ({ id: 'l', text, ...(spans ? { spans } : {}) });
const bold = { fontWeight: 700 };
const italic = { italic: true };

describe('applySpanStyle', () => {
  it('replaces every span the range touches, whole', () => {
    const graceBold = applySpanStyle(line('Amazing grace'), 8, 13, bold);
    expect(graceBold.spans).toEqual([{ start: 8, end: 13, style: bold }]);
    // The range 0 to 10 overlaps the bold span 8 to 13 by two characters, yet that span is removed
    // whole, not trimmed to 10 to 13.
    expect(applySpanStyle(graceBold, 0, 10, italic).spans).toEqual([{ start: 0, end: 10, style: italic }]);
  });

  it('keeps spans that only meet the range at its ends', () => {
    const spans = [
      { start: 0, end: 2, style: bold },
      { start: 4, end: 6, style: bold },
    ];
    // Ends are exclusive, so 0 to 2 and 4 to 6 do not overlap 2 to 4. The new span is appended
    // last; the list is not sorted by start.
    expect(applySpanStyle(line('abcdef', spans), 2, 4, italic).spans).toEqual([...spans, { start: 2, end: 4, style: italic }]);
  });

  it('clears with an empty patch: a span half inside goes whole, and no span leaves no field', () => {
    const out = applySpanStyle(line('Amazing grace', [{ start: 8, end: 13, style: bold }]), 10, 20, {});
    expect(out).toEqual({ id: 'l', text: 'Amazing grace' });
    // toEqual treats an undefined property as a missing one, so this check is what proves the key
    // was deleted.
    expect('spans' in out).toBe(false);
  });

  it('clamps the range to the text and copies only set keys of the patch', () => {
    const patch = { color: '#f00', italic: undefined };
    const out = applySpanStyle(line('abc'), -4, 99, patch);
    expect(out.spans).toEqual([{ start: 0, end: 3, style: { color: '#f00' } }]);
    expect(out.spans![0]!.style).not.toBe(patch);
  });

  it.each([
    ['an empty range', 2, 2, bold],
    ['a reversed range', 3, 1, bold],
    ['a clear that touches nothing', 0, 1, {}],
    ['a patch without set keys that touches nothing', 0, 1, { color: undefined }],
  ])('returns the very line for %s', (_name, start, end, patch) => {
    const input = line('abcdef', [{ start: 4, end: 6, style: bold }]);
    // For the reversed range the end is clamped up to the start, giving 3 to 3, which is handled
    // as empty.
    expect(applySpanStyle(input, start, end, patch)).toBe(input);
  });
});

describe('adjustSpansForEdit', () => {
  it.each([
    ['follows the styled text', 'Amazing grace', 'Oh amazing grace', [8, 13], [11, 16]],
    ['drops a span whose text is gone', 'Amazing grace', 'Amazing love', [8, 13], null],
    ['moves to the first occurrence', 'the cat and the dog', 'the dog', [12, 15], [0, 3]],
    ['drops a span past the old text', 'abc', 'abc', [5, 9], null],
  ])('%s', (_name, before, after, [start, end], moved) => {
    const spans = [{ start: start!, end: end!, style: bold, className: 'mark' }];
    const out = adjustSpansForEdit(before, after, spans);
    // The className must survive because only start and end are rewritten. In the last case
    // slicing "abc" from 5 gives an empty fragment, which has to be skipped: indexOf would find an
    // empty string at 0.
    expect(out).toEqual(moved ? [{ start: moved[0], end: moved[1], style: bold, className: 'mark' }] : undefined);
  });

  it('gives none for no spans', () => {
    expect(adjustSpansForEdit('a', 'b', [])).toBeUndefined();
    expect(adjustSpansForEdit('a', 'b', undefined)).toBeUndefined();
  });
});
