/*
 * Drives the document part of the app store through its public actions and checks the resulting
 * state, bridge calls and saved library. Real PDF fixtures are written to a temporary folder and
 * read through a disk-backed media bridge, while the file picker, the presentation conversion and
 * the office check are faked. Each test builds its own store with `docStore`, runs an action such
 * as importPdf, reloadPdf, deletePdfs or goLivePdf, then reads the state again. The platform and
 * bridges are globals, so they are installed before each test and removed after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildPdf, plainPages, writePdfFixtures, type PdfFixtureFiles } from '../../../../scripts/pdfFixtures';
import { toMediaUrl } from '../../../shared/mediaUrl';
import { docTitleFromFilename, PRESENTATION_OFFICE_REQUIRED_MESSAGE, presentationImportHint } from '../../../shared/presentationFiles';
import type { Doc } from '../../model/documents';
import type { PdfAnnotation } from '../../model/pdfAnnotations';
import { setMediaBridge } from '../../media/mediaBridge';
import { setPdfPlatform } from '../../media/pdfDocument';
import { diskMediaBridge, nodePdfPlatform } from '../../media/pdfNodePlatform.testkit';
import { createAppStore } from '../appStore';
import { parsePersistedLibrary } from '../persistedLibrary';
import { installFakeBridge, removeFakeBridge } from '../testBridge.testkit';
import type { AppState } from '../types';
import { PAGE_COUNT_UNREAD_NOTICE } from './pdfSlice';

/**
 * The folder and its fixtures are made once and shared by the whole run, so tests that write files
 * of their own use distinct names.
 */
let dir: string;
let files: PdfFixtureFiles;
let threeUrl: string;
/**
 * Made anew for each test, so checks on `media.reads` count the file reads of that test alone.
 */
let media: ReturnType<typeof diskMediaBridge>;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cv-pdf-slice-'));
  files = writePdfFixtures(dir);
  threeUrl = toMediaUrl(files.threePages);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

// Both must be in place before a test opens a PDF, and afterEach clears them, so they are set
// again every time.
beforeEach(() => {
  setPdfPlatform(nodePdfPlatform());
  media = diskMediaBridge();
  setMediaBridge(media);
});
// The global `kelvo` is set by `offices`. Left behind, its answer about office suites would carry
// over into the next test.
afterEach(() => {
  removeFakeBridge();
  setPdfPlatform(null);
  setMediaBridge(null);
  delete (globalThis as { kelvo?: unknown }).kelvo;
});

/** A store whose bridge answers the picker and the conversion; every progress message is recorded. */
function docStore(persisted: object = {}, answers: Record<string, unknown> = {}) {
  const fake = installFakeBridge();
  // The answers replace members of the fake bridge before the store is created, so the store finds
  // them from its first action on.
  Object.assign(fake.bridge, answers);
  const store = createAppStore(persisted as never);
  const messages: string[] = [];
  // The subscriber runs on every state change, and most changes do not touch the progress text.
  // Comparing with the last recorded message keeps one entry per step, while a text that returns
  // after a different one would be recorded again.
  store.subscribe((s) => {
    const message = s.deckCompileProgress?.message;
    if (message && messages.at(-1) !== message) messages.push(message);
  });
  // `s()` reads the state at the moment of the call. A state kept in a constant is a snapshot and
  // does not follow later actions, so tests call `t.s()` again after each one.
  return { store, s: () => store.getState(), bridge: fake.bridge as typeof fake.bridge & Record<string, ReturnType<typeof vi.fn>>, messages };
}

const picking = (url: string, name: string) => ({ pickMedia: vi.fn(async () => ({ url, name })) });
/**
 * PowerPoint and WPS are reported absent in every case, so the argument alone decides whether a
 * suite is found. Call it before the import or reload that asks.
 */
const offices = (libreOffice: boolean) => {
  (globalThis as { kelvo?: unknown }).kelvo = { presentationCapabilities: vi.fn(async () => ({ powerpoint: false, wps: false, libreOffice })) };
};
/**
 * After any finished import or reload, successful or not, this is expected to be [false, null].
 * The `?? null` lets a progress field that was never set count as cleared.
 */
const idle = (s: AppState) => [s.isImportingPdf, s.deckCompileProgress ?? null];
/**
 * Forces the pending save, then parses the last text handed to the library store. If nothing was
 * saved the result is an empty object, so `docs` is undefined; callers that expect no save use `??
 * []`.
 */
const savedDocs = async (t: ReturnType<typeof docStore>) => {
  await t.s().flushPersist();
  const text = String(t.bridge.libraryStoreSaveSync.mock.calls.at(-1)?.[0] ?? '{}');
  return JSON.parse(text) as { docs?: Doc[]; pdfs?: unknown };
};

