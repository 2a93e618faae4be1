// What the players read of their window and report back to it. The control window hands in
// its store; the display windows keep the defaults: no buses of their own, reports go nowhere.

import { createContext, useContext } from 'react';
import type { AudioMixer } from '../model/audioMixer';
import type { VideoBus } from '../model/videoBus';

/** A hook: a selection from the window's state, followed while the view shows. */
export type WindowSelect<S> = <T>(select: (state: S) => T) => T;

/** The selection hook of a window whose state never changes. */
export function fixedWindowState<S>(state: S): WindowSelect<S> {
  return (select) => select(state);
}

export interface MediaWindowState {
  videoBuses?: Record<string, VideoBus>;
  audioMixer?: AudioMixer | null;
}

export interface MediaWindow {
  useSelect: WindowSelect<MediaWindowState>;
  ensureVideoBus(elementId: string): void;
  reportVideoTime(elementId: string, time: number, duration?: number, leader?: boolean): void;
  setVideoEnded(elementId: string, ended: boolean): void;
}

export const DISPLAY_MEDIA_WINDOW: MediaWindow = Object.freeze({
  useSelect: fixedWindowState<MediaWindowState>(Object.freeze({})),
  ensureVideoBus: () => {},
  reportVideoTime: () => {},
  setVideoEnded: () => {},
});

export const MediaWindowContext = createContext<MediaWindow>(DISPLAY_MEDIA_WINDOW);

export function useMediaWindow(): MediaWindow {
  return useContext(MediaWindowContext);
}
