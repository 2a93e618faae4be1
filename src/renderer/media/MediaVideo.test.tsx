// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioMixer } from '../model/audioMixer';
import type { SlideElement } from '../model/elements';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { setMediaBridge } from './mediaBridge';
import { FileVideoView, MediaVideo, type FileVideoViewProps, type MediaVideoProps } from './MediaVideo';
import { cachePlaybackUrl, playbackUrlCache } from './playbackUrls';

/**
 * Drives MediaVideo and FileVideoView through a real React root and checks the video element they
 * leave behind. Each test starts with SOURCE already mapped to COPY in the playback cache, an
 * empty media bridge and a stubbed play, so the outcome depends on the props and the events the
 * test fires. A second draw into the same root is an update, not a new mount, which is what the
 * seek tests rely on.
 */
const host = reactTestRoot();
const SOURCE = 'media://local/%2Fclips%2Fa.mp4';
const COPY = 'media://local/%2Fcache%2Fa.mp4';
const route = (url: string) => `/media/local/${url.slice('media://local/'.length)}`;
const el = (over: Partial<SlideElement> = {}) => ({ id: 'v', kind: 'video', src: SOURCE, x: 0, y: 0, w: 100, h: 100, ...over }) as SlideElement;
const draw = (props: Partial<MediaVideoProps> = {}) => act(() => host.root.render(<MediaVideo el={el()} src={SOURCE} {...props} />));
const player = () => host.container.querySelector('video');
/**
 * Stands for the engine refusing the current source; act lets the state change reach the DOM
 * before the next check.
 */
const fail = () => act(() => void player()!.dispatchEvent(new Event('error')));

beforeEach(() => {
  playbackUrlCache.clear();
  cachePlaybackUrl(SOURCE, COPY);
  setMediaBridge({});
  // Play resolves at once, so the steps that follow a start run without a real media engine.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => {
  setMediaBridge(null);
  vi.restoreAllMocks();
});

describe('a player that cannot play', () => {
  it.each([
    ['studio', {}, 'Cannot play this video'],
    ['program', { playback: 'program', syncBus: { playing: true } }, null],
  ] as const)('in %s playback tries the own source once after the prepared copy, then shows %j', (_mode, props, error) => {
    draw(props);
    expect(player()!.getAttribute('src')).toBe(route(COPY));
    fail();
    expect(player()!.getAttribute('src')).toBe(route(SOURCE));
    expect(host.container.textContent).not.toContain('Cannot play');
    // This time the player already shows the element's own source, so there is nothing left to
    // fall back to and the failure is recorded. Studio playback then draws the card, while program
    // playback shows no error on screen.
    fail();
    expect(player()?.getAttribute('src')).toBe(route(SOURCE));
    const overlay = host.container.querySelector('.video-error');
    expect(overlay?.textContent ?? null).toBe(error && `⚠${error}Try replacing the file or re-encoding it.`);
  });
});

describe('the player\u2019s sound', () => {
  const loud: AudioMixer = { masterVolume: 1, masterMuted: false, channels: { 'video:v': { label: 'v', volume: 1, muted: false } } } as AudioMixer;

  it('stays muted at 0 in studio playback beside the open output, whatever the mixer says', async () => {
    draw({ playback: 'studio', outputOpen: true, audioMixer: loud, syncRole: 'leader', programActive: true });
    // An empty async act lets pending promise callbacks finish, so the audio settings applied
    // after the start are in place before they are read.
    await act(async () => {});
    const v = player()!;
    expect({ muted: v.muted, volume: v.volume }).toEqual({ muted: true, volume: 0 });
  });

  it('plays at the element speed and loop it is given', async () => {
    draw({ el: el({ videoSpeed: 5, videoLoop: true }), syncBus: { playing: true }, playback: 'program', programActive: true });
    await act(async () => {});
    // The requested speed of 5 comes out as a rate of 2, while the loop flag passes through
    // unchanged.
    expect({ rate: player()!.playbackRate, loop: player()!.loop }).toEqual({ rate: 2, loop: true });
  });
});

describe('the view a surface gets', () => {
  it.each([
    ['no source', { el: el({ src: '' }), videoSurface: 'output' }, '.video-missing-placeholder'],
    ['a still card', { still: true, videoSurface: 'preview' }, '.video-thumbnail'],
    ['a thumb', { videoSurface: 'thumb' }, '.video-thumbnail'],
    ['the preview beside the open output', { videoSurface: 'preview', outputOpen: true, isLiveSlide: true }, '.video-poster'],
    ['the editor on a live screen', { videoSurface: 'editor', isLiveSlide: true }, '.video-thumbnail'],
    ['the editor on a screen not live', { videoSurface: 'editor', isStudioTarget: true }, '.media-video-wrap'],
    ['the output with its entry', { videoSurface: 'output', outputOpen: true, isLiveSlide: true, programActive: true, syncBus: { playing: true } }, '.media-video-wrap'],
  ] as const)('%s: %s', (_what, props, selector) => {
    act(() => host.root.render(<FileVideoView el={el()} {...(props as Partial<FileVideoViewProps> & { videoSurface: string })} />));
    // The first child of the container is the root of the chosen view, so its class tells which
    // branch was taken.
    expect(host.container.firstElementChild?.matches(selector)).toBe(true);
  });
});

describe('the seek alignment', () => {
  const quiet: AudioMixer = { masterVolume: 1, masterMuted: false, channels: { 'video:v': { label: 'v', volume: 0.3, muted: false } } } as AudioMixer;
  // Every redraw in the first group keeps seekEpoch at 1; the epoch, not currentTime, is what asks
  // the player to move.
  const entry = { playing: true, currentTime: 3, seekEpoch: 1 };
  const base: Partial<MediaVideoProps> = { syncBus: entry, playback: 'studio', syncRole: 'follower' };

  // The bus a view holds trails its playing player, so aligning on a fader move would pull it back.
  it.each([
    ['the mixer moves', { audioMixer: quiet }],
    ['the element is muted', { el: el({ videoMuted: true }) }],
    ['the output opens', { outputOpen: true }],
    ['the playback mode changes', { playback: 'program', programActive: false }],
  ] as const)('leaves a playing player where it is when %s', async (_what, change) => {
    draw(base);
    await act(async () => {});
    expect(player()!.currentTime).toBe(3);
    // Puts the player ahead of the bus, 7 against 3, so an unwanted alignment would show as a jump
    // back to 3.
    player()!.currentTime = 7;
    draw({ ...base, ...change });
    await act(async () => {});
    expect(player()!.currentTime).toBe(7);
  });

  it('aligns the player at a seek', async () => {
    draw(base);
    await act(async () => {});
    player()!.currentTime = 7;
    // The epoch goes from 1 to 2 together with the new time, so the player must leave 7 for 1.5.
    draw({ ...base, syncBus: { ...entry, currentTime: 1.5, seekEpoch: 2 } });
    await act(async () => {});
    expect(player()!.currentTime).toBe(1.5);
  });
});
