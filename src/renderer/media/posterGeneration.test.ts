/*
 * Drives the poster module through its exported functions, with the bridge request replaced by a
 * mock and object URLs replaced by numbered strings, so that requests, created URLs and
 * revocations can be counted. The module keeps its cache, failure set, queue and pause depth at
 * module level, so each test starts from a reset. A request runs through the queue and the pause
 * gate to the mocked bridge, then into the cache, which notifies subscribers. The poster frame is
 * tested apart from that path, on a hand-made player object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindPosterFrame,
  cachePoster,
  ensureThemeVideoPoster,
  getCachedThemeVideoPoster,
  isPosterGenerationPaused,
  pausePosterGeneration,
  POSTER_CACHE_MAX,
  resetPosterCacheForTests,
  setPosterThumbRequest,
  subscribeThemeVideoPoster,
} from './posterGeneration';

/**
 * The default of 64 bytes passes the 32-byte minimum, and the filling of 0xff is not a decodable
 * picture.
 */
const jpeg = (n = 64) => new Uint8Array(n).fill(0xff);
let made = 0;
let revoked: string[] = [];

beforeEach(() => {
  // Resetting before the spies go in keeps the release of the previous test's posters out of the
  // revoked list.
  resetPosterCacheForTests();
  made = 0;
  revoked = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:poster-${++made}`);
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => void revoked.push(url));
});
afterEach(() => {
  // The reset leaves the request override alone, so it is cleared here.
  setPosterThumbRequest(null);
  vi.restoreAllMocks();
});

describe('poster requests', () => {
  it('makes one bridge request for ten cards asking for one source at once', async () => {
    const request = vi.fn(async () => jpeg());
    setPosterThumbRequest(request);
    // All ten calls happen before the queued job can start. The first puts its promise in the
    // in-flight map and the other nine get that same promise.
    const answers = await Promise.all(Array.from({ length: 10 }, () => ensureThemeVideoPoster('media://local/a.mp4')));
    expect(request).toHaveBeenCalledTimes(1);
    expect(request).toHaveBeenCalledWith('media://local/a.mp4', { width: 480, height: 270, quality: 78, seekRatio: 0.5 });
    expect(new Set(answers)).toEqual(new Set(['blob:poster-1']));
  });

  // 31 bytes is one short of the minimum; the rejection is caught inside the job and null converts
  // to no bytes. All three end in the same branch, which adds the key to the failed set.
  it.each([
    ['fewer than 32 bytes', async () => jpeg(31)],
    ['a refusal, as every window but the control window gets', async () => Promise.reject(new Error('Forbidden'))],
    ['no bytes', async () => null],
  ])('marks the source failed for good on %s', async (_what, answer) => {
    const request = vi.fn(answer);
    setPosterThumbRequest(request);
    expect(await ensureThemeVideoPoster('media://local/bad.mp4')).toBeNull();
    // By now the first job has left the in-flight map, so this answer comes from the failed set
    // and the request count stays at one.
    expect(await ensureThemeVideoPoster('media://local/bad.mp4')).toBeNull();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('keeps the chain running after a failed job', async () => {
    setPosterThumbRequest(async (url) => (url.includes('bad') ? Promise.reject(new Error('x')) : jpeg()));
    // The bad source is queued first, so the good one can only run if the chain survives it. A
    // failed job creates no object URL, which is why the good poster is number 1.
    const [bad, good] = await Promise.all([ensureThemeVideoPoster('media://local/bad.mp4'), ensureThemeVideoPoster('media://local/good.mp4')]);
    expect(bad).toBeNull();
    expect(good).toBe('blob:poster-1');
  });

  it('answers none for empty and camera sources without asking', async () => {
    const request = vi.fn(async () => jpeg());
    setPosterThumbRequest(request);
    expect(await ensureThemeVideoPoster('')).toBeNull();
    expect(await ensureThemeVideoPoster('device://cam')).toBeNull();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('the cache', () => {
  it('revokes and drops the oldest poster when a 25th is stored', () => {
    // The loop includes the maximum itself, so i runs from 0 to 24 and stores 25 posters; the last
    // one pushes out v0.
    for (let i = 0; i <= POSTER_CACHE_MAX; i++) cachePoster(`v${i}`, `blob:${i}`);
    expect(revoked).toEqual(['blob:0']);
    expect(getCachedThemeVideoPoster('v0')).toBeNull();
    expect(getCachedThemeVideoPoster('v24')).toBe('blob:24');
  });

  it('revokes a replaced poster, and a poster stored again becomes the newest', () => {
    cachePoster('a', 'blob:a1');
    cachePoster('a', 'blob:a2');
    expect(revoked).toEqual(['blob:a1']);
    // 23 more posters beside "a" fill the cache to exactly 24, so nothing is evicted yet.
    for (let i = 0; i < POSTER_CACHE_MAX - 1; i++) cachePoster(`v${i}`, `blob:${i}`);
    // The same URL is not revoked, but its entry is deleted and set again, which moves it to the
    // end of the map. The next store therefore evicts v0 and not "a".
    cachePoster('a', 'blob:a2');
    cachePoster('last', 'blob:last');
    expect(getCachedThemeVideoPoster('a')).toBe('blob:a2');
    expect(revoked).toEqual(['blob:a1', 'blob:0']);
  });

  it('tells subscribers at once and on arrival, until they unsubscribe', () => {
    cachePoster('a', 'blob:a');
    const seen = vi.fn();
    const off = subscribeThemeVideoPoster('a', seen);
    cachePoster('a', 'blob:b');
    off();
    cachePoster('a', 'blob:c');
    expect(seen.mock.calls).toEqual([['blob:a'], ['blob:b']]);
  });
});

describe('the poster frame', () => {
  it('holds a muted, paused player on the target and seeks again once the metadata is in', () => {
    // Keeps the handler by event name, so the test can fire the event by hand.
    const listeners = new Map<string, () => void>();
    const player = {
      currentTime: 0,
      muted: false,
      defaultMuted: false,
      loop: true,
      preload: 'none',
      pause: vi.fn(),
      addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
      removeEventListener: (name: string) => listeners.delete(name),
    };
    const unbind = bindPosterFrame(player as unknown as Parameters<typeof bindPosterFrame>[0], 4.2);
    expect(player).toMatchObject({ currentTime: 4.2, muted: true, defaultMuted: true, loop: false, preload: 'auto' });
    expect(player.pause).toHaveBeenCalled();
    // A player that had no duration yet forgets the position it was given.
    player.currentTime = 0;
    listeners.get('loadedmetadata')!();
    expect(player.currentTime).toBe(4.2);
    unbind();
    expect(listeners.has('loadedmetadata')).toBe(false);
  });
});

describe('the pause', () => {
  it('holds jobs until the last of two pauses is released; a second release call does nothing', async () => {
    const request = vi.fn(async () => jpeg());
    setPosterThumbRequest(request);
    const first = pausePosterGeneration();
    const second = pausePosterGeneration();
    const job = ensureThemeVideoPoster('media://local/a.mp4');
    // Two pauses give a depth of 2. The first call lowers it to 1 and the repeated one is ignored;
    // if it counted too, the depth would reach 0 and the job would start.
    first();
    first();
    // A timer turn lets all pending promise steps finish, so a job that was not held would have
    // made its request by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(isPosterGenerationPaused()).toBe(true);
    expect(request).not.toHaveBeenCalled();
    second();
    expect(await job).toBe('blob:poster-1');
    expect(request).toHaveBeenCalledTimes(1);
  });
});
