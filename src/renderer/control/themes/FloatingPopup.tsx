// The layer the editors' pickers float in: on the document body, above every dialog and outside
// any clipping or scrolling host, placed against a trigger again on every resize and scroll.

import { useLayoutEffect, type MouseEvent as ReactMouseEvent, type ReactNode, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import './floatingPopup.css';

/** A press that stays with the picker: an enclosing dialog that closes on outside presses never sees it. */
export const keepPress = (e: SyntheticEvent) => e.stopPropagation();

/** Handlers for a trigger or a popup whose presses must not reach the page. */
export const KEEP_PRESS_HANDLERS = { onPointerDown: keepPress, onMouseDown: keepPress, onTouchStart: keepPress } as const;

/** Runs `place` when opened, on the next frame, and on every window resize and page scroll while open. */
export function useFloatingPlacement(open: boolean, place: () => void, deps: readonly unknown[] = []): void {
  useLayoutEffect(() => {
    if (!open) return;
    place();
    const frame = requestAnimationFrame(place);
    window.addEventListener('resize', place);
    // Capture: a scroll of any inner list moves the trigger as much as a scroll of the page.
    window.addEventListener('scroll', place, true);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', place);
      window.removeEventListener('scroll', place, true);
    };
  }, [open, ...deps]);
}

export function FloatingLayer({ children }: { children: ReactNode }) {
  return typeof document === 'undefined' ? null : createPortal(children, document.body);
}

/**
 * Handlers that act on the pointer's press rather than its release; Enter and Space, which click
 * without a press, act on the click.
 */
export function actOnPress(action: () => void) {
  return {
    onMouseDown: (e: ReactMouseEvent) => {
      if (e.button !== 0) return;
      e.preventDefault();
      action();
    },
    onClick: (e: ReactMouseEvent) => {
      if (e.detail === 0) action();
    },
  };
}
