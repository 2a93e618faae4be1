// Boxes that follow their content: the measured content of a text, list, timer or lower third
// turned into its box on the design surface, the patches of a handle drag, and the refit of a
// screen's boxes when it is opened. Refits store a box only when it moved by more than a
// tolerance, so re-measuring a screen that already fits writes nothing.

import { BASE_H, BASE_W, currentDesignSurface, type SurfaceSize } from '../../model/designSurface';
import { EDITOR_SIZE_MIN, isFreeformBox, type ElementBox, type SlideElement, type SlideElementKind } from '../../model/elements';
import { roundHalfUp } from '../../../shared/prefs/values';
import {
  contentMeasureFudgePx,
  defaultWidgetAlign,
  isContentDrivenTextBox,
  patchIfContentBoxChanged,
  pxToHPct,
  pxToWPct,
  type TextMeasure,
} from './textMeasure';
import {
  FormattedText,
  measureListNaturalBounds,
  measureListText,
  measureLowerThirdBounds,
  measureText,
  measureTextNatural,
  measureTimerBounds,
  wrapWidthPx,
} from './textFormatter';

/** Tolerances of refits, in percentage points of the surface. */
export const OPEN_TEXT_TOLERANCE = 0.12;
export const OPEN_BOX_TOLERANCE = 0.15;
export const RESIZE_END_TOLERANCE = 0.05;

/** An automatic text may exceed its box by this much and still keep its natural width. */
const NATURAL_WIDTH_SLACK_PX = 0.5;

export function roundPct(v: number): number {
  return roundHalfUp(v, 2);
}

export function measureContentDrivenBounds(el: SlideElement, stageW: number = BASE_W, stageH: number = BASE_H): TextMeasure {
  switch (el.kind) {
    case 'text': {
      const text = FormattedText.fromTextElement(el, stageH);
      if (el.textBoxFit === 'fixed') return measureText(text, wrapWidthPx(el, stageW, stageH));
      const natural = measureTextNatural(text);
      const boxPx = (el.w / 100) * stageW;
      if (natural.widthPx <= boxPx + NATURAL_WIDTH_SLACK_PX) return natural;
      return measureText(text, Math.max(1, boxPx));
    }
    case 'list':
      return el.textBoxFit === 'fixed' ? measureListText(el, wrapWidthPx(el, stageW, stageH), stageH) : measureListNaturalBounds(el, stageH);
    case 'timer':
      return measureTimerBounds(el, stageW, stageH);
    case 'lower-third':
      return measureLowerThirdBounds(el, stageW, stageH);
    default: {
      const widthPx = (el.w / 100) * stageW;
      return { wrapWidthPx: widthPx, widthPx, heightPx: (el.h / 100) * stageH };
    }
  }
}

/** The box of a measured size: the vertical centre stays; a timer never narrows and keeps its aligned edge. */
export function measuredBoxPatch(el: SlideElement, size: TextMeasure, surface: SurfaceSize = currentDesignSurface()): ElementBox {
  const slack = contentMeasureFudgePx(el);
  let w = pxToWPct(size.widthPx + slack.w, surface.w);
  const h = pxToHPct(size.heightPx + slack.h, surface.h);
  const y = roundPct(el.y + el.h / 2 - h / 2);
  const centred = roundPct(el.x + el.w / 2 - w / 2);
  if (el.kind !== 'timer') return { x: centred, y, w, h };
  // A running timer's digits change width; its box only grows.
  w = Math.max(w, el.w);
  const align = el.align ?? defaultWidgetAlign(el.kind);
  if (align === 'left') return { x: el.x, y, w, h };
  if (align === 'right') return { x: roundPct(el.x + el.w - w), y, w, h };
  return { x: roundPct(el.x + el.w / 2 - w / 2), y, w, h };
}

/** The layer's content box on the live design surface. */
export function contentDrivenBoxPatch(el: SlideElement): ElementBox {
  const surface = currentDesignSurface();
  return measuredBoxPatch(el, measureContentDrivenBounds(el, surface.w, surface.h), surface);
}

const SIZE_KEY_FIELDS = [
  'kind',
  'fontSize',
  'fontFamily',
  'fontWeight',
  'uppercase',
  'italic',
  'letterSpacing',
  'lineHeight',
  'text',
  'listItems',
  'listStyle',
  'listGap',
  'textBoxFit',
  'textWrapW',
  'timerLabel',
  'timerLabelGap',
  'timerShowSeconds',
  'timerMode',
  'timerDurationMs',
  'timerClockFormat',
  'lowerTitle',
  'lowerSubtitle',
  'textFill',
] as const satisfies readonly (keyof SlideElement)[];

/** Changes whenever anything that sizes the content changes; colours and effects leave it alone. */
export function contentDrivenSizeKey(el: SlideElement): string {
  return SIZE_KEY_FIELDS.map((field) => {
    const value = el[field];
    if (field === 'italic') return value ? '1' : '0';
    if (field === 'timerShowSeconds') return value === false ? '0' : '1';
    if (field === 'textFill') return value ? '1' : '';
    return value === undefined || value === null ? '' : String(value);
  }).join('\u001f');
}

