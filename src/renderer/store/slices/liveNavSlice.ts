// Next, previous and clear. Interim: no actions yet.

import type { StoreSliceContext } from '../types';

export type LiveNavSliceActions = Record<never, never>;

export function createLiveNavSlice(_ctx: StoreSliceContext): LiveNavSliceActions {
  return {};
}
