// Drag and resize a background image directly on a 1920 x 1080 preview. Every report is
// computed from where the drag started, so rounding never adds up over a long drag.

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import {
  computeBackgroundImageRect,
  layoutFromBackgroundImageRect,
  normalizeBackgroundImageLayout,
  type BackgroundImageLayout,
  type BackgroundImageRect,
} from '../../model/backgroundLayouts';
import { loadImageSize } from '../../media/mediaSize';
import { resolveMediaSrc } from '../../media/mediaSrc';
import type { HandleId } from '../ui/transformHandles';
import { ObsTransformHandles } from '../ui/ObsTransformHandles';
import './imageLayout.css';

/**
 * Rectangles in this component are in stage units, whatever the size of the preview on screen.
 * Pointer distances are converted into them, and the frame is drawn back out as percentages of
 * them.
 */
const STAGE_W = 1920;
const STAGE_H = 1080;
/** A quarter of the stage width: smaller images cannot be grabbed again on the preview. */
export const MIN_IMAGE_WIDTH = 480;

/** The rectangle a handle drag gives; the aspect never changes and the width never falls below the minimum. */
export function resizeRect(handle: string, start: BackgroundImageRect, dx: number, dy: number, aspect: number, minWidth: number): BackgroundImageRect {
  const { x, y, width: w, height: h } = start;
  // Zero, negative, NaN and infinite aspects all fall back to the ratio of the starting rectangle,
  // so the divisions below do not get an unusable number.
  const a = aspect > 0 && Number.isFinite(aspect) ? aspect : w / h;
  const byWidth = (width: number) => ({ width, height: width / a });
  const byHeight = (height: number) => ({ width: height * a, height });
  // The edge or corner opposite the handle stays where it was. Corners and side handles follow the
  // horizontal movement, "n" and "s" the vertical one. Take x 100, y 50, 800 by 400, aspect 2:
  // "se" with dx 100 gives 900 by 450 at the same x and y.
  switch (handle) {
    case 'se': {
      const r = byWidth(Math.max(minWidth, w + dx));
      return { x, y, ...r };
    }
    case 'sw': {
      const r = byWidth(Math.max(minWidth, w - dx));
      // Uses the clamped width and not dx, so the right edge holds even at the minimum. With x 100
      // and width 800, dx -100 gives width 900 at x 0; dx 900 gives width 480 at x 420. The right
      // edge is at 900 both times.
      return { x: x + w - r.width, y, ...r };
    }
    case 'ne': {
      const r = byWidth(Math.max(minWidth, w + dx));
      return { x, y: y + h - r.height, ...r };
    }
    case 'nw': {
      const r = byWidth(Math.max(minWidth, w - dx));
      return { x: x + w - r.width, y: y + h - r.height, ...r };
    }
    case 'e': {
      const r = byWidth(Math.max(minWidth, w + dx));
      // A side handle keeps the vertical centre: growing from 800 by 400 to 900 by 450 moves y
      // from 50 to 25.
      return { x, y: y + (h - r.height) / 2, ...r };
    }
    case 'w': {
      const r = byWidth(Math.max(minWidth, w - dx));
      return { x: x + w - r.width, y: y + (h - r.height) / 2, ...r };
    }
    case 's': {
      // The minimum is a width, so it is turned into a height first: with aspect 2, 480 becomes
      // 240, and a height of 240 gives back a width of 480.
      const r = byHeight(Math.max(minWidth / a, h + dy));
      return { x: x + (w - r.width) / 2, y, ...r };
    }
    case 'n': {
      const r = byHeight(Math.max(minWidth / a, h - dy));
      return { x: x + (w - r.width) / 2, y: y + h - r.height, ...r };
    }
    default:
      return { ...start };
  }
}

/**
 * A snapshot taken on pointer down and left unchanged until release. The start point is in client
 * pixels, the rectangle in stage units, and scale is the number of client pixels per stage unit.
 */
interface DragRecord {
  mode: 'move' | 'resize';
  handle: string;
  startX: number;
  startY: number;
  rect: BackgroundImageRect;
  scale: number;
  aspect: number;
}

