// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiturgyItem } from '../../model/liturgy';
import { advance, item, liveStore, textSlide, verse } from '../liveFixtures.testkit';
import { removeFakeBridge } from '../testBridge.testkit';
import { pageUndoStacks } from '../undoStacks';
import type { AppState } from '../types';

/**
 * Counts the snapshots pushed onto the page undo stack; the tests take one call as one undo step.
 * The spy has no replacement body, so the real push still runs.
 */
let undoSteps: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  undoSteps = vi.spyOn(pageUndoStacks, 'pushSnapshot');
});
// Puts back the spied method, the real timers and the state before the fake bridge, so nothing
// carries over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  removeFakeBridge();
});

/**
 * The second slide has a label because a row pinned to slideIndex 1 takes it into its title, as in
 * "Amazing — Chorus".
 */
const song = item('s', [textSlide('s1'), { ...textSlide('s2'), label: 'Chorus' }], { title: 'Amazing' });
const other = item('t', [textSlide('t1')], { title: 'Other song' });
const reading = item('z', [textSlide('z1')], { title: 'Psalm reading' });
const doc = { id: 'd', title: 'Sermon', src: 'media://local/%2Fsermon.pdf', pageCount: 3 };
const label = (id: string, title = 'Welcome', extra: Partial<LiturgyItem> = {}): LiturgyItem => ({ id, kind: 'label', labelKind: 'text', title, body: '', ...extra });
/**
 * Points at the song 's' unless told otherwise. Passing slideIndex in extra makes it a row pinned
 * to one slide.
 */
const songRow = (id: string, refId = 's', extra: Partial<LiturgyItem> = {}): LiturgyItem => ({ id, kind: 'song', collection: 'songs', title: 'Amazing', refId, ...extra });

/**
 * Starts with a named plan and a path so that tests can tell whether a change keeps or blanks
 * them. The spy is cleared last, so snapshots pushed while the store is built don't count.
 */
const store = (liturgy: LiturgyItem[] = [], extra: Partial<AppState> = {}) => {
  const t = liveStore({ library: [song, other], zabur: [reading], docs: [doc] as never, liturgy, liturgyPlanName: 'Sunday', liturgyPlanPath: '/plans/sunday.json' }, extra);
  undoSteps.mockClear();
  return t;
};

describe('adding rows', () => {
  const psalm = (n: number) => verse('Psalms', 23, n);
  // Each entry gives a name, the action, the fields the new row must have and the exact notice.
  // The media entry has spaces around its reference, an upper-case extension and a query, and must
  // still be trimmed and taken for a video; its blank title falls back to "Flow Label".
  it.each<[string, (s: AppState) => void, Partial<LiturgyItem>, string]>([
    ['a zabur item', (s) => s.addLiturgyFromContent('zabur', 'z'), { kind: 'other', collection: 'zabur', title: 'Psalm reading', refId: 'z' }, 'Added “Psalm reading” to Liturgy ✓'],
    ['a text label', (s) => s.addLiturgyLabel(), { kind: 'label', labelKind: 'text', title: 'New Label', body: '' }, 'Added label to Liturgy ✓'],
    [
      'a video label with a blank title',
      (s) => s.addLiturgyImageLabel(' media://local/%2Fclip.MP4?x=1 ', '   '),
      { kind: 'label', labelKind: 'video', title: 'Flow Label', body: '', imageSrc: 'media://local/%2Fclip.MP4?x=1' },
      'Added Flow Label to Liturgy ✓',
    ],
    ['one verse', (s) => s.addLiturgyFromVerse(psalm(1)), { kind: 'bible', title: 'Ps 23:1', verse: psalm(1), body: '1. Psalms 23:1' }, 'Added Ps 23:1 to Flow ✓'],
    ['a passage of one verse', (s) => s.addLiturgyFromVerses([psalm(2), psalm(2)]), { kind: 'bible', title: 'Ps 23:2', verses: [psalm(2)] }, 'Added Ps 23:2 to Flow ✓'],
    ['a document', (s) => s.addLiturgyFromDoc('d'), { kind: 'doc', title: 'Sermon', refId: 'd' }, 'Added “Sermon” to Liturgy ✓'],
  ])('%s is appended and selected with one undo step, a push and its notice', async (_, add, expected, notice) => {
    // One row is there beforehand, so finding the new one at index 1 shows that it was appended
    // and not put in front.
    const t = store([label('first')]);
    add(t.s());
    const rows = t.s().liturgy;
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject(expected);
    expect(rows[1]!.id).toMatch(/^lit_[0-9a-z]+_[0-9a-z]+$/);
    // A row added through addLiturgyFromVerse has no verses field, while one from
    // addLiturgyFromVerses has it even for a single verse. toMatchObject ignores extra fields, so
    // the absence needs its own check.
    if (expected.kind === 'bible' && !expected.verses) expect(rows[1]).not.toHaveProperty('verses');
    expect(t.s().selectedLiturgyId).toBe(rows[1]!.id);
    expect(t.s().notice).toBe(notice);
    expect(undoSteps).toHaveBeenCalledTimes(1);
    // The push is sent at once, so its record is there before any time passes.
    expect(t.records()).toHaveLength(1);
    // The save is queued, so the clock is moved on before looking for it. One call shows that the
    // action led to a single write.
    await advance(3000);
    expect(t.fake.bridge.libraryStoreSave).toHaveBeenCalledTimes(1);
  });

  it('sorts a passage and names it by its abbreviated book', () => {
    const t = store();
    // Given as 3, 1, 2 to show that the first verse, the title's range and the body lines all come
    // from the sorted passage and not from the order of the argument.
    t.s().addLiturgyFromVerses([psalm(3), psalm(1), psalm(2)]);
    expect(t.s().liturgy[0]).toMatchObject({ title: 'Ps 23:1-3', verse: psalm(1), body: '1. Psalms 23:1\n2. Psalms 23:2\n3. Psalms 23:3' });
  });

  // In each case the action returns before it records history. The first one asks for 's' in
  // others, though it exists among the songs, which shows that the lookup stays inside the named
  // collection.
  it.each<[string, (s: AppState) => void]>([
    ['an item not in the collection', (s) => s.addLiturgyFromContent('others', 's')],
    ['a blank media reference', (s) => s.addLiturgyImageLabel('  ', 'Title')],
    ['no verses', (s) => s.addLiturgyFromVerses([])],
    ['an unknown document', (s) => s.addLiturgyFromDoc('nope')],
  ])('%s adds nothing', (_, add) => {
    const t = store([label('first')]);
    add(t.s());
    expect(t.s().liturgy).toHaveLength(1);
    expect(undoSteps).not.toHaveBeenCalled();
    expect(t.records()).toHaveLength(0);
    expect(t.s().notice).toBeNull();
  });
});

