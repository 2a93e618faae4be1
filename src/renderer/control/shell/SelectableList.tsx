// The control window's item list: caller-drawn rows with multi-selection, a confirmed delete that
// the Delete key reaches through the active-list slot, now and next marks, drag reordering and
// layout skipping for long lists.

import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent, type ReactNode } from 'react';
import { appConfirm, deleteQuestion, getActiveList, registerActiveList, type ActiveListRegistration } from '../shell';
import { dropTargetIndex, useListSelection } from './listSelection';
import './lists.css';

/** From this many rows a list that cannot be dragged lets the engine skip off-screen rows. */
export const LONG_LIST_ROWS = 120;

/**
 * Ids must be unique within items, since selection, row lookup and React keys all go by id.
 */
export interface SelectableListProps<T extends { id: string }> {
  items: readonly T[];
  primaryId?: string | null;
  onPrimarySelect?(id: string): void;
  /**
   * Receives the confirmed ids that were listed when the question was asked; without it a delete
   * request does nothing.
   */
  onDeleteSelected?(ids: string[]): void;
  renderItem(item: T, flags: { selected: boolean; active: boolean }): ReactNode;
  empty?: ReactNode;
  listClass?: string;
  toolbar?: ReactNode;
  draggable?: boolean;
  onReorder?(from: number, to: number): void;
  nowId?: string | null;
  nextId?: string | null;
  /**
   * A changed value scrolls to the now row again even when nowId stays the same.
   */
  scrollNonce?: number | null;
  onItemContextMenu?(item: T, event: MouseEvent): void;
  itemClassName?(item: T): string | null | undefined;
}

/**
 * Where a drop would land: the row under the pointer, and whether the pointer is in its upper
 * half.
 */
interface DropMark {
  index: number;
  before: boolean;
}

/**
 * Keeps selection and drag state itself, while the items, the primary row and the order belong to
 * the caller and change only through the callbacks.
 */
