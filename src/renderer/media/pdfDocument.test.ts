/*
 * Runs the PDF document module on real PDF files written to a temporary folder, through a Node
 * platform and a bridge that records the addresses it is asked to read. Sharing, eviction and
 * invalidation are judged by object identity and by the count of reads, painting by single pixels
 * of the target canvas. The caches live in the module, so setup and teardown swap the platform,
 * which empties them, and a test can rely on an exact number of reads or bitmaps. The files are
 * written once and shared; tests add their own beside them under other names.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { buildPdf, plainPages, THREE_PAGES, writePdfFixtures, type PdfFixtureFiles } from '../../../scripts/pdfFixtures';
import { toMediaUrl } from '../../shared/mediaUrl';
import { DEFAULT_PDF_VIEW } from '../model/documents';
import { setMediaBridge } from './mediaBridge';
import {
  drawPdfViewToCanvas,
  ensurePageCanvas,
  getPdfPageCount,
  getPdfPageDimensions,
  hasPdfHeader,
  invalidatePdfPageCache,
  loadPdfDocument,
  paintPreparedPdfFrame,
  renderPdfFrameToCanvas,
  renderPdfPagesAhead,
  setPdfPlatform,
  type PdfCanvas,
} from './pdfDocument';
import { diskMediaBridge, nodePdfPlatform } from './pdfNodePlatform.testkit';
import { setPerformanceTierPref } from './performanceTier';

/**
 * The folder and the addresses last for the whole run; only the bridge is made anew before each
 * test, so its list of reads covers one test.
 */
let dir: string;
let files: PdfFixtureFiles;
let threePages: string;
let tenPages: string;
let bridge: ReturnType<typeof diskMediaBridge>;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cv-pdf-document-'));
  files = writePdfFixtures(dir);
  threePages = toMediaUrl(files.threePages);
  const ten = path.join(dir, 'ten.pdf');
  fs.writeFileSync(ten, buildPdf(plainPages(10)));
  tenPages = toMediaUrl(ten);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

beforeEach(() => {
  // Setting a platform also drops every cached document, bitmap and prepared picture, and forgets
  // the loaded renderer. Without it a document left by an earlier test would answer with no read
  // and upset the counts.
  setPdfPlatform(nodePdfPlatform());
  bridge = diskMediaBridge();
  setMediaBridge(bridge);
});
afterEach(() => {
  setPdfPlatform(null);
  setMediaBridge(null);
  // Tests set the tier, which bounds bitmap width and cache size, so it is put back here and not
  // carried into the next test.
  setPerformanceTierPref();
});

type Pixels = { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } };
/**
 * Red, green and blue of one pixel; alpha is cut off.
 */
const pixel = (canvas: PdfCanvas, x: number, y: number) => [...(canvas.getContext('2d') as Pixels).getImageData(x, y, 1, 1).data.slice(0, 3)];
/**
 * Allows 3 steps of difference per channel for rendered pages; colours filled directly on a canvas
 * are compared exactly.
 */
const near = (actual: number[], expected: readonly number[]) => actual.every((v, i) => Math.abs(v - expected[i]!) <= 3);

