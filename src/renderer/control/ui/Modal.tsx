// The frame of the control window's modals: a backdrop and a head with "×"; Escape anywhere and
// a press on the backdrop close it, a press inside does not. A modal that is not `dismissible`
// closes only by its "×" (or by itself), so a stray press cannot throw away what was typed.
// While a modal is open the window's program keys leave the output alone.

import { useEffect, type ReactNode } from 'react';
import { holdWindowKeys } from './deskServices';
import './modal.css';

/** Keeps the window's program keys off while the calling modal is shown. */
export function useHoldWindowKeys(hold = true): void {
  useEffect(() => (hold ? holdWindowKeys() : undefined), [hold]);
}

export function Modal({
  title,
  onClose,
  children,
  dismissible = true,
  className,
  closeTip = 'Close',
  holdsKeys = true,
  titleExtra,
  heading,
  captureEscape = false,
}: {
  title: string;
  /** What the head shows in place of the plain title; `title` stays the dialog's name. */
  heading?: ReactNode;
  onClose: () => void;
  children?: ReactNode;
  dismissible?: boolean;
  className?: string;
  /** The tooltip and accessible name of "×". */
  closeTip?: string;
  /** False for a list the window's own keys open and close. */
  holdsKeys?: boolean;
  /** Shown beside the title, such as a count badge. */
  titleExtra?: ReactNode;
  /** Hears Escape before any other listener, for hosts that keep key presses from the window. */
  captureEscape?: boolean;
}) {
  useHoldWindowKeys(holdsKeys);
  useEffect(() => {
    if (!dismissible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKey, captureEscape);
    return () => window.removeEventListener('keydown', onKey, captureEscape);
  }, [onClose, dismissible, captureEscape]);
  return (
    <div className="cv-modal-backdrop" onMouseDown={(e) => dismissible && e.target === e.currentTarget && onClose()}>
      <div className={className ? `cv-modal ${className}` : 'cv-modal'} role="dialog" aria-label={title}>
        <header className="cv-modal-head">
          {heading ?? (
            <h2>
              {title}
              {titleExtra}
            </h2>
          )}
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
