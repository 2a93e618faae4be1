/*
 * Runs prepareVideoPlayback with a shell script standing where the sidecar program is looked for,
 * on clips made by real ffmpeg. The engine field of each answer tells which way a copy was made or
 * found. The data folder, the log lines and the in-memory preparedCache are shared by both tests,
 * so each test clears that cache before its first call.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip, probeStreams } from '../../../test/clips';
import { preparedCache } from './caches';
import { DEFAULT_TOOL_PLACES } from './tools';
import type { MediaEnv } from './env';
import { prepareVideoPlayback } from './prepare';

// The sidecar's answer to "ping" is kept for the life of the process, so this file has its own.

let root: string;
let env: MediaEnv;
const lines: string[] = [];

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'media-sidecar-'));
  const build = path.join(root, 'app', 'native', 'kelvo-media', 'build');
  fs.mkdirSync(build, { recursive: true });
  // A stand-in sidecar: copies the streams with ffmpeg, and refuses sources whose name holds "broken".
  const script = path.join(build, 'kelvo-media');
  // The script gets a command, the source and the output as $1 to $3. It must answer ping with 0
  // and be executable, or the sidecar would not count as usable.
  fs.writeFileSync(
    script,
    [
      '#!/bin/sh',
      '[ "$1" = ping ] && exit 0',
      'case "$2" in *broken*) echo "cannot read source" >&2; exit 3;; esac',
      'exec ffmpeg -v error -y -i "$2" -c:v libx264 -preset ultrafast -pix_fmt yuv420p -c:a aac "$3"',
      '',
    ].join('\n'),
    { mode: 0o755 },
  );
  env = { dataDir: path.join(root, 'data'), places: { ...DEFAULT_TOOL_PLACES, appDir: path.join(root, 'app') }, log: (l) => lines.push(l) };
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the media sidecar', () => {
  it('makes full-size copies, answered "native" while kept in memory and "cached" after a restart', async () => {
    const mov = makeClip(path.join(root, 'talk.mov'), { audio: true });
    preparedCache.clear();
    const first = await prepareVideoPlayback(mov, {}, env);
    expect(first).toMatchObject({ engine: 'native', cached: true });
    expect(probeStreams(first.playbackPath).map((s) => s.codec_name)).toEqual(['h264', 'aac']);
    expect((await prepareVideoPlayback(mov, {}, env)).engine).toBe('native');
    // Only memory is emptied. The copy stays in the data folder, so the same path comes back as
    // "cached".
    preparedCache.clear();
    expect(await prepareVideoPlayback(mov, {}, env)).toEqual({ ...first, engine: 'cached' });
  });

  it('leaves proxies to ffmpeg, and hands a failed conversion to ffmpeg with its error logged', async () => {
    const broken = makeClip(path.join(root, 'broken.mov'));
    preparedCache.clear();
    expect(await prepareVideoPlayback(broken, {}, env)).toMatchObject({ engine: 'cached', cached: true });
    // Nothing resets the lines, so this also fails if the first test logged anything.
    expect(lines).toEqual(['[kelvo-media] cannot read source']);
    // The script would accept this name, so "cached" here shows the sidecar was passed over for a
    // proxy.
    const proxy = await prepareVideoPlayback(makeClip(path.join(root, 'loop.mov')), { maxHeight: 90 }, env);
    expect(proxy).toMatchObject({ engine: 'cached', maxHeight: 90 });
    expect(probeStreams(proxy.playbackPath)).toEqual([expect.objectContaining({ codec_type: 'video', height: 90 })]);
  });
});
