// The picture of an image, video or Flow Label preset: the image itself, or the video's poster.

import type { BackgroundPreset } from '../../model/backgroundPresets';
import { resolveMediaSrc } from '../../media/mediaSrc';
import { flowLabelMediaKind } from '../../model/flowLabel';
import { objectFitFor } from './themeMediaThumbs';
import { useThemeMediaThumb, type ThemeMediaKind } from './useThemeMediaThumb';

/**
 * A Flow Label preset counts as a video when its media is one; anything else, including kinds with
 * no media at all, is treated as an image.
 */
export function presetThumbKind(preset: Pick<BackgroundPreset, 'kind' | 'value'>): ThemeMediaKind {
  return preset.kind === 'video' || flowLabelMediaKind(preset) === 'video' ? 'video' : 'image';
}

export function ThemePresetThumb({ preset }: { preset: BackgroundPreset }) {
  const src = useThemeMediaThumb(preset.value, presetThumbKind(preset));
  // With no thumbnail source there is nothing for an img to load, so a styled span takes its
  // place, hidden from screen readers just as the empty alt hides the picture.
  if (!src) return <span className={`theme-preset-thumb-fallback ${preset.kind === 'video' ? 'is-video' : 'is-image'}`} aria-hidden="true" />;
  return <img className="theme-preset-thumb-media" src={resolveMediaSrc(src)} alt="" draggable={false} style={{ objectFit: objectFitFor(preset) }} />;
}