describe('opening documents', () => {
  it('counts and measures the pages, clamping the page number', async () => {
    expect(await getPdfPageCount(threePages)).toBe(3);
    expect(await getPdfPageDimensions(threePages, 1)).toEqual({ width: 612, height: 792 });
    expect(await getPdfPageDimensions(threePages, 2)).toEqual({ width: 1024, height: 768 });
    // Page 99 of three becomes min(3, 99) = 3, and page -4 below becomes max(1, -4) = 1. Sizes are
    // the page's own, at scale 1.
    expect(await getPdfPageDimensions(threePages, 99)).toEqual({ width: 1920, height: 1080 });
    expect(await getPdfPageDimensions(threePages, -4)).toEqual({ width: 612, height: 792 });
  });

  it('two first requests for one address read its bytes once and share the document', async () => {
    // The first call puts its entry in the cache before any byte has arrived, so the second finds
    // it and waits on the same promise.
    const [a, b] = await Promise.all([loadPdfDocument(threePages), loadPdfDocument(threePages)]);
    expect(a).toBe(b);
    expect(bridge.reads).toEqual([threePages]);
    await getPdfPageCount(threePages);
    expect(bridge.reads).toHaveLength(1);
  });

  it('a failed open leaves the cache, so the next request fetches again', async () => {
    const address = 'https://docs.example.org/order.pdf';
    const readWebPdfBytes = vi
      .fn()
      .mockRejectedValueOnce(new Error('Failed to load PDF (404)'))
      .mockResolvedValueOnce(buildPdf(plainPages(2)));
    setMediaBridge({ ...bridge, readWebPdfBytes });
    // The handler that removes a failed entry is attached before the caller gets the promise, so
    // the entry is gone by the time this rejection is seen and the next call starts a new fetch.
    await expect(getPdfPageCount(address)).rejects.toThrow('Failed to load PDF (404)');
    expect(await getPdfPageCount(address)).toBe(2);
    expect(readWebPdfBytes).toHaveBeenCalledTimes(2);
  });

  it('keeps eight documents and destroys the least recently used', async () => {
    const addresses = Array.from({ length: 9 }, (_, i) => {
      const file = path.join(dir, `doc-${i}.pdf`);
      // File i has i + 1 pages, so the count alone tells which document answered.
      fs.writeFileSync(file, buildPdf(plainPages(i + 1)));
      return toMediaUrl(file);
    });
    for (const address of addresses.slice(0, 8)) await getPdfPageCount(address);
    // A hit moves the first document to the recent end. The ninth open then destroys the second
    // document, now the oldest, instead of the first.
    await getPdfPageCount(addresses[0]!);
    expect(await getPdfPageCount(addresses[8]!)).toBe(9);
    const reads = () => bridge.reads.length;
    const before = reads();
    expect(await getPdfPageCount(addresses[0]!)).toBe(1);
    expect(reads()).toBe(before);
    // One more read shows that this document was the one dropped. It has to come after the check
    // of the first, since opening it again pushes out another.
    expect(await getPdfPageCount(addresses[1]!)).toBe(2);
    expect(reads()).toBe(before + 1);
  });

  // Three ways to fail the https check: plain http, another scheme, and a bare path that does not
  // parse as a URL at all.
  it.each(['http://docs.example.org/a.pdf', 'file:///etc/hosts', '/media/local/x.pdf'])('refuses %s without asking the main process', async (address) => {
    const readWebPdfBytes = vi.fn();
    setMediaBridge({ ...bridge, readWebPdfBytes });
    await expect(loadPdfDocument(address)).rejects.toThrow('Blocked PDF address');
    expect(readWebPdfBytes).not.toHaveBeenCalled();
  });

  it('a protected document fails to open, and damaged bytes fail too', async () => {
    // Checked only when the fixtures include an encrypted file. No password is supplied on
    // opening, so the open rejects instead of waiting for one.
    if (files.encrypted) await expect(getPdfPageCount(toMediaUrl(files.encrypted))).rejects.toThrow();
    const junk = path.join(dir, 'junk.pdf');
    fs.writeFileSync(junk, 'not a pdf at all');
    await expect(getPdfPageCount(toMediaUrl(junk))).rejects.toThrow();
    await expect(getPdfPageCount(toMediaUrl(path.join(dir, 'missing.pdf')))).rejects.toThrow('Invalid or missing media file');
  });
});

describe('a file that is no PDF', () => {
  it('is refused by its first kilobyte, before the reader searches it through', async () => {
    // Pages the reader would still find, in a file that does not say it is a PDF.
    const headless = path.join(dir, 'headless.pdf');
    // Latin-1 maps each byte to one character and back, so binary parts survive. The replacement
    // is as long as the original, which keeps every byte offset inside the file right; only the
    // header is spoilt.
    fs.writeFileSync(headless, Buffer.from(Buffer.from(buildPdf(plainPages(3))).toString('latin1').replace('%PDF-', '%XXX-'), 'latin1'));
    await expect(getPdfPageCount(toMediaUrl(headless))).rejects.toThrow('Invalid PDF structure.');
  });

  it.each([
    ['at the start', '%PDF-1.4', true],
    ['after a kilobyte minus its length', `${' '.repeat(1019)}%PDF-`, true],
    ['past the first kilobyte', `${' '.repeat(1020)}%PDF-`, false],
    ['cut short', '%PDF', false],
  ])('knows the header %s', (_case, text, found) => {
    // The five header bytes must lie wholly within the first 1024, so the last start that counts
    // is 1024 - 5 = 1019; a start at 1020 is missed. With four bytes the last start is -1 and the
    // loop never runs.
    expect(hasPdfHeader(new TextEncoder().encode(text))).toBe(found);
  });
});

