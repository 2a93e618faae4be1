// The editable form of a gradient background and its linear-gradient text.

export interface GradientStop {
  color: string;
  /** Percent. */
  position: number;
}

export interface GradientMeta {
  /** Degrees. */
  angle: number;
  stops: GradientStop[];
}

export const DEFAULT_GRADIENT_ANGLE = 135;
const DEFAULT_GRADIENT_STOPS: readonly GradientStop[] = Object.freeze([
  Object.freeze({ color: '#1a2980', position: 0 }),
  Object.freeze({ color: '#26d0ce', position: 100 }),
]);

const GRADIENT_TEXT = /^linear-gradient\(\s*(-?\d+(?:\.\d+)?)\s*deg\s*,\s*([\s\S]+)\)$/i;
const POSITIONED_STOP = /^([\s\S]*?)\s+(\d+(?:\.\d+)?)%\s*$/;

/** Splits at commas outside parentheses, so "rgba(0,0,0,0.5)" stays whole. */
function splitTopLevel(body: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 0; i < body.length; i += 1) {
    if (body[i] !== ',') continue;
    const close = body.indexOf(')', i + 1);
    const open = body.indexOf('(', i + 1);
    const insideParens = close >= 0 && (open < 0 || close < open);
    if (insideParens) continue;
    parts.push(body.slice(start, i));
    start = i + 1;
  }
  parts.push(body.slice(start));
  return parts.map((part) => part.trim());
}

/** Only gradients with a "deg" angle parse; stops keep the order of the text. */
export function parseLinearGradient(text: string | null | undefined): GradientMeta | null {
  const match = GRADIENT_TEXT.exec((text ?? '').trim());
  if (!match) return null;
  const parts = splitTopLevel(match[2]!);
  const n = parts.length;
  const stops = parts.map((part, i): GradientStop => {
    const positioned = POSITIONED_STOP.exec(part);
    if (positioned) return { color: positioned[1]!.trim(), position: Number(positioned[2]) };
    return { color: part, position: n === 1 ? 0 : Math.round((i / (n - 1)) * 100) };
  });
  return { angle: Number(match[1]), stops };
}

// Math.round takes halves upwards, as the written form wants.
export function buildLinearGradient(angle: number, stops: readonly GradientStop[]): string {
  const sorted = [...stops].sort((a, b) => a.position - b.position);
  const written = sorted.map((stop) => `${stop.color} ${Math.round(stop.position)}%`).join(', ');
  return `linear-gradient(${Math.round(angle)}deg, ${written})`;
}

export function defaultGradientMeta(text?: string | null): GradientMeta {
  return parseLinearGradient(text) ?? { angle: DEFAULT_GRADIENT_ANGLE, stops: DEFAULT_GRADIENT_STOPS.map((stop) => ({ ...stop })) };
}

/** The meta when it has a stop, else what the text gives. */
export function ensureGradientMeta(text: string | null | undefined, meta: GradientMeta | null | undefined): GradientMeta {
  return meta && Array.isArray(meta.stops) && meta.stops.length > 0 ? meta : defaultGradientMeta(text);
}
