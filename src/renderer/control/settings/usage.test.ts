// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatUsageDuration, getUsageStats, KEY_FIRST_USE, KEY_LAST_USE, KEY_SECONDS, KEY_SESSIONS, readNumber, startUsageTracking, writeNumber } from './usage';

let visibility: DocumentVisibilityState = 'visible';
/**
 * The value changes before the event is sent, because the tracker's listener reads visibilityState
 * while the event is being dispatched.
 */
const setVisibility = (v: DocumentVisibilityState) => {
  visibility = v;
  document.dispatchEvent(new Event('visibilitychange'));
};

/**
 * Starts as an empty function so afterEach can call it in tests that never start tracking.
 */
let stop: () => void = () => {};

beforeEach(() => {
  localStorage.clear();
  visibility = 'visible';
  // It must be configurable, since this runs before each test and redefines the same property.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  // The fakes must be in place before tracking starts, as it reads the clock and creates its
  // interval at once.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
  vi.setSystemTime(new Date('2026-03-01T09:00:00Z'));
});
afterEach(() => {
  // Stopping comes before the real timers return, so the last tick and clearInterval still use the
  // fakes. It also resets the module's running flag, without which the next test's start would do
  // nothing.
  stop();
  stop = () => {};
  vi.useRealTimers();
});

const T0 = Date.parse('2026-03-01T09:00:00Z');

describe('the usage counters', () => {
  it('count the first start and a reload', () => {
    stop = startUsageTracking();
    expect(getUsageStats()).toEqual({ totalSeconds: 0, totalHours: 0, sessions: 1, firstUse: T0, lastUse: T0 });
    // No time has passed, so no seconds are written, not even a 0.
    expect(localStorage.getItem(KEY_SECONDS)).toBeNull();
    // A second start in the same page does nothing.
    startUsageTracking()();
    expect(readNumber(KEY_SESSIONS)).toBe(1);
    stop();
    vi.setSystemTime(T0 + 5000);
    stop = startUsageTracking();
    expect(getUsageStats()).toMatchObject({ sessions: 2, firstUse: T0, lastUse: T0 + 5000 });
  });

  // Ticks at 20 s and 40 s give 40, and hiding at 50 s adds the remaining 10. Ticks at 60 s and 80
  // s find the page hidden and add nothing.
  it('count about 50 s for 50 s visible, then nothing while hidden', () => {
    stop = startUsageTracking();
    vi.advanceTimersByTime(40_000);
    expect(readNumber(KEY_SECONDS)).toBe(40);
    vi.advanceTimersByTime(10_000);
    setVisibility('hidden');
    expect(readNumber(KEY_SECONDS)).toBe(50);
    expect(readNumber(KEY_LAST_USE)).toBe(T0 + 50_000);
    vi.advanceTimersByTime(45_000);
    setVisibility('visible');
    // Visible again at 95 s: the tick at 100 s counts only the 5 s since then.
    vi.advanceTimersByTime(4_000);
    expect(readNumber(KEY_SECONDS)).toBe(50);
    vi.advanceTimersByTime(1_000);
    expect(readNumber(KEY_SECONDS)).toBe(55);
  });

  it('drop a gap above a minute whole, then count again', () => {
    stop = startUsageTracking();
    vi.advanceTimersByTime(20_000);
    expect(readNumber(KEY_SECONDS)).toBe(20);
    // A sleeping computer: the clock jumps 10 minutes with no tick between.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    // This tick sees a gap of 620 s, above the 60 s limit, and adds nothing. It still moves the
    // reference, so the following tick counts its normal 20 s.
    vi.advanceTimersByTime(20_000);
    expect(readNumber(KEY_SECONDS)).toBe(20);
    vi.advanceTimersByTime(20_000);
    expect(readNumber(KEY_SECONDS)).toBe(40);
  });

  // The pagehide tick adds 7.5 s and moves the reference, so stop adds only the 2.5 s after it and
  // nothing is counted twice.
  it('count the rest at unload and at stop', () => {
    stop = startUsageTracking();
    vi.advanceTimersByTime(7_500);
    window.dispatchEvent(new Event('pagehide'));
    expect(readNumber(KEY_SECONDS)).toBe(7.5);
    vi.advanceTimersByTime(2_500);
    stop();
    expect(readNumber(KEY_SECONDS)).toBe(10);
    vi.advanceTimersByTime(60_000);
    expect(readNumber(KEY_SECONDS)).toBe(10);
  });

  // A first use read as 0 counts as not set: the stats report null and the next start writes the
  // current time over the bad text.
  it.each([['abc'], ['-5'], [''], ['Infinity'], ['NaN']])('read %j as 0, and the next write replaces it', (stored) => {
    localStorage.setItem(KEY_SESSIONS, stored);
    localStorage.setItem(KEY_FIRST_USE, stored);
    expect(readNumber(KEY_SESSIONS)).toBe(0);
    expect(getUsageStats().firstUse).toBeNull();
    stop = startUsageTracking();
    expect(localStorage.getItem(KEY_SESSIONS)).toBe('1');
    expect(readNumber(KEY_FIRST_USE)).toBe(T0);
  });

  it('give 0 and skip writes when the storage fails', () => {
    const get = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    const set = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    expect(readNumber(KEY_SECONDS)).toBe(0);
    expect(() => writeNumber(KEY_SECONDS, 3)).not.toThrow();
    // Keeping the returned function lets afterEach end this run as well.
    expect(() => (stop = startUsageTracking())).not.toThrow();
    get.mockRestore();
    set.mockRestore();
  });
});

// Seconds are floored to whole minutes before the split, so 59.9 is still below one minute. Hours
// do not roll over into days: 90,060 s is 1501 minutes, or 25h 1m.
describe('formatUsageDuration', () => {
  it.each([
    [0, '<1m'],
    [59.9, '<1m'],
    [60, '1m'],
    [3599, '59m'],
    [3600, '1h 0m'],
    [25 * 3600 + 60, '25h 1m'],
  ])('%s s → %s', (seconds, text) => {
    expect(formatUsageDuration(seconds)).toBe(text);
  });
});
