// The handle frame of a "contain" picture: it follows the painted picture inside the layer's box
// while the picture loads and the canvas changes size.

import { useLayoutEffect, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { SlideElement } from '../../model/elements';
import { contentInsetsInLayer, contentMeasureWatchTargets, FULL_INSETS, sameInsets, type ContentInsets } from './contentRect';
import type { HandleId } from '../ui/transformHandles';
import { ObsTransformHandles } from '../ui/ObsTransformHandles';

export interface ObsContentHandleFrameProps {
  layerRef: RefObject<HTMLElement | null>;
  contentRef: RefObject<HTMLElement | null>;
  el: SlideElement;
  locked: boolean;
  cropEdges: boolean;
  widthOnly: boolean;
  onHandlePointerDown(handle: HandleId, event: ReactPointerEvent<HTMLElement>): void;
}

/**
 * The measured insets are percentages of the layer, so the frame scales with it between two
 * measurements. `el` is an effect dependency: a changed element is measured anew and gets fresh
 * observers.
 */
export function ObsContentHandleFrame({ layerRef, contentRef, el, locked, cropEdges, widthOnly, onHandlePointerDown }: ObsContentHandleFrameProps) {
  // Covers the full layer until the first measurement, which runs before the browser paints.
  const [insets, setInsets] = useState<ContentInsets>(FULL_INSETS);

  useLayoutEffect(() => {
    const layer = layerRef.current;
    const content = contentRef.current;
    const measure = () => {
      const next = contentInsetsInLayer(layerRef.current, contentRef.current, el);
      // Returning the current object when nothing moved lets React skip the render, which matters
      // as the observer may call this often.
      setInsets((current) => (sameInsets(current, next) ? current : next));
    };
    measure();
    // Measures once more on the next frame, in case layout was not yet settled. `frame` goes to 0
    // once it has run, so the cleanup cancels only a pending one.
    let frame = requestAnimationFrame(() => {
      frame = 0;
      measure();
    });
    const targets = contentMeasureWatchTargets(content);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => measure()) : null;
    if (layer) observer?.observe(layer);
    for (const node of targets) observer?.observe(node);
    // May be undefined; the instanceof tests then fail and no listener is added. An image that is
    // already complete needs none, since its size is known to the measurements above.
    const media = targets[1];
    const offs: (() => void)[] = [];
    if (media instanceof HTMLImageElement && !media.complete) {
      media.addEventListener('load', measure);
      offs.push(() => media.removeEventListener('load', measure));
    } else if (media instanceof HTMLVideoElement) {
      media.addEventListener('loadedmetadata', measure);
      offs.push(() => media.removeEventListener('loadedmetadata', measure));
    }
    return () => {
      if (frame) cancelAnimationFrame(frame);
      observer?.disconnect();
      for (const off of offs) off();
    };
  }, [el, layerRef, contentRef]);

  // The frame is at least 0.5% wide and high, so a zero measurement does not collapse it. It takes
  // no pointer events itself, so presses between the handles reach what lies below.
  return (
    <div
      className="obs-visible-handle-frame obs-content-handle-frame"
      style={{
        position: 'absolute',
        left: `${insets.left}%`,
        top: `${insets.top}%`,
        width: `${Math.max(0.5, insets.width)}%`,
        height: `${Math.max(0.5, insets.height)}%`,
        zIndex: 5,
        pointerEvents: 'none',
      }}
    >
      <ObsTransformHandles locked={locked} cropEdges={cropEdges} widthOnly={widthOnly} onHandlePointerDown={onHandlePointerDown} />
    </div>
  );
}
