import { describe, expect, it } from 'vitest';
import type { Slide } from './content';
import { createImageElement, createVideoElement, createYoutubeElement, resolveYoutubeScreenNaming } from './mediaScreen';

describe('layer factories', () => {
  it('starts a video layer with its playback rules, a pixel-true box and the next zIndex', () => {
    const video = createVideoElement({ src: 'a.mp4', mediaWidth: 3840, mediaHeight: 2160 }, [
      { id: 'x', kind: 'text', x: 0, y: 0, w: 10, h: 10, zIndex: 3 },
    ]);
    expect(video).toMatchObject({
      kind: 'video',
      fit: 'none',
      x: -50,
      y: -50,
      w: 200,
      h: 200,
      zIndex: 4,
      videoLoop: false,
      videoMuted: false,
      videoRestartOnActive: true,
      videoHideWhenEnded: true,
      videoCloseWhenInactive: false,
      videoSpeed: 1,
    });
    expect(video.id).toMatch(/^el_[0-9a-z]+_[0-9a-z]+$/);
  });

  it('gives distinct ids and keeps the kind it makes', () => {
    const a = createImageElement({ kind: 'video' } as never, []);
    const b = createYoutubeElement({}, []);
    expect(a.kind).toBe('image');
    expect(b).toMatchObject({ kind: 'youtube', src: '', zIndex: 1 });
    expect(a.id).not.toBe(b.id);
  });
});

describe('resolveYoutubeScreenNaming', () => {
  const screen = (label: string): Slide => ({ id: 's', label, lines: [] });

  it('names an automatic screen and a blank item after the player', () => {
    const out = resolveYoutubeScreenNaming(screen('Screen 1'), { title: ' ' });
    expect(out.slide.label).toBe('YouTube Player');
    expect(out.item.title).toBe('YouTube Player');
  });

  it('keeps a real screen label and item title', () => {
    const slide = screen('Sermon clip');
    const item = { title: 'Sunday' };
    const out = resolveYoutubeScreenNaming(slide, item);
    expect(out.slide).toBe(slide);
    expect(out.item).toBe(item);
  });
});
