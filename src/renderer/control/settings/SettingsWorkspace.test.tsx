// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { notifyUserPrefsUpdated } from '../../projection/prefsEvents';
import { SettingsWorkspace, useSettingsWorkspace, type SettingsWorkspaceState } from './SettingsWorkspace';
import { SUPPORTERS_CACHE_KEY } from './supporters';

/**
 * Tests the settings workspace against a fake window.kelvo bridge, in two ways. The About tests
 * render the component and read its text while the test decides when each bridge call is answered.
 * The state tests run the hook inside an empty component and call its actions directly. Both need
 * the bridge installed before the first render, and both share this container and root, made anew
 * for each test.
 */
let container: HTMLDivElement;
let root: Root;

// The section's guide card reads the preferences too.
const prefsStub = { getUserPrefs: async () => ({ helpVersionSeen: 7 }), setUserPrefs: async () => ({}), onUserPrefsChanged: () => () => {} };

/**
 * Members given by the test override the stub above. Passing undefined skips the merge and leaves
 * the property undefined, which is how the teardown clears it.
 */
function setBridge(bridge: Record<string, unknown> | undefined) {
  Object.defineProperty(window, 'kelvo', { value: bridge && { ...prefsStub, ...bridge }, configurable: true, writable: true });
}

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  // The supporters list is cached in localStorage, so a list left by one test would change what
  // the next one shows.
  localStorage.clear();
});

afterEach(() => {
  // Unmounting comes before the bridge is cleared, so effect cleanups can still reach it.
  act(() => root.unmount());
  container.remove();
  setBridge(undefined);
});

/**
 * Matches the start of the text, because the same button reads "Refresh" or "Refreshing…".
 */
const refreshButton = () => [...container.querySelectorAll('button')].find((b) => /^Refresh/.test(b.textContent ?? ''))!;

describe('the About section of the settings workspace', () => {
  it('offline with a cached list shows it at once, reads "Refreshing…" until the request ends, and shows no error', async () => {
    // The cache holds the raw text. Its first line becomes the group heading, and "1. Ana Lee" is
    // split into the place 1 and the name.
    localStorage.setItem(SUPPORTERS_CACHE_KEY, 'May 2024\n1. Ana Lee');
    let fail!: (err: Error) => void;
    // The request stays open until the test calls fail, which gives time to look at the refreshing
    // state. fail is assigned only once the section has asked for the list.
    setBridge({ fetchSupportersText: () => new Promise((_, reject) => (fail = reject)) });
    await act(async () => root.render(<SettingsWorkspace section="about" />));
    expect(container.querySelector('.cv-supporter-group h4')?.textContent).toBe('May 2024');
    expect(container.querySelector('.cv-supporter-group li .cv-supporter-name')?.textContent).toBe('Ana Lee');
    expect(container.querySelector('.cv-supporter-group li .cv-supporter-place')?.textContent).toBe('1');
    expect(refreshButton().textContent).toBe('Refreshing…');
    expect(refreshButton().disabled).toBe(true);
    // With a cached list on screen the failure is silent: the button is freed and the old list
    // stays.
    await act(async () => fail(new Error('offline')));
    expect(refreshButton().textContent).toBe('Refresh');
    expect(container.querySelector('.cv-about-error')).toBeNull();
    expect(container.querySelector('.cv-supporter-group h4')?.textContent).toBe('May 2024');
  });

  it('offline without a cached list asks to try again, and Refresh asks once more', async () => {
    let asks = 0;
    // This failure is an answer with ok false, not a rejection, and with nothing cached it must
    // show the error.
    setBridge({ fetchSupportersText: async () => (asks++, { ok: false, error: 'HTTP 502' }) });
    await act(async () => root.render(<SettingsWorkspace section="about" />));
    expect(container.querySelector('.cv-about-error')?.textContent).toBe('Unable to load supporters right now. Please try again.');
    await act(async () => refreshButton().click());
    // One request came from mounting the section and one from the click.
    expect(asks).toBe(2);
  });

  it('shows a found update with its download button and the main process refusal of a download', async () => {
    setBridge({
      fetchSupportersText: async () => ({ ok: true, text: '' }),
      checkForAppUpdate: async () => ({ ok: true, status: 'available', latestVersion: '2.5.0', currentVersion: '2.4.0', downloadUrl: 'https://x/a' }),
      // The refusal arrives as a resolved answer, and its text must be shown unchanged.
      downloadAndInstallAppUpdate: async () => ({ ok: false, error: 'Update signature check is not configured.' }),
      onAppUpdateDownloadProgress: () => () => {},
    });
    await act(async () => root.render(<SettingsWorkspace section="about" />));
    const button = (label: string) => [...container.querySelectorAll('button')].find((b) => b.textContent === label);
    await act(async () => button('Check for updates')!.click());
    expect(container.querySelector('[role="status"]')?.textContent).toBe(
      'Update available: v2.5.0 (you have v2.4.0). Click Download & install to download the installer in the app and open it (you still confirm the install).',
    );
    await act(async () => button('Download & install')!.click());
    expect(container.querySelector('[role="status"]')?.textContent).toBe('Update signature check is not configured.');
    // After the refusal the download button is gone.
    expect(button('Download & install')).toBeUndefined();
  });
});

