// The active operator's avatar in the top bar; a click opens the profile picker. It keeps its own
// copy of the profile list and shows the store's active operator.

import { useEffect, useState } from 'react';
import { defaultOperatorProfiles, normalizeOperatorProfiles, type OperatorProfile } from '../../../shared/prefs';
import { openProfilePicker } from '../../../shared/topbarPopovers';
import { asPrefsRecord, onUserPrefsEvent, prefsBridge } from '../../projection/prefsEvents';
import { useStore } from '../../store/appStore';
import { OperatorAvatar } from './OperatorProfiles';

export const badgeProfileOf = (list: readonly OperatorProfile[], activeId: string): OperatorProfile =>
  list.find((p) => p.id === activeId) ?? list[0] ?? defaultOperatorProfiles()[0]!;

export function OperatorActiveBadge() {
  const [profiles, setProfiles] = useState<OperatorProfile[]>(defaultOperatorProfiles);
  const activeId = useStore((s) => s.activeOperatorId);
  useEffect(() => {
    let alive = true;
    let followed = false;
    const stop = onUserPrefsEvent((prefs) => {
      followed = true;
      setProfiles(normalizeOperatorProfiles(prefs.operatorProfiles));
    });
    // An event that came first is newer than this answer.
    void Promise.resolve(prefsBridge()?.getUserPrefs())
      .then((answer) => {
        const record = asPrefsRecord(answer);
        if (alive && !followed && record) setProfiles(normalizeOperatorProfiles(record.operatorProfiles));
      })
      .catch(() => {});
    return () => {
      alive = false;
      stop();
    };
  }, []);
  const profile = badgeProfileOf(profiles, activeId);
  return (
    <button type="button" className="operator-badge" title={profile.name} aria-label={`Profile: ${profile.name}`} onClick={openProfilePicker}>
      <OperatorAvatar profile={profile} />
    </button>
  );
}
