/*
 * Pins down the rules for rows of the service flow: which collection a row belongs to, what title
 * it takes, which rows survive a deletion, which passage it holds and which row is on air. The
 * first blocks share one id lookup and a small row builder, and the passage blocks share a verse
 * builder. Collection resolution underlies the reference, deletion, replacement and title-sync
 * cases, so a change there shows up in several blocks. Many cases compare with toBe, since
 * unchanged lists and records have to come back as the same objects.
 */
import { describe, expect, it } from 'vitest';
import { rematchVerseInVersion, type BibleVerse } from './bible';
import type { ContentItem } from './content';
import {
  biblePassageBody,
  bibleVerseRef,
  filterLiturgyAfterContentDelete,
  findLiturgyIdForLive,
  findLiturgyNextId,
  isReplaceableFlowItem,
  isReplaceableLiturgyCollection,
  liturgyItemBibleVerses,
  liturgyItemReferencesContent,
  liturgyKindForCollection,
  liturgyRefLookupFromLists,
  liturgyTitleForContentRef,
  syncLiturgyTitlesForContent,
  rematchPassage,
  resolveLiturgyCollection,
  sameBiblePassage,
  type LiturgyItem,
} from './liturgy';

/**
 * The id "shared" sits in three lists and "oz" in two, so the collection found for them depends on
 * the search order: misc, zabur, others, then songs. The ids "s" and "o" each sit in one list and
 * resolve the same way in any order.
 */
const lookup = liturgyRefLookupFromLists({
  library: [{ id: 's' }, { id: 'shared' }],
  others: [{ id: 'o' }, { id: 'shared' }, { id: 'oz' }],
  zabur: [{ id: 'oz' }],
  misc: [{ id: 'shared' }],
});

/**
 * The defaults describe an other row without a refId, so each case spells out just the fields its
 * rule depends on.
 */
const row = (extra: Partial<LiturgyItem>): LiturgyItem => ({ id: 'r', title: 't', kind: 'other', ...extra });

describe('resolveLiturgyCollection', () => {
  it.each([
    ['its own collection', row({ refId: 'shared', collection: 'zabur' }), 'zabur'],
    ['a song row without one', row({ kind: 'song', refId: 'shared' }), 'songs'],
    ['media screens before the rest', row({ refId: 'shared' }), 'misc'],
    ['readings before the others', row({ refId: 'oz' }), 'zabur'],
    ['an id in no list', row({ refId: 'ghost' }), 'others'],
    ['no id', row({}), 'others'],
  ])('takes %s', (_, r, expected) => {
    // In the first case the zabur list does not hold "shared", yet zabur is the answer: a
    // collection stored on the row wins without a look at the lists. The song row likewise gets
    // songs from its kind, although misc would be found first by id.
    expect(resolveLiturgyCollection(r, lookup)).toBe(expected);
  });
});

describe('liturgyItemReferencesContent', () => {
  it.each([
    [row({ kind: 'song', refId: 's' }), 'songs', true],
    [row({ refId: 'o' }), 'others', true],
    [row({ refId: 'o' }), 'songs', false],
    [row({ kind: 'label', refId: 'o' }), 'others', false],
    [row({ kind: 'song' }), 'songs', false],
  ] as const)('%j in %s → %s', (r, collection, expected) => {
    // The label row has an id that exists in others and still gives false, because just song and
    // other rows can reference content. The last row fails for want of a refId, before its
    // collection is resolved.
    expect(liturgyItemReferencesContent(r, collection, lookup)).toBe(expected);
  });
});

describe('which rows the replace menu offers', () => {
  it.each([
    ['a song row with an item', row({ kind: 'song', refId: 's' }), true],
    ['a song row without one', row({ kind: 'song' }), true],
    ['an other row with an item', row({ refId: 'o' }), true],
    ['an other row without one', row({}), false],
    ['a document row', row({ kind: 'doc' }), true],
    ['a passage row', row({ kind: 'bible' }), true],
    ['a label row', row({ kind: 'label' }), true],
    ['a row of an unknown kind', row({ kind: 'note', refId: 's' }), false],
  ])('%s: %s', (_case, r, offered) => {
    // Document, passage and label rows pass on their kind alone. A song row passes even without an
    // item, whereas an other row needs a refId; the unknown kind is refused although its id points
    // to a real song.
    expect(isReplaceableFlowItem(r, lookup)).toBe(offered);
  });

  it('knows the four content collections and the kind a replacement takes', () => {
    // The name "constructor" is inherited by plain objects, so a membership test by property
    // lookup would wrongly accept it; the list search does not.
    expect(['songs', 'others', 'zabur', 'misc', 'bible', 'constructor'].map(isReplaceableLiturgyCollection)).toEqual([true, true, true, true, false, false]);
    expect(['songs', 'others', 'zabur', 'misc'].map(liturgyKindForCollection)).toEqual(['song', 'other', 'other', 'other']);
  });
});

