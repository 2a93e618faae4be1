// The help language and help-update state of the control window, following the preferences
// event: each use keeps its own copy, so a change made in one view reaches all the others.

import { useCallback, useEffect, useState } from 'react';
import { isHelpLocale, type HelpLocale, type UserPrefs } from '../../../shared/prefs';
import { useUserPrefsValue } from '../../prefs/hooks';
import { asPrefsRecord, onUserPrefsEvent, prefsBridge, setUserPrefsAndNotify } from '../../projection/prefsEvents';
import { CURRENT_HELP_VERSION } from '../ui/deskServices';
import { getControlUi, getHelpTopics, getHelpUi, hasUnseenHelpUpdates, type ControlUi, type HelpTopic, type HelpUi } from './help';

const versionSeenOf = (p: UserPrefs): number => (typeof p.helpVersionSeen === 'number' && p.helpVersionSeen >= 0 ? p.helpVersionSeen : 0);
const helpUnseenOf = (p: UserPrefs): boolean => hasUnseenHelpUpdates(versionSeenOf(p));

export const useHelpUpdatesAvailable = (): boolean => useUserPrefsValue(() => false, helpUnseenOf);

/** English at first, then the stored language, then every accepted language of a preferences event. */
function useLocaleChoice(): [HelpLocale, (next: HelpLocale) => void] {
  const [locale, setLocal] = useState<HelpLocale>('en');
  useEffect(() => {
    let alive = true;
    let followed = false;
    const stop = onUserPrefsEvent((prefs) => {
      if (!isHelpLocale(prefs.helpLocale)) return;
      followed = true;
      setLocal(prefs.helpLocale);
    });
    // An event that came first is newer than this answer.
    prefsBridge()
      ?.getUserPrefs()
      .then((answer) => {
        const stored = asPrefsRecord(answer)?.helpLocale;
        if (alive && !followed && isHelpLocale(stored)) setLocal(stored);
      })
      .catch(() => {});
    return () => {
      alive = false;
      stop();
    };
  }, []);
  const setLocale = useCallback((next: HelpLocale) => {
    setLocal(next);
    // A failed write keeps the choice here until the next preferences event.
    void setUserPrefsAndNotify({ helpLocale: next }).catch(() => {});
  }, []);
  return [locale, setLocale];
}

export interface HelpLocaleState {
  locale: HelpLocale;
  ui: HelpUi;
  topics: readonly HelpTopic[];
  setLocale: (next: HelpLocale) => void;
}

export function useHelpLocale(): HelpLocaleState {
  const [locale, setLocale] = useLocaleChoice();
  return { locale, ui: getHelpUi(locale), topics: getHelpTopics(locale), setLocale };
}

export function useControlLocale(): { locale: HelpLocale; ui: ControlUi; setLocale: (next: HelpLocale) => void } {
  const [locale, setLocale] = useLocaleChoice();
  return { locale, ui: getControlUi(locale), setLocale };
}

/** Finishing the introduction: never lowers a help version stored by a newer release. */
export async function markHelpIntroSeen(): Promise<UserPrefs> {
  const bridge = prefsBridge();
  if (!bridge) throw new Error('The preferences cannot be reached from this page');
  const stored = asPrefsRecord(await bridge.getUserPrefs());
  const seen = stored ? versionSeenOf(stored) : 0;
  return setUserPrefsAndNotify({ hasSeenHelpIntro: true, helpVersionSeen: Math.max(seen, CURRENT_HELP_VERSION) });
}

/** Opening the help center stores this release's help version exactly. */
export function markHelpCenterSeen(): Promise<UserPrefs> {
  return setUserPrefsAndNotify({ helpVersionSeen: CURRENT_HELP_VERSION });
}
