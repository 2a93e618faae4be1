// The control window's item list: caller-drawn rows with multi-selection, a confirmed delete that
// the Delete key reaches through the active-list slot, now and next marks, drag reordering, and
// windowing: only the rows near the visible part of the list are mounted.

import { Fragment, memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type DragEvent, type MouseEvent, type ReactNode } from 'react';
import { defaultRangeExtractor, measureElement as measureRow, observeElementRect, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { appConfirm, deleteQuestion, getActiveList, registerActiveList, type ActiveListRegistration } from './deskServices';
import { dropTargetIndex, useListSelection } from './listSelection';
import './lists.css';

/** A row's height before it is measured. */
export const ROW_ESTIMATE_PX = 34;
/** Rows mounted beyond each edge of the visible part. */
export const OVERSCAN_ROWS = 12;
/** The height assumed for a list that has not been laid out (hidden, or before the first layout). */
export const UNLAID_VIEW_PX = 800;
// Mirrors lists.css: the list's padding plus a row's top margin, and the margin between rows.
const LIST_EDGE_PX = 3;
const ROW_GAP_PX = 1;

export interface SelectableListProps<T extends { id: string }> {
  items: readonly T[];
  primaryId?: string | null;
  onPrimarySelect?(id: string): void;
  onDeleteSelected?(ids: string[]): void;
  renderItem(item: T, flags: { selected: boolean; active: boolean }): ReactNode;
  empty?: ReactNode;
  listClass?: string;
  toolbar?: ReactNode;
  draggable?: boolean;
  onReorder?(from: number, to: number): void;
  nowId?: string | null;
  nextId?: string | null;
  scrollNonce?: number | null;
  onItemContextMenu?(item: T, event: MouseEvent): void;
  itemClassName?(item: T): string | null | undefined;
}

interface DropMark {
  index: number;
  before: boolean;
}

// A list not laid out reports no height; it still mounts a first screenful rather than nothing.
export const observeListRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: UNLAID_VIEW_PX }));

// A row not laid out measures 0; keeping the estimate stops it from pulling every row into view.
export const measureListRow: typeof measureRow = (element, entry, instance) => {
  const size = measureRow(element, entry, instance);
  return size > 0 ? size : instance.options.estimateSize(instance.indexFromElement(element));
};

function fullyInView(row: HTMLElement, box: HTMLElement): boolean {
  const r = row.getBoundingClientRect();
  const b = box.getBoundingClientRect();
  return b.height > 0 && r.top >= b.top && r.bottom <= b.bottom;
}

/** What a row calls back with; one stable object per list, reading the newest state. */
interface RowActions<T> {
  click(id: string, event: MouseEvent): void;
  contextMenu(item: T, event: MouseEvent): void;
  dragStart(index: number, id: string, event: DragEvent<HTMLElement>): void;
  dragOver(index: number, event: DragEvent<HTMLElement>): void;
  dragEnd(): void;
  drop(index: number, event: DragEvent<HTMLElement>): void;
}

interface RowProps<T extends { id: string }> {
  item: T;
  index: number;
  className: string;
  selected: boolean;
  active: boolean;
  draggable: boolean;
  hasContextMenu: boolean;
  renderItem: SelectableListProps<T>['renderItem'];
  actions: RowActions<T>;
  rowRef(el: HTMLElement, id: string): () => void;
}

function RowView<T extends { id: string }>({ item, index, className, selected, active, draggable, hasContextMenu, renderItem, actions, rowRef }: RowProps<T>) {
  const id = item.id;
  const ref = useCallback((el: HTMLLIElement | null) => (el ? rowRef(el, id) : undefined), [rowRef, id]);
  return (
    <li
      ref={ref}
      className={className}
      role="option"
      aria-selected={selected}
      data-id={item.id}
      data-index={index}
      draggable={draggable || undefined}
      onClick={(event) => actions.click(item.id, event)}
      onContextMenu={hasContextMenu ? (event) => actions.contextMenu(item, event) : undefined}
      onDragStart={draggable ? (event) => actions.dragStart(index, item.id, event) : undefined}
      onDragOver={draggable ? (event) => actions.dragOver(index, event) : undefined}
      onDragEnd={draggable ? () => actions.dragEnd() : undefined}
      onDrop={draggable ? (event) => actions.drop(index, event) : undefined}
    >
      {renderItem(item, { selected, active })}
    </li>
  );
}

