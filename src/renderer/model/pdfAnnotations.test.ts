import { describe, expect, it } from 'vitest';
import {
  clampPdfTextBox,
  clampPdfTextFontSize,
  collectPageAnnotations,
  deckSlideFileName,
  defaultArrowAt,
  pdfPageKey,
  rotateHandlePosition,
  strokeToPath,
  type PdfAnnotationPages,
  type PdfStroke,
} from './pdfAnnotations';

const stroke = (id: string): PdfStroke => ({ id, kind: 'pen', points: [{ x: 0.1, y: 0.2 }], color: '#ff3b30', width: 4 });

describe('page annotations', () => {
  const pages: PdfAnnotationPages = { 'd1::3': [stroke('a'), stroke('b')], 'd1::4': [stroke('c')] };

  it('keys pages by document id and page number', () => {
    expect(pdfPageKey('d1', 3)).toBe('d1::3');
  });

  it('lists the stored annotations in order, then the stroke drawn on that page, in a new list', () => {
    const list = collectPageAnnotations(pages, { pageKey: 'd1::3', stroke: stroke('draft') }, 'd1', 3);
    expect(list.map((a) => a.id)).toEqual(['a', 'b', 'draft']);
    expect(pages['d1::3']).toHaveLength(2);
  });

  it.each([
    ['another page', 'd1::4'],
    ['another document', 'd2::3'],
  ])('leaves out a stroke drawn on %s', (_name, pageKey) => {
    expect(collectPageAnnotations(pages, { pageKey, stroke: stroke('draft') }, 'd1', 3).map((a) => a.id)).toEqual(['a', 'b']);
    expect(collectPageAnnotations(null, { pageKey, stroke: stroke('draft') }, 'd1', 3)).toEqual([]);
  });
});

describe('strokeToPath', () => {
  it.each([
    [[], ''],
    [[{ x: 0.5, y: 0.25 }], 'M 100 25'],
    [[{ x: 0, y: 0 }, { x: 0.5, y: 0.5 }, { x: 1, y: 1 }], 'M 0 0 L 100 50 L 200 100'],
  ])('%j gives %j', (points, path) => {
    expect(strokeToPath(points, 200, 100)).toBe(path);
  });
});

describe('text boxes', () => {
  it.each([
    [{ x: 0.95, y: -0.2, w: 0.3, h: 0.01 }, { x: 0.7, y: 0, w: 0.3, h: 0.04 }],
    [{ x: 0.4, y: 0.2, w: 1.5, h: 0.5 }, { x: 0, y: 0.2, w: 1, h: 0.5 }],
    [{ x: 0.1, y: 0.1, w: 0.01, h: 0.2 }, { x: 0.1, y: 0.1, w: 0.06, h: 0.2 }],
  ])('clamps %j', (box, clamped) => {
    const out = clampPdfTextBox(box);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(out[key]).toBeCloseTo(clamped[key], 10);
  });

  it.each([
    [11.6, 12],
    [28.5, 29],
    [500, 120],
    ['30', 28],
    [Number.NaN, 28],
    [Infinity, 28],
  ])('font size %j gives %d', (value, size) => {
    expect(clampPdfTextFontSize(value)).toBe(size);
  });
});

describe('arrows', () => {
  it.each([
    [{ x: 0.5, y: 0.5 }, { x1: 0.43, y1: 0.5, x2: 0.57, y2: 0.5 }],
    [{ x: 0.02, y: 0.5 }, { x1: 0, y1: 0.5, x2: 0.09, y2: 0.5 }],
    [{ x: 0.99, y: 1.2 }, { x1: 0.92, y1: 1, x2: 1, y2: 1 }],
  ])('places the default arrow at %j', (point, ends) => {
    const out = defaultArrowAt(point);
    for (const key of ['x1', 'y1', 'x2', 'y2'] as const) expect(out[key]).toBeCloseTo(ends[key], 10);
  });

  it.each([
    ['left to right: below', { x1: 0.2, y1: 0.5, x2: 0.4, y2: 0.5 }, { x: 0.3, y: 0.545 }],
    ['top to bottom: to the left', { x1: 0.5, y1: 0.2, x2: 0.5, y2: 0.4 }, { x: 0.455, y: 0.3 }],
    ['ends that coincide: the midpoint', { x1: 0.3, y1: 0.3, x2: 0.3, y2: 0.3 }, { x: 0.3, y: 0.3 }],
    ['at the bottom edge: clamped', { x1: 0.2, y1: 0.99, x2: 0.4, y2: 0.99 }, { x: 0.3, y: 1 }],
  ])('puts the rotate handle of an arrow %s', (_name, arrow, handle) => {
    const out = rotateHandlePosition(arrow);
    expect(out.x).toBeCloseTo(handle.x, 10);
    expect(out.y).toBeCloseTo(handle.y, 10);
  });

  it('takes another offset', () => {
    expect(rotateHandlePosition({ x1: 0.2, y1: 0.5, x2: 0.4, y2: 0.5 }, 0.1).y).toBeCloseTo(0.6, 10);
  });
});

describe('deckSlideFileName', () => {
  it.each([
    [1, 'slide-001.png'],
    [7, 'slide-007.png'],
    [1234, 'slide-1234.png'],
  ])('slide %d is %s', (slide, name) => {
    expect(deckSlideFileName(slide)).toBe(name);
  });
});
