// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerActiveList } from './deskServices';
import { handleControlKey, type ControlKeyContext } from './controlKeys';

// The registered list lives in a module variable that outlasts a test. The Delete and Backspace
// rows of the table expect no action and no suppression, which holds only while no list is
// registered.
afterEach(() => registerActiveList(null));

/**
 * `taken` becomes `defaultPrevented`, the mark an element leaves when it has already handled the
 * key.
 */
type Mods = { ctrl?: boolean; meta?: boolean; shift?: boolean; target?: EventTarget | null; taken?: boolean };

/**
 * Builds a plain object rather than dispatching a DOM event, so the handler is tested without
 * listeners. Each call must return a new object: `claimLiveToggle` remembers black and clear per
 * event object, and a reused one would have its second toggle refused. `defaultPrevented` is fixed
 * here and does not change when the `preventDefault` spy is called.
 */
function press(key: string, mods: Mods = {}) {
  const event = {
    key,
    ctrlKey: !!mods.ctrl,
    metaKey: !!mods.meta,
    shiftKey: !!mods.shift,
    target: mods.target ?? document.body,
    defaultPrevented: !!mods.taken,
    preventDefault: vi.fn(),
  };
  return event;
}

/**
 * The flags are spread after the three false defaults, so a test names only what is open. The
 * spies are new on each call, so their counts start at zero.
 */
function fakeStore(flags: Partial<Pick<ControlKeyContext, 'designPreviewOpen' | 'overlayOpen' | 'modalOpen'>> = {}) {
  return {
    designPreviewOpen: false,
    overlayOpen: false,
    modalOpen: false,
    ...flags,
    toggleSearch: vi.fn(),
    toggleShortcuts: vi.fn(),
    undo: vi.fn(),
    redo: vi.fn(),
    next: vi.fn(),
    prev: vi.fn(),
    toggleBlack: vi.fn(),
    toggleClear: vi.fn(),
    stepDesignPreview: vi.fn(),
    closeDesignPreview: vi.fn(),
  };
}

type Ctx = ReturnType<typeof fakeStore>;
/**
 * Derived by removing the three flags, so a method added to `fakeStore` becomes a valid action
 * name by itself.
 */
type Action = Exclude<keyof Ctx, 'designPreviewOpen' | 'overlayOpen' | 'modalOpen'>;
/** "modal": an editor or dialog is open; "modalPreview": the design preview over such a modal. */
type Mode = 'plain' | 'designPreview' | 'overlay' | 'modal' | 'modalPreview';

// key, modifiers, mode, the one action called (with its argument), default suppressed
const CASES: [string, Mods, Mode, Action | null, unknown, boolean][] = [
  ['k', { ctrl: true }, 'plain', 'toggleSearch', undefined, true],
  ['k', { meta: true }, 'plain', 'toggleSearch', undefined, true],
  ['K', { ctrl: true }, 'overlay', 'toggleSearch', undefined, true],
  ['z', { ctrl: true }, 'plain', 'undo', undefined, true],
  ['z', { meta: true }, 'designPreview', 'undo', undefined, true],
  ['z', { ctrl: true, shift: true }, 'plain', 'redo', undefined, true],
  ['Z', { ctrl: true, shift: true }, 'plain', 'redo', undefined, true],
  ['y', { ctrl: true }, 'plain', 'redo', undefined, true],
  ['/', { ctrl: true }, 'plain', 'toggleShortcuts', undefined, true],
  ['ArrowRight', {}, 'plain', 'next', undefined, true],
  ['ArrowDown', {}, 'plain', 'next', undefined, true],
  [' ', {}, 'plain', 'next', undefined, true],
  ['ArrowLeft', {}, 'plain', 'prev', undefined, true],
  ['ArrowUp', {}, 'plain', 'prev', undefined, true],
  ['b', {}, 'plain', 'toggleBlack', undefined, false],
  ['B', {}, 'plain', 'toggleBlack', undefined, false],
  ['b', { ctrl: true }, 'plain', 'toggleBlack', undefined, false],
  ['c', {}, 'plain', 'toggleClear', undefined, false],
  ['c', { ctrl: true }, 'plain', 'toggleClear', undefined, false],
  ['Escape', {}, 'plain', null, undefined, false],
  ['x', {}, 'plain', null, undefined, false],
  ['ArrowRight', {}, 'designPreview', 'stepDesignPreview', 'next', true],
  ['ArrowDown', {}, 'designPreview', 'stepDesignPreview', 'next', true],
  [' ', {}, 'designPreview', 'stepDesignPreview', 'next', true],
  ['Right', {}, 'designPreview', 'stepDesignPreview', 'next', true],
  ['ArrowLeft', {}, 'designPreview', 'stepDesignPreview', 'prev', true],
  ['ArrowUp', {}, 'designPreview', 'stepDesignPreview', 'prev', true],
  ['Left', {}, 'designPreview', 'stepDesignPreview', 'prev', true],
  ['Escape', {}, 'designPreview', 'closeDesignPreview', undefined, true],
  ['b', {}, 'designPreview', 'toggleBlack', undefined, false],
  ['C', {}, 'designPreview', 'toggleClear', undefined, false],
  ['x', {}, 'designPreview', null, undefined, false],
  ['ArrowRight', {}, 'overlay', null, undefined, false],
  ['ArrowLeft', {}, 'overlay', null, undefined, false],
  ['b', {}, 'overlay', null, undefined, false],
  ['c', {}, 'overlay', null, undefined, false],
  ['Delete', {}, 'plain', null, undefined, false],
  ['Backspace', {}, 'plain', null, undefined, false],
  ['ArrowRight', {}, 'modal', null, undefined, false],
  [' ', {}, 'modal', null, undefined, false],
  ['ArrowLeft', {}, 'modal', null, undefined, false],
  ['b', {}, 'modal', null, undefined, false],
  ['c', {}, 'modal', null, undefined, false],
  ['k', { ctrl: true }, 'modal', null, undefined, false],
  ['z', { ctrl: true }, 'modal', null, undefined, false],
  ['/', { ctrl: true }, 'modal', null, undefined, false],
  ['ArrowRight', {}, 'modalPreview', 'stepDesignPreview', 'next', true],
  ['ArrowLeft', {}, 'modalPreview', 'stepDesignPreview', 'prev', true],
  ['B', {}, 'modalPreview', 'toggleBlack', undefined, false],
];

