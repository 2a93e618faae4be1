// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { SlideElement } from '../../model/elements';
import {
  contentGapExceedsTolerance,
  contentInsetsInLayer,
  contentMeasureWatchTargets,
  measureContentRect,
  shouldMeasureContent,
  shrinkBoxToContent,
} from './contentRect';

/**
 * A DOM without layout reports empty rectangles, so a test has to give each node its own. The
 * right and bottom edges are derived from position and size, because the code under test compares
 * edges as well as sizes.
 */
const placeAt = (node: Element, left: number, top: number, width: number, height: number) => {
  node.getBoundingClientRect = () => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
};

/** A layer node of 400 × 400 page px holding a picture of the given natural size laid out over the whole box. */
function layerWithPicture(natural: { width: number; height: number } | null, box = { width: 400, height: 400 }) {
  const layer = document.createElement('div');
  const content = document.createElement('div');
  const img = document.createElement('img');
  content.append(img);
  layer.append(content);
  placeAt(layer, 100, 50, box.width, box.height);
  placeAt(content, 100, 50, box.width, box.height);
  placeAt(img, 100, 50, box.width, box.height);
  // The natural size is a read-only getter on the image prototype, so a plain assignment would not
  // take. Defining it on the instance shadows the getter. A null size becomes 0 × 0, which is what
  // an image reports before it has loaded.
  Object.defineProperty(img, 'naturalWidth', { value: natural?.width ?? 0 });
  Object.defineProperty(img, 'naturalHeight', { value: natural?.height ?? 0 });
  return { layer, content, img };
}

/**
 * The box is in percent of the canvas. With the default layer of 400 px standing for its 40 %, 10
 * page px equal 1 %, which is the conversion behind the expected numbers below.
 */
const picture = (fields: Partial<SlideElement> = {}): SlideElement => ({ id: 'p', kind: 'image', x: 10, y: 10, w: 40, h: 40, fit: 'contain', src: 'a.png', ...fields }) as SlideElement;

describe('which layers are measured', () => {
  it.each([
    ['image', 'contain', true],
    ['video', 'contain', true],
    ['webview', 'contain', true],
    ['image', 'cover', false],
    ['image', 'fill', false],
    ['image', 'none', false],
    ['image', undefined, false],
    ['text', 'contain', false],
  ] as const)('%s fitted %s → %s', (kind, fit, measured) => {
    // An image with no fit of its own must come out as not contain, so the undefined row pins the
    // default as well as the explicit values.
    expect(shouldMeasureContent({ kind, fit })).toBe(measured);
  });
});

