// The fit of a theme preset's thumbnail picture (its JPEG address comes from `bytesToJpegBlobUrl`
// of the media helpers).

import type { ImageFit } from '../../../shared/theme';
import { presetBackgroundFit, type BackgroundPreset } from '../../model/backgroundPresets';

const KEPT_FITS: ReadonlySet<string> = new Set(['contain', 'fill', 'none']);

export function objectFitFor(preset: Pick<BackgroundPreset, 'kind' | 'imageFit' | 'backgroundFit'>): ImageFit {
  const fit = presetBackgroundFit(preset);
  return KEPT_FITS.has(fit) ? fit : 'cover';
}
