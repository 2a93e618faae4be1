// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { numberRepeatedVerses, type BibleVerse } from '../../model/bible';
import type { ContentItem, Slide } from '../../model/content';
import { DEFAULT_THEME } from '../../model/theme';
import type { LiturgyItem } from '../../model/liturgy';
import { item, liveStore, textSlide, verse, videoEl } from '../../store/liveFixtures.testkit';
import { removeFakeBridge } from '../../store/testBridge.testkit';
import {
  answerMobileAction,
  answerMobileEmergencySong,
  answerMobileEmergencyVerse,
  answerMobileGo,
  getSongDetailForMobile,
  registerMobileControlBridge,
  resetMobileControlBridge,
  searchBibleForMobile,
  searchSongsForMobile,
  songPreview,
  songSearchHaystack,
} from './mobileBridge';

afterEach(() => {
  // Some code under test may leave fake timers, a fake bridge or the registered flag behind, so
  // each test hands back all three. The flag matters most for the bridge tests:
  // `registerMobileControlBridge` returns early while it is set, so a later test's fake members
  // would get no subscription.
  vi.useRealTimers();
  removeFakeBridge();
  resetMobileControlBridge();
});

// Clears finish at once, so "off air" can be read straight after the answer.
const instant = { theme: { ...DEFAULT_THEME, transition: 'none', transitionMs: 0 } as typeof DEFAULT_THEME };
/**
 * The id doubles as the label, and the lines get ids counted from 0, such as `v-0` and `v-1`.
 */
const lyricSlide = (id: string, ...lines: string[]): Slide => ({ id, label: id, lines: lines.map((text, i) => ({ id: `${id}-${i}`, text })) });
/**
 * Tests spread this first and fill in just the lists they need, because the search and the detail
 * index the lists by collection and would fail on a missing one.
 */
const emptyLists = { library: [] as ContentItem[], others: [] as ContentItem[], zabur: [] as ContentItem[], misc: [] as ContentItem[] };

// These go through `answerMobileAction`, whose boolean is what the phone gets back as its
// acknowledgement.
describe('the transport answers', () => {
  it('step only with something on air, and Black, Clear and Stop answer true always', () => {
    const t = liveStore({ library: [item('a', [textSlide('a1'), textSlide('a2')])], ...instant });
    // The six actions run in this order on one store with nothing on air. The steps are refused
    // for lack of a live kind that steps, while "pause" is refused because it is no known action.
    expect(['next', 'prev', 'black', 'clear', 'stop', 'pause'].map((a) => answerMobileAction(t.store, a))).toEqual([false, false, true, true, true, false]);
    t.s().goLiveLyric('songs', 'a', 1);
    // The last of the two cues is already on air, so the index stays 1 and the answer is still
    // true: it says that the step was passed on, not that the cue moved.
    expect(answerMobileAction(t.store, 'next')).toBe(true);
    expect(t.s().live).toMatchObject({ kind: 'lyric', slideIndex: 1 });
    expect(answerMobileAction(t.store, 'prev')).toBe(true);
    expect(t.s().live).toMatchObject({ slideIndex: 0 });
    expect(answerMobileAction(t.store, 'black')).toBe(true);
    expect(t.s().black).toBe(true);
    expect(answerMobileAction(t.store, 'stop')).toBe(true);
    expect(t.s().live.kind).toBe('none');
  });
});

