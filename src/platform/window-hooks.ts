import type { CdpSession } from './browser/cdp';

// Key-downs of a window seen before its page, and the window's title, through a script in an
// isolated world of every document the window loads. The page can neither see the binding nor
// fake a key: only trusted events are reported. Every app window also gets a guard there that
// keeps it an application: no reload or history keys, and no browser menu outside text fields.

export interface WindowKey {
  key: string;
  code: string;
  repeat: boolean;
}

export interface WindowHooks {
  /** The window's title, kept over the page's own. */
  title?: string;
  /** Keys (by `key` or by `code`) that are reported and kept from the page. */
  keys?: readonly string[];
  codes?: readonly string[];
  onKey?: (key: WindowKey) => void;
}

const WORLD = 'kelvo-window';
const BINDING = '__kelvoWindowKey';

function hookScript(h: WindowHooks): string {
  return `(() => {
  const title = ${JSON.stringify(h.title ?? null)};
  if (title !== null) {
    const keep = () => { if (document.title !== title) document.title = title; };
    document.addEventListener('DOMContentLoaded', keep, { once: true });
    keep();
  }
  const keys = new Set(${JSON.stringify(h.keys ?? [])});
  const codes = new Set(${JSON.stringify(h.codes ?? [])});
  if (!keys.size && !codes.size) return;
  addEventListener('keydown', (e) => {
    if (!e.isTrusted || (!keys.has(e.key) && !codes.has(e.code))) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    ${BINDING}(JSON.stringify({ key: e.key, code: e.code, repeat: e.repeat }));
  }, true);
})()`;
}

export async function installWindowHooks(session: CdpSession, hooks: WindowHooks): Promise<void> {
  if (hooks.onKey) {
    const onKey = hooks.onKey;
    session.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name !== BINDING) return;
      try {
        const k = JSON.parse(payload) as Partial<WindowKey>;
        onKey({ key: String(k.key ?? ''), code: String(k.code ?? ''), repeat: k.repeat === true });
      } catch {}
    });
    await session.send('Runtime.addBinding', { name: BINDING, executionContextName: WORLD });
  }
  // Also into the document already there: the window may have loaded before it was attached.
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: hookScript(hooks), worldName: WORLD, runImmediately: true });
}

const GUARD_WORLD = 'kelvo-app-window';

/**
 * Reload keys and the keyboard's Back and Forward keys are kept from the browser; the page's own
 * handlers still see them. Alt and the arrows are the page's (the desk steps slides with them):
 * the host leaves a window no history, so the browser finds nothing to go back or forward to.
 * The browser menu (Back, Reload, Inspect) is refused everywhere but in text fields, which keep
 * cut, copy and paste; the program's own menus open from their own handlers all the same.
 */
export const APP_WINDOW_GUARD_SCRIPT = `(() => {
  const browserKey = (e) =>
    e.key === 'F5' || e.key === 'BrowserRefresh' || e.key === 'BrowserBack' || e.key === 'BrowserForward' ||
    ((e.ctrlKey || e.metaKey) && !e.altKey && (e.code === 'KeyR' || e.key === 'r' || e.key === 'R'));
  addEventListener('keydown', (e) => { if (browserKey(e)) e.preventDefault(); }, true);
  const TEXT_TYPES = new Set(['text', 'search', 'url', 'tel', 'email', 'password', 'number']);
  const editable = (node) => {
    const el = node && node.nodeType === 1 ? node : node && node.parentElement;
    if (!el) return false;
    if (el.isContentEditable || el.tagName === 'TEXTAREA') return true;
    return el.tagName === 'INPUT' && TEXT_TYPES.has(el.type);
  };
  addEventListener('contextmenu', (e) => { if (!editable(e.composedPath()[0])) e.preventDefault(); }, true);
})()`;

/** In every document the window loads from now on, and in the one it shows already. */
export async function installAppWindowGuard(session: CdpSession): Promise<void> {
  // Scripts for new documents are only run by an enabled page domain.
  await session.send('Page.enable');
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: APP_WINDOW_GUARD_SCRIPT, worldName: GUARD_WORLD, runImmediately: true });
}
