// The church logo settings; for now only their frame, so the top bar's button has a target.

import { useEffect } from 'react';
import '../shell/modal.css';

export function ChurchLogoModal({ onClose }: { onClose: () => void }) {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="cv-modal-backdrop" onMouseDown={(e) => e.target === e.currentTarget && onClose()}>
      <div className="cv-modal" role="dialog" aria-label="Church logo">
        <header className="cv-modal-head">
          <h2>Church logo</h2>
          <button type="button" title="Close" aria-label="Close" onClick={onClose}>
            ×
          </button>
        </header>
      </div>
    </div>
  );
}