// A row draws again only when its item, marks or the caller's renderItem change.
const Row = memo(RowView) as typeof RowView;

export function SelectableList<T extends { id: string }>(props: SelectableListProps<T>) {
  const { items, primaryId, onPrimarySelect, onDeleteSelected, renderItem, draggable = false, onReorder, nowId, nextId, scrollNonce } = props;
  const ids = useMemo(() => items.map((item) => item.id), [items]);
  const selection = useListSelection(ids);
  const [dragIndex, setDragIndex] = useState<number | null>(null);
  const [dropMark, setDropMark] = useState<DropMark | null>(null);
  const scroller = useRef<HTMLUListElement>(null);
  const rows = useRef(new Map<string, HTMLElement>());
  const lastScrolled = useRef<string | null>(null);

  // The dragged row stays mounted while the list scrolls under the pointer, so its drag end still arrives.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const indexes = defaultRangeExtractor(range);
      if (dragIndex === null || dragIndex >= range.count || indexes.includes(dragIndex)) return indexes;
      return [...indexes, dragIndex].sort((a, b) => a - b);
    },
    [dragIndex],
  );
  const getItemKey = useCallback((index: number) => ids[index] ?? index, [ids]);
  const virtualizer: Virtualizer<HTMLUListElement, HTMLElement> = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    getItemKey,
    overscan: OVERSCAN_ROWS,
    paddingStart: LIST_EDGE_PX,
    paddingEnd: LIST_EDGE_PX,
    gap: ROW_GAP_PX,
    rangeExtractor,
    initialRect: { width: 0, height: UNLAID_VIEW_PX },
    observeElementRect: observeListRect,
    measureElement: measureListRow,
  });

  const { measureElement } = virtualizer;
  const rowRef = useCallback(
    (el: HTMLElement, id: string) => {
      rows.current.set(id, el);
      measureElement(el);
      return () => {
        if (rows.current.get(id) === el) rows.current.delete(id);
        measureElement(null);
      };
    },
    [measureElement],
  );

  // The delete call reads the newest selection and items whenever the question is asked.
  const latest = useRef({ selection, ids, onDeleteSelected });
  latest.current = { selection, ids, onDeleteSelected };
  const deleteSelected = useCallback(async () => {
    const { selection: sel, ids: present, onDeleteSelected: onDelete } = latest.current;
    const listed = new Set(present);
    const targets = sel.selectedIds.filter((id) => listed.has(id));
    if (targets.length === 0 || !onDelete) return;
    if (!(await appConfirm(deleteQuestion(targets.length)))) return;
    onDelete(targets);
    latest.current.selection.clear();
  }, []);

  // When the caller's current item moves from outside (a new item, undo), the selection moves
  // with it, so Delete acts on the row that shows as selected.
  const shownPrimary = useRef(primaryId ?? null);
  const { setIds } = selection;
  useLayoutEffect(() => {
    const next = primaryId ?? null;
    if (next === shownPrimary.current) return;
    shownPrimary.current = next;
    setIds(next === null ? [] : [next]);
  }, [primaryId, setIds]);

  const registration = useRef<ActiveListRegistration | null>(null);
  useLayoutEffect(() => {
    const mine: ActiveListRegistration = { selectedIds: selection.selectedIds, deleteSelected: () => deleteSelected() };
    registerActiveList(null);
    registerActiveList(mine);
    registration.current = mine;
  });
  useEffect(
    () => () => {
      if (getActiveList() === registration.current) registerActiveList(null);
    },
    [],
  );

  // The now row comes into the middle of the list once per now id and nonce, and only when it is
  // not already in full view; a row outside the window is reached through the windowing.
  useEffect(() => {
    if (!nowId) {
      lastScrolled.current = null;
      return;
    }
    const key = `${nowId}::${scrollNonce ?? 0}`;
    if (key === lastScrolled.current) return;
    // Looked up here rather than mapped per list change: a search key should not pay for it.
    const index = ids.indexOf(nowId);
    if (index < 0) return;
    lastScrolled.current = key;
    const row = rows.current.get(nowId);
    const box = scroller.current;
    if (row?.isConnected) {
      if (!box || !fullyInView(row, box)) row.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
    } else virtualizer.scrollToIndex(index, { align: 'center', behavior: 'smooth' });
  }, [nowId, scrollNonce, ids, virtualizer]);

  const latestRow = useRef({ selection, onPrimarySelect, onReorder, onItemContextMenu: props.onItemContextMenu, dragIndex });
  latestRow.current = { selection, onPrimarySelect, onReorder, onItemContextMenu: props.onItemContextMenu, dragIndex };
  const actions = useMemo<RowActions<T>>(() => {
    const forget = () => {
      setDragIndex(null);
      setDropMark(null);
    };
    const before = (event: DragEvent<HTMLElement>) => {
      const rect = event.currentTarget.getBoundingClientRect();
      return event.clientY < rect.top + rect.height / 2;
    };
    return {
      click(id, event) {
        const { selection: sel, onPrimarySelect: onPrimary } = latestRow.current;
        sel.onItemClick(id, event);
        if (event.shiftKey || event.ctrlKey || event.metaKey || !onPrimary) return;
        // The click has set the selection already; Ctrl-clicks before the caller redraws add to it.
        shownPrimary.current = id;
        onPrimary(id);
      },
      contextMenu(item, event) {
        latestRow.current.onItemContextMenu?.(item, event);
      },
      dragStart(index, id, event) {
        latestRow.current.dragIndex = index;
        setDragIndex(index);
        if (event.dataTransfer) {
          event.dataTransfer.effectAllowed = 'move';
          event.dataTransfer.setData('text/plain', id);
        }
      },
      dragOver(index, event) {
        const from = latestRow.current.dragIndex;
        if (from === null) return;
        event.preventDefault();
        if (index === from) {
          setDropMark(null);
          return;
        }
        const isBefore = before(event);
        setDropMark((prev) => (prev && prev.index === index && prev.before === isBefore ? prev : { index, before: isBefore }));
      },
      dragEnd: forget,
      drop(index, event) {
        event.preventDefault();
        const { dragIndex: from, onReorder: reorder } = latestRow.current;
        if (from !== null && reorder) {
          const target = dropTargetIndex(from, index, before(event));
          if (target !== null) reorder(from, target);
        }
        latestRow.current.dragIndex = null;
        forget();
      },
    };
  }, []);

  const windowed = virtualizer.getVirtualItems();
  const last = windowed[windowed.length - 1];
  const below = last ? virtualizer.getTotalSize() - LIST_EDGE_PX - last.end - ROW_GAP_PX : 0;
  const spacer = (height: number) =>
    height > 0 ? <li className="cv-list-spacer" role="presentation" aria-hidden="true" style={{ height }} /> : null;

  return (
    <div className="cv-list-wrap">
      {props.toolbar}
      <ul ref={scroller} className={props.listClass ?? 'cv-list'} role="listbox" aria-multiselectable="true">
        {items.length === 0 ? (
          <li className="cv-list-empty">{props.empty ?? 'Nothing here yet'}</li>
        ) : (
          <>
            {windowed.map(({ index, start }, n) => {
              const item = items[index]!;
              // Rows left out are stood in for by a spacer; it sits in the column's gaps like a row.
              const before = n === 0 ? start - LIST_EDGE_PX - ROW_GAP_PX : start - windowed[n - 1]!.end - 2 * ROW_GAP_PX;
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
                props.itemClassName?.(item),
              ];
              return (
                <Fragment key={item.id}>
                  {spacer(before)}
                  <Row
                    item={item}
                    index={index}
                    className={marks.filter(Boolean).join(' ')}
                    selected={selected}
                    active={active}
                    draggable={draggable}
                    hasContextMenu={!!props.onItemContextMenu}
                    renderItem={renderItem}
                    actions={actions}
                    rowRef={rowRef}
                  />
                </Fragment>
              );
            })}
            {spacer(below)}
          </>
        )}
      </ul>
    </div>
  );
}
