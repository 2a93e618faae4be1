// The desk's side of the phone remote: the main process relays each phone request as a
// question with an id, and this page answers it from the store as it stands at that moment.

import { lineTextValue, slideText, EMPTY_SLIDE_TEXT } from '../../model/miscAutoplay';
import { bibleVerseRefKey, findVerse, getBibleIndex, rematchVerseInVersion, shouldUseFlowStyleForVerse, type BibleVerse } from '../../model/bible';
import { searchBibleForReplace } from '../../model/bibleSearch';
import { arrKey } from '../../model/collections';
import type { ContentItem, Slide } from '../../model/content';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import type { Theme } from '../../model/theme';
import { mobileContentCues, mobileCueLabels } from '../../store/mobileFeed';
import type { AppStore } from '../../store/types';
import {
  isMobileAction,
  isMobileCollection,
  mobileVerseRef,
  MOBILE_COLLECTIONS,
  type MobileCollection,
  type MobileSongDetail,
  type MobileSongHit,
  type MobileVerseHit,
} from '../../../shared/mobileRelay';
import { occurrenceMember } from '../../../shared/verseOccurrence';

export type { MobileSongDetail, MobileSongHit, MobileVerseHit };

/**
 * The default for songs and verses alike. For songs it counts hits over all collections together.
 */
export const MOBILE_SEARCH_LIMIT = 40;
/**
 * Counts the ellipsis too, so a cut preview is exactly this long.
 */
export const MOBILE_PREVIEW_MAX = 72;
const UNTITLED = 'Untitled';
const VIDEO_TEXT = 'Video';
/** Live kinds that step by cue, verse, page or slide. */
const STEPPING_KINDS: ReadonlySet<string> = new Set(['lyric', 'pdf', 'powerpoint', 'deck', 'bible', 'label']);

/**
 * The store's state has these four lists under the same names, so it can be passed as it is. The
 * functions that take them need no store and can be tested with plain arrays.
 */
export interface MobileContentLists {
  library: readonly ContentItem[];
  others: readonly ContentItem[];
  zabur: readonly ContentItem[];
  misc: readonly ContentItem[];
}

/**
 * Blank lines are dropped after trimming, so a line of spaces counts as no text. A slide without
 * `lines` gives an empty list.
 */
const lineTexts = (slide: { lines?: readonly { text?: unknown }[] }): string[] =>
  (slide.lines ?? []).map((line) => lineTextValue(line).trim()).filter(Boolean);

/** The title and every slide's non-blank lines, lower-cased, for a plain substring search. */
export function songSearchHaystack(item: Pick<ContentItem, 'title' | 'slides'>): string {
  // Lines and slides are joined by blanks, so a phrase that runs over a line break is found:
  // "amazing" and "grace" on two lines match "amazing grace".
  const parts = [item.title ?? '', ...(item.slides ?? []).map((slide) => lineTexts(slide).join(' '))];
  return parts.join(' ').toLowerCase();
}

/** The first slide with text, its lines joined by " · ", cut to `max` with "…". */
export function songPreview(item: Pick<ContentItem, 'slides'>, max = MOBILE_PREVIEW_MAX): string {
  for (const slide of item.slides ?? []) {
    const text = lineTexts(slide).join(' · ');
    // The slice leaves one character for the ellipsis: at a `max` of 72, a text of 73 becomes 71
    // characters plus "…".
    if (text) return text.length > max ? `${text.slice(0, max - 1)}…` : text;
  }
  return '';
}

/**
 * Hits come in the order of `MOBILE_COLLECTIONS` and, within each, in list order; there is no
 * ranking.
 */
export function searchSongsForMobile(query: string, lists: MobileContentLists, limit = MOBILE_SEARCH_LIMIT): MobileSongHit[] {
  const needle = query.trim().toLowerCase();
  const hits: MobileSongHit[] = [];
  // An empty needle is a substring of every haystack, so without this a blank query would return
  // the first songs of the library.
  if (!needle) return hits;
  for (const collection of MOBILE_COLLECTIONS) {
    for (const item of lists[arrKey(collection)]) {
      if (!songSearchHaystack(item).includes(needle)) continue;
      hits.push({ id: item.id, title: item.title || UNTITLED, collection, preview: songPreview(item) });
      // Ends both loops, so the haystacks of the remaining songs are not built.
      if (hits.length >= limit) return hits;
    }
  }
  return hits;
}

/**
 * Turns the shared search's results into the phone's form. The place of a repeated verse goes
 * along as `occurrence`, and the phone must send it back with the hit, or
 * `answerMobileEmergencyVerse` takes the first verse of that number.
 */
export function searchBibleForMobile(verses: readonly BibleVerse[], query: string, limit = MOBILE_SEARCH_LIMIT): MobileVerseHit[] {
  if (!verses.length) return [];
  return searchBibleForReplace(verses, query, limit).results.map((v) => ({
    book: v.book,
    chapter: v.chapter,
    verse: v.verse,
    text: v.text,
    ref: mobileVerseRef(v),
    ...occurrenceMember(v.occurrence),
  }));
}

