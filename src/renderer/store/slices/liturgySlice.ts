// Service flow actions. Interim: no actions yet.

import type { StoreSliceContext } from '../types';

export type LiturgySliceActions = Record<never, never>;

export function createLiturgySlice(_ctx: StoreSliceContext): LiturgySliceActions {
  return {};
}
