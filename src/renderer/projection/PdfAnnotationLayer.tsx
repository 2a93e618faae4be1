// The marks of one PDF page drawn over its canvas on every display, on the same geometry as the
// page. In the Doc workspace it is interactive: pointer gestures draw, place, select, move and
// turn marks, pan the page or zoom at a click. Elsewhere it only draws.

import { useEffect, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type SyntheticEvent } from 'react';
import { BASE_H, BASE_W } from '../model/designSurface';
import { DEFAULT_PDF_VIEW, defaultPageAspect, type PdfFitMode, type PdfView } from '../model/documents';
import {
  applyArrowTransform,
  applyPdfTextBoxTransform,
  arrowMidpoint,
  hitTestAnnotation,
  PDF_ARROW_MARKER_ID,
  rotateHandlePosition,
  strokeToPath,
  type PdfAnnotation,
  type PdfArrow,
  type PdfArrowEnds,
  type PdfArrowMode,
  type PdfPoint,
  type PdfTextAnnotation,
  type PdfTextBox,
  type PdfTextHandle,
} from '../model/pdfAnnotations';
import { clamp01, computePdfAnnotMount, pointerToPageNorm, type PagePoint } from '../model/pdfGeometry';
import { PdfTextStyleBar } from './PdfTextStyleBar';
import { useProjectionWindow } from './projectionWindow';
import './pdfAnnotations.css';

/** Screen pixels a press on a box or an arrow's grab strip travels before it becomes a move. */
export const DRAG_THRESHOLD_PX = 4;
/**
 * Four corners plus the right and bottom edges, with no handle for the top or left edge. TextBox
 * draws one grip per entry and passes the entry on as the resize handle. The array is frozen
 * because the exported value is shared.
 */
export const TEXT_HANDLES: readonly PdfTextHandle[] = Object.freeze(['nw', 'ne', 'sw', 'se', 'e', 's']);

/**
 * Applied to a whole path, so one stroke does not darken where it crosses itself. Two separate
 * strokes do add up where they overlap: 1 - 0.62 × 0.62 is about 0.62 opaque.
 */
const HIGHLIGHTER_OPACITY = 0.38;
/**
 * Height of the strip in the page box's own units, before the page transform scales it.
 * ArrowHandles puts half of it on each side of the line.
 */
const GRAB_STRIP_PX = 18;

/**
 * Under any other tool the text boxes let pointer events through, so the press reaches the layer
 * and its hit test instead. That is how the eraser gets at a box.
 */
export const canManipulateText = (tool: string) => tool === 'text' || tool === 'pan';
export const canManipulateArrow = (tool: string) => tool === 'arrow' || tool === 'pan';

/**
 * Points, boxes and arrow ends are fractions of the page, not pixels. Marks belong to the caller:
 * this layer changes nothing in the list and asks for each change through a callback, any of which
 * may be absent.
 */
export interface PdfAnnotationLayerProps {
  annotations: readonly PdfAnnotation[];
  pageAspect?: number;
  fitMode?: PdfFitMode;
  view?: PdfView;
  interactive?: boolean;
  tool?: string;
  zoomMode?: string | null;
  onStrokeStart?(point: PdfPoint): void;
  onStrokeMove?(point: PdfPoint): void;
  /**
   * Also called when the browser cancels the pointer, so a started stroke gets its end either way.
   */
  onStrokeEnd?(): void;
  /**
   * Returns the id of the new mark, which is then selected. A null or undefined result leaves
   * nothing selected.
   */
  onAddArrow?(point: PdfPoint): string | null | undefined;
  /**
   * Called once when a drag ends, not during it. A handle that is pressed and released without
   * moving reports the ends it started with.
   */
  onUpdateArrowLayout?(id: string, ends: PdfArrowEnds): void;
  onAddText?(point: PdfPoint): string | null | undefined;
  onErase?(id: string): void;
  onUpdateText?(id: string, text: string): void;
  onUpdateTextLayout?(id: string, box: PdfTextBox): void;
  onUpdateTextStyle?(id: string, style: { color?: string; fontSize?: number }): void;
  onSelectedTextChange?(id: string | null): void;
  onSelectedArrowChange?(id: string | null): void;
  onZoomAt?(point: PagePoint): void;
}

/**
 * The one gesture in progress. The pending kinds are presses that may still turn out to be clicks:
 * x and y are the press in client pixels for the travel test, point is the same press as a page
 * fraction. Box, ends and view are the values at the press, and each move is worked out from them
 * rather than from the previous move, so neither rounding nor clamping builds up over a drag.
 */
