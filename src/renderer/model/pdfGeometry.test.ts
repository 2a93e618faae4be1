/*
 * Checks how a PDF page is framed in the 1920 by 1080 design frame and how pointer and wheel input
 * act on that framing. The fit mode and scroll give the part of the page seen at zoom 1, zoom and
 * pan cut a window out of that part, and the overlay mount is derived from the result. The pointer
 * tests run the mount backwards, from the screen to a page point. Views are plain values: a zoom
 * or wheel step returns the next view, which the caller passes on.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PDF_VIEW, type PdfView } from './documents';
import {
  baselineRect,
  computePdfAnnotMount,
  computeVisiblePageRect,
  pageAspectNeedsLetterbox,
  panViewWithWheel,
  pointerToPageNorm,
  resolvePdfLiveFitMode,
  zoomAtPagePoint,
} from './pdfGeometry';

/**
 * About 0.7727, a portrait page: too narrow to letterbox by itself and taller than the frame in
 * width fit.
 */
const LETTER = 8.5 / 11;
const view = (patch: Partial<PdfView>): PdfView => ({ ...DEFAULT_PDF_VIEW, ...patch });

describe('the letterbox rule', () => {
  // The tolerance is 5% of the frame's aspect, about 0.089 around 1.778. So 1.75 is close enough,
  // while 1.6 and 2.1 are not. Pages below 1.05 are ruled out before that comparison, and so are
  // aspects that are zero or not a number.
  it.each([
    [1.6, true],
    [1.75, false],
    [1.0, false],
    [4 / 3, true],
    [16 / 9, false],
    [2.1, true],
    [1.04, false],
    [0, false],
    [Number.NaN, false],
  ])('a page of aspect %d letterboxes: %s', (aspect, expected) => {
    expect(pageAspectNeedsLetterbox(aspect)).toBe(expected);
  });

  it('needs a frame to compare with', () => {
    expect(pageAspectNeedsLetterbox(4 / 3, 0)).toBe(false);
  });

  // An explicit mode beats even the automatic letterbox, as the first row shows; null and
  // undefined count as no choice. The operator's mode matters only when the page needs no
  // letterbox, and an unknown mode falls back to width.
  it.each([
    ['width', 4 / 3, 'width', 'width'],
    ['width', 4 / 3, undefined, 'contain'],
    ['width', LETTER, undefined, 'width'],
    ['contain', 16 / 9, null, 'contain'],
    ['nonsense', 16 / 9, undefined, 'width'],
  ])('operator %s, aspect %d, explicit %s → %s', (operator, aspect, explicit, expected) => {
    expect(resolvePdfLiveFitMode(operator, aspect, explicit)).toBe(expected);
  });
});

describe('zoom steps', () => {
  const walk = (from: number, direction: 'in' | 'out') => {
    const zooms: number[] = [];
    let v = view({ zoom: from });
    for (let i = 0; i < 5; i += 1) {
      // The unrounded view is carried into the next step and only the recorded zoom is rounded, so
      // rounding errors do not build up.
      v = zoomAtPagePoint(v, { u: 0.3, v: 0.7 }, direction);
      zooms.push(Number(v.zoom.toFixed(6)));
    }
    return { zooms, last: v };
  };

  // The last step in would be 3.3215 × 1.35 = 4.484 and is held at 4. Zooming out therefore starts
  // from 4 and passes through other values than zooming in did. Its last step, 1.2043 / 1.35 =
  // 0.892, is held at 1, which also drops the pan to (0.3, 0.7).
  it('goes in from 1 to 4 and out from 4 to 1, recentring at 1', () => {
    expect(walk(1, 'in').zooms).toEqual([1.35, 1.8225, 2.460375, 3.321506, 4]);
    const out = walk(4, 'out');
    expect(out.zooms).toEqual([2.962963, 2.194787, 1.625768, 1.204273, 1]);
    expect(out.last).toMatchObject({ panU: 0.5, panV: 0.5 });
  });

  it('pans to the clamped point and keeps the scroll', () => {
    expect(zoomAtPagePoint(view({ scrollRatio: 0.4 }), { u: 1.7, v: -1 }, 'in')).toEqual({ zoom: 1.35, scrollRatio: 0.4, panU: 1, panV: 0 });
  });
});

