import fs from 'node:fs';
import path from 'node:path';
import { findOnPath, runProgram, type RunOptions, type RunResult } from '../../platform/exec';
import { PROGRAM_ROOT, RESOURCES_DIR } from '../core/programFolders';

// The outside media programs: ffmpeg and ffprobe, the media sidecar and the video-site
// downloader. They are found, tested and run here; nothing is installed or downloaded at run
// time, and only copies the program ships itself are ever made executable.

export const FFMPEG_VERSION_TIMEOUT_MS = 15_000;
/** A static ffmpeg build is far larger; a smaller bundled file is a stub or a broken copy. */
export const MIN_BUNDLED_FFMPEG_BYTES = 1_000_000;
export const RUN_PROCESS_TIMEOUT_MS = 10 * 60_000;
export const SIDECAR_PING_TIMEOUT_MS = 10_000;
export const YT_DLP_TIMEOUT_MS = 30 * 60_000;
/** Seconds a downloader run may take before its process tree is ended; downloads take minutes. */
export const YT_DLP_TIMEOUT_SETTING = 'KELVO_YT_DLP_TIMEOUT';
const SMALL_TOOL_TIMEOUT_MS = 10_000;
const KEPT_OUTPUT_BYTES = 64 * 1024;

type Run = (file: string, args: readonly string[], opts: RunOptions) => Promise<RunResult>;

export interface ToolPlaces {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  /** The read-only files installed beside the program. */
  resourcesDir: string;
  /** The program's own files; also the folder two levels above the main script's folder. */
  appDir: string;
  run: Run;
}

export const DEFAULT_TOOL_PLACES: ToolPlaces = Object.freeze({
  platform: process.platform,
  env: process.env,
  resourcesDir: RESOURCES_DIR,
  appDir: PROGRAM_ROOT,
  run: runProgram,
});

export interface ToolCandidate {
  path: string;
  /** Shipped with the program: only such a copy is size-tested and made executable. */
  bundled: boolean;
}

const isRegularFile = (p: string): boolean => {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
};

