// The design surface slides are laid out on. Its short side is always 1080 design pixels,
// which is why sizes given in surface percent refer to 1080.

export const BASE_W = 1920;
export const BASE_H = 1080;

export interface SurfaceSize {
  w: number;
  h: number;
}

export interface AspectRatio {
  w: number;
  h: number;
}

const DEFAULT_SURFACE: SurfaceSize = { w: BASE_W, h: BASE_H };

export function designSurfaceSize(aspect?: AspectRatio | null): SurfaceSize {
  if (!aspect || !(aspect.w > 0) || !(aspect.h > 0)) return { ...DEFAULT_SURFACE };
  const ratio = aspect.w / aspect.h;
  if (!Number.isFinite(ratio) || ratio <= 0) return { ...DEFAULT_SURFACE };
  if (ratio < 1) return { w: BASE_H, h: Math.round(BASE_H / ratio) };
  return { w: Math.round(BASE_H * ratio), h: BASE_H };
}

export function designSurfaceFromTokens(w: string | number | null | undefined, h: string | number | null | undefined): SurfaceSize {
  const width = Number(w);
  const height = Number(h);
  if (width > 0 && height > 0) return designSurfaceSize({ w: width, h: height });
  return { ...DEFAULT_SURFACE };
}

/** The surface of the page's output aspect, as the page root carries it. */
export function currentDesignSurface(): SurfaceSize {
  const root = typeof document === 'undefined' ? undefined : document.documentElement;
  if (!root?.style) return { ...DEFAULT_SURFACE };
  return designSurfaceFromTokens(root.style.getPropertyValue('--out-w'), root.style.getPropertyValue('--out-h'));
}

/** Height in percent of the surface height that makes a box of this width square. */
export function squareLayerHeightPct(widthPct: number, aspect?: AspectRatio | null): number {
  const surface = designSurfaceSize(aspect ?? { w: 16, h: 9 });
  return (widthPct * surface.w) / surface.h;
}
