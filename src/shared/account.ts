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
