// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore, useStore } from './appStore';
import { installFakeBridge, removeFakeBridge } from './testBridge.testkit';

// React's `act` looks for this global flag and warns about updates when it is not set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => removeFakeBridge());

function Notice() {
  const notice = useStore((s) => s.notice);
  return <p>{notice ?? 'none'}</p>;
}

describe('useStore', () => {
  it('re-renders a view when the selected value of the app store changes', async () => {
    installFakeBridge();
    createAppStore({});
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(<Notice />));
    expect(host.textContent).toBe('none');
    // `notify` is called from outside React, so the text can change only through the hook's
    // subscription; `act` flushes that render before the next check.
    await act(async () => useStore.getState().notify('Saved'));
    expect(host.textContent).toBe('Saved');
    await act(async () => root.unmount());
  });
});
