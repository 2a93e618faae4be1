// Background music and concert pad actions. Interim: no actions yet.

import type { StoreSliceContext } from '../types';

export type AmbientSliceActions = Record<never, never>;

export function createAmbientSlice(_ctx: StoreSliceContext): AmbientSliceActions {
  return {};
}
