import { describe, expect, it } from 'vitest';
import { LIBREOFFICE_DOWNLOAD_URL } from '../../shared/presentationFiles';
import {
  hasExternalPresentationConverter,
  preferredPptxMethod,
  probeInstalledOfficeSuites,
  probePresentationCapabilities,
  summarizePresentationCapabilities,
  type OfficeProbeDeps,
} from './officeSuites';
import { withPowerPointQueue } from './powerpoint';

const never = (what: string) => async () => {
  throw new Error(`${what} was started`);
};
const nothingOnLinux: OfficeProbeDeps = {
  platform: 'linux',
  pingPowerPoint: never('PowerShell'),
  pingWps: never('PowerShell'),
  findWps: () => {
    throw new Error('WPS search was started');
  },
};

describe('the office suite probe', () => {
  it('with only the office converter: LibreOffice ready and preferred, and no PowerShell started on Linux', async () => {
    const caps = await probePresentationCapabilities({ ...nothingOnLinux, findSoffice: async () => '/usr/bin/soffice' });
    expect(caps).toEqual({
      powerpoint: false,
      wps: false,
      libreOffice: true,
      offlinePptx: false,
      preferredForPptx: 'libreoffice',
      summary: 'Ready: LibreOffice (detects installed suites on this PC)',
      canConvertPresentations: true,
    });
    expect(await probeInstalledOfficeSuites({ ...nothingOnLinux, findSoffice: async () => '/usr/bin/soffice' })).toEqual({
      powerpoint: false,
      wps: false,
      libreOffice: true,
      libreOfficePath: '/usr/bin/soffice',
    });
  });

  it('with nothing: cannot convert, still prefers the office converter, and says where to get it', async () => {
    const caps = await probePresentationCapabilities({ ...nothingOnLinux, platform: 'darwin', findSoffice: async () => null });
    expect(caps).toMatchObject({ powerpoint: false, wps: false, libreOffice: false, preferredForPptx: 'libreoffice', canConvertPresentations: false });
    expect(caps.summary).toBe(
      `No PowerPoint, WPS Office, or LibreOffice found \u2014 presentations need one of these, or import a PDF instead. Download LibreOffice free: ${LIBREOFFICE_DOWNLOAD_URL.replace(/^https?:\/\//, '')}`,
    );
    expect(caps.summary).not.toMatch(/https?:/);
    expect(await hasExternalPresentationConverter({ ...nothingOnLinux, findSoffice: async () => null })).toBe(false);
    expect(await hasExternalPresentationConverter({ ...nothingOnLinux, findSoffice: async () => '/x/soffice' })).toBe(true);
  });

  it('on Windows takes the PowerPoint version and the WPS path, and survives failing pings', async () => {
    const base = { platform: 'win32' as const, findSoffice: async () => null };
    expect(
      await probeInstalledOfficeSuites({
        ...base,
        pingPowerPoint: async () => ({ ok: true, version: '16.0' }),
        pingWps: async () => ({ ok: true, path: 'C:\\W\\wpp.exe' }),
        findWps: () => 'C:\\other\\wpp.exe',
      }),
    ).toEqual({ powerpoint: true, powerpointVersion: '16.0', wps: true, wpsPath: 'C:\\W\\wpp.exe', libreOffice: false });
    expect(
      await probeInstalledOfficeSuites({
        ...base,
        pingPowerPoint: never('ping'),
        pingWps: never('ping'),
        findWps: () => 'C:\\other\\wpp.exe',
      }),
    ).toEqual({ powerpoint: false, wps: false, wpsPath: 'C:\\other\\wpp.exe', libreOffice: false });
    expect(
      await probeInstalledOfficeSuites({
        ...base,
        pingPowerPoint: async () => ({ ok: false, error: 'PowerPoint bridge timed out.', version: '15' }),
        pingWps: async () => ({ ok: false, error: 'nope' }),
        findWps: () => null,
      }),
    ).toEqual({ powerpoint: false, wps: false, libreOffice: false });
  });

  it('queues its PowerPoint ping behind a call already running', async () => {
    let release: () => void = () => {};
    const running = withPowerPointQueue(() => new Promise<void>((r) => (release = r)));
    let settled = false;
    // Windows without a bridge script: the ping answers at once, but only after the earlier call.
    const probe = probeInstalledOfficeSuites({ platform: 'win32', pingWps: async () => ({ ok: false }), findWps: () => null, findSoffice: async () => null }).then(
      (r) => {
        settled = true;
        return r;
      },
    );
    await new Promise((r) => setTimeout(r, 30));
    expect(settled).toBe(false);
    release();
    await running;
    expect(await probe).toMatchObject({ powerpoint: false });
  });
});

describe('capabilities', () => {
  it.each([
    [{ powerpoint: true, wps: true, libreOffice: true }, 'powerpoint', 'Ready: PowerPoint \u00b7 WPS Office \u00b7 LibreOffice (detects installed suites on this PC)'],
    [{ powerpoint: false, wps: true, libreOffice: true }, 'wps', 'Ready: WPS Office \u00b7 LibreOffice (detects installed suites on this PC)'],
    [{ powerpoint: true, wps: false, libreOffice: false }, 'powerpoint', 'Ready: PowerPoint (detects installed suites on this PC)'],
  ])('%j prefers %s: %s', (caps, method, summary) => {
    expect(preferredPptxMethod(caps)).toBe(method);
    expect(summarizePresentationCapabilities(caps)).toBe(summary);
  });
});