export function ThemeImageLayoutOverlay({ imageUrl, layout, onChange }: { imageUrl: string; layout: Partial<BackgroundImageLayout> | null | undefined; onChange: (layout: BackgroundImageLayout) => void }) {
  // The address is kept with the size so that dimensions measured for the previous image are not
  // applied to a new one.
  const [size, setSize] = useState<{ url: string; width: number; height: number } | null>(null);
  const box = useRef<HTMLDivElement | null>(null);
  const drag = useRef<DragRecord | null>(null);
  // The window listeners are installed once and would otherwise hold on to the first onChange.
  // Refreshing this on each render lets a drag in progress reach the current callback.
  const report = useRef(onChange);
  report.current = onChange;

  useEffect(() => {
    // A load that settles after the image has changed or the overlay is gone must not set state;
    // the cleanup clears this flag for it.
    let alive = true;
    // A stored "media://" address only loads once it points at the media route.
    loadImageSize(resolveMediaSrc(imageUrl)).then(
      (s) => alive && setSize({ url: imageUrl, width: s.width, height: s.height }),
      () => alive && setSize(null),
    );
    return () => {
      alive = false;
    };
  }, [imageUrl]);

  // Listening on the window keeps a drag going when the pointer leaves the small frame. A
  // cancelled pointer ends the drag just as a release does, so the image does not stay stuck to
  // the cursor.
  useEffect(() => {
    const move = (e: PointerEvent) => {
      const d = drag.current;
      if (!d) return;
      // On a preview 960 pixels wide the scale is 0.5, so 50 pixels of pointer travel become 100
      // stage units.
      const dx = (e.clientX - d.startX) / d.scale;
      const dy = (e.clientY - d.startY) / d.scale;
      const rect = d.mode === 'move' ? { ...d.rect, x: d.rect.x + dx, y: d.rect.y + dy } : resizeRect(d.handle, d.rect, dx, dy, d.aspect, MIN_IMAGE_WIDTH);
      report.current(layoutFromBackgroundImageRect(STAGE_W, STAGE_H, rect, 'none'));
    };
    const up = () => {
      drag.current = null;
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
  }, []);

  const normal = normalizeBackgroundImageLayout(layout);
  // Between a new address and its measured size, the old size is still in state. Treating it as
  // unknown draws nothing for that moment instead of a frame with the wrong aspect. The early
  // return has to stay below the hooks, which must run on every render.
  const known = size && size.url === imageUrl ? size : null;
  if (!known) return null;
  // Computed from the layout prop, so the frame shows what the host handed back and not a local
  // guess. This rectangle is also what beginDrag freezes as the start.
  const rect = computeBackgroundImageRect(STAGE_W, STAGE_H, known.width, known.height, normal);
  const fill = normal.fit === 'fill';

  const beginDrag = (mode: 'move' | 'resize', handle: string, e: ReactPointerEvent) => {
    if (fill || handle === 'rotate') return;
    e.preventDefault();
    // The handles sit inside the frame, which starts a move on pointer down. Without this, a press
    // on a handle would bubble up and replace the resize with a move.
    e.stopPropagation();
    try {
      (e.target as Element).setPointerCapture?.(e.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; window listeners still follow it.
    }
    // An unmeasured box has width 0, and dividing by that scale would give infinite distances, so
    // it counts as 1. The one factor serves both axes, which relies on the preview keeping the
    // stage's 16:9 shape.
    const width = box.current?.getBoundingClientRect().width ?? 0;
    drag.current = { mode, handle, startX: e.clientX, startY: e.clientY, rect, scale: width > 0 ? width / STAGE_W : 1, aspect: known.width / known.height };
  };

  const pct = (v: number, of: number) => `${(v / of) * 100}%`;
  return (
    <div className="theme-image-layout-overlay" ref={box} aria-hidden="true">
      {fill ? (
        <div className="theme-image-layout-note">Fill mode — use Fit screen or Cover to adjust</div>
      ) : (
        <div
          className="theme-image-layout-frame"
          style={{ left: pct(rect.x, STAGE_W), top: pct(rect.y, STAGE_H), width: pct(rect.width, STAGE_W), height: pct(rect.height, STAGE_H) }}
          onPointerDown={(e) => beginDrag('move', '', e)}
        >
          <ObsTransformHandles locked={false} cropEdges={false} widthOnly={false} hideRotate onHandlePointerDown={(handle: HandleId, e) => beginDrag('resize', handle, e)} />
        </div>
      )}
      <div className="theme-image-layout-hint">Drag image to pan · handles to scale</div>
    </div>
  );
}
