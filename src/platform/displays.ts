import type { CdpClient, CdpSession } from './browser/cdp';
import type { Bounds } from './windows';

export interface Display {
  /** Stable across runs: derived from the label and the bounds. */
  id: number;
  label: string;
  bounds: Bounds;
  workArea: Bounds;
  scaleFactor: number;
  primary: boolean;
  internal: boolean;
}

export interface RawScreen {
  label?: string;
  left: number;
  top: number;
  width: number;
  height: number;
  availLeft?: number;
  availTop?: number;
  availWidth?: number;
  availHeight?: number;
  devicePixelRatio?: number;
  isPrimary?: boolean;
  isInternal?: boolean;
}

const BINDING = '__kelvoScreens';
const FIRST_REPORT_TIMEOUT_MS = 3000;

/** FNV-1a, 32 bits: small, stable, no dependency. */
export function displayIdOf(label: string, b: Bounds): number {
  const text = `${label}|${b.x},${b.y},${b.width}x${b.height}`;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

const finite = (n: unknown, d = 0) => (typeof n === 'number' && Number.isFinite(n) ? n : d);

export function normalizeScreens(raw: unknown): Display[] {
  if (!Array.isArray(raw)) return [];
  const list = raw.filter((s): s is RawScreen => !!s && typeof s === 'object');
  const out = list.map((s, i): Display => {
    const bounds = { x: finite(s.left), y: finite(s.top), width: finite(s.width), height: finite(s.height) };
    const label = typeof s.label === 'string' && s.label.trim() ? s.label.trim() : `Display ${i + 1}`;
    return {
      id: displayIdOf(label, bounds),
      label,
      bounds,
      workArea: {
        x: finite(s.availLeft, bounds.x),
        y: finite(s.availTop, bounds.y),
        width: finite(s.availWidth, bounds.width),
        height: finite(s.availHeight, bounds.height),
      },
      scaleFactor: finite(s.devicePixelRatio, 1) || 1,
      primary: s.isPrimary === true,
      internal: s.isInternal === true,
    };
  });
  // Exactly one primary: the one at the origin when the system names none.
  if (out.length && !out.some((d) => d.primary)) {
    const atOrigin = out.find((d) => d.bounds.x === 0 && d.bounds.y === 0) ?? out[0]!;
    atOrigin.primary = true;
  }
  return out;
}

export function sameDisplays(a: Display[], b: Display[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

// Runs in our own page. Falls back to window.screen when the screen details are refused.
const PAGE_SCRIPT = `(() => {
  const report = (list) => { try { ${BINDING}(JSON.stringify(list)); } catch {} };
  const pick = (s) => ({ label: s.label, left: s.left, top: s.top, width: s.width, height: s.height,
    availLeft: s.availLeft, availTop: s.availTop, availWidth: s.availWidth, availHeight: s.availHeight,
    devicePixelRatio: s.devicePixelRatio, isPrimary: s.isPrimary, isInternal: s.isInternal });
  const single = () => report([{ label: '', left: 0, top: 0, width: screen.width, height: screen.height,
    availLeft: 0, availTop: 0, availWidth: screen.availWidth, availHeight: screen.availHeight,
    devicePixelRatio: devicePixelRatio, isPrimary: true }]);
  if (typeof getScreenDetails !== 'function') { single(); return; }
  getScreenDetails().then((d) => {
    const send = () => report(d.screens.map(pick));
    d.addEventListener('screenschange', send);
    for (const s of d.screens) s.addEventListener('change', send);
    send();
  }, single);
})()`;

/**
 * The display list, as our page reads it through the screen details API (the protocol has no
 * display list of its own). The host grants the page's origin window management first.
 */
export async function watchDisplays(opts: {
  browser: CdpClient;
  page: CdpSession;
  origin: string;
  onChange: (displays: Display[]) => void;
  log: (line: string) => void;
}): Promise<void> {
  // One permission only: grantPermissions would deny every other permission of the origin.
  await opts.browser
    .send('Browser.setPermission', { origin: opts.origin, permission: { name: 'window-management' }, setting: 'granted' })
    .catch((err: Error) => opts.log(`[displays] window management not granted: ${err.message}`));
  let last: Display[] = [];
  let firstReport: () => void = () => {};
  const reported = new Promise<void>((resolve) => (firstReport = resolve));
  opts.page.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== BINDING) return;
    let parsed: unknown;
    try {
      parsed = JSON.parse(payload);
    } catch {
      return;
    }
    const next = normalizeScreens(parsed);
    if (!next.length || sameDisplays(next, last)) return;
    last = next;
    opts.onChange(next);
    firstReport();
  });
  await opts.page.send('Runtime.addBinding', { name: BINDING });
  // Again after every reload of the page.
  await opts.page.send('Page.addScriptToEvaluateOnNewDocument', { source: PAGE_SCRIPT, runImmediately: false });
  await opts.page.send('Runtime.evaluate', { expression: PAGE_SCRIPT });
  // Windows are placed on displays: know them before going on, unless the page stays silent.
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([reported, new Promise<void>((resolve) => (timer = setTimeout(resolve, FIRST_REPORT_TIMEOUT_MS)))]);
  clearTimeout(timer);
  if (!last.length) opts.log('[displays] the page reported no displays yet');
}

/** "<left>,<top> <w>x<h>;…" → Chromium's --screen-info, each screen labelled "Display N". */
export function screenInfoFromOption(value: string): string {
  const parts = value
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!parts.length) throw new Error('--screens needs at least one "<left>,<top> <width>x<height>"');
  return parts
    .map((p, i) => {
      const m = /^(-?\d+),(-?\d+)\s+(\d+)x(\d+)$/.exec(p);
      if (!m) throw new Error(`--screens: "${p}" is not "<left>,<top> <width>x<height>"`);
      return `{${m[1]},${m[2]} ${m[3]}x${m[4]} label='Display ${i + 1}'}`;
    })
    .join('');
}
