import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// The video caches: prepared results in memory, and three folders in the data folder whose file
// names are digests of what made them, so a changed source gets a new name. Nothing is evicted
// from the folders.

export const THEME_VIDEO_MAX_HEIGHT = 720;
export const MAX_PREPARED_CACHE_ENTRIES = 40;
export const DEFAULT_VIDEO_THUMB_W = 640;
export const DEFAULT_VIDEO_THUMB_H = 360;
export const DEFAULT_VIDEO_THUMB_Q = 82;
export const DEFAULT_VIDEO_THUMB_SEEK_RATIO = 0.5;

export const MEDIA_CACHE_FOLDER = 'media-cache';
export const VIDEO_THUMBS_FOLDER = 'video-thumbs';
export const YOUTUBE_CACHE_FOLDER = 'youtube-cache';
export const YOUTUBE_WORK_FOLDER = '.work';

export interface VideoPrepareResult {
  url: string;
  playbackPath: string;
  engine: 'direct' | 'cached' | 'native';
  cached: boolean;
  maxHeight: number | null;
}

const sha256Hex = (...parts: string[]) => {
  const h = createHash('sha256');
  for (const p of parts) h.update(p, 'utf8');
  return h.digest('hex');
};

const positiveHeight = (maxHeight: unknown): number | null =>
  typeof maxHeight === 'number' && Number.isFinite(maxHeight) && maxHeight > 0 ? maxHeight : null;

export function cacheLookupKey(sourcePath: string, maxHeight?: unknown): string {
  const h = positiveHeight(maxHeight);
  return h === null ? sourcePath : `${sourcePath}::h${h}`;
}

/** The playable copy's name without ".mp4": 20 hex digits, then "-h" and the height for a height-limited copy. */
export function buildPlayableCacheKey(sourcePath: string, mtimeMs: number, size: number, maxHeight?: unknown): string {
  const h = positiveHeight(maxHeight);
  const suffix = h === null ? '' : `-h${h}`;
  return sha256Hex(sourcePath, String(mtimeMs), String(size), suffix).slice(0, 20) + suffix;
}

export interface ThumbKeyInput {
  sourcePath: string;
  mtimeMs: number;
  size: number;
  width: number;
  height: number;
  quality: number;
  /** The asked time; without it, the ratio of the duration. */
  seconds?: number | null;
  ratio?: number | null;
}

export function thumbCacheKey(o: ThumbKeyInput): string {
  const seek =
    typeof o.seconds === 'number' && Number.isFinite(o.seconds)
      ? `t${o.seconds.toFixed(2)}`
      : `r${(typeof o.ratio === 'number' && Number.isFinite(o.ratio) ? o.ratio : DEFAULT_VIDEO_THUMB_SEEK_RATIO).toFixed(2)}`;
  return sha256Hex(o.sourcePath, String(o.mtimeMs), String(o.size), `${o.width}x${o.height}q${o.quality}`, seek).slice(0, 24);
}

/** ffmpeg's JPEG scale: 2 is best, 31 worst. */
export function qualityToFfmpegQ(quality: number): number {
  const q = Math.min(100, Math.max(1, Math.floor(Number.isFinite(quality) ? quality : DEFAULT_VIDEO_THUMB_Q)));
  return Math.min(31, Math.max(2, Math.floor(31 - (q / 100) * 29 + 0.5)));
}

export function mediaCacheDir(dataDir: string): string {
  return path.join(dataDir, MEDIA_CACHE_FOLDER);
}

export async function thumbCacheDir(dataDir: string): Promise<string> {
  const dir = path.join(mediaCacheDir(dataDir), VIDEO_THUMBS_FOLDER);
  await fs.promises.mkdir(dir, { recursive: true });
  return dir;
}

export function youtubeCacheFolder(dataDir: string): string {
  return path.join(dataDir, YOUTUBE_CACHE_FOLDER);
}

const isStaleFragment = (name: string) => name.includes('.f') && /\.(?:m4a|mp4|part)$/.test(name);

/** Stream fragments a broken download left directly in the folder; `.work` is not entered. */
export async function cleanupStaleCacheFragments(folder: string): Promise<void> {
  let entries: fs.Dirent[];
  try {
    entries = await fs.promises.readdir(folder, { withFileTypes: true });
  } catch {
    return;
  }
  for (const e of entries) {
    if (!e.isDirectory() && isStaleFragment(e.name)) await fs.promises.rm(path.join(folder, e.name), { force: true }).catch(() => {});
  }
}

