import fs from 'node:fs';
import path from 'node:path';
import { isMediaProtocolUrl, isRegularFile, localPathOf, toMediaUrl } from './scheme';
import {
  buildPlayableCacheKey,
  cacheLookupKey,
  getPreparedCache,
  mediaCacheDir,
  setPreparedCache,
  sharedJob,
  THEME_VIDEO_MAX_HEIGHT,
  writeThroughTemp,
  type VideoPrepareResult,
} from './caches';
import { ffprobeBin, findKelvoMediaExe, resolveFfmpegBinary, sidecarPing, spokenDuration, type ToolPlaces } from './tools';
import { dataDirOf, mediaEnv, type MediaEnv } from './env';

// Makes a local video playable in every window: a file the page engine plays well is used as it
// is, anything else is converted once into an H.264/AAC MP4 in the data folder's media cache.
// Theme backgrounds ask for a height limit and get a small muted proxy when the source is taller
// than 1080 lines or not directly playable.

export interface PrepareOptions {
  maxHeight?: unknown;
}

export interface StreamProbe {
  codec: string;
  pixFmt: string;
  width: number;
  height: number;
}

const PROBE_TIMEOUT_MS = 30_000;
const PROBE_OUTPUT_BYTES = 64 * 1024;
/** A directly playable source taller than this still gets a proxy when a height limit is asked. */
const DIRECT_MAX_LINES = 1080;
export const NO_FFMPEG_FOR_TRANSCODE = 'ffmpeg is not available on this platform.';
/** Every conversion gets this much, whatever the video's length. */
export const CONVERSION_BASE_LIMIT_MS = 10 * 60_000;
/**
 * And this much more per second of video: a 4K file on a slower computer converts slower than
 * it plays, so the video's own length is not enough.
 */
export const CONVERSION_MS_PER_VIDEO_SECOND = 2_000;
/** Taken for a video whose length cannot be read: a long recorded service. */
export const UNKNOWN_VIDEO_SECONDS = 2 * 60 * 60;
const KEPT_CONVERSION_OUTPUT_BYTES = 64 * 1024;

export const heightLimitOf = (maxHeight: unknown): number | null =>
  typeof maxHeight === 'number' && Number.isFinite(maxHeight) && maxHeight > 0 ? Math.floor(maxHeight) : null;

/** ffprobe beside the accepted ffmpeg, when that file is really there. */
export async function resolveFfprobe(places: ToolPlaces): Promise<string | null> {
  const probe = await ffprobeBin(places);
  return probe && (await isRegularFile(probe)) ? probe : null;
}

/**
 * ffprobe prints the entries in its own order (codec, width, height, pixel format), whatever
 * order they are asked in, so they are read by name.
 */
