// The verse menu at the pointer. Entries act on press; any click or scroll after it opened closes it.

import { useEffect } from 'react';
import './bibleTools.css';

export function BibleVerseContextMenu({ x, y, hasMarks, onMark, onClear, onClose }: {
  x: number;
  y: number;
  hasMarks: boolean;
  onMark: () => void;
  onClear: () => void;
  onClose: () => void;
}) {
  useEffect(() => {
    // Armed on the next turn, so the press that opened the menu does not close it.
    const armed = setTimeout(() => {
      window.addEventListener('click', onClose);
      window.addEventListener('scroll', onClose, true);
    }, 0);
    return () => {
      clearTimeout(armed);
      window.removeEventListener('click', onClose);
      window.removeEventListener('scroll', onClose, true);
    };
  }, [onClose]);
  const act = (fn: () => void) => (e: React.MouseEvent) => {
    e.preventDefault();
    e.stopPropagation();
    fn();
  };
  return (
    <div role="menu" className="bible-verse-menu" style={{ left: x, top: y }}>
      <button type="button" role="menuitem" onMouseDown={act(onMark)}>
        Mark verse…
      </button>
      {hasMarks ? (
        <button type="button" role="menuitem" onMouseDown={act(onClear)}>
          Clear marks
        </button>
      ) : null}
    </div>
  );
}
