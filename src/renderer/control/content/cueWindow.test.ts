/*
 * Checks the arithmetic of the cue window on plain numbers, without a DOM: which rows a view
 * covers, which runs of cues to mount for them, and how tall a spacer must be.
 */
import { describe, expect, it } from 'vitest';
import { planCueWindow, rowsInView, spacerHeight, WINDOW_MARGIN_ROWS } from './cueWindow';

describe('the cue window', () => {
  // The first case has 100 cues in 4 columns, so 25 rows. Rows 5 to 8 hold cues 20 to 32, with 5
  // rows before and 17 after. Pinned cue 61 lies in row 15, so 13 rows are skipped between row 2
  // and it.
  it.each([
    ['the rows in view, with the rest as spacers', 100, 4, 5, 8, [], [{ start: 20, end: 32, rowsBefore: 5 }], 17],
    ['a partial last row', 10, 4, 1, 3, [], [{ start: 4, end: 10, rowsBefore: 1 }], 0],
    ['a pinned cue far below as its own row', 100, 4, 0, 2, [61], [
      { start: 0, end: 8, rowsBefore: 0 },
      { start: 60, end: 64, rowsBefore: 13 },
    ], 9],
    ['a pinned cue above the view', 100, 4, 10, 12, [2], [
      { start: 0, end: 4, rowsBefore: 0 },
      { start: 40, end: 48, rowsBefore: 9 },
    ], 13],
    ['pinned cues inside or next to the view merged into it', 100, 4, 3, 5, [13, 22, 500, -1], [{ start: 12, end: 24, rowsBefore: 3 }], 19],
    ['a view past the end clamped to the rows there are', 10, 1, 8, 40, [], [{ start: 8, end: 10, rowsBefore: 8 }], 0],
  ])('mounts %s', (_name, count, cols, first, last, pinned, runs, rowsAfter) => {
    const plan = planCueWindow(count, cols, first, last, pinned);
    expect(plan).toEqual({ runs, rowsAfter });
    // Every row is either mounted or stood for by a spacer, once.
    const mountedRows = plan.runs.reduce((n, run) => n + Math.ceil((run.end - run.start) / cols), 0);
    const skipped = plan.runs.reduce((n, run) => n + run.rowsBefore, plan.rowsAfter);
    expect(mountedRows + skipped).toBe(Math.ceil(count / cols));
  });

  it('takes the rows a view shows and a margin each side, never none', () => {
    const m = WINDOW_MARGIN_ROWS;
    // 500 px at a pitch of 100 shows 5 rows. The margin is added below, while above it is cut off
    // at row 0.
    expect(rowsInView(0, 500, 100, 400, 4)).toEqual({ first: 0, last: 5 + m });
    // Rows cut by an edge count as shown: 2050 rounds down to row 20 and 2550 rounds up to 26.
    expect(rowsInView(2050, 2550, 100, 400, 4)).toEqual({ first: 20 - m, last: 26 + m });
    // Scrolled beyond the grid (it shrank): the last row stays mounted.
    expect(rowsInView(99_000, 99_500, 100, 400, 4)).toEqual({ first: 99, last: 100 });
    // The grid starts below the view's top.
    expect(rowsInView(-300, 200, 100, 400, 4)).toEqual({ first: 0, last: 2 + m });
  });

  it('makes a spacer as tall as the rows it stands for, less the gap that follows it', () => {
    // Three pitches are 330, less the one gap of 10 that the grid puts after the spacer.
    expect(spacerHeight(3, { cols: 4, pitch: 110, gap: 10 })).toBe(320);
    // No rows would give -10, so the height is held at 0.
    expect(spacerHeight(0, { cols: 4, pitch: 110, gap: 10 })).toBe(0);
  });
});
