/*
 * Runs video preparation against generated clips and checks both the result objects and the files
 * left on disk. A test builds an environment with its own data folder, calls prepareVideoPlayback,
 * and then counts the recorded program runs to tell a conversion from a cache hit. Results can
 * come from two places, the in-memory cache shared by the whole module and the files in the data
 * folder, so tests empty the first to reach the second. The last groups check the time limit, the
 * ffprobe parser and the ffmpeg argument list without running a program.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { runProgram, type RunOptions } from '../../platform/exec';
import { makeClip, probeStreams } from '../../../test/clips';
import { getPreparedCache, MAX_PREPARED_CACHE_ENTRIES, preparedCache } from './caches';
import { DEFAULT_TOOL_PLACES, type ToolPlaces } from './tools';
import type { MediaEnv } from './env';
import { CONVERSION_BASE_LIMIT_MS, conversionTimeLimitMs, parseStreamProbe, prepareVideoPlayback, transcodeArgs } from './prepare';
import { extractVideoThumbJpeg } from './thumbs';
import { toMediaUrl } from './scheme';

let root: string;
/**
 * Shared by the tests, so a test that needs to change a source copies it first.
 */
let clips: { hd: string; uhd: string; mov: string; small: string };

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'media-prepare-'));
  const src = path.join(root, 'sources');
  fs.mkdirSync(src);
  // The sizes and names pick the branch: 1080 lines is the tallest height still played directly
  // under a limit, 2160 is above it, and the .mov extension alone forces a conversion.
  clips = {
    hd: makeClip(path.join(src, 'hd.mp4'), { width: 1920, height: 1080, rate: 2 }),
    uhd: makeClip(path.join(src, 'uhd.mp4'), { width: 3840, height: 2160, rate: 2 }),
    mov: makeClip(path.join(src, 'talk.mov'), { width: 1280, height: 720, rate: 25, audio: true }),
    small: makeClip(path.join(src, 'small.mp4'), { width: 160, height: 90, rate: 2 }),
  };
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

interface Call {
  file: string;
  args: readonly string[];
  timeoutMs: number;
}

/** An environment with its own data folder that records every program it runs. */
function envWith(opts: { places?: Partial<ToolPlaces>; timeoutFor?: (args: readonly string[]) => number | null } = {}) {
  const calls: Call[] = [];
  const lines: string[] = [];
  const dataDir = fs.mkdtempSync(path.join(root, 'data-'));
  // The limit is recorded as the code under test asked for it, before timeoutFor may shorten it,
  // so a test can cut a run short and still check the computed limit.
  const run = (file: string, args: readonly string[], o: RunOptions) => {
    calls.push({ file, args, timeoutMs: o.timeoutMs });
    const cut = opts.timeoutFor?.(args);
    return runProgram(file, args, cut ? { ...o, timeoutMs: cut } : o);
  };
  // The caller's places are spread last, so they can replace the recording run function as well as
  // the search folders.
  const env: MediaEnv = { dataDir, places: { ...DEFAULT_TOOL_PLACES, run, ...opts.places }, log: (l) => lines.push(l) };
  // Of the programs that preparation runs here, the ffmpeg conversion is the one given libx264, so
  // ffprobe calls are not counted.
  const transcodes = () => calls.filter((c) => c.args.includes('libx264')).length;
  // Reading the folder throws while it does not exist, so call this after a conversion has created
  // it.
  const cacheFiles = () => fs.readdirSync(path.join(dataDir, 'media-cache')).filter((n) => n.endsWith('.mp4'));
  return { env, calls, lines, dataDir, transcodes, cacheFiles };
}

// The in-memory cache outlives a test while the data folders do not carry over. A leftover entry
// for the same clip and limit would answer at once, with no program recorded and a path in another
// test's folder.
beforeEach(() => preparedCache.clear());

