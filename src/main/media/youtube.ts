/*
 * Turns a video link into a local MP4 that the app can play, and reads a video's title, both by
 * running yt-dlp. A preparation parses the link to an id, works out a height and a cache path, and
 * serves the cached file if it has sound. Otherwise it downloads into a work folder, copies the
 * result into the cache and probes that copy for an audio stream with ffmpeg. A merged download
 * comes first where ffmpeg is found and the platform does not prefer single files; a single-file
 * download is the fallback. Running preparations are shared through one map keyed by cache path,
 * and failures come back as results with `ok: false`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { normalizeYouTubeWatchUrl, parseYouTubeVideoId, VIDEO_SITE_HOSTS } from '../../shared/youtube';
import { resolveYoutubeDownloadHeight } from './performance';
import { cacheDir, cachePath, preferSingleFileOnPlatform, removeDir, removeFile, sharedJob, workDirFor, writeThroughTemp, youtubeCacheFolder } from './caches';
import { dataDirOf, mediaEnv, type MediaEnv } from './env';
import { toMediaUrl } from './scheme';
import { ensureFfmpegBinary, runYtDlpCapture, YtDlpMissingError, YtDlpTimeoutError, type ToolPlaces } from './tools';

// Video-site clips are downloaded once into the data folder and played as local files. The
// downloader only ever receives the canonical watch link built from the parsed id, after "--".

export type YoutubePrepareResult =
  | { ok: true; mediaUrl: string; videoId: string; cached: boolean }
  | { ok: false; error: string };

export type YoutubeTitleResult = { ok: true; title: string; videoId: string } | { ok: false; error: string };

/**
 * Finishes the sentence it is appended to: it opens with a comma and brings its own full stop, so
 * the messages built with it stop right before it.
 */
const DEV_HINT = ', or in a development setup put yt-dlp into the resources folder.';
export const MISSING_DOWNLOADER = `YouTube download tool is missing. Reinstall the app${DEV_HINT}`;
export const INVALID_LINK = `Paste a valid YouTube watch or ${VIDEO_SITE_HOSTS.short} link.`;
export const FILE_MISSING = 'Download finished but the video file is missing. Try again.';
export const FFMPEG_MISSING = `Download finished but ffmpeg is missing — could not merge audio and video. Reinstall the app${DEV_HINT}`;
export const NO_AUDIO = 'Downloaded YouTube file has no audio track. Try Refresh on the YouTube layer or another video.';
export const DOWNLOAD_FAILED = 'Could not download this video.';
export const NO_TITLE = 'Could not read the video title.';
const AUDIO_CHECK_TIMEOUT_MS = 20_000;

/** The downloader's format selector: the first alternative that exists is taken. */
export function youtubeDownloadFormat(maxHeight: number, merge = true): string {
  // Fractions are cut and the result is held between 144 and 1080: 720.9 gives 720, 100 gives 144,
  // 4000 gives 1080. NaN and the infinities become 1080 first, since they would otherwise end up
  // in the selector text.
  const h = Math.min(1080, Math.max(144, Math.floor(Number.isFinite(maxHeight) ? maxHeight : 1080)));
  const both = `[height<=${h}][acodec!=none][vcodec!=none]`;
  // Merging starts with H.264 video plus AAC audio, then accepts other codecs. Without merging,
  // one file must hold both streams, MP4 preferred. The last alternative in both lists has no
  // height limit, so a clip with no match at or below the height can still be fetched.
  const forms = merge
    ? [`bestvideo[vcodec^=avc1][height<=${h}]+bestaudio[acodec^=mp4a]`, `bestvideo[height<=${h}]+bestaudio`, `best${both}`, 'best[acodec!=none]']
    : [`best[ext=mp4]${both}`, `best${both}`, 'best[acodec!=none]'];
  return forms.join('/');
}

/**
 * Missing paths, folders and failed lookups all count as 0 bytes, so callers can read 0 as
 * "nothing usable here" without handling errors.
 */
const fileSize = (file: string): Promise<number> => fs.promises.stat(file).then((st) => (st.isFile() ? st.size : 0), () => 0);

/**
 * Matches ffmpeg's stream lines with or without a bracketed stream id and a language, such as
 * "Stream #0:1[0x2](und): Audio: aac".
 */
const AUDIO_STREAM = /Stream\s+#\d+:\d+(?:\[[^\]]*\])?(?:\([^)]*\))?:\s*Audio:/i;

/** Without ffmpeg the check cannot run, and every file counts as having audio. */
export async function mp4HasAudioStream(file: string, places: ToolPlaces): Promise<boolean> {
  if ((await fileSize(file)) === 0) return false;
  const ffmpeg = await ensureFfmpegBinary(places);
  if (!ffmpeg) return true;
  try {
    // ffmpeg exits with an error without an output file; the stream list is printed all the same.
    const r = await places.run(ffmpeg, ['-hide_banner', '-i', file], { timeoutMs: AUDIO_CHECK_TIMEOUT_MS, maxOutput: 256 * 1024 });
    return !r.startError && AUDIO_STREAM.test(`${r.stderr}\n${r.stdout}`);
  } catch {
    return false;
  }
}

