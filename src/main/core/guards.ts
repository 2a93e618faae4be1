// Argument guards: anything invalid becomes null before a handler looks at it. Lengths count
// UTF-16 code units, as the pages count them.

export function asNonEmptyString(value: unknown, max = 10_000): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed.length > 0 && trimmed.length <= max ? trimmed : null;
}

export function asFiniteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Zero passes; the floor of the number is given. */
export function asPositiveInt(value: unknown, max = 1_000_000): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const n = Math.floor(value);
  return n >= 0 && n <= max ? n : null;
}

export function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export const MAX_MEDIA_URL_LENGTH = 4096;

/** The scheme is not tested here. */
export function asMediaUrl(value: unknown): string | null {
  const s = asNonEmptyString(value, MAX_MEDIA_URL_LENGTH);
  return s !== null && !s.includes('\0') ? s : null;
}

export function asAckId(payload: unknown): number | null {
  return asFiniteNumber(asRecord(payload)?.ackId);
}

export function asReqId(payload: unknown): number | null {
  return asFiniteNumber(asRecord(payload)?.reqId);
}

export const FORBIDDEN = Object.freeze({ ok: false as const, error: 'Forbidden' });
export const UNAUTHORIZED = Object.freeze({ ok: false as const, error: 'Unauthorized' });

/**
 * Exactly the program's own loopback origin (and the development page server's when there is
 * one): another port on localhost is some other program. An empty address is a page that has
 * loaded nothing yet, which is ours.
 */
export function isAppOrigin(address: string | null | undefined, appOrigins: readonly string[]): boolean {
  if (!address) return true;
  let origin: string;
  try {
    origin = new URL(address).origin;
  } catch {
    return false;
  }
  return origin !== 'null' && appOrigins.includes(origin);
}
