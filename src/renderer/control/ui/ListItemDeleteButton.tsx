// The "×" at the end of a list row: deletes that one row once the operator agrees.

import type { MouseEvent } from 'react';
import { appConfirm } from './deskServices';

export interface ListItemDeleteButtonProps {
  title: string | null | undefined;
  onDelete(): void;
  className?: string;
}

export const deleteLabelOf = (title: string | null | undefined): string => String(title ?? '').trim() || 'Untitled';

export function ListItemDeleteButton({ title, onDelete, className }: ListItemDeleteButtonProps) {
  const label = deleteLabelOf(title);
  const onClick = (event: MouseEvent) => {
    // The row under it must neither select nor open.
    event.stopPropagation();
    void appConfirm(`Delete "${label}"?`).then((yes) => {
      if (yes) onDelete();
    });
  };
  return (
    <button type="button" className={['cv-list-delete', className].filter(Boolean).join(' ')} title="Delete" aria-label={`Delete ${label}`} onClick={onClick}>
      ×
    </button>
  );
}
