// Service flow actions. Interim: no actions yet.

import type { StoreSliceContext } from '../types';

export type LiturgySliceActions = Record<never, never>;

export interface LiturgySliceEngine {
  /** Flow row edits send the whole record once they settle. */
  scheduleLiturgyPush(): void;
}

export function createLiturgySlice(_ctx: StoreSliceContext, _engine: LiturgySliceEngine): LiturgySliceActions {
  return {};
}
