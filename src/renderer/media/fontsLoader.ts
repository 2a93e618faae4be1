// Adds the curated fonts' stylesheet to the page, once per page.

import { buildGoogleFontsCssUrl, GOOGLE_FONTS_ID } from '../model/fonts';

export const IDLE_LOAD_TIMEOUT_MS = 2500;
export const IDLE_FALLBACK_DELAY_MS = 1200;

export interface FontsLoaderHost {
  document: Document | undefined;
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => unknown;
  setTimeout: (callback: () => void, ms: number) => unknown;
}

export interface CuratedFontsLoader {
  inject(): void;
  ensureWhenIdle(): void;
}

/** The host is read at every call, so a script run outside a window simply does nothing. */
export function createCuratedFontsLoader(host: () => FontsLoaderHost): CuratedFontsLoader {
  let started = false;
  let idleHandle: unknown = null;

  const inject = () => {
    const doc = host().document;
    if (started || !doc) return;
    // Set before the element is added and never cleared: a reload is a new page.
    started = true;
    if (doc.getElementById(GOOGLE_FONTS_ID)) return;
    const link = doc.createElement('link');
    link.id = GOOGLE_FONTS_ID;
    link.rel = 'stylesheet';
    link.href = buildGoogleFontsCssUrl();
    (doc.head ?? doc.documentElement).appendChild(link);
  };

  const ensureWhenIdle = () => {
    const h = host();
    if (started || !h.document || idleHandle !== null) return;
    const run = () => {
      idleHandle = null;
      inject();
    };
    idleHandle = h.requestIdleCallback
      ? h.requestIdleCallback(run, { timeout: IDLE_LOAD_TIMEOUT_MS })
      : h.setTimeout(run, IDLE_FALLBACK_DELAY_MS);
  };

  return { inject, ensureWhenIdle };
}

function pageHost(): FontsLoaderHost {
  const g = globalThis as typeof globalThis & { document?: Document };
  return {
    document: g.document,
    requestIdleCallback: typeof g.requestIdleCallback === 'function' ? (cb, options) => g.requestIdleCallback(cb, options) : undefined,
    setTimeout: (cb, ms) => g.setTimeout(cb, ms),
  };
}

const pageLoader = createCuratedFontsLoader(pageHost);

export function injectCuratedFontsStylesheet(): void {
  pageLoader.inject();
}

/** The display windows and the font picker load at once. */
export function ensureCuratedFontsLoaded(): void {
  pageLoader.inject();
}

/** The control window loads when it is next idle. */
export function ensureCuratedFontsLoadedWhenIdle(): void {
  pageLoader.ensureWhenIdle();
}
