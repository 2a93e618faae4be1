import { describe, expect, it } from 'vitest';
import { bibleDualLayoutForMcp, bibleFlowItemLabel, biblePassageTitle, mergeBibleDisplaySpans } from './bible';
import { bookAbbreviation } from './bibleBooks';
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

describe('short passage titles of flow rows', () => {
  it.each<[string, string | undefined, string]>([
    ['Mazmur', undefined, 'Mzm'],
    ['Psalms', undefined, 'Ps'],
    ['Psalms', 'id', 'Mzm'],
    ['诗篇', undefined, '诗篇'],
    ['Ezra', undefined, 'Ezr'],
    ['Ezra', 'en', 'Ezra'],
    [' Book of Enoch ', undefined, 'Book'],
    ['Odes', undefined, 'Odes'],
  ])('abbreviates %s (%s) as %s', (book, hint, short) => {
    expect(bookAbbreviation(book, hint as never)).toBe(short);
  });

  const kjv = [v('Psalms', 23, 1), v('Psalms', 23, 2), v('John', 3, 16)];
  const tb = [v('Mazmur', 23, 1), v('Mazmur', 23, 2), v('Yohanes', 3, 16)];

  it.each<[string, Parameters<typeof bibleFlowItemLabel>[0], Parameters<typeof bibleFlowItemLabel>[1], string]>([
    ['a passage, sorted, in the active version', { title: '', verses: [v('Psalms', 23, 2), v('Psalms', 23, 1)] }, { activeVerses: tb }, 'Mzm 23:1-2'],
    ['both versions when they read differently', { title: '', verse: v('John', 3, 16) }, { activeVerses: kjv, secondaryVerses: tb, dualBible: true }, 'John 3:16 | Yoh 3:16'],
    ['one title when the second reads the same', { title: '', verse: v('Psalms', 23, 1) }, { activeVerses: kjv, secondaryVerses: kjv, dualBible: true }, 'Ps 23:1'],
    ['no second title outside dual mode', { title: '', verse: v('John', 3, 16) }, { activeVerses: kjv, secondaryVerses: tb }, 'John 3:16'],
    ['a row without verses by its title', { title: '  Reading  ' }, {}, 'Reading'],
    ['a row without verses or title', { title: ' ' }, {}, 'Bible Passage'],
  ])('%s', (_, row, options, title) => {
    expect(bibleFlowItemLabel(row, options)).toBe(title);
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