describe('going live from the phone', () => {
  const song = item('a', [textSlide('a1'), textSlide('a2'), textSlide('a3')]);
  // The row points at the song through `refId` and `collection`, so its own id differs from the
  // song's. The phone sends the row id, and the test can tell the two apart.
  const flow: LiturgyItem[] = [{ id: 'row-a', kind: 'song', title: 'Song', refId: 'a', collection: 'songs' } as LiturgyItem];

  it('puts a flow row live, takes it off when its cue is on air, and refuses an unknown row', () => {
    const t = liveStore({ library: [song], liturgy: flow, ...instant });
    expect(answerMobileGo(t.store, 'row-a', 1)).toBe(true);
    expect(t.s().live).toMatchObject({ kind: 'lyric', songId: 'a', slideIndex: 1 });
    expect(t.s().selectedLiturgyId).toBe('row-a');
    // The same request a second time works as a toggle. It also answers true, so the phone cannot
    // tell "put on" from "taken off" by the answer alone.
    expect(answerMobileGo(t.store, 'row-a', 1)).toBe(true);
    expect(t.s().live.kind).toBe('none');
    expect(answerMobileGo(t.store, 'row-x', 0)).toBe(false);
  });

  it('puts a song cue live directly, takes the cue on air off, and holds an index past the end to the last cue', () => {
    const t = liveStore({ library: [song], ...instant });
    // The song has three cues, so index 9 is held to 2. The holding happens in `goLiveLyric`,
    // after the answer has compared the index with the one on air.
    expect(answerMobileEmergencySong(t.store, 'songs', 'a', 9)).toBe(true);
    expect(t.s().live).toMatchObject({ kind: 'lyric', songId: 'a', slideIndex: 2 });
    // The phone has to name index 2 here. Sending 9 again would not equal the live index 2, so it
    // would go live again instead of taking the cue off.
    expect(answerMobileEmergencySong(t.store, 'songs', 'a', 2)).toBe(true);
    expect(t.s().live.kind).toBe('none');
    // "others" is a known collection, but the song is in "songs". The id is looked up in the named
    // collection alone, with no search through the rest.
    expect(answerMobileEmergencySong(t.store, 'others', 'a', 0)).toBe(false);
  });

  it('puts a verse live, takes the verse on air off, and refuses a book the version spells otherwise', () => {
    const verses = [verse('Yohanes', 3, 16), verse('Yohanes', 3, 17)];
    const t = liveStore({ ...instant }, { activeVerses: verses });
    // The text is deliberately unlike the fixture's. Whether a verse is the one on air is decided
    // by its reference, so a differing text must not stop the toggle.
    const phone = (book: string, v: number) => ({ book, chapter: 3, verse: v, text: 'sent text', ref: `${book} 3:${v}` });
    // The version on the desk holds "Yohanes", and the lookup goes by the book name as sent. The
    // refusal comes before anything on the store is changed, which the next line checks.
    expect(answerMobileEmergencyVerse(t.store, phone('John', 16))).toBe(false);
    expect(t.s().live.kind).toBe('none');
    expect(answerMobileEmergencyVerse(t.store, phone('Yohanes', 17))).toBe(true);
    expect(t.s().live).toMatchObject({ kind: 'bible', verse: { book: 'Yohanes', chapter: 3, verse: 17 } });
    expect(answerMobileEmergencyVerse(t.store, phone('Yohanes', 17))).toBe(true);
    expect(t.s().live.kind).toBe('none');
  });

  it('keeps two verses of one number apart from search hit to air; a hit without a place is the first', () => {
    // Two verses both numbered 2:2 stand for a version that repeats a number. Numbering them gives
    // the second one `occurrence: 2`, while the first carries no such member.
    const verses = numberRepeatedVerses([
      { ...verse('Genesis', 2, 2), text: 'first two' },
      { ...verse('Genesis', 2, 2), text: 'second two' },
      verse('Genesis', 2, 3),
    ]);
    const t = liveStore({ ...instant }, { activeVerses: verses });
    // A reference with a verse returns its whole chapter, so 2:3 is among the hits as well and the
    // check below looks at the first two.
    const hits = searchBibleForMobile(verses, 'Genesis 2:2');
    expect(hits.slice(0, 2)).toEqual([
      { book: 'Genesis', chapter: 2, verse: 2, text: 'first two', ref: 'Genesis 2:2' },
      { book: 'Genesis', chapter: 2, verse: 2, text: 'second two', ref: 'Genesis 2:2', occurrence: 2 },
    ]);
    // Reads the store afresh on each call, since the live state is replaced between the checks.
    const onAir = () => (t.s().live.kind === 'bible' ? (t.s().live as { verse: BibleVerse }).verse.text : null);
    // The hit goes back just as the search gave it. Its `occurrence: 2` is what picks the second
    // text; without it the first would go on air.
    expect(answerMobileEmergencyVerse(t.store, hits[1])).toBe(true);
    expect(onAir()).toBe('second two');
    // The first while the second is on air puts the first on air rather than taking the second off.
    expect(answerMobileEmergencyVerse(t.store, hits[0])).toBe(true);
    expect(onAir()).toBe('first two');
    // A place the version lacks stands for the first of that number, here the one on air.
    expect(answerMobileEmergencyVerse(t.store, { ...hits[1], occurrence: 9 })).toBe(true);
    expect(t.s().live.kind).toBe('none');
    // Nothing is on air now, so the first request puts the second verse up, and the repeat matches
    // it, place included, and takes it off.
    expect(answerMobileEmergencyVerse(t.store, hits[1])).toBe(true);
    expect(answerMobileEmergencyVerse(t.store, hits[1])).toBe(true);
    expect(t.s().live.kind).toBe('none');
  });
});

