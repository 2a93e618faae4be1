// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  dispatchMediaVideoHardStop,
  haltMediaVideosForElement,
  MEDIA_VIDEO_HARD_STOP_EVENT,
  registerMediaVideoElement,
  unregisterMediaVideoElement,
} from './mediaVideoRegistry';

/**
 * The registry is module state that outlives a test, so every player made here is noted for
 * removal afterwards.
 */
const made: { id: string; video: HTMLVideoElement }[] = [];

/**
 * Starts with a source, a child, autoplay and audible volume, so that each change a detach makes
 * can be seen.
 */
function player(id: string): HTMLVideoElement {
  const video = document.createElement('video');
  video.src = `/media/local/${id}.mp4`;
  video.appendChild(document.createElement('source'));
  video.autoplay = true;
  video.volume = 0.8;
  // The stubs record the calls without any real media work.
  vi.spyOn(video, 'play').mockResolvedValue(undefined);
  vi.spyOn(video, 'pause').mockImplementation(() => {});
  vi.spyOn(video, 'load').mockImplementation(() => {});
  registerMediaVideoElement(id, video);
  made.push({ id, video });
  return video;
}

const detached = (video: HTMLVideoElement) => ({
  src: video.hasAttribute('src'),
  children: video.childNodes.length,
  muted: video.muted,
  defaultMuted: video.defaultMuted,
  volume: video.volume,
  autoplay: video.autoplay,
});
const DETACHED = { src: false, children: 0, muted: true, defaultMuted: true, volume: 0, autoplay: false };

afterEach(() => {
  // splice(0) empties the list for the next test. Unregistering a player the test has already let
  // go does nothing.
  for (const { id, video } of made.splice(0)) unregisterMediaVideoElement(id, video);
});

describe('the hard stop', () => {
  // Two players share one id, as when two views show the same element. Both must be unloaded, yet
  // the event goes out once for the element and not once per player.
  it('unloads both players of one element and leaves another element playing', () => {
    const monitor = player('intro');
    const studio = player('intro');
    const other = player('offering');
    const events: unknown[] = [];
    const listen = (event: Event) => events.push((event as CustomEvent).detail);
    window.addEventListener(MEDIA_VIDEO_HARD_STOP_EVENT, listen);
    try {
      dispatchMediaVideoHardStop('intro');
    } finally {
      window.removeEventListener(MEDIA_VIDEO_HARD_STOP_EVENT, listen);
    }
    expect(detached(monitor)).toEqual(DETACHED);
    expect(detached(studio)).toEqual(DETACHED);
    expect(monitor.pause).toHaveBeenCalled();
    expect(monitor.load).toHaveBeenCalled();
    expect(detached(other)).toEqual({ src: true, children: 1, muted: false, defaultMuted: false, volume: 0.8, autoplay: true });
    expect(other.pause).not.toHaveBeenCalled();
    expect(events).toEqual([{ elementId: 'intro' }]);
  });

  it('stops every player without an id, and the event then names none', () => {
    const a = player('a');
    const b = player('b');
    let detail: unknown = 'not sent';
    window.addEventListener(MEDIA_VIDEO_HARD_STOP_EVENT, (event) => (detail = (event as CustomEvent).detail), { once: true });
    dispatchMediaVideoHardStop();
    expect([detached(a), detached(b)]).toEqual([DETACHED, DETACHED]);
    expect(detail).toEqual({});
    // toEqual treats an undefined property as a missing one, so this line is what rules out an
    // elementId key set to undefined.
    expect(detail).not.toHaveProperty('elementId');
  });

  // Players are held in sets, so the second registration adds nothing. After one unregister the
  // halt finds no entry for the id, and the source stays.
  it('keeps one entry for a player registered twice, so one unregister lets it go', () => {
    const video = player('twice');
    registerMediaVideoElement('twice', video);
    unregisterMediaVideoElement('twice', video);
    haltMediaVideosForElement('twice');
    expect(video.hasAttribute('src')).toBe(true);
  });

  // The stubborn player is registered first and so halted first; if its error got out, the calm
  // one would never be reached.
  it('still unloads the other players when one refuses to pause, and only silences with detach off', () => {
    const stubborn = player('x');
    vi.mocked(stubborn.pause).mockImplementation(() => {
      throw new Error('refused');
    });
    const calm = player('x');
    haltMediaVideosForElement('x', false);
    // With detach off the player is muted at volume 0 with autoplay off, but keeps its source and
    // child.
    expect(detached(calm)).toEqual({ ...DETACHED, src: true, children: 1 });
    haltMediaVideosForElement('x');
    expect([detached(stubborn), detached(calm)]).toEqual([DETACHED, DETACHED]);
  });
});
