// What the shared views read of their window beside their props: the control window hands in
// its store, the display windows keep the defaults.

import { createContext, useContext, type ReactNode } from 'react';
import type { PdfView } from '../model/documents';
import type { LiveRef } from '../model/liveContent';
import type { WidgetTimerBus } from '../model/widgetTimers';
import type { BadgeSize, BadgeStyle, TabVisibility } from '../../shared/prefs/userPrefs';
import { DISPLAY_MEDIA_WINDOW, fixedWindowState, MediaWindowContext, type MediaWindow, type WindowSelect } from '../media/mediaWindow';

export interface ProjectionWindowState {
  badgeStyle?: BadgeStyle;
  badgeSize?: BadgeSize;
  badgeTabVisibility?: TabVisibility;
  live?: LiveRef;
  widgetTimerBuses?: Record<string, WidgetTimerBus>;
  outputOpen?: boolean;
}

export interface ProjectionWindow {
  useSelect: WindowSelect<ProjectionWindowState>;
  /** Writes the document view of the page on show; only the control window has one. */
  applyPdfView?(view: PdfView): void;
}

export const DISPLAY_PROJECTION_WINDOW: ProjectionWindow = Object.freeze({
  useSelect: fixedWindowState<ProjectionWindowState>(Object.freeze({})),
});

export const ProjectionWindowContext = createContext<ProjectionWindow>(DISPLAY_PROJECTION_WINDOW);

export function useProjectionWindow(): ProjectionWindow {
  return useContext(ProjectionWindowContext);
}

/** What a window's root hands to the shared views below it; a display window keeps the defaults. */
export function WindowViews({
  media = DISPLAY_MEDIA_WINDOW,
  projection = DISPLAY_PROJECTION_WINDOW,
  children,
}: {
  media?: MediaWindow;
  projection?: ProjectionWindow;
  children: ReactNode;
}) {
  return (
    <MediaWindowContext.Provider value={media}>
      <ProjectionWindowContext.Provider value={projection}>{children}</ProjectionWindowContext.Provider>
    </MediaWindowContext.Provider>
  );
}
