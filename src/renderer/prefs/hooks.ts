/*
 * Gives React components live values taken from the user preferences: one generic hook does the
 * work, and thin named hooks supply a fallback and a pick function. A component first renders the
 * fallback; after mounting, the hook listens for the in-page preferences event and asks the bridge
 * for the current record. An accepted record goes through the pick function into state, where a
 * result equal to the present one is dropped.
 */
import { useEffect, useState } from 'react';
import {
  DEFAULT_SIDEBAR_TAB_VISIBILITY,
  liturgyTabDisplayName,
  liturgyTabShortLabel,
  normalizeCustomBadgeLabels,
  normalizeSidebarTabVisibility,
  songsTabDisplayName,
  zaburTabDisplayName,
  type TabVisibility,
  type UserPrefs,
} from '../../shared/prefs';
import { asPrefsRecord, onUserPrefsEvent, prefsBridge } from '../projection/prefsEvents';

// Each write reaches a page at least twice with the same record; keep the old value then so
// lists and records keep their identity.
function sameShallow<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  // Compares one level deep: a new ['Choir'] equals an old ['Choir'] because key 0 holds the same
  // string, while nested objects must be the same reference.
  return ka.length === kb.length && ka.every((k) => Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

// `pick` must be a module-level function: it is taken once, at mount.
export function useUserPrefsValue<T>(initial: () => T, pick: (prefs: UserPrefs) => T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    let alive = true;
    let followed = false;
    const take = (prefs: UserPrefs) => {
      const next = pick(prefs);
      setValue((prev) => (sameShallow(prev, next) ? prev : next));
    };
    // Listening starts before the read is sent, so a change made while the answer is under way is
    // still seen.
    const stop = onUserPrefsEvent((prefs) => {
      followed = true;
      take(prefs);
    });
    // An event that came first is newer than this answer.
    prefsBridge()
      ?.getUserPrefs()
      .then((answer) => {
        const prefs = asPrefsRecord(answer);
        if (alive && !followed && prefs) take(prefs);
      })
      .catch(() => {});
    // The pending read cannot be cancelled, so clearing alive is what keeps a late answer from
    // setting state after cleanup.
    return () => {
      alive = false;
      stop();
    };
  }, [pick]);
  return value;
}

const shortLabelOf = (p: UserPrefs) => liturgyTabShortLabel(p.liturgyTabName);
const liturgyLabelOf = (p: UserPrefs) => liturgyTabDisplayName(p.liturgyTabName);
const zaburLabelOf = (p: UserPrefs) => zaburTabDisplayName(p.zaburTabName);
const songsLabelOf = (p: UserPrefs) => songsTabDisplayName(p.songsTabName);
const sidebarTabsOf = (p: UserPrefs) => normalizeSidebarTabVisibility(p.sidebarTabs);
const badgeLabelsOf = (p: UserPrefs) => normalizeCustomBadgeLabels(p.customBadgeLabels);

export const useLiturgyShortLabel = (): string => useUserPrefsValue(() => 'Lit', shortLabelOf);
export const useLiturgyTabLabel = (): string => useUserPrefsValue(() => 'Liturgy', liturgyLabelOf);
export const useZaburTabLabel = (): string => useUserPrefsValue(() => 'Zabur', zaburLabelOf);
export const useSongsTabLabel = (): string => useUserPrefsValue(() => 'Songs', songsLabelOf);
export const useSidebarTabVisibility = (): TabVisibility =>
  useUserPrefsValue(() => ({ ...DEFAULT_SIDEBAR_TAB_VISIBILITY }), sidebarTabsOf);
export const useCustomBadgeLabels = (): string[] => useUserPrefsValue((): string[] => [], badgeLabelsOf);
