/*
 * Checks how a tier is chosen from a preference and hardware hints, what limits it carries, and
 * how those limits bound the video heights. The hints are passed in, so the cases do not describe
 * the computer running them, and the height checks name a fixed tier for the same reason.
 */
import { describe, expect, it } from 'vitest';
import {
  availableYoutubeQualities,
  clampYoutubeQuality,
  performanceLimits,
  resolvePerformanceTier,
  tierFromTotalMemBytes,
} from './performance';

const GIB = 1024 ** 3;

describe('performance tiers', () => {
  it.each([
    [4, 'low'],
    [5.99, 'low'],
    [6, 'medium'],
    [8, 'medium'],
    [12, 'high'],
    [16, 'high'],
  ])('%s GiB → %s', (gib, tier) => {
    expect(tierFromTotalMemBytes(gib * GIB)).toBe(tier);
    expect(resolvePerformanceTier('auto', { totalMemBytes: gib * GIB })).toBe(tier);
  });

  // None of these rows gives total memory, which would settle the tier by itself. Two rows differ
  // only in platform: eight cores with no memory figure give medium on "darwin" and high on
  // "win32".
  it.each([
    [{ deviceMemoryGb: 8, hardwareConcurrency: 16 }, 'medium'],
    [{ deviceMemoryGb: 4, hardwareConcurrency: 16 }, 'low'],
    [{ hardwareConcurrency: 8, platform: 'darwin' }, 'medium'],
    [{ hardwareConcurrency: 8, platform: 'win32' }, 'high'],
    [{ hardwareConcurrency: 2, platform: 'win32' }, 'medium'],
  ])('auto with %j → %s', (hints, tier) => expect(resolvePerformanceTier('auto', hints)).toBe(tier));

  it('a chosen tier wins over the hardware', () => {
    expect(resolvePerformanceTier('medium', { totalMemBytes: 64 * GIB })).toBe('medium');
  });

  it('gives the high row for anything but low and medium, always as a fresh record', () => {
    expect(performanceLimits('auto')).toEqual(performanceLimits('high'));
    expect(performanceLimits('x').maxUndoSnapshots).toBe(5);
    const low = performanceLimits('low');
    // Writes to one answer and asks again: if the table's own row were handed out, the second call
    // would return 99.
    low.pdfMaxPageCache = 99;
    expect(performanceLimits('low').pdfMaxPageCache).toBe(2);
    expect(performanceLimits('medium')).toMatchObject({ maxUndoSnapshots: 4, youtubeMaxHeight: 720, mobilePreviewThumbs: true, allowBlurTransitions: false });
  });

  // 719.6 counts as 720 after rounding, and 360 is raised to the lowest height, 480.
  it.each([
    [1080, 'low', 480],
    [1080, 'medium', 720],
    [719.6, 'high', 720],
    [undefined, 'high', 720],
    [undefined, 'low', 480],
    [360, 'high', 480],
  ])('clampYoutubeQuality(%s) on %s → %s', (req, pref, out) => expect(clampYoutubeQuality(req, pref)).toBe(out));

  it('offers a single height on the low tier', () => {
    expect(availableYoutubeQualities('low')).toEqual([480]);
    expect(availableYoutubeQualities('high')).toEqual([480, 720, 1080]);
  });
});
