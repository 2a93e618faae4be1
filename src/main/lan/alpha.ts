import { DEFAULT_ALPHA_OUTPUT_CONFIG, type AlphaOutputConfig } from '../../shared/alphaOutput';

// Interim LAN text output settings and screen state, as the alpha display window reads and
// changes them: kept in memory, no server behind them.

export type { AlphaOutputConfig };

export interface AlphaScreenState {
  open?: boolean;
  waiting?: boolean;
  /** An empty text clears the error. */
  error?: string;
}

let config: AlphaOutputConfig = { ...DEFAULT_ALPHA_OUTPUT_CONFIG };
const screen = { open: false, waiting: false, error: '' };

export function getAlphaOutputConfig(): AlphaOutputConfig {
  return { ...config };
}

export function getAlphaOutputStatus() {
  return {
    enabled: config.enabled,
    screenEnabled: config.screenEnabled,
    screenOpen: screen.open,
    screenWaiting: screen.waiting,
    displayId: config.displayId,
    port: null,
    clientCount: 0,
    error: screen.error,
  };
}

export function setAlphaOutputConfig(next: Partial<AlphaOutputConfig>) {
  config = { ...config, ...next };
  return getAlphaOutputStatus();
}

export function setAlphaScreenState(state: AlphaScreenState): void {
  if (state.open !== undefined) screen.open = state.open;
  if (state.waiting !== undefined) screen.waiting = state.waiting;
  if (state.error !== undefined) screen.error = state.error;
}
