import { describe, expect, it } from 'vitest';
import type { SlideElement } from '../../model/elements';
import {
  clampCropPair,
  fixMediaSource,
  migrateAllElements,
  migrateLegacyCrop,
  repairMediaBoxAspect,
  repairMediaCrop,
  restoreFullCrop,
} from './mediaRepair';

/**
 * Boxes are in percent of the surface, so a 16:9 picture has a box ratio of 1 here: 30 wide means
 * 30 high.
 */
const WIDE = { w: 1920, h: 1080 };
/**
 * On this surface the same 16:9 picture has the ratio (16/9) / (4/3) = 1.333, so 40 wide means 30
 * high.
 */
const FOUR_THREE = { w: 1440, h: 1080 };

/**
 * Carries no media size, so the aspect repair skips it and the crop tests see only crop changes.
 */
const image = (more: Partial<SlideElement> = {}): SlideElement => ({ id: 'i', kind: 'image', x: 10, y: 10, w: 30, h: 30, ...more });
/**
 * The order is top, right, bottom, left, as in CSS; a missing inset reads as 0.
 */
const insets = (el: SlideElement) => [el.cropTop ?? 0, el.cropRight ?? 0, el.cropBottom ?? 0, el.cropLeft ?? 0];

describe('repairMediaCrop', () => {
  const source = { x: 0, y: 0, w: 50, h: 50 };
  // Both limits are exclusive: 40 + 40 leaves exactly 20 and stays, 40.5 + 40 leaves 19.5 and
  // resets; 70 stays, 71 resets. The negative inset passes both checks, so it is only clamped to 0
  // while the top 10 and right 20 survive.
  it.each<[string, Partial<SlideElement>, number[] | 'same']>([
    ['insets 40 and 40 leave 20 visible', { cropLeft: 40, cropRight: 40 }, 'same'],
    ['insets 40.5 and 40 leave too little', { cropLeft: 40.5, cropRight: 40 }, [0, 0, 0, 0]],
    ['a single inset of 71', { cropTop: 71 }, [0, 0, 0, 0]],
    ['a single inset of 70', { cropBottom: 70 }, 'same'],
    ['insets 30 and 45', { cropTop: 30, cropBottom: 45 }, 'same'],
    ['a negative inset', { cropLeft: -5, cropTop: 10, cropRight: 20 }, [10, 20, 0, 0]],
    ['no crop', {}, 'same'],
  ])('%s', (_name, crop, want) => {
    const layer = image(crop);
    const out = repairMediaCrop(layer);
    if (want === 'same') expect(out).toBe(layer);
    else expect(insets(out)).toEqual(want);
  });

  it('puts the box back where the crop began when it resets the crop', () => {
    // A top inset of 80 still leaves 20 visible, so it is the single-inset limit of 70 that
    // triggers the reset here. The box then moves from x 22 to the rectangle's x 0.
    const out = repairMediaCrop(image({ cropTop: 80, x: 22, cropSource: source }));
    expect(out).toMatchObject({ ...source, cropSource: source });
    expect(insets(out)).toEqual([0, 0, 0, 0]);
  });

  it('leaves layers without a picture box alone', () => {
    const text: SlideElement = { id: 't', kind: 'text', x: 0, y: 0, w: 10, h: 10, cropTop: 90 };
    expect(repairMediaCrop(text)).toBe(text);
    // A background filled with a colour has no picture box, so even an inset of 90 is left as it
    // is.
    const fill: SlideElement = { id: 'b', kind: 'background', backgroundFill: 'color', x: 0, y: 0, w: 10, h: 10, cropTop: 90 };
    expect(restoreFullCrop(fill)).toBe(fill);
  });

  // Each value is clamped before the sum is taken: 85 and -3 become 80 and 0, which fits. 60 and
  // 60 add up to 120, so both are scaled by 80/120 to 40.
  it.each<[number, number, [number, number]]>([
    [30, 45, [30, 45]],
    [-5, 10, [0, 10]],
    [85, -3, [80, 0]],
    [60, 60, [40, 40]],
  ])('holds the pair %s, %s within 0..80 together', (a, b, want) => {
    const got = clampCropPair(a, b);
    expect(got[0]).toBeCloseTo(want[0]);
    expect(got[1]).toBeCloseTo(want[1]);
  });
});

