import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { designSurfaceSize } from '../model/designSurface';
import type { OutputAspect } from './aspect';

/**
 * The design-surface scaler (the projection views call it `Stage`): a frame of the content
 * aspect fitted into its box, and inside it the design surface scaled to fit.
 */
export function Stage({ children, letterbox = '#000', contentAspect, fillAspect = true }: {
  children?: ReactNode;
  letterbox?: string;
  contentAspect?: OutputAspect | null;
  fillAspect?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setSize({ w: el.clientWidth, h: el.clientHeight });
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      ro?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  const surface = fillAspect && contentAspect ? designSurfaceSize(contentAspect) : designSurfaceSize(null);
  const frameAspect = contentAspect ? contentAspect.w / contentAspect.h : surface.w / surface.h;
  let frameW = 0;
  let frameH = 0;
  if (size) {
    frameW = Math.min(size.w, size.h * frameAspect);
    frameH = frameW / frameAspect;
  }
  const scale = size ? Math.min(frameW / surface.w, frameH / surface.h) : 0;
  return (
    <div ref={box} style={{ position: 'absolute', inset: 0, background: letterbox, overflow: 'hidden', visibility: size ? 'visible' : 'hidden' }}>
      <div style={{ position: 'absolute', left: (size?.w ?? 0) / 2 - frameW / 2, top: (size?.h ?? 0) / 2 - frameH / 2, width: frameW, height: frameH, overflow: 'hidden' }}>
        <div
          className="design-surface"
          style={{
            position: 'absolute',
            left: (frameW - surface.w * scale) / 2,
            top: (frameH - surface.h * scale) / 2,
            width: surface.w,
            height: surface.h,
            transform: `scale(${scale})`,
            transformOrigin: '0 0',
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
