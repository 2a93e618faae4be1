// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_PREFS_EVENT } from '../../../shared/prefs';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import { setAccountClientsFactory } from './account';
import { fakeAccountClients, stubSettings } from './accountFakes.testkit';
import { AccountSettings, SIGNED_OUT_HINT, USAGE_REFRESH_MS } from './AccountSettings';
import { KEY_SECONDS, KEY_SESSIONS } from './usage';

const t = reactTestRoot();

/**
 * Replaces the whole object, so a method that is not passed is absent for that test. It stays
 * configurable so that a later call can define it again.
 */
function setBridge(bridge: Record<string, unknown>) {
  Object.defineProperty(window, 'kelvo', { value: bridge, configurable: true, writable: true });
}

/**
 * Slides get distinct ids but no lines, as the statistics need nothing but their number.
 */
const song = (id: string, slides: number) => ({ id, title: id, slides: Array.from({ length: slides }, (_, i) => ({ id: `${id}-${i}`, label: '', lines: [] })) });

beforeEach(() => {
  localStorage.clear();
  installFakeBridge({ recentLiturgyPlans: [{ name: 'x' }] });
  // The sizes differ where they can so that a swapped card shows up: 2 songs with 3 + 2 = 5
  // slides, 1 reading, no media, 1 document, 2 backgrounds.
  createAppStore({ library: [song('a', 3), song('b', 2)], zabur: [song('z', 1)], misc: [], pdfs: [{ id: 'd' }], backgrounds: [{ id: 'g1' }, { id: 'g2' }] } as never);
  setBridge({ getAppVersion: async () => ({ label: 'Corvane Q9 v0.1.0' }) });
});
// The clients factory and the timers outlive a test unless reset here, and one test replaces the
// interval functions.
afterEach(() => {
  removeFakeBridge();
  vi.unstubAllEnvs();
  setAccountClientsFactory(null);
  vi.useRealTimers();
});

const el = () => t.container;
const text = (sel: string) => el().querySelector(sel)?.textContent ?? null;
const buttons = () => [...el().querySelectorAll('button')].map((b) => b.textContent);
const button = (label: string) => [...el().querySelectorAll('button')].find((b) => b.textContent === label)!;
/**
 * Label and value pairs in document order, so comparing the whole list also checks the order of
 * the cards.
 */
const stats = () => [...el().querySelectorAll('.cv-account-stat')].map((c) => [c.querySelector('.cv-account-stat-label')!.textContent, c.querySelector('.cv-account-stat-value')!.textContent]);

/**
 * The second, empty act gives promises started by the effects, such as reading the preferences, a
 * turn to settle and render before the assertions.
 */
async function show() {
  await act(async () => t.root.render(<AccountSettings />));
  await act(async () => {});
}

