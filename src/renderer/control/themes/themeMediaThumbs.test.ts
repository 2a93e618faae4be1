/*
 * Checks which object-fit value a preset's thumbnail gets: an image prefers its own fit to the
 * background fit, a video goes by the background fit alone, and a missing or unknown value becomes
 * 'cover'.
 */
import { describe, expect, it } from 'vitest';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import { objectFitFor } from './themeMediaThumbs';

describe('theme media thumbnails', () => {
  // The cast lets a fit outside the type through, as stored data might hold one.
  it.each<[string, Pick<BackgroundPreset, 'kind' | 'imageFit' | 'backgroundFit'>, string]>([
    ['image fit before background fit', { kind: 'image', imageFit: 'contain', backgroundFit: 'fill' }, 'contain'],
    ['image without image fit', { kind: 'image', backgroundFit: 'none' }, 'none'],
    ['video ignores image fit', { kind: 'video', imageFit: 'contain' }, 'cover'],
    ['video with background fit', { kind: 'video', backgroundFit: 'fill' }, 'fill'],
    ['unknown fit', { kind: 'image', imageFit: 'stretch' as never }, 'cover'],
    ['no fit', { kind: 'image' }, 'cover'],
  ])('%s', (_name, preset, want) => expect(objectFitFor(preset)).toBe(want));
});
