import { describe, expect, it } from 'vitest';
import { biblePassageTitle } from './bible';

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
