/*
 * Checks how a phone's request becomes a question to the control page and how the page's answer,
 * or its silence, becomes the HTTP reply. The first suite runs the phone remote on the loopback
 * address, records what would go to the control page and feeds answers back through the registered
 * listeners. Its relay time-outs follow a clock moved by hand, while the HTTP traffic runs in real
 * time. The second suite calls the questions object directly under fake timers, without a server.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC, type IpcKey } from '../../bridge/ipc';
import type { Ipc, Listener, SenderTest } from '../core/registry';
import { freePort } from '../../../test/net';
import { request, waitFor, type Answer } from '../../../test/lanHttp';
import { registerMobileAckIpc } from './ipc';
import { createMobileControl } from './mobile';
import { createPhoneQuestions, installPhoneRelay, MOBILE_GO_TIMEOUT_MS, MOBILE_SEARCH_TIMEOUT_MS } from './questions';

/**
 * Undo steps that a test adds while it builds its desk; splice(0) empties the list as it hands the
 * steps over, so none runs again after the next test.
 */
const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

/** Timers that move only when the test says. */
function manualClock() {
  let now = 0;
  let next = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    setTimeout: (fn: () => void, ms: number) => {
      timers.set(next, { at: now + ms, fn });
      return next++;
    },
    clearTimeout: (id: unknown) => void timers.delete(id as number),
    advance(ms: number) {
      now += ms;
      // The loop walks a copy, so callbacks may set or clear timers meanwhile; a timer set by a
      // callback waits for the next advance. Due timers run in the order they were set, not by due
      // time.
      for (const [id, t] of [...timers]) {
        if (t.at > now) continue;
        timers.delete(id);
        t.fn();
      }
    },
  };
}

