/*
 * Checks which origins the page policy is given for the account and how the picture domains are
 * read from their setting. The policy cases vary one complete set of service addresses, so that a
 * single bad one is what empties the result.
 */
import { describe, expect, it } from 'vitest';
import { accountPolicyOrigins, profilePictureDomains } from './account';

const services = {
  VITE_FIREBASE_AUTH_SERVICE_URL: 'https://auth.example/v1',
  VITE_FIREBASE_TOKEN_SERVICE_URL: 'https://token.example/v1/',
  VITE_FIRESTORE_SERVICE_URL: 'http://127.0.0.1:9911/store',
};

describe('what the page policy admits for the account', () => {
  it('admits the three service origins and the picture hosts only when every service is set', () => {
    expect(accountPolicyOrigins({})).toEqual({ connect: [], images: [] });
    expect(accountPolicyOrigins({ ...services, VITE_FIRESTORE_SERVICE_URL: ' ' })).toEqual({ connect: [], images: [] });
    // This parses as a URL, but its scheme is neither http nor https, so it counts like an unset
    // service.
    expect(accountPolicyOrigins({ ...services, VITE_FIRESTORE_SERVICE_URL: 'javascript:alert(1)' })).toEqual({ connect: [], images: [] });
    const set = accountPolicyOrigins(services);
    // Paths are cut off while the port stays: `/store` goes and `:9911` remains.
    expect(set.connect).toEqual(['https://auth.example', 'https://token.example', 'http://127.0.0.1:9911']);
    expect(set.images).toEqual(['https://googleusercontent.com', 'https://*.googleusercontent.com', 'https://ggpht.com', 'https://*.ggpht.com']);
  });

  it('reads the picture domains from their setting, else the two defaults', () => {
    expect(profilePictureDomains(undefined)).toEqual(['googleusercontent.com', 'ggpht.com']);
    expect(profilePictureDomains(' , ')).toEqual(['googleusercontent.com', 'ggpht.com']);
    // Entries are trimmed, lowercased and freed of leading dots.
    expect(profilePictureDomains(' Pics.Example , .cdn.example')).toEqual(['pics.example', 'cdn.example']);
  });
});