describe('visible page rect', () => {
  // The visible share is 1080 × 0.7727 / 1920 = 0.434659. Scroll moves the band through the
  // remaining 0.565341, so at scroll 1 it ends exactly at the page's bottom.
  it('a letter page in width fit at scroll 0 shows the top 0.434659 of its height', () => {
    const r = baselineRect(LETTER, 'width', 0);
    expect([r.u0, r.v0, r.u1, r.letterbox]).toEqual([0, 0, 1, false]);
    expect(r.v1).toBeCloseTo(0.434659, 6);
    const bottom = baselineRect(LETTER, 'width', 1);
    expect(bottom.v1).toBeCloseTo(1, 9);
  });

  // At aspect 2.4 the page is lower than the frame at full width, so it fills the height and loses
  // its sides: 1.7778 / 2.4 = 0.7407 of the width remains, with 0.1296 cut off on each side.
  it('a page wider than the frame shows a centred slice in width fit', () => {
    const r = baselineRect(2.4, 'width', 0);
    expect(r.v0).toBe(0);
    expect(r.v1).toBe(1);
    expect(r.u1 - r.u0).toBeCloseTo(STAGE / 2.4, 9);
    expect(r.u0).toBeCloseTo((1 - STAGE / 2.4) / 2, 9);
  });

  // The pan is the window's wanted centre. For a pan of 1 the window would start at 0.875 and is
  // moved back to 0.75. Once zoomed, the frame is filled, so the letterbox flag goes off even in
  // contain.
  it('at zoom 4 in contain the window is a quarter of the page and never leaves it', () => {
    for (const [panU, panV] of [[0, 0], [1, 1], [0.5, 0.5], [0.9, 0.05]] as const) {
      const r = computeVisiblePageRect(4 / 3, 'contain', view({ zoom: 4, panU, panV }));
      expect(r.u1 - r.u0).toBeCloseTo(0.25, 9);
      expect(r.v1 - r.v0).toBeCloseTo(0.25, 9);
      expect(r.u0).toBeGreaterThanOrEqual(0);
      expect(r.v0).toBeGreaterThanOrEqual(0);
      expect(r.u1).toBeLessThanOrEqual(1);
      expect(r.v1).toBeLessThanOrEqual(1);
      expect(r.letterbox).toBe(false);
    }
  });

  // The pan is a fraction of the whole page, not of the band. A panV of 0 lies above the band,
  // which starts at 0.565, so the window is held at the band's top.
  it('a zoomed window in width fit stays inside the scrolled band', () => {
    const band = baselineRect(LETTER, 'width', 1);
    const r = computeVisiblePageRect(LETTER, 'width', view({ zoom: 2, scrollRatio: 1, panV: 0 }));
    expect(r.v0).toBeCloseTo(band.v0, 9);
    expect(r.v1 - r.v0).toBeCloseTo((band.v1 - band.v0) / 2, 9);
  });

  it('a page without a measured aspect is framed as a letter page', () => {
    expect(baselineRect(0, 'width', 0)).toEqual(baselineRect(LETTER, 'width', 0));
  });
});

/**
 * The slice test above can use this constant because its body runs only after the whole module has
 * been evaluated; reading it at the top level before this line would throw.
 */
const STAGE = 1920 / 1080;

