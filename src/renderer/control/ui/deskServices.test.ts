// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  appConfirm,
  deleteQuestion,
  formatOutputDisplayOption,
  formatOutputDisplayOptionShort,
  formatStageDisplayOption,
  getActiveList,
  handleDeleteKey,
  HELP_CENTER_OPEN_EVENT,
  HELP_INTRO_OPEN_EVENT,
  openHelpFromTopbar,
  registerActiveList,
} from './deskServices';

/**
 * Configurable and writable, so the property can be defined again within one test. The services
 * look it up at each call, so a new bridge takes effect at once.
 */
const setBridge = (b: unknown) => Object.defineProperty(globalThis, 'kelvo', { value: b, configurable: true, writable: true });
// Both the bridge and the registered list are shared state that would otherwise reach the next
// test.
afterEach(() => {
  setBridge(undefined);
  registerActiveList(null);
});

describe('control shell services', () => {
  it('asks only with a message, and acts only on OK', async () => {
    const showConfirm = vi.fn(async () => true);
    setBridge({ showConfirm });
    // Blank questions are turned down before the bridge is touched, which the uncalled spy
    // confirms.
    expect(await appConfirm('')).toBe(false);
    expect(await appConfirm('   ')).toBe(false);
    expect(showConfirm).not.toHaveBeenCalled();
    expect(await appConfirm('Delete?', 'It cannot be undone.')).toBe(true);
    expect(showConfirm).toHaveBeenCalledWith('Delete?', 'It cannot be undone.');
    // A rejected question must resolve to false, not throw, so a failure cannot be taken for
    // consent to a destructive action.
    setBridge({ showConfirm: async () => Promise.reject(new Error('gone')) });
    expect(await appConfirm('Delete?')).toBe(false);
  });

  it('lets Delete act on the list registered last, never while typing or with the design preview open', () => {
    const first = vi.fn();
    const second = vi.fn();
    registerActiveList({ selectedIds: ['a'], deleteSelected: first });
    // Registration replaces the single slot and keeps no stack. Clearing it later therefore leaves
    // no list, rather than bringing the first one back.
    registerActiveList({ selectedIds: ['b', 'c', 'd'], deleteSelected: second });
    // A new event for each press keeps the `preventDefault` spies apart.
    const key = (target: EventTarget | null = document.body) => ({ key: 'Delete', target, preventDefault: vi.fn() });
    expect(handleDeleteKey(key(document.createElement('input')), false)).toBe(false);
    expect(handleDeleteKey(key(), true)).toBe(false);
    const ev = key();
    // The ids handed over are those of the registration at the moment of the key press.
    expect(handleDeleteKey(ev, false)).toBe(true);
    expect(ev.preventDefault).toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith(['b', 'c', 'd']);
    expect(deleteQuestion(3)).toBe('Delete 3 selected items?');
    expect(deleteQuestion(1)).toBe('Delete this item?');
    expect(first).not.toHaveBeenCalled();
    registerActiveList(null);
    expect(getActiveList()).toBeNull();
    expect(handleDeleteKey(key(), false)).toBe(false);
  });

  // A ratio of "other" yields no tag, and its separator goes with it. The short form also drops
  // the bracketed part, so "DELL (Primary)" becomes "DELL". The stage form keeps the full label
  // but leaves out the pixel size.
  it.each([
    [{ label: 'DELL (Primary)', bounds: { width: 1920, height: 1080 }, aspectRatio: '16:9' as const }, 'DELL (Primary) · 16:9 · 1920×1080', 'DELL · 16:9', 'DELL (Primary) · 16:9'],
    [{ label: 'Display 2 (Right)', bounds: { width: 1280, height: 1024 }, aspectRatio: 'other' as const }, 'Display 2 (Right) · 1280×1024', 'Display 2', 'Display 2 (Right)'],
  ])('labels %j', (d, full, short, stage) => {
    expect(formatOutputDisplayOption(d)).toBe(full);
    expect(formatOutputDisplayOptionShort(d)).toBe(short);
    expect(formatStageDisplayOption(d)).toBe(stage);
  });

  it('opens the introduction until it has been seen, then the help center', async () => {
    const seen: string[] = [];
    // These listeners stay on the window after the test. Each one writes to its own test's array,
    // so they do not disturb the next test's record.
    const on = (name: string) => window.addEventListener(name, () => seen.push(name));
    on(HELP_INTRO_OPEN_EVENT);
    on(HELP_CENTER_OPEN_EVENT);
    setBridge({ getUserPrefs: async () => ({ hasSeenHelpIntro: false }) });
    await openHelpFromTopbar();
    setBridge({ getUserPrefs: async () => ({ hasSeenHelpIntro: true }) });
    await openHelpFromTopbar();
    // One list for both events proves the order as well as the choice, and that neither call
    // opened both.
    expect(seen).toEqual([HELP_INTRO_OPEN_EVENT, HELP_CENTER_OPEN_EVENT]);
    // A record without the key has not seen the introduction; only a stored true opens the center.
    seen.length = 0;
    // The check is a strict comparison with true, so the string "true" and the number 1 still lead
    // to the introduction.
    for (const prefs of [{}, { hasSeenHelpIntro: 'true' }, { hasSeenHelpIntro: 1 }]) {
      setBridge({ getUserPrefs: async () => prefs });
      await openHelpFromTopbar();
    }
    expect(seen).toEqual([HELP_INTRO_OPEN_EVENT, HELP_INTRO_OPEN_EVENT, HELP_INTRO_OPEN_EVENT]);
  });

  it('opens nothing when the preferences cannot be read', async () => {
    const seen: string[] = [];
    const on = (name: string) => window.addEventListener(name, () => seen.push(name));
    on(HELP_INTRO_OPEN_EVENT);
    on(HELP_CENTER_OPEN_EVENT);
    // Three ways to have no preferences: a rejected read is caught, while null and a missing
    // bridge fail the object check. An empty object, by contrast, is readable and opens the
    // introduction.
    setBridge({ getUserPrefs: async () => Promise.reject(new Error('unreadable')) });
    await openHelpFromTopbar();
    setBridge({ getUserPrefs: async () => null });
    await openHelpFromTopbar();
    setBridge(undefined);
    await openHelpFromTopbar();
    // Checked once at the end, so an event from any of the three attempts would show up.
    expect(seen).toEqual([]);
  });
});
