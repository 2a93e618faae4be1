// The verse menu at the pointer. Entries act on press; a click outside it or any scroll closes it.

import { useEffect, useRef } from 'react';
import './bibleTools.css';

export function BibleVerseContextMenu({ x, y, hasMarks, onMark, onClear, onClose }: {
  x: number;
  y: number;
  hasMarks: boolean;
  onMark: () => void;
  onClear: () => void;
  onClose: () => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const onClick = (e: MouseEvent) => {
      if (!box.current?.contains(e.target as Node)) onClose();
    };
    // Armed on the next turn, so the press that opened the menu does not close it.
    const armed = setTimeout(() => {
      window.addEventListener('click', onClick);
      window.addEventListener('scroll', onClose, true);
    }, 0);
    return () => {
      clearTimeout(armed);
      window.removeEventListener('click', onClick);
      window.removeEventListener('scroll', onClose, true);
    };
  }, [onClose]);
  const act = (fn: () => void) => (e: React.MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    fn();
  };
  return (
    <div
      ref={box}
      role="menu"
      className="bible-verse-menu"
      style={{ left: x, top: y }}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      <button type="button" role="menuitem" onMouseDown={act(onMark)}>
        Mark verse…
      </button>
      {hasMarks ? (
        <button type="button" role="menuitem" className="is-danger" onMouseDown={act(onClear)}>
          Clear marks
        </button>
      ) : null}
    </div>
  );
}
