// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getPerformanceLimits, getPerformanceTier, getPerformanceTierPref, publishPerfDom, setPerformanceTierPref } from './performanceTier';
import { performanceLimits } from '../../shared/performance';

const GIB = 1024 ** 3;
const rootMark = () => document.documentElement.dataset.perfAllowBlur;

// The stubs go first, so the reset to "auto" resolves from the real environment; the tier is
// module state and would otherwise carry into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  setPerformanceTierPref();
});

describe('the performance tier of the page', () => {
  it('reads no preference as "auto" and resolves it from the memory the bridge reports', () => {
    vi.stubGlobal('kelvo', { totalMemBytes: 4 * GIB });
    setPerformanceTierPref('high');
    setPerformanceTierPref();
    expect(getPerformanceTierPref()).toBe('auto');
    expect(getPerformanceTier()).toBe('low');
    // Changing the stub alone alters nothing: the hints are read again only when a preference is
    // set, hence the second call.
    vi.stubGlobal('kelvo', { totalMemBytes: 32 * GIB });
    setPerformanceTierPref(undefined);
    expect(getPerformanceTier()).toBe('high');
  });

  it.each([
    ['low', '0'],
    ['medium', '0'],
    ['high', '1'],
  ])('on "%s" the root says blur %s', (tier, blur) => {
    setPerformanceTierPref(tier);
    expect(rootMark()).toBe(blur);
    expect(getPerformanceLimits()).toEqual(performanceLimits(tier));
  });

  it('publishPerfDom follows the limits it is given', () => {
    // The limits contradict the tier here: "high" alone would allow blur, so a "0" proves the mark
    // comes from the second argument.
    publishPerfDom('high', { ...performanceLimits('high'), allowBlurTransitions: false });
    expect(rootMark()).toBe('0');
  });
});
