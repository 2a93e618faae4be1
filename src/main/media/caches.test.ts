import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildPlayableCacheKey,
  cacheDir,
  cacheLookupKey,
  cachePath,
  getPreparedCache,
  qualityToFfmpegQ,
  removeDir,
  setPreparedCache,
  thumbCacheKey,
  workDirFor,
  type VideoPrepareResult,
} from './caches';
import { warmVideoPlayback } from './prepare';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'media-caches-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const result = (p: string, maxHeight: number | null = null): VideoPrepareResult => ({
  url: `media://local/${encodeURIComponent(p)}`,
  playbackPath: p,
  engine: 'direct',
  cached: false,
  maxHeight,
});

describe('cache names', () => {
  it('names a playable copy by 20 hex digits, with "-h720" for a height-limited copy, new when the source changed', () => {
    const full = buildPlayableCacheKey('/v/intro.mp4', 1700000000123.5, 1000);
    const limited = buildPlayableCacheKey('/v/intro.mp4', 1700000000123.5, 1000, 720);
    expect(full).toMatch(/^[0-9a-f]{20}$/);
    expect(limited).toMatch(/^[0-9a-f]{20}-h720$/);
    expect(limited.slice(0, 20)).not.toBe(full);
    expect(buildPlayableCacheKey('/v/intro.mp4', 1700000000999, 1000)).not.toBe(full);
    expect(buildPlayableCacheKey('/v/intro.mp4', 1700000000123.5, 1001)).not.toBe(full);
  });

  it('names a thumbnail by 24 hex digits that follow the size, quality and seek', () => {
    const base = { sourcePath: '/v/intro.mp4', mtimeMs: 1, size: 2, width: 640, height: 360, quality: 82 };
    const atRatio = thumbCacheKey(base);
    expect(atRatio).toMatch(/^[0-9a-f]{24}$/);
    expect(thumbCacheKey({ ...base, ratio: 0.5 })).toBe(atRatio);
    expect(thumbCacheKey({ ...base, seconds: 0.5 })).not.toBe(atRatio);
    expect(thumbCacheKey({ ...base, quality: 90 })).not.toBe(atRatio);
  });

  it('names a download by the video id and 12 hex digits, and refuses any other id', () => {
    const file = cachePath(root, 'dQw4w9WgXcQ', 0, 720)!;
    expect(path.relative(root, file)).toMatch(/^youtube-cache\/dQw4w9WgXcQ-[0-9a-f]{12}\.mp4$/);
    expect(cachePath(root, 'dQw4w9WgXcQ', 1, 720)).not.toBe(file);
    expect(cachePath(root, '../../etc/pa', 0, 720)).toBeNull();
    expect(path.relative(root, workDirFor(root, file))).toBe(path.join('youtube-cache', '.work', path.basename(file, '.mp4')));
  });

  it.each([
    [100, 2],
    [90, 5],
    [82, 7],
    [78, 8],
    [72, 10],
    [50, 17],
    [1, 31],
    [0, 31],
    [250, 2],
    [82.9, 7],
  ])('quality %d is ffmpeg scale %d', (quality, q) => {
    expect(qualityToFfmpegQ(quality)).toBe(q);
  });
});

describe('the download cache folder', () => {
  it('removes stale stream fragments when next used, but neither finished files nor the scratch folder', async () => {
    const dir = path.join(root, 'youtube-cache');
    fs.mkdirSync(path.join(dir, '.work', 'x'), { recursive: true });
    const names = ['dQw4w9WgXcQ-0123456789ab.mp4', 'v.f137.mp4', 'v.f140.m4a', 'v.f137.mp4.part', 'notes.txt'];
    for (const n of names) fs.writeFileSync(path.join(dir, n), '');
    fs.writeFileSync(path.join(dir, '.work', 'x', 'v.f137.mp4'), '');
    expect(await cacheDir(root)).toBe(dir);
    expect(fs.readdirSync(dir).sort()).toEqual(['.work', 'dQw4w9WgXcQ-0123456789ab.mp4', 'notes.txt']);
    expect(fs.readdirSync(path.join(dir, '.work', 'x'))).toEqual(['v.f137.mp4']);
  });

  it('deletes only inside the download cache', async () => {
    const outside = path.join(root, 'keep');
    fs.mkdirSync(outside);
    await removeDir(root, outside);
    await removeDir(root, path.join(root, 'youtube-cache', '..', 'keep'));
    expect(fs.existsSync(outside)).toBe(true);
  });
});

describe('the prepared-video cache', () => {
  it('keeps 40 entries: the 41st drops the least recently used, and a lookup makes an entry the most recent', () => {
    const cache = new Map<string, VideoPrepareResult>();
    for (let i = 1; i <= 40; i++) setPreparedCache(`/v/${i}.mp4`, result(`/v/${i}.mp4`), null, cache);
    expect(getPreparedCache('/v/1.mp4', null, cache)?.playbackPath).toBe('/v/1.mp4');
    setPreparedCache('/v/41.mp4', result('/v/41.mp4'), null, cache);
    expect(cache.size).toBe(40);
    expect(getPreparedCache('/v/2.mp4', null, cache)).toBeNull();
    expect(getPreparedCache('/v/1.mp4', null, cache)).not.toBeNull();
  });

  it('keeps a source with and without a height limit under two keys', () => {
    const cache = new Map<string, VideoPrepareResult>();
    setPreparedCache('/v/a.mp4', result('/v/a.mp4'), 0, cache);
    setPreparedCache('/v/a.mp4', result('/v/a.mp4', 720), 720, cache);
    expect([...cache.keys()]).toEqual(['/v/a.mp4', '/v/a.mp4::h720']);
    expect(cacheLookupKey('/v/a.mp4', -5)).toBe('/v/a.mp4');
    expect(getPreparedCache('/v/a.mp4', 720, cache)?.maxHeight).toBe(720);
  });

  it('warms only local media URLs and only logs a failure', async () => {
    const lines: string[] = [];
    warmVideoPlayback('https://example.org/v.mp4', {}, (l) => lines.push(l));
    warmVideoPlayback(`media://local/${encodeURIComponent(path.join(root, 'gone.mp4'))}`, {}, (l) => lines.push(l));
    await new Promise((r) => setTimeout(r, 50));
    expect(lines).toEqual([expect.stringMatching(/^\[mediaPrepare\] Video file not found: /)]);
  });
});
