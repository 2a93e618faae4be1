/*
 * Runs the deck services against real files in a temporary folder, with fake office suites in
 * place of installed ones. `makeDeck`, `writeSource` and `writeZip` lay out the starting files,
 * and `rig` builds the dependencies whose converters record the order they were asked in and the
 * bytes they were given. Tests then compare the answer, those records and the folder's final
 * contents, since a failed conversion has to leave an earlier deck as it was. The helpers read
 * `root` when called, so they work only inside a running test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  abortDeckDir,
  cachedSlideThumbUrl,
  clearCompiledDeckSlides,
  convertDeckToPdf,
  deckDirForDoc,
  deckSlideFileName,
  deckSourceCopyName,
  deckSourcePath,
  deleteDeckDir,
  ensureDeckPdfPath,
  exportDeckSlide,
  exportSlideThumb,
  forceExternalDeckConvert,
  powerpointThumbPath,
  prepareDeckDir,
  readDeckLinkedSourceSidecar,
  recompileDeckDir,
  replaceDeckSourceFromMedia,
  SOURCE_NOT_ON_DISK,
  writeDeckLinkedSourceSidecar,
  writeDeckSlide,
  type DeckDeps,
} from './decks';
import { convertPresentationToPdf, type OfficeConvertResult } from './office';
import type { OfficeBridgeResult } from './officeBridge';
import type { OfficeSuiteProbe } from './officeSuites';
import { MISSING_PRESENTATION, withPowerPointQueue } from './powerpoint';
import { odpSlideCountFromPath, odpSlideCountFromPathIfSupported, pptxSlideCountFromPath, slideCountFromContentXml } from './presentations';
import { asDeckDocId } from './ipc';
import { PRESENTATION_IMPORT_HINT, PRESENTATION_OFFICE_REQUIRED_MESSAGE } from '../../shared/presentationFiles';

/**
 * Replaced before each test, which lets many tests reuse an id such as `doc_1` without meeting
 * each other's files.
 */
let root: string;
const mediaUrl = (p: string) => `media://local/${encodeURIComponent(p)}`;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'decks-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Three pages in three spellings: self-closing, with a separate end tag, and without attributes
 * around a line break. The `page-thumbnail` element begins with the same letters and must not make
 * it four.
 */
const CONTENT_XML =
  '<office:document-content><office:body><office:presentation>' +
  '<draw:page draw:name="1"/><draw:page draw:name="2"></draw:page>' +
  '<draw:page>\n</draw:page><draw:page-thumbnail/>' +
  '</office:presentation></office:body></office:document-content>';

/**
 * Level 0 stores the entries as they are and level 6 deflates them, so a reader can be tried on
 * both kinds of zip entry.
 */
function writeZip(name: string, entries: Record<string, string>, level: 0 | 6 = 6): string {
  const file = path.join(root, name);
  const data = Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strToU8(v)]));
  fs.writeFileSync(file, zipSync(data, { level }));
  return file;
}

describe('deck folders', () => {
  // The two long ids mark the limit: 256 characters pass and 257 do not. The others cover an empty
  // id, path separators, the parent folder and a space.
  it.each([
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['x'.repeat(257), false],
    ['', false],
    ['a b', false],
    ['doc_1-A', true],
    ['x'.repeat(256), true],
  ])('the id %j names a deck folder: %s', (id, ok) => {
    expect(deckDirForDoc(root, id) !== null).toBe(ok);
    // The check on incoming ids and the folder builder must agree. Otherwise an id could be let in
    // and then name no folder, or be turned away although its deck exists.
    expect(asDeckDocId(id) !== null).toBe(ok);
    if (ok) expect(path.dirname(deckDirForDoc(root, id)!)).toBe(path.join(root, 'decks'));
  });

  // The extension is kept in lower case and the original name is dropped; a file without an
  // extension is stored as `.pptx`.
  it.each([
    ['/talks/Easter.PPTX', 'source.pptx'],
    ['/talks/plan.odp', 'source.odp'],
    ['/talks/noext', 'source.pptx'],
  ])('copies %s under %s', (input, name) => {
    expect(deckSourceCopyName(input)).toBe(name);
  });

  it('deletes by media URL only a deck folder directly inside decks', async () => {
    const decks = path.join(root, 'decks');
    const deck = path.join(decks, 'doc_1');
    const outside = path.join(root, 'other');
    fs.mkdirSync(deck, { recursive: true });
    fs.mkdirSync(path.join(decks, 'bad name'));
    fs.mkdirSync(outside);
    // A link inside `decks` that leads out of it. Both the link and the folder it points to have
    // to survive.
    fs.symlinkSync(outside, path.join(decks, 'linked'));
    for (const target of [outside, decks, path.join(decks, 'bad name'), path.join(decks, 'linked'), path.join(deck, '..', '..', 'other')]) {
      await deleteDeckDir(root, mediaUrl(target));
    }
    // A plain path instead of a media URL, which must delete nothing either.
    await deleteDeckDir(root, outside);
    expect(fs.readdirSync(decks).sort()).toEqual(['bad name', 'doc_1', 'linked']);
    expect(fs.existsSync(outside)).toBe(true);
    await deleteDeckDir(root, mediaUrl(deck));
    expect(fs.existsSync(deck)).toBe(false);
  });

  it('aborts a deck folder by id, and nothing for an id outside the rule', async () => {
    const deck = path.join(root, 'decks', 'doc_2');
    fs.mkdirSync(path.join(deck, 'inner'), { recursive: true });
    // Joined to `decks`, this id would name `root` itself, so a missing id check would take every
    // deck with it.
    await abortDeckDir(root, '..');
    expect(fs.existsSync(path.join(root, 'decks'))).toBe(true);
    await abortDeckDir(root, 'doc_2');
    expect(fs.existsSync(deck)).toBe(false);
  });

  it('clears the slide pictures and the PDF before a rebuild, and finds the source copy', async () => {
    const deck = path.join(root, 'decks', 'doc_3');
    fs.mkdirSync(deck, { recursive: true });
    // Case must not matter: `SLIDE-12.PNG` goes like `slide-001.png`, and `Source.PPTX` is still
    // found as the source copy. `slide-cover.png` has no number after the dash and therefore
    // stays.
    for (const n of ['slide-001.png', 'SLIDE-12.PNG', 'source.pdf', 'Source.PPTX', 'slide-cover.png', 'linked-source.txt']) fs.writeFileSync(path.join(deck, n), '');
    await writeDeckLinkedSourceSidecar(deck, '/talks/Easter.pptx');
    await clearCompiledDeckSlides(deck);
    expect(fs.readdirSync(deck).sort()).toEqual(['Source.PPTX', 'linked-source.txt', 'slide-cover.png']);
    expect(fs.readFileSync(path.join(deck, 'linked-source.txt'), 'utf8')).toBe('/talks/Easter.pptx');
    expect(await deckSourcePath(deck)).toBe(path.join(deck, 'Source.PPTX'));
    // A missing folder rejects, so callers can't take it for a folder without a source copy.
    await expect(deckSourcePath(path.join(root, 'gone'))).rejects.toThrow();
  });

});

