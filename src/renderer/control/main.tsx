import { ensureCuratedFontsLoadedWhenIdle } from '../model/fontsLoader';
import { applyPerformanceTierPref } from '../performance';
import { onUserPrefsEvent } from '../prefs/events';
import { bootstrapAppStore } from '../store/bootstrap';
import { startControlPage } from './start';

onUserPrefsEvent((prefs) => applyPerformanceTierPref(prefs.performanceTier));
ensureCuratedFontsLoadedWhenIdle();

void startControlPage(document.getElementById('root')!, {
  bootstrap: bootstrapAppStore,
  signalReady: () => window.kelvo?.signalControlReady?.(),
});
