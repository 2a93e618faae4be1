import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deckConvertMethodNotifyLine,
  docEngineFromPath,
  docTitleFromFilename,
  ensureOfficeForPresentation,
  fileExtension,
  isOpenOfficeLegacyPresentationPath,
  isPresentationPath,
  isWpsPresentationPath,
  PRESENTATION_EXTENSIONS,
  PRESENTATION_IMPORT_HINT,
  PRESENTATION_OFFICE_REQUIRED_MESSAGE,
  presentationFailureMessage,
} from './presentationFiles';

afterEach(() => vi.unstubAllGlobals());

describe('presentation file names', () => {
  it('lists the sixteen extensions in order', () => {
    expect(PRESENTATION_EXTENSIONS.join(' ')).toBe('.pptx .ppsx .pptm .ppsm .ppt .pps .pot .potx .potm .odp .otp .fodp .dps .dpt .sxi .sti');
  });

  it.each([
    ['Talk.PPTX', '.pptx'],
    ['/home/me/v1.2/notes', ''],
    ['C:\\Decks.old\\Easter', ''],
    ['C:\\Decks\\Easter.Odp', '.odp'],
    ['archive.tar.gz', '.gz'],
    ['.pptx', '.pptx'],
  ])('fileExtension(%j) → %j', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });

  it.each([
    ['a.fodp', true],
    ['a.sti', true],
    ['a.key', false],
    ['a.pdf', false],
    ['dir.pptx/file', false],
  ])('isPresentationPath(%j) → %s', (path, yes) => {
    expect(isPresentationPath(path)).toBe(yes);
  });

  it('sorts the families', () => {
    expect(['a.dps', 'a.DPT', 'a.sxi'].map(isWpsPresentationPath)).toEqual([true, true, false]);
    expect(['a.sxi', 'a.sti', 'a.odp'].map(isOpenOfficeLegacyPresentationPath)).toEqual([true, true, false]);
  });

  it.each([
    ['.pptx', 'Document'],
    ['Sermon notes.key', 'Sermon notes.key'],
    ['Easter.pdf', 'Easter'],
    [' Easter Sunday .PPTX', 'Easter Sunday'],
    ['   ', 'Document'],
  ])('docTitleFromFilename(%j) → %j', (name, title) => {
    expect(docTitleFromFilename(name)).toBe(title);
  });

  it.each([
    ['/a/b.PDF', 'pdf'],
    ['/a/b.odp', 'deck'],
    ['/a/b.key', undefined],
  ])('docEngineFromPath(%j) → %s', (path, engine) => {
    expect(docEngineFromPath(path)).toBe(engine);
  });
});

describe('messages', () => {
  it.each([
    ['wps', ' via WPS Office'],
    ['in-app', ' via Corvane (built-in)'],
    ['keynote', ''],
    [null, ''],
  ])('deckConvertMethodNotifyLine(%j) → %j', (method, line) => {
    expect(deckConvertMethodNotifyLine(method)).toBe(line);
  });

  it('gives the office-required message its eleven lines', () => {
    const lines = PRESENTATION_OFFICE_REQUIRED_MESSAGE.split('\n');
    expect(lines).toHaveLength(11);
    expect([lines[0], lines[1], lines[6], lines[9]]).toEqual(['No Office suite found for presentations.', '', '', '']);
    expect(lines[3]).toBe('\u2022 Microsoft PowerPoint (Windows)');
    expect(lines[10]).toMatch(/^LibreOffice is free: https:\/\//);
  });

  it('names the family of a presentation, else gives the generic hint', () => {
    expect(presentationFailureMessage('a.ppt')).toMatch(/^PowerPoint files convert/);
    expect(presentationFailureMessage('a.sxi')).toMatch(/^Legacy OpenOffice/);
    expect(presentationFailureMessage('a.potx')).toBe(PRESENTATION_IMPORT_HINT);
    expect(presentationFailureMessage('a.pdf')).toBe(PRESENTATION_IMPORT_HINT);
  });
});

describe('ensureOfficeForPresentation', () => {
  const none = { powerpoint: false, wps: false, libreOffice: false };

  it('stops a presentation import when no office program was found', async () => {
    vi.stubGlobal('kelvo', { presentationCapabilities: vi.fn(async () => none) });
    await expect(ensureOfficeForPresentation('a.pptx')).rejects.toThrow(PRESENTATION_OFFICE_REQUIRED_MESSAGE);
  });

  it('lets it go on with an office program, without an answer, or without the request', async () => {
    vi.stubGlobal('kelvo', { presentationCapabilities: vi.fn(async () => ({ ...none, libreOffice: true })) });
    await expect(ensureOfficeForPresentation('a.pptx')).resolves.toBeUndefined();
    vi.stubGlobal('kelvo', { presentationCapabilities: vi.fn(async () => null) });
    await expect(ensureOfficeForPresentation('a.pptx')).resolves.toBeUndefined();
    vi.stubGlobal('kelvo', {});
    await expect(ensureOfficeForPresentation('a.pptx')).resolves.toBeUndefined();
  });

  it('never asks for a file that is no presentation, and passes a failed request on', async () => {
    const ask = vi.fn(async () => {
      throw new Error('bridge gone');
    });
    vi.stubGlobal('kelvo', { presentationCapabilities: ask });
    await expect(ensureOfficeForPresentation('a.pdf')).resolves.toBeUndefined();
    expect(ask).not.toHaveBeenCalled();
    await expect(ensureOfficeForPresentation('a.odp')).rejects.toThrow('bridge gone');
  });
});
