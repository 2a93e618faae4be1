/*
 * Checks how a service plan is written to JSON text and read back, and how stored rows are cleaned
 * on the way in. The clock is frozen around each test, since building a plan, and reading one
 * without a save time, stamps the current time. Small helpers feed raw values either straight to
 * the row cleaner or through a whole stamped plan file. The cases go from the full document down
 * to single rows, verses and finally the suggested file name. Much of the input is deliberately
 * malformed, because the reader must repair or drop a bad row without losing the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiturgyItem } from './liturgy';
import {
  FLOW_PLAN_KIND,
  LITURGY_PLAN_KIND,
  buildLiturgyPlan,
  normalizeItem,
  normalizeLiturgyItems,
  normalizeVerse,
  normalizeVerses,
  parseLiturgyPlan,
  suggestLiturgyPlanName,
} from './liturgyPlan';

/**
 * Doubles as the expected savedAt wherever the plan text carries no time of its own.
 */
const NOW = new Date('2024-05-01T09:30:00.000Z');
beforeEach(() => {
  // The fake clock has to be in place before the time is set, or new Date() inside the plan code
  // would give the real time and the savedAt checks would fail.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The default text follows the number, so john(16) is equal wherever it is built; passing a text
 * makes a second verse with the same place but different words.
 */
const john = (verse: number, text = `v${verse}`) => ({ book: 'John', chapter: 3, verse, text });
/**
 * A new Set on each call means an id is never seen as a repeat here; repeats are tested through
 * normalizeLiturgyItems, which shares one Set over the list.
 */
const one = (raw: unknown) => normalizeItem(raw, new Set());
/**
 * Goes through JSON text, so a member set to undefined vanishes before reading, as it would in a
 * real file. The stamped kind guarantees a plan, hence the non-null assertion.
 */
const readRows = (items: unknown[]) => parseLiturgyPlan(JSON.stringify({ kind: LITURGY_PLAN_KIND, version: 1, name: 'n', savedAt: 's', items }))!.items;

describe('buildLiturgyPlan and reading it back', () => {
  const rows: LiturgyItem[] = [
    { id: 'a', title: 'Welcome', kind: 'label', body: 'Hello' },
    { id: 'b', title: 'Amazing Grace', kind: 'song', refId: 's1', collection: 'songs', slideIndex: 2 },
  ];

  it('stamps the kind by the tab name and reads either stamp back as a liturgy plan', () => {
    const underFlow = buildLiturgyPlan(rows, '  Sunday  ', 'Flow');
    // Object.keys also fixes the order of the members, which is the order JSON.stringify writes
    // them in.
    expect(Object.keys(underFlow)).toEqual(['kind', 'version', 'name', 'savedAt', 'items']);
    expect(underFlow).toMatchObject({ kind: FLOW_PLAN_KIND, version: 1, name: 'Sunday', savedAt: '2024-05-01T09:30:00.000Z' });
    expect(buildLiturgyPlan(rows, 'x').kind).toBe(LITURGY_PLAN_KIND);
    // The tab name is compared in lower case with "flow"; a missing or different name falls to the
    // liturgy stamp.
    expect(buildLiturgyPlan(rows, 'x', 'Order').kind).toBe(LITURGY_PLAN_KIND);

    const back = parseLiturgyPlan(JSON.stringify(underFlow, null, 2));
    // The stamp is the one member that changes on the round trip: the reader accepts both kinds
    // but reports the liturgy one.
    expect(back).toEqual({ ...underFlow, kind: LITURGY_PLAN_KIND });
    // The stamps are the file format other installs read.
    expect([underFlow.kind, back!.kind]).toEqual(['Corvane-flow-plan', 'Corvane-liturgy-plan']);
  });

  it('copies the rows and names a plan without a name', () => {
    const plan = buildLiturgyPlan(rows, '   ');
    expect(plan.name).toBe('Order of service');
    expect(plan.items).toEqual(rows);
    // The rows are deep copies, so editing a row in the plan cannot change the caller's list.
    expect(plan.items[1]).not.toBe(rows[1]);
  });
});

describe('parseLiturgyPlan', () => {
  // The first case fails in JSON.parse, the next three parse but are not records, and the last is
  // a record with neither a plan stamp nor an items or liturgy list.
  it.each([
    ['text that is not JSON', '{"kind":'],
    ['a list', '[]'],
    ['a number', '3'],
    ['null', 'null'],
    ['an object of another shape', '{"kind":"other","songs":[]}'],
  ])('gives null for %s', (_, text) => {
    expect(parseLiturgyPlan(text)).toBeNull();
  });

  // Neither file has a plan stamp or an items list, so the reader falls through to the liturgy
  // list. That path uses the fixed import name, takes the time of reading as savedAt, and gives
  // the label its empty body.
  it.each([
    ['the library file', { library: [], liturgy: [{ id: 'r1', kind: 'label', title: 'Hi' }] }],
    ['a backup', { kind: 'Corvane-backup', version: 2, liturgy: [{ id: 'r1', kind: 'label', title: 'Hi' }] }],
  ])('reads the flow of %s as a plan named "Imported plan"', (_, file) => {
    expect(parseLiturgyPlan(JSON.stringify(file))).toEqual({
      kind: LITURGY_PLAN_KIND,
      version: 1,
      name: 'Imported plan',
      savedAt: NOW.toISOString(),
      items: [{ id: 'r1', kind: 'label', title: 'Hi', body: '' }],
    });
  });

  it('reads a plan written with a byte-order mark, and only at the start', () => {
    const plan = buildLiturgyPlan([{ id: 'a', title: 'Welcome', kind: 'label', body: '' }], 'Sunday');
    const text = JSON.stringify(plan, null, 2);
    expect(parseLiturgyPlan(`\uFEFF${text}`)).toEqual(plan);
    // A single mark is removed; the second stays in the text, and JSON does not allow that
    // character before the opening brace, so parsing fails.
    expect(parseLiturgyPlan(`\uFEFF\uFEFF${text}`)).toBeNull();
  });

  it('reads an unstamped list of items under its name, or the default one', () => {
    // An unstamped list is rebuilt by buildLiturgyPlan, which trims the name. A stamped plan keeps
    // its name exactly as stored, even when it is blank.
    const plan = parseLiturgyPlan(JSON.stringify({ name: ' Evening ', items: [{ id: 'x', kind: 'label', title: 'A' }] }));
    expect(plan).toMatchObject({ kind: LITURGY_PLAN_KIND, name: 'Evening', savedAt: NOW.toISOString() });
    expect(plan!.items.map((r) => r.id)).toEqual(['x']);
    expect(parseLiturgyPlan('{"items":[]}')!.name).toBe('Order of service');
  });

  // The version goes through Number: "2" becomes 2, while 0, "x" and a missing version become 1. A
  // savedAt of any text is kept unparsed, and items that are not a list read as no rows.
  it.each([
    [{ version: '2' }, { version: 2 }],
    [{ version: 0 }, { version: 1 }],
    [{ version: 'x' }, { version: 1 }],
    [{}, { version: 1, name: 'Order of service', savedAt: NOW.toISOString(), items: [] }],
    [{ name: '   ', savedAt: 'yesterday', items: {} }, { name: '   ', savedAt: 'yesterday', items: [] }],
  ])('fills a stamped plan %j as %j', (fields, expected) => {
    expect(parseLiturgyPlan(JSON.stringify({ kind: FLOW_PLAN_KIND, ...fields }))).toMatchObject({ kind: LITURGY_PLAN_KIND, ...expected });
  });
});

describe('row normalizing', () => {
  // The second "same" is already taken, and an empty or numeric id does not count as an id, so
  // three rows need new ones, each different.
  it('gives a repeated id a new "lit" id and keeps the first row its own', () => {
    const rows = normalizeLiturgyItems([
      { id: 'same', kind: 'label', title: 'One' },
      { id: 'same', kind: 'label', title: 'Two' },
      { id: '', kind: 'label', title: 'Three' },
      { id: 7, kind: 'label', title: 'Four' },
    ]);
    expect(rows[0]!.id).toBe('same');
    const fresh = rows.slice(1).map((r) => r.id);
    for (const id of fresh) expect(id).toMatch(/^lit_/);
    expect(new Set(fresh).size).toBe(3);
  });

  // The song claims "x" before its missing refId drops it, so the label that follows finds the id
  // taken and gets a new one.
  it('keeps an id taken by a row that was dropped from being used twice', () => {
    const rows = normalizeLiturgyItems([
      { id: 'x', kind: 'song', title: 'no ref' },
      { id: 'x', kind: 'label', title: 'L' },
    ]);
    expect(rows).toHaveLength(1);
    expect(rows[0]!.id).toMatch(/^lit_/);
  });

  // The index is rounded down and then raised to at least 0: 2.9 gives 2, and -0.5 goes to -1 and
  // then 0. Values that are not numbers leave the member out.
  it.each([
    [-3, 0],
    [2.9, 2],
    [-0.5, 0],
    [4, 4],
    ['2', undefined],
    [null, undefined],
  ])('reads slideIndex %j as %j', (slideIndex, expected) => {
    expect(one({ id: 'r', kind: 'song', refId: 's', title: 'S', slideIndex })!.slideIndex).toBe(expected);
  });

  // In the last case the good verses don't rescue the row, since its own verse is checked first
  // and must be valid.
  it.each([
    ['an unknown kind', { id: 'r', kind: 'video', title: 'x' }],
    ['a row that is not a record', 'label'],
    ['a song without refId', { id: 'r', kind: 'song', title: 'x', refId: '' }],
    ['an other without refId', { id: 'r', kind: 'other', title: 'x' }],
    ['a doc without refId', { id: 'r', kind: 'doc', title: 'x' }],
    ['a bible row without a verse', { id: 'r', kind: 'bible', title: 'x', verses: [john(16)] }],
    ['a bible row with a bad verse and good verses', { id: 'r', kind: 'bible', title: 'x', verse: { book: ' ', chapter: 3, verse: 1 }, verses: [john(16)] }],
  ])('drops %s', (_, raw) => {
    expect(one(raw)).toBeNull();
  });

  it('keeps only the known members and cleans them', () => {
    // labelKind is only read for label rows, so it is lost here, while an empty body is still text
    // and stays.
    expect(one({ id: 'r', kind: 'other', title: '  Notice ', refId: 'o1', collection: 'zabur', body: '', extra: 1, labelKind: 'image' })).toEqual({
      id: 'r',
      kind: 'other',
      title: 'Notice',
      refId: 'o1',
      collection: 'zabur',
      body: '',
    });
    // An unknown collection costs the row only that member, not its place in the list.
    expect(one({ id: 'r', kind: 'song', title: 'S', refId: 's', collection: 'hymns' })!.collection).toBeUndefined();
  });

  it('titles an empty song "Untitled" and an empty bible row by its passage', () => {
    expect(one({ id: 'r', kind: 'song', refId: 's', title: '  ' })!.title).toBe('Untitled');
    // The title comes from the sorted passage, so 18, 17, 16 reads as 16-18 and not in stored
    // order.
    expect(one({ id: 'r', kind: 'bible', verse: john(16), verses: [john(18), john(17), john(16)] })!.title).toBe('John 3:16-18');
    expect(one({ id: 'r', kind: 'bible', title: '', verse: john(16) })!.title).toBe('John 3:16');
  });

  it('takes the first verse of the sorted, de-duplicated passage as the verse', () => {
    // Verse 30 is valid but not in the passage, so it gives way to 16. Of the two 17s the earlier
    // one stays, with its text "v17".
    const row = one({ id: 'r', kind: 'bible', title: 'P', verse: john(30), verses: [john(17), john(16), 'bad', john(17, 'again')] })!;
    expect(row.verses).toEqual([john(16), john(17)]);
    expect(row.verse).toEqual(john(16));
    expect(one({ id: 'r', kind: 'bible', title: 'P', verse: john(30), verses: ['bad'] })).toMatchObject({ verse: john(30) });
    // With no usable verse left the member is absent altogether, and the row falls back to its
    // single verse.
    expect(one({ id: 'r', kind: 'bible', title: 'P', verse: john(30), verses: ['bad'] })).not.toHaveProperty('verses');
  });

  // "video" is not a label kind the plan reader keeps, so media makes the label an image one;
  // without media it has no kind. A source of only spaces counts as no media.
  it.each([
    ['a video label with media', { labelKind: 'video', imageSrc: ' media://local/a.mp4 ' }, { labelKind: 'image', imageSrc: 'media://local/a.mp4' }],
    ['a label with media and no kind', { imageSrc: '/a.png' }, { labelKind: 'image', imageSrc: '/a.png' }],
    ['a text label', { labelKind: 'text' }, { labelKind: 'text' }],
    ['a label without kind or media', { imageSrc: '   ' }, {}],
    ['a video label without media', { labelKind: 'video' }, {}],
  ])('reads %s', (_, fields, expected) => {
    const row = readRows([{ id: 'l', kind: 'label', title: 'L', ...fields }])[0]!;
    expect(row).toEqual({ id: 'l', kind: 'label', title: 'L', body: '', ...expected });
  });
});

describe('normalizeVerse and normalizeVerses', () => {
  // Null and blank text read as 0, but a missing number, a word or a boolean refuses the whole
  // verse. Text that is not a string becomes empty without losing the verse.
  it.each([
    [{ book: ' John ', chapter: '3', verse: ' 16 ', text: 'For God' }, { book: 'John', chapter: 3, verse: 16, text: 'For God' }],
    [{ book: 'John', chapter: null, verse: '', text: 5 }, { book: 'John', chapter: 0, verse: 0, text: '' }],
    [{ book: 'John', chapter: 3, verse: 'sixteen' }, undefined],
    [{ book: 'John', chapter: 3 }, undefined],
    [{ book: '', chapter: 3, verse: 1 }, undefined],
    [{ book: 4, chapter: 3, verse: 1 }, undefined],
    [{ book: 'John', chapter: true, verse: 1 }, undefined],
    [[], undefined],
    ['John 3:16', undefined],
  ])('reads %j as %j', (raw, expected) => {
    expect(normalizeVerse(raw)).toEqual(expected);
  });

  it('sorts by book, chapter and verse and gives nothing for nothing valid', () => {
    const matthew = { book: 'Matthew', chapter: 5, verse: 1, text: '' };
    const mark = { book: 'Mark', chapter: 1, verse: 1, text: '' };
    // Chapter "0" turns into a number before sorting, so it comes ahead of chapter 1 of the same
    // book.
    expect(normalizeVerses([matthew, mark, { ...mark, chapter: '0' }])).toEqual([{ ...mark, chapter: 0 }, mark, matthew]);
    expect(normalizeVerses([{ book: '' }])).toBeUndefined();
    expect(normalizeVerses([])).toBeUndefined();
    expect(normalizeVerses({ 0: john(1) })).toBeUndefined();
  });

  // A Bible may repeat a verse number in a chapter; a row keeps which of them it holds.
  describe.each([
    [2, 2],
    [1, undefined],
    [0, undefined],
    [-1, undefined],
    [1.5, undefined],
    ['2', undefined],
    [null, undefined],
  ])('a stored occurrence of %j', (stored, kept) => {
    // Two verses share the number 2:2 with different text, so only the occurrence can tell them
    // apart.
    const first = { book: 'Genesis', chapter: 2, verse: 2, text: 'Thus the heavens' };
    const second = { ...first, text: 'And on the seventh day', occurrence: stored };
    const third = { book: 'Genesis', chapter: 2, verse: 3, text: 'And God blessed' };
    // What the reader makes of the second: itself, or a first 2:2 when its place is unreadable.
    const read = { ...second, occurrence: kept };

    it('is kept on the verse of a plan row only when it is a whole number above 1', () => {
      const [row] = readRows([{ id: 'b', kind: 'bible', title: '', verse: second }]);
      expect(row!.verse).toEqual(read);
      // toEqual treats an undefined member like a missing one, so the absence of the key needs its
      // own check.
      expect(Object.hasOwn(row!.verse!, 'occurrence')).toBe(kept !== undefined);
      expect(row!.title).toBe('Genesis 2:2');
    });

    it('is kept on every verse of a passage, and a passage holding both keeps both only when it is', () => {
      // Stored in reverse, so the right order can only come from sorting. When the second's
      // occurrence is unreadable, both look like a plain 2:2, and the second wins because it comes
      // earlier in the list.
      const [row] = readRows([{ id: 'b', kind: 'bible', title: 'G', verse: third, verses: [third, second, first] }]);
      // Read as a first, it stands in for the first 2:2 it repeats.
      expect(row!.verses).toEqual(kept === undefined ? [read, third] : [first, read, third]);
      expect(row!.verse).toEqual(row!.verses![0]);
      // The row's own verse is the first 2:2 but its passage holds only the second; the row must
      // take its verse from the passage, occurrence included.
      const [alone] = readRows([{ id: 'c', kind: 'bible', title: 'G', verse: first, verses: [second] }]);
      expect(alone!.verses).toEqual([read]);
      expect(Object.hasOwn(alone!.verse!, 'occurrence')).toBe(kept !== undefined);
    });
  });

  it('orders books as words, whatever their case or accents', () => {
    const books = (names: string[]) => normalizeVerses(names.map((book) => ({ book, chapter: 1, verse: 1 })))!.map((v) => v.book);
    // Comparing character codes would put "Z" before "a" and "É" after "Z", so these lists fail
    // under a plain sort.
    expect(books(['Zephaniah', 'amos'])).toEqual(['amos', 'Zephaniah']);
    expect(books(['Zacharie', 'Ésaïe', 'Amos'])).toEqual(['Amos', 'Ésaïe', 'Zacharie']);
  });
});

describe('suggestLiturgyPlanName', () => {
  // Only the first row's title counts, trimmed, with the tab in lower case after it. Characters
  // unfit for a file name turn into underscores, each on its own, so "1/4?" becomes "1_4_".
  it.each([
    [[{ title: ' Welcome ' }, { title: 'Song' }], 'Flow', 'Welcome-flow-plan'],
    [[{ title: '' }], 'Liturgy', 'liturgy-plan'],
    [[], 'Flow', 'flow-plan'],
    [[{ title: 'Advent: week 1/4?' }], 'Flow', 'Advent_ week 1_4_-flow-plan'],
  ])('suggests a name for %j under %s', (rows, tab, expected) => {
    expect(suggestLiturgyPlanName(rows, tab)).toBe(expected);
  });
});
