import fs from 'node:fs';
import path from 'node:path';
import { isExistingFile } from './office';
import { resolveOfficeBridgeScript, runOfficeBridge, type BridgeRunDeps, type BridgeScriptDeps, type OfficeBridgeResult } from './officeBridge';

// WPS Presentation through its bridge script. Its runs are not queued: nothing here drives
// one shared program window the way the slide show does.

export const WPS_NEEDS_WINDOWS = 'WPS conversion requires Windows.';
export const WPS_BRIDGE_SCRIPT = 'wps-bridge.ps1';
export const WPS_COM_FAILED = 'WPS found but COM automation failed.';

const WPS = { label: 'WPS', scriptName: WPS_BRIDGE_SCRIPT, needsWindows: WPS_NEEDS_WINDOWS };

export const resolveBridgeScript = (deps?: BridgeScriptDeps): string => resolveOfficeBridgeScript(WPS_BRIDGE_SCRIPT, deps);

export const runBridge = (args: readonly string[], deps?: BridgeRunDeps): Promise<OfficeBridgeResult> => runOfficeBridge(WPS, args, deps);

export interface WpsSearchDeps {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  exists?: (file: string) => boolean;
  /** The names of a folder's entries that are folders, in listing order; fails when it cannot be listed. */
  listFolders?: (dir: string) => string[];
  isFolder?: (dir: string) => boolean;
}

function isExistingFolder(dir: string): boolean {
  try {
    return fs.statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

const listFoldersOf = (dir: string): string[] =>
  fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isDirectory())
    .map((e) => e.name);

/** The WPS presentation program (Windows only): a setting, then the usual install roots. */
export function findWpsPresentationExe(deps: WpsSearchDeps = {}): string | null {
  if ((deps.platform ?? process.platform) !== 'win32') return null;
  const env = deps.env ?? process.env;
  const exists = deps.exists ?? isExistingFile;
  const fromEnv = env.KELVO_WPS_PATH !== undefined ? env.KELVO_WPS_PATH : env.WPS_PATH;
  if (fromEnv && exists(fromEnv)) return fromEnv;
  const p = path.win32;
  const programFiles = env.ProgramFiles || 'C:\\Program Files';
  const programFilesX86 = env['ProgramFiles(x86)'] || 'C:\\Program Files (x86)';
  const kingsoft = (base: string) => p.join(base, 'Kingsoft', 'WPS Office');
  const roots = [
    ...(env.LOCALAPPDATA ? [kingsoft(env.LOCALAPPDATA)] : []),
    kingsoft(programFiles),
    kingsoft(programFilesX86),
    p.join(programFiles, 'WPS Office'),
    p.join(programFilesX86, 'WPS Office'),
  ];
  const isFolder = deps.isFolder ?? isExistingFolder;
  const listFolders = deps.listFolders ?? listFoldersOf;
  for (const root of roots) {
    if (!isFolder(root)) continue;
    let entries: string[];
    try {
      entries = listFolders(root);
    } catch {
      continue;
    }
    // Versioned folders first (each release installs under its number), then the root itself.
    for (const exe of [...entries.map((name) => p.join(root, name, 'office6', 'wpp.exe')), p.join(root, 'office6', 'wpp.exe')]) {
      if (exists(exe)) return exe;
    }
  }
  return null;
}

export interface WpsDeps extends BridgeRunDeps, WpsSearchDeps {}

/** Whether WPS answers; when it does not but is installed, where it is and why it failed. */
export async function wpsPing(deps: WpsDeps = {}): Promise<OfficeBridgeResult> {
  const answer = await runBridge(['ping'], deps);
  if (answer.ok === true) return answer;
  const exe = findWpsPresentationExe(deps);
  if (!exe) return answer;
  const error = typeof answer.error === 'string' && answer.error.trim() ? answer.error : WPS_COM_FAILED;
  return { ok: false, path: exe, error };
}

export const wpsExportPdf = (file: string, outPath: string, deps?: BridgeRunDeps): Promise<OfficeBridgeResult> =>
  runBridge(['exportPdf', '-Path', file, '-OutPath', outPath], deps);
