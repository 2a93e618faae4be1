// The change from one text to the next as one replaced span: small for an edit in one place, so a
// save can go as a patch of the text the other side already holds.

export interface TextPatch {
  /** Where the replaced span starts. */
  at: number;
  /** How long the replaced span was. */
  remove: number;
  insert: string;
}

export function diffText(before: string, after: string): TextPatch {
  const limit = Math.min(before.length, after.length);
  let start = 0;
  while (start < limit && before.charCodeAt(start) === after.charCodeAt(start)) start++;
  let end = 0;
  while (end < limit - start && before.charCodeAt(before.length - 1 - end) === after.charCodeAt(after.length - 1 - end)) end++;
  return { at: start, remove: before.length - start - end, insert: after.slice(start, after.length - end) };
}

export function asTextPatch(value: unknown): TextPatch | null {
  if (!value || typeof value !== 'object') return null;
  const { at, remove, insert } = value as Record<string, unknown>;
  const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;
  return isCount(at) && isCount(remove) && typeof insert === 'string' ? { at, remove, insert } : null;
}

/** Null when the patch does not fit the text. */
export function applyTextPatch(before: string, patch: TextPatch): string | null {
  if (patch.at + patch.remove > before.length) return null;
  return before.slice(0, patch.at) + patch.insert + before.slice(patch.at + patch.remove);
}
