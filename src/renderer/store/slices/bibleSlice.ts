// Per-verse styles and highlight marks. Interim: no actions yet.

import type { StoreSliceContext } from '../types';

export type BibleSliceActions = Record<never, never>;

export function createBibleSlice(_ctx: StoreSliceContext): BibleSliceActions {
  return {};
}
