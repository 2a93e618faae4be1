// The titled frame of every tool in the preview column, fixed or collapsible. A closed
// section's tool does not exist: closing it ends the tool with its state, timers and listeners.

import { useState, type ReactNode } from 'react';
import { readStoredOpen } from './liveToolConstants';

export interface PreviewToolSectionProps {
  title: string;
  icon?: ReactNode;
  collapsible?: boolean;
  defaultOpen?: boolean;
  storageKey?: string;
  /** Given: the section shows this state and keeps none of its own. */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  className?: string;
  children?: ReactNode;
}

function storeOpen(key: string, open: boolean): void {
  try {
    localStorage.setItem(key, open ? '1' : '0');
  } catch {
    // A storage that cannot be written only loses the choice for the next start.
  }
}

export function PreviewToolSection({ title, icon, collapsible = false, defaultOpen = true, storageKey, open, onOpenChange, className, children }: PreviewToolSectionProps) {
  const [ownOpen, setOwnOpen] = useState(() => (storageKey ? readStoredOpen(storageKey, defaultOpen) : defaultOpen));
  const controlled = open !== undefined;
  const isOpen = !collapsible || (controlled ? open : ownOpen);
  const toggle = () => {
    const next = !isOpen;
    if (controlled) {
      onOpenChange?.(next);
      return;
    }
    setOwnOpen(next);
    if (storageKey) storeOpen(storageKey, next);
  };
  const head = (
    <>
      {icon ? <span className="preview-section-icon" aria-hidden="true">{icon}</span> : null}
      <span className="preview-section-title">{title}</span>
    </>
  );
  return (
    <section className={['preview-section', className].filter(Boolean).join(' ')} aria-label={title}>
      {collapsible ? (
        <button type="button" className="preview-section-head" aria-expanded={isOpen} title={`${isOpen ? 'Hide' : 'Show'} ${title}`} onClick={toggle}>
          <span className="preview-section-chevron" aria-hidden="true">
            {isOpen ? '▾' : '▸'}
          </span>
          {head}
        </button>
      ) : (
        <h2 className="preview-section-head">{head}</h2>
      )}
      {isOpen ? <div className="preview-section-body">{children}</div> : null}
    </section>
  );
}
