/*
 * Turns each request of the phone into an event for the control page and a promise of its answer.
 * ask takes an id from the counter of the question's kind, keeps an entry in that kind's map and
 * sends the event; settle or the time-out, whichever comes first, removes the entry and resolves
 * the promise. A page that is not ready or stays silent yields the kind's neutral value, so
 * callers need no error path for either. installPhoneRelay connects these questions to the phone
 * remote's handler slots.
 */
import { realClock, type Clock } from '../core/clock';
import { asRecord } from '../core/guards';
import type { IpcKey } from '../../bridge/ipc';
import type { MobileSongDetail, MobileSongHit, MobileVerseHit } from '../../shared/mobileRelay';
import type { MobileControl } from './mobile';

// Questions the phone remote relays to the control page, each waiting for the page's answer
// under an id, with a time-out that answers the neutral value.

export const MOBILE_GO_TIMEOUT_MS = 4000;
export const MOBILE_SEARCH_TIMEOUT_MS = 8000;

interface QuestionKind<T> {
  event: IpcKey;
  timeoutMs: number;
  neutral: T;
  /** The answer taken from the control page's reply record. */
  read: (reply: Record<string, unknown>) => T;
}

/**
 * Only the boolean true counts; 'yes', 1 or a missing field reads as false.
 */
const okFlag = (r: Record<string, unknown>) => r.ok === true;
const results = (r: Record<string, unknown>) => (Array.isArray(r.results) ? r.results : []);
const song = (r: Record<string, unknown>) => asRecord(r.song);

/**
 * satisfies checks each entry yet keeps its own type, from which AnswerOf derives the promise's
 * type; the casts keep [] and null from narrowing it. The neutral lists are shared by all
 * unanswered searches of a kind, so a caller must not change them.
 */
export const QUESTION_KINDS = {
  go: { event: 'mobileControlGoLiturgy', timeoutMs: MOBILE_GO_TIMEOUT_MS, neutral: false, read: okFlag },
  action: { event: 'mobileControlAction', timeoutMs: MOBILE_GO_TIMEOUT_MS, neutral: false, read: okFlag },
  searchSongs: { event: 'mobileControlSearchSongs', timeoutMs: MOBILE_SEARCH_TIMEOUT_MS, neutral: [] as unknown[], read: results },
  searchBible: { event: 'mobileControlSearchBible', timeoutMs: MOBILE_SEARCH_TIMEOUT_MS, neutral: [] as unknown[], read: results },
  // Emergency song and verse questions share one map and one counter.
  emergency: { event: 'mobileControlGoEmergencySong', timeoutMs: MOBILE_GO_TIMEOUT_MS, neutral: false, read: okFlag },
  songDetail: { event: 'mobileControlGetSong', timeoutMs: MOBILE_GO_TIMEOUT_MS, neutral: null as Record<string, unknown> | null, read: song },
} satisfies Record<string, QuestionKind<unknown>>;

export type QuestionMap = keyof typeof QUESTION_KINDS;
type AnswerOf<M extends QuestionMap> = (typeof QUESTION_KINDS)[M]['neutral'];

export interface QuestionDeps {
  /** The control page has reported ready, and its window is there and not loading a page. */
  isControlReady: () => boolean;
  sendToControl: (event: IpcKey, payload: Record<string, unknown>) => void;
  clock?: Clock;
}