describe('importing a document', () => {
  it('imports the three-page PDF with its progress, aspects, notice and a saved record', async () => {
    const t = docStore({}, picking(threeUrl, 'Three Pages.pdf'));
    // The view starts away from its defaults on purpose. Otherwise the check further down that
    // importing resets zoom, scroll, pan and zoom mode would pass without any reset.
    t.store.setState({ pdfZoom: 2.5, pdfPanU: 0.1, pdfScrollRatio: 0.7, pdfZoomMode: 'in' });
    await t.s().importPdf();
    expect(t.messages).toEqual([
      'Importing document · Opening PDF…',
      'Importing document · Page 0 / 3',
      'Importing document · Page 1 / 3',
      'Importing document · Page 2 / 3',
      'Importing document · Page 3 / 3',
    ]);
    const s = t.s();
    expect(s.pdfs).toHaveLength(1);
    const doc = s.pdfs[0]!;
    expect(doc).toEqual({ id: doc.id, title: 'Three Pages', src: threeUrl, pageCount: 3, engine: 'pdf' });
    // The id is generated, so its shape is checked here and its value is copied into the expected
    // record above.
    expect(doc.id).toMatch(/^pdf_[0-9a-z]+_[0-9a-z]+$/);
    expect(s.selectedPdfId).toBe(doc.id);
    // Importing selects the document but does not put it on air.
    expect(s.live.kind).toBe('none');
    expect([s.pdfZoom, s.pdfScrollRatio, s.pdfPanU, s.pdfPanV, s.pdfZoomMode]).toEqual([1, 0, 0.5, 0.5, null]);
    // Aspects are width divided by height under the key `id::page`, with pages counted from 1. The
    // first page is a portrait letter page, 612 / 792 or about 0.773; the others are 4:3 and 16:9.
    expect(s.pdfPageAspects[`${doc.id}::1`]).toBeCloseTo(612 / 792, 9);
    expect(s.pdfPageAspects[`${doc.id}::2`]).toBeCloseTo(4 / 3, 9);
    expect(s.pdfPageAspects[`${doc.id}::3`]).toBeCloseTo(16 / 9, 9);
    expect(s.notice).toBe('Imported Three Pages (3 pages)');
    expect(idle(s)).toEqual([false, null]);
    // Opened once for counting and every page.
    expect(media.reads).toEqual([threeUrl]);
    // The saved file must hold the document under `docs`, with no `pdfs` key beside it.
    const saved = await savedDocs(t);
    expect(saved.docs).toEqual([doc]);
    expect(saved.pdfs).toBeUndefined();
  });

  it('a cancelled pick changes nothing', async () => {
    // A null answer from the picker stands for the user closing the dialog. No progress message
    // may appear, not even the first one.
    const t = docStore({}, { pickMedia: vi.fn(async () => null), deckPrepare: vi.fn() });
    await t.s().importPdf();
    expect(t.s().pdfs).toEqual([]);
    expect(t.messages).toEqual([]);
    expect(t.s().notice ?? null).toBeNull();
  });

  it('a presentation without an office suite opens the alert before any progress and adds nothing', async () => {
    offices(false);
    const t = docStore({}, { ...picking('media://local/%2Fhome%2Fa%2FEaster.pptx', 'Easter.pptx'), deckPrepare: vi.fn() });
    await t.s().importPdf();
    expect(t.s().appAlert).toEqual({ title: 'Office suite required', body: PRESENTATION_OFFICE_REQUIRED_MESSAGE });
    expect(t.messages).toEqual([]);
    // The office check comes before the conversion, so the bridge is not asked to convert anything
    // when no suite is installed.
    expect(t.bridge.deckPrepare).not.toHaveBeenCalled();
    expect(t.s().pdfs).toEqual([]);
    expect(idle(t.s())).toEqual([false, null]);
  });

  it('a converted presentation keeps its picked file as the link and names the converter', async () => {
    offices(true);
    const picked = 'media://local/%2Fhome%2Fa%2FSunday%20Service.fodp';
    // The conversion reports its slide count, so the import goes straight from converting to `Page
    // 0 / 3`. The next test leaves the count out and sees an extra `Reading pages…` step.
    const t = docStore({}, {
      ...picking(picked, 'Sunday Service.fodp'),
      deckPrepare: vi.fn(async () => ({ ok: true, pdfSrc: threeUrl, convertMethod: 'libreoffice', slideCount: 3 })),
    });
    await t.s().importPdf();
    // The id passed to the conversion is the id of the record added afterwards, so the document's
    // id has to be chosen before the conversion starts.
    expect(t.bridge.deckPrepare).toHaveBeenCalledWith(picked, t.s().pdfs[0]!.id);
    expect(t.messages.slice(0, 3)).toEqual([
      'Importing document · Converting presentation…',
      'Importing document · Page 0 / 3',
      'Importing document · Page 1 / 3',
    ]);
    // `src` points at the converted PDF, which is what gets shown, while `linkedSrc` keeps the
    // picked presentation so that reloadPdf can convert it again.
    expect(t.s().pdfs[0]).toMatchObject({ title: 'Sunday Service', src: threeUrl, pageCount: 3, engine: 'pdf', compileMethod: 'libreoffice', linkedSrc: picked });
    expect(typeof t.s().pdfs[0]!.compiledAt).toBe('number');
    expect(t.s().notice).toBe('Imported Sunday Service (3 pages) via LibreOffice');
  });

  it('a conversion that reports no slide count reads the pages itself', async () => {
    offices(true);
    // Without `slideCount` the page total has to come from the PDF itself. The notice still says 3
    // pages, and the method `wps` is spelled out as WPS Office.
    const t = docStore({}, { ...picking('media://local/%2Fa.odp', 'a.odp'), deckPrepare: vi.fn(async () => ({ ok: true, pdfSrc: threeUrl, convertMethod: 'wps' })) });
    await t.s().importPdf();
    expect(t.messages.slice(0, 3)).toEqual(['Importing document · Converting presentation…', 'Importing document · Reading pages…', 'Importing document · Page 0 / 3']);
    expect(t.s().notice).toBe('Imported a (3 pages) via WPS Office');
  });

  describe('a file the PDF reader does not open', () => {
    const write = (name: string, bytes: Uint8Array | string) => {
      const file = path.join(dir, name);
      fs.writeFileSync(file, bytes);
      return toMediaUrl(file);
    };
    const whole = buildPdf(plainPages(3));
    // A function rather than a constant, because the body of a describe block runs while tests are
    // being collected, before beforeAll has set `dir` and `files`. The password case is added only
    // when an encrypted fixture was produced.
    const cases = (): [string, string, string, string][] => [
      ['zero bytes', 'Blank.pdf', write('Blank.pdf', ''), '"Blank.pdf" could not be opened as a PDF: the file is empty.'],
      ['cut in half', 'Half.pdf', write('Half.pdf', whole.slice(0, whole.length >> 1)), '"Half.pdf" could not be opened as a PDF: Invalid PDF structure.'],
      ['text under a PDF name', 'Notes.pdf', write('Notes.pdf', 'just words'), '"Notes.pdf" could not be opened as a PDF: Invalid PDF structure.'],
      ...(files.encrypted ? [['behind a password', 'Protected.pdf', toMediaUrl(files.encrypted), '"Protected.pdf" could not be opened as a PDF: No password given.'] as [string, string, string, string]] : []),
    ];

    it('is refused by name with the reader\u2019s reason, and nothing is added or saved', async () => {
      // All cases share one test, so `what` labels each assertion with the case that failed.
      for (const [what, name, url, refusal] of cases()) {
        const t = docStore({}, picking(url, name));
        const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
        await t.s().importPdf();
        expect(warn, what).toHaveBeenCalledWith('[importPdf] getPdfPageCount failed', expect.anything());
        // The spy is removed before the remaining checks, so the next round starts with a fresh
        // one and its own call list.
        warn.mockRestore();
        expect(t.s().notice, what).toBe(refusal);
        expect(t.s().pdfs, what).toEqual([]);
        expect(t.s().selectedPdfId, what).toBeNull();
        expect(t.s().pdfPageAspects, what).toEqual({});
        expect(idle(t.s()), what).toEqual([false, null]);
        expect((await savedDocs(t)).docs ?? [], what).toEqual([]);
        // docStore installs a new fake bridge on each round, while afterEach runs just once after
        // the whole loop, so the bridge is removed here.
        removeFakeBridge();
      }
    });

    it('a presentation whose converted PDF does not open is refused and its deck folder removed', async () => {
      offices(true);
      // A lone header line: the conversion claims success with 3 slides, yet the file has no
      // structure a reader could open. The reported count must not be enough to accept it.
      const broken = write('Converted.pdf', '%PDF-1.4\n');
      const deckPrepare = vi.fn(async (_url: string, _id: string) => ({ ok: true, pdfSrc: broken, convertMethod: 'libreoffice', slideCount: 3 }));
      const deckAbort = vi.fn(async (_id: string) => null);
      const t = docStore({}, { ...picking('media://local/%2Fhome%2Fa%2FSermon.pptx', 'Sermon.pptx'), deckPrepare, deckAbort });
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await t.s().importPdf();
      vi.mocked(console.warn).mockRestore();
      // Exactly one abort is expected, with the same id that the conversion received, since that
      // id names the deck to remove.
      expect(deckAbort.mock.calls).toEqual([[deckPrepare.mock.calls[0]![1]]]);
      // The refusal names the file the user picked, not the converted PDF behind it.
      expect(t.s().notice).toBe('"Sermon.pptx" could not be opened as a PDF: Invalid PDF structure.');
      expect(t.s().pdfs).toEqual([]);
      expect(idle(t.s())).toEqual([false, null]);
    });

    it('one that opens but has a page that cannot be measured is added with the page-count notice', async () => {
      // Latin-1 maps each byte to one character and back, so the edit changes nothing but the page
      // list. The third entry now points at object 99 instead of 7, while the document still
      // declares three pages.
      const text = Buffer.from(buildPdf(plainPages(3))).toString('latin1').replace('/Kids [3 0 R 5 0 R 7 0 R]', '/Kids [3 0 R 5 0 R 99 0 R]');
      const url = write('Missing Page.pdf', Buffer.from(text, 'latin1'));
      const t = docStore({}, picking(url, 'Missing Page.pdf'));
      await t.s().importPdf();
      const doc = t.s().pdfs[0]!;
      expect(doc).toMatchObject({ title: 'Missing Page', src: url, pageCount: 3, engine: 'pdf' });
      // Pages 1 and 2 were measured before the third failed, and their aspects are kept. This is
      // the difference from the refused files, which leave no aspects and no document.
      expect(Object.keys(t.s().pdfPageAspects)).toEqual([`${doc.id}::1`, `${doc.id}::2`]);
      expect(t.s().notice).toBe(PAGE_COUNT_UNREAD_NOTICE);
    });
  });

  // The rows separate two outcomes. A plain error text such as a timeout becomes the notice. A
  // failure without a text, or one telling the user to install LibreOffice again, opens the office
  // alert, with the given text as its body if there is one. The last row shows that `ok: true`
  // without a `pdfSrc` also counts as a failure.
  it.each([
    [{ ok: false, error: 'Conversion timed out' }, 'Sermon.pptx', null, 'Conversion timed out'],
    [{ ok: false }, 'Sermon.pptx', { title: 'Office suite required', body: PRESENTATION_OFFICE_REQUIRED_MESSAGE }, null],
    [{ ok: false, error: 'LibreOffice could not write the PDF; install it again' }, 'Sermon.odp', { title: 'Office suite required', body: 'LibreOffice could not write the PDF; install it again' }, null],
    [{ ok: true }, 'Sermon.pptx', { title: 'Office suite required', body: PRESENTATION_OFFICE_REQUIRED_MESSAGE }, null],
  ])('a failed conversion %j of %s shows alert %j or notice %j and adds nothing', async (answer, name, alert, notice) => {
    offices(true);
    const t = docStore({}, { ...picking(`media://local/%2F${name}`, name), deckPrepare: vi.fn(async () => answer) });
    await t.s().importPdf();
    expect(t.s().appAlert).toEqual(alert);
    expect(t.s().notice ?? null).toBe(notice);
    expect(t.s().pdfs).toEqual([]);
    expect(idle(t.s())).toEqual([false, null]);
  });

  it('a failure without a text falls back to the hint of the presentation family', async () => {
    offices(true);
    // The conversion rejects with an empty message, so there is no text to show and the notice has
    // to come from presentationImportHint for that file name.
    const t = docStore({}, { ...picking('media://local/%2FOld.ppt', 'Old.ppt'), deckPrepare: vi.fn(async () => Promise.reject(new Error(''))) });
    await t.s().importPdf();
    expect(t.s().notice).toBe(presentationImportHint('Old.ppt'));
  });
});