/**
 * The type checks that each name here exists, not that the list is complete. An action added to
 * `fakeStore` must be added here too, or the table will not notice when it runs by mistake.
 */
const ACTIONS: Action[] = ['toggleSearch', 'toggleShortcuts', 'undo', 'redo', 'next', 'prev', 'toggleBlack', 'toggleClear', 'stepDesignPreview', 'closeDesignPreview'];

describe('the control window keys', () => {
  it.each(CASES)('%j %j (%s) → %s %j, suppressed %j', (key, mods, mode, action, arg, suppressed) => {
    // "modalPreview" raises two flags at once. The handler looks at `modalOpen` first and then
    // lets the open preview take the key, so ArrowRight steps the preview there, while under
    // "modal" alone it does nothing.
    const ctx = fakeStore({
      designPreviewOpen: mode === 'designPreview' || mode === 'modalPreview',
      overlayOpen: mode === 'overlay',
      modalOpen: mode === 'modal' || mode === 'modalPreview',
    });
    const event = press(key, mods);
    handleControlKey(event, ctx);
    // Walks all the listed actions, not just the expected one, so a key that triggers two of them
    // fails. A row with null as its action requires that none ran.
    for (const name of ACTIONS) {
      if (name === action) {
        expect(ctx[name]).toHaveBeenCalledTimes(1);
        // An undefined argument in a row means the arguments are not checked, not that the call
        // had none.
        if (arg !== undefined) expect(ctx[name]).toHaveBeenCalledWith(arg);
      } else expect(ctx[name], name).not.toHaveBeenCalled();
    }
    // The count is exact: a suppressed key calls `preventDefault` once. The B and C rows expect
    // zero even when they toggle, because those rows act without suppressing.
    expect(event.preventDefault).toHaveBeenCalledTimes(suppressed ? 1 : 0);
  });

  it('leaves keys in text fields, lists, editable elements and keys a focused card took', () => {
    const editable = document.createElement('div');
    editable.contentEditable = 'true';
    document.body.appendChild(editable);
    // The first three are recognised by tag name, the div only by `isContentEditable`, so both
    // branches of `isTypingIn` are used.
    const targets = [document.createElement('input'), document.createElement('textarea'), document.createElement('select'), editable];
    for (const target of targets) {
      const ctx = fakeStore();
      // Undo, next and black sit in different rows of the handler; a typing target has to stop the
      // key before the first of them. One context serves all three keys of a target, which is why
      // the spies are checked after the loop.
      for (const [key, mods] of [['z', { ctrl: true }], ['ArrowRight', {}], ['b', {}]] as const) {
        const event = press(key, { ...mods, target });
        // False tells the caller that no row matched. An open modal differs: it answers true
        // although no action runs.
        expect(handleControlKey(event, ctx)).toBe(false);
        expect(event.preventDefault).not.toHaveBeenCalled();
      }
      expect(ctx.undo).not.toHaveBeenCalled();
      expect(ctx.next).not.toHaveBeenCalled();
    }
    const ctx = fakeStore();
    // The target is the body, so the typing check lets this Space through and only
    // `defaultPrevented` stops it. Without that mark the same press would call `next`.
    handleControlKey(press(' ', { taken: true }), ctx);
    expect(ctx.next).not.toHaveBeenCalled();
    editable.remove();
  });

  it('Delete runs the active list’s delete of its selection, never while the design preview or a modal is open', () => {
    const deleteSelected = vi.fn();
    registerActiveList({ selectedIds: ['a', 'b'], deleteSelected });
    const open = press('Delete');
    // The handler reaches its Delete row here, but `handleDeleteKey` gives up on the open preview
    // before it calls `preventDefault`.
    handleControlKey(open, fakeStore({ designPreviewOpen: true }));
    expect(deleteSelected).not.toHaveBeenCalled();
    expect(open.preventDefault).not.toHaveBeenCalled();
    // A modal stops the key earlier, before the Delete row is reached.
    handleControlKey(press('Delete'), fakeStore({ modalOpen: true }));
    expect(deleteSelected).not.toHaveBeenCalled();

    const ctx = fakeStore();
    // Backspace shares the row with Delete. The suppression comes from `handleDeleteKey` itself,
    // once it has found a list with a selection.
    const event = press('Backspace');
    handleControlKey(event, ctx);
    expect(deleteSelected).toHaveBeenCalledWith(['a', 'b']);
    expect(event.preventDefault).toHaveBeenCalledTimes(1);
    // No later row is tried for Delete.
    expect(ctx.next).not.toHaveBeenCalled();

    // An empty selection counts as nothing to delete, so the key keeps its default. The same spy
    // is registered again, so the expected count of 1 below is still the Backspace press.
    registerActiveList({ selectedIds: [], deleteSelected });
    const none = press('Delete');
    handleControlKey(none, fakeStore());
    expect(deleteSelected).toHaveBeenCalledTimes(1);
    expect(none.preventDefault).not.toHaveBeenCalled();
  });
});
