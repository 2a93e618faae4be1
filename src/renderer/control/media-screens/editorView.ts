// The media screen editor's view rules that need no page: the stage description, the zoom
// steps and the layer the editor selects first on opening.

import { detectDisplayAspect } from '../../../shared/displays';
import { designSurfaceSize, type AspectRatio } from '../../model/designSurface';
import type { SlideElement } from '../../model/elements';

export const ZOOM_MIN = 0.35;
export const ZOOM_MAX = 2.5;
export const ZOOM_STEP = 0.1;
export const WHEEL_ZOOM_STEP = 0.08;

export type ZoomMode = 'fit' | 'custom';

export interface ZoomState {
  mode: ZoomMode;
  zoom: number;
}

export const FIT_ZOOM: ZoomState = Object.freeze({ mode: 'fit', zoom: 1 });

/** One zoom change: always custom, from 1 when the view was fitted, within the limits. */
export function stepZoom(state: ZoomState, delta: number): ZoomState {
  const from = state.mode === 'fit' ? 1 : state.zoom;
  // Rounded so that ten steps of a tenth land on whole percentages.
  const zoom = Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Math.round((from + delta) * 1e6) / 1e6));
  return { mode: 'custom', zoom };
}

/** A wheel turned with Ctrl held: up zooms in, anything else out. */
export function wheelZoomDelta(deltaY: number): number {
  return deltaY < 0 ? WHEEL_ZOOM_STEP : -WHEEL_ZOOM_STEP;
}

export function zoomLabel(state: ZoomState): string {
  return state.mode === 'fit' ? 'Fit' : `${Math.round(state.zoom * 100)}%`;
}

export function zoomTooltip(state: ZoomState): string {
  return state.mode === 'fit' ? 'Fit to view' : 'Reset to fit (Ctrl + scroll)';
}

/** "16:9 · 1920×1080 · 3 layers"; the aspect name only for 16:9 and 4:3. */
export function stageDescription(aspect: AspectRatio, elements: readonly Pick<SlideElement, 'hidden'>[]): string {
  const surface = designSurfaceSize(aspect);
  const name = detectDisplayAspect(surface.w, surface.h);
  const size = `${surface.w}×${surface.h}`;
  const visible = elements.filter((el) => !el.hidden).length;
  const count = visible === 0 ? 'empty' : `${visible} ${visible === 1 ? 'layer' : 'layers'}`;
  return [name === 'other' ? null : name, size, count].filter(Boolean).join(' · ');
}

/** The largest rectangle of the aspect inside the area, magnified by the zoom. */
export function canvasSize(areaW: number, areaH: number, aspect: AspectRatio, zoom: ZoomState): { width: number; height: number } {
  if (!(areaW > 0) || !(areaH > 0) || !(aspect.w > 0) || !(aspect.h > 0)) return { width: 0, height: 0 };
  const ratio = aspect.w / aspect.h;
  let width = areaW;
  let height = areaW / ratio;
  if (height > areaH) {
    height = areaH;
    width = areaH * ratio;
  }
  const factor = zoom.mode === 'fit' ? 1 : zoom.zoom;
  return { width: width * factor, height: height * factor };
}

/** The first visible video or video-site layer still waiting for its source. */
export function pendingSourceLayer(elements: readonly SlideElement[]): SlideElement | null {
  return elements.find((el) => (el.kind === 'video' || el.kind === 'youtube') && !el.hidden && !el.src?.trim()) ?? null;
}

/** A layer with a patch merged in; a field carried as undefined is removed. */
export function mergeLayerPatch(el: SlideElement, patch: Partial<SlideElement>): SlideElement {
  const merged: Record<string, unknown> = { ...el, ...patch };
  for (const key of Object.keys(patch)) if ((patch as Record<string, unknown>)[key] === undefined) delete merged[key];
  return merged as unknown as SlideElement;
}

const SIMPLE_TEXT_KINDS: ReadonlySet<string> = new Set(['text', 'list', 'table', 'timer', 'lower-third']);

/** Layers whose properties open in the text source panel. */
export function isTextBasedSource(el: Pick<SlideElement, 'kind'>): boolean {
  return SIMPLE_TEXT_KINDS.has(el.kind);
}
