// Per-operator flow actions. Interim: no actions yet.

import type { StoreSliceContext } from '../types';

export type OperatorSliceActions = Record<never, never>;

export function createOperatorSlice(_ctx: StoreSliceContext): OperatorSliceActions {
  return {};
}