describe('liturgyTitleForContentRef', () => {
  // The three slides cover the fallback chain: a padded label that must be trimmed, a blank label
  // that gives way to the role, and a slide where both are blank and the item title stands alone.
  const item: Pick<ContentItem, 'title' | 'slides'> = {
    title: 'Psalm 23',
    slides: [
      { id: 'a', label: ' Verse 1 ', lines: [] },
      { id: 'b', label: '  ', role: ' Pemimpin ', lines: [] },
      { id: 'c', label: '', role: ' ', lines: [] },
    ],
  };
  it.each([
    [undefined, 'Psalm 23'],
    [0, 'Psalm 23 \u2014 Verse 1'],
    [1, 'Psalm 23 \u2014 Pemimpin'],
    [2, 'Psalm 23'],
    [7, 'Psalm 23'],
  ])('pinned to %s gives %j', (index, title) => {
    // Index 0 must count as pinned, so the check is on the type number and not on truthiness.
    // Index 7 lies past the three slides, finds none and gives the bare title.
    expect(liturgyTitleForContentRef(item, index)).toBe(title);
  });
});

describe('the flow after a deletion and the next row', () => {
  // Rows 1 and 2 point at the same id. Row 1 names no collection and resolves to songs by its
  // kind, while row 2 says others, so deleting "shared" from songs must leave row 2 in place.
  const flow = [row({ id: '1', kind: 'song', refId: 'shared' }), row({ id: '2', refId: 'shared', collection: 'others' }), row({ id: '3', kind: 'label' })];

  it('drops only the rows of the collection the items were deleted from', () => {
    expect(filterLiturgyAfterContentDelete(flow, 'songs', ['shared'], lookup).map((r) => r.id)).toEqual(['2', '3']);
  });

  it.each([
    ['1', '2'],
    ['3', null],
    ['ghost', null],
    [null, null],
  ])('after %s comes %s', (nowId, next) => {
    // For "ghost" the search yields -1; without the check for a found row, adding one would
    // wrongly give the first row. Row 3 is the last, and the flow does not wrap.
    expect(findLiturgyNextId(flow, nowId)).toBe(next);
  });

  it('an empty flow has no next row', () => {
    expect(findLiturgyNextId([], '1')).toBeNull();
  });
});

/**
 * The default text spells out the reference, so a verse that was not replaced can be recognised by
 * its text, as with "Psalms 151:1" further down.
 */
const v = (book: string, chapter: number, verse: number, text = `${book} ${chapter}:${verse}`): BibleVerse => ({ book, chapter, verse, text });

describe('sameBiblePassage', () => {
  it.each([
    [v('Mazmur', 23, 1), v('Psalms', 23, 1), true],
    [v('Psalms', 23, 1), v('Psalms', 23, 2), false],
    [{ ...v('Psalms', 23, 1), chapter: '23' as unknown as number }, v('Psalms', 23, 1), true],
    [v('Own Book', 1, 1), v('Own Book', 1, 1), true],
    [v('Own Book', 1, 1), v('Other Book', 1, 1), false],
    [v('Psalms', 23, 1), null, false],
  ])('%j and %j: %s', (a, b, same) => {
    // Mazmur and Psalms name the same book in two languages and must compare equal. A chapter held
    // as the string "23" must equal the number 23, and a book name outside the canon still matches
    // itself.
    expect(sameBiblePassage(a, b)).toBe(same);
  });
});

