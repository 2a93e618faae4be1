import fs from 'node:fs';
import path from 'node:path';
import { resolveWindowsPowerShell, runProgram, type RunOptions, type RunResult } from '../../platform/exec';
import { MAIN_DIR, PROGRAM_ROOT, RESOURCES_DIR } from '../core/programFolders';
import { isExistingFile } from './office';

// The PowerShell bridge scripts beside the program, which drive the Windows office programs:
// where a script is found, and one run of it with its JSON answer on the last output line.

/** What a bridge script prints as JSON on its last line; other fields pass through unchanged. */
export interface OfficeBridgeResult {
  ok: boolean;
  error?: string;
  version?: string;
  path?: string;
  [key: string]: unknown;
}

/** The packed application archive a main folder may lie in, and the folder of the files unpacked beside it. */
export const APP_ARCHIVE_NAME = 'app.archive';
export const APP_ARCHIVE_UNPACKED_NAME = `${APP_ARCHIVE_NAME}.unpacked`;

export const normalizeSlashes = (p: string): string => p.replace(/\\/g, '/');

export function isInsideAppArchive(p: string): boolean {
  return `${normalizeSlashes(p)}/`.includes(`/${APP_ARCHIVE_NAME}/`);
}

/** The same path inside the archive's unpacked twin folder; null when the path is not inside the archive. */
export function appArchiveUnpackedPath(p: string): string | null {
  if (!isInsideAppArchive(p)) return null;
  const slashed = `${normalizeSlashes(p)}/`.replace(`/${APP_ARCHIVE_NAME}/`, `/${APP_ARCHIVE_UNPACKED_NAME}/`).slice(0, -1);
  return p.includes('\\') ? slashed.replace(/\//g, '\\') : slashed;
}

const flavourOf = (p: string) => (p.includes('\\') || /^[A-Za-z]:/.test(p) ? path.win32 : path.posix);

/** Where a bridge script may be, in the order tried; never a path inside the archive. */
export function officeBridgeScriptCandidates(fileName: string, mainDir: string, resourcesDir: string | null): string[] {
  const p = flavourOf(mainDir);
  const mainInside = isInsideAppArchive(mainDir);
  const list: string[] = [];
  if (resourcesDir) list.push(flavourOf(resourcesDir).join(resourcesDir, fileName));
  const twin = appArchiveUnpackedPath(p.join(mainDir, fileName));
  if (twin) list.push(twin);
  if (!mainInside) list.push(p.join(mainDir, fileName));
  const scripts = p.join(mainDir, '..', '..', 'scripts', fileName);
  if (!isInsideAppArchive(scripts)) list.push(scripts);
  return [...new Set(list)].filter((c) => !isInsideAppArchive(c));
}

function isInsideFolder(file: string, folder: string): boolean {
  const p = flavourOf(folder);
  const rel = p.relative(p.resolve(folder), p.resolve(file));
  return rel !== '' && !rel.startsWith('..') && !p.isAbsolute(rel);
}

export interface BridgeScriptDeps {
  mainDir?: string;
  resourcesDir?: string | null;
  /** The program's own folder: a script found anywhere else is never run. */
  programDir?: string;
  exists?: (file: string) => boolean;
}

function defaultResourcesDir(): string | null {
  try {
    return fs.statSync(RESOURCES_DIR).isDirectory() ? RESOURCES_DIR : null;
  } catch {
    return null;
  }
}

/** The script's path; fails with "<file> not found. Reinstall Corvane." when none of the program's own candidates exists. */
export function resolveOfficeBridgeScript(fileName: string, deps: BridgeScriptDeps = {}): string {
  const programDir = deps.programDir ?? PROGRAM_ROOT;
  const exists = deps.exists ?? isExistingFile;
  const resourcesDir = deps.resourcesDir === undefined ? defaultResourcesDir() : deps.resourcesDir;
  // The script runs with the execution policy bypassed, so it has to be one of the program's own files.
  const found = officeBridgeScriptCandidates(fileName, deps.mainDir ?? MAIN_DIR, resourcesDir)
    .filter((c) => isInsideFolder(c, programDir))
    .find(exists);
  if (!found) throw new Error(`${fileName} not found. Reinstall Corvane.`);
  return found;
}

export const BRIDGE_PING_TIMEOUT_MS = 15_000;
export const BRIDGE_EXPORT_PDF_TIMEOUT_MS = 180_000;
export const BRIDGE_VERB_TIMEOUT_MS = 60_000;

/** A hung office program must not hold every later call: each run has a bound by its verb. */
export function bridgeRunTimeoutMs(verb: string | undefined): number {
  if (verb === 'ping') return BRIDGE_PING_TIMEOUT_MS;
  if (verb === 'exportPdf') return BRIDGE_EXPORT_PDF_TIMEOUT_MS;
  return BRIDGE_VERB_TIMEOUT_MS;
}

export type BridgeRunner = (file: string, args: readonly string[], opts: RunOptions) => Promise<RunResult>;

export interface BridgeRunDeps extends BridgeScriptDeps {
  platform?: NodeJS.Platform;
  /** Ends the whole process tree at the time limit and reports `timedOut`. */
  run?: BridgeRunner;
}

export interface OfficeBridge {
  /** "PowerPoint" or "WPS", as the messages name it. */
  label: string;
  scriptName: string;
  needsWindows: string;
}

function parseLastLine(stdout: string): OfficeBridgeResult | null {
  const last = stdout.trim().split(/\r?\n/).at(-1)?.trim() ?? '';
  try {
    const parsed: unknown = JSON.parse(last);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as OfficeBridgeResult) : null;
  } catch {
    return null;
  }
}

/** One run of a bridge script with a verb and its arguments; every problem is an answer with `ok` false. */
export async function runOfficeBridge(bridge: OfficeBridge, args: readonly string[], deps: BridgeRunDeps = {}): Promise<OfficeBridgeResult> {
  if ((deps.platform ?? process.platform) !== 'win32') return { ok: false, error: bridge.needsWindows };
  let script: string;
  try {
    script = resolveOfficeBridgeScript(bridge.scriptName, deps);
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  const run = deps.run ?? runProgram;
  let r: RunResult;
  try {
    r = await run(resolveWindowsPowerShell(), ['-NoProfile', '-Sta', '-ExecutionPolicy', 'Bypass', '-File', script, ...args], {
      timeoutMs: bridgeRunTimeoutMs(args[0]),
    });
  } catch (err) {
    return { ok: false, error: err instanceof Error ? err.message : String(err) };
  }
  if (r.timedOut) return { ok: false, error: `${bridge.label} bridge timed out.` };
  if (r.startError) return { ok: false, error: r.startError };
  const answer = parseLastLine(r.stdout);
  if (answer) return answer;
  return { ok: false, error: r.stderr.trim() || r.stdout.trim() || `${bridge.label} bridge exited (${r.code ?? '?'})` };
}