describe('the About section update area', () => {
  // These helpers query on each call, so the same expression shows the new state after each step.
  const status = () => container.querySelector('[role="status"]')?.textContent;
  // A string must match the whole text; a pattern serves for labels with changing progress in
  // them.
  const button = (text: string | RegExp) => [...container.querySelectorAll('button')].find((b) => (typeof text === 'string' ? b.textContent === text : text.test(b.textContent ?? '')));
  const bar = () => container.querySelector<HTMLElement>('[role="progressbar"]');

  // Holds back each bridge answer until the test releases it, so the states in between can be
  // checked. A resolver exists only after the section has made the matching call: check() must
  // follow the click on "Check for updates", and download() the click on "Download & install".
  function stub(check: Record<string, unknown>) {
    let answerVersion!: (v: unknown) => void;
    let answerCheck!: (v: unknown) => void;
    let report!: (p: unknown) => void;
    let answerDownload!: (v: unknown) => void;
    setBridge({
      fetchSupportersText: async () => ({ ok: true, text: '' }),
      getAppVersion: () => new Promise((r) => (answerVersion = r)),
      // The check answer is fixed when the stub is made, so the resolver ignores its argument.
      checkForAppUpdate: () => new Promise((r) => (answerCheck = () => r(check))),
      downloadAndInstallAppUpdate: () => new Promise((r) => (answerDownload = r)),
      // Keeps the progress listener the section registers, so report() can play the main process.
      // The returned unsubscribe does nothing.
      onAppUpdateDownloadProgress: (cb: (p: unknown) => void) => ((report = cb), () => {}),
    });
    return {
      version: (v: unknown) => act(async () => answerVersion(v)),
      check: () => act(async () => answerCheck(undefined)),
      report: (p: unknown) => act(async () => report(p)),
      download: (v: unknown) => act(async () => answerDownload(v)),
    };
  }

  it('names the update host while checking, then walks through the download to the launch', async () => {
    const s = stub({ ok: true, status: 'available', latestVersion: '2.5.0', currentVersion: '2.4.0', notes: 'Fixes', downloadUrl: 'https://x/a' });
    await act(async () => root.render(<SettingsWorkspace section="about" />));
    expect(container.querySelector('.cv-about-version')?.textContent).toBe('…');
    // The host given here turns up in the "Contacting…" text once the check starts.
    await s.version({ label: 'Corvane Q9 v2.4.0', updateHost: 'updates.example.org' });
    expect(container.querySelector('.cv-about-version')?.textContent).toBe('Corvane Q9 v2.4.0');
    expect(status()).toBe('Manually check for a newer version. The installer downloads inside the app — no browser required.');

    await act(async () => button('Check for updates')!.click());
    expect(status()).toBe('Contacting updates.example.org…');
    expect(button('Checking…')?.disabled).toBe(true);
    await s.check();
    expect(status()).toBe('Update available: v2.5.0 (you have v2.4.0) — Fixes. Click Download & install to download the installer in the app and open it (you still confirm the install).');
    expect(container.querySelector('.cv-about-status')?.classList.contains('is-good')).toBe(true);

    await act(async () => button('Download & install')!.click());
    expect(button('Check for updates')!.disabled).toBe(true);
    // The total is 0, so no percentage can be worked out and the received amount is shown: 400 ×
    // 1024 bytes is about 0.39 MB, rounded to 0.4.
    await s.report({ percent: 0, receivedBytes: 400 * 1024, totalBytes: 0 });
    expect(status()).toBe('Downloading v2.5.0… 0.4 MB…');
    expect(button(/^Downloading…/)?.textContent).toBe('Downloading… 0.4 MB…');
    expect(bar()?.getAttribute('aria-label')).toBe('Update download progress');
    expect(bar()?.getAttribute('aria-valuenow')).toBe('0');
    // The bar is drawn 3% wide although the reported value is still 0, so a download that has
    // begun is visible.
    expect((bar()!.firstElementChild as HTMLElement).style.width).toBe('3%');
    // With a known total the text switches to percent: 3.7 of 10 MB is 37%, and the bar takes the
    // same width.
    await s.report({ percent: 37, receivedBytes: 3.7 * 1_048_576, totalBytes: 10 * 1_048_576 });
    expect(status()).toBe('Downloading v2.5.0… 37% (37% of 10 MB)');
    expect((bar()!.firstElementChild as HTMLElement).style.width).toBe('37%');
    // willQuit selects the closing text. The end of the download also removes the bar and frees
    // the check button.
    await s.download({ ok: true, launched: true, willQuit: true });
    expect(status()).toBe('Opening installer for v2.5.0. Corvane will close so the update can finish.');
    expect(bar()).toBeNull();
    expect(button('Check for updates')!.disabled).toBe(false);
  });

  it('leaves out the notes and the current version when the answer has none, and asks to follow the installer where the program keeps running', async () => {
    // Without notes and a current version the sentence must close right after the new version,
    // with no empty brackets or dangling dash. The version request is never answered in this test,
    // so the update check must work without it.
    const s = stub({ ok: true, status: 'available', latestVersion: '3.0.0', currentVersion: '', downloadUrl: 'https://x/a' });
    await act(async () => root.render(<SettingsWorkspace section="about" />));
    await act(async () => button('Check for updates')!.click());
    await s.check();
    expect(status()).toBe('Update available: v3.0.0. Click Download & install to download the installer in the app and open it (you still confirm the install).');
    await act(async () => button('Download & install')!.click());
    // Here the program keeps running, so the text points to the installer prompts instead of
    // announcing a close.
    await s.download({ ok: true, launched: true, willQuit: false });
    expect(status()).toBe('Opening installer for v3.0.0. Follow the installer prompts to complete the update.');
  });

  it('opens the donation dialog, which says when the picture is missing', async () => {
    stub({ ok: true, status: 'up-to-date' });
    await act(async () => root.render(<SettingsWorkspace section="about" />));
    // In this setup the contact buttons stay visible but disabled, and the title of the email
    // button gives the reason.
    expect(button('Hubungi melalui Email')!.disabled).toBe(true);
    expect(button('Hubungi melalui Email')!.title).toBe('Not set up in this installation.');
    expect(button('Buy Me a Coffee')!.disabled).toBe(true);
    await act(async () => button('Support App Developer')!.click());
    // Searched in the whole document, so the dialog is found wherever it is attached.
    const dialog = document.querySelector('[role="dialog"][aria-label="Support App Developer"]');
    expect(dialog?.textContent).toContain('Support my future work so I can continue to give update for Free Forever!');
    expect(dialog?.textContent).toContain('QR image unavailable.');
    // The key event is sent to the window, so closing must not depend on focus being inside the
    // dialog.
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' })));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('the workspace state', () => {
  // Probe replaces this on each render. Read it again after each act, because an older copy holds
  // the values and actions of an earlier render.
  let ws!: SettingsWorkspaceState;
  function Probe() {
    ws = useSettingsWorkspace('Corvane Q9 v1.0.0');
    return null;
  }
  // A plain in-memory store: patches are merged one level deep without normalising, so the hook
  // receives exactly the values the test put in.
  function prefsBridge(initial: Record<string, unknown>) {
    let stored = { ...initial };
    const setUserPrefs = vi.fn(async (patch: Record<string, unknown>) => (stored = { ...stored, ...patch }));
    const reloadControl = vi.fn(async () => true);
    setBridge({ getUserPrefs: async () => stored, setUserPrefs, reloadControl, fetchSupportersText: async () => ({ ok: true, text: '' }) });
    return { setUserPrefs, reloadControl };
  }

  it('shows "Loading settings…" until the preferences come, then the chosen section', async () => {
    let answer!: (v: unknown) => void;
    // Overrides the stub's immediate answer, so the loading text can be seen before the
    // preferences arrive.
    setBridge({ getUserPrefs: () => new Promise((r) => (answer = r)), fetchSupportersText: async () => ({ ok: true, text: '' }) });
    await act(async () => root.render(<SettingsWorkspace section="theme" />));
    expect(container.querySelector('.cv-settings')!.textContent).toBe('Loading settings…');
    await act(async () => answer({ uiTheme: 'dark' }));
    expect(container.querySelector('[data-section="theme"] h2')?.textContent).toBe('App Theme');
  });

  it('fills the badge box once, follows the page event, and applies a saved theme to the page', async () => {
    const b = prefsBridge({ uiTheme: 'dark', customBadgeLabels: ['Chorus', 'Bridge'] });
    await act(async () => root.render(<Probe />));
    expect(ws.customBadgeText).toBe('Chorus, Bridge');
    // The event carries changed labels as well as a new tab name. The name must be taken over, but
    // the box keeps its text, so an update from elsewhere does not overwrite what the user is
    // typing.
    await act(async () => notifyUserPrefsUpdated({ uiTheme: 'dark', customBadgeLabels: ['Tag'], songsTabName: 'lyrics' } as never));
    expect(ws.prefs?.songsTabName).toBe('lyrics');
    expect(ws.customBadgeText).toBe('Chorus, Bridge');
    // Saving a theme must do two things: write the preference and set the attribute on the page
    // root.
    await act(async () => void (await ws.onSaveTheme('light')));
    expect(b.setUserPrefs).toHaveBeenCalledWith({ uiTheme: 'light' });
    expect(document.documentElement.dataset.uiTheme).toBe('light');
    // The text is cleared in an act of its own, so the save below is called on the state rendered
    // with the empty box. An empty box must be stored as an empty list, not as a list with one
    // blank label.
    await act(async () => ws.setCustomBadgeText(''));
    await act(async () => void (await ws.onSaveCustomBadgeLabels()));
    expect(b.setUserPrefs).toHaveBeenLastCalledWith({ customBadgeLabels: [] });
  });

  it('writes nothing for a value already held', async () => {
    // Bible is the only visible tab, so the attempt to hide it must be refused. The other two
    // calls repeat the stored scale and tier.
    const b = prefsBridge({ uiScale: 0.9, performanceTier: 'auto', sidebarTabs: { songs: false, bible: true, others: false, zabur: false, misc: false, doc: false, liturgy: false } });
    await act(async () => root.render(<Probe />));
    await act(async () => {
      // All three calls share one act, and none may write or reload; a reload for an unchanged
      // scale would restart the window for nothing.
      await ws.onSaveScale(0.9);
      await ws.onSavePerformanceTier('auto');
      await ws.onToggleSidebarTab('bible', false);
    });
    expect(b.setUserPrefs).not.toHaveBeenCalled();
    expect(b.reloadControl).not.toHaveBeenCalled();
    expect(ws.visibleSidebarTabCount).toBe(1);
  });

  it('a new display scale asks to come back on settings, writes it and reloads the window', async () => {
    const b = prefsBridge({ uiScale: 'auto' });
    await act(async () => root.render(<Probe />));
    await act(async () => ws.onSaveScale(0.85));
    // The return tab goes into sessionStorage, which survives a reload of the same window.
    expect(sessionStorage.getItem('cv.returnTab')).toBe('settings');
    expect(b.setUserPrefs).toHaveBeenCalledWith({ uiScale: 0.85 });
    expect(b.reloadControl).toHaveBeenCalledTimes(1);
    // The workspace stays busy after the reload request, so nothing more can be saved before the
    // window is replaced. The mocked reload never replaces it, which is why the state can still be
    // read.
    expect(ws.busy).toBe(true);
    // The shared setup clears only localStorage, so the return tab is removed by hand.
    sessionStorage.clear();
  });
});