describe('slide counts', () => {
  it('counts the slide parts of a presentation zip with notes, layouts and relationships', async () => {
    // Only three entries are slides, the third written in mixed case. Relationship files, notes,
    // layouts and masters have similar names, and counting any of them would give more than 3.
    const pptx = writeZip('talk.pptx', {
      '[Content_Types].xml': '<Types/>',
      'ppt/presentation.xml': '<p:presentation/>',
      'ppt/slides/slide1.xml': '<p:sld/>',
      'ppt/slides/slide2.xml': '<p:sld/>',
      'PPT/Slides/Slide3.XML': '<p:sld/>',
      'ppt/slides/_rels/slide1.xml.rels': '<Relationships/>',
      'ppt/notesSlides/notesSlide1.xml': '<p:notes/>',
      'ppt/slideLayouts/slideLayout1.xml': '<p:sldLayout/>',
      'ppt/slideLayouts/_rels/slideLayout1.xml.rels': '<Relationships/>',
      'ppt/slideMasters/slideMaster1.xml': '<p:sldMaster/>',
    });
    expect(await pptxSlideCountFromPath(pptx)).toBe(3);
  });

  it('fails to count a missing file or one that is no zip', async () => {
    const notZip = path.join(root, 'fake.pptx');
    // At 50 characters the text is longer than the 22 bytes of the shortest zip end record, so the
    // refusal can't rest on length alone.
    fs.writeFileSync(notZip, 'just text, long enough to hold an end record maybe');
    await expect(pptxSlideCountFromPath(notZip)).rejects.toThrow();
    await expect(pptxSlideCountFromPath(path.join(root, 'gone.pptx'))).rejects.toThrow();
  });

  it('counts page elements but not page thumbnails in OpenDocument content', () => {
    expect(slideCountFromContentXml(CONTENT_XML)).toBe(3);
    // The element counts without a namespace prefix too, but `pages` is another element: one page,
    // not two.
    expect(slideCountFromContentXml('<page>a</page><pages/>')).toBe(1);
  });

  it.each([
    ['deflated', 6],
    ['stored', 0],
  ] as const)('reads content.xml of a %s OpenDocument zip', async (_how, level) => {
    const odp = writeZip(`talk-${level}.odp`, { mimetype: 'application/vnd.oasis.opendocument.presentation', 'content.xml': CONTENT_XML }, level);
    expect(await odpSlideCountFromPath(odp)).toBe(3);
    expect(await odpSlideCountFromPathIfSupported(odp)).toBe(3);
  });

  it('reads a flat OpenDocument file whole, and counts nothing for other kinds or failures', async () => {
    const fodp = path.join(root, 'talk.fodp');
    fs.writeFileSync(fodp, CONTENT_XML);
    expect(await odpSlideCountFromPathIfSupported(fodp)).toBe(3);
    expect(await odpSlideCountFromPathIfSupported(path.join(root, 'gone.pptx'))).toBeNull();
    // A readable file without pages gives null here, so the caller can't mistake it for a known
    // count of zero. The plain counter below answers 0 even when `content.xml` is absent.
    expect(await odpSlideCountFromPathIfSupported(writeZip('empty.odp', { 'content.xml': '<x/>' }))).toBeNull();
    expect(await odpSlideCountFromPath(writeZip('bare.odp', { mimetype: 'x' }))).toBe(0);
  });
});

type Rung = 'powerpoint' | 'wps' | 'libreoffice';
/** What a fake converter does: write the PDF, fail with a message, throw, or claim success without a PDF. */
type Outcome = 'ok' | 'throws' | 'no-pdf' | { error: string };
/**
 * A suite left out counts as not installed, since `rig` turns the missing flag into false.
 */
type Suites = Partial<Pick<OfficeSuiteProbe, 'powerpoint' | 'wps' | 'libreOffice'>>;

