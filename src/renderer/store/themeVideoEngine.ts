// What the theme actions ask of the live engine for the theme background video. The bus
// changes are plain functions. Interim: the video sync is sent here, with `liveVideoDone`
// false, until the video transport owns it.

import type { BackgroundPreset } from '../model/backgroundPresets';
import { resolveLiveContent, withProgramContentHold } from '../model/liveContent';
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

/** The newest preset of a kind comes first within its kind. */
export function insertBackgroundFirstOfKind(list: readonly BackgroundPreset[], preset: BackgroundPreset): BackgroundPreset[] {
  const index = list.findIndex((p) => p.kind === preset.kind);
  const next = list.slice();
  if (index < 0) next.push(preset);
  else next.splice(index, 0, preset);
  return next;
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
      const programSlide = resolveLiveContent(s.live, withProgramContentHold(s, s.programContentHold)).slide;
      sendState({ videoSync: buildVideoSyncFromBuses(s.videoBuses), liveVideoDone: false, ...buildThemeVideoSyncPatch(s, programSlide) });
    },
  };
}