describe('replacing a row', () => {
  const john = (n: number) => verse('John', 3, n);

  it('counts the same passage in another order as unchanged, and one verse more as a change', () => {
    const t = store();
    t.s().addLiturgyFromVerses([john(16), john(17)]);
    const id = t.s().liturgy[0]!.id;
    // Adding the row made an undo step of its own, so the count starts again here for the
    // replacements.
    undoSteps.mockClear();
    t.s().replaceLiturgyBibleVerses(id, [john(17), john(16)]);
    expect(t.s().notice).toBe('Already “John 3:16-17”');
    expect(undoSteps).not.toHaveBeenCalled();

    // Verses 16 to 18 against the stored 16 and 17 differ in length, title and body, so the row is
    // rewritten under its old id.
    t.s().replaceLiturgyBibleVerses(id, [john(16), john(17), john(18)]);
    expect(t.s().liturgy[0]).toMatchObject({ id, title: 'John 3:16-18', verses: [john(16), john(17), john(18)] });
    expect(t.s().notice).toBe('Replaced with John 3:16-18 ✓');
    expect(undoSteps).toHaveBeenCalledTimes(1);

    // Going from three verses to one must remove the verses field altogether, because a replaced
    // row has it only for two verses or more.
    t.s().replaceLiturgyBibleVerses(id, [john(1)]);
    expect(t.s().liturgy[0]).toMatchObject({ title: 'John 3:1', verse: john(1), body: '1. John 3:1' });
    expect(t.s().liturgy[0]).not.toHaveProperty('verses');
  });

  it('gives a text label media, keeping its id, place, title and body', () => {
    // Another row is selected at first, so the later check shows that replacing a row also selects
    // it.
    const t = store([songRow('a'), label('l', 'Offering', { body: 'Give thanks' })], { selectedLiturgyId: 'a' });
    t.s().replaceLiturgyLabelMedia('l', 'media://local/%2Fbasket.jpg', ' ');
    expect(t.s().liturgy[1]).toEqual({ id: 'l', kind: 'label', labelKind: 'image', title: 'Offering', body: 'Give thanks', imageSrc: 'media://local/%2Fbasket.jpg' });
    expect(t.s().selectedLiturgyId).toBe('l');
    expect(t.s().notice).toBe('Replaced with “Offering” ✓');
    // The second call finds the same media on a row that is now an image label, so it only
    // notifies and the count of undo steps stays at one.
    t.s().replaceLiturgyLabelMedia('l', 'media://local/%2Fbasket.jpg', '');
    expect(t.s().notice).toBe('Already “Offering”');
    expect(undoSteps).toHaveBeenCalledTimes(1);
  });

  it('points a content row at another item, dropping its pin, and says so when it already points there', () => {
    // The row starts pinned to the second slide. toEqual compares the whole record, so a leftover
    // slideIndex of 1 would fail the next check.
    const t = store([songRow('a', 's', { slideIndex: 1, title: 'Amazing — Chorus' })]);
    t.s().replaceLiturgyContentRef('a', 't');
    expect(t.s().liturgy).toEqual([{ id: 'a', kind: 'song', collection: 'songs', title: 'Other song', refId: 't' }]);
    expect(t.s().notice).toBe('Replaced with “Other song” ✓');
    t.s().replaceLiturgyContentRef('a', 't');
    expect(t.s().notice).toBe('Already “Other song”');
    // Only the row's own collection is searched.
    t.s().replaceLiturgyContentRef('a', 'z');
    expect(t.s().liturgy[0]!.refId).toBe('t');
    // Of the three calls only the first changed the row: the second named the same song and the
    // third an id that isn't among the songs.
    expect(undoSteps).toHaveBeenCalledTimes(1);
  });

  it('points a doc row at the same document as unchanged', () => {
    const t = store([{ id: 'r', kind: 'doc', title: 'Sermon', refId: 'd' }]);
    t.s().replaceLiturgyDocRef('r', 'd');
    expect(t.s().notice).toBe('Already “Sermon”');
    expect(undoSteps).not.toHaveBeenCalled();
  });

  // Each entry gives the row, how it goes live and how it is replaced. The song starts on its
  // second slide, so ending at slideIndex 0 shows a fresh start; the label keeps its title, so the
  // new picture is what tells the old and new content apart.
  it.each<[string, LiturgyItem, (s: AppState) => void, (s: AppState) => void]>([
    [
      'a song row',
      songRow('a'),
      (s) => s.goLiveLyric('songs', 's', 1),
      (s) => {
        s.replaceLiturgyContentRef('a', 't');
      },
    ],
    ['a label whose title stays', label('a', 'Welcome'), (s) => s.goLiveLiturgyItem('a'), (s) => s.replaceLiturgyLabelMedia('a', 'media://local/%2Fwelcome.png', '')],
  ])('%s on air goes live afresh at its first part after the push', (_, row, goLive, replace) => {
    const t = store([row]);
    goLive(t.s());
    // Drops the records sent by going live, so that index 0 below is the first one caused by the
    // replacement.
    t.clearSent();
    replace(t.s());
    const live = t.s().live;
    if (row.kind === 'song') expect(live).toMatchObject({ kind: 'lyric', songId: 't', slideIndex: 0 });
    else expect(JSON.stringify(live)).toContain('welcome.png');
    const records = t.records();
    // One record comes from the push of the changed flow and at least one more from going live
    // again. The first must already carry the row, since the flow is sent before the new live
    // content.
    expect(records.length).toBeGreaterThanOrEqual(2);
    expect(records[0]!.liturgy).toEqual([expect.objectContaining({ id: 'a' })]);
  });
});

