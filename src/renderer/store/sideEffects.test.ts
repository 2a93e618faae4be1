// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLiveAudioMixer } from '../media/liveMixer';
import { notifyUserPrefsUpdated } from '../projection/prefsEvents';
import { createAppStore } from './appStore';
import { setStoreBridge } from './bridge';
import { getPerformanceTierPref, setPerformanceTierPref } from '../media/performanceTier';
import { PREFETCH_FALLBACK_MS } from './sideEffects';
import { installFakeBridge, removeFakeBridge } from './testBridge.testkit';
import type { UserPrefs } from '../../shared/prefs';

/**
 * `vi.mock` factories are lifted above the imports, so the spy has to be created through
 * `vi.hoisted` to exist by the time the factory below refers to it.
 */
const prefetch = vi.hoisted(() => vi.fn());
// The real module is spread in first and a single export replaced, so anything else that imports
// from it keeps its real behaviour.
vi.mock('../media/playbackUrls', async (original) => ({ ...(await original<object>()), prefetchBackgroundPresets: prefetch }));

afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
  // The spy is shared by the whole file; without this, a prefetch from one test's store would
  // break the "not called yet" check in another.
  prefetch.mockClear();
});

/**
 * The bridge and its status answer are set up before the store is created, because the side
 * effects read both in a microtask queued for right after the synchronous code.
 */
function start(prefs: Record<string, unknown>, status: unknown = { outputOpen: false }) {
  const fake = installFakeBridge(prefs, { sideEffects: true });
  fake.bridge.getWindowsStatus.mockImplementation(async () => status);
  const store = createAppStore({ backgrounds: [{ id: 'bg1', kind: 'color', value: '#000', name: 'Black' }] });
  const sent = () => fake.bridge.setState.mock.calls.map((call) => call[0] as Record<string, unknown>);
  // A whole record is told from a patch by its `theme` key: `buildPresentation` includes it, while
  // the preference patches carry just their own key.
  const records = () => sent().filter((r) => 'theme' in r);
  const patch = (key: string) => sent().filter((r) => !('theme' in r) && key in r);
  // Waits for exactly one whole record, so a second one sent at start would make the wait time out
  // instead of passing unnoticed.
  const settled = () => vi.waitFor(() => expect(records()).toHaveLength(1));
  return { fake, store, sent, records, patch, settled };
}

describe('attachStoreSideEffects', () => {
  it('without a bridge sends, reads and follows nothing', async () => {
    // The preferences hold a non-default badge style on purpose: if they were read or the event
    // followed, `pill` would turn into `flat`.
    const fake = installFakeBridge({ badgeStyle: 'flat' }, { sideEffects: true });
    setStoreBridge(null);
    const store = createAppStore({});
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fake.bridge.getUserPrefs).not.toHaveBeenCalled();
    expect(fake.bridge.setState).not.toHaveBeenCalled();
    notifyUserPrefsUpdated({ badgeStyle: 'flat' } as UserPrefs);
    expect(store.getState().badgeStyle).toBe('pill');
  });

  it('runs after the current synchronous work, and a windows status with the output open makes the first record say so', async () => {
    const t = start({}, { outputOpen: true });
    // Still in the synchronous part of the test, so the queued microtask cannot have run yet.
    expect(t.fake.bridge.getWindowsStatus).not.toHaveBeenCalled();
    await t.settled();
    expect(t.records()[0]).toMatchObject({ outputOpen: true });
    expect(t.store.getState().outputOpen).toBe(true);
  });

  it('binds the live mixer slot to the record mixer and every later mixer of the store', async () => {
    const t = start({});
    await t.settled();
    await vi.waitFor(() => expect(getLiveAudioMixer()).toBe(t.store.getState().audioMixer));
    const next = { ...t.store.getState().audioMixer, masterVolume: 0.3 };
    // No wait is needed after this: zustand calls its subscribers inside `setState`, so the slot
    // is rebound before the next line.
    t.store.setState({ audioMixer: next });
    expect(getLiveAudioMixer()).toBe(next);
  });

  it('mirrors only the preferences that hold a value, and always the tab label', async () => {
    const t = start({ liturgyTabName: 'flow', badgeSize: 'large' });
    await vi.waitFor(() => expect(t.patch('liturgyTabLabel')).toEqual([{ liturgyTabLabel: 'Flow' }]));
    expect(t.patch('badgeSize')).toEqual([{ badgeSize: 'large' }]);
    expect(t.patch('badgeStyle')).toEqual([]);
    expect(t.patch('churchLogo')).toEqual([]);
    expect(t.store.getState()).toMatchObject({ badgeStyle: 'pill', badgeSize: 'large', liturgyTabLabel: 'Flow' });
  });

  it('sets the tier to "auto" at start without one; later events change it only when they hold the key', async () => {
    // The tier lives outside the store, so a leftover `low` shows that the start really overwrites
    // it when the preferences hold none.
    setPerformanceTierPref('low');
    const t = start({});
    await vi.waitFor(() => expect(getPerformanceTierPref()).toBe('auto'));
    notifyUserPrefsUpdated({ performanceTier: 'high' } as UserPrefs);
    expect(getPerformanceTierPref()).toBe('high');
    notifyUserPrefsUpdated({ badgeStyle: 'flat' } as UserPrefs);
    expect(getPerformanceTierPref()).toBe('high');
    expect(t.store.getState().badgeStyle).toBe('flat');
    // An event without a record changes nothing.
    t.fake.bridge.setState.mockClear();
    window.dispatchEvent(new CustomEvent('cv:userPrefs'));
    expect(t.sent()).toEqual([]);
    // Puts the tier back to its default, since a new store would not isolate later tests from it.
    setPerformanceTierPref();
  });

  it('warms the background presets once the page is idle, or after the fallback wait', async () => {
    const t = start({});
    await t.settled();
    await vi.waitFor(() => expect(t.patch('liturgyTabLabel')).toHaveLength(1));
    // The label patch and the idle request come from the same callback, so by now the prefetch is
    // requested but still waiting.
    expect(prefetch).not.toHaveBeenCalled();
    // The timeout is 2200 ms, as the fallback wait of 1200 ms alone would outlast the default
    // limit of `waitFor`.
    await vi.waitFor(() => expect(prefetch).toHaveBeenCalledWith(t.store.getState().backgrounds, 'bg1'), { timeout: PREFETCH_FALLBACK_MS + 1000 });
  });
});