describe('restoreFullCrop', () => {
  it('takes the box from before the crop and keeps it for the next opening to drop', () => {
    const source = { x: 5, y: 6, w: 40, h: 30 };
    const out = restoreFullCrop(image({ cropLeft: 10, x: 60, y: 60, w: 36, cropSource: source }));
    expect(out).toMatchObject({ ...source, cropSource: source });
    expect(insets(out)).toEqual([0, 0, 0, 0]);
    // With the insets gone and the box back on its rectangle, `cropSource` only repeats the box,
    // which is the case `migrateLegacyCrop` drops.
    expect(migrateLegacyCrop(out).cropSource).toBeUndefined();
  });

  it('clears only the insets without a crop rectangle, and hands back a layer with nothing to reset', () => {
    expect(restoreFullCrop(image({ cropTop: 5 }))).toMatchObject({ x: 10, y: 10, w: 30, h: 30, cropTop: 0 });
    const whole = image({ cropTop: 0 });
    expect(restoreFullCrop(whole)).toBe(whole);
    // The rectangle equals the box and nothing is cropped, so there is nothing to restore.
    // Removing the redundant rectangle is left to `migrateLegacyCrop`.
    const atSource = image({ cropSource: { x: 10, y: 10, w: 30, h: 30 } });
    expect(restoreFullCrop(atSource)).toBe(atSource);
  });
});

describe('migrateLegacyCrop', () => {
  // The tolerance of 0.05 is exclusive, so 0.04 counts as the same box and 0.05 does not.
  it.each<[number, boolean]>([
    [0.04, false],
    [0.05, true],
  ])('a crop rectangle %s off the uncropped box is kept: %s', (by, kept) => {
    // x is off upwards and h downwards, so the comparison has to use the absolute difference.
    const layer = image({ cropSource: { x: 10 + by, y: 10, w: 30, h: 30 - by } });
    const out = migrateLegacyCrop(layer);
    if (kept) expect(out).toBe(layer);
    else expect(out).not.toHaveProperty('cropSource');
  });

  it('keeps the rectangle of a layer still cropped', () => {
    // The rectangle matches the box exactly, yet a live crop must keep it: `restoreFullCrop` needs
    // it to bring the box back.
    const layer = image({ cropTop: 10, cropSource: { x: 10, y: 10, w: 30, h: 30 } });
    expect(migrateLegacyCrop(layer)).toBe(layer);
  });
});

