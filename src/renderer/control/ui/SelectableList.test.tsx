// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { getActiveList, handleDeleteKey } from './deskServices';
import { ListItemDeleteButton } from './ListItemDeleteButton';
import { SelectableList, type SelectableListProps } from './SelectableList';
import { installPageBridge, removePageBridge } from './testPageBridge.testkit';

const t = reactTestRoot();
afterEach(() => removePageBridge());

type Row = { id: string; title: string };
/**
 * A row's id carries its index, so the tests can work out positions from ids: `rows(3)` gives r0,
 * r1 and r2.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: `r${i}`, title: `Row ${i}` }));

/**
 * Rendering again into the same root updates the list's props and keeps its state, which the tests
 * that render twice depend on. The given props come last and can replace `renderItem`.
 */
async function render(props: Partial<SelectableListProps<Row>> & { items: Row[] }) {
  await act(async () => t.root.render(<SelectableList renderItem={(item) => <span>{item.title}</span>} {...props} />));
}
/**
 * Queries the page afresh on each call, since a render may have added or removed rows; rows that
 * are not mounted are missing here.
 */
const rowEls = () => [...t.container.querySelectorAll<HTMLElement>('.cv-list-row')];
/**
 * The event must bubble, because React listens at the root and not on the row itself.
 */
const click = (el: Element, init: MouseEventInit = {}) => act(async () => void el.dispatchEvent(new MouseEvent('click', { bubbles: true, ...init })));
/**
 * Hands the key straight to the window's handler, with just the fields given here. The async `act`
 * also lets the confirmation's answer and the updates after it run.
 */
const pressDelete = () => act(async () => void handleDeleteKey({ key: 'Delete', preventDefault() {}, target: document.body }, false));