export function parseStreamProbe(stdout: string): StreamProbe | null {
  const entries = new Map<string, string>();
  for (const line of stdout.split(/\r?\n/)) {
    const eq = line.indexOf('=');
    if (eq > 0) entries.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  const codec = entries.get('codec_name');
  const pixFmt = entries.get('pix_fmt');
  if (!codec || !pixFmt) return null;
  const whole = (key: string) => {
    const n = parseInt(entries.get(key) ?? '', 10);
    return Number.isFinite(n) ? n : 0;
  };
  return { codec: codec.toLowerCase(), pixFmt: pixFmt.toLowerCase(), width: whole('width'), height: whole('height') };
}

export async function probeVideoStream(file: string, places: ToolPlaces = mediaEnv().places): Promise<StreamProbe | null> {
  const probe = await resolveFfprobe(places);
  if (!probe || !path.isAbsolute(file) || !(await isRegularFile(file))) return null;
  const args = ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=codec_name,pix_fmt,width,height', '-of', 'default=noprint_wrappers=1', file];
  const r = await places.run(probe, args, { timeoutMs: PROBE_TIMEOUT_MS, maxOutput: PROBE_OUTPUT_BYTES });
  if (r.startError || r.code !== 0) return null;
  return parseStreamProbe(r.stdout);
}

export async function probeVideoDurationSec(file: string, places: ToolPlaces = mediaEnv().places): Promise<number | null> {
  const probe = await resolveFfprobe(places);
  if (!probe || !path.isAbsolute(file)) return null;
  const args = ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', file];
  const r = await places.run(probe, args, { timeoutMs: PROBE_TIMEOUT_MS, maxOutput: 4096 });
  if (r.startError) return null;
  const text = r.stdout.trim();
  const n = text === '' ? NaN : Number(text);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** How long a conversion of a video this long may run before it counts as hung. */
export function conversionTimeLimitMs(durationSec: number | null): number {
  const seconds = durationSec !== null && Number.isFinite(durationSec) && durationSec > 0 ? durationSec : UNKNOWN_VIDEO_SECONDS;
  return CONVERSION_BASE_LIMIT_MS + Math.ceil(seconds * CONVERSION_MS_PER_VIDEO_SECOND);
}

export const conversionTimedOutMessage = (limitMs: number): string => `FFmpeg transcode timed out after ${spokenDuration(limitMs)} and was stopped.`;

const conversionLimitFor = async (input: string, places: ToolPlaces): Promise<number> => conversionTimeLimitMs(await probeVideoDurationSec(input, places));

const hasFriendlyExtension = (file: string): boolean => {
  const dot = file.lastIndexOf('.');
  const ext = dot === -1 ? '' : file.slice(dot).toLowerCase();
  return ext === '.mp4' || ext === '.m4v';
};

const isFriendlyStream = (file: string, probe: StreamProbe | null): boolean =>
  hasFriendlyExtension(file) && probe !== null && probe.codec.includes('h264') && probe.pixFmt.includes('yuv420p');

/** An MP4 or M4V with H.264 in 4:2:0; the extension decides first, so no probe runs for other files. */
export async function isBrowserFriendlyVideo(file: string, places: ToolPlaces = mediaEnv().places): Promise<boolean> {
  return hasFriendlyExtension(file) && isFriendlyStream(file, await probeVideoStream(file, places));
}

export function transcodeArgs(input: string, output: string, maxHeight: number | null): string[] {
  const h = heightLimitOf(maxHeight);
  const args = ['-y', '-hide_banner', '-loglevel', 'error', '-i', input, '-map', '0:v:0?'];
  if (h === null) args.push('-map', '0:a:0?');
  args.push('-c:v', 'libx264', '-preset', h === null ? 'veryfast' : 'ultrafast', '-crf', h === null ? '23' : '28', '-pix_fmt', 'yuv420p');
  if (h !== null) {
    args.push('-vf', `scale=-2:'min(${h},ih)':force_original_aspect_ratio=decrease,scale=trunc(iw/2)*2:trunc(ih/2)*2`);
  }
  args.push('-movflags', '+faststart');
  if (h === null) args.push('-c:a', 'aac', '-b:a', '128k');
  else args.push('-an');
  args.push(output);
  return args;
}

export async function transcodeWithFfmpeg(input: string, output: string, opts: PrepareOptions = {}, places: ToolPlaces = mediaEnv().places): Promise<void> {
  const ffmpeg = await resolveFfmpegBinary(places);
  if (!ffmpeg) throw new Error(NO_FFMPEG_FOR_TRANSCODE);
  const limitMs = await conversionLimitFor(input, places);
  let status = 1;
  let timedOut = false;
  const written = await writeThroughTemp(output, async (temp) => {
    const r = await places.run(ffmpeg, transcodeArgs(input, temp, heightLimitOf(opts.maxHeight)), { timeoutMs: limitMs, maxOutput: KEPT_CONVERSION_OUTPUT_BYTES });
    if (r.startError) throw new Error(r.startError);
    timedOut = r.timedOut;
    // A program ended by a signal counts as status 1.
    status = r.code ?? 1;
    return status === 0 && !timedOut;
  });
  if (timedOut) throw new Error(conversionTimedOutMessage(limitMs));
  // A run that ended well but wrote nothing is a failure too.
  if (!written) throw new Error(`FFmpeg transcode failed (exit ${status}).`);
}

/** The sidecar's conversion; any failure answers false so that ffmpeg takes over. */
export async function sidecarPrepare(input: string, output: string, env: MediaEnv = mediaEnv()): Promise<boolean> {
  const exe = findKelvoMediaExe(env.places);
  if (!exe) return false;
  const timeoutMs = await conversionLimitFor(input, env.places);
  return writeThroughTemp(output, async (temp) => {
    const r = await env.places.run(exe, ['prepare', input, temp], { timeoutMs });
    if (r.startError) return false;
    if (r.code === 0) return true;
    if (r.stderr.trim()) env.log(`[kelvo-media] ${r.stderr.trim()}`);
    return false;
  }).catch(() => false);
}

export interface CachedCopy {
  path: string;
  engine: 'cached' | 'native';
}

export async function ensureCachedMp4(source: string, opts: PrepareOptions = {}, env: MediaEnv = mediaEnv()): Promise<CachedCopy> {
  const h = heightLimitOf(opts.maxHeight);
  const st = await fs.promises.stat(source);
  const dir = mediaCacheDir(dataDirOf(env));
  await fs.promises.mkdir(dir, { recursive: true });
  const file = path.join(dir, `${buildPlayableCacheKey(source, st.mtimeMs, st.size, h)}.mp4`);
  if (await isRegularFile(file)) return { path: file, engine: 'cached' };
  // Proxies never go through the sidecar: it makes full-size copies only.
  if (h === null && (await sidecarPing(env.places)) && (await sidecarPrepare(source, file, env)) && (await isRegularFile(file))) {
    return { path: file, engine: 'native' };
  }
  await transcodeWithFfmpeg(source, file, { maxHeight: h }, env.places);
  return { path: file, engine: 'cached' };
}

const jobs = new Map<string, Promise<VideoPrepareResult>>();

export async function prepareVideoPlayback(mediaUrl: string, opts: PrepareOptions = {}, env: MediaEnv = mediaEnv()): Promise<VideoPrepareResult> {
  const source = localPathOf(mediaUrl);
  if (source === null || !(await isRegularFile(source))) throw new Error(`Video file not found: ${source ?? mediaUrl}`);
  const maxHeight = heightLimitOf(opts.maxHeight);
  const hit = getPreparedCache(source, maxHeight);
  if (hit) return hit;
  return sharedJob(jobs, cacheLookupKey(source, maxHeight), async () => {
    const probe = hasFriendlyExtension(source) ? await probeVideoStream(source, env.places) : null;
    const tooTall = maxHeight !== null && (probe?.height ?? 0) > DIRECT_MAX_LINES;
    let result: VideoPrepareResult;
    if (isFriendlyStream(source, probe) && !tooTall) {
      result = { url: toMediaUrl(source), playbackPath: source, engine: 'direct', cached: false, maxHeight };
    } else {
      const copy = await ensureCachedMp4(source, { maxHeight }, env);
      result = { url: toMediaUrl(copy.path), playbackPath: copy.path, engine: copy.engine, cached: true, maxHeight };
    }
    setPreparedCache(source, result, maxHeight);
    return result;
  });
}

/** Starts a preparation in the background; a failure is only logged, the next real request tries again. */
export function warmVideoPlayback(mediaUrl: unknown, opts: PrepareOptions = {}, log?: (line: string) => void, env: MediaEnv = mediaEnv()): void {
  if (!isMediaProtocolUrl(mediaUrl)) return;
  const say = log ?? env.log;
  void prepareVideoPlayback(mediaUrl as string, opts, env).catch((err: Error) => say(`[mediaPrepare] ${err?.message ?? String(err)}`));
}

export function warmThemeVideoPlayback(mediaUrl: unknown, log?: (line: string) => void, env: MediaEnv = mediaEnv()): void {
  warmVideoPlayback(mediaUrl, { maxHeight: THEME_VIDEO_MAX_HEIGHT }, log, env);
}
