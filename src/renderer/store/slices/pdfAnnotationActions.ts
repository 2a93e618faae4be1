// Annotation actions of the document slice: strokes, arrows and text boxes of one page, and the
// tool settings of new marks. Every change of marks sends the live page's list once per frame.

import {
  clampPdfTextFontSize,
  defaultArrowAt,
  pdfPageKey,
  PDF_STROKE_POINT_SPACING,
  PDF_TEXT_FONT_MAX,
  PDF_TEXT_FONT_MIN,
  type PdfAnnotation,
  type PdfArrow,
  type PdfArrowEnds,
  type PdfPoint,
  type PdfTextAnnotation,
  type PdfTextBox,
} from '../../model/pdfAnnotations';
import type { StoreSliceContext } from '../types';

export type PdfAnnotTool = 'pan' | 'pen' | 'highlighter' | 'text' | 'arrow' | 'eraser';

/**
 * A stroke takes three calls in order: start, any number of moves, end. Move and end name no page
 * because the draft made by start carries its page key. The two add calls return the new mark's
 * id, which the update and erase calls expect together with the same document and page.
 */
export interface PdfAnnotationActions {
  pdfAnnotStrokeStart(pdfId: string, page: number, point: PdfPoint): void;
  pdfAnnotStrokeMove(point: PdfPoint): void;
  pdfAnnotStrokeEnd(): void;
  pdfAnnotAddArrow(pdfId: string, page: number, point: PdfPoint): string;
  pdfAnnotUpdateArrowLayout(pdfId: string, page: number, annotId: string, patch: Partial<PdfArrowEnds>): void;
  pdfAnnotUpdateArrowStyle(pdfId: string, page: number, annotId: string, patch: Partial<Pick<PdfArrow, 'color' | 'width'>>): void;
  pdfAnnotAddText(pdfId: string, page: number, point: PdfPoint): string;
  pdfAnnotUpdateText(pdfId: string, page: number, annotId: string, text: string): void;
  pdfAnnotUpdateTextLayout(pdfId: string, page: number, annotId: string, patch: Partial<PdfTextBox>): void;
  pdfAnnotUpdateTextStyle(pdfId: string, page: number, annotId: string, style: { color?: string; fontSize?: number }): void;
  pdfAnnotErase(pdfId: string, page: number, annotId: string): void;
  /** Removes the page's newest mark of any kind and drops the stroke being drawn. */
  pdfAnnotUndo(pdfId: string, page: number): void;
  pdfAnnotClearPage(pdfId: string, page: number): void;
  /** Also disarms click zoom. */
  setPdfAnnotTool(tool: PdfAnnotTool | string): void;
  setPdfAnnotColor(color: string): void;
  setPdfAnnotFontSize(size: number): void;
}

const TEXT_BOX_W = 0.28;
const TEXT_BOX_H = 0.07;
/**
 * Furthest corner a new text box may start at; a click beyond it is pulled back.
 */
const TEXT_X_MAX = 0.82;
const TEXT_Y_MAX = 0.88;

/**
 * NaN and both infinities become `lo`, since Math.min and Math.max would pass NaN through. For
 * example, within(0.95, 0, 0.82) gives 0.82 and within(Infinity, 0, 0.82) gives 0.
 */
const within = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, Number.isFinite(value) ? value : lo));

/** The page map with one page's list replaced; an empty list removes the page's entry. */
function withPage(pages: Record<string, PdfAnnotation[]>, key: string, list: PdfAnnotation[]): Record<string, PdfAnnotation[]> {
  // Working on a copy leaves the map held by the current state untouched, so a comparison by
  // reference notices the change.
  const next = { ...pages };
  if (list.length) next[key] = list;
  else delete next[key];
  return next;
}

