// For unit tests of the measurers: a drawing context in which every character, a no-break space
// included, is CHAR_PX wide in any font, put in place of the page's canvas around each test.

import { afterEach, beforeEach } from 'vitest';
import { setMeasureContext, type MeasureContext } from './textMeasure';
import { resetSharedTextFormatter } from './textFormatter';

export const CHAR_PX = 10;

export interface FakeMeasureContext extends MeasureContext {
  /** Every text measured, in order. */
  measured: string[];
  /** Every font set, in order. */
  fonts: string[];
}

export function fakeMeasureContext(): FakeMeasureContext {
  let font = '10px sans-serif';
  const ctx: FakeMeasureContext = {
    measured: [],
    fonts: [],
    get font() {
      return font;
    },
    set font(value: string) {
      font = value;
      ctx.fonts.push(value);
    },
    measureText(text: string) {
      ctx.measured.push(text);
      return { width: [...text].length * CHAR_PX };
    },
  };
  return ctx;
}

/** A fresh fake context for each test of the file; read the current one through the getter. */
export function useFakeMeasuring(): () => FakeMeasureContext {
  let ctx = fakeMeasureContext();
  beforeEach(() => {
    ctx = fakeMeasureContext();
    setMeasureContext(ctx);
    resetSharedTextFormatter();
  });
  afterEach(() => {
    setMeasureContext(null);
    resetSharedTextFormatter();
    if (typeof document !== 'undefined') document.documentElement.removeAttribute('style');
  });
  return () => ctx;
}
