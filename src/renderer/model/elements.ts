// Free-form slide layers: the record of all twelve kinds, their geometry on the design
// surface, stacking, cropping and fitting, names, and the boxes they are drawn in.

import type { CSSProperties } from 'react';
import { parseTableRows } from '../../shared/displayLines';
import { MEDIA_URL_PREFIX } from '../../shared/mediaUrl';
import type { Slide } from './content';
import { currentDesignSurface, type SurfaceSize } from './designSurface';

/**
 * Adding a kind takes more than extending this union. The compiler checks the label table against
 * it, but the kind sets further down hold plain strings, so a kind left out of them falls into no
 * group without any error.
 */
export type SlideElementKind =
  | 'text'
  | 'table'
  | 'list'
  | 'timer'
  | 'lower-third'
  | 'image'
  | 'slideshow'
  | 'video'
  | 'youtube'
  | 'webview'
  | 'pdf'
  | 'background';

export type ElementAnchor =
  | 'top-left'
  | 'top-center'
  | 'top-right'
  | 'center-left'
  | 'center'
  | 'center-right'
  | 'bottom-left'
  | 'bottom-center'
  | 'bottom-right';

/**
 * With 'none', a resize of one side is extended by `patchWithMediaAspect` so that the box keeps
 * the picture's proportions. The other three accept a box of any shape.
 */
export type ElementFit = 'none' | 'contain' | 'cover' | 'fill';
export type ElementAlign = 'left' | 'center' | 'right';
/**
 * An absent fill counts as 'inherit'. Only 'image' and 'video' make a background layer croppable.
 */
export type BackgroundFill = 'inherit' | 'color' | 'gradient' | 'image' | 'video';

/**
 * x and w are percent of the surface's width, y and h percent of its height, so equal w and h make
 * a square only on a square surface. Negative positions are valid and put part of the box outside
 * the surface.
 */
export interface ElementBox {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Percent cut from each side. What stays visible is 100 minus the two opposite sides: left 10 and
 * right 20 leave a width of 70.
 */
export interface ElementCrop {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface SlideElement extends ElementBox {
  id: string;
  kind: SlideElementKind;
  name?: string;
  /**
   * An absent value is read in two ways: `sortByZIndex` puts the list position in its place, while
   * `nextZIndex` counts it as 0.
   */
  zIndex?: number;
  rotation?: number;
  scaleX?: number;
  scaleY?: number;
  opacity?: number;
  locked?: boolean;
  hidden?: boolean;
  /**
   * A known anchor wins over `align`, which by itself can only choose left, centre or right at mid
   * height.
   */
  anchor?: ElementAnchor;
  align?: ElementAlign;
  fit?: ElementFit;
  cropTop?: number;
  cropRight?: number;
  cropBottom?: number;
  cropLeft?: number;
  /**
   * Its presence marks a picture layer as cropped even when all four crop sides are 0.
   */
  cropSource?: ElementBox;
  /**
   * Pixel size of the picture. Keeping the aspect needs both numbers above 0; otherwise a change
   * of one side goes through as it is.
   */
  mediaWidth?: number;
  mediaHeight?: number;

  // Typography of the text boxes
  fontSize?: number;
  fontFamily?: string;
  fontWeight?: number;
  italic?: boolean;
  uppercase?: 'original' | 'uppercase' | 'lowercase';
  color?: string;
  shadow?: boolean;
  underline?: boolean;
  outline?: boolean;
  lineHeight?: number;
  letterSpacing?: number;