/**
 * Lists cues rather than slides, since a long slide can be split into several. Each cue's `index`
 * is its presentation index, the number that `answerMobileEmergencySong` expects back as
 * `slideIndex`.
 */
export function getSongDetailForMobile(
  collection: MobileCollection,
  songId: string,
  lists: MobileContentLists,
  theme: Theme,
  backgrounds: readonly BackgroundPreset[] = [],
): MobileSongDetail | null {
  const item = lists[arrKey(collection)].find((entry) => entry.id === songId);
  if (!item) return null;
  const slides = mobileContentCues(item, collection, theme, backgrounds).map((cue) => {
    const { label, kindLabel, chunkPart } = mobileCueLabels(cue);
    let text = slideText(cue.slide.lines);
    // A cue with no text but a visible video would otherwise show the empty-slide placeholder. Its
    // label names it instead, or "Video" when the label is blank.
    if (text === EMPTY_SLIDE_TEXT && hasVisibleVideo(cue.slide)) text = (cue.label ?? '').trim() || VIDEO_TEXT;
    return { index: cue.presentationIndex, label, kindLabel, ...(chunkPart ? { chunkPart } : {}), text };
  });
  return { id: item.id, title: item.title || UNTITLED, collection, slides };
}

/**
 * A hidden element or one with a blank source does not count, so such a slide keeps the
 * placeholder text.
 */
const hasVisibleVideo = (slide: Pick<Slide, 'elements'>) =>
  (slide.elements ?? []).some((el) => el.kind === 'video' && !el.hidden && typeof el.src === 'string' && el.src.trim() !== '');

// ---- Answers on the store ----------------------------------------------------------------------

type Store = Pick<AppStore, 'getState'>;

/**
 * True means that the action was known and passed to the store, not that something changed: "next"
 * on the last cue also answers true.
 */
export function answerMobileAction(store: Store, action: unknown): boolean {
  const s = store.getState();
  // Anything that is not a known action becomes null and so falls to the default, whatever type
  // the phone sent.
  switch (isMobileAction(action) ? action : null) {
    case 'prev':
    case 'next':
      if (!STEPPING_KINDS.has(s.live.kind)) return false;
      if (action === 'next') s.next();
      else s.prev();
      return true;
    case 'black':
      // Black and Clear are toggles, so the same request sent twice undoes itself.
      s.toggleBlack();
      return true;
    case 'clear':
      s.toggleClear();
      return true;
    case 'stop':
      s.clearLive();
      return true;
    default:
      return false;
  }
}

/**
 * Makes a usable index of what the phone sent: 2.7 becomes 2, -1 becomes 0, and NaN or a string
 * gives the fallback. There is no upper bound here.
 */
const wholeOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.floor(value)) : fallback);

export function answerMobileGo(store: Store, itemId: unknown, slideIndex: unknown): boolean {
  if (typeof itemId !== 'string' || !itemId) return false;
  // A missing index stays undefined instead of becoming 0, which leaves the choice of cue to
  // `goLiveLiturgyItem`.
  const index = typeof slideIndex === 'number' && Number.isFinite(slideIndex) ? Math.max(0, Math.floor(slideIndex)) : undefined;
  return store.getState().goLiveLiturgyItem(itemId, index);
}

export function answerMobileEmergencySong(store: Store, collection: unknown, songId: unknown, slideIndex: unknown): boolean {
  const s = store.getState();
  // An unknown collection is read as "misc" rather than refused. The id must still be in that
  // list, so a wrong name mostly ends in false on the next line.
  const resolved: MobileCollection = isMobileCollection(collection) ? collection : 'misc';
  if (typeof songId !== 'string' || !s[arrKey(resolved)].some((entry) => entry.id === songId)) return false;
  const index = wholeOr(slideIndex, 0);
  const live = s.live;
  // Compares the index as sent, before `goLiveLyric` holds it to the last cue. With cue 2 of a
  // three-cue song on air, a request for 2 takes it off, while one for 9 goes on to `goLiveLyric`.
  if (live.kind === 'lyric' && live.collection === resolved && live.songId === songId && live.slideIndex === index) {
    s.clearLive();
    return true;
  }
  return s.goLiveLyric(resolved, songId, index, { focusControl: true });
}

export function answerMobileEmergencyVerse(store: Store, verse: unknown): boolean {
  if (typeof verse !== 'object' || verse === null) return false;
  const v = verse as Record<string, unknown>;
  // Book, chapter and verse are required with their types; text and place are optional.
  if (typeof v.book !== 'string' || typeof v.chapter !== 'number' || typeof v.verse !== 'number') return false;
  // A phone that sends no place means the first verse of that number.
  const phone: BibleVerse = { book: v.book, chapter: v.chapter, verse: v.verse, text: typeof v.text === 'string' ? v.text : '', ...occurrenceMember(v.occurrence) };
  const s = store.getState();
  const held = s.activeVerses;
  // A book, chapter or verse that the loaded version lacks is refused. With no verses loaded there
  // is nothing to check against, so the verse is let through as the phone sent it.
  if (held.length && !findVerse(getBibleIndex(held), phone.book, phone.chapter, phone.verse)) return false;
  // A place the version lacks names the first verse of that number; the verse named on air is taken off.
  const live = s.live;
  // The phone's verse is first matched to the loaded version, so that both keys name a verse the
  // same way. With `occurrence: 9` on a number that occurs twice, the match is the first of them,
  // and the request takes that one off if it is on air.
  if (live.kind === 'bible' && bibleVerseRefKey(live.verse) === bibleVerseRefKey(rematchVerseInVersion(phone, held))) {
    s.clearLive();
    return true;
  }
  s.goLiveVerse(phone, { useFlowStyle: shouldUseFlowStyleForVerse(live, s.liturgy, phone) });
  return true;
}