describe('SelectableList', () => {
  it('asks about the rows still listed and hands only those over, then clears the selection', async () => {
    const { bridge } = installPageBridge();
    bridge.showConfirm.mockResolvedValue(true);
    const onDeleteSelected = vi.fn();
    const onPrimarySelect = vi.fn();
    const items = rows(4);
    await render({ items, onDeleteSelected, onPrimarySelect });
    await click(rowEls()[0]!);
    await click(rowEls()[1]!, { ctrlKey: true });
    await click(rowEls()[3]!, { ctrlKey: true });
    // The plain click alone reports a primary row; the two Ctrl clicks extend the selection
    // without a call.
    expect(onPrimarySelect.mock.calls).toEqual([['r0']]);
    // Row 1 goes away elsewhere while it is still selected.
    await render({ items: items.filter((r) => r.id !== 'r1'), onDeleteSelected, onPrimarySelect });
    await pressDelete();
    // Three rows were selected, but r1 is no longer listed, so the question counts two.
    expect(bridge.showConfirm).toHaveBeenLastCalledWith('Delete 2 selected items?', undefined);
    expect(onDeleteSelected).toHaveBeenCalledWith(['r0', 'r3']);
    expect(getActiveList()?.selectedIds).toEqual([]);
  });

  it('asks the singular question for one row left and does nothing when declined', async () => {
    const { bridge } = installPageBridge();
    const onDeleteSelected = vi.fn();
    const items = rows(3);
    await render({ items, onDeleteSelected });
    await click(rowEls()[0]!);
    await click(rowEls()[2]!, { ctrlKey: true });
    await render({ items: items.slice(0, 2), onDeleteSelected });
    await pressDelete();
    expect(bridge.showConfirm).toHaveBeenLastCalledWith('Delete this item?', undefined);
    expect(onDeleteSelected).not.toHaveBeenCalled();
    // Declining leaves the selection as it was, r2 included although it is no longer listed: the
    // filtering happens for the question and the deletion, not in the selection itself.
    expect(getActiveList()?.selectedIds).toEqual(['r0', 'r2']);
  });

  it('follows the current item when it moves from outside, and Delete then deletes that row', async () => {
    const { bridge } = installPageBridge();
    bridge.showConfirm.mockResolvedValue(true);
    const onDeleteSelected = vi.fn();
    const items = rows(4);
    // The caller's current item starts on row 0 and the operator clicks row 1, then Ctrl-clicks row 2.
    await render({ items, primaryId: 'r0', onDeleteSelected });
    // The current item given at the first render does not select its row; a later change does.
    expect(getActiveList()?.selectedIds).toEqual([]);
    await click(rowEls()[1]!);
    // The caller echoes the click back as its current item. That must not count as a change from
    // outside, or it would disturb the selection the next Ctrl click builds on.
    await render({ items, primaryId: 'r1', onDeleteSelected });
    await click(rowEls()[2]!, { ctrlKey: true });
    expect(getActiveList()?.selectedIds).toEqual(['r1', 'r2']);
    // A new item selected elsewhere.
    await render({ items, primaryId: 'r3', onDeleteSelected });
    // A current item the list did not pick itself replaces the whole selection, so Delete cannot
    // hit r1 and r2, which the operator has moved on from.
    expect(getActiveList()?.selectedIds).toEqual(['r3']);
    await pressDelete();
    expect(bridge.showConfirm).toHaveBeenLastCalledWith('Delete this item?', undefined);
    expect(onDeleteSelected).toHaveBeenCalledWith(['r3']);
    // No current item: nothing left selected.
    await render({ items, primaryId: null, onDeleteSelected });
    expect(getActiveList()?.selectedIds).toEqual([]);
  });

  it('holds the active-list slot while shown and gives it up when removed', async () => {
    installPageBridge();
    await render({ items: rows(2) });
    await click(rowEls()[1]!);
    expect(getActiveList()?.selectedIds).toEqual(['r1']);
    // Removal has to empty the slot, or the Delete key would still act on a list that is no longer
    // on screen.
    t.unmount();
    expect(getActiveList()).toBeNull();
  });

  it('shows "Nothing here yet" or the caller\'s empty text', async () => {
    installPageBridge();
    await render({ items: [] });
    expect(t.container.textContent).toBe('Nothing here yet');
    await render({ items: [], empty: 'No songs' });
    expect(t.container.textContent).toBe('No songs');
  });

  it('drops a dragged row before or after the row under the pointer', async () => {
    installPageBridge();
    const onReorder = vi.fn();
    await render({ items: rows(6), draggable: true, onReorder });
    const els = rowEls();
    // All rows report the same box, from 100 to 140, so `clientY` alone decides the half: 110 is
    // above the middle at 120 and means before, 130 means after.
    for (const el of els) el.getBoundingClientRect = () => ({ top: 100, height: 40, bottom: 140, left: 0, right: 100, width: 100, x: 0, y: 100, toJSON() {} });
    // Plays one whole drag: start on the source row, then over and drop on the target. The last
    // two are mouse events because they need `clientY`.
    const drag = async (from: number, to: number, clientY: number) => {
      await act(async () => void els[from]!.dispatchEvent(new Event('dragstart', { bubbles: true })));
      const over = new MouseEvent('dragover', { bubbles: true, cancelable: true, clientY });
      await act(async () => void els[to]!.dispatchEvent(over));
      const drop = new MouseEvent('drop', { bubbles: true, cancelable: true, clientY });
      await act(async () => void els[to]!.dispatchEvent(drop));
    };
    // After row 5: with row 2 taken out the others move up by one, so it ends at index 5. The next
    // call, before row 5, ends at 4.
    await drag(2, 5, 130);
    await drag(2, 5, 110);
    // Dragging upwards shifts nothing ahead of the target, so before row 2 is index 2 and after it
    // is index 3.
    await drag(5, 2, 110);
    await drag(5, 2, 130);
    // Dropping a row on itself moves nothing, and so adds no entry to the calls below.
    await drag(3, 3, 110);
    expect(onReorder.mock.calls).toEqual([
      [2, 5],
      [2, 4],
      [5, 2],
      [5, 3],
    ]);
  });

  it('marks the drop line while dragging and forgets it at drag end', async () => {
    installPageBridge();
    await render({ items: rows(3), draggable: true, onReorder: () => {} });
    const els = rowEls();
    for (const el of els) el.getBoundingClientRect = () => ({ top: 0, height: 40, bottom: 40, left: 0, right: 100, width: 100, x: 0, y: 0, toJSON() {} });
    await act(async () => void els[0]!.dispatchEvent(new Event('dragstart', { bubbles: true })));
    // At 5 px the pointer is in the upper half of the 40 px box, so the line belongs before row 2.
    await act(async () => void els[2]!.dispatchEvent(new MouseEvent('dragover', { bubbles: true, cancelable: true, clientY: 5 })));
    expect(rowEls()[2]!.classList.contains('is-drop-before')).toBe(true);
    expect(rowEls()[0]!.classList.contains('is-dragging')).toBe(true);
    // A drag can end without a drop, so the marks must also go away here.
    await act(async () => void els[0]!.dispatchEvent(new Event('dragend', { bubbles: true })));
    expect(t.container.querySelector('.is-drop-before, .is-dragging')).toBeNull();
  });

  it('scrolls the now row into view once per now id and again for a new nonce', async () => {
    installPageBridge();
    const scrolled: string[] = [];
    // A `function` and not an arrow, because `this` has to be the element that was scrolled.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.id ?? '');
    });
    const items = rows(3);
    await render({ items, nowId: 'r1' });
    // A new array with the same now id must not scroll again, or every refresh of the items would
    // pull the operator back.
    await render({ items: [...items], nowId: 'r1' });
    await render({ items, nowId: 'r2' });
    await render({ items, nowId: 'r2', scrollNonce: 1 });
    // Restored before the check, so that a failing one does not leave the shared prototype patched
    // for later tests.
    spy.mockRestore();
    // Four renders but three scrolls: the first, the new id, and the new nonce for an unchanged
    // id.
    expect(scrolled).toEqual(['r1', 'r2', 'r2']);
  });
});

