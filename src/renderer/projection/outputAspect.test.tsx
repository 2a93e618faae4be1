// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { detectDisplayAspect, type DisplayInfo } from '../../shared/displays';
import { DEFAULT_USER_PREFS, USER_PREFS_EVENT, type UserPrefs } from '../../shared/prefs';
import { designSurfaceSize } from '../model/designSurface';
import {
  cardAspectFromPixels,
  pushOutputContentAspectToLive,
  resolveOutputAspect,
  sameAspect,
  setOutputAspectBridge,
  useOutputAspect,
  type OutputAspect,
  type OutputAspectBridge,
} from './outputAspect';

/**
 * The defaults are cloned for each record, so nested values are not shared between tests; the
 * patch replaces whole top-level keys.
 */
const prefs = (patch: Partial<UserPrefs> = {}): UserPrefs => ({ ...structuredClone(DEFAULT_USER_PREFS), ...patch });
/**
 * The primary display sits at x 0 and every other at 1920. The aspect kind is derived from the
 * size, as the resolver compares pixels and not this field.
 */
const display = (id: number, width: number, height: number, isPrimary = false): DisplayInfo => ({
  id,
  label: `Display ${id}`,
  bounds: { x: isPrimary ? 0 : 1920, y: 0, width, height },
  isPrimary,
  aspectRatio: detectDisplayAspect(width, height),
  positionLabel: isPrimary ? 'Primary' : 'Right',
});

describe('the aspect of a display', () => {
  // Shapes of neither kind snap at the midpoint of 16:9 and 4:3, about 1.556: 1280 × 800 is 1.6
  // and goes to 16:9, while 1000 × 1000 is 1 and goes to 4:3. Only a ratio below 1 keeps its
  // pixels, and a side that is not positive gives 16:9.
  it.each([
    [1920, 1080, { w: 16, h: 9 }],
    [1366, 768, { w: 16, h: 9 }],
    [1920, 1200, { w: 16, h: 9 }],
    [2560, 1080, { w: 16, h: 9 }],
    [1280, 800, { w: 16, h: 9 }],
    [1280, 1024, { w: 4, h: 3 }],
    [1024, 768, { w: 4, h: 3 }],
    [1000, 1000, { w: 4, h: 3 }],
    [1080, 1920, { w: 1080, h: 1920 }],
    [0, 1080, { w: 16, h: 9 }],
    [1920, -1, { w: 16, h: 9 }],
  ])('%i x %i gives %o', (w, h, want) => expect(cardAspectFromPixels(w, h)).toEqual(want));

  it('snaps a shape of neither kind though its kind stays "other"', () => {
    expect(detectDisplayAspect(1280, 800)).toBe('other');
    expect(cardAspectFromPixels(1280, 800)).toEqual({ w: 16, h: 9 });
  });

  // 16 × 9 and 1920 × 1080 have one ratio but count as different, so a switch between them is
  // passed on as a change.
  it('compares both numbers, not the ratio', () => {
    expect(sameAspect({ w: 16, h: 9 }, { w: 1920, h: 1080 })).toBe(false);
    expect(sameAspect({ w: 4, h: 3 }, { w: 4, h: 3 })).toBe(true);
  });
});

describe('resolveOutputAspect', () => {
  const displays = [display(1, 1920, 1080, true), display(2, 1024, 768)];

  it('takes a manual size as it stands, and falls back to 16:9 when it is not positive', () => {
    // A manual size is not snapped: as a display, 1920 × 1200 would become 16:9. The design
    // surface keeps the height of 1080 and takes 1.6 times that as its width, 1728.
    const manual = resolveOutputAspect(displays, prefs({ outputAspectMode: 'manual', outputAspectW: 1920, outputAspectH: 1200 }));
    expect(manual).toEqual({ w: 1920, h: 1200 });
    expect(designSurfaceSize(manual)).toEqual({ w: 1728, h: 1080 });
    expect(resolveOutputAspect(displays, prefs({ outputAspectMode: 'manual', outputAspectW: 0, outputAspectH: 1080 }))).toEqual({ w: 16, h: 9 });
  });

  it('follows the chosen display, the external one by default, and 16:9 without displays', () => {
    expect(resolveOutputAspect(displays, prefs({ outputDisplayId: 1 }))).toEqual({ w: 16, h: 9 });
    expect(resolveOutputAspect(displays, prefs({ outputDisplayId: null }))).toEqual({ w: 4, h: 3 });
    // Id 99 is not in the list, so the choice falls back to the external display, as it does for
    // null.
    expect(resolveOutputAspect(displays, prefs({ outputDisplayId: 99 }))).toEqual({ w: 4, h: 3 });
    expect(resolveOutputAspect([], prefs())).toEqual({ w: 16, h: 9 });
    // This display is found, but its size of 0 × 0 gives 16:9 in `cardAspectFromPixels`.
    expect(resolveOutputAspect([display(3, 0, 0)], prefs())).toEqual({ w: 16, h: 9 });
  });
});

