// The media screen editor's layer commands as pure functions over the layer list. Stored order is
// stacking order (first is the bottom layer); every reorder renumbers `zIndex` from that order.

import {
  defaultSourceFields,
  EDITOR_COORD_MAX,
  EDITOR_COORD_MIN,
  isBackgroundElement,
  isFreeformBox,
  sourceDisplayName,
  syncZIndexFromOrder,
  type ElementFit,
  type SlideElement,
  type SlideElementKind,
} from '../../model/elements';
import { uid } from '../../model/ids';
import { isContentDrivenTextBox } from './textMeasure';
import { autoFitFreeformPatch, contentDrivenBoxPatch } from './contentBoxes';
import { mergeLayerPatch } from './editorView';

const COPY_OFFSET = 2;
const NUDGE_STEP = 0.25;
const NUDGE_STEP_SHIFT = 1;

/** A copy of a layer with a new id, " copy" after its display name, 2 % right and down. */
export function copyOfLayer(el: SlideElement, list: readonly SlideElement[]): SlideElement {
  const { id: _id, ...fields } = el;
  return defaultSourceFields({ ...fields, id: uid('el'), name: `${sourceDisplayName(el)} copy`, x: el.x + COPY_OFFSET, y: el.y + COPY_OFFSET }, list);
}

/** The list with a copy of the layer on top; null when the layer is gone. */
export function duplicateInList(list: readonly SlideElement[], id: string): { list: SlideElement[]; copy: SlideElement } | null {
  const el = list.find((other) => other.id === id);
  if (!el) return null;
  const copy = copyOfLayer(el, list);
  const next = syncZIndexFromOrder([...list, copy]);
  return { list: next, copy: next[next.length - 1]! };
}

/** The list with a paste of the buffered layer on top; a content-driven box is measured anew. */
export function pasteIntoList(list: readonly SlideElement[], buffered: SlideElement): { list: SlideElement[]; copy: SlideElement } {
  let copy = copyOfLayer(buffered, list);
  if (isContentDrivenTextBox(copy)) copy = { ...copy, ...contentDrivenBoxPatch(copy) };
  const next = syncZIndexFromOrder([...list, copy]);
  return { list: next, copy: next[next.length - 1]! };
}

/** One step up (+1) or down (-1) the stack; null at either end or when the layer is gone. */
export function moveZ(list: readonly SlideElement[], id: string, direction: 1 | -1): SlideElement[] | null {
  const at = list.findIndex((el) => el.id === id);
  const other = at + direction;
  if (at < 0 || other < 0 || other >= list.length) return null;
  const next = list.slice();
  next[at] = list[other]!;
  next[other] = list[at]!;
  return syncZIndexFromOrder(next);
}

/** The dragged layer taken out and put in at the target's stored place; null when nothing moves. */
export function dropOnto(list: readonly SlideElement[], dragId: string | null, targetId: string): SlideElement[] | null {
  if (!dragId || dragId === targetId) return null;
  const from = list.findIndex((el) => el.id === dragId);
  const to = list.findIndex((el) => el.id === targetId);
  if (from < 0 || to < 0) return null;
  const next = list.slice();
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  return syncZIndexFromOrder(next);
}

/** The layer at the top (`front`) or bottom of the stack; null when it is gone. */
export function moveToEnd(list: readonly SlideElement[], id: string, end: 'front' | 'back'): SlideElement[] | null {
  const el = list.find((other) => other.id === id);
  if (!el) return null;
  const rest = list.filter((other) => other.id !== id);
  return syncZIndexFromOrder(end === 'front' ? [...rest, el] : [el, ...rest]);
}

/** The list with one layer's fields changed, the others untouched, renumbered from stored order. */
export function patchInList(list: readonly SlideElement[], id: string, patch: Partial<SlideElement>): SlideElement[] {
  return syncZIndexFromOrder(list.map((el) => (el.id === id ? mergeLayerPatch(el, patch) : el)));
}

/** The whole screen: the three screen fits differ only in how the picture fills it. Crop and scale stay. */
export function screenFitPatch(fit: Extract<ElementFit, 'contain' | 'cover' | 'fill'>): Partial<SlideElement> {
  return { x: 0, y: 0, w: 100, h: 100, fit, rotation: 0 };
}

const RESET_PLACES: Partial<Record<SlideElementKind, { x: number; y: number }>> = {
  text: { x: 20, y: 42 },
  list: { x: 12, y: 28 },
  timer: { x: 30, y: 32 },
  table: { x: 6, y: 68 },
  'lower-third': { x: 6, y: 68 },
};

const NO_CROP = { cropTop: 0, cropRight: 0, cropBottom: 0, cropLeft: 0, cropSource: undefined };

/** The size a free-form box takes for its content: measured for a content-driven box, fitted otherwise. */
function sizedBoxPatch(el: SlideElement) {
  return isContentDrivenTextBox(el) ? contentDrivenBoxPatch(el) : autoFitFreeformPatch(el);
}

/** The layer's default place and size ("Reset transform"). */
export function resetPatch(el: SlideElement): Partial<SlideElement> {
  if (isFreeformBox(el)) {
    const place = { ...(RESET_PLACES[el.kind] ?? { x: 20, y: 42 }), rotation: 0, textBoxFit: 'auto' as const };
    return { ...place, ...sizedBoxPatch({ ...el, ...place }) };
  }
  if (isBackgroundElement(el)) return { x: 0, y: 0, w: 100, h: 100, rotation: 0, opacity: 1, fit: 'cover', ...NO_CROP };
  return { x: 35, y: 35, w: 30, h: 30, rotation: 0, opacity: 1, fit: 'none', ...NO_CROP };
}

/** "Fit box to content": the box follows its content again, with no wrap width of its own. */
export function fitBoxToContentPatch(el: SlideElement): Partial<SlideElement> {
  const loose = { textBoxFit: 'auto' as const, textWrapW: undefined };
  const size = isContentDrivenTextBox(el) ? contentDrivenBoxPatch(mergeLayerPatch(el, loose)) : autoFitFreeformPatch(el);
  return { ...loose, ...size };
}

const NUDGES: Record<string, { axis: 'x' | 'y'; sign: 1 | -1 }> = {
  ArrowLeft: { axis: 'x', sign: -1 },
  ArrowRight: { axis: 'x', sign: 1 },
  ArrowUp: { axis: 'y', sign: -1 },
  ArrowDown: { axis: 'y', sign: 1 },
};

/** The move of an arrow key, or null for any other key. */
export function nudgePatch(el: Pick<SlideElement, 'x' | 'y'>, key: string, shift: boolean): Partial<SlideElement> | null {
  const nudge = NUDGES[key];
  if (!nudge) return null;
  const step = (shift ? NUDGE_STEP_SHIFT : NUDGE_STEP) * nudge.sign;
  const value = Math.min(EDITOR_COORD_MAX, Math.max(EDITOR_COORD_MIN, el[nudge.axis] + step));
  return { [nudge.axis]: value };
}
