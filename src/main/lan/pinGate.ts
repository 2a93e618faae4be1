// The PIN gate both LAN servers put in front of phones: six-digit PINs, the tokens a phone keeps
// in a cookie in place of the PIN, and the bound on wrong guesses per client address.

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { realClock, type Clock as FullClock } from '../core/clock';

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

/** The gate reads only the time. */
type Clock = Pick<FullClock, 'now'>;

/** Tokens that stand for an accepted PIN, each valid only under the PIN it was issued for. */
export function createPinTokens(lifetimeMs = PIN_TOKEN_LIFETIME_MS, clock: Clock = realClock) {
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
/** Wrong PINs over all addresses together that may come within `GUESS_SURGE_WINDOW_MS`. */
export const GUESS_SURGE_LIMIT = 100;
export const GUESS_SURGE_WINDOW_MS = 60_000;
/** How long every PIN attempt is refused once guessing passes that rate. */
export const GUESS_PAUSE_MS = 10_000;

export const guessingNotice = (server: string) =>
  `Someone on the network is guessing the ${server} PIN: many wrong PINs came within a minute. PIN entry is paused for a moment.`;

/**
 * Wrong PIN values per client address. A page left open with an old PIN retries the same value
 * for ever: one distinct value counts once. At the limit the address is refused until its window
 * has passed, whatever it sends. A locked address is never forgotten before its lock ends, so
 * guesses from many other addresses cannot shed it; while the table is full of locks, an address
 * it has no room for is refused. Past the surge rate over all addresses, every attempt is refused
 * for a pause and `onSurge` tells the desk.
 */
export function createAttemptBound(
  opts: {
    limit?: number;
    windowMs?: number;
    maxRecords?: number;
    surgeLimit?: number;
    surgeWindowMs?: number;
    pauseMs?: number;
    onSurge?: () => void;
  } = {},
  clock: Clock = realClock,
) {
  const limit = opts.limit ?? FAILED_ATTEMPT_LIMIT;
  const windowMs = opts.windowMs ?? FAILED_ATTEMPT_WINDOW_MS;
  const maxRecords = opts.maxRecords ?? MAX_ATTEMPT_RECORDS;
  const surgeLimit = opts.surgeLimit ?? GUESS_SURGE_LIMIT;
  const surgeWindowMs = opts.surgeWindowMs ?? GUESS_SURGE_WINDOW_MS;
  const pauseMs = opts.pauseMs ?? GUESS_PAUSE_MS;
  const records = new Map<string, { since: number; values: Set<string> }>();
  // The times of the last `surgeLimit` wrong PINs, oldest first.
  const recent: number[] = [];
  let pausedUntil = 0;
  let lastSurgeNotice = -Infinity;

  const expired = (record: { since: number }) => clock.now() - record.since >= windowMs;
  const isLock = (record: { values: Set<string> }) => record.values.size >= limit;
  const current = (address: string) => {
    const record = records.get(address);
    if (record && expired(record)) {
      records.delete(address);
      return undefined;
    }
    return record;
  };
  /** Room for one more record: ended windows go first, then the oldest unlocked record; locks stay. */
  const makeRoom = (): boolean => {
    if (records.size < maxRecords) return true;
    for (const [address, record] of records) if (expired(record)) records.delete(address);
    if (records.size < maxRecords) return true;
    for (const [address, record] of records) {
      if (!isLock(record)) {
        records.delete(address);
        return true;
      }
    }
    return false;
  };
  /** Every record is a live lock: an address not in the table has no room in it. */
  const fullOfLocks = () => {
    if (records.size < maxRecords) return false;
    for (const record of records.values()) if (expired(record) || !isLock(record)) return false;
    return true;
  };
  const countWrong = () => {
    const now = clock.now();
    if (recent.length >= surgeLimit && now - recent[0]! < surgeWindowMs) {
      pausedUntil = now + pauseMs;
      if (now - lastSurgeNotice >= surgeWindowMs) {
        lastSurgeNotice = now;
        opts.onSurge?.();
      }
    }
    recent.push(now);
    if (recent.length > surgeLimit) recent.shift();
  };

  return {
    /** This address may not try a PIN now. */
    locked(address: string): boolean {
      if (clock.now() < pausedUntil) return true;
      const record = current(address);
      return record ? isLock(record) : fullOfLocks();
    },
    fail(address: string, value: string): void {
      let record = current(address);
      // A page left open with an old PIN is no guess: only a value new to its address counts.
      if (record?.values.has(value)) return;
      countWrong();
      if (!record) {
        if (!makeRoom()) return;
        record = { since: clock.now(), values: new Set() };
        records.set(address, record);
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