describe('passages of Bible rows', () => {
  it('a row gives its passage cleaned and sorted, else its single verse, and only Bible rows have one', () => {
    const passage = [v('John', 3, 17), v('John', 3, 16), v('John', 3, 17)];
    // The passage is given out of order with 3:17 twice; the result has each verse once, in
    // ascending order. The single verse from Acts is ignored because the row has a passage.
    expect(liturgyItemBibleVerses(row({ kind: 'bible', verses: passage, verse: v('Acts', 1, 1) }))).toEqual([v('John', 3, 16), v('John', 3, 17)]);
    // An empty verses list counts as no passage, so the single verse is used.
    expect(liturgyItemBibleVerses(row({ kind: 'bible', verses: [], verse: v('Acts', 1, 1) }))).toEqual([v('Acts', 1, 1)]);
    expect(liturgyItemBibleVerses(row({ kind: 'bible' }))).toEqual([]);
    expect(liturgyItemBibleVerses(row({ kind: 'song', verses: passage }))).toEqual([]);
  });

  it('writes a reference and a body of numbered verses', () => {
    expect(bibleVerseRef(v('John', 3, 16))).toBe('John 3:16');
    expect(biblePassageBody([v('John', 3, 16, 'For God'), v('John', 3, 17, 'For God sent')])).toBe('16. For God\n17. For God sent');
  });
});

describe('carrying a passage into another version', () => {
  // Kejadian comes first here, so pairing verses by their position in the list would give Psalms
  // 23:1 the text of the wrong book.
  const indonesian = [v('Kejadian', 1, 1, 'Pada mulanya'), v('Mazmur', 23, 1, 'TUHAN adalah gembalaku'), v('Mazmur', 23, 2, 'Ia membaringkan aku')];
  const passage = [v('Psalms', 23, 1), v('Psalms', 23, 2), v('Psalms', 151, 1)];

  it('finds each verse by canon book, keeping one without a parallel', () => {
    const carried = rematchPassage(passage, indonesian);
    expect(carried.map((x) => x.text)).toEqual(['TUHAN adalah gembalaku', 'Ia membaringkan aku', 'Psalms 151:1']);
    // The verse without a parallel stays in its place as the same object, so the carried passage
    // keeps its length and order.
    expect(carried[2]).toBe(passage[2]);
  });

  it('gives the very list back for an empty target or when nothing moves', () => {
    expect(rematchPassage(passage, [])).toBe(passage);
    expect(rematchPassage(indonesian, indonesian)).toBe(indonesian);
  });

  it('does not pair an unlisted book by its place in the book order', () => {
    // Both unlisted books come second in their lists and have a verse 2:1. Pairing by book order
    // would therefore carry over "second", the text of an unrelated book.
    const own = [v('Genesis', 1, 1), v('Buku Dua', 2, 1)];
    const other = [v('Kejadian', 1, 1, 'first'), v('Livre Deux', 2, 1, 'second')];
    const carried = rematchPassage(own, other);
    expect(carried[0]!.text).toBe('first');
    expect(carried[1]).toBe(own[1]);
  });

  it('matches one verse into the active version, itself when there is no parallel', () => {
    expect(rematchVerseInVersion(v('Psalms', 23, 2), indonesian).text).toBe('Ia membaringkan aku');
    const lost = v('Unknown', 1, 1);
    expect(rematchVerseInVersion(lost, indonesian)).toBe(lost);
    expect(rematchVerseInVersion(lost, [])).toBe(lost);
  });
});