  // text
  text?: string;
  textFill?: string;
  textBoxFit?: 'auto' | 'fixed';
  textWrapW?: number;
  // list
  listItems?: string;
  listStyle?: 'bullet' | 'dash' | 'number' | 'alpha' | 'roman';
  listGap?: number;
  // table
  tableData?: string;
  tableHeader?: boolean;
  // timer
  timerMode?: 'countdown' | 'countup' | 'stopwatch' | 'clock';
  timerDurationMs?: number;
  timerLabel?: string;
  timerShowSeconds?: boolean;
  timerClockFormat?: '12' | '24';
  timerRunMode?: 'background' | 'pause' | 'restart';
  timerEndText?: string;
  timerShowEndText?: boolean;
  timerFinalBeep?: boolean;
  timerEndAutoClear?: boolean;
  timerLabelGap?: number;
  // lower third
  lowerTitle?: string;
  lowerSubtitle?: string;
  lowerBarColor?: string;
  lowerAlign?: ElementAlign;
  captionFromFileName?: boolean;
  slideshowCaptionOf?: string;
  // media: image, video, youtube, webview, pdf, background fills
  src?: string;
  imageLibrary?: 'file' | 'theme';
  mediaMask?: 'none' | 'circle' | 'rounded';
  mediaMaskX?: number;
  mediaMaskY?: number;
  mediaMaskW?: number;
  mediaMaskH?: number;
  mediaMaskRadius?: number;
  // slideshow
  images?: string[];
  interval?: number;
  slideshowTransition?: string;
  slideTransitionMs?: number;
  shuffle?: boolean;
  slideshowImageTransitions?: unknown[];
  slideshowAccept?: 'png';
  // video and video site
  videoLoop?: boolean;
  videoMuted?: boolean;
  videoRestartOnActive?: boolean;
  videoHideWhenEnded?: boolean;
  videoCloseWhenInactive?: boolean;
  videoSpeed?: number;
  youtubeMaxHeight?: number;
  embedEpoch?: number;
  // pdf
  pdfPage?: number;
  /**
   * Above 0 it makes the detail line show page numbers; otherwise that line shows the address.
   */
  pdfPageCount?: number;
  pdfFitMode?: 'contain' | 'width';
  pdfScrollRatio?: number;
  // background
  backgroundFill?: BackgroundFill;
  fillColor?: string;
  fillGradient?: string;
}

/** The fields every new layer must be given; the rest come from `defaultSourceFields`. */
export type SlideElementInit = Pick<SlideElement, 'id' | 'kind' | 'x' | 'y' | 'w' | 'h'> & Partial<SlideElement>;

type KindOf = Pick<SlideElement, 'kind'>;

/**
 * Limits in surface percent. The largest size, 300, equals the whole span from -100 to 200.
 */
export const EDITOR_COORD_MIN = -100;
export const EDITOR_COORD_MAX = 200;
export const EDITOR_SIZE_MIN = 3;
export const EDITOR_SIZE_MAX = 300;

/**
 * The Record type makes the compiler demand a label for each kind. `defaultSourceLabel` still has
 * a fallback, for a value outside the union at run time.
 */
export const SOURCE_KIND_LABELS: Readonly<Record<SlideElementKind, string>> = {
  text: 'Text',
  table: 'Table',
  list: 'List',
  timer: 'Timer',
  'lower-third': 'Lower third',
  image: 'Image',
  slideshow: 'Slideshow',
  video: 'Video',
  youtube: 'YouTube',
  webview: 'Web page',
  pdf: 'PDF',
  background: 'Background',
};

/**
 * Background is in neither of these two sets, and the other eleven kinds are in exactly one. The
 * first group gets flex placement in `elementLayerStyle`; the second can be cropped and has 'none'
 * as its default fit.
 */
const FREEFORM_BOX_KINDS: ReadonlySet<string> = new Set(['text', 'table', 'list', 'timer', 'lower-third']);
const VISUAL_MEDIA_KINDS: ReadonlySet<string> = new Set(['image', 'slideshow', 'video', 'youtube', 'webview', 'pdf']);

export const ANCHOR_OPTIONS: readonly { value: ElementAnchor; label: string }[] = [
  { value: 'top-left', label: 'Top left' },
  { value: 'top-center', label: 'Top center' },
  { value: 'top-right', label: 'Top right' },
  { value: 'center-left', label: 'Center left' },
  { value: 'center', label: 'Center' },
  { value: 'center-right', label: 'Center right' },
  { value: 'bottom-left', label: 'Bottom left' },
  { value: 'bottom-center', label: 'Bottom center' },
  { value: 'bottom-right', label: 'Bottom right' },
];

type FlexPlace = 'flex-start' | 'center' | 'flex-end';

/** Where a text box's content sits for each anchor. */
export const FLEX: Readonly<Record<ElementAnchor, { vertical: FlexPlace; horizontal: FlexPlace }>> = {
  'top-left': { vertical: 'flex-start', horizontal: 'flex-start' },
  'top-center': { vertical: 'flex-start', horizontal: 'center' },
  'top-right': { vertical: 'flex-start', horizontal: 'flex-end' },
  'center-left': { vertical: 'center', horizontal: 'flex-start' },
  center: { vertical: 'center', horizontal: 'center' },
  'center-right': { vertical: 'center', horizontal: 'flex-end' },
  'bottom-left': { vertical: 'flex-end', horizontal: 'flex-start' },
  'bottom-center': { vertical: 'flex-end', horizontal: 'center' },
  'bottom-right': { vertical: 'flex-end', horizontal: 'flex-end' },
};

export const BOUNDS_MODES: readonly { value: ElementFit; label: string; hint: string }[] = [
  { value: 'none', label: 'No bounds', hint: 'Resize the box to scale the image (1 stage pixel = 1 image pixel at 100%)' },
  { value: 'contain', label: 'Scale to inner bounds', hint: 'Fit inside without distortion' },
  { value: 'cover', label: 'Scale to outer bounds', hint: 'Fill the box; may crop' },
  { value: 'fill', label: 'Stretch to bounds', hint: 'Fill the box; may distort' },
];

export const MISSING_VIDEO_FILE_NOTICE =
  'No video file on this screen — open Edit, select the Video layer, and click Choose video…';

/**
 * Doubles as a type guard, so callers may use the value as a string afterwards. A string of spaces
 * counts as no text, but the value itself is not trimmed.
 */
const hasText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
/**
 * NaN, infinities and numeric strings such as '5' give the fallback, while 0 and negative numbers
 * pass. This keeps arithmetic and CSS strings free of values that are not numbers.
 */
const finiteOr = (value: unknown, fallback: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

// Groups

export const isFreeformBox = (el: KindOf): boolean => FREEFORM_BOX_KINDS.has(el.kind);
export const isVisualMedia = (el: KindOf): boolean => VISUAL_MEDIA_KINDS.has(el.kind);
export const isBackgroundElement = (el: KindOf): boolean => el.kind === 'background';

/**
 * Colour, gradient and theme fills hold no picture, so crop fields on such a background have no
 * effect in `isCroppedSource`.
 */
export function isBackgroundImageVideo(el: Pick<SlideElement, 'kind' | 'backgroundFill'>): boolean {
  return el.kind === 'background' && (el.backgroundFill === 'image' || el.backgroundFill === 'video');
}

/** A layer whose box shows a picture that can be cropped and fitted. */
export function isBoundsLayer(el: Pick<SlideElement, 'kind' | 'backgroundFill'>): boolean {
  return isVisualMedia(el) || isBackgroundImageVideo(el);
}

// Geometry and defaults

export function nextZIndex(elements: readonly Pick<SlideElement, 'zIndex'>[] | null | undefined): number {
  const list = elements ?? [];
  // The early return is needed because `Math.max` of nothing is -Infinity, and adding 1 would not
  // change that.
  if (list.length === 0) return 1;
  return Math.max(...list.map((el) => finiteOr(el.zIndex, 0))) + 1;
}

/**
 * `partial` is spread last, so a zIndex, opacity or crop given by the caller wins over the
 * default. A key that is present with the value undefined also overwrites it.
 */
export function defaultSourceFields(
  partial: SlideElementInit,
  elements: readonly Pick<SlideElement, 'zIndex'>[] | null | undefined,
): SlideElement {
  return {
    scaleX: 1,
    scaleY: 1,
    rotation: 0,
    opacity: 1,
    locked: false,
    hidden: false,
    zIndex: nextZIndex(elements),
    cropTop: 0,
    cropRight: 0,
    cropBottom: 0,
    cropLeft: 0,
    ...partial,
  };
}

/**
 * The order of the tests matters: a stored fit wins, then the background's 'cover', then 'none'
 * for visual media. The text-like kinds remain and get 'contain'.
 */
export function defaultImageFit(el: Pick<SlideElement, 'kind' | 'fit'>): ElementFit {
  if (el.fit) return el.fit;
  if (isBackgroundElement(el)) return 'cover';
  if (isVisualMedia(el)) return 'none';
  return 'contain';
}

/**
 * Looks at the fit alone. An absent one gives 'none' whatever the kind, so a caller who wants the
 * default of the kind has to pass the result of `defaultImageFit`. A value outside the union gives
 * 'contain'.
 */
export function imageObjectFit(fit: ElementFit | null | undefined): 'none' | 'fill' | 'cover' | 'contain' {
  if (!fit || fit === 'none') return 'none';
  if (fit === 'fill' || fit === 'cover') return fit;
  return 'contain';
}

/**
 * The result is always a key of `FLEX`, which `elementLayerStyle` relies on when it looks up the
 * placement without a check. The own-property test also rejects inherited names such as
 * 'toString', which the `in` operator would accept.
 */
export function defaultAnchor(el: Pick<SlideElement, 'anchor' | 'align'>): ElementAnchor {
  // An unknown stored anchor would leave the box without a placement.
  if (el.anchor && Object.prototype.hasOwnProperty.call(FLEX, el.anchor)) return el.anchor;
  if (el.align === 'left') return 'center-left';
  if (el.align === 'right') return 'center-right';
  return 'center';
}

/** Text layers size their fonts in percent of the drawing surface's own height. */
export function elementFontHeightPx(height: number): number {
  return height;
}

export function readCrop(el: Pick<SlideElement, 'cropTop' | 'cropRight' | 'cropBottom' | 'cropLeft'>): ElementCrop {
  return {
    top: finiteOr(el.cropTop, 0),
    right: finiteOr(el.cropRight, 0),
    bottom: finiteOr(el.cropBottom, 0),
    left: finiteOr(el.cropLeft, 0),
  };
}

/**
 * Compares with 0 instead of asking for more than 0, so a negative side counts as a crop too.
 */
export function hasCrop(el: Pick<SlideElement, 'cropTop' | 'cropRight' | 'cropBottom' | 'cropLeft'>): boolean {
  const crop = readCrop(el);
  return crop.top !== 0 || crop.right !== 0 || crop.bottom !== 0 || crop.left !== 0;
}

/**
 * The group is tested first because `defaultSourceFields` writes crop fields on new layers of
 * whatever kind, text boxes included.
 */
export function isCroppedSource(el: SlideElement): boolean {
  return isBoundsLayer(el) && (hasCrop(el) || !!el.cropSource);
}

/**
 * Opposite crops that meet or overlap would leave a zero or negative size, which CSS cannot draw
 * as a frame, so at least half a percent is kept. Pointer events pass through to what lies
 * beneath.
 */
export function visibleCropHandleFrameStyle(crop: ElementCrop): CSSProperties {
  return {
    position: 'absolute',
    left: `${crop.left}%`,
    top: `${crop.top}%`,
    width: `${Math.max(0.5, 100 - crop.left - crop.right)}%`,
    height: `${Math.max(0.5, 100 - crop.top - crop.bottom)}%`,
    pointerEvents: 'none',
  };
}

/** Drawing order, lowest first; a layer without `zIndex` counts its list position. */
export function sortByZIndex<T extends Pick<SlideElement, 'zIndex'>>(elements: readonly T[]): T[] {
  // The position is recorded before sorting because it serves twice: as z for a layer without one,
  // and as the tie-breaker. `map` builds a new array, so sorting does not touch the caller's list.
  return elements
    .map((el, index) => ({ el, index, z: finiteOr(el.zIndex, index) }))
    .sort((a, b) => a.z - b.z || a.index - b.index)
    .map((entry) => entry.el);
}

/**
 * The list order is taken as the drawing order, lowest first, so a list in another order must be
 * sorted beforehand. A layer already numbered right is returned as the same object, and
 * comparisons by identity see it as unchanged.
 */
export function syncZIndexFromOrder<T extends Pick<SlideElement, 'zIndex'>>(elements: readonly T[]): T[] {
  return elements.map((el, index) => (el.zIndex === index ? el : { ...el, zIndex: index }));
}

// Names and details

export function defaultSourceLabel(el: KindOf): string {
  return SOURCE_KIND_LABELS[el.kind] ?? 'Source';
}

/**
 * A test of the text alone, with no look at the disk: a slash or backslash anywhere counts, and so
 * does a single letter followed by a colon at the start.
 */
export function looksLikeFilePath(text: string): boolean {
  return /[/\\]/.test(text) || /^[A-Za-z]:/.test(text);
}

export function sourceDisplayName(el: Pick<SlideElement, 'kind' | 'name'>): string {
  const name = (el.name ?? '').trim();
  return name && !looksLikeFilePath(name) ? name : defaultSourceLabel(el);
}

const nonBlankLines = (text: string | null | undefined): string[] =>
  (text ?? '').split(/\r?\n/).filter((line) => line.trim() !== '');

/**
 * Slideshow stays out because its pictures are in `images`, and background because its `src`
 * counts only under an image or video fill. The switch in `sourceDetailTitle` handles both.
 */
const SRC_DETAIL_KINDS: ReadonlySet<string> = new Set(['image', 'video', 'pdf', 'youtube', 'webview']);

/** The second line of a layer list entry, or undefined when the layer has nothing to show. */
export function sourceDetailTitle(el: SlideElement): string | undefined {
  if (SRC_DETAIL_KINDS.has(el.kind)) {
    if (!hasText(el.src)) return undefined;
    if (el.kind === 'pdf' && typeof el.pdfPageCount === 'number' && el.pdfPageCount > 0) {
      return `Page ${el.pdfPage ?? 1} / ${el.pdfPageCount}`;
    }
    return el.src;
  }
  switch (el.kind) {
    case 'slideshow':
      return el.images && el.images.length > 0 ? `${el.images.length} image(s)` : undefined;
    case 'text':
      return hasText(el.text) ? el.text.trim() : undefined;
    case 'table': {
      const rows = parseTableRows(el.tableData);
      if (rows.length === 0) return undefined;
      // Rows may differ in length, so the longest sets the column count. The return above keeps
      // `Math.max` from running on an empty list.
      const cols = Math.max(...rows.map((row) => row.length));
      return `${rows.length} row(s) × ${cols} col(s)`;
    }
    case 'list': {
      const items = nonBlankLines(el.listItems);
      return items.length > 0 ? `${items.length} item(s)` : undefined;
    }
    case 'timer':
      // Uses || and not ?? so that a label of spaces, trimmed to an empty string, moves on to the
      // mode.
      return (el.timerLabel ?? '').trim() || el.timerMode || 'Timer';
    case 'lower-third':
      return (el.lowerTitle ?? '').trim() || undefined;
    case 'background': {
      const fill = el.backgroundFill ?? 'inherit';
      if (fill === 'inherit') return 'Theme background';
      // An image or video fill without a file goes on to the next line and shows the word 'image'
      // or 'video'.
      if ((fill === 'image' || fill === 'video') && hasText(el.src)) return el.src;
      return fill;
    }
    default:
      return undefined;
  }
}

/**
 * `decodeURIComponent` throws on a stray percent sign, as in '100%.png'. Null lets the caller keep
 * the raw text instead.
 */
function decodeOrNull(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/**
 * Splits at both separators, so Windows and POSIX paths work alike. Text that ends in a separator
 * gives an empty string.
 */
const lastSegment = (text: string): string => text.split(/[/\\]/).pop() ?? '';

export function mediaFileLabel(url: string | null | undefined): string {
  if (!url) return '';
  if (url.startsWith(MEDIA_URL_PREFIX)) {
    const raw = url.slice(MEDIA_URL_PREFIX.length);
    // A local address may hold its path with the separators encoded, so it is decoded before the
    // split: '%2Fpics%2FFirst.png' has no slash to split at until then.
    const decoded = decodeOrNull(raw);
    return lastSegment(decoded ?? raw);
  }
  // Here the split comes first, so an encoded slash inside the last segment stays part of the name
  // instead of cutting it short.
  const segment = lastSegment(url);
  return decodeOrNull(segment) ?? segment;
}

// Predicates

export function visibleElements(slide: Pick<Slide, 'elements'> | null | undefined): SlideElement[] {
  // An absent slide or element list gives an empty list. The result keeps the list order, which
  // need not be the drawing order.
  return (slide?.elements ?? []).filter((el) => !el.hidden);
}

/** Visible layers that need a video file and have none; such a screen may not go live. */
export function slideVideoElementsMissingFile(slide: Pick<Slide, 'elements'> | null | undefined): SlideElement[] {
  return visibleElements(slide).filter(
    (el) =>
      ((el.kind === 'video' || el.kind === 'youtube') && !hasText(el.src)) ||
      (el.kind === 'background' && el.backgroundFill === 'video' && !hasText(el.src)),
  );
}

/**
 * Near-full is enough: 90 percent each way, with the top-left corner at most 5 percent in.
 * Negative positions pass, so an oversized box of 200 percent at -50 counts as covering.
 */
const coversSurface = (el: ElementBox): boolean => el.w >= 90 && el.h >= 90 && el.x <= 5 && el.y <= 5;

/** The line height multiplier of a text-like layer without its own. */
export const ELEMENT_DEFAULT_LINE_HEIGHT = 1.15;

export function isFullScreenCueVideo(el: SlideElement): boolean {
  return el.kind === 'video' && coversSurface(el);
}

// Media boxes

export interface MediaSize {
  width: number;
  height: number;
}

/** Width over height, in surface percent, of a box that shows the picture undistorted. */
export function stageAspectFromMedia(mediaW: number, mediaH: number, surface: SurfaceSize = currentDesignSurface()): number {
  // Pixels are divided by the surface sides first, so a picture shaped like the surface gives 1,
  // not its pixel ratio. 1440 by 1080 on 1920 by 1080 gives 0.75 / 1 = 0.75. The floor of 0.001
  // prevents a division by zero.
  return mediaW / surface.w / Math.max(mediaH / surface.h, 0.001);
}

/** A centred box showing the picture at one surface pixel per picture pixel, within the editor's sizes. */
export function boxPercentForPixels(widthPx: number, heightPx: number, surface: SurfaceSize = currentDesignSurface()): ElementBox {
  // A side of no pixels reads as one, as the size loaders do.
  const width = Number.isFinite(widthPx) && widthPx >= 1 ? widthPx : 1;
  const height = Number.isFinite(heightPx) && heightPx >= 1 ? heightPx : 1;
  // From here on the sides are percent of the surface. Both limits multiply the two sides by one
  // common factor, which keeps the picture undistorted.
  let w = (width / surface.w) * 100;
  let h = (height / surface.h) * 100;
  const larger = Math.max(w, h);
  if (larger > EDITOR_SIZE_MAX) {
    const shrink = EDITOR_SIZE_MAX / larger;
    w *= shrink;
    h *= shrink;
  }
  // Measured after the shrink, not on the first sizes. The lower limit comes last and wins, so a
  // very thin picture can end up wider than `EDITOR_SIZE_MAX`.
  const smaller = Math.min(w, h);
  if (smaller < EDITOR_SIZE_MIN) {
    const grow = EDITOR_SIZE_MIN / smaller;
    w *= grow;
    h *= grow;
  }
  return { x: (100 - w) / 2, y: (100 - h) / 2, w, h };
}

/**
 * YouTube, web page and PDF layers are visual media too, but they are not listed, so their sides
 * change independently.
 */
const ASPECT_KEPT_KINDS: ReadonlySet<string> = new Set(['image', 'slideshow', 'video']);

/** Keeps an unbounded picture undistorted when the editor changes only one side. */
export function patchWithMediaAspect(el: SlideElement, patch: Partial<SlideElement>): Partial<SlideElement> {
  if (!ASPECT_KEPT_KINDS.has(el.kind)) return patch;
  // Values in the patch go before stored ones, here and for the media size. A patch that brings a
  // new picture along with one side is therefore measured by the new picture.
  const fit = defaultImageFit({ kind: el.kind, fit: patch.fit ?? el.fit });
  const mediaW = patch.mediaWidth ?? el.mediaWidth;
  const mediaH = patch.mediaHeight ?? el.mediaHeight;
  if (fit !== 'none' || !(typeof mediaW === 'number' && mediaW > 0) || !(typeof mediaH === 'number' && mediaH > 0)) return patch;
  const ratio = stageAspectFromMedia(mediaW, mediaH);
  const hasW = typeof patch.w === 'number';
  const hasH = typeof patch.h === 'number';
  // The ratio is width over height, so a given width is divided by it and a given height
  // multiplied. The derived side is not clamped to the editor's sizes here.
  if (hasW && !hasH) return { ...patch, h: patch.w! / ratio };
  if (hasH && !hasW) return { ...patch, w: patch.h! * ratio };
  return patch;
}

export async function patchFromPickedVideo(
  url: string,
  updateLayout: boolean,
  loadSize: (url: string) => Promise<MediaSize>,
): Promise<Partial<SlideElement>> {
  // Returns before the loader is called, so box, media size and crop of the layer stay as they
  // are.
  if (!updateLayout) return { src: url };
  let size: MediaSize;
  try {
    size = await loadSize(url);
  } catch {
    // A failed load is swallowed: the new address is still applied, and the layer keeps its old
    // box.
    return { src: url };
  }
  // Uses the design surface in force once loading has finished, which may differ from the one at
  // the time of the call.
  const box = boxPercentForPixels(size.width, size.height);
  // `cropSource` gets its own copy of the box, so a later write to the one does not reach the
  // other.
  return {
    src: url,
    mediaWidth: size.width,
    mediaHeight: size.height,
    ...box,
    cropSource: { ...box },
    cropTop: 0,
    cropRight: 0,
    cropBottom: 0,
    cropLeft: 0,
  };
}

export type ResizeHandle = 'nw' | 'ne' | 'sw' | 'se';

const clampEditorSize = (size: number): number => Math.min(EDITOR_SIZE_MAX, Math.max(EDITOR_SIZE_MIN, size));

/**
 * The box of an aspect-locked corner drag: `o` is the box before the drag, then the freely
 * dragged box (its corner is not needed: the edges opposite the handle stay put).
 */
export function lockAspectBox(
  handle: ResizeHandle | string,
  o: ElementBox,
  _x: number,
  _y: number,
  w: number,
  h: number,
  ratio: number,
  clamp: (size: number) => number = clampEditorSize,
): ElementBox {
  // The right edge stays fixed for the two left handles and the bottom edge for the two top ones,
  // so both are taken from the box before the drag.
  const right = o.x + o.w;
  const bottom = o.y + o.h;
  if (handle === 'se') {
    // The width leads for the right handles and the height for the left ones; the other side
    // follows from `ratio`, width over height in box units. Both are clamped, so at a limit the
    // size range wins over the ratio.
    const nw = clamp(w);
    return { x: o.x, y: o.y, w: nw, h: clamp(nw / ratio) };
  }
  if (handle === 'ne') {
    let nw = clamp(w);
    let nh = clamp(nw / ratio);
    let ny = bottom - nh;
    // Beyond the limit the top edge is held there and the height becomes the distance to the fixed
    // bottom edge. The width is then derived anew, or the box would lose its ratio.
    if (ny < EDITOR_COORD_MIN) {
      ny = EDITOR_COORD_MIN;
      nh = bottom - ny;
      nw = clamp(nh * ratio);
    }
    return { x: o.x, y: ny, w: nw, h: nh };
  }
  if (handle === 'sw') {
    let nh = clamp(h);
    let nw = clamp(nh * ratio);
    let nx = right - nw;
    // Mirrors the top-right case on the other axis: the left edge is held, the width is the
    // distance to the fixed right edge, and the height follows.
    if (nx < EDITOR_COORD_MIN) {
      nx = EDITOR_COORD_MIN;
      nw = right - nx;
      nh = clamp(nw / ratio);
    }
    return { x: nx, y: o.y, w: nw, h: nh };
  }
  // Any handle other than the three above is treated as top-left, where both edges move and both
  // limits apply.
  let nh = clamp(h);
  let nw = clamp(nh * ratio);
  let nx = right - nw;
  let ny = bottom - nh;
  if (nx < EDITOR_COORD_MIN) {
    nx = EDITOR_COORD_MIN;
    nw = right - nx;
    nh = clamp(nw / ratio);
    // The height has just changed, so y must be worked out again before the top limit is tested.
    // The old y could trigger that limit for a box that now fits.
    ny = bottom - nh;
  }
  if (ny < EDITOR_COORD_MIN) {
    ny = EDITOR_COORD_MIN;
    nh = bottom - ny;
    nw = clamp(nh * ratio);
    // The width has changed once more, and without this step the right edge would move away from
    // where the drag began.
    nx = right - nw;
  }
  return { x: nx, y: ny, w: nw, h: nh };
}

// Drawing box

export function elementLayerStyle(el: SlideElement): CSSProperties {
  const style: CSSProperties = {
    position: 'absolute',
    left: `${el.x}%`,
    top: `${el.y}%`,
    width: `${el.w}%`,
    height: `${el.h}%`,
    boxSizing: 'border-box',
    // Timer digits and labels may reach outside their box.
    overflow: el.kind === 'timer' ? 'visible' : 'hidden',
  };
  const rotation = finiteOr(el.rotation, 0);
  const scaleX = finiteOr(el.scaleX, 1);
  const scaleY = finiteOr(el.scaleY, 1);
  // CSS applies the rightmost function to the box first, so it is stretched along its own sides
  // and then turned. With the order reversed, an uneven scale would skew a rotated layer.
  const transforms: string[] = [];
  if (rotation !== 0) transforms.push(`rotate(${rotation}deg)`);
  if (scaleX !== 1 || scaleY !== 1) transforms.push(`scale(${scaleX}, ${scaleY})`);
  // Left out when nothing is turned or scaled, because even an identity transform creates a
  // stacking context.
  if (transforms.length > 0) {
    style.transform = transforms.join(' ');
    style.transformOrigin = 'center center';
  }
  if (isFreeformBox(el)) {
    const place = FLEX[defaultAnchor(el)];
    style.display = 'flex';
    // In a column the main axis is vertical, so `justifyContent` takes the vertical place and
    // `alignItems` the horizontal one. Changing the direction means swapping the two.
    style.flexDirection = 'column';
    style.justifyContent = place.vertical;
    style.alignItems = place.horizontal;
  }
  return style;
}

/**
 * Ignores the layer's own box and fills its container. An opacity of 0 is kept as it is, since
 * only an absent or non-finite value becomes 1.
 */
export function webviewProgramLayerStyle(el: Pick<SlideElement, 'opacity'>): CSSProperties {
  return {
    position: 'absolute',
    left: 0,
    top: 0,
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    opacity: finiteOr(el.opacity, 1),
  };
}

// Table text and captions live with the text-only display rules, which the main process shares.

export { findCaptionSlideshow, lowerThirdUsesFileName, parseTableRows, slideshowCaptionText } from '../../shared/displayLines';
