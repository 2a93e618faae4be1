// What theme preset thumbnails are built on: an address for JPEG bytes from the main process,
// and the fit of the thumbnail picture.

import type { ImageFit } from '../../../shared/theme';
import type { BackgroundPreset } from '../../model/backgroundPresets';

/**
 * The bytes are copied into an array of their own first: the caller's may be a view on a shared
 * or reused buffer. Whoever shows the address revokes it when the picture goes.
 */
export function bytesToJpegBlobUrl(bytes: Uint8Array): string {
  return URL.createObjectURL(new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
}

const KEPT_FITS: ReadonlySet<string> = new Set(['contain', 'fill', 'none']);

export function objectFitFor(preset: Pick<BackgroundPreset, 'kind' | 'imageFit' | 'backgroundFit'>): ImageFit {
  const fit = preset.kind === 'image' ? (preset.imageFit ?? preset.backgroundFit) : preset.backgroundFit;
  return typeof fit === 'string' && KEPT_FITS.has(fit) ? (fit as ImageFit) : 'cover';
}