describe('findLiturgyIdForLive', () => {
  const john = (verse: number, book = 'John') => v(book, 3, verse);
  // Order matters in this flow: two labels are titled Welcome, and without a preferred row the
  // earlier one must win. The song and other rows name no collection, so the match falls back to
  // songs or others by kind.
  const flow: LiturgyItem[] = [
    { id: 'label', kind: 'label', title: 'Welcome' },
    { id: 'reading', kind: 'bible', title: 'Reading', body: 'read aloud' },
    { id: 'passage', kind: 'bible', title: 'John 3', verse: john(16), verses: [john(16), john(17)] },
    { id: 'versesOnly', kind: 'bible', title: 'No first verse', verses: [john(20)] },
    { id: 'song', kind: 'song', title: 'A', refId: 'a' },
    { id: 'other', kind: 'other', title: 'O', refId: 'o' },
    { id: 'screen', kind: 'other', title: 'M', refId: 'm', collection: 'misc' },
    { id: 'doc', kind: 'doc', title: 'D', refId: 'd' },
    { id: 'label2', kind: 'label', title: 'Welcome' },
    { id: 'blankReading', kind: 'bible', title: 'Blank', body: '  ' },
  ];
  // The literal type on kind is needed for the result to fit the lyric member of the live
  // reference union.
  const lyric = (collection: 'songs' | 'others' | 'zabur' | 'misc', songId: string) => ({ kind: 'lyric' as const, collection, songId });

  it.each([
    ['nothing live', { kind: 'none' as const }, null],
    ['a label of the same title, first in flow order', { kind: 'label' as const, title: 'Welcome' }, 'label'],
    ['a label named as a reading row', { kind: 'label' as const, title: 'Reading' }, 'reading'],
    ['a verse of the passage, by canon book', { kind: 'bible' as const, verse: john(17, 'Yohanes') }, 'passage'],
    ['a verse of a row without a first verse', { kind: 'bible' as const, verse: john(20) }, null],
    ['a song cue', lyric('songs', 'a'), 'song'],
    ['a song id live as another collection', lyric('others', 'a'), null],
    ['an other cue', lyric('others', 'o'), 'other'],
    ['a media screen under another list', lyric('songs', 'm'), 'screen'],
    ['a live media screen whose row says others', lyric('misc', 'o'), 'other'],
    ['a label named as a reading row with a blank body', { kind: 'label' as const, title: 'Blank' }, null],
    ['a page of the document', { kind: 'pdf' as const, pdfId: 'd' }, 'doc'],
    ['a deck of the document', { kind: 'deck' as const, docId: 'd' }, 'doc'],
  ])('%s', (_, live, want) => {
    // Neither a selected nor an on-air row is passed, so these cases test matching and flow order
    // alone. Live as others, "a" fails because its row counts as songs, while misc on either side
    // matches whichever list the other names. The versesOnly row never matches, although it holds
    // the live verse, because it has no first verse.
    expect(findLiturgyIdForLive({ live, liturgy: flow })).toBe(want);
  });

  it('prefers the selected row when it matches', () => {
    expect(findLiturgyIdForLive({ live: { kind: 'label', title: 'Welcome' }, liturgy: flow, selectedLiturgyId: 'label2' })).toBe('label2');
    // The selected song row does not show the live label, so the search falls back to flow order
    // and ends at the first Welcome.
    expect(findLiturgyIdForLive({ live: { kind: 'label', title: 'Welcome' }, liturgy: flow, selectedLiturgyId: 'song' })).toBe('label');
  });

  it.each([
    ['the row that went on air over a selected row of the same content', 'label2', 'label', 'label2'],
    ['the selected row when the row that went on air no longer matches', 'song', 'label2', 'label2'],
    ['the first match when neither does', 'song', 'doc', 'label'],
  ])('takes %s', (_, onAirRowId, selectedLiturgyId, want) => {
    // Both preferred rows must still match what is live. With "song" on air and "label2" selected,
    // the on-air row fails the match and the selection wins; with "song" and "doc" both fail.
    expect(findLiturgyIdForLive({ live: { kind: 'label', title: 'Welcome' }, liturgy: flow, selectedLiturgyId, onAirRowId })).toBe(want);
  });
});

describe('syncLiturgyTitlesForContent', () => {
  const item = { title: 'Grace', slides: [{ id: 'v', label: 'Verse', lines: [] }, { id: 'c', label: 'Chorus', lines: [] }] };
  // Row c has the same refId as the others but belongs to others, so a title change of the item in
  // songs must not touch it.
  const flow: LiturgyItem[] = [
    { id: 'a', kind: 'song', title: 'Old', refId: 's', collection: 'songs' },
    { id: 'b', kind: 'song', title: 'Old', refId: 's', collection: 'songs', slideIndex: 1 },
    { id: 'c', kind: 'other', title: 'Old', refId: 's', collection: 'others' },
  ];

  it('retitles the rows of the item in its collection, keeping the other records', () => {
    const next = syncLiturgyTitlesForContent(flow, 'songs', 's', item, lookup);
    // Row a has no slideIndex and takes the plain title; row b is pinned to index 1 and gets the
    // Chorus label added.
    expect(next.map((r) => r.title)).toEqual(['Grace', 'Grace — Chorus', 'Old']);
    expect(next[2]).toBe(flow[2]);
  });

  it('gives the very list back when no title changes', () => {
    const done = syncLiturgyTitlesForContent(flow, 'songs', 's', item, lookup);
    // The second pass computes the titles the rows already have, so no row is copied and the same
    // array comes back.
    expect(syncLiturgyTitlesForContent(done, 'songs', 's', item, lookup)).toBe(done);
    expect(syncLiturgyTitlesForContent(flow, 'zabur', 's', item, lookup)).toBe(flow);
  });
});
