// The fit of a theme preset's thumbnail picture (its JPEG address comes from `bytesToJpegBlobUrl`
// of the media helpers).

import type { ImageFit } from '../../../shared/theme';
import type { BackgroundPreset } from '../../model/backgroundPresets';

const KEPT_FITS: ReadonlySet<string> = new Set(['contain', 'fill', 'none']);

export function objectFitFor(preset: Pick<BackgroundPreset, 'kind' | 'imageFit' | 'backgroundFit'>): ImageFit {
  const fit = preset.kind === 'image' ? (preset.imageFit ?? preset.backgroundFit) : preset.backgroundFit;
  return typeof fit === 'string' && KEPT_FITS.has(fit) ? (fit as ImageFit) : 'cover';
}
