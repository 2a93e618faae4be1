/*
 * Pins down the plain functions behind the phone and tablet page: request addresses, error texts,
 * slide kinds, passage comparison, the live marks in the flow, the tablet selection and the layout
 * measures. Most groups are tables whose last column is the expected result. The flow cases build
 * a feed that holds only the fields they need and ask both questions of it, whether an item is now
 * or next and whether one of its slides is on air. The two answers can differ, and several cases
 * exist to show that.
 */
import { describe, expect, it } from 'vitest';
import {
  ensureSelectedFlow,
  flowItemLive,
  isFlowSlideLive,
  liturgyRowCollection,
  mobileErrorToast,
  samePassageRef,
  slideKindClass,
  tabletMeasures,
  withAuthQuery,
  type PageFeed,
  type PageFlowItem,
} from './mobileApp';

/**
 * A feed with an empty flow and nothing on air; each case sets only the fields it depends on, so a
 * mark can come from nowhere else.
 */
const feedOf = (over: Partial<PageFeed>): PageFeed => ({
  liturgy: [],
  liturgyNowId: null,
  liturgyNextId: null,
  liveSlideIndex: null,
  liveLyric: null,
  liveBible: null,
  ...over,
});

describe('request addresses', () => {
  // The page query brings its own question mark, which has to become an ampersand when the address
  // already has a query. With the pin column false the address stays as it was, even if the page
  // has a query.
  it.each([
    ['/api/search/songs?q=x', '?pin=123456', true, '/api/search/songs?q=x&pin=123456'],
    ['/events', '?pin=123456', true, '/events?pin=123456'],
    ['/events', '', true, '/events'],
    ['/api/search/songs?q=x', '?pin=123456', false, '/api/search/songs?q=x'],
    ['/events', '?pin=123456', false, '/events'],
  ])('%s with page query %s (pin %s) is %s', (url, query, pin, want) => {
    expect(withAuthQuery(url, query, pin)).toBe(want);
  });
});

describe('error messages', () => {
  // A code without a text is shown as it is. "toString" is among them because a bare lookup in an
  // object literal would find the inherited method instead of nothing.
  it.each([
    ['desk_not_ready', 'Desk busy — open Corvane on the computer and wait until it finishes loading'],
    ['go_failed', 'Could not go live — check the slide on the computer'],
    ['pin_required', 'PIN expired — reopen the link'],
    ['bad_request', 'bad_request'],
    ['toString', 'toString'],
    [null, 'Failed'],
  ])('%s gives %s', (code, text) => {
    expect(mobileErrorToast(code)).toBe(text);
  });
});

describe('slide kinds', () => {
  // Some labels fit more than one kind: "Pre-Chorus 2" also contains "chorus", and "Title and
  // verse" counts as a title. "Universe" must not match by the "verse" inside it.
  it.each([
    ['Pre-Chorus 2', 'pre-chorus'],
    ['Prechorus', 'pre-chorus'],
    ['pre chorus', 'pre-chorus'],
    ['Chorus', 'chorus'],
    ['Verse 3', 'verse'],
    ['Bridge', 'bridge'],
    ['Tag', 'other'],
    ['Title and verse', 'title'],
    ['Universe', 'other'],
    ['', 'other'],
  ])('%s is %s', (label, kind) => {
    expect(slideKindClass(label)).toBe(kind);
  });
});

