// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsWorkspace } from './SettingsWorkspace';
import { SUPPORTERS_CACHE_KEY } from './supporters';

let container: HTMLDivElement;
let root: Root;

function setBridge(bridge: Record<string, unknown> | undefined) {
  Object.defineProperty(window, 'kelvo', { value: bridge, configurable: true, writable: true });
}

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  localStorage.clear();
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  setBridge(undefined);
});

const refreshButton = () => [...container.querySelectorAll('button')].find((b) => /^Refresh/.test(b.textContent ?? ''))!;

describe('the About section of the settings workspace', () => {
  it('offline with a cached list shows it at once, reads "Refreshing…" until the request ends, and shows no error', async () => {
    localStorage.setItem(SUPPORTERS_CACHE_KEY, 'May 2024\n1. Ana Lee');
    let fail!: (err: Error) => void;
    setBridge({ fetchSupportersText: () => new Promise((_, reject) => (fail = reject)) });
    await act(async () => root.render(<SettingsWorkspace section="about" />));
    expect(container.querySelector('.cv-supporter-group h4')?.textContent).toBe('May 2024');
    expect(container.querySelector('.cv-supporter-group li')?.textContent).toBe('Ana Lee');
    expect(refreshButton().textContent).toBe('Refreshing…');
    expect(refreshButton().disabled).toBe(true);
    await act(async () => fail(new Error('offline')));
    expect(refreshButton().textContent).toBe('Refresh');
    expect(container.querySelector('.cv-about-error')).toBeNull();
    expect(container.querySelector('.cv-supporter-group h4')?.textContent).toBe('May 2024');
  });

  it('offline without a cached list asks to try again, and Refresh asks once more', async () => {
    let asks = 0;
    setBridge({ fetchSupportersText: async () => (asks++, { ok: false, error: 'HTTP 502' }) });
    await act(async () => root.render(<SettingsWorkspace section="about" />));
    expect(container.querySelector('.cv-about-error')?.textContent).toBe('Unable to load supporters right now. Please try again.');
    await act(async () => refreshButton().click());
    expect(asks).toBe(2);
  });

  it('shows a found update with its download button and the main process refusal of a download', async () => {
    setBridge({
      fetchSupportersText: async () => ({ ok: true, text: '' }),
      checkForAppUpdate: async () => ({ ok: true, status: 'available', latestVersion: '2.5.0', currentVersion: '2.4.0', downloadUrl: 'https://x/a' }),
      downloadAndInstallAppUpdate: async () => ({ ok: false, error: 'Update signature check is not configured.' }),
      onAppUpdateDownloadProgress: () => () => {},
    });
    await act(async () => root.render(<SettingsWorkspace section="about" />));
    const button = (label: string) => [...container.querySelectorAll('button')].find((b) => b.textContent === label);
    await act(async () => button('Check for updates')!.click());
    expect(container.querySelector('[role="status"]')?.textContent).toBe('Update available: v2.5.0 (you have v2.4.0).');
    await act(async () => button('Download & install')!.click());
    expect(container.querySelector('[role="status"]')?.textContent).toBe('Update signature check is not configured.');
    expect(button('Download & install')).toBeUndefined();
  });
});
