/*
 * Pins the rounding, clamping and fallback results of the top bar's small helpers, mostly as
 * tables of input and expected output. The last case swaps the global dispatchEvent for one bound
 * to a private target, so the event can be observed without a page.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  APP_BRAND_VERSION,
  PROFILE_PICKER_OPEN_EVENT,
  QUICK_PRESETS_MS,
  churchLogoFileName,
  filePathToMediaUrl,
  fmtTimer,
  hasImageExt,
  imageSizeToPercent,
  nameSizeToPercent,
  openProfilePicker,
  percentToImageSize,
  percentToNameSize,
} from './topbarPopovers';

describe('top bar popover helpers', () => {
  // Milliseconds round to whole seconds before the split into minutes, so 59,500 becomes 60
  // seconds and shows 1:00 rather than 0:60.
  it.each([
    [0, '0:00'],
    [59_499, '0:59'],
    [59_500, '1:00'],
    [61_500, '1:02'],
    [-5000, '0:00'],
    [3_600_000, '60:00'],
    [Number.NaN, '0:00'],
  ])('fmtTimer(%d) is %s', (ms, text) => expect(fmtTimer(ms)).toBe(text));

  it('converts between slider percents and sizes, clamping the percent', () => {
    // 5 is raised to the slider's minimum of 10, which stands for the smallest size, 2.
    expect(percentToImageSize(5)).toBe(2);
    expect(percentToImageSize(150)).toBe(24);
    expect(percentToNameSize(100)).toBeCloseTo(8);
    expect(percentToNameSize(10)).toBeCloseTo(1.2);
    // 10 + (7 - 2) / 22 * 90 is about 30.45, rounded to 30.
    expect(imageSizeToPercent(7)).toBe(30);
    expect(nameSizeToPercent(2.8)).toBe(31);
    for (const p of [10, 37, 64, 100]) expect(imageSizeToPercent(percentToImageSize(p))).toBe(p);
  });

  it.each([
    [filePathToMediaUrl('C:\\Users\\Church\\Pictures\\logo.png'), 'logo.png'],
    [filePathToMediaUrl('/home/church/my logo.jpg'), 'my logo.jpg'],
    ['media://local/%E0%A4%A', '%E0%A4%A'],
    ['media://local/', 'Image'],
    [null, 'No image'],
    ['', 'No image'],
  ])('churchLogoFileName(%s) is %s', (src, name) => expect(churchLogoFileName(src)).toBe(name));

  it.each([
    ['LOGO.PNG', true],
    ['church.jpeg', true],
    ['banner.webp', true],
    ['scan.tiff', false],
    ['mark.svg', false],
    ['png', false],
  ])('accepts %s as a logo image: %s', (name, ok) => expect(hasImageExt(name)).toBe(ok));

  it('holds the edition code and the quick presets in milliseconds', () => {
    expect(APP_BRAND_VERSION).toBe('Q9');
    expect(QUICK_PRESETS_MS).toEqual([1, 3, 5, 10, 15, 30, 60].map((m) => m * 60_000));
  });

  it('raises the profile picker event', () => {
    const seen = vi.fn();
    const target = new EventTarget();
    vi.stubGlobal('dispatchEvent', (e: Event) => target.dispatchEvent(e));
    target.addEventListener(PROFILE_PICKER_OPEN_EVENT, seen);
    openProfilePicker();
    // Restored before the assertion, so a failure cannot leave the stub in place.
    vi.unstubAllGlobals();
    expect(seen).toHaveBeenCalledOnce();
  });
});
