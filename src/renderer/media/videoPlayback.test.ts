import { describe, expect, it } from 'vitest';
import { applySyncDrift, cssImageUrl, expectedPlaybackTime, looksLikeVideoUrl } from './videoPlayback';

describe('video URLs', () => {
  it.each([
    ['media://local/%2Fslides%2Fstill.png', true],
    ['https://example.org/clip.MP4', true],
    ['https://example.org/clip.webm?t=3', true],
    ['https://example.org/clip.mp4x', false],
    ['https://example.org/picture.png', false],
    ['', false],
  ])('%s looks like a video: %s', (url, want) => expect(looksLikeVideoUrl(url)).toBe(want));

  it.each([
    ['a"b', 'url("a\\"b")'],
    ['c:\\x.png', 'url("c:\\\\x.png")'],
  ])('writes %s as a CSS image', (src, want) => expect(cssImageUrl(src)).toBe(want));
});

describe('a follower', () => {
  const bus = { currentTime: 10, playing: true, seekEpoch: 2 };
  it.each([
    ['its anchor plus the time since it, times the rate', bus, { mediaTime: 4, wallMs: 1000, seekEpoch: 2, playing: true }, 5],
    ['the bus time after a new seek epoch', bus, { mediaTime: 4, wallMs: 1000, seekEpoch: 1, playing: true }, 10],
    ['the bus time while the bus is paused', { ...bus, playing: false }, { mediaTime: 4, wallMs: 1000, seekEpoch: 2, playing: true }, 10],
  ])('expects %s', (_what, b, anchor, want) => expect(expectedPlaybackTime(b, 2, anchor, 1500)).toBe(want));

  const video = (t: number) => ({ currentTime: t }) as HTMLVideoElement;
  it.each([
    ['within the dead band', 10.03, {}, 10],
    ['within the soft threshold', 10.15, {}, 10],
    ['past the soft threshold', 10.3, {}, 10.3],
    ['past the dead band when tight', 10.05, { forceTight: true }, 10.05],
    ['backward when only forward is allowed', 9, { forwardOnly: true }, 10],
    ['a catch-up jump', 13, {}, 13],
  ])('is corrected %s as expected', (_what, target, opts, want) => {
    const v = video(10);
    applySyncDrift(v, target, opts);
    expect(v.currentTime).toBe(want);
  });
});
