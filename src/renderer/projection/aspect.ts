import { useEffect, useState } from 'react';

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

/**
 * Interim: the output shape until the display-aware form lands — the shape of this window's
 * screen, 16:9 where it cannot be read.
 */
export function useOutputAspect(): OutputAspect {
  const [aspect, setAspect] = useState<OutputAspect>(() => screenAspect());
  useEffect(() => {
    const onResize = () => setAspect(screenAspect());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return aspect;
}

function screenAspect(): OutputAspect {
  const w = typeof screen !== 'undefined' ? screen.width : 0;
  const h = typeof screen !== 'undefined' ? screen.height : 0;
  return w > 0 && h > 0 ? { w, h } : DEFAULT_OUTPUT_ASPECT;
}