export function createPhoneQuestions(deps: QuestionDeps) {
  const clock = deps.clock ?? realClock;
  const pending: Record<QuestionMap, Map<number, { settle: (reply: Record<string, unknown> | null) => void }>> = {
    go: new Map(),
    action: new Map(),
    searchSongs: new Map(),
    searchBible: new Map(),
    emergency: new Map(),
    songDetail: new Map(),
  };
  // The first id is 1 and ids are not reused, so a late answer to question 1 cannot settle
  // question 2 of the same kind. Ids are unique within a kind only, which is why settle needs the
  // map as well.
  const counters: Record<QuestionMap, number> = { go: 0, action: 0, searchSongs: 0, searchBible: 0, emergency: 0, songDetail: 0 };

  function ask<M extends QuestionMap>(map: M, idKey: 'ackId' | 'reqId', fields: Record<string, unknown>, event?: IpcKey): Promise<AnswerOf<M>> {
    const kind = QUESTION_KINDS[map] as QuestionKind<AnswerOf<M>>;
    // Checked before the counter moves, so a question refused here uses up no id and sends
    // nothing.
    if (!deps.isControlReady()) return Promise.resolve(kind.neutral);
    const id = ++counters[map];
    return new Promise((resolve) => {
      const timer = clock.setTimeout(() => {
        // With the entry gone, a later settle for this id finds nothing and returns false.
        pending[map].delete(id);
        resolve(kind.neutral);
      }, kind.timeoutMs);
      // The entry is stored before the event is sent, so even an answer that arrives during the
      // send finds it.
      pending[map].set(id, {
        settle: (reply) => {
          clock.clearTimeout(timer);
          pending[map].delete(id);
          resolve(reply ? kind.read(reply) : kind.neutral);
        },
      });
      deps.sendToControl(event ?? kind.event, { ...fields, [idKey]: id });
    });
  }

  return {
    // An absent slide index is left out of the payload, while 0 is sent.
    requestGoLiturgyFromMobile: (itemId: string, slideIndex?: number) =>
      ask('go', 'ackId', slideIndex === undefined ? { itemId } : { itemId, slideIndex }),
    requestActionFromMobile: (action: string) => ask('action', 'ackId', { action }),
    requestSearchSongsFromMobile: (query: string) => ask('searchSongs', 'reqId', { query }),
    requestSearchBibleFromMobile: (query: string) => ask('searchBible', 'reqId', { query }),
    requestEmergencySongFromMobile: (collection: string, songId: string, slideIndex: number) =>
      ask('emergency', 'ackId', { collection, songId, slideIndex }),
    // Same map and counter as the songs, under an event of its own: after a song with id 1 the
    // verse gets 2, so answers to both can be settled under 'emergency' without a clash.
    requestEmergencyVerseFromMobile: (verse: unknown) => ask('emergency', 'ackId', { verse }, 'mobileControlGoEmergencyVerse'),
    requestSongDetailFromMobile: (collection: string, songId: string) => ask('songDetail', 'reqId', { collection, songId }),
    /** The control page's answer; an id that is not pending is ignored. */
    settle(map: QuestionMap, id: number, reply: Record<string, unknown>): boolean {
      const entry = pending[map].get(id);
      if (!entry) return false;
      entry.settle(reply);
      return true;
    },
  };
}

export type PhoneQuestions = ReturnType<typeof createPhoneQuestions>;

type RelaySlots = Pick<
  MobileControl,
  | 'setMobileControlGoHandler'
  | 'setMobileControlActionHandler'
  | 'setMobileControlSearchHandlers'
  | 'setMobileControlEmergencyHandlers'
  | 'setMobileControlGetSongHandler'
>;

/** The seven relay operations, each into the phone remote server's slot of the same purpose. */
export function installPhoneRelay(server: RelaySlots, q: PhoneQuestions): void {
  server.setMobileControlGoHandler((itemId, slideIndex) => q.requestGoLiturgyFromMobile(itemId, slideIndex));
  server.setMobileControlActionHandler((action) => q.requestActionFromMobile(action));
  // The casts check nothing at run time: the relay makes sure of a list, but not of the shape of
  // its hits.
  server.setMobileControlSearchHandlers(
    async (query) => (await q.requestSearchSongsFromMobile(query)) as MobileSongHit[],
    async (query) => (await q.requestSearchBibleFromMobile(query)) as MobileVerseHit[],
  );
  server.setMobileControlEmergencyHandlers(
    (collection, songId, slideIndex) => q.requestEmergencySongFromMobile(collection, songId, slideIndex),
    (verse) => q.requestEmergencyVerseFromMobile(verse),
  );
  server.setMobileControlGetSongHandler(async (collection, songId) => (await q.requestSongDetailFromMobile(collection, songId)) as MobileSongDetail | null);
}
