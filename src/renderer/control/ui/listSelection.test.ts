/*
 * Tables of click sequences and row moves pin down the pure selection and drag rules, without
 * rendering the hook. Each selection case is replayed click by click from the empty state, and the
 * end state is flattened to plain arrays for comparison. The drop cases call dropTargetIndex
 * directly and keep no state between rows.
 */
import { describe, expect, it } from 'vitest';
import { dropTargetIndex, EMPTY_SELECTION, selectionAfterClick, type ClickModifiers, type SelectionState } from './listSelection';

const IDS = ['a', 'b', 'c', 'd', 'e'];
const plain: ClickModifiers = { shiftKey: false, ctrlKey: false, metaKey: false };
const ctrl: ClickModifiers = { ...plain, ctrlKey: true };
const cmd: ClickModifiers = { ...plain, metaKey: true };
const shift: ClickModifiers = { ...plain, shiftKey: true };

/**
 * Each step's result is the next step's input, so a case can depend on an anchor left by an
 * earlier click.
 */
function clicks(steps: [string, ClickModifiers][], ids: readonly string[] = IDS): SelectionState {
  return steps.reduce((state, [id, mods]) => selectionAfterClick(state, ids, id, mods), EMPTY_SELECTION);
}
/**
 * Set equality ignores insertion order, so the spread into an array is what makes the click-order
 * cases meaningful.
 */
const view = (s: SelectionState) => ({ selected: [...s.selected], anchor: s.anchor });

describe('selectionAfterClick', () => {
  it.each<[string, [string, ClickModifiers][], { selected: string[]; anchor: string | null }]>([
    ['a plain click selects one and anchors there', [['c', plain]], { selected: ['c'], anchor: 'c' }],
    ['Ctrl adds in click order and moves the anchor', [['d', plain], ['b', ctrl]], { selected: ['d', 'b'], anchor: 'b' }],
    ['Cmd acts as Ctrl', [['d', plain], ['b', cmd]], { selected: ['d', 'b'], anchor: 'b' }],
    ['Ctrl removing a row still moves the anchor to it', [['b', plain], ['c', ctrl], ['b', ctrl]], { selected: ['c'], anchor: 'b' }],
    ['Ctrl on the only selected row empties it, Shift then ranges from it', [['b', plain], ['b', ctrl], ['d', shift]], { selected: ['b', 'c', 'd'], anchor: 'b' }],
    ['Shift ranges downwards and keeps the anchor', [['b', plain], ['d', shift]], { selected: ['b', 'c', 'd'], anchor: 'b' }],
    ['Shift ranges upwards in list order', [['d', plain], ['b', shift]], { selected: ['b', 'c', 'd'], anchor: 'd' }],
    ['a second Shift click replaces the range from the same anchor', [['c', plain], ['e', shift], ['a', shift]], { selected: ['a', 'b', 'c'], anchor: 'c' }],
    ['Shift without an anchor selects one and sets the anchor', [['c', shift]], { selected: ['c'], anchor: 'c' }],
    ['Shift wins over Ctrl', [['a', plain], ['c', { ...ctrl, shiftKey: true }]], { selected: ['a', 'b', 'c'], anchor: 'a' }],
  ])('%s', (_name, steps, expected) => {
    expect(view(clicks(steps))).toEqual(expected);
  });

  it('a Shift click from an anchor that left the list acts as a plain click', () => {
    const state = clicks([['b', plain]]);
    // The new list lacks 'b', so the anchor's index is -1 and no range can be built.
    expect(view(selectionAfterClick(state, ['a', 'c', 'd'], 'd', shift))).toEqual({ selected: ['d'], anchor: 'd' });
  });
});

describe('dropTargetIndex', () => {
  // Taking row 2 out moves row 5 up to 4, so dropping before it gives 4 and after it 5. A row
  // dropped before its lower neighbour, 0 over 1, gets its own index back, not null.
  it.each([
    [2, 5, false, 5],
    [2, 5, true, 4],
    [5, 2, true, 2],
    [5, 2, false, 3],
    [0, 1, true, 0],
    [3, 3, true, null],
    [3, 3, false, null],
  ])('row %i over row %i (before %s) lands at %s', (from, over, before, target) => {
    expect(dropTargetIndex(from, over, before)).toBe(target);
  });
});