describe('preparing a local video', () => {
  it('plays a 1080-line H.264 MP4 directly under a 720-line limit, and makes a muted proxy of a 2160-line one', async () => {
    const t = envWith();
    // The limit of 720 does not shrink this clip: a proxy needs a source above 1080 lines, and
    // 1080 > 1080 is false.
    const hd = await prepareVideoPlayback(toMediaUrl(clips.hd), { maxHeight: 720 }, t.env);
    expect(hd).toEqual({ url: toMediaUrl(clips.hd), playbackPath: clips.hd, engine: 'direct', cached: false, maxHeight: 720 });

    // The fraction is floored before use, so 720.9 becomes 720 in the result and h720 in the file
    // name.
    const uhd = await prepareVideoPlayback(toMediaUrl(clips.uhd), { maxHeight: 720.9 }, t.env);
    expect(uhd).toMatchObject({ engine: 'cached', cached: true, maxHeight: 720 });
    expect(path.relative(t.dataDir, uhd.playbackPath)).toMatch(/^media-cache\/[0-9a-f]{20}-h720\.mp4$/);
    expect(uhd.url).toBe(toMediaUrl(uhd.playbackPath));
    const streams = probeStreams(uhd.playbackPath);
    expect(streams.map((s) => s.codec_type)).toEqual(['video']);
    // The height becomes min(720, 2160) = 720 and the width follows the shape: 3840 × 720 / 2160 =
    // 1280.
    expect(streams[0]).toMatchObject({ codec_name: 'h264', width: 1280, height: 720 });
  });

  it('converts a .mov once, finds the copy after a restart without ffmpeg, and makes a new one for an edited source', async () => {
    const t = envWith();
    // A private copy, because its modification time is changed below.
    const source = path.join(root, 'edited.mov');
    fs.copyFileSync(clips.mov, source);
    const first = await prepareVideoPlayback(source, {}, t.env);
    expect(first).toMatchObject({ engine: 'cached', cached: true, maxHeight: null });
    expect(probeStreams(first.playbackPath).map((s) => s.codec_name)).toEqual(['h264', 'aac']);
    expect(t.transcodes()).toBe(1);

    // Emptying the memory stands in for a restart. The next call must then find the converted file
    // by the name built from the source's path, modification time, size and limit. A media URL and
    // a plain path lead to the same name.
    preparedCache.clear();
    const again = await prepareVideoPlayback(toMediaUrl(source), {}, t.env);
    expect(again).toEqual(first);
    expect(t.transcodes()).toBe(1);

    // Changes the modification time and leaves the size alone, which is enough for a new cache
    // file name.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(source, later, later);
    // The memory lookup is given the path and the limit but not the file's time, so it is emptied
    // again to make the call look at the source on disk.
    preparedCache.clear();
    const edited = await prepareVideoPlayback(source, {}, t.env);
    expect(edited.playbackPath).not.toBe(first.playbackPath);
    expect(t.transcodes()).toBe(2);
    // The copy made from the earlier state of the source stays in the folder.
    expect(t.cacheFiles()).toHaveLength(2);
  });

  it('shares one conversion between requests that overlap', async () => {
    const t = envWith();
    const url = toMediaUrl(clips.mov);
    // Neither call has a finished result to find, so both reach sharedJob under one key and get
    // the same promise, hence the same object.
    const [a, b] = await Promise.all([prepareVideoPlayback(url, { maxHeight: 360 }, t.env), prepareVideoPlayback(url, { maxHeight: 360 }, t.env)]);
    expect(b).toBe(a);
    expect(t.transcodes()).toBe(1);
    // The result stays in memory even when its file goes.
    fs.rmSync(a.playbackPath);
    // Identity with the first result shows that no new one was built.
    expect(await prepareVideoPlayback(url, { maxHeight: 360 }, t.env)).toBe(a);
  });

  it('leaves nothing under the cache name when a conversion runs out of time, says so, and converts again next time', async () => {
    // Cuts the conversion alone; ffprobe keeps its normal limit, so the clip's length is still
    // read and the computed limit stays exact.
    const cut = envWith({ timeoutFor: (args) => (args.includes('libx264') ? 100 : null) });
    // The message speaks of the computed limit, 600,000 + 2,000 ms, which is worded as 10 minutes,
    // and not of the 100 ms that really applied.
    await expect(prepareVideoPlayback(clips.mov, {}, cut.env)).rejects.toThrow(/^FFmpeg transcode timed out after 10 minutes and was stopped\.$/);
    // The one-second clip gets the base limit and two seconds more.
    expect(cut.calls.find((c) => c.args.includes('libx264'))?.timeoutMs).toBe(CONVERSION_BASE_LIMIT_MS + 2_000);
    // Neither the cache name nor a temporary file may remain, or a later call could take a partial
    // video for a finished copy.
    expect(fs.readdirSync(path.join(cut.dataDir, 'media-cache'))).toEqual([]);
    expect(getPreparedCache(clips.mov)).toBeNull();

    // Same data folder, hence the same target name, but with a run function that shortens nothing.
    const whole = { ...cut.env, places: { ...cut.env.places, run: runProgram } };
    const r = await prepareVideoPlayback(clips.mov, {}, whole);
    expect(r.engine).toBe('cached');
    expect(probeStreams(r.playbackPath).map((s) => s.codec_name)).toEqual(['h264', 'aac']);
  });

  it('names the exit status of a conversion that fails on its own', async () => {
    const t = envWith();
    const broken = path.join(root, 'not a video.mov');
    // The file exists and ends in .mov, so it passes the source check and goes to ffmpeg, which
    // then gives up by itself with a non-zero status.
    fs.writeFileSync(broken, 'no video in here');
    await expect(prepareVideoPlayback(broken, {}, t.env)).rejects.toThrow(/^FFmpeg transcode failed \(exit [1-9]\d*\)\.$/);
  });

  it('fails conversions and frames alike when no ffmpeg can be found', async () => {
    const empty = fs.mkdtempSync(path.join(root, 'no-tools-'));
    const t = envWith({ places: { env: { PATH: '' }, appDir: empty, resourcesDir: empty } });
    // Without ffprobe nothing counts as directly playable, so even an H.264 MP4 needs ffmpeg.
    await expect(prepareVideoPlayback(clips.small, {}, t.env)).rejects.toThrow('ffmpeg is not available on this platform.');
    await expect(extractVideoThumbJpeg(toMediaUrl(clips.small), {}, t.env)).rejects.toThrow(/^ffmpeg is not available$/);
  });

  // Two of these would read as options if they reached a command line. They are turned down as
  // sources before a probe or conversion starts.
  it.each(['-version', 'relative/clip.mp4', 'media://local/-i'])('runs no program for %j, which is no absolute path', async (text) => {
    const t = envWith();
    await expect(prepareVideoPlayback(text, {}, t.env)).rejects.toThrow(/^Video file not found: /);
    expect(t.calls).toEqual([]);
  });

  it('drops the least recently used result when a 41st distinct video is prepared', async () => {
    const t = envWith();
    const copies = Array.from({ length: MAX_PREPARED_CACHE_ENTRIES + 1 }, (_v, i) => {
      const file = path.join(t.dataDir, `copy-${i}.mp4`);
      // Hard links give 41 distinct paths, and so 41 cache keys, without copying the data.
      fs.linkSync(clips.small, file);
      return file;
    });
    for (const file of copies.slice(0, MAX_PREPARED_CACHE_ENTRIES)) await prepareVideoPlayback(file, {}, t.env);
    // Using the first entry again makes the second one the oldest, so the 41st video pushes out
    // copies[1] and not copies[0].
    await prepareVideoPlayback(copies[0]!, {}, t.env);
    await prepareVideoPlayback(copies[MAX_PREPARED_CACHE_ENTRIES]!, {}, t.env);
    expect(preparedCache.size).toBe(MAX_PREPARED_CACHE_ENTRIES);
    expect(getPreparedCache(copies[1]!)).toBeNull();
    expect(getPreparedCache(copies[0]!)?.engine).toBe('direct');
  }, 60_000);
});

