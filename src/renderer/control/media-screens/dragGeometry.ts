// Moving, resizing, cropping and turning a layer with the pointer. Every step starts again from
// what was recorded at the press, so a patch depends only on where the pointer is now; the
// editor applies each patch through its plain write path.

import { currentDesignSurface, type SurfaceSize } from '../../model/designSurface';
import {
  EDITOR_COORD_MAX,
  EDITOR_COORD_MIN,
  EDITOR_SIZE_MAX,
  EDITOR_SIZE_MIN,
  isBoundsLayer,
  isFreeformBox,
  lockAspectBox,
  readCrop,
  stageAspectFromMedia,
  type ElementBox,
  type ElementCrop,
  type SlideElement,
} from '../../model/elements';
import { defaultContentFontSize, isContentDrivenTextBox, patchIfContentBoxChanged } from './textMeasure';
import { contentDrivenBoxPatch, contentDrivenResizePatch, RESIZE_END_TOLERANCE } from './contentBoxes';
import { isCornerHandle, isEdgeHandle, isWidthOnlyHandle, type CornerHandle, type EdgeHandle, type HandleId } from '../ui/transformHandles';

export type DragMode = 'move' | 'resize' | 'crop' | 'rotate';

/** Snapping distance, in percent of the canvas. */
export const SNAP = 1.25;

export interface ElementDragState {
  id: string;
  mode: DragMode;
  handle?: HandleId;
  startX: number;
  startY: number;
  orig: ElementBox;
  origFontSize: number;
  origCrop: ElementCrop;
  rectW: number;
  rectH: number;
}

/** What the geometry reads of a pointer event. */
export interface DragPointer {
  clientX: number;
  clientY: number;
  shiftKey?: boolean;
  altKey?: boolean;
}