type Gesture =
  | { kind: 'stroke' }
  | { kind: 'pan'; x: number; y: number; view: PdfView }
  | { kind: 'pendingText'; id: string; x: number; y: number; point: PdfPoint; box: PdfTextBox }
  | { kind: 'text'; id: string; mode: 'move' | 'resize'; handle?: PdfTextHandle; point: PdfPoint; box: PdfTextBox; preview: PdfTextBox }
  | { kind: 'pendingArrow'; id: string; x: number; y: number; point: PdfPoint; ends: PdfArrowEnds }
  | { kind: 'arrow'; id: string; mode: PdfArrowMode; point: PdfPoint; ends: PdfArrowEnds; preview: PdfArrowEnds };

/**
 * Copies the four geometry fields alone, so the mark's id, text and style do not travel into
 * previews or layout callbacks.
 */
const boxOf = (a: PdfTextBox): PdfTextBox => ({ x: a.x, y: a.y, w: a.w, h: a.h });
const endsOf = (a: PdfArrowEnds): PdfArrowEnds => ({ x1: a.x1, y1: a.y1, x2: a.x2, y2: a.y2 });
/**
 * Keeps an event on a control inside a mark from also reaching the mark or the layer, where it
 * would start a gesture.
 */
const stop = (e: SyntheticEvent) => e.stopPropagation();
const pct = (fraction: number) => `${fraction * 100}%`;

/**
 * A press on the layer or on a mark fills the gesture ref. Moves and the release are handled on
 * the layer alone, which they reach by bubbling from whichever element holds the pointer. While a
 * mark is dragged its new place lives in preview state, and the caller hears of it at the release.
 */
