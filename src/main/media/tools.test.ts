/*
 * Checks how the outside programs are found, tested and started: ffmpeg with its ffprobe, the
 * sidecar, and the downloader with its arguments and time-out. Apart from the first test, which
 * needs a real ffmpeg on the machine, the cases lay out dummy files under a fresh root and replace
 * the run function with a stub. What is accepted then depends on file size, mode, platform and the
 * stub's answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runProgram, type RunResult } from '../../platform/exec';
import {
  acceptFfmpeg,
  buildFfmpegCandidates,
  candidateExePaths,
  DEFAULT_TOOL_PLACES,
  ffprobeBin,
  resolveFfmpegBinary,
  resolveFfprobePath,
  runYtDlpCapture,
  YT_DLP_TIMEOUT_SETTING,
  ytDlpTimeoutMs,
  ytDlpSpawnArgs,
  type ToolPlaces,
} from './tools';

let root: string;
const ok: RunResult = { code: 0, signal: null, stdout: '', stderr: '', timedOut: false };

/**
 * Call it only inside a test, since the paths are built from the current root. PATH holds nothing
 * but the root's own bin folder, which hides the machine's real ffmpeg, and the stub reports
 * success without starting anything. Overrides in extra come last and win.
 */
function places(extra: Partial<ToolPlaces> = {}): ToolPlaces {
  return {
    platform: 'linux',
    env: { PATH: path.join(root, 'bin') },
    resourcesDir: path.join(root, 'app', 'resources'),
    appDir: path.join(root, 'app'),
    run: vi.fn(async () => ok),
    ...extra,
  };
}

/**
 * The content is only zeros; size and mode are what count. The mode is set by chmod because a mode
 * given on creation would be cut by the umask.
 */
function file(rel: string, size: number, mode = 0o755): string {
  const p = path.join(root, rel);
  fs.mkdirSync(path.dirname(p), { recursive: true });
  fs.writeFileSync(p, Buffer.alloc(size));
  fs.chmodSync(p, mode);
  return p;
}

// A new root for each test keeps a dummy ffmpeg or yt-dlp of one test from being found by the
// next.
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'media-tools-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('ffmpeg', () => {
  it('is found on this machine, answers -version, and has ffprobe beside it', async () => {
    const ffmpeg = await resolveFfmpegBinary();
    expect(ffmpeg).toMatch(/ffmpeg$/);
    const probe = await ffprobeBin();
    expect(probe).toBe(path.join(path.dirname(ffmpeg!), 'ffprobe'));
    const r = await runProgram(probe!, ['-version'], { timeoutMs: 15_000 });
    expect(r.code).toBe(0);
  });

  // A bundled copy must be larger than 1,000,000 bytes. At exactly that size it is refused without
  // being started, which the empty call list shows.
  it.each([
    [1_000_000, false],
    [1_000_001, true],
  ])('a bundled copy of %i bytes is run: %s', async (size, runs) => {
    const bundled = file('app/resources/ffmpeg', size);
    const p = places();
    expect(await acceptFfmpeg({ path: bundled, bundled: true }, p)).toBe(runs ? bundled : null);
    expect(vi.mocked(p.run).mock.calls.map((c) => c.slice(0, 2))).toEqual(runs ? [[bundled, ['-version']]] : []);
  });

  it('accepts the small system ffmpeg on PATH when -version answers, and refuses one that fails', async () => {
    // At 300,000 bytes this would fail as a bundled copy; the size rule does not apply to a system
    // one.
    const system = file('bin/ffmpeg', 300_000);
    const p = places();
    expect(buildFfmpegCandidates(p).at(-1)).toEqual({ path: system, bundled: false });
    expect(await resolveFfmpegBinary(p)).toBe(system);
    const failing = places({ run: vi.fn(async () => ({ ...ok, code: 1 })) });
    expect(await resolveFfmpegBinary(failing)).toBeNull();
    // A run that timed out has no exit code, and null must not pass for success.
    const timedOut = places({ run: vi.fn(async () => ({ ...ok, code: null, timedOut: true })) });
    expect(await resolveFfmpegBinary(timedOut)).toBeNull();
  });

  it('prefers a bundled copy to the one on PATH, and gives the PATH one only on Linux', async () => {
    const bundled = file('app/resources/ffmpeg', 1_000_001);
    file('bin/ffmpeg', 300_000);
    expect(await resolveFfmpegBinary(places())).toBe(bundled);
    // The list is complete: the ffmpeg put on PATH above does not appear for Windows. Nothing
    // needs to exist at these paths, as building candidates does not drop missing bundled ones.
    expect(buildFfmpegCandidates(places({ platform: 'win32' })).map((c) => c.path)).toEqual([
      path.join(root, 'app', 'resources', 'resources', 'ffmpeg.exe'),
      path.join(root, 'app', 'resources', 'ffmpeg.exe'),
    ]);
    // The first two entries are the bundled places; after them macOS gets two fixed paths instead
    // of a PATH search.
    expect(buildFfmpegCandidates(places({ platform: 'darwin' })).slice(2)).toEqual([
      { path: '/opt/homebrew/bin/ffmpeg', bundled: false },
      { path: '/usr/local/bin/ffmpeg', bundled: false },
    ]);
  });

  // A copy its owner cannot execute is raised to 755. One that is already executable keeps its
  // mode, so 700 is not widened to other users.
  it.each([
    [0o644, 0o755],
    [0o700, 0o700],
  ])('a bundled copy with mode %o runs with mode %o', async (before, after) => {
    const bundled = file('app/resources/ffmpeg', 1_000_001, before);
    await acceptFfmpeg({ path: bundled, bundled: true }, places());
    expect(fs.statSync(bundled).mode & 0o777).toBe(after);
  });

  it('never changes the mode of a system copy', async () => {
    const system = file('bin/ffmpeg', 300_000, 0o644);
    await acceptFfmpeg({ path: system, bundled: false }, places());
    expect(fs.statSync(system).mode & 0o777).toBe(0o644);
  });

  // Only the last part of the path is replaced, so a folder called ffmpeg stays as it is. The name
  // matches in either case and the extension keeps its spelling. Any other program name gives
  // null.
  it.each([
    ['/usr/bin/ffmpeg', '/usr/bin/ffprobe'],
    ['C:\\Tools\\FFMPEG.EXE', 'C:\\Tools\\ffprobe.EXE'],
    ['/opt/ffmpeg/bin/ffmpeg', '/opt/ffmpeg/bin/ffprobe'],
    ['/usr/bin/avconv', null],
    [null, null],
  ])('ffprobe beside %s is %s', (ffmpeg, probe) => {
    expect(resolveFfprobePath(ffmpeg)).toBe(probe);
  });
});