describe('deleting and moving rows', () => {
  it('deleting the last row empties the plan and takes the program, studio preview and hold off at once', () => {
    const t = store([songRow('a')]);
    t.s().goLiveLiturgyItem('a');
    // The hold and the now row are set by hand so that there is something to clear; otherwise the
    // null checks below could pass without proving anything.
    t.store.setState({ programContentHold: { collection: 'songs', songId: 's', song }, liturgyNowId: 'a' });
    t.s().deleteLiturgyItems(['a']);
    expect(t.s()).toMatchObject({
      liturgy: [],
      selectedLiturgyId: null,
      liturgyNowId: null,
      liturgyPlanName: '',
      liturgyPlanPath: null,
      live: { kind: 'none' },
      studioPreview: null,
      programContentHold: null,
    });
    expect(undoSteps).toHaveBeenCalledTimes(1);
  });

  // Row b is both selected and on air. Deleting it must clear the program, while deleting a must
  // leave the song running.
  it.each([
    ['the row on air', ['b'], { kind: 'none' }],
    ['another row', ['a'], { kind: 'lyric', songId: 's' }],
  ])('deleting %s', (_, ids, live) => {
    const t = store([label('a'), songRow('b'), label('c')], { selectedLiturgyId: 'b' });
    t.s().goLiveLiturgyItem('b');
    t.s().deleteLiturgyItems(ids);
    expect(t.s().live).toMatchObject(live);
    expect(t.s().liturgyPlanName).toBe('Sunday');
    // A removed selection moves to the first row left.
    expect(t.s().selectedLiturgyId).toBe(ids.includes('b') ? 'a' : 'b');
  });

  it('ignores ids that name no row', () => {
    const t = store([label('a')]);
    t.s().deleteLiturgyItems(['x']);
    t.s().deleteLiturgyItems([]);
    expect(t.s().liturgy).toHaveLength(1);
    expect(undoSteps).not.toHaveBeenCalled();
  });

  // The target index counts in the list after the row was taken out: moving 0 to 2 leaves b, c and
  // puts a at the end. With three rows, -1 and 3 are out of range, and 1 to 1 is no move.
  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [-1, 1, ['a', 'b', 'c']],
    [0, 3, ['a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c']],
  ])('reorder %i to %i', (from, to, order) => {
    const t = store([label('a'), label('b'), label('c')]);
    t.s().reorderLiturgyItem(from, to);
    expect(t.s().liturgy.map((row) => row.id)).toEqual(order);
    // In this table an order that begins with a is an unchanged one, so it must cost no undo step.
    // A new entry that moves rows but keeps a in front would need another test here.
    expect(undoSteps).toHaveBeenCalledTimes(order[0] === 'a' ? 0 : 1);
  });
});