describe('page bitmaps', () => {
  it('on the low tier a 1920 request gives a 1120 bitmap, kept apart from a 1600 request', async () => {
    setPerformanceTierPref('low');
    const wide = await ensurePageCanvas(threePages, 3, 1920);
    // The scale is 1120 / 1920, so the height is 1080 × 1120 / 1920 = 630.
    expect([wide!.width, wide!.height]).toEqual([1120, 630]);
    expect(near(pixel(wide!, 560, 315), THREE_PAGES[2]!.rgb)).toBe(true);
    expect(await ensurePageCanvas(threePages, 3, 1920)).toBe(wide);
    const other = await ensurePageCanvas(threePages, 3, 1600);
    // The key holds the width asked for, not the width drawn: 1920 and 1600 give two entries
    // though both bitmaps are 1120 wide.
    expect(other).not.toBe(wide);
    expect(other!.width).toBe(1120);
  });

  it('widths 120 and 359.6 share the bitmap of width 360', async () => {
    // Widths are rounded and then raised to at least 360 for the key: 120 becomes 360, and 359.6
    // rounds to it.
    const small = await ensurePageCanvas(threePages, 1, 120);
    expect(small!.width).toBe(360);
    expect(await ensurePageCanvas(threePages, 1, 359.6)).toBe(small);
    expect(await ensurePageCanvas(threePages, 1, 360)).toBe(small);
  });

  it('page 12 of ten renders page 10 under its own key, and page 0 renders page 1', async () => {
    // The key clamps the page only to 1 to 9999, so 12 stays 12 there, while rendering clamps it
    // to the ten pages of the document. Page 0 is already 1 in the key.
    const twelve = await ensurePageCanvas(tenPages, 12, 800);
    const ten = await ensurePageCanvas(tenPages, 10, 800);
    expect(twelve).not.toBe(ten);
    const tenth = plainPages(10)[9]!.rgb;
    expect(near(pixel(twelve!, 100, 100), tenth)).toBe(true);
    expect(near(pixel(ten!, 100, 100), tenth)).toBe(true);
    expect(near(pixel((await ensurePageCanvas(tenPages, 0, 800))!, 100, 100), plainPages(10)[0]!.rgb)).toBe(true);
  });

  it('on the medium tier a fifth key evicts the least recently used bitmap and frees it', async () => {
    setPerformanceTierPref('medium');
    const first: (PdfCanvas | null)[] = [];
    for (const page of [1, 2, 3, 4]) first.push(await ensurePageCanvas(tenPages, page, 400));
    // The order of use was 1, 2, 3, 4; this hit makes it 2, 3, 4, 1, so page 5 pushes out page 2.
    expect(await ensurePageCanvas(tenPages, 1, 400)).toBe(first[0]);
    await ensurePageCanvas(tenPages, 5, 400);
    // An evicted bitmap is shrunk to 1 × 1 to release its pixels, so a caller must not keep using
    // one it held on to.
    expect([first[1]!.width, first[1]!.height]).toEqual([1, 1]);
    expect(await ensurePageCanvas(tenPages, 1, 400)).toBe(first[0]);
    expect(await ensurePageCanvas(tenPages, 3, 400)).toBe(first[2]);
    // Asked for last, because rendering page 2 again evicts yet another bitmap.
    expect(await ensurePageCanvas(tenPages, 2, 400)).not.toBe(first[1]);
  });

  it('invalidating one address keeps the others; invalidating all empties both caches', async () => {
    const a = await ensurePageCanvas(threePages, 1, 400);
    const b = await ensurePageCanvas(tenPages, 1, 400);
    invalidatePdfPageCache(threePages);
    expect(await ensurePageCanvas(tenPages, 1, 400)).toBe(b);
    expect(await ensurePageCanvas(threePages, 1, 400)).not.toBe(a);
    // One read before the invalidation and one after: the document goes along with its bitmaps.
    expect(bridge.reads.filter((r) => r === threePages)).toHaveLength(2);
    invalidatePdfPageCache();
    expect(await ensurePageCanvas(tenPages, 1, 400)).not.toBe(b);
    expect(bridge.reads.filter((r) => r === tenPages)).toHaveLength(2);
  });

  it('answers nothing and caches nothing when no drawing surface can be had', async () => {
    setPdfPlatform({ ...nodePdfPlatform(), createCanvas: () => null });
    expect(await ensurePageCanvas(threePages, 1, 400)).toBeNull();
    const target = createCanvas(10, 10) as unknown as PdfCanvas;
    await renderPdfFrameToCanvas(threePages, 1, 400, 300, 'contain', DEFAULT_PDF_VIEW, 612 / 792, target);
    // With no bitmap nothing is painted, so the target is not even resized.
    expect(target.width).toBe(10);
  });
});

