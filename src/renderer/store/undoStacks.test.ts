/*
 * Checks how deep the undo history may go and how the page's undo and redo stacks trade snapshots.
 * The depth cases replace or steer the performance tier and read the depth back. The stack case
 * runs one ordered sequence on the page's shared pair, so each step depends on those before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HistorySnapshot } from './history';
import * as tier from '../media/performanceTier';
import { canRedo, canUndo, maxUndoSnapshots, popRedo, popUndo, pushSnapshot } from './undoStacks';

/** A light snapshot: the stacks keep it at the full depth. */
const snap = (title: string) => ({ library: [{ id: title, title, slides: [] }] }) as unknown as HistorySnapshot;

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
    ['low', 3],
    ['medium', 4],
    ['high', 5],
  ])('on "%s" keeps %i', (name, depth) => {
    tier.setPerformanceTierPref(name);
    expect(maxUndoSnapshots()).toBe(depth);
    // Restoring mocks undoes spies, not this preference, so it is cleared by hand.
    tier.setPerformanceTierPref();
  });
});

describe("the page's stacks", () => {
  it('two undos and a new edit leave nothing to redo; undo, redo, undo comes back to the same snapshot', () => {
    const [a, b, c, now] = [snap('a'), snap('b'), snap('c'), snap('now')];
    expect([canUndo(), canRedo()]).toEqual([false, false]);
    pushSnapshot(a);
    pushSnapshot(b);
    expect(popUndo(now)).toBe(b);
    expect(popRedo(b)).toBe(now);
    expect(popUndo(now)).toBe(b);
    expect(popUndo(b)).toBe(a);
    expect(canRedo()).toBe(true);
    // Past is empty here and future holds `now` and `b`; recording `c` clears future, so undo
    // alone is left.
    pushSnapshot(c);
    expect([canUndo(), canRedo()]).toEqual([true, false]);
    expect(popRedo(now)).toBeNull();
  });
});
