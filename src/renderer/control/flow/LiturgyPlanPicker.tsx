// The saved-plan drop-down of the flow list's header: a new list, the current list, the
// operator's recent plans and a file dialog.

import { useEffect, useState } from 'react';
import { onUserPrefsEvent, prefsBridge } from '../../projection/prefsEvents';
import { useStore } from '../../store/appStore';
import { normalizeRecentLiturgyPlans, type RecentPlan } from '../../../shared/prefs/operators';
import { useLiturgyPlanIO } from './useLiturgyPlanIO';

export const NEW_LIST_VALUE = '__new__';
export const BROWSE_VALUE = '__browse__';
const CURRENT_VALUE = '';

export function LiturgyPlanPicker() {
  const io = useLiturgyPlanIO();
  const planName = useStore((s) => s.liturgyPlanName);
  const planPath = useStore((s) => s.liturgyPlanPath);
  const [recent, setRecent] = useState<RecentPlan[]>([]);
  const [loadingPath, setLoadingPath] = useState<string | null>(null);
  // A command that leaves the flow as it was still has to show the current entry again.
  const [rebuild, setRebuild] = useState(0);

  useEffect(() => {
    let alive = true;
    const take = (list: unknown) => alive && setRecent(normalizeRecentLiturgyPlans(list));
    prefsBridge()
      ?.getUserPrefs()
      .then((prefs) => take((prefs as { recentLiturgyPlans?: unknown } | null)?.recentLiturgyPlans))
      .catch(() => {});
    const off = onUserPrefsEvent((prefs) => {
      if (Array.isArray(prefs.recentLiturgyPlans)) take(prefs.recentLiturgyPlans);
    });
    return () => {
      alive = false;
      off();
    };
  }, []);

  const { tabLabel } = io;
  // A plan path that is not among the recent plans shows as the current list.
  const shownPath = loadingPath ?? planPath;
  const value = shownPath && recent.some((p) => p.path === shownPath) ? shownPath : CURRENT_VALUE;

  const choose = async (chosen: string) => {
    if (chosen === NEW_LIST_VALUE || chosen === BROWSE_VALUE) {
      await (chosen === NEW_LIST_VALUE ? io.startNewList() : io.loadPlan());
      setRebuild((n) => n + 1);
      return;
    }
    if (chosen === CURRENT_VALUE || chosen === planPath) return;
    setLoadingPath(chosen);
    try {
      await io.loadPlanFromPath(chosen);
    } finally {
      setLoadingPath(null);
    }
  };

  return (
    <select
      key={rebuild}
      className={`cv-flow-plan-picker${planPath ? '' : ' is-unsaved'}`}
      aria-label={`Saved ${tabLabel} plans`}
      title={recent.length ? `Switch to a saved ${tabLabel} plan` : `Save ${tabLabel} to add it here for quick reload`}
      value={value}
      disabled={loadingPath !== null}
      onChange={(e) => void choose(e.target.value)}
    >
      <option value={NEW_LIST_VALUE}>New list</option>
      <option value={CURRENT_VALUE}>{planName.trim() || 'Unsaved list'}</option>
      {recent.map((p) => (
        <option key={p.path} value={p.path}>
          {p.name}
        </option>
      ))}
      <option value={BROWSE_VALUE}>Browse for file…</option>
    </select>
  );
}
