// Puts stored media layers right: a box whose shape no longer matches its picture, a crop that
// leaves almost nothing visible, a leftover crop rectangle. Only layers with a picture box are
// touched, and each function hands back the very same layer (or list) when it changes nothing,
// so callers tell a change by identity.

import { currentDesignSurface, type SurfaceSize } from '../../model/designSurface';
import {
  defaultImageFit,
  EDITOR_SIZE_MAX,
  EDITOR_SIZE_MIN,
  hasCrop,
  isBoundsLayer,
  readCrop,
  stageAspectFromMedia,
  type SlideElement,
} from '../../model/elements';

/** The smallest visible part of a cropped box, in percent of the box, either way. */
export const MIN_VISIBLE_PCT = 20;
export const MAX_SINGLE_INSET_PCT = 70;

/** A box this close to its crop rectangle on every side is that rectangle. */
const SAME_BOX_EPSILON = 0.05;
/** How far a box's shape may stray from its picture's before it is reshaped. */
const ASPECT_TOLERANCE = 0.12;
const MAX_PAIR_SUM = 100 - MIN_VISIBLE_PCT;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/** Two opposite insets held within 0..80 and scaled down together so they leave 20 % visible. */
export function clampCropPair(a: number, b: number): [number, number] {
  const ca = clamp(a, 0, MAX_PAIR_SUM);
  const cb = clamp(b, 0, MAX_PAIR_SUM);
  const sum = ca + cb;
  if (sum <= MAX_PAIR_SUM) return [ca, cb];
  const scale = MAX_PAIR_SUM / sum;
  return [ca * scale, cb * scale];
}

/** Drops a crop rectangle that only repeats the uncropped box. */
export function migrateLegacyCrop(el: SlideElement): SlideElement {
  const source = el.cropSource;
  if (!isBoundsLayer(el) || !source || hasCrop(el)) return el;
  const same = (['x', 'y', 'w', 'h'] as const).every((key) => Math.abs(el[key] - source[key]) < SAME_BOX_EPSILON);
  if (!same) return el;
  const { cropSource: _dropped, ...rest } = el;
  return rest;
}

/**
 * Reshapes a box more than 12 % off its picture's shape; its width and top-left corner stay. A
 * picture stretched or cropped to fill its box ("Stretch to screen", "Fill screen (cover)") chose
 * that box's shape, and keeps it.
 */
export function repairMediaBoxAspect(el: SlideElement, surface: SurfaceSize = currentDesignSurface()): SlideElement {
  if (!isBoundsLayer(el) || !positive(el.mediaWidth) || !positive(el.mediaHeight)) return el;
  const fit = defaultImageFit(el);
  if (fit === 'fill' || fit === 'cover') return el;
  const ratio = stageAspectFromMedia(el.mediaWidth, el.mediaHeight, surface);
  const boxAspect = el.w / Math.max(el.h, 0.001);
  if (!(Math.abs(boxAspect - ratio) / ratio > ASPECT_TOLERANCE)) return el;
  const h = el.w / ratio;
  if (h >= EDITOR_SIZE_MIN && h <= EDITOR_SIZE_MAX) return { ...el, h };
  // A tall picture in a wide box would grow past the editor's sizes; the width gives way instead.
  const held = clamp(h, EDITOR_SIZE_MIN, EDITOR_SIZE_MAX);
  return { ...el, h: held, w: clamp(held * ratio, EDITOR_SIZE_MIN, EDITOR_SIZE_MAX) };
}

/** The whole picture again: the box from before the crop when it is known, and no insets. */
export function restoreFullCrop(el: SlideElement): SlideElement {
  if (!isBoundsLayer(el)) return el;
  const source = el.cropSource;
  const boxKept = !source || (el.x === source.x && el.y === source.y && el.w === source.w && el.h === source.h);
  if (boxKept && !hasCrop(el)) return el;
  const cleared = { ...el, cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0 };
  return source ? { ...cleared, x: source.x, y: source.y, w: source.w, h: source.h } : cleared;
}

/** Resets a crop that leaves too little to see; holds a sound one within its limits. */
export function repairMediaCrop(el: SlideElement): SlideElement {
  if (!isBoundsLayer(el) || !hasCrop(el)) return el;
  const crop = readCrop(el);
  const visibleW = 100 - crop.left - crop.right;
  const visibleH = 100 - crop.top - crop.bottom;
  const widest = Math.max(crop.top, crop.right, crop.bottom, crop.left);
  if (widest > MAX_SINGLE_INSET_PCT || visibleW < MIN_VISIBLE_PCT || visibleH < MIN_VISIBLE_PCT) return restoreFullCrop(el);
  const [left, right] = clampCropPair(crop.left, crop.right);
  const [top, bottom] = clampCropPair(crop.top, crop.bottom);
  if (left === crop.left && right === crop.right && top === crop.top && bottom === crop.bottom) return el;
  return { ...el, cropTop: top, cropRight: right, cropBottom: bottom, cropLeft: left };
}

export function fixMediaSource(el: SlideElement, surface: SurfaceSize = currentDesignSurface()): SlideElement {
  return repairMediaCrop(repairMediaBoxAspect(el, surface));
}

/** The repair of a screen as it is opened; the same list when no layer changed. */
export function migrateAllElements<L extends readonly SlideElement[]>(elements: L, surface: SurfaceSize = currentDesignSurface()): L | SlideElement[] {
  let changed = false;
  const next = elements.map((el) => {
    const repaired = fixMediaSource(migrateLegacyCrop(el), surface);
    if (repaired !== el) changed = true;
    return repaired;
  });
  return changed ? next : elements;
}
