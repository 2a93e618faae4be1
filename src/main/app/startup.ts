import fs from 'node:fs';
import path from 'node:path';
import { realClock, type Clock } from '../core/clock';

export const SPLASH_MIN_MS = 2000;
/** After the control window is created its page counts as ready for the splash. */
export const CONTROL_READY_FALLBACK_MS = 8000;
/** After a run with a splash image begins, the control window is shown in any case. */
export const HARD_FALLBACK_MS = SPLASH_MIN_MS + 8000;
export const SPLASH_DESIGN_W = 1110;
export const SPLASH_DESIGN_H = 490;
export const DESIGN_W = 1440;
export const DESIGN_H = 900;
export const MIN_ZOOM = 0.72;
const WORK_MARGIN = 0.96;
const SPLASH_MARGIN = 48;
const BASE_MIN_W = 1024;
const BASE_MIN_H = 640;

export interface Size {
  width: number;
  height: number;
}

export interface UiProfile {
  zoomFactor: number;
  minWidth: number;
  minHeight: number;
}

/** Rounds halves up, as the sizes of the interface are stated. */
const roundHalfUp = (n: number, digits = 0) => {
  const f = 10 ** digits;
  return Math.floor(n * f + 0.5 + 1e-9) / f;
};

export function detectUiProfile(work: Size): UiProfile {
  const fit = Math.min((work.width * WORK_MARGIN) / DESIGN_W, (work.height * WORK_MARGIN) / DESIGN_H, 1);
  const zoomFactor = Math.max(MIN_ZOOM, roundHalfUp(fit, 2));
  return { zoomFactor, minWidth: Math.round(BASE_MIN_W * zoomFactor), minHeight: Math.round(BASE_MIN_H * zoomFactor) };
}

export function macTrafficLightPosition(zoom: number): { x: number; y: number } {
  const z = typeof zoom === 'number' && Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
  const bar = z < 0.999 ? 44 : 48;
  return { x: 14, y: Math.max(4, Math.round((bar * z - 12) / 2)) };
}

/** The splash is never enlarged, and fits the primary work area less a margin. */
export function fitSplashSize(naturalW: number, naturalH: number, work: Size): Size {
  const w = naturalW > 0 ? naturalW : SPLASH_DESIGN_W;
  const h = naturalH > 0 ? naturalH : SPLASH_DESIGN_H;
  const boxW = Math.max(320, work.width - SPLASH_MARGIN);
  const boxH = Math.max(180, work.height - SPLASH_MARGIN);
  const scale = Math.min(1, boxW / w, boxH / h);
  return { width: roundHalfUp(w * scale), height: roundHalfUp(h * scale) };
}

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

export function splashHtml(imageUrl: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Corvane Q9</title>
<style>html,body{margin:0;padding:0;width:100%;height:100%;overflow:hidden;background:transparent;cursor:default}
img{display:block;width:100%;height:100%;object-fit:cover;user-select:none;-webkit-user-drag:none;pointer-events:none}</style>
</head><body><img src="${escapeAttr(imageUrl)}" alt="Corvane Q9" width="1110" height="490" draggable="false"></body></html>`;
}

const SPLASH_SLOTS = ['Splash', 'Splash_2', 'Splash_3', 'Splash_4'];
const SPLASH_EXTS = ['jpg', 'jpeg', 'JPG', 'JPEG'];
export const SPLASH_ROTATION_FILE = 'splash-rotation.json';

/** The splash image of this run: one of up to four slots, rotating run by run. */
export function resolveSplashImagePath(resourcesDir: string, dataDir: string): string | null {
  const found: string[] = [];
  for (const slot of SPLASH_SLOTS) {
    const hit = SPLASH_EXTS.map((ext) => path.join(resourcesDir, `${slot}.${ext}`)).find((p) => fs.existsSync(p));
    if (hit) found.push(hit);
  }
  if (found.length <= 1) return found[0] ?? null;
  const file = path.join(dataDir, SPLASH_ROTATION_FILE);
  let last = -1;
  try {
    const n = (JSON.parse(fs.readFileSync(file, 'utf8')) as { lastIndex?: unknown })?.lastIndex;
    if (typeof n === 'number' && Number.isFinite(n)) last = n;
  } catch {
    /* counts as -1 */
  }
  const index = (((Math.floor(last) + 1) % found.length) + found.length) % found.length;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, JSON.stringify({ lastIndex: index }));
  } catch {
    /* the rotation only stalls */
  }
  return found[index]!;
}

export interface StartupRunDeps {
  hasSplashImage: boolean;
  /** Creates the splash; `onShown` when it is on screen, `onClosed` when it goes for any reason. */
  createSplash: (onShown: () => void, onClosed: () => void) => void;
  destroySplash: () => void;
  createControlWindow: () => void;
  showControlWindow: () => void;
  clock?: Clock;
}

/**
 * One start-up run. The control window is shown once: at the later of the splash's minimum time
 * and the page being ready, never after the hard fallback. Returns the run's page-ready step.
 */
export function startWithSplash(deps: StartupRunDeps): { pageReady: () => void } {
  const clock = deps.clock ?? realClock;
  let controlStarted = false;
  let controlShown = false;
  let minTimePassed = !deps.hasSplashImage;
  let pageIsReady = false;
  let splashDone = false;

  const showControl = () => {
    if (controlShown) return;
    controlShown = true;
    deps.showControlWindow();
  };
  const tryFinishSplash = () => {
    if (splashDone || !minTimePassed || !pageIsReady) return;
    splashDone = true;
    showControl();
    deps.destroySplash();
  };
  const pageReady = () => {
    pageIsReady = true;
    if (!deps.hasSplashImage) showControl();
    else tryFinishSplash();
  };
  const startControl = () => {
    if (controlStarted) return;
    controlStarted = true;
    deps.createControlWindow();
    clock.setTimeout(pageReady, CONTROL_READY_FALLBACK_MS);
  };

  if (!deps.hasSplashImage) {
    startControl();
    return { pageReady };
  }
  deps.createSplash(
    () => {
      clock.setTimeout(() => {
        minTimePassed = true;
        tryFinishSplash();
      }, SPLASH_MIN_MS);
    },
    () => {
      if (splashDone) return;
      splashDone = true;
      if (pageIsReady) showControl();
    },
  );
  startControl();
  clock.setTimeout(() => {
    minTimePassed = true;
    pageIsReady = true;
    tryFinishSplash();
    showControl();
  }, HARD_FALLBACK_MS);
  return { pageReady };
}
