// @vitest-environment happy-dom
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writePdfFixtures } from '../../../scripts/pdfFixtures';
import { toMediaUrl } from '../../shared/mediaUrl';
import type { SlideElement } from '../model/elements';
import { setMediaBridge } from '../media/mediaBridge';
import { setPdfPlatform } from '../media/pdfDocument';
import { diskMediaBridge, nodePdfPlatform } from '../media/pdfNodePlatform.testkit';
import { setPerformanceTierPref } from '../media/performanceTier';
import { reactTestRoot } from '../reactTestRoot.testkit';
import { MediaPdf } from './PdfProgramView';

// happy-dom lays nothing out, so the element's box is given here, in design-surface pixels.
const t = reactTestRoot();
let dir: string;
let src: string;
/**
 * Widths of the canvases created during the current test, in order; paint also uses it as the sign
 * that rendering has got as far as a bitmap.
 */
let made: number[];
const box = { w: 0, h: 0 };
/**
 * Read while the module loads, before beforeAll replaces the properties, so that afterAll can put
 * the original descriptors back.
 */
const realW = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
const realH = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cv-media-pdf-'));
  src = toMediaUrl(writePdfFixtures(dir).threePages);
  // The getter reads the box on each call, so paint can change the size without defining the
  // property again.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => box.w });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => box.h });
});
afterAll(() => {
  if (realW) Object.defineProperty(HTMLElement.prototype, 'clientWidth', realW);
  if (realH) Object.defineProperty(HTMLElement.prototype, 'clientHeight', realH);
  fs.rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  made = [];
  const node = nodePdfPlatform();
  // The comma expression notes the width first and then returns the real canvas, so the PDF is
  // still drawn while its bitmap size is recorded.
  setPdfPlatform({ loadRenderer: node.loadRenderer, createCanvas: (w, h) => (made.push(w), node.createCanvas(w, h)) });
  setMediaBridge(diskMediaBridge());
  setPerformanceTierPref('medium');
});
// These settings live outside the component, so they are cleared to keep them from reaching later
// tests.
afterEach(() => {
  setPdfPlatform(null);
  setMediaBridge(null);
  setPerformanceTierPref();
});

const element = (over: Partial<SlideElement> = {}) => ({ id: 'p', kind: 'pdf', x: 0, y: 0, w: 50, h: 50, src, ...over }) as SlideElement;
/**
 * Sets the box before rendering, because the size is read from it. Loading the PDF takes real
 * time, so it then waits in steps of 20 ms inside act, up to 50 times or about one second, and
 * stops at the first canvas.
 */
async function paint(el: SlideElement, w: number, h: number): Promise<void> {
  box.w = w;
  box.h = h;
  await act(async () => t.root.render(<MediaPdf el={el} />));
  for (let i = 0; i < 50 && made.length === 0; i++) await act(async () => void (await new Promise((r) => setTimeout(r, 20))));
}

describe('MediaPdf', () => {
  // The smaller box gets a bitmap of its own width, 960. The larger one is 1920 wide but gets
  // 1280, so on this tier the bitmap stops growing with the box. Comparing the whole list also
  // shows that just one canvas was made.
  it.each([
    [960, 540, 960],
    [1920, 1080, 1280],
  ])('a box %i × %i design pixels on the medium tier paints from a bitmap %i wide', async (w, h, bitmap) => {
    await paint(element(), w, h);
    expect(made).toEqual([bitmap]);
    expect(t.container.querySelector('canvas')!.getAttribute('aria-label')).toBe('PDF page 1');
  });

  it('shows nothing without a source, and keeps its opacity', async () => {
    // No canvas is ever made without a source, so this call waits out the full second before the
    // container is found empty.
    await paint(element({ src: '' }), 960, 540);
    expect(t.container.innerHTML).toBe('');
    await paint(element({ opacity: 0.4 }), 960, 540);
    expect(t.container.querySelector<HTMLElement>('.media-pdf')!.style.opacity).toBe('0.4');
  });
});
