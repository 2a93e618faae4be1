// For component tests of the media screen editor: an output of a fixed aspect, set as the
// manual aspect of the preferences the page's aspect hook reads.

import { DEFAULT_USER_PREFS } from '../../../shared/prefs';
import { setOutputAspectBridge } from '../../projection/outputAspect';

export function setFixedOutputAspect(w = 16, h = 9): void {
  const prefs = { ...structuredClone(DEFAULT_USER_PREFS), outputAspectMode: 'manual' as const, outputAspectW: w, outputAspectH: h };
  setOutputAspectBridge({
    getDisplays: () => Promise.resolve([]),
    getUserPrefs: () => Promise.resolve(prefs),
    onDisplays: () => () => {},
    onUserPrefsChanged: () => () => {},
    setState: () => {},
  });
}

export function clearOutputAspect(): void {
  setOutputAspectBridge(null);
}