describe('the time a conversion may take', () => {
  // Ten minutes plus two seconds per second of video: 3600 s gives 10 + 120 = 130 minutes. Null
  // and NaN count as two hours, which gives 10 + 240 = 250.
  it.each([
    ['a short clip', 2, 10 * 60_000 + 4_000],
    ['an hour-long sermon', 3600, 130 * 60_000],
    ['a video of unreadable length', null, 250 * 60_000],
    ['a length that is no number', Number.NaN, 250 * 60_000],
  ])('%s', (_case, seconds, limit) => {
    expect(conversionTimeLimitMs(seconds)).toBe(limit);
  });

  it('is never below the video\'s own length and ten minutes more', () => {
    for (const seconds of [0.5, 90, 5400, 4 * 3600]) expect(conversionTimeLimitMs(seconds)).toBeGreaterThanOrEqual(seconds * 1000 + CONVERSION_BASE_LIMIT_MS);
  });
});

describe('ffprobe and ffmpeg texts', () => {
  // Codec and pixel format are lowercased and required, so a missing pix_fmt gives null. A width
  // or height that does not parse, such as N/A, becomes 0 and keeps the rest of the probe.
  it.each([
    ['codec_name=H264\nwidth=1920\nheight=1080\npix_fmt=YUV420P\n', { codec: 'h264', pixFmt: 'yuv420p', width: 1920, height: 1080 }],
    ['codec_name=vp9\r\nwidth=N/A\r\nheight=\r\npix_fmt=yuv420p10le', { codec: 'vp9', pixFmt: 'yuv420p10le', width: 0, height: 0 }],
    ['codec_name=h264\nwidth=320\nheight=180\n', null],
    ['', null],
  ])('reads the stream probe %j by its names', (stdout, probe) => {
    expect(parseStreamProbe(stdout)).toEqual(probe);
  });

  it('makes a full copy with audio, and a muted, scaled, quick proxy under a height limit', () => {
    expect(transcodeArgs('/in.mov', '/out.mp4', null)).toEqual([
      '-y', '-hide_banner', '-loglevel', 'error', '-i', '/in.mov', '-map', '0:v:0?', '-map', '0:a:0?',
      '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-movflags', '+faststart',
      '-c:a', 'aac', '-b:a', '128k', '/out.mp4',
    ]);
    // min(720,ih) keeps a smaller source from being enlarged, and the second scale rounds both
    // sides down to even numbers, which yuv420p with libx264 needs. The question mark in a -map
    // makes that stream optional, so a silent video still converts in the full-copy case above.
    expect(transcodeArgs('/in.mov', '/out.mp4', 720)).toEqual([
      '-y', '-hide_banner', '-loglevel', 'error', '-i', '/in.mov', '-map', '0:v:0?',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '28', '-pix_fmt', 'yuv420p',
      '-vf', "scale=-2:'min(720,ih)':force_original_aspect_ratio=decrease,scale=trunc(iw/2)*2:trunc(ih/2)*2",
      '-movflags', '+faststart', '-an', '/out.mp4',
    ]);
  });
});
