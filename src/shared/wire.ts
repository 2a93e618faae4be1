// Plain data crosses the bridge as JSON; byte arrays travel as {"$bytes": "<base64>"}. A record
// that looks like that mark (its one key "$bytes", "$$bytes", …) travels with one more "$" on its
// key, taken off on the way in, so it arrives as the record it was.
// Most messages hold no byte arrays: they go through plain JSON, without a replacer or reviver
// walking every value, which costs several times the plain conversion on a large library.

const BYTES_KEY = '$bytes';
// In the text of a mark and of every escaped look-alike, whatever comes before the "$".
const BYTES_MARK = `${BYTES_KEY}"`;
const MARK_LIKE_KEY = /^\$+bytes$/;
// Deeper than this the scan gives up and the full encoder takes over (it also names a cycle).
const SCAN_DEPTH = 200;

/**
 * Text that is already JSON, sent as it is in place of a value (never parsed and written again);
 * `bytes`, when given, are the same text as UTF-8, which a reply of its own can send as they are.
 */
export class WireJson {
  constructor(
    readonly json: string,
    readonly bytes?: Uint8Array,
    /** Its maker found no byte-array mark in it: a reply of it alone is read as plain JSON. */
    readonly plain = false,
  ) {}
}

/** Set on a blocking call's reply that holds no byte-array mark, so the page need not look for one. */
export const PLAIN_JSON_HEADER = 'X-Kelvo-Plain-Json';

function toBase64(bytes: Uint8Array): string {
  const B = (globalThis as { Buffer?: { from(b: Uint8Array): { toString(enc: string): string } } }).Buffer;
  if (B) return B.from(bytes).toString('base64');
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const B = (globalThis as { Buffer?: { from(s: string, enc: string): Uint8Array } }).Buffer;
  if (B) return new Uint8Array(B.from(text, 'base64'));
  // The browser's own decoder, where it has one, reads a file of megabytes many times faster.
  const native = (Uint8Array as { fromBase64?: (s: string) => Uint8Array }).fromBase64;
  if (native) return native(text);
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Whether anything in `value` needs the full encoder. Lists and plain records are walked; any
 * other object (bytes, JSON text, a date, a class with its own `toJSON`) sends the whole value
 * the long way, which is always right.
 */
function needsReplacer(value: object, depth: number): boolean {
  if (depth > SCAN_DEPTH) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v: unknown = value[i];
      if (typeof v === 'object' && v !== null && needsReplacer(v, depth + 1)) return true;
    }
    return false;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return true;
  let keys = 0;
  let first = '';
  for (const key in value) {
    if (keys++ === 0) first = key;
    const v = (value as Record<string, unknown>)[key];
    if (typeof v === 'object' && v !== null && needsReplacer(v, depth + 1)) return true;
  }
  return keys === 1 && MARK_LIKE_KEY.test(first);
}

/** The one key of a record that looks like a byte mark or an escaped one, or null. */
function markLikeKey(v: object): string | null {
  let only: string | null = null;
  for (const key in v) {
    if (only !== null) return null;
    only = key;
  }
  return only !== null && MARK_LIKE_KEY.test(only) ? only : null;
}

// The marks the encoder wrote itself, which the escape of look-alikes leaves as they are.
const ownMarks = new WeakSet<object>();

function asBytesMark(v: unknown): { [BYTES_KEY]: string } | null {
  const bytes = v instanceof Uint8Array ? v : v instanceof ArrayBuffer ? new Uint8Array(v) : null;
  if (!bytes) return null;
  const mark = { [BYTES_KEY]: toBase64(bytes) };
  ownMarks.add(mark);
  return mark;
}

/**
 * A list or record with its byte arrays written as marks, and itself escaped when it looks like
 * one; the very value when nothing changed. Byte arrays are replaced from their holder: by the
 * time a byte array's own turn comes, Buffer#toJSON has made a list of every one of its bytes.
 */
function withBytesMarked(v: object): object {
  if (Array.isArray(v)) {
    let out: unknown[] | null = null;
    for (let i = 0; i < v.length; i++) {
      const bytes = asBytesMark(v[i]);
      if (bytes) (out ??= [...(v as unknown[])])[i] = bytes;
    }
    return out ?? v;
  }
  let out: Record<string, unknown> | null = null;
  for (const key of Object.keys(v)) {
    const bytes = asBytesMark((v as Record<string, unknown>)[key]);
    if (bytes) (out ??= { ...(v as Record<string, unknown>) })[key] = bytes;
  }
  const record = out ?? v;
  const only = markLikeKey(record);
  return only === null ? record : { [`$${only}`]: (record as Record<string, unknown>)[only] };
}

export function encodeWire(value: unknown): string {
  if (typeof value !== 'object' || value === null || !needsReplacer(value, 0)) return JSON.stringify(value);
  const topBytes = asBytesMark(value);
  if (topBytes) return JSON.stringify(topBytes);
  const inserts: string[] = [];
  // A mark no value of ours holds, replaced by the JSON text once the rest is written.
  const mark = `\u0000json${Math.random().toString(36).slice(2)}:`;
  const text = JSON.stringify(value, function (this: Record<string, unknown>, key: string, v: unknown) {
    const raw = this[key];
    if (raw instanceof WireJson) {
      inserts.push(raw.json);
      return `${mark}${inserts.length - 1}`;
    }
    return v && typeof v === 'object' && !ownMarks.has(v) ? withBytesMarked(v) : v;
  });
  if (!inserts.length) return text;
  const written = JSON.stringify(mark).slice(0, -1);
  return text.split(written).reduce((out, part, i) => {
    if (i === 0) return part;
    const end = part.indexOf('"');
    return out + inserts[Number(part.slice(0, end))]! + part.slice(end + 1);
  }, '');
}

/** Whether JSON text may name the bytes key or an escaped look-alike: only then may it hold bytes. */
export const mayHoldBytes = (json: string): boolean => json.includes(BYTES_MARK);

export function decodeWire(text: string): unknown {
  if (!mayHoldBytes(text)) return JSON.parse(text);
  return JSON.parse(text, (_key, v: unknown) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      const only = markLikeKey(v);
      if (only === BYTES_KEY && typeof (v as Record<string, unknown>)[BYTES_KEY] === 'string') return fromBase64((v as Record<string, string>)[BYTES_KEY]!);
      if (only !== null && only !== BYTES_KEY) return { [only.slice(1)]: (v as Record<string, unknown>)[only] };
    }
    return v;
  });
}
