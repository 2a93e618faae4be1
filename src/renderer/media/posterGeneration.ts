// Still JPEG posters of file videos for cue cards and thumbnails. The main process makes one
// frame at a time; the page keeps the newest few as object URLs. Generation yields to theme
// video preparation through a counted pause.

import { useEffect, useState } from 'react';
import { isCaptureDeviceSource } from '../model/backgroundLayouts';
import { bytesToJpegBlobUrl } from './mediaSrc';
import { applySyncDrift, type VideoPlayer } from './videoPlayback';

export const POSTER_MAX_W = 480;
export const POSTER_MAX_H = 270;
export const POSTER_JPEG_Q = 78;
export const POSTER_CACHE_MAX = 24;
/** Names the frame taken; a new tag makes every older poster unreachable. */
export const POSTER_CACHE_GEN = 'mid50';
export const MAX_PARALLEL = 1;
const POSTER_SEEK_RATIO = 0.5;
const MIN_POSTER_BYTES = 32;

type PosterListener = (url: string) => void;
type ThumbRequest = (url: string, options: Record<string, number>) => Promise<unknown>;

const posterCache = new Map<string, string>();
const listeners = new Map<string, Set<PosterListener>>();
const inflight = new Map<string, Promise<string | null>>();
const failed = new Set<string>();
let queue: Promise<unknown> = Promise.resolve();
let activeJobs = 0;

export function activePosterJobs(): number {
  return activeJobs;
}
let pauseDepth = 0;
let pauseWaiters: (() => void)[] = [];
let thumbRequestOverride: ThumbRequest | null = null;

export function posterKey(sourceUrl: string): string {
  return `${sourceUrl}\u0000${POSTER_CACHE_GEN}`;
}

/** Reading does not change a poster's age. */
export function getCachedThemeVideoPoster(sourceUrl: string | null | undefined): string | null {
  if (!sourceUrl) return null;
  return posterCache.get(posterKey(sourceUrl)) ?? null;
}

export function notify(sourceUrl: string, url: string): void {
  for (const listener of [...(listeners.get(posterKey(sourceUrl)) ?? [])]) listener(url);
}

function revoke(url: string): void {
  try {
    URL.revokeObjectURL(url);
  } catch {}
}

export function cachePoster(sourceUrl: string, url: string): void {
  const key = posterKey(sourceUrl);
  const previous = posterCache.get(key);
  if (previous !== undefined && previous !== url) revoke(previous);
  posterCache.delete(key);
  posterCache.set(key, url);
  while (posterCache.size > POSTER_CACHE_MAX) {
    const [oldestKey, oldestUrl] = posterCache.entries().next().value as [string, string];
    posterCache.delete(oldestKey);
    revoke(oldestUrl);
  }
  notify(sourceUrl, url);
}

function notifyPauseCleared(): void {
  if (pauseDepth > 0) return;
  const waiters = pauseWaiters;
  pauseWaiters = [];
  for (const wake of waiters) wake();
}

/** Counted: overlapping preparations keep posters paused until the last one releases. */
export function pausePosterGeneration(): () => void {
  pauseDepth += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    pauseDepth = Math.max(0, pauseDepth - 1);
    notifyPauseCleared();
  };
}

export function isPosterGenerationPaused(): boolean {
  return pauseDepth > 0;
}

function pauseGate(): Promise<void> {
  if (pauseDepth === 0) return Promise.resolve();
  return new Promise((resolve) => pauseWaiters.push(resolve));
}

/** Runs the job after every job queued before it, one at a time and never while paused. */
export function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(async () => {
    // The strict chain is what holds running jobs to MAX_PARALLEL (1).
    await pauseGate();
    activeJobs += 1;
    try {
      return await job();
    } finally {
      activeJobs -= 1;
    }
  });
  queue = run.catch(() => undefined);
  return run;
}

function thumbRequest(): ThumbRequest | null {
  if (thumbRequestOverride) return thumbRequestOverride;
  const bridge = typeof window === 'undefined' ? undefined : (window as { kelvo?: { readMediaVideoThumbJpeg?: ThumbRequest } }).kelvo;
  return typeof bridge?.readMediaVideoThumbJpeg === 'function' ? bridge.readMediaVideoThumbJpeg.bind(bridge) : null;
}

