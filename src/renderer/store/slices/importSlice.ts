// Bible version and import actions. Interim: no actions yet.

import type { StoreSliceContext } from '../types';

export type ImportSliceActions = Record<never, never>;

export function createImportSlice(_ctx: StoreSliceContext): ImportSliceActions {
  return {};
}