describe('repairMediaBoxAspect', () => {
  const picture = (more: Partial<SlideElement>) => image({ mediaWidth: 1920, mediaHeight: 1080, ...more });

  // The 30 x 40 box has ratio 0.75 against 1, 25 % off, so its height becomes 30. The portrait
  // picture has ratio 0.3164: 100 wide would need a height of 316, so the height is held at 300
  // and the width becomes 300 x 0.3164 = 94.92. The very wide one has ratio 108: the height is
  // raised to 3, and the width of 324 that follows is cut to 300.
  it.each<[string, SlideElement, typeof WIDE, { w: number; h: number } | 'same']>([
    ['a 30 x 40 box on 16:9', picture({ w: 30, h: 40 }), WIDE, { w: 30, h: 30 }],
    ['a 30 x 33 box, 9 % off', picture({ w: 30, h: 33 }), WIDE, 'same'],
    ['a 40 x 40 box on 4:3', picture({ w: 40, h: 40 }), FOUR_THREE, { w: 40, h: 30 }],
    ['a 4:3 picture stretched over the screen', image({ mediaWidth: 1440, mediaHeight: 1080, w: 100, h: 100, fit: 'fill' }), WIDE, 'same'],
    ['a 4:3 picture covering the screen', image({ mediaWidth: 1440, mediaHeight: 1080, w: 100, h: 100, fit: 'cover' }), WIDE, 'same'],
    ['a background picture, which covers by default', { id: 'b', kind: 'background', backgroundFill: 'image', x: 0, y: 0, w: 100, h: 100, mediaWidth: 1440, mediaHeight: 1080 }, WIDE, 'same'],
    ['a portrait picture that would pass 300 %', image({ mediaWidth: 1080, mediaHeight: 1920, w: 100, h: 100 }), WIDE, { w: 94.921875, h: 300 }],
    ['a very wide picture that would fall under 3 %', image({ mediaWidth: 19200, mediaHeight: 100, w: 100, h: 100 }), WIDE, { w: 300, h: 3 }],
    ['a picture without its size', image({ w: 30, h: 40 }), WIDE, 'same'],
    ['a video-site player', { id: 'y', kind: 'youtube', x: 0, y: 0, w: 100, h: 40 }, WIDE, 'same'],
  ])('%s', (_name, layer, surface, want) => {
    const out = repairMediaBoxAspect(layer, surface);
    if (want === 'same') return expect(out).toBe(layer);
    expect(out.w).toBeCloseTo(want.w, 3);
    expect(out.h).toBeCloseTo(want.h, 3);
    // Reshaping changes only the size; the top-left corner must not move, even when the width
    // gives way.
    expect([out.x, out.y]).toEqual([layer.x, layer.y]);
  });

  it('reshapes a picture drawn as its box or fitted into it, whatever its rotation', () => {
    // Only `fill` and `cover` exempt a box from reshaping; rotation plays no part in the
    // comparison.
    for (const fit of [undefined, 'none', 'contain'] as const) {
      expect(repairMediaBoxAspect(picture({ w: 30, h: 40, fit, rotation: 45 }), WIDE).h).toBeCloseTo(30);
    }
  });
});

describe('a whole screen', () => {
  it('hands back the same list when nothing needs repair', () => {
    // One layer for each way through unchanged: a matching shape, a crop within its limits, and a
    // text layer that has no picture box.
    const list = [image({ mediaWidth: 1920, mediaHeight: 1080 }), image({ cropLeft: 30 }), { id: 't', kind: 'text', x: 0, y: 0, w: 1, h: 1 } as SlideElement];
    expect(migrateAllElements(list, WIDE)).toBe(list);
  });

  it('drops a stale crop rectangle, reshapes and resets crops, and keeps the order', () => {
    // The first three layers need one repair each: a redundant rectangle, a 30 x 40 box on a 16:9
    // picture, and an inset past 70.
    const stale = image({ id: 'a', cropSource: { x: 10, y: 10, w: 30, h: 30 } });
    const shape = image({ id: 'b', mediaWidth: 1920, mediaHeight: 1080, h: 40 });
    const crop = image({ id: 'c', cropLeft: 90 });
    const fine = image({ id: 'd' });
    const out = migrateAllElements([stale, shape, crop, fine], WIDE);
    expect(out.map((el) => el.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(out[0]).not.toHaveProperty('cropSource');
    expect(out[1]!.h).toBeCloseTo(30);
    expect(insets(out[2]!)).toEqual([0, 0, 0, 0]);
    // A sound layer keeps its identity even when its neighbours force a new list.
    expect(out[3]).toBe(fine);
  });

  it('fixes the shape before the crop of one layer', () => {
    // The inset of -5 is clamped to 0 without touching the box, so the height of 30 from the
    // reshape carries through.
    const out = fixMediaSource(image({ mediaWidth: 1920, mediaHeight: 1080, h: 40, cropTop: -5 }), WIDE);
    expect(out.h).toBeCloseTo(30);
    expect(out.cropTop).toBe(0);
  });
});