export interface ContentScalePatch extends ElementBox {
  fontSize: number;
  textWrapW: number;
  textBoxFit: 'fixed';
}

/** A handle drag's new width and font size, measured with the new left edge; the box is its content box. */
export function contentDrivenScalePatch(el: SlideElement, wrapWPct: number, fontSize: number, x: number): ContentScalePatch {
  const scaled = { fontSize, textWrapW: wrapWPct, textBoxFit: 'fixed' as const };
  return { ...scaled, ...contentDrivenBoxPatch({ ...el, ...scaled, x, w: wrapWPct }) };
}

const HOLDS_RIGHT_EDGE: ReadonlySet<string> = new Set(['w', 'nw', 'sw']);
const HOLDS_BOTTOM_EDGE: ReadonlySet<string> = new Set(['nw', 'ne']);

/** Places the scaled content box against the edges the dragged handle does not move. */
export function contentDrivenResizePatch(
  el: SlideElement,
  handle: string,
  orig: ElementBox,
  resized: Pick<ElementBox, 'x' | 'w'>,
  fontSize: number,
): ContentScalePatch {
  const scaled = contentDrivenScalePatch(el, resized.w, fontSize, resized.x);
  const x = HOLDS_RIGHT_EDGE.has(handle) ? orig.x + orig.w - scaled.w : orig.x;
  const y = HOLDS_BOTTOM_EDGE.has(handle) ? orig.y + orig.h - scaled.h : orig.y;
  return { ...scaled, x, y };
}

/** Refits the content-driven layers of a screen; null when none moved past the tolerance. */
export function syncAllContentDrivenBoxes(
  elements: readonly SlideElement[],
  { skipKinds = [] }: { skipKinds?: readonly SlideElementKind[] } = {},
): SlideElement[] | null {
  let changed = false;
  const next = elements.map((el) => {
    if (!isContentDrivenTextBox(el) || skipKinds.includes(el.kind)) return el;
    const box = patchIfContentBoxChanged(el, contentDrivenBoxPatch(el), OPEN_TEXT_TOLERANCE);
    if (!box) return el;
    changed = true;
    return { ...el, ...box };
  });
  return changed ? next : null;
}

export function isAutoFitBox(el: SlideElement): boolean {
  return isContentDrivenTextBox(el) || (isFreeformBox(el) && el.textBoxFit !== 'fixed');
}

/** The size a box is fitted to: its content's for a content-driven layer, its own for any other. */
export function measureFreeformBox(el: SlideElement): { w: number; h: number } {
  if (!isContentDrivenTextBox(el)) return { w: el.w, h: el.h };
  const box = contentDrivenBoxPatch(el);
  return { w: box.w, h: box.h };
}

export function autoFitFreeformPatch(el: SlideElement): ElementBox {
  const size = measureFreeformBox(el);
  const w = Math.max(EDITOR_SIZE_MIN, roundPct(size.w));
  const h = Math.max(EDITOR_SIZE_MIN, roundPct(size.h));
  return { x: roundPct(el.x + el.w / 2 - w / 2), y: roundPct(el.y + el.h / 2 - h / 2), w, h };
}

export function patchChanged(el: ElementBox, patch: Partial<ElementBox>, tol: number): boolean {
  return (['x', 'y', 'w', 'h'] as const).some((key) => patch[key] !== undefined && Math.abs(patch[key] - el[key]) > tol);
}

/** The fit of a screen the first time it is laid out; null when nothing needed it. */
export function autoFitAllFreeformElements(elements: readonly SlideElement[]): SlideElement[] | null {
  const synced = syncAllContentDrivenBoxes(elements, { skipKinds: ['timer', 'lower-third'] });
  let changed = synced !== null;
  const next = (synced ?? elements).map((el) => {
    if (!isAutoFitBox(el) || isContentDrivenTextBox(el)) return el;
    const patch = autoFitFreeformPatch(el);
    if (!patchChanged(el, patch, OPEN_BOX_TOLERANCE)) return el;
    changed = true;
    return { ...el, ...patch };
  });
  return changed ? next : null;
}

interface RectLike {
  width: number;
  height: number;
}

/** The size of a timer's or lower third's drawn block in the editor, in percent of the canvas. */
export function autoFitFreeformFromDom(el: SlideElement, layerEl: Element | null | undefined, canvasRect: RectLike): { w: number; h: number } | null {
  const content = layerEl?.querySelector('.ffe-el-content');
  const selector = el.kind === 'timer' ? '.misc-timer' : el.kind === 'lower-third' ? '.misc-lower-third-bar' : null;
  const block = selector ? content?.querySelector(selector) : null;
  if (!block || !(canvasRect.width > 0) || !(canvasRect.height > 0)) return null;
  const rect = block.getBoundingClientRect();
  if (rect.width < 1 || rect.height < 1) return null;
  return {
    w: roundPct(Math.max(EDITOR_SIZE_MIN, (rect.width / canvasRect.width) * 100)),
    h: roundPct(Math.max(EDITOR_SIZE_MIN, (rect.height / canvasRect.height) * 100)),
  };
}