/**
 * A bridge whose requests stay open until `answer` is called, so a test can push values before the
 * first answers arrive. `sent` records the patches, and the two sets hold the live subscriptions.
 */
function fakeBridge(opts: { displays?: unknown; prefs?: unknown; fail?: boolean } = {}) {
  const sent: unknown[] = [];
  const displayListeners = new Set<(p: unknown) => void>();
  const prefListeners = new Set<(p: unknown) => void>();
  let answer: () => void = () => {};
  // The promise runs its executor at once, so `answer` is already the real resolver when the
  // object below is built.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  // The rejection is created only after `answer`, when the caller has attached its handlers.
  const reply = <T,>(value: T) => answered.then(() => (opts.fail ? Promise.reject(new Error('gone')) : value));
  const bridge: OutputAspectBridge = {
    getDisplays: () => reply(opts.displays ?? []),
    getUserPrefs: () => reply(opts.prefs ?? prefs()),
    // The comma expression subscribes first and then returns the function that unsubscribes.
    onDisplays: (cb) => (displayListeners.add(cb), () => displayListeners.delete(cb)),
    onUserPrefsChanged: (cb) => (prefListeners.add(cb), () => prefListeners.delete(cb)),
    setState: (patch: unknown) => void sent.push(patch),
  };
  return {
    bridge,
    sent,
    answer,
    pushDisplays: (d: unknown) => displayListeners.forEach((cb) => cb(d)),
    pushPrefs: (p: unknown) => prefListeners.forEach((cb) => cb(p)),
    // Counts both kinds of subscription, so a leak of either shows up as a number above 0.
    listeners: () => displayListeners.size + prefListeners.size,
  };
}

describe('pushOutputContentAspectToLive', () => {
  // The injected bridge is module state and would carry over into the next test.
  afterEach(() => setOutputAspectBridge(null));

  it('sends the resolved aspect as the only key of the patch', async () => {
    const fake = fakeBridge({ displays: [display(1, 1920, 1080, true), display(2, 1080, 1920)] });
    setOutputAspectBridge(fake.bridge);
    // Once resolved, the gate stays open, so the second push below is answered too.
    fake.answer();
    await expect(pushOutputContentAspectToLive()).resolves.toEqual({ w: 1080, h: 1920 });
    // With preferences passed in, only the display list is requested, and the manual size wins
    // over it.
    await pushOutputContentAspectToLive(prefs({ outputAspectMode: 'manual', outputAspectW: 1440, outputAspectH: 1080 }));
    expect(fake.sent).toEqual([{ outputContentAspect: { w: 1080, h: 1920 } }, { outputContentAspect: { w: 1440, h: 1080 } }]);
  });

  it('sends nothing when a request fails', async () => {
    const fake = fakeBridge({ fail: true });
    setOutputAspectBridge(fake.bridge);
    fake.answer();
    // Both requests are awaited before `setState`, so a rejection leaves the earlier published
    // aspect in place.
    await expect(pushOutputContentAspectToLive()).rejects.toThrow();
    expect(fake.sent).toEqual([]);
  });
});