describe('document titles and the older document list', () => {
  // Known extensions are removed whatever their case, and others stay, as with `notes.txt`. A name
  // that is blank, or has nothing left once the extension is gone, becomes `Document`.
  it.each([
    ['.pdf', 'Document'],
    ['Psalm 23.PDF', 'Psalm 23'],
    ['Easter.PPTX', 'Easter'],
    ['notes.txt', 'notes.txt'],
    ['  ', 'Document'],
  ])('%j is titled %j', (name, title) => {
    expect(docTitleFromFilename(name)).toBe(title);
  });

  it('a library file with only `pdfs` loads them as PDF documents and saves them back under `docs`', async () => {
    const old = { id: 'pdf_old', title: 'Old', src: threeUrl, pageCount: 3 };
    // The older record has no `engine`; loading fills in `pdf`, and the first document becomes the
    // selection.
    const t = docStore(parsePersistedLibrary(JSON.stringify({ schemaVersion: 1, pdfs: [old] })));
    expect(t.s().pdfs).toEqual([{ ...old, engine: 'pdf' }]);
    expect(t.s().selectedPdfId).toBe('pdf_old');
    // Adds a flow row, so the library differs from what was loaded before it is saved. The
    // document list is not edited, which shows that the conversion itself is written out.
    t.s().addLiturgyFromDoc('pdf_old');
    const saved = await savedDocs(t);
    expect(saved.docs).toEqual([{ ...old, engine: 'pdf' }]);
    expect(saved.pdfs).toBeUndefined();
  });

  // The two lists are not merged: with both filled, A from `pdfs` is dropped and B from `docs`
  // remains. An empty `docs` counts as absent, so documents under the older key are not lost.
  it('a non-empty `docs` list wins over `pdfs`; an empty one does not', () => {
    const a = { id: 'a', title: 'A', src: threeUrl, pageCount: 1 };
    const b = { id: 'b', title: 'B', src: threeUrl, pageCount: 1, engine: 'deck' };
    const read = (file: object) => parsePersistedLibrary(JSON.stringify({ schemaVersion: 1, ...file })).docs;
    expect(read({ pdfs: [a], docs: [b] })).toEqual([b]);
    expect(read({ pdfs: [a], docs: [] })).toEqual([{ ...a, engine: 'pdf' }]);
  });
});

