/*
 * Checks that resolveYoutubeScreenNaming renames an automatic screen label and a blank item title,
 * and otherwise hands back the very objects it was given.
 */
import { describe, expect, it } from 'vitest';
import type { Slide } from './content';
import { resolveYoutubeScreenNaming } from './mediaScreen';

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
    // toBe compares by reference, so an equal copy would fail here.
    expect(out.slide).toBe(slide);
    expect(out.item).toBe(item);
  });
});
