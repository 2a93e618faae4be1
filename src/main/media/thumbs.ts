import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isMediaProtocolUrl, isRegularFile, localPathOf, resolveMediaFilePath } from './scheme';
import {
  DEFAULT_VIDEO_THUMB_H,
  DEFAULT_VIDEO_THUMB_Q,
  DEFAULT_VIDEO_THUMB_SEEK_RATIO,
  DEFAULT_VIDEO_THUMB_W,
  qualityToFfmpegQ,
  sharedJob,
  thumbCacheDir,
  thumbCacheKey,
  writeThroughTemp,
} from './caches';
import { resolveFfmpegBinary, runProcess, type ToolPlaces } from './tools';
import { probeVideoDurationSec } from './prepare';
import { dataDirOf, mediaEnv, type MediaEnv } from './env';

// Small JPEG pictures for cards and posters: a still frame of a video, cut by ffmpeg and kept in
// the frame cache, and a scaled copy of an image, decoded by ffmpeg too and never cached.

export interface VideoThumbOptions {
  width?: unknown;
  height?: unknown;
  quality?: unknown;
  seekSec?: unknown;
  seekRatio?: unknown;
}

export interface ImageThumbOptions {
  width?: unknown;
  height?: unknown;
  quality?: unknown;
}

export const NO_FFMPEG = 'ffmpeg is not available';
export const MAX_IMAGE_THUMB_SOURCE_BYTES = 64 * 1024 * 1024;
const FRAME_TIMEOUT_MS = 60_000;
/** Used when the duration is unknown or too short to take a ratio of. */
const FALLBACK_SEEK_SEC = 3;
const EARLY_SEEK_SEC = 0.15;
const END_MARGIN_SEC = 0.35;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Rounded down, then held to its bounds; anything but a number takes the default. */
export const boundedInt = (value: unknown, fallback: number, min: number, max: number): number =>
  Math.min(max, Math.max(min, Math.floor(finite(value) ? value : fallback)));

export function videoThumbSize(opts: VideoThumbOptions): { width: number; height: number; quality: number } {
  return {
    width: boundedInt(opts.width, DEFAULT_VIDEO_THUMB_W, 64, 960),
    height: boundedInt(opts.height, DEFAULT_VIDEO_THUMB_H, 36, 540),
    quality: boundedInt(opts.quality, DEFAULT_VIDEO_THUMB_Q, 10, 100),
  };
}

export function imageThumbSize(opts: ImageThumbOptions): { width: number; height: number; quality: number } {
  return {
    width: boundedInt(opts.width, 320, 64, 1920),
    height: boundedInt(opts.height, 180, 36, 1080),
    quality: boundedInt(opts.quality, 72, 10, 100),
  };
}

export function resolveThumbSeekSec(duration: number | null, opts: VideoThumbOptions): number {
  if (finite(opts.seekSec) && opts.seekSec >= 0) return opts.seekSec;
  const ratio = finite(opts.seekRatio) ? Math.min(1, Math.max(0, opts.seekRatio)) : DEFAULT_VIDEO_THUMB_SEEK_RATIO;
  if (duration === null || !(duration > 0.5)) return FALLBACK_SEEK_SEC;
  return Math.min(Math.max(EARLY_SEEK_SEC, duration * ratio), Math.max(EARLY_SEEK_SEC, duration - END_MARGIN_SEC));
}

/** ffmpeg's exit status; a program that could not start counts as a failed run. */
export async function runFfmpeg(args: readonly string[], places: ToolPlaces = mediaEnv().places): Promise<number> {
  const ffmpeg = await resolveFfmpegBinary(places);
  if (!ffmpeg) throw new Error(NO_FFMPEG);
  return runProcess(ffmpeg, args, FRAME_TIMEOUT_MS, places.run).catch(() => 1);
}

