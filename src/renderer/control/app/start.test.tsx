// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESK_RENDERED_EVENT, PAGE_FLUSH_HOOK } from '../../../bridge/ipc';
import { createAppStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import type { AppStore } from '../../store/types';
import { KEY_SESSIONS } from '../settings/usage';
import { SHELL_PAINT_WAIT_MS, startControlPage, type ControlStartDeps } from './start';
import { resetMobileControlBridge } from '../lan/mobileBridge';
import { act } from 'react';
import type { Root } from 'react-dom/client';

let container: HTMLDivElement;
/**
 * Roots of the starts that reached the desk, pushed by the tests so that the teardown can unmount
 * them.
 */
const roots: Root[] = [];
let fake: ReturnType<typeof installFakeBridge>;

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeBridge();
  container = document.createElement('div');
  document.body.appendChild(container);
});

// The order matters: the roots are unmounted while the container is still in the document and the
// fake clock their timers were set on is still in place. `splice(0)` also empties the list for the
// next test.
afterEach(() => {
  // The desk's views keep work scheduled: take them down while the page still exists.
  for (const root of roots.splice(0)) act(() => root.unmount());
  container.remove();
  // A successful start leaves this hook on the global object. Left there, it would fail the later
  // check that a failed start installs none.
  delete (globalThis as Record<string, unknown>)[PAGE_FLUSH_HOOK];
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeFakeBridge();
});

/**
 * A promise settled from outside, so a test can look at the page while the library is still
 * loading. The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The start, past the wait for the frame's paint (no frames come under fake timers). */
async function start(deps: ControlStartDeps): Promise<Root> {
  // Runs synchronously as far as the paint wait, so the frame is in the container before the clock
  // moves. The clock then has to be advanced by hand, or the start would stay pending.
  const started = startControlPage(container, deps);
  await vi.advanceTimersByTimeAsync(SHELL_PAINT_WAIT_MS);
  return started;
}

