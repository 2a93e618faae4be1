// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BADGE_SIZES, BADGE_STYLES, UI_THEME_OPTIONS, normalizeUserPrefs, type UserPrefs } from '../../../shared/prefs';
import { renderSettingsBadgePreview } from './settingsBadgePreview';
import { SettingsBackupSection } from './SettingsBackupSection';
import { SettingsBadgesSection } from './SettingsBadgesSection';
import { SettingsSidebarSection } from './SettingsSidebarSection';
import { SettingsWorkspace } from './SettingsWorkspace';
import { sidebarTabLabelFor, visibleSidebarTabCount, type BackupStatus } from './workspaceActions';

/**
 * Renders the settings sections into a real DOM node and checks what they show and what they
 * write. Each test gets a fresh container and React root, which the query helpers below read from.
 * The theme and performance tests mount the whole workspace over a fake window.kelvo bridge that
 * holds preferences in memory. The badges, sidebar and backup tests mount one section with mock
 * callbacks, so a click there is recorded but changes no preference. The badge preview tests read
 * computed styles without mounting anything.
 */
let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // React warns about updates wrapped in act unless this global flag is set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  localStorage.clear();
});

afterEach(() => {
  // Unmounting comes first, so effect cleanups still find the bridge and the container in place.
  act(() => root.unmount());
  container.remove();
  // The property is defined as configurable each time, otherwise the next test could not define it
  // again.
  Object.defineProperty(window, 'kelvo', { value: undefined, configurable: true, writable: true });
  // The theme tests leave this attribute on the page root, which outlives the container and would
  // leak into the next test.
  delete document.documentElement.dataset.uiTheme;
});

/**
 * Searches inside the container only and queries anew on each call, so it reflects the latest
 * render.
 */
const all = <E extends HTMLElement = HTMLElement>(selector: string) => [...container.querySelectorAll<E>(selector)];
/**
 * Matches the whole text, so "High" does not find a longer label containing it. A missing button
 * gives undefined and fails at the first use.
 */
const button = (text: string) => all<HTMLButtonElement>('button').find((b) => b.textContent === text)!;
const prefsOf = (raw: Record<string, unknown>): UserPrefs => normalizeUserPrefs(raw);

/**
 * Installs a window.kelvo that behaves like a small preference store and returns the two mocks the
 * tests inspect. It has to run before the workspace is rendered.
 */
function prefsBridge(initial: Record<string, unknown>) {
  let stored = normalizeUserPrefs(initial);
  // The merge is shallow: a patch replaces whole top-level values, so a nested record must be sent
  // complete. The result is both stored and returned, and later reads through getUserPrefs see it.
  const setUserPrefs = vi.fn(async (patch: Record<string, unknown>) => (stored = normalizeUserPrefs({ ...stored, ...patch })));
  const reloadControl = vi.fn(async () => true);
  Object.defineProperty(window, 'kelvo', {
    value: { getUserPrefs: async () => stored, setUserPrefs, reloadControl, onUserPrefsChanged: () => () => {}, fetchSupportersText: async () => ({ ok: true, text: '' }) },
    configurable: true,
    writable: true,
  });
  return { setUserPrefs, reloadControl };
}

describe('the theme section', () => {
  it('offers the eight schemes in order and a click, also on the chosen one, writes it and marks the page root', async () => {
    const b = prefsBridge({ uiTheme: 'ocean' });
    await act(async () => root.render(<SettingsWorkspace section="theme" />));
    const chips = all('.cv-theme-chip');
    expect(chips.map((c) => c.textContent)).toEqual(UI_THEME_OPTIONS.map((o) => o.label));
    expect(chips.map((c) => c.title)).toEqual(UI_THEME_OPTIONS.map((o) => o.hint));
    expect(all('.cv-theme-chip[aria-pressed="true"]').map((c) => c.dataset.themeId)).toEqual(['ocean']);
    // Ocean is already the stored theme. The click must still write it and set the page root
    // attribute, which the teardown of the previous test had removed.
    await act(async () => chips.find((c) => c.dataset.themeId === 'ocean')!.click());
    expect(b.setUserPrefs).toHaveBeenLastCalledWith({ uiTheme: 'ocean' });
    expect(document.documentElement.dataset.uiTheme).toBe('ocean');
    await act(async () => chips.find((c) => c.dataset.themeId === 'ember')!.click());
    expect(b.setUserPrefs).toHaveBeenLastCalledWith({ uiTheme: 'ember' });
    expect(document.documentElement.dataset.uiTheme).toBe('ember');
    expect(all('.cv-theme-chip[aria-pressed="true"]').map((c) => c.dataset.themeId)).toEqual(['ember']);
  });
});