describe('painting a view', () => {
  // These bitmaps did not come from the renderer and do not count as opaque, so a view that covers
  // the whole target is painted over a black fill.
  const solid = (w: number, h: number, colour: string) => {
    const canvas = createCanvas(w, h);
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = colour;
    ctx.fillRect(0, 0, w, h);
    return canvas as unknown as PdfCanvas;
  };

  it('contain at zoom 1 draws a 4:3 bitmap 1440 × 1080 with black bars of 240 px', () => {
    const target = createCanvas(10, 10) as unknown as PdfCanvas;
    drawPdfViewToCanvas(solid(400, 300, '#ffffff'), 1920, 1080, 'contain', DEFAULT_PDF_VIEW, 4 / 3, target);
    expect([target.width, target.height]).toEqual([1920, 1080]);
    // The drawn width is 1080 × 400 / 300 = 1440, leaving (1920 - 1440) / 2 = 240 on either side.
    // The four samples sit just inside and outside both edges, at 240 and 1680.
    expect(pixel(target, 239, 540)).toEqual([0, 0, 0]);
    expect(pixel(target, 240, 540)).toEqual([255, 255, 255]);
    expect(pixel(target, 1679, 540)).toEqual([255, 255, 255]);
    expect(pixel(target, 1680, 540)).toEqual([0, 0, 0]);
  });

  it('an output of 1 × 500 leaves the target as it was', () => {
    const target = solid(50, 40, '#ff0000');
    // The size check comes before the target is resized, as setting a canvas size would already
    // wipe its picture.
    drawPdfViewToCanvas(solid(400, 300, '#ffffff'), 1, 500, 'contain', DEFAULT_PDF_VIEW, 4 / 3, target);
    expect([target.width, target.height]).toEqual([50, 40]);
    expect(pixel(target, 25, 20)).toEqual([255, 0, 0]);
  });

  it('width fit and zoom draw the visible part of the bitmap over the whole target', () => {
    // Top half red, bottom half blue: a letter page in width fit at scroll 0 shows only red.
    const bitmap = solid(850, 1100, '#ff0000');
    const ctx = bitmap.getContext('2d') as { fillStyle: string; fillRect(x: number, y: number, w: number, h: number): void };
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(0, 550, 850, 550);
    const target = createCanvas(10, 10) as unknown as PdfCanvas;
    drawPdfViewToCanvas(bitmap, 1920, 1080, 'width', DEFAULT_PDF_VIEW, 8.5 / 11, target);
    // At full width the page is 1920 × 11 / 8.5 ≈ 2485 high, so 1080 rows show about 43% of it:
    // some 478 of the bitmap's 1100 rows, short of the change of colour at 550.
    expect(pixel(target, 960, 1070)).toEqual([255, 0, 0]);
    drawPdfViewToCanvas(bitmap, 1920, 1080, 'width', { ...DEFAULT_PDF_VIEW, scrollRatio: 1 }, 8.5 / 11, target);
    expect(pixel(target, 960, 10)).toEqual([0, 0, 255]);
    drawPdfViewToCanvas(bitmap, 1920, 1080, 'contain', { ...DEFAULT_PDF_VIEW, zoom: 4, panV: 1 }, 8.5 / 11, target);
    // Opposite corners are both blue, so at this zoom no bars are left and only the lower half is
    // in view.
    expect(pixel(target, 0, 0)).toEqual([0, 0, 255]);
    expect(pixel(target, 1919, 1079)).toEqual([0, 0, 255]);
  });

  it('a frame of a real page paints its colour inside the bars', async () => {
    const target = createCanvas(10, 10) as unknown as PdfCanvas;
    await renderPdfFrameToCanvas(threePages, 2, 1920, 1080, 'contain', DEFAULT_PDF_VIEW, 4 / 3, target);
    expect(pixel(target, 100, 540)).toEqual([0, 0, 0]);
    expect(near(pixel(target, 960, 540), THREE_PAGES[1]!.rgb)).toBe(true);
  });
});

