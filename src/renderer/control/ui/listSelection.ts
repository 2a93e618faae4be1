// Multi-selection over an ordered list of ids: plain click, Ctrl or Cmd toggles, Shift ranges.

import { useCallback, useMemo, useState } from 'react';

export interface SelectionState {
  /** Insertion order is selection order. */
  selected: ReadonlySet<string>;
  /**
   * The id a Shift range starts from. It need not be selected, since Ctrl may just have removed
   * it, and it may have left the list.
   */
  anchor: string | null;
}

export type ClickModifiers = Pick<MouseEvent, 'shiftKey' | 'ctrlKey' | 'metaKey'>;

/**
 * The freeze covers the two properties, not the set inside, so code sharing this value must not
 * write to that set.
 */
export const EMPTY_SELECTION: SelectionState = Object.freeze({ selected: new Set<string>(), anchor: null });

export const selectOneOf = (id: string): SelectionState => ({ selected: new Set([id]), anchor: id });

export function selectionAfterClick(state: SelectionState, ids: readonly string[], id: string, mods: ClickModifiers): SelectionState {
  // Shift is tested first, so Shift with Ctrl ranges and drops the earlier selection.
  if (mods.shiftKey) {
    const from = state.anchor === null ? -1 : ids.indexOf(state.anchor);
    const to = ids.indexOf(id);
    if (from < 0 || to < 0) return selectOneOf(id);
    // With the anchor at 3 and a click at 1, lo is 1 and hi is 3, so the slice takes rows 1 to 3
    // in list order.
    const [lo, hi] = from <= to ? [from, to] : [to, from];
    return { selected: new Set(ids.slice(lo, hi + 1)), anchor: state.anchor };
  }
  if (mods.ctrlKey || mods.metaKey) {
    // Toggling works on a copy, because the previous state may still be in use by a render.
    const selected = new Set(state.selected);
    if (selected.has(id)) selected.delete(id);
    else selected.add(id);
    return { selected, anchor: id };
  }
  return selectOneOf(id);
}

export interface ListSelection {
  selected: ReadonlySet<string>;
  selectedIds: string[];
  hasSelection: boolean;
  onItemClick(id: string, event: ClickModifiers): void;
  selectOne(id: string): void;
  clear(): void;
  setIds(ids: readonly string[]): void;
  isSelected(id: string): boolean;
}

/**
 * Pass an array that keeps its identity while the order is unchanged: a new one renews onItemClick
 * and with it the returned object.
 */
export function useListSelection(orderedIds: readonly string[]): ListSelection {
  const [state, setState] = useState<SelectionState>(EMPTY_SELECTION);
  const onItemClick = useCallback(
    (id: string, event: ClickModifiers) => setState((prev) => selectionAfterClick(prev, orderedIds, id, event)),
    [orderedIds],
  );
  const selectOne = useCallback((id: string) => setState(selectOneOf(id)), []);
  const clear = useCallback(() => setState(EMPTY_SELECTION), []);
  // The first id becomes the anchor; an empty list leaves none, so the next Shift click selects
  // one row.
  const setIds = useCallback((ids: readonly string[]) => setState({ selected: new Set(ids), anchor: ids[0] ?? null }), []);
  return useMemo(() => {
    const selectedIds = [...state.selected];
    return {
      selected: state.selected,
      selectedIds,
      hasSelection: selectedIds.length > 0,
      onItemClick,
      selectOne,
      clear,
      setIds,
      isSelected: (id: string) => state.selected.has(id),
    };
  }, [state, onItemClick, selectOne, clear, setIds]);
}

/** Where a dragged row lands, counted with the row taken out of its old place; null for no move. */
export function dropTargetIndex(from: number, over: number, before: boolean): number | null {
  if (from === over) return null;
  // Removing the row shifts those below it up by one: 1 over 4 gives 3 before and 4 after, while 4
  // over 1 gives 1 and 2.
  if (from < over) return before ? over - 1 : over;
  return before ? over : over + 1;
}
