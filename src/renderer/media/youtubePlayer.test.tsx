// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlideElement } from '../model/elements';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { setMediaBridge } from './mediaBridge';
import { cacheKey, clearPrepareCache, MAX_PREPARE_CACHE, YoutubeMissingPlaceholder, YoutubePlayerContent, type YoutubePlayerContentProps } from './youtubePlayer';

const ID = 'dQw4w9WgXcQ';
const host = reactTestRoot();
/**
 * The share link carries a query after the id, so the requests made from it show that the link was
 * normalised. Overrides are spread last and win.
 */
const clip = (over: Partial<SlideElement> = {}): SlideElement => ({ id: 'y1', kind: 'youtube', x: 0, y: 0, w: 50, h: 50, src: `https://youtu.be/${ID}?si=abc`, ...over }) as SlideElement;
/**
 * Views are keyed by position, so a second draw updates the mounted components instead of
 * replacing them. Hook state from the earlier props carries over, which the raised-epoch test
 * depends on.
 */
const draw = (...views: (Partial<YoutubePlayerContentProps> & { el: SlideElement })[]) =>
  act(() =>
    host.root.render(
      <>
        {views.map((v, i) => (
          <YoutubePlayerContent key={i} {...v} />
        ))}
      </>,
    ),
  );
/**
 * The zero timer fires after the queued promise callbacks, so an answered preparation has reached
 * the hook's state by then, and act flushes the render. Asserting earlier would still see the
 * preparing view.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const q = (selector: string) => host.container.querySelector(selector);

/**
 * One request held open: the arguments it was made with and the function that resolves its
 * promise. Nothing settles until a test calls answer, so the preparing view can be observed.
 */
interface Pending {
  args: unknown[];
  answer: (value: unknown) => void;
}
let pending: Pending[];
const prepare = vi.fn();

// Prepared copies sit in a module-level map that outlives a test, and most cases share one video
// id. Without the clearing, a later test could find an earlier answer and prepare would not be
// called.
beforeEach(() => {
  pending = [];
  clearPrepareCache();
  prepare.mockReset();
  // Entries are pushed in call order, so pending[0] is the first request of the test and
  // pending[1] the second.
  prepare.mockImplementation((...args: unknown[]) => new Promise((answer) => pending.push({ args, answer })));
  setMediaBridge({ youtubePreparePlayback: prepare, mediaPreparePlayback: async (url: string) => ({ url, engine: 'direct', cached: true }) } as never);
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});
afterEach(() => setMediaBridge(null));

// The projector plays what the relayed sync entry says.
const onAir: Partial<YoutubePlayerContentProps> = { videoSurface: 'output', isLiveSlide: true, programActive: true, outputOpen: true, videoSync: { y1: { playing: true, currentTime: 0 } } };
/**
 * The number tells the copy made for one epoch from the copy made for another.
 */
const fileOf = (n: number) => `media://local/%2Fcache%2F${ID}-${n}.mp4`;

