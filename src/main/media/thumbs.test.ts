/*
 * Checks the thumbnail code from its pure size and time arithmetic up to real JPEG bytes made by
 * ffmpeg. Clips and pictures are made once under a shared root, while envWith gives a test its own
 * data folder and a record of the frame cuts, so cache hits show as cuts that did not happen.
 * Sizes are read back with ffprobe rather than taken from the arguments.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runProgram, type RunOptions } from '../../platform/exec';
import { makeClip, probeStreams } from '../../../test/clips';
import { thumbCacheKey } from './caches';
import { DEFAULT_TOOL_PLACES } from './tools';
import type { MediaEnv } from './env';
import { toMediaUrl } from './scheme';
import { extractVideoThumbJpeg, imageThumbJpeg, imageThumbSize, resolveThumbSeekSec, videoThumbSize } from './thumbs';

let root: string;
let clip: string;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'media-thumbs-'));
  // The space and "%d" must survive the trip through toMediaUrl and back. At 320x180 the clip has
  // the 16:9 shape of the default 640x360 box and fills it exactly.
  clip = makeClip(path.join(root, 'clip %d.mp4'), { width: 320, height: 180, rate: 10 });
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Each call starts with an empty frame cache. Programs really run, but only calls with -frames:v
 * are recorded, so probes and version checks do not disturb the counts.
 */
function envWith() {
  const frames: Array<readonly string[]> = [];
  const dataDir = fs.mkdtempSync(path.join(root, 'data-'));
  const run = (file: string, args: readonly string[], o: RunOptions) => {
    if (args.includes('-frames:v')) frames.push(args);
    return runProgram(file, args, o);
  };
  const env: MediaEnv = { dataDir, places: { ...DEFAULT_TOOL_PLACES, run }, log: () => {} };
  const thumbsDir = path.join(dataDir, 'media-cache', 'video-thumbs');
  return { env, frames, thumbsDir };
}

/**
 * A JPEG starts with the marker bytes FF D8.
 */
const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8;

/** Width and height of JPEG bytes, read back with ffprobe. */
function jpegSize(bytes: Uint8Array): [number, number] {
  const file = path.join(fs.mkdtempSync(path.join(root, 'probe-')), 'x.jpg');
  fs.writeFileSync(file, bytes);
  const [s] = probeStreams(file);
  return [s!.width!, s!.height!];
}

describe('the frame time and size', () => {
  // A ratio is held to 0..1 and the result kept 0.35 s before the end: for 1 s at ratio 1 that is
  // min(1, 0.65) = 0.65. A duration of 0.5 s or less, or an unknown one, gives 3. A seekSec of 0
  // or more wins outright, even past the end (42 of 10), while -1 is ignored and the ratio gives
  // 10 * 0.2 = 2.
  it.each([
    [10, {}, 5],
    [1, { seekRatio: 1 }, 0.65],
    [1, { seekRatio: 1.5 }, 0.65],
    [10, { seekRatio: -2 }, 0.15],
    [0.4, {}, 3],
    [null, {}, 3],
    [10, { seekSec: 42 }, 42],
    [10, { seekSec: -1, seekRatio: 0.2 }, 2],
  ])('a duration of %j with %j is cut at %d s', (duration, opts, seconds) => {
    expect(resolveThumbSeekSec(duration, opts)).toBeCloseTo(seconds, 9);
  });

  it('rounds down and bounds the sizes and qualities, with the defaults for anything else', () => {
    expect(videoThumbSize({ width: 2000, height: 10, quality: 0 })).toEqual({ width: 960, height: 36, quality: 10 });
    // Numeric text is not converted: '480' falls back to 640 just as NaN falls back to 360. 99.9
    // is a number, so it is floored to 99.
    expect(videoThumbSize({ width: '480', height: NaN, quality: 99.9 })).toEqual({ width: 640, height: 360, quality: 99 });
    expect(imageThumbSize({ width: 5000, height: 1 })).toEqual({ width: 1920, height: 36, quality: 72 });
  });
});

