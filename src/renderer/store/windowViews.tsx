// The control window's store handed to the shared views through their window contexts.

import type { ReactNode } from 'react';
import type { MediaWindow } from '../media/mediaWindow';
import { WindowViews, type ProjectionWindow } from '../projection/projectionWindow';
import { useStore } from './appStore';

/**
 * A frozen module constant keeps the same identity across renders, so re-rendering the provider
 * does not by itself hand consumers a new value. `useSelect` is a hook and must follow the rules
 * of hooks.
 */
export const STORE_MEDIA_WINDOW: MediaWindow = Object.freeze({
  useSelect: (select) => useStore(select),
  // The actions are read from the store at call time, and the optional call makes a missing one do
  // nothing.
  ensureVideoBus: (id) => useStore.getState().ensureVideoBus?.(id),
  reportVideoTime: (id, time, duration, leader) => useStore.getState().reportVideoTime?.(id, time, duration, leader),
  setVideoEnded: (id, ended) => useStore.getState().setVideoEnded?.(id, ended),
} satisfies MediaWindow);

export const STORE_PROJECTION_WINDOW: ProjectionWindow = Object.freeze({
  useSelect: (select) => useStore(select),
  applyPdfView: (view) => useStore.getState().applyPdfView?.(view),
} satisfies ProjectionWindow);

export function StoreWindowViews({ children }: { children: ReactNode }) {
  return (
    <WindowViews media={STORE_MEDIA_WINDOW} projection={STORE_PROJECTION_WINDOW}>
      {children}
    </WindowViews>
  );
}
