/*
 * Pins down how presentation files are recognised by name, which messages and download address the
 * user is given, when an import is stopped for want of an office program, and what the open dialog
 * offers. Most tests are tables of inputs and exact results, so a change of wording or order in
 * the tested module shows up here. Only the import check touches outside state: it reads a global
 * `kelvo` object, which those tests replace with stubs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deckConvertMethodNotifyLine,
  documentOpenDialogFilters,
  docEngineFromPath,
  docTitleFromFilename,
  ensureOfficeForPresentation,
  fileExtension,
  isMicrosoftPresentationPath,
  isOfficeRequiredMessage,
  isOoxmlPresentationPath,
  isOpendocumentPresentationPath,
  isOpenOfficeLegacyPresentationPath,
  isPresentationExtension,
  isPresentationPath,
  isWpsPresentationPath,
  LIBREOFFICE_DOWNLOAD_URL,
  OPENDOCUMENT_PRESENTATION_DIALOG_EXTENSIONS,
  PRESENTATION_DIALOG_EXTENSIONS,
  PRESENTATION_EXTENSIONS,
  PRESENTATION_IMPORT_HINT,
  PRESENTATION_OFFICE_REQUIRED_MESSAGE,
  presentationConvertExhaustedMessage,
  presentationFailureMessage,
  presentationImportHint,
  resolveOfficeDownloadUrl,
} from './presentationFiles';

// Without this a stubbed `kelvo` would stay in place for later tests, and their outcome would
// depend on the order they run in.
afterEach(() => vi.unstubAllGlobals());

describe('presentation file names', () => {
  it('lists the sixteen extensions in order', () => {
    // Joined into one string so that order, spelling and count are compared at once. The dialog
    // lists below rely on the same order.
    expect(PRESENTATION_EXTENSIONS.join(' ')).toBe('.pptx .ppsx .pptm .ppsm .ppt .pps .pot .potx .potm .odp .otp .fodp .dps .dpt .sxi .sti');
  });

  // The rows with a dot in a folder name, for both kinds of slash, guard against taking the last
  // dot of the whole path. A name that is nothing but '.pptx' counts as an extension, and only the
  // last part of 'archive.tar.gz' does.
  it.each([
    ['C:\\d\\Talk.PPTX', '.pptx'],
    ['my.decks/talk', ''],
    ['Talk.PPTX', '.pptx'],
    ['/home/me/v1.2/notes', ''],
    ['C:\\Decks.old\\Easter', ''],
    ['C:\\Decks\\Easter.Odp', '.odp'],
    ['archive.tar.gz', '.gz'],
    ['.pptx', '.pptx'],
  ])('fileExtension(%j) → %j', (path, ext) => {
    expect(fileExtension(path)).toBe(ext);
  });

  // The last row has a presentation extension on the folder but none on the file, so it must not
  // match.
  it.each([
    ['a.fodp', true],
    ['a.sti', true],
    ['a.key', false],
    ['a.pdf', false],
    ['dir.pptx/file', false],
  ])('isPresentationPath(%j) → %s', (path, yes) => {
    expect(isPresentationPath(path)).toBe(yes);
  });

  it('lists the dialog extensions without their dots, in the same order', () => {
    // Derived from the main list, so an extension added there but not to the dialog list fails
    // here.
    expect(PRESENTATION_DIALOG_EXTENSIONS).toEqual(PRESENTATION_EXTENSIONS.map((e) => e.slice(1)));
    expect(OPENDOCUMENT_PRESENTATION_DIALOG_EXTENSIONS).toEqual(['odp', 'otp', 'fodp']);
  });

  // Each extension: presentation, OOXML, Microsoft, OpenDocument, WPS, legacy OpenOffice.
  it.each([
    ['C:\\d\\Talk.PPTX', [true, true, true, false, false, false]],
    ['a.ppsm', [true, true, true, false, false, false]],
    ['a.ppt', [true, false, true, false, false, false]],
    ['a.potx', [true, false, true, false, false, false]],
    ['a.potm', [true, false, true, false, false, false]],
    ['a.FODP', [true, false, false, true, false, false]],
    ['a.dpt', [true, false, false, false, true, false]],
    ['a.sti', [true, false, false, false, false, true]],
    ['notes.pdf', [false, false, false, false, false, false]],
    ['my.decks/talk', [false, false, false, false, false, false]],
  ])('%s belongs to the families %j', (p, families) => {
    // The functions stand in the same order as the columns of the table, and a new family needs a
    // new place in both. The rows for .potx and .potm fix that these templates are in the
    // Microsoft family but not in the OOXML one.
    expect(
      [isPresentationPath, isOoxmlPresentationPath, isMicrosoftPresentationPath, isOpendocumentPresentationPath, isWpsPresentationPath, isOpenOfficeLegacyPresentationPath].map(
        (is) => is(p),
      ),
    ).toEqual(families);
    // Upper-casing the extension checks that case is ignored here too. The first column is the
    // expected answer because it belongs to isPresentationPath. For 'my.decks/talk' the extension
    // is empty and must give false.
    expect(isPresentationExtension(fileExtension(p).toUpperCase())).toBe(families[0]);
  });

  // Each list ends with a file from a neighbouring family, so a check that accepted too much would
  // fail.
  it('sorts the families', () => {
    expect(['a.dps', 'a.DPT', 'a.sxi'].map(isWpsPresentationPath)).toEqual([true, true, false]);
    expect(['a.sxi', 'a.sti', 'a.odp'].map(isOpenOfficeLegacyPresentationPath)).toEqual([true, true, false]);
  });

  // Only a known document extension is cut off, so 'Sermon notes.key' keeps its ending. Spaces are
  // trimmed after the cut as well: ' Easter Sunday .PPTX' gives 'Easter Sunday'. When nothing is
  // left, the title is 'Document'.
  it.each([
    ['.pptx', 'Document'],
    ['Sermon notes.key', 'Sermon notes.key'],
    ['Easter.pdf', 'Easter'],
    [' Easter Sunday .PPTX', 'Easter Sunday'],
    ['   ', 'Document'],
  ])('docTitleFromFilename(%j) → %j', (name, title) => {
    expect(docTitleFromFilename(name)).toBe(title);
  });

  // An unsupported file gives undefined and not a default engine, so callers can tell it from a
  // deck.
  it.each([
    ['/a/b.PDF', 'pdf'],
    ['/a/b.odp', 'deck'],
    ['/a/b.key', undefined],
  ])('docEngineFromPath(%j) → %s', (path, engine) => {
    expect(docEngineFromPath(path)).toBe(engine);
  });
});

describe('messages', () => {
  // The two LibreOffice rows differ only in the words about installing, and only the one with them
  // counts as a missing office program. The all-lower-case row contains similar words and still
  // does not match.
  it.each([
    ['No Office suite found', true],
    [PRESENTATION_OFFICE_REQUIRED_MESSAGE, true],
    ['LibreOffice could not make a PDF; install it again', true],
    ['LibreOffice could not make a PDF', false],
    ['libreoffice pdf install', false],
    ['WPS Office failed', false],
    ['Conversion timed out', false],
  ])('isOfficeRequiredMessage(%j) → %s', (text, expected) => {
    expect(isOfficeRequiredMessage(text)).toBe(expected);
  });

  // The known methods give text with a leading space, ready to be put after another sentence; an
  // unknown or null method gives an empty string, so nothing is added.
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
    // The empty entries at 1, 6 and 9 are the blank lines between the blocks of the message. A
    // line added or removed moves them and fails this check.
    expect([lines[0], lines[1], lines[6], lines[9]]).toEqual(['No Office suite found for presentations.', '', '', '']);
    expect(lines[3]).toBe('\u2022 Microsoft PowerPoint (Windows)');
    // Only the start of the address is matched here; a later test compares the full ending with
    // LIBREOFFICE_DOWNLOAD_URL.
    expect(lines[10]).toMatch(/^LibreOffice is free: https:\/\//);
  });

  // The template files .potx and .pot get the general hint although they belong to the Microsoft
  // family, and 'talk.otp' gets a text that speaks of .odp. The hint is therefore not chosen by
  // family alone.
  it.each([
    ['talk.pptx', 'PowerPoint files convert with Microsoft PowerPoint, WPS Office, or LibreOffice (whichever is already installed). Or export as PDF and import that here. LibreOffice is free: '],
    ['talk.pps', 'PowerPoint files convert'],
    ['talk.ppt', 'PowerPoint files convert'],
    ['talk.otp', 'OpenDocument (.odp) converts with LibreOffice/OpenOffice, or WPS/PowerPoint when they open ODP. Or export as PDF from Impress and import the PDF. Download LibreOffice: '],
    ['talk.potx', PRESENTATION_IMPORT_HINT],
    ['talk.pot', PRESENTATION_IMPORT_HINT],
    ['talk.dps', 'WPS (.dps) converts with WPS Office when installed, or LibreOffice when supported. Or open in WPS and Save as PDF / .pptx.'],
    ['talk.sxi', 'Legacy OpenOffice (.sxi) needs LibreOffice installed, or export as PDF / .odp / .pptx.'],
  ])('the import hint of %s begins %j', (file, start) => {
    // Compares only the beginning because some hints end with the download address, which the next
    // test covers.
    expect(presentationImportHint(file).startsWith(start)).toBe(true);
  });

  it('ends the office hints with the download address', () => {
    // The space in front of the address is part of the check, so text and address cannot run
    // together.
    expect(presentationImportHint('a.pptx').endsWith(` ${LIBREOFFICE_DOWNLOAD_URL}`)).toBe(true);
    expect(presentationImportHint('a.odp').endsWith(` ${LIBREOFFICE_DOWNLOAD_URL}`)).toBe(true);
    expect(PRESENTATION_OFFICE_REQUIRED_MESSAGE.endsWith(`LibreOffice is free: ${LIBREOFFICE_DOWNLOAD_URL}`)).toBe(true);
  });

  // An empty list, or one holding only the '(no converter available)' marker, gives the
  // office-required message, and the error text is then ignored. Next to a real converter the
  // marker is listed like any other attempt. A blank error is left out and the sentences join with
  // spaces; a real one is trimmed and set on a line of its own.
  it.each([
    [['(no converter available)'], undefined, PRESENTATION_OFFICE_REQUIRED_MESSAGE],
    [[], 'whatever', PRESENTATION_OFFICE_REQUIRED_MESSAGE],
    [
      ['PowerPoint', 'LibreOffice'],
      '   ',
      'Could not convert this presentation. Tried: PowerPoint \u2192 LibreOffice. Install or repair Microsoft PowerPoint, WPS Office, or LibreOffice, or export the file as PDF and import that instead.',
    ],
    [
      ['WPS Office'],
      '  WPS bridge timed out.\n',
      'Could not convert this presentation. Tried: WPS Office.\nWPS bridge timed out.\nInstall or repair Microsoft PowerPoint, WPS Office, or LibreOffice, or export the file as PDF and import that instead.',
    ],
    [
      ['(no converter available)', 'LibreOffice'],
      null,
      'Could not convert this presentation. Tried: (no converter available) \u2192 LibreOffice. Install or repair Microsoft PowerPoint, WPS Office, or LibreOffice, or export the file as PDF and import that instead.',
    ],
  ])('presentationConvertExhaustedMessage(%j, %j)', (tried, error, message) => {
    expect(presentationConvertExhaustedMessage(tried, error)).toBe(message);
  });

  // The build value comes first, then the start value, then the built-in address. Both are
  // trimmed, and blank text counts as not set, so the last row falls through to the built-in one.
  it.each([
    ['https://mirror.example.org/office', undefined, 'https://mirror.example.org/office'],
    [undefined, '  https://start.example.org/ ', 'https://start.example.org/'],
    ['https://build.example.org/', 'https://start.example.org/', 'https://build.example.org/'],
    ['  ', '', 'https://www.libreoffice.org/download/download-libreoffice/'],
  ])('the download address from build %j and start %j is %j', (build, start, url) => {
    expect(resolveOfficeDownloadUrl(build, start)).toBe(url);
  });

  // The generic hint covers two different cases: a presentation without a family text of its own,
  // and a file that is no presentation.
  it('names the family of a presentation, else gives the generic hint', () => {
    expect(presentationFailureMessage('a.ppt')).toMatch(/^PowerPoint files convert/);
    expect(presentationFailureMessage('a.sxi')).toMatch(/^Legacy OpenOffice/);
    expect(presentationFailureMessage('a.potx')).toBe(PRESENTATION_IMPORT_HINT);
    expect(presentationFailureMessage('a.pdf')).toBe(PRESENTATION_IMPORT_HINT);
  });
});

describe('ensureOfficeForPresentation', () => {
  // The answer when nothing is installed. Tests spread it and switch on a single program.
  const none = { powerpoint: false, wps: false, libreOffice: false };

  it('stops a presentation import when no office program was found', async () => {
    vi.stubGlobal('kelvo', { presentationCapabilities: vi.fn(async () => none) });
    // The await matters: without it the test could end before the rejection is compared. With a
    // string, toThrow looks for it inside the error message.
    await expect(ensureOfficeForPresentation('a.pptx')).rejects.toThrow(PRESENTATION_OFFICE_REQUIRED_MESSAGE);
  });

  // A null answer or a missing request means the installed programs are unknown, which is not the
  // same as none found, so the import may go on. Each stub replaces the one before it, so every
  // expectation has to follow its own stub.
  it('lets it go on with an office program, without an answer, or without the request', async () => {
    vi.stubGlobal('kelvo', { presentationCapabilities: vi.fn(async () => ({ ...none, libreOffice: true })) });
    await expect(ensureOfficeForPresentation('a.pptx')).resolves.toBeUndefined();
    vi.stubGlobal('kelvo', { presentationCapabilities: vi.fn(async () => null) });
    await expect(ensureOfficeForPresentation('a.pptx')).resolves.toBeUndefined();
    vi.stubGlobal('kelvo', {});
    await expect(ensureOfficeForPresentation('a.pptx')).resolves.toBeUndefined();
  });

  it('never asks for a file that is no presentation, and passes a failed request on', async () => {
    // Rejects whenever it is called, so the PDF case would fail if the check asked at all.
    const ask = vi.fn(async () => {
      throw new Error('bridge gone');
    });
    vi.stubGlobal('kelvo', { presentationCapabilities: ask });
    await expect(ensureOfficeForPresentation('a.pdf')).resolves.toBeUndefined();
    // Has to stand before the .odp call, because that call uses the same mock and does reach it.
    expect(ask).not.toHaveBeenCalled();
    // The original error comes through and is not replaced by the office-required message, so a
    // broken request does not read as missing software.
    await expect(ensureOfficeForPresentation('a.odp')).rejects.toThrow('bridge gone');
  });
});

describe('the document open dialog', () => {
  it('offers the document dialog presentations and PDF together, then each family, then everything', () => {
    // The order of the filters and of the extensions inside them both count. The first filter puts
    // 'pdf' ahead of the sixteen presentation extensions; the four families after it split those
    // same sixteen without overlap.
    expect(documentOpenDialogFilters()).toEqual([
      {
        name: 'Presentations and PDF',
        extensions: ['pdf', 'pptx', 'ppsx', 'pptm', 'ppsm', 'ppt', 'pps', 'pot', 'potx', 'potm', 'odp', 'otp', 'fodp', 'dps', 'dpt', 'sxi', 'sti'],
      },
      { name: 'PDF', extensions: ['pdf'] },
      { name: 'PowerPoint', extensions: ['pptx', 'ppsx', 'pptm', 'ppsm', 'ppt', 'pps', 'pot', 'potx', 'potm'] },
      { name: 'OpenDocument Presentation', extensions: ['odp', 'otp', 'fodp'] },
      { name: 'WPS Presentation', extensions: ['dps', 'dpt'] },
      { name: 'OpenOffice Presentation', extensions: ['sxi', 'sti'] },
      { name: 'All files', extensions: ['*'] },
    ]);
  });

  it('hands out lists the caller may change', () => {
    const first = documentOpenDialogFilters();
    // Changes the first result on purpose. If the function handed out a shared array, the second
    // call would show 'exe' as well.
    first[0]!.extensions.push('exe');
    expect(documentOpenDialogFilters()[0]!.extensions).not.toContain('exe');
  });
});
