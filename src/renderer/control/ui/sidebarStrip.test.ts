/*
 * Follows stored sidebar flags through normalization to the tabs the strip shows, then checks the
 * smaller helpers on their own. The first table runs two steps together, so a failure there can
 * come from the shared normalizing or from the strip's filter. Later cases pass maps directly to
 * the visibility, first-tab and label functions.
 */
import { describe, expect, it } from 'vitest';
import { normalizeSidebarTabVisibility } from '../../../shared/prefs';
import { sidebarTabLabel, visibleSidebarTabs } from './sidebarStrip';
import { firstVisibleSidebarTab, isSidebarContentTabVisible, SETTINGS_SECTIONS } from './sidebarTabs';

const allFalse = { songs: false, bible: false, others: false, zabur: false, misc: false, doc: false, liturgy: false };

describe('sidebar tab visibility', () => {
  // Showing all tabs when every flag is off comes from the normalizing step: the same raw map
  // gives null from firstVisibleSidebarTab below.
  it.each([
    ['every content tab off shows them all', allFalse, ['songs', 'bible', 'others', 'zabur', 'misc', 'doc', 'liturgy', 'settings']],
    ['legacy pdf off hides Doc', { pdf: false }, ['songs', 'bible', 'others', 'zabur', 'misc', 'liturgy', 'settings']],
    ['a stored doc flag wins over legacy pdf', { pdf: false, doc: true }, ['songs', 'bible', 'others', 'zabur', 'misc', 'doc', 'liturgy', 'settings']],
    ['one content tab left shows it and Settings', { ...allFalse, zabur: true }, ['zabur', 'settings']],
  ])('%s', (_name, stored, tabs) => {
    expect(visibleSidebarTabs(normalizeSidebarTabVisibility(stored))).toEqual(tabs);
  });

  it('Settings is never a content tab, whatever the map says', () => {
    // The cast lets a settings flag into the map, proving that membership of the content tabs is
    // checked and not just the flag.
    expect(isSidebarContentTabVisible({ ...allFalse, songs: true, settings: true } as never, 'settings')).toBe(false);
    expect(isSidebarContentTabVisible({ ...allFalse, songs: true }, 'nonsense')).toBe(false);
    expect(isSidebarContentTabVisible({ ...allFalse, songs: true }, 'songs')).toBe(true);
  });

  // With doc and misc both on, misc wins because the tab order decides, not the order of the map's
  // keys.
  it.each([
    [{ ...allFalse, liturgy: true }, 'liturgy'],
    [{ ...allFalse, doc: true, misc: true }, 'misc'],
    [allFalse, null],
  ])('firstVisibleSidebarTab(%j) is %s', (map, first) => {
    expect(firstVisibleSidebarTab(map)).toBe(first);
  });

  it('labels the renamable tabs from the preferences and the rest by name', () => {
    const labels = { songs: 'Lyrics', zabur: 'Psalm', liturgy: 'Flow' };
    expect(['songs', 'zabur', 'liturgy', 'misc', 'doc', 'settings'].map((t) => sidebarTabLabel(t as never, labels))).toEqual(['Lyrics', 'Psalm', 'Flow', 'Media', 'Doc', 'Settings']);
    expect(SETTINGS_SECTIONS[0]).toEqual({ id: 'theme', label: 'App Theme' });
    expect(SETTINGS_SECTIONS.at(-1)).toEqual({ id: 'about', label: 'About & Support' });
  });
});