/**
 * The name yt-dlp gives a single stream before merging, for example "out.f137.mp4".
 */
const FRAGMENT = /\.f\d+\.mp4$/i;

/** The finished file a download left in its work folder: a whole file beats a stream fragment, then the larger wins. */
export async function findDownloadedMp4(workDir: string): Promise<string | null> {
  let names: string[];
  try {
    names = await fs.promises.readdir(workDir);
  } catch {
    return null;
  }
  let best: { file: string; size: number; fragment: boolean } | null = null;
  for (const name of names) {
    if (!/\.mp4$/i.test(name)) continue;
    const file = path.join(workDir, name);
    const size = await fileSize(file);
    if (size === 0) continue;
    const fragment = FRAGMENT.test(name);
    // A whole file replaces a fragment whatever their sizes: a 10 MB "out.mp4" beats a 50 MB
    // "out.f137.mp4". Size decides only between two files of the same kind.
    if (!best || (best.fragment && !fragment) || (best.fragment === fragment && size > best.size)) best = { file, size, fragment };
  }
  // Fragments alone give null, because one holds a single stream and would play without picture or
  // without sound.
  return best && !best.fragment ? best.file : null;
}

/** Copies the download into the cache under a temporary name first, so no partial copy ever carries the cache name. */
export async function promoteToCache(dataDir: string, workFile: string, cacheFile: string): Promise<boolean> {
  try {
    // The expected name is tried first; the folder is searched only when that file is missing or
    // empty.
    const source = (await fileSize(workFile)) > 0 ? workFile : await findDownloadedMp4(path.dirname(workFile));
    if (!source) return false;
    await fs.promises.mkdir(youtubeCacheFolder(dataDir), { recursive: true });
    await removeFile(dataDir, cacheFile);
    return await writeThroughTemp(cacheFile, async (temp) => {
      await fs.promises.copyFile(source, temp);
      return true;
    });
  } catch {
    return false;
  }
}

/**
 * Resolves when yt-dlp has run, without looking at what it wrote; `promoteToCache` finds that out
 * afterwards. A failing run rejects.
 */
async function downloadYoutubeMp4(env: MediaEnv, link: string, workFile: string, height: number, merge: boolean): Promise<void> {
  const dataDir = dataDirOf(env);
  const workDir = path.dirname(workFile);
  // Leftovers must go first: with `--no-overwrites`, an old file of the same name would be kept
  // and taken for the new download.
  await removeDir(dataDir, workDir);
  await fs.promises.mkdir(workDir, { recursive: true });
  const args = ['--no-playlist', '--no-warnings', '--no-overwrites', '-f', youtubeDownloadFormat(height, merge)];
  if (merge) args.push('--merge-output-format', 'mp4');
  args.push('-o', workFile, '--', link);
  await runYtDlpCapture(args, env.places);
}

/** Earlier copies of the video that lack audio are never played again. */
async function sweepSilentCopies(env: MediaEnv, videoId: string, keep: string): Promise<void> {
  const dataDir = dataDirOf(env);
  const folder = youtubeCacheFolder(dataDir);
  const names = await fs.promises.readdir(folder).catch(() => [] as string[]);
  for (const name of names) {
    const file = path.join(folder, name);
    if (!name.startsWith(`${videoId}-`) || !name.endsWith('.mp4') || file === keep) continue;
    // A rejected check counts as sound, so a copy is not deleted just because it could not be
    // examined.
    if (!(await mp4HasAudioStream(file, env.places).catch(() => true))) await removeFile(dataDir, file);
  }
}

const failure = (error: string): YoutubePrepareResult => ({ ok: false, error });

/**
 * A missing downloader gets the reinstall text. Other errors show their own trimmed message, and
 * the fallback covers blank messages and thrown values that are not errors.
 */
const messageOf = (err: unknown, fallback: string): string => {
  if (err instanceof YtDlpMissingError) return MISSING_DOWNLOADER;
  const message = err instanceof Error ? err.message.trim() : '';
  return message || fallback;
};

interface Target {
  videoId: string;
  link: string;
  height: number;
  cacheFile: string;
}