describe('reloading a document', () => {
  const ink: PdfAnnotation = { id: 's1', kind: 'pen', points: [{ x: 0.1, y: 0.2 }], color: '#ff3b30', width: 4 };
  // A record from a deck conversion, with `deckDir` and 2 pages. A successful reload is expected
  // to turn it into a 3-page PDF record without `deckDir`, and a failed one must leave it exactly
  // like this.
  const linked: Doc = { id: 'pdf_k', title: 'Sermon', src: 'media://local/%2Fdecks%2Fpdf_k%2Fsource.pdf', pageCount: 2, engine: 'deck', deckDir: 'media://local/%2Fdecks%2Fpdf_k', compileMethod: 'wps', linkedSrc: 'media://local/%2Fhome%2FSermon.pptx' };

  it('does nothing for a document without a linked source', async () => {
    const deckPrepare = vi.fn();
    const t = docStore({ docs: [{ id: 'p', title: 'P', src: threeUrl, pageCount: 3 }] }, { deckPrepare });
    const seen: boolean[] = [];
    // Watches the busy flag during both calls. Looking at it just afterwards would miss a flag
    // that was raised and lowered again.
    t.store.subscribe((s) => seen.push(s.isImportingPdf));
    await t.s().reloadPdf('p');
    await t.s().reloadPdf('missing');
    expect(deckPrepare).not.toHaveBeenCalled();
    expect(seen).not.toContain(true);
  });

  it('keeps the id, the annotations and the live page, and shows the new file under a new address', async () => {
    offices(true);
    const deckPrepare = vi.fn(async () => ({ ok: true, pdfSrc: threeUrl, convertMethod: 'libreoffice', slideCount: 3 }));
    const t = docStore({ docs: [linked] }, { deckPrepare });
    // The mark and the live page both sit on page 2, which still exists after the reload, so both
    // should survive.
    t.store.setState({ pdfAnnotationPages: { 'pdf_k::2': [ink] } });
    t.s().goLivePdf('pdf_k', 2);
    await t.s().reloadPdf('pdf_k');
    expect(deckPrepare).toHaveBeenCalledWith(linked.linkedSrc, 'pdf_k');
    const doc = t.s().pdfs[0]!;
    expect(doc).toEqual({
      id: 'pdf_k',
      title: 'Sermon',
      src: `${threeUrl}?v=${doc.compiledAt}`,
      pageCount: 3,
      engine: 'pdf',
      compileMethod: 'libreoffice',
      compiledAt: doc.compiledAt,
      linkedSrc: linked.linkedSrc,
    });
    // The new file is read once, and under the address with the version suffix.
    expect(media.reads).toEqual([doc.src]);
    expect(t.s().pdfAnnotationPages['pdf_k::2']).toEqual([ink]);
    expect(t.s().pdfPageAspects['pdf_k::2']).toBeCloseTo(4 / 3, 9);
    expect(t.s().live).toMatchObject({ kind: 'pdf', pdfId: 'pdf_k', page: 2 });
    expect(t.messages).toEqual([
      'Importing document · Converting presentation…',
      'Importing document · Page 0 / 3',
      'Importing document · Page 1 / 3',
      'Importing document · Page 2 / 3',
      'Importing document · Page 3 / 3',
    ]);
    expect(t.s().notice).toBe('Reloaded Sermon via LibreOffice');
    expect(idle(t.s())).toEqual([false, null]);
  });

  it('a reload whose PDF cannot be read fails and leaves the record', async () => {
    offices(true);
    const junk = path.join(dir, 'junk.pdf');
    fs.writeFileSync(junk, 'no pages here');
    // The conversion reports success without a slide count, and its file is not a PDF, so the
    // failure comes from reading the pages.
    const t = docStore({ docs: [linked] }, { deckPrepare: vi.fn(async () => ({ ok: true, pdfSrc: toMediaUrl(junk) })) });
    await t.s().reloadPdf('pdf_k');
    expect(t.s().pdfs[0]).toEqual(linked);
    // The wording is left open; what matters is that some notice appears and that it does not
    // announce a finished reload.
    expect(t.s().notice).toBeTruthy();
    expect(t.s().notice).not.toMatch(/^Reloaded/);
    expect(idle(t.s())).toEqual([false, null]);
  });

  // As with an import, a failure without a text opens the office alert and one with a plain text
  // becomes the notice. In both cases the linked record stays as it was.
  it.each([
    [{ ok: false }, { title: 'Office suite required', body: PRESENTATION_OFFICE_REQUIRED_MESSAGE }, null],
    [{ ok: false, error: 'Deck folder missing.' }, null, 'Deck folder missing.'],
  ])('a failed conversion %j shows alert %j or notice %j', async (answer, alert, notice) => {
    offices(true);
    const t = docStore({ docs: [linked] }, { deckPrepare: vi.fn(async () => answer) });
    await t.s().reloadPdf('pdf_k');
    expect(t.s().appAlert).toEqual(alert);
    expect(t.s().notice ?? null).toBe(notice);
    expect(t.s().pdfs[0]).toEqual(linked);
  });

  it('without an office suite the reload stops before converting', async () => {
    offices(false);
    const deckPrepare = vi.fn();
    const t = docStore({ docs: [linked] }, { deckPrepare });
    await t.s().reloadPdf('pdf_k');
    expect(deckPrepare).not.toHaveBeenCalled();
    expect(t.s().appAlert?.title).toBe('Office suite required');
  });
});

