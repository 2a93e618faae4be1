// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIDEBAR_TAB_VISIBILITY, DEFAULT_USER_PREFS, USER_PREFS_EVENT, type UserPrefs } from '../../shared/prefs';
import {
  forwardUserPrefsPushes,
  notifyUserPrefsUpdated,
  onUserPrefsEvent,
  setPrefsBridge,
  setUserPrefsAndNotify,
  type PrefsBridge,
} from '../projection/prefsEvents';
import {
  useCustomBadgeLabels,
  useLiturgyShortLabel,
  useLiturgyTabLabel,
  useSidebarTabVisibility,
  useSongsTabLabel,
  useZaburTabLabel,
} from './hooks';

/**
 * Clones the defaults so no test can alter the shared record. The cast lets a patch carry
 * malformed values, such as a number among the badge labels.
 */
const prefs = (patch: Record<string, unknown> = {}): UserPrefs => ({ ...structuredClone(DEFAULT_USER_PREFS), ...patch }) as UserPrefs;

/**
 * Installs an in-memory bridge for the code under test and hands back its insides: the patches
 * written, the live subscribers, and push, which plays a change arriving from outside the page.
 * Without options, a read answers the default record and a write answers its own patch.
 */
function fakeBridge(opts: { get?: () => Promise<unknown>; set?: (patch: unknown) => Promise<unknown> } = {}) {
  const subscribers = new Set<(payload: unknown) => void>();
  const patches: unknown[] = [];
  const bridge: PrefsBridge = {
    getUserPrefs: opts.get ?? (async () => prefs()),
    setUserPrefs: (patch: unknown) => {
      patches.push(patch);
      return (opts.set ?? (async (p) => p))(patch);
    },
    onUserPrefsChanged: (callback) => {
      subscribers.add(callback);
      return () => subscribers.delete(callback);
    },
  };
  setPrefsBridge(bridge);
  return { patches, subscribers, push: (payload: unknown) => subscribers.forEach((s) => s(payload)) };
}

function recordEvents() {
  const seen: unknown[] = [];
  const stop = onUserPrefsEvent((p) => seen.push(p));
  return { seen, stop };
}

// The bridge is module state and the spies sit on the shared window, so both are reset here or
// they would leak into the next test.
afterEach(() => {
  setPrefsBridge(null);
  vi.restoreAllMocks();
});

describe('the in-page preferences event', () => {
  it('is raised once per push with the record, until the forwarding ends', () => {
    const fake = fakeBridge();
    const events = recordEvents();
    const stop = forwardUserPrefsPushes();
    const first = prefs({ uiTheme: 'light' });
    const second = prefs({ uiTheme: 'ocean' });
    fake.push(first);
    fake.push(second);
    // A push without a record must raise nothing, so three pushes give two events.
    fake.push(null);
    expect(events.seen).toEqual([first, second]);

    stop();
    expect(fake.subscribers.size).toBe(0);
    // The recorder is still listening here, so a count that stays at 2 shows that the forwarding
    // has ended, not the recording.
    fake.push(prefs());
    expect(events.seen).toHaveLength(2);
    events.stop();
  });

  it('reaches listeners only with a record', () => {
    const events = recordEvents();
    const record = prefs({ helpLocale: 'ms' });
    // An array is an object too, so [record] checks that lists are turned away along with
    // undefined, null and strings; just the last of the five details gets through.
    for (const detail of [undefined, null, 'x', [record], record]) {
      window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail }));
    }
    expect(events.seen).toEqual([record]);
    events.stop();
    // Raised after stop, so the unchanged count proves that the listener was removed.
    notifyUserPrefsUpdated(record);
    expect(events.seen).toHaveLength(1);
  });

  it('is raised with the answer by a page that writes', async () => {
    const written = prefs({ badgeStyle: 'flat' });
    const fake = fakeBridge({ set: async () => written });
    const events = recordEvents();
    // toBe checks identity: the caller gets the very object the bridge answered, not the patch it
    // sent.
    expect(await setUserPrefsAndNotify({ badgeStyle: 'flat' })).toBe(written);
    expect(fake.patches).toEqual([{ badgeStyle: 'flat' }]);
    expect(events.seen).toEqual([written]);
    events.stop();
  });

  it('is not raised when the write is rejected', async () => {
    fakeBridge({
      set: async () => {
        throw new Error('EACCES: permission denied');
      },
    });
    const events = recordEvents();
    // The error must reach the caller, and listeners must not hear of a change that was not
    // stored.
    await expect(setUserPrefsAndNotify({ uiTheme: 'sand' })).rejects.toThrow('EACCES');
    expect(events.seen).toEqual([]);
    events.stop();
  });
});