interface RigOptions {
  platform?: NodeJS.Platform;
  suites?: Suites;
  /** What a fresh search for the office converter finds when the probe found none. */
  freshSoffice?: boolean;
  /**
   * A rung without an entry succeeds, so a case names only the suites that should fail.
   */
  outcomes?: Partial<Record<Rung, Outcome>>;
  /**
   * Takes the place of the fake LibreOffice altogether; `tried` and `seen` then record nothing for
   * that rung.
   */
  convert?: DeckDeps['convert'];
}

/** Deck services over `root` with fake office suites that record the order they were asked in. */
function rig(opts: RigOptions = {}) {
  const tried: Rung[] = [];
  const lines: string[] = [];
  const seen: string[] = [];
  // The input is read at the moment of the call, so `seen` shows the bytes a converter really got,
  // whatever happens to the source afterwards. A missing input throws here, as it would stop a
  // real converter.
  const act = async (rung: Rung, input: string, pdf: string): Promise<{ ok: boolean; error?: string }> => {
    tried.push(rung);
    seen.push(fs.readFileSync(input, 'utf8'));
    const outcome = opts.outcomes?.[rung] ?? 'ok';
    // The empty message leaves the caller nothing to show, which makes it fall back on its own
    // text, such as "PowerPoint conversion failed."
    if (outcome === 'throws') throw new Error('');
    // Success is claimed but no file is written. The ladder has to look for the PDF itself and go
    // on to the next rung.
    if (outcome === 'no-pdf') return { ok: true };
    if (typeof outcome === 'object') return { ok: false, error: outcome.error };
    fs.writeFileSync(pdf, `%PDF by ${rung}`);
    return { ok: true };
  };
  // The default applies only when `suites` is left out; an empty object means a computer with no
  // office suite.
  const suites = opts.suites ?? { libreOffice: true };
  const deps: DeckDeps = {
    dataDir: root,
    platform: opts.platform ?? 'linux',
    env: { TEMP: path.join(root, 'tmp') },
    log: (l) => lines.push(l),
    probe: async () => ({ powerpoint: !!suites.powerpoint, wps: !!suites.wps, libreOffice: !!suites.libreOffice }),
    // Kept apart from the probe, so a case can have the probe miss LibreOffice and a later search
    // find it.
    findSoffice: async () => (opts.freshSoffice ? '/usr/bin/soffice' : null),
    powerpointExportPdf: (file, pdf) => act('powerpoint', file, pdf),
    wpsExportPdf: (file, pdf) => act('wps', file, pdf),
    convert:
      opts.convert ??
      (async (input, outDir): Promise<OfficeConvertResult> => {
        // The other rungs are told the PDF path, but this one gets a folder and picks the name
        // itself. With the outcome `no-pdf` it answers a path where no file lies.
        const r = await act('libreoffice', input, path.join(outDir, 'source.pdf'));
        return r.ok ? { ok: true, pdfPath: path.join(outDir, 'source.pdf') } : { ok: false, error: r.error ?? 'Office converter exited with code 1' };
      }),
  };
  return { deps, tried, lines, seen };
}

const deckOf = (id: string) => path.join(root, 'decks', id);

