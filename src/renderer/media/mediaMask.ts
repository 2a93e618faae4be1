// How a picture is fitted, cropped and masked inside its element's box: the object fit, the
// resolved soft clip (circle or rounded rectangle) with its placement, and the element patches
// the mask panel applies, which clamp every frame before it is stored.

import type { CSSProperties } from 'react';
import { defaultImageFit, type SlideElement } from '../model/elements';
import { currentDesignSurface } from '../model/designSurface';

export type MediaMaskShape = 'circle' | 'rounded';
export type MediaObjectFit = 'fill' | 'cover' | 'contain';

export const DEFAULT_MASK_RADIUS = 12;
export const DEFAULT_CENTERED_MASK_SIZE = 80;
const MAX_RADIUS = 50;

/** Where the mask window sits, in percent of the element's box; the radius in percent of the window. */
export interface MediaMaskFrame {
  shape: MediaMaskShape;
  x: number;
  y: number;
  w: number;
  h: number;
  radius: number;
}

type MaskFields = Pick<SlideElement, 'mediaMask' | 'mediaMaskX' | 'mediaMaskY' | 'mediaMaskW' | 'mediaMaskH' | 'mediaMaskRadius'>;
export type MediaMaskPatch = { [K in keyof MaskFields]?: MaskFields[K] | undefined };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const numberOr = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);

/** A stored fit of "none" stretches the picture to its box, like "fill". */
export function mediaObjectFit(el: Pick<SlideElement, 'kind' | 'fit'>): MediaObjectFit {
  const fit = defaultImageFit(el);
  if (fit === 'none' || fit === 'fill') return 'fill';
  if (fit === 'cover') return 'cover';
  return 'contain';
}

export function hasMediaMask(el: Pick<SlideElement, 'mediaMask'>): boolean {
  return el.mediaMask === 'circle' || el.mediaMask === 'rounded';
}

export function supportsMediaMask(el: Pick<SlideElement, 'kind'>): boolean {
  return el.kind === 'image' || el.kind === 'video';
}

/** The element's width and height in pixels of the current design surface. */
export function elementPixelSize(el: Pick<SlideElement, 'w' | 'h'>): { w: number; h: number } {
  const surface = currentDesignSurface();
  return {
    w: (Math.max(0.001, numberOr(el.w, 0)) * surface.w) / 100,
    h: (Math.max(0.001, numberOr(el.h, 0)) * surface.h) / 100,
  };
}

/** The frame shrunk about its centre to the largest square, in surface pixels, that it holds. */
export function pixelSquareFrame(el: Pick<SlideElement, 'w' | 'h'>, x: number, y: number, w: number, h: number): { x: number; y: number; w: number; h: number } {
  const px = elementPixelSize(el);
  const side = Math.max(1, Math.min((w / 100) * px.w, (h / 100) * px.h));
  const sw = (side / px.w) * 100;
  const sh = (side / px.h) * 100;
  return { x: x + w / 2 - sw / 2, y: y + h / 2 - sh / 2, w: sw, h: sh };
}

function clampFrame(x: number, y: number, w: number, h: number): { x: number; y: number; w: number; h: number } {
  const cx = clamp(x, 0, 99);
  const cy = clamp(y, 0, 99);
  const cw = Math.max(1, Math.min(clamp(w, 1, 100), 100 - cx));
  const ch = Math.max(1, Math.min(clamp(h, 1, 100), 100 - cy));
  return { x: cx, y: cy, w: cw, h: ch };
}

export function resolveMediaMask(el: MaskFields & Pick<SlideElement, 'w' | 'h'>): MediaMaskFrame | null {
  if (!hasMediaMask(el)) return null;
  const shape = el.mediaMask as MediaMaskShape;
  let frame = clampFrame(numberOr(el.mediaMaskX, 0), numberOr(el.mediaMaskY, 0), numberOr(el.mediaMaskW, 100), numberOr(el.mediaMaskH, 100));
  if (shape === 'circle') frame = pixelSquareFrame(el, frame.x, frame.y, frame.w, frame.h);
  return { shape, ...frame, radius: clamp(numberOr(el.mediaMaskRadius, DEFAULT_MASK_RADIUS), 0, MAX_RADIUS) };
}

export function mediaMaskWindowStyle(frame: MediaMaskFrame): CSSProperties {
  const style: CSSProperties = {
    position: 'absolute',
    left: `${frame.x}%`,
    top: `${frame.y}%`,
    width: `${frame.w}%`,
    height: `${frame.h}%`,
    overflow: 'hidden',
    pointerEvents: 'auto',
  };
  if (frame.shape === 'circle') {
    style.borderRadius = '50%';
    style.clipPath = 'circle(50% at 50% 50%)';
  } else style.borderRadius = `${frame.radius}%`;
  return style;
}

/** Inside the window the content keeps the element's full size and place. */
export function mediaMaskContentStyle(frame: MediaMaskFrame): CSSProperties {
  return {
    position: 'absolute',
    left: `${-(frame.x / frame.w) * 100}%`,
    top: `${-(frame.y / frame.h) * 100}%`,
    width: `${(100 / frame.w) * 100}%`,
    height: `${(100 / frame.h) * 100}%`,
  };
}

const radiusFor = (shape: MediaMaskShape, radius: number) => (shape === 'rounded' ? clamp(numberOr(radius, DEFAULT_MASK_RADIUS), 0, MAX_RADIUS) : undefined);

export function clearMediaMaskPatch(): MediaMaskPatch {
  return { mediaMask: 'none', mediaMaskX: undefined, mediaMaskY: undefined, mediaMaskW: undefined, mediaMaskH: undefined, mediaMaskRadius: undefined };
}

export function fullMediaMaskPatch(shape: MediaMaskShape, radius = DEFAULT_MASK_RADIUS): MediaMaskPatch {
  return { mediaMask: shape, mediaMaskX: 0, mediaMaskY: 0, mediaMaskW: 100, mediaMaskH: 100, mediaMaskRadius: radiusFor(shape, radius) };
}

export function centeredMediaMaskPatch(shape: MediaMaskShape, size = DEFAULT_CENTERED_MASK_SIZE, radius = DEFAULT_MASK_RADIUS): MediaMaskPatch {
  const side = clamp(numberOr(size, DEFAULT_CENTERED_MASK_SIZE), 10, 100);
  const at = (100 - side) / 2;
  return { mediaMask: shape, mediaMaskX: at, mediaMaskY: at, mediaMaskW: side, mediaMaskH: side, mediaMaskRadius: radiusFor(shape, radius) };
}

export function clampMediaMaskFrame(x?: number | null, y?: number | null, w?: number | null, h?: number | null): MediaMaskPatch {
  const frame = clampFrame(numberOr(x, 0), numberOr(y, 0), numberOr(w, 100), numberOr(h, 100));
  return { mediaMaskX: frame.x, mediaMaskY: frame.y, mediaMaskW: frame.w, mediaMaskH: frame.h };
}