describe('the overlay mount and the pointer', () => {
  // The page is narrower than the frame, so the height decides: 1080 × 4/3 = 1440 wide, leaving
  // (1920 - 1440) / 2 = 240 on each side.
  it('a letterboxed 4:3 page sits centred across at full height, unscaled', () => {
    expect(computePdfAnnotMount(4 / 3, 'contain', DEFAULT_PDF_VIEW)).toMatchObject({ pageW: 1440, pageH: 1080, offsetX: 240, offsetY: 0, scaleX: 1, scaleY: 1, clip: false });
  });

  // Here the width decides: 1920 / 3 = 640 high, leaving (1080 - 640) / 2 = 220 above and below.
  it('a letterboxed very wide page sits centred down at full width', () => {
    const m = computePdfAnnotMount(3, 'contain', DEFAULT_PDF_VIEW);
    expect([m.pageW, m.pageH, m.offsetX, m.offsetY]).toEqual([1920, 640, 0, 220]);
  });

  it('the pointer lands on the page point drawn under it, whatever the zoom', () => {
    // The layer is shifted and drawn at half the design size, so a mix-up of screen and frame
    // pixels would show.
    const layer = { left: 100, top: 50, width: 960, height: 540 };
    for (const [fit, v] of [['width', view({ zoom: 2.5, panU: 0.7, panV: 0.2, scrollRatio: 0.3 })], ['contain', view({ zoom: 3, panU: 0.1, panV: 0.9 })], ['contain', DEFAULT_PDF_VIEW]] as const) {
      const m = computePdfAnnotMount(LETTER, fit, v);
      // The target lies inside the visible rect, so the final clamp to the page cannot hide a
      // wrong mapping.
      const target = { u: (m.rect.u0 + m.rect.u1) / 2, v: m.rect.v0 + (m.rect.v1 - m.rect.v0) * 0.25 };
      // Where the page point is drawn in the frame, then on the screen.
      const fx = m.offsetX + target.u * m.pageW * m.scaleX;
      const fy = m.offsetY + target.v * m.pageH * m.scaleY;
      const p = pointerToPageNorm(layer.left + (fx / 1920) * layer.width, layer.top + (fy / 1080) * layer.height, layer, m);
      expect(p.u).toBeCloseTo(target.u, 9);
      expect(p.v).toBeCloseTo(target.v, 9);
    }
  });

  // The frame's corner lies 240 px left of the page, in the letterbox bar, so u would be negative
  // and is held at 0.
  it('a pointer outside the page is held on its edge', () => {
    const m = computePdfAnnotMount(4 / 3, 'contain', DEFAULT_PDF_VIEW);
    expect(pointerToPageNorm(0, 0, { left: 0, top: 0, width: 1920, height: 1080 }, m)).toEqual({ u: 0, v: 0 });
  });
});

describe('the wheel', () => {
  // A delta of 100 is 100 / 500 = 0.2 of the scroll range. Shift is read only when zoomed in.
  it('scrolls a tall page at zoom 1 in width fit, held within 0..1, Shift or not', () => {
    expect(panViewWithWheel(LETTER, 'width', DEFAULT_PDF_VIEW, 100, false).scrollRatio).toBeCloseTo(0.2, 9);
    expect(panViewWithWheel(LETTER, 'width', DEFAULT_PDF_VIEW, 100, true).scrollRatio).toBeCloseTo(0.2, 9);
    expect(panViewWithWheel(LETTER, 'width', view({ scrollRatio: 0.9 }), 500, false).scrollRatio).toBe(1);
    expect(panViewWithWheel(LETTER, 'width', DEFAULT_PDF_VIEW, -500, false).scrollRatio).toBe(0);
  });

  // In width fit a 16:9 page is already shown whole, and contain has no scroll at zoom 1, so the
  // view comes back unchanged.
  it('leaves a page that does not scroll alone', () => {
    expect(panViewWithWheel(16 / 9, 'width', DEFAULT_PDF_VIEW, 200, false)).toEqual(DEFAULT_PDF_VIEW);
    expect(panViewWithWheel(LETTER, 'contain', DEFAULT_PDF_VIEW, 200, false)).toEqual(DEFAULT_PDF_VIEW);
  });

  it('moves a zoomed window down, or across with Shift, by a share of its size and never past the page', () => {
    const start = view({ zoom: 2, panU: 0.5, panV: 0.5 });
    const down = panViewWithWheel(16 / 9, 'contain', start, 250, false);
    // The window is half the page high; a step of 0.5 moves it a quarter of the page.
    expect(down.panV).toBeCloseTo(0.75, 9);
    expect(down.panU).toBe(0.5);
    const across = panViewWithWheel(16 / 9, 'contain', start, -250, true);
    expect(across.panU).toBeCloseTo(0.25, 9);
    // At zoom 2 the centre can go no further than 0.75, where the window touches the page's edge.
    // The held centre is what gets stored, not the overshoot.
    expect(panViewWithWheel(16 / 9, 'contain', start, 5000, false).panV).toBeCloseTo(0.75, 9);
  });
});