describe('same passage', () => {
  // Spelling and type may differ on the two sides: "1 John" equals "1John", "Ps" equals "Psalms",
  // and the string "3" equals the number 3. An empty book or a missing passage matches nothing.
  it.each([
    [{ book: '1 John', chapter: 1, verse: 9 }, { book: '1John', chapter: 1, verse: 9 }, true],
    [{ book: 'John', chapter: 3, verse: 16 }, { book: 'John', chapter: '3', verse: '16' }, true],
    [{ book: 'Ps', chapter: 23, verse: 1 }, { book: 'Psalms', chapter: 23, verse: 1 }, true],
    [{ book: 'John', chapter: 3, verse: 16 }, { book: 'John', chapter: 3, verse: 17 }, false],
    [{ book: 'John', chapter: 3, verse: 16 }, { book: 'Jude', chapter: 3, verse: 16 }, false],
    [{ book: '', chapter: 3, verse: 16 }, { book: 'John', chapter: 3, verse: 16 }, false],
    [null, { book: 'John', chapter: 3, verse: 16 }, false],
    // Files repeat verse numbers: the place among them counts, and none is the first.
    [{ book: 'Genesis', chapter: 2, verse: 2, occurrence: 2 }, { book: 'Genesis', chapter: 2, verse: 2 }, false],
    [{ book: 'Genesis', chapter: 2, verse: 2, occurrence: 2 }, { book: 'Genesis', chapter: 2, verse: 2, occurrence: '2' }, true],
    [{ book: 'Genesis', chapter: 2, verse: 2, occurrence: 1 }, { book: 'Genesis', chapter: 2, verse: 2 }, true],
    [{ book: 'Genesis', chapter: 2, verse: 2, occurrence: '' }, { book: 'Genesis', chapter: 2, verse: 2, occurrence: null }, true],
  ])('%j and %j: %s', (a, b, same) => {
    expect(samePassageRef(a, b)).toBe(same);
  });
});

describe('now, next and on air in the flow', () => {
  // Both Bible items share this one verse, so the passage alone cannot tell them apart; only the
  // now id can.
  const verseSlide = { index: 0, text: 'If we confess', book: '1 John', chapter: 1, verse: 9 };
  const bibleA: PageFlowItem = { id: 'b1', kind: 'bible', title: 'A', slides: [verseSlide] };
  const bibleB: PageFlowItem = { id: 'b2', kind: 'bible', title: 'B', slides: [verseSlide] };

  it('marks the live verse on every item holding it, and only the now item as now', () => {
    // The live passage spells the book "1John" while the slides have "1 John", so the marks also
    // depend on the tolerant comparison.
    const feed = feedOf({ liturgy: [bibleA, bibleB], liturgyNowId: 'b1', liveSlideIndex: 0, liveBible: { book: '1John', chapter: 1, verse: 9 } });
    expect(isFlowSlideLive(bibleA, verseSlide, feed)).toBe(true);
    expect(isFlowSlideLive(bibleB, verseSlide, feed)).toBe(true);
    expect(flowItemLive(bibleA, feed)).toEqual({ now: true, next: false });
    // The verse on air is in this item, yet the item is not now, because the feed names b1.
    expect(flowItemLive(bibleB, feed)).toEqual({ now: false, next: false });
  });

  it('finds a live song without a now id by its reference and collection', () => {
    const withColl: PageFlowItem = { id: 's1', kind: 'song', refId: 'grace', collection: 'songs', slides: [{ index: 0 }, { index: 1 }] };
    const noColl: PageFlowItem = { id: 's2', kind: 'song', refId: 'grace', slides: [{ index: 0 }, { index: 1 }] };
    // The same song id in another collection: it must stay unmarked even though its only slide has
    // the live index.
    const elsewhere: PageFlowItem = { id: 's3', kind: 'song', refId: 'grace', collection: 'others', slides: [{ index: 1 }] };
    // Neither a now id nor a live slide index is set, so the match has to come from the lyric
    // record's collection, song id and slide index.
    const feed = feedOf({ liturgy: [withColl, noColl, elsewhere], liveLyric: { collection: 'songs', songId: 'grace', slideIndex: 1 } });
    expect(flowItemLive(withColl, feed).now).toBe(true);
    expect(isFlowSlideLive(withColl, { index: 1 }, feed)).toBe(true);
    expect(isFlowSlideLive(withColl, { index: 0 }, feed)).toBe(false);
    // The item names no collection of its own, yet is expected to resolve to the live song's,
    // which is what lets it be marked as now.
    expect(liturgyRowCollection(noColl, feed)).toBe('songs');
    expect(flowItemLive(noColl, feed).now).toBe(true);
    expect(flowItemLive(elsewhere, feed).now).toBe(false);
    expect(isFlowSlideLive(elsewhere, { index: 1 }, feed)).toBe(false);
    expect(liturgyRowCollection({ id: 'x', kind: 'other' }, feed)).toBe('others');
  });

  it('never marks a song slide while the feed names another item now', () => {
    const song: PageFlowItem = { id: 's1', kind: 'song', refId: 'grace', collection: 'songs', slides: [{ index: 0 }] };
    // Song, collection and slide index all match here; the differing now id alone must be enough
    // to refuse the mark.
    const feed = feedOf({ liturgyNowId: 'other', liveLyric: { collection: 'songs', songId: 'grace', slideIndex: 0 } });
    expect(isFlowSlideLive(song, { index: 0 }, feed)).toBe(false);
    expect(flowItemLive(song, feed).now).toBe(false);
  });

  it('marks a now document without any page on air, and next only when not now', () => {
    const doc: PageFlowItem = { id: 'd1', kind: 'doc', slides: [{ index: 0 }] };
    const label: PageFlowItem = { id: 'l1', kind: 'label', slides: [{ index: 0 }] };
    // The live index 0 fits the slide of the document as well as that of the label, so the index
    // by itself cannot explain the different results below.
    const feed = feedOf({ liturgyNowId: 'd1', liturgyNextId: 'l1', liveSlideIndex: 0 });
    expect(flowItemLive(doc, feed)).toEqual({ now: true, next: false });
    expect(isFlowSlideLive(doc, { index: 0 }, feed)).toBe(false);
    expect(flowItemLive(label, feed)).toEqual({ now: false, next: true });
    // The same id is both now and next, and now wins, so an item never shows both marks.
    expect(flowItemLive(doc, { ...feed, liturgyNextId: 'd1' })).toEqual({ now: true, next: false });
    const labelNow = feedOf({ liturgyNowId: 'l1', liveSlideIndex: 0 });
    expect(isFlowSlideLive(label, { index: 0 }, labelNow)).toBe(true);
    // The label is still now and the index still fits, but a passage on air takes the mark from
    // its slide.
    expect(isFlowSlideLive(label, { index: 0 }, { ...labelNow, liveBible: { book: 'John', chapter: 1, verse: 1 } })).toBe(false);
  });
});

