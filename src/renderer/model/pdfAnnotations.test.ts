/*
 * Checks the rules for marks on a PDF page with plain numbers, needing neither a DOM nor a PDF.
 * Positions go in and come out as page fractions, while the hit test turns them into pixels of a
 * given page box. The blocks go from listing a page's marks, through placing and measuring them,
 * to finding the one under the pointer and dragging it. Each drag case passes the geometry from
 * the start of the drag with the start and current pointer points, so the result depends on the
 * whole travel and not on earlier steps.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPdfTextBox,
  clampPdfTextFontSize,
  collectPageAnnotations,
  deckSlideFileName,
  defaultArrowAt,
  pdfPageKey,
  applyArrowTransform,
  applyPdfTextBoxTransform,
  distToSegment,
  hitTestAnnotation,
  rotateEndpoints,
  rotateHandlePosition,
  strokeToPath,
  type PdfAnnotation,
  type PdfAnnotationPages,
  type PdfStroke,
} from './pdfAnnotations';

/**
 * Strokes differ only by id, so the list tests can compare ids alone.
 */
const stroke = (id: string): PdfStroke => ({ id, kind: 'pen', points: [{ x: 0.1, y: 0.2 }], color: '#ff3b30', width: 4 });

describe('page annotations', () => {
  // The keys are spelled out instead of built with pdfPageKey, so a change of the key format makes
  // the lookups below fail too.
  const pages: PdfAnnotationPages = { 'd1::3': [stroke('a'), stroke('b')], 'd1::4': [stroke('c')] };

  it('keys pages by document id and page number', () => {
    expect(pdfPageKey('d1', 3)).toBe('d1::3');
  });

  it('lists the stored annotations in order, then the stroke drawn on that page, in a new list', () => {
    const list = collectPageAnnotations(pages, { pageKey: 'd1::3', stroke: stroke('draft') }, 'd1', 3);
    expect(list.map((a) => a.id)).toEqual(['a', 'b', 'draft']);
    // The draft is pushed onto a copy; pushing onto the stored array would add it again on each
    // call.
    expect(pages['d1::3']).toHaveLength(2);
  });

  it.each([
    ['another page', 'd1::4'],
    ['another document', 'd2::3'],
  ])('leaves out a stroke drawn on %s', (_name, pageKey) => {
    expect(collectPageAnnotations(pages, { pageKey, stroke: stroke('draft') }, 'd1', 3).map((a) => a.id)).toEqual(['a', 'b']);
    // With no stored pages the list starts empty, and the draft's key still has to match before it
    // is added.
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
  // Size is clamped before position, because the position's upper limit is 1 minus the clamped
  // size. In the first row x may reach 1 - 0.3 = 0.7, so 0.95 becomes 0.7, and the height 0.01
  // grows to 0.04. In the second row the width is cut to 1, which leaves 0 as the one possible x.
  it.each([
    [{ x: 0.95, y: -0.2, w: 0.3, h: 0.01 }, { x: 0.7, y: 0, w: 0.3, h: 0.04 }],
    [{ x: 0.4, y: 0.2, w: 1.5, h: 0.5 }, { x: 0, y: 0.2, w: 1, h: 0.5 }],
    [{ x: 0.1, y: 0.1, w: 0.01, h: 0.2 }, { x: 0.1, y: 0.1, w: 0.06, h: 0.2 }],
  ])('clamps %j', (box, clamped) => {
    const out = clampPdfTextBox(box);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(out[key]).toBeCloseTo(clamped[key], 10);
  });

  // Finite numbers are rounded first and then held within 12..120. A numeric string is not parsed,
  // and Infinity gives the default 28 rather than the maximum, since both fail the finite-number
  // check before the clamp.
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
  // Half the default length is 0.07. At x = 0.02 the tail would lie at -0.05 and is held at 0
  // while the head stays at 0.09, so the arrow is 0.09 long instead of 0.14.
  it.each([
    [{ x: 0.5, y: 0.5 }, { x1: 0.43, y1: 0.5, x2: 0.57, y2: 0.5 }],
    [{ x: 0.02, y: 0.5 }, { x1: 0, y1: 0.5, x2: 0.09, y2: 0.5 }],
    [{ x: 0.99, y: 1.2 }, { x1: 0.92, y1: 1, x2: 1, y2: 1 }],
  ])('places the default arrow at %j', (point, ends) => {
    const out = defaultArrowAt(point);
    for (const key of ['x1', 'y1', 'x2', 'y2'] as const) expect(out[key]).toBeCloseTo(ends[key], 10);
  });

  // The offset 0.045 is laid at right angles to the arrow. With coinciding ends the length is 0,
  // and the code divides by 1 instead; 0/0 would give NaN, which the clamp turns into 0, throwing
  // the handle into the page corner. At the bottom edge 0.99 + 0.045 = 1.035 is held at 1.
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
  // The number is padded to three digits, and a longer one is kept whole.
  it.each([
    [1, 'slide-001.png'],
    [7, 'slide-007.png'],
    [1234, 'slide-1234.png'],
  ])('slide %d is %s', (slide, name) => {
    expect(deckSlideFileName(slide)).toBe(name);
  });
});

describe('distToSegment', () => {
  // The segment runs from (0, 0) to (1, 0). For (4, 4) the projection is 4 and is held at 1, so
  // the distance is taken to (1, 0): 3 across and 4 down give 5. Without that limit the result
  // would be 4, the distance to the endless line.
  it.each([
    ['beside the middle', { x: 0.5, y: 1 }, 1],
    ['past the head, to the end point', { x: 4, y: 4 }, 5],
    ['before the tail, to the start point', { x: -3, y: 4 }, 5],
  ])('%s', (_name, p, d) => {
    expect(distToSegment(p, { x: 0, y: 0 }, { x: 1, y: 0 })).toBeCloseTo(d, 9);
  });

  // The squared length is 0 here and would be a divisor, so this case returns before the
  // projection. One-point strokes in the hit test rely on it.
  it('a zero-length segment measures to its point', () => {
    expect(distToSegment({ x: 3, y: 4 }, { x: 0, y: 0 }, { x: 0, y: 0 })).toBe(5);
  });
});

describe('hitTestAnnotation', () => {
  // On a page box of 1000 by 1000, a fraction of 0.001 is one pixel and the extra tolerance is
  // 0.008 × 1000 = 8 px.
  const mount = { pageW: 1000, pageH: 1000 };
  const box: PdfAnnotation = { id: 't', kind: 'text', x: 0.2, y: 0.2, w: 0.3, h: 0.1, text: '', color: '#fff', fontSize: 28 };
  const line: PdfAnnotation = { id: 's', kind: 'pen', points: [{ x: 0.1, y: 0.25 }, { x: 0.9, y: 0.25 }], color: '#fff', width: 10 };
  const arrow: PdfAnnotation = { id: 'a', kind: 'shape', shape: 'arrow', x1: 0.1, y1: 0.6, x2: 0.9, y2: 0.6, color: '#fff', width: 8 };
  const dot: PdfAnnotation = { id: 'd', kind: 'highlighter', points: [{ x: 0.5, y: 0.9 }], color: '#fff', width: 10 };

  // The list is searched from its end, so its order alone decides between overlapping marks,
  // whatever their kind.
  it('a point on a text box and a stroke hits the one added later', () => {
    expect(hitTestAnnotation([box, line], mount, 0.3, 0.25)).toBe('s');
    expect(hitTestAnnotation([line, box], mount, 0.3, 0.25)).toBe('t');
  });

  // The offset 0.0145 is 14.5 px, half a pixel too far. The dot is 10 px from its point and needs
  // a branch of its own, because the segment loop starts at the second point. Text boxes get no
  // tolerance, but their edges count as inside.
  it.each([
    // Stroke reach: 10 × 0.6 + 8 = 14 px; arrow reach: 8 × 0.75 + 8 = 14 px.
    ['stroke within reach', [line], 0.5, 0.25 + 0.014, 's'],
    ['stroke just out of reach', [line], 0.5, 0.25 + 0.0145, null],
    ['arrow within reach', [arrow], 0.5, 0.6 - 0.014, 'a'],
    ['arrow just out of reach', [arrow], 0.5, 0.6 - 0.0145, null],
    ['a one-point stroke by its point', [dot], 0.5, 0.91, 'd'],
    ['a text box edge is inside', [box], 0.5, 0.3, 't'],
    ['free page', [box, line, arrow], 0.95, 0.95, null],
  ])('%s', (_name, list, u, v, id) => {
    expect(hitTestAnnotation(list as PdfAnnotation[], mount, u, v)).toBe(id);
  });

  // At 500 px high, 0.027 is 13.5 px and lies within the reach of 14; at 1000 px high it would be
  // 27 px. The tolerance depends on the page width, so it stays 8 px.
  it('measures strokes in page box pixels, so a wide page box reaches further down in fractions', () => {
    expect(hitTestAnnotation([line], { pageW: 1000, pageH: 500 }, 0.5, 0.25 + 0.027)).toBe('s');
  });
});

describe('applyPdfTextBoxTransform', () => {
  const start = { x: 0.3, y: 0.3, w: 0.2, h: 0.1 };
  // The drag need not start on the box or its handle, since only the difference between the two
  // pointer points is used.
  const from = { x: 0.5, y: 0.5 };

  // Handles on the left or top edge move the origin and change the size by the opposite amount,
  // which keeps the far edge still: for "sw" a travel of -0.05 gives x = 0.25 and w = 0.25, so the
  // right edge stays at 0.5. The "e" and "s" rows also travel along the other axis, which must
  // have no effect.
  it.each([
    ['move', 'move', undefined, { x: 0.55, y: 0.45 }, { x: 0.35, y: 0.25, w: 0.2, h: 0.1 }],
    ['se', 'resize', 'se', { x: 0.55, y: 0.55 }, { x: 0.3, y: 0.3, w: 0.25, h: 0.15 }],
    ['sw', 'resize', 'sw', { x: 0.45, y: 0.55 }, { x: 0.25, y: 0.3, w: 0.25, h: 0.15 }],
    ['ne', 'resize', 'ne', { x: 0.55, y: 0.45 }, { x: 0.3, y: 0.25, w: 0.25, h: 0.15 }],
    ['e', 'resize', 'e', { x: 0.6, y: 0.9 }, { x: 0.3, y: 0.3, w: 0.3, h: 0.1 }],
    ['s', 'resize', 's', { x: 0.9, y: 0.6 }, { x: 0.3, y: 0.3, w: 0.2, h: 0.2 }],
    ['a move off the page stays on it', 'move', undefined, { x: 1.5, y: 1.5 }, { x: 0.8, y: 0.9, w: 0.2, h: 0.1 }],
  ] as const)('%s', (_name, mode, handle, point, box) => {
    const out = applyPdfTextBoxTransform(start, from, point, mode, handle);
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(out[key], key).toBeCloseTo(box[key], 9);
  });

  // The travel of 0.45 makes the raw size 0.2 - 0.45 = -0.25 by 0.1 - 0.45 = -0.35, and the clamp
  // raises both to their minimums.
  it('an "nw" resize far past the opposite corner leaves the smallest box', () => {
    const out = applyPdfTextBoxTransform(start, from, { x: 0.95, y: 0.95 }, 'resize', 'nw');
    expect(out.w).toBeCloseTo(0.06, 9);
    expect(out.h).toBeCloseTo(0.04, 9);
  });
});

describe('arrow transforms', () => {
  const start = { x1: 0.4, y1: 0.5, x2: 0.6, y2: 0.5 };

  // The travel is 0.4 across and 0.1 down, so the tail goes to 0.8 and the head reaches the right
  // edge at 0.6 + 0.4 = 1.
  it('a move shifts both ends, each held on the page by itself', () => {
    const out = applyArrowTransform(start, { x: 0.5, y: 0.5 }, { x: 0.9, y: 0.6 }, 'move');
    expect(out.x1).toBeCloseTo(0.8, 9);
    expect(out.x2).toBe(1);
    expect(out.y1).toBeCloseTo(0.6, 9);
  });

  // These modes take the pointer position itself and ignore where the drag began; the other end
  // keeps its place.
  it('tail and head go to the pointer, held on the page', () => {
    expect(applyArrowTransform(start, { x: 0.4, y: 0.5 }, { x: -0.2, y: 0.3 }, 'tail')).toEqual({ x1: 0, y1: 0.3, x2: 0.6, y2: 0.5 });
    expect(applyArrowTransform(start, { x: 0.6, y: 0.5 }, { x: 0.7, y: 1.4 }, 'head')).toEqual({ x1: 0.4, y1: 0.5, x2: 0.7, y2: 1 });
  });

  it('the rotate handle turns the arrow by the angle swept about its midpoint, so the head follows the pointer', () => {
    // From straight right of the middle to straight below it: a quarter turn.
    const out = applyArrowTransform(start, { x: 0.7, y: 0.5 }, { x: 0.5, y: 0.8 }, 'rotate');
    // Only the pointer's angle about the midpoint (0.5, 0.5) matters, not its distance, which
    // changes here from 0.2 to 0.3. The tail's offset (-0.1, 0) turns into (0, -0.1), and the
    // head's goes the opposite way.
    expect(out.x1).toBeCloseTo(0.5, 9);
    expect(out.y1).toBeCloseTo(0.4, 9);
    expect(out.x2).toBeCloseTo(0.5, 9);
    expect(out.y2).toBeCloseTo(0.6, 9);
  });

  it('rotateEndpoints keeps the length and holds an end that would leave the page on it', () => {
    const turned = rotateEndpoints(start, Math.PI / 4);
    expect(Math.hypot(turned.x2 - turned.x1, turned.y2 - turned.y1)).toBeCloseTo(0.2, 9);
    const long = rotateEndpoints({ x1: 0.1, y1: 0.5, x2: 0.9, y2: 0.5 }, Math.PI / 2);
    expect(long).toEqual({ x1: expect.closeTo(0.5, 9), y1: expect.closeTo(0.1, 9), x2: expect.closeTo(0.5, 9), y2: expect.closeTo(0.9, 9) });
    // The midpoint is (0.2, 0.9) and each half is 0.2 long. The head would land at y = 1.1 and is
    // held at 1 while the tail stays at 0.7, so a clamped arrow does get shorter.
    const offPage = rotateEndpoints({ x1: 0, y1: 0.9, x2: 0.4, y2: 0.9 }, Math.PI / 2);
    expect(offPage.y2).toBe(1);
    expect(offPage.y1).toBeCloseTo(0.7, 9);
  });
});
