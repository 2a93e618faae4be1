/*
 * Checks how the mixer's channel list is derived from a slide and the previous mixer. The label
 * cases start from the default mixer, so they show the name given to a newly made channel. The
 * last test starts from a mixer with settings and shows which entries are carried over, dropped or
 * created.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_AUDIO_MIXER, type AudioMixer } from '../model/audioMixer';
import type { SlideElement } from '../model/elements';
import { syncMixerChannels } from './mixer';

const el = (kind: SlideElement['kind'], extra: Partial<SlideElement> = {}): SlideElement => ({
  id: 'e1',
  kind,
  x: 0,
  y: 0,
  w: 100,
  h: 100,
  src: 'media://local/%2Fclips%2Fa.mp4',
  ...extra,
});

/**
 * One element yields at most one channel, so the first value is the one under test; with no
 * channel the result is undefined.
 */
const labelOf = (element: SlideElement): string | undefined => {
  const mixer = syncMixerChannels({ elements: [element] }, DEFAULT_AUDIO_MIXER);
  return Object.values(mixer.channels)[0]?.label;
};

describe('channel labels of new mixer channels', () => {
  // A video name that looks like a path gives way to 'Video'. Names of 'youtube' elements are
  // merely trimmed, so a slash or a drive-like 'D:' survives, and a blank name falls back to the
  // default label.
  it.each([
    ['a video named plainly', el('video', { name: '  Welcome  ' }), 'Welcome'],
    ['a video named by its path', el('video', { name: '/clips/welcome.mp4' }), 'Video'],
    ['a video named by a drive path', el('video', { name: 'C:\\clips\\welcome.mp4' }), 'Video'],
    ['a video without a name', el('video'), 'Video'],
    ['a video-site element named with a slash', el('youtube', { name: ' AC/DC live ', src: 'dQw4w9WgXcQ' }), 'AC/DC live'],
    ['a video-site element named like a drive', el('youtube', { name: 'D:Day', src: 'dQw4w9WgXcQ' }), 'D:Day'],
    ['a video-site element with a blank name', el('youtube', { name: '   ', src: 'dQw4w9WgXcQ' }), 'YouTube'],
  ])('%s is labelled %j', (_case, element, label) => {
    expect(labelOf(element)).toBe(label);
  });
});

describe('syncMixerChannels', () => {
  it('keeps the settings of sources that stay and drops those that left, hidden video-site elements included', () => {
    const previous: AudioMixer = {
      masterVolume: 0.6,
      masterMuted: true,
      channels: { 'video:v': { label: 'Kept', volume: 0.4, muted: false }, 'youtube:gone': { label: 'Gone', volume: 0.2, muted: false } },
    };
    const mixer = syncMixerChannels(
      {
        audio: 'media://local/%2Fpad.mp3',
        elements: [
          el('video', { id: 'v', name: 'Renamed' }),
          el('youtube', { id: 'gone', hidden: true, src: 'dQw4w9WgXcQ' }),
          el('youtube', { id: 'blank', src: '  ' }),
          el('video', { id: 'h', hidden: true, videoMuted: true }),
        ],
      },
      previous,
    );
    // 'video:v' is carried over whole, so the new name 'Renamed' does not replace 'Kept'. The
    // hidden and the blank-source 'youtube' elements get no channel, while the hidden video does,
    // muted from its `videoMuted`.
    expect(mixer).toEqual({
      masterVolume: 0.6,
      masterMuted: true,
      channels: {
        'slide-audio': { label: 'Slide audio', volume: 1, muted: false },
        'video:v': { label: 'Kept', volume: 0.4, muted: false },
        'video:h': { label: 'Video', volume: 1, muted: true },
      },
    });
  });
});
