import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { zipSync, strToU8 } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  abortDeckDir,
  clearCompiledDeckSlides,
  convertDeckToPdf,
  deckDirForDoc,
  deckSourceCopyName,
  deckSourcePath,
  deleteDeckDir,
  writeDeckLinkedSourceSidecar,
} from './decks';
import { SOFFICE_NOT_FOUND } from './office';
import { odpSlideCountFromPath, odpSlideCountFromPathIfSupported, pptxSlideCountFromPath, slideCountFromContentXml } from './presentations';
import { asDeckDocId } from './ipc';
import { PRESENTATION_OFFICE_REQUIRED_MESSAGE } from '../../shared/presentationFiles';

let root: string;
const mediaUrl = (p: string) => `media://local/${encodeURIComponent(p)}`;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'decks-'));
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

const CONTENT_XML =
  '<office:document-content><office:body><office:presentation>' +
  '<draw:page draw:name="1"/><draw:page draw:name="2"></draw:page>' +
  '<draw:page>\n</draw:page><draw:page-thumbnail/>' +
  '</office:presentation></office:body></office:document-content>';

function writeZip(name: string, entries: Record<string, string>, level: 0 | 6 = 6): string {
  const file = path.join(root, name);
  const data = Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, strToU8(v)]));
  fs.writeFileSync(file, zipSync(data, { level }));
  return file;
}

describe('deck folders', () => {
  it.each([
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['x'.repeat(129), false],
    ['', false],
    ['doc_1-A', true],
    ['x'.repeat(128), true],
  ])('the id %j names a deck folder: %s', (id, ok) => {
    expect(deckDirForDoc(root, id) !== null).toBe(ok);
    expect(asDeckDocId(id) !== null).toBe(ok);
    if (ok) expect(path.dirname(deckDirForDoc(root, id)!)).toBe(path.join(root, 'decks'));
  });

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
    fs.symlinkSync(outside, path.join(decks, 'linked'));
    for (const target of [outside, decks, path.join(decks, 'bad name'), path.join(decks, 'linked'), path.join(deck, '..', '..', 'other')]) {
      await deleteDeckDir(root, mediaUrl(target));
    }
    await deleteDeckDir(root, outside);
    expect(fs.readdirSync(decks).sort()).toEqual(['bad name', 'doc_1', 'linked']);
    expect(fs.existsSync(outside)).toBe(true);
    await deleteDeckDir(root, mediaUrl(deck));
    expect(fs.existsSync(deck)).toBe(false);
  });

  it('aborts a deck folder by id, and nothing for an id outside the rule', async () => {
    const deck = path.join(root, 'decks', 'doc_2');
    fs.mkdirSync(path.join(deck, 'inner'), { recursive: true });
    await abortDeckDir(root, '..');
    expect(fs.existsSync(path.join(root, 'decks'))).toBe(true);
    await abortDeckDir(root, 'doc_2');
    expect(fs.existsSync(deck)).toBe(false);
  });

  it('clears the slide pictures and the PDF before a rebuild, and finds the source copy', async () => {
    const deck = path.join(root, 'decks', 'doc_3');
    fs.mkdirSync(deck, { recursive: true });
    for (const n of ['slide-001.png', 'SLIDE-12.PNG', 'source.pdf', 'Source.PPTX', 'slide-cover.png', 'linked-source.txt']) fs.writeFileSync(path.join(deck, n), '');
    await writeDeckLinkedSourceSidecar(deck, '/talks/Easter.pptx');
    await clearCompiledDeckSlides(deck);
    expect(fs.readdirSync(deck).sort()).toEqual(['Source.PPTX', 'linked-source.txt', 'slide-cover.png']);
    expect(fs.readFileSync(path.join(deck, 'linked-source.txt'), 'utf8')).toBe('/talks/Easter.pptx');
    expect(await deckSourcePath(deck)).toBe(path.join(deck, 'Source.PPTX'));
    await expect(deckSourcePath(path.join(root, 'gone'))).rejects.toThrow();
  });

  it('answers the conversion failures, with the office-required message when no converter is found', async () => {
    const notFound = async () => ({ ok: false as const, error: SOFFICE_NOT_FOUND });
    expect(await convertDeckToPdf(root, 'doc_9', notFound)).toEqual({ ok: false, error: 'Deck folder missing.' });
    const deck = path.join(root, 'decks', 'doc_9');
    fs.mkdirSync(deck, { recursive: true });
    expect(await convertDeckToPdf(root, 'doc_9', notFound)).toEqual({ ok: false, error: 'Presentation source file missing.' });
    fs.writeFileSync(path.join(deck, 'source.pptx'), '');
    expect(await convertDeckToPdf(root, 'doc_9', notFound)).toEqual({ ok: false, error: PRESENTATION_OFFICE_REQUIRED_MESSAGE });
    const broken = async () => ({ ok: false as const, error: 'Office conversion timed out.' });
    expect(await convertDeckToPdf(root, 'doc_9', broken)).toEqual({
      ok: false,
      error:
        'Could not convert this presentation. Tried: LibreOffice. Office conversion timed out. Install or repair Microsoft PowerPoint, WPS Office, or LibreOffice, or export the file as PDF and import that instead.',
    });
  });

  it('converts the source copy into the deck folder, never keeping an old PDF, and notes the method', async () => {
    const deck = path.join(root, 'decks', 'doc_3');
    fs.mkdirSync(deck, { recursive: true });
    fs.writeFileSync(path.join(deck, 'source.odp'), 'odp');
    fs.writeFileSync(path.join(deck, 'source.pdf'), 'last week');
    const calls: unknown[][] = [];
    const convert = async (input: string, outDir: string, timeoutMs: number) => {
      calls.push([input, outDir, timeoutMs, fs.existsSync(path.join(outDir, 'source.pdf'))]);
      fs.writeFileSync(path.join(outDir, 'source.pdf'), '%PDF');
      return { ok: true as const, pdfPath: path.join(outDir, 'source.pdf') };
    };
    expect(await convertDeckToPdf(root, 'doc_3', convert)).toEqual({ ok: true, pdfSrc: mediaUrl(path.join(deck, 'source.pdf')), method: 'libreoffice' });
    expect(calls).toEqual([[path.join(deck, 'source.odp'), deck, 120_000, false]]);
    expect(fs.readFileSync(path.join(deck, 'convert-method.txt'), 'utf8')).toBe('libreoffice');
  });
});

describe('slide counts', () => {
  it('counts the slide parts of a presentation zip with notes, layouts and relationships', async () => {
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
    fs.writeFileSync(notZip, 'just text, long enough to hold an end record maybe');
    await expect(pptxSlideCountFromPath(notZip)).rejects.toThrow();
    await expect(pptxSlideCountFromPath(path.join(root, 'gone.pptx'))).rejects.toThrow();
  });

  it('counts page elements but not page thumbnails in OpenDocument content', () => {
    expect(slideCountFromContentXml(CONTENT_XML)).toBe(3);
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
    expect(await odpSlideCountFromPathIfSupported(writeZip('empty.odp', { 'content.xml': '<x/>' }))).toBeNull();
    expect(await odpSlideCountFromPath(writeZip('bare.odp', { mimetype: 'x' }))).toBe(0);
  });
});
