// The sign-in answer of the main process and the account record the control page writes.

export interface GoogleSignInResult {
  ok: boolean;
  idToken?: string;
  accessToken?: string;
  error?: string;
}

/** Fields of the record in "users"/{uid}; the two times are set by the document store. */
export interface UserProfileDoc {
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  lastSeenAt: 'server-timestamp';
  firstSeenAt?: 'server-timestamp';
  appVersion: string;
}

export const OAUTH_SCOPE = 'openid email profile';
export const SIGN_IN_NOT_CONFIGURED = 'Google sign-in is not configured in this build.';
export const CLIENT_ID_NOT_CONFIGURED = 'Google OAuth client ID is not configured.';

/** The build settings of the account; the first five are the public settings of the installation. */
export const ACCOUNT_SETTING_KEYS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  appId: 'VITE_FIREBASE_APP_ID',
  clientId: 'VITE_GOOGLE_OAUTH_CLIENT_ID',
  authServiceUrl: 'VITE_FIREBASE_AUTH_SERVICE_URL',
  tokenServiceUrl: 'VITE_FIREBASE_TOKEN_SERVICE_URL',
  storeServiceUrl: 'VITE_FIRESTORE_SERVICE_URL',
  pictureDomains: 'VITE_GOOGLE_PROFILE_PICTURE_DOMAINS',
} as const;

export const DEFAULT_PROFILE_PICTURE_DOMAINS: readonly string[] = Object.freeze(['googleusercontent.com', 'ggpht.com']);

/** The picture domains of the setting (a comma-separated list), else the two defaults. */
export function profilePictureDomains(setting: string | null | undefined): readonly string[] {
  const list = (setting ?? '').split(',').map((d) => d.trim().toLowerCase().replace(/^\.+/, '')).filter(Boolean);
  return list.length ? list : DEFAULT_PROFILE_PICTURE_DOMAINS;
}

const originOf = (value: string | undefined): string | null => {
  try {
    const url = new URL(value?.trim() ?? '');
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
};

/**
 * What the page policy must admit for the account, from the same settings the pages were built
 * with: the three service origins, and the picture hosts. Nothing while any service is unset.
 */
export function accountPolicyOrigins(env: Record<string, string | undefined>): { connect: string[]; images: string[] } {
  const k = ACCOUNT_SETTING_KEYS;
  const services = [env[k.authServiceUrl], env[k.tokenServiceUrl], env[k.storeServiceUrl]].map(originOf);
  if (services.some((o) => o === null)) return { connect: [], images: [] };
  const images = profilePictureDomains(env[k.pictureDomains]).flatMap((d) => [`https://${d}`, `https://*.${d}`]);
  return { connect: [...new Set(services as string[])], images };
}