describe('deleting documents', () => {
  const docs = [
    { id: 'd1', title: 'One', src: 'media://local/1.pdf', pageCount: 3 },
    { id: 'd2', title: 'Two', src: 'media://local/2.pdf', pageCount: 5 },
  ];
  const ink: PdfAnnotation = { id: 's', kind: 'pen', points: [], color: '#fff', width: 2 };

  it('takes the live document off air at once, drops its flow rows, annotations and aspects, and moves the selection', () => {
    // Both rows refer to `d1`, but the second is a song. It must survive, because only document
    // rows belong to the deleted document even when the ids match.
    const t = docStore({ docs, liturgy: [{ id: 'r1', kind: 'doc', title: 'One', refId: 'd1' }, { id: 'r2', kind: 'song', title: 'S', refId: 'd1' }] });
    t.store.setState({
      pdfAnnotationPages: { 'd1::1': [ink], 'd2::1': [ink] },
      pdfPageAspects: { 'd1::1': 1.5, 'd1::2': 1.5, 'd2::1': 0.7 },
      selectedLiturgyId: 'r1',
    });
    t.s().selectPdf('d1');
    t.s().goLivePdf('d1', 2);
    expect(t.s().live.kind).toBe('pdf');
    // The id that matches no document is ignored and does not stop the other deletion.
    t.s().deletePdfs(['d1', 'nope']);
    const s = t.s();
    expect(s.pdfs.map((d) => d.id)).toEqual(['d2']);
    expect(s.liturgy.map((r) => r.id)).toEqual(['r2']);
    // The selected flow row was deleted along with its document, so the selection moves to the row
    // that is left.
    expect(s.selectedLiturgyId).toBe('r2');
    expect(s.selectedPdfId).toBe('d2');
    expect(s.live.kind).toBe('none');
    expect(s.pdfAnnotationPages).toEqual({ 'd2::1': [ink] });
    expect(s.pdfPageAspects).toEqual({ 'd2::1': 0.7 });
  });

  it('leaves another document on air alone, and deleting the last leaves no selection', () => {
    const t = docStore({ docs });
    t.s().goLivePdf('d2', 1);
    // Deleting `d1` moves the document selection to `d2` at most; the page of `d2` on air is not
    // touched.
    t.s().deletePdfs(['d1']);
    expect(t.s().live).toMatchObject({ kind: 'pdf', pdfId: 'd2' });
    expect(t.s().selectedPdfId).toBe('d2');
    t.s().deletePdfs(['d2']);
    expect(t.s().selectedPdfId).toBeNull();
    expect(t.s().live.kind).toBe('none');
  });

  it('drops this window\u2019s cached copy of a removed document', async () => {
    const file = path.join(dir, 'gone.pdf');
    fs.writeFileSync(file, buildPdf(plainPages(2)));
    const url = toMediaUrl(file);
    const t = docStore({ docs: [{ id: 'g', title: 'G', src: url, pageCount: 2 }] });
    const { getPdfPageCount } = await import('../../media/pdfDocument');
    // Fills the cache with the first read. While the copy is held, further calls for the same
    // address do not read the file.
    await getPdfPageCount(url);
    t.s().deletePdfs(['g']);
    // The cached copy may be dropped a little after deletePdfs returns, so the check is repeated.
    // Once it is gone, the next count reads the file a second time, and that read fills the cache
    // again, so the total stays at two.
    await vi.waitFor(async () => {
      await getPdfPageCount(url);
      expect(media.reads).toEqual([url, url]);
    });
  });

  it('a selected document is selected, clearing the monitor preview', () => {
    const t = docStore({ docs });
    t.store.setState({ studioPreview: { kind: 'pdf' } as never });
    t.s().selectPdf('d2');
    expect(t.s().selectedPdfId).toBe('d2');
    expect(t.s().studioPreview).toBeNull();
  });
});

