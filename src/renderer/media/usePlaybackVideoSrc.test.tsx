// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlideElement } from '../model/elements';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { setMediaBridge } from './mediaBridge';
import { MediaVideo } from './MediaVideo';
import { playbackUrlCache } from './playbackUrls';
import { usePlaybackVideoSrc, type PlaybackVideoSrc } from './usePlaybackVideoSrc';

const host = reactTestRoot();
const A = 'media://local/%2Fclips%2Fa.mp4';
const B = 'media://local/%2Fclips%2Fb.mp4';

/**
 * One request for a prepared copy, held open until the test calls answer, which decides exactly
 * when the preparation ends.
 */
interface Pending {
  source: string;
  answer: (value: unknown) => void;
}
let pending: Pending[];
/**
 * One entry per render, so a preparing state that showed only briefly is still caught.
 */
let seen: PlaybackVideoSrc[];

function Probe({ source }: { source: string }) {
  seen.push(usePlaybackVideoSrc(source));
  return null;
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * state.
 */
const flush = () => act(async () => {});
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
const last = () => seen[seen.length - 1]!;

beforeEach(() => {
  vi.useFakeTimers();
  // The cache outlives a test. A copy prepared for clip a in one test would otherwise be found in
  // the next, and no request would be made.
  playbackUrlCache.clear();
  pending = [];
  seen = [];
  setMediaBridge({ mediaPreparePlayback: ((source: string) => new Promise((answer) => pending.push({ source, answer }))) as never });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  setMediaBridge(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the playable source', () => {
  it('never shows preparing for an answer within 350 ms, and plays the prepared copy', async () => {
    act(() => host.root.render(<Probe source={A} />));
    expect(last()).toEqual({ src: A, preparing: false });
    // The answer comes at 300 ms, before the 350 ms delay is over. The further 500 ms prove that
    // the timer was cancelled and not merely late.
    await advance(300);
    pending[0]!.answer({ url: 'media://local/%2Fcache%2Fa.mp4' });
    await flush();
    await advance(500);
    expect(seen.some((s) => s.preparing)).toBe(false);
    expect(last()).toEqual({ src: 'media://local/%2Fcache%2Fa.mp4', preparing: false });
  });

  it('shows the preparing card from 350 ms until a slow preparation ends', async () => {
    const el = { id: 'v', kind: 'video', src: A, x: 0, y: 0, w: 100, h: 100 } as SlideElement;
    act(() => host.root.render(<MediaVideo el={el} src={A} />));
    const card = () => host.container.querySelector('.video-prepare-overlay')?.textContent ?? null;
    // 349 ms and then 2 more straddle the 350 ms limit, so the card must appear between the two
    // checks.
    await advance(349);
    expect(card()).toBeNull();
    await advance(2);
    expect(card()).toBe('Preparing video…Usually once — then cached for smooth playback');
    await advance(3000);
    expect(card()).not.toBeNull();
    pending[0]!.answer({ url: 'media://local/%2Fcache%2Fa.mp4' });
    await flush();
    expect(card()).toBeNull();
    // The element gets the local address in its served form, with the path /cache/a.mp4 encoded as
    // a single segment.
    expect(host.container.querySelector('video')!.getAttribute('src')).toBe(`/media/local/${encodeURIComponent('/cache/a.mp4')}`);
  });

  // The first case carries a URL beside its error, which shows that the error wins and the URL is
  // not played.
  it.each([
    ['an answer with an error', (p: Pending) => p.answer({ url: 'media://local/%2Fcache%2Fbroken.mp4', error: 'ffmpeg failed' })],
    ['an answer with no address', (p: Pending) => p.answer({})],
  ])('plays the source itself on %s', async (_what, settle) => {
    act(() => host.root.render(<Probe source={A} />));
    await advance(400);
    expect(last().preparing).toBe(true);
    settle(pending[0]!);
    await flush();
    expect(last()).toEqual({ src: A, preparing: false });
  });

  it('drops an answer for a source that is no longer current', async () => {
    act(() => host.root.render(<Probe source={A} />));
    // The source changes while the request for A is still open, so pending[0] belongs to A and
    // pending[1] to B. The effect's cleanup has already marked A's run as no longer current when
    // its answer arrives.
    act(() => host.root.render(<Probe source={B} />));
    pending[0]!.answer({ url: 'media://local/%2Fcache%2Fa.mp4' });
    await flush();
    expect(last()).toEqual({ src: B, preparing: false });
    pending[1]!.answer({ url: 'media://local/%2Fcache%2Fb.mp4' });
    await flush();
    expect(last()).toEqual({ src: 'media://local/%2Fcache%2Fb.mp4', preparing: false });
  });

  it.each(['device://cam1', 'https://example.org/page.html', ''])('asks nothing for %j and plays it as it is', async (source) => {
    act(() => host.root.render(<Probe source={source} />));
    await advance(1000);
    expect(pending).toHaveLength(0);
    // The empty source is reported as null. Waiting 1000 ms goes well past the card's delay, so a
    // timer started by mistake would show up as preparing.
    expect(seen.every((s) => s.src === (source || null) && !s.preparing)).toBe(true);
  });
});