export function createPdfAnnotationActions(ctx: StoreSliceContext): PdfAnnotationActions {
  const { get, set } = ctx;
  const send = () => ctx.pushPdfAnnotations();
  const listOf = (key: string): PdfAnnotation[] => get().pdfAnnotationPages[key] ?? [];

  // New marks go to the end of the list, which is what lets pdfAnnotUndo find the newest one
  // there.
  const append = (pdfId: string, page: number, mark: PdfAnnotation) => {
    const key = pdfPageKey(pdfId, page);
    set((s) => ({ pdfAnnotationPages: withPage(s.pdfAnnotationPages, key, [...(s.pdfAnnotationPages[key] ?? []), mark]) }));
    send();
  };

  /** Replaces the record of that id and kind in place; anything else is left alone. */
  const edit = <K extends PdfAnnotation['kind']>(
    pdfId: string,
    page: number,
    annotId: string,
    kinds: readonly K[],
    change: (mark: Extract<PdfAnnotation, { kind: K }>) => PdfAnnotation,
  ) => {
    const key = pdfPageKey(pdfId, page);
    const list = listOf(key);
    // The kind is checked along with the id, so a text patch aimed at an arrow's id finds nothing
    // and cannot add text fields to it.
    const at = list.findIndex((a) => a.id === annotId && (kinds as readonly string[]).includes(a.kind));
    if (at >= 0) {
      const next = [...list];
      // Writing to the same index keeps the mark's place, so editing an old mark does not make it
      // the next one to be undone.
      next[at] = change(list[at] as Extract<PdfAnnotation, { kind: K }>);
      set((s) => ({ pdfAnnotationPages: withPage(s.pdfAnnotationPages, key, next) }));
    }
    send();
  };

  return {
    // The stroke stays in `pdfStrokeDraft`, apart from the page lists, until pdfAnnotStrokeEnd
    // moves it over. Starting again before that replaces the unfinished draft.
    pdfAnnotStrokeStart(pdfId, page, point) {
      const s = get();
      // Any tool other than the highlighter yields a pen stroke with the pen width.
      const highlighter = s.pdfAnnotTool === 'highlighter';
      set({
        pdfStrokeDraft: {
          pageKey: pdfPageKey(pdfId, page),
          stroke: {
            id: ctx.uid('annot'),
            kind: highlighter ? 'highlighter' : 'pen',
            points: [{ x: point.x, y: point.y }],
            color: s.pdfAnnotColor,
            width: highlighter ? s.pdfAnnotHighlightWidth : s.pdfAnnotPenWidth,
          },
        },
      });
      send();
    },

    pdfAnnotStrokeMove(point) {
      const draft = get().pdfStrokeDraft;
      if (!draft) return;
      const last = draft.stroke.points.at(-1);
      // Distance is measured from the last kept point, not the last reported one, so slow movement
      // still adds a point once it has gone far enough.
      if (last && Math.hypot(point.x - last.x, point.y - last.y) < PDF_STROKE_POINT_SPACING) return;
      set({ pdfStrokeDraft: { ...draft, stroke: { ...draft.stroke, points: [...draft.stroke.points, { x: point.x, y: point.y }] } } });
    },

    pdfAnnotStrokeEnd() {
      const draft = get().pdfStrokeDraft;
      if (!draft || draft.stroke.points.length === 0) {
        set({ pdfStrokeDraft: null });
        send();
        return;
      }
      // A tap leaves a single point, which is doubled so that the stored stroke has a start and an
      // end: a tap at (0.3, 0.4) is kept as that point twice.
      const points = draft.stroke.points.length === 1 ? [draft.stroke.points[0]!, { ...draft.stroke.points[0]! }] : draft.stroke.points;
      const stroke = { ...draft.stroke, points };
      // One update adds the stroke and clears the draft, so no subscriber sees the stroke in both
      // places or in neither.
      set((s) => ({
        pdfAnnotationPages: withPage(s.pdfAnnotationPages, draft.pageKey, [...(s.pdfAnnotationPages[draft.pageKey] ?? []), stroke]),
        pdfStrokeDraft: null,
      }));
      send();
    },

    pdfAnnotAddArrow(pdfId, page, point) {
      const s = get();
      // Colour and width are taken from the tool settings now; changing the settings later does
      // not alter this arrow.
      const arrow: PdfArrow = { id: ctx.uid('annot'), kind: 'shape', shape: 'arrow', ...defaultArrowAt(point), color: s.pdfAnnotColor, width: s.pdfAnnotPenWidth };
      append(pdfId, page, arrow);
      return arrow.id;
    },

    pdfAnnotUpdateArrowLayout: (pdfId, page, annotId, patch) => edit(pdfId, page, annotId, ['shape'], (a) => ({ ...a, ...patch })),
    pdfAnnotUpdateArrowStyle: (pdfId, page, annotId, patch) => edit(pdfId, page, annotId, ['shape'], (a) => ({ ...a, ...patch })),

    pdfAnnotAddText(pdfId, page, point) {
      const s = get();
      const box: PdfTextAnnotation = {
        id: ctx.uid('annot'),
        kind: 'text',
        x: within(point.x, 0, TEXT_X_MAX),
        y: within(point.y, 0, TEXT_Y_MAX),
        w: TEXT_BOX_W,
        h: TEXT_BOX_H,
        text: '',
        color: s.pdfAnnotColor,
        fontSize: s.pdfAnnotFontSize,
      };
      append(pdfId, page, box);
      return box.id;
    },

    pdfAnnotUpdateText: (pdfId, page, annotId, text) => edit(pdfId, page, annotId, ['text'], (a) => ({ ...a, text })),
    pdfAnnotUpdateTextLayout: (pdfId, page, annotId, patch) => edit(pdfId, page, annotId, ['text'], (a) => ({ ...a, ...patch })),
    // Undefined fields are left out, because spreading `{ color: undefined }` would wipe the
    // colour the mark already has.
    pdfAnnotUpdateTextStyle: (pdfId, page, annotId, style) =>
      edit(pdfId, page, annotId, ['text'], (a) => ({
        ...a,
        ...(style.color !== undefined ? { color: style.color } : {}),
        ...(style.fontSize !== undefined ? { fontSize: clampPdfTextFontSize(style.fontSize) } : {}),
      })),

    pdfAnnotErase(pdfId, page, annotId) {
      const key = pdfPageKey(pdfId, page);
      const list = listOf(key);
      // An id that is not on the page leaves the page map as it is, without a needless state
      // change.
      if (list.some((a) => a.id === annotId)) {
        set((s) => ({ pdfAnnotationPages: withPage(s.pdfAnnotationPages, key, list.filter((a) => a.id !== annotId)) }));
      }
      send();
    },

    // With marks A and B stored and a third stroke in progress, one call leaves just A. The draft
    // goes even if it belongs to another page.
    pdfAnnotUndo(pdfId, page) {
      const key = pdfPageKey(pdfId, page);
      const list = listOf(key);
      set((s) => ({
        pdfStrokeDraft: null,
        ...(list.length ? { pdfAnnotationPages: withPage(s.pdfAnnotationPages, key, list.slice(0, -1)) } : {}),
      }));
      send();
    },

    // Unlike undo, this drops the draft only when it belongs to the cleared page. A page without
    // an entry keeps the current map object.
    pdfAnnotClearPage(pdfId, page) {
      const key = pdfPageKey(pdfId, page);
      set((s) => ({
        ...(Object.hasOwn(s.pdfAnnotationPages, key) ? { pdfAnnotationPages: withPage(s.pdfAnnotationPages, key, []) } : {}),
        ...(s.pdfStrokeDraft?.pageKey === key ? { pdfStrokeDraft: null } : {}),
      }));
      send();
    },

    setPdfAnnotTool: (tool) => set({ pdfAnnotTool: tool, pdfZoomMode: null }),
    setPdfAnnotColor: (color) => set({ pdfAnnotColor: color }),
    setPdfAnnotFontSize(size) {
      // A size that is not a number would leave new boxes without one; the current size stays.
      if (!Number.isFinite(size)) return;
      // Rounding comes first, then the clamp, so 13.6 is treated as 14 before the limits apply.
      set({ pdfAnnotFontSize: Math.min(PDF_TEXT_FONT_MAX, Math.max(PDF_TEXT_FONT_MIN, Math.round(size))) });
    },
  };
}
