// The list of the control window's keyboard shortcuts.

import { Modal } from '../ui/Modal';

/**
 * The table is display text and binds no key, so a shortcut changed in its handler has to be
 * changed here by hand. Each keys text also serves as the React key of its row and must stay
 * unique. The freeze is shallow: rows cannot be added or replaced, but their fields are not
 * frozen.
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
 * Closing is left to Modal, which gets onClose as it is. The test expects as many table rows as
 * SHORTCUTS has entries, so a heading row would break that count.
 */
export function KeyboardShortcutsModal({ onClose }: { onClose: () => void }) {
  return (
    <Modal title="Keyboard shortcuts" onClose={onClose} holdsKeys={false}>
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
    </Modal>
  );
}
