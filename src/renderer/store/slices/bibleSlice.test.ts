import { describe, expect, it } from 'vitest';
import { addVerseMark, recolorVerseMarks } from './bibleSlice';

const span = (start: number, end: number, color = '#ff0') => ({ start, end, style: { backgroundColor: color } });

describe('verse marks', () => {
  it('adds to the marks made on the same text and starts afresh on another', () => {
    const first = addVerseMark(undefined, false, 0, 'In the beginning', span(0, 2));
    expect(addVerseMark(first, false, 0, 'In the beginning', span(3, 6))).toEqual({ lines: { b_text: [span(0, 2), span(3, 6)] }, sourceText: 'In the beginning' });
    expect(addVerseMark(first, false, 0, 'Pada mulanya', span(0, 4))).toEqual({ lines: { b_text: [span(0, 4)] }, sourceText: 'Pada mulanya' });
  });

  it('keeps the two columns of a two-version verse apart', () => {
    const left = addVerseMark(undefined, true, 0, 'left text', span(0, 4));
    const both = addVerseMark(left, true, 1, 'right text', span(1, 3));
    expect(both).toEqual({ dual: [[span(0, 4)], [span(1, 3)]], dualSourceText: ['left text', 'right text'] });
    expect(recolorVerseMarks(both, '#0f0').dual).toEqual([[span(0, 4, '#0f0')], [span(1, 3, '#0f0')]]);
  });
});
