/*
 * Pins down how Bible verses are titled, indexed, matched between versions, turned into slides and
 * highlighted. Later groups lean on earlier results: a verse list is indexed, a verse is looked up
 * or paired in a second list, the pair becomes a slide, and marks recorded against the verse text
 * are laid over that slide. Many checks are tables of input and expected output; the others chain
 * a few calls and pass one result into the next. Where a check uses `toBe` on an object or a list,
 * identity is the rule under test, so returning an equal copy would fail it.
 */
import { describe, expect, it } from 'vitest';
import {
  addMarkSpan,
  applyBibleVerseMarksToSlide,
  bibleDualLayoutForMcp,
  bibleFlowItemLabel,
  bibleLiveFromVerse,
  bibleMarkColorFromPickerHex,
  bibleMarkColorToPickerHex,
  biblePassageShortTitle,
  biblePassageTitle,
  bibleVerseMarkKey,
  bibleVerseRefKey,
  bibleVerseSlideId,
  dualColumnLocaleLabel,
  bibleVerseThemeLookupIds,
  bibleVersesToSlide,
  buildBibleIndex,
  DEFAULT_BIBLE_MARK_COLOR,
  findBibleVerseTheme,
  findParallelVerse,
  findVerse,
  firstBibleMarkColor,
  getBibleIndex,
  lexiconStrongFromSlideId,
  liturgyItemHasVerse,
  mergeBibleDisplaySpans,
  normalizeBiblePassage,
  numberRepeatedVerses,
  parallelVerseFor,
  rematchVerseInVersion,
  remapBibleVerseMarkColors,
  samePassage,
  stepBibleBrowse,
  type BibleVerse,
  type VerseMarks,
} from './bible';
import { bookAbbreviation } from './bibleBooks';
import type { LineSpan } from './content';

/**
 * Leaves `occurrence` unset, which stands for the first verse of that number. The text is empty by
 * default because titles, ids and sorting can be checked without it.
 */
const v = (book: string, chapter: number, verse: number, text = ''): BibleVerse => ({ book, chapter, verse, text });

// The title follows the order given and does not sort. Numbers rising by one close up into a
// range, so 16, 17, 18 reads 3:16-18, while 16, 18 and the falling 18, 17 stay lists. A passage
// crossing a chapter repeats the chapter number, and one crossing books names both.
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
    // The cast lets the table hold plain strings where the function takes a narrower language
    // type. The hint overrides the language of the name itself: Psalms gives Ps alone but Mzm with
    // `id`. Ezra needs it because the same spelling shortens to Ezr without a hint and stays Ezra
    // with `en`.
    expect(bookAbbreviation(book, hint as never)).toBe(short);
  });

  // Both lists hold the same three verses in the same order, so a difference between two labels
  // comes from the book names alone.
  const kjv = [v('Psalms', 23, 1), v('Psalms', 23, 2), v('John', 3, 16)];
  const tb = [v('Mazmur', 23, 1), v('Mazmur', 23, 2), v('Yohanes', 3, 16)];

  // The first cell is the test's name, which `%s` prints. In the first row the verses come as 2, 1
  // under an English name, and the label is both sorted and moved into the active list: Mzm
  // 23:1-2. The second title needs `dualBible` and a different reading; with the same list on both
  // sides it would repeat Ps 23:1, so it is dropped.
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
    // Traced by start: 4-4 is empty and goes. 2-8 takes in 3-5, which adds just its class, then
    // 6-9, which stretches the end to 9 and brings its background #00ff00. The text colour stays
    // #ffffff from the earliest mark, so the two style keys follow opposite rules. 10-14 begins
    // after 9 and stays alone.
    const input: LineSpan[] = [
      { start: 10, end: 14, style: { backgroundColor: '#0000ff' } },
      { start: 4, end: 4, style: { backgroundColor: '#999999' } },
      { start: 2, end: 8, style: { backgroundColor: '#ff0000', color: '#ffffff' }, className: 'mark-a' },
      { start: 6, end: 9, style: { backgroundColor: '#00ff00', color: '#000000' }, className: 'mark-b' },
      { start: 3, end: 5, className: 'mark-c' },
    ];
    // A deep copy, so that a change to a nested `style` object of the input would show up too.
    const copy = structuredClone(input);
    expect(mergeBibleDisplaySpans(input)).toEqual([
      { start: 2, end: 9, style: { backgroundColor: '#00ff00', color: '#ffffff' }, className: 'mark-a mark-c mark-b' },
      { start: 10, end: 14, style: { backgroundColor: '#0000ff' } },
    ]);
    expect(input).toEqual(copy);
  });

  it('keeps touching marks apart and answers an empty list for none', () => {
    // The end of a mark is exclusive: 0-3 and 3-5 share no character, so they do not overlap and
    // keep their own styles.
    expect(mergeBibleDisplaySpans([{ start: 0, end: 3 }, { start: 3, end: 5 }])).toHaveLength(2);
    expect(mergeBibleDisplaySpans(undefined)).toEqual([]);
  });
});

