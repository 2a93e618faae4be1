import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runProgram } from '../../platform/exec';
import { fileExtension, isPresentationPath } from '../../shared/presentationFiles';

// The headless office converter (`soffice` of LibreOffice or Apache OpenOffice): found on every
// conversion, run with a throw-away profile and a time limit, and the PDF it wrote looked up.

export const SOFFICE_CANDIDATES: Readonly<Partial<Record<NodeJS.Platform, readonly string[]>>> = Object.freeze({
  win32: [
    'C:\\Program Files\\LibreOffice\\program\\soffice.exe',
    'C:\\Program Files (x86)\\LibreOffice\\program\\soffice.exe',
    'C:\\Program Files\\LibreOffice 24\\program\\soffice.exe',
    'C:\\Program Files\\LibreOffice 25\\program\\soffice.exe',
    'C:\\Program Files\\OpenOffice 4\\program\\soffice.exe',
    'C:\\Program Files (x86)\\OpenOffice 4\\program\\soffice.exe',
    'C:\\Program Files (x86)\\OpenOffice.org 3\\program\\soffice.exe',
  ],
  darwin: [
    '/Applications/LibreOffice.app/Contents/MacOS/soffice',
    '/Applications/OpenOffice.app/Contents/MacOS/soffice',
    '/Applications/Apache OpenOffice.app/Contents/MacOS/soffice',
  ],
  linux: [
    '/usr/bin/soffice',
    '/usr/bin/libreoffice',
    '/usr/local/bin/soffice',
    '/snap/bin/libreoffice',
    '/opt/libreoffice/program/soffice',
    '/opt/libreoffice7.6/program/soffice',
    '/opt/openoffice4/program/soffice',
  ],
});

/** Import filters by extension. The flat file needs its own: the zipped format's filter refuses it. */
export const SOFFICE_INFILTER: Readonly<Record<string, string>> = Object.freeze({
  '.odp': 'impress8',
  '.otp': 'impress8',
  '.fodp': 'OpenDocument Presentation Flat XML',
  '.sxi': 'StarImpress',
  '.sti': 'StarImpress',
});

export const SOFFICE_NOT_FOUND = 'LibreOffice or Apache OpenOffice not found on this computer.';
export const OFFICE_CONVERSION_TIMED_OUT = 'Office conversion timed out.';
export const OFFICE_CONVERT_TIMEOUT_MS = 120_000;
export const SOFFICE_SEARCH_TIMEOUT_MS = 3_000;
export const SOFFICE_PROFILE_PREFIX = 'cv-lo-profile-';
/** After the converter exits, how long its error stream may stay open (held by a stray child). */
const STREAM_CLOSE_GRACE_MS = 1_000;
const MAX_STDERR_CHARS = 64 * 1024;

export type OfficeConvertResult = { ok: true; pdfPath: string } | { ok: false; error: string };
export type OfficePingResult = { ok: true; path: string } | { ok: false; error: string };

export interface SofficeSearchDeps {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  exists?: (file: string) => boolean;
  /** The system's command search: its standard output, or null on failure or time-out. */
  which?: (command: string, name: string, timeoutMs: number) => Promise<string | null>;
}

export interface OfficeConvertDeps extends SofficeSearchDeps {
  tmpDir?: string;
}

export function isExistingFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

async function systemWhich(command: string, name: string, timeoutMs: number): Promise<string | null> {
  const r = await runProgram(command, [name], { timeoutMs, maxOutput: 64 * 1024 });
  return r.code === 0 && !r.timedOut && !r.startError ? r.stdout : null;
}

async function searchCommand(deps: SofficeSearchDeps, command: string, name: string, exists: (f: string) => boolean): Promise<string | null> {
  const out = await (deps.which ?? systemWhich)(command, name, SOFFICE_SEARCH_TIMEOUT_MS).catch(() => null);
  if (!out) return null;
  return out.split(/\r?\n/).map((l) => l.trim()).find((l) => l !== '' && exists(l)) ?? null;
}

/** The converter program, searched afresh every time: a setting, the usual install paths, then the system's command search. */
export async function findSoffice(deps: SofficeSearchDeps = {}): Promise<string | null> {
  const platform = deps.platform ?? process.platform;
  const env = deps.env ?? process.env;
  const exists = deps.exists ?? isExistingFile;
  // Once the program's own variable is set, the general one is not consulted, even when the first names nothing.
  const fromEnv = env.KELVO_SOFFICE_PATH !== undefined ? env.KELVO_SOFFICE_PATH : env.SOFFICE_PATH;
  if (fromEnv && exists(fromEnv)) return fromEnv;
  const candidate = (SOFFICE_CANDIDATES[platform] ?? []).find(exists);
  if (candidate) return candidate;
  const found =
    platform === 'win32' ? await searchCommand(deps, 'where', 'soffice.exe', exists) : await searchCommand(deps, 'which', 'soffice', exists);
  if (found) return found;
  if (platform === 'linux') return searchCommand(deps, 'which', 'libreoffice', exists);
  return null;
}

export async function pingOffice(deps: SofficeSearchDeps = {}): Promise<OfficePingResult> {
  const found = await findSoffice(deps);
  return found ? { ok: true, path: found } : { ok: false, error: SOFFICE_NOT_FOUND };
}

/** A folder as a file URL, for the converter's user profile setting. */
export function libreOfficeProfileUrl(folder: string): string {
  const segments = folder.replace(/\\/g, '/').split('/').filter(Boolean);
  const encoded = segments.map((seg, i) => (i === 0 && /^[A-Za-z]:$/.test(seg) ? seg : encodeURIComponent(seg)));
  return `file:///${encoded.join('/')}`;
}

