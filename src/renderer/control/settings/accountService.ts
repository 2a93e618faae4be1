// The account service behind the Account section: sign-in to the authentication service with a
// Google credential, the signed-in account kept across runs, and one document store. This is the
// one implementation, over the services' published HTTPS interfaces.

export interface AccountUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

export interface AccountAuth {
  signInWithGoogleCredential(idToken: string, accessToken?: string): Promise<AccountUser>;
  /** Reports the current account soon after subscribing and again at every change. */
  onAccountChanged(callback: (user: AccountUser | null) => void): () => void;
  signOut(): Promise<void>;
}

/**
 * Only text and null can be written, which is why `encodeFields` needs just two cases.
 */
export type DocumentFields = Record<string, string | null>;

export interface AccountStore {
  /** The document's fields, or null when it does not exist. */
  getDocument(path: string): Promise<Record<string, unknown> | null>;
  /** Writes the fields with merge, and sets each of `serverTimestamps` to the server's time. */
  mergeDocument(path: string, fields: DocumentFields, serverTimestamps: readonly string[]): Promise<void>;
}

export interface AccountClients {
  auth: AccountAuth;
  store: AccountStore;
}

export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  /** The services' base addresses (build settings without defaults). */
  authServiceUrl: string;
  tokenServiceUrl: string;
  storeServiceUrl: string;
}

/** Where the signed-in account is kept between runs (the page's local storage). */
export const ACCOUNT_SESSION_KEY = 'cv.account.session.v1';

/**
 * What is written to storage as JSON. The ID token is left out because it is short-lived and can
 * be fetched again with the refresh token.
 */
interface Session {
  user: AccountUser;
  refreshToken: string;
}

interface ServiceDeps {
  fetch?: typeof fetch;
  /**
   * Left out, the page's local storage is used where there is one; null turns keeping off
   * altogether.
   */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  now?: () => number;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');
/**
 * Empty text counts as absent, so callers test for null alone.
 */
const str = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/**
 * Stored text may be absent, damaged or of another shape. Whatever does not hold a user id and a
 * refresh token reads as signed out, and a storage that throws does too.
 */
function readSession(storage: ServiceDeps['storage']): Session | null {
  try {
    const raw = JSON.parse(storage?.getItem(ACCOUNT_SESSION_KEY) ?? 'null') as Partial<Session> | null;
    const u = raw?.user;
    if (!u || typeof u.uid !== 'string' || !u.uid || typeof raw.refreshToken !== 'string' || !raw.refreshToken) return null;
    // Rebuilt field by field, so unknown stored properties are dropped and wrongly typed optional
    // ones become null.
    return { user: { uid: u.uid, email: str(u.email), displayName: str(u.displayName), photoURL: str(u.photoURL) }, refreshToken: raw.refreshToken };
  } catch {
    return null;
  }
}

class ServiceError extends Error {}

/**
 * Turns a response into its JSON object or throws. On failure the service's own message comes
 * first, whether `error` is a string or an object with `message`; otherwise the fallback is used.
 * A 400 with { error: { message: 'X' } } gives 'X', and a 502 with an HTML page gives the fallback
 * followed by '(HTTP 502)'.
 */
async function answerOf(res: Response, fallback: string): Promise<Record<string, unknown>> {
  const body = (await res.json().catch(() => null)) as Record<string, unknown> | null;
  if (!res.ok) {
    const err = body?.error as { message?: unknown } | string | undefined;
    const message = typeof err === 'string' ? err : typeof err?.message === 'string' ? err.message : '';
    throw new ServiceError(message || `${fallback} (HTTP ${res.status})`);
  }
  // A success without readable JSON becomes an empty object, so callers check for the values they
  // cannot do without.
  return body ?? {};
}

function encodeFields(fields: DocumentFields): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === null ? { nullValue: null } : { stringValue: v }]));
}

