/*
 * Drives the document request handlers end to end without a window or an office program. Each test
 * builds its own set of handlers through setup, which keeps them in a map by channel; call then
 * invokes one as a window of a given role, with the arguments packed in an array. Results are
 * judged three ways: by the answer, by the runs list the fake suites append to, and by what lies
 * under a temporary root folder. That folder and the shows list are renewed before each test, so a
 * test must create its source files and deck folders itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sender, Transport } from '../../platform/transport';
import { IPC, type IpcKey } from '../../bridge/ipc';
import { createIpc, isControlSender } from '../core/registry';
import { PRESENTATION_OFFICE_REQUIRED_MESSAGE } from '../../shared/presentationFiles';
import type { DeckDeps } from './decks';
import { registerDeckIpc } from './ipc';
import type * as Powerpoint from './powerpoint';

/**
 * vi.mock is moved above the imports when the file runs, so a list its factory uses has to be
 * hoisted too; a plain const would not be initialised in time.
 */
const shows = vi.hoisted(() => [] as Array<[unknown, number]>);
// Only the start of a show is replaced, because it is not among the functions setup can inject
// through deps. The rest of the module stays real.
vi.mock('./powerpoint', async (original) => ({
  ...(await original<typeof Powerpoint>()),
  startPowerPointShow: async (url: unknown, slide: number) => {
    shows.push([url, slide]);
    return { ok: true };
  },
}));

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'deck-ipc-'));
  // Emptied in place, since the mocked function holds on to this same array.
  shows.length = 0;
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Encoding the whole path turns its separators into escapes too, so the path travels as a single
 * segment after the host.
 */
const mediaUrl = (p: string) => `media://local/${encodeURIComponent(p)}`;
const sender = (role: string): Sender => ({ wid: `${role}-1`, role });

/** The document handlers behind a fake transport, with office suites that only record what was asked of them. */
function setup(suites: { libreOffice?: boolean } = { libreOffice: true }) {
  // Filled by registerDeckIpc through transport.handle and keyed by channel name, which is why
  // lookups go through IPC[key].
  const handlers = new Map<string, (p: unknown, s: Sender) => unknown>();
  const transport = { handle: (m: string, h: (p: unknown, s: Sender) => unknown) => handlers.set(m, h), listen: () => {} } as unknown as Transport;
  // One list for probe, convert and thumb keeps their relative order, and an empty list proves
  // that no injected suite was asked for anything.
  const runs: string[] = [];
  const deps: DeckDeps = {
    dataDir: root,
    env: { TEMP: path.join(root, 'tmp') },
    log: () => {},
    probe: async () => {
      runs.push('probe');
      // Calling setup({}) leaves libreOffice undefined, which becomes false here: a computer with
      // no suite at all. Calling setup() uses the default and has LibreOffice.
      return { powerpoint: false, wps: false, libreOffice: !!suites.libreOffice };
    },
    findSoffice: async () => null,
    convert: async (input, outDir) => {
      // Logging the text of the input rather than its path lets a test tell which file's content
      // was converted.
      runs.push(`convert ${fs.readFileSync(input, 'utf8')}`);
      // The PDF has to exist on disk, as the answer below names it as the result of a successful
      // conversion.
      fs.writeFileSync(path.join(outDir, 'source.pdf'), '%PDF');
      return { ok: true, pdfPath: path.join(outDir, 'source.pdf') };
    },
    powerpointExportThumb: async (_file, slide, _out, width) => {
      runs.push(`thumb ${slide} ${width}`);
      return { ok: true };
    },
  };
  registerDeckIpc(createIpc(transport, () => {}), isControlSender, deps);
  // Being async, this turns a handler that throws at once into a rejected promise, the same as one
  // that fails later.
  const call = async (key: IpcKey, from: string, ...args: unknown[]) => handlers.get(IPC[key])!(args, sender(from));
  // Resolves to the error message, or to 'answered' when the request did not fail, so an
  // unexpected success shows up as a plain text mismatch.
  const fails = (key: IpcKey, ...args: unknown[]) => call(key, 'control', ...args).then(() => 'answered', (e: Error) => e.message);
  return { call, fails, runs, handlers };
}

const FORBIDDEN = { ok: false, error: 'Forbidden' };
const decks = () => path.join(root, 'decks');

