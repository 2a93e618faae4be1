import os from 'node:os';
import { clampYoutubeQuality, type HardwareHints } from '../../shared/performance';
import type { PrefsStore } from '../preferences/preferences';

export function memHints(): HardwareHints {
  return { totalMemBytes: os.totalmem() };
}

/** The height of a video-site download, by the tier the preferences name now (the automatic tier without them). */
export function resolveYoutubeDownloadHeight(requested: unknown, prefs?: Pick<PrefsStore, 'read'>): number {
  return clampYoutubeQuality(requested, prefs?.read().performanceTier, memHints());
}