describe('the page hooks', () => {
  beforeAll(() => {
    // React's act expects this flag in the global scope and warns about an unsupported environment
    // without it.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  // Renders a hook in a bare component and logs its value on each render, so values[0] is what the
  // first paint would use. The act call also flushes effects, so the hook is already listening and
  // has sent its read when mount returns.
  function mount<T>(useHook: () => T) {
    const values: T[] = [];
    function Probe() {
      values.push(useHook());
      return null;
    }
    const host = document.createElement('div');
    let root: Root;
    act(() => {
      root = createRoot(host);
      root.render(<Probe />);
    });
    return {
      values,
      latest: () => values[values.length - 1],
      unmount: () => act(() => root.unmount()),
    };
  }

  // Wrapped in act so that the state update and its render are finished before the next expect.
  const raise = (detail: unknown) => act(() => void window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail })));

  const visible = { ...DEFAULT_SIDEBAR_TAB_VISIBILITY };
  // Each row holds a name, the hook, its initial value, a preferences patch and the value expected
  // from it. The initial value must also be what the default record yields, since the test returns
  // to the defaults at its end. The last two rows exercise normalizing too: pdf: false is expected
  // as doc: false, and the 7 is dropped from the labels.
  const cases = [
    ['useLiturgyShortLabel', useLiturgyShortLabel, 'Lit', { liturgyTabName: 'flow' }, 'Flow'],
    ['useLiturgyTabLabel', useLiturgyTabLabel, 'Liturgy', { liturgyTabName: 'flow' }, 'Flow'],
    ['useZaburTabLabel', useZaburTabLabel, 'Zabur', { zaburTabName: 'mazmur' }, 'Mazmur'],
    ['useSongsTabLabel', useSongsTabLabel, 'Songs', { songsTabName: 'lyrics' }, 'Lyrics'],
    ['useSidebarTabVisibility', useSidebarTabVisibility, visible, { sidebarTabs: { pdf: false, misc: false } }, { ...visible, doc: false, misc: false }],
    ['useCustomBadgeLabels', useCustomBadgeLabels, [], { customBadgeLabels: ['Choir', 7, 'Youth'] }, ['Choir', 'Youth']],
  ] as const;

  it.each(cases)('%s starts at its initial value, takes the answer, then follows the event', async (_name, useHook, initial, patch, value) => {
    // Holds back the read's answer: the promise hands over its resolve when the hook calls
    // getUserPrefs during mount, so the test decides when the record arrives.
    let answer!: (v: unknown) => void;
    fakeBridge({ get: () => new Promise((resolve) => (answer = resolve)) });
    const probe = mount<unknown>(useHook);
    expect(probe.values[0]).toEqual(initial);

    await act(async () => answer(prefs(patch)));
    expect(probe.latest()).toEqual(value);

    raise(null);
    expect(probe.latest()).toEqual(value);
    raise(prefs());
    expect(probe.latest()).toEqual(initial);
    probe.unmount();
  });

  it('keep an event that came before the first answer', async () => {
    let answer!: (v: unknown) => void;
    fakeBridge({ get: () => new Promise((resolve) => (answer = resolve)) });
    const probe = mount(useZaburTabLabel);
    // The event lands while the read is still open, so the later answer, 'mazmur', must lose to
    // 'psalm'.
    raise(prefs({ zaburTabName: 'psalm' }));
    await act(async () => answer(prefs({ zaburTabName: 'mazmur' })));
    expect(probe.latest()).toBe('Psalm');
    probe.unmount();
  });

  it('keep their value when the first read fails', async () => {
    fakeBridge({ get: async () => Promise.reject(new Error('Forbidden')) });
    const probe = mount(useSongsTabLabel);
    // An empty async act gives the rejected read time to settle before the value is checked.
    await act(async () => {});
    expect(probe.latest()).toBe('Songs');
    probe.unmount();
  });

  it('keep the same list when the same record arrives again', async () => {
    fakeBridge();
    const probe = mount(useCustomBadgeLabels);
    const record = prefs({ customBadgeLabels: ['Choir'] });
    raise(record);
    const first = probe.latest();
    raise(record);
    // toBe rather than toEqual, because the point is that the list keeps its identity and not just
    // its content.
    expect(probe.latest()).toBe(first);
    probe.unmount();
  });

  it('stop following the event when unmounted', async () => {
    fakeBridge();
    const add = vi.spyOn(window, 'addEventListener');
    const remove = vi.spyOn(window, 'removeEventListener');
    const probe = mount(useLiturgyTabLabel);
    await act(async () => {});
    // Other code may add window listeners as well, so the calls are narrowed to the preferences
    // event.
    const added = add.mock.calls.filter(([type]) => type === USER_PREFS_EVENT);
    expect(added).toHaveLength(1);
    probe.unmount();
    // removeEventListener works only with the same function that was added, so the listener itself
    // is compared.
    expect(remove.mock.calls.filter(([type]) => type === USER_PREFS_EVENT).map(([, l]) => l)).toEqual([added[0]![1]]);
    const renders = probe.values.length;
    raise(prefs({ liturgyTabName: 'flow' }));
    expect(probe.values).toHaveLength(renders);
  });
});
