// What follows the store once it exists. Interim: the first whole record is sent; the
// preferences copy and the windows status read come with the store's side effects.

import type { StoreApi } from 'zustand/vanilla';
import { sendState } from './bridge';
import { buildPresentation } from './presentation';
import type { AppState } from './types';

export function attachStoreSideEffects(store: StoreApi<AppState>): void {
  sendState(buildPresentation(store.getState));
}
