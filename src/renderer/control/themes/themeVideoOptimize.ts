// A theme video is used as picked and, in the background, swapped for a copy that loops
// smoothly. One job runs per source; a busy count drives the status line of every editor
// that offers theme videos.

import { isCaptureDeviceSource } from '../../model/backgroundLayouts';
import { mediaBridge } from '../../media/mediaBridge';
import { primeThemePlaybackUrl, THEME_VIDEO_MAX_HEIGHT } from '../../media/playbackUrls';
import { ensureThemeVideoPoster } from '../../media/posterGeneration';
import { useStore } from '../../store/appStore';

export const THEME_VIDEO_OPTIMIZE_DETAIL = 'Optimizing media for smooth playback…';

export type ThemeVideoBusyListener = (busy: boolean, detail: string | null) => void;

let busyCount = 0;
let lastDetail: string | null = null;
const listeners = new Set<ThemeVideoBusyListener>();
const inflight = new Map<string, Promise<string>>();

export function setBusy(delta: 1 | -1, detail?: string): void {
  busyCount = Math.max(0, busyCount + delta);
  if (detail !== undefined) lastDetail = detail;
  if (busyCount === 0) lastDetail = null;
  for (const listener of [...listeners]) listener(busyCount > 0, lastDetail);
}

export function subscribeThemeVideoOptimizeBusy(listener: ThemeVideoBusyListener): () => void {
  listeners.add(listener);
  listener(busyCount > 0, lastDetail);
  return () => {
    listeners.delete(listener);
  };
}

interface PrepareAnswer {
  url?: unknown;
  error?: unknown;
}

async function runJob(source: string): Promise<string> {
  try {
    const prepare = mediaBridge()?.mediaPreparePlayback;
    if (!prepare) return source;
    const answer = ((await prepare(source, { maxHeight: THEME_VIDEO_MAX_HEIGHT })) ?? {}) as PrepareAnswer;
    if (answer.error) return source;
    const prepared = typeof answer.url === 'string' && answer.url ? answer.url : source;
    primeThemePlaybackUrl(source, prepared);
    void ensureThemeVideoPoster(prepared).catch(() => null);
    if (prepared !== source) void ensureThemeVideoPoster(source).catch(() => null);
    return prepared;
  } catch {
    return source;
  }
}

/** The optimized copy of a source, once per source however often it is asked for. */
export function scheduleThemeVideoOptimize(source: string, options: { onReady?: (prepared: string) => void } = {}): void {
  if (!source || isCaptureDeviceSource(source)) return;
  let job = inflight.get(source);
  if (!job) {
    setBusy(1, THEME_VIDEO_OPTIMIZE_DETAIL);
    job = runJob(source).finally(() => {
      inflight.delete(source);
      setBusy(-1);
    });
    inflight.set(source, job);
  }
  void job.then((prepared) => {
    if (prepared !== source) options.onReady?.(prepared);
  });
}

export interface PickedThemeVideo {
  url: string;
  name: string;
}

export async function pickThemeVideo(): Promise<PickedThemeVideo | null> {
  const pick = mediaBridge()?.pickMedia;
  const picked = (pick ? await pick('video') : null) as { url?: unknown; name?: unknown } | null | undefined;
  if (!picked || typeof picked.url !== 'string' || !picked.url) return null;
  return { url: picked.url, name: typeof picked.name === 'string' ? picked.name : '' };
}

export async function pickThemeVideoWithBackgroundOptimize(options: {
  onImmediate: (media: PickedThemeVideo) => void;
  onOptimized: (prepared: string, picked: string) => void;
}): Promise<boolean> {
  const media = await pickThemeVideo();
  if (!media) return false;
  options.onImmediate(media);
  scheduleThemeVideoOptimize(media.url, { onReady: (prepared) => options.onOptimized(prepared, media.url) });
  return true;
}

/**
 * Points the video preset made from a picked file at its optimized copy. The store's current
 * list is read: a preset deleted or edited to another file meanwhile is left alone.
 */
export function swapThemeVideoPreset(prepared: string, picked: string): void {
  const store = useStore.getState();
  const preset = store.backgrounds.find((p) => p.kind === 'video' && p.value === picked);
  if (preset) store.updateBackground({ ...preset, value: prepared, sourceMediaUrl: picked });
}

/** Tests start from an idle page. */
export function resetThemeVideoOptimizeForTests(): void {
  busyCount = 0;
  lastDetail = null;
  listeners.clear();
  inflight.clear();
}
