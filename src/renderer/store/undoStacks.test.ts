import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HistorySnapshot } from './history';
import * as tier from './performanceTier';
import { canRedo, canUndo, clone, createUndoStacks, maxUndoSnapshots, popRedo, popUndo, pushSnapshot } from './undoStacks';

/** A snapshot of about that weight: one slide whose line carries 40 characters per unit. */
function weighing(weight: number, tag = ''): HistorySnapshot {
  const text = 'x'.repeat(Math.max(0, weight - 1) * 40);
  return {
    library: [{ id: `s${tag}`, title: tag, slides: [{ id: 'a', label: '', lines: [{ id: 'l', text }] }] }],
    others: [],
    zabur: [],
    misc: [],
    liturgy: [],
    backgrounds: [],
    defaultBackgroundId: null,
    theme: {} as HistorySnapshot['theme'],
    activeBibleId: '',
    bibleVersions: [],
    dualBible: false,
    dualBibleLayout: 'side',
    secondaryBibleId: '',
    selectedSongId: null,
    selectedOtherId: null,
    selectedZaburId: null,
    selectedMiscId: null,
    selectedLiturgyId: null,
    selectedBackgroundId: null,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('the undo depth', () => {
  it.each([
    ['the limits cannot be read', () => {
      throw new Error('not ready');
    }],
    ['the limits carry no depth', () => ({}) as ReturnType<typeof tier.getPerformanceLimits>],
  ])('is 50 when %s', (_case, limits) => {
    vi.spyOn(tier, 'getPerformanceLimits').mockImplementation(limits);
    expect(maxUndoSnapshots()).toBe(50);
  });

  it.each([
    [500, 5],
    [2000, 4],
    [9000, 2],
  ])('on "high", a library of weight %i keeps %i snapshots, dropping the oldest', (weight, kept) => {
    const stacks = createUndoStacks(() => 5);
    for (let i = 0; i < 6; i++) stacks.pushSnapshot(weighing(weight, String(i)));
    const left: string[] = [];
    for (let step = stacks.popUndo(weighing(1)); step; step = stacks.popUndo(weighing(1))) left.push(step.library[0]!.title);
    expect(left).toEqual(['5', '4', '3', '2', '1', '0'].slice(0, kept));
  });
});

describe("the page's stacks", () => {
  it('two undos and a new edit leave nothing to redo; undo, redo, undo comes back to the same snapshot', () => {
    const [a, b, c, now] = ['a', 'b', 'c', 'now'].map((tag) => weighing(1, tag)) as [HistorySnapshot, HistorySnapshot, HistorySnapshot, HistorySnapshot];
    expect([canUndo(), canRedo()]).toEqual([false, false]);
    pushSnapshot(a);
    pushSnapshot(b);
    expect(popUndo(now)).toBe(b);
    expect(popRedo(b)).toBe(now);
    expect(popUndo(now)).toBe(b);
    expect(popUndo(b)).toBe(a);
    expect(canRedo()).toBe(true);
    pushSnapshot(c);
    expect([canUndo(), canRedo()]).toEqual([true, false]);
    expect(popRedo(now)).toBeNull();
  });
});

describe('clone', () => {
  it('copies deeply, and through JSON what the structured copy refuses', () => {
    const value = { list: [{ n: 1 }] };
    const copy = clone(value);
    expect(copy).toEqual(value);
    expect(copy.list[0]).not.toBe(value.list[0]);
    const withFunction = { keep: 1, drop: () => 1 };
    expect(clone(withFunction)).toEqual({ keep: 1 });
  });
});
