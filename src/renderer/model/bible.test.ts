import { describe, expect, it } from 'vitest';
import { hebrewTextClass } from '../media/projectionHelpers';
import { bibleDualLayoutForMcp, biblePassageTitle, mergeBibleDisplaySpans } from './bible';
import type { LineSpan } from './content';

const v = (book: string, chapter: number, verse: number) => ({ book, chapter, verse, text: '' });

describe('biblePassageTitle', () => {
  it.each([
    [[], 'Bible Passage'],
    [[v('John', 3, 16)], 'John 3:16'],
    [[v('John', 3, 16), v('John', 3, 17), v('John', 3, 18)], 'John 3:16-18'],
    [[v('John', 3, 16), v('John', 3, 18)], 'John 3:16,18'],
    [[v('John', 3, 18), v('John', 3, 17)], 'John 3:18,17'],
    [[v('John', 3, 36), v('John', 4, 1)], 'John 3:36-4:1'],
    [[v('John', 21, 25), v('Acts', 1, 1)], 'John 21:25 - Acts 1:1'],
  ])('titles %j as %s', (verses, title) => {
    expect(biblePassageTitle(verses)).toBe(title);
  });
});

describe('marks as drawn', () => {
  it('drops empty marks, sorts the rest and joins overlaps with the later background, leaving the input alone', () => {
    const input: LineSpan[] = [
      { start: 10, end: 14, style: { backgroundColor: '#0000ff' } },
      { start: 4, end: 4, style: { backgroundColor: '#999999' } },
      { start: 2, end: 8, style: { backgroundColor: '#ff0000', color: '#ffffff' }, className: 'mark-a' },
      { start: 6, end: 9, style: { backgroundColor: '#00ff00', color: '#000000' }, className: 'mark-b' },
      { start: 3, end: 5, className: 'mark-c' },
    ];
    const copy = structuredClone(input);
    expect(mergeBibleDisplaySpans(input)).toEqual([
      { start: 2, end: 9, style: { backgroundColor: '#00ff00', color: '#ffffff' }, className: 'mark-a mark-c mark-b' },
      { start: 10, end: 14, style: { backgroundColor: '#0000ff' } },
    ]);
    expect(input).toEqual(copy);
  });

  it('keeps touching marks apart and answers an empty list for none', () => {
    expect(mergeBibleDisplaySpans([{ start: 0, end: 3 }, { start: 3, end: 5 }])).toHaveLength(2);
    expect(mergeBibleDisplaySpans(undefined)).toEqual([]);
  });
});

describe('two-version layout beside a camera', () => {
  it.each([
    ['side', null, 'side'],
    ['stack', null, 'stack'],
    [undefined, null, 'side'],
    ['side', { side: 'left' }, 'stack'],
    ['side', { side: 'right' }, 'stack'],
    ['stack', { side: 'top' }, 'side'],
    ['stack', { side: 'bottom' }, 'side'],
  ] as const)('%s with region %j gives %s', (preferred, region, want) => expect(bibleDualLayoutForMcp(preferred, region)).toBe(want));
});

describe('text direction class', () => {
  it.each([
    ['In the beginning', 'col', 'col'],
    ['בְּרֵאשִׁית', 'col', 'col bible-text-rtl'],
    ['Genesis 1:1 בְּרֵאשִׁית', '', 'bible-text-rtl'],
    ['Ἐν ἀρχῇ', '', ''],
  ])('%s', (text, extra, want) => expect(hebrewTextClass(text, extra)).toBe(want));
});
