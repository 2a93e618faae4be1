// The outline of a box with its eight resize handles and, unless hidden, a rotate handle.
// Pressing a handle tells the owner which one; the owner does the dragging.

import type { PointerEvent as ReactPointerEvent } from 'react';
import './transformHandles.css';

export type TransformHandle = 'n' | 'e' | 's' | 'w' | 'nw' | 'ne' | 'se' | 'sw' | 'rotate';

export const RESIZE_HANDLES: readonly Exclude<TransformHandle, 'rotate'>[] = ['n', 'e', 's', 'w', 'nw', 'ne', 'se', 'sw'];

export function ObsTransformHandles({
  onHandlePointerDown,
  hideRotate = false,
}: {
  onHandlePointerDown: (handle: TransformHandle, event: ReactPointerEvent) => void;
  hideRotate?: boolean;
}) {
  return (
    <div className="obs-transform-outline">
      {RESIZE_HANDLES.map((handle) => (
        <span key={handle} className={`obs-transform-handle is-${handle}`} data-handle={handle} onPointerDown={(e) => onHandlePointerDown(handle, e)} />
      ))}
      {hideRotate ? null : <span className="obs-transform-handle is-rotate" data-handle="rotate" onPointerDown={(e) => onHandlePointerDown('rotate', e)} />}
    </div>
  );
}
