// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../appStore';
import { installFakeBridge, removeFakeBridge } from '../testBridge.testkit';

/**
 * Replaced before each test; the helpers read it when called, so they see the current test's
 * bridge.
 */
let fake: ReturnType<typeof installFakeBridge>;

beforeEach(() => {
  // The clock is frozen at a round value, so a pulse fired at the start of a test has exactly
  // 1,000,000 as its `pulseAt`. It must be faked before the store exists, so that the timers the
  // store sets are fake too.
  vi.useFakeTimers({ now: 1_000_000 });
  fake = installFakeBridge();
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
});

/** The {concertFx} patches the store sent, in order. */
const fxSends = () =>
  fake.bridge.setState.mock.calls
    .map(([record]) => record as Record<string, unknown>)
    .filter((record) => Object.keys(record).length === 1 && 'concertFx' in record)
    .map((record) => record.concertFx);

describe('triggerConcertPad', () => {
  // At speed 2 the flash lasts 1800 / 2 = 900 ms, so its end is due at 948 ms. It is checked at
  // 947 ms, where the pulse must still be on air, and again one millisecond later.
  it('puts the pulse on air at once and takes it off its length plus 48 ms later', () => {
    const store = createAppStore({});
    store.getState().triggerConcertPad('flash', 2);
    const pulse = { id: 'flash', effect: 'flash', color: '#ffffff', pulseAt: 1_000_000, speedMultiplier: 2 };
    expect(store.getState().concertFx).toEqual(pulse);
    expect(fxSends()).toEqual([pulse]);

    vi.advanceTimersByTime(900 + 47);
    expect(store.getState().concertFx).toEqual(pulse);
    vi.advanceTimersByTime(1);
    expect(store.getState().concertFx).toBeNull();
    expect(fxSends()).toEqual([pulse, null]);
  });

  it('does nothing at all for an id that is no pad', () => {
    const store = createAppStore({});
    // Drops whatever creating the store sent, so the final check covers the two triggers alone.
    fake.bridge.setState.mockClear();
    store.getState().triggerConcertPad('pass-r');
    // `toString` exists on every plain object, so a lookup that accepted inherited keys would take
    // it for a pad.
    store.getState().triggerConcertPad('toString');
    expect(store.getState().concertFx).toBeNull();
    expect(fake.bridge.setState).not.toHaveBeenCalled();
  });

  // At speed 0.5 the flash lasts 3600 ms and ends at 3648 ms. The old ids are fired at 1000 ms and
  // must neither replace the pulse nor restart its timer, so the end is still due at 3648 ms from
  // the first trigger.
  it('leaves a running pulse and its end alone when an old id is fired', () => {
    const store = createAppStore({});
    store.getState().triggerConcertPad('flash', 0.5);
    const running = store.getState().concertFx;
    vi.advanceTimersByTime(1000);
    store.getState().triggerConcertPad('magenta');
    store.getState().triggerConcertPad('pass-r');
    // Compared by identity: even an equal copy of the pulse would fail here.
    expect(store.getState().concertFx).toBe(running);
    vi.advanceTimersByTime(3648 - 1000 - 1);
    expect(store.getState().concertFx).toBe(running);
    vi.advanceTimersByTime(1);
    expect(store.getState().concertFx).toBeNull();
    expect(fxSends()).toEqual([running, null]);
  });

  it('a pad 100 ms after a slow one replaces it, and the first end never clears the second', () => {
    const store = createAppStore({});
    store.getState().triggerConcertPad('glow', 0.5);
    vi.advanceTimersByTime(100);
    // Speed 9 gives a short pulse, so the second effect is over while the end of the first would
    // still be to come.
    store.getState().triggerConcertPad('warm', 9);
    // The warm pulse lasts 200 ms, cleared at 248 ms, long before the glow one would have ended.
    vi.advanceTimersByTime(247);
    expect(store.getState().concertFx?.id).toBe('warm');
    vi.advanceTimersByTime(1);
    expect(store.getState().concertFx).toBeNull();
    // This planted pulse carries the same `pulseAt` as the glow fired at the start. If the glow's
    // timer had survived, it would match this pulse and clear it during the next 5000 ms.
    store.setState({ concertFx: { id: 'late', effect: 'glow', color: '#000', pulseAt: 1_000_000 } });
    vi.advanceTimersByTime(5000);
    expect(store.getState().concertFx?.id).toBe('late');
  });

  // The same pad id is fired each time, so the direction has to come from what the store remembers
  // between triggers. The clock stands still in the loop, which means the alternation does not
  // depend on time or on the previous pulse having ended.
  it('sweeps the pass pad left, then right, then left, and never sets a length of its own', () => {
    const store = createAppStore({});
    const effects: string[] = [];
    for (let i = 0; i < 3; i++) {
      store.getState().triggerConcertPad('pass-l');
      effects.push(store.getState().concertFx!.effect);
      expect(store.getState().concertFx).not.toHaveProperty('durationMs');
      expect(store.getState().concertFx).not.toHaveProperty('speedMultiplier');
    }
    expect(effects).toEqual(['sweep-left', 'sweep-right', 'sweep-left']);
  });

  it("a new pulse cancels the earlier pulse's end, so only the new one ends it", () => {
    const store = createAppStore({});
    store.getState().triggerConcertPad('glow');
    vi.advanceTimersByTime(1000);
    store.getState().triggerConcertPad('hit');
    // Now 1900 ms after the glow but just 900 ms after the hit: a timer counted from the first
    // trigger would have had time to run out.
    vi.advanceTimersByTime(900);
    expect(store.getState().concertFx?.id).toBe('hit');
    // Completes 1848 ms counted from the hit: its 1800 ms length plus the 48 ms margin.
    vi.advanceTimersByTime(1800 + 48 - 900);
    expect(store.getState().concertFx).toBeNull();
    // A single null at the end shows that replacing a pulse sends the new one directly, without an
    // empty state in between that the displays would paint.
    expect(fxSends().map((fx) => (fx as { id?: string } | null)?.id ?? null)).toEqual(['glow', 'hit', null]);
  });

  it('a content selection takes the effect off air and its pending end with it', () => {
    const store = createAppStore({});
    store.getState().triggerConcertPad('halo');
    store.getState().selectContent('songs', null);
    expect(store.getState().concertFx).toBeNull();
    // Planted with the halo's own `pulseAt`, because a pending end tells its pulse by that time;
    // with another value the test would pass even if the timer were still running.
    store.setState({ concertFx: { id: 'other', effect: 'glow', color: '#000', pulseAt: 1_000_000 } });
    vi.advanceTimersByTime(5000);
    // The cancelled end would have matched this pulse's time and cleared it.
    expect(store.getState().concertFx?.id).toBe('other');
  });
});