describe('two-version layout beside a camera', () => {
  // A camera at the left or right takes width, so the versions stack; one at the top or bottom
  // takes height, so they stand side by side. The region wins over the preferred layout, which
  // counts when there is no region and falls back to `side` when unset.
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

describe('the index of a verse list', () => {
  // Deliberately out of order: Genesis and Exodus each come in two separate runs, chapter 2 stands
  // before chapter 1, and Exodus 1:1 appears twice. An index that trusted neighbouring entries
  // would lose verses here.
  const list = [v('Genesis', 2, 1, 'g2'), v('Genesis', 1, 2, 'g1b'), v('Genesis', 1, 1, 'g1a'), v('Exodus', 1, 1, 'e1'), v('Genesis', 3, 1, 'g3'), v('Exodus', 1, 1, 'e1 again')];

  it('keeps books in the order first seen, sorts chapters and verses, and merges a book listed in two runs', () => {
    const index = buildBibleIndex(list);
    expect(index.books).toEqual(['Genesis', 'Exodus']);
    expect(index.chaptersByBook.get('Genesis')).toEqual([1, 2, 3]);
    expect(findVerse(index, 'Genesis', 1, 1)?.text).toBe('g1a');
    expect(findVerse(index, 'Genesis', 1, 2)?.text).toBe('g1b');
    // A repeated number stays, in list order; the first one is the one found.
    expect(findVerse(index, 'Exodus', 1, 1)?.text).toBe('e1');
    // Book names are compared exactly here, case included. Matching other spellings is left to the
    // lookups between versions.
    expect(findVerse(index, 'genesis', 1, 1)).toBeNull();
  });

  it('is built once per list, and an empty list has nothing in it', () => {
    expect(getBibleIndex(list)).toBe(getBibleIndex(list));
    // The index belongs to the array itself, not to its contents: a copy with the same verses gets
    // an index of its own.
    expect(getBibleIndex([...list])).not.toBe(getBibleIndex(list));
    const empty = getBibleIndex([]);
    expect(empty.books).toEqual([]);
    expect(findVerse(empty, 'Genesis', 1, 1)).toBeNull();
    expect(stepBibleBrowse(empty, { book: 'Genesis', chapter: 1 }, 1)).toBeNull();
  });

  // The chapters have gaps on purpose. A step goes to the next chapter the list holds, so Genesis
  // 1 leads to 50, not 2. Exodus 7 is not in the list, and stepping from it leaves the book in
  // either direction instead of landing on 1 or 40. Both ends stop with null and do not wrap
  // round.
  const bible = getBibleIndex([v('Genesis', 1, 1), v('Genesis', 50, 1), v('Exodus', 1, 1), v('Exodus', 40, 1), v('Revelation', 22, 1)]);
  it.each<[string, number, 1 | -1, { book: string; chapter: number } | null]>([
    ['Genesis', 1, 1, { book: 'Genesis', chapter: 50 }],
    ['Genesis', 50, 1, { book: 'Exodus', chapter: 1 }],
    ['Exodus', 1, -1, { book: 'Genesis', chapter: 50 }],
    ['Exodus', 7, 1, { book: 'Revelation', chapter: 22 }],
    ['Exodus', 7, -1, { book: 'Genesis', chapter: 50 }],
    ['Revelation', 22, 1, null],
    ['Genesis', 1, -1, null],
    ['Tobit', 1, 1, null],
  ])('steps from %s %i by %i', (book, chapter, delta, want) => {
    expect(stepBibleBrowse(bible, { book, chapter }, delta)).toEqual(want);
  });
});

describe('the same verse in another version', () => {
  const tb = [v('Kejadian', 1, 1, 'Pada mulanya'), v('Mazmur', 23, 1, 'TUHAN adalah gembalaku'), v('Yohanes', 3, 16, 'Karena begitu besar')];
  const kjv = [v('Genesis', 1, 1, 'In the beginning'), v('Psalms', 23, 1, 'The LORD is my shepherd'), v('John', 3, 16, 'For God so loved')];
  const nt = [v('Matthew', 1, 1, 'The book of the generation'), v('Mark', 1, 1, 'The beginning of the gospel'), v('John', 3, 16, 'For God so loved')];

  it('pairs by book name, then canon number, and never listed books by their place', () => {
    expect(findParallelVerse(tb[1]!, getBibleIndex(tb), getBibleIndex(kjv))?.text).toBe('The LORD is my shepherd');
    expect(findParallelVerse(v('Gen', 1, 1), getBibleIndex([v('Gen', 1, 1)]), getBibleIndex(kjv))?.text).toBe('In the beginning');
    // A New Testament alone has no Genesis, though Matthew stands first in it.
    expect(findParallelVerse(kjv[0]!, getBibleIndex(kjv), getBibleIndex(nt))).toBeNull();
    expect(findParallelVerse(tb[2]!, getBibleIndex(tb), getBibleIndex(nt))?.text).toBe('For God so loved');
    // An unlisted book on either side still pairs by place.
    expect(findParallelVerse(v('Boek Een', 1, 1), getBibleIndex([v('Boek Een', 1, 1)]), getBibleIndex(nt))?.text).toBe('The book of the generation');
    expect(findParallelVerse(kjv[0]!, getBibleIndex(kjv), getBibleIndex([v('Livre Un', 1, 1, 'b1')]))?.text).toBe('b1');
    // Same book order, a verse the second version lacks: none.
    expect(findParallelVerse(v('Psalms', 23, 9), getBibleIndex(kjv), getBibleIndex(tb))).toBeNull();
  });

  it('pairs unlisted books by place side by side, but a re-match leaves such a verse alone', () => {
    const a = [v('Boek Een', 1, 1, 'a1'), v('Boek Twee', 1, 1, 'a2')];
    const b = [v('Livre Un', 1, 1, 'b1'), v('Livre Deux', 1, 1, 'b2')];
    expect(parallelVerseFor(a[1]!, a, b)?.text).toBe('b2');
    // A re-match receives the target list alone, so it has no source order from which to work out
    // a book's place. It hands back the very same verse, whereas `parallelVerseFor` gets both
    // lists and can pair the second book with the second.
    expect(rematchVerseInVersion(a[1]!, b)).toBe(a[1]);
    expect(parallelVerseFor(a[1]!, a, [])).toBeNull();
  });

  // Listed names of one book count as the same, but two unlisted names do not, since no list is at
  // hand to compare places. The last row has its verse number as text, which must still equal the
  // number 16.
  it.each([
    [v('Yohanes', 3, 16), v('John', 3, 16), true],
    [v('John', 3, 16), v('John', 3, 17), false],
    [v('Boek Een', 1, 1), v('Livre Un', 1, 1), false],
    [{ ...v('John', 3, 16), verse: '16' as unknown as number }, v('Yohanes', 3, 16), true],
  ])('samePassage(%j, %j) is %s', (a, b, same) => expect(samePassage(a, b)).toBe(same));

  it('puts a verse live in the active version, with the second version in dual mode only', () => {
    expect(bibleLiveFromVerse(v('Yohanes', 3, 16), false, 'kjv', kjv, tb)).toEqual({ kind: 'bible', verse: kjv[2] });
    expect(bibleLiveFromVerse(v('Yohanes', 3, 16), true, 'tb', kjv, tb)).toEqual({ kind: 'bible', verse: kjv[2], parallelVerse: tb[2] });
    // A null third argument means no second version, even in dual mode and with a second list
    // passed in. In the next check the verse is in neither list, so it goes live as it came,
    // without a parallel.
    expect(bibleLiveFromVerse(v('John', 3, 16), true, null, kjv, tb)).toEqual({ kind: 'bible', verse: kjv[2] });
    expect(bibleLiveFromVerse(v('John', 9, 9), true, 'tb', kjv, tb)).toEqual({ kind: 'bible', verse: v('John', 9, 9) });
  });
});

describe('a verse number a version repeats', () => {
  // As real files have it: two verses numbered Genesis 2:2.
  const kjv = numberRepeatedVerses([v('Genesis', 2, 2, 'Thus the heavens'), v('Genesis', 2, 2, 'And on the seventh day'), v('Genesis', 2, 3, 'And God blessed')]);
  const [first, second, third] = kjv as [BibleVerse, BibleVerse, BibleVerse];

  it('tells each later verse its place, leaves the first alone and is kept as it is the second time', () => {
    expect(kjv.map((x) => x.occurrence)).toEqual([undefined, 2, undefined]);
    // Handing back the same array when nothing needs changing also keeps the index already built
    // for it, as that is held per array.
    expect(numberRepeatedVerses(kjv)).toBe(kjv);
    // A stored place that no longer fits is put right.
    const stale = numberRepeatedVerses([{ ...first, occurrence: 2 }, { ...second, occurrence: 3 }]);
    expect(stale.map((x) => x.occurrence)).toEqual([undefined, 2]);
    expect(findVerse(getBibleIndex(kjv), 'Genesis', 2, 2, 2)).toBe(second);
    // An exact lookup does not fall back: a third 2:2 is null, not the first. Falling back to the
    // first is what a re-match does.
    expect(findVerse(getBibleIndex(kjv), 'Genesis', 2, 2, 3)).toBeNull();
  });

  it('keeps the two apart in every key, and a verse stored without a place means the first', () => {
    const stored = v('Genesis', 2, 2, 'Thus the heavens');
    expect(samePassage(first, second)).toBe(false);
    expect(samePassage(stored, first)).toBe(true);
    expect(samePassage({ ...second }, second)).toBe(true);
    // Just the later places get a `#` suffix. The first verse keeps the plain key, so whatever was
    // stored under that key before still belongs to it.
    expect(bibleVerseRefKey(second)).toBe('Genesis:2:2#2');
    expect(bibleVerseRefKey(first)).toBe('Genesis:2:2');
    expect(bibleVerseSlideId(second, false)).toBe('bible_1_2_2#2');
    expect(bibleVerseMarkKey(second, third)).toBe('bible_dual_1_2_2#2');
    expect(bibleVerseSlideId(stored, false)).toBe(bibleVerseSlideId(first, false));
    // The plain id must be missing here, or a style set on the first 2:2 would also show on the
    // second.
    expect(bibleVerseThemeLookupIds(second)).not.toContain('bible_1_2_2');
    expect(normalizeBiblePassage([third, second, first, { ...second }])).toEqual([first, second, third]);
    expect(liturgyItemHasVerse({ id: 'r', kind: 'bible', title: '', verse: second }, first)).toBe(false);
  });

  it('re-matches the second into the second of another version, else into the first', () => {
    const other = numberRepeatedVerses([v('Gen', 2, 2, 'one'), v('Gen', 2, 2, 'two')]);
    expect(rematchVerseInVersion(second, other).text).toBe('two');
    expect(rematchVerseInVersion(first, other).text).toBe('one');
    expect(rematchVerseInVersion(second, [v('Kejadian', 2, 2, 'satu')]).text).toBe('satu');
    expect(rematchVerseInVersion(second, kjv)).toBe(second);
    // A copy is passed in, and the result carries the list's own entry for it, paired with the
    // second 2:2 of the other version.
    expect(bibleLiveFromVerse({ ...second }, true, 'kjv', kjv, other)).toEqual({ kind: 'bible', verse: second, parallelVerse: other[1] });
  });
});

describe('passages', () => {
  it('drops repeats and sorts by book name as words, then chapter and verse', () => {
    // The order is alphabetical without regard to case, not canonical: amos comes before Mark, and
    // Mark before Matthew. Of the two Mark 1:1 entries the earlier one stays, which is why no
    // "again" shows up in the result.
    const sorted = normalizeBiblePassage([v('Matthew', 5, 1), v('Mark', 1, 1), v('amos', 2, 1), v('Mark', 1, 1, 'again'), v('Matthew', 4, 9)]);
    expect(sorted.map((x) => `${x.book} ${x.chapter}:${x.verse}${x.text}`)).toEqual(['amos 2:1', 'Mark 1:1', 'Matthew 4:9', 'Matthew 5:1']);
    expect(normalizeBiblePassage([])).toEqual([]);
  });

  it('abbreviates each book of a short title in its own language', () => {
    expect(biblePassageShortTitle([v('Yohanes', 3, 16), v('Yohanes', 3, 17), v('Yohanes', 3, 18)])).toBe('Yoh 3:16-18');
    expect(biblePassageShortTitle([v('Yohanes', 21, 25), v('Acts', 1, 1)])).toBe('Yoh 21:25 - Acts 1:1');
    // A book named by its code takes the language its verse text reads in.
    expect(biblePassageShortTitle([v('Matt', 5, 3, '虚心的人有福了')])).toBe('马太 5:3');
    expect(biblePassageShortTitle([v('Matt', 5, 3, 'Blessed are the poor')])).toBe('Matt 5:3');
  });

  // The script of the text outweighs the book name: Genesis with Hebrew text is labelled Hebrew,
  // and the bare code Matt takes its language from the Chinese words.
  it.each<[string, string, string]>([
    ['Genesis', 'בְּרֵאשִׁית בָּרָא', 'Hebrew'],
    ['Matt', '虚心的人有福了', 'Chinese'],
    ['Yohanes', 'Karena begitu besar kasih Allah', 'Indonesian'],
    ['John', 'For God so loved the world', 'English'],
  ])('labels a column of %s (%s) %s', (book, text, label) => {
    expect(dualColumnLocaleLabel({ book, text })).toBe(label);
  });
});

describe('verse slides', () => {
  // A listed book is written as its number, so John and Yohanes share one id. Another name goes in
  // as text with each run of spaces turned into one underscore, and a blank name becomes `book`.
  it.each<[BibleVerse, boolean, string]>([
    [v('John', 3, 16), false, 'bible_43_3_16'],
    [v('Yohanes', 3, 16), false, 'bible_43_3_16'],
    [v('John', 3, 16), true, 'bible_dual_43_3_16'],
    [v('Song of  Songs', 2, 1), false, 'bible_Song_of_Songs_2_1'],
    [v('  ', 1, 1), false, 'bible_book_1_1'],
  ])('%j (dual %s) has the id %s', (verse, dual, id) => expect(bibleVerseSlideId(verse, dual)).toBe(id));

  it('finds a per-verse style under any listed name of the book, skipping an empty one', () => {
    expect(bibleVerseThemeLookupIds(v('Yohanes', 3, 16))).toEqual(['bible_43_3_16', 'bible_Yohanes_3_16', 'bible_John_3_16', 'bible_约翰福音_3_16']);
    expect(bibleVerseThemeLookupIds(v('Song of Songs', 2, 1))).toEqual(['bible_Song_of_Songs_2_1', 'bible_Song of Songs_2_1']);
    // The number id comes first in the lookup but holds an empty style, which counts as none, so
    // the search moves on to the Yohanes id.
    const themes = { bible_43_3_16: {}, bible_Yohanes_3_16: { fontSize: 9 } };
    expect(findBibleVerseTheme(themes, v('John', 3, 16))).toEqual({ fontSize: 9 });
    expect(findBibleVerseTheme(undefined, v('John', 3, 16))).toBeUndefined();
  });

  it('splits a single verse at its line breaks, keeping each piece its place', () => {
    // A run of breaks splits once, so "two" is piece 1. A leading break leaves an empty piece 0,
    // which is dropped without renumbering: "after" keeps `b_text_1`. Text without a break keeps
    // the bare id and its outer spaces.
    expect(bibleVersesToSlide(v('Psalms', 23, 1, 'one\n\ntwo')).lines).toEqual([{ id: 'b_text_0', text: 'one' }, { id: 'b_text_1', text: 'two' }]);
    expect(bibleVersesToSlide(v('Psalms', 23, 1, '\nafter')).lines).toEqual([{ id: 'b_text_1', text: 'after' }]);
    expect(bibleVersesToSlide(v('Psalms', 23, 1, ' as is ')).lines).toEqual([{ id: 'b_text', text: ' as is ' }]);
  });

  it('gives a two-version slide columns of flattened text and no lines', () => {
    // The third argument, which cuts a single verse into highlight lines, has no effect on a
    // two-version slide: `lines` stays empty and the text lives in the columns.
    const slide = bibleVersesToSlide(v('John', 3, 16, 'For God\n so  loved'), v('Yohanes', 3, 16, ' Karena '), true, 'stack');
    expect(slide).toEqual({
      id: 'bible_dual_43_3_16',
      label: 'John 3:16',
      role: '',
      lines: [],
      bibleDual: [{ label: 'John 3:16', text: 'For God so loved' }, { label: 'Yohanes 3:16', text: 'Karena' }],
      bibleDualLayout: 'stack',
    });
  });

  it.each([
    ['lexicon_G3056', 'G3056'],
    ['lexicon_', null],
    ['bible_43_3_16', null],
    [null, null],
  ])('lexicon number of %s is %s', (id, want) => expect(lexiconStrongFromSlideId(id)).toBe(want));
});

describe('highlight marks', () => {
  const mark = (start: number, end: number, color = DEFAULT_BIBLE_MARK_COLOR) => ({ start, end, style: { backgroundColor: color } });
  // The double space matters: flattened, the text is 26 characters long, and offsets count in that
  // form. A range of 10 to 99 is therefore cut to 10-26. A new mark at 4-9 removes the older 0-6
  // whole; it is not trimmed to 0-4.
  const text = 'For God  so loved the world';

  it('replaces every older mark a new one touches, and counts in the flattened text', () => {
    const first = addMarkSpan(undefined, { kind: 'single' }, text, 0, 6, 'red');
    expect(first).toEqual({ lines: { b_text: [mark(0, 6, 'red')] }, sourceText: 'For God so loved the world' });
    expect(addMarkSpan(first, { kind: 'single' }, text, 4, 9).lines?.b_text).toEqual([mark(4, 9)]);
    expect(addMarkSpan(first, { kind: 'single' }, text, 10, 99).lines?.b_text).toEqual([mark(0, 6, 'red'), mark(10, 26)]);
  });

  it('records the text even when the range is empty, and keeps the two columns apart', () => {
    expect(addMarkSpan(undefined, { kind: 'single' }, 'abc', 5, 9)).toEqual({ lines: { b_text: [] }, sourceText: 'abc' });
    const left = addMarkSpan(undefined, { kind: 'dual', column: 0 }, 'left text', 0, 4);
    const both = addMarkSpan(left, { kind: 'dual', column: 1 }, 'right  text', 1, 3);
    expect(both).toEqual({ dual: [[mark(0, 4)], [mark(1, 3)]], dualSourceText: ['left text', 'right text'] });
    // Adding to the second column returned a new object; the marks passed in must stay as they
    // were.
    expect(left.dual?.[1]).toBeUndefined();
  });

  it('recolours every mark and starts the picker on the first colour', () => {
    const marks: VerseMarks = { lines: { b_text: [{ start: 0, end: 2, style: { backgroundColor: 'red', color: '#fff' } }, { start: 3, end: 4 }] } };
    expect(remapBibleVerseMarkColors(marks, 'blue')).toEqual({
      lines: { b_text: [{ start: 0, end: 2, style: { backgroundColor: 'blue', color: '#fff' } }, { start: 3, end: 4, style: { backgroundColor: 'blue' } }] },
    });
    // `toEqual` ignores keys whose value is undefined, so the absence of `dual` needs its own
    // check.
    expect(remapBibleVerseMarkColors(marks, 'blue')).not.toHaveProperty('dual');
    expect(remapBibleVerseMarkColors(undefined, 'blue')).toBeUndefined();
    // An empty line list and an unset first column are passed over until a mark with a colour
    // turns up.
    expect(firstBibleMarkColor({ lines: { b_text: [] }, dual: [undefined, [mark(0, 1, 'green')]] })).toBe('green');
    expect(firstBibleMarkColor(undefined)).toBeUndefined();
  });

  // Alpha is dropped: 255, 214, 80 become ff, d6, 50, and an eight-digit hex loses its last two
  // digits. Short hex and colour names are not converted but show the default colour.
  it.each([
    ['rgba(255, 214, 80, 0.55)', '#ffd650'],
    ['RGB( 1,2 ,3 )', '#010203'],
    ['#123456ff', '#123456'],
    ['#fc0', '#ffd650'],
    ['tomato', '#ffd650'],
    [undefined, '#ffd650'],
  ])('shows %s in the picker as %s', (color, hex) => expect(bibleMarkColorToPickerHex(color)).toBe(hex));

  it('turns a picked colour into a see-through mark colour', () => {
    expect(bibleMarkColorFromPickerHex('#ffd650')).toBe('rgba(255, 214, 80, 0.55)');
    expect(bibleMarkColorFromPickerHex('102030', 1)).toBe('rgba(16, 32, 48, 1)');
    expect(bibleMarkColorFromPickerHex('#fff')).toBe(DEFAULT_BIBLE_MARK_COLOR);
  });

  it('shows marks made on another version with the marked text', () => {
    const marks = addMarkSpan(undefined, { kind: 'single' }, 'For God so loved', 4, 7);
    const slide = applyBibleVerseMarksToSlide(bibleVersesToSlide(v('Yohanes', 3, 16, 'Karena begitu besar')), marks, false);
    // The offsets 4-7 cover "God" in the text they were made on; in the Indonesian text they would
    // cover "na ". The recorded source text therefore replaces the line along with its marks.
    expect(slide.lines).toEqual([{ id: 'b_text', text: 'For God so loved', spans: [mark(4, 7)] }]);
    const same = applyBibleVerseMarksToSlide(bibleVersesToSlide(v('John', 3, 16, 'For God so loved')), marks, false);
    expect(same.lines).toEqual([{ id: 'b_text', text: 'For God so loved', spans: [mark(4, 7)] }]);
  });

  it('gives each highlight line only its own part of the marks', () => {
    const long = 'In the beginning was the Word, and the Word was with God';
    // The mark 25-39 crosses the line break. The first line ends at 30, so it keeps 25-30. The
    // second starts at 31, after the space, so its part runs from 0 to 39 - 31 = 8.
    const marks = addMarkSpan(undefined, { kind: 'single' }, long, 25, 39);
    const lines = applyBibleVerseMarksToSlide(bibleVersesToSlide(v('John', 1, 1, long), null, true), marks, true).lines;
    expect(lines.map((line) => [line.text, line.spans])).toEqual([
      ['In the beginning was the Word,', [mark(25, 30)]],
      ['and the Word was with God', [mark(0, 8)]],
    ]);
  });

  it('puts two-version marks on their columns only, and single marks not on a two-version slide', () => {
    const dual = bibleVersesToSlide(v('John', 3, 16, 'For God'), v('Yohanes', 3, 16, 'Karena'));
    const marked = applyBibleVerseMarksToSlide(dual, addMarkSpan(undefined, { kind: 'dual', column: 1 }, 'Karena', 0, 3), false);
    expect(marked.bibleDual?.map((c) => c.spans)).toEqual([undefined, [mark(0, 3)]]);
    // With nothing to lay over the columns the same slide object comes back, not a copy.
    expect(applyBibleVerseMarksToSlide(dual, addMarkSpan(undefined, { kind: 'single' }, 'For God', 0, 3), false)).toBe(dual);
  });
});