function source(name: string, text = 'deck'): string {
  const file = path.join(root, name);
  fs.writeFileSync(file, text);
  return file;
}

describe('document requests', () => {
  it('installs all twenty requests', () => {
    const t = setup();
    const keys: IpcKey[] = [
      'docSlideCount', 'powerpointPing', 'officePing', 'presentationCapabilities', 'powerpointOpen', 'powerpointClose',
      'powerpointStartShow', 'powerpointStopShow', 'powerpointGotoSlide', 'powerpointNext', 'powerpointPrev', 'powerpointExportThumb',
      'deckPrepare', 'deckRecompile', 'deckReplaceSource', 'deckWriteSlide', 'deckExportSlide', 'deckAbort', 'deckForceConvert', 'deckDelete',
    ];
    // Comparing the missing keys with an empty list makes a failure print their names. Handlers
    // beyond these keys would not be noticed.
    expect(keys.filter((k) => !t.handlers.has(IPC[k]))).toEqual([]);
  });

  it.each<[IpcKey, unknown]>([
    ['deckPrepare', FORBIDDEN],
    ['deckRecompile', FORBIDDEN],
    ['deckReplaceSource', FORBIDDEN],
    ['deckWriteSlide', FORBIDDEN],
    ['deckForceConvert', FORBIDDEN],
    ['officePing', FORBIDDEN],
    ['powerpointPing', FORBIDDEN],
    ['powerpointExportThumb', null],
    ['deckExportSlide', null],
    ['deckAbort', null],
    ['deckDelete', null],
    ['docSlideCount', 0],
  ])('refuses %s from the output window without touching anything', async (key, refused) => {
    const t = setup();
    const file = source('talk.pptx');
    // An empty deck folder gives an abort or delete something to act on, and deckPrepare below
    // asks for doc_2, so a folder made in spite of the refusal would show in the listing.
    fs.mkdirSync(path.join(decks(), 'doc_1'), { recursive: true });
    const args: Record<string, unknown[]> = {
      deckPrepare: [mediaUrl(file), 'doc_2'],
      deckWriteSlide: ['doc_1', 1, new Uint8Array([1])],
      powerpointExportThumb: [mediaUrl(file), 1, 'doc_1'],
      deckExportSlide: [mediaUrl(file), 'doc_1', 1],
      deckDelete: [mediaUrl(path.join(decks(), 'doc_1'))],
      docSlideCount: [mediaUrl(file)],
    };
    // Keys without an entry in args are sent just the document id.
    expect(await t.call(key, 'output', ...(args[key] ?? ['doc_1']))).toEqual(refused);
    expect(t.runs).toEqual([]);
    expect(fs.readdirSync(decks())).toEqual(['doc_1']);
    expect(fs.readdirSync(path.join(decks(), 'doc_1'))).toEqual([]);
  });

  it('answers the stage window the refused capabilities record', async () => {
    expect(await setup().call('presentationCapabilities', 'stage')).toEqual({
      powerpoint: false,
      wps: false,
      libreOffice: false,
      offlinePptx: false,
      preferredForPptx: 'in-app',
      summary: '',
      canConvertPresentations: false,
    });
  });

  // 257 characters is one more than MAX_DOC_ID_ARG_LENGTH; the number and null check that values
  // which are not text are turned away as well.
  it.each(['..', 'a/b', 'a\\b', 'a b', 'x'.repeat(257), '', 7, null])('refuses the document id %j before anything runs', async (id) => {
    const t = setup();
    expect(await t.call('deckPrepare', 'control', mediaUrl(source('talk.odp')), id)).toEqual(FORBIDDEN);
    expect(await t.call('deckRecompile', 'control', id)).toEqual(FORBIDDEN);
    expect(await t.call('deckForceConvert', 'control', id)).toEqual(FORBIDDEN);
    expect(await t.call('powerpointExportThumb', 'control', mediaUrl(source('talk.pptx')), 1, id)).toBeNull();
    expect(t.runs).toEqual([]);
    // Not even the parent folder may appear, so the id has to be checked before any directory is
    // made.
    expect(fs.existsSync(decks())).toBe(false);
  });

  it('trims an id with blanks around it, and lets 256 characters through', async () => {
    const t = setup();
    expect(await t.call('deckPrepare', 'control', mediaUrl(source('talk.odp')), ' abc ')).toMatchObject({ ok: true, convertMethod: 'libreoffice' });
    expect(fs.readdirSync(decks())).toEqual(['abc']);
    // Most disks refuse a folder name that long: the answer is the disk's error, not a refusal, and nothing is left behind.
    const long = await t.call('deckPrepare', 'control', mediaUrl(source('talk.odp')), 'x'.repeat(256));
    expect(long).not.toEqual(FORBIDDEN);
    // A disk that does accept the long name leaves that folder behind legitimately, so it is
    // filtered out and the test holds on both kinds of disk.
    expect(fs.readdirSync(decks()).filter((n) => n !== 'x'.repeat(256))).toEqual(['abc']);
  });

  it('answers no suite with the office-required message and makes no deck folder', async () => {
    const t = setup({});
    expect(await t.call('deckPrepare', 'control', mediaUrl(source('talk.odp')), 'doc_1')).toEqual({ ok: false, error: PRESENTATION_OFFICE_REQUIRED_MESSAGE });
    expect(fs.existsSync(path.join(decks(), 'doc_1'))).toBe(false);
  });

  // The second value is the slide the show starts at, or null for a refusal. 2.7 loses its
  // fraction and becomes 2, while a missing slide means the first one.
  it.each([
    [100001, null],
    [-1, null],
    ['x', null],
    [2.7, 2],
    [undefined, 1],
  ])('starts the slide show at slide %j: %j', async (slide, started) => {
    const t = setup();
    const url = mediaUrl(source('talk.pptx'));
    const answer = await t.call('powerpointStartShow', 'control', url, slide);
    expect(answer).toEqual(started === null ? FORBIDDEN : { ok: true });
    expect(shows).toEqual(started === null ? [] : [[url, started]]);
  });

  // The last two columns are the runs expected from the thumbnail and from the deck slide. They
  // differ only when the width is absent, where each request has its own default: 320 and 1920.
  it.each([
    ['absent', undefined, 'thumb 1 320', 'thumb 1 1920'],
    ['a whole number in range', 640, 'thumb 1 640', 'thumb 1 640'],
    ['the smallest', 16, 'thumb 1 16', 'thumb 1 16'],
    ['the largest', 7680, 'thumb 1 7680', 'thumb 1 7680'],
    ['too wide', 99999, null, null],
    ['too narrow', 15, null, null],
    ['a fraction', 320.5, null, null],
    ['a switch of the script', '-OutPath', null, null],
    ['a numeric text', '640', null, null],
  ])('exports slide pictures at a width that is %s', async (_case, width, thumbRun, slideRun) => {
    const t = setup();
    const url = mediaUrl(source('talk.pptx'));
    fs.mkdirSync(path.join(decks(), 'doc_1'), { recursive: true });
    const thumb = await t.call('powerpointExportThumb', 'control', url, 1, 'doc_1', width);
    const slide = await t.call('deckExportSlide', 'control', url, 'doc_1', 1, width);
    // A refused width answers null itself, so the whole answer is compared; otherwise only its ok
    // field is.
    expect(thumbRun === null ? thumb : (thumb as { ok: boolean }).ok).toBe(thumbRun === null ? null : true);
    expect(slideRun === null ? slide : (slide as { ok: boolean }).ok).toBe(slideRun === null ? null : true);
    // A width in range must leave two entries, the thumbnail's first, so the second export may not
    // be skipped because the first used the same width.
    expect(t.runs).toEqual([thumbRun, slideRun].filter((r) => r !== null));
  });

  it('answers null for a thumbnail without a document id, and fails the request for a missing presentation', async () => {
    const t = setup();
    expect(await t.call('powerpointExportThumb', 'control', mediaUrl(source('talk.pptx')), 1)).toBeNull();
    // The URL is well formed and passes the guards, so the missing file is only found by the
    // export itself, which rejects instead of answering null.
    expect(await t.fails('powerpointExportThumb', mediaUrl(path.join(root, 'gone.pptx')), 1, 'doc_1')).toBe('Invalid or missing presentation file');
    expect(await t.fails('deckExportSlide', mediaUrl(path.join(root, 'gone.pptx')), 'doc_1', 1)).toBe('Invalid or missing presentation file');
    expect(t.runs).toEqual([]);
  });

  it('recompiles without refresh when the refresh argument is a number', async () => {
    const t = setup();
    const dir = path.join(decks(), 'doc_1');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'source.odp'), 'stored copy');
    const refresh = source('other.odp', 'the other file');
    expect(await t.call('deckRecompile', 'control', 'doc_1', 42)).toMatchObject({ ok: true, sourceSrc: mediaUrl(path.join(dir, 'source.odp')) });
    expect(await t.call('deckRecompile', 'control', 'doc_1', mediaUrl(refresh))).toMatchObject({ ok: true });
    // Probe entries are dropped, leaving one conversion per call: 42 falls back to the stored
    // source, and the media URL brings in the other file's text.
    expect(t.runs.filter((r) => r.startsWith('convert'))).toEqual(['convert stored copy', 'convert the other file']);
  });

  it('replaces the source, writes slide pictures as sent and converts again on request', async () => {
    const t = setup();
    const dir = path.join(decks(), 'doc_1');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'source.pptx'), 'old');
    expect(await t.call('deckReplaceSource', 'control', 'doc_1', 42)).toEqual(FORBIDDEN);
    expect(await t.call('deckReplaceSource', 'control', 'doc_1', mediaUrl(source('new.odp')))).toEqual({ ok: true, sourceSrc: mediaUrl(path.join(dir, 'source.odp')) });
    // Slide 0 gets past the argument guard and is answered by the writer with its own message,
    // whereas 100001 is over the guard's limit and gets the general refusal.
    expect(await t.call('deckWriteSlide', 'control', 'doc_1', 0, new Uint8Array([1]))).toEqual({ ok: false, error: 'Invalid slide number.' });
    expect(await t.call('deckWriteSlide', 'control', 'doc_1', 100001, new Uint8Array([1]))).toEqual(FORBIDDEN);
    expect(await t.call('deckWriteSlide', 'control', 'doc_1', 2, new Uint8Array([137, 80]))).toEqual({ ok: true });
    // The slide number is padded to three digits in the file name, so 2 becomes slide-002.png.
    expect([...fs.readFileSync(path.join(dir, 'slide-002.png'))]).toEqual([137, 80]);
    // This relies on the replacement above: the source converted is now source.odp.
    expect(await t.call('deckForceConvert', 'control', 'doc_1')).toEqual({ ok: true, pdfSrc: mediaUrl(path.join(dir, 'source.pdf')), method: 'libreoffice' });
  });

  it('counts the slides only of an existing local file named by a media URL', async () => {
    const t = setup();
    const odp = source('talk.fodp', '<draw:page a="1"/><draw:page a="2"/>');
    expect(await t.call('docSlideCount', 'control', mediaUrl(odp))).toBe(2);
    // The first value is the bare path of the very file that just counted 2, so only the missing
    // URL form makes it 0. The others are a missing file, a PDF, a folder, an overlong text and a
    // number.
    for (const value of [odp, mediaUrl(path.join(root, 'gone.pptx')), mediaUrl(source('talk.pdf', '%PDF')), mediaUrl(root), 'x'.repeat(5000), 12]) {
      expect(await t.call('docSlideCount', 'control', value)).toBe(0);
    }
  });

  it('deletes only a deck folder, never the decks folder itself or one elsewhere', async () => {
    const t = setup();
    const deck = path.join(decks(), 'doc_1');
    const elsewhere = path.join(root, 'elsewhere');
    fs.mkdirSync(deck, { recursive: true });
    fs.mkdirSync(elsewhere);
    // A refused window gets null as well, so the answer does not tell whether a folder went; the
    // disk is checked for that.
    for (const target of [decks(), elsewhere]) expect(await t.call('deckDelete', 'control', mediaUrl(target))).toBeNull();
    expect(fs.existsSync(deck) && fs.existsSync(elsewhere)).toBe(true);
    await t.call('deckDelete', 'control', mediaUrl(deck));
    expect(fs.existsSync(deck)).toBe(false);
  });

  it('pings the office converter', async () => {
    const answer = (await setup().call('officePing', 'control')) as { ok: boolean; path?: string; error?: string };
    // The ping takes no injected suites and looks at the real computer, so both outcomes are
    // accepted: a path as text, or the exact not-found message.
    expect(answer.ok ? typeof answer.path : answer.error).toBe(answer.ok ? 'string' : 'LibreOffice or Apache OpenOffice not found on this computer.');
  });
});
