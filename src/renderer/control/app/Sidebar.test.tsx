// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { USER_PREFS_EVENT } from '../../../shared/prefs';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore } from '../../store/appStore';
import { Sidebar } from './Sidebar';
import type { ControlTab, SettingsSectionId } from '../ui/sidebarTabs';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';

const t = reactTestRoot();
afterEach(() => removePageBridge());

/**
 * Only the fields these tests rely on are filled in; the title is what the column is later
 * searched for.
 */
const song = (id: string, title: string) => ({ id, title, slides: [{ id: `${id}-1`, label: 'Verse 1', lines: [{ id: 'l1', text: `${title} line` }] }] });

/**
 * Preferences are in place before the store and the render, so the first strip already follows
 * them. The tab and section are fixed props and the callbacks are mocks, so a click cannot move
 * the selection by itself.
 */
async function show(tab: ControlTab, prefs: Record<string, unknown> = {}, section: SettingsSectionId = 'theme') {
  installPageBridge({ folderSync: {}, ...prefs });
  createAppStore({ library: [song('s1', 'Be Thou My Vision'), song('s2', 'Amazing Grace')] } as never);
  const onTab = vi.fn();
  const onSettingsSection = vi.fn();
  await act(async () => t.root.render(<Sidebar tab={tab} onTab={onTab} settingsSection={section} onSettingsSection={onSettingsSection} />));
  return { onTab, onSettingsSection };
}

const strip = () => t.container.querySelector('nav[aria-label="Content library"]')!;
/**
 * Reads the title attributes in page order, so the expectations check order as well as names.
 */
const tabLabels = () => [...strip().querySelectorAll('button')].map((b) => b.getAttribute('title'));

describe('Sidebar', () => {
  // The stored names are in lower case and are shown capitalised. The preference key pdf hides the
  // tab whose id is doc, and the tab with the id misc is the one labelled Media.
  it('shows the visible tabs with the preference names, and Settings always', async () => {
    await show('songs', { songsTabName: 'lyrics', zaburTabName: 'psalm', liturgyTabName: 'flow', sidebarTabs: { bible: false, pdf: false } });
    expect(tabLabels()).toEqual(['Lyrics', 'Others', 'Psalm', 'Media', 'Flow', 'Settings']);
    expect(strip().querySelector('.is-active')?.getAttribute('title')).toBe('Lyrics');
  });

  it('follows a renamed or hidden tab through the preferences event without a reload', async () => {
    await show('songs');
    expect(tabLabels()).toEqual(['Songs', 'Bible', 'Others', 'Zabur', 'Media', 'Doc', 'Liturgy', 'Settings']);
    // One event carries both a new name and a hidden tab; the strip must change while the
    // component stays mounted.
    await act(async () => void window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail: { liturgyTabName: 'flow', sidebarTabs: { misc: false } } })));
    expect(tabLabels()).toEqual(['Songs', 'Bible', 'Others', 'Zabur', 'Doc', 'Flow', 'Settings']);
    // An event without preferences must leave the last known ones in force, so the tab is still
    // called Flow.
    await act(async () => void window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail: null })));
    expect(tabLabels()).toContain('Flow');
  });

  // The active button is still Songs after the click, because the selection belongs to the caller
  // and the tab prop has not changed.
  it('hands a tab click to the caller and changes nothing itself', async () => {
    const { onTab } = await show('songs');
    const bible = [...strip().querySelectorAll('button')].find((b) => b.title === 'Bible')!;
    await act(async () => bible.click());
    expect(onTab).toHaveBeenCalledWith('bible');
    expect(strip().querySelector('.is-active')?.getAttribute('title')).toBe('Songs');
  });

  // The section passed in is backup, which marks the tenth button. buttons[2] is the third,
  // Output, and its id rather than its label must reach the caller.
  it('lists the settings sections in order and hands a click to the caller', async () => {
    const { onSettingsSection } = await show('settings', {}, 'backup');
    const buttons = [...t.container.querySelectorAll('.cv-settings-nav-item')];
    expect(buttons.map((b) => b.textContent)).toEqual([
      'App Theme', 'Performance', 'Output', 'Role Badges', 'Sidebar', 'Media Library', 'Profiles', 'Account', 'Concert Pad', 'Backup & Restore', 'About & Support',
    ]);
    expect(t.container.querySelector('.cv-settings-nav-item.is-active')?.textContent).toBe('Backup & Restore');
    await act(async () => (buttons[2] as HTMLButtonElement).click());
    expect(onSettingsSection).toHaveBeenCalledWith('output');
  });

  // Hiding a tab removes its button only. The song title proves that the column of the hidden tab
  // is still drawn.
  it('shows the column of the current tab, also while its button is hidden', async () => {
    await show('songs', { sidebarTabs: { songs: false } });
    expect(tabLabels()).not.toContain('Songs');
    expect(t.container.querySelector('.cv-sidebar-column')?.textContent).toContain('Amazing Grace');
  });
});
