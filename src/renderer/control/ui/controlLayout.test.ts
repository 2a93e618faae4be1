/*
 * Checks the desk's layout rules by calling them with plain numbers, visibility maps and small
 * storage objects, so no page or real browser storage is involved. Width cases follow a column
 * from its default or stored value through dragging to the width drawn in a given window. Tab
 * cases follow a requested tab through the visibility map to the one shown. Storage is passed in
 * explicitly, either filled for the case or refusing access, since the readers must return a
 * usable value in both situations.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SIDEBAR_TAB_VISIBILITY, type TabVisibility } from '../../../shared/prefs';
import {
  defaultColumnWidths,
  dragPreviewWidth,
  dragSidebarWidth,
  fitColumnWidths,
  readStoredSettingsSection,
  readStoredWidth,
  resolveTabForVisibility,
  showsBackgroundsDock,
  tabForVisibility,
  takeStartTab,
} from './controlLayout';
import { firstVisibleSidebarTab } from './sidebarTabs';

/**
 * The map is exposed as `data` so a test can see that a key was really removed, not just read as
 * missing.
 */
function memoryStorage(init: Record<string, string> = {}) {
  const data = new Map(Object.entries(init));
  return {
    data,
    // A missing key reads as null, as in browser storage. A stored empty string stays an empty
    // string, which one width case depends on.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

/**
 * Reading and writing throw, as a browser may do when storage is denied. `takeStartTab` reads
 * first, so its `removeItem` call is not reached with this object.
 */
const broken = {
  getItem: () => {
    throw new Error('denied');
  },
  setItem: () => {
    throw new Error('denied');
  },
  removeItem: () => {},
};

/**
 * Starts from the default map's keys, so the result has an entry for each known tab, false unless
 * named. Called with no names it hides them all.
 */
const only = (...tabs: string[]): TabVisibility =>
  Object.fromEntries(Object.keys(DEFAULT_SIDEBAR_TAB_VISIBILITY).map((t) => [t, tabs.includes(t)])) as TabVisibility;

describe('column widths', () => {
  // The limit is exclusive: 0.91 still gets the narrow pair, exactly 0.92 the wide one.
  it.each([
    [0.9, 220, 280],
    [0.91, 220, 280],
    [0.92, 272, 360],
    [1, 272, 360],
  ])('at a UI scale of %d the columns open at %d and %d', (scale, sidebarW, previewW) => {
    expect(defaultColumnWidths(scale)).toEqual({ sidebarW, previewW });
  });

  // 5000 comes back unclamped, because fitting to the window is a later step. "abc" becomes NaN,
  // "Infinity" is not finite, and zero or less is no usable width, so these fall back to 272.
  it.each([
    ['5000', 5000],
    ['300.5', 300.5],
    ['abc', 272],
    ['0', 272],
    ['-5', 272],
    ['', 272],
    ['Infinity', 272],
  ])('a stored %j gives %d', (stored, want) => {
    expect(readStoredWidth('cv.sidebarW', 272, memoryStorage({ 'cv.sidebarW': stored }))).toBe(want);
  });

  it('falls back to the default with nothing stored or a storage that cannot be read', () => {
    expect(readStoredWidth('cv.previewW', 360, memoryStorage())).toBe(360);
    expect(readStoredWidth('cv.previewW', 360, broken)).toBe(360);
  });

  // The upper bound is the window less 480, but at least 220. At 1366 it is 886, so -500 takes the
  // sidebar from 272 to -228, raised to 170, and the preview to 772. At 600 it is 220, which beats
  // the preview's own minimum of 240.
  it.each([
    // start, dx, window width, sidebar, preview
    [272, 0, 1366, 272, 272],
    [272, -500, 1366, 170, 772],
    [272, 2000, 1366, 886, 240],
    [272, 100, 600, 220, 220],
    [272, -100, 600, 172, 220],
  ])('from %d moved by %d in a %d px window: sidebar %d, preview %d', (start, dx, inner, sidebar, preview) => {
    // Both get the same movement with opposite effect: dragging right widens the sidebar and
    // narrows the preview.
    expect(dragSidebarWidth(start, dx, inner)).toBe(sidebar);
    expect(dragPreviewWidth(start, dx, inner)).toBe(preview);
  });

  // Room for both columns is the window less 14 for the splitters and 240 for the workspace. At
  // 1280 that is 1026: a preview of 360 leaves 666 for a sidebar stored as 5000. The preview is
  // served first, so at 600, with room for 346, it gets its bound of 220 and the sidebar the
  // remaining 126.
  it.each([
    // stored sidebar, stored preview, window width, drawn sidebar, drawn preview
    [272, 360, 1280, 272, 360],
    [5000, 360, 1280, 666, 360],
    [272, 5000, 1280, 226, 800],
    [5000, 5000, 1920, 226, 1440],
    [800, 800, 1920, 800, 800],
    [272, 360, 600, 126, 220],
    [272, 360, 200, 0, 0],
  ])('stored %d and %d in a %d px window are drawn at %d and %d', (sidebar, preview, inner, drawnSidebar, drawnPreview) => {
    const drawn = fitColumnWidths(sidebar, preview, inner);
    expect(drawn).toEqual({ sidebarW: drawnSidebar, previewW: drawnPreview });
    // Both splitters stay on screen and the workspace never goes negative.
    expect(drawn.sidebarW + drawn.previewW + 14).toBeLessThanOrEqual(Math.max(inner, 14));
  });
});

describe('the start tab and the settings section', () => {
  it('opens on settings once after a reload from the settings workspace, then on the flow', () => {
    const win = memoryStorage({ 'cv.returnTab': 'settings' });
    // The first call consumes the key, so the second call on the same storage falls back to the
    // flow.
    expect(takeStartTab(win)).toBe('settings');
    expect(win.data.has('cv.returnTab')).toBe(false);
    expect(takeStartTab(win)).toBe('liturgy');
    expect(takeStartTab(memoryStorage({ 'cv.returnTab': 'songs' }))).toBe('liturgy');
    expect(takeStartTab(broken)).toBe('liturgy');
  });

  it.each([
    ['media', 'media'],
    ['about', 'about'],
    ['nonsense', 'theme'],
    [undefined, 'theme'],
  ])('a stored section %j reads as %j', (stored, want) => {
    expect(readStoredSettingsSection(memoryStorage(stored === undefined ? {} : { 'cv.settingsSection': stored }))).toBe(want);
  });

  it('reads "theme" when the storage refuses', () => {
    expect(readStoredSettingsSection(broken)).toBe('theme');
  });
});

describe('tabs under the sidebar visibility', () => {
  // "settings" skips the map, and "pdf" is looked up as "doc". A hidden or unknown tab gives way
  // to the first visible one, and with none visible the answer is "settings".
  it.each([
    ['settings', only('songs'), 'settings'],
    ['pdf', only('doc', 'songs'), 'doc'],
    ['liturgy', only('songs', 'liturgy'), 'liturgy'],
    ['liturgy', only('others', 'misc'), 'others'],
    ['doc', only('liturgy'), 'liturgy'],
    ['nonsense', only('zabur'), 'zabur'],
    ['liturgy', only(), 'settings'],
  ])('%j with %j shows %j', (tab, visibility, want) => {
    expect(tabForVisibility(tab, visibility)).toBe(want);
  });

  it('reads the visibility from the preferences, older ids and all', () => {
    // Here the preferences are normalised before the lookup. That is why an all-hidden map gives
    // "liturgy" below, while the same map passed directly to `tabForVisibility` gives "settings".
    expect(resolveTabForVisibility('pdf', { sidebarTabs: { ...DEFAULT_SIDEBAR_TAB_VISIBILITY } })).toBe('doc');
    expect(resolveTabForVisibility('liturgy', { sidebarTabs: { ...DEFAULT_SIDEBAR_TAB_VISIBILITY, liturgy: false, songs: false } })).toBe('bible');
    // The preferences never hide every tab.
    expect(resolveTabForVisibility('liturgy', { sidebarTabs: only() })).toBe('liturgy');
    expect(resolveTabForVisibility('liturgy', null)).toBe('liturgy');
  });

  it('finds the first visible tab in sidebar order, or none', () => {
    expect(firstVisibleSidebarTab(only('liturgy'))).toBe('liturgy');
    // "misc" is named first but "bible" wins: sidebar order decides, not the order of the
    // arguments.
    expect(firstVisibleSidebarTab(only('misc', 'bible'))).toBe('bible');
    expect(firstVisibleSidebarTab(only())).toBeNull();
  });

  // The document row counts only on the "liturgy" tab and the section only on "settings", so
  // "songs" shows the dock regardless of both.
  it.each([
    ['songs', 'theme', false, true],
    ['doc', 'theme', false, false],
    ['liturgy', 'theme', true, false],
    ['liturgy', 'theme', false, true],
    ['settings', 'theme', false, false],
    ['settings', 'media', false, true],
  ] as const)('tab %j, section %j, document row %j: backgrounds dock %j', (tab, section, docRow, want) => {
    expect(showsBackgroundsDock(tab, section, docRow)).toBe(want);
  });
});
