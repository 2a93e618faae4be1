/*
 * Exercises the account module against fake clients and a stubbed window bridge, from reading the
 * build settings through sign-in to the stored user record. The module keeps its clients between
 * calls, so each test installs its own factory and the shared teardown drops it again. Record
 * writes run in the background after sign-in or an account report, which is why the tests poll for
 * them instead of relying on the sign-in promise. The last group checks the rewriting of picture
 * addresses and needs no clients.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ensureFirebase,
  envStr,
  googleProfilePhotoUrl,
  isAccountSignInConfigured,
  readFirebaseConfig,
  registerUserProfile,
  setAccountClientsFactory,
  signInWithGoogleAccount,
  signOutGoogleAccount,
  watchGoogleAccount,
} from './account';
import { fakeAccountClients, stubSettings } from './accountFakes.testkit';

function setBridge(bridge: Record<string, unknown> | undefined) {
  // Without a bridge, window itself becomes undefined, which takes the module's typeof window
  // branch. The property is configurable so that the next call can define it again.
  Object.defineProperty(globalThis, 'window', { value: bridge ? { kelvo: bridge } : undefined, configurable: true, writable: true });
}

afterEach(() => {
  vi.unstubAllEnvs();
  // Passing null also forgets the clients the module has kept; otherwise the next test would go on
  // using this test's fake.
  setAccountClientsFactory(null);
  setBridge(undefined);
  vi.restoreAllMocks();
});

describe('the account settings', () => {
  it('count as configured only with every setting, trimmed', () => {
    expect(isAccountSignInConfigured()).toBe(false);
    expect(ensureFirebase()).toBeNull();
    stubSettings();
    // The padding shows that settings are trimmed before use.
    vi.stubEnv('VITE_FIREBASE_API_KEY', '  key-1  ');
    expect(envStr('VITE_FIREBASE_API_KEY')).toBe('key-1');
    expect(readFirebaseConfig()).toMatchObject({ apiKey: 'key-1', projectId: 'corvane-test' });
    expect(isAccountSignInConfigured()).toBe(true);
    // One Firebase setting, the client id and one service address are blanked in turn. Spaces trim
    // to nothing and count as absent. The settings are stubbed again after each round, so only one
    // is blank at a time.
    for (const key of ['VITE_FIREBASE_APP_ID', 'VITE_GOOGLE_OAUTH_CLIENT_ID', 'VITE_FIRESTORE_SERVICE_URL']) {
      vi.stubEnv(key, '   ');
      expect(isAccountSignInConfigured(), key).toBe(false);
      stubSettings();
    }
    expect(envStr('VITE_NOT_A_SETTING')).toBeNull();
  });

  it('keep one set of clients for the page', () => {
    stubSettings();
    // The factory builds a new object on each call, so the identity check below can pass only if
    // the first one was kept.
    const factory = vi.fn(() => fakeAccountClients().clients);
    setAccountClientsFactory(factory);
    expect(ensureFirebase()).toBe(ensureFirebase());
    expect(factory).toHaveBeenCalledTimes(1);
  });
});

describe('signing in', () => {
  beforeEach(() => stubSettings());

  it('asks the main process with the client id only, signs in with the tokens and writes the record once as new', async () => {
    const fake = fakeAccountClients();
    setAccountClientsFactory(() => fake.clients);
    const ask = vi.fn(async () => ({ ok: true, idToken: 'id-tok', accessToken: '' }));
    setBridge({ signInWithGoogleOAuth: ask, getAppVersion: async () => ({ label: 'Corvane Q9 v0.1.0' }) });
    expect(await signInWithGoogleAccount()).toEqual({ ok: true, user: { uid: 'u1', email: 'ana@example.org', displayName: 'Ana Lee', photoURL: null } });
    expect(ask).toHaveBeenCalledWith('client-1');
    // The empty access token from the answer reaches the credential call as undefined, not as an
    // empty string.
    expect(fake.credentials).toEqual([['id-tok', undefined]]);
    // Sign-in returns without waiting for the record, so the write has to be polled for.
    await vi.waitFor(() => expect(fake.writes).toHaveLength(1));
    expect(fake.writes[0]).toEqual({
      path: 'users/u1',
      fields: { email: 'ana@example.org', displayName: 'Ana Lee', photoURL: null, appVersion: 'Corvane Q9 v0.1.0' },
      serverTimestamps: ['lastSeenAt', 'firstSeenAt'],
    });
    // A later write for the same account moves only lastSeenAt.
    await registerUserProfile({ uid: 'u1', email: null, displayName: null, photoURL: null });
    expect(fake.writes[1]).toMatchObject({ fields: { email: null, appVersion: 'Corvane Q9 v0.1.0' }, serverTimestamps: ['lastSeenAt'] });
  });

  // Sign-in and the watcher both ask for a write for the same uid. The second request finds the
  // first still running and gets its promise, so only one write is made.
  it('writes the record once when the account report follows the sign-in at once', async () => {
    const fake = fakeAccountClients();
    setAccountClientsFactory(() => fake.clients);
    setBridge({ signInWithGoogleOAuth: async () => ({ ok: true, idToken: 'id-tok' }), getAppVersion: async () => ({ label: 'v' }) });
    const stop = watchGoogleAccount(() => {});
    await Promise.resolve();
    expect((await signInWithGoogleAccount()).ok).toBe(true);
    await vi.waitFor(() => expect(fake.writes).toHaveLength(1));
    // waitFor stops at the first write, so this pause gives an unwanted second one time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(fake.writes).toHaveLength(1);
    // A later report writes again.
    fake.set({ uid: 'u1', email: 'ana@example.org', displayName: 'Ana Lee', photoURL: null });
    // The entry for the uid is removed once its write settles, so a later report starts a new
    // write. The record exists by then, and firstSeenAt is left out.
    await vi.waitFor(() => expect(fake.writes).toHaveLength(2));
    expect(fake.writes[1]!.serverTimestamps).toEqual(['lastSeenAt']);
    stop();
  });

  // The error text comes from the answer or the thrown error when there is one. An empty message
  // falls back to the fixed sentence, as in the last row.
  it.each([
    ['the main process refuses', { signInWithGoogleOAuth: async () => ({ ok: false, error: 'Sign-in was cancelled.' }) }, {}, 'Sign-in was cancelled.'],
    ['the bridge fails', { signInWithGoogleOAuth: async () => Promise.reject(new Error('socket closed')) }, {}, 'socket closed'],
    ['the credential is refused with a message', { signInWithGoogleOAuth: async () => ({ ok: true, idToken: 'x' }) }, { signInFails: new Error('INVALID_IDP_RESPONSE') }, 'INVALID_IDP_RESPONSE'],
    ['the credential is refused without one', { signInWithGoogleOAuth: async () => ({ ok: true, idToken: 'x' }) }, { signInFails: new Error('') }, 'Could not complete Firebase sign-in.'],
  ])('fails when %s', async (_what, bridge, opts, error) => {
    const fake = fakeAccountClients(opts);
    setAccountClientsFactory(() => fake.clients);
    setBridge(bridge);
    expect(await signInWithGoogleAccount()).toEqual({ ok: false, error });
    expect(fake.writes).toEqual([]);
  });

  it('says so when this build has no account settings', async () => {
    // Undoes the settings stubbed by beforeEach, so sign-in stops at its first check and the
    // bridge is never asked.
    vi.unstubAllEnvs();
    const ask = vi.fn();
    setBridge({ signInWithGoogleOAuth: ask });
    expect(await signInWithGoogleAccount()).toEqual({ ok: false, error: 'Account sign-in is not configured for this build.' });
    expect(ask).not.toHaveBeenCalled();
  });

  it('logs a failed record write as a warning and keeps the sign-in', async () => {
    const fake = fakeAccountClients();
    fake.clients.store.mergeDocument = async () => Promise.reject(new Error('PERMISSION_DENIED'));
    setAccountClientsFactory(() => fake.clients);
    // The failing version lookup is swallowed and leaves an empty version, so the warning below
    // carries the store's error and not "gone".
    setBridge({ signInWithGoogleOAuth: async () => ({ ok: true, idToken: 'x', accessToken: 'a' }), getAppVersion: async () => Promise.reject(new Error('gone')) });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await signInWithGoogleAccount()).ok).toBe(true);
    expect(fake.credentials).toEqual([['x', 'a']]);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('Could not record user profile:', 'PERMISSION_DENIED'));
  });

  it('watches the account, writing the record at each report of one, and signs out', async () => {
    const fake = fakeAccountClients();
    setAccountClientsFactory(() => fake.clients);
    setBridge({ getAppVersion: async () => ({ label: 'v' }) });
    const seen: Array<string | null> = [];
    const stop = watchGoogleAccount((u) => seen.push(u?.uid ?? null));
    await Promise.resolve();
    fake.set({ uid: 'u2', email: null, displayName: null, photoURL: null });
    await signOutGoogleAccount();
    stop();
    fake.set({ uid: 'u3', email: null, displayName: null, photoURL: null });
    // The first null is the report before any account is set, and the last comes from signing out.
    // The account set after stop() is not seen and gets no record.
    expect(seen).toEqual([null, 'u2', null]);
    await vi.waitFor(() => expect(fake.writes.map((w) => w.path)).toEqual(['users/u2']));
  });

  it('without clients reports no account at once', () => {
    vi.unstubAllEnvs();
    const seen: unknown[] = [];
    // The trailing call runs the returned stop function, which does nothing here but must still
    // exist.
    watchGoogleAccount((u) => seen.push(u))();
    expect(seen).toEqual([null]);
  });
});

// A size suffix is replaced whatever its case, and a missing one is added before any query or
// fragment. Hosts must equal a picture domain or end with a dot and that domain, so one that
// merely begins with it is left unchanged. Text that is not a URL comes back trimmed, and blank
// input gives null.
describe('googleProfilePhotoUrl', () => {
  it.each([
    ['https://lh3.googleusercontent.com/a/abc=s96-c', 'https://lh3.googleusercontent.com/a/abc=s192-c'],
    ['https://lh3.googleusercontent.com/a/abc=s96', 'https://lh3.googleusercontent.com/a/abc=s192-c'],
    ['https://lh3.googleusercontent.com/a/abc=S96-C', 'https://lh3.googleusercontent.com/a/abc=s192-c'],
    ['https://lh3.googleusercontent.com/a/abc=s96?x=1', 'https://lh3.googleusercontent.com/a/abc=s192-c?x=1'],
    ['https://yt3.ggpht.com/abc=s88-c#top', 'https://yt3.ggpht.com/abc=s192-c#top'],
    ['  https://LH3.GoogleUserContent.com/a/abc  ', 'https://LH3.GoogleUserContent.com/a/abc=s192-c'],
    ['https://googleusercontent.com.evil.example/a=s96-c', 'https://googleusercontent.com.evil.example/a=s96-c'],
    ['https://example.org/me.png', 'https://example.org/me.png'],
    ['not a url', 'not a url'],
    ['', null],
    ['   ', null],
    [null, null],
  ])('%j → %j', (url, expected) => {
    expect(googleProfilePhotoUrl(url)).toBe(expected);
  });

  it('takes the wanted size', () => {
    expect(googleProfilePhotoUrl('https://lh3.googleusercontent.com/a/abc=s96-c', 48)).toBe('https://lh3.googleusercontent.com/a/abc=s48-c');
  });
});
