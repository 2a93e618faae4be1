// A long item's cue grid mounts only the rows of cards near the view, with spacers of the same
// height in place of the rest, so a song of hundreds of cues opens at once. Every card of a grid
// has the same height, so one measured row pitch places them all.

import { useCallback, useEffect, useLayoutEffect, useState, type RefObject } from 'react';

/** Items with fewer cues draw every card: they open fast anyway and scroll without remounts. */
export const WINDOW_FROM_CUES = 80;
/** Rows mounted above and below the view. */
export const WINDOW_MARGIN_ROWS = 3;
/** Cards drawn before the first measurement; enough to fill a tall window. */
export const FIRST_DRAW_CUES = 48;

export interface GridRows {
  cols: number;
  /** From the top of one row of cards to the top of the next. */
  pitch: number;
  gap: number;
}

/** A run of mounted cues [start, end), and the rows left out before it. */
export interface CueRun {
  start: number;
  end: number;
  rowsBefore: number;
}

export interface CueWindowPlan {
  runs: CueRun[];
  rowsAfter: number;
}

/**
 * The cue runs to mount: the rows from `first` to `last` (exclusive) and the rows of the pinned
 * cues, merged, each run after the rows skipped before it.
 */
export function planCueWindow(count: number, cols: number, first: number, last: number, pinned: readonly number[] = []): CueWindowPlan {
  const rows = Math.ceil(count / Math.max(1, cols));
  const spans: [number, number][] = [[Math.max(0, Math.min(first, rows)), Math.max(0, Math.min(last, rows))]];
  for (const cue of pinned) {
    if (cue >= 0 && cue < count) spans.push([Math.floor(cue / cols), Math.floor(cue / cols) + 1]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [a, b] of spans) {
    if (b <= a) continue;
    const top = merged[merged.length - 1];
    if (top && a <= top[1]) top[1] = Math.max(top[1], b);
    else merged.push([a, b]);
  }
  let row = 0;
  const runs = merged.map(([a, b]) => {
    const run = { start: a * cols, end: Math.min(count, b * cols), rowsBefore: a - row };
    row = b;
    return run;
  });
  return { runs, rowsAfter: rows - row };
}

/** The rows a view from `top` to `bottom` (px from the grid's top) shows, with the margin. */
export function rowsInView(top: number, bottom: number, pitch: number, count: number, cols: number): { first: number; last: number } {
  const rows = Math.ceil(count / Math.max(1, cols));
  const first = Math.max(0, Math.floor(Math.max(0, top) / pitch) - WINDOW_MARGIN_ROWS);
  const last = Math.min(rows, Math.ceil(Math.max(0, bottom) / pitch) + WINDOW_MARGIN_ROWS);
  return { first: Math.min(first, Math.max(0, rows - 1)), last: Math.max(last, Math.min(rows, first + 1)) };
}

/** The height of a spacer standing for `rows` rows; the grid's own gap follows it. */
export const spacerHeight = (rows: number, grid: GridRows): number => Math.max(0, rows * grid.pitch - grid.gap);

const UNITS = ':scope > .cv-cue-card, :scope > .cv-media-unit';

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** Columns and pitch from the cards drawn, or null where the page has no layout. */
function measureRows(root: HTMLElement): GridRows | null {
  const units = Array.from(root.querySelectorAll<HTMLElement>(UNITS));
  if (units.length === 0) return null;
  const boxes = units.map((u) => u.getBoundingClientRect());
  const first = boxes[0]!;
  const gap = Number.parseFloat(getComputedStyle(root).rowGap) || 0;
  // The cards of a row stretch to one height, so the pitch is that height and the gap.
  const pitch = first.height + gap;
  const cols = boxes.findIndex((box) => Math.abs(box.top - first.top) > 1);
  return first.height > 0 ? { cols: cols < 0 ? units.length : cols, pitch, gap } : null;
}

export type CueWindow = { kind: 'all' } | { kind: 'first'; end: number } | ({ kind: 'rows' } & GridRows & CueWindowPlan);

/**
 * Which cues of the grid under `root` to mount. `layoutKey` names the layout (grid or list, card
 * kind): a change measures again. Pinned cues (live, dragged) stay mounted wherever they are.
 */
export function useCueWindow(root: RefObject<HTMLElement | null>, count: number, layoutKey: string, pinned: readonly number[]): CueWindow {
  const enabled = count > WINDOW_FROM_CUES;
  const [grid, setGrid] = useState<GridRows | 'none' | null>(null);
  const [rows, setRows] = useState<{ first: number; last: number } | null>(null);

  useLayoutEffect(() => {
    setGrid(null);
    setRows(null);
  }, [layoutKey]);

  const follow = useCallback(
    (measured: GridRows) => {
      const el = root.current;
      if (!el) return;
      const scroller = scrollParent(el);
      const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
      const viewHeight = scroller ? scroller.clientHeight : window.innerHeight;
      const top = viewTop - el.getBoundingClientRect().top;
      const next = rowsInView(top, top + viewHeight, measured.pitch, count, measured.cols);
      setRows((prev) => (prev && prev.first === next.first && prev.last === next.last ? prev : next));
    },
    [root, count],
  );

  // The first measurement, from the cards drawn before it.
  useLayoutEffect(() => {
    if (!enabled || grid !== null || !root.current) return;
    const measured = measureRows(root.current);
    setGrid(measured ?? 'none');
    if (measured) follow(measured);
  }, [enabled, grid, root, follow]);

  useEffect(() => {
    const el = root.current;
    if (!enabled || !el || grid === null || grid === 'none') return;
    const scroller = scrollParent(el);
    const target: HTMLElement | Window = scroller ?? window;
    const onScroll = () => follow(grid);
    // A new width changes the columns and the card height: measure again from what is drawn.
    const onResize = () => {
      const measured = measureRows(el);
      if (!measured) return;
      setGrid((prev) => (prev && prev !== 'none' && prev.cols === measured.cols && Math.abs(prev.pitch - measured.pitch) < 0.5 ? prev : measured));
      follow(measured);
    };
    target.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onResize) : null;
    observer?.observe(el);
    if (scroller) observer?.observe(scroller);
    follow(grid);
    return () => {
      target.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [enabled, grid, root, follow]);

  if (!enabled || grid === 'none') return { kind: 'all' };
  if (grid === null || rows === null) return { kind: 'first', end: Math.min(count, FIRST_DRAW_CUES) };
  return { kind: 'rows', ...grid, ...planCueWindow(count, grid.cols, rows.first, rows.last, pinned) };
}