describe('pages made ready ahead of a turn', () => {
  const W = 800;
  const H = 450;
  const LETTER = 612 / 792;
  // Only copies a picture already made and never renders, so null means that none exists for
  // exactly this page, view and fit.
  const prepared = (page: number, view = DEFAULT_PDF_VIEW, fit: 'contain' | 'width' = 'contain') => {
    const target = createCanvas(10, 10) as unknown as PdfCanvas;
    return paintPreparedPdfFrame(tenPages, page, W, H, fit, view, LETTER, target) ? target : null;
  };
  const colour = (page: number) => plainPages(10)[page - 1]!.rgb;

  it('makes the pictures of the pages either side for the view a turn starts with, and the shown page keeps its bitmap', async () => {
    setPerformanceTierPref('medium');
    const shown = await ensurePageCanvas(tenPages, 5, W);
    // The tier keeps four bitmaps, which leaves room for both neighbours beside page 5.
    await renderPdfPagesAhead(tenPages, 5, W, H, 'contain', LETTER);
    for (const page of [6, 4]) {
      const picture = prepared(page)!;
      const drawn = createCanvas(10, 10) as unknown as PdfCanvas;
      await renderPdfFrameToCanvas(tenPages, page, W, H, 'contain', DEFAULT_PDF_VIEW, LETTER, drawn);
      expect([picture.width, picture.height]).toEqual([W, H]);
      // The page is drawn about 348 wide from x ≈ 226, so the points lie in the left bar, at the
      // centre and just inside the page's left edge.
      for (const [x, y] of [[10, 10], [400, 225], [230, 100]] as const) expect(pixel(picture, x, y), `page ${page} at ${x},${y}`).toEqual(pixel(drawn, x, y));
      expect(near(pixel(picture, 400, 225), colour(page))).toBe(true);
    }
    // Another view, fit or page has no picture made: the turn paints from the bitmap.
    expect(prepared(6, { ...DEFAULT_PDF_VIEW, zoom: 2 })).toBeNull();
    expect(prepared(6, DEFAULT_PDF_VIEW, 'width')).toBeNull();
    expect(prepared(7)).toBeNull();
    expect(await ensurePageCanvas(tenPages, 5, W)).toBe(shown);
  });

  it('with room for one more bitmap only the next page is made, and nothing past the last page', async () => {
    setPerformanceTierPref('low');
    const shown = await ensurePageCanvas(tenPages, 5, W);
    // This tier keeps two bitmaps, so 2 - 1 = 1 neighbour is made, and the next page comes before
    // the previous one.
    await renderPdfPagesAhead(tenPages, 5, W, H, 'contain', LETTER);
    expect(prepared(6)).not.toBeNull();
    expect(prepared(4)).toBeNull();
    expect(await ensurePageCanvas(tenPages, 5, W)).toBe(shown);
    setPerformanceTierPref('medium');
    // Page 11 is filtered out against the page count, leaving page 9 alone.
    await renderPdfPagesAhead(tenPages, 10, W, H, 'contain', LETTER);
    expect(prepared(9)).not.toBeNull();
    expect(prepared(11)).toBeNull();
  });

  it('a request for a page being made ahead waits for it instead of rendering it again', async () => {
    setPerformanceTierPref('medium');
    const sizes: string[] = [];
    const node = nodePdfPlatform();
    // Notes the size of each canvas the module asks for, then makes it as usual.
    setPdfPlatform({ ...node, createCanvas: (w, h) => (sizes.push(`${w}x${h}`), node.createCanvas(w, h)) });
    // Opened beforehand, so that the render ahead has no file or library to wait for and gets
    // going within a few microtasks.
    await getPdfPageCount(tenPages);
    const ahead = renderPdfPagesAhead(tenPages, 5, W, H, 'contain', LETTER);
    // A few turns of the microtask queue: the render of page 6 has begun and is not done.
    for (let i = 0; i < 4; i++) await Promise.resolve();
    const next = await ensurePageCanvas(tenPages, 6, W);
    // The previous page is made after the next one; the counts below hold only once both are done.
    await ahead;
    expect(near(pixel(next!, 100, 100), colour(6))).toBe(true);
    // Pages 6 and 4 rendered once each, and their two pictures.
    expect(sizes.filter((size) => size !== `${W}x${H}`)).toHaveLength(2);
    // Bitmaps follow the letter page and are taller than 450, so the size tells them from the 800
    // × 450 pictures. A second render of page 6 would make three bitmaps.
    expect(sizes.filter((size) => size === `${W}x${H}`)).toHaveLength(2);
  });

  it('invalidating the address drops its pictures', async () => {
    await renderPdfPagesAhead(tenPages, 5, W, H, 'contain', LETTER);
    expect(prepared(6)).not.toBeNull();
    // Picture keys start with the address, as bitmap keys do, so the same prefix finds both.
    invalidatePdfPageCache(tenPages);
    expect(prepared(6)).toBeNull();
  });
});