describe('the sidecar and the downloader', () => {
  it('looks for the sidecar in the native build folders, then beside the program', () => {
    const p = places();
    // The order is the preference: Release before Debug, then the plain build folder, and the
    // packaged place last.
    expect(candidateExePaths(p)).toEqual([
      path.join(root, 'app', 'native', 'kelvo-media', 'build', 'Release', 'kelvo-media'),
      path.join(root, 'app', 'native', 'kelvo-media', 'build', 'Debug', 'kelvo-media'),
      path.join(root, 'app', 'native', 'kelvo-media', 'build', 'kelvo-media'),
      path.join(root, 'app', 'resources', 'kelvo-media', 'kelvo-media'),
    ]);
    expect(candidateExePaths({ ...DEFAULT_TOOL_PLACES, platform: 'win32' })[0]).toMatch(/kelvo-media\.exe$/);
  });

  it('starts the downloader with the caller’s arguments only when there is neither ffmpeg nor a script runtime', async () => {
    // macOS: its fixed ffmpeg and runtime places do not exist on this machine.
    const ytDlp = file('app/resources/yt-dlp', 10, 0o644);
    // Every program fails here, so a lookup or version check that does reach the stub finds
    // nothing usable.
    const run = vi.fn(async () => ({ ...ok, code: 1 }));
    const launch = await ytDlpSpawnArgs(['--dump-json', 'ID'], places({ run, platform: 'darwin' }));
    expect(launch).toEqual({ program: ytDlp, args: ['--dump-json', 'ID'] });
    // Neither its mode nor its quarantine is changed for it.
    expect(fs.statSync(ytDlp).mode & 0o777).toBe(0o644);
    expect(run.mock.calls.map((c: unknown[]) => c[0])).not.toContain('/usr/bin/xattr');
  });

  it('puts the ffmpeg location and the script runtime before the caller’s arguments', async () => {
    file('app/resources/yt-dlp', 10);
    const bundled = file('app/resources/ffmpeg', 1_000_001);
    const node = file('node-here/node', 10);
    // which answers with a line break at the end, which must be gone from the --js-runtimes value.
    // Everything else succeeds, so the bundled ffmpeg passes its version check.
    const run = vi.fn(async (program: string) => (program === 'which' ? { ...ok, stdout: `${node}\n` } : ok));
    const launch = await ytDlpSpawnArgs(['URL'], places({ run }));
    expect(launch?.args).toEqual(['--ffmpeg-location', bundled, '--js-runtimes', `node:${node}`, 'URL']);
  });

  // The setting is in seconds and may have fractions and spaces around it: ' 0.5 ' gives 500 ms.
  // Zero, negative numbers and words fall back to 30 minutes rather than ending a download at
  // once.
  it.each([
    [undefined, 30 * 60_000],
    ['90', 90_000],
    [' 0.5 ', 500],
    ['0', 30 * 60_000],
    ['-5', 30 * 60_000],
    ['soon', 30 * 60_000],
  ])('takes the download time-out setting %j as %i ms', (setting, ms) => {
    expect(ytDlpTimeoutMs(setting === undefined ? {} : { [YT_DLP_TIMEOUT_SETTING]: setting })).toBe(ms);
  });

  it('fails as missing without a downloader', async () => {
    // The root is empty, so no yt-dlp is found. The missing flag lets a caller tell this from a
    // download that ran and failed.
    await expect(runYtDlpCapture(['x'], places())).rejects.toMatchObject({ message: 'YouTube downloader is not available.', missing: true });
  });
});
