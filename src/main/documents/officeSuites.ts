import { canConvertPresentations, LIBREOFFICE_DOWNLOAD_URL, type PresentationCapabilities } from '../../shared/presentationFiles';
import { findSoffice } from './office';
import type { OfficeBridgeResult } from './officeBridge';
import { powerpointPing, withPowerPointQueue } from './powerpoint';
import { findWpsPresentationExe, wpsPing } from './wps';

// Which office suites this computer has, asked afresh on every probe: an operator may install
// one while the program runs.

export interface OfficeSuiteProbe {
  powerpoint: boolean;
  powerpointVersion?: string;
  wps: boolean;
  wpsPath?: string;
  libreOffice: boolean;
  libreOfficePath?: string;
}

export type PptxMethod = 'powerpoint' | 'wps' | 'libreoffice';

export interface OfficeProbeDeps {
  platform?: NodeJS.Platform;
  pingPowerPoint?: () => Promise<OfficeBridgeResult>;
  pingWps?: () => Promise<OfficeBridgeResult>;
  findWps?: () => string | null;
  findSoffice?: () => Promise<string | null>;
}

type Suites = Pick<OfficeSuiteProbe, 'powerpoint' | 'wps' | 'libreOffice'>;

export function anyOfficeSuiteAvailable(probe: Suites): boolean {
  return canConvertPresentations(probe);
}

export function preferredPptxMethod(caps: Suites): PptxMethod {
  if (caps.powerpoint) return 'powerpoint';
  if (caps.wps) return 'wps';
  return 'libreoffice';
}

export function summarizePresentationCapabilities(caps: Suites): string {
  const names = [caps.powerpoint && 'PowerPoint', caps.wps && 'WPS Office', caps.libreOffice && 'LibreOffice'].filter(
    (n): n is string => typeof n === 'string',
  );
  if (names.length > 0) return `Ready: ${names.join(' \u00b7 ')} (detects installed suites on this PC)`;
  const address = LIBREOFFICE_DOWNLOAD_URL.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  return `No PowerPoint, WPS Office, or LibreOffice found \u2014 presentations need one of these, or import a PDF instead. Download LibreOffice free: ${address}`;
}

async function probePowerPoint(ping: () => Promise<OfficeBridgeResult>): Promise<Pick<OfficeSuiteProbe, 'powerpoint' | 'powerpointVersion'>> {
  try {
    const answer = await ping();
    if (answer?.ok !== true) return { powerpoint: false };
    return typeof answer.version === 'string' && answer.version ? { powerpoint: true, powerpointVersion: answer.version } : { powerpoint: true };
  } catch {
    return { powerpoint: false };
  }
}

async function probeWps(ping: () => Promise<OfficeBridgeResult>, find: () => string | null): Promise<Pick<OfficeSuiteProbe, 'wps' | 'wpsPath'>> {
  const searched = () => {
    try {
      return find() ?? undefined;
    } catch {
      return undefined;
    }
  };
  try {
    const answer = await ping();
    const wpsPath = (typeof answer?.path === 'string' && answer.path) || searched();
    return { wps: answer?.ok === true, ...(wpsPath ? { wpsPath } : {}) };
  } catch {
    const wpsPath = searched();
    return { wps: false, ...(wpsPath ? { wpsPath } : {}) };
  }
}

/** PowerPoint, WPS (Windows only) and the office converter, all asked at once; PowerPoint's ping waits its turn in the queue. */
export async function probeInstalledOfficeSuites(deps: OfficeProbeDeps = {}): Promise<OfficeSuiteProbe> {
  const windows = (deps.platform ?? process.platform) === 'win32';
  const [pp, wps, soffice] = await Promise.all([
    windows ? probePowerPoint(deps.pingPowerPoint ?? (() => withPowerPointQueue(() => powerpointPing()))) : { powerpoint: false },
    windows ? probeWps(deps.pingWps ?? (() => wpsPing()), deps.findWps ?? (() => findWpsPresentationExe())) : { wps: false },
    (deps.findSoffice ?? (() => findSoffice()))().catch(() => null),
  ]);
  return { ...pp, ...wps, libreOffice: !!soffice, ...(soffice ? { libreOfficePath: soffice } : {}) };
}

export async function hasExternalPresentationConverter(deps: OfficeProbeDeps = {}): Promise<boolean> {
  return anyOfficeSuiteAvailable(await probeInstalledOfficeSuites(deps));
}

export async function probePresentationCapabilities(deps: OfficeProbeDeps = {}): Promise<Required<PresentationCapabilities>> {
  const probe = await probeInstalledOfficeSuites(deps);
  const suites = { powerpoint: probe.powerpoint, wps: probe.wps, libreOffice: probe.libreOffice };
  return {
    ...suites,
    offlinePptx: false,
    preferredForPptx: preferredPptxMethod(suites),
    summary: summarizePresentationCapabilities(suites),
    canConvertPresentations: anyOfficeSuiteAvailable(suites),
  };
}