describe('the tablet selection', () => {
  // The first two items have no slides, so choosing the first item and choosing the first one with
  // slides give different answers.
  const items: PageFlowItem[] = [
    { id: 'a', kind: 'label', slides: [] },
    { id: 'b', kind: 'label', slides: [] },
    { id: 'c', kind: 'song', slides: [{ index: 0 }] },
  ];
  // The order of choice is the kept selection, then the now item, then the first item with slides,
  // then simply the first; an empty flow gives null.
  it.each([
    ['an empty flow', feedOf({}), 'a', null],
    ['a kept item', feedOf({ liturgy: items }), 'b', 'b'],
    ['a removed item while one is now', feedOf({ liturgy: items, liturgyNowId: 'c' }), 'gone', 'c'],
    ['no item now: the first with slides', feedOf({ liturgy: items }), 'gone', 'c'],
    ['no slides anywhere: the first', feedOf({ liturgy: items.slice(0, 2) }), null, 'a'],
  ])('%s', (_name, feed, selected, want) => {
    expect(ensureSelectedFlow(feed, selected)).toBe(want);
  });
});

describe('tablet measures', () => {
  // Width comes first. At 844 by 390 the band is compact although 800 by 1100 is mid, so width
  // alone does not decide it. At 760 by 690 the layout is stacked although the screen is
  // landscape, so stacking is not just another word for portrait.
  it.each([
    [800, 1100, { orientation: 'portrait', band: 'mid', stacked: true }],
    [1100, 800, { orientation: 'landscape', band: 'mid', stacked: false }],
    [1024, 768, { orientation: 'landscape', band: 'mid', stacked: false }],
    [1366, 1024, { orientation: 'landscape', band: 'large', stacked: false }],
    [844, 390, { orientation: 'landscape', band: 'compact', stacked: false }],
    [760, 690, { orientation: 'landscape', band: 'compact', stacked: true }],
  ])('%i x %i', (w, h, want) => {
    expect(tabletMeasures(w, h)).toEqual(want);
  });
});