export const ffmpegExecutableName = (platform: NodeJS.Platform): string => (platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg');
export const sidecarBinary = (base: string, platform: NodeJS.Platform): string => (platform === 'win32' ? `${base}.exe` : base);

export const resourcesFfmpegPath = (p: ToolPlaces): string => path.join(p.resourcesDir, 'resources', ffmpegExecutableName(p.platform));
export const devResourcesFfmpegPath = (p: ToolPlaces): string => path.join(p.appDir, 'resources', ffmpegExecutableName(p.platform));
export const macHomebrewFfmpegPaths: readonly string[] = Object.freeze(['/opt/homebrew/bin/ffmpeg', '/usr/local/bin/ffmpeg']);

/** In the order they are tried. On Linux the system's own ffmpeg on PATH is last. */
export function buildFfmpegCandidates(p: ToolPlaces): ToolCandidate[] {
  const out: ToolCandidate[] = [
    { path: resourcesFfmpegPath(p), bundled: true },
    { path: devResourcesFfmpegPath(p), bundled: true },
  ];
  if (p.platform === 'darwin') out.push(...macHomebrewFfmpegPaths.map((c) => ({ path: c, bundled: false })));
  if (p.platform === 'linux') {
    const onPath = findOnPath(['ffmpeg'], p.env, isRegularFile);
    if (onPath) out.push({ path: onPath, bundled: false });
  }
  return out.filter((c, i) => out.findIndex((o) => o.path === c.path) === i);
}

/** A system ffmpeg (Debian's is a small, dynamically linked binary) has no size to meet. */
export function isUsableFfmpeg(candidate: ToolCandidate): boolean {
  if (!candidate.path) return false;
  try {
    const st = fs.statSync(candidate.path);
    return st.isFile() && (!candidate.bundled || st.size > MIN_BUNDLED_FFMPEG_BYTES);
  } catch {
    return false;
  }
}

/** Sets 755 on a shipped copy that lost its execute bits, only when this user owns it. */
export function ensureExecutable(file: string, platform: NodeJS.Platform): void {
  if (platform === 'win32') return;
  try {
    const st = fs.statSync(file);
    if ((st.mode & 0o111) !== 0) return;
    if (typeof process.getuid === 'function' && st.uid !== process.getuid()) return;
    fs.chmodSync(file, 0o755);
  } catch {}
}

/** Starts a program without a window, from an argument list, ended with its whole tree on time-out; answers its exit code. */
export async function runProcess(program: string, args: readonly string[], timeoutMs = RUN_PROCESS_TIMEOUT_MS, run: Run = runProgram): Promise<number> {
  const r = await run(program, args, { timeoutMs, maxOutput: KEPT_OUTPUT_BYTES });
  if (r.startError) throw new Error(r.startError);
  return r.code ?? 1;
}

async function stripMacQuarantine(file: string, p: ToolPlaces): Promise<void> {
  if (p.platform !== 'darwin') return;
  await runProcess('/usr/bin/xattr', ['-dr', 'com.apple.quarantine', file], SMALL_TOOL_TIMEOUT_MS, p.run).catch(() => {});
}

/** A copy the program ships, made runnable: execute bits, and on macOS the download quarantine removed. */
export async function prepareSidecarBinary(file: string, p: ToolPlaces): Promise<void> {
  ensureExecutable(file, p.platform);
  await stripMacQuarantine(file, p);
}

async function ffmpegRuns(file: string, p: ToolPlaces): Promise<boolean> {
  const r = await p.run(file, ['-version'], { timeoutMs: FFMPEG_VERSION_TIMEOUT_MS, maxOutput: KEPT_OUTPUT_BYTES });
  return !r.startError && !r.timedOut && r.code === 0;
}

export async function acceptFfmpeg(candidate: ToolCandidate, p: ToolPlaces = DEFAULT_TOOL_PLACES): Promise<string | null> {
  if (!isUsableFfmpeg(candidate)) return null;
  if (candidate.bundled) await prepareSidecarBinary(candidate.path, p);
  return (await ffmpegRuns(candidate.path, p)) ? candidate.path : null;
}

/** Tests the candidates anew at every call: a copy may be added or removed while the program runs. */
export async function resolveFfmpegBinary(p: ToolPlaces = DEFAULT_TOOL_PLACES): Promise<string | null> {
  for (const candidate of buildFfmpegCandidates(p)) {
    const accepted = await acceptFfmpeg(candidate, p);
    if (accepted) return accepted;
  }
  return null;
}

/** The accepted ffmpeg, or none; never installs one. */
export const ensureFfmpegBinary = (p: ToolPlaces = DEFAULT_TOOL_PLACES): Promise<string | null> => resolveFfmpegBinary(p);
export const ffmpegLocationForYtDlp = (p: ToolPlaces = DEFAULT_TOOL_PLACES): Promise<string | null> => ensureFfmpegBinary(p);

/** ffprobe beside an ffmpeg: its final "ffmpeg" replaced, a following ".exe" kept. */
export function resolveFfprobePath(ffmpegPath: string | null): string | null {
  if (!ffmpegPath || !/ffmpeg(\.exe)?$/i.test(ffmpegPath)) return null;
  return ffmpegPath.replace(/ffmpeg(\.exe)?$/i, 'ffprobe$1');
}

export async function ffprobeBin(p: ToolPlaces = DEFAULT_TOOL_PLACES): Promise<string | null> {
  return resolveFfprobePath(await ensureFfmpegBinary(p));
}

export const KELVO_MEDIA = 'kelvo-media';

export function candidateExePaths(p: ToolPlaces = DEFAULT_TOOL_PLACES): string[] {
  const name = sidecarBinary(KELVO_MEDIA, p.platform);
  const build = path.join(p.appDir, 'native', KELVO_MEDIA, 'build');
  return [path.join(build, 'Release', name), path.join(build, 'Debug', name), path.join(build, name), path.join(p.resourcesDir, KELVO_MEDIA, name)];
}

export function findKelvoMediaExe(p: ToolPlaces = DEFAULT_TOOL_PLACES): string | null {
  return candidateExePaths(p).find(isRegularFile) ?? null;
}

let pingCache: boolean | null = null;

/** Whether the sidecar answers its "ping", asked once per run. */
export async function sidecarPing(p: ToolPlaces = DEFAULT_TOOL_PLACES): Promise<boolean> {
  if (pingCache !== null) return pingCache;
  const exe = findKelvoMediaExe(p);
  pingCache = exe ? (await runProcess(exe, ['ping'], SIDECAR_PING_TIMEOUT_MS, p.run).catch(() => 1)) === 0 : false;
  return pingCache;
}

/** A tool shipped beside the program: first in the resources folder's own `resources`, then the program's. */
export function resourceToolPath(base: string, p: ToolPlaces = DEFAULT_TOOL_PLACES): string | null {
  const name = sidecarBinary(base, p.platform);
  return [path.join(p.resourcesDir, 'resources', name), path.join(p.appDir, 'resources', name)].find(isRegularFile) ?? null;
}

/**
 * The downloader is used as it was installed: its mode and its download quarantine are left to
 * the operator, since one that was blocked should stay blocked rather than be unblocked by us.
 */
export async function resolveYtDlpBinary(p: ToolPlaces = DEFAULT_TOOL_PLACES): Promise<string | null> {
  return resourceToolPath('yt-dlp', p);
}

export async function nodeRuntimeCandidates(p: ToolPlaces = DEFAULT_TOOL_PLACES): Promise<string[]> {
  const finder = p.platform === 'win32' ? 'where' : 'which';
  const r = await p.run(finder, ['node'], { timeoutMs: SMALL_TOOL_TIMEOUT_MS, maxOutput: KEPT_OUTPUT_BYTES });
  const found = r.code === 0 ? r.stdout.split(/\r?\n/).map((l) => l.trim()).filter(Boolean) : [];
  let common: string[];
  if (p.platform === 'darwin') common = ['/opt/homebrew/bin/node', '/usr/local/bin/node'];
  else if (p.platform === 'win32') {
    const programFiles = p.env.ProgramFiles || 'C:\\Program Files';
    const programFilesX86 = p.env['ProgramFiles(x86)'] || 'C:\\Program Files (x86)';
    common = [`${programFiles}\\nodejs\\node.exe`, `${programFilesX86}\\nodejs\\node.exe`];
    if (p.env.LOCALAPPDATA) common.push(`${p.env.LOCALAPPDATA}\\Programs\\nodejs\\node.exe`);
  } else common = ['/usr/bin/node', '/usr/local/bin/node'];
  return [...found, ...common];
}

export interface YtDlpLaunch {
  program: string;
  args: string[];
}

/** The downloader and its arguments; it is given no option that fetches script components. */
export async function ytDlpSpawnArgs(args: readonly string[], p: ToolPlaces = DEFAULT_TOOL_PLACES): Promise<YtDlpLaunch | null> {
  const program = await resolveYtDlpBinary(p);
  if (!program) return null;
  const out: string[] = [];
  const ffmpeg = await ffmpegLocationForYtDlp(p);
  if (ffmpeg) out.push('--ffmpeg-location', ffmpeg);
  const runtime = (await nodeRuntimeCandidates(p).catch(() => [])).find(isRegularFile);
  if (runtime) out.push('--js-runtimes', `node:${runtime}`);
  return { program, args: [...out, ...args] };
}

export class YtDlpMissingError extends Error {
  readonly missing = true;
}

/** The setting's seconds when it is a positive number, else the default. */
export function ytDlpTimeoutMs(env: NodeJS.ProcessEnv): number {
  const seconds = Number(env[YT_DLP_TIMEOUT_SETTING]?.trim() || NaN);
  return Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds * 1000) : YT_DLP_TIMEOUT_MS;
}