export function PdfAnnotationLayer(props: PdfAnnotationLayerProps) {
  const {
    annotations,
    pageAspect = defaultPageAspect(),
    fitMode = 'contain',
    view = DEFAULT_PDF_VIEW,
    interactive = false,
    tool = 'pen',
    zoomMode = null,
  } = props;
  const projection = useProjectionWindow();
  // Drawing, hit testing and pointer conversion all use this one mount, so a mark is found exactly
  // where it is painted. It is recomputed when the aspect, the fit or the view changes.
  const mount = useMemo(() => computePdfAnnotMount(pageAspect, fitMode, view), [pageAspect, fitMode, view]);
  const layerRef = useRef<HTMLDivElement | null>(null);
  // A ref rather than state: a move can arrive before the next render and must already see what
  // the press stored.
  const gesture = useRef<Gesture | null>(null);
  // Remembers the element together with the pointer id, so the release needs no event to know what
  // to let go.
  const captured = useRef<{ el: Element; pointerId: number } | null>(null);
  // Callbacks read at event time, so a gesture always reaches the newest handlers.
  const cb = useRef(props);
  cb.current = props;

  // The text box whose textarea is open. It is separate from the selection: a box can be selected
  // without being edited.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [selectedTextId, setSelectedTextId] = useState<string | null>(null);
  const [selectedArrowId, setSelectedArrowId] = useState<string | null>(null);
  // Overrides the stored box of one mark while it is dragged. Null means the boxes are drawn as
  // the list has them.
  const [previewBox, setPreviewBox] = useState<{ id: string; box: PdfTextBox } | null>(null);
  const [previewEnds, setPreviewEnds] = useState<{ id: string; ends: PdfArrowEnds } | null>(null);
  const [panning, setPanning] = useState(false);
  // Handles and buttons keep their screen size however small the surface is shown or far it is zoomed.
  const [screenScale, setScreenScale] = useState(1);
  // A layout effect, so the scale is known before the first paint and the handles do not appear at
  // a wrong size for a frame.
  useLayoutEffect(() => {
    const el = layerRef.current;
    if (!interactive || !el) return;
    const measure = () => {
      const width = el.getBoundingClientRect().width;
      // The layer is laid out at BASE_W, while the measured rectangle includes the CSS transforms
      // of its ancestors, so the quotient is the scale on screen. Shown 960 pixels wide on a 1920
      // surface it gives 0.5. A width of zero falls back to 1.
      setScreenScale(width > 0 ? width / BASE_W : 1);
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [interactive]);
  // The inverse of the full scale from page box to screen, handed to the stylesheet as
  // --pdf-annot-ui. A surface at 0.5 with the page at 0.5 gives 1 / 0.25 = 4. The floor of 0.05
  // limits the result to 20 and rules out a division by zero.
  const uiScale = 1 / Math.max(0.05, screenScale * mount.scaleX);

  // While a zoom direction is set, a press on the layer goes to onZoomAt whatever the tool is.
  const armed = zoomMode === 'in' || zoomMode === 'out';
  const textTools = interactive && canManipulateText(tool);
  const arrowTools = interactive && canManipulateArrow(tool);

  // Selection follows the tool and the list: a mark that is gone or out of reach is no longer selected.
  const ids = useMemo(() => new Set(annotations.map((a) => a.id)), [annotations]);
  // Going from text to pan keeps a selected box, because both tools can handle text. Going from
  // text to arrow drops it and closes its editor.
  useLayoutEffect(() => {
    if (!interactive || !canManipulateText(tool)) {
      setSelectedTextId(null);
      setEditingId(null);
    }
    if (!interactive || !canManipulateArrow(tool)) setSelectedArrowId(null);
  }, [interactive, tool]);
  // Runs when the set of ids changes, not when the selection does, so selecting an id just
  // returned by onAddText does not trigger this check by itself. Returning the same id lets React
  // skip the update.
  useLayoutEffect(() => {
    setSelectedTextId((id) => (id && !ids.has(id) ? null : id));
    setEditingId((id) => (id && !ids.has(id) ? null : id));
    setSelectedArrowId((id) => (id && !ids.has(id) ? null : id));
  }, [ids]);

  // The last value told to the caller. It starts as null like the selection, so mounting reports
  // nothing.
  const reportedText = useRef<string | null>(null);
  const reportedArrow = useRef<string | null>(null);
  useEffect(() => {
    if (reportedText.current === selectedTextId) return;
    reportedText.current = selectedTextId;
    cb.current.onSelectedTextChange?.(selectedTextId);
  }, [selectedTextId]);
  // Effects run in the order they are declared, so a switch from an arrow to a box reports the
  // box's id first and the arrow's null after it.
  useEffect(() => {
    if (reportedArrow.current === selectedArrowId) return;
    reportedArrow.current = selectedArrowId;
    cb.current.onSelectedArrowChange?.(selectedArrowId);
  }, [selectedArrowId]);

  // Keeps at most one mark selected across both kinds. Passing null clears the text selection
  // alone and leaves a selected arrow as it is.
  const selectText = (id: string | null) => {
    setSelectedTextId(id);
    if (id) setSelectedArrowId(null);
  };
  const selectArrow = (id: string | null) => {
    setSelectedArrowId(id);
    if (id) setSelectedTextId(null);
  };
  // Runs before a new mark or stroke begins, so if the caller declines to add one, nothing stays
  // selected or open for editing.
  const clearSelections = () => {
    setSelectedTextId(null);
    setSelectedArrowId(null);
    setEditingId(null);
  };

  const pagePointOf = (e: { clientX: number; clientY: number }): PagePoint => {
    const el = layerRef.current;
    const r = el?.getBoundingClientRect();
    // A layer with no measured size would make the conversion divide by zero, so client
    // coordinates are then read as surface coordinates.
    const rect = r && r.width > 0 && r.height > 0 ? { left: r.left, top: r.top, width: r.width, height: r.height } : { left: 0, top: 0, width: BASE_W, height: BASE_H };
    return pointerToPageNorm(e.clientX, e.clientY, rect, mount);
  };
  // The same page fractions under the names the marks use: u becomes x and v becomes y.
  const marksPointOf = (e: { clientX: number; clientY: number }): PdfPoint => {
    const p = pagePointOf(e);
    return { x: p.u, y: p.v };
  };

  // Capture keeps moves and the release coming when the pointer leaves the element. They are sent
  // to the captured element and bubble to the layer, which is why boxes, strips and handles have
  // no move handlers of their own.
  const capture = (el: Element, pointerId: number) => {
    try {
      el.setPointerCapture?.(pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; the gesture still runs on the layer.
    }
    captured.current = { el, pointerId };
  };
  const release = () => {
    const held = captured.current;
    // Cleared first, so a second call finds nothing to release.
    captured.current = null;
    if (!held) return;
    try {
      held.el.releasePointerCapture?.(held.pointerId);
    } catch {
      // Released already.
    }
  };

  const byId = (id: string) => annotations.find((a) => a.id === id);
  // The previewed box while this mark is being dragged, otherwise the stored one. Drawing and the
  // start of a new gesture both read it, so a drag starts from what is on screen.
  const textBoxRect = (a: PdfTextAnnotation): PdfTextBox => (previewBox && previewBox.id === a.id ? previewBox.box : boxOf(a));
  const arrowEndpoints = (a: PdfArrow): PdfArrowEnds => (previewEnds && previewEnds.id === a.id ? previewEnds.ends : endsOf(a));

  // Starts at once, without the travel test that a press on the box body goes through. The preview
  // begins as the box itself, so a release before any move still has a value to report.
  const startTextTransform = (el: Element, pointerId: number, id: string, mode: 'move' | 'resize', point: PdfPoint, box: PdfTextBox, handle?: PdfTextHandle) => {
    setEditingId(null);
    selectText(id);
    gesture.current = { kind: 'text', id, mode, handle, point, box, preview: box };
    setPreviewBox({ id, box });
    capture(el, pointerId);
  };
  // The arrow's counterpart, used by the tail, head and rotate handles. A drag on the strip goes
  // through pendingArrow instead.
  const startArrowTransform = (el: Element, pointerId: number, id: string, mode: PdfArrowMode, point: PdfPoint, ends: PdfArrowEnds) => {
    setEditingId(null);
    selectArrow(id);
    gesture.current = { kind: 'arrow', id, mode, point, ends, preview: ends };
    setPreviewEnds({ id, ends });
    capture(el, pointerId);
  };

  // ---- Presses on the page ----

  const onLayerPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Touch contact and the main mouse button report 0, so this shuts out the other buttons.
    if (!interactive || e.button > 0) return;
    const p = pagePointOf(e);
    if (armed) {
      cb.current.onZoomAt?.(p);
      return;
    }
    const point = { x: p.u, y: p.v };
    // Pen and highlighter skip the hit test, so a stroke can begin on top of an existing mark.
    const hit = tool === 'pen' || tool === 'highlighter' ? null : hitTestAnnotation(annotations, mount, p.u, p.v);
    const hitMark = hit ? byId(hit) : undefined;
    switch (tool) {
      case 'pan':
        // Neither pans nor selects here: a press on the box element itself is taken by
        // onBoxPointerDown, which does not let it bubble to this handler.
        if (hitMark?.kind === 'text') return;
        if (hitMark?.kind === 'shape') {
          // Selecting brings up the grab strip and handles, and moving the arrow takes a further
          // press on those. No gesture starts here.
          selectArrow(hitMark.id);
          return;
        }
        // The view is copied at the press, and every later move is measured against that copy.
        gesture.current = { kind: 'pan', x: e.clientX, y: e.clientY, view: { ...view } };
        setPanning(true);
        capture(e.currentTarget, e.pointerId);
        return;
      case 'eraser':
        if (!hitMark) return;
        // Erasing happens on the press alone. No gesture is stored, so dragging on does not erase
        // more marks.
        cb.current.onErase?.(hitMark.id);
        if (hitMark.id === selectedTextId || hitMark.id === editingId) {
          setSelectedTextId(null);
          setEditingId(null);
        }
        if (hitMark.id === selectedArrowId) setSelectedArrowId(null);
        return;
      case 'text': {
        if (hitMark?.kind === 'text') {
          // A press on an existing box selects it rather than adding a second box on top of it.
          selectText(hitMark.id);
          return;
        }
        clearSelections();
        const id = cb.current.onAddText?.(point);
        if (id) {
          selectText(id);
          // The new box opens for typing straight away; TextBox moves the focus into it once it
          // has rendered.
          setEditingId(id);
        }
        return;
      }
      case 'arrow': {
        if (hitMark?.kind === 'shape') {
          selectArrow(hitMark.id);
          return;
        }
        clearSelections();
        // The press adds the arrow and ends there. Its length and direction are changed afterwards
        // through its handles.
        const id = cb.current.onAddArrow?.(point);
        if (id) selectArrow(id);
        return;
      }
      case 'pen':
      case 'highlighter':
        clearSelections();
        gesture.current = { kind: 'stroke' };
        capture(e.currentTarget, e.pointerId);
        cb.current.onStrokeStart?.(point);
        return;
      default:
    }
  };

  const onLayerPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Moves without a press before them are plain hovering and are ignored.
    if (!interactive || !g) return;
    switch (g.kind) {
      case 'stroke':
        cb.current.onStrokeMove?.(marksPointOf(e));
        return;
      case 'pan': {
        // Total travel since the press. It is subtracted below, so the page follows the pointer:
        // dragging right lowers panU and shows more of the left side.
        const dx = e.clientX - g.x;
        const dy = e.clientY - g.y;
        // The part of the page that the window shows. The smaller it is, the less a given drag
        // shifts the page.
        const spanU = mount.rect.u1 - mount.rect.u0;
        const spanV = mount.rect.v1 - mount.rect.v0;
        // Dragging scrolls just when the page is fitted to the width and not zoomed in; otherwise
        // scrollRatio keeps its value from the press. With an aspect of 0.75 the page is 1920 /
        // 0.75 = 2560 high, so a dy of 256 takes the ratio from 0.5 to 0.4.
        const scrolls = g.view.zoom <= 1 && fitMode === 'width';
        // The drag's share of the 1920 × 1080 surface moves the visible window by that share.
        const next: PdfView = {
          zoom: g.view.zoom,
          panU: clamp01(g.view.panU - (dx * spanU) / BASE_W),
          panV: clamp01(g.view.panV - (dy * spanV) / BASE_H),
          scrollRatio: scrolls ? clamp01(g.view.scrollRatio - dy / (BASE_W / pageAspect)) : g.view.scrollRatio,
        };
        projection.applyPdfView?.(next);
        return;
      }
      case 'pendingText':
        // Straight-line distance: 3 across and 3 down is about 4.2 and starts the move, 3 and 2 is
        // about 3.6 and does not.
        if (Math.hypot(e.clientX - g.x, e.clientY - g.y) >= DRAG_THRESHOLD_PX) {
          // Worked out from the press point, not from where the threshold was crossed, so the box
          // stays under the spot that was grabbed.
          const preview = applyPdfTextBoxTransform(g.box, g.point, marksPointOf(e), 'move');
          // The pointer was captured at the press and stays captured, so the gesture only changes
          // kind here.
          gesture.current = { kind: 'text', id: g.id, mode: 'move', point: g.point, box: g.box, preview };
          setEditingId(null);
          selectText(g.id);
          setPreviewBox({ id: g.id, box: preview });
        }
        return;
      case 'text': {
        const preview = applyPdfTextBoxTransform(g.box, g.point, marksPointOf(e), g.mode, g.handle);
        // Kept in the ref as well as in state, because the release reads the last box from the
        // gesture and must not depend on a render having happened.
        gesture.current = { ...g, preview };
        setPreviewBox({ id: g.id, box: preview });
        return;
      }
      case 'pendingArrow':
        if (Math.hypot(e.clientX - g.x, e.clientY - g.y) >= DRAG_THRESHOLD_PX) {
          const preview = applyArrowTransform(g.ends, g.point, marksPointOf(e), 'move');
          gesture.current = { kind: 'arrow', id: g.id, mode: 'move', point: g.point, ends: g.ends, preview };
          selectArrow(g.id);
          setPreviewEnds({ id: g.id, ends: preview });
        }
        return;
      case 'arrow': {
        // The mode says what follows the pointer: the whole arrow, its tail, its head or its
        // rotation.
        const preview = applyArrowTransform(g.ends, g.point, marksPointOf(e), g.mode);
        gesture.current = { ...g, preview };
        setPreviewEnds({ id: g.id, ends: preview });
        return;
      }
      default:
    }
  };

  // Serves both pointer up and pointer cancel, so a cancelled drag is stored just like a finished
  // one.
  const onLayerPointerEnd = () => {
    const g = gesture.current;
    // Emptied before the callbacks run, so a later move finds no gesture to continue.
    gesture.current = null;
    release();
    if (!g) return;
    switch (g.kind) {
      case 'stroke':
        cb.current.onStrokeEnd?.();
        return;
      case 'pan':
        setPanning(false);
        return;
      case 'pendingText':
        // Released before it travelled: a click.
        selectText(g.id);
        return;
      case 'text':
        // One store change per gesture: the box the drag showed last.
        setPreviewBox(null);
        cb.current.onUpdateTextLayout?.(g.id, g.preview);
        return;
      case 'pendingArrow':
        selectArrow(g.id);
        return;
      case 'arrow':
        setPreviewEnds(null);
        // React batches the cleared preview with any state the callback sets right away, so the
        // arrow does not jump back to its old place for a frame.
        cb.current.onUpdateArrowLayout?.(g.id, g.preview);
        return;
      default:
    }
  };

  // ---- Presses on marks ----

  const onBoxPointerDown = (e: ReactPointerEvent<HTMLDivElement>, a: PdfTextAnnotation) => {
    if (!textTools || e.button > 0) return;
    // Without this the layer would handle the same press too, and could select again or start a
    // pan.
    e.stopPropagation();
    // Inside the open editor a press belongs to the text, so it starts no drag. It has already
    // been kept from the layer above.
    if (a.id === editingId) return;
    // Nothing is selected yet: that happens at the release or once the travel test passes.
    gesture.current = { kind: 'pendingText', id: a.id, x: e.clientX, y: e.clientY, point: marksPointOf(e), box: textBoxRect(a) };
    capture(e.currentTarget, e.pointerId);
  };
  const onHandlePointerDown = (e: ReactPointerEvent<HTMLElement>, a: PdfTextAnnotation, handle: PdfTextHandle) => {
    if (!textTools || e.button > 0) return;
    // The handle lies inside the box, whose own press handler would otherwise replace this resize
    // with a pending move.
    e.stopPropagation();
    startTextTransform(e.currentTarget, e.pointerId, a.id, 'resize', marksPointOf(e), textBoxRect(a), handle);
  };
  const removeText = (id: string) => {
    cb.current.onErase?.(id);
    if (id === selectedTextId || id === editingId) {
      setSelectedTextId(null);
      setEditingId(null);
    }
  };
  const onStripPointerDown = (e: ReactPointerEvent<HTMLElement>, a: PdfArrow) => {
    if (!arrowTools || e.button > 0) return;
    e.stopPropagation();
    gesture.current = { kind: 'pendingArrow', id: a.id, x: e.clientX, y: e.clientY, point: marksPointOf(e), ends: arrowEndpoints(a) };
    capture(e.currentTarget, e.pointerId);
  };
  const onArrowHandlePointerDown = (e: ReactPointerEvent<HTMLElement>, a: PdfArrow, mode: PdfArrowMode) => {
    if (!arrowTools || e.button > 0) return;
    e.stopPropagation();
    startArrowTransform(e.currentTarget, e.pointerId, a.id, mode, marksPointOf(e), arrowEndpoints(a));
  };

  // ---- Drawing ----

  const { pageW, pageH } = mount;
  // Arrows are painted before strokes within the drawing, so strokes lie on top of them whatever
  // their order in the list.
  const arrows = annotations.filter((a): a is PdfArrow => a.kind === 'shape');
  const strokes = annotations.filter((a) => a.kind === 'pen' || a.kind === 'highlighter');
  const texts = annotations.filter((a): a is PdfTextAnnotation => a.kind === 'text');
  // Looked up on each render, so an id with no matching arrow, or a tool that cannot handle
  // arrows, simply shows no handles.
  const selectedArrow = arrowTools ? arrows.find((a) => a.id === selectedArrowId) : undefined;

  const classes = [
    'pdf-annot-layer',
    interactive && !armed ? 'is-active' : '',
    interactive && armed ? 'is-zoom' : '',
    interactive && zoomMode === 'out' ? 'is-zoom-out' : '',
    interactive ? `is-${tool}` : '',
    interactive && panning ? 'is-panning' : '',
    interactive && selectedTextId && !editingId ? 'has-text-selection' : '',
    interactive && selectedArrow ? 'has-arrow-selection' : '',
  ].filter(Boolean);

  return (
    <div
      ref={layerRef}
      className={classes.join(' ')}
      style={{ position: 'absolute', left: 0, top: 0, width: BASE_W, height: BASE_H, pointerEvents: interactive ? 'auto' : 'none' }}
      onPointerDown={interactive ? onLayerPointerDown : undefined}
      onPointerMove={interactive ? onLayerPointerMove : undefined}
      onPointerUp={interactive ? onLayerPointerEnd : undefined}
      onPointerCancel={interactive ? onLayerPointerEnd : undefined}
    >
      <div className="pdf-annot-viewport" style={{ position: 'absolute', left: 0, top: 0, width: mount.viewportW, height: mount.viewportH, overflow: mount.clip ? 'hidden' : 'visible' }}>
        <div
          className="pdf-annot-page"
          style={{
            position: 'absolute',
            left: mount.offsetX,
            top: mount.offsetY,
            width: pageW,
            height: pageH,
            transform: `scale(${mount.scaleX}, ${mount.scaleY})`,
            transformOrigin: '0 0',
            ['--pdf-annot-ui' as string]: String(uiScale),
          }}
        >
          <svg className="pdf-annot-drawing" width="100%" height="100%" viewBox={`0 0 ${pageW} ${pageH}`} preserveAspectRatio="none" style={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
            <defs>
              <marker id={PDF_ARROW_MARKER_ID} viewBox="0 0 10 10" refX={8} refY={5} markerWidth={7} markerHeight={7} orient="auto" markerUnits="strokeWidth">
                <path d="M 0 0 L 10 5 L 0 10 z" fill="context-stroke" />
              </marker>
            </defs>
            {arrows.map((a) => {
              // Fractions are multiplied by the page size to match the viewBox: 0.5 on a page box
              // 800 wide is drawn at 400.
              const ends = arrowEndpoints(a);
              return (
                <line
                  key={a.id}
                  data-annot-id={a.id}
                  x1={ends.x1 * pageW}
                  y1={ends.y1 * pageH}
                  x2={ends.x2 * pageW}
                  y2={ends.y2 * pageH}
                  stroke={a.color}
                  strokeWidth={a.width}
                  strokeLinecap="round"
                  markerEnd={`url(#${PDF_ARROW_MARKER_ID})`}
                />
              );
            })}
            {strokes.map((a) =>
              a.kind !== 'shape' && a.kind !== 'text' && a.points.length >= 2 ? (
                <path
                  key={a.id}
                  data-annot-id={a.id}
                  d={strokeToPath(a.points, pageW, pageH)}
                  fill="none"
                  stroke={a.color}
                  strokeWidth={a.width}
                  strokeLinecap="round"
                  strokeLinejoin="round"
                  opacity={a.kind === 'highlighter' ? HIGHLIGHTER_OPACITY : 1}
                />
              ) : null,
            )}
          </svg>
          {selectedArrow ? (
            <ArrowHandles
              arrow={selectedArrow}
              ends={arrowEndpoints(selectedArrow)}
              pageW={pageW}
              pageH={pageH}
              onStrip={onStripPointerDown}
              onHandle={onArrowHandlePointerDown}
              onRemove={
                cb.current.onErase
                  ? () => {
                      cb.current.onErase?.(selectedArrow.id);
                      // Clears the selection directly instead of waiting for the list to come back
                      // without the arrow.
                      setSelectedArrowId(null);
                    }
                  : undefined
              }
            />
          ) : null}
          {texts.map((a) => (
            <TextBox
              key={a.id}
              annotation={a}
              box={textBoxRect(a)}
              manipulable={textTools}
              editing={interactive && editingId === a.id}
              selected={interactive && selectedTextId === a.id}
              showPlaceholder={interactive && tool === 'text' && !armed}
              onPointerDown={(e) => onBoxPointerDown(e, a)}
              onHandlePointerDown={(e, handle) => onHandlePointerDown(e, a, handle)}
              onOpen={() => {
                selectText(a.id);
                setEditingId(a.id);
              }}
              onClose={() => setEditingId((id) => (id === a.id ? null : id))}
              onRemove={() => removeText(a.id)}
              onText={(text) => cb.current.onUpdateText?.(a.id, text)}
              onStyle={(style) => cb.current.onUpdateTextStyle?.(a.id, style)}
            />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The box is passed apart from the annotation because it may be a drag preview that the stored
 * mark does not have yet.
 */
interface TextBoxProps {
  annotation: PdfTextAnnotation;
  box: PdfTextBox;
  manipulable: boolean;
  editing: boolean;
  selected: boolean;
  /**
   * Lets an empty box show a label, so it can be seen and found while the text tool is in use.
   */
  showPlaceholder: boolean;
  onPointerDown(e: ReactPointerEvent<HTMLDivElement>): void;
  onHandlePointerDown(e: ReactPointerEvent<HTMLElement>, handle: PdfTextHandle): void;
  onOpen(): void;
  onClose(): void;
  onRemove(): void;
  onText(text: string): void;
  onStyle(style: { color?: string; fontSize?: number }): void;
}

/**
 * Holds no text of its own. The textarea shows the annotation's text, so each keystroke goes out
 * through onText and appears once the list comes back with it. The remaining handlers are gathered
 * in on.
 */
function TextBox({ annotation: a, box, manipulable, editing, selected, showPlaceholder, ...on }: TextBoxProps) {
  const areaRef = useRef<HTMLTextAreaElement | null>(null);
  useEffect(() => {
    if (!editing) return;
    // Right after the press that opened it, so that press does not take the focus back.
    const timer = setTimeout(() => {
      const area = areaRef.current;
      if (!area) return;
      area.focus();
      // Existing text gets the caret at its end instead of a selection, so the next key adds to it
      // rather than replacing it.
      if (area.value === '') area.select();
      else area.setSelectionRange(area.value.length, area.value.length);
    }, 0);
    // Drops the pending focus if editing ends or the box is removed before the timer fires.
    return () => clearTimeout(timer);
  }, [editing]);

  const classes = ['pdf-annot-text', manipulable ? 'is-manipulable' : '', editing ? 'is-editing' : '', selected ? 'is-selected' : ''].filter(Boolean).join(' ');
  // The font size is in page box units, and the page transform enlarges it together with the box,
  // so zooming does not change where lines wrap.
  const textStyle = { color: a.color, fontSize: a.fontSize };
  return (
    <div
      className={classes}
      data-annot-id={a.id}
      style={{
        position: 'absolute',
        left: pct(box.x),
        top: pct(box.y),
        width: pct(box.w),
        minHeight: pct(box.h),
        borderColor: selected && !editing ? undefined : `color-mix(in srgb, ${a.color} 55%, transparent)`,
        pointerEvents: manipulable ? 'auto' : 'none',
      }}
      onPointerDown={manipulable ? on.onPointerDown : undefined}
      onDoubleClick={
        manipulable
          ? (e) => {
              // Keeps the double-click from travelling on to elements around the box once it has
              // opened the editor.
              e.stopPropagation();
              on.onOpen();
            }
          : undefined
      }
    >
      {editing ? (
        <textarea
          ref={areaRef}
          className="pdf-annot-textarea"
          style={textStyle}
          value={a.text}
          placeholder="Type here…"
          rows={3}
          onChange={(e) => on.onText(e.currentTarget.value)}
          onBlur={on.onClose}
          onPointerDown={stop}
          onMouseDown={stop}
          onClick={stop}
          onDoubleClick={stop}
          onKeyDown={stop}
          onKeyUp={stop}
        />
      ) : (
        <div className="pdf-annot-text-body" style={textStyle}>
          {a.text || (showPlaceholder ? <span className="pdf-annot-text-placeholder">Text box</span> : null)}
        </div>
      )}
      {manipulable ? (
        <button
          type="button"
          className="pdf-annot-delete"
          title="Remove text box"
          onPointerDown={stop}
          onClick={(e) => {
            // The button stops the pointer press as well; otherwise the box would take it as the
            // start of a pending move and capture the pointer.
            e.stopPropagation();
            on.onRemove();
          }}
        >
          ×
        </button>
      ) : null}
      {manipulable && selected && !editing
        ? TEXT_HANDLES.map((handle) => (
            <span key={handle} className={`pdf-annot-handle is-${handle}`} data-handle={handle} onPointerDown={(e) => on.onHandlePointerDown(e, handle)} />
          ))
        : null}
      {manipulable && (selected || editing) ? (
        <div className="pdf-annot-style-anchor">
          <PdfTextStyleBar color={a.color} fontSize={a.fontSize} onColor={(color) => on.onStyle({ color })} onFontSize={(fontSize) => on.onStyle({ fontSize })} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * The ends are passed apart from the arrow so the handles follow a drag preview. Page width and
 * height are the unscaled page box.
 */
interface ArrowHandlesProps {
  arrow: PdfArrow;
  ends: PdfArrowEnds;
  pageW: number;
  pageH: number;
  onStrip(e: ReactPointerEvent<HTMLElement>, arrow: PdfArrow): void;
  onHandle(e: ReactPointerEvent<HTMLElement>, arrow: PdfArrow, mode: PdfArrowMode): void;
  /**
   * When absent, the remove button is not drawn.
   */
  onRemove?: () => void;
}

/**
 * Lays HTML controls over the SVG line: a strip along it for moving, a handle at each end, one for
 * turning and a remove button at the middle.
 */
function ArrowHandles({ arrow, ends, pageW, pageH, onStrip, onHandle, onRemove }: ArrowHandlesProps) {
  // Measured on the page box, so the strip lies on the drawn line on a page of any shape.
  const dx = (ends.x2 - ends.x1) * pageW;
  const dy = (ends.y2 - ends.y1) * pageH;
  // On a page box of 1000 × 2000, ends at (0.1, 0.1) and (0.4, 0.3) give dx 300, dy 400 and a
  // length of 500.
  const length = Math.hypot(dx, dy);
  // About 0.93 radians for that arrow; the bare fractions would give about 0.59 and tilt the strip
  // off the line. With y pointing down, a positive angle turns clockwise, as CSS rotate does. A
  // vertical arrow needs no special case.
  const angle = Math.atan2(dy, dx);
  // The strip is placed level with its centre on this point and then turned. In the example the
  // middle is (250, 400), so the strip starts at left 0 and top 391.
  const mid = arrowMidpoint(ends);
  const rotate = rotateHandlePosition(ends);
  // Turns page fractions into positions in the page box, which React writes as pixels.
  const at = (x: number, y: number) => ({ left: x * pageW, top: y * pageH });
  return (
    <div className="pdf-annot-arrow-handles" data-annot-id={arrow.id}>
      <div
        className="pdf-annot-arrow-strip"
        style={{
          left: mid.x * pageW - length / 2,
          top: mid.y * pageH - GRAB_STRIP_PX / 2,
          width: length,
          height: GRAB_STRIP_PX,
          transform: `rotate(${angle}rad)`,
        }}
        onPointerDown={(e) => onStrip(e, arrow)}
      />
      <span className="pdf-annot-arrow-handle is-tail" title="Move tail" style={at(ends.x1, ends.y1)} onPointerDown={(e) => onHandle(e, arrow, 'tail')} />
      <span className="pdf-annot-arrow-handle is-head" title="Move head" style={at(ends.x2, ends.y2)} onPointerDown={(e) => onHandle(e, arrow, 'head')} />
      <span className="pdf-annot-arrow-handle is-rotate" title="Rotate" style={at(rotate.x, rotate.y)} onPointerDown={(e) => onHandle(e, arrow, 'rotate')} />
      {onRemove ? (
        <button
          type="button"
          className="pdf-annot-delete pdf-annot-arrow-delete"
          title="Remove arrow"
          style={at(mid.x, mid.y)}
          onPointerDown={stop}
          onClick={(e) => {
            e.stopPropagation();
            onRemove();
          }}
        >
          ×
        </button>
      ) : null}
    </div>
  );
}