/** The phone remote, the relay and the answer handlers, wired as the main process wires them. */
async function desk(opts: { ready?: boolean } = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mobile-relay-'));
  const clock = manualClock();
  const sent: Array<[IpcKey, Record<string, unknown>]> = [];
  let ready = opts.ready ?? true;
  const questions = createPhoneQuestions({ isControlReady: () => ready, sendToControl: (e, p) => sent.push([e, p]), clock });
  const listeners = new Map<string, { test: SenderTest; fn: Listener }>();
  const ipc = { listen: (key: IpcKey, test: SenderTest, fn: Listener) => listeners.set(IPC[key], { test, fn }) } as unknown as Ipc;
  registerMobileAckIpc(ipc, (s) => s.role === 'control', questions, () => {});
  const answerFrom = (role: string, key: IpcKey, payload: unknown) => {
    const l = listeners.get(IPC[key])!;
    if (l.test({ wid: `${role}-1`, role })) l.fn([payload], { wid: `${role}-1`, role });
  };
  const mobile = createMobileControl({ dataDir, log: () => {}, env: {}, hostName: () => 'pc', listenHost: '127.0.0.1' });
  // The handlers are installed before the remote is enabled, so the first request already finds
  // the relay in place.
  installPhoneRelay(mobile, questions);
  const port = await freePort();
  await mobile.setMobileControlConfig({ enabled: true, port, pinEnabled: false, pin: '', previewMode: 'text' });
  cleanups.push(() => mobile.shutdownMobileControl(), () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const phone = (target: string, body?: string) =>
    request(port, target, { host: `localhost:${port}`, ...(body === undefined ? {} : { method: 'POST', body, headers: { 'Content-Type': 'application/json' } }) });
  return { clock, sent, phone, answerFrom, setReady: (r: boolean) => (ready = r) };
}

/** A phone request that is still waiting, with the question it caused. */
async function pending(d: Awaited<ReturnType<typeof desk>>, target: string, body?: string) {
  // The count taken before the request tells its question apart from earlier ones on the same
  // desk. The request is not awaited here, since it ends only once the test answers or moves the
  // clock.
  const before = d.sent.length;
  let answer: Answer | null = null;
  const done = d.phone(target, body).then((a) => (answer = a));
  expect(await waitFor(() => d.sent.length > before)).toBe(true);
  return { question: d.sent[d.sent.length - 1]!, answer: () => answer, done };
}

describe('the phone request relay', () => {
  it('answers at once, without a question, while the control page is not ready', async () => {
    // A false go becomes a 422 while an empty search stays a 200. The manual clock is not moved
    // here, so neither reply can come from a time-out.
    const d = await desk({ ready: false });
    expect(await d.phone('/api/liturgy/go', '{"itemId":"row"}')).toMatchObject({ status: 422, body: '{"error":"go_failed"}' });
    expect(await d.phone('/api/search/songs?q=grace')).toMatchObject({ status: 200, body: '{"results":[]}' });
    expect(d.sent).toEqual([]);
  });

  // Each row ends in the neutral value of its kind, yet the HTTP reply differs by route: false
  // gives 422 for a go or an emergency but 200 with ok false for an action, and null gives 404 for
  // a song.
  it.each([
    ['/api/liturgy/go', '{"itemId":"row","slideIndex":1}', MOBILE_GO_TIMEOUT_MS, 422, '{"error":"go_failed"}'],
    ['/api/liturgy/action', '{"action":"next"}', MOBILE_GO_TIMEOUT_MS, 200, '{"ok":false,"error":"no_live"}'],
    ['/api/emergency/song', '{"collection":"songs","songId":"a"}', MOBILE_GO_TIMEOUT_MS, 422, '{"error":"go_failed"}'],
    ['/api/emergency/verse', '{"book":"John","chapter":3,"verse":16}', MOBILE_GO_TIMEOUT_MS, 422, '{"error":"go_failed"}'],
    ['/api/song?collection=songs&id=a', undefined, MOBILE_GO_TIMEOUT_MS, 404, '{"error":"not_found"}'],
    ['/api/search/songs?q=grace', undefined, MOBILE_SEARCH_TIMEOUT_MS, 200, '{"results":[]}'],
    ['/api/search/bible?q=john', undefined, MOBILE_SEARCH_TIMEOUT_MS, 200, '{"results":[]}'],
  ])('%s to a silent page ends after its time-out', async (target, body, timeout, status, text) => {
    const d = await desk();
    const p = await pending(d, target, body);
    // One millisecond short of the limit, at 3999 or 7999. The 20 ms of real time lets a reply
    // sent too early arrive over the socket, so that the null check can catch it.
    d.clock.advance(timeout - 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(p.answer()).toBeNull();
    d.clock.advance(1);
    await p.done;
    expect(p.answer()).toMatchObject({ status, body: text });
  });

  it('takes the answer of the control window by id, and drops late answers and those of other windows', async () => {
    const d = await desk();
    const go = await pending(d, '/api/liturgy/go', '{"itemId":"row","slideIndex":2}');
    expect(go.question).toEqual(['mobileControlGoLiturgy', { itemId: 'row', slideIndex: 2, ackId: 1 }]);
    // The right id from the wrong window: the role test drops it, and the question stays open for
    // the control window's answer below.
    d.answerFrom('output', 'ackMobileControlGoLiturgy', { ackId: 1, ok: true });
    await new Promise((r) => setTimeout(r, 20));
    expect(go.answer()).toBeNull();
    d.answerFrom('control', 'ackMobileControlGoLiturgy', { ackId: 1, ok: true });
    await go.done;
    expect(go.answer()).toMatchObject({ status: 200, body: '{"ok":true}' });

    const verse = await pending(d, '/api/emergency/verse', '{"book":"John","chapter":3,"verse":16}');
    // The id is 1 again because each question kind counts on its own. The empty text and the
    // reference John 3:16 are added to the phone's three fields before the relay gets the verse.
    expect(verse.question).toEqual(['mobileControlGoEmergencyVerse', { verse: { book: 'John', chapter: 3, verse: 16, text: '', ref: 'John 3:16' }, ackId: 1 }]);
    d.clock.advance(MOBILE_GO_TIMEOUT_MS);
    await verse.done;
    expect(verse.answer()!.status).toBe(422);
    // The late answer settles nothing, and the next question has its own id.
    d.answerFrom('control', 'ackMobileControlEmergency', { ackId: 1, ok: true });
    const song = await pending(d, '/api/emergency/song', '{"collection":"songs","songId":"a","slideIndex":3}');
    expect(song.question).toEqual(['mobileControlGoEmergencySong', { collection: 'songs', songId: 'a', slideIndex: 3, ackId: 2 }]);
    d.answerFrom('control', 'ackMobileControlEmergency', { ackId: 2, ok: true });
    await song.done;
    expect(song.answer()!.body).toBe('{"ok":true}');

    const search = await pending(d, '/api/search/songs?q=grace');
    // A reply of the wrong shape still settles the question: results that are no list read as [],
    // without waiting for the time-out.
    d.answerFrom('control', 'replyMobileControlSearchSongs', { reqId: 1, results: 'not a list' });
    await search.done;
    expect(search.answer()!.body).toBe('{"results":[]}');

    const detail = await pending(d, '/api/song?collection=others&id=o1');
    const song1 = { id: 'o1', title: 'Creed', collection: 'others', slides: [] };
    d.answerFrom('control', 'replyMobileControlGetSong', { reqId: 1, song: song1 });
    await detail.done;
    expect(JSON.parse(detail.answer()!.body)).toEqual({ song: song1 });
  });

  it('sends a go without a slide index when the phone gave none', async () => {
    const d = await desk();
    const go = await pending(d, '/api/liturgy/go', '{"itemId":"row"}');
    expect(go.question).toEqual(['mobileControlGoLiturgy', { itemId: 'row', ackId: 1 }]);
    // Nobody answers this go, so the clock is run out to let the HTTP request finish before the
    // desk is torn down.
    d.clock.advance(MOBILE_GO_TIMEOUT_MS);
    await go.done;
  });
});

describe('questions relayed from the phone', () => {
  // No clock is passed in this suite, so the default one has to run on the faked global timers,
  // which are in place before each questions object is created.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  function questions(ready = true) {
    const sent: Array<[string, Record<string, unknown>]> = [];
    const q = createPhoneQuestions({ isControlReady: () => ready, sendToControl: (e, p) => sent.push([e, p]) });
    return { q, sent };
  }

  it('a song search answered after 9 s gets [] at 8 s, and the late answer is ignored', async () => {
    const { q, sent } = questions();
    const answer = q.requestSearchSongsFromMobile('grace');
    expect(sent).toEqual([['mobileControlSearchSongs', { query: 'grace', reqId: 1 }]]);
    let settled: unknown = 'pending';
    void answer.then((v) => (settled = v));
    // The async advance also lets promise callbacks run, so settled is up to date at each check.
    // The time-out falls at 8000 ms, and the further 1000 ms lead to the late answer at 9 s.
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(q.settle('searchSongs', 1, { reqId: 1, results: [{ id: 'x' }] })).toBe(false);
  });

  it('answers from the reply, and shares one counter between emergency songs and verses', async () => {
    const { q, sent } = questions();
    const song = q.requestEmergencySongFromMobile('songs', 's1', 0);
    const verse = q.requestEmergencyVerseFromMobile({ ref: 'John 3:16' });
    expect(sent.map(([e, p]) => [e, p.ackId])).toEqual([
      ['mobileControlGoEmergencySong', 1],
      ['mobileControlGoEmergencyVerse', 2],
    ]);
    // Answered in reverse order, so the id must pick the question: the verse (2) gets true, and
    // the song (1) gets false because 'yes' is not the boolean true.
    q.settle('emergency', 2, { ackId: 2, ok: true });
    q.settle('emergency', 1, { ackId: 1, ok: 'yes' });
    expect(await Promise.all([song, verse])).toEqual([false, true]);
    const detail = q.requestSongDetailFromMobile('songs', 's1');
    q.settle('songDetail', 1, { reqId: 1, song: [1] });
    expect(await detail).toBeNull();
  });

  it('answers at once, neutrally, while the control page is not ready', async () => {
    const { q, sent } = questions(false);
    expect(await q.requestGoLiturgyFromMobile('row', 0)).toBe(false);
    expect(await q.requestSearchBibleFromMobile('john')).toEqual([]);
    expect(await q.requestSongDetailFromMobile('songs', 'x')).toBeNull();
    expect(sent).toEqual([]);
  });
});
