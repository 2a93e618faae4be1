// Styled ranges of one slide line: setting or clearing a style on a range, and carrying the
// ranges over an edit of the line's text.

import type { LineSpan, SlideLine } from './content';
import type { LineStyle } from './theme';

const clamp = (value: number, lo: number, hi: number): number =>
  Number.isFinite(value) ? Math.min(hi, Math.max(lo, value)) : lo;

/** The keys of a style patch that carry a value; a key present as undefined means nothing here. */
function definedStyle(patch: Partial<LineStyle> | null | undefined): LineStyle {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(patch ?? {})) if (value !== undefined) out[key] = value;
  return out as LineStyle;
}

/**
 * The line with `patch` as the only style on [start, end); an empty patch clears the range.
 * Any span touching the range goes whole, so spans set here never overlap.
 */
export function applySpanStyle<L extends SlideLine>(line: L, start: number, end: number, patch: Partial<LineStyle> | null | undefined): L {
  const length = line.text.length;
  const from = clamp(start, 0, length);
  const to = clamp(end, from, length);
  if (to <= from) return line;
  const spans = line.spans ?? [];
  const kept = spans.filter((span) => span.end <= from || span.start >= to);
  const style = definedStyle(patch);
  const hasStyle = Object.keys(style).length > 0;
  if (!hasStyle && kept.length === spans.length) return line;
  const next = hasStyle ? [...kept, { start: from, end: to, style }] : kept;
  const copy = { ...line };
  if (next.length > 0) copy.spans = next;
  else delete copy.spans;
  return copy;
}

/**
 * The spans that survive an edit: each follows the text it covered to its first place in the
 * new text; a span whose text is gone is dropped.
 */
export function adjustSpansForEdit(oldText: string, newText: string, spans: readonly LineSpan[] | null | undefined): LineSpan[] | undefined {
  if (!spans || spans.length === 0) return undefined;
  const out: LineSpan[] = [];
  for (const span of spans) {
    const fragment = oldText.slice(span.start, span.end);
    if (!fragment) continue;
    const at = newText.indexOf(fragment);
    if (at < 0) continue;
    out.push({ ...span, start: at, end: at + fragment.length });
  }
  return out.length > 0 ? out : undefined;
}