/** Bytes as they may cross the bridge: a byte array, a list of numbers or a serialised buffer. */
export function asPosterBytes(answer: unknown): Uint8Array | null {
  if (answer instanceof Uint8Array) return answer;
  if (answer instanceof ArrayBuffer) return new Uint8Array(answer);
  if (Array.isArray(answer)) return Uint8Array.from(answer as number[]);
  if (answer && typeof answer === 'object') {
    const data = (answer as { data?: unknown }).data;
    if (Array.isArray(data)) return Uint8Array.from(data as number[]);
    const values = Object.values(answer as Record<string, unknown>);
    if (values.length > 0 && values.every((v) => typeof v === 'number')) return Uint8Array.from(values as number[]);
  }
  return null;
}

async function generatePoster(sourceUrl: string, key: string): Promise<string | null> {
  const cached = posterCache.get(key);
  if (cached) return cached;
  const request = thumbRequest();
  let bytes: Uint8Array | null = null;
  try {
    if (request) bytes = asPosterBytes(await request(sourceUrl, { width: POSTER_MAX_W, height: POSTER_MAX_H, quality: POSTER_JPEG_Q, seekRatio: POSTER_SEEK_RATIO }));
  } catch {
    bytes = null;
  }
  if (!bytes || bytes.length < MIN_POSTER_BYTES) {
    failed.add(key);
    return null;
  }
  const arrived = posterCache.get(key);
  if (arrived) return arrived;
  const url = bytesToJpegBlobUrl(bytes);
  cachePoster(sourceUrl, url);
  return url;
}

export function ensureThemeVideoPoster(sourceUrl: string | null | undefined): Promise<string | null> {
  if (!sourceUrl || isCaptureDeviceSource(sourceUrl)) return Promise.resolve(null);
  const key = posterKey(sourceUrl);
  const cached = posterCache.get(key);
  if (cached) return Promise.resolve(cached);
  if (failed.has(key)) return Promise.resolve(null);
  const running = inflight.get(key);
  if (running) return running;
  const job = enqueue(() => generatePoster(sourceUrl, key)).finally(() => inflight.delete(key));
  inflight.set(key, job);
  return job;
}

export function subscribeThemeVideoPoster(sourceUrl: string, callback: PosterListener): () => void {
  const key = posterKey(sourceUrl);
  let set = listeners.get(key);
  if (!set) listeners.set(key, (set = new Set()));
  set.add(callback);
  const cached = posterCache.get(key);
  if (cached) callback(cached);
  return () => {
    const current = listeners.get(key);
    if (!current) return;
    current.delete(callback);
    if (current.size === 0) listeners.delete(key);
  };
}

/** The poster of a video for a view: the cached one at once, else none until it is made. */
export function useThemeVideoPoster(sourceUrl: string | null | undefined): string | null {
  const [poster, setPoster] = useState<string | null>(() => getCachedThemeVideoPoster(sourceUrl));
  useEffect(() => {
    setPoster(getCachedThemeVideoPoster(sourceUrl));
    if (!sourceUrl) return;
    const unsubscribe = subscribeThemeVideoPoster(sourceUrl, setPoster);
    void ensureThemeVideoPoster(sourceUrl);
    return unsubscribe;
  }, [sourceUrl]);
  return sourceUrl ? poster : null;
}

type PosterPlayer = VideoPlayer & { loop: boolean; preload: string };

/** Holds a muted player still on the frame at the target time; it seeks again once the metadata is in. */
export function bindPosterFrame(player: PosterPlayer, target: number): () => void {
  try {
    player.muted = true;
    player.defaultMuted = true;
    player.pause();
    player.loop = false;
    player.preload = 'auto';
  } catch {}
  const hold = () => applySyncDrift(player, target, { forceTight: true });
  hold();
  player.addEventListener('loadedmetadata', hold);
  return () => player.removeEventListener('loadedmetadata', hold);
}

export const themeVideoPoster = Object.freeze({
  ensureThemeVideoPoster,
  getCachedThemeVideoPoster,
  pausePosterGeneration,
  subscribeThemeVideoPoster,
  useThemeVideoPoster,
});

/** Tests: a stand-in for the bridge request, and a fresh page state. */
export function setPosterThumbRequest(request: ThumbRequest | null): void {
  thumbRequestOverride = request;
}

export function resetPosterCacheForTests(): void {
  for (const url of posterCache.values()) revoke(url);
  posterCache.clear();
  listeners.clear();
  inflight.clear();
  failed.clear();
  queue = Promise.resolve();
  activeJobs = 0;
  pauseDepth = 0;
  pauseWaiters = [];
}
