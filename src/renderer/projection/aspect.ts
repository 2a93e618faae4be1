export interface OutputAspect {
  w: number;
  h: number;
}

export const DEFAULT_OUTPUT_ASPECT: OutputAspect = Object.freeze({ w: 16, h: 9 });

/** Writes the output aspect where the stylesheets and the design surface read it. */
export function applyOutputAspectToDocument(aspect: OutputAspect): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  root.style.setProperty('--out-w', String(aspect.w));
  root.style.setProperty('--out-h', String(aspect.h));
  root.dataset.outputAspect = `${aspect.w}:${aspect.h}`;
}
