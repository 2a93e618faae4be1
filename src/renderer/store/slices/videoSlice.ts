// Video transport actions. Interim: the reports the shared projection views make are
// accepted and dropped, as the display windows' stub does, until the video buses exist.

import type { StoreSliceContext } from '../types';

export interface VideoSliceActions {
  reportVideoTime(elementId: string, currentTime: number, duration?: number): void;
  reportThemeVideoTime(currentTime: number, duration?: number): void;
  setVideoEnded(elementId: string, ended: boolean): void;
  ensureVideoBus(elementId: string): void;
}

export const IGNORED_VIDEO_REPORTS: VideoSliceActions = Object.freeze({
  reportVideoTime: () => {},
  reportThemeVideoTime: () => {},
  setVideoEnded: () => {},
  ensureVideoBus: () => {},
});

export function createVideoSlice(_ctx: StoreSliceContext): VideoSliceActions {
  return { ...IGNORED_VIDEO_REPORTS };
}