describe('useOutputAspect', () => {
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  let root: Root | null = null;
  afterEach(() => {
    act(() => root?.unmount());
    root = null;
    setOutputAspectBridge(null);
  });

  // The probe stores the hook's value on every render: the last entry is the current aspect, and
  // the length is the number of renders. `act` also runs the effect, so the subscriptions exist
  // when this returns.
  function mount() {
    const seen: OutputAspect[] = [];
    function Probe() {
      seen.push(useOutputAspect());
      return null;
    }
    root = createRoot(document.createElement('div'));
    act(() => root!.render(<Probe />));
    return seen;
  }

  it('starts at 16:9, then follows the answers, pushed lists, pushed preferences and the page event', async () => {
    const fake = fakeBridge({ displays: [display(1, 1920, 1080, true), display(2, 1024, 768)] });
    setOutputAspectBridge(fake.bridge);
    const seen = mount();
    expect(seen.at(-1)).toEqual({ w: 16, h: 9 });
    // A pushed list before preferences are known changes nothing yet.
    act(() => fake.pushDisplays([display(1, 1920, 1080, true), display(2, 1080, 1920)]));
    expect(seen.at(-1)).toEqual({ w: 16, h: 9 });
    // The async form lets the promise chain settle before the check. The answered list replaces
    // the one pushed earlier, so the result is 4:3 from 1024 × 768 and not the portrait shape.
    await act(async () => fake.answer());
    expect(seen.at(-1)).toEqual({ w: 4, h: 3 });
    // The same list as before now takes effect, because the preferences are held.
    act(() => fake.pushDisplays([display(1, 1920, 1080, true), display(2, 1080, 1920)]));
    expect(seen.at(-1)).toEqual({ w: 1080, h: 1920 });

    const events: unknown[] = [];
    const onEvent = (e: Event) => events.push((e as CustomEvent).detail);
    window.addEventListener(USER_PREFS_EVENT, onEvent);
    const manual = prefs({ outputAspectMode: 'manual', outputAspectW: 1440, outputAspectH: 1080 });
    // The record takes the path of the real page: the bridge's listener raises it as a page event,
    // and the hook hears that event. Hence both the new aspect and exactly one event are expected.
    act(() => fake.pushPrefs(manual));
    window.removeEventListener(USER_PREFS_EVENT, onEvent);
    expect(seen.at(-1)).toEqual({ w: 1440, h: 1080 });
    expect(events).toEqual([manual]);

    // Preferences raised inside the page reach the hook without the bridge.
    act(() => void window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail: prefs({ outputAspectMode: 'manual', outputAspectW: 1920, outputAspectH: 1200 }) })));
    expect(seen.at(-1)).toEqual({ w: 1920, h: 1200 });
    // An event without a record is ignored, and the preferences held so far stay in use.
    act(() => void window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail: null })));
    expect(seen.at(-1)).toEqual({ w: 1920, h: 1200 });
  });

  it('does not re-render for an equal aspect, and ends its subscriptions when it goes', async () => {
    const fake = fakeBridge({ displays: [display(2, 1920, 1080)] });
    setOutputAspectBridge(fake.bridge);
    const seen = mount();
    await act(async () => fake.answer());
    const renders = seen.length;
    // 1366 × 768 also resolves to 16:9, so the state updater returns the current object and React
    // has nothing to render.
    act(() => fake.pushDisplays([display(2, 1366, 768)]));
    expect(seen.length).toBe(renders);
    // One subscription is for display lists and one for preferences; the listener on the window is
    // not counted.
    expect(fake.listeners()).toBe(2);
    act(() => root?.unmount());
    root = null;
    expect(fake.listeners()).toBe(0);
  });

  // Both hooks share one forwarder with a user count of 2. With one each, a single push would
  // raise two page events.
  it('raises each pushed record once, however many views follow the aspect', async () => {
    const fake = fakeBridge();
    setOutputAspectBridge(fake.bridge);
    function Two() {
      useOutputAspect();
      useOutputAspect();
      return null;
    }
    root = createRoot(document.createElement('div'));
    act(() => root!.render(<Two />));
    const events: unknown[] = [];
    const onEvent = (e: Event) => events.push((e as CustomEvent).detail);
    window.addEventListener(USER_PREFS_EVENT, onEvent);
    act(() => fake.pushPrefs(prefs({ outputAspectMode: 'manual', outputAspectW: 1440, outputAspectH: 1080 })));
    window.removeEventListener(USER_PREFS_EVENT, onEvent);
    expect(events).toHaveLength(1);
    act(() => root?.unmount());
    root = null;
    // The forwarder ends only when its last user lets go, so 0 shows that both hooks released it.
    expect(fake.listeners()).toBe(0);
  });

  it('stays where it is when a request fails', async () => {
    const fake = fakeBridge({ fail: true });
    setOutputAspectBridge(fake.bridge);
    // Mutes `console.error` for this test; the spy is restored at the end so that later tests log
    // as usual.
    const warn = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen = mount();
    // The hook swallows the rejection, so no preferences are held and the start value remains.
    await act(async () => fake.answer());
    expect(seen.at(-1)).toEqual({ w: 16, h: 9 });
    warn.mockRestore();
  });
});