export function createAccountClients(config: FirebaseConfig, deps: ServiceDeps = {}): AccountClients {
  // The global fetch is looked up at each call, so one replaced after the clients were made is
  // still used.
  const fetchFn = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const storage = deps.storage === undefined ? (typeof localStorage === 'undefined' ? null : localStorage) : deps.storage;
  const now = deps.now ?? Date.now;
  const key = encodeURIComponent(config.apiKey);
  const authBase = trimSlash(config.authServiceUrl);
  const tokenBase = trimSlash(config.tokenServiceUrl);
  // Used both in store addresses and in the document name of a commit; the two must name the same
  // database.
  const database = `projects/${encodeURIComponent(config.projectId)}/databases/(default)/documents`;
  const storeBase = `${trimSlash(config.storeServiceUrl)}/${database}`;

  // Restored without asking the service, so the account is known at once, even offline. The
  // refresh token is first tried when a store request needs an ID token.
  let session = readSession(storage);
  let idToken: { value: string; expiresAt: number } | null = null;
  const listeners = new Set<(user: AccountUser | null) => void>();

  // The single route for a change of account. Memory is updated first, then storage, then the
  // listeners, so a listener that reads either finds the new account.
  const keep = (next: Session | null) => {
    session = next;
    try {
      if (next) storage?.setItem(ACCOUNT_SESSION_KEY, JSON.stringify(next));
      else storage?.removeItem(ACCOUNT_SESSION_KEY);
    } catch {
      /* a full or blocked storage keeps the account for this run only */
    }
    for (const l of [...listeners]) l(next?.user ?? null);
  };

  // Holds the token until a minute before its end, so one about to expire is not sent. '3600'
  // gives 3,600,000 - 60,000 = 3,540,000 ms, or 59 minutes. A lifetime that is no number counts as
  // 3600 seconds, and an unusable token clears the held one.
  const holdToken = (value: unknown, expiresIn: unknown) => {
    const seconds = Number(expiresIn);
    idToken = typeof value === 'string' && value ? { value, expiresAt: now() + (Number.isFinite(seconds) ? seconds : 3600) * 1000 - 60_000 } : null;
  };

  // Gives the ID token for a store request: the held one while it lasts, otherwise a new one
  // bought with the session's refresh token. Without a session it throws before sending anything.
  async function bearer(): Promise<string> {
    if (idToken && idToken.expiresAt > now()) return idToken.value;
    if (!session) throw new ServiceError('Not signed in.');
    const res = await fetchFn(`${tokenBase}/token?key=${key}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: session.refreshToken }).toString(),
    });
    const answer = await answerOf(res, 'Could not renew the sign-in');
    holdToken(answer.id_token, answer.expires_in);
    // The service may hand out a new refresh token along with the ID token, and the next renewal
    // must use it. It is stored here rather than through `keep`, because the account is the same
    // and listeners have nothing new to hear.
    if (typeof answer.refresh_token === 'string' && answer.refresh_token && answer.refresh_token !== session.refreshToken) {
      session = { ...session, refreshToken: answer.refresh_token };
      try {
        storage?.setItem(ACCOUNT_SESSION_KEY, JSON.stringify(session));
      } catch {}
    }
    // `holdToken` leaves null when a successful answer carried no usable token.
    if (!idToken) throw new ServiceError('Could not renew the sign-in.');
    return idToken.value;
  }

  const auth: AccountAuth = {
    async signInWithGoogleCredential(googleIdToken, accessToken) {
      const postBody = new URLSearchParams({ id_token: googleIdToken, ...(accessToken ? { access_token: accessToken } : {}), providerId: 'google.com' }).toString();
      const res = await fetchFn(`${authBase}/accounts:signInWithIdp?key=${key}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ postBody, requestUri: `https://${config.authDomain}`, returnSecureToken: true, returnIdpCredential: true }),
      });
      const answer = await answerOf(res, 'Could not complete Firebase sign-in');
      const uid = str(answer.localId);
      const refreshToken = str(answer.refreshToken);
      // Checked before any state changes, so an incomplete answer leaves the previous account and
      // token in place.
      if (!uid || !refreshToken) throw new ServiceError('Could not complete Firebase sign-in.');
      // Must come before `keep`, which calls the listeners at once: one that goes straight to the
      // store would otherwise find no token, or the previous account's.
      holdToken(answer.idToken, answer.expiresIn);
      const user: AccountUser = { uid, email: str(answer.email), displayName: str(answer.displayName), photoURL: str(answer.photoUrl) };
      keep({ user, refreshToken });
      return user;
    },
    onAccountChanged(callback) {
      // Deleting the listener is not enough: the queued first report, or a round already running
      // over a copy of the set, could still reach it. The flag silences both. The wrapper also
      // makes each subscription separate, even for the same callback.
      let live = true;
      const listener = (user: AccountUser | null) => live && callback(user);
      listeners.add(listener);
      // The session is read when the microtask runs, so a change made just after subscribing is
      // already included.
      queueMicrotask(() => listener(session?.user ?? null));
      return () => {
        live = false;
        listeners.delete(listener);
      };
    },
    async signOut() {
      // Dropped before the listeners hear of the sign-out, since `bearer` would go on serving a
      // held token without looking at the session. No request is sent; signing out is local.
      idToken = null;
      keep(null);
    },
  };

  const store: AccountStore = {
    async getDocument(path) {
      // Each part of the path is encoded by itself so that the slashes between them survive:
      // 'users/a b' becomes 'users/a%20b'. The token is awaited before the request is made, so a
      // signed-out call never reaches the network.
      const res = await fetchFn(`${storeBase}/${path.split('/').map(encodeURIComponent).join('/')}`, { headers: { Authorization: `Bearer ${await bearer()}` } });
      // Handled before `answerOf`, which would throw on it. The unread body is cancelled to
      // release the connection.
      if (res.status === 404) {
        void res.body?.cancel().catch(() => {});
        return null;
      }
      const answer = await answerOf(res, 'Could not read the account record');
      // A document without fields gives {}, which callers can tell from the null of an absent one.
      // Values stay in the service's typed form, such as { stringValue: 'x' }.
      return (answer.fields as Record<string, unknown> | undefined) ?? {};
    },
    async mergeDocument(path, fields, serverTimestamps) {
      // The mask is what makes this a merge: only the named fields are written and the document's
      // others stay. Timestamp fields travel as transforms, outside the mask, so the server's
      // clock sets them. The path is not percent-encoded here, as it is part of the JSON body.
      const res = await fetchFn(`${trimSlash(config.storeServiceUrl)}/${database}:commit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${await bearer()}` },
        body: JSON.stringify({
          writes: [
            {
              update: { name: `${database}/${path}`, fields: encodeFields(fields) },
              updateMask: { fieldPaths: Object.keys(fields) },
              updateTransforms: serverTimestamps.map((fieldPath) => ({ fieldPath, setToServerValue: 'REQUEST_TIME' })),
            },
          ],
        }),
      });
      // Only failure matters; the content of a successful answer is not used.
      await answerOf(res, 'Could not write the account record');
    },
  };

  return { auth, store };
}
