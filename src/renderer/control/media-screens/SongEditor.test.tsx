// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ContentItem, Slide } from '../../model/content';
import type { SlideElement } from '../../model/elements';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { pageUndoStacks } from '../../store/undoStacks';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { SongEditor } from './SongEditor';
import { clearOutputAspect, setFixedOutputAspect } from './testAspect.testkit';

// The wizard hands back a screen holding one blank YouTube layer.
vi.mock('./MiscNewScreenWizard', () => ({
  // Finishes as soon as it is clicked and hands back fixed data. The id `from-wizard` is
  // deliberately unlike the ids in the tests, so a test can tell whether the editor kept the old
  // screen's id or took the new one.
  MiscNewScreenWizard: ({ onComplete }: { onComplete(slide: Slide): void }) => (
    <button
      type="button"
      className="fake-wizard"
      onClick={() => onComplete({ id: 'from-wizard', label: 'Screen 1', lines: [], elements: [{ id: 'y', kind: 'youtube', x: 0, y: 0, w: 100, h: 100, src: '' } as SlideElement] })}
    >
      finish
    </button>
  ),
}));

const t = reactTestRoot();
afterEach(() => {
  removePageBridge();
  clearOutputAspect();
});

const img = { id: 'i', kind: 'image', x: 0, y: 0, w: 50, h: 50, src: 'media://local/a.png' } as SlideElement;
/**
 * The label defaults to the id, and the screens share one image layer object. That is harmless as
 * long as edits copy a slide instead of changing its layers in place.
 */
const sc = (id: string, label = id): Slide => ({ id, label, lines: [], elements: [img] });

/**
 * Reads the item from the store, so a patch made by the editor comes back to it as a new `song`
 * prop. A fixed prop would leave the tabs and the name field at their first state.
 */
function Editor() {
  const song = useStore((s) => s.misc[0]);
  return song ? <SongEditor song={song} collection="misc" /> : null;
}
/**
 * The store has to exist before the render, because the editor selects from it on its first draw.
 * `state` is merged in afterwards, which lets a test set live, hold or output values without
 * building a full store state.
 */
async function show(item: Partial<ContentItem>, state: Record<string, unknown> = {}) {
  installPageBridge();
  setFixedOutputAspect();
  createAppStore({ misc: [{ id: 'm', title: '', slides: [], ...item }] } as never);
  useStore.setState(state);
  await act(async () => t.root.render(<Editor />));
}
/**
 * Reads the store anew on each call, so an assertion after a click sees the patched item and not
 * an earlier copy.
 */
const stored = () => useStore.getState().misc[0]!;
const q = <E extends Element = HTMLElement>(sel: string) => t.container.querySelector<E>(sel);
const tabs = () => [...t.container.querySelectorAll('[role="tablist"][aria-label="Screens in this media"] [role="tab"]')];
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * The event must bubble, since React listens at the root container and not on the button. The
 * truthiness check makes a wrong selector fail here instead of passing as a click that did
 * nothing.
 */
