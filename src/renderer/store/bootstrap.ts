// The control page's start: the library, the operator whose flow is current, then the store.

import { DEFAULT_OPERATOR_PROFILE_ID } from '../../shared/prefs';
import { hydrateOperatorFlows } from '../model/liturgy';
import { setPerformanceTierPref } from './performanceTier';
import { asPrefsRecord, prefsBridge } from '../prefs/events';
import { createAppStore } from './appStore';
import { loadLibraryStart } from './persistedLibrary';
import type { AppStore } from './types';

/** Resolves once the store exists; fails when the library cannot be loaded. */
export async function bootstrapAppStore(): Promise<AppStore> {
  const start = await loadLibraryStart();
  let operatorId = start.library.activeOperatorId || DEFAULT_OPERATOR_PROFILE_ID;
  try {
    const prefs = asPrefsRecord(await prefsBridge()?.getUserPrefs());
    if (prefs) {
      setPerformanceTierPref(prefs.performanceTier);
      if (typeof prefs.activeOperatorId === 'string' && prefs.activeOperatorId) operatorId = prefs.activeOperatorId;
    }
  } catch {
    /* the library's own operator */
  }
  const store = createAppStore(hydrateOperatorFlows(start.library, operatorId), { keepLibraryAside: start.damaged });
  const notice = start.notice;
  if (notice) {
    console.warn(`[library] ${notice}${start.leftOut.length ? ` Left out: ${start.leftOut.join(', ')}.` : ''}`);
    const show = () => store.getState().notify(notice);
    show();
    // The window may not be on screen yet (the splash is up): say it again when it is first focused.
    if (typeof document !== 'undefined' && !document.hasFocus()) window.addEventListener('focus', show, { once: true });
  }
  return store;
}
