// The control page's start script: the desk's frame, then the store, then the desk. A failed
// start shows why, with a way to try again, and the main process is told the page is ready either
// way.

import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { DESK_PAINTED_MARK, DESK_RENDERED_EVENT, PAGE_FLUSH_HOOK } from '../../../bridge/ipc';
import { CRASH_TITLES, RendererErrorBoundary } from '../../crash/RendererErrorBoundary';
import type { AppStore } from '../../store/types';
import { StoreWindowViews } from '../../store/windowViews';
import { startUsageTracking } from '../settings/usage';
import { Control } from './Control';
import { registerMobileControlBridge } from '../lan/mobileBridge';
import { DeskShell } from './DeskShell';

/** The longest wait for the frame's paint before the library is read. */
export const SHELL_PAINT_WAIT_MS = 100;

/**
 * Settles once the frame holding what was just rendered has been drawn, or after `ms` when no
 * frame comes; at once in a hidden window, which draws none.
 */
function afterNextPaint(ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') return resolve();
    const timer = setTimeout(resolve, ms);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer);
        resolve();
      }, 0),
    );
  });
}

export function BootstrapFailure({ message }: { message: string }) {
  return (
    <div role="alert" className="control-boot-failure">
      <h1>Could not load your library</h1>
      <p>{message}</p>
      <button type="button" onClick={() => window.location.reload()}>
        Reload
      </button>
    </div>
  );
}

/**
 * The main process evaluates the hook before it closes or reloads the window; `pagehide` is the
 * fallback, where the engine may refuse the blocking save.
 */
export function installUnloadFlush(store: AppStore): void {
  (globalThis as Record<string, unknown>)[PAGE_FLUSH_HOOK] = () => store.getState().flushPersist();
  window.addEventListener('pagehide', () => {
    try {
      void store.getState().flushPersist({ leaving: true }).catch(() => {});
    } catch {
      /* the page is going away */
    }
  });
}

export interface ControlStartDeps {
  bootstrap: () => Promise<AppStore>;
  signalReady: () => void;
}

const errorText = (err: unknown): string => (err instanceof Error && err.message ? err.message : 'Unknown error');

/** Answers the page's root, so a test can take the desk down again. */
export async function startControlPage(container: Element, deps: ControlStartDeps): Promise<Root> {
  // Counting runs for the page's whole life, so its stop is not kept.
  startUsageTracking();
  const root = createRoot(container);
  // The frame is drawn before the library is parsed, which at a few thousand songs takes a while.
  flushSync(() => root.render(<DeskShell />));
  window.dispatchEvent(new Event(DESK_RENDERED_EVENT));
  await afterNextPaint(SHELL_PAINT_WAIT_MS);
  try {
    const store = await deps.bootstrap();
    installUnloadFlush(store);
    // Phone questions are answered from here on; a page whose library failed lets them time out.
    registerMobileControlBridge(store);
    flushSync(() =>
      root.render(
        <RendererErrorBoundary title={CRASH_TITLES.control}>
          <StoreWindowViews>
            <Control />
          </StoreWindowViews>
        </RendererErrorBoundary>,
      ),
    );
    requestAnimationFrame(() => performance.mark(DESK_PAINTED_MARK));
  } catch (err) {
    console.error('[bootstrap]', err);
    flushSync(() => root.render(<BootstrapFailure message={errorText(err)} />));
  }
  deps.signalReady();
  return root;
}
