// Test stand-ins for the account: a full set of build settings and an account service in memory.
import { vi } from 'vitest';
import type { AccountClients, AccountUser, DocumentFields } from './accountService';

/**
 * The three service addresses lead to the local machine, so a request made with these settings
 * goes to no public host.
 */
export const FULL_SETTINGS = {
  VITE_FIREBASE_API_KEY: 'key-1',
  VITE_FIREBASE_AUTH_DOMAIN: 'corvane-test.example',
  VITE_FIREBASE_PROJECT_ID: 'corvane-test',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0123456789abcdef012345',
  VITE_GOOGLE_OAUTH_CLIENT_ID: 'client-1',
  VITE_FIREBASE_AUTH_SERVICE_URL: 'http://127.0.0.1:1/auth',
  VITE_FIREBASE_TOKEN_SERVICE_URL: 'http://127.0.0.1:1/token',
  VITE_FIRESTORE_SERVICE_URL: 'http://127.0.0.1:1/store',
};

/**
 * The stubs outlive the call: they stay until Vitest unstubs the environment. A smaller record
 * sets only its own keys and leaves the others as they were.
 */
export function stubSettings(settings: Record<string, string> = FULL_SETTINGS) {
  for (const [k, v] of Object.entries(settings)) vi.stubEnv(k, v);
}

/** An account service in memory: the documents it holds and the writes it took. */
export function fakeAccountClients(opts: { signInFails?: Error } = {}) {
  let current: AccountUser | null = null;
  const listeners = new Set<(u: AccountUser | null) => void>();
  const docs = new Map<string, Record<string, unknown>>();
  const writes: Array<{ path: string; fields: DocumentFields; serverTimestamps: readonly string[] }> = [];
  const credentials: Array<[string, string | undefined]> = [];
  const set = (u: AccountUser | null) => {
    current = u;
    // The copy fixes who is called in this round, so a listener that subscribes or unsubscribes
    // meanwhile changes only later rounds.
    for (const l of [...listeners]) l(u);
  };
  const clients: AccountClients = {
    auth: {
      async signInWithGoogleCredential(idToken, accessToken) {
        // Recorded before the failure is thrown, so a test can also see the credentials of a
        // refused sign-in.
        credentials.push([idToken, accessToken]);
        if (opts.signInFails) throw opts.signInFails;
        const user = { uid: 'u1', email: 'ana@example.org', displayName: 'Ana Lee', photoURL: null };
        set(user);
        return user;
      },
      onAccountChanged(cb) {
        listeners.add(cb);
        // The first report waits for a microtask and reads `current` only then. A callback removed
        // before that is not called.
        queueMicrotask(() => listeners.has(cb) && cb(current));
        return () => listeners.delete(cb);
      },
      async signOut() {
        set(null);
      },
    },
    store: {
      async getDocument(path) {
        return docs.get(path) ?? null;
      },
      async mergeDocument(path, fields, serverTimestamps) {
        writes.push({ path, fields, serverTimestamps });
        // A shallow merge in which later parts win: { a: '1' } with fields { b: '2' } and
        // timestamps ['c'] becomes { a: '1', b: '2', c: 'now' }.
        docs.set(path, { ...docs.get(path), ...fields, ...Object.fromEntries(serverTimestamps.map((f) => [f, 'now'])) });
      },
    },
  };
  // `set` lets a test change the account directly, with the same notice to listeners as a sign-in.
  return { clients, docs, writes, credentials, set };
}