describe('setConcertPadsVisible', () => {
  it('stores the section state and saves it in the library file', async () => {
    const store = createAppStore({});
    expect(store.getState().concertPadsVisible).toBe(false);
    store.getState().setConcertPadsVisible(true);
    expect(store.getState().concertPadsVisible).toBe(true);
    // The save happens later on a timer, and the async variant also lets promises settle between
    // timers, which the plain one does not.
    await vi.advanceTimersByTimeAsync(5000);
    // Takes the newest save. With none at all, `text` is undefined and `JSON.parse` throws on the
    // word "undefined", so a missing save fails the test.
    const [text] = fake.bridge.libraryStoreSave.mock.calls.at(-1) ?? [];
    expect(JSON.parse(String(text)).concertPadsVisible).toBe(true);
  });
});

describe('the music playlist actions', () => {
  const track = (id: string) => ({ id, url: `media://local/${id}.wav`, name: `${id}.wav` });
  const savedLibrary = async () => {
    await vi.advanceTimersByTimeAsync(5000);
    const [text] = fake.bridge.libraryStoreSave.mock.calls.at(-1) ?? [];
    return JSON.parse(String(text));
  };

  it('selects the first added track of an empty playlist and keeps a selection after that', async () => {
    const store = createAppStore({});
    // Adding nothing to an empty playlist must work without leaving a stray entry.
    store.getState().addAmbientTracks([]);
    expect(store.getState().ambientPlaylist).toEqual([]);
    store.getState().addAmbientTracks([track('a'), track('b')]);
    expect(store.getState().ambientSelectedId).toBe('a');
    store.getState().selectAmbientTrack('b');
    store.getState().addAmbientTracks([track('c')]);
    expect(store.getState().ambientPlaylist.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(store.getState().ambientSelectedId).toBe('b');
    const saved = await savedLibrary();
    expect(saved.ambientPlaylist.map((t: { id: string }) => t.id)).toEqual(['a', 'b', 'c']);
    expect(saved.ambientSelectedId).toBe('b');
    // Playlist changes are saved but stay out of the undo history, so undo cannot take back music
    // in place of a content edit.
    expect(store.getState().historyCanUndo()).toBe(false);
  });

  // Each row gives the starting ids, the selected id, the removed id and the selection expected
  // afterwards. Removing the selected `b` from a, b, c moves the selection to `a`, not to the
  // following `c`; removing the sole track leaves null; removing an unselected track leaves the
  // selection as it was.
  it.each([
    ['the selected track, others remaining', ['a', 'b', 'c'], 'b', 'b', 'a'],
    ['the selected last track', ['a'], 'a', 'a', null],
    ['another track', ['a', 'b'], 'b', 'a', 'b'],
  ])('removing %s', (_label, ids, selected, removed, after) => {
    const store = createAppStore({});
    store.getState().addAmbientTracks(ids.map(track));
    store.getState().selectAmbientTrack(selected);
    store.getState().removeAmbientTrack(removed);
    expect(store.getState().ambientPlaylist.map((t) => t.id)).toEqual(ids.filter((id) => id !== removed));
    expect(store.getState().ambientSelectedId).toBe(after);
  });

  // Out-of-range volumes are pulled to the nearest bound instead of refused: 1.7 becomes 1 and -3
  // becomes 0. The last value, 0.4, lies inside the range and is the one the saved file must hold.
  it('stores the loop mode and a music volume held within 0..1, both saved', async () => {
    const store = createAppStore({});
    store.getState().setAmbientLoopMode('one');
    store.getState().setAmbientVolume(1.7);
    expect(store.getState().ambientVolume).toBe(1);
    store.getState().setAmbientVolume(-3);
    expect(store.getState().ambientVolume).toBe(0);
    store.getState().setAmbientVolume(0.4);
    const saved = await savedLibrary();
    expect(saved.ambientLoopMode).toBe('one');
    expect(saved.ambientVolume).toBe(0.4);
  });
});