describe('the song search', () => {
  it('finds upper-case words in lower-case lyrics, names an empty title "Untitled" and stops at 40 hits', () => {
    // The 45 songs all match and are split 30 and 15 over two collections, so that the limit falls
    // inside the second list. Song 0 has the empty title.
    const many = Array.from({ length: 45 }, (_, i) => item(`g${i}`, [lyricSlide(`s${i}`, 'amazing grace how sweet')], { title: i === 0 ? '' : `Song ${i}` }));
    const hits = searchSongsForMobile('GRACE', { ...emptyLists, library: many.slice(0, 30), others: many.slice(30) });
    expect(hits).toHaveLength(40);
    expect(hits[0]).toEqual({ id: 'g0', title: 'Untitled', collection: 'songs', preview: 'amazing grace how sweet' });
    // The limit counts over all collections together: 30 hits from the library and then 10 from
    // the others, which ends at g39.
    expect(hits[39]).toMatchObject({ id: 'g39', collection: 'others' });
    // A query of blanks is empty once trimmed. It must give no hits, although an empty string is a
    // substring of every haystack.
    expect(searchSongsForMobile('   ', { ...emptyLists, library: many })).toEqual([]);
  });

  it('searches title and lines joined by blanks, and previews the first slide with text', () => {
    const it1 = item('x', [lyricSlide('e', '  ', ''), lyricSlide('v', ' Holy ', '', 'holy holy')], { title: 'Sanctus' });
    // The slide without text still adds an empty part, hence the two blanks after "sanctus". The
    // blank line inside the second slide is dropped, so it leaves no gap there.
    expect(songSearchHaystack(it1)).toBe('sanctus  holy holy holy');
    expect(songPreview(it1)).toBe('Holy · holy holy');
    expect(songPreview(item('y', [lyricSlide('e', ' ')]))).toBe('');
    // 72 characters is the longest preview that stays whole. One more is cut to 71 plus the
    // ellipsis, so the result is 72 again and not 73.
    const exact = 'a'.repeat(72);
    expect(songPreview(item('z', [lyricSlide('l', exact)]))).toBe(exact);
    const long = songPreview(item('w', [lyricSlide('l', 'b'.repeat(73))]));
    expect(long).toBe(`${'b'.repeat(71)}…`);
    expect(long).toHaveLength(72);
  });
});

describe('the Bible search', () => {
  // The fixture's text equals its reference, which is why `text` and `ref` are the same in the
  // expectations below. Psalm 119, with 176 verses, is far past the limit of 40.
  const psalm: BibleVerse[] = Array.from({ length: 176 }, (_, i) => verse('Psalms', 119, i + 1));
  const john: BibleVerse[] = Array.from({ length: 36 }, (_, i) => verse('John', 3, i + 1));

  it('gives the whole chapter of a reference with a verse, also past 40 verses, with its references', () => {
    const verses = [...john, ...psalm];
    expect(searchBibleForMobile(verses, 'Psalms 119:5')).toHaveLength(176);
    const chapter = searchBibleForMobile(verses, 'John 3:16');
    expect(chapter).toHaveLength(36);
    expect(chapter[15]).toEqual({ book: 'John', chapter: 3, verse: 16, text: 'John 3:16', ref: 'John 3:16' });
    // Without a verse number the limit applies, so the same chapter is cut to 40.
    expect(searchBibleForMobile(verses, 'Psalms 119')).toHaveLength(40);
    expect(searchBibleForMobile([], 'John 3:16')).toEqual([]);
  });

  // These names exist on every plain object through its prototype. A book index that looked names
  // up in an ordinary object could find an inherited member instead of the book's verses.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])('finds a book named %j by reference and by name, as plain verses', (book) => {
    const verses = [verse('Genesis', 1, 1), verse(book, 1, 1)];
    expect(searchBibleForMobile(verses, `${book} 1:1`)).toEqual([{ book, chapter: 1, verse: 1, text: `${book} 1:1`, ref: `${book} 1:1` }]);
    expect(searchBibleForMobile(verses, book).map((v) => v.ref)).toEqual([`${book} 1:1`]);
  });
});

