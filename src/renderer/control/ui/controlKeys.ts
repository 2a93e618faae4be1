// The control window's own keys, one table read top to bottom; the first row that matches acts.
import { handleDeleteKey, isTypingIn } from './deskServices';

export interface ControlKeyContext {
  designPreviewOpen: boolean;
  /** A modal editor or dialog is open and keeps the keys. */
  modalOpen: boolean;
  /** Quick search or the shortcut list is open. */
  overlayOpen: boolean;
  toggleSearch(): void;
  toggleShortcuts(): void;
  undo(): void;
  redo(): void;
  next(): void;
  prev(): void;
  toggleBlack(): void;
  toggleClear(): void;
  stepDesignPreview(direction: 'next' | 'prev'): void;
  closeDesignPreview(): void;
}

export type ControlKeyEvent = Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'shiftKey' | 'target' | 'defaultPrevented' | 'preventDefault'>;

const isForward = (key: string) => key === 'ArrowRight' || key === 'ArrowDown' || key === ' ';
const isBack = (key: string) => key === 'ArrowLeft' || key === 'ArrowUp';

const toggledBy = new WeakMap<object, Set<LiveToggle>>();

export type LiveToggle = 'black' | 'clear';

/**
 * Black and clear have two listeners on one key press (these keys and show control's bindings):
 * the first to claim the toggle runs it, so a key bound to the very toggle of its own shortcut
 * does not switch it on and straight back off.
 */
export function claimLiveToggle(event: object, toggle: LiveToggle): boolean {
  const taken = toggledBy.get(event) ?? new Set<LiveToggle>();
  if (taken.has(toggle)) return false;
  taken.add(toggle);
  toggledBy.set(event, taken);
  return true;
}

const toggleOnce = (event: ControlKeyEvent, toggle: LiveToggle, run: () => void) => () => {
  if (claimLiveToggle(event, toggle)) run();
};

function actOn(event: ControlKeyEvent) {
  return (run: () => void, suppress: boolean) => {
    if (suppress) event.preventDefault();
    run();
    return true;
  };
}

/** While the design preview is open the arrows and Space step it, never the program; B and C still act on the program. */
function designPreviewKey(event: ControlKeyEvent, ctx: ControlKeyContext): boolean {
  const { key } = event;
  const act = actOn(event);
  const lower = key.toLowerCase();
  if (key === 'Escape') return act(ctx.closeDesignPreview, true);
  if (isForward(key) || key === 'Right') return act(() => ctx.stepDesignPreview('next'), true);
  if (isBack(key) || key === 'Left') return act(() => ctx.stepDesignPreview('prev'), true);
  if (lower === 'b') return act(toggleOnce(event, 'black', ctx.toggleBlack), false);
  if (lower === 'c') return act(toggleOnce(event, 'clear', ctx.toggleClear), false);
  return true;
}

/** Acts on one key press; answers whether a row matched. */
export function handleControlKey(event: ControlKeyEvent, ctx: ControlKeyContext): boolean {
  // A focused card that took Enter or Space marks the event as handled.
  if (event.defaultPrevented || isTypingIn(event.target)) return false;
  // The keys belong to the open modal; only the design preview, drawn over it, still steps.
  if (ctx.modalOpen) return ctx.designPreviewOpen ? designPreviewKey(event, ctx) : true;
  const { key } = event;
  const mod = event.ctrlKey || event.metaKey;
  const act = actOn(event);

  if (mod && key.toLowerCase() === 'k') return act(ctx.toggleSearch, true);
  if (mod && key === 'z' && !event.shiftKey) return act(ctx.undo, true);
  if (mod && (key.toLowerCase() === 'y' || (event.shiftKey && key.toLowerCase() === 'z'))) return act(ctx.redo, true);
  if (key === 'Delete' || key === 'Backspace') {
    // Through the one active-list slot; with the design preview open it never deletes.
    handleDeleteKey(event, ctx.designPreviewOpen);
    return true;
  }
  if (mod && key === '/') return act(ctx.toggleShortcuts, true);
  if (ctx.overlayOpen) return true;
  if (ctx.designPreviewOpen) return designPreviewKey(event, ctx);

  const lower = key.toLowerCase();
  if (isForward(key)) return act(ctx.next, true);
  if (isBack(key)) return act(ctx.prev, true);
  if (lower === 'b') return act(toggleOnce(event, 'black', ctx.toggleBlack), false);
  if (lower === 'c') return act(toggleOnce(event, 'clear', ctx.toggleClear), false);
  return false;
}