describe('the performance section', () => {
  it('marks no scale for a stored scale it does not offer, and "Auto (fit screen)" reloads onto this section', async () => {
    // Stored before mounting so that the check after the reload request can show the section
    // choice is still there.
    localStorage.setItem('cv.settingsSection', 'performance');
    // 0.5 matches none of the offered scales, so the row must show no pressed button instead of
    // picking a near one.
    const b = prefsBridge({ uiScale: 0.5, performanceTier: 'medium' });
    await act(async () => root.render(<SettingsWorkspace section="performance" />));
    const scaleRow = container.querySelector('[aria-label="Display scale"]')!;
    expect(scaleRow.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);
    expect(container.querySelector('[aria-label="Performance"] [aria-pressed="true"]')?.textContent).toBe('Balanced');
    await act(async () => button('Auto (fit screen)').click());
    expect(b.setUserPrefs).toHaveBeenCalledWith({ uiScale: 'auto' });
    // The mocked reload only resolves to true and the page stays, which lets the test look at the
    // state left behind: the return tab is noted and the controls are still locked.
    expect(b.reloadControl).toHaveBeenCalledTimes(1);
    expect(sessionStorage.getItem('cv.returnTab')).toBe('settings');
    expect(localStorage.getItem('cv.settingsSection')).toBe('performance');
    // While the reload is under way nothing else can be written.
    expect(button('High').disabled).toBe(true);
    // The shared setup clears localStorage only, so the return tab must be removed here.
    sessionStorage.clear();
  });

  it('saves the tier and the concert effect mode', async () => {
    const b = prefsBridge({});
    await act(async () => root.render(<SettingsWorkspace section="performance" />));
    await act(async () => button('Low power').click());
    expect(b.setUserPrefs).toHaveBeenLastCalledWith({ performanceTier: 'low' });
    // Label and stored value differ: the button reads "Low impact" while the preference holds
    // 'performance'.
    await act(async () => button('Low impact').click());
    expect(b.setUserPrefs).toHaveBeenLastCalledWith({ concertFxMode: 'performance' });
    expect(button('Low impact').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the badge preview', () => {
  // Calls the preview as a plain function and reads the style from the returned element, so no
  // rendering is needed.
  const geometry = (style: string, size: string) => renderSettingsBadgePreview(style, 'Jemaat', '#f59e0b', size).props.style;

  // The rows pin the scaling against medium. For a pill the font is 9 at medium and 24.3 at 3xl, a
  // factor of 2.7, which also takes the side padding from 10 to 27 and the letter spacing from 0.8
  // to 2.16. The radius of 999 stays unscaled, while the flat radius does scale: 3.2 at small and
  // 10.8 at 3xl both come from 4.
  it.each([
    ['pill', '3xl', { fontSize: 24.3, letterSpacing: 2.16, paddingTop: 9.45, paddingRight: 27, paddingBottom: 9.45, paddingLeft: 27, borderRadius: 999 }],
    ['pill', 'medium', { fontSize: 9, letterSpacing: 0.8, paddingTop: 3.5, paddingRight: 10, paddingBottom: 3.5, paddingLeft: 10, borderRadius: 999 }],
    ['outline', 'large', { fontSize: 11.25, paddingTop: 2.5, paddingRight: 12.5, borderRadius: 999 }],
    ['flat', 'small', { fontSize: 7.2, paddingTop: 1.6, paddingLeft: 8, borderRadius: 3.2 }],
    ['flat', '3xl', { borderRadius: 10.8 }],
    ['minimal', 'xl', { paddingTop: 1.65, paddingRight: 3.3, borderRadius: 0 }],
  ])('%s at %s', (style, size, want) => {
    // Only the listed properties are compared, so a row may leave out those it does not care
    // about.
    expect(geometry(style, size)).toMatchObject(want);
  });

  it('draws an unknown style as a pill and an unknown size at medium', () => {
    expect(geometry('sparkle', 'medium')).toEqual(geometry('pill', 'medium'));
    expect(geometry('outline', 'huge')).toEqual(geometry('outline', 'medium'));
  });

  it('never draws rounded corners under 2 px', () => {
    for (const style of BADGE_STYLES)
      for (const size of BADGE_SIZES) {
        // The radius is a number for some styles and a CSS string for others. The guard skips
        // strings and the square look with 0; the string form of leftAccent is checked after the
        // loop.
        const r = geometry(style, size).borderRadius;
        if (typeof r === 'number' && r > 0) expect(r, `${style} ${size}`).toBeGreaterThanOrEqual(2);
      }
    expect(geometry('leftAccent', 'small').borderRadius).toBe('0 3.2px 3.2px 0');
  });

  it('tints from the colour with the opacities of its look', () => {
    // The colour #f59e0b is 245, 158, 11 in decimal. The flat look uses it at 0.22 for the fill
    // and 0.45 for the border, while minimal and leftAccent draw their line in the full colour.
    const flat = geometry('flat', 'medium');
    expect(flat.background).toBe('rgba(245, 158, 11, 0.22)');
    expect(flat.border).toBe('1px solid rgba(245, 158, 11, 0.45)');
    expect(geometry('minimal', 'medium').borderBottom).toBe('2px solid #f59e0b');
    expect(geometry('leftAccent', 'medium')).toMatchObject({ color: '#ffffff', borderLeft: '3px solid #f59e0b' });
  });
});

describe('the badges section', () => {
  // Everything the section needs arrives as props, so no bridge is installed. The label text is
  // fixed at "Chorus" because its setter is a mock.
  function mount(raw: Record<string, unknown>) {
    const onSavePrefs = vi.fn();
    const onSaveCustomBadgeLabels = vi.fn();
    const setCustomBadgeText = vi.fn();
    act(() =>
      root.render(
        <SettingsBadgesSection
          prefs={prefsOf(raw)}
          busy={false}
          customBadgeText="Chorus"
          setCustomBadgeText={setCustomBadgeText}
          onSavePrefs={onSavePrefs}
          onSaveCustomBadgeLabels={onSaveCustomBadgeLabels}
        />,
      ),
    );
    return { onSavePrefs, onSaveCustomBadgeLabels, setCustomBadgeText };
  }
  const toggles = () => all('[aria-label="Show badges on tabs"] button');

  it('shows four badges in the stored look and saves style and size also when unchanged', () => {
    const { onSavePrefs } = mount({ badgeStyle: 'outline', badgeSize: 'xl' });
    const badges = all('.cv-badge-preview .cv-badge-preview-badge');
    expect(badges.map((b) => b.textContent)).toEqual(['Pemimpin', 'Jemaat', 'Semua', 'Refrain']);
    // The medium font of 9 px times 1.65 for xl gives 14.85 px.
    expect(badges[0]?.style.fontSize).toBe('14.85px');
    expect(container.querySelector('[aria-label="Badge style preview"]')?.textContent).toContain('Live projection preview');
    // Outline is already the stored style, yet the click must reach onSavePrefs just like the
    // change to 3XL.
    button('Outline').click();
    button('3XL').click();
    expect(onSavePrefs.mock.calls).toEqual([[{ badgeStyle: 'outline' }], [{ badgeSize: '3xl' }]]);
  });

  it('names the zabur toggle by the tab name but keeps "Songs" for the songs toggle', () => {
    // Both tabs are renamed, but only the zabur toggle may follow its new name.
    mount({ zaburTabName: 'psalm', songsTabName: 'lyrics' });
    expect(toggles().map((t) => t.textContent)).toEqual(['Songs', 'Others', 'Psalm']);
    // The title names what a click would do, not the present state. With no visibility stored,
    // Songs offers "Show" and the other two offer "Hide".
    expect(toggles().map((t) => t.title)).toEqual(['Show role badges on Songs slides', 'Hide role badges on Others slides', 'Hide role badges on Psalm slides']);
  });

  it('a toggle writes the whole visibility record with one flag inverted', () => {
    // Mixes true and false, including tabs without a toggle here, so a write that dropped or reset
    // any other flag would fail the comparison.
    const visibility = { songs: false, bible: true, others: true, zabur: true, misc: true, doc: false, liturgy: true };
    const { onSavePrefs } = mount({ badgeTabVisibility: visibility });
    // Index 2 is the zabur toggle, following the order Songs, Others, zabur.
    toggles()[2]?.click();
    expect(onSavePrefs).toHaveBeenCalledWith({ badgeTabVisibility: { ...visibility, zabur: false } });
  });

  it('the labels box changes only the text while typing and saves when left', () => {
    const { setCustomBadgeText, onSaveCustomBadgeLabels, onSavePrefs } = mount({});
    const box = container.querySelector('textarea')!;
    expect(box.placeholder).toBe('Chorus, Refrain, Bridge, Leader, Congregation…');
    act(() => {
      // React tracks the value assigned through the element's own property and would ignore an
      // input event that seems to change nothing. The prototype setter goes past that tracking, so
      // the event counts as typing.
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      setter.call(box, 'Chorus, Bridge');
      box.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(setCustomBadgeText).toHaveBeenCalledWith('Chorus, Bridge');
    expect(onSaveCustomBadgeLabels).not.toHaveBeenCalled();
    // React's onBlur listens for focusout, which bubbles up to the root; a plain blur event does
    // not bubble.
    act(() => box.dispatchEvent(new FocusEvent('focusout', { bubbles: true })));
    expect(onSaveCustomBadgeLabels).toHaveBeenCalledTimes(1);
    expect(onSavePrefs).not.toHaveBeenCalled();
  });
});

describe('the sidebar section', () => {
  // Builds a visibility record with a single tab on. The computed key comes last so that it
  // overrides the false above it.
  const only = (tab: string) => ({ songs: false, bible: false, others: false, zabur: false, misc: false, doc: false, liturgy: false, [tab]: true });
  // Count and labels are computed from the same preferences as the section gets, so the props
  // agree with each other. A second call in one test updates the mounted section with new props.
  function mount(raw: Record<string, unknown>) {
    const prefs = prefsOf(raw);
    const onToggleSidebarTab = vi.fn();
    const onSaveSongsTabName = vi.fn();
    act(() =>
      root.render(
        <SettingsSidebarSection
          prefs={prefs}
          busy={false}
          visibleSidebarTabCount={visibleSidebarTabCount(prefs)}
          sidebarTabLabel={(id) => sidebarTabLabelFor(prefs, id)}
          onToggleSidebarTab={onToggleSidebarTab}
          onSaveSongsTabName={onSaveSongsTabName}
          onSaveZaburTabName={vi.fn()}
          onSaveLiturgyTabName={vi.fn()}
        />,
      ),
    );
    return { onToggleSidebarTab, onSaveSongsTabName };
  }
  const box = (tab: string) => container.querySelector<HTMLInputElement>(`[data-tab="${tab}"] input`)!;

  it('keeps the only visible tab and frees it once a second tab shows', () => {
    const { onToggleSidebarTab } = mount({ sidebarTabs: only('songs') });
    expect(box('songs').checked).toBe(true);
    // Songs is on and the count is 1, so its box is locked. Bible is off and stays free, as
    // turning a tab on cannot empty the sidebar.
    expect(box('songs').disabled).toBe(true);
    expect(box('bible').disabled).toBe(false);
    act(() => box('bible').click());
    expect(onToggleSidebarTab).toHaveBeenCalledWith('bible', true);
    // The click above only reached a mock, so the state with two visible tabs has to be rendered
    // explicitly. With a count of 2 neither box is locked.
    mount({ sidebarTabs: { ...only('songs'), bible: true } });
    expect([box('songs').disabled, box('bible').disabled]).toEqual([false, false]);
  });

  it('hides a tab name choice with its tab and brings the stored name back with it', () => {
    mount({ sidebarTabs: { ...only('bible'), zabur: true }, songsTabName: 'lyrics', zaburTabName: 'psalm' });
    // The class is part of the selector because the checkbox label carries the same data-tab and
    // exists even while the tab is hidden.
    expect(container.querySelector('.cv-settings-tabname[data-tab="songs"]')).toBeNull();
    // The first match is the span beside the checkbox, which stands before the name choice in the
    // document.
    expect(container.querySelector('[data-tab="zabur"] span')?.textContent).toBe('Psalm');
    expect(container.querySelector('[aria-label="Zabur tab name"] [aria-pressed="true"]')?.textContent).toBe('Psalm');
    expect(container.querySelector('.cv-settings-tabname[data-tab="liturgy"]')).toBeNull();
    // The name 'lyrics' stayed in the preferences while the tab was hidden, so showing the tab
    // must bring it back as the pressed choice.
    const { onSaveSongsTabName } = mount({ sidebarTabs: { ...only('bible'), songs: true }, songsTabName: 'lyrics' });
    expect(container.querySelector('[data-tab="songs"] span')?.textContent).toBe('Lyrics');
    expect(container.querySelector('[aria-label="Songs tab name"] [aria-pressed="true"]')?.textContent).toBe('Lyrics');
    act(() => button('Songs').click());
    expect(onSaveSongsTabName).toHaveBeenCalledWith('songs');
  });
});

describe('the backup section', () => {
  function mount(status: BackupStatus, msg: string) {
    const onExport = vi.fn();
    const onImport = vi.fn();
    act(() => root.render(<SettingsBackupSection backupStatus={status} backupMsg={msg} onExport={onExport} onImport={onImport} />));
    return { onExport, onImport };
  }
  // Pairs text with the disabled flag, so one comparison covers wording, order and locking.
  const buttons = () => all<HTMLButtonElement>('button').map((b) => [b.textContent, b.disabled]);
  const note = '⚠ Backup tidak termasuk fail media (video/gambar latar). Sila simpan folder media anda secara berasingan jika perlu.';

  // Either running action locks both buttons, but only the running one changes its text. An error
  // frees both, so the user can try again.
  it.each<[BackupStatus, (string | boolean)[][]]>([
    ['idle', [['⬇ Export', false], ['⬆ Restore', false]]],
    ['exporting', [['⏳ Menyimpan…', true], ['⬆ Restore', true]]],
    ['importing', [['⬇ Export', true], ['⏳ Memulihkan…', true]]],
    ['error', [['⬇ Export', false], ['⬆ Restore', false]]],
  ])('while %s', (status, want) => {
    mount(status, '');
    expect(buttons()).toEqual(want);
    expect(container.querySelector('.cv-backup-note')?.textContent).toBe(note);
    // An empty message leaves out the whole element, not just its text.
    expect(container.querySelector('.cv-backup-message')).toBeNull();
  });

  it('shows the message in the look of the status, and keeps it once the status is idle again', () => {
    // The three mounts share one root, so each is an update of the same section with a new status.
    mount('done-export', 'Backup berjaya disimpan!');
    expect(container.querySelector('.cv-backup-message')?.className).toBe('cv-backup-message is-success');
    mount('error', 'Restore gagal. Fail backup mungkin rosak.');
    expect(container.querySelector('.cv-backup-message')?.className).toBe('cv-backup-message is-error');
    // The status falls back to idle while the message is still passed in; the text must stay
    // readable and both buttons must work.
    const { onExport, onImport } = mount('idle', 'Restore gagal. Fail backup mungkin rosak.');
    expect(container.querySelector('.cv-backup-message')?.textContent).toBe('Restore gagal. Fail backup mungkin rosak.');
    button('⬇ Export').click();
    button('⬆ Restore').click();
    expect([onExport.mock.calls.length, onImport.mock.calls.length]).toEqual([1, 1]);
  });
});