describe('the control page start', () => {
  it("paints the desk's inert frame first and reads the library only after it, then shows the desk and reports ready", async () => {
    const signalReady = vi.fn();
    // The host logs the page as painted from this event: the desk's frame must already be in the page.
    const rendered: string[] = [];
    // Copies the markup at the moment of the event; a look at the container afterwards could not
    // tell whether the frame was there in time.
    const onRendered = () => rendered.push(container.querySelector('[data-role="control"]')?.outerHTML ?? '');
    window.addEventListener(DESK_RENDERED_EVENT, onRendered);
    const load = deferred<AppStore>();
    // Cleared so that the count read inside `bootstrap` is exactly 1, whatever ran before.
    localStorage.removeItem(KEY_SESSIONS);
    const bootstrap = vi.fn(() => {
      // The start has already been counted when the library is read.
      expect(localStorage.getItem(KEY_SESSIONS)).toBe('1');
      return load.promise;
    });
    // Called directly and not through `start`, because the checks below need the state before the
    // paint wait has passed.
    const started = startControlPage(container, { bootstrap, signalReady });

    const frame = container.querySelector('[data-role="control"]')!;
    // No await comes before this: the frame is rendered with `flushSync` and the event is
    // dispatched right after it, both within the call.
    expect(rendered).toEqual([frame.outerHTML]);
    expect(frame.hasAttribute('inert')).toBe(true);
    expect(frame.querySelector('.cv-desk [aria-label="Sidebar"]')?.textContent).toBe('Loading library…');
    expect(frame.querySelector('.cv-desk .cv-workspace')).not.toBeNull();
    // The library's parse would hold the frame back.
    expect(bootstrap).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(SHELL_PAINT_WAIT_MS);
    expect(bootstrap).toHaveBeenCalledTimes(1);
    // The load is still pending here, so the page must not have been reported ready yet.
    expect(signalReady).not.toHaveBeenCalled();

    load.resolve(createAppStore({}));
    roots.push(await started);
    window.removeEventListener(DESK_RENDERED_EVENT, onRendered);
    const desk = container.querySelector('[data-role="control"]')!;
    expect(desk.hasAttribute('inert')).toBe(false);
    expect(container.querySelectorAll('[title="Drag to resize"]')).toHaveLength(2);
    expect(container.textContent).not.toMatch(/Loading/);
    expect(signalReady).toHaveBeenCalledTimes(1);
    // The event belongs to the frame alone; replacing it with the desk sends no second one.
    expect(rendered).toHaveLength(1);
  });

  it('reads the library at once in a hidden window, which paints no frame', async () => {
    // With the page hidden, the paint wait resolves at once. Advancing by 0 ms therefore only lets
    // pending promises run, and `bootstrap` must have been called by then.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const bootstrap = vi.fn(async () => createAppStore({}));
    const started = startControlPage(container, { bootstrap, signalReady: () => {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(bootstrap).toHaveBeenCalledTimes(1);
    roots.push(await started);
  });

  it('draws the frame at the widths the desk takes', async () => {
    localStorage.setItem('cv.sidebarW', '300');
    localStorage.setItem('cv.previewW', '400');
    try {
      const load = deferred<AppStore>();
      const started = start({ bootstrap: () => load.promise, signalReady: () => {} });
      // Read while the load is pending, so these are the frame's columns. The desk's are compared
      // with them after the load, and a difference would mean the layout jumps when the desk
      // replaces the frame.
      const columns = (container.querySelector('.cv-body') as HTMLElement).style.gridTemplateColumns;
      load.resolve(createAppStore({}));
      roots.push(await started);
      expect((container.querySelector('.cv-body') as HTMLElement).style.gridTemplateColumns).toBe(columns);
      expect(columns).toMatch(/^300px /);
    } finally {
      // The storage is shared by the tests of the file, so the widths are removed even when a
      // check fails.
      localStorage.removeItem('cv.sidebarW');
      localStorage.removeItem('cv.previewW');
    }
  });

  it('shows the error with a way to reload, logs it, and reports ready all the same', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const signalReady = vi.fn();
    const rendered = vi.fn();
    window.addEventListener(DESK_RENDERED_EVENT, rendered);
    // An `Error` shows its own message; a rejection with anything else, here a string, shows
    // "Unknown error". Both are logged as the value that was thrown.
    for (const [error, message] of [
      [new Error('Forbidden'), 'Forbidden'],
      ['no error object', 'Unknown error'],
    ] as const) {
      await start({ bootstrap: () => Promise.reject(error), signalReady });
      expect([...container.querySelectorAll('h1, p, button')].map((el) => el.textContent)).toEqual(['Could not load your library', message, 'Reload']);
      expect(logged).toHaveBeenLastCalledWith('[bootstrap]', error);
    }
    window.removeEventListener(DESK_RENDERED_EVENT, rendered);
    // Two failed starts, so two ready signals and two frame events: one of each per start.
    expect(signalReady).toHaveBeenCalledTimes(2);
    expect(rendered).toHaveBeenCalledTimes(2);
    // The hook is installed only once `bootstrap` has answered with a store, so a failed start has
    // nothing to flush.
    expect(PAGE_FLUSH_HOOK in globalThis).toBe(false);
  });

  it('gives the main process a flush to run before it closes the window, and flushes on pagehide', async () => {
    const store = createAppStore({});
    roots.push(await start({ bootstrap: async () => store, signalReady: () => {} }));
    // An edit comes before each flush, so the count of saves goes to 1 through the hook and to 2
    // through `pagehide`.
    store.setState({ liturgyPlanName: 'Edited' });
    const hook = (globalThis as Record<string, unknown>)[PAGE_FLUSH_HOOK] as () => Promise<void>;
    await hook();
    expect(fake.bridge.libraryStoreSaveSync).toHaveBeenCalledTimes(1);
    store.setState({ liturgyPlanName: 'Again' });
    window.dispatchEvent(new Event('pagehide'));
    expect(fake.bridge.libraryStoreSaveSync).toHaveBeenCalledTimes(2);
  });

  it('shows the notice line of the store', async () => {
    const store = createAppStore({});
    roots.push(await start({ bootstrap: async () => store, signalReady: () => {} }));
    store.getState().notify('Disk full');
    await vi.advanceTimersByTimeAsync(0);
    expect(container.querySelector('[role="status"]')?.textContent).toBe('Disk full');
  });

  it('subscribes to the phone questions before the desk is drawn and ready, and not when the library failed', async () => {
    const order: string[] = [];
    const subscribe = vi.fn(() => {
      // Tells whether a desk that is not inert was already in the page when the subscription was
      // made. The inert frame does not count as drawn.
      order.push(container.querySelector('[data-role="control"]:not([inert])') ? 'drawn' : 'subscribed');
      return () => {};
    });
    const kelvo = (globalThis as { kelvo?: unknown }).kelvo;
    // One mock stands behind both subscriptions, which is why a good start records "subscribed"
    // twice.
    (globalThis as { kelvo?: unknown }).kelvo = { onMobileControlGoLiturgy: subscribe, onMobileControlAction: subscribe };
    try {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await start({ bootstrap: () => Promise.reject(new Error('Broken library')), signalReady: () => order.push('ready') });
      // The failed start reports ready without having subscribed to anything.
      expect(order).toEqual(['ready']);
      order.length = 0;
      resetMobileControlBridge();
      roots.push(await start({ bootstrap: async () => createAppStore({}), signalReady: () => order.push('ready') }));
      expect(order).toEqual(['subscribed', 'subscribed', 'ready']);
    } finally {
      // Puts back whatever the global held before, so the mocks do not leak into other tests.
      (globalThis as { kelvo?: unknown }).kelvo = kelvo;
      resetMobileControlBridge();
    }
  });
});