export function SelectableList<T extends { id: string }>(props: SelectableListProps<T>) {
  const { items, primaryId, onPrimarySelect, onDeleteSelected, renderItem, draggable = false, onReorder, nowId, nextId, scrollNonce } = props;
  const ids = useMemo(() => items.map((item) => item.id), [items]);
  const selection = useListSelection(ids);
  const [dragIndex, setDragIndex] = useState<number | null>(null);
  const [dropMark, setDropMark] = useState<DropMark | null>(null);
  const rows = useRef(new Map<string, HTMLElement>());
  const lastScrolled = useRef<string | null>(null);

  // The delete call reads the newest selection and items whenever the question is asked.
  const latest = useRef({ selection, ids, onDeleteSelected });
  // Refreshed on each render, so the delete callback can keep one identity and still see current
  // values.
  latest.current = { selection, ids, onDeleteSelected };
  const deleteSelected = useCallback(async () => {
    const { selection: sel, ids: present, onDeleteSelected: onDelete } = latest.current;
    const listed = new Set(present);
    // Drops selected ids that are no longer in items, so the number in the question matches the
    // rows handed over.
    const targets = sel.selectedIds.filter((id) => listed.has(id));
    if (targets.length === 0 || !onDelete) return;
    if (!(await appConfirm(deleteQuestion(targets.length)))) return;
    onDelete(targets);
    // Read again through the ref, because the list may have rendered while the question was open.
    latest.current.selection.clear();
  }, []);

  // When the caller's current item moves from outside (a new item, undo), the selection moves
  // with it, so Delete acts on the row that shows as selected.
  const shownPrimary = useRef(primaryId ?? null);
  const { setIds } = selection;
  useLayoutEffect(() => {
    const next = primaryId ?? null;
    // Equal after a plain click, which stores the id beforehand, and on the first mount, so in
    // both cases the selection is left alone.
    if (next === shownPrimary.current) return;
    shownPrimary.current = next;
    setIds(next === null ? [] : [next]);
  }, [primaryId, setIds]);

  const registration = useRef<ActiveListRegistration | null>(null);
  // Has no dependency list on purpose: it runs after every render, so the registration carries the
  // current selectedIds.
  useLayoutEffect(() => {
    const mine: ActiveListRegistration = { selectedIds: selection.selectedIds, deleteSelected: () => deleteSelected() };
    registerActiveList(null);
    registerActiveList(mine);
    registration.current = mine;
  });
  useEffect(
    () => () => {
      // On unmount the slot is cleared only if it still holds this list's registration; one made
      // by another list stays.
      if (getActiveList() === registration.current) registerActiveList(null);
    },
    [],
  );

  useEffect(() => {
    if (!nowId) {
      // Forgetting the last key lets the same row scroll into view again when it next becomes the
      // now row.
      lastScrolled.current = null;
      return;
    }
    // Row and nonce together, such as "a::0"; a repeated render with the same pair does not pull
    // the user back to the row.
    const key = `${nowId}::${scrollNonce ?? 0}`;
    if (key === lastScrolled.current) return;
    const row = rows.current.get(nowId);
    // Returns before the key is stored, so a now row that is not drawn yet gets its scroll when
    // items changes.
    if (!row) return;
    lastScrolled.current = key;
    row.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [nowId, scrollNonce, items]);

  // 120 rows qualify and 119 do not; a draggable list never does, whatever its length.
  const skippable = !draggable && items.length >= LONG_LIST_ROWS;
  const forget = () => {
    setDragIndex(null);
    setDropMark(null);
  };

  const onClick = (id: string, event: MouseEvent) => {
    selection.onItemClick(id, event);
    // Clicks with Shift, Ctrl or Meta only change the selection and leave the caller's primary row
    // as it is.
    if (event.shiftKey || event.ctrlKey || event.metaKey || !onPrimarySelect) return;
    // The click has set the selection already; Ctrl-clicks before the caller redraws add to it.
    shownPrimary.current = id;
    onPrimarySelect(id);
  };

  const onDragOver = (index: number, event: DragEvent<HTMLElement>) => {
    // Only a drag begun in this list sets dragIndex. For others preventDefault is not called here,
    // and without that call the browser does not offer the row as a drop target.
    if (dragIndex === null) return;
    event.preventDefault();
    if (index === dragIndex) {
      setDropMark(null);
      return;
    }
    const rect = event.currentTarget.getBoundingClientRect();
    // For a row at top 100 with height 40 the middle is 120: a pointer at 119 marks before, one at
    // 120 marks after.
    const before = event.clientY < rect.top + rect.height / 2;
    // Dragover fires repeatedly, and returning the previous object lets React skip the redraw
    // while the mark is unchanged.
    setDropMark((prev) => (prev && prev.index === index && prev.before === before ? prev : { index, before }));
  };

  const onDrop = (index: number, event: DragEvent<HTMLElement>) => {
    event.preventDefault();
    if (dragIndex !== null && onReorder) {
      const rect = event.currentTarget.getBoundingClientRect();
      // The half is measured again from the drop event, not taken from the drawn mark. A null
      // target means no move, so onReorder is not called.
      const target = dropTargetIndex(dragIndex, index, event.clientY < rect.top + rect.height / 2);
      if (target !== null) onReorder(dragIndex, target);
    }
    forget();
  };

  return (
    <div className="cv-list-wrap">
      {props.toolbar}
      <ul className={props.listClass ?? 'cv-list'} role="listbox" aria-multiselectable="true">
        {items.length === 0 ? (
          <li className="cv-list-empty">{props.empty ?? 'Nothing here yet'}</li>
        ) : (
          items.map((item, index) => {
            // Selected and active are separate: several rows can be selected, while active marks
            // the caller's primary row.
            const selected = selection.selected.has(item.id);
            const active = item.id === primaryId;
            const marks = [
              'cv-list-row',
              active && 'is-active',
              selected && 'is-selected',
              item.id === nowId && 'is-now',
              item.id === nextId && 'is-next',
              draggable && 'is-draggable',
              dragIndex === index && 'is-dragging',
              dropMark?.index === index && (dropMark.before ? 'is-drop-before' : 'is-drop-after'),
              skippable && 'is-skippable',
              props.itemClassName?.(item),
            ];
            return (
              <li
                key={item.id}
                ref={(el) => {
                  if (el) rows.current.set(item.id, el);
                  else rows.current.delete(item.id);
                }}
                className={marks.filter(Boolean).join(' ')}
                role="option"
                aria-selected={selected}
                data-id={item.id}
                draggable={draggable || undefined}
                onClick={(event) => onClick(item.id, event)}
                onContextMenu={props.onItemContextMenu ? (event) => props.onItemContextMenu!(item, event) : undefined}
                onDragStart={
                  draggable
                    ? (event) => {
                        setDragIndex(index);
                        if (event.dataTransfer) {
                          event.dataTransfer.effectAllowed = 'move';
                          // The drop handler works from dragIndex and does not read this text.
                          event.dataTransfer.setData('text/plain', item.id);
                        }
                      }
                    : undefined
                }
                onDragOver={draggable ? (event) => onDragOver(index, event) : undefined}
                onDragEnd={draggable ? forget : undefined}
                onDrop={draggable ? (event) => onDrop(index, event) : undefined}
              >
                {renderItem(item, { selected, active })}
              </li>
            );
          })
        )}
      </ul>
    </div>
  );
}
