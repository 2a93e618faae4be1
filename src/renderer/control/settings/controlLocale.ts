// The control window's language and help-update state, following the preferences event.

import type { OperatorProfile, UserPrefs } from '../../../shared/prefs';
import { useUserPrefsValue } from '../../prefs/hooks';
import { CURRENT_HELP_VERSION } from '../shell';
import { getControlUi, type ControlUiText } from '../live-tools/controlUi';

const localeTextOf = (p: UserPrefs): ControlUiText => getControlUi(p.helpLocale);
/**
 * A version that is not a number counts as 0, so someone with none recorded is told of updates as
 * soon as the current version is above 0. Having seen the current version gives false.
 */
const helpUnseenOf = (p: UserPrefs): boolean => (typeof p.helpVersionSeen === 'number' ? p.helpVersionSeen : 0) < CURRENT_HELP_VERSION;
/**
 * Gives null when the list is not an array, when no profile has the active id, and when the stored
 * list holds empty entries only, which `o?.id` steps over.
 */
const activeOperatorOf = (p: UserPrefs): OperatorProfile | null =>
  (Array.isArray(p.operatorProfiles) ? p.operatorProfiles.find((o) => o?.id === p.activeOperatorId) : undefined) ?? null;

export const useControlLocale = (): ControlUiText => useUserPrefsValue(() => getControlUi('en'), localeTextOf);
export const useHelpUpdatesAvailable = (): boolean => useUserPrefsValue(() => false, helpUnseenOf);
export const useActiveOperator = (): OperatorProfile | null => useUserPrefsValue((): OperatorProfile | null => null, activeOperatorOf);
