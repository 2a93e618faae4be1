// A React root in a fresh element for each test of a view (happy-dom), unmounted after it.
import { act, createElement, Profiler, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

export interface ReactTestRoot {
  readonly container: HTMLDivElement;
  readonly root: Root;
  /** Unmounts the view now (its cleanups run) and leaves an empty root for the rest of the test. */
  unmount(): void;
  /** Renders the view and answers a call that counts the commits in it caused by one change, once it settles. */
  renderCountingCommits(view: ReactNode): Promise<(change: () => void) => Promise<number>>;
}

export function reactTestRoot(): ReactTestRoot {
  let container: HTMLDivElement;
  let root: Root;
  beforeAll(() => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });
  return {
    get container() {
      return container;
    },
    get root() {
      return root;
    },
    unmount() {
      act(() => root.unmount());
      root = createRoot(container);
    },
    async renderCountingCommits(view) {
      let commits = 0;
      await act(async () => root.render(createElement(Profiler, { id: 'counted', onRender: () => commits++ }, view)));
      return async (change) => {
        const before = commits;
        await act(async () => change());
        await act(async () => new Promise((done) => setTimeout(done, 20)));
        return commits - before;
      };
    },
  };
}

/** happy-dom has no pointer capture; views that capture get quiet stand-ins for the file's tests. */
export function stubPointerCapture(): void {
  const proto = Element.prototype as unknown as Record<string, unknown>;
  const saved = { set: proto.setPointerCapture, release: proto.releasePointerCapture };
  beforeAll(() => {
    proto.setPointerCapture = vi.fn();
    proto.releasePointerCapture = vi.fn();
  });
  afterAll(() => {
    proto.setPointerCapture = saved.set;
    proto.releasePointerCapture = saved.release;
  });
}
