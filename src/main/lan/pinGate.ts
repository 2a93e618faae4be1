// The PIN gate both LAN servers put in front of phones: six-digit PINs, the tokens a phone keeps
// in a cookie in place of the PIN, and the bound on wrong guesses per client address.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const PIN_TOKEN_LIFETIME_MS = 86_400_000;
export const ALPHA_PIN_COOKIE = 'kelvo_pin';

export function generateRemotePin(): string {
  return String(randomInt(100_000, 1_000_000));
}

/** Digits only, the first six; anything that is not text gives the empty text. */
export function normalizePin(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  return String(value).replace(/\D/g, '').slice(0, 6);
}

export function isValidPinFormat(pin: unknown): boolean {
  return typeof pin === 'string' && /^\d{6}$/.test(pin);
}

/** Equal texts, in a time that does not tell how much of them matched. */
export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  // Compare equal lengths only; a length mismatch still takes one comparison.
  const equal = timingSafeEqual(left.length === right.length ? left : right, right);
  return equal && left.length === right.length;
}

export function pinAuthorized(expected: string, pinEnabled: boolean, provided: unknown): boolean {
  if (!pinEnabled) return true;
  if (provided === undefined || provided === null) return false;
  const pin = normalizePin(provided);
  if (!pin || !expected) return false;
  return sameSecret(pin, expected);
}

/** The normalised `pin` query value of a request target; null when absent, empty or unparsable. */
export function extractPinFromUrl(url: string | undefined): string | null {
  if (typeof url !== 'string') return null;
  let raw: string | null;
  try {
    raw = new URL(url, 'http://localhost').searchParams.get('pin');
  } catch {
    return null;
  }
  if (raw === null || raw === '') return null;
  return normalizePin(raw);
}

/** The value of one cookie in a Cookie header; null when it is not there. */
export function extractPinFromCookie(header: string | string[] | undefined, name = ALPHA_PIN_COOKIE): string | null {
  const text = Array.isArray(header) ? header.join('; ') : header;
  if (typeof text !== 'string') return null;
  for (const part of text.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    const value = part.slice(eq + 1).trim();
    return value || null;
  }
  return null;
}

export function phoneUrlWithPin(base: string, pin: string, pinEnabled: boolean): string {
  return pinEnabled ? `${base}/app?pin=${pin}` : `${base}/app`;
}

export function pinCookieHeader(name: string, token: string, maxAgeSec: number): string {
  return `${name}=${token}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSec}`;
}

export interface Clock {
  now(): number;
}
const wallClock: Clock = { now: () => Date.now() };

/** Tokens that stand for an accepted PIN, each valid only under the PIN it was issued for. */
export function createPinTokens(lifetimeMs = PIN_TOKEN_LIFETIME_MS, clock: Clock = wallClock) {
  const tokens = new Map<string, { pin: string; expiresAt: number }>();
  const prune = () => {
    const now = clock.now();
    for (const [token, entry] of tokens) if (entry.expiresAt <= now) tokens.delete(token);
  };
  return {
    issue(pin: string): string {
      prune();
      const token = randomBytes(16).toString('hex');
      tokens.set(token, { pin, expiresAt: clock.now() + lifetimeMs });
      return token;
    },
    valid(token: string | null, currentPin: string): boolean {
      if (!token) return false;
      const entry = tokens.get(token);
      if (!entry) return false;
      if (entry.expiresAt <= clock.now()) {
        tokens.delete(token);
        return false;
      }
      return !!currentPin && sameSecret(entry.pin, currentPin);
    },
    clear(): void {
      tokens.clear();
    },
    get size(): number {
      return tokens.size;
    },
  };
}

export type PinTokens = ReturnType<typeof createPinTokens>;

export const FAILED_ATTEMPT_LIMIT = 10;
export const FAILED_ATTEMPT_WINDOW_MS = 10 * 60_000;
export const MAX_ATTEMPT_RECORDS = 1024;

/**
 * Wrong PIN values per client address. A page left open with an old PIN retries the same value
 * for ever: one distinct value counts once. At the limit the address is refused until its window
 * has passed, whatever it sends.
 */
export function createAttemptBound(
  opts: { limit?: number; windowMs?: number; maxRecords?: number } = {},
  clock: Clock = wallClock,
) {
  const limit = opts.limit ?? FAILED_ATTEMPT_LIMIT;
  const windowMs = opts.windowMs ?? FAILED_ATTEMPT_WINDOW_MS;
  const maxRecords = opts.maxRecords ?? MAX_ATTEMPT_RECORDS;
  const records = new Map<string, { since: number; values: Set<string> }>();
  const current = (address: string) => {
    const record = records.get(address);
    if (record && clock.now() - record.since >= windowMs) {
      records.delete(address);
      return undefined;
    }
    return record;
  };
  return {
    locked(address: string): boolean {
      return (current(address)?.values.size ?? 0) >= limit;
    },
    fail(address: string, value: string): void {
      let record = current(address);
      if (!record) {
        record = { since: clock.now(), values: new Set() };
        records.set(address, record);
        while (records.size > maxRecords) records.delete(records.keys().next().value!);
      }
      if (record.values.size < limit) record.values.add(value);
    },
    succeed(address: string): void {
      records.delete(address);
    },
    get size(): number {
      return records.size;
    },
  };
}

export type AttemptBound = ReturnType<typeof createAttemptBound>;
