// Countdown timer actions. Interim: no actions yet.

import type { StoreSliceContext } from '../types';

export type TimerSliceActions = Record<never, never>;

export function createTimerSlice(_ctx: StoreSliceContext): TimerSliceActions {
  return {};
}
