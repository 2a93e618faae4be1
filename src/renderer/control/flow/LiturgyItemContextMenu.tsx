// The flow row's right-click menu: one replace entry that acts on press, kept inside the window.

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

/**
 * Draws a small menu at the pointer, then measures it and moves it inward where it would cross the
 * right or bottom edge. Listeners on the window close it on Escape, a click elsewhere, another
 * right-click or a scroll, while the menu stops its own clicks before they get that far. The
 * parent decides whether the menu is shown and acts on both callbacks.
 */
export const MENU_MARGIN = 8;

/** The menu's left (or top) so that it ends at least the margin inside the window. */
export function clampMenuEdge(at: number, size: number, windowSize: number, margin = MENU_MARGIN): number {
  // A menu of 150 at 900 in a window of 1000 ends at 1050, past 992, so it moves to 842. One
  // larger than the window starts at the margin and runs over the far edge.
  return at + size > windowSize - margin ? Math.max(margin, windowSize - size - margin) : at;
}

export interface LiturgyItemContextMenuProps {
  x: number;
  y: number;
  replaceLabel: string;
  libraryLabel: string;
  onReplace(): void;
  onClose(): void;
}

export function LiturgyItemContextMenu({ x, y, replaceLabel, libraryLabel, onReplace, onClose }: LiturgyItemContextMenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState({ left: x, top: y });

  // A layout effect runs before the browser paints, so the menu is not seen jumping from the
  // pointer to its corrected place.
  useLayoutEffect(() => {
    const el = menu.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    setPlace({ left: clampMenuEdge(x, rect.width, window.innerWidth), top: clampMenuEdge(y, rect.height, window.innerHeight) });
  }, [x, y]);

  // Depends on onClose, so the parent should pass a stable function; a new one at each render
  // would remove and arm the listeners again.
  useEffect(() => {
    const close = () => onClose();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    // Armed a moment later, so the right-click that opened the menu does not close it.
    const arm = window.setTimeout(() => {
      window.addEventListener('click', close);
      window.addEventListener('contextmenu', close);
      // Capture is needed because scroll events of inner elements do not bubble up to the window.
      window.addEventListener('scroll', close, true);
    }, 0);
    return () => {
      window.clearTimeout(arm);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('click', close);
      window.removeEventListener('contextmenu', close);
      window.removeEventListener('scroll', close, true);
    };
  }, [onClose]);

  return createPortal(
    <div
      ref={menu}
      className="cv-flow-menu"
      role="menu"
      style={{ left: place.left, top: place.top }}
      onClick={(e) => {
        // React passes portal events on to the component's React parents, so this keeps the click
        // from them; the native stop below keeps it from the window listener.
        e.stopPropagation();
        e.nativeEvent.stopImmediatePropagation();
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
        e.nativeEvent.stopImmediatePropagation();
      }}
    >
      <button
        type="button"
        role="menuitem"
        className="cv-flow-menu-item"
        onMouseDown={(e) => {
          // Only the primary button replaces; a right press on the entry does nothing.
          if (e.button !== 0) return;
          e.preventDefault();
          onReplace();
        }}
      >
        {replaceLabel}
      </button>
      <div className="cv-flow-menu-hint">Pick from {libraryLabel} library</div>
    </div>,
    document.body,
  );
}
