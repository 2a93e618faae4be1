// The frame of the control window's modals: a backdrop and a head with "×"; Escape anywhere and
// a press on the backdrop close it, a press inside does not.

import { useEffect, type ReactNode } from 'react';
import './modal.css';

export function Modal({ title, onClose, children, closeTip = 'Close', className }: {
  title: string;
  onClose: () => void;
  children?: ReactNode;
  /** The tooltip and accessible name of "×". */
  closeTip?: string;
  className?: string;
}) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="cv-modal-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className={['cv-modal', className].filter(Boolean).join(' ')} role="dialog" aria-label={title}>
        <header className="cv-modal-head">
          <h2>{title}</h2>
          <button type="button" title={closeTip} aria-label={closeTip} onClick={onClose}>
            ×
          </button>
        </header>
        {children}
      </div>
    </div>
  );
}

/** A modal's foot: "Cancel", then any further buttons. */
export function ModalCancelFoot({ onCancel, children }: { onCancel: () => void; children?: ReactNode }) {
  return (
    <footer className="cv-modal-foot">
      <button type="button" className="cv-btn" onClick={onCancel}>
        Cancel
      </button>
      {children}
    </footer>
  );
}
