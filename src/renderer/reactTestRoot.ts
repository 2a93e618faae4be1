// A React root in a fresh element for each test of a view (happy-dom), unmounted after it.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach } from 'vitest';

export interface ReactTestRoot {
  readonly container: HTMLDivElement;
  readonly root: Root;
  /** Unmounts the view now (its cleanups run) and leaves an empty root for the rest of the test. */
  unmount(): void;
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
  };
}
