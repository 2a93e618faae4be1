// Where a "contain" picture is really painted inside its layer, read from the page's laid-out
// rectangles (page pixels, zoom included), and the box that shrinks the layer onto it.

import { defaultImageFit, isVisualMedia, type ElementBox, type SlideElement } from '../../model/elements';

/**
 * Edges are stored beside the size so that gaps can be read on either side without adding up
 * again. Rectangles made here go through pageRect, which keeps right = left + width and bottom =
 * top + height.
 */
export interface PageRect {
  left: number;
  top: number;
  width: number;
  height: number;
  right: number;
  bottom: number;
}

/**
 * Percent of the layer. Left and top are offsets, while width and height are the extent of the
 * content, not distances from the far sides.
 */
export interface ContentInsets {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * One shared object is returned for every fallback, so it is frozen to keep a caller from changing
 * it for the others.
 */
export const FULL_INSETS: ContentInsets = Object.freeze({ left: 0, top: 0, width: 100, height: 100 });

/**
 * The pixel floor decides for layers under about 333 px (4 / 0.012); above that the share of the
 * side takes over.
 */
const MIN_GAP_PX = 4;
const GAP_SHARE = 0.012;
/**
 * In the same percent units as the layer's w and h, not in page pixels.
 */
const MIN_BOX_PCT = 3;

const pageRect = (left: number, top: number, width: number, height: number): PageRect => ({ left, top, width, height, right: left + width, bottom: top + height });
const rectOf = (node: Element): PageRect => {
  const r = node.getBoundingClientRect();
  return pageRect(r.left, r.top, r.width, r.height);
};

export function shouldMeasureContent(el: Pick<SlideElement, 'kind' | 'fit'>): boolean {
  return isVisualMedia(el) && defaultImageFit(el) === 'contain';
}

/**
 * Page rectangles of a layer turned off its axes are the bounds of the turned shape, not the
 * box; only a layer upright or upside down is measured.
 */
export function measuresUpright(el: Pick<SlideElement, 'rotation'>): boolean {
  // A missing, non-numeric or non-finite rotation counts as upright.
  const rotation = typeof el.rotation === 'number' && Number.isFinite(el.rotation) ? el.rotation : 0;
  // The remainder keeps the sign of the rotation, hence the absolute value: 0, 180, -180 and 360
  // all give 0, while 45 and 90 stay far above the limit.
  return Math.abs(rotation % 180) < 1e-6;
}

type MediaNode = HTMLImageElement | HTMLVideoElement;

/**
 * The size of the loaded media wins over the stored one. Each source counts only when both of its
 * sides are positive, so a half-known size is never mixed with the other source. Null means the
 * shape is unknown.
 */
export function naturalMediaSize(el: Pick<SlideElement, 'mediaWidth' | 'mediaHeight'>, media: Element | null | undefined): { width: number; height: number } | null {
  let width = 0;
  let height = 0;
  if (media instanceof HTMLVideoElement) {
    width = media.videoWidth;
    height = media.videoHeight;
  } else if (media instanceof HTMLImageElement) {
    width = media.naturalWidth;
    height = media.naturalHeight;
  }
  if (width > 0 && height > 0) return { width, height };
  if (typeof el.mediaWidth === 'number' && el.mediaWidth > 0 && typeof el.mediaHeight === 'number' && el.mediaHeight > 0) {
    return { width: el.mediaWidth, height: el.mediaHeight };
  }
  return null;
}

/**
 * Repeats the contain layout by hand, because the element's rectangle covers the whole box
 * including the empty bands. The picture is taken to be centred in the container. A container
 * under 1 px either way gives null.
 */
export function mediaPaintedRect(el: Pick<SlideElement, 'mediaWidth' | 'mediaHeight'>, media: Element | null | undefined, container: PageRect): PageRect | null {
  const size = naturalMediaSize(el, media);
  if (!size) return null;
  if (container.width < 1 || container.height < 1) return null;
  // The smaller ratio is the one at which both sides fit. For 800 × 400 in 400 × 400 that is
  // min(0.5, 1) = 0.5, so 400 × 200 is painted and the top moves down by 100.
  const scale = Math.min(container.width / size.width, container.height / size.height);
  const w = size.width * scale;
  const h = size.height * scale;
  return pageRect(container.left + (container.width - w) / 2, container.top + (container.height - h) / 2, w, h);
}

/**
 * Takes the first image or video in document order; the selector admits nothing else, which is
 * what the cast relies on.
 */
function findMedia(contentRoot: Element | null | undefined): MediaNode | null {
  return (contentRoot?.querySelector('img, video') as MediaNode | null | undefined) ?? null;
}

/**
 * Goes from the most exact answer to the roughest: the painted picture, then the media element's
 * own rectangle when its size is unknown, then the layer. Null is returned only without a layer.
 */
export function measureContentRect(layerEl: Element | null | undefined, contentRoot: Element | null | undefined, el: SlideElement): PageRect | null {
  if (!layerEl) return null;
  const media = findMedia(contentRoot);
  if (!media) return rectOf(layerEl);
  const box = rectOf(media);
  const painted = mediaPaintedRect(el, media, box);
  if (painted) return painted;
  if (box.width > 0 && box.height > 0) return box;
  return rectOf(layerEl);
}

/**
 * Each side is judged on its own, so two bands just under the limit do not add up to a gap. The
 * comparison is strict, and overflow gives negative gaps that do not count.
 */
export function contentGapExceedsTolerance(layer: PageRect, content: PageRect): boolean {
  const tolX = Math.max(MIN_GAP_PX, GAP_SHARE * layer.width);
  const tolY = Math.max(MIN_GAP_PX, GAP_SHARE * layer.height);
  return (
    content.left - layer.left > tolX ||
    layer.right - content.right > tolX ||
    content.top - layer.top > tolY ||
    layer.bottom - content.bottom > tolY
  );
}

/** The box that holds just the painted picture; null when the picture already fills it. */
export function shrinkBoxToContent(el: SlideElement, layerEl: Element | null | undefined, contentRoot: Element | null | undefined): ElementBox | null {
  if (!layerEl || !measuresUpright(el)) return null;
  const layer = rectOf(layerEl);
  const content = measureContentRect(layerEl, contentRoot, el);
  // Keeps the divisions below away from zero and ignores layers or pictures too small to give a
  // meaningful ratio.
  if (!content || layer.width < 2 || layer.height < 2 || content.width < 1 || content.height < 1) return null;
  // Without this check rounding in the layout would yield a slightly different box on each call.
  if (!contentGapExceedsTolerance(layer, content)) return null;
  // Page pixels cancel out in the ratio, so the page zoom does not affect the result. A box of 40
  // % whose picture covers 200 of 400 px becomes 20 %.
  const rawW = (el.w * content.width) / layer.width;
  const rawH = (el.h * content.height) / layer.height;
  const w = Math.max(MIN_BOX_PCT, rawW);
  const h = Math.max(MIN_BOX_PCT, rawH);
  // A box held at its smallest size stays centred on the picture, so the next measure finds the same box.
  return {
    x: el.x + (el.w * (content.left - layer.left)) / layer.width - (w - rawW) / 2,
    y: el.y + (el.h * (content.top - layer.top)) / layer.height - (h - rawH) / 2,
    w,
    h,
  };
}

export function contentInsetsInLayer(layerEl: Element | null | undefined, contentRoot: Element | null | undefined, el: SlideElement): ContentInsets {
  // A turned layer gets the full frame, since its page rectangle would not match its box.
  if (!layerEl || !measuresUpright(el)) return FULL_INSETS;
  const layer = rectOf(layerEl);
  const content = measureContentRect(layerEl, contentRoot, el);
  // Written as a negated comparison so that NaN is refused along with zero. Unlike the shrink, no
  // tolerance applies here: small bands are reported as they are.
  if (!content || !(layer.width > 0) || !(layer.height > 0)) return FULL_INSETS;
  return {
    left: ((content.left - layer.left) / layer.width) * 100,
    top: ((content.top - layer.top) / layer.height) * 100,
    width: (content.width / layer.width) * 100,
    height: (content.height / layer.height) * 100,
  };
}

/**
 * The picture is looked up at the time of the call, so the list has to be fetched again if the
 * picture element is replaced.
 */
export function contentMeasureWatchTargets(contentRoot: Element | null | undefined): Element[] {
  if (!contentRoot) return [];
  const media = findMedia(contentRoot);
  return media ? [contentRoot, media] : [contentRoot];
}

/**
 * Absorbs rounding between two measures: 0.01 % of a 1000 px layer is a tenth of a pixel.
 */
export function sameInsets(a: ContentInsets, b: ContentInsets): boolean {
  return Math.abs(a.left - b.left) < 0.01 && Math.abs(a.top - b.top) < 0.01 && Math.abs(a.width - b.width) < 0.01 && Math.abs(a.height - b.height) < 0.01;
}
