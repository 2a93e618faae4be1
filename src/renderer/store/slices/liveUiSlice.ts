// Live UI actions: holds, black and clear, logo, messages, design preview, decks. Interim: no actions yet.

import type { StoreSliceContext } from '../types';

export type LiveUiSliceActions = Record<never, never>;

export function createLiveUiSlice(_ctx: StoreSliceContext): LiveUiSliceActions {
  return {};
}
