// Theme and background preset actions. Interim: no actions yet.

import type { StoreSliceContext } from '../types';

export type ThemeSliceActions = Record<never, never>;

export function createThemeSlice(_ctx: StoreSliceContext): ThemeSliceActions {
  return {};
}
