import fs from 'node:fs';
import { resolveMediaFilePath } from '../media/scheme';
import { resolveResourcePath } from '../resources';
import { resolveWindowsPowerShell, runProgram, type RunOptions, type RunResult } from '../../platform/exec';

// Every call to the presentation program goes through one queue: it drives a single running
// program, and two scripts at once would fight over it.

export const POWERPOINT_NEEDS_WINDOWS = 'PowerPoint playback requires Windows.';
export const MISSING_PRESENTATION = 'Invalid or missing presentation file';
export const POWERPOINT_BRIDGE_SCRIPT = 'powerpoint-bridge.ps1';
/** Opening a large deck in the presentation program can take a while. */
export const POWERPOINT_BRIDGE_TIMEOUT_MS = 120_000;

export interface BridgeAnswer {
  ok: boolean;
  error?: string;
  [key: string]: unknown;
}

let chain: Promise<unknown> = Promise.resolve();

/** Runs the step once every earlier one has settled; a failed step holds up none after it. */
export function withPowerPointQueue<T>(step: () => Promise<T> | T): Promise<T> {
  const run = chain.then(() => step());
  chain = run.catch(() => {});
  return run;
}

/** The existing file a media URL names. */
export async function sourcePath(mediaUrl: unknown): Promise<string> {
  const file = resolveMediaFilePath(mediaUrl);
  const isFile = file !== null && (await fs.promises.stat(file).then((st) => st.isFile(), () => false));
  if (!isFile) throw new Error(MISSING_PRESENTATION);
  return file;
}

export interface BridgeDeps {
  platform?: NodeJS.Platform;
  findScript?: (name: string) => string | null;
  run?: (file: string, args: readonly string[], opts: RunOptions) => Promise<RunResult>;
}

function lastLine(text: string): string {
  return text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean).at(-1) ?? '';
}

/** One run of the bridge script; its last output line is its JSON answer. */
export async function runBridge(args: readonly string[], deps: BridgeDeps = {}): Promise<BridgeAnswer> {
  if ((deps.platform ?? process.platform) !== 'win32') return { ok: false, error: POWERPOINT_NEEDS_WINDOWS };
  const script = (deps.findScript ?? resolveResourcePath)(POWERPOINT_BRIDGE_SCRIPT);
  if (!script) return { ok: false, error: 'PowerPoint bridge script not found.' };
  const run = deps.run ?? runProgram;
  const r = await run(resolveWindowsPowerShell(), ['-NoProfile', '-Sta', '-ExecutionPolicy', 'Bypass', '-File', script, ...args], {
    timeoutMs: POWERPOINT_BRIDGE_TIMEOUT_MS,
  });
  if (r.startError) return { ok: false, error: r.startError };
  try {
    const answer: unknown = JSON.parse(lastLine(r.stdout));
    if (answer && typeof answer === 'object' && !Array.isArray(answer)) return answer as BridgeAnswer;
  } catch {}
  return { ok: false, error: r.stderr.trim() || r.stdout.trim() || `PowerPoint bridge exited (${r.code})` };
}

const withFile = (verb: string, mediaUrl: unknown, extra: string[] = [], deps?: BridgeDeps) =>
  withPowerPointQueue(async () => runBridge([verb, '-Path', await sourcePath(mediaUrl), ...extra], deps));

export const preparePowerPointDoc = (mediaUrl: unknown, deps?: BridgeDeps) => withFile('open', mediaUrl, [], deps);
export const closePowerPointDoc = (mediaUrl: unknown, deps?: BridgeDeps) => withFile('close', mediaUrl, [], deps);
export const pingPowerPoint = (deps?: BridgeDeps) => withPowerPointQueue(() => runBridge(['ping'], deps));
export const startPowerPointShow = (mediaUrl: unknown, slide = 1, deps?: BridgeDeps) => withFile('startShow', mediaUrl, ['-Slide', String(slide)], deps);
export const stopPowerPointShow = (mediaUrl: unknown, deps?: BridgeDeps) => withFile('stopShow', mediaUrl, [], deps);
export const gotoPowerPointSlide = (mediaUrl: unknown, slide: number, deps?: BridgeDeps) => withFile('goto', mediaUrl, ['-Slide', String(slide)], deps);
export const nextPowerPointSlide = (mediaUrl: unknown, deps?: BridgeDeps) => withFile('next', mediaUrl, [], deps);
export const prevPowerPointSlide = (mediaUrl: unknown, deps?: BridgeDeps) => withFile('prev', mediaUrl, [], deps);