describe('shrinking a contain picture onto what it paints', () => {
  it('shrinks a box taller than its picture to the painted band, in place', () => {
    // A 2:1 picture in a square box paints 400 × 200, with 100 px bands above and below.
    const { layer, content } = layerWithPicture({ width: 800, height: 400 });
    // The height halves with the painted share, 40 × 200 / 400 = 20, and the top moves down by the
    // band, 10 + 40 × 100 / 400 = 20. The width has no gap and stays as it was.
    const box = shrinkBoxToContent(picture(), layer, content)!;
    expect(box.x).toBeCloseTo(10, 6);
    expect(box.w).toBeCloseTo(40, 6);
    expect(box.y).toBeCloseTo(20, 6);
    expect(box.h).toBeCloseTo(20, 6);
  });

  it('leaves a picture within the tolerance alone', () => {
    // 4 px of band on a 400 px box is within max(4, 1.2 %).
    const { layer, content } = layerWithPicture({ width: 400, height: 392 });
    expect(shrinkBoxToContent(picture(), layer, content)).toBeNull();
    // On a 1000 px box 1.2 % is 12 px: bands of 10 px stay.
    const big = layerWithPicture({ width: 1000, height: 980 }, { width: 1000, height: 1000 });
    expect(shrinkBoxToContent(picture(), big.layer, big.content)).toBeNull();
  });

  it('never shrinks below 3 % either way', () => {
    const { layer, content } = layerWithPicture({ width: 4000, height: 10 });
    // The picture scales by 0.1 to 400 × 1 px, a raw height of 40 × 1 / 400 = 0.1 %, which is
    // raised to 3. The band starts at 10 + 40 × 199.5 / 400 = 29.95, and half of the added 2.9
    // comes off that, giving 28.5.
    const box = shrinkBoxToContent(picture(), layer, content)!;
    expect(box.h).toBe(3);
    // Centred on the band, which sits at the middle of the box.
    expect(box.y).toBeCloseTo(28.5, 6);
  });

  it('takes the stored picture size before the picture has loaded', () => {
    const { layer, content } = layerWithPicture(null);
    // The loaded size reads 0 × 0 here, so the stored 800 × 400 decides the shape and gives the
    // same band as a loaded picture.
    expect(shrinkBoxToContent(picture({ mediaWidth: 800, mediaHeight: 400 }), layer, content)!.h).toBeCloseTo(20, 6);
    // Without one, the picture element's own rectangle is the content.
    expect(shrinkBoxToContent(picture(), layer, content)).toBeNull();
  });

  it('never shrinks a web page, whose content is its whole box', () => {
    const layer = document.createElement('div');
    const content = document.createElement('div');
    content.append(document.createElement('iframe'));
    layer.append(content);
    placeAt(layer, 0, 0, 400, 300);
    // An iframe is neither an image nor a video, so the measure falls back to the layer's
    // rectangle. The gaps are then zero and there is nothing to shrink.
    expect(measureContentRect(layer, content, picture({ kind: 'webview' }))).toMatchObject({ left: 0, top: 0, width: 400, height: 300 });
    expect(shrinkBoxToContent(picture({ kind: 'webview' }), layer, content)).toBeNull();
  });

  it('keeps the box of a layer turned off its axes, and measures one turned upside down', () => {
    const { layer, content } = layerWithPicture({ width: 800, height: 400 });
    expect(shrinkBoxToContent(picture({ rotation: 45 }), layer, content)).toBeNull();
    expect(shrinkBoxToContent(picture({ rotation: 90 }), layer, content)).toBeNull();
    // The insets fall back to the full layer instead of null, so a frame drawn from them still has
    // a size.
    expect(contentInsetsInLayer(layer, content, picture({ rotation: 45 }))).toEqual({ left: 0, top: 0, width: 100, height: 100 });
    expect(shrinkBoxToContent(picture({ rotation: 180 }), layer, content)!.h).toBeCloseTo(20, 6);
  });
});

describe('the handle frame measures', () => {
  it('gives the painted picture in percent of the layer', () => {
    const { layer, content } = layerWithPicture({ width: 800, height: 400 });
    // The 100 px band over a 400 px layer gives top 25, and the painted 200 px give height 50.
    expect(contentInsetsInLayer(layer, content, picture())).toEqual({ left: 0, top: 25, width: 100, height: 50 });
    expect(contentInsetsInLayer(null, content, picture())).toEqual({ left: 0, top: 0, width: 100, height: 100 });
  });

  it('watches the content node and its picture', () => {
    const { content, img } = layerWithPicture({ width: 1, height: 1 });
    // The order is part of the check: the content node comes first, then the picture.
    expect(contentMeasureWatchTargets(content)).toEqual([content, img]);
  });

  it('counts only gaps past the tolerance, never overflow', () => {
    const layer = { left: 0, top: 0, width: 400, height: 400, right: 400, bottom: 400 };
    // At 400 px the tolerance is max(4, 4.8) = 4.8 px, so a gap of 5 counts and a gap of 4 does
    // not. The right edge stays at 400 in both cases, which leaves the left side alone to decide.
    expect(contentGapExceedsTolerance(layer, { ...layer, left: 5, width: 395 })).toBe(true);
    expect(contentGapExceedsTolerance(layer, { ...layer, left: 4, width: 396 })).toBe(false);
    // Content larger than its layer gives a gap of -50 on every side, and a negative gap cannot
    // pass a positive tolerance.
    expect(contentGapExceedsTolerance(layer, { left: -50, top: -50, width: 500, height: 500, right: 450, bottom: 450 })).toBe(false);
  });
});