describe('putting pages on air and changing their view', () => {
  // A five-page document whose pages are unmeasured unless a test passes aspects. `extra`
  // overrides single fields, such as `linkedSrc` to make it a converted presentation.
  const five = (extra: Partial<Doc> = {}): Doc => ({ id: 'd', title: 'Five', src: 'media://local/%2Ffive.pdf', pageCount: 5, ...extra });
  const viewOf = (s: AppState) => [s.pdfZoom, s.pdfScrollRatio, s.pdfPanU, s.pdfPanV];
  /** Portrait letter pages by default: they scroll in "width" fit. */
  const store = (doc: Doc = five(), aspects: Record<string, number> = {}) => {
    const t = docStore({ docs: [doc] });
    t.store.setState({ pdfPageAspects: aspects });
    return t;
  };

  // The requested page is rounded and then held between 1 and the page count: 2.6 becomes 3, 0 and
  // -3 become 1, and 9 becomes 5.
  it.each([
    [0, 1],
    [-3, 1],
    [2.6, 3],
    [9, 5],
  ])('page %s goes on air as page %s with its label', (asked, shown) => {
    const t = store();
    t.s().goLivePdf('d', asked);
    expect(t.s().live).toMatchObject({ kind: 'pdf', pdfId: 'd', page: shown });
    expect(t.s().selectedPdfId).toBe('d');
    // Not every record sent to the bridge carries `live`, so the label is taken from the last one
    // that does.
    const records = t.bridge.setState.mock.calls.map((c) => c[0] as { live?: { label: string } });
    expect(records.findLast((r) => r.live)?.live?.label).toBe(`Page ${shown} / 5`);
  });

  it('an unknown document changes nothing', () => {
    const t = store();
    t.s().goLivePdf('nope', 1);
    expect(t.s().live.kind).toBe('none');
  });

  // Starting from width fit, a measured 4:3 page switches to contain, while 16:9 and portrait
  // pages do not. Without a measurement the linked source decides: a presentation is letterboxed,
  // and a plain PDF keeps the current mode.
  it.each([
    ['a 4:3 page letterboxes and the tab follows', five(), { 'd::1': 4 / 3 }, 'contain'],
    ['a 16:9 page stays in width', five(), { 'd::1': 16 / 9 }, 'width'],
    ['a portrait page stays in width', five(), { 'd::1': 0.7 }, 'width'],
    ['an unmeasured presentation page letterboxes', five({ linkedSrc: 'media://local/%2Fa%2FEaster.pptx' }), {}, 'contain'],
    ['an unmeasured PDF page follows the operator', five(), {}, 'width'],
  ])('%s', (_name, doc, aspects, mode) => {
    const t = store(doc, aspects);
    t.s().goLivePdf('d', 1);
    expect(t.s().live).toMatchObject({ fitMode: mode });
    expect(t.s().pdfFitMode).toBe(mode);
  });

  it('after an automatic letterbox the following pages of any shape stay in contain until a fit is picked', () => {
    // Page 2 has aspect 0.7, which on its own would stay in width fit. It shows in contain because
    // the 4:3 page before it changed `pdfFitMode` itself, not just the page on air.
    const t = store(five(), { 'd::1': 4 / 3, 'd::2': 0.7 });
    t.s().goLivePdf('d', 1);
    t.s().goLivePdf('d', 2);
    expect(t.s().live).toMatchObject({ page: 2, fitMode: 'contain' });
    t.s().setPdfFitMode('width');
    expect(t.s().live).toMatchObject({ page: 2, fitMode: 'width', zoom: 1, scrollRatio: 0 });
  });

  it('the same page keeps zoom, scroll and pan; another page starts at the defaults; options win', () => {
    const t = store();
    t.s().goLivePdf('d', 2);
    t.s().applyPdfView({ zoom: 2, scrollRatio: 0.4, panU: 0.2, panV: 0.8 });
    t.s().goLivePdf('d', 2);
    expect(viewOf(t.s())).toEqual([2, 0.4, 0.2, 0.8]);
    expect(t.s().live).toMatchObject({ zoom: 2, scrollRatio: 0.4, panU: 0.2, panV: 0.8 });
    // Moving to another page without options resets the view, so a zoom chosen for one page does
    // not carry over to the next.
    t.s().goLivePdf('d', 3);
    expect(viewOf(t.s())).toEqual([1, 0, 0.5, 0.5]);
    t.s().applyPdfView({ zoom: 2, scrollRatio: 0.4, panU: 0.2, panV: 0.8 });
    // With a scroll option the other values come from the current view.
    t.s().goLivePdf('d', 4, { scrollRatio: 1 });
    expect(viewOf(t.s())).toEqual([2, 1, 0.2, 0.8]);
  });

  it('puts the page on air out of black and clear with the program level up and the theme video running', () => {
    const t = store();
    // Every field that could hide or silence the page is put in the wrong state first, so each one
    // has to be changed by goLivePdf.
    t.store.setState({
      black: true,
      clear: true,
      programAudioFade: 0.2,
      theme: { ...t.s().theme, backgroundVideo: 'media://local/%2Floop.mp4' },
      themeVideoBus: { ...t.s().themeVideoBus, playing: false, stopped: true, ended: true, opacity: 0 },
    });
    t.s().goLivePdf('d', 1);
    const s = t.s();
    expect([s.black, s.clear, s.programAudioFade, s.studioPreview ?? null]).toEqual([false, false, 1, null]);
    expect(s.themeVideoBus).toMatchObject({ playing: true, stopped: false, ended: false, opacity: 1 });
  });

  it('a fit button resets the view and puts the live page on air again in that mode', () => {
    const t = store();
    t.s().goLivePdf('d', 3);
    t.s().applyPdfView({ zoom: 3, scrollRatio: 0.5, panU: 0.1, panV: 0.1 });
    t.s().setPdfFitMode('contain');
    // Page 3 stays on air while zoom, scroll and pan return to their defaults, all through the one
    // call.
    expect(t.s().live).toMatchObject({ page: 3, fitMode: 'contain', zoom: 1, scrollRatio: 0, panU: 0.5, panV: 0.5 });
    expect(t.s().pdfFitMode).toBe('contain');
  });

  describe('click zoom', () => {
    it('does nothing while unarmed, and stays armed for further clicks', () => {
      const t = store();
      t.s().pdfZoomAt('d', 1, { u: 0.3, v: 0.3 });
      expect(t.s().pdfZoom).toBe(1);
      t.s().setPdfZoomMode('in');
      t.s().pdfZoomAt('d', 1, { u: 0.3, v: 0.3 });
      t.s().pdfZoomAt('d', 1, { u: 0.3, v: 0.3 });
      // Each click multiplies the zoom by 1.35, so two clicks give 1.8225. The pan lands on the
      // clicked point.
      expect(t.s().pdfZoom).toBeCloseTo(1.35 * 1.35, 9);
      expect([t.s().pdfPanU, t.s().pdfPanV, t.s().pdfZoomMode]).toEqual([0.3, 0.3, 'in']);
    });

    it('"Zoom −" at zoom 1 keeps zoom 1, centres the pan and centres the band of a tall page on the click', () => {
      const t = store();
      t.store.setState({ pdfPanU: 0.2, pdfPanV: 0.9 });
      t.s().setPdfZoomMode('out');
      t.s().pdfZoomAt('d', 1, { u: 0.4, v: 0.5 });
      const s = t.s();
      expect([s.pdfZoom, s.pdfPanU, s.pdfPanV]).toEqual([1, 0.5, 0.5]);
      // A letter page at 1920 wide shows a band of 1080 / 2484.7 of its height.
      const vh = (1080 * (8.5 / 11)) / 1920;
      // The scroll ratio runs over the part that can scroll, so the band's top is the ratio times
      // (1 - vh). For a click at 0.5 the top is about 0.283 and the ratio is 0.5.
      const top = s.pdfScrollRatio * (1 - vh);
      expect(top + vh / 2).toBeCloseTo(0.5, 9);
      // Near the top the band stops at the page's edge.
      t.s().pdfZoomAtWheel('d', 1, { u: 0.4, v: 0.05 }, 'out');
      expect(t.s().pdfScrollRatio).toBe(0);
    });
  });

  describe('the wheel', () => {
    // A wheel step moves the scroll by delta / 500, held between 0 and 1: 31 from 0.5 gives 0.562.
    // A page turns when the scroll is already at that end and the delta is above 30. Going down,
    // the next page opens at its top; going up, the previous one opens at its bottom, so reading
    // continues without a jump.
    it.each([
      ['30 at the bottom only scrolls', 5, 0.99995, 30, 5, 1],
      ['31 at the bottom turns to the next page at its top', 2, 1, 31, 3, 0],
      ['−31 at the top turns to the previous page at its bottom', 3, 0, -31, 2, 1],
      ['nothing turns past the last page', 5, 1, 31, 5, 1],
      ['nothing turns before the first page', 1, 0, -31, 1, 0],
      ['31 in the middle of a page scrolls', 2, 0.5, 31, 2, 0.5 + 31 / 500],
    ])('in width fit at zoom 1: %s', (_name, page, scroll, delta, pageAfter, scrollAfter) => {
      const t = store();
      t.s().goLivePdf('d', page, { scrollRatio: scroll });
      t.s().pdfApplyWheel(delta);
      expect(t.s().live).toMatchObject({ page: pageAfter });
      expect(t.s().pdfScrollRatio).toBeCloseTo(scrollAfter, 9);
    });

    it('a page that does not scroll turns at once, and the previous one shows at its top', () => {
      // In width fit a 16:9 page fills a 1920 by 1080 screen exactly and has nothing to scroll, so
      // there is no bottom to open at and the ratio stays 0.
      const t = store(five(), { 'd::1': 16 / 9, 'd::2': 16 / 9, 'd::3': 16 / 9 });
      t.s().goLivePdf('d', 2);
      t.s().pdfApplyWheel(-40);
      expect(t.s().live).toMatchObject({ page: 1, scrollRatio: 0 });
    });

    it('Shift never turns a page', () => {
      const t = store();
      t.s().goLivePdf('d', 2, { scrollRatio: 1 });
      // The second argument stands for Shift. At the bottom of page 2 a delta of 200 would turn
      // the page without it.
      t.s().pdfApplyWheel(200, true);
      expect(t.s().live).toMatchObject({ page: 2 });
    });

    it('in contain fit a large delta turns pages and a small one does nothing', () => {
      const t = store();
      // The mode is chosen before anything is on air and must still hold when page 2 goes live.
      t.s().setPdfFitMode('contain');
      t.s().goLivePdf('d', 2);
      // Nothing scrolls in contain fit, so 25, which is below the turning limit, has no effect,
      // while 31 turns one page forward and -31 one back.
      t.s().pdfApplyWheel(25);
      expect(t.s().live).toMatchObject({ page: 2 });
      t.s().pdfApplyWheel(31);
      expect(t.s().live).toMatchObject({ page: 3, fitMode: 'contain' });
      t.s().pdfApplyWheel(-31);
      expect(t.s().live).toMatchObject({ page: 2 });
    });

    it('zoomed in, it moves the window instead of turning', () => {
      const t = store();
      t.s().setPdfFitMode('contain');
      t.s().goLivePdf('d', 2);
      t.s().applyPdfView({ zoom: 2, scrollRatio: 0, panU: 0.5, panV: 0.5 });
      // 100 is well past the limit that turns a page at zoom 1. At zoom 2 it moves the pan down
      // from 0.5 instead.
      t.s().pdfApplyWheel(100);
      expect(t.s().live).toMatchObject({ page: 2 });
      expect(t.s().pdfPanV).toBeGreaterThan(0.5);
    });

    it('without a live page it works on page 1 of the selected document; without documents nothing happens', () => {
      const t = store();
      // Nothing is on air, so the step goes to page 1 of the selected document: from 0 the scroll
      // reaches 31 / 500, or 0.062, and the page is not put on air by it.
      t.s().pdfApplyWheel(31, false);
      expect(t.s().live.kind).toBe('none');
      expect(t.s().pdfScrollRatio).toBeCloseTo(31 / 500, 9);
      // With no documents there is no page to work on, and the call has to return quietly.
      const empty = docStore({});
      expect(() => empty.s().pdfApplyWheel(31)).not.toThrow();
    });
  });
});