describe('the song detail', () => {
  const theme = DEFAULT_THEME;

  it('lists the cues as they go live, with chunk parts of a split slide and a label for a video cue', () => {
    // The theme's two-line limit splits the four-line chorus into two cues. The two clips have no
    // lines: one has a label with blanks around it, the other has none, so both fallbacks for the
    // text are covered.
    const split = item(
      's',
      [
        lyricSlide('Chorus', 'one', 'two', 'three', 'four'),
        { id: 'clip', label: ' Intro clip ', lines: [], elements: [videoEl('e1')] },
        { id: 'clip2', label: '', lines: [], elements: [videoEl('e2')] },
      ],
      { title: '', theme: { thirdZoneMaxLines: 2 } as ContentItem['theme'] },
    );
    const detail = getSongDetailForMobile('songs', 's', { ...emptyLists, library: [split] }, theme);
    // Three slides give four cues, and `index` counts cues: the first clip is the second slide but
    // has index 2. Its label keeps the blanks while its text is trimmed.
    expect(detail).toEqual({
      id: 's',
      title: 'Untitled',
      collection: 'songs',
      slides: [
        { index: 0, label: 'Chorus (1/2)', kindLabel: 'Chorus', chunkPart: '1/2', text: 'one\ntwo' },
        { index: 1, label: 'Chorus (2/2)', kindLabel: 'Chorus', chunkPart: '2/2', text: 'three\nfour' },
        { index: 2, label: ' Intro clip ', kindLabel: ' Intro clip ', text: 'Intro clip' },
        { index: 3, label: 'Slide 4', kindLabel: 'Slide 4', text: 'Video' },
      ],
    });
  });

  it('gives an empty list for an item without slides and null for an id the list does not hold', () => {
    const lists = { ...emptyLists, zabur: [item('z', [])] };
    // The item exists but has no slides, which is an empty list and not null; null is kept for an
    // id that the asked collection does not hold.
    expect(getSongDetailForMobile('zabur', 'z', lists, theme)?.slides).toEqual([]);
    expect(getSongDetailForMobile('songs', 'z', lists, theme)).toBeNull();
  });
});

describe('the bridge subscriptions', () => {
  // Stands in for the main process. Each `on…` member stores the callback it is given, and `ask`
  // calls that callback as if a phone request had arrived.
  function fakeMembers() {
    const subs = new Map<string, (payload: unknown) => void>();
    const sub = (name: string) => vi.fn((cb: (payload: unknown) => void) => (subs.set(name, cb), () => {}));
    const send = vi.fn();
    const members = {
      onMobileControlGoLiturgy: sub('go'),
      onMobileControlAction: sub('action'),
      onMobileControlSearchSongs: sub('songs'),
      onMobileControlSearchBible: sub('bible'),
      onMobileControlGoEmergencySong: sub('song'),
      onMobileControlGoEmergencyVerse: sub('verse'),
      onMobileControlGetSong: sub('detail'),
      ackMobileControlGoLiturgy: vi.fn(),
      ackMobileControlAction: vi.fn(),
      ackMobileControlEmergency: vi.fn(),
      replyMobileControlSearchSongs: vi.fn(),
      replyMobileControlSearchBible: vi.fn(),
      replyMobileControlGetSong: vi.fn(),
    };
    // The `!` means that asking under a name nobody subscribed to throws, so a missing
    // subscription fails the test at once.
    return { members, ask: (name: string, q: unknown) => subs.get(name)!(q), send };
  }

  it('answers each question under its id, once per page load, and stays silent without a number id', () => {
    const t = liveStore({ library: [item('a', [lyricSlide('v', 'Grace alone')])], ...instant });
    const f = fakeMembers();
    registerMobileControlBridge(t.store, f.members);
    registerMobileControlBridge(t.store, f.members);
    expect(f.members.onMobileControlAction).toHaveBeenCalledTimes(1);

    f.ask('action', { action: 'next', ackId: 4 });
    f.ask('action', { action: 'black', ackId: 5 });
    // An id sent as a string gets no acknowledgement, although the action itself still runs: the
    // id is looked at after the work is done.
    f.ask('action', { action: 'black', ackId: '6' });
    expect(f.members.ackMobileControlAction.mock.calls).toEqual([
      [4, false],
      [5, true],
    ]);
    f.ask('songs', { query: 'grace', reqId: 1 });
    expect(f.members.replyMobileControlSearchSongs).toHaveBeenCalledWith(1, [{ id: 'a', title: 'Item a', collection: 'songs', preview: 'Grace alone' }]);
    // Collection names are compared exactly, so "Songs" is unknown. The phone still gets a reply,
    // null, under its request id.
    f.ask('detail', { collection: 'Songs', songId: 'a', reqId: 2 });
    expect(f.members.replyMobileControlGetSong).toHaveBeenCalledWith(2, null);
    f.ask('song', { collection: 'songs', songId: 'a', slideIndex: 0, ackId: 3 });
    expect(f.members.ackMobileControlEmergency).toHaveBeenCalledWith(3, true);
    expect(t.s().live).toMatchObject({ kind: 'lyric', songId: 'a' });
    f.ask('go', { itemId: 'nothing', ackId: 9 });
    expect(f.members.ackMobileControlGoLiturgy).toHaveBeenCalledWith(9, false);
  });
});