export function frameArgs(file: string, output: string, seekSec: number | null, width: number, height: number, quality: number): string[] {
  const args = ['-y', '-hide_banner', '-loglevel', 'error'];
  // Before the input, so ffmpeg seeks by the index rather than decoding up to the time.
  if (seekSec !== null && seekSec > 0.001) args.push('-ss', seekSec.toFixed(3));
  args.push('-i', file, '-frames:v', '1', '-vf', `scale=${width}:${height}:force_original_aspect_ratio=decrease:flags=bicubic`);
  args.push('-q:v', String(qualityToFfmpegQ(quality)), output);
  return args;
}

const extracting = new Map<string, Promise<Uint8Array>>();

export async function extractVideoThumbJpeg(mediaUrl: string, opts: VideoThumbOptions = {}, env: MediaEnv = mediaEnv()): Promise<Uint8Array> {
  const file = resolveMediaFilePath(mediaUrl) ?? localPathOf(mediaUrl);
  if (file === null || !(await isRegularFile(file))) throw new Error('Invalid or missing media video file');
  const { width, height, quality } = videoThumbSize(opts);
  const duration = await probeVideoDurationSec(file, env.places);
  const seek = resolveThumbSeekSec(duration, opts);
  const st = await fs.promises.stat(file);
  const key = thumbCacheKey({
    sourcePath: file,
    mtimeMs: st.mtimeMs,
    size: st.size,
    width,
    height,
    quality,
    seconds: typeof opts.seekSec === 'number' ? seek : null,
    ratio: finite(opts.seekRatio) ? opts.seekRatio : null,
  });
  const out = path.join(await thumbCacheDir(dataDirOf(env)), `${key}.jpg`);
  if (await isRegularFile(out)) return fs.promises.readFile(out);
  return sharedJob(extracting, out, async () => {
    const seeks: Array<number | null> = [seek, ...(seek > 0.2 ? [EARLY_SEEK_SEC] : []), null];
    for (const at of seeks) {
      const ok = await writeThroughTemp(out, async (temp) => (await runFfmpeg(frameArgs(file, temp, at, width, height, quality), env.places)) === 0);
      if (ok) return fs.promises.readFile(out);
    }
    throw new Error('Video thumb extract failed');
  });
}

/**
 * A scaled JPEG of an image, stretched to exactly the asked size. ffmpeg decodes it from a copy
 * under a fixed name, so nothing in the file's own name (such as "%d") is read as a pattern.
 */
export async function imageThumbJpeg(mediaUrl: unknown, opts: ImageThumbOptions = {}, env: MediaEnv = mediaEnv()): Promise<Uint8Array> {
  const file = isMediaProtocolUrl(mediaUrl) ? resolveMediaFilePath(mediaUrl) : null;
  if (file === null || !(await isRegularFile(file))) throw new Error('Invalid or missing media image file');
  const tooBig = `Image exceeds ${MAX_IMAGE_THUMB_SOURCE_BYTES} byte thumbnail limit`;
  if ((await fs.promises.stat(file)).size > MAX_IMAGE_THUMB_SOURCE_BYTES) throw new Error(tooBig);
  const { width, height, quality } = imageThumbSize(opts);
  const work = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'kelvo-thumb-'));
  try {
    const source = path.join(work, 'source');
    await fs.promises.copyFile(file, source);
    // The file may have grown between the size test and the copy.
    if ((await fs.promises.stat(source)).size > MAX_IMAGE_THUMB_SOURCE_BYTES) throw new Error(tooBig);
    const out = path.join(work, 'thumb.jpg');
    const args = ['-y', '-hide_banner', '-loglevel', 'error', '-i', source, '-frames:v', '1'];
    args.push('-vf', `scale=${width}:${height}:flags=bicubic`, '-q:v', String(qualityToFfmpegQ(quality)), out);
    const status = await runFfmpeg(args, env.places);
    const bytes = status === 0 ? await fs.promises.readFile(out).catch(() => null) : null;
    if (!bytes || bytes.length === 0) throw new Error('Unsupported image format');
    return bytes;
  } finally {
    await fs.promises.rm(work, { recursive: true, force: true }).catch(() => {});
  }
}
