// What the theme actions ask of the live engine for the theme background video. The bus
// changes are plain functions. Interim: the video sync is sent here until the video
// transport owns it.

import { liveCueVideoFinished, resolveControlPreview } from '../model/controlPreview';
import { withProgramContentHold } from '../model/liveContent';
import { buildThemeVideoSyncPatch, ensureThemeVideoContinuity } from '../model/themeVideoBus';
import { DEFAULT_VIDEO_BUS, buildVideoSyncFromBuses, type VideoBus } from '../model/videoBus';
import { sendState } from './bridge';
import type { AppData } from './types';

export interface ThemeVideoEngineHooks {
  /** The same bus marked playing, not stopped, not ended, opacity 1. */
  ensureThemeVideoContinuity(bus: VideoBus): VideoBus;
  /** Unless forced, nothing within `VIDEO_SYNC_MIN_INTERVAL_MS` of the previous sync. */
  pushVideoSync(force?: boolean): void;
}

export const VIDEO_SYNC_MIN_INTERVAL_MS = 100;

export function idleThemeVideoBus(): VideoBus {
  return { ...DEFAULT_VIDEO_BUS };
}

export function buildInterimThemeVideoEngine(get: () => AppData): ThemeVideoEngineHooks {
  let lastSyncAt = Number.NEGATIVE_INFINITY;
  return {
    ensureThemeVideoContinuity,
    pushVideoSync(force = false) {
      const now = Date.now();
      if (!force && now - lastSyncAt < VIDEO_SYNC_MIN_INTERVAL_MS) return;
      lastSyncAt = now;
      const s = get();
      const programSlide = resolveControlPreview(s).slide;
      // The same values as the whole record's, so a patch never takes back what a record said.
      const liveVideoDone = liveCueVideoFinished(s.live, withProgramContentHold(s, s.programContentHold), s.videoBuses);
      sendState({ videoSync: buildVideoSyncFromBuses(s.videoBuses), liveVideoDone, ...buildThemeVideoSyncPatch(s, programSlide) });
    },
  };
}
