// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlideElement } from '../model/elements';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { setMediaBridge } from './mediaBridge';
import { playbackUrlCache, cachePlaybackUrl } from './playbackUrls';
import { resetPosterCacheForTests, setPosterThumbRequest } from './posterGeneration';
import { VideoPoster, VideoThumbnail } from './VideoStills';

/**
 * Tests the still views of a video: the thumbnail with its generated picture, and the paused frame
 * taken at the bus time. Posters come from a request function that a test supplies, and object
 * URLs are stubbed to one fixed string. The poster cache, the playback URL cache and the bridge
 * are shared between tests, so they are reset around each one.
 */
const host = reactTestRoot();
const SOURCE = 'media://local/%2Fclips%2Fa.mp4';
const el = (over: Partial<SlideElement> = {}) => ({ id: 'v', kind: 'video', src: SOURCE, x: 0, y: 0, w: 100, h: 100, ...over }) as SlideElement;

beforeEach(() => {
  resetPosterCacheForTests();
  playbackUrlCache.clear();
  // The source is cached as its own playback URL, and the poster cases look for their video right
  // after a single render.
  cachePlaybackUrl(SOURCE, SOURCE);
  setMediaBridge({});
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:still');
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});
afterEach(() => {
  setPosterThumbRequest(null);
  setMediaBridge(null);
  vi.restoreAllMocks();
});

describe('video stills', () => {
  it('ten thumbnails of one video make one request and all show the still when it comes', async () => {
    // Replaced by the promise's resolve once the request is made, so the test decides when the
    // still arrives.
    let answer: (bytes: Uint8Array) => void = () => {};
    const request = vi.fn(() => new Promise<Uint8Array>((resolve) => (answer = resolve)));
    setPosterThumbRequest(request);
    act(() => host.root.render(<>{Array.from({ length: 10 }, (_, i) => <VideoThumbnail key={i} el={el()} src={SOURCE} />)}</>));
    const thumbs = () => [...host.container.querySelectorAll<HTMLElement>('.video-thumbnail')];
    // Flushes pending work first, so the ▶ check describes thumbnails that are waiting for the
    // still.
    await act(async () => {});
    expect(thumbs().every((t) => t.textContent === '▶' && !t.dataset.poster)).toBe(true);
    await act(async () => answer(new Uint8Array(64).fill(0xff)));
    expect(request).toHaveBeenCalledTimes(1);
    expect(thumbs().map((t) => t.dataset.poster)).toEqual(Array(10).fill('blob:still'));
  });

  // Element and bus opacity multiply: 0.5 × 0.5 gives '0.25'. The last row sets no bus opacity and
  // keeps the element's '0.5'. A null means that nothing is rendered.
  it.each([
    ['a playing entry', {}, { playing: true, currentTime: 3, opacity: 0.5 }, '0.25'],
    ['close when inactive, not playing', { videoCloseWhenInactive: true }, { playing: false, currentTime: 3 }, null],
    ['close when inactive, playing', { videoCloseWhenInactive: true }, { playing: true, currentTime: 3 }, '0.5'],
  ])('a poster frame for %s', (_what, over, entry, opacity) => {
    act(() => host.root.render(<VideoPoster el={el({ opacity: 0.5, ...over })} src={SOURCE} syncBus={entry} />));
    const poster = host.container.querySelector<HTMLElement>('.video-poster');
    expect(poster?.style.opacity ?? null).toBe(opacity);
    if (!poster) return;
    const v = poster.querySelector('video')!;
    expect({ time: v.currentTime, muted: v.muted, paused: v.paused }).toEqual({ time: 3, muted: true, paused: true });
  });
});
