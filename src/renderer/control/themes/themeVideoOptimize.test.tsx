// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setMediaBridge } from '../../media/mediaBridge';
import { getCachedPlaybackUrl, playbackUrlCache } from '../../media/playbackUrls';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import {
  pickThemeVideoWithBackgroundOptimize,
  resetThemeVideoOptimizeForTests,
  scheduleThemeVideoOptimize,
  subscribeThemeVideoOptimizeBusy,
} from './themeVideoOptimize';
import { ThemeVideoOptimizeBanner } from './ThemeVideoOptimizeBanner';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const posters = vi.hoisted(() => [] as string[]);
// Replaces poster making with a record of the URLs asked for, so no real video has to be decoded.
vi.mock('../../media/posterGeneration', () => ({
  ensureThemeVideoPoster: async (url: string) => {
    posters.push(url);
    return null;
  },
}));

type Answer = { url?: string; error?: string };
/**
 * Installs a bridge whose playback requests stay open until the test settles them, which lets it
 * look at the state while a job is running. Requests are kept by source, so a second one for the
 * same source replaces the first.
 */
function deferredBridge() {
  const pending = new Map<string, (a: Answer | Error) => void>();
  const prepare = vi.fn((source: string) => new Promise<Answer>((resolve, reject) => pending.set(source, (a) => (a instanceof Error ? reject(a) : resolve(a)))));
  setMediaBridge({ mediaPreparePlayback: prepare as never });
  // Settles one request with an answer or, given an Error, a rejection. The source must already
  // have been requested, or there is no function to call.
  const finish = async (source: string, answer: Answer | Error) => {
    await act(async () => {
      pending.get(source)!(answer);
      // Waiting for a timer lets the promise callbacks behind the answer run, and act applies
      // their React updates before the test looks.
      await new Promise((r) => setTimeout(r, 0));
    });
  };
  return { prepare, finish };
}

const t = reactTestRoot();
afterEach(() => {
  resetThemeVideoOptimizeForTests();
  setMediaBridge(null);
  playbackUrlCache.clear();
  // Emptied in place because the mock keeps pushing to this same array.
  posters.length = 0;
});

describe('theme video optimization', () => {
  it('runs one job per source and hands the prepared copy to every caller', async () => {
    const { prepare, finish } = deferredBridge();
    const first = vi.fn();
    const second = vi.fn();
    scheduleThemeVideoOptimize('media://a.mov', { onReady: first });
    // The job for this source is still open, so the second call joins it: one request, but both
    // callbacks get the copy.
    scheduleThemeVideoOptimize('media://a.mov', { onReady: second });
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(prepare).toHaveBeenCalledWith('media://a.mov', { maxHeight: 720 });
    await finish('media://a.mov', { url: 'media://a-720.mp4' });
    expect(first).toHaveBeenCalledWith('media://a-720.mp4');
    expect(second).toHaveBeenCalledWith('media://a-720.mp4');
    expect(getCachedPlaybackUrl('media://a.mov', 'theme')).toBe('media://a-720.mp4');
    // Both the source and its copy get a poster. Sorting keeps the test from depending on which
    // was asked for first.
    expect(posters.sort()).toEqual(['media://a-720.mp4', 'media://a.mov']);
    // The job has left the table: a later request asks again.
    scheduleThemeVideoOptimize('media://a.mov');
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  // Four ways for a job to end without a usable copy. In each one the caller keeps the source it
  // already has.
  it.each([
    ['an answer equal to the source', { url: 'media://b.mp4' }],
    ['an empty answer', {}],
    ['an error answer', { error: 'ffmpeg missing' }],
    ['a failed request', new Error('gone')],
  ] as const)('%s calls no onReady and ends its busy count', async (_case, answer) => {
    const { finish } = deferredBridge();
    const onReady = vi.fn();
    const states: boolean[] = [];
    subscribeThemeVideoOptimizeBusy((busy) => states.push(busy));
    scheduleThemeVideoOptimize('media://b.mp4', { onReady });
    await finish('media://b.mp4', answer as Answer | Error);
    expect(onReady).not.toHaveBeenCalled();
    // The first false is the state told on subscribing; true and false mark the start and end of
    // the job. Without the last one the banner would stay up after a failure.
    expect(states).toEqual([false, true, false]);
  });

  // Covers the count behind the banner: two open jobs make 2, the first to finish leaves 1 and the
  // banner stays, and the second takes it to 0 although it ends in an error.
  it('keeps the banner up while any video optimizes and never for a capture source', async () => {
    const { prepare, finish } = deferredBridge();
    await act(async () => t.root.render(<ThemeVideoOptimizeBanner />));
    const banner = () => t.container.querySelector('[role="status"]');
    // A capture source is a live device with no file to convert, so it must start no request and
    // show no banner.
    scheduleThemeVideoOptimize('device://cam%201');
    await act(async () => {});
    expect(prepare).not.toHaveBeenCalled();
    expect(banner()).toBeNull();

    await act(async () => {
      scheduleThemeVideoOptimize('media://one.mov');
      scheduleThemeVideoOptimize('media://two.mov');
    });
    expect(banner()?.textContent).toBe('Optimizing media for smooth playback…');
    expect(banner()?.className).toBe('theme-dock-convert-banner');
    await finish('media://one.mov', { url: 'media://one.mp4' });
    expect(banner()?.textContent).toBe('Optimizing media for smooth playback…');
    await finish('media://two.mov', { error: 'x' });
    expect(banner()).toBeNull();
  });

  it('picks, uses the file at once and reports the copy with the picked URL', async () => {
    const { finish } = deferredBridge();
    const pick = vi.fn(async () => ({ url: 'media://c.mov', name: 'c.mov' }));
    // setMediaBridge replaces the whole bridge, so the deferred request function is read from the
    // current one and carried over. The argument is worked out before the call, while the old
    // bridge is still in place.
    setMediaBridge({ mediaPreparePlayback: (await import('../../media/mediaBridge')).mediaBridge()!.mediaPreparePlayback, pickMedia: pick as never });
    const onImmediate = vi.fn();
    const onOptimized = vi.fn();
    expect(await pickThemeVideoWithBackgroundOptimize({ onImmediate, onOptimized })).toBe(true);
    expect(pick).toHaveBeenCalledWith('video');
    // Checked before the request is settled: the picked file is used right away, not once its copy
    // is ready.
    expect(onImmediate).toHaveBeenCalledWith({ url: 'media://c.mov', name: 'c.mov' });
    await finish('media://c.mov', { url: 'media://c.mp4' });
    // The picked URL comes second, so a host can tell whether the copy still belongs to the video
    // it is showing.
    expect(onOptimized).toHaveBeenCalledWith('media://c.mp4', 'media://c.mov');

    // A pick that returns null, as when nothing was chosen, gives false and leaves onImmediate at
    // its one earlier call.
    setMediaBridge({ pickMedia: (async () => null) as never });
    expect(await pickThemeVideoWithBackgroundOptimize({ onImmediate, onOptimized })).toBe(false);
    expect(onImmediate).toHaveBeenCalledTimes(1);
  });
});
