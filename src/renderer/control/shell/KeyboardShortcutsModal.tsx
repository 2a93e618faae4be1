// The list of the control window's keyboard shortcuts.

import { useEffect } from 'react';
import './modal.css';

/**
 * Text for display: the component draws these rows and binds none of them, apart from its own
 * Escape handler, so a changed shortcut has to be edited here as well. The keys text is also the
 * React key of its row and must be unique.
 */
export const SHORTCUTS: readonly { keys: string; action: string }[] = Object.freeze([
  { keys: '→ / ↓ / Space', action: 'Next slide' },
  { keys: '← / ↑', action: 'Previous slide' },
  { keys: 'B', action: 'Toggle Black' },
  { keys: 'C', action: 'Toggle Clear' },
  { keys: 'Delete / Backspace', action: 'Delete selected list items' },
  { keys: 'Esc', action: 'Close Preview Design or a modal' },
  { keys: 'Ctrl+K', action: 'Quick search' },
  { keys: 'Ctrl+/', action: 'This shortcuts list' },
  { keys: 'Ctrl+Z / Ctrl+Y', action: 'Undo / redo (where supported)' },
]);

/**
 * Holds no open state; closing means calling onClose, and the parent then stops rendering it.
 */
export function KeyboardShortcutsModal({ onClose }: { onClose: () => void }) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKey);
    // Removes the same function that was added. Without this, a new onClose would leave the old
    // listener calling the previous one.
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  // A press inside the dialog bubbles up to the backdrop, but its target is then an inner element,
  // so only a press on the backdrop itself closes.
  return (
    <div className="cv-modal-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className="cv-modal" role="dialog" aria-label="Keyboard shortcuts">
        <header className="cv-modal-head">
          <h2>Keyboard shortcuts</h2>
          <button type="button" title="Close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </header>
        <table className="shortcut-table">
          <tbody>
            {SHORTCUTS.map((s) => (
              <tr key={s.keys}>
                <td>
                  <kbd className="cv-kbd">{s.keys}</kbd>
                </td>
                <td>{s.action}</td>
              </tr>
            ))}
          </tbody>
        </table>
        <p className="shortcut-note">Shortcuts work while the control window is focused and you are not typing in a text field.</p>
      </div>
    </div>
  );
}