export const spokenDuration = (ms: number): string => {
  if (ms >= 120_000) return `${Math.round(ms / 60_000)} minutes`;
  const s = Math.ceil(ms / 1000);
  return s === 1 ? '1 second' : `${s} seconds`;
};

export class YtDlpTimeoutError extends Error {
  readonly timedOut = true;
}

export async function runYtDlpCapture(args: readonly string[], p: ToolPlaces = DEFAULT_TOOL_PLACES): Promise<string> {
  const launch = await ytDlpSpawnArgs(args, p);
  if (!launch) throw new YtDlpMissingError('YouTube downloader is not available.');
  const timeoutMs = ytDlpTimeoutMs(p.env);
  const r = await p.run(launch.program, launch.args, { timeoutMs });
  if (r.startError) {
    if (/EACCES|EPERM/.test(r.startError)) {
      throw new Error('YouTube downloader could not run (permission denied). On macOS, reinstall or right-click Open once, then try again.');
    }
    throw new Error(r.startError);
  }
  if (r.timedOut) throw new YtDlpTimeoutError(`yt-dlp gave no result within ${spokenDuration(timeoutMs)} and was stopped.`);
  if (r.code === 0) return r.stdout.trim();
  throw new Error(r.stderr.trim() || `yt-dlp exited with code ${r.code}`);
}

export async function runYtDlp(args: readonly string[], p: ToolPlaces = DEFAULT_TOOL_PLACES): Promise<void> {
  await runYtDlpCapture(args, p);
}