function makeDeck(id: string, files: Record<string, string>): string {
  const dir = deckOf(id);
  fs.mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

/** Every file of a folder with its bytes, to show that nothing changed. */
function snapshot(dir: string): Record<string, string> {
  // Names are sorted so that the order of the directory listing can't matter, and bytes are kept
  // as base64 so that binary files compare exactly. It works on flat folders only: reading an
  // inner folder as a file would throw.
  return Object.fromEntries(fs.readdirSync(dir).sort().map((n) => [n, fs.readFileSync(path.join(dir, n)).toString('base64')]));
}

function writeSource(name: string, text = 'presentation bytes'): string {
  const file = path.join(root, name);
  fs.writeFileSync(file, text);
  return file;
}

/**
 * `tried` holds the suites' display names in the order they were asked, joined by arrows; `error`
 * is the failure of the last one, not of the first.
 */
const exhausted = (tried: string, error: string) =>
  `Could not convert this presentation. Tried: ${tried}.\n${error}\nInstall or repair Microsoft PowerPoint, WPS Office, or LibreOffice, or export the file as PDF and import that instead.`;

describe('the conversion ladder', () => {
  // Each row gives the source name, the rig, the rungs expected in order and the result.
  // PowerPoint files ask PowerPoint, then WPS, then LibreOffice, while OpenDocument files with WPS
  // at hand begin there. In the legacy row PowerPoint answers "busy", WPS succeeds, and
  // LibreOffice is never asked although it is present. Away from Windows only LibreOffice counts,
  // even when the probe reports the others.
  it.each<[string, string, RigOptions, Rung[], { method: Rung } | { error: string }]>([
    ['an OpenDocument file with WPS and LibreOffice, WPS failing', 'source.odp', { platform: 'win32', suites: { wps: true, libreOffice: true }, outcomes: { wps: { error: 'WPS could not open it' } } }, ['wps', 'libreoffice'], { method: 'libreoffice' }],
    ['a PowerPoint file on Windows with all three, all failing', 'source.pptx', { platform: 'win32', suites: { powerpoint: true, wps: true, libreOffice: true }, outcomes: { powerpoint: { error: 'p' }, wps: { error: 'w' }, libreoffice: { error: 'Source file could not be loaded' } } }, ['powerpoint', 'wps', 'libreoffice'], { error: exhausted('PowerPoint → WPS Office → LibreOffice', 'Source file could not be loaded') }],
    ['a legacy PowerPoint file with all three, PowerPoint failing', 'source.ppt', { platform: 'win32', suites: { powerpoint: true, wps: true, libreOffice: true }, outcomes: { powerpoint: { error: 'busy' } } }, ['powerpoint', 'wps'], { method: 'wps' }],
    ['an OpenDocument file with PowerPoint alone', 'source.odp', { platform: 'win32', suites: { powerpoint: true } }, ['powerpoint'], { method: 'powerpoint' }],
    ['an OpenDocument file with PowerPoint alone, then a converter found afresh', 'source.odp', { platform: 'win32', suites: { powerpoint: true }, freshSoffice: true, outcomes: { powerpoint: 'no-pdf' } }, ['powerpoint', 'libreoffice'], { method: 'libreoffice' }],
    ['an OpenDocument file with WPS and PowerPoint, PowerPoint last and failing without a word', 'source.odp', { platform: 'win32', suites: { wps: true, powerpoint: true }, outcomes: { wps: { error: 'w' }, powerpoint: 'throws' } }, ['wps', 'powerpoint'], { error: exhausted('WPS Office → PowerPoint', 'PowerPoint conversion failed.') }],
    ['a PowerPoint file away from Windows, whatever the probe says', 'source.pptx', { platform: 'darwin', suites: { powerpoint: true, wps: true, libreOffice: true } }, ['libreoffice'], { method: 'libreoffice' }],
    ['a PowerPoint file away from Windows without the converter', 'source.pptx', { platform: 'darwin', suites: { powerpoint: true } }, [], { error: PRESENTATION_OFFICE_REQUIRED_MESSAGE }],
    ['no suite at all', 'source.pptx', { platform: 'win32', suites: {} }, [], { error: PRESENTATION_OFFICE_REQUIRED_MESSAGE }],
  ])('%s', async (_case, sourceName, opts, order, expected) => {
    const dir = makeDeck('doc_1', { [sourceName]: 'deck' });
    const t = rig(opts);
    const answer = await convertDeckToPdf(t.deps, 'doc_1');
    // The exact list matters in both directions: a skipped rung and one asked after a success both
    // fail here.
    expect(t.tried).toEqual(order);
    if ('method' in expected) {
      expect(answer).toEqual({ ok: true, pdfSrc: mediaUrl(path.join(dir, 'source.pdf')), method: expected.method });
      expect(fs.readFileSync(path.join(dir, 'convert-method.txt'), 'utf8')).toBe(expected.method);
      // The fake PDF names its maker, so the file that was kept can be matched with the method
      // that was answered.
      expect(fs.readFileSync(path.join(dir, 'source.pdf'), 'utf8')).toBe(`%PDF by ${expected.method}`);
    } else {
      expect(answer).toEqual({ ok: false, error: expected.error });
      // The method file belongs to a finished conversion; after a failure it must not claim one.
      expect(fs.existsSync(path.join(dir, 'convert-method.txt'))).toBe(false);
    }
  });

  it('answers a missing folder or source copy, and never keeps an old PDF', async () => {
    const t = rig();
    expect(await convertDeckToPdf(t.deps, 'doc_9')).toEqual({ ok: false, error: 'Deck folder missing.' });
    const dir = makeDeck('doc_9', { 'notes.txt': 'x' });
    expect(await forceExternalDeckConvert(t.deps, 'doc_9')).toEqual({ ok: false, error: 'Presentation source file missing.' });
    fs.writeFileSync(path.join(dir, 'source.odp'), 'odp');
    fs.writeFileSync(path.join(dir, 'source.pdf'), 'last week');
    const calls: unknown[][] = [];
    // The last recorded value tells whether the old `source.pdf` was still there when the
    // converter started. It has to be false: if the old file stayed, a failed run could pass last
    // week's PDF off as its own result.
    t.deps.convert = async (input, outDir, timeoutMs) => {
      calls.push([input, outDir, timeoutMs, fs.existsSync(path.join(outDir, 'source.pdf'))]);
      return { ok: false, error: 'Office conversion timed out.' };
    };
    expect(await convertDeckToPdf(t.deps, 'doc_9')).toEqual({ ok: false, error: exhausted('LibreOffice', 'Office conversion timed out.') });
    // The converter works straight in the deck folder here and gets 120,000 ms, which is two
    // minutes.
    expect(calls).toEqual([[path.join(dir, 'source.odp'), dir, 120_000, false]]);
    expect(fs.existsSync(path.join(dir, 'source.pdf'))).toBe(false);
  });

  it.skipIf(process.platform === 'win32')('takes a PDF the converter wrote under another name as source.pdf', async () => {
    const script = path.join(root, 'fake-office.sh');
    // Writes its PDF under a name of its own into the folder after --outdir.
    fs.writeFileSync(script, '#!/bin/sh\nwhile [ "$#" -gt 0 ]; do if [ "$1" = "--outdir" ]; then out="$2"; fi; shift; done\nprintf "%%PDF-1.4" > "$out/Exported Deck.pdf"\n', { mode: 0o755 });
    const dir = makeDeck('doc_4', { 'source.pptx': 'pptx' });
    const t = rig({ convert: (input, outDir, timeoutMs) => convertPresentationToPdf(input, outDir, timeoutMs, { env: { KELVO_SOFFICE_PATH: script }, tmpDir: root }) });
    expect(await convertDeckToPdf(t.deps, 'doc_4')).toEqual({ ok: true, pdfSrc: mediaUrl(path.join(dir, 'source.pdf')), method: 'libreoffice' });
    // The list is complete, so the PDF must have been moved and not copied: `Exported Deck.pdf`
    // may not remain.
    expect(fs.readdirSync(dir).sort()).toEqual(['convert-method.txt', 'source.pdf', 'source.pptx']);
    expect(fs.readFileSync(path.join(dir, 'source.pdf'), 'utf8')).toBe('%PDF-1.4');
  });

  // The columns are the files present, the PDF the converter reported, the path answered and the
  // files left. When neither the reported file nor `source.pdf` exists, the reported path comes
  // back unchanged, so the caller still has to check that the file is there.
  it.each([
    ['the produced file under another name', ['Talk.pdf'], 'Talk.pdf', 'source.pdf', ['source.pdf']],
    ['over an older source.pdf', ['Talk.pdf', 'source.pdf'], 'Talk.pdf', 'source.pdf', ['source.pdf']],
    ['source.pdf itself', ['source.pdf'], 'source.pdf', 'source.pdf', ['source.pdf']],
    ['a produced file that is gone, with source.pdf present', ['source.pdf'], 'gone.pdf', 'source.pdf', ['source.pdf']],
    ['a produced file that is gone, alone', [], 'gone.pdf', 'gone.pdf', []],
  ])('moves the PDF: %s', async (_case, present, produced, answer, after) => {
    // Each file contains its own name, so its text later tells where it came from. In the second
    // row `source.pdf` must end up holding "Talk.pdf", which proves that the older file was
    // overwritten.
    const dir = makeDeck('doc_5', Object.fromEntries(present.map((n) => [n, n])));
    expect(await ensureDeckPdfPath(dir, path.join(dir, produced))).toBe(path.join(dir, answer));
    expect(fs.readdirSync(dir).sort()).toEqual(after);
    // Skipped for the rows whose reported file never existed, since there is no moved content to
    // recognise.
    if (present.includes(produced) && after.length) expect(fs.readFileSync(path.join(dir, 'source.pdf'), 'utf8')).toBe(produced);
  });
});

/**
 * Twelve slides bring in two-digit part names, and the upper-case extension shows that the stored
 * copy is named `source.pptx` all the same.
 */
function twelveSlides(): string {
  const entries: Record<string, string> = { '[Content_Types].xml': '<Types/>' };
  for (let i = 1; i <= 12; i++) entries[`ppt/slides/slide${i}.xml`] = '<p:sld/>';
  return writeZip('Easter Sunday.PPTX', entries);
}

describe('preparing a deck', () => {
  it('copies the source, notes where it came from and answers the converted deck with its slide count', async () => {
    const source = twelveSlides();
    const t = rig();
    const dir = deckOf('doc_1');
    expect(await prepareDeckDir(t.deps, mediaUrl(source), 'doc_1')).toEqual({
      ok: true,
      deckDir: mediaUrl(dir),
      sourceSrc: mediaUrl(path.join(dir, 'source.pptx')),
      pdfSrc: mediaUrl(path.join(dir, 'source.pdf')),
      compileMode: 'external',
      convertMethod: 'libreoffice',
      slideCount: 12,
    });
    expect(fs.readdirSync(dir).sort()).toEqual(['convert-method.txt', 'linked-source.txt', 'source.pdf', 'source.pptx']);
    // The sidecar holds the plain path of the original and not its media URL; a later recompile
    // reads it to fetch the file again.
    expect(fs.readFileSync(path.join(dir, 'linked-source.txt'), 'utf8')).toBe(source);
    expect(fs.readFileSync(path.join(dir, 'source.pptx')).equals(fs.readFileSync(source))).toBe(true);
    // No work folder stays behind beside the deck.
    expect(fs.readdirSync(path.join(root, 'decks'))).toEqual(['doc_1']);
    expect(t.lines.some((l) => l.startsWith('[deck-convert] prepared doc_1') && l.includes(source))).toBe(true);
    expect(t.lines).toContain('[deck-convert] result doc_1 ok=true method=libreoffice');
  });

  it('answers no slide count for a template it does not count', async () => {
    const answer = await prepareDeckDir(rig().deps, mediaUrl(writeSource('Theme.potx')), 'doc_2');
    expect(answer).toMatchObject({ ok: true, convertMethod: 'libreoffice' });
    // The key must be absent, not merely undefined or zero, so that the receiver can tell "not
    // counted" from a number.
    expect(answer).not.toHaveProperty('slideCount');
  });

  it('refuses a missing file, a file that is no presentation and a computer without an office suite, leaving no folder', async () => {
    const t = rig({ suites: {} });
    const gone = mediaUrl(path.join(root, 'gone.pptx'));
    // The checks run in a fixed order: the file on disk first, then its type, then the presence of
    // an office suite. This rig has no suite, yet the first three calls still name the more
    // specific reason.
    expect(await prepareDeckDir(t.deps, gone, 'doc_3')).toEqual({ ok: false, error: SOURCE_NOT_ON_DISK });
    expect(t.lines).toContain(`[deck-convert] source not found for ${gone}`);
    expect(await prepareDeckDir(t.deps, path.join(root, 'plain path.pptx'), 'doc_3')).toEqual({ ok: false, error: SOURCE_NOT_ON_DISK });
    expect(await prepareDeckDir(t.deps, mediaUrl(writeSource('notes.txt')), 'doc_3')).toEqual({ ok: false, error: PRESENTATION_IMPORT_HINT });
    expect(await prepareDeckDir(t.deps, mediaUrl(writeSource('talk.odp')), 'doc_3')).toEqual({ ok: false, error: PRESENTATION_OFFICE_REQUIRED_MESSAGE });
    // All refusals so far came before any converter was started.
    expect(t.tried).toEqual([]);
    // With a converter at hand too: an empty file would come out as one blank page.
    const withSuite = rig();
    expect(await prepareDeckDir(withSuite.deps, mediaUrl(writeSource('Empty.pptx', '')), 'doc_3')).toEqual({ ok: false, error: '"Empty.pptx" is empty (0 bytes) and was not converted.' });
    expect(withSuite.tried).toEqual([]);
    // `doc_3` was used in every call above, so a folder left by any one of them would show here.
    expect(fs.existsSync(deckOf('doc_3'))).toBe(false);
  });

  it('leaves no folder for a new document whose conversion fails', async () => {
    const t = rig({ outcomes: { libreoffice: { error: 'General input/output error' } } });
    const answer = await prepareDeckDir(t.deps, mediaUrl(writeSource('talk.odp')), 'doc_4');
    expect(answer).toEqual({ ok: false, error: exhausted('LibreOffice', 'General input/output error') });
    // Reading `decks` also proves that it exists: the attempt may create the parent folder but
    // must leave neither the deck nor a work folder in it.
    expect(fs.readdirSync(path.join(root, 'decks'))).toEqual([]);
    expect(t.lines).toContain(`[deck-convert] result doc_4 ok=false method=none error=${answer.error}`);
  });

  it('keeps the earlier deck whole when a reload fails, and replaces it whole when one succeeds', async () => {
    // A complete earlier deck, with a source of another type than the new one, so that leftovers
    // of either kind would be noticed.
    const dir = makeDeck('doc_5', {
      'source.pptx': 'old deck',
      'linked-source.txt': '/talks/old.pptx',
      'convert-method.txt': 'powerpoint',
      'source.pdf': '%PDF old',
      'slide-001.png': 'picture',
    });
    const before = snapshot(dir);
    const source = mediaUrl(writeSource('new.odp', 'new deck'));
    const failing = rig({ outcomes: { libreoffice: { error: 'crashed' } } });
    expect(await prepareDeckDir(failing.deps, source, 'doc_5')).toMatchObject({ ok: false });
    // The source copy, sidecars, PDF and pictures must all be unchanged. Even a new source copied
    // in before the failed conversion would break this.
    expect(snapshot(dir)).toEqual(before);
    expect(await prepareDeckDir(rig().deps, source, 'doc_5')).toMatchObject({ ok: true, sourceSrc: mediaUrl(path.join(dir, 'source.odp')) });
    // The old `source.pptx` and `slide-001.png` are gone: mixed with the new deck they would show
    // slides of the former presentation, or give the folder two sources.
    expect(fs.readdirSync(dir).sort()).toEqual(['convert-method.txt', 'linked-source.txt', 'source.odp', 'source.pdf']);
    expect(fs.readdirSync(path.join(root, 'decks'))).toEqual(['doc_5']);
  });

  it('prepares again from the copy inside its own deck folder and keeps it', async () => {
    // The source lies in the very folder that is about to be replaced, so it has to be read or
    // copied before the old contents go.
    const dir = makeDeck('doc_6', { 'source.odp': 'own copy', 'source.pdf': '%PDF old', 'slide-002.png': 'picture' });
    const own = path.join(dir, 'source.odp');
    const t = rig();
    expect(await prepareDeckDir(t.deps, mediaUrl(own), 'doc_6')).toMatchObject({ ok: true, sourceSrc: mediaUrl(own) });
    expect(t.seen).toEqual(['own copy']);
    expect(fs.readFileSync(own, 'utf8')).toBe('own copy');
    // The link now points at the deck's own copy, because that was the file handed in.
    expect(fs.readFileSync(path.join(dir, 'linked-source.txt'), 'utf8')).toBe(own);
    expect(fs.existsSync(path.join(dir, 'slide-002.png'))).toBe(false);
  });
});

describe('recompiling and replacing the source', () => {
  // The link is written with a line break at its end and the pictures in two spellings. Readers of
  // the sidecar therefore have to trim it, and the clean-up has to ignore case and the number of
  // digits.
  const deckWithLink = (linked: string) =>
    makeDeck('doc_1', {
      'source.pptx': 'stored copy',
      'linked-source.txt': `${linked}\n`,
      'convert-method.txt': 'wps',
      'source.pdf': '%PDF old',
      'slide-001.png': 'one',
      'SLIDE-0002.PNG': 'two',
    });

  it('copies a linked file that still exists again first, keeping the sidecars and dropping the slide pictures', async () => {
    const linked = writeSource('Talk.pptx', 'edited since');
    const dir = deckWithLink(linked);
    const t = rig();
    // The comparison is exact, so it also fixes that this answer carries no `slideCount`.
    expect(await recompileDeckDir(t.deps, 'doc_1')).toEqual({
      ok: true,
      deckDir: mediaUrl(dir),
      sourceSrc: mediaUrl(path.join(dir, 'source.pptx')),
      pdfSrc: mediaUrl(path.join(dir, 'source.pdf')),
      compileMode: 'external',
      convertMethod: 'libreoffice',
    });
    // The converter saw the linked file's present text and not "stored copy", so the fresh copy
    // was made before the conversion.
    expect(t.seen).toEqual(['edited since']);
    expect(fs.readdirSync(dir).sort()).toEqual(['convert-method.txt', 'linked-source.txt', 'source.pdf', 'source.pptx']);
    expect(await readDeckLinkedSourceSidecar(dir)).toBe(linked);
    expect(fs.readFileSync(path.join(dir, 'convert-method.txt'), 'utf8')).toBe('libreoffice');
  });

  it('converts the stored copy when the linked file is gone, and takes a refresh file over the link', async () => {
    const dir = deckWithLink(path.join(root, 'moved away.pptx'));
    const t = rig();
    expect(await recompileDeckDir(t.deps, 'doc_1')).toMatchObject({ ok: true });
    expect(t.seen).toEqual(['stored copy']);
    // The line break is still there, which shows that the sidecar was left alone when its target
    // could not be found.
    expect(fs.readFileSync(path.join(dir, 'linked-source.txt'), 'utf8')).toBe(`${path.join(root, 'moved away.pptx')}\n`);
    const refresh = writeSource('Refresh.odp', 'from the refresh file');
    // The refresh file has another type, so `source.pptx` must give way to `source.odp`, and the
    // link moves to the refresh file for the next recompile.
    expect(await recompileDeckDir(t.deps, 'doc_1', mediaUrl(refresh))).toMatchObject({ ok: true, sourceSrc: mediaUrl(path.join(dir, 'source.odp')) });
    expect(t.seen.at(-1)).toBe('from the refresh file');
    expect(fs.readdirSync(dir).sort()).toEqual(['convert-method.txt', 'linked-source.txt', 'source.odp', 'source.pdf']);
    expect(await readDeckLinkedSourceSidecar(dir)).toBe(refresh);
  });

  it('leaves the deck byte for byte as it was when the ladder fails or no suite is installed', async () => {
    // The linked file exists and differs from the stored copy. A recompile that wrote it into the
    // deck before converting would be caught by the snapshot.
    const dir = deckWithLink(writeSource('Talk.pptx', 'edited since'));
    const before = snapshot(dir);
    const failing = rig({ outcomes: { libreoffice: { error: 'crashed' } } });
    expect(await recompileDeckDir(failing.deps, 'doc_1')).toEqual({ ok: false, error: exhausted('LibreOffice', 'crashed') });
    expect(snapshot(dir)).toEqual(before);
    const none = rig({ suites: {} });
    expect(await recompileDeckDir(none.deps, 'doc_1')).toEqual({ ok: false, error: PRESENTATION_OFFICE_REQUIRED_MESSAGE });
    expect(none.tried).toEqual([]);
    expect(snapshot(dir)).toEqual(before);
    expect(fs.readdirSync(path.join(root, 'decks'))).toEqual(['doc_1']);
  });

  it('answers a missing deck folder or source copy', async () => {
    const t = rig();
    expect(await recompileDeckDir(t.deps, 'doc_7')).toEqual({ ok: false, error: 'Deck folder missing.' });
    // A sidecar of nothing but spaces is no link, and there is no source copy to fall back on.
    makeDeck('doc_7', { 'linked-source.txt': '   ' });
    expect(await recompileDeckDir(t.deps, 'doc_7')).toEqual({ ok: false, error: 'Presentation source file missing.' });
    expect(t.tried).toEqual([]);
  });

  it('replaces a source.pptx with an OpenDocument file, leaving one source copy', async () => {
    const dir = makeDeck('doc_2', { 'source.pptx': 'old', 'source.pdf': '%PDF' });
    const odp = writeSource('Next Week.ODP', 'odp');
    expect(await replaceDeckSourceFromMedia(root, 'doc_2', mediaUrl(odp))).toEqual({ ok: true, sourceSrc: mediaUrl(path.join(dir, 'source.odp')) });
    // Replacing the source does not convert: the old `source.pdf` stays until the deck is compiled
    // again.
    expect(fs.readdirSync(dir).sort()).toEqual(['linked-source.txt', 'source.odp', 'source.pdf']);
    expect(fs.readFileSync(path.join(dir, 'linked-source.txt'), 'utf8')).toBe(odp);
    // The copy itself as the new source: nothing is copied over itself.
    expect(await replaceDeckSourceFromMedia(root, 'doc_2', mediaUrl(path.join(dir, 'source.odp')))).toMatchObject({ ok: true });
    // Copying the file onto itself, or clearing old sources first, could have emptied or removed
    // it.
    expect(fs.readFileSync(path.join(dir, 'source.odp'), 'utf8')).toBe('odp');
  });

  // The URLs are functions because the table is built before `beforeEach` has set `root`; each is
  // called inside its test.
  it.each([
    ['a missing file', () => mediaUrl(path.join(root, 'gone.odp')), 'doc_2', 'Presentation file not found.'],
    ['a file that is no presentation', () => mediaUrl(writeSource('notes.txt')), 'doc_2', PRESENTATION_IMPORT_HINT],
    ['a deck that does not exist', () => mediaUrl(writeSource('talk.odp')), 'doc_8', 'Deck folder missing.'],
    ['a file of no bytes', () => mediaUrl(writeSource('Blank.odp', '')), 'doc_2', '"Blank.odp" is empty (0 bytes) and was not converted.'],
  ])('refuses to replace from %s', async (_case, url, id, error) => {
    makeDeck('doc_2', { 'source.pptx': 'old' });
    expect(await replaceDeckSourceFromMedia(root, id, url())).toEqual({ ok: false, error });
    // A refusal must come before the old copy is touched, and must not write a link to the
    // rejected file.
    expect(fs.readdirSync(deckOf('doc_2'))).toEqual(['source.pptx']);
  });
});

describe('slide pictures and thumbnails', () => {
  // Slide numbers start at 1, and no bytes means no picture. The number is padded to three digits
  // but never cut: 7 gives `slide-007.png` and 1000 gives `slide-1000.png`.
  it.each([
    [0, 'png', { ok: false, error: 'Invalid slide number.' }, []],
    [3, '', { ok: false, error: 'Slide image was empty.' }, []],
    [7, 'png', { ok: true }, ['slide-007.png']],
    [1000, 'png', { ok: true }, ['slide-1000.png']],
  ])('writes slide %i: %j', async (slide, text, answer, files) => {
    const dir = makeDeck('doc_1', {});
    expect(await writeDeckSlide(root, 'doc_1', slide, new TextEncoder().encode(text))).toEqual(answer);
    expect(fs.readdirSync(dir)).toEqual(files);
    expect(await writeDeckSlide(root, 'doc_2', 1, new TextEncoder().encode('png'))).toEqual({ ok: false, error: 'Deck folder missing.' });
  });

  it('names slide pictures with at least three digits', () => {
    expect([1, 42, 999, 1000, 12345].map(deckSlideFileName)).toEqual(['slide-001.png', 'slide-042.png', 'slide-999.png', 'slide-1000.png', 'slide-12345.png']);
  });

  // The fake export writes no picture; it notes its arguments in `runs` and gives the current
  // `answer`. `answerWith` changes that answer for later calls, so one test can cover success and
  // failure.
  function thumbRig() {
    const t = rig();
    const runs: unknown[][] = [];
    let answer: OfficeBridgeResult = { ok: true };
    t.deps.powerpointExportThumb = async (file, slide, outPath, width) => {
      runs.push([file, slide, outPath, width]);
      return answer;
    };
    return { deps: t.deps, runs, answerWith: (a: OfficeBridgeResult) => (answer = a) };
  }

  it('keeps thumbnails in their folder in TEMP, named by document and slide', () => {
    const file = powerpointThumbPath('doc_1', 12, { TEMP: path.join(root, 'tmp') });
    expect(file).toBe(path.join(root, 'tmp', 'Corvane-doc-thumbs', 'doc_1-slide-12.png'));
    // Asking for the path also creates the folder, which is why the tests below can write a
    // thumbnail there at once.
    expect(fs.statSync(path.dirname(file)).isDirectory()).toBe(true);
  });

  it('answers a thumbnail newer than the presentation from the cache, in its turn in the queue', async () => {
    const t = thumbRig();
    const source = writeSource('talk.pptx');
    const thumb = powerpointThumbPath('doc_1', 2, t.deps.env);
    fs.writeFileSync(thumb, 'png');
    // A full minute ahead, so the comparison doesn't hang on how finely the file system keeps its
    // times.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(thumb, later, later);
    let release!: () => void;
    // Holds the PowerPoint queue with a job that ends only when `release` is called, so whatever
    // is queued behind it has to wait.
    const earlier = withPowerPointQueue(() => new Promise<void>((r) => (release = r)));
    let settled = false;
    const pending = exportSlideThumb(t.deps, mediaUrl(source), 'doc_1', 2).then((a) => ((settled = true), a));
    // Ample time for a cache hit that bypassed the queue to settle, which would make the next
    // check fail.
    await new Promise((r) => setTimeout(r, 30));
    expect(settled).toBe(false);
    release();
    await earlier;
    expect(await pending).toEqual({ ok: true, thumbUrl: mediaUrl(thumb), cached: true });
    // The cached picture was enough: the exporter was never started.
    expect(t.runs).toEqual([]);
  });

  it('runs the export for an older or missing thumbnail and passes a failure on unchanged', async () => {
    const t = thumbRig();
    const source = writeSource('talk.pptx');
    const thumb = powerpointThumbPath('doc_1', 3, t.deps.env);
    fs.writeFileSync(thumb, 'png');
    const earlier = new Date(Date.now() - 60_000);
    fs.utimesSync(thumb, earlier, earlier);
    // A thumbnail older than its presentation may show an outdated slide, so it counts as missing.
    expect(await cachedSlideThumbUrl(t.deps, mediaUrl(source), 'doc_1', 3)).toBeNull();
    expect(await exportSlideThumb(t.deps, mediaUrl(source), 'doc_1', 3)).toEqual({ ok: true, thumbUrl: mediaUrl(thumb), cached: false });
    t.answerWith({ ok: false, error: 'Slide out of range' });
    expect(await exportSlideThumb(t.deps, mediaUrl(source), 'doc_1', 4, 640)).toEqual({ ok: false, error: 'Slide out of range' });
    // Without a width the thumbnail is 320 wide; the second call passes its own 640. The failed
    // export is recorded too, and its answer came back without being reworded.
    expect(t.runs).toEqual([
      [source, 3, thumb, 320],
      [source, 4, powerpointThumbPath('doc_1', 4, t.deps.env), 640],
    ]);
    // The cache lookup answers null for a missing presentation, while the export calls in the next
    // test reject.
    expect(await cachedSlideThumbUrl(t.deps, mediaUrl(path.join(root, 'gone.pptx')), 'doc_1', 3)).toBeNull();
  });

  it('exports a deck slide into the deck folder, and fails the call for a missing presentation', async () => {
    const t = thumbRig();
    const dir = makeDeck('doc_1', {});
    const source = writeSource('talk.pptx');
    expect(await exportDeckSlide(t.deps, mediaUrl(source), 'doc_1', 4)).toEqual({ ok: true });
    // A deck slide takes the same exporter as a thumbnail, but at width 1920 and under the deck's
    // own picture name.
    expect(t.runs).toEqual([[source, 4, path.join(dir, 'slide-004.png'), 1920]]);
    await expect(exportDeckSlide(t.deps, mediaUrl(path.join(root, 'gone.pptx')), 'doc_1', 1)).rejects.toThrow(MISSING_PRESENTATION);
    await expect(exportSlideThumb(t.deps, mediaUrl(path.join(root, 'gone.pptx')), 'doc_1', 1)).rejects.toThrow(MISSING_PRESENTATION);
    // Still the one run from above: both calls for the missing file rejected before reaching the
    // exporter.
    expect(t.runs).toHaveLength(1);
  });
});
