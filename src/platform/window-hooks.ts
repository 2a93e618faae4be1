import type { CdpSession } from './browser/cdp';

// Key-downs of a window seen before its page, and the window's title, through a script in an
// isolated world of every document the window loads. The page can neither see the binding nor
// fake a key: only trusted events are reported.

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
