/*
 * Applies theme and scale to the control page, ties the performance tier to preference events,
 * then hands the root element to startControlPage with the store bootstrap and a ready signal.
 */
import { ensureCuratedFontsLoadedWhenIdle } from '../../media/fontsLoader';
import { setPerformanceTierPref } from '../../media/performanceTier';
import { onUserPrefsEvent } from '../../projection/prefsEvents';
import { bootstrapAppStore } from '../../store/bootstrap';
import { readUiScale } from '../settings/uiScale';
import { applyUiScaleClass, applyUiTheme, uiThemeFromQuery } from '../ui/uiTheme';
import { startControlPage } from './start';

// The palette and the compact layout come from the window's address, before the first paint.
applyUiTheme(uiThemeFromQuery());
applyUiScaleClass(readUiScale());
onUserPrefsEvent((prefs) => setPerformanceTierPref(prefs.performanceTier));
ensureCuratedFontsLoadedWhenIdle();

void startControlPage(document.getElementById('root')!, {
  bootstrap: bootstrapAppStore,
  // The optional calls make the signal do nothing where the bridge is absent.
  signalReady: () => window.kelvo?.signalControlReady?.(),
});
