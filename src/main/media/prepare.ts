import fs from 'node:fs';
import path from 'node:path';
import { log as processLog } from '../log';
import { fromMediaUrl, isMediaProtocolUrl, toMediaUrl } from './scheme';
import { cacheLookupKey, getPreparedCache, setPreparedCache, THEME_VIDEO_MAX_HEIGHT, type VideoPrepareResult } from './caches';

// Interim preparation of a local video: the file itself plays directly (no transcoding yet), but
// the results already go through the prepared-video cache and concurrent requests share a job.

export interface PrepareOptions {
  maxHeight?: unknown;
}

const jobs = new Map<string, Promise<VideoPrepareResult>>();

const heightOf = (options: PrepareOptions | undefined): number | null => {
  const h = options?.maxHeight;
  return typeof h === 'number' && Number.isFinite(h) && h > 0 ? h : null;
};

export async function prepareVideoPlayback(mediaUrl: string, options: PrepareOptions = {}): Promise<VideoPrepareResult> {
  const file = fromMediaUrl(mediaUrl);
  const maxHeight = heightOf(options);
  const hit = getPreparedCache(file, maxHeight);
  if (hit) return hit;
  const key = cacheLookupKey(file, maxHeight);
  const running = jobs.get(key);
  if (running) return running;
  const job = (async () => {
    const present = path.isAbsolute(file) && (await fs.promises.stat(file).then((st) => st.isFile(), () => false));
    if (!present) throw new Error(`Video file not found: ${file}`);
    const result: VideoPrepareResult = { url: toMediaUrl(file), playbackPath: file, engine: 'direct', cached: false, maxHeight };
    setPreparedCache(file, result, maxHeight);
    return result;
  })().finally(() => jobs.delete(key));
  jobs.set(key, job);
  return job;
}

/** Starts a preparation in the background; a failure is only logged, the next real request tries again. */
export function warmVideoPlayback(mediaUrl: unknown, options: PrepareOptions = {}, log: (line: string) => void = processLog): void {
  if (!isMediaProtocolUrl(mediaUrl)) return;
  void prepareVideoPlayback(mediaUrl as string, options).catch((err: Error) => log(`[mediaPrepare] ${err?.message ?? String(err)}`));
}

export function warmThemeVideoPlayback(mediaUrl: unknown, log?: (line: string) => void): void {
  warmVideoPlayback(mediaUrl, { maxHeight: THEME_VIDEO_MAX_HEIGHT }, log);
}
