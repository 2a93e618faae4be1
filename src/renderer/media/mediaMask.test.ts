/*
 * Checks how stored mask values become a drawable frame, a content placement and element patches,
 * and which object fit a picture ends up with. Resolving and patching clamp frames by the same
 * rule, so windows off the box and missing numbers are tried on both. The circle case counts on a
 * 1920 by 1080 design surface, because a circle is squared in pixels and not in percent.
 */
import { describe, expect, it } from 'vitest';
import type { SlideElement } from '../model/elements';
import {
  centeredMediaMaskPatch,
  clampMediaMaskFrame,
  clearMediaMaskPatch,
  fullMediaMaskPatch,
  mediaMaskContentStyle,
  mediaObjectFit,
  resolveMediaMask,
} from './mediaMask';

const el = (over: Partial<SlideElement>): SlideElement => ({ id: 'i', kind: 'image', x: 0, y: 0, w: 50, h: 50, ...over }) as SlideElement;

describe('the resolved mask', () => {
  // The start is clamped to 0..99 first, then the size to what is left: x 90 leaves 10 of the 50
  // asked for, and x 120 becomes 99, which cuts the default width of 100 to 1.
  it.each([
    ['a window running past the right edge is cut there', { mediaMaskX: 90, mediaMaskW: 50 }, { x: 90, w: 10 }],
    ['a window placed off the box is pulled back to its last percent', { mediaMaskX: 120 }, { x: 99, w: 1 }],
    ['the same holds downward', { mediaMaskY: 95, mediaMaskH: 30 }, { y: 95, h: 5 }],
    ['a size below 1 becomes 1', { mediaMaskW: 0, mediaMaskH: -5 }, { w: 1, h: 1 }],
    ['missing values give the whole box', {}, { x: 0, y: 0, w: 100, h: 100 }],
  ])('%s', (_what, fields, want) => {
    expect(resolveMediaMask(el({ mediaMask: 'rounded', ...fields }))).toMatchObject(want);
  });

  // A number out of range goes to the nearer limit, 0 or 50. NaN takes the default of 12 before
  // the clamp, since Math.min and Math.max would pass it on.
  it.each([
    [80, 50],
    [-1, 0],
    [undefined, 12],
    [Number.NaN, 12],
  ])('draws a rounded radius of %s as %s', (radius, want) => {
    expect(resolveMediaMask(el({ mediaMask: 'rounded', mediaMaskRadius: radius }))?.radius).toBe(want);
  });

  it.each([undefined, 'none', 'star'])('is nothing for the mask %s', (mask) => {
    expect(resolveMediaMask(el({ mediaMask: mask as SlideElement['mediaMask'] }))).toBeNull();
  });

  // The shorter side, 540 pixels, becomes the diameter: 540 / 960 gives a width of 56.25 %, and x
  // moves to 50 - 28.125 = 21.875.
  it('turns a circle on a box twice as wide as high into a centred circle of its height', () => {
    // 50 % of 1920 by 50 % of 1080: 960 × 540 pixels.
    const frame = resolveMediaMask(el({ mediaMask: 'circle', mediaMaskX: 0, mediaMaskY: 0, mediaMaskW: 100, mediaMaskH: 100 }))!;
    expect(frame.h).toBeCloseTo(100);
    expect(frame.y).toBeCloseTo(0);
    expect((frame.w / 100) * 960).toBeCloseTo(540);
    expect(frame.x + frame.w / 2).toBeCloseTo(50);
  });

  // Content percentages count from the window, not the box: a window 50 wide needs 200 % to span
  // the box, and its x of 25 is half its width, hence -50 %.
  it('places the content so that it keeps the full box', () => {
    const frame = resolveMediaMask(el({ mediaMask: 'rounded', mediaMaskX: 25, mediaMaskY: 10, mediaMaskW: 50, mediaMaskH: 80 }))!;
    expect(mediaMaskContentStyle(frame)).toEqual({ position: 'absolute', left: '-50%', top: '-12.5%', width: '200%', height: '125%' });
  });
});

describe('mask patches', () => {
  // Size 5 is raised to 10, so the start is (100 - 10) / 2 = 45; size 300 drops to 100 and starts
  // at 0.
  it.each([
    ['centred circle of size 5', centeredMediaMaskPatch('circle', 5), { mediaMask: 'circle', mediaMaskX: 45, mediaMaskY: 45, mediaMaskW: 10, mediaMaskH: 10, mediaMaskRadius: undefined }],
    ['centred rounded of the default size', centeredMediaMaskPatch('rounded'), { mediaMask: 'rounded', mediaMaskX: 10, mediaMaskY: 10, mediaMaskW: 80, mediaMaskH: 80, mediaMaskRadius: 12 }],
    ['centred of size 300', centeredMediaMaskPatch('circle', 300), { mediaMaskX: 0, mediaMaskW: 100 }],
    ['full circle', fullMediaMaskPatch('circle', 30), { mediaMask: 'circle', mediaMaskX: 0, mediaMaskY: 0, mediaMaskW: 100, mediaMaskH: 100, mediaMaskRadius: undefined }],
    ['full rounded with a radius past the limit', fullMediaMaskPatch('rounded', 90), { mediaMaskRadius: 50 }],
    ['clear', clearMediaMaskPatch(), { mediaMask: 'none', mediaMaskX: undefined, mediaMaskW: undefined, mediaMaskRadius: undefined }],
    ['a clamped frame', clampMediaMaskFrame(120, -3, 50, 200), { mediaMaskX: 99, mediaMaskY: 0, mediaMaskW: 1, mediaMaskH: 100 }],
    ['a frame with missing values', clampMediaMaskFrame(undefined, 20, null, undefined), { mediaMaskX: 0, mediaMaskY: 20, mediaMaskW: 100, mediaMaskH: 80 }],
  ])('%s', (_what, patch, want) => {
    expect(patch).toMatchObject(want);
    // The key must be there even when its value is undefined: spread over an element, a patch
    // without it would leave the old value standing.
    for (const key of Object.keys(want)) expect(Object.prototype.hasOwnProperty.call(patch, key)).toBe(true);
  });
});

describe('the object fit', () => {
  it.each([
    ['image', undefined, 'fill'],
    ['video', undefined, 'fill'],
    ['image', 'none', 'fill'],
    ['image', 'fill', 'fill'],
    ['image', 'cover', 'cover'],
    ['image', 'contain', 'contain'],
    ['background', undefined, 'cover'],
    ['text', undefined, 'contain'],
  ])('%s with fit %s draws as %s', (kind, fit, want) => {
    expect(mediaObjectFit({ kind: kind as SlideElement['kind'], fit: fit as SlideElement['fit'] })).toBe(want);
  });
});
