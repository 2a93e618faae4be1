// The background of a phone remote card: a colour, a gradient, or a media file of which the
// control window makes a small picture under a short id.

import type { MobileBgKind, MobileThumbMedia } from '../../shared/mobileFeed';
import type { Theme } from '../../shared/theme';
import type { SlideElement } from './elements';
import { isPersistentBackground } from './videoBus';

export interface MobilePreviewMeta {
  bgKind: MobileBgKind;
  /** For "color" and "gradient": the style value. */
  bgCss?: string;
  /** For "media": the id of the picture of `mediaUrl`. */
  thumbId?: string;
  thumbMedia?: MobileThumbMedia;
  mediaUrl?: string;
}

export interface MobileThumbJob {
  thumbId: string;
  mediaUrl: string;
  kind: MobileThumbMedia;
}

/** A card's background when nothing else is known. */
export const DEFAULT_BG = '#101826';
/** The background of label and Bible cards. */
export const LABEL_BG = 'linear-gradient(160deg, #1a2030 0%, #0d1118 100%)';

/** djb2 in its XOR form over the UTF-16 units, as a base-36 text; letter case counts. */
export function mobileThumbId(mediaUrl: string): string {
  let hash = 5381;
  for (let i = 0; i < mediaUrl.length; i++) hash = Math.imul(hash, 33) ^ mediaUrl.charCodeAt(i);
  return Math.abs(hash).toString(36);
}

export function cssBackgroundKind(css: string): 'color' | 'gradient' {
  return css.includes('gradient') ? 'gradient' : 'color';
}

export function metaFromCss(css: string | null | undefined): MobilePreviewMeta {
  const trimmed = typeof css === 'string' ? css.trim() : '';
  const value = trimmed || DEFAULT_BG;
  return { bgKind: cssBackgroundKind(value), bgCss: value };
}

export function metaFromMediaUrl(mediaUrl: string, thumbMedia: MobileThumbMedia): MobilePreviewMeta {
  return { bgKind: 'media', thumbId: mobileThumbId(mediaUrl), thumbMedia, mediaUrl };
}

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The theme's video, else its picture, else its background colour or gradient. */
export function previewFromTheme(theme: Pick<Theme, 'background' | 'backgroundImage' | 'backgroundVideo'> | null | undefined): MobilePreviewMeta {
  if (nonBlank(theme?.backgroundVideo)) return metaFromMediaUrl(theme.backgroundVideo, 'video');
  if (nonBlank(theme?.backgroundImage)) return metaFromMediaUrl(theme.backgroundImage, 'image');
  return metaFromCss(theme?.background || DEFAULT_BG);
}

export function labelSlidePreviewMeta(): MobilePreviewMeta {
  return metaFromCss(LABEL_BG);
}

type CardElement = Pick<SlideElement, 'kind' | 'hidden' | 'src' | 'images' | 'x' | 'y' | 'w' | 'h'>;

export function findBackgroundElement<T extends CardElement>(elements: readonly T[] | null | undefined): T | null {
  return elements?.find((el) => el.kind === 'background' && !el.hidden) ?? null;
}

/** The first visible slideshow with a picture, or full-screen background with a source. */
export function findFullScreenMedia<T extends CardElement>(elements: readonly T[] | null | undefined): T | null {
  return (
    elements?.find((el) => {
      if (el.hidden) return false;
      if (el.kind === 'slideshow') return (el.images?.length ?? 0) > 0;
      return nonBlank(el.src) && isPersistentBackground(el);
    }) ?? null
  );
}

export function thumbJobFromMeta(meta: MobilePreviewMeta | null | undefined): MobileThumbJob | null {
  if (meta?.bgKind !== 'media' || !meta.thumbId || !meta.mediaUrl || !meta.thumbMedia) return null;
  return { thumbId: meta.thumbId, mediaUrl: meta.mediaUrl, kind: meta.thumbMedia };
}