describe('the Account section', () => {
  it('without settings shows the hint and the verse card, and no statistics or sign-in', async () => {
    await show();
    expect(text('h2')).toBe('Account');
    // textContent joins the text around the two code elements, so the sentence can be compared as
    // one string.
    expect(text('.cv-account-hint')).toBe(
      'Google sign-in is not configured in this build. Add Firebase credentials to a .env file — see docs/FIREBASE_SETUP.md in the project folder.',
    );
    expect([...el().querySelectorAll('.cv-account-hint code')].map((c) => c.textContent)).toEqual(['.env', 'docs/FIREBASE_SETUP.md']);
    expect(el().querySelector('.cv-verse-card')).not.toBeNull();
    expect(el().querySelector('.cv-account-stats')).toBeNull();
    expect(buttons()).toEqual(['Privacy Policy', 'Terms of Service']);
  });

  it('waits for the first account report with the legal links shown', async () => {
    stubSettings();
    const fake = fakeAccountClients();
    // This watcher never calls its listener, so the component stays in the state before the first
    // report.
    fake.clients.auth.onAccountChanged = () => () => {};
    setAccountClientsFactory(() => fake.clients);
    await show();
    expect(text('.cv-account-hint')).toBe('Loading account…');
    expect(el().querySelector('.cv-verse-card')).toBeNull();
    expect(buttons()).toEqual(['Privacy Policy', 'Terms of Service']);
  });

  it('opens and closes the legal texts', async () => {
    await show();
    await act(async () => button('Privacy Policy').click());
    expect(document.querySelector('.cv-legal-viewer')).not.toBeNull();
    // The viewer is looked up in the document and not in the test's container, so the check holds
    // wherever it is mounted.
    await act(async () => ([...document.querySelectorAll('.cv-legal-viewer button')].find((b) => b.textContent === 'Close') as HTMLButtonElement).click());
    expect(document.querySelector('.cv-legal-viewer')).toBeNull();
  });

  it('signed out offers sign-in, busy while it runs, then shows the account with the nine cards in order', async () => {
    stubSettings();
    const fake = fakeAccountClients();
    setAccountClientsFactory(() => fake.clients);
    // Filled in when the click calls the bridge. Until the test calls it, the sign-in stays
    // pending and the busy state can be looked at.
    let answer!: (v: unknown) => void;
    const ask = vi.fn(() => new Promise((r) => (answer = r)));
    installFakeBridge({ recentLiturgyPlans: [{}, {}] });
    setBridge({ signInWithGoogleOAuth: ask, getAppVersion: async () => ({ label: 'v' }) });
    // 3660 seconds are 61 minutes, shown as "1h 1m" below.
    localStorage.setItem(KEY_SECONDS, '3660');
    localStorage.setItem(KEY_SESSIONS, '4');
    await show();
    expect(text('.cv-account-hint')).toBe(SIGNED_OUT_HINT);
    expect(text('.cv-account-signin p')).toBe('You are not signed in.');
    expect(el().querySelector('.cv-account-stats')).toBeNull();
    const google = el().querySelector<HTMLButtonElement>('.cv-account-google')!;
    expect(google.textContent).toBe('Sign in with Google');
    expect(google.querySelector('svg')).not.toBeNull();

    await act(async () => google.click());
    expect(google.textContent).toBe('Opening browser…');
    expect(google.disabled).toBe(true);
    // A second click while the first request is pending must not start another sign-in.
    await act(async () => google.click());
    expect(ask).toHaveBeenCalledTimes(1);

    // Resolving the held promise lets the sign-in run to its end, which sets the account and the
    // message and clears the busy state.
    await act(async () => answer({ ok: true, idToken: 'id' }));
    expect(text('.cv-account-name')).toBe('Ana Lee');
    expect(text('.cv-account-email')).toBe('ana@example.org');
    expect(text('.cv-account-message')).toBe('Signed in. Thank you for using Corvane!');
    expect(stats()).toEqual([
      ['Time in app', '1h 1m'],
      ['Sessions', '4'],
      ['Songs', '2'],
      ['Song slides', '5'],
      ['Flows saved', '2'],
      ['Readings', '1'],
      ['Media', '0'],
      ['Docs', '1'],
      ['Backgrounds', '2'],
    ]);
    // The verse card stands between the account card and the statistics.
    const order = [...el().querySelectorAll('.cv-account-card, .cv-verse-card, .cv-account-stats')].map((n) => n.className.split(' ').at(-1));
    // The last class name is compared because the account card carries a general block class
    // before its own.
    expect(order).toEqual(['cv-account-card', 'cv-verse-card', 'cv-account-stats']);

    // A plan saved meanwhile.
    await act(async () => window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail: { recentLiturgyPlans: [{}, {}, {}] } })));
    // Index 4 is the "Flows saved" card; its count now comes from the event's three plans and not
    // from the first read.
    expect(stats()[4]).toEqual(['Flows saved', '3']);
    // Events without the list leave the number alone.
    await act(async () => window.dispatchEvent(new CustomEvent(USER_PREFS_EVENT, { detail: { uiTheme: 'dark' } })));
    expect(stats()[4]).toEqual(['Flows saved', '3']);

    // The message has to survive the change from the account card to the signed-out view, which
    // renders the same message lines.
    await act(async () => button('Sign out').click());
    expect(text('.cv-account-message')).toBe('Signed out.');
    expect(el().querySelector('.cv-account-google')).not.toBeNull();
  });

  it('shows a failed sign-in in the error line and stays signed out', async () => {
    stubSettings();
    setAccountClientsFactory(() => fakeAccountClients().clients);
    setBridge({ signInWithGoogleOAuth: async () => ({ ok: false, error: 'Sign-in was cancelled.' }) });
    await show();
    await act(async () => el().querySelector<HTMLButtonElement>('.cv-account-google')!.click());
    // The error text returned by the bridge reaches the alert line unchanged, and the button can
    // be used again for another try.
    expect(text('.cv-account-error')).toBe('Sign-in was cancelled.');
    expect(el().querySelector('.cv-account-message')).toBeNull();
    expect(el().querySelector<HTMLButtonElement>('.cv-account-google')!.disabled).toBe(false);
  });

  it('shows "Signed in" and "?" for an account without name and e-mail, and keeps it when sign-out fails', async () => {
    stubSettings();
    const fake = fakeAccountClients();
    // The account is set before rendering, so the first report already carries it and no sign-in
    // click is needed.
    fake.set({ uid: 'u9', email: null, displayName: null, photoURL: null });
    fake.clients.auth.signOut = async () => Promise.reject(new Error('offline'));
    setAccountClientsFactory(() => fake.clients);
    // The failed sign-out is reported through console.warn; the mock keeps that expected line out
    // of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await show();
    expect(text('.cv-account-name')).toBe('Signed in');
    expect(el().querySelector('.cv-account-email')).toBeNull();
    expect(text('.cv-account-initial')).toBe('?');
    await act(async () => button('Sign out').click());
    // The rejection ends the handler before it clears the account or sets "Signed out.", while the
    // busy state is still released.
    expect(text('.cv-account-name')).toBe('Signed in');
    expect(el().querySelector('.cv-account-message')).toBeNull();
    expect(button('Sign out').disabled).toBe(false);
  });

  it('shows the picture at 192 without a referrer, the initial when it fails, and the member-since date', async () => {
    stubSettings();
    const fake = fakeAccountClients();
    // The blank name and the leading space in the e-mail show that both are trimmed: the name
    // falls away and the initial becomes "B". The address asks for size 96, which the component
    // must turn into 192.
    fake.set({ uid: 'u1', email: ' bo@example.org', displayName: '  ', photoURL: 'https://lh3.googleusercontent.com/a/x=s96-c' });
    setAccountClientsFactory(() => fake.clients);
    // A date and time without a zone is read as local time, so the day stays 5 March wherever the
    // test runs.
    localStorage.setItem('cv.usage.firstUse', String(Date.parse('2026-03-05T12:00:00')));
    await show();
    const img = el().querySelector<HTMLImageElement>('.cv-account-photo')!;
    expect(img.getAttribute('src')).toBe('https://lh3.googleusercontent.com/a/x=s192-c');
    expect(img.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect([img.width, img.height]).toEqual([96, 96]);
    // Built with the same locale call as the component, so the expectation fits the language of
    // the machine. Month 2 is March, as months count from zero.
    expect(text('.cv-account-since')).toBe(`Member since ${new Date(2026, 2, 5).toLocaleDateString(undefined, { day: 'numeric', month: 'long', year: 'numeric' })}`);
    // The simulated load failure makes the component swap the picture for the initial.
    await act(async () => img.dispatchEvent(new Event('error')));
    expect(text('.cv-account-initial')).toBe('B');
  });

  it('reads the usage counters again every 30 seconds', async () => {
    // Fakes the interval functions alone, so that promises and the other timers used while
    // rendering keep running normally.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    stubSettings();
    const fake = fakeAccountClients();
    fake.set({ uid: 'u1', email: null, displayName: 'Ana', photoURL: null });
    setAccountClientsFactory(() => fake.clients);
    await show();
    expect(stats()[1]).toEqual(['Sessions', '0']);
    // Writing to localStorage does not render anything by itself; the new number appears with the
    // next interval tick.
    localStorage.setItem(KEY_SESSIONS, '7');
    await act(async () => vi.advanceTimersByTime(USAGE_REFRESH_MS));
    expect(stats()[1]).toEqual(['Sessions', '7']);
  });
});