/** The download cache folder, made sure of and cleared of stale fragments. */
export async function cacheDir(dataDir: string): Promise<string> {
  const dir = youtubeCacheFolder(dataDir);
  await fs.promises.mkdir(dir, { recursive: true });
  await cleanupStaleCacheFragments(dir);
  return dir;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** A downloaded video's cache file; null for anything but an 11-character video id. */
export function cachePath(dataDir: string, videoId: string, epoch: number, maxHeight: number): string | null {
  if (!VIDEO_ID.test(videoId)) return null;
  const digest = createHash('sha1').update(`${videoId}:${epoch}:${maxHeight}:a1`, 'utf8').digest('hex').slice(0, 12);
  return path.join(youtubeCacheFolder(dataDir), `${videoId}-${digest}.mp4`);
}

export function workDirFor(dataDir: string, cacheFile: string): string {
  return path.join(youtubeCacheFolder(dataDir), YOUTUBE_WORK_FOLDER, path.basename(cacheFile).replace(/\.mp4$/, ''));
}

function isInsideDownloadCache(dataDir: string, target: string): boolean {
  const rel = path.relative(path.resolve(youtubeCacheFolder(dataDir)), path.resolve(target));
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/** Deletes a scratch folder of the download cache; anything outside it is left alone. */
export async function removeDir(dataDir: string, target: string): Promise<void> {
  if (isInsideDownloadCache(dataDir, target)) await fs.promises.rm(target, { recursive: true, force: true }).catch(() => {});
}

export async function removeFile(dataDir: string, target: string): Promise<void> {
  if (isInsideDownloadCache(dataDir, target)) await fs.promises.rm(target, { force: true }).catch(() => {});
}

/** macOS downloads fetch one file with video and audio rather than streams merged by ffmpeg. */
export function preferSingleFileOnPlatform(platform: NodeJS.Platform = process.platform): boolean {
  return platform === 'darwin';
}

/** Insertion order is use order: the first entry is the least recently used. */
export const preparedCache = new Map<string, VideoPrepareResult>();

export function getPreparedCache(sourcePath: string, maxHeight?: unknown, cache = preparedCache): VideoPrepareResult | null {
  const key = cacheLookupKey(sourcePath, maxHeight);
  const hit = cache.get(key);
  if (!hit) return null;
  cache.delete(key);
  cache.set(key, hit);
  return hit;
}

export function setPreparedCache(sourcePath: string, result: VideoPrepareResult, maxHeight?: unknown, cache = preparedCache): void {
  const key = cacheLookupKey(sourcePath, maxHeight);
  cache.delete(key);
  cache.set(key, result);
  while (cache.size > MAX_PREPARED_CACHE_ENTRIES) cache.delete(cache.keys().next().value as string);
}

/** One running job per key: a second caller gets the first one's answer; the key is freed when it ends, failed or not. */
export function sharedJob<T>(jobs: Map<string, Promise<T>>, key: string, start: () => Promise<T>): Promise<T> {
  const running = jobs.get(key);
  if (running) return running;
  const job = start().finally(() => {
    if (jobs.get(key) === job) jobs.delete(key);
  });
  jobs.set(key, job);
  return job;
}

let tempCounter = 0;

/**
 * Runs `write` against a temporary name beside `target` and renames it over `target` only when
 * it reports success and left a non-empty file; a failed or cut-off run leaves nothing under the
 * cache name, so a later request never takes a partial file as finished. The temporary name keeps
 * the target's extension, from which ffmpeg chooses its output format.
 */
export async function writeThroughTemp(target: string, write: (tempPath: string) => Promise<boolean>): Promise<boolean> {
  const ext = path.extname(target);
  const temp = path.join(path.dirname(target), `.${path.basename(target, ext)}.${process.pid}-${++tempCounter}.tmp${ext}`);
  try {
    const ok = await write(temp);
    const size = ok ? await fs.promises.stat(temp).then((st) => (st.isFile() ? st.size : 0), () => 0) : 0;
    if (size === 0) return false;
    await fs.promises.rename(temp, target);
    return true;
  } finally {
    await fs.promises.rm(temp, { force: true }).catch(() => {});
  }
}