describe('video frames', () => {
  it('cuts one JPEG frame into the frame cache and answers the same file again', async () => {
    const t = envWith();
    const url = toMediaUrl(clip);
    // Started together, the two calls must share one ffmpeg run through the job map keyed by the
    // output path.
    const [a, b] = await Promise.all([extractVideoThumbJpeg(url, {}, t.env), extractVideoThumbJpeg(url, {}, t.env)]);
    expect(isJpeg(a)).toBe(true);
    expect(Buffer.compare(Buffer.from(a), Buffer.from(b))).toBe(0);
    expect(t.frames).toHaveLength(1);
    // The frame fits inside 640x360 with the clip's aspect ratio.
    expect(jpegSize(a)).toEqual([640, 360]);
    const names = fs.readdirSync(t.thumbsDir);
    // Exactly one name also proves that no temporary file was left beside the frame.
    expect(names).toEqual([expect.stringMatching(/^[0-9a-f]{24}\.jpg$/)]);
    // The shared job is over by now, so this answer has to come from the file on disk.
    await extractVideoThumbJpeg(url, {}, t.env);
    expect(t.frames).toHaveLength(1);
  });

  it('keeps a ratio beyond 1 under its own name although it cuts at the same time as 1', async () => {
    const t = envWith();
    const url = toMediaUrl(clip);
    await extractVideoThumbJpeg(url, { seekRatio: 1, width: 160, height: 90 }, t.env);
    await extractVideoThumbJpeg(url, { seekRatio: 1.5, width: 160, height: 90 }, t.env);
    // Both ratios are held to 1 for the seek, but the cache key takes the ratio as given, hence
    // two files with the same picture.
    expect(t.frames.map((a) => a[a.indexOf('-ss') + 1])).toEqual(['0.650', '0.650']);
    const st = fs.statSync(clip);
    // Quality was not passed above, so 82 is the default that went into the key. Changing that
    // default or the key's fields changes the names of frames already cached.
    const key = thumbCacheKey({ sourcePath: clip, mtimeMs: st.mtimeMs, size: st.size, width: 160, height: 90, quality: 82, ratio: 1.5 });
    expect(fs.readdirSync(t.thumbsDir)).toHaveLength(2);
    expect(fs.existsSync(path.join(t.thumbsDir, `${key}.jpg`))).toBe(true);
  });

  it('tries the chosen time, then 0.15 s, then the first frame, and leaves no file when all fail', async () => {
    const t = envWith();
    const notVideo = path.join(root, 'notes.mp4');
    fs.writeFileSync(notVideo, 'not a video at all');
    await expect(extractVideoThumbJpeg(toMediaUrl(notVideo), {}, t.env)).rejects.toThrow('Video thumb extract failed');
    // With no readable duration the first try is 3 s. As that is above 0.2 the 0.15 s try follows,
    // and the last run has no -ss at all.
    expect(t.frames.map((a) => (a.includes('-ss') ? a[a.indexOf('-ss') + 1] : 'none'))).toEqual(['3.000', '0.150', 'none']);
    expect(fs.readdirSync(t.thumbsDir)).toEqual([]);
  });

  // The missing file still yields an absolute path and fails the regular-file test. The other two
  // are not absolute and yield no path, so "-version" can never reach ffmpeg as an option.
  it.each([toMediaUrl('/nowhere/gone.mp4'), '-version', 'media://local/relative.mp4'])('refuses %j as a missing video', async (url) => {
    const t = envWith();
    await expect(extractVideoThumbJpeg(url, {}, t.env)).rejects.toThrow('Invalid or missing media video file');
    expect(t.frames).toEqual([]);
  });
});

describe('image thumbnails', () => {
  let png: string;
  beforeAll(() => {
    png = makeClip(path.join(root, 'still.png'), { width: 64, height: 48, codec: ['-frames:v', '1'] });
  });

  const limit = 64 * 1024 * 1024;
  // truncateSync lengthens the file with zero bytes after the PNG data, which decoders ignore, so
  // the picture stays readable at whatever size is asked.
  const padded = (size: number) => {
    const file = path.join(root, `padded-${size}.png`);
    fs.copyFileSync(png, file);
    fs.truncateSync(file, size);
    return file;
  };

  it('stretches a picture to exactly the asked size, up to a source of 64 MiB', async () => {
    const t = envWith();
    // The source is 4:3 and the result 16:9, so the picture is stretched, not fitted. A size equal
    // to the limit passes; one byte more is refused.
    const bytes = await imageThumbJpeg(toMediaUrl(padded(limit)), { width: 480, height: 270 }, t.env);
    expect(isJpeg(bytes)).toBe(true);
    expect(jpegSize(bytes)).toEqual([480, 270]);
    await expect(imageThumbJpeg(toMediaUrl(padded(limit + 1)), {}, t.env)).rejects.toThrow('Image exceeds 67108864 byte thumbnail limit');
  });

  it('decodes a BMP, and names what it cannot read', async () => {
    const t = envWith();
    // -update 1 makes ffmpeg write to this literal name instead of numbering it. The thumbnail
    // code then reads a copy called "source", so the format must be told from the bytes alone.
    const bmp = makeClip(path.join(root, 'still %03d.bmp'), { width: 64, height: 48, codec: ['-frames:v', '1', '-update', '1'] });
    expect(jpegSize(await imageThumbJpeg(toMediaUrl(bmp), {}, t.env))).toEqual([320, 180]);
    const text = path.join(root, 'words.png');
    fs.writeFileSync(text, 'hello');
    await expect(imageThumbJpeg(toMediaUrl(text), {}, t.env)).rejects.toThrow('Unsupported image format');
  });

  // A folder gets through resolveMediaFilePath, which only asks that the path exists; the
  // regular-file test is what refuses it. Unlike videos, images are not accepted as plain paths.
  it.each([
    ['a plain path', (file: string): unknown => file],
    ['a missing file', (file: string): unknown => toMediaUrl(path.join(path.dirname(file), 'gone.png'))],
    ['a folder', (file: string): unknown => toMediaUrl(path.dirname(file))],
    ['a number', (): unknown => 42],
  ])('refuses %s', async (_label, arg) => {
    const t = envWith();
    await expect(imageThumbJpeg(arg(png), {}, t.env)).rejects.toThrow('Invalid or missing media image file');
  });
});
