import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { BASE_H, BASE_W, designSurfaceSize, type SurfaceSize } from '../model/designSurface';
import type { OutputAspect } from './aspect';

export interface StageLayout {
  scale: number;
  frameW: number;
  frameH: number;
  /** One hundredth of the box's smaller side, in design pixels. */
  vminPx: number;
}

/** The design surface's short side, 1080 px, in a box of the surface's own shape. */
export const SURFACE_VMIN_PX = BASE_H / 100;

const StageVminContext = createContext(SURFACE_VMIN_PX);

/** Design pixels per hundredth of the smaller side of the window the surface is shown in. */
export function useStageVminPx(): number {
  return useContext(StageVminContext);
}

/** One hundredth of the box's smaller side taken back through the surface's scale. */
export function stageVminPx(boxW: number, boxH: number, scale: number): number {
  const side = Math.min(boxW, boxH);
  return side > 0 && scale > 0 ? side / 100 / scale : SURFACE_VMIN_PX;
}

/** Below these a new measurement is jitter: a list of thumbnails must not re-render for it. */
const SCALE_EPSILON = 0.0005;
const FRAME_EPSILON_PX = 0.75;

const usableAspect = (aspect: OutputAspect | null | undefined): OutputAspect | null =>
  aspect && aspect.w > 0 && aspect.h > 0 ? aspect : null;

export function stageSurface(contentAspect: OutputAspect | null | undefined, fillAspect: boolean): SurfaceSize {
  const aspect = usableAspect(contentAspect);
  return fillAspect && aspect ? designSurfaceSize(aspect) : { w: BASE_W, h: BASE_H };
}

/** The frame of the aspect fitted into a box, and the scale of the surface inside it; null for an empty box. */
export function stageLayout(boxW: number, boxH: number, contentAspect: OutputAspect | null | undefined, surface: SurfaceSize): StageLayout | null {
  if (!(boxW > 0) || !(boxH > 0)) return null;
  const aspect = usableAspect(contentAspect);
  let frameW = boxW;
  let frameH = boxH;
  if (aspect) {
    const ratio = aspect.w / aspect.h;
    if (boxW / boxH > ratio) frameW = boxH * ratio;
    else frameH = boxW / ratio;
  }
  const scale = Math.min(frameW / surface.w, frameH / surface.h);
  return { scale, frameW, frameH, vminPx: stageVminPx(boxW, boxH, scale) };
}

export function stageLayoutChanged(prev: StageLayout | null, next: StageLayout): boolean {
  if (!prev) return true;
  return (
    Math.abs(prev.scale - next.scale) >= SCALE_EPSILON ||
    Math.abs(prev.frameW - next.frameW) >= FRAME_EPSILON_PX ||
    Math.abs(prev.frameH - next.frameH) >= FRAME_EPSILON_PX ||
    Math.abs(prev.vminPx - next.vminPx) * next.scale * 100 >= FRAME_EPSILON_PX
  );
}

/**
 * The design-surface scaler: a frame of the content aspect fitted into its box, and inside it
 * the design surface scaled to fit. The surface stays hidden until the box has a size, and is
 * never animated, so a thumbnail that changes slide never fades or zooms into place.
 */
export function Stage({ children, letterbox = '#000', contentAspect, fillAspect = true }: {
  children?: ReactNode;
  letterbox?: string;
  contentAspect?: OutputAspect | null;
  fillAspect?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<StageLayout | null>(null);
  const aspect = usableAspect(contentAspect);
  const aspectW = aspect?.w ?? 0;
  const aspectH = aspect?.h ?? 0;
  const surface = stageSurface(aspect, fillAspect);
  const { w: surfaceW, h: surfaceH } = surface;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const shape = aspectW > 0 ? { w: aspectW, h: aspectH } : null;
    const size = { w: surfaceW, h: surfaceH };
    // A new aspect or surface always takes its first measurement.
    let applied: StageLayout | null = null;
    let frame = 0;
    const measure = (w: number, h: number) => {
      const next = stageLayout(w, h, shape, size);
      if (!next || !stageLayoutChanged(applied, next)) return;
      applied = next;
      setLayout(next);
    };
    measure(el.clientWidth, el.clientHeight);
    if (typeof ResizeObserver !== 'function') return;
    let latest = { w: el.clientWidth, h: el.clientHeight };
    const ro = new ResizeObserver((entries) => {
      const rect = entries[entries.length - 1]?.contentRect;
      latest = rect ? { w: rect.width, h: rect.height } : { w: el.clientWidth, h: el.clientHeight };
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure(latest.w, latest.h);
      });
    });
    ro.observe(el);
    return () => {
      ro.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [aspectW, aspectH, surfaceW, surfaceH]);

  const center = { display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', background: letterbox } as const;
  return (
    <div ref={box} className="stage-box" style={{ position: 'absolute', inset: 0, ...center }}>
      <div
        className="stage-frame"
        style={{ position: 'relative', flex: 'none', width: layout ? layout.frameW : '100%', height: layout ? layout.frameH : '100%', ...center }}
      >
        <div
          className="design-surface"
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: surfaceW,
            height: surfaceH,
            marginLeft: -surfaceW / 2,
            marginTop: -surfaceH / 2,
            transform: `scale(${layout?.scale ?? 0})`,
            transformOrigin: '50% 50%',
            visibility: layout ? 'visible' : 'hidden',
          }}
        >
          <StageVminContext.Provider value={layout?.vminPx ?? SURFACE_VMIN_PX}>{children}</StageVminContext.Provider>
        </div>
      </div>
    </div>
  );
}
