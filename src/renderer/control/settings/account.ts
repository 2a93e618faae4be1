// The account half of Google sign-in, in the control page: whether this build has its account
// settings, the sign-in through the main process, the account record and the picture address.
import type { GoogleSignInResult } from '../../../shared/account';
import { ACCOUNT_SETTING_KEYS, CLIENT_ID_NOT_CONFIGURED, profilePictureDomains } from '../../../shared/account';
import { createAccountClients, type AccountClients, type AccountUser, type FirebaseConfig } from './accountService';

export type { AccountUser };

/** One build setting, trimmed; null when absent or empty. */
export function envStr(key: string): string | null {
  const value = (import.meta.env as Record<string, unknown> | undefined)?.[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed || null;
}

export function readFirebaseConfig(): FirebaseConfig | null {
  const k = ACCOUNT_SETTING_KEYS;
  const values = {
    apiKey: envStr(k.apiKey),
    authDomain: envStr(k.authDomain),
    projectId: envStr(k.projectId),
    appId: envStr(k.appId),
    authServiceUrl: envStr(k.authServiceUrl),
    tokenServiceUrl: envStr(k.tokenServiceUrl),
    storeServiceUrl: envStr(k.storeServiceUrl),
  };
  return Object.values(values).every((v) => v !== null) ? (values as FirebaseConfig) : null;
}

export const readGoogleOAuthClientId = (): string | null => envStr(ACCOUNT_SETTING_KEYS.clientId);

export const isAccountSignInConfigured = (): boolean => readFirebaseConfig() !== null && readGoogleOAuthClientId() !== null;

export type AccountClientsFactory = (config: FirebaseConfig) => AccountClients;

let factory: AccountClientsFactory = (config) => createAccountClients(config);
let clients: AccountClients | null = null;

/** Tests hand in a fake service here; null goes back to the real one. Forgets the page's clients. */
export function setAccountClientsFactory(next: AccountClientsFactory | null): void {
  factory = next ?? ((config) => createAccountClients(config));
  clients = null;
}

/** The page's account clients, made on first use and kept; null without the configuration. */
export function ensureFirebase(): AccountClients | null {
  if (clients) return clients;
  const config = readFirebaseConfig();
  if (!config) return null;
  clients = factory(config);
  return clients;
}

export type AccountSignIn = { ok: true; user: AccountUser } | { ok: false; error: string };

type AccountBridge = { signInWithGoogleOAuth?: (clientId: string) => Promise<unknown>; getAppVersion?: () => Promise<unknown> };
const bridge = (): AccountBridge | null => (typeof window === 'undefined' ? null : ((window as { kelvo?: AccountBridge }).kelvo ?? null));

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : typeof err === 'string' ? err : '');

const warnProfile = (err: unknown) => console.warn('Could not record user profile:', messageOf(err) || err);

// One write per account at a time: the sign-in and the account report that follows it at once
// share one read and one write.
const profileWrites = new Map<string, Promise<void>>();

export function registerUserProfile(account: AccountUser): Promise<void> {
  const c = ensureFirebase();
  if (!c) return Promise.resolve();
  const running = profileWrites.get(account.uid);
  if (running) return running;
  const write = writeUserProfile(c, account).finally(() => profileWrites.delete(account.uid));
  profileWrites.set(account.uid, write);
  return write;
}

async function writeUserProfile(c: AccountClients, account: AccountUser): Promise<void> {
  let appVersion = '';
  try {
    const info = (await bridge()?.getAppVersion?.()) as { label?: unknown } | undefined;
    if (typeof info?.label === 'string') appVersion = info.label;
  } catch {}
  const path = `users/${account.uid}`;
  const existing = await c.store.getDocument(path);
  await c.store.mergeDocument(
    path,
    { email: account.email ?? null, displayName: account.displayName ?? null, photoURL: account.photoURL ?? null, appVersion },
    existing ? ['lastSeenAt'] : ['lastSeenAt', 'firstSeenAt'],
  );
}

export async function signInWithGoogleAccount(): Promise<AccountSignIn> {
  if (!isAccountSignInConfigured()) return { ok: false, error: 'Account sign-in is not configured for this build.' };
  const c = ensureFirebase();
  if (!c) return { ok: false, error: 'Firebase is not configured for this build.' };
  const clientId = readGoogleOAuthClientId();
  if (!clientId) return { ok: false, error: CLIENT_ID_NOT_CONFIGURED };
  let answer: GoogleSignInResult;
  try {
    const ask = bridge()?.signInWithGoogleOAuth;
    if (!ask) return { ok: false, error: 'Google sign-in failed.' };
    answer = ((await ask(clientId)) ?? {}) as GoogleSignInResult;
  } catch (err) {
    return { ok: false, error: messageOf(err) || 'Google sign-in failed.' };
  }
  if (!answer.ok || typeof answer.idToken !== 'string' || !answer.idToken) {
    return { ok: false, error: answer.error || 'Google sign-in failed.' };
  }
  let user: AccountUser;
  try {
    user = await c.auth.signInWithGoogleCredential(answer.idToken, answer.accessToken || undefined);
  } catch (err) {
    return { ok: false, error: messageOf(err) || 'Could not complete Firebase sign-in.' };
  }
  void registerUserProfile(user).catch(warnProfile);
  return { ok: true, user };
}

export function watchGoogleAccount(callback: (user: AccountUser | null) => void): () => void {
  const c = ensureFirebase();
  if (!c) {
    callback(null);
    return () => {};
  }
  return c.auth.onAccountChanged((user) => {
    if (user) void registerUserProfile(user).catch(warnProfile);
    callback(user);
  });
}

export async function signOutGoogleAccount(): Promise<void> {
  await ensureFirebase()?.auth.signOut();
}

const SIZE_SUFFIX = /=s\d+(?:-c)?(?=$|[?#])/i;

/** The account picture's address at `size` pixels; other hosts' addresses are left as they are. */
export function googleProfilePhotoUrl(url: unknown, size = 192): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  const trimmed = url.trim();
  let host: string;
  try {
    host = new URL(trimmed).hostname.toLowerCase();
  } catch {
    return trimmed;
  }
  if (!profilePictureDomains(envStr(ACCOUNT_SETTING_KEYS.pictureDomains)).some((d) => host === d || host.endsWith(`.${d}`))) return trimmed;
  const suffix = `=s${size}-c`;
  if (SIZE_SUFFIX.test(trimmed)) return trimmed.replace(SIZE_SUFFIX, suffix);
  // Appended before a query or fragment, so those stay at the end.
  const cut = trimmed.search(/[?#]/);
  return cut < 0 ? trimmed + suffix : trimmed.slice(0, cut) + suffix + trimmed.slice(cut);
}