// ---- The subscriptions -------------------------------------------------------------------------

type Sub = (cb: (payload: unknown) => void) => () => void;
/**
 * Called with the question's id first and the answer second.
 */
type Send = (...args: unknown[]) => void;

export interface MobileBridgeMembers {
  onMobileControlGoLiturgy: Sub;
  onMobileControlAction: Sub;
  onMobileControlSearchSongs: Sub;
  onMobileControlSearchBible: Sub;
  onMobileControlGoEmergencySong: Sub;
  onMobileControlGoEmergencyVerse: Sub;
  onMobileControlGetSong: Sub;
  ackMobileControlGoLiturgy: Send;
  ackMobileControlAction: Send;
  ackMobileControlEmergency: Send;
  replyMobileControlSearchSongs: Send;
  replyMobileControlSearchBible: Send;
  replyMobileControlGetSong: Send;
}

/**
 * Kept per module and not per store, so a second registration is ignored even with another store
 * or bridge.
 */
let registered = false;

/**
 * A payload that is no object becomes an empty record, so the handlers read undefined fields
 * instead of throwing.
 */
const recordOf = (payload: unknown): Record<string, unknown> => (typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {});
const numberId = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

/** Subscribes to the phone's seven questions, once per page load; the subscriptions last the page. */
export function registerMobileControlBridge(store: AppStore, bridge: Partial<MobileBridgeMembers> | undefined = (globalThis as { kelvo?: Partial<MobileBridgeMembers> }).kelvo): void {
  // Without a bridge the flag stays false, so a later call can still register once there is one.
  if (registered || !bridge) return;
  registered = true;
  // The common path of all seven questions: do the work, then reply with the id that came with the
  // question. `idKey` says where that id is and also which failure value fits. A bridge member
  // that is missing skips its subscription or its reply.
  const answer = (sub: Sub | undefined, idKey: 'ackId' | 'reqId', reply: Send | undefined, work: (q: Record<string, unknown>) => unknown) =>
    sub?.((payload) => {
      const q = recordOf(payload);
      let value: unknown;
      try {
        value = work(q);
      } catch (err) {
        console.error('[mobile]', err);
        // A thrown error still gets an answer, false for an action and null for a query, so the
        // asking side is not left waiting and the subscription goes on working.
        value = idKey === 'ackId' ? false : null;
      }
      // Read after the work, so a question without a number id still has its effect and just gets
      // no reply.
      const id = numberId(q[idKey]);
      if (id !== null) reply?.(id, value);
    });
  // Read for each question and not once at registration, since the subscriptions outlive many
  // states of the store.
  const s = () => store.getState();
  const lists = (): MobileContentLists => s();
  answer(bridge.onMobileControlGoLiturgy, 'ackId', bridge.ackMobileControlGoLiturgy, (q) => answerMobileGo(store, q.itemId, q.slideIndex));
  answer(bridge.onMobileControlAction, 'ackId', bridge.ackMobileControlAction, (q) => answerMobileAction(store, q.action));
  answer(bridge.onMobileControlSearchSongs, 'reqId', bridge.replyMobileControlSearchSongs, (q) =>
    searchSongsForMobile(typeof q.query === 'string' ? q.query : '', lists()),
  );
  answer(bridge.onMobileControlSearchBible, 'reqId', bridge.replyMobileControlSearchBible, (q) =>
    searchBibleForMobile(s().activeVerses, typeof q.query === 'string' ? q.query : ''),
  );
  // Songs and verses share one acknowledgement member, so their answers are told apart by the id
  // alone.
  answer(bridge.onMobileControlGoEmergencySong, 'ackId', bridge.ackMobileControlEmergency, (q) =>
    answerMobileEmergencySong(store, q.collection, q.songId, q.slideIndex),
  );
  answer(bridge.onMobileControlGoEmergencyVerse, 'ackId', bridge.ackMobileControlEmergency, (q) => answerMobileEmergencyVerse(store, q.verse));
  // Here an unknown collection gives null; it is not read as "misc" as it is when a song goes
  // live.
  answer(bridge.onMobileControlGetSong, 'reqId', bridge.replyMobileControlGetSong, (q) =>
    isMobileCollection(q.collection) && typeof q.songId === 'string'
      ? getSongDetailForMobile(q.collection, q.songId, lists(), s().theme, s().backgrounds)
      : null,
  );
}

/** For tests: the next call registers again. */
export function resetMobileControlBridge(): void {
  // Clears the flag alone. Callbacks already handed to a bridge stay subscribed there.
  registered = false;
}
