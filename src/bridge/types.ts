/*
 * Types the bridge as a read-only window property and a global.
 */
import type { KelvoBridge } from './members';

export type { KelvoBridge };

declare global {
  interface Window {
    readonly kelvo: KelvoBridge;
  }
  const kelvo: KelvoBridge;
}