const click = async (target: Element | null) => {
  expect(target).toBeTruthy();
  await act(async () => void target!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
};
/**
 * React remembers the last value set through the input's own `value` property and drops an input
 * event that shows no difference. Calling the prototype's setter goes around that memory, so
 * `onChange` fires. Focus comes first because the editor switches to its typed text on focus; a
 * second call finds the field already focused and so stays within the same undo burst.
 */
async function rename(value: string) {
  const field = q<HTMLInputElement>('.cv-media-name')!;
  await act(async () => {
    field.focus();
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, value);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('SongEditor', () => {
  it('with one screen, renaming changes title and label, and there is no move or delete tool', async () => {
    await show({ title: 'Old', slides: [sc('a', 'Old')] });
    const field = q<HTMLInputElement>('.cv-media-name')!;
    expect([field.value, field.placeholder, field.getAttribute('aria-label')]).toEqual(['Old', 'Name this media…', 'Media name']);
    await rename('New');
    expect([stored().title, stored().slides[0]!.label]).toEqual(['New', 'New']);
    expect([...t.container.querySelectorAll('.cv-media-tools .cv-media-tool')].map((b) => b.getAttribute('aria-label'))).toEqual(['Add another screen']);
  });

  // A title equal to the old screen name follows the rename, so A becomes C. The title X never
  // matched screen A and stays X.
  it.each([
    ['A', 'C'],
    ['X', 'X'],
  ])('screens A and B with title %s: renaming A to C leaves the title %s', async (title, want) => {
    await show({ title, slides: [sc('a', 'A'), sc('b', 'B')] });
    expect(q<HTMLInputElement>('.cv-media-name')!.getAttribute('aria-label')).toBe('Screen name');
    await rename('C');
    expect(stored().title).toBe(want);
    expect(stored().slides.map((s) => s.label)).toEqual(['C', 'B']);
  });

  it('tabs show the screens; move, delete and the fallback to the first screen', async () => {
    await show({ title: 'T', slides: [sc('a', 'A'), sc('b', ''), sc('c', 'C')] });
    expect(tabs().map((tab) => tab.textContent)).toEqual(['1 · A', '2 · Screen 2', '3 · C']);
    expect(q<HTMLButtonElement>('[aria-label="Move screen earlier"]')!.disabled).toBe(true);

    await click(q('[aria-label="Delete this screen"]'));
    expect(stored().slides.map((s) => s.id)).toEqual(['b', 'c']);
    // Screen b has a blank label, so its tab name comes from its position: it read "Screen 2"
    // before the deletion and reads "Screen 1" now.
    expect(selectedTab()).toBe('1 · Screen 1');

    await click(tabs()[1]!);
    await click(q('[aria-label="Move screen earlier"]'));
    expect(stored().slides.map((s) => s.id)).toEqual(['c', 'b']);
    // The selection is held by id, so the moved screen c stays selected although its index went
    // from 1 to 0.
    expect(selectedTab()).toBe('1 · C');

    // Removed elsewhere while open.
    await act(async () => useStore.getState().patchContent('misc', 'm', { slides: [sc('b', 'B')] }));
    // The selected screen c is no longer in the list, so its index lookup gives -1 and the editor
    // falls back to index 0, which is b.
    expect(selectedTab()).toBe('1 · B');
  });

  it('the wizard on an item holding only an empty "Screen 1" replaces it, keeps its id and names the item', async () => {
    await show({ title: '', slides: [{ id: 'p', label: 'Screen 1', lines: [], elements: [] }] });
    await click(q('[aria-label="Add another screen"]'));
    await click(q('.fake-wizard'));
    expect(stored().title).toBe('YouTube Player');
    // One screen, not two, and its id is `p` rather than `from-wizard`: the wizard's content went
    // into the placeholder.
    expect(stored().slides.map((s) => [s.id, s.elements?.[0]?.kind])).toEqual([['p', 'youtube']]);
    expect(q('.fake-wizard')).toBeNull();
  });

  it('undoes a screen deletion, a move and a burst of renaming one step each', async () => {
    await show({ title: 'T', slides: [sc('a', 'A'), sc('b', 'B'), sc('c', 'C')] });
    // Starts the history empty after the setup, so the loop below counts just the steps made by
    // this test.
    pageUndoStacks.clear();
    const screens = () => stored().slides.map((s) => `${s.id}:${s.label}`);
    await click(q('[aria-label="Delete this screen"]'));
    await click(q('[aria-label="Move screen later"]'));
    await rename('B2');
    await rename('B22');
    // React's `onBlur` listens for `focusout`, the bubbling form of blur. Leaving the field closes
    // the renaming burst before the undos begin.
    await act(async () => void q('.cv-media-name')!.dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
    const undone: string[][] = [];
    // Undoes until the history is empty. The edits gave [b, c], then [c, b], then b renamed to B2
    // and B22. Going back, the first undo drops both renames at once, the second the move and the
    // third the deletion.
    while (useStore.getState().historyCanUndo()) {
      await act(async () => useStore.getState().undo());
      undone.push(screens());
    }
    expect(undone).toEqual([
      ['c:C', 'b:B'],
      ['b:B', 'c:C'],
      ['a:A', 'b:B', 'c:C'],
    ]);
  });

  it('screen layer edits build on the store copy', async () => {
    await show({ title: 'T', slides: [sc('a'), sc('b')] });
    await click(q('.cv-layer-row button[title="Delete"]'));
    // Only the first screen lost its layer; the second keeps its own, which shows that the patch
    // rebuilt the list without touching the other screen.
    expect(stored().slides.map((s) => s.elements?.length)).toEqual([0, 1]);
  });

  // Live always points at the edited screen here, so the output state and the hold alone decide
  // the pill. With the hold on this item there is no pill, even though the output is open.
  it.each([
    ['the output open', { outputOpen: true }, 'On air'],
    ['the output closed', { outputOpen: false }, 'Live cue'],
    ['the host holding the item', { outputOpen: true, programContentHold: { collection: 'misc', songId: 'm', song: { id: 'm', title: 'T', slides: [] } } }, null],
  ])('with %s the pill reads %j', async (_name, state, pill) => {
    await show({ title: 'T', slides: [sc('a')] }, { live: { kind: 'lyric', collection: 'misc', songId: 'm', slideIndex: 0 }, ...state });
    expect(q('.cv-media-pill')?.textContent ?? null).toBe(pill);
  });

  it('moves the studio preview to the screen being edited', async () => {
    await show({ title: 'T', slides: [sc('a'), sc('b')] });
    expect(useStore.getState().studioPreview).toEqual({ collection: 'misc', songId: 'm', slideIndex: 0 });
    await click(tabs()[1]!);
    // The preview follows a click on a tab without any edit being made.
    expect(useStore.getState().studioPreview).toEqual({ collection: 'misc', songId: 'm', slideIndex: 1 });
  });
});
