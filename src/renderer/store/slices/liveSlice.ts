// Go-live actions. Interim: no actions yet.

import type { StoreSliceContext } from '../types';

export type LiveSliceActions = Record<never, never>;

export function createLiveSlice(_ctx: StoreSliceContext): LiveSliceActions {
  return {};
}
