import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findOnPath, runProgram, type RunOptions, type RunResult } from '../../platform/exec';
import { toMediaUrl } from '../media/scheme';
import { DECK_PDF_NAME, deckDirForDoc, deckSourcePath, writeConvertMethodSidecar } from './decks';
import { pingPowerPoint } from './powerpoint';

// Interim office suite probe and conversion: LibreOffice or Apache OpenOffice, found on the
// computer; the bridge scripts for the other suites are not part of the program yet.

export const NO_OFFICE_SUITE = 'No office suite found to convert presentations. Install LibreOffice, then try again.';
export const CONVERT_TIMEOUT_MS = 180_000;

type Run = (file: string, args: readonly string[], opts: RunOptions) => Promise<RunResult>;

export interface OfficeSuites {
  powerpoint: boolean;
  powerpointVersion: string | null;
  wps: boolean;
  wpsPath: string | null;
  libreOffice: boolean;
  libreOfficePath: string | null;
}

export interface OfficeDeps {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  exists?: (p: string) => boolean;
  run?: Run;
}

const isFile = (p: string) => {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
};

export function findLibreOffice(deps: OfficeDeps = {}): string | null {
  const platform = deps.platform ?? process.platform;
  const env = deps.env ?? process.env;
  const exists = deps.exists ?? isFile;
  const fixed =
    platform === 'darwin'
      ? ['/Applications/LibreOffice.app/Contents/MacOS/soffice', '/Applications/OpenOffice.app/Contents/MacOS/soffice']
      : platform === 'win32'
        ? [env.ProgramFiles, env['ProgramFiles(x86)']].filter(Boolean).flatMap((pf) => [
            `${pf}\\LibreOffice\\program\\soffice.exe`,
            `${pf}\\OpenOffice 4\\program\\soffice.exe`,
          ])
        : [];
  return findOnPath(['soffice', 'libreoffice'], env, exists) ?? fixed.find(exists) ?? null;
}

export async function probeInstalledOfficeSuites(deps: OfficeDeps = {}): Promise<OfficeSuites> {
  const platform = deps.platform ?? process.platform;
  let powerpoint = false;
  let powerpointVersion: string | null = null;
  if (platform === 'win32') {
    const ping = await pingPowerPoint({ platform }).catch(() => null);
    powerpoint = ping?.ok === true;
    powerpointVersion = powerpoint && typeof ping?.version === 'string' ? ping.version : null;
  }
  const libreOfficePath = findLibreOffice(deps);
  return { powerpoint, powerpointVersion, wps: false, wpsPath: null, libreOffice: !!libreOfficePath, libreOfficePath };
}

export async function hasExternalPresentationConverter(probe: () => Promise<OfficeSuites> = probeInstalledOfficeSuites): Promise<boolean> {
  const s = await probe().catch(() => null);
  return !!s && (s.powerpoint || s.wps || s.libreOffice);
}

export type ConvertResult = { ok: true; pdfSrc: string; method: 'libreoffice' } | { ok: false; error: string };

/** The deck's source copy converted to `source.pdf` beside it. */
export async function convertDeckToPdf(dataDir: string, docId: string, deps: OfficeDeps = {}): Promise<ConvertResult> {
  const dir = deckDirForDoc(dataDir, docId);
  const present = dir !== null && (await fs.promises.stat(dir).then((st) => st.isDirectory(), () => false));
  if (!dir || !present) return { ok: false, error: 'Deck folder missing.' };
  const source = await deckSourcePath(dir).catch(() => null);
  if (!source) return { ok: false, error: 'Presentation source file missing.' };
  const soffice = findLibreOffice(deps);
  if (!soffice) return { ok: false, error: NO_OFFICE_SUITE };
  // A profile of its own, so that an office window the operator has open does not take the job.
  const profile = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'corvane-office-'));
  try {
    const run = deps.run ?? runProgram;
    const r = await run(
      soffice,
      [`-env:UserInstallation=${pathToFileURL(profile).href}`, '--headless', '--norestore', '--convert-to', 'pdf', '--outdir', dir, source],
      { timeoutMs: CONVERT_TIMEOUT_MS },
    );
    const pdf = path.join(dir, DECK_PDF_NAME);
    if (r.code === 0 && isFile(pdf)) {
      await writeConvertMethodSidecar(dir, 'libreoffice');
      return { ok: true, pdfSrc: toMediaUrl(pdf), method: 'libreoffice' };
    }
    const why = r.startError ?? (r.timedOut ? 'timed out' : r.stderr.trim().split(/\r?\n/).at(-1) || `exit code ${r.code}`);
    return { ok: false, error: `Could not convert the presentation (tried: libreoffice). Last error: ${why}` };
  } finally {
    await fs.promises.rm(profile, { recursive: true, force: true }).catch(() => {});
  }
}

export function forceExternalDeckConvert(dataDir: string, docId: string, convert = convertDeckToPdf): Promise<ConvertResult> {
  return convert(dataDir, docId);
}
