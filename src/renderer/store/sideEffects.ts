// What follows the store once it exists: the first whole record to the main process, the live
// mixer slot bound to the store's mixer, and the preferences the store mirrors.

import type { StoreApi } from 'zustand/vanilla';
import { liturgyTabDisplayName, normalizeChurchLogo, type UserPrefs } from '../../shared/prefs';
import { prefetchBackgroundPresets } from '../media/playbackUrls';
import { setLiveAudioMixer } from '../media/liveMixer';
import { pushOutputContentAspectToLive } from '../projection/outputAspect';
import { asPrefsRecord, onUserPrefsEvent, prefsBridge } from '../projection/prefsEvents';
import { forgetSentState, sendState, storeBridge } from './bridge';
import { setPerformanceTierPref } from '../media/performanceTier';
import { buildPresentation } from './presentation';
import type { AppState } from './types';

export const PREFETCH_FALLBACK_MS = 1200;

export interface ApplyUserPrefsOptions {
  /** Later events change the tier only when their record holds one. */
  performanceOnlyIfDefined?: boolean;
}

const MIRRORED = ['badgeStyle', 'badgeSize', 'badgeTabVisibility', 'churchLogo'] as const;

export function applyUserPrefsToStore(store: StoreApi<AppState>, prefs: Partial<UserPrefs> | null | undefined, options: ApplyUserPrefsOptions = {}): void {
  if (!prefs) return;
  for (const key of MIRRORED) {
    const value = prefs[key];
    if (value === undefined || value === null) continue;
    const stored = key === 'churchLogo' ? normalizeChurchLogo(value) : value;
    store.setState({ [key]: stored } as Partial<AppState>);
    sendState({ [key]: stored });
  }
  const liturgyTabLabel = liturgyTabDisplayName(prefs.liturgyTabName);
  store.setState({ liturgyTabLabel });
  sendState({ liturgyTabLabel });
  pushOutputContentAspectToLive(prefs as UserPrefs).catch((error: unknown) => console.warn('[prefs] output aspect not sent', error));
  if (!options.performanceOnlyIfDefined) setPerformanceTierPref(prefs.performanceTier);
  else if (Object.hasOwn(prefs, 'performanceTier')) setPerformanceTierPref(prefs.performanceTier);
}

function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => unknown }).requestIdleCallback;
  if (typeof idle === 'function') idle(work);
  else setTimeout(work, PREFETCH_FALLBACK_MS);
}

function bindLiveMixer(store: StoreApi<AppState>, first: AppState['audioMixer']): void {
  setLiveAudioMixer(first);
  store.subscribe((state, previous) => {
    if (state.audioMixer !== previous.audioMixer) setLiveAudioMixer(state.audioMixer);
  });
}

let enabled = true;

/** Tests of other store parts turn these off, so that only their own sends are seen. */
export function setStoreSideEffectsEnabled(on: boolean): void {
  enabled = on;
}

export function attachStoreSideEffects(store: StoreApi<AppState>): void {
  if (!enabled) return;
  queueMicrotask(() => {
    const bridge = storeBridge();
    if (!bridge) return;
    // After a drop the main process is handed the whole record again, whatever it got before; the
    // first connection needs nothing of it, the start sends the whole record anyway.
    let dropped = false;
    bridge.onConnectionChange?.((connected) => {
      if (!connected) {
        dropped = true;
        forgetSentState();
      } else if (dropped) sendState(buildPresentation(store.getState));
    });
    const status = bridge.getWindowsStatus?.();
    void status?.then(
      (answer) => {
        if ((answer as { outputOpen?: unknown } | null)?.outputOpen === true) store.setState({ outputOpen: true });
        const record = buildPresentation(store.getState);
        bindLiveMixer(store, record.audioMixer);
        sendState(record);
      },
      (error: unknown) => console.warn('[store] windows status not read', error),
    );
    const prefs = prefsBridge();
    void prefs?.getUserPrefs().then(
      (answer) => {
        applyUserPrefsToStore(store, asPrefsRecord(answer));
        whenIdle(() => {
          const s = store.getState();
          prefetchBackgroundPresets(s.backgrounds, s.defaultBackgroundId ?? s.selectedBackgroundId);
        });
      },
      (error: unknown) => console.warn('[prefs] preferences not read', error),
    );
    if (typeof window !== 'undefined') onUserPrefsEvent((record) => applyUserPrefsToStore(store, record, { performanceOnlyIfDefined: true }));
  });
}