describe('replacing the whole flow', () => {
  it('a non-empty flow leaves a live song on air and forgets the now row', () => {
    const t = store([songRow('a')]);
    t.s().goLiveLiturgyItem('a');
    expect(t.s().liturgyNowId).toBe('a');
    t.s().replaceLiturgy([label('x'), label('y')], 'Evening', null);
    expect(t.s()).toMatchObject({ selectedLiturgyId: 'x', liturgyNowId: null, liturgyPlanName: 'Evening', liturgyPlanPath: null, live: { kind: 'lyric', songId: 's' } });
  });

  it('an empty flow has no plan and clears what is on air', () => {
    const t = store([songRow('a')]);
    t.s().goLiveLiturgyItem('a');
    // The name and path are given on purpose, to show that they are dropped when there are no
    // rows.
    t.s().replaceLiturgy([], 'Ignored', '/ignored');
    expect(t.s()).toMatchObject({ liturgy: [], liturgyPlanName: '', liturgyPlanPath: null, live: { kind: 'none' }, studioPreview: null });
  });
});

describe('editing and selecting rows', () => {
  it('pushes label edits once, 300 ms after the last, with no undo step', async () => {
    const t = store([label('a')]);
    // The edits fall at 0, 100 and 200 ms and the loop ends at 300, which is 100 ms after the
    // last. Another 199 makes 299 with nothing sent, and one more reaches the 300 ms delay. Each
    // edit must restart the wait, or a record would already be there after the loop.
    for (const title of ['W', 'We', 'Wel']) {
      t.s().updateLiturgyItem({ ...label('a'), title });
      await advance(100);
    }
    expect(t.records()).toHaveLength(0);
    await advance(199);
    expect(t.records()).toHaveLength(0);
    await advance(1);
    expect(t.records()).toHaveLength(1);
    expect(t.s().liturgy[0]!.title).toBe('Wel');
    expect(undoSteps).not.toHaveBeenCalled();
  });

  it('pushes a selection only while nothing is live', () => {
    const t = store([label('a'), label('b'), label('c')]);
    t.s().selectLiturgy('b');
    expect(t.s().selectedLiturgyId).toBe('b');
    expect(t.records()).toHaveLength(1);
    t.s().goLiveLiturgyItem('b');
    // Going live sent records of its own, so they are dropped before checking that choosing c
    // sends none. The unknown id after it must leave c selected.
    t.clearSent();
    t.s().selectLiturgy('c');
    t.s().selectLiturgy('missing');
    expect(t.s().selectedLiturgyId).toBe('c');
    expect(t.records()).toHaveLength(0);
  });

  it('retitles every row of a renamed song, a row pinned to the chorus with the part', () => {
    // Rows a and b share the song but only b is pinned, so a gets the plain title and b the title
    // with its slide's label. Row c points at another song and must keep its title.
    const t = store([songRow('a'), songRow('b', 's', { slideIndex: 1 }), songRow('c', 't', { title: 'Other song' })]);
    t.s().patchContent('songs', 's', { title: 'Grace' });
    expect(t.s().liturgy.map((row) => row.title)).toEqual(['Grace', 'Grace — Chorus', 'Other song']);
  });
});