export interface RectLike {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Guides {
  vertical: boolean;
  horizontal: boolean;
}

export const NO_GUIDES: Guides = Object.freeze({ vertical: false, horizontal: false });

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const clampCoord = (v: number) => clamp(v, EDITOR_COORD_MIN, EDITOR_COORD_MAX);
const clampSize = (v: number) => clamp(v, EDITOR_SIZE_MIN, EDITOR_SIZE_MAX);
const boxOf = (el: ElementBox): ElementBox => ({ x: el.x, y: el.y, w: el.w, h: el.h });

/** Pointer movement in design pixels when `stageScale` is the drawn stage width over the design width. */
export function stageDelta(event: Pick<DragPointer, 'clientX' | 'clientY'>, startX: number, startY: number, stageScale: number): { dx: number; dy: number } {
  const scale = stageScale > 0 ? stageScale : 1;
  return { dx: (event.clientX - startX) / scale, dy: (event.clientY - startY) / scale };
}

/** What a press on a handle does; null when the handle does nothing for this layer. */
export function resolveHandleDragMode(el: SlideElement, handle: string, isMediaEl: boolean): Exclude<DragMode, 'move'> | null {
  if (isContentDrivenTextBox(el) && (handle === 'n' || handle === 's' || handle === 'rotate')) return null;
  if (handle === 'rotate') return 'rotate';
  if (isEdgeHandle(handle) && isMediaEl) return 'crop';
  return 'resize';
}

export function createDragState(
  el: SlideElement,
  mode: DragMode,
  handle: HandleId | undefined,
  pointer: Pick<DragPointer, 'clientX' | 'clientY'>,
  rect: Pick<RectLike, 'width' | 'height'>,
): ElementDragState {
  return {
    id: el.id,
    mode,
    ...(handle ? { handle } : {}),
    startX: pointer.clientX,
    startY: pointer.clientY,
    orig: boxOf(el),
    origFontSize: typeof el.fontSize === 'number' && Number.isFinite(el.fontSize) ? el.fontSize : defaultContentFontSize(el),
    origCrop: readCrop(el),
    rectW: rect.width,
    rectH: rect.height,
  };
}

/** Movement since the press, in percent of the canvas. */
export function dragDelta(drag: ElementDragState, pointer: Pick<DragPointer, 'clientX' | 'clientY'>): { dx: number; dy: number } {
  return {
    dx: drag.rectW > 0 ? ((pointer.clientX - drag.startX) / drag.rectW) * 100 : 0,
    dy: drag.rectH > 0 ? ((pointer.clientY - drag.startY) / drag.rectH) * 100 : 0,
  };
}

/** A move that snaps the layer's centre to the canvas centre, then to other visible layers' centres. */
export function snapSourceMove(
  drag: Pick<ElementDragState, 'id' | 'orig'>,
  dx: number,
  dy: number,
  elements: readonly SlideElement[],
): { patch: { x: number; y: number }; guides: Guides } {
  const { w, h } = drag.orig;
  let x = drag.orig.x + dx;
  let y = drag.orig.y + dy;
  const cx = x + w / 2;
  const cy = y + h / 2;
  let vertical = false;
  let horizontal = false;
  if (Math.abs(cx - 50) < SNAP) {
    x = 50 - w / 2;
    vertical = true;
  }
  if (Math.abs(cy - 50) < SNAP) {
    y = 50 - h / 2;
    horizontal = true;
  }
  for (const other of elements) {
    if (other.id === drag.id || other.hidden) continue;
    const ocx = other.x + other.w / 2;
    const ocy = other.y + other.h / 2;
    if (Math.abs(cx - ocx) < SNAP) {
      x = ocx - w / 2;
      vertical = true;
    }
    if (Math.abs(cy - ocy) < SNAP) {
      y = ocy - h / 2;
      horizontal = true;
    }
  }
  return { patch: { x: clampCoord(x), y: clampCoord(y) }, guides: { vertical, horizontal } };
}

/** The pointer's direction from the pivot: 0 straight up, 90 right, 180 down, 270 left. */
export function rotationFromPointer(pointer: Pick<DragPointer, 'clientX' | 'clientY'>, pivotX: number, pivotY: number): number {
  return (Math.atan2(pointer.clientY - pivotY, pointer.clientX - pivotX) * 180) / Math.PI + 90;
}

const roundTenth = (v: number) => Math.round(v * 10) / 10;

/** New crop insets from one dragged edge; the visible part keeps at least 5 % of the box. */
export function cropFromEdge(edge: EdgeHandle, dx: number, dy: number, orig: Pick<ElementBox, 'w' | 'h'>, origCrop: ElementCrop): ElementCrop {
  const next = { ...origCrop };
  const bounded = (v: number, upper: number) => (upper < 0 ? 0 : clamp(v, 0, upper));
  if ((edge === 'w' || edge === 'e') && !(orig.w > 0)) return next;
  if ((edge === 'n' || edge === 's') && !(orig.h > 0)) return next;
  if (edge === 'w') next.left = bounded(origCrop.left + (dx / orig.w) * 100, 95 - origCrop.right);
  else if (edge === 'e') next.right = bounded(origCrop.right - (dx / orig.w) * 100, 95 - origCrop.left);
  else if (edge === 'n') next.top = bounded(origCrop.top + (dy / orig.h) * 100, 95 - origCrop.bottom);
  else next.bottom = bounded(origCrop.bottom - (dy / orig.h) * 100, 95 - origCrop.top);
  return next;
}

export function cropToPatch(crop: ElementCrop, el: Pick<SlideElement, 'cropSource'>, orig: ElementBox): Partial<SlideElement> {
  return {
    cropTop: crop.top,
    cropRight: crop.right,
    cropBottom: crop.bottom,
    cropLeft: crop.left,
    cropSource: el.cropSource ?? { ...orig },
  };
}

const ASPECT_LOCKED_KINDS: ReadonlySet<string> = new Set(['image', 'slideshow', 'video', 'youtube', 'webview', 'pdf']);

/** Width over height of the layer's picture on the surface, or of its box when it has none. */
export function aspectRatioFor(el: SlideElement, surface: SurfaceSize = currentDesignSurface()): number {
  if (typeof el.mediaWidth === 'number' && el.mediaWidth > 0 && typeof el.mediaHeight === 'number' && el.mediaHeight > 0) {
    return stageAspectFromMedia(el.mediaWidth, el.mediaHeight, surface);
  }
  return el.w / Math.max(el.h, 0.001);
}

export interface CornerResizeOptions {
  lock: boolean;
  ratio: number;
  fromCentre: boolean;
}

/** The box of a corner drag: from the centre, or with the opposite corner held. */
export function resizeFromCorner(handle: CornerHandle, orig: ElementBox, dx: number, dy: number, { lock, ratio, fromCentre }: CornerResizeOptions): ElementBox {
  const east = handle === 'ne' || handle === 'se';
  const south = handle === 'sw' || handle === 'se';
  if (fromCentre) {
    const cx = orig.x + orig.w / 2;
    const cy = orig.y + orig.h / 2;
    let halfW = clamp(orig.w / 2 + (east ? dx / 2 : -dx / 2), 1.5, 150);
    let halfH = clamp(orig.h / 2 + (south ? dy / 2 : -dy / 2), 1.5, 150);
    if (lock) {
      if (handle === 'nw' || handle === 'se') halfH = halfW / ratio;
      else halfW = halfH * ratio;
    }
    return { x: cx - halfW, y: cy - halfH, w: halfW * 2, h: halfH * 2 };
  }
  const right = orig.x + orig.w;
  const bottom = orig.y + orig.h;
  let { x, y } = orig;
  let w: number;
  let h: number;
  if (east) w = clampSize(orig.w + dx);
  else {
    x = clamp(orig.x + dx, EDITOR_COORD_MIN, right - EDITOR_SIZE_MIN);
    w = right - x;
  }
  if (south) h = clampSize(orig.h + dy);
  else {
    y = clamp(orig.y + dy, EDITOR_COORD_MIN, bottom - EDITOR_SIZE_MIN);
    h = bottom - y;
  }
  if (!lock) return { x, y, w, h };
  if (handle === 'se') {
    const widthLeads = Math.abs(w - orig.w) / Math.max(orig.w, 0.001) >= Math.abs(h - orig.h) / Math.max(orig.h, 0.001);
    if (widthLeads) {
      const nw = clampSize(w);
      return { x: orig.x, y: orig.y, w: nw, h: clampSize(nw / ratio) };
    }
    const nh = clampSize(h);
    return { x: orig.x, y: orig.y, w: clampSize(nh * ratio), h: nh };
  }
  return lockAspectBox(handle, orig, x, y, w, h, ratio);
}

/** A corner drag of a layer as the editor runs it: the aspect held for media unless Shift, from the centre with Alt. */
export function cornerResizeForElement(
  el: SlideElement,
  handle: CornerHandle,
  orig: ElementBox,
  dx: number,
  dy: number,
  keys: { shiftKey?: boolean; altKey?: boolean },
  surface: SurfaceSize = currentDesignSurface(),
): ElementBox {
  const lock = ASPECT_LOCKED_KINDS.has(el.kind) && !keys.shiftKey;
  return resizeFromCorner(handle, orig, dx, dy, { lock, ratio: aspectRatioFor(el, surface), fromCentre: !!keys.altKey });
}

/** One side dragged, the opposite side held. */
export function resizeFromEdge(edge: EdgeHandle, orig: ElementBox, dx: number, dy: number): ElementBox {
  const right = orig.x + orig.w;
  const bottom = orig.y + orig.h;
  if (edge === 'n') {
    const y = clamp(orig.y + dy, EDITOR_COORD_MIN, bottom - EDITOR_SIZE_MIN);
    return { ...orig, y, h: bottom - y };
  }
  if (edge === 's') return { ...orig, h: clampSize(orig.h + dy) };
  if (edge === 'w') {
    const x = clamp(orig.x + dx, EDITOR_COORD_MIN, right - EDITOR_SIZE_MIN);
    return { ...orig, x, w: right - x };
  }
  return { ...orig, w: clampSize(orig.w + dx) };
}

/** A side or corner of a text-like box: the text scales with the box and wraps at the new width. */
export function contentDrivenResize(el: SlideElement, drag: ElementDragState, dx: number, dy: number): Partial<SlideElement> {
  const handle = drag.handle ?? 'e';
  const { orig } = drag;
  const right = orig.x + orig.w;
  const bottom = orig.y + orig.h;
  let x = orig.x;
  let w: number;
  let h = orig.h;
  if (handle === 'e' || handle === 'ne' || handle === 'se') w = clampSize(orig.w + dx);
  else {
    x = clamp(orig.x + dx, EDITOR_COORD_MIN, right - EDITOR_SIZE_MIN);
    w = right - x;
  }
  if (handle === 'se' || handle === 'sw') h = clampSize(orig.h + dy);
  else if (handle === 'ne' || handle === 'nw') h = bottom - clamp(orig.y + dy, EDITOR_COORD_MIN, bottom - EDITOR_SIZE_MIN);
  const ratioW = Math.max(0.001, w / Math.max(orig.w, 0.001));
  const ratioH = Math.max(0.001, h / Math.max(orig.h, 0.001));
  const scale = isCornerHandle(handle) ? Math.sqrt(ratioW * ratioH) : ratioW;
  const base = drag.origFontSize > 0 ? drag.origFontSize : defaultContentFontSize(el);
  return contentDrivenResizePatch(el, handle, orig, { x, w }, Math.max(0.05, base * scale));
}

export interface DragMoveResult {
  patch: Partial<SlideElement> | null;
  guides: Guides;
}

/** One pointer move of a running drag; the patch is null when nothing changes. */
export function applyDragPointerMove(
  drag: ElementDragState,
  pointer: DragPointer,
  { elements, canvasRect }: { elements: readonly SlideElement[]; canvasRect: RectLike | null | undefined },
): DragMoveResult {
  const el = elements.find((other) => other.id === drag.id);
  if (!el) return { patch: null, guides: NO_GUIDES };
  const { dx, dy } = dragDelta(drag, pointer);
  switch (drag.mode) {
    case 'move':
      return snapSourceMove(drag, dx, dy, elements);
    case 'rotate': {
      if (!canvasRect) return { patch: null, guides: NO_GUIDES };
      const pivotX = canvasRect.left + ((drag.orig.x + drag.orig.w / 2) / 100) * canvasRect.width;
      const pivotY = canvasRect.top + ((drag.orig.y + drag.orig.h / 2) / 100) * canvasRect.height;
      return { patch: { rotation: roundTenth(rotationFromPointer(pointer, pivotX, pivotY)) }, guides: NO_GUIDES };
    }
    case 'crop': {
      if (!isEdgeHandle(drag.handle)) return { patch: null, guides: NO_GUIDES };
      const crop = cropFromEdge(drag.handle, dx, dy, drag.orig, drag.origCrop);
      return { patch: cropToPatch(crop, el, drag.orig), guides: NO_GUIDES };
    }
    case 'resize': {
      const handle = drag.handle;
      if (isContentDrivenTextBox(el)) {
        return { patch: isWidthOnlyHandle(handle) ? contentDrivenResize(el, drag, dx, dy) : null, guides: NO_GUIDES };
      }
      if (isCornerHandle(handle)) return { patch: cornerResizeForElement(el, handle, drag.orig, dx, dy, pointer), guides: NO_GUIDES };
      if (isEdgeHandle(handle)) return { patch: resizeFromEdge(handle, drag.orig, dx, dy), guides: NO_GUIDES };
      return { patch: null, guides: NO_GUIDES };
    }
  }
}

/** The refit when a resize ends: a text box measured again, a free-form box fixed at its new size. */
export function applyDragPointerUp(drag: ElementDragState, elements: readonly SlideElement[]): Partial<SlideElement> | null {
  if (drag.mode !== 'resize') return null;
  const el = elements.find((other) => other.id === drag.id);
  if (!el) return null;
  if (isContentDrivenTextBox(el)) return patchIfContentBoxChanged(el, contentDrivenBoxPatch(el), RESIZE_END_TOLERANCE);
  if (isFreeformBox(el) && el.textBoxFit !== 'fixed') return { textBoxFit: 'fixed' };
  return null;
}

/** What a drag start needs of the editor. */
export interface DragStartHost {
  canvas(): Element | null;
  recordUndo(): void;
  select(id: string): void;
  start(drag: ElementDragState): void;
}

interface PressEvent extends DragPointer {
  pointerId?: number;
  currentTarget: EventTarget | null;
  preventDefault(): void;
  stopPropagation(): void;
}

function startDrag(event: PressEvent, el: SlideElement, mode: DragMode, handle: HandleId | undefined, host: DragStartHost): void {
  host.recordUndo();
  event.preventDefault();
  event.stopPropagation();
  const rect = host.canvas()?.getBoundingClientRect();
  if (!rect) return;
  const target = event.currentTarget as (Element & { setPointerCapture?: (id: number) => void }) | null;
  if (typeof event.pointerId === 'number') {
    try {
      target?.setPointerCapture?.(event.pointerId);
    } catch {
      // A synthetic press has no pointer to capture; the window listeners still follow it.
    }
  }
  host.select(el.id);
  host.start(createDragState(el, mode, handle, event, rect));
}

/** A press on one of the selected layer's handles. */
export function beginHandleDrag(event: PressEvent, el: SlideElement, handle: HandleId, host: DragStartHost): void {
  if (el.locked) return;
  const mode = resolveHandleDragMode(el, handle, isBoundsLayer(el));
  if (!mode) {
    // The handle does nothing here; the press must not turn into a move of the layer either.
    event.stopPropagation();
    return;
  }
  startDrag(event, el, mode, handle, host);
}

/** A press on a layer's body. */
export function beginMove(event: PressEvent, el: SlideElement, host: DragStartHost): void {
  if (el.locked) return;
  startDrag(event, el, 'move', undefined, host);
}
