/*
 * Mirrors the performance tier from user-prefs events into the store, queues font loading, then
 * starts the control page on the root element with its callbacks.
 */
import { ensureCuratedFontsLoadedWhenIdle } from '../model/fontsLoader';
import { setPerformanceTierPref } from '../store/performanceTier';
import { onUserPrefsEvent } from '../prefs/events';
import { bootstrapAppStore } from '../store/bootstrap';
import { startControlPage } from './start';

onUserPrefsEvent((prefs) => setPerformanceTierPref(prefs.performanceTier));
ensureCuratedFontsLoadedWhenIdle();

void startControlPage(document.getElementById('root')!, {
  bootstrap: bootstrapAppStore,
  signalReady: () => window.kelvo?.signalControlReady?.(),
});