// A laid-out list for the windowing: the list shows 340 px, every row is 34 px tall with 1 px
// between rows, and the browser's scrolling is played by hand.
const VIEW = 340;
/**
 * One row and the gap below it, 34 + 1, so row n begins about n × 35 px into the list.
 */
const PITCH = 35;
/**
 * The test page does no layout, so the sizes the list measures are patched onto the element
 * prototypes. It has to run before the render that measures them, and `restore` must follow, since
 * the prototypes are shared by the tests after it.
 */
function layOut() {
  const spies: { mockRestore(): void }[] = [
    vi.spyOn(HTMLUListElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW),
    vi.spyOn(HTMLUListElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLUListElement) {
      // A child with an inline height counts with that height, any other as a 34 px row. This lets
      // the total cover rows that are not mounted.
      const heights = [...this.children].map((el) => (el instanceof HTMLElement && el.style.height ? parseFloat(el.style.height) : 34));
      // For 5,000 rows this gives 6 + 170,000 + 4,999 = 175,005, the same as 5000 × 35 + 5 in the
      // tests below.
      return 6 + heights.reduce((sum, h) => sum + h, 0) + heights.length - 1;
    }),
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(34),
    vi.spyOn(HTMLUListElement.prototype, 'getBoundingClientRect').mockReturnValue(rect(0, VIEW)),
    vi.spyOn(HTMLLIElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLLIElement) {
      // Measured from the top of the view, so it falls as the list scrolls: row 20 sits at 703
      // with no scrolling, well below the 340 px shown.
      const top = 3 + Number(this.dataset.index) * PITCH - (this.parentElement?.scrollTop ?? 0);
      return rect(top, 34);
    }),
  ];
  // Two records for two ways of scrolling: this one holds positions the list asked for itself,
  // `intoView` the ids of mounted rows that were brought into view.
  const scrolledTo: number[] = [];
  const intoView: string[] = [];
  spies.push(
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      intoView.push(this.dataset.id ?? '');
    }),
  );
  return {
    scrolledTo,
    intoView,
    list: () => t.container.querySelector<HTMLUListElement>('ul')!,
    /** Follows the list's own scroll requests, as the browser would. */
    follow() {
      // Patches the one list element on the page, so it can be called only after a render.
      const list = t.container.querySelector<HTMLUListElement>('ul')!;
      list.scrollTo = ((opts: ScrollToOptions) => {
        scrolledTo.push(opts.top ?? 0);
        list.scrollTop = opts.top ?? 0;
        // The event follows after `scrollTo` has returned, so the list does not hear it in the
        // middle of its own call.
        queueMicrotask(() => list.dispatchEvent(new Event('scroll')));
      }) as typeof list.scrollTo;
    },
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
function rect(top: number, height: number): DOMRect {
  return { top, height, bottom: top + height, left: 0, right: 200, width: 200, x: 0, y: top, toJSON() {} };
}
/**
 * Setting the position and sending the event belong together: the list works out its rows anew
 * when it hears the scroll.
 */
const scrollList = (list: HTMLElement, top: number) =>
  act(async () => {
    list.scrollTop = top;
    list.dispatchEvent(new Event('scroll'));
  });
const mountedIds = () => rowEls().map((el) => el.dataset.id);

describe('SelectableList windowing', () => {
  let lay: ReturnType<typeof layOut>;
  // Each test assigns `lay` before it renders, and this takes the patches off again even when the
  // test fails.
  afterEach(() => lay.restore());

  it('mounts only the rows near the view of 5,000, and stands the list\'s full height in for the rest', async () => {
    installPageBridge();
    lay = layOut();
    await render({ items: rows(5000) });
    // About ten rows fit in 340 px; the bound leaves room for extra rows around the view while
    // ruling out that all 5,000 are mounted.
    expect(rowEls().length).toBeLessThan(60);
    expect(mountedIds()[0]).toBe('r0');
    const list = lay.list();
    expect(list.scrollHeight).toBe(5000 * PITCH + 5);
    await scrollList(list, 2500 * PITCH);
    const ids = mountedIds();
    expect(ids).toContain('r2500');
    // The last row in view: nine rows below r2500 it starts at 318 of the 340 px, while r2510
    // would start at 353.
    expect(ids).toContain('r2509');
    expect(ids).not.toContain('r0');
    expect(rowEls().length).toBeLessThan(60);
    // The height must not depend on which rows are mounted, or the scroll position would shift
    // while scrolling.
    expect(list.scrollHeight).toBe(5000 * PITCH + 5);
  });

  it('brings the now row into the middle only when it is out of view, also from beyond the mounted rows', async () => {
    installPageBridge();
    lay = layOut();
    const items = rows(5000);
    // Row 3 spans 108 to 142 px, inside the view, so nothing may scroll.
    await render({ items, nowId: 'r3' });
    lay.follow();
    expect(lay.intoView).toEqual([]);
    // Mounted below the view.
    await render({ items, nowId: 'r20' });
    // Row 20 is out of view but already mounted, so the row itself can be scrolled to without
    // moving the window first.
    expect(lay.intoView).toEqual(['r20']);
    // Far past the window, as the next key walks the flow: the list scrolls there and mounts it.
    await render({ items, nowId: 'r3000' });
    // A real wait, because the list has to scroll, hear the event and mount new rows before the
    // result can be read.
    await act(async () => new Promise((done) => setTimeout(done, 50)));
    expect(lay.scrolledTo.length).toBeGreaterThan(0);
    const top = lay.list().scrollTop;
    // Together the two bounds place the scroll between 104,660 and 105,000, so row 3000, which
    // begins at 105,003, falls within the 340 px view.
    expect(top).toBeGreaterThan(3000 * PITCH - VIEW);
    expect(top).toBeLessThan(3000 * PITCH);
    expect(mountedIds()).toContain('r3000');
  });

  it('ranges a Shift click over rows that are not mounted, and Delete hands them all over', async () => {
    const { bridge } = installPageBridge();
    bridge.showConfirm.mockResolvedValue(true);
    lay = layOut();
    const onDeleteSelected = vi.fn();
    await render({ items: rows(5000), onDeleteSelected });
    await click(rowEls().find((el) => el.dataset.id === 'r2')!);
    // By now r2, the start of the range, is no longer mounted, so the range has to come from the
    // items and not from the page.
    await scrollList(lay.list(), 4000 * PITCH);
    await click(rowEls().find((el) => el.dataset.id === 'r4001')!, { shiftKey: true });
    expect(rowEls().find((el) => el.dataset.id === 'r4001')!.getAttribute('aria-selected')).toBe('true');
    await pressDelete();
    expect(bridge.showConfirm).toHaveBeenLastCalledWith('Delete 4000 selected items?', undefined);
    const ids = onDeleteSelected.mock.calls[0]![0] as string[];
    // From r2 to r4001 inclusive is 4001 − 2 + 1 = 4000 rows, handed over in list order.
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([4000, 'r2', 'r4001']);
  });

  it('keeps a dragged row mounted while the list scrolls away from it, so its drag end arrives', async () => {
    installPageBridge();
    lay = layOut();
    await render({ items: rows(500), draggable: true, onReorder: () => {} });
    // Holds on to the element itself: a row mounted anew under the same id would not do, because
    // the browser sends the drag end to the element where the drag began.
    const dragged = rowEls()[1]!;
    await act(async () => void dragged.dispatchEvent(new Event('dragstart', { bubbles: true })));
    await scrollList(lay.list(), 300 * PITCH);
    expect(dragged.isConnected).toBe(true);
    expect(dragged.classList.contains('is-dragging')).toBe(true);
    // The rows in view keep their places: the list stays as tall as all its rows.
    expect(lay.list().scrollHeight).toBe(500 * PITCH + 5);
    await act(async () => void dragged.dispatchEvent(new Event('dragend', { bubbles: true })));
    // Once the drag has ended there is no reason to keep the row, and it goes away like any other
    // far from the view.
    expect(mountedIds()).not.toContain('r1');
    expect(t.container.querySelector('.is-dragging')).toBeNull();
  });
});

describe('ListItemDeleteButton', () => {
  // Plays the list row around the button: a click that gets through to it flips `data-clicked`.
  function Host({ onDelete }: { onDelete: () => void }) {
    const [clicked, setClicked] = useState(false);
    return (
      <div data-clicked={clicked} onClick={() => setClicked(true)}>
        <ListItemDeleteButton title="  " onDelete={onDelete} />
      </div>
    );
  }

  // The columns are the operator's answer and the number of deletions expected from it.
  it.each([
    [true, 1],
    [false, 0],
  ])('asks about "Untitled" for a blank title and never reaches the row (answer %s)', async (answer, deletes) => {
    const { bridge } = installPageBridge();
    bridge.showConfirm.mockResolvedValue(answer);
    const onDelete = vi.fn();
    await act(async () => t.root.render(<Host onDelete={onDelete} />));
    const button = t.container.querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('Delete Untitled');
    await click(button);
    expect(bridge.showConfirm).toHaveBeenCalledWith('Delete "Untitled"?', undefined);
    expect(onDelete).toHaveBeenCalledTimes(deletes);
    // The attribute holds text, hence the string. It stays "false" for both answers, because the
    // click is stopped before the question is even asked.
    expect(t.container.querySelector('div')!.dataset.clicked).toBe('false');
  });
});