describe('the video-site element', () => {
  // The source is blank text, not absent. The thumb surface belongs in the list because the
  // missing-link check comes before the surface is looked at.
  it.each(['thumb', 'editor', 'preview', 'output'])('asks for a link on %s when it has none', (videoSurface) => {
    draw({ el: clip({ src: '  ' }), videoSurface, programActive: true });
    expect(q('.youtube-missing-title')!.textContent).toBe('Paste a YouTube link to play');
    expect(prepare).not.toHaveBeenCalled();
  });

  it('opens the properties from the editor’s card without the click reaching the element', () => {
    const open = vi.fn();
    const under = vi.fn();
    act(() =>
      host.root.render(
        <div onClick={under}>
          <YoutubeMissingPlaceholder onClick={open} />
        </div>,
      ),
    );
    expect(q('.youtube-missing-title')!.textContent).toBe('Paste a YouTube link');
    act(() => (q('button') as HTMLButtonElement).click());
    // Compared as a pair: the button's handler ran once, and the surrounding div's handler not at
    // all, because the button stops the click from bubbling.
    expect([open.mock.calls.length, under.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    [60, 'hqdefault.jpg'],
    [59.9, 'mqdefault.jpg'],
  ])('a card of width %s shows %s and asks no preparation', (w, file) => {
    // The slide is live and active here, so the thumb surface alone keeps the element from asking
    // for a copy. Width 60 is the inclusive bound for the larger picture.
    draw({ el: clip({ w }), videoSurface: 'thumb', programActive: true, isLiveSlide: true });
    expect(q('.youtube-thumbnail img')!.getAttribute('src')).toBe(`https://i.ytimg.com/vi/${ID}/${file}`);
    expect(q('.youtube-thumbnail [aria-hidden="true"]')!.textContent).toBe('▶');
    // Firing the error by hand plays the part of a picture that cannot load: the image goes while
    // its box stays.
    act(() => void q('.youtube-thumbnail img')!.dispatchEvent(new Event('error')));
    expect(q('.youtube-thumbnail img')).toBeNull();
    expect(prepare).not.toHaveBeenCalled();
  });

  it('gives two elements of one video, epoch and height one request for the canonical link', async () => {
    expect(cacheKey(`https://www.youtube.com/watch?feature=x&v=${ID}`, 0, 720)).toBe(`${ID}:0:h720:a1`);
    // One element holds a share link and the other the bare id. Both give the same key, so the
    // second effect finds the first one's pending promise, and a single answer feeds both videos.
    draw({ el: clip(), videoSurface: 'editor' }, { el: clip({ id: 'y2', src: ID }), videoSurface: 'editor' });
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(prepare).toHaveBeenCalledWith(`https://www.youtube.com/watch?v=${ID}`, 0, 720);
    expect(q('.video-prepare-overlay')).not.toBeNull();
    pending[0]!.answer({ ok: true, mediaUrl: fileOf(0), videoId: ID, cached: false });
    await settle();
    const videos = [...host.container.querySelectorAll('video')];
    expect(videos.map((v) => v.getAttribute('src'))).toEqual(['/media/local/%2Fcache%2FdQw4w9WgXcQ-0.mp4', '/media/local/%2Fcache%2FdQw4w9WgXcQ-0.mp4']);
  });

  it('shows the thumbnail under the overlay for a raised epoch, then plays the new copy', async () => {
    draw({ el: clip(), ...onAir });
    pending[0]!.answer({ ok: true, mediaUrl: fileOf(0) });
    await settle();
    expect(q('video')).not.toBeNull();
    // Only the epoch differs, which changes the key. The stored state is tagged with the old key,
    // so the old video disappears at once, before the second request is answered.
    draw({ el: clip({ embedEpoch: 1 }), ...onAir });
    expect(q('video')).toBeNull();
    expect(q('.youtube-thumbnail')).not.toBeNull();
    expect(q('.video-prepare-overlay')).not.toBeNull();
    expect(prepare).toHaveBeenLastCalledWith(`https://www.youtube.com/watch?v=${ID}`, 1, 720);
    pending[1]!.answer({ ok: true, mediaUrl: fileOf(1) });
    await settle();
    expect(q('video')!.getAttribute('src')).toContain(`${ID}-1.mp4`);
  });

  it('shows a failure and asks again the next time the view is made', async () => {
    const missing = 'YouTube download tool is missing. Reinstall the app';
    draw({ el: clip(), videoSurface: 'editor' });
    pending[0]!.answer({ ok: false, error: missing });
    await settle();
    expect(q('.youtube-error')!.textContent).toBe(missing);
    // Unmounting makes the next draw mount afresh and run its effect again. The failed entry has
    // left the cache by then, so a second request goes out.
    host.unmount();
    draw({ el: clip(), videoSurface: 'editor' });
    expect(prepare).toHaveBeenCalledTimes(2);
    // An answer of null carries no message, so the general failure text appears.
    pending[1]!.answer(null);
    await settle();
    expect(q('.youtube-error')!.textContent).toBe('Could not prepare YouTube video.');
  });

  it('forgets the oldest copy after 24 others and asks the main process again', async () => {
    prepare.mockImplementation(async (link: string) => ({ ok: true, mediaUrl: `media://local/${encodeURIComponent(link)}.mp4` }));
    const ids = Array.from({ length: MAX_PREPARE_CACHE + 1 }, (_, i) => `video${String(i).padStart(6, '0')}`);
    // Two requests for three draws: the third is a hit that moves ids[0] behind ids[1], leaving
    // ids[1] the oldest.
    for (const id of [ids[0]!, ids[1]!, ids[0]!]) draw({ el: clip({ src: id }), videoSurface: 'editor' });
    expect(prepare).toHaveBeenCalledTimes(2);
    // Drawing ids[1] is a hit that makes ids[0] the oldest again. The 23 new ids then bring the
    // requests to 25 and push ids[0] out, so drawing it once more is request 26.
    for (const id of ids.slice(1)) draw({ el: clip({ src: id }), videoSurface: 'editor' });
    expect(prepare).toHaveBeenCalledTimes(MAX_PREPARE_CACHE + 1);
    draw({ el: clip({ src: ids[0]! }), videoSurface: 'editor' });
    expect(prepare).toHaveBeenCalledTimes(MAX_PREPARE_CACHE + 2);
    await settle();
  });

  it.each<[string, 'plays' | 'thumbnail', Partial<YoutubePlayerContentProps>]>([
    ['the live preview while the output is open', 'thumbnail', { videoSurface: 'preview', isLiveSlide: true, programActive: true, outputOpen: true }],
    ['the live output', 'plays', onAir],
    ['the editor of a live slide', 'plays', { videoSurface: 'editor', isLiveSlide: true, outputOpen: true }],
    ['the live preview with the output closed', 'plays', { videoSurface: 'preview', isLiveSlide: true, programActive: true }],
    ['a preview slide that is not the program', 'thumbnail', { videoSurface: 'preview' }],
    ['the media edit preview', 'plays', { videoSurface: 'preview', mediaEditPreview: true }],
    ['a preview following a playing bus', 'plays', { videoSurface: 'preview', videoSync: { y1: { playing: true, currentTime: 3 } } }],
    ['a preview whose bus was stopped', 'thumbnail', { videoSurface: 'preview', videoSync: { y1: { playing: true, stopped: true } } }],
  ])('%s: %s', async (_what, expected, props) => {
    prepare.mockResolvedValue({ ok: true, mediaUrl: fileOf(0) });
    draw({ el: clip(), ...props });
    await settle();
    // A surface that shows the thumbnail must not start a download either, so the request count is
    // checked along with the view.
    expect(prepare).toHaveBeenCalledTimes(expected === 'plays' ? 1 : 0);
    expect(q('video') ? 'plays' : q('.youtube-thumbnail') ? 'thumbnail' : 'nothing').toBe(expected);
  });
});
