// Driving the program's pages as a person does, for the benches: clicks and keys sent to a window
// like a mouse and a keyboard, and an observer put into a page that stamps the input event and
// the first animation frame after the page shows the result (both on that page's clock).
import type { AppHandle } from '../../test/harness';

// No product code: it stamps the first trusted input event after it is armed, and the first frame
// after the armed check holds. `done` answers both on the page's clock.
export const OBSERVER = `(() => {
  if (window.__desk) return true;
  const now = () => performance.timeOrigin + performance.now();
  const b = (window.__desk = { check: null, input: null, painted: null, done: null, resolve: null });
  const onInput = (e) => {
    if (b.check && b.input === null && e.isTrusted) b.input = performance.timeOrigin + e.timeStamp;
  };
  for (const type of ['pointerdown', 'mousedown', 'keydown']) window.addEventListener(type, onInput, true);
  const look = () => {
    if (!b.check) return;
    let ok = false;
    try { ok = !!b.check(); } catch { ok = false; }
    if (!ok) return;
    b.check = null;
    requestAnimationFrame(() => {
      b.painted = now();
      b.resolve({ input: b.input, painted: b.painted });
    });
  };
  b.arm = (check) => {
    b.input = null;
    b.painted = null;
    b.done = new Promise((r) => (b.resolve = r));
    let already = false;
    try { already = !!check(); } catch { already = false; }
    if (already) return false;
    b.check = check;
    return true;
  };
  // A key whose result leaves the DOM as it was is looked at after the page has handled it.
  window.addEventListener('input', look);
  new MutationObserver(look).observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
  // A picture drawn into a canvas changes no DOM: each draw is looked at too, and \`drawn\` keeps
  // the label each canvas had when it was last drawn into.
  b.drawn = new WeakMap();
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    const out = draw.apply(this, args);
    b.drawn.set(this.canvas, this.canvas.getAttribute('aria-label'));
    look();
    return out;
  };
  return true;
})()`;

export interface Stamps {
  input: number | null;
  painted: number;
}

export interface Page {
  evaluate<T>(expression: string): Promise<T>;
  cdp(method: string, params: Record<string, unknown>): Promise<unknown>;
}

export function pageOf(app: AppHandle, target: { role: string } | { wid: string }): Page {
  return {
    evaluate: <T>(expression: string) => app.hook<T>('evaluate', { ...target, expression }),
    cdp: (method, params) => app.hook('cdp', { ...target, method, params }),
  };
}

/** Arms the page's observer with `check`, a function expression run in the page. */
export async function arm(page: Page, check: string, what: string): Promise<void> {
  await page.evaluate(OBSERVER);
  if (!(await page.evaluate<boolean>(`window.__desk.arm(${check})`))) throw new Error(`${what}: the result already showed before the input`);
}

export const stamped = (page: Page) => page.evaluate<Stamps>('window.__desk.done');

export async function pointOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const point = await page.evaluate<{ x: number; y: number } | null>(`(() => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el) return null;
    let r = el.getBoundingClientRect();
    if (r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth) {
      el.scrollIntoView({ block: 'nearest' });
      r = el.getBoundingClientRect();
    }
    // A zoomed page measures in its own, larger pixels; input events come in window pixels.
    const ratio = outerWidth / innerWidth;
    const zoom = Number.isFinite(ratio) && Math.abs(ratio - 1) > 0.02 ? ratio : 1;
    return { x: (r.left + r.width / 2) * zoom, y: (r.top + r.height / 2) * zoom };
  })()`);
  if (!point) throw new Error(`no element ${selector}`);
  return point;
}

/** The pointer moves onto the element and presses and releases, as a hand on a mouse does. */
export async function click(page: Page, selector: string): Promise<void> {
  const { x, y } = await pointOf(page, selector);
  await page.cdp('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await Promise.all(
    (['mousePressed', 'mouseReleased'] as const).map((type) => page.cdp('Input.dispatchMouseEvent', { type, x, y, button: 'left', clickCount: 1 })),
  );
}

export interface Key {
  key: string;
  code: string;
  keyCode: number;
  text?: string;
  modifiers?: number;
}

export async function press(page: Page, k: Key): Promise<void> {
  const base = { key: k.key, code: k.code, windowsVirtualKeyCode: k.keyCode, modifiers: k.modifiers ?? 0 };
  await Promise.all([
    page.cdp('Input.dispatchKeyEvent', { type: k.text ? 'keyDown' : 'rawKeyDown', ...base, ...(k.text ? { text: k.text, unmodifiedText: k.text } : {}) }),
    page.cdp('Input.dispatchKeyEvent', { type: 'keyUp', ...base }),
  ]);
}

export const letterKey = (letter: string): Key => ({ key: letter, code: `Key${letter.toUpperCase()}`, keyCode: letter.toUpperCase().charCodeAt(0), text: letter });
const SHIFT = 8;

/** The key that types one character of a reference or a word on a US keyboard. */
export function charKey(char: string): Key {
  if (/^[a-z]$/i.test(char)) return { ...letterKey(char.toLowerCase()), key: char, text: char, ...(char === char.toUpperCase() ? { modifiers: SHIFT } : {}) };
  if (/^\d$/.test(char)) return { key: char, code: `Digit${char}`, keyCode: 48 + Number(char), text: char };
  if (char === ' ') return { key: ' ', code: 'Space', keyCode: 32, text: ' ' };
  if (char === ':') return { key: ':', code: 'Semicolon', keyCode: 186, text: ':', modifiers: SHIFT };
  throw new Error(`no key for ${JSON.stringify(char)}`);
}

export const BACKSPACE: Key = { key: 'Backspace', code: 'Backspace', keyCode: 8 };
export const SELECT_ALL: Key = { key: 'a', code: 'KeyA', keyCode: 65, modifiers: 2 };
export const ARROW_RIGHT: Key = { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 };

export async function waitFor(page: Page, check: string, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await page.evaluate<boolean>(`!!(${check})()`))) {
    if (Date.now() > end) throw new Error(`${what} did not happen within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

export const settle = (ms = 60) => new Promise((r) => setTimeout(r, ms));

export async function waitForWindow(app: AppHandle, role: string): Promise<string> {
  const end = Date.now() + 20_000;
  for (;;) {
    const found = (await app.hook<{ wid: string; role: string }[]>('windows')).find((w) => w.role === role);
    if (found) return found.wid;
    if (Date.now() > end) throw new Error(`no ${role} window`);
    await settle(50);
  }
}
