// The handles laid over a selected layer's box: corners, sides and the rotate knob. They sit
// inside the layer's drawn box, so they turn with it.

import type { PointerEvent as ReactPointerEvent } from 'react';
import { ALL_EDGES, WIDTH_CORNERS, WIDTH_EDGES, type HandleId } from './transformHandles';

export interface ObsTransformHandlesProps {
  locked: boolean;
  /**
   * Changes the class and tooltip of the side handles alone. A press still reports the plain side,
   * so the host has to decide between cropping and resizing.
   */
  cropEdges: boolean;
  /**
   * Limits the sides to `WIDTH_EDGES` and drops the rotate knob whatever `hideRotate` says; the
   * corners stay.
   */
  widthOnly: boolean;
  hideRotate?: boolean;
  onHandlePointerDown(handle: HandleId, event: ReactPointerEvent<HTMLElement>): void;
}

export function ObsTransformHandles({ locked, cropEdges, widthOnly, hideRotate = false, onHandlePointerDown }: ObsTransformHandlesProps) {
  // A locked layer keeps its outline but gets no handles, so `onHandlePointerDown` cannot fire for
  // it.
  if (locked) return <div className="obs-handles-outline is-locked" aria-hidden="true" />;
  // Binds the handle's id while rendering, so the host learns which handle was pressed without
  // reading `data-handle` from the event.
  const press = (handle: HandleId) => (event: ReactPointerEvent<HTMLElement>) => onHandlePointerDown(handle, event);
  const edges = widthOnly ? WIDTH_EDGES : ALL_EDGES;
  return (
    <>
      <div className="obs-handles-outline" aria-hidden="true" />
      {edges.map((edge) => (
        <div
          key={edge}
          className={`obs-handle obs-handle-edge obs-handle-${edge}${cropEdges ? ' is-crop' : ''}`}
          data-handle={edge}
          title={cropEdges ? 'Crop' : undefined}
          onPointerDown={press(edge)}
        />
      ))}
      {WIDTH_CORNERS.map((corner) => (
        <div key={corner} className={`obs-handle obs-handle-corner obs-handle-${corner}`} data-handle={corner} onPointerDown={press(corner)} />
      ))}
      {widthOnly || hideRotate ? null : (
        <>
          <div className="obs-rotate-stem" aria-hidden="true" />
          <div className="obs-handle obs-handle-rotate" data-handle="rotate" title="Rotate" onPointerDown={press('rotate')} />
        </>
      )}
    </>
  );
}