async function prepareYoutubePlaybackInner(env: MediaEnv, t: Target): Promise<YoutubePrepareResult> {
  const dataDir = dataDirOf(env);
  const ffmpeg = await ensureFfmpegBinary(env.places);
  await cacheDir(dataDir);
  const served = (cached: boolean): YoutubePrepareResult => ({ ok: true, mediaUrl: toMediaUrl(t.cacheFile), videoId: t.videoId, cached });
  if ((await fileSize(t.cacheFile)) > 0) {
    if (await mp4HasAudioStream(t.cacheFile, env.places)) return served(true);
    env.log(`[youtube] cached copy of ${t.videoId} has no audio; downloading again`);
    await removeFile(dataDir, t.cacheFile);
  }
  await sweepSilentCopies(env, t.videoId, t.cacheFile);

  const workDir = workDirFor(dataDir, t.cacheFile);
  const workFile = path.join(workDir, 'out.mp4');
  let merged = false;
  // Merging two streams needs ffmpeg, so without it the code goes straight to the single file.
  if (ffmpeg && !preferSingleFileOnPlatform(env.places.platform)) {
    try {
      await downloadYoutubeMp4(env, t.link, workFile, t.height, true);
      merged = (await promoteToCache(dataDir, workFile, t.cacheFile)) && (await mp4HasAudioStream(t.cacheFile, env.places));
    } catch (err) {
      // A run stopped by the time-out has used the time it was given: no second try.
      if (err instanceof YtDlpTimeoutError) {
        await removeDir(dataDir, workDir);
        await removeFile(dataDir, t.cacheFile);
        return failure(err.message);
      }
      env.log(`[youtube] merged download of ${t.videoId} failed; trying a single file: ${messageOf(err, DOWNLOAD_FAILED)}`);
    }
    // A merged copy without sound may already sit under the cache name; it must not stay there
    // while the single-file attempt runs, or a failure would leave it behind.
    if (!merged) await removeFile(dataDir, t.cacheFile);
  }
  try {
    if (!merged) {
      await removeDir(dataDir, workDir);
      await downloadYoutubeMp4(env, t.link, workFile, t.height, false);
      if (!(await promoteToCache(dataDir, workFile, t.cacheFile))) {
        await removeDir(dataDir, workDir);
        // With ffmpeg present the file is simply missing; without it, the merged route was not
        // open, and the message names that cause.
        return failure(ffmpeg ? FILE_MISSING : FFMPEG_MISSING);
      }
      if (!(await mp4HasAudioStream(t.cacheFile, env.places))) {
        await removeFile(dataDir, t.cacheFile);
        await removeDir(dataDir, workDir);
        return failure(NO_AUDIO);
      }
    }
    await removeDir(dataDir, workDir);
    return served(false);
  } catch (err) {
    await removeDir(dataDir, workDir);
    await removeFile(dataDir, t.cacheFile);
    return failure(messageOf(err, DOWNLOAD_FAILED));
  }
}

/**
 * Preparations in progress by cache path. Requests for the same video, epoch and height meet here
 * instead of writing the same work folder twice.
 */
const preparing = new Map<string, Promise<YoutubePrepareResult>>();

/**
 * Whole positive numbers only: 2.7 gives 2, while 0.5, -1, NaN and the text "3" all give 0.
 */
const epochOf = (epoch: unknown): number => (typeof epoch === 'number' && Number.isFinite(epoch) && epoch > 0 ? Math.floor(epoch) : 0);

/** A local copy of a video-site clip at an allowed height; one download per cache file at a time. */
export async function prepareYoutubePlayback(link: unknown, epoch: unknown = 0, requestedMaxHeight?: unknown, env: MediaEnv = mediaEnv()): Promise<YoutubePrepareResult> {
  const videoId = parseYouTubeVideoId(link);
  // Built from the parsed id rather than from the caller's text, so extra parameters in the pasted
  // link do not reach the downloader.
  const watchLink = normalizeYouTubeWatchUrl(videoId);
  if (!videoId || !watchLink) return failure(INVALID_LINK);
  const height = resolveYoutubeDownloadHeight(requestedMaxHeight, env.prefs);
  const cacheFile = cachePath(dataDirOf(env), videoId, epochOf(epoch), height);
  if (!cacheFile) return failure(INVALID_LINK);
  // The catch sits inside the shared job, so every caller waiting on it gets the same failure
  // result and not a rejection.
  return sharedJob(preparing, cacheFile, () =>
    prepareYoutubePlaybackInner(env, { videoId, link: watchLink, height, cacheFile }).catch((err: unknown) => failure(messageOf(err, DOWNLOAD_FAILED))),
  );
}

/** The video's title, for the element's label. Title requests are never shared. */
export async function fetchYoutubeTitle(link: unknown, env: MediaEnv = mediaEnv()): Promise<YoutubeTitleResult> {
  const videoId = parseYouTubeVideoId(link);
  const watchLink = normalizeYouTubeWatchUrl(videoId);
  if (!videoId || !watchLink) return { ok: false, error: INVALID_LINK };
  try {
    const title = await runYtDlpCapture(['--no-playlist', '--no-warnings', '--print', 'title', '--', watchLink], env.places);
    return title ? { ok: true, title, videoId } : { ok: false, error: NO_TITLE };
  } catch (err) {
    return { ok: false, error: messageOf(err, NO_TITLE) };
  }
}