export function sofficeConvertArgs(inputPath: string, outDir: string, profileDir: string): string[] {
  const filter = SOFFICE_INFILTER[fileExtension(inputPath)];
  return [
    `-env:UserInstallation=${libreOfficeProfileUrl(profileDir)}`,
    '--headless',
    '--nologo',
    '--nofirststartwizard',
    '--norestore',
    ...(filter ? [`--infilter=${filter}`] : []),
    '--convert-to',
    isPresentationPath(inputPath) ? 'pdf:impress_pdf_Export' : 'pdf',
    '--outdir',
    outDir,
    inputPath,
  ];
}

/** The PDF the converter wrote: the input's name with ".pdf", else the one lone PDF of the folder. */
export async function resolveConvertedPdfPath(outDir: string, inputPath: string): Promise<string | null> {
  const base = path.basename(inputPath);
  const ext = path.extname(base);
  const expected = path.join(outDir, `${ext ? base.slice(0, -ext.length) : base}.pdf`);
  if (isExistingFile(expected)) return expected;
  let entries: fs.Dirent[];
  try {
    entries = await fs.promises.readdir(outDir, { withFileTypes: true });
  } catch {
    return null;
  }
  const pdfs = entries.filter((e) => e.isFile() && e.name.toLowerCase().endsWith('.pdf'));
  return pdfs.length === 1 ? path.join(outDir, pdfs[0]!.name) : null;
}

/**
 * Ends a running converter with everything it started: the launcher hands the work to a child,
 * which would otherwise keep writing into a profile folder that is being removed.
 */
export function killSofficeTree(child: Pick<ChildProcess, 'pid' | 'kill'>, platform: NodeJS.Platform = process.platform): void {
  const pid = child.pid;
  if (!pid) return;
  if (platform === 'win32') {
    try {
      spawn('taskkill', ['/pid', String(pid), '/T', '/F'], { stdio: 'ignore', windowsHide: true }).on('error', () => child.kill());
    } catch {
      child.kill();
    }
    return;
  }
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    try {
      child.kill('SIGKILL');
    } catch {
      /* already gone */
    }
  }
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** What the converter said went wrong, without the warnings it prints on every run (no Java, and the like). */
export function sofficeErrorText(stderr: string): string {
  return stderr
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !/^warning\b/i.test(line) && !/javaldx/i.test(line))
    .join('\n');
}

/** One conversion into `outDir`; every failure is an answer, never a thrown error. */
export async function convertPresentationToPdf(
  inputPath: string,
  outDir: string,
  timeoutMs: number = OFFICE_CONVERT_TIMEOUT_MS,
  deps: OfficeConvertDeps = {},
): Promise<OfficeConvertResult> {
  const program = await findSoffice(deps).catch(() => null);
  if (!program) return { ok: false, error: SOFFICE_NOT_FOUND };
  let profile: string;
  try {
    profile = await fs.promises.mkdtemp(path.join(deps.tmpDir ?? os.tmpdir(), SOFFICE_PROFILE_PREFIX));
  } catch (err) {
    return { ok: false, error: errorText(err) };
  }
  const platform = deps.platform ?? process.platform;
  return new Promise<OfficeConvertResult>((resolve) => {
    let settled = false;
    let stderr = '';
    let exitCode: number | null | undefined;
    let timer: NodeJS.Timeout | undefined = undefined;
    let grace: NodeJS.Timeout | undefined;
    const settle = (result: OfficeConvertResult | Promise<OfficeConvertResult>) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      clearTimeout(grace);
      void Promise.resolve(result)
        .catch((err: unknown): OfficeConvertResult => ({ ok: false, error: errorText(err) }))
        .then(async (r) => {
          await fs.promises.rm(profile, { recursive: true, force: true, maxRetries: 3, retryDelay: 100 }).catch(() => {});
          resolve(r);
        });
    };
    const finish = async (): Promise<OfficeConvertResult> => {
      const pdf = await resolveConvertedPdfPath(outDir, inputPath);
      if (exitCode === 0 && pdf) return { ok: true, pdfPath: pdf };
      return { ok: false, error: sofficeErrorText(stderr) || `Office converter exited with code ${exitCode ?? '?'}` };
    };
    let child: ChildProcess;
    try {
      child = spawn(program, sofficeConvertArgs(inputPath, outDir, profile), {
        shell: false,
        windowsHide: true,
        // Its own process group, so a time-out can end the launcher and its office process together.
        detached: platform !== 'win32',
        stdio: ['ignore', 'ignore', 'pipe'],
      });
    } catch (err) {
      settle({ ok: false, error: errorText(err) });
      return;
    }
    timer = setTimeout(() => {
      killSofficeTree(child, platform);
      settle({ ok: false, error: OFFICE_CONVERSION_TIMED_OUT });
    }, timeoutMs);
    child.stderr?.on('data', (chunk: Buffer) => {
      if (stderr.length < MAX_STDERR_CHARS) stderr += chunk.toString('utf8').slice(0, MAX_STDERR_CHARS - stderr.length);
    });
    child.on('error', (err) => settle({ ok: false, error: err.message }));
    child.on('exit', (code) => {
      exitCode = code;
      grace = setTimeout(() => settle(finish()), STREAM_CLOSE_GRACE_MS);
    });
    child.on('close', (code) => {
      if (exitCode === undefined) exitCode = code;
      settle(finish());
    });
  });
}
